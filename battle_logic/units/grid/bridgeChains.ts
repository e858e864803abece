import { clearList } from "../../foundation/ecs/utils/clearList";
import type { BridgeBulletView, FloatPoint } from "./gridViews";

/** Height given to a cell that a bridge point takes. */
export const USE_STATE_VALUE = 9999;
/** Height of a barred cell. */
export const STOP_STATE_VALUE = 99999;
/** Factor of the ring bonus. */
export const BRIDGE_DIFF_VALUE = 2;

/** Area of a bridge chain as cell indices: [first row, last row, first column, last column]. */
export type BridgeArea = readonly number[];

/** One draw from a battle generator of either arithmetic: a random element of a list. */
export interface ListPicker {
  randomDataArray<T>(list: ArrayLike<T> | null | undefined): T | undefined;
}

/**
 * The bridge score grids and their bookkeeping, kept by both grid variants; heights, states, counts and cell
 * indices are plain numbers whatever the battle's arithmetic.
 */
export interface BridgeGrid<P = unknown> {
  readonly row: number;
  readonly col: number;
  bridgeObstacles: readonly number[];
  bridgeBulletIds: Map<number, number>;
  bridgeGridHightValues: Map<number, Float64Array>;
  bridgeGridStateValues: Map<number, Uint8Array>;
  bridgeGridAddValueMap: Map<number, Map<number, number>>;
  bridgeBulletTargetMap: Map<number, number[]>;
  /** Ring size K of a distance, in the variant's arithmetic; 0 for a missing distance. */
  ringSize(distance: number | undefined): number;
  /** Appends the world centre of a cell as the variant writes chain entries. */
  pushCellEntry(output: FloatPoint[], index: number): void;
  /** Writes the cell [row, column] of a world position into out. */
  cellOf(out: number[], pos: P): void;
  /** Appends a world position as the variant writes chain entries. */
  pushPosEntry(output: FloatPoint[], pos: P): void;
}

/** Picks the start of a repeated bridge request of an id from the targets its bridges already served. */
export type BridgeStartChooser<P> = (bullet: BridgeBulletView, start: P, served: number[]) => P;

// Ring candidates of one marking; bridge requests never nest.
const candidateScratch: number[][] = [];

/**
 * Raises the heights inside the square ring of size k around a cell and lists the free cells on the ring, so that
 * the next point of a chain keeps its distance and avoids cells other chains took.
 */
export function setRoundValueState(
  grid: BridgeGrid,
  k: number,
  centre: readonly number[],
  added: Map<number, number>,
  heights: Float64Array,
  states: Uint8Array,
  candidates?: number[][],
  area?: BridgeArea,
): void {
  const r0 = centre[0];
  const c0 = centre[1];
  let top = r0 - k;
  let bottom = r0 + k;
  let left = c0 - k;
  let right = c0 + k;
  if (area !== undefined) {
    if (top < area[0]) top = area[0];
    if (bottom > area[1]) bottom = area[1];
    if (left < area[2]) left = area[2];
    if (right > area[3]) right = area[3];
  }
  const col = grid.col;
  const rowEnd = Math.min(grid.row - 1, bottom);
  const colEnd = Math.min(col - 1, right);
  for (let r = Math.max(0, top); r <= rowEnd; r++) {
    for (let c = Math.max(0, left); c <= colEnd; c++) {
      if (r === r0 && c === c0) continue;
      const index = r * col + c;
      // The bounds before the grid limits decide the ring, so an edge row of the grid counts as inside.
      if (r !== top && r !== bottom && c !== left && c !== right) {
        const bonus = (k - Math.abs(r - r0) + k - Math.abs(c - c0)) * BRIDGE_DIFF_VALUE;
        heights[index] += bonus;
        states[index] = 0;
        added.set(index, (added.get(index) ?? 0) + bonus);
      } else if (candidates !== undefined && states[index] !== 0) {
        candidates.push([r, c]);
      }
    }
  }
}

