/*
 * Fires single effect rows and checks what they leave on skills, summons, mount skills, running
 * casts and the entry registry. The fixture sets the firing skill's level and the effect's
 * targets, then calls the handler of the row's sort directly; the tests read the changed
 * components or the events caught by the sink. Cool-down, range and duration amounts grow with the
 * level of the firing skill, not with that of the skill being changed. Each group runs in each
 * arithmetic, and the expected results agree but for one negative share that is rounded
 * differently.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { EntryLevelRecord } from "../skills/entries/EntryLevelRecord";
import { SkillComp } from "../skills/SkillComp";
import { SkillModifierKind } from "../skills/SkillModifierData";
import { SkillRunnerComp } from "../skills/SkillRunnerComp";
import { SkillSystem } from "../skills/SkillSystem";
import { effectRowOf, type SkillConfigRow, type SkillEffectRow } from "../skills/skillRows";
import { muteConsole } from "../testing/basics";
import { ARITHMETICS, makeSortFixture } from "../testing/unitSortTestKit";
import { CallComp } from "../units/CallComp";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { EffectSortHandlers } from "./effectSortHandlers";

/**
 * Also the number before the x in the record texts, so 50x2 is effect 50 at level 2; the 50 in
 * some power lists is an amount that merely happens to be equal.
 */
const FIRED = 50;
const SKILL_EFFECT = 1007;
const CD_UPDATE = 1013;

afterEach(() => {
  vi.restoreAllMocks();
});

function fixture(isFixed: boolean, row: Omit<SkillEffectRow, "id">, rows: Record<number, SkillEffectRow> = {}) {
  const fx = makeSortFixture(isFixed, { [FIRED]: { id: FIRED, ...row }, ...rows });
  muteConsole();
  return {
    ...fx,
    /** Fires the row once from the caster's cast (its skill at the level), at the units given. */
    fire(level = 1, found?: EcsEntity[]): ActiveSkillEffect {
      fx.skill.level = level;
      const effect = fx.effect(FIRED);
      // The targets are stored under this very effect, so they must be set after it is built and
      // before its handler runs.
      if (found !== undefined) fx.found.set(effect, found);
      EffectSortHandlers[row.sort!](effect);
      return effect;
    },
  };
}

/** A learned skill of the unit. */
function learn(unit: EcsEntity, id: number, cid: number, row: SkillConfigRow = {}): SkillComp {
  const skill = unit.addComponent(SkillComp)!;
  skill.setInit({ skillId: id, cid, level: 1 }, { times: 30, ...row });
  return skill;
}

function records(skill: SkillComp, kind: SkillModifierKind): string[] {
  return skill.data!.get(kind).map((r) => `${r.effId}x${r.level}`);
}

/** Skills 5 (type 0, tags 7), 6 (mount, tags "7") and 7 (passive) of the unit, by name. */
function threeSkills(unit: EcsEntity): Record<string, SkillComp> {
  return {
    five: learn(unit, 5, 1, { skill_type: 0, skill_tags: 7 }),
    six: learn(unit, 6, 2, { skill_type: 3, skill_tags: "7" }),
    seven: learn(unit, 7, 1, { skill_type: 2, skill_tags: 7 }),
  };
}

