/*
 * Exercises a unit's energy, attribute adjustment, death and revival, targeting, skill lists and
 * recycling in a small in-memory world. `battle` makes the world and replaces the switch of states
 * with a recorder, so a test sees which states were asked for while none is entered. `spawn` then
 * adds a unit with hit points, and `skill` builds the minimal skill a unit needs. Tests act on the
 * unit directly or through the static methods of UnitComp, then compare the attribute record, the
 * returned change and the events caught by the sink.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsWorld } from "../interface/EcsWorld";
import { BattleEvent } from "../interface/eventIds";
import { SkillWish } from "../interface/records/SkillWish";
import type { StartAttrMap, StartUnitData } from "../interface/startData";
import { ARITHMETICS } from "../testing/arithmetics";
import { MemoryConfig } from "../testing/basics";
import { stubLinks } from "../testing/stubLinks";
import { makeUnitWorld, spawnTestUnit } from "../testing/unitWorld";
import { HpComp } from "./HpComp";
import { SensingComp } from "./SensingComp";
import { StateSystem } from "./StateSystem";
import { TargetHandle } from "./TargetHandle";
import { UnitComp, type UnitSkillView } from "./UnitComp";
import { unitLinks } from "./unitLinks";

/**
 * The caller's `config` is spread last, so a test can replace the empty "Skill.Config" table with
 * its own. `isFixed` is set before the world is handed out, so it already holds when the first
 * unit is spawned.
 */
function battle(isFixed = false, config: Record<string, any> = {}) {
  const states: number[] = [];
  const { world, sink, data } = makeUnitWorld(new MemoryConfig({ "Skill.Config": {}, ...config }));
  // The spy sits on the static method of the class itself, so calls made from inside the units'
  // code are caught too. A call without a state is recorded as 0.
  vi.spyOn(StateSystem, "changeCurState").mockImplementation((_e, s) => {
    states.push(s ?? 0);
    return undefined;
  });
  data.isFixed = isFixed;
  return { world, sink, states };
}

function spawn(world: EcsWorld, fields: Partial<StartUnitData> = {}) {
  const { entity, unit, node } = spawnTestUnit(world, fields);
  const hp = entity.addComponent(HpComp)!;
  // A unit whose current hit points (1000) are 0 or absent starts with its maximum (1001); the
  // third argument still passes the unaltered 1000 entry.
  hp.setInit(unit.curAttr![1000] || unit.curAttr![1001], unit.curAttr![1001], unit.curAttr![1000]);
  return { entity, unit, node, hp };
}

/**
 * `interrupt`, `weight` and `skill_energy` are read from `cfg`, so they are passed flat and placed
 * there. The starting energy is fixed at 300, which the first energy test relies on.
 */
function skill(fields: Partial<UnitSkillView> & { interrupt?: number; weight?: number; skill_energy?: number }) {
  return {
    id: 1,
    cid: 1,
    uuid: 0,
    tagId: "1-1",
    state: 0,
    range: 0,
    ...fields,
    cfg: { interrupt: fields.interrupt, weight: fields.weight, skill_energy: fields.skill_energy, init_energy: 300 },
  } as UnitSkillView;
}

