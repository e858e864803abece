import {
  batcherHooks,
  director,
  Node,
  RecordingDevice,
  Render2DSystem,
  renderDataHooks,
  renderDataUpdates,
  Scene,
  SpriteFrame,
  type Texture2D,
} from "../../engine";
import { testTexture } from "../../engine/testing/renderWorld";
import { EasyP2D } from "../EasyP2D";
import { EmitterMode, EmitterShape } from "../EasyP2DDefine";
import { EasyP2DSystem } from "../EasyP2DSystem";
import { MeshBatcher } from "../MeshBatcher";

/** A running scene on the game's director, drawn by a render system on a recording device. */
export interface P2DWorld {
  scene: Scene;
  system: Render2DSystem;
  device: RecordingDevice;
  /** Runs n frames of dt seconds, the nominal frame time when left out. */
  tick(n?: number, dt?: number): void;
}

/**
 * The particle renderers listen to the game's director (its begin-of-frame event clears the batch), so their
 * scene runs on it, with the engine's own batcher and render-data operations.
 */
export function p2dWorld(): P2DWorld {
  batcherHooks.restore();
  renderDataHooks.restore();
  renderDataUpdates.clear();
  MeshBatcher.init();
  director.timeScale = 1;
  const device = new RecordingDevice();
  const system = new Render2DSystem(device).install(director);
  const scene = new Scene("particles");
  director.runScene(scene);
  return {
    scene,
    system,
    device,
    tick(n = 1, dt = director.frameTimeMs / 1000) {
      for (let i = 0; i < n; i++) director.tick(dt);
    },
  };
}

/** A texture of 200 × 100 texels: quads of size 1 are 0.5 wide and 0.25 high. */
export function wideTexture(): Texture2D {
  return testTexture(200, 100);
}

/**
 * Settings of a still emitter: particles stand where they are emitted, at sourcePos, for 100 s; one comes per
 * second, the first at once; with a frame of the wide texture a particle of size 20 is 20 wide and 10 high.
 */
export function stillSettings(texture: Texture2D, fields: Partial<EasyP2DSystem> = {}): EasyP2DSystem {
  const sys = new EasyP2DSystem();
  sys.renderFrame = new SpriteFrame(texture);
  sys.shapeMode = EmitterShape.NONE;
  sys.emitterMode = EmitterMode.NONE;
  sys.emissionRate = 1;
  sys.startLifeTime.constant = 100;
  sys.startSize.constant = 20;
  Object.assign(sys, fields);
  return sys;
}

/** A node under parent carrying a particle renderer of the settings, loaded and enabled as a saved one would be. */
export function addEffect(parent: Node, settings: EasyP2DSystem, name = "effect", x = 0, y = 0): EasyP2D {
  const node = new Node(name);
  node.setPosition(x, y);
  const p2d = node.addComponent(EasyP2D);
  p2d._system = settings;
  parent.addChild(node);
  return p2d;
}

/** The floats of vertex k of the renderer's current render data. */
export function vertexOf(p2d: EasyP2D, k: number): number[] {
  const rd = p2d.batchData.renderData!;
  const at = (p2d.batchData.startVertexIndex + k) * 9;
  return Array.from(rd.vData.subarray(at, at + 9));
}
