/** Removes the first occurrence in place, without the removed-items list that `splice` builds. */
export function removeFirst<T>(list: T[], value: T): boolean {
  const n = list.length;
  for (let i = 0; i < n; i++) {
    if (list[i] === value) {
      for (let j = i + 1; j < n; j++) list[j - 1] = list[j];
      // pop, not a length write: the list keeps its storage for the next push.
      list.pop();
      return true;
    }
  }
  return false;
}
