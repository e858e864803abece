// Shape parameter lists as the host draws them, written into a payload's own list.
import { ShapeType } from "../../../foundation/shapes/ShapeType";
import { type ShapeView, toPayloadNum } from "./payloadSources";

/** The offsets of a shape's vertices from its centre, x then y per vertex. */
export function pushVertexOffsets(shape: ShapeView, out: number[]): void {
  const vertices = shape.vertices;
  const center = shape.center;
  const cx = center ? toPayloadNum(center.x) : 0;
  const cy = center ? toPayloadNum(center.y) : 0;
  for (let i = 0; i < vertices.length; i++) {
    out.push(toPayloadNum(vertices[i].x) - cx, toPayloadNum(vertices[i].y) - cy);
  }
}

/** The absolute positions of a shape's vertices, x then y per vertex. */
export function pushVertexPositions(shape: ShapeView, out: number[]): void {
  const vertices = shape.vertices;
  for (let i = 0; i < vertices.length; i++) out.push(toPayloadNum(vertices[i].x), toPayloadNum(vertices[i].y));
}

/** A circle's radius, 0 for a shape that has none. */
export function radiusOf(shape: ShapeView): number {
  return shape.radius === undefined ? 0 : toPayloadNum(shape.radius);
}

/** Debug outline of a body shape: a circle by its radius, a rectangle by its vertex offsets, others by nothing. */
export function pushBodyShapeParams(shape: ShapeView, out: number[]): void {
  if (shape.type === ShapeType.Circle) out.push(radiusOf(shape));
  else if (shape.type === ShapeType.Rect) pushVertexOffsets(shape, out);
}
