/*
 * Checks which pairs of shapes touch, in float and in fixed-point arithmetic, from one set of case
 * tables. Builders postpone construction until a shape family is given; the shapes then go to that
 * family's dispatcher in both argument orders, and the two answers are compared with the expected
 * one. Separate tests tie the lookup tables to the functions they must hold and require a case for
 * each key. The later groups cover what is easiest to disturb: shared ends, rounding that differs
 * between the arithmetics, and the circle's axis, which has to be aimed at the other shape.
 */
import { describe, expect, it } from "vitest";
import { SHAPE_FAMILIES, type ShapeFamily, type XY } from "../../testing/shapeTestFamilies";
import { collideShapes } from "./collideShapes";
import { collideShapesDecimal } from "./collideShapesDecimal";
import { DecimalCircleShape } from "./DecimalCircleShape";
import * as floatTests from "./ShapeHitTests";
import { ShapeHitTests, segmentsCross, updateCircleAxis } from "./ShapeHitTests";
import * as fixedTests from "./ShapeHitTestsDecimal";
import { ShapeHitTestsDecimal, segmentsCrossDecimal } from "./ShapeHitTestsDecimal";

/**
 * Building is delayed so that one table row can serve both arithmetics, and so that a test which
 * turns or re-aims a shape cannot affect another test.
 */
type Build = (f: ShapeFamily) => any;
/** One answer for both arithmetics, or one per arithmetic where they differ on purpose. */
type Answer = boolean | { float: boolean; fixed: boolean };

/**
 * A plain boolean holds for both families. With { float: true, fixed: false }, as for the points
 * with a squared distance of 1.78, the family's fixed flag picks the side.
 */
const answerFor = (f: ShapeFamily, a: Answer): boolean => (typeof a === "boolean" ? a : f.fixed ? a.fixed : a.float);
/**
 * The dispatchers take different shape classes, so the family that built a and b must also choose
 * the dispatcher.
 */
const collide = (f: ShapeFamily, a: any, b: any): boolean =>
  f.fixed ? collideShapesDecimal(a, b) : collideShapes(a, b);

/**
 * Corners go in as upper left, then lower right, with y pointing up: box(0, 0, 20, 20) passes
 * (-10, 10) and (10, -10). The rectangle builder below starts from the lower left instead.
 */
const box = (cx: number, cy: number, w: number, h: number): Build => {
  return (f) => f.box(cx, cy, [cx - w / 2, cy + h / 2], [cx + w / 2, cy - h / 2]);
};
const rect = (cx: number, cy: number, w: number, h: number, turn = 0): Build => {
  return (f) => {
    const r = f.rect(cx, cy, [cx - w / 2, cy - h / 2], [cx + w / 2, cy + h / 2]);
    // Turning after construction carries vertices 0 and 2 along, and the point test reads its box
    // from those two. Turned by 45, a 40 by 20 rectangle has them near (-7.1, -21.2) and (7.1,
    // 21.2), so (0, 20) counts as inside. Turned by 180 they swap places, the lower bound exceeds
    // the upper one, and even the centre is outside.
    if (turn !== 0) r.rotate(f.n(turn));
    return r;
  };
};
/**
 * The first corner doubles as the centre, so the centre of these polygons is not their middle.
 */
const poly = (corners: XY[]): Build => {
  return (f) => f.polygon(corners[0][0], corners[0][1], corners);
};
const circle =
  (x: number, y: number, r: number): Build =>
  (f) =>
    f.circle(x, y, r);
const point =
  (x: number, y: number): Build =>
  (f) =>
    f.point(x, y);
/**
 * Angles are in degrees and s is the upper end of the range: 45 and -45 hold the directions 0 and
 * 350 but not 90, while 135 and 45 hold 90 but not 0.
 */
const sector =
  (x: number, y: number, r: number, s: number, e: number): Build =>
  (f) =>
    f.sector(x, y, r, s, e);
