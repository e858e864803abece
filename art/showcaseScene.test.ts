/*
 * Plays the same showcase without a browser, on a device that records its draw calls, to check the
 * batching and the vertex colours of the labels. playShowcase installs both batching extensions on
 * the shared director, then loads the scene; the hook after each test takes them out again, so
 * each test starts from its own installation.
 */
import { afterEach, expect, it } from "vitest";
import { director, Label, type RenderData, type Scene, skeletonHooks } from "../engine";
import { playSceneFile } from "../engine/page/sceneFile";
import { type P2DWorld, p2dWorld } from "../main/testing/p2dRenderWorld";
import { installSpineBatch, removeSpineBatch, SPINE_MATERIAL_PATH } from "../resources/MultSpine";
import {
  installMultTextures,
  loadMultMaterial,
  MULT_BUNDLE,
  MULT_MATERIAL_PATH,
  removeMultTextures,
} from "../resources/MultTextures";
import { LABELS, SPRITE_COLOURS, showcaseFile } from "./showcaseScene";

afterEach(() => {
  removeSpineBatch();
  removeMultTextures();
  skeletonHooks.restore();
});

/** The showcase on the game's director, drawn on a recording device with both batching extensions in. */
function playShowcase(): { world: P2DWorld; scene: Scene } {
  const world = p2dWorld();
  // The two materials must be provided before the installs and the load below, which look for them
  // under these paths.
  director.assets.provide(MULT_BUNDLE, {
    assets: {
      [MULT_MATERIAL_PATH]: { name: "Mult-material", effect: "mult-sprite" },
      [SPINE_MATERIAL_PATH]: { name: "Mult-spine", effect: "mult-spine" },
    },
  });
  installMultTextures(director);
  loadMultMaterial(director);
  installSpineBatch(director);
  director.flush();
  let scene: Scene | null = null;
  playSceneFile(director, showcaseFile(), (err, s) => {
    if (err !== null) throw err;
    scene = s;
  });
  director.flush();
  // The callback may not have run by now; the check turns that into a clear error instead of a
  // null scene.
  if (scene === null) throw new Error("The showcase did not load.");
  return { world, scene };
}

it("the showcase draws in nine calls off the browser too: sprites and labels on eight textures in one, skeletons one per blend mode", () => {
  const { world } = playShowcase();
  world.tick(90, 1 / 60);
  expect(world.device.drawCalls.map((c) => [c.material?.effectName, c.textures.length])).toEqual([
    ["sprite", 1],
    ["sprite", 1],
    ["sprite", 1],
    ["sprite", 1],
    ["sprite", 1],
    ["sprite", 1],
    ["mult-sprite", SPRITE_COLOURS.length + LABELS.length],
    ["mult-spine", 1],
    ["mult-spine", 2],
  ]);
});

it.each(LABELS.map((l) => [l.name, l]))("the %s keeps its colour beside its slot digit", (_n, l) => {
  const { world, scene } = playShowcase();
  world.tick(1, 1 / 60);
  const label = scene.getChildByName(l.name)!.getComponent(Label)!;
  // Floats 5 to 8 are the first vertex's colour. A full red in slot 3 is stored as 1000003:
  // divided by 10 and truncated it is 100000, and divided by 100000 it is 1 again.
  const v = (label.renderData as RenderData).vData;
  // Red carries the slot as its last digit, over the colour to five decimals.
  expect([Math.trunc(v[5] / 10) / 100000, v[6], v[7], v[8]]).toEqual(l.colour.map((c) => c / 255).concat(1));
});
