/*
 * Checks the life of a buff on a unit, from attaching and linking through changes of its time and
 * effects to its end and reuse from the pool. A test builds its own world from small config
 * tables, gives buffs through it, and drives the buff's handler directly. Results are read from
 * the events sent to the sink, the events heard by listeners, the recorded effect calls, and the
 * state on the unit and the buff. An ended buff stays on its unit until the world ticks, so the
 * reading tests can still find it, while the recycling test must tick first. Pools are shared
 * between tests, so pool sizes are compared as differences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { battlePoolMgr } from "../foundation/pool/BattlePoolMgr";
import { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { matchBuffRule } from "../interface/shared/matchBuffRule";
import { BatEventEnum } from "../skills/BatEventEnum";
import { type BuffTables, makeBuffWorld } from "../testing/buffTestWorld";
import { heardHandlerOf } from "../testing/busWorld";
import { ARITHMETICS } from "../testing/formulaTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { stubLinks } from "../testing/stubLinks";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { BattleFormula } from "./BattleFormula";
import { BattleUnitHelper } from "./BattleUnitHelper";
import { BuffComp } from "./BuffComp";
import { BuffEffect } from "./BuffEffect";
import { BuffEffectType } from "./BuffEffectType";
import type { BuffGiveList } from "./BuffGiveList";
import { BuffHandler } from "./BuffHandler";
import { BuffChangeKind } from "./buffEnums";
import { buffLinks } from "./buffLinks";
import type { DataAttackBefore } from "./DataAttackBefore";

/**
 * Renewed before each test; the tests of unsupported changes read the error spy to check the
 * logged message.
 */
let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(() => {
  consoleSpies = muteConsole();
});

// Mocks and the host are global state, so both are undone here; otherwise one test's spies or host
// would reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  DataWrapper.setHost(undefined);
});

/**
 * Effect row ids, not effect types: the marker row has type 0, both damage rows share type 4, and
 * the two shield rows have types 6 and 15.
 */
const MARKER = 10;
const DOT = 40;
const OTHER_DOT = 41;
const SHIELD = 60;
const VALUE_SHIELD = 61;

/**
 * Row 2 has no lifetime and so lasts without limit. The order inside an effect list matters: row
 * 40 has its shield first and row 42 has it second, with the same type pair, while row 43 differs
 * from them in the second number of the pair. Row 20 puts its two damage effects at indexes 0 and
 * 1 and the marker at 2.
 */
const TABLES: BuffTables = {
  buffs: {
    1: { id: 1, effect: [MARKER], lifetime: 30, type: [1, 7] },
    2: { id: 2, effect: [MARKER] },
    3: { id: 3, effect: [MARKER], type: [3, 1] },
    8: { id: 8, effect: [MARKER], flag: 8 },
    16: { id: 16, effect: [MARKER], flag: 16 },
    20: { id: 20, effect: [DOT, OTHER_DOT, MARKER], lifetime: 90 },
    40: { id: 40, effect: [SHIELD, MARKER], type: [2, 4] },
    41: { id: 41, effect: [VALUE_SHIELD], type: [2, 4] },
    42: { id: 42, effect: [MARKER, SHIELD], type: [2, 4] },
    43: { id: 43, effect: [SHIELD], type: [2, 5] },
    50: { id: 50, effect: [MARKER], tags: 16384 },
  },
  effects: {
    [MARKER]: { id: MARKER, type: 0 },
    [DOT]: { id: DOT, type: 4, power: 100, type_supplement: [0, 30] },
    [OTHER_DOT]: { id: OTHER_DOT, type: 4, power: 200, type_supplement: [0, 30] },
    [SHIELD]: { id: SHIELD, type: 6 },
    [VALUE_SHIELD]: { id: VALUE_SHIELD, type: 15 },
  },
};

/**
 * Floating-point arithmetic is the default; the suites that run over both arithmetics pass the
 * flag themselves.
 */
function world(isFixed = false, tables: BuffTables = TABLES) {
  return makeBuffWorld(isFixed, tables);
}