/**
 * Unlike the box and rectangle builders, x and y are the lower corner here, not the centre: a
 * width of 10 from x = 0 ends at 10, where a neighbour starting at 10 touches it.
 */
const rect2 =
  (x: number, y: number, w: number, h: number): Build =>
  (f) =>
    f.rect2(x, y, w, h);

/**
 * Large enough to hold a sector of radius 50 with 450 to spare on each side. No corner lies in the
 * sector and no side meets its straight edges, so the expected answer is false despite the full
 * overlap.
 */
const BIG_SQUARE: XY[] = [
  [-500, -500],
  [500, -500],
  [500, 500],
  [-500, 500],
];

/** The right triangle most polygon cases test against. */
const TRIANGLE: XY[] = [
  [0, 0],
  [20, 0],
  [0, 20],
];

// [behaviour, key, a, b, answer]; each case runs in both argument orders.
const CASES: [string, number, Build, Build, Answer][] = [
  ["a sector's centre inside another sector", 2, sector(0, 0, 100, 45, -45), sector(50, 0, 100, 135, 45), true],
  ["sectors whose straight edges cross", 2, sector(0, 0, 100, 100, 80), sector(50, 50, 100, 190, 170), true],
  ["sectors out of reach of each other", 2, sector(0, 0, 50, 45, -45), sector(300, 0, 50, 45, -45), false],
  ["circles of radius 10 with centres 20 apart", 4, circle(0, 0, 10), circle(20, 0, 10), true],
  ["circles of radius 10 with centres 20.5 apart", 4, circle(0, 0, 10), circle(20.5, 0, 10), false],
  ["a circle whose centre lies in a sector's range", 6, sector(0, 0, 100, 45, -45), circle(120, 0, 30), true],
  [
    "a circle reaching across a sector's edge, centre outside",
    6,
    sector(0, 0, 100, 45, -45),
    circle(50, 60, 30),
    false,
  ],
  ["overlapping boxes", 8, box(0, 0, 20, 20), box(15, 5, 20, 20), true],
  ["boxes side by side with a gap", 8, box(0, 0, 20, 20), box(21, 0, 20, 20), false],
  ["a box corner inside a sector", 10, sector(0, 0, 100, 45, -45), box(60, 0, 20, 20), true],
  ["a sector wholly inside a large box", 10, sector(0, 0, 50, 45, -45), box(0, 0, 1000, 1000), false],
  ["a circle overlapping a box edge", 12, circle(14, 0, 5), box(0, 0, 20, 20), true],
  ["a circle near a box corner but apart on the corner axis", 12, circle(17, 17, 9), box(5, 5, 10, 10), false],
  ["points exactly 1 apart", 16, point(0, 0), point(1, 0), true],
  ["points with a squared distance of 1.78", 16, point(0, 0), point(1.3, 0.3), { float: true, fixed: false }],
  ["points with a squared distance of 2", 16, point(0, 0), point(1, 1), false],
  ["a sector from 45 to -45 and the direction 0", 18, sector(0, 0, 100, 45, -45), point(50, 0), true],
  ["a sector from 45 to -45 and the direction 350", 18, sector(0, 0, 100, 45, -45), point(49, -9), true],
  ["a sector from 45 to -45 and the direction 90", 18, sector(0, 0, 100, 45, -45), point(0, 50), false],
  ["a sector from 135 to 45 and the direction 90", 18, sector(0, 0, 100, 135, 45), point(0, 50), true],
  ["a sector from 135 to 45 and the direction 0", 18, sector(0, 0, 100, 135, 45), point(50, 0), false],
  ["a point in range but beyond the radius", 18, sector(0, 0, 100, 45, -45), point(101, 0), false],
  ["a point on a circle's rim", 20, circle(0, 0, 10), point(6, 8), true],
  ["a point just beyond a circle's rim", 20, circle(0, 0, 10), point(8, 7), false],
  ["a point inside a box", 24, box(0, 0, 20, 20), point(5, -5), true],
  ["a point outside a box", 24, box(0, 0, 20, 20), point(11, 0), false],
  [
    "overlapping triangles",
    32,
    poly(TRIANGLE),
    poly([
      [5, 5],
      [25, 5],
      [5, 25],
    ]),
    true,
  ],
  [
    "triangles apart across their slanted edge",
    32,
    poly(TRIANGLE),
    poly([
      [15, 15],
      [30, 15],
      [15, 30],
    ]),
    false,
  ],
  [
    "a sector edge crossing a polygon without a corner inside",
    34,
    sector(0, 0, 100, 10, -10),
    poly([
      [50, -200],
      [60, -200],
      [60, 200],
      [50, 200],
    ]),
    true,
  ],
  ["a sector wholly inside a large polygon", 34, sector(0, 0, 50, 45, -45), poly(BIG_SQUARE), false],
  ["a circle touching a triangle", 36, circle(12, 12, 3), poly(TRIANGLE), true],
  ["a circle beyond a triangle's slanted edge", 36, circle(15, 15, 5), poly(TRIANGLE), false],
  ["a box overlapping a triangle", 40, box(0, 0, 10, 10), poly(TRIANGLE), true],
  ["a box apart from a triangle", 40, box(-20, 0, 10, 10), poly(TRIANGLE), false],
  ["a point inside a triangle", 48, point(5, 5), poly(TRIANGLE), true],
  ["a point outside a triangle", 48, point(15, 15), poly(TRIANGLE), false],
  ["overlapping rectangles", 64, rect(0, 0, 40, 20), rect(30, 10, 40, 20), true],
  ["rectangles apart", 64, rect(0, 0, 40, 20), rect(50, 0, 40, 20), false],
  ["a sector reaching a rectangle corner", 66, sector(0, 0, 100, 45, -45), rect(80, 0, 20, 20), true],
  ["a rectangle behind a sector", 66, sector(0, 0, 100, 45, -45), rect(-80, 0, 20, 20), false],
  ["a circle overlapping a rectangle", 68, circle(25, 0, 6), rect(0, 0, 40, 20), true],
  ["a circle apart from a rectangle", 68, circle(30, 0, 6), rect(0, 0, 40, 20), false],
  ["a box overlapping a rectangle", 72, box(0, 0, 20, 20), rect(25, 0, 40, 20), true],
  ["a box apart from a rectangle", 72, box(0, 0, 20, 20), rect(40, 0, 40, 20), false],
  ["a point inside an unturned rectangle", 80, point(19, 9), rect(0, 0, 40, 20), true],
  ["a point outside an unturned rectangle", 80, point(21, 0), rect(0, 0, 40, 20), false],
  ["a point outside a turned rectangle but inside its vertex 0-2 box", 80, point(0, 20), rect(0, 0, 40, 20, 45), true],
  ["the centre of a rectangle turned half a turn (empty vertex box)", 80, point(0, 0), rect(0, 0, 40, 20, 180), false],
  [
    "a polygon overlapping a rectangle",
    96,
    poly([
      [10, 0],
      [40, 0],
      [40, 30],
    ]),
    rect(0, 0, 40, 20),
    true,
  ],
  [
    "a polygon apart from a rectangle",
    96,
    poly([
      [30, 0],
      [60, 0],
      [60, 30],
    ]),
    rect(0, 0, 40, 20),
    false,
  ],
  ["upright rectangles touching at an edge", 128, rect2(0, 0, 10, 10), rect2(10, 0, 10, 10), true],
  ["upright rectangles apart", 128, rect2(0, 0, 10, 10), rect2(11, 0, 10, 10), false],
];

