/*
 * Pins the six-decimal arithmetic of Decimal, using fixed tables for chosen edge cases and random
 * properties for whole ranges. A value is a sign, a whole part v1 and a count of millionths v2;
 * the helpers convert between that form and a BigInt count, so results can be compared with exact
 * integer arithmetic. Arithmetic methods write into their receiver, so a test that reuses an
 * operand clones it first. The last blocks cover the shared constants, the pool, the combined
 * comparison and the inverse root.
 */
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { Decimal, fastInvSqrtDecimal } from "./Decimal";
import { DecimalFixedNumder } from "./DecimalFixedNumder";

/**
 * Operands are built from text, so no rounding of a double enters before the operation under test.
 */
const D = (text: string) => new Decimal(text);
const str = (d: Decimal) => d.toStr();
/**
 * The largest integer a number holds exactly together with all below it. Read as millionths it is
 * 9007199254.740991, so within this bound v1 * 1000000 + v2 is still exact.
 */
const MAX_COUNT = 2 ** 53 - 1;

/** Exact reference: the signed count of millionths as a BigInt. */
const big = (d: Decimal) => BigInt(d.sign) * (BigInt(d.v1) * 1000000n + BigInt(d.v2));
/**
 * Splits the magnitude, not the signed count, because a BigInt remainder of a negative number is
 * negative. For example -1250000n becomes sign -1, v1 = 1, v2 = 250000. A count of 0 gets sign +1.
 */
const fromCount = (n: bigint) => {
  const neg = n < 0n;
  const m = neg ? -n : n;
  return Decimal.create(neg ? -1 : 1, Number(m / 1000000n), Number(m % 1000000n));
};
const countArb = fc.integer({ min: -MAX_COUNT, max: MAX_COUNT });

beforeAll(() => DecimalFixedNumder.init());

