/*
 * These tests fire single effect sorts through `EffectSortHandlers` and check what they do to
 * energy, shield and other attributes, to the gathered shield and to the log of buff gives. A
 * fixture holds a caster and two targets, `a` and `b`; a test writes starting values into their
 * live attributes, fires one effect and reads the same attributes back. The blocks run once per
 * arithmetic with the same expected numbers, so both arithmetics must round alike. Targets come
 * from `fx.found` when a test sets them there, keyed by effect instance, so that effect has to
 * exist first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import type { SkillEffectRow } from "../skills/skillRows";
import { muteConsole } from "../testing/basics";
import { ARITHMETICS, makeSortFixture } from "../testing/unitSortTestKit";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { EffectSortHandlers } from "./effectSortHandlers";

type Fixture = ReturnType<typeof makeSortFixture>;

/**
 * Effect row ids: the row under test, then the two sub-effects that sort 12111 starts from its
 * `skill_args`.
 */
const FIRED = 50;
const SPREAD = 51;
const SPREAD_TOO = 52;
const GIVES = 5001;
const ENERGY = 1100;
const ENERGY_MAX = 1101;
const SHIELD = 1200;

// The host is set on `DataWrapper` itself and not on a fixture, so without this reset it would
// carry over into the next test.
afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

/**
 * Hands out the live attribute object, so tests also arrange values by writing through it.
 */
function attr(unit: EcsEntity): Record<number, number> {
  return unit.getComponent(UnitComp)!.curAttr!;
}

/**
 * A slot that was never written counts as 0, so "nothing gathered" can be compared as a number.
 */
function gathered(unit: EcsEntity): number {
  return Number(unit.getComponent(UnitComp)!.cacheData![UnitCacheKey.Shield]) || 0;
}

/** Every unit starts with 20 of 100 energy and a shield of 101. */
function fixture(isFixed: boolean, row: Omit<SkillEffectRow, "id">, extra: Record<number, SkillEffectRow> = {}) {
  // The row is spread after the default `buff`, so a test can replace the list, while one that
  // names none still has a buff to give.
  const fx = makeSortFixture(isFixed, { [FIRED]: { id: FIRED, buff: [GIVES], ...row }, ...extra });
  muteConsole();
  for (const unit of [fx.caster, fx.a, fx.b])
    Object.assign(attr(unit), { [ENERGY]: 20, [ENERGY_MAX]: 100, [SHIELD]: 101 });
  return fx;
}

/**
 * The effect is aimed at `a`, yet the expected results cover `b` too: the sort works on the found
 * targets, not just on the aimed one.
 */
function fire(fx: Fixture, sort: number): void {
  EffectSortHandlers[sort](fx.effect(FIRED, fx.a));
}

function energies(fx: Fixture): number[] {
  return [fx.caster, fx.a, fx.b].map((u) => attr(u)[ENERGY]);
}

/**
 * One inner list per give, so [["a", "b"]] means a single give to both targets and not two
 * separate ones.
 */
function buffTargets(fx: Fixture): string[][] {
  return fx.log.buffs.map((g) => g.targets.map((u) => fx.nameOf(u.uuid)));
}

describe.each(ARITHMETICS)("the energy sorts, in $name arithmetic", ({ isFixed }) => {
  // From 20 of 100 energy: 2500 of the most is 25, giving 45; 20 + 90 stops at 100; 5000 of the
  // missing 80 is 40, giving 60. With `skill_args` the caster pays the larger of args[0] and the
  // sum given: 5 + 5 = 10 beats 3, and 15 beats 10. An argument of 0 still makes the caster pay,
  // unlike an absent one.
  it.each([
    { name: "a share of the most", power: [0, 2500], args: undefined, after: [20, 45, 45] },
    { name: "a flat amount, within the most", power: [1, 90], args: undefined, after: [20, 100, 100] },
    { name: "a share of the missing energy", power: [2, 5000], args: undefined, after: [20, 60, 60] },
    {
      name: "a flat 5, the caster paying the sum 10 when it is more than 3",
      power: [1, 5],
      args: [3],
      after: [10, 25, 25],
    },
    { name: "a flat 5, the caster paying 15 when the sum is less", power: [1, 5], args: [15], after: [5, 25, 25] },
    { name: "a flat 5, the caster paying the sum for a least of 0", power: [1, 5], args: [0], after: [10, 25, 25] },
  ])("sort 15 gives $name", ({ power, args, after }) => {
    const fx = fixture(isFixed, { sort: 15, power, skill_args: args });
    fire(fx, 15);
    expect(energies(fx)).toEqual(after);
    expect(buffTargets(fx)).toEqual([["a", "b"]]);
  });

  it("sort 15 with nobody found still has the caster pay its least, and gives no buffs", () => {
    // The expression matters: without an expression or a shake, an unforced firing gets no 1007
    // record, and the count of 1 below could fail.
    const fx = fixture(isFixed, { sort: 15, power: [1, 5], skill_args: [8], expression: 1 });
    const effect = fx.effect(FIRED, fx.a);
    fx.found.set(effect, []);
    EffectSortHandlers[15](effect);
    expect([energies(fx), fx.sink.ofType(1007).length, fx.log.buffs]).toEqual([[12, 20, 20], 1, []]);
  });

  // Kind 2 takes its share of the current energy: 5000 of 20 is 10, giving 30. A share of the most
  // would give 70, and one of the missing energy 60.
  it.each([
    { name: "kind 1 adds", power: [1, 30], after: 50 },
    { name: "kind 2 scales", power: [2, 5000], after: 30 },
    { name: "kind 3 sets", power: [3, 7], after: 7 },
    { name: "kind 3 above the most sets the most", power: [3, 500], after: 100 },
    { name: "kind 1 above the most stops at the most", power: [1, 500], after: 100 },
  ])("sort 77 $name", ({ power, after }) => {
    const fx = fixture(isFixed, { sort: 77, power });
    fire(fx, 77);
    expect(energies(fx)).toEqual([20, after, after]);
    expect(buffTargets(fx)).toEqual([["a", "b"]]);
  });
});