/**
 * A key is the OR of two kind bits: 6 is Sector (2) with Circle (4), and a single bit such as 8
 * means two shapes of the same kind. Six kinds give 6 + 15 keys among themselves, and Rect2 adds
 * just its own 128, which makes 22. Names are the float exports; the fixed-point ones append
 * "Decimal". Keep the rows in ascending key order, since the coverage test compares them with a
 * sorted list.
 */
const KEY_TESTS: [number, string][] = [
  [2, "sectorSectorHit"],
  [4, "circleCircleHit"],
  [6, "sectorCircleHit"],
  [8, "satHit"],
  [10, "sectorPolygonHit"],
  [12, "satHit"],
  [16, "pointPointHit"],
  [18, "pointSectorHit"],
  [20, "pointCircleHit"],
  [24, "pointPolygonHit"],
  [32, "satHit"],
  [34, "sectorPolygonHit"],
  [36, "satHit"],
  [40, "satHit"],
  [48, "pointPolygonHit"],
  [64, "satHit"],
  [66, "sectorPolygonHit"],
  [68, "satHit"],
  [72, "satHit"],
  [80, "pointRectHit"],
  [96, "satHit"],
  [128, "rect2Rect2Hit"],
];

describe("pair tables", () => {
  it("both tables hold the same 22 keys", () => {
    // Object.keys yields strings, so the numbers are converted first. Both sides are then sorted
    // as text; "10" landing before "2" does no harm as long as the two sides use the same sort.
    const keys = KEY_TESTS.map((k) => String(k[0]));
    expect(Object.keys(ShapeHitTests).sort()).toEqual([...keys].sort());
    expect(Object.keys(ShapeHitTestsDecimal).sort()).toEqual([...keys].sort());
  });

  it.each(KEY_TESTS)("key %i runs %s in each arithmetic", (key, name) => {
    // Compares identity, not behaviour: a wrapper around the right function would fail here too.
    expect(ShapeHitTests[key]).toBe((floatTests as any)[name]);
    expect(ShapeHitTestsDecimal[key]).toBe((fixedTests as any)[`${name}Decimal`]);
  });

  it("every key of the table has a case below", () => {
    const covered = new Set(CASES.map((c) => c[1]));
    // The sort needs its numeric comparison; the default one would put 10 before 2 and no longer
    // match the ascending rows. A table row added without a touching case fails here.
    expect([...covered].sort((a, b) => a - b)).toEqual(KEY_TESTS.map((k) => k[0]));
  });
});

