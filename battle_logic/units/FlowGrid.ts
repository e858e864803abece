import { clearList } from "../foundation/ecs/utils/clearList";
import type { AABB } from "../foundation/geom/AABB";
import { Vec2 } from "../foundation/geom/Vec2";
import { FixedNum } from "../foundation/math/FixedNum";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import { ShapeType } from "../foundation/shapes/ShapeType";
import { BridgeGridBase } from "./grid/BridgeGridBase";
import { clearBridgeMaps } from "./grid/bridgeChains";
import type { FloatMoveView, FloatNodeView, FloatPoint, FloatSdfShape, FloatShapeCompView } from "./grid/gridViews";
import { readBarrier } from "./grid/readBarrier";
import { SdfField } from "./grid/SdfField";

const DEFAULT_GRID_SIZE = 40;
const SIDE_CAST_STEPS = 20;
const PUSH_OUT_PASSES = 5;
const NARROW_STEP = 0.6;
const GRADIENT_HALF_STEP = 0.5;
const TWO_PI = 2 * Math.PI;
const DEG_TO_RAD = Math.PI / 180;

/** A sector's angles in radians in the grid frame, as the angular term reads them. */
export interface SectorAngles {
  startAngle: number;
  endAngle: number;
  radius: number;
}

// Shared results and scratch values: steering, sampling and casts allocate nothing.
// The slope of the steering step, read at once by it.
const slopeScratch = new Vec2();
const validPosOut: FloatPoint = [0, 0];
const probeScratch = new Vec2();
// A class, not a literal: the fixed grid's literal of the same keys holds objects and would box these numbers.
class SectorAngleScratch implements SectorAngles {
  startAngle = 0;
  endAngle = 0;
  radius = 0;
}
const shapeValueOut = new Float64Array(1);
// The field's reads take their point from and leave their value in these cells (x, y, value): a number passed to or
// returned by a call that is not inlined is boxed on the heap, and a blocked unit samples the field a dozen times
// per frame.
const SAMPLE_X = 0;
const SAMPLE_Y = 1;
const SAMPLE_VALUE = 2;
const sampleCells = new Float64Array(3);
const sectorScratch: SectorAngles = new SectorAngleScratch();

/** Circular distance between two angles in radians. */
function angleGap(a: number, b: number): number {
  const d = Math.abs(a - b) % TWO_PI;
  return Math.min(d, TWO_PI - d);
}

function norm(v: number): number {
  return (v + TWO_PI) % TWO_PI;
}

/**
 * The float battle's grid: the signed-distance field of the wall obstacles that steers blocked units around them,
 * plus the bridge score grids and the no-repeat random positions of bullets.
 */
export class FlowGrid extends BridgeGridBase<Vec2, FloatRandomer, FloatShapeCompView> {
  width = 0;
  height = 0;
  gridSize = DEFAULT_GRID_SIZE;
  halfWitdh = 0;
  halfHeight = 0;
  halfGridSize = DEFAULT_GRID_SIZE / 2;
  gridSDF = new SdfField();
  obstacleVector = new Map<number, FloatPoint>();
  bulletPosCache = new Map<string, number>();

  // Differs from the fixed grid: side points are pairs of numbers, recycled through this spare list.
  static pairPool: FloatPoint[] = [];

  /** Sets the grid up for a battle area; a grid set up before is cleared first. */
  initGrid(width: number, height: number, gridSize?: number): void {
    this.clear();
    this.gridSize = gridSize || DEFAULT_GRID_SIZE;
    this.halfGridSize = this.gridSize / 2;
    this.width = width;
    this.height = height;
    this.halfWitdh = width / 2;
    this.halfHeight = height / 2;
    this.bridgeObstacles = readBarrier();
    this.col = Math.floor(width / this.gridSize);
    this.row = Math.floor(height / this.gridSize);
  }

  /** Whether a unit's box touches the box of any obstacle, so that its step must be steered. */
  checkValidPositionSDF(comp: FloatShapeCompView): boolean {
    const list = this.obstaclesSDF;
    // The box only when there is something to meet: reading a moved unit's box rebuilds it.
    if (list.length === 0) return false;
    const box = comp.aabb;
    if (box === undefined) return false;
    for (let i = 0; i < list.length; i++) {
      const other: AABB | undefined = list[i].aabb;
      if (other?.intersects(box)) return true;
    }
    return false;
  }

