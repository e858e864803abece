import { clearList } from "./utils/clearList";
import { removeFirst } from "./utils/removeFirst";

/**
 * Key to list of values, keys in insertion order. A deleted key lets go of its list for good: a caller may still
 * hold it (from `get`, or as the list it gave to `set`), so the key comes back with a new list.
 */
export class MultiMap<K, V> {
  private readonly lists: Map<K, V[]> = new Map();
  /** Keys in insertion order, walked by index. */
  private readonly order: K[] = [];

  get size(): number {
    return this.order.length;
  }

  get(key: K): V[] | undefined {
    return this.lists.get(key);
  }

  has(key: K): boolean {
    return this.lists.has(key);
  }

  /** Stores a whole list under the key; the list becomes the map's own until the key is deleted. */
  set(key: K, list: V[]): this {
    if (!this.lists.has(key)) this.order.push(key);
    this.lists.set(key, list);
    return this;
  }

  delete(key: K): boolean {
    if (!this.lists.delete(key)) return false;
    removeFirst(this.order, key);
    return true;
  }

  clear(): void {
    this.lists.clear();
    clearList(this.order);
  }

  forEach(visitor: (list: V[], key: K) => void): void {
    const order = this.order;
    for (let i = 0; i < order.length; i++) visitor(this.lists.get(order[i])!, order[i]);
  }

  /** Appends every key to `out`, in insertion order. */
  keys(out: K[]): K[] {
    const order = this.order;
    for (let i = 0; i < order.length; i++) out.push(order[i]);
    return out;
  }

  /** Appends every list to `out`, in key order. */
  values(out: V[][]): V[][] {
    const order = this.order;
    for (let i = 0; i < order.length; i++) out.push(this.lists.get(order[i])!);
    return out;
  }

  /** Appends a value under the key and returns the list's new length. */
  add(key: K, value: V): number {
    let list = this.lists.get(key);
    if (list === undefined) {
      list = [];
      this.lists.set(key, list);
      this.order.push(key);
    }
    list.push(value);
    return list.length;
  }

  /** Removes the first occurrence of the value; returns how many values the key keeps (0 for a missing key). */
  sub(key: K, value: V): number {
    const list = this.lists.get(key);
    if (list === undefined) return 0;
    removeFirst(list, value);
    return list.length;
  }

  /** `sub`, deleting the key when its list is left empty; true when deleted. */
  subDel(key: K, value: V): boolean {
    const list = this.lists.get(key);
    if (list === undefined) return false;
    removeFirst(list, value);
    if (list.length > 0) return false;
    this.delete(key);
    return true;
  }

  /** Keys in insertion order; the map's own list, read by index and never modified. */
  keyList(): readonly K[] {
    return this.order;
  }
}