describe.each(SHAPE_FAMILIES)("pair tests ($name)", (f) => {
  it.each(CASES)("%s (key %i)", (_label, key, makeA, makeB, answer) => {
    const a = makeA(f);
    const b = makeB(f);
    // Guards the case table itself: a row whose label or key does not match the shapes it builds
    // would otherwise exercise another test function unnoticed.
    expect(a.type | b.type).toBe(key);
    const want = answerFor(f, answer);
    expect(collide(f, a, b)).toBe(want);
    // The OR gives the same key for both orders, so one function receives its arguments either way
    // round and has to sort out which shape is which.
    expect(collide(f, b, a)).toBe(want);
  });

  // The keys here are 144, 132 and 136, none of them in the tables, so the lookup falls back to
  // the default handler. All three shapes do overlap the square from (0, 0) to (10, 10), which
  // shows that the false comes from the missing key and not from distance.
  it("a Rect2 against any other kind answers no touch", () => {
    const r = f.rect2(0, 0, 10, 10);
    const others = [f.point(5, 5), f.circle(5, 5, 3), f.box(5, 5, [0, 10], [10, 0])];
    for (let i = 0; i < others.length; i++) {
      expect(collide(f, r, others[i])).toBe(false);
      expect(collide(f, others[i], r)).toBe(false);
    }
  });

  // The range spans direction 0, where a comparison of raw angles would go wrong after a full
  // turn. Direction 0 must stay inside and direction 90 outside.
  it("a sector turned past a full turn is judged on the same range", () => {
    const s = f.sector(0, 0, 100, 45, -45);
    s.rotate(f.n(360));
    expect(collide(f, s, f.point(50, 0))).toBe(true);
    expect(collide(f, s, f.point(0, 50))).toBe(false);
  });

  const segCross = (p: XY[]): boolean => {
    const pts = p.map((q) => f.pt(q[0], q[1]));
    return f.fixed
      ? segmentsCrossDecimal(pts[0], pts[1], pts[2], pts[3])
      : segmentsCross(pts[0], pts[1], pts[2], pts[3]);
  };

  // The first two points form one segment and the last two the other. Meeting at an end point
  // counts as crossing, yet collinear segments do not cross even when they share a stretch, here x
  // from 5 to 10. In the last row the lines meet at x = 20, past the first segment's end at 10.
  it.each([
    [
      "crossing segments cross",
      [
        [0, 0],
        [10, 10],
        [0, 10],
        [10, 0],
      ],
      true,
    ],
    [
      "segments meeting at an end point cross",
      [
        [0, 0],
        [10, 0],
        [10, 0],
        [10, 10],
      ],
      true,
    ],
    [
      "collinear overlapping segments never cross",
      [
        [0, 0],
        [10, 0],
        [5, 0],
        [15, 0],
      ],
      false,
    ],
    [
      "parallel segments never cross",
      [
        [0, 0],
        [10, 0],
        [0, 1],
        [10, 1],
      ],
      false,
    ],
    [
      "segments whose lines cross beyond their ends do not",
      [
        [0, 0],
        [10, 0],
        [20, -5],
        [20, 5],
      ],
      false,
    ],
  ] as [string, XY[], boolean][])("%s", (_label, pts, want) => {
    expect(segCross(pts)).toBe(want);
  });
});

