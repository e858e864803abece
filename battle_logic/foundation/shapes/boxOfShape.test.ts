/*
 * Pins down the bounding box of a shape at rest and the box swept when it moves between two
 * places. One case table runs through the shape families, and the shape is built inside the test,
 * so nothing carries over between cases. Two further tests snapshot vertices before a sweep and
 * compare them afterwards, because computing a box must not displace the shape.
 */
import { describe, expect, it } from "vitest";
import { SHAPE_FAMILIES, type ShapeFamily, verticesOf, type XY } from "../../testing/shapeTestFamilies";

// Each kind with its box, and a sweep whose start is the shape's centre (moved by pos2 - pos) and one whose start
// is elsewhere (the copy is moved from the centre to pos). Boxes are [left, right, top, bottom].
const CASES: {
  kind: string;
  make: (f: ShapeFamily) => any;
  box: number[];
  fromCentre: { pos: XY; pos2: XY; box: number[] };
  fromElsewhere: { pos: XY; box: number[] };
}[] = [
  {
    kind: "point",
    make: (f) => f.point(3, 4),
    box: [3, 3, 4, 4],
    fromCentre: { pos: [3, 4], pos2: [13, 4], box: [3, 13, 4, 4] },
    fromElsewhere: { pos: [0, 0], box: [0, 3, 0, 4] },
  },
  {
    kind: "circle",
    // The copy at (0, -20) spans y from -25 to -15; joined with the circle's own -5 to 5 this
    // gives -25 to 5.
    make: (f) => f.circle(0, 0, 5),
    box: [-5, 5, -5, 5],
    fromCentre: { pos: [0, 0], pos2: [10, 0], box: [-5, 15, -5, 5] },
    fromElsewhere: { pos: [0, -20], box: [-5, 5, -25, 5] },
  },
  {
    kind: "sector",
    make: (f) => f.sector(0, 0, 10, 45, -45),
    box: [-10, 10, -10, 10],
    fromCentre: { pos: [0, 0], pos2: [0, 20], box: [-10, 10, -10, 30] },
    fromElsewhere: { pos: [-30, 0], box: [-40, 10, -10, 10] },
  },
  {
    kind: "polygon",
    // The centre (5, 1) is not the middle of the corners. Moving it to (20, 20) shifts them by
    // (15, 19), so the copy spans 15 to 25 and 19 to 22.
    make: (f) =>
      f.polygon(5, 1, [
        [0, 0],
        [10, 0],
        [10, 3],
      ]),
    box: [0, 10, 0, 3],
    fromCentre: { pos: [5, 1], pos2: [5, -9], box: [0, 10, -10, 3] },
    fromElsewhere: { pos: [20, 20], box: [0, 25, 0, 22] },
  },
  {
    kind: "box",
    make: (f) => f.box(10, 5, [0, 10], [20, 0]),
    box: [0, 20, 0, 10],
    fromCentre: { pos: [10, 5], pos2: [10, -5], box: [0, 20, -10, 10] },
    fromElsewhere: { pos: [0, 0], box: [-10, 20, -5, 10] },
  },
  {
    kind: "rect",
    make: (f) => f.rect(0, 0, [-3, -4], [3, 4]),
    box: [-3, 3, -4, 4],
    fromCentre: { pos: [0, 0], pos2: [6, 8], box: [-3, 9, -4, 12] },
    fromElsewhere: { pos: [-6, 0], box: [-9, 3, -4, 4] },
  },
  {
    kind: "Rect2",
    make: (f) => f.rect2(0, 0, 10, 20),
    box: [0, 10, 0, 20],
    fromCentre: { pos: [5, 10], pos2: [15, 10], box: [0, 20, 0, 20] },
    fromElsewhere: { pos: [5, 0], box: [0, 10, -10, 20] },
  },
];

describe.each(SHAPE_FAMILIES)("$name box of a shape", (f: ShapeFamily) => {
  it.each(CASES)("a $kind gets the box of its vertices, or of its whole circle", ({ make, box }) => {
    expect(f.boxOf(make(f))).toEqual(box);
  });

  it.each(CASES)("a $kind swept from its centre covers both places", ({ make, fromCentre }) => {
    const s = make(f);
    expect(f.sweepBoxOf(fromCentre.pos, fromCentre.pos2, s)).toEqual(fromCentre.box);
  });

  it.each(CASES)("a $kind swept from elsewhere covers itself and its copy moved there", ({ make, fromElsewhere }) => {
    const s = make(f);
    // The second place is far off on purpose: if it were used when the start is not the centre,
    // the box would stretch towards 999.
    expect(f.sweepBoxOf(fromElsewhere.pos, [999, 999], s)).toEqual(fromElsewhere.box);
  });

  it.each(CASES)("sweeping a $kind leaves the shape itself in place", ({ make }) => {
    const s = make(f);
    const before = verticesOf(f, s);
    const centre = f.xy(s.center);
    f.sweepBoxOf([-50, -50], [0, 0], s);
    expect(verticesOf(f, s)).toEqual(before);
    expect(f.xy(s.center)).toEqual(centre);
  });

  // Here the swept shape is the very object clone(true) returned, so a sweep that borrows that
  // copy for its own moving must still leave its vertices as they were.
  it.each(CASES)("sweeping the shared copy of a $kind class still leaves it in place", ({ make }) => {
    const temp = make(f).clone(true);
    const before = verticesOf(f, temp);
    f.sweepBoxOf([-50, -50], [0, 0], temp);
    expect(verticesOf(f, temp)).toEqual(before);
  });
});
