import { ecsclass } from "../foundation/ecs/ecsclass";
import { UnitState } from "../interface/unitKinds";
import { StateComp } from "./StateComp";

/** A unit with nothing to do; it takes over perception's wishes each frame. */
@ecsclass("IdleStateComp")
export class IdleStateComp extends StateComp {
  static override type: number = UnitState.Idle;
  static override priority = 1;
}
