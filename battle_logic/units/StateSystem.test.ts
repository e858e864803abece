/*
 * Runs the unit state system in a freshly built battle world and checks which state a unit is in
 * after a given number of passes. The helpers create the world, units that start in Born, and
 * skill wishes; a pass is one call of the state system's update, so wishes are placed by hand
 * rather than sensed. Creation order matters in several tests, because the cast limit and the
 * removal of dead units depend on a unit's place in the list. The groups on cast limits and waits
 * run once per arithmetic, since the random generator differs between them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BattleEnv } from "../foundation/BattleEnv";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { Decimal } from "../foundation/math/Decimal";
import { FixedRandomer } from "../foundation/random/FixedRandomer";
import { FloatRandomer } from "../foundation/random/FloatRandomer";
import type { DataWrapper } from "../interface/DataWrapper";
import { SkillWish } from "../interface/records/SkillWish";
import { UnitCreateData } from "../interface/records/UnitCreateData";
import { ARITHMETICS } from "../testing/arithmetics";
import { makeSenseSkill } from "../testing/basics";
import { makeBattleWorld } from "../testing/battleWorld";
import { stubLinks } from "../testing/stubLinks";
import { NodeComp } from "./NodeComp";
import { SensingComp } from "./SensingComp";
import { SkillStateComp } from "./SkillStateComp";
import { StateComp } from "./StateComp";
import { StateSystem } from "./StateSystem";
import { TargetHandle } from "./TargetHandle";
import { UnitComp } from "./UnitComp";
import type { UnitFactoryWrapper } from "./UnitFactoryWrapper";
import { unitLinks } from "./unitLinks";

/**
 * State type numbers as `StateComp.type` carries them. No state component answers to 5, and the
 * unknown-type test relies on that gap.
 */
const BORN = 1;
const IDLE = 2;
const MOVE = 3;
const SKILL = 4;
const OVER = 6;
const DEAD = 7;

/**
 * Omitted fields get their defaults in `unitOf`: type 3, team 2 of team type 1, y 0, birth time 0
 * and no speed attribute.
 */
interface UnitSpec {
  type?: number;
  birth_time?: number;
  y?: number;
  speed?: number;
  teamId?: number;
  teamType?: number;
}

function battle(isFixed = false, seed = 77) {
  const world = makeBattleWorld();
  const dw = world.getDataWpper as DataWrapper;
  // The flag and the generator are switched together, before any unit exists, and the constant
  // seed makes a run repeatable.
  dw.isFixed = isFixed;
  dw.randomer = isFixed ? new FixedRandomer(Decimal.allocInt(seed)) : new FloatRandomer(seed);
  const mgr = world.getUnitsMgr as UnitFactoryWrapper;
  const system = world.getSystem(StateSystem)!;
  return { world, dw, mgr, system, pass: () => system.update(1) };
}

type Battle = ReturnType<typeof battle>;

/** A unit as the factory makes it: record, node, perception, then Born. */
function unitOf(b: Battle, spec: UnitSpec = {}): EcsEntity {
  const entity = b.world.createEntity();
  const attr: Record<number, string> = { 1000: "100", 1001: "100" };
  // A speed of 0 is falsy, so it leaves the attribute out just as an omitted speed does.
  if (spec.speed) attr[1005] = String(spec.speed);
  const data = UnitCreateData.alloc(
    { type: spec.type ?? 3, birth_time: spec.birth_time ?? 0, x: 0, y: spec.y ?? 0, attr },
    spec.teamId ?? 2,
    spec.teamType ?? 1,
  );
  entity.addComponent(UnitComp)!.setInit(data);
  entity.addComponent(NodeComp)!.setPositionInt(0, spec.y ?? 0, true);
  entity.addComponent(SensingComp);
  // Entered last, when the record, node and perception are already on the entity.
  StateSystem.changeCurState(entity, BORN);
  return entity;
}

function stateOf(entity: EcsEntity): number | undefined {
  // Asking for the base class yields whichever concrete state the unit holds; the result is
  // undefined when it holds none.
  return entity.getComponent(StateComp)?.type;
}

/** Puts a wish of a ready skill at the target into the unit's perception. */
function wish(entity: EcsEntity, target: EcsEntity): void {
  const sensing = entity.getComponent(SensingComp)!;
  sensing.wishSkill = SkillWish.alloc(makeSenseSkill());
  sensing.wishTarget = TargetHandle.allocUnit(target);
}

// Both the debug flag and the console spies are global, so they are reset even after a failed test
// and cannot leak into the next one.
afterEach(() => {
  BattleEnv.isDugger = false;
  vi.restoreAllMocks();
});

