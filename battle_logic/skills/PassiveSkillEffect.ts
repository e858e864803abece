import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import type { Decimal } from "../foundation/math/Decimal";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ActiveSkillEffect } from "./ActiveSkillEffect";
import { EffectTimeCalc } from "./EffectTimeCalc";
import { passiveRangeTargetDir, passiveRangeTargetPos, RangeTarget } from "./effectRanges";
import { PassiveEffectAllocHooks } from "./PassiveEffectAllocHooks";
import type { PassiveTriggerParam } from "./PassiveTriggerParam";
import { defaultHandler, SetEvEffectTrgBeforeHandler } from "./SetEvEffectTrgBeforeHandler";
import type { SkillRunHandler } from "./SkillRunHandler";
import { type BatEventRecord, type BattlePoint, type CastPassiveEffect, skillLinks } from "./skillLinks";
import type { SkillEffectRow } from "./skillRows";

const SKILL_TRIGGER_EVENT = 1;
const ACT_BEFORE_EVENT = 10;
const EVENT_TRIGGER_COUNT = 15;

/** An effect instance made by a battle event for an event-driven row; it may measure its range from the event. */
export class PassiveSkillEffect extends ActiveSkillEffect implements CastPassiveEffect {
  static override _pool: ObjectPool<ActiveSkillEffect> = new ObjectPool(PassiveSkillEffect, 650);

  /**
   * A new instance of the row, fired by the event `evData` through its listener `param`. The last two parameters
   * are typed loosely: the class's static side must stay assignable to that of its base, whose last two differ.
   */
  static override alloc(
    handler: SkillRunHandler,
    row: SkillEffectRow,
    uniqueId: number,
    target: EcsEntity | null,
    producer: EcsEntity | null,
    param: any = null,
    evData: any = null,
  ): PassiveSkillEffect {
    return PassiveSkillEffect.allocFor(handler, row, uniqueId, target, producer, param, evData);
  }

  private static allocFor(
    handler: SkillRunHandler,
    row: SkillEffectRow,
    uniqueId: number,
    target: EcsEntity | null,
    producer: EcsEntity | null,
    param: PassiveTriggerParam | null,
    evData: BatEventRecord | null,
  ): PassiveSkillEffect {
    const effect = PassiveSkillEffect._pool.alloc() as PassiveSkillEffect;
    effect.setUp(handler, row, uniqueId, target, producer, evData, RangeTarget.Caster);
    const count = skillLinks.getMainDataByEvData(evData, EVENT_TRIGGER_COUNT);
    effect.relationTriggerTimes = typeof count === "number" ? count : 0;
    effect.updateCurCfgParam();
    effect.holdTarget();
    effect.fixRangeAtCreation();
    effect.isPassive = true;
    effect.passParams = param;
    clearList(effect.triggerTime);
    const hook = PassiveEffectAllocHooks[row.sort ?? 0];
    if (hook !== undefined) hook(effect, evData);
    EffectTimeCalc.updateTimes(effect);
    EffectTimeCalc.updateRepeatConst(effect);
    return effect;
  }

  override get rangeTargetPos(): BattlePoint {
    return passiveRangeTargetPos(this);
  }

  override get rangeTargetDir(): number | Decimal {
    return passiveRangeTargetDir(this);
  }

  /** Takes position, heading and target from the event that made it; the cast's own events give nothing. */
  setTriggerBeforeData(ev: BatEventRecord): void {
    if (ev.ev === SKILL_TRIGGER_EVENT || ev.ev === ACT_BEFORE_EVENT) return;
    const handler = SetEvEffectTrgBeforeHandler[ev.ev] ?? defaultHandler;
    handler(this, ev);
  }
}
