/*
 * Checks the value functions of the particle system: curve and gradient ranges, their memo, sine
 * and cosine, the emission point and normalisation. Random numbers come from a controlled source
 * installed before each test, so blends have exact expected results and the draws can be counted.
 * The memo's switches and tables are module-wide state, which the teardown puts back so that no
 * test reads values stored by another. Inside the memo group a second setup turns caching on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Color,
  ColorKey,
  CurveRange,
  CurveRangeMode,
  Gradient,
  GradientRange,
  GradientRangeMode,
  Keyframe,
  KeyframeCurve,
  Vec2,
} from "../engine";
import { EmitterShape } from "./EasyP2DDefine";
import {
  calcColorOnCurve,
  calcCos,
  calcSin,
  calcValueOnCurve,
  clearCalculateCache,
  getRangePos,
  normalizeVec2,
} from "./EasyP2DUtils";
import { P2DSettings } from "./P2DSettings";
import { useRandom } from "./testing/p2dTestHost";

/**
 * Runs straight from 0 to 10, so the value at t is 10 * t and expected results can be worked out
 * by hand.
 */
function rising(): KeyframeCurve {
  const a = Keyframe.of(0, 0);
  const b = Keyframe.of(1, 10);
  a.interpolation = 1;
  return KeyframeCurve.of([a, b]);
}

/**
 * Fills the fields of all four modes with different numbers, so reading the wrong field shows in
 * the result. The two curves are 10 * t and a flat 30: at t = 0.5 with ratio 0.25 they give 5 +
 * 0.25 * 25 = 11.25, doubled by the multiplier to 22.5.
 */
function rangeOf(mode: CurveRangeMode): CurveRange {
  const r = new CurveRange();
  r.mode = mode;
  r.constant = 5;
  r.constantMin = 10;
  r.constantMax = 20;
  r.multiplier = 2;
  r.curve = rising();
  r.curveMin = rising();
  r.curveMax = KeyframeCurve.of([Keyframe.of(0, 30), Keyframe.of(1, 30)]);
  return r;
}

/**
 * Tests that script their own draws restore this source and assign a new one here, so the teardown
 * restores whichever is in use.
 */
let random: ReturnType<typeof useRandom>;

beforeEach(() => {
  random = useRandom([], 0.25);
});

afterEach(() => {
  random.restore();
  P2DSettings.ENABLE_CALCULATE_CACHE = false;
  P2DSettings.CALCULATE_CACHE_PERCENT = 2;
  // Memo keys are built from a range's contents, so an equal range in a later test would otherwise
  // find these entries.
  clearCalculateCache();
});

describe("curve values", () => {
  it.each([
    ["a constant gives the constant without the multiplier", CurveRangeMode.Constant, 0.5, 5],
    ["two constants blend by a fresh random number", CurveRangeMode.TwoConstants, 0.5, 12.5],
    ["a curve is read at t times the multiplier", CurveRangeMode.Curve, 0.5, 10],
    ["two curves blend by a fresh random number", CurveRangeMode.TwoCurves, 0.5, 2 * (5 + 0.25 * 25)],
  ])("%s", (_name, mode, t, expected) => {
    expect(calcValueOnCurve(rangeOf(mode), t)).toBeCloseTo(expected, 9);
  });

  it("two constants draw anew on each call", () => {
    random.restore();
    random = useRandom([0, 0.5, 0.9]);
    const r = rangeOf(CurveRangeMode.TwoConstants);
    expect([calcValueOnCurve(r, 0), calcValueOnCurve(r, 0), calcValueOnCurve(r, 0)]).toEqual([10, 15, 19]);
  });

  it("a single curve draws no random number", () => {
    calcValueOnCurve(rangeOf(CurveRangeMode.Curve), 0.3);
    expect(random.drawn).toBe(0);
  });
});

