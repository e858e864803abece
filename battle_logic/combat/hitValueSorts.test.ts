/*
 * Checks how the effect sorts change the value of a hit in progress, the attribute adjustments
 * around it, or a pending change of hit points. Each test builds a fixture around one effect row,
 * wraps a hit or a data object in an event record, and calls the handler for that sort directly.
 * The handler edits the object in place, so the test reads the result from the object it passed
 * in. The fixture's logs then show which buffs, target lists and 1007 events came with it. Every
 * case runs in both fixed-point and float arithmetic, and the expected numbers differ just where
 * rounding does.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { IndexList } from "../foundation/pool/IndexList";
import { DataWrapper } from "../interface/DataWrapper";
import { BatEventRecord } from "../skills/BatEventRecord";
import { DamageAddEntryModData, DamageEntryData } from "../skills/entries/EntryModData";
import type { SkillEffectRow } from "../skills/skillRows";
import { muteConsole } from "../testing/basics";
import { scriptedRandomer } from "../testing/scriptedRandomers";
import { ARITHMETICS, makeSortFixture } from "../testing/unitSortTestKit";
import { HpComp } from "../units/HpComp";
import { UnitComp } from "../units/UnitComp";
import { CalcEffectData } from "./CalcEffectData";
import type { DataAttackBefore } from "./DataAttackBefore";
import { EffectSortHandlers } from "./effectSortHandlers";

type Fixture = ReturnType<typeof makeSortFixture>;

const FIRED = 50;
const CHILD = 51;
/**
 * A buff id, unlike the two effect row ids above; it is what fixture puts in the fired row so that
 * giving buffs leaves a trace in the log.
 */
const GIVES = 5001;

