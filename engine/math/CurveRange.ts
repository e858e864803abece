import { KeyframeCurve } from "./KeyframeCurve";

// The result of `evaluate`, read back at once.
const result = new Float64Array(2);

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
    this.evaluateInto(t, ratio, result);
    return result[0];
  }

  /** `evaluate` written into out[0] (out[1] is scratch): hot callers read it there instead of a boxed result. */
  evaluateInto(t: number, ratio: number, out: Float64Array): void {
    switch (this.mode) {
      case CurveRangeMode.Curve:
        this.curve.evaluateInto(t, out, 0);
        out[0] *= this.multiplier;
        return;
      case CurveRangeMode.TwoCurves: {
        this.curveMin.evaluateInto(t, out, 0);
        this.curveMax.evaluateInto(t, out, 1);
        const lo = out[0];
        out[0] = (lo + (out[1] - lo) * ratio) * this.multiplier;
        return;
      }
      case CurveRangeMode.TwoConstants:
        out[0] = this.constantMin + (this.constantMax - this.constantMin) * ratio;
        return;
      default:
        out[0] = this.constant;
    }
  }
}
