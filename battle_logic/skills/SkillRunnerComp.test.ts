/*
 * Casts skills in an in-memory battle world and checks how a cast ends: by an interrupt, by the
 * removal of its runner, or, for a passive skill, by running out of listeners. Most tests go
 * through `cast`, which builds caster, target and runner and starts the cast, while `install`
 * stubs the outside calls and logs them. The tests then set counters or states by hand, step
 * frames with `w.frame()` and read the runner, skill, unit and effects. The stubs must be in place
 * before a cast starts, since starting one already registers listeners through them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EcsComp } from "../foundation/ecs/EcsComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { PoolState } from "../foundation/pool/ObjectPool";
import { DataWrapper } from "../interface/DataWrapper";
import { ARITHMETICS } from "../testing/arithmetics";
import { type CastLog, castLinks, effectsOf, MemoryConfig } from "../testing/basics";
import { makeSkillWorld, unitWithSkill } from "../testing/skillWorld";
import { stubLinks } from "../testing/stubLinks";
import { spawnTestUnit } from "../testing/unitWorld";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import type { ActiveSkillEffect } from "./ActiveSkillEffect";
import { SkillComp } from "./SkillComp";
import { SkillRunnerComp } from "./SkillRunnerComp";
import { SkillSystem } from "./SkillSystem";
import { type SkillBanDataView, skillLinks } from "./skillLinks";
import type { SkillConfigRow } from "./skillRows";

/**
 * Ids of the rows in `EFFECTS`, which is keyed by them; `RELATED_SKILL` alone is the id of a
 * skill.
 */
const HIT = 201;
const KEPT = 202;
const ENTRY = 203;
const TARGET_EFFECT = 204;
const ON_HIT = 205;
const ON_KILL = 206;
const START_ONLY = 207;
const WAITING_ON_HIT = 208;
const ONCE_ON_HIT = 209;
const RELATED_SKILL = 30;

/**
 * `HIT` and `KEPT` differ only in the flag, so when an interrupt ends one and spares the other,
 * the flag is the cause. The first number of an `event` is the id the listener is filed under,
 * such as 105 for `ON_HIT`.
 */
const EFFECTS = {
  [HIT]: { id: HIT, sort: 1, times: [[0, 100]] },
  [KEPT]: { id: KEPT, sort: 1, flag: 128, times: [[0, 100]] },
  [ENTRY]: { id: ENTRY, sort: 999999, relationship: [[RELATED_SKILL, TARGET_EFFECT]] },
  [TARGET_EFFECT]: { id: TARGET_EFFECT, sort: 4 },
  [ON_HIT]: { id: ON_HIT, sort: 1, event: [105, 0], weight: 1 },
  [ON_KILL]: { id: ON_KILL, sort: 1, event: [104, 0], weight: 9 },
  [START_ONLY]: { id: START_ONLY, sort: 1, event: [1, 0] },
  [WAITING_ON_HIT]: { id: WAITING_ON_HIT, sort: 1, event: [105, 0], cd: [1, 2, 5] },
  [ONCE_ON_HIT]: { id: ONCE_ON_HIT, sort: 1, event: [105, 0], cd: [1], times: [[0, 1]] },
};

/** A bullet that notes, when it is torn down, whether the effect that fired it was already released. */
@ecsclass("WatchingBulletComp")
class WatchingBullet extends EcsComp {
  /**
   * The one test that uses this class runs no frame, so these two keep their initial values.
   */
  isStop = false;
  refCount = 0;
  ownEffect: ActiveSkillEffect | null = null;
  /**
   * Stays null until the tear-down, and also after it when no effect was set, so a result of false
   * proves that an effect was there and still live.
   */
  sawFreedEffect: boolean | null = null;
  onUpdate(): void {}
  onAfterUpdate(): void {}
  override onRemove(): void {
    // The pool state has to be read here, during the tear-down; once the runner is gone the effect
    // is pooled in either case.
    this.sawFreedEffect = this.ownEffect ? this.ownEffect.__poolState === PoolState.Pooled : null;
    this.ownEffect = null;
  }
}

