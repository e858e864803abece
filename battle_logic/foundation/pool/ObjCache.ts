import { clearList } from "../ecs/utils/clearList";
import { dropBottom, gentleShrinkCount, hardShrinkCount } from "./stackTrim";

/** Keyless free list without hooks, for removed entities and cleared worlds. */
export class ObjCache<T> {
  /** Kept objects, most recently put on top. */
  readonly cache: T[] = [];
  maxClearNum: number;
  maxNum: number;

  constructor(maxClearNum = 8, maxNum = 50) {
    this.maxClearNum = maxClearNum;
    this.maxNum = maxNum;
  }

  /** The most recently put object, or null when empty (the caller then builds one). */
  get(): T | null {
    return this.cache.length > 0 ? this.cache.pop()! : null;
  }

  put(obj: T): void {
    this.cache.push(obj);
  }

  /** Forgets a few of the oldest objects. */
  tryShrink(): void {
    dropBottom(this.cache, gentleShrinkCount(this.cache.length, this.maxClearNum, this.maxNum));
  }

  /** Cuts the cache back to `maxNum`. */
  v8Shrink(): void {
    dropBottom(this.cache, hardShrinkCount(this.cache.length, this.maxNum));
  }

  clear(): void {
    clearList(this.cache);
  }
}
