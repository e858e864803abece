/*
 * Checks how a snapshot of a unit's attributes is computed and refreshed, mostly in both
 * arithmetics. Each case builds a unit, calls `update` on a snapshot made with its base ids, and
 * reads values straight off the snapshot by id. An update can add a bonus record and extra ids,
 * and the cases that update repeatedly show that neither carries over into the next one.
 */
import { describe, expect, it } from "vitest";
import { EcsWorld } from "../interface/EcsWorld";
import { UnitCreateData } from "../interface/records/UnitCreateData";
import { ARITHMETICS } from "../testing/arithmetics";
import { makeUnit } from "../testing/basics";
import { AttrSnapshot } from "./AttrSnapshot";
import { UnitComp } from "./UnitComp";

/** A unit whose born and current values of one attribute differ. */
function unitWith(id: number, born: number, current: number) {
  const world = new EcsWorld();
  const entity = world.createEntity();
  const unit = entity.addComponent(UnitComp)!;
  // The computed key comes last, so for 1000 or 1001 it replaces the default "100". Only the
  // current value is overwritten afterwards, which lets a test tell which of the two a formula
  // reads.
  unit.setInit(UnitCreateData.alloc(makeUnit({ attr: { 1000: "100", 1001: "100", [id]: String(born) } }), 1, 0));
  unit.curAttr![id] = current;
  return entity;
}

describe.each(ARITHMETICS)("attribute snapshot ($arithmetic)", ({ isFixed }) => {
  // Id 2001 is the percentage of 1001 in ten-thousandths, taken from the born value and added to
  // the current one: 1800 + 50 + 2000 * 1000 / 10000 = 2050. Taken from the current 1800 it would
  // add 180 instead of 200.
  it.each<{ bonus: Record<number, number>; expected: number }>([
    { bonus: { 1001: 50, 2001: 1000 }, expected: 2050 },
    { bonus: { 1001: 50 }, expected: 1850 },
    { bonus: { 2001: 1000 }, expected: 2000 },
  ])("a flat bonus counts once beside its percentage: $bonus gives $expected", ({ bonus, expected }) => {
    const entity = unitWith(1001, 2000, 1800);
    const snap = new AttrSnapshot([3001]);
    expect(snap.update(entity, bonus, isFixed, [1001])[1001]).toBe(expected);
  });

  it("drops the extra keys of the previous update", () => {
    const entity = unitWith(1002, 40, 40);
    const snap = new AttrSnapshot([1001]);
    snap.update(entity, null, isFixed, [1002]);
    expect(snap[1002]).toBe(40);
    snap.update(entity, null, isFixed);
    expect(1002 in snap).toBe(false);
    expect(snap.keyList).toEqual([1001]);
    expect(snap[1001]).toBe(100);
  });

  // The base id stays first, then come the latest extras in their own order, without repeats and
  // without an id that is already a base one. Null leaves the base alone.
  it.each<{ extras: (number[] | null)[]; keys: number[] }>([
    { extras: [[1002], [1002]], keys: [1001, 1002] },
    { extras: [[1002, 1002], [1002]], keys: [1001, 1002] },
    { extras: [[1002], [1001, 1002]], keys: [1001, 1002] },
    { extras: [[1002], [1000]], keys: [1001, 1000] },
    {
      extras: [
        [1002, 1000],
        [1000, 1002],
      ],
      keys: [1001, 1000, 1002],
    },
    { extras: [[1002], [1002, 1000]], keys: [1001, 1002, 1000] },
    { extras: [[1002], null], keys: [1001] },
    { extras: [null, [1001]], keys: [1001] },
  ])("extras $extras in turn leave the keys $keys", ({ extras, keys }) => {
    const entity = unitWith(1002, 40, 40);
    const snap = new AttrSnapshot([1001]);
    for (let i = 0; i < extras.length; i++) snap.update(entity, null, isFixed, extras[i]);
    expect(snap.keyList).toEqual(keys);
    for (const id of [1000, 1002]) expect(id in snap).toBe(keys.includes(id));
    // The fallbacks let an absent key pass; a key that is present must hold the unit's own value.
    expect(snap[1002] ?? 40).toBe(40);
    expect(snap[1000] ?? 100).toBe(100);
  });

  it("reads 0 for an id the unit's record lacks, listed or not, and the record's own value once it holds one", () => {
    // 3021 is a listed attribute (read through the shared zeros), 987654 is no attribute at all.
    const entity = unitWith(1002, 40, 40);
    const cur = entity.getComponent(UnitComp)!.curAttr!;
    const snap = new AttrSnapshot([3021, 987654, 1002]);
    const read = () => [snap[3021], snap[987654], snap[1002]];
    // `update` returns the snapshot, which is truthy, so `read()` runs after the refresh and its
    // array is what gets compared.
    expect(snap.update(entity, null, isFixed) && read()).toEqual([0, 0, 40]);
    cur[3021] = 7;
    cur[987654] = 9;
    expect(snap.update(entity, null, isFixed) && read()).toEqual([7, 9, 40]);
    delete cur[3021];
    delete cur[987654];
    expect(snap.update(entity, null, isFixed) && read()).toEqual([0, 0, 40]);
  });

  it("refreshes from the unit's current values, so an earlier bonus does not linger", () => {
    const entity = unitWith(3001, 0, 200);
    const snap = new AttrSnapshot([3001]);
    expect(snap.update(entity, { 3001: 500 }, isFixed)[3001]).toBe(700);
    // Starting from the snapshot's own last value would give 700 here instead of 200.
    expect(snap.update(entity, null, isFixed)[3001]).toBe(200);
  });
});

describe("negative percentage bonuses", () => {
  // The bonus is 105 * -50 / 10000 = -0.525. With current 100 the sum 99.475 becomes 99 either
  // way; cutting the bonus alone toward zero would leave 100. With current 0 the two roundings
  // part: 0 against -1.
  it.each([
    { current: 100, fixed: 99, float: 99 },
    { current: 0, fixed: 0, float: -1 },
  ])("born 105, bonus -50, current $current: fixed-point cuts toward zero, float rounds down", (c) => {
    const entity = unitWith(1002, 105, c.current);
    const snap = new AttrSnapshot([1002]);
    expect(snap.update(entity, { 2002: -50 }, true)[1002]).toBe(c.fixed);
    expect(snap.update(entity, { 2002: -50 }, false)[1002]).toBe(c.float);
  });
});
