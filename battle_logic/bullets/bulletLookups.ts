// How the layers below find an entity's bullet and give an entity a new one.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { BulletComp } from "./BulletComp";

/** The entity's bullet, or nothing. */
export function bulletOf(entity: EcsEntity | null | undefined): BulletComp | undefined {
  if (!entity || typeof entity.getComponent !== "function") return undefined;
  return entity.getComponent(BulletComp);
}

/** A new bullet component on the entity. */
export function addBulletCompTo(entity: EcsEntity): BulletComp | undefined {
  return entity.addComponent(BulletComp);
}
