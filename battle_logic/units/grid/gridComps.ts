import type { EcsCompClass } from "../../foundation/ecs/EcsComp";
import type { EcsEntity } from "../../foundation/ecs/EcsEntity";

/** A lookup key for a component known by its registered name, so the grid does not load the unit components. */
function compKey(ecsName: string): EcsCompClass {
  return { ecsName } as unknown as EcsCompClass;
}

const NODE_COMP = compKey("NodeComp");
const MOVE_COMP = compKey("MoveComp");

/** The entity's node component, read through the given view. */
export function nodeCompOf<T>(entity: EcsEntity): T | undefined {
  return entity.getComponent(NODE_COMP) as T | undefined;
}

/** The entity's move component, read through the given view. */
export function moveCompOf<T>(entity: EcsEntity): T | undefined {
  return entity.getComponent(MOVE_COMP) as T | undefined;
}
