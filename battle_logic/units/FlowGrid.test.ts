/*
 * Exercises a steering grid over signed obstacle distances (negative inside, positive outside) in
 * two arithmetics, floating point and fixed decimal. The first suite runs once per arithmetic
 * through a common test face, so one set of expected numbers has to hold for both. It follows the
 * data in order: world points become grid points, obstacles give distances at cell corners,
 * corners are blended into samples and slopes, and steering uses these to move a unit or pick a
 * side point. The second suite pins down where the two forms differ on purpose: result layout,
 * truncation, empty-field value, heading and pooled numbers.
 */
import { describe, expect, it, vi } from "vitest";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { fixedFace, floatFace, GRID_ARITHMETICS } from "../testing/gridTestKit";
import { FixedFlowGrid } from "./FixedFlowGrid";
import { FlowGrid } from "./FlowGrid";
import { SdfField } from "./grid/SdfField";

const PI = Math.PI;

// Each entry supplies a factory and the number of decimals its results are trusted to; cases that
// pass a literal precision instead use the same tolerance for both arithmetics.
describe.each(GRID_ARITHMETICS)("$name grid", ({ make, digits }) => {
  describe("area and frames", () => {
    it("cuts the default area into 18 columns and 40 rows with corners on the far edges too", () => {
      const g = make();
      g.add(g.circle(0, 0, 50));
      expect([g.raw.col, g.raw.row]).toEqual([18, 40]);
      // Corners gx 0..720 and gy 0..1600: the last strips have both of their corners.
      expect([g.raw.gridSDF.columns, g.raw.gridSDF.rows]).toEqual([19, 41]);
    });

    // World coordinates have their origin in the map's centre with y up, grid coordinates start at
    // the top left corner with y down: gx = x + 360, gy = 800 - y. The cell is the floor of each
    // divided by 40, so grid (360, 800) is column 9, row 20. The third row needs a true floor:
    // cutting -1/40 toward zero would put an outside point into cell 0.
    it.each([
      { world: [0, 0], grid: [360, 800], cell: { row: 20, col: 9 } },
      { world: [-360, 800], grid: [0, 0], cell: { row: 0, col: 0 } },
      { world: [-361, 801], grid: [-1, -1], cell: { row: -1, col: -1 } },
    ])("places world $world at grid $grid in cell $cell", ({ world, grid, cell }) => {
      const g = make();
      expect(g.relPos(world[0], world[1])).toEqual(grid);
      expect(g.cell(world[0], world[1])).toEqual(cell);
    });

    it("gives the world centre of a cell", () => {
      // Row comes first here. Column 9 has its centre at gx 380 and row 20 at gy 820, which is
      // world (20, -20).
      expect(make().cellCentre(20, 9)).toEqual([20, -20]);
      expect(make().cellCentre(0, 0)).toEqual([-340, 780]);
    });
  });

  describe("distance field", () => {
    // Corners are given in grid coordinates, with the obstacle's centre at (360, 800). The circle
    // gives centre distance minus radius, so (360, 680) is 120 - 50 = 70. The box has half sides
    // 50 and 30: corner (440, 840) lies 30 and 10 beyond them, hence the diagonal, while inside it
    // the nearest face counts, which for (400, 800) is 50 - 40 = 10 away.
    it.each([
      { shape: "circle", corner: [360, 800], value: -50 },
      { shape: "circle", corner: [400, 800], value: -10 },
      { shape: "circle", corner: [360, 680], value: 70 },
      { shape: "box", corner: [440, 840], value: Math.sqrt(30 * 30 + 10 * 10) },
      { shape: "box", corner: [360, 800], value: -30 },
      { shape: "box", corner: [400, 800], value: -10 },
    ])("holds $value at corner $corner of a $shape obstacle centred on the map", ({ shape, corner, value }) => {
      const g = make();
      g.add(shape === "circle" ? g.circle(0, 0, 50) : g.box(0, 0, 100, 60));
      expect(g.corner(corner[0], corner[1])).toBeCloseTo(value, digits);
    });

    it("keeps the smallest value of overlapping obstacles", () => {
      const g = make();
      g.add(g.circle(0, 0, 50));
      g.add(g.circle(40, 0, 50));
      // This corner is the second circle's centre. The first circle alone would give 40 - 50 = -10
      // here, so the result shows that the smaller value wins whichever obstacle was added first.
      expect(g.corner(400, 800)).toBeCloseTo(-50, 1);
      expect(g.corner(360, 800)).toBeCloseTo(-50, 1);
    });

    it.each([
      // Upper right quadrant of the world (y up) from endAngle 0 up to startAngle 90.
      { point: [50, 50], value: 50 * Math.SQRT2 - 100 },
      { point: [50, -50], value: (PI / 4) * 100 },
      { point: [-50, 50], value: (PI / 4) * 100 },
    ])("reads a sector in the world's orientation: world $point gives $value", ({ point, value }) => {
      const g = make();
      const s = g.sector(0, 0, 100, 90, 0);
      expect(g.shapeValue(point[0] + 360, 800 - point[1], s)).toBeCloseTo(value, 1);
    });

    it("is negative inside a polygon and the plain edge distance outside", () => {
      const g = make();
      const p = g.polygon([
        [-40, 40],
        [40, 40],
        [40, -40],
        [-40, -40],
      ]);
      expect(g.shapeValue(360, 800, p)).toBeCloseTo(-40, digits);
      expect(g.shapeValue(460, 800, p)).toBeCloseTo(60, digits);
    });
  });

  describe("sampling and slope", () => {
    it("blends between corners and toward 0 past the field", () => {
      const g = make();
      const field = new SdfField();
      field.resize(2, 2);
      g.store(field, 0, 0, 10);
      g.store(field, 1, 0, 20);
      // Halfway between 10 and 20 gives 15. The next sample lies halfway between 10 and a corner
      // in row 1 that was not stored, which counts as 0 and gives 5.
      expect(g.sample(20, 0, field)).toBeCloseTo(15, 6);
      expect(g.sample(0, 20, field)).toBeCloseTo(5, 6);
      expect(g.sample(-1, 0, field)).toBe(0);
      // The corner at gx 40 itself holds 20, but the strip that starts there has no right-hand
      // corner in a two-column field, so the point already counts as outside.
      expect(g.sample(40, 0, field)).toBe(0);
    });

    it("reads the field in the last column strip, so a unit there is neither blocked nor stuck", () => {
      const g = make();
      g.add(g.circle(0, 0, 50));
      // Corners 680 and 720 of row 800 hold 270 and 310.
      expect(g.sample(700, 800)).toBeCloseTo(290, 0);
      const [gx, gy] = g.gradient(700, 800);
      expect(gx).toBeCloseTo(1, 2);
      expect(gy).toBeCloseTo(0, 2);
      expect(g.sample(700, 1590)).toBeGreaterThan(0);
    });

    // The circle's own distance at gx 721 would be 361 - 50 = 311, so 0 marks a point outside the
    // area rather than a distance. Code that compares samples with a radius must keep that in
    // mind.
    it.each([
      [-1, 800],
      [721, 800],
      [-41, 0],
    ])("reads 0 left or right of the area at (%d, %d)", (gx, gy) => {
      const g = make();
      g.add(g.circle(0, 0, 50));
      expect(g.sample(gx, gy)).toBe(0);
    });

    // Slopes are in grid coordinates too, where y grows downward: (360, 700) lies above the
    // obstacle, so moving away from it means a negative y.
    it.each([
      { at: [460, 800], slope: [1, 0] },
      { at: [360, 700], slope: [0, -1] },
      { at: [250, 800], slope: [-1, 0] },
    ])("slopes away from the obstacle at $at", ({ at, slope }) => {
      const g = make();
      g.add(g.circle(0, 0, 50));
      const [x, y] = g.gradient(at[0], at[1]);
      expect(x).toBeCloseTo(slope[0], 2);
      expect(y).toBeCloseTo(slope[1], 2);
    });

    // Both slopes are requested before either is read. If they shared one result object, the first
    // would show the second's values, (0, -1), by the time it is checked.
    it("keeps a slope the caller still holds while it asks for another one", () => {
      const g = make();
      g.add(g.circle(0, 0, 50));
      const [right, below] = g.gradients([460, 800], [360, 700]);
      expect(right[0]).toBeCloseTo(1, 2);
      expect(right[1]).toBeCloseTo(0, 2);
      expect(below[0]).toBeCloseTo(0, 2);
      expect(below[1]).toBeCloseTo(-1, 2);
    });

    // A level field has a slope of length 0, and dividing by that length to normalise it would
    // yield NaN, which would then spread into positions and rotation.
    it("has a zero slope, not NaN, where the field is level", () => {
      const g = make();
      const field = new SdfField();
      field.resize(3, 3);
      for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) g.store(field, i, j, 0);
      expect(g.gradient(40, 40, field)).toEqual([0, 0]);
    });
  });

  describe("angular term of a sector", () => {
    // The value is the angular gap to the nearer edge times the radius, negative inside the
    // sector. For theta PI/4 in 0..PI/2 the gap is 0.7854, giving -7.854. In the third row the gap
    // crosses 0, 0.1 + 0.05 = 0.15, giving 1.5. In the fourth row start is greater than end, and
    // the nearer edge is 90 degrees, 1.4708 away, giving -14.708.
    it.each([
      { theta: PI / 4, start: 0, end: PI / 2, value: -7.854 },
      { theta: PI, start: 0, end: PI / 2, value: 15.708 },
      // Just past the far edge, with 0 in between: the circular gap, not the way round.
      { theta: 0.05, start: (3 * PI) / 2, end: 2 * PI - 0.1, value: 1.5 },
      // A sector that wraps through 0 holds a direction just above 0.
      { theta: 0.1, start: (3 * PI) / 2, end: PI / 2, value: -14.708 },
      { theta: -0.1, start: 0, end: PI / 2, value: 1 },
    ])("gives $value at theta $theta for the sector $start..$end of radius 10", ({ theta, start, end, value }) => {
      expect(make().angle(theta, start, end, 10)).toBeCloseTo(value, 2);
    });
  });

  describe("obstacles", () => {
    it("ignores an absent or repeated obstacle and an unlisted removal", () => {
      const g = make();
      const c = g.circle(0, 0, 50);
      g.add(c);
      g.add(c);
      g.raw.addObstacleSDF(undefined);
      // This circle shares its centre with the listed one but is another object with another
      // radius, so removing it must leave the list alone.
      g.remove(g.circle(0, 0, 10));
      expect(g.raw.obstaclesSDF).toEqual([c]);
    });

    it("reports a touching box and nothing once the last obstacle is gone", () => {
      const g = make();
      const c = g.circle(0, 0, 50);
      g.add(c);
      const touching = g.unit(70, 0, 20, 0, 0, 10).comp;
      const apart = g.unit(71, 0, 20, 0, 0, 10).comp;
      // True means contact, despite the method's name. At x = 70 the gap to the rim is 20, exactly
      // the unit's radius, and equality still counts as touching; one unit further out it does
      // not.
      expect(g.raw.checkValidPositionSDF(touching as never)).toBe(true);
      expect(g.raw.checkValidPositionSDF(apart as never)).toBe(false);
      g.remove(c);
      expect(g.raw.checkValidPositionSDF(touching as never)).toBe(false);
      // Even the removed obstacle's centre must be free now. An emptied fixed field holds 0, which
      // is below the radius of 20, so a bare comparison with the field would report contact here.
      expect(g.raw.checkValidPositionSDF(g.unit(0, 0, 20, 0, 0, 10).comp as never)).toBe(false);
    });

    it("drops every side point when the obstacle list changes", () => {
      const g = make();
      g.add(g.circle(0, 0, 50));
      const u = g.unit(0, 0, 10, 0, 100, 5);
      g.sideCast(u, 360, 800, 60, 0);
      // A side point is found against the obstacles of its moment; after a change it could lead a
      // unit into a new obstacle, so adding one discards it.
      expect(g.sidePoint(u.node.uuid)).toBeDefined();
      g.add(g.circle(200, 200, 10));
      expect(g.sidePoint(u.node.uuid)).toBeUndefined();
    });
  });

  describe("steering", () => {
    it("walks a free step straight toward the goal and turns to the heading", () => {
      const g = make();
      g.add(g.circle(0, 300, 50));
      const u = g.unit(0, 0, 10, 100, 0, 5);
      const [x, y] = g.steer(u, 5);
      expect(x).toBeCloseTo(5, 3);
      expect(y).toBeCloseTo(0, 3);
      expect(u.node.rotation).toBeCloseTo(0, 3);
    });

    it("slides a unit heading into an obstacle out of it and keeps a side point to head for", () => {
      const g = make();
      g.add(g.circle(0, 0, 50));
      // The unit starts exactly in contact, 60 from the centre with radius 10, and its goal lies
      // behind the obstacle. A straight step of 5 would leave a gap of only 5.
      const u = g.unit(0, -60, 10, 0, 200, 5);
      const [x, y] = g.steer(u, 5);
      // Pushed back out to the unit's radius from the obstacle's rim.
      expect(Math.hypot(x, y)).toBeGreaterThanOrEqual(59);
      expect(g.sidePoint(u.node.uuid)).toBeDefined();
      expect(Number.isNaN(u.node.rotation)).toBe(false);
    });

    it.each([
      { radius: 30, speed: 20, step: 18 },
      { radius: 10, speed: 20, step: 10 },
    ])("searches sideways in steps of $step for radius $radius and speed $speed", ({ radius, speed, step }) => {
      const g = make();
      g.add(g.circle(0, 0, 50));
      // The spy calls through, so the real search still runs. The cast only satisfies the type
      // checker, as the raw grid may be either form.
      const spy = vi.spyOn(g.raw as FlowGrid, "sideCastSDF");
      // The probe one step ahead lies 2 units closer to the rim than the radius.
      g.steer(g.unit(0, -(53 + radius), radius, 0, 200, speed), 5);
      expect(spy).toHaveBeenCalledTimes(1);
      const [, , d, threshold] = spy.mock.calls[0];
      // The spy records raw arguments, which are Decimal objects in the fixed form and plain
      // numbers in the float form.
      const plain = (v: unknown) => (v instanceof Decimal ? v.toNum() : Number(v));
      expect(plain(d)).toBeCloseTo(step, 6);
      expect(plain(threshold)).toBe(radius);
    });

    it("steers walks round a wall alike whether its corners were worked out before or on the way", () => {
      // Corner distances can be worked out when first read, so reading them all beforehand fills
      // the field. The walk itself is the same in both runs, and only the moment of calculation
      // differs.
      const walks = (prefill: boolean): number[][] => {
        const g = make();
        g.add(g.box(0, 0, 120, 60));
        // Every corner of the default area, the far edges included.
        if (prefill) for (let ci = 0; ci <= 18; ci++) for (let cj = 0; cj <= 40; cj++) g.corner(ci * 40, cj * 40);
        const path: number[][] = [];
        // Starts across the wall's width, so that the walks slide, push out and cross cells on every side of it.
        for (let start = -100; start <= 100; start += 10) {
          const u = g.unit(start, -90, 20, start / 4, 200, 8);
          for (let i = 0; i < 40; i++) {
            const [x, y] = g.steer(u, 8);
            path.push([x, y]);
            // Writing the result into the unit's position makes the next step start from it, so
            // any small deviation would carry through the remaining steps of the walk.
            const at = g.vec(x, y);
            if (at instanceof DecimalVec2) (u.node.position as DecimalVec2).copy(at);
            else (u.node.position as Vec2).copy(at);
          }
        }
        return path;
      };
      // The comparison is exact, not within a tolerance: a corner must get the same value to the
      // last digit whenever it is calculated.
      expect(walks(false)).toEqual(walks(true));
    });

    it("stores the right probe when both sides are equally free", () => {
      const g = make();
      g.add(g.circle(0, 0, 50));
      const u = g.unit(0, 0, 10, 0, 100, 5);
      g.sideCast(u, 360, 800, 60, 0);
      // Both probes, at world x 60 and -60, are 10 clear of the rim after a single step. The tie
      // goes to the right as seen when facing the goal, and the point is not in grid coordinates,
      // where it would be (420, 800).
      expect(g.sidePoint(u.node.uuid)).toEqual([60, 0]);
    });

    it("stores nothing when no probe gets free within 20 steps", () => {
      const g = make();
      g.add(g.circle(0, 0, 2000));
      const u = g.unit(0, 0, 10, 0, 100, 5);
      // Twenty steps of 5 reach 100 units sideways, which is still inside the map and about 1900
      // deep in the obstacle, so no sample gets above the threshold of 0.
      g.sideCast(u, 360, 800, 5, 0);
      expect(g.sidePoint(u.node.uuid)).toBeUndefined();
    });
  });

  describe("random positions without repeat", () => {
    const OFFSETS_ON_GRID = [
      [0, 0],
      [40, 0],
      [80, 0],
    ];

    it("never returns the entry it returned last for the same key", () => {
      const g = make();
      const gen = g.generator(7);
      let last = g.noRepeat("k", OFFSETS_ON_GRID, gen);
      for (let i = 0; i < 20; i++) {
        const next = g.noRepeat("k", OFFSETS_ON_GRID, gen);
        // The three entries differ from one another, so unequal results prove that different
        // entries were drawn.
        expect(next).not.toEqual(last);
        last = next;
      }
    });

    it("returns a one-entry list's entry twice, the second time as the fallback", () => {
      const g = make();
      const gen = g.generator(3);
      expect(g.noRepeat("one", [[10, 20]], gen, [5, 5])).toEqual([15, 25]);
      // The only entry is now also the last one used. Excluding it leaves no candidate, so it is
      // returned again instead of nothing; both times the base (5, 5) is added to the offset (10,
      // 20).
      expect(g.noRepeat("one", [[10, 20]], gen, [5, 5])).toEqual([15, 25]);
    });

    it("accepts row 0 and column 0 and rejects points right of or below the map", () => {
      const g = make();
      const gen = g.generator(11);
      // World (-350, 790) lies in cell (0, 0).
      expect(g.noRepeat("edge", [[-350, 790]], gen)).toEqual([-350, 790]);
      // The cache holds the index of the entry used last. Index 0 is a real value, so code reading
      // it must not take a falsy result for a missing one.
      expect(g.raw.bulletPosCache.get("edge")).toBe(0);
      // World (400, 0) falls in column 19 and (0, -805) in row 40, past the last column 17 and
      // last row 39. The first entry still comes back as a fallback, but it is not remembered for
      // the key.
      expect(
        g.noRepeat(
          "off",
          [
            [400, 0],
            [0, -805],
          ],
          gen,
        ),
      ).toEqual([400, 0]);
      expect(g.raw.bulletPosCache.has("off")).toBe(false);
    });
  });

  describe("clearing", () => {
    it("forgets obstacles, side points, the field and every map", () => {
      const g = make();
      g.add(g.circle(0, 0, 50));
      const u = g.unit(0, 0, 10, 0, 100, 5);
      g.sideCast(u, 360, 800, 60, 0);
      g.raw.bulletPosCache.set("k", 1);
      g.raw.bridgeBulletIds.set(5, 1);
      g.raw.clear();
      expect(g.raw.obstaclesSDF).toHaveLength(0);
      expect(g.sidePoint(u.node.uuid)).toBeUndefined();
      expect(g.raw.gridSDF.columns).toBe(0);
      // With no columns left, sampling must answer 0 rather than fail on a missing corner.
      expect(g.sample(360, 800)).toBe(0);
      expect(g.raw.bulletPosCache.size + g.raw.bridgeBulletIds.size).toBe(0);
    });

    it("clears the old grid when it is set up again", () => {
      const g = make();
      g.add(g.circle(0, 0, 50));
      // A cell size of 0 cannot divide the area; the 10 by 10 result shows that 40 is used in its
      // place.
      g.raw.initGrid(400, 400, 0);
      expect(g.raw.obstaclesSDF).toHaveLength(0);
      expect([g.raw.col, g.raw.row]).toEqual([10, 10]);
    });
  });
});

