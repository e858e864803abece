// Bad input from the host, case by case: each gets its log line, and the battle goes on as if the bad part had never
// been sent (or the call returns without effect). Nothing throws out of the library, nothing loops for ever.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleEnv, EnvUseType } from "../foundation/BattleEnv";
import { MemoryConfig, muteConsole, RecordingSink, StartDataBuilder } from "../testing/basics";
import { makeBareFacade, makeTestFacade, startTestBattle } from "../testing/TestBattle";
import { BattleEvent, RegEventType } from "./eventIds";
import { InputSystem } from "./InputSystem";
import type { StartData, StartUnitData } from "./startData";

/**
 * `play` stamps this id on the inputs it sends, so they reach the battle built from `BASE`.
 */
const UUID = "bad-host";
/**
 * Also quoted by the warning for an input stamped past the limit, so the expected text follows a
 * change made here.
 */
const LIMIT = 20;
/** The limit tick, the result tick and a spare one. */
const TICKS = LIMIT + 3;

/** A unit that walks (speed 4), so the battle sends moves and a wrong place shows in the stream. */
function walker(x: number, y: number, fields: Partial<StartUnitData> = {}): Partial<StartUnitData> {
  // `fields` is spread last and replaces whole properties: a caller passing its own `attr` loses
  // the hit points and speed set here, as nothing is merged.
  return { x, y, attr: { 1000: "100", 1001: "100", 1005: "4" }, ...fields };
}

/** Built once: every play must start from the very same records, pids included. */
const BASE: StartData = new StartDataBuilder(UUID)
  .team(1, 0, [walker(-40, -300), walker(40, -300)])
  .team(2, 1, [walker(-40, 300), walker(40, 300)])
  .with({ time_limit: LIMIT, seed: 77 })
  .build();

/** Two walkers a side, in the arithmetic asked for. */
function startData(isFixed: boolean): StartData {
  // The deep copy lets a test spoil nested teams and units, and the battle write to its records,
  // without changing `BASE` for the plays that follow.
  return { ...structuredClone(BASE), is_fixed: isFixed };
}

/**
 * The frame is typed `unknown` because some rows stamp an input with a text or a fraction.
 */
type Input = [type: number, frame: unknown, fields: Record<string, unknown>];

/** Plays the battle to its result, sending the inputs right after set-up; gives every envelope in order. */
function play(data: StartData, inputs: readonly Input[] = []): Record<string, any>[] {
  const b = startTestBattle(data);
  // `uuid` and `frame` come after the spread, so they win over fields of the same name. All inputs
  // are sent before the first tick, which puts an input for frame 3 in the queue well ahead of its
  // frame.
  for (const [type, frame, fields] of inputs) b.logic.dispatchEvent(type, { ...fields, uuid: UUID, frame });
  b.tick(TICKS);
  // No world may be left after the 23 ticks. This proves that the battle ran to its end, so two
  // streams compared later are both complete and not cut off at the same point.
  expect(b.logic.ecsWorldMgr.size()).toBe(0);
  return b.sink.events.map((e) => e.pack);
}

function logged(spy: unknown, text: string): boolean {
  // Looks for the text anywhere in the first argument of a call, so an expected line may leave out
  // a prefix or a suffix of the logged message.
  return (spy as ReturnType<typeof vi.fn>).mock.calls.some((call) => String(call[0]).includes(text));
}

let console_: ReturnType<typeof muteConsole>;

// Muting anew before each test keeps a warning logged by one case from satisfying the next.
beforeEach(() => {
  console_ = muteConsole();
});

// `useType` is shared by all tests here, and some switch it to Server. Resetting it after each
// test, along with the spy on `InputSystem.prototype`, keeps a failed test from changing how later
// battles run.
afterEach(() => {
  BattleEnv.useType = EnvUseType.Client;
  vi.restoreAllMocks();
});

const ARITHMETICS = [
  ["fixed-point", true],
  ["float", false],
] as const;

