// A host that sends garbage between the frames of a healthy battle: nothing throws, nothing lingers, and the healthy
// battle plays exactly as it does alone.
import fc from "fast-check";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EffectSortHandlers } from "../combat/effectSortHandlers";
import { battleLogic, DoBattleTickSmallMsg } from "../index";
import { BattleEvent, RegEventType } from "../interface/eventIds";
import { MemoryConfig, muteConsole, RecordingSink, StartDataBuilder } from "../testing/basics";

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

/** Rows of the malformed tables: every id a row may name, and ids that name no row. */
const BAD_SKILLS = [1, 2, 3, 4] as const;
const BAD_EFFECTS = [11, 12, 13, 14, 15, 16] as const;
const BAD_BUFFS = [21, 22, 23] as const;
const BAD_BUFF_EFFECTS = [31, 32, 33] as const;
const ABSENT = 999;
/** The healthy skill that plays beside the malformed rows, in the same tables. */
const GOOD_SKILL = 900;
const GOOD_HIT = 901;
const GOOD_ROWS = {
  skills: {
    [GOOD_SKILL]: {
      1: {
        id: GOOD_SKILL,
        cid: 1,
        skill_type: 0,
        interrupt: 1,
        weight: 1,
        flags: 0,
        skill_effect: [GOOD_HIT],
        skill_target: [40],
        skill_target_num: 1,
        range: 200,
        cd: [20, 5000],
        init_cd: 0,
        times: 10,
      },
    },
  },
  effects: {
    [GOOD_HIT]: {
      id: GOOD_HIT,
      sort: 1,
      flag: 0,
      power: [10000, 1002],
      skill_args: [1],
      target_select: [41],
      target_max_num: 1,
      times: [[4], 1],
    },
  },
};

/** Every sort with a handler, and numbers of no sort. */
const SORTS: readonly unknown[] = [...Object.keys(EffectSortHandlers).map(Number), 27, 28, 9998, -1, 1.5, "1", null];
/** Every buff-effect type with a handler, types without one, and numbers of no type. */
const BUFF_TYPES: readonly unknown[] = [...Array.from({ length: 40 }, (_, i) => i), 99, -1, 9999, "1", null];
const idList = (ids: readonly number[]) =>
  fc.oneof(
    fc.constantFrom(...JUNK),
    fc.array(fc.constantFrom<unknown>(...ids, ABSENT, -1, null, "x"), { maxLength: 3 }),
  );
const smallNum = fc.constantFrom<unknown>(-100, -5, -1, 0, 1, 2, 3, 10, 60, 5000, 10000, -10000, 1.5, Number.NaN);
const numList = fc.oneof(
  fc.constantFrom(...JUNK),
  fc.array(fc.oneof(smallNum, fc.constantFrom<unknown>(...BAD_EFFECTS, ...BAD_BUFFS, ...BAD_SKILLS, 41, 51, 1002)), {
    maxLength: 6,
  }),
);
/** Trigger frames and rounds: absent, negative or zero frames, counts and intervals, nested wrong kinds. */
const times = fc.constantFrom<unknown>(
  ...JUNK,
  [[4], 1],
  [[0], 0],
  [[-5], 1],
  [[3], -2],
  [[2, 2], 3, -4],
  [[2], 3, 0],
  [["x"], "y"],
  [null, 1],
  [[1, -1, 0], 5, 0],
);

/** Mostly the well-formed value, now and then a malformed one: rows that still play, each broken in a few fields. */
function mostly<T>(good: T, bad: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 5, arbitrary: fc.constant(good) }, { weight: 1, arbitrary: bad });
}

