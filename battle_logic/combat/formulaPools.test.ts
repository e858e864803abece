/*
 * Runs the fixed-point combat formulas and checks that a call leaves the shared Decimal pool at
 * the length it had before. One world serves the whole list of calls, so its units and effect are
 * shared between them. Each call runs twice: the first run warms the pool and the second is
 * measured.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Decimal } from "../foundation/math/Decimal";
import { DataWrapper } from "../interface/DataWrapper";
import { AttrRecord } from "../interface/records/AttrRecord";
import { effectOf, hitOf, makeFormulaWorld } from "../testing/formulaTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { BattleFormula } from "./BattleFormula";

beforeEach(() => {
  muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The host is held by the DataWrapper class, so it would outlast this test's world if it were
  // not cleared.
  DataWrapper.setHost(undefined);
});

it("every fixed-point formula gives each scratch value it takes back to the pool", () => {
  const w = makeFormulaWorld(true, {
    "Skill.BuffEffect": {
      900: { id: 900, type_supplement: [[0, 1000, 500]] },
      910: { id: 910, type_supplement: [0, 0, 0, 5000, 1002], power_supplement: 1002, damage_type: 103 },
    },
  });
  const attacker = w.unit({ 1001: 333, 1002: 999, 3003: 1, 3013: 5000, 3046: 1234 });
  // With attribute 3003 above 0, this cached id leads distanceBand to row 900. It also needs the
  // wall set below, since without one it returns 0 before allocating its Decimal.
  attacker.getComponent(UnitComp)!.cacheData![UnitCacheKey.BuffEffect_Dam_Bonus] = [900];
  w.wallOfTeam1(w.unit({}, { type: 7 }));
  const target = w.unit({ 1002: 77 }, { type: 5, y: 40 });
  const shared = effectOf({ flag: 256 | 1024, cfg: { skill_args: [1, 1002, 5000] } });
  const calls: (() => unknown)[] = [
    () => BattleFormula.calcDamage(hitOf(attacker, target, { skillEffect: shared, targets: [target, target, target] })),
    () => BattleFormula.calcDamage(hitOf(attacker, target, { baseAttr: 1001, skillEffect: shared, value: 3 })),
    () => BattleFormula.calcDamage(hitOf(attacker, target, { combatType: 3 })),
    () => BattleFormula.calcHeal(hitOf(attacker, target, { combatType: 0 })),
    () => BattleFormula.calcHeal(hitOf(attacker, target, { combatType: 1, attrAdjust: { 2002: -1500 } })),
    () => BattleFormula.indirectDamage(target, { owner: attacker, skillEffect: shared, combatType: 1, baseValue: 999 }),
    () => BattleFormula.indirectDamage(target, { owner: attacker, combatType: 3, baseValue: 999, factor: 3333 }),
    () => BattleFormula.indirectHeal(target, { owner: attacker, combatType: 0, baseValue: 999 }),
    () =>
      BattleFormula.buffContinuousDamage(
        { owner: attacker, factor: 7777, buffDamageAction: { id: 1, effectId: 910, owner: target } },
        { giveData: { attrAdjust: { 3076: 1 } } },
      ),
    () => BattleFormula.finalSkillCoolDown(333, attacker.getComponent(UnitComp)!.curAttr, true),
    () => BattleFormula.calcShieldAdjust(attacker, { 4091: 2500 }, true),
    () => BattleFormula.calcControlHitRate(7777, { type: [3, 102] }, {}, {}, true),
    () => BattleFormula.adjustAttribute(attacker, { 1002: 5, 2002: 333 }, new AttrRecord(), true),
  ];
  for (let i = 0; i < calls.length; i++) {
    // A roll of 0 passes even a chance of 0, so hits land and take the critical path. The rolls
    // are set again before the measured run to keep it on the same path.
    w.rolls(0, 0);
    // The first call may fill the pool; from then on each call leaves it as it found it.
    calls[i]();
    w.rolls(0, 0);
    const before = Decimal._pool.length;
    calls[i]();
    // The label is the index in the calls list, so call 8 is buffContinuousDamage.
    expect(Decimal._pool.length, `call ${i}`).toBe(before);
  }
});
