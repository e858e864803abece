/*
 * Checks which units an effect trigger targets, and in what order, by running the target functions
 * on small battles. `fixture` starts a battle and casts a skill, `make` turns a row of `EFFECTS`
 * into an instance of that cast, and a test may then set event, parent or confusion state before
 * it reads the targets as pids. In the default battle unit 1 casts, 2 is its friend and 3 to 6 are
 * enemies, nearest first. Both suites run once per arithmetic with the same expected pids, so
 * float and fixed-point targeting must agree.
 */
import { describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ARITHMETICS } from "../testing/arithmetics";
import { startTargetListBattle } from "../testing/targetListBattle";
import { ActiveSkillEffect } from "./ActiveSkillEffect";
import { BatEventRecord } from "./BatEventRecord";
import type { EntryModData } from "./entries/EntryModData";
import type { EntrySelectView, TargetEntryData } from "./entryDataViews";
import { type EffectPresentation, getEffectTargetList } from "./getEffectTargetList";
import { getEvDataTargetList } from "./getEvDataTargetList";
import type { SkillEffectRow } from "./skillRows";
import { TargetFilter as F } from "./TargetFilter";

const NEAREST = { target_sort: [0], target_sort_supplement: [[1]] };
/** A circle of radius 250 around the caster: units 3 (y 100) and 4 (y 200) lie in it, 5 and 6 do not. */
const AROUND_CASTER = { skill_range: [2, 2], range_args: [250] };

/**
 * These ids are row keys and nothing more. The branch an instance takes comes from the row's
 * `sort`: `BULLET` has id 2 but sort 4.
 */
const ATTACK = 1;
const BULLET = 2;
const EXTRA = 3;
const ROUND_ATTACK = 4;
const SPREAD = 5;
const EVENT_UNITS = 6;
const ROUND_EVENT_UNITS = 7;
const PARENT_UNITS = 8;
const NOT_MAIN = 9;
const ROUND_BULLET = 10;
const CHAOS_BOTH = 11;
const ALL = 12;
const FEW_EVENT_UNITS = 13;

/**
 * The `sort` decides which entry data can widen a row: 1 reads `count`, 4 the bullet selections,
 * 13 `target_num`. A row without `target_max_num` takes one target, which is the base the widened
 * counts below start from. Rows without `NEAREST` have no sort keys, so their results show the
 * order in which candidates were merged.
 */
const EFFECTS: Record<number, SkillEffectRow> = {
  [ATTACK]: { id: ATTACK, sort: 1, target_select: [F.Enemy], target_max_num: 2, ...NEAREST },
  [BULLET]: { id: BULLET, sort: 4, target_select: [F.Enemy], times: [[0, 10]], ...NEAREST },
  [EXTRA]: { id: EXTRA, sort: 13, target_select: [F.Enemy], ...NEAREST },
  [ROUND_ATTACK]: {
    id: ROUND_ATTACK,
    sort: 1,
    target_select: [F.Enemy],
    target_max_num: 4,
    ...NEAREST,
    ...AROUND_CASTER,
  },
  [SPREAD]: { id: SPREAD, sort: 1, target_select: [F.Enemy], flag: 268435456, ...NEAREST },
  [EVENT_UNITS]: {
    id: EVENT_UNITS,
    sort: 1,
    target_select: [F.Enemy | F.AddEventCaster | F.AddEventTargets],
    target_max_num: 9,
  },
  [ROUND_EVENT_UNITS]: {
    id: ROUND_EVENT_UNITS,
    sort: 1,
    target_select: [F.Enemy | F.AddEventCaster | F.AddEventTargets],
    target_max_num: 9,
    ...AROUND_CASTER,
  },
  [FEW_EVENT_UNITS]: {
    id: FEW_EVENT_UNITS,
    sort: 1,
    target_select: [F.Enemy | F.AddEventCaster | F.AddEventTargets],
    target_max_num: 3,
  },
  [PARENT_UNITS]: { id: PARENT_UNITS, sort: 1, target_select: [F.Enemy | F.AddParentTargets], target_max_num: 9 },
  [NOT_MAIN]: {
    id: NOT_MAIN,
    sort: 1,
    target_select: [F.Enemy | F.ExcludeMainTarget | F.AddEventTargets],
    target_max_num: 9,
    ...NEAREST,
  },
  [ROUND_BULLET]: { id: ROUND_BULLET, sort: 4, target_select: [F.Enemy], ...NEAREST, ...AROUND_CASTER },
  [CHAOS_BOTH]: { id: CHAOS_BOTH, sort: 1, target_select: [F.Enemy | F.Friend], target_max_num: 9 },
  [ALL]: { id: ALL, sort: 2, target_select: [F.Enemy | F.Friend], target_max_num: 9 },
};

