import { CurveRange, savedClasses, Vec2 } from "../engine";
import type { BezierPosition } from "./BezierPosition";
import { Curve } from "./Curve";
import { AgeStepModule, ModuleStep } from "./EasyP2DModuleBase";
import { valueOnCurveIn } from "./EasyP2DUtils";
import { P_POS, type Particle, particleNumbers } from "./Particle";

// The age and each value at it pass through here: a number passed to a call that is not inlined is boxed.
const io = new Float64Array(2);

const onPath = new Vec2();

/**
 * Moves every particle along a Bezier path over its life, in place of the simulator's motion: the path is moved so
 * that it starts where the particle was emitted.
 */
export class PathOvertimeModule extends AgeStepModule {
  _poses: BezierPosition[] | null = [];
  /** Share of the life for one run over the path, drawn per particle at emission. */
  targetTimeRate = CurveRange.constantOf(1);
  /** Runs over the path within that share. */
  repeat = 1;
  reverse = false;
  /** Factor on the position by age, about the module's origin. */
  scale = CurveRange.constantOf(1);
  _curveMode = true;

  _bezierCurve = new Curve();

  constructor() {
    super();
    this._updateStep = ModuleStep.Path;
    this.enableAfterEmitter = true;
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

  get curveMode(): boolean {
    return this._curveMode;
  }

  set curveMode(v: boolean) {
    if (v === this._curveMode) return;
    this._curveMode = v;
    this._bezierCurve.curveMode = v;
    this._bezierCurve.reset(this._poses ?? []);
  }

  /** A list set to none counts as empty. */
  private get hasPath(): boolean {
    return this._poses !== null && this._poses.length >= 2;
  }

  override onInit(): void {
    this._bezierCurve.curveMode = this._curveMode;
    this._bezierCurve.reset(this._poses ?? []);
  }

  /** The emission at the particle's ratio field. */
  protected override afterEmitAtOwnRatio(p: Particle): void {
    if (!this.hasPath) return;
    io[0] = p.emitRatio;
    valueOnCurveIn(this.targetTimeRate, io);
    p._targetTimeRate = io[0];
    const start = this._bezierCurve.getPoint(0, onPath);
    p._path_offset = p.pathOffsetStorage.set(p.fromPos.x - start.x, p.fromPos.y - start.y);
  }

  /** The update at the particle's age field, which no call passes as a number. */
  override updateAtOwnAge(p: Particle, _dt: number): void {
    const age = p.age;
    if (!this.hasPath) return;
    io[0] = age;
    valueOnCurveIn(this.scale, io);
    const k = io[0];
    let s = p._targetTimeRate <= 0 ? 1 : age / p._targetTimeRate;
    if (this.reverse) s = 1 - s;
    // The remainder keeps the dividend's sign: a reversed run past its end stays at the path's start.
    if (this.repeat > 0) s = (s * this.repeat) % 1;
    io[0] = s;
    const at = this._bezierCurve.getPointIn(io, onPath);
    const offset = p._path_offset;
    if (offset === null) return;
    // Written where the particle's numbers live: a call the compiler does not inline would box what it is handed.
    const d = particleNumbers;
    d[p.at + P_POS] = (at.x + offset.x) * k;
    d[p.at + P_POS + 1] = (at.y + offset.y) * k;
    p.preventDefaultSetPos = true;
  }
}

savedClasses.register("PathOvertimeModule", PathOvertimeModule, {
  _poses: [],
  targetTimeRate: CurveRange.constantOf(1),
  repeat: 1,
  reverse: false,
  scale: CurveRange.constantOf(1),
  _curveMode: true,
});
