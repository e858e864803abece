import { ecsclass } from "../foundation/ecs/ecsclass";
import { UnitState } from "../interface/unitKinds";
import { StateComp } from "./StateComp";

/** A dead unit, held until nothing references it any more or it is revived. */
@ecsclass("DeadStateComp")
export class DeadStateComp extends StateComp {
  static override type: number = UnitState.Dead;
  static override priority = 91;
}
