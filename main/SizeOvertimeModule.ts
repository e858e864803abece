import { CurveRange, savedClasses } from "../engine";
import { AgeStepModule, ModuleStep } from "./EasyP2DModuleBase";
import { valueOnCurveIn } from "./EasyP2DUtils";
import {
  P_AGE,
  P_HALF_HEIGHT,
  P_HALF_WIDTH,
  P_SIZE,
  P_SIZE_INCREMENT,
  P_START_SIZE,
  type Particle,
  particleNumbers,
} from "./Particle";

// The age and each value at it pass through here: a number passed to a call that is not inlined is boxed.
const io = new Float64Array(2);

/** Sizes a particle by its age (or grows it at a rate drawn at emission), with its own width and height factors. */
export class SizeOvertimeModule extends AgeStepModule {
  /** The curve scales the start size, rather than giving the size itself. */
  isScale = true;
  size = CurveRange.constantOf(10);
  byIncrement = false;
  increment = CurveRange.constantOf(0);
  enableScaleX = false;
  scaleX = CurveRange.constantOf(1);
  enableScaleY = false;
  scaleY = CurveRange.constantOf(1);

  constructor() {
    super();
    this._updateStep = ModuleStep.Size;
    this.enableOnEmitter = true;
    this.enableOnUpdate = true;
  }

  /** The emission at the particle's ratio field. */
  protected override emitAtOwnRatio(p: Particle): void {
    if (!this.byIncrement) return;
    io[0] = p.emitRatio;
    valueOnCurveIn(this.increment, io);
    p.sizeIncrement = io[0];
  }

  /** The update at the particle's age field, which no call passes as a number. */
  override updateAtOwnAge(p: Particle, dt: number): void {
    const at = p.at;
    const age = particleNumbers[at + P_AGE];
    if (this.byIncrement) particleNumbers[at + P_SIZE] += particleNumbers[at + P_SIZE_INCREMENT] * dt;
    else {
      io[0] = age;
      valueOnCurveIn(this.size, io);
      const v = io[0];
      particleNumbers[at + P_SIZE] = this.isScale ? particleNumbers[at + P_START_SIZE] * v : v;
    }
    let sx = 1;
    if (this.enableScaleX) {
      io[0] = age;
      valueOnCurveIn(this.scaleX, io);
      sx = io[0];
    }
    let sy = 1;
    if (this.enableScaleY) {
      io[0] = age;
      valueOnCurveIn(this.scaleY, io);
      sy = io[0];
    }
    const sys = p.sys!;
    // The start scales of the emission are replaced from here on.
    const d = particleNumbers;
    const size = d[at + P_SIZE];
    d[at + P_HALF_WIDTH] = size * sys.halfwidth * sx;
    d[at + P_HALF_HEIGHT] = size * sys.halfheight * sy;
  }
}

savedClasses.register("SizeOvertimeModule", SizeOvertimeModule, {
  isScale: true,
  size: CurveRange.constantOf(10),
  byIncrement: false,
  increment: CurveRange.constantOf(0),
  enableScaleX: false,
  scaleX: CurveRange.constantOf(1),
  enableScaleY: false,
  scaleY: CurveRange.constantOf(1),
});
