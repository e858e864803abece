/*
 * Drives real ActiveSkillEffect instances through a cast fixture and checks their trigger timing,
 * the ways they end, what they hold and release, and how entry data changes them. Tests build a
 * fixture over a row table, make an effect by row id, then call onTriggerEffect and onUpdate by
 * hand, one frame at a time. Where executions matter, the link that would run the effect's sort is
 * replaced by a recorder, so no attack, heal or bullet logic takes part. The row table is shared
 * by the tests, so a case that needs another flag or count spreads it into a new object. The last
 * group registers entries on the caster first, because an effect collects them while it is being
 * made.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PoolState } from "../foundation/pool/ObjectPool";
import { DataWrapper } from "../interface/DataWrapper";
import { ARITHMETICS } from "../testing/arithmetics";
import { muteConsole } from "../testing/basics";
import { makeCastFixture, toNumber } from "../testing/castFixture";
import { stubLinks } from "../testing/stubLinks";
import { NodeComp } from "../units/NodeComp";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import type { ActiveSkillEffect } from "./ActiveSkillEffect";
import { BulletEmitData } from "./BulletEmitData";
import { ContinuousTriggerRecord } from "./ContinuousTriggerRecord";
import type { EntryLevelRecord } from "./entries/EntryLevelRecord";
import type { EntryModData } from "./entries/EntryModData";
import { registerEntryRecord } from "./entries/EntryRegistry";
import type { EffectEntryData } from "./entryDataViews";
import { skillLinks } from "./skillLinks";
import type { SkillEffectRow } from "./skillRows";

const ROUNDS = 1;
const ONCE = 2;
const WAIT_PAIR = 3;
const THREE_ROUNDS = 4;
const PAIR = 5;
const FROM_PRODUCER = 6;
const ATTACK = 7;
const HEAL = 8;
const NO_EVENTS = 9;
const ON_START = 10;
const BULLET = 11;
const UNHANDLED = 12;
/**
 * These three rows are never run as effects here; they are entry rows, looked up by id for their
 * power or their target filter.
 */
const ADD_TWO_TARGETS = 501;
const SELECT_FRIENDS = 502;
const SET_SEVEN_TARGETS = 503;

/**
 * In times, the first item lists the trigger frames of one round and the second is the number of
 * rounds, one when left out. In the power of an entry row, a first number of 1 adds the second
 * number per level and 2 sets it outright.
 */
const EFFECTS: Record<number, SkillEffectRow> = {
  [ROUNDS]: { id: ROUNDS, sort: 1, times: [[0, 10, 20], 2] },
  [ONCE]: { id: ONCE, sort: 1 },
  [WAIT_PAIR]: { id: WAIT_PAIR, sort: 1, times: [[0, 1]] },
  [THREE_ROUNDS]: { id: THREE_ROUNDS, sort: 1, times: [[0], 3] },
  [PAIR]: { id: PAIR, sort: 1, times: [[0, 5]] },
  [FROM_PRODUCER]: { id: FROM_PRODUCER, sort: 4, skill_range: [0, 0], times: [[0, 10]] },
  [ATTACK]: { id: ATTACK, sort: 1, target_select: [9] },
  [HEAL]: { id: HEAL, sort: 2, target_select: [9] },
  [NO_EVENTS]: { id: NO_EVENTS, sort: 1, flag: 4 },
  [ON_START]: { id: ON_START, sort: 1, event: [1, 0] },
  [BULLET]: { id: BULLET, times: [[0, 50]] },
  [UNHANDLED]: { id: UNHANDLED, sort: 77 },
  [ADD_TWO_TARGETS]: { id: ADD_TWO_TARGETS, power: [1, 2] },
  [SELECT_FRIENDS]: { id: SELECT_FRIENDS, target_select: [4], target_select_supplement: [[1]] },
  [SET_SEVEN_TARGETS]: { id: SET_SEVEN_TARGETS, power: [2, 7] },
};

