/*
 * Checks the showcase scene, and the rich-text scene under the same batching, by single pixels,
 * draw calls and node positions in a headless browser. The first suite plays the showcase once in
 * its setup and stores what can only be seen on the way; its tests then just read that last frame,
 * so none of them may step the scene. The second suite plays its own scene on its own player. The
 * last one opens the demo page by address and lets it run by itself, waiting for the full number
 * of draw calls instead of stepping.
 */
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { BROWSER_OUT, keepArtefact, skipBrowser } from "../../engine/browser/browserPage";
import { expectNear, type RGBA, usePlayer } from "../../engine/browser/playerDriver";
import {
  ADDITIVE_SKELETON_X,
  COLOURS,
  EFFECT_ROW_Y,
  effectX,
  LABELS,
  MOVER_START_X,
  NORMAL_SKELETON_X,
  QUADRANTS,
  type Rgb,
  RISING_Y,
  SHEET,
  SHOWCASE_HEIGHT,
  SHOWCASE_WIDTH,
  SKELETON_ROW_Y,
  SNAKE_BODY,
  SNAKE_HEAD,
  SPRITE_COLOURS,
  SPRITE_ROW_Y,
  SPRITE_SIZE,
  spriteX,
  TRAIL_ROWS,
} from "../showcaseScene";

const W = SHOWCASE_WIDTH;
const H = SHOWCASE_HEIGHT;
const BLACK: Rgb = [0, 0, 0];
const rgba = (c: Rgb): RGBA => [c[0], c[1], c[2], 255];

/** Frames of a sixtieth played before the probes: one and a half seconds. */
const FRAMES = 90;
/**
 * The expected places below derive from this as well as from FRAMES: at 1.5 seconds a speed of 40
 * gives 60 units, and a mover at 2 units a frame has gone 180.
 */
const SECONDS = FRAMES / 60;
/** The timer effect's delay; it is looked at once before it has passed. */
const EARLY_FRAMES = 30;

/** Half a skeleton's half side from its centre: well inside one quadrant of its texture. */
const SKELETON_HALF_PROBE = 7;

/** Whether a lit pixel has the hue of the colour: its channels that are 0 in the colour stay dark beside the others. */
function hasHue(p: readonly number[], c: Rgb): boolean {
  // Channels are compared with the brightest one, not with fixed levels, so a dimmed or smoothed
  // pixel keeps its hue: (130, 20, 0) counts as red, since 20 is below 32.5, while (130, 60, 0)
  // does not. Channels of the colour between 0 and 255 are not compared. A black pixel passes for
  // any colour, so callers must also test brightness.
  const top = Math.max(p[0], p[1], p[2]);
  for (let k = 0; k < 3; k++) {
    if (c[k] === 0 && p[k] > 0.25 * top) return false;
    if (c[k] === 255 && p[k] < 0.75 * top) return false;
  }
  return true;
}

