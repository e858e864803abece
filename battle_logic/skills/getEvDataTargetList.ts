import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import type { BatEventRecord } from "./BatEventRecord";
import { EvDataKind, getMainDataByEvData } from "./getMainDataByEvData";
import { TargetFilter } from "./TargetFilter";

// What a caller that keeps no list of its own reads: rewritten by the next call, so read it at once.
const shared: EcsEntity[] = [];

function isUnit(value: unknown): value is EcsEntity {
  return value !== null && typeof value === "object" && "uuid" in value;
}

function admit(out: EcsEntity[], value: unknown, excluded: readonly number[] | null | undefined): void {
  if (isUnit(value) && (excluded === null || excluded === undefined || excluded.indexOf(value.uuid) < 0)) {
    out.push(value);
  }
}

/**
 * The units a battle event names that the filter asks for: its acting unit (bit 128) ahead of its targets (bit 256),
 * without the excluded uuids; nothing when no unit is left. The units go into `out`: read the shared default list at
 * once.
 */
export function getEvDataTargetList(
  record: BatEventRecord,
  filterValue: number,
  excluded: readonly number[] | null | undefined,
  out: EcsEntity[] = shared,
): EcsEntity[] | null {
  clearList(out);
  if ((filterValue & TargetFilter.AddEventCaster) !== 0) {
    admit(out, getMainDataByEvData(record, EvDataKind.Caster), excluded);
  }
  if ((filterValue & TargetFilter.AddEventTargets) !== 0) {
    const targets: unknown = getMainDataByEvData(record, EvDataKind.Target);
    if (Array.isArray(targets)) {
      for (let i = 0; i < targets.length; i++) admit(out, targets[i], excluded);
    } else {
      admit(out, targets, excluded);
    }
  }
  return out.length > 0 ? out : null;
}
