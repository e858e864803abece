/*
 * Plays the reference fight through `playBattle` in fixed and float arithmetic, first as a short
 * opening at three scales, then as a whole battle at scale 1. The opening is judged by counting
 * events by type, the whole battle by its result and its length in frames. Both tests silence the
 * global `console.log` while they play and put it back in `finally`, so a failed expectation
 * cannot leave it muted.
 */
import { describe, expect, it } from "vitest";
import { BattleEnv, EnvUseType } from "../battle_logic/foundation/BattleEnv";
import { loadConfigDir } from "../tools/JsonConfig";
import { DEFAULT_CONFIG_DIR, playBattle } from "../tools/runBattle";
import { FIGHT_PER_SIDE, FIGHT_TIME_LIMIT, fightScenario } from "./fightScenario";

const config = loadConfigDir(DEFAULT_CONFIG_DIR);
const UNIT_CREATE = 1001;
const USE_SKILL = 1002;
const CREATE_BULLET = 10003;
/** Frames of the opening: long enough for the first casts and bullets. */
const OPENING = 90;
/** Whole armies played on a busy machine take longer than the default allowance. */
const SLOW = 90_000;

describe.each(["fixed", "float"] as const)("the reference fight in %s arithmetic", (arithmetic) => {
  it.each([1, 2, 4])(
    "at scale %i builds its armies and plays its first frames",
    (scale) => {
      const scenario = fightScenario(scale);
      // Battles are looked up by uuid, so each combination gets its own.
      scenario.start.uuid = `fight-test-${arithmetic}-${scale}`;
      scenario.start.time_limit = OPENING;
      const useType = BattleEnv.useType;
      const log = console.log;
      console.log = () => {};
      try {
        BattleEnv.useType = EnvUseType.Client;
        const play = playBattle(config, scenario, { arithmetic });
        let created = 0;
        let casts = 0;
        let bullets = 0;
        for (const event of play.events) {
          if (event.type === UNIT_CREATE) created++;
          if (event.type === USE_SKILL) casts++;
          if (event.type === CREATE_BULLET) bullets++;
        }
        expect(play.notes).toEqual([]);
        // A lower bound: scale 2 needs at least 2 * 32 * 2 = 128 creation events, and extra ones
        // pass.
        expect(created).toBeGreaterThanOrEqual(2 * FIGHT_PER_SIDE * scale);
        expect(casts).toBeGreaterThan(0);
        expect(bullets).toBeGreaterThan(0);
        expect(play.frames).toBeGreaterThanOrEqual(OPENING);
      } finally {
        console.log = log;
        BattleEnv.useType = useType;
      }
    },
    SLOW,
  );

  it(
    "is a real fight: one army falls before the time limit",
    () => {
      const scenario = fightScenario();
      scenario.start.uuid = `fight-test-${arithmetic}-result`;
      const log = console.log;
      console.log = () => {};
      try {
        const play = playBattle(config, scenario, { arithmetic, server: true });
        // A missing result gives undefined, which fails this check as well.
        expect(play.result?.data?.result).toBeGreaterThan(0);
        expect(play.frames).toBeGreaterThan(600);
        // Strictly below 5400, so a fight that runs to the limit fails.
        expect(play.frames).toBeLessThan(FIGHT_TIME_LIMIT);
      } finally {
        console.log = log;
      }
    },
    SLOW,
  );
});
