import { KeyframeCurve } from "./KeyframeCurve";

/** How a curve range gives its value: saved as these integers. */
export enum CurveRangeMode {
  Constant = 0,
  Curve = 1,
  TwoCurves = 2,
  TwoConstants = 3,
}

/** A number an artist sets as a constant, a curve over 0..1, or a random pick between two of either. */
export class CurveRange {
  mode = CurveRangeMode.Constant;
  constant = 0;
  constantMin = 0;
  constantMax = 0;
  curve = new KeyframeCurve();
  curveMin = new KeyframeCurve();
  curveMax = new KeyframeCurve();
  /** Scales the curve modes; the constant modes give their constants as they stand. */
  multiplier = 1;

  static constantOf(value: number): CurveRange {
    const r = new CurveRange();
    r.constant = value;
    return r;
  }

  /** The value at time t, with ratio 0..1 choosing between the two constants or the two curves. */
  evaluate(t: number, ratio: number): number {
    switch (this.mode) {
      case CurveRangeMode.Curve:
        return this.curve.evaluate(t) * this.multiplier;
      case CurveRangeMode.TwoCurves: {
        const lo = this.curveMin.evaluate(t);
        return (lo + (this.curveMax.evaluate(t) - lo) * ratio) * this.multiplier;
      }
      case CurveRangeMode.TwoConstants:
        return this.constantMin + (this.constantMax - this.constantMin) * ratio;
      default:
        return this.constant;
    }
  }
}
