/*
 * Checks what skill entries add to the record of a starting effect, running the real builders
 * against a small in-memory battle. `battle` loads target and entry rows into one effect table and
 * spawns a caster; `register` and `thresholds` then fill that caster's caches, and
 * `effect(...).start()` runs `buildEntryModData` and returns `cidData`. `contributed` reduces the
 * pooled record to plain data, so an expectation names just the fields an entry touched.
 * Registration has to come before `start`, and also before `thresholds`, which writes into a
 * `cacheData` it takes to exist.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../../foundation/ecs/EcsEntity";
import { IndexList } from "../../foundation/pool/IndexList";
import { PooledRecord } from "../../foundation/pool/PooledRecord";
import { DataWrapper } from "../../interface/DataWrapper";
import { MemoryConfig, muteConsole, ScriptedFloatRandomer } from "../../testing/basics";
import { stubLinks } from "../../testing/stubLinks";
import { makeUnitWorld, spawnTestUnit } from "../../testing/unitWorld";
import { UnitCacheKey } from "../../units/UnitComp";
import { ContinuousTriggerRecord } from "../ContinuousTriggerRecord";
import { skillLinks } from "../skillLinks";
import { BulletEntryModData } from "./BulletEntryModData";
import { buildEntryModData } from "./buildEntryModData";
import { EntryLevelRecord } from "./EntryLevelRecord";
import {
  AttackEntryModData,
  DamageAddEntryModData,
  DivideTargetEntryModData,
  EntryModData,
  TriggerExtraEntryModData,
} from "./EntryModData";
import { registerEntryRecord } from "./EntryRegistry";
import type { EntryEffectRow, EntryTargetEffect } from "./EntryTargetEffect";

// Target effects, one per builder key; a heal has no builder of its own.
const ATTACK = 5001;
const HEAL = 5002;
const BULLET = 5004;
const TRIGGER_EXTRA = 5013;
const DIVIDE = 5085;
const DAMAGE_ADD = 5303;
/**
 * The row's `sort`, not its id, selects the builder. Sorts 1, 4, 13, 85 and 10303 are values of
 * `EntryBuilderKey`; sort 2 is not, so the heal runs through `defaultHandler`, whose name in
 * warnings is "CommonChangeConfig".
 */
const TARGETS: Record<number, EntryEffectRow> = {
  [ATTACK]: { id: ATTACK, sort: 1 },
  [HEAL]: { id: HEAL, sort: 2 },
  [BULLET]: { id: BULLET, sort: 4 },
  [TRIGGER_EXTRA]: { id: TRIGGER_EXTRA, sort: 13 },
  [DIVIDE]: { id: DIVIDE, sort: 85 },
  [DAMAGE_ADD]: { id: DAMAGE_ADD, sort: 10303 },
};
/**
 * `register` and `thresholds` share this default, so an entry and its thresholds are filed under
 * the same key unless a test passes another.
 */
const KEY = "77-1";
const ENTRY = 800;
/**
 * A single bit, 2 to the power 29, which still fits the 32-bit `&` in `countedLevel`. It has to
 * equal `EffectFlag.CountsAtOnce` for the tests on entries that count at once to reach that
 * branch.
 */
const COUNTS_AT_ONCE = 536870912;

/** An effect instance at its start: it collects its entries as the instance does before computing its frames. */
class StartingEffect implements EntryTargetEffect {
  readonly id: number;
  /**
   * Starts as null because a builder allocates the record only when the instance has none; a null
   * after `start` therefore means that no builder ran.
   */
  cidData: EntryModData | null = null;
  flag: number | undefined;

  constructor(
    readonly cfg: EntryEffectRow,
    readonly caster: EcsEntity,
  ) {
    this.id = cfg.id;
    // The instance gets its own number, since flag entries change the effect and must leave the
    // shared row as configured.
    this.flag = cfg.flag;
  }

  /**
   * An omitted count is passed on as undefined, so the default of 1 comes from the code under test
   * and not from this class.
   */
  start(triggerCount?: number): EntryModData | null {
    buildEntryModData(this, triggerCount);
    return this.cidData;
  }
}

