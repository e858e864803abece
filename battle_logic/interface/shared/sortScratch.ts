// Scratch values of the target sorts, shared by every battle: each sort fills and reads them within one call, so
// sorting allocates nothing per frame.
import { AABB } from "../../foundation/geom/AABB";
import { DecimalAABB } from "../../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../../foundation/geom/DecimalVec2";
import { Vec2 } from "../../foundation/geom/Vec2";
import { Decimal } from "../../foundation/math/Decimal";
import { DecimalPointShape } from "../../foundation/shapes/DecimalPointShape";
import { PointShape } from "../../foundation/shapes/PointShape";

/** Centre of the query shape of the shape sort, float battles. */
export const SortShapeCenter = new Vec2();
/** Centre of the query shape of the shape sort, fixed-point battles. */
export const SortShapeCenterFixed = new DecimalVec2();

/** Each candidate's position as a point, tested against the shape sort's query shape, float battles. */
export const SortShapeProbe = new PointShape();
/** Each candidate's position as a point, tested against the shape sort's query shape, fixed-point battles. */
export const SortShapeProbeFixed = new DecimalPointShape();

/** Box around a candidate in which the most-dense sort counts its neighbours, float battles. */
export const SortDenseBox = new AABB();
/** Box around a candidate in which the most-dense sort counts its neighbours, fixed-point battles. */
export const SortDenseBoxFixed = new DecimalAABB();

/** Intermediate distances and the median of the distance sort in fixed-point battles. */
export const SortDistanceTemp = new Decimal();
