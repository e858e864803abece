import { applyEasing, Easing, Interpolation, type Keyframe, TangentWeightMode } from "./Keyframe";

const ONE_THIRD = 1 / 3;
// The result of `evaluate`, read back at once.
const result = new Float64Array(1);

/** Solves the time axis of a weighted segment for its Bezier parameter: the axis is monotonic, so bisection holds. */
function solveBezierParam(x1: number, x2: number, u: number): number {
  let lo = 0;
  let hi = 1;
  let s = u;
  for (let i = 0; i < 40; i++) {
    const inv = 1 - s;
    const x = 3 * inv * inv * s * x1 + 3 * inv * s * s * x2 + s * s * s;
    if (Math.abs(x - u) < 1e-9) break;
    if (x < u) lo = s;
    else hi = s;
    s = (lo + hi) / 2;
  }
  return s;
}

/**
 * A curve of keys sorted by time; before the first key and after the last it holds the end values.
 */
export class KeyframeCurve {
  keys: Keyframe[] = [];

  static of(keys: Keyframe[]): KeyframeCurve {
    const c = new KeyframeCurve();
    c.keys = keys;
    return c;
  }

  evaluate(time: number): number {
    this.evaluateInto(time, result, 0);
    return result[0];
  }

  /** The value at time, written into out[at]: the frame loop reads it there instead of taking a boxed result. */
  evaluateInto(time: number, out: Float64Array, at: number): void {
    out[at] = time;
    this.evaluateIn(out, at);
  }

  /**
   * The value at the time held in io[at], written over it: a number passed to a call that is not inlined is boxed,
   * one read from a typed array is not.
   */
  evaluateIn(io: Float64Array, at: number): void {
    const time = io[at];
    const out = io;
    const keys = this.keys;
    const n = keys.length;
    if (n === 0) {
      out[at] = 0;
      return;
    }
    if (n === 1 || time <= keys[0].time) {
      out[at] = keys[0].value;
      return;
    }
    const last = keys[n - 1];
    if (time >= last.time) {
      out[at] = last.value;
      return;
    }
    let i = 0;
    while (i < n - 2 && time >= keys[i + 1].time) i++;
    const a = keys[i];
    const b = keys[i + 1];
    const span = b.time - a.time;
    if (span <= 0) {
      out[at] = b.value;
      return;
    }
    const u = (time - a.time) / span;
    if (a.easing !== Easing.None) {
      out[at] = a.value + (b.value - a.value) * applyEasing(a.easing, u);
      return;
    }
    if (a.interpolation === Interpolation.Constant) {
      out[at] = a.value;
      return;
    }
    if (a.interpolation === Interpolation.Linear) {
      out[at] = a.value + (b.value - a.value) * u;
      return;
    }
    const outT = a.outTangent;
    const inT = b.inTangent;
    // An endless slope on either side is a step.
    if (!Number.isFinite(outT) || !Number.isFinite(inT)) {
      out[at] = a.value;
      return;
    }
    const wOut = a.weightMode & TangentWeightMode.Out ? a.outWeight : ONE_THIRD;
    const wIn = b.weightMode & TangentWeightMode.In ? b.inWeight : ONE_THIRD;
    const y1 = a.value + outT * wOut * span;
    const y2 = b.value - inT * wIn * span;
    const s = wOut === ONE_THIRD && wIn === ONE_THIRD ? u : solveBezierParam(wOut, 1 - wIn, u);
    const inv = 1 - s;
    out[at] = inv * inv * inv * a.value + 3 * inv * inv * s * y1 + 3 * inv * s * s * y2 + s * s * s * b.value;
  }
}
