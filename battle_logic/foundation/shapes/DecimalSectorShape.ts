import { DecimalVec2 } from "../geom/DecimalVec2";
import { Decimal } from "../math/Decimal";
import { DecimalFixedNumder } from "../math/DecimalFixedNumder";
import { DecimalShapeBase, type DecimalShapeBox } from "./DecimalShapeBase";
import { ShapeType } from "./ShapeType";

const POOL_KEEP = 20;
const POOL_AT_LOAD = 5;
const FULL_TURN = 360;
const fullTurn = new Decimal().setInt(FULL_TURN);
const minusFullTurn = new Decimal().setInt(-FULL_TURN);
const spanScratch = new Decimal();
const trigScratch = new Decimal();
const rimScratch = new DecimalVec2();
const turnedStart = new Decimal();
const turnedEnd = new Decimal();
// The reduced angles of the box building; the hit tests keep their own.
const boxRange: DecimalSectorRange = { start: new Decimal(), end: new Decimal() };
// Directions where a circle reaches its extreme x or y; the arc's box includes those it covers.
const QUARTER_TURNS: Decimal[] = [];
for (let i = 0; i < 4; i++) QUARTER_TURNS.push(new Decimal().setInt(i * 90));

/** The two angles a hit test judges a fixed-point sector on; see `reducedRange`. */
export interface DecimalSectorRange {
  start: Decimal;
  end: Decimal;
}

/**
 * Takes the whole turns off an angle of a full turn or more either way, keeping its sign, so that a sector turned past
 * a full turn keeps its range; an angle within one turn stays as it is, for the hit tests' own rule to judge.
 */
function dropWholeTurns(a: Decimal): void {
  if (a.LT(fullTurn) && a.GT(minusFullTurn)) return;
  // The remainder keeps the sign of the angle; that of a whole turn below zero is a negative zero, made plain.
  a.mod(fullTurn);
  if (a.isZero()) a.zero();
}

/** Whether a direction in [0, 360) lies in a reduced range, from its end up to its start. */
function coversDirection(d: Decimal, range: DecimalSectorRange): boolean {
  const s = range.start;
  const e = range.end;
  // A start below the end means the range wraps through 0.
  if (s.LT(e)) return d.LE(s) || d.GE(e);
  return e.LE(d) && d.LE(s);
}

/** Fixed-point sector, the twin of the float sector; its numbers arrive as plain numbers read through their text. */
export class DecimalSectorShape extends DecimalShapeBase {
  static _pool: DecimalSectorShape[] = [];
  static Temp: DecimalSectorShape;

  readonly radius = new Decimal();
  readonly startAngle = new Decimal();
  readonly endAngle = new Decimal();
  // Differs from the float sector: the centre is a point of its own, kept equal to vertex 0.
  private readonly _center = new DecimalVec2();

  constructor(center?: DecimalVec2, radius = 0, startAngle = 0, endAngle = 0) {
    super();
    this.type = ShapeType.Sector;
    this._vertices.push(new DecimalVec2());
    this.axes.push(new DecimalVec2(), new DecimalVec2());
    this.projects.push({ min: new Decimal(), max: new Decimal() }, { min: new Decimal(), max: new Decimal() });
    if (center) this.updateArgs(center, radius, startAngle, endAngle);
  }

  get center(): DecimalVec2 {
    return this._center;
  }

  /** Takes a free sector from the pool, rebuilt when a centre is given. */
  static alloc(center?: DecimalVec2, radius = 0, startAngle = 0, endAngle = 0): DecimalSectorShape {
    const pool = DecimalSectorShape._pool;
    if (pool.length === 0) return new DecimalSectorShape(center, radius, startAngle, endAngle);
    const s = pool.pop()!;
    s._isFree = false;
    if (center) s.updateArgs(center, radius, startAngle, endAngle);
    return s;
  }

  static free(shape: DecimalSectorShape): void {
    if (shape._isFree) return;
    shape._isFree = true;
    DecimalSectorShape._pool.push(shape);
  }

  /** Drops the shapes freed last, keeping the earliest ones, after a battle. */
  static clearPool(): void {
    if (DecimalSectorShape._pool.length > POOL_KEEP) DecimalSectorShape._pool.length = POOL_KEEP;
  }

  // The angles are kept as configured and turned, since hosts are sent them; the hit tests reduce them for themselves.
  // Differs from the float sector: the numbers are read through their decimal text.
  updateArgs(center: DecimalVec2, radius: number, startAngle: number, endAngle: number): void {
    this.radius.setFloat(radius);
    this.startAngle.setFloat(startAngle);
    this.endAngle.setFloat(endAngle);
    this._center.copy(center);
    this.vertices[0].copy(center);
    this._aabbDitry = true;
    this.updateProject();
  }