// Each case runs in both argument orders; the rules behind them are those of the separating axes, the point in a
// rectangle, the segment crossing and the sector against a circle.
const TOUCHING: [string, Build, Build, boolean][] = [
  ["rectangles sharing an edge", rect(0, 0, 40, 20), rect(40, 0, 40, 20), true],
  ["rectangles sharing one corner", rect(0, 0, 40, 20), rect(40, 20, 40, 20), true],
  ["rectangles a thousandth apart", rect(0, 0, 40, 20), rect(40.001, 0, 40, 20), false],
  ["boxes sharing an edge", box(0, 0, 20, 20), box(20, 0, 20, 20), true],
  ["a box and a rectangle sharing an edge", box(0, 0, 20, 20), rect(30, 0, 40, 20), true],
  [
    "triangles meeting at one corner",
    poly(TRIANGLE),
    poly([
      [20, 0],
      [40, 0],
      [20, 20],
    ]),
    true,
  ],
  ["a circle resting on a rectangle's side", circle(25, 0, 5), rect(0, 0, 40, 20), true],
  ["a circle a thousandth off a rectangle's side", circle(25.001, 0, 5), rect(0, 0, 40, 20), false],
];

// The rectangle's vertex 0 and vertex 2 span the box tested: (-20, -10) to (20, 10), or moved by a half unit.
const POINT_IN_RECT: [string, Build, Build, Answer][] = [
  ["a point 0.7 past the right side", point(20.7, 0), rect(0, 0, 40, 20), { float: true, fixed: false }],
  ["a point 0.3 past the left side", point(-20.3, 0), rect(0, 0, 40, 20), false],
  ["a point 0.2 below the lower side", point(0, -10.2), rect(0, 0, 40, 20), false],
  ["a point 0.3 past a left side at -19.5", point(-19.8, 0), rect(0.5, 0.5, 40, 20), { float: true, fixed: false }],
  [
    "a point 0.4 past the upper right corner at (20.5, 10.5)",
    point(20.9, 10.9),
    rect(0.5, 0.5, 40, 20),
    { float: true, fixed: false },
  ],
  ["a point on the upper right corner", point(20, 10), rect(0, 0, 40, 20), true],
];