/** The caster's skill names every row, so that a confused caster's attacks count as chaos. */
const SKILL = { skill_target: [F.Enemy], skill_effect: [ATTACK, CHAOS_BOTH] };

/**
 * Entry data holds its lists as objects with an `array` field, and the target code reads
 * `.array.length`; a bare array in its place would throw there.
 */
function list<T>(array: T[]) {
  return { array };
}

/** A sync selection of `count` more enemies, nearest first, with the given filter. */
function syncSelect(count: number, filter = F.Enemy): EntrySelectView {
  return { count, targetSelect: list([filter]), sortFilter: list([0]), sortParam: list([[1]]) };
}

function entries(data: Partial<TargetEntryData>): TargetEntryData {
  // Fields a case leaves out stay undefined, which the target code reads as that entry being
  // absent.
  return { ...data, free() {} } as TargetEntryData;
}

function uuids(units: readonly EcsEntity[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < units.length; i++) out.push(units[i].uuid);
  return out;
}

function fixture(isFixed: boolean, teams?: Parameters<typeof startTargetListBattle>[2]) {
  const b = startTargetListBattle(isFixed, EFFECTS, teams);
  // The cast has to exist before `make` runs, because every instance made there is bound to this
  // cast's handler.
  const cast = b.cast(1, SKILL);
  return {
    ...b,
    ...cast,
    /** An instance of the row, with the main target's pid, its entry data and its trigger count. */
    make(id: number, targetPid: number | null = null, data: TargetEntryData | null = null, triggerIndex = 1) {
      const effect = b.effect(cast.handler, id, targetPid === null ? null : b.unit(targetPid));
      effect.cidData = data as EntryModData | null;
      // Triggers count from 1. The exclusion of earlier targets starts above 1, and a burst
      // selection starts above the length of the row's `times`.
      effect.triggerIndex = triggerIndex;
      return effect;
    },
    /** The pids of one trigger's targets. */
    pidsOf(effect: ActiveSkillEffect, record?: EffectPresentation | null, excluded?: number[] | null): number[] {
      // The target list belongs to the instance and is rewritten by its next trigger, so it is
      // turned into pids at once; results of several triggers can then be compared.
      return b.pids(getEffectTargetList(effect, record, excluded));
    },
    /** Battle event 105 sent by one unit about another. */
    hit(senderPid: number, targetPid: number): BatEventRecord {
      return new BatEventRecord(105, b.unit(senderPid), { target: b.unit(targetPid) });
    },
  };
}

