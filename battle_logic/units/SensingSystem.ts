import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";

/** Perception of the battle: gives units a wished skill and target each frame. */
@ecsclass("SensingSystem")
export class SensingSystem extends EcsSystem {}
