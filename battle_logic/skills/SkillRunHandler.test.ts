/*
 * Plays casts from the choice of a skill to the removal of its runner, and checks the order of
 * events, the effects and listeners made, durations, rotation indexes and where summons are
 * placed. Most tests build a caster and a target, install stubbed links that return chosen targets
 * and log what the cast asks of them, then enter the casting state and step the world by frames.
 * The links have to be installed before the cast starts, because it picks its targets and fires
 * its first effects through them at once. The summon tests skip the cast and call the handler
 * directly with an effect made by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BattleEnv } from "../foundation/BattleEnv";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { PoolState } from "../foundation/pool/ObjectPool";
import { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { SkillWish } from "../interface/records/SkillWish";
import { ARITHMETICS } from "../testing/arithmetics";
import { type CastLog, castLinks, effectsOf, MemoryConfig, muteConsole } from "../testing/basics";
import { makeSkillWorld, modifierEntry, unitWithSkill } from "../testing/skillWorld";
import { stubLinks } from "../testing/stubLinks";
import { spawnTestUnit } from "../testing/unitWorld";
import { NodeComp } from "../units/NodeComp";
import { SensingComp } from "../units/SensingComp";
import { StateComp } from "../units/StateComp";
import { StateSystem } from "../units/StateSystem";
import { TargetHandle } from "../units/TargetHandle";
import { UnitComp } from "../units/UnitComp";
import { ActiveSkillEffect } from "./ActiveSkillEffect";
import { PassiveTriggerParam } from "./PassiveTriggerParam";
import { SkillComp } from "./SkillComp";
import { SkillModifierKind } from "./SkillModifierData";
import { SkillRunnerComp } from "./SkillRunnerComp";
import { SkillSystem } from "./SkillSystem";
import { skillLinks } from "./skillLinks";
import type { SkillConfigRow } from "./skillRows";

const SKILL_STATE = 4;
const HIT = 101;
const ON_HIT = 102;
const ON_START = 103;
const LONGER = 104;
const HEAVY_ON_HIT = 105;
const DEFAULT_ONLY = 106;
const LASTING = 107;
const COUNTED_ON_HIT = 108;
const FROM_PARENT_FIXED = 109;
const FROM_PARENT_PRODUCER = 110;

/**
 * A row with an `event` becomes a listener, and its second entry filters the sender; the others
 * become effects when the cast starts. A row with `times` acts at those frames, so the ones with
 * 100 are still alive when a cast of 12 frames ends. `weight` orders the listeners of one event,
 * the heavier first.
 */
const EFFECTS = {
  [HIT]: { id: HIT, sort: 1 },
  [ON_HIT]: { id: ON_HIT, sort: 1, event: [105, 0], weight: 1 },
  [ON_START]: { id: ON_START, sort: 1, event: [1, 0] },
  [LONGER]: { id: LONGER, sort: 65, power: [1, 5] },
  [HEAVY_ON_HIT]: { id: HEAVY_ON_HIT, sort: 1, event: [105, 0], weight: 5 },
  [DEFAULT_ONLY]: { id: DEFAULT_ONLY, sort: 1, is_default: 1 },
  [LASTING]: { id: LASTING, sort: 1, times: [[0, 100]] },
  [COUNTED_ON_HIT]: { id: COUNTED_ON_HIT, sort: 1, event: [105, 0], cd: [5] },
  [FROM_PARENT_FIXED]: { id: FROM_PARENT_FIXED, sort: 1, skill_range: [0, 4], times: [[0, 100]] },
  [FROM_PARENT_PRODUCER]: { id: FROM_PARENT_PRODUCER, sort: 1, skill_range: [0, 0], times: [[0, 100]] },
};

/**
 * The expected values below follow from these numbers: 12 frames of duration, a cool-down of 30
 * and a cost of 20 energy.
 */
const CAST: SkillConfigRow = {
  id: 10,
  cd: [30],
  skill_energy: 20,
  times: 12,
  interrupt: 1,
  skill_target: [8],
  skill_effect: [HIT, ON_HIT, ON_START],
};

/**
 * Attribute 1100 is what a cast pays from: it starts at 50 and stands at 30 after a cost of 20.
 */
const ENERGY = { 1000: "100", 1001: "100", 1100: "50", 1101: "100" };

