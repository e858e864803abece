import { ecsclass } from "../foundation/ecs/ecsclass";
import { StateComp } from "./StateComp";

/** A unit taken out of play for good; it locks its state and has no per-frame step. */
@ecsclass("OverStateComp")
export class OverStateComp extends StateComp {
  static override type = 6;
  static override priority = 92;
}
