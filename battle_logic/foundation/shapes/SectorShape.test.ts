/*
 * Checks sectors in the arithmetics of SHAPE_FAMILIES, then pins down where the float and
 * fixed-point classes differ on purpose. The central rule is that a sector stores its angles
 * exactly as configured and turned, while hit tests use a reduced range. To prove that reduction
 * harmless, a turned sector is swept with small shapes and its answers are compared with those of
 * a fresh sector covering the same range.
 */
import { describe, expect, it } from "vitest";
import { projectsOf, SHAPE_FAMILIES, type ShapeFamily } from "../../testing/shapeTestFamilies";
import { DecimalVec2 } from "../geom/DecimalVec2";
import { Vec2 } from "../geom/Vec2";
import { Decimal } from "../math/Decimal";
import { collideShapes } from "./collideShapes";
import { collideShapesDecimal } from "./collideShapesDecimal";
import { DecimalSectorShape } from "./DecimalSectorShape";
import { SectorRange, SectorShape } from "./SectorShape";

const anglesOf = (f: ShapeFamily, s: any): [number, number] => [f.num(s.startAngle), f.num(s.endAngle)];

/** The angles the hit tests judge a sector on. */
function reducedOf(f: ShapeFamily, s: any): [number, number] {
  // The range is written into a record supplied by the caller, so each arithmetic needs a record
  // holding its own number type.
  const r = s.reducedRange(f.fixed ? { start: new Decimal(), end: new Decimal() } : new SectorRange());
  return [f.num(r.start), f.num(r.end)];
}

const collide = (f: ShapeFamily, a: any, b: any): boolean =>
  f.fixed ? collideShapesDecimal(a, b) : collideShapes(a, b);

/**
 * Answers of a sector at the origin against a point, a circle, a box and a small sector placed every 10 degrees
 * around it, within reach.
 */
function hitsAround(f: ShapeFamily, s: any): boolean[][] {
  const out: boolean[][] = [];
  // Gives 36 rows of four answers, one row per direction, so two sectors can be compared by their
  // whole tables.
  for (let deg = 0; deg < 360; deg += 10) {
    const c = Math.cos((deg * Math.PI) / 180);
    const d = Math.sin((deg * Math.PI) / 180);
    // Rounding to three decimals removes trigonometric noise: 50 times the cosine of 90 degrees
    // becomes 0 instead of a tiny fraction.
    const at = (r: number): [number, number] => [Math.round(r * c * 1000) / 1000, Math.round(r * d * 1000) / 1000];
    const [px, py] = at(50);
    const [cx, cy] = at(120);
    const [bx, by] = at(60);
    out.push([
      collide(f, s, f.point(px, py)),
      collide(f, s, f.circle(cx, cy, 30)),
      collide(f, s, f.box(bx, by, [bx - 5, by + 5], [bx + 5, by - 5])),
      collide(f, s, f.sector(px, py, 10, deg + 190, deg + 170)),
    ]);
  }
  return out;
}

