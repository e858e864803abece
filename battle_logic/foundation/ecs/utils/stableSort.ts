/**
 * In-place stable sort (insertion): equal elements keep their given order on every host, and nothing is allocated,
 * where the built-in sort copies the list into a work array of its own. For the short lists of a battle.
 */
export function stableSort<T>(list: T[], cmp: (a: T, b: T) => number): void {
  for (let i = 1; i < list.length; i++) {
    const item = list[i];
    let j = i - 1;
    while (j >= 0 && cmp(list[j], item) > 0) {
      list[j + 1] = list[j];
      j--;
    }
    list[j + 1] = item;
  }
}
