// biome-ignore-all lint/suspicious/noApproximativeNumericConstant: rounded table entries, not the named constants
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { Decimal } from "./Decimal";
import { DecimalFixedNumder, readFloat32 } from "./DecimalFixedNumder";
import { FixedNum } from "./FixedNum";
import { COS_DEG_TABLE, COS_DEG_TABLE_F32, SIN_DEG_TABLE, SIN_DEG_TABLE_F32 } from "./trigTables";

const D = (text: string) => new Decimal(text);

// Fills `Sin_Table` and `Cos_Table` ahead of every test, since the checks below index straight
// into them.
beforeAll(() => DecimalFixedNumder.init());

describe("degree tables", () => {
  it("hold the sine and cosine of each whole degree rounded to four decimals", () => {
    expect(SIN_DEG_TABLE.length).toBe(360);
    expect(COS_DEG_TABLE.length).toBe(360);
    for (let i = 0; i < 360; i++) {
      // Adding 0 turns a negative zero into plain 0, which matters because `toBe` tells the two
      // apart. At 270 degrees the cosine comes out near -1.8e-16, `Math.round` makes that -0, and
      // without the addition the check would demand -0 from the table.
      expect(SIN_DEG_TABLE[i]).toBe(Math.round(Math.sin((i * Math.PI) / 180) * 10000) / 10000 + 0);
      expect(COS_DEG_TABLE[i]).toBe(Math.round(Math.cos((i * Math.PI) / 180) * 10000) / 10000 + 0);
    }
  });

  it.each([
    [0, 0, 1],
    [1, 0.0175, 0.9998],
    [13, 0.225, 0.9744],
    [30, 0.5, 0.866],
    [45, 0.7071, 0.7071],
    [60, 0.866, 0.5],
    [90, 1, 0],
    [180, 0, -1],
    [270, -1, 0],
    [359, -0.0175, 0.9998],
  ])("degree %i has sine %d and cosine %d", (deg, sin, cos) => {
    expect([SIN_DEG_TABLE[deg], COS_DEG_TABLE[deg]]).toEqual([sin, cos]);
  });

  it("the Decimal tables equal the number tables exactly", () => {
    for (let i = 0; i < 360; i++) {
      expect(DecimalFixedNumder.Sin_Table[i].toNum(true)).toBe(SIN_DEG_TABLE[i]);
      expect(DecimalFixedNumder.Cos_Table[i].toNum(true)).toBe(COS_DEG_TABLE[i]);
    }
    expect(DecimalFixedNumder.Sin_Table[359].toStr()).toBe("-0.017500");
  });

  it("a second init changes nothing", () => {
    // Holding on to the entry itself shows that init does not rebuild the tables: a rebuilt entry
    // would have the same value but fail `toBe`. The length check catches a second run that
    // appends another 360 entries.
    const entry = DecimalFixedNumder.Sin_Table[1];
    DecimalFixedNumder.init();
    expect(DecimalFixedNumder.Sin_Table.length).toBe(360);
    expect(DecimalFixedNumder.Sin_Table[1]).toBe(entry);
  });

  it("pushing table numbers without a Decimal scale raises the set-up error", () => {
    // `Decimal.Scale` is static and shared by all Decimal work in this process, so it is put back
    // in `finally`; a failed expectation would otherwise leave 0 behind for the tests that follow.
    const scale = Decimal.Scale;
    Decimal.Scale = 0;
    try {
      expect(() => DecimalFixedNumder.pushTrigDecimalsFromNumberTable([0.5], [])).toThrow(
        "Decimal 未初始化：请先加载 Decimal 模块再调用 DecimalFixedNumder.init()",
      );
    } finally {
      Decimal.Scale = scale;
    }
  });
});

describe("table lookup", () => {
  // Wrapping comes before flooring, so small negative angles land at the top of the table: -0.5
  // becomes 359.5 and reads entry 359, while 359.9 is already in range and is only floored.
  it.each([
    [30, 30],
    [1, 1],
    [360, 0],
    [359.9, 359],
    [-90, 270],
    [720.5, 0],
    [-0.5, 359],
    [-1.5, 358],
  ])("FixedNum reads the float32 entry %d degrees -> %i", (deg, index) => {
    expect(FixedNum.sin(deg)).toBe(SIN_DEG_TABLE_F32[index]);
    expect(FixedNum.cos(deg)).toBe(COS_DEG_TABLE_F32[index]);
  });

  it("FixedNum gives the 32-bit values of the entries", () => {
    expect(FixedNum.sin(30)).toBe(0.5);
    // 0.0175 has no exact binary form, so the float32 table returns its nearest 32-bit value
    // widened to a double; 0.5 above is exact and shows no difference.
    expect(FixedNum.sin(1)).toBe(0.017500000074505806);
    expect(FixedNum.cos(45)).toBe(0.707099974155426);
    // NaN fails both range comparisons, so it skips the wrap, stays NaN through `Math.floor` and
    // indexes no element.
    expect(FixedNum.sin(Number.NaN)).toBeUndefined();
  });

  // The order is the reverse of `FixedNum`: the fraction is cut first. So -0.5 becomes 0 and reads
  // entry 0 where `FixedNum` reads 359, and -1.5 becomes -1 and reads 359 instead of 358.
  it.each([
    ["30.9", 30],
    ["-0.5", 0],
    ["-1.5", 359],
    ["450", 90],
    ["-360", 0],
    ["-725", 355],
  ])("DecimalFixedNumder cuts %s degrees toward zero, then wraps -> %i", (deg, index) => {
    const out = new Decimal();
    expect(DecimalFixedNumder.sin(out, D(deg)).EQ(DecimalFixedNumder.Sin_Table[index])).toBe(true);
    expect(Decimal.cos(out, D(deg)).EQ(DecimalFixedNumder.Cos_Table[index])).toBe(true);
  });
});

