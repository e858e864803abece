// Whether a sender could be heard by the listener of a sender filter, judged from what the filter stored of its
// listener. The bus asks it before an event is built; each listener's own condition still runs on delivery.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { CallComp } from "../units/CallComp";
import { UnitComp } from "../units/UnitComp";
import type { EventFilterView } from "./EventFilterTable";

// Unlike a listener's own condition, the pre-check counts only unit type 6 as a summon.
const SUMMON = 6;
const WALL = 7;

/** The sender filter kinds 0 to 8 of an effect row's `event[1]`; any other kind hears every sender. */
export function defaultIfEvTarget(sender: EcsEntity, record: EventFilterView): boolean {
  const data = sender.getComponent(UnitComp)?.data;
  const teamType = data?.teamType;
  switch (record.evTarget) {
    case 0:
      return sender.uuid === record.entityId;
    case 1:
      return teamType !== record.teamType;
    case 2:
      return teamType === record.teamType;
    case 3:
      return teamType === record.teamType && sender.uuid !== record.entityId;
    case 4:
      return record.type === SUMMON && record.summonUuid === sender.uuid;
    case 5:
      return data?.type === SUMMON && sender.getComponent(CallComp)?.summonUuid === record.entityId;
    case 6:
      return data?.type === SUMMON && teamType !== record.teamType;
    case 7:
      return data?.type === SUMMON && teamType === record.teamType;
    case 8:
      return data?.type === WALL;
    default:
      return true;
  }
}
