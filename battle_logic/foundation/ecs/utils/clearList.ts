/**
 * Empties a list but keeps its storage: setting `length = 0` drops the backing store, so the next push would
 * allocate again. Hot scratch lists and component lists are emptied with this.
 */
export function clearList(list: unknown[]): void {
  while (list.length > 0) list.pop();
}

/** Shortens a list to its first `n` items, keeping its storage as `clearList` does. */
export function shortenList(list: unknown[], n: number): void {
  while (list.length > n) list.pop();
}
