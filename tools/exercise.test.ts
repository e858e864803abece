// The exercise report: the marks of a tiny battle are those its stream shows and no others, the watched tables are the
// library's own again afterwards, and the sample battles show every mark but those no battle can reach.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BuffEffectTriggerHandlers } from "../battle_logic/combat/buffEffectTriggerHandlers";
import { EffectSortType } from "../battle_logic/combat/EffectSortType";
import { EffectSortHandlers } from "../battle_logic/combat/effectSortHandlers";
import { muteConsole, StartDataBuilder } from "../battle_logic/testing/basics";
import { BULLET_TYPES, exerciseBattles, exerciseSamples, formatReport, Mark, missingMarks } from "./exercise";
import { JsonConfig } from "./JsonConfig";
import type { BattleScenario } from "./runBattle";

/**
 * These ids link the tables: the skill row's `skill_effect` names STAB_HIT, whose `buff` names
 * WEAKENED.
 */
const STAB = 900001;
const STAB_HIT = 90000101;
/**
 * One number names two rows: the buff in `Skill.BuffConfig` and the effect it lists in
 * `Skill.BuffEffect`.
 */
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

/**
 * Both units stand on x 0, so only `y` sets them apart. Each skill id is paired with cid 1, the
 * only cid the table above holds for STAB; an empty list makes the dummy.
 */
const unit = (y: number, skills: number[]) => ({
  x: 0,
  y,
  attr: { 1000: "5000", 1001: "5000", 1002: "100", 1005: "3" },
  skill: skills.map((id) => ({ id, cidList: [{ skillId: id, cid: 1, level: 1 }] })),
});

/**
 * The units start 100 apart (y -50 and 50), inside the stab's range of 200, and the stab needs no
 * player input.
 */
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

// Puts spied functions back after each test, so none carries over into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives undefined when the report has no entry for the key, which differs from an entry whose
 * `reached` is empty; the tests below rely on that difference.
 */
const marksOf = (list: { key: number; reached: string[]; missed: string[] }[], key: number) =>
  list.find((k) => k.key === key);

describe.each([["fixed"], ["float"]] as const)("a tiny battle exercised in %s arithmetic", (arithmetic) => {
  it("shows the stab's landed hits and the buff it gives and takes off, and nothing it never plays", () => {
    const report = exerciseBattles(config, [tiny], { arithmetics: [arithmetic] });
    // Arrays inside `toMatchObject` must match in length too, so an extra mark would fail here.
    expect(marksOf(report.sorts, EffectSortType.Attack)).toMatchObject({ reached: [Mark.HitLanded], missed: [] });
    // No row in the config heals, yet the report must still list the sort, with its mark as
    // missed.
    expect(marksOf(report.sorts, EffectSortType.Heal)?.missed).toEqual([Mark.HealLanded]);
    expect(marksOf(report.buffTypes, 1)).toMatchObject({ reached: [Mark.BuffGiven, Mark.BuffRemoved], missed: [] });
    expect(marksOf(report.buffTypes, 4)?.reached).toEqual([]);
    // Null means no bullet table was passed; with one, as in the bullet test below, the report
    // holds a list.
    expect(report.bulletTypes).toBeNull();
    expect(formatReport(report)).toContain("bullet types: table not present");
    expect(missingMarks(report)).toContain("sort 2 Heal: heal landed");
  });
});

describe("a sort that only a never-raised battle event fires", () => {
  it("is listed as not reachable, with its event, and not among the sorts whose marks are missing", () => {
    const report = exerciseBattles(config, [tiny], { arithmetics: ["fixed"] });
    expect(marksOf(report.sorts, EffectSortType.LethalSave)).toBeUndefined();
    expect(report.unreachableSorts).toEqual([{ key: EffectSortType.LethalSave, event: 13 }]);
    // The space after 1301 keeps the prefix from matching a longer id that starts with the same
    // digits.
    expect(missingMarks(report).some((m) => m.startsWith("sort 1301 "))).toBe(false);
    expect(formatReport(report)).toContain(
      "effect sort not reachable: 1301 LethalSave (only battle event 13 fires it, and no operation raises that event)",
    );
  });
});

describe("the watched tables", () => {
  it("are the library's own handlers again after the plays", () => {
    // Shallow copies keep the handler references from before the play, and `toBe` compares
    // identity, so a wrapper left in place fails even if it behaves the same.
    const sorts = { ...EffectSortHandlers };
    const triggers = { ...BuffEffectTriggerHandlers };
    exerciseBattles(config, [tiny], { arithmetics: ["fixed"] });
    for (const key of Object.keys(sorts)) expect(EffectSortHandlers[Number(key)]).toBe(sorts[Number(key)]);
    for (const key of Object.keys(triggers))
      expect((BuffEffectTriggerHandlers as any)[key]).toBe((triggers as any)[key]);
  });

  it("count a bullet table's type only by what its bullets did, and give its classes back", () => {
    // A minimal bullet class; the 7 from `update` shows later that the original body runs again.
    class Idle {
      static alloc(): Idle {
        return new Idle();
      }
      update(): number {
        return 7;
      }
    }
    const table: Record<number, unknown> = { 1: Idle };
    const report = exerciseBattles(config, [tiny], { arithmetics: ["float"], bulletTable: table });
    // No bullet was made: its type shows no mark at all, although the table was watched.
    expect(report.bulletTypes?.every((k) => k.reached.length === 0)).toBe(true);
    // `every` also holds for an empty list, so this check proves that the types were really
    // listed.
    expect(report.bulletTypes?.map((k) => k.key)).toEqual(BULLET_TYPES);
    expect(table[1]).toBe(Idle);
    // The method must sit on the class's own prototype, not merely be inherited.
    expect(Object.hasOwn(Idle.prototype, "update")).toBe(true);
    expect(new Idle().update()).toBe(7);
  });
});

describe("the sample battles", () => {
  // Every sample in both arithmetics: several seconds on a busy machine.
  it("show every behaviour mark in both arithmetics, but those no battle can reach", async () => {
    const report = await exerciseSamples();
    expect(missingMarks(report)).toEqual([]);
    // Unreachable sorts are left out of the missing marks, so a newly unreachable one would pass
    // the check above; this exact list catches it.
    expect(report.unreachableSorts).toEqual([{ key: EffectSortType.LethalSave, event: 13 }]);
  }, 120_000);
});