/**
 * The owner of an action is the unit that gives the buff, while the unit that carries the buff is
 * the target.
 */
function actionOf(owner: EcsEntity, target: EcsEntity): DataAttackBefore {
  return { owner, targets: [target] };
}

/**
 * Undefined means that the unit has no entry for the id, which differs from the 0 that stays after
 * the last buff of that id has ended.
 */
function idCount(unit: EcsEntity, id: number): number | undefined {
  return unit.getComponent(UnitComp)!.cacheData![UnitCacheKey.BuffIdCount]?.[id];
}

describe("attaching a buff", () => {
  // Both cases pass a time of 0, which leaves the duration to the row: 30 from row 1, none from
  // row 2. The event carries null for a missing duration, whereas the component's own field is
  // undefined.
  it.each([
    ["given by a giver: the giver is the caster and the row's lifetime the duration", 1, true, 30],
    ["added without attack data: the owner is the caster and a lasting buff has no duration", 2, false, null],
  ])("1008 of a buff %s", (_l, id, withGiver, duration) => {
    const w = world();
    const giver = w.unit();
    const owner = w.unit();
    const buff = w.give(owner, id, 0, withGiver ? actionOf(giver, owner) : null);
    const sent = w.sink.last(BattleEvent.BuffAdd)!.data;
    expect(sent).toEqual({
      buff_id: id,
      id: buff.uuid,
      target_id: owner.uuid,
      duration,
      level: 1,
      caster_id: withGiver ? giver.uuid : owner.uuid,
    });
  });

  // The order matters because listeners of 32 and 33 may still add bonuses, and the effects
  // trigger right after them. A bonus written during 201 would come too late for that first
  // trigger.
  it("a buff given with attack data raises 32 and 33 before its effects and 201 after; their bonuses reach its effects", () => {
    const w = world();
    const order: string[] = [];
    w.recordHandlers([BuffEffectType.Marker], (call) => void order.push(call.kind));
    const runner = w.listenAll([
      BatEventEnum.BUFF_GIVE_BEFORE,
      BatEventEnum.BUFF_ATTACH_BEFORE,
      BatEventEnum.BUFF_ADD_AFTER,
    ]);
    // Event numbers are logged as strings so that they fit in one list with the recorded call
    // kinds. The bonus is written into the event's own data, which the activation then holds as
    // giveData.
    heardHandlerOf(runner).react = (ev, record) => {
      order.push(String(ev));
      if (ev === BatEventEnum.BUFF_GIVE_BEFORE)
        (record.data as { attrAdjust: Record<number, number> }).attrAdjust[3001] = 5;
    };
    const giver = w.unit();
    const owner = w.unit();
    const buff = w.give(owner, 1, 0, actionOf(giver, owner));
    expect(order).toEqual(["32", "33", "trigger", "201"]);
    expect(buff.Handler!.activation!.giveData!.attrAdjust).toEqual({ 3001: 5 });
    expect(buff.Handler!.aData!.owner).toBe(giver);
    expect(buff.teamId).toBe(giver.getComponent(UnitComp)!.data!.teamId);
  });

  // The entry is stored under the owner's uuid as buff id, buff uuid and passed time, here 12. The
  // buff is also detached before the checks, so the flag 8 case covers the end events as well as
  // the give events.
  it.each([
    ["a buff that listens goes into the give list under its owner", 1, true],
    ["a buff with flag 8 stays out of the give list and raises no event", 8, false],
  ])("%s", (_l, id, listed) => {
    const w = world();
    w.listenAll([BatEventEnum.BUFF_GIVE_BEFORE, BatEventEnum.BUFF_ADD_AFTER, BatEventEnum.BUFF_END]);
    const giver = w.unit();
    const owner = w.unit();
    const list: BuffGiveList = {};
    const buff = w.give(owner, id, 12, actionOf(giver, owner), list);
    buff.Handler!.onDetach(1);
    expect(list).toEqual(listed ? { [owner.uuid]: [[id, buff.uuid, 12]] } : {});
    expect(w.heard.length > 0).toBe(listed);
    expect(buff.isNoListen).toBe(!listed);
  });

  // Row 3 has the type pair [3, 1] and is given twice, so the count is 2; row 1 with [1, 7] adds
  // nothing. Recording is switched on and the record of team 1 made before the first buff is
  // given, and the count is kept under the giver's tag, not the owner's.
  it("a control buff counts once more in its giver's statistics; other buffs do not", () => {
    const w = world();
    w.data.isHurtRecord = true;
    w.data.creatTeamHurtRecord({ teamId: 1 });
    const giver = w.unit();
    const owner = w.unit();
    w.give(owner, 3, 0, actionOf(giver, owner));
    w.give(owner, 3, 0, actionOf(giver, owner));
    w.give(owner, 1, 0, actionOf(giver, owner));
    const tag = giver.getComponent(UnitComp)!.tagId;
    expect(w.data.hurtRecord![1].hurt_maps![tag].control_num).toBe(2);
  });

  // The binding comes from the row's tags, 16384, which is bit 14 alone. The list on the giver
  // holds the target's uuid and the buff's uuid, enough to find the buff on another unit.
  // BUFF_END_TIME is listened for but not heard, so the buff did not end by time.
  it("a buff bound to its giver is listed on the giver and ends with reason 1 when the giver dies", () => {
    const w = world();
    const ends = w.listenAll([BatEventEnum.BUFF_END_TIME, BatEventEnum.BUFF_END]);
    const giver = w.unit();
    const owner = w.unit();
    const buff = w.give(owner, 50, 0, actionOf(giver, owner));
    const listed = giver.getComponent(UnitComp)!.cacheData![UnitCacheKey.BuffEffect_Dam_Bonus_Target];
    expect(listed).toEqual([{ tarId: owner.uuid, buffid: buff.uuid }]);
    UnitComp.deadToDo(giver);
    expect(buff.isStop).toBe(true);
    expect(heardHandlerOf(ends).log.map((h) => h.ev)).toEqual([BatEventEnum.BUFF_END]);
  });
});

