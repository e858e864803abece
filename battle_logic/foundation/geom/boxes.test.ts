/*
 * Runs one set of tables against the float and the fixed-point box code, so a difference between
 * the two has to be written down as an expected value. Each arithmetic is wrapped in an adapter
 * that takes and returns plain numbers, and a case keeps one expectation per adapter, picked by
 * the adapter's key. Separate suites then cover pooling for both box classes and the swept box of
 * a float circle, which is compared with a box built the long way. The fixed-point setup has to
 * run before any test builds a decimal.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Decimal } from "../math/Decimal";
import { DecimalFixedNumder } from "../math/DecimalFixedNumder";
import { CircleShape } from "../shapes/CircleShape";
import { AABB } from "./AABB";
import { DecimalAABB } from "./DecimalAABB";
import { DecimalVec2 } from "./DecimalVec2";
import { Vec2 } from "./Vec2";

// The tables below hold only plain numbers and closures, so this file builds no decimal until a
// test body runs, which is after this hook.
beforeAll(() => DecimalFixedNumder.init());

const dec = (n: number): Decimal => new Decimal().setFloat(n);
type Box = readonly [number, number, number, number];

/** One arithmetic seen through the same small face, so one table drives both. */
interface BoxArith {
  /**
   * Doubles as the suite's name and as the property that selects the expected value, so it must
   * match the field names of Expect.
   */
  key: "float" | "fixed";
  /**
   * Gives undefined when the box needs no push-back, which the tables keep distinct from a
   * push-back of zero.
   */
  crossPoint(pos: number[], bounds: Box, box: Box): number[] | undefined;
  /** Two push-backs, each into its own point, both read after the second is made. */
  crossPoints(a: number[], aBox: Box, b: number[], bBox: Box, bounds: Box): number[][];
  crossX(x: number, bounds: Box, box: Box): number | undefined;
  mirrorPoint(dir: number, bounds: Box, p: number[]): number;
  mirrorBox(dir: number, bounds: Box, box: Box): number;
  /**
   * The side comes back as a code: 0 left, 1 right, 2 top, 3 bottom.
   */
  sideOfPoint(bounds: Box, p: number[]): number;
  sideOfBox(bounds: Box, box: Box): number;
  test(op: "intersects" | "contains", a: Box, b: Box): boolean;
  hasPoint(a: Box, p: number[]): boolean;
  setInt(b: Box): number[];
  text(b: Box): string;
}

/**
 * Box literals list left, right, top, bottom, the same order as the constructor, so [0, 720, 0,
 * 1600] is 720 wide and 1600 high.
 */
const fb = (b: Box): AABB => new AABB(b[0], b[1], b[2], b[3]);
const db = (b: Box): DecimalAABB => new DecimalAABB(dec(b[0]), dec(b[1]), dec(b[2]), dec(b[3]));
const dp = (p: number[]): DecimalVec2 => new DecimalVec2().setFloat(p[0], p[1]);

const floatArith: BoxArith = {
  key: "float",
  crossPoint: (pos, bounds, box) => {
    const r = AABB.getCrossPointAABB(new Vec2(pos[0], pos[1]), fb(bounds), fb(box), new Vec2());
    // A missing point passes through as undefined, while a point at (0, 0) is still an object and
    // so is unpacked normally.
    return r && [r.x, r.y];
  },
  // Neither result may be read before both exist: reading the first one early would hide the
  // second call overwriting it.
  crossPoints: (a, aBox, b, bBox, bounds) => {
    const first = AABB.getCrossPointAABB(new Vec2(a[0], a[1]), fb(bounds), fb(aBox), new Vec2())!;
    const second = AABB.getCrossPointAABB(new Vec2(b[0], b[1]), fb(bounds), fb(bBox), new Vec2())!;
    return [
      [first.x, first.y],
      [second.x, second.y],
    ];
  },
  crossX: (x, bounds, box) => AABB.getCrossPointAABBCheckX(x, fb(bounds), fb(box)),
  mirrorPoint: (dir, bounds, p) => AABB.getCrossMirrorPoint(dir, fb(bounds), new Vec2(p[0], p[1])),
  mirrorBox: (dir, bounds, box) => AABB.getCrossMirrorAABB(dir, fb(bounds), fb(box)),
  sideOfPoint: (bounds, p) => AABB.getCrossPointByType(fb(bounds), new Vec2(p[0], p[1])),
  sideOfBox: (bounds, box) => AABB.getCrossAABBByType(fb(bounds), fb(box)),
  // Looking the method up by name on the box keeps it bound to that box, so one table can drive
  // both tests.
  test: (op, a, b) => fb(a)[op](fb(b)),
  hasPoint: (a, p) => fb(a).intersectsPoint(new Vec2(p[0], p[1])),
  setInt: (b) => {
    const r = new AABB().setInt(b[0], b[1], b[2], b[3]);
    return [r.left, r.right, r.top, r.bottom];
  },
  text: (b) => fb(b).toStr(),
};