describe.each(ARITHMETICS)("skill modifiers in $name arithmetic", ({ isFixed }) => {
  // Names are compared as text: skill type 0 matches "0" but not the number 0, and tags 7 and "7"
  // both match "7". Skill 7 has the same tags yet is not chosen, as it is passive; that is also
  // why 7_1 finds nothing, though id and cid fit.
  it.each([
    ["kind 1 by the text of the skill type", 1, ["0"], ["five"]],
    ["kind 1 with the number instead of the text", 1, [0], []],
    ["kind 2 by id and cid", 2, ["6_2"], ["six"]],
    ["kind 3 by the text of the tags", 3, ["7"], ["five", "six"]],
    ["kind 2 naming a passive skill", 2, ["7_1"], []],
    ["an unknown kind", 4, ["0"], []],
  ])("a cool-down modifier chooses the caster's skills by %s", (_l, kind, names, chosen) => {
    const fx = fixture(isFixed, { sort: 33, power: [kind, names, 1, -20] });
    const skills = threeSkills(fx.caster);
    fx.fire(3);
    const got = Object.keys(skills).filter((n) => records(skills[n], SkillModifierKind.AddSudCd).length > 0);
    expect(got).toEqual(chosen);
    for (const n of got) expect(records(skills[n], SkillModifierKind.AddSudCd)).toEqual([`${FIRED}x3`]);
  });

  it("a cool-down modifier with a target choice changes the targets' skills, and a running cool-down at once", () => {
    const fx = fixture(isFixed, { sort: 33, power: [2, ["5_1"], 1, -20], target_select: [8], expression: 1 });
    const mine = learn(fx.caster, 5, 1, { cd: [100] });
    const theirs = learn(fx.a, 5, 1, { cd: [100] });
    theirs.state = 1;
    theirs.curCd = 100;
    fx.fire(2, [fx.a]);
    expect([records(mine, SkillModifierKind.AddSudCd), records(theirs, SkillModifierKind.AddSudCd)]).toEqual([
      [],
      [`${FIRED}x2`],
    ]);
    // Level 2 doubles the amount: 100 - 20 x 2 = 60.
    expect(theirs.curCd).toBe(60);
    expect(fx.sink.ofType(CD_UPDATE).length).toBe(1);
    expect(fx.sink.ofType(SKILL_EFFECT).map((p) => p.data.target_ids)).toEqual([[fx.a.uuid]]);
  });

  it("an empty target list ends a skill modifier after its presentation", () => {
    const fx = fixture(isFixed, { sort: 82, power: [1, 50, 2, ["5_1"]], target_select: [8], expression: 1 });
    const theirs = learn(fx.a, 5, 1, { range: 100 });
    fx.fire(1, []);
    // The event is sent before the empty list ends the handler, so one 1007 goes out although no
    // skill is touched.
    expect([records(theirs, SkillModifierKind.AddSudDis), fx.sink.ofType(SKILL_EFFECT).length]).toEqual([[], 1]);
  });

  it("a range modifier chooses by its third and fourth numbers and recomputes the range", () => {
    const fx = fixture(isFixed, { sort: 82, power: [1, 50, 2, ["5_1"]] });
    const chosen = learn(fx.caster, 5, 1, { range: 100 });
    const other = learn(fx.caster, 6, 1, { range: 100 });
    fx.fire(2);
    // The amount 50 counts once per level, 100 + 50 x 2 = 200; skill 6 does not match 5_1 and
    // keeps 100.
    expect([chosen.range, other.range, records(chosen, SkillModifierKind.AddSudDis)]).toEqual([200, 100, ["50x2"]]);
  });

  it("a duration modifier lengthens the caster's running casts of the skill, but not a battle-start activation", () => {
    const fx = fixture(isFixed, { sort: 65, power: [1, 10, 2, ["5_1"]] });
    const skill = learn(fx.caster, 5, 1, { times: 30 });
    const runner = fx.caster.addComponent(SkillRunnerComp)!;
    runner.setInit(skill);
    SkillSystem.startRunner(runner);
    const started = runner.skillHandler!.duration;
    fx.fire(2);
    // The handler's own duration stays as it was at the start; the lengthening, 10 x 2 = 20, shows
    // on the skill.
    expect([records(skill, SkillModifierKind.AddSudTime), runner.skillHandler!.duration, skill.duration]).toEqual([
      ["50x2"],
      started,
      started! + 20,
    ]);
    // This flag makes the recount pass the cast by, so the second firing adds its record but
    // leaves the duration alone.
    runner.skillHandler!.batStartActive = true;
    fx.fire(1);
    expect(skill.duration).toBe(started! + 20);
  });

  it("a duration modifier run by a buff chooses among the caster's skills at level 1, without a presentation", () => {
    const fx = fixture(isFixed, { sort: 65, power: [1, 10, 2, ["5_1"]], target_select: [8], expression: 1 });
    const mine = learn(fx.caster, 5, 1);
    const theirs = learn(fx.a, 5, 1);
    const effect = ActiveSkillEffect.allocBuff({ owner: fx.caster }, effectRowOf(FIRED)!);
    // The buff path does not ask for targets, so fx.a must stay without a record although it is
    // listed here.
    fx.found.set(effect, [fx.a]);
    EffectSortHandlers[65](effect);
    expect([records(mine, SkillModifierKind.AddSudTime), records(theirs, SkillModifierKind.AddSudTime)]).toEqual([
      ["50x1"],
      [],
    ]);
    expect(fx.sink.ofType(SKILL_EFFECT)).toEqual([]);
  });
});

