/*
 * Plays the host's part against the battle facade: a test sends it numbered events, then reads
 * what came out of a recording sink, the muted console and the worlds kept by `ecsWorldMgr`.
 * Battles start with Prepare_Data, advance one step with each tick event, and end by an exit, by a
 * clear or by being refused. Order matters, because the sink and configuration must be in place
 * before a battle starts, and the sink is often cleared halfway so that an exact list covers only
 * the later steps. Pools, the debug switch and the statics of `DataWrapper` are shared between
 * tests, so the checks measure growth or build a new facade instead of assuming a fresh process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BuffEffect } from "../combat/BuffEffect";
import { BuffHandler } from "../combat/BuffHandler";
import { BattleEnv } from "../foundation/BattleEnv";
import { battlePoolMgr } from "../foundation/pool/BattlePoolMgr";
import { battleLogic } from "../index";
import { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { EventFilterRecord } from "../skills/EventFilterRecord";
import { PassiveSkillEffect } from "../skills/PassiveSkillEffect";
import { MemoryConfig, muteConsole, RecordingSink, StartDataBuilder } from "../testing/basics";
import { killTeamInFrame } from "../testing/killTeamInFrame";
import { makeTestFacade } from "../testing/TestBattle";
import { TargetHandle } from "../units/TargetHandle";
import { BattleLogic } from "./BattleLogic";
import { DataWrapper } from "./DataWrapper";
import type { EcsWorld } from "./EcsWorld";
import { BattleEvent, RegEventType } from "./eventIds";
import { HandleWrapper } from "./HandleWrapper";
import { NewAttribDefine } from "./NewAttribDefine";
import { AttrRecord } from "./records/AttrRecord";
import { DoBattleTickSmallMsg } from "./records/DoBattleTickSmallMsg";
import { SkillWish } from "./records/SkillWish";
import { UnitCreateData } from "./records/UnitCreateData";

/**
 * Two teams with one unit each, enough for a battle that stays open; `fields` is applied last, so
 * a test can set top-level values such as `time_limit` or `seed`.
 */
function startData(uuid: string | number, fields: Record<string, unknown> = {}) {
  return new StartDataBuilder(uuid).team(1, 0, [{}]).team(2, 1, [{}]).with(fields).build();
}

type PrefillCase = [name: string, count: () => number, expected: number];

/**
 * A component name with no cache list yet counts as 0, so a before-and-after difference stays a
 * number instead of turning into NaN.
 */
function compCacheLength(name: string): number {
  return battlePoolMgr.compCache.cache.get(name)?.length ?? 0;
}

/**
 * Sends one event per step and does not check that the battle still exists, so ticking a finished
 * battle is allowed and shows up as the facade's warning.
 */
function tick(logic: BattleLogic, uuid: string | number, times = 1) {
  for (let i = 0; i < times; i++) logic.dispatchEvent(RegEventType.Do_Battle_Tick, uuid);
}

/**
 * Typed as plain numbers so that `includes` accepts whatever event number the sink has recorded.
 */
const BATTLE_FLOW: readonly number[] = [BattleEvent.StartBattle, BattleEvent.FrameEnd, BattleEvent.BattleResult];

/** The sink's start, frame-end and result events in order; the units' own events are left out. */
function battleFlow(sink: RecordingSink): number[] {
  return sink.types().filter((type) => BATTLE_FLOW.includes(type));
}

/** The uuids of the world's entities in id order (at first the units the start created). */
function entityIds(world: EcsWorld): number[] {
  return world.entityManager.getAll([]).map((entity) => entity.uuid);
}

/** 1, 2, …, n: the ids of a world that has created n entities since it was last cleared. */
function firstIds(n: number): number[] {
  // For example, `firstIds(3)` is [1, 2, 3] and `firstIds(0)` is an empty list.
  return Array.from({ length: n }, (_, i) => i + 1);
}

// Has to run before every test: the assertions on `console.error`, `console.warn` and
// `console.log` need mocks there, and the restore after each test takes them away.
beforeEach(() => {
  muteConsole();
});

afterEach(() => {
  // `isDebug` on a facade writes this process-wide flag, so a test that leaves it on would
  // otherwise carry debug output into the next one.
  BattleEnv.isDugger = false;
  vi.restoreAllMocks();
});

