/**
 * Empties a list but keeps its storage: setting `length = 0` drops the backing store, so the next push would
 * allocate again. Hot scratch lists and component lists are emptied with this.
 */
export function clearList(list: unknown[]): void {
  while (list.length > 0) list.pop();
}
