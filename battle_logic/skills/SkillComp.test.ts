/*
 * Checks the skill component against small in-memory config tables: its cool-down and range
 * arithmetic, what set-up derives from a row, availability, trigger records, bans and recycling. A
 * test builds a world, lets `unitWithSkill` give a unit a skill made from a partial row, changes
 * fields or modifier lists by hand, then calls one method and reads the fields back. Results meant
 * for the host are read from the `sink` that comes with the world. The main cool-down tests run in
 * both arithmetics, because fixed-point and float can end on different frames.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { ARITHMETICS } from "../testing/arithmetics";
import { MemoryConfig } from "../testing/basics";
import { makeSkillWorld, modifierEntry, unitWithSkill } from "../testing/skillWorld";
import { stubLinks } from "../testing/stubLinks";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import type { ContinuousTriggerRecord } from "./ContinuousTriggerRecord";
import { SkillComp } from "./SkillComp";
import { SkillModifierKind } from "./SkillModifierData";
import { type SkillBanDataView, skillLinks } from "./skillLinks";
import type { SkillConfigRow } from "./skillRows";

/**
 * Keys into the effect table below, kept clear of the plain effects 1 and 2 there. The first three
 * are cool-down modifiers; the last two are entries tied to skill 77.
 */
const PERCENT_CD = 901;
const FLAT_CD = 902;
const RAISE_CD = 903;
const ENTRY = 904;
const COUNTED_ENTRY = 905;

/** Cool-down modifier rows: `power[2]` 1 is flat, anything else a share per ten thousand in `power[3]`. */
function effectTables(share = -2000) {
  // A share is taken from the row's cool-down: the default -2000 on 600 frames is -120. In effect
  // 2 the argument lists run parallel to the condition bits, so `[2, 30, 60]` belongs to the
  // second bit, not the first. The two entries name different effects of skill 77, 5001 and 5002,
  // so their records never share a branch of the trigger dictionary.
  return {
    "Skill.Config": {},
    "Skill.SkillEffect": {
      [PERCENT_CD]: { id: PERCENT_CD, sort: 33, power: [0, 0, 0, share] },
      [FLAT_CD]: { id: FLAT_CD, sort: 33, power: [0, 0, 1, -100] },
      [RAISE_CD]: { id: RAISE_CD, sort: 33, power: [0, 0, 0, 5000] },
      [ENTRY]: { id: ENTRY, sort: 999999, relationship: [[77, 5001]] },
      [COUNTED_ENTRY]: { id: COUNTED_ENTRY, sort: 999999, flag: 536870912, relationship: [[77, 5002]] },
      1: { id: 1, sort: 1 },
      2: { id: 2, sort: 2, condition_flag: 2048 | 131072, condition_args: [[1], [2, 30, 60]] },
    },
  };
}

/**
 * Leaving `share` out passes `undefined` on, which makes the default of -2000 in `effectTables`
 * apply.
 */
function world(isFixed: boolean, share?: number) {
  return makeSkillWorld(new MemoryConfig(effectTables(share)), isFixed);
}

/** A skill in the middle of a cast, with the cool-down modifiers given. */
function castingWith(isFixed: boolean, row: SkillConfigRow, modifiers: number[], share?: number) {
  // The entries go straight into the list after set-up, so a test has to call `setRealCurCd`
  // itself to see their effect. State 1 is what lets that call work: in state 0 it returns without
  // doing anything.
  const w = world(isFixed, share);
  const { skill } = unitWithSkill(w.world, row);
  const list = skill.data!.get(SkillModifierKind.AddSudCd);
  for (let i = 0; i < modifiers.length; i++) list.push(modifierEntry(modifiers[i], 1, i + 1));
  skill.state = 1;
  return { ...w, skill };
}

// The host is held statically on `DataWrapper`, so one left by a test would still be there for the
// next.
afterEach(() => {
  DataWrapper.setHost(undefined);
});