describe("BattleLogic construction", () => {
  // Nothing is constructed in this test, so the globals and the filled pools must already be there
  // from loading the imports.
  it("publishes the facade and the pool manager and fills the entity cache outside Server", () => {
    const g = globalThis as Record<string, unknown>;
    expect(g.battleLogic).toBeInstanceOf(BattleLogic);
    expect(g.battlePoolMgr).toBe(battlePoolMgr);
    // Only a lower bound holds here, because further facades built in the same process add their
    // own entries on top.
    expect(battlePoolMgr.entityCache.cache.length).toBeGreaterThanOrEqual(200);
    expect(battlePoolMgr.compCache.cache.get("ShapeComp")!.length).toBeGreaterThanOrEqual(200);
    expect(UnitCreateData._pool.length).toBeGreaterThanOrEqual(200);
    expect(battleLogic.isDebug).toBe(false);
  });

  // Measured as the growth one construction brings, since every test facade pre-fills again.
  const componentPrefill = (names: string[], count: number): PrefillCase[] =>
    names.map((name) => [name, () => compCacheLength(name), count]);
  // Each row holds a function instead of a number because the size is read twice, once before and
  // once after the construction.
  const prefillCases: PrefillCase[] = [
    ["EventFilterRecord", () => EventFilterRecord._pool.length, 50],
    ["ActiveSkillEffect", () => ActiveSkillEffect._pool.length, 600],
    ["PassiveSkillEffect", () => PassiveSkillEffect._pool.length, 600],
    ["TargetHandle", () => TargetHandle._pool.length, 50],
    ["SkillWish", () => SkillWish._pool.length, 50],
    ["UnitCreateData", () => UnitCreateData._pool.length, 200],
    ["AttrRecord", () => AttrRecord._pool.length, 200],
    ["the entity cache", () => battlePoolMgr.entityCache.cache.length, 200],
    ["BuffEffect", () => BuffEffect._pool.length, 600],
    ["BuffHandler", () => BuffHandler._pool.length, 600],
    ...componentPrefill(["CallComp"], 50),
    ...componentPrefill(["BuffComp"], 600),
    ...componentPrefill(
      [
        "NodeComp",
        "UnitComp",
        "ShapeComp",
        "HpComp",
        "MoveComp",
        "SensingComp",
        "SkillStateComp",
        "MoveStateComp",
        "IdleStateComp",
        "BornStateComp",
        "DeadStateComp",
      ],
      200,
    ),
  ];
  it.each(prefillCases)("construction pre-fills %s with its fixed count", (_name, count, expected) => {
    const before = count();
    new BattleLogic();
    // The difference must match exactly: a pool standing at 600 has to stand at 1200 after a
    // construction that adds 600, so raising or lowering a fixed count in the facade means
    // changing its row too.
    expect(count() - before).toBe(expected);
  });

  it("pre-fills attribute records with every attribute id at 0", () => {
    new BattleLogic();
    const rec = AttrRecord.emptyAlloc();
    // Guards the next check, since `every` is true for an empty list and a record without any
    // attributes would pass it.
    expect(rec[NewAttribDefine.hp]).toBe(0);
    expect(Object.values(rec).every((v) => v === 0)).toBe(true);
    rec.free();
  });

  it("switches the library's debug lines with isDebug", () => {
    const { logic } = makeTestFacade();
    logic.isDebug = true;
    expect(BattleEnv.isDugger).toBe(true);
    logic.isDebug = false;
    expect(BattleEnv.isDugger).toBe(false);
  });
});

