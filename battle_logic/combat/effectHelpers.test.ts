/*
 * Checks the helpers around a firing effect: making and sending its presentation record, giving
 * its row's buffs, resolving a target mode, syncing condition values, filtering buffs and
 * averaging an attribute over units. Each case builds a fresh cast fixture from a small table of
 * effect rows, calls one helper directly, and reads the outcome from the returned value, the
 * recording combat links or the event sink. The links stand in for target lookup and buff giving,
 * so what a buff then does to a unit is outside these cases. The host and the use type are shared
 * module state, so they are put back after every case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BattleEnv, EnvUseType } from "../foundation/BattleEnv";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { PoolState } from "../foundation/pool/ObjectPool";
import { DataWrapper } from "../interface/DataWrapper";
import { BuffMatchKind } from "../skills/BuffMatchKind";
import { BulletEmitData } from "../skills/BulletEmitData";
import { PassiveTriggerParam } from "../skills/PassiveTriggerParam";
import type { SkillEffectRow } from "../skills/skillRows";
import { ARITHMETICS } from "../testing/arithmetics";
import { actionFieldsOf, effectLinks, muteConsole } from "../testing/basics";
import { makeCastFixture } from "../testing/castFixture";
import { stubLinks } from "../testing/stubLinks";
import { spawnTestUnit } from "../testing/unitWorld";
import { TeamGroup } from "../units/TeamGroup";
import { addAvgAttrBuff } from "./addAvgAttrBuff";
import { addEffectBuffs } from "./addEffectBuffs";
import { allocClientPresentation } from "./allocClientPresentation";
import { combatLinks } from "./combatLinks";
import { dispatchEffectTargets } from "./dispatchEffectTargets";
import { filterListByKind } from "./filterListByKind";
import { firstModeTarget, getTargetByMode } from "./getTargetByMode";
import { syncConditionValues } from "./syncConditionValues";

/**
 * Row ids of the table below. They say nothing about the sort, which each row states itself.
 */
const PLAIN = 1;
const SHOWN = 2;
const SHAKEN = 3;
const WITH_BUFFS = 4;
const AVG = 5;
const AVG_SHARE = 6;
const AVG_SHARE_SOURCES = 7;
const AVG_THIRD = 8;
const RELEASES = 9;
/**
 * The attribute that gets averaged: the spawned units carry their attack under this key, and the
 * average rows name it as their first argument.
 */
const ATT = 1002;

/**
 * In the average rows `skill_args` is the attribute, then a share out of 10000, then whether the
 * source units receive the buff too. A share of 0 means a plain average over the targets. The
 * plain row has neither `expression` nor `shake`, so only force can get it a presentation record.
 */
const EFFECTS: Record<number, SkillEffectRow> = {
  [PLAIN]: { id: PLAIN, sort: 1 },
  [SHOWN]: { id: SHOWN, sort: 1, expression: 1 },
  [SHAKEN]: { id: SHAKEN, sort: 1, shake: [1, 2] },
  [WITH_BUFFS]: { id: WITH_BUFFS, sort: 20, buff: [5001, 5002] },
  [AVG]: { id: AVG, sort: 22, skill_args: [ATT, 0, 0], buff: [5003] },
  [AVG_SHARE]: { id: AVG_SHARE, sort: 22, skill_args: [ATT, 5000, 0], buff: [5003] },
  [AVG_SHARE_SOURCES]: { id: AVG_SHARE_SOURCES, sort: 22, skill_args: [ATT, 5000, 1], buff: [5003] },
  [AVG_THIRD]: { id: AVG_THIRD, sort: 22, skill_args: [ATT, 3333], buff: [5003] },
  [RELEASES]: { id: RELEASES, sort: 20, event: [203, 0] },
};

/** A cast fixture whose effects find `found` as their target list, with three more units of attack 100, 250, 31. */
function setUp(isFixed: boolean, found: EcsEntity[] | null = null) {
  const fx = makeCastFixture(isFixed, EFFECTS);
  // The attacks are picked for the averages: all three sum to 381, which divides evenly into 127,
  // while 100 and 250 sum to 350, whose half split over two units is 87.5 and so exposes rounding.
  const [a, b, c] = [100, 250, 31].map(
    (att, i) =>
      spawnTestUnit(fx.world, { x: 10 * i, y: 50, attr: { 1000: "100", 1001: "100", [ATT]: String(att) } }).entity,
  );
  // The lookup answers with the same `found` for every effect, and with null by default, which
  // stands for an effect that finds nobody. The log keeps the lookups and the buff givings in call
  // order.
  const { links, log } = effectLinks(() => found);
  stubLinks(combatLinks, links);
  return { ...fx, a, b, c, log };
}