const fixedArith: BoxArith = {
  key: "fixed",
  crossPoint: (pos, bounds, box) => {
    const r = DecimalAABB.getCrossPointAABB(dp(pos), db(bounds), db(box), new DecimalVec2());
    return r && [r.x.toNum(), r.y.toNum()];
  },
  crossPoints: (a, aBox, b, bBox, bounds) => {
    const first = DecimalAABB.getCrossPointAABB(dp(a), db(bounds), db(aBox), new DecimalVec2())!;
    const second = DecimalAABB.getCrossPointAABB(dp(b), db(bounds), db(bBox), new DecimalVec2())!;
    return [
      [first.x.toNum(), first.y.toNum()],
      [second.x.toNum(), second.y.toNum()],
    ];
  },
  // The optional call keeps "no correction" as undefined; without it, a box that is inside on x
  // would throw here instead of comparing.
  crossX: (x, bounds, box) => DecimalAABB.getCrossPointAABBCheckX(dec(x), db(bounds), db(box))?.toNum(),
  mirrorPoint: (dir, bounds, p) => DecimalAABB.getCrossMirrorPoint(dec(dir), db(bounds), dp(p)).toNum(),
  mirrorBox: (dir, bounds, box) => DecimalAABB.getCrossMirrorAABB(dec(dir), db(bounds), db(box)).toNum(),
  sideOfPoint: (bounds, p) => DecimalAABB.getCrossPointByType(db(bounds), dp(p)),
  sideOfBox: (bounds, box) => DecimalAABB.getCrossAABBByType(db(bounds), db(box)),
  test: (op, a, b) => db(a)[op](db(b)),
  hasPoint: (a, p) => db(a).intersectsPoint(dp(p)),
  setInt: (b) => {
    const r = new DecimalAABB().setInt(b[0], b[1], b[2], b[3]);
    return [r.left.toNum(), r.right.toNum(), r.top.toNum(), r.bottom.toNum()];
  },
  text: (b) => db(b).toStr(),
};

type Expect<T> = { float: T; fixed: T };
/**
 * For cases where both arithmetics must agree; spreading it into a row fills both columns with the
 * one value.
 */
const same = <T>(v: T): Expect<T> => ({ float: v, fixed: v });

// The map of a portrait battle: left, right, top, bottom.
const MAP: Box = [0, 720, 0, 1600];

/**
 * The new position is the old one shifted by the overlap. A right edge at 730 is 10 past 720, so
 * 715.5 becomes 705.5, which the float form then floors to 705, flooring the untouched y from
 * 120.25 to 120 as well. In the last row the box sticks out by 10 on both sides, and the result 10
 * rather than -10 shows which side wins.
 */
const pushBackCases: ({ name: string; pos: number[]; box: Box } & Expect<number[] | undefined>)[] = [
  {
    name: "a box past the left side moves right by the overlap",
    pos: [10, 120],
    box: [-10, 30, 100, 140],
    ...same([20, 120]),
  },
  { name: "a box strictly inside gives no point", pos: [100, 120], box: [80, 120, 100, 140], ...same(undefined) },
  {
    name: "a box past the right side moves left; only the float point snaps to whole units",
    pos: [715.5, 120.25],
    box: [700, 730, 100, 140],
    float: [705, 120],
    fixed: [705.5, 120.25],
  },
  {
    name: "a box past the bottom side moves up toward smaller y",
    pos: [120, 1600],
    box: [100, 140, 1590, 1610],
    ...same([120, 1590]),
  },
  {
    name: "a box past the top side moves toward larger y",
    pos: [120, 0],
    box: [100, 140, -20, 20],
    ...same([120, 20]),
  },
  {
    name: "touching the left side exactly gives a zero x offset, which still snaps the float point",
    pos: [10.5, 120.7],
    box: [0, 40, 100, 140],
    float: [10, 120],
    fixed: [10.5, 120.7],
  },
  {
    name: "touching the left and bottom sides exactly keeps the float point as it is",
    pos: [10.5, 1580.5],
    box: [0, 40, 1560, 1600],
    ...same([10.5, 1580.5]),
  },
  { name: "the left side is tested before the right", pos: [0, 800], box: [-10, 730, 700, 900], ...same([10, 800]) },
];

