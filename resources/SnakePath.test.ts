/*
 * Checks the recorded road on its own and the strip of triangles built along it, with no scene or
 * node involved. Paths are filled point by point, mostly in straight lines along +x so that
 * lengths and positions are easy to work out, and are read back through `sample`, which measures
 * backwards from the newest point. The strip tests hand such a path to `buildInPlace` with plain
 * arrays as the target and inspect the numbers written there.
 */
import { describe, expect, it } from "vitest";
import { Vec2 } from "../engine";
import { SnakeMeshBuilder } from "./SnakeMeshBuilder";
import { SnakePath } from "./SnakePath";

/** A path of points `gap` apart along +x, from 0 to `to`. */
function linePath(to: number, gap: number, maxLength = 1e9, capacity = 2048): SnakePath {
  // The default maximum of 1e9 is longer than any road laid here, so points are lost only where a
  // test passes a shorter maximum or a small capacity.
  const path = new SnakePath(maxLength, capacity);
  for (let x = 0; x <= to; x += gap) path.addPoint(x, 0);
  return path;
}

function sampled(path: SnakePath, t: number): number[] {
  const pos = new Vec2();
  const tan = new Vec2();
  path.sample(t, pos, tan);
  return [pos.x, pos.y, tan.x, tan.y];
}

describe("recording the road", () => {
  it.each([
    ["closer than half a pixel is ignored", 0.4999, 1],
    ["exactly half a pixel is taken", 0.5, 2],
  ])("a point %s", (_name, d, count) => {
    const path = new SnakePath();
    path.addPoint(3, 4);
    path.addPoint(3, 4 + d);
    expect(path.pointCount).toBe(count);
  });

  it("keeps the oldest point while the second-oldest is no more than the maximum length behind", () => {
    // The newest point is at 2000. Trimming stops when the second-oldest is at 1600, exactly 400
    // behind, so the oldest stays at 1590: 410 pixels in 42 points.
    const path = linePath(2000, 10, 400);
    expect(path.pointCount).toBe(42);
    expect(path.totalLength).toBe(410);
  });

  it("a full ring replaces its oldest point", () => {
    // Five points go into four slots: the one at 40 overwrites the one at 0 and the base length
    // becomes 10, leaving 40 - 10 = 30.
    const path = linePath(40, 10, 1e9, 4);
    expect(path.pointCount).toBe(4);
    expect(path.totalLength).toBe(30);
    expect(sampled(path, 1e9)).toEqual([10, 0, 1, 0]);
  });

  it("after long travel the lengths start again from 0 and sampling answers as on a fresh path", () => {
    // Trimming leaves 6000 pixels. With the newest point at 1,007,000 the oldest is past
    // 1,000,000, so the lengths are rebased to 0; three more points bring the base to 3000.
    const travelled = linePath(1_010_000, 1000, 5000);
    expect(travelled._baseLen).toBeLessThan(1_000_000);
    const fresh = new SnakePath(5000);
    for (let x = 1_004_000; x <= 1_010_000; x += 1000) fresh.addPoint(x, 0);
    expect(travelled.pointCount).toBe(fresh.pointCount);
    for (const t of [0, 250, 2500, 5999, 7000]) expect(sampled(travelled, t)).toEqual(sampled(fresh, t));
  });

  it("clearing forgets every point", () => {
    const path = linePath(100, 10);
    path.clear();
    expect([path.pointCount, path.totalLength]).toEqual([0, 0]);
    path.addPoint(5, 5);
    expect(sampled(path, 0)).toEqual([5, 5, 0, 1]);
  });
});

describe("sampling the road", () => {
  // A bend: up 30 along +y, then 40 along +x.
  const bend = new SnakePath();
  // Cumulative lengths are 0, 30 and 70, so t = 55 lies 70 - 55 = 15 from the oldest point, on the
  // first segment.
  bend.addPoint(0, 0);
  bend.addPoint(0, 30);
  bend.addPoint(40, 30);

  it.each([
    ["at the head", 0, [40, 30, 1, 0]],
    ["inside the newest segment", 10, [30, 30, 1, 0]],
    ["inside the older segment", 55, [0, 15, 0, 1]],
    ["beyond the tail gives the oldest point", 500, [0, 0, 0, 1]],
    ["before the head gives the newest point", -20, [40, 30, 1, 0]],
  ])("%s", (_name, t, expected) => {
    expect(sampled(bend, t)).toEqual(expected);
  });

  it.each([
    ["no points", [], [0, 0, 0, 1]],
    ["one point", [[7, 8]], [7, 8, 0, 1]],
  ])("a path of %s samples to a fixed point heading up", (_name, points, expected) => {
    const path = new SnakePath();
    for (const [x, y] of points as number[][]) path.addPoint(x, y);
    expect(sampled(path, 3)).toEqual(expected);
  });
});

describe("building the body strip", () => {
  function target() {
    return { vData: new Float32Array(600 * 9), iData: new Uint16Array(1600) };
  }

  it.each([
    ["a body of the maximum length", 400, 400, 82, 240],
    ["a body past the cross-section cap", 3000, 3000, 512, 1530],
    ["a path of one pixel", 1, 400, 0, 0],
  ])("%s", (_name, length, maxLength, vertices, indices) => {
    const t = target();
    // No vertex index reaches 9999, so the first one still standing tells how many indices were
    // written.
    t.iData.fill(9999);
    const path = linePath(length, Math.min(length, 10));
    expect(path.totalLength).toBe(length);
    const written = SnakeMeshBuilder.buildInPlace(t, 0, 0, path, maxLength, 10, 20, 0, 0, 1, 0, 0, 1, 1, 1, 1, 1, 1, 1);
    expect(written).toBe(vertices);
    expect(t.iData.indexOf(9999)).toBe(indices);
  });

  it("runs from the head end to the tail end, left of the travel first, texture and colour blended", () => {
    const t = target();
    const path = linePath(20, 10);
    const written = SnakeMeshBuilder.buildInPlace(
      t,
      2,
      6,
      path,
      20,
      10,
      8,
      0,
      0.2,
      1,
      0.2,
      0,
      1,
      1,
      1,
      0.5,
      0.25,
      1,
      1,
    );
    expect(written).toBe(6);
    const vertex = (i: number) => Array.from(t.vData.subarray(i * 9, i * 9 + 9));
    // Travel is +x, so left is +y; the middle cross-section is halfway along the texture.
    expect(vertex(2)).toEqual([20, 4, 0, 0, Math.fround(0.2), 0.5, 0.25, 1, 1]);
    expect(vertex(3)).toEqual([20, -4, 0, 1, Math.fround(0.2), 0.5, 0.25, 1, 1]);
    expect(vertex(5)[1]).toBe(-4);
    expect(vertex(5)[0]).toBe(10);
    expect(vertex(5)[4]).toBeCloseTo(0.6, 6);
    expect(vertex(7).slice(0, 5)).toEqual([0, -4, 0, 1, 1]);
    // Indices include the vertex offset of 2. Three cross-sections make two quads, and the second
    // reuses vertices 4 and 5 of the first.
    expect(Array.from(t.iData.subarray(6, 18))).toEqual([2, 4, 3, 3, 4, 5, 4, 6, 5, 5, 6, 7]);
  });
});
