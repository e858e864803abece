import { readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, onTestFailed } from "vitest";
import type { SceneFile } from "../page/sceneFile";
import { BROWSER_OUT, keepScreenshot, openPlayer, type PlayerOptions, type PlayerPage } from "./browserPage";

export type RGBA = [number, number, number, number];

/** The player page of one test file, with the calls its tests make. */
export interface PlayerDriver {
  readonly player: PlayerPage;
  readonly page: Page;
  /** Plays the scene file; resolves once its scene runs. */
  play(file: SceneFile): Promise<string>;
  /** Runs frames of dt seconds each; answers the last frame's draw count. */
  step(frames?: number, dt?: number): Promise<number>;
  pixel(x: number, y: number): Promise<RGBA>;
  /** The canvas rectangle as RGBA bytes, rows from the bottom up. */
  rect(x: number, y: number, w: number, h: number): Promise<number[]>;
  errors(): Promise<string[]>;
  /** Keeps a screenshot under the name if the running test fails. */
  keepOnFailure(name: string): void;
}

/** Each channel within tolerance of the wanted colour. */
export function expectNear(got: readonly number[], want: readonly number[], tolerance = 1, where = ""): void {
  for (let c = 0; c < 4; c++)
    expect(
      Math.abs(got[c] - want[c]),
      `channel ${c} of ${got} against ${want}${where === "" ? "" : ` at ${where}`}`,
    ).toBeLessThanOrEqual(tolerance);
}

/**
 * Opens one browser for the test file (in its beforeAll) on a canvas of width × height and closes it after; every
 * test must leave the device without errors. Screenshots of failures are named with the prefix, and those of an
 * earlier run under it are forgotten first.
 */
export function usePlayer(prefix: string, width: number, height: number, options: PlayerOptions = {}): PlayerDriver {
  let player: PlayerPage | undefined;
  beforeAll(async () => {
    const dir = join(BROWSER_OUT, "failures");
    try {
      for (const f of readdirSync(dir)) if (f.startsWith(`${prefix}-`)) rmSync(join(dir, f), { force: true });
    } catch {}
    player = await openPlayer(width, height, options);
  }, 60_000);
  afterAll(async () => {
    await player?.close();
  });
  afterEach(async () => {
    if (player !== undefined)
      expect(await player.page.evaluate(() => (globalThis as any).enginePage.errors())).toEqual([]);
  });
  const page = (): Page => {
    if (player === undefined) throw new Error("The browser did not start.");
    return player.page;
  };
  return {
    get player() {
      if (player === undefined) throw new Error("The browser did not start.");
      return player;
    },
    get page() {
      return page();
    },
    // Sent as text: the saved forms are too deep for the typing of page arguments.
    play: (file) => page().evaluate((f) => (globalThis as any).enginePage.play(f), JSON.stringify(file)),
    step: (frames = 1, dt = 1 / 60) =>
      page().evaluate(([n, d]) => (globalThis as any).enginePage.step(n, d), [frames, dt]),
    pixel: async (x, y) =>
      (await page().evaluate(([px, py]) => (globalThis as any).enginePage.readScreen(px, py, 1, 1), [x, y])) as RGBA,
    rect: (x, y, w, h) =>
      page().evaluate(([a, b, c, d]) => (globalThis as any).enginePage.readScreen(a, b, c, d), [x, y, w, h]),
    errors: () => page().evaluate(() => (globalThis as any).enginePage.errors()),
    keepOnFailure(name) {
      onTestFailed(async () => {
        if (player !== undefined) await keepScreenshot(player.page, `${prefix}-${name}`);
      });
    },
  };
}