function world(isFixed: boolean) {
  return makeSkillWorld(new MemoryConfig({ "Skill.Config": {}, "Skill.SkillEffect": EFFECTS }), isFixed);
}

type World = ReturnType<typeof world>;

/** A caster with the skill and a target in front of it; the links pick `targets` (the target by default). */
function castSetup(isFixed: boolean, row: SkillConfigRow = CAST, attr: Record<number, string> = ENERGY) {
  const w = world(isFixed);
  const { entity: caster, skill } = unitWithSkill(w.world, row, { attr });
  const { entity: target } = spawnTestUnit(w.world, { x: 0, y: 100 });
  return { ...w, caster, skill, target };
}

/** Perception's choice taken up by the state machine: the skill and target become current, and the unit casts. */
function chooseAndCast(caster: EcsEntity, skill: SkillComp, target: EcsEntity): SkillRunnerComp | null {
  const unit = caster.getComponent(UnitComp)!;
  unit.curSkill = SkillWish.alloc(skill);
  unit.curTarget = TargetHandle.allocUnit(target);
  // Entering the state makes the runner and starts its cast within this call, so the skill and the
  // target must be set before it.
  StateSystem.changeCurState(caster, SKILL_STATE);
  // Null when the state change made no runner; otherwise the unit's first one, even if its cast
  // has already stopped for want of targets.
  return caster.getComponents(SkillRunnerComp)[0] ?? null;
}

/**
 * An empty list makes a cast that finds no targets. The returned log fills up while the cast runs,
 * so its hooks, such as `onFire`, have to be set before the cast starts.
 */
function install(targets: readonly EcsEntity[]): CastLog {
  const { links, log } = castLinks(targets);
  stubLinks(skillLinks, links);
  return log;
}

function castTypes(w: World): number[] {
  // Other events the world sends are left out, so that the order of these three can be compared
  // exactly.
  const watched = [BattleEvent.UseSkill, BattleEvent.UnitSkillCdUpdate, BattleEvent.UnitEnergyUpdate];
  return w.sink.types().filter((t) => watched.indexOf(t) >= 0);
}

afterEach(() => {
  DataWrapper.setHost(undefined);
  // Undoes the spies on shared classes such as `PassiveTriggerParam`, which would otherwise stay
  // in place for the tests that follow.
  vi.restoreAllMocks();
});

