/*
 * Runs the command's main function inside the test process and checks its exit code, what it
 * prints and the files it writes. Battles come from the samples or are written as small two-unit
 * files into one temporary directory that the tests share. Some of those files and changed table
 * copies are made while the test tables are being built, before a test runs. Failures are checked
 * by their message and by the absence of stack lines.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { BattleEvent } from "../main/EventType";
import { main } from "./battle";
import { DEFAULT_BATTLE_FILE, DEFAULT_CONFIG_DIR, SAMPLES_DIR } from "./runBattle";

/**
 * The two outputs are gathered apart, so a test can require that one of them stayed empty.
 */
function run(args: string[]) {
  let out = "";
  let err = "";
  const code = main(args, { write: (t) => void (out += t) }, { write: (t) => void (err += t) });
  return { code, out, err };
}

/**
 * Also passed as a configuration directory that must fail on bad.json. Tables are read in sorted
 * order, so the other .json files written here need names that sort after that one.
 */
const dir = mkdtempSync(join(tmpdir(), "battle-cli-"));
const badJson = join(dir, "bad.json");
writeFileSync(badJson, "{ not json");

/** A copy of the sample tables with one table file replaced. */
function configWith(table: string, content: string): string {
  // A new directory for each call keeps one broken table from reaching another case. The table
  // name must match a sample file, otherwise the copy gains a table instead of having one
  // replaced.
  const to = mkdtempSync(join(tmpdir(), "battle-config-"));
  cpSync(DEFAULT_CONFIG_DIR, to, { recursive: true });
  writeFileSync(join(to, `${table}.json`), content);
  return to;
}

/** A copy of a file or of every file of a directory, each starting with a UTF-8 byte-order mark. */
function withByteOrderMark(from: string, to: string): string {
  // For a single file the only suffix is the empty one, so from + f and to + f are the two paths
  // themselves; for a directory each suffix is a slash and a file name.
  const files = from.endsWith(".json") ? [""] : readdirSync(from).map((f) => `/${f}`);
  // Creates the target directory, which the writes below need.
  if (files[0] !== "") cpSync(from, to, { recursive: true });
  for (const f of files) writeFileSync(to + f, `\uFEFF${readFileSync(from + f, "utf8")}`);
  return to;
}

