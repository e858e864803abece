// What the statistics collector keeps across battles: its name caches, play counts, timing starts and the hooks of
// the facade it reports to. The facade `BattleDataCollector` reads and writes them through accessors.
import type { CollectorHost } from "../collectorViews";

/** The collector's state; one per library, kept over many battles. */
export const collectorState = {
  /** The facade's hooks; bound by the facade, absent in a library built without one. */
  host: undefined as CollectorHost | undefined,
  playTimes: new Map<string, number>(),
  nameMap: new Map<number | string, string>(),
  skillNameMap: new Map<string, string>(),
  survivalDict: {} as Record<string, { survival: number }>,
  summonCreateMap: new Map<string, string>(),
  performanceData: new Map<string, number>(),
  duggerCollectStr: "",
  consistencyData: "",
  isConsistencyCompare: false,
  sortData: { id: 0, type: 1, isEnd: true } as { id: number | string; type: number; isEnd: boolean },
};