/**
 * Every row starts from x = 10, whatever the box. Ten past the left gives 10 + 10 = 20, and 725
 * against 720 gives 10 - 5 = 5.
 */
const crossXCases: ({ name: string; box: Box } & Expect<number | undefined>)[] = [
  { name: "past the left side the x is pushed right", box: [-10, 30, 100, 140], ...same(20) },
  { name: "past the right side the x is pushed left", box: [700, 725, 100, 140], ...same(5) },
  { name: "only past the top there is no x to correct", box: [100, 140, -20, 20], ...same(undefined) },
  { name: "strictly inside there is nothing", box: [100, 140, 100, 140], ...same(undefined) },
];

// Near-side probes: a point by the left edge, a box by the right edge, a point by the top edge.
const NEAR_LEFT = [1, 800];
/**
 * Its right edge is 1 away from the map's 720, far closer than any other pair of edges, so the
 * side chosen is not in doubt.
 */
const NEAR_RIGHT_BOX: Box = [700, 719, 800, 810];
const NEAR_TOP = [360, 1];
const NEAR_BOTTOM = [360, 1599];

/**
 * Left and right sides turn a heading into 180 minus itself, so 135 becomes 45; top and bottom
 * flip the sign, so 30 becomes -30. Results may differ from that by a whole turn: 180 + 135 = 315
 * is expected as -45.
 */
const mirrorCases: ({ name: string; dir: number; near: "left" | "right" | "top" | "bottom" } & Expect<number>)[] = [
  { name: "0 turns back to 180", dir: 0, near: "left", ...same(180) },
  { name: "90 becomes -90", dir: 90, near: "top", ...same(-90) },
  { name: "-90 becomes 90", dir: -90, near: "bottom", ...same(90) },
  { name: "-180 becomes 0", dir: -180, near: "right", ...same(0) },
  { name: "180 becomes 0", dir: 180, near: "left", ...same(0) },
  { name: "135 off the left side gives 45", dir: 135, near: "left", ...same(45) },
  { name: "-135 off the left side gives the same heading as -45", dir: -135, near: "left", ...same(-45) },
  { name: "45 off the right side gives 135", dir: 45, near: "right", ...same(135) },
  { name: "-45 off the right side gives -135", dir: -45, near: "right", ...same(-135) },
  { name: "30 off the top gives -30", dir: 30, near: "top", ...same(-30) },
  { name: "-60 off the bottom gives 60", dir: -60, near: "bottom", ...same(60) },
];

const SQUARE: Box = [0, 100, 0, 100];
/**
 * The first two points are ties. (10, 90) is 10 from the left and 100 - 90 = 10 from the bottom,
 * and (90, 10) is 10 from both right and top; the horizontal side wins each time.
 */
const sideCases: ({ name: string; p: number[] } & Expect<number>)[] = [
  { name: "a point as near the left as the bottom gets the left side", p: [10, 90], ...same(0) },
  { name: "a point as near the right as the top gets the right side", p: [90, 10], ...same(1) },
  { name: "a point nearest the top gets the top side", p: [50, 5], ...same(2) },
  { name: "a point nearest the bottom gets the bottom side", p: [50, 97], ...same(3) },
];

/**
 * Each box is tested against [0, 10, 0, 10]. Equal edges count as intersecting but not as
 * contained.
 */