// The rows have no effects, so only the links decide what appears on the unit. Row 1 can be
// matched in five ways: type 1, category 7, id 1, and tag bits 1 and 3, since 10 is 2 + 8.
describe("the link rule", () => {
  const LINKED: BuffTables = {
    buffs: {
      1: { id: 1, effect: [], type: [1, 7], tags: 10 },
      5: { id: 5, effect: [], type: [9, 9] },
      6: { id: 6, effect: [], type: [9, 9], flag: 4 },
      7: { id: 7, effect: [], type: [9, 9], switch: 2 },
      8: { id: 8, effect: [], type: [9, 9] },
      9: { id: 9, effect: [], type: [9, 9] },
    },
  };

  // A key is the kind of match and its value: 0 for type, 1 for category, 2 for a tag bit position
  // and 3 for id. So "2_3" lists the buffs that come along with a buff whose tag bit 3 is set.
  function linkWorld(links: Record<string, number[]>) {
    const w = world(false, LINKED);
    const owner = w.unit();
    const dict = owner.getComponent(UnitComp)!.linkBuffDict;
    for (const key in links) dict.set(key, links[key]);
    return { w, owner };
  }

  function idsOn(unit: EcsEntity): number[] {
    return unit.getComponents(BuffComp).map((b) => b.id);
  }

  // The keys are entered in another order than the expected one, so the result cannot come from
  // the insertion order of the dictionary. Type gives 5, id gives 6, category gives 7, then tag
  // bit 3 gives 8 before tag bit 1 gives 9.
  it("adds the linked buffs by type, id, category and tag bits from the highest, with the buff's time and giver", () => {
    const { w, owner } = linkWorld({ "2_1": [9], "1_7": [7], "2_3": [8], "3_1": [6], "0_1": [5] });
    const giver = w.unit();
    const checked: [number, readonly number[]][] = [];
    // The check gets the row's switch as a list of bit positions: row 7 has switch 2, which is bit
    // 1, and the others have none. Buff 1 is missing from the record because only linked buffs
    // pass through this check.
    stubLinks(buffLinks, {
      admitRefresh: (_u, bits, row) => {
        checked.push([row.id, bits]);
        return true;
      },
    });
    w.give(owner, 1, 44, actionOf(giver, owner));
    expect(idsOn(owner)).toEqual([1, 5, 6, 7, 8, 9]);
    expect(owner.getComponents(BuffComp).map((b) => b.duration)).toEqual([44, 44, 44, 44, 44, 44]);
    expect(owner.getComponents(BuffComp).map((b) => b.Handler!.activation!.aData!.owner)).toEqual(Array(6).fill(giver));
    expect(checked).toEqual([
      [5, []],
      [6, []],
      [7, [1]],
      [8, []],
      [9, []],
    ]);
  });

  // A refusal skips just that one buff; 8 stands after the refused 6 in the same list and is still
  // added.
  it("leaves out a linked buff the admission check refuses", () => {
    const { w, owner } = linkWorld({ "3_1": [5, 6, 8] });
    stubLinks(buffLinks, { admitRefresh: (_u, _b, row) => row.id !== 6 });
    w.give(owner, 1);
    expect(idsOn(owner)).toEqual([1, 5, 8]);
  });

  // Row 6 has flag 4. Its id is remembered in the unit's cache, so the second buff 1 is attached
  // without bringing another 6.
  it("gives a once-only buff once per unit, also through links", () => {
    const { w, owner } = linkWorld({ "3_1": [6] });
    w.give(owner, 1);
    w.give(owner, 1);
    expect(idsOn(owner)).toEqual([1, 6, 1]);
    expect(owner.getComponent(UnitComp)!.cacheData![UnitCacheKey.OnlyOnceBuff]).toEqual([6]);
  });

  // Buff 1 links to itself, so without a bound the give would recurse without end. Nine buffs
  // result: the one given and eight more through links.
  it("stops a chain of links that leads back to itself after a bounded depth", () => {
    const { w, owner } = linkWorld({ "3_1": [1] });
    w.give(owner, 1);
    expect(idsOn(owner)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1]);
  });
});

