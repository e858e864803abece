/*
 * Drives battles through the facade by dispatching host events, and reads the frame loop's
 * behaviour from two records: the hooks logged by probe systems and the events collected by the
 * sink. It covers whole-frame ticks, sliced ticks, skipping and Server play, along with thrown
 * errors and units created late. When ticks drive a battle, its ending and its result come with
 * separate messages, so cases send one more after the closing one. `start` empties the log but not
 * the sink, so a case clears the sink itself where set-up events would get in the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleEnv, EnvUseType, Platform } from "../foundation/BattleEnv";
import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { muteConsole, type RecordingSink, StartDataBuilder } from "../testing/basics";
import { killTeamInFrame } from "../testing/killTeamInFrame";
import { makeTestFacade } from "../testing/TestBattle";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import type { BattleLogic } from "./BattleLogic";
import { CreateUnitSystem } from "./CreateUnitSystem";
import { BattleEvent, RegEventType } from "./eventIds";
import { FrameRunState } from "./FrameWrapper";
import { DoBattleTickSmallMsg } from "./records/DoBattleTickSmallMsg";
import { UnitCreateData } from "./records/UnitCreateData";

const log: string[] = [];
/** Set by a test to make a probe act inside its update. */
let onUpdate: ((frame: number) => void) | undefined;

/** Stand-in system that logs its hooks with the frame being played. */
class ProbeSystem extends EcsSystem {
  /**
   * Read at the time of the hook, so the log shows which frame the wrapper held while the system
   * was updating.
   */
  private frame(): number {
    return this.ecs!.getFrameWrapper.curFrame;
  }
  override onEntityWatch(): void {
    log.push(`${this.ecsName}.watch`);
  }
  override beforeUpdate(): void {
    log.push(`${this.ecsName}.before`);
  }
  override update(): void {
    log.push(`${this.ecsName}.update@${this.frame()}`);
    onUpdate?.(this.frame());
  }
  override afterUpdate(): void {
    log.push(`${this.ecsName}.after`);
  }
}

@ecsclass("ProbeASystem")
class ProbeASystem extends ProbeSystem {}
@ecsclass("ProbeBSystem")
class ProbeBSystem extends ProbeSystem {}

/** Starts a battle with one team per side and the two probes appended after the nine systems. */
function start(logic: BattleLogic, uuid: string | number, fields: Record<string, unknown> = {}) {
  // Preparing the data creates the world, so the probes can be added only afterwards. They come
  // last in the list and therefore update after the battle's own systems. Under Server the battle
  // is over before this call returns, and there is no world left to add them to.
  const data = new StartDataBuilder(uuid).team(1, 0, [{}]).team(2, 1, [{}]).with(fields).build();
  logic.dispatchEvent(RegEventType.Prepare_Data, data);
  const world = logic.ecsWorldMgr.getECS(uuid);
  if (world !== undefined) {
    world.addSystem(ProbeASystem);
    world.addSystem(ProbeBSystem);
  }
  log.length = 0;
  return world;
}

/**
 * Gives the message back after the dispatch so that a case can read its `__poolState`, where
 * anything but 0 counts here as returned to the pool. If the dispatch throws, the message is lost
 * to the caller.
 */
function slice(logic: BattleLogic, uuid: string | number, frame: number, s: number, total: number) {
  const msg = DoBattleTickSmallMsg.alloc(uuid, frame, s, total);
  logic.dispatchEvent(RegEventType.Do_Battle_Tick_Small, msg);
  return msg;
}

/** The sink's events as "type@frame" after the set-up; with `only`, just the events of those types. */
function trail(sink: RecordingSink, only?: readonly number[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < sink.events.length; i++) {
    const { type, pack } = sink.events[i];
    if (only === undefined || only.includes(type)) out.push(`${type}@${pack.frame}`);
  }
  return out;
}

const FE = BattleEvent.FrameEnd;
const BR = BattleEvent.BattleResult;
/** The events of the frame loop itself, without the events of the units it plays. */
const LOOP_EVENTS: readonly number[] = [BattleEvent.StartBattle, FE, BR];

beforeEach(() => {
  log.length = 0;
  onUpdate = undefined;
  // The muted console methods also serve as spies: later cases assert on what was passed to
  // console.warn and console.error.
  muteConsole();
});

afterEach(() => {
  // Platform and use type are shared by all battles, so a case that switches to Electron or Server
  // would change the ones after it. Resetting here works even when a case fails.
  BattleEnv.platform = Platform.Browser;
  BattleEnv.useType = EnvUseType.Client;
  vi.restoreAllMocks();
});

