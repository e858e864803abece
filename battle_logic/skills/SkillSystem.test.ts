/*
 * Steps a battle world frame by frame and checks when the skill system counts, raises events and
 * destroys things. Skills get their rows directly from the tests, and links are stubbed so that
 * the first cool-down step of a skill can be recorded and a simple countdown component can stand
 * where a bullet would. The first groups cover one skill's wait, cool-down and energy; the next
 * follow runners through stopping and disposal. The last group compares the system's copied walk
 * over the learned skills with a plain lookup, including changes made between frames and in the
 * middle of one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EcsComp } from "../foundation/ecs/EcsComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { ARITHMETICS } from "../testing/arithmetics";
import { MemoryConfig } from "../testing/basics";
import { makeSkillWorld, unitWithSkill } from "../testing/skillWorld";
import { stubLinks } from "../testing/stubLinks";
import { UnitComp } from "../units/UnitComp";
import { SkillComp } from "./SkillComp";
import { SkillRunnerComp } from "./SkillRunnerComp";
import { skillLinks } from "./skillLinks";
import type { SkillConfigRow } from "./skillRows";

/** A bullet that lives for a set number of updates; the skills find it in place of the bullet component. */
@ecsclass("CountdownBullet")
class CountdownBullet extends EcsComp {
  isStop = false;
  refCount = 0;
  /**
   * Updates still to come, set by `bulletOn`. With 4, the fourth update brings it to 0 and stops
   * the bullet; left at 0, the first update would stop it.
   */
  left = 0;
  afterUpdates = 0;
  onUpdate(): void {
    this.left--;
    if (this.left <= 0) this.isStop = true;
  }
  onAfterUpdate(): void {
    this.afterUpdates++;
  }
  /**
   * The counters fall back to 0 here, so a test must read `afterUpdates` before the bullet is
   * destroyed.
   */
  override onRemove(): void {
    this.isStop = false;
    this.refCount = 0;
    this.left = 0;
    this.afterUpdates = 0;
  }
}

/**
 * Entry 1100 is the one the recovery raises, here from 0. The values go in as strings and are read
 * back as numbers.
 */
const ENERGY = { 1000: "100", 1001: "100", 1100: "0", 1101: "100" };

function world(isFixed = false) {
  const made = makeSkillWorld(new MemoryConfig({ "Skill.Config": {}, "Skill.SkillEffect": {} }), isFixed);
  // The runner's walk finds bullets only through this link, and drops an entity for which it gives
  // undefined.
  stubLinks(skillLinks, { bulletOf: (entity) => entity.getComponent(CountdownBullet) });
  return made;
}

/** Records the first cool-down step events the skill system raises, by frame. */
function coolingEvents(frame: () => number) {
  // The frame is passed as a function so that it is read when the event is raised, not when the
  // stub is made.
  const seen: number[] = [];
  stubLinks(skillLinks, { wrapSkillCooling: () => seen.push(frame()) });
  return seen;
}

/**
 * Sets the runner up without starting the cast, which is enough for the system to step it: without
 * `times` its handler stops in its first update.
 */
function runnerOf(entity: EcsEntity, skill: SkillComp): SkillRunnerComp {
  const runner = entity.addComponent(SkillRunnerComp)!;
  runner.setInit(skill);
  return runner;
}

function bulletOn(w: ReturnType<typeof world>, runner: SkillRunnerComp, updates: number): CountdownBullet {
  const entity = w.world.createEntity();
  const bullet = entity.addComponent(CountdownBullet)!;
  bullet.left = updates;
  // The system reaches a bullet through its runner's list, so the entity needs no other tie to the
  // cast.
  runner.bulletList.push(entity);
  return bullet;
}

afterEach(() => {
  DataWrapper.setHost(undefined);
});

