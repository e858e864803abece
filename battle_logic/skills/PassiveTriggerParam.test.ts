/*
 * Checks a `PassiveTriggerParam`, the listener of one event-driven row: when it is ready, how its
 * uses run out and return, which conditions and senders it accepts, and what it puts on the bus.
 * `setup` gives each test its own caster and run handler, `listen` makes a listener on them, and
 * `hit` makes an event 105 to offer it. `fire` and `updates` then play the part of the run
 * handler, offering events and advancing frames. Tests that watch the bus or the condition calls
 * stub `skillLinks` before the call that uses it, as filter records are handed over while the
 * listener is being made.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { PoolState } from "../foundation/pool/ObjectPool";
import { DataWrapper } from "../interface/DataWrapper";
import { makeCastFixture } from "../testing/castFixture";
import { stubLinks } from "../testing/stubLinks";
import { spawnTestUnit } from "../testing/unitWorld";
import { CallComp } from "../units/CallComp";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { EventFilterRecord } from "./EventFilterRecord";
import { PassiveTriggerParam } from "./PassiveTriggerParam";
import { type BatEventRecord, skillLinks } from "./skillLinks";
import type { SkillEffectRow } from "./skillRows";

const BATCHES = 1;
const THREE_USES = 2;
const EVERY_TIME = 3;
const COUNTER_RESTARTS = 4;
const COUNTER_STAYS = 5;
const GATED = 6;
const ENTRY = 7;
const KEPT_THROUGH_DEATH = 8;
/**
 * The effect and the skill that the ENTRY row names in its relationship; 41 and 71 further down
 * are the ids that do not match.
 */
const TARGET_EFFECT = 70;
const RELATED_SKILL = 40;

/**
 * `cd` reads as uses, first wait and cool-down: [2, 30, 60] waits 30, fires twice and cools for
 * 60, [3] has three uses and no more, and a row without it has no limit. The two counter rows
 * differ only in flag 8388608, which makes the count start again. The lists of `condition_args`
 * follow the condition bits in rising order, so in GATED bit 4 gets [1], bit 2048 gets [1] and bit
 * 262144 gets [3000].
 */
const EFFECTS: Record<number, SkillEffectRow> = {
  [BATCHES]: { id: BATCHES, sort: 1, event: [105, 9], cd: [2, 30, 60] },
  [THREE_USES]: { id: THREE_USES, sort: 1, event: [105, 9], cd: [3] },
  [EVERY_TIME]: { id: EVERY_TIME, sort: 1, event: [105, 9] },
  [COUNTER_RESTARTS]: {
    id: COUNTER_RESTARTS,
    sort: 1,
    event: [105, 9],
    flag: 8388608,
    condition_flag: 2048,
    condition_args: [[2]],
  },
  [COUNTER_STAYS]: { id: COUNTER_STAYS, sort: 1, event: [105, 9], condition_flag: 2048, condition_args: [[2]] },
  [GATED]: {
    id: GATED,
    sort: 1,
    event: [105, 9],
    condition_flag: 4 | 2048 | 262144,
    condition_args: [[1], [1], [3000]],
  },
  [ENTRY]: { id: ENTRY, sort: 999999, event: [105, 9], relationship: [[RELATED_SKILL, TARGET_EFFECT]] },
  [KEPT_THROUGH_DEATH]: { id: KEPT_THROUGH_DEATH, sort: 1, event: [105, 9], cd: [1], flag: 16 },
};

/**
 * Keyed by skill id, then by the `cid` a cast start carries. The same skill lists the target
 * effect under 1 and nothing under 2, so a matching skill id alone does not prove a relation.
 */
const SKILLS = {
  [RELATED_SKILL]: {
    1: { id: RELATED_SKILL, skill_effect: [TARGET_EFFECT] },
    2: { id: RELATED_SKILL, skill_effect: [] },
  },
};

function setup(effects: Record<number, SkillEffectRow> = EFFECTS) {
  const fx = makeCastFixture(false, effects, { times: 30 }, { "Skill.SkillConfig": SKILLS });
  // The optional row lets a test listen with one that is not in the table, such as those built for
  // a single sender kind.
  const listen = (id: number, row = effects[id]) => PassiveTriggerParam.alloc(fx.handler, row, fx.caster, null);
  const hit = (sender: EcsEntity | null = fx.caster, data: unknown = null): BatEventRecord => ({
    ev: 105,
    sender,
    data,
  });
  return { fx, listen, hit };
}

