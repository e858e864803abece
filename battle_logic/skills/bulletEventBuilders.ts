// The battle events of bullets: fired (108) and exploded or otherwise disposed of (107), both from the caster of the
// bullet's owning effect. A bullet with flag 4096 raises neither.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { Decimal } from "../foundation/math/Decimal";
import { NodeComp } from "../units/NodeComp";
import { effectTriggerTimes } from "./attackHealCom";
import { BatEventEnum } from "./BatEventEnum";
import { notHeard, raiseData } from "./batEventRaise";
import type { EventBulletView } from "./eventViews";
import type { BattlePoint } from "./skillLinks";

/** The datum of the bullet events. */
export class BulletEventData {
  /** The bullet row id. */
  bulletId: number;
  bulletUuid: number | undefined;
  caster: EcsEntity | null | undefined;
  /** A copy of the bullet's position. */
  pos: BattlePoint | undefined;
  /** The bullet's rotation; a whole number in fixed-point battles. */
  dir: number | undefined;
  targetUuid: number | undefined;
  effectId: number | undefined;
  effectUuid: string | undefined;
  triggerTimes: number | undefined;
  skillId: number | undefined;
  skillCid: number | undefined;
  /** Event 107: the uuids the bullet has selected. */
  hitTargets: number[] | undefined = undefined;

  constructor(bullet: EventBulletView) {
    const effect = bullet.ownEffect;
    const node = bullet.entity?.getComponent(NodeComp);
    this.bulletId = bullet.id;
    this.bulletUuid = bullet.entity?.uuid;
    this.caster = effect?.caster;
    this.pos = node?.position.clone();
    const rotation = node?.rotation;
    // Differs between the arithmetics: a fixed-point rotation is cut to a whole number, a float one kept.
    this.dir = rotation instanceof Decimal ? rotation.toInteger() : rotation;
    this.targetUuid = bullet.target ? bullet.target.uuid : undefined;
    this.effectId = effect?.id;
    this.effectUuid = effect?.uuid;
    this.triggerTimes = effect ? effectTriggerTimes(effect) : undefined;
    this.skillId = effect?.useSkill?.id;
    this.skillCid = effect?.useSkill?.cid;
  }
}

/** Event 108, as the bullet is set up. */
export function wrapBulletEmit(bullet: EventBulletView): void {
  const ev = BatEventEnum.BULLET_FIRE;
  const caster = bullet.ownEffect?.caster;
  if (bullet.isNoListen || notHeard(ev, caster)) return;
  raiseData(ev, caster, new BulletEventData(bullet));
}

/** Event 107, as the bullet stops, with the units it still overlaps. */
export function wrapBulletDestroy(bullet: EventBulletView): void {
  const ev = BatEventEnum.BULLET_EXPLODE;
  const caster = bullet.ownEffect?.caster;
  if (bullet.isNoListen || notHeard(ev, caster)) return;
  const data = new BulletEventData(bullet);
  const selected = bullet.handler?.hasSelectTargets;
  data.hitTargets = Array.isArray(selected) ? selected.slice() : [];
  raiseData(ev, caster, data);
}
