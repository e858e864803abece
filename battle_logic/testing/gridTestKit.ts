// Test kit of the grid tests: one face over the two grid arithmetics, so a case table runs against both.
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import { FixedRandomer } from "../foundation/random/FixedRandomer";
import { FloatRandomer } from "../foundation/random/FloatRandomer";
import { BoxShape } from "../foundation/shapes/BoxShape";
import { CircleShape } from "../foundation/shapes/CircleShape";
import { DecimalBoxShape } from "../foundation/shapes/DecimalBoxShape";
import { DecimalCircleShape } from "../foundation/shapes/DecimalCircleShape";
import { DecimalPolygonShape } from "../foundation/shapes/DecimalPolygonShape";
import { DecimalSectorShape } from "../foundation/shapes/DecimalSectorShape";
import { PolygonShape } from "../foundation/shapes/PolygonShape";
import { SectorShape } from "../foundation/shapes/SectorShape";
import { FixedFlowGrid } from "../units/FixedFlowGrid";
import { FlowGrid } from "../units/FlowGrid";
import type { SdfField } from "../units/grid/SdfField";

// Runs on import, ahead of the first face a test can make, since the fixed face turns plain
// numbers into `Decimal`s from its first shape on.
DecimalFixedNumder.init();

/** A shape component as the tests hand it to a grid. */
export interface TestComp {
  /**
   * Built from the points and numbers of one arithmetic, so a component goes back only to the face
   * that made it.
   */
  shape: any;
  /**
   * Taken from the shape once, when the component is made; a test that alters the shape later must
   * renew this box itself.
   */
  aabb: any;
}

/** A unit as steering sees it, with what it was turned to. */
export interface TestUnit {
  /**
   * `rotation` starts as NaN, so a test can tell a unit that was never turned from one turned to
   * 0. It is a plain number in both arithmetics, while `position` is a vector of the face's own.
   */
  node: { uuid: number; position: any; rotation: number; changeRotation(a: any): void };
  move: { tPosition: any; speed: any };
  comp: TestComp;
}

/** The grid operations of one arithmetic, in plain numbers. */
export interface GridFace {
  readonly name: "float" | "fixed";
  /**
   * The grid itself, for what the face does not cover. Its values are in the grid's own form: the
   * fixed grid's corner values, for one, are still multiplied by `Decimal.Scale`.
   */
  readonly raw: FlowGrid | FixedFlowGrid;
  circle(x: number, y: number, r: number): TestComp;
  box(x: number, y: number, w: number, h: number): TestComp;
  sector(x: number, y: number, r: number, start: number, end: number): TestComp;
  polygon(points: number[][]): TestComp;
  add(comp: TestComp): void;
  remove(comp: TestComp): void;
  /**
   * Takes a position, not an index, and divides it by the cell size of 40: (80, 120) reads entry
   * (2, 3). Both coordinates should be multiples of 40, as nothing here rounds the result.
   */
  corner(gx: number, gy: number): number;
  sample(gx: number, gy: number, field?: SdfField): number;
  gradient(gx: number, gy: number, field?: SdfField): [number, number];
  /** The slopes at two points, each into its own vector, both read after the second is made. */
  gradients(a: readonly number[], b: readonly number[]): [number, number][];
  shapeValue(gx: number, gy: number, comp: TestComp): number;
  /** Stores a plain value into a field as the arithmetic keeps it. */
  store(field: SdfField, ci: number, cj: number, v: number): void;
  angle(theta: number, start: number, end: number, radius: number): number;
  relPos(x: number, y: number): [number, number];
  cell(x: number, y: number): { row: number; col: number };
  cellCentre(row: number, col: number): [number, number];
  unit(x: number, y: number, r: number, tx: number, ty: number, speed: number): TestUnit;
  steer(unit: TestUnit, step: number): [number, number];
  /**
   * Looks up by `unit.node.uuid`; undefined means the grid holds no entry for that unit.
   */
  sidePoint(uuid: number): [number, number] | undefined;
  sideCast(unit: TestUnit, gx: number, gy: number, step: number, threshold: number): void;
  vec(x: number, y: number): any;
  generator(seed: number): any;
  noRepeat(key: string, offsets: number[][], generator: any, centre?: [number, number]): [number, number];
}

/**
 * Tells the two kinds apart at run time, so a pair from the grid may hold plain numbers,
 * `Decimal`s or one of each.
 */
function num(v: Decimal | number): number {
  return typeof v === "number" ? v : v.toNum();
}

/**
 * Makes new `Decimal`s on each call, so no two points share a component and changing one in place
 * leaves the others alone.
 */
function dv(x: number, y: number): DecimalVec2 {
  return new DecimalVec2(new Decimal().setFloat(x), new Decimal().setFloat(y));
}

/**
 * Shared by the float and fixed faces and never reset, so no two units of a test run in this
 * module get the same uuid. The number depends on how many units came before; read it from the
 * node rather than expecting a fixed value.
 */
let nextUuid = 1;