describe.each(ARITHMETICS)("the wait after a cast ($arithmetic)", ({ isFixed }) => {
  it("a wait of 3 takes frames F to F+2; in F+3 event 420 goes out with the first cool-down step", () => {
    const w = world(isFixed);
    let frame = 0;
    const cooling = coolingEvents(() => frame);
    const { skill } = unitWithSkill(w.world, { cd: [5], time_type: 3 });
    // Cast by the state machine in frame 1, before the skill system runs.
    skill.resetSkillPowerState();
    const seen: [number, number, boolean][] = [];
    // The loop counts in the outer `frame`, which the recorder reads during `w.frame()`.
    for (frame = 1; frame <= 5; frame++) {
      w.frame();
      seen.push([skill.initCdTime, skill.curCd, skill.isNotInterrupt]);
    }
    // While `initCdTime` is above 0 the step lowers it and returns, so `curCd` stays at 5. The
    // frame that brings it to 0 also clears `isNotInterrupt` but still returns, which is why the
    // cool-down starts only in frame 4.
    expect(seen).toEqual([
      [2, 5, true],
      [1, 5, true],
      [0, 5, false],
      [0, 4, false],
      [0, 3, false],
    ]);
    // Frame 5 steps the cool-down too but raises nothing, because the first step clears
    // `isEnterCd`.
    expect(cooling).toEqual([4]);
  });

  it("a skill waiting for its duration keeps its cool-down while the duration lasts", () => {
    const w = world(isFixed);
    const { skill } = unitWithSkill(w.world, { cd: [5], time_type: -1 });
    skill.resetSkillPowerState();
    // Set by hand; there is no runner in this test and the skill's step only reads the duration,
    // so it holds for both frames.
    skill.duration = 2;
    w.frame();
    w.frame();
    expect(skill.curCd).toBe(5);
    skill.duration = 0;
    w.frame();
    // With the duration at 0 the same frame goes on to the cool-down, and 5 becomes 4.
    expect(skill.curCd).toBe(4);
  });
});

describe.each(ARITHMETICS)("energy recovery ($arithmetic)", ({ isFixed }) => {
  // An interval of 3 and an amount of 40 give 40, 80 and then 100 instead of 120. In frame 12 the
  // interval runs out again, but a full unit gains nothing and raises no event.
  it("gains every interval from set-up, up to the maximum, and no more while full", () => {
    const w = world(isFixed);
    const { entity } = unitWithSkill(w.world, { energy_recover: [3, 40] }, { attr: ENERGY });
    const gained: [number, number][] = [];
    for (let f = 1; f <= 12; f++) {
      // The sink is emptied before each frame, so that `last` can only find an update from that
      // frame.
      w.sink.clear();
      w.frame();
      const update = w.sink.last(BattleEvent.UnitEnergyUpdate);
      if (update) gained.push([f, update.data.cur_energy]);
    }
    expect(gained).toEqual([
      [3, 40],
      [6, 80],
      [9, 100],
    ]);
    expect(entity.getComponent(UnitComp)!.curAttr![1100]).toBe(100);
  });

  it("a skill never cast recovers energy while its wait from set-up is never counted", () => {
    const w = world(isFixed);
    const { skill } = unitWithSkill(w.world, { energy_recover: [1, 5], time_type: 4, cd: [10] }, { attr: ENERGY });
    w.frame();
    w.frame();
    // A skill with a `releaseCount` of 0 recovers energy and returns before the wait is looked at,
    // so the 4 stays. With an interval of 1, each of the two frames gives one update.
    expect(skill.initCdTime).toBe(4);
    expect(w.sink.ofType(BattleEvent.UnitEnergyUpdate)).toHaveLength(2);
  });

  // Each inner array is one call's argument list, so the recovery is an empty list, an interval
  // without an amount, and no row at all.
  it.each([[[]], [[30]], [undefined]])("a recovery row of %j gives nothing", (recover) => {
    const w = world(isFixed);
    unitWithSkill(w.world, { energy_recover: recover as number[] | undefined }, { attr: ENERGY });
    // 40 frames reach past 30, so a one-entry row taken as an interval would show itself.
    for (let f = 0; f < 40; f++) w.frame();
    expect(w.sink.ofType(BattleEvent.UnitEnergyUpdate)).toHaveLength(0);
  });

  // Within the 7 frames of the test, a left-over interval of 3 would show as gains in frames 3 and
  // 6.
  it.each([
    { row: { energy_recover: [2, 10] }, gains: [2, 4, 6], why: "its own interval and amount" },
    { row: {}, gains: [], why: "nothing, the old row's recovery gone with it" },
    { row: { skill_type: 2, energy_recover: [1, 10] }, gains: [], why: "nothing, a passive skill never recovers" },
  ])("a recycled skill set up from another row recovers by the new row: $why", ({ row, gains }) => {
    const w = world(isFixed);
    const { entity, skill } = unitWithSkill(w.world, { energy_recover: [3, 40] }, { attr: ENERGY });
    skill.destroy();
    const again = entity.addComponent(SkillComp)!;
    // The check on identity matters: only the same object can carry the old row's interval and
    // amount over.
    expect(again).toBe(skill);
    again.setInit({ skillId: 2, cid: 1, level: 1 }, row as SkillConfigRow);
    const gained: number[] = [];
    for (let f = 1; f <= 7; f++) {
      w.sink.clear();
      w.frame();
      if (w.sink.last(BattleEvent.UnitEnergyUpdate)) gained.push(f);
    }
    expect(gained).toEqual(gains);
  });

  it("frames of the wait after a cast are skipped by the recovery", () => {
    const w = world(isFixed);
    const { skill } = unitWithSkill(w.world, { energy_recover: [2, 10], time_type: 3, cd: [1] }, { attr: ENERGY });
    // Starts the wait of 3. Were its frames counted, the interval of 2 would run out in frames 2
    // and 4 and give two updates instead of one.
    skill.resetSkillPowerState();
    for (let f = 0; f < 5; f++) w.frame();
    // Frames 1-3 wait; frames 4 and 5 count the interval of 2.
    expect(w.sink.ofType(BattleEvent.UnitEnergyUpdate)).toHaveLength(1);
  });
});

