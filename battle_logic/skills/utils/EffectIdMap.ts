import { clearList } from "../../foundation/ecs/utils/clearList";
import { removeAt } from "../../foundation/ecs/utils/removeAt";
/**
 * Effect id to one value, in the order ids were first set; walked by index in per-frame code, where a `Map` would
 * need an iterator. A skill or a cast holds only a handful of ids, so lookups scan.
 */
export class EffectIdMap<T> {
  /** The ids, walked by index; change only through the operations. */
  readonly keys: number[] = [];
  /** The value of each id, at the id's index. */
  readonly values: T[] = [];

  get size(): number {
    return this.keys.length;
  }

  get(id: number): T | undefined {
    const i = this.keys.indexOf(id);
    return i < 0 ? undefined : this.values[i];
  }

  has(id: number): boolean {
    return this.keys.indexOf(id) >= 0;
  }

  /** Sets the value of an id; a replaced id keeps its place. Gives the value it replaced. */
  set(id: number, value: T): T | undefined {
    const i = this.keys.indexOf(id);
    if (i < 0) {
      this.keys.push(id);
      this.values.push(value);
      return undefined;
    }
    const old = this.values[i];
    this.values[i] = value;
    return old;
  }

  /** Forgets an id, keeping the order of the others; true when it was there. */
  delete(id: number): boolean {
    const i = this.keys.indexOf(id);
    if (i < 0) return false;
    removeAt(this.keys, i);
    removeAt(this.values, i);
    return true;
  }

  clear(): void {
    clearList(this.keys);
    clearList(this.values);
  }
}