// The use type decides whether presentation records are made at all, so a case that leaves it at
// Server would make later cases get null records. Restoring the mocks also brings back a muted
// console.
afterEach(() => {
  DataWrapper.setHost(undefined);
  BattleEnv.useType = EnvUseType.Client;
  vi.restoreAllMocks();
});

describe("the presentation record of a firing", () => {
  // A row earns a record through `expression` or `shake`, and force makes one for a row with
  // neither. Server use outranks both: even the forced plain row gets null there, while Separate
  // behaves like Client for a shown row.
  it.each([
    { use: "Client", useType: EnvUseType.Client, id: SHOWN, force: false, made: true },
    { use: "Client", useType: EnvUseType.Client, id: SHAKEN, force: false, made: true },
    { use: "Client", useType: EnvUseType.Client, id: PLAIN, force: false, made: false },
    { use: "Client", useType: EnvUseType.Client, id: PLAIN, force: true, made: true },
    { use: "Separate", useType: EnvUseType.Separate, id: SHOWN, force: false, made: true },
    { use: "Server", useType: EnvUseType.Server, id: SHOWN, force: false, made: false },
    { use: "Server", useType: EnvUseType.Server, id: PLAIN, force: true, made: false },
  ])("under $use, row $id with force $force: a record is made: $made", ({ useType, id, force, made }) => {
    const fx = setUp(false);
    BattleEnv.useType = useType;
    const record = allocClientPresentation(fx.effect(id, fx.target), force);
    expect(record !== null).toBe(made);
  });

  it("carries the caster, the effect and its firing, its host bullet and its main target, and no targets", () => {
    const fx = setUp(true);
    const effect = fx.effect(SHOWN, fx.target);
    // A firing index other than the starting one proves that `idx` is read from this firing. The
    // host bullet's entity is unit b, distinct from caster and target, so a mixed-up id would show
    // in the comparison.
    effect.triggerIndex = 3;
    const emit = BulletEmitData.alloc();
    emit.hostBullet = { entity: fx.b };
    effect.data!.bullet = emit;
    const record = allocClientPresentation(effect)!;
    // The whole property object is compared, so a field added to the record or filled too early
    // fails here. `target_ids` is still empty because the targets are put in when the record is
    // sent.
    expect(record._objectProps_).toEqual({
      caster_id: fx.caster.uuid,
      effect_id: SHOWN,
      idx: 3,
      effect_uuid: effect.uuid,
      target_ids: [],
      scale: 1,
      bullet_id: fx.b.uuid,
      main_target_id: fx.target.uuid,
      // Where and which way it acts waits for the target list.
      x: null,
      y: null,
      angle: null,
    });
  });

  // The effect is made without a main target and carries no bullet data, so both lookups have to
  // tolerate the gap and yield null instead of throwing.
  it("without a host bullet or a main target those ids are null", () => {
    const fx = setUp(false);
    const record = allocClientPresentation(fx.effect(SHOWN))!;
    expect([record.bullet_id, record.main_target_id]).toEqual([null, null]);
  });
});

