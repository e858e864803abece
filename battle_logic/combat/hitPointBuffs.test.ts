// The hit-point path over buffs given the way a battle gives them. What their effects hold (a shield's value, a
// hit count, a death save's share) is set here by hand, as the trigger of each effect type will set it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { type BuffTables, makeBuffWorld } from "../testing/buffTestWorld";
import { ARITHMETICS } from "../testing/formulaTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { HpComp } from "../units/HpComp";
import { UnitComp } from "../units/UnitComp";
import { BattleUnitHelper } from "./BattleUnitHelper";
import { BuffComp } from "./BuffComp";
import { BuffEffectType } from "./BuffEffectType";
import { CalcEffectData } from "./CalcEffectData";
import { DamageType, HpType } from "./combatEnums";

beforeEach(() => {
  muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  DataWrapper.setHost(undefined);
});

const HIT_COUNT = 1;
const DEATH_SAVE = 2;
const SHIELD = 3;

const TABLES: BuffTables = {
  buffs: {
    1: { id: 1, effect: [HIT_COUNT], type: [2, 2] },
    2: { id: 2, effect: [DEATH_SAVE] },
    3: { id: 3, effect: [SHIELD], type: [2, 4] },
  },
  effects: {
    [HIT_COUNT]: { id: HIT_COUNT, type: BuffEffectType.HitCountImmune },
    [DEATH_SAVE]: { id: DEATH_SAVE, type: BuffEffectType.DeathSave, power_supplement: 1001 },
    [SHIELD]: { id: SHIELD, type: BuffEffectType.ValueShield },
  },
};

describe.each(ARITHMETICS)("the hit-point path over given buffs ($arithmetic)", ({ isFixed }) => {
  function world() {
    const w = makeBuffWorld(isFixed, TABLES);
    const attacker = w.unit();
    return {
      ...w,
      fighter(attr: Record<number, string> = {}): EcsEntity {
        const e = w.unit({ attr: { 1000: "100", 1001: "100", ...attr } });
        e.addComponent(HpComp)!.setInit(100, 100, 100);
        return e;
      },
      /** A buff of the id given to the unit, its first effect holding the value. */
      given(target: EcsEntity, id: number, value: number): BuffComp {
        BattleUnitHelper.addBuffById(target.getComponent(UnitComp)!, id, { owner: attacker, targets: [target] }, {});
        const buffs = target.getComponents(BuffComp);
        const buff = buffs[buffs.length - 1];
        buff.Handler!.effectList[0].value = value;
        return buff;
      },
      /** A hit of the amount by an effect of the attacker; what the target has left, and the hit's kind. */
      hit(target: EcsEntity, amount: number): [number, number] {
        const calc = new CalcEffectData();
        calc.target = target;
        calc.caster = attacker;
        calc.hpType = HpType.Damage;
        calc.valueType = DamageType.Attack;
        calc.value = amount;
        calc.data = { aData: { owner: attacker, skillEffect: { id: 1, flag: 0 } } };
        BattleUnitHelper.changeHp(calc);
        return [target.getComponent(HpComp)!.curHp, calc.valueType];
      },
    };
  }

  it("hit-count immunities take the hits oldest first, each buff ending with its last count", () => {
    const w = world();
    const target = w.fighter();
    const once = w.given(target, 1, 1);
    const twice = w.given(target, 1, 2);
    // Each buff told its configured count (none) as it triggered; only the hits' updates matter here.
    w.sink.clear();
    const hits = [w.hit(target, 30), w.hit(target, 30), w.hit(target, 30), w.hit(target, 30)];
    const immune = DamageType.Immune;
    expect(hits).toEqual([
      [100, immune],
      [100, immune],
      [100, immune],
      [70, DamageType.Attack],
    ]);
    expect(w.sink.ofType(BattleEvent.SyncBuffData).map((p) => [p.data.uuid, p.data.immune_num])).toEqual([
      [once.uuid, 0],
      // The hit that used up the first buff tells the next one's count, unchanged.
      [twice.uuid, 2],
      [twice.uuid, 1],
      [twice.uuid, 0],
    ]);
    expect(w.sink.ofType(BattleEvent.BuffRemove).map((p) => p.data.id)).toEqual([once.uuid, twice.uuid]);
  });

  it("a death save keeps a lethal hit's target at its share of maximum hit points and ends its buff", () => {
    const w = world();
    const target = w.fighter();
    const save = w.given(target, 2, 3000);
    expect(w.hit(target, 500)).toEqual([30, DamageType.Invincible]);
    expect([save.isStop, target.getComponent(UnitComp)!.isDead]).toEqual([true, false]);
    expect(w.hit(target, 500)[0]).toBe(0);
  });

  it.each([
    ["a hit above what it holds: it ends and the rest reaches the hit points", 80, 70, true, 0],
    ["a hit of exactly what it holds: it ends, spent, and the hit points stay", 50, 100, true, 0],
    ["a hit below what it holds: it keeps the rest", 30, 100, false, 20],
  ])("a shield buff of 50 and %s", (_l, amount, hp, ended, left) => {
    const w = world();
    const target = w.fighter({ 1200: "50" });
    const shield = w.given(target, 3, 50);
    expect(w.hit(target, amount)[0]).toBe(hp);
    expect([shield.isStop, target.getComponent(UnitComp)!.curAttr![1200]]).toEqual([ended, left]);
  });
});
