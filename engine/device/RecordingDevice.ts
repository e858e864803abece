import {
  type DrawCall,
  FormatFeature,
  type Glyph,
  type GpuTexture,
  type GraphicsDevice,
  PixelFormat,
} from "./GraphicsDevice";

/** A device texture of the recording device: its texels kept in memory. */
export class RecordedTexture implements GpuTexture {
  readonly storage: Uint8Array | Float32Array;

  constructor(
    readonly objectId: number,
    readonly width: number,
    readonly height: number,
    readonly format: PixelFormat,
  ) {
    const n = width * height * 4;
    this.storage = format === PixelFormat.RGBA32F ? new Float32Array(n) : new Uint8Array(n);
  }
}

/** One draw call as the recording device saw it, copied at the time of the draw. */
export interface DrawCallRecord {
  bufferId: number;
  firstIndex: number;
  /** The call's indices as they stand in its buffer. */
  indices: Uint16Array;
  /** The vertex the first float of `vertices` belongs to: the smallest index of the call. */
  firstVertex: number;
  /** The floats of vertices firstVertex to the largest index of the call. */
  vertices: Float32Array;
  floatsPerVertex: number;
  /** The texture of each slot: slot 0 the batch's, then what the material sets as "texture0" to "texture7". */
  textures: ({ readonly id: number } | null)[];
  material: {
    name: string;
    effectName: string;
    hash: number;
    defines: Record<string, boolean | number | string>;
    properties: Record<string, unknown>;
    blend: Record<string, number>;
  } | null;
  layer: number;
  stencilStage: number;
  isMask: boolean;
  isSkeleton: boolean;
  transform: Float32Array | null;
}

export interface RecordingDeviceOptions {
  /** Whether 32-bit float textures can be sampled (true by default). */
  floatTextures?: boolean;
  /** Whether it stands for a device whose system-font glyphs carry their label's colour (false by default). */
  glyphsCarryColour?: boolean;
}

/**
 * A headless device that records every draw call of the last frame with copies of its vertices and indices, keeps
 * texture texels in memory for read-back, and lays out glyphs as fixed boxes (width 0.6 of the size, height the size).
 */
export class RecordingDevice implements GraphicsDevice {
  readonly drawCalls: DrawCallRecord[] = [];
  frameCount = 0;
  readonly floatTextures: boolean;
  readonly glyphsCarryColour: boolean;
  private nextObjectId = 1;
  private readonly glyphTextures = new Map<number, RecordedTexture>();
  readonly textures = new Set<RecordedTexture>();

  constructor(options: RecordingDeviceOptions = {}) {
    this.floatTextures = options.floatTextures ?? true;
    this.glyphsCarryColour = options.glyphsCarryColour ?? false;
  }

  getFormatFeatures(format: PixelFormat): number {
    if (format === PixelFormat.RGBA8)
      return FormatFeature.Sampled | FormatFeature.LinearFilter | FormatFeature.Renderable;
    return this.floatTextures ? FormatFeature.Sampled : FormatFeature.None;
  }

  createTexture(width: number, height: number, format: PixelFormat): RecordedTexture {
    const t = new RecordedTexture(this.nextObjectId++, width, height, format);
    this.textures.add(t);
    return t;
  }

  destroyTexture(texture: GpuTexture): void {
    this.textures.delete(texture as RecordedTexture);
  }

  copyBufferToTexture(
    src: Uint8Array | Float32Array,
    texture: GpuTexture,
    x: number,
    y: number,
    width: number,
    height: number,
  ): void {
    const t = texture as RecordedTexture;
    const dst = t.storage;
    for (let row = 0; row < height; row++) {
      const ty = y + row;
      if (ty < 0 || ty >= t.height) continue;
      for (let col = 0; col < width; col++) {
        const tx = x + col;
        if (tx < 0 || tx >= t.width) continue;
        const s = (row * width + col) * 4;
        const d = (ty * t.width + tx) * 4;
        for (let c = 0; c < 4; c++) if (s + c < src.length) dst[d + c] = src[s + c];
      }
    }
  }