/** Fires the listener on each event as a run handler does: a passing check counts a use. */
function fire(param: PassiveTriggerParam, ev: BatEventRecord, events = 1): boolean[] {
  const out: boolean[] = [];
  for (let i = 0; i < events; i++) {
    const passed = param.condition(ev);
    // The use is spent here, after the check has passed; a refused event costs none.
    if (passed) param.addUseTime();
    out.push(passed);
  }
  return out;
}

function updates(param: PassiveTriggerParam, n: number): void {
  // The step is 1, so waits and cool-downs can be counted in calls.
  for (let i = 0; i < n; i++) param.onUpdate(1);
}

afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

describe("uses, waits and cool-downs of an event-driven row", () => {
  it("uses [2, 30, 60]: ready at the 31st update, fires twice, cools for 61 updates, fires twice again", () => {
    const { listen, hit } = setup();
    const param = listen(BATCHES);
    updates(param, 30);
    // State 0 is the first wait. A wait of 30 is still running after 30 updates and ends on the
    // next one, when the state becomes 1, ready.
    expect([param.state, fire(param, hit())]).toEqual([0, [false]]);
    updates(param, 1);
    expect(fire(param, hit(), 3)).toEqual([true, true, false]);
    // The second use starts the cool-down at once: state 2, with the full 60 left. That is why the
    // third event above was refused.
    expect([param.state, param.curCdTime]).toEqual([2, 60]);
    updates(param, 60);
    expect(param.state).toBe(2);
    updates(param, 1);
    // The 61st update ends the cool-down and sets the uses back to 0. The listener is ready
    // straight away, without the first wait of 30 again.
    expect([param.state, param.useTimes]).toEqual([1, 0]);
    expect(fire(param, hit(), 3)).toEqual([true, true, false]);
  });

  it("uses [3]: fires three times, then never again", () => {
    const { listen, hit } = setup();
    const param = listen(THREE_USES);
    expect(fire(param, hit(), 4)).toEqual([true, true, true, false]);
    updates(param, 100);
    // State 3 is the end for a row without a cool-down: 100 further updates do not bring its uses
    // back.
    expect([param.state, fire(param, hit())]).toEqual([3, [false]]);
  });

  it("a row without uses fires on every event", () => {
    const { listen, hit } = setup();
    const param = listen(EVERY_TIME);
    expect(fire(param, hit(), 5)).toEqual([true, true, true, true, true]);
    expect(param.state).toBe(1);
  });

  // Death puts a listener in state 3, the same state as used up, so revival has to tell the two
  // apart. With one of three uses spent it returns to 1; with all three spent it stays at 3. A
  // batch row that was cooling comes back ready instead of resuming its cool-down. Flag 16 leaves
  // the listener at 1 throughout.
  it.each([
    { id: THREE_USES, used: 1, died: 3, revived: 1 },
    { id: THREE_USES, used: 3, died: 3, revived: 3 },
    { id: BATCHES, used: 2, died: 3, revived: 1 },
    { id: KEPT_THROUGH_DEATH, used: 0, died: 1, revived: 1 },
  ])("row $id after $used uses: $died once its caster died, $revived once revived", ({ id, used, died, revived }) => {
    const { listen, hit } = setup();
    const param = listen(id);
    // The batch row must sit out its first wait, or the two events below would be refused and no
    // use would be spent.
    if (id === BATCHES) updates(param, 31);
    fire(param, hit(), used);
    param.onCasterDie();
    expect(param.state).toBe(died);
    param.onCasterRevive();
    expect(param.state).toBe(revived);
  });
});