  /** The next position of a blocked unit: slid along the obstacle and pushed out of it (a shared pair). */
  getValidPositionSDF(node: FloatNodeView, move: FloatMoveView, comp: FloatShapeCompView, step: number): FloatPoint {
    const r = comp.shape?.radius ?? 0;
    const pos = node.position;
    const halfW = this.halfWitdh;
    const halfH = this.halfHeight;
    const px = pos.x + halfW;
    const py = halfH - pos.y;
    const side = this.obstacleVector.get(node.uuid);
    const goalX = side !== undefined ? side[0] : move.tPosition.x;
    const goalY = side !== undefined ? side[1] : move.tPosition.y;
    // Differs from the fixed grid: the heading is rounded to a whole degree before the table lookup.
    const heading = Math.round(Math.atan2(goalY - pos.y, goalX - pos.x) * Vec2.Rad_Deg);
    const dirX = FixedNum.cos(heading);
    const dirY = -FixedNum.sin(heading);
    let fx = px + dirX * step;
    let fy = py + dirY * step;
    const out = validPosOut;
    const cells = sampleCells;
    cells[SAMPLE_X] = fx;
    cells[SAMPLE_Y] = fy;
    this.putSample(this.gridSDF);
    if (cells[SAMPLE_VALUE] < r) {
      if (side === undefined) {
        const d = r > move.speed ? NARROW_STEP * r : r;
        this.sideCastSDF(node, probeScratch.set(fx, fy), d, r);
      }
      cells[SAMPLE_X] = fx;
      cells[SAMPLE_Y] = fy;
      const g = this.putGradient(slopeScratch, this.gridSDF);
      const tx = -g.y;
      const ty = g.x;
      const k = tx * dirX + ty * dirY;
      fx = px + tx * k * step;
      fy = py + ty * k * step;
      for (let i = 0; i < PUSH_OUT_PASSES; i++) {
        cells[SAMPLE_X] = fx;
        cells[SAMPLE_Y] = fy;
        this.putSample(this.gridSDF);
        const v = cells[SAMPLE_VALUE];
        if (v >= r) break;
        cells[SAMPLE_X] = fx;
        cells[SAMPLE_Y] = fy;
        const n = this.putGradient(slopeScratch, this.gridSDF);
        fx += n.x * (r - v);
        fy += n.y * (r - v);
      }
      out[0] = fx - halfW;
      out[1] = halfH - fy;
      // Differs from the fixed grid: the turn aims at the result rounded down, then to a whole degree.
      node.changeRotation(
        Math.round(Math.atan2(Math.floor(out[1]) - pos.y, Math.floor(out[0]) - pos.x) * Vec2.Rad_Deg),
      );
      return out;
    }
    this.dropSidePoint(node.uuid);
    node.changeRotation(heading);
    out[0] = fx - halfW;
    out[1] = halfH - fy;
    return out;
  }

  /**
   * Sizes the field to every corner of the area, the right and bottom edges included, and has each corner worked out
   * from the listed obstacles when it is first read (the obstacles stand still while they are listed).
   */
  override updatePrecomputeSDF(): void {
    const gs = this.gridSize;
    // Corners run up to the area's far edges so that no strip of the map reads as blocked for lack of a corner.
    const columns = Math.ceil(this.width / gs) + 1;
    const rows = Math.ceil(this.height / gs) + 1;
    const field = this.gridSDF;
    field.resize(columns, rows);
    field.fill = this.cornerFill;
    field.invalidate();
  }

  // Made once, so the field's reads allocate no closure.
  private readonly cornerFill = (ci: number, cj: number): number => this.cornerValue(ci, cj);

