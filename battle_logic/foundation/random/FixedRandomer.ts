import { Decimal } from "../math/Decimal";
import { RandomerBase } from "./RandomerBase";

// Scratch operands of the draws; the library runs on one thread.
const span = new Decimal();
const bound = new Decimal();
const bound2 = new Decimal();
const weightSum = new Decimal();

/** The seeded generator of a fixed-point battle: the float recurrence in exact `Decimal` steps, draws cut to millionths. */
export class FixedRandomer extends RandomerBase {
  // Statics where the float twin has module constants: the recurrence runs on Decimal operands.
  static Int100 = new Decimal("100");
  static Int9301 = new Decimal("9301");
  static Int49297 = new Decimal("49297");
  static Int233280 = new Decimal("233280");

  /** Owned by the generator; callers only read it. */
  seed = new Decimal();
  /** Base draws since the last `setSeed`, for logs and statistics. */
  randomCount = 0;
  readonly isFixed: boolean;

  constructor(seed?: Decimal) {
    super();
    this.isFixed = true;
    this.setSeed(seed);
  }

  /** Restarts the sequence; an absent seed is drawn from the host's unseeded source. */
  setSeed(s?: Decimal): void {
    this.randomCount = 0;
    if (s !== undefined && s !== null) this.seed.copy(s).floor().mod(FixedRandomer.Int233280);
    else this.seed.setInt(Math.floor(233280 * Math.random()));
  }
  getSeed(): Decimal {
    return this.seed;
  }
  getRandomCount(): number {
    return this.randomCount;
  }

  /** One draw: in [0, 1), times a, or in [a, b); a new pooled value owned by the caller. */
  random(a?: Decimal, b?: Decimal): Decimal {
    this.randomCount++;
    const seed = this.seed;
    seed.mul(FixedRandomer.Int9301).add(FixedRandomer.Int49297).mod(FixedRandomer.Int233280);
    // Cut to millionths, where the float twin keeps the full quotient.
    const r = Decimal.alloc().copy(seed).div(FixedRandomer.Int233280);
    if (a === undefined) return r;
    if (b === undefined) return r.mul(a);
    return r.mul(span.copy(b).sub(a)).add(a);
  }
  /** floor of the matching `random`; without bounds 0 to 99. */
  randomInteger(a?: Decimal, b?: Decimal): Decimal {
    if (a === undefined) return this.random(FixedRandomer.Int100).floor();
    return this.random(a, b).floor();
  }
  // Fixed-point only: callers hold plain numbers, the draw needs Decimal bounds.
  /** `randomInteger` of two plain numbers, each cut toward zero. */
  randomNumInteger(a: number, b: number): Decimal {
    return this.randomInteger(bound.setInt(a), bound2.setInt(b));
  }

  /** A random index into list, weighted when weights are given; -1 for an absent or empty list. */
  randomArray(list: ArrayLike<unknown> | null | undefined, weights?: ArrayLike<Decimal> | null): number {
    if (list === undefined || list === null) return -1;
    if (weights === undefined || weights === null) {
      // Differs from the float form: an empty list still takes its draw, since every later chance of the battle
      // depends on the count, but it has no index to give.
      const i = this.drawIndex(list.length);
      return list.length === 0 ? -1 : i;
    }
    return this.pickWeighted(weights, Math.min(list.length, weights.length));
  }
  // Fixed-point only: the weighted pick without a list.
  /** A weighted index over all the weights given; -1 when none is reached. */
  randomWeights(weights: ArrayLike<Decimal>): number {
    return this.pickWeighted(weights, weights.length);
  }
  /** A random element; the only element of a one-element list without a draw. */
  randomDataArray<T>(list: ArrayLike<T> | null | undefined): T | undefined {
    if (list === undefined || list === null || list.length === 0) return undefined;
    if (list.length === 1) return list[0];
    return list[this.randomArray(list)];
  }

  /** `randomInteger`(0, n) as a plain number. */
  private drawIndex(n: number): number {
    const d = this.randomInteger(bound.zero(), bound2.setInt(n));
    const i = d.toInteger();
    Decimal.free(d);
    return i;
  }
  /** `randomInteger`(n) as a plain number. */
  protected drawBelow(n: number): number {
    const d = this.randomInteger(bound.setInt(n));
    const i = d.toInteger();
    Decimal.free(d);
    return i;
  }
  private pickWeighted(weights: ArrayLike<Decimal>, n: number): number {
    const total = weightSum.zero();
    for (let i = 0; i < n; i++) total.add(weights[i]);
    const threshold = this.random(bound.zero(), total);
    const sum = weightSum.zero();
    let picked = -1;
    for (let i = 0; i < n; i++) {
      sum.add(weights[i]);
      if (sum.GE(threshold)) {
        picked = i;
        break;
      }
    }
    Decimal.free(threshold);
    return picked;
  }
}