// Sector at the origin, reach 100; the circle of radius 10 lies within reach. The fixed-point table arc tangent
// gives the direction of (100, 14.945) as 8.500000 exactly and of (100, 14.9451) as 8.500057; the float arc
// tangent gives 8.49994 and 8.49999, and 8.587 for (100, 15.1).
const SECTOR_CIRCLE_DIRECTIONS: [string, Build, Build, Answer][] = [
  ["a direction of exactly 8.5 against a start of 8", sector(0, 0, 100, 8, -45), circle(100, 14.945, 10), true],
  [
    "a direction just past 8.5 against a start of 8",
    sector(0, 0, 100, 8, -45),
    circle(100, 14.9451, 10),
    { float: true, fixed: false },
  ],
  ["a direction of exactly -8.5 against an end of -8", sector(0, 0, 100, 45, -8), circle(100, -14.945, 10), true],
  [
    "a direction just past -8.5 against an end of -8",
    sector(0, 0, 100, 45, -8),
    circle(100, -14.9451, 10),
    { float: true, fixed: false },
  ],
  [
    "a direction of 8.59 against a start of 8.9",
    sector(0, 0, 100, 8.9, -45),
    circle(100, 15.1, 10),
    { float: true, fixed: false },
  ],
  [
    "a direction of -8.59 against an end of -8.9",
    sector(0, 0, 100, 45, -8.9),
    circle(100, -15.1, 10),
    { float: true, fixed: false },
  ],
];

describe.each(SHAPE_FAMILIES)("rounding and touching rules ($name)", (f) => {
  // Both calls use the same two shapes, so the second also shows that the first left no state
  // behind that changes the answer.
  const both = (makeA: Build, makeB: Build): [boolean, boolean] => {
    const a = makeA(f);
    const b = makeB(f);
    return [collide(f, a, b), collide(f, b, a)];
  };

  // Intervals that share just an end count as overlapping. A rectangle 40 wide centred at 0 ends
  // at x = 20, exactly where one centred at 40 begins; centred at 40.001 it begins at 20.001 and
  // the two are apart.
  it.each(TOUCHING)("touching ends overlap: %s", (_label, makeA, makeB, want) => {
    expect(both(makeA, makeB)).toEqual([want, want]);
  });

  // Float: every coordinate rounded down first; fixed-point: the exact values.
  it.each(POINT_IN_RECT)("point in a rectangle: %s", (_label, makeA, makeB, answer) => {
    // Rounding down favours the upper sides in float: 20.7 becomes 20 and still fits a right side
    // at 20, while -20.3 becomes -21 and misses a left side at -20. A left side at -19.5 itself
    // becomes -20, so -19.8 hits. The exact fixed-point values miss in all three.
    const want = answerFor(f, answer);
    expect(both(makeA, makeB)).toEqual([want, want]);
  });

  // Fixed-point: the direction rounded with halves toward zero, then whole; the angles cut to whole degrees.
  // Float: the direction and the angles rounded, halves up.
  it.each(SECTOR_CIRCLE_DIRECTIONS)("sector against a circle: %s", (_label, makeA, makeB, answer) => {
    // For (100, 15.1) the direction 8.587 rounds to 9 in both arithmetics. A start of 8.9 rounds
    // to 9 in float and lets it in, but is cut to 8 in fixed-point and shuts it out. At exactly
    // 8.5, fixed-point rounds to 8 and hits; at 8.500057 it gets 9 and misses.
    const want = answerFor(f, answer);
    expect(both(makeA, makeB)).toEqual([want, want]);
  });

  const segCross = (p: XY[]): boolean => {
    const pts = p.map((q) => f.pt(q[0], q[1]));
    return f.fixed
      ? segmentsCrossDecimal(pts[0], pts[1], pts[2], pts[3])
      : segmentsCross(pts[0], pts[1], pts[2], pts[3]);
  };

  // Every coordinate difference is rounded down to a whole number before the crossing is solved, so the answer
  // can depend on which segment comes first: [first given first, second given first].
  it.each([
    [
      "a segment ending half a unit short of another meets it",
      [
        [0, 0],
        [10, 0],
        [10.5, -5],
        [10.5, 5],
      ],
      [true, false],
    ],
    [
      "a reach of -10.5 rounds to -11 and meets a segment 11 away",
      [
        [0, 0],
        [-10.5, 0],
        [-11, -5],
        [-11, 5],
      ],
      [true, true],
    ],
    [
      "a crossing at 0.7 is lost once the rise of -1.2 to the other segment rounds to -2",
      [
        [0, 0.7],
        [10, 0.7],
        [5, -0.5],
        [5, 0.9],
      ],
      [false, true],
    ],
  ] as [string, XY[], [boolean, boolean]][])("segment crossing on rounded differences: %s", (_label, pts, want) => {
    // In the first row the offset to the other segment is 10.5, cut to 10, which a reach of 10
    // just meets. Swapped, the offset is -10.5, which becomes -11 and lies beyond that reach.
    // Swapping the point pairs therefore checks the rounding direction as well as the crossing.
    expect([segCross(pts), segCross([pts[2], pts[3], pts[0], pts[1]])]).toEqual(want);
  });
});