/** A caster in a battle whose effect table holds the target effects, the entries and the given overrides. */
function battle(rows: EntryEffectRow[], targets: Record<number, EntryEffectRow> = TARGETS) {
  // Copied, because the loop below writes into the table and would otherwise leave one test's
  // entries in the shared `TARGETS`.
  const table: Record<number, EntryEffectRow> = { ...targets };
  // Entry rows go in after the targets, so a row with the same id as a target would replace it.
  for (let i = 0; i < rows.length; i++) table[rows[i].id] = rows[i];
  const made = makeUnitWorld(new MemoryConfig({ "Skill.Config": {}, "Skill.SkillEffect": table }));
  const { entity, unit } = spawnTestUnit(made.world);
  return {
    ...made,
    entity,
    unit,
    // Calls add up, also under one key, and their order is the order in which the entries are
    // later counted.
    register(target: number, effId: number, level: number, key = KEY) {
      registerEntryRecord(unit, target, key, effId, level, true);
    },
    // `counts` holds one release threshold per level. `reachedLevels` counts those at or below the
    // trigger count, and that number takes the place of the registered level.
    thresholds(target: number, effId: number, level: number, counts: number[], key = KEY) {
      const record = new ContinuousTriggerRecord(effId, level, false);
      record.triggerCount.push(...counts);
      // Assigns the whole dictionary, so a second call would drop the thresholds set by the first,
      // whatever its target.
      unit.cacheData![UnitCacheKey.CTSkillEffectTriggerDict] = { [target]: { [key]: { [effId]: record } } };
    },
    effect(target: number) {
      return new StartingEffect(table[target], entity);
    },
  };
}

/** What a record holds, leaving out what no entry touched: levels as "entry x level", lists as arrays. */
function contributed(v: any): any {
  // Tested ahead of the general branch, so a level reads as "800x2" and the record's own `id`,
  // which differs from one record to the next, stays out of the expectations.
  if (v instanceof EntryLevelRecord) return `${v.effectId}x${v.level}`;
  // Lists are unwrapped recursively: the direct damage pair, a list within a list, comes out as
  // [[800, 300]].
  if (v instanceof IndexList) return v.array.map(contributed);
  if (Array.isArray(v)) return v.map(contributed);
  if (!(v instanceof PooledRecord)) return v;
  const out: Record<string, any> = {};
  const keys = Object.keys(v);
  for (let i = 0; i < keys.length; i++) {
    const value = (v as any)[keys[i]];
    // Null, 0 and false count as untouched, so a contribution that sums to 0 can't be told from
    // none at all.
    if (keys[i] === "__poolState" || value === null || value === 0 || value === false) continue;
    // Drops only plain arrays that are empty. An empty `IndexList` is not an array itself and
    // still shows as [], which the test of a second burst entry relies on.
    if (Array.isArray(value) && value.length === 0) continue;
    out[keys[i]] = contributed(value);
  }
  return out;
}

/**
 * `COPIED` is what `copyEntryTargetSelect` makes of these three fields. There is no
 * `target_sort_supplement` here, so no `sortParam` is expected either.
 */
const SELECTION = { target_select: [8], target_select_supplement: [1780], target_sort: [2] };
const COPIED = { targetSelect: [8], targetParams: [1780], sortFilter: [2] };

// Restores the console mocks and clears the `DataWrapper` host, so neither carries over into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  DataWrapper.setHost(undefined);
});

