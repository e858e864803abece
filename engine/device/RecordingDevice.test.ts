/*
 * Checks, through rendered scenes, what the recording device keeps of a frame's draws. Each test
 * builds its own world with one sprite, and a director tick runs the frame that fills drawCalls.
 * The tests cover the material and draw state, the copying of vertices and the emptying of the
 * list between frames.
 */
import { describe, expect, it } from "vitest";
import { BlendFactor, Material } from "../render/Material";
import { addSprite, renderWorld, testTexture } from "../testing/renderWorld";
import { RecordingDevice } from "./RecordingDevice";

describe("the recording device", () => {
  it("records each draw call with its material's defines, properties and blend, its layer and stencil stage", () => {
    const w = renderWorld();
    const t = testTexture();
    const s = addSprite(w.scene, t);
    s.node.layer = 4;
    const m = new Material("mult", "batch");
    m.recompileShaders({ SLOTS: 8 });
    m.overridePipelineStates({ targets: [{ blendSrc: BlendFactor.One, blendDst: BlendFactor.One }] });
    const t1 = testTexture();
    // Only slot 1 is set, so the sprite's own t stays in slot 0 and the recorded textures come out
    // as [t, t1].
    m.setProperty("texture1", t1);
    s.customMaterial = m;
    w.director.tick();
    const call = w.device.drawCalls[0];
    expect(call.material!.name).toBe("batch");
    expect(call.material!.defines).toEqual({ SLOTS: 8 });
    expect(call.material!.properties).toEqual({ texture1: t1 });
    expect([call.material!.blend.blendSrc, call.material!.blend.blendDst]).toEqual([1, 1]);
    expect(call.textures).toEqual([t, t1]);
    expect([call.layer, call.stencilStage, call.isMask, call.bufferId]).toEqual([
      4,
      0,
      false,
      s.renderData!.chunk!.bufferId,
    ]);
  });

  it("copies the slices at the draw, so later writes into the buffer leave the record as drawn", () => {
    const w = renderWorld();
    const s = addSprite(w.scene, testTexture());
    w.director.tick();
    const call = w.device.drawCalls[0];
    const before = RecordingDevice.vertexOf(call, call.firstVertex);
    s.renderData!.vData[0] = 999;
    expect(RecordingDevice.vertexOf(call, call.firstVertex)).toEqual(before);
    expect(w.device.frameCount).toBe(1);
  });

  it("starts each frame with no draw calls", () => {
    const w = renderWorld();
    const s = addSprite(w.scene, testTexture());
    w.director.tick();
    // With its only sprite disabled the second tick draws nothing, so an entry found afterwards
    // would be left over from the first.
    s.enabled = false;
    w.director.tick();
    expect(w.device.drawCalls).toEqual([]);
  });
});