/** Fresh score grids of an id: barrier cells barred, every other cell free. */
export function makeBarrierGrids(grid: BridgeGrid, id: number): void {
  const n = grid.row * grid.col;
  const heights = new Float64Array(n);
  const states = new Uint8Array(n).fill(1);
  const barrier = grid.bridgeObstacles;
  for (let i = 0; i < barrier.length; i++) {
    const index = barrier[i];
    if (index >= 0 && index < n) {
      heights[index] = STOP_STATE_VALUE;
      states[index] = 0;
    }
  }
  grid.bridgeGridHightValues.set(id, heights);
  grid.bridgeGridStateValues.set(id, states);
}

/** Fresh score grids of an id for a chain kept inside an area: every cell outside it barred. */
export function makeAreaGrids(grid: BridgeGrid, id: number, area: BridgeArea): void {
  const col = grid.col;
  const n = grid.row * col;
  const heights = new Float64Array(n);
  const states = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const r = Math.floor(i / col);
    const c = i - r * col;
    if (r < area[0] || r > area[1] || c < area[2] || c > area[3]) {
      heights[i] = STOP_STATE_VALUE;
    } else {
      states[i] = 1;
    }
  }
  grid.bridgeGridHightValues.set(id, heights);
  grid.bridgeGridStateValues.set(id, states);
}

/**
 * Takes a cell for a chain point. The height is raised, never set, so that releasing one request leaves a cell
 * that another request or a barrier still holds taken.
 */
export function takeCell(index: number, heights: Float64Array, states: Uint8Array, added: Map<number, number>): void {
  heights[index] += USE_STATE_VALUE;
  states[index] = 0;
  added.set(index, (added.get(index) ?? 0) + USE_STATE_VALUE);
}

/** The free cell of smallest index, or -1 when no cell is free. */
export function firstFreeCell(states: Uint8Array): number {
  for (let i = 0; i < states.length; i++) if (states[i] !== 0) return i;
  return -1;
}

/** The cell of smallest height; among equal heights the highest index. */
export function lowestCell(heights: Float64Array): number {
  let best = heights.length - 1;
  for (let i = best - 1; i >= 0; i--) if (heights[i] < heights[best]) best = i;
  return best;
}

/** Counts one more request of the bullet's id; true when it is the id's first and its grids must be made. */
export function countRequest(grid: BridgeGrid, bullet: BridgeBulletView): boolean {
  const id = bullet.id;
  const count = grid.bridgeBulletIds.get(id);
  if (count === undefined) {
    grid.bridgeBulletIds.set(id, 1);
    return true;
  }
  grid.bridgeBulletIds.set(id, count + 1);
  // A bullet behaviour may have dropped only the count; the grids then start fresh.
  return !grid.bridgeGridHightValues.has(id);
}

/** The id's list of served targets, made when absent. */
export function targetsOf(grid: BridgeGrid, id: number): number[] {
  let list = grid.bridgeBulletTargetMap.get(id);
  if (list === undefined) {
    list = [];
    grid.bridgeBulletTargetMap.set(id, list);
  }
  return list;
}

/**
 * Chooses the remaining points of a chain after its first one (`first` its cell [row, column]; none starts the
 * chain in busy mode); the k-th point chosen here keeps the distance distances[k] from the point before it.
 */
