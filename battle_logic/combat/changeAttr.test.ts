import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { NewAttribDefine } from "../interface/NewAttribDefine";
import { makeBuffWorld } from "../testing/buffTestWorld";
import { ARITHMETICS } from "../testing/formulaTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { HpComp } from "../units/HpComp";
import { MoveComp } from "../units/MoveComp";
import { UnitComp } from "../units/UnitComp";
import { BattleUnitHelper } from "./BattleUnitHelper";

let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(() => {
  consoleSpies = muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  DataWrapper.setHost(undefined);
});

const { hp, att, speed, speed10, cur_anger, curse_effect, hp_bonus, att_bonus } = NewAttribDefine;
const SPEED_BONUS = 2005;
const ALL_HP_BONUS = 22001;

describe.each(ARITHMETICS)("recomputing an attribute ($arithmetic)", ({ isFixed }) => {
  function world() {
    const w = makeBuffWorld(isFixed);
    return {
      ...w,
      /** A unit with these attributes (as the start data give them) and, when asked, hit points current of max. */
      fighter(attr: Record<number, string>, hits?: [number, number]): EcsEntity {
        const e = w.unit({ attr: { 1000: "100", 1001: "100", ...attr } });
        if (hits) e.addComponent(HpComp)!.setInit(hits[0], hits[1], hits[1]);
        return e;
      },
      cur(e: EcsEntity): Record<number, number> {
        return e.getComponent(UnitComp)!.curAttr!;
      },
    };
  }

  it("hp_bonus 5000 on 1000 born hit points at 600 of 1000: maximum 1500, hit points 900, and the host hears", () => {
    const w = world();
    const e = w.fighter({ 1000: "600", 1001: "1000" }, [600, 1000]);
    UnitComp.adjustAttr(e, hp_bonus, 5000);
    const hits = e.getComponent(HpComp)!;
    expect([w.cur(e)[hp], hits.maxHp, hits.curHp, w.cur(e)[1000]]).toEqual([1500, 1500, 900, 900]);
    expect(w.sink.last(BattleEvent.UnitHpUpdate)!.data).toMatchObject({ id: e.uuid, cur_hp: 900, max_hp: 1500 });
  });

  it("a third of the hit points kept on a doubled maximum: the fixed-point share is cut to millionths first", () => {
    const w = world();
    const e = w.fighter({ 1000: "5000", 1001: "15000" }, [5000, 15000]);
    UnitComp.adjustAttr(e, hp_bonus, 10000);
    expect(e.getComponent(HpComp)!.curHp).toBe(isFixed ? 9999 : 10000);
  });

  it.each([
    ["a percentage of the born value, the bonus floored", { [att_bonus]: 1500 }, 382],
    ["with the attribute's own flat adjustment", { [att_bonus]: 1500, [att]: -10 }, 372],
    ["never below 1", { [att_bonus]: -20000 }, 1],
  ])("att_bonus: %s", (_l, adjust, value) => {
    const w = world();
    const e = w.fighter({ 1002: "333" });
    Object.assign(e.getComponent(UnitComp)!.attrAdjust, adjust);
    BattleUnitHelper.changeAttr(e, att_bonus);
    expect(w.cur(e)[att]).toBe(value);
  });

  it.each([
    ["fixed point starts from the tenths of the born speed", "1.23", 0, 0, isFixed ? [1.2, 12] : [1.23, 12]],
    ["a bonus of half the speed", "10", 5000, 0, [15, isFixed ? 150 : 100]],
    ["a flat adjustment that takes it below 0 stops the unit", "10", 0, -20, [0, isFixed ? 0 : 100]],
  ])("speed: %s", (_l, born, bonus, flat, [value, tenths]) => {
    const w = world();
    const e = w.fighter({ 1005: born });
    const moves = vi.spyOn(MoveComp.prototype, "changeSpeed").mockImplementation(() => {});
    e.addComponent(MoveComp);
    const adjust = e.getComponent(UnitComp)!.attrAdjust;
    adjust[SPEED_BONUS] = bonus;
    adjust[speed] = flat;
    BattleUnitHelper.changeAttr(e, SPEED_BONUS);
    expect([w.cur(e)[speed], w.cur(e)[speed10]]).toEqual([value, tenths]);
    expect(moves).toHaveBeenLastCalledWith(value);
  });

  it("a compound id scales its attribute by its current value: 1001 × 1.3333, cut to a whole number in fixed point", () => {
    const w = world();
    const e = w.fighter({ 1001: "1001" });
    UnitComp.adjustAttr(e, ALL_HP_BONUS, 3333, true);
    expect(w.cur(e)[hp]).toBe(isFixed ? 1334 : 1001 * 1.3333);
  });

  it.each([
    ["energy is capped by its maximum", cur_anger, { 1100: "50", 1101: "80" }, 100, 80],
    ["the curse effect is floored at -10000", curse_effect, {}, -20000, -10000],
    ["an attribute below 2000 is floored at 0", att, { 1002: "100" }, -500, 0],
    ["an attribute above 2006 may go below 0", 3001, {}, -50, -50],
  ])("born value and adjustment: %s", (_l, key, attr, adjustment, value) => {
    const w = world();
    const e = w.fighter(attr);
    e.getComponent(UnitComp)!.attrAdjust[key] = adjustment;
    BattleUnitHelper.changeAttr(e, key);
    expect(w.cur(e)[key]).toBe(value);
  });

  it("without the force flag an attribute the unit never adjusted is left alone", () => {
    const w = world();
    const e = w.fighter({});
    w.cur(e)[3001] = 77;
    BattleUnitHelper.changeAttr(e, 3001, false);
    expect(w.cur(e)[3001]).toBe(77);
    BattleUnitHelper.changeAttr(e, 3001);
    expect(w.cur(e)[3001]).toBe(0);
  });

  it("a result that is not a number is reported, with the battle's scene for plain ids, and not written", () => {
    const w = world();
    w.data.sceneId = "scene-7";
    const e = w.fighter({ 1002: "100" });
    const unit = e.getComponent(UnitComp)!;
    unit.attrAdjust[3001] = Number.NaN;
    unit.attrAdjust[att_bonus] = Number.NaN;
    BattleUnitHelper.changeAttr(e, 3001);
    BattleUnitHelper.changeAttr(e, att_bonus);
    expect(consoleSpies.warn.mock.calls).toEqual([["attr key: 3001, is NAN", "scene-7"], ["attr key: 1002, is NAN"]]);
    expect([w.cur(e)[3001], w.cur(e)[att]]).toEqual([0, 100]);
  });

  it("the summons that copy the unit's attributes follow every recomputation", () => {
    const w = world();
    const e = w.fighter({});
    const follow = vi.spyOn(UnitComp, "callFollowAttr");
    UnitComp.adjustAttr(e, 3001, 10);
    expect(follow).toHaveBeenCalledWith(e);
  });
});
