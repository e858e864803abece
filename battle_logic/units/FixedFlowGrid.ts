import { clearList } from "../foundation/ecs/utils/clearList";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Decimal, PI_Decimal, Rad_Deg_Decimal } from "../foundation/math/Decimal";
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import { ShapeType } from "../foundation/shapes/ShapeType";
import { BridgeGridBase } from "./grid/BridgeGridBase";
import { clearBridgeMaps } from "./grid/bridgeChains";
import type {
  DecimalMoveView,
  DecimalNodeView,
  DecimalSdfShape,
  DecimalShapeCompView,
  FloatPoint,
} from "./grid/gridViews";
import { readBarrier } from "./grid/readBarrier";
import { SdfField } from "./grid/SdfField";

const DEFAULT_GRID_SIZE = 40;
const SIDE_CAST_STEPS = 20;
const PUSH_OUT_PASSES = 5;
/** Distance of a shape without vertices: far beyond any map, where the float grid keeps positive infinity. */
const NO_DISTANCE = 1000000000;

/** A sector's angles in radians in the grid frame, as the fixed angular term reads them. */
export interface DecimalSectorAngles {
  startAngle: Decimal;
  endAngle: Decimal;
  radius: Decimal;
}

/** A value read back from a field entry, a signed count of millionths. */
function readCount(out: Decimal, count: number): Decimal {
  const scale = Decimal.Scale;
  const a = count < 0 ? -count : count;
  const frac = a % scale;
  return out.set(count < 0 ? -1 : 1, (a - frac) / scale, frac);
}

// Constants of the fixed grid.
const TWO_PI = new Decimal().copy(PI_Decimal).mulInt(2);
const HALF = new Decimal("0.5");
const NARROW_STEP = new Decimal("0.6");
const ONE = new Decimal("1");

// Shared results and scratch values: the grid's operations allocate nothing and are never re-entered.
const shapeValueOut = new Decimal();
const angleOut = new Decimal();
// The slope of the steering step, read at once by it.
const slopeScratch = new DecimalVec2();
const sectorScratch: DecimalSectorAngles = {
  startAngle: new Decimal(),
  endAngle: new Decimal(),
  radius: new Decimal(),
};
const t1 = new Decimal();
const t2 = new Decimal();
const t3 = new Decimal();
const t4 = new Decimal();
const t5 = new Decimal();
const t6 = new Decimal();
const t7 = new Decimal();
const t8 = new Decimal();
const t9 = new Decimal();
const a1 = new Decimal();
const a2 = new Decimal();
const a3 = new Decimal();
const a4 = new Decimal();
const sU = new Decimal();
const sV = new Decimal();
const sOneU = new Decimal();
const sOneV = new Decimal();
const sCorner = new Decimal();
const sTerm = new Decimal();
const gA = new Decimal();
const gB = new Decimal();
const gDx = new Decimal();
const gDy = new Decimal();
const gN = new Decimal();
const gCoord = new Decimal();
const cL = new Decimal();
const cR = new Decimal();
const cY = new Decimal();
const cSL = new Decimal();
const cSR = new Decimal();
const vR = new Decimal();
const vStep = new Decimal();
const vHeading = new Decimal();
const vDirX = new Decimal();
const vDirY = new Decimal();
const vTx = new Decimal();
const vTy = new Decimal();
const vK = new Decimal();
const vSample = new Decimal();
// The side cast's step and the push out: held across samples, which may work out corners with the shape scratch.
const vSide = new Decimal();
const vPush = new Decimal();
const vAngle = new Decimal();
const vP = new DecimalVec2();
const vF = new DecimalVec2();
const vGoal = new DecimalVec2();
const posScratch = new DecimalVec2();
const cellScratch = new Decimal();
const pX = new Decimal();
const pY = new Decimal();
const zero = new Decimal();
const bestScratch = new Decimal();

/** Circular distance between two angles in radians, into out. */
function angleGap(out: Decimal, a: Decimal, b: Decimal, other: Decimal): Decimal {
  out.copy(a).sub(b).abs().mod(TWO_PI);
  other.copy(TWO_PI).sub(out);
  return other.LT(out) ? out.copy(other) : out;
}

/**
 * The fixed-point battle's grid: the signed-distance field of the wall obstacles that steers blocked units around
 * them, plus the bridge score grids and the no-repeat random positions of bullets, all in `Decimal`.
 */
