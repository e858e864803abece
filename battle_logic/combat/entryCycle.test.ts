/*
 * Checks that an entry registered by one cast changes an effect instance already running in
 * another cast, and that withdrawing it restores the instance. entryWorld builds both casts on one
 * caster; a test then fires the entry through EffectSortHandlers and withdraws it with
 * SkillRunnerComp.interrupt or skillLinks.removeEntry. The table cases compare snapshots taken
 * before, during and after, while the single tests read counts or the unit's registered records
 * directly. The entry skill has level 2 and the kept entry level 1, so an amount of 1 from each
 * gives 1 + 1 x 2 = 3.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { IndexList } from "../foundation/pool/IndexList";
import { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { EntryLevelRecord } from "../skills/entries/EntryLevelRecord";
import { registerEntryRecord } from "../skills/entries/EntryRegistry";
import { SkillComp } from "../skills/SkillComp";
import { SkillRunnerComp } from "../skills/SkillRunnerComp";
import { skillLinks } from "../skills/skillLinks";
import { effectRowOf, type SkillEffectRow } from "../skills/skillRows";
import { ARITHMETICS } from "../testing/arithmetics";
import { muteConsole } from "../testing/basics";
import { makeCastFixture } from "../testing/castFixture";
import { wireForTest } from "../testing/stubLinks";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { wireSkillLinksToEntries } from "../wiring";
import { EffectSortHandlers } from "./effectSortHandlers";

/** The effect the entries change, in the running cast of skill 1. */
const TARGET = 300;
/** An entry registered before the target's instance started. */
const KEPT = 801;
/** An entry that a cast of skill 2 (level 2) registers while the target's instance runs. */
const ADDED = 802;
/**
 * Together with the cid 1 given in entryWorld this matches the key "2-1" under which the tests
 * find the added entry's record.
 */
const ENTRY_SKILL = 2;
/**
 * Has to be a key of EffectSortHandlers: the tests index the map with it and call the result at
 * once, so a key without a handler would throw.
 */
const COMMON_CHANGE_CONFIG = 999999;
/**
 * A single bit, 2 to the 29th, set in the entry row's flag; the passive-skill cases differ only in
 * it.
 */
const CHANGES_RUNNING_CASTS = 536870912;

/** Entry tables of the target row, keyed by the counts 1 (the kept entry) and 3 (both). */
const TABLES = {
  qishejiaodu: { 1: [10], 3: [10, 20, 30] },
  qisheweizhi: {
    1: [[0, 0]],
    3: [
      [0, 0],
      [1, 1],
      [2, 2],
    ],
  },
  lianfa: {
    1: [5],
    3: [5, 10, 15],
    pos: {
      1: [[1, 1]],
      3: [
        [1, 1],
        [2, 2],
        [3, 3],
      ],
    },
  },
  zheshe: { 1: [45], 3: [45, 90, 135] },
};

afterEach(() => {
  // Spies last beyond a test unless restored, and the table cases assert that warn was not called,
  // so calls recorded in one case must not reach the next.
  vi.restoreAllMocks();
});

/** What a withdrawal must give back: the entry data, the trigger frames, the rounds and the flag. */
function snapshot(effect: ActiveSkillEffect): unknown {
  // Everything is copied here, the frames by spreading and the data through plain. A snapshot that
  // kept references would change along with the instance, and before and after would then compare
  // equal whatever happened.
  return {
    data: plain(effect.cidData),
    frames: [...effect.triggerTime],
    rounds: effect.repeatConst,
    flag: effect.flag,
  };
}

/**
 * Turns entry data into fresh plain values, descending through lists and objects. It has no guard
 * against cycles, so the data it is given must not refer back to itself.
 */
function plain(value: any): any {
  if (value === null || value === undefined) return null;
  // A record is reduced to its effect and level, for example "802x2" for the added entry, so two
  // different record objects with the same contents compare equal.
  if (value instanceof EntryLevelRecord) return `${value.effectId}x${value.level}`;
  // This has to come before the general object branch, which would otherwise walk the list's own
  // fields instead of its elements.
  if (value instanceof IndexList) return value.array.map(plain);
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value !== "object") return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    // These two keys are left out of the comparison, so a difference in them does not fail a case.
    if (key === "__poolState" || key === "ids") continue;
    const v = plain(value[key]);
    // A null field is dropped, so one that was filled and then cleared equals one that was never
    // set. Zeros and empty lists are kept and do count as differences.
    if (v !== null) out[key] = v;
  }
  return out;
}