/** A float grid on an area of the given size. */
export function floatFace(width = 720, height = 1600): GridFace {
  const g = new FlowGrid();
  // The 40 must match the divisor in `corner` below. With the default area it gives 720 / 40 = 18
  // by 1600 / 40 = 40 cells.
  g.initGrid(width, height, 40);
  const comp = (shape: any): TestComp => ({ shape, aabb: AABB.fromShape(shape, new AABB()) });
  return {
    name: "float",
    raw: g,
    circle: (x, y, r) => comp(new CircleShape(new Vec2(x, y), r)),
    // The shape takes two opposite corners, the one with the smaller x and larger y first. A box
    // at (100, 50) of 40 by 20 gets (80, 60) and (120, 40).
    box: (x, y, w, h) =>
      comp(new BoxShape(new Vec2(x, y), [new Vec2(x - w / 2, y + h / 2), new Vec2(x + w / 2, y - h / 2)])),
    sector: (x, y, r, s, e) => comp(new SectorShape(new Vec2(x, y), r, s, e)),
    polygon: (pts) =>
      comp(
        new PolygonShape(
          new Vec2(0, 0),
          pts.map((p) => new Vec2(p[0], p[1])),
        ),
      ),
    add: (c) => g.addObstacleSDF(c),
    remove: (c) => g.removeObstacleSDF(c),
    corner: (gx, gy) => g.gridSDF.at(gx / 40, gy / 40),
    sample: (gx, gy, field) => g.sampleSDF(gx, gy, field),
    gradient: (gx, gy, field) => {
      const v = g.gradientSDF(new Vec2(), gx, gy, field);
      return [v.x, v.y];
    },
    // Both slopes are computed before either is read. Were the grid to hand back one shared vector
    // instead of the one it is given, the first pair would come out equal to the second.
    gradients: (a, b) => {
      const first = g.gradientSDF(new Vec2(), a[0], a[1]);
      const second = g.gradientSDF(new Vec2(), b[0], b[1]);
      return [
        [first.x, first.y],
        [second.x, second.y],
      ];
    },
    shapeValue: (gx, gy, c) => g.getShapeValueSDF(gx, gy, c.shape),
    store: (field, ci, cj, v) => field.set(ci, cj, v),
    angle: (theta, s, e, r) => FlowGrid.angleConstraint(theta, { startAngle: s, endAngle: e, radius: r }),
    relPos: (x, y) => g.getRelPosByPos(new Vec2(x, y)),
    // The float grid answers with an array, row first; naming the parts keeps a test from mixing
    // them up with x and y.
    cell: (x, y) => {
      const c = g.getGridByPos(new Vec2(x, y));
      return { row: c[0], col: c[1] };
    },
    cellCentre: (row, col) => g.getPosByGrid(row, col),
    unit: (x, y, r, tx, ty, speed) => {
      const node = {
        uuid: nextUuid++,
        position: new Vec2(x, y),
        rotation: Number.NaN,
        // Writes through `node` rather than `this`, so the turn is recorded even if the function
        // is called detached from its object.
        changeRotation(a: number) {
          node.rotation = a;
        },
      };
      // The circle gets a `Vec2` of its own, not the node's: moving `node.position` in place does
      // not move the body, nor the box derived from it.
      return { node, move: { tPosition: new Vec2(tx, ty), speed }, comp: comp(new CircleShape(new Vec2(x, y), r)) };
    },
    steer: (u, step) => {
      const p = g.getValidPositionSDF(u.node, u.move, u.comp, step);
      return [p[0], p[1]];
    },
    sidePoint: (uuid) => {
      const p = g.obstacleVector.get(uuid);
      return p === undefined ? undefined : [p[0], p[1]];
    },
    sideCast: (u, gx, gy, step, threshold) => g.sideCastSDF(u.node, new Vec2(gx, gy), step, threshold),
    vec: (x, y) => new Vec2(x, y),
    generator: (seed) => new FloatRandomer(seed),
    // The test is for the array itself, so a centre of [0, 0] counts as given; only a missing one
    // is passed on as undefined.
    noRepeat: (key, offsets, gen, centre) => {
      const p = g.randomPosInBattleNoRepeat(key, offsets, gen, centre ? new Vec2(centre[0], centre[1]) : undefined);
      return [p.x, p.y];
    },
  };
}

