/*
 * Calls the effect-sort handlers directly on small fixture battles and checks what comes out: hit
 * point changes, 1007 records and buffs given. A table of rows with expected changes goes through
 * one shared helper, and the later suites cover edge cases, the events around an attack or heal,
 * damage gathered over a wait, and extra targets from entry data. An effect instance is made
 * first, then its found targets and trigger index are set on or for it, and the handler runs last.
 * Every suite repeats for the settings in ARITHMETICS against the same expected numbers, so the
 * arithmetics must round alike.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { IndexList } from "../foundation/pool/IndexList";
import { DataWrapper } from "../interface/DataWrapper";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { BatEventRecord } from "../skills/BatEventRecord";
import { BatEventSystem } from "../skills/BatEventSystem";
import { AttackEntryModData } from "../skills/entries/EntryModData";
import type { SkillEffectRow } from "../skills/skillRows";
import { muteConsole } from "../testing/basics";
import { stubLinks } from "../testing/stubLinks";
import { startTargetListBattle } from "../testing/targetListBattle";
import { ARITHMETICS, makeSortFixture } from "../testing/unitSortTestKit";
import { HpComp } from "../units/HpComp";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { CalcEffectData } from "./CalcEffectData";
import { combatEventLinks } from "./combatEventLinks";
import type { DataAttackBefore } from "./DataAttackBefore";
import { EffectSortHandlers } from "./effectSortHandlers";

type Fixture = ReturnType<typeof makeSortFixture>;

/**
 * Buff id placed in the fired rows' buff lists. The checks look at whether it is given and to
 * which targets, so a sort that stops early must leave the buff log empty.
 */
const GIVES = 5001;

/** A hit result of `value` on the unit by the caster, as the after-hit events carry it. */
function hitOn(target: EcsEntity, caster: EcsEntity, value: number, fields: Partial<CalcEffectData> = {}) {
  const calc = new CalcEffectData();
  calc.target = target;
  calc.caster = caster;
  calc.value = value;
  // Only these three fields of the action record are filled, and the cast hides the rest from the
  // type checker. A handler that starts reading another field of the action will find it undefined
  // here.
  calc.data = { aData: { owner: caster, combatType: 1, targets: [target] } as DataAttackBefore };
  // Applied last, so a caller's field replaces the default: `{ realDamage: 300 }` is added next to
  // a `value` of 400, which lets a case tell which of the two a sort uses.
  Object.assign(calc, fields);
  return calc;
}

/**
 * Sets the hit points to `hp` itself, not by an amount: after `setHp(500, ...)` a heal of 100
 * reads as 500>600.
 */
function setHp(hp: number, ...units: EcsEntity[]): void {
  for (const unit of units) unit.getComponent(HpComp)!.changeHp(hp);
}

/**
 * One row of the table below. With no optional field set, the row fires as a timed effect, without
 * an event, on `a` and `b` at full hit points. The callbacks take the fixture because the units
 * exist only once `fire` has built it.
 */
interface SortCase {
  name: string;
  row: Omit<SkillEffectRow, "id">;
  /** The firing event, when the effect listens to one. */
  event?: (fx: Fixture) => BatEventRecord;
  /** Before the firing. */
  prepare?: (fx: Fixture) => void;
  /** The trigger's targets, when not `a` and `b`. */
  targets?: (fx: Fixture) => EcsEntity[];
  /** Each 1003 `Hurt` sent, as "target hp_type value_type before>after". */
  hurts: string[];
  /** Whether the row's buff list went to the targets after the work (the frame's buffs step). */
  frameBuffs: boolean;
}

/**
 * The numbers rest on the fixture's units: 1000 hit points each, and attribute 1002 at 200 for the
 * caster, 100 for `a` and 300 for `b`. Shares are per ten-thousand, so power 5000 of the caster's
 * 200 heals 100. Changing those fixture values shifts many expectations at once.
 */