/** Notes every execution as [id, frames into the round, executions so far]. */
function recordFiring(): [number, number, number][] {
  // The tests keep this same array and empty it through its length, so the recorder goes on
  // writing to the list they hold.
  const fired: [number, number, number][] = [];
  stubLinks(skillLinks, {
    runEffectSort: (effect) => {
      // The effect raises triggerIndex before it acts, so the first execution is noted as 1, not
      // 0.
      fired.push([effect.id, effect.curTime, effect.triggerIndex]);
      // True reports the sort as handled; false would make the effect log a missing handler.
      return true;
    },
  });
  return fired;
}

/**
 * Steps of exactly 1 matter: due frames are compared with the summed time, so a larger step would
 * let several act in one update.
 */
function updates(effect: ActiveSkillEffect, n: number): void {
  for (let i = 0; i < n; i++) effect.onUpdate(1);
}

// The data host and the mocks outlive a single test, so both are cleared before the next one
// builds its fixture.
afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

describe.each(ARITHMETICS)("the trigger rounds of an effect ($arithmetic)", ({ isFixed }) => {
  it("frames [0, 10, 20] twice act at 0, 10 and 20, then in the second round at 1, 10 and 20", () => {
    const fx = makeCastFixture(isFixed, EFFECTS);
    const fired = recordFiring();
    const effect = fx.effect(ROUNDS, fx.target);
    effect.onTriggerEffect();
    // Frame 0 acted on triggering, so updates 1 to 20 finish the first round and set time back to
    // 0. Update 21 brings time to 1, where frame 0 is overdue and acts. Frame 20 of the second
    // round therefore needs update 40, and after 39 the effect is still running.
    updates(effect, 39);
    expect(effect.state).toBe(1);
    updates(effect, 1);
    // Time restarts after a round: the first frame of the next round is met by the first update after it.
    expect(fired.map((f) => f[1])).toEqual([0, 10, 20, 1, 10, 20]);
    // Six executions over two completed rounds, and state 2 is finished.
    expect([effect.triggerIndex, effect.curConst, effect.state]).toEqual([6, 2, 2]);
  });

  it("a row without times acts once when triggered and is finished in the same frame", () => {
    const fx = makeCastFixture(isFixed, EFFECTS);
    const fired = recordFiring();
    const effect = fx.effect(ONCE, fx.target);
    // The missing times become a single frame 0, so the effect goes through the ordinary frame
    // check rather than the branch for an empty list.
    expect(effect.triggerTime).toEqual([0]);
    effect.onTriggerEffect();
    expect([fired, effect.state]).toEqual([[[ONCE, 0, 1]], 2]);
  });

  it("a wait of 3 after triggering: nothing at once, both frames of [0, 1] act in the third update", () => {
    const fx = makeCastFixture(isFixed, EFFECTS);
    const fired = recordFiring();
    const effect = fx.effect(WAIT_PAIR, fx.target);
    effect.prepareCdTime = 3;
    effect.onTriggerEffect();
    // The wait falls from 3 to 2 to 1, and an update that leaves it above 0 returns before time
    // moves.
    updates(effect, 2);
    expect([fired.length, effect.state]).toEqual([0, 1]);
    // The wait reaches 0 and the same update goes on to add its step, so time is 1 and frames 0
    // and 1 are both due.
    updates(effect, 1);
    expect(fired.map((f) => f[2])).toEqual([1, 2]);
    expect(effect.state).toBe(2);
  });

  it("an instance from the pool runs its three rounds like a new one", () => {
    const fx = makeCastFixture(isFixed, EFFECTS);
    const fired = recordFiring();
    const first = fx.effect(THREE_ROUNDS, fx.target);
    first.onTriggerEffect();
    // One round ran on triggering and one in this update, so the instance is freed with two of its
    // three rounds counted. Were that count kept, the next life would end after a single round.
    updates(first, 1);
    first.free();
    fired.length = 0;
    const again = fx.effect(THREE_ROUNDS, fx.target);
    // Without this identity check the test could pass on a newly built instance and prove nothing
    // about the reset.
    expect(again).toBe(first);
    expect([again.curConst, again.curTime, again.triggerIndex, again.repeatConst]).toEqual([0, 0, 0, 3]);
    again.onTriggerEffect();
    updates(again, 2);
    expect(fired.map((f) => f[2])).toEqual([1, 2, 3]);
    expect(again.state).toBe(2);
  });

  it.each([
    { flag: 1, acts: true, later: [[PAIR, 5, 2]] },
    { flag: 0, acts: false, later: [] },
  ])("after its skill stopped, an effect with flag $flag still acts: $acts", ({ flag, later }) => {
    // Spreading the table and the row leaves the shared EFFECTS as it was for the other cases.
    const fx = makeCastFixture(isFixed, { ...EFFECTS, [PAIR]: { ...EFFECTS[PAIR], flag } });
    const fired = recordFiring();
    const effect = fx.effect(PAIR, fx.target);
    effect.onTriggerEffect();
    fx.skill.isStop = true;
    // Drops the execution of frame 0, which happened before the skill stopped.
    fired.length = 0;
    // Stopping the skill ends nothing by itself: the effect looks at it only when a frame is due,
    // so it is still in state 1 at time 4.
    updates(effect, 4);
    expect(effect.state).toBe(1);
    updates(effect, 1);
    // Without the flag it finishes at its next due frame, without acting.
    expect(fired).toEqual(later);
    expect(effect.state).toBe(2);
  });

  it("a sort without a handler is logged at each execution", () => {
    const fx = makeCastFixture(isFixed, EFFECTS);
    // Overrides the link to answer that no handler took the sort.
    stubLinks(skillLinks, { runEffectSort: () => false });
    const { error } = muteConsole();
    fx.effect(UNHANDLED, fx.target).onTriggerEffect();
    expect(error).toHaveBeenCalledWith(`skillEffectId: ${UNHANDLED}, sort: 77, No handler`);
  });
});