describe.each(SHAPE_FAMILIES)("circle axis ($name)", (f) => {
  // A circle has no sides to supply a separating axis, so one is aimed at the other shape first.
  // Both variants write the axis and its interval into c, which is why the tests read them from
  // the circle afterwards.
  const aim = (c: any, other: any): void => {
    if (f.fixed) DecimalCircleShape.updateProjects(c, other);
    else updateCircleAxis(c, other);
  };

  it("points at the nearest vertex and sets the interval around the centre's projection", () => {
    const c = f.circle(0, 0, 5);
    aim(
      c,
      f.polygon(0, 0, [
        [30, 0],
        [0, 10],
        [-20, 0],
      ]),
    );
    // The vertices are 30, 10 and 20 away, so (0, 10) wins and the axis is its direction at unit
    // length. The centre projects to 0, and the radius of 5 gives -5 to 5.
    expect(f.xy(c.axes[0])).toEqual([0, 1]);
    expect([f.num(c.projects[0].min), f.num(c.projects[0].max)]).toEqual([-5, 5]);
  });

  it("keeps the earliest vertex on a tie", () => {
    const c = f.circle(10, 0, 2);
    aim(
      c,
      f.polygon(0, 0, [
        [20, 0],
        [0, 0],
      ]),
    );
    // Both vertices are 10 away. The first gives (1, 0); taking the later one would give (-1, 0)
    // and turn the interval of 10 plus or minus 2 into -12 to -8.
    expect(f.xy(c.axes[0])).toEqual([1, 0]);
    expect([f.num(c.projects[0].min), f.num(c.projects[0].max)]).toEqual([8, 12]);
  });

  it("the interval on the aimed axis follows the circle through moves, scalings and turns", () => {
    const c = f.circle(10, 0, 2);
    aim(c, f.polygon(0, 0, [[20, 0]]));
    c.move(f.n(5), f.n(3));
    c.scale(f.n(2));
    // The move brings the centre to x = 15 and the scaling doubles the radius to 4, hence 11 to
    // 19. The axis is not aimed again after this, and the later turn swings the centre but leaves
    // the axis on x.
    expect([f.num(c.projects[0].min), f.num(c.projects[0].max)]).toEqual([11, 19]);
    c.changePos(f.pt(-1, 7));
    c.rotate(f.n(90), f.pt(0, 0));
    // (-1, 7) swung a quarter turn about the origin stands at (-7, -1): -7 on the x axis.
    expect([f.num(c.projects[0].min), f.num(c.projects[0].max)]).toEqual([-11, -3]);
  });

  // With the nearest vertex on the centre there is no direction to normalise. On a zero axis the
  // triangle projects to 0, which lies within -3 to 3, so this axis cannot report a gap and the
  // triangle's own axes decide.
  it("a vertex at the centre leaves a zero axis that never separates", () => {
    const c = f.circle(0, 0, 3);
    const tri = f.polygon(0, 0, TRIANGLE);
    aim(c, tri);
    expect(f.xy(c.axes[0])).toEqual([0, 0]);
    expect([f.num(c.projects[0].min), f.num(c.projects[0].max)]).toEqual([-3, 3]);
    expect(collide(f, c, tri)).toBe(true);
  });
});
