import type { AABB } from "../../foundation/geom/AABB";
import type { DecimalAABB } from "../../foundation/geom/DecimalAABB";
import type { DecimalVec2 } from "../../foundation/geom/DecimalVec2";
import type { Vec2 } from "../../foundation/geom/Vec2";
import type { Decimal } from "../../foundation/math/Decimal";

// What the grid reads of the components and bullets it serves, so it does not depend on their classes.

/** A float collision shape as the distance field reads it (kind-specific fields only where the kind has them). */
export interface FloatSdfShape {
  readonly type: number;
  readonly center: Vec2;
  readonly vertices: readonly Vec2[];
  readonly radius?: number;
  readonly startAngle?: number;
  readonly endAngle?: number;
  readonly width?: number;
  readonly height?: number;
}

/** A fixed-point collision shape as the distance field reads it. */
export interface DecimalSdfShape {
  readonly type: number;
  readonly center: DecimalVec2;
  readonly vertices: readonly DecimalVec2[];
  readonly radius?: Decimal;
  readonly startAngle?: Decimal;
  readonly endAngle?: Decimal;
  readonly width?: Decimal;
  readonly height?: Decimal;
}

/** A float shape component: an obstacle or a unit body with its box. */
export interface FloatShapeCompView {
  readonly shape?: FloatSdfShape;
  readonly aabb?: AABB;
}

/** A fixed-point shape component. */
export interface DecimalShapeCompView {
  readonly shape?: DecimalSdfShape;
  readonly aabb?: DecimalAABB;
}

/** What steering reads and turns of a float unit's node component. */
export interface FloatNodeView {
  readonly uuid: number;
  readonly position: Vec2;
  changeRotation(angle: number): void;
}

/** What steering reads and turns of a fixed-point unit's node component. */
export interface DecimalNodeView {
  readonly uuid: number;
  readonly position: DecimalVec2;
  changeRotation(angle: Decimal): void;
}

/** What steering reads of a float unit's move component. */
export interface FloatMoveView {
  readonly tPosition: Vec2;
  readonly speed: number;
}

/** What steering reads of a fixed-point unit's move component. */
export interface DecimalMoveView {
  readonly tPosition: DecimalVec2;
  readonly speed: Decimal;
}

/** A unit entity as a bridge chain records it: only its id. */
export interface BridgeTargetView {
  readonly uuid: number;
}

/** What a bridge request reads of its bullet. */
export interface BridgeBulletView {
  /** Configuration id; the score grids are kept per id. */
  readonly id: number;
  /** Instance id; the heights one request added are kept under it. */
  readonly uuid: number;
  readonly target?: BridgeTargetView | null;
}

/** A cell position in the world frame, as float bridge chains and random positions hand it out. */
export type FloatPoint = [number, number];
