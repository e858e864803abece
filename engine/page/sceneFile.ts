import type { Completion } from "../data/AssetManager";
import type { SceneJson } from "../data/SceneLoader";
import type { Director } from "../director/Director";
import { Material, type MaterialJson } from "../render/Material";
import { SpriteFrame } from "../render/SpriteFrame";
import { Filter, type Texture2D, type TextureJson, textureFromAsset } from "../render/Texture2D";
import type { Scene } from "../scene/Scene";
import { effectMaterialAssets } from "../shaders/effects";

/**
 * A scene with the assets it names, in one file: textures (sizes, formats, texels), sprite frames cut from them,
 * materials whose properties may name textures and frames as `{ "$asset": path }`, and the scene itself, whose
 * saved values name any of them the same way. The engine's effect materials are there under their own paths.
 */
export interface SceneFile {
  readonly width?: number;
  readonly height?: number;
  readonly textures?: Readonly<Record<string, TextureJson & { readonly nearest?: boolean }>>;
  readonly frames?: Readonly<Record<string, { readonly texture: string; readonly rect?: readonly number[] }>>;
  readonly materials?: Readonly<Record<string, MaterialJson>>;
  readonly scene: SceneJson;
}

/** The assets of a scene file, made and uploaded on the installed device, by path. */
export function sceneFileAssets(file: SceneFile): Record<string, unknown> {
  const assets: Record<string, unknown> = {};
  const textures = file.textures ?? {};
  for (const path of Object.keys(textures)) {
    const json = textures[path];
    const t = textureFromAsset(json);
    if (t === null) continue;
    t.name = path;
    if (json.nearest === true) {
      t.sampler.minFilter = Filter.Nearest;
      t.sampler.magFilter = Filter.Nearest;
    }
    t.upload();
    assets[path] = t;
  }
  const frames = file.frames ?? {};
  for (const path of Object.keys(frames)) {
    const f = frames[path];
    const t = assets[f.texture] as Texture2D | undefined;
    if (t === undefined) continue;
    const r = f.rect;
    assets[path] = r === undefined ? new SpriteFrame(t) : new SpriteFrame(t, r[0], r[1], r[2], r[3]);
  }
  for (const path of Object.keys(effectMaterialAssets)) assets[path] = Material.fromAsset(effectMaterialAssets[path]);
  const materials = file.materials ?? {};
  for (const path of Object.keys(materials)) {
    const json = materials[path];
    const props: Record<string, unknown> = {};
    const saved = json.properties ?? {};
    for (const k of Object.keys(saved)) {
      const v = saved[k] as { $asset?: unknown } | null;
      props[k] = v !== null && typeof v === "object" && typeof v.$asset === "string" ? (assets[v.$asset] ?? null) : v;
    }
    assets[path] = Material.fromAsset({ ...json, properties: props });
  }
  return assets;
}

/**
 * Provides the file as a bundle named for its scene, loads it and runs its scene; the completion comes from the
 * queue. Answers the bundle's assets by path.
 */
export function playSceneFile(director: Director, file: SceneFile, done: Completion<Scene>): Record<string, unknown> {
  const bundleName = `scene ${file.scene.name}`;
  const assets = sceneFileAssets(file);
  director.assets.provide(bundleName, { assets, scenes: { [file.scene.name]: file.scene } });
  director.assets.loadBundle(bundleName, (err) => {
    if (err !== null) {
      done(err, null);
      return;
    }
    director.loadScene(file.scene.name, done);
  });
  return assets;
}
