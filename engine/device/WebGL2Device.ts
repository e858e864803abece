/*
 * Turns the engine's draw calls into WebGL2 calls and keeps the GPU objects they need. A draw
 * opens a frame if none is open, finds its program by material hash or by effect and defines,
 * uploads the vertex source if this frame has not done so yet, then sets blending and uniforms and
 * draws the triangles. Programs, vertex sources and glyph atlases are kept in maps, and the frame
 * counter tells when buffer data is stale. Glyphs are drawn on a 2D canvas and reach their atlas
 * through the same texture copy that other texels use.
 */
import type { DefineValue } from "../render/Material";
import { ATTRIBUTES, builtinEffects, type EffectSource, programKey, stageSource } from "../shaders/effects";
import {
  type DrawCall,
  type DrawTexture,
  FormatFeature,
  type Glyph,
  type GpuTexture,
  type GraphicsDevice,
  PixelFormat,
} from "./GraphicsDevice";
import { GL, type GLHandle, type WebGL2Api } from "./webgl2Api";

/** The 2D drawing surface of a browser canvas, as far as glyph drawing needs it. */
export interface TextContext2D {
  font: string;
  fillStyle: string;
  textBaseline: string;
  textAlign: string;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
}

export interface TextCanvas {
  width: number;
  height: number;
  /**
   * A null context counts as having no canvas: glyphs keep their boxes and get no pixels.
   */
  getContext(kind: "2d", options?: Record<string, unknown>): TextContext2D | null;
}

export interface WebGL2DeviceOptions {
  /** Makes the canvas glyphs are drawn on; without one, text has its boxes but no pixels. */
  createTextCanvas?: (width: number, height: number) => TextCanvas | null;
  /** The global effect time in seconds, read at each draw (0 when left out). */
  clock?: () => number;
  /** Effects by name beyond (or in place of) the engine's own. */
  effects?: Readonly<Record<string, EffectSource>>;
  /** The colour each frame starts from, channels 0..1. */
  clearColor?: readonly [number, number, number, number];
  /** Font families by font kind; "sans-serif" for kinds not named. */
  fontFamilies?: Readonly<Record<number, string>>;
  /** Asks the context for its error flag at the end of every frame and after every texture copy (slow; for tests). */
  checkErrors?: boolean;
}

/** A device texture of the WebGL2 device. */
export class WebGLTexture2D implements GpuTexture {
  /**
   * No GL filter is -1, so the first applyFilters call on a texture is sure to set both
   * parameters.
   */
  minFilter = -1;
  magFilter = -1;
  /** Texels kept in memory for read-back where the device cannot render into the format. */
  shadow: Float32Array | null = null;

  constructor(
    readonly objectId: number,
    readonly width: number,
    readonly height: number,
    readonly format: PixelFormat,
    readonly handle: GLHandle,
  ) {}
}

/**
 * An active uniform of a linked program, looked up once after linking so that a draw needs no
 * queries by name.
 */
interface UniformSlot {
  name: string;
  type: number;
  location: GLHandle | null;
  /** The texture unit of a sampler, -1 for other uniforms. */
  unit: number;
}

interface ProgramRecord {
  program: GLHandle;
  effect: EffectSource;
  uniforms: UniformSlot[];
}

/**
 * The GPU buffers of one vertex source. The vertex array fixes the attribute layout for one
 * floatsPerVertex, so a source that turns up with another stride gets a new record.
 */
interface SourceRecord {
  vbo: GLHandle;
  ibo: GLHandle;
  vao: GLHandle;
  floatsPerVertex: number;
  /**
   * The frameCount of the last upload, or -1 before the first, a value frameCount never takes.
   */
  uploadedFrame: number;
  vertexFloats: number;
  indexCount: number;
}

/** What the device did for one draw call of the last frame. */
export interface DrawnCall {
  sourceId: number;
  firstIndex: number;
  indexCount: number;
  floatsPerVertex: number;
  effectName: string;
}

interface GlyphEntry {
  width: number;
  height: number;
  advance: number;
  /**
   * Four u, v pairs in the order bottom left, bottom right, top left, top right.
   */
  uv: Float32Array;
}

/**
 * The glyphs of one font kind, placed in rows from left to right. A cell has the same coordinates
 * on the canvas and in the texture.
 */
interface GlyphAtlas {
  texture: WebGLTexture2D;
  canvas: TextCanvas | null;
  ctx: TextContext2D | null;
  /**
   * Where the next cell goes: its top-left corner, and the height of the tallest cell in the row,
   * which is the step down to the next row.
   */
  x: number;
  y: number;
  rowHeight: number;
  glyphs: Map<number, Map<number, GlyphEntry>>;
}

