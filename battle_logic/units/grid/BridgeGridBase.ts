// What the two grids share line for line: the bridge score grids and their bookkeeping, which count cells in plain
// numbers whatever the battle's arithmetic, and the bridge requests they forward to the chain rules.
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

/** The base of `FlowGrid` and `FixedFlowGrid` for points P and generators R of their arithmetic. */
export abstract class BridgeGridBase<P, R extends ListPicker> implements BridgeGrid<P> {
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