// Puts back the real state switch and the console methods; otherwise a silenced console and its
// recorded calls would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("energy", () => {
  // Key 1100 is the energy and 1101 its maximum. The 500 given at the start is lost because no
  // maximum is set; the skill then brings a maximum of 1000 and its own starting energy of 300.
  it("a unit without a maximum holds no energy until an active skill gives it one", () => {
    const { world } = battle();
    const { unit } = spawn(world, { attr: { 1000: "10", 1001: "10", 1100: "500" } });
    expect(unit.curAttr![1100]).toBe(0);
    unit.addActSkillAnger(skill({ skill_energy: 1000 }));
    expect(unit.curAttr![1101]).toBe(1000);
    expect(unit.curAttr![1100]).toBe(300);
  });

  // Neither skill carries a `skill_energy`, so the default is used. The second call finds a
  // maximum already set and must not log again; the filter counts this one message and ignores
  // other output.
  it("a player without a maximum gets 1200 and says so once", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { world } = battle();
    const { unit } = spawn(world, { type: 1 });
    unit.addActSkillAnger(skill({}));
    unit.addActSkillAnger(skill({}));
    expect(unit.curAttr![1101]).toBe(1200);
    expect(log.mock.calls.filter((c) => c[0] === "主角没有怒气上限, 设置为1200")).toHaveLength(1);
  });

  it("paying for a skill never goes below the floor, and the event carries the use-skill flag", () => {
    const { world, sink } = battle();
    // Key 1103 is the floor: paying 300 out of 500 would leave 200, so the energy stops at 250,
    // and the event reports that clamped value.
    const { unit } = spawn(world, { attr: { 1000: "10", 1001: "10", 1100: "500", 1101: "1000", 1103: "250" } });
    unit.addSudAnger(-300, true, 1);
    expect(unit.curAttr![1100]).toBe(250);
    expect(sink.last(BattleEvent.UnitEnergyUpdate)?.data).toMatchObject({ cur_energy: 250, use_skill: true });
  });

  it.each([
    { name: "above the maximum stops there and marks it full", amount: 900, cur: 1000, full: true },
    { name: "below 0 stops at 0", amount: -900, cur: 0, full: false },
    { name: "of 0 changes and sends nothing", amount: 0, cur: 400, full: false },
  ])("a change $name", ({ amount, cur, full }) => {
    const { world, sink } = battle();
    const { unit } = spawn(world, { attr: { 1000: "10", 1001: "10", 1100: "400", 1101: "1000" } });
    // Spawning may already have sent events, so the sink is emptied to count just those of the
    // change. From 400, adding 900 would give 1300 and stops at 1000, while taking 900 would give
    // -500 and stops at 0.
    sink.clear();
    unit.addSudAnger(amount);
    expect(unit.curAttr![1100]).toBe(cur);
    expect(unit.isFullSudAnger).toBe(full);
    expect(sink.events).toHaveLength(amount === 0 ? 0 : 1);
  });

  it("the player regains energy every period of the configuration", () => {
    // The pair means 100 energy every 3 frames. Nine frames therefore pay three times: 100, 200,
    // then 250 instead of 300, because the maximum is 250.
    const { world, sink } = battle(false, { "Skill.Config": { role_energy: [3, 100] } });
    const { unit } = spawn(world, { type: 1, attr: { 1000: "10", 1001: "10", 1101: "250" } });
    sink.clear();
    for (let i = 0; i < 9; i++) unit.onUpDateAbilityFrame();
    expect(unit.curAttr![1100]).toBe(250);
    expect(unit.isFullSudAnger).toBe(true);
    expect(sink.ofType(BattleEvent.UnitEnergyUpdate).map((p) => p.data.cur_energy)).toEqual([100, 200, 250]);
  });
});

