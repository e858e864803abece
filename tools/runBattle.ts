// The host's side of playing battle files in this process: the sample data set, battle files read and checked, and
// the stream digest; the play itself is in playBattle.ts, re-exported here.
import { createHash } from "node:crypto";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { InputFileError } from "./InputFileError";
import { isPlainObject, loadConfigDir, readJsonFile } from "./JsonConfig";
import {
  type BattlePlay,
  type BattleScenario,
  type PlayedEvent,
  type PlayOptions,
  playBattle,
  streamText,
} from "./playBattle";
import { checkUnitRecord, readInputs } from "./scenarioInputs";

export {
  type BattlePlay,
  type BattleScenario,
  countByType,
  eventLines,
  eventName,
  type PlayedEvent,
  type PlayOptions,
  playBattle,
  type ScenarioInput,
  streamText,
} from "./playBattle";

const HERE = dirname(fileURLToPath(import.meta.url));
/** The sample data set of this repository. */
export const SAMPLES_DIR = resolve(HERE, "../samples");
export const DEFAULT_CONFIG_DIR = resolve(SAMPLES_DIR, "config");
export const DEFAULT_BATTLE_FILE = resolve(SAMPLES_DIR, "battle.json");

/** Loads the configuration directory and the battle file, then plays the battle. */
export function runBattleFiles(
  battleFile: string = DEFAULT_BATTLE_FILE,
  configDir: string = DEFAULT_CONFIG_DIR,
  options: PlayOptions = {},
): BattlePlay {
  const config = loadConfigDir(configDir);
  return playBattle(config, loadScenario(battleFile), options);
}

/** Reads a battle file: either start data (with `teams`) or a scenario ({`battle`, `inputs`, `small_ticks`}). */
export function loadScenario(file: string): BattleScenario {
  const content = readJsonFile(file);
  if (!isPlainObject(content)) throw new InputFileError(`${file}: expected a JSON object`);
  if (content.battle === undefined) {
    checkStartData(content, file);
    return { file, start: content, inputs: [], smallTicks: 0 };
  }
  if (!isPlainObject(content.battle)) throw new InputFileError(`${file}: "battle" must be an object of start data`);
  checkStartData(content.battle, `${file}: battle`);
  const smallTicks = content.small_ticks ?? 0;
  if (!Number.isInteger(smallTicks) || smallTicks < 0) {
    throw new InputFileError(`${file}: "small_ticks" must be a whole number of at least 0`);
  }
  return { file, start: content.battle, inputs: readInputs(content.inputs, file), smallTicks };
}

/** A short fingerprint of a whole stream, the SHA-256 of its text: equal streams give equal digests. */
export function eventDigest(events: readonly PlayedEvent[]): string {
  return createHash("sha256").update(streamText(events)).digest("hex");
}

function checkStartData(start: Record<string, any>, where: string): void {
  const uuid = start.uuid;
  if ((typeof uuid !== "string" && typeof uuid !== "number") || String(uuid) === "") {
    throw new InputFileError(`${where}: start data need a "uuid" (a text or a number)`);
  }
  if (!Array.isArray(start.teams) || start.teams.length === 0) {
    throw new InputFileError(`${where}: start data need a non-empty "teams" list`);
  }
  for (let t = 0; t < start.teams.length; t++) {
    const team = start.teams[t];
    if (!isPlainObject(team)) throw new InputFileError(`${where}: teams[${t}] must be an object`);
    if (typeof team.team_id !== "number" || typeof team.team_type !== "number") {
      throw new InputFileError(`${where}: teams[${t}] needs a numeric "team_id" and "team_type"`);
    }
    if (team.units !== undefined && !Array.isArray(team.units)) {
      throw new InputFileError(`${where}: teams[${t}].units must be a list`);
    }
    const units: unknown[] = team.units ?? [];
    for (let u = 0; u < units.length; u++) checkUnitRecord(units[u], `${where}: teams[${t}].units[${u}]`);
  }
}
