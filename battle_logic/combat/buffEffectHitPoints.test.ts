/*
 * Plays real buffs against real hits and checks what is left: hit points, the shield attribute
 * 1200, the buff's own state and the events sent to the host. A small world is built per test, a
 * buff is given to the owner, and hits go through BattleUnitHelper.changeHp, where shields,
 * immunities and death saves step in before the hit points change. Both describe blocks run once
 * per arithmetic, so each expected number must come out the same in all of them. Order matters
 * within a test, since each hit spends what the earlier ones left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { makeBuffWorld } from "../testing/buffTestWorld";
import { ARITHMETICS } from "../testing/formulaTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { HpComp } from "../units/HpComp";
import { UnitComp } from "../units/UnitComp";
import { BattleUnitHelper } from "./BattleUnitHelper";
import type { BuffComp } from "./BuffComp";
import type { BuffEffectRow } from "./buffRows";
import { CalcEffectData } from "./CalcEffectData";
import { DamageType, HpType } from "./combatEnums";
import type { DataAttackBefore } from "./DataAttackBefore";

beforeEach(() => {
  muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The host is set on the class itself, not on a test's world, so it would carry over into the
  // next test if it were not cleared here.
  DataWrapper.setHost(undefined);
});

/**
 * A giver and an owner of 1000 hit points; buff 1 (100 frames) of category 4 holds the given effects, buff 2
 * (no category) holds them too.
 */
function fight(isFixed: boolean, effects: Partial<BuffEffectRow>[]) {
  const rows: Record<number, Partial<BuffEffectRow>> = {};
  // Effect ids run from 10 in the order given, and that order is also the index in the handler's
  // effectList: the second row passed in is effect 11 and effectList[1].
  const ids = effects.map((row, i) => {
    rows[10 + i] = { id: 10 + i, ...row };
    return 10 + i;
  });
  const w = makeBuffWorld(isFixed, {
    buffs: {
      1: { id: 1, effect: ids, lifetime: 100, type: [2, 4] },
      2: { id: 2, effect: ids, lifetime: 100 },
    },
    effects: rows,
  });
  // Attribute 1002 is on the giver alone, so an effect that yields 400 from it has read the giver
  // and not the owner.
  const giver = w.unit({ attr: { 1000: "1000", 1001: "1000", 1002: "400" } });
  const owner = w.unit({ attr: { 1000: "1000", 1001: "1000" } });
  const hp = w.hp(owner);
  w.hp(giver);
  const action = (fields: Partial<DataAttackBefore> = {}): DataAttackBefore => ({
    owner: giver,
    targets: [owner],
    ...fields,
  });
  /** A hit of the giver on the owner from an effect instance, which shields stand against. */
  const hit = (value: number): CalcEffectData => {
    // The calc is returned after changeHp has worked on it, so a test can read the outcome from
    // it: valueType turns from Attack to Immune or Invincible, and realDamage holds what was
    // recorded.
    const calc = new CalcEffectData();
    calc.caster = giver;
    calc.target = owner;
    calc.hpType = HpType.Damage;
    calc.valueType = DamageType.Attack;
    calc.value = value;
    calc.data = { aData: action({ skillEffect: { id: 7, flag: 0, caster: null, cfg: { id: 7 } } }) };
    BattleUnitHelper.changeHp(calc);
    return calc;
  };
  const give = (buffId = 1, fields: Partial<DataAttackBefore> = {}): BuffComp =>
    w.give(owner, buffId, 0, action(fields));
  const shield = () => owner.getComponent(UnitComp)!.curAttr![1200];
  return { w, giver, owner, hp, hit, give, shield };
}

function hpOf(entity: EcsEntity): number {
  return entity.getComponent(HpComp)!.curHp;
}