const skillRow = (id: number) =>
  fc.record({
    id: mostly(id, fc.constantFrom(...JUNK)),
    cid: mostly(1, fc.constantFrom(...JUNK)),
    skill_type: mostly(0, fc.constantFrom<unknown>(1, 2, 3, 99, -1, ...JUNK)),
    interrupt: mostly(1, fc.constantFrom<unknown>(0, 2, -1, ...JUNK)),
    weight: mostly(1, smallNum),
    flags: mostly(0, fc.constantFrom<unknown>(1, 4, -1, 65536, ...JUNK)),
    skill_effect: mostly(BAD_EFFECTS, idList(BAD_EFFECTS)),
    skill_target: mostly([40], fc.constantFrom<unknown>([41], [38], [2], [-1], [999999], ...JUNK)),
    skill_target_num: mostly(1, smallNum),
    range: mostly(300, smallNum),
    cd: mostly([10, 5000], fc.oneof(fc.constantFrom(...JUNK), fc.tuple(smallNum, smallNum))),
    init_cd: mostly(0, smallNum),
    times: mostly(8, smallNum),
    skill_energy: mostly(undefined, smallNum),
    energy_recover: mostly(undefined, numList),
  });

const effectRow = (id: number) =>
  fc.record({
    id: mostly(id, fc.constantFrom(...JUNK)),
    sort: fc.constantFrom(...SORTS),
    flag: mostly(0, fc.constantFrom<unknown>(32, -1, 65536, ...JUNK)),
    power: mostly([10000, 1002, 1, 0], numList),
    skill_args: mostly([BAD_EFFECTS[0], 1], numList),
    buff: mostly(BAD_BUFFS, idList(BAD_BUFFS)),
    target_select: mostly([41], fc.constantFrom<unknown>([40], [38], [2], [168], [-1], [0], ...JUNK)),
    target_max_num: mostly(2, smallNum),
    times: mostly([[2], 1], times),
    event: mostly(undefined, fc.constantFrom<unknown>([203, 0], [101, 0], [1, 0], [13, 0], [-1, -1], ...JUNK)),
    condition: mostly(undefined, numList),
  });

const buffRow = (id: number) =>
  fc.record({
    id: mostly(id, fc.constantFrom(...JUNK)),
    effect: mostly(BAD_BUFF_EFFECTS, idList(BAD_BUFF_EFFECTS)),
    lifetime: mostly(20, smallNum),
    flag: mostly(0, fc.constantFrom<unknown>(1, 2, 4, 8, 16, -1, ...JUNK)),
    tags: mostly(0, fc.constantFrom<unknown>(8, -1, ...JUNK)),
    switch: mostly(0, fc.constantFrom<unknown>(1, 2, 4, 8, 16, 32, -1, ...JUNK)),
    switch_args: mostly(undefined, numList),
    type: mostly([2, 1], fc.constantFrom<unknown>([1, 1], [2], [-1, -1], ...JUNK)),
    max_num: mostly(0, smallNum),
  });

const buffEffectRow = (id: number) =>
  fc.record({
    id: mostly(id, fc.constantFrom(...JUNK)),
    type: fc.constantFrom(...BUFF_TYPES),
    power: mostly(100, smallNum),
    power_supplement: mostly(1002, fc.constantFrom<unknown>(1000, 1001, 2002, 3011, -1, ...JUNK)),
    type_supplement: mostly([0, 5, 3, BAD_EFFECTS[0]], numList),
    condition: mostly(undefined, numList),
    tags: mostly(0, fc.constantFrom<unknown>(4, 8, -1, ...JUNK)),
  });

/** Rows keyed by id, each id either present or absent. */
function table<T>(ids: readonly number[], row: (id: number) => fc.Arbitrary<T>) {
  return fc.tuple(...ids.map((id) => fc.option(row(id), { nil: undefined }))).map((rows) => {
    const out: Record<number, T> = {};
    for (let i = 0; i < ids.length; i++) if (rows[i] !== undefined) out[ids[i]] = rows[i] as T;
    return out;
  });
}