// The argument of onDetach is the reason for the end. Reason 0 is the end by time and adds event
// 211 between 34 and 28; reason 1 raises only 34 and 28.
describe("detaching a buff", () => {
  it("ends by time with 34, 211 and 28, and by removal with 34 and 28; 1009 names the buff and its owner", () => {
    const w = world();
    const runner = w.listenAll([BatEventEnum.BUFF_REMOVE_BEFORE, BatEventEnum.BUFF_END_TIME, BatEventEnum.BUFF_END]);
    const owner = w.unit();
    const byTime = w.give(owner, 2);
    const removed = w.give(owner, 2);
    byTime.Handler!.onDetach(0);
    removed.Handler!.onDetach(1);
    expect(heardHandlerOf(runner).log.map((h) => h.ev)).toEqual([34, 211, 28, 34, 28]);
    expect(w.sink.ofType(BattleEvent.BuffRemove).map((p) => p.data)).toEqual([
      { id: byTime.uuid, owner_id: owner.uuid },
      { id: removed.uuid, owner_id: owner.uuid },
    ]);
  });

  // The limit is kept per buff id, not per buff, so it must outlive the first detach, where the
  // count goes from 2 to 1, and go with the second, where it reaches 0.
  it("keeps the unit's count of the id and drops a remembered stack limit with the last buff of the id", () => {
    const w = world();
    const owner = w.unit();
    const a = w.give(owner, 2);
    const b = w.give(owner, 2);
    expect(idCount(owner, 2)).toBe(2);
    const cache = owner.getComponent(UnitComp)!.cacheData!;
    cache[UnitCacheKey.BuffReplaceLevel] = { 2: 3 };
    a.Handler!.onDetach(3);
    expect([idCount(owner, 2), cache[UnitCacheKey.BuffReplaceLevel][2]]).toEqual([1, 3]);
    b.Handler!.onDetach(3);
    expect([idCount(owner, 2), cache[UnitCacheKey.BuffReplaceLevel][2]]).toEqual([0, undefined]);
  });

  // Only the outer buff ends by time. The single BUFF_END_TIME shows that its reason 0 is not
  // passed on to the linked buff, and the emptied list leaves no reference to a buff that has
  // ended.
  it("ends its linked buffs with reason 2", () => {
    const w = world();
    const runner = w.listenAll([BatEventEnum.BUFF_END_TIME]);
    const owner = w.unit();
    const buff = w.give(owner, 2);
    const linked = w.give(owner, 2);
    buff.linkBuffs.push(linked);
    buff.Handler!.onDetach(0);
    expect([linked.isStop, buff.linkBuffs.length]).toEqual([true, 0]);
    expect(heardHandlerOf(runner).log).toHaveLength(1);
  });

  // Both cases call onDetach again while the first call is still running. A second full run would
  // send the removal twice, lower the count twice and give the effect record back to its pool
  // twice.
  it.each([
    ["a listener of event 34", "listener"],
    ["a detach handler of one of its effects", "handler"],
  ])("ended again from inside its own detach by %s, a buff ends once", (_l, how) => {
    const w = world();
    const runner = w.listenAll([BatEventEnum.BUFF_REMOVE_BEFORE, BatEventEnum.BUFF_END]);
    const owner = w.unit();
    const buff = w.give(owner, 2);
    // A second buff of the same id keeps the count at 2 before the end, so a double decrement
    // would show as 0 instead of 1.
    w.give(owner, 2);
    const again = () => buff.Handler!.onDetach(1);
    if (how === "listener") {
      heardHandlerOf(runner).react = (ev) => {
        if (ev === BatEventEnum.BUFF_REMOVE_BEFORE) again();
      };
    } else {
      w.recordHandlers([BuffEffectType.Marker], (call) => {
        if (call.kind === "detach") again();
      });
    }
    // The pool is shared and may already hold records, so only the growth counts. Buff 2 has one
    // effect, so exactly one record may come back; the same record twice in the pool could later
    // be handed to two buffs.
    const pooled = BuffEffect._pool.length;
    buff.Handler!.onDetach(1);
    expect(w.sent(BattleEvent.BuffRemove)).toBe(1);
    expect(idCount(owner, 2)).toBe(1);
    expect(BuffEffect._pool.length - pooled).toBe(1);
    expect(heardHandlerOf(runner).log.map((h) => h.ev)).toEqual([34, 28]);
  });

  // The marker effect of row 20 is not triggered, only the two damage effects. The missing
  // BUFF_END_TIME shows that this end does not count as an end by time, although the row has a
  // lifetime.
  it("fires what its damage over time has left in completion mode, then ends with reason 1", () => {
    const w = world();
    w.recordHandlers([BuffEffectType.Marker, BuffEffectType.ContinuousDamage]);
    const runner = w.listenAll([BatEventEnum.BUFF_END_TIME, BatEventEnum.BUFF_END]);
    const owner = w.unit();
    const buff = w.give(owner, 20);
    // Drops the calls recorded while the buff was attached, so that only those made by
    // triggerEffectByType remain.
    w.calls.length = 0;
    buff.Handler!.triggerEffectByType();
    expect(w.calls.filter((c) => c.kind === "trigger")).toEqual([
      { frame: 0, kind: "trigger", effectId: DOT, complete: true },
      { frame: 0, kind: "trigger", effectId: OTHER_DOT, complete: true },
    ]);
    expect(buff.isStop).toBe(true);
    expect(heardHandlerOf(runner).log.map((h) => h.ev)).toEqual([BatEventEnum.BUFF_END]);
  });
});

