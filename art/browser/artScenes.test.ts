/*
 * Plays each scene of the art bundle in a headless browser page and judges it by screen pixels and
 * node positions. One page, set up once, serves the whole suite: a test loads its scene with play,
 * advances it by a number of frames with step, then reads the screen through count or a node
 * through nodeAt. Expected places are worked out from the frames stepped, so the two must change
 * together. The page's errors are checked after each test.
 */
import { join } from "node:path";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import {
  BROWSER_OUT,
  keepArtefact,
  keepScreenshot,
  openPlayer,
  type PlayerPage,
  skipBrowser,
} from "../../engine/browser/browserPage";
import { artSceneFile } from "../artSceneFile";

/**
 * The camera's orthoHeight of 150 is half the view's height, so 300 pixels show 300 units. One
 * unit is one pixel, and scene point (x, y) lies at pixel (W / 2 + x, H / 2 + y); another size
 * would break the probes' arithmetic.
 */
const W = 400;
const H = 300;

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
    // The route has to stand before goto, since the page asks for engine.js while it loads; set
    // later, the page would run a script without the art components.
    await page.route("**/engine.js", (route) => route.fulfill({ path: entry, contentType: "text/javascript" }));
    await page.goto(player.page.url());
    const started = await page.evaluate(
      ([w, h]) => (globalThis as any).enginePage.start(w, h, [], { checkErrors: true }),
      [W, H] as const,
    );
    expect(started.webgl2).toBe(true);
  }, 60_000);

  afterAll(async () => {
    // The optional call covers a setup that failed before openPlayer returned, when there is
    // nothing to close.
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
    page.evaluate((f) => (globalThis as any).enginePage.play(f), JSON.stringify(artSceneFile(name)));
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
  // All three channels must exceed 100 here, while red wants two of them below 60, so no pixel can
  // pass both tests.
  const bright = (p: number[]) => p[0] > 100 && p[1] > 100 && p[2] > 100;
  const red = (p: number[]) => p[0] > 200 && p[1] < 60 && p[2] < 60;

  it("the particle demo throws its sparks up from its emitter", async () => {
    keepOnFailure("art-particle-demo");
    await play("ParticleDemo");
    expect(await step(30)).toBeGreaterThan(0);
    // The emitter stands 100 below the centre; a second's sparks rise 120 above it.
    expect(await count(W / 2 - 10, H / 2 - 100, 20, 120, bright)).toBeGreaterThan(0);
    expect(await count(W - 40, H - 40, 40, 40, bright)).toBe(0);
    // Its statistics, "Draw call: n" over "Frame: n", stand in the bottom-left corner.
    expect(await count(0, 0, 150, 60, bright)).toBeGreaterThan(50);
    await keepArtefact(page, "art-ParticleDemo");
  });

  it("the test scene shows the statistics overlay's figures", async () => {
    keepOnFailure("art-testscene");
    await play("testscene");
    await step(3);
    // Two lines of 20-pixel text from 8 pixels in: nothing else of the scene draws.
    expect(await count(0, 0, 150, 60, bright)).toBeGreaterThan(50);
    expect(await count(0, 80, W, H - 80, bright)).toBe(0);
    await keepArtefact(page, "art-testscene");
  });

  it("the bullet scene draws its path in red from its first point", async () => {
    keepOnFailure("art-bullet-path");
    await play("BulletScene");
    await step(2);
    // The path starts at (-120, -80) from the centre.
    expect(await count(W / 2 - 122, H / 2 - 82, 5, 5, red)).toBeGreaterThan(0);
    // The window above surrounds pixel (80, 70), which is (200 - 120, 150 - 80). This count over
    // the whole screen shows that the line goes on from there.
    expect(await count(0, 0, W, H, red)).toBeGreaterThan(100);
    await keepArtefact(page, "art-BulletScene");
  });

  it("the battle scene's bullet is at its arch's midpoint after one second, drawing its sparks there", async () => {
    keepOnFailure("art-battle-mover");
    await play("battlescence");
    // Sixty frames are one of the path's two seconds, so the curve is at its half: (p0 + 3 p1 + 3
    // p2 + p3) / 8. That gives x = (-100 - 300 + 300 + 100) / 8 = 0 and y = (-50 + 300 + 300 - 50)
    // / 8 = 62.5.
    await step(60);
    const at = await nodeAt("bullet");
    expect(at).not.toBeNull();
    expect(at?.[0]).toBeCloseTo(0, 6);
    expect(at?.[1]).toBeCloseTo(62.5, 6);
    expect(await count(W / 2 - 20, H / 2 + 40, 40, 50, bright)).toBeGreaterThan(0);
    await keepArtefact(page, "art-battlescence");
  });

  it("the city scene's snake goes down its first street, and its bullet arches over the roofs with its ribbon", async () => {
    keepOnFailure("art-city");
    await play("CityScene");
    // The first street is 160 long and 120 of it is done by now, so the snake has not turned yet:
    // 80 - 120 = -40. Its angle stays 0 because followRotation is off.
    await step(60);
    // Two units a frame from (-100, 80) towards (-100, -80).
    expect(await nodeAt("snake")).toEqual([-100, -40, 0]);
    const sx = W / 2 - 100;
    const sy = H / 2 - 40;
    expect(await count(sx - 3, sy - 14, 6, 10, bright), "the head, below the node").toBeGreaterThan(20);
    expect(await count(sx - 3, sy + 10, 6, 40, bright), "the body, above it").toBeGreaterThan(100);
    // The body is 12 wide, 6 to either side of the node, so a strip starting 12 to the right must
    // stay empty.
    expect(await count(sx + 12, sy - 40, 20, 80, bright), "beside the street").toBe(0);
    // At the middle of its two seconds the bullet tops the arch; its ribbon lies behind it, on the left.
    const at = await nodeAt("bullet");
    // The midpoint rule again: y is (0 + 360 + 360 + 0) / 8 = 90.
    expect(at?.[0]).toBeCloseTo(0, 6);
    expect(at?.[1]).toBeCloseTo(90, 6);
    expect(await count(W / 2 - 45, H / 2 + 80, 30, 16, bright), "the ribbon").toBeGreaterThan(40);
    expect(await count(W / 2 + 15, H / 2 + 70, 30, 30, bright), "ahead of the bullet").toBe(0);
    await keepArtefact(page, "art-CityScene");
  });

  it("the rich-text tool shows each marked stretch in its colour and the plain line white", async () => {
    keepOnFailure("art-rich-text");
    await play("RichTextTool");
    await step(2);
    const green = (p: number[]) => p[1] > 150 && p[0] < 60 && p[2] < 60;
    const blue = (p: number[]) => p[2] > 150 && p[0] < 60 && p[1] < 60;
    // The marked-up line 30 above the centre, the plain one 30 below.
    expect(await count(0, H / 2 + 22, W, 16, red)).toBeGreaterThan(20);
    expect(await count(0, H / 2 + 22, W, 16, green)).toBeGreaterThan(20);
    expect(await count(0, H / 2 + 22, W, 16, blue)).toBeGreaterThan(20);
    expect(await count(0, H / 2 - 38, W, 16, bright)).toBeGreaterThan(20);
    expect(await count(0, H / 2 - 38, W, 16, (p) => red(p) || green(p) || blue(p))).toBe(0);
    await keepArtefact(page, "art-RichTextTool");
  });
});
