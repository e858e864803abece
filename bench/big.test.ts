/*
 * Plays the mixed battle at one and at four blocks a side, in both arithmetics, and compares the
 * work done per unit. The config set in `battleLogic` is shared state: each play installs the one
 * for its own block count, and the sample config goes back in at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { battleLogic } from "../battle_logic/index";
import { RegEventType } from "../battle_logic/interface/eventIds";
import { loadConfigDir } from "../tools/JsonConfig";
import { DEFAULT_CONFIG_DIR } from "../tools/runBattle";
import { type BattleWork, battleWork, builtUnits, installBenchSink } from "./battle";
import { bigConfig, bigScenario } from "./big";

const config = loadConfigDir(DEFAULT_CONFIG_DIR);
/** Into the thick of the fight: the blocks have met, heals and bolts are cast. */
const FRAMES = 400;
/** Whole armies played in Client ticks on a busy machine take longer than the default allowance. */
const SLOW = 120_000;
const KINDS: readonly (keyof BattleWork)[] = ["queries", "casts", "hits"];

function work(blocks: number, arithmetic: "fixed" | "float"): BattleWork {
  // Must match the scenario's block count: at 4 blocks the outermost lane is at 6400, so the
  // bullets' field is stretched to 1600 + 2 * 6400 = 14400.
  battleLogic.dispatchEvent(RegEventType.Set_Cfg, bigConfig(blocks));
  const log = console.log;
  console.log = () => {};
  try {
    return battleWork(bigScenario(blocks), arithmetic, FRAMES);
  } finally {
    // Restored even when the play throws, or later output would stay muted.
    console.log = log;
  }
}

describe.each(["fixed", "float"] as const)("the mixed battle of the big bench in %s arithmetic", (arithmetic) => {
  beforeAll(() => installBenchSink(config));
  afterAll(() => battleLogic.dispatchEvent(RegEventType.Set_Cfg, config));

  it(
    "builds 66 and 520 units, and gives each unit about the same casts, queries and hits at 4 blocks a side as at 1",
    () => {
      expect(builtUnits(bigScenario(1))).toBe(66);
      // Blocks alternate 33 and 32 units: 4 * 65 = 260 a side.
      expect(builtUnits(bigScenario(8))).toBe(520);
      const one = work(1, arithmetic);
      const four = work(4, arithmetic);
      for (const kind of KINDS) {
        // Also keeps the ratios below from dividing by zero.
        expect(one[kind], kind).toBeGreaterThan(0);
        expect(four[kind] / one[kind], kind).toBeGreaterThan(0.9);
        expect(four[kind] / one[kind], kind).toBeLessThan(1.1);
      }
    },
    SLOW,
  );
});
