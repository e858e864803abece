/*
 * Checks the table that maps an effect's sort number to its handler: which sorts it holds, that a
 * firing effect reaches its handler, and what the relays, the opening skill choice and the
 * sub-effects do. The fixture wires the battle library and then swaps in recording links, so each
 * case can look at four traces: the sent 1007 events, the target lookups, the buffs given and the
 * synced condition value. Relay cases replace the table's entry registration, which is shared
 * module state and is put back after every case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BattleEnv, EnvUseType } from "../foundation/BattleEnv";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import { EffectTriggerMsg } from "../interface/records/payloads/EffectTriggerMsg";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { PassiveTriggerParam } from "../skills/PassiveTriggerParam";
import type { SkillEffectRow } from "../skills/skillRows";
import { ARITHMETICS } from "../testing/arithmetics";
import { effectLinks, muteConsole } from "../testing/basics";
import { makeCastFixture } from "../testing/castFixture";
import { stubLinks, wireForTest } from "../testing/stubLinks";
import { spawnTestUnit } from "../testing/unitWorld";
import { wireBattleLibrary } from "../wiring";
import { allocClientPresentation } from "./allocClientPresentation";
import { combatLinks } from "./combatLinks";
import { EffectSortType } from "./EffectSortType";
import { EffectSortHandlers } from "./effectSortHandlers";

const RELAYS = [
  12, 32, 50, 51, 53, 54, 55, 56, 57, 58, 59, 60, 61, 62, 63, 64, 66, 67, 68, 69, 70, 71, 72, 73, 74, 75, 78, 79, 86,
  95, 98, 100, 101, 102, 540,
];
/** Sorts that change skills and other effects: modifiers, cool-downs, summon lifetimes, releases and entries. */
const SKILL_SORTS = [23, 33, 35, 36, 65, 82, 97, 103, 104, 999999];
/** Sorts that change the hit in progress, attributes, shields and energy, or start follow-up work. */
const HIT_ATTR_FOLLOW_UP_SORTS = [
  6, 10301, 11301, 10302, 87, 90, 92, 93, 1301, 15, 77, 19, 26, 20, 12111, 11, 13, 18, 1201, 10201, 12001, 22001, 85,
  21,
];
/** Sorts that give buffs in special ways or change the buffs units carry. */
const BUFF_SORTS = [5, 7, 8, 9, 10, 14, 17, 22, 52, 76, 81, 83, 84, 96, 12004];
/** Sorts that act on units directly: hits, heals, summons, bullets, revival and movement. */
const UNIT_SORTS = [1, 2, 3, 4, 16, 24, 25, 80, 88, 89, 91, 99, 12002, 12003, 20201];
/**
 * The four numbers written here are the sorts with cases of their own further down: sub-effects,
 * the two relays that depend on the event, and the opening choice. The total is 35 + 10 + 15 + 15
 * + 24 + 4 = 103. The comparator is needed because a plain sort would order the numbers as text.
 */
const ALL_SORTS = [
  ...RELAYS,
  ...SKILL_SORTS,
  ...BUFF_SORTS,
  ...UNIT_SORTS,
  ...HIT_ATTR_FOLLOW_UP_SORTS,
  0,
  34,
  94,
  10303,
].sort((x, y) => x - y);

const ENTRY = 999999;
/**
 * One number serves as the row's condition flag and as the key of its record in the listener's
 * data.
 */
const RELEASE_COUNT = 4;
/** A row that would show, give buffs and spend its condition if any frame ran for it. */
const busy = {
  expression: 1,
  buff: [5001],
  condition_flag: RELEASE_COUNT,
  condition_args: [[1001, 1, 0, 2, 1]],
};

/**
 * These are row ids, not sorts. The last one shows the difference: row 2 has sort 30, which has no
 * handler, although sort 2 itself is in the table.
 */
const CHOOSE = 9400;
const PARENT_AVG = 2200;
const PARENT_STEAL = 12110;
const PARENT_SNAPSHOT = 1400;
const PARENT_GATHER = 12030;
const PARENT_ATTACK = 100;
const SUB = 1;
const UNKNOWN_SORT = 2;