export class FixedFlowGrid extends BridgeGridBase<DecimalVec2, FixedRandomer, DecimalShapeCompView> {
  width = new Decimal();
  height = new Decimal();
  gridSize = new Decimal().setInt(DEFAULT_GRID_SIZE);
  halfWitdh = new Decimal();
  halfHeight = new Decimal();
  halfGridSize = new Decimal().setInt(DEFAULT_GRID_SIZE / 2);
  // Differs from the float grid: the field holds counts of millionths, read back as exact `Decimal`s.
  gridSDF = new SdfField();
  obstacleVector = new Map<number, [Decimal, Decimal]>();
  bulletPosCache = new Map<string, number>();

  /** Spare values for side points, consulted before a fresh `Decimal` is made; empty at load. */
  static decimalPool: Decimal[] = [];

  /** Sets the grid up for a battle area; a grid set up before is cleared first. */
  initGrid(width: number, height: number, gridSize?: number): void {
    this.clear();
    this.gridSize.setFloat(gridSize || DEFAULT_GRID_SIZE);
    this.halfGridSize.copy(this.gridSize).divInt(2);
    this.width.setFloat(width);
    this.height.setFloat(height);
    this.halfWitdh.copy(this.width).divInt(2);
    this.halfHeight.copy(this.height).divInt(2);
    this.bridgeObstacles = readBarrier();
    this.col = t1.copy(this.width).div(this.gridSize).floor().toInteger();
    this.row = t1.copy(this.height).div(this.gridSize).floor().toInteger();
  }

  /** Whether a unit's box touches the box of any obstacle, so that its step must be steered. */
  checkValidPositionSDF(comp: DecimalShapeCompView): boolean {
    const list = this.obstaclesSDF;
    // The box only when there is something to meet: reading a moved unit's box rebuilds it.
    if (list.length === 0) return false;
    const box = comp.aabb;
    if (box === undefined) return false;
    for (let i = 0; i < list.length; i++) {
      const other: DecimalAABB | undefined = list[i].aabb;
      if (other?.intersects(box)) return true;
    }
    return false;
  }

  /** The next position of a blocked unit, slid along the obstacle and pushed out of it, written into out. */
  getValidPositionSDF(
    node: DecimalNodeView,
    move: DecimalMoveView,
    comp: DecimalShapeCompView,
    step: Decimal,
    out: DecimalVec2,
  ): DecimalVec2 {
    const r = vR.copy(comp.shape?.radius ?? zero);
    vStep.copy(step);
    const pos = node.position;
    const P = this.toGrid(vP, pos);
    const side = this.obstacleVector.get(node.uuid);
    const goal = side !== undefined ? vGoal.set(side[0], side[1]) : move.tPosition;
    // Differs from the float grid: the exact heading; the tables cut it to a whole degree themselves.
    DecimalVec2.angleTo(vHeading, pos, goal);
    DecimalFixedNumder.cos(vDirX, vHeading);
    DecimalFixedNumder.sin(vDirY, vHeading).negative();
    const F = vF;
    F.x.copy(vDirX).mul(vStep).add(P.x);
    F.y.copy(vDirY).mul(vStep).add(P.y);
    if (this.sampleSDF(vSample, F.x, F.y).LT(r)) {
      if (side === undefined) {
        const d = r.GT(move.speed) ? vSide.copy(NARROW_STEP).mul(r) : vSide.copy(r);
        this.sideCastSDF(node, F, d, r);
      }
      const g = this.gradientSDF(slopeScratch, F.x, F.y);
      vTx.copy(g.y).negative();
      vTy.copy(g.x);
      vK.copy(vTx).mul(vDirX).add(t1.copy(vTy).mul(vDirY));
      F.x.copy(vTx).mul(vK).mul(vStep).add(P.x);
      F.y.copy(vTy).mul(vK).mul(vStep).add(P.y);
      for (let i = 0; i < PUSH_OUT_PASSES; i++) {
        const v = this.sampleSDF(vSample, F.x, F.y);
        if (v.GE(r)) break;
        const push = vPush.copy(r).sub(v);
        const n = this.gradientSDF(slopeScratch, F.x, F.y);
        F.x.add(t1.copy(n.x).mul(push));
        F.y.add(t1.copy(n.y).mul(push));
      }
      this.toWorld(out, F);
      // Differs from the float grid: the turn aims at the exact result.
      node.changeRotation(DecimalVec2.angleTo(vAngle, pos, out));
      return out;
    }
    this.dropSidePoint(node.uuid);
    node.changeRotation(vHeading);
    return this.toWorld(out, F);
  }