describe.each(ARITHMETICS)("attribute adjustment ($arithmetic)", ({ isFixed }) => {
  const attr = { 1000: "900", 1001: "1000", 1002: "50", 1005: "100", 1100: "980", 1101: "1000" };

  // The returned change is what was really applied, and the same amount is kept in `attrAdjust`.
  // Energy goes from 980 to 1000, so 20 of the 50 count; 10.7 adds 10; and 50 plus 100 is cut to
  // the cap of 120, a change of 70.
  it.each([
    { name: "energy is capped by its maximum", key: 1100, value: 50, change: 20, after: 1000 },
    { name: "plain values are rounded down", key: 1002, value: 10.7, change: 10, after: 60 },
    { name: "a cap limits the sum", key: 1002, value: 100, cap: 120, change: 70, after: 120 },
  ])("add mode: $name", ({ key, value, cap, change, after }) => {
    const { world } = battle(isFixed);
    const { entity, unit } = spawn(world, { attr });
    expect(UnitComp.adjustAttr(entity, key, value, false, cap)).toBe(change);
    expect(unit.curAttr![key]).toBe(after);
    expect(unit.attrAdjust[key]).toBe(change);
  });

  // The change is measured from the value after the earlier adjustment of 3, not from the starting
  // one: 903 to 1000 is 97, 983 to 1000 is 17, and 53 to 80 is 27. Setting leaves nothing in
  // `attrAdjust`, since the value no longer rests on added parts.
  it.each([
    { name: "hit points above the maximum", key: 1000, value: 5000, after: 1000, change: 97 },
    { name: "energy above its maximum", key: 1100, value: 5000, after: 1000, change: 17 },
    { name: "a value above the cap", key: 1002, value: 500, cap: 80, after: 80, change: 27 },
  ])("set mode stops $name and clears the adjustment", ({ key, value, cap, after, change }) => {
    const { world } = battle(isFixed);
    const { entity, unit } = spawn(world, { attr });
    // An earlier adjustment that the set wipes out.
    UnitComp.adjustAttr(entity, key, 3);
    expect(UnitComp.adjustAttr(entity, key, value, true, cap)).toBe(change);
    expect(unit.curAttr![key]).toBe(after);
    expect(unit.attrAdjust[key]).toBe(0);
  });

  // With 10000 as the whole, 1000 is a factor of 1.1. Compounding a second 1000 gives 1.1 × 1.1 =
  // 1.21, a total of 2100, so the second step returns 1100. Without the flag it returns 1000, as
  // it does when there is no earlier adjustment to multiply.
  it.each([
    { name: "multiplies the factor already reached", compound: true, first: 1000, next: 1000, change: 1100 },
    { name: "is plain addition without the compound flag", compound: false, first: 1000, next: 1000, change: 1000 },
    { name: "starts plainly when nothing was adjusted", compound: true, first: 0, next: 1000, change: 1000 },
  ])("a percentage adjustment $name", ({ compound, first, next, change }) => {
    const calls: number[] = [];
    const { world } = battle(isFixed);
    // The link is stubbed before the unit is spawned and adjusted, so the key reported for a
    // percentage change is recorded here instead of reaching the linked code.
    stubLinks(unitLinks, { changeAttr: (_e, key) => calls.push(key) });
    const { entity, unit } = spawn(world, { attr });
    if (first !== 0) UnitComp.adjustAttr(entity, 2002, first);
    expect(UnitComp.adjustAttr(entity, 2002, next, false, undefined, compound)).toBe(change);
    expect(unit.attrAdjust[2002]).toBe(first + change);
    expect(calls[calls.length - 1]).toBe(2002);
  });

  // Key 10050 holds ten times the speed in 1005, so 100 appears as 1000. Taking 500 would give
  // -400; both entries have to stop at 0 together or they would disagree.
  it("a speed driven to 0 or below stays at 0 with its tenths", () => {
    const { world } = battle(isFixed);
    const { entity, unit } = spawn(world, { attr });
    expect(unit.curAttr![10050]).toBe(1000);
    UnitComp.adjustAttr(entity, 1005, -500);
    expect(unit.curAttr![1005]).toBe(0);
    expect(unit.curAttr![10050]).toBe(0);
  });

  it("an attribute the unit does not carry is reported and left alone", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { world } = battle(isFixed);
    const { entity, unit } = spawn(world, { attr });
    expect(UnitComp.adjustAttr(entity, 1006, 5)).toBe(0);
    expect(warn).toHaveBeenCalledWith(`调整属性值出错,entity: ${entity.uuid},key:1006,value:undefined`);
    expect(unit.curAttr![1006]).toBeUndefined();
    // An entity without a unit component also gives 0 instead of throwing.
    expect(UnitComp.adjustAttr(world.createEntity(), 1002, 5)).toBe(0);
  });
});

describe("setting the speed of a fixed-point battle", () => {
  it("refreshes the tenths the fixed-point movement reads", () => {
    const { world } = battle(true);
    const { entity, unit } = spawn(world, { attr: { 1000: "10", 1001: "10", 1005: "100" } });
    // Set mode keeps the fraction, unlike add mode, which rounds down: 12.5 stays 12.5, and its
    // tenths become 125.
    UnitComp.adjustAttr(entity, 1005, 12.5, true);
    expect(unit.curAttr![1005]).toBe(12.5);
    expect(unit.curAttr![10050]).toBe(125);
  });
});

