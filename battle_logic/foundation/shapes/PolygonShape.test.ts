/*
 * Holds the polygon, box and rectangle shapes to one behaviour in float and in fixed-point
 * arithmetic, then pins down where the two differ. The shared cases run once per entry of
 * `SHAPE_FAMILIES`, whose helpers build the shapes and turn their points, axes and intervals into
 * plain numbers, so one expected value serves both kinds of arithmetic. Many cases compare a shape
 * with a twin, or with values taken before the change, to catch stale axes and intervals. The last
 * group demands exact float results, so regrouping a sum in the shapes can fail it.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { projectsOf, SHAPE_FAMILIES, type ShapeFamily, verticesOf, type XY } from "../../testing/shapeTestFamilies";
import { DecimalVec2 } from "../geom/DecimalVec2";
import { Vec2 } from "../geom/Vec2";
import { BoxShape } from "./BoxShape";
import { DecimalBoxShape } from "./DecimalBoxShape";
import { DecimalPolygonShape } from "./DecimalPolygonShape";
import { PolygonShape } from "./PolygonShape";

const SQUARE: XY[] = [
  [0, 0],
  [10, 0],
  [10, 10],
  [0, 10],
];

describe.each(SHAPE_FAMILIES)("$name polygon family", (f: ShapeFamily) => {
  // Goes through the `axes` accessor, so a shape that refreshes its axes lazily does so at this
  // call.
  const axesOf = (s: any): XY[] => s.axes.map((a: any) => f.xy(a));

  it.each(["box", "rect"] as const)(
    "a %s takes its corners in the order c0, (c0.x, c1.y), c1, (c1.x, c0.y)",
    (kind) => {
      // With c0 = (0, 10) and c1 = (20, 0), the second vertex takes x from c0 and y from c1,
      // giving (0, 0), and the fourth is (20, 10).
      const s = f[kind](10, 5, [0, 10], [20, 0]);
      expect(verticesOf(f, s)).toEqual([
        [0, 10],
        [0, 0],
        [20, 0],
        [20, 10],
      ]);
      expect(f.num(s.width)).toBe(20);
      expect(f.num(s.height)).toBe(10);
      // Each axis is the left normal of its edge, so the four point right, up, left and down.
      expect(axesOf(s)).toEqual([
        [1, 0],
        [0, 1],
        [-1, 0],
        [0, -1],
      ]);
      // Each interval is the least and greatest dot product of the corners with that axis: x runs
      // 0 .. 20 on (1, 0) and therefore -20 .. 0 on (-1, 0).
      expect(projectsOf(f, s)).toEqual([
        [0, 20],
        [0, 10],
        [-20, 0],
        [-10, 0],
      ]);
    },
  );

  it("a polygon rebuilt with fewer or more corners cuts or grows its lists, reusing what it has", () => {
    const s = f.polygon(5, 5, SQUARE);
    // The slices are new lists holding the same objects, so they survive the cut below and can
    // prove by identity that the objects were reused.
    const keptVertices = s.vertices.slice(0, 3);
    const keptAxes = s.axes.slice(0, 3);
    const keptProjects = s.projects.slice(0, 3);

    f.rebuildPolygon(s, 3, 1, [
      [0, 0],
      [10, 0],
      [10, 3],
    ]);
    expect(s.vertices).toHaveLength(3);
    expect(s.axes).toHaveLength(3);
    expect(s.projects).toHaveLength(3);
    expect(verticesOf(f, s)).toEqual([
      [0, 0],
      [10, 0],
      [10, 3],
    ]);
    // The vertical edge from (10, 0) to (10, 3) has the left normal (-1, 0): x spans -10 .. 0 on it.
    expect(axesOf(s)[1]).toEqual([-1, 0]);
    expect(projectsOf(f, s)[1]).toEqual([-10, 0]);

    f.rebuildPolygon(s, 5, 5, [
      [0, 0],
      [10, 0],
      [12, 5],
      [5, 10],
      [-2, 5],
    ]);
    expect(s.vertices).toHaveLength(5);
    expect(s.axes).toHaveLength(5);
    expect(s.projects).toHaveLength(5);
    expect(verticesOf(f, s)[4]).toEqual([-2, 5]);
    for (let i = 0; i < 3; i++) {
      expect(s.vertices[i]).toBe(keptVertices[i]);
      expect(s.axes[i]).toBe(keptAxes[i]);
      expect(s.projects[i]).toBe(keptProjects[i]);
    }
    // Covers the two regrown entries as well: an interval left over from the earlier corners would
    // not match a fresh projection on its axis.
    for (let i = 0; i < 5; i++) expect(projectsOf(f, s)[i]).toEqual(f.project(s, axesOf(s)[i]));
  });

  it("building copies the caller's points instead of keeping them", () => {
    const c0 = f.pt(0, 0);
    const center = f.pt(5, 5);
    const s = f.polygon(0, 0, []);
    const corners = [c0, f.pt(10, 0), f.pt(10, 10)];
    // The argument order differs: the fixed-point `update` takes the corners first, the float
    // `updateArgs` takes the centre first.
    if (f.fixed) s.update(corners, center);
    else s.updateArgs(center, corners);
    // A fixed-point coordinate is an object changed in place, so this would also show in a shape
    // that kept only the coordinate and not the point.
    if (f.fixed) c0.x.setInt(99);
    else c0.x = 99;
    expect(f.xy(s.vertices[0])).toEqual([0, 0]);
    expect(s.center).not.toBe(center);
  });

  it("moving shifts vertices, centre and intervals but keeps the axes", () => {
    const s = f.box(10, 5, [0, 10], [20, 0]);
    const axesBefore = axesOf(s);
    s.move(f.n(5), f.n(-5));
    expect(verticesOf(f, s)[0]).toEqual([5, 5]);
    expect(f.xy(s.center)).toEqual([15, 0]);
    expect(axesOf(s)).toEqual(axesBefore);
    expect(projectsOf(f, s)[0]).toEqual([5, 25]);
    // The centre stands at (15, 0) by now, so this shifts everything by (-15, 0) and takes vertex
    // 0 from (5, 5) to (-10, 5).
    s.changePos(f.pt(0, 0));
    expect(f.xy(s.center)).toEqual([0, 0]);
    expect(verticesOf(f, s)[0]).toEqual([-10, 5]);
  });

  it("a corner written through the corners read after a move stays where it was written", () => {
    const s = f.rect(0, 0, [-3, -4], [3, 4]);
    s.move(f.n(-25), f.n(0));
    // The list is read-only but its points can be written. A shape that brings its corners up to
    // date on reading must not apply the earlier move again over this value, and the next move
    // must start from it.
    s.vertices[0].copy(f.pt(5, -4));
    expect(verticesOf(f, s)).toEqual([
      [5, -4],
      [-28, 4],
      [-22, 4],
      [-22, -4],
    ]);
    s.move(f.n(1), f.n(0));
    expect(verticesOf(f, s)[0]).toEqual([6, -4]);
  });

  it("turns are relative to the current turn: two quarter turns make a half turn about the centre", () => {
    const s = f.box(10, 5, [0, 10], [20, 0]);
    s.rotate(f.n(90));
    // Vertex 0 lies at (-10, 5) from the centre; a quarter turn makes that (-5, -10), which is (5,
    // -5) in place.
    expect(verticesOf(f, s)).toEqual([
      [5, -5],
      [15, -5],
      [15, 15],
      [5, 15],
    ]);
    s.rotate(f.n(90));
    expect(verticesOf(f, s)).toEqual([
      [20, 0],
      [20, 10],
      [0, 10],
      [0, 0],
    ]);
    // The field records the last call only, not the sum.
    expect(f.num(s.angle)).toBe(90);
    expect(f.xy(s.center)).toEqual([10, 5]);
    expect(axesOf(s)[0]).toEqual([-1, 0]);
  });

  it("turning about one of its own vertices leaves that vertex in place", () => {
    const s = f.box(10, 5, [0, 10], [20, 0]);
    // The pivot is one of the points being turned, so the turn must not be thrown off by writing
    // to it. Vertex 2 goes from (20, 0) to (0, 20) about (0, 0).
    s.rotate(f.n(90), s.vertices[1]);
    expect(verticesOf(f, s)[1]).toEqual([0, 0]);
    expect(verticesOf(f, s)[2]).toEqual([0, 20]);
  });

  it("scaling grows every vertex away from the centre", () => {
    const s = f.box(10, 5, [0, 10], [20, 0]);
    s.scale(f.n(2));
    // Vertex 0 lies at (-10, 5) from the centre (10, 5); doubled to (-20, 10), it lands on (-10,
    // 15).
    expect(verticesOf(f, s)).toEqual([
      [-10, 15],
      [-10, -5],
      [30, -5],
      [30, 15],
    ]);
    expect(projectsOf(f, s)[0]).toEqual([-10, 30]);
  });

  it.each(["scaleX", "scaleY"] as const)(
    "%s stretches one coordinate and keeps the axes of the unstretched shape",
    (op) => {
      const s = f.rect(0, 0, [-10, -5], [10, 5]);
      // Without this turn the edges would keep their directions under a stretch, and the check on
      // the axes would prove nothing.
      s.rotate(f.n(45));
      const before = verticesOf(f, s);
      const axesBefore = axesOf(s);
      s[op](f.n(2));
      const after = verticesOf(f, s);
      const k = op === "scaleX" ? 0 : 1;
      for (let i = 0; i < 4; i++) {
        // The centre is at (0, 0), so stretching about it simply doubles the coordinate; the other
        // one must stay exactly as it was.
        expect(after[i][k]).toBeCloseTo(before[i][k] * 2, 5);
        expect(after[i][1 - k]).toBe(before[i][1 - k]);
      }
      expect(axesOf(s)).toEqual(axesBefore);
      // The axes stay, but the intervals must be taken anew from the stretched corners.
      for (let i = 0; i < 4; i++) expect(projectsOf(f, s)[i]).toEqual(f.project(s, axesBefore[i]));
    },
  );

  it.each(["scaleX", "scaleY", "scale"] as const)(
    "a turn followed at once by %s keeps the axes of the turned, unstretched shape",
    (op) => {
      const read = f.rect(0, 0, [-10, -5], [10, 5]);
      const unread = f.rect(0, 0, [-10, -5], [10, 5]);
      read.rotate(f.n(45));
      unread.rotate(f.n(45));
      // Only `read` has its axes read between the turn and the stretch. In `unread` they may still
      // be pending, and working them out from the stretched corners would be wrong: after 45
      // degrees an edge along (1, 1) becomes (2, 1) under `scaleX`, with another normal.
      const axesAfterTurn = axesOf(read);
      read[op](f.n(2));
      unread[op](f.n(2));
      expect(axesOf(unread)).toEqual(axesAfterTurn);
      expect(projectsOf(f, unread)).toEqual(projectsOf(f, read));
    },
  );

  it("axes and intervals read after a run of turns, moves and scalings equal those read after every step", () => {
    const steps: ((s: any) => void)[] = [
      (s) => s.rotate(f.n(30)),
      (s) => s.move(f.n(0.1), f.n(0.7)),
      (s) => s.move(f.n(0.1), f.n(0.7)),
      (s) => s.changePos(f.pt(123.456, -7.89)),
      (s) => s.rotate(f.n(17)),
      (s) => s.move(f.n(3.3), f.n(-1.1)),
      (s) => s.scale(f.n(1.5)),
      (s) => s.move(f.n(-0.3), f.n(0.2)),
      (s) => s.scaleX(f.n(0.75)),
      (s) => s.move(f.n(0.01), f.n(0.02)),
    ];
    // The given centre (10, 5) lies on an edge of the square, not in its middle, so turns and
    // scalings also shift the shape as a whole.
    const everyStep = f.polygon(10, 5, SQUARE);
    const atEnd = f.polygon(10, 5, SQUARE);
    for (const step of steps) {
      step(everyStep);
      axesOf(everyStep);
      projectsOf(f, everyStep);
      step(atEnd);
    }
    // Equality is exact here, so putting off or joining steps must not change even the last digit.
    expect(axesOf(atEnd)).toEqual(axesOf(everyStep));
    expect(projectsOf(f, atEnd)).toEqual(projectsOf(f, everyStep));
    expect(verticesOf(f, atEnd)).toEqual(verticesOf(f, everyStep));
  });

  it("a zero edge gives a zero axis on which everything projects to 0 .. 0", () => {
    const s = f.polygon(0, 0, [
      [0, 0],
      [0, 0],
      [10, 0],
    ]);
    // An edge of length 0 has no direction; dividing by that length would give NaN in float
    // arithmetic and spoil each comparison made with it.
    expect(axesOf(s)[0]).toEqual([0, 0]);
    expect(projectsOf(f, s)[0]).toEqual([0, 0]);
  });

  it.each(["polygon", "box", "rect"] as const)("a %s copy is equal, owns its points and carries no turn", (kind) => {
    const s = kind === "polygon" ? f.polygon(10, 5, SQUARE) : f[kind](10, 5, [0, 10], [20, 0]);
    s.rotate(f.n(30));
    const c = s.clone();
    expect(c).not.toBe(s);
    expect(c.type).toBe(s.type);
    expect(verticesOf(f, c)).toEqual(verticesOf(f, s));
    expect(axesOf(c)).toEqual(axesOf(s));
    expect(projectsOf(f, c)).toEqual(projectsOf(f, s));
    expect(f.num(c.width)).toBe(f.num(s.width));
    // The turn is already in the copied corners, so the copy starts again from an angle of 0.
    expect(f.num(c.angle)).toBe(0);
    expect(c.vertices[0]).not.toBe(s.vertices[0]);
    expect(c._isFree).toBe(false);
  });
});

describe("polygon family differences", () => {
  it("the fixed-point shapes hand out their corners as a list to read, which the type keeps from being changed", () => {
    // A check for the type checker alone; it does nothing when the test runs.
    expectTypeOf(new DecimalPolygonShape().vertices).toEqualTypeOf<readonly DecimalVec2[]>();
  });

  it("a fixed-point polygon built without a centre takes the middle of its corners' box", () => {
    const d = (x: number, y: number) => new DecimalVec2().setFloat(x, y);
    const s = new DecimalPolygonShape(undefined, [d(0, 0), d(10, 0), d(10, 3)]);
    // The corners span 0 .. 10 and 0 .. 3, hence (5, 1.5); their average would be (6.67, 1).
    expect(s.center.x.toNum()).toBe(5);
    expect(s.center.y.toNum()).toBe(1.5);
  });

  it("the float polygon keeps its least and greatest corner", () => {
    const s = new BoxShape(new Vec2(10, 5), [new Vec2(0, 10), new Vec2(20, 0)]);
    s.rotate(90);
    expect([s.min.x, s.min.y, s.max.x, s.max.y]).toEqual([5, -5, 15, 15]);
  });

  it("the float box ignores corner lists other than two corners", () => {
    const s = new BoxShape(new Vec2(10, 5), [new Vec2(0, 10), new Vec2(20, 0)]);
    // Three corners, or none, leave the whole call without effect: the centre passed along is
    // dropped too and stays at (10, 5).
    s.updateArgs(new Vec2(0, 0), [new Vec2(1, 1), new Vec2(2, 2), new Vec2(3, 3)]);
    s.updateArgs(new Vec2(0, 0));
    expect(s.vertices.map((v) => [v.x, v.y])[2]).toEqual([20, 0]);
    expect(s.center.x).toBe(10);
    expect(new BoxShape(new Vec2(0, 0), [new Vec2(1, 1)]).vertices).toHaveLength(0);
  });

  it("the fixed-point box reads the first two corners of a longer list and ignores a shorter one", () => {
    const d = (x: number, y: number) => new DecimalVec2().setFloat(x, y);
    const s = new DecimalBoxShape(d(10, 5), [d(0, 10), d(20, 0), d(99, 99)]);
    expect(s.vertices.map((v) => v.toStr())[2]).toBe("(20.000000, 0.000000)");
    // One corner is too few, so this call changes neither the corners nor the centre.
    s.update([d(1, 1)], d(0, 0));
    expect(s.vertices).toHaveLength(4);
    expect(s.center.x.toNum()).toBe(10);
    expect(new DecimalBoxShape(d(0, 0), [d(1, 1)]).vertices).toHaveLength(0);
  });
});

describe("float polygon turns and moves", () => {
  // Corners and pivots with fractions that do not round the same whichever way the sums are grouped.
  const CORNERS: XY[] = [
    [0.1, 0.7],
    [13.3, -2.9],
    [7.77, 11.05],
  ];
  const build = (): PolygonShape =>
    new PolygonShape(
      new Vec2(1.3, 2.9),
      CORNERS.map(([x, y]) => new Vec2(x, y)),
    );

  // Covers a turn about the shape's own centre, a negative angle, a pivot equal to the first
  // corner, and more than a full turn about a pivot so far off that rounding weighs heavily.
  it.each([
    [37, undefined],
    [-123, new Vec2(-4.44, 9.19)],
    [359.5, new Vec2(0.1, 0.7)],
    [725, new Vec2(1e6 + 0.3, -2e5 - 0.7)],
  ])("turning by %s gives every corner exactly the vector turn about the pivot", (angle, pivot) => {
    const s = build();
    const c = pivot ?? s.center;
    // Worked out before the shape turns, because `c` may be the shape's own centre object.
    const expected = CORNERS.map(([x, y]) => new Vec2(x, y).rotateByCenter(angle, c));
    s.rotate(angle, pivot);
    for (let i = 0; i < expected.length; i++) {
      // `Object.is` allows no tolerance and even tells 0 from -0.
      expect(Object.is(s.vertices[i].x, expected[i].x)).toBe(true);
      expect(Object.is(s.vertices[i].y, expected[i].y)).toBe(true);
    }
  });

  it.each([[new Vec2(0.3, -0.7)], [new Vec2(-1e6 - 0.1, 1e-9)]])(
    "moving to %s shifts every corner by exactly the centre's difference",
    (to) => {
      const s = build();
      const dx = to.x - s.center.x;
      const dy = to.y - s.center.y;
      const expected = CORNERS.map(([x, y]) => [x + dx, y + dy]);
      // Not simply `to`: adding the rounded difference back can miss the target in the last
      // digits, as with a y of 1e-9 reached from 2.9.
      const centre: XY = [s.center.x + dx, s.center.y + dy];
      s.changePos(to);
      expect(s.vertices.map((v) => [v.x, v.y])).toEqual(expected);
      expect([s.center.x, s.center.y]).toEqual(centre);
    },
  );
});
