/*
 * Runs the indirect damage, indirect heal, damage-over-time and kill formulas on small made-up
 * units and compares the result records with hand-worked amounts. The groups repeat their cases
 * for each entry of ARITHMETICS, and the expected values differ between fixed point and floats
 * just for critical hits and for a heal beyond 2^31. Each test builds a world, then units with the
 * few attributes it needs, then an action record that is passed to BattleFormula. Rates, factors
 * and bonuses are in ten-thousandths, so 5000 means one half. Scripted rolls show which formulas
 * draw random numbers, and the console spies show which failures are logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import { ARITHMETICS, effectOf, makeFormulaWorld } from "../testing/formulaTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { BattleFormula } from "./BattleFormula";
import type { AttackDataView, BuffActivationView } from "./formulaViews";

/**
 * In type_supplement, index 2 picks whose attribute feeds the tick (1 for the owner's, otherwise
 * the giver's), index 3 is the cap's share and index 4 the cap's attribute. A missing or zero
 * index 4 means no cap. power_supplement names the attribute that is scaled.
 */
const BUFF_EFFECTS = {
  910: { id: 910, type_supplement: [0, 0, 0], power_supplement: 1002, damage_type: 103 },
  911: { id: 911, type_supplement: [0, 0, 1], power_supplement: 1001, damage_type: 104 },
  912: { id: 912, type_supplement: [0, 0, 0, 5000, 1002], power_supplement: 1002, damage_type: 103 },
};

/** An indirect action record passing on an amount of 1000 by default. */
function passOn(owner: EcsEntity, target: EcsEntity, fields: Partial<AttackDataView> = {}): AttackDataView {
  // The spread comes last, so a field given explicitly as undefined also replaces its default. The
  // test without an amount relies on this to remove the 1000.
  return {
    owner,
    skillEffect: effectOf(),
    targets: [target],
    combatType: 1,
    attrAdjust: {},
    baseValue: 1000,
    ...fields,
  };
}

/** The record of one damage-over-time tick of the buff effect row, given by the giver to the owner. */
function tickOf(giver: EcsEntity, owner: EcsEntity, effectId: number, factor: number): AttackDataView {
  // The record's owner is the giver who deals the damage, while the owner inside buffDamageAction
  // is the unit that is hurt. No baseValue is set, because a tick gets its amount from attributes
  // and not from a passed-on number.
  return {
    owner: giver,
    targets: [owner],
    factor,
    attrAdjust: {},
    value: 0,
    buffDamageAction: { id: 77, effectId, owner },
  };
}

let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(() => {
  // The spies are made anew for each test, so a check that nothing was logged sees the calls of
  // its own test alone.
  consoleSpies = muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The host is held by DataWrapper itself and would otherwise outlast the test that set it.
  DataWrapper.setHost(undefined);
});