describe("FrameWrapper on the whole-frame path", () => {
  it("runs watch, before, update and after passes over all systems, then sends FrameEnd", () => {
    const { logic, sink } = makeTestFacade();
    start(logic, "b1", { time_limit: 10 });
    sink.clear();
    // Records how many events the sink holds while systems update; the zeros in the expected log
    // prove that FrameEnd goes out only after the passes.
    onUpdate = () => log.push(`sent:${sink.events.length}`);
    logic.dispatchEvent(RegEventType.Do_Battle_Tick, "b1");
    expect(log).toEqual([
      "ProbeASystem.watch",
      "ProbeBSystem.watch",
      "ProbeASystem.before",
      "ProbeBSystem.before",
      "ProbeASystem.update@1",
      "sent:0",
      "ProbeBSystem.update@1",
      "sent:0",
      "ProbeASystem.after",
      "ProbeBSystem.after",
    ]);
    expect(trail(sink)).toEqual([`${FE}@1`]);
  });

  it("with limit 3 plays frames 1 to 3, ends without playing at tick 4 and sends the result at tick 5", () => {
    const { logic, sink } = makeTestFacade();
    start(logic, "b1", { time_limit: 3 });
    expect(trail(sink, LOOP_EVENTS)).toEqual([`${BattleEvent.StartBattle}@0`]);
    sink.clear();
    // Ticks 1 to 3 play frames 1 to 3. Tick 4 plays nothing and sends FrameEnd for frame 3 again,
    // tick 5 sends the result and removes the world, and tick 6 finds no battle and is ignored.
    for (let i = 0; i < 6; i++) logic.dispatchEvent(RegEventType.Do_Battle_Tick, "b1");
    expect(log.filter((l) => l.startsWith("ProbeASystem.update"))).toEqual([
      "ProbeASystem.update@1",
      "ProbeASystem.update@2",
      "ProbeASystem.update@3",
    ]);
    expect(trail(sink, LOOP_EVENTS)).toEqual([`${FE}@1`, `${FE}@2`, `${FE}@3`, `${FE}@3`, `${BR}@3`]);
    const result = sink.last(BR)!.data;
    expect(result.fight_time).toBe(3);
    expect(result.lose_reason).toBe(2);
    expect(logic.ecsWorldMgr.hasECS("b1")).toBe(false);
  });

  it("exit ends the battle at the current frame; a second exit changes nothing", () => {
    const { logic, sink } = makeTestFacade();
    const world = start(logic, "b1", { time_limit: 100 })!;
    logic.dispatchEvent(RegEventType.Do_Battle_Tick, "b1");
    logic.dispatchEvent(RegEventType.Do_Battle_Tick, "b1");
    const frame = world.getFrameWrapper;
    frame.exit();
    // A false current frame makes a second exit visible: had it taken effect, maxFrame would be 5
    // instead of 2. The true frame is put back before the ticks that follow.
    frame.curFrame = 5;
    frame.exit();
    expect(frame.maxFrame).toBe(2);
    frame.curFrame = 2;
    sink.clear();
    logic.dispatchEvent(RegEventType.Do_Battle_Tick, "b1");
    logic.dispatchEvent(RegEventType.Do_Battle_Tick, "b1");
    expect(trail(sink)).toEqual([`${FE}@2`, `${BR}@2`]);
    expect(sink.last(BR)!.data.lose_reason).toBe(2);
  });

  it("does nothing on tick, loopTick or exit once the battle is not running", () => {
    const { logic } = makeTestFacade();
    const world = start(logic, "b1", { time_limit: 3 })!;
    const frame = world.getFrameWrapper;
    // The state is set by hand and the wrapper called directly, so it is the wrapper's own check
    // that has to stop all three calls.
    frame.runState = FrameRunState.Idle;
    expect(frame.tick()).toBe(true);
    frame.loopTick();
    frame.exit();
    expect(frame.isExit).toBe(false);
    expect(log).toEqual([]);
  });
});