const CASES: SortCase[] = [
  {
    name: "sort 1 attacks each target with the damage formula",
    row: { sort: 1, power: [10000, 1002], skill_args: [1] },
    hurts: ["a 0 101 1000>800", "b 0 101 1000>800"],
    frameBuffs: false,
  },
  {
    name: "sort 2 heals each target with the heal formula",
    row: { sort: 2, power: [5000, 1002], skill_args: [1] },
    // Healing needs room below the maximum, so both units are lowered first.
    prepare: (fx) => setHp(500, fx.a, fx.b),
    hurts: ["a 1 202 500>600", "b 1 202 500>600"],
    frameBuffs: false,
  },
  {
    name: "sort 16 kills each target outright",
    row: { sort: 16 },
    hurts: ["a 0 106 1000>0", "b 0 106 1000>0"],
    frameBuffs: false,
  },
  {
    name: "sort 80 takes a share of each target's maximum hit points",
    row: { sort: 80, power: [500, 0, 0] },
    // With `b` at 400, a share of the maximum still costs 5% of 1000 = 50, where a share of the
    // current hit points would cost only 20.
    prepare: (fx) => setHp(400, fx.b),
    hurts: ["a 0 0 1000>950", "b 0 0 400>350"],
    frameBuffs: true,
  },
  {
    name: "sort 80 caps the share by a share of the caster's attack",
    row: { sort: 80, power: [500, 1000, 0] },
    hurts: ["a 0 0 1000>980", "b 0 0 1000>980"],
    frameBuffs: true,
  },
  {
    name: "sort 88 sends a share of the real damage of the hit back from the unit hit",
    row: { sort: 88, power: [5000, 0], event: [203, 0] },
    // The share is taken from `realDamage`, not `value`: half of 300 is 150, while half of 400
    // would be 200.
    event: (fx) => new BatEventRecord(203, fx.a, hitOn(fx.a, fx.caster, 400, { realDamage: 300 })),
    targets: (fx) => [fx.caster],
    hurts: ["caster 0 101 1000>850"],
    frameBuffs: false,
  },
  {
    name: "sort 88 takes the hit's value when it has no real damage, capped by the hit unit's attack",
    row: { sort: 88, power: [10000, 5000], event: [203, 0] },
    // Without real damage the full 400 counts, but the cap is half of the attack of `b`, the unit
    // hit: 5000 per ten-thousand of 300 = 150. The caster's own attack of 200 would have capped it
    // at 100.
    event: (fx) => new BatEventRecord(203, fx.b, hitOn(fx.b, fx.caster, 400)),
    targets: (fx) => [fx.caster],
    hurts: ["caster 0 101 1000>850"],
    frameBuffs: false,
  },
  {
    name: "sort 12002 heals by a share of the life the attack stole",
    row: { sort: 12002, power: [5000], event: [101, 0] },
    // An odd amount on purpose of rounding: half of 81 is 40.5, and 40 is healed.
    event: (fx) => new BatEventRecord(101, fx.caster, { aData: { owner: fx.caster, vampValue: 81 } }),
    prepare: (fx) => setHp(900, fx.a),
    targets: (fx) => [fx.a],
    hurts: ["a 1 401 900>940"],
    frameBuffs: true,
  },
  {
    name: "sort 12003 deals the gathered damage as indirect damage",
    row: { sort: 12003, power: [10000], skill_args: [1, 1, 0, 0], event: [103, 0] },
    event: (fx) => new BatEventRecord(103, fx.caster, hitOn(fx.a, fx.caster, 300)),
    hurts: ["a 0 101 1000>700", "b 0 101 1000>700"],
    frameBuffs: true,
  },
  {
    name: "sort 12003 heals the gathered sum of an action's results",
    row: { sort: 12003, power: [5000], skill_args: [0, 1, 0, 0], event: [101, 0] },
    // This event carries a list of results instead of a single one, so the amounts are added
    // before the share is taken: (100 + 300) at 5000 per ten-thousand = 200 for each target.
    event: (fx) =>
      new BatEventRecord(101, fx.caster, { calcDatas: [hitOn(fx.a, fx.caster, 100), hitOn(fx.b, fx.caster, 300)] }),
    prepare: (fx) => setHp(500, fx.a, fx.b),
    hurts: ["a 1 202 500>700", "b 1 202 500>700"],
    frameBuffs: true,
  },
  {
    name: "sort 20201 gives each target an even share of the hit and leaves the hit one share",
    row: { sort: 20201, event: [203, 0] },
    // The hit of 100 is divided by the two targets plus the unit that was hit: 100 / 3 = 33.3, of
    // which each target loses 33.
    event: (fx) => new BatEventRecord(203, fx.caster, hitOn(fx.caster, fx.b, 100)),
    hurts: ["a 0 105 1000>967", "b 0 105 1000>967"],
    frameBuffs: true,
  },
  {
    name: "sort 24 heals by a share of an attribute plus an addend",
    row: { sort: 24, power: [1000, 1002, 5] },
    // The attribute is the target's own, not the caster's: `a` gets 10% of 100 plus 5 = 15, `b`
    // gets 10% of 300 plus 5 = 35.
    prepare: (fx) => setHp(500, fx.a, fx.b),
    hurts: ["a 1 0 500>515", "b 1 0 500>535"],
    frameBuffs: true,
  },
  {
    name: "sort 24 with a negative share damages",
    row: { sort: 24, power: [-1000, 1000, 0] },
    // An uneven start shows the rounding of a negative share: 10% of 455 is 45.5 and costs 46
    // points, leaving 409.
    prepare: (fx) => setHp(455, fx.b),
    hurts: ["a 0 0 1000>900", "b 0 0 455>409"],
    frameBuffs: true,
  },
  {
    name: "sort 24 kept from killing leaves 1 hit point",
    row: { sort: 24, power: [-12000, 1000, 0], skill_args: [1] },
    // 120% of the 50 hit points would take 60, more than the unit has, so the first skill argument
    // of 1 stops the loss at 49.
    prepare: (fx) => setHp(50, fx.a),
    targets: (fx) => [fx.a],
    hurts: ["a 0 0 50>1"],
    frameBuffs: true,
  },
  {
    name: "sort 24 kept from killing by a share of another attribute leaves 1 of the current hit points",
    row: { sort: 24, power: [-5000, 1001, 0], skill_args: [1] },
    prepare: (fx) => setHp(300, fx.a),
    targets: (fx) => [fx.a],
    hurts: ["a 0 0 300>1"],
    frameBuffs: true,
  },
  {
    name: "sort 25 damages by a share of the shield the caster gathered",
    row: { sort: 25, power: [5000, 3], skill_args: [1, 0, 0, 0, 0] },
    prepare: (fx) => {
      // Power's second number is a target mode, and 3 names the caster, so the shield is gathered
      // on the caster. Half of 401 is 200.5, and 200 is dealt.
      fx.caster.getComponent(UnitComp)!.cacheData![UnitCacheKey.Shield] = 401;
    },
    hurts: ["a 0 0 1000>800", "b 0 0 1000>800"],
    frameBuffs: true,
  },
  {
    name: "sort 25 heals by the shield the main target gathered, capped by a share of a caster attribute",
    row: { sort: 25, power: [10000, 2], skill_args: [0, 0, 0, 1002, 5000] },
    // Mode 2 names the main target, which is `a` because `fire` aims the effect at it. Its shield
    // of 400 would heal 400, but the last two arguments cap the heal at 5000 per ten-thousand of
    // the caster's 1002: half of 200 = 100.
    prepare: (fx) => {
      fx.a.getComponent(UnitComp)!.cacheData![UnitCacheKey.Shield] = 400;
      setHp(500, fx.a, fx.b);
    },
    hurts: ["a 1 0 500>600", "b 1 0 500>600"],
    frameBuffs: true,
  },
];

