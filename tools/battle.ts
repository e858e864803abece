// Command-line host of the battle library (`npm start`): plays the sample battle, or the battle files given, and
// prints what came out. `npm start -- --help` lists the options.
import { writeFileSync } from "node:fs";
import { relative } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { BattleResultType, LoseReason } from "../main/BattleConst";
import { InputFileError } from "./InputFileError";
import { loadConfigDir } from "./JsonConfig";
import {
  type BattlePlay,
  countByType,
  DEFAULT_BATTLE_FILE,
  DEFAULT_CONFIG_DIR,
  eventLines,
  eventName,
  loadScenario,
  type PlayOptions,
  playBattle,
} from "./runBattle";

const USAGE = `Usage: npm start -- [options] [battle.json ...]

Plays each battle file (default: samples/battle.json) with the tables of samples/config and prints a summary.
A battle file holds start data, or a scenario {"battle", "inputs", "small_ticks"} with frame-stamped inputs.

Options:
  --fixed          play in fixed-point arithmetic, whatever is_fixed says
  --float          play in floating-point arithmetic, whatever is_fixed says
  --server         play as a server: the whole battle inside Prepare_Data, no presentation events
  --small N        drive each frame with N small ticks (Do_Battle_Tick_Small)
  --skip           play the rest of the battle at once with Skip_Battle
  --events FILE    write every event envelope to FILE, one JSON line each
  --config DIR     read the configuration tables from DIR (one TABLE.json per table)
  -h, --help       show this text
`;

/** Where the tool writes; the tests pass their own. */
export interface Output {
  /**
   * Adds no line break of its own; callers pass text that already ends its lines.
   */
  write(text: string): void;
}