function rowsWith(extra: Record<number, SkillEffectRow> = {}): Record<number, SkillEffectRow> {
  // The `extra` rows are spread last, so a case can add a row or replace one of these. In the
  // sub-effect row, `buff` after `busy` overrides the buff id that `busy` brings.
  return {
    [CHOOSE]: { id: CHOOSE, sort: 94, buff: [5001] },
    [PARENT_AVG]: { id: PARENT_AVG, sort: 22, skill_args: [1002, 0, 0], buff: [5003] },
    [PARENT_STEAL]: { id: PARENT_STEAL, sort: 12111 },
    [PARENT_SNAPSHOT]: { id: PARENT_SNAPSHOT, sort: 14 },
    [PARENT_GATHER]: { id: PARENT_GATHER, sort: 12003 },
    [PARENT_ATTACK]: { id: PARENT_ATTACK, sort: 1 },
    [SUB]: { id: SUB, sort: 0, ...busy, buff: [6001] },
    [UNKNOWN_SORT]: { id: UNKNOWN_SORT, sort: 30 },
    ...extra,
  };
}

/** A cast fixture with the combat installed, three units of attack 100, 250, 31 and recording combat links. */
function setUp(isFixed: boolean, extra: Record<number, SkillEffectRow> = {}) {
  const fx = makeCastFixture(isFixed, rowsWith(extra));
  // The wiring comes before the stub, so that the recording links are the ones in force when a
  // handler runs.
  wireForTest(wireBattleLibrary);
  const [a, b, c] = [100, 250, 31].map(
    (att, i) =>
      spawnTestUnit(fx.world, { x: 10 * i, y: 50, attr: { 1000: "100", 1001: "100", 1002: String(att) } }).entity,
  );
  // Target lists are set per effect. An effect without an entry finds unit a, while an entry
  // holding an empty list stays empty, since `??` replaces only null and undefined.
  const found = new Map<ActiveSkillEffect, EcsEntity[]>();
  const { links, log } = effectLinks((effect) => found.get(effect) ?? [a]);
  stubLinks(combatLinks, links);
  const named: Record<string, EcsEntity> = { a, b, c };
  return {
    ...fx,
    a,
    b,
    c,
    log,
    found,
    /** Names of units or uuids, "nobody" for none. */
    names(units: readonly (EcsEntity | number)[] | null | undefined): string {
      if (!units || units.length === 0) return "nobody";
      // Events list uuids and buff givings list units, so both are brought to a uuid before the
      // name is looked up.
      return units
        .map((u) => Object.keys(named).find((n) => named[n].uuid === (typeof u === "number" ? u : u.uuid)))
        .join(" ");
    },
    /** Listens to the row's release count so that a firing that syncs conditions shows it. */
    listen(effect: ActiveSkillEffect): { comValue: number; syncValue: number } {
      const param = PassiveTriggerParam.alloc(fx.handler, effect.cfg, fx.caster, null);
      // The same object is stored and returned, so a case can read `comValue` after the firing: 1
      // means untouched, 3 means that the sync ran.
      const record = { comValue: 1, syncValue: 3 };
      param.data[RELEASE_COUNT] = record;
      effect.passParams = param;
      return record;
    },
  };
}

const entryHandler = EffectSortHandlers[ENTRY];

afterEach(() => {
  EffectSortHandlers[ENTRY] = entryHandler;
  DataWrapper.setHost(undefined);
  BattleEnv.useType = EnvUseType.Client;
  BattleEnv.isDugger = false;
  vi.restoreAllMocks();
});

/** Puts a stand-in at the entry registration that notes every effect it is given. */
function standInEntry(): ActiveSkillEffect[] {
  const given: ActiveSkillEffect[] = [];
  EffectSortHandlers[ENTRY] = (effect) => {
    given.push(effect);
  };
  return given;
}

describe("the table of effect sorts", () => {
  it("holds exactly the 103 sorts and no default entry", () => {
    const keys = Object.keys(EffectSortHandlers).map(Number);
    expect(keys.sort((x, y) => x - y)).toEqual(ALL_SORTS);
    expect(ALL_SORTS).toHaveLength(103);
    expect(EffectSortHandlers[30]).toBeUndefined();
  });

  // A numeric enum also maps its numbers back to names, so the strings are filtered out first. Two
  // names for one sort would appear twice in the list and fail the comparison, as would a name
  // without a handler.
  it("names every sort it holds", () => {
    const named = Object.values(EffectSortType).filter((v) => typeof v === "number");
    expect(named.sort((x, y) => (x as number) - (y as number))).toEqual(ALL_SORTS);
  });
});