describe("birth", () => {
  it.each([
    { birth: -3, leavesAt: 1 },
    { birth: 0, leavesAt: 1 },
    { birth: 5, leavesAt: 6 },
  ])("a unit with birth time $birth leaves Born at its state update $leavesAt", ({ birth, leavesAt }) => {
    const b = battle();
    const unit = unitOf(b, { birth_time: birth });
    // With birth time 5 this loop runs five passes that all stay in Born, and the sixth pass below
    // leaves it. For 0 and -3 the loop is empty and the first pass leaves.
    for (let i = 1; i < leavesAt; i++) {
      b.pass();
      expect(stateOf(unit)).toBe(BORN);
    }
    b.pass();
    expect(stateOf(unit)).toBe(IDLE);
  });

  it("a unit with a birth time joins the target and sensing lists only when its birth ends", () => {
    const b = battle();
    const unit = unitOf(b, { birth_time: 2 });
    unit.getComponent(UnitComp)!.isVisRange = true;
    expect(b.mgr.sensingSystemFilter).not.toContain(unit);
    b.pass();
    b.pass();
    expect(b.mgr.synSkillFilter).not.toContain(unit);
    // Birth time 2 takes two passes to run down; the third ends the birth and puts the unit on the
    // lists.
    b.pass();
    expect(b.mgr.synSkillFilter).toContain(unit);
    expect(b.mgr.sensingSystemFilter).toContain(unit);
    expect(b.mgr.synEffectFilter).toContain(unit);
    expect(unit.getComponent(UnitComp)!.data!.birthTime).toBe(0);
  });
});

describe("switching rule", () => {
  it("asking for the current state returns false and runs no handler", () => {
    const b = battle();
    const unit = unitOf(b);
    const born = unit.getComponent(StateComp);
    expect(StateSystem.changeCurState(unit, BORN)).toBe(false);
    // Compares the instance, not the type, because a Born state entered anew would show the same
    // number.
    expect(unit.getComponent(StateComp)).toBe(born);
  });

  // While the lock is set, only a strictly higher priority gets through. Skill has priority 4, so
  // Born refusing it means Born ranks at least as high, while Dead ranks above Born. Without the
  // lock priorities do not count, which is why Move is accepted.
  it.each([
    { name: "a locked Born refuses Skill", from: BORN, lock: true, to: SKILL, ends: BORN },
    { name: "a locked Born gives way to Dead", from: BORN, lock: true, to: DEAD, ends: DEAD },
    { name: "an unlocked Born gives way to Move", from: BORN, lock: false, to: MOVE, ends: IDLE },
    { name: "Over gives way to nothing lower", from: OVER, lock: true, to: DEAD, ends: OVER },
  ])("$name", ({ from, lock, to, ends }) => {
    const b = battle();
    const unit = unitOf(b);
    // Changes nothing in the rows that start from Born, as the unit is already there; only the
    // Over row switches here. The lock is set afterwards, so the row's value governs the switch
    // under test.
    StateSystem.changeCurState(unit, from);
    unit.getComponent(UnitComp)!.lockCurrenState = lock;
    StateSystem.changeCurState(unit, to);
    // Move without a reachable target goes on to Idle within the same call.
    expect(stateOf(unit)).toBe(ends);
  });

  it("Dead blocks every switch until revival, which passes through Born for one update", () => {
    const b = battle();
    const unit = unitOf(b, { type: 2 });
    UnitComp.deadToDo(unit);
    expect(stateOf(unit)).toBe(DEAD);
    // Both requests must be refused, the one naming Over and the one that leaves the type out.
    StateSystem.changeCurState(unit, OVER);
    StateSystem.changeCurState(unit);
    expect(stateOf(unit)).toBe(DEAD);
    UnitComp.reviveToDo(unit);
    expect(stateOf(unit)).toBe(BORN);
    b.pass();
    expect(stateOf(unit)).toBe(IDLE);
  });

  it("an unknown state type changes nothing and writes the debug line", () => {
    const b = battle();
    const unit = unitOf(b);
    BattleEnv.isDugger = true;
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    StateSystem.changeCurState(unit, 5);
    expect(stateOf(unit)).toBe(BORN);
    expect(error).toHaveBeenCalledWith("stateType: 5 no has state comp");
  });
});