  /** The field at one corner: the least signed distance to the listed obstacles. */
  private cornerValue(ci: number, cj: number): number {
    const gs = this.gridSize;
    const gx = ci * gs;
    const gy = cj * gs;
    const list = this.obstaclesSDF;
    // Differs from the fixed grid: no obstacle leaves positive infinity.
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i < list.length; i++) {
      const shape = list[i].shape;
      if (shape === undefined) continue;
      this.shapeValue(gx, gy, shape);
      const d = shapeValueOut[0];
      if (d < best) best = d;
    }
    return best;
  }

  /** Signed distance from a grid-frame point to one shape: negative inside it. */
  getShapeValueSDF(gx: number, gy: number, shape: FloatSdfShape): number {
    this.shapeValue(gx, gy, shape);
    return shapeValueOut[0];
  }

  // The distance goes out through a typed slot: a number handed back from a call that is not inlined is boxed,
  // one box per grid corner and obstacle each time the field is worked out again.
  private shapeValue(gx: number, gy: number, shape: FloatSdfShape): void {
    const halfW = this.halfWitdh;
    const halfH = this.halfHeight;
    const cx = shape.center.x + halfW;
    const cy = halfH - shape.center.y;
    const type = shape.type;
    if (type === ShapeType.Circle || type === ShapeType.Sector) {
      const dx = gx - cx;
      const dy = gy - cy;
      const radius = shape.radius ?? 0;
      const d = Math.sqrt(dx * dx + dy * dy) - radius;
      if (type === ShapeType.Circle) {
        shapeValueOut[0] = d;
        return;
      }
      // The world range from endAngle up to startAngle runs, with y flipped, from -startAngle up to -endAngle.
      sectorScratch.startAngle = -(shape.startAngle ?? 0) * DEG_TO_RAD;
      sectorScratch.endAngle = -(shape.endAngle ?? 0) * DEG_TO_RAD;
      sectorScratch.radius = radius;
      const a = FlowGrid.angleConstraint(Math.atan2(dy, dx), sectorScratch);
      shapeValueOut[0] = Math.max(a, d);
      return;
    }
    if (type === ShapeType.Box || type === ShapeType.Rect) {
      const dx = Math.abs(gx - cx) - (shape.width ?? 0) / 2;
      const dy = Math.abs(gy - cy) - (shape.height ?? 0) / 2;
      const ox = Math.max(dx, 0);
      const oy = Math.max(dy, 0);
      const inner = Math.max(dx, dy);
      shapeValueOut[0] = Math.sqrt(ox * ox + oy * oy) + Math.min(inner, 0);
      return;
    }
    const vs = shape.vertices;
    const n = vs.length;
    let best = Number.POSITIVE_INFINITY;
    let inside = false;
    for (let i = 0; i < n; i++) {
      const a = vs[i];
      const b = vs[i + 1 < n ? i + 1 : 0];
      const ax = a.x + halfW;
      const ay = halfH - a.y;
      const bx = b.x + halfW;
      const by = halfH - b.y;
      const ex = bx - ax;
      const ey = by - ay;
      const wx = gx - ax;
      const wy = gy - ay;
      const len2 = ex * ex + ey * ey;
      let t = len2 > 0 ? (wx * ex + wy * ey) / len2 : 0;
      if (t < 0) t = 0;
      else if (t > 1) t = 1;
      const qx = gx - (ax + t * ex);
      const qy = gy - (ay + t * ey);
      const d = Math.sqrt(qx * qx + qy * qy);
      if (d < best) best = d;
      if (ay > gy !== by > gy) {
        const crossX = ax + ((bx - ax) * (gy - ay)) / (by - ay);
        if (gx < crossX) inside = !inside;
      }
    }
    shapeValueOut[0] = inside ? -best : best;
    return;
  }

  /** The field at a grid-frame point, blended from its cell's four corners; 0 outside the field. */
  sampleSDF(gx: number, gy: number, field: SdfField = this.gridSDF): number {
    sampleCells[SAMPLE_X] = gx;
    sampleCells[SAMPLE_Y] = gy;
    this.putSample(field);
    return sampleCells[SAMPLE_VALUE];
  }

  /** Unit slope of the field at a grid-frame point, (0, 0) where it is flat, written into out. */
  gradientSDF(out: Vec2, gx: number, gy: number, field: SdfField = this.gridSDF): Vec2 {
    sampleCells[SAMPLE_X] = gx;
    sampleCells[SAMPLE_Y] = gy;
    return this.putGradient(out, field);
  }

  /** `sampleSDF` at the point in the sample cells, its value left in the value cell. */
  private putSample(field: SdfField): void {
    const cells = sampleCells;
    const gx = cells[SAMPLE_X];
    const gy = cells[SAMPLE_Y];
    const gs = this.gridSize;
    const ci = Math.floor(gx / gs);
    if (!field.hasColumn(ci) || !field.hasColumn(ci + 1)) {
      cells[SAMPLE_VALUE] = 0;
      return;
    }
    const cj = Math.floor(gy / gs);
    const v00 = field.at(ci, cj);
    const v01 = field.at(ci, cj + 1);
    const v10 = field.at(ci + 1, cj);
    const v11 = field.at(ci + 1, cj + 1);
    const u = (gx - ci * gs) / gs;
    const v = (gy - cj * gs) / gs;
    cells[SAMPLE_VALUE] = (1 - u) * (1 - v) * v00 + u * (1 - v) * v10 + (1 - u) * v * v01 + u * v * v11;
  }

  /** `gradientSDF` at the point in the sample cells, which it leaves changed. */
  private putGradient(out: Vec2, field: SdfField): Vec2 {
    const cells = sampleCells;
    const h = GRADIENT_HALF_STEP;
    const gx = cells[SAMPLE_X];
    const gy = cells[SAMPLE_Y];
    cells[SAMPLE_X] = gx + h;
    this.putSample(field);
    const right = cells[SAMPLE_VALUE];
    cells[SAMPLE_X] = gx - h;
    this.putSample(field);
    const dx = right - cells[SAMPLE_VALUE];
    cells[SAMPLE_X] = gx;
    cells[SAMPLE_Y] = gy + h;
    this.putSample(field);
    const down = cells[SAMPLE_VALUE];
    cells[SAMPLE_Y] = gy - h;
    this.putSample(field);
    const dy = down - cells[SAMPLE_VALUE];
    const n = FixedNum.fastSqrt(dx * dx + dy * dy);
    if (n > 0) return out.set(dx / n, dy / n);
    return out.set(0, 0);
  }

  /** Looks left and right of a blocked probe for free ground and keeps it as the unit's side point. */
  sideCastSDF(node: FloatNodeView, probe: Vec2, step: number, threshold: number): void {
    let lx = Math.floor(probe.x);
    let rx = lx;
    const y = Math.floor(probe.y);
    for (let i = 0; i < SIDE_CAST_STEPS; i++) {
      lx = Math.floor(lx - step);
      rx = Math.floor(rx + step);
      sampleCells[SAMPLE_X] = lx;
      sampleCells[SAMPLE_Y] = y;
      this.putSample(this.gridSDF);
      const sL = sampleCells[SAMPLE_VALUE];
      sampleCells[SAMPLE_X] = rx;
      this.putSample(this.gridSDF);
      const sR = sampleCells[SAMPLE_VALUE];
      if (sL > threshold || sR > threshold) {
        const gx = sL > sR ? lx : rx;
        let pair = this.obstacleVector.get(node.uuid);
        if (pair === undefined) {
          pair = FlowGrid.pairPool.pop() ?? [0, 0];
          this.obstacleVector.set(node.uuid, pair);
        }
        pair[0] = gx - this.halfWitdh;
        pair[1] = this.halfHeight - y;
        return;
      }
    }
  }

  /**
   * Signed angular term of a sector (angles in radians): the gap to its nearer edge times the radius, negative
   * inside; gaps are circular, so a direction just past the far edge is near it whichever side 0 lies.
   */
  static angleConstraint(theta: number, sector: SectorAngles): number {
    const a = norm(theta);
    const s = norm(sector.startAngle);
    let e = norm(sector.endAngle);
    if (e < s) e += TWO_PI;
    const wrapped = a < s ? a + TWO_PI : a;
    if (wrapped <= e) {
      const fromStart = wrapped - s;
      const toEnd = e - wrapped;
      return -Math.min(fromStart, toEnd) * sector.radius;
    }
    const gs = angleGap(a, s);
    const ge = angleGap(a, e);
    return Math.min(gs, ge) * sector.radius;
  }

  /** Grid-frame position of a world position, as a new pair [gx, gy]. */
  getRelPosByPos(p: Vec2): FloatPoint {
    return [p.x + this.halfWitdh, this.halfHeight - p.y];
  }

  // Differs from the fixed grid: the result is [row, column]; the fixed grid writes column to x and row to y.
  /** Cell of a world position, as a new pair [row, column]. */
  getGridByPos(p: Vec2): FloatPoint {
    const gs = this.gridSize;
    return [Math.floor((this.halfHeight - p.y) / gs), Math.floor((p.x + this.halfWitdh) / gs)];
  }

  /** World position of a cell's centre, as a new pair [x, y]. */
  getPosByGrid(row: number, col: number): FloatPoint {
    const gs = this.gridSize;
    return [col * gs + gs / 2 - this.halfWitdh, this.halfHeight - (row * gs + gs / 2)];
  }

  /** Grid-frame position of a cell's centre, as a new pair [gx, gy]. */
  getRelPosByGrid(row: number, col: number): FloatPoint {
    const gs = this.gridSize;
    return [col * gs + gs / 2, row * gs + gs / 2];
  }

  /** Forgets the obstacles, the side points, the field, the random-position memory and every bridge map. */
  clear(): void {
    clearList(this.obstaclesSDF);
    this.dropSidePoints();
    this.gridSDF.clear();
    this.bulletPosCache.clear();
    clearBridgeMaps(this);
  }

  /**
   * A random position from a list of offsets, never the entry returned last for the same key, and only one whose
   * cell lies on the grid; the last returned entry (or entry 0) when every try fails.
   */
  randomPosInBattleNoRepeat(
    key: string,
    offsets: readonly (readonly number[])[],
    generator: FloatRandomer,
    centre?: Vec2 | null,
    out: Vec2 = new Vec2(),
  ): Vec2 {
    const n = offsets.length;
    const cached = this.bulletPosCache.get(key);
    const cx = centre ? centre.x : 0;
    const cy = centre ? centre.y : 0;
    let tries = 0;
    while (tries < n) {
      const i = generator.randomInteger(0, n);
      if (cached === i) {
        if (n === 1) break;
        continue;
      }
      const x = cx + offsets[i][0];
      const y = cy + offsets[i][1];
      if (this.isOnGrid(x, y)) {
        this.bulletPosCache.set(key, i);
        return out.set(x, y);
      }
      tries++;
    }
    const entry = offsets[cached ?? 0];
    return out.set(cx + entry[0], cy + entry[1]);
  }

  // Differs from the fixed grid: the result is [first row, last row, first column, last column].
  /** Cell range covered by a rectangle of size [w, h] around a world centre [x, y]; may reach past the grid. */
  getRectByGrid(centre: readonly number[], size: readonly number[]): number[] {
    const gs = this.gridSize;
    const hw = size[0] / 2;
    const hh = size[1] / 2;
    const x = centre[0];
    const y = centre[1];
    return [
      Math.floor((this.halfHeight - (y + hh)) / gs),
      Math.floor((this.halfHeight - (y - hh)) / gs),
      Math.floor((x - hw + this.halfWitdh) / gs),
      Math.floor((x + hw + this.halfWitdh) / gs),
    ];
  }

  /** Ring size of a chain distance: whole cells, the half cell rounding up. */
  ringSize(distance: number | undefined): number {
    if (distance === undefined) return 0;
    return Math.floor((distance + this.halfGridSize) / this.gridSize);
  }

  pushCellEntry(output: FloatPoint[], index: number): void {
    const row = Math.floor(index / this.col);
    output.push(this.getPosByGrid(row, index - row * this.col));
  }

  cellOf(out: number[], pos: Vec2): void {
    const gs = this.gridSize;
    out[0] = Math.floor((this.halfHeight - pos.y) / gs);
    out[1] = Math.floor((pos.x + this.halfWitdh) / gs);
  }

  pushPosEntry(output: FloatPoint[], pos: Vec2): void {
    output.push([pos.x, pos.y]);
  }

  /** Whether a world position lies in a cell of the grid (row and column 0 included, nothing past the far edges). */
  isOnGrid(x: number, y: number): boolean {
    const gs = this.gridSize;
    const row = Math.floor((this.halfHeight - y) / gs);
    const column = Math.floor((x + this.halfWitdh) / gs);
    return row >= 0 && row < this.row && column >= 0 && column < this.col;
  }

  private dropSidePoint(uuid: number): void {
    const pair = this.obstacleVector.get(uuid);
    if (pair === undefined) return;
    this.obstacleVector.delete(uuid);
    FlowGrid.pairPool.push(pair);
  }

  protected override dropSidePoints(): void {
    for (const pair of this.obstacleVector.values()) FlowGrid.pairPool.push(pair);
    this.obstacleVector.clear();
  }
}
