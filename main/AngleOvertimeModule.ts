import { CurveRange, savedClasses } from "../engine";
import { DirectionType } from "./EasyP2DDefine";
import { AgeStepModule, ModuleStep } from "./EasyP2DModuleBase";
import { valueOnCurveIn } from "./EasyP2DUtils";
import { P_AGE, P_ANGLE_INCREMENT, P_ROTATION, type Particle, particleNumbers } from "./Particle";

// The age and each value at it pass through here: a number passed to a call that is not inlined is boxed.
const io = new Float64Array(2);

const DEG_TO_RAD = Math.PI / 180;

/** Turns a particle's quad by its age (or at a rate drawn at emission), while its rotation follows nothing else. */
export class AngleOvertimeModule extends AgeStepModule {
  /** Degrees by age. */
  angle = CurveRange.constantOf(0);
  byIncrement = false;
  /** Degrees per second. */
  increment = CurveRange.constantOf(0);
  /** In increment mode it acts on the gathered rotation at every update, so a factor other than 1 compounds. */
  scale = CurveRange.constantOf(1);

  constructor() {
    super();
    this._updateStep = ModuleStep.Angle;
    this.enableOnEmitter = true;
    this.enableOnUpdate = true;
  }

  /** The emission at the particle's ratio field. */
  protected override emitAtOwnRatio(p: Particle): void {
    if (!this.byIncrement) return;
    io[0] = p.emitRatio;
    valueOnCurveIn(this.increment, io);
    p.angleIncrement = io[0] * DEG_TO_RAD;
  }

  /** The update at the particle's age field, which no call passes as a number. */
  override updateAtOwnAge(p: Particle, dt: number): void {
    const at = p.at;
    const age = particleNumbers[at + P_AGE];
    if (p.sys!.rotationType !== DirectionType.None) return;
    if (this.byIncrement) particleNumbers[at + P_ROTATION] += particleNumbers[at + P_ANGLE_INCREMENT] * dt;
    else {
      io[0] = age;
      valueOnCurveIn(this.angle, io);
      particleNumbers[at + P_ROTATION] = io[0] * DEG_TO_RAD;
    }
    io[0] = age;
    valueOnCurveIn(this.scale, io);
    particleNumbers[at + P_ROTATION] *= io[0];
  }
}

savedClasses.register("AngleOvertimeModule", AngleOvertimeModule, {
  angle: CurveRange.constantOf(0),
  byIncrement: false,
  increment: CurveRange.constantOf(0),
  scale: CurveRange.constantOf(1),
});
