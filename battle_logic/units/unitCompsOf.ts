// The components the per-frame unit passes read most, looked up by kind id. Each reader names one class, so the id
// is read where only that class is seen; read inside `getComponent`, where every component class meets, the same id
// costs a slow load. These take real entities only (a stand-in with just `getComponent` goes through that instead).
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { MoveComp } from "./MoveComp";
import { SensingComp } from "./SensingComp";
import { StateComp } from "./StateComp";
import { UnitComp } from "./UnitComp";

/** The entity's `UnitComp`. */
export function unitCompOf(entity: EcsEntity): UnitComp | undefined {
  return entity.getComponentById(UnitComp.ecsId) as UnitComp | undefined;
}

/** The entity's `StateComp` (its one concrete state). */
export function stateCompOf(entity: EcsEntity): StateComp | undefined {
  return entity.getComponentById(StateComp.ecsId) as StateComp | undefined;
}

/** The entity's `SensingComp`. */
export function sensingCompOf(entity: EcsEntity): SensingComp | undefined {
  return entity.getComponentById(SensingComp.ecsId) as SensingComp | undefined;
}

/** The entity's `MoveComp`. */
export function moveCompOf(entity: EcsEntity): MoveComp | undefined {
  return entity.getComponentById(MoveComp.ecsId) as MoveComp | undefined;
}