  /**
   * Sizes the field to every corner of the area, the right and bottom edges included, and has each corner worked out
   * from the listed obstacles when it is first read (the obstacles stand still while they are listed).
   */
  override updatePrecomputeSDF(): void {
    // Differs from the float grid: the corner loop runs on the whole parts of the sizes.
    const gs = this.gridSize.toInteger();
    const columns = Math.ceil(this.width.toInteger() / gs) + 1;
    const rows = Math.ceil(this.height.toInteger() / gs) + 1;
    const field = this.gridSDF;
    field.resize(columns, rows);
    field.fill = this.cornerFill;
    field.invalidate();
  }

  // Made once, so the field's reads allocate no closure.
  private readonly cornerFill = (ci: number, cj: number): number => this.cornerValue(ci, cj);

  /**
   * The field at one corner: the least signed distance to the listed obstacles. Read inside `sampleSDF`, so it uses
   * only the shape scratch of `getShapeValueSDF` and `bestScratch`, which no caller of a sample holds across it.
   */
  private cornerValue(ci: number, cj: number): number {
    // Differs from the float grid: the corner loop runs on the whole parts of the sizes.
    const gs = this.gridSize.toInteger();
    const gx = ci * gs;
    const gy = cj * gs;
    const list = this.obstaclesSDF;
    const best = bestScratch;
    // Differs from the float grid: no obstacle leaves 0; the first value stands until a strictly smaller one.
    let found = false;
    best.zero();
    for (let i = 0; i < list.length; i++) {
      const shape = list[i].shape;
      if (shape === undefined) continue;
      const d = this.getShapeValueSDF(gx, gy, shape);
      if (!found || d.LT(best)) best.copy(d);
      found = true;
    }
    return best.toBigInt();
  }

  /** Signed distance from a grid-frame corner to one shape: negative inside it (a shared value). */
  getShapeValueSDF(gx: number, gy: number, shape: DecimalSdfShape): Decimal {
    const out = shapeValueOut;
    const px = pX.setInt(gx);
    const py = pY.setInt(gy);
    const cx = t1.copy(shape.center.x).add(this.halfWitdh);
    const cy = t2.copy(this.halfHeight).sub(shape.center.y);
    const type = shape.type;
    if (type === ShapeType.Circle || type === ShapeType.Sector) {
      const dx = t3.copy(px).sub(cx);
      const dy = t4.copy(py).sub(cy);
      t5.copy(dx).mul(dx).add(t6.copy(dy).mul(dy));
      DecimalFixedNumder.fastSqrt(out, t5);
      if (shape.radius !== undefined) out.sub(shape.radius);
      if (type === ShapeType.Circle) return out;
      // The world range from endAngle up to startAngle runs, with y flipped, from -startAngle up to -endAngle.
      const sector = sectorScratch;
      sector.startAngle
        .copy(shape.startAngle ?? zero)
        .negative()
        .div(Rad_Deg_Decimal);
      sector.endAngle
        .copy(shape.endAngle ?? zero)
        .negative()
        .div(Rad_Deg_Decimal);
      sector.radius.copy(shape.radius ?? zero);
      Decimal.atan2(t7, dy, dx).div(Rad_Deg_Decimal);
      const a = FixedFlowGrid.angleConstraint(t7, sector);
      return a.GT(out) ? out.copy(a) : out;
    }
    if (type === ShapeType.Box || type === ShapeType.Rect) {
      const dx = t3.copy(px).sub(cx).abs();
      if (shape.width !== undefined) dx.sub(t5.copy(shape.width).divInt(2));
      const dy = t4.copy(py).sub(cy).abs();
      if (shape.height !== undefined) dy.sub(t5.copy(shape.height).divInt(2));
      const ox = t5.copy(dx.isNegative() ? zero : dx);
      const oy = t6.copy(dy.isNegative() ? zero : dy);
      ox.mul(ox).add(oy.mul(oy));
      DecimalFixedNumder.fastSqrt(out, ox);
      const inner = dx.GT(dy) ? dx : dy;
      if (inner.isNegative()) out.add(inner);
      return out;
    }
    const vs = shape.vertices;
    const n = vs.length;
    let inside = false;
    out.setInt(NO_DISTANCE);
    for (let i = 0; i < n; i++) {
      const a = vs[i];
      const b = vs[i + 1 < n ? i + 1 : 0];
      const ax = a1.copy(a.x).add(this.halfWitdh);
      const ay = a2.copy(this.halfHeight).sub(a.y);
      const bx = a3.copy(b.x).add(this.halfWitdh);
      const by = a4.copy(this.halfHeight).sub(b.y);
      const ex = t1.copy(bx).sub(ax);
      const ey = t2.copy(by).sub(ay);
      const wx = t3.copy(px).sub(ax);
      const wy = t4.copy(py).sub(ay);
      const len2 = t5.copy(ex).mul(ex).add(t6.copy(ey).mul(ey));
      const t = t7;
      if (len2.isZero()) t.zero();
      else t.copy(wx).mul(ex).add(t6.copy(wy).mul(ey)).div(len2);
      if (t.isNegative()) t.zero();
      else if (t.GT(ONE)) t.copy(ONE);
      // Distance from the point to q = a + t e.
      wx.sub(t6.copy(t).mul(ex));
      wy.sub(t6.copy(t).mul(ey));
      wx.mul(wx).add(wy.mul(wy));
      DecimalFixedNumder.fastSqrt(t9, wx);
      if (t9.LT(out)) out.copy(t9);
      if (ay.GT(py) !== by.GT(py)) {
        const crossX = t6.copy(bx).sub(ax).mul(t8.copy(py).sub(ay)).div(t5.copy(by).sub(ay)).add(ax);
        if (px.LT(crossX)) inside = !inside;
      }
    }
    if (inside) out.negative();
    return out;
  }