describe("the memo", () => {
  beforeEach(() => {
    P2DSettings.ENABLE_CALCULATE_CACHE = true;
  });

  // The bucket is the time rounded to p decimals: with p = 2, 0.123 and 0.118 scale to 12.3 and
  // 11.8, both round to 12, and are read at 0.12.
  it.each([
    // decimals, first time, second time, bucket time both read
    [2, 0.123, 0.118, 0.12],
    [2, 0.5, 0.504, 0.5],
    [1, 0.26, 0.34, 0.3],
    [3, 0.1234, 0.1226, 0.123],
  ])("with %i decimals, t = %f and t = %f read the bucket of %f", (p, t1, t2, bucket) => {
    P2DSettings.CALCULATE_CACHE_PERCENT = p;
    const r = rangeOf(CurveRangeMode.Curve);
    const spy = vi.spyOn(r, "evaluate");
    const a = calcValueOnCurve(r, t1);
    const b = calcValueOnCurve(r, t2);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][0]).toBeCloseTo(bucket, 12);
    expect(b).toBe(a);
    expect(a).toBeCloseTo(2 * 10 * bucket, 9);
  });

  it("two curves draw one random ratio per bucket, shared by later calls in it", () => {
    random.restore();
    // Ratio 0 gives 2 * 5 = 10 for the bucket of 0.5; the next bucket draws 1 and gives 2 * 30 =
    // 60.
    random = useRandom([0, 1]);
    const r = rangeOf(CurveRangeMode.TwoCurves);
    const first = calcValueOnCurve(r, 0.5);
    expect(calcValueOnCurve(r, 0.501)).toBe(first);
    expect(random.drawn).toBe(1);
    expect(calcValueOnCurve(r, 0.6)).not.toBe(first);
  });

  it("ranges with the same keys share one memo", () => {
    const a = rangeOf(CurveRangeMode.Curve);
    const b = rangeOf(CurveRangeMode.Curve);
    const spy = vi.spyOn(b, "evaluate");
    calcValueOnCurve(a, 0.4);
    calcValueOnCurve(b, 0.4);
    expect(spy).not.toHaveBeenCalled();
  });

  it("a range whose mode changed drops its memo and is read afresh", () => {
    const r = rangeOf(CurveRangeMode.Curve);
    expect(calcValueOnCurve(r, 0.5)).toBeCloseTo(10, 9);
    r.mode = CurveRangeMode.TwoCurves;
    expect(calcValueOnCurve(r, 0.5)).toBeCloseTo(2 * (5 + 0.25 * 25), 9);
    // The mode change is what drops the kept key; a new multiplier alone would go unnoticed,
    // because the key is not rebuilt while the mode stays the same.
    r.mode = CurveRangeMode.Curve;
    r.multiplier = 3;
    expect(calcValueOnCurve(r, 0.5)).toBeCloseTo(15, 9);
  });

  it("a gradient read at t = 1 is read at 0.9999, and a stored colour comes back as a copy", () => {
    const g = new GradientRange();
    g.mode = GradientRangeMode.Gradient;
    g.gradient = new Gradient();
    g.gradient.colorKeys = [ColorKey.of(new Color(0, 0, 0), 0), ColorKey.of(new Color(200, 100, 50), 1)];
    const spy = vi.spyOn(g, "evaluate");
    const first = calcColorOnCurve(g, 1);
    expect(spy.mock.calls[0][0]).toBe(0.9999);
    // Cloned because the returned colour may be a shared object that a later call overwrites.
    const firstSeen = first.clone();
    // 0.996 rounds to index 100, the same bucket as t = 1.
    const again = calcColorOnCurve(g, 0.996);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(again.equals(firstSeen)).toBe(true);
    again.set(1, 2, 3, 4);
    expect(calcColorOnCurve(g, 1).equals(firstSeen)).toBe(true);
  });

  it.each([
    ["sine", calcSin, Math.sin],
    ["cosine", calcCos, Math.cos],
  ])("the %s keeps the first value of each hundredth of a radian, the angle reduced by full turns", (_n, fn, exact) => {
    // This call must come first, since it fills the slot that 0.504 and the full-turn angle then
    // read. The negative angle has a slot of its own.
    expect(fn(0.5)).toBe(exact(0.5));
    expect(fn(0.504)).toBe(exact(0.5));
    expect(fn(0.5 + 2 * Math.PI)).toBe(exact(0.5));
    expect(fn(-0.5)).toBe(exact(-0.5));
  });

  it("the trigonometry is exact with the memo off", () => {
    P2DSettings.ENABLE_CALCULATE_CACHE = false;
    calcSin(0.5);
    expect(calcSin(0.504)).toBe(Math.sin(0.504));
  });
});