/**
 * The caster's cast of skill 1 runs an instance of the target row, built with the kept entry; a cast of skill 2
 * (level 2) is set up with an instance of the added entry, which the entry registration runs.
 */
function entryWorld(
  isFixed: boolean,
  target: Omit<SkillEffectRow, "id">,
  kept: Omit<SkillEffectRow, "id">,
  added: Omit<SkillEffectRow, "id">,
  entrySkill: Record<string, unknown> = {},
) {
  // Both entries share this relationship, which names the target effect, so the kept and the added
  // entry act on the same row.
  const relationship = [[1, TARGET]];
  const fx = makeCastFixture(isFixed, {
    [TARGET]: { id: TARGET, ...target },
    [KEPT]: { id: KEPT, relationship, ...kept },
    [ADDED]: { id: ADDED, relationship, ...added },
  });
  wireForTest(wireSkillLinksToEntries);
  const logs = muteConsole();
  const unit = fx.caster.getComponent(UnitComp)!;
  // The registration has to precede fx.effect below, because the instance must already hold the
  // kept entry when the first snapshot is taken. The key "9-1" keeps this record apart from those
  // under "2-1".
  registerEntryRecord(unit, TARGET, "9-1", KEPT, 1, true);
  const instance = fx.effect(TARGET);
  const skill = fx.caster.addComponent(SkillComp)!;
  // entrySkill is spread last so that a test can add to or override the skill row, as the passive
  // cases do with skill_type 2.
  skill.setInit({ skillId: ENTRY_SKILL, cid: 1, level: 2 }, { times: 30, skill_effect: [ADDED], ...entrySkill });
  const runner = fx.caster.addComponent(SkillRunnerComp)!;
  runner.setInit(skill);
  const entryRow = effectRowOf(ADDED)!;
  // The instance needs the runner's skillHandler, so it is made after runner.setInit. It is only
  // allocated here; each test fires it itself.
  const entry = ActiveSkillEffect.alloc(runner.skillHandler!, entryRow, 1, null, fx.caster);
  return { ...fx, logs, unit, instance, entrySkill: skill, entryRunner: runner, entry, entryRow };
}

/**
 * The tables in this row have entries only for the counts 1 and 3: the kept entry gives 1 x 1 = 1,
 * and an added power of 1 at level 2 brings it to 1 + 2 = 3. A case that reads them must stay on
 * those two counts.
 */
const BULLET = { sort: 4, times: [[0, 10], 1], entry_level: TABLES };

