import { ecsclass } from "../foundation/ecs/ecsclass";
import { UnitState } from "../interface/unitKinds";
import { StateComp } from "./StateComp";

/** A unit taken out of play for good; it locks its state and has no per-frame step. */
@ecsclass("OverStateComp")
export class OverStateComp extends StateComp {
  static override type: number = UnitState.Over;
  static override priority = 92;
}
