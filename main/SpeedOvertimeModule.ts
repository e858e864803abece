import { CurveRange, savedClasses } from "../engine";
import { AgeStepModule, ModuleStep } from "./EasyP2DModuleBase";
import { valueOnCurveIn } from "./EasyP2DUtils";
import { P_AGE, P_SPEED, P_SPEED_INCREMENT, P_START_SPEED, type Particle, particleNumbers } from "./Particle";

// The age and each value at it pass through here: a number passed to a call that is not inlined is boxed.
const io = new Float64Array(2);

/** Sets a particle's speed by its age (or changes it at a rate drawn at emission), then scales it by age. */
export class SpeedOvertimeModule extends AgeStepModule {
  speed = CurveRange.constantOf(0);
  /** The curve scales the start speed, rather than giving the speed itself. */
  isScale = true;
  byIncrement = false;
  increment = CurveRange.constantOf(0);
  /** In increment mode it acts on the gathered speed at every update, so a factor other than 1 compounds. */
  scale = CurveRange.constantOf(1);

  constructor() {
    super();
    this._updateStep = ModuleStep.Speed;
    this.enableOnEmitter = true;
    this.enableOnUpdate = true;
  }

  /** The emission at the particle's ratio field. */
  protected override emitAtOwnRatio(p: Particle): void {
    if (!this.byIncrement) return;
    io[0] = p.emitRatio;
    valueOnCurveIn(this.increment, io);
    p.speedIncrement = io[0];
  }

  /** The update at the particle's age field, which no call passes as a number. */
  override updateAtOwnAge(p: Particle, dt: number): void {
    const at = p.at;
    const age = particleNumbers[at + P_AGE];
    if (this.byIncrement) particleNumbers[at + P_SPEED] += particleNumbers[at + P_SPEED_INCREMENT] * dt;
    else {
      io[0] = age;
      valueOnCurveIn(this.speed, io);
      const v = io[0];
      particleNumbers[at + P_SPEED] = this.isScale ? v * particleNumbers[at + P_START_SPEED] : v;
    }
    io[0] = age;
    valueOnCurveIn(this.scale, io);
    particleNumbers[at + P_SPEED] *= io[0];
    p.preventDefaultSetSpeed = true;
  }
}

savedClasses.register("SpeedOvertimeModule", SpeedOvertimeModule, {
  speed: CurveRange.constantOf(0),
  isScale: true,
  byIncrement: false,
  increment: CurveRange.constantOf(0),
  scale: CurveRange.constantOf(1),
});