describe.each(ARITHMETICS)("the targets of an effect trigger in $arithmetic", ({ isFixed }) => {
  // The expected lengths are sums: the attack's 2 plus 1 gives three targets, the trigger-extra
  // row's 1 plus 2 gives three, and the bullet's 1 plus the sync count 2 gives three. The bullet's
  // `times` has one element, so the burst is ignored at trigger 1 (1 > 1 fails) and replaces the
  // row's enemy filter with friends at trigger 2.
  it.each<[string, number, Partial<TargetEntryData> | null, number, number[]]>([
    ["an attack takes its target count", ATTACK, null, 1, [3, 4]],
    ["an attack's extra count without a selection of its own widens it", ATTACK, { count: 1 }, 1, [3, 4, 5]],
    [
      "an attack's extra count with its own selection leaves it",
      ATTACK,
      { count: 1, targetSelect: list([4]) },
      1,
      [3, 4],
    ],
    ["a trigger-extra effect's extra targets widen it", EXTRA, { target_num: 2 }, 1, [3, 4, 5]],
    [
      "a sync selection without its own filter widens a bullet",
      BULLET,
      { bulletSync: { select: { count: 2 } } },
      1,
      [3, 4, 5],
    ],
    [
      "a burst selection waits until the triggers pass the elements of the row's times",
      BULLET,
      { bulletBurst: { count: 1, targetSelect: list([F.Friend]) } },
      1,
      [3],
    ],
    [
      "a burst selection takes over once the triggers pass them",
      BULLET,
      { bulletBurst: { count: 1, targetSelect: list([F.Friend]) } },
      2,
      [2],
    ],
  ])("%s", (_name, id, data, triggerIndex, expected) => {
    // A null `data` stays null here, so the instance has no entry data at all and the widening
    // step is skipped.
    const fx = fixture(isFixed);
    expect(fx.pidsOf(fx.make(id, null, data && entries(data), triggerIndex))).toEqual(expected);
  });

  it("the main target is never taken with bit 512, also not when its event names it", () => {
    const fx = fixture(isFixed);
    const effect = fx.make(NOT_MAIN, 3);
    // Unit 3's uuid is excluded before the event's units are gathered, so the event can't bring it
    // back. Unit 6 enters through the event but still ends last, because this row sorts the merged
    // candidates by distance.
    effect.evData = fx.hit(6, 3);
    expect(fx.pidsOf(effect)).toEqual([4, 5, 6]);
  });

  it("with flag 268435456 the third trigger leaves out the targets of the first two", () => {
    const fx = fixture(isFixed);
    const effect = fx.make(SPREAD);
    const picks: number[][] = [];
    // The same instance must serve all three triggers, since the earlier targets are kept on it.
    // Trigger 3 has to see both 3 and 4 as done; if only the latest target were noted, it would
    // pick 3 again.
    for (let i = 1; i <= 3; i++) {
      effect.triggerIndex = i;
      picks.push(fx.pidsOf(effect));
    }
    expect(picks).toEqual([[3], [4], [5]]);
    expect(effect.toDoTargetIds).toEqual(uuids([fx.unit(3), fx.unit(4), fx.unit(5)]));
  });

  it("an excluded list handed in is extended in place", () => {
    const fx = fixture(isFixed);
    const effect = fx.make(NOT_MAIN, 4);
    const excluded = [fx.unit(3).uuid];
    // The caller's array already holds 3, and the main target 4 is pushed onto that same array, so
    // a caller reusing it carries the addition along.
    expect(fx.pidsOf(effect, null, excluded)).toEqual([5, 6]);
    expect(excluded).toEqual(uuids([fx.unit(3), fx.unit(4)]));
  });

  it("an event's acting unit and targets come first, ahead of the range query's units", () => {
    const fx = fixture(isFixed);
    const effect = fx.make(ROUND_EVENT_UNITS);
    effect.evData = fx.hit(4, 3);
    // Both lie in the range shape; the query adds none of them again.
    expect(fx.pidsOf(effect)).toEqual([4, 3]);
    // Unit 3 now comes from the event and 4 from the range query behind it. Reusing the instance
    // is fine here because its trigger index stays 1, so earlier targets are not excluded.
    effect.evData = fx.hit(6, 3);
    // The acting unit outside the range shape is dropped.
    expect(fx.pidsOf(effect)).toEqual([3, 4]);
  });

  it("an event's units stay ahead of the list query's units", () => {
    const fx = fixture(isFixed);
    const effect = fx.make(EVENT_UNITS);
    effect.evData = fx.hit(5, 6);
    const pids = fx.pidsOf(effect);
    expect(pids.slice(2)).toEqual([3, 4]);
    // The order within the event's pair is left open here; what is fixed is that both stand ahead
    // of 3 and 4.
    expect(pids.slice(0, 2).sort()).toEqual([5, 6]);
  });

  // The count of 3 cuts the merged list after the event's units. With 6 acting on 5 the pair gives
  // 5, 6; the query's first three are 3, 4, 5, of which 5 is already held, so the merged list is
  // 5, 6, 3, 4 and the cut leaves 5, 6, 3. Asking the query for just the first three therefore
  // loses nothing.
  it.each([
    ["the first foes of the list", 4, 3, [3, 4, 5]],
    ["the last foes of the list", 6, 5, [5, 6, 3]],
  ])("an event's units that are %s, then the list query's first units up to the count", (_name, by, hit, expected) => {
    const fx = fixture(isFixed);
    const effect = fx.make(FEW_EVENT_UNITS);
    effect.evData = fx.hit(by, hit);
    expect(fx.pidsOf(effect)).toEqual(expected);
  });

  it("a parent's targets join the candidates with bit 64", () => {
    const fx = fixture(isFixed);
    const effect = fx.make(PARENT_UNITS);
    // The row has no sort keys, so the parent's unit 6 keeps its place ahead of the nearer units
    // the query adds.
    effect.pData = { targetList: [fx.unit(6)] };
    expect(fx.pidsOf(effect)).toEqual([6, 3, 4, 5]);
  });

  it("a confused caster's chaos attack on friends and enemies takes friends only", () => {
    const fx = fixture(isFixed);
    const effect = fx.make(CHAOS_BOTH);
    expect(effect.chaosTag).toBe(F.Friend);
    expect(fx.pidsOf(effect)).toEqual([2, 3, 4, 5, 6]);
    // Confusion is read at each trigger, so an instance made earlier changes its targets at once:
    // the chaos tag replaces the row's whole filter instead of narrowing the result.
    fx.confuse(1);
    expect(fx.pidsOf(effect)).toEqual([2]);
  });

  it("confusion drops the pending sync pass and counts its targets in", () => {
    // The caster has four friends, one more than the three targets expected under confusion, so
    // unit 9 shows that the count still caps the result.
    const friends = [{ pid: 1 }, { pid: 2, y: -40 }, { pid: 7, y: -80 }, { pid: 8, y: -120 }, { pid: 9, y: -160 }];
    const fx = fixture(isFixed, [
      [1, 0, friends],
      [2, 1, [{ pid: 3, y: 100 }]],
    ]);
    const effect = fx.make(BULLET, null, entries({ bulletSync: { select: syncSelect(2) } }));
    expect(effect.chaosTag).toBe(F.Friend);
    // The main pass takes the lone enemy, and the sync pass excludes units already chosen, so it
    // finds nobody to add.
    expect(fx.pidsOf(effect)).toEqual([3]);
    fx.confuse(1);
    // One target and the two of the sync selection, all friends; no enemy joins.
    expect(fx.pidsOf(effect)).toEqual([2, 7, 8]);
  });

  it("a range shape takes only the units inside it and tells the presentation where it lies", () => {
    const fx = fixture(isFixed);
    const record: EffectPresentation = {};
    // Main target 5 lies outside the circle and is not pulled in. The row allows four targets, but
    // the shape holds two.
    expect(fx.pidsOf(fx.make(ROUND_ATTACK, 5), record)).toEqual([3, 4]);
    expect([record.x, record.y, record.angle, record.main_target_id]).toEqual([0, 0, 0, undefined]);
  });

  it("without a range shape the presentation gets the range position, direction and main target", () => {
    const fx = fixture(isFixed);
    const record: EffectPresentation = {};
    const effect = fx.make(ATTACK, 5);
    expect(fx.pidsOf(effect, record)).toEqual([3, 4]);
    // Fixed-point positions and directions are converted to plain numbers before they are
    // recorded, so one expectation serves both arithmetics. The main target is recorded by uuid,
    // not pid.
    expect([record.x, record.y, record.angle, record.main_target_id]).toEqual([0, 0, 0, fx.unit(5).uuid]);
  });

  // The main pass takes unit 3 each time, and the sync pass then looks for three others. In the
  // circle it finds 4, 5 and 6 but keeps 4. With main target 4, bit 512 sits in the sync filter
  // alone, so it bars 4 from the sync pass and leaves 5 and 6.
  it.each<[string, number, number | null, number, number[]]>([
    ["in a range shape the sync targets inside it join, each once", ROUND_BULLET, null, F.Enemy, [3, 4]],
    ["without a range shape every sync target joins", BULLET, null, F.Enemy, [3, 4, 5, 6]],
    ["a sync filter with bit 512 leaves the main target out", BULLET, 4, F.Enemy | F.ExcludeMainTarget, [3, 5, 6]],
  ])("%s", (_name, id, targetPid, filter, expected) => {
    const fx = fixture(isFixed);
    const effect = fx.make(id, targetPid, entries({ bulletSync: { select: syncSelect(3, filter) } }));
    expect(fx.pidsOf(effect)).toEqual(expected);
    // Targets are noted after the sync pass, so the extra ones count as done too.
    expect(effect.toDoTargetIds.length).toBe(expected.length);
  });

  it("a buff-owned instance targets its buff's owner alone", () => {
    const fx = fixture(isFixed);
    // The row's enemy filter plays no part: a buff-owned instance returns its owner before the
    // selection is read.
    const effect = ActiveSkillEffect.allocBuff({ owner: fx.unit(4) }, EFFECTS[ATTACK]);
    expect(fx.pidsOf(effect)).toEqual([4]);
    effect.free();
  });

  it("no query reorders or cuts the factory's unit lists", () => {
    const fx = fixture(isFixed);
    // These lists are shared by later queries, so sorting or cutting one in place would change the
    // targets of other effects. The uuids are copied first, then the list query, the range query
    // and the sync pass are each run.
    const skillUnits = uuids(fx.units.synSkillFilter);
    const effectUnits = uuids(fx.units.synEffectFilter);
    fx.pidsOf(fx.make(ATTACK));
    fx.pidsOf(fx.make(ROUND_ATTACK));
    fx.pidsOf(fx.make(BULLET, null, entries({ bulletSync: { select: syncSelect(3) } })));
    fx.pidsOf(fx.make(ALL));
    expect(uuids(fx.units.synSkillFilter)).toEqual(skillUnits);
    expect(uuids(fx.units.synEffectFilter)).toEqual(effectUnits);
  });
});