describe("Decimal arithmetic", () => {
  // Results are cut, not rounded, so 2 / 3 ends in 6. A remainder takes the sign of the dividend:
  // -370 mod 360 is -10 and 370 mod -360 is 10. In 2571429.000006 / 3000000.000007 the exact
  // quotient lies a hair below 0.857143, so the cut must give 0.857142; a product or quotient
  // rounded on the way would reach the next millionth.
  it.each([
    ["1", "add", "2.5", "3.500000"],
    ["-1.25", "add", "1.25", "0.000000"],
    ["0.000001", "sub", "0.000002", "-0.000001"],
    ["1", "div", "3", "0.333333"],
    ["-1", "div", "3", "-0.333333"],
    ["2", "div", "3", "0.666666"],
    ["-1.5", "mul", "1.5", "-2.250000"],
    ["0.5", "mul", "0.000001", "0.000000"],
    ["123456.789", "mul", "0.001", "123.456789"],
    ["-370", "mod", "360", "-10.000000"],
    ["370", "mod", "-360", "10.000000"],
    ["10", "mod", "360", "10.000000"],
    ["360", "mod", "-360", "0.000000"],
    ["24702.592370", "div", "123456.789011", "0.200090"],
    ["2571429.000006", "div", "3000000.000007", "0.857142"],
    ["1", "div", "7000000000", "0.000000"],
    ["8999999999.999999", "div", "9000000000", "0.999999"],
  ] as const)("%s %s %s gives %s", (a, op, b, expected) => {
    expect(str(D(a)[op](D(b)))).toBe(expected);
  });

  // The bounds are counts of millionths: 2 ** 33 is the value 8589.934592 and 9e14 is 900000000.
  // noBias turns off fast-check's preference for small and extreme values, so the runs spread over
  // the large divisors.
  it.each([
    ["any divisor", countArb],
    ["divisors above 8589", fc.noBias(fc.integer({ min: 2 ** 33, max: MAX_COUNT }))],
    ["divisors above 9e8", fc.noBias(fc.integer({ min: 9e14, max: MAX_COUNT }))],
  ])("division is the exact quotient cut to millionths for %s", (_name, divisorArb) => {
    fc.assert(
      fc.property(fc.noBias(countArb), divisorArb, (n, m) => {
        // A zero divisor gives NaN, which has its own test.
        fc.pre(m !== 0);
        const absN = n < 0 ? -BigInt(n) : BigInt(n);
        const absM = m < 0 ? -BigInt(m) : BigInt(m);
        // Both counts carry the factor 10^6, which cancels in the quotient, so it is multiplied
        // back in first. For 1 / 3 this is 1000000 * 1000000 / 3000000 = 333333. BigInt division
        // drops the rest.
        const absQ = (absN * 1000000n) / absM;
        // Quotients above the exact range are discarded, since a number could not hold their
        // count.
        fc.pre(absQ <= BigInt(MAX_COUNT));
        const q = fromCount(BigInt(n)).div(fromCount(BigInt(m)));
        expect(q.v1 * 1000000 + q.v2).toBe(Number(absQ));
        // The sign is checked even when the quotient is cut to zero. A dividend of 0 counts as
        // positive, so 0 divided by a negative value is expected to carry sign -1.
        expect(q.sign).toBe(n < 0 === m < 0 ? 1 : -1);
      }),
      { numRuns: 3000 },
    );
  });

  it("division is exact for quotients just below a millionth boundary", () => {
    // r × 10^6 = (q + 1) × m - e with a small e: the exact fraction is q, a rounded float product reaches q + 1.
    fc.assert(
      fc.property(
        fc.noBias(fc.integer({ min: 2 ** 33, max: MAX_COUNT })),
        fc.integer({ min: 0, max: 999999 }),
        fc.integer({ min: 1, max: 1000000 }),
        (m, q, e) => {
          const r = ((BigInt(q) + 1n) * BigInt(m) - BigInt(e)) / 1000000n;
          // A dividend below the divisor keeps the quotient under 1, which is why v1 must be 0
          // further down.
          fc.pre(r < BigInt(m));
          // e and the remainder dropped from r together stay below 2000000, while m is at least 2
          // ** 33, so the exact result comes out as q although the true quotient almost touches q
          // + 1.
          const expected = (r * 1000000n) / BigInt(m);
          const quotient = fromCount(r).div(fromCount(BigInt(m)));
          expect(quotient.v1).toBe(0);
          expect(quotient.v2).toBe(Number(expected));
        },
      ),
      { numRuns: 3000 },
    );
  });

  it("multiplication is the exact product cut toward zero over the working range", () => {
    fc.assert(
      fc.property(countArb, countArb, (n, m) => {
        // The product of two counts carries 10^12, and one division brings it back to millionths.
        // BigInt division cuts toward zero for negative products too. For 0.5 * 0.000001 it is
        // 500000 * 1 / 1000000 = 0.
        const exact = (BigInt(n) * BigInt(m)) / 1000000n;
        fc.pre(exact <= BigInt(MAX_COUNT) && exact >= -BigInt(MAX_COUNT));
        // big turns a negative zero into 0n, so this property says nothing about the sign of a
        // zero product.
        expect(big(fromCount(BigInt(n)).mul(fromCount(BigInt(m))))).toBe(exact);
      }),
      { numRuns: 3000 },
    );
  });

  it("addition, subtraction and remainder agree with exact integers", () => {
    // Half the range for each operand keeps sums and differences inside the exact range.
    const half = Math.floor(MAX_COUNT / 2);
    fc.assert(
      fc.property(fc.integer({ min: -half, max: half }), fc.integer({ min: -half, max: half }), (n, m) => {
        const a = fromCount(BigInt(n));
        const b = fromCount(BigInt(m));
        expect(big(a.clone().add(b))).toBe(BigInt(n) + BigInt(m));
        expect(big(a.clone().sub(b))).toBe(BigInt(n) - BigInt(m));
        // BigInt's % also takes the sign of the dividend, so it can serve as the reference without
        // adjustment.
        if (m !== 0) expect(big(a.clone().mod(b))).toBe(BigInt(n) % BigInt(m));
      }),
      { numRuns: 2000 },
    );
  });

  it("a value may be multiplied by itself", () => {
    const d = D("1.5");
    // Receiver and operand are the same object here, so the multiplication must have read every
    // part of the operand before it overwrites one.
    expect(str(d.mul(d))).toBe("2.250000");
  });

  // The cut happens after each product: 0.333333 squared is 0.111110888889, kept as 0.111110, and
  // multiplying that by 0.333333 gives 0.037036. A negative exponent gives the reciprocal, 1 / 4
  // for 2 to the power -2.
  it.each([
    ["2", 0, "1.000000"],
    ["1.1", 3, "1.331000"],
    ["0.333333", 3, "0.037036"],
    ["2", -2, "0.250000"],
  ])("%s to the power %i is %s, each product cut", (x, n, expected) => {
    expect(str(D(x).pow(n))).toBe(expected);
  });

  it("whole-number variants cut toward zero and text variants read the text", () => {
    // 2.7 counts as 2, so 1 + 2 = 3. The next line subtracts -2.7, which counts as -2, and also
    // reaches 3.
    expect(str(D("1").addInt(2.7))).toBe("3.000000");
    expect(str(D("1").subInt(-2.7))).toBe("3.000000");
    expect(str(D("3").mulFloat("0.5"))).toBe("1.500000");
    expect(str(D("-370").modInt(360))).toBe("-10.000000");
    expect(str(D("1").divFloat("0.25"))).toBe("4.000000");
  });

  it("reciprocal divides 1 by the value", () => {
    expect(str(D("4").reciprocal())).toBe("0.250000");
    expect(str(D("-3").reciprocal())).toBe("-0.333333");
  });
});

