import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import { sparseIdMap } from "../foundation/pool/sparseIdMap";

/** One buff an action gave: [buff id, buff uuid, buff time]. */
type GivenEntry = [number, number, number | null | undefined];

/**
 * The datum of event 26: the buffs one action gave, by the uuid of the unit that received them (`buffs`), filled by
 * `addGiven` while the action gives them.
 *
 * Ownership: the action that gives buffs takes one and hands it to the raise, whose record owns it
 * (`BatEventRecord.ownedData`) and frees it when the record goes back, so a listener that holds the record keeps the
 * lists whole. Its lists and entries go back to shared spares when it is freed: nobody may keep them past the record.
 */
export class DataBuffGive extends PooledRecord {
  static override _pool: ObjectPool<DataBuffGive> = new ObjectPool(DataBuffGive, 32);

  readonly buffs: Record<number, GivenEntry[]> = sparseIdMap<GivenEntry[]>();

  static override alloc(): DataBuffGive {
    return DataBuffGive._pool.alloc() as DataBuffGive;
  }

  cacheReset(): void {
    const buffs = this.buffs;
    for (const key in buffs) {
      const list = buffs[key];
      delete buffs[key];
      // Popped, not cut with `length = 0`, which would drop the list's storage.
      while (list.length > 0) {
        const entry = list.pop() as GivenEntry;
        if (spareEntryCount < MAX_SPARE_ENTRIES) spareEntries[spareEntryCount++] = entry;
      }
      if (spareListCount < MAX_SPARE_LISTS) spareLists[spareListCount++] = list;
    }
  }
}

/**
 * Appends a buff given to the unit of `uuid` to a give list, with a list and an entry from the spares a freed datum
 * left; any give list takes them, a pooled datum's alone gives them back.
 */
export function addGiven(
  list: Record<number, GivenEntry[]>,
  uuid: number,
  buffId: number,
  buffUuid: number,
  time: number | null | undefined,
): void {
  let given = list[uuid];
  if (given === undefined) {
    if (spareListCount > 0) {
      given = spareLists[--spareListCount] as GivenEntry[];
      spareLists[spareListCount] = undefined;
    } else {
      given = [];
    }
    list[uuid] = given;
  }
  let entry: GivenEntry;
  if (spareEntryCount > 0) {
    entry = spareEntries[--spareEntryCount] as GivenEntry;
    spareEntries[spareEntryCount] = undefined;
    entry[0] = buffId;
    entry[1] = buffUuid;
    entry[2] = time;
  } else {
    entry = [buffId, buffUuid, time];
  }
  given.push(entry);
}

/** Spares kept for reuse; caps so that one burst of buffs does not keep its lists for ever. */
const MAX_SPARE_LISTS = 128;
const MAX_SPARE_ENTRIES = 512;
const spareLists: (GivenEntry[] | undefined)[] = [];
let spareListCount = 0;
const spareEntries: (GivenEntry | undefined)[] = [];
let spareEntryCount = 0;
