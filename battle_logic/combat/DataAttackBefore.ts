import type { EcsEntity } from "../foundation/ecs/EcsEntity";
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
 * The record of one combat action, the `aData` of every hit, heal and buff event. The effect sorts build it as a
 * pooled `ActionRecord` (skills), whose holders keep it whole; a plain record passes too and is never recycled. Any
 * field may be unset.
 */
export interface DataAttackBefore {
  /** The acting unit: attacker, healer, giver of buffs. */
  owner?: EcsEntity | null;
  /** The acting effect instance; absent when the action does not come from one. */
  skillEffect?: CombatEffectView | null;
  /** The effect id of an action without an instance. */
  skillEffectId?: number | null;
  /** The units the action resolves, in order. */
  targets?: readonly EcsEntity[] | null;
  /** A flat amount the damage and heal formulas add. */
  value?: number | null;
  /** Trigger count of the cast at the time of the action. */
  triggerTimes?: number | null;
  /** Attribute id the formula scales. */
  baseAttr?: number | null;
  /** Per ten thousand; the indirect formulas raise it in place. */
  factor?: number | null;
  combatType?: number | null;
  /** Temporary bonuses of the acting side (attribute id to amount); before-event listeners add to it. */
  attrAdjust?: Record<number, number> | null;
  /** The action's before-event (100 or 110) was not dispatched. */
  isNoSend?: boolean;
  /** The raw amount of an indirect action. */
  baseValue?: number | null;
  /** The hit points the attack's life steal gave back. */
  vampValue?: number;
  buffDamageAction?: BuffDamageAction | null;
  /** An averaged attribute amount handed to the buffs of the effect. */
  avgAttrValue?: number;
  /** An amount handed to the buffs of the effect, such as a shield's value. */
  buffValue?: number;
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