describe.each(ARITHMETICS)(
  "an entry added to a running effect and withdrawn again in $name arithmetic",
  ({ isFixed }) => {
    // Each row holds a label, the target row, the kept entry and optionally the added entry.
    // Without the last, the added entry is derived from the kept one by the function added; the
    // flag case passes its own, 4 beside 3, where doubling would give 6.
    it.each([
      ["extra bullets per target with their start angles", BULLET, { sort: 53, power: [1, 0] }],
      ["extra targets of bullets", BULLET, { sort: 53, power: [1, 1] }],
      ["bullet groups without a target", BULLET, { sort: 53, power: [1, 2] }],
      ["bursts, with their frames", BULLET, { sort: 54, power: [1] }],
      ["penetration", BULLET, { sort: 51, power: [1] }],
      ["bounces", BULLET, { sort: 57, power: [1] }],
      ["chaining", BULLET, { sort: 58, power: [1, 1] }],
      ["rebound bullets by angle", BULLET, { sort: 59, power: [1, 0] }],
      ["rebound targets", BULLET, { sort: 59, power: [1, 1] }],
      ["a bullet scale per axis", BULLET, { sort: 60, power: [100, 200] }],
      ["a bullet scale of one value", BULLET, { sort: 60, power: [100] }],
      ["second effects", BULLET, { sort: 61, power: [7, 8] }],
      ["hovering", BULLET, { sort: 50 }],
      ["returning", BULLET, { sort: 100 }],
      ["random burst ranges", BULLET, { sort: 540, power: [1, 1] }],
      ["bullet speeds", BULLET, { sort: 55, power: [5] }],
      ["bullet lifetimes", BULLET, { sort: 63, power: [5] }],
      ["second-effect intervals", BULLET, { sort: 66, power: [5] }],
      ["hit intervals", BULLET, { sort: 67, power: [5] }],
      ["fly times", BULLET, { sort: 68, power: [5] }],
      ["second-effect counts", BULLET, { sort: 70, power: [5] }],
      ["re-creations", BULLET, { sort: 74, power: [5] }],
      ["bullet row overrides", BULLET, { sort: 79, power: [5] }],
      ["trigger frames, rebuilt", BULLET, { sort: 64, power: [1, [5]] }],
      ["rounds, rebuilt", BULLET, { sort: 69, power: [1, 2] }],
      ["flag bits", BULLET, { sort: 62, power: [3] }, { sort: 62, power: [4] }],
      ["buff chances", BULLET, { sort: 12, power: [5] }],
      ["buff times", BULLET, { sort: 72, power: [5] }],
      ["buff relationships", BULLET, { sort: 75, power: [5] }],
      ["target choices", BULLET, { sort: 95, power: [5] }],
      ["target counts", BULLET, { sort: 98, power: [1, 1] }],
      ["more targets of effects that fire again", { sort: 13 }, { sort: 56, power: [2] }],
      ["extra attack targets", { sort: 1 }, { sort: 102, power: [1] }],
      ["an attack factor by level", { sort: 1 }, { sort: 34, power: [1, 100, 0] }],
      ["a replacing attack factor of the other targets", { sort: 1 }, { sort: 34, power: [0, 100, 2] }],
      ["damage added for both", { sort: 10303 }, { sort: 10303, power: [300, 0] }],
      ["damage lessened for the other targets", { sort: 10303 }, { sort: 10303, power: [-300, 0], skill_args: [2] }],
      ["a direct damage rate of the main target", { sort: 10303 }, { sort: 10303, power: [300, 1], skill_args: [1] }],
      ["divided hits", { sort: 85 }, { sort: 86, power: [1] }],
      ["buff chances of divided hits", { sort: 85 }, { sort: 12, power: [1] }],
      ["buff times of any other effect", { sort: 2 }, { sort: 72, power: [1] }],
      ["the range of an attack", { sort: 1 }, { sort: 101, power: [2000] }],
      ["the range of any other effect", { sort: 2 }, { sort: 101, power: [2000] }],
    ])(
      "%s: the cast that added it is interrupted and leaves the effect as it was",
      (_l, target, entry: Omit<SkillEffectRow, "id">, own?: Omit<SkillEffectRow, "id">) => {
        const fx = entryWorld(isFixed, target, entry, own ?? { ...entry, power: added(entry.power) });
        const before = snapshot(fx.instance);
        // The registration handler is called directly, whatever the entry's own sort, so the event
        // check that powerDataHandler and damageAddHandler make before relaying is not exercised
        // here.
        EffectSortHandlers[COMMON_CHANGE_CONFIG](fx.entry);
        const during = snapshot(fx.instance);
        SkillRunnerComp.interrupt(fx.entryRunner);
        // Without this check a case whose entry had no effect at all would pass, since before and
        // after would be equal anyway.
        expect(during).not.toEqual(before);
        expect(snapshot(fx.instance)).toEqual(before);
        expect(fx.logs.warn).not.toHaveBeenCalled();
      },
    );

    it("withdrawing an entry a second time, or one that never came, changes nothing", () => {
      const fx = entryWorld(isFixed, BULLET, { sort: 51, power: [1] }, { sort: 51, power: [2] });
      // A function rather than a stored number, so that each expectation reads the current count.
      const data = () => (fx.instance.cidData as any).penetration.count;
      EffectSortHandlers[COMMON_CHANGE_CONFIG](fx.entry);
      // The kept entry gives 1 x 1 and the added one 2 x 2, hence 5.
      expect(data()).toBe(5);
      skillLinks.removeEntry(4, fx.entryRow, fx.instance, 2);
      expect(data()).toBe(1);
      // The first removal took off 4 and left 1. Repeating it must not subtract again, which would
      // give -3, and neither may entry 803, which was never added.
      skillLinks.removeEntry(4, fx.entryRow, fx.instance, 2);
      const never = { id: 803, sort: 51, power: [1] };
      skillLinks.removeEntry(4, never, fx.instance, 1);
      expect(data()).toBe(1);
    });

    it("the added entry's own target choice is that of its instance, and the first choice stays", () => {
      const fx = entryWorld(isFixed, BULLET, { sort: 51, power: [1] }, { sort: 51, power: [1], target_select: [8, 1] });
      EffectSortHandlers[COMMON_CHANGE_CONFIG](fx.entry);
      // The reference is held across the interrupt, so the last expectation also relies on the
      // withdrawal changing this same object in place.
      const penetration = (fx.instance.cidData as any).penetration;
      expect([penetration.count, penetration.targetSelect.array]).toEqual([3, [8, 1]]);
      SkillRunnerComp.interrupt(fx.entryRunner);
      // Only the count goes back, from 3 to 1; the target choice brought by the added entry
      // remains. A full snapshot comparison would therefore fail, which is why this case stands
      // outside the table.
      expect([penetration.count, penetration.targetSelect.array]).toEqual([1, [8, 1]]);
    });

    it("an ignored entry sort is warned about by the adder, with the target effect's id", () => {
      const fx = entryWorld(isFixed, BULLET, { sort: 51, power: [1] }, { sort: 71 });
      const before = snapshot(fx.instance);
      EffectSortHandlers[COMMON_CHANGE_CONFIG](fx.entry);
      expect(fx.logs.warn).toHaveBeenCalledWith(`effect：${TARGET} Bullet, 未实现：sort:71词条作用`);
      expect(snapshot(fx.instance)).toEqual(before);
    });

    it("an adder adds on every call: the same entry registered twice contributes twice to the running effect", () => {
      const fx = entryWorld(isFixed, BULLET, { sort: 51, power: [1] }, { sort: 51, power: [1] });
      EffectSortHandlers[COMMON_CHANGE_CONFIG](fx.entry);
      EffectSortHandlers[COMMON_CHANGE_CONFIG](fx.entry);
      // The kept entry's 1 plus two contributions of 1 x 2 make 5, yet the registry below holds a
      // single record for the entry. Registering replaces or skips a duplicate there, while the
      // running instance counts both calls.
      expect((fx.instance.cidData as any).penetration.count).toBe(5);
      const registered = fx.unit.cacheData![UnitCacheKey.CTSkillEffectDict][TARGET];
      expect(registered["2-1"].map((r: any) => [r.effId, r.level, r.isSkillTrigger])).toEqual([[ADDED, 2, true]]);
    });

    it.each([
      ["a passive skill's entry registers but leaves the running effect alone", 0, 1],
      ["a passive skill's entry flagged to act at once changes it", CHANGES_RUNNING_CASTS, 3],
    ])("%s", (_l, flag, count) => {
      const fx = entryWorld(
        isFixed,
        BULLET,
        { sort: 51, power: [1] },
        { sort: 51, power: [1], flag },
        { skill_type: 2 },
      );
      EffectSortHandlers[COMMON_CHANGE_CONFIG](fx.entry);
      // Unflagged, the count stays at the kept entry's 1; flagged, it becomes 1 + 1 x 2 = 3. The
      // record is registered in both cases, with isSkillTrigger false.
      expect((fx.instance.cidData as any).penetration.count).toBe(count);
      const registered = fx.unit.cacheData![UnitCacheKey.CTSkillEffectDict][TARGET]["2-1"];
      expect(registered.map((r: any) => [r.effId, r.isSkillTrigger])).toEqual([[ADDED, false]]);
    });

    it("an effect without entry data gets one from the adder, of its sort's class", () => {
      const fx = entryWorld(isFixed, { sort: 13 }, { sort: 71 }, { sort: 56, power: [2] });
      // The data is freed and then cleared, so the adder meets an instance with none and has to
      // create it. The result 4 is then the added entry's 2 x 2 alone.
      fx.instance.cidData?.free();
      fx.instance.cidData = null;
      EffectSortHandlers[COMMON_CHANGE_CONFIG](fx.entry);
      expect((fx.instance.cidData as any).target_num).toBe(4);
    });
  },
);

/** The added entry's numbers: the kept entry's, made different so that the addition shows. */
function added(power: readonly any[] | null | undefined): readonly any[] | null | undefined {
  // Rows such as hovering and returning have no power, and their added entry has none either.
  if (!Array.isArray(power)) return power;
  // Only a leading number beyond 1 in size is doubled: [300, 0] becomes [600, 0] and [-300, 0]
  // becomes [-600, 0], while [1, [5]] stays. Doubling a 1 would bring the count to 1 + 2 x 2 = 5,
  // for which TABLES has no row.
  return power.map((v, i) => (typeof v === "number" && i === 0 && Math.abs(v) > 1 ? v * 2 : v));
}