describe.skipIf(skipBrowser)("the showcase: every renderer at once in headless Chromium", () => {
  const d = usePlayer("showcase", W, H, { entry: "tools/demoPage.ts" });
  let early: RGBA;
  let drawCount: number;
  let drawn: { effect: string; quads: number }[];
  let moverX: Record<string, number>;

  beforeAll(async () => {
    // Batching goes on before the scene plays; the counts of calls and quads below rest on it.
    await d.page.evaluate(() => (globalThis as any).demoPage.useBatching());
    await d.page.evaluate(() => (globalThis as any).demoPage.play("Showcase"));
    await d.step(EARLY_FRAMES);
    // This pixel has to be read now, because the steps that follow draw over it.
    early = await d.pixel(effectX(0), EFFECT_ROW_Y);
    drawCount = await d.step(FRAMES - EARLY_FRAMES);
    // The calls are reduced to plain values inside the page, as only serialisable data comes back
    // from evaluate. A quad is two triangles, hence six indices.
    drawn = await d.page.evaluate(() =>
      (globalThis as any).enginePage.system.device.drawnCalls.map((c: { effectName: string; indexCount: number }) => ({
        effect: c.effectName,
        quads: c.indexCount / 6,
      })),
    );
    // The movers' nodes bear the names of the trail rows, and a missing one would throw here, in
    // the setup.
    moverX = await d.page.evaluate((names) => {
      const scene = (globalThis as any).enginePage.modules.engine.director.scene;
      const out: Record<string, number> = {};
      for (const n of names) out[n] = scene.getChildByName(n).x;
      return out;
    }, Object.keys(TRAIL_ROWS));
    await keepArtefact(d.page, "showcase");
  }, 60_000);

  /** Each probe: a place and the colour it must show. */
  async function expectProbes(probes: readonly (readonly [number, number, Rgb, string])[]): Promise<void> {
    // Expected places can be fractions, such as 60 * ((1.5 - 0.05) / 2) = 43.5 along the path, so
    // they are rounded to a whole pixel first.
    for (const [x, y, c, where] of probes) expectNear(await d.pixel(Math.round(x), Math.round(y)), rgba(c), 2, where);
  }

  it("draws in nine calls: the particles on one texture in one, the sprites and labels on eight textures in one, the skeletons one per blend mode", () => {
    expect(drawCount).toBe(9);
    // The comparison fixes the order of the calls too, and the later lookups by index, 6 for the
    // multi-texture call and 7 onwards for the skeletons, depend on it.
    expect(drawn.map((c) => c.effect)).toEqual([
      // Ten effects on the white frame, batched; the sheet effect on its own texture.
      "sprite",
      "sprite",
      // The three trails and the snake, each on its own texture.
      "sprite",
      "sprite",
      "sprite",
      "sprite",
      "mult-sprite",
      "mult-spine",
      "mult-spine",
    ]);
    // Six sprites and the seven glyphs of the two labels.
    expect(drawn[6].quads).toBe(SPRITE_COLOURS.length + 4 + 3);
    // Each skeleton is one quad, so these counts show that both batches hold all the skeletons of
    // their blend mode.
    expect(drawn.slice(7).map((c) => c.quads)).toEqual([NORMAL_SKELETON_X.length, ADDITIVE_SKELETON_X.length]);
  });

  it("shows the timer's effect only once its delay has passed", async () => {
    expectNear(early, rgba(BLACK), 2, "before the delay");
    await expectProbes([[effectX(0), EFFECT_ROW_Y, COLOURS.orange, "after the delay"]]);
  });

  it("draws each particle module's effect where and in the colour the module puts it", async () => {
    const y = EFFECT_ROW_Y;
    // Rising 40 a second for about the time played (the effect's first frames draw nothing).
    const risen = RISING_Y + 40 * SECONDS - 2;
    // The path's 60 over a two-second life: the share of the life lived (less the frames before the emission).
    const alongPath = RISING_Y + 60 * ((SECONDS - 0.05) / 2);
    // Black probes bound the coloured ones, so that an effect too large, unturned or left at its
    // start fails as well. For the turned square, colour 15 out along an axis with black at (10,
    // 10) only fits a square standing on its corner: an upright one reaching 15 would cover (10,
    // 10).
    await expectProbes([
      [effectX(1), y, COLOURS.magenta, "colour by age"],
      [effectX(2) + 14, y, COLOURS.cyan, "size by age, right edge"],
      [effectX(2) - 14, y, COLOURS.cyan, "size by age, left edge"],
      [effectX(2) + 22, y, BLACK, "beyond the size by age"],
      [effectX(3) + 15, y, COLOURS.yellow, "the turned square's right corner"],
      [effectX(3), y + 15, COLOURS.yellow, "the turned square's top corner"],
      [effectX(3) + 10, y + 10, BLACK, "where an unturned square's corner would be"],
      [effectX(4), y + 20, COLOURS.green, "turned a quarter about the emitter"],
      [effectX(4) + 20, y, BLACK, "where it was emitted, unturned"],
      [effectX(5), risen, COLOURS.violet, "the speed by age carried it up"],
      [effectX(5), RISING_Y, BLACK, "it left its emitter"],
      [effectX(6) + 15, y + 15, COLOURS.pink, "the image's one opaque texel"],
      [effectX(6), y, BLACK, "the image's centre"],
      [effectX(7) - 20, y, COLOURS.red, "the path, left"],
      [effectX(7), y, COLOURS.red, "the path, middle"],
      [effectX(7) + 20, y, COLOURS.red, "the path, right"],
      [effectX(7), y + 8, BLACK, "above the path"],
      [effectX(7) - 32, y, BLACK, "beyond the path's start"],
      [effectX(8), alongPath, COLOURS.lime, "along the path by age"],
      [effectX(8), RISING_Y, BLACK, "the path's start, left behind"],
      [effectX(8), RISING_Y + 60, BLACK, "the path's end, not reached"],
      [effectX(9), risen, COLOURS.orange, "the rising particle"],
      [effectX(9), RISING_Y + 20, COLOURS.teal, "its ribbon, low"],
      [effectX(9), RISING_Y + 40, COLOURS.teal, "its ribbon, high"],
      [effectX(9) + 8, RISING_Y + 30, BLACK, "beside the ribbon"],
      [effectX(10), y, SHEET[3], "the sheet's start cell"],
    ]);
  });

  it("draws each trail behind its mover in its colour, and the snake's head ahead of it", async () => {
    // Waypoint movers go a fixed distance a frame.
    for (const name of Object.keys(TRAIL_ROWS)) expect(moverX[name]).toBe(MOVER_START_X + 2 * FRAMES);
    // The movers travel to the right, so a trail lies at smaller x than this and whatever is ahead
    // at larger x.
    const head = MOVER_START_X + 2 * FRAMES;
    const row = TRAIL_ROWS;
    // The probes at 50 behind the head tell the two trails apart: the 40 long one is already black
    // there, the 60 long one still green and black only at 70.
    await expectProbes([
      // Twenty joints, a frame's move apart: 40 long.
      [head - 10, row.MotionTrail, COLOURS.red, "the motion trail near its head"],
      [head - 30, row.MotionTrail, COLOURS.red, "the motion trail near its tail"],
      [head + 8, row.MotionTrail, BLACK, "ahead of the motion trail"],
      [head - 50, row.MotionTrail, BLACK, "beyond the motion trail's tail"],
      // Sixty long, whatever the frame rate.
      [head - 10, row.MotionTrail2, COLOURS.green, "the resampled trail near its head"],
      [head - 50, row.MotionTrail2, COLOURS.green, "the resampled trail near its tail"],
      [head + 8, row.MotionTrail2, BLACK, "ahead of the resampled trail"],
      [head - 70, row.MotionTrail2, BLACK, "beyond the resampled trail's tail"],
      [head + 10, row.SnakeRenderer, SNAKE_HEAD, "the snake's head"],
      [head - 10, row.SnakeRenderer, SNAKE_BODY, "the snake's body near its node"],
      [head - 50, row.SnakeRenderer, SNAKE_BODY, "the snake's body near its end"],
      [head + 25, row.SnakeRenderer, BLACK, "ahead of the snake's head"],
      [head - 70, row.SnakeRenderer, BLACK, "beyond the snake's body"],
    ]);
    // The sprite trail fades towards its tail: blue at the head, dark at half a second's move behind it.
    const near = await d.pixel(head - 4, row.SpriteMotionTrail);
    // The fade rules out an exact colour here, so the hue and a bright blue channel are asked for
    // instead.
    expect(hasHue(near, COLOURS.blue) && near[2] > 200, `${near} near the sprite trail's head`).toBe(true);
    expectNear(await d.pixel(head + 8, row.SpriteMotionTrail), rgba(BLACK), 2, "ahead of the sprite trail");
    // Half a second is 30 frames of 2 units, a trail of 60, so 56 behind the head is just before
    // its end.
    expect((await d.pixel(head - 56, row.SpriteMotionTrail))[2]).toBeLessThan(60);
  });

  it("draws the sprites of the multi-texture call each in the colour of its own texture", async () => {
    const probes: [number, number, Rgb, string][] = [];
    for (let i = 0; i < SPRITE_COLOURS.length; i++) {
      probes.push([spriteX(i), SPRITE_ROW_Y, SPRITE_COLOURS[i], `sprite ${i}`]);
      // Four pixels past the sprite's right edge the background must show.
      probes.push([spriteX(i) + SPRITE_SIZE / 2 + 4, SPRITE_ROW_Y, BLACK, `after sprite ${i}`]);
    }
    await expectProbes(probes);
  });

  it.each(LABELS.map((l) => [l.name, l]))("draws the %s of the multi-texture call in its own colour", async (_n, l) => {
    const w = 100;
    const h = 36;
    const px = await d.rect(l.x - w / 2, SPRITE_ROW_Y - h / 2, w, h);
    let lit = 0;
    const wrong: number[][] = [];
    for (let i = 0; i < px.length; i += 4) {
      const p = px.slice(i, i + 4);
      // Dim pixels are background or smoothed glyph edges. Skipping them also keeps black ones,
      // which hasHue would accept, out of the count.
      if (Math.max(p[0], p[1], p[2]) < 120) continue;
      lit++;
      if (!hasHue(p, l.colour)) wrong.push(p);
    }
    // Without this floor a label that draws nothing would pass, having no wrong pixels either.
    expect(lit, "the label's lit pixels").toBeGreaterThan(40);
    expect(wrong.length, `pixels of another colour than ${l.colour}, such as ${wrong[0]}`).toBe(0);
  });

  it("draws the batched skeletons at their nodes, upright, and adds the additive ones where they overlap", async () => {
    const q = SKELETON_HALF_PROBE;
    const y = SKELETON_ROW_Y;
    const probes: [number, number, Rgb, string][] = [];
    // The four quadrants differ, so a flipped or mirrored skeleton would show the wrong colour in
    // at least one probe.
    for (const x of NORMAL_SKELETON_X) {
      probes.push([x - q, y + q, QUADRANTS[0], `${x}: top left`]);
      probes.push([x + q, y + q, QUADRANTS[1], `${x}: top right`]);
      probes.push([x - q, y - q, QUADRANTS[2], `${x}: bottom left`]);
      probes.push([x + q, y - q, QUADRANTS[3], `${x}: bottom right`]);
    }
    const [red, green] = ADDITIVE_SKELETON_X;
    probes.push([red - 8, y, COLOURS.red, "the red glow alone"]);
    probes.push([(red + green) / 2, y, COLOURS.yellow, "red and green added"]);
    probes.push([green + 8, y, COLOURS.green, "the green glow alone"]);
    probes.push([(NORMAL_SKELETON_X[2] + red) / 2, y, BLACK, "between the skeletons"]);
    await expectProbes(probes);
  });
});

