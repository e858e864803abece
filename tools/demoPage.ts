// The demo page: the player page with the art bundle's components, its test scenes and the showcase that draws
// every renderer at once, the batching extensions in place as at the game's start. Opened as
// index.html?play=NAME it plays that scene by itself; without it, it waits for a driver (`demoPage`).

import "./playerPage";
import { artSceneFile } from "../art/artSceneFile";
import { artScenes } from "../art/artScenes";
import "../art/index";
import { SHOWCASE_HEIGHT, SHOWCASE_WIDTH, showcaseFile } from "../art/showcaseScene";
import type { SceneFile } from "../engine/page/sceneFile";
import * as MultSpine from "../resources/MultSpine";
import * as MultTextures from "../resources/MultTextures";

const page = globalThis as Record<string, any>;

/** The scenes the page plays, by name: the showcase first. */
const SCENES = ["Showcase", ...Object.keys(artScenes)];

function sceneFile(name: string): SceneFile | null {
  if (name === "Showcase") return showcaseFile();
  return artScenes[name] === undefined ? null : artSceneFile(name);
}

const demo = {
  scenes: SCENES,
  sceneFile,
  /**
   * The resource bundle with both batch materials, and both batching extensions installed and enabled, as the
   * game's start does; call once, after `enginePage.start` and before the first scene.
   */
  useBatching(): void {
    const director = page.enginePage.modules.engine.director;
    director.assets.provide(MultTextures.MULT_BUNDLE, {
      assets: {
        [MultTextures.MULT_MATERIAL_PATH]: { name: "Mult-material", effect: "mult-sprite" },
        [MultSpine.SPINE_MATERIAL_PATH]: { name: "Mult-spine", effect: "mult-spine" },
      },
    });
    MultTextures.installMultTextures(director);
    MultTextures.loadMultMaterial(director);
    MultSpine.installSpineBatch(director);
    director.flush();
  },
  /** Plays the named scene; resolves once it runs. */
  play(name: string): Promise<string> {
    const file = sceneFile(name);
    if (file === null) return Promise.reject(new Error(`No scene named ${name}.`));
    return page.enginePage.play(file);
  },
};
page.demoPage = demo;

const wanted = new URLSearchParams(page.location?.search ?? "").get("play");
if (wanted !== null) {
  const doc = page.document;
  const menu = doc.createElement("nav");
  menu.style.cssText = "font: 14px sans-serif; padding: 6px; color: #ccc";
  for (const name of SCENES) {
    const a = doc.createElement("a");
    a.href = `?play=${encodeURIComponent(name)}`;
    a.textContent = name;
    a.style.cssText = `margin-right: 12px; color: ${name === wanted ? "#fff" : "#8af"}`;
    menu.appendChild(a);
  }
  doc.body.appendChild(menu);
  page.enginePage.start(SHOWCASE_WIDTH, SHOWCASE_HEIGHT);
  demo.useBatching();
  const frameTime = 1 / 60;
  demo
    .play(wanted)
    .then(() => {
      const frame = (): void => {
        page.enginePage.step(1, frameTime);
        page.requestAnimationFrame(frame);
      };
      page.requestAnimationFrame(frame);
    })
    .catch((e: Error) => page.console.error(`The scene ${wanted} does not play: ${e.message}`));
}