describe.each(ARITHMETICS)("cool-down after its modifiers ($arithmetic)", ({ isFixed }) => {
  // The second number of `cd` caps the summed reductions, in ten-thousandths. Shares come from the
  // base 600 and do not compound: with a cap of 3000 the steps are 120, 60 and 0, giving 420; with
  // 4000 they are 120, 120 and 0, giving 360; uncapped, 3 × 120 leaves 240.
  it.each([
    { cd: [600, 3000], expected: 420, why: "the cap of 3000 allows 2000, 1000 and then nothing" },
    { cd: [600, 4000], expected: 360, why: "the allowance is used up exactly, so the third is passed over" },
    { cd: [600], expected: 240, why: "without a cap all three apply in full" },
  ])("three reductions of 2000 on $cd give $expected: $why", ({ cd, expected }) => {
    const { skill, sink } = castingWith(isFixed, { cd }, [PERCENT_CD, PERCENT_CD, PERCENT_CD]);
    skill.setRealCurCd(true);
    expect(skill.curCd).toBe(expected);
    expect(skill.isEnterCd).toBe(true);
    // The host gets both numbers: the row's unmodified cool-down and the one now running.
    expect(sink.last(BattleEvent.UnitSkillCdUpdate)?.data).toMatchObject({ cd_frame: cd[0], cur_cd_frame: expected });
  });

  it("flat modifiers are never capped and a raise never spends the allowance", () => {
    // A cap of 1000 would allow only 60 frames of shares here, yet both flat cuts of 100 go
    // through.
    const flat = castingWith(isFixed, { cd: [600, 1000] }, [FLAT_CD, FLAT_CD]);
    flat.skill.setRealCurCd(true);
    expect(flat.skill.curCd).toBe(400);
    // The raise adds 300 and the first cut takes 120, which uses the whole cap of 2000. If the
    // raise gave allowance back, the second cut would apply too and the result would be 660.
    const mixed = castingWith(isFixed, { cd: [600, 2000] }, [RAISE_CD, PERCENT_CD, PERCENT_CD]);
    mixed.skill.setRealCurCd(true);
    expect(mixed.skill.curCd).toBe(600 + 300 - 120);
  });

  it("a recompute without entering while the cool-down is 0 starts again from the row's cool-down", () => {
    const { skill } = castingWith(isFixed, { cd: [100] }, [RAISE_CD]);
    // With 0 remaining the sum starts from the row: 100 + 50 = 150. With 30 remaining it starts
    // from 30, but the share is still taken from the row's 100, so the result is 80 and not 45.
    skill.curCd = 0;
    skill.setRealCurCd();
    expect(skill.curCd).toBe(150);
    skill.curCd = 30;
    skill.setRealCurCd();
    expect(skill.curCd).toBe(80);
  });

  it("a running sum below 0 is clamped only in the remaining cool-down, not in the sum", () => {
    // Order matters here: clamping the sum itself at 0 after the second flat cut would end at 75
    // instead of 25.
    const { skill } = castingWith(isFixed, { cd: [150] }, [FLAT_CD, FLAT_CD, RAISE_CD]);
    skill.setRealCurCd(true);
    // 150 - 100 - 100 = -50 (cool-down 0), then + 75 leaves 25.
    expect(skill.curCd).toBe(25);
  });

  it("the final cool-down formula gets the modified value, the arithmetic and the extended flag", () => {
    const seen: unknown[][] = [];
    // The stub takes off one frame so that its return value can be told from its input: 600 - 100
    // = 500 goes in, and the 499 that comes out is stored as it is.
    stubLinks(skillLinks, {
      finalSkillCoolDown: (cd, attr, fixed, extended) => {
        seen.push([cd, attr !== null, fixed, extended]);
        return cd - 1;
      },
    });
    const { skill } = castingWith(isFixed, { cd: [600], entry_Attribution: 1 }, [FLAT_CD]);
    skill.setRealCurCd(true);
    expect(seen).toEqual([[500, true, isFixed, true]]);
    expect(skill.curCd).toBe(499);
  });

  it("nothing is recomputed outside a cast or on a stopped skill", () => {
    // The two guards are tried one after the other on the same skill: first state 0, then a cast
    // state with the stop mark. The empty sink shows that the host is not told either.
    const idle = castingWith(isFixed, { cd: [100] }, []);
    idle.skill.state = 0;
    idle.skill.setRealCurCd(true);
    idle.skill.state = 1;
    idle.skill.isStop = true;
    idle.skill.setRealCurCd(true);
    expect(idle.skill.curCd).toBe(0);
    expect(idle.sink.ofType(BattleEvent.UnitSkillCdUpdate)).toHaveLength(0);
  });
});

