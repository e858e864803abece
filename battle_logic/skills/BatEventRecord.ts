import type { EcsEntity } from "../foundation/ecs/EcsEntity";

/**
 * What a listener of a battle event receives.
 *
 * Ownership: a record taken with `alloc` is held by its raise until `endRaise`, and by every holder that called
 * `hold` (an effect keeps its triggering record, the effects of a cast keep its start record) until that holder
 * calls `release`. It goes back to its pool only when the raise has ended and no holder is left, so a held record is
 * never handed out again under its holder. A record built with `new` is never recycled: it lives as long as someone
 * refers to it. The datum a record points at is not owned by it, unless it is its `ownedData`: a pooled datum made
 * for this one raise, freed when the record goes back (never before), so a holder's datum stays whole while it holds.
 * A datum that belongs to the records of one action (`HitScope`) is kept whole the same way: the record holds that
 * scope from its raise and lets it go when the record goes back.
 */
export class BatEventRecord {
  ev: number;
  sender: EcsEntity | null | undefined;
  data: unknown;
  // Optional in the type only, so that a plain `{ ev, sender, data }` still passes for a record; always set.
  /** Holders keeping a pooled record, its raise counted as one while it runs. */
  holders?: number;
  /** Taken from the pool, so it goes back there once nobody holds it. */
  pooled?: boolean;
  /** The datum made for this record alone, freed with it. */
  ownedData?: { free(): void } | null;
  /** The group of records the datum belongs to, held by this record until it goes back. */
  scope?: { release(): void } | null;

  constructor(ev: number, sender: EcsEntity | null | undefined, data?: unknown) {
    this.ev = ev;
    this.sender = sender;
    this.data = data;
    this.holders = 0;
    this.pooled = false;
    this.ownedData = null;
    this.scope = null;
  }

  /** A pooled record for a raise, held by that raise until `endRaise`. */
  static alloc(ev: number, sender: EcsEntity | null | undefined, data?: unknown): BatEventRecord {
    // Inlined pool: a record per heard raise, many a frame.
    let record: BatEventRecord;
    if (freeCount > 0) {
      record = freeRecords[--freeCount] as BatEventRecord;
      freeRecords[freeCount] = undefined;
    } else {
      record = new BatEventRecord(ev, sender, data);
    }
    record.ev = ev;
    record.sender = sender;
    record.data = data;
    record.holders = 1;
    record.pooled = true;
    return record;
  }

  /** The raise that took the record is over; the record goes back unless someone still holds it. */
  static endRaise(record: BatEventRecord): void {
    BatEventRecord.release(record);
  }

  /** Keeps the record for a holder until the holder releases it. */
  static hold(record: BatEventRecord): void {
    if (record.pooled === true) record.holders = (record.holders ?? 0) + 1;
  }

  /** A holder lets the record go; the last one gives a pooled record back, emptied. */
  static release(record: BatEventRecord): void {
    if (record.pooled !== true) return;
    const holders = (record.holders ?? 0) - 1;
    record.holders = holders;
    if (holders > 0) return;
    record.ev = 0;
    record.sender = null;
    record.data = undefined;
    record.holders = 0;
    record.pooled = false;
    const owned = record.ownedData;
    if (owned !== null && owned !== undefined) {
      record.ownedData = null;
      owned.free();
    }
    const scope = record.scope;
    if (scope !== null && scope !== undefined) {
      record.scope = null;
      scope.release();
    }
    if (freeCount < MAX_FREE) freeRecords[freeCount++] = record;
  }
}

/** Records kept for reuse; a cap so that a burst of nested raises does not keep its records for ever. */
const MAX_FREE = 256;
const freeRecords: (BatEventRecord | undefined)[] = [];
let freeCount = 0;