describe("sending the presentation record", () => {
  // The sender calls `setTargets` only for a list with at least one entry. A present list replaces
  // the ids already in the record and skips null entries, so "a null c" ends as a and c; an empty
  // or absent list leaves the record as it was.
  it.each([
    { name: "the present targets in list order", list: "a null c", ids: "a c" },
    { name: "nothing new for an empty list", list: "", ids: "b" },
    { name: "nothing new for no list", list: null, ids: "b" },
  ])("lists $name and goes out raw as 1007", ({ list, ids }) => {
    const fx = setUp(false);
    const named: Record<string, EcsEntity | null> = { a: fx.a, b: fx.b, c: fx.c, null: null };
    const record = allocClientPresentation(fx.effect(SHOWN))!;
    // Unit b is put in beforehand to tell replaced from untouched: it must be gone after a real
    // list, and must survive an empty list or none.
    record.target_ids.push(fx.b.uuid);
    const targets = list === null ? null : list === "" ? [] : list.split(" ").map((n) => named[n]);
    dispatchEffectTargets(fx.caster, record, targets);
    const sent = fx.sink.ofType(1007);
    expect(sent).toHaveLength(1);
    expect(sent[0].event_type).toBe(1007);
    expect(sent[0].data.target_ids).toEqual(ids.split(" ").map((n) => named[n]!.uuid));
    // The sink owns it now: it is not taken back.
    expect(record.__poolState).toBe(PoolState.InUse);
  });

  it("a caster outside any battle sends nothing and the record goes back to its pool", () => {
    const fx = setUp(false);
    const record = allocClientPresentation(fx.effect(SHOWN))!;
    const { entity: stray } = spawnTestUnit(fx.world);
    // Without its `ecs` the unit leads to no battle, so the sender has nowhere to dispatch. It
    // still owns the record at that point and has to free it, or the pool would lose it.
    stray.ecs = undefined;
    dispatchEffectTargets(stray, record, [fx.a]);
    expect(fx.sink.ofType(1007)).toEqual([]);
    expect(record.__poolState).toBe(PoolState.Pooled);
  });
});

describe.each(ARITHMETICS)("the row's buffs of a firing ($arithmetic)", ({ isFixed }) => {
  // Buffs are handed on only when the row has some and the list holds at least one unit. A count
  // of -1 stands for a null list, which must behave like the empty one.
  it.each([
    { name: "buffs and targets", id: WITH_BUFFS, targets: 2, given: true },
    { name: "buffs and an empty list", id: WITH_BUFFS, targets: 0, given: false },
    { name: "buffs and no list", id: WITH_BUFFS, targets: -1, given: false },
    { name: "no buffs and targets", id: PLAIN, targets: 2, given: false },
  ])("with $name they are given: $given", ({ id, targets, given }) => {
    const fx = setUp(isFixed);
    const effect = fx.effect(id, fx.target);
    const list = targets < 0 ? null : [fx.a, fx.b].slice(0, targets);
    addEffectBuffs(effect, list);
    expect(fx.log.buffs.length).toBe(given ? 1 : 0);
  });

  // Two targets and two buff ids still make one giving: the action carries the effect and the
  // whole list, and the buff ids stay in the effect's row. The value stays 0 and the trigger count
  // 1.
  it("they are given as one action of the effect on the targets", () => {
    const fx = setUp(isFixed);
    const effect = fx.effect(WITH_BUFFS, fx.target);
    addEffectBuffs(effect, [fx.a, fx.b]);
    expect(actionFieldsOf(fx.log.buffs[0].data)).toEqual({
      owner: fx.caster,
      skillEffect: effect,
      targets: [fx.a, fx.b],
      value: 0,
      triggerTimes: 1,
      attrAdjust: {},
    });
  });
});

