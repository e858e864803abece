// Rows that feed one another through later frames or later casts: each round never nests deeper, yet without a
// bound the instances double round after round and the battle never reaches its time limit.
import { afterAll, describe, expect, it } from "vitest";
import { allOf } from "../foundation/ecs/allOf";
import { battleLogic } from "../index";
import { RegEventType } from "../interface/eventIds";
import { SkillRunnerComp } from "../skills/SkillRunnerComp";
import { MemoryConfig, muteConsole, RecordingSink, StartDataBuilder } from "../testing/basics";
import { UnitComp } from "../units/UnitComp";

const UUID = "rings";
const LIMIT = 20;
const skill = (effect: number) => ({
  1: {
    id: 1,
    cid: 1,
    skill_type: 0,
    interrupt: 1,
    weight: 1,
    flags: 0,
    skill_effect: [effect],
    skill_target: [40],
    skill_target_num: 1,
    range: 300,
    cd: [10, 5000],
    init_cd: 0,
    times: 8,
  },
});
/** A follow-up on the two nearest enemies two frames on, of the given sort with the given arguments. */
const ring = (sort: number, fields: Record<string, unknown>) => ({
  id: 11,
  sort,
  // Outlives its cast and the cast's duration, so every instance fires.
  flag: 1 | 128,
  target_select: [41],
  target_max_num: 2,
  times: [[2], 1],
  ...fields,
});

const CASES = [
  // Runs itself twice: two instances for each one that fires.
  ["an effect that runs itself on two targets", ring(11, { skill_args: [11, 11] }), "effects"],
  // Makes its target cast the skill that holds it twice: two casts for each one that fires.
  ["an effect that makes its targets cast its own skill", ring(21, { power: [1, 1], skill_args: [] }), "casts"],
] as const;

const unit = (x: number, y: number) => ({
  x,
  y,
  attr: { 1000: "100000", 1001: "100000", 1005: "0" },
  skill: [{ id: 1, cidList: [{ skillId: 1, cid: 1, level: 1 }] }],
});

describe.each([
  ["fixed-point", true],
  ["float", false],
])("a %s battle", (_name, isFixed) => {
  muteConsole();
  const sink = new RecordingSink(true);
  afterAll(() => battleLogic.dispatchEvent(RegEventType.Set_Cfg, new MemoryConfig({ "Skill.Config": {} })));

  it.each(CASES)(
    "with %s holds its instances bounded and ends on its time limit",
    { timeout: 30_000 },
    (_c, row, kind) => {
      battleLogic.clear();
      battleLogic.dispatchEvent(RegEventType.Set_External_Communicator, sink);
      battleLogic.dispatchEvent(
        RegEventType.Set_Cfg,
        new MemoryConfig({
          "Skill.Config": {},
          "Skill.SkillConfig": { 1: skill(11) },
          "Skill.SkillEffect": { 11: row },
        }),
      );
      const start = new StartDataBuilder(UUID)
        .team(1, 0, [unit(-20, -40), unit(20, -40)])
        .team(2, 1, [unit(-20, 40), unit(20, 40)])
        .with({ time_limit: LIMIT, seed: 1, is_fixed: isFixed })
        .build();
      battleLogic.dispatchEvent(RegEventType.Prepare_Data, start);
      let most = 0;
      for (let i = 0; i < LIMIT + 3; i++) {
        const world = battleLogic.ecsWorldMgr.getECS(UUID);
        if (world === undefined) break;
        const units = world.query(allOf(UnitComp));
        for (let u = 0; u < units.length; u++) {
          const runners = units[u].getComponents(SkillRunnerComp);
          if (kind === "casts") most = Math.max(most, runners.length);
          else
            for (let r = 0; r < runners.length; r++) {
              const list = runners[r].skillHandler?.effectList ?? [];
              let live = 0;
              for (let e = 0; e < list.length; e++) if (list[e] !== null) live++;
              most = Math.max(most, live);
            }
        }
        battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick, UUID);
      }
      expect(battleLogic.ecsWorldMgr.hasECS(UUID)).toBe(false);
      expect(most).toBeGreaterThan(1);
      expect(most).toBeLessThanOrEqual(kind === "casts" ? 32 : 512);
    },
  );
});