describe("the trigger counter", () => {
  // The count rises before it is compared and must exceed the threshold: with 2, counts 1 and 2
  // fail and 3 passes. The restarting row then goes back to 0 and passes again on the sixth event;
  // the other keeps counting 4, 5, 6 and 7, all above 2. Neither row has a limit on uses, so the
  // counter alone decides.
  it.each([
    { id: COUNTER_RESTARTS, fires: [false, false, true, false, false, true, false] },
    { id: COUNTER_STAYS, fires: [false, false, true, true, true, true, true] },
  ])("a counter of 2 on row $id fires on $fires", ({ id, fires }) => {
    const { listen, hit } = setup();
    expect(fire(listen(id), hit(), 7)).toEqual(fires);
  });
});

describe("the order of the trigger gate", () => {
  it("condition bits in rising order, then the counters, then the chance roll; the first failure stops the rest", () => {
    const { fx, listen, hit } = setup();
    const seen: string[] = [];
    // No condition bit is 0, so at first the stub lets each bit pass.
    let failing = 0;
    // The stub answers for the bits only. The counter of bit 2048 is a second, separate check that
    // still runs for real, which is how the first event can fail although the stub returned true
    // for all three.
    stubLinks(skillLinks, {
      passEffectCondition: (bit, ctx, args) => {
        seen.push(`bit ${bit} ${JSON.stringify(args)} ${ctx.passiveParams?.id}`);
        return bit !== failing;
      },
      ifEffectTrigger: (unit, effectId, count) => {
        seen.push(`chance ${unit === fx.caster} ${effectId} ${count}`);
        return true;
      },
    });
    const param = listen(GATED);
    // The counter of 1 fails the first event: no chance is rolled.
    expect(param.condition(hit())).toBe(false);
    expect(seen).toEqual([`bit 4 [1] ${GATED}`, `bit 2048 [1] ${GATED}`, `bit 262144 [3000] ${GATED}`]);
    seen.length = 0;
    expect(param.condition(hit())).toBe(true);
    // The second event brings the count to 2, above the threshold of 1, so the gate reaches the
    // chance roll. The slice skips the three bit entries logged before it.
    expect(seen.slice(3)).toEqual([`chance true ${GATED} 0`]);
    seen.length = 0;
    failing = 4;
    expect(param.condition(hit())).toBe(false);
    // With bit 4 failing, neither the later bits nor the chance roll are asked.
    expect(seen).toEqual([`bit 4 [1] ${GATED}`]);
  });
});

