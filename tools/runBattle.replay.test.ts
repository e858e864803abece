// The sample battles played again in one process, after other battles on the recycled pools, caches and worlds, give
// the stream they gave the first time: the committed golden one.
import { beforeAll, describe, it } from "vitest";
import { ARITHMETICS, CASES, expectGoldenStream, play, SAMPLES } from "./goldenSamples";

describe("the sample battles played again in this process", () => {
  // Every sample in one arithmetic, then every sample in the other, leave their recycled objects in the shared pools
  // and caches; each is the golden stream the first time. Twelve whole battles take many seconds on a busy machine.
  beforeAll(() => {
    for (const arithmetic of ARITHMETICS)
      for (const sample of SAMPLES) expectGoldenStream(play(sample, arithmetic).events, sample, arithmetic);
  }, 120_000);

  it.each(CASES)(
    "give $sample in $arithmetic arithmetic the same stream again, after other battles on the recycled pools and worlds",
    ({ sample, arithmetic }) => {
      expectGoldenStream(play(sample, arithmetic).events, sample, arithmetic);
    },
  );
});
