// The configuration a command-line host hands the battle, read from a directory of JSON files: one file per table,
// keyed by row id.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import { JsonConfig } from "./configTables";
import { InputFileError } from "./InputFileError";

export { isPlainObject, JsonConfig, JsonTable } from "./configTables";

/** Reads every `*.json` of a directory as one table named after the file ("Skill.Config.json" is "Skill.Config"). */
export function loadConfigDir(dir: string): JsonConfig {
  const files = tableFiles(dir);
  const config = new JsonConfig();
  for (let i = 0; i < files.length; i++) {
    const path = join(dir, files[i]);
    const name = basename(files[i], ".json");
    try {
      config.set(name, readJsonFile(path));
    } catch (error) {
      if (error instanceof InputFileError && !error.message.startsWith(path)) {
        throw new InputFileError(`${path}: ${error.message}`);
      }
      throw error;
    }
  }
  return config;
}

/** The parsed tables of a configuration directory by name, as `loadConfigDir` reads them, for a host elsewhere. */
export function readConfigTables(dir: string): Record<string, unknown> {
  const files = tableFiles(dir);
  const tables: Record<string, unknown> = {};
  for (let i = 0; i < files.length; i++) tables[basename(files[i], ".json")] = readJsonFile(join(dir, files[i]));
  return tables;
}

/** The table files of a configuration directory, in load order. */
function tableFiles(dir: string): string[] {
  let files: string[];
  try {
    if (!statSync(dir).isDirectory()) throw new InputFileError(`config: ${dir} is not a directory`);
    files = readdirSync(dir);
  } catch (error) {
    if (error instanceof InputFileError) throw error;
    throw new InputFileError(`config: cannot read directory ${dir} (${describeFsError(error)})`);
  }
  files = files.filter((f) => f.endsWith(".json")).sort();
  if (files.length === 0) throw new InputFileError(`config: no .json tables in ${dir}`);
  return files;
}

/** Parses one JSON file; a missing file or bad JSON is the user's error, named with the file. */
export function readJsonFile(path: string): unknown {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    throw new InputFileError(`${path}: cannot read file (${describeFsError(error)})`);
  }
  // Editors on some systems save UTF-8 with a byte-order mark, which JSON.parse refuses.
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new InputFileError(`${path}: not valid JSON (${(error as Error).message})`);
  }
}

function describeFsError(error: unknown): string {
  const code = (error as NodeJS.ErrnoException)?.code;
  if (code === "ENOENT") return "no such file or directory";
  if (code === "EACCES") return "permission denied";
  return code ?? String((error as Error)?.message ?? error);
}