describe("what one entry at level 2 contributes, by builder key", () => {
  // Level 2 separates what scales from what doesn't. Sort 51 with power 3 gives a count of 6,
  // while sort 61 keeps its ids 9001 and 9002 and sort 58 reads `isOnce` straight from `power[1]`.
  // For sort 53, `power[1]` is the mode: 1 adds targets to `select`, and 7, matching no named
  // mode, adds 2 * 2 = 4 to `randomCount`. For sort 34, a first power of 1 adds by level and 0
  // replaces, and a third power of 2 moves the entry to `not_main_power`.
  it.each([
    // Sorts every builder takes.
    { key: "CommonChangeConfig", target: HEAL, entry: { sort: 12 }, expected: { buffProb: ["800x2"] } },
    { key: "CommonChangeConfig", target: HEAL, entry: { sort: 64 }, expected: { timesEffectIds: ["800x2"] } },
    { key: "CommonChangeConfig", target: HEAL, entry: { sort: 69 }, expected: { repeatTimes: ["800x2"] } },
    { key: "CommonChangeConfig", target: HEAL, entry: { sort: 72 }, expected: { buffTimeChange: ["800x2"] } },
    { key: "CommonChangeConfig", target: HEAL, entry: { sort: 75 }, expected: { buffRelationship: ["800x2"] } },
    { key: "CommonChangeConfig", target: HEAL, entry: { sort: 78 }, expected: { buffRelationship: ["800x2"] } },
    { key: "CommonChangeConfig", target: HEAL, entry: { sort: 95 }, expected: { targetFilter: ["800x2"] } },
    { key: "CommonChangeConfig", target: HEAL, entry: { sort: 98 }, expected: { targetFilterMaxNum: ["800x2"] } },
    {
      key: "CommonChangeConfig",
      target: HEAL,
      entry: { sort: 101, power: [1500] },
      expected: { rangeScale: { bulletScaleX: 3000, bulletScaleY: 3000 } },
    },
    { key: "Bullet", target: BULLET, entry: { sort: 12 }, expected: { buffProb: ["800x2"] } },
    { key: "TriggerExtraEffect", target: TRIGGER_EXTRA, entry: { sort: 69 }, expected: { repeatTimes: ["800x2"] } },
    { key: "Attack", target: ATTACK, entry: { sort: 64 }, expected: { timesEffectIds: ["800x2"] } },
    { key: "DamageAdd", target: DAMAGE_ADD, entry: { sort: 72 }, expected: { buffTimeChange: ["800x2"] } },
    { key: "DivideTargetCount", target: DIVIDE, entry: { sort: 95 }, expected: { targetFilter: ["800x2"] } },
    // Bullet effects.
    { key: "Bullet", target: BULLET, entry: { sort: 50 }, expected: { bulletHover: [ENTRY] } },
    {
      key: "Bullet",
      target: BULLET,
      entry: { sort: 51, power: [3], ...SELECTION },
      expected: { penetration: { count: 6, ...COPIED } },
    },
    { key: "Bullet", target: BULLET, entry: { sort: 53, power: [2, 7] }, expected: { bulletSync: { randomCount: 4 } } },
    {
      key: "Bullet",
      target: BULLET,
      entry: { sort: 53, power: [2, 1], ...SELECTION },
      expected: { bulletSync: { select: { count: 4, ...COPIED } } },
    },
    { key: "Bullet", target: BULLET, entry: { sort: 55 }, expected: { bulletSpeedEffectIds: ["800x2"] } },
    {
      key: "Bullet",
      target: BULLET,
      entry: { sort: 57, power: [1], reflect_type: 3 },
      expected: { bounce: { count: 2, type: 3 } },
    },
    {
      key: "Bullet",
      target: BULLET,
      entry: { sort: 58, power: [1, 1] },
      expected: { projectile: { count: 2, isOnce: true } },
    },
    {
      key: "Bullet",
      target: BULLET,
      entry: { sort: 59, power: [1, 1] },
      expected: { rebound: { select: { count: 2 } } },
    },
    {
      key: "Bullet",
      target: BULLET,
      entry: { sort: 60, power: [1000, 500] },
      expected: { bulletScale: { bulletScaleX: 2000, bulletScaleY: 1000 } },
    },
    {
      key: "Bullet",
      target: BULLET,
      entry: { sort: 60, power: [1000] },
      expected: { bulletScale: { bulletScaleX: 2000, bulletScaleY: 2000 } },
    },
    {
      key: "Bullet",
      target: BULLET,
      entry: { sort: 61, power: [9001, 9002] },
      expected: { secondEffectCid: [9001, 9002] },
    },
    { key: "Bullet", target: BULLET, entry: { sort: 63 }, expected: { bulletLiveEffectIds: ["800x2"] } },
    { key: "Bullet", target: BULLET, entry: { sort: 66 }, expected: { bulletSecondEffectTimeChange: ["800x2"] } },
    { key: "Bullet", target: BULLET, entry: { sort: 67 }, expected: { bulletIntervalCheck: ["800x2"] } },
    { key: "Bullet", target: BULLET, entry: { sort: 68 }, expected: { bulletFlyTime: ["800x2"] } },
    { key: "Bullet", target: BULLET, entry: { sort: 70 }, expected: { bulletSecondCountChange: ["800x2"] } },
    { key: "Bullet", target: BULLET, entry: { sort: 74 }, expected: { bulletDestroyReCreate: ["800x2"] } },
    { key: "Bullet", target: BULLET, entry: { sort: 79 }, expected: { bulletEffectParam: ["800x2"] } },
    { key: "Bullet", target: BULLET, entry: { sort: 100 }, expected: { canReturn: [ENTRY] } },
    {
      key: "Bullet",
      target: BULLET,
      entry: { sort: 540, power: [2, 4] },
      expected: { multBulletParamRandom: [ENTRY] },
    },
    // Effects that fire again at more targets.
    { key: "TriggerExtraEffect", target: TRIGGER_EXTRA, entry: { sort: 56, power: [3] }, expected: { target_num: 6 } },
    // Attacks.
    {
      key: "Attack",
      target: ATTACK,
      entry: { sort: 102, power: [1], ...SELECTION },
      expected: { count: 2, ...COPIED },
    },
    {
      key: "Attack",
      target: ATTACK,
      entry: { sort: 34, power: [1, 500, 0] },
      expected: { powerData: { effectIds: ["800x2"] } },
    },
    {
      key: "Attack",
      target: ATTACK,
      entry: { sort: 34, power: [0, 800, 2] },
      expected: { powerData: { not_main_power: { coverEffectIds: [ENTRY] } } },
    },
    {
      key: "Attack",
      target: ATTACK,
      entry: { sort: 101, power: [-500] },
      expected: { rangeScale: { bulletScaleX: -1000, bulletScaleY: -1000 } },
    },
    // Effects that divide their hits.
    { key: "DivideTargetCount", target: DIVIDE, entry: { sort: 86 }, expected: { effectIds: ["800x2"] } },
  ])("$key builder, entry sort $entry.sort", ({ target, entry, expected }) => {
    // `key` serves only the test title; the builder that runs follows from the sort of the
    // `target` row.
    const b = battle([{ id: ENTRY, ...entry }]);
    b.register(target, ENTRY, 2);
    expect(contributed(b.effect(target).start())).toEqual(expected);
  });
});

