/*
 * Plays the laned reference battle at one and at four times its units and checks that the six work
 * counts stay within a tenth of each other, in both arithmetics. The battle config is state shared
 * through battleLogic: laned replaces it before each battle, and afterAll puts the loaded one
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { battleLogic } from "../battle_logic/index";
import { RegEventType } from "../battle_logic/interface/eventIds";
import { loadConfigDir } from "../tools/JsonConfig";
import { DEFAULT_CONFIG_DIR } from "../tools/runBattle";
import { type BattleWork, battleWork, installBenchSink, lanedReferenceConfig, lanedReferenceScenario } from "./battle";

const config = loadConfigDir(DEFAULT_CONFIG_DIR);
/** Into the thick of the fight: the lines have met, walls stand and arrows fly. */
const FRAMES = 400;
/** Whole armies played in Client ticks on a busy machine take longer than the default allowance. */
const SLOW = 120_000;
const KINDS: readonly (keyof BattleWork)[] = ["queries", "shapeQueries", "casts", "hits", "bullets", "moves"];

function laned(scale: number, arithmetic: "fixed" | "float"): BattleWork {
  battleLogic.dispatchEvent(RegEventType.Set_Cfg, lanedReferenceConfig(scale));
  const log = console.log;
  // Drops what is logged while the battle plays; the finally restores console.log even when the
  // battle throws, or later tests would print nothing.
  console.log = () => {};
  try {
    return battleWork(lanedReferenceScenario(scale), arithmetic, FRAMES);
  } finally {
    console.log = log;
  }
}

describe.each(["fixed", "float"] as const)("the laned reference battle in %s arithmetic", (arithmetic) => {
  beforeAll(() => installBenchSink(config));
  afterAll(() => battleLogic.dispatchEvent(RegEventType.Set_Cfg, config));

  it(
    "gives each unit the same work per frame at four times its units as at one",
    () => {
      const one = laned(1, arithmetic);
      const four = laned(4, arithmetic);
      for (const kind of KINDS) {
        // This count is the divisor below, so a kind of work that did not occur must fail here
        // first.
        expect(one[kind], kind).toBeGreaterThan(0);
        expect(four[kind] / one[kind], kind).toBeGreaterThan(0.9);
        expect(four[kind] / one[kind], kind).toBeLessThan(1.1);
      }
    },
    SLOW,
  );
});
