// A host that sends garbage between the frames of a healthy battle: nothing throws, nothing lingers, and the healthy
// battle plays exactly as it does alone.
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { battleLogic, DoBattleTickSmallMsg } from "../index";
import { BattleEvent, RegEventType } from "../interface/eventIds";
import { MemoryConfig, muteConsole, RecordingSink, StartDataBuilder } from "../testing";

const GOOD = "good";
const GOOD_LIMIT = 12;
/** The limit tick, the result tick and a spare one. */
const GOOD_TICKS = GOOD_LIMIT + 3;

/** Uuids under which garbage start data may set up a battle; none of them names the healthy one. */
const BAD_BATTLES: readonly (string | number)[] = ["bad-0", "bad-1", 7];
/** Uuids that never name a battle here: their text forms differ from every uuid above. */
const NO_BATTLE: readonly unknown[] = [undefined, null, "", 0, -1, Number.NaN, [], [1, 2], {}, true, "nope"];
/** Values of every wrong kind, for whole data arguments and for fields. */
const JUNK: readonly unknown[] = [undefined, null, 0, -1, 1.5, Number.NaN, "", "x", "3", [], [1], {}, true, false];
/** Frames of the wrong kind that no reading, however lenient, turns into a frame still to be played. */
const DEAD_FRAMES: readonly unknown[] = [undefined, null, Number.NaN, "", "x", [], {}, false, -5, -1.5];
/** Input numbers: queued by frame; 4, 6 and 99 are never applied. */
const INPUTS = [
  RegEventType.Set_AutoBattle,
  RegEventType.Unit_Attr_Change,
  RegEventType.Unit_Skill_Change,
  RegEventType.Unit_Reborn_Change,
  RegEventType.Unit_Use_Skill,
  RegEventType.Add_Unit,
  RegEventType.Unit_Move,
] as const;
/** Every number a host might send with the wrong data; `Set_Cfg` is left out: replacing the tables is not bad input. */
const ANY_EVENT: readonly unknown[] = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 17, 99, 100, 0, 13, -7, 9999, "7", "abc"];

const sink = new RecordingSink(true);
battleLogic.dispatchEvent(RegEventType.Set_Cfg, new MemoryConfig({ "Skill.Config": {} }));
battleLogic.dispatchEvent(RegEventType.Set_External_Communicator, sink);
const mgr = battleLogic.ecsWorldMgr;

const goodUnit = (x: number, y: number) => ({ x, y, attr: { 1000: "100", 1001: "100", 1005: "4" } });
/** Built once: every play of the healthy battle must start from the very same records (pids included). */
const GOOD_START = new StartDataBuilder(GOOD)
  .team(1, 0, [goodUnit(-40, -300), goodUnit(40, -300)])
  .team(2, 1, [goodUnit(-40, 300), goodUnit(40, 300)])
  .with({ time_limit: GOOD_LIMIT, seed: 99 })
  .build();

function goodStart(isFixed: boolean) {
  return { ...structuredClone(GOOD_START), is_fixed: isFixed };
}

function junkStart(uuid: unknown, fields: Record<string, unknown>, teams: unknown) {
  return { ...fields, uuid, teams: structuredClone(teams) };
}

/** Healthy teams, one unit a side, so a garbage battle that sets up actually plays frames. */
const RUNNABLE_TEAMS = new StartDataBuilder().team(1, 0, [{}]).team(2, 1, [{}]).build().teams;

function goodEvents(): Record<string, any>[] {
  const out: Record<string, any>[] = [];
  for (let i = 0; i < sink.events.length; i++) if (sink.events[i].pack.uuid === GOOD) out.push(sink.events[i].pack);
  return out;
}

function curGoodFrame(): number {
  return mgr.getECS(GOOD)?.getFrameWrapper.curFrame ?? 0;
}

