import { GradientRange, savedClasses } from "../engine";
import { EasyP2DModuleBase } from "./EasyP2DModuleBase";
import { colorOnCurveIn } from "./EasyP2DUtils";
import type { Particle } from "./Particle";

// The age and each value at it pass through here: a number passed to a call that is not inlined is boxed.
const io = new Float64Array(2);

/** Gives a particle the colour of its age, in place of its start colour. */
export class ColorOvertimeModule extends EasyP2DModuleBase {
  color = new GradientRange();

  constructor() {
    super();
    this.enableOnUpdate = true;
  }

  override onUpdate(p: Particle, dt: number, age: number): void {
    const own = p.age;
    p.age = age;
    this.updateAtOwnAge(p, dt);
    p.age = own;
  }

  override _bindStepHooks(): void {
    // A subclass's or a spy's own hook is still the one called.
    this._ownStepHooks = this.onUpdate === ColorOvertimeModule.prototype.onUpdate;
  }

  override _updateAtAge(p: Particle, dt: number): void {
    if (this._ownStepHooks) this.updateAtOwnAge(p, dt);
    else super._updateAtAge(p, dt);
  }

  /** The update at the particle's age field, which no call passes as a number. */
  private updateAtOwnAge(p: Particle, _dt: number): void {
    io[0] = p.age;
    const c = colorOnCurveIn(this.color, io);
    // Gradients hold 0..255; vertex colours are 0..1.
    p.color.set(c.r / 255, c.g / 255, c.b / 255, c.a / 255);
  }
}

// Saved scenes know the class by this name.
savedClasses.register("ColorOverTimeModule", ColorOvertimeModule, { color: new GradientRange() });