// The Time kind reads the mode at index 2 and the value at index 3; TimeParam2 reads them at 0 and
// 1. Mode 3 takes the value in ten-thousandths: 40 × (1 + 5000 / 10000) = 60, and −5000 gives 20.
// With 3333, 7 becomes 9.3331 in floating point but the whole number 9 in fixed arithmetic.
describe.each(ARITHMETICS)("changing a buff's time in $arithmetic", ({ isFixed }) => {
  it.each([
    ["adds with mode 1", BuffChangeKind.Time, [0, 0, 1, 15], 40, 55, 55],
    ["sets with mode 2", BuffChangeKind.Time, [0, 0, 2, 15], 40, 15, 15],
    ["scales 40 frames by 5000 into 60", BuffChangeKind.Time, [0, 0, 3, 5000], 40, 60, 60],
    ["scales by a negative bonus", BuffChangeKind.Time, [0, 0, 3, -5000], 40, 20, 20],
    ["reads mode and value first with the second kind", BuffChangeKind.TimeParam2, [3, 3333], 7, 9, 9.3331],
  ])("%s", (_l, kind, params, before, fixed, float) => {
    const w = world(isFixed);
    const buff = w.give(w.unit(), 1, before);
    buff.Handler!.tryChangeBuff(params, kind);
    expect(buff.duration).toBeCloseTo(isFixed ? fixed : float, 9);
    // Only the running duration changes; buffTime keeps the time the buff was given with.
    expect(buff.buffTime).toBe(before);
  });

  // Undefined stands for no limit and has to stay so; adding 15 to it in plain arithmetic would
  // make it NaN.
  it("leaves a buff without time limit without one", () => {
    const w = world(isFixed);
    const buff = w.give(w.unit(), 2);
    buff.Handler!.tryChangeBuff([0, 0, 1, 15], BuffChangeKind.Time);
    expect(buff.duration).toBeUndefined();
  });

  // The list holds mode 1 and value 15 in both positions, so reading it as either known kind would
  // give 55. The unchanged 40 proves that neither was applied.
  it("logs a kind it does not know and leaves the time alone", () => {
    const w = world(isFixed);
    const buff = w.give(w.unit(), 1, 40);
    buff.Handler!.tryChangeBuff([1, 15, 1, 15], 2);
    expect(buff.duration).toBe(40);
    expect(consoleSpies.error).toHaveBeenCalledWith("tryChangeBuff type:2, cur no support change param");
  });
});

