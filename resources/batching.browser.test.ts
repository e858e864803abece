/*
 * Plays small scenes in a headless browser with the two batching extensions installed, then checks
 * both how many draw calls a frame took and which colours reached the canvas. The extensions go in
 * once, before the tests, which all share the one player. The sprite tests describe their scene as
 * data and hand it to the player, while the skeleton tests start an empty scene and build nodes
 * inside the page. Pixel checks accompany the draw-call checks because a batch that merged
 * everything but mixed up its textures or matrices would still count as one call.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { skipBrowser } from "../engine/browser/browserPage";
import { expectNear, type RGBA, usePlayer } from "../engine/browser/playerDriver";
import type { NodeJson } from "../engine/data/SceneLoader";
import type { SceneFile } from "../engine/page/sceneFile";

const W = 160;
const H = 64;
/**
 * Expected wherever nothing is drawn, so the gap checks can tell a sprite of the right size from
 * one that spills over.
 */
const BLACK: RGBA = [0, 0, 0, 255];

/**
 * Indexed by sprite number, so `spriteRow` can take n up to 9. Neighbouring entries differ, which
 * makes a sprite that samples the wrong texture slot show up as a wrong pixel.
 */
const COLOURS: RGBA[] = [
  [255, 0, 0, 255],
  [0, 255, 0, 255],
  [0, 0, 255, 255],
  [255, 255, 0, 255],
  [255, 0, 255, 255],
  [0, 255, 255, 255],
  [255, 255, 255, 255],
  [128, 64, 32, 255],
  [64, 128, 192, 255],
];

/** n sprites, 12 units square, 17 apart along y = 32, sprite i on texture i of its own colour. */
function spriteRow(n: number, tint: Record<number, RGBA> = {}): SceneFile {
  const textures: Record<string, { width: number; height: number; pixels: number[] }> = {};
  const frames: Record<string, { texture: string }> = {};
  const children: NodeJson[] = [];
  for (let i = 0; i < n; i++) {
    textures[`tex/${i}`] = { width: 1, height: 1, pixels: COLOURS[i] };
    frames[`frames/${i}`] = { texture: `tex/${i}` };
    // The `$asset` key has to match the key written to `frames`, which in turn names the texture:
    // sprite 3 goes through `frames/3` to `tex/3`.
    const props: Record<string, unknown> = { _spriteFrame: { $asset: `frames/${i}` } };
    const t = tint[i];
    // Untinted sprites leave `_color` out altogether, so they keep the component's own default.
    if (t !== undefined) props._color = { $type: "Color", r: t[0], g: t[1], b: t[2], a: t[3] };
    children.push({
      name: `s${i}`,
      position: [10 + 17 * i, 32],
      size: [12, 12],
      components: [{ type: "Sprite", props: props as never }],
    });
  }
  return { textures, frames, scene: { name: `row of ${n}`, children } };
}

