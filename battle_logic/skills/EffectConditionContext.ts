import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import type { PassiveTriggerParam } from "./PassiveTriggerParam";
import type { SkillRunHandler } from "./SkillRunHandler";
import type { BatEventRecord } from "./skillLinks";

/** What a condition check of an effect row sees: the effect, its cast, its targets and the event that fired it. */
export class EffectConditionContext extends PooledRecord {
  static override _pool: ObjectPool<EffectConditionContext> = new ObjectPool(EffectConditionContext, 50);

  effectId = 0;
  /** The casting unit. */
  cEntity: EcsEntity | null = null;
  handler: SkillRunHandler | null = null;
  /** The target; condition handlers read it only when there is no trigger parameter. */
  tEntity: EcsEntity | null = null;
  /** All targets of the cast. */
  tEntities: readonly EcsEntity[] | null = null;
  passiveParams: PassiveTriggerParam | null = null;
  evData: BatEventRecord | null = null;

  /** A context for an effect without event, made at a cast's start or by another effect. */
  static allocSkillEffect(
    handler: SkillRunHandler,
    effectId: number,
    target: EcsEntity | null,
    targets: readonly EcsEntity[] | null,
  ): EffectConditionContext {
    const ctx = EffectConditionContext._pool.alloc() as EffectConditionContext;
    ctx.effectId = effectId;
    ctx.cEntity = handler.caster;
    ctx.handler = handler;
    ctx.tEntity = target;
    ctx.tEntities = targets;
    return ctx;
  }

  /** A context for an event-driven effect at its trigger gate. */
  static allocPassiveEffect(param: PassiveTriggerParam, evData: BatEventRecord | null): EffectConditionContext {
    const ctx = EffectConditionContext._pool.alloc() as EffectConditionContext;
    ctx.effectId = param.id;
    ctx.handler = param.handler;
    ctx.cEntity = param.caster;
    ctx.passiveParams = param;
    ctx.evData = evData;
    return ctx;
  }

  cacheReset(): void {
    this.cEntity = null;
    this.tEntities = null;
    this.handler = null;
    this.passiveParams = null;
    this.evData = null;
    // A pooled context holds no unit of an earlier check.
    this.tEntity = null;
    this.effectId = 0;
  }
}
