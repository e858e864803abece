// The sample battles' whole event streams, per arithmetic, against the committed golden files of samples/golden/.
// The other ways of playing them that must give the same stream are in tools/runBattle.*.test.ts; the samples and
// the comparisons they share are in tools/goldenSamples.ts.
// After an intended change of the stream: UPDATE_GOLDEN=1 npx vitest run tools/runBattle.golden.test.ts
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CASES, expectGoldenStream, GOLDEN_DIR, goldenFile, goldenOf, play } from "./goldenSamples";

const UPDATE = process.env.UPDATE_GOLDEN === "1";

describe.each(CASES)("the $sample event stream in $arithmetic arithmetic", ({ sample, arithmetic }) => {
  const file = goldenFile(sample, arithmetic);

  it("matches the committed golden file", () => {
    const golden = goldenOf(play(sample, arithmetic), sample, arithmetic);
    if (UPDATE || !existsSync(file)) {
      mkdirSync(GOLDEN_DIR, { recursive: true });
      writeFileSync(file, `${JSON.stringify(golden, null, 2)}\n`);
      if (!UPDATE) throw new Error(`${file} was missing and has been written; check it in and run again`);
    }
    expect(golden).toEqual(JSON.parse(readFileSync(file, "utf8")));
  });

  it("is the same when the host keeps every envelope instead of freeing it", () => {
    expectGoldenStream(play(sample, arithmetic, { freeEnvelopes: false }).events, sample, arithmetic);
  });
});
