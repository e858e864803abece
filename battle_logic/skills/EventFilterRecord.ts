import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import { CallComp } from "../units/CallComp";
import { UnitComp } from "../units/UnitComp";
import type { EventFilterView } from "./EventFilterTable";

const SUMMON = 6;
const WALL = 7;

/**
 * What one event-driven effect accepts as the sender of its event, kept on the world's bus so that an event nobody
 * can accept is never built.
 */
export class EventFilterRecord extends PooledRecord implements EventFilterView {
  static override _pool: ObjectPool<EventFilterRecord> = new ObjectPool(EventFilterRecord, 100);

  /** The listening unit's uuid. */
  entityId = 0;
  teamType = 0;
  /** The listening unit's type. */
  type = 0;
  /** The sender filter kind 0-8 of the effect row. */
  evTarget = 0;
  /** The summoner of a listening summon (unit type 6 only). */
  summonUuid: number | undefined = undefined;

  static override alloc(entityId: number, teamType: number, type: number, evTarget: number): EventFilterRecord {
    const record = EventFilterRecord._pool.alloc() as EventFilterRecord;
    record.entityId = entityId;
    record.teamType = teamType;
    record.type = type;
    record.evTarget = evTarget;
    return record;
  }

  /**
   * Whether the listener might accept the sender. Unlike the listener's own check, only unit type 6 counts as a
   * summon here, so a summon of another type listening for its summoner is never met.
   */
  static ifEvTarget(sender: EcsEntity | null | undefined, record: EventFilterView): boolean {
    const kind = record.evTarget;
    if (kind < 0 || kind > 8) return true;
    if (!sender) return false;
    switch (kind) {
      case 0:
        return sender.uuid === record.entityId;
      case 4:
        return record.summonUuid !== undefined && record.summonUuid !== null && record.summonUuid === sender.uuid;
    }
    const data = sender.getComponent(UnitComp)?.data;
    if (!data) return false;
    switch (kind) {
      case 1:
        return data.teamType !== record.teamType;
      case 2:
        return data.teamType === record.teamType;
      case 3:
        return data.teamType === record.teamType && sender.uuid !== record.entityId;
      case 5:
        return data.type === SUMMON && sender.getComponent(CallComp)?.summonUuid === record.entityId;
      case 6:
        return data.type === SUMMON && data.teamType !== record.teamType;
      case 7:
        return data.type === SUMMON && data.teamType === record.teamType;
      default:
        return data.type === WALL;
    }
  }

  cacheReset(): void {
    this.summonUuid = undefined;
  }
}
