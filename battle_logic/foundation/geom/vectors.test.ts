/*
 * Runs one set of case tables against two vector arithmetics, Vec2 on plain numbers and
 * DecimalVec2 on six-decimal Decimals. Two adapters turn either kind of vector into plain number
 * arrays, and each row holds a float and a fixed expectation, picked by the adapter's key. Where
 * both sides agree the row uses one value for both, so a row with two values marks a deliberate
 * difference. Later blocks cover operations tested in one arithmetic only, the two vector pools,
 * and the root that float normalising divides by.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Decimal } from "../math/Decimal";
import { DecimalFixedNumder } from "../math/DecimalFixedNumder";
import { FixedNum } from "../math/FixedNum";
import { DecimalVec2 } from "./DecimalVec2";
import { Vec2 } from "./Vec2";

// Registered at file level, so it runs before the tests of every block. The tables are built
// earlier, while the module loads, which is why rows hold inputs or functions and not computed
// vectors.
beforeAll(() => DecimalFixedNumder.init());

const dec = (n: number): Decimal => new Decimal().setFloat(n);
/**
 * Rotation results are compared with toBe, so the expected float value has to be the
 * single-precision neighbour of 0.866, not the double written in the source.
 */
const f32 = Math.fround;

/** One arithmetic seen through the same small face, so one table drives both. */
interface VecArith {
  /**
   * Names the test group and also selects the expected column through c[ar.key], so it must match
   * the field names of Expect.
   */
  key: "float" | "fixed";
  normalize(x: number, y: number): number[];
  rotate(x: number, y: number, deg: number): number[];
  setInt(x: number, y: number): number[];
  /**
   * The input is handed back as it stands after the call, so a test can tell whether reflecting
   * wrote into it.
   */
  reflect(v: number[], n: number[]): { result: number[]; inputAfter: number[] };
  angleTo(a: number[], b: number[]): number;
  midpoint(a: number[], b: number[]): number[];
  project(a: number[], b: number[]): number[];
  text(x: number, y: number): string;
}

const floatArith: VecArith = {
  key: "float",
  normalize: (x, y) => [...new Vec2(x, y).normalize()],
  rotate: (x, y, deg) => [...new Vec2(x, y).rotate(deg)],
  setInt: (x, y) => [...new Vec2().setInt(x, y)],
  reflect: (v, n) => {
    const input = new Vec2(v[0], v[1]);
    const r = Vec2.reflect(input, new Vec2(n[0], n[1]));
    return { result: [...r], inputAfter: [...input] };
  },
  angleTo: (a, b) => Vec2.angleTo(new Vec2(a[0], a[1]), new Vec2(b[0], b[1])),
  midpoint: (a, b) => [...Vec2.midpoint(new Vec2(a[0], a[1]), new Vec2(b[0], b[1]), new Vec2())],
  project: (a, b) => [...Vec2.project(new Vec2(a[0], a[1]), new Vec2(b[0], b[1]))],
  text: (x, y) => new Vec2(x, y).toStr(),
};

/**
 * Numbers enter through setFloat, so anything past the sixth decimal is cut before the operation
 * under test starts.
 */
const dv = (x: number, y: number): DecimalVec2 => new DecimalVec2().setFloat(x, y);
const read = (v: DecimalVec2): number[] => [v.x.toNum(), v.y.toNum()];

const fixedArith: VecArith = {
  key: "fixed",
  normalize: (x, y) => read(dv(x, y).normalize()),
  rotate: (x, y, deg) => read(dv(x, y).rotate(dec(deg))),
  setInt: (x, y) => read(new DecimalVec2().setInt(x, y)),
  reflect: (v, n) => {
    const input = dv(v[0], v[1]);
    const out = new DecimalVec2();
    // The fixed form writes into its first argument, while the float form returns its result; the
    // adapters hide that difference from the tables.
    DecimalVec2.reflect(out, input, dv(n[0], n[1]));
    return { result: read(out), inputAfter: read(input) };
  },
  angleTo: (a, b) => DecimalVec2.angleTo(new Decimal(), dv(a[0], a[1]), dv(b[0], b[1])).toNum(),
  midpoint: (a, b) => read(DecimalVec2.midpoint(dv(a[0], a[1]), dv(b[0], b[1]), new DecimalVec2())),
  project: (a, b) => read(DecimalVec2.project(new DecimalVec2(), dv(a[0], a[1]), dv(b[0], b[1]))),
  text: (x, y) => dv(x, y).toStr(),
};

