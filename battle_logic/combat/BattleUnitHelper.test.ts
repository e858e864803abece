/*
 * Runs damage, heals, revives and shield costs through BattleUnitHelper on units of a small combat
 * world and compares hit points, the calc record, the statistics and the order of messages. Each
 * test builds its own world, gives a record to changeHp or lets beAttacked, beHealed or beKilled
 * make one, then reads the results back. In w.log an "out" entry is a message to the host and an
 * "ev" entry a battle event; the latter appear only once w.listen has been called, so it must come
 * before the action. The cases run in each arithmetic with the same expected numbers, so the two
 * may not drift apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataWrapper } from "../interface/DataWrapper";
import { ARITHMETICS, attackOf, combatEffectOf, hpOf, makeCombatWorld } from "../testing/combatTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { BattleUnitHelper } from "./BattleUnitHelper";
import { CalcEffectData } from "./CalcEffectData";
import type { DataAttackBefore } from "./DataAttackBefore";
import { HatredComp } from "./HatredComp";

/**
 * Given as the second roll, after the one that decides the hit, so that the damage stays plain
 * (value type 101) and its number can be predicted.
 */
const NO_CRIT = 9999;
let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(() => {
  // Renewed for each test, because afterEach restores the console; the tests of bad values need a
  // live spy to see the warning.
  consoleSpies = muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The host is shared by the whole module, so one left in place would still be set when the next
  // test starts.
  DataWrapper.setHost(undefined);
});

/** A damage or heal record of the caster on the target, by default from an effect instance. */
function recordOf(
  caster: ReturnType<ReturnType<typeof makeCombatWorld>["fighter"]>,
  target: typeof caster,
  fields: Partial<CalcEffectData> = {},
  aData: DataAttackBefore = attackOf(caster, [target]),
): CalcEffectData {
  // The defaults describe plain damage: hpType 0 with valueType 101. A heal has to override both,
  // as the tests do with 1 and 202. The fields are assigned last so that they win, and
  // Object.assign also copies a key whose value is undefined, which the missing-value case relies
  // on.
  const calc = new CalcEffectData();
  calc.caster = caster;
  calc.target = target;
  calc.hpType = 0;
  calc.valueType = 101;
  calc.data = { aData };
  Object.assign(calc, fields);
  return calc;
}

