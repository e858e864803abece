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
    out[0] = t;
    out[1] = ratio;
    this.evaluateIn(out);
  }

  /**
   * `evaluate` of the time in io[0] and the ratio in io[1], written into io[0] (io[1] is then scratch): nothing
   * crosses a call as a number, so nothing is boxed.
   */
  evaluateIn(io: Float64Array): void {
    switch (this.mode) {
      case CurveRangeMode.Curve:
        this.curve.evaluateIn(io, 0);
        io[0] *= this.multiplier;
        return;
      case CurveRangeMode.TwoCurves: {
        const ratio = io[1];
        io[1] = io[0];
        this.curveMin.evaluateIn(io, 0);
        this.curveMax.evaluateIn(io, 1);
        const lo = io[0];
        io[0] = (lo + (io[1] - lo) * ratio) * this.multiplier;
        return;
      }
      case CurveRangeMode.TwoConstants:
        io[0] = this.constantMin + (this.constantMax - this.constantMin) * io[1];
        return;
      default:
        io[0] = this.constant;
    }
  }
}
