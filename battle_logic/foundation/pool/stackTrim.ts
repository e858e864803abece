// Shrink arithmetic shared by the record pools and the plain caches, so every free list trims the same way.

/** How many objects one gentle shrink drops: never more than `maxClearNum`, nothing at or below it, never under `maxNum`. */
export function gentleShrinkCount(count: number, maxClearNum: number, maxNum: number): number {
  if (count <= maxClearNum) return 0;
  const n = count - maxNum;
  return Math.min(n, maxClearNum);
}

/** How many objects a hard shrink drops: everything above `maxNum`. */
export function hardShrinkCount(count: number, maxNum: number): number {
  const n = count - maxNum;
  return Math.max(n, 0);
}

/** Drops the `n` oldest objects (the bottom of the stack) in place, without building a removed-items list. */
export function dropBottom<T>(stack: T[], n: number): void {
  const len = stack.length;
  if (n <= 0) return;
  // Popped, not cut by a length write, which gives up the storage the next battle's frees would grow again.
  if (n >= len) {
    while (stack.length > 0) stack.pop();
    return;
  }
  for (let i = n; i < len; i++) stack[i - n] = stack[i];
  for (let i = 0; i < n; i++) stack.pop();
}