  /** The field at a grid-frame point, blended from its cell's four corners, into out; 0 outside the field. */
  sampleSDF(out: Decimal, gx: Decimal, gy: Decimal, field: SdfField = this.gridSDF): Decimal {
    const gs = this.gridSize;
    const ci = cellScratch.copy(gx).div(gs).floor().toInteger();
    if (!field.hasColumn(ci) || !field.hasColumn(ci + 1)) return out.zero();
    const cj = cellScratch.copy(gy).div(gs).floor().toInteger();
    const u = sU.copy(gx).sub(cellScratch.copy(gs).mulInt(ci)).div(gs);
    const v = sV.copy(gy).sub(cellScratch.copy(gs).mulInt(cj)).div(gs);
    const oneU = sOneU.copy(ONE).sub(u);
    const oneV = sOneV.copy(ONE).sub(v);
    // The four terms in the fixed order, each product cut as it is formed.
    out.copy(oneU).mul(sTerm.copy(oneV).mul(readCount(sCorner, field.at(ci, cj))));
    out.add(
      sTerm
        .copy(oneV)
        .mul(readCount(sCorner, field.at(ci + 1, cj)))
        .mul(u),
    );
    out.add(
      sTerm
        .copy(v)
        .mul(readCount(sCorner, field.at(ci, cj + 1)))
        .mul(oneU),
    );
    out.add(
      sTerm
        .copy(u)
        .mul(v)
        .mul(readCount(sCorner, field.at(ci + 1, cj + 1))),
    );
    return out;
  }

  /** Unit slope of the field at a grid-frame point, (0, 0) where it is flat, written into out. */
  gradientSDF(out: DecimalVec2, gx: Decimal, gy: Decimal, field: SdfField = this.gridSDF): DecimalVec2 {
    const coord = gCoord;
    this.sampleSDF(gA, coord.copy(gx).add(HALF), gy, field);
    this.sampleSDF(gB, coord.copy(gx).sub(HALF), gy, field);
    const dx = gDx.copy(gA).sub(gB);
    this.sampleSDF(gA, gx, coord.copy(gy).add(HALF), field);
    this.sampleSDF(gB, gx, coord.copy(gy).sub(HALF), field);
    const dy = gDy.copy(gA).sub(gB);
    const n = gN.copy(dx).mul(dx).add(gA.copy(dy).mul(dy));
    // Differs from the float grid: the `Decimal` root.
    n.sqrt();
    if (n.GT(zero)) {
      out.x.copy(dx).div(n);
      out.y.copy(dy).div(n);
    } else {
      out.x.zero();
      out.y.zero();
    }
    return out;
  }

