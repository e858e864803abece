import { EcsComp, type EcsCompClass } from "../foundation/ecs/EcsComp";
import { ecsclass } from "../foundation/ecs/ecsclass";

/** A state component class as the state tables hold it. */
export interface StateCompClass<T extends StateComp = StateComp> extends EcsCompClass<T> {
  readonly type: number;
  readonly priority: number;
  readonly isRepeat: boolean;
}

/** What a unit is doing; each unit holds exactly one concrete state, whose class gives type and priority. */
@ecsclass("StateComp")
export class StateComp extends EcsComp {
  static type = 0;
  /** Only counts while the unit's state lock is set: then only a strictly higher priority may replace the state. */
  static priority = 0;
  /** A repeatable state may be entered again while current; no state is. */
  static isRepeat = false;

  /**
   * The class's type, kept on the instance: the state pass and perception read it for every unit in every frame, and
   * through the class it takes three lookups that meet every state class.
   */
  readonly type: number = (this.constructor as StateCompClass).type;

  get priority(): number {
    return (this.constructor as StateCompClass).priority;
  }

  get isRepeat(): boolean {
    return (this.constructor as StateCompClass).isRepeat;
  }
}