describe("the record an effect gets, by the sort of its own row", () => {
  // Sorts 2 and 12004 have no entry in `EntryModBuilders` and fall back to the plain
  // `EntryModData`.
  it.each([
    { sort: 4, cls: BulletEntryModData },
    { sort: 13, cls: TriggerExtraEntryModData },
    { sort: 1, cls: AttackEntryModData },
    { sort: 10303, cls: DamageAddEntryModData },
    { sort: 85, cls: DivideTargetEntryModData },
    { sort: 2, cls: EntryModData },
    { sort: 12004, cls: EntryModData },
  ])("sort $sort gets $cls.name", ({ sort, cls }) => {
    // Passing a table of targets replaces `TARGETS` altogether. The entry of sort 71 is accepted
    // without touching the record, so only the class of the record is at stake.
    const b = battle([{ id: ENTRY, sort: 71 }], { 6000: { id: 6000, sort } });
    b.register(6000, ENTRY, 1);
    // Compares the exact class, since an `instanceof` check against `EntryModData` would also
    // accept a subclass.
    expect(b.effect(6000).start()?.constructor).toBe(cls);
  });

  // The entry is registered for the attack, so the heal starts with nothing addressed to it. Null,
  // unlike an empty record, shows that no builder was called, because a builder allocates before
  // it looks at its entries.
  it("an effect that no entry names gets none", () => {
    const b = battle([{ id: ENTRY, sort: 64 }]);
    b.register(ATTACK, ENTRY, 1);
    expect(b.effect(HEAL).start()).toBeNull();
  });
});

describe("entry sorts a builder does not take", () => {
  // Most of these sorts are valid elsewhere: 101 is taken by the attack and default builders, 51
  // by the bullet one, 56 by the one for extra triggers and 102 by the attack one. Each taker has
  // to refuse what belongs to another.
  it.each([
    { builder: "CommonChangeConfig", target: HEAL, sort: 32 },
    { builder: "Bullet", target: BULLET, sort: 73 },
    { builder: "Bullet", target: BULLET, sort: 101 },
    { builder: "Attack", target: ATTACK, sort: 51 },
    { builder: "TriggerExtraEffect", target: TRIGGER_EXTRA, sort: 102 },
    { builder: "DamageAdd", target: DAMAGE_ADD, sort: 56 },
    { builder: "DivideTargetCount", target: DIVIDE, sort: 101 },
  ])("the $builder builder warns of sort $sort and adds nothing", ({ builder, target, sort }) => {
    // Has to precede `start`, which is when the warning is written.
    const { warn } = muteConsole();
    const b = battle([{ id: ENTRY, sort, power: [1000] }]);
    b.register(target, ENTRY, 1);
    // The record is allocated before the entries are examined, so a refused entry leaves an empty
    // record and not null.
    expect(contributed(b.effect(target).start())).toEqual({});
    expect(warn).toHaveBeenCalledWith(`effect：${target} ${builder}, 未实现：sort:${sort}词条作用`);
  });

  it("sort 71 is skipped without a warning, while sort 32 beside it warns", () => {
    const { warn } = muteConsole();
    const b = battle([
      { id: 801, sort: 71 },
      { id: 802, sort: 32, power: [1000] },
    ]);
    b.register(HEAL, 801, 1);
    b.register(HEAL, 802, 1);
    b.effect(HEAL).start();
    // The exact count matters: a warning for sort 71 would make it two.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(`effect：${HEAL} CommonChangeConfig, 未实现：sort:32词条作用`);
  });
});

