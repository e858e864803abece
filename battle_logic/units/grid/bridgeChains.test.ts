/*
 * Pins down how bridge chains are laid on a grid of 40-unit cells, mostly through exact heights,
 * states and points. The first tests mark rings on score grids built by hand; the later ones send
 * whole requests through a grid and then read its maps. Score grids are shared by the requests of
 * one bullet id, while the added heights are kept per bullet uuid, which is what lets one request
 * be released without undoing another. Order therefore matters inside a test: the first request of
 * an id, the later ones and the releases each behave differently.
 */
import { describe, expect, it, vi } from "vitest";
import { Vec2 } from "../../foundation/geom/Vec2";
import { FloatRandomer } from "../../foundation/random/FloatRandomer";
import { GRID_ARITHMETICS } from "../../testing/gridTestKit";
import { FlowGrid } from "../FlowGrid";
import { lowestCell, releaseBridgeRequest } from "./bridgeChains";

/**
 * By default 18 columns by 40 rows, so a ring of size 2 around (10, 5) touches no edge.
 */
function grid(width = 720, height = 1600): FlowGrid {
  const g = new FlowGrid();
  g.initGrid(width, height, 40);
  return g;
}

/**
 * State 1 is a free cell and 0 a taken one. A new typed array holds zeros, so without the fill
 * every cell would count as taken and no candidate would be listed.
 */
function scoreGrids(g: FlowGrid) {
  const n = g.row * g.col;
  return { added: new Map<number, number>(), heights: new Float64Array(n), states: new Uint8Array(n).fill(1) };
}

/**
 * A start chooser that changes nothing, so later requests of an id begin exactly where the test
 * says.
 */
const keepStart = (_b: unknown, start: any) => start;

/**
 * The target's uuid 55 is unrelated to cell index 55, which is cell (5, 5) on a 10 by 10 grid:
 * `heights[55]` means the cell, a 55 in a target list means the target.
 */
function bullet(id: number, uuid: number) {
  return { id, uuid, target: { uuid: 55 } };
}

/** Cell [row, column] of a chain entry on a 400 by 400 grid. */
function cellOf(entry: number[]): number[] {
  // The origin is the map's centre and rows count downwards from the top, so (20, -20) gives row
  // floor(220 / 40) = 5 and column floor(220 / 40) = 5.
  return [Math.floor((200 - entry[1]) / 40), Math.floor((entry[0] + 200) / 40)];
}

describe("ring marking", () => {
  it("raises the cells inside the ring by their closeness and lists the free ring cells in visiting order", () => {
    const g = grid();
    const { added, heights, states } = scoreGrids(g);
    const candidates: number[][] = [];
    g.setRoundValueState(2, [10, 5], added, heights, states, candidates);
    const at = (r: number, c: number) => heights[r * g.col + c];
    expect([at(9, 5), at(11, 5), at(10, 4), at(10, 6)]).toEqual([6, 6, 6, 6]);
    expect([at(9, 4), at(9, 6), at(11, 4), at(11, 6)]).toEqual([4, 4, 4, 4]);
    // Ring marking leaves the centre alone; the 9999 seen on used cells in later tests comes from
    // the chain itself.
    expect(at(10, 5)).toBe(0);
    expect(states[9 * g.col + 5]).toBe(0);
    expect(added.get(9 * g.col + 4)).toBe(4);
    // The 5 by 5 square less its inner 3 by 3 block: 25 - 9 = 16, listed row by row, row 9 giving
    // only its columns 3 and 7.
    expect(candidates).toHaveLength(16);
    expect(candidates.slice(0, 6)).toEqual([
      [8, 3],
      [8, 4],
      [8, 5],
      [8, 6],
      [8, 7],
      [9, 3],
    ]);
  });

  // Size 1 has no cell between centre and ring, so nothing is raised and the 8 neighbours are the
  // ring. Size 0 does not even list the centre.
  it.each([
    { k: 0, candidates: 0 },
    { k: 1, candidates: 8 },
  ])("changes no height with ring size $k and lists $candidates candidates", ({ k, candidates }) => {
    const g = grid();
    const { added, heights, states } = scoreGrids(g);
    const list: number[][] = [];
    g.setRoundValueState(k, [10, 5], added, heights, states, list);
    expect(list).toHaveLength(candidates);
    expect(heights.every((h) => h === 0)).toBe(true);
    expect(added.size).toBe(0);
  });

  // The square would span rows and columns -2 to 2. Cut at 0, its edge cells (0, 1) and (1, 0)
  // still count as inner ones: they are raised and not listed, leaving 5 of the 9 cells as ring.
  it("counts the grid's edge row and column as inside where the square reaches past them", () => {
    const g = grid();
    const { added, heights, states } = scoreGrids(g);
    const list: number[][] = [];
    g.setRoundValueState(2, [0, 0], added, heights, states, list);
    expect([heights[1], heights[g.col], heights[g.col + 1]]).toEqual([6, 6, 4]);
    expect(list).toEqual([
      [0, 2],
      [1, 2],
      [2, 0],
      [2, 1],
      [2, 2],
    ]);
  });

  // An area bound acts unlike the grid's edge. Rows 9 to 11 and columns 4 to 6 leave a 3 by 3
  // block whose 8 border cells become the ring; the taken (9, 5) drops out, leaving 7.
  it("keeps the ring inside an area and never lists taken cells", () => {
    const g = grid();
    const { added, heights, states } = scoreGrids(g);
    states[9 * g.col + 5] = 0;
    const list: number[][] = [];
    g.setRoundValueState(2, [10, 5], added, heights, states, list, [9, 11, 4, 6]);
    // The area's bounds become the ring: nothing lies inside it.
    expect(heights.every((h) => h === 0)).toBe(true);
    expect(list).toHaveLength(7);
    expect(list).not.toContainEqual([9, 5]);
  });
});

