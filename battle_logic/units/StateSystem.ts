import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";

/** State machine of the battle's units: switches Born, Idle, Move, Skill and Dead states. */
@ecsclass("StateSystem")
export class StateSystem extends EcsSystem {}
