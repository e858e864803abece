/*
 * Turns one small scene file into assets on a test world, then plays it and a renamed copy through
 * one director. The first test reads the asset map directly; the second goes through bundle and
 * scene loading, where completions arrive when the director's queue is flushed.
 */
import { describe, expect, it } from "vitest";
import { savedClasses } from "../data/SavedClassRegistry";
import { registerValueTypes } from "../data/valueTypeClasses";
import { PixelFormat } from "../device/GraphicsDevice";
import type { Material } from "../render/Material";
import { SpriteFrame } from "../render/SpriteFrame";
import { Filter, type Texture2D } from "../render/Texture2D";
import { Sprite } from "../renderers/Sprite";
import { renderWorld } from "../testing/renderWorld";
import { playSceneFile, type SceneFile, sceneFileAssets } from "./sceneFile";

/**
 * The sprite and the material name the same frame, while "frames/lost" names a texture the file
 * does not have, to reach the branch that skips such frames.
 */
const file: SceneFile = {
  textures: {
    "tex/a": { width: 2, height: 1, pixels: [1, 2, 3, 4, 5, 6, 7, 8], nearest: true },
    "tex/f": { width: 1, height: 1, format: PixelFormat.RGBA32F, pixels: [0.5, 0.25, 1, 1] },
  },
  frames: { "frames/right": { texture: "tex/a", rect: [1, 0, 1, 1] }, "frames/lost": { texture: "tex/none" } },
  materials: {
    "materials/m": { effect: "mult-sprite", properties: { texture0: { $asset: "frames/right" }, speed: 3 } },
  },
  scene: {
    name: "one",
    children: [{ name: "s", components: [{ type: "Sprite", props: { _spriteFrame: { $asset: "frames/right" } } }] }],
  },
};

describe("scene files", () => {
  it("make their textures on the device, cut frames, resolve material properties and carry the effect materials", () => {
    // The textures upload to the installed device, so the world has to be made before the assets.
    renderWorld();
    const assets = sceneFileAssets(file);
    const a = assets["tex/a"] as Texture2D;
    expect(Array.from(a.readPixels())).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect([a.sampler.minFilter, a.sampler.magFilter]).toEqual([Filter.Nearest, Filter.Nearest]);
    // Float texels read back as bytes: 0.5 * 255 = 127.5 gives 128, and 0.25 * 255 = 63.75 gives
    // 64.
    expect(Array.from((assets["tex/f"] as Texture2D).readPixels())).toEqual([128, 64, 255, 255]);
    const frame = assets["frames/right"] as SpriteFrame;
    expect([frame.texture, frame.rect.x, frame.width]).toEqual([a, 1, 1]);
    expect(assets["frames/lost"]).toBeUndefined();
    const m = assets["materials/m"] as Material;
    expect([m.effectName, m.getProperty("texture0"), m.getProperty("speed")]).toEqual(["mult-sprite", frame, 3]);
    expect((assets["multTextures/Mult-material"] as Material).effectName).toBe("mult-sprite");
    expect((assets["multSpines/Mult-spine"] as Material).effectName).toBe("mult-spine");
  });

  it("play as a bundle of their own, so a second file of another scene is not shadowed by the first", () => {
    registerValueTypes(savedClasses);
    const w = renderWorld();
    const names: string[] = [];
    // The asset paths stay the same; the new scene name alone makes the bundle "scene two" beside
    // "scene one".
    const second: SceneFile = { ...file, scene: { ...file.scene, name: "two" } };
    // A failure puts its message in the list, so the comparison below would show the reason.
    playSceneFile(w.director, file, (err, s) => names.push(err?.message ?? s!.name));
    w.director.flush();
    playSceneFile(w.director, second, (err, s) => names.push(err?.message ?? s!.name));
    w.director.flush();
    expect(names).toEqual(["one", "two"]);
    const sprite = w.director.scene!.getComponentsInChildren(Sprite)[0];
    // The saved `$asset` reference has to have become a real frame in the second scene too.
    expect(sprite.spriteFrame).toBeInstanceOf(SpriteFrame);
  });
});
