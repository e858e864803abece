/*
 * Runs the fixed-point and the float generator through the same expectations, then covers where
 * they differ. An adapter for each generator turns numbers into `Decimal` operands and pooled
 * results back into numbers, so the shared tests see plain numbers. Many tests count draws as well
 * as results, because each draw steps the one seed, and a draw more or fewer shifts the values
 * that follow. Exact figures come from the recurrence seed × 9301 + 49297, modulo 233280.
 */
import { describe, expect, it } from "vitest";
import { Decimal } from "../math/Decimal";
import { FixedRandomer } from "./FixedRandomer";
import { FloatRandomer } from "./FloatRandomer";

const dec = (n: number) => new Decimal().setFloat(n);

/** One face for both generators, so every behaviour runs over both arithmetics from one table. */
interface Gen {
  count(): number;
  int(a?: number, b?: number): number;
  value(): number;
  seed(): number;
  pick(list: unknown[] | undefined, weights?: number[]): number;
  data<T>(list: T[] | undefined): T | undefined;
  shuffle(list: unknown[]): void;
  front(list: unknown[], n?: number): void;
  notFirst(list: unknown[]): void;
}

const arithmetics: { name: string; make: (seed?: number) => Gen }[] = [
  {
    name: "FixedRandomer",
    make: (seed) => {
      const g = new FixedRandomer(seed === undefined ? undefined : dec(seed));
      // Reads the number before freeing: a draw belongs to the caller, and once back in the pool
      // its Decimal may be handed out again.
      const num = (d: Decimal) => {
        const n = d.toNum();
        Decimal.free(d);
        return n;
      };
      return {
        count: () => g.getRandomCount(),
        int: (a, b) => num(g.randomInteger(a === undefined ? undefined : dec(a), b === undefined ? undefined : dec(b))),
        value: () => num(g.random()),
        // Not passed through `num`: this Decimal is the generator's own state, and freeing it
        // would let another user overwrite the seed.
        seed: () => g.getSeed().toNum(),
        pick: (list, weights) => g.randomArray(list, weights?.map(dec)),
        data: (list) => g.randomDataArray(list),
        shuffle: (list) => g.randomShuffle(list),
        front: (list, n) => g.randomShuffleFront(list, n),
        notFirst: (list) => g.randomShuffleNotFirst(list),
      };
    },
  },
  {
    name: "FloatRandomer",
    make: (seed) => {
      const g = new FloatRandomer(seed);
      return {
        count: () => g.getRandomCount(),
        int: (a, b) => g.randomInteger(a, b),
        value: () => g.random(),
        seed: () => g.getSeed(),
        pick: (list, weights) => g.randomArray(list, weights),
        data: (list) => g.randomDataArray(list),
        shuffle: (list) => g.randomShuffle(list),
        front: (list, n) => g.randomShuffleFront(list, n),
        notFirst: (list) => g.randomShuffleNotFirst(list),
      };
    },
  },
];

describe("the two generators", () => {
  it("randomInteger(0, 10000) agrees for every one of the 233280 seeds", () => {
    const fixed = new FixedRandomer(dec(0));
    const float = new FloatRandomer(0);
    const seed = new Decimal();
    const lo = dec(0);
    const hi = dec(10000);
    let mismatches = 0;
    for (let s = 0; s < 233280; s++) {
      fixed.setSeed(seed.setInt(s));
      float.setSeed(s);
      const d = fixed.randomInteger(lo, hi);
      // The cut to millionths cannot change this result, because each step of 1/10000 is a whole
      // 100 millionths: start 0 steps to 49297, which is 0.2113211… of 233280, cut to 0.211321,
      // and both give 2113.
      if (d.toInteger() !== float.randomInteger(0, 10000)) mismatches++;
      Decimal.free(d);
    }
    expect(mismatches).toBe(0);
  });

  // Starts are floored first, so -5.5 begins at -6 and 9999.9 at 9999; 233279 is the highest
  // remainder.
  it.each([0, 1, 777, 233279, -5.5, 9999.9])("draw the same seeds from the start %d", (start) => {
    const fixed = new FixedRandomer(dec(start));
    const float = new FloatRandomer(start);
    for (let i = 0; i < 200; i++) {
      Decimal.free(fixed.random());
      float.random();
      expect(fixed.getSeed().toNum()).toBe(float.getSeed());
    }
  });

  it("the fixed value is the float value cut to millionths", () => {
    const fixed = new FixedRandomer(dec(42));
    const float = new FloatRandomer(42);
    for (let i = 0; i < 500; i++) {
      const d = fixed.random();
      // From 42 the first step gives 42 × 9301 + 49297 = 439939, remainder 206659, which is
      // 0.8858839… of 233280 and is cut to 0.885883.
      expect(d.toNum()).toBe(Math.floor(float.random() * 1e6) / 1e6);
      Decimal.free(d);
    }
  });
});

