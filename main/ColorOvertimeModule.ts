import { GradientRange, savedClasses } from "../engine";
import { AgeStepModule, ModuleStep } from "./EasyP2DModuleBase";
import { colorOnCurveIn } from "./EasyP2DUtils";
import type { Particle } from "./Particle";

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
    io[0] = p.age;
    const c = colorOnCurveIn(this.color, io);
    // Gradients hold 0..255; vertex colours are 0..1.
    p.color.set(c.r / 255, c.g / 255, c.b / 255, c.a / 255);
  }
}

// Saved scenes know the class by this name.
savedClasses.register("ColorOverTimeModule", ColorOvertimeModule, { color: new GradientRange() });
