/*
 * Proves that pooled entry records carry nothing from one use into the next. Records are filled,
 * freed and taken again, and the result is compared with a newly constructed one. Two further
 * tests free an outer record once and expect its nested records and lists to be back in their
 * pools. The last group checks that `EntryLevelRecord` ids run from 1 in each battle's data. The
 * pools are static and shared between tests, so a record allocated in one test may be one that an
 * earlier test freed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { IndexList } from "../../foundation/pool/IndexList";
import { PoolState } from "../../foundation/pool/ObjectPool";
import { DataWrapper } from "../../interface/DataWrapper";
import { MemoryConfig } from "../../testing/basics";
import { makeUnitWorld } from "../../testing/unitWorld";
import type { SkillModifierEntry } from "../SkillModifierData";
import { BulletEntryModData } from "./BulletEntryModData";
import { BulletOffsetData, BulletSyncEntryData, ReboundEntryData } from "./BulletOffsetData";
import { BounceEntryData, BulletSelectData, BurstEntryData } from "./BulletSelectData";
import { EntryLevelRecord } from "./EntryLevelRecord";
import {
  AttackEntryModData,
  DamageAddEntryModData,
  DamageEntryData,
  DivideTargetEntryModData,
  EntryModData,
  TriggerExtraEntryModData,
} from "./EntryModData";
import { copyEntryTargetSelect } from "./entrySelection";
import { PowerEntryData } from "./PowerEntryData";
import { ScaleEntryData } from "./ScaleEntryData";

afterEach(() => {
  // The host is shared state, so it is cleared here to keep one test's host out of the next.
  DataWrapper.setHost(undefined);
});

type RecordClass = { new (): any; alloc(...args: any[]): any; _pool: { length: number } };

/**
 * A new record class needs a row here to get the reuse check; `name` only fills the test title.
 */
const CLASSES: { name: string; cls: RecordClass }[] = [
  { name: "EntryLevelRecord", cls: EntryLevelRecord },
  { name: "BulletSelectData", cls: BulletSelectData },
  { name: "BulletOffsetData", cls: BulletOffsetData },
  { name: "ReboundEntryData", cls: ReboundEntryData },
  { name: "BulletSyncEntryData", cls: BulletSyncEntryData },
  { name: "BounceEntryData", cls: BounceEntryData },
  { name: "BurstEntryData", cls: BurstEntryData },
  { name: "ScaleEntryData", cls: ScaleEntryData },
  { name: "EntryModData", cls: EntryModData },
  { name: "BulletEntryModData", cls: BulletEntryModData },
  { name: "TriggerExtraEntryModData", cls: TriggerExtraEntryModData },
  { name: "AttackEntryModData", cls: AttackEntryModData },
  { name: "PowerEntryData", cls: PowerEntryData },
  { name: "DamageAddEntryModData", cls: DamageAddEntryModData },
  { name: "DamageEntryData", cls: DamageEntryData },
  { name: "DivideTargetEntryModData", cls: DivideTargetEntryModData },
];

/** Gives every field of the record a value it does not start with; absent parts become pooled empty lists. */
function soil(rec: any): void {
  // Own fields only: methods on the prototype and the static `_pool` are not touched.
  const keys = Object.keys(rec);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    // The pool's own mark is not part of the record's contents and must survive until `free()`.
    if (key === "__poolState") continue;
    const v = rec[key];
    // Arrays are changed in place because a record may keep them across uses. A null field gets a
    // list whatever its declared type, since `releasePart` needs nothing but `free()`. Values of
    // other kinds stay as they are.
    if (typeof v === "number") rec[key] = 17;
    else if (typeof v === "boolean") rec[key] = !v;
    else if (Array.isArray(v)) v.push(3, 4);
    else if (v === null) rec[key] = IndexList.alloc(false);
  }
}

