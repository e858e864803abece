import { RecordingDevice, type RecordingDeviceOptions } from "../device/RecordingDevice";
import { Director } from "../director/Director";
import { batcherHooks } from "../render/Batcher2D";
import { Render2DSystem } from "../render/Render2DSystem";
import { renderDataHooks } from "../render/RenderData";
import { renderDataUpdates } from "../render/renderDataUpdates";
import { SpriteFrame } from "../render/SpriteFrame";
import { Texture2D } from "../render/Texture2D";
import { Sprite } from "../renderers/Sprite";
import { Node } from "../scene/Node";
import { Scene } from "../scene/Scene";

/** A running scene drawn by a render system on a recording device. */
export interface RenderWorld {
  director: Director;
  scene: Scene;
  system: Render2DSystem;
  device: RecordingDevice;
}

export function renderWorld(deviceOptions: RecordingDeviceOptions = {}): RenderWorld {
  batcherHooks.restore();
  renderDataHooks.restore();
  renderDataUpdates.clear();
  const director = new Director();
  const device = new RecordingDevice(deviceOptions);
  const system = new Render2DSystem(device).install(director);
  const scene = new Scene("render");
  director.runScene(scene);
  return { director, scene, system, device };
}

/** An uploaded texture of w × h texels. */
export function testTexture(w = 64, h = 64): Texture2D {
  const t = new Texture2D(w, h);
  t.upload();
  return t;
}

/** A node under parent carrying a sprite of the frame (the whole texture), at (x, y) and size (w, h). */
export function addSprite(parent: Node, texture: Texture2D, x = 0, y = 0, w = 10, h = 10, name = "sprite"): Sprite {
  const node = new Node(name);
  node.setPosition(x, y);
  node.setContentSize(w, h);
  parent.addChild(node);
  const sprite = node.addComponent(Sprite);
  sprite.spriteFrame = new SpriteFrame(texture);
  return sprite;
}
