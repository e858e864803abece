import { ecsclass } from "../foundation/ecs/ecsclass";
import { UnitState } from "../interface/unitKinds";
import { StateComp } from "./StateComp";

/** A unit walking toward its current target until its skill is in reach. */
@ecsclass("MoveStateComp")
export class MoveStateComp extends StateComp {
  static override type: number = UnitState.Move;
  static override priority = 3;
}