describe("cool-down shares in the two arithmetics", () => {
  // Cutting toward zero turns -49.95 into -49, so fixed-point keeps 333 - 49 = 284. The float sum
  // is 283.05, floored to 283. Rounding in a different place would move one of the two results by
  // a frame.
  it.each([
    { isFixed: true, expected: 284, why: "each share is made whole: 333 × -1500 / 10000 = -49.95 becomes -49" },
    { isFixed: false, expected: 283, why: "the float sum keeps -49.95 and is floored at the end" },
  ])("a reduction of 1500 on 333 frames gives $expected ($why)", ({ isFixed, expected }) => {
    const { skill } = castingWith(isFixed, { cd: [333] }, [PERCENT_CD], -1500);
    skill.setRealCurCd(true);
    expect(skill.curCd).toBe(expected);
  });
});

describe("the replacing cool-down", () => {
  it("replaces the row's cool-down for its number of casts, then the row's returns", () => {
    const { skill } = castingWith(false, { cd: [100] }, []);
    // Each entering call spends one of the two replacements, so the third call falls back to the
    // row's 100. The value -1 then stands for no replacement, as on a new component.
    skill.nextTriggerCd = 10;
    skill.durationCdCount = 2;
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      skill.setRealCurCd(true);
      seen.push(skill.curCd);
    }
    expect(seen).toEqual([10, 10, 100]);
    expect(skill.nextTriggerCd).toBe(-1);
  });
});