describe("the unit or units a mode names", () => {
  // Modes 0 and 1 read the event that fired the effect: its caster, and its target or targets.
  // Event 103 carries one target directly, while 101 carries a list of results whose targets are
  // collected in order, giving a and c. Modes 2 and 3 read the effect's own main target and
  // caster, 4 returns the list passed in, and 5 returns the wall of the main team.
  it.each([
    { mode: 0, ev: "hit", expected: "b" },
    { mode: 1, ev: "hit", expected: "c" },
    { mode: 1, ev: "hits", expected: "a c" },
    { mode: 2, ev: null, expected: "target" },
    { mode: 3, ev: null, expected: "caster" },
    { mode: 4, ev: null, expected: "c b" },
    { mode: 5, ev: null, expected: "wall" },
  ])("mode $mode with event $ev gives $expected", ({ mode, ev, expected }) => {
    const fx = setUp(false, null);
    const { entity: wall } = spawnTestUnit(fx.world, { type: 7 });
    // Mode 5 needs every link of this chain: a group holding the wall, the group stored under team
    // 1, and 1 set as the main team.
    const group = TeamGroup.alloc(1, 0);
    group.setWall(wall, true);
    fx.world.getUnitsMgr.teamGroupMgr.set(1, group);
    fx.world.getUnitsMgr.mainTeamId = 1;
    const named: Record<string, EcsEntity> = { a: fx.a, b: fx.b, c: fx.c, target: fx.target, caster: fx.caster, wall };
    const evData =
      ev === "hit"
        ? { ev: 103, sender: fx.b, data: { caster: fx.b, target: fx.c } }
        : ev === "hits"
          ? { ev: 101, sender: fx.b, data: { caster: fx.b, calcDatas: [{ target: fx.a }, { target: fx.c }] } }
          : null;
    const effect = fx.effect(PLAIN, fx.target, fx.caster, evData);
    const found = getTargetByMode(effect, mode, mode === 4 ? [fx.c, fx.b] : null);
    const names = expected.split(" ").map((n) => named[n]);
    // A single unit is returned bare and several come as a list, so the expectation changes shape
    // with the number of names. Callers that want one unit go through `firstModeTarget`.
    expect(found).toEqual(names.length > 1 ? names : names[0]);
  });

  // Each mode lacks the one thing it reads. Only modes 0 and 1 log, because a missing event is
  // reported; a missing target, list, main team or mode quietly gives undefined. `firstModeTarget`
  // has to pass that undefined through.
  it.each([
    { name: "mode 0 of a timed effect", mode: 0, logs: true },
    { name: "mode 1 of a timed effect", mode: 1, logs: true },
    { name: "mode 2 without a main target", mode: 2, logs: false },
    { name: "mode 4 without a list when the effect finds nobody", mode: 4, logs: false },
    { name: "mode 5 without a main team", mode: 5, logs: false },
    { name: "an unknown mode", mode: 6, logs: false },
  ])("$name gives nothing", ({ mode, logs }) => {
    const fx = setUp(false, null);
    const { error } = muteConsole();
    const effect = fx.effect(PLAIN, null);
    const found = getTargetByMode(effect, mode);
    expect([found, firstModeTarget(found)]).toEqual([undefined, undefined]);
    if (logs) expect(error).toHaveBeenCalledWith("evData or DataType is null");
    else expect(error).not.toHaveBeenCalled();
  });

  // The row used here would earn a record of its own, so the null in the logged lookup shows that
  // resolving a mode asks for targets without presenting anything.
  it("mode 4 without a list asks for the effect's targets without a presentation record", () => {
    const fx = setUp(false, null);
    const effect = fx.effect(SHOWN, fx.target);
    getTargetByMode(effect, 4);
    expect(fx.log.lists).toEqual([{ effect, record: null }]);
  });

  it.each([
    { name: "a list", found: "a b", first: "a" },
    { name: "an empty list", found: "", first: null },
    { name: "one unit", found: "b", first: "b" },
  ])("the one unit of $name is $first", ({ found, first }) => {
    const fx = setUp(false);
    const named: Record<string, EcsEntity> = { a: fx.a, b: fx.b };
    const units = found === "" ? [] : found.split(" ").map((n) => named[n]);
    // One unit is passed bare, not as a list of one, to cover the other shape that a mode can
    // return.
    const target = units.length === 1 ? units[0] : units;
    expect(firstModeTarget(target)).toBe(first === null ? undefined : named[first]);
  });
});

describe("the values the conditions set aside", () => {
  // The entry of `condition_args` that belongs to a bit is found by its rank among the set bits,
  // lowest first. With flag 2 | 4, bit 2 owns entry 0 and bit 4 owns entry 1, so the release count
  // must look at the fifth value of entry 1. A fifth value of 1 consumes; 0 or a missing one does
  // not. Bit 8 is left alone even though its fifth value is 1.
  it.each([
    { name: "a consuming release count", flag: 4 | 262144, args: [[1001, 1, 0, 2, 1], [3000]], bit: 4, synced: true },
    { name: "a release count that does not consume", flag: 4, args: [[1001, 1, 0, 2, 0]], bit: 4, synced: false },
    { name: "a release count without a consume flag", flag: 4, args: [[1001, 1, 0, 2]], bit: 4, synced: false },
    {
      name: "a release count behind a lower bit",
      flag: 2 | 4,
      args: [
        [0, 1],
        [1001, 1, 0, 2, 1],
      ],
      bit: 4,
      synced: true,
    },
    {
      name: "a release count whose own args do not consume, though the lower bit's fifth does",
      flag: 2 | 4,
      args: [
        [0, 1, 0, 0, 1],
        [1001, 1, 0, 2, 0],
      ],
      bit: 4,
      synced: false,
    },
    { name: "another condition's record", flag: 8, args: [[3, 1001, 3, 0, 1]], bit: 8, synced: false },
  ])("$name: synced $synced", ({ flag, args, bit, synced }) => {
    const fx = makeCastFixture(false, {
      [RELEASES]: { ...EFFECTS[RELEASES], condition_flag: flag, condition_args: args },
    });
    const effect = fx.effect(RELEASES, fx.target);
    const param = PassiveTriggerParam.alloc(fx.handler, effect.cfg, fx.caster, null);
    // Condition records are keyed by the bit itself, not by its rank. `comValue` starts at 1 and
    // `syncValue` at 3, so a sync shows as 1 becoming 3, while `syncValue` must stay 3 either way.
    param.data[bit] = { comValue: 1, syncValue: 3, curSkillValue: 5, curFinishValue: 1 };
    effect.passParams = param;
    syncConditionValues(effect);
    expect(param.data[bit].comValue).toBe(synced ? 3 : 1);
    expect(param.data[bit].syncValue).toBe(3);
  });

  // Here `passParams` is not set, as for an effect that no listener fired, and the helper must
  // return without touching condition data.
  it("an effect without a listener is left alone", () => {
    const fx = makeCastFixture(false, EFFECTS);
    const effect = fx.effect(RELEASES, fx.target);
    expect(() => syncConditionValues(effect)).not.toThrow();
  });
});

