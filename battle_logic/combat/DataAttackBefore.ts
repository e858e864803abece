import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { DataAttackBefore as EventAttackData } from "../skills/DataAttackBefore";
import type { CombatEffectView } from "./combatViews";

/** The damage-over-time tick an action record carries (built with battle event 29). */
export interface BuffDamageAction {
  /** Buff id. */
  id: number;
  /** "Skill.BuffEffect" row of the ticking effect. */
  effectId: number;
  /** The unit carrying the buff. */
  owner: EcsEntity | null | undefined;
  /** The buff's `buffTime`. */
  time?: number | null;
}

/**
 * The record of one combat action, the `aData` of every hit, heal and buff event: the record the battle events carry,
 * with the acting effect as combat reads it. The effect sorts build it as a pooled `ActionRecord` (skills), whose
 * holders keep it whole; a plain record passes too and is never recycled. Any field may be unset.
 */
export interface DataAttackBefore extends EventAttackData {
  /** The acting effect instance; absent when the action does not come from one. */
  skillEffect?: CombatEffectView | null;
}

/**
 * A per-target copy of an action record: every field by reference but the bonuses, which get a map of their own, so
 * that one target's before-event listeners change only that target's bonuses. A plain copy, never recycled; the
 * combat actions copy through their hit scope instead (`ActionCopy`).
 */
export function cloneAttackData(aData: DataAttackBefore): DataAttackBefore {
  const out: Record<string, unknown> = {};
  // A walk by `for in` over a plain record reads its cached key list; `Object.keys` would build an array per copy.
  const from = aData as Record<string, unknown>;
  for (const key in from) out[key] = from[key];
  const own: Record<string, number> = {};
  const adjust = aData.attrAdjust as Record<string, number> | null | undefined;
  if (adjust) for (const id in adjust) own[id] = adjust[id];
  out.attrAdjust = own;
  return out as DataAttackBefore;
}
