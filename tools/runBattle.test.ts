/*
 * Plays the default sample and the inputs sample inside the test process through `playBattle`, and
 * checks what must hold of any such play: one closing result, envelopes in frame order, and
 * agreement between ticking, skipping, serving and slicing. It then feeds spoiled files to
 * `loadScenario` and expects refusals that name the file and the faulty entry, and ends with the
 * lookups of `JsonConfig`. One config and two scenarios are loaded once and shared by the playing
 * tests, so no test may change them; the refusal tests write their own files into temporary
 * folders.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { BattleEvent } from "../main/EventType";
import { InputFileError } from "./InputFileError";
import { JsonConfig, loadConfigDir } from "./JsonConfig";
import {
  type BattlePlay,
  type BattleScenario,
  DEFAULT_CONFIG_DIR,
  eventLines,
  loadScenario,
  playBattle,
  SAMPLES_DIR,
} from "./runBattle";

/**
 * Each row is a one-element list because `each` spreads a row into the test's arguments; `as
 * const` keeps the literal types rather than widening them to `string`.
 */
const ARITHMETICS = [["fixed"], ["float"]] as const;

/**
 * These three are filled in `beforeAll`, which runs after the case tables have been built. Use
 * them only inside test bodies: in an `each` table or directly in a `describe` body they would
 * still be undefined.
 */
let config: JsonConfig;
let sample: BattleScenario;
let inputsSample: BattleScenario;

beforeAll(() => {
  config = loadConfigDir(DEFAULT_CONFIG_DIR);
  sample = loadScenario(resolve(SAMPLES_DIR, "battle.json"));
  inputsSample = loadScenario(resolve(SAMPLES_DIR, "inputs-small.json"));
});

/** The first line where two streams part, or undefined when they are the same; keeps failures readable. */
function firstDifference(a: BattlePlay, b: BattlePlay): { index: number; a?: string; b?: string } | undefined {
  const la = eventLines(a.events);
  const lb = eventLines(b.events);
  // The longer length counts, so a stream that merely stops early is a difference too: with 5
  // lines against 7 and the first 5 equal, the answer is index 5 with `a` undefined.
  const n = Math.max(la.length, lb.length);
  for (let i = 0; i < n; i++) if (la[i] !== lb[i]) return { index: i, a: la[i], b: lb[i] };
  return undefined;
}

describe.each(ARITHMETICS)("the default sample in %s arithmetic", (arithmetic) => {
  it("plays to one BattleResult, sent last, within its time limit", () => {
    const play = playBattle(config, sample, { arithmetic });
    expect(play.isFixed).toBe(arithmetic === "fixed");
    expect(play.result).toBeDefined();
    // Counting and looking at the last event are both needed: the count alone would allow
    // envelopes after the result, and the last event alone would allow an earlier second result.
    expect(play.events.filter((e) => e.type === BattleEvent.BattleResult)).toHaveLength(1);
    expect(play.events[play.events.length - 1].type).toBe(BattleEvent.BattleResult);
    expect(play.frames).toBeGreaterThan(0);
    expect(play.frames).toBeLessThanOrEqual(sample.start.time_limit);
    expect(play.result!.data.start_seed).toBe(sample.start.seed);
  });

  it("stamps every envelope with the battle uuid and frames that never go back", () => {
    const play = playBattle(config, sample, { arithmetic });
    // Carries the highest frame seen so far. Frames 0, 0, 1, 1 pass, since several envelopes may
    // share a frame, while 0, 1, 0 fails at the third.
    let frame = 0;
    for (const e of play.events) {
      expect(e.pack.uuid).toBe(sample.start.uuid);
      expect(e.pack.event_type).toBe(e.type);
      expect(e.pack.frame).toBeGreaterThanOrEqual(frame);
      frame = e.pack.frame;
    }
  });

  it("sends the same stream with Skip_Battle as with one tick per frame", () => {
    const ticked = playBattle(config, sample, { arithmetic });
    const skipped = playBattle(config, sample, { arithmetic, skip: true });
    // No ticks shows that the skipping path was really taken; without this check, two ticked plays
    // would also agree.
    expect(skipped.ticks).toBe(0);
    expect(firstDifference(ticked, skipped)).toBeUndefined();
  });

  it("reaches the same result as a server, without start or frame-end events", () => {
    const ticked = playBattle(config, sample, { arithmetic });
    const served = playBattle(config, sample, { arithmetic, server: true });
    const types = new Set(served.events.map((e) => e.type));
    expect(types.has(BattleEvent.StartBattle)).toBe(false);
    expect(types.has(BattleEvent.FrameEnd)).toBe(false);
    // The server's result also carries the wall-clock time the battle took.
    const { node_time, ...servedResult } = served.result!.data;
    const { node_time: _none, ...tickedResult } = ticked.result!.data;
    expect(typeof node_time).toBe("number");
    expect(servedResult).toEqual(tickedResult);
  });
});