describe("choosing buffs by a kind", () => {
  const buff = (id: number, type: number, category: number, tags: number, isStop = false) => ({
    id,
    type,
    category,
    isStop,
    // True when the mask shares at least one bit with the buff's tags.
    hasTag: (mask: number) => (tags & mask) !== 0,
  });
  const buffs = [buff(1, 5, 2, 0b1000), buff(2, 6, 2, 0), buff(3, 5, 4, 0b1010, true), buff(4, 7, 9, 0b10)];

  // A tag value is a bit position, not a mask: 3 tests 0b1000, which buffs 1 and 3 have, and 1
  // tests 0b10, which 3 and 4 have, so its inversion leaves 1 and 2. Inverting applies only to the
  // kinds that compare something here; the event kind and the unknown kind 9 choose nothing even
  // when inverted.
  it.each([
    { kind: BuffMatchKind.Buff_Type, value: 5, invert: false, ids: [1, 3] },
    { kind: BuffMatchKind.Buff_Type, value: 5, invert: true, ids: [2, 4] },
    { kind: BuffMatchKind.Buff_Sort, value: 2, invert: false, ids: [1, 2] },
    { kind: BuffMatchKind.Buff_Tags, value: 3, invert: false, ids: [1, 3] },
    { kind: BuffMatchKind.Buff_Tags, value: 1, invert: true, ids: [1, 2] },
    { kind: BuffMatchKind.Buff_Id, value: 4, invert: false, ids: [4] },
    { kind: BuffMatchKind.Event_BuffId, value: 1, invert: false, ids: [] },
    { kind: BuffMatchKind.Event_BuffId, value: 1, invert: true, ids: [] },
    { kind: 9, value: 1, invert: true, ids: [] },
  ])("kind $kind value $value invert $invert chooses $ids, stopped ones too", ({ kind, value, invert, ids }) => {
    const chosen = filterListByKind(buffs, kind, value, invert);
    expect(chosen.map((b) => b.id)).toEqual(ids);
    // The result is a separate array, so a caller may change it without altering the list it was
    // chosen from.
    expect(chosen).not.toBe(buffs);
  });

  it("no buffs choose nothing", () => {
    expect(filterListByKind(null, BuffMatchKind.Buff_Id, 1, true)).toEqual([]);
  });
});

