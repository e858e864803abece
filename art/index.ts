import { type BundleSource, PixelFormat, registerValueTypes, SpriteFrame, savedClasses, Texture2D } from "../engine";
import "../main/BezierPosition";
import "../main/EasyP2D";
// The city scene's snake and ribbon.
import "../resources/MotionTrail2";
import "../resources/SnakeRenderer";
import "./BulletBzMove";
import "./BulletDirMove";
import "./CurveTest";
import "./Demo";
import "./PlayEffect";
import "./PosedQuad";
import "./PrintNodeComp";
import { SPARK_SIZE } from "./artSceneFile";
import { artScenes, SPARK_FRAME } from "./artScenes";

export { artScenes } from "./artScenes";
export { BulletBzMove } from "./BulletBzMove";
export { BulletDirMove } from "./BulletDirMove";
export { CurveTest } from "./CurveTest";
export { Demo } from "./Demo";
export { PlayEffect } from "./PlayEffect";
export { PosedQuad } from "./PosedQuad";
export { PrintNodeComp } from "./PrintNodeComp";

/**
 * The art bundle: its test scenes and the spark they emit. The texture is made at the call, so that a host
 * provides the bundle once its device stands.
 */
export function artBundle(): BundleSource {
  const texels = new Uint8Array(SPARK_SIZE * SPARK_SIZE * 4).fill(255);
  const spark = new SpriteFrame(new Texture2D(SPARK_SIZE, SPARK_SIZE, PixelFormat.RGBA8, texels));
  return {
    // The scenes name vectors and value curves by their class names.
    scripts: [() => registerValueTypes(savedClasses)],
    assets: { [SPARK_FRAME]: spark },
    scenes: artScenes,
  };
}