describe("the end of an effect by its caster", () => {
  // Either of two bits, 1 for outliving the skill or 16 for surviving the caster's death, is
  // enough to keep the effect.
  it.each([
    { flag: 0, state: 2 },
    { flag: 16, state: 1 },
    { flag: 1, state: 1 },
  ])("an effect with flag $flag is in state $state after its caster died", ({ flag, state }) => {
    const fx = makeCastFixture(false, { ...EFFECTS, [PAIR]: { ...EFFECTS[PAIR], flag } });
    recordFiring();
    const effect = fx.effect(PAIR, fx.target);
    // Frame 5 is still to come after this, so the effect is in state 1 and a 2 below can come only
    // from the caster's death.
    effect.onTriggerEffect();
    effect.onCasterDie();
    expect(effect.state).toBe(state);
  });
});

describe.each(ARITHMETICS)("the end of an effect's producing bullet ($arithmetic)", ({ isFixed }) => {
  function withBullet(flag: number) {
    const fx = makeCastFixture(isFixed, { ...EFFECTS, [FROM_PRODUCER]: { ...EFFECTS[FROM_PRODUCER], flag } });
    recordFiring();
    const bullet = fx.world.createEntity();
    const node = bullet.addComponent(NodeComp)!;
    node.setPositionInt(50, 60, true);
    node.setRotationInt(30);
    const effect = fx.effect(FROM_PRODUCER, fx.target, bullet);
    // Frame 10 stays open, which keeps the effect running; a finished one would ignore its
    // bullet's death.
    effect.onTriggerEffect();
    return { fx, bullet, effect };
  }

  it("an effect that outlives its skill goes on from the bullet's last place and heading", () => {
    const { bullet, effect } = withBullet(1);
    effect.isBulletSub = true;
    effect.data!.bullet = BulletEmitData.alloc();
    // The host is compared by identity with the dying bullet or with its entity, so the same
    // object has to be stored and passed in.
    const dying = { entity: bullet };
    effect.data!.bullet.hostBullet = dying;
    effect.onBulletProducerDie(dying);
    // The bullet goes before the position is read, so the expected 50, 60 and 30 must come from
    // the effect's own copies.
    bullet.destroy();
    expect([effect.state, effect.producer, effect.data!.bullet.hostBullet]).toEqual([1, null, null]);
    const pos = effect.rangeTargetPos;
    expect([toNumber(pos.x), toNumber(pos.y), toNumber(effect.rangeTargetDir)]).toEqual([50, 60, 30]);
    expect(pos.isFixed === true).toBe(isFixed);
  });

  // Flag 0 ends because it does not outlive the skill. In the second case bit 1 alone would let it
  // go on, but 4096 ties it to the bullet and wins.
  it.each([0, 1 | 4096])("an effect with flag %i ends with the bullet and lets go of it", (flag) => {
    const { bullet, effect } = withBullet(flag);
    effect.onBulletProducerDie({ entity: bullet });
    expect([effect.state, effect.producer, effect.producerPos]).toEqual([2, null, null]);
  });
});

