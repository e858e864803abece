// The exercise report of a tiny battle: the sorts and buff-effect types it plays are reached, the others are not, and
// the watched tables are the library's own again afterwards.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BuffEffectTriggerHandlers } from "../battle_logic/combat/buffEffectTriggerHandlers";
import { EffectSortType } from "../battle_logic/combat/EffectSortType";
import { EffectSortHandlers } from "../battle_logic/combat/effectSortHandlers";
import { muteConsole, StartDataBuilder } from "../battle_logic/testing";
import { BULLET_TYPES, exerciseBattles, formatReport } from "./exercise";
import { JsonConfig } from "./JsonConfig";
import type { BattleScenario } from "./runBattle";

const STAB = 900001;
const STAB_HIT = 90000101;
const WEAKENED = 900002;

/** One fighter who stabs (an attack that gives a buff lowering attack) and one dummy that stands there. */
const config = new JsonConfig({
  "Skill.Config": {},
  "Skill.SkillConfig": {
    [STAB]: {
      1: {
        id: STAB,
        cid: 1,
        skill_type: 0,
        interrupt: 1,
        weight: 1,
        flags: 0,
        skill_effect: [STAB_HIT],
        skill_target: [40],
        skill_target_num: 1,
        range: 200,
        cd: [20, 5000],
        init_cd: 0,
        times: 5,
      },
    },
  },
  "Skill.SkillEffect": {
    [STAB_HIT]: {
      id: STAB_HIT,
      sort: EffectSortType.Attack,
      flag: 0,
      power: [10000, 1002],
      skill_args: [1],
      buff: [WEAKENED],
      target_select: [41],
      target_max_num: 1,
      times: [[2], 1],
    },
  },
  "Skill.BuffConfig": {
    [WEAKENED]: {
      id: WEAKENED,
      effect: [WEAKENED],
      lifetime: 10,
      flag: 0,
      tags: 0,
      switch: 0,
      type: [2, 1],
      max_num: 1,
    },
  },
  "Skill.BuffEffect": { [WEAKENED]: { id: WEAKENED, type: 1, power: -1000, power_supplement: 2002, tags: 0 } },
});

const unit = (y: number, skills: number[]) => ({
  x: 0,
  y,
  attr: { 1000: "5000", 1001: "5000", 1002: "100", 1005: "3" },
  skill: skills.map((id) => ({ id, cidList: [{ skillId: id, cid: 1, level: 1 }] })),
});

const tiny: BattleScenario = {
  file: "tiny.json",
  start: new StartDataBuilder("exercise-tiny")
    .team(1, 0, [unit(-50, [STAB])])
    .team(2, 1, [unit(50, [])])
    .with({ time_limit: 60 })
    .build(),
  inputs: [],
  smallTicks: 0,
};

beforeEach(() => {
  muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each([["fixed"], ["float"]] as const)("a tiny battle exercised in %s arithmetic", (arithmetic) => {
  it("reaches the attack and the attribute buff, and reaches nothing it never plays", () => {
    const report = exerciseBattles(config, [tiny], { arithmetics: [arithmetic] });
    expect(report.sorts.reached).toEqual([EffectSortType.Attack]);
    expect(report.sorts.missed).toContain(EffectSortType.Heal);
    expect(report.buffTypes.reached).toEqual([1]);
    expect(report.buffTypes.missed).toContain(4);
    expect(report.buffDetaches.reached).toEqual([1]);
    expect(report.buffUpdates.reached).toEqual([]);
    expect(report.bulletTypes).toBeNull();
    expect(formatReport(report)).toContain("bullet types: table not present");
  });
});

describe("a sort that only a never-raised battle event fires", () => {
  it("is listed as not reachable, with its event, right after the sorts missed and not among them", () => {
    const report = exerciseBattles(config, [tiny], { arithmetics: ["fixed"] });
    expect(report.sorts.missed).not.toContain(EffectSortType.LethalSave);
    expect(report.unreachableSorts).toEqual([{ key: EffectSortType.LethalSave, event: 13 }]);
    const lines = formatReport(report);
    const at = lines.indexOf(
      "effect sorts not reachable: 1301 LethalSave (only battle event 13 fires it, and no operation raises that event)",
    );
    expect(at).toBeGreaterThan(0);
    expect(lines[at - 1]).toMatch(/^effect sorts NOT reached: /);
  });
});

describe("the watched tables", () => {
  it("are the library's own handlers again after the plays", () => {
    const sorts = { ...EffectSortHandlers };
    const triggers = { ...BuffEffectTriggerHandlers };
    exerciseBattles(config, [tiny], { arithmetics: ["fixed"] });
    expect(EffectSortHandlers).toEqual(sorts);
    for (const key of Object.keys(sorts)) expect(EffectSortHandlers[Number(key)]).toBe(sorts[Number(key)]);
    for (const key of Object.keys(triggers))
      expect((BuffEffectTriggerHandlers as any)[key]).toBe((triggers as any)[key]);
  });

  it("include a bullet table of functions and of handler objects, each listed by whether it ran", () => {
    class Flight {
      update(): number {
        return 7;
      }
    }
    const flight = new Flight();
    const plain = () => 3;
    const table: Record<number, unknown> = { 0: plain, 1: flight };
    // A bullet of each kind flies during the plays: the battle's hit of the dummy stands in for it here.
    const attack = EffectSortHandlers[EffectSortType.Attack];
    EffectSortHandlers[EffectSortType.Attack] = (effect) => {
      (table[1] as Flight).update();
      attack(effect);
    };
    try {
      const report = exerciseBattles(config, [tiny], { arithmetics: ["float"], bulletTable: table });
      expect(report.bulletTypes?.reached).toEqual([1]);
      expect(report.bulletTypes?.missed).toEqual(BULLET_TYPES.filter((t) => t !== 1));
    } finally {
      EffectSortHandlers[EffectSortType.Attack] = attack;
    }
    expect(table[0]).toBe(plain);
    expect(Object.hasOwn(flight, "update")).toBe(false);
    expect(flight.update()).toBe(7);
  });
});