describe("gradient colours", () => {
  it("the colour mode gives the range's own colour", () => {
    const g = new GradientRange();
    expect(calcColorOnCurve(g, 0.3)).toBe(g.color);
  });

  it("two colours blend by a fresh random number", () => {
    const g = new GradientRange();
    g.mode = GradientRangeMode.TwoColors;
    g.colorMin = new Color(0, 0, 0, 0);
    g.colorMax = new Color(200, 100, 40, 255);
    const c = calcColorOnCurve(g, 0.9);
    // Alpha is 0.25 * 255 = 63.75, rounded to 64.
    expect([c.r, c.g, c.b, c.a]).toEqual([50, 25, 10, 64]);
  });
});

describe("the emission point", () => {
  function shape(mode: EmitterShape, range: [number, number], inner: [number, number]) {
    return { shapeMode: mode, rangeSize: new Vec2(...range), innerRangeSize: new Vec2(...inner) };
  }

  it.each([
    ["a box's low corner, shrunk by the inner size", EmitterShape.BOX, [0, 0], [-40, -20]],
    ["a box's high corner", EmitterShape.BOX, [0.999999, 0.999999], [40, 20]],
  ])("%s", (_n, mode, draws, expected) => {
    random.restore();
    random = useRandom(draws);
    // The low x is 0 - 50 + 10 = -40 and the width 80, so a draw just under 1 lands just under 40.
    const p = getRangePos(shape(mode, [50, 20], [10, 0]), new Vec2(0, 0));
    expect(p.x).toBeCloseTo(expected[0], 3);
    expect(p.y).toBeCloseTo(expected[1], 3);
  });

  it("a circle of equal radii gives points on it, the offset turned by the drawn angle", () => {
    random.restore();
    // The first draw is the angle, a quarter turn, which carries the offset (30, 0) to (0, 30).
    // The other two pick radii between equal bounds and change nothing.
    random = useRandom([0.25, 0.3, 0.7]);
    const p = getRangePos(shape(EmitterShape.CIRCLE, [30, 0], [30, 0]), new Vec2(5, 5));
    expect(p.x).toBeCloseTo(5, 9);
    expect(p.y).toBeCloseTo(35, 9);
  });

  it.each([EmitterShape.NONE, EmitterShape.CUSTOM])("shape %i gives the centre and draws nothing", (mode) => {
    const p = getRangePos(shape(mode, [50, 20], [0, 0]), new Vec2(7, -3));
    expect([p.x, p.y, random.drawn]).toEqual([7, -3, 0]);
  });

  it("the point is one shared result", () => {
    const s = shape(EmitterShape.BOX, [1, 1], [0, 0]);
    // Callers must copy the point before asking for the next one.
    expect(getRangePos(s, new Vec2())).toBe(getRangePos(s, new Vec2()));
  });
});

describe("normalisation", () => {
  it.each([
    [0, 0, 0, 0],
    [3, 4, 0.6, 0.8],
    [0, -2, 0, -1],
  ])("(%f, %f) becomes (%f, %f) in place", (x, y, ex, ey) => {
    const v = new Vec2(x, y);
    expect(normalizeVec2(v)).toBe(v);
    expect(v.x).toBeCloseTo(ex, 12);
    expect(v.y).toBeCloseTo(ey, 12);
  });
});
