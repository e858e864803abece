// Collision shapes of both arithmetics, their pools and the projections the hit tests read.
export { BoxShape } from "./BoxShape";
export { CircleShape } from "./CircleShape";
export { collideShapes } from "./collideShapes";
export { collideShapesDecimal } from "./collideShapesDecimal";
export { DecimalBoxShape } from "./DecimalBoxShape";
export { DecimalCircleShape } from "./DecimalCircleShape";
export { DecimalPointShape } from "./DecimalPointShape";
export { DecimalPolygonShape } from "./DecimalPolygonShape";
export { DecimalRect2Shape, type DecimalRectArgs } from "./DecimalRect2Shape";
export { DecimalRectShape } from "./DecimalRectShape";
export { DecimalSectorShape } from "./DecimalSectorShape";
export { type DecimalProjection, DecimalShapeBase, type DecimalShapeBox } from "./DecimalShapeBase";
export { PointShape } from "./PointShape";
export { PolygonShape } from "./PolygonShape";
export { projectShape } from "./projectShape";
export { projectShapeDecimal } from "./projectShapeDecimal";
export { Rect2Shape, type RectArgs } from "./Rect2Shape";
export { RectShape } from "./RectShape";
export { SectorShape } from "./SectorShape";
export { type Projection, ShapeBase } from "./ShapeBase";
export { ShapeComp } from "./ShapeComp";
export {
  type BulletFlagView,
  type DecimalRangeEffect,
  type EffectCasterView,
  type EffectRangeRow,
  type EffectShapeOutlet,
  type FloatRangeEffect,
  type RangeEffectView,
  type RangeInfo,
  ShapeFactory,
  type SortShapeParams,
} from "./ShapeFactory";
export {
  circleCircleHit,
  pointCircleHit,
  pointPointHit,
  pointPolygonHit,
  pointRectHit,
  pointSectorHit,
  rect2Rect2Hit,
  type ShapeHitTest,
  ShapeHitTests,
  satHit,
  sectorCircleHit,
  sectorPolygonHit,
  sectorSectorHit,
  segmentsCross,
  updateCircleAxis,
} from "./ShapeHitTests";
export {
  circleCircleHitDecimal,
  type DecimalShapeHitTest,
  pointCircleHitDecimal,
  pointPointHitDecimal,
  pointPolygonHitDecimal,
  pointRectHitDecimal,
  pointSectorHitDecimal,
  rect2Rect2HitDecimal,
  ShapeHitTestsDecimal,
  satHitDecimal,
  sectorCircleHitDecimal,
  sectorPolygonHitDecimal,
  sectorSectorHitDecimal,
  segmentsCrossDecimal,
} from "./ShapeHitTestsDecimal";
export { ShapeType } from "./ShapeType";
export { sweptRadiusHit } from "./sweptRadiusHit";
export { sweptRadiusHitFixed } from "./sweptRadiusHitFixed";
export { sweptShapeHit } from "./sweptShapeHit";
export { sweptShapeHitFixed } from "./sweptShapeHitFixed";