describe.each(ARITHMETICS)("a %s battle given bad input", (_name, isFixed) => {
  // Plays the reference battle in the same arithmetic as the case under test; fixed-point and
  // float streams are not compared with each other.
  const clean = () => play(startData(isFixed));

  // Each row holds the title, the input and the start of its warning; the common ending ", input
  // dropped" is added in the check.
  it.each<[string, Input, string]>([
    [
      "an Add_Unit whose units hold null",
      [RegEventType.Add_Unit, 3, { teams: { team_id: 2, units: [null] } }],
      "Add_Unit -> teams.units[0] null is not a unit record",
    ],
    [
      "an Add_Unit whose unit holds a null skill entry",
      [RegEventType.Add_Unit, 3, { teams: { team_id: 2, units: [{ ...walker(0, 200), skill: [null] }] } }],
      "Add_Unit -> teams.units[0].skill[0] null is not a skill entry",
    ],
    [
      "an Add_Unit without a team record",
      [RegEventType.Add_Unit, 3, { teams: null }],
      "Add_Unit -> teams null is not a team record",
    ],
    [
      "a Unit_Skill_Change adding null",
      [RegEventType.Unit_Skill_Change, 3, { id: 1, add: [null] }],
      "Unit_Skill_Change -> add[0] null is not a skill entry",
    ],
    [
      "a Unit_Skill_Change adding an entry whose cid list holds null",
      [RegEventType.Unit_Skill_Change, 3, { id: 1, skilllevel: 5, add: [{ id: 9, cidList: [null] }] }],
      "Unit_Skill_Change -> add[0].cidList[0] null is not a cid record",
    ],
    [
      "a Unit_Skill_Change removing null",
      [RegEventType.Unit_Skill_Change, 3, { id: 1, remove: [null] }],
      "Unit_Skill_Change -> remove[0] null is not a skill entry",
    ],
    [
      "an input stamped with the text 10",
      [RegEventType.Unit_Use_Skill, "10", { id: 1, skill_id: 5 }],
      'Unit_Use_Skill -> frame "10" is not a whole number of at least 0',
    ],
    [
      "an input stamped with frame 2.5",
      [RegEventType.Set_AutoBattle, 2.5, { team_id: 1, state: false }],
      "Set_AutoBattle -> frame 2.5 is not a whole number of at least 0",
    ],
    [
      "an input stamped long after the frame limit",
      [RegEventType.Unit_Use_Skill, 1e9, { id: 1, skill_id: 5 }],
      `Unit_Use_Skill -> frame 1000000000 comes after the frame limit ${LIMIT}`,
    ],
  ])(
    "%s is dropped with a warning before its frame starts, and the battle plays as without it",
    (_case, input, line) => {
      const expected = clean();
      // Equality of the full stream means the input goes as a whole, good fields included: the row
      // with `skilllevel: 5` beside a null cid expects no effect from the level either.
      expect(play(startData(isFixed), [input])).toEqual(expected);
      expect(logged(console_.warn, `${line}, input dropped`)).toBe(true);
    },
  );

  // Each row spoils one copy of the start data and mends another with the value the library should
  // fall back to. An empty mend means the plain `BASE` battle is expected, because the bad entry
  // is skipped or the default circle is used.
  it.each<[string, (data: StartData) => void, (data: StartData) => void, string]>([
    [
      "a null team",
      (d) => d.teams!.splice(1, 0, null as any),
      () => {},
      `battle: ${UUID}, teams[1] null is not a record, skipped`,
    ],
    [
      "a null unit",
      (d) => d.teams![0].units!.splice(1, 0, null as any),
      () => {},
      `battle: ${UUID}, team 1 units[1] null is not a record, skipped`,
    ],
    [
      "a null skill entry",
      (d) => {
        d.teams![1].units![0].skill = [null as any];
      },
      () => {},
      "skill[0] null is not a skill entry, skipped",
    ],
    [
      "a unit at x NaN",
      (d) => {
        d.teams![1].units![0].x = Number.NaN;
      },
      (d) => {
        // The unit stood at x -40, so the expected battle differs from the `BASE` one: the
        // fallback is 0, not the place the builder gave.
        d.teams![1].units![0].x = 0;
      },
      "x NaN is not a finite number, 0 used",
    ],
    [
      "a unit at y Infinity",
      (d) => {
        d.teams![1].units![0].y = Number.POSITIVE_INFINITY;
      },
      (d) => {
        d.teams![1].units![0].y = 0;
      },
      "y Infinity is not a finite number, 0 used",
    ],
    [
      "a unit at the text x 10",
      (d) => {
        d.teams![1].units![0].x = "10" as any;
      },
      (d) => {
        // A numeric text is not converted: "10" leads to 0, not to 10.
        d.teams![1].units![0].x = 0;
      },
      'x "10" is not a finite number, 0 used',
    ],
    [
      "a unit facing NaN degrees",
      (d) => {
        d.teams![1].units![0].dir = Number.NaN;
      },
      (d) => {
        d.teams![1].units![0].dir = 0;
      },
      "dir NaN is not a finite number, 0 used",
    ],
    [
      "a unit created at frame 2.5",
      (d) => {
        d.teams![1].units![0].create_frame = 2.5;
      },
      (d) => {
        // A fraction is not rounded: 2.5 gives neither 2 nor 3 but frame 0.
        d.teams![1].units![0].create_frame = 0;
      },
      "create_frame 2.5 is not a whole number, 0 used",
    ],
    [
      "a unit created at the text frame 3",
      (d) => {
        d.teams![1].units![0].create_frame = "3" as any;
      },
      (d) => {
        d.teams![1].units![0].create_frame = 0;
      },
      'create_frame "3" is not a whole number, 0 used',
    ],
    [
      "a rectangle with one parameter",
      (d) => Object.assign(d.teams![1].units![0], { shape_type: 64, shape_params: [50] }),
      () => {},
      "shape_type: 64 needs 2 shape_params, not 1, default circle used",
    ],
    [
      "a circle of radius NaN",
      (d) => Object.assign(d.teams![1].units![0], { shape_type: 4, shape_params: [Number.NaN] }),
      () => {},
      "shape_type: 4 shape_params[0] NaN is not a finite number, default circle used",
    ],
    [
      "a shape kind no unit body takes",
      (d) => Object.assign(d.teams![1].units![0], { shape_type: 128, shape_params: [10, 10, 10] }),
      () => {},
      "shape_type: 128 is not a kind a unit's body can take, default circle used",
    ],
  ])("start data with %s: a warning, and the battle of the default", (_case, spoil, mend, line) => {
    // Both copies come from `startData`, so the spoiled field and its mend are the sole difference
    // between the two battles.
    const bad = startData(isFixed);
    spoil(bad);
    const good = startData(isFixed);
    mend(good);
    const expected = play(good);
    expect(play(bad)).toEqual(expected);
    expect(logged(console_.warn, line)).toBe(true);
  });
});