const FIRED = 50;

// The battle host and the spies are global, so without this reset one test's battle or mocked
// event would reach the next test.
afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

/** The row fired once at its first timed execution, with the case's event and targets. */
function fire(isFixed: boolean, c: SortCase) {
  // The row gets its buff list even in cases that expect no frame buffs, so an empty buff log
  // there comes from the sort and not from a row with nothing to give.
  const fx = makeSortFixture(isFixed, { [FIRED]: { id: FIRED, buff: [GIVES], ...c.row } });
  muteConsole();
  c.prepare?.(fx);
  // Drops what the preparation sent, such as the hit point changes of `setHp`, so that the sink
  // holds only the handler's own records.
  fx.sink.clear();
  const effect = fx.effect(FIRED, fx.a, fx.caster, c.event?.(fx) ?? null);
  // Found targets are keyed by the effect instance, so they can be set only after it is made and
  // must be set before the handler runs.
  if (c.targets) fx.found.set(effect, c.targets(fx));
  effect.triggerIndex = 1;
  EffectSortHandlers[c.row.sort!](effect);
  return { fx, effect };
}

describe.each(ARITHMETICS)("effect sorts that change hit points, in $name arithmetic", ({ isFixed }) => {
  it.each(CASES)("$name", (c) => {
    const { fx, effect } = fire(isFixed, c);
    expect(fx.hurts()).toEqual(c.hurts);
    // Keeps only gifts made by the fired instance. The comparison expects one gift carrying the
    // whole target list, so giving the buffs target by target would fail as well.
    const given = fx.log.buffs
      .filter((g) => g.data.skillEffect === effect)
      .map((g) => g.targets.map((u) => fx.nameOf(u.uuid)));
    const targets = (c.targets?.(fx) ?? [fx.a, fx.b]).map((u) => fx.nameOf(u.uuid));
    expect(given).toEqual(c.frameBuffs ? [targets] : []);
  });

  it.each([
    { sort: 1, event: null },
    { sort: 16, event: null },
    { sort: 80, event: null },
    { sort: 88, event: 203 },
    { sort: 12002, event: 101 },
    { sort: 12003, event: 103 },
    { sort: 20201, event: 203 },
    { sort: 24, event: null },
  ])("sort $sort with nobody to act on sends its 1007 and changes nothing", ({ sort, event }) => {
    const fx = makeSortFixture(isFixed, { [FIRED]: { id: FIRED, sort, expression: 1, buff: [GIVES] } });
    muteConsole();
    // One datum serves all the events here. Its `vampValue` must not be 0, because sort 12002
    // sends no 1007 at all when no life was stolen.
    const data = { aData: { owner: fx.caster, vampValue: 10 } };
    const effect = fx.effect(FIRED, fx.a, fx.caster, event === null ? null : new BatEventRecord(event, fx.a, data));
    fx.found.set(effect, []);
    EffectSortHandlers[sort](effect);
    expect(fx.sink.ofType(1007).map((p) => p.data.target_ids)).toEqual([[]]);
    expect([fx.hurts(), fx.log.buffs]).toEqual([[], []]);
  });
});

