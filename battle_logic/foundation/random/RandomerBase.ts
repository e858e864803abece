// What the two seeded generators share line for line: the shuffles, which differ only in how one index is drawn.

/** The base of `FixedRandomer` and `FloatRandomer`: the shuffles over the one draw each arithmetic makes. */
export abstract class RandomerBase {
  /** `randomInteger`(n) as a plain number: one draw, a whole number from 0 to n − 1. */
  protected abstract drawBelow(n: number): number;

  /** Shuffles in place, one draw per element (two elements are swapped without a draw). */
  randomShuffle<T>(list: T[]): void {
    const n = list.length;
    if (n <= 1) return;
    if (n === 2) {
      swap(list, 0, 1);
      return;
    }
    for (let i = n - 1; i >= 0; i--) swap(list, i, this.drawBelow(i + 1));
  }
  /** Shuffles the first n places, never drawing the last index. */
  randomShuffleFront<T>(list: T[], n = list.length): void {
    const len = list.length;
    if (len <= 1) return;
    if (len === 2) {
      swap(list, 0, 1);
      return;
    }
    if (n > len) n = len;
    for (let r = 0; r < n; r++) swap(list, r, this.drawBelow(len - 1));
  }
  /** Shuffles in place so that the former last element never ends first. */
  randomShuffleNotFirst<T>(list: T[]): void {
    const n = list.length;
    if (n <= 1) return;
    const last = list[n - 1];
    this.randomShuffle(list);
    if (list[0] === last) swap(list, 0, n - 1);
  }
}

function swap<T>(list: T[], i: number, j: number): void {
  const t = list[i];
  list[i] = list[j];
  list[j] = t;
}
