import { ObjectPool } from "../../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../../foundation/pool/PooledRecord";
import { interfaceLinks } from "../../interfaceLinks";
import { clearScalars, scalarKeysOf } from "./payloadFields";
import { type BulletView, toPayloadNum } from "./payloadSources";

/** Payload of `SkillEffectDecide`: the outcome of a bullet's hover or return roll. */
export class EffectResultMsg extends PooledRecord {
  static override _pool = new ObjectPool(EffectResultMsg, 10);

  id: number | null = null;
  effect_id: number | null = null;
  result: boolean | null = null;

  /** The payload of the bullet's roll. */
  static override alloc(bullet: BulletView, result: boolean): EffectResultMsg {
    const m = EffectResultMsg._pool.alloc();
    m.id = bullet.entity ? bullet.entity.uuid : null;
    m.effect_id = bullet.ownEffect ? bullet.ownEffect.id : null;
    m.result = result;
    return m;
  }

  cacheReset(): void {
    clearScalars(this, RESULT_KEYS);
  }
}

/** Payload of `SkillBulletSpeedUpdate`: a bullet's speed. */
export class SpeedMsg extends PooledRecord {
  static override _pool = new ObjectPool(SpeedMsg, 100);

  id: number | null = null;
  speed: number | null = null;

  /** The payload of the bullet's current move speed. */
  static override alloc(bullet: BulletView): SpeedMsg {
    const m = SpeedMsg._pool.alloc();
    const entity = bullet.entity;
    m.id = entity ? entity.uuid : null;
    const move = entity ? interfaceLinks.moveOf(entity) : null;
    m.speed = move ? toPayloadNum(move.speed) : 0;
    return m;
  }

  cacheReset(): void {
    clearScalars(this, SPEED_KEYS);
  }
}

/** Payload of `SkillBulletInteract`: a bullet turning toward a new course. */
export class BulletInterMsg extends PooledRecord {
  static override _pool = new ObjectPool(BulletInterMsg, 15);

  id: number | null = null;
  bullet_id: number | null = null;
  inter_type: number | null = null;

  /** The payload of the bullet's turn, of the interaction type its behaviour gives. */
  static override alloc(bullet: BulletView, interType: number): BulletInterMsg {
    const m = BulletInterMsg._pool.alloc();
    m.id = bullet.entity ? bullet.entity.uuid : null;
    m.bullet_id = bullet.id;
    m.inter_type = interType;
    return m;
  }

  cacheReset(): void {
    clearScalars(this, INTER_KEYS);
  }
}

const RESULT_KEYS = scalarKeysOf(new EffectResultMsg());
const SPEED_KEYS = scalarKeysOf(new SpeedMsg());
const INTER_KEYS = scalarKeysOf(new BulletInterMsg());
