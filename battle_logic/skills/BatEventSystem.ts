import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";

/** Battle event bus on which passive skills listen for attacks, hits, heals, buffs and bullets. */
@ecsclass("BatEventSystem")
export class BatEventSystem extends EcsSystem {}