describe.each(ARITHMETICS)("a cast from choice to end ($arithmetic)", ({ isFixed }) => {
  it("picks its targets, tells the host, makes and triggers its effects, then pays cool-down and energy", () => {
    const s = castSetup(isFixed);
    const log = install([s.target]);
    const triggered: [number, number, number][] = [];
    // Reads the skill in the middle of the cast, at the moment the effect acts; after the cast has
    // started these values can no longer be seen.
    log.onFire = () => {
      triggered.push([s.skill.releaseCount, s.skill.curCd, s.sink.ofType(BattleEvent.UseSkill).length]);
    };
    const runner = chooseAndCast(s.caster, s.skill, s.target)!;
    const unit = s.caster.getComponent(UnitComp)!;
    expect(unit.curSkillRunner).toBe(runner);
    expect(runner.lockTarget).toBe(s.target);

    const use = s.sink.last(BattleEvent.UseSkill)!.data;
    expect(use).toMatchObject({ caster_id: s.caster.uuid, skill_id: 10, att_speed: 1, target_ids: [s.target.uuid] });
    // A row without trigger frames acts once, when the cast triggers it.
    expect(log.calls).toEqual(["targets", "event 1", "event 10", "fire"]);
    // The effect acts before the release is counted and before the cool-down and energy are paid.
    expect(triggered).toEqual([[0, 0, 1]]);
    // Only HIT makes an effect, since the two rows with an event become listeners. Having acted
    // once it is already in state 2, while an effect with frames still to come stays in state 1.
    const [effect] = effectsOf(runner);
    expect([effect.id, effect.target, effect.producer, effect.relationTriggerTimes, effect.state]).toEqual([
      HIT,
      s.target,
      s.caster,
      1,
      2,
    ]);
    // The effect shares the record of the cast's start event; it is the same object, not a copy.
    expect(effect.evData).toBe(log.startRecord);
    expect(log.fired[0].triggerIndex).toBe(1);
    expect(runner.skillHandler!.skillParamsMaps.keys).toEqual([ON_HIT, ON_START]);
    // ON_START listens to event 1 and has its own entry among the listeners, yet only 105 is
    // registered through the links.
    expect(log.registered).toEqual([105]);
    expect(runner.skillHandler!.evDataMap.get(105)).toEqual([ON_HIT]);

    expect(castTypes(s)).toEqual([BattleEvent.UseSkill, BattleEvent.UnitSkillCdUpdate, BattleEvent.UnitEnergyUpdate]);
    expect([s.skill.state, s.skill.releaseCount, s.skill.curCd, s.skill.duration]).toEqual([1, 1, 30, 12]);
    // 50 energy less the skill's cost of 20.
    expect(unit.curAttr![1100]).toBe(30);
  });

  it("ends with its duration: effects finish, the cast is let go, the runner stops a frame later and goes", () => {
    // LASTING has a trigger at frame 100, which a cast of 12 frames does not reach, so only the
    // end of the duration can finish it.
    const s = castSetup(isFixed, { ...CAST, skill_effect: [LASTING] });
    install([s.target]);
    const runner = chooseAndCast(s.caster, s.skill, s.target)!;
    const unit = s.caster.getComponent(UnitComp)!;
    const [effect] = effectsOf(runner);
    // Eleven frames take the duration from 12 to 1, the last value at which the cast still runs.
    for (let f = 0; f < 11; f++) s.frame();
    expect([s.skill.duration, runner.isTimeEnd, effect.state, effect.curTime]).toEqual([1, false, 1, 11]);
    s.frame();
    expect([s.skill.duration, s.skill.state, runner.interrupt, runner.isTimeEnd]).toEqual([0, 0, true, true]);
    // At the end of the duration the unit lets go in the same update, unlike after an interruption
    // by a new wish, where it keeps the runner until that is removed.
    expect(unit.curSkillRunner).toBeNull();
    // Finished by the end of the duration and released in the same update, its slot closed: the list keeps one
    // empty slot, and its storage.
    expect([runner.skillHandler!.effectList, effect.__poolState, runner.skillHandler!.isStop]).toEqual([
      [null],
      PoolState.Pooled,
      true,
    ]);
    // The handler has stopped but the runner has not. It takes one more frame to stop and another
    // to be removed from the caster.
    expect(runner.isStop).toBe(false);
    s.frame();
    expect(runner.isStop).toBe(true);
    // This is frame 14, after 11 + 1 + 1 + 1, so the cool-down checked below stands at 30 - 14 =
    // 16.
    s.frame();
    expect(s.caster.getComponents(SkillRunnerComp)).toHaveLength(0);
    // No refund at the end of the duration: the cool-down ran down one frame at a time.
    expect(s.skill.curCd).toBe(30 - 14);
  });

  it("a cast without targets interrupts itself and stops, without telling the host or paying", () => {
    const s = castSetup(isFixed);
    install([]);
    const runner = chooseAndCast(s.caster, s.skill, s.target)!;
    // With nothing to finish, the runner stops inside the call that started it, not a frame after
    // its end as a full cast does.
    expect([runner.isStop, runner.interrupt]).toEqual([true, true]);
    expect(s.caster.getComponent(UnitComp)!.curSkillRunner).toBeNull();
    expect(castTypes(s)).toEqual([]);
    // The release is not counted and the skill is back in state 0, so the failed cast leaves no
    // trace on it.
    expect([s.skill.state, s.skill.releaseCount]).toEqual([0, 0]);
  });
});

describe("the state machine and a running cast", () => {
  it("a new wish interrupts the cast ending its interruptible effects; the unit lets go of it once it is gone", () => {
    // An effect that is still alive is needed here, as one that acts once would have ended before
    // the interruption.
    const s = castSetup(false, { ...CAST, skill_effect: [LASTING] });
    install([s.target]);
    const runner = chooseAndCast(s.caster, s.skill, s.target)!;
    const [effect] = effectsOf(runner);
    const unit = s.caster.getComponent(UnitComp)!;
    const sensing = s.caster.addComponent(SensingComp)!;
    sensing.wishSkill = SkillWish.alloc<any, any>(s.skill);
    // This update takes up the wish: the unit leaves the casting state 4 for state 2, and the
    // running cast is interrupted on the way.
    StateSystem.updateState(s.caster.getComponent(StateComp)!, 1);
    expect([runner.interrupt, effect.state, s.caster.getComponent(StateComp)!.type]).toEqual([true, 2, 2]);
    // Interrupted with its effects ended, the cast is still the unit's until the skill system removes it.
    expect(unit.curSkillRunner).toBe(runner);
    // The interruption only marks the runner. It is removed by the updates of the following
    // frames, and the unit's reference goes with it.
    for (let f = 0; f < 3; f++) s.frame();
    expect(runner.isValid).toBe(false);
    expect(unit.curSkillRunner).toBeNull();
  });
});