  readPixels(texture: GpuTexture, x: number, y: number, width: number, height: number, out: Uint8Array): Uint8Array {
    const t = texture as RecordedTexture;
    const src = t.storage;
    const isFloat = t.format === PixelFormat.RGBA32F;
    for (let row = 0; row < height; row++) {
      for (let col = 0; col < width; col++) {
        const d = (row * width + col) * 4;
        const tx = x + col;
        const ty = y + row;
        const inside = tx >= 0 && ty >= 0 && tx < t.width && ty < t.height;
        const s = (ty * t.width + tx) * 4;
        for (let c = 0; c < 4; c++) {
          const v = inside ? src[s + c] : 0;
          out[d + c] = isFloat ? Math.max(0, Math.min(255, Math.round(v * 255))) : v;
        }
      }
    }
    return out;
  }

  getGlyph(_fontKind: number, fontSize: number, charCode: number, out: Glyph): Glyph {
    const blank = charCode === 32;
    out.width = blank ? 0 : fontSize * 0.6;
    out.height = blank ? 0 : fontSize;
    out.advance = fontSize * 0.6;
    // Glyphs sit on a 16 × 16 grid of the font texture by character code.
    const cell = charCode & 255;
    const u0 = (cell % 16) / 16;
    const v0 = Math.floor(cell / 16) / 16;
    const u1 = u0 + 1 / 16;
    const v1 = v0 + 1 / 16;
    const uv = out.uv;
    uv[0] = u0;
    uv[1] = v1;
    uv[2] = u1;
    uv[3] = v1;
    uv[4] = u0;
    uv[5] = v0;
    uv[6] = u1;
    uv[7] = v0;
    return out;
  }

  getGlyphTexture(fontKind: number): GpuTexture {
    let t = this.glyphTextures.get(fontKind);
    if (t === undefined) {
      t = this.createTexture(256, 256, PixelFormat.RGBA8);
      this.glyphTextures.set(fontKind, t);
    }
    return t;
  }

  beginFrame(): void {
    this.drawCalls.length = 0;
  }

  draw(call: DrawCall): void {
    const src = call.source;
    const indices = src.iData.slice(call.firstIndex, call.firstIndex + call.indexCount);
    let lo = Number.POSITIVE_INFINITY;
    let hi = -1;
    for (let i = 0; i < indices.length; i++) {
      if (indices[i] < lo) lo = indices[i];
      if (indices[i] > hi) hi = indices[i];
    }
    if (hi < 0) lo = 0;
    const stride = src.floatsPerVertex;
    const m = call.material;
    const textures: ({ readonly id: number } | null)[] = [call.texture];
    let material: DrawCallRecord["material"] = null;
    if (m !== null) {
      const defines: Record<string, boolean | number | string> = {};
      const properties: Record<string, unknown> = {};
      const blend: Record<string, number> = {};
      m.readDefines(defines);
      m.readProperties(properties);
      m.readBlend(blend);
      material = { name: m.name, effectName: m.effectName, hash: m.hash, defines, properties, blend };
      for (let slot = 0; slot < 8; slot++) {
        const t = properties[`texture${slot}`] as { id?: number; texture?: { id: number } } | undefined;
        if (t === undefined || t === null) continue;
        const tex = t.texture !== undefined ? t.texture : (t as { id: number });
        while (textures.length <= slot) textures.push(null);
        textures[slot] = tex;
      }
    }
    this.drawCalls.push({
      bufferId: src.id,
      firstIndex: call.firstIndex,
      indices,
      firstVertex: lo,
      vertices: src.vData.slice(lo * stride, (hi + 1) * stride),
      floatsPerVertex: stride,
      textures,
      material,
      layer: call.layer,
      stencilStage: call.stencilStage,
      isMask: call.isMask,
      isSkeleton: call.isSkeleton,
      transform: call.transform !== null ? call.transform.slice() : null,
    });
  }

  endFrame(): void {
    this.frameCount++;
  }

  /** The floats of vertex i of a recorded call (i counted in the buffer). */
  static vertexOf(call: DrawCallRecord, i: number): number[] {
    const s = call.floatsPerVertex;
    const at = (i - call.firstVertex) * s;
    return Array.from(call.vertices.subarray(at, at + s));
  }
}
