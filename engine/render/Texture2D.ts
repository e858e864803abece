import type { AssetBundle, Completion } from "../data/AssetManager";
import { getDevice } from "../device/deviceSlot";
import { type GpuTexture, PixelFormat } from "../device/GraphicsDevice";
import { murmurHash2 } from "./hash";

/** Texture filtering. */
export enum Filter {
  Nearest = 0,
  Linear = 1,
}

/** How a texture is sampled; its hash is part of a batch's state. */
export class Sampler {
  minFilter = Filter.Linear;
  magFilter = Filter.Linear;
  mipmaps = false;

  get hash(): number {
    return 1 + this.minFilter + (this.magFilter << 2) + ((this.mipmaps ? 1 : 0) << 4);
  }
}

let nextTextureId = 1;

/**
 * A 2D texture of RGBA texels, 8-bit or 32-bit float, with its device storage made when it is uploaded (at load
 * for bundled textures).
 */
export class Texture2D {
  readonly id = nextTextureId++;
  readonly hash: number;
  readonly sampler = new Sampler();
  name = "";
  width: number;
  height: number;
  format: PixelFormat;
  /** The texels given at creation, uploaded by `upload`; null for textures filled on the device only. */
  image: Uint8Array | Float32Array | null;
  private _gpu: GpuTexture | null = null;
  private _destroyed = false;

  constructor(width = 1, height = 1, format = PixelFormat.RGBA8, image: Uint8Array | Float32Array | null = null) {
    this.width = width;
    this.height = height;
    this.format = format;
    this.image = image;
    this.hash = murmurHash2(`texture ${this.id}`, 666);
  }

  get gpuTexture(): GpuTexture | null {
    return this._gpu;
  }

  get isValid(): boolean {
    return !this._destroyed;
  }

  /** Makes the device storage (zero-filled) and copies the image into it when there is one. */
  upload(): void {
    if (this._destroyed) return;
    const device = getDevice();
    if (this._gpu === null) this._gpu = device.createTexture(this.width, this.height, this.format);
    if (this.image !== null) device.copyBufferToTexture(this.image, this._gpu, 0, 0, this.width, this.height);
  }

  /** Copies rows of texels (width texels each) from src into the texture from texel (x, y) on. */
  copyRowsFromBuffer(src: Uint8Array | Float32Array, x: number, y: number, width: number, rows: number): void {
    if (this._destroyed) return;
    if (this._gpu === null) this.upload();
    getDevice().copyBufferToTexture(src, this._gpu!, x, y, width, rows);
  }

  /** The rectangle's texels as RGBA bytes. */
  readPixels(x = 0, y = 0, width = this.width, height = this.height, out?: Uint8Array): Uint8Array {
    const bytes = out ?? new Uint8Array(width * height * 4);
    if (this._gpu === null) return bytes.fill(0);
    return getDevice().readPixels(this._gpu, x, y, width, height, bytes);
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    if (this._gpu !== null) getDevice().destroyTexture(this._gpu);
    this._gpu = null;
  }
}

/** A texture that wraps a device texture the engine already holds (the glyph textures of fonts). */
export function wrapDeviceTexture(gpu: GpuTexture): Texture2D {
  const texture = new Texture2D(gpu.width, gpu.height, gpu.format);
  (texture as unknown as { _gpu: GpuTexture })._gpu = gpu;
  return texture;
}

/** A texture as saved in a bundle: its size, format and texels. */
export interface TextureJson {
  width: number;
  height: number;
  format?: PixelFormat;
  pixels?: readonly number[];
}

/** The texture of an asset: the texture itself, or one made from its saved form; null for anything else. */
export function textureFromAsset(asset: unknown): Texture2D | null {
  if (asset instanceof Texture2D) return asset;
  if (asset === null || typeof asset !== "object") return null;
  const json = asset as TextureJson;
  if (typeof json.width !== "number" || typeof json.height !== "number") return null;
  const format = json.format ?? PixelFormat.RGBA8;
  const pixels =
    json.pixels === undefined
      ? null
      : format === PixelFormat.RGBA32F
        ? new Float32Array(json.pixels)
        : new Uint8Array(json.pixels);
  return new Texture2D(json.width, json.height, format, pixels);
}

/** Loads the texture at path from the bundle and uploads it before the completion. */
export function loadTexture(bundle: AssetBundle, path: string, done: Completion<Texture2D>): void {
  bundle.load(path, (err, asset) => {
    if (err !== null) {
      done(err, null);
      return;
    }
    const texture = textureFromAsset(asset);
    if (texture === null) {
      done(new Error(`Asset "${path}" is not a texture.`), null);
      return;
    }
    texture.upload();
    done(null, texture);
  });
}