describe("small ticks and frame-stamped inputs", () => {
  // No tick option is passed here, so the mode and the number of small ticks must come from the
  // scenario itself.
  it.each(ARITHMETICS)("the inputs sample plays to a BattleResult in %s arithmetic", (arithmetic) => {
    const play = playBattle(config, inputsSample, { arithmetic });
    expect(play.mode).toBe("small");
    expect(play.smallTicks).toBe(inputsSample.smallTicks);
    expect(play.result).toBeDefined();
    expect(play.events[play.events.length - 1].type).toBe(BattleEvent.BattleResult);
  });

  it("an Add_Unit sent before the first tick creates its units in the frame it is stamped with", () => {
    // Picks the first input that carries `teams`; the sample must keep at least one, or the test
    // fails on reading its data.
    const addUnit = inputsSample.inputs.find((i) => i.data.teams !== undefined)!;
    const play = playBattle(config, inputsSample);
    // Counts every unit created in that frame, whoever caused it. The sample therefore must not
    // have other units appear in the frame of this input, or the count would exceed the units it
    // lists.
    const created = play.events.filter((e) => e.type === BattleEvent.UnitCreate && e.pack.frame === addUnit.data.frame);
    expect(created).toHaveLength(addUnit.data.teams.units.length);
  });

  it("leaves the loaded scenario as it was, so it can be played again", () => {
    // A deep copy is needed: a shallow one would share the nested teams and inputs with the played
    // scenario, and a change to them would show on both sides and go unnoticed.
    const before = structuredClone(inputsSample);
    playBattle(config, inputsSample);
    expect(inputsSample).toEqual(before);
  });

  // Only the results are compared, not the streams, so a difference in the envelopes sent along
  // the way does not fail this test.
  it("slicing a frame in one small tick or three gives the same result", () => {
    const one = playBattle(config, inputsSample, { small: 1 });
    const three = playBattle(config, inputsSample, { small: 3 });
    expect(one.result!.data).toEqual(three.result!.data);
  });
});

describe("bad battle files", () => {
  const dir = mkdtempSync(join(tmpdir(), "battle-files-"));
  // The smallest unit and team the cases start from. Each case spreads them and spoils or omits
  // one thing, so the refusal can be traced to that one change; keep both acceptable to
  // `loadScenario`, or cases would fail for another reason.
  const unit = { code: 1, pid: 1, type: 3, attr: {}, skill: [] };
  const team = { team_id: 1, team_type: 0, units: [unit] };

  // A text is written to the file as it stands, which lets a case hold broken JSON; anything else
  // goes through `JSON.stringify`. Some cases give bare start data, others wrap it in `battle`
  // beside `inputs` or `small_ticks`, so both forms of file are covered.
  it.each([
    ["not JSON", "{teams", /not valid JSON/],
    ["not an object", "[]", /expected a JSON object/],
    ["no uuid", { teams: [team] }, /need a "uuid"/],
    ["an empty team list", { uuid: "b", teams: [] }, /non-empty "teams"/],
    ["a team without side", { uuid: "b", teams: [{ team_id: 1, units: [] }] }, /teams\[0\] needs a numeric/],
    ["a unit without attributes", { uuid: "b", teams: [{ ...team, units: [{ ...unit, attr: 5 }] }] }, /"attr" map/],
    [
      "an input that is no input",
      { battle: { uuid: "b", teams: [team] }, inputs: [{ event: 7, data: {} }] },
      /not a frame-stamped input/,
    ],
    [
      "an input without frame",
      { battle: { uuid: "b", teams: [team] }, inputs: [{ event: "Add_Unit", data: {} }] },
      /whole-number "frame"/,
    ],
    ["negative small ticks", { battle: { uuid: "b", teams: [team] }, small_ticks: -1 }, /"small_ticks"/],
  ])("%s is refused with a message naming the file", (_case, content, message) => {
    const file = join(dir, "battle.json");
    writeFileSync(file, typeof content === "string" ? content : JSON.stringify(content));
    // Stays undefined when `loadScenario` accepts the file, and the `InputFileError` check below
    // then fails, so a wrongly accepted file cannot pass.
    let error: unknown;
    try {
      loadScenario(file);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InputFileError);
    expect((error as Error).message).toContain(file);
    expect((error as Error).message).toMatch(message);
  });

  // The patterns include the path to the entry, such as `skill[0].cidList[0].cid`, and the bad
  // value as written in JSON: the text "1" appears with its quotes, the number 5 without.
  it.each([
    [
      "a skill entry that is a number",
      { ...unit, skill: [5] },
      /teams\[0\]\.units\[0\]: "skill\[0\]" must be a skill entry, not 5/,
    ],
    [
      "a cid record without a whole-number cid",
      { ...unit, skill: [{ id: 1, cidList: [{ cid: "1" }] }] },
      /"skill\[0\]\.cidList\[0\]\.cid" must be a whole number, not "1"/,
    ],
  ])("start data with %s are refused, naming the skill entry", (_case, badUnit, message) => {
    const file = join(dir, "start.json");
    writeFileSync(file, JSON.stringify({ uuid: "b", teams: [{ ...team, units: [badUnit] }] }));
    expect(() => loadScenario(file)).toThrow(message);
  });

  it.each([
    ["--server", { server: true }],
    ["--skip", { skip: true }],
  ])("%s refuses a battle without time limit before anything is sent", (_flag, options) => {
    // The time limit is set on a clone, because `sample` is shared with the other tests and must
    // keep its own limit.
    const start = { ...structuredClone(sample.start), time_limit: 0 };
    const scenario: BattleScenario = { ...sample, start };
    expect(() => playBattle(config, scenario, options)).toThrow(/needs a battle with a "time_limit"/);
  });
});