describe("the battle command", () => {
  it("plays the default sample and prints frames, events by name and the result", () => {
    const { code, out, err } = run([]);
    expect(err).toBe("");
    expect(code).toBe(0);
    expect(out).toMatch(/sample-battle-1 \(.*battle\.json\): fixed-point, whole frames/);
    expect(out).toMatch(/frames played: \d+/);
    // The columns are event name, type number and count: StartBattle has type 1000 and must be
    // sent exactly once.
    expect(out).toMatch(/StartBattle\s+1000\s+1\n/);
    expect(out).toMatch(/BattleResult\s+2000\s+1\n/);
    expect(out).toMatch(/result: \w+ \(\d\), lose reason \w+ \(\d\), seeds 4242 -> /);
  });

  it("writes one JSON line per envelope with --events, ending with the result", () => {
    const file = join(dir, "events.jsonl");
    const { code, out } = run(["--float", "--events", file]);
    expect(code).toBe(0);
    // The file ends with a line break; without trimEnd the split would give an empty last entry,
    // making the count one too high and the last line unparsable.
    const lines = readFileSync(file, "utf8").trimEnd().split("\n");
    const total = Number(/events: (\d+)/.exec(out)![1]);
    expect(lines).toHaveLength(total);
    expect(JSON.parse(lines[lines.length - 1]).event_type).toBe(BattleEvent.BattleResult);
    expect(out).toContain("floating-point");
  });

  it.each([
    [["--small", "2", resolve(SAMPLES_DIR, "inputs-small.json")], "2 small ticks per frame"],
    [["--skip"], "fixed-point, skip"],
    [["--server"], "fixed-point, server"],
  ])("%j plays to a result", (args, how) => {
    const { code, out } = run(args);
    expect(code).toBe(0);
    expect(out).toContain(how);
    expect(out).toMatch(/BattleResult\s+2000\s+1\n/);
  });

  // The arguments are functions, so the marked copies are made when the case runs and not when the
  // table is built.
  it.each([
    ["a battle file", () => [withByteOrderMark(DEFAULT_BATTLE_FILE, join(dir, "bom-battle.json"))]],
    ["configuration tables", () => ["--config", withByteOrderMark(DEFAULT_CONFIG_DIR, join(dir, "bom-config"))]],
  ])("reads %s saved with a byte-order mark", (_case, args) => {
    const { code, out, err } = run(args());
    expect(err).toBe("");
    expect(code).toBe(0);
    expect(out).toMatch(/BattleResult\s+2000\s+1\n/);
  });

  // Exit code 1 stands for input that cannot be used, 2 for a command line that cannot be
  // understood. The rows that call configWith make their directories as soon as this table is
  // built.
  it.each([
    [[badJson], 1, /bad\.json: not valid JSON/],
    [[join(dir, "missing.json")], 1, /missing\.json: cannot read file \(no such file or directory\)/],
    [["--config", join(dir, "no-such-dir")], 1, /cannot read directory/],
    [["--config", dir], 1, /bad\.json: not valid JSON/],
    [["--config", configWith("Hero.Basics", "{ ")], 1, /Hero\.Basics\.json: not valid JSON/],
    [["--config", configWith("Hero.Basics", "[1, 2]")], 1, /Hero\.Basics\.json: table "Hero\.Basics" must be/],
    [
      ["--config", configWith("Monster.Monster", '{"3001": 5}')],
      1,
      /Monster\.Monster\.json: table "Monster\.Monster", id 3001: a row must be a JSON object, not a number$/m,
    ],
    [
      ["--config", configWith("Skill.SkillConfig", '{"10001": {"1": "Slash"}}')],
      1,
      /Skill\.SkillConfig\.json: table "Skill\.SkillConfig", id 10001, cid 1: a row must be a JSON object/,
    ],
    [["--small", "0"], 2, /--small needs a whole number/],
    [["--fixed", "--float"], 2, /cannot be combined/],
    [["--skip", "--small", "2"], 2, /--small cannot be combined with --skip/],
    [["--no-such-option"], 2, /Unknown option/],
  ])("%j fails with a message, not a stack trace", (args, exitCode, message) => {
    const { code, err } = run(args);
    expect(code).toBe(exitCode);
    expect(err).toMatch(message);
    // Stack lines are indented and start with "at", which the m flag lets the pattern find on any
    // line.
    expect(err).not.toMatch(/^\s+at /m);
  });

  it.each([["--server"], ["--skip"]])(
    "%s refuses at once, with one line, a battle whose time limit is written 1e999 (Infinity)",
    (flag) => {
      // Two units that never meet: only the limit could end this battle.
      const unit = { code: 3001, pid: 1, type: 3, attr: { "1000": "100", "1001": "100" }, skill: [] };
      const teams = [
        { team_id: 1, team_type: 0, units: [{ ...unit, y: -300 }] },
        { team_id: 2, team_type: 1, units: [{ ...unit, pid: 2, y: 300 }] },
      ];
      // The text is put together by hand because JSON.stringify would write Infinity as null.
      // JSON.parse reads 1e999 as Infinity, which is the value the message must name.
      const file = join(dir, "infinite-limit.json");
      writeFileSync(file, `{"uuid": "endless", "seed": 7, "time_limit": 1e999, "teams": ${JSON.stringify(teams)}}`);
      const { code, out, err } = run([flag, file]);
      expect(code).toBe(1);
      // No summary may appear: the refusal has to come before the battle is played.
      expect(out).toBe("");
      expect(err).toBe(
        `battle: ${file}: ${flag} needs a battle with a "time_limit" that is a whole number of frames above 0 ` +
          "(and a win_condition other than 5), not Infinity\n",
      );
    },
  );

  it("refuses a scenario input of the wrong shape with one line, before playing", () => {
    const scenario = JSON.parse(readFileSync(resolve(SAMPLES_DIR, "inputs-small.json"), "utf8"));
    // The new input goes last, so after the push its index is the list's length less one, as the
    // expected message below computes it.
    scenario.inputs.push({ event: "Add_Unit", data: { frame: 300, teams: { team_id: 2, units: "abc" } } });
    const file = join(dir, "units-text.json");
    writeFileSync(file, JSON.stringify(scenario));
    const { code, out, err } = run([file]);
    expect(code).toBe(1);
    expect(out).toBe("");
    const at = `inputs[${scenario.inputs.length - 1}] (Add_Unit, frame 300)`;
    expect(err).toBe(`battle: ${file}: ${at}: "teams.units" must be a list of unit records, not "abc"\n`);
  });

  it.each([
    ["whole frames", [], ""],
    ["small ticks", ["--small", "2"], ""],
    // Read as Infinity, and by the battle as no limit: the host's cap must not become Infinity too.
    ["whole frames, with a time limit written 1e999", [], ', "time_limit": 1e999'],
  ])("says in one line that a battle without a frame limit is undecided at the cap, on %s", (_how, args, limit) => {
    const unit = { code: 3001, pid: 1, type: 3, attr: { "1000": "100", "1001": "100" }, skill: [] };
    const battle = {
      uuid: "endless-standoff",
      seed: 7,
      teams: [
        { team_id: 1, team_type: 0, units: [{ ...unit, y: -300 }] },
        { team_id: 2, team_type: 1, units: [{ ...unit, pid: 2, y: 300 }] },
      ],
    };
    const file = join(dir, "no-limit.json");
    // The pattern matches only the closing brace at the very end, so the limit becomes the last
    // member of the outer object: {..., "teams": [...], "time_limit": 1e999}. An empty limit
    // leaves the text as it was.
    writeFileSync(file, JSON.stringify(battle).replace(/}$/, `${limit}}`));
    const { code, out, err } = run([...args, file]);
    expect(err).toBe("");
    // A battle without a result gives exit code 1 even though nothing was wrong with the input, so
    // err stays empty.
    expect(code).toBe(1);
    const frames = Number(/frames played: (\d+)/.exec(out)![1]);
    // Only a lower bound, since the exact frame count is taken from the output and then required
    // in the note.
    expect(frames).toBeGreaterThanOrEqual(100_000);
    // The filter also catches a BattleResult row of the event counts, so the single expected line
    // proves that no result was sent as well.
    const said = out.split("\n").filter((line) => /undecided|BattleResult|frame limit/.test(line));
    expect(said).toEqual([
      `  note: undecided after ${frames} frames, the most the host plays of a battle without a frame limit`,
    ]);
  });

  it.each(["--fixed", "--float"])("says with %s who won the default sample and why, in one line", (arithmetic) => {
    const { code, out } = run([arithmetic]);
    expect(code).toBe(0);
    // Taken from the "frames played" line, so the outcome must name the same frame as the summary.
    const frame = /frames played: (\d+)/.exec(out)![1];
    const said = out.split("\n").filter((line) => line.startsWith("  outcome: "));
    expect(said).toEqual([`  outcome: the player's side wins at frame ${frame}: every enemy fell`]);
  });

  /** A weak hero of the player's side without skills and a clawing goblin 200 away, which walks up to it or stands. */
  function pair(name: string, fields: Record<string, unknown>, goblinWalks: boolean) {
    // Attribute 1005 is what differs between the goblin that walks, with 3, and the one that
    // stands, with 0. The hero has no skills, so the goblin does not fall to them.
    const hero = { code: 101, pid: 1, type: 1, x: 0, y: -100, attr: { "1000": "50", "1001": "50", "1002": "10" } };
    const goblin = {
      code: 3001,
      pid: 2,
      type: 3,
      x: 0,
      y: 100,
      attr: { "1000": "900", "1001": "900", "1002": "90", "1005": goblinWalks ? "3" : "0" },
      skill: [{ id: 30001, cidList: [{ skillId: 30001, cid: 1, level: 1 }] }],
    };
    // The given fields may replace uuid and seed, but not the teams, which are set after them.
    const battle = {
      uuid: name,
      seed: 7,
      ...fields,
      teams: [
        { team_id: 1, team_type: 0, units: [{ ...hero, skill: [] }] },
        { team_id: 2, team_type: 1, units: [goblin] },
      ],
    };
    // The file is named after the battle, so two calls with the same name would overwrite each
    // other before either case runs.
    const file = join(dir, `${name}.json`);
    writeFileSync(file, JSON.stringify(battle));
    return file;
  }

  // A standing goblin with a limit of 60 ends the battle on time, at frame 60; a walking one with
  // a limit of 900 reaches the hero first. Condition 4 turns each of these two losses into a win,
  // and the sentence must say so.
  it.each([
    [
      "the hero falls",
      pair("hero-falls", { time_limit: 900 }, true),
      /the rival side wins at frame \d+: every unit of the player's side fell/,
    ],
    [
      "time runs out",
      pair("standoff", { time_limit: 60 }, false),
      /the rival side wins at frame 60: time ran out before every enemy fell/,
    ],
    [
      "the hero falls in a battle that is won whatever befalls",
      pair("sure-win-falls", { time_limit: 900, win_condition: 4 }, true),
      /the player's side wins at frame \d+: a side fell, and this battle counts as won either way/,
    ],
    [
      "time runs out on a sure win",
      pair("sure-win", { time_limit: 60, win_condition: 4 }, false),
      /the player's side wins at frame 60: time ran out, and this battle counts as won/,
    ],
  ])("says who won when %s", (_case, file, sentence) => {
    const { code, out, err } = run([file]);
    expect(err).toBe("");
    expect(code).toBe(0);
    const said = out.split("\n").filter((line) => line.startsWith("  outcome: "));
    // Exactly one outcome line, so the pattern below cannot pass while a second line contradicts
    // it.
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(sentence);
  });

  it("prints the options with --help", () => {
    const { code, out } = run(["--help"]);
    expect(code).toBe(0);
    for (const option of ["--fixed", "--float", "--server", "--small", "--skip", "--events", "--config"]) {
      expect(out).toContain(option);
    }
  });
});