describe("busy mode", () => {
  it("takes the lowest cell, the highest index among equals", () => {
    expect(lowestCell(Float64Array.of(5, 3, 3, 9))).toBe(2);
  });

  // The grid has two cells. The start takes cell 0 and the second point cell 1, both at 9999; the
  // third finds a tie, goes to the higher index and lifts cell 1 to 19998.
  it("keeps a chain going on taken cells once no cell is free", () => {
    const g = grid(80, 40);
    const out = g.getBridgeGridPoints(bullet(1, 1), 3, [0, 0], new FloatRandomer(1), new Vec2(-20, 0), keepStart, []);
    expect(out).toEqual([
      [-20, 0],
      [20, 0],
      [20, 0],
    ]);
    expect(Array.from(g.bridgeGridHightValues.get(1)!)).toEqual([9999, 19998]);
  });
});

// Each test here runs once per arithmetic. `f.vec` and `f.generator` build values of the grid's
// own kind, so the same expected numbers must hold for both.
describe.each(GRID_ARITHMETICS)("$name bridge chain", ({ make }) => {
  it("returns only its start for one point and marks no ring", () => {
    const f = make(400, 400);
    const out = f.raw.getBridgeGridPoints(bullet(3, 30), 1, [80], f.generator(5), f.vec(20, -20), keepStart, []);
    expect(out).toEqual([[20, -20]]);
    const heights = f.raw.bridgeGridHightValues.get(3)!;
    expect(heights[55]).toBe(9999);
    // The distance of 80 goes unused: a ring of size 2 would have raised the eight neighbours too.
    expect(Array.from(heights).filter((h) => h !== 0)).toHaveLength(1);
    expect(f.raw.bridgeBulletTargetMap.get(3)).toEqual([55]);
  });

  it("spaces its points by the ring of each distance and takes every cell it uses", () => {
    const f = make(400, 400);
    const out = f.raw.getBridgeGridPoints(
      bullet(3, 30),
      4,
      [80, 80, 80],
      f.generator(9),
      f.vec(20, -20),
      keepStart,
      [],
    );
    expect(out).toHaveLength(4);
    const states = f.raw.bridgeGridStateValues.get(3)!;
    for (let i = 1; i < out.length; i++) {
      const a = cellOf(out[i - 1]);
      const b = cellOf(out[i]);
      // A distance of 80 over cells of 40 is a ring of size 2, so consecutive points differ by
      // exactly 2 in the larger of their row and column steps.
      expect(Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]))).toBe(2);
      expect(states[b[0] * 10 + b[1]]).toBe(0);
      // Later points are cell centres.
      expect(((out[i][0] + 200) % 40) - 20).toBe(0);
    }
  });

  it("avoids the configured barrier cells", () => {
    const f = make(400, 400);
    // Every cell of the ring of size 2 around (5, 5) but (3, 3).
    const ring: number[] = [];
    for (let r = 3; r <= 7; r++)
      for (let c = 3; c <= 7; c++) if (Math.max(Math.abs(r - 5), Math.abs(c - 5)) === 2) ring.push(r * 10 + c);
    // With 15 of the 16 ring cells barred, (3, 3) is the only choice whatever the generator draws;
    // its centre is (-60, 60).
    f.raw.bridgeObstacles = ring.filter((i) => i !== 33);
    const out = f.raw.getBridgeGridPoints(bullet(4, 40), 2, [80], f.generator(2), f.vec(20, -20), keepStart, []);
    expect(out[1]).toEqual([-60, 60]);
    expect(f.raw.bridgeGridHightValues.get(4)![35]).toBe(99999);
  });

  it("keeps a special-area chain inside its area and starts it at a random area cell", () => {
    const f = make(400, 400);
    const area = [2, 4, 6, 8];
    const out = f.raw.getSpecialAreaBridgeGridPoints(bullet(5, 50), 3, [40, 40], area, f.generator(4), undefined, []);
    expect(out).toHaveLength(3);
    for (const entry of out) {
      const [r, c] = cellOf(entry);
      expect(r >= 2 && r <= 4 && c >= 6 && c <= 8).toBe(true);
    }
    // Cell (0, 0) lies outside the area and carries the same 99999 as a barrier cell.
    expect(f.raw.bridgeGridHightValues.get(5)![0]).toBe(99999);
  });
});

