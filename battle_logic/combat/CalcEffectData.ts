import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { CalcInputView } from "./formulaViews";

/** The result of one hit or heal on one target: what the formulas made of it, and what applying it did. */
export class CalcEffectData {
  /** The calc input of a direct hit, or a record holding only the action record. */
  data: CalcInputView | null = null;
  caster: EcsEntity | null = null;
  target: EcsEntity | null = null;
  /** `HpType`: 0 damage, 1 heal. */
  hpType = 0;
  /** `DamageType` number. */
  valueType = 0;
  /** The amount, a whole number. */
  value = 0;
  isCritical = false;
  targetHpBefore = 0;
  /** Written when the record is applied. */
  realDamage = 0;
  /** Written when the record is applied. */
  targetHpAfter = 0;
  /** Set by the battle events that carry the record when they were built but not sent. */
  isNoSend = false;
  /** The shares other units took of this hit, when an effect shared it out. */
  damages: CalcEffectData[] | null = null;
  /** The effect rows that changed this hit already, each of which acts on it once only. */
  verifys: Record<number, boolean> | null = null;
}