describe("runners", () => {
  it("a runner stops one frame after its handler and is destroyed in the frame after that", () => {
    const w = world();
    const row: SkillConfigRow = {};
    const { entity, skill } = unitWithSkill(w.world, row);
    const runner = runnerOf(entity, skill);
    const seen: [boolean, boolean, boolean][] = [];
    for (let f = 0; f < 3; f++) {
      w.frame();
      // Once disposed, the runner has no handler, so the third frame reads false for the handler's
      // stop.
      seen.push([runner.skillHandler?.isStop ?? false, runner.isStop, runner.isValid]);
    }
    // The runner takes the handler's stop from before the handler's update. Frame 1 therefore
    // stops only the handler, frame 2 the runner, and frame 3 finds a stopped runner and destroys
    // it.
    expect(seen).toEqual([
      [true, false, true],
      [true, true, true],
      [false, false, false],
    ]);
    expect(entity.getComponents(SkillRunnerComp)).toHaveLength(0);
  });

  it("a live bullet keeps the runner going until the frame after it stops, and gets its after-update", () => {
    const w = world();
    const { entity, skill } = unitWithSkill(w.world, {});
    const runner = runnerOf(entity, skill);
    const bullet = bulletOn(w, runner, 4);
    const stops: boolean[] = [];
    const afterUpdates: number[] = [];
    for (let f = 0; f < 5; f++) {
      w.frame();
      stops.push(runner.isStop);
      afterUpdates.push(bullet.afterUpdates);
    }
    // The bullet stops in its fourth update (no after-update then) and is destroyed in frame 5, when the runner stops.
    expect(stops).toEqual([false, false, false, false, true]);
    // The fifth value is left out, because the bullet's removal has set its counter back to 0 by
    // then.
    expect(afterUpdates.slice(0, 4)).toEqual([1, 2, 3, 3]);
  });

  it("a stopped bullet that is still referenced stays without keeping the runner, and goes once free", () => {
    const w = world();
    const { entity, skill } = unitWithSkill(w.world, {});
    // A cast with a duration that never counts down: it stays while the other one ends.
    const lasting = entity.addComponent(SkillComp)!;
    lasting.setInit({ skillId: 2, cid: 1 }, { times: 10 });
    const runner = runnerOf(entity, lasting);
    const extra = runnerOf(entity, skill);
    const bullet = bulletOn(w, extra, 1);
    bullet.isStop = true;
    // With a reference left the walk neither updates the bullet nor destroys it, and does not
    // count it as live.
    bullet.refCount = 1;
    // The entity is kept aside because the test still asks for its validity after the bullet
    // component is gone.
    const held = bullet.entity!;
    w.frame();
    w.frame();
    expect(extra.isStop).toBe(true);
    expect(held.isValid).toBe(true);
    // A second runner with the same bullet, still updated, destroys it once the reference is gone.
    runner.bulletList.push(held);
    bullet.refCount = 0;
    w.frame();
    expect(held.isValid).toBe(false);
    // Its slot closed up, the list keeping one empty slot (and its storage).
    expect(runner.bulletList).toEqual([null]);
  });

  it("a stopped current cast is interrupted and the unit lets go of it; a passive skill goes with its runner", () => {
    const w = world();
    const { entity, skill } = unitWithSkill(w.world, {});
    const unit = entity.getComponent(UnitComp)!;
    const runner = runnerOf(entity, skill);
    unit.curSkillRunner = runner;
    // Raised so that the interrupt, which sets an idle skill back to 0, can be seen to have run.
    skill.state = 1;
    // Marked by hand, so the very next frame disposes of the runner without updating it.
    runner.isStop = true;
    const passive = unitWithSkill(w.world, { skill_type: 2 });
    const passiveRunner = runnerOf(passive.entity, passive.skill);
    passiveRunner.isStop = true;
    w.frame();
    expect(unit.curSkillRunner).toBeNull();
    expect(skill.state).toBe(0);
    // The active skill stays learned when its runner goes; the passive one below is destroyed
    // together with its runner.
    expect([runner.isValid, skill.isValid]).toEqual([false, true]);
    expect([passiveRunner.isValid, passive.skill.isValid]).toEqual([false, false]);
  });

  it("a lock target that is gone is let go", () => {
    const w = world();
    const { entity, skill } = unitWithSkill(w.world, { times: 10 });
    const runner = runnerOf(entity, skill);
    const target = w.world.createEntity();
    runner.lockTarget = target;
    // Destroyed outside the frame, so the runner still holds the dead entity when its step begins
    // and has to notice by its validity.
    target.destroy();
    w.frame();
    expect(runner.lockTarget).toBeNull();
  });
});