describe("bridge requests of one id", () => {
  // Heights add up per request: 9999 twice is 19998, and one release takes back only its own 9999.
  // The last release drops the id's count, grids and target list.
  it("raises a start cell that an earlier request took, so releasing one request leaves it taken", () => {
    const g = grid(400, 400);
    const gen = new FloatRandomer(3);
    g.getBridgeGridPoints(bullet(8, 1), 1, [], gen, new Vec2(20, -20), keepStart, []);
    g.getBridgeGridPoints(bullet(8, 2), 1, [], gen, new Vec2(20, -20), keepStart, []);
    const heights = g.bridgeGridHightValues.get(8)!;
    const states = g.bridgeGridStateValues.get(8)!;
    expect(heights[55]).toBe(19998);
    releaseBridgeRequest(g, 8, 1, 55);
    expect([heights[55], states[55]]).toEqual([9999, 0]);
    releaseBridgeRequest(g, 8, 2, 55);
    expect(g.bridgeBulletIds.has(8)).toBe(false);
    expect(g.bridgeGridHightValues.has(8) || g.bridgeGridAddValueMap.has(2) || g.bridgeBulletTargetMap.has(8)).toBe(
      false,
    );
  });

  it("frees on release the cells whose height returns to 0 and keeps the others taken", () => {
    const g = grid(400, 400);
    const gen = new FloatRandomer(6);
    g.getBridgeGridPoints(bullet(8, 1), 2, [80], gen, new Vec2(20, -20), keepStart, []);
    const second = g.getBridgeGridPoints(bullet(8, 2), 2, [80], gen, new Vec2(-140, 140), keepStart, []);
    const heights = g.bridgeGridHightValues.get(8)!;
    const states = g.bridgeGridStateValues.get(8)!;
    // Copied so that the loop below walks the first request's additions as they stood before the
    // release.
    const firstAdded = new Map(g.bridgeGridAddValueMap.get(1)!);
    releaseBridgeRequest(g, 8, 1, 55);
    expect(g.bridgeBulletIds.get(8)).toBe(1);
    const secondAdded = g.bridgeGridAddValueMap.get(2)!;
    // A cell raised by both requests must fall back to exactly the second one's share; a cell only
    // the first raised must be 0 and free again.
    for (const index of firstAdded.keys()) {
      if (secondAdded.has(index)) expect(heights[index]).toBe(secondAdded.get(index));
      else expect([heights[index], states[index]]).toEqual([0, 1]);
    }
    expect(second).toHaveLength(2);
  });

  it("asks the chooser for the start of every later request, with the targets served so far", () => {
    const g = grid(400, 400);
    const gen = new FloatRandomer(6);
    const chooser = vi.fn((_b: unknown, _s: Vec2, served: number[]) => {
      served.push(77);
      return new Vec2(-140, 140);
    });
    g.getBridgeGridPoints(bullet(8, 1), 1, [], gen, new Vec2(20, -20), chooser, []);
    expect(chooser).not.toHaveBeenCalled();
    const out = g.getBridgeGridPoints(bullet(8, 2), 1, [], gen, new Vec2(20, -20), chooser, []);
    // Identity, not equality: the chooser receives the live target list, so the 77 it pushes stays
    // recorded for the id.
    expect(chooser.mock.calls[0][2]).toBe(g.bridgeBulletTargetMap.get(8));
    expect(g.bridgeBulletTargetMap.get(8)).toEqual([55, 77]);
    expect(out).toEqual([[-140, 140]]);
  });

  it("starts fresh grids after a bullet dropped its id's count, and a release then creates no count", () => {
    const g = grid(400, 400);
    const gen = new FloatRandomer(6);
    g.getBridgeGridPoints(bullet(8, 1), 1, [], gen, new Vec2(20, -20), keepStart, []);
    g.bridgeBulletIds.delete(8);
    // With the count gone, the release still takes back its heights and its target, but the grids
    // stay in the maps instead of being dropped.
    releaseBridgeRequest(g, 8, 1, 55);
    expect(g.bridgeBulletIds.has(8)).toBe(false);
    expect(g.bridgeGridHightValues.get(8)![55]).toBe(0);
    expect(g.bridgeGridStateValues.get(8)![55]).toBe(1);
    expect(g.bridgeBulletTargetMap.get(8)).toEqual([]);
  });
});