const PASSIVE_SKILL = 50;

/**
 * Only the passive skill needs a row in the config, under its id and level 1, because it is
 * learned by id. The other tests hand their rows to the skill directly.
 */
function world(isFixed = false) {
  const cfg = new MemoryConfig({
    "Skill.Config": {},
    "Skill.SkillEffect": EFFECTS,
    "Skill.SkillConfig": {
      [PASSIVE_SKILL]: { 1: { id: PASSIVE_SKILL, skill_type: 2, skill_effect: [WAITING_ON_HIT, ON_KILL] } },
    },
  });
  return makeSkillWorld(cfg, isFixed);
}

type World = ReturnType<typeof world>;

function install(targets: readonly EcsEntity[], more = {}): CastLog {
  const { links, log } = castLinks(targets);
  // `more` is spread last, so a test can replace one of the default links as well as add one.
  stubLinks(skillLinks, { ...links, ...more });
  return log;
}

/** A started cast of the row on a new caster, with one target. */
function cast(w: World, row: SkillConfigRow, log?: CastLog) {
  const { entity: caster, skill } = unitWithSkill(w.world, row);
  const { entity: target } = spawnTestUnit(w.world, { x: 0, y: 80 });
  // A log passed in means the links are already stubbed; stubbing them again here would put the
  // caller's own links at risk, such as its ban data. The new target is then not among the stubbed
  // targets.
  const used = log ?? install([target]);
  const runner = caster.addComponent(SkillRunnerComp)!;
  // The runner has to be the unit's current one before the start, because `startRunner` looks at
  // the unit's wished target only for that runner.
  caster.getComponent(UnitComp)!.curSkillRunner = runner;
  runner.setInit(skill);
  SkillSystem.startRunner(runner);
  return { caster, skill, target, runner, log: used };
}

// The host is static and so shared by all tests; dropping it keeps one world from reaching into
// the next test.
afterEach(() => {
  DataWrapper.setHost(undefined);
});

describe.each(ARITHMETICS)("interrupting a cast ($arithmetic)", ({ isFixed }) => {
  it("gives back half of the cool-down as the arithmetic says", () => {
    const w = world(isFixed);
    // Flag 32 and a duration that is still running are both needed for the refund; the cases of
    // the next test each lack one of them.
    const { runner, skill } = cast(w, { cd: [100], times: 30, flags: 32, skill_effect: [HIT] });
    // An odd number shows the rounding: half of 41 is 20.5, and the fixed-point result is 21. The
    // float result is 41 less half of 100, which is -9.
    skill.curCd = 41;
    SkillRunnerComp.interrupt(runner);
    // Fixed-point halves what is left; float takes half of the whole cool-down, and may go below 0.
    expect(skill.curCd).toBe(isFixed ? 21 : -9);
    w.frame();
    // The frame takes one off and stops at 0: 21 becomes 20, while -9 would become -10 and is
    // raised to 0.
    expect(skill.curCd).toBe(isFixed ? 20 : 0);
  });

  it.each([
    { flags: 0, durationEnded: false, left: 41 },
    { flags: 32, durationEnded: true, left: 41 },
  ])(
    "gives nothing back with flags $flags when the duration ended: $durationEnded",
    ({ flags, durationEnded, left }) => {
      const w = world(isFixed);
      const { runner, skill } = cast(w, { cd: [100], times: 30, flags, skill_effect: [HIT] });
      skill.curCd = 41;
      // Set by hand instead of running the cast to its end, since those frames would lower `curCd`
      // as well.
      runner.skillHandler!.isSkillDurationEnd = durationEnded;
      SkillRunnerComp.interrupt(runner);
      expect(skill.curCd).toBe(left);
    },
  );
});

