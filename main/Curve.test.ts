/*
 * Tests how `Curve` samples a path into points and times, and how lookups by time and by distance
 * read those samples. `path` sets the mode before it calls `reset`, because the sampling happens
 * there and depends on the mode. The cases run from a straight path whose numbers can be worked
 * out by hand, through linear mode and single segments, to paths with coincident or missing
 * points. The last test loads a saved path point instead.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DecodeContext, decodeValue, savedClasses, type Vec2 } from "../engine";
import { BezierPosition } from "./BezierPosition";
import { Curve, CurveEvalMode } from "./Curve";
import { useRandom } from "./testing/p2dTestHost";

function point(x: number, y: number, h1x = 0, h1y = 0, h2x = 0, h2y = 0): BezierPosition {
  const p = new BezierPosition();
  p.position.set(x, y);
  p.handle1.set(h1x, h1y);
  p.handle2.set(h2x, h2y);
  return p;
}

function path(points: BezierPosition[], curveMode = true): Curve {
  const c = new Curve();
  c.curveMode = curveMode;
  c.reset(points);
  return c;
}

function xy(v: Vec2 | null): [number, number] {
  return [v!.x, v!.y];
}

let random: ReturnType<typeof useRandom> | null = null;

// This runs after a failed test as well, so a replaced random source does not carry over into the
// next one.
afterEach(() => {
  random?.restore();
  random = null;
});

describe("a straight path of two points 200 apart", () => {
  const c = path([point(0, 0), point(200, 0)]);

  it("measures 200 and caches 100 points at hundredths, then the end at time 1", () => {
    expect(c.totalDistance).toBeCloseTo(200, 9);
    expect(c.lengthStart2End).toBe(200);
    expect(c.cacheDistances.length).toBe(1);
    // The spacing is 200 / 100 = 2, so the segment gets 200 / 2 = 100 samples, and the end point
    // is added after them.
    expect(c._cachePoints.length).toBe(101);
    expect(c.cacheTimes[0]).toBe(0);
    expect(c.cacheTimes[1]).toBeCloseTo(0.01, 12);
    // Sample times are summed in steps of 0.01 and carry rounding error, hence the tolerance; the
    // closing 1 is stored as a literal and can be compared exactly.
    expect(c.cacheTimes[99]).toBeCloseTo(0.99, 9);
    expect(c.cacheTimes[100]).toBe(1);
    expect(xy(c._cachePoints[100])).toEqual([200, 0]);
  });

  // With zero handles, x is 600 t^2 - 400 t^3: 6 - 0.4 = 5.6 at 0.1, and 150 - 50 = 100 at 0.5.
  it.each([
    ["time 0 is the first point", 0, 0],
    ["time 0.5 is the midpoint", 0.5, 100],
    ["time 0.1 lies 2.8 % of the way: zero handles ease in", 0.1, 5.6],
    ["time 1 is the end", 1, 200],
    ["a time above 1 is the end", 1.5, 200],
    ["a time below 0 is the first point", -0.5, 0],
  ])("%s", (_n, t, x) => {
    const p = c.getPoint(t);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBe(0);
  });

  it("gives values: changing a returned point leaves the path as it was", () => {
    c.getPoint(0.5).set(-1, -1);
    expect(xy(c.getPoint(0.5))[0]).toBeCloseTo(100, 6);
  });

  // Backward looks towards smaller times, so its direction here is -1. At the end it faces, a step
  // would leave the path, so the neighbour is taken from the inside and the difference reversed to
  // keep the sign.
  it.each([
    ["forward, inside", 0.5, false, 1],
    ["forward at the end looks back from just before it", 1, false, 1],
    ["backward, inside", 0.5, true, -1],
    ["backward at the start looks from just after it", 0, true, -1],
  ])("the tangent %s", (_n, t, backward, x) => {
    const d = c.getTangent(t, backward);
    expect(d.x).toBeCloseTo(x, 9);
    expect(d.y).toBeCloseTo(0, 9);
  });

  it("a random position lies at the drawn time", () => {
    random = useRandom([0.5]);
    expect(c.getRandomPos().x).toBeCloseTo(100, 6);
  });

  it.each([
    [-5, 0],
    [0, 0],
    [50, 0.25],
    [200, 1],
    [250, 1],
  ])("distance %d is at time %d", (d, t) => {
    expect(c.getTimeByDistance(d)).toBeCloseTo(t, 9);
  });
});

describe("linear mode", () => {
  // N points have N - 1 segments with one sample each, at steps of 1/N. For 4 points the samples
  // stand at 0, 1/4 and 2/4, then the end at 1, so the last stretch covers half the time.
  it.each([
    [3, [0, 1 / 3, 1]],
    [4, [0, 1 / 4, 2 / 4, 1]],
  ])("%d points: a cached point at each segment start, the last segment taking 2/N of the time", (n, times) => {
    const pts: BezierPosition[] = [];
    for (let i = 0; i < n; i++) pts.push(point(100 * i, 0, 0, 0, 30, 40));
    const c = path(pts, false);
    expect(c.cacheTimes.length).toBe(times.length);
    for (let i = 0; i < times.length; i++) expect(c.cacheTimes[i]).toBeCloseTo(times[i], 12);
    expect(c._cachePoints.map((p) => p.x)).toEqual([...pts.slice(0, n - 1).map((p) => p.position.x), 100 * (n - 1)]);
    expect(c.totalDistance).toBeCloseTo(100 * (n - 1), 9);
  });

  it("a segment evaluation is the straight point at any parameter, the handles and mode aside", () => {
    const c = new Curve();
    c.curveMode = false;
    expect(xy(c.evaluate(point(0, 0, 0, 0, 50, 50), point(10, 20), 2, CurveEvalMode.Tangent))).toEqual([20, 40]);
  });

  it("a first reset samples as every later one does", () => {
    const pts = [point(0, 0), point(100, 0), point(100, 100)];
    const c = path(pts, false);
    // A copy is needed because `cacheTimes` returns the live array that `reset` empties and fills
    // again; otherwise the array would be compared with itself.
    const first = [...c.cacheTimes];
    c.reset(pts);
    expect(c.cacheTimes).toEqual(first);
  });
});

describe("segment evaluation in curve mode", () => {
  const c = new Curve();
  // With `b` this gives the control points (0, 0), (0, 100), (100, 100) and (100, 0), an arch. At
  // 0.5 its height is 3/4 of 100 = 75; at 0 the derivative is 3 times the handle, (0, 300).
  const a = point(0, 0, 0, 0, 0, 100);
  const b = point(100, 0, 0, 100, 0, 0);

  it.each([
    ["below 0", -0.1],
    ["above 1", 1.1],
    ["absent", undefined],
  ])("a parameter %s gives nothing", (_n, t) => {
    expect(c.evaluate(a, b, t)).toBeNull();
  });

  it.each([
    ["the point at 0 is the start", CurveEvalMode.Point, 0, false, [0, 0]],
    ["the point at 1 is the end", CurveEvalMode.Point, 1, false, [100, 0]],
    ["the point at 0.5 between raised handles", CurveEvalMode.Point, 0.5, false, [50, 75]],
    ["the derivative at the start runs along the handle", CurveEvalMode.Tangent, 0, false, [0, 300]],
    ["the normalised derivative at the middle", CurveEvalMode.Tangent, 0.5, true, [1, 0]],
    ["the normal turns the tangent a quarter clockwise", CurveEvalMode.Normal, 0, true, [1, 0]],
  ])("%s", (_n, mode, t, norm, expected) => {
    const v = c.evaluate(a, b, t, mode, norm);
    expect(v!.x).toBeCloseTo(expected[0], 9);
    expect(v!.y).toBeCloseTo(expected[1], 9);
  });

  it("a straight segment has no curvature; a bent one has", () => {
    expect(xy(c.evaluate(point(0, 0), point(100, 0), 0.5, CurveEvalMode.Curvature))).toEqual([0, 0]);
    // The derivative here is (150, 0) and the second derivative (0, -600), so x is 150 * -600 /
    // 150^3, about -0.027; the sign tells to which side the path bends.
    expect(c.evaluate(a, b, 0.5, CurveEvalMode.Curvature)!.x).toBeLessThan(0);
  });

  it("a zero derivative at an end, normalised, falls back to the span between the control points", () => {
    const v = c.evaluate(point(0, 0), point(100, 0), 0, CurveEvalMode.Tangent, true);
    expect(xy(v)).toEqual([1, 0]);
  });

  // The limit is 1e-6 per component. The derivative at the start is 3 times the handle, so 1e-5
  // gives 3e-5, while 1e-7 gives 0 and not 3e-7, a difference that 12 digits can show.
  it.each([
    ["a handle of 1e-7 counts as zero", 1e-7, 0],
    ["a handle of 1e-5 does not", 1e-5, 3e-5],
  ])("%s", (_n, h, dx) => {
    const v = c.evaluate(point(0, 0, 0, 0, h, 0), point(0, 100), 0, CurveEvalMode.Tangent);
    expect(v!.x).toBeCloseTo(dx, 12);
  });
});

describe("degenerate paths", () => {
  it.each([
    ["one point", [point(5, 5)]],
    ["no point", []],
  ])("a path cut down to %s has length 0, no cache and no old segment lengths", (_n, pts) => {
    // Starting from a path of length 200 lets any length or sample left over from it show up after
    // the second `reset`.
    const c = path([point(0, 0), point(200, 0)]);
    c.reset(pts);
    expect([c.totalDistance, c.lengthStart2End, c.cacheDistances.length, c.cacheTimes.length]).toEqual([0, 0, 0, 0]);
    expect(xy(c.getPoint(0.5))).toEqual([0, 0]);
    expect(xy(c.getRandomPos())).toEqual([0, 0]);
    expect(c.getTimeByDistance(50)).toBe(0);
  });

  it("points all at one place cache the end point alone, and every time gives it, never no number", () => {
    const c = path([point(7, 3), point(7, 3), point(7, 3)]);
    expect(c.totalDistance).toBe(0);
    expect(c.cacheTimes).toEqual([1]);
    for (const t of [0, 0.5, 1, 2]) expect(xy(c.getPoint(t))).toEqual([7, 3]);
    expect(xy(c.getTangent(0.5))).toEqual([0, 0]);
    expect(c.getTimeByDistance(1)).toBe(1);
  });

  it("a coincident pair inside a path still gets its one cached point", () => {
    // The spacing is 200 / 100 = 2, and floor(0 / 2) = 0 is raised to 1, so the segment without
    // length keeps one sample.
    const c = path([point(0, 0), point(100, 0), point(100, 0), point(200, 0)]);
    expect(c.cacheDistances).toEqual([expect.closeTo(100, 9), 0, expect.closeTo(100, 9)]);
    const times = c.cacheTimes;
    for (let i = 0; i < times.length; i++) expect(Number.isNaN(times[i])).toBe(false);
    expect(c.getPoint(0.5).x).toBeCloseTo(100, 6);
  });

  it("a short segment gets one cached point; when the counts pass the cache size, time 1 comes before the end", () => {
    const pts = [point(0, 0)];
    for (let i = 1; i <= 50; i++) pts.push(point(0.001 * i, 0));
    pts.push(point(200, 0));
    const c = path(pts);
    const times = c.cacheTimes;
    // 50 short segments of one point each, then about 99 for the long one.
    expect(times.length).toBe(50 + 99 + 1);
    expect(times[1]).toBeCloseTo(0.01, 12);
    // Times stop rising at 1 after about 100 steps of 0.01, while 149 samples precede the end
    // point. `getPoint(1)` stops at the first entry that is not below 1, so it returns that
    // sample.
    const firstAtOne = times.indexOf(1);
    expect(firstAtOne).toBeLessThan(times.length - 1);
    expect(xy(c.getPoint(1))).toEqual(xy(c._cachePoints[firstAtOne]));
  });

  it("moving a point shows only after the next reset", () => {
    const pts = [point(0, 0), point(200, 0)];
    const c = path(pts);
    pts[1].position.set(400, 0);
    expect(c.getPoint(1).x).toBe(200);
    c.reset(pts);
    expect(c.getPoint(1).x).toBe(400);
  });
});

describe("several segments", () => {
  it("a distance inside a later segment maps into that segment's stretch of time", () => {
    const c = path([point(0, 0), point(100, 0), point(100, 300)]);
    // A total of 400 gives a spacing of 4 and about 25 samples to the first segment, so the second
    // starts near 0.25. Distance 250 lies 150 of 300 into it: 0.25 + 0.5 * 0.75 = 0.625.
    const t = c.getTimeByDistance(250);
    expect(t).toBeGreaterThan(0.25);
    expect(t).toBeLessThan(1);
    expect(c.getTangetByDistance(250).y).toBeCloseTo(1, 6);
  });
});

it("a saved path point loads as a BezierPosition", () => {
  const ctx = new DecodeContext(savedClasses, () => null, console);
  const p = decodeValue(
    { $type: "BezierPosition", position: { $type: "Vec2", x: 1, y: 2 }, handle1: { $type: "Vec2", x: 3, y: 4 } },
    ctx,
  ) as BezierPosition;
  expect(p).toBeInstanceOf(BezierPosition);
  // The saved data has no `handle2`, so its 0 comes from the default.
  expect([p.position.x, p.position.y, p.handle1.x, p.handle1.y, p.handle2.x]).toEqual([1, 2, 3, 4, 0]);
});