describe("Decimal rounding", () => {
  // round sends exact halves toward zero, so 2.5 gives 2 and -2.5 gives -2; one millionth more is
  // enough to reach 3. This differs from Math.round, which turns 2.5 into 3.
  it.each([
    ["round", "2.5", "2.000000"],
    ["round", "2.500001", "3.000000"],
    ["round", "-2.5", "-2.000000"],
    ["round", "-2.7", "-3.000000"],
    ["round", "-0.4", "0.000000"],
    ["floor", "-0.5", "-1.000000"],
    ["floor", "0.5", "0.000000"],
    ["floor", "-3", "-3.000000"],
    ["ceil", "-0.5", "0.000000"],
    ["ceil", "0.000001", "1.000000"],
    ["abs", "-0.25", "0.250000"],
    ["negative", "0.25", "-0.250000"],
  ] as const)("%s of %s is %s", (op, x, expected) => {
    expect(str(D(x)[op]())).toBe(expected);
  });
});

describe("Decimal negative zero", () => {
  it("a product that cuts to zero keeps the sign of the product", () => {
    // The exact product is -0.0000005, which cuts to zero while the sign field stays -1.
    // Comparisons and isNegative must treat it as plain zero, but the text still shows the minus.
    const z = D("0.000001").mul(D("-0.5"));
    expect(z.sign).toBe(-1);
    expect(z.isZero()).toBe(true);
    expect(z.isNegative()).toBe(false);
    expect(z.EQ(Decimal.ZERO)).toBe(true);
    expect(z.LT(Decimal.ZERO)).toBe(false);
    expect(z.toStr()).toBe("-0.000000");
    // Object.is tells 0 from -0, so these two lines demand that the sign of the zero is dropped on
    // the way to a number.
    expect(Object.is(z.toNum(), 0)).toBe(true);
    expect(Object.is(z.toInteger(), 0)).toBe(true);
  });

  it.each([
    ["add", () => D("-1").add(D("1"))],
    ["sub", () => D("-1").sub(D("-1"))],
    ["ceil", () => D("-0.5").ceil()],
    ["round", () => D("-0.5").round()],
    ["text -0", () => D("-0")],
    ["setInt(0)", () => new Decimal().setInt(0)],
    ["mod of equal magnitudes", () => D("-360").mod(D("360"))],
  ])("%s gives a zero with sign +1", (_name, make) => {
    expect(make().sign).toBe(1);
  });

  // The counterpart of the table above: these operations keep the minus. Small differences decide
  // it: -360 mod 360 gives +0 while -720 mod 360 gives -0, and setInt(0) is positive while
  // setInt(-0.5) is negative. Code that reads the sign field directly has to expect both zeros.
  it.each([
    ["floor", () => Decimal.create(-1, 0, 0).floor()],
    ["setInt(-0.5)", () => new Decimal().setInt(-0.5)],
    ["-720 mod 360", () => D("-720").mod(D("360"))],
    ["negative of 0", () => D("0").negative()],
    ["0 divided by -2", () => D("0").div(D("-2"))],
  ])("%s gives a negative zero", (_name, make) => {
    const z = make();
    expect(z.isZero()).toBe(true);
    expect(z.sign).toBe(-1);
  });
});