describe("set-up", () => {
  // A negative `time_type` sets the duration mark and is not taken as a wait; 0 gives neither.
  it.each([
    { time_type: -1, initCdTime: 0, isDurationCd: true },
    { time_type: 0, initCdTime: 0, isDurationCd: false },
    { time_type: 12, initCdTime: 12, isDurationCd: false },
  ])("time_type $time_type waits $initCdTime frames after set-up", ({ time_type, initCdTime, isDurationCd }) => {
    const { skill } = unitWithSkill(world(false).world, { cd: [30], time_type });
    expect(skill.initCdTime).toBe(initCdTime);
    expect(skill.isDurationCd).toBe(isDurationCd);
  });

  it("a skill waiting for its duration never gets a wait or the not-interruptible mark at a cast", () => {
    const { skill } = unitWithSkill(world(false).world, { cd: [30], time_type: -1 });
    skill.resetSkillPowerState();
    expect(skill.initCdTime).toBe(0);
    expect(skill.isNotInterrupt).toBe(false);
  });

  // A `chaosTag` of 0 means the cast filter has no confusion counterpart, and `isChaos` follows
  // from it.
  it.each([
    { filter: 9, chaosTag: 5 },
    { filter: 8, chaosTag: 4 },
    { filter: 12, chaosTag: 4 },
    { filter: 13, chaosTag: 5 },
    { filter: 4, chaosTag: 0 },
  ])("the cast filter $filter gives the confusion filter $chaosTag", ({ filter, chaosTag }) => {
    const { skill } = unitWithSkill(world(false).world, { skill_target: [filter], skill_effect: [1, 2] });
    expect(skill.chaosTag).toBe(chaosTag);
    expect(skill.isChaos).toBe(chaosTag !== 0);
  });

  it("a use counter is made for an effect whose conditions have the use-counter bit, from its own arguments", () => {
    // Counters are keyed by effect id. Effect 1 has no conditions and gets none; effect 2 must
    // read the list at its use-counter bit's position, since the first list, `[1]`, would give
    // other numbers.
    const { skill } = unitWithSkill(world(false).world, { skill_effect: [1, 2] });
    expect(skill.activeParams.size).toBe(1);
    const counter = skill.activeParams.get(2)!;
    expect([counter.totalTimes, counter.initCdTime, counter.cdTime]).toEqual([2, 30, 60]);
  });

  it.each([
    { use_times: 0, releaseNum: 0 },
    { use_times: 3, releaseNum: 3 },
  ])("use_times $use_times counts as set", ({ use_times, releaseNum }) => {
    const { skill } = unitWithSkill(world(false).world, { use_times });
    expect([skill.releaseNum, skill.curReleaseNum]).toEqual([releaseNum, releaseNum]);
  });

  // Whether energy is configured decides, not its amount: an energy of 0 beside a cool-down still
  // gives 2, while a missing energy gives 0. A plain truthiness test would merge those two cases.
  it.each([
    { skill_energy: 0, cd: [10], costType: 2 },
    { skill_energy: 50, cd: undefined, costType: 1 },
    { skill_energy: undefined, cd: [10], costType: 0 },
  ])("energy $skill_energy with cool-down $cd has cost type $costType", ({ skill_energy, cd, costType }) => {
    const { skill } = unitWithSkill(world(false).world, { skill_energy, cd });
    expect(skill.costType).toBe(costType);
  });

  it("the star effect replaces the identity, and an entry id marks a replacement", () => {
    const w = world(false).world;
    // The pair is the new id and cid, and the tag is built from them. Taking over an identity this
    // way does not count as a replacement; only the separate `id` passed to `setInit` below does,
    // and it keeps 7 as the old id.
    const star = unitWithSkill(w, { skill_star_effect: [40, 2] }).skill;
    expect([star.id, star.cid, star.tagId, star.isReplace]).toEqual([40, 2, "40-2", false]);
    const { entity } = unitWithSkill(w, {});
    const replaced = entity.addComponent(SkillComp)!;
    replaced.setInit({ skillId: 7, cid: 1, level: 2, id: 70 }, {});
    expect([replaced.id, replaced.skill_old_id, replaced.isReplace, replaced.level]).toEqual([70, 7, true, 2]);
  });
});

describe("availability", () => {
  it.each([
    { change: {}, extra: 0, available: true },
    { change: { state: 1 }, extra: 0, available: false },
    { change: { isStop: true }, extra: 0, available: false },
    { change: { curCd: 5 }, extra: 0, available: false },
    { change: {}, extra: 30, available: false },
  ])("with $change and an extra cost of $extra the skill is available: $available", ({ change, extra, available }) => {
    // The first case is the available baseline and the others change one thing each, so a refusal
    // can be traced to that change. The unit can pay the skill's cost of 50 but not 50 + 30 = 80.
    const { skill } = unitWithSkill(
      world(false).world,
      { cd: [10], skill_energy: 50 },
      {
        attr: { 1000: "100", 1001: "100", 1100: "60", 1101: "100" },
      },
    );
    Object.assign(skill, change);
    expect(skill.isAvailable(undefined, extra)).toBe(available);
  });
});