describe("FrameWrapper on the small-frame path", () => {
  it("with limit 3 sends FrameEnd only after the last slice of frame 3 and the result with the next message", () => {
    const { logic, sink } = makeTestFacade();
    start(logic, "s1", { time_limit: 3 });
    sink.clear();
    for (let f = 1; f <= 3; f++) {
      slice(logic, "s1", f, 1, 2);
      slice(logic, "s1", f, 2, 2);
    }
    // The whole-frame path sends FrameEnd for each frame; here frames 1 and 2 pass without one,
    // and only the frame that reaches the limit gets it.
    expect(trail(sink)).toEqual([`${FE}@3`]);
    expect(log.filter((l) => l.startsWith("ProbeBSystem.update"))).toEqual([
      "ProbeBSystem.update@1",
      "ProbeBSystem.update@2",
      "ProbeBSystem.update@3",
    ]);
    // This message for frame 4 is not played: it only brings out the result, still with a fight
    // time of 3.
    slice(logic, "s1", 4, 1, 2);
    expect(sink.types()).toEqual([FE, BR]);
    expect(sink.last(BR)!.data.fight_time).toBe(3);
    expect(logic.ecsWorldMgr.hasECS("s1")).toBe(false);
  });

  it("with one slice per frame plays whole frames but sends no FrameEnd before the limit", () => {
    const { logic, sink } = makeTestFacade();
    start(logic, "s1", { time_limit: 5 });
    sink.clear();
    for (let f = 1; f <= 4; f++) slice(logic, "s1", f, 1, 1);
    // Two probes over four frames give eight after-update lines, so a single slice counts as both
    // first and last and completes its frame.
    expect(log.filter((l) => l.endsWith(".after")).length).toBe(8);
    expect(sink.events.length).toBe(0);
  });

  it("after an exit ends the battle at the last slice of the frame being played", () => {
    const { logic, sink } = makeTestFacade();
    start(logic, "s1", { time_limit: 100 });
    sink.clear();
    slice(logic, "s1", 1, 1, 2);
    // The exit arrives between the two slices of frame 1. With `escape` false the battle is not
    // dropped: slice 2 still completes the frame and sends FrameEnd, and the next message brings
    // the result.
    logic.dispatchEvent(RegEventType.Escape_Exit, { uuid: "s1", escape: false });
    slice(logic, "s1", 1, 2, 2);
    slice(logic, "s1", 2, 1, 2);
    expect(sink.types()).toEqual([FE, BR]);
    expect(sink.last(BR)!.data.lose_reason).toBe(2);
  });

  it("returns the message to its pool for a battle without a world", () => {
    const { logic, sink } = makeTestFacade();
    start(logic, "s1", { time_limit: 3 });
    sink.clear();
    // Another battle is running, so the empty log and sink also show that a message with an
    // unknown uuid does not reach it.
    const msg = slice(logic, "missing", 1, 1, 2);
    expect(msg.__poolState).not.toBe(0);
    expect(log).toEqual([]);
    expect(sink.events.length).toBe(0);
  });

  it.each([
    ["0", 0],
    ["a fraction", 2.5],
    ["negative", -1],
  ])("a slice count of %s is warned about and plays the frame in the five default groups", (_case, total) => {
    const { logic, sink } = makeTestFacade();
    const world = start(logic, "s1", { time_limit: 3 })!;
    sink.clear();
    const msg = slice(logic, "s1", 1, 1, total);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(`smallFrameTotal ${total}`));
    expect(msg.__poolState).not.toBe(0);
    expect(world.getFrameWrapper.curFrame).toBe(1);
    // Slice 1 gives four lines, two hooks for each of the two probes, and no update, as the probes
    // are not in the first group.
    expect(log).toEqual(["ProbeASystem.watch", "ProbeBSystem.watch", "ProbeASystem.before", "ProbeBSystem.before"]);
    // The probes sit after BuffSystem, in the fifth group with it.
    for (let s = 2; s <= 4; s++) slice(logic, "s1", 1, s, total);
    expect(log.length).toBe(4);
    slice(logic, "s1", 1, 5, total);
    // The exact match also shows that no after-update hook has run by slice 5.
    expect(log.slice(4)).toEqual(["ProbeASystem.update@1", "ProbeBSystem.update@1"]);
    // The next frame is taken up by its own first slice, so an unusable slice count does not hold
    // the battle at frame 1.
    slice(logic, "s1", 2, 1, total);
    expect(world.getFrameWrapper.curFrame).toBe(2);
    expect(sink.events.length).toBe(0);
  });

  // The frame must be refused before it is stored: NaN, for instance, compares false with any
  // limit, so a battle holding it as its current frame could not be seen to reach its end.
  it.each([
    ["no frame number", undefined],
    ["NaN", Number.NaN],
    ["a text", "2"],
    ["infinity", Number.POSITIVE_INFINITY],
  ])("a slice whose frame is %s is warned about and ignored, so the battle still ends", (_case, bigFrame) => {
    const { logic, sink } = makeTestFacade();
    const world = start(logic, "s1", { time_limit: 3 })!;
    sink.clear();
    const msg = slice(logic, "s1", bigFrame as number, 1, 1);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(`bigFrame ${bigFrame}`));
    expect(msg.__poolState).not.toBe(0);
    expect([world.getFrameWrapper.curFrame, log.length]).toEqual([0, 0]);
    // Skipping from the untouched frame 0 must still reach the limit and give exactly one result,
    // at frame 3.
    logic.dispatchEvent(RegEventType.Skip_Battle, "s1");
    expect(sink.ofType(BR).map((p) => p.frame)).toEqual([3]);
  });

  it("returns the message to its pool when a system throws, and the error reaches the host", () => {
    const { logic } = makeTestFacade();
    start(logic, "s1", { time_limit: 3 });
    onUpdate = () => {
      throw new Error("boom");
    };
    // Allocated here instead of through `slice`, because the throwing dispatch would keep that
    // helper from returning the message.
    const msg = DoBattleTickSmallMsg.alloc("s1", 1, 1, 1);
    expect(() => logic.dispatchEvent(RegEventType.Do_Battle_Tick_Small, msg)).toThrow("boom");
    expect(msg.__poolState).not.toBe(0);
  });
});

