/*
 * Checks how one datum of a battle event is read by kind number and event number. A fixture builds
 * a small world with distinct units and one attack's nested records, and a table of cases pairs a
 * kind and an event with a datum built from that fixture and the value expected back. Two further
 * groups check which misses are logged and which single unit is taken as the event's target. The
 * console spies and the debug flag are shared by the tests, so the hooks renew the spies before
 * each test and put both back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleEnv } from "../foundation/BattleEnv";
import { muteConsole } from "../testing/basics";
import { makeBusWorld } from "../testing/busWorld";
import { BatEventRecord } from "./BatEventRecord";
import { eventTargetUnit, getMainDataByEvData } from "./getMainDataByEvData";

let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(() => {
  // Runs for each table row as well, so the exact call lists checked below hold only that test's
  // lines. The fixture is built after this, so an error logged while building it would be counted
  // too.
  consoleSpies = muteConsole();
});

afterEach(() => {
  // The flag is shared static state: left on by the debug mode rows, it would make the later test
  // that expects silence log its missing datum.
  BattleEnv.isDugger = false;
  vi.restoreAllMocks();
});

/** Units and datums of one attack, shared by every case of the table. */
function fixture() {
  const w = makeBusWorld();
  // Each role gets a unit of its own, so a reader that takes the sender where the caster or the
  // giver is due returns a different unit.
  const [sender, caster, target, second, giver, summon] = [w.unit(), w.unit(), w.unit(), w.unit(), w.unit(), w.unit()];
  // Made last, so its uuid comes last in a give list's key order.
  const gone = w.unit();
  // Read before the destroy, so that the key in the give list does not depend on what the destroy
  // leaves on the unit.
  const goneUuid = gone.uuid;
  // From here the world no longer finds this uuid, so the give list's targets are only two units.
  // Its buff id is still listed, because reading the ids looks up no unit.
  gone.destroy();
  const effect = { id: 501, useSkill: { id: 70, cid: 2 } };
  // Differs from the action's effect, so the case for event 106 shows that the effect comes from
  // the datum itself and not from an action record.
  const ownEffect = { id: 502, useSkill: { id: 71, cid: 1 } };
  // The acting side's record. Its bonus key differs from the target side's, so kinds 9 and 10
  // cannot be swapped unnoticed.
  const aData = { owner: caster, skillEffect: effect, attrAdjust: { 3001: 1 }, triggerTimes: 6 };
  const bData = { owner: target, attrAdjust: { 3002: 1 } };
  const bData2 = { owner: second, attrAdjust: {} };
  // Serves twice: as the whole datum of a hit input, where the sides lie at the top, and as `data`
  // inside a result, where they lie one level deeper.
  const input = { aData, bData };
  const calc = { data: input, caster, target };
  const calc2 = { data: { aData, bData: bData2 }, caster, target: second };
  const calcs = [calc, calc2];
  // The order of the results is the order of the targets read from them: target first, then
  // second.
  const after = { aData, calcDatas: calcs, dCalcData: calc };
  // Written with the gone unit in the middle, but integer-like keys are walked in ascending order,
  // whatever order they were written in. The uuids rise with creation, so the walk goes target,
  // second, gone, and the buff ids come out as 1, 3, 2 and not 1, 2, 3.
  const buffs = { [target.uuid]: [[1, 11, 300]], [goneUuid]: [[2, 12, 0]], [second.uuid]: [[3, 13, 0]] };
  // A tick keeps its buff's id and time one level down, while its owner and targets are at the
  // top. The owner is the giver, so a tick's caster is neither the sender nor the attack's caster.
  const buffAction = { buffDamageAction: { id: 9, time: 120 }, owner: giver, targets: [target, second] };
  return {
    sender,
    // The sender belongs to the fixture's world, which a give list needs: its units are looked up
    // through the sender's world.
    record: (ev: number, data: unknown) => new BatEventRecord(ev, sender, data),
    u: { sender, caster, target, second, giver, summon },
    d: { effect, ownEffect, aData, bData, bData2, input, calc, calcs, after, buffs, buffAction },
  };
}