describe.skipIf(skipBrowser)("marked-up text under the multi-texture batching in headless Chromium", () => {
  const d = usePlayer("richtext", W, H, { entry: "tools/demoPage.ts" });

  it("keeps each stretch of the rich-text tool's line in its colour", async () => {
    d.keepOnFailure("rich-text");
    await d.page.evaluate(() => (globalThis as any).demoPage.useBatching());
    await d.page.evaluate(() => (globalThis as any).demoPage.play("RichTextTool"));
    // Both lines of text go out in a single draw call, which is where one stretch could take on
    // another's colour.
    expect(await d.step(3)).toBe(1);
    await keepArtefact(d.page, "RichTextTool-batched");
    // The line is centred 30 above the view's centre; the view shows 300 units on the canvas's 400 pixels.
    const scale = H / 300;
    // With a height of 400 the scale is 4 / 3, so 30 units become 40 pixels and the line is
    // centred on pixel row 240.
    const y = Math.round(H / 2 + 30 * scale);
    const row = await d.rect(0, y - 8, W, 16);
    const seen = { red: 0, green: 0, blue: 0, other: 0 };
    for (let i = 0; i < row.length; i += 4) {
      const p = row.slice(i, i + 4);
      if (Math.max(p[0], p[1], p[2]) < 120) continue;
      if (hasHue(p, COLOURS.red)) seen.red++;
      else if (hasHue(p, COLOURS.green)) seen.green++;
      else if (hasHue(p, COLOURS.blue)) seen.blue++;
      else seen.other++;
    }
    expect(seen.red).toBeGreaterThan(20);
    expect(seen.green).toBeGreaterThan(20);
    expect(seen.blue).toBeGreaterThan(20);
    expect(seen.other).toBe(0);
  });
});

