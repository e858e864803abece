import { EcsComp } from "../foundation/ecs/EcsComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ecsclass } from "../foundation/ecs/ecsclass";

/** How often one enemy has hurt the unit that holds this record; one record per attacker. */
@ecsclass("HatredComp")
export class HatredComp extends EcsComp {
  static override allowRecycling = true;
  static override allowMultiple = true;

  /** Uuid of the attacker. */
  unitId: number | null = null;
  /** Damaging hits taken from the attacker. */
  hatredValue = 0;

  setInit(attacker: EcsEntity, value: number): void {
    this.unitId = attacker.uuid;
    this.hatredValue = value;
  }

  override onRemove(): void {
    this.unitId = null;
    this.hatredValue = 0;
  }
}