describe.each(ARITHMETICS)("indirect hits in $arithmetic", ({ isFixed }) => {
  it.each([
    { why: "a physical hit draws only its critical roll", combatType: 1, rolls: [9999], valueType: 101 },
    { why: "a continuous hit draws nothing", combatType: 3, rolls: [], valueType: 103 },
  ])("never miss: $why", ({ combatType, rolls, valueType }) => {
    const w = makeFormulaWorld(isFixed);
    const attacker = w.unit();
    const target = w.unit({ 3022: 50000 });
    // The physical case supplies exactly one roll. 9999 is above the critical rate here, so the
    // hit stays an ordinary 101 and the amount is not scaled.
    const script = w.rolls(...rolls);
    const result = BattleFormula.indirectDamage(target, passOn(attacker, target, { combatType }))!;
    expect(result).toMatchObject({ caster: attacker, target, hpType: 0, valueType, value: 1000 });
    // An empty remainder proves that the supplied roll was really used.
    expect(script.left).toEqual([]);
  });

  it("an amount of 0 stays 0", () => {
    const w = makeFormulaWorld(isFixed);
    const unit = w.unit();
    // Unlike a damage-over-time tick, which is lifted to at least 1, an indirect hit is only kept
    // from going below 0.
    expect(BattleFormula.indirectDamage(unit, passOn(unit, unit, { combatType: 3, baseValue: 0 }))!.value).toBe(0);
  });

  it.each([
    { why: "a factor of 0 counts as missing and stays 0", factor: 0, value: 1000, kept: 0 },
    { why: "a missing factor is 10000 and stays missing", factor: undefined, value: 1000, kept: undefined },
    { why: "a factor is raised by the 4001 adjustment, in the record too", factor: 5000, value: 600, kept: 6000 },
  ])("$why", ({ factor, value, kept }) => {
    const w = makeFormulaWorld(isFixed);
    const unit = w.unit();
    // The adjustment of 1000 is added to a factor that is present and not zero: 5000 + 1000 =
    // 6000, and 1000 * 6000 / 10000 = 600. Otherwise 10000 is used and the adjustment is skipped.
    const record = passOn(unit, unit, { combatType: 3, factor, attrAdjust: { 4001: 1000 } });
    expect(BattleFormula.indirectDamage(unit, record)!.value).toBe(value);
    // The raised factor is written back to the record, so running the formula twice on one record
    // would add the adjustment twice.
    expect(record.factor).toBe(kept);
  });

  it("a net dam_bonus of -9000 against dam_resist still scales by 3000", () => {
    const w = makeFormulaWorld(isFixed);
    const attacker = w.unit({ 3001: 1000 });
    const target = w.unit({ 3002: 10000 });
    // 1000 - 10000 + 10000 leaves 1000, which is lifted to the floor of 3000, and 1000 * 3000 /
    // 10000 = 300.
    expect(BattleFormula.indirectDamage(target, passOn(attacker, target, { combatType: 3 }))!.value).toBe(300);
  });

  // Fixed point reads 3013 and ignores 3031, and floats do the reverse. With 3031 at 15000 the
  // float multiplier is 15000 itself, as no 10000 is added to it; with no bonus the floor of 12000
  // applies.
  it.each<{ why: string; attr: Record<number, number>; fixed: number; float: number }>([
    { why: "with no bonus", attr: {}, fixed: 1000, float: 1200 },
    { why: "with a critical damage bonus", attr: { 3013: 5000 }, fixed: 1500, float: 1200 },
    { why: "with a physical bonus above the floor", attr: { 3031: 15000 }, fixed: 1000, float: 1500 },
  ])(
    "a critical scales by the critical bonus in fixed point, by at least 1.2 in floats: $why",
    ({ attr, fixed, float }) => {
      const w = makeFormulaWorld(isFixed);
      const attacker = w.unit(attr);
      const target = w.unit();
      const script = w.rolls();
      // Flag 256 forces the critical, and the check for it comes before the roll, so no random
      // number is drawn.
      const record = passOn(attacker, target, { skillEffect: effectOf({ flag: 256 }) });
      expect(BattleFormula.indirectDamage(target, record)).toMatchObject({
        valueType: 303,
        isCritical: true,
        value: isFixed ? fixed : float,
      });
      expect(script.draws).toEqual([]);
    },
  );

  it.each([
    {
      why: "a hit on a boss is raised by the attacker's 3081",
      attacker: { type: 3 },
      target: { type: 5 },
      value: 1500,
    },
    {
      why: "a boss's own hit is not, and its target has no 3082 to lower it",
      attacker: { type: 5 },
      target: { type: 3 },
      value: 1000,
    },
  ])("$why", ({ attacker, target, value }) => {
    const w = makeFormulaWorld(isFixed);
    // Both cases give the attacker 3081, but it is read only when the target is of type 5: 1000
    // raised by 5000 ten-thousandths is 1500.
    const a = w.unit({ 3081: 5000 }, attacker);
    const t = w.unit({}, target);
    expect(BattleFormula.indirectDamage(t, passOn(a, t, { combatType: 3 }))!.value).toBe(value);
  });

  it("gives nothing without an amount, and logs an unsupported combat type", () => {
    const w = makeFormulaWorld(isFixed);
    const unit = w.unit();
    // The missing amount is noticed before the combat type is looked at, so this exit is silent.
    expect(BattleFormula.indirectDamage(unit, passOn(unit, unit, { baseValue: undefined }))).toBeUndefined();
    expect(consoleSpies.error).not.toHaveBeenCalled();
    expect(BattleFormula.indirectDamage(unit, passOn(unit, unit, { combatType: 0 }))).toBeUndefined();
    expect(consoleSpies.error).toHaveBeenCalledWith("effect id: 1 not supported combatType: 0");
  });

  it("an amount that is not a number warns and gives 0", () => {
    const w = makeFormulaWorld(isFixed);
    const unit = w.unit();
    const record = passOn(unit, unit, { combatType: 3, baseValue: Number.NaN });
    expect(BattleFormula.indirectDamage(unit, record)!.value).toBe(0);
    expect(consoleSpies.warn).toHaveBeenCalledWith(`实体:${unit.uuid},技能效果：1间接伤害计算出现错误:NAN`);
  });
});