describe("BattleLogic set-up events", () => {
  // The two set-up events follow opposite rules: a second sink is ignored, while a second
  // configuration replaces the one before.
  it("keeps the first sink only and the latest configuration", () => {
    const { logic, sink } = makeTestFacade();
    const second = new RecordingSink();
    logic.dispatchEvent(RegEventType.Set_External_Communicator, second);
    const cfg2 = new MemoryConfig({ "Skill.Config": {} });
    logic.dispatchEvent(RegEventType.Set_Cfg, cfg2);
    expect(logic.extEventEmitter).toBe(sink);
    expect(logic.cfg).toBe(cfg2);
    // Starting a battle shows that events really travel to the first sink, beyond the field merely
    // pointing at it.
    logic.dispatchEvent(RegEventType.Prepare_Data, startData("a"));
    expect(battleFlow(sink)).toEqual([BattleEvent.StartBattle]);
    expect(second.events.length).toBe(0);
  });

  // The same two rules seen from the battles' side, which goes through the statics of
  // `DataWrapper` instead of a facade reference.
  it("lets the battles read the latest configuration and the first sink of the newest facade", () => {
    const { logic, sink } = makeTestFacade();
    const cfg2 = new MemoryConfig({ "Skill.Config": {} });
    logic.dispatchEvent(RegEventType.Set_Cfg, cfg2);
    logic.dispatchEvent(RegEventType.Set_External_Communicator, new RecordingSink());
    expect(DataWrapper.cfg).toBe(cfg2);
    expect(DataWrapper.host?.extEventEmitter).toBe(sink);
  });

  it.each([[""], [undefined], [null]])("refuses start data with uuid %p and keeps curBatId", (uuid) => {
    const { logic } = makeTestFacade();
    // A valid battle comes first so that there is a `curBatId` to keep; the refused data must
    // neither add a world nor overwrite that id.
    logic.dispatchEvent(RegEventType.Prepare_Data, startData("first"));
    logic.dispatchEvent(RegEventType.Prepare_Data, { ...startData("x"), uuid });
    expect(console.error).toHaveBeenCalledWith("battle prepare data error, no has battle uuid");
    expect(logic.ecsWorldMgr.size()).toBe(1);
    expect(logic.curBatId).toBe("first");
  });

  it("replaces the battle of a second Prepare_Data under the same uuid without a result", () => {
    const { logic, sink } = makeTestFacade();
    logic.dispatchEvent(RegEventType.Prepare_Data, startData("dup", { time_limit: 10 }));
    // Takes the first battle to frame 3, so that the FrameEnd with frame 1 at the end proves the
    // replacement counts from the start again.
    tick(logic, "dup", 3);
    const first = logic.ecsWorldMgr.getECS("dup");
    // Drops the first battle's events; the single StartBattle expected below then belongs to the
    // second one, and a BattleResult for the replaced battle would break the list.
    sink.clear();
    logic.dispatchEvent(RegEventType.Prepare_Data, startData("dup", { time_limit: 10 }));
    expect(console.error).toHaveBeenCalledWith("battle start error, battle uuid is exist");
    expect(battleFlow(sink)).toEqual([BattleEvent.StartBattle]);
    expect(logic.ecsWorldMgr.size()).toBe(1);
    // The removed world went to the cache and was taken straight back for the new battle.
    expect(logic.ecsWorldMgr.getECS("dup")).toBe(first);
    tick(logic, "dup");
    expect(sink.last(BattleEvent.FrameEnd)!.frame).toBe(1);
  });

  // Starts with the number, ticks with both forms, exits with the text and looks up with the
  // number, so each entry point has to treat the two as the same key.
  it("treats 42 and '42' as one battle", () => {
    const { logic, sink } = makeTestFacade();
    logic.dispatchEvent(RegEventType.Prepare_Data, startData(42, { time_limit: 10 }));
    sink.clear();
    tick(logic, "42");
    tick(logic, 42);
    expect(sink.types()).toEqual([BattleEvent.FrameEnd, BattleEvent.FrameEnd]);
    logic.dispatchEvent(RegEventType.Escape_Exit, { uuid: "42", escape: true });
    expect(logic.ecsWorldMgr.hasECS(42)).toBe(false);
  });

  it("leaves the host's unit attributes alone: a unit writes its speed in tenths into the battle's own copy", () => {
    const { logic } = makeTestFacade();
    const data = new StartDataBuilder("own")
      .team(1, 0, [{ attr: { 1001: "100", 1005: "12" } }])
      .team(2, 1, [{}])
      .build();
    // Taken before the start, so the later comparison is made on the host's own object.
    const hostAttr = data.teams![0].units![0].attr;
    logic.dispatchEvent(RegEventType.Prepare_Data, data);
    expect(hostAttr).toEqual({ 1001: "100", 1005: "12" });
    const kept = logic.ecsWorldMgr.getECS("own")!.getDataWpper.getTeamById(1)!.units[0];
    expect(kept.attr).not.toBe(hostAttr);
    // A speed of "12" becomes 120 tenths and is stored as text like the other attributes. The
    // equality check on the host's object above would also fail if this extra key had landed
    // there.
    expect(kept.attr![NewAttribDefine.speed10]).toBe("120");
  });

  // Not even StartBattle is sent, so a host gets no event telling it that such a battle was
  // dropped.
  it("removes a battle whose team list is empty", () => {
    const { logic, sink } = makeTestFacade();
    logic.dispatchEvent(RegEventType.Prepare_Data, new StartDataBuilder("empty").build());
    expect(logic.ecsWorldMgr.hasECS("empty")).toBe(false);
    expect(sink.events.length).toBe(0);
  });
});

