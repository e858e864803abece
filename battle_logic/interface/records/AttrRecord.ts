import { ObjectPool } from "../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../foundation/pool/PooledRecord";
import { AttribDefineList } from "../shared/attribLists";

/** A source of attributes: another record, or a map from attribute id to a number or a numeric text. */
export type AttrSource = AttrRecord | Readonly<Record<number | string, number | string>>;

// An index this high makes the record's ids a hash table from the first write on: the ids lie thousands apart, and
// a flat store reaching the highest of them would be kilobytes per record.
const SPARSE_MARK = 2 ** 30;

/**
 * One number per attribute id: a unit's current or born attributes, or scratch of the battle formulas. Every listed id
 * reads 0 from the class's shared zeros until the record is given a value of its own, so a unit carries only the few
 * ids its data and its battle set.
 */
export class AttrRecord extends PooledRecord {
  static override _pool = new ObjectPool(AttrRecord, 500);

  [id: number]: number;

  constructor() {
    super();
    this[SPARSE_MARK] = 0;
    delete this[SPARSE_MARK];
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

  /** Whether the id is one of the listed attributes, which every record reads as 0 until it is given one. */
  static isListed(id: number): boolean {
    return DEFINED_IDS.has(id);
  }

  /** Gives the record back to its pool. */
  static free(rec: AttrRecord): void {
    rec.free();
  }

  cacheReset(): void {
    // Only the ids the record was given are its own: a few, where the list holds over a hundred.
    const keys = Object.keys(this);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (key === "__poolState") continue;
      const id = Number(key);
      // A listed id keeps its slot, so that the next use fills it without growing the table again; ids outside
      // the list came with one use's source map, and the next use must not see them.
      if (DEFINED_IDS.has(id)) this[id] = 0;
      else delete this[id];
    }
  }
}

const DEFINED_IDS: ReadonlySet<number> = new Set(AttribDefineList);

// The shared zeros every record reads through for the ids it has no value of its own for.
for (let i = 0; i < AttribDefineList.length; i++) (AttrRecord.prototype as AttrRecord)[AttribDefineList[i]] = 0;
