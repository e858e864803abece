import { CurveRange, savedClasses } from "../engine";
import { EasyP2DModuleBase } from "./EasyP2DModuleBase";
import { calcValueOnCurve } from "./EasyP2DUtils";
import type { Particle } from "./Particle";

/** Sizes a particle by its age (or grows it at a rate drawn at emission), with its own width and height factors. */
export class SizeOvertimeModule extends EasyP2DModuleBase {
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
    this.enableOnEmitter = true;
    this.enableOnUpdate = true;
  }

  override onEmitter(p: Particle, emitRatio: number): void {
    if (this.byIncrement) p.sizeIncrement = calcValueOnCurve(this.increment, emitRatio);
  }

  override onUpdate(p: Particle, dt: number, age: number): void {
    if (this.byIncrement) p.size += p.sizeIncrement * dt;
    else {
      const v = calcValueOnCurve(this.size, age);
      p.size = this.isScale ? p.startSize * v : v;
    }
    const sx = this.enableScaleX ? calcValueOnCurve(this.scaleX, age) : 1;
    const sy = this.enableScaleY ? calcValueOnCurve(this.scaleY, age) : 1;
    const sys = p.sys!;
    // The start scales of the emission are replaced from here on.
    p.halfWidth = p.size * sys.halfwidth * sx;
    p.halfHeight = p.size * sys.halfheight * sy;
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
