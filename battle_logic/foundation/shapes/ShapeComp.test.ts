import { describe, expect, it } from "vitest";
import { EcsWorld } from "../../interface/EcsWorld";
import { SHAPE_FAMILIES, type ShapeFamily } from "../../testing/shapeTestFamilies";
import { AABB } from "../geom/AABB";
import { DecimalAABB } from "../geom/DecimalAABB";
import { Decimal } from "../math/Decimal";
import { ShapeComp } from "./ShapeComp";

const boxPoolOf = (fixed: boolean): unknown[] => (fixed ? DecimalAABB._pool : AABB._pool);

function holder(): ShapeComp {
  const world = new EcsWorld();
  return world.createEntity().addComponent(ShapeComp)!;
}

describe.each(SHAPE_FAMILIES)("ShapeComp ($name)", (f) => {
  it("setInit takes the shape and a box of its arithmetic that follows it on updateAABB", () => {
    const comp = holder();
    const circle = f.circle(10, 0, 5);
    comp.setInit(circle);
    expect(comp.shape).toBe(circle);
    expect(comp.aabb).toBeInstanceOf(f.fixed ? DecimalAABB : AABB);
    expect(f.boxOf(circle)).toEqual([5, 15, -5, 5]);
    circle.move(f.n(10), f.n(0));
    comp.updateAABB();
    const b: any = comp.aabb;
    expect([f.num(b.left), f.num(b.right)]).toEqual([15, 25]);
  });

  it("setInit twice keeps one shape and one box, returning the first ones to their pools", () => {
    const comp = holder();
    const first = f.circle(0, 0, 5);
    const second = f.circle(0, 0, 6);
    comp.setInit(first);
    const freeBoxes = boxPoolOf(f.fixed).length;
    comp.setInit(second);
    expect(comp.shape).toBe(second);
    expect(first._isFree).toBe(true);
    expect(f.classes.Circle._pool).toContain(first);
    expect(second._isFree).toBe(false);
    // The first box went back and was taken again: still one box in use, none lost.
    expect(boxPoolOf(f.fixed).length).toBe(freeBoxes);
    expect(boxPoolOf(f.fixed)).not.toContain(comp.aabb);
  });

  it("setInit with the shape it already holds keeps that shape in use", () => {
    const comp = holder();
    const circle = f.circle(0, 0, 5);
    comp.setInit(circle);
    comp.setInit(circle);
    expect(comp.shape).toBe(circle);
    expect(circle._isFree).toBe(false);
    expect(f.classes.Circle._pool).not.toContain(circle);
  });

  it("removal frees the shape and the box and leaves both absent", () => {
    const comp = holder();
    const circle = f.circle(0, 0, 5);
    comp.setInit(circle);
    const box = comp.aabb;
    comp.entity!.removeComponent(comp);
    expect(comp.shape).toBeUndefined();
    expect(comp.aabb).toBeUndefined();
    expect(circle._isFree).toBe(true);
    expect(boxPoolOf(f.fixed)).toContain(box);
  });
});

/** A value as text that tells a negative zero and a sign apart, so equal texts are equal values bit for bit. */
function exact(v: unknown): string {
  if (typeof v === "number") return Object.is(v, -0) ? "-0" : String(v);
  const d = v as Decimal;
  return `${d.sign}:${d.v1}:${d.v2}`;
}

function boxText(b: any): string[] {
  return [exact(b.left), exact(b.right), exact(b.top), exact(b.bottom)];
}

type BodyStep = (f: ShapeFamily, s: any) => void;
const moveBy =
  (dx: number, dy: number): BodyStep =>
  (f, s) =>
    s.move(f.n(dx), f.n(dy));
const goTo =
  (x: number, y: number): BodyStep =>
  (f, s) =>
    s.changePos(f.pt(x, y));
const readCorners: BodyStep = (_f, s) => void s.vertices;
const writeCorner =
  (x: number, y: number): BodyStep =>
  (f, s) =>
    s.vertices[0].copy(f.pt(x, y));
// A value that is no number in either arithmetic.
const noNumber = (f: ShapeFamily): any => (f.fixed ? Decimal.NaN : Number.NaN);

