/*
 * Plays scenes and raw draws on the WebGL2 device in headless Chromium, through the page's global
 * enginePage, and compares pixels read back with colours worked out by hand. The tests share one
 * player page, so its textures and its global time carry over from one test to the next; the test
 * without float extensions opens a page of its own. The last test also plays its scene on the
 * recording device in this process and compares the two vertex streams.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import { savedClasses } from "../data/SavedClassRegistry";
import type { NodeJson } from "../data/SceneLoader";
import { registerValueTypes } from "../data/valueTypeClasses";
import { playSceneFile, type SceneFile } from "../page/sceneFile";
import type { MaterialJson } from "../render/Material";
import { renderWorld } from "../testing/renderWorld";
import { clearScreenshots, keepScreenshot, openPlayer, type PlayerPage, skipBrowser } from "./browserPage";

const W = 128;
const H = 128;

type RGBA = [number, number, number, number];

/**
 * Builds the saved form of a node with one Sprite component. The extra fields are spread last, so
 * they add an angle, scale or children and would replace a field set here; props likewise come
 * after the sprite frame.
 */
function sprite(
  name: string,
  frame: string,
  x: number,
  y: number,
  w: number,
  h: number,
  extra: Partial<NodeJson> = {},
  props: Record<string, unknown> = {},
): NodeJson {
  return {
    name,
    position: [x, y],
    size: [w, h],
    components: [{ type: "Sprite", props: { _spriteFrame: { $asset: frame }, ...props } as never }],
    ...extra,
  };
}

/**
 * Saved colours count from 0 to 255, unlike the vertex colours of the raw draws below, which run
 * from 0 to 1.
 */
const color = (r: number, g: number, b: number, a = 255) => ({ $type: "Color", r, g, b, a });

// Rows 0 and 1 (the top of the image) red, rows 2 and 3 blue.
const twoBands: number[] = [];
// Pixels are listed from the image's top row down, four bytes each: 4 rows × 4 columns × 4 bytes
// make 64 numbers.
for (let row = 0; row < 4; row++)
  for (let col = 0; col < 4; col++) twoBands.push(...(row < 2 ? [255, 0, 0, 255] : [0, 0, 255, 255]));

/**
 * Sprites are centred on their positions: the upright one covers x 24 to 56 and y 44 to 76, the
 * tinted one 88 to 104 both ways. None overlap, so each probe below sees one sprite or the
 * background.
 */
const spriteScene: SceneFile = {
  textures: {
    "tex/bands": { width: 4, height: 4, pixels: twoBands, nearest: true },
    "tex/white": { width: 1, height: 1, pixels: [255, 255, 255, 255], nearest: true },
  },
  frames: { "frames/bands": { texture: "tex/bands" }, "frames/white": { texture: "tex/white" } },
  scene: {
    name: "sprites",
    children: [
      sprite("upright", "frames/bands", 40, 60, 32, 32),
      sprite("turned", "frames/bands", 96, 32, 32, 32, { angle: 90 }),
      sprite("tinted", "frames/white", 96, 96, 16, 16, {}, { _color: color(255, 128, 0) }),
    ],
  },
};