describe("scenario inputs of the wrong shape", () => {
  const dir = mkdtempSync(join(tmpdir(), "battle-inputs-"));
  const unit = { code: 1, pid: 1, type: 3, attr: {}, skill: [] };
  // Acceptable start data, so that the single input put beside it is the only reason for a
  // refusal.
  const start = { uuid: "b", teams: [{ team_id: 1, team_type: 0, units: [unit] }] };

  /** The one line a scenario with this single input is refused with. */
  function refusal(event: unknown, data: unknown): string {
    const file = join(dir, "scenario.json");
    writeFileSync(file, JSON.stringify({ battle: start, inputs: [{ event, data }] }));
    try {
      loadScenario(file);
    } catch (error) {
      // A failed expectation in this block leaves the function and fails the test, so the caller
      // only ever gets a message of the right class, on one line and with the right prefix.
      expect(error).toBeInstanceOf(InputFileError);
      const message = (error as Error).message;
      expect(message).not.toContain("\n");
      expect(message.startsWith(`${file}: inputs[0] `)).toBe(true);
      // Cuts off the file name and the two characters `: `, so what is returned begins with
      // `inputs[0]` and the patterns can anchor there with `^`.
      return message.slice(file.length + 2);
    }
    // Stands after the `try`, since inside it the `catch` would take this error for the refusal
    // and report a wrong class instead of an accepted scenario.
    throw new Error("the scenario was accepted");
  }

  // The event may be given by name or by number: 99 is reported as Unit_Move. The frame is part of
  // the label only once it has been found valid, so the cases with a bad frame or no record expect
  // `(Unit_Move)` alone, and the later ones `(Unit_Move, frame 3)`.
  it.each([
    [
      "a text frame",
      "Unit_Move",
      { frame: "9" },
      /^inputs\[0\] \(Unit_Move\): "data" needs a whole-number "frame".*, not "9"$/,
    ],
    ["a fractional frame", 99, { frame: 1.5 }, /^inputs\[0\] \(Unit_Move\): .*"frame".*, not 1\.5$/],
    ["a negative frame", "Unit_Attr_Change", { frame: -1 }, /^inputs\[0\] \(Unit_Attr_Change\): .*"frame"/],
    [
      "no data record",
      "Unit_Reborn_Change",
      [1],
      /^inputs\[0\] \(Unit_Reborn_Change\): "data" must be an input record/,
    ],
    ["a uuid that is a record", "Unit_Move", { frame: 3, uuid: {} }, /\(Unit_Move, frame 3\): "uuid" must be a text/],
    [
      "a text team id",
      "Set_AutoBattle",
      { frame: 5, team_id: "1", state: true },
      /\(Set_AutoBattle, frame 5\): "team_id" must be a whole number, not "1"$/,
    ],
    ["no state", "Set_AutoBattle", { frame: 5, team_id: 1 }, /\(Set_AutoBattle, frame 5\): "state" is missing/],
    [
      "a text mount percentage",
      "Set_AutoBattle",
      { frame: 5, team_id: 1, type: 1, state: true, mount_percent: "40" },
      /"mount_percent" must be a number, not "40"$/,
    ],
    ["no unit id", "Unit_Skill_Change", { frame: 9, skilllevel: 2 }, /\(Unit_Skill_Change, frame 9\): "id" is missing/],
    [
      "an added skill that is a number",
      "Unit_Skill_Change",
      { frame: 9, id: 1, add: [5] },
      /"add\[0\]" must be a skill entry, not 5$/,
    ],
    [
      "a removal list that is a record",
      "Unit_Skill_Change",
      { frame: 9, id: 1, remove: { id: 1 } },
      /"remove" must be a list, not an object$/,
    ],
    [
      "a removed cid that is a text",
      "Unit_Skill_Change",
      { frame: 9, id: 1, remove: [{ id: 1, cidList: [{ cid: "x" }] }] },
      /"remove\[0\]\.cidList\[0\]\.cid" must be a whole number, not "x"$/,
    ],
    [
      "a text skill id",
      "Unit_Use_Skill",
      { frame: 9, id: 1, skill_id: "10002" },
      /\(Unit_Use_Skill, frame 9\): "skill_id" must be a whole number/,
    ],
    [
      "units that are a text",
      "Add_Unit",
      { frame: 200, teams: { team_id: 2, units: "abc" } },
      /^inputs\[0\] \(Add_Unit, frame 200\): "teams\.units" must be a list of unit records, not "abc"$/,
    ],
    [
      "a list of teams",
      "Add_Unit",
      { frame: 200, teams: [{ team_id: 2 }] },
      /\(Add_Unit, frame 200\): "teams" must be one team record, not a list$/,
    ],
    ["no team id", "Add_Unit", { frame: 200, teams: { units: [unit] } }, /"teams\.team_id" is missing/],
    [
      "a unit without code",
      "Add_Unit",
      { frame: 200, teams: { team_id: 2, units: [{ ...unit, code: "1" }] } },
      /\(Add_Unit, frame 200\): teams\.units\[0\] needs a numeric "code"/,
    ],
  ])("%s is refused with one line naming the input, its event and its frame", (_case, event, data, message) => {
    expect(refusal(event, data)).toMatch(message);
  });
});