describe.each(ARITHMETICS)("the events around an attack or heal, in $name arithmetic", ({ isFixed }) => {
  it.each([
    { sort: 1, triggerIndex: 1, hitBefore: true },
    { sort: 1, triggerIndex: 2, hitBefore: false },
    { sort: 2, triggerIndex: 0, hitBefore: true },
    { sort: 2, triggerIndex: 1, hitBefore: false },
  ])(
    "sort $sort at trigger index $triggerIndex raises the hit-before event: $hitBefore",
    ({ sort, triggerIndex, hitBefore }) => {
      const fx = makeSortFixture(isFixed, { [FIRED]: { id: FIRED, sort, power: [10000, 1002], skill_args: [1] } });
      muteConsole();
      // These spies only count and still call through, so the two hurts expected below come from
      // the real event code. The hit-before event is due once per firing, not once per target, and
      // its index differs: 1 for the attack, 0 for the heal.
      const hit = vi.spyOn(BatEventSystem, "wrapHitBefore");
      const before = vi.spyOn(BatEventSystem, sort === 1 ? "wrapAttackBefore" : "wrapHealBefore");
      const effect = fx.effect(FIRED, fx.a);
      effect.triggerIndex = triggerIndex;
      EffectSortHandlers[sort](effect);
      expect(hit).toHaveBeenCalledTimes(hitBefore ? 1 : 0);
      expect(before).toHaveBeenCalledTimes(1);
      expect(fx.hurts()).toHaveLength(2);
    },
  );

  it("the attack carries the hit-before event's bonuses into the damage, and leaves the effect's event alone", () => {
    const fx = makeSortFixture(isFixed, { [FIRED]: { id: FIRED, sort: 1, power: [10000, 1002], skill_args: [1] } });
    const own = new BatEventRecord(10, fx.caster, { attrAdjust: {} });
    // The replaced event adds 100 to attribute 1002, so the damage is 200 + 100 = 300. It is
    // raised only at trigger index 1 for an attack, which is why the index is set below.
    vi.spyOn(BatEventSystem, "wrapHitBefore").mockImplementation(
      (_e, _t, _ev) => new BatEventRecord(106, fx.caster, { attrAdjust: { 1002: 100 } }),
    );
    const effect = fx.effect(FIRED, fx.a, fx.caster, own);
    effect.triggerIndex = 1;
    EffectSortHandlers[1](effect);
    expect(fx.hurts()).toEqual(["a 0 101 1000>700", "b 0 101 1000>700"]);
    // Compared by identity: the bonus event serves this attack only and must not take the place of
    // the event that fired the effect.
    expect(effect.evData).toBe(own);
  });
});

