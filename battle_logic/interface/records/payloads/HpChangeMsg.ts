import { ObjectPool } from "../../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../../foundation/pool/PooledRecord";
import { interfaceLinks } from "../../interfaceLinks";
import { UnitKind } from "../../unitKinds";
import { clearScalars, scalarKeysOf } from "./payloadFields";
import { type HitResultView, type PayloadEntity, type SkillEffectView, toPayloadNum } from "./payloadSources";

/** Payload of `Hurt`: a damage, heal or miss on a unit, with its hit points before and after. */
export class HpChangeMsg extends PooledRecord {
  static override _pool = new ObjectPool(HpChangeMsg, 500);

  main_target_cid: number | null = null;
  target_id: number | null = null;
  value: number | null = null;
  value_type: number | null = null;
  hp_type: number | null = null;
  x: number | null = null;
  y: number | null = null;
  caster_id: number | null = null;
  effect_id: number | null = null;
  buff_id: number | null = null;
  before_hp: number | null = null;
  after_hp: number | null = null;

  /** The payload of one hit result on the target; `value` replaces the result's own value when given. */
  static override alloc(
    target: PayloadEntity,
    beforeHp: number,
    afterHp: number,
    hit: HitResultView,
    value?: number | null,
  ): HpChangeMsg {
    const m = HpChangeMsg._pool.alloc();
    const unit = interfaceLinks.unitOf(target);
    m.main_target_cid = unit?.entity ? unit.entity.uuid : target.uuid;
    m.target_id = target.uuid;
    m.value = value ?? hit.value;
    m.value_type = hit.valueType;
    m.hp_type = hit.hpType;
    const aData = hit.data ? hit.data.aData : null;
    const effect = aData ? (aData.skillEffect ?? null) : null;
    const caster = hit.caster ?? null;
    m.x = null;
    m.y = null;
    if (caster && effect && unit?.data?.type === UnitKind.Wall) fillWallHitPoint(m, target, effect);
    m.caster_id = caster ? caster.uuid : null;
    m.effect_id = effect ? effect.id : 0;
    const buffAction = !effect && aData ? (aData.buffDamageAction ?? null) : null;
    m.buff_id = buffAction ? buffAction.id : 0;
    m.before_hp = beforeHp;
    m.after_hp = afterHp;
    return m;
  }

  /** A record with no field set, which its sender fills before a raw send. */
  static emptyAlloc(): HpChangeMsg {
    return HpChangeMsg._pool.alloc();
  }

  cacheReset(): void {
    clearScalars(this, SCALARS);
  }
}

// A wall is long: the hit is drawn at the producer's x on the wall's own line.
function fillWallHitPoint(m: HpChangeMsg, target: PayloadEntity, effect: SkillEffectView): void {
  let x: number | null = null;
  if (effect.producerPos) {
    x = toPayloadNum(effect.producerPos.x);
  } else if (effect.producer) {
    const producerNode = interfaceLinks.nodeOf(effect.producer);
    if (producerNode) x = toPayloadNum(producerNode.position.x);
  }
  if (x === null) return;
  const node = interfaceLinks.nodeOf(target);
  m.x = x;
  m.y = node ? toPayloadNum(node.position.y) : null;
}

const SCALARS = scalarKeysOf(new HpChangeMsg());

const DEAD_AUTO = 9999;

/**
 * The raw `Hurt` of a summon whose lifetime ended: only the summon, its hit points before and the kind are set. It
 * takes the summon's id, read before the death that may already have recycled its entity.
 */
export function summonEndHurt(summonId: number, beforeHp: number): HpChangeMsg {
  const m = HpChangeMsg.emptyAlloc();
  m.target_id = summonId;
  m.value = 0;
  m.value_type = DEAD_AUTO;
  m.before_hp = beforeHp;
  m.after_hp = 0;
  return m;
}