const ATLAS_SIZE = 512;
const IDENTITY = new Float32Array([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);

/**
 * Maps a material's factor number to the GL constant, so 1 gives ONE and 4 gives
 * ONE_MINUS_SRC_ALPHA. A missing number, or one outside 0 to 9, takes the caller's fallback.
 */
function blendFactor(f: number | undefined, fallback: number): number {
  switch (f) {
    case 0:
      return GL.ZERO;
    case 1:
      return GL.ONE;
    case 2:
      return GL.SRC_ALPHA;
    case 3:
      return GL.DST_ALPHA;
    case 4:
      return GL.ONE_MINUS_SRC_ALPHA;
    case 5:
      return GL.ONE_MINUS_DST_ALPHA;
    case 6:
      return GL.SRC_COLOR;
    case 7:
      return GL.DST_COLOR;
    case 8:
      return GL.ONE_MINUS_SRC_COLOR;
    case 9:
      return GL.ONE_MINUS_DST_COLOR;
    default:
      return fallback;
  }
}

function blendEquation(e: number | undefined): number {
  if (e === 1) return GL.FUNC_SUBTRACT;
  if (e === 2) return GL.FUNC_REVERSE_SUBTRACT;
  return GL.FUNC_ADD;
}

/** The device storage behind a texture property: a texture's, or the texture's of a sprite frame. */
function gpuOf(value: unknown): WebGLTexture2D | null {
  if (value === null || typeof value !== "object") return null;
  if (value instanceof WebGLTexture2D) return value;
  const v = value as { gpuTexture?: unknown; texture?: { gpuTexture?: unknown } | null };
  // The value's own gpuTexture wins; the inner texture is tried only when that is null or
  // undefined.
  const gpu = v.gpuTexture ?? v.texture?.gpuTexture;
  return gpu instanceof WebGLTexture2D ? gpu : null;
}

/**
 * Looks for filter settings on the value itself, then on its inner texture. Null means none were
 * found, which setUniforms takes as nearest filtering.
 */
function samplerOf(value: unknown): { minFilter: number; magFilter: number } | null {
  if (value === null || typeof value !== "object") return null;
  const v = value as DrawTexture & { texture?: DrawTexture | null };
  return v.sampler ?? v.texture?.sampler ?? null;
}

/**
 * The graphics device on a browser's WebGL2 context. Vertices and indices are uploaded once per frame for each
 * vertex source that is drawn; programs are compiled once per effect and set of defines; every draw call sets its
 * blend state and uniforms from its material. Faces are never culled, since ribbon strips alternate their winding.
 * The view is orthographic: `setView` places its centre and half height in scene units (by default one unit is one
 * pixel from the bottom-left corner).
 */
export class WebGL2Device implements GraphicsDevice {
  /** Draw calls of the current (or last) frame. */
  drawCount = 0;
  /** Draw calls since the device was made. */
  totalDrawCount = 0;
  frameCount = 0;
  /** One record per draw call of the last frame. */
  readonly drawnCalls: DrawnCall[] = [];
  /** Compile and link failures, one line each; a failing program draws nothing. */
  readonly errors: string[] = [];

  private readonly effects: Readonly<Record<string, EffectSource>>;
  /**
   * Programs by effect name and defines. Null marks a failed build, so that it is not tried again
   * at every draw.
   */
  private readonly programs = new Map<string, ProgramRecord | null>();
  /**
   * A shortcut from a material's hash to its program, which spares reading the defines and
   * building the key.
   */
  private readonly programsByHash = new Map<number, ProgramRecord | null>();
  private readonly sources = new Map<number, SourceRecord>();
  private readonly atlases = new Map<number, GlyphAtlas>();
  private readonly drawnPool: DrawnCall[] = [];
  private readonly viewProj = new Float32Array(16);
  private readonly floatRenderable: boolean;
  private readonly floatLinear: boolean;
  /**
   * One opaque white texel, bound where a sampler has no usable texture; multiplying a colour by
   * it changes nothing.
   */
  private readonly white: WebGLTexture2D;
  private readonly clearColor: readonly [number, number, number, number];
  private readonly scratchDefines: Record<string, DefineValue> = {};
  private readonly scratchProps: Record<string, unknown> = {};
  private readonly scratchBlend: Record<string, number> = {};
  private nextObjectId = 1;
  private framebuffer: GLHandle | null = null;
  private inFrame = false;

  constructor(
    readonly gl: WebGL2Api,
    private readonly options: WebGL2DeviceOptions = {},
  ) {
    // The order of the spreads matters: an effect from the options replaces the engine's effect of
    // the same name.
    this.effects = { ...builtinEffects, ...(options.effects ?? {}) };
    // In WebGL, getExtension also switches the extension on, so rendering to float textures and
    // filtering them linearly depend on these two calls.
    this.floatRenderable = gl.getExtension("EXT_color_buffer_float") !== null;
    this.floatLinear = gl.getExtension("OES_texture_float_linear") !== null;
    this.clearColor = options.clearColor ?? [0, 0, 0, 1];
    // Rows are packed without padding, kept in their order and not multiplied by alpha, so source
    // texels arrive unchanged. This has to be set before the first upload, which is the white
    // texel below.
    gl.pixelStorei(GL.UNPACK_ALIGNMENT, 1);
    gl.pixelStorei(GL.PACK_ALIGNMENT, 1);
    gl.pixelStorei(GL.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(GL.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    this.white = this.createTexture(1, 1, PixelFormat.RGBA8);
    this.copyBufferToTexture(new Uint8Array([255, 255, 255, 255]), this.white, 0, 0, 1, 1);
    this.setView(gl.drawingBufferWidth / 2, gl.drawingBufferHeight / 2, gl.drawingBufferHeight / 2);
  }

  /** Centres the view on (x, y) with halfHeight scene units above and below; the width follows the canvas. */
  setView(x: number, y: number, halfHeight: number): void {
    // A zero, negative or NaN half height becomes 1, which keeps the divisions below finite.
    const h = halfHeight > 0 ? halfHeight : 1;
    // The canvas size is read here and not at each frame, so the view has to be set again after a
    // resize to keep its proportions.
    const aspect = this.gl.drawingBufferWidth / Math.max(1, this.gl.drawingBufferHeight);
    const sx = 1 / (h * aspect);
    const sy = 1 / h;
    const m = this.viewProj;
    // The matrix is column-major: entries 0 and 5 scale, 12 and 13 move the centre to the origin.
    // For the default view of an 800 by 600 canvas, h is 300 and the aspect 4/3, so sx is 1/400
    // and m[12] is -1. Scene x 0 then lands on -1 and x 800 on 1.
    m.fill(0);
    m[0] = sx;
    m[5] = sy;
    m[10] = 1;
    m[12] = -x * sx;
    m[13] = -y * sy;
    m[15] = 1;
  }

  getFormatFeatures(format: PixelFormat): number {
    if (format === PixelFormat.RGBA8)
      return FormatFeature.Sampled | FormatFeature.LinearFilter | FormatFeature.Renderable;
    if (format !== PixelFormat.RGBA32F) return FormatFeature.None;
    // WebGL2 can sample float textures by itself; filtering them linearly and rendering into them
    // each need an extension.
    let f = FormatFeature.Sampled;
    if (this.floatLinear) f |= FormatFeature.LinearFilter;
    if (this.floatRenderable) f |= FormatFeature.Renderable;
    return f;
  }

  createTexture(width: number, height: number, format: PixelFormat): WebGLTexture2D {
    const gl = this.gl;
    const handle = gl.createTexture();
    if (handle === null) throw new Error("The WebGL2 context gave no texture.");
    // Sizes are cut to whole numbers and raised to at least 1, so 4.7 becomes 4 and 0 becomes 1.
    const w = Math.max(1, width | 0);
    const h = Math.max(1, height | 0);
    const t = new WebGLTexture2D(this.nextObjectId++, w, h, format, handle);
    gl.bindTexture(GL.TEXTURE_2D, handle);
    if (format === PixelFormat.RGBA32F) {
      gl.texImage2D(GL.TEXTURE_2D, 0, GL.RGBA32F, w, h, 0, GL.RGBA, GL.FLOAT, new Float32Array(w * h * 4));
      // A float texture that cannot be rendered into cannot be read through a framebuffer either,
      // so readPixels answers from this copy.
      if (!this.floatRenderable) t.shadow = new Float32Array(w * h * 4);
    } else gl.texImage2D(GL.TEXTURE_2D, 0, GL.RGBA8, w, h, 0, GL.RGBA, GL.UNSIGNED_BYTE, new Uint8Array(w * h * 4));
    gl.texParameteri(GL.TEXTURE_2D, GL.TEXTURE_WRAP_S, GL.CLAMP_TO_EDGE);
    gl.texParameteri(GL.TEXTURE_2D, GL.TEXTURE_WRAP_T, GL.CLAMP_TO_EDGE);
    // No mipmaps are ever made, so the filters must not ask for them.
    this.applyFilters(t, GL.NEAREST, GL.NEAREST);
    return t;
  }

  destroyTexture(texture: GpuTexture): void {
    if (texture instanceof WebGLTexture2D) this.gl.deleteTexture(texture.handle);
  }

  /**
   * Clips the target rectangle to the texture, then uploads src itself when it fits exactly, or a
   * repacked copy when it does not.
   */
  copyBufferToTexture(
    src: Uint8Array | Float32Array,
    texture: GpuTexture,
    x: number,
    y: number,
    width: number,
    height: number,
  ): void {
    if (!(texture instanceof WebGLTexture2D)) return;
    const x0 = Math.max(0, x);
    const y0 = Math.max(0, y);
    const x1 = Math.min(texture.width, x + width);
    const y1 = Math.min(texture.height, y + height);
    if (x1 <= x0 || y1 <= y0) return;
    const isFloat = texture.format === PixelFormat.RGBA32F;
    const w = x1 - x0;
    const h = y1 - y0;
    // Texels outside the texture, short sources and the wrong element type are sorted out on a copy.
    const direct =
      x0 === x &&
      y0 === y &&
      w === width &&
      h === height &&
      src.length >= w * h * 4 &&
      isFloat === src instanceof Float32Array;
    let data: Uint8Array | Float32Array = src;
    if (!direct) {
      data = isFloat ? new Float32Array(w * h * 4) : new Uint8Array(w * h * 4);
      for (let row = 0; row < h; row++)
        for (let col = 0; col < w; col++) {
          // Skips source texels that fall outside the texture. With x = -1, width = 4 and a
          // texture 2 wide, x0 is 0 and w is 2, so the first row starts at element 4, the second
          // texel of the source.
          const s = ((y0 - y + row) * width + (x0 - x + col)) * 4;
          const d = (row * w + col) * 4;
          // Channels past the end of a short source stay zero in the copy and are uploaded as
          // zero.
          for (let c = 0; c < 4; c++) if (s + c < src.length) data[d + c] = src[s + c];
        }
    }
    const gl = this.gl;
    gl.bindTexture(GL.TEXTURE_2D, texture.handle);
    gl.texSubImage2D(GL.TEXTURE_2D, 0, x0, y0, w, h, GL.RGBA, isFloat ? GL.FLOAT : GL.UNSIGNED_BYTE, data);
    if (this.options.checkErrors === true) this.checkError("a texture copy");
    const shadow = texture.shadow;
    // The memory copy is updated row by row, because its rows are as wide as the texture while
    // those of data are only w texels wide.
    if (shadow !== null)
      for (let row = 0; row < h; row++)
        shadow.set(data.subarray(row * w * 4, (row + 1) * w * 4), ((y0 + row) * texture.width + x0) * 4);
  }

  readPixels(texture: GpuTexture, x: number, y: number, width: number, height: number, out: Uint8Array): Uint8Array {
    // Cleared first, so the part of the rectangle that lies outside the texture reads as zero on
    // every path below.
    out.fill(0, 0, width * height * 4);
    if (!(texture instanceof WebGLTexture2D)) return out;
    const x0 = Math.max(0, x);
    const y0 = Math.max(0, y);
    const x1 = Math.min(texture.width, x + width);
    const y1 = Math.min(texture.height, y + height);
    if (x1 <= x0 || y1 <= y0) return out;
    const w = x1 - x0;
    const h = y1 - y0;
    const isFloat = texture.format === PixelFormat.RGBA32F;
    let texels: Uint8Array | Float32Array;
    if (texture.shadow !== null) {
      texels = new Float32Array(w * h * 4);
      for (let row = 0; row < h; row++) {
        const s = ((y0 + row) * texture.width + x0) * 4;
        texels.set(texture.shadow.subarray(s, s + w * 4), row * w * 4);
      }
    } else {
      const gl = this.gl;
      // One framebuffer is made at the first read and reused; each read attaches its own texture
      // to it.
      if (this.framebuffer === null) this.framebuffer = gl.createFramebuffer();
      gl.bindFramebuffer(GL.FRAMEBUFFER, this.framebuffer);
      gl.framebufferTexture2D(GL.FRAMEBUFFER, GL.COLOR_ATTACHMENT0, GL.TEXTURE_2D, texture.handle, 0);
      texels = isFloat ? new Float32Array(w * h * 4) : new Uint8Array(w * h * 4);
      // If the framebuffer is not complete, texels stays zero and so does the result.
      if (gl.checkFramebufferStatus(GL.FRAMEBUFFER) === GL.FRAMEBUFFER_COMPLETE)
        gl.readPixels(x0, y0, w, h, GL.RGBA, isFloat ? GL.FLOAT : GL.UNSIGNED_BYTE, texels);
      // Back to the canvas, or later drawing would go into the texture.
      gl.bindFramebuffer(GL.FRAMEBUFFER, null);
    }
    for (let row = 0; row < h; row++)
      for (let col = 0; col < w; col++) {
        const s = (row * w + col) * 4;
        const d = ((y0 - y + row) * width + (x0 - x + col)) * 4;
        // Float channels are scaled from 0..1 to bytes and clamped: 0.5 gives round(127.5) = 128,
        // and 1.7 gives 255. Byte channels pass through unchanged.
        for (let c = 0; c < 4; c++)
          out[d + c] = isFloat ? Math.max(0, Math.min(255, Math.round(texels[s + c] * 255))) : texels[s + c];
      }
    return out;
  }

  /** The rectangle of the drawn frame as RGBA bytes, rows from the bottom of the canvas up. */
  readScreen(
    x: number,
    y: number,
    width: number,
    height: number,
    out = new Uint8Array(width * height * 4),
  ): Uint8Array {
    const gl = this.gl;
    // Unless the context preserves its drawing buffer, the browser may clear it once the frame has
    // been shown, so read in the same task as the draws.
    gl.bindFramebuffer(GL.FRAMEBUFFER, null);
    gl.readPixels(x, y, width, height, GL.RGBA, GL.UNSIGNED_BYTE, out);
    return out;
  }

  /** The floats of a vertex source as the device last uploaded them, read back from its buffer. */
  readVertexBuffer(sourceId: number, firstFloat: number, count: number): Float32Array {
    const out = new Float32Array(count);
    const rec = this.sources.get(sourceId);
    // A source that was never uploaded reads as zeros.
    if (rec === undefined) return out;
    const gl = this.gl;
    gl.bindVertexArray(null);
    gl.bindBuffer(GL.ARRAY_BUFFER, rec.vbo);
    gl.getBufferSubData(GL.ARRAY_BUFFER, firstFloat * 4, out);
    gl.bindBuffer(GL.ARRAY_BUFFER, null);
    return out;
  }

  /** The indices of a vertex source as the device last uploaded them, read back from its buffer. */
  readIndexBuffer(sourceId: number, firstIndex: number, count: number): Uint16Array {
    const out = new Uint16Array(count);
    const rec = this.sources.get(sourceId);
    if (rec === undefined) return out;
    const gl = this.gl;
    // The index buffer binding belongs to the bound vertex array. With one still bound, the
    // unbinding below would take its indices away.
    gl.bindVertexArray(null);
    gl.bindBuffer(GL.ELEMENT_ARRAY_BUFFER, rec.ibo);
    gl.getBufferSubData(GL.ELEMENT_ARRAY_BUFFER, firstIndex * 2, out);
    gl.bindBuffer(GL.ELEMENT_ARRAY_BUFFER, null);
    return out;
  }

  /**
   * Looks the glyph up by font size and character code and draws it on a miss. The values are
   * copied into out, so the caller never holds the cached entry.
   */
  getGlyph(fontKind: number, fontSize: number, charCode: number, out: Glyph): Glyph {
    const atlas = this.atlasOf(fontKind);
    let bySize = atlas.glyphs.get(fontSize);
    if (bySize === undefined) {
      bySize = new Map();
      atlas.glyphs.set(fontSize, bySize);
    }
    let g = bySize.get(charCode);
    if (g === undefined) {
      g = this.rasterise(atlas, fontKind, fontSize, charCode);
      bySize.set(charCode, g);
    }
    out.width = g.width;
    out.height = g.height;
    out.advance = g.advance;
    out.uv.set(g.uv);
    return out;
  }

  getGlyphTexture(fontKind: number): GpuTexture {
    return this.atlasOf(fontKind).texture;
  }

  beginFrame(): void {
    const gl = this.gl;
    // The new number makes the last upload of each source stale, so its data is sent again at its
    // first draw of the frame.
    this.frameCount++;
    this.drawCount = 0;
    this.drawnCalls.length = 0;
    this.inFrame = true;
    gl.bindFramebuffer(GL.FRAMEBUFFER, null);
    gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
    gl.disable(GL.CULL_FACE);
    // Without a depth test later draws cover earlier ones, so the order of the calls is the
    // stacking order.
    gl.disable(GL.DEPTH_TEST);
    gl.disable(GL.STENCIL_TEST);
    const c = this.clearColor;
    gl.clearColor(c[0], c[1], c[2], c[3]);
    gl.clear(GL.COLOR_BUFFER_BIT);
  }

  draw(call: DrawCall): void {
    // This stands before the check for empty calls, so even a draw without indices opens and
    // clears the frame.
    if (!this.inFrame) this.beginFrame();
    if (call.indexCount <= 0) return;
    const m = call.material;
    // A draw without a material, or with an effect name that is not known, uses the "sprite"
    // effect.
    const effectName = m !== null && this.effects[m.effectName] !== undefined ? m.effectName : "sprite";
    const defines = this.scratchDefines;
    const props = this.scratchProps;
    const blend = this.scratchBlend;
    // Emptied first, so that no value of the previous material carries over into this draw.
    for (const k in defines) delete defines[k];
    for (const k in props) delete props[k];
    for (const k in blend) delete blend[k];
    if (m !== null) {
      // Equal material hashes share effect, defines and blend: their program is found without the defines.
      if (!this.programsByHash.has(m.hash)) m.readDefines(defines);
      m.readProperties(props);
      m.readBlend(blend);
    }
    // The hash is used only when the material's own effect is drawn. A material that falls back to
    // "sprite" goes by name and defines, so its hash is never stored and its defines are read at
    // every draw.
    const prog =
      m !== null && effectName === m.effectName
        ? this.programOf(m.hash, effectName, defines)
        : this.programFor(effectName, defines);
    // A draw whose program failed is neither counted nor recorded.
    if (prog === null) return;
    // Uploading can unbind the current vertex array, so it has to come before the source's own is
    // bound.
    const source = this.upload(call.source);
    const gl = this.gl;
    gl.useProgram(prog.program);
    gl.bindVertexArray(source.vao);
    // Only an explicit 0 turns blending off; a draw without a material blends.
    if (blend.blend === 0) gl.disable(GL.BLEND);
    else gl.enable(GL.BLEND);
    // The fallbacks give ordinary alpha blending: a source alpha of 0.25 takes 0.25 of the new
    // colour and 0.75 of the old.
    gl.blendFuncSeparate(
      blendFactor(blend.blendSrc, GL.SRC_ALPHA),
      blendFactor(blend.blendDst, GL.ONE_MINUS_SRC_ALPHA),
      blendFactor(blend.blendSrcAlpha, GL.SRC_ALPHA),
      blendFactor(blend.blendDstAlpha, GL.ONE_MINUS_SRC_ALPHA),
    );
    gl.blendEquationSeparate(blendEquation(blend.blendEq), blendEquation(blend.blendAlphaEq));
    gl.blendColor(
      (blend.blendColorR ?? 0) / 255,
      (blend.blendColorG ?? 0) / 255,
      (blend.blendColorB ?? 0) / 255,
      (blend.blendColorA ?? 0) / 255,
    );
    this.setUniforms(prog, call, props);
    // The offset is in bytes and an index takes two, so firstIndex 6 starts at byte 12.
    gl.drawElements(GL.TRIANGLES, call.indexCount, GL.UNSIGNED_SHORT, call.firstIndex * 2);
    gl.bindVertexArray(null);
    this.drawCount++;
    this.totalDrawCount++;
    // Records are kept from frame to frame and refilled.
    const n = this.drawCount - 1;
    const pool = this.drawnPool;
    if (pool.length <= n) pool.push({ sourceId: 0, firstIndex: 0, indexCount: 0, floatsPerVertex: 0, effectName: "" });
    // The record is overwritten when a later frame reaches the same position, so whoever keeps one
    // across frames has to copy it.
    const rec = pool[n];
    rec.sourceId = call.source.id;
    rec.firstIndex = call.firstIndex;
    rec.indexCount = call.indexCount;
    rec.floatsPerVertex = call.source.floatsPerVertex;
    rec.effectName = effectName;
    this.drawnCalls.push(rec);
  }

  endFrame(): void {
    this.inFrame = false;
    if (this.options.checkErrors === true) this.checkError("frame");
  }

  /** Records the context's error flag, if it is up, with what was being done. */
  checkError(doing: string): void {
    // The flag stays up until it is read, so the error may come from any GL call since the last
    // check and not just from the step named.
    const e = this.gl.getError();
    if (e !== 0) this.errors.push(`WebGL error 0x${e.toString(16)} after ${doing}`);
  }

  /**
   * Walks the program's active uniforms and not the material's properties, so a property the
   * shader does not use is passed over.
   */
  private setUniforms(prog: ProgramRecord, call: DrawCall, props: Record<string, unknown>): void {
    const gl = this.gl;
    const fallbacks = prog.effect.uniforms;
    for (let i = 0; i < prog.uniforms.length; i++) {
      const u = prog.uniforms[i];
      if (u.unit >= 0) {
        // mainTexture is always the call's texture. Other samplers take the property of their
        // name, and texture0 falls back to the call's texture when unset.
        let value: unknown = u.name === "mainTexture" ? call.texture : props[u.name];
        if ((value === undefined || value === null) && u.name === "texture0") value = call.texture;
        const gpu = gpuOf(value) ?? this.white;
        const sampler = samplerOf(value);
        let filter = sampler !== null && sampler.minFilter === 0 ? GL.NEAREST : GL.LINEAR;
        let magFilter = sampler !== null && sampler.magFilter === 0 ? GL.NEAREST : GL.LINEAR;
        // Without the extension a float texture with linear filters is incomplete in GL and would
        // sample as black.
        if (gpu.format === PixelFormat.RGBA32F && !this.floatLinear) filter = magFilter = GL.NEAREST;
        if (sampler === null) filter = magFilter = GL.NEAREST;
        gl.activeTexture(GL.TEXTURE0 + u.unit);
        gl.bindTexture(GL.TEXTURE_2D, gpu.handle);
        // The texture is already bound to the active unit, so the bind inside applyFilters does
        // not disturb the units set before.
        this.applyFilters(gpu, filter, magFilter);
        gl.uniform1i(u.location, u.unit);
        continue;
      }
      if (u.name === "cc_viewProj") {
        gl.uniformMatrix4fv(u.location, false, this.viewProj);
        continue;
      }
      if (u.name === "cc_world") {
        gl.uniformMatrix4fv(u.location, false, call.transform ?? IDENTITY);
        continue;
      }
      if (u.name === "cc_time") {
        gl.uniform1f(u.location, this.options.clock?.() ?? 0);
        continue;
      }
      let value = props[u.name];
      // An unset property takes the effect's default; a uniform that has neither is not touched.
      if (value === undefined || value === null) value = fallbacks?.[u.name];
      if (value === undefined) continue;
      this.setValue(u, value);
    }
  }

  private setValue(u: UniformSlot, value: unknown): void {
    const gl = this.gl;
    const arr = typeof value === "number" ? null : (value as ArrayLike<number> | null);
    // A plain number fills the first component only, so 2 given to a vec3 becomes (2, 0, 0).
    // Missing array entries count as 0.
    const n = (i: number): number => (typeof value === "number" ? (i === 0 ? value : 0) : Number(arr?.[i] ?? 0));
    // Booleans skip the switch and go out as 1 or 0 through the float setter, which GLSL takes for
    // float and bool uniforms alike.
    if (typeof value === "boolean") {
      gl.uniform1f(u.location, value ? 1 : 0);
      return;
    }
    switch (u.type) {
      case GL.INT:
      case GL.BOOL:
        gl.uniform1i(u.location, n(0));
        break;
      case GL.FLOAT_VEC2:
        gl.uniform2f(u.location, n(0), n(1));
        break;
      case GL.FLOAT_VEC3:
        gl.uniform3f(u.location, n(0), n(1), n(2));
        break;
      case GL.FLOAT_VEC4:
        gl.uniform4f(u.location, n(0), n(1), n(2), n(3));
        break;
      case GL.FLOAT_MAT4:
        if (value instanceof Float32Array && value.length >= 16) gl.uniformMatrix4fv(u.location, false, value);
        break;
      default:
        gl.uniform1f(u.location, n(0));
    }
  }

  /**
   * Filters are state of the texture and not of the unit, so the last values are remembered on it
   * and setting equal ones costs no GL call.
   */
  private applyFilters(t: WebGLTexture2D, min: number, mag: number): void {
    if (t.minFilter === min && t.magFilter === mag) return;
    const gl = this.gl;
    gl.bindTexture(GL.TEXTURE_2D, t.handle);
    gl.texParameteri(GL.TEXTURE_2D, GL.TEXTURE_MIN_FILTER, min);
    gl.texParameteri(GL.TEXTURE_2D, GL.TEXTURE_MAG_FILTER, mag);
    t.minFilter = min;
    t.magFilter = mag;
  }

  private upload(src: DrawCall["source"]): SourceRecord {
    const gl = this.gl;
    let rec = this.sources.get(src.id);
    if (rec === undefined || rec.floatsPerVertex !== src.floatsPerVertex) {
      const vbo = gl.createBuffer();
      const ibo = gl.createBuffer();
      const vao = gl.createVertexArray();
      if (vbo === null || ibo === null || vao === null) throw new Error("The WebGL2 context gave no buffer.");
      // While the vertex array is bound it records the index buffer and the attribute pointers, so
      // a draw has to bind nothing else.
      gl.bindVertexArray(vao);
      gl.bindBuffer(GL.ARRAY_BUFFER, vbo);
      gl.bindBuffer(GL.ELEMENT_ARRAY_BUFFER, ibo);
      // Stride and offsets are in bytes. Attribute 0 takes 3 floats at 0, attribute 1 takes 2 at
      // 12 and attribute 2 takes 4 at 20, which makes 9 floats or 36 bytes. The locations have to
      // agree with the order of ATTRIBUTES, which compile binds.
      const stride = src.floatsPerVertex * 4;
      gl.enableVertexAttribArray(0);
      gl.vertexAttribPointer(0, 3, GL.FLOAT, false, stride, 0);
      gl.enableVertexAttribArray(1);
      gl.vertexAttribPointer(1, 2, GL.FLOAT, false, stride, 12);
      gl.enableVertexAttribArray(2);
      gl.vertexAttribPointer(2, 4, GL.FLOAT, false, stride, 20);
      // From 13 floats on, four more follow the first nine at byte 36. With fewer, attribute 3
      // stays disabled and a shader reads GL's constant value for it.
      if (src.floatsPerVertex >= 13) {
        gl.enableVertexAttribArray(3);
        gl.vertexAttribPointer(3, 4, GL.FLOAT, false, stride, 36);
      }
      gl.bindVertexArray(null);
      rec = { vbo, ibo, vao, floatsPerVertex: src.floatsPerVertex, uploadedFrame: -1, vertexFloats: 0, indexCount: 0 };
      this.sources.set(src.id, rec);
    }
    // Data goes up once, at the source's first draw of the frame, so its vertices and indices for
    // the whole frame have to be written by then.
    if (rec.uploadedFrame !== this.frameCount) {
      gl.bindVertexArray(null);
      gl.bindBuffer(GL.ARRAY_BUFFER, rec.vbo);
      gl.bufferData(GL.ARRAY_BUFFER, src.vData, GL.DYNAMIC_DRAW);
      gl.bindBuffer(GL.ARRAY_BUFFER, null);
      gl.bindBuffer(GL.ELEMENT_ARRAY_BUFFER, rec.ibo);
      gl.bufferData(GL.ELEMENT_ARRAY_BUFFER, src.iData, GL.DYNAMIC_DRAW);
      gl.bindBuffer(GL.ELEMENT_ARRAY_BUFFER, null);
      rec.uploadedFrame = this.frameCount;
      rec.vertexFloats = src.vData.length;
      rec.indexCount = src.iData.length;
    }
    return rec;
  }

  /**
   * The defines matter only for a hash not seen before; for a known one draw leaves them empty.
   */
  private programOf(hash: number, effectName: string, defines: Record<string, DefineValue>): ProgramRecord | null {
    let p = this.programsByHash.get(hash);
    if (p === undefined) {
      p = this.programFor(effectName, defines);
      this.programsByHash.set(hash, p);
    }
    return p;
  }

  private programFor(effectName: string, defines: Record<string, DefineValue>): ProgramRecord | null {
    const key = programKey(effectName, defines);
    const have = this.programs.get(key);
    if (have !== undefined) return have;
    const effect = this.effects[effectName];
    const made = this.compile(effectName, effect, defines);
    this.programs.set(key, made);
    return made;
  }

  private compile(name: string, effect: EffectSource, defines: Record<string, DefineValue>): ProgramRecord | null {
    const gl = this.gl;
    // Both stages are compiled before either result is tested, so errors in both are reported
    // together.
    const vs = this.compileStage(name, GL.VERTEX_SHADER, stageSource(effect, "vertex", defines));
    const fs = this.compileStage(name, GL.FRAGMENT_SHADER, stageSource(effect, "fragment", defines));
    if (vs === null || fs === null) return null;
    const program = gl.createProgram();
    if (program === null) return null;
    gl.attachShader(program, vs);
    gl.attachShader(program, fs);
    // Locations take effect at linking, so they are bound before it. Fixing them lets one vertex
    // array serve programs of different effects.
    for (let i = 0; i < ATTRIBUTES.length; i++) gl.bindAttribLocation(program, i, ATTRIBUTES[i]);
    gl.linkProgram(program);
    gl.deleteShader(vs);
    gl.deleteShader(fs);
    if (!gl.getProgramParameter(program, GL.LINK_STATUS)) {
      this.errors.push(`Effect "${name}" does not link: ${gl.getProgramInfoLog(program) ?? ""}`);
      return null;
    }
    const uniforms: UniformSlot[] = [];
    const count = Number(gl.getProgramParameter(program, GL.ACTIVE_UNIFORMS) ?? 0);
    // Counts samplers only, so units run 0, 1, 2 without gaps whatever other uniforms lie between
    // them.
    let unit = 0;
    for (let i = 0; i < count; i++) {
      const info = gl.getActiveUniform(program, i);
      if (info === null) continue;
      // GL reports an array as "name[0]" while properties go by the bare name; the location is
      // still asked for by the reported name.
      const uname = info.name.replace(/\[0\]$/, "");
      const isSampler = info.type === GL.SAMPLER_2D;
      uniforms.push({
        name: uname,
        type: info.type,
        location: gl.getUniformLocation(program, info.name),
        unit: isSampler ? unit++ : -1,
      });
    }
    return { program, effect, uniforms };
  }

  private compileStage(name: string, type: number, source: string): GLHandle | null {
    const gl = this.gl;
    const shader = gl.createShader(type);
    if (shader === null) return null;
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, GL.COMPILE_STATUS)) {
      const stage = type === GL.VERTEX_SHADER ? "vertex" : "fragment";
      this.errors.push(`Effect "${name}" (${stage}) does not compile: ${gl.getShaderInfoLog(shader) ?? ""}`);
      gl.deleteShader(shader);
      return null;
    }
    return shader;
  }

  private atlasOf(fontKind: number): GlyphAtlas {
    let a = this.atlases.get(fontKind);
    if (a === undefined) {
      const canvas = this.options.createTextCanvas?.(ATLAS_SIZE, ATLAS_SIZE) ?? null;
      // Each drawn glyph is read back with getImageData, and willReadFrequently asks the browser
      // to favour such reads.
      const ctx = canvas?.getContext("2d", { willReadFrequently: true }) ?? null;
      const texture = this.createTexture(ATLAS_SIZE, ATLAS_SIZE, PixelFormat.RGBA8);
      a = { texture, canvas, ctx, x: 0, y: 0, rowHeight: 0, glyphs: new Map() };
      this.atlases.set(fontKind, a);
    }
    return a;
  }

  /** Draws the character on the atlas canvas in white and copies its cell into the atlas texture. */
  private rasterise(atlas: GlyphAtlas, fontKind: number, fontSize: number, charCode: number): GlyphEntry {
    const ch = String.fromCharCode(charCode);
    const ctx = atlas.ctx;
    const family = this.options.fontFamilies?.[fontKind] ?? "sans-serif";
    const font = `${fontSize}px ${family}`;
    // An estimate, kept only when there is no context to measure with.
    let advance = fontSize * 0.6;
    if (ctx !== null) {
      ctx.font = font;
      advance = ctx.measureText(ch).width;
    }
    const entry: GlyphEntry = { width: 0, height: 0, advance, uv: new Float32Array(8) };
    // A space has nothing to draw: its box stays empty and only its advance counts. Without a
    // context, other characters get a box of advance by fontSize, so text can still be laid out.
    if (charCode === 32 || ctx === null) {
      if (ctx === null && charCode !== 32) {
        entry.width = advance;
        entry.height = fontSize;
      }
      return entry;
    }
    // At size 20 with an advance of 11.4, w is 12 and h is 25. The cell is 14 by 27, its border of
    // one texel keeping linear filtering from picking up a neighbouring glyph.
    const w = Math.max(1, Math.ceil(advance));
    const h = Math.ceil(fontSize * 1.25);
    const cellW = w + 2;
    const cellH = h + 2;
    // Of cells 14 wide, 36 fit in a row: the next would end at 518, past 512, and so starts a new
    // row below the tallest cell.
    if (atlas.x + cellW > ATLAS_SIZE) {
      atlas.x = 0;
      atlas.y += atlas.rowHeight;
      atlas.rowHeight = 0;
    }
    // A full atlas starts over: earlier glyphs are drawn again when asked for.
    if (atlas.y + cellH > ATLAS_SIZE) {
      atlas.x = 0;
      atlas.y = 0;
      atlas.rowHeight = 0;
      atlas.glyphs.clear();
    }
    const x = atlas.x;
    const y = atlas.y;
    // The cell may still hold pixels from before the atlas started over.
    ctx.clearRect(x, y, cellW, cellH);
    ctx.font = font;
    ctx.fillStyle = "#ffffff";
    ctx.textBaseline = "top";
    ctx.textAlign = "left";
    ctx.fillText(ch, x + 1, y + 1);
    const img = ctx.getImageData(x, y, cellW, cellH);
    // A view of the same bytes without a copy, since the texture copy takes a Uint8Array and not a
    // clamped one.
    const bytes = new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.byteLength);
    this.copyBufferToTexture(bytes, atlas.texture, x, y, cellW, cellH);
    atlas.x += cellW;
    atlas.rowHeight = Math.max(atlas.rowHeight, cellH);
    entry.width = w;
    entry.height = h;
    // The border is left out. For the 14 by 27 cell at (0, 0), u runs from 1/512 to 13/512 and v
    // from 1/512 to 26/512.
    const u0 = (x + 1) / ATLAS_SIZE;
    const u1 = (x + 1 + w) / ATLAS_SIZE;
    const v0 = (y + 1) / ATLAS_SIZE;
    const v1 = (y + 1 + h) / ATLAS_SIZE;
    // Canvas rows run downwards and are uploaded unflipped, so v1 is the glyph's lower edge and
    // the bottom corners come first.
    entry.uv.set([u0, v1, u1, v1, u0, v0, u1, v0]);
    return entry;
  }
}
