import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { keepScreenshot, skipBrowser } from "../engine/browser/browserPage";
import { expectNear, type RGBA, usePlayer } from "../engine/browser/playerDriver";
import type { SceneFile } from "../engine/page/sceneFile";

const BLACK: RGBA = [0, 0, 0, 255];
const RED: RGBA = [255, 0, 0, 255];
const GREEN: RGBA = [0, 255, 0, 255];
const BLUE: RGBA = [0, 0, 255, 255];
const YELLOW: RGBA = [255, 255, 0, 255];
const WHITE: RGBA = [255, 255, 255, 255];

// The splash picture, 40 × 4 texels: its left column red, its right column green, its top row blue, its bottom row
// yellow, white inside. Its edge columns are narrow, so where they end tells a stretched picture from a fitted one.
const pixels: number[] = [];
for (let row = 0; row < 4; row++)
  for (let col = 0; col < 40; col++)
    pixels.push(...(col === 0 ? RED : col === 39 ? GREEN : row === 0 ? BLUE : row === 3 ? YELLOW : WHITE));

/** The launch scene: the canvas of the window's size carrying the splash, the loading view, its picture, the camera. */
function launch(w: number, h: number): SceneFile {
  const fill = (mode: number) => ({
    type: "Widget",
    props: { isAlignLeft: true, isAlignRight: true, isAlignTop: true, isAlignBottom: true, alignMode: mode },
  });
  return {
    textures: { "tex/splash": { width: 40, height: 4, pixels, nearest: true } },
    frames: { "frames/splash": { texture: "tex/splash" } },
    scene: {
      name: "Launch",
      children: [
        {
          name: "Canvas",
          size: [w, h],
          components: [{ type: "Splash", props: { labLoad: { $ref: "label" } } }],
          children: [
            {
              name: "viewNode",
              size: [720, 1560],
              components: [fill(0)],
              children: [
                // The picture follows the view's size every frame.
                {
                  name: "imgSplash",
                  components: [fill(1), { type: "Sprite", props: { _spriteFrame: { $asset: "frames/splash" } } }],
                },
                {
                  name: "labLoad",
                  position: [0, -600],
                  components: [{ type: "Label", id: "label", props: { _string: "正在加载..." } }],
                },
              ],
            },
            // Saved without a height: the camera shows one unit a pixel of the window.
            { name: "Camera", components: [{ type: "Camera", props: { orthoHeight: 0 } }] },
          ],
        },
      ],
    },
  };
}

describe.skipIf(skipBrowser)("the splash in headless Chromium", () => {
  const d = usePlayer("splash", 1080, 1920);

  const pixel = async (page: Page, x: number, y: number): Promise<RGBA> =>
    (await page.evaluate(([px, py]) => (globalThis as any).enginePage.readScreen(px, py, 1, 1), [x, y])) as RGBA;

  async function run(page: Page, w: number, h: number): Promise<number> {
    await page.evaluate((f) => (globalThis as any).enginePage.play(f), JSON.stringify(launch(w, h)));
    return page.evaluate(() => (globalThis as any).enginePage.step(2));
  }

  it("fits a 1080 × 1920 window by the design height, with black bands at the sides", async () => {
    d.keepOnFailure("fitted");
    expect(await run(d.page, 1080, 1920)).toBeGreaterThan(0);
    // 720 × 1560 scaled by 1920 / 1560: 886 wide, from x = 96.9 to 983.1, each texel 22.2 wide.
    const probes: [number, number, RGBA, string][] = [
      [60, 960, BLACK, "the left band"],
      [94, 960, BLACK, "the left band's inner edge"],
      [100, 960, RED, "the picture's left column"],
      [125, 960, WHITE, "beside it"],
      [978, 960, GREEN, "the picture's right column"],
      [987, 960, BLACK, "the right band's inner edge"],
      [1040, 960, BLACK, "the right band"],
      [540, 1917, BLUE, "the picture's top row at the window's top"],
      [540, 2, YELLOW, "the picture's bottom row at the window's bottom"],
    ];
    for (const [x, y, want, where] of probes) expectNear(await pixel(d.page, x, y), want, 1, where);
  });

  it("stretches the picture over a 720 × 1600 window", async () => {
    const page = await d.player.openPage([], { width: 720, height: 1600 });
    try {
      try {
        expect(await run(page, 720, 1600)).toBeGreaterThan(0);
        // Stretched to 720 wide, each texel is 18 wide; fitted by the height it would be 18.5, from x = -9.2.
        const probes: [number, number, RGBA, string][] = [
          [1, 800, RED, "the window's left edge"],
          [14, 800, RED, "the left column's end, stretched"],
          [21, 800, WHITE, "beside it"],
          [705, 800, GREEN, "the right column's start, stretched"],
          [718, 800, GREEN, "the window's right edge"],
          [360, 1598, BLUE, "the top row"],
          [360, 1, YELLOW, "the bottom row"],
        ];
        for (const [x, y, want, where] of probes) expectNear(await pixel(page, x, y), want, 1, where);
        expect(await page.evaluate(() => (globalThis as any).enginePage.errors())).toEqual([]);
      } catch (e) {
        await keepScreenshot(page, "splash-stretched");
        throw e;
      }
    } finally {
      await page.close();
    }
  });
});