describe("the level an entry counts at", () => {
  // With thresholds [0, 0, 5] a trigger count of 4 reaches two of them and a count of 5 all three.
  // Without thresholds the registered level 3 stands, even at count 0, which is passed explicitly
  // and so isn't replaced by the default of 1.
  it.each([
    { why: "below the third threshold", thresholds: [0, 0, 5], triggerCount: 4, expected: ["800x2"] },
    { why: "at the third threshold", thresholds: [0, 0, 5], triggerCount: 5, expected: ["800x3"] },
    { why: "without thresholds, whatever the count", thresholds: null, triggerCount: 0, expected: ["800x3"] },
  ])("$why: $expected", ({ thresholds, triggerCount, expected }) => {
    const b = battle([{ id: ENTRY, sort: 64 }]);
    b.register(HEAL, ENTRY, 3);
    if (thresholds) b.thresholds(HEAL, ENTRY, 3, thresholds);
    expect(contributed(b.effect(HEAL).start(triggerCount))).toEqual({ timesEffectIds: expected });
  });

  // All three thresholds are 2 and the trigger count is 1, so none is reached. The bullet builder
  // sees the flag first and returns the registered level 3; the default builder ignores the flag,
  // gets 0 and skips the entry.
  it.each([
    { target: BULLET, expected: { timesEffectIds: ["800x3"] }, why: "a bullet effect counts it at its level at once" },
    { target: HEAL, expected: {}, why: "any other effect waits for the thresholds" },
  ])("an entry that counts at once before any threshold is reached: $why", ({ target, expected }) => {
    const b = battle([{ id: ENTRY, sort: 64, flag: COUNTS_AT_ONCE }]);
    b.register(target, ENTRY, 3);
    b.thresholds(target, ENTRY, 3, [2, 2, 2]);
    expect(contributed(b.effect(target).start(1))).toEqual(expected);
  });

  // Level 0 is checked before the thresholds are read. Both thresholds of 0 are reached at count
  // 5, so in the other order the entry would count at level 2.
  it("a switched-off entry counts for nothing, whatever its thresholds", () => {
    const b = battle([{ id: ENTRY, sort: 64 }]);
    b.register(HEAL, ENTRY, 0);
    b.thresholds(HEAL, ENTRY, 0, [0, 0]);
    expect(contributed(b.effect(HEAL).start(5))).toEqual({});
  });

  // Of the thresholds 0, 1 and 2, a count of 1 reaches two, hence level 2.
  it("the trigger count defaults to 1", () => {
    const b = battle([{ id: ENTRY, sort: 64 }]);
    b.register(HEAL, ENTRY, 3);
    b.thresholds(HEAL, ENTRY, 3, [0, 1, 2]);
    expect(contributed(b.effect(HEAL).start())).toEqual({ timesEffectIds: ["800x2"] });
  });
});

describe("trigger chances of entries", () => {
  /** The battle's roll against the entry row's chance, as the buff rules decide it, noting each roll. */
  function rollingBattle(rows: EntryEffectRow[], rolls: number[]) {
    const b = battle(rows);
    const randomer = new ScriptedFloatRandomer(rolls);
    b.data.randomer = randomer;
    const rolled: [number, number][] = [];
    // Stands in for the link `countedLevel` calls, and that call is made only for rows with a
    // `trigger_rate`. Each call is noted before its roll is drawn, so `rolled` also shows entries
    // whose roll failed.
    stubLinks(skillLinks, {
      ifEffectTrigger: (_unit, effectId, triggerCount) => {
        rolled.push([effectId, triggerCount]);
        const rate = rows.find((r) => r.id === effectId)?.trigger_rate ?? 10000;
        // The bound is inclusive: a rate of 5000 passes on a roll of 5000 and fails on 5001.
        return rate >= randomer.randomInteger(0, 10000);
      },
    });
    return { ...b, rolled, randomer };
  }

  it("are rolled in registry order, only for entries that count, and a failed roll skips only its own entry", () => {
    const b = rollingBattle(
      [
        { id: 801, sort: 64, trigger_rate: 5000 },
        { id: 802, sort: 64 },
        { id: 803, sort: 69, trigger_rate: 5000 },
        { id: 804, sort: 69, trigger_rate: 5000 },
        { id: 805, sort: 69, trigger_rate: 5000 },
      ],
      [5001, 5000],
    );
    // Keys keep the order of their first registration.
    b.register(HEAL, 801, 1, "9-1");
    b.register(HEAL, 802, 1, "9-1");
    b.register(HEAL, 803, 2, "2-1");
    b.register(HEAL, 804, 0, "2-1");
    b.register(HEAL, 805, 1, "2-1");
    b.thresholds(HEAL, 805, 1, [3], "2-1");
    // Entry 801 draws 5001 against 5000 and is dropped; 802 has no rate and counts without a roll;
    // 803 draws 5000 and passes at level 2. Entry 804 is at level 0 and 805 needs a count of 3 but
    // gets 2, so neither draws. If key "2-1" came before "9-1", 803 would get the failing roll.
    expect(contributed(b.effect(HEAL).start(2))).toEqual({ timesEffectIds: ["802x1"], repeatTimes: ["803x2"] });
    expect(b.rolled).toEqual([
      [801, 2],
      [803, 2],
    ]);
    // Both scripted rolls are used up, so the entries that don't count took none.
    expect(b.randomer.left).toEqual([]);
  });

  // Counting at once bypasses the thresholds but not the chance: a roll of 1001 against a rate of
  // 1000 returns level 0.
  it("of a bullet effect's entry that counts at once are still rolled", () => {
    const b = rollingBattle([{ id: ENTRY, sort: 55, flag: COUNTS_AT_ONCE, trigger_rate: 1000 }], [1001]);
    b.register(BULLET, ENTRY, 1);
    expect(contributed(b.effect(BULLET).start())).toEqual({});
    expect(b.rolled).toEqual([[ENTRY, 1]]);
  });
});