describe("Decimal NaN", () => {
  it.each([
    ["division by zero", () => D("1").div(D("0"))],
    ["remainder by zero", () => D("5").mod(D("-0"))],
    ["the NaN constant", () => Decimal.NaN],
  ])("%s gives NaN with sign +1", (_name, make) => {
    const n = make();
    expect(n.isNaN()).toBe(true);
    expect(n.sign).toBe(1);
  });

  it("NaN spreads through later arithmetic", () => {
    expect(Decimal.NaN.add(D("1")).mul(D("2")).div(D("3")).isNaN()).toBe(true);
  });

  it("every comparison with NaN is false except NE", () => {
    const n = Decimal.NaN;
    // NaN is also compared with itself, so EQ cannot be used to detect it; isNaN is the test for
    // that.
    for (const other of [Decimal.NaN, D("1"), D("0")]) {
      expect([n.LT(other), n.LE(other), n.EQ(other), n.GT(other), n.GE(other)]).toEqual([
        false,
        false,
        false,
        false,
        false,
      ]);
      // Puts NaN on the right-hand side too, and goes through the methods named by operator
      // symbols.
      expect([other.LT(n), other.EQ(n), n["<"](other), n["=="](other), n[">="](other)]).toEqual([
        false,
        false,
        false,
        false,
        false,
      ]);
      expect(n.NE(other)).toBe(true);
      expect(n["!="](other)).toBe(true);
    }
  });
});

describe("Decimal comparisons", () => {
  // The flags stand in the order given in the title. The second row has the larger magnitude on
  // the smaller value, so comparing magnitudes without turning the order round for negatives would
  // fail.
  it.each([
    ["1.000001", "1", [false, false, false, true, true, true]],
    ["-2", "-1.999999", [true, true, false, true, false, false]],
    ["0.5", "0.500000", [false, true, true, false, false, true]],
  ])("%s against %s: LT LE EQ NE GT GE", (a, b, expected) => {
    const x = D(a);
    const y = D(b);
    expect([x.LT(y), x.LE(y), x.EQ(y), x.NE(y), x.GT(y), x.GE(y)]).toEqual(expected);
    expect([x["<"](y), x["<="](y), x["=="](y), x["!="](y), x[">"](y), x[">="](y)]).toEqual(expected);
  });

  it("whole-number and text variants compare against the cut operand", () => {
    // The operand 2.9 is cut to 2 while the receiver keeps its fraction, so 2.9 is greater than
    // its own whole-number operand.
    expect(D("2.9").GTInt(2.9)).toBe(true);
    expect(D("2").EQInt(2.9)).toBe(true);
    expect(D("0.3").EQFloat("0.3000009")).toBe(true);
  });

  it("max and min return the argument itself, the earlier one on a tie", () => {
    const a = D("1");
    const b = D("1");
    const c = D("3");
    // toBe checks identity: the result is one of the arguments and not a copy, so changing it
    // changes that argument.
    expect(Decimal.max(a, b)).toBe(a);
    expect(Decimal.min(a, b)).toBe(a);
    expect(Decimal.max(a, c, b)).toBe(c);
    expect(Decimal.min(c, b, a)).toBe(b);
  });

  it.each([
    [["1", "5", "5", "2"], 1, 0],
    [["4", "2", "9", "-3", "9"], 2, 3],
    [["0", "-1", "0", "-1", "7", "-2"], 4, 5],
    [["3", "3", "3", "3", "3", "3"], 0, 0],
    [["-0", "0"], 0, 0],
  ])("max and min of %j pick the argument at %i and %i", (texts, maxAt, minAt) => {
    const v = texts.map(D);
    // Rows with fewer than six texts leave the remaining names undefined, so they also check that
    // trailing undefined arguments are ignored.
    const [a, b, c, d, e, f] = v;
    expect(Decimal.max(a, b, c, d, e, f)).toBe(v[maxAt]);
    expect(Decimal.min(a, b, c, d, e, f)).toBe(v[minAt]);
  });
});

