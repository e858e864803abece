import { CurveRange, CurveRangeMode, Interpolation, Keyframe, KeyframeCurve } from "../../engine";

/** A curve range from `from` at 0 to `to` at 1, straight between them. */
export function linearRange(from: number, to: number): CurveRange {
  const r = new CurveRange();
  r.mode = CurveRangeMode.Curve;
  const a = Keyframe.of(0, from);
  a.interpolation = Interpolation.Linear;
  r.curve = KeyframeCurve.of([a, Keyframe.of(1, to)]);
  return r;
}