const inputFields = fc.record(
  {
    id: fc.constantFrom(...JUNK, 1, 999),
    team_id: fc.constantFrom(...JUNK, 1, 2, 77),
    teams: fc.constantFrom(...JUNK, { team_id: 99 }, { team_id: 1, units: [] }),
    add: fc.constantFrom(...JUNK),
    remove: fc.constantFrom(...JUNK),
    type: fc.constantFrom(...JUNK),
    state: fc.constantFrom(...JUNK),
    skillId: fc.constantFrom(...JUNK, 30001),
  },
  { requiredKeys: [] },
);

const startFields = fc.record(
  {
    time_limit: fc.constantFrom(undefined, 0, -3, 2, 5, 1.5),
    seed: fc.constantFrom(undefined, 0, 7, -1),
    is_fixed: fc.boolean(),
    win_condition: fc.constantFrom(undefined, 0, 4, 5, 99),
    max_wave: fc.constantFrom(undefined, 0, 3),
    map_angle: fc.constantFrom(undefined, 0, "45", 30),
    fight_id: fc.constantFrom(...JUNK),
  },
  { requiredKeys: [] },
);

/** One piece of garbage a careless host might send between two frames of the healthy battle. */
const badCommand = fc.oneof(
  // An event naming no battle.
  fc.record({
    kind: fc.constant("noBattle" as const),
    event: fc.constantFrom(...INPUTS, 7, 9, 10, 17),
    uuid: fc.constantFrom(...NO_BATTLE),
    fields: inputFields,
  }),
  // Data of the wrong kind altogether.
  fc.record({
    kind: fc.constant("wrongData" as const),
    event: fc.constantFrom(...ANY_EVENT),
    data: fc.constantFrom(...JUNK),
  }),
  // Start data without a usable uuid or team list: logged, no battle.
  fc.record({
    kind: fc.constant("refusedStart" as const),
    uuid: fc.constantFrom(undefined, null, "", [], ...BAD_BATTLES),
    teams: fc.constantFrom(undefined, null, [], "teams", 3, {}),
    fields: startFields,
  }),
  // Odd but usable start data: a battle starts under a garbage uuid.
  fc.record({
    kind: fc.constant("oddStart" as const),
    uuid: fc.constantFrom(...BAD_BATTLES),
    fields: startFields,
  }),
  // Steps of the garbage battles, small-frame messages with odd slice numbers and totals, skips and exits.
  fc.record({
    kind: fc.constant("badStep" as const),
    uuid: fc.constantFrom(...BAD_BATTLES, "7"),
    how: fc.constantFrom("tick", "small", "plainSmall", "skip", "exit", "escape"),
    bigFrame: fc.constantFrom(-1, 0, 1, 2, 30, 1.5),
    smallFrame: fc.constantFrom(-1, 0, 1, 2, 5, 9, Number.NaN),
    total: fc.constantFrom(0, -1, 0.5, 1, 2.5, 3, 5, 7, 100, Number.NaN),
  }),
  // Inputs to the healthy battle stamped with a frame already played, or with a frame of the wrong kind.
  fc.record({
    kind: fc.constant("staleInput" as const),
    event: fc.constantFrom(...INPUTS),
    back: fc.integer({ min: 0, max: 4 }),
    oddFrame: fc.option(fc.constantFrom(...DEAD_FRAMES), { nil: undefined }),
    fields: inputFields,
  }),
  // Inputs for a later frame of a garbage battle, with garbage inside.
  fc.record({
    kind: fc.constant("futureInput" as const),
    event: fc.constantFrom(...INPUTS),
    uuid: fc.constantFrom(...BAD_BATTLES),
    frame: fc.integer({ min: 1, max: 6 }),
    fields: inputFields,
  }),
);
type BadCommand = typeof badCommand extends fc.Arbitrary<infer T> ? T : never;