describe("Decimal text reading and writing", () => {
  it.each([
    ["0.5", "0.500000"],
    ["0.1234567", "0.123456"],
    ["-1.9999999", "-1.999999"],
    ["-0", "0.000000"],
    ["", "0.000000"],
    ["42", "42.000000"],
    ["-0.25", "-0.250000"],
    ["9007199254.740991", "9007199254.740991"],
  ])("the text %j reads as %s", (text, expected) => {
    const d = new Decimal().setFloat(text);
    expect(d.toStr()).toBe(expected);
    // Reading text does not produce a negative zero, unlike some of the arithmetic above.
    if (d.isZero()) expect(d.sign).toBe(1);
  });

  // The reading works on the shortest text that identifies the double, then cuts. 0.1 + 0.2
  // therefore reads like 0.3, and anything smaller than one millionth becomes a zero without a
  // minus.
  it.each([
    [0.1 + 0.2, "0.300000"],
    [0.3, "0.300000"],
    [0.0000005, "0.000000"],
    [-0.0000005, "0.000000"],
    [-2.675, "-2.675000"],
    [1e-6, "0.000001"],
    [123456789.12345679, "123456789.123456"],
  ])("the number %d reads by its shortest text as %s", (n, expected) => {
    expect(new Decimal().setFloat(n).toStr()).toBe(expected);
  });

  it.each([
    ["any double of the working range", fc.double({ min: -3e9, max: 3e9, noNaN: true })],
    ["whole counts of millionths", fc.integer({ min: -(2 ** 52), max: 2 ** 52 }).map((k) => k / 1000000)],
    ["counts of millionths near 2^31", fc.integer({ min: 2 ** 31 - 5000, max: 2 ** 31 + 5000 }).map((k) => k - 0.5)],
    ["whole numbers", fc.integer({ min: -(2 ** 40), max: 2 ** 40 })],
    ["doubles too coarse for six digits", fc.double({ min: 2 ** 31, max: 2 ** 45, noNaN: true })],
  ])("a number reads exactly as its shortest text: %s", (_name, arb) => {
    fc.assert(
      fc.property(arb, (n) => {
        const fromNumber = new Decimal().setFloat(n);
        // Below 0.000001 String switches to exponent form, for example 5e-7, which is no plain
        // decimal text. Such numbers have no millionths anyway, so "0" stands for them.
        const fromText = new Decimal().setFloat(Math.abs(n) < 0.000001 ? "0" : String(n));
        expect([fromNumber.sign, fromNumber.v1, fromNumber.v2]).toEqual([fromText.sign, fromText.v1, fromText.v2]);
      }),
      { numRuns: 2000 },
    );
  });

  it("decimalStr cuts or pads a fraction text to six characters", () => {
    // Padding goes on the right because the text is a fraction: the 5 of 0.5 means 500000
    // millionths.
    expect(Decimal.decimalStr("5")).toBe("500000");
    expect(Decimal.decimalStr("1234567")).toBe("123456");
  });

  it("toNum with precise gives the double nearest to the text", () => {
    fc.assert(
      fc.property(countArb, (n) => {
        const d = fromCount(BigInt(n));
        // Number rounds the decimal text once, to the nearest double. Converting v1 and v2
        // separately and adding them rounds more than once and can land on a neighbouring double.
        expect(d.toNum(true)).toBe(Number(d.toStr()));
      }),
    );
  });

  it("setInt cuts toward zero", () => {
    expect(new Decimal().setInt(-2.7).toStr()).toBe("-2.000000");
    expect(new Decimal().setInt(2.7).toStr()).toBe("2.000000");
  });
});

