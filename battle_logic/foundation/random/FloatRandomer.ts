import { RandomerBase } from "./RandomerBase";

export const RAND_MODULUS = 233280;
export const RAND_MULTIPLIER = 9301;
export const RAND_INCREMENT = 49297;

/** The seeded generator of a float battle: every chance of the battle, in a fixed order, from one seed. */
export class FloatRandomer extends RandomerBase {
  seed = 0;
  /** Base draws since the last `setSeed`, for logs and statistics. */
  randomCount = 0;
  readonly isFixed: boolean;

  constructor(seed?: number) {
    super();
    this.isFixed = false;
    this.setSeed(seed);
  }

  /** Restarts the sequence; an absent seed is drawn from the host's unseeded source. */
  setSeed(s?: number): void {
    this.randomCount = 0;
    if (s !== undefined && s !== null) this.seed = Math.floor(s) % RAND_MODULUS;
    else this.seed = Math.floor(RAND_MODULUS * Math.random());
  }
  getSeed(): number {
    return this.seed;
  }
  getRandomCount(): number {
    return this.randomCount;
  }

  /** One draw: in [0, 1), times a, or in [a, b). */
  random(a?: number, b?: number): number {
    this.randomCount++;
    this.seed = (this.seed * RAND_MULTIPLIER + RAND_INCREMENT) % RAND_MODULUS;
    const r = this.seed / RAND_MODULUS;
    if (a === undefined) return r;
    if (b === undefined) return r * a;
    return r * (b - a) + a;
  }
  /** floor of the matching `random`; without bounds 0 to 99. */
  randomInteger(a?: number, b?: number): number {
    if (a === undefined) return Math.floor(this.random(100));
    return Math.floor(this.random(a, b));
  }

  /** A random index into list, weighted when weights are given; -1 for an absent or empty list. */
  randomArray(list: ArrayLike<unknown> | null | undefined, weights?: ArrayLike<number> | null): number {
    if (list === undefined || list === null) return -1;
    if (weights === undefined || weights === null) {
      // Differs from the fixed form: an empty list gives -1 without a draw.
      return list.length === 0 ? -1 : this.randomInteger(0, list.length);
    }
    const n = Math.min(list.length, weights.length);
    let total = 0;
    for (let i = 0; i < n; i++) total += weights[i];
    const threshold = this.random(0, total);
    let sum = 0;
    for (let i = 0; i < n; i++) {
      sum += weights[i];
      if (sum >= threshold) return i;
    }
    return -1;
  }
  /** A random element; the only element of a one-element list without a draw. */
  randomDataArray<T>(list: ArrayLike<T> | null | undefined): T | undefined {
    if (list === undefined || list === null || list.length === 0) return undefined;
    if (list.length === 1) return list[0];
    return list[this.randomArray(list)];
  }

  /** `randomInteger`(n) as a plain number. */
  protected drawBelow(n: number): number {
    return this.randomInteger(n);
  }
}
