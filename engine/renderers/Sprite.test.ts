/*
 * Loads a scene from saved data and follows one sprite from its asset path to the vertex that
 * reaches the device. The bundle has to be provided and loaded before the scene is asked for by
 * name, and the scene is read only after the flush.
 */
import { describe, expect, it } from "vitest";
import "../data/valueTypeClasses";
import { RecordingDevice } from "../device/RecordingDevice";
import { SpriteFrame } from "../render/SpriteFrame";
import { renderWorld, testTexture } from "../testing/renderWorld";
import { Sprite } from "./Sprite";

describe("sprites in saved scenes", () => {
  it("load their frame by path and their colour as saved, and draw them", () => {
    const w = renderWorld();
    const texture = testTexture(32, 16);
    const frame = new SpriteFrame(texture, 0, 0, 16, 16);
    w.director.assets.provide("art", {
      assets: { "ui/dot": frame },
      scenes: {
        Dots: {
          name: "Dots",
          children: [
            {
              name: "dot",
              position: [5, 6],
              components: [
                {
                  type: "Sprite",
                  props: { _spriteFrame: { $asset: "ui/dot" }, _color: { $type: "Color", r: 0, g: 255, b: 0, a: 255 } },
                },
              ],
            },
          ],
        },
      },
    });
    w.director.assets.loadBundle("art", () => {});
    w.director.loadScene("Dots");
    w.director.flush();
    const sprite = w.director.scene!.children[0].getComponent(Sprite)!;
    expect(sprite.spriteFrame).toBe(frame);
    w.director.tick();
    // The node saves no size, so the 16 by 16 frame sets it: half of that is 8, giving 5 + 8 = 13
    // and 6 - 8 = -2. The frame covers 16 of 32 texels across, so u is 0.5.
    const call = w.device.drawCalls[0];
    expect(call.textures[0]).toBe(texture);
    // The bottom-right corner: the frame's size centred on (5, 6), u 0.5 across the texture, green.
    expect(RecordingDevice.vertexOf(call, call.firstVertex + 1)).toEqual([13, -2, 0, 0.5, 1, 0, 1, 0, 1]);
  });
});
