import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";

/** Moves the battle's units and moving bullets each frame. */
@ecsclass("MoveSystem")
export class MoveSystem extends EcsSystem {}