describe("duration", () => {
  // A `times` of 0 and a missing one both give a duration of 0 but end differently: 0 ends the
  // cast at its first update, while a missing one never sets the handler's duration and leaves
  // `isSkillDurationEnd` false. With `flags` 2 the frames are divided by attribute 1006: 30 / 1.5
  // = 20.
  it.each([
    { row: { times: 0 }, duration: 0, endsAtFirstUpdate: true },
    { row: { times: 30, flags: 2 }, duration: 20, endsAtFirstUpdate: false },
    { row: {}, duration: 0, endsAtFirstUpdate: false },
  ])("a cast of $row lasts $duration frames", ({ row, duration, endsAtFirstUpdate }) => {
    const s = castSetup(false, { ...row, skill_effect: [HIT] }, { ...ENERGY, 1006: "1.5" });
    install([s.target]);
    const runner = chooseAndCast(s.caster, s.skill, s.target)!;
    const handler = runner.skillHandler!;
    expect(s.skill.duration).toBe(duration);
    // Tests for the key and not for its value, because a duration of 0 must stay distinct from an
    // undefined one.
    expect(handler.duration).toBe("times" in row ? duration : undefined);
    expect(runner.isTimeEnd).toBe(!("times" in row));
    s.frame();
    expect(handler.isSkillDurationEnd).toBe(endsAtFirstUpdate);
  });

  it("a duration modifier added during the cast counts once; those present at the start are not counted again", () => {
    const s = castSetup(false, { ...CAST, skill_effect: [HIT] });
    install([s.target]);
    const list = s.skill.data!.get(SkillModifierKind.AddSudTime);
    // Present before the cast, so it is part of the starting duration: 12 + 5 = 17.
    list.push(modifierEntry(LONGER, 1, 1));
    const runner = chooseAndCast(s.caster, s.skill, s.target)!;
    expect(s.skill.duration).toBe(17);
    const handler = runner.skillHandler!;
    // The entry counted at the start is not new to the handler, so nothing is added and the host
    // gets no event.
    handler.updateDuration();
    expect(s.sink.ofType(BattleEvent.SkillDurationUpdate)).toHaveLength(0);
    // A second entry of the same effect with its own id counts as a new modifier. At level 2 it
    // adds 10 frames, so 17 becomes 27.
    list.push(modifierEntry(LONGER, 2, 2));
    handler.updateDuration();
    // The repeated call finds both entries already counted: the duration stays at 27 and no second
    // event is sent.
    handler.updateDuration();
    expect(s.skill.duration).toBe(27);
    expect(s.sink.ofType(BattleEvent.SkillDurationUpdate).map((e) => e.data.duration_frame)).toEqual([27]);
  });

  it("a skill of one use stops when the duration of its cast ends", () => {
    const s = castSetup(false, { ...CAST, use_times: 1, skill_effect: [HIT] });
    install([s.target]);
    chooseAndCast(s.caster, s.skill, s.target);
    // The host learns at the start of the cast that no use is left, although the skill itself
    // stops only when the duration has run out.
    expect(s.sink.last(BattleEvent.UseSkill)!.data.left_count).toBe(0);
    for (let f = 0; f < 11; f++) s.frame();
    expect(s.skill.isStop).toBe(false);
    s.frame();
    expect(s.skill.isStop).toBe(true);
  });
});