/** A fixed-point grid on an area of the given size. */
export function fixedFace(width = 720, height = 1600): GridFace {
  const g = new FixedFlowGrid();
  g.initGrid(width, height, 40);
  const comp = (shape: any): TestComp => ({ shape, aabb: DecimalAABB.fromShape(shape, new DecimalAABB()) });
  // Scratch vector shared by `relPos`, `cell`, `cellCentre` and `steer` of this face. Each copies
  // the result into plain numbers before it returns; handing out the vector itself would let the
  // next call overwrite an earlier answer.
  const out = new DecimalVec2();
  // Scratch for `sample`, read with `toNum` at once for the same reason.
  const sample = new Decimal();
  return {
    name: "fixed",
    raw: g,
    circle: (x, y, r) => comp(new DecimalCircleShape(dv(x, y), new Decimal().setFloat(r))),
    // Halves and sums are worked out in plain numbers and converted last, so both faces start from
    // the same corners.
    box: (x, y, w, h) => comp(new DecimalBoxShape(dv(x, y), [dv(x - w / 2, y + h / 2), dv(x + w / 2, y - h / 2)])),
    // Radius and angles go in as plain numbers here, unlike the circle's radius, which must be a
    // `Decimal`.
    sector: (x, y, r, s, e) => comp(new DecimalSectorShape(dv(x, y), r, s, e)),
    polygon: (pts) =>
      comp(
        new DecimalPolygonShape(
          dv(0, 0),
          pts.map((p) => dv(p[0], p[1])),
        ),
      ),
    add: (c) => g.addObstacleSDF(c),
    remove: (c) => g.removeObstacleSDF(c),
    // The field keeps scaled whole numbers, so the entry is divided by `Decimal.Scale` to compare
    // with the float face.
    corner: (gx, gy) => g.gridSDF.at(gx / 40, gy / 40) / Decimal.Scale,
    sample: (gx, gy, field) =>
      g.sampleSDF(sample, new Decimal().setFloat(gx), new Decimal().setFloat(gy), field).toNum(),
    gradient: (gx, gy, field) => {
      const v = g.gradientSDF(new DecimalVec2(), new Decimal().setFloat(gx), new Decimal().setFloat(gy), field);
      return [v.x.toNum(), v.y.toNum()];
    },
    // Gives each call its own vector, as the float face does; using `out` for both would make the
    // two pairs equal by construction.
    gradients: (a, b) => {
      const first = g.gradientSDF(new DecimalVec2(), new Decimal().setFloat(a[0]), new Decimal().setFloat(a[1]));
      const second = g.gradientSDF(new DecimalVec2(), new Decimal().setFloat(b[0]), new Decimal().setFloat(b[1]));
      return [
        [first.x.toNum(), first.y.toNum()],
        [second.x.toNum(), second.y.toNum()],
      ];
    },
    shapeValue: (gx, gy, c) => g.getShapeValueSDF(gx, gy, c.shape).toNum(),
    // The counterpart of `corner`: the value goes in as the scaled whole number the field holds,
    // not as a `Decimal` object.
    store: (field, ci, cj, v) => field.set(ci, cj, new Decimal().setFloat(v).toBigInt()),
    angle: (theta, s, e, r) =>
      FixedFlowGrid.angleConstraint(new Decimal().setFloat(theta), {
        startAngle: new Decimal().setFloat(s),
        endAngle: new Decimal().setFloat(e),
        radius: new Decimal().setFloat(r),
      }).toNum(),
    relPos: (x, y) => {
      const p = g.getRelPosByPos(out, dv(x, y));
      return [p.x.toNum(), p.y.toNum()];
    },
    // The fixed grid answers with a vector, where y is the row and x the column, the reverse of
    // the float grid's array order.
    cell: (x, y) => {
      const c = g.getGridByPos(out, dv(x, y));
      return { row: c.y.toNum(), col: c.x.toNum() };
    },
    cellCentre: (row, col) => {
      const p = g.getPosByGrid(out, row, col);
      return [p.x.toNum(), p.y.toNum()];
    },
    unit: (x, y, r, tx, ty, speed) => {
      const node = {
        uuid: nextUuid++,
        position: dv(x, y),
        rotation: Number.NaN,
        // Receives a `Decimal` and stores a plain number, so tests compare `rotation` alike for
        // both faces.
        changeRotation(a: Decimal) {
          node.rotation = a.toNum();
        },
      };
      return {
        node,
        move: { tPosition: dv(tx, ty), speed: new Decimal().setFloat(speed) },
        comp: comp(new DecimalCircleShape(dv(x, y), new Decimal().setFloat(r))),
      };
    },
    // The step is converted and the answer goes through `out`, so the pair returned stays valid
    // after later calls.
    steer: (u, step) => {
      const p = g.getValidPositionSDF(u.node, u.move, u.comp, new Decimal().setFloat(step), out);
      return [p.x.toNum(), p.y.toNum()];
    },
    sidePoint: (uuid) => {
      const p = g.obstacleVector.get(uuid);
      return p === undefined ? undefined : [num(p[0]), num(p[1])];
    },
    sideCast: (u, gx, gy, step, threshold) =>
      g.sideCastSDF(u.node, dv(gx, gy), new Decimal().setFloat(step), new Decimal().setFloat(threshold)),
    vec: (x, y) => dv(x, y),
    // The seed is set as a whole number, so a table that runs on both faces should use whole
    // seeds.
    generator: (seed) => new FixedRandomer(new Decimal().setInt(seed)),
    noRepeat: (key, offsets, gen, centre) => {
      const p = g.randomPosInBattleNoRepeat(key, offsets, gen, centre ? dv(centre[0], centre[1]) : undefined);
      return [p.x.toNum(), p.y.toNum()];
    },
  };
}

/** Both arithmetics, for `describe.each`; digits is the closeness (`toBeCloseTo`) the arithmetic's roots allow. */
export const GRID_ARITHMETICS = [
  { name: "float", make: floatFace, digits: 6 },
  { name: "fixed", make: fixedFace, digits: 0 },
] as const;