/** Runs the tool on command-line arguments and gives the exit code: 0 played, 1 bad input or no result, 2 bad usage. */
export function main(argv: readonly string[], out: Output = process.stdout, err: Output = process.stderr): number {
  let parsed: ReturnType<typeof parseCommandLine>;
  try {
    parsed = parseCommandLine(argv);
  } catch (error) {
    // Whatever parseCommandLine throws counts as bad usage, including parseArgs' own errors for
    // unknown options, so the usage text follows the message.
    err.write(`battle: ${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  // Answered before a table or battle is read, but after the options are checked: --help with both
  // --fixed and --float still gives 2.
  if (parsed.help) {
    out.write(USAGE);
    return 0;
  }
  try {
    // Loaded once and shared by the battles, so a bad table fails before the first summary is
    // printed.
    const config = loadConfigDir(parsed.configDir);
    const lines: string[] = [];
    let code = 0;
    for (let i = 0; i < parsed.files.length; i++) {
      const scenario = loadScenario(parsed.files[i]);
      const play = playBattle(config, scenario, parsed.options);
      // Written as soon as each battle ends. If the third of three files is bad, two summaries are
      // already out, but the events file is not written, as that waits for the end of the loop.
      out.write(summary(play, parsed.files[i], scenario.start));
      // Never set back to 0, so one battle without a result decides the exit code of the whole
      // run.
      if (play.result === undefined) code = 1;
      if (parsed.eventsFile !== undefined) {
        const stream = eventLines(play.events);
        // Pushed one at a time, because spreading a long battle's lines into one call can exceed
        // the engine's limit on arguments.
        for (let n = 0; n < stream.length; n++) lines.push(stream[n]);
      }
    }
    if (parsed.eventsFile !== undefined) writeEvents(parsed.eventsFile, lines, out);
    return code;
  } catch (error) {
    if (error instanceof InputFileError) {
      err.write(`battle: ${error.message}\n`);
      return 1;
    }
    // Not the user's fault: the stack helps whoever fixes it.
    err.write(`battle: internal error: ${(error as Error)?.stack ?? String(error)}\n`);
    return 1;
  }
}

/**
 * Turns the arguments into files, directories and play options, and throws on a bad value or
 * combination. Options not given stay absent from the play options.
 */
function parseCommandLine(argv: readonly string[]) {
  const { values, positionals } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    strict: true,
    options: {
      fixed: { type: "boolean" },
      float: { type: "boolean" },
      server: { type: "boolean" },
      small: { type: "string" },
      skip: { type: "boolean" },
      events: { type: "string" },
      config: { type: "string" },
      help: { type: "boolean", short: "h" },
    },
  });
  if (values.fixed && values.float) throw new Error("--fixed and --float cannot be combined");
  const options: PlayOptions = {};
  if (values.fixed) options.arithmetic = "fixed";
  if (values.float) options.arithmetic = "float";
  if (values.server) options.server = true;
  if (values.skip) options.skip = true;
  if (values.small !== undefined) {
    const n = Number(values.small);
    // The text is tested as well as the number, since Number also takes forms such as "1e3",
    // "0x10" or an empty text. "0" passes the pattern and is caught by n < 1.
    if (!/^\d+$/.test(values.small) || n < 1)
      throw new Error(`--small needs a whole number of at least 1, not "${values.small}"`);
    options.small = n;
  }
  if (options.server && options.skip) throw new Error("--server and --skip cannot be combined");
  // Server and skip together were refused just above, so at most one is set here and the message
  // names the right one.
  if (options.small !== undefined && (options.server || options.skip)) {
    throw new Error(`--small cannot be combined with --${options.server ? "server" : "skip"}`);
  }
  return {
    help: values.help === true,
    files: positionals.length > 0 ? positionals : [DEFAULT_BATTLE_FILE],
    configDir: values.config ?? DEFAULT_CONFIG_DIR,
    eventsFile: values.events,
    options,
  };
}

/**
 * The few lines a person reads after a battle: how it was played, what it sent, how it ended. The start data, when
 * given, tells a sure win and an early end apart from the plain cases.
 */
export function summary(play: BattlePlay, file: string, start?: Record<string, any>): string {
  const how =
    play.mode === "small"
      ? `${play.smallTicks} small ticks per frame`
      : play.mode === "frames"
        ? "whole frames"
        : play.mode;
  const lines: string[] = [];
  lines.push(`${play.uuid} (${displayPath(file)}): ${play.isFixed ? "fixed-point" : "floating-point"}, ${how}`);
  lines.push(`  frames played: ${play.frames}${play.ticks > 0 ? ` (${play.ticks} ticks sent)` : ""}`);
  lines.push(`  events: ${play.events.length}`);
  // Compared as numbers; the default sort compares text and would put 1000 before 200.
  const counts = [...countByType(play.events)].sort((a, b) => a[0] - b[0]);
  for (let i = 0; i < counts.length; i++) {
    const [type, count] = counts[i];
    lines.push(`    ${eventName(type).padEnd(24)} ${String(type).padStart(7)} ${String(count).padStart(8)}`);
  }
  const data = play.result?.data;
  if (data === undefined) {
    lines.push("  result: none");
  } else {
    // The number is printed beside the name, so a value missing from the table still shows, as
    // "unknown" and its number.
    const result = `${nameOf(BattleResultType, data.result)} (${data.result})`;
    const reason = `${nameOf(LoseReason, data.lose_reason)} (${data.lose_reason})`;
    lines.push(`  result: ${result}, lose reason ${reason}, seeds ${data.start_seed} -> ${data.end_seed}`);
    lines.push(`  outcome: ${outcome(data, start)}`);
  }
  for (let i = 0; i < play.notes.length; i++) lines.push(`  note: ${play.notes[i]}`);
  return `${lines.join("\n")}\n`;
}

/** The start data's success condition under which a battle not won otherwise still counts as won. */
const SURE_WIN = 4;

/** Who won and why, in one sentence, from the result the battle sent; side 0 is the player's side. */
export function outcome(data: Record<string, any>, start?: Record<string, any>): string {
  const at = `at frame ${data.fight_time}`;
  // Missing start data or a missing condition gives NaN, which equals nothing, so the battle is
  // then not taken for a sure win.
  const sureWin = Number(start?.win_condition) === SURE_WIN;
  const limit = Number(start?.time_limit);
  // Without the start data the usual end on time is assumed; a battle without a limit can only have been ended.
  const ranOut = start === undefined || (limit > 0 && Number(data.fight_time) >= limit);
  const timeEnd = ranOut ? "time ran out" : "the battle was ended";
  const won = data.result === BattleResultType.Win;
  const lost = data.result === BattleResultType.Lose;
  // On a sure win the result is a win whichever side fell, so the sentence can only say that a
  // side did.
  if (won && data.lose_reason === LoseReason.AllDead) {
    return sureWin
      ? `the player's side wins ${at}: a side fell, and this battle counts as won either way`
      : `the player's side wins ${at}: every enemy fell`;
  }
  if (won && data.lose_reason === LoseReason.OverTime) {
    return sureWin
      ? `the player's side wins ${at}: ${timeEnd}, and this battle counts as won`
      : `the player's side wins ${at}: the last enemy fell as ${timeEnd}`;
  }
  if (lost && data.lose_reason === LoseReason.AllDead) {
    return `the rival side wins ${at}: every unit of the player's side fell`;
  }
  if (lost && data.lose_reason === LoseReason.OverTime) {
    return `the rival side wins ${at}: ${timeEnd} before every enemy fell`;
  }
  // Reached by every other pair of result and reason; the raw values are given instead of a guess
  // at the winner.
  return `no side is named the winner ${at}: the battle sent result ${data.result} and lose reason ${data.lose_reason}`;
}

/**
 * A failed write becomes an InputFileError, which main reports as one line with exit code 1
 * instead of as an internal error with a stack. Without events the file is left empty, not holding
 * one blank line.
 */
function writeEvents(file: string, lines: readonly string[], out: Output): void {
  try {
    writeFileSync(file, lines.length === 0 ? "" : `${lines.join("\n")}\n`);
  } catch (error) {
    throw new InputFileError(`${file}: cannot write the events file (${(error as Error).message})`);
  }
  out.write(`events written to ${displayPath(file)} (${lines.length} lines)\n`);
}

/**
 * Looks a name up by its value. The comparison is strict, so the text "1" does not match the
 * number 1, and if two names share a value the first one is given.
 */
function nameOf(table: Readonly<Record<string, number>>, value: unknown): string {
  const names = Object.keys(table);
  for (let i = 0; i < names.length; i++) if (table[names[i]] === value) return names[i];
  return "unknown";
}

/**
 * Shortens paths under the working directory. One that leads out of it, or is the directory
 * itself, is shown as it was given.
 */
function displayPath(file: string): string {
  const rel = relative(process.cwd(), file);
  return rel.startsWith("..") || rel === "" ? file : rel;
}

// True only when this module is the script node was started with, so importing main, as the tests
// do, plays nothing.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Sets the exit code rather than calling process.exit, which could cut off output still waiting
  // to be written.
  process.exitCode = main(process.argv.slice(2));
}