describe.each(ARITHMETICS)("indirect heals in $arithmetic", ({ isFixed }) => {
  it.each<{ why: string; type: number; valueType: number; attr: Record<number, number>; value: number }>([
    {
      why: "a real heal multiplies the amount by the factor, undivided",
      type: 2,
      valueType: 203,
      attr: {},
      value: 10000000,
    },
    { why: "an attack heal runs the old formula", type: 0, valueType: 201, attr: {}, value: 700 },
    {
      why: "the old formula reads the healer's warrior bonus",
      type: 0,
      valueType: 201,
      attr: { 3091: 1000 },
      value: 770,
    },
    { why: "a skill heal runs the old skill formula", type: 1, valueType: 202, attr: {}, value: 1000 },
  ])("$why", ({ type, valueType, attr, value }) => {
    const w = makeFormulaWorld(isFixed);
    const healer = w.unit(attr);
    const target = w.unit({ 3022: 50000 });
    const script = w.rolls();
    // The factor becomes 5000 + 5000 = 10000 before any heal formula runs, so the real heal gives
    // 1000 * 10000 = 10000000.
    const record = passOn(healer, target, { combatType: type, factor: 5000, attrAdjust: { 4001: 5000 } });
    expect(BattleFormula.indirectHeal(target, record)).toMatchObject({ hpType: 1, valueType, value });
    expect(record.factor).toBe(10000);
    expect(script.draws).toEqual([]);
  });

  it("an amount beyond 2^31 wraps in fixed point and stays whole in floats; below 0 it is 0", () => {
    const w = makeFormulaWorld(isFixed);
    const unit = w.unit();
    const big = passOn(unit, unit, { combatType: 2, baseValue: 1000000, factor: 5000 });
    // 1000000 * 5000 is 5000000000, and taking away 2^32 (4294967296) leaves 705032704.
    expect(BattleFormula.indirectHeal(unit, big)!.value).toBe(isFixed ? 705032704 : 5000000000);
    const negative = passOn(unit, unit, { combatType: 2, baseValue: -10, factor: 5000 });
    expect(BattleFormula.indirectHeal(unit, negative)!.value).toBe(0);
  });

  it("logs an unsupported heal type and gives nothing", () => {
    const w = makeFormulaWorld(isFixed);
    const unit = w.unit();
    // Type 3 is valid for indirect damage but not for a heal.
    expect(BattleFormula.indirectHeal(unit, passOn(unit, unit, { combatType: 3 }))).toBeUndefined();
    expect(consoleSpies.error).toHaveBeenCalledWith("effect id: 1 not supported combatType: 3");
  });
});

describe.each(ARITHMETICS)("damage over time in $arithmetic", ({ isFixed }) => {
  // The giver's 1002 and the owner's 1001 differ, so a tick that read the wrong unit or attribute
  // would show in the amount.
  function tickWorld() {
    const w = makeFormulaWorld(isFixed, { "Skill.BuffEffect": BUFF_EFFECTS });
    const giver = w.unit({ 1002: 1000 });
    const owner = w.unit({ 1001: 2000 });
    return { w, giver, owner };
  }

  it.each([
    { why: "a tick scales the giver's attribute of the row", effectId: 910, factor: 5000, value: 500, valueType: 103 },
    {
      why: "a tick of kind 1 takes a share of the owner's own attribute",
      effectId: 911,
      factor: 1000,
      value: 200,
      valueType: 104,
    },
    {
      why: "the row's cap attribute caps the tick at its share",
      effectId: 912,
      factor: 20000,
      value: 500,
      valueType: 103,
    },
  ])("$why", ({ effectId, factor, value, valueType }) => {
    // Row 910 gives 1000 * 5000 / 10000 = 500, and row 911 gives 2000 * 1000 / 10000 = 200. Row
    // 912 would give 2000, but its cap is 5000 ten-thousandths of the giver's 1000, so 500.
    const { giver, owner } = tickWorld();
    const hurt = tickOf(giver, owner, effectId, factor);
    expect(BattleFormula.buffContinuousDamage(hurt)).toMatchObject({
      data: { aData: hurt },
      caster: giver,
      target: owner,
      hpType: 0,
      valueType,
      value,
    });
  });

  it.each([
    { why: "the giver's bonuses raise it", activation: { giveData: { attrAdjust: { 3076: 5000 } } }, value: 750 },
    { why: "the owner's bonuses lower it", activation: { targetData: { attrAdjust: { 3077: 5000 } } }, value: 250 },
  ])("with the buff's activation data $why", ({ activation, value }) => {
    const { giver, owner } = tickWorld();
    const hurt = tickOf(giver, owner, 910, 5000);
    // The plain tick is 500; the giver's 3076 makes it 500 * 1.5 = 750, and the owner's 3077 makes
    // it 500 * 0.5 = 250. Without activation data the units' current attributes are read instead.
    expect(BattleFormula.buffContinuousDamage(hurt, activation as BuffActivationView)!.value).toBe(value);
  });

  it("each tick is at least 1 before the repeat count multiplies it", () => {
    const { w, owner } = tickWorld();
    const weak = w.unit();
    // The tick is lifted to 1 first and then multiplied, 1 * 3 = 3; the other order would give 1.
    expect(BattleFormula.buffContinuousDamage(tickOf(weak, owner, 910, 5000), null, 3)!.value).toBe(3);
  });

  it("a record without a tick logs it and gives nothing", () => {
    const { giver } = tickWorld();
    expect(BattleFormula.buffContinuousDamage({ owner: giver, factor: 10000 })).toBeUndefined();
    expect(consoleSpies.error).toHaveBeenCalledWith("buffDamage no has buffDamageAction");
  });

  it("a kill takes the target's current hit points", () => {
    const { w, giver } = tickWorld();
    // Attribute 1000 holds the current hit points, and the kill reads it directly, ignoring the
    // record's amount of 1000.
    const target = w.unit({ 1000: 80 });
    const record = passOn(giver, target);
    expect(BattleFormula.directKill(target, record)).toMatchObject({
      data: { aData: record },
      caster: giver,
      target,
      hpType: 0,
      valueType: 106,
      value: 80,
    });
  });
});
