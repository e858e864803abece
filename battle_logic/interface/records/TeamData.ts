import { clearList } from "../../foundation/ecs/utils/clearList";
import { removeAt } from "../../foundation/ecs/utils/removeAt";
import { ObjectPool } from "../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../foundation/pool/PooledRecord";
import { UnitKind } from "../unitKinds";
import type { UnitInput } from "./UnitCreateData";
import { UnitCreateData } from "./UnitCreateData";

/** One team as the start data or an added team give it. */
export interface TeamInput {
  player_id?: unknown;
  team_id: number;
  team_type?: number;
  center_point_id?: number;
  /** Default wave of the team's units (teams added during the battle). */
  wave?: number;
  units?: readonly UnitInput[] | null;
}

/** One team of the battle with the records of its units; the battle's team list owns it. */
export class TeamData extends PooledRecord {
  static override _pool = new ObjectPool(TeamData, 8);

  playerId: unknown = undefined;
  teamId = 0;
  /** 0 the player's side, 1 the rival side. */
  teamType = 0;
  teamCenterId = 0;
  /** One record per unit of the input, in input order; summons made during the battle are appended. */
  readonly units: UnitCreateData[] = [];

  /** A team record with one unit record per unit of the input. */
  static override alloc(team: TeamInput): TeamData {
    const t = TeamData._pool.alloc();
    t.playerId = team.player_id;
    t.teamId = team.team_id;
    t.teamType = team.team_type ?? 0;
    t.teamCenterId = team.center_point_id ?? 0;
    const list = team.units;
    if (list !== null && list !== undefined) {
      for (let i = 0; i < list.length; i++) {
        t.units.push(UnitCreateData.alloc(list[i], t.teamId, t.teamType, t.teamCenterId, team.wave));
      }
    }
    return t;
  }

  /** Drops the record of a monster that left the battle; other units keep theirs for the result. */
  removeUnit(data: UnitCreateData): void {
    if (data.type !== UnitKind.Monster) return;
    const units = this.units;
    const i = units.indexOf(data);
    if (i < 0) return;
    removeAt(units, i);
    data.free();
  }

  /** The record of the unit built on that entity. */
  getUnitById(entityId: number): UnitCreateData | undefined {
    const units = this.units;
    for (let i = 0; i < units.length; i++) if (units[i].entityId === entityId) return units[i];
    return undefined;
  }

  cacheReset(): void {
    const units = this.units;
    for (let i = 0; i < units.length; i++) units[i].free();
    clearList(units);
    this.playerId = undefined;
    this.teamId = 0;
    this.teamType = 0;
    this.teamCenterId = 0;
  }
}