// Mode and value stand at indexes 2 and 3, as for the time. Index 4 chooses how effects are
// selected, 1 by row type and 0 by effect id, and index 5 holds that type or id. So [0, 0, 1, 500,
// 1, 4] adds 500 to both type 4 effects, 100 to 600 and 200 to 700.
describe("changing the parameters of a buff's effects", () => {
  it.each([
    ["by row type: every damage over time adds", [0, 0, 1, 500, 1, 4], [600, 700]],
    ["by effect id: only that effect is set", [0, 0, 2, 50, 0, OTHER_DOT], [100, 50]],
    ["with an empty list: nothing", [], [100, 200]],
  ])("%s", (_l, params, powers) => {
    const w = world();
    const buff = w.give(w.unit(), 20);
    buff.Handler!.tryChangeEffectParam(params);
    expect(buff.Handler!.effectList.slice(0, 2).map((e) => e.power)).toEqual(powers);
  });

  // The marker has no power in its row and starts at 0, so a value of 50 here would show that the
  // change was applied in spite of the log.
  it("logs an effect of another type and leaves it alone", () => {
    const w = world();
    const buff = w.give(w.unit(), 20);
    buff.Handler!.tryChangeEffectParam([0, 0, 2, 50, 0, MARKER]);
    expect(buff.Handler!.effectList[2].power).toBe(0);
    expect(consoleSpies.error).toHaveBeenCalledWith("changeParam type:0, cur no support change param");
  });
});

