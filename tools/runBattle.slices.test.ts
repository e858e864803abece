// The whole-frame sample battles cut into small ticks give the stream of ticking whole frames one by one, but for the
// FrameEnd envelopes, which small ticks send only at the frame limit.
import { describe, expect, it } from "vitest";
import {
  expectSameStream,
  frameEndFrames,
  hostPlay,
  play,
  scenarioOf,
  WHOLE_FRAME_CASES,
  withoutFrameEnd,
} from "./goldenSamples";

describe.each(WHOLE_FRAME_CASES)("$sample in $arithmetic arithmetic cut into small ticks", ({ sample, arithmetic }) => {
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