const arithmetics = [floatArith, fixedArith];

type Expect<T> = { float: T; fixed: T };
const same = <T>(v: T): Expect<T> => ({ float: v, fixed: v });

/**
 * An exact root would give 3 / 5 = 0.6. The pinned 0.60093 means the divisor was about 4.9922, so
 * these digits hold the approximation itself in place, and a more precise root would fail the
 * slanted row.
 */
const normalizeCases: ({ name: string; v: number[] } & Expect<number[]>)[] = [
  { name: "a vertical vector becomes an exact unit with its sign", v: [0, -5], ...same([0, -1]) },
  { name: "a horizontal vector becomes an exact unit", v: [3, 0], ...same([1, 0]) },
  { name: "the zero vector stays zero", v: [0, 0], ...same([0, 0]) },
  {
    name: "a slanted vector comes out only near length 1 by the fast root",
    v: [3, 4],
    float: [0.6009321503682704, 0.8012428671576938],
    fixed: [0.600934, 0.801245],
  },
];

/**
 * Turning (1, 0) gives (cosine, sine), so each row shows which table entry was read. For -1.5 the
 * fixed side cuts to -1 and wraps to 359; the float side wraps to 358.5 and floors to 358. For
 * -0.5 the same steps give 0 and 359.
 */
const rotateCases: ({ name: string; deg: number } & Expect<number[]>)[] = [
  { name: "a quarter turn carries the x axis onto the y axis", deg: 90, ...same([0, 1]) },
  { name: "30 degrees reads the table entries", deg: 30, float: [f32(0.866), 0.5], fixed: [0.866, 0.5] },
  // The fixed lookup cuts toward zero first, the float lookup wraps first and then floors.
  {
    name: "a small negative fraction reads entry 0 fixed and entry 359 float",
    deg: -0.5,
    float: [f32(0.9998), f32(-0.0175)],
    fixed: [1, 0],
  },
  {
    name: "-1.5 degrees reads entry 359 fixed and entry 358 float",
    deg: -1.5,
    float: [f32(0.9994), f32(-0.0349)],
    fixed: [0.9998, -0.0175],
  },
  { name: "a full turn and a half wraps to the half turn", deg: 540, ...same([-1, 0]) },
];

/**
 * Only negative fractions tell the two apart: -2.5 floors to -3 but cuts to -2, while 1.5 becomes
 * 1 either way.
 */
const setIntCases: ({ name: string; v: number[] } & Expect<number[]>)[] = [
  {
    name: "negative halves are cut toward zero fixed and floored float",
    v: [-2.5, 1.5],
    float: [-3, 1],
    fixed: [-2, 1],
  },
  { name: "whole numbers stay", v: [7, -4], ...same([7, -4]) },
];

const pointCases: ({ name: string; run: (a: VecArith) => unknown } & Expect<unknown>)[] = [
  {
    name: "the heading to (4, 3) uses the standard arc tangent float and the polynomial fixed",
    // The two expectations lie about 0.0001 degrees apart, far outside the tolerance used for
    // numbers, so neither side can pass with the other's arc tangent.
    run: (a) => a.angleTo([0, 0], [4, 3]),
    float: Math.atan2(3, 4) * 57.295779,
    fixed: 36.869776,
  },
  { name: "the midpoint halves the sum", run: (a) => a.midpoint([1, 2], [4, 7]), ...same([2.5, 4.5]) },
  {
    name: "the fixed midpoint cuts a half millionth away",
    // The sum is a single millionth, the smallest fixed step. Half of it has no fixed
    // representation and becomes 0.
    run: (a) => a.midpoint([0, 0], [0.000001, 0]),
    float: [0.0000005, 0],
    fixed: [0, 0],
  },
  { name: "projecting onto an axis keeps that component", run: (a) => a.project([2, 3], [1, 0]), ...same([2, 0]) },
  {
    name: "projecting onto the zero vector gives NaN",
    // toEqual treats NaN as equal to NaN, so the expectation can be written as a plain value.
    run: (a) => a.project([2, 3], [0, 0]),
    ...same([Number.NaN, Number.NaN]),
  },
  {
    name: "text shows the shortest number float and six decimals fixed",
    run: (a) => a.text(1.5, -2),
    float: "(1.5, -2)",
    fixed: "(1.500000, -2.000000)",
  },
];