type Fixture = ReturnType<typeof fixture>;
/**
 * Label, kind, event number, datum builder, expected value builder. The last two are functions
 * because the table is built when the module loads, before any fixture exists; both receive the
 * same fixture, so they can name the same units.
 */
type Case = [string, number, number, (f: Fixture) => unknown, (f: Fixture) => unknown];

/**
 * Rows run by kind. An expected undefined can mean that the event has no reader for the kind (kind
 * 12, event 211) or that its reader gives nothing on purpose (kind 12, event 27). Some rows pass
 * through several readers: for kind 16 and event 103 the result leads to its action record, then
 * to that record's effect, whose id is 501; kind 17 goes one step further, to the skill, and gives
 * 70 and 2.
 */
const cases: Case[] = [
  ["the sender acts in a cast's start", 1, 10, () => ({}), (f) => f.u.sender],
  ["the action's owner acts in a hurt", 1, 202, (f) => f.d.input, (f) => f.u.caster],
  ["the calc's caster acts in a hurt's result", 1, 203, (f) => f.d.calc, (f) => f.u.caster],
  ["the calc's caster acts in a hit-point change", 1, 12, (f) => ({ calcData: f.d.calc }), (f) => f.u.caster],
  ["the giver acts in a buff's addition", 1, 201, (f) => ({ giver: f.u.giver }), (f) => f.u.giver],
  ["the action's owner acts in a tick", 1, 29, (f) => f.d.buffAction, (f) => f.u.giver],
  ["nobody acts in a bullet's explosion", 1, 107, () => ({}), () => undefined],
  ["nobody is the target of an attack's start", 2, 100, (f) => f.d.aData, () => undefined],
  ["the target side's unit is the target of a damage input", 2, 102, (f) => f.d.input, (f) => f.u.target],
  ["the calc's target is the target of a result", 2, 103, (f) => f.d.calc, (f) => f.u.target],
  ["every result's target is a target after an attack", 2, 101, (f) => f.d.after, (f) => [f.u.target, f.u.second]],
  ["the tick's target is the target of its damage", 2, 30, (f) => ({ damage: f.d.calc }), (f) => f.u.target],
  ["the sender is the target of a hit-point change", 2, 12, (f) => ({ calcData: f.d.calc }), (f) => f.u.sender],
  ["the tick's targets are its targets", 2, 29, (f) => f.d.buffAction, (f) => [f.u.target, f.u.second]],
  ["the summon is the target of its creation", 2, 400, (f) => ({ summon: f.u.summon }), (f) => f.u.summon],
  ["the buff's unit is the target of its giving", 2, 32, (f) => ({ target: f.u.target }), (f) => f.u.target],
  [
    "the first target is the target before a hit",
    2,
    106,
    (f) => ({ targets: f.d.calcs.map((c) => c.target) }),
    (f) => f.u.target,
  ],
  ["nobody is the target before a hit without targets", 2, 106, () => ({ targets: [] }), () => undefined],
  [
    "the live units of a give list are its targets",
    2,
    26,
    (f) => ({ buffs: f.d.buffs }),
    (f) => [f.u.target, f.u.second],
  ],
  ["a cast's start gives its datum", 3, 10, () => ({ skillId: 1 }), () => ({ skillId: 1 })],
  ["an attack's start gives no cast datum", 3, 100, (f) => f.d.aData, () => undefined],
  ["an attack's start is its action record", 4, 100, (f) => f.d.aData, (f) => f.d.aData],
  ["a result gives its action record", 4, 103, (f) => f.d.calc, (f) => f.d.aData],
  ["a hit-point change gives its calc's action record", 4, 12, (f) => ({ calcData: f.d.calc }), (f) => f.d.aData],
  ["a tick's damage gives its action record", 4, 30, (f) => ({ damage: f.d.calc }), (f) => f.d.aData],
  ["a tick's success after the damaged unit's gives none", 4, 231, (f) => ({ damage: f.d.calc }), () => undefined],
  ["a target about to be hit gives its action record", 4, 200, (f) => f.d.input, (f) => f.d.aData],
  ["a damage input gives its target side", 5, 102, (f) => f.d.input, (f) => f.d.bData],
  ["a result gives its target side", 5, 103, (f) => f.d.calc, (f) => f.d.bData],
  ["an attack's end gives every target side", 5, 101, (f) => f.d.after, (f) => [f.d.bData, f.d.bData2]],
  ["a target about to be hit does not give its target side", 5, 200, (f) => f.d.input, () => undefined],
  ["a damage input gives itself", 6, 102, (f) => f.d.input, (f) => f.d.input],
  ["a result gives its calc input", 6, 103, (f) => f.d.calc, (f) => f.d.input],
  ["a target about to be healed does not give its calc input", 6, 300, (f) => f.d.input, () => undefined],
  ["a result is its calc record", 7, 103, (f) => f.d.calc, (f) => f.d.calc],
  ["an attack's end gives every calc record", 7, 101, (f) => f.d.after, (f) => f.d.calcs],
  ["a tick's damage gives its calc record", 7, 30, (f) => ({ damage: f.d.calc }), (f) => f.d.calc],
  ["a tick's success gives no calc record", 7, 31, (f) => ({ damage: f.d.calc }), () => undefined],
  ["a hit-point change gives its calc record", 7, 12, (f) => ({ calcData: f.d.calc }), (f) => f.d.calc],
  ["a target's hit success is its after-datum", 8, 220, (f) => f.d.after, (f) => f.d.after],
  ["an attack's start gives no after-datum", 8, 100, (f) => f.d.aData, () => undefined],
  ["a cast's start gives its own bonuses", 9, 10, () => ({ attrAdjust: { 1: 2 } }), () => ({ 1: 2 })],
  ["a damage input gives the acting side's bonuses", 9, 102, (f) => f.d.input, (f) => f.d.aData.attrAdjust],
  ["a result gives the acting side's bonuses", 9, 103, (f) => f.d.calc, (f) => f.d.aData.attrAdjust],
  ["a damage done gives no acting side's bonuses", 9, 105, (f) => f.d.calc, () => undefined],
  ["a hurt gives the target side's bonuses", 10, 202, (f) => f.d.input, (f) => f.d.bData.attrAdjust],
  ["a result gives the target side's bonuses", 10, 103, (f) => f.d.calc, (f) => f.d.bData.attrAdjust],
  ["a target about to be hit gives no target side's bonuses", 10, 200, (f) => f.d.input, () => undefined],
  ["a buff's end gives its id", 11, 28, () => ({ buffId: 5 }), () => 5],
  ["a give list gives its buff ids target by target", 11, 26, (f) => ({ buffs: f.d.buffs }), () => [1, 3, 2]],
  ["a tick gives its buff's id", 11, 29, (f) => f.d.buffAction, () => 9],
  ["a buff's end gives its time", 12, 28, () => ({ time: 300 }), () => 300],
  ["a dispel carries no time", 12, 27, () => ({ buffId: 5 }), () => undefined],
  ["a buff's end of time is not served", 12, 211, () => ({ time: 300 }), () => undefined],
  ["a tick gives its buff's time", 12, 29, (f) => f.d.buffAction, () => 120],
  ["an event before a hit is its hit datum", 13, 106, () => ({ targets: [] }), () => ({ targets: [] })],
  ["a cast's start gives no hit datum", 13, 10, () => ({}), () => undefined],
  ["an event before a hit gives its effect", 14, 106, (f) => ({ skillEffect: f.d.ownEffect }), (f) => f.d.ownEffect],
  ["a give list gives no effect", 14, 26, (f) => ({ buffs: f.d.buffs }), () => undefined],
  ["an attack's start gives its effect", 14, 100, (f) => f.d.aData, (f) => f.d.effect],
  ["a result gives its action's effect", 14, 103, (f) => f.d.calc, (f) => f.d.effect],
  ["a cast's start gives no effect", 14, 10, () => ({}), () => undefined],
  ["a result gives its action's trigger count", 15, 103, (f) => f.d.calc, () => 6],
  ["a cast's start gives its trigger count", 15, 10, () => ({ triggerTimes: 3 }), () => 3],
  ["a buff's addition gives its action's trigger count", 15, 201, (f) => ({ aData: f.d.aData }), () => 6],
  ["a damage done gives no trigger count", 15, 105, (f) => f.d.calc, () => undefined],
  ["a bullet gives its effect id", 16, 107, () => ({ effectId: 77 }), () => 77],
  ["a summon gives its effect id", 16, 400, () => ({ skillEffectId: 66 }), () => 66],
  ["a result gives its action's effect id", 16, 103, (f) => f.d.calc, () => 501],
  ["a cast's start gives its skill", 17, 10, () => ({ skillId: 70, cid: 2 }), () => [70, 2]],
  ["a result gives its action's effect's skill", 17, 103, (f) => f.d.calc, () => [70, 2]],
  ["a give list gives no skill", 17, 26, (f) => ({ buffs: f.d.buffs }), () => undefined],
];

