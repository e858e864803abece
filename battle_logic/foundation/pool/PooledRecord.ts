import { ObjectPool, type PoolRecord } from "./ObjectPool";
import { ObjUtil } from "./ObjUtil";

/** Static side of a pooled record class: each class keeps its own pool. */
export interface PooledRecordClass<T extends PooledRecord = PooledRecord> {
  new (...args: any[]): T;
  _pool: ObjectPool<T>;
}

/**
 * Base of the small records that travel through a battle (payloads, envelopes, lists); recycled through the pool of
 * its own class. A record class declares `static override _pool = new ObjectPool(TheClass, maxNum)`.
 */
export class PooledRecord implements PoolRecord {
  /** The pool of this record class; every subclass replaces it with its own. */
  static _pool: ObjectPool<any> = new ObjectPool(PooledRecord, 12, false);

  __poolState = 0;

  /**
   * Takes a record of this class from its pool. Typed loosely so that record classes may replace it by an `alloc`
   * with named parameters; such a class returns its own type.
   */
  static alloc(...args: any[]): any {
    return this._pool.alloc(...args);
  }

  /** The record's own class, through which `free` finds the pool. */
  get structorFn(): PooledRecordClass<this> {
    return this.constructor as PooledRecordClass<this>;
  }

  /** Gives the record back to its class's pool. */
  free(): void {
    this.structorFn._pool.free(this);
  }

  /** Plain-data snapshot through which a record leaves the library; the receiver owns it. */
  get _objectProps_(): Record<string, any> {
    return snapshotRecord(this);
  }
}

function snapshotRecord(rec: PooledRecord): Record<string, any> {
  const out: Record<string, any> = {};
  const keys = Object.keys(rec);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (key === "__poolState") continue;
    const v = (rec as any)[key];
    if (typeof v === "function") continue;
    out[key] = snapshotValue(v);
  }
  return out;
}

function snapshotValue(v: any): any {
  if (v instanceof PooledRecord) return v._objectProps_;
  if (v === null || typeof v !== "object") return v;
  if (Array.isArray(v)) {
    if (!(v[0] instanceof PooledRecord)) return ObjUtil.deepCopy(v);
    // Each element by its own kind: a list led by a record may still hold plain or absent entries.
    const list: any[] = [];
    for (let i = 0; i < v.length; i++) list.push(snapshotMember(v[i]));
    return list;
  }
  const obj: Record<string, any> = {};
  const keys = Object.keys(v);
  for (let i = 0; i < keys.length; i++) obj[keys[i]] = snapshotMember(v[keys[i]]);
  return obj;
}

function snapshotMember(v: any): any {
  return v instanceof PooledRecord ? v._objectProps_ : ObjUtil.deepCopy(v);
}