describe.each(ARITHMETICS)("the shield sorts, in $name arithmetic", ({ isFixed }) => {
  // The cut is rounded down: 5000 of 101 is 50.5, so 50 goes and 51 stays; 50 of 101 is about 0.5,
  // so nothing goes. The buffs are given even when nothing was cut.
  it.each([
    { name: "a share", share: 5000, after: 51 },
    { name: "a share too small to cut anything", share: 50, after: 101 },
  ])("sort 19 cuts $name of the shield", ({ share, after }) => {
    const fx = fixture(isFixed, { sort: 19, power: [share] });
    fire(fx, 19);
    expect([attr(fx.a)[SHIELD], attr(fx.b)[SHIELD], buffTargets(fx)]).toEqual([after, after, [["a", "b"]]]);
  });

  // The odd shield shows the rounding direction: 50.5 floors to 50, but -50.5 floors to -51,
  // leaving 50. Only a rise is gathered; a loss leaves the gathered amount at 0.
  it.each([
    { name: "grows it and gathers the rise", share: 5000, after: 151, gathered: 50 },
    { name: "shrinks it by the floor of a negative share", share: -5000, after: 50, gathered: 0 },
    { name: "with a share of 0 leaves it", share: 0, after: 101, gathered: 0 },
  ])("sort 26 $name", ({ share, after, gathered: rise }) => {
    const fx = fixture(isFixed, { sort: 26, power: [share] });
    fire(fx, 26);
    expect([attr(fx.a)[SHIELD], gathered(fx.a), attr(fx.b)[SHIELD], gathered(fx.b)]).toEqual([
      after,
      rise,
      after,
      rise,
    ]);
  });
});

describe.each(ARITHMETICS)("sort 26 in whole numbers, in $name arithmetic", ({ isFixed }) => {
  // In floats 100 * 0.29 is slightly below 29 and would floor to 28, so the product has to be
  // taken before dividing by ten thousand.
  it("grows a shield of 100 by 29 for a share of 2900, not a point less", () => {
    const fx = fixture(isFixed, { sort: 26, power: [2900] });
    attr(fx.a)[SHIELD] = 100;
    fire(fx, 26);
    expect([attr(fx.a)[SHIELD], gathered(fx.a)]).toEqual([129, 29]);
  });
});

describe.each(ARITHMETICS)("sort 20 adds to an attribute, in $name arithmetic", ({ isFixed }) => {
  // In the last case 1000 of the caster's 200 is 20, added alike to both targets; shares of their
  // own 100 and 300 would give 110 and 330.
  it.each([
    { name: "a flat amount to the targets", power: [15, 1002], a: 115, b: 315, caster: 200 },
    { name: "a flat amount to the caster alone", power: [15, 1002, 3], a: 100, b: 300, caster: 215 },
    {
      name: "a share of the caster's attack to the targets",
      power: [1000, 1002, 0, 3, 1002],
      a: 120,
      b: 320,
      caster: 200,
    },
  ])("$name, without the row's buffs", ({ power, a, b, caster }) => {
    const fx = fixture(isFixed, { sort: 20, power });
    fire(fx, 20);
    expect([attr(fx.a)[1002], attr(fx.b)[1002], attr(fx.caster)[1002], fx.log.buffs]).toEqual([a, b, caster, []]);
  });

  it("on the shield without buffs raises the shield and the gathered shield by the same amount", () => {
    // Built without `fixture`, whose default `buff` list would send the amount into the buffs
    // instead of the attribute.
    const fx = makeSortFixture(isFixed, { [FIRED]: { id: FIRED, sort: 20, power: [40, SHIELD] } });
    attr(fx.a)[SHIELD] = 10;
    attr(fx.b)[SHIELD] = 0;
    fire(fx, 20);
    expect([attr(fx.a)[SHIELD], gathered(fx.a), attr(fx.b)[SHIELD], gathered(fx.b)]).toEqual([50, 40, 40, 40]);
  });

  // Here the default `buff` list is present, so the amount 40 travels as `buffValue` and neither
  // the shield nor the gathered amount moves.
  it("on the shield with buffs gives the buffs carrying the amount, and leaves the attribute", () => {
    const fx = fixture(isFixed, { sort: 20, power: [40, SHIELD] });
    fire(fx, 20);
    expect(fx.log.buffs.map((g) => [g.targets.map((u) => fx.nameOf(u.uuid)), g.data.buffValue])).toEqual([
      [["a", "b"], 40],
    ]);
    expect([attr(fx.a)[SHIELD], gathered(fx.a)]).toEqual([101, 0]);
  });
});

