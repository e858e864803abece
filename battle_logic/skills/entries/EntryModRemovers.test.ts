/*
 * Checks that withdrawing an entry from a running effect undoes what adding it did, and no more.
 * Each test builds a target effect and entry rows with `running`, adds and removes entries through
 * the real functions, then reads the effect's `cidData` or the values derived from it, such as
 * `repeatConst`, `triggerTime` and `flag`. A recurring rule is that a withdrawal goes by the
 * record made when the entry was added, not by the level passed to the removal. All tests run once
 * per arithmetic in `ARITHMETICS`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ARITHMETICS } from "../../testing/arithmetics";
import { muteConsole } from "../../testing/basics";
import { makeCastFixture } from "../../testing/castFixture";
import type { ActiveSkillEffect } from "../ActiveSkillEffect";
import { effectRowOf, type SkillEffectRow } from "../skillRows";
import type { EntryLevelRecord } from "./EntryLevelRecord";
import { addEntryToEffect } from "./EntryModAdders";
import { removeEntryFromEffect } from "./EntryModRemovers";

const TARGET = 300;
const FIRST = 801;
const SECOND = 802;

afterEach(() => {
  vi.restoreAllMocks();
});

/** A running instance of the target row in a cast, and entry rows of that row. */
function running(
  isFixed: boolean,
  target: Omit<SkillEffectRow, "id">,
  entries: Record<number, Omit<SkillEffectRow, "id">>,
) {
  const rows: Record<number, SkillEffectRow> = { [TARGET]: { id: TARGET, ...target } };
  // `Object.keys` yields strings, so each id is turned back into a number for the row's `id`.
  for (const id of Object.keys(entries)) rows[Number(id)] = { id: Number(id), ...entries[Number(id)] };
  const fx = makeCastFixture(isFixed, rows);
  muteConsole();
  const instance = fx.effect(TARGET);
  return {
    ...fx,
    instance,
    // `add` and `remove` look rows up by id, so the id must be among the `entries` given to
    // `running`; the level defaults to 1.
    add(id: number, level = 1): void {
      addEntryToEffect({ cfg: effectRowOf(id)! }, instance, level);
    },
    remove(id: number, level = 1): void {
      // The removal is chosen by the sort of the target effect as well as by the entry's own row.
      removeEntryFromEffect(instance.cfg.sort, effectRowOf(id)!, instance, level);
    },
  };
}

/**
 * Typed `any` because the class of the entry record, and so its fields, differs with the effect's
 * sort.
 */
function data(effect: ActiveSkillEffect): any {
  return effect.cidData;
}

/**
 * Writes a record as effect id and level, such as "801x2". A missing list and an empty one both
 * give [], so tests that care about null check the field itself.
 */
function levels(list: { array: EntryLevelRecord[] } | null): string[] {
  return list === null ? [] : list.array.map((r) => `${r.effectId}x${r.level}`);
}

