import { Vec2 } from "../geom/Vec2";
import { FixedNum } from "../math/FixedNum";
import { FloatProjection, ShapeBase } from "./ShapeBase";
import { ShapeType } from "./ShapeType";

const POOL_KEEP = 20;
const POOL_AT_LOAD = 5;
const FULL_TURN = 360;

/** The two angles a hit test judges a sector on; see `reducedRange`. */
export class SectorRange {
  start = 0;
  end = 0;
}

/**
 * Takes the whole turns off an angle of a full turn or more either way, keeping its sign, so that a sector turned past
 * a full turn keeps its range; an angle within one turn stays as it is, for the hit tests' own rule to judge.
 */
function dropWholeTurns(a: number): number {
  if (a > -FULL_TURN && a < FULL_TURN) return a;
  // The remainder keeps the sign of the angle; adding 0 makes a negative zero plain.
  return (a % FULL_TURN) + 0;
}

/** Float sector: a cone-shaped skill range or body, from endAngle up to startAngle around its centre. */
export class SectorShape extends ShapeBase {
  static _pool: SectorShape[] = [];
  static Temp: SectorShape;
  // Shared rim point of getVertex: the next call overwrites it.
  private static rimPoint = new Vec2();

  radius = 0;
  startAngle = 0;
  endAngle = 0;
  // The centre is vertex 0 itself: changing one changes the other.
  private readonly _center = new Vec2();

  constructor(center?: Vec2, radius = 0, startAngle = 0, endAngle = 0) {
    super();
    this.type = ShapeType.Sector;
    this.vertices.push(this._center);
    this.axes.push(new Vec2(), new Vec2());
    this.projects.push(new FloatProjection(), new FloatProjection());
    if (center) this.updateArgs(center, radius, startAngle, endAngle);
  }

  get center(): Vec2 {
    return this._center;
  }

  /** Takes a free sector from the pool, rebuilt when a centre is given. */
  static alloc(center?: Vec2, radius = 0, startAngle = 0, endAngle = 0): SectorShape {
    const pool = SectorShape._pool;
    if (pool.length === 0) return new SectorShape(center, radius, startAngle, endAngle);
    const s = pool.pop()!;
    s._isFree = false;
    if (center) s.updateArgs(center, radius, startAngle, endAngle);
    return s;
  }

  static free(shape: SectorShape): void {
    if (shape._isFree) return;
    shape._isFree = true;
    SectorShape._pool.push(shape);
  }

  /** Drops the shapes freed last, keeping the earliest ones, after a battle. */
  static clearPool(): void {
    if (SectorShape._pool.length > POOL_KEEP) SectorShape._pool.length = POOL_KEEP;
  }

  // The angles are kept as configured and turned, since hosts are sent them; the hit tests reduce them for themselves.
  updateArgs(center: Vec2, radius: number, startAngle: number, endAngle: number): void {
    this.radius = radius;
    this.startAngle = startAngle;
    this.endAngle = endAngle;
    this._center.copy(center);
    this.updateProject();
  }

  /**
   * Writes the angles the hit tests judge the sector on: each within one turn, so that a sector turned past a full
   * turn keeps its range, and a span of a whole turn or more as 360 down to 0, so that it keeps every direction.
   */
  reducedRange(out: SectorRange): SectorRange {
    const s = this.startAngle;
    const e = this.endAngle;
    if (s - e >= FULL_TURN) {
      // Reducing both ends of a whole-turn span would shrink it to one direction.
      out.start = FULL_TURN;
      out.end = 0;
    } else {
      out.start = dropWholeTurns(s);
      out.end = dropWholeTurns(e);
    }
    return out;
  }

  updateProject(): void {
    this.axes[0].set(FixedNum.cos(this.startAngle), FixedNum.sin(this.startAngle));
    this.axes[1].set(FixedNum.cos(this.endAngle), FixedNum.sin(this.endAngle));
    this.setProJect();
  }

  // Intervals relative to the centre; no pair test reads them.
  setProJect(): void {
    const r = this.radius;
    for (let i = 0; i < 2; i++) {
      this.projects[i].min = -r;
      this.projects[i].max = r;
    }
  }

  /** Rim point in a direction, for the edge tests; shared, so copy it before asking for another. */
  getVertex(angle: number): Vec2 {
    const c = this._center;
    return SectorShape.rimPoint.set(c.x + this.radius * FixedNum.cos(angle), c.y + this.radius * FixedNum.sin(angle));
  }

  move(dx: number, dy: number): void {
    this._center.addScalar(dx, dy);
  }

  changePos(p: Vec2): void {
    this._center.copy(p);
  }

  /** Turns the cone by angle, relative to its current facing; a pivot is ignored. */
  rotate(angle: number, _pivot?: Vec2): void {
    this.updateArgs(this._center, this.radius, this.startAngle + angle, this.endAngle + angle);
  }

  override scale(k: number): void {
    this.radius *= k;
    this.setProJect();
  }

  /** A copy; with useTemp the class's shared scratch copy, valid until the next such call. */
  clone(useTemp = false): SectorShape {
    const c = useTemp ? SectorShape.Temp : new SectorShape();
    c.updateArgs(this._center, this.radius, this.startAngle, this.endAngle);
    return c;
  }

  free(): void {
    SectorShape.free(this);
  }
}

SectorShape.Temp = new SectorShape();
for (let i = 0; i < POOL_AT_LOAD; i++) SectorShape.free(new SectorShape());