const badTables = fc.record({
  skills: table(BAD_SKILLS, skillRow),
  effects: table(BAD_EFFECTS, effectRow),
  buffs: table(BAD_BUFFS, buffRow),
  buffEffects: table(BAD_BUFF_EFFECTS, buffEffectRow),
  summons: fc.option(
    fc.record({
      id: mostly(51, fc.constantFrom(...JUNK)),
      summon_id: mostly(1001, fc.constantFrom<unknown>(ABSENT, ...JUNK)),
      lifetime: mostly(10, smallNum),
      flag: mostly(2, fc.constantFrom(...JUNK)),
      pos_offset: mostly([0, 20], numList),
      attr: mostly({ 1001: 100 }, fc.constantFrom(...JUNK)),
      radius: mostly([10], numList),
    }),
    { nil: undefined },
  ),
  bullet: fc.option(
    fc.record({
      id: mostly(41, fc.constantFrom(...JUNK)),
      bullet_type: fc.constantFrom<unknown>(...Array.from({ length: 44 }, (_, i) => i), 44, -1, ...JUNK),
      speed: mostly([10, 0], fc.oneof(fc.constantFrom(...JUNK), fc.tuple(smallNum, smallNum))),
      lifetime: mostly(30, smallNum),
      radius: mostly([6], numList),
      flags: mostly(0, fc.constantFrom(...JUNK)),
    }),
    { nil: undefined },
  ),
  config: fc.constantFrom<Record<string, unknown>>({}, { role_energy: [-1, 0], monster_first_cd: [-5, 0] }),
});
type BadTables = typeof badTables extends fc.Arbitrary<infer T> ? T : never;

/** A unit of the malformed battle: every malformed skill, with odd hit points and speeds. */
const badUnit = fc.record({
  x: fc.constantFrom(-40, 0, 40),
  y: fc.constantFrom(-30, 30),
  type: fc.constantFrom(1, 2, 3),
  attr: fc.record({
    1000: fc.constantFrom("500", "500", "1", "0"),
    1001: fc.constantFrom("500", "500", "0", "-5"),
    1002: fc.constantFrom("10", "10", "0", "-3"),
    1005: fc.constantFrom("4", "4", "0", "-3"),
  }),
  skills: fc.subarray([...BAD_SKILLS, ABSENT], { minLength: 1 }),
});

function configOf(bad: BadTables | null): MemoryConfig {
  const skills: Record<number, unknown> = { ...GOOD_ROWS.skills };
  if (bad !== null) for (const [id, row] of Object.entries(bad.skills)) skills[Number(id)] = { 1: row };
  return new MemoryConfig({
    "Skill.Config": bad?.config ?? {},
    "Skill.SkillConfig": skills as Record<number, any>,
    "Skill.SkillEffect": { ...GOOD_ROWS.effects, ...bad?.effects },
    "Skill.BuffConfig": { ...bad?.buffs },
    "Skill.BuffEffect": { ...bad?.buffEffects },
    "SkillSummon.SkillSummon": bad?.summons === undefined ? {} : { 51: bad.summons },
    "SkillSummon.SkillBullet": bad?.bullet === undefined ? {} : { 41: bad.bullet },
  });
}

const withSkills = (ids: readonly number[]) => ids.map((id) => ({ id, cidList: [{ skillId: id, cid: 1, level: 1 }] }));

/** The healthy battle beside the malformed one: two fighters a side that strike with the healthy skill. */
const SKILLED_START = new StartDataBuilder(GOOD)
  .team(1, 0, [{ ...goodUnit(-40, -100), skill: withSkills([GOOD_SKILL]) }])
  .team(2, 1, [{ ...goodUnit(40, 100), skill: withSkills([GOOD_SKILL]) }])
  .with({ time_limit: 40, seed: 5 })
  .build();

function badStart(isFixed: boolean, units: (typeof badUnit extends fc.Arbitrary<infer U> ? U : never)[]) {
  const side = (team: number) =>
    units
      .filter((_, i) => i % 2 === team - 1)
      .map((u) => ({ x: u.x, y: u.y, type: u.type, attr: u.attr, skill: withSkills(u.skills) }));
  return new StartDataBuilder("bad-cfg")
    .team(1, 0, side(1))
    .team(2, 1, side(2))
    .with({ time_limit: 30, seed: 3, is_fixed: isFixed })
    .build();
}

