import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import type { EventCalcView } from "../skills/eventViews";
import type { HitScope } from "../skills/HitScope";
import type { CalcInputView } from "./formulaViews";

/**
 * The result of one hit or heal on one target: what the formulas made of it, and what applying it did. One made by
 * an action's scope (`allocIn`) goes back with that scope; one made with `new` is never recycled.
 */
export class CalcEffectData extends PooledRecord implements EventCalcView {
  static override _pool: ObjectPool<CalcEffectData> = new ObjectPool(CalcEffectData, 256);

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
  /** The records of the action this result belongs to, when a scope made it. */
  scope: HitScope | null = null;

  /** A result owned by the scope, or a new one that is never recycled when there is no scope. */
  static allocIn(scope: HitScope | null | undefined): CalcEffectData {
    if (scope === null || scope === undefined) return new CalcEffectData();
    const calc = scope.own(CalcEffectData._pool.alloc() as CalcEffectData);
    calc.scope = scope;
    return calc;
  }

  cacheReset(): void {
    this.data = null;
    this.caster = null;
    this.target = null;
    this.hpType = 0;
    this.valueType = 0;
    this.value = 0;
    this.isCritical = false;
    this.targetHpBefore = 0;
    this.realDamage = 0;
    this.targetHpAfter = 0;
    this.isNoSend = false;
    this.damages = null;
    this.verifys = null;
    this.scope = null;
  }
}