describe("FrameWrapper whole-battle play", () => {
  it("Skip_Battle plays the remaining frames and sends the result inside the call", () => {
    const { logic, sink } = makeTestFacade();
    start(logic, "k1", { time_limit: 4 });
    logic.dispatchEvent(RegEventType.Do_Battle_Tick, "k1");
    sink.clear();
    logic.dispatchEvent(RegEventType.Skip_Battle, "k1");
    // Frame 1 was played before the skip, so the call covers 2 to 4. The second FrameEnd for frame
    // 4 comes from the ending step, the same sequence that single ticks give at a limit.
    expect(trail(sink)).toEqual([`${FE}@2`, `${FE}@3`, `${FE}@4`, `${FE}@4`, `${BR}@4`]);
    expect(logic.ecsWorldMgr.hasECS("k1")).toBe(false);
  });

  it("Skip_Battle of a wave battle plays on until the result test decides", () => {
    const { logic, sink } = makeTestFacade();
    // Team 2 falls in frame 40, far past the time limit of 3, so a battle that still stopped at
    // the limit would show at once.
    killTeamInFrame(40, 2);
    const data = new StartDataBuilder("k1")
      .team(1, 0, [{}])
      .team(2, 1, [{}])
      .with({ win_condition: 5, time_limit: 3 })
      .build();
    logic.dispatchEvent(RegEventType.Prepare_Data, data);
    sink.clear();
    logic.dispatchEvent(RegEventType.Skip_Battle, "k1");
    // Forty and not forty-one: a battle decided by the result test does not repeat FrameEnd as one
    // ending at its limit does.
    expect(sink.ofType(FE).length).toBe(40);
    expect(sink.ofType(BR).map((p) => [p.frame, p.data.result, p.data.lose_reason])).toEqual([[40, 1, 1]]);
    expect(logic.ecsWorldMgr.hasECS("k1")).toBe(false);
  });

  it("Skip_Battle of a battle without a limit that stays undecided stops after an hour of frames, still running", () => {
    const { logic, sink } = makeTestFacade();
    // Prepared without `start`, so no probes are present to log their hooks for each of the many
    // frames played below.
    logic.dispatchEvent(RegEventType.Prepare_Data, new StartDataBuilder("k1").team(1, 0).team(2, 1).build());
    const frame = logic.ecsWorldMgr.getECS("k1")!.getFrameWrapper;
    logic.dispatchEvent(RegEventType.Do_Battle_Tick, "k1");
    sink.clear();
    logic.dispatchEvent(RegEventType.Skip_Battle, "k1");
    // The cap counts the frames of the skip itself, not the battle's total: one frame from the
    // tick before plus 108000, which is 3600 seconds at 30 frames each.
    expect(frame.curFrame).toBe(1 + 108000);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("battle: k1"));
    expect(frame.runState).toBe(FrameRunState.Running);
    expect(sink.ofType(BR)).toEqual([]);
    // The battle was left running, so it can still be closed in the usual way: the exit fixes the
    // end, one tick closes the battle and the next sends the result.
    logic.dispatchEvent(RegEventType.Escape_Exit, { uuid: "k1", escape: false });
    logic.dispatchEvent(RegEventType.Do_Battle_Tick, "k1");
    logic.dispatchEvent(RegEventType.Do_Battle_Tick, "k1");
    expect(sink.last(BR)!.data.lose_reason).toBe(2);
  });

  it("Skip_Battle under Server is refused", () => {
    const { logic, sink } = makeTestFacade();
    const world = start(logic, "k1", { time_limit: 4 })!;
    // Switched only after the battle is prepared; under Server the preparation itself would have
    // played it to the end, leaving nothing to skip.
    BattleEnv.useType = EnvUseType.Server;
    sink.clear();
    logic.dispatchEvent(RegEventType.Skip_Battle, "k1");
    expect(world.getFrameWrapper.curFrame).toBe(0);
    expect(sink.events.length).toBe(0);
  });

  it("under Server the whole battle is played inside Prepare_Data with no StartBattle and no FrameEnd", () => {
    const { logic, sink } = makeTestFacade();
    BattleEnv.useType = EnvUseType.Server;
    logic.dispatchEvent(
      RegEventType.Prepare_Data,
      new StartDataBuilder("v1").team(1, 0, [{}]).team(2, 1, [{}]).with({ time_limit: 3 }).build(),
    );
    // StartBattle at frame 0 and the FrameEnd events seen under Client are absent, which leaves
    // the result alone.
    expect(trail(sink, LOOP_EVENTS)).toEqual([`${BR}@3`]);
    expect(sink.last(BR)!.data.fight_time).toBe(3);
    expect(logic.ecsWorldMgr.hasECS("v1")).toBe(false);
  });

  it("a Server battle without a frame limit throws and leaves no world behind", () => {
    const { logic, sink } = makeTestFacade();
    BattleEnv.useType = EnvUseType.Server;
    const data = new StartDataBuilder("v2").team(1, 0, [{}]).build();
    // Preparing throws after the battle was asked for, so the checks below make sure that no
    // half-made world stays listed, under this uuid or another.
    expect(() => logic.dispatchEvent(RegEventType.Prepare_Data, data)).toThrow("battle: v2, not has limit time");
    expect(logic.ecsWorldMgr.hasECS("v2")).toBe(false);
    expect(logic.ecsWorldMgr.size()).toBe(0);
    expect(sink.events.length).toBe(0);
  });
});