describe.skipIf(skipBrowser)("the WebGL2 device in headless Chromium", () => {
  let player: PlayerPage;
  let page: Page;

  beforeAll(async () => {
    clearScreenshots();
    player = await openPlayer(W, H);
    page = player.page;
  }, 60_000);

  afterAll(async () => {
    // The player is undefined when openPlayer failed in beforeAll, and this hook must not hide
    // that error behind one of its own.
    await player?.close();
  });

  // Every test leaves the context without errors and every program compiled.
  afterEach(async () => {
    expect(await page.evaluate(() => (globalThis as any).enginePage.errors())).toEqual([]);
  });

  function keepOnFailure(name: string): void {
    // Must be called inside a running test, since the hook belongs to that test. The shared page
    // is still open when it runs, because only afterAll closes it.
    onTestFailed(async () => {
      if (page !== undefined) await keepScreenshot(page, name);
    });
  }

  // Sent as text: the saved forms are too deep for the typing of page arguments.
  const play = (file: SceneFile) => page.evaluate((f) => (globalThis as any).enginePage.play(f), JSON.stringify(file));
  // Arguments travel as one array because evaluate hands a single value to the page; the function
  // itself runs there and cannot see this file's variables.
  const step = (frames = 1, dt = 1 / 60): Promise<number> =>
    page.evaluate(([n, d]) => (globalThis as any).enginePage.step(n, d), [frames, dt]);
  // y counts from the bottom of the canvas, so a larger y lies higher on the picture.
  const pixel = async (x: number, y: number): Promise<RGBA> =>
    (await page.evaluate(([px, py]) => (globalThis as any).enginePage.readScreen(px, py, 1, 1), [x, y])) as RGBA;
  const errors = (): Promise<string[]> => page.evaluate(() => (globalThis as any).enginePage.errors());
  // One step of tolerance covers rounding: a channel of 0.5 is 127.5 in bytes and may be read as
  // 127 or 128.
  const near = (got: RGBA, want: RGBA) => {
    for (let c = 0; c < 4; c++)
      expect(Math.abs(got[c] - want[c]), `channel ${c} of ${got} against ${want}`).toBeLessThanOrEqual(1);
  };

  it("draws a sprite's texture at its node's place, turned with the node, tinted by its colour", async () => {
    keepOnFailure("sprite-place-and-colour");
    await play(spriteScene);
    const draws = await step();
    // Asked before the pixels, so that a GL error is reported by its message and not as a wrong
    // colour.
    expect(await errors()).toEqual([]);
    // The two banded sprites share texture and buffer: one draw; the tinted one another.
    expect(draws).toBe(2);
    const probes: [number, number, RGBA][] = [
      [40, 70, [255, 0, 0, 255]], // top half of the upright sprite
      [40, 50, [0, 0, 255, 255]], // bottom half
      [40, 80, [0, 0, 0, 255]], // above it
      [20, 60, [0, 0, 0, 255]], // left of it
      [86, 32, [255, 0, 0, 255]], // turned a quarter counter-clockwise: the image's top is on the left
      [106, 32, [0, 0, 255, 255]],
      [96, 96, [255, 128, 0, 255]],
      [96, 106, [0, 0, 0, 255]],
    ];
    for (const [x, y, want] of probes) near(await pixel(x, y), want);
  });

  it("draws eight sprites on eight textures in one draw of the multi-texture material, each with its own texture", async () => {
    keepOnFailure("multi-texture");
    const colours: [number, number, number][] = [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 0],
      [255, 0, 255],
      [0, 255, 255],
      [255, 255, 255],
      [128, 64, 32],
    ];
    // The colours are bytes here and the textures have a single texel, so any point of a quad
    // shows its slot's plain colour.
    await page.evaluate((cs) => {
      const p = (globalThis as any).enginePage;
      for (let i = 0; i < cs.length; i++) p.makeTexture(`slot${i}`, 1, 1, false, [...cs[i], 255]);
    }, colours);
    const vertices: number[] = [];
    const indices: number[] = [];
    // Quad s shows slot s; its red is stored as 10 × red to five decimals + slot. Slot 6 is drawn at half red.
    for (let s = 0; s < 8; s++) {
      // Quads are 12 wide and start every 15 units; the last one covers x 109 to 121 and still
      // fits the 128 of the canvas.
      const x0 = 4 + s * 15;
      const red = s === 6 ? 0.5 : 1;
      // The slot sits in the last decimal digit: slot 6 at half red gives 10 × 50000 + 6 = 500006,
      // slot 3 at full red 1000003. Such whole numbers are below 2 to the 24th, so a 32-bit float
      // holds them exactly; a rounded one could name another slot.
      const coded = 10 * Math.trunc(red * 100000) + s;
      const corners = [
        [x0, 20, 0, 1],
        [x0 + 12, 20, 1, 1],
        [x0, 32, 0, 0],
        [x0 + 12, 32, 1, 0],
      ];
      // Nine floats a vertex: x, y, z, u, v and the colour, with the coded number in the place of
      // red. v is 1 at the lower corners because the image's rows start at its top.
      for (const [x, y, u, v] of corners) vertices.push(x, y, 0, u, v, coded, 1, 1, 1);
      // Two triangles over four corners, shifted past the quads before it: quad 2 uses vertices 8,
      // 9, 10 and 9, 11, 10.
      indices.push(...[0, 1, 2, 1, 3, 2].map((i) => i + 4 * s));
    }
    const properties: Record<string, unknown> = {};
    for (let s = 0; s < 8; s++) properties[`texture${s}`] = { $asset: `slot${s}` };
    const material: MaterialJson = { effect: "mult-sprite", properties };
    const draws = await page.evaluate((d) => (globalThis as any).enginePage.drawRaw([d]), {
      vertices,
      indices,
      material,
    });
    expect(await errors()).toEqual([]);
    expect(draws).toBe(1);
    for (let s = 0; s < 8; s++) {
      const want: RGBA = [...colours[s], 255] as RGBA;
      // Slot 6 is a white texture drawn at half red, so only its red falls, to 127.5.
      if (s === 6) want[0] = 128;
      // The probe is the middle of quad s: x0 + 6 across, and halfway between 20 and 32 up.
      near(await pixel(10 + s * 15, 26), want);
    }
    near(await pixel(10, 40), [0, 0, 0, 255]);
  });

  it("writes a 32-bit float texture, reads it back and samples it, and places a skeleton by a matrix stored in one", async () => {
    keepOnFailure("float-texture");
    const read = await page.evaluate(() => {
      const p = (globalThis as any).enginePage;
      p.makeTexture("float", 1, 1, true, [0.2, 0.4, 0.6, 1]);
      const first = p.readTexture("float", 0, 0, 1, 1);
      p.makeTexture("spine", 128, 128, true, []);
      p.makeTexture("green", 1, 1, false, [0, 255, 0, 255]);
      // Matrix 1 (texels 4 to 7): scale 2, moved to (90, 40), element 3 holding the skeleton's own value.
      p.writeTexture("spine", 4, 0, 4, 1, [2, 0, 0, 0.7, 0, 2, 0, 0, 0, 0, 1, 0, 90, 40, 0, 1]);
      return first;
    });
    // Floats come back as bytes: 0.2 × 255 = 51, 0.4 × 255 = 102 and 0.6 × 255 = 153.
    expect(read).toEqual([51, 102, 153, 255]);
    // A white quad of nine floats a vertex, its corners in the order lower left, lower right,
    // upper left, upper right, which the indices rely on.
    const quad = (x0: number, y0: number, x1: number, y1: number, z: number) => ({
      vertices: [
        x0,
        y0,
        z,
        0,
        1,
        1,
        1,
        1,
        1,
        x1,
        y0,
        z,
        1,
        1,
        1,
        1,
        1,
        1,
        x0,
        y1,
        z,
        0,
        0,
        1,
        1,
        1,
        1,
        x1,
        y1,
        z,
        1,
        0,
        1,
        1,
        1,
        1,
      ],
      indices: [0, 1, 2, 1, 3, 2],
    });
    // The first quad is drawn where its vertices say. The second is given around the origin, and
    // the stored matrix scales it by 2 and moves it to (90, 40), so it must cover x 80 to 100 and
    // y 30 to 50.
    const draws = await page.evaluate(
      ([a, b]) =>
        (globalThis as any).enginePage.drawRaw([
          { ...a, texture: "float", material: { effect: "sprite", defines: { USE_TEXTURE: true } } },
          {
            ...b,
            material: {
              effect: "mult-spine",
              properties: { texture0: { $asset: "green" }, spineData: { $asset: "spine" } },
            },
          },
        ]),
      [quad(8, 8, 24, 24, 0), quad(-5, -5, 5, 5, 10)],
    );
    expect(await errors()).toEqual([]);
    expect(draws).toBe(2);
    near(await pixel(16, 16), [51, 102, 153, 255]);
    near(await pixel(90, 40), [0, 255, 0, 255]);
    near(await pixel(98, 32), [0, 255, 0, 255]); // inside: the local half-size 5 is 10 units after the scale
    near(await pixel(102, 40), [0, 0, 0, 255]);
    // A quad that was scaled but not moved would reach from -10 to 10 and colour this pixel.
    near(await pixel(5, 5), [0, 0, 0, 255]);

    // Overwrites the one texel after it has been drawn, so the second draw shows that sampling
    // follows a later write.
    await page.evaluate(() => (globalThis as any).enginePage.writeTexture("float", 0, 0, 1, 1, [1, 0.5, 0, 1]));
    await page.evaluate(
      (a) => (globalThis as any).enginePage.drawRaw([{ ...a, texture: "float", material: { effect: "sprite" } }]),
      quad(8, 8, 24, 24, 0),
    );
    near(await pixel(16, 16), [255, 128, 0, 255]);
  });

  it("without float rendering or float filtering, samples float textures nearest and reads them back from memory", async () => {
    // The extensions are hidden in this page's own context only; the shared page keeps them for
    // the other tests.
    const bare = await player.openPage(["EXT_color_buffer_float", "OES_texture_float_linear"]);
    onTestFailed(async () => {
      await keepScreenshot(bare, "float-without-extensions");
    });
    try {
      const got = await bare.evaluate(() => {
        const p = (globalThis as any).enginePage;
        const features = [p.formatFeatures(1), p.formatFeatures(2)];
        // Two texels under the default linear sampler, which these floats cannot have.
        p.makeTexture("f", 2, 1, true, [0.2, 0.4, 0.6, 1, 1, 0, 0, 1]);
        p.writeTexture("f", 1, 0, 2, 1, [0, 1, 0, 1, 9, 9, 9, 9]); // half of it lies outside: only texel 1 changes
        const back = p.readTexture("f", 0, 0, 2, 1);
        const quad = [
          8, 8, 0, 0, 1, 1, 1, 1, 1, 40, 8, 0, 1, 1, 1, 1, 1, 1, 8, 24, 0, 0, 0, 1, 1, 1, 1, 40, 24, 0, 1, 0, 1, 1, 1,
          1,
        ];
        const draws = p.drawRaw([
          { vertices: quad, indices: [0, 1, 2, 1, 3, 2], texture: "f", material: { effect: "sprite" } },
        ]);
        return { features, back, draws, left: p.readScreen(12, 16), right: p.readScreen(36, 16), errors: p.errors() };
      });
      // Sampled only: neither linear filtering nor rendering into the format.
      expect(got.features).toEqual([7, 1]);
      // Texel 0 keeps its first value, and texel 1 turns from red to green by the write.
      expect(got.back).toEqual([51, 102, 153, 255, 0, 255, 0, 255]);
      expect(got.draws).toBe(1);
      // The afterEach check looks at the shared page alone, so this page's errors are checked
      // here.
      expect(got.errors).toEqual([]);
      // The quad spans x 8 to 40, so x 12 falls in the left texel and x 36 in the right one. WebGL
      // samples a float texture as black when its filter is linear and the extension is absent, so
      // the true colours show that nearest was used.
      near(got.left as RGBA, [51, 102, 153, 255]);
      near(got.right as RGBA, [0, 255, 0, 255]);
    } finally {
      await bare.close();
    }
  });

  it("shows the cell of the sheet that the global time and the speed select", async () => {
    keepOnFailure("sheet-animation");
    // Cells of a 2 × 2 sheet, one texel each: red, green on the top row, blue, white below.
    const file: SceneFile = {
      textures: {
        "tex/sheet": {
          width: 2,
          height: 2,
          pixels: [255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255],
          nearest: true,
        },
      },
      frames: { "frames/sheet": { texture: "tex/sheet" } },
      materials: {
        "materials/sheet": { effect: "sheet-sprite", properties: { speed: 1, rows: 2, columns: 2, totalFrames: 4 } },
      },
      scene: {
        name: "sheet",
        children: [
          sprite("cell", "frames/sheet", 64, 64, 32, 32, {}, { _customMaterial: { $asset: "materials/sheet" } }),
        ],
      },
    };
    await play(file);
    const seen: RGBA[] = [];
    const start = await page.evaluate(() => (globalThis as any).enginePage.step(0));
    expect(start).toBeGreaterThanOrEqual(0);
    // The global time keeps running from the earlier scenes, so steps are counted from the time it shows now.
    const t0: number = await page.evaluate(() => (globalThis as any).enginePage.time());
    // Lands half way between two whole seconds, so rounding in the summed steps cannot tip a
    // sample into a neighbouring cell. From t0 = 3.2 the step is 4 + 0.5 - 3.2 = 1.3, which ends
    // at 4.5.
    const toNext = Math.ceil(t0) + 0.5 - t0;
    await step(1, toNext);
    seen.push(await pixel(64, 64));
    // At speed 1 a step of one second moves on by one cell, so the four samples visit each cell
    // once, whatever the first one is.
    for (let i = 0; i < 3; i++) {
      await step(1, 1);
      seen.push(await pixel(64, 64));
    }
    // With t0 = 3.2 the first sample is at 4.5 and shows cell 4 % 4 = 0, red; with t0 = 5.2 it is
    // at 6.5 and shows cell 2, and the samples run blue, white, red, green.
    const frame0 = Math.ceil(t0) % 4;
    const cells: RGBA[] = [
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
      [255, 255, 255, 255],
    ];
    for (let i = 0; i < seen.length; i++) near(seen[i], cells[(frame0 + i) % 4]);
  });

  // One colour for all four corners, in channels from 0 to 1. Extra floats follow the colour in
  // each vertex; four of them make 13, and the draw must then say so in floatsPerVertex.
  const rawQuad = (x0: number, y0: number, x1: number, y1: number, rgba: number[], extra: number[] = []) => {
    const v: number[] = [];
    for (const [x, y, u, t] of [
      [x0, y0, 0, 1],
      [x1, y0, 1, 1],
      [x0, y1, 0, 0],
      [x1, y1, 1, 0],
    ])
      v.push(x, y, 0, u, t, ...rgba, ...extra);
    return { vertices: v, indices: [0, 1, 2, 1, 3, 2] };
  };
  // Sent as text and parsed in the page; answers the number of draws made.
  const drawRaw = (draws: unknown[]): Promise<number> =>
    page.evaluate((d) => (globalThis as any).enginePage.drawRaw(JSON.parse(d)), JSON.stringify(draws));

  it("culls no faces: a ribbon strip whose triangles alternate their winding is drawn whole", async () => {
    keepOnFailure("ribbon-winding");
    // Joint k owns vertices 2k (below) and 2k + 1 (above); the triangles are (k, k + 1, k + 2).
    const joints = 4;
    const vertices: number[] = [];
    // Joints stand at x 10, 46, 82 and 118, each with a vertex at y 60 and one at y 90.
    for (let k = 0; k < joints; k++) for (const y of [60, 90]) vertices.push(10 + k * 36, y, 0, 0, 0, 1, 1, 1, 1);
    const indices: number[] = [];
    // Eight vertices give six triangles, so the last one starts at k = 5 and uses vertices 5, 6
    // and 7.
    for (let k = 0; k <= 2 * joints - 3; k++) indices.push(k, k + 1, k + 2);
    expect(await drawRaw([{ vertices, indices, material: { effect: "vector" } }])).toBe(1);
    for (let j = 0; j < joints - 1; j++) {
      // The shared edge of a segment falls from (x, 90) to (x + 36, 60). It stands at 82.5 above x
      // + 9 and at 67.5 above x + 27, so y 66 is below it and y 84 above.
      const x = 10 + j * 36;
      near(await pixel(x + 9, 66), [255, 255, 255, 255]); // the triangle below the diagonal
      near(await pixel(x + 27, 84), [255, 255, 255, 255]); // the one above it, wound the other way
    }
    near(await pixel(64, 100), [0, 0, 0, 255]);
  });

  it("blends by the material's blend state: additive over normal", async () => {
    keepOnFailure("blend");
    // Both factors are 1, so source and destination are added unscaled.
    const additive = { effect: "vector", blend: { targets: [{ blendSrc: 1, blendDst: 1 }] } };
    await drawRaw([
      { ...rawQuad(10, 10, 60, 60, [0.5, 0, 0, 1]), material: { effect: "vector" } },
      { ...rawQuad(40, 40, 90, 90, [0, 0.5, 0, 1]), material: additive },
    ]);
    // In the overlap, x and y 40 to 60, half red and half green add up. Normal blending of the
    // opaque green quad would have left (0, 128, 0).
    near(await pixel(50, 50), [128, 128, 0, 255]);
    near(await pixel(20, 20), [128, 0, 0, 255]);
    near(await pixel(80, 80), [0, 128, 0, 255]);
  });

  it("compiles every effect under each of its switches, greys and alpha-tests in the sheet effect", async () => {
    keepOnFailure("effect-switches");
    await page.evaluate(() => (globalThis as any).enginePage.makeTexture("red", 1, 1, false, [255, 0, 0, 255]));
    // Eight floats for the two-coloured layouts: the first four are the vertex colour, the last
    // four the second colour passed as extra.
    const tint = [1, 1, 1, 1, 0, 0, 0, 1];
    const draws = [
      { ...rawQuad(0, 0, 10, 10, [1, 1, 1, 1]), material: { effect: "vector" } },
      {
        ...rawQuad(0, 0, 10, 10, [1, 1, 1, 1], [0, 0, 0, 1]),
        floatsPerVertex: 13,
        material: { effect: "skeleton", defines: { TWO_COLORED: true } },
      },
      {
        ...rawQuad(0, 0, 10, 10, tint.slice(0, 4), tint.slice(4)),
        floatsPerVertex: 13,
        material: { effect: "mult-spine", defines: { TWO_COLORED: true, USE_SHADER_VAR: true } },
      },
      { ...rawQuad(0, 0, 10, 10, [1, 1, 1, 1]), material: { effect: "sheet-sprite", defines: { USE_TEXTURE: false } } },
      {
        ...rawQuad(20, 20, 40, 40, [1, 1, 1, 1]),
        texture: "red",
        material: { effect: "sheet-sprite", defines: { USE_GREY: true } },
      },
      {
        ...rawQuad(60, 20, 80, 40, [1, 1, 1, 0.25]),
        texture: "red",
        material: { effect: "sheet-sprite", defines: { USE_ALPHA_TEST: true } },
      },
      {
        ...rawQuad(90, 20, 110, 40, [1, 1, 1, 0.75]),
        texture: "red",
        material: { effect: "sheet-sprite", defines: { USE_ALPHA_TEST: true } },
      },
    ];
    // Seven draws go in and seven must come out, each with its material. The four in the lower
    // left corner lie on top of each other and are there for their programs to compile; their
    // pixels are not probed.
    expect(await drawRaw(draws)).toBe(draws.length);
    expect(await errors()).toEqual([]);
    // Pure red turns into an equal share of all three channels, 54 of 255 or about 0.21.
    near(await pixel(30, 30), [54, 54, 54, 255]);
    near(await pixel(70, 30), [0, 0, 0, 255]); // below the threshold 0.5: discarded
    // Alpha 0.75 passes the test and the red is then blended over black: 255 × 0.75 = 191.25.
    near(await pixel(100, 30), [191, 0, 0, 255]);
  });

  it("draws a label's text through the browser's canvas", async () => {
    keepOnFailure("label");
    await play({
      scene: {
        name: "label",
        children: [
          {
            name: "text",
            position: [64, 64],
            components: [{ type: "Label", props: { _string: "HI", _fontSize: 40 } }],
          },
        ],
      },
    });
    expect(await step()).toBe(1);
    // Counts pixels with red, green and blue all above half, so the dim edges of smoothed glyphs
    // do not count.
    const lit = (bytes: number[]) => {
      let n = 0;
      for (let i = 0; i < bytes.length; i += 4) if (bytes[i] > 128 && bytes[i + 1] > 128 && bytes[i + 2] > 128) n++;
      return n;
    };
    // The box reaches 40 to either side of the label's centre and 30 above and below it, 4800
    // pixels in all. The strip read next is the canvas's bottom 24 rows, which the centred text
    // must not reach.
    const box: number[] = await page.evaluate(() => (globalThis as any).enginePage.readScreen(24, 34, 80, 60));
    const below: number[] = await page.evaluate(() => (globalThis as any).enginePage.readScreen(0, 0, 128, 24));
    expect(lit(box)).toBeGreaterThan(60);
    expect(lit(below)).toBe(0);
  });

  it("uploads the same vertex stream as the recording device records for the same scene", async () => {
    keepOnFailure("vertex-stream");
    // The scene mixes what changes vertices: turning, a mirroring scale, a child below a turned
    // parent, a frame cut from part of its texture, and a sprite of no size.
    const file: SceneFile = {
      textures: {
        "tex/a": { width: 2, height: 2, pixels: Array(16).fill(200) },
        "tex/b": { width: 4, height: 2, pixels: Array(32).fill(90) },
      },
      frames: { "frames/a": { texture: "tex/a" }, "frames/b": { texture: "tex/b", rect: [1, 0, 2, 2] } },
      scene: {
        name: "stream",
        children: [
          sprite("a", "frames/a", 30, 40, 20, 10, { angle: 30, scale: [1.5, -1] }, { _color: color(10, 20, 30, 40) }),
          {
            ...sprite("b", "frames/b", 70, 70, 12, 18, { angle: -45 }),
            children: [sprite("a2", "frames/a", 5, -7, 8, 8, { scale: [0.5, 2] })],
          },
          sprite("b2", "frames/b", 100, 20, 0, 0),
        ],
      },
    };
    await play(file);
    await step();
    const gpu = await page.evaluate(() => (globalThis as any).enginePage.vertexStream());

    // This process has a class registry apart from the page's, so the value types are registered
    // here before a scene with a saved Color is played.
    registerValueTypes(savedClasses);
    const w = renderWorld();
    playSceneFile(w.director, file, () => {});
    w.director.flush();
    // One tick here answers to the single step taken in the page, so both sides hold the same
    // frame.
    w.director.tick();
    // Typed arrays are copied into plain ones, the form in which the page's stream arrives;
    // toEqual would tell the two kinds apart.
    const recorded = w.device.drawCalls.map((c) => ({
      indices: Array.from(c.indices),
      firstVertex: c.firstVertex,
      vertices: Array.from(c.vertices),
    }));
    // Sprites on textures a and b take turns in the tree, so the scene cannot be one batch, and
    // the comparison covers where batches split.
    expect(recorded.length).toBeGreaterThan(1);
    // Compared without tolerance: both devices must be handed identical numbers, not just ones
    // that look alike on screen.
    expect(gpu).toEqual(recorded);
  });
});
