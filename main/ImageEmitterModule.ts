import { director, getDevice, hasDevice, savedClasses, type Texture2D, Vec2 } from "../engine";
import { EmitterMode, ExpansionType } from "./EasyP2DDefine";
import type { EasyP2DHost } from "./EasyP2DHost";
import { EasyP2DModuleBase } from "./EasyP2DModuleBase";
import { getRangePos } from "./EasyP2DUtils";
import { updateExpansion } from "./emitterExpansion";
import type { Particle } from "./Particle";

/** A rectangle of texels; fractions are dropped before use. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const scaled = new Vec2();

/**
 * Emits each particle on a random opaque pixel of a texture, so that the particles together draw its shape; the
 * pixels are read back from the device once, at binding and when the texture changes.
 */
export class ImageEmitterModule extends EasyP2DModuleBase {
  _texture: Texture2D | null = null;
  /** Factor on pixel coordinates. */
  scale = 1;
  /** The first row read back becomes the top row: textures are stored top row first, the scene's y points up. */
  flipY = true;
  expansion = ExpansionType.None;
  updateDirection = false;

  /** One point per pixel whose alpha is above 0, in pixels about the texture's centre. */
  _validPixels: Vec2[] = [];

  constructor() {
    super();
    this.enableOnEmitter = true;
    this.enableOnUpdate = true;
  }

  get texture(): Texture2D | null {
    return this._texture;
  }

  set texture(v: Texture2D | null) {
    if (v === this._texture) return;
    this._texture = v;
    if (v !== null) this.onInit();
  }

  override onInit(): void {
    const points = this._validPixels;
    points.length = 0;
    const texture = this._texture;
    if (texture === null) return;
    const w = texture.width;
    const h = texture.height;
    const rgba = ImageEmitterModule.readTexturePixels(texture);
    if (rgba === null) return;
    const alpha = ImageEmitterModule.getAlphaBuffer({ x: 0, y: 0, width: w, height: h }, rgba, this.flipY);
    if (alpha === null) return;
    for (let n = 0; n < alpha.length; n++)
      if (alpha[n] > 0) points.push(new Vec2((n % w) - w / 2, Math.floor(n / w) - h / 2));
  }

  /** The emission at the particle's ratio field. */
  protected override emitAtOwnRatio(p: Particle): void {
    if (this._texture === null || this._validPixels.length === 0 || p.preventDefaultSetPos) return;
    const render = this._easyP2D;
    if (render === null) return;
    if (render.system.emitterMode === EmitterMode.TARGET) {
      this.generatePos(render, p.emitRatio, p.targetPos);
      // The start position stays the simulator's; a later emitter must still leave this target alone.
      p.targetPlaced = true;
    } else {
      this.generatePos(render, p.emitRatio, p.pos);
      p.preventDefaultSetPos = true;
    }
    this.updateExpansion(p, true);
  }

  override onUpdate(p: Particle, _dt: number, _age: number): void {
    if (this.updateDirection && p.sys!.emitterMode !== EmitterMode.TARGET) this.updateExpansion(p, false);
  }

  override _bindStepHooks(): void {
    this._ownStepHooks = this.onUpdate === ImageEmitterModule.prototype.onUpdate;
  }

  override _updateAtAge(p: Particle, dt: number): void {
    // The built-in update reads no age: none is boxed for it. A subclass's or a spy's hook gets the particle's.
    if (this._ownStepHooks) this.onUpdate(p, dt, 0);
    else super._updateAtAge(p, dt);
  }

  /** A random opaque pixel, scaled and scattered by the emitter's shape, into target. */
  generatePos(render: EasyP2DHost, _r: number, target: Vec2): Vec2 {
    const points = this._validPixels;
    const q = points[Math.floor(director.platform.random() * points.length)];
    scaled.set(q.x * this.scale, q.y * this.scale);
    const at = getRangePos(render.system, scaled);
    return target.set(at.x, at.y);
  }

  updateExpansion(p: Particle, atEmission: boolean): void {
    updateExpansion(p, this.expansion, atEmission);
  }

  /** The rectangle's texels as RGBA bytes, into buffer when given; none when they cannot be read. */
  static readTexturePixels(texture: Texture2D, rect?: PixelRect, buffer?: Uint8Array): Uint8Array | null {
    const x = Math.floor(rect?.x ?? 0);
    const y = Math.floor(rect?.y ?? 0);
    const width = Math.floor(rect?.width ?? texture.width);
    const height = Math.floor(rect?.height ?? texture.height);
    const console = director.platform.console;
    const gpu = texture.gpuTexture;
    if (gpu === null) {
      console.errorId(7606);
      return null;
    }
    const needed = 4 * width * height;
    if (buffer !== undefined && buffer.length < needed) {
      console.errorId(7607, needed);
      return null;
    }
    const bytes = buffer ?? new Uint8Array(needed);
    if (hasDevice()) getDevice().readPixels(gpu, x, y, width, height, bytes);
    return bytes;
  }

  /** The alpha bytes of the rectangle's RGBA texels, rows reversed with flip; none when output is too short. */
  static getAlphaBuffer(rect: PixelRect, rgba: Uint8Array, flip = false, output?: Uint8Array): Uint8Array | null {
    const width = rect.width;
    const height = rect.height;
    const n = width * height;
    if (output !== undefined && output.length < n) {
      director.platform.console.errorId(7607, n);
      return null;
    }
    const out = output ?? new Uint8Array(n);
    if (!flip) {
      for (let s = 0; s < n; s++) out[s] = rgba[4 * s + 3];
      return out;
    }
    for (let a = 0; a < height; a++)
      for (let o = 0; o < width; o++) out[(height - a - 1) * width + o] = rgba[4 * (a * width + o) + 3];
    return out;
  }
}

savedClasses.register("ImageEmitterModule", ImageEmitterModule, {
  _texture: null,
  scale: 1,
  flipY: true,
  expansion: ExpansionType.None,
  updateDirection: false,
});
