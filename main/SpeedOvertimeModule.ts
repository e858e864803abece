import { CurveRange, savedClasses } from "../engine";
import { EasyP2DModuleBase } from "./EasyP2DModuleBase";
import { calcValueOnCurve } from "./EasyP2DUtils";
import type { Particle } from "./Particle";

/** Sets a particle's speed by its age (or changes it at a rate drawn at emission), then scales it by age. */
export class SpeedOvertimeModule extends EasyP2DModuleBase {
  speed = CurveRange.constantOf(0);
  /** The curve scales the start speed, rather than giving the speed itself. */
  isScale = true;
  byIncrement = false;
  increment = CurveRange.constantOf(0);
  /** In increment mode it acts on the gathered speed at every update, so a factor other than 1 compounds. */
  scale = CurveRange.constantOf(1);

  constructor() {
    super();
    this.enableOnEmitter = true;
    this.enableOnUpdate = true;
  }

  override onEmitter(p: Particle, emitRatio: number): void {
    if (this.byIncrement) p.speedIncrement = calcValueOnCurve(this.increment, emitRatio);
  }

  override onUpdate(p: Particle, dt: number, age: number): void {
    if (this.byIncrement) p.speed += p.speedIncrement * dt;
    else {
      const v = calcValueOnCurve(this.speed, age);
      p.speed = this.isScale ? v * p.startSpeed : v;
    }
    p.speed *= calcValueOnCurve(this.scale, age);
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