const BODY_RUNS: [string, BodyStep[]][] = [
  ["steps along a path", [moveBy(0.5, 1.25), moveBy(0.5, 1.25), goTo(-40.125, 7), moveBy(-3, 0)]],
  ["a turn between moves", [moveBy(2, 2), (f, s) => s.rotate(f.n(30)), moveBy(-1.5, 0.25), goTo(3, 3)]],
  ["a hit test reading the corners between moves", [moveBy(2, 0), readCorners, moveBy(0, -7.5), goTo(1, 1)]],
  ["moves there and back", [moveBy(7, -3), moveBy(-7, 3), moveBy(0, 0)]],
  ["a scaling between moves", [moveBy(4, 1), (f, s) => s.scale(f.n(1.5)), moveBy(-4, -1)]],
  [
    "a rebuild between moves",
    [
      moveBy(4, 1),
      (f, s) =>
        f.rebuildPolygon(s, 1, 2, [
          [0, 0],
          [3, 0],
          [3, 4],
        ]),
      goTo(9, 9),
    ],
  ],
  ["a move by no number", [moveBy(1, 1), (f, s) => s.move(noNumber(f), f.n(0))]],
  // The box is read between the read of the corners and the write, so the write is the only change it may miss.
  ["a corner written through the corners just read", [moveBy(2, 0), readCorners, writeCorner(-9, 6), moveBy(1, 1)]],
];
// Runs that give a polygon new corners, which a circle does not take.
const POLYGON_RUNS = new Set(["a rebuild between moves", "a corner written through the corners just read"]);

// Bodies that move every frame; a rebuild from corners is a polygon's alone.
const BODY_KINDS: [string, (f: ShapeFamily) => any][] = [
  ["rectangle", (f) => f.rect(0, 0, [-3, -4], [3, 4])],
  ["circle", (f) => f.circle(1, 2, 5)],
];
const BODY_CASES = BODY_KINDS.flatMap(([kind, make]) =>
  BODY_RUNS.filter(([run]) => kind !== "circle" || !POLYGON_RUNS.has(run)).map(
    ([run, steps]) => [kind, run, make, steps] as const,
  ),
);

describe.each(SHAPE_FAMILIES)("ShapeComp box of a moving body ($name)", (f) => {
  it.each(BODY_CASES)(
    "a %s's box after %s is the box of its moved shape, to the last bit",
    (_kind, _run, make, steps) => {
      const comp = holder();
      const body = make(f);
      // A twin whose corners and box are read after every step.
      const twin = make(f);
      comp.setInit(body);
      for (const step of steps) {
        step(f, body);
        step(f, twin);
        comp.updateAABB();
        // The body's box is read before anything reads its corners.
        const got = boxText(comp.aabb);
        const want = boxText(f.fixed ? DecimalAABB.fromShape(twin) : AABB.fromShape(twin));
        expect(got).toEqual(want);
        expect(body.vertices.map((v: any) => [exact(v.x), exact(v.y)])).toEqual(
          twin.vertices.map((v: any) => [exact(v.x), exact(v.y)]),
        );
      }
    },
  );

  it("a corner at a negative zero comes back from a move there and back as the corners moved one by one give it", () => {
    const comp = holder();
    const body = f.polygon(0, 0, [
      [0, 0],
      [5, 0],
      [5, 5],
    ]);
    const twin = f.polygon(0, 0, [
      [0, 0],
      [5, 0],
      [5, 5],
    ]);
    const negativeZero = f.fixed ? Decimal.create(-1, 0, 0) : -0;
    for (const s of [body, twin]) {
      s.vertices[0].x = negativeZero;
      s.vertices[0].y = negativeZero;
    }
    comp.setInit(body);
    // Untouched, the box holds the zero as given; moved there and back, the sums give a plain zero.
    expect(boxText(comp.aabb)).toEqual(boxText(f.fixed ? DecimalAABB.fromShape(twin) : AABB.fromShape(twin)));
    for (const s of [body, twin]) {
      s.move(f.n(2), f.n(-1));
      s.move(f.n(-2), f.n(1));
    }
    comp.updateAABB();
    expect(boxText(comp.aabb)).toEqual(boxText(f.fixed ? DecimalAABB.fromShape(twin) : AABB.fromShape(twin)));
    expect(exact(body.vertices[0].x)).toBe(exact(twin.vertices[0].x));
  });
});
