/*
 * Counts frames around a replayer and checks at which of them it restarts its effect. A stub
 * stands in for the particle effect and records the current frame number on each replay.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../engine";
import type { EasyP2D } from "../main/EasyP2D";
import { PlayEffect } from "./PlayEffect";
import { type ArtScene, artScene } from "./testing/artScene";

let w: ArtScene;
beforeEach(() => {
  w = artScene();
});
afterEach(() => w.close());

/** A replayer on the scene; the effect only counts its replays, by the frame they came at. */
function replayer(interval: number, withEffect = true): { frames: number[]; tick(n: number, dt: number): void } {
  const frames: number[] = [];
  let frame = 0;
  const node = new Node("player");
  const comp = node.addComponent(PlayEffect);
  comp.interval = interval;
  if (withEffect) comp.attackP2D = { replay: () => frames.push(frame) } as unknown as EasyP2D;
  w.scene.addChild(node);
  return {
    frames,
    tick(n, dt) {
      for (let i = 0; i < n; i++) {
        // Counted before the tick, so that a replay during the first frame is recorded as 1.
        frame++;
        w.tick(1, dt);
      }
    },
  };
}

describe("an effect replayer", () => {
  // The timer restarts from 0 and drops any excess. At 0.4 s a frame, 3 s is passed in frame 8 at
  // 3.2 s; carrying the 0.2 s over would bring the second replay before frame 16.
  it.each([
    [3, 0.25, [12, 24, 36]],
    [3, 0.4, [8, 16, 24, 32, 40]],
    [1, 0.25, [4, 8, 12, 16, 20, 24, 28, 32, 36, 40]],
  ])("with interval %f at frames of %f s replays at %j, counting again from 0", (interval, dt, expected) => {
    const r = replayer(interval);
    r.tick(40, dt);
    expect(r.frames).toEqual(expected);
  });

  it("without an effect warns once and does nothing", () => {
    const r = replayer(0.5, false);
    r.tick(20, 0.25);
    expect(w.lines.warn.length).toBe(1);
  });
});