describe("what an effect holds", () => {
  it("holds its target while it lives; released, it lets go and keeps nothing of its life", () => {
    const fx = makeCastFixture(true, EFFECTS);
    recordFiring();
    const unit = fx.target.getComponent(UnitComp)!;
    // Taken before the effect exists, so the comparisons do not depend on who else holds the unit.
    const before = unit.refCount;
    const effect = fx.effect(FROM_PRODUCER, fx.target);
    expect(unit.refCount).toBe(before + 1);
    effect.onTriggerEffect();
    effect.producerPos = effect.rangeTargetPos.clone();
    effect.setToDoTargetIds([fx.target]);
    // Leaves a holder counted on purpose: free does not look at this count, and the reset must
    // bring it back to 0.
    effect.addOrRemoveRef(true);
    effect.free();
    expect(unit.refCount).toBe(before);
    // No event data names the effect, so free returns it at once instead of waiting for a last
    // holder to let go.
    expect(effect.__poolState).toBe(PoolState.Pooled);
    expect([effect.target, effect.handler, effect.producer, effect.producerPos, effect.data, effect.evData]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect([effect.refCount, effect.triggerTime, effect.toDoTargetIds, effect.state, effect.triggerIndex]).toEqual([
      0,
      [],
      [],
      0,
      0,
    ]);
  });

  it("its uuid joins the skill's, the runner's and its sequence number", () => {
    const fx = makeCastFixture(false, EFFECTS);
    const effect = fx.effect(ONCE);
    expect(effect.uuid).toBe(`${fx.skill.uuid}-${fx.runner.uuid}-1`);
    // The final 1 is the combat type used when a row has no skill_args.
    expect([effect.caster, effect.runner, effect.useSkill, effect.combatType]).toEqual([
      fx.caster,
      fx.runner,
      fx.skill,
      1,
    ]);
  });

  it("an attack of a skill that may be confused gets the friend filter in place of the enemy one; a heal does not", () => {
    const fx = makeCastFixture(false, EFFECTS, { times: 30, skill_target: [9], skill_effect: [ATTACK, HEAL] });
    expect(fx.skill.isChaos).toBe(true);
    // The attack's filter 9 is 8 + 1; the enemy bit 8 is taken out and the friend bit 4 put in,
    // which gives 5. A heal's sort is not one that gets swapped, so it keeps 0.
    expect([fx.effect(ATTACK).chaosTag, fx.effect(HEAL).chaosTag]).toEqual([5, 0]);
  });

  it("the events of an effect with flag 4 are not to be sent", () => {
    const fx = makeCastFixture(false, EFFECTS);
    expect([fx.effect(NO_EVENTS).isEventNotLenting, fx.effect(ONCE).isEventNotLenting]).toEqual([true, false]);
  });

  it("its target count and target filter follow its entry data, its sort stays the row's", () => {
    const fx = makeCastFixture(false, { ...EFFECTS, [ATTACK]: { ...EFFECTS[ATTACK], target_max_num: 2 } });
    const effect = fx.effect(ATTACK);
    expect([effect.target_max_num, effect.target_select]).toEqual([2, [9]]);
    // Order counts, since the list is applied from first to last: the row's 2 plus 2 x 2 is 6, the
    // set entry replaces that with 7 whatever its level, and the last adds 2 x 1 for 9. With the
    // set entry at the end the result would be 7.
    const entries: EffectEntryData = {
      targetFilterMaxNum: {
        array: [
          { effectId: ADD_TWO_TARGETS, level: 2 },
          { effectId: SET_SEVEN_TARGETS, level: 1 },
          { effectId: ADD_TWO_TARGETS, level: 1 },
        ],
      },
      targetFilter: { array: [{ effectId: SELECT_FRIENDS, level: 1 }] },
      free() {},
    };
    // The getters read the entry data on each access, so assigning it here changes an effect that
    // already exists.
    effect.cidData = entries as unknown as EntryModData;
    expect([effect.target_max_num, effect.target_select, effect.target_select_supplement]).toEqual([9, [4], [[1]]]);
    effect.cidData = null;
  });
});

describe("building an effect's entry data", () => {
  // A buff-chance entry whose level reaches 3 only from release number 5, and a trigger-times entry, on two keys.
  const BUFF_CHANCE_ENTRY = 900;
  const TIMES_ENTRY = 901;
  // The sort decides which list an entry is collected into: 12 shows up in buffProb and 64 in
  // timesEffectIds.
  const ENTRY_ROWS: Record<number, SkillEffectRow> = {
    [BUFF_CHANCE_ENTRY]: { id: BUFF_CHANCE_ENTRY, sort: 12 },
    [TIMES_ENTRY]: { id: TIMES_ENTRY, sort: 64 },
  };

  function registered(effectId: number) {
    const fx = makeCastFixture(false, { ...EFFECTS, ...ENTRY_ROWS });
    const unit = fx.caster.getComponent(UnitComp)!;
    registerEntryRecord(unit, effectId, "3-1", BUFF_CHANCE_ENTRY, 3, true);
    registerEntryRecord(unit, effectId, "77-0", TIMES_ENTRY, 2, true);
    // One number per level, the count from which that level holds: levels 1 and 2 from 0, level 3
    // from 5. The entry on key 77-0 gets no such record and so counts at its full level 2.
    const thresholds = new ContinuousTriggerRecord(BUFF_CHANCE_ENTRY, 3, false);
    thresholds.triggerCount.push(0, 0, 5);
    unit.cacheData![UnitCacheKey.CTSkillEffectTriggerDict] = {
      [effectId]: { "3-1": { [BUFF_CHANCE_ENTRY]: thresholds } },
    };
    // The effect is left to the caller, because release numbers have to be in place before it is
    // made and the entries are collected.
    return fx;
  }

  /** The entries the instance collected, as "entry x level". */
  function collected(effect: ActiveSkillEffect): { buffProb: string[]; timesEffectIds: string[] } | null {
    const data = effect.cidData as EntryModData | null;
    if (data === null) return null;
    // A list that was never filled reads as empty, so a missing entry shows as a plain difference
    // in the comparison.
    const named = (list: { array: EntryLevelRecord[] } | null | undefined) =>
      (list?.array ?? []).map((r) => `${r.effectId}x${r.level}`);
    return { buffProb: named(data.buffProb), timesEffectIds: named(data.timesEffectIds) };
  }

  it.each([
    { releaseNumber: 4, buffProb: ["900x2"] },
    { releaseNumber: 5, buffProb: ["900x3"] },
  ])("collects every key's entries, counted at its release number $releaseNumber", ({ releaseNumber, buffProb }) => {
    const fx = registered(BULLET);
    const effect = fx.effect(BULLET, null, fx.caster, null, releaseNumber);
    expect(collected(effect)).toEqual({ buffProb, timesEffectIds: ["901x2"] });
  });

  it("counts against the cast's release number when it has none of its own", () => {
    const fx = registered(ATTACK);
    // Must be set before the effect is made. Its own number 0 counts as none, so the cast's 7 is
    // used and passes the threshold of 5; the fallback count of 1 would give only level 2.
    fx.handler.triggerTimes = 7;
    const effect = fx.effect(ATTACK, null, fx.caster, null, 0);
    expect(collected(effect)?.buffProb).toEqual(["900x3"]);
  });

  it("an effect of the cast's start event builds nothing when it is made", () => {
    const fx = registered(ON_START);
    // Entries are registered for this row too, so null shows that the build was skipped, not that
    // there was nothing to collect.
    expect(fx.effect(ON_START).cidData).toBeNull();
  });
});