  /** Looks left and right of a blocked probe for free ground and keeps it as the unit's side point. */
  sideCastSDF(node: DecimalNodeView, probe: DecimalVec2, step: Decimal, threshold: Decimal): void {
    // Differs from the float grid: the probes keep their fractions.
    const l = cL.copy(probe.x);
    const r = cR.copy(probe.x);
    const y = cY.copy(probe.y);
    for (let i = 0; i < SIDE_CAST_STEPS; i++) {
      l.sub(step);
      r.add(step);
      const sL = this.sampleSDF(cSL, l, y);
      const sR = this.sampleSDF(cSR, r, y);
      if (sL.GT(threshold) || sR.GT(threshold)) {
        const gx = sL.GT(sR) ? l : r;
        let pair = this.obstacleVector.get(node.uuid);
        if (pair === undefined) {
          pair = [takeDecimal(), takeDecimal()];
          this.obstacleVector.set(node.uuid, pair);
        }
        pair[0].copy(gx).sub(this.halfWitdh);
        pair[1].copy(this.halfHeight).sub(y);
        return;
      }
    }
  }

  /**
   * Signed angular term of a sector (angles in radians): the gap to its nearer edge times the radius, negative
   * inside; gaps are circular, so a direction just past the far edge is near it whichever side 0 lies (shared value).
   */
  static angleConstraint(theta: Decimal, sector: DecimalSectorAngles): Decimal {
    const out = angleOut;
    const a = a1.copy(theta).add(TWO_PI).mod(TWO_PI);
    const s = a2.copy(sector.startAngle).add(TWO_PI).mod(TWO_PI);
    const e = a3.copy(sector.endAngle).add(TWO_PI).mod(TWO_PI);
    if (e.LT(s)) e.add(TWO_PI);
    const wrapped = a4.copy(a);
    if (wrapped.LT(s)) wrapped.add(TWO_PI);
    if (wrapped.LE(e)) {
      const fromStart = out.copy(wrapped).sub(s);
      const toEnd = e.sub(wrapped);
      if (toEnd.LT(fromStart)) out.copy(toEnd);
      return out.mul(sector.radius).negative();
    }
    angleGap(out, a, s, a4);
    const toEnd = angleGap(s, a, e, a4);
    if (toEnd.LT(out)) out.copy(toEnd);
    return out.mul(sector.radius);
  }

  /** Grid-frame position of a world position, into out. */
  getRelPosByPos(out: DecimalVec2, p: DecimalVec2): DecimalVec2 {
    return this.toGrid(out, p);
  }

  // Differs from the float grid: column goes to x and row to y; the float grid answers [row, column].
  /** Cell of a world position, into out. */
  getGridByPos(out: DecimalVec2, p: DecimalVec2): DecimalVec2 {
    const column = t1.copy(p.x).add(this.halfWitdh).div(this.gridSize).floor();
    const row = t2.copy(this.halfHeight).sub(p.y).div(this.gridSize).floor();
    out.x.copy(column);
    out.y.copy(row);
    return out;
  }

  /** World position of a cell's centre, into out. */
  getPosByGrid(out: DecimalVec2, row: number, col: number): DecimalVec2 {
    this.getRelPosByGrid(out, row, col);
    return this.toWorld(out, out);
  }

  /** Grid-frame position of a cell's centre, into out. */
  getRelPosByGrid(out: DecimalVec2, row: number, col: number): DecimalVec2 {
    out.x.copy(this.gridSize).mulInt(col).add(this.halfGridSize);
    out.y.copy(this.gridSize).mulInt(row).add(this.halfGridSize);
    return out;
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
    generator: FixedRandomer,
    centre?: DecimalVec2 | null,
    out: DecimalVec2 = new DecimalVec2(),
  ): DecimalVec2 {
    const n = offsets.length;
    const cached = this.bulletPosCache.get(key);
    let tries = 0;
    while (tries < n) {
      const draw = generator.randomNumInteger(0, n);
      const i = draw.toInteger();
      Decimal.free(draw);
      if (cached === i) {
        if (n === 1) break;
        continue;
      }
      this.offsetPos(out, centre, offsets[i]);
      if (this.isOnGrid(out)) {
        this.bulletPosCache.set(key, i);
        return out;
      }
      tries++;
    }
    return this.offsetPos(out, centre, offsets[cached ?? 0]);
  }

