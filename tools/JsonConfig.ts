// The configuration accessor a command-line host hands the battle: one JSON file per table, keyed by row id.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import { InputFileError } from "./InputFileError";

/** Tables that are one record read field by field, not rows keyed by id. */
const SINGLE_RECORDS: ReadonlySet<string> = new Set(["Skill.Config", "SkillSummon.SkillInfinite"]);
/** Tables whose rows are themselves tables, keyed by cid. */
const NESTED_TABLES: ReadonlySet<string> = new Set(["Skill.SkillConfig"]);

/** One table: `get` with an id gives the row, or undefined. */
export class JsonTable {
  private readonly rows: Map<string, unknown>;

  constructor(rows: Record<string, unknown>) {
    this.rows = new Map(Object.entries(rows));
  }

  /** Ids arrive as numbers or texts; both name the same row. */
  get(id: unknown): any {
    return this.rows.get(String(id));
  }

  get size(): number {
    return this.rows.size;
  }
}

/** The accessor given with `Set_Cfg`: `get` with a table name gives a table, or the record of a single-record table. */
export class JsonConfig {
  private readonly tables = new Map<string, unknown>();

  /** Builds the accessor from parsed tables by name. */
  constructor(tables: Record<string, unknown> = {}) {
    const names = Object.keys(tables);
    for (let i = 0; i < names.length; i++) this.set(names[i], tables[names[i]]);
  }

  /** Adds or replaces one table from its parsed JSON. */
  set(name: string, content: unknown): this {
    if (!isPlainObject(content)) throw new InputFileError(`table "${name}" must be a JSON object keyed by id`);
    if (SINGLE_RECORDS.has(name)) {
      this.tables.set(name, content);
      return this;
    }
    if (NESTED_TABLES.has(name)) {
      const byId: Record<string, unknown> = {};
      const ids = Object.keys(content);
      for (let i = 0; i < ids.length; i++) {
        const cids = content[ids[i]];
        if (!isPlainObject(cids)) throw new InputFileError(`table "${name}", id ${ids[i]}: expected rows keyed by cid`);
        checkRows(cids, `table "${name}", id ${ids[i]}, cid`);
        byId[ids[i]] = new JsonTable(cids);
      }
      this.tables.set(name, new JsonTable(byId));
      return this;
    }
    checkRows(content, `table "${name}", id`);
    this.tables.set(name, new JsonTable(content));
    return this;
  }

  get(name: string): any {
    return this.tables.get(name);
  }

  /** The table names held, in load order. */
  names(): string[] {
    return [...this.tables.keys()];
  }
}

/** Reads every `*.json` of a directory as one table named after the file ("Skill.Config.json" is "Skill.Config"). */
export function loadConfigDir(dir: string): JsonConfig {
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

/** A row that is not a record would be read field by field as nothing: the file is not a table. */
function checkRows(rows: Record<string, unknown>, where: string): void {
  const ids = Object.keys(rows);
  for (let i = 0; i < ids.length; i++) {
    const row = rows[ids[i]];
    if (!isPlainObject(row)) {
      throw new InputFileError(`${where} ${ids[i]}: a row must be a JSON object, not ${kindOf(row)}`);
    }
  }
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "a list" : `a ${typeof value}`;
}

export function isPlainObject(value: unknown): value is Record<string, any> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function describeFsError(error: unknown): string {
  const code = (error as NodeJS.ErrnoException)?.code;
  if (code === "ENOENT") return "no such file or directory";
  if (code === "EACCES") return "permission denied";
  return code ?? String((error as Error)?.message ?? error);
}
