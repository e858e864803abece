/*
 * Checks the exact line that a numbered error prints and returns, and that a `Platform` takes its
 * host's parts by constructor options or plain assignment.
 */
import { describe, expect, it } from "vitest";
import { EngineConsole } from "./EngineConsole";
import { Platform, PlatformId } from "./Platform";

/**
 * Keeps error lines and drops the other two kinds, so an error sent to `log` or `warn` would leave
 * the list empty.
 */
function recorder(): { lines: string[]; sink: { log(): void; warn(): void; error(m: string): void } } {
  const lines: string[] = [];
  return { lines, sink: { log() {}, warn() {}, error: (m: string) => lines.push(m) } };
}

describe("the engine console", () => {
  // The second row fills "{0}" with 4096; the first has no placeholder and needs no argument.
  it.each([
    [7606, [], "[7606] The texture has no device texture to read its pixels from."],
    [7607, [4096], "[7607] The pixel buffer is too small: 4096 bytes are needed."],
  ])("prints error %i with its number and arguments", (id, args, expected) => {
    const { lines, sink } = recorder();
    const c = new EngineConsole(sink);
    expect(c.errorId(id, ...args)).toBe(expected);
    expect(lines).toEqual([expected]);
  });
});

describe("the platform", () => {
  it("takes an injected window, platform, random source, global object and host page", () => {
    const draws = [0.25, 0.75];
    const p = new Platform({ windowWidth: 1080, windowHeight: 1920, platformId: PlatformId.ByteDanceMiniGame });
    // Each draw takes the next listed number; the fallback 0 keeps the result a number once the
    // list is empty.
    p.random = () => draws.shift() ?? 0;
    p.globalObject = {};
    p.hostPage = { hideCenterLogo: (ms: number) => ms };
    expect([p.windowWidth, p.windowHeight, p.platformId]).toEqual([1080, 1920, PlatformId.ByteDanceMiniGame]);
    expect([p.random(), p.random()]).toEqual([0.25, 0.75]);
    expect(p.hostPage.hideCenterLogo(300)).toBe(300);
    p.setWindowSize(720, 1600);
    // 720 / 1600 = 0.45, so both sides of the window must have changed.
    expect(p.windowWidth / p.windowHeight).toBe(0.45);
    expect(p.isNative()).toBe(false);
  });

  it("draws from an unseeded source in [0, 1) by default", () => {
    const p = new Platform();
    const v = p.random();
    expect(v).toBeGreaterThanOrEqual(0);
    expect(v).toBeLessThan(1);
  });
});
