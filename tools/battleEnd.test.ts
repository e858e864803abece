// A battle's result is the last thing its host hears: the teardown of its world (zones taking their buffs back,
// bullets ended) sends nothing after it, however the frames were ticked.
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { BattleEvent } from "../main/EventType";
import { loadConfigDir } from "./JsonConfig";
import { DEFAULT_CONFIG_DIR, loadScenario, playBattle, SAMPLES_DIR } from "./runBattle";

const config = loadConfigDir(DEFAULT_CONFIG_DIR);
// The bullet range ends on its time limit with blessed grounds still holding their hexes on the foes inside.
const scenario = loadScenario(resolve(SAMPLES_DIR, "battle-bullets.json"));

describe.each(["fixed", "float"] as const)("the end of a battle in %s arithmetic", (arithmetic) => {
  it.each([0, 3])("sends nothing after the result, in %i small ticks a frame", (small) => {
    const played = playBattle(config, scenario, { arithmetic, small });
    const types = played.events.map((e) => e.type);
    expect(types.indexOf(BattleEvent.BattleResult)).toBe(types.length - 1);
  });
});