describe("special-area requests", () => {
  // Here even one point marks its ring: (4, 5) gets 6 and (4, 4) gets 4 around the start at (5,
  // 5).
  it("marks the ring of the first distance for a single point, unlike a plain chain", () => {
    const g = grid(400, 400);
    const out = g.getSpecialAreaBridgeGridPoints(
      bullet(9, 1),
      1,
      [80],
      [0, 9, 0, 9],
      new FloatRandomer(1),
      new Vec2(20, -20),
      [],
    );
    expect(out).toEqual([[20, -20]]);
    const heights = g.bridgeGridHightValues.get(9)!;
    expect([heights[55], heights[45], heights[44]]).toEqual([9999, 6, 4]);
  });

  it("starts a later request without a start on a free cell, and in busy mode when none is free", () => {
    const g = grid(80, 80);
    const gen = new FloatRandomer(2);
    const first = g.getSpecialAreaBridgeGridPoints({ id: 9, uuid: 1 }, 1, [0], [0, 0, 0, 0], gen, undefined, []);
    expect(first).toEqual([[-20, 20]]);
    // The first bullet has no target, so no target list is created for the id.
    expect(g.bridgeBulletTargetMap.has(9)).toBe(false);
    // The one area cell is taken: the next request has no free cell and still yields its points.
    const next = g.getSpecialAreaBridgeGridPoints(bullet(9, 2), 2, [0, 0], [0, 0, 0, 0], gen, undefined, []);
    expect(next).toEqual([
      [-20, 20],
      [-20, 20],
    ]);
    // One use by the first request and two by the second. Even at 19998 the cell is lower than the
    // 99999 outside the area, so busy mode picks it again.
    expect(g.bridgeGridHightValues.get(9)![0]).toBe(9999 * 3);
  });
});

describe("the two grid forms side by side", () => {
  it("write a chain's start as given in float and cut to whole numbers in fixed", () => {
    const [float, fixed] = GRID_ARITHMETICS;
    const f = float.make(400, 400);
    const d = fixed.make(400, 400);
    const fo = f.raw.getBridgeGridPoints(bullet(1, 1), 1, [], f.generator(1), f.vec(20.7, -20.4), keepStart, []);
    const dout = d.raw.getBridgeGridPoints(bullet(1, 1), 1, [], d.generator(1), d.vec(20.7, -20.4), keepStart, []);
    expect(fo).toEqual([[20.7, -20.4]]);
    // The fraction is cut towards zero: rounding would turn 20.7 into 21, and flooring would turn
    // -20.4 into -21.
    expect(dout).toEqual([[20, -20]]);
  });
});
