// How the layers below find an entity's bullet and give an entity a new one.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { EffectBulletView } from "../skills/ActiveSkillEffect";
import type { BulletParamUpdate } from "../skills/skillLinks";
import { BulletComp } from "./BulletComp";
import { BulletParamUpdater } from "./BulletParamUpdater";

/** The entity's bullet, or nothing. */
export function bulletOf(entity: EcsEntity | null | undefined): BulletComp | undefined {
  if (!entity || typeof entity.getComponent !== "function") return undefined;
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