describe("BattleLogic battle events", () => {
  // The uuid sits in two places: tick and skip pass it bare, the other events carry it inside
  // their record. The warning has to find it in both.
  it.each([
    [RegEventType.Do_Battle_Tick, "nope"],
    [RegEventType.Skip_Battle, "nope"],
    [RegEventType.Escape_Exit, { uuid: "nope", escape: true }],
    [RegEventType.Unit_Use_Skill, { uuid: "nope", frame: 1 }],
    [RegEventType.Add_Unit, { uuid: "nope", frame: 1, teams: {} }],
  ])("warns once about event %i for a battle that does not exist and sends nothing", (eventType, data) => {
    const { logic, sink } = makeTestFacade();
    logic.dispatchEvent(eventType, data);
    expect(console.warn).toHaveBeenCalledTimes(1);
    // The braces stay in the text as they are, and the uuid travels as a separate second argument.
    expect(console.warn).toHaveBeenCalledWith(`event: ${eventType}, no has battleId: {} ecsWorld`, "nope");
    expect(sink.events.length).toBe(0);
  });

  it("adds the debug line of the tick guard while debugging", () => {
    const { logic } = makeTestFacade();
    logic.isDebug = true;
    tick(logic, "nope");
    expect(console.log).toHaveBeenCalledWith("no has battleId: nope ecsWorld");
  });

  it("Escape_Exit with escape drops the battle without a result", () => {
    const { logic, sink } = makeTestFacade();
    logic.dispatchEvent(RegEventType.Prepare_Data, startData("esc", { time_limit: 10 }));
    tick(logic, "esc");
    sink.clear();
    logic.dispatchEvent(RegEventType.Escape_Exit, { uuid: "esc", escape: true });
    // A tick after the exit is the probe: a battle still running would send a FrameEnd, whereas a
    // dropped one only causes the warning.
    tick(logic, "esc");
    expect(sink.events.length).toBe(0);
    expect(console.warn).toHaveBeenCalledWith("event: 7, no has battleId: {} ecsWorld", "esc");
  });

  it("Escape_Exit without escape ends the battle: FrameEnd on the next tick, the result with lose reason 2 after", () => {
    const { logic, sink } = makeTestFacade();
    logic.dispatchEvent(RegEventType.Prepare_Data, startData("esc", { time_limit: 10 }));
    tick(logic, "esc", 2);
    sink.clear();
    logic.dispatchEvent(RegEventType.Escape_Exit, { uuid: "esc", escape: false });
    tick(logic, "esc", 2);
    expect(sink.types()).toEqual([BattleEvent.FrameEnd, BattleEvent.BattleResult]);
    // Two ticks had already reached frame 2 and the closing FrameEnd still carries 2, so the tick
    // after the exit closes the battle without playing a third frame.
    expect(sink.events[0].pack.frame).toBe(2);
    expect(sink.last(BattleEvent.BattleResult)!.data.lose_reason).toBe(2);
  });

  it.each([
    ["both sides alive", undefined],
    ["side 0 fallen in frame 2", 2],
  ])("Escape_Exit without escape while the revive option is held ends the battle lost, %s", (_case, killFrame) => {
    const { logic, sink } = makeTestFacade();
    if (killFrame !== undefined) killTeamInFrame(killFrame, 1);
    logic.dispatchEvent(RegEventType.Prepare_Data, startData("esc", { time_limit: 10, has_ad_revive_skill: true }));
    // Three ticks go past frame 2, so in the second case team 1 has already fallen when the exit
    // arrives, yet the battle is still open because the option is held.
    tick(logic, "esc", 3);
    logic.dispatchEvent(RegEventType.Escape_Exit, { uuid: "esc", escape: false });
    // The exit gives up the option, so the end is decided by the plain rules instead of waiting for the player.
    expect(logic.ecsWorldMgr.getECS("esc")!.getDataWpper.hasReviveSkill).toBe(false);
    tick(logic, "esc", 2);
    const results = sink.ofType(BattleEvent.BattleResult);
    // Frame 3, result 2 and lose reason 2 must come out the same in both cases, and comparing the
    // whole list also rules out a second result.
    expect(results.map((p) => [p.frame, p.data.result, p.data.lose_reason])).toEqual([[3, 2, 2]]);
    expect(logic.ecsWorldMgr.hasECS("esc")).toBe(false);
  });

  it("forwards input events to the named battle's HandleWrapper handler", () => {
    const { logic } = makeTestFacade();
    logic.dispatchEvent(RegEventType.Prepare_Data, startData("in", { time_limit: 10 }));
    const handle = logic.ecsWorldMgr.getECS("in")!.getWrapper(HandleWrapper)!;
    const spy = vi.spyOn(handle, "unitUseSkill");
    const record = { uuid: "in", frame: 3, id: 1, skill_id: 2 };
    logic.dispatchEvent(RegEventType.Unit_Use_Skill, record);
    expect(spy).toHaveBeenCalledWith(record);
    // Checks `this` as well as the argument, since a handler called detached from its wrapper
    // would receive the right record but lose its state.
    expect(spy.mock.contexts[0]).toBe(handle);
  });

  // Unlike the events above, these do not even look for a battle: the uuid "x" exists nowhere and
  // still no warning appears.
  it("does nothing for Set_RVO or an unknown number", () => {
    const { logic, sink } = makeTestFacade();
    logic.dispatchEvent(RegEventType.Set_RVO, { uuid: "x" });
    logic.dispatchEvent(4242, "x");
    expect(console.warn).not.toHaveBeenCalled();
    expect(sink.events.length).toBe(0);
  });

  it("runs two battles side by side without disturbing each other", () => {
    const { logic, sink } = makeTestFacade();
    logic.dispatchEvent(RegEventType.Prepare_Data, startData("p", { time_limit: 10 }));
    logic.dispatchEvent(RegEventType.Prepare_Data, startData("q", { time_limit: 10 }));
    const p = logic.ecsWorldMgr.getECS("p")!;
    const q = logic.ecsWorldMgr.getECS("q")!;
    // Each world numbers its own start units from 1.
    const pMade = entityIds(p).length;
    // Counts are read instead of written down, so the test does not depend on how many entities a
    // start creates.
    const qMade = entityIds(q).length;
    expect([entityIds(p), entityIds(q)]).toEqual([firstIds(pMade), firstIds(qMade)]);
    const p1 = p.createEntity();
    const q1 = q.createEntity();
    const q2 = q.createEntity();
    // If each start made 2 entities, these ids are 3, 3 and 4: creating in one world must not use
    // up a number in the other.
    expect([p1.uuid, q1.uuid, q2.uuid]).toEqual([pMade + 1, qMade + 1, qMade + 2]);
    tick(logic, "p", 3);
    tick(logic, "q");
    logic.dispatchEvent(RegEventType.Escape_Exit, { uuid: "p", escape: false });
    tick(logic, "p", 2);
    expect(logic.ecsWorldMgr.hasECS("p")).toBe(false);
    // The other battle took five ticks and ended, while this one keeps the single frame it was
    // given.
    expect(q.getFrameWrapper.curFrame).toBe(1);
    expect(q.findByUuid(qMade + 2)).toBe(q2);
    expect(q.createEntity().uuid).toBe(qMade + 3);
    const results = sink.ofType(BattleEvent.BattleResult);
    expect(results.length).toBe(1);
    expect(results[0].uuid).toBe("p");
  });

  it("starts entity ids at 1 again in a world reused from the cache", () => {
    const { logic } = makeTestFacade();
    logic.dispatchEvent(RegEventType.Prepare_Data, startData("other", { time_limit: 10 }));
    // This battle stays open with an extra entity, so an id counter shared between worlds would
    // show up in the numbers below.
    logic.ecsWorldMgr.getECS("other")!.createEntity();
    logic.dispatchEvent(RegEventType.Prepare_Data, startData("r1", { time_limit: 10 }));
    const world = logic.ecsWorldMgr.getECS("r1")!;
    world.createEntity();
    world.createEntity();
    logic.dispatchEvent(RegEventType.Escape_Exit, { uuid: "r1", escape: true });
    logic.dispatchEvent(RegEventType.Prepare_Data, startData("r2", { time_limit: 10 }));
    const again = logic.ecsWorldMgr.getECS("r2")!;
    // Precondition of the test: only if the very same world comes back do the ids below say
    // anything about resetting a used one.
    expect(again).toBe(world);
    // The start units of the new battle already count from 1; the next entity follows them.
    const made = entityIds(again);
    expect(made).toEqual(firstIds(made.length));
    expect(again.createEntity().uuid).toBe(made.length + 1);
  });

  it("a Do_Battle_Tick_Small for no world releases the message", () => {
    const { logic } = makeTestFacade();
    const msg = DoBattleTickSmallMsg.alloc("nope", 1, 1, 1);
    logic.dispatchEvent(RegEventType.Do_Battle_Tick_Small, msg);
    // No battle takes the message, so the dispatch itself has to give it back; a pool mark other
    // than 0 is the sign of that.
    expect(msg.__poolState).not.toBe(0);
  });
});

