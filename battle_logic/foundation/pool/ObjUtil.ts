// Copies of plain data and free lists of bare objects and lists, shared by every battle.

import { clearList } from "../ecs/utils/clearList";

const objectPool: Record<string, any>[] = [];
const arrayPool: any[][] = [];
/** Objects handed out by `getObject`; only these are cleared and kept by `recycleObject`. */
const pooledObjects = new WeakSet<object>();

/** Whether a key names an element (an array index) rather than a property: its text starts with a digit. */
function isIndexKey(key: string): boolean {
  const c = key.charCodeAt(0);
  return c >= 48 && c <= 57;
}

/** Static helpers for copying plain data and recycling bare objects and lists. */
export class ObjUtil {
  static readonly objectPool = objectPool;
  static readonly arrayPool = arrayPool;

  /** True when the object has no enumerable key. */
  static isEmpty(obj: object): boolean {
    for (const _key in obj) return false;
    return true;
  }

  /** Copies lists and objects into plain lists and plain objects; no cycle detection. */
  static clone<T>(value: T): T {
    if (value === null || value === undefined || typeof value !== "object") return value;
    if (Array.isArray(value)) {
      const out: any[] = [];
      for (let i = 0; i < value.length; i++) out.push(ObjUtil.clone(value[i]));
      return out as T;
    }
    const out: Record<string, any> = {};
    const keys = Object.keys(value);
    for (let i = 0; i < keys.length; i++) out[keys[i]] = ObjUtil.clone((value as any)[keys[i]]);
    return out as T;
  }

  /** Copies keeping classes; shared and cyclic references come out shared and cyclic. */
  static deepCopy<T>(value: T, seen: Map<object, any> = new Map()): T {
    if (value === null || value === undefined || typeof value !== "object") return value;
    const met = seen.get(value);
    if (met !== undefined) return met;
    if (Array.isArray(value)) {
      const out: any[] = [];
      seen.set(value, out);
      for (let i = 0; i < value.length; i++) out.push(ObjUtil.deepCopy(value[i], seen));
      return out as T;
    }
    const out = Object.create(Object.getPrototypeOf(value));
    seen.set(value, out);
    const keys = Object.keys(value);
    for (let i = 0; i < keys.length; i++) out[keys[i]] = ObjUtil.deepCopy((value as any)[keys[i]], seen);
    return out;
  }

  /** A bare object with every enumerable key of the source turned into a number. */
  static cloneValueNumber(obj: Record<string, any>): Record<string, number> {
    const out: Record<string, number> = {};
    for (const key in obj) out[key] = Number(obj[key]);
    return out;
  }

  static copyArray<T>(list: T[]): T[] {
    return list.slice();
  }

  /** Unseeded shuffle for host-side use only: battle chances must come from the battle's generator. */
  static shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      const t = list[i];
      list[i] = list[j];
      list[j] = t;
    }
    return list;
  }

  /** In-place exchange sort; a strict swap test keeps equal elements in order. */
  static sort<T>(list: T[], needSwap: (left: T, right: T) => boolean): T[] {
    const n = list.length;
    for (let a = 0; a < n - 1; a++) {
      for (let r = 0; r < n - 1 - a; r++) {
        if (needSwap(list[r], list[r + 1])) {
          const t = list[r];
          list[r] = list[r + 1];
          list[r + 1] = t;
        }
      }
    }
    return list;
  }

  /** A bare object from the free list, marked so that `recycleObject` will take it back. */
  static getObject(): Record<string, any> {
    const obj = objectPool.length > 0 ? objectPool.pop()! : {};
    pooledObjects.add(obj);
    return obj;
  }

  /** Clears a marked object (recycling its members) and keeps it; nested lists go to the list pool. */
  static recycleObject(obj: any, nested = false): void {
    if (objectPool.length > 200) return;
    if (obj !== null && typeof obj === "object" && pooledObjects.has(obj)) {
      // `for in` over a plain record reads its cached key list; `Object.keys` would build an array per call.
      let numbered = false;
      for (const key in obj) {
        const v = obj[key];
        if (v) ObjUtil.recycleObject(v, true);
        obj[key] = null;
        if (!numbered && isIndexKey(key)) numbered = true;
      }
      // A record that served as a map by number keeps those keys for good, and every later walk of its keys would
      // list them anew (number keys have no cached list): it is left to the collector rather than kept.
      if (!numbered) objectPool.push(obj);
    } else if (nested && Array.isArray(obj)) {
      ObjUtil.recycleArray(obj);
    }
  }

  static getArray<T = any>(): T[] {
    return arrayPool.length > 0 ? (arrayPool.pop() as T[]) : [];
  }

  /** Empties the list and keeps it, unless the list pool is already full. */
  static recycleArray(list: any[] | null | undefined): void {
    if (arrayPool.length > 150 || !list) return;
    clearList(list);
    arrayPool.push(list);
  }
}