const overlapCases: ({ name: string; op: "intersects" | "contains"; b: Box } & Expect<boolean>)[] = [
  { name: "boxes touching at an edge intersect", op: "intersects", b: [10, 20, 0, 10], ...same(true) },
  { name: "boxes apart do not intersect", op: "intersects", b: [11, 20, 0, 10], ...same(false) },
  { name: "a box touching an edge from inside is not contained", op: "contains", b: [0, 5, 2, 5], ...same(false) },
  { name: "a box strictly inside is contained", op: "contains", b: [1, 9, 1, 9], ...same(true) },
];

describe.each([floatArith, fixedArith])("boxes in $key arithmetic", (ar) => {
  it.each(pushBackCases)("pushing back into the map: $name", (c) => {
    // The comparison has no tolerance, so a fixed result must convert back to exactly the listed
    // number, 120.7 included.
    expect(ar.crossPoint(c.pos, MAP, c.box)).toEqual(c[ar.key]);
  });

  it("keeps a pushed-back point the caller still holds while it asks for another one", () => {
    // The second box is 10 past the right side, so 710 becomes 700; a shared result would show
    // that value in both points.
    const [left, right] = ar.crossPoints([10, 120], [-10, 30, 100, 140], [710, 120], [700, 730, 100, 140], MAP);
    expect([left, right]).toEqual([
      [20, 120],
      [700, 120],
    ]);
  });

  it.each(crossXCases)("pushing back on x: $name", (c) => {
    expect(ar.crossX(10, MAP, c.box)).toBe(c[ar.key]);
  });

  it.each(mirrorCases)("mirroring a heading: $name", (c) => {
    const expected = c[ar.key];
    // Only the right-side rows go through the box form; the other sides use the point form. The
    // check also tells 0 from -0, so a heading of zero must come out positive.
    if (c.near === "right") expect(ar.mirrorBox(c.dir, MAP, NEAR_RIGHT_BOX)).toBe(expected);
    else {
      const p = c.near === "left" ? NEAR_LEFT : c.near === "top" ? NEAR_TOP : NEAR_BOTTOM;
      expect(ar.mirrorPoint(c.dir, MAP, p)).toBe(expected);
    }
  });

  it.each(sideCases)("nearest side: $name", (c) => {
    expect(ar.sideOfPoint(SQUARE, c.p)).toBe(c[ar.key]);
    const p = c.p;
    // A box of zero size at the point has the same distances to all four sides, so it must pick
    // the same side, ties included.
    expect(ar.sideOfBox(SQUARE, [p[0], p[0], p[1], p[1]])).toBe(c[ar.key]);
  });

  it.each(overlapCases)("$name", (c) => {
    expect(ar.test(c.op, [0, 10, 0, 10], c.b)).toBe(c[ar.key]);
  });

  it("a point on the edge of a box is in it", () => {
    expect(ar.hasPoint([0, 10, 0, 10], [10, 0])).toBe(true);
    expect(ar.hasPoint([0, 10, 0, 10], [10.5, 0])).toBe(false);
  });

  it("setInt cuts toward zero fixed and floors float", () => {
    // Only the negative edges tell the two apart: -2.5 is cut to -2 but floored to -3, while 2.5
    // gives 2 either way.
    const expected = ar.key === "fixed" ? [-2, 2, -1, 1] : [-3, 2, -2, 1];
    expect(ar.setInt([-2.5, 2.5, -1.5, 1.5])).toEqual(expected);
  });

  it("text names the box kind and its four edges", () => {
    const expected =
      ar.key === "fixed" ? "DecimalAABB(0.000000, 10.000000, -1.500000, 2.000000)" : "AABB(0, 10, -1.5, 2)";
    expect(ar.text([0, 10, -1.5, 2])).toBe(expected);
  });
});

describe("shared results of the fixed box operations", () => {
  it("a mirrored heading passed back in is read before it is overwritten", () => {
    const first = DecimalAABB.getDirByType(dec(135), 0);
    // The first result goes back in as the argument, so it may be the very object being written.
    // Mirroring twice off the same side restores the heading: -225 is 135 less one full turn.
    expect(DecimalAABB.getDirByType(first, 0).toNum()).toBe(-225);
  });
});