  // Differs from the float grid: the box holds right = first row, left = last row, top = first column and
  // bottom = last column.
  /** Cell range covered by a rectangle of size [w, h] around a world centre [x, y]; may reach past the grid. */
  getRectByGrid(
    centre: readonly (number | Decimal)[],
    size: readonly (number | Decimal)[],
    out: DecimalAABB = new DecimalAABB(),
  ): DecimalAABB {
    const gs = this.gridSize;
    const x = readValue(t1, centre[0]);
    const y = readValue(t2, centre[1]);
    const hw = readValue(t3, size[0]).divInt(2);
    const hh = readValue(t4, size[1]).divInt(2);
    out.right = t5.copy(this.halfHeight).sub(t6.copy(y).add(hh)).div(gs).floor();
    out.left = t5.copy(this.halfHeight).sub(t6.copy(y).sub(hh)).div(gs).floor();
    out.top = t5.copy(x).sub(hw).add(this.halfWitdh).div(gs).floor();
    out.bottom = t5.copy(x).add(hw).add(this.halfWitdh).div(gs).floor();
    return out;
  }

  /** Ring size of a chain distance: whole cells, the half cell rounding up. */
  ringSize(distance: number | undefined): number {
    if (distance === undefined) return 0;
    // Differs from the float grid: the quotient is cut toward zero.
    return t1.setFloat(distance).add(this.halfGridSize).div(this.gridSize).toInteger();
  }

  // Differs from the float grid: chain entries are cut toward zero to whole numbers.
  pushCellEntry(output: FloatPoint[], index: number): void {
    const row = Math.floor(index / this.col);
    const p = this.getPosByGrid(posScratch, row, index - row * this.col);
    output.push([p.x.toInteger(), p.y.toInteger()]);
  }

  cellOf(out: number[], pos: DecimalVec2): void {
    const cell = this.getGridByPos(posScratch, pos);
    out[0] = cell.y.toInteger();
    out[1] = cell.x.toInteger();
  }

  pushPosEntry(output: FloatPoint[], pos: DecimalVec2): void {
    output.push([pos.x.toInteger(), pos.y.toInteger()]);
  }

  /** Whether a world position lies in a cell of the grid (row and column 0 included, nothing past the far edges). */
  isOnGrid(pos: DecimalVec2): boolean {
    const cell = this.getGridByPos(posScratch, pos);
    const row = cell.y.toInteger();
    const column = cell.x.toInteger();
    return row >= 0 && row < this.row && column >= 0 && column < this.col;
  }

  // Differs from the float grid: Decimal positions need a helper where the float grid adds numbers inline.
  /** A listed offset placed at a centre (or at the origin without one), as the random-position draws read it. */
  offsetPos(out: DecimalVec2, centre: DecimalVec2 | null | undefined, offset: readonly number[]): DecimalVec2 {
    if (centre) {
      out.x.copy(centre.x).addInt(offset[0]);
      out.y.copy(centre.y).addInt(offset[1]);
    } else {
      out.x.setInt(offset[0]);
      out.y.setInt(offset[1]);
    }
    return out;
  }

  // Differs from the float grid, which converts inline: both conversions may write into the vector they read.
  private toGrid(out: DecimalVec2, p: DecimalVec2): DecimalVec2 {
    const y = t1.copy(this.halfHeight).sub(p.y);
    out.x.copy(p.x).add(this.halfWitdh);
    out.y.copy(y);
    return out;
  }

  private toWorld(out: DecimalVec2, g: DecimalVec2): DecimalVec2 {
    const y = t1.copy(this.halfHeight).sub(g.y);
    out.x.copy(g.x).sub(this.halfWitdh);
    out.y.copy(y);
    return out;
  }

  private dropSidePoint(uuid: number): void {
    const pair = this.obstacleVector.get(uuid);
    if (pair === undefined) return;
    this.obstacleVector.delete(uuid);
    FixedFlowGrid.decimalPool.push(pair[0], pair[1]);
  }

  protected override dropSidePoints(): void {
    for (const pair of this.obstacleVector.values()) FixedFlowGrid.decimalPool.push(pair[0], pair[1]);
    this.obstacleVector.clear();
  }
}

function takeDecimal(): Decimal {
  return FixedFlowGrid.decimalPool.pop() ?? new Decimal();
}

/** A `Decimal` of a configured number (read through its decimal text) or of a `Decimal`. */
function readValue(out: Decimal, v: number | Decimal): Decimal {
  return typeof v === "number" ? out.setFloat(v) : out.copy(v);
}
