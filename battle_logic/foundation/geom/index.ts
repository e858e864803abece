// Vectors, boxes and small geometry of both arithmetics.

export { AABB } from "./AABB";
export { DecimalAABB } from "./DecimalAABB";
export type { DecimalBoundingBox, DecimalRectLine, DecimalXY, DecPair } from "./DecimalGeomUtil";
export { DecimalGeomUtil } from "./DecimalGeomUtil";
export { DecimalVec2 } from "./DecimalVec2";
export type { FloatBoundingBox, FloatRectLine, NumPair, XY } from "./GeomUtil";
export { GeomUtil } from "./GeomUtil";
export type { DecimalRandomLike, FloatRandomLike } from "./randomLike";
export type { DecimalShapeLike, FloatShapeLike, ShapeLike } from "./shapeLike";
export { Vec2 } from "./Vec2";
