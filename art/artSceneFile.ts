import type { SceneFile } from "../engine/page/sceneFile";
import { artScenes, SPARK_FRAME } from "./artScenes";

/** Side of the white spark texture, in texels. */
export const SPARK_SIZE = 8;

/**
 * A test scene of the art bundle as a scene file for the player page, with the white spark it emits. Its camera
 * centres the view on the origin.
 */
export function artSceneFile(name: string): SceneFile {
  return {
    textures: {
      "art/spark-texture": {
        width: SPARK_SIZE,
        height: SPARK_SIZE,
        pixels: new Array(SPARK_SIZE * SPARK_SIZE * 4).fill(255),
      },
    },
    frames: { [SPARK_FRAME]: { texture: "art/spark-texture" } },
    scene: artScenes[name],
  };
}
