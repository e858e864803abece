import { clearList } from "./utils/clearList";
import { removeFirst } from "./utils/removeFirst";

interface Slot<V> {
  list: V[];
  present: boolean;
}

/**
 * Key to list of values, keys in insertion order; an entity keeps its component lists in two of these.
 * A removed key keeps its list parked, so adding and removing the same kinds again allocates nothing.
 */
export class MultiMap<K, V> {
  private readonly slots: Map<K, Slot<V>> = new Map();
  /** Present keys in insertion order, walked by index. */
  private readonly order: K[] = [];

  get size(): number {
    return this.order.length;
  }

  get(key: K): V[] | undefined {
    const slot = this.slots.get(key);
    return slot?.present ? slot.list : undefined;
  }

  has(key: K): boolean {
    return this.slots.get(key)?.present === true;
  }

  /** Stores a whole list under the key; the list becomes the map's own. */
  set(key: K, list: V[]): this {
    const slot = this.slots.get(key);
    if (slot === undefined) {
      this.slots.set(key, { list, present: true });
      this.order.push(key);
    } else {
      slot.list = list;
      if (!slot.present) {
        slot.present = true;
        this.order.push(key);
      }
    }
    return this;
  }

  delete(key: K): boolean {
    const slot = this.slots.get(key);
    if (slot === undefined || !slot.present) return false;
    slot.present = false;
    removeFirst(this.order, key);
    return true;
  }

  clear(): void {
    const order = this.order;
    for (let i = 0; i < order.length; i++) this.slots.get(order[i])!.present = false;
    clearList(order);
  }

  forEach(visitor: (list: V[], key: K) => void): void {
    const order = this.order;
    for (let i = 0; i < order.length; i++) visitor(this.slots.get(order[i])!.list, order[i]);
  }

  /** Appends every present key to `out`, in insertion order. */
  keys(out: K[]): K[] {
    const order = this.order;
    for (let i = 0; i < order.length; i++) out.push(order[i]);
    return out;
  }

  /** Appends every list to `out`, in key order. */
  values(out: V[][]): V[][] {
    const order = this.order;
    for (let i = 0; i < order.length; i++) out.push(this.slots.get(order[i])!.list);
    return out;
  }

  /** Appends a value under the key and returns the list's new length. */
  add(key: K, value: V): number {
    let slot = this.slots.get(key);
    if (slot === undefined) {
      slot = { list: [], present: false };
      this.slots.set(key, slot);
    }
    if (!slot.present) {
      slot.present = true;
      clearList(slot.list);
      this.order.push(key);
    }
    slot.list.push(value);
    return slot.list.length;
  }

  /** Removes the first occurrence of the value; returns how many values the key keeps (0 for a missing key). */
  sub(key: K, value: V): number {
    const slot = this.slots.get(key);
    if (slot === undefined || !slot.present) return 0;
    removeFirst(slot.list, value);
    return slot.list.length;
  }

  /** `sub`, deleting the key when its list is left empty; true when deleted. */
  subDel(key: K, value: V): boolean {
    if (this.sub(key, value) > 0 || !this.has(key)) return false;
    this.delete(key);
    return true;
  }

  /** Present keys in insertion order; the map's own list, read by index and never modified. */
  keyList(): readonly K[] {
    return this.order;
  }
}