describe("Decimal trigonometry", () => {
  // One output value is shared by the whole block; each call overwrites it, so a result has to be
  // read before the next call.
  const out = new Decimal();

  // These are the values of the approximation, not of the exact function: the true arc tangent of
  // 0.5 is about 26.565051 degrees, while 26.564958 is pinned. Taking expectations from Math.atan
  // would fail.
  it.each([
    ["0.5", "26.564958"],
    ["2", "63.435021"],
    ["-0.5", "-26.564958"],
    ["0.1", "5.710555"],
    ["3", "71.564662"],
    ["1000", "89.942684"],
    ["0.999999", "45.002110"],
    ["1", "45.000000"],
    ["-1", "-45.000000"],
    ["0", "0.000000"],
  ])("atan of %s is %s degrees", (x, expected) => {
    expect(Decimal.atan(out, D(x)).toStr()).toBe(expected);
  });

  // y comes before x, as in Math.atan2, but the result is in degrees. With y = 1 and x = -1 the
  // quotient's angle is -45, and adding 180 gives 135; with both negative, 45 - 180 = -135.
  it.each([
    ["1", "-1", "135.000000"],
    ["-1", "-1", "-135.000000"],
    ["0", "-5", "180.000000"],
    ["-2", "0", "-90.000000"],
    ["2", "0", "90.000000"],
    ["0", "0", "0.000000"],
    ["3", "4", "36.869776"],
  ])("atan2 of y %s and x %s is %s", (y, x, expected) => {
    expect(Decimal.atan2(out, D(y), D(x)).toStr()).toBe(expected);
  });

  it("atan2 may write into its own x argument", () => {
    const x = D("-1");
    // The output is also the x argument, so the sign of x has to be read before the first write to
    // the output.
    expect(Decimal.atan2(x, D("1"), x).toStr()).toBe("135.000000");
  });

  // The negative side mirrors the positive one: 180 - 59.978424 = 120.021576.
  it.each([
    ["1", "0.000000"],
    ["0", "90.000000"],
    ["-1", "180.000000"],
    ["0.5", "59.978424"],
    ["-0.5", "120.021576"],
  ])("acos of %s is %s", (x, expected) => {
    expect(Decimal.acos(out, D(x)).toStr()).toBe(expected);
  });

  it("acos outside -1..1 and asin of 1 give NaN; asin above 1 reaches the negative root", () => {
    expect(Decimal.acos(out, D("1.000001")).isNaN()).toBe(true);
    expect(Decimal.acos(out, D("-2")).isNaN()).toBe(true);
    expect(Decimal.asin(out, D("1")).isNaN()).toBe(true);
    expect(() => Decimal.asin(out, D("1.5"))).toThrow("负数没有开方");
    expect(Decimal.asin(out, D("0.5")).toStr()).toBe("30.021555");
  });

  it("tan is the table sine over the table cosine, NaN where the cosine is 0", () => {
    expect(Decimal.tan(out, D("45")).toStr()).toBe("1.000000");
    // At 90 and 270 degrees the table cosine is exactly 0, so the quotient is a division by zero,
    // which gives NaN in this arithmetic and not an infinity.
    expect(Decimal.tan(out, D("90")).isNaN()).toBe(true);
    expect(Decimal.tan(out, D("270")).isNaN()).toBe(true);
  });

  it("angle conversions multiply by the six-decimal constants", () => {
    // 180 * 0.017453 = 3.141540, not 3.141592, because the factor has only six decimals.
    expect(Decimal.degreesToRadians(out, D("180")).toStr()).toBe("3.141540");
    expect(Decimal.radiansToDegrees(out, D("1")).toStr()).toBe("57.295779");
  });
});