describe("effects and listeners of a cast", () => {
  it("two targets make one instance each; the listener of the second target replaces the first", () => {
    const s = castSetup(false, { ...CAST, skill_effect: [HIT, ON_HIT] });
    const { entity: second } = spawnTestUnit(s.world, { x: 20, y: 100 });
    install([s.target, second]);
    // The spy still calls the real `alloc` and keeps each record it returned, so the replaced
    // listener can be examined after the map has dropped it.
    const made = vi.spyOn(PassiveTriggerParam, "alloc");
    const runner = chooseAndCast(s.caster, s.skill, s.target)!;
    const handler = runner.skillHandler!;
    expect(effectsOf(runner).map((e) => [e.target, e.uniqueId])).toEqual([
      [s.target, 1],
      [second, 2],
    ]);
    // The event's list gets one entry per target, while the listener map is keyed by effect id and
    // keeps a single record, that of the last target.
    expect(handler.evDataMap.get(105)).toEqual([ON_HIT, ON_HIT]);
    expect(handler.skillParamsMaps.get(ON_HIT)!.target).toBe(second);
    // The first record has gone back to its pool and the second is in use, so replacing a listener
    // does not leak the old one.
    expect(made.mock.results.map((r) => r.value.__poolState)).toEqual([PoolState.Pooled, PoolState.InUse]);
  });

  it("a listener replaced while the listeners are made is released only after they are sorted", () => {
    // Two rows for two targets make four entries in the event's list. Weight 5 sorts before weight
    // 1, so both heavy entries come first whatever the order of the rows.
    const s = castSetup(false, { ...CAST, skill_effect: [ON_HIT, HEAVY_ON_HIT] });
    const { entity: second } = spawnTestUnit(s.world, { x: 20, y: 100 });
    install([s.target, second]);
    const runner = chooseAndCast(s.caster, s.skill, s.target)!;
    const handler = runner.skillHandler!;
    // Released at once, the first target's listener would come back from its pool as the heavy one and stand
    // twice in the cache, its place taken by a reset record.
    expect(handler.evDataMap.get(105)).toEqual([HEAVY_ON_HIT, HEAVY_ON_HIT, ON_HIT, ON_HIT]);
    expect(handler.skillParamsMaps.get(ON_HIT)!.target).toBe(second);
    expect(handler.skillParamsMaps.get(HEAVY_ON_HIT)!.target).toBe(second);
  });

  it("an event fires every listening effect whose listener accepts it, each at once, each counting a use", () => {
    const s = castSetup(false, { ...CAST, skill_effect: [COUNTED_ON_HIT] });
    const { entity: second } = spawnTestUnit(s.world, { x: 20, y: 100 });
    const log = install([s.target, second]);
    const runner = chooseAndCast(s.caster, s.skill, s.target)!;
    const handler = runner.skillHandler!;
    // The row's sender filter 0 takes only events the caster sends.
    handler.onEvent(105, { ev: 105, sender: s.target, data: null });
    expect(log.fired).toHaveLength(0);
    const record = { ev: 105, sender: s.caster, data: null };
    // One event fires twice, once per target's entry, and the numbers 1 and 2 tell the two
    // instances apart. Both receive the very record that was passed in.
    handler.onEvent(105, record);
    expect(log.fired.map((f) => [f.id, f.uniqueId, f.evData === record, f.effect.isPassive])).toEqual([
      [COUNTED_ON_HIT, 1, true, true],
      [COUNTED_ON_HIT, 2, true, true],
    ]);
    // Both entries share the one listener stored under their id, so a single event uses up two of
    // its uses.
    expect(handler.skillParamsMaps.get(COUNTED_ON_HIT)!.useTimes).toBe(2);
  });

  it("a default effect runs only while an entry of the caster targets it", () => {
    const s = castSetup(false, { ...CAST, skill_effect: [DEFAULT_ONLY] });
    // The caster has no entry for this effect yet, so the row is passed over although the cast has
    // a target.
    const log = install([s.target]);
    chooseAndCast(s.caster, s.skill, s.target);
    expect(log.fired).toHaveLength(0);
    // A fresh caster and world, so that nothing left by the first cast can influence the second.
    const t = castSetup(false, { ...CAST, skill_effect: [DEFAULT_ONLY] });
    const log2 = install([t.target]);
    // Being listed under the effect's id is enough; the entry itself may be an empty object.
    t.caster.getComponent(UnitComp)!.cacheData![5] = { [DEFAULT_ONLY]: {} };
    chooseAndCast(t.caster, t.skill, t.target);
    expect(log2.fired.map((f) => f.id)).toEqual([DEFAULT_ONLY]);
  });

  it("a follow-up is refused for an event-driven row, and takes its parent's fixed position or its place", () => {
    const s = castSetup(false, { ...CAST, skill_effect: [LASTING] });
    const log = install([s.target]);
    const runner = chooseAndCast(s.caster, s.skill, s.target)!;
    const handler = runner.skillHandler!;
    // Needed for the warning checked below. The flag is shared by the whole battle code, so it is
    // switched back off after the refused call.
    BattleEnv.isDugger = true;
    const { warn } = muteConsole();
    expect(handler.addSkillEffect(ON_HIT, s.target, null, s.caster, 1)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(`effect is no support  effect add passive effect: ${ON_HIT}`);
    BattleEnv.isDugger = false;
    const [parent] = effectsOf(runner);
    // Gives the parent a known place, which the two follow-ups below take over in different
    // fields.
    parent.initTarPos = new Vec2(5, 6);
    const fixed = handler.addSkillEffect(FROM_PARENT_FIXED, s.target, parent, s.caster, 3)!;
    // The number 2 follows the parent's 1, and 3 is the trigger count passed in. The start record
    // is handed on although the follow-up is made after the start.
    expect([fixed.uniqueId, fixed.relationTriggerTimes, fixed.evData]).toEqual([2, 3, log.startRecord]);
    expect(fixed.pPos).toEqual(new Vec2(5, 6));
    // The follow-up owns a copy, so moving the parent's position later does not move the
    // follow-up's.
    expect(fixed.pPos).not.toBe(parent.initTarPos);
    expect(fixed.rangeTargetPos).toBe(fixed.pPos);
    // A range measured from the producer starts where the parent measured from.
    const placed = handler.addSkillEffect(FROM_PARENT_PRODUCER, s.target, parent, s.caster, 3)!;
    // With range kind 0 in place of 4 the parent's position goes to `producerPos`, and `pPos`
    // stays null.
    expect([placed.pPos, placed.producerPos]).toEqual([null, new Vec2(5, 6)]);
    expect(effectsOf(runner)).toEqual([parent, fixed, placed]);
  });

  it("a bullet made for the cast joins its list; one that could not be made does not", () => {
    const s = castSetup(false, { ...CAST, skill_effect: [LASTING] });
    install([s.target]);
    const runner = chooseAndCast(s.caster, s.skill, s.target)!;
    const [effect] = effectsOf(runner);
    const bullet = s.world.createEntity();
    // The first call yields a bullet and the second yields null, which covers both outcomes
    // without building a real bullet.
    const made = vi.spyOn(s.world.getUnitsMgr, "crateBullet").mockReturnValueOnce(bullet).mockReturnValueOnce(null);
    const handler = runner.skillHandler!;
    expect(handler.addBullet(s.target, 70001, effect, 2)).toBe(bullet);
    expect(handler.addBullet(s.target, 70001, effect)).toBeNull();
    expect(runner.bulletList).toEqual([bullet]);
    // The call that left out the later arguments still passes `false` and `undefined` on, after
    // the 2 given by the test.
    expect(made.mock.calls[0]).toEqual([70001, effect, s.target, 2, false, undefined]);
  });
});

describe("the player's rotation", () => {
  // Casting the skill at position 0 leaves the index at 0. Casting the last of the two brings it
  // to -1, the value before the first position, and not to 1.
  it.each([
    { cast: 0, index: 0 },
    { cast: 1, index: -1 },
  ])("casting attack skill $cast of two leaves the rotation index at $index", ({ cast, index }) => {
    const w = world(false);
    const { entity: target } = spawnTestUnit(w.world, { x: 0, y: 100 });
    install([target]);
    const { entity, skill: first } = unitWithSkill(w.world, { ...CAST, id: 10 }, { type: 1, attr: ENERGY });
    const second = entity.addComponent(SkillComp)!;
    second.setInit({ skillId: 11, cid: 1, level: 1 }, { ...CAST, id: 11 });
    const unit = entity.getComponent(UnitComp)!;
    // The order of these two calls gives the skills their positions in the rotation.
    unit.addAttackSkill(first);
    unit.addAttackSkill(second);
    chooseAndCast(entity, cast === 0 ? first : second, target);
    expect(unit.curRoleSkillIndex).toBe(index);
  });
});

describe("the player's mount rotation", () => {
  // The index starts at -1. With two uses one cast leaves it there; with a single use that cast
  // spends the skill and the index becomes 0.
  it.each([
    { use_times: 2, index: -1 },
    { use_times: 1, index: 0 },
  ])("a mount skill of $use_times uses moves the mount index to $index after one cast", ({ use_times, index }) => {
    const w = world(false);
    const { entity: target } = spawnTestUnit(w.world, { x: 0, y: 100 });
    install([target]);
    const mountRow = { ...CAST, skill_type: 3, use_times };
    const { entity, skill: first } = unitWithSkill(w.world, mountRow, { type: 1, attr: ENERGY });
    const second = entity.addComponent(SkillComp)!;
    second.setInit({ skillId: 11, cid: 1, level: 1 }, { ...mountRow, id: 11 });
    const unit = entity.getComponent(UnitComp)!;
    unit.addRoleMountSkills(first);
    unit.addRoleMountSkills(second);
    // A mount cast does not go through the casting state, so its runner is added and bound to the
    // skill by hand.
    const runner = entity.addComponent(SkillRunnerComp)!;
    runner.setInit(first);
    SkillSystem.startRoleMountRunner(runner, target);
    // The index only moves once the skill's uses are spent.
    expect(unit.curRoleMountSkillIndex).toBe(index);
  });
});

describe.each(ARITHMETICS)("summon placement ($arithmetic)", ({ isFixed }) => {
  /** Where each summon of an effect row would be made, from a caster at (0, 0) turned to 90 degrees. */
  function placed(power: number[], args: unknown[], targetAt: [number, number] = [0, 0], battlefield?: unknown) {
    const cfg = new MemoryConfig({ "Skill.Config": { battlefield }, "Skill.SkillEffect": EFFECTS });
    const w = makeSkillWorld(cfg, isFixed);
    const { entity: caster, skill } = unitWithSkill(w.world, CAST, { attr: ENERGY });
    // The fixed arithmetic needs its own number type. The shared zero is cloned first, since
    // setting it directly would change it for all its users.
    caster.getComponent(NodeComp)!.changeRotation(isFixed ? DecimalVec2.ZeroZero.x.clone().setInt(90) : 90);
    const { entity: target } = spawnTestUnit(w.world, { x: targetAt[0], y: targetAt[1] });
    const runner = caster.addComponent(SkillRunnerComp)!;
    runner.setInit(skill);
    // Measured from its parent's place: kind 4 of the row's range.
    const row = { id: 1, power, skill_args: args, skill_range: [0, 4] };
    const effect = ActiveSkillEffect.alloc(runner.skillHandler!, row, 1, target, caster, null, 1);
    // The point (30, 40) is the base from which most of the expected places below are measured.
    effect.pPos = isFixed ? DecimalVec2.allocInt(30, 40) : new Vec2(30, 40);
    const points: number[][] = [];
    const ids: number[] = [];
    // No summon is really made. The position is turned into plain numbers at once, so both
    // arithmetics can be compared with the same expected values.
    vi.spyOn(w.world.getUnitsMgr, "creatCall").mockImplementation((_r, id, _e, pos) => {
      ids.push(id);
      points.push([toNum(pos.x), toNum(pos.y)]);
      return null;
    });
    // Taken after the setup, so that only the random draws of `addCall` itself are counted.
    const before = w.data.randomer.getRandomCount();
    runner.skillHandler!.addCall(target, effect);
    return { points, ids, draws: w.data.randomer.getRandomCount() - before };
  }

  function toNum(v: unknown): number {
    return typeof v === "number" ? v : (v as { toNum(): number }).toNum();
  }

  // Traced from the base (30, 40): kind 3 adds one pair per summon, so (5, 6) gives (35, 46). Kind
  // 4 takes the pairs as they are. Kind 5 keeps x and replaces y. Kind 6 takes one x per summon
  // plus the first offset, and y is 40 + 2 = 42. Kinds 1 and 2 draw twice per summon, but a reach
  // of 0 cancels the draws. The turned case moves to (130, 40), and 90 degrees about the caster
  // makes that (-40, 130).
  it.each([
    {
      kind: 3,
      p: [5, 6, -7, 8],
      expected: [
        [35, 46],
        [23, 48],
      ],
      draws: 0,
    },
    {
      kind: 4,
      p: [5, 6, -7, 8],
      expected: [
        [5, 6],
        [-7, 8],
      ],
      draws: 0,
    },
    {
      kind: 5,
      p: [120],
      expected: [
        [30, 120],
        [30, 120],
      ],
      draws: 0,
    },
    {
      kind: 6,
      p: [1, 2, 100, 200],
      expected: [
        [101, 42],
        [201, 42],
      ],
      draws: 0,
    },
    {
      kind: 1,
      p: [0],
      expected: [
        [30, 40],
        [30, 40],
      ],
      draws: 4,
    },
    // Three entries: the first point moves by p[2] and is turned about the caster; the second reuses it.
    {
      kind: 2,
      p: [0, 0, 100],
      expected: [
        [-40, 130],
        [-40, 130],
      ],
      draws: 4,
    },
    {
      kind: 2,
      p: [0, 0, 10, 20],
      expected: [
        [40, 60],
        [40, 60],
      ],
      draws: 4,
    },
  ])("placement $kind with $p puts two summons at $expected", ({ kind, p, expected, draws }) => {
    // The first number of `power` is the mode and each number after it is the id of one summon, so
    // these three make two summons.
    const got = placed([0, 60001, 60002], [kind, p]);
    expect(got.ids).toEqual([60001, 60002]);
    expect(got.points).toEqual(expected);
    expect(got.draws).toBe(draws);
  });

  it("mode 8 places from the target unit instead of the effect's range position", () => {
    // Measured from the target at (-50, 70), the offset (1, 1) gives (-49, 71); from the range
    // position it would have been (31, 41).
    expect(placed([8, 60001], [3, [1, 1]], [-50, 70]).points).toEqual([[-49, 71]]);
  });

  it("a random offset stays within its reach and ends on whole numbers", () => {
    const { points, draws } = placed([0, 1, 2, 3], [1, [25]]);
    // Three summons with one draw for x and one for y each.
    expect(draws).toBe(6);
    for (let i = 0; i < points.length; i++) {
      expect(Number.isInteger(points[i][0]) && Number.isInteger(points[i][1])).toBe(true);
      // A reach of 25 works in both directions, so x lies between 5 and 55, and y between 15 and
      // 65.
      expect(Math.abs(points[i][0] - 30)).toBeLessThanOrEqual(25);
      expect(Math.abs(points[i][1] - 40)).toBeLessThanOrEqual(25);
    }
  });

  it("a height drawn from several picks one of them with one draw", () => {
    const { points, draws } = placed([0, 1], [5, [100, 200, 300]]);
    // The draw is needed only to choose among several heights; the case with a single height above
    // expects none.
    expect(draws).toBe(1);
    expect([100, 200, 300]).toContain(points[0][1]);
  });

  it("any other kind takes a random point of the battlefield of the battle's angle, else of 90 degrees", () => {
    // The battlefield is given for 90 degrees only, so the point can come from nowhere but that
    // entry. Its corners form a square from (10, 10) to (12, 12).
    const { points } = placed([0, 1], [0, []], [0, 0], {
      90: [
        [10, 10],
        [12, 10],
        [12, 12],
        [10, 12],
      ],
    });
    const [x, y] = points[0];
    // The bounds are inclusive because a point on the edge of the square is valid too.
    expect(x >= 10 && x <= 12 && y >= 10 && y <= 12).toBe(true);
    // Whole numbers are promised only by the fixed arithmetic; the other may return fractions
    // inside the square.
    if (isFixed) expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true);
  });
});

describe("starting casts", () => {
  it("a cast other than the current one locks on the current target; a mount cast on its target", () => {
    const s = castSetup(false);
    install([s.target]);
    const unit = s.caster.getComponent(UnitComp)!;
    unit.curTarget = TargetHandle.allocUnit(s.target);
    // The unit's current skill was never set, so this runner is started beside the unit's own cast
    // and has to find its target through `curTarget`.
    const beside = s.caster.addComponent(SkillRunnerComp)!;
    beside.setInit(s.skill);
    SkillSystem.startRunner(beside);
    expect(beside.lockTarget).toBe(s.target);
    const mount = s.caster.addComponent(SkillRunnerComp)!;
    mount.setInit(s.skill);
    // Differs from the unit's current target, so the check below shows that the target passed in
    // wins.
    const { entity: other } = spawnTestUnit(s.world, { x: 50, y: 50 });
    SkillSystem.startRoleMountRunner(mount, other, true);
    expect([mount.lockTarget, unit.curRoleMountSkillRunner]).toEqual([other, mount]);
  });
});
