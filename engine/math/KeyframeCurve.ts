import { applyEasing, Easing, Interpolation, type Keyframe, TangentWeightMode } from "./Keyframe";

const ONE_THIRD = 1 / 3;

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
    const keys = this.keys;
    const n = keys.length;
    if (n === 0) return 0;
    if (n === 1 || time <= keys[0].time) return keys[0].value;
    const last = keys[n - 1];
    if (time >= last.time) return last.value;
    let i = 0;
    while (i < n - 2 && time >= keys[i + 1].time) i++;
    const a = keys[i];
    const b = keys[i + 1];
    const span = b.time - a.time;
    if (span <= 0) return b.value;
    const u = (time - a.time) / span;
    if (a.easing !== Easing.None) return a.value + (b.value - a.value) * applyEasing(a.easing, u);
    if (a.interpolation === Interpolation.Constant) return a.value;
    if (a.interpolation === Interpolation.Linear) return a.value + (b.value - a.value) * u;
    const outT = a.outTangent;
    const inT = b.inTangent;
    // An endless slope on either side is a step.
    if (!Number.isFinite(outT) || !Number.isFinite(inT)) return a.value;
    const wOut = a.weightMode & TangentWeightMode.Out ? a.outWeight : ONE_THIRD;
    const wIn = b.weightMode & TangentWeightMode.In ? b.inWeight : ONE_THIRD;
    const y1 = a.value + outT * wOut * span;
    const y2 = b.value - inT * wIn * span;
    const s = wOut === ONE_THIRD && wIn === ONE_THIRD ? u : solveBezierParam(wOut, 1 - wIn, u);
    const inv = 1 - s;
    return inv * inv * inv * a.value + 3 * inv * inv * s * y1 + 3 * inv * s * s * y2 + s * s * s * b.value;
  }
}
