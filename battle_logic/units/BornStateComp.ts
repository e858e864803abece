import { ecsclass } from "../foundation/ecs/ecsclass";
import { UnitState } from "../interface/unitKinds";
import { StateComp } from "./StateComp";

/** A unit waiting out its birth time before it may act. */
@ecsclass("BornStateComp")
export class BornStateComp extends StateComp {
  static override type: number = UnitState.Born;
  static override priority = 90;

  /** Frames of birth left. */
  curTime = 0;

  override onRemove(): void {
    this.curTime = 0;
  }
}