describe("death, references and revival", () => {
  // Plain references are counted, strong ones are kept by name, and either kind alone holds back a
  // dead unit. The bullet has no unit component, so nothing stops its destruction.
  it("a dead unit is destroyed only once nothing refers to it", () => {
    const { world } = battle();
    const { entity, hp } = spawn(world);
    const bullet = world.createEntity();
    UnitComp.addOrRemoveRef(entity, true);
    UnitComp.addOrRemoveStrongRef(entity, "part_9");
    expect(UnitComp.checkDestroy(entity)).toBe(false);
    hp.subHp(1000);
    expect(UnitComp.checkDestroy(entity)).toBe(false);
    UnitComp.addOrRemoveRef(entity, false);
    expect(UnitComp.checkDestroy(entity)).toBe(false);
    UnitComp.addOrRemoveStrongRef(entity, "part_9", false);
    expect(UnitComp.checkDestroy(entity)).toBe(true);
    expect(UnitComp.checkDestroy(bullet)).toBe(true);
  });

  it("a partner is never destroyed, and a living unit is not either", () => {
    const { world } = battle();
    const partner = spawn(world, { type: 2 });
    const living = spawn(world);
    partner.hp.subHp(1000);
    expect(UnitComp.checkDestroy(partner.entity)).toBe(false);
    expect(UnitComp.checkDestroy(living.entity)).toBe(false);
  });

  it("death drops the target and wish, enters the Dead state once and sends nothing the second time", () => {
    const { world, sink, states } = battle();
    const { entity, unit } = spawn(world, { attr: { 1000: "10", 1001: "10", 1100: "50", 1101: "100" } });
    const other = spawn(world);
    // The handle is kept in a local because the unit drops its own link to it. Its cleared `unit`
    // shows that it was freed to the pool, not merely forgotten.
    const handle = TargetHandle.allocUnit(other.entity);
    unit.curTarget = handle;
    unit.curSkill = SkillWish.alloc(skill({}));
    sink.clear();
    UnitComp.deadToDo(entity);
    expect(handle.unit).toBeNull();
    expect(unit.curTarget).toBeNull();
    expect(unit.curSkill).toBeNull();
    expect(states).toEqual([7]);
    expect(sink.types()).toEqual([BattleEvent.UnitEnergyUpdate]);
    sink.clear();
    UnitComp.deadToDo(entity);
    expect(sink.events).toEqual([]);
    expect(states).toEqual([7]);
  });

  it("revival by time restores the maximum and sends UnitHpUpdate with revive type 0", () => {
    const { world, sink, states } = battle();
    const { entity, unit, hp } = spawn(world, { attr: { 1000: "40", 1001: "80" } });
    // Taking all 40 hit points kills the unit, which records state 7. Revival then asks for state
    // 1 and fills up to the maximum of 80, not to the 40 it started with.
    hp.subHp(40);
    sink.clear();
    UnitComp.reviveByTime(entity);
    expect(hp.curHp).toBe(80);
    expect(unit.isDead || unit.data!.isDead).toBe(false);
    expect(states).toEqual([7, 1]);
    expect(sink.last(BattleEvent.UnitHpUpdate)?.data).toMatchObject({ cur_hp: 80, max_hp: 80, revive_type: 0 });
  });

  // The recorded states hold 7 but no 1 after it, which shows that the unit dies and no revival
  // follows.
  it("the host's revival with 0 hit points kills a living unit and brings nothing back", () => {
    const { world, states } = battle();
    const { entity, unit } = spawn(world);
    UnitComp.reviveByClient(entity, 0);
    expect(unit.isDead).toBe(true);
    expect(states).toEqual([7]);
  });
});

describe("targets and skills", () => {
  // The aim takes the unit's own x and the wall's y, hence (-100, 500) although the wall stands at
  // x 0. The wished target is handed over to `curTarget`, so the wish must be empty afterwards.
  it("a wall target is aimed at straight ahead", () => {
    const { world } = battle();
    const { entity, unit } = spawn(world, { x: -100, y: -300 });
    const wall = spawn(world, { type: 7, x: 0, y: 500 });
    const sensing = entity.addComponent(SensingComp)!;
    sensing.wishTarget = TargetHandle.allocUnit(wall.entity);
    UnitComp.applyTarget(entity);
    expect(sensing.wishTarget).toBeNull();
    expect(unit.curTarget!.pos).toMatchObject({ x: -100, y: 500 });
  });

  it("a skill already being cast drops the chosen skill and target", () => {
    const { world } = battle();
    const { entity, unit } = spawn(world);
    const other = spawn(world);
    unit.curTarget = TargetHandle.allocUnit(other.entity);
    unit.curSkill = SkillWish.alloc(skill({ state: 1 }));
    UnitComp.applyTarget(entity);
    expect(unit.curSkill).toBeNull();
    expect(unit.curTarget).toBeNull();
  });

  it("a skill of range 0 reaches at once; a dead target is dropped", () => {
    const { world } = battle();
    const { entity, unit } = spawn(world);
    // The target stands far off at y 1500, so getting the wish back shows that range 0 skips the
    // test of distance. The second call drops the target because it has died.
    const other = spawn(world, { y: 1500 });
    unit.curTarget = TargetHandle.allocUnit(other.entity);
    const wish = SkillWish.alloc(skill({ range: 0 }));
    unit.curSkill = wish;
    expect(UnitComp.checkUseSkill(entity)).toBe(wish);
    other.hp.subHp(1000);
    expect(UnitComp.checkUseSkill(entity)).toBeUndefined();
    expect(unit.curTarget).toBeNull();
  });

  // For type 1 the list stays as added, which is also id order here. For type 3 the higher
  // `interrupt` comes first, and among equals the higher `weight`: skill 2, then 3 with weight 10,
  // then 1 with weight 9.
  it.each([
    { type: 1, order: [1, 2, 3] },
    { type: 3, order: [2, 3, 1] },
  ])("attack skills of unit type $type are listed in order $order", ({ type, order }) => {
    const { world } = battle();
    const { unit } = spawn(world, { type });
    unit.addAttackSkill(skill({ id: 1, uuid: 5, interrupt: 1, weight: 9 }));
    unit.addAttackSkill(skill({ id: 2, uuid: 7, interrupt: 2, weight: 1 }));
    unit.addAttackSkill(skill({ id: 3, uuid: 6, interrupt: 1, weight: 10 }));
    expect(unit.attackSkills.map((s) => s.id)).toEqual(order);
  });
});