afterEach(() => {
  // The host is set on the class rather than on an instance, so it is reset here to keep one
  // test's battle out of the next.
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

/** A hit of `value` on the unit by the caster, as the events of the hit in progress carry it. */
function hitOn(target: EcsEntity, caster: EcsEntity, value: number, fields: Partial<CalcEffectData> = {}) {
  const calc = new CalcEffectData();
  calc.target = target;
  calc.caster = caster;
  calc.value = value;
  calc.data = { aData: { owner: caster, combatType: 1, targets: [target] } as DataAttackBefore };
  // Applied last, so a test can override the defaults above as well as add fields such as
  // targetHpBefore.
  Object.assign(calc, fields);
  return calc;
}

/**
 * The row is spread after the default buff, so a test may replace that buff, and extra adds
 * further rows such as the child effect of sort 1301.
 */
function fixture(isFixed: boolean, row: Omit<SkillEffectRow, "id">, extra: Record<number, SkillEffectRow> = {}) {
  const fx = makeSortFixture(isFixed, { [FIRED]: { id: FIRED, buff: [GIVES], ...row }, ...extra });
  muteConsole();
  return fx;
}

/** Fires the row once at an event of the hit on `a`, and gives back the hit as the event left it. */
function fireOnHit(fx: Fixture, sort: number, value: number, fields: Partial<CalcEffectData> = {}) {
  const hit = hitOn(fx.a, fx.caster, value, fields);
  // Event 203 carries the hit itself as its data, which is the shape these sorts need to find a
  // single hit to change.
  const effect = fx.effect(FIRED, fx.a, fx.caster, new BatEventRecord(203, fx.a, hit));
  EffectSortHandlers[sort](effect);
  return { hit, effect };
}

/**
 * Gives one list of unit names per giving, so an empty result means no buffs were given at all,
 * and two givings would show as two lists.
 */
function buffTargets(fx: Fixture): string[][] {
  return fx.log.buffs.map((g) => g.targets.map((u) => fx.nameOf(u.uuid)));
}

describe.each(ARITHMETICS)(
  "the value of the hit in progress before and after each sort, in $name arithmetic",
  ({ isFixed }) => {
    // Rates are in ten-thousandths. Sort 10301 turns 101 into 151.5 and keeps 151. For sort 10302,
    // 5000 of the caster's attack makes a bound of 100; the last power entry picks whether it is a
    // ceiling (0) or a floor (1). Sort 90 leaves 666.7 of 1000, which becomes 667 in fixed point
    // and 666 in float. Sort 92 at 3333 takes 333 from 1001. At -3333 its part is -333.3, taken as
    // -333 or -334, hence 1333 or 1334.
    it.each([
      { name: "10301 scales by a factor", row: { sort: 10301, power: [15000] }, before: 101, after: 151 },
      { name: "11301 scales as 10301 does", row: { sort: 11301, power: [3333] }, before: 101, after: 33 },
      {
        name: "10302 caps the hit at a share of the caster's attack",
        row: { sort: 10302, power: [5000, 1002, 3, 0] },
        before: 150,
        after: 100,
      },
      {
        name: "10302 with the direction unset and the bound above the value leaves it",
        row: { sort: 10302, power: [5000, 1002, 3, 0] },
        before: 80,
        after: 80,
      },
      {
        name: "10302 with the direction set raises the hit to the bound",
        row: { sort: 10302, power: [5000, 1002, 3, 1] },
        before: 80,
        after: 100,
      },
      { name: "90 cuts a share", row: { sort: 90, power: [3333] }, before: 1000, after: isFixed ? 667 : 666 },
      { name: "90 without power cuts the whole hit", row: { sort: 90 }, before: 1000, after: 0 },
      { name: "92 of kind 1 cuts a flat amount", row: { sort: 92, power: [1, 30] }, before: 100, after: 70 },
      { name: "92 of another kind cuts a share", row: { sort: 92, power: [0, 3333] }, before: 1001, after: 668 },
      {
        name: "92 with a negative share rounds its part toward zero in fixed point, down in float",
        row: { sort: 92, power: [0, -3333] },
        before: 1000,
        after: isFixed ? 1333 : 1334,
      },
    ])("sort $name: $before becomes $after", ({ row, before, after }) => {
      const fx = fixture(isFixed, row);
      const { hit } = fireOnHit(fx, row.sort, before);
      expect(hit.value).toBe(after);
    });

    // Mode 3, the third power entry, names the caster, so the buffs and the 1007 go there although
    // the effect was fired for unit a.
    it("sort 10302 aims its buffs and its 1007 at the unit its mode names, and needs no target list", () => {
      const fx = fixture(isFixed, { sort: 10302, power: [5000, 1002, 3, 0], expression: 1 });
      fireOnHit(fx, 10302, 150);
      expect(fx.sink.ofType(1007).map((p) => p.data.target_ids)).toEqual([[fx.caster.uuid]]);
      expect([buffTargets(fx), fx.log.lists]).toEqual([[["caster"]], []]);
    });

    it("sort 10302 whose mode names nobody leaves the hit alone: a bound of nothing is no bound", () => {
      const fx = fixture(isFixed, { sort: 10302, power: [5000, 1002, 0, 0] });
      const hit = hitOn(fx.a, fx.caster, 150);
      // Mode 0 names the acting unit of the firing event, and this event names none.
      EffectSortHandlers[10302](fx.effect(FIRED, fx.a, fx.caster, new BatEventRecord(999, fx.a, hit)));
      // If a missing unit counted as a bound of 0, the ceiling direction would have cut 150 to 0.
      // The buffs are skipped as well, since they would go to the same unnamed unit.
      expect([hit.value, fx.log.buffs]).toEqual([150, []]);
    });

    // The sort limits realDamage and leaves value at 500. With 300 hit points before the hit,
    // keeping 50 allows 250, and the default of keeping 1 allows 299.
    it.each([
      { name: "with power leaves that many hit points", power: [50], realDamage: 250 },
      { name: "without power leaves 1 hit point", power: undefined, realDamage: 299 },
    ])("sort 87 $name", ({ power, realDamage }) => {
      const fx = fixture(isFixed, { sort: 87, power });
      const { hit } = fireOnHit(fx, 87, 500, { targetHpBefore: 300 });
      expect([hit.value, hit.realDamage]).toEqual([500, realDamage]);
      expect(buffTargets(fx)).toEqual([["a", "b"]]);
    });

    // The draw is a rate added to 10000 and the result is rounded down: -1000 gives 900.9, so 900;
    // 500 gives 1051.05, so 1051; 999 gives 1100.99, so 1100. The upper bound is exclusive, so 999
    // is the highest draw.
    it.each([
      { roll: -1000, after: 900 },
      { roll: 500, after: 1051 },
      { roll: 999, after: 1100 },
    ])("sort 93 with a draw of $roll from [-1000, 1000) turns 1001 into $after, with no buffs", ({ roll, after }) => {
      const fx = fixture(isFixed, { sort: 93, power: [-1000, 1000] });
      const script = scriptedRandomer(isFixed, [roll]);
      fx.data.randomer = script;
      const { hit } = fireOnHit(fx, 93, 1001);
      expect([hit.value, script.draws, fx.log.buffs]).toEqual([after, [[-1000, 1000]], []]);
    });

    // Event 101 carries a list of hits under calcDatas instead of one hit. Even a list of one does
    // not count as the hit in progress, so its value and realDamage stay as they were.
    it.each([
      { sort: 10301, power: [5000] },
      { sort: 87, power: [1] },
      { sort: 90, power: [5000] },
      { sort: 92, power: [1, 5] },
      { sort: 93, power: [0, 10] },
    ])("sort $sort fired by an event without one hit does nothing after its 1007", ({ sort, power }) => {
      const fx = fixture(isFixed, { sort, power, expression: 1 });
      fx.data.randomer = scriptedRandomer(isFixed, []);
      const calcs = [hitOn(fx.a, fx.caster, 100)];
      EffectSortHandlers[sort](
        fx.effect(FIRED, fx.a, fx.caster, new BatEventRecord(101, fx.caster, { calcDatas: calcs })),
      );
      expect([fx.sink.ofType(1007).length, calcs[0].value, calcs[0].realDamage, fx.log.buffs]).toEqual([1, 100, 0, []]);
    });
  },
);

describe.each(ARITHMETICS)(
  "sort 6 adds to the attribute adjustment of the firing event, in $name arithmetic",
  ({ isFixed }) => {
    // Three separate adjustment maps, so that an amount added to the wrong side shows up in the
    // comparison.
    function dataOf() {
      return {
        attrAdjust: {} as Record<number, number>,
        aData: { attrAdjust: {} as Record<number, number> },
        bData: { attrAdjust: {} as Record<number, number> },
      };
    }

    // The event number decides whose adjustment grows: the data's own map, the acting side under
    // aData, or the receiving side under bData.
    it.each([
      { ev: 10, side: "own" },
      { ev: 106, side: "own" },
      { ev: 102, side: "acting" },
      { ev: 112, side: "acting" },
      { ev: 200, side: "receiving" },
      { ev: 3011, side: "receiving" },
    ])("at event $ev into the $side side; twice fired on one record it adds once", ({ ev, side }) => {
      const fx = fixture(isFixed, { sort: 6, power: [1002, 50] });
      const data = dataOf();
      const record = new BatEventRecord(ev, fx.b, data);
      EffectSortHandlers[6](fx.effect(FIRED, fx.a, fx.caster, record));
      // A second effect instance on the same record must find that the row has already been
      // applied. The buffs are checked too: they went once, to b, the sender of the event.
      EffectSortHandlers[6](fx.effect(FIRED, fx.a, fx.caster, record));
      const sides = { own: data.attrAdjust, acting: data.aData.attrAdjust, receiving: data.bData.attrAdjust };
      expect(sides).toEqual({
        own: side === "own" ? { 1002: 50 } : {},
        acting: side === "acting" ? { 1002: 50 } : {},
        receiving: side === "receiving" ? { 1002: 50 } : {},
      });
      expect([buffTargets(fx), fx.log.lists]).toEqual([[["b"]], []]);
    });

    it("adds to what is already there", () => {
      const fx = fixture(isFixed, { sort: 6, power: [1002, 50] });
      const data = { attrAdjust: { 1002: 7 } };
      EffectSortHandlers[6](fx.effect(FIRED, fx.a, fx.caster, new BatEventRecord(10, fx.b, data)));
      expect(data.attrAdjust).toEqual({ 1002: 57 });
    });

    it("at an event outside its list finishes the effect and changes nothing", () => {
      const fx = fixture(isFixed, { sort: 6, power: [1002, 50] });
      const data = dataOf();
      const effect = fx.effect(FIRED, fx.a, fx.caster, new BatEventRecord(203, fx.b, data));
      EffectSortHandlers[6](effect);
      // State 2 is what a finished effect shows, so an unsupported event still ends the effect and
      // does not leave it pending.
      expect([effect.state, data.attrAdjust, data.aData, data.bData, fx.log.buffs]).toEqual([
        2,
        {},
        ...[dataOf().aData, dataOf().bData],
        [],
      ]);
    });

    // The first bound is the share of hit points that earns the whole amount and the second the
    // share that earns nothing, with a straight line between. Half of 101 is 50.5 and gives 51.
    // With the bounds reversed, a quarter of the hit points earns three quarters, 75.75, which
    // gives 76.
    it.each([
      { name: "full hit points", hp: 1000, amount: 101 },
      { name: "half its hit points", hp: 500, amount: 51 },
      { name: "no hit points", hp: 0, amount: 0 },
      { name: "a quarter, between reversed bounds", hp: 250, amount: 76, bounds: [0, 10000] },
    ])("with HP bounds, a sender at $name gets $amount of 101", ({ hp, amount, bounds }) => {
      const fx = fixture(isFixed, { sort: 6, power: [1002, 101], skill_args: [4, ...(bounds ?? [10000, 0])] });
      fx.b.getComponent(UnitComp)!.curAttr![1000] = hp;
      const data = { attrAdjust: {} as Record<number, number> };
      EffectSortHandlers[6](fx.effect(FIRED, fx.a, fx.caster, new BatEventRecord(10, fx.b, data)));
      expect(data.attrAdjust[1002]).toBe(amount);
    });

    // Attribute 1000 is the current and 1001 the maximum hit points here. In floating point 0.57 *
    // 10000 lands just under 5700, so rounding down after dividing first would give 5699.
    it("measures the sender's share of hit points in whole numbers: 57 of 100 is 5700, not a point less", () => {
      const fx = fixture(isFixed, { sort: 6, power: [1002, 10000], skill_args: [4, 10000, 0] });
      Object.assign(fx.b.getComponent(UnitComp)!.curAttr!, { 1000: 57, 1001: 100 });
      const data = { attrAdjust: {} as Record<number, number> };
      EffectSortHandlers[6](fx.effect(FIRED, fx.a, fx.caster, new BatEventRecord(10, fx.b, data)));
      expect(data.attrAdjust[1002]).toBe(5700);
    });

    // Equal bounds leave a span of zero to divide by, so the scaling has to be skipped. The
    // sender's share here is 1000, well away from the bound of 5000, and the amount still stays at
    // 101.
    it("with equal bounds the amount stands whole", () => {
      const fx = fixture(isFixed, { sort: 6, power: [1002, 101], skill_args: [4, 5000, 5000] });
      fx.b.getComponent(UnitComp)!.curAttr![1000] = 100;
      const data = { attrAdjust: {} as Record<number, number> };
      EffectSortHandlers[6](fx.effect(FIRED, fx.a, fx.caster, new BatEventRecord(10, fx.b, data)));
      expect(data.attrAdjust[1002]).toBe(101);
    });
  },
);

describe.each(ARITHMETICS)(
  "sort 10303 adds damage entries to the hit in progress, in $name arithmetic",
  ({ isFixed }) => {
    function numbers(values: number[]): IndexList<number> {
      const list = IndexList.alloc<number>(false);
      list.array.push(...values);
      return list;
    }

    // Empty arrays leave their list unset, so the cases also cover entries that have no list of a
    // kind. Each direct entry is itself a list, with its rate in second place.
    function damageLists(direct: number[], add: number[], reduce: number[]): DamageEntryData {
      const lists = DamageEntryData.alloc();
      if (direct.length > 0) {
        lists.damage_direct = IndexList.alloc<IndexList<number>>(true);
        for (const rate of direct) lists.damage_direct.array.push(numbers([900, rate]));
      }
      if (add.length > 0) lists.damage_add = numbers(add);
      if (reduce.length > 0) lists.damage_reduce = numbers(reduce);
      return lists;
    }

    /** A hit on the unit whose producing effect has these entries and names `a` its main target. */
    function producedHit(fx: Fixture, on: EcsEntity, damage: DamageEntryData | null): CalcEffectData {
      const entries = DamageAddEntryModData.alloc();
      entries.damageData = damage;
      const producing = { id: 1, flag: 0, cfg: { id: 1 }, pTargetUuid: fx.a.uuid, cidData: entries } as any;
      const hit = hitOn(on, fx.caster, 1000);
      // The sort finds the entries through the action's skillEffect, which is why the default data
      // from hitOn is replaced here.
      hit.data = { aData: { owner: fx.caster, combatType: 1, targets: [on], skillEffect: producing } };
      return hit;
    }

    function fire(fx: Fixture, hit: CalcEffectData): void {
      EffectSortHandlers[10303](fx.effect(FIRED, fx.a, fx.caster, new BatEventRecord(203, fx.a, hit)));
    }

    // The rates sum before scaling the hit of 1000. A direct entry replaces that sum, so the last
    // one, 500, gives 1050 whatever the others hold. Without one, 2000 + 1000 - 2000 is 1000 and
    // gives 1100. On unit b the row's 2000 stands alone and gives 1200.
    it.each([
      { name: "the last direct entry wins over the rest", main: true, direct: [300, 500], add: [1000], after: 1050 },
      { name: "the add and reduce entries add to the row's own", main: true, direct: [], add: [1000], after: 1100 },
      {
        name: "another unit without entries of its own takes the row's alone",
        main: false,
        direct: [],
        add: [],
        after: 1200,
      },
    ])("$name", ({ main, direct, add, after }) => {
      const fx = fixture(isFixed, { sort: 10303, power: [2000], event: [203, 0] });
      const damage = damageLists(direct, add, main ? [-2000] : []);
      const hit = producedHit(fx, main ? fx.a : fx.b, damage);
      fire(fx, hit);
      expect(hit.value).toBe(after);
    });

    // In floating point 100 * 1.15 falls just under 115, so rounding that down would give 114; the
    // rates have to be applied to whole numbers first.
    it("scales in whole numbers: 100 with 1500 more becomes 115, not a point less", () => {
      const fx = fixture(isFixed, { sort: 10303, power: [1500], event: [203, 0] });
      const hit = producedHit(fx, fx.a, null);
      hit.value = 100;
      fire(fx, hit);
      expect(hit.value).toBe(115);
    });

    it("a hit on another unit uses the other units' lists when there are any", () => {
      const fx = fixture(isFixed, { sort: 10303, power: [0], event: [203, 0] });
      const damage = damageLists([], [5000], []);
      // The nested lists replace the main ones for unit b and do not add to them: -3000 alone
      // gives 700, while adding the main 5000 would give 1200.
      damage.not_main_damage = damageLists([], [], [-3000]);
      const hit = producedHit(fx, fx.b, damage);
      fire(fx, hit);
      expect(hit.value).toBe(700);
    });

    // With flag 0 the sum is 1000 - 2000, so 1000 drops to 900. Flag 8 leaves the reduce entry
    // out, and the remaining 1000 raises it to 1100.
    it.each([
      { flag: 0, after: 900 },
      { flag: 8, after: 1100 },
    ])("with effect flag $flag the damage cuts count or not: 1000 becomes $after", ({ flag, after }) => {
      const fx = fixture(isFixed, { sort: 10303, flag, power: [0], event: [203, 0] });
      const hit = producedHit(fx, fx.a, damageLists([], [1000], [-2000]));
      fire(fx, hit);
      expect(hit.value).toBe(after);
    });

    // A rate of -15000 would leave minus half of the hit, so the result stops at 0. The value is
    // then set to 500 by hand: a second run would bring it back to 0, so an unchanged 500 shows
    // that the hit remembers the sort.
    it("acts once on one hit however many instances fire on it, never below nothing, and gives no buffs", () => {
      const fx = fixture(isFixed, { sort: 10303, power: [-15000], event: [203, 0], expression: 1 });
      const hit = producedHit(fx, fx.a, null);
      fire(fx, hit);
      expect(hit.value).toBe(0);
      hit.value = 500;
      fire(fx, hit);
      expect([hit.value, fx.log.buffs, fx.log.lists, fx.sink.ofType(1007)]).toEqual([500, [], [], []]);
    });

    it("fired at the cast itself registers as an entry instead", () => {
      const fx = fixture(isFixed, { sort: 10303, power: [2000], event: [1, 0] });
      const entry = vi.fn();
      const saved = EffectSortHandlers[999999];
      // The handler table is shared by every test here, so the real entry is put back in finally,
      // even when an expectation fails.
      EffectSortHandlers[999999] = entry;
      try {
        const effect = fx.effect(FIRED, fx.a);
        EffectSortHandlers[10303](effect);
        expect(entry).toHaveBeenCalledWith(effect);
      } finally {
        EffectSortHandlers[999999] = saved;
      }
    });
  },
);

describe.each(ARITHMETICS)("sort 1301 keeps a lethal change from killing, in $name arithmetic", ({ isFixed }) => {
  // Leaves unit a at 300 hit points, the number that the lethal and harmless cases below are
  // measured against.
  function change(fx: Fixture, value: number) {
    fx.a.getComponent(HpComp)!.changeHp(300);
    return hitOn(fx.a, fx.caster, value);
  }

  // Mode 1 sets a lethal change to 0, and mode 0 cuts it to the hit points less one, 300 - 1 =
  // 299. The last case also ends at 299, but only because that change was harmless from the start;
  // its empty children list tells the two apart.
  it.each([
    { name: "cancels the change with mode 1", power: [1], value: 500, after: 0, children: ["a"] },
    { name: "leaves 1 hit point otherwise", power: [0], value: 500, after: 299, children: ["a"] },
    {
      name: "counts a change of exactly the hit points as lethal",
      power: [0],
      value: 300,
      after: 299,
      children: ["a"],
    },
    { name: "leaves a change that does not kill", power: [0], value: 299, after: 299, children: [] },
  ])("$name", ({ power, value, after, children }) => {
    const fx = fixture(
      isFixed,
      { sort: 1301, power, skill_args: [CHILD], expression: 1 },
      { [CHILD]: { id: CHILD, sort: 0 } },
    );
    const pending = change(fx, value);
    // The effect itself is aimed at b while the event comes from a, so the checks below prove that
    // the child effect, the 1007 and the buffs follow the unit about to die.
    EffectSortHandlers[1301](fx.effect(FIRED, fx.b, fx.caster, new BatEventRecord(13, fx.a, { calcData: pending })));
    expect(pending.value).toBe(after);
    const made = fx.handler.effectList.filter((e) => e?.id === CHILD);
    expect(made.map((e) => [fx.nameOf(e!.target?.uuid), e!.state])).toEqual(children.map((n) => [n, 2]));
    expect(fx.sink.ofType(1007).map((p) => p.data.target_ids)).toContainEqual([fx.a.uuid]);
    // The buffs are given in the harmless case too, so they do not depend on a death being
    // prevented; the child effect does.
    expect(buffTargets(fx)).toEqual([["a"]]);
  });

  it("at any other event logs and does nothing", () => {
    // Built without the fixture helper because this test needs the error spy that muteConsole
    // returns.
    const fx = makeSortFixture(isFixed, {
      [FIRED]: { id: FIRED, sort: 1301, power: [1], buff: [GIVES], expression: 1 },
    });
    const { error } = muteConsole();
    const pending = change(fx, 500);
    EffectSortHandlers[1301](fx.effect(FIRED, fx.a, fx.caster, new BatEventRecord(203, fx.a, pending)));
    expect(error).toHaveBeenCalledWith("skillEffect: 50, sort: 1301, no support event:203");
    expect([pending.value, fx.sink.ofType(1007), fx.log.buffs]).toEqual([500, [], []]);
  });
});