/**
 * Each row holds the input, the expected Decimal text and the expected float result; undefined in
 * the last place means the float version is not checked for that input.
 */
const sqrtCases: [number, string, number | undefined][] = [
  [1, "0.998307", 0.9983071495847821],
  [2, "1.413860", 1.4138600773966667],
  [3, "1.730541", undefined],
  [100, "9.984400", 9.98448825932014],
  [500, "22.350500", undefined],
  [10000, "99.830000", undefined],
  [0.25, "0.499154", undefined],
  [0.000001, "0.001465", undefined],
  [0, "0.000000", 0],
];

/**
 * Gives both number types the same set of operations, so one `describe.each` block can run
 * identical tests on them. Results stay in each type's own form, text for Decimal and number for
 * float.
 */
const arithmetics = [
  {
    name: "Decimal",
    sqrt: (x: number) => new Decimal().setFloat(x).sqrt().toStr(),
    sqrtExpected: (c: (typeof sqrtCases)[number]) => c[1],
    normalise: (x: number, y: number) => {
      const l = new Decimal().setInt(x * x + y * y).sqrt();
      return [new Decimal().setInt(x).div(l).toStr(), new Decimal().setInt(y).div(l).toStr()];
    },
    normalised34: ["0.600934", "0.801245"],
    // The two versions differ on purpose in the expected outcome for -4: Decimal throws, whereas
    // the float version returns NaN, which a caller has to test for.
    negativeRoot: () => {
      expect(() => DecimalFixedNumder.fastSqrt(undefined, D("-4"))).toThrow("负数没有开方");
    },
  },
  {
    name: "float",
    sqrt: (x: number) => FixedNum.fastSqrt(x),
    sqrtExpected: (c: (typeof sqrtCases)[number]) => c[2],
    normalise: (x: number, y: number) => {
      const l = FixedNum.fastSqrt(x * x + y * y);
      return [x / l, y / l];
    },
    normalised34: [0.6009321503682704, 0.8012428671576938],
    negativeRoot: () => {
      expect(FixedNum.fastSqrt(-4)).toBeNaN();
    },
  },
];

describe.each(arithmetics)("fast square root in $name", (a) => {
  // Rows without an expectation for this arithmetic are dropped first, leaving nine for Decimal
  // and four for float. The spread arguments are then joined back into a row so that
  // `sqrtExpected` can pick its column.
  it.each(sqrtCases.filter((c) => a.sqrtExpected(c) !== undefined))("the root of %d is the estimate", (x, ...rest) => {
    expect(a.sqrt(x)).toBe(a.sqrtExpected([x, ...rest]));
  });

  it("normalising (3, 4) by the estimate gives a vector close to length 1", () => {
    // The estimated root of 25 is about 4.9922, slightly under 5, so both components come out a
    // little above 0.6 and 0.8 and the vector is about 1.0016 long.
    expect(a.normalise(3, 4)).toEqual(a.normalised34);
  });

  it("a negative value has no root", () => {
    a.negativeRoot();
  });
});

describe("fast square root estimate", () => {
  it("reads the 32-bit estimate as its shortest text would", () => {
    fc.assert(
      fc.property(fc.float({ min: Math.fround(1e-6), max: Math.fround(1e9), noNaN: true }), (y) => {
        expect(readFloat32(new Decimal(), y).EQ(new Decimal().setFloat(y))).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });

  // The bound is relative and belongs to this range only: for 0.000001 the table above expects
  // 0.001465, far from the true root 0.001.
  it("stays within 0.2 percent of the root from 1 to 10000", () => {
    for (let x = 1; x <= 10000; x += 7) {
      const root = new Decimal().setInt(x).sqrt().toNum();
      expect(Math.abs(root / Math.sqrt(x) - 1)).toBeLessThan(0.002);
    }
  });

  it("the Decimal root returns a new value when no output is given", () => {
    const x = D("4");
    const root = DecimalFixedNumder.fastSqrt(undefined, x);
    expect(root).not.toBe(x);
    // The operand must still read 4, so the root may not use it as working space.
    expect(x.toStr()).toBe("4.000000");
  });
});
