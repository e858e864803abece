import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";

/** Cools down, charges and runs the skills of the battle's units. */
@ecsclass("SkillSystem")
export class SkillSystem extends EcsSystem {}
