import { ObjectPool } from "../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../foundation/pool/PooledRecord";
import { AttribDefineList } from "../shared/attribLists";

/** A source of attributes: another record, or a map from attribute id to a number or a numeric text. */
export type AttrSource = AttrRecord | Readonly<Record<number | string, number | string>>;

/** One number per attribute id: a unit's current or born attributes, or scratch of the battle formulas. */
export class AttrRecord extends PooledRecord {
  static override _pool = new ObjectPool(AttrRecord, 500);

  [id: number]: number;

  constructor() {
    super();
    // Every id exists from the start, so every record of the pool keeps one shape.
    for (let i = 0; i < AttribDefineList.length; i++) this[AttribDefineList[i]] = 0;
  }

  /** A record holding 0 for every attribute id. */
  static emptyAlloc(): AttrRecord {
    return AttrRecord._pool.alloc();
  }

  /** A copy of another record, or the ids of a map with their values turned into numbers; other ids hold 0. */
  static override alloc(source: AttrSource): AttrRecord {
    const rec: AttrRecord = AttrRecord._pool.alloc();
    const keys = Object.keys(source);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (key === "__poolState") continue;
      rec[Number(key)] = Number((source as Record<string, number | string>)[key]);
    }
    return rec;
  }

  /** Gives the record back to its pool. */
  static free(rec: AttrRecord): void {
    rec.free();
  }

  cacheReset(): void {
    const keys = Object.keys(this);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (key === "__poolState") continue;
      const id = Number(key);
      // Ids outside the list came with one use's source map; the next use must not see them.
      if (DEFINED_IDS.has(id)) this[id] = 0;
      else delete this[id];
    }
  }
}

const DEFINED_IDS: ReadonlySet<number> = new Set(AttribDefineList);
