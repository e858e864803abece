import { GradientRange, savedClasses } from "../engine";
import { EasyP2DModuleBase } from "./EasyP2DModuleBase";
import { calcColorOnCurve } from "./EasyP2DUtils";
import type { Particle } from "./Particle";

/** Gives a particle the colour of its age, in place of its start colour. */
export class ColorOvertimeModule extends EasyP2DModuleBase {
  color = new GradientRange();

  constructor() {
    super();
    this.enableOnUpdate = true;
  }

  override onUpdate(p: Particle, _dt: number, age: number): void {
    const c = calcColorOnCurve(this.color, age);
    // Gradients hold 0..255; vertex colours are 0..1.
    p.color.set(c.r / 255, c.g / 255, c.b / 255, c.a / 255);
  }
}

// Saved scenes know the class by this name.
savedClasses.register("ColorOverTimeModule", ColorOvertimeModule, { color: new GradientRange() });