describe.each(ARITHMETICS)("the average-attribute buff ($arithmetic)", ({ isFixed }) => {
  // Called directly, the targets are averaged among themselves: (100 + 250 + 31) / 3 = 127. A row
  // with a share gives nothing this way, not even when it says that the sources receive too;
  // shares take effect only on gathered targets.
  it.each([
    { name: "without a share, all targets get the plain average", id: AVG, targets: "a b c", given: ["a b c: 127"] },
    { name: "with a share, directly, nobody gets it", id: AVG_SHARE, targets: "a b c", given: [] },
    { name: "with a share and sources, directly, nobody gets it", id: AVG_SHARE_SOURCES, targets: "a b", given: [] },
    { name: "an empty list gives nothing", id: AVG, targets: "", given: [] },
  ])("direct: $name", ({ id, targets, given }) => {
    const fx = setUp(isFixed);
    const named: Record<string, EcsEntity> = { a: fx.a, b: fx.b, c: fx.c };
    const list = targets === "" ? [] : targets.split(" ").map((n) => named[n]);
    addAvgAttrBuff(fx.effect(id), list);
    expect(fx.log.buffs.map((b) => described(b, named))).toEqual(given);
    if (given.length > 0) {
      expect(fx.log.buffs[0].data.owner).toBe(fx.caster);
      expect(fx.log.buffs[0].data.skillEffectId).toBe(id);
    }
  });

  // The sources a and b have 350 attack together. Half of that is 175 for c, the one unit beyond
  // them, and 87.5 each when split over the two sources, cut to 87. At 3333 the amount is 350 *
  // 3333 / 10000 = 116.655, cut to 116. Without a share the sources play no part and the three
  // gathered units get 127.
  it.each([
    { name: "the units beyond the sources get the scaled average", parent: AVG_SHARE, given: ["c: 175"] },
    { name: "and the sources too when the row says so", parent: AVG_SHARE_SOURCES, given: ["a b: 87", "c: 175"] },
    { name: "a share's fraction is dropped only at the end", parent: AVG_THIRD, given: ["c: 116"] },
    { name: "without a share every gathered unit gets the plain average", parent: AVG, given: ["a b c: 127"] },
  ])("gathered by sub-effects: $name", ({ parent, given }) => {
    const fx = setUp(isFixed);
    const named: Record<string, EcsEntity> = { a: fx.a, b: fx.b, c: fx.c };
    const sub = fx.effect(PLAIN);
    // The sub-effect's parent data supplies the row id, the source units and the record to send.
    // With `effectData` null there is nothing to present, which leaves only the buffs to check.
    sub.pData = { effectId: parent, selectTargetList: [fx.a, fx.b], effectData: null };
    addAvgAttrBuff(sub, [fx.a, fx.b, fx.c], false);
    expect(fx.log.buffs.map((b) => described(b, named))).toEqual(given);
    // The buff is credited to the parent's row and not to the sub-effect that happened to finish
    // the gathering.
    for (let i = 0; i < fx.log.buffs.length; i++) expect(fx.log.buffs[i].data.skillEffectId).toBe(parent);
  });

  it("sends the given record with the targets, and the parent's record when gathered", () => {
    const fx = setUp(isFixed);
    const direct = fx.effect(AVG);
    addAvgAttrBuff(direct, [fx.a, fx.b], true, allocClientPresentation(direct, true));
    const sub = fx.effect(PLAIN);
    // The parent's record travels in `effectData`, so the event goes out under the parent's id
    // although the sub-effect makes the call. It lists every gathered unit, the source a included,
    // whichever of them the buff is meant for.
    const parentRecord = allocClientPresentation(fx.effect(AVG_SHARE), true);
    sub.pData = { effectId: AVG_SHARE, selectTargetList: [fx.a], effectData: parentRecord };
    addAvgAttrBuff(sub, [fx.a, fx.c], false);
    const sent = fx.sink.ofType(1007).map((p) => [p.data.effect_id, p.data.target_ids]);
    expect(sent).toEqual([
      [AVG, [fx.a.uuid, fx.b.uuid]],
      [AVG_SHARE, [fx.a.uuid, fx.c.uuid]],
    ]);
  });

  // Presentation does not depend on anyone receiving the buff: the record is sent even when there
  // is no unit to average.
  it("an empty list still sends the record, without targets, and gives nothing", () => {
    const fx = setUp(isFixed);
    const effect = fx.effect(AVG);
    addAvgAttrBuff(effect, [], true, allocClientPresentation(effect, true));
    expect(fx.sink.ofType(1007).map((p) => p.data.target_ids)).toEqual([[]]);
    expect(fx.log.buffs).toEqual([]);
  });
});

/** "names: average" of one buff giving. */
function described(given: { data: { avgAttrValue?: number }; targets: EcsEntity[] }, named: Record<string, EcsEntity>) {
  // Units are matched by identity. One that is not among the named units would join as an empty
  // name, so it would still fail the comparison.
  const names = given.targets.map((t) => Object.keys(named).find((n) => named[n] === t));
  return `${names.join(" ")}: ${given.data.avgAttrValue}`;
}
