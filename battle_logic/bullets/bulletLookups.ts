// How the layers below find an entity's bullet and give an entity a new one.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { isEcsEntity } from "../foundation/ecs/isEcsEntity";
import type { EffectBulletView } from "../skills/ActiveSkillEffect";
import type { BulletParamUpdate } from "../skills/skillLinks";
import { BulletComp } from "./BulletComp";
import { BulletParamUpdater } from "./BulletParamUpdater";

/** The entity's bullet, or nothing; a record that only stands in for an entity (a payload test's) has none. */
export function bulletOf(entity: object | null | undefined): BulletComp | undefined {
  if (!isEcsEntity(entity)) return undefined;
  return entity.getComponent(BulletComp);
}

/** Re-reads one changed entry datum of a bullet an effect instance holds; every such bullet is a `BulletComp`. */
export function updateHeldBulletParam(bullet: EffectBulletView, update: BulletParamUpdate): void {
  if (bullet instanceof BulletComp) BulletParamUpdater[update](bullet);
}

/** A new bullet component on the entity. */
export function addBulletCompTo(entity: EcsEntity): BulletComp | undefined {
  return entity.addComponent(BulletComp);
}