describe.each(arithmetics)("vectors in $key arithmetic", (ar) => {
  it.each(normalizeCases)("normalising: $name", (c) => {
    expect(ar.normalize(c.v[0], c.v[1])).toEqual(c[ar.key]);
  });

  it.each(rotateCases)("rotating (1, 0): $name", (c) => {
    // Always starts from (1, 0). toBe compares with Object.is, so a -0 would fail where the table
    // says 0.
    const r = ar.rotate(1, 0, c.deg);
    expect(r[0]).toBe(c[ar.key][0]);
    expect(r[1]).toBe(c[ar.key][1]);
  });

  it.each(setIntCases)("setInt: $name", (c) => {
    expect(ar.setInt(c.v[0], c.v[1])).toEqual(c[ar.key]);
  });

  it.each(pointCases)("$name", (c) => {
    const r = c.run(ar);
    // Only the bare numbers get a tolerance; arrays and strings must match exactly.
    if (typeof r === "number") expect(r).toBeCloseTo(c[ar.key] as number, 9);
    else expect(r).toEqual(c[ar.key]);
  });

  it("reflecting off a floor flips the vertical part; only the float form normalises, into a new vector", () => {
    // With v = (1, -1) and n = (0, 1) the dot product is -1, so v - 2(v·n)n = (1, 1). The float
    // form then divides by the root of 2, and the expectation takes it from FixedNum.fastSqrt
    // because a normalised vector is only near length 1.
    const { result, inputAfter } = ar.reflect([1, -1], [0, 1]);
    const expected = ar.key === "float" ? [1 / FixedNum.fastSqrt(2), 1 / FixedNum.fastSqrt(2)] : [1, 1];
    expect(result[0]).toBeCloseTo(expected[0], 12);
    expect(result[1]).toBeCloseTo(expected[1], 12);
    expect(inputAfter).toEqual([1, -1]);
  });
});

describe("vector forms that exist in one arithmetic only", () => {
  it("a fixed vector turned about itself does not move", () => {
    const v = dv(3, 4);
    // The vector is its own centre, so the offset to turn is (0, 0) and adding the centre back
    // must still find (3, 4).
    v.rotate(dec(90), v);
    expect(read(v)).toEqual([3, 4]);
  });

  it("a fixed vector turned about a centre returns to it", () => {
    // The offset from the centre is (1, 0); a quarter turn makes it (0, 1), and adding (1, 1)
    // gives (1, 2).
    expect(read(dv(2, 1).rotate(dec(90), dv(1, 1)))).toEqual([1, 2]);
  });

  it("a float vector turned about a centre returns to it", () => {
    expect([...new Vec2(2, 1).rotateByCenter(90, new Vec2(1, 1))]).toEqual([1, 2]);
  });

  it("float operations with asNew leave the vector and give a pooled result", () => {
    const v = new Vec2(1, 2);
    const r = v.add(new Vec2(3, 4), true);
    expect([...v]).toEqual([1, 2]);
    expect([...r]).toEqual([4, 6]);
    expect(r._isFree).toBe(false);
  });

  it("fixed setFloat reads numbers by their shortest text", () => {
    // 0.1 + 0.2 is 0.30000000000000004 as text, which cuts to the same six decimals as 0.3.
    expect(dv(0.3, 0.1 + 0.2).toStr()).toBe("(0.300000, 0.300000)");
  });

  it("writing a fixed component copies the value instead of sharing it", () => {
    const v = new DecimalVec2();
    const source = dec(5);
    v.x = source;
    // setInt changes the Decimal in place, so a shared reference would show 9 in the vector.
    source.setInt(9);
    expect(v.x.toNum()).toBe(5);
  });

  it("fixed whole-number steps skip a zero or absent step", () => {
    // The step 2.7 is cut to 2, giving 1.5 + 2 = 3.5; y keeps its fraction because its step is 0.
    const v = dv(1.5, 2.5).addDecXYInt(2.7, 0);
    expect(read(v)).toEqual([3.5, 2.5]);
    expect(read(v.addDecXYInt(undefined, -1))).toEqual([3.5, 1.5]);
  });

  it("the fixed Manhattan distance in whole numbers is cut toward zero", () => {
    // |-1.5| + |2.75| = 4.25, cut to 4. The cut applies to the sum: cutting each part first would
    // give 3.
    expect(DecimalVec2.manhattanDistanceToInt(dv(0, 0), dv(-1.5, 2.75))).toBe(4);
  });
});