describe("several keys add up in one record", () => {
  // Tables are keyed by the total number of bullets, so "3" lists the three start angles for a
  // count of 3.
  const ANGLES = { "1": [0], "2": [-10, 10], "3": [-20, 0, 20] };
  const PLACES = {
    "3": [
      [0, 10],
      [0, 20],
      [0, 30],
    ],
  };

  // Entry 801 adds 1 * 1 and entry 802 adds 1 * 2; modes 0 and 4 both feed `offset`, which ends at
  // 3. The places are refilled after each entry, so the angles of count 1 give way to those of
  // count 3. A table of world paths wins even if it has no row for the count: the path of count 1
  // is cleared at count 3, and the angles are still not consulted.
  it.each([
    {
      why: "angles and positions of the summed count",
      entryLevel: { qishejiaodu: ANGLES, qisheweizhi: PLACES },
      expected: { bullet_num: 3, angle_list: ANGLES["3"], pos: PLACES["3"] },
    },
    {
      why: "world paths rule out angles and positions",
      entryLevel: { qishejiaodu: ANGLES, qisheweizhi: PLACES, qisheworldpath: { "1": [[1, 1]] } },
      expected: { bullet_num: 3 },
    },
    {
      why: "world paths for the summed count",
      entryLevel: {
        qisheworldpath: {
          "3": [
            [1, 1],
            [2, 2],
          ],
        },
      },
      expected: {
        bullet_num: 3,
        world_path: [
          [1, 1],
          [2, 2],
        ],
      },
    },
    { why: "no tables", entryLevel: undefined, expected: { bullet_num: 3 } },
  ])("two extra-bullet entries of 1 and 2 per target: $why", ({ entryLevel, expected }) => {
    const b = battle(
      [
        { id: 801, sort: 53, power: [1, 0] },
        { id: 802, sort: 53, power: [1, 4] },
      ],
      { [BULLET]: { id: BULLET, sort: 4, entry_level: entryLevel } },
    );
    b.register(BULLET, 801, 1, "77-1");
    b.register(BULLET, 802, 2, "buff-3-0");
    expect(contributed(b.effect(BULLET).start())).toEqual({ bulletSync: { offset: expected } });
  });

  // Power 1 at level 2 gives a count of 2, which picks the frames under "2". They are shifted by
  // the last own frame: with [0, 10] as the first element of `times`, 5 and 15 become 15 and 25. A
  // bare 30 serves as the base itself, and frames given as strings are converted before the
  // addition, giving 35 and not "530".
  it.each([
    {
      why: "after the last own frame",
      times: [[0, 10], 1],
      lianfa: { "2": [5, 15], "3": [1, 2, 3] },
      expected: { count: 2, times: [15, 25] },
    },
    {
      why: "after a single own frame",
      times: [30],
      lianfa: { "2": ["5", "15"] },
      expected: { count: 2, times: [35, 45] },
    },
    {
      why: "from frame 0 without own frames",
      times: undefined,
      lianfa: { "2": [5, 15] },
      expected: { count: 2, times: [5, 15] },
    },
    {
      why: "with the positions of the count",
      times: [[0]],
      lianfa: {
        "2": [5, 15],
        pos: {
          "2": [
            [1, 2],
            [3, 4],
          ],
        },
      },
      expected: {
        count: 2,
        times: [5, 15],
        pos: [
          [1, 2],
          [3, 4],
        ],
      },
    },
  ])("a burst entry of 2: frames $why", ({ times, lianfa, expected }) => {
    const b = battle([{ id: ENTRY, sort: 54, power: [1] }], {
      [BULLET]: { id: BULLET, sort: 4, times, entry_level: { lianfa } },
    });
    b.register(BULLET, ENTRY, 2);
    expect(contributed(b.effect(BULLET).start())).toEqual({ bulletBurst: expected });
  });

  // The first entry leaves frame 15 and position [1, 1] for count 1. The second raises the count
  // to 2 and empties both lists before refilling them. The table of positions exists but has
  // nothing under "2", so the list is kept and stays empty; without any such table it would be
  // freed and set to null.
  it("a second burst entry replaces the frames and positions by those of the new count, none standing under it", () => {
    const b = battle(
      [
        { id: 801, sort: 54, power: [1] },
        { id: 802, sort: 54, power: [1] },
      ],
      {
        [BULLET]: {
          id: BULLET,
          sort: 4,
          times: [[0, 10]],
          entry_level: { lianfa: { "1": [5], "2": [5, 15], pos: { "1": [[1, 1]] } } },
        },
      },
    );
    b.register(BULLET, 801, 1, "77-1");
    b.register(BULLET, 802, 1, "78-1");
    expect(contributed(b.effect(BULLET).start())).toEqual({ bulletBurst: { count: 2, times: [15, 25], pos: [] } });
  });

  it("bounces: the first selection decides, and with one the kind becomes 2", () => {
    const b = battle([
      { id: 801, sort: 57, power: [1] },
      { id: 802, sort: 57, power: [2], ...SELECTION },
      { id: 803, sort: 57, power: [1], target_select: [4], reflect_type: 5 },
    ]);
    b.register(BULLET, 801, 1);
    // This start counts only entry 801. The later call to `b.effect` makes a new instance with its
    // own record, so the two results don't mix.
    const first = b.effect(BULLET).start() as BulletEntryModData;
    expect(contributed(first.bounce)).toEqual({ count: 1, type: 1 });
    b.register(BULLET, 802, 1);
    b.register(BULLET, 803, 1);
    // The counts 1, 2 and 1 add up to 4. Entry 803 first sets its own kind 5, but the selection
    // kept from 802 turns it back to 2, and its own selection [4] is not taken.
    expect(contributed(b.effect(BULLET).start())).toEqual({ bounce: { count: 4, type: 2, ...COPIED } });
  });

  // The count goes from 1 to 3, since the second entry adds 1 * 2, and the angle for count 1 is
  // replaced, not extended.
  it("rebounds by angle take the angles of the summed count", () => {
    const b = battle(
      [
        { id: 801, sort: 59, power: [1, 0] },
        { id: 802, sort: 59, power: [1, 0] },
      ],
      { [BULLET]: { id: BULLET, sort: 4, entry_level: { zheshe: { "1": [90], "3": [30, 0, -30] } } } },
    );
    b.register(BULLET, 801, 1, "77-1");
    b.register(BULLET, 802, 2, "78-1");
    expect(contributed(b.effect(BULLET).start())).toEqual({
      rebound: { offset: { bullet_num: 3, angle_list: [30, 0, -30] } },
    });
  });
});