describe.each(ARITHMETICS)("a firing effect reaches its sort's handler ($arithmetic)", ({ isFixed }) => {
  it("through the cast's effect instance once the combat is installed", () => {
    const fx = setUp(isFixed);
    muteConsole();
    // Fired through the effect's own trigger method instead of by calling the table, which covers
    // the connection between the cast and the installed handlers.
    fx.effect(CHOOSE, fx.target).onTriggerEffect();
    expect(fx.sink.ofType(1007).map((p) => p.data.effect_id)).toEqual([CHOOSE]);
  });

  // The effect itself reports the missing handler and stops there: it sends no event and does not
  // even look up targets.
  it("a sort without a handler is reported by the effect and does nothing", () => {
    const fx = setUp(isFixed);
    const { error } = muteConsole();
    fx.effect(UNKNOWN_SORT, fx.target).onTriggerEffect();
    expect(error).toHaveBeenCalledWith(`skillEffectId: ${UNKNOWN_SORT}, sort: 30, No handler`);
    expect([fx.sink.ofType(1007), fx.log.lists]).toEqual([[], []]);
  });
});

describe("relays to the entry registration", () => {
  // The row has something to show, buffs to give and a condition to consume, so a relay that ran
  // any part of a normal firing would leave a trace. The identity check after the equality check
  // rules out a copy of the effect being passed on.
  it.each(RELAYS)("sort %i hands the same effect to the entry registration and does nothing else", (sort) => {
    const fx = setUp(false, { 50: { id: 50, sort, ...busy } });
    const given = standInEntry();
    const effect = fx.effect(50, fx.target);
    const kept = fx.listen(effect);
    EffectSortHandlers[sort](effect);
    expect(given).toEqual([effect]);
    expect(given[0]).toBe(effect);
    expect([fx.sink.ofType(1007), fx.log.lists, fx.log.buffs, kept.comValue]).toEqual([[], [], [], 1]);
  });

  // These two sorts look at the first value of the row's `event` before relaying: 1 passes, while
  // 10, 203 and a row without an event are dropped without any trace in the sink or the links.
  it.each([
    { sort: 34, event: [1, 0], relays: true },
    { sort: 34, event: [10, 0], relays: false },
    { sort: 34, event: null, relays: false },
    { sort: 10303, event: [1, 0], relays: true },
    { sort: 10303, event: [203, 0], relays: false },
  ])("sort $sort at event $event relays: $relays", ({ sort, event, relays }) => {
    const fx = setUp(false, { 50: { id: 50, sort, event, ...busy } });
    muteConsole();
    const given = standInEntry();
    const effect = fx.effect(50, fx.target);
    EffectSortHandlers[sort](effect);
    expect(given).toEqual(relays ? [effect] : []);
    expect([fx.sink.ofType(1007), fx.log.lists, fx.log.buffs]).toEqual([[], [], []]);
  });
});

describe.each(ARITHMETICS)("the opening skill choice ($arithmetic)", ({ isFixed }) => {
  // The row has no `expression` or `shake`, so the event appears only because the record is
  // forced. The effect has a main target and its row has a buff, yet no target ids are listed and
  // no buff is given.
  it("sends one forced 1007 event without targets, and logs it; no targets, buffs or sync", () => {
    const fx = setUp(isFixed);
    const { log } = muteConsole();
    const effect = fx.effect(CHOOSE, fx.target);
    const kept = fx.listen(effect);
    EffectSortHandlers[94](effect);
    const sent = fx.sink.ofType(1007);
    expect(sent.map((p) => [p.data.effect_id, p.data.caster_id, p.data.target_ids])).toEqual([
      [CHOOSE, fx.caster.uuid, []],
    ]);
    expect(log).toHaveBeenCalledWith(
      `定制(EffectSortType.ChooseSkill) effect: ${CHOOSE}, 触发了开局选择技能，表现层用`,
    );
    expect([fx.log.lists, fx.log.buffs, kept.comValue]).toEqual([[], [], 1]);
  });

  it("under Server use takes no record and sends nothing", () => {
    const fx = setUp(isFixed);
    muteConsole();
    BattleEnv.useType = EnvUseType.Server;
    // Watching `alloc` itself shows that no record is taken under Server use, rather than one
    // being taken and dropped unsent.
    const alloc = vi.spyOn(EffectTriggerMsg, "alloc");
    EffectSortHandlers[94](fx.effect(CHOOSE, fx.target));
    expect(alloc).not.toHaveBeenCalled();
    expect(fx.sink.ofType(1007)).toEqual([]);
  });
});