/** Sends one command; remembers the uuids under which a battle may have been set up. */
function send(cmd: BadCommand, started: Set<unknown>): void {
  const d = battleLogic;
  switch (cmd.kind) {
    case "noBattle":
      if (cmd.event === 7 || cmd.event === 10) d.dispatchEvent(cmd.event, cmd.uuid);
      else if (cmd.event === 17) d.dispatchEvent(17, DoBattleTickSmallMsg.alloc(cmd.uuid as string, 1, 1, 1));
      else d.dispatchEvent(cmd.event, { ...cmd.fields, uuid: cmd.uuid, frame: 1, escape: true });
      return;
    case "wrongData":
      if (cmd.event === 2 || cmd.event === "2") started.add((cmd.data as any)?.uuid);
      d.dispatchEvent(cmd.event as number, cmd.data);
      return;
    case "refusedStart":
      started.add(cmd.uuid);
      d.dispatchEvent(RegEventType.Prepare_Data, junkStart(cmd.uuid, cmd.fields, cmd.teams));
      return;
    case "oddStart":
      started.add(cmd.uuid);
      d.dispatchEvent(RegEventType.Prepare_Data, junkStart(cmd.uuid, cmd.fields, RUNNABLE_TEAMS));
      return;
    case "badStep":
      switch (cmd.how) {
        case "tick":
          d.dispatchEvent(RegEventType.Do_Battle_Tick, cmd.uuid);
          return;
        case "small":
          d.dispatchEvent(
            RegEventType.Do_Battle_Tick_Small,
            DoBattleTickSmallMsg.alloc(cmd.uuid, cmd.bigFrame, cmd.smallFrame, cmd.total),
          );
          return;
        case "plainSmall":
          // Not from the pool: the library must leave it alone.
          d.dispatchEvent(RegEventType.Do_Battle_Tick_Small, { uuid: cmd.uuid, smallFrame: cmd.smallFrame });
          return;
        case "skip":
          d.dispatchEvent(RegEventType.Skip_Battle, cmd.uuid);
          return;
        case "exit":
          d.dispatchEvent(RegEventType.Escape_Exit, { uuid: cmd.uuid, escape: false });
          return;
        case "escape":
          d.dispatchEvent(RegEventType.Escape_Exit, { uuid: cmd.uuid, escape: "yes" });
          return;
      }
      return;
    case "staleInput": {
      const frame = cmd.oddFrame !== undefined ? cmd.oddFrame : curGoodFrame() - cmd.back;
      d.dispatchEvent(cmd.event, { ...cmd.fields, uuid: GOOD, frame });
      return;
    }
    case "futureInput": {
      const at = mgr.getECS(cmd.uuid)?.getFrameWrapper.curFrame ?? 0;
      d.dispatchEvent(cmd.event, { ...cmd.fields, uuid: cmd.uuid, frame: at + cmd.frame });
      return;
    }
  }
}

/** Plays the healthy battle, sending each chunk of garbage before the tick of the same index. */
function playGood(isFixed: boolean, chunks: readonly BadCommand[][] = [], started = new Set<unknown>()) {
  sink.clear();
  for (let i = 0; i <= GOOD_TICKS; i++) {
    const chunk = chunks[i] ?? [];
    for (let c = 0; c < chunk.length; c++) send(chunk[c], started);
    if (i === 0) battleLogic.dispatchEvent(RegEventType.Prepare_Data, goodStart(isFixed));
    else battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick, GOOD);
  }
  return goodEvents();
}

beforeEach(() => {
  muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  battleLogic.clear();
});

describe.each([
  ["fixed-point", true],
  ["float", false],
])("a %s battle among garbage events", (_name, isFixed) => {
  // A skip of a garbage battle without a limit plays an hour of frames before it gives up, so runs take longer.
  it("plays exactly as alone, never throws, and leaves no world once every battle is exited or over", {
    timeout: 60_000,
  }, () => {
    const alone = playGood(isFixed);
    expect(alone.at(-1)?.event_type).toBe(BattleEvent.BattleResult);
    expect(mgr.size()).toBe(0);

    fc.assert(
      fc
        .property(
          fc.array(fc.array(badCommand, { maxLength: 3 }), { minLength: GOOD_TICKS + 1, maxLength: GOOD_TICKS + 1 }),
          (chunks) => {
            const started = new Set<unknown>();
            const mixed = playGood(isFixed, chunks, started);
            expect(mixed).toEqual(alone);
            expect(mgr.hasECS(GOOD)).toBe(false);
            for (const uuid of started) {
              battleLogic.dispatchEvent(RegEventType.Escape_Exit, { uuid, escape: true });
              expect(mgr.hasECS(uuid as string)).toBe(false);
            }
            expect(mgr.size()).toBe(0);
            vi.clearAllMocks();
          },
        )
        .beforeEach(() => battleLogic.clear()),
      { numRuns: 50 },
    );
  });
});

