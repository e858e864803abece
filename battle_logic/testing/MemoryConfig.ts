// Test configuration accessor built from plain objects: table name → rows by id, or a single record.

/** One table as the battle reads it: `get` with an id gives the row. */
export interface ConfigTable {
  get(id: any): any;
}

/** A table whose rows are a plain object keyed by id; single records ("Skill.Config") are read field by field. */
export class MemoryTable implements ConfigTable {
  [field: string]: any;

  constructor(rows: Record<string | number, any>) {
    Object.assign(this, rows);
  }

  get(id: any): any {
    const row = (this as any)[id];
    return typeof row === "function" ? undefined : row;
  }
}

/** Configuration accessor for tests: `get` with a table name gives a `MemoryTable`, or undefined. */
export class MemoryConfig {
  private readonly tables = new Map<string, MemoryTable>();

  constructor(tables: Record<string, Record<string | number, any>> = {}) {
    const names = Object.keys(tables);
    for (let i = 0; i < names.length; i++) this.set(names[i], tables[names[i]]);
  }

  /** Adds or replaces one table; "Skill.SkillConfig" rows given as plain objects become tables keyed by cid. */
  set(name: string, rows: Record<string | number, any>): this {
    if (name === "Skill.SkillConfig") {
      const nested: Record<string | number, any> = {};
      const ids = Object.keys(rows);
      for (let i = 0; i < ids.length; i++) {
        const row = rows[ids[i]];
        nested[ids[i]] = row instanceof MemoryTable ? row : new MemoryTable(row);
      }
      rows = nested;
    }
    this.tables.set(name, new MemoryTable(rows));
    return this;
  }

  get(name: string): MemoryTable | undefined {
    return this.tables.get(name);
  }
}