describe.each(ARITHMETICS)("withdrawing entries from a running effect ($arithmetic)", ({ isFixed }) => {
  it.each([
    ["a counter at 1 lowered by 2 falls to -1", 1, 2, -1],
    ["a counter at 0 stays at 0", 0, 2, 0],
    ["a counter below 0 comes back to 0", -3, 2, 0],
    ["a counter above the amount loses it", 5, 2, 3],
  ])("%s", (_l, start, amount, left) => {
    const fx = running(isFixed, { sort: 4 }, { [FIRST]: { sort: 51, power: [amount] } });
    fx.add(FIRST);
    // Overwrites what `add` counted, to reach states one entry alone would not give. Above 0 the
    // amount is subtracted without a floor (1 - 2 = -1); at 0 or below the result is 0.
    data(fx.instance).penetration.count = start;
    fx.remove(FIRST);
    expect(data(fx.instance).penetration.count).toBe(left);
  });

  // The amount is 2 per level. Counted at 1 and then 2 the counter is 2 + 4 = 6, and the
  // withdrawal takes the last 4, leaving 2. Going by the level 1 it names would leave 4.
  it.each([
    ["counted at 2 and withdrawn at 1, the whole count goes", [2], 1, 0],
    ["counted at 1 and withdrawn at 3 leaves the count it found", [1], 3, 0],
    ["counted at 1 then 2, a withdrawal takes back the last", [1, 2], 1, 2],
  ])("a penetration entry %s", (_l, counted, withdrawnAt, left) => {
    const fx = running(isFixed, { sort: 4 }, { [FIRST]: { sort: 51, power: [2] } });
    for (const level of counted) fx.add(FIRST, level);
    fx.remove(FIRST, withdrawnAt);
    expect(data(fx.instance).penetration.count).toBe(left);
  });

  it("withdrawing a repeat entry twice leaves the rounds of the row and the other entries, and never raises them", () => {
    const fx = running(
      isFixed,
      { sort: 2, times: [0, 2] },
      { [FIRST]: { sort: 69, power: [1, 3] }, [SECOND]: { sort: 69, power: [1, 1] } },
    );
    fx.add(FIRST);
    fx.add(SECOND, 2);
    // 2 rounds from the row, 3 from the first entry at level 1, and 1 x 2 from the second at level
    // 2.
    expect(fx.instance.repeatConst).toBe(7);
    fx.remove(SECOND);
    expect(fx.instance.repeatConst).toBe(5);
    // No record of this entry is left, so the rounds stay at 5 instead of dropping again.
    fx.remove(SECOND);
    expect(fx.instance.repeatConst).toBe(5);
  });

  it("a trigger-frame entry changes only its list and the frames, each frame once", () => {
    const fx = running(isFixed, { sort: 2, times: [[0, 10], 1] }, { [FIRST]: { sort: 64, power: [1, [5]] } });
    fx.add(FIRST, 2);
    // At level 2 the entry brings two frames, 15 and 20, after the row's 0 and 10.
    expect([fx.instance.triggerTime, levels(data(fx.instance).timesEffectIds)]).toEqual([[0, 10, 15, 20], ["801x2"]]);
    expect([data(fx.instance).targetFilter, data(fx.instance).repeatTimes]).toEqual([null, null]);
    fx.remove(FIRST, 2);
    expect([fx.instance.triggerTime, levels(data(fx.instance).timesEffectIds)]).toEqual([[0, 10], []]);
  });

  // The entry's power is a bit position: 2 stands for 1 << 2 = 4. Withdrawing must not clear a bit
  // that the row itself sets.
  it.each([
    ["a bit the row holds stays set", 4, 2, 4],
    ["a bit the row lacks is cleared", 0, 2, 0],
  ])("a flag entry withdrawn: %s, and a second withdrawal changes nothing", (_l, rowFlag, position, left) => {
    const fx = running(isFixed, { sort: 2, flag: rowFlag }, { [FIRST]: { sort: 62, power: [position] } });
    fx.add(FIRST);
    expect(fx.instance.flag).toBe(4);
    fx.remove(FIRST);
    expect(fx.instance.flag).toBe(left);
    // Sets the bit by hand, so a second withdrawal that wrongly cleared it would be noticed even
    // where the row lacks it.
    fx.instance.flag |= 4;
    fx.remove(FIRST);
    expect(fx.instance.flag).toBe(4);
  });

  it.each([
    ["with the other targets' record, removes the entry's last record there", true, ["801x1"]],
    ["without it, nothing happens", false, null],
  ])("an attack-factor entry of the other targets, withdrawn: %s", (_l, withOthers, left) => {
    // The third power value steers the entry: with 2 it lands in `not_main_power`, with 0 in the
    // main list. The first entry is added twice, so one withdrawal leaves one record.
    const fx = running(
      isFixed,
      { sort: 1 },
      { [FIRST]: { sort: 34, power: [1, 100, 2] }, [SECOND]: { sort: 34, power: [1, 100, 0] } },
    );
    fx.add(SECOND);
    fx.add(FIRST);
    fx.add(FIRST);
    const power = data(fx.instance).powerData;
    if (!withOthers) {
      // Freed and set to null together, so the removal meets an absent record and not one already
      // back in its pool.
      power.not_main_power.free();
      power.not_main_power = null;
    }
    fx.remove(FIRST);
    expect(power.not_main_power === null ? null : levels(power.not_main_power.effectIds)).toEqual(left);
    expect(levels(power.effectIds)).toEqual(["802x1"]);
  });

  it("a damage amount goes at the level it was counted at, whatever level the withdrawal names", () => {
    const fx = running(isFixed, { sort: 10303 }, { [FIRST]: { sort: 10303, power: [300, 0], skill_args: [1] } });
    fx.add(FIRST, 2);
    fx.add(FIRST, 1);
    // The list holds 600 (300 x 2) and 300. The last amount goes, although level 3 would name 900,
    // which is not in the list.
    fx.remove(FIRST, 3);
    expect(data(fx.instance).damageData.damage_add.array).toEqual([600]);
    fx.remove(FIRST, 1);
    expect(data(fx.instance).damageData.damage_add.array).toEqual([]);
  });

  it("a buff-chance entry leaves an effect that divides its hits", () => {
    // `buffProb` is inherited from `EntryModData` while `effectIds` belongs to the dividing record
    // alone; withdrawals have to reach both.
    const fx = running(
      isFixed,
      { sort: 85 },
      { [FIRST]: { sort: 12, power: [1] }, [SECOND]: { sort: 86, power: [1] } },
    );
    fx.add(FIRST);
    fx.add(SECOND);
    fx.remove(FIRST);
    fx.remove(SECOND);
    expect([levels(data(fx.instance).buffProb), levels(data(fx.instance).effectIds)]).toEqual([[], []]);
  });

  it.each([
    ["an attack", 1],
    ["any other effect", 2],
  ])("a range-scale entry of %s gives back its amount on both axes", (_l, sort) => {
    const entries = { [FIRST]: { sort: 101, power: [2000] }, [SECOND]: { sort: 101, power: [500] } };
    const fx = running(isFixed, { sort }, entries);
    fx.add(FIRST);
    fx.add(SECOND, 2);
    // 2000 + 500 x 2 = 3000 on each axis, and the withdrawal takes the 1000 off again.
    fx.remove(SECOND, 2);
    const scale = data(fx.instance).rangeScale;
    expect([scale.bulletScaleX, scale.bulletScaleY]).toEqual([2000, 2000]);
  });

  it("an effect without entry data, or an entry sort its key does not take, is left alone without a warning", () => {
    const fx = running(isFixed, { sort: 13 }, { [FIRST]: { sort: 51, power: [1] } });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    fx.remove(FIRST);
    // Removing must not create entry data just to find nothing in it.
    expect(fx.instance.cidData).toBeNull();
    fx.add(FIRST);
    // Forgets calls made during `add`, so the check below covers the second removal alone.
    warn.mockClear();
    fx.remove(FIRST);
    expect(warn).not.toHaveBeenCalled();
    expect(fx.instance.countedEntries).toEqual([]);
  });
});
