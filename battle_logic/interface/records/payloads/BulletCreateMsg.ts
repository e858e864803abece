/*
 * Gathers what the host needs to draw a bullet's flight into one pooled record. `alloc` reads the
 * bullet's node, mover and own effect through `interfaceLinks` and the rest from the effect passed
 * in. It skips fields whose source is missing, so it depends on `cacheReset` having cleared the
 * previous bullet's values.
 */
import { ObjectPool } from "../../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../../foundation/pool/PooledRecord";
import { interfaceLinks } from "../../interfaceLinks";
import { clearScalars, scalarKeysOf } from "./payloadFields";
import { heldEntityUuid, type PayloadEntity, type SkillEffectView, toPayloadNum } from "./payloadSources";

/** Effect flag bits whose bullets report where they fly to. */
const END_POINT_FLAGS = 65536 | 16384;

/** Payload of `SkillBullet`: a bullet that starts or changes course. */
export class BulletCreateMsg extends PooledRecord {
  static override _pool = new ObjectPool(BulletCreateMsg, 300);

  id: number | null = null;
  x: number | null = null;
  y: number | null = null;
  angle: number | null = null;
  effect_id: number | null = null;
  caster_id: number | null = null;
  duration: number | null = null;
  pre_bullet_id: number | null = null;
  target_id: number | null = null;
  end_x: number | null = null;
  end_y: number | null = null;
  start_x: number | null = null;
  start_y: number | null = null;

  /** The payload of the bullet fired by the effect at the target, with its duration when the behaviour gives one. */
  static override alloc(
    bullet: PayloadEntity,
    target: PayloadEntity | null | undefined,
    effect: SkillEffectView,
    duration?: number | null,
  ): BulletCreateMsg {
    const m = BulletCreateMsg._pool.alloc();
    m.id = bullet.uuid;
    const node = interfaceLinks.nodeOf(bullet);
    if (node) {
      m.x = toPayloadNum(node.position.x);
      m.y = toPayloadNum(node.position.y);
      m.angle = toPayloadNum(node.rotation);
    }
    m.effect_id = effect.id;
    m.caster_id = effect.caster ? effect.caster.uuid : null;
    m.duration = duration ?? null;
    const emit = effect.data ? effect.data.bullet : null;
    if (emit) {
      // A non-zero `goBackBulletId` wins; the host bullet's uuid is used only when that id is
      // absent or 0.
      if (emit.goBackBulletId) m.pre_bullet_id = emit.goBackBulletId;
      else if (emit.hostBullet) m.pre_bullet_id = heldEntityUuid(emit.hostBullet);
    }
    m.target_id = target ? target.uuid : null;
    const move = interfaceLinks.moveOf(bullet);
    // Without a mover the payload carries neither an end nor a start point.
    if (move) {
      const comp = interfaceLinks.bulletOf(bullet);
      const own = comp ? comp.ownEffect : null;
      // The flag comes from the bullet's own effect, not from the `effect` argument; a missing
      // effect, configuration or flag counts as 0.
      const flag = own?.cfg ? (own.cfg.flag ?? 0) : 0;
      // Either bit is enough: a flag of 16385 masks to 16384 and reports the end point, a flag of
      // 3 masks to 0 and does not.
      if ((flag & END_POINT_FLAGS) !== 0) {
        m.end_x = toPayloadNum(move.tPosition.x);
        m.end_y = toPayloadNum(move.tPosition.y);
      }
      const producer = effect.producer;
      // The producer may have ended before its bullet changes course, so its node is looked up
      // only while it is valid.
      const producerNode = producer?.isValid ? interfaceLinks.nodeOf(producer) : null;
      if (producerNode) {
        m.start_x = toPayloadNum(producerNode.position.x);
        m.start_y = toPayloadNum(producerNode.position.y);
      }
    }
    return m;
  }

  cacheReset(): void {
    clearScalars(this, SCALARS);
  }
}

/**
 * Stands below the class because it needs an instance; `cacheReset` reads it only when called.
 */
const SCALARS = scalarKeysOf(new BulletCreateMsg());