describe.each(ARITHMETICS)("the hit-point path in $arithmetic", ({ isFixed }) => {
  describe("a hit applied", () => {
    it("takes the hit points, reports them to the host, then raises event 12", () => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter();
      const target = w.fighter({}, { teamType: 1, hp: 800 });
      w.listen();
      const calc = recordOf(attacker, target, { value: 300 });
      // changeHp answers undefined while the target lives on and true when the hit kills it, as
      // the kill record below shows.
      expect(BattleUnitHelper.changeHp(calc)).toBeUndefined();
      expect(calc).toMatchObject({ targetHpBefore: 800, realDamage: 300, targetHpAfter: 500 });
      expect(hpOf(target)).toBe(500);
      expect(w.log).toEqual(["out 1003", "ev 12"]);
      expect(w.sink.last(1003)!.data).toMatchObject({
        target_id: target.uuid,
        caster_id: attacker.uuid,
        value: 300,
        value_type: 101,
        hp_type: 0,
        effect_id: 7,
        before_hp: 800,
        after_hp: 500,
      });
    });

    it("leaves a target that is already dead alone: no events, nothing written", () => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter();
      const target = w.fighter({}, { teamType: 1 });
      // Only the flag is set and the hit points stay at 1000, which shows that isDead decides here
      // and not the hit points. The record still reads 0 for before and after, so those zeros
      // don't mirror the unit's real hit points.
      target.getComponent(UnitComp)!.isDead = true;
      w.listen();
      const calc = recordOf(attacker, target, { value: 300 });
      expect(BattleUnitHelper.changeHp(calc)).toBeUndefined();
      expect(calc).toMatchObject({ targetHpBefore: 0, realDamage: 0, targetHpAfter: 0 });
      expect(hpOf(target)).toBe(1000);
      expect(w.log).toEqual([]);
    });

    it("a heal adds the hit points the unit really gained to its heal records", () => {
      const w = makeCombatWorld(isFixed);
      const healer = w.fighter();
      const target = w.fighter({}, { hp: 900 });
      const calc = recordOf(healer, target, { hpType: 1, valueType: 202, value: 250 });
      BattleUnitHelper.changeHp(calc);
      expect(hpOf(target)).toBe(1000);
      expect(calc).toMatchObject({ targetHpBefore: 900, targetHpAfter: 1000 });
      // The unit has 900 of 1000, so a heal of 250 gains 100, and that 100 is what both heal sums
      // hold.
      const record = target.getComponent(UnitComp)!.cacheData![UnitCacheKey.DamageAndHealData];
      expect(record).toEqual({ skillHeal: 100, skillHurt: 0, totalHeal: 100, totalHurt: 0 });
    });

    // Undefined and NaN have separate warning texts but end alike: the value becomes 0 and the
    // record carries on, so the host still gets its message 1003 with equal hit points before and
    // after.
    it.each([
      { why: "a missing value", value: undefined, text: "血量值计算出现错误:undefined" },
      { why: "a value that is not a number", value: Number.NaN, text: "血量值计算出现错误:NAN" },
    ])("$why is reported and changes nothing", ({ value, text }) => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter();
      const target = w.fighter({}, { teamType: 1 });
      const calc = recordOf(attacker, target, { value: value as number });
      BattleUnitHelper.changeHp(calc);
      expect(consoleSpies.warn).toHaveBeenCalledWith(`实体:${target.uuid},${text}`);
      expect(calc).toMatchObject({ value: 0, realDamage: 0 });
      expect(hpOf(target)).toBe(1000);
      expect(w.sink.last(1003)!.data).toMatchObject({ before_hp: 1000, after_hp: 1000 });
    });

    // The starting hit points make a missing clamp visible. With -50 let through, the hit would
    // lift 100 to 150, which fits under the maximum of 200, and the heal would take 30 below zero
    // and kill the unit.
    it.each([
      { why: "a negative hit does not heal", hpType: 0, valueType: 101, hp: 100 },
      { why: "a negative heal does not hurt past shields and saves", hpType: 1, valueType: 202, hp: 30 },
    ])("$why: a value below 0 counts as 0", ({ hpType, valueType, hp }) => {
      const w = makeCombatWorld(isFixed);
      const caster = w.fighter();
      const target = w.fighter({}, { teamType: 1, hp, maxHp: 200 });
      const calc = recordOf(caster, target, { hpType, valueType, value: -50 });
      expect(BattleUnitHelper.changeHp(calc)).toBeUndefined();
      expect(hpOf(target)).toBe(hp);
      expect(target.getComponent(UnitComp)!.isDead).toBe(false);
      expect(w.sink.last(1003)!.data).toMatchObject({ value: 0, before_hp: hp, after_hp: hp });
    });
  });

  describe("death", () => {
    it("a kill record takes all hit points, counts in the statistics and ends with events 301 and 104", () => {
      const w = makeCombatWorld(isFixed);
      w.keepStatistics(1, 2);
      const killer = w.fighter({}, { teamId: 1 });
      const target = w.fighter({}, { teamType: 1, teamId: 2, hp: 750 });
      w.listen();
      // beKilled only makes the record, with the target's current 750 hit points as its value;
      // nothing is taken until changeHp gets it.
      const calc = BattleUnitHelper.beKilled(target, attackOf(killer, [target]));
      expect(BattleUnitHelper.changeHp(calc)).toBe(true);
      expect(calc).toMatchObject({ value: 750, valueType: 106, realDamage: 750, targetHpAfter: 0 });
      expect(target.getComponent(UnitComp)!.isDead).toBe(true);
      // The unit dies with its hit points, so the host hears of the hit after the death itself.
      expect(w.log).toEqual(["ev 412", "out 1003", "ev 12", "ev 301", "ev 104"]);
      // The entries are keyed by team id, then by unit uuid. The kill and the 750 dealt go to the
      // killer's team, while the target's team books the same 750 as damage taken.
      const teams = w.data.hurtRecord!;
      expect(teams[1].kill_num).toBe(1);
      expect(teams[1].hurt_maps![killer.uuid].hurt).toBe(750);
      expect(teams[2].hurt_maps![target.uuid].inherit).toBe(750);
      expect(teams[2].kill_num).toBe(0);
    });

    it("a listener of event 412 that lowers the damage keeps the unit alive, and no kill follows", () => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter();
      const target = w.fighter({}, { teamType: 1, hp: 300 });
      w.listen();
      // Event 412 comes before the hit points are taken, and realDamage is read again after it.
      // The hit of 500 would empty the 300, but with 299 written here 300 - 299 leaves 1, so
      // events 301 and 104 stay out. The hit of 300 on 800 above survives anyway and raises no
      // 412.
      w.hooks[412] = (_ev, calc: CalcEffectData) => {
        calc.realDamage = 299;
      };
      const calc = recordOf(attacker, target, { value: 500 });
      expect(BattleUnitHelper.changeHp(calc)).toBeUndefined();
      expect(hpOf(target)).toBe(1);
      expect(w.log).toEqual(["ev 412", "out 1003", "ev 12"]);
    });

    it("a buff or skill effect revives a dead unit with the hit points given", () => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter();
      const target = w.fighter({}, { teamType: 1, hp: 10 });
      BattleUnitHelper.changeHp(recordOf(attacker, target, { value: 10 }));
      BattleUnitHelper.buffDelayRevive(target, 400);
      expect(hpOf(target)).toBe(400);
      expect(target.getComponent(UnitComp)!.isDead).toBe(false);
      expect(w.sink.last(1011)!.data).toEqual({ id: target.uuid, cur_hp: 400, max_hp: 1000, revive_type: 1 });
      // Exactly the 400 revived hit points are taken, so the unit is dead again before the second
      // revive. That one asks for 5000 and is capped at the maximum of 1000.
      BattleUnitHelper.changeHp(recordOf(attacker, target, { value: 400 }));
      BattleUnitHelper.skillEffectRevive(target, null, 5000);
      expect(hpOf(target)).toBe(1000);
    });
  });

  describe("shields and immunity", () => {
    it("the unit's own shield takes what it can and the rest gets through", () => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter();
      const target = w.fighter({ 1200: 450 }, { teamType: 1, hp: 300 });
      // Attribute 1200 is the shield: it takes 450 of the 500, and the remaining 50 bring the hit
      // points from 300 to 250. The shield's message 1016 goes out before the hit's 1003.
      const calc = recordOf(attacker, target, { value: 500 });
      BattleUnitHelper.changeHp(calc);
      expect(hpOf(target)).toBe(250);
      expect(calc.realDamage).toBe(50);
      expect(target.getComponent(UnitComp)!.curAttr![1200]).toBe(0);
      expect(w.log).toEqual(["out 1016", "out 1003"]);
      expect(w.sink.last(1016)!.data).toMatchObject({ id: target.uuid });
      // The host is told the hit as dealt: the shield's part is in its value, not in the hit points.
      expect(w.sink.last(1003)!.data).toMatchObject({ value: 500, before_hp: 300, after_hp: 250 });
    });

    it.each([
      { why: "an effect with flag 64 ignores shields", aData: "flag 64" },
      { why: "damage without an effect instance ignores shields", aData: "no effect" },
    ])("$why", ({ aData }) => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter();
      const target = w.fighter({ 1200: 450 }, { teamType: 1, hp: 300 });
      const action =
        aData === "flag 64"
          ? attackOf(attacker, [target], { skillEffect: combatEffectOf({ flag: 64 }) })
          : attackOf(attacker, [target], { skillEffect: null });
      const calc = recordOf(attacker, target, { value: 500 }, action);
      // With the shield in play the unit would have kept 250 hit points, as in the test above;
      // here the full 500 meets 300 and kills. realDamage stays 500 and is not cut to the hit
      // points that were left.
      expect(BattleUnitHelper.changeHp(calc)).toBe(true);
      expect(target.getComponent(UnitComp)!.curAttr![1200]).toBe(450);
      expect(w.sink.ofType(1016)).toEqual([]);
      expect(calc.realDamage).toBe(500);
    });

    it("shields spent without a hit lower the shield attribute", () => {
      const w = makeCombatWorld(isFixed);
      const unit = w.fighter({ 1200: 300 });
      BattleUnitHelper.delShieldCost(unit, 200);
      expect(unit.getComponent(UnitComp)!.curAttr![1200]).toBe(100);
      // Only 100 of shield is left, so a cost of 500 stops at 0 and the excess is dropped instead
      // of reaching the hit points. Each of the two calls sends its own 1016.
      BattleUnitHelper.delShieldCost(unit, 500);
      expect(unit.getComponent(UnitComp)!.curAttr![1200]).toBe(0);
      expect(w.sink.ofType(1016)).toHaveLength(2);
      expect(hpOf(unit)).toBe(1000);
    });

    it("a unit immune to all damage takes none and its hit is reported as immune", () => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter();
      const target = w.fighter({ 1200: 450 }, { teamType: 1 });
      // An entry under buff type 31 with a count of 1 is enough to make the unit immune. Immunity
      // goes ahead of the shield, so the 450 stays unspent, and the record's value type changes
      // from 101 to 302.
      target.getComponent(UnitComp)!.buffTypeData[31] = { count: 1, free() {} };
      const calc = recordOf(attacker, target, { value: 500 });
      BattleUnitHelper.changeHp(calc);
      expect(calc).toMatchObject({ valueType: 302, realDamage: 0 });
      expect(target.getComponent(UnitComp)!.curAttr![1200]).toBe(450);
      expect(w.sink.last(1003)!.data).toMatchObject({ value_type: 302, before_hp: 1000, after_hp: 1000 });
    });
  });

  describe("statistics", () => {
    it("a heal counts for its healer's cure, damage for the attacker's hurt and the target's inherit", () => {
      const w = makeCombatWorld(isFixed);
      w.keepStatistics(1, 2);
      const ally = w.fighter({}, { teamId: 1 });
      const enemy = w.fighter({}, { teamType: 1, teamId: 2, hp: 500 });
      BattleUnitHelper.changeHp(recordOf(ally, enemy, { value: 120 }));
      // The enemy heals itself, so its single entry collects both sides: 80 as the healer's cure
      // and the earlier 120 as damage taken.
      BattleUnitHelper.changeHp(recordOf(enemy, enemy, { hpType: 1, valueType: 202, value: 80 }));
      const teams = w.data.hurtRecord!;
      expect(teams[1].hurt_maps![ally.uuid]).toMatchObject({ hurt: 120, cure: 0, inherit: 0 });
      // The statistics count the heal as given, not what the unit had room for.
      expect(teams[2].hurt_maps![enemy.uuid]).toMatchObject({ hurt: 0, cure: 80, inherit: 120 });
    });

    it("damage by a unit of the second or third team centre counts toward its wave", () => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter();
      const target = w.fighter({}, { teamType: 1, hp: 100 });
      // The sum is looked up under this same number. The second hit of 60 finds only 40 hit points
      // left, yet 60 + 60 = 120 is counted.
      attacker.getComponent(UnitComp)!.data!.teamCenterId = 2;
      BattleUnitHelper.changeHp(recordOf(attacker, target, { value: 60 }));
      BattleUnitHelper.changeHp(recordOf(attacker, target, { value: 60 }));
      // The lethal hit counts in full: the damage after shields, not the hit points that were left.
      expect(w.data.waveHurtRecord.get(2)).toBe(120);
    });

    it("damaging hits leave hatred of enemies on the target, none of allies", () => {
      const w = makeCombatWorld(isFixed);
      const enemy = w.fighter({}, { teamType: 1 });
      const ally = w.fighter();
      const target = w.fighter();
      BattleUnitHelper.changeHp(recordOf(enemy, target, { value: 1 }));
      BattleUnitHelper.changeHp(recordOf(enemy, target, { value: 1 }));
      BattleUnitHelper.changeHp(recordOf(ally, target, { value: 1 }));
      // All records are fetched, so a second one would show. The two enemy hits of 1 add up in a
      // single record with value 2, and the ally, on the target's own side, adds none.
      const records = target.getComponents(HatredComp);
      expect(records).toHaveLength(1);
      expect(records[0]).toMatchObject({ unitId: enemy.uuid, hatredValue: 2 });
    });
  });

  describe("the result record of a target", () => {
    it("a miss is reported with unchanged hit points and changes nothing else", () => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter();
      const target = w.fighter({ 3022: 50000 }, { teamType: 1, hp: 600 });
      w.listen();
      w.rolls(2001);
      // A miss gives false instead of a record, so the caller has nothing to pass to changeHp;
      // beAttacked therefore sends the 1003 itself. Events 103 and 203, raised after a landed hit,
      // are left out, but the attack still counts in BeAct.
      expect(BattleUnitHelper.beAttacked(target, attackOf(attacker, [target]))).toBe(false);
      expect(w.log).toEqual(["ev 200", "ev 102", "ev 202", "out 1003"]);
      expect(w.sink.last(1003)!.data).toMatchObject({ value: 0, value_type: 301, before_hp: 600, after_hp: 600 });
      const cache = target.getComponent(UnitComp)!.cacheData!;
      expect(cache[UnitCacheKey.BeAct]).toBe(1);
      expect(cache[UnitCacheKey.DamageAndHealData]).toBeUndefined();
    });

    it("a target-side bonus added by a listener of event 202 enters that target's formula", () => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter({ 1002: 1000 });
      const target = w.fighter({}, { teamType: 1 });
      w.listen();
      // Event 202 is raised before the damage is worked out, so what a listener writes into bData
      // still counts: the caster's 1000 in attribute 1002 comes out as 500. beAttacked only
      // returns the record, which is why the target keeps all 1000 hit points.
      w.hooks[202] = (_ev, input) => {
        input.bData.attrAdjust[3002] = 5000;
      };
      w.rolls(0, NO_CRIT);
      const calc = BattleUnitHelper.beAttacked(target, attackOf(attacker, [target]));
      expect(calc).toMatchObject({ value: 500, valueType: 101 });
      expect(w.log).toEqual(["ev 200", "ev 102", "ev 202", "ev 103", "ev 203"]);
      expect(hpOf(target)).toBe(1000);
    });

    it("a combat type the formula does not know gives no record and tells the host nothing", () => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter();
      const target = w.fighter({}, { teamType: 1 });
      w.rolls(0);
      // The roll of 0 lands, so this is not the miss case: undefined means that no damage could be
      // made, while false means a miss. Callers have to tell both from a record.
      expect(BattleUnitHelper.beAttacked(target, attackOf(attacker, [target], { combatType: 7 }))).toBeUndefined();
      expect(w.sink.events).toEqual([]);
    });

    it("a heal raises its own events and returns a missed heal too", () => {
      const w = makeCombatWorld(isFixed);
      const healer = w.fighter();
      const target = w.fighter({ 3022: 50000 });
      w.listen();
      w.rolls(2001);
      // Unlike a missed attack, a missed heal still raises its closing events, 113 and 302, and
      // returns a record with value 0 and value type 301. No message goes to the host at this
      // point.
      const calc = BattleUnitHelper.beHealed(target, attackOf(healer, [target], { combatType: 0, baseAttr: 1001 }));
      expect(calc).toMatchObject({ hpType: 1, valueType: 301, value: 0 });
      expect(w.log).toEqual(["ev 300", "ev 112", "ev 3011", "ev 113", "ev 302"]);
      expect(target.getComponent(UnitComp)!.cacheData![UnitCacheKey.BeHeal]).toBe(1);
    });
  });
});