describe.skipIf(skipBrowser)("the demo page opened by hand", () => {
  const d = usePlayer("demo", W, H, { entry: "tools/demoPage.ts" });

  // The addresses are functions because this table is built while the tests are collected, before
  // the player's page exists.
  it.each([
    ["from the server", () => `${d.page.url().split("?")[0]}?play=Showcase`],
    ["from its file", () => `${pathToFileURL(join(BROWSER_OUT, "demoPage", "index.html")).href}?play=Showcase`],
  ])("plays the showcase by itself %s, with its scene menu", async (_from, address) => {
    const page = await d.player.browser.newPage({ viewport: { width: W, height: H + 40 } });
    // The listener is attached before goto so that errors thrown during loading are caught too.
    const failures: string[] = [];
    page.on("pageerror", (e) => failures.push(e.message));
    try {
      await page.goto(address());
      // It draws the whole showcase once the effects are past their first frames.
      await page.waitForFunction(() => (globalThis as any).enginePage.drawCount() === 9, null, { timeout: 20_000 });
      expect(await page.evaluate(() => (globalThis as any).enginePage.errors())).toEqual([]);
      expect(await page.locator("nav a").allTextContents()).toEqual(
        await page.evaluate(() => (globalThis as any).demoPage.scenes),
      );
      expect(failures).toEqual([]);
    } finally {
      // The browser is shared with the suite's player, so the page is closed even when a check
      // throws.
      await page.close();
    }
  });
});
