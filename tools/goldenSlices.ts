// The whole-frame sample battles cut into small ticks give the stream of ticking whole frames one by one, but for the
// FrameEnd envelopes, which small ticks send only at the frame limit. One test file per arithmetic runs them
// (tools/runBattle.slices.*.test.ts), so the two run at once.
import { describe, expect, it } from "vitest";
import {
  type Arithmetic,
  expectSameStream,
  frameEndFrames,
  hostPlay,
  play,
  scenarioOf,
  WHOLE_FRAME_CASES,
  withoutFrameEnd,
} from "./goldenSamples";

/** The tests of the whole-frame samples of the arithmetic. */
export function cutIntoSmallTicks(only: Arithmetic): void {
  const cases = WHOLE_FRAME_CASES.filter((c) => c.arithmetic === only);
  describe.each(cases)("$sample in $arithmetic arithmetic cut into small ticks", ({ sample, arithmetic }) => {
    const limit = Number(scenarioOf(sample).start.time_limit);

    // Three plays of the bullet range take many seconds on a busy machine.
    it("gives in 1 and in 3 small ticks per frame the frame-by-frame stream, but for FrameEnd", () => {
      const whole = hostPlay(sample, arithmetic);
      for (const small of [1, 3]) {
        const sliced = play(sample, arithmetic, { small });
        expectSameStream(withoutFrameEnd(sliced.events), withoutFrameEnd(whole.events));
        // Small ticks end a frame only at the frame limit, which a battle won earlier never reaches.
        expect(frameEndFrames(sliced.events)).toEqual(whole.frames < limit ? [] : [limit]);
      }
    }, 60_000);
  });
}