describe("what the rest of the battle reads of a unit's buffs", () => {
  // No tick runs after the detach, so the ended buff is still a component of the unit, and callers
  // that want live buffs must check isStop. A list passed as third argument is extended, not
  // replaced: [c] becomes [c, b].
  it("finds buffs by uuid and by id, ended ones included", () => {
    const w = world();
    const owner = w.unit();
    const a = w.give(owner, 2);
    const b = w.give(owner, 1);
    const c = w.give(owner, 2);
    a.Handler!.onDetach(1);
    expect(BuffComp.getBuffByUuid(owner, a.uuid)).toBe(a);
    expect(BuffComp.getBuffByUuid(owner, 99999)).toBeUndefined();
    expect(BuffComp.getBuffIdList(owner, 2)).toEqual([a, c]);
    expect(BuffComp.getBuffIdList(owner, 1, [c])).toEqual([c, b]);
  });

  // Two conditions must hold together: the buff's type pair is [2, 4] and the first effect is a
  // shield. Row 42 fails the second and row 43 the first, and both give undefined.
  it.each([
    ["an attribute shield first in a shield buff", 40, SHIELD],
    ["a value shield first in a shield buff", 41, VALUE_SHIELD],
    ["a shield effect that is not first", 42, undefined],
    ["a shield effect in a buff of another category", 43, undefined],
  ])("the shield effect of %s", (_l, id, effectId) => {
    const w = world();
    const buff = w.give(w.unit(), id);
    expect(buff.getShieldEffect()?.id).toBe(effectId);
  });

  it("sums the shields that live shield buffs hold and finds buffs by effect type", () => {
    const w = world();
    const owner = w.unit();
    const a = w.give(owner, 40);
    const b = w.give(owner, 41);
    const c = w.give(owner, 40);
    // The shield values are set by hand, and the third buff ends before the sum is taken, so its
    // 50 is left out: 200 + 100 = 300. The search by effect type leaves that buff out too.
    a.getShieldEffect()!.value = 200;
    b.getShieldEffect()!.value = 100;
    c.getShieldEffect()!.value = 50;
    c.Handler!.onDetach(3);
    expect(UnitComp.getShiledValue(owner)).toBe(300);
    expect(UnitComp.getBuffsByBuffEffectTypeSort(owner, BuffEffectType.AttrShield)).toEqual([a]);
    expect(a.getEffectsByType(BuffEffectType.Marker, []).map((e) => e.id)).toEqual([MARKER]);
    expect([a.hasEffectType(BuffEffectType.ValueShield), b.hasEffectType(BuffEffectType.ValueShield)]).toEqual([
      false,
      true,
    ]);
  });

  // The cost of 250 first uses up the 200 of the older buff, which ends it, and the remaining 50
  // comes out of the 100 of the second. Age decides here, not the id: 41 was given before 40.
  it("the hit-point path spends shield buffs oldest first; a used-up last shield effect ends its buff", () => {
    const w = world();
    const owner = w.unit({ attr: { 1000: "100", 1001: "100", 1200: "300" } });
    const first = w.give(owner, 41);
    const second = w.give(owner, 40);
    first.getShieldEffect()!.value = 200;
    second.getShieldEffect()!.value = 100;
    BattleUnitHelper.delShieldCost(owner, 250);
    expect([first.isStop, second.isStop, second.getShieldEffect()!.value]).toEqual([true, false, 50]);
    expect(w.sink.ofType(BattleEvent.BuffRemove).map((p) => p.data.id)).toEqual([first.uuid]);
  });

  // With flag 16 the team argument splits the count by the giver's team. Team 2 gave two buffs but
  // one has ended, so both teams count 1, and the call without a team gives 2.
  it("counts live buffs of an id of one giver team with flag 16, and by the unit's count without", () => {
    const w = world();
    const owner = w.unit();
    const ours = w.unit();
    const theirs = w.unit();
    // The team is changed before the buffs are given, because a buff takes its teamId from its
    // giver.
    theirs.getComponent(UnitComp)!.data!.teamId = 2;
    w.give(owner, 16, 0, actionOf(ours, owner));
    w.give(owner, 16, 0, actionOf(theirs, owner));
    w.give(owner, 16, 0, actionOf(theirs, owner)).Handler!.onDetach(1);
    w.give(owner, 2);
    expect([UnitComp.getBuffCountById(owner, 16, 1), UnitComp.getBuffCountById(owner, 16, 2)]).toEqual([1, 1]);
    expect(UnitComp.getBuffCountById(owner, 16)).toBe(2);
    expect(UnitComp.getBuffCountById(owner, 2)).toBe(1);
  });

  // The inner rule [3, 2] asks for a buff with id 2 on the attacker. The bonus of 50 applies once
  // the attacker carries one, even though it has already ended, because it is still attached until
  // the next tick.
  it("a map rule by buff counts the acting side's buffs, ended ones too", () => {
    const w = world();
    w.cfg.set("Skill.Config", { tiger_attr: { 3001: { 3005: [1, 3, [3, 2]] } } });
    const attacker = w.unit();
    const target = w.unit();
    expect(BattleFormula.finalMapBonus(3001, attacker, target, { 3005: 50 })).toBe(0);
    w.give(attacker, 2).Handler!.onDetach(1);
    expect(BattleFormula.finalMapBonus(3001, attacker, target, { 3005: 50 })).toBe(50);
  });

  // A rule is a kind, a value and an optional negation, with the same kinds as the link keys. Tags
  // of 8 set only bit 3, so position 3 matches and position 2 does not; the negated id rule fails
  // because the id does match.
  it.each([
    ["by buff type", [0, 1], true],
    ["by category", [1, 7], true],
    ["by a tag bit position", [2, 3], true],
    ["by a tag bit the buff lacks", [2, 2], false],
    ["by id, negated", [3, 1, true], false],
  ])("buff rules match a live buff %s", (_l, rule, expected) => {
    const w = world(false, { buffs: { 1: { id: 1, effect: [], type: [1, 7], tags: 8 } } });
    const owner = w.unit();
    w.give(owner, 1);
    expect(matchBuffRule(owner.getComponents(BuffComp), rule as [number, number, boolean?])).toBe(expected);
  });
});