describe.each(ARITHMETICS)("real buffs on the hit-point path in $arithmetic", ({ isFixed }) => {
  // 100 of the 150 is absorbed, so 1000 - 50 = 950. The attribute must end at 0: taking the 100
  // off once for the hit and again for the buff's end would leave -100.
  it("a value shield takes a hit up to its value; used up, its buff ends and the shield attribute is spent once", () => {
    const f = fight(isFixed, [{ type: 15 }]);
    const buff = f.give(1, { buffValue: 100 });
    expect(f.shield()).toBe(100);
    f.hit(150);
    expect([f.hp.curHp, buff.isStop, f.shield()]).toEqual([950, true, 0]);
  });

  // The shield is 10000 per ten-thousand of the giver's 400, so 400, and the hit leaves 250 in
  // both the effect and the attribute. At the end by time only those 250 may go; taking back the
  // full 400 would leave -150.
  it("an attribute shield partly spent keeps the rest, and takes only the rest back when it ends by time", () => {
    const f = fight(isFixed, [{ type: 6, power: 10000, power_supplement: 1002 }]);
    const buff = f.give();
    f.hit(150);
    expect([f.hp.curHp, buff.Handler!.effectList[0].value, f.shield()]).toEqual([1000, 250, 250]);
    // Tick 102 lies past the lifetime of 100 frames, so the buff has run out by then.
    f.w.tickTo(102);
    expect([buff.isStop || buff.Handler === null, f.shield()]).toEqual([true, 0]);
  });

  // The first two hits use up the count of 2 and the third one lands, 1000 - 300 = 700. The host
  // hears three values for two blocked hits, because the starting count of 2 is told as well.
  it("a hit-count immunity turns its count of hits to 0, tells the host each count, then ends its buff", () => {
    const f = fight(isFixed, [{ type: 36, type_supplement: [2] }]);
    const buff = f.give(2);
    const types = [f.hit(300).valueType, f.hit(300).valueType, f.hit(300).valueType];
    expect(types).toEqual([DamageType.Immune, DamageType.Immune, DamageType.Attack]);
    expect([f.hp.curHp, buff.isStop]).toEqual([700, true]);
    expect(f.w.sink.ofType(BattleEvent.SyncBuffData).map((p) => p.data.immune_num)).toEqual([2, 1, 0]);
  });

  // The share is 3000 per ten-thousand of attribute 1001, so 300 of 1000. The second hit of 5000
  // kills, which shows that the save works once and is gone with its buff.
  it("a death save leaves the unit its share of the attribute on a lethal hit, and ends its buff", () => {
    const f = fight(isFixed, [{ type: 37, power: 3000, power_supplement: 1001 }]);
    const buff = f.give(2);
    const calc = f.hit(5000);
    expect([f.hp.curHp, calc.valueType, buff.isStop]).toEqual([300, DamageType.Invincible, true]);
    f.hit(5000);
    expect(hpOf(f.owner)).toBe(0);
  });

  // With 100 hit points before the hit and 300 after it, before minus after would be -200; the
  // recorded damage stops at 0 instead.
  it("a death save that leaves more than the unit had records no damage, never a negative one", () => {
    const f = fight(isFixed, [{ type: 37, power: 3000, power_supplement: 1001 }]);
    f.give(2);
    f.hp.changeHp(100);
    const calc = f.hit(5000);
    expect([f.hp.curHp, calc.valueType, calc.realDamage]).toEqual([300, DamageType.Invincible, 0]);
  });

  it("a damage immunity over a hit-count immunity of 3 leaves the count at 3 and tells no count", () => {
    const f = fight(isFixed, [{ type: 31 }, { type: 36, type_supplement: [3] }]);
    const buff = f.give(2);
    // Giving the buff already reports the starting count, so the sink is emptied first; otherwise
    // that report would be taken for one caused by the hit.
    f.w.sink.clear();
    const calc = f.hit(300);
    expect([calc.valueType, calc.realDamage, buff.Handler!.effectList[1].value]).toEqual([DamageType.Immune, 0, 3]);
    expect(f.w.sink.ofType(BattleEvent.SyncBuffData)).toEqual([]);
    // A blocked hit still sends a Hurt event, with the same hit points before and after.
    const hurt = f.w.sink.ofType(BattleEvent.Hurt).at(-1)!.data;
    expect([hurt.before_hp, hurt.after_hp]).toEqual([1000, 1000]);
  });

  it("a damage immunity takes every hit while it lasts", () => {
    const f = fight(isFixed, [{ type: 31 }]);
    const buff = f.give(2);
    expect([f.hit(300).valueType, f.hp.curHp]).toEqual([DamageType.Immune, 1000]);
    // Detaching the handler directly ends the effect without waiting for the lifetime; the next
    // 300 then lands in full.
    buff.Handler!.onDetach(1);
    f.hit(300);
    expect(f.hp.curHp).toBe(700);
  });

  it("a buff that breaks on hurt ends with the first hit", () => {
    const f = fight(isFixed, [{ type: 30 }]);
    // Both events are listened to, so the expected list also proves that 211 is not raised here:
    // only 28 is heard, and once.
    f.w.listenAll([211, 28]);
    const buff = f.give(2);
    f.hit(1);
    expect([buff.isStop, f.w.heard.map((h) => h.ev)]).toEqual([true, [28]]);
  });

  // In mode 2 the second number is a share per ten-thousand of the damage recorded: 300 gives 150,
  // and 301 gives 150.5, cut to 150. In mode 1 it is the amount itself.
  it.each([
    ["[2, 5000] heals half the 300 damage taken", [2, 5000], 100, 150],
    ["[2, 5000] heals half the 301 damage taken, cut to whole hit points", [2, 5000], 101, 150],
    ["[1, 80] heals 80 whatever was taken", [1, 80], 100, 80],
  ])("a damage-record heal of %s at its end", (_l, supplement, first, healed) => {
    const f = fight(isFixed, [{ type: 32, type_supplement: supplement, damage_type: 202 }]);
    const buff = f.give(2);
    f.hit(first);
    f.hit(200);
    const before = 1000 - first - 200;
    expect(f.hp.curHp).toBe(before);
    buff.Handler!.onDetach(1);
    expect(f.hp.curHp).toBe(before + healed);
    // The heal is reported through the same Hurt event as damage, so the last one sent is the
    // heal; its value_type 202 is the row's damage_type.
    const heal = f.w.sink.ofType(BattleEvent.Hurt).at(-1)!.data;
    expect([heal.hp_type, heal.value_type, heal.target_id, heal.value]).toEqual([1, 202, f.owner.uuid, healed]);
  });
});