describe("damage entries by scope", () => {
  // Scope 0 writes the same change to the main target's data and to `not_main_damage`; 1 and 2
  // write to just one of them. With `power[1]` at 0 the amount scales by level and its sign
  // chooses the list, so 300 gives 600 under `damage_add` and -300 gives -600 under
  // `damage_reduce`. Any other `power[1]` stores the entry id with the unscaled rate.
  it.each([
    { scope: 0, power: [300, 0], expected: { damage_add: [600], not_main_damage: { damage_add: [600] } } },
    { scope: 0, power: [-300, 0], expected: { damage_reduce: [-600], not_main_damage: { damage_reduce: [-600] } } },
    {
      scope: 0,
      power: [300, 1],
      expected: { damage_direct: [[ENTRY, 300]], not_main_damage: { damage_direct: [[ENTRY, 300]] } },
    },
    { scope: 1, power: [300, 0], expected: { damage_add: [600] } },
    { scope: 2, power: [300, 0], expected: { not_main_damage: { damage_add: [600] } } },
    { scope: 2, power: [-300, 1], expected: { not_main_damage: { damage_direct: [[ENTRY, -300]] } } },
  ])("scope $scope, power $power, level 2", ({ scope, power, expected }) => {
    const b = battle([{ id: ENTRY, sort: 10303, power, skill_args: [scope] }]);
    b.register(DAMAGE_ADD, ENTRY, 2);
    expect(contributed(b.effect(DAMAGE_ADD).start())).toEqual({ damageData: expected });
  });

  it("without skill arguments the scope is both", () => {
    const b = battle([{ id: ENTRY, sort: 10303, power: [100, 0] }]);
    b.register(DAMAGE_ADD, ENTRY, 1);
    expect(contributed(b.effect(DAMAGE_ADD).start())).toEqual({
      damageData: { damage_add: [100], not_main_damage: { damage_add: [100] } },
    });
  });
});

