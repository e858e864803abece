import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";

/** Ticks, stacks and removes the buffs of the battle's units. */
@ecsclass("BuffSystem")
export class BuffSystem extends EcsSystem {}
