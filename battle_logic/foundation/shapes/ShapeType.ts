/** Kind of a collision shape; single bits, so the OR of two kinds names the pair to test. */
export enum ShapeType {
  Sector = 2,
  Circle = 4,
  Box = 8,
  Point = 16,
  Polygon = 32,
  Rect = 64,
  Rect2 = 128,
}