describe("Decimal constants and pool", () => {
  it("changing the shared ZERO does not survive the next access", () => {
    Decimal.ZERO.addInt(5);
    expect(Decimal.ZERO.toStr()).toBe("0.000000");
    Decimal.ONE.negative();
    expect(Decimal.ONE.toStr()).toBe("1.000000");
  });

  it("the angle constants carry six cut decimals", () => {
    expect([Decimal.PI, Decimal.PI_HALF, Decimal.DEG_TO_RAD, Decimal.RAD_TO_DEG].map(str)).toEqual([
      "3.141592",
      "1.570796",
      "0.017453",
      "57.295779",
    ]);
    // PI hands out the same object at each access, whereas the lower-case constants in the next
    // test create a new one.
    expect(Decimal.PI).toBe(Decimal.PI);
    expect(Decimal.MinValue.toStr()).toBe("0.000001");
  });

  it("new-at-each-access constants are distinct values", () => {
    expect(Decimal.one).not.toBe(Decimal.one);
    expect(Decimal.zero.toStr()).toBe("0.000000");
    expect(Decimal.minus.toStr()).toBe("-1.000000");
  });

  it("freeing twice puts a value in the pool once, and alloc takes it back", () => {
    const d = Decimal.alloc("7");
    // The pool is static and may hold values left by earlier tests, so the check measures growth
    // and not an absolute length.
    const before = Decimal._pool.length;
    Decimal.free(d);
    d.free();
    expect(Decimal._pool.length).toBe(before + 1);
    expect(Decimal.alloc()).toBe(d);
    expect(d._isFree).toBe(false);
  });

  it("clearPool cuts the pool back to 100", () => {
    // Fresh objects are built on purpose: alloc would draw from the pool and hand back the value
    // just freed.
    for (let i = 0; i < 150; i++) Decimal.free(new Decimal());
    Decimal.clearPool();
    expect(Decimal._pool.length).toBe(100);
  });

  it("getShangYu gives the whole-number quotient and remainder", () => {
    const out = { shang: 0, yu: 0 };
    expect(Decimal.getShangYu(out, 3, 5)).toEqual({ shang: 0, yu: 3 });
    expect(Decimal.getShangYu(out, 5, 5)).toEqual({ shang: 1, yu: 0 });
    // The dividend is the largest safe integer, split into its whole part and its millionths, so
    // both results must be exact at the top of the range.
    expect(Decimal.getShangYu(out, 9007199254740991, 1000000)).toEqual({ shang: 9007199254, yu: 740991 });
  });
});

describe("compareCounts gives the order of the comparisons", () => {
  // 2147.483648 is 2 ** 31 millionths, one more than a signed 32-bit integer can hold. Both zeros
  // are listed because they must compare as equal.
  const values: [string, Decimal][] = [
    ["0", new Decimal("0")],
    ["negative zero", Decimal.create(-1, 0, 0)],
    ["-0.000001", new Decimal("-0.000001")],
    ["2147.483648", new Decimal("2147.483648")],
    ["-9000000.5", new Decimal("-9000000.5")],
    ["infinity", Decimal.create(1, Number.POSITIVE_INFINITY, 0)],
    ["minus infinity", Decimal.create(-1, Number.POSITIVE_INFINITY, 0)],
    ["NaN", Decimal.NaN],
  ];
  // Pairs each value with every value, itself included, so both orders of each pair are covered.
  const pairs = values.flatMap(([an, a]) => values.map(([bn, b]) => [an, bn, a, b] as const));
  it.each(pairs)("%s against %s", (_an, _bn, a, b) => {
    const c = Decimal.compareCounts(a, b);
    // The result is -1, 0 or 1 for less, equal or greater, and 2 when the two have no order, which
    // happens as soon as one side is NaN. Neither LE nor GE holds then.
    expect([c === -1, c === 0, c === 1, c === 2]).toEqual([a.LT(b), a.EQ(b), a.GT(b), !a.LE(b) && !a.GE(b)]);
  });
});

describe("fastInvSqrtDecimal", () => {
  it("reads a negative zero as zero: the bit estimate would otherwise start from the sign bit", () => {
    // The expectation comes from the positive zero itself, so the test fixes that both zeros agree
    // without fixing which value they give.
    const plus = fastInvSqrtDecimal(Decimal.create(1, 0, 0)).toStr();
    expect(fastInvSqrtDecimal(Decimal.create(-1, 0, 0)).toStr()).toBe(plus);
  });
});