describe("BattleLogic host helpers", () => {
  it("handExit ends the current battle and returns its uuid; doBattleTick plays one frame", () => {
    const { logic, sink } = makeTestFacade();
    logic.dispatchEvent(RegEventType.Prepare_Data, startData("h", { time_limit: 10 }));
    sink.clear();
    logic.doBattleTick();
    // Takes no uuid and acts on the current battle. The exit only marks the end: the next tick
    // still sends a FrameEnd and the one after it the result.
    expect(logic.handExit()).toBe("h");
    logic.doBattleTick();
    logic.doBattleTick();
    expect(sink.types()).toEqual([BattleEvent.FrameEnd, BattleEvent.FrameEnd, BattleEvent.BattleResult]);
    // The result has gone out and the battle with it, so there is nothing left to end and no uuid
    // to return.
    expect(logic.handExit()).toBeUndefined();
  });

  it("clear drops every battle without a result", () => {
    const { logic, sink } = makeTestFacade();
    logic.dispatchEvent(RegEventType.Prepare_Data, startData("c1", { time_limit: 10 }));
    logic.dispatchEvent(RegEventType.Prepare_Data, startData("c2", { time_limit: 10 }));
    // Removes the two StartBattle events, so the empty sink below speaks only for `clear`.
    sink.clear();
    logic.clear();
    expect(logic.ecsWorldMgr.size()).toBe(0);
    expect(sink.events.length).toBe(0);
  });

  // A fixed-point seed is written as its decimal text (six fraction digits), never as an object.
  it.each([
    [false, /^%ccur Battle Info: curFrame: 1, startSeed: 77, curSeed: \d+$/],
    [true, /^%ccur Battle Info: curFrame: 1, startSeed: 77, curSeed: \d+\.\d{6}$/],
  ])("getCurBattleInfo prints the frame and seeds of the current battle in blue (fixed %s)", (isFixed, line) => {
    const { logic } = makeTestFacade();
    logic.dispatchEvent(RegEventType.Prepare_Data, startData("i", { time_limit: 10, seed: 77, is_fixed: isFixed }));
    tick(logic, "i");
    logic.getCurBattleInfo();
    // The leading `%c` makes the console apply the second argument as a style. The pattern is
    // anchored at its end, so a seed printed as an object, or with a fraction of the wrong length,
    // does not match.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(line), "color:#0000ff; padding:2px");
  });
});
