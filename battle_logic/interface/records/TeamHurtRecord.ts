import { ObjectPool } from "../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../foundation/pool/PooledRecord";
import { sparseIdMap } from "../../foundation/pool/sparseIdMap";
import type { UnitHurtRecord } from "./UnitHurtRecord";

/** What a team's damage record reads of its team record. */
export interface HurtRecordTeam {
  readonly teamId: number;
}

/** Unit records by unit key (a unit uuid, or a group key such as "monster_1"); a plain object so it leaves as data. */
export type UnitHurtMap = Record<string, UnitHurtRecord>;

/** Damage records of one team for the battle result; it owns the unit records in `hurt_maps`. */
export class TeamHurtRecord extends PooledRecord {
  static override _pool = new ObjectPool(TeamHurtRecord, 10);

  team_id = 0;
  cure_max = 0;
  hurt_all = 0;
  inherit_max = 0;
  hurt_max = 0;
  kill_num = 0;
  hurt_maps: UnitHurtMap | null = null;
  /** Set when the result is built. */
  cure_all: number | null = null;
  inherit_all: number | null = null;

  /** An empty damage record for the team. */
  static override alloc(team: HurtRecordTeam): TeamHurtRecord {
    const r = TeamHurtRecord._pool.alloc();
    r.team_id = team.teamId;
    r.cure_max = 0;
    r.hurt_all = 0;
    r.inherit_max = 0;
    r.hurt_max = 0;
    r.kill_num = 0;
    // Keys are unit uuids, scattered over every entity id the battle gives out, and a few group names.
    r.hurt_maps = sparseIdMap<UnitHurtRecord>();
    r.cure_all = null;
    r.inherit_all = null;
    return r;
  }

  /** Stores a unit record under its key; a different record it replaces goes back to its pool. */
  setUnitRecord(key: string | number, record: UnitHurtRecord): void {
    const maps = this.hurt_maps;
    if (maps === null) return;
    const old = maps[key];
    if (old !== undefined && old !== record) old.free();
    maps[key] = record;
  }

  cacheReset(): void {
    const maps = this.hurt_maps;
    if (maps !== null) {
      const keys = Object.keys(maps);
      for (let i = 0; i < keys.length; i++) maps[keys[i]].free();
    }
    this.hurt_maps = null;
  }
}