describe.each([
  { name: "Vec2", alloc: () => Vec2.alloc(1, 2), fresh: () => Vec2.alloc(), cls: Vec2, read: (v: Vec2) => [...v] },
  {
    name: "DecimalVec2",
    alloc: () => DecimalVec2.alloc(dec(1), dec(2)),
    fresh: () => DecimalVec2.alloc(),
    cls: DecimalVec2,
    read: (v: DecimalVec2) => read(v),
  },
] as const)("the $name pool", ({ alloc, fresh, cls, read: readVec }) => {
  it("freeing twice puts a vector back once, so two allocations give two vectors", () => {
    const v = alloc();
    v.free();
    // Without a guard on the second call the pool would hold the same object twice, and a and b
    // would be one vector with two owners.
    v.free();
    const a = fresh();
    const b = fresh();
    expect(a).not.toBe(b);
    expect(a._isFree || b._isFree).toBe(false);
  });

  it("a recycled vector comes back as (0, 0) when allocated without values", () => {
    const v = alloc();
    v.free();
    const again = fresh();
    // Getting the same object back proves it was recycled. It held (1, 2) when freed, so the zeros
    // below must come from the allocation.
    expect(again).toBe(v);
    expect(readVec(again as never)).toEqual([0, 0]);
  });

  it("clearing the pool keeps at most 100 vectors", () => {
    const taken = [];
    // All 150 are taken before the first is freed. Freeing inside this loop would recycle one
    // vector again and again, and the pool would not grow past 100.
    for (let i = 0; i < 150; i++) taken.push(fresh());
    for (let i = 0; i < taken.length; i++) taken[i].free();
    // Makes sure there is something to cut, so the next check cannot pass on a pool that was
    // already small.
    expect(cls._pool.length).toBeGreaterThan(100);
    cls.clearPool();
    expect(cls._pool.length).toBe(100);
  });
});

describe("float normalising keeps the fast root of length()", () => {
  // Hit tests aim axes through normalize; its root must stay the one length() takes, to the last bit.
  it.each([
    { name: "a slanted vector", v: [3, 4] },
    { name: "a negative, uneven vector", v: [-7.25, 0.003] },
    { name: "a huge vector", v: [1e150, -3e149] },
    { name: "a vector whose squared length underflows to zero", v: [1e-200, -1e-200] },
  ])("$name", ({ v }) => {
    // Length and unit vector come from separate instances, so neither call can disturb the other.
    // The comparison is toBe, without tolerance: in the last row 1e-200 squared underflows to 0,
    // and the division must still match.
    const len = new Vec2(v[0], v[1]).length();
    const n = new Vec2(v[0], v[1]).normalize();
    expect(n.x).toBe(v[0] / len);
    expect(n.y).toBe(v[1] / len);
  });
});