describe.each([
  ["Client, skipped", EnvUseType.Client],
  ["Server", EnvUseType.Server],
])("a battle holding the revive option whose side 0 falls, under %s", (_name, useType) => {
  it.each([
    ["is dead from the start", undefined],
    ["is killed in frame 2", 2],
  ])("plays to the limit and ends with result 0 and lose reason 2 when side 0 %s", (_case, killFrame) => {
    const { logic, sink } = makeTestFacade();
    if (killFrame !== undefined) killTeamInFrame(killFrame, 1);
    // Without a kill frame the unit of side 0 starts with "0" in attribute 1000; otherwise it
    // starts with "100" and falls in frame 2.
    const hp = killFrame === undefined ? "0" : "100";
    const data = new StartDataBuilder("r1")
      .team(1, 0, [{ attr: { 1000: hp, 1001: "100" } }])
      .team(2, 1, [{}])
      .with({ time_limit: 6, has_ad_revive_skill: true })
      .build();
    BattleEnv.useType = useType;
    logic.dispatchEvent(RegEventType.Prepare_Data, data);
    // Under Server the battle has already been played inside Prepare_Data and its world is gone,
    // so only the Client run needs the skip.
    if (useType !== EnvUseType.Server) logic.dispatchEvent(RegEventType.Skip_Battle, "r1");
    const results = sink.ofType(BR);
    // Both runs must agree: although side 0 has fallen by frame 2 at the latest, the revive option
    // keeps the battle open until the limit of 6.
    expect(results.map((p) => [p.frame, p.data.result, p.data.lose_reason])).toEqual([[6, 0, 2]]);
    expect(logic.ecsWorldMgr.hasECS("r1")).toBe(false);
  });
});