describe.each(ARITHMETICS)("sub-effects ($arithmetic)", ({ isFixed }) => {
  // None of these parents changes the outcome, so the sub-effect runs its own full firing: look up
  // targets, send the event, give its buffs, sync its condition.
  it.each([
    { parent: PARENT_STEAL, name: "a stealing parent (not built yet)" },
    { parent: PARENT_SNAPSHOT, name: "a snapshotting parent (not built yet)" },
    { parent: PARENT_GATHER, name: "a gathering parent that gathered nothing" },
    { parent: PARENT_ATTACK, name: "a parent of any other sort" },
    { parent: null, name: "no parent data" },
  ])("under $name: 1007 to its own targets, its buffs, its sync", ({ parent }) => {
    const fx = setUp(isFixed);
    muteConsole();
    const sub = fx.effect(SUB);
    // Unit c is in the parent's list only to show that it is not used; the targets must come from
    // the sub-effect's own lookup, a and b.
    if (parent !== null) sub.pData = { effectId: parent, targetList: [fx.c] };
    fx.found.set(sub, [fx.a, fx.b]);
    const kept = fx.listen(sub);
    EffectSortHandlers[0](sub);
    expect(fx.sink.ofType(1007).map((p) => fx.names(p.data.target_ids))).toEqual(["a b"]);
    expect(fx.log.lists).toEqual([{ effect: sub, record: expect.any(EffectTriggerMsg) }]);
    expect(fx.log.buffs.map((g) => [g.data.skillEffect, fx.names(g.targets)])).toEqual([[sub, "a b"]]);
    expect(kept.comValue).toBe(3);
  });

  // An empty lookup does not end the firing early. The event goes out with no ids, the buffs are
  // skipped for want of a unit, and the condition still moves from 1 to 3.
  it("goes on with an empty list: 1007 to nobody, no buffs, and the sync", () => {
    const fx = setUp(isFixed);
    const sub = fx.effect(SUB);
    sub.pData = { effectId: PARENT_ATTACK };
    fx.found.set(sub, []);
    const kept = fx.listen(sub);
    EffectSortHandlers[0](sub);
    expect(fx.sink.ofType(1007).map((p) => fx.names(p.data.target_ids))).toEqual(["nobody"]);
    expect([fx.log.buffs, kept.comValue]).toEqual([[], 3]);
  });

  it("under an average-attribute parent gathers targets; the last one gives the buff with the parent's 1007", () => {
    const fx = setUp(isFixed);
    const parent = fx.effect(PARENT_AVG);
    // Both sub-effects must hold this very object, since they count down `effectNum` and add to
    // `targets` in it. `targets` and `selectTargetList` are separate arrays although both start
    // with a, so gathering does not enlarge the list of sources.
    const shared = {
      effectId: PARENT_AVG,
      effectUUID: parent.uuid,
      effectNum: 2,
      targets: [fx.a],
      selectTargetList: [fx.a],
      effectData: allocClientPresentation(parent, true),
    };
    const first = fx.effect(SUB);
    const second = fx.effect(SUB);
    first.pData = shared;
    second.pData = shared;
    fx.found.set(first, [fx.b]);
    fx.found.set(second, [fx.c]);

    // The first sub-effect adds b to a and lowers the count from 2 to 1. The parent's buff waits
    // for 0, so only the sub-effect's own event and buffs go out, and those already use the
    // gathered list, not just b.
    EffectSortHandlers[0](first);
    expect(shared.effectNum).toBe(1);
    expect(fx.sink.ofType(1007).map((p) => [p.data.effect_id, fx.names(p.data.target_ids)])).toEqual([[SUB, "a b"]]);
    expect(fx.log.buffs.map((g) => [g.data.skillEffect === first, fx.names(g.targets)])).toEqual([[true, "a b"]]);

    // Adding c brings the count to 0, which releases the parent's part before the sub-effect's own
    // event. The first event still reads "a b" although the shared list has grown since, so a sent
    // record keeps its own ids.
    EffectSortHandlers[0](second);
    expect(shared.effectNum).toBe(0);
    expect(fx.sink.ofType(1007).map((p) => [p.data.effect_id, fx.names(p.data.target_ids)])).toEqual([
      [SUB, "a b"],
      [PARENT_AVG, "a b c"],
      [SUB, "a b c"],
    ]);
    // The average lies between the two sub-effects' own givings: (100 + 250 + 31) / 3 = 127 under
    // the parent's id, with the second sub-effect's buffs after it on the same three units.
    const avg = fx.log.buffs[1];
    expect([avg.data.skillEffectId, avg.data.avgAttrValue, fx.names(avg.targets)]).toEqual([PARENT_AVG, 127, "a b c"]);
    expect(fx.log.buffs.slice(2).map((g) => [g.data.skillEffect === second, fx.names(g.targets)])).toEqual([
      [true, "a b c"],
    ]);
  });
});
