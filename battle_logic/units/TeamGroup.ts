import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { removeAt } from "../foundation/ecs/utils/removeAt";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import { CallComp } from "./CallComp";

/** The living entities of one team: the result test and the target queries walk them. */
export class TeamGroup extends PooledRecord {
  static override _pool = new ObjectPool(TeamGroup, 8);

  teamId = 0;
  teamType = 0;
  /** Every entity of the team but its wall, in creation order. */
  readonly unitList: EcsEntity[] = [];
  wall: EcsEntity | null = null;
  /** Uuid of the wall when it was taken: a destroyed wall's entity object is reused for other entities. */
  wallUuid = 0;
  /** The team once had a wall of its own: after that wall is gone the team has none, rather than a neighbour's. */
  hadWall = false;
  /** The visible wall, by which alone the team lives or falls. */
  mainEntity: EcsEntity | null = null;
  /** Summon id to its summons, oldest first. */
  readonly summonList: Map<number, CallComp[]> = new Map();

  /** A group for the team, without entities yet. */
  static override alloc(teamId: number, teamType: number): TeamGroup {
    const g = TeamGroup._pool.alloc();
    g.teamId = teamId;
    g.teamType = teamType;
    return g;
  }

  /** Makes the entity the team's wall. */
  setWall(entity: EcsEntity, visible: boolean): void {
    this.wall = entity;
    this.wallUuid = entity.uuid;
    this.hadWall = true;
    if (visible) this.mainEntity = entity;
  }

  /** The wall while its entity is still the one taken; a wall that left the world counts as none. */
  getWall(): EcsEntity | null {
    const wall = this.wall;
    if (wall === null) return null;
    if (wall.isDestroyed || wall.uuid !== this.wallUuid) {
      this.wall = null;
      this.wallUuid = 0;
      return null;
    }
    return wall;
  }

  /**
   * Lists a new summon; when the team already holds more than `survival` of its id, the oldest dies first, so at
   * most `survival` + 1 stand.
   */
  addOneCall(call: CallComp): void {
    let list = this.summonList.get(call.id);
    if (list === undefined) {
      list = [];
      this.summonList.set(call.id, list);
    }
    const survival = call.cfg?.survival;
    if (survival !== undefined && survival !== null && list.length > survival) CallComp.beKillDead(list[0]);
    list.push(call);
  }

  /** Takes a summon out of its id's list. */
  rmOneCall(call: CallComp): void {
    const list = this.summonList.get(call.id);
    if (list === undefined) return;
    const i = list.indexOf(call);
    if (i >= 0) removeAt(list, i);
  }

  /** Takes a unit about to be destroyed out of the team; its wall slot goes too, since the entity will be reused. */
  removeEntity(entity: EcsEntity): void {
    const uuid = entity.uuid;
    if (this.wall !== null && this.wallUuid === uuid) {
      this.wall = null;
      this.wallUuid = 0;
    }
    if (this.mainEntity !== null && this.mainEntity.uuid === uuid) {
      this.mainEntity = null;
      return;
    }
    const list = this.unitList;
    for (let i = 0; i < list.length; i++) {
      if (list[i].uuid === uuid) {
        removeAt(list, i);
        return;
      }
    }
  }

  cacheReset(): void {
    this.mainEntity = null;
    this.wall = null;
    this.wallUuid = 0;
    this.hadWall = false;
    clearList(this.unitList);
    this.teamId = 0;
    this.teamType = 0;
    this.summonList.clear();
  }
}