/** Makes every learned skill of the world step into its cool-down in the next frame, so each step raises event 420. */
function armAll(skills: readonly SkillComp[]): void {
  for (const skill of skills) {
    // The callers keep removed skills in their lists, so these have to be passed over.
    if (!skill.isValid) continue;
    // All four values are needed: a skill never cast returns early, a `cd` of 0 skips the
    // cool-down, and `isEnterCd` is what raises the event.
    skill.releaseCount = 1;
    skill.cd = 5;
    skill.curCd = 5;
    skill.isEnterCd = true;
  }
}

/** The skills in the order the lookups walk them: each valid unit of the system's query, its skills in order. */
function lookupOrder(w: ReturnType<typeof world>): SkillComp[] {
  // Built from the query and the units' own component lists, without the system's copy, so it can
  // serve as the expected order.
  const out: SkillComp[] = [];
  for (const entity of w.world.query(w.system.filter)) {
    if (entity.isValid) out.push(...entity.getComponents(SkillComp));
  }
  return out;
}

describe("the learned skills' frame walk", () => {
  // Records the skills through the event of their first cool-down step. `onStep` runs inside the
  // system's walk, so a test can use it to add or destroy components in mid-frame.
  function stepped(onStep: (skill: SkillComp) => void = () => {}): SkillComp[] {
    const seen: SkillComp[] = [];
    stubLinks(skillLinks, {
      wrapSkillCooling: (skill: SkillComp) => {
        seen.push(skill);
        onStep(skill);
      },
    });
    return seen;
  }

  function learn(entity: EcsEntity, id: number): SkillComp {
    const skill = entity.addComponent(SkillComp)!;
    skill.setInit({ skillId: id, cid: 1 }, { id, cd: [5] });
    return skill;
  }

  it("follows the units and skills as they come and go, in query and component order", () => {
    const w = world();
    const a = unitWithSkill(w.world, { id: 1, cd: [5] });
    const b = unitWithSkill(w.world, { id: 2, cd: [5] });
    const c = unitWithSkill(w.world, { id: 3, cd: [5] });
    const all = [a.skill, b.skill, c.skill];
    const seen = stepped();
    // The changes run one per frame on the same world. The first, which does nothing, has the walk
    // copied for the first time; the last leaves it untouched, so that frame runs on the copy made
    // before.
    const changes: (() => void)[] = [
      () => {},
      () => all.push(learn(a.entity, 11)),
      () => b.skill.destroy(),
      () => c.entity.destroy(),
      () => all.push(unitWithSkill(w.world, { id: 4, cd: [5] }).skill),
      () => all.push(learn(b.entity, 12), learn(b.entity, 13)),
      () => a.skill.destroy(),
      () => {},
    ];
    for (const change of changes) {
      change();
      armAll(all);
      // Taken after the change and before the frame, when the lists are as the walk will find
      // them.
      const expected = lookupOrder(w).filter((s) => !s.isStop);
      // Emptied in place, since the stub goes on pushing into this same array.
      seen.length = 0;
      w.frame();
      expect(seen).toEqual(expected);
      // Going from 5 to 4 shows that each skill was stepped exactly once, not twice by the copy
      // and the lookups.
      for (const skill of expected) expect(skill.curCd).toBe(4);
    }
  });

  it("a change made by a step hands the rest of the walk to the lookups from the skill it reached", () => {
    const w = world();
    const a = unitWithSkill(w.world, { id: 1, cd: [5] });
    const a2 = learn(a.entity, 2);
    const a3 = learn(a.entity, 3);
    const b = unitWithSkill(w.world, { id: 4, cd: [5] });
    const c = unitWithSkill(w.world, { id: 5, cd: [5] });
    const d = unitWithSkill(w.world, { id: 6, cd: [5] });
    // Makes the copy of the walk before the change, so that the next frame starts out on it.
    w.frame();
    let added: SkillComp | undefined;
    // The first step takes a later skill of its own unit, teaches the next unit one (the taken skill's component,
    // recycled) and takes the third unit away.
    const seen = stepped((skill) => {
      // Only the first skill's step makes changes, while everything after it is still to be
      // walked.
      if (skill !== a.skill) return;
      a2.destroy();
      added = learn(b.entity, 7);
      // The new skill has to be armed here, or its step later in this same frame would raise no
      // event.
      armAll([added]);
      c.entity.destroy();
    });
    armAll([a.skill, a2, a3, b.skill, c.skill, d.skill]);
    w.frame();
    expect(added).toBe(a2);
    // After the first step the unit's own list is read from index 1, which now holds `a3`; the
    // copy would still give `a2` there, by now a skill of the next unit. The lookups then find `b`
    // with both its skills, pass over the destroyed `c` and end with `d`.
    expect(seen).toEqual([a.skill, a3, b.skill, added, d.skill]);
  });

  it("a unit that comes to carry a bullet group has it stepped from the next frame", () => {
    const w = world();
    const { entity } = unitWithSkill(w.world, { cd: [5] });
    const unit = entity.getComponent(UnitComp)!;
    let steps = 0;
    // This frame copies the unit as one without bullet groups, so the group set next is seen only
    // if the copy is made again.
    w.frame();
    unit.setGlobalEffect(9, { onUpdate: () => steps++, free() {} } as never);
    w.frame();
    w.frame();
    expect(steps).toBe(2);
  });

  it("a skill's follow-ups and use counters are stepped once set, and not once its maps are emptied", () => {
    const w = world();
    const { entity, skill } = unitWithSkill(w.world, { cd: [5] });
    const steps = { ref: 0, counter: 0 };
    w.frame();
    // The skill was never cast, yet both maps are stepped, because that comes before the check of
    // `releaseCount`.
    skill.effectRefParams.set(5, { onUpdate: () => steps.ref++, free() {} } as never);
    w.frame();
    skill.activeParams.set(6, { onUpdate: () => steps.counter++, free() {} } as never);
    w.frame();
    // The follow-up was there for two frames and the counter for one.
    expect(steps).toEqual({ ref: 2, counter: 1 });
    skill.destroy();
    const again = entity.addComponent(SkillComp)!;
    expect(again).toBe(skill);
    again.setInit({ skillId: 1, cid: 1 }, { cd: [5] });
    w.frame();
    // The recycled skill has had a frame of its own, and the unchanged counts show that its maps
    // came back empty.
    expect(steps).toEqual({ ref: 2, counter: 1 });
  });
});