describe.each(ARITHMETICS)("the worked shield example in $arithmetic", ({ isFixed }) => {
  // A unit of 300 hit points behind two value shields (200 and 100 left) and 150 shield of its own: 450 in all.
  function shielded() {
    // Both buffs share effect row 10, which holds no amount: the size of each shield comes from
    // the buffValue it is given with, 200 and 100.
    const w = makeBuffWorld(isFixed, {
      buffs: {
        1: { id: 1, effect: [10], lifetime: 100, type: [2, 4] },
        3: { id: 3, effect: [10], lifetime: 100, type: [2, 4] },
      },
      effects: { 10: { id: 10, type: 15 } },
    });
    const giver = w.unit({ attr: { 1000: "1000", 1001: "1000" } });
    const owner = w.unit({ attr: { 1000: "1000", 1001: "1000", 1200: "150" } });
    const hp = w.hp(owner);
    w.hp(giver);
    hp.curHp = 300;
    const first = w.give(owner, 1, 0, { owner: giver, targets: [owner], buffValue: 200 });
    const second = w.give(owner, 3, 0, { owner: giver, targets: [owner], buffValue: 100 });
    const hit = (flag: number) => {
      const calc = new CalcEffectData();
      calc.caster = giver;
      calc.target = owner;
      calc.hpType = HpType.Damage;
      calc.valueType = DamageType.Attack;
      calc.value = 500;
      calc.data = { aData: { owner: giver, targets: [owner], skillEffect: { id: 7, flag } } };
      BattleUnitHelper.changeHp(calc);
    };
    const shield = () => owner.getComponent(UnitComp)!.curAttr![1200];
    return { hp, first, second, hit, shield };
  }

  // 500 - 200 - 100 - 150 leaves 50, so 300 becomes 250. The attribute held all 450 and must reach
  // 0 exactly, with both buffs ended.
  it("a 500 hit spends both shields and the own 150, and the unit takes 50", () => {
    const s = shielded();
    expect(s.shield()).toBe(450);
    s.hit(0);
    expect([s.hp.curHp, s.shield(), s.first.isStop, s.second.isStop]).toEqual([250, 0, true, true]);
  });

  // Unshielded, 500 exceeds the 300 hit points. The attribute then drops from 450 by the unspent
  // 200 and 100, which leaves the unit's own 150.
  it("the same hit ignoring shields (effect flag 64) is lethal; the shields end with the unit, unspent by the hit", () => {
    const s = shielded();
    s.hit(64);
    // Death ends every buff, so what the shields still held leaves the shield attribute: only the own part stays.
    expect([s.hp.curHp, s.shield(), s.first.isStop, s.second.isStop]).toEqual([0, 150, true, true]);
  });
});