describe("FrameWrapper under the Electron guard", () => {
  it("reports a throw to the tracker and ends the battle at that frame", () => {
    const { logic, sink } = makeTestFacade();
    BattleEnv.platform = Platform.Electron;
    start(logic, "e1", { time_limit: 100 });
    const errors: unknown[] = [];
    logic.trackIns = { onPkJsError: (e: unknown) => errors.push(e) };
    onUpdate = (f) => {
      if (f === 2) throw new Error("boom");
    };
    sink.clear();
    for (let i = 0; i < 4; i++) logic.dispatchEvent(RegEventType.Do_Battle_Tick, "e1");
    // The throw comes from the first probe and stops the frame before the second one updates, so
    // there is one error and not two.
    expect(errors.length).toBe(1);
    // Frame 1 ends normally. After the failure in frame 2 the battle closes with the same pair as
    // after an exit, FrameEnd and the result, both at frame 2.
    expect(trail(sink)).toEqual([`${FE}@1`, `${FE}@2`, `${BR}@2`]);
  });

  it("ends cleanly when the failing frame had already removed the battle", () => {
    const { logic, sink } = makeTestFacade();
    BattleEnv.platform = Platform.Electron;
    start(logic, "e1", { time_limit: 100 });
    onUpdate = () => {
      // With `escape` true the world is removed at once, in the middle of its own update. The
      // guard then handles the error for a battle that is no longer listed, and neither FrameEnd
      // nor a result may follow.
      logic.dispatchEvent(RegEventType.Escape_Exit, { uuid: "e1", escape: true });
      throw new Error("boom");
    };
    sink.clear();
    expect(() => logic.dispatchEvent(RegEventType.Do_Battle_Tick, "e1")).not.toThrow();
    expect(console.error).toHaveBeenCalledWith("Do_Battle_Tick error", expect.any(Error));
    expect(logic.ecsWorldMgr.hasECS("e1")).toBe(false);
    expect(sink.events.length).toBe(0);
  });

  it("returns a small-tick message to its pool when its slice throws", () => {
    const { logic } = makeTestFacade();
    BattleEnv.platform = Platform.Electron;
    start(logic, "e1", { time_limit: 100 });
    onUpdate = () => {
      throw new Error("boom");
    };
    // The guard keeps the error from leaving the dispatch, so `slice` returns here and its message
    // can be checked.
    const msg = slice(logic, "e1", 1, 1, 1);
    expect(msg.__poolState).not.toBe(0);
    expect(console.error).toHaveBeenCalledWith("Do_Battle_Tick_Small error", expect.any(Error));
  });
});

describe("CreateUnitSystem", () => {
  function scheduled(frame: number, wave: number): UnitCreateData {
    // The pid encodes frame and wave, so the created list can be read directly: frame 1 with wave
    // 2 gives 12, and frame 2 with wave 5 gives 25.
    return UnitCreateData.alloc({ code: 1, pid: frame * 10 + wave, type: 3, create_frame: frame, wave }, 2, 1);
  }

  it("creates the units of the current frame, raises the wave, and takes a list left from the frame before", () => {
    const { logic } = makeTestFacade();
    const world = start(logic, "c1", { time_limit: 10 })!;
    const units = world.getUnitsMgr as UnitFactoryWrapper;
    const created: number[] = [];
    // Replaced so that the case sees only which entries are asked for and in what order; no unit
    // is made.
    vi.spyOn(units, "createUnit").mockImplementation((data) => {
      created.push(data.pid!);
      return null;
    });
    units.createUnits([scheduled(1, 2), scheduled(1, 1), scheduled(3, 3)]);
    logic.dispatchEvent(RegEventType.Do_Battle_Tick, "c1");
    expect(created).toEqual([12, 11]);
    // Wave 2 is created before wave 1, so the wave must keep the highest value and not fall back
    // to the last one.
    expect(world.getDataWpper.curWave).toBe(2);
    // The entry for frame 3 is still waiting.
    expect(world.getSystem(CreateUnitSystem)!.hasCreateEntity()).toBe(true);

    // Sent for frame 2 after frame 2 was played: made one frame late, with a warning, without raising the wave.
    logic.dispatchEvent(RegEventType.Do_Battle_Tick, "c1");
    units.createUnits([scheduled(2, 5)]);
    logic.dispatchEvent(RegEventType.Do_Battle_Tick, "c1");
    // Frame 3 makes its own entry, 33, before the one left from frame 2. That is why the warning
    // already names wave 3 as current, and the late entry's wave 5 does not replace it.
    expect(created).toEqual([12, 11, 33, 25]);
    expect(world.getDataWpper.curWave).toBe(3);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("当前帧 3，创建实体帧：2, 出错波：5, 当前波：3"));
    expect(units.frameCreateUnits.size).toBe(0);
    expect(world.getSystem(CreateUnitSystem)!.hasCreateEntity()).toBe(false);
  });
});