describe("the two grid forms side by side", () => {
  // World (-300, 700) is grid (60, 100), so column 1 and row 2. The order is reversed between the
  // forms, and swapping them by mistake still gives a plausible cell.
  it("answer a cell as [row, column] in float and as x = column, y = row in fixed", () => {
    const f = new FlowGrid();
    f.initGrid(720, 1600, 40);
    const d = new FixedFlowGrid();
    d.initGrid(720, 1600, 40);
    expect(f.getGridByPos(new Vec2(-300, 700))).toEqual([2, 1]);
    const cell = d.getGridByPos(new DecimalVec2(), DecimalVec2.allocInt(-300, 700));
    expect([cell.x.toNum(), cell.y.toNum()]).toEqual([1, 2]);
  });

  it("answer a cell range as a list in float and in a box's right, left, top, bottom in fixed", () => {
    const f = new FlowGrid();
    f.initGrid(720, 1600, 40);
    const d = new FixedFlowGrid();
    d.initGrid(720, 1600, 40);
    // A size of 80 by 120 around the world's centre spans gy 740 to 860 and gx 320 to 400. The
    // order is first row, last row, first column, last column, so in the fixed box right and left
    // hold rows while top and bottom hold columns.
    expect(f.getRectByGrid([0, 0], [80, 120])).toEqual([18, 21, 8, 10]);
    const box = d.getRectByGrid([0, 0], [80, 120], new DecimalAABB());
    expect([box.right, box.left, box.top, box.bottom].map((v) => v.toNum())).toEqual([18, 21, 8, 10]);
  });

  it("cut each fixed sample term as it is formed: (1-u)((1-v)V00), u((1-v)V10), (1-u)(vV01), (uv)V11", () => {
    // Here u = 13.1 / 40 = 0.3275 and v = 7.7 / 40 = 0.1925. Each product is cut to six decimals
    // toward zero before it is used further: uv = 0.06304375 becomes 0.063043, and times -3.333333
    // that gives -0.210143. Regrouping the factors is harmless in exact maths but changes the last
    // digits here.
    const d = fixedFace();
    const field = new SdfField();
    field.resize(2, 2);
    d.store(field, 0, 0, 10.123457);
    d.store(field, 1, 0, -20.987654);
    d.store(field, 0, 1, 5.555555);
    d.store(field, 1, 1, -3.333333);
    // Cutting (1-u)(1-v) first in every term gives 0.456217; u(vV11) as the last term 0.456219.
    const s = (d.raw as FixedFlowGrid).sampleSDF(new Decimal(), new Decimal("13.1"), new Decimal("7.7"), field);
    expect(s.toStr()).toBe("0.456221");
  });

  it("keep +infinity (float) and 0 (fixed) where no obstacle is left", () => {
    const f = floatFace();
    const d = fixedFace();
    const a = f.circle(0, 0, 50);
    const b = d.circle(0, 0, 50);
    f.add(a);
    d.add(b);
    f.remove(a);
    d.remove(b);
    // Infinity reads as free space at any distance, whereas the fixed form's 0 looks like an
    // obstacle's rim, so code for an empty grid cannot be carried over unchanged from one form to
    // the other.
    expect(f.corner(360, 800)).toBe(Number.POSITIVE_INFINITY);
    expect(d.corner(360, 800)).toBe(0);
  });

  it("round the float heading to whole degrees but keep the exact fixed one", () => {
    const f = floatFace();
    const d = fixedFace();
    // The obstacle is 490 away from the units, so both take a free step and the rotation is simply
    // the direction to the goal, atan(33 / 100) = 18.26 degrees.
    f.add(f.circle(0, 500, 10));
    d.add(d.circle(0, 500, 10));
    const fu = f.unit(0, 0, 10, 100, 33, 5);
    const du = d.unit(0, 0, 10, 100, 33, 5);
    f.steer(fu, 5);
    d.steer(du, 5);
    expect(fu.node.rotation).toBe(18);
    expect(du.node.rotation).toBeCloseTo(18.26, 1);
  });

  it("give the fixed side points back to the spare list on clearing", () => {
    const d = fixedFace();
    d.add(d.circle(0, 0, 50));
    const u = d.unit(0, 0, 10, 0, 100, 5);
    d.sideCast(u, 360, 800, 60, 0);
    // The spare list is static and shared by all fixed grids, so earlier tests may have filled it.
    // Only the growth is checked: the one stored side point returns two numbers, one per
    // coordinate.
    const spare = FixedFlowGrid.decimalPool.length;
    d.raw.clear();
    expect(FixedFlowGrid.decimalPool.length).toBe(spare + 2);
  });
});