/** Plays the healthy battle to its end, and the malformed one beside it when given; the healthy battle's events. */
function playSkilled(isFixed: boolean, bad: { start: Record<string, any>; inputs: Record<string, unknown>[] } | null) {
  sink.clear();
  const d = battleLogic;
  d.dispatchEvent(RegEventType.Prepare_Data, { ...structuredClone(SKILLED_START), is_fixed: isFixed });
  if (bad !== null) d.dispatchEvent(RegEventType.Prepare_Data, bad.start);
  for (let i = 0; i < 45; i++) {
    if (bad !== null) {
      const at = mgr.getECS("bad-cfg")?.getFrameWrapper.curFrame ?? 0;
      for (const input of bad.inputs)
        if (input.at === i) d.dispatchEvent(input.event as number, { ...input, frame: at + 1 });
      d.dispatchEvent(RegEventType.Do_Battle_Tick, "bad-cfg");
    }
    d.dispatchEvent(RegEventType.Do_Battle_Tick, GOOD);
  }
  return goodEvents();
}

/** Inputs of the malformed battle: casts of malformed or absent skills, new units with them, attribute changes. */
const badInput = fc.record({
  at: fc.integer({ min: 0, max: 30 }),
  uuid: fc.constant("bad-cfg"),
  event: fc.constantFrom(RegEventType.Unit_Use_Skill, RegEventType.Add_Unit, RegEventType.Unit_Attr_Change),
  id: fc.constantFrom<unknown>(1, 2, 3, 4, ABSENT, ...JUNK),
  skillId: fc.constantFrom<unknown>(...BAD_SKILLS, ABSENT, ...JUNK),
  team_id: fc.constantFrom<unknown>(1, 2, ...JUNK),
  teams: fc.constantFrom<unknown>(...JUNK, [
    { team_id: 1, units: [{ code: 1001, pid: 77, type: 3, x: 0, y: 0, attr: { 1000: "10" }, skill: withSkills([1]) }] },
  ]),
  attr: fc.constantFrom<unknown>(...JUNK, { 1005: "-4" }, { 1000: "-10" }, { 1001: "0" }),
});

describe.each([
  ["fixed-point", true],
  ["float", false],
])("a %s battle with malformed skill, effect and buff rows", (_name, isFixed) => {
  afterAll(() => {
    battleLogic.dispatchEvent(RegEventType.Set_Cfg, new MemoryConfig({ "Skill.Config": {} }));
  });

  it("never throws, leaves no world, and a healthy battle in the same tables plays exactly as alone", {
    timeout: 120_000,
  }, () => {
    battleLogic.dispatchEvent(RegEventType.Set_Cfg, configOf(null));
    const alone = playSkilled(isFixed, null);
    expect(alone.some((e) => e.event_type === BattleEvent.Hurt)).toBe(true);
    expect(mgr.size()).toBe(0);

    fc.assert(
      fc
        .property(
          badTables,
          fc.array(badUnit, { minLength: 2, maxLength: 4 }),
          fc.array(badInput, { maxLength: 4 }),
          (bad, units, inputs) => {
            battleLogic.dispatchEvent(RegEventType.Set_Cfg, configOf(bad));
            const mixed = playSkilled(isFixed, { start: badStart(isFixed, units), inputs });
            expect(mixed).toEqual(alone);
            battleLogic.dispatchEvent(RegEventType.Escape_Exit, { uuid: "bad-cfg", escape: true });
            expect(mgr.size()).toBe(0);
            vi.clearAllMocks();
          },
        )
        .beforeEach(() => battleLogic.clear()),
      // Fixed seeds keep the suite's time steady: each found a battle that multiplied its rows without end.
      { numRuns: 60, seed: isFixed ? 4501 : 4502 },
    );
  });
});