describe.each(ARITHMETICS)("the units a battle event names in $arithmetic", ({ isFixed }) => {
  it.each<[string, number, number[]]>([
    ["the acting unit comes before the targets", F.AddEventCaster | F.AddEventTargets, [5, 3]],
    ["only the acting unit", F.AddEventCaster, [5]],
    ["only the targets", F.AddEventTargets, [3]],
  ])("%s", (_name, filter, expected) => {
    const fx = fixture(isFixed);
    // The result is null rather than an empty list when no unit qualifies, hence the fallback.
    expect(fx.pids(getEvDataTargetList(fx.hit(5, 3), filter, null) ?? [])).toEqual(expected);
  });

  it("gives nothing without the event bits or when every unit is excluded", () => {
    const fx = fixture(isFixed);
    const ev = fx.hit(5, 3);
    expect(getEvDataTargetList(ev, F.Enemy, null)).toBeNull();
    // The exclusions are matched by uuid and apply to the acting unit as well as to the targets.
    expect(getEvDataTargetList(ev, F.AddEventCaster | F.AddEventTargets, uuids([fx.unit(3), fx.unit(5)]))).toBeNull();
  });

  it("keeps a list of targets in its order", () => {
    const fx = fixture(isFixed);
    // This event carries several targets under `calcDatas`, where event 105 has a single `target`.
    // Dropping the excluded 6 leaves 4 before 3, the event's own order and not the order by
    // distance.
    const ev = new BatEventRecord(101, fx.unit(5), {
      calcDatas: [{ target: fx.unit(4) }, { target: fx.unit(6) }, { target: fx.unit(3) }],
    });
    expect(fx.pids(getEvDataTargetList(ev, F.AddEventTargets, [fx.unit(6).uuid]) ?? [])).toEqual([4, 3]);
  });
});
