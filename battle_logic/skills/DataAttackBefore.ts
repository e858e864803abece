import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { AttrAdjustMap, BuffDamageAction, EventEffectView } from "./eventViews";

/**
 * The record of one combat action, the `aData` of every hit, heal and buff event: a pooled `ActionRecord` as the
 * effects build it (its per-target copies are `ActionCopy` records of the hit's scope), or a plain record, never
 * recycled. Any field may be unset.
 */
export interface DataAttackBefore {
  /** The acting unit: attacker, healer, giver of buffs. */
  owner?: EcsEntity | null;
  /** The acting effect instance; absent for actions that do not come from one. */
  skillEffect?: EventEffectView | null;
  /** The effect id of an action without an instance. */
  skillEffectId?: number;
  targets?: readonly EcsEntity[];
  /** A flat amount the formulas add. */
  value?: number;
  triggerTimes?: number;
  /** Attribute id the formula scales. */
  baseAttr?: number;
  /** Per ten thousand. */
  factor?: number;
  combatType?: number;
  /** Temporary attribute bonuses of the acting side; before-event listeners add to it. */
  attrAdjust?: AttrAdjustMap;
  /** The action's before-event (100 or 110) was not dispatched. */
  isNoSend?: boolean;
  baseValue?: number;
  vampValue?: number;
  buffDamageAction?: BuffDamageAction;
  avgAttrValue?: number;
  buffValue?: number;
}
