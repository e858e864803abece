import { Component, director, type Graphics, savedClasses, Vec2 } from "../engine";
import type { BezierPosition } from "../main/BezierPosition";
import { Curve } from "../main/Curve";

/** Samples of the drawn polyline: times 0 to 0.9, the end point at 1 left out. */
const POLYLINE_SAMPLES = 10;

/** Plots a bullet path once, in red: a circle round its midpoint and a polyline through its samples. */
export class CurveTest extends Component {
  /** Saved: where the curve is drawn. */
  graphics: Graphics | null = null;
  /** Saved: the curve's points. */
  poses: BezierPosition[] = [];

  readonly curve = new Curve();

  override start(): void {
    const g = this.graphics;
    if (g === null) {
      director.platform.console.warn("CurveTest: graphics is not set, nothing is drawn");
      return;
    }
    this.curve.reset(this.poses);
    g.moveTo(0, 0);
    g.strokeColor.set(255, 0, 0, 255);
    g.lineWidth = 3;
    const mid = this.curve.getPoint(0.5, new Vec2());
    director.platform.console.log(mid);
    g.circle(mid.x, mid.y, 10);
    g.stroke();
    const p = new Vec2();
    for (let i = 0; i < POLYLINE_SAMPLES; i++) {
      this.curve.getPoint(i / POLYLINE_SAMPLES, p);
      if (i === 0) g.moveTo(p.x, p.y);
      else g.lineTo(p.x, p.y);
    }
    g.stroke();
  }
}

savedClasses.register("CurveTest", CurveTest as unknown as new () => object, { graphics: null, poses: [] });