describe.each(ARITHMETICS)("a %s battle whose time limit is not a whole number of frames above 0", (_name, isFixed) => {
  // The first column is how the message shows the value, so the text 600 appears there with its
  // quotes.
  it.each([
    ["Infinity", Number.POSITIVE_INFINITY],
    ["NaN", Number.NaN],
    ["100.5", 100.5],
    ['"600"', "600"],
    ["an object", {}],
  ])("with time_limit %s gets an error line and no limit", (shown, limit) => {
    const { logic } = makeTestFacade();
    const data = new StartDataBuilder("lim").team(1, 0).team(2, 1).with({ is_fixed: isFixed }).build();
    // The raw limit is spread over the finished data here, after the builder has done its work.
    logic.dispatchEvent(RegEventType.Prepare_Data, { ...data, time_limit: limit });
    const frame = logic.ecsWorldMgr.getECS("lim")!.getFrameWrapper;
    // Both fields must agree on "no limit". A limit of 100.5 is not cut to 100, and the text "600"
    // is not read as a number.
    expect([frame.isTimeLimit, frame.maxFrame]).toEqual([false, Number.POSITIVE_INFINITY]);
    expect(console_.error).toHaveBeenCalledWith(
      `battle: lim, time_limit ${shown} is not a whole number of frames above 0, read as no limit`,
    );
  });

  it("of Infinity, skipped, gives the host its thread back after the skip's guard", () => {
    const { logic, sink } = makeTestFacade();
    const data = new StartDataBuilder("lim").team(1, 0).team(2, 1).with({ is_fixed: isFixed }).build();
    logic.dispatchEvent(RegEventType.Prepare_Data, { ...data, time_limit: Number.POSITIVE_INFINITY });
    const frame = logic.ecsWorldMgr.getECS("lim")!.getFrameWrapper;
    // Read as a limit, Infinity would keep the skip below from ever returning.
    expect(frame.isTimeLimit).toBe(false);
    logic.dispatchEvent(RegEventType.Skip_Battle, "lim");
    // With no limit to stop at, the skip ends at its own guard of 108,000 frames.
    expect(frame.curFrame).toBe(108_000);
    // Reaching the guard is not an end of the battle, so no result is sent and the test closes it
    // with an explicit exit.
    expect(sink.ofType(BattleEvent.BattleResult)).toEqual([]);
    logic.dispatchEvent(RegEventType.Escape_Exit, { uuid: "lim", escape: true });
  });

  it("of Infinity under Server is refused as a battle without limit, leaving no world", () => {
    const { logic, sink } = makeTestFacade();
    // Set before `Prepare_Data`, the call that reads the limit and refuses the battle; `afterEach`
    // switches back to Client.
    BattleEnv.useType = EnvUseType.Server;
    const data = new StartDataBuilder("lim").team(1, 0, [{}]).team(2, 1, [{}]).with({ is_fixed: isFixed }).build();
    // The refusal is thrown out of `dispatchEvent` itself, so the call is wrapped in a function
    // for `toThrow` to catch it.
    expect(() =>
      logic.dispatchEvent(RegEventType.Prepare_Data, { ...data, time_limit: Number.POSITIVE_INFINITY }),
    ).toThrow("battle: lim, not has limit time");
    // Together with the empty sink below, this shows that a refused battle leaves nothing behind:
    // no registered world, and no event the host would have to undo.
    expect(logic.ecsWorldMgr.size()).toBe(0);
    expect(sink.events).toEqual([]);
  });
});

