/** Pixel formats of textures: 8-bit and 32-bit float RGBA. */
export enum PixelFormat {
  RGBA8 = 1,
  RGBA32F = 2,
}

/** What a device can do with a pixel format, as bits. */
export enum FormatFeature {
  None = 0,
  /** Textures of the format can be sampled in shaders. */
  Sampled = 1,
  /** Textures of the format can be sampled with linear filtering. */
  LinearFilter = 2,
  /** Textures of the format can be render targets. */
  Renderable = 4,
}

/** A texture's storage on the device; `objectId` tells two device textures apart. */
export interface GpuTexture {
  readonly objectId: number;
  readonly width: number;
  readonly height: number;
  readonly format: PixelFormat;
}

/** One glyph of a font as the device rasterises it: its box, advance and place in the font's glyph texture. */
export class Glyph {
  width = 0;
  height = 0;
  advance = 0;
  /** Texture coordinates of the glyph's corners: bottom-left, bottom-right, top-left, top-right, each (u, v). */
  readonly uv = new Float32Array(8);
}

/** The draw call a device receives: a range of indices of one vertex source, with the state to draw them in. */
export interface DrawCall {
  readonly source: {
    readonly id: number;
    readonly floatsPerVertex: number;
    readonly vData: Float32Array;
    readonly iData: Uint16Array;
  };
  readonly firstIndex: number;
  readonly indexCount: number;
  readonly material: DrawMaterial | null;
  readonly texture: DrawTexture | null;
  readonly layer: number;
  readonly stencilStage: number;
  readonly isMask: boolean;
  readonly isSkeleton: boolean;
  /** The world matrix that places local vertices, or null for vertices already in world space. */
  readonly transform: Float32Array | null;
}

/** What a device reads of a material when it draws. */
export interface DrawMaterial {
  readonly name: string;
  readonly effectName: string;
  readonly hash: number;
  readDefines(out: Record<string, boolean | number | string>): void;
  readProperties(out: Record<string, unknown>): void;
  readBlend(out: Record<string, number>): void;
}

/** What a device reads of a texture when it draws: its id, and its device storage and filtering where it has them. */
export interface DrawTexture {
  readonly id: number;
  readonly gpuTexture?: GpuTexture | null;
  readonly sampler?: { readonly minFilter: number; readonly magFilter: number };
}

/** The graphics device under the 2D pipeline. */
export interface GraphicsDevice {
  /**
   * True where the device draws the platform's fonts in each label's own colour, its glyph texture carrying it,
   * so that their vertex colours must stay white. Unset: glyphs are drawn white and coloured from the vertices.
   */
  readonly glyphsCarryColour?: boolean;
  getFormatFeatures(format: PixelFormat): number;
  createTexture(width: number, height: number, format: PixelFormat): GpuTexture;
  destroyTexture(texture: GpuTexture): void;
  /** Copies rows of texels from src into the rectangle (x, y, width, height) of the texture. */
  copyBufferToTexture(
    src: Uint8Array | Float32Array,
    texture: GpuTexture,
    x: number,
    y: number,
    width: number,
    height: number,
  ): void;
  /** The rectangle's texels as RGBA bytes (float channels 0..1 scaled to 0..255), written into out. */
  readPixels(texture: GpuTexture, x: number, y: number, width: number, height: number, out: Uint8Array): Uint8Array;
  /** The glyph of a character of a font kind at a size, written into out. */
  getGlyph(fontKind: number, fontSize: number, charCode: number, out: Glyph): Glyph;
  /** The device texture that holds the glyphs of a font kind. */
  getGlyphTexture(fontKind: number): GpuTexture;
  beginFrame(): void;
  draw(call: DrawCall): void;
  endFrame(): void;
}
