// The unit components as the payload records read them: the lookups the composition root installs into the
// interface's links. An object that is not an entity (a payload test's stand-in) has no components.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { isEcsEntity } from "../foundation/ecs/isEcsEntity";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import type {
  CallView,
  HpView,
  MoveView,
  NodeView,
  PayloadEntity,
  ShapeView,
  UnitCompView,
} from "../interface/records/payloads/payloadSources";
import { CallComp } from "./CallComp";
import { HpComp } from "./HpComp";
import { MoveComp } from "./MoveComp";
import { NodeComp } from "./NodeComp";
import { UnitComp } from "./UnitComp";

function asEntity(entity: PayloadEntity): EcsEntity | undefined {
  return isEcsEntity(entity) ? entity : undefined;
}

/** The entity's `UnitComp`. */
export function unitViewOf(entity: PayloadEntity): UnitCompView | null | undefined {
  return asEntity(entity)?.getComponent(UnitComp);
}

/** The entity's `NodeComp`. */
export function nodeViewOf(entity: PayloadEntity): NodeView | null | undefined {
  return asEntity(entity)?.getComponent(NodeComp);
}

/** The entity's `HpComp`. */
export function hpViewOf(entity: PayloadEntity): HpView | null | undefined {
  return asEntity(entity)?.getComponent(HpComp);
}

/** The entity's `MoveComp`. */
export function moveViewOf(entity: PayloadEntity): MoveView | null | undefined {
  return asEntity(entity)?.getComponent(MoveComp);
}

/** The entity's `CallComp`. */
export function callViewOf(entity: PayloadEntity): CallView | null | undefined {
  return asEntity(entity)?.getComponent(CallComp);
}

/** The collision shape of the entity's `ShapeComp`. */
export function shapeViewOf(entity: PayloadEntity): ShapeView | null | undefined {
  return asEntity(entity)?.getComponent(ShapeComp)?.shape;
}