describe("events for a battle that does not exist", () => {
  it("are warned about by number and uuid, and reach neither the sink nor the world manager", () => {
    fc.assert(
      fc.property(fc.constantFrom(...INPUTS, 7, 9, 10, 17), fc.constantFrom(...NO_BATTLE), (event, uuid) => {
        sink.clear();
        const warn = vi.mocked(console.warn);
        warn.mockClear();
        if (event === 7 || event === 10) battleLogic.dispatchEvent(event, uuid);
        else if (event === 17) battleLogic.dispatchEvent(17, DoBattleTickSmallMsg.alloc(uuid as string, 1, 1, 1));
        else battleLogic.dispatchEvent(event, { uuid, frame: 1, escape: true });
        expect(warn).toHaveBeenCalledWith(`event: ${event}, no has battleId: {} ecsWorld`, uuid);
        expect(sink.events).toEqual([]);
        expect(mgr.size()).toBe(0);
      }),
      { numRuns: 100 },
    );
  });
});

describe("start data that cannot start a battle", () => {
  it.each([
    ["no uuid", undefined, RUNNABLE_TEAMS, "battle prepare data error, no has battle uuid"],
    ["an empty uuid", "", RUNNABLE_TEAMS, "battle prepare data error, no has battle uuid"],
    ["no team list", "bad-0", undefined, "fightId: {}, no has team data"],
    ["an empty team list", "bad-0", [], "fightId: {}, no has team data"],
    ["a team list that is not a list", "bad-0", "teams", "fightId: {}, no has team data"],
  ])("with %s logs its error line, sends nothing and keeps no world", (_case, uuid, teams, line) => {
    sink.clear();
    expect(() => battleLogic.dispatchEvent(RegEventType.Prepare_Data, junkStart(uuid, {}, teams))).not.toThrow();
    expect(vi.mocked(console.error).mock.calls.some((call) => call[0] === line)).toBe(true);
    expect(sink.events).toEqual([]);
    expect(mgr.size()).toBe(0);
  });

  it("with malformed teams and units may fail to set up, but never leaves its world behind", () => {
    const junkUnit = fc.record(
      {
        code: fc.constantFrom(...JUNK, 1001),
        pid: fc.constantFrom(...JUNK, 5),
        type: fc.constantFrom(...JUNK, 3, 7, 9),
        attr: fc.constantFrom(...JUNK, { 1000: "1" }),
        skill: fc.constantFrom(...JUNK, [{ id: 1 }]),
        shape_type: fc.constantFrom(...JUNK, 4, 64),
        shape_params: fc.constantFrom(...JUNK, [10], [1, 2, 3]),
        create_frame: fc.constantFrom(...JUNK, 3),
      },
      { requiredKeys: [] },
    );
    const junkTeam = fc.record(
      {
        team_id: fc.constantFrom(...JUNK, 1, 2),
        team_type: fc.constantFrom(...JUNK, 0, 1),
        units: fc.oneof(fc.constantFrom(...JUNK), fc.array(junkUnit, { maxLength: 3 })),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.array(junkTeam, { minLength: 1, maxLength: 3 }), startFields, (teams, fields) => {
        try {
          battleLogic.dispatchEvent(RegEventType.Prepare_Data, junkStart("bad-0", fields, teams));
        } catch {
          // Wrong kinds inside the teams are taken as they come; a failed set-up must still clean up.
          expect(mgr.hasECS("bad-0")).toBe(false);
        }
        battleLogic.dispatchEvent(RegEventType.Escape_Exit, { uuid: "bad-0", escape: true });
        expect(mgr.size()).toBe(0);
      }),
      { numRuns: 100 },
    );
  });
});