describe.each(ARITHMETICS)("the edges of the hit sorts, in $name arithmetic", ({ isFixed }) => {
  it("sort 80 grows by each earlier release: 5% and 1% per release on the third cast take 8%", () => {
    const fx = makeSortFixture(isFixed, { [FIRED]: { id: FIRED, sort: 80, power: [500, 0, 100] } });
    // The growth counts the release count in full: 500 + 3 × 100 = 800 per ten-thousand, which is
    // 80 of 1000 hit points.
    fx.skill.releaseCount = 3;
    EffectSortHandlers[80](fx.effect(FIRED, fx.a));
    expect(fx.hurts()).toEqual(["a 0 0 1000>920", "b 0 0 1000>920"]);
  });

  it("sort 80 raises the after-damage events of attacker and target before the hit points change", () => {
    const fx = makeSortFixture(isFixed, { [FIRED]: { id: FIRED, sort: 80, power: [500, 0, 0] } });
    const seen: string[] = [];
    stubLinks(combatEventLinks, {
      // The hit points are read inside the callback, so 1000 in every entry shows that the event
      // comes before the change. The order also shows that both events of `a` are raised before
      // those of `b`.
      wrapCauseDamageAfter: (c) => seen.push(`103 ${fx.nameOf(c.target?.uuid)} ${fx.hpOf(c.target!)}`),
      wrapHurtAfter: (c) => seen.push(`203 ${fx.nameOf(c.target?.uuid)} ${fx.hpOf(c.target!)}`),
    });
    EffectSortHandlers[80](fx.effect(FIRED, fx.a));
    expect(seen).toEqual(["103 a 1000", "203 a 1000", "103 b 1000", "203 b 1000"]);
  });

  it.each([
    { name: "a list of results", data: (fx: Fixture) => ({ calcDatas: [hitOn(fx.a, fx.caster, 100)] }), ev: 101 },
    { name: "no result", data: () => ({}), ev: 10 },
  ])("sorts 88 and 20201 with $name in the firing event do nothing after their 1007", ({ data, ev }) => {
    // Both sorts work on one single hit result, which neither a list of results nor an empty datum
    // offers. The 1007 goes out before that is checked, hence exactly one.
    for (const sort of [88, 20201]) {
      const fx = makeSortFixture(isFixed, {
        [FIRED]: { id: FIRED, sort, power: [5000], expression: 1, buff: [GIVES] },
      });
      muteConsole();
      EffectSortHandlers[sort](fx.effect(FIRED, fx.a, fx.caster, new BatEventRecord(ev, fx.a, data(fx))));
      expect([fx.sink.ofType(1007).length, fx.hurts(), fx.log.buffs]).toEqual([1, [], []]);
    }
  });

  it("sort 20201 with a share takes it from the hit, in a copy of the action of the row's combat type", () => {
    const fx = makeSortFixture(isFixed, {
      [FIRED]: { id: FIRED, sort: 20201, power: [6000], skill_args: [2], event: [203, 0] },
    });
    const hit = hitOn(fx.caster, fx.b, 101);
    const effect = fx.effect(FIRED, fx.a, fx.caster, new BatEventRecord(203, fx.caster, hit));
    EffectSortHandlers[20201](effect);
    // The firing hit is changed in place. Of 101, 60% is 60.6: two targets take 30 each and the
    // hit keeps 41, so the three parts still add up to 101.
    expect([hit.value, hit.valueType]).toEqual([41, 105]);
    expect(hit.damages!.map((d) => [fx.nameOf(d.target?.uuid), d.value, d.data?.aData.combatType])).toEqual([
      ["a", 30, 2],
      ["b", 30, 2],
    ]);
    // The shares carry combat type 2 while the hit was made with type 1. Writing that into a
    // shared action record would change the original hit too.
    expect(hit.damages![0].data?.aData).not.toBe(hit.data?.aData);
    expect(fx.hurts()).toEqual(["a 0 105 1000>970", "b 0 105 1000>970"]);
  });

  it("sort 12002 after an attack that stole no life sends nothing at all", () => {
    const fx = makeSortFixture(isFixed, { [FIRED]: { id: FIRED, sort: 12002, power: [5000], expression: 1 } });
    const ev = new BatEventRecord(101, fx.caster, { aData: { owner: fx.caster, vampValue: 0 } });
    EffectSortHandlers[12002](fx.effect(FIRED, fx.a, fx.caster, ev));
    // The handler stops before its 1007, unlike sort 12003 with nothing gathered, which still
    // sends one.
    expect([fx.sink.events, fx.log.lists]).toEqual([[], []]);
  });

  it.each([
    { flag: 0, valueType: 101 },
    { flag: 2048, valueType: 103 },
  ])(
    "sort 12003 with flag $flag deals value type $valueType: the row's combat type, or the event's",
    ({ flag, valueType }) => {
      const fx = makeSortFixture(isFixed, {
        [FIRED]: { id: FIRED, sort: 12003, flag, power: [10000], skill_args: [1, 1, 0, 0] },
      });
      const continuous = hitOn(fx.a, fx.caster, 10);
      // The event's combat type 3 differs from the row's 1, so the value type sent tells which was
      // used: 101 for the row's, 103 for the event's with flag 2048.
      continuous.data = { aData: { owner: fx.caster, combatType: 3 } };
      const effect = fx.effect(FIRED, fx.a, fx.caster, new BatEventRecord(103, fx.caster, continuous));
      fx.found.set(effect, [fx.a]);
      EffectSortHandlers[12003](effect);
      expect(fx.hurts()).toEqual([`a 0 ${valueType} 1000>990`]);
    },
  );

  it("sort 12003 of 0 gathered does nothing after its 1007: no buffs, no sync", () => {
    const fx = makeSortFixture(isFixed, {
      [FIRED]: { id: FIRED, sort: 12003, power: [10000], skill_args: [1, 1, 0, 0], expression: 1, buff: [GIVES] },
    });
    EffectSortHandlers[12003](
      fx.effect(FIRED, fx.a, fx.caster, new BatEventRecord(103, fx.caster, hitOn(fx.a, fx.caster, 0))),
    );
    expect([fx.sink.ofType(1007).length, fx.hurts(), fx.log.buffs]).toEqual([1, [], []]);
  });

  it("sort 25 spends the gathered shield when asked, and a mode naming nobody does nothing", () => {
    const fx = makeSortFixture(isFixed, {
      [FIRED]: { id: FIRED, sort: 25, power: [10000, 3], skill_args: [1, 0, 1, 0, 0] },
      [FIRED + 1]: { id: FIRED + 1, sort: 25, power: [10000, 0], skill_args: [1, 0, 1, 0, 0], buff: [GIVES] },
    });
    const cache = fx.caster.getComponent(UnitComp)!.cacheData!;
    cache[UnitCacheKey.Shield] = 120;
    EffectSortHandlers[25](fx.effect(FIRED, fx.a));
    // The third skill argument asks for the shield to be spent. Both targets still lose the full
    // 120, so the amount must be settled before the cached shield drops to 0.
    expect([fx.hurts(), cache[UnitCacheKey.Shield]]).toEqual([["a 0 0 1000>880", "b 0 0 1000>880"], 0]);
    fx.sink.clear();
    // Mode 0 names the firing event's caster, and a timed effect has no firing event.
    EffectSortHandlers[25](fx.effect(FIRED + 1, fx.a));
    expect([fx.hurts(), fx.log.buffs]).toEqual([[], []]);
  });
});

