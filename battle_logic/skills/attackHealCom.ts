import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { debugLog } from "../foundation/log";
import { ActionRecord } from "./ActionRecord";
import type { BatEventRecord } from "./BatEventRecord";
import type { DataAttackBefore } from "./DataAttackBefore";
import type { AttrAdjustMap, EventEffectView } from "./eventViews";
import { EvDataKind, getMainDataByEvData } from "./getMainDataByEvData";
import { isSet, listensToEvent } from "./skillRows";

const ATTACK = 1;
const HEAL = 2;

/**
 * The cast's trigger count as an effect's events report it: an event-driven effect counts by its own triggering
 * event, any other by the release number its entries count against, else by its cast's.
 */
export function effectTriggerTimes(effect: EventEffectView): number | undefined {
  if (listensToEvent(effect.cfg)) {
    const ev = effect.evData as BatEventRecord | null | undefined;
    return ev ? getMainDataByEvData(ev, EvDataKind.TriggerTimes) : undefined;
  }
  if (isSet(effect.relationTriggerTimes)) return effect.relationTriggerTimes as number;
  return effect.handler?.triggerTimes;
}

/** A new bonus map with the keys of the event datum's `attrAdjust`, or an empty one. */
export function copyAttrAdjust(ev: BatEventRecord | null | undefined): AttrAdjustMap {
  return fillAttrAdjust({}, ev);
}

/** Puts the keys of the event datum's `attrAdjust` into the map. */
export function fillAttrAdjust(out: AttrAdjustMap, ev: BatEventRecord | null | undefined): AttrAdjustMap {
  const from = (ev?.data as { attrAdjust?: AttrAdjustMap } | null | undefined)?.attrAdjust;
  if (from !== null && typeof from === "object") for (const key in from) out[key] = from[key];
  return out;
}

/** The combat type of an effect: `skill_args[0]`, 1 when absent or 0. */
function combatTypeOf(effect: EventEffectView): number {
  if (effect.combatType !== undefined) return effect.combatType;
  const args = effect.cfg.skill_args;
  return (Array.isArray(args) ? Number(args[0]) : 0) || 1;
}

/**
 * The action record of an attack or heal effect on its targets, carrying the bonuses of its triggering event: a
 * pooled record held by the caller, who lets it go with `ActionRecord.release` once the action is done.
 */
export function attackHealCom(
  effect: EventEffectView,
  targets: readonly EcsEntity[],
  ev?: BatEventRecord | null,
): DataAttackBefore {
  const data = ActionRecord.alloc();
  data.owner = effect.caster;
  data.skillEffect = effect;
  data.targets = targets;
  data.value = 0;
  data.triggerTimes = effectTriggerTimes(effect);
  fillAttrAdjust(data.ownBonuses(), ev);
  const sort = effect.cfg.sort;
  if (sort === ATTACK || sort === HEAL) {
    const power = effect.cfg.power;
    if (Array.isArray(power)) {
      data.baseAttr = power[1];
      data.factor = power[0];
    } else {
      debugLog(2, "skill effect: {} has no power", effect.id);
    }
    data.combatType = combatTypeOf(effect);
  }
  return data;
}