describe.each(ARITHMETICS)("sort 12111 steals an attribute and spreads it, in $name arithmetic", ({ isFixed }) => {
  const rows = (power: number[], args?: number[]) =>
    ({
      [FIRED]: { id: FIRED, sort: 12111, power, skill_args: args, buff: [GIVES] },
      [SPREAD]: { id: SPREAD, sort: 0 },
      [SPREAD_TOO]: { id: SPREAD_TOO, sort: 0 },
    }) as Record<number, SkillEffectRow>;

  /** The sub-effects find the caster, or the caster and `b`. */
  function steal(fx: Fixture): void {
    const effect = fx.effect(FIRED, fx.a);
    fx.found.set(effect, [fx.a, fx.b]);
    // Bound before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const made = fx.handler.addSkillEffect.bind(fx.handler);
    vi.spyOn(fx.handler, "addSkillEffect").mockImplementation((id, target, parent, producer, times) => {
      const sub = made(id, target, parent, producer, times);
      // Sub-effects are created while the handler runs, so their targets can only be set here, as
      // each one is made.
      if (sub !== undefined) fx.found.set(sub, id === SPREAD ? [fx.caster] : [fx.caster, fx.b]);
      return sub;
    });
    EffectSortHandlers[12111](effect);
  }

  it("takes at most what a target holds, and each sub-effect spreads the whole loot over its own targets", () => {
    const fx = makeSortFixture(isFixed, rows([10000, 1002, 50], [SPREAD, SPREAD_TOO]));
    muteConsole();
    attr(fx.a)[1002] = 30;
    steal(fx);
    // a loses its 30, b 300 (all it has); the loot of 330 goes whole to the caster, then halved to caster and b.
    expect([attr(fx.a)[1002], attr(fx.b)[1002], attr(fx.caster)[1002]]).toEqual([0, 165, 200 + 330 + 165]);
    // The list may hold null slots, and the fired effect is left out so that only the sub-effects
    // remain. Each carries the full 330, not a part of it.
    const subs = fx.handler.effectList.filter((e) => e !== null && e.id !== FIRED);
    expect(subs.map((e) => [e!.id, e!.target, e!.pData])).toEqual([
      [SPREAD, null, { effectId: FIRED, effectUUID: expect.any(String), staelAllValue: 330 }],
      [SPREAD_TOO, null, { effectId: FIRED, effectUUID: expect.any(String), staelAllValue: 330 }],
    ]);
    // The row's own buffs go to the units stolen from, not to those that receive the loot.
    expect(buffTargets(fx)).toEqual([["a", "b"]]);
  });

  it("a shield spread to a unit is gathered", () => {
    const fx = makeSortFixture(isFixed, rows([5000, SHIELD, 0], [SPREAD]));
    muteConsole();
    for (const unit of [fx.caster, fx.a, fx.b]) attr(unit)[SHIELD] = 100;
    steal(fx);
    // Half of 100 from each of `a` and `b` makes a loot of 100, which raises the caster's shield
    // to 200 and is gathered in full.
    expect([attr(fx.caster)[SHIELD], gathered(fx.caster), attr(fx.a)[SHIELD]]).toEqual([200, 100, 50]);
  });

  it("with nothing taken does nothing more: no sub-effects, no buffs", () => {
    // Sub-effect and buff list are both present, so the empty results come from the loot of 0
    // alone.
    const fx = makeSortFixture(isFixed, rows([0, 1002, 0], [SPREAD]));
    muteConsole();
    steal(fx);
    expect([fx.handler.effectList.filter((e) => e?.id === SPREAD), fx.log.buffs]).toEqual([[], []]);
  });

  it("without sub-effects logs, and keeps what it took", () => {
    const fx = makeSortFixture(isFixed, rows([5000, 1002, 0]));
    const { error } = muteConsole();
    steal(fx);
    expect(error).toHaveBeenCalledWith("skillEffect: 50, sort: 12111, no has skill_args");
    // Half of 100 and of 300 is gone from the targets although nobody receives it, and the row's
    // buffs are not given either.
    expect([attr(fx.a)[1002], attr(fx.b)[1002], fx.log.buffs]).toEqual([50, 150, []]);
  });
});
