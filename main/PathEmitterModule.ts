import { CurveRange, director, savedClasses, Vec2 } from "../engine";
import type { BezierPosition } from "./BezierPosition";
import { Curve } from "./Curve";
import { EmitterMode, ExpansionType, PathEmitMode } from "./EasyP2DDefine";
import type { EasyP2DHost } from "./EasyP2DHost";
import { EasyP2DModuleBase } from "./EasyP2DModuleBase";
import { calcValueOnCurve, getRangePos } from "./EasyP2DUtils";
import { updateExpansion } from "./emitterExpansion";
import type { Particle } from "./Particle";

// Scratch of one emission; every result is copied into the caller's point.
const raw = new Vec2();
const e1 = new Vec2();
const e2 = new Vec2();
const e3 = new Vec2();

/**
 * Emits each particle on a Bezier path, or anywhere inside the area it encloses (cut into triangles once by ear
 * clipping); a particle an earlier emitter has placed is left alone.
 */
export class PathEmitterModule extends EasyP2DModuleBase {
  _poses: BezierPosition[] | null = [];
  /** Factor on path coordinates, by emission parameter. */
  scale = CurveRange.constantOf(1);
  _online = true;
  emitMode = PathEmitMode.Random;
  expansion = ExpansionType.None;
  updateDirection = false;
  _curveMode = true;

  _bezierCurve = new Curve();
  /** The outline of the area: the sampled path without its end point, closed back to its start. */
  _samplePoints: Vec2[] = [];
  /** Three indices into the outline per triangle. */
  _triangleIndices: number[] = [];
  /** The outline indices the ear clipping has not cut off yet. */
  private readonly remaining: number[] = [];

  constructor() {
    super();
    this.enableOnEmitter = true;
    this.enableOnUpdate = true;
  }

  get poses(): BezierPosition[] | null {
    return this._poses;
  }

  set poses(v: BezierPosition[] | null) {
    if (v === this._poses) return;
    this._poses = v;
    if (v !== null) this.onInit();
  }

  get online(): boolean {
    return this._online;
  }

  set online(v: boolean) {
    if (v === this._online) return;
    this._online = v;
    if (!v) this.triangulate();
  }

  get curveMode(): boolean {
    return this._curveMode;
  }

  set curveMode(v: boolean) {
    if (v === this._curveMode) return;
    this._curveMode = v;
    this._bezierCurve.curveMode = v;
    this.resetPath();
    if (!this._online) this.triangulate();
  }

  /** A list set to none counts as empty. */
  get validPoses(): boolean {
    return this._poses !== null && this._poses.length >= 2;
  }

  override onInit(): void {
    if (!this.validPoses) return;
    this._bezierCurve.curveMode = this._curveMode;
    this.resetPath();
    if (!this._online) this.triangulate();
  }

  private resetPath(): void {
    this._bezierCurve.reset(this._poses ?? []);
  }

  /** The emission at the particle's ratio field. */
  protected override emitAtOwnRatio(p: Particle): void {
    if (!this.validPoses || p.preventDefaultSetPos || p.targetPlaced) return;
    // An area without triangles gives no point: the simulator's defaults stand.
    if (!this._online && this._triangleIndices.length === 0) return;
    const render = this._easyP2D;
    if (render === null) return;
    if (render.system.emitterMode === EmitterMode.TARGET) {
      this.generatePos(render, p.emitRatio, p.targetPos);
      p.targetPlaced = true;
    } else {
      this.generatePos(render, p.emitRatio, p.pos);
      p.preventDefaultSetPos = true;
    }
    this.updateExpansion(p, true);
  }

  override onUpdate(p: Particle, _dt: number, _age: number): void {
    if (this.updateDirection && p.sys!.emitterMode !== EmitterMode.TARGET) this.updateExpansion(p, false);
  }

  override _bindStepHooks(): void {
    this._ownStepHooks = this.onUpdate === PathEmitterModule.prototype.onUpdate;
  }

  override _updateAtAge(p: Particle, dt: number): void {
    // The built-in update reads no age: none is boxed for it. A subclass's or a spy's hook gets the particle's.
    if (this._ownStepHooks) this.onUpdate(p, dt, 0);
    else super._updateAtAge(p, dt);
  }