describe("JsonConfig", () => {
  // Covers the three table shapes the cases read: a single record, rows by id, and rows by id and
  // then cid. The keys are text, as in parsed JSON, while most cases ask with numbers.
  const cfg = new JsonConfig({
    "Skill.Config": { pvp_zone: [1, 2, 3, 4] },
    "Monster.Monster": { "3001": { name: "Goblin" } },
    "Skill.SkillConfig": { "10001": { "1": { name: "Slash" } } },
  });

  // The reads are wrapped in functions so that they run inside their own test; a read that throws
  // then fails one case and not the collection of the whole file. The "constructor" case guards
  // against a plain property lookup, which would find the member inherited from
  // `Object.prototype`.
  it.each([
    ["a row by numeric id", () => cfg.get("Monster.Monster").get(3001)?.name, "Goblin"],
    ["a row by text id", () => cfg.get("Monster.Monster").get("3001")?.name, "Goblin"],
    ["a skill row by id, then cid", () => cfg.get("Skill.SkillConfig").get(10001).get(1)?.name, "Slash"],
    ["a single record field by field", () => cfg.get("Skill.Config").pvp_zone[3], 4],
    ["nothing for a missing row", () => cfg.get("Monster.Monster").get(9), undefined],
    ["nothing for an inherited key", () => cfg.get("Monster.Monster").get("constructor"), undefined],
    ["nothing for a missing table", () => cfg.get("Hero.Basics"), undefined],
  ])("gives %s", (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it("refuses a table that is not keyed by id", () => {
    expect(() => new JsonConfig({ "Monster.Monster": [1, 2] })).toThrow(InputFileError);
  });

  it("gives a table added or replaced after the same name was read", () => {
    // A separate instance, because `set` would change the tables the cases above read from `cfg`.
    const own = new JsonConfig({ "Skill.Config": { down_zone: 100 } });
    // This read has to come before `set`: it gives a lookup that remembers its answers the chance
    // to keep the miss, which the next read would expose. The read of 100 before the change to 200
    // does the same for a table that was found.
    expect(own.get("Hero.Basics")).toBeUndefined();
    own.set("Hero.Basics", { "1": { name: "Archer" } });
    expect(own.get("Hero.Basics").get(1)?.name).toBe("Archer");
    expect(own.get("Skill.Config").down_zone).toBe(100);
    own.set("Skill.Config", { down_zone: 200 });
    expect(own.get("Skill.Config").down_zone).toBe(200);
  });
});