describe("taking over wishes", () => {
  it("an idle unit whose wish is in reach enters Skill; without a cast it goes back to Idle", () => {
    const b = battle();
    const foe = unitOf(b, { teamId: 1, teamType: 0 });
    const unit = unitOf(b);
    // Takes both units out of Born first, so that the wish meets an idle unit.
    b.pass();
    wish(unit, foe);
    b.pass();
    expect(stateOf(unit)).toBe(SKILL);
    expect(unit.getComponent(UnitComp)!.curSkill).not.toBeNull();
    // Nothing set a `curSkillRunner`, so this pass finds no running cast, clears the current skill
    // and returns to Idle.
    b.pass();
    expect(stateOf(unit)).toBe(IDLE);
    expect(unit.getComponent(UnitComp)!.curSkill).toBeNull();
  });

  it("a running cast goes on without a new wish; a new wish interrupts it keeping its effects", () => {
    const b = battle();
    const interrupted: object[] = [];
    stubLinks(unitLinks, { interruptKeepEffects: (r) => interrupted.push(r) });
    const foe = unitOf(b, { teamId: 1, teamType: 0 });
    const unit = unitOf(b);
    b.pass();
    wish(unit, foe);
    b.pass();
    // A runner whose `interrupt` is false is enough to hold the unit in Skill over the next two
    // passes.
    const runner = { interrupt: false };
    unit.getComponent(UnitComp)!.curSkillRunner = runner;
    b.pass();
    b.pass();
    expect(stateOf(unit)).toBe(SKILL);
    expect(interrupted).toEqual([]);
    wish(unit, foe);
    b.pass();
    expect(interrupted[0]).toBe(runner);
    // The pass that takes the new wish ends the old cast and leaves the unit in Idle, not in a new
    // Skill state.
    expect(stateOf(unit)).toBe(IDLE);
  });
});

describe.each(ARITHMETICS)("monster cast limit ($arithmetic)", ({ isFixed }) => {
  /** Units that all reach Skill in the same pass. */
  function castingTogether(b: Battle, types: number[]): EcsEntity[] {
    const foe = unitOf(b, { type: 1, teamId: 1, teamType: 0 });
    const units: EcsEntity[] = [];
    for (let i = 0; i < types.length; i++) units.push(unitOf(b, { type: types[i] }));
    // Every unit must be out of Born before it gets its wish; the next pass then moves them all to
    // Skill in creation order.
    b.pass();
    for (let i = 0; i < units.length; i++) wish(units[i], foe);
    return units;
  }

  it("the 20th monster cast of a pass writes the red line; the 21st waits 1 to 4 frames on one draw", () => {
    const b = battle(isFixed);
    const types: number[] = [];
    for (let i = 0; i < 21; i++) types.push(3);
    const units = castingTogether(b, types);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Read after the setup, so the difference counts only the draws of the tested pass.
    const drawsBefore = b.dw.randomer.getRandomCount();
    b.pass();
    const lines = log.mock.calls.filter((c) => String(c[0]).includes("限制同帧最大触发数量为:20"));
    expect(lines).toHaveLength(1);
    expect(b.dw.randomer.getRandomCount() - drawsBefore).toBe(1);
    // Indexes 0 to 19 are the twenty casts within the limit; index 20 is the 21st monster, the
    // only one held back.
    for (let i = 0; i < 20; i++) expect(units[i].getComponent(SkillStateComp)!.isWantWaitTriggerSkill).toBe(false);
    const held = units[20].getComponent(SkillStateComp)!;
    expect(held.isWantWaitTriggerSkill).toBe(true);
    // Marks the wait as one that ends by dropping the skill, unlike the trigger-point wait, which
    // ends in a cast.
    expect(held.isSensing).toBe(true);
    expect(held.delayFrame).toBeGreaterThanOrEqual(1);
    expect(held.delayFrame).toBeLessThanOrEqual(4);
  });

  it("a held-back monster drops its skill after its wait and is idle again", () => {
    const b = battle(isFixed);
    const types: number[] = [];
    for (let i = 0; i < 21; i++) types.push(3);
    const units = castingTogether(b, types);
    vi.spyOn(console, "log").mockImplementation(() => {});
    b.pass();
    const last = units[20];
    const wait = last.getComponent(SkillStateComp)!.delayFrame;
    // The wait is drawn at random, so it is read from the state. A wait of 3 means two passes
    // still in Skill and Idle on the third.
    for (let i = 1; i < wait; i++) {
      b.pass();
      expect(stateOf(last)).toBe(SKILL);
    }
    b.pass();
    expect(stateOf(last)).toBe(IDLE);
    expect(last.getComponent(UnitComp)!.curSkill).toBeNull();
  });

  it("elite monsters and bosses are never counted nor held back", () => {
    const b = battle(isFixed);
    const types: number[] = [4, 5];
    for (let i = 0; i < 20; i++) types.push(3);
    // The second pair sits at indexes 22 and 23, behind the twenty monsters, so the limit is
    // already reached when their turn comes. Counting the four elites and bosses would give 24
    // instead of 20.
    types.push(4, 5);
    const units = castingTogether(b, types);
    vi.spyOn(console, "log").mockImplementation(() => {});
    b.pass();
    expect(b.system.frameTrigger).toBe(20);
    expect(units[22].getComponent(SkillStateComp)!.isWantWaitTriggerSkill).toBe(false);
    expect(units[23].getComponent(SkillStateComp)!.isWantWaitTriggerSkill).toBe(false);
  });
});