describe("interrupting a cast", () => {
  it("happens once: the time ends, the skill is idle, the unit lets go; the effects go on", () => {
    const w = world();
    const { runner, skill, caster } = cast(w, { cd: [10], times: 30, skill_effect: [HIT] });
    SkillRunnerComp.interrupt(runner);
    // `isTimeEnd` was false up to here, because the row has `times`; the interrupt is what sets
    // it.
    expect([runner.interrupt, runner.isTimeEnd, skill.state, skill.duration]).toEqual([true, true, 0, 0]);
    expect(caster.getComponent(UnitComp)!.curSkillRunner).toBeNull();
    // State 1 is an effect still running; the next test shows 2 for one that was ended.
    expect(effectsOf(runner)[0].state).toBe(1);
    // The state is raised again so that a second interrupt would give itself away by setting it
    // back to 0. The second call returns early even though it asks for the effects to end.
    skill.state = 1;
    SkillRunnerComp.interrupt(runner, true);
    expect(skill.state).toBe(1);
  });

  it("ending its effects finishes those not kept through interrupts, and keeps the unit's current cast", () => {
    const w = world();
    const { runner, caster } = cast(w, { times: 30, skill_effect: [HIT, KEPT] });
    SkillRunnerComp.interrupt(runner, true);
    expect(effectsOf(runner).map((e) => [e.id, e.state])).toEqual([
      [HIT, 2],
      [KEPT, 1],
    ]);
    // Here the two kinds of interrupt differ: the plain one clears the unit's `curSkillRunner`,
    // the one that ends effects leaves it.
    expect(caster.getComponent(UnitComp)!.curSkillRunner).toBe(runner);
  });

  it("withdraws the skill's entries from running casts of the related skill and from the registry", () => {
    const w = world();
    const removed: [number, number, number, number][] = [];
    const { entity: caster, skill: related } = unitWithSkill(w.world, { id: RELATED_SKILL, times: 30 });
    const { entity: target } = spawnTestUnit(w.world, { x: 0, y: 80 });
    install([target], {
      removeEntry: (sort: number, row: { id: number }, instance: { id: number }, level: number) =>
        removed.push([sort, row.id, instance.id, level]),
    });
    // Gives the skill the id that the relationship of `ENTRY` names, and one running effect for
    // the entry to belong to.
    related.setInit({ skillId: RELATED_SKILL, cid: 1, level: 1 }, { times: 30, skill_effect: [TARGET_EFFECT] });
    const relatedRunner = caster.addComponent(SkillRunnerComp)!;
    relatedRunner.setInit(related);
    SkillSystem.startRunner(relatedRunner);
    const skill = caster.addComponent(SkillComp)!;
    skill.setInit({ skillId: 1, cid: 1, level: 2 }, { times: 30, skill_effect: [ENTRY] });
    // Only group "1-1" belongs to the skill that is interrupted (skill 1, cid 1). Effect 999 in
    // the same group and the `ENTRY` under "9-1" are there to show that neither a neighbour nor
    // another skill's entry is taken out.
    caster.getComponent(UnitComp)!.cacheData![UnitCacheKey.CTSkillEffectDict] = {
      [TARGET_EFFECT]: {
        "1-1": [
          { effId: ENTRY, level: 2 },
          { effId: 999, level: 1 },
        ],
        "9-1": [{ effId: ENTRY, level: 1 }],
      },
    };
    const runner = caster.addComponent(SkillRunnerComp)!;
    runner.setInit(skill);
    SkillSystem.startRunner(runner);
    SkillRunnerComp.interrupt(runner);
    expect(effectsOf(relatedRunner).map((e) => e.id)).toEqual([TARGET_EFFECT]);
    // The sort 4 is that of the target effect, not the 999999 of the entry's own row, and the
    // level 2 is that of the interrupted skill.
    expect(removed).toEqual([[4, ENTRY, TARGET_EFFECT, 2]]);
    const registry = caster.getComponent(UnitComp)!.cacheData![UnitCacheKey.CTSkillEffectDict];
    expect(registry[TARGET_EFFECT]["1-1"]).toEqual([{ effId: 999, level: 1 }]);
    expect(registry[TARGET_EFFECT]["9-1"]).toHaveLength(1);
    // With the entry as the group's only member, the withdrawal must remove the whole group and
    // not leave an empty list behind.
    registry[TARGET_EFFECT]["1-1"] = [{ effId: ENTRY, level: 2 }];
    // An interrupt works once per cast, so the mark is taken back to run the withdrawal a second
    // time.
    runner.interrupt = false;
    SkillRunnerComp.interrupt(runner);
    expect(registry[TARGET_EFFECT]["1-1"]).toBeUndefined();
  });
});

