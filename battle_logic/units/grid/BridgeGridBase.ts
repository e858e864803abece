// What the two grids share line for line: the list of wall obstacles their signed-distance fields are worked out
// from, the bridge score grids and their bookkeeping, which count cells in plain numbers whatever the battle's
// arithmetic, and the bridge requests they forward to the chain rules.
import {
  BRIDGE_DIFF_VALUE,
  type BridgeArea,
  type BridgeGrid,
  type BridgeStartChooser,
  type ListPicker,
  requestAreaBridgeChain,
  requestBridgeChain,
  STOP_STATE_VALUE,
  setRoundValueState,
  USE_STATE_VALUE,
} from "./bridgeChains";
import type { BridgeBulletView, FloatPoint } from "./gridViews";

/** The base of `FlowGrid` and `FixedFlowGrid` for points P, generators R and shape components C of their arithmetic. */
export abstract class BridgeGridBase<P, R extends ListPicker, C = unknown> implements BridgeGrid<P> {
  /** The wall obstacles the signed-distance field is worked out from, in the order they came. */
  obstaclesSDF: C[] = [];
  col = 0;
  row = 0;
  bridgeObstacles: readonly number[] = [];
  bridgeBulletIds = new Map<number, number>();
  bridgeGridHightValues = new Map<number, Float64Array>();
  bridgeGridStateValues = new Map<number, Uint8Array>();
  bridgeGridAddValueMap = new Map<number, Map<number, number>>();
  bridgeBulletTargetMap = new Map<number, number[]>();
  readonly useStateValue = USE_STATE_VALUE;
  readonly stopStateValue = STOP_STATE_VALUE;
  readonly bridgeDiffValue = BRIDGE_DIFF_VALUE;

  /** Adds a wall obstacle and recomputes the field; an absent or listed one is ignored. */
  addObstacleSDF(comp: C | null | undefined): void {
    if (comp === undefined || comp === null || this.obstaclesSDF.indexOf(comp) >= 0) return;
    this.dropSidePoints();
    this.obstaclesSDF.push(comp);
    this.updatePrecomputeSDF();
  }

  /** Removes a wall obstacle and recomputes the field; an unlisted one is ignored. */
  removeObstacleSDF(comp: C | null | undefined): void {
    const at = comp === undefined || comp === null ? -1 : this.obstaclesSDF.indexOf(comp);
    if (at < 0) return;
    this.obstaclesSDF.splice(at, 1);
    this.dropSidePoints();
    this.updatePrecomputeSDF();
  }

  /** Works the field out again from the listed obstacles. */
  abstract updatePrecomputeSDF(): void;

  /** Lets go of the side points of the blocked units, which the obstacles just changed. */
  protected abstract dropSidePoints(): void;

  /** Lays a bridge chain of count cells from a start, spaced by the distances, away from earlier chains of its id. */
  getBridgeGridPoints(
    bullet: BridgeBulletView,
    count: number,
    distances: readonly number[] | undefined,
    generator: R,
    start: P,
    chooser: BridgeStartChooser<P>,
    output: FloatPoint[],
  ): FloatPoint[] {
    return requestBridgeChain(this, bullet, count, distances, generator, start, chooser, output);
  }

  /** Lays a bridge chain inside an area [first row, last row, first column, last column] of cells. */
  getSpecialAreaBridgeGridPoints(
    bullet: BridgeBulletView,
    count: number,
    distances: readonly number[] | undefined,
    area: BridgeArea,
    generator: R,
    start: P | null | undefined,
    output: FloatPoint[],
  ): FloatPoint[] {
    return requestAreaBridgeChain(this, bullet, count, distances, area, generator, start, output);
  }

  /** Marks the ring of size k around a cell [row, column] for one bridge request. */
  setRoundValueState(
    k: number,
    centre: readonly number[],
    added: Map<number, number>,
    heights: Float64Array,
    states: Uint8Array,
    candidates?: number[][],
    area?: BridgeArea,
  ): void {
    setRoundValueState(this, k, centre, added, heights, states, candidates, area);
  }

  /** Ring size of a chain distance, in the grid's arithmetic; 0 for a missing distance. */
  abstract ringSize(distance: number | undefined): number;
  /** Appends the world centre of a cell as the grid writes chain entries. */
  abstract pushCellEntry(output: FloatPoint[], index: number): void;
  /** Writes the cell [row, column] of a world position into out. */
  abstract cellOf(out: number[], pos: P): void;
  /** Appends a world position as the grid writes chain entries. */
  abstract pushPosEntry(output: FloatPoint[], pos: P): void;
}
