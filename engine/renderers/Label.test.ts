/*
 * Checks labels by the draw calls that reach the recording device. The helper puts one label on a
 * node in a fresh world; a test then ticks the director, which renders a frame, and reads the
 * call's indices, texture and vertices. At font size 10 a glyph advances 6 units.
 */
import { describe, expect, it } from "vitest";
import { RecordingDevice } from "../device/RecordingDevice";
import { Color } from "../math/Color";
import { Node } from "../scene/Node";
import { renderWorld } from "../testing/renderWorld";
import { FontKind, glyphTextureOf, Label, labelAssemblers } from "./Label";
import { RichText } from "./RichText";

function label<T extends Label>(cls: new () => T, text: string): { w: ReturnType<typeof renderWorld>; l: T } {
  const w = renderWorld();
  const node = new Node("label");
  w.scene.addChild(node);
  const l = node.addComponent(cls);
  l.fontSize = 10;
  l.string = text;
  return { w, l };
}

describe("labels", () => {
  it("draw one quad per visible glyph from the device, centred, on the font kind's glyph texture", () => {
    const { w, l } = label(Label, "ab c");
    w.director.tick();
    const call = w.device.drawCalls[0];
    // Three visible glyphs at six indices each; the space advances the pen but adds no quad.
    expect(call.indices.length).toBe(18);
    expect(call.textures[0]).toBe(glyphTextureOf(FontKind.System));
    // Four advances of 6 centred: the first glyph's bottom-left corner at (-12, -5).
    expect(RecordingDevice.vertexOf(call, call.firstVertex).slice(0, 2)).toEqual([-12, -5]);
    expect(l.assembler).toBe(labelAssemblers[FontKind.System]);
    l.fontKind = FontKind.Bitmap;
    // The assembler follows the font kind at once, with no tick between.
    expect(l.assembler).toBe(labelAssemblers[FontKind.Bitmap]);
  });

  it("lay the glyphs out again when the text changes", () => {
    const { w, l } = label(Label, "ab");
    w.director.tick();
    l.string = "abcd";
    w.director.tick();
    // Four glyphs give 24 indices; 12 would mean the layout of "ab" was still in use.
    expect(w.device.drawCalls[0].indices.length).toBe(24);
  });

  it("hold no chunk and draw nothing while the text shows no glyph, and write nothing on a colour change", () => {
    const { w, l } = label(Label, "  ");
    w.director.tick();
    // The colour update now runs on render data with no vertices, where it has nothing to write
    // to.
    l.color = new Color(1, 2, 3, 255);
    w.director.tick();
    expect([l.renderData!.isValid(), l.renderData!.vData.length, w.device.drawCalls.length]).toEqual([false, 0, 0]);
  });

  it("colour a rich text's stretches by their markup and the rest by the renderer's colour", () => {
    const { w, l } = label(RichText, "a<color=#ff0000>b</color><b>c</b>");
    l.color = new Color(0, 0, 255, 255);
    w.director.tick();
    expect(l.text).toBe("abc");
    const call = w.device.drawCalls[0];
    // Quad q starts 4q vertices after the call's first, and floats 5 to 7 of a vertex are its red,
    // green and blue.
    const red = (q: number) => RecordingDevice.vertexOf(call, call.firstVertex + q * 4).slice(5, 8);
    expect([red(0), red(1), red(2)]).toEqual([
      [0, 0, 1],
      [1, 0, 0],
      [0, 0, 1],
    ]);
  });
});