describe("entry records taken again from their pools", () => {
  it.each(CLASSES)("a $name soiled in every field comes back as a new one", ({ cls }) => {
    // An `EntryLevelRecord` takes its values from `alloc`: zeros, and without a battle the id 0, as a new one has.
    const take = () => (cls === EntryLevelRecord ? EntryLevelRecord.alloc(0, 0, null) : cls.alloc());
    const rec = take();
    soil(rec);
    rec.free();
    const again = take();
    // Identity comes first: with a fresh object the comparison below would pass without testing
    // the reset at all.
    expect(again).toBe(rec);
    // A field missed by the reset shows up here, for instance as a leftover 17 or as [3, 4].
    expect(again).toEqual(new cls());
    again.free();
  });

  it("a soiled offset record keeps its three lists, emptied, so the first entry yields exactly its own count", () => {
    const offset = BulletOffsetData.alloc();
    const angles = offset.angle_list;
    offset.bullet_num = 4;
    angles.push(10, 20);
    offset.free();
    const again = BulletOffsetData.alloc();
    // Adding rather than assigning exposes a stale count: 0 + 2 gives 2, while a leftover 4 would
    // give 6.
    again.bullet_num += 2;
    expect(again.angle_list).toBe(angles);
    expect(again.angle_list).toEqual([]);
    expect(again.bullet_num).toBe(2);
    again.free();
  });

  it("freeing a full bullet record gives back every nested record and list", () => {
    const data = BulletEntryModData.alloc();
    const burst = (data.bulletBurst = BurstEntryData.alloc());
    burst.times = IndexList.alloc<number>(false);
    burst.pos = IndexList.alloc(false);
    copyEntryTargetSelect(burst, {
      target_select: [8],
      target_select_supplement: [1],
      target_sort: [2],
      target_sort_supplement: [[5], null],
    });
    const sync = (data.bulletSync = BulletSyncEntryData.alloc());
    const offset = (sync.offset = BulletOffsetData.alloc());
    const select = (sync.select = BulletSelectData.alloc());
    // `true` makes the list own its members, so freeing it frees `level` too. The lists of plain
    // values above pass `false`.
    const levels = (data.bulletSpeedEffectIds = IndexList.alloc<EntryLevelRecord>(true));
    const level = EntryLevelRecord.alloc(701, 2, null);
    levels.array.push(level);
    // The references are gathered before the free, because afterwards the fields of `data` are
    // null and the parts can't be reached through it.
    const nested = [
      burst,
      burst.times,
      burst.pos,
      burst.targetSelect!,
      burst.sortParam!,
      sync,
      offset,
      select,
      levels,
      level,
    ];

    data.free();

    for (let i = 0; i < nested.length; i++) expect(nested[i].__poolState).toBe(PoolState.Pooled);
    // Cleared fields matter as much as freed parts: a kept reference would point at a record the
    // pool may hand to another user.
    expect(data.bulletBurst).toBeNull();
    expect(data.bulletSync).toBeNull();
    expect(data.bulletSpeedEffectIds).toBeNull();
  });

  it("freeing a damage record gives back the other-target record and every owned pair", () => {
    const damage = DamageEntryData.alloc();
    // The nested record has the same class as the outer one, so one free runs down the chain:
    // `damage`, `other`, the owning list, then the pair [801, 300], which ends up empty.
    const other = (damage.not_main_damage = DamageEntryData.alloc());
    const direct = (other.damage_direct = IndexList.alloc<IndexList<number>>(true));
    const pair = IndexList.alloc<number>(false);
    pair.array.push(801, 300);
    direct.array.push(pair);
    damage.free();
    expect(other.__poolState).toBe(PoolState.Pooled);
    expect(direct.__poolState).toBe(PoolState.Pooled);
    expect(pair.__poolState).toBe(PoolState.Pooled);
    expect(pair.array).toEqual([]);
  });
});

describe("entry-level ids", () => {
  it("never repeat within a battle, clones included, and count per battle", () => {
    const a = makeUnitWorld(new MemoryConfig({})).data;
    const b = makeUnitWorld(new MemoryConfig({})).data;
    const first = EntryLevelRecord.alloc(701, 1, a);
    const second = EntryLevelRecord.alloc(701, 1, a);
    const clone = second.clone();
    const elsewhere = EntryLevelRecord.alloc(702, 3, b);
    // A clone draws the next id, 3, instead of copying the 2 of its source; effect id and level
    // are copied.
    expect([first.id, second.id, clone.id]).toEqual([1, 2, 3]);
    expect([clone.effectId, clone.level]).toEqual([701, 1]);
    // Battle `a` has already reached 3, yet the first record of `b` gets 1, so the counter belongs
    // to the battle's data.
    expect(elsewhere.id).toBe(1);
    // The same record serves in the modifier lists of skills.
    const modifier: SkillModifierEntry = elsewhere;
    expect([modifier.effId, modifier.level]).toEqual([702, 3]);
    first.free();
    // A record reused from the pool takes the next id, not its old one.
    expect(EntryLevelRecord.alloc(701, 1, a).id).toBe(4);
  });

  it("start at 1 again once the battle's data are reset for the next battle", () => {
    const data = makeUnitWorld(new MemoryConfig({})).data;
    EntryLevelRecord.alloc(701, 1, data);
    EntryLevelRecord.alloc(701, 1, data);
    // Ids 1 and 2 are taken by now; without the reset in `dispose()` the next record would get 3.
    data.dispose();
    expect(EntryLevelRecord.alloc(701, 1, data).id).toBe(1);
  });
});
