/*
 * Plays each client bench scene for a few frames, then checks its load and the counts left on its
 * device. Each test gets its scene from play, which parks it in the shared built before the first
 * frame; the hook after each test disposes whatever is still parked there, even when a frame or an
 * expectation threw.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type ClientScene, clientScenes, EMITTERS, PARTICLES_PER_EMITTER, SPRITES, TRAILS } from "./clientScenes";

let built: ClientScene | null = null;

afterEach(() => {
  built?.dispose();
  built = null;
});

function play(name: string, frames: number): ClientScene {
  const entry = clientScenes.find((s) => s.name === name);
  if (entry === undefined) throw new Error(`no client scene ${name}`);
  built = entry.make();
  for (let i = 0; i < frames; i++) built.frame();
  return built;
}

describe("the client bench scenes", () => {
  it("the particle scene fills its emitters to near their cap and draws them", () => {
    // Sixty frames are one second: 625 particles due per emitter against a cap of 500, so the load
    // must end above 9,500 of 10,000.
    const s = play("particles", 60);
    expect(s.load()).toBeGreaterThan(0.95 * EMITTERS * PARTICLES_PER_EMITTER);
    expect(s.load()).toBeLessThanOrEqual(EMITTERS * PARTICLES_PER_EMITTER);
    expect(s.device.calls).toBeGreaterThan(0);
  });

  it("the trail scene draws every trail's ribbon", () => {
    const s = play("trails", 30);
    expect(s.device.calls).toBeGreaterThan(0);
    // Each of the 50 ribbons of 20 joints is at least partly drawn.
    expect(s.load()).toBeGreaterThanOrEqual(TRAILS * 2);
  });

  it("the sprite scene draws its sprites on eight textures in one multi-texture call", () => {
    const s = play("sprites", 3);
    expect(s.load()).toBe(SPRITES);
    expect(s.device.calls).toBe(1);
    expect(s.device.indices).toBe(SPRITES * 6);
  });

  it("a scene can be built again after another was disposed", () => {
    for (const name of ["sprites", "particles", "sprites"]) {
      const s = play(name, 3);
      expect(s.device.calls).toBeGreaterThan(0);
      s.dispose();
      // Already disposed, so the hook must not do it again.
      built = null;
    }
  });
});