describe("removing a runner", () => {
  it("tears its bullets down while their effects are live, then releases the effects", () => {
    const w = world();
    const { caster, runner } = cast(w, { times: 30, skill_effect: [HIT] });
    const [effect] = effectsOf(runner);
    const bulletEntity = w.world.createEntity();
    const bullet = bulletEntity.addComponent(WatchingBullet)!;
    bullet.ownEffect = effect;
    // Being in the list makes the bullet the runner's to destroy; no bullet link is needed, as
    // `onRemove` goes by the entities alone.
    runner.bulletList.push(bulletEntity);
    runner.destroy();
    // False, not null: the bullet held its effect and found it not yet pooled. The next check
    // shows that the effect was released afterwards.
    expect(bullet.sawFreedEffect).toBe(false);
    expect(effect.__poolState).toBe(PoolState.Pooled);
    expect([bulletEntity.isValid, runner.bulletList.length]).toEqual([false, 0]);
    expect(caster.getComponent(UnitComp)!.curSkillRunner).toBeNull();
  });

  it("a recycled runner starts clean", () => {
    const w = world();
    const { caster, runner, skill } = cast(w, { times: 30, skill_effect: [HIT] });
    // Gives the reset something to clear, whatever target the start of the cast chose.
    runner.lockTarget = caster;
    runner.destroy();
    const again = caster.addComponent(SkillRunnerComp)!;
    // The same object must come back, or the checks below would only look at a fresh runner's
    // initial values.
    expect(again).toBe(runner);
    expect([again.useSkill, again.skillHandler, again.lockTarget, again.interrupt, again.isStop]).toEqual([
      null,
      null,
      null,
      false,
      false,
    ]);
    again.setInit(skill);
    const handler = again.skillHandler!;
    // The handler is allocated anew by `setInit` and has not begun a cast, so nothing of the
    // destroyed runner's cast may show; `duration` too is unset until a cast begins.
    expect([handler.effectList.length, handler.skillParamsMaps.size, handler.effectIdIter, handler.duration]).toEqual([
      0,
      0,
      0,
      undefined,
    ]);
  });
});