describe.each(ARITHMETICS)("gathered damage after a delay, in $name arithmetic", ({ isFixed }) => {
  const GATHER = 60;
  const DEALS = 61;
  // In the gathering row's arguments, 3 is the wait and `DEALS` the effect started when it ends.
  // The sum is kept on the skill under the gathering row's id, not on an effect instance.
  const rows: Record<number, SkillEffectRow> = {
    [GATHER]: { id: GATHER, sort: 12003, power: [10000], skill_args: [1, 1, 3, DEALS], event: [103, 0] },
    [DEALS]: { id: DEALS, sort: 0 },
  };

  function gatherThrice(fx: Fixture): ActiveSkillEffect[] {
    const fired: ActiveSkillEffect[] = [];
    for (const value of [100, 50, 30]) {
      const effect = fx.effect(
        GATHER,
        fx.a,
        fx.caster,
        new BatEventRecord(103, fx.caster, hitOn(fx.a, fx.caster, value)),
      );
      // `b` comes first although the effect is aimed at `a`, so a test can tell the first found
      // target from the main target.
      fx.found.set(effect, [fx.b, fx.a]);
      EffectSortHandlers[12003](effect);
      fired.push(effect);
    }
    return fired;
  }

  it("three firings during one wait give one sub-effect at the first target, with the summed amount, when it ends", () => {
    const fx = makeSortFixture(isFixed, rows);
    muteConsole();
    gatherThrice(fx);
    const pending = fx.skill.effectRefParams.get(GATHER)!;
    // Each firing is a new instance, yet all three add to the same record: 100 + 50 + 30 = 180.
    expect([pending.data!.damageValue, fx.nameOf(pending.data!.target?.uuid)]).toEqual([180, "b"]);
    // Three updates of 1 do not end a wait of 3; the fourth one fires.
    for (let frame = 0; frame < 3; frame++) pending.onUpdate(1);
    expect(fx.hurts()).toEqual([]);
    pending.onUpdate(1);
    const sub = fx.handler.effectList.filter((e) => e?.id === DEALS);
    expect(sub.map((e) => [fx.nameOf(e!.target?.uuid), e!.pData])).toEqual([
      ["b", expect.objectContaining({ effectId: GATHER, damageValue: 180, combatType: 1, factor: 10000 })],
    ]);
    expect(fx.hurts()).toEqual(["a 0 101 1000>820", "b 0 101 1000>820"]);
    // The record stays but is emptied after firing. A sum left in it would be dealt again with the
    // next wait.
    expect([pending.data!.damageValue, pending.data!.target]).toEqual([0, null]);
  });

  it("the sub-effect deals the sum as indirect damage, shared out among its targets with its flag 1024", () => {
    for (const flag of [0, 1024]) {
      const fx = makeSortFixture(isFixed, { ...rows, [DEALS]: { id: DEALS, sort: 0, flag } });
      muteConsole();
      const sub = fx.effect(DEALS, fx.b);
      // Filled by hand with the data the pending record hands over, so the dealing effect is
      // tested without the wait. With flag 1024 the 180 is split into 90 for each of two targets;
      // without it each takes 180.
      sub.pData = { effectId: GATHER, combatType: 1, factor: 10000, damageValue: 180 };
      EffectSortHandlers[0](sub);
      expect(fx.hurts()).toEqual(
        flag ? ["a 0 101 1000>910", "b 0 101 1000>910"] : ["a 0 101 1000>820", "b 0 101 1000>820"],
      );
    }
  });

  it("the pending record holds a reference on its target until it fires", () => {
    const fx = makeSortFixture(isFixed, rows);
    muteConsole();
    const refs = vi.spyOn(UnitComp, "addOrRemoveRef");
    // Net references on `b`: calls that add one minus calls that release one. The three firings
    // must leave a single reference, not one per firing.
    const held = () => {
      const onB = refs.mock.calls.filter(([unit]) => unit === fx.b).map(([, add]) => add);
      return onB.filter((add) => add).length - onB.filter((add) => !add).length;
    };
    gatherThrice(fx);
    const pending = fx.skill.effectRefParams.get(GATHER)!;
    expect(held()).toBe(1);
    for (let frame = 0; frame < 4; frame++) pending.onUpdate(1);
    expect(held()).toBe(1);
  });
});

