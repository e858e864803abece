/*
 * Checks the talent model's unlock, raise, cost and event rules against a small fixed table. The
 * configuration tables and the logger's sink are shared module state, so each test starts with its
 * own tables, a recording sink and a fresh model, and the sink is put back and the tables emptied
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "./GameEvent";
import { GovernanceModel } from "./governanceModel2";
import { Logger, type LogSink } from "./Logger";
import { zel } from "./zel";

/**
 * The rows form a chain: 101 needs nothing, 150 needs 101 at level 1, and 205 needs both at level
 * 3.
 */
const TALENTS = {
  "SlgTalent.Config": { cost: 9001 },
  "SlgTalent.Talent1Config": {
    101: { uplvl_cost: 10 },
    150: { unlock_condition: [101], unlock_condition_lv: 1, uplvl_cost: 20 },
    205: { unlock_condition: [101, 150], unlock_condition_lv: 3, uplvl_cost: 30 },
  },
};

let logged: unknown[][];
let sink: LogSink;
let model: GovernanceModel;

beforeEach(() => {
  zel.cfg.setTables(TALENTS);
  // Saved before the recorder replaces it, so that afterEach can restore it.
  sink = Logger.sink;
  logged = [];
  Logger.sink = { log: (...a: unknown[]) => logged.push(a) };
  model = new GovernanceModel();
  model.initModuleData({});
});
afterEach(() => {
  Logger.sink = sink;
  zel.cfg.setTables({});
});

describe("the talent model", () => {
  it.each([
    // Prerequisites 101 and 150 at levels 3 and 5, the unlock level 3.
    [3, 5, 3, true, false],
    [3, 5, 2, true, true],
    [2, 5, 0, false, true],
    [3, 3, 2, true, true],
    [4, 3, 3, true, false],
  ])(
    "with prerequisites at %i and %i and its own level %i is unlocked: %s, may be raised: %s",
    (a, b, own, unlocked, raisable) => {
      // The two answers are independent. With 2, 5 and 0, talent 205 is locked because 2 is below
      // 3, yet raisable because 2 and 5 both exceed 0.
      model.setDatas({ 101: a, 150: b, 205: own }, null, 1);
      expect([model.isTalentUnlock(205), model.canUpgrade(205)]).toEqual([unlocked, raisable]);
    },
  );

  it("counts a talent without row or without prerequisites as unlocked and raisable, and an unstored level as 0", () => {
    expect([model.isTalentUnlock(999), model.canUpgrade(999), model.getTalentLv(999)]).toEqual([true, true, 0]);
    expect([model.isTalentUnlock(101), model.canUpgrade(101)]).toEqual([true, true]);
    // No prerequisite is learned: 0 is not above 0.
    expect([model.isTalentUnlock(150), model.canUpgrade(150)]).toEqual([false, false]);
  });

  it.each([
    [{ 101: 2, 205: 0, 150: 1 }, 150],
    [{ 101: 0, 205: 0 }, 0],
    [{}, 0],
  ])("takes the largest learned talent id of %j: %i", (data, id) => {
    // In the first case 205 is stored at level 0 and does not count, so 150 wins over 101 by id,
    // although its level is lower.
    model.setDatas(data, null, 1);
    expect(model.getMaxLearnTalentId()).toBe(id);
  });

  it("with mode 1 stores and logs the levels but sends no event; with mode 0 sends the keys of exactly the data passed", () => {
    const sent: unknown[][] = [];
    const fn = (...a: unknown[]) => sent.push(a);
    zel.gms.on(GameEvent.GovernanceUpdate, fn);
    try {
      model.setDatas({ 101: 2 }, null, 1);
      expect(sent).toEqual([]);
      model.setDatas({ 150: 1, 205: 4 }, null, 0);
      // Talent 101 is stored from the earlier call but not announced; ids arrive as strings
      // because they are object keys.
      expect(sent).toEqual([[["150", "205"]]]);
      expect(logged.length).toBe(2);
      expect([model.getTalentLv(101), model.getTalentLv(150), model.getTalentLv(205)]).toEqual([2, 1, 4]);
    } finally {
      // Runs even when an expectation throws, so the listener does not outlive this test.
      zel.gms.off(GameEvent.GovernanceUpdate, fn);
    }
  });

  it.each([
    ["a talent with its row", TALENTS, 150, [[9001, 20]]],
    ["a talent without a row", TALENTS, 999, [[9001, undefined]]],
    [
      "a missing talent configuration",
      { "SlgTalent.Talent1Config": TALENTS["SlgTalent.Talent1Config"] },
      205,
      [[undefined, 30]],
    ],
    ["no tables at all", {}, 150, [[undefined, undefined]]],
  ])("prices an upgrade of %s", (_name, tables, id, cost) => {
    // Replaces the tables after the model was built, which works because costs are looked up on
    // each call.
    zel.cfg.setTables(tables);
    expect(model.getUpgradeCost(id)).toEqual(cost);
  });
});
