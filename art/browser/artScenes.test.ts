import { join } from "node:path";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import {
  BROWSER_OUT,
  keepScreenshot,
  openPlayer,
  type PlayerPage,
  skipBrowser,
} from "../../engine/browser/browserPage";
import type { SceneFile } from "../../engine/page/sceneFile";
import { artScenes } from "../artScenes";

const W = 400;
const H = 300;

/**
 * A test scene of the art bundle as a scene file, the spark made white. Its camera centres the view on the origin,
 * one unit a pixel.
 */
function artFile(name: string): SceneFile {
  return {
    textures: { "art/spark-texture": { width: 8, height: 8, pixels: new Array(8 * 8 * 4).fill(255) } },
    frames: { "art/spark": { texture: "art/spark-texture" } },
    scene: artScenes[name],
  };
}

describe.skipIf(skipBrowser)("the art bundle's test scenes in headless Chromium", () => {
  let player: PlayerPage;
  let page: Page;

  beforeAll(async () => {
    player = await openPlayer(W, H);
    // The same page, with the art components and the particle renderer bundled into it.
    const entry = join(BROWSER_OUT, "art", "engine.js");
    await build({
      entryPoints: ["art/browser/artPage.ts"],
      bundle: true,
      format: "iife",
      platform: "browser",
      target: "es2022",
      outfile: entry,
      logLevel: "warning",
    });
    page = await player.browser.newPage({ viewport: { width: W, height: H } });
    await page.route("**/engine.js", (route) => route.fulfill({ path: entry, contentType: "text/javascript" }));
    await page.goto(player.page.url());
    const started = await page.evaluate(([w, h]) => (globalThis as any).enginePage.start(w, h), [W, H] as const);
    expect(started.webgl2).toBe(true);
  }, 60_000);

  afterAll(async () => {
    await player?.close();
  });

  afterEach(async () => {
    expect(await page.evaluate(() => (globalThis as any).enginePage.errors())).toEqual([]);
  });

  function keepOnFailure(name: string): void {
    onTestFailed(async () => {
      if (page !== undefined) await keepScreenshot(page, name);
    });
  }

  // Sent as text: the saved forms are too deep for the typing of page arguments.
  const play = (name: string) =>
    page.evaluate((f) => (globalThis as any).enginePage.play(f), JSON.stringify(artFile(name)));
  const step = (frames: number, dt = 1 / 60): Promise<number> =>
    page.evaluate(([n, d]) => (globalThis as any).enginePage.step(n, d), [frames, dt]);
  const nodeAt = (name: string): Promise<[number, number, number] | null> =>
    page.evaluate((n) => (globalThis as any).artPage.node(n), name);
  /** Pixels of the rectangle (bottom-left corner x, y) that pass the test. */
  const count = async (x: number, y: number, w: number, h: number, test: (p: number[]) => boolean) => {
    const px: number[] = await page.evaluate(
      ([a, b, c, d]) => (globalThis as any).enginePage.readScreen(a, b, c, d),
      [x, y, w, h],
    );
    let n = 0;
    for (let i = 0; i < px.length; i += 4) if (test(px.slice(i, i + 4))) n++;
    return n;
  };
  const bright = (p: number[]) => p[0] > 100 && p[1] > 100 && p[2] > 100;
  const red = (p: number[]) => p[0] > 200 && p[1] < 60 && p[2] < 60;

  it("the particle demo throws its sparks up from its emitter", async () => {
    keepOnFailure("art-particle-demo");
    await play("ParticleDemo");
    expect(await step(30)).toBeGreaterThan(0);
    // The emitter stands 100 below the centre; a second's sparks rise 120 above it.
    expect(await count(W / 2 - 10, H / 2 - 100, 20, 120, bright)).toBeGreaterThan(0);
    expect(await count(0, 0, 40, 40, bright)).toBe(0);
  });

  it("the bullet scene draws its path in red from its first point", async () => {
    keepOnFailure("art-bullet-path");
    await play("BulletScene");
    await step(2);
    // The path starts at (-120, -80) from the centre.
    expect(await count(W / 2 - 122, H / 2 - 82, 5, 5, red)).toBeGreaterThan(0);
    expect(await count(0, 0, W, H, red)).toBeGreaterThan(100);
  });

  it("the battle scene's bullet is at its arch's midpoint after one second, drawing its sparks there", async () => {
    keepOnFailure("art-battle-mover");
    await play("battlescence");
    await step(60);
    const at = await nodeAt("bullet");
    expect(at).not.toBeNull();
    expect(at?.[0]).toBeCloseTo(0, 6);
    expect(at?.[1]).toBeCloseTo(62.5, 6);
    expect(await count(W / 2 - 20, H / 2 + 40, 40, 50, bright)).toBeGreaterThan(0);
  });
});