describe.each(arithmetics)("$name", ({ make }) => {
  it("seeding with 0 gives the first seed 49297", () => {
    const g = make(0);
    g.value();
    expect(g.seed()).toBe(49297);
  });

  it("a seed and the same seed plus 233280 give the same sequence", () => {
    const a = make(1234);
    const b = make(1234 + 233280);
    for (let i = 0; i < 20; i++) expect(a.value()).toBe(b.value());
  });

  it("seeding again restarts the sequence and the draw count", () => {
    const a = make(5);
    const first = [a.value(), a.value(), a.value()];
    expect(a.count()).toBe(3);
    const b = make(5);
    expect([b.value(), b.value(), b.value()]).toEqual(first);
  });

  it("an absent seed still gives a whole seed in range", () => {
    const s = make(undefined).seed();
    expect(Number.isInteger(s) && s >= 0 && s < 233280).toBe(true);
  });

  it("randomInteger(1, 5) gives 1 to 4, never 5, and randomInteger() 0 to 99", () => {
    const g = make(99);
    const seen = new Set<number>();
    for (let i = 0; i < 400; i++) seen.add(g.int(1, 5));
    expect([...seen].sort()).toEqual([1, 2, 3, 4]);
    for (let i = 0; i < 400; i++) {
      const n = g.int();
      expect(n >= 0 && n <= 99 && Number.isInteger(n)).toBe(true);
    }
  });

  it.each([
    ["an absent list", undefined],
    ["an empty list", []],
  ])("randomArray of %s gives -1", (_name, list) => {
    const g = make(3);
    expect(g.pick(list)).toBe(-1);
    expect(g.pick(list, [1])).toBe(-1);
  });

  it("randomDataArray: absent for an empty list, the only element without a draw", () => {
    const g = make(3);
    expect(g.data([])).toBeUndefined();
    expect(g.data(undefined)).toBeUndefined();
    expect(g.data(["x"])).toBe("x");
    expect(g.count()).toBe(0);
    expect(["a", "b", "c"]).toContain(g.data(["a", "b", "c"]));
    expect(g.count()).toBe(1);
  });

  it("with weights [1, 1] both indices come up about half of the time, one draw each", () => {
    const g = make(11);
    const hits = [0, 0];
    // The threshold is r × 2, and the first running sum to reach it wins: index 0 up to 1, index 1
    // above. The limits of 850 leave room around the expected 1000.
    for (let i = 0; i < 2000; i++) hits[g.pick(["a", "b"], [1, 1])]++;
    expect(g.count()).toBe(2000);
    expect(hits[0]).toBeGreaterThan(850);
    expect(hits[1]).toBeGreaterThan(850);
  });

  it("with weights [0, 5] index 0 comes up only when the threshold is exactly 0", () => {
    // The seed after which the next draw is 0.
    let zeroBefore = 0;
    // The recurrence passes through all 233280 seeds before repeating, so the search ends and
    // finds the single seed that steps to 0.
    while ((zeroBefore * 9301 + 49297) % 233280 !== 0) zeroBefore++;
    expect(make(zeroBefore).pick(["a", "b"], [0, 5])).toBe(0);
    const g = make(zeroBefore + 1);
    // The smallest draw above 0, 1/233280, is still 0.000004 after the cut, so the threshold stays
    // above 0 and the running sum of 0 at index 0 cannot reach it.
    for (let i = 0; i < 500; i++) if (g.seed() !== zeroBefore) expect(g.pick(["a", "b"], [0, 5])).toBe(1);
  });

  it("randomShuffle swaps two elements without a draw and takes one draw per element from three on", () => {
    const g = make(8);
    const pair = ["a", "b"];
    g.shuffle(pair);
    expect(pair).toEqual(["b", "a"]);
    expect(g.count()).toBe(0);
    for (const n of [3, 4, 7]) {
      const list = Array.from({ length: n }, (_, i) => i);
      const before = g.count();
      g.shuffle(list);
      // The walk goes down to index 0, whose draw can only give 0 but still counts; skipping it
      // would shift the later sequence.
      expect(g.count() - before).toBe(n);
      // The default sort compares as text, which orders these numbers rightly only while they have
      // one digit.
      expect([...list].sort()).toEqual(Array.from({ length: n }, (_, i) => i));
    }
    const one = ["x"];
    g.shuffle(one);
    expect(one).toEqual(["x"]);
  });

  it("randomShuffleFront with n = 2 takes two draws and never moves the last element", () => {
    for (let seed = 0; seed < 300; seed++) {
      const g = make(seed);
      const list = ["a", "b", "c", "d"];
      g.front(list, 2);
      expect(g.count()).toBe(2);
      // Indices are drawn below 3 and only places 0 and 1 are filled, so index 3 is never touched.
      expect(list[3]).toBe("d");
    }
    const g = make(1);
    const list = ["a", "b", "c"];
    g.front(list, 10);
    // n is cut to the length, and the third round starts from the last place itself, so only the
    // draws are checked here.
    expect(g.count()).toBe(3);
  });

  it("randomShuffleNotFirst never leaves the former last element first", () => {
    for (let seed = 0; seed < 300; seed++) {
      for (const n of [3, 4, 6]) {
        const g = make(seed);
        const list = Array.from({ length: n }, (_, i) => i);
        g.notFirst(list);
        expect(list[0]).not.toBe(n - 1);
        expect(g.count()).toBe(n);
      }
    }
  });

  it("randomShuffleNotFirst of two elements swaps, then swaps back, without a draw", () => {
    const g = make(1);
    const pair = ["a", "b"];
    g.notFirst(pair);
    // The shuffle gives b, a; b was last and now stands first, so it is swapped with the end
    // again.
    expect(pair).toEqual(["a", "b"]);
    expect(g.count()).toBe(0);
  });
});