describe("a recycled unit component", () => {
  it("starts clean after its entity is destroyed", () => {
    const { world } = battle();
    const main = spawn(world, { attr: { 1000: "10", 1001: "10", 1100: "5", 1101: "50" } });
    const other = spawn(world);
    const { entity, unit } = main;
    unit.addAttackSkill(skill({}));
    unit.addPassiveSkill(skill({ id: 4 }));
    unit.curTarget = TargetHandle.allocUnit(other.entity);
    UnitComp.addOrRemoveRef(entity, true);
    UnitComp.addOrRemoveStrongRef(entity, "x");
    UnitComp.adjustAttr(entity, 1002, 7);
    unit.addOrRemoveBeCtrTimes(true);
    unit.isEnterNextHalf = true;
    const part = world.createEntity();
    unit.partEntitys.push(part);
    part.addComponent(UnitComp)!.setInitPart(unit);
    // Destroying the main unit takes its listed parts with it, so the part is invalid without a
    // call of its own.
    entity.destroy();
    expect(part.isValid).toBe(false);

    const again = world.createEntity().addComponent(UnitComp)!;
    // The same object must come back from the pool, or the checks below would pass on a fresh
    // component without testing the reset.
    expect(again).toBe(unit);
    expect(again.data).toBeNull();
    expect(again.curAttr).toBeNull();
    expect(again.attrAdjust).toEqual({});
    expect(again.attackSkills.length + again.passiveSkills.length).toBe(0);
    expect(again.curTarget).toBeNull();
    expect(again.refCount).toBe(0);
    expect(again.strongRef.size).toBe(0);
    expect(again.partEntitys).toEqual([]);
    expect(again.beControlledTimes).toBe(0);
    expect(again.isEnterNextHalf || again.isDead || again.isPart || again.isVisRange).toBe(false);
    expect(again.cacheData).toBeNull();
    expect(again.curRoleSkillIndex).toBe(-1);
  });

  it("a part is held by its main unit until the part goes", () => {
    const { world } = battle();
    const { entity, unit, hp } = spawn(world);
    const part = world.createEntity();
    const partUnit = part.addComponent(UnitComp)!;
    partUnit.setInitPart(unit);
    // A part answers with the main unit's component in place of its own, so code that looks up the
    // unit of a part reaches the main one.
    expect(part.getComponent(UnitComp)).toBe(unit);
    hp.subHp(1000);
    expect(UnitComp.checkDestroy(entity)).toBe(false);
    part.destroy();
    expect(UnitComp.checkDestroy(entity)).toBe(true);
  });
});

// The born record must match the current one entry by entry yet be a separate object, so that
// later changes to the current values leave it alone.
describe.each(ARITHMETICS)("born attributes ($arithmetic)", ({ isFixed }) => {
  it.each<{ name: string; attr: StartAttrMap | undefined }>([
    { name: "texts and numbers", attr: { 1000: "10", 1001: 20, 1005: "7" } },
    { name: "an id outside the attribute list", attr: { 1001: "5", 99999: "3" } },
    { name: "a text that is no number", attr: { 1001: "5", 1002: "x" } },
    { name: "no map", attr: undefined },
  ])("start as the current ones do: $name", ({ attr }) => {
    const { world } = battle(isFixed);
    // No hit points yet: they write into the current record.
    const { unit } = spawnTestUnit(world, attr === undefined ? {} : { attr });
    const cur = unit.curAttr!;
    const born = unit.bornAttr!;
    expect(born).not.toBe(cur);
    // Integer-like keys are listed in ascending order whatever the order of insertion, so
    // comparing the two key lists compares just which attributes are present.
    const keys = Object.keys(cur);
    expect(Object.keys(born)).toEqual(keys);
    // Each value is paired with its key so that a failure names the attribute; `toEqual` also
    // counts NaN as equal to NaN.
    for (const key of keys) expect([key, born[Number(key)]]).toEqual([key, cur[Number(key)]]);
  });
});
