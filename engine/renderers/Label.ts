import { savedClasses } from "../data/SavedClassRegistry";
import { getDevice } from "../device/deviceSlot";
import { Glyph } from "../device/GraphicsDevice";
import type { Color } from "../math/Color";
import { type Assembler2D, fillIndicesFromRenderData } from "../render/Assembler";
import type { Batcher2D } from "../render/Batcher2D";
import { RenderData } from "../render/RenderData";
import { Renderer2D } from "../render/Renderer2D";
import { type Texture2D, wrapDeviceTexture } from "../render/Texture2D";
import { writeColor, writeQuadIndices, writeQuadUV, writeWorldPositions } from "../render/vertexWriters";

/** How a label's glyphs are made. */
export enum FontKind {
  /** The platform's fonts, drawn by the device. */
  System = 0,
  /** A font of glyph images. */
  Bitmap = 1,
  /** The platform's fonts, glyphs kept in a shared character cache. */
  CharCache = 2,
}

const glyph = new Glyph();
const glyphTextures = new Map<unknown, Texture2D>();

/** The texture holding the glyphs of a font kind on the current device. */
export function glyphTextureOf(kind: FontKind): Texture2D {
  const gpu = getDevice().getGlyphTexture(kind);
  let t = glyphTextures.get(gpu);
  if (t === undefined) {
    t = wrapDeviceTexture(gpu);
    glyphTextures.set(gpu, t);
  }
  return t;
}

function layoutGlyphs(label: Label): void {
  const rd = label.renderData;
  if (!(rd instanceof RenderData)) return;
  const device = getDevice();
  const text = label.text;
  const size = label.fontSize;
  let quads = 0;
  let width = 0;
  for (let i = 0; i < text.length; i++) {
    device.getGlyph(label.fontKind, size, text.charCodeAt(i), glyph);
    width += glyph.advance;
    if (glyph.width > 0) quads++;
  }
  label._glyphCount = quads;
  if (!rd.request(quads * 4, quads * 6)) return;
  rd.resizeVertexRecords(quads * 4);
  writeQuadIndices(rd.indices, quads);
  const records = rd.vertexRecords;
  let x = -width / 2;
  let q = 0;
  for (let i = 0; i < text.length; i++) {
    device.getGlyph(label.fontKind, size, text.charCodeAt(i), glyph);
    if (glyph.width > 0) {
      const v = q * 4;
      const top = glyph.height / 2;
      records[v].x = x;
      records[v].y = -top;
      records[v + 1].x = x + glyph.width;
      records[v + 1].y = -top;
      records[v + 2].x = x;
      records[v + 2].y = top;
      records[v + 3].x = x + glyph.width;
      records[v + 3].y = top;
      writeQuadUV(rd.vData, rd.floatStride, v, glyph.uv);
      q++;
    }
    x += glyph.advance;
  }
}

function makeLabelAssembler(): Assembler2D {
  return {
    createData(comp) {
      return comp.requestRenderData();
    },
    updateRenderData(comp) {
      const label = comp as Label;
      const rd = label.renderData;
      if (!(rd instanceof RenderData)) return;
      layoutGlyphs(label);
      rd.updateRenderData(label, label.glyphTexture);
      this.updateColor?.(label);
    },
    updateColor(comp) {
      const label = comp as Label;
      const rd = label.renderData;
      if (!(rd instanceof RenderData) || rd.chunk === null) return;
      for (let q = 0; q < label._glyphCount; q++) writeColor(rd.vData, rd.floatStride, q * 4, 4, label.glyphColor(q));
    },
    fillBuffers(comp, _batcher: Batcher2D) {
      const rd = comp.renderData;
      if (!(rd instanceof RenderData) || rd.chunk === null) return;
      writeWorldPositions(rd, comp.node);
      fillIndicesFromRenderData(rd);
    },
  };
}

/** The engine's label assemblers, one object per font kind. */
export const labelAssemblers: Record<FontKind, Assembler2D> = {
  [FontKind.System]: makeLabelAssembler(),
  [FontKind.Bitmap]: makeLabelAssembler(),
  [FontKind.CharCache]: makeLabelAssembler(),
};

/** A line of text in one colour; its glyphs come from the device, one quad each, centred on the node. */
export class Label extends Renderer2D {
  static override Assembler = {
    getAssembler: (comp: Renderer2D): Assembler2D => labelAssemblers[(comp as Label).fontKind],
  };

  _string = "";
  _fontSize = 20;
  _fontKind = FontKind.System;
  /** @internal quads laid out by the last update */
  _glyphCount = 0;

  get text(): string {
    return this._string;
  }

  /** The shown text; a change lays the glyphs out again before the next draw. */
  get string(): string {
    return this._string;
  }
  set string(v: string) {
    if (v === this._string) return;
    this._string = v;
    this.markForUpdateRenderData();
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    if (v === this._fontSize) return;
    this._fontSize = v;
    this.markForUpdateRenderData();
  }

  get fontKind(): FontKind {
    return this._fontKind;
  }
  set fontKind(v: FontKind) {
    if (v === this._fontKind) return;
    this._fontKind = v;
    if (this.isLoaded) this.flushAssembler();
  }

  get glyphTexture(): Texture2D {
    return glyphTextureOf(this._fontKind);
  }

  /** The colour of the q-th glyph quad. */
  glyphColor(_q: number): Color {
    return this.color;
  }

  override submit(batcher: Batcher2D): void {
    batcher.commitComp(this, this._renderData, this.glyphTexture, this._assembler, null);
  }
}

savedClasses.register("Label", Label as unknown as new () => object, {
  _string: "",
  _fontSize: 20,
  _fontKind: FontKind.System,
});
