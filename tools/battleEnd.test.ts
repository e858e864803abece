// A battle's result is the last thing its host hears: the teardown of its world (zones taking their buffs back,
// bullets ended) sends nothing after it, however the frames were ticked.
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { BattleEvent } from "../main/EventType";
import { loadConfigDir } from "./JsonConfig";
import { type BattleScenario, DEFAULT_CONFIG_DIR, loadScenario, playBattle, SAMPLES_DIR } from "./runBattle";

const config = loadConfigDir(DEFAULT_CONFIG_DIR);
// The bullet range ends on its time limit with blessed grounds still holding their hexes on the foes inside.
const range = loadScenario(resolve(SAMPLES_DIR, "battle-bullets.json"));
const BLESSER_PID = 6;

/** The range's blesser alone before its three foes, ended at the given frame: its grounds hex whoever they cover. */
function blesserEndingAt(limit: number): BattleScenario {
  const start = structuredClone(range.start);
  start.uuid = `blesser-${limit}`;
  start.time_limit = limit;
  for (const team of start.teams) {
    if (team.team_type === 0) team.units = team.units.filter((u: { pid: number }) => u.pid === BLESSER_PID);
    else for (const unit of team.units) unit.y = -250;
  }
  return { ...range, start, inputs: [] };
}

function types(scenario: BattleScenario, arithmetic: "fixed" | "float", small: number): number[] {
  return playBattle(config, scenario, { arithmetic, small }).events.map((e) => e.type);
}

describe.each(["fixed", "float"] as const)("the end of a battle in %s arithmetic", (arithmetic) => {
  it.each([0, 3])("sends nothing after the result of the bullet range, in %i small ticks a frame", (small) => {
    const sent = types(range, arithmetic, small);
    expect(sent.indexOf(BattleEvent.BattleResult)).toBe(sent.length - 1);
  });

  it.each([0, 3])("sends nothing after the result of a blesser's battle ended mid-zone, in %i small ticks", (small) => {
    let endedHexed = 0;
    for (const limit of [40, 75, 110, 150]) {
      const sent = types(blesserEndingAt(limit), arithmetic, small);
      expect(sent.indexOf(BattleEvent.BattleResult)).toBe(sent.length - 1);
      // A battle that ends while a ground still holds its hex: more hexes given than taken back.
      const given = sent.filter((t) => t === BattleEvent.BuffAdd).length;
      const taken = sent.filter((t) => t === BattleEvent.BuffRemove).length;
      if (given > taken) endedHexed++;
    }
    expect(endedHexed).toBeGreaterThan(0);
  });
});