describe.each(ARITHMETICS)("an attack's extra targets in a started battle, in $name arithmetic", ({ isFixed }) => {
  const ATTACK = 70;
  const rows: Record<number, SkillEffectRow> = {
    [ATTACK]: {
      id: ATTACK,
      sort: 1,
      power: [10000, 1002],
      skill_args: [1],
      target_select: [8],
      target_sort: [0],
      target_sort_supplement: [[1]],
    },
  };

  // Entry data holds pooled lists, read through their `array`, so plain arrays are wrapped before
  // they are put into it.
  function list<T>(items: T[]): IndexList<T> {
    const made = IndexList.alloc<T>();
    made.array.push(...items);
    return made;
  }

  // The entry's picks come after the trigger's own target, pid 3. In the last case the selection
  // of 2 yields 3 again and 4, and as 3 is already a target, only 4 is added.
  it.each([
    { name: "no entry", entry: null, hurt: [3] },
    { name: "an entry of 2 by its own selection, the farthest first", entry: { count: 2, mode: 2 }, hurt: [3, 6, 5] },
    { name: "an entry of 2 that finds the trigger's target again", entry: { count: 2, mode: 1 }, hurt: [3, 4] },
  ])("with $name the attack hits pids $hurt, each once, in that order", ({ entry, hurt }) => {
    const b = startTargetListBattle(isFixed, rows);
    muteConsole();
    const { handler } = b.cast(1, { times: 30 });
    const effect = b.effect(handler, ATTACK);
    if (entry !== null) {
      const data = AttackEntryModData.alloc();
      data.count = entry.count;
      data.targetSelect = list([8]);
      data.sortFilter = list([0]);
      data.sortParam = list([[entry.mode]]);
      // Entry data comes from a pool, so what the effect held goes back before the field is
      // overwritten.
      effect.cidData?.free();
      effect.cidData = data;
    }
    b.sink.clear();
    effect.triggerIndex = 1;
    EffectSortHandlers[1](effect);
    // One pid per `Hurt` sent, in sending order, so a unit hit twice would appear twice.
    const hurtPids = b.sink.ofType(1003).map((p) => b.pids([b.world.findByUuid(p.data.target_id)!])[0]);
    expect(hurtPids).toEqual(hurt);
  });
});
