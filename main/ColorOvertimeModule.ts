import { GradientRange, savedClasses } from "../engine";
import { AgeStepModule, ModuleStep } from "./EasyP2DModuleBase";
import { colorOnCurveIn } from "./EasyP2DUtils";
import { P_AGE, P_COLOR, type Particle, particleNumbers } from "./Particle";

// The age and each value at it pass through here: a number passed to a call that is not inlined is boxed.
const io = new Float64Array(2);

/** Gives a particle the colour of its age, in place of its start colour. */
export class ColorOvertimeModule extends AgeStepModule {
  color = new GradientRange();

  constructor() {
    super();
    this._updateStep = ModuleStep.Color;
    this.enableOnUpdate = true;
  }

  /** The update at the particle's age field, which no call passes as a number. */
  override updateAtOwnAge(p: Particle, _dt: number): void {
    const at = p.at;
    io[0] = particleNumbers[at + P_AGE];
    const c = colorOnCurveIn(this.color, io);
    // Gradients hold 0..255; vertex colours are 0..1. Written in the particle's numbers: a call the compiler does
    // not inline would box each channel handed to it.
    const d = particleNumbers;
    d[at + P_COLOR] = c.r / 255;
    d[at + P_COLOR + 1] = c.g / 255;
    d[at + P_COLOR + 2] = c.b / 255;
    d[at + P_COLOR + 3] = c.a / 255;
  }
}

// Saved scenes know the class by this name.
savedClasses.register("ColorOverTimeModule", ColorOvertimeModule, { color: new GradientRange() });