describe.each(SHAPE_FAMILIES)("$name sector", (f: ShapeFamily) => {
  it("keeps its angles as configured, a negative end included, and is judged on them as they are", () => {
    const s = f.sector(0, 0, 100, 45, -45);
    expect(anglesOf(f, s)).toEqual([45, -45]);
    expect(reducedOf(f, s)).toEqual([45, -45]);
  });

  it("a sector of 45 and -45 turned by 90 covers 135 down to 45", () => {
    const s = f.sector(0, 0, 100, 45, -45);
    s.rotate(f.n(90));
    expect(anglesOf(f, s)).toEqual([135, 45]);
    // The expected axis comes from a sector built at 135 degrees, so both sides go through the
    // same sine and cosine and no rounded literal is needed.
    expect(f.xy(s.axes[0])).toEqual(f.xy(f.sector(0, 0, 1, 135, 135).axes[0]));
    expect(f.xy(s.axes[1])).toEqual(f.xy(f.sector(0, 0, 1, 45, 45).axes[0]));
  });

  // `reduced` loses the whole turns and keeps the sign; `range` is the same range written within [0, 360).
  it.each([
    { turns: [360], turned: [405, 315], reduced: [45, 315], range: [45, 315] },
    { turns: [450], turned: [495, 405], reduced: [135, 45], range: [135, 45] },
    { turns: [100, 100, 100, 100], turned: [445, 355], reduced: [85, 355], range: [85, 355] },
    { turns: [-360], turned: [-315, -405], reduced: [-315, -45], range: [45, 315] },
    { turns: [-450], turned: [-405, -495], reduced: [-45, -135], range: [315, 225] },
    { turns: [-100, -100, -100, -100], turned: [-355, -445], reduced: [-355, -85], range: [5, 275] },
  ])("a sector turned past a full turn by $turns keeps its turned angles and is hit as its range", (c) => {
    const s = f.sector(0, 0, 100, 45, -45);
    // The turns add up one by one: four turns of 100 take 45 and -45 to 445 and 355, of which only
    // the first passes a full turn and is reduced, to 85.
    for (const t of c.turns) s.rotate(f.n(t));
    expect(anglesOf(f, s)).toEqual(c.turned);
    expect(reducedOf(f, s)).toEqual(c.reduced);
    const answers = hitsAround(f, s);
    // The reference sector has both angles within [0, 360), so a turn of -360, reduced to -315 and
    // -45, must answer exactly like 45 and 315.
    expect(answers).toEqual(hitsAround(f, f.sector(0, 0, 100, c.range[0], c.range[1])));
    // The sweep tells ranges apart: some directions meet the sector and some do not.
    expect(answers.flat()).toContain(true);
    expect(answers.flat()).toContain(false);
  });

  it("a sector spanning a whole turn keeps its angles and covers every direction when turned", () => {
    const s = f.sector(0, 0, 100, 360, 0);
    s.rotate(f.n(30));
    expect(anglesOf(f, s)).toEqual([390, 30]);
    // The span is tested before the angles are reduced. Taken separately, 390 and 30 would both
    // become 30 and leave a single direction, so a span of 360 or more is written as 360 down to
    // 0.
    expect(reducedOf(f, s)).toEqual([360, 0]);
    s.rotate(f.n(-725));
    expect(anglesOf(f, s)).toEqual([-335, -695]);
    expect(reducedOf(f, s)).toEqual([360, 0]);
    expect(hitsAround(f, s).flat()).not.toContain(false);
  });

  it("ignores a pivot when turned: the centre stays", () => {
    const s = f.sector(10, 20, 100, 45, -45);
    // Were the pivot honoured, a quarter turn about the origin would carry the centre to (-20,
    // 10).
    s.rotate(f.n(90), f.pt(0, 0));
    expect(f.xy(s.center)).toEqual([10, 20]);
  });

  it("has the unit directions of its two angles as axes and -radius .. radius as intervals", () => {
    const s = f.sector(3, 4, 50, 90, 0);
    // Axis 0 belongs to the start angle and axis 1 to the end angle, so 90 gives (0, 1) and 0
    // gives (1, 0).
    expect(s.axes.map((a: any) => f.xy(a))).toEqual([
      [0, 1],
      [1, 0],
    ]);
    // The intervals are relative to the centre, which is why (3, 4) does not shift them.
    expect(projectsOf(f, s)).toEqual([
      [-50, 50],
      [-50, 50],
    ]);
  });

  it("scaling by 1.2 multiplies the radius and its intervals", () => {
    const s = f.sector(0, 0, 100, 45, -45);
    s.scale(f.n(1.2));
    // 1.2 has no exact binary form, so the product is compared to nine decimals rather than for
    // equality.
    expect(f.num(s.radius)).toBeCloseTo(120, 9);
    expect(projectsOf(f, s)[1][1]).toBeCloseTo(120, 9);
  });

  it("finds its rim point in a direction", () => {
    const s = f.sector(10, 10, 100, 45, -45);
    // At 90 degrees the radius is added to y alone, 10 + 100; at 180 it is taken from x alone, 10
    // - 100.
    expect(f.rimPoint(s, 90)).toEqual([10, 110]);
    expect(f.rimPoint(s, 180)).toEqual([-90, 10]);
  });

  it("moves its centre and the vertex that stands for it together", () => {
    const s = f.sector(0, 0, 100, 45, -45);
    s.move(f.n(5), f.n(6));
    // Vertex 0 has to follow the centre on both paths, the relative move and the absolute
    // placement.
    expect(f.xy(s.vertices[0])).toEqual([5, 6]);
    s.changePos(f.pt(-1, -2));
    expect(f.xy(s.vertices[0])).toEqual([-1, -2]);
    expect(f.xy(s.center)).toEqual([-1, -2]);
  });
});