describe("continuous-trigger records", () => {
  // Walks effect id, then the skill's tag, then entry id, the same nesting that `triggerRecordFor`
  // in `PassiveTriggerParam` reads.
  function triggers(entity: ReturnType<typeof unitWithSkill>["entity"], target: number, tagId: string) {
    const dict = entity.getComponent(UnitComp)!.cacheData![UnitCacheKey.CTSkillEffectTriggerDict];
    return dict[target][tagId] as Record<number, ContinuousTriggerRecord>;
  }

  it("an entry whose related skill the unit lacks gets zeros and no related tag", () => {
    // The count list has one slot per level, hence two zeros for the level of 2 passed last.
    const { entity } = unitWithSkill(world(false).world, { skill_effect: [ENTRY] }, {}, 2);
    const record = triggers(entity, 5001, "1-1")[ENTRY];
    expect(record.triggerCount).toEqual([0, 0]);
    expect(record.skillTagId).toBeUndefined();
  });

  it("an entry counts from the related skill's next release, or at once with the counts-at-once bit", () => {
    const w = world(false).world;
    const { entity, skill: related } = unitWithSkill(w, { id: 77 });
    // Must be set before the second skill's set-up, which reads it: 4 releases so far make the
    // next one number 5. `evRelationship` turns down releases below the stored number, so 5 shuts
    // out the earlier ones, while the 0 of the counted entry shuts out none.
    related.releaseCount = 4;
    const skill = entity.addComponent(SkillComp)!;
    skill.setInit({ skillId: 1, cid: 1, level: 1 }, { skill_effect: [ENTRY, COUNTED_ENTRY] });
    expect(triggers(entity, 5001, "1-1")[ENTRY].triggerCount).toEqual([5]);
    expect(triggers(entity, 5002, "1-1")[COUNTED_ENTRY].triggerCount).toEqual([0]);
    expect(triggers(entity, 5001, "1-1")[ENTRY].skillTagId).toBe("77-1");
  });

  it("raising the level by two fills every level up to the new one, with no gap", () => {
    const w = world(false).world;
    const { entity, skill: related } = unitWithSkill(w, { id: 77 });
    const skill = entity.addComponent(SkillComp)!;
    skill.setInit({ skillId: 1, cid: 1, level: 1 }, { skill_effect: [ENTRY] });
    // Seeded by hand because the level change also has to update the level kept in this
    // dictionary, which the last line checks.
    entity.getComponent(UnitComp)!.cacheData![UnitCacheKey.CTSkillEffectDict] = {
      5001: { "1-1": [{ effId: ENTRY, level: 1, isSkillTrigger: true }] },
    };
    // Raised after set-up, so only the added levels see it: level 1 stays at 0, and levels 2 and 3
    // both get 6 + 1 = 7. Filling only the new top level would leave a gap at level 2.
    related.releaseCount = 6;
    skill.changeLevel(3);
    const record = triggers(entity, 5001, "1-1")[ENTRY];
    expect(record.level).toBe(3);
    expect(record.triggerCount).toEqual([0, 7, 7]);
    expect(entity.getComponent(UnitComp)!.cacheData![UnitCacheKey.CTSkillEffectDict][5001]["1-1"][0].level).toBe(3);
  });
});

describe("range", () => {
  it("the range modifiers add flat and shared amounts to the base range, and the host hears the range", () => {
    // In these rows `power[0]` picks flat or share, unlike the cool-down rows, where `power[2]`
    // does. The second argument of `modifierEntry` multiplies: 20 × 2 = 40 flat, plus 2500
    // ten-thousandths of the base 300, which is 75. A share of the already raised 340 would give
    // 85.
    const cfg = new MemoryConfig({
      "Skill.Config": {},
      "Skill.SkillEffect": { 11: { id: 11, power: [1, 20] }, 12: { id: 12, power: [0, 2500] } },
    });
    const { world: w, sink } = makeSkillWorld(cfg, true);
    const { skill } = unitWithSkill(w, { range: 300 });
    skill.data!.get(SkillModifierKind.AddSudDis).push(modifierEntry(11, 2), modifierEntry(12, 1));
    skill.setRealDis();
    expect(skill.range).toBe(300 + 40 + 75);
    expect(sink.last(BattleEvent.SkillRangeUpdate)?.data).toMatchObject({ skillId: 1, cid: 1, range: 415 });
  });

  it("a mount skill's range falls back to the row's when set to 0", () => {
    const { skill } = unitWithSkill(world(false).world, { skill_type: 3, range: 250 });
    skill.setMoutRange(600);
    expect([skill.baseRange, skill.range]).toEqual([600, 600]);
    skill.setMoutRange(0);
    expect([skill.baseRange, skill.range]).toEqual([250, 250]);
  });
});

