/** Removes the element at the index in place, keeping the order of the rest, without the list that `splice` builds. */
export function removeAt<T>(list: T[], index: number): void {
  const n = list.length;
  if (index < 0 || index >= n) return;
  for (let j = index + 1; j < n; j++) list[j - 1] = list[j];
  // pop, not a length write: the list keeps its storage for the next push.
  list.pop();
}
