import { clearList } from "../../../foundation/ecs/utils/clearList";
import { ObjectPool } from "../../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../../foundation/pool/PooledRecord";
import { clearScalars, scalarKeysOf } from "./payloadFields";
import { heldEntityUuid, type PayloadEntity, type SkillEffectView } from "./payloadSources";

/** Payload of `SkillEffect`: a skill effect firing, for the host's expression and shake. */
export class EffectTriggerMsg extends PooledRecord {
  static override _pool = new ObjectPool(EffectTriggerMsg, 150);

  caster_id: number | null = null;
  effect_id: number | null = null;
  idx: number | null = null;
  effect_uuid: number | string | null = null;
  /** Filled by the sender with the targets it gathered. */
  readonly target_ids: number[] = [];
  scale: number | null = null;
  bullet_id: number | null = null;
  main_target_id: number | null = null;
  /** Where the effect acts and its direction, filled by the effect's target list when it has a position. */
  x: number | null = null;
  y: number | null = null;
  angle: number | null = null;

  /** The payload of the effect; its sender lists the targets before the raw send. */
  static override alloc(effect: SkillEffectView): EffectTriggerMsg {
    const m = EffectTriggerMsg._pool.alloc();
    m.caster_id = effect.caster ? effect.caster.uuid : null;
    m.effect_id = effect.id;
    m.idx = effect.triggerIndex;
    m.effect_uuid = effect.uuid;
    m.scale = 1;
    const emit = effect.data ? effect.data.bullet : null;
    m.bullet_id = emit ? heldEntityUuid(emit.hostBullet) : null;
    m.main_target_id = effect.target ? effect.target.uuid : null;
    return m;
  }

  /** Replaces the listed targets by the uuids of the present ones, in order, before the raw send. */
  setTargets(targets: readonly (PayloadEntity | null | undefined)[]): void {
    const ids = this.target_ids;
    clearList(ids);
    for (let i = 0; i < targets.length; i++) {
      const t = targets[i];
      if (t) ids.push(t.uuid);
    }
  }

  cacheReset(): void {
    clearList(this.target_ids);
    clearScalars(this, SCALARS);
  }
}

const SCALARS = scalarKeysOf(new EffectTriggerMsg());