  generatePos(render: EasyP2DHost, r: number, target: Vec2): Vec2 {
    const k = calcValueOnCurve(this.scale, r);
    let q: Vec2;
    if (!this._online) q = this.randomPosInPolygon(raw);
    else if (this.emitMode === PathEmitMode.ByTime) q = this._bezierCurve.getPoint(r, raw);
    else q = this.randomPosOnLine(raw);
    q.set(q.x * k, q.y * k);
    const at = getRangePos(render.system, q);
    return target.set(at.x, at.y);
  }

  randomPosOnLine(out: Vec2): Vec2 {
    return this._bezierCurve.getRandomPos(out);
  }

  triangulate(): void {
    const tris = this._triangleIndices;
    tris.length = 0;
    const poses = this._poses;
    if (poses === null || poses.length < 3) return;
    const outline = this._samplePoints;
    outline.length = 0;
    const curve = this._bezierCurve;
    const times = curve.cacheTimes;
    for (let i = 0; i < times.length - 1; i++) outline.push(curve.getPoint(times[i], new Vec2()));
    const m = outline.length;
    if (m < 3) return;
    if (m === 3) {
      tris.push(0, 1, 2);
      return;
    }
    const list = this.remaining;
    list.length = 0;
    for (let i = 0; i < m; i++) list.push(i);
    while (list.length > 3) {
      const t = this.findEar(list);
      if (t < 0) break;
      const n = list.length;
      tris.push(list[(t - 1 + n) % n], list[t], list[(t + 1) % n]);
      list.splice(t, 1);
    }
    if (list.length === 3) tris.push(list[0], list[1], list[2]);
  }

  /** The position in list of the first ear of the remaining outline, -1 when there is none. */
  findEar(list: readonly number[]): number {
    const pts = this._samplePoints;
    const n = list.length;
    for (let t = 0; t < n; t++) {
      const tp = (t - 1 + n) % n;
      const tn = (t + 1) % n;
      const prev = pts[list[tp]];
      const cur = pts[list[t]];
      const next = pts[list[tn]];
      if (!this.isTriangle(prev, cur, next)) continue;
      let ear = true;
      for (let j = 0; j < n && ear; j++) {
        if (j === tp || j === t || j === tn) continue;
        if (this.isPointInTriangle(pts[list[j]], prev, cur, next)) ear = false;
      }
      if (ear) return t;
    }
    return -1;
  }

  /** Edges count as inside. */
  isPointInTriangle(p: Vec2, a: Vec2, b: Vec2, c: Vec2): boolean {
    e1.set(b.x - a.x, b.y - a.y);
    e2.set(c.x - a.x, c.y - a.y);
    e3.set(p.x - a.x, p.y - a.y);
    const den = e1.x * e2.y - e1.y * e2.x;
    if (den === 0) return false;
    const alpha = (e3.x * e2.y - e3.y * e2.x) / den;
    const beta = (e1.x * e3.y - e1.y * e3.x) / den;
    return alpha >= 0 && beta >= 0 && alpha + beta <= 1;
  }

  /** A counter-clockwise turn at b: the outline runs counter-clockwise, so this is a convex corner. */
  isTriangle(a: Vec2, b: Vec2, c: Vec2): boolean {
    return (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x) > 0;
  }

  /** A uniform point of a triangle chosen with equal chances whatever its area. */
  randomPosInPolygon(out: Vec2): Vec2 {
    const tris = this._triangleIndices;
    const count = tris.length / 3;
    if (count === 0) return out.set(0, 0);
    const random = director.platform.random;
    const i = 3 * Math.floor(random() * count);
    const pts = this._samplePoints;
    const a = pts[tris[i]];
    const b = pts[tris[i + 1]];
    const c = pts[tris[i + 2]];
    let u = random();
    let v = random();
    if (u + v > 1) {
      u = 1 - u;
      v = 1 - v;
    }
    return out.set(a.x + u * (b.x - a.x) + v * (c.x - a.x), a.y + u * (b.y - a.y) + v * (c.y - a.y));
  }

  updateExpansion(p: Particle, atEmission: boolean): void {
    updateExpansion(p, this.expansion, atEmission);
  }
}

savedClasses.register("PathEmitterModule", PathEmitterModule, {
  _poses: [],
  scale: CurveRange.constantOf(1),
  _online: true,
  emitMode: PathEmitMode.Random,
  expansion: ExpansionType.None,
  updateDirection: false,
  _curveMode: true,
});
