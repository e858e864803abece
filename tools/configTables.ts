// The configuration accessor a host hands the battle, built from parsed tables by name; nothing in it reads files,
// so a browser page builds the same accessor from the same tables.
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
  // The table asked for last, by name: a battle reads "Skill.Config" a score of times a frame (after every move, to
  // test the lower zone), and a name compared with the one before is cheaper than a lookup in the map.
  private lastName: string | undefined = undefined;
  private lastTable: unknown = undefined;

  /** Builds the accessor from parsed tables by name. */
  constructor(tables: Record<string, unknown> = {}) {
    const names = Object.keys(tables);
    for (let i = 0; i < names.length; i++) this.set(names[i], tables[names[i]]);
  }

  /** Adds or replaces one table from its parsed JSON. */
  set(name: string, content: unknown): this {
    this.lastName = undefined;
    this.lastTable = undefined;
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
    if (name === this.lastName) return this.lastTable;
    const table = this.tables.get(name);
    this.lastName = name;
    this.lastTable = table;
    return table;
  }

  /** The table names held, in load order. */
  names(): string[] {
    return [...this.tables.keys()];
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