describe.skipIf(skipBrowser)("the batching extensions in headless Chromium", () => {
  const d = usePlayer("batching", W, H);

  beforeAll(async () => {
    // The game's start: the resource bundle holds both batch materials, and both extensions go in.
    await d.page.evaluate(() => {
      const p = (globalThis as any).enginePage;
      const { engine, MultTextures, MultSpine } = p.modules;
      const director = engine.director;
      // Both materials are provided under the paths the modules export, ahead of the calls below
      // that install the extensions and load a material.
      director.assets.provide("res", {
        assets: {
          [MultTextures.MULT_MATERIAL_PATH]: { name: "Mult-material", effect: "mult-sprite" },
          [MultSpine.SPINE_MATERIAL_PATH]: { name: "Mult-spine", effect: "mult-spine" },
        },
      });
      MultTextures.installMultTextures(director);
      MultTextures.loadMultMaterial(director);
      MultSpine.installSpineBatch(director);
      director.flush();
    });
  });

  it("draws eight sprites on eight textures in one draw call, each in its own colour", async () => {
    d.keepOnFailure("eight-textures");
    // Sprite 6 is white on white, tinted: its colour passes the slot encoding.
    const tinted: RGBA = [128, 255, 64, 255];
    await d.play(spriteRow(8, { 6: tinted }));
    expect(await d.step()).toBe(1);
    // The samples are sprite centres, 10, 27, 44 and so on. White times the tint is the tint
    // itself, so sprite 6 is compared with `tinted` directly.
    for (let i = 0; i < 8; i++) expectNear(await d.pixel(10 + 17 * i, 32), i === 6 ? tinted : COLOURS[i], 1, `${i}`);
    expectNear(await d.pixel(10, 48), BLACK);
    // Sprite 0 covers x 4 to 16 and sprite 1 starts at 21, so 18 falls in the gap.
    expectNear(await d.pixel(18, 32), BLACK); // between two sprites
  });

  it("a ninth texture opens a second draw call, where it shows its own colour too", async () => {
    d.keepOnFailure("nine-textures");
    await d.play(spriteRow(9));
    // Eight textures fill one call, so the ninth sprite has to start another. It ends at x = 152,
    // still inside the 160 wide canvas.
    expect(await d.step()).toBe(2);
    for (let i = 0; i < 9; i++) expectNear(await d.pixel(10 + 17 * i, 32), COLOURS[i], 1, `${i}`);
  });

  // The 2 × 2 image: red, green on its top row, blue, white below.
  const QUADRANTS: RGBA[] = [
    [255, 0, 0, 255],
    [0, 255, 0, 255],
    [0, 0, 255, 255],
    [255, 255, 255, 255],
  ];

  it("draws three skeletons placed by three matrices in one draw call, each at its own place and turn", async () => {
    d.keepOnFailure("three-skeletons");
    await d.play({ scene: { name: "skeletons", children: [] } });
    // The callback runs in the page and can't see this file's variables, so the texels travel as a
    // plain argument: four colours flattened to 16 numbers.
    const drawn = await d.page.evaluate((texels) => {
      const p = (globalThis as any).enginePage;
      const { engine } = p.modules;
      const tex = new engine.Texture2D(2, 2, engine.PixelFormat.RGBA8, new Uint8Array(texels));
      // Nearest filtering keeps each quarter of the image one flat colour; blending between texels
      // would break the tolerance of 1.
      tex.sampler.minFilter = engine.Filter.Nearest;
      tex.sampler.magFilter = engine.Filter.Nearest;
      tex.upload();
      const scene = engine.director.scene;
      // A quad of half-size 8 about the skeleton's origin, the image upright.
      const quad = [-8, -8, 0, 0, 1, 1, 1, 1, 1, 8, -8, 0, 1, 1, 1, 1, 1, 1, -8, 8, 0, 0, 0, 1, 1, 1, 1, 8, 8, 0, 1, 0];
      // Completes the fourth vertex. Each one takes nine floats: x, y, z, u, v and four colour
      // channels. v is 0 at the upper edge, so the first image row ends up on top.
      quad.push(1, 1, 1, 1);
      const place = [
        [24, 32, 0, 1],
        [72, 32, 0, 1.5],
        [128, 32, 90, 1],
      ];
      for (const [x, y, angle, scale] of place) {
        const node = new engine.Node("skeleton");
        node.setPosition(x, y);
        node.angle = angle;
        node.setScale(scale, scale);
        scene.addChild(node);
        // Every skeleton gets the same local vertices, so any difference in place, turn or size on
        // screen must come from its node's matrix.
        node.addComponent(engine.SkeletonRenderer).setMesh(quad, [0, 1, 2, 1, 3, 2], [[tex, 0, 6]]);
      }
      p.step();
      // Returning effect names checks two things at once: a single entry means one draw call, and
      // its name shows that the spine effect made it.
      return p.system.device.drawnCalls.map((c: { effectName: string }) => c.effectName);
    }, QUADRANTS.flat());
    expect(drawn).toEqual(["mult-spine"]);
    // Samples q units from the centre in the order top left, top right, bottom left, bottom right;
    // `order[k]` is the index in `QUADRANTS` expected there. With q at half the quad's half size,
    // each sample sits in the middle of its quarter.
    const quadrantsAt = async (x: number, y: number, q: number, order: number[]) => {
      const at = [
        [x - q, y + q],
        [x + q, y + q],
        [x - q, y - q],
        [x + q, y - q],
      ];
      for (let k = 0; k < 4; k++) expectNear(await d.pixel(at[k][0], at[k][1]), QUADRANTS[order[k]], 1, `${x}: ${k}`);
    };
    await quadrantsAt(24, 32, 4, [0, 1, 2, 3]);
    await quadrantsAt(72, 32, 6, [0, 1, 2, 3]);
    expectNear(await d.pixel(72 + 10, 32), QUADRANTS[1], 1, "inside the scaled one"); // 8 × 1.5 = 12 wide each way
    // The scaled quad ends at x = 84, so 86 is just outside it.
    expectNear(await d.pixel(72 + 14, 32), BLACK, 1, "beyond the scaled one");
    // A quarter turn counter-clockwise: the image's top row is on the left, its left column at the bottom.
    await quadrantsAt(128, 32, 4, [1, 3, 0, 2]);
    // The first quad ends at x = 32 and the second begins at 60.
    expectNear(await d.pixel(48, 32), BLACK);
  });

  it("tints a skeleton in two colours: the light one where its texture is white, the dark one where it is black", async () => {
    d.keepOnFailure("two-coloured-tint");
    await d.play({ scene: { name: "tinted skeleton", children: [] } });
    const drawn = await d.page.evaluate(() => {
      const p = (globalThis as any).enginePage;
      const { engine } = p.modules;
      // Black on the left, white on the right.
      const tex = new engine.Texture2D(
        2,
        1,
        engine.PixelFormat.RGBA8,
        new Uint8Array([0, 0, 0, 255, 255, 255, 255, 255]),
      );
      tex.sampler.minFilter = engine.Filter.Nearest;
      tex.sampler.magFilter = engine.Filter.Nearest;
      // Two colours per vertex, light first, make 13 floats instead of the nine of an untinted
      // mesh.
      tex.upload();
      // Light green, dark red.
      const colours = [0, 1, 0, 1, 1, 0, 0, 1];
      const v: number[] = [];
      for (const [x, y, u, t] of [
        [-16, -8, 0, 1],
        [16, -8, 1, 1],
        [-16, 8, 0, 0],
        [16, 8, 1, 0],
      ])
        v.push(x, y, 0, u, t, ...colours);
      const node = new engine.Node("tinted");
      node.setPosition(80, 32);
      engine.director.scene.addChild(node);
      const sk = node.addComponent(engine.SkeletonRenderer);
      // The tint flag is set and the assembler flushed before `setMesh`, since the vertices handed
      // over are already in the longer two-colour layout.
      sk.useTint = true;
      sk.flushAssembler();
      sk.setMesh(v, [0, 1, 2, 1, 3, 2], [[tex, 0, 6]]);
      p.step();
      return p.system.device.drawnCalls.map((c: { effectName: string }) => c.effectName);
    });
    expect(drawn).toEqual(["mult-spine"]);
    // The quad spans x 64 to 96 with the texel seam at 80, so 72 and 88 are the centres of the two
    // halves.
    expectNear(await d.pixel(72, 32), [255, 0, 0, 255], 1, "the black half");
    expectNear(await d.pixel(88, 32), [0, 255, 0, 255], 1, "the white half");
  });
});