describe("which senders a listener hears", () => {
  /** A caster of team type 0 among allies, enemies, summons and a wall. */
  function crowd(casterType = 3) {
    const s = setup();
    const caster = s.fx.caster;
    // The type must be set before the listener is made, because the filter record takes its copy
    // of it then.
    caster.getComponent(UnitComp)!.data!.type = casterType;
    const unit = (type: number, teamType: number, summoner: EcsEntity | null = null) => {
      const { entity, unit } = spawnTestUnit(s.fx.world, { type });
      unit.data!.teamType = teamType;
      // Only a unit with a summoner gets a `CallComp`; sender kind 5 compares the uuid in it with
      // the listener's.
      if (summoner !== null) entity.addComponent(CallComp)!.summonUuid = summoner.uuid;
      return entity;
    };
    const ally = unit(3, 0);
    const enemy = unit(3, 1);
    // Types 6 and 10000 are both summons to the listener's own check, but only 6 is one to the
    // bus. Having each on both teams shows where the two checks part.
    const senders: Record<string, EcsEntity | null> = {
      caster,
      ally,
      enemy,
      mySummon: unit(6, 0, caster),
      myChainSummon: unit(10000, 0, caster),
      enemySummon: unit(6, 1, enemy),
      enemyChainSummon: unit(10000, 1, enemy),
      wall: unit(7, 1),
      none: null,
    };
    return { ...s, senders, ally };
  }

  /** What the listener's own check and the bus's pre-check on its filter record say of the sender. */
  function hears(kind: number, sender: string, casterType = 3, summoner?: string) {
    const c = crowd(casterType);
    // The summoner also has to be known before `listen`, since the record handed to the bus keeps
    // the summoner's uuid.
    if (summoner !== undefined) c.fx.caster.addComponent(CallComp)!.summonUuid = c.senders[summoner]!.uuid;
    let record: EventFilterRecord | null = null;
    // Catches the record while the listener is being made, so that the bus's check can run on
    // exactly what the listener registered.
    stubLinks(skillLinks, { setEventFilter: (_caster, _event, _tag, made) => (record = made) });
    // The row has no uses, conditions or relationship, which leaves the sender filter to decide.
    const param = c.listen(EVERY_TIME, { id: EVERY_TIME, sort: 1, event: [105, kind] });
    const from = c.senders[sender];
    return [param.condition(c.hit(from)), EventFilterRecord.ifEvTarget(from, record!)];
  }

  // Columns are the filter kind, the sender, the listener's own answer and the bus's. Kind 2 takes
  // in the listener itself, kind 3 leaves it out. Kind 9 is outside 0 to 8 and passes before the
  // sender is looked at, so even a missing sender is heard, while kind 0 refuses it. Where the
  // answers differ the bus is the stricter one.
  it.each([
    [0, "caster", true, true],
    [0, "ally", false, false],
    [1, "enemy", true, true],
    [1, "ally", false, false],
    [2, "ally", true, true],
    [2, "caster", true, true],
    [2, "enemy", false, false],
    [3, "ally", true, true],
    [3, "caster", false, false],
    [5, "mySummon", true, true],
    [5, "enemySummon", false, false],
    [6, "enemySummon", true, true],
    [6, "mySummon", false, false],
    [7, "mySummon", true, true],
    [7, "enemySummon", false, false],
    [8, "wall", true, true],
    [8, "enemy", false, false],
    [9, "none", true, true],
    [0, "none", false, false],
    // Only unit type 6 counts as a summon for the bus: such events are never built for this listener.
    [5, "myChainSummon", true, false],
    [6, "enemyChainSummon", true, false],
    [7, "myChainSummon", true, false],
  ])("with sender filter %i an event of %s is heard %s, let through by the bus %s", (kind, sender, own, bus) => {
    expect(hears(kind as number, sender as string)).toEqual([own, bus]);
  });

  // Kind 4 accepts only the listener's summoner. All three listeners carry a `CallComp` that names
  // the ally, yet type 3 refuses it: the component alone does not make a unit a summon.
  it.each([
    { casterType: 6, heard: [true, true] },
    // A summon of type 10000 accepts its summoner, but the bus never lets such an event be built.
    { casterType: 10000, heard: [true, false] },
    { casterType: 3, heard: [false, false] },
  ])("a listener of type $casterType filtering for its summoner: $heard", ({ casterType, heard }) => {
    expect(hears(4, "ally", casterType, "ally")).toEqual(heard);
    // An enemy that is not the summoner is refused by both checks, whatever the listener's type.
    expect(hears(4, "enemy", casterType, "ally")).toEqual([false, false]);
  });
});

describe("the sender filter record of a listener", () => {
  it("is put on the bus under the runner's uuid and the effect id, and taken off and freed with the listener", () => {
    const { fx, listen } = setup();
    const put: unknown[][] = [];
    const taken: unknown[][] = [];
    stubLinks(skillLinks, {
      setEventFilter: (...args) => put.push(args),
      removeEventFilter: (...args) => {
        taken.push(args);
        return true;
      },
    });
    // Type 6 is needed for the record to keep the summoner's uuid, which is checked below as 77.
    fx.caster.getComponent(UnitComp)!.data!.type = 6;
    fx.caster.getComponent(UnitComp)!.data!.teamType = 1;
    fx.caster.addComponent(CallComp)!.summonUuid = 77;
    const first = listen(EVERY_TIME);
    // A second listener of the same row on the same runner gets the same tag, as the tag holds
    // only the runner's uuid and the effect id. Its record therefore replaces the first on the
    // bus.
    const second = listen(EVERY_TIME);
    const tag = `${fx.runner.uuid}_${EVERY_TIME}`;
    const [, , , record] = put[0] as [EcsEntity, number, string, EventFilterRecord];
    expect(put.map((p) => [p[0], p[1], p[2]])).toEqual([
      [fx.caster, 105, tag],
      [fx.caster, 105, tag],
    ]);
    expect([record.entityId, record.teamType, record.type, record.evTarget, record.summonUuid]).toEqual([
      fx.caster.uuid,
      1,
      6,
      9,
      77,
    ]);
    // The replaced listener takes off only its own record; the bus keeps the newer one under the key.
    first.free();
    // The record is passed along with the tag, so the bus can compare it with the one it holds and
    // leave the second listener's in place.
    expect(taken).toEqual([[fx.caster, 105, tag, record]]);
    // The listener gives its record back to the pool, and the reset clears the summoner so that
    // the next user of the record does not inherit 77.
    expect([record.__poolState, record.summonUuid]).toEqual([PoolState.Pooled, undefined]);
    second.free();
    expect(taken[1][3]).toBe(put[1][3]);
  });
});