describe.each(ARITHMETICS)("a recycled buff in $arithmetic", ({ isFixed }) => {
  const FIELDS = ["id", "cfg", "Handler", "duration", "buffTime", "isStop", "isDetaching", "layer", "linkBuffs"];

  // Reads by name through any, so that plain fields and derived values such as type and category
  // can be compared alike.
  function fieldsOf(buff: BuffComp): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const f of [...FIELDS, "isNoListen", "teamId", "type", "category"]) out[f] = (buff as any)[f];
    return out;
  }

  // The old buff gets a time, a giver and flag 8, so that leftovers in its fields would differ
  // from a new buff's. Another buff stays on the unit to show that the tick removes only the ended
  // one.
  it("starts as a new one, and its handler goes back to its pool clean", () => {
    const w = world(isFixed);
    const giver = w.unit();
    const owner = w.unit();
    const kept = w.give(owner, 2);
    const old = w.give(owner, 8, 25, actionOf(giver, owner));
    // Taken before the detach, because the buff's own reference is gone once the buff has been
    // recycled.
    const handler = old.Handler!;
    old.Handler!.onDetach(1);
    // Added after the detach, which empties this list itself; so the clean list seen later must
    // come from the recycling.
    old.linkBuffs.push(kept);
    w.tick();
    expect(owner.getComponents(BuffComp)).toHaveLength(1);
    const reused = owner.addComponent(BuffComp)!;
    // The same object must come back, otherwise the field comparison below would only compare two
    // new buffs.
    expect(reused).toBe(old);
    expect(fieldsOf(reused)).toEqual(fieldsOf(new BuffComp()));
    const fresh = new BuffHandler();
    expect([
      handler.buff,
      handler.effectList,
      handler.effectIdIter,
      handler.isFixed,
      handler.aData,
      handler.activation,
    ]).toEqual([fresh.buff, fresh.effectList, fresh.effectIdIter, fresh.isFixed, fresh.aData, fresh.activation]);
    expect(BuffHandler._pool.pools).toContain(handler);
    // A component in use must have left the cache, or the next unit to ask for a BuffComp could
    // receive this same object.
    expect(battlePoolMgr.compCache.cache.get("BuffComp")).not.toContain(reused);
  });
});
