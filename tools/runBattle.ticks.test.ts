// The sample battles played out at once give the stream of ticking whole frames one by one; those a host plays in
// small ticks give the same stream however each frame is cut, and the whole-frame one but for the FrameEnd envelopes.
import { describe, expect, it } from "vitest";
import {
  expectGoldenStream,
  expectSameStream,
  frameEndFrames,
  hostPlay,
  play,
  SMALL_TICK_CASES,
  scenarioOf,
  WHOLE_FRAME_CASES,
  withoutFrameEnd,
} from "./goldenSamples";

describe.each(WHOLE_FRAME_CASES)("$sample in $arithmetic arithmetic played out at once", ({ sample, arithmetic }) => {
  it("gives with one Skip_Battle after set-up the stream of ticking frame by frame", () => {
    expectGoldenStream(play(sample, arithmetic, { skip: true }).events, sample, arithmetic);
  });
});

describe.each(SMALL_TICK_CASES)("$sample in $arithmetic arithmetic played in small ticks", ({ sample, arithmetic }) => {
  const limit = Number(scenarioOf(sample).start.time_limit);

  it("is the same whether each frame is cut into 1 or 3 small ticks", () => {
    const host = scenarioOf(sample).smallTicks;
    for (const small of [1, 3])
      if (small === host) hostPlay(sample, arithmetic);
      else expectGoldenStream(play(sample, arithmetic, { small }).events, sample, arithmetic);
  });

  it("matches the whole-frame stream but for FrameEnd, which small ticks send only at the frame limit", () => {
    const sliced = hostPlay(sample, arithmetic).events;
    const whole = play(sample, arithmetic, { small: 0 }).events;
    expectSameStream(withoutFrameEnd(sliced), withoutFrameEnd(whole));
    expect(frameEndFrames(sliced)).toEqual([limit]);
    // Whole frames end every frame played, and the limit tick that plays none ends once more.
    const frames = Array.from({ length: limit }, (_, i) => i + 1);
    expect(frameEndFrames(whole)).toEqual([...frames, limit]);
  });
});
