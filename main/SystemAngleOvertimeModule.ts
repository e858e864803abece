import { CurveRange, savedClasses, type Vec2 } from "../engine";
import { EmitterMode, SpaceMode } from "./EasyP2DDefine";
import { EasyP2DModuleBase, ModuleStep } from "./EasyP2DModuleBase";
import { calcCos, calcSin, calcValueOnCurve, valueOnCurveIn } from "./EasyP2DUtils";
import { P_FINAL_POS, type Particle, particleNumbers } from "./Particle";

// The age and each value at it pass through here: a number passed to a call that is not inlined is boxed.
const io = new Float64Array(2);

const DEG_TO_RAD = Math.PI / 180;
const TWO_PI = Math.PI * 2;

/**
 * Turns where the particles are drawn about the emitter's origin: each by an angle of its own (local space), or all
 * of them by one angle that grows at a rate (world space). Their motion goes on unturned.
 */
export class SystemAngleOvertimeModule extends EasyP2DModuleBase {
  /** Degrees by age, local space. */
  angle = CurveRange.constantOf(0);
  /** Degrees per second. */
  _increment = CurveRange.constantOf(0);
  scale = CurveRange.constantOf(1);
  byIncrement = false;
  space = SpaceMode.Local;

  /** The shared angle of world space, radians. */
  _worldRotation = 0;
  cosRotation = 0;
  sinRotation = 0;
  /** The simulator step that last advanced the shared angle. */
  private advancedAtStep = -1;

  constructor() {
    super();
    this._afterStep = ModuleStep.SystemAngle;
    this.enableOnEmitter = true;
    this.enableAfterUpdate = true;
  }

  get increment(): CurveRange {
    return this._increment;
  }

  set increment(v: CurveRange) {
    this._increment = v;
  }

  override onReset(): void {
    this._worldRotation = 0;
  }

  /** The emission at the particle's ratio field. */
  protected override emitAtOwnRatio(p: Particle): void {
    p.worldRotation = 0;
    if (p.sys!.emitterMode === EmitterMode.TARGET || !this.byIncrement) return;
    io[0] = p.emitRatio;
    valueOnCurveIn(this._increment, io);
    p._incrementValue = io[0] * DEG_TO_RAD;
  }

  override afterUpdate(p: Particle, dt: number, age: number, _previous: Vec2): void {
    const own = p.age;
    p.age = age;
    this.turnAtOwnAge(p, dt);
    p.age = own;
  }

  override _bindStepHooks(): void {
    // A subclass's or a spy's own hook is still the one called.
    this._ownStepHooks = this.afterUpdate === SystemAngleOvertimeModule.prototype.afterUpdate;
  }

  override _afterUpdateAtAge(p: Particle, dt: number, previous: Vec2): void {
    if (this._ownStepHooks) this.turnAtOwnAge(p, dt);
    else super._afterUpdateAtAge(p, dt, previous);
  }

  /** The turn at the particle's age field, which no call passes as a number. */
  turnAtOwnAge(p: Particle, dt: number): void {
    const age = p.age;
    if (p.sys!.emitterMode === EmitterMode.TARGET) return;
    let c: number;
    let s: number;
    if (this.space === SpaceMode.World) {
      // Once per step whichever particle comes first: after a death the last particle takes index 0 and is
      // updated in the same step, which must not turn the shared angle again.
      const sim = this._easyP2D?.simulator ?? null;
      if (sim !== null && sim.stepCount !== this.advancedAtStep) {
        this.advancedAtStep = sim.stepCount;
        this._worldRotation = (this._worldRotation + calcValueOnCurve(this._increment, 0) * DEG_TO_RAD * dt) % TWO_PI;
        this.cosRotation = calcCos(this._worldRotation);
        this.sinRotation = calcSin(this._worldRotation);
      }
      c = this.cosRotation;
      s = this.sinRotation;
    } else {
      io[0] = age;
      valueOnCurveIn(this.scale, io);
      const scale = io[0];
      if (this.byIncrement) p.worldRotation = (p.worldRotation + p._incrementValue * dt * scale) % TWO_PI;
      else {
        io[0] = age;
        valueOnCurveIn(this.angle, io);
        p.worldRotation = io[0] * DEG_TO_RAD * scale;
      }
      c = calcCos(p.worldRotation);
      s = calcSin(p.worldRotation);
    }
    const d = particleNumbers;
    const o = p.at + P_FINAL_POS;
    const x = d[o];
    const y = d[o + 1];
    d[o] = x * c - y * s;
    d[o + 1] = x * s + y * c;
  }
}

savedClasses.register("SystemAngleOvertimeModule", SystemAngleOvertimeModule, {
  angle: CurveRange.constantOf(0),
  _increment: CurveRange.constantOf(0),
  scale: CurveRange.constantOf(1),
  byIncrement: false,
  space: SpaceMode.Local,
});
