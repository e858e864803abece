/*
 * Checks the number and curve evaluation that artists' ranges rest on, first through the range
 * modes and then through keyed curves directly. Small builders make curves whose values can be
 * worked out by hand, so the tables carry exact results. Weighted tangents have no such short
 * formula, so they are compared with a separately traced Bezier segment instead.
 */
import { describe, expect, it } from "vitest";
import { CurveRange, CurveRangeMode } from "./CurveRange";
import { Easing, Interpolation, Keyframe, TangentWeightMode } from "./Keyframe";
import { KeyframeCurve } from "./KeyframeCurve";

/**
 * Zero slopes make this ease rather than run straight, but by symmetry it still passes 0.5 at time
 * 0.5, so the curve mode with multiplier 2 gives 1.
 */
function rising(): KeyframeCurve {
  return KeyframeCurve.of([Keyframe.of(0, 0, 0, 0), Keyframe.of(1, 1, 0, 0)]);
}

/**
 * The default tangents are 0, so the cubic between two equal keys stays at v and the time has no
 * effect.
 */
function flat(v: number): KeyframeCurve {
  return KeyframeCurve.of([Keyframe.of(0, v), Keyframe.of(1, v)]);
}

/** The weighted segment traced densely by its Bezier parameter, read back at time t. */
function tracedBezier(p1: [number, number], p2: [number, number], t: number): number {
  // The segment runs from (0, 0) to (1, 1), so only the inner control points are passed in and the
  // trace starts at the origin.
  let prevX = 0;
  let prevY = 0;
  for (let i = 1; i <= 100000; i++) {
    const s = i / 100000;
    const r = 1 - s;
    const x = 3 * r * r * s * p1[0] + 3 * r * s * s * p2[0] + s * s * s;
    const y = 3 * r * r * s * p1[1] + 3 * r * s * s * p2[1] + s * s * s;
    // The first sample at or past t ends the walk, and the line from the sample before it gives
    // the height at t. This needs x to rise along the segment.
    if (x >= t) return prevY + ((y - prevY) * (t - prevX)) / (x - prevX);
    prevX = x;
    prevY = y;
  }
  return 1;
}

describe("a curve range", () => {
  it.each([
    ["constant, the multiplier left out", CurveRangeMode.Constant, 0.3, 0.9, 5],
    ["two constants at the ratio, the multiplier left out", CurveRangeMode.TwoConstants, 0.3, 0.25, 12.5],
    ["a curve times the multiplier", CurveRangeMode.Curve, 0.5, 0.9, 1],
    ["two curves blended by the ratio, times the multiplier", CurveRangeMode.TwoCurves, 0.5, 0.25, 2 * (3 + 0.25 * 4)],
  ])("gives in mode %s", (_name, mode, t, ratio, expected) => {
    // Every field gets its own value whatever the mode, so reading the wrong one changes the
    // result.
    const r = new CurveRange();
    r.mode = mode;
    r.constant = 5;
    r.constantMin = 10;
    r.constantMax = 20;
    r.curve = rising();
    r.curveMin = flat(3);
    r.curveMax = flat(7);
    r.multiplier = 2;
    expect(r.evaluate(t, ratio)).toBeCloseTo(expected, 12);
  });

  it("keeps the constant a fresh range is given", () => {
    expect(CurveRange.constantOf(100).evaluate(0.7, 0.5)).toBe(100);
  });
});

describe("a keyed curve", () => {
  // The first expected value is 3 × 0.25² - 2 × 0.25³ = 0.15625. A start slope of 3 adds 3 × 0.25
  // × 0.75² to it.
  it.each([
    ["flat tangents ease in and out", [0, 0], 0.25, 0.15625],
    ["unit tangents run straight", [1, 1], 0.25, 0.25],
    ["a steep start overshoots early", [3, 0], 0.25, 0.15625 + 3 * 0.140625],
  ])("with cubic keys: %s", (_name, [outT, inT], t, expected) => {
    const c = KeyframeCurve.of([Keyframe.of(0, 0, 0, outT), Keyframe.of(1, 1, inT, 0)]);
    expect(c.evaluate(t)).toBeCloseTo(expected, 12);
  });

  it.each([
    ["holds the value with constant interpolation", Interpolation.Constant, Easing.None, 0.7, 2],
    ["blends linearly", Interpolation.Linear, Easing.None, 0.25, 4],
    ["eases by the key's easing, whatever the interpolation", Interpolation.Cubic, Easing.QuadIn, 0.5, 2 + 8 * 0.25],
    ["eases out", Interpolation.Linear, Easing.QuadOut, 0.5, 2 + 8 * 0.75],
    ["eases in and out by a sine", Interpolation.Linear, Easing.SineInOut, 0.5, 6],
  ])("%s", (_name, interpolation, easing, t, expected) => {
    const a = Keyframe.of(0, 2);
    a.interpolation = interpolation;
    a.easing = easing;
    const c = KeyframeCurve.of([a, Keyframe.of(1, 10)]);
    expect(c.evaluate(t)).toBeCloseTo(expected, 12);
  });

  it.each([0.1, 0.25, 0.6, 0.9])("follows the tangent weights of both keys at %s", (t) => {
    const a = Keyframe.of(0, 0, 0, 0);
    a.weightMode = TangentWeightMode.Out;
    a.outWeight = 0.8;
    const b = Keyframe.of(1, 1, 0, 0);
    b.weightMode = TangentWeightMode.Both;
    b.inWeight = 0.1;
    const c = KeyframeCurve.of([a, b]);
    // An out weight of 0.8 puts the first control point at x = 0.8, and an in weight of 0.1 puts
    // the second at 1 - 0.1 = 0.9. Both sides are numeric approximations, hence four decimals
    // rather than twelve.
    expect(c.evaluate(t)).toBeCloseTo(tracedBezier([0.8, 0], [0.9, 1], t), 4);
  });

  it("ignores a weight its key's mode does not switch on", () => {
    const a = Keyframe.of(0, 0, 0, 0);
    a.outWeight = 0.9;
    const c = KeyframeCurve.of([a, Keyframe.of(1, 1, 0, 0)]);
    expect(c.evaluate(0.25)).toBeCloseTo(0.15625, 12);
  });

  it.each([
    ["before the first key", -1, 3],
    ["after the last key", 5, 9],
    ["on a middle key", 2, 6],
  ])("holds the end values %s", (_name, t, expected) => {
    const c = KeyframeCurve.of([Keyframe.of(0, 3), Keyframe.of(2, 6), Keyframe.of(4, 9)]);
    expect(c.evaluate(t)).toBeCloseTo(expected, 12);
  });

  // The endless slope holds the first key's value right up to the next key's time.
  it("steps at an endless tangent and gives 0 without keys", () => {
    const c = KeyframeCurve.of([Keyframe.of(0, 1, 0, Number.POSITIVE_INFINITY), Keyframe.of(1, 5)]);
    expect(c.evaluate(0.99)).toBe(1);
    expect(new KeyframeCurve().evaluate(0.5)).toBe(0);
  });
});