describe("bans", () => {
  // A positive `allCount` is not enough: the damage type keys 99 and 0 bar this skill, key 1 does
  // not. A ban by skill works with `allCount` at 0, and its key joins id and cid with an
  // underscore, unlike the hyphen in `tagId`. A skill with flag 1 escapes a ban that would
  // otherwise hold.
  it.each<{ ban: SkillBanDataView; flags: number; barred: boolean }>([
    { ban: { allCount: 1, allCountAllDamageType: { 99: 1 }, skillIds: {} }, flags: 0, barred: true },
    { ban: { allCount: 1, allCountAllDamageType: { 0: 1 }, skillIds: {} }, flags: 0, barred: true },
    { ban: { allCount: 0, allCountAllDamageType: {}, skillIds: { "1_1": 1 } }, flags: 0, barred: true },
    { ban: { allCount: 1, allCountAllDamageType: { 99: 1 }, skillIds: {} }, flags: 1, barred: false },
    { ban: { allCount: 1, allCountAllDamageType: { 1: 1 }, skillIds: {} }, flags: 0, barred: false },
  ])("ban data $ban on a skill of flags $flags bars it: $barred", ({ ban, flags, barred }) => {
    const types: number[] = [];
    stubLinks(skillLinks, {
      skillBanData: (_unit, type) => {
        types.push(type);
        return ban;
      },
    });
    const { skill } = unitWithSkill(world(false).world, { flags });
    expect(skill.isBat).toBe(barred);
    // Without the flag the ban data is asked for exactly once, with type 2.
    if (flags === 0) expect(types).toEqual([2]);
  });

  it("without buff data no skill is barred", () => {
    expect(unitWithSkill(world(false).world, {}).skill.isBat).toBe(false);
  });
});

describe("recycling", () => {
  it("a recycled skill component starts clean: modifiers and counters freed, lists left, fields reset", () => {
    const w = world(false).world;
    const { entity, skill } = unitWithSkill(w, {
      cd: [50],
      skill_energy: 20,
      use_times: 2,
      time_type: 5,
      skill_effect: [2],
      interrupt: 1,
    });
    const unit = entity.getComponent(UnitComp)!;
    // Puts the skill in the unit's list so that its removal by `destroy` can be seen.
    unit.addAttackSkill(skill);
    const entry = modifierEntry(PERCENT_CD);
    skill.data!.get(SkillModifierKind.AddSudCd).push(entry);
    // Fetched before `destroy`, which empties the map; afterwards only this reference can show
    // that the counter let go of its skill.
    const counter = skill.activeParams.get(2)!;
    skill.excludeEffect.push(9);
    skill.resetSkillPowerState();
    skill.destroy();
    expect(entry.freed).toBe(true);
    expect(counter.skill).toBeNull();
    expect(unit.attackSkills).not.toContain(skill);

    // The pool has to hand back the same object, otherwise the checks below would pass on a
    // component that was never used.
    const again = entity.addComponent(SkillComp)!;
    expect(again).toBe(skill);
    // Built without the pool, so it carries the plain initial field values to compare with.
    const fresh = new SkillComp();
    for (const key of ["releaseCount", "curCd", "cd", "power", "costType", "releaseNum", "curReleaseNum", "state"]) {
      expect((again as any)[key]).toBe((fresh as any)[key]);
    }
    expect([again.isNotInterrupt, again.isEnterCd, again.initCdTime, again.nextTriggerCd]).toEqual([
      false,
      false,
      0,
      -1,
    ]);
    expect([again.activeParams.size, again.excludeEffect.length, again.data]).toEqual([0, 0, null]);
    // `data` is null until set-up runs again. The empty row shows that the energy of 20 and the 2
    // uses from the first life do not come back, nor does the old modifier.
    again.setInit({ skillId: 3, cid: 1, level: 1 }, {});
    expect(again.data!.get(SkillModifierKind.AddSudCd)).toHaveLength(0);
    expect([again.power, again.costType, again.releaseNum]).toEqual([0, 0, 0]);
  });
});