describe("passive casts", () => {
  it("a passive skill learned by a unit starts a runner whose listeners wait for their events", () => {
    const w = world();
    const { entity: target } = spawnTestUnit(w.world, { x: 0, y: 80 });
    const log = install([target]);
    const { entity: caster } = spawnTestUnit(w.world);
    // Learning the skill adds and starts its runner, so the test looks the runner up instead of
    // making one. The links must be stubbed by now, since the start registers the listeners.
    const skill = w.world.getUnitsMgr.addSkillCid(caster, { skillId: PASSIVE_SKILL, cid: 1, level: 1 }) as SkillComp;
    const runner = SkillRunnerComp.getRunnerBySkillComp(caster, skill)!;
    const handler = runner.skillHandler!;
    expect(handler.constructor.name).toBe("PassiveSkillRunHandler");
    // Starting a passive cast counts as no trigger; that takes an event.
    expect(handler.triggerTimes).toBe(0);
    expect(log.registered).toEqual([105, 104]);
    expect(handler.evDataMap.get(105)).toEqual([WAITING_ON_HIT]);
    // An initial wait of 2 is over at the third update of the passive skill's listeners.
    const waiting = handler.skillParamsMaps.get(WAITING_ON_HIT)!;
    const hit = { ev: 105, sender: caster, data: null };
    for (let f = 0; f < 2; f++) w.frame();
    handler.onEvent(105, hit);
    // After two frames the wait is not over, so the event is ignored: the listener stays in state
    // 0 and nothing is fired.
    expect([waiting.state, log.fired.length]).toEqual([0, 0]);
    w.frame();
    handler.onEvent(105, hit);
    // State 2 means fired but not used up, unlike the 3 of the listener in the next test, so the
    // runner lives on.
    expect([waiting.state, log.fired.map((f) => f.id)]).toEqual([2, [WAITING_ON_HIT]]);
    expect(runner.isValid).toBe(true);
  });

  it("fires on its events, drops a used-up listener, and stops with its skill once none is left", () => {
    const w = world();
    const { runner, skill, caster, log } = cast(w, { skill_type: 2, skill_effect: [ONCE_ON_HIT] });
    // Kept in a local because the handler drops the record from its map when it is used up, and
    // the last check still needs it.
    const param = runner.skillHandler!.skillParamsMaps.get(ONCE_ON_HIT)!;
    runner.skillHandler!.onEvent(105, { ev: 105, sender: caster, data: null });
    // The first trigger comes within `onEvent` itself, before any frame has run.
    expect(log.fired.map((f) => [f.id, f.triggerIndex])).toEqual([[ONCE_ON_HIT, 1]]);
    expect(param.state).toBe(3);
    // Its second trigger frame comes in the first update, which finishes it.
    w.frame();
    expect(log.fired.map((f) => f.triggerIndex)).toEqual([1, 2]);
    expect(runner.skillHandler!.skillParamsMaps.size).toBe(0);
    // The event keeps its key with an empty list; only the listener's id is taken out.
    expect(runner.skillHandler!.evDataMap.get(105)).toEqual([]);
    expect(param.__poolState).toBe(PoolState.Pooled);
    // The effect is released in frame 2, the handler stops then, the runner in frame 3; both go in frame 4.
    w.frame();
    w.frame();
    expect([runner.isStop, runner.isValid, skill.isValid]).toEqual([true, true, true]);
    w.frame();
    // The skill goes because it is passive; an active skill outlives its runner.
    expect([runner.isValid, skill.isValid]).toEqual([false, false]);
  });

  it("a barred skill hears nothing in a cast, while its battle-start activation still listens", () => {
    const w = world();
    const ban: SkillBanDataView = { allCount: 1, allCountAllDamageType: { 99: 1 }, skillIds: {} };
    const { entity: target } = spawnTestUnit(w.world, { x: 0, y: 80 });
    const log = install([target], { skillBanData: () => ban });
    // The log is passed on so that `cast` does not stub the links again over the ban.
    const barred = cast(w, { times: 30, skill_effect: [HIT, ON_HIT] }, log);
    barred.runner.skillHandler!.onEvent(105, { ev: 105, sender: barred.caster, data: null });
    // `HIT` has been running since the start of the cast; the event adds no `ON_HIT`, as it would
    // for a skill that is not barred.
    expect(effectsOf(barred.runner).map((e) => e.id)).toEqual([HIT]);

    const { entity: caster, skill } = unitWithSkill(w.world, { flags: 4, skill_effect: [HIT, ON_HIT, START_ONLY] });
    // The battle-start activation takes its listeners from this list, so `HIT`, which is not in
    // it, must not start.
    skill.excludeEffect.push(ON_HIT, START_ONLY);
    const runner = caster.addComponent(SkillRunnerComp)!;
    runner.setInit(skill);
    SkillSystem.startUsePassiveSkill(runner);
    const handler = runner.skillHandler!;
    // The activation counts as one passive trigger of the skill, while the handler itself has
    // triggered nothing yet.
    expect([handler.batStartActive, handler.triggerTimes, skill.passiveTriggerCount]).toEqual([true, 0, 1]);
    expect([...handler.evDataMap.keys()]).toEqual([105, 1]);
    handler.onEvent(105, { ev: 105, sender: caster, data: null });
    // The ban still holds, yet the event gets through to `ON_HIT`. `START_ONLY` waits for event 1
    // and stays out.
    expect(effectsOf(runner).map((e) => e.id)).toEqual([ON_HIT]);
  });
});