describe("sector differences between the arithmetics", () => {
  it("a fixed-point sector keeps only whole numbers after a turn, even a turn by 0", () => {
    const s = new DecimalSectorShape(new DecimalVec2().setInt(0, 0), 150.5, 30.9, 10.2);
    expect(s.radius.toStr()).toBe("150.500000");
    s.rotate(new Decimal());
    // 30.9 becomes 30, so the fraction is cut off, not rounded. The turn by zero shows that the
    // cut comes from the rotate call itself and not from the angle added.
    expect([s.radius.toStr(), s.startAngle.toStr(), s.endAngle.toStr()]).toEqual([
      "150.000000",
      "30.000000",
      "10.000000",
    ]);
  });

  it("a fixed-point sector copy takes the whole parts, a float copy the exact numbers", () => {
    const d = new DecimalSectorShape(new DecimalVec2().setInt(1, 2), 150.5, 30.9, 10.2).clone();
    expect([d.radius.toNum(), d.startAngle.toNum(), d.endAngle.toNum()]).toEqual([150, 30, 10]);
    expect(d.center.toStr()).toBe("(1.000000, 2.000000)");
    const fl = new SectorShape(new Vec2(1, 2), 150.5, 30.9, 10.2).clone();
    // The float copy passes its numbers straight to updateArgs, which stores them unchanged.
    expect([fl.radius, fl.startAngle, fl.endAngle]).toEqual([150.5, 30.9, 10.2]);
  });

  it("fixed-point sector numbers are read through their decimal text", () => {
    // In floating point this sum is 0.30000000000000004, not 0.3.
    const s = new DecimalSectorShape(new DecimalVec2().setInt(0, 0), 0.1 + 0.2, 10, 0);
    expect(s.radius.toStr()).toBe("0.300000");
  });

  it("the float rim point is shared: a second call overwrites the first result", () => {
    const s = new SectorShape(new Vec2(0, 0), 100, 45, -45);
    const first = s.getVertex(0);
    // These values must be read before the next getVertex call, because the float result is one
    // static point shared by all float sectors.
    expect([first.x, first.y]).toEqual([100, 0]);
    const second = s.getVertex(90);
    expect(second).toBe(first);
    expect([first.x, first.y]).toEqual([0, 100]);
  });

  it("the fixed-point rim point goes into the caller's point", () => {
    const s = new DecimalSectorShape(new DecimalVec2().setInt(0, 0), 100, 45, -45);
    const a = new DecimalVec2();
    const b = new DecimalVec2();
    // The caller's point comes first and is also the return value, so two rim points can be held
    // at once, as the last check shows.
    expect(s.getVertex(a, new Decimal().setInt(0))).toBe(a);
    s.getVertex(b, new Decimal().setInt(90));
    expect([a.toStr(), b.toStr()]).toEqual(["(100.000000, 0.000000)", "(0.000000, 100.000000)"]);
  });
});
