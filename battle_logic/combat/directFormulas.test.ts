/*
 * Checks the direct damage and heal formulas of `BattleFormula` against hand-worked numbers, in
 * fixed point and in floats. Each case builds a small world, gives its units just the attributes
 * that matter, queues the rolls and compares the returned record. The queue follows the order of
 * the draws: the hit roll comes first, and a physical hit that lands then draws a critical roll
 * unless a flag decides it. Rates, factors and bonuses are in ten-thousandths, so 5000 is a half.
 * The amounts are whole numbers, which is where the two arithmetics can part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataWrapper } from "../interface/DataWrapper";
import { ARITHMETICS, effectOf, hitOf, makeFormulaWorld } from "../testing/formulaTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { BattleFormula } from "./BattleFormula";

/**
 * A critical passes when the roll is not above the rate, so this roll fails for the units here
 * that have no critical rate.
 */
const NO_CRIT = 9999;
/**
 * Renewed before each case because the mocks are restored after each one; the cases that expect a
 * logged message read it from here.
 */
let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(() => {
  consoleSpies = muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  DataWrapper.setHost(undefined);
});

describe.each(ARITHMETICS)("direct hits in $arithmetic", ({ isFixed }) => {
  describe("the hit roll", () => {
    // The rate is 10000 plus hit minus dodge, kept between 2000 and 10000, and a roll equal to it
    // lands. With dodge 3000 it is 7000; with dodge 50000 it would be −40000 and becomes 2000.
    it.each([
      { why: "a rate pushed below the floor is 2000", hit: 0, dodge: 50000, roll: 2000, lands: true },
      { why: "a rate pushed below the floor is 2000", hit: 0, dodge: 50000, roll: 2001, lands: false },
      { why: "a rate of 7000 lets its own roll through", hit: 0, dodge: 3000, roll: 7000, lands: true },
      { why: "a rate of 7000 stops the roll above it", hit: 0, dodge: 3000, roll: 7001, lands: false },
      { why: "a net above 10000 is capped, so every roll hits", hit: 20000, dodge: 0, roll: 9999, lands: true },
    ])("roll $roll with hit $hit against dodge $dodge lands: $lands ($why)", ({ hit, dodge, roll, lands }) => {
      const w = makeFormulaWorld(isFixed);
      const attacker = w.unit({ 1002: 1000, 3021: hit });
      const target = w.unit({ 3022: dodge });
      // Both rolls are queued even for a miss, which leaves the second one undrawn; that is why
      // the number of draws is checked below.
      const rolls = w.rolls(roll, NO_CRIT);
      const result = BattleFormula.calcDamage(hitOf(attacker, target))!;
      expect(result).toMatchObject(lands ? { valueType: 101, value: 1000 } : { valueType: 301, value: 0 });
      expect(result.isCritical).toBe(false);
      // A miss draws no critical roll.
      expect(rolls.draws).toHaveLength(lands ? 2 : 1);
      expect(rolls.draws[0]).toEqual([0, 10000]);
    });

    it.each([
      { roll: 2000, value: 100, valueType: 201 },
      { roll: 2001, value: 0, valueType: 301 },
    ])(
      "a heal misses by the same rule: roll $roll against a rate of 2000 heals $value",
      ({ roll, value, valueType }) => {
        const w = makeFormulaWorld(isFixed);
        const healer = w.unit({ 1001: 100 });
        const target = w.unit({ 3022: 50000 });
        // A single roll is queued and none may be left, so a heal draws for the hit and never for
        // a critical, whether it lands or misses.
        const rolls = w.rolls(roll);
        const result = BattleFormula.calcHeal(hitOf(healer, target, { combatType: 0, baseAttr: 1001 }))!;
        expect(result).toMatchObject({ hpType: 1, value, valueType });
        expect(rolls.left).toEqual([]);
      },
    );
  });

  describe("the critical roll", () => {
    it.each([
      { why: "a rate of 0 still passes on a roll of 0", rate: 0, roll: 0, critical: true },
      { why: "the roll equal to the rate passes", rate: 3000, roll: 3000, critical: true },
      { why: "the roll above the rate fails", rate: 3000, roll: 3001, critical: false },
    ])("crit rate $rate on roll $roll is critical: $critical ($why)", ({ rate, roll, critical }) => {
      const w = makeFormulaWorld(isFixed);
      // 3013 is what a critical adds to the multiplier: (10000 + 5000) / 10000 = 1.5, so 1000
      // becomes 1500.
      const attacker = w.unit({ 1002: 1000, 3011: rate, 3013: 5000 });
      const target = w.unit();
      // The leading 0 passes the hit roll; the second value is the one under test.
      w.rolls(0, roll);
      const result = BattleFormula.calcDamage(hitOf(attacker, target))!;
      expect(result).toMatchObject(
        critical
          ? { valueType: 303, isCritical: true, value: 1500 }
          : { valueType: 101, isCritical: false, value: 1000 },
      );
    });

    it("flag 256 makes a physical hit critical without a roll, but not a continuous one", () => {
      const w = makeFormulaWorld(isFixed);
      const attacker = w.unit({ 1002: 1000, 3013: 5000 });
      const target = w.unit();
      const effect = effectOf({ flag: 256 });
      // Just the hit roll is queued, since the flag replaces the critical roll.
      const physical = w.rolls(0);
      expect(BattleFormula.calcDamage(hitOf(attacker, target, { skillEffect: effect }))).toMatchObject({
        valueType: 303,
        isCritical: true,
        value: 1500,
      });
      expect(physical.draws).toHaveLength(1);
      // Combat type 3 draws no critical roll and ignores the flag, so the amount stays 1000
      // despite the 3013 bonus.
      const continuous = w.rolls(0);
      expect(BattleFormula.calcDamage(hitOf(attacker, target, { skillEffect: effect, combatType: 3 }))).toMatchObject({
        valueType: 103,
        isCritical: false,
        value: 1000,
      });
      expect(continuous.draws).toHaveLength(1);
    });
  });

  describe("the amount", () => {
    // In fixed point 10000 / 3 is cut to 3333 first: 299999 × 3333 / 10000 = 99989.67, so 99989.
    // Floats give 299999 / 3 = 99999.67, so 99999. The large attribute makes the lost third of a
    // point visible.
    it.each([
      { why: "the factor is shared out", factor: 10000, targets: 3, fixed: 99989, float: 99999 },
      { why: "a missing factor is 10000, shared out too", factor: undefined, targets: 3, fixed: 99989, float: 99999 },
      { why: "one target keeps the whole factor", factor: 10000, targets: 1, fixed: 299999, float: 299999 },
    ])("flag 1024 over $targets targets: $why", ({ factor, targets, fixed, float }) => {
      const w = makeFormulaWorld(isFixed);
      // Hit points and attack are equal, so the attack-based damage and the hp-based heal below
      // share one expected amount.
      const attacker = w.unit({ 1001: 299999, 1002: 299999 });
      const target = w.unit();
      const shared = { skillEffect: effectOf({ flag: 1024 }), factor, targets: Array(targets).fill(target) };
      // Fixed point shares out 3333; floats carry 3333.33… into the product.
      w.rolls(0, NO_CRIT);
      expect(BattleFormula.calcDamage(hitOf(attacker, target, shared))!.value).toBe(isFixed ? fixed : float);
      w.rolls(0);
      const heal = hitOf(attacker, target, { ...shared, combatType: 0, baseAttr: 1001 });
      expect(BattleFormula.calcHeal(heal)!.value).toBe(isFixed ? fixed : float);
    });

    // On hp the flat value joins before the critical: (1000 + 50) × 1.5 = 1575. On attack it is
    // added afterwards: 1000 × 1.5 + 50 = 1550.
    it.each([
      { why: "based on hp, the flat value is multiplied by the critical too", base: 1001, value: 1575 },
      { why: "based on att, only the formula part is", base: 1002, value: 1550 },
    ])("a critical hit of 1000 with a flat 50: $why", ({ base, value }) => {
      const w = makeFormulaWorld(isFixed);
      const attacker = w.unit({ 1001: 1000, 1002: 1000, 3013: 5000 });
      const target = w.unit();
      w.rolls(0);
      const input = hitOf(attacker, target, { baseAttr: base, value: 50, skillEffect: effectOf({ flag: 256 }) });
      expect(BattleFormula.calcDamage(input)).toMatchObject({ value, isCritical: true });
    });

    it("a critical share of hp is made whole before the critical in fixed point only", () => {
      const w = makeFormulaWorld(isFixed);
      const attacker = w.unit({ 1001: 333, 3013: 5000 });
      const target = w.unit();
      w.rolls(0);
      // The flat 1 is what tells the arithmetics apart. Without it 166 × 1.5 = 249 and 166.5 × 1.5
      // = 249.75 would both be cut to 249.
      const input = hitOf(attacker, target, {
        baseAttr: 1001,
        factor: 5000,
        value: 1,
        skillEffect: effectOf({ flag: 256 }),
      });
      // Fixed: 1 + 166 = 167, times 1.5 is 250.5, cut to 250. Floats: (1 + 166.5) × 1.5 = 251.25.
      expect(BattleFormula.calcDamage(input)!.value).toBe(isFixed ? 250 : 251);
    });

    it("flag 32 takes the hp share of the target", () => {
      const w = makeFormulaWorld(isFixed);
      const attacker = w.unit({ 1001: 1000 });
      const target = w.unit({ 1001: 400 });
      w.rolls(0, NO_CRIT);
      // The attacker's own share would be 1000, so a result of 400 can come only from the target's
      // hit points.
      const input = hitOf(attacker, target, { baseAttr: 1001, skillEffect: effectOf({ flag: 32 }) });
      expect(BattleFormula.calcDamage(input)!.value).toBe(400);
    });

    it("job, camp, type and general bonuses add up in the damage adjustment", () => {
      const w = makeFormulaWorld(isFixed);
      // The last digits of 4072 and 4053 match the target's job 2 and camp 3, and those of 4081
      // and 4062 below match the attacker's job 1 and camp 2. The units' jobs and camps and these
      // ids therefore belong together.
      const attacker = w.unit(
        { 1002: 1000, 4072: 2000, 3091: 1000, 4053: 500, 3057: 300, 3031: 100, 3001: 200, 5012: 50 },
        { job: 1, camp: 2 },
      );
      const target = w.unit({ 4081: 400, 4062: 200, 5011: 100 }, { job: 2, camp: 3 });
      w.rolls(0, NO_CRIT);
      // 10000 + (2000 - 400 + 1000) + (500 - 200 + 300) + 100 + (200 - 50 + 100) = 13550.
      expect(BattleFormula.calcDamage(hitOf(attacker, target))!.value).toBe(1355);
    });

    it("the last ratio of continuous damage is not floored, so a resist beyond the bonus eats the flat value", () => {
      const w = makeFormulaWorld(isFixed);
      const attacker = w.unit({ 1002: 1000, 3076: 2000 });
      const target = w.unit({ 3036: 15000 });
      w.rolls(0);
      // 1000 × 1.2 × (10000 - 15000) / 10000 = -600, after the flat 1000.
      const result = BattleFormula.calcDamage(hitOf(attacker, target, { combatType: 3, value: 1000 }))!;
      // The flat 1000 is partly eaten, 1000 − 600 = 400. Raising the ratio to 0 would have left
      // 1000.
      expect(result).toMatchObject({ valueType: 103, value: 400 });
    });

    it("the row's cap attribute caps the hit at its share", () => {
      const w = makeFormulaWorld(isFixed);
      const attacker = w.unit({ 1002: 1000 });
      const target = w.unit();
      w.rolls(0, NO_CRIT);
      // The second and third arguments name the cap attribute and its share: 5000 / 10000 of 1000
      // attack is 500. The factor of 20000 would otherwise deal 2000.
      const effect = effectOf({ cfg: { skill_args: [1, 1002, 5000] } });
      expect(BattleFormula.calcDamage(hitOf(attacker, target, { skillEffect: effect, factor: 20000 }))!.value).toBe(
        500,
      );
    });

    it("a hit that lands takes at least 1, even when the resists drive the formula below 0", () => {
      const w = makeFormulaWorld(isFixed);
      const attacker = w.unit({ 1002: 1000 });
      // The resist takes the adjustment to 10000 − 20000 = −10000. The hit still counts as landed,
      // with type 101 and an amount of 1, and the bonuses are logged.
      const target = w.unit({ 3036: 20000 });
      w.rolls(0, NO_CRIT);
      expect(BattleFormula.calcDamage(hitOf(attacker, target))).toMatchObject({ valueType: 101, value: 1 });
      expect(consoleSpies.error).toHaveBeenCalledWith("最终增伤小于0,aBonus:0,bBonus:20000");
    });

    // 0 is a real factor for damage, not a missing one: 0 + 2000 gives 1000 × 2000 / 10000 = 200.
    // Direct heals treat a given 0 differently, as their own cases show.
    it.each<{ why: string; adjust: Record<number, number>; value: number }>([
      { why: "a given factor of 0 stays 0, plus the 5001 adjustment", adjust: { 5001: 2000 }, value: 200 },
      { why: "a factor of 0 without adjustment deals the least a hit deals", adjust: {}, value: 1 },
    ])("damage: $why", ({ adjust, value }) => {
      const w = makeFormulaWorld(isFixed);
      const attacker = w.unit({ 1002: 1000 });
      const target = w.unit();
      w.rolls(0, NO_CRIT);
      expect(BattleFormula.calcDamage(hitOf(attacker, target, { factor: 0, attrAdjust: adjust }))!.value).toBe(value);
    });

    it("the record keeps the target's hit points before the hit", () => {
      const w = makeFormulaWorld(isFixed);
      const attacker = w.unit({ 1002: 10 });
      // Attribute 1000 is the current hit points. The formula reports the 80 from before the hit
      // and does not take the 10 off them.
      const target = w.unit({ 1000: 80 });
      w.rolls(0, NO_CRIT);
      const input = hitOf(attacker, target);
      expect(BattleFormula.calcDamage(input)).toMatchObject({
        data: input,
        caster: attacker,
        target,
        hpType: 0,
        targetHpBefore: 80,
      });
    });
  });

  describe("the wall-distance band", () => {
    // A band is its lower bound, its upper bound and its bonus. It counts when the row is in the
    // attacker's cached list, attribute 3003 is not 0 and a wall stands; the list is filled
    // directly here, without giving a buff.
    function bandWorld(bandActive: number) {
      const w = makeFormulaWorld(isFixed, {
        "Skill.BuffEffect": {
          900: {
            id: 900,
            type_supplement: [
              [0, 100, 1000],
              [100, 300, 5000],
            ],
          },
        },
      });
      const attacker = w.unit({ 1002: 1000, 3003: bandActive });
      attacker.getComponent(UnitComp)!.cacheData![UnitCacheKey.BuffEffect_Dam_Bonus] = [900];
      return { w, attacker };
    }

    // The lower bound belongs to a band and the upper does not, so 99 gets 1000 (1000 × 1.1 =
    // 1100) and 100 gets 5000 (1000 × 1.5 = 1500). −250 is read as 250 and falls in the second
    // band.
    it.each([
      { y: 0, value: 1100, why: "the first band starts at its lower bound" },
      { y: 99, value: 1100, why: "just below the first band's upper bound" },
      { y: 100, value: 1500, why: "the upper bound belongs to the next band" },
      { y: -250, value: 1500, why: "the distance is taken either way" },
      { y: 300, value: 1000, why: "beyond the last band there is no bonus" },
    ])("a target $y away from the wall takes $value: $why", ({ y, value }) => {
      const { w, attacker } = bandWorld(1);
      w.wallOfTeam1(w.unit({}, { type: 7, y: 0 }));
      const target = w.unit({}, { y });
      w.rolls(0, NO_CRIT);
      expect(BattleFormula.calcDamage(hitOf(attacker, target))!.value).toBe(value);
    });

    it("without a wall or without an active band bonus there is no band", () => {
      // Each half leaves out one condition and keeps the other. At a distance of 50 the first band
      // would have given 1100, so 1000 shows that no bonus was added.
      const noWall = bandWorld(1);
      noWall.w.rolls(0, NO_CRIT);
      const target = noWall.w.unit({}, { y: 50 });
      expect(BattleFormula.calcDamage(hitOf(noWall.attacker, target))!.value).toBe(1000);
      const inactive = bandWorld(0);
      inactive.w.wallOfTeam1(inactive.w.unit({}, { type: 7, y: 0 }));
      inactive.w.rolls(0, NO_CRIT);
      const near = inactive.w.unit({}, { y: 50 });
      expect(BattleFormula.calcDamage(hitOf(inactive.attacker, near))!.value).toBe(1000);
    });
  });

  describe("direct heals", () => {
    // A factor of 0 is replaced by 10000 and the adjustment is not added to it, or the heal of 100
    // would be 150. The given 5000 does take it: 5000 + 5000 = 10000.
    it.each<{ why: string; factor: number | undefined; adjust: Record<number, number>; value: number }>([
      { why: "a given factor of 0 counts as 10000", factor: 0, adjust: { 4001: 5000 }, value: 100 },
      { why: "a factor is raised by the 4001 adjustment", factor: 5000, adjust: { 4001: 5000 }, value: 100 },
      { why: "a missing factor is 10000", factor: undefined, adjust: {}, value: 100 },
    ])("$why", ({ factor, adjust, value }) => {
      const w = makeFormulaWorld(isFixed);
      const healer = w.unit({ 1001: 100 });
      const target = w.unit();
      w.rolls(0);
      const input = hitOf(healer, target, { combatType: 0, baseAttr: 1001, factor, attrAdjust: adjust });
      expect(BattleFormula.calcHeal(input)!.value).toBe(value);
    });

    it("a real heal on att multiplies the healed unit's attack by the factor, undivided, and drops the flat value", () => {
      const w = makeFormulaWorld(isFixed);
      const healer = w.unit({ 1002: 7 });
      const target = w.unit({ 1002: 100 });
      w.rolls(0);
      // 100 × 5000 = 500000: no division by 10000, no flat 50, and the healer's own attack of 7
      // plays no part.
      const input = hitOf(healer, target, { combatType: 2, baseAttr: 1002, factor: 5000, value: 50 });
      expect(BattleFormula.calcHeal(input)).toMatchObject({ valueType: 203, value: 500000 });
    });

    it.each([
      { type: 0, valueType: 201, value: 700 },
      { type: 1, valueType: 202, value: 1000 },
    ])("heal type $type on att runs the old formula and says so", ({ type, valueType, value }) => {
      const w = makeFormulaWorld(isFixed);
      const healer = w.unit({ 1002: 1000 });
      const target = w.unit();
      w.rolls(0);
      expect(BattleFormula.calcHeal(hitOf(healer, target, { combatType: type }))).toMatchObject({ valueType, value });
      // The text is compared exactly, so rewording the log in the formula means changing it here
      // as well.
      expect(consoleSpies.error).toHaveBeenCalledWith("旧的治疗公式");
    });

    it("a heal can give 0", () => {
      const w = makeFormulaWorld(isFixed);
      const healer = w.unit({ 1001: 0 });
      const target = w.unit();
      w.rolls(0);
      // Damage that lands is raised to at least 1; a heal has no such floor and still counts as
      // landed, with type 201.
      expect(BattleFormula.calcHeal(hitOf(healer, target, { combatType: 0, baseAttr: 1001 }))).toMatchObject({
        valueType: 201,
        value: 0,
      });
    });
  });

  describe("bad input", () => {
    // `as const` keeps the two names as literal types, so `formula` can index `BattleFormula`
    // below.
    it.each([
      { formula: "calcDamage", type: 7 },
      { formula: "calcHeal", type: 5 },
    ] as const)(
      "$formula with combat type $type logs it and gives nothing, after the hit roll",
      ({ formula, type }) => {
        const w = makeFormulaWorld(isFixed);
        const unit = w.unit({ 1002: 1000 });
        const rolls = w.rolls(0);
        expect(BattleFormula[formula](hitOf(unit, unit, { combatType: type }))).toBeUndefined();
        // The unknown type is found after the hit roll and before any critical roll, so one draw
        // is spent even though no record comes back.
        expect(rolls.draws).toHaveLength(1);
        expect(consoleSpies.error).toHaveBeenCalledWith(`effect id: 1 not supported combatType: ${type}`);
      },
    );

    it("a damage that is not a number warns and lands as 1; a heal that is not one warns and gives 0", () => {
      const w = makeFormulaWorld(isFixed);
      const broken = w.unit({ 1002: "not a number" });
      const target = w.unit();
      w.rolls(0, NO_CRIT);
      expect(BattleFormula.calcDamage(hitOf(broken, target))!.value).toBe(1);
      expect(consoleSpies.warn).toHaveBeenCalledWith(`实体:${broken.uuid},技能效果：1伤害值计算出现错误:NAN`);
      w.rolls(0);
      // The roles are swapped because a real heal on attack reads the healed unit's attribute, so
      // the broken unit has to be the target. The warning names the healer, as the damage warning
      // names the attacker.
      const heal = hitOf(target, broken, { combatType: 2, baseAttr: 1002 });
      expect(BattleFormula.calcHeal(heal)!.value).toBe(0);
      expect(consoleSpies.warn).toHaveBeenCalledWith(`实体:${target.uuid},技能效果：1治疗值计算出现错误:NAN`);
    });
  });
});
