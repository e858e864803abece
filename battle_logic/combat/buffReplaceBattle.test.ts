// A played battle in which allied teams give one foe a buff that, at a full stack, replaces itself.
import { afterEach, describe, expect, it } from "vitest";
import { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { MemoryConfig, muteConsole, StartDataBuilder } from "../testing/basics";
import { startTestBattle } from "../testing/TestBattle";
import { BuffComp } from "./BuffComp";

afterEach(() => {
  DataWrapper.setHost(undefined);
});

/**
 * Serves both as the buff the skill effect gives and as its own replacement in `switch_args`.
 */
const MARK = 150;

/**
 * Skill 1 runs effect 11, which gives the mark. The mark's lifetime of 100 outlasts the 40 frames
 * played, so repeated adds don't depend on it running out.
 */
const TABLES = {
  "Skill.Config": {},
  "Skill.SkillConfig": {
    1: {
      1: {
        id: 1,
        cid: 1,
        skill_type: 0,
        interrupt: 1,
        weight: 1,
        flags: 0,
        skill_effect: [11],
        skill_target: [40],
        skill_target_num: 1,
        range: 500,
        cd: [10, 5000],
        init_cd: 0,
        times: 8,
      },
    },
  },
  "Skill.SkillEffect": { 11: { id: 11, sort: 1, power: [10000, 1002], skill_args: [1], buff: [MARK] } },
  // Stack of one, counted over every team; at the limit the stack gives way to a new copy of itself.
  "Skill.BuffConfig": { [MARK]: { id: MARK, effect: [10], lifetime: 100, max_num: 1, switch: 8, switch_args: [MARK] } },
  "Skill.BuffEffect": { 10: { id: 10, type: 0 } },
};

/**
 * At x -20 or 20 and y -40, an ally stands about 82 units from the foe at (0, 40), well inside the
 * skill's range of 500.
 */
const ally = (x: number) => ({
  x,
  y: -40,
  attr: { 1000: "1000", 1001: "1000", 1002: "1", 1005: "0" },
  skill: [{ id: 1, cidList: [{ skillId: 1, cid: 1, level: 1 }] }],
});

describe.each([
  ["fixed-point", true],
  ["float", false],
])("a %s battle of two allied teams on one foe", (_name, isFixed) => {
  it("gives the self-replacing buff from both teams, the foe never holding more than one", () => {
    muteConsole();
    const start = new StartDataBuilder("replace")
      .team(1, 0, [ally(-20)])
      .team(3, 0, [ally(20)])
      .team(2, 1, [{ x: 0, y: 40, attr: { 1000: "100000", 1001: "100000", 1005: "0" } }])
      .with({ seed: 1, is_fixed: isFixed })
      .build();
    const b = startTestBattle(start, new MemoryConfig(TABLES));
    let most = 0;
    for (let frame = 0; frame < 40; frame++) {
      b.tick();
      for (const unit of b.world.getUnitsMgr.synEffectFilter) {
        // Sampled after each tick and per unit, not summed over units; stopped copies are left out
        // because the limit concerns live ones.
        const live = unit.getComponents(BuffComp).filter((buff) => buff.id === MARK && !buff.isStop).length;
        most = Math.max(most, live);
      }
    }
    const added = b.sink.ofType(BattleEvent.BuffAdd).filter((e) => e.data.buff_id === MARK);
    // With at most one live copy and no expiry, a third add means that earlier copies gave way.
    // The exact 1 below also fails if the mark was never seen on a unit.
    expect(added.length).toBeGreaterThan(2);
    expect(most).toBe(1);
  });
});
