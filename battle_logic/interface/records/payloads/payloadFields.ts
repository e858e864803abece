// Field lists of payload classes, read once, so a reset can clear every field without allocating.
import type { PooledRecord } from "../../../foundation/pool/PooledRecord";

/** The keys of a fresh record that hold single values (not the pool state, not the owned lists). */
export function scalarKeysOf(fresh: PooledRecord): readonly string[] {
  const out: string[] = [];
  const keys = Object.keys(fresh);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (key !== "__poolState" && !Array.isArray((fresh as any)[key])) out.push(key);
  }
  return out;
}

/** Makes every listed field absent, so a record taken again shows nothing of its previous use. */
export function clearScalars(rec: PooledRecord, keys: readonly string[]): void {
  const r = rec as any;
  for (let i = 0; i < keys.length; i++) r[keys[i]] = null;
}