describe("flag entries", () => {
  // Positions are bit numbers: position 2 adds 4 to 16, and a bit that is already set or listed
  // twice is not added again. A missing flag starts from 0, and positions 31 and -1 change
  // nothing. The last case keeps 2 ** 40, which a 32-bit bitwise OR would cut off.
  it.each([
    { flag: 16, positions: [4], expected: 16 },
    { flag: 16, positions: [2], expected: 20 },
    { flag: undefined, positions: [3], expected: 8 },
    { flag: 0, positions: [0, 4, 4], expected: 17 },
    { flag: 16, positions: [31, -1], expected: 16 },
    { flag: 2 ** 40, positions: [1], expected: 2 ** 40 + 2 },
  ])("positions $positions on an effect with flag $flag give $expected", ({ flag, positions, expected }) => {
    const b = battle([{ id: ENTRY, sort: 62, power: positions }], { [ATTACK]: { id: ATTACK, sort: 1, flag } });
    b.register(ATTACK, ENTRY, 1);
    const effect = b.effect(ATTACK);
    effect.start();
    expect(effect.flag).toBe(expected);
    // The row is shared by the instances of the effect, so the change may appear only on the
    // instance.
    expect(effect.cfg.flag).toBe(flag);
  });
});

describe("copied selections", () => {
  it("copy every list, sort parameters included, with an empty list for a missing one", () => {
    const sortParams = [[5, 6], null];
    const b = battle([{ id: ENTRY, sort: 102, power: [1], ...SELECTION, target_sort_supplement: sortParams }]);
    b.register(ATTACK, ENTRY, 1);
    const data = b.effect(ATTACK).start() as AttackEntryModData;
    expect(contributed(data.sortParam)).toEqual([[5, 6], []]);
    // The lists must be copies, because a shared array would let a change to the record reach the
    // configured row.
    expect(data.sortParam!.array[0]).not.toBe(sortParams[0]);
    expect(data.targetSelect!.array).not.toBe(SELECTION.target_select);
  });

  // Entry 801 still adds its count, so the total is 2. Its `target_sort` is ignored along with the
  // empty selection, which leaves the slot free for the selection of 802.
  it("are not taken from an entry with an empty selection", () => {
    const b = battle([
      { id: 801, sort: 102, power: [1], target_select: [], target_sort: [3] },
      { id: 802, sort: 102, power: [1], ...SELECTION },
    ]);
    b.register(ATTACK, 801, 1);
    b.register(ATTACK, 802, 1);
    expect(contributed(b.effect(ATTACK).start())).toEqual({ count: 2, ...COPIED });
  });
});

describe("a record reused for the next instance", () => {
  it("carries nothing of the instance that had it before", () => {
    const b = battle([
      { id: 801, sort: 53, power: [2, 0] },
      { id: 802, sort: 54, power: [1], ...SELECTION },
      { id: 803, sort: 51, power: [1], ...SELECTION },
      { id: 804, sort: 61, power: [9001] },
      { id: 805, sort: 55 },
      { id: 806, sort: 12 },
      { id: 807, sort: 55 },
    ]);
    // The six entries touch different fields, both nested records and lists, so leftovers of
    // several kinds would show up in the second result.
    for (let id = 801; id <= 806; id++) b.register(BULLET, id, 1, "77-1");
    const first = b.effect(BULLET);
    const data = first.start()!;
    data.free();

    // Clears the registrations; otherwise the next start would count the first six entries again
    // and hide whether the record itself had been reset.
    b.unit.cacheData![UnitCacheKey.CTSkillEffectDict] = undefined;
    b.register(BULLET, 807, 2, "78-1");
    const next = b.effect(BULLET).start();
    // The same object must come back from the pool, or the check on its contents would say nothing
    // about reuse.
    expect(next).toBe(data);
    expect(contributed(next)).toEqual({ bulletSpeedEffectIds: ["807x2"] });
  });

  it("draws fresh ids from the caster's battle", () => {
    const b = battle([{ id: ENTRY, sort: 64 }]);
    b.register(HEAL, ENTRY, 1);
    const first = b.effect(HEAL).start()!;
    const second = b.effect(HEAL).start()!;
    // Neither record is freed, so two separate levels exist. The ids run on from one start to the
    // next and begin at 1 in the battle made for this test.
    expect([first.timesEffectIds!.array[0].id, second.timesEffectIds!.array[0].id]).toEqual([1, 2]);
  });
});
