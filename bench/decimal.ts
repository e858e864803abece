// Speed of the fixed-point number against plain doubles: ops/sec of add, mul, div, sqrt, sin and max, and the slowdown.
// Runs alone with `npx tsx bench/decimal.ts`; `runDecimalBench` is exported for a bench runner.
import { pathToFileURL } from "node:url";
import { Decimal, DecimalFixedNumder, FixedNum } from "../battle_logic/foundation/math/index";

export interface BenchRow {
  op: string;
  decimalOpsPerSec: number;
  numberOpsPerSec: number;
  /** How many times slower the Decimal operation is. */
  ratio: number;
}

const N = 400000;
const REPEATS = 5;

/** Best of several runs of n calls, in ops/sec. */
function opsPerSec(run: (n: number) => number): number {
  let best = Number.POSITIVE_INFINITY;
  // Summing the results and testing the sum afterwards keeps them in use, so the optimiser has no
  // ground to drop the loops as dead code.
  let sink = 0;
  // An untimed tenth, 40,000 calls, warms the code up.
  run(N / 10);
  for (let r = 0; r < REPEATS; r++) {
    const t0 = performance.now();
    sink += run(N);
    const t = performance.now() - t0;
    if (t < best) best = t;
  }
  if (sink === Number.NEGATIVE_INFINITY) console.log(sink);
  // The best time is in milliseconds: 400,000 calls in 8 ms give 50,000,000 a second.
  return (N / best) * 1000;
}

export function runDecimalBench(): BenchRow[] {
  DecimalFixedNumder.init();
  // Scratch number shared by the cases: add zeroes it, mul and div copy a into it and sqrt sets it
  // anew, so they start from nothing an earlier case left.
  const acc = new Decimal();
  const a = new Decimal("123.456789");
  const b = new Decimal("0.987654");
  const big = new Decimal("54321.000321");
  const angle = new Decimal();
  const cases: [string, (n: number) => number, (n: number) => number][] = [
    [
      "add",
      (n) => {
        acc.zero();
        for (let i = 0; i < n; i++) acc.add(b);
        return acc.v1;
      },
      (n) => {
        let x = 0;
        for (let i = 0; i < n; i++) x += 0.987654;
        return x;
      },
    ],
    [
      "mul",
      (n) => {
        let s = 0;
        for (let i = 0; i < n; i++) s += acc.copy(a).mul(b).v2;
        return s;
      },
      (n) => {
        let s = 0;
        // Adding i changes the operand at each pass, so the product can't be worked out once and
        // reused; that addition is timed too.
        for (let i = 0; i < n; i++) s += (123.456789 + i) * 0.987654;
        return s;
      },
    ],
    [
      "div",
      (n) => {
        let s = 0;
        // Odd passes divide by b, even ones by big; the double version alternates the same way.
        for (let i = 0; i < n; i++) s += acc.copy(a).div(i & 1 ? b : big).v2;
        return s;
      },
      (n) => {
        let s = 0;
        for (let i = 0; i < n; i++) s += (123.456789 + i) / (i & 1 ? 0.987654 : 54321.000321);
        return s;
      },
    ],
    [
      "sqrt",
      (n) => {
        let s = 0;
        // The mask wraps i, so inputs run from 1 to 1024 and zero is never passed.
        for (let i = 0; i < n; i++) s += acc.setInt((i & 1023) + 1).sqrt().v2;
        return s;
      },
      (n) => {
        let s = 0;
        for (let i = 0; i < n; i++) s += FixedNum.fastSqrt((i & 1023) + 1);
        return s;
      },
    ],
    [
      "sin",
      (n) => {
        let s = 0;
        // Angles step through whole numbers from -360 to 359, then start over.
        for (let i = 0; i < n; i++) s += Decimal.sin(acc, angle.setInt((i % 720) - 360)).v2;
        return s;
      },
      (n) => {
        let s = 0;
        for (let i = 0; i < n; i++) s += FixedNum.sin((i % 720) - 360);
        return s;
      },
    ],
    [
      "max",
      (n) => {
        let s = 0;
        // The operands swap places at each pass, so the larger comes first only on odd ones.
        for (let i = 0; i < n; i++) s += Decimal.max(i & 1 ? a : b, i & 1 ? b : a).v2;
        return s;
      },
      (n) => {
        let s = 0;
        for (let i = 0; i < n; i++) s += Math.max(i & 1 ? 123.456789 : 0.987654, i & 1 ? 0.987654 : 123.456789);
        return s;
      },
    ],
  ];
  const rows: BenchRow[] = [];
  for (const [op, fixed, float] of cases) {
    const decimalOpsPerSec = opsPerSec(fixed);
    const numberOpsPerSec = opsPerSec(float);
    // With numbers at 50,000,000 and Decimals at 5,000,000 a second, the ratio is 10.
    rows.push({ op, decimalOpsPerSec, numberOpsPerSec, ratio: numberOpsPerSec / decimalOpsPerSec });
  }
  return rows;
}

export function printDecimalBench(rows: BenchRow[] = runDecimalBench()): void {
  console.log("Decimal vs number (ops/sec, ratio = times slower)");
  for (const r of rows) {
    console.log(
      `${r.op.padEnd(5)} Decimal ${Math.round(r.decimalOpsPerSec).toLocaleString("en").padStart(13)}  number ${Math.round(r.numberOpsPerSec).toLocaleString("en").padStart(13)}  ratio ${r.ratio.toFixed(1)}`,
    );
  }
}

// The script argument is a path and import.meta.url a file URL, hence the conversion; when a
// runner imports the module the two differ and nothing is timed.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) printDecimalBench();