export function layChain(
  grid: BridgeGrid,
  count: number,
  distances: readonly number[] | undefined,
  generator: ListPicker,
  output: FloatPoint[],
  added: Map<number, number>,
  heights: Float64Array,
  states: Uint8Array,
  first: readonly number[] | undefined,
  area?: BridgeArea,
): void {
  const col = grid.col;
  const centre = [0, 0];
  const candidates = candidateScratch;
  let busy = first === undefined;
  let last = -1;
  if (first !== undefined) {
    centre[0] = first[0];
    centre[1] = first[1];
  }
  let chosen = output.length;
  let step = 0;
  while (chosen < count) {
    const k = grid.ringSize(distances?.[step]);
    if (!busy) {
      if (last >= 0) {
        centre[0] = Math.floor(last / col);
        centre[1] = last - centre[0] * col;
      }
      clearList(candidates);
      setRoundValueState(grid, k, centre, added, heights, states, candidates, area);
      let next: number;
      if (candidates.length > 0) {
        const cell = candidates.length === 1 ? candidates[0] : (generator.randomDataArray(candidates) as number[]);
        next = cell[0] * col + cell[1];
      } else {
        next = firstFreeCell(states);
      }
      if (next >= 0) {
        takeCell(next, heights, states, added);
        grid.pushCellEntry(output, next);
        chosen++;
        step++;
        last = next;
        if (chosen === count) {
          centre[0] = Math.floor(last / col);
          centre[1] = last - centre[0] * col;
          setRoundValueState(
            grid,
            grid.ringSize(distances?.[count - 1]),
            centre,
            added,
            heights,
            states,
            undefined,
            area,
          );
        }
        continue;
      }
      busy = true;
    }
    const next = lowestCell(heights);
    takeCell(next, heights, states, added);
    grid.pushCellEntry(output, next);
    centre[0] = Math.floor(next / col);
    centre[1] = next - centre[0] * col;
    setRoundValueState(grid, k, centre, added, heights, states, undefined, area);
    chosen++;
    step++;
    last = next;
  }
  clearList(candidates);
}

/** Whether a cell [row, column] lies on the grid. */
function onGrid(grid: BridgeGrid, cell: readonly number[]): boolean {
  return cell[0] >= 0 && cell[0] < grid.row && cell[1] >= 0 && cell[1] < grid.col;
}

/** Takes the first point's cell when it lies on the grid (a start off the map takes nothing). */
function takeFirst(
  grid: BridgeGrid,
  cell: readonly number[],
  heights: Float64Array,
  states: Uint8Array,
  added: Map<number, number>,
): void {
  if (onGrid(grid, cell)) takeCell(cell[0] * grid.col + cell[1], heights, states, added);
}

// Cell of the first point of a request.
const firstCell = [0, 0];

/**
 * A bridge chain of count points from a start position: later requests of the same id start where the chooser
 * says and avoid every cell the earlier chains of the id took.
 */
export function requestBridgeChain<P>(
  grid: BridgeGrid<P>,
  bullet: BridgeBulletView,
  count: number,
  distances: readonly number[] | undefined,
  generator: ListPicker,
  start: P,
  chooser: BridgeStartChooser<P>,
  output: FloatPoint[],
): FloatPoint[] {
  clearList(output);
  const id = bullet.id;
  const added = new Map<number, number>();
  const fresh = countRequest(grid, bullet);
  if (fresh) {
    makeBarrierGrids(grid, id);
    const target = bullet.target;
    if (target !== undefined && target !== null) targetsOf(grid, id).push(target.uuid);
  } else {
    start = chooser(bullet, start, targetsOf(grid, id));
  }
  const heights = grid.bridgeGridHightValues.get(id) as Float64Array;
  const states = grid.bridgeGridStateValues.get(id) as Uint8Array;
  grid.cellOf(firstCell, start);
  grid.pushPosEntry(output, start);
  takeFirst(grid, firstCell, heights, states, added);
  layChain(grid, count, distances, generator, output, added, heights, states, firstCell);
  grid.bridgeGridAddValueMap.set(bullet.uuid, added);
  return output;
}