describe.each(ARITHMETICS)("direct cool-down changes in $name arithmetic", ({ isFixed }) => {
  /** The caster's skill 5 with a cool-down of 1000, released or not, with 333 frames left. */
  function cooling(sort: number, power: unknown[], released: boolean, cd = 1000) {
    // The choice takes the first two places, so a test's own list supplies the rest: the mode (1
    // for flat, otherwise a share per ten-thousand), the amount per level and, for sort 97, the
    // number of casts.
    const fx = fixture(isFixed, { sort, power: [2, ["5_1"], ...power] });
    const skill = learn(fx.caster, 5, 1, { cd: [cd] });
    skill.state = released ? 1 : 0;
    skill.curCd = 333;
    return { fx, skill };
  }

  // At level 2 the flat case gives 333 - 200 = 133. The share gives 333 x -3000 / 10000 = -99.9,
  // floored to -100, hence 233; cutting toward zero would give 234.
  it.each([
    ["flat per level on a released skill", [1, -100], true, 133],
    ["a share per level on a released skill, floored", [0, -1500], true, 233],
    ["on a skill that is not released: nothing", [1, -100], false, 333],
  ])("the running cool-down changes %s", (_l, power, released, left) => {
    const { fx, skill } = cooling(35, power, released);
    fx.fire(2);
    expect(skill.curCd).toBe(left);
  });

  it("a skill without a cool-down is left alone", () => {
    const { fx, skill } = cooling(97, [1, -100, 3], true, 0);
    fx.fire(2);
    // A cool-down of 0 ends the change before anything is written, so curCd keeps the 333 set by
    // hand.
    expect([skill.curCd, skill.nextTriggerCd, skill.durationCdCount]).toEqual([333, -1, 0]);
  });

  // The base is the full cool-down of 1000, not the 333 left: 1000 - 200 = 800, and 1000 - 1000 x
  // 3000 / 10000 = 700.
  it.each([
    ["flat per level", [1, -100], true, [800, 1]],
    ["a share per level of the full cool-down", [0, -1500], true, [700, 1]],
    ["not on a skill that is not released", [1, -100], false, [-1, 0]],
  ])("the next cool-down is set once, %s", (_l, power, released, next) => {
    const { fx, skill } = cooling(36, power, released);
    fx.fire(2);
    expect([skill.nextTriggerCd, skill.durationCdCount]).toEqual(next);
  });

  // A running cool-down uses up one of the 3 casts, leaving 2, and changes to 133 itself; on an
  // unreleased skill 333 stays and all 3 remain.
  it.each([
    ["on a released skill: the running one counts as the first", true, [133, 800, 2]],
    ["on a skill that is not released: the full count", false, [333, 800, 3]],
  ])("both change %s", (_l, released, after) => {
    const { fx, skill } = cooling(97, [1, -100, 3], released);
    fx.fire(2);
    expect([skill.curCd, skill.nextTriggerCd, skill.durationCdCount]).toEqual(after);
  });

  it("the next cool-down set by a change is spent by the skill's next releases", () => {
    // At level 1 the next cool-down is 1000 - 100 = 900 for 2 releases; the skill is unreleased,
    // so neither is used up yet.
    const { fx, skill } = cooling(97, [1, -100, 2], false);
    fx.fire(1);
    skill.resetSkillPowerState();
    const first = skill.curCd;
    skill.state = 0;
    skill.resetSkillPowerState();
    expect([first, skill.curCd, skill.nextTriggerCd]).toEqual([900, 900, -1]);
  });
});

describe.each(ARITHMETICS)("summon lifetimes and mount releases in $name arithmetic", ({ isFixed }) => {
  function summon(fx: ReturnType<typeof fixture>): CallComp {
    const call = fx.a.addComponent(CallComp)!;
    call.duration = 100;
    call.hasDuration = false;
    call.cfg = { lifetime: 300 } as CallComp["cfg"];
    return call;
  }

  // The share is 3333 x 300 / 10000 = 99.99, cut to 99, so 199. Negative, fixed arithmetic cuts
  // toward zero to -99 and leaves 1, while the float form floors to -100 and leaves 0. Only
  // setting a lifetime raises hasDuration. The list [0] names no frames, which counts as 0 and
  // stops the summon with its duration untouched.
  it.each([
    ["set to the frames", [0, 50], [50, true, false]],
    ["added", [1, 25], [125, false, false]],
    ["added by a share of the lifetime, cut", [2, 3333], [199, false, false]],
    ["lessened by a share of the lifetime", [2, -3333], [isFixed ? 1 : 0, false, false]],
    ["set to nothing: the summon ends at once", [0], [100, false, true]],
  ])("a summon's lifetime is %s", (_l, power, [duration, hasDuration, stopped]) => {
    const fx = fixture(isFixed, { sort: 23, power });
    const call = summon(fx);
    fx.fire(1, [fx.a, fx.b]);
    expect([call.duration, call.hasDuration, call.isStop]).toEqual([duration, hasDuration, stopped]);
  });

  it("a share of a summon without a lifetime adds nothing", () => {
    const fx = fixture(isFixed, { sort: 23, power: [2, 5000] });
    const call = summon(fx);
    call.cfg = {} as CallComp["cfg"];
    fx.fire(1, [fx.a]);
    expect(call.duration).toBe(100);
  });

  // The list [2, 5, 1] means 2 releases for skill 5 of cid 1, so 3 becomes 5. The event goes out
  // in each case, because it is sent before the mount skills are looked at.
  it.each([
    ["a mount skill of the id and cid that allows releases gains them", 5, 1, 2, 5],
    ["one that allows none is left alone", 5, 1, 0, 3],
    ["one of another cid is left alone", 5, 2, 2, 3],
  ])("%s", (_l, id, cid, allowed, left) => {
    const fx = fixture(isFixed, { sort: 103, power: [2, 5, 1], expression: 1 });
    const mount = learn(fx.a, id, cid, { skill_type: 3 });
    mount.releaseNum = allowed;
    mount.curReleaseNum = 3;
    fx.a.getComponent(UnitComp)!.roleMountSkills.push(mount);
    fx.fire(1, [fx.a]);
    expect([mount.curReleaseNum, fx.sink.ofType(SKILL_EFFECT).length]).toEqual([left, 1]);
  });
});

