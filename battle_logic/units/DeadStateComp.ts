import { ecsclass } from "../foundation/ecs/ecsclass";
import { StateComp } from "./StateComp";

/** A dead unit, held until nothing references it any more or it is revived. */
@ecsclass("DeadStateComp")
export class DeadStateComp extends StateComp {
  static override type = 7;
  static override priority = 91;
}