describe("start data whose uuid is not a text or a finite number", () => {
  it.each([
    ["an object", {}, "an object"],
    ["a list", [3], "a list"],
    ["NaN", Number.NaN, "NaN"],
    ["true", true, "true"],
  ])("with %s: an error line and no battle, however many are sent", (_case, uuid, shown) => {
    const { logic, sink } = makeTestFacade();
    const data = new StartDataBuilder().team(1, 0, [{}]).team(2, 1, [{}]).build();
    logic.dispatchEvent(RegEventType.Prepare_Data, { ...data, uuid });
    // The second send has its own copy of the records but the very same `uuid` value, so a repeat
    // is refused like the first.
    logic.dispatchEvent(RegEventType.Prepare_Data, { ...structuredClone(data), uuid });
    expect(console_.error).toHaveBeenCalledWith(
      `battle prepare data error, uuid ${shown} is not a text or a finite number`,
    );
    expect(logic.ecsWorldMgr.size()).toBe(0);
    // A refused battle must not become the current one either.
    expect(logic.curBatId).toBeUndefined();
    expect(sink.events).toEqual([]);
  });
});

describe("a sink that cannot take events", () => {
  it.each([
    ["null", null, "null"],
    ["an object without dispatchEvent", {}, "an object"],
    ["a function", () => {}, "a function"],
    ["an object whose dispatchEvent is not callable", { dispatchEvent: 1 }, "an object"],
  ])("given first (%s) is refused with an error line, and the first usable sink counts", (_case, bad, shown) => {
    // The test supplies the configuration and the sink itself, so the bad sink is the first one
    // this facade is offered.
    const logic = makeBareFacade();
    logic.dispatchEvent(RegEventType.Set_Cfg, new MemoryConfig({ "Skill.Config": {} }));
    logic.dispatchEvent(RegEventType.Set_External_Communicator, bad);
    expect(console_.error).toHaveBeenCalledWith(`battle sink error, ${shown} has no dispatchEvent operation, refused`);
    // The refusal has to leave the place empty. Since the first usable sink is kept, a stored bad
    // one would shut out `first`.
    expect(logic.extEventEmitter).toBeUndefined();
    const first = new RecordingSink();
    const later = new RecordingSink();
    logic.dispatchEvent(RegEventType.Set_External_Communicator, first);
    logic.dispatchEvent(RegEventType.Set_External_Communicator, later);
    logic.dispatchEvent(RegEventType.Prepare_Data, new StartDataBuilder("s").team(1, 0, [{}]).team(2, 1).build());
    logic.dispatchEvent(RegEventType.Do_Battle_Tick, "s");
    // `toBe` checks identity: the second usable sink neither replaces the first nor, as the last
    // check shows, receives a copy of the events.
    expect(logic.extEventEmitter).toBe(first);
    expect(first.types()).toContain(BattleEvent.FrameEnd);
    expect(later.events).toEqual([]);
  });
});

describe("start inputs under Server", () => {
  it.each([
    ["Client", EnvUseType.Client],
    ["Server", EnvUseType.Server],
  ])("are applied at their stamped frames under %s", (_name, useType) => {
    const applied: [number, number][] = [];
    // Taken before the spy replaces the prototype's method; read afterwards, it would be the spy
    // itself and the call below would recurse without end.
    const unitSkillChange = InputSystem.prototype.unitSkillChange;
    // A plain `function` is needed because the replacement reads the frame from the `InputSystem`
    // it is called on, which an arrow function would not receive as `this`.
    vi.spyOn(InputSystem.prototype, "unitSkillChange").mockImplementation(function (this: InputSystem, list) {
      // `update` calls this method on frames without skill changes too, passing undefined, so
      // those frames are left out of the record.
      if (list !== undefined) applied.push([this.frameWrapper!.curFrame, list.length]);
      unitSkillChange.call(this, list);
    });
    const { logic } = makeTestFacade();
    BattleEnv.useType = useType;
    const data = new StartDataBuilder("si")
      .team(1, 0, [{}])
      .team(2, 1, [{}])
      .with({
        time_limit: 6,
        use_skill: [
          { frame: 1, id: 1, skilllevel: 2 },
          { frame: 6, id: 1, skilllevel: 3 },
        ],
      })
      .build();
    logic.dispatchEvent(RegEventType.Prepare_Data, data);
    // Under Server, `Prepare_Data` alone plays the battle to its end, while a Client battle waits
    // for its host, here with a skip.
    if (useType === EnvUseType.Client) logic.dispatchEvent(RegEventType.Skip_Battle, "si");
    // Pairs of frame and number of inputs. The second input is stamped 6, equal to `time_limit`,
    // so the last frame still applies its inputs.
    expect(applied).toEqual([
      [1, 1],
      [6, 1],
    ]);
    expect(logic.ecsWorldMgr.size()).toBe(0);
  });
});