describe.each(ARITHMETICS)("trigger-point wait ($arithmetic)", ({ isFixed }) => {
  it.each([3, 4, 5])(
    "an armed moving unit of type %i waits 15 frames without sensing, then casts uncounted",
    (type) => {
      const b = battle(isFixed);
      const foe = unitOf(b, { type: 1, teamId: 1, teamType: 0 });
      const unit = unitOf(b, { type, speed: 100, y: 300 });
      b.pass();
      // Moves the unit by hand from y 300 to 260, so the recorded trigger point can be told apart
      // from the birth position.
      unit.getComponent(NodeComp)!.setPositionInt(0, 260);
      wish(unit, foe);
      b.pass();
      const skill = unit.getComponent(SkillStateComp)!;
      const sensing = unit.getComponent(SensingComp)!;
      const point = unit.getComponent(UnitComp)!.isMoveToSkillTriggerPoint!;
      expect(skill.isWantWaitTriggerSkill).toBe(true);
      expect(skill.delayFrame).toBe(15);
      // A stopped perception makes the sensing update return early, before it advances
      // `senseFrame` or looks for a target.
      expect(sensing.isStop).toBe(true);
      expect(point.armed).toBe(false);
      // The coordinate is a plain number or a `Decimal`, depending on the arithmetic.
      expect(typeof point.y === "number" ? point.y : point.y.toNum()).toBe(260);
      expect(b.system.frameTrigger).toBe(0);
      // Fourteen of the fifteen waiting frames leave perception stopped; the fifteenth pass,
      // below, restarts it and keeps the skill for the cast.
      for (let i = 0; i < 14; i++) b.pass();
      expect(sensing.isStop).toBe(true);
      b.pass();
      expect(sensing.isStop).toBe(false);
      expect(skill.isWantWaitTriggerSkill).toBe(false);
      expect(stateOf(unit)).toBe(SKILL);
      expect(unit.getComponent(UnitComp)!.curSkill).not.toBeNull();
      expect(b.system.frameTrigger).toBe(0);
    },
  );
});

describe("dead units", () => {
  it("a dead unit stays while referenced and is destroyed in the first pass that allows it", () => {
    const b = battle();
    const unit = unitOf(b);
    b.pass();
    UnitComp.deadToDo(unit);
    // Two separate holds are placed, a plain reference and a strong one under a name. Releasing
    // the first is not enough: the unit survives another pass until the named one is gone too.
    UnitComp.addOrRemoveRef(unit, true);
    UnitComp.addOrRemoveStrongRef(unit, "part_9");
    b.pass();
    b.pass();
    expect(unit.isValid).toBe(true);
    UnitComp.addOrRemoveRef(unit, false);
    b.pass();
    expect(unit.isValid).toBe(true);
    UnitComp.addOrRemoveStrongRef(unit, "part_9", false);
    b.pass();
    expect(unit.isValid).toBe(false);
    for (const list of [b.mgr.synSkillFilter, b.mgr.stateSystemFilter, b.mgr.sensingSystemFilter]) {
      expect(list).not.toContain(unit);
    }
  });

  it("a partner is never destroyed", () => {
    const b = battle();
    const unit = unitOf(b, { type: 2 });
    UnitComp.deadToDo(unit);
    // With no reference held, the ordinary monster in the next test is gone after one pass; the
    // partner is still there, and still Dead, after three.
    for (let i = 0; i < 3; i++) b.pass();
    expect(unit.isValid).toBe(true);
    expect(stateOf(unit)).toBe(DEAD);
  });

  it("the unit after a destroyed one in the list misses that pass", () => {
    const b = battle();
    const dead = unitOf(b);
    // Must be created after the dead unit, since the skipped turn falls on its successor in the
    // list. With birth time 0 one pass would normally bring it to Idle, but here it needs two.
    const next = unitOf(b);
    UnitComp.deadToDo(dead);
    b.pass();
    expect(dead.isValid).toBe(false);
    expect(stateOf(next)).toBe(BORN);
    b.pass();
    expect(stateOf(next)).toBe(IDLE);
  });
});