/** A bridge chain kept inside an area of cells, starting at a position or at a random cell. */
export function requestAreaBridgeChain<P>(
  grid: BridgeGrid<P>,
  bullet: BridgeBulletView,
  count: number,
  distances: readonly number[] | undefined,
  area: BridgeArea,
  generator: ListPicker,
  start: P | undefined | null,
  output: FloatPoint[],
): FloatPoint[] {
  clearList(output);
  const id = bullet.id;
  const col = grid.col;
  const fresh = countRequest(grid, bullet);
  if (fresh) makeAreaGrids(grid, id, area);
  // A bullet that places one node per request keeps all its claims together, so its release gives back every one.
  const held = fresh ? undefined : grid.bridgeGridAddValueMap.get(bullet.uuid);
  const added = held ?? new Map<number, number>();
  const heights = grid.bridgeGridHightValues.get(id) as Float64Array;
  const states = grid.bridgeGridStateValues.get(id) as Uint8Array;
  let hasFirst = false;
  if (start !== undefined && start !== null) {
    grid.cellOf(firstCell, start);
    grid.pushPosEntry(output, start);
    hasFirst = true;
  } else {
    const cells: number[] = [];
    for (let i = 0; i < states.length; i++) {
      const r = Math.floor(i / col);
      const c = i - r * col;
      const inArea = r >= area[0] && r <= area[1] && c >= area[2] && c <= area[3];
      if (fresh ? inArea : states[i] === 1) cells.push(i);
    }
    const picked = generator.randomDataArray(cells);
    if (picked !== undefined) {
      firstCell[0] = Math.floor(picked / col);
      firstCell[1] = picked - firstCell[0] * col;
      grid.pushCellEntry(output, picked);
      hasFirst = true;
    }
  }
  if (fresh) {
    const target = bullet.target;
    if (target !== undefined && target !== null) targetsOf(grid, id).push(target.uuid);
  }
  if (hasFirst) {
    takeFirst(grid, firstCell, heights, states, added);
    if (count === 1) {
      setRoundValueState(grid, grid.ringSize(distances?.[0]), firstCell, added, heights, states, undefined, area);
      grid.bridgeGridAddValueMap.set(bullet.uuid, added);
      return output;
    }
  }
  layChain(grid, count, distances, generator, output, added, heights, states, hasFirst ? firstCell : undefined, area);
  grid.bridgeGridAddValueMap.set(bullet.uuid, added);
  return output;
}

/** Releases one bridge request: lowers what it added and frees cells that no other request or barrier holds. */
export function releaseBridgeRequest(grid: BridgeGrid, id: number, uuid: number, target?: number | null): void {
  const held = grid.bridgeBulletIds.get(id);
  if (held !== undefined) {
    const count = held - 1;
    if (count <= 0) {
      grid.bridgeBulletIds.delete(id);
      grid.bridgeGridHightValues.delete(id);
      grid.bridgeGridStateValues.delete(id);
      grid.bridgeBulletTargetMap.delete(id);
      grid.bridgeGridAddValueMap.delete(uuid);
      return;
    }
    grid.bridgeBulletIds.set(id, count);
  }
  const targets = grid.bridgeBulletTargetMap.get(id);
  if (targets !== undefined && target !== undefined && target !== null) {
    const at = targets.indexOf(target);
    if (at >= 0) targets.splice(at, 1);
  }
  const added = grid.bridgeGridAddValueMap.get(uuid);
  const heights = grid.bridgeGridHightValues.get(id);
  const states = grid.bridgeGridStateValues.get(id);
  if (added !== undefined && heights !== undefined) {
    for (const [index, value] of added) {
      heights[index] -= value;
      if (heights[index] === 0 && states !== undefined) states[index] = 1;
    }
  }
  grid.bridgeGridAddValueMap.delete(uuid);
}

/** Empties every bridge map of a grid. */
export function clearBridgeMaps(grid: BridgeGrid): void {
  grid.bridgeBulletIds.clear();
  grid.bridgeGridHightValues.clear();
  grid.bridgeGridStateValues.clear();
  grid.bridgeGridAddValueMap.clear();
  grid.bridgeBulletTargetMap.clear();
}