describe("what a listener is an entry of", () => {
  function entryListener() {
    const s = setup();
    const param = s.listen(ENTRY);
    const ev = (event: number, data: unknown): BatEventRecord => ({ ev: event, sender: s.fx.caster, data });
    return { ...s, param, ev };
  }

  it("the cast's start event passes whatever the relationship", () => {
    const { param, ev } = entryListener();
    // A null payload is enough here, so the answer for event 1 cannot come from a skill or an
    // effect.
    expect(param.evRelationship(ev(1, null))).toBe(true);
  });

  // Event 10 names a skill and not an effect. The relation [40, 70] holds when the skill is 40 and
  // its configuration under that `cid` lists effect 70; the second case fails on the list, the
  // third on the skill id.
  it.each([
    { data: { skillId: RELATED_SKILL, cid: 1 }, related: true },
    { data: { skillId: RELATED_SKILL, cid: 2 }, related: false },
    { data: { skillId: 41, cid: 1 }, related: false },
  ])("a cast start of $data is related: $related", ({ data, related }) => {
    const { param, ev } = entryListener();
    expect(param.evRelationship(ev(10, data))).toBe(related);
  });

  // Without thresholds the effect id decides alone. With [5], release 3 is refused and release 5
  // passes, while release 0 passes whatever the threshold. Effect 71 is not in the relationship
  // and fails without any thresholds set.
  it.each([
    { effectId: TARGET_EFFECT, triggerTimes: 3, counts: undefined, related: true },
    { effectId: TARGET_EFFECT, triggerTimes: 3, counts: [5], related: false },
    { effectId: TARGET_EFFECT, triggerTimes: 5, counts: [5], related: true },
    { effectId: TARGET_EFFECT, triggerTimes: 0, counts: [5], related: true },
    { effectId: 71, triggerTimes: 3, counts: undefined, related: false },
  ])("a bullet of effect $effectId at release $triggerTimes, thresholds $counts: $related", (c) => {
    const { fx, param, ev } = entryListener();
    if (c.counts !== undefined) {
      const tagId = fx.skill.tagId;
      // The thresholds are looked up by the acting effect, then the tag of the listener's skill,
      // then the entry's own effect id; a wrong key at any level would leave the entry without a
      // threshold.
      fx.caster.getComponent(UnitComp)!.cacheData![UnitCacheKey.CTSkillEffectTriggerDict] = {
        [TARGET_EFFECT]: { [tagId]: { [ENTRY]: { triggerCount: c.counts } } },
      };
    }
    const data = { effectId: c.effectId, triggerTimes: c.triggerTimes };
    // A burst (107) and a shot (108) carry the same two fields and must give the same answer.
    expect([param.evRelationship(ev(107, data)), param.evRelationship(ev(108, data))]).toEqual([c.related, c.related]);
  });

  it("another event relates through its acting effect, and an event without one is related", () => {
    const { param, ev } = entryListener();
    let acting: unknown = { id: TARGET_EFFECT, handler: { triggerTimes: 2 } };
    // The stub reads `acting` when it is called, so assigning the variable again changes what the
    // next event reports.
    stubLinks(skillLinks, { getMainDataByEvData: (_ev, kind) => (kind === 14 ? acting : undefined) });
    expect(param.evRelationship(ev(105, null))).toBe(true);
    acting = { id: 71, handler: { triggerTimes: 2 } };
    expect(param.evRelationship(ev(105, null))).toBe(false);
    acting = undefined;
    // With no acting effect there is nothing to compare with the relationship, and the event is
    // let through instead of refused.
    expect(param.evRelationship(ev(105, null))).toBe(true);
  });
});
