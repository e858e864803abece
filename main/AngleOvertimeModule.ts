import { CurveRange, savedClasses } from "../engine";
import { DirectionType } from "./EasyP2DDefine";
import { EasyP2DModuleBase } from "./EasyP2DModuleBase";
import { calcValueOnCurve } from "./EasyP2DUtils";
import type { Particle } from "./Particle";

const DEG_TO_RAD = Math.PI / 180;

/** Turns a particle's quad by its age (or at a rate drawn at emission), while its rotation follows nothing else. */
export class AngleOvertimeModule extends EasyP2DModuleBase {
  /** Degrees by age. */
  angle = CurveRange.constantOf(0);
  byIncrement = false;
  /** Degrees per second. */
  increment = CurveRange.constantOf(0);
  /** In increment mode it acts on the gathered rotation at every update, so a factor other than 1 compounds. */
  scale = CurveRange.constantOf(1);

  constructor() {
    super();
    this.enableOnEmitter = true;
    this.enableOnUpdate = true;
  }

  override onEmitter(p: Particle, emitRatio: number): void {
    if (this.byIncrement) p.angleIncrement = calcValueOnCurve(this.increment, emitRatio) * DEG_TO_RAD;
  }

  override onUpdate(p: Particle, dt: number, age: number): void {
    if (p.sys!.rotationType !== DirectionType.None) return;
    if (this.byIncrement) p.rotation += p.angleIncrement * dt;
    else p.rotation = calcValueOnCurve(this.angle, age) * DEG_TO_RAD;
    p.rotation *= calcValueOnCurve(this.scale, age);
  }
}

savedClasses.register("AngleOvertimeModule", AngleOvertimeModule, {
  angle: CurveRange.constantOf(0),
  byIncrement: false,
  increment: CurveRange.constantOf(0),
  scale: CurveRange.constantOf(1),
});
