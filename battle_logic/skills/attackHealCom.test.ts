/*
 * Checks the record attackHealCom builds: where its trigger count comes from, which effect sorts
 * get a scale, and how event bonuses are copied. Each case makes its own world, passes a
 * hand-built effect to the builder and reads the fields of the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleEnv } from "../foundation/BattleEnv";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { actionFieldsOf, muteConsole } from "../testing/basics";
import { makeBusWorld } from "../testing/busWorld";
import { attackHealCom } from "./attackHealCom";
import { BatEventRecord } from "./BatEventRecord";
import type { EventEffectView } from "./eventViews";

let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(() => {
  consoleSpies = muteConsole();
});

afterEach(() => {
  // The debug flag is static and outlives a test, so it is reset here even when an assertion
  // fails.
  BattleEnv.isDugger = false;
  vi.restoreAllMocks();
});

/**
 * Because `more` is spread last, it can override any default; the handler's 5 is the count left
 * when nothing ranks above it.
 */
function effect(caster: EcsEntity, row: Record<string, unknown>, more: Partial<EventEffectView> = {}): EventEffectView {
  return { id: 501, cfg: { id: 501, ...row }, caster, handler: { triggerTimes: 5 }, ...more };
}

describe("the action record of an attack or heal effect", () => {
  // Event 7, release 3 and cast 5 differ, so the result shows which source won; release 0 must not
  // fall through to 5, while null does.
  it.each([
    ["an event-driven effect counts by its own triggering event", { event: [203, 0] }, { relationTriggerTimes: 3 }, 7],
    ["an effect of a cast counts by the release its entries count against", {}, { relationTriggerTimes: 3 }, 3],
    ["a zero release number still counts", {}, { relationTriggerTimes: 0 }, 0],
    ["without a release number, by its cast's", {}, { relationTriggerTimes: null }, 5],
  ])("%s", (_label, row, more, triggerTimes) => {
    const w = makeBusWorld();
    const caster = w.unit();
    const evData = new BatEventRecord(103, caster, { data: { aData: { triggerTimes: 7 } } });
    expect(attackHealCom(effect(caster, row, { ...more, evData }), []).triggerTimes).toBe(triggerTimes);
  });

  // Power [12000, 1002] splits into factor and baseAttr; skill_args [0] falls back to combat type
  // 1, and sort 4 takes neither despite having both.
  it.each([
    ["an attack", 1, [3, 0], { factor: 12000, baseAttr: 1002, combatType: 3 }],
    ["a heal without a combat type", 2, [0], { factor: 12000, baseAttr: 1002, combatType: 1 }],
    ["a bullet effect", 4, [3], {}],
  ])("%s carries the scale of its power and its combat type only for attacks and heals", (_l, sort, args, scale) => {
    const w = makeBusWorld();
    const caster = w.unit();
    const targets = [w.unit()];
    const e = effect(caster, { sort, power: [12000, 1002], skill_args: args });
    expect(actionFieldsOf(attackHealCom(e, targets))).toEqual({
      owner: caster,
      skillEffect: e,
      targets,
      value: 0,
      triggerTimes: 5,
      attrAdjust: {},
      ...scale,
    });
  });

  it("the triggering event's bonuses are copied into a map of the action's own", () => {
    const w = makeBusWorld();
    const caster = w.unit();
    const bonuses = { 3001: 40, 3002: -5 };
    const data = attackHealCom(
      effect(caster, { sort: 1, power: [1, 2] }),
      [],
      new BatEventRecord(10, caster, { attrAdjust: bonuses }),
    );
    expect(data.attrAdjust).toEqual(bonuses);
    // Equal contents would also pass with a shared map; a separate one keeps bonuses added to the
    // action out of the event's datum.
    expect(data.attrAdjust).not.toBe(bonuses);
  });

  it("an attack row without power is reported in debug mode", () => {
    BattleEnv.isDugger = true;
    const w = makeBusWorld();
    const data = attackHealCom(effect(w.unit(), { sort: 1 }), []);
    expect(consoleSpies.error).toHaveBeenCalledWith("skill effect: 501 has no power");
    // Missing power is only logged: the record still comes back, with both fields unset.
    expect([data.factor, data.baseAttr]).toEqual([undefined, undefined]);
  });
});
