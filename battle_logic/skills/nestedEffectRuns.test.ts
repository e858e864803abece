// Effects that run further effects at once nest; a row that runs itself is cut off by the depth of the nesting
// alone, long before the count of runs inside one firing would stop it.
import { describe, expect, it } from "vitest";
import { BattleEvent } from "../interface/eventIds";
import { ARITHMETICS } from "../testing/arithmetics";
import { muteConsole, type RecordedEvent, StartDataBuilder, sampleConfig } from "../testing/basics";
import { startTestBattle } from "../testing/TestBattle";

/** A cast whose one effect strikes the target and then runs itself again, at once. */
const ECHOING_STRIKE = 9100011;
const RUN_AGAIN = 9101101;
const STRIKE = 9101102;

const config = sampleConfig({
  "Skill.SkillConfig": {
    [ECHOING_STRIKE]: {
      1: {
        id: ECHOING_STRIKE,
        cid: 1,
        skill_type: 0,
        interrupt: 1,
        weight: 1,
        flags: 0,
        skill_effect: [RUN_AGAIN],
        skill_target: [40],
        skill_target_num: 1,
        range: 300,
        cd: [100, 5000],
        init_cd: 0,
        times: 10,
      },
    },
  },
  "Skill.SkillEffect": {
    [RUN_AGAIN]: {
      id: RUN_AGAIN,
      sort: 11,
      flag: 0,
      skill_args: [STRIKE, RUN_AGAIN],
      target_select: [40],
      target_max_num: 1,
    },
    [STRIKE]: {
      id: STRIKE,
      sort: 1,
      flag: 0,
      power: [1000, 1002],
      skill_args: [1],
      target_select: [40],
      target_max_num: 1,
    },
  },
});

/** Frame to the number of strikes in it. */
function strikesPerFrame(events: readonly RecordedEvent[]): Record<number, number> {
  const out: Record<number, number> = {};
  for (const { type, pack } of events) {
    if (type === BattleEvent.Hurt && pack.data.effect_id === STRIKE) out[pack.frame] = (out[pack.frame] ?? 0) + 1;
  }
  return out;
}

describe.each(ARITHMETICS)("effects that run themselves at once ($arithmetic)", ({ isFixed }) => {
  it("strike at the depths 1 to 15 of the nesting in each cast, and the battle goes on", () => {
    muteConsole();
    const unit = { code: 3001, shape_type: 4, shape_params: [20] };
    const data = new StartDataBuilder("nesting")
      .with({ is_fixed: isFixed, time_limit: 1800 })
      .team(1, 0, [
        {
          ...unit,
          y: -20,
          dir: 90,
          attr: { 1000: "9000", 1001: "9000", 1002: "100" },
          skill: [{ id: ECHOING_STRIKE, cidList: [{ skillId: ECHOING_STRIKE, cid: 1, level: 1 }] }],
        },
      ])
      .team(2, 1, [{ ...unit, y: 20, dir: 270, attr: { 1000: "900000", 1001: "900000", 1002: "0" }, skill: [] }])
      .build();
    const b = startTestBattle(data, config);
    b.tick(250);
    expect(strikesPerFrame(b.sink.events)).toEqual({ 2: 15, 102: 15, 202: 15 });
  });
});