  /**
   * Writes the angles the hit tests judge the sector on: each within one turn, so that a sector turned past a full
   * turn keeps its range, and a span of a whole turn or more as 360 down to 0, so that it keeps every direction.
   */
  reducedRange(out: DecimalSectorRange): DecimalSectorRange {
    const s = out.start.copy(this.startAngle);
    const e = out.end.copy(this.endAngle);
    if (spanScratch.copy(s).sub(e).GE(fullTurn)) {
      // Reducing both ends of a whole-turn span would shrink it to one direction.
      s.copy(fullTurn);
      e.zero();
    } else {
      dropWholeTurns(s);
      dropWholeTurns(e);
    }
    return out;
  }

  updateProject(): void {
    const a0 = this.axes[0];
    const a1 = this.axes[1];
    DecimalFixedNumder.cos(a0.x, this.startAngle);
    DecimalFixedNumder.sin(a0.y, this.startAngle);
    DecimalFixedNumder.cos(a1.x, this.endAngle);
    DecimalFixedNumder.sin(a1.y, this.endAngle);
    this.setProJect();
  }

  // Intervals relative to the centre; no pair test reads them.
  setProJect(): void {
    const r = this.radius;
    for (let i = 0; i < 2; i++) {
      this.projects[i].min.copy(r).negative();
      this.projects[i].max.copy(r);
    }
  }

  /** Rim point in a direction, written into out, for the edge tests. */
  getVertex(out: DecimalVec2, angle: Decimal): DecimalVec2 {
    const c = this._center;
    out.x.copy(DecimalFixedNumder.cos(trigScratch, angle).mul(this.radius)).add(c.x);
    out.y.copy(DecimalFixedNumder.sin(trigScratch, angle).mul(this.radius)).add(c.y);
    return out;
  }

  move(dx: Decimal, dy: Decimal): void {
    this._center.addDecXY(dx, dy);
    this.vertices[0].copy(this._center);
    this._aabbDitry = true;
  }

  changePos(p: DecimalVec2): void {
    this._center.copy(p);
    this.vertices[0].copy(p);
    this._aabbDitry = true;
  }

  /** Turns the cone by angle, relative to its current facing; a pivot is ignored. */
  override rotate(angle: Decimal, _pivot?: DecimalVec2): void {
    // Differs from the float sector: radius and angles keep only their whole parts.
    const s = turnedStart.copy(this.startAngle).add(angle).toInteger();
    const e = turnedEnd.copy(this.endAngle).add(angle).toInteger();
    this.updateArgs(this._center, this.radius.toInteger(), s, e);
  }

  override scale(k: Decimal): void {
    this.radius.mul(k);
    this._aabbDitry = true;
    this.setProJect();
  }

  /** A copy with whole-number radius and angles; with useTemp the class's shared scratch copy. */
  clone(useTemp = false): DecimalSectorShape {
    const c = useTemp ? DecimalSectorShape.Temp : new DecimalSectorShape();
    c.updateArgs(this._center, this.radius.toInteger(), this.startAngle.toInteger(), this.endAngle.toInteger());
    return c;
  }

  free(): void {
    DecimalSectorShape.free(this);
  }

  // The box of the arc and the centre: both rim ends, plus each axis extreme the range covers.
  protected rebuildAabb(box: DecimalShapeBox): void {
    const range = this.reducedRange(boxRange);
    // The direction test below reads angles in [0, 360).
    if (range.start.isNegative()) range.start.add(fullTurn);
    if (range.end.isNegative()) range.end.add(fullTurn);
    const lo = box.min.copy(this._center);
    const hi = box.max.copy(this._center);
    this.extendBox(lo, hi, this.getVertex(rimScratch, range.start));
    this.extendBox(lo, hi, this.getVertex(rimScratch, range.end));
    for (let i = 0; i < 4; i++) {
      const q = QUARTER_TURNS[i];
      if (coversDirection(q, range)) this.extendBox(lo, hi, this.getVertex(rimScratch, q));
    }
  }

  private extendBox(lo: DecimalVec2, hi: DecimalVec2, p: DecimalVec2): void {
    if (p.x.LT(lo.x)) lo.x.copy(p.x);
    if (p.y.LT(lo.y)) lo.y.copy(p.y);
    if (p.x.GT(hi.x)) hi.x.copy(p.x);
    if (p.y.GT(hi.y)) hi.y.copy(p.y);
  }
}

DecimalSectorShape.Temp = new DecimalSectorShape();
for (let i = 0; i < POOL_AT_LOAD; i++) DecimalSectorShape.free(new DecimalSectorShape());