describe("the datum of an event by kind", () => {
  // The placeholders take the first three entries of a row in order, so a title ends like "(kind
  // 11 of event 28)".
  it.each(cases)("%s (kind %i of event %i)", (_label, kind, ev, data, expected) => {
    const f = fixture();
    // Compared by content, not identity, since many rows build the datum and the expected value as
    // two separate objects.
    expect(getMainDataByEvData(f.record(ev, data(f)), kind)).toEqual(expected(f));
  });

  it("a missing record or kind is an error, whatever the debug flag", () => {
    const f = fixture();
    expect(getMainDataByEvData(null, 1)).toBeUndefined();
    expect(getMainDataByEvData(f.record(10, {}), undefined)).toBeUndefined();
    // The flag is off here and both lines still appear, because this check logs unconditionally
    // and comes before any handler is chosen. Whole calls are compared, so the message must be the
    // sole argument.
    expect(consoleSpies.error.mock.calls).toEqual([["evData or DataType is null"], ["evData or DataType is null"]]);
  });

  // Only kinds 1, 2 and 15 are handed the warn flag to decide on their log line. The handler of
  // kind 4 takes no such flag, so its row expects a line although it passes false.
  it.each([
    ["a caster asked with the warn flag", 1, 107, true, ["event: 107, no has Caster"]],
    ["a caster asked without it", 1, 107, false, []],
    ["a trigger count asked with the warn flag", 15, 105, true, ["event: 105, no has triggerTimes"]],
    ["an action record, asked with or without it", 4, 107, false, ["event: 107, no has data: DataAttackBefore"]],
  ])("in debug mode %s that the event lacks is logged as an error", (_label, kind, ev, warn, lines) => {
    BattleEnv.isDugger = true;
    const f = fixture();
    // The empty datum is enough: for kinds 1 and 15 the line depends on the event having no
    // reader, not on what the datum holds.
    getMainDataByEvData(f.record(ev, {}), kind, warn);
    expect(consoleSpies.error.mock.calls.map((c) => c[0])).toEqual(lines);
  });

  it("outside debug mode a missing datum logs nothing", () => {
    const f = fixture();
    // Kind 4 would log this miss in debug mode, and the warn flag is on as well, so the debug flag
    // alone accounts for the silence.
    getMainDataByEvData(f.record(107, {}), 4, true);
    expect(consoleSpies.error).not.toHaveBeenCalled();
  });
});

describe("the unit an event acts on, as its fired effects take it", () => {
  // The same events give lists under kind 2; here the reader is asked for the first unit only. An
  // action with an empty result list therefore gives null, where kind 2 would give an empty array.
  it.each([
    ["the first target of an action's results", 120, (f: Fixture) => f.d.after, (f: Fixture) => f.u.target],
    ["the first live unit of a give list", 26, (f: Fixture) => ({ buffs: f.d.buffs }), (f: Fixture) => f.u.target],
    ["the first target of a tick", 29, (f: Fixture) => f.d.buffAction, (f: Fixture) => f.u.target],
    ["nothing for a cast's start", 10, () => ({}), () => null],
    ["nothing for an action without results", 120, (f: Fixture) => ({ aData: f.d.aData, calcDatas: [] }), () => null],
  ])("%s", (_label, ev, data, expected) => {
    const f = fixture();
    // Identity matters here: it must be the very unit of the fixture, and a miss must be null,
    // since the undefined of the readers is turned into null.
    expect(eventTargetUnit(f.record(ev, data(f)))).toBe(expected(f));
  });
});
