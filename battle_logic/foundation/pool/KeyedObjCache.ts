import { dropBottom, gentleShrinkCount, hardShrinkCount } from "./stackTrim";

/** Free lists by key without hooks, for removed components, systems and wrappers keyed by registered name. */
export class KeyedObjCache<T, K = string> {
  /** One stack per key, keys in order of first use. */
  readonly cache: Map<K, T[]> = new Map();
  maxClearNum: number;
  /** Applied to each key's stack. */
  maxNum: number;

  constructor(maxClearNum = 8, maxNum = 30) {
    this.maxClearNum = maxClearNum;
    this.maxNum = maxNum;
  }

  /** The most recently put object under the key, or null when there is none. */
  get(key: K): T | null {
    const stack = this.cache.get(key);
    return stack !== undefined && stack.length > 0 ? stack.pop()! : null;
  }

  put(key: K, obj: T): void {
    let stack = this.cache.get(key);
    if (stack === undefined) {
      stack = [];
      this.cache.set(key, stack);
    }
    stack.push(obj);
  }

  /** Forgets a few of the oldest objects of every key. */
  tryShrink(): void {
    for (const stack of this.cache.values()) {
      dropBottom(stack, gentleShrinkCount(stack.length, this.maxClearNum, this.maxNum));
    }
  }

  /** Cuts every key's stack back to `maxNum`. */
  v8Shrink(): void {
    for (const stack of this.cache.values()) {
      dropBottom(stack, hardShrinkCount(stack.length, this.maxNum));
    }
  }

  clear(): void {
    this.cache.clear();
  }
}
