/*
 * Drives a unit's hit points through hits, heals and direct sets, and checks that the component,
 * the unit's attributes and its record agree after each. Each case builds a fresh world, puts a
 * unit component and then a hit point component on an entity, and acts on the latter. Death is
 * read from the flags and from the recorded state switches, which stand in for the state machine,
 * while events are read from the world's sink.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsWorld } from "../interface/EcsWorld";
import { BattleEvent } from "../interface/eventIds";
import { UnitCreateData } from "../interface/records/UnitCreateData";
import type { StartUnitData } from "../interface/startData";
import { MemoryConfig, makeUnit } from "../testing/basics";
import { makeUnitWorld } from "../testing/unitWorld";
import { HpComp } from "./HpComp";
import { StateSystem } from "./StateSystem";
import { UnitComp } from "./UnitComp";

/** The state switches asked for, in order, in place of the state machine's. */
function recordStates(states: number[]): void {
  vi.spyOn(StateSystem, "changeCurState").mockImplementation((_e, s) => {
    states.push(s ?? 0);
    return undefined;
  });
}

function battle() {
  const states: number[] = [];
  const { world, sink, data } = makeUnitWorld(new MemoryConfig());
  recordStates(states);
  return { world, sink, states, data };
}

/**
 * `hp` is current, maximum and start, in the order `HpComp.setInit` takes them. The unit component
 * has to be set up first: `HpComp.setInit` looks it up on the entity and mirrors nothing when it
 * is absent.
 */
function unitOf(world: EcsWorld, fields: Partial<StartUnitData>, hp: [number, number, number]) {
  const entity = world.createEntity();
  const unit = entity.addComponent(UnitComp)!;
  unit.setInit(UnitCreateData.alloc(makeUnit(fields), 1, 0));
  const comp = entity.addComponent(HpComp)!;
  comp.setInit(hp[0], hp[1], hp[2]);
  return { entity, unit, hp: comp };
}

afterEach(() => {
  // Spies on the state system and the console would otherwise carry over into the next case.
  vi.restoreAllMocks();
});

describe("hit points", () => {
  it("a hit larger than the hit points records only the real loss and kills once", () => {
    const { world, states, data } = battle();
    const { unit, hp } = unitOf(world, {}, [100, 100, 100]);
    hp.subHp(150);
    expect(hp.curHp).toBe(0);
    // 100 - 150 is clamped to 0, so the record grows by 100 - 0 = 100 and not by the 150 asked
    // for.
    expect(hp.damageRecord).toBe(100);
    expect(unit.curAttr![1009]).toBe(100);
    expect(unit.curAttr![1000]).toBe(0);
    expect(unit.isDead && unit.data!.isDead).toBe(true);
    expect(data.isMathSuc).toBe(true);
    // At 0 the hit loses nothing more, but `synUnitHp` still calls the death routine again; the
    // single 7 shows that the repeat switches no state.
    hp.subHp(10);
    expect(states).toEqual([7]);
  });

  it.each([
    { name: "a heal above the maximum stops at the maximum", amount: 500, cur: 100, dead: false },
    { name: "a negative heal below 0 stops at 0 and kills", amount: -500, cur: 0, dead: true },
  ])("$name", ({ amount, cur, dead }) => {
    const { world } = battle();
    const { unit, hp } = unitOf(world, {}, [60, 100, 60]);
    // 60 + 500 = 560 is cut to 100, and 60 - 500 = -440 is raised to 0, which runs the death
    // routine.
    hp.addHp(amount);
    expect(hp.curHp).toBe(cur);
    expect(unit.data!.curHp).toBe(cur);
    expect(unit.isDead).toBe(dead);
  });

  it("setting the current value sends nothing but still mirrors it", () => {
    const { world, sink } = battle();
    const { unit, hp } = unitOf(world, {}, [70, 100, 70]);
    // Wrong values are planted in both attributes, so they can only read right afterwards if
    // `changeHp` mirrors even without a change.
    unit.curAttr![1000] = 5;
    unit.curAttr![1009] = 0;
    sink.clear();
    hp.changeHp(70);
    expect(sink.events).toEqual([]);
    expect(unit.curAttr![1000]).toBe(70);
    expect(unit.curAttr![1009]).toBe(30);
  });

  it("a unit starting at 0 is reported and counts as dead on the component and its record", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { world, states } = battle();
    const { entity, unit, hp } = unitOf(world, {}, [0, 100, 0]);
    expect(error).toHaveBeenCalledWith(`entity: ${entity.uuid}, start hp <= 0`);
    expect(hp.isDead).toBe(true);
    expect(unit.isDead && unit.data!.isDead).toBe(true);
    // `setInit` sets the dead flags itself and does not go through `synUnitHp`, so no death
    // routine runs and no state is switched.
    expect(states).toEqual([]);
  });

  it.each([
    { name: "above the maximum", start: 150, max: 100, heal: 10, after: 100 },
    { name: "without a maximum", start: 500, max: 0, heal: 10, after: 0 },
  ])("a unit starting $name lives on its start until the first change clamps it", ({ start, max, heal, after }) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { world } = battle();
    const { unit, hp } = unitOf(world, {}, [start, max, start]);
    expect(error).not.toHaveBeenCalled();
    expect(hp.curHp).toBe(start);
    expect(hp.isAlive).toBe(true);
    expect(unit.isDead).toBe(false);
    expect(unit.data!.curHp).toBe(start);
    expect(unit.curAttr![1000]).toBe(start);
    // The clamp uses the maximum: 150 + 10 becomes 100, while with a maximum of 0 the range is [0,
    // 0], so even a heal takes 500 to 0 and kills.
    hp.addHp(heal);
    expect(hp.curHp).toBe(after);
    expect(unit.isDead).toBe(after <= 0);
  });

  it("a part's hit points are the main unit's", () => {
    const { world } = battle();
    const main = unitOf(world, {}, [100, 100, 100]);
    const part = world.createEntity();
    part.addComponent(HpComp)!.setInitPart(main.hp);
    part.getComponent(HpComp)!.subHp(30);
    expect(main.hp.curHp).toBe(70);
  });

  it("the energy a dying unit held is reported as lost", () => {
    const { world, sink } = battle();
    const { entity, hp } = unitOf(world, { attr: { 1000: "50", 1001: "50", 1100: "300", 1101: "1000" } }, [50, 50, 50]);
    // Drops the events of the setup, so the energy event found below comes from the death.
    sink.clear();
    hp.subHp(50);
    expect(sink.last(BattleEvent.UnitEnergyUpdate)?.data).toMatchObject({ id: entity.uuid, cur_energy: 0 });
  });
});