describe.each(ARITHMETICS)("withdrawing entry registrations in $name arithmetic", ({ isFixed }) => {
  const ENTRY = 801;
  const OTHER = 900;
  const TARGET = 300;
  const rows = {
    [ENTRY]: { id: ENTRY, sort: 51, power: [1], relationship: [[1, TARGET]] },
    [TARGET]: { id: TARGET, sort: 4 },
    [OTHER]: { id: OTHER, sort: 33, power: [2, ["5_1"], 1, -10] },
  };

  function record(effId: number): { effId: number; level: number; isSkillTrigger: boolean } {
    return { effId, level: 1, isSkillTrigger: true };
  }

  it("the listed entries leave every list of the registry; emptied lists and the maps they emptied go", () => {
    const fx = fixture(isFixed, { sort: 104, power: [ENTRY] }, rows);
    // Entry 801 names only effect 300, yet its record under 400 goes as well, since the whole
    // registry is searched. Under 300 the list 1-1 keeps the record of 900 while 9-1 is emptied
    // and removed; 400 loses its only list and goes with it.
    const registry = {
      [TARGET]: { "1-1": [record(ENTRY), record(OTHER)], "9-1": [record(ENTRY)] },
      400: { "1-1": [record(ENTRY)] },
      500: { "1-1": [record(OTHER)] },
    };
    fx.a.getComponent(UnitComp)!.cacheData![UnitCacheKey.CTSkillEffectDict] = registry;
    fx.fire(1, [fx.a]);
    expect(registry).toEqual({ [TARGET]: { "1-1": [record(OTHER)] }, 500: { "1-1": [record(OTHER)] } });
  });

  it("a target without a registry keeps even its skill modifiers", () => {
    const fx = fixture(isFixed, { sort: 104, power: [OTHER] }, rows);
    const skill = learn(fx.a, 5, 1);
    skill.data!.get(SkillModifierKind.AddSudCd).push(EntryLevelRecord.alloc(OTHER, 1, null));
    fx.fire(1, [fx.a]);
    expect(records(skill, SkillModifierKind.AddSudCd)).toEqual([`${OTHER}x1`]);
  });

  it("a skill-modifier entry leaves the target's matching skills", () => {
    const fx = fixture(isFixed, { sort: 104, power: [OTHER] }, rows);
    const skill = learn(fx.a, 5, 1);
    skill.data!.get(SkillModifierKind.AddSudCd).push(EntryLevelRecord.alloc(OTHER, 1, null));
    // An empty registry is enough: only a missing one makes the handler skip the target, which is
    // what parts this case from the one before.
    fx.a.getComponent(UnitComp)!.cacheData![UnitCacheKey.CTSkillEffectDict] = {};
    fx.fire(1, [fx.a]);
    expect(records(skill, SkillModifierKind.AddSudCd)).toEqual([]);
  });

  it("any other entry leaves the target's running casts of the skill it names, at the level it was counted at", () => {
    const fx = fixture(isFixed, { sort: 104, power: [ENTRY] }, rows);
    const instance = fx.effect(TARGET);
    fx.caster.getComponent(UnitComp)!.cacheData![UnitCacheKey.CTSkillEffectDict] = {
      [TARGET]: { "9-1": [{ effId: ENTRY, level: 3, isSkillTrigger: true }] },
    };
    // Built as its cast started, at the registered level.
    instance.cidData?.free();
    instance.cidData = null;
    instance.updateCurCfgParam();
    expect((instance.cidData as any).penetration.count).toBe(3);
    fx.fire(1, [fx.caster]);
    // The registry record is already dropped when the running casts are searched, so the level to
    // take off cannot be read from there; the whole 3 goes, not just one.
    expect((instance.cidData as any).penetration.count).toBe(0);
  });
});