describe("draws taken by randomArray for a list without an index", () => {
  const byName = (name: string) => arithmetics.find((a) => a.name === name)!.make;
  // With weights the threshold is drawn even when no index can be picked, so both take one draw;
  // without them only the fixed form draws for an empty list.
  it.each([
    { gen: "FixedRandomer", what: "an empty list", list: [], weights: undefined, draws: 1 },
    { gen: "FixedRandomer", what: "an empty list with weights", list: [], weights: [1], draws: 1 },
    { gen: "FixedRandomer", what: "an absent list", list: undefined, weights: undefined, draws: 0 },
    { gen: "FloatRandomer", what: "an empty list", list: [], weights: undefined, draws: 0 },
    { gen: "FloatRandomer", what: "an empty list with weights", list: [], weights: [1], draws: 1 },
    { gen: "FloatRandomer", what: "an absent list with weights", list: undefined, weights: [1], draws: 0 },
  ])("$gen gives -1 for $what after $draws draw(s)", ({ gen, list, weights, draws }) => {
    const g = byName(gen)(3);
    const next = byName(gen)(3);
    for (let i = 0; i < draws; i++) next.value();
    expect(g.pick(list, weights)).toBe(-1);
    expect(g.count()).toBe(draws);
    // The sequence goes on exactly where that many draws leave it.
    expect(g.value()).toBe(next.value());
  });
});

describe("FixedRandomer only", () => {
  it("randomNumInteger cuts its bounds toward zero and returns a pooled Decimal", () => {
    const g = new FixedRandomer(dec(21));
    for (let i = 0; i < 300; i++) {
      // The bounds become -1 and 2, so results are -1, 0 or 1; flooring them instead would let -2
      // appear.
      const d = g.randomNumInteger(-1.9, 2.9);
      const n = d.toInteger();
      expect(n >= -1 && n <= 1).toBe(true);
      Decimal.free(d);
    }
  });

  it("randomWeights picks over all the weights given; -1 with none", () => {
    const g = new FixedRandomer(dec(4));
    const seen = new Set<number>();
    for (let i = 0; i < 300; i++) seen.add(g.randomWeights([dec(1), dec(0), dec(2)]));
    // Index 1 weighs 0 and leaves the running sum at 1, which index 0 had already reached, so it
    // is never the first to meet a threshold.
    expect([...seen].sort()).toEqual([0, 2]);
    expect(g.randomWeights([])).toBe(-1);
  });
});
