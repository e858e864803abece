import { clearList } from "./utils/clearList";
import { removeFirst } from "./utils/removeFirst";

/** Values in insertion order, duplicates allowed; the world's component index keeps one per name. */
export class ArraySet<T> {
  /** The values, walked by index in hot loops; modify only through the operations. */
  readonly items: T[] = [];

  get size(): number {
    return this.items.length;
  }

  /** Appends every value to `out`. */
  values(out: T[]): T[] {
    const items = this.items;
    for (let i = 0; i < items.length; i++) out.push(items[i]);
    return out;
  }

  get(index: number): T | undefined {
    return this.items[index];
  }

  has(value: T): boolean {
    return this.items.indexOf(value) >= 0;
  }

  add(value: T): void {
    this.items.push(value);
  }

  /** Removes the first occurrence; true when found. */
  remove(value: T): boolean {
    return removeFirst(this.items, value);
  }

  forEach(visitor: (value: T, index: number) => void): void {
    const items = this.items;
    for (let i = 0; i < items.length; i++) visitor(items[i], i);
  }

  find(test: (value: T, index: number) => boolean): T | undefined {
    const items = this.items;
    for (let i = 0; i < items.length; i++) if (test(items[i], i)) return items[i];
    return undefined;
  }

  findIndex(test: (value: T, index: number) => boolean): number {
    const items = this.items;
    for (let i = 0; i < items.length; i++) if (test(items[i], i)) return i;
    return -1;
  }

  some(test: (value: T, index: number) => boolean): boolean {
    return this.findIndex(test) >= 0;
  }

  every(test: (value: T, index: number) => boolean): boolean {
    const items = this.items;
    for (let i = 0; i < items.length; i++) if (!test(items[i], i)) return false;
    return true;
  }

  clear(): void {
    clearList(this.items);
  }
}