describe.each([
  {
    name: "AABB",
    used: () => AABB.alloc(1, 2, 3, 4),
    blank: () => AABB.alloc(),
    // Zero is a valid edge, so an allocation that tested its first argument for truthiness would
    // drop all four values here.
    zeroFirst: () => AABB.alloc(0, 1, 0, 1),
    cls: AABB,
    edges: (b: AABB) => [b.left, b.right, b.top, b.bottom],
    clean: [undefined, undefined, undefined, undefined],
  },
  {
    name: "DecimalAABB",
    used: () => DecimalAABB.alloc(dec(1), dec(2), dec(3), dec(4)),
    blank: () => DecimalAABB.alloc(),
    zeroFirst: () => DecimalAABB.alloc(dec(0), dec(1), dec(0), dec(1)),
    cls: DecimalAABB,
    edges: (b: DecimalAABB) => [b.left.toNum(), b.right.toNum(), b.top.toNum(), b.bottom.toNum()],
    clean: [0, 0, 0, 0],
  },
] as const)("the $name pool", ({ used, blank, zeroFirst, cls, edges, clean }) => {
  it("a recycled box allocated without values carries nothing of its last use", () => {
    const b = used();
    b.free();
    const again = blank();
    // Relies on the pool handing out the box freed last; otherwise the edge check below could look
    // at a box that was never used.
    expect(again).toBe(b);
    expect(edges(again as never)).toEqual(clean);
  });

  it("freeing twice puts a box back once, so two allocations give two boxes", () => {
    const b = used();
    b.free();
    b.free();
    // Had the second free stored the box again, these two calls would both return it.
    expect(blank()).not.toBe(blank());
  });

  it("a box allocated with 0 as its first edge takes the values", () => {
    const b = used();
    b.free();
    expect(edges(zeroFirst() as never)).toEqual([0, 1, 0, 1]);
  });

  it("clearing the pool keeps at most 100 boxes", () => {
    const taken = [];
    // All boxes are taken before any is freed; freeing inside this loop would recycle a single box
    // and never fill the pool past 100.
    for (let i = 0; i < 150; i++) taken.push(blank());
    for (let i = 0; i < taken.length; i++) taken[i].free();
    cls.clearPool();
    expect(cls._pool.length).toBe(100);
  });
});

describe("a float circle's swept box", () => {
  /** The box of the circle where it stands joined with that of a copy of it moved as the sweep moves it. */
  function byMovedCopy(pos: Vec2, pos2: Vec2, circle: CircleShape): number[] {
    const here = AABB.fromShape(circle);
    // The copy is moved instead of the circle, which the caller still passes to the method under
    // test.
    const moved = circle.clone();
    const c = circle.center;
    // A circle standing at the first place is carried on to the second; one standing elsewhere is
    // brought to the first place, and the second is not used.
    if (c.x === pos.x && c.y === pos.y) moved.move(pos2.x - pos.x, pos2.y - pos.y);
    else moved.move(pos.x - c.x, pos.y - c.y);
    const there = AABB.fromShape(moved);
    return [
      Math.min(here.left, there.left),
      Math.max(here.right, there.right),
      Math.min(here.top, there.top),
      Math.max(here.bottom, there.bottom),
    ];
  }

  // Mixing 0.1 with 1e7 + 0.3 makes rounding depend on the order of additions, so a shortcut that
  // is only mathematically equal can miss the last bit.
  it.each([
    ["standing at the first place", [0.1, 0.7], [0.1, 0.7], [1e7 + 0.3, -3.3], 0.2],
    ["standing elsewhere", [0.1, 0.7], [123.456, 0.30000000000000004], [9, 9], 17.35],
    ["not moving", [5.5, -5.5], [5.5, -5.5], [5.5, -5.5], 1e-9],
  ])("is the joined box of the circle and its moved copy to the last bit, %s", (_name, centre, pos, pos2, radius) => {
    const circle = new CircleShape(new Vec2(centre[0], centre[1]), radius);
    const p = new Vec2(pos[0], pos[1]);
    const p2 = new Vec2(pos2[0], pos2[1]);
    // Worked out before the call, so a change the call made to the circle could not leak into the
    // expected box.
    const expected = byMovedCopy(p, p2, circle);
    const b = AABB.fromShapAdTwoPos(p, p2, circle, new AABB());
    expect([b.left, b.right, b.top, b.bottom]).toEqual(expected);
    // The sweep must leave the circle where it stood, even though the box covers another place.
    expect([circle.center.x, circle.center.y]).toEqual(centre);
  });
});
