/*
 * Tests the two sampled sweeps, shape against shape and point against point by squared distance,
 * in float and fixed point. Both walk from the present place in equal steps and look only at the
 * positions they stop at, so the cases place targets on, between and beyond those stops. They also
 * check that the caller's shapes and points are not moved.
 */
import { describe, expect, it } from "vitest";
import { SHAPE_FAMILIES, type ShapeFamily } from "../../testing/shapeTestFamilies";
import { Vec2 } from "../geom/Vec2";
import { sweptRadiusHit } from "./sweptRadiusHit";
import { sweptRadiusHitFixed } from "./sweptRadiusHitFixed";
import { sweptShapeHit } from "./sweptShapeHit";
import { sweptShapeHitFixed } from "./sweptShapeHitFixed";

/**
 * Fixed-point families need the move as their own number type, so f.n converts it; the step count
 * stays a plain number.
 */
const sweep = (f: ShapeFamily, shape: any, target: any, steps: number, dx: number, dy: number): boolean =>
  f.fixed ? sweptShapeHitFixed(shape, target, steps, f.n(dx), f.n(dy)) : sweptShapeHit(shape, target, steps, dx, dy);

describe.each(SHAPE_FAMILIES)("swept shape test ($name)", (f) => {
  it("with one step is the plain pair test: nothing moves", () => {
    const mover = f.circle(0, 0, 5);
    // Centres 30 apart with radii adding up to 10 do not touch, although the full move would end
    // exactly on the target. At 9 apart the circles overlap without moving.
    expect(sweep(f, mover, f.circle(30, 0, 5), 1, 30, 0)).toBe(false);
    expect(sweep(f, mover, f.circle(9, 0, 5), 1, 30, 0)).toBe(true);
  });

  // The stops are x = 0, 10, 20, 30 and 40, and two circles of radius 1 reach 2 units. A target at
  // 5 is 5 from the nearest stop, one at 50 is 10 past the last.
  it.each([
    ["the last position, the full move away", 40, true],
    ["a middle position", 20, true],
    ["a spot between two positions", 5, false],
    ["a spot beyond the move", 50, false],
  ])("with 4 steps along 40 units finds a target at %s", (_label, targetX, want) => {
    const mover = f.circle(0, 0, 1);
    expect(sweep(f, mover, f.circle(targetX, 0, 1), 4, 40, 0)).toBe(want);
    expect(f.xy(mover.center)).toEqual([0, 0]);
  });

  it("finer steps find what coarse steps pass over", () => {
    const target = f.circle(5, 0, 1);
    // Four steps stop every 10 units and miss x = 5 on both sides; eight stop every 5, so the
    // first step lands on it.
    expect(sweep(f, f.circle(0, 0, 1), target, 4, 40, 0)).toBe(false);
    expect(sweep(f, f.circle(0, 0, 1), target, 8, 40, 0)).toBe(true);
  });

  it("sweeps a box through the walk and leaves the given box where it was", () => {
    const mover = f.box(0, 0, [-5, 5], [5, -5]);
    const target = f.box(0, 60, [-5, 65], [5, 55]);
    expect(sweep(f, mover, target, 6, 0, 60)).toBe(true);
    // Moved by 30 the box ends at y 25 to 35, 20 short of the target's lower side at 55.
    expect(sweep(f, mover, target, 6, 0, 30)).toBe(false);
    expect(f.xy(mover.vertices[0])).toEqual([-5, 5]);
  });

  it("does not move a shape that is its class's scratch copy", () => {
    // clone(true) hands back the class's shared copy, the one the sweep would normally walk. The
    // sweep has to make a copy of its own here, or it would move the caller's shape.
    const mover = f.circle(0, 0, 1).clone(true);
    expect(sweep(f, mover, f.circle(40, 0, 1), 4, 40, 0)).toBe(true);
    expect(f.xy(mover.center)).toEqual([0, 0]);
  });
});

describe("swept distance test", () => {
  // From the stops x = 0, 10, 20, 30 and 40 the squared distances to (20, 9) are 481, 181, 81, 181
  // and 481. The least, 81, passes either limit of 100 but neither 80 nor 50.
  it.each([
    ["near 0 and far 100 with a least squared distance of 81", 0, 100, true],
    ["near 0 and far 80 with a least squared distance of 81", 0, 80, false],
    ["near 100 and far 0, within near at one position", 100, 0, true],
    ["near 50 and far 50, never within either", 50, 50, false],
  ])("answers from %s", (_label, near, far, want) => {
    const p = new Vec2(0, 0);
    const q = new Vec2(20, 9);
    expect(sweptRadiusHit(p, q, near, 4, 40, 0, far)).toBe(want);
    expect([p.x, p.y]).toEqual([0, 0]);
  });

  // The squared distance from (0, 0) to (6, 8) is 36 + 64 = 100, so a limit of 100 includes it and
  // 99 does not. The move of 100 units plays no part.
  it("with one step compares the present distance with the larger of near and far", () => {
    const p = new Vec2(0, 0);
    const q = new Vec2(6, 8);
    expect(sweptRadiusHit(p, q, 0, 1, 100, 0, 100)).toBe(true);
    expect(sweptRadiusHit(p, q, 100, 1, 100, 0, 0)).toBe(true);
    expect(sweptRadiusHit(p, q, 99, 1, 100, 0, 99)).toBe(false);
  });
});

const radius = (f: ShapeFamily, p: any, q: any, near: number, steps: number, dx: number, dy: number, far: number) =>
  f.fixed
    ? sweptRadiusHitFixed(p, q, f.n(near), steps, f.n(dx), f.n(dy), f.n(far))
    : sweptRadiusHit(p, q, near, steps, dx, dy, far);

describe.each(SHAPE_FAMILIES)("swept distance test ($name)", (f) => {
  it.each([
    ["near 0 and far 100 with a least squared distance of 81", 0, 100, true],
    ["near 0 and far 80 with a least squared distance of 81", 0, 80, false],
    ["near 100 and far 0, within near at one position", 100, 0, true],
    ["near 50 and far 50, never within either", 50, 50, false],
  ])("answers from %s, leaving the given points where they were", (_label, near, far, want) => {
    const p = f.pt(0, 0);
    const q = f.pt(20, 9);
    expect(radius(f, p, q, near, 4, 40, 0, far)).toBe(want);
    expect(f.xy(p)).toEqual([0, 0]);
  });

  it("with one step tests the present place alone against both limits", () => {
    const p = f.pt(0, 0);
    const q = f.pt(6, 8);
    expect(radius(f, p, q, 0, 1, 100, 0, 100)).toBe(true);
    expect(radius(f, p, q, 99, 1, 100, 0, 99)).toBe(false);
  });

  // Two steps stop at y = 0, -50 and -100, so only the middle one finds (0, -50). With one step
  // the distance stays 50, and (0, -25) lies 25 from its nearest stops, far over the squared limit
  // of 4.
  it("samples the present, middle and last places of a two-step move back along (dx, dy)", () => {
    const q = f.pt(0, -50);
    expect(radius(f, f.pt(0, 0), q, 4, 2, 0, -100, 0)).toBe(true);
    expect(radius(f, f.pt(0, 0), q, 4, 1, 0, -100, 0)).toBe(false);
    expect(radius(f, f.pt(0, 0), f.pt(0, -25), 4, 2, 0, -100, 0)).toBe(false);
  });
});
