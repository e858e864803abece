import type { Texture2D } from "./Texture2D";

/** A named set of sprite frames cut from one texture. */
export class SpriteAtlas {
  readonly frames = new Map<string, SpriteFrame>();

  constructor(readonly name = "") {}

  getSpriteFrame(name: string): SpriteFrame | null {
    return this.frames.get(name) ?? null;
  }

  add(name: string, frame: SpriteFrame): void {
    frame.atlas = this;
    this.frames.set(name, frame);
  }
}

/**
 * A rectangle of a texture shown as an image: its rectangle in texels, whether it is stored turned in its atlas,
 * its untrimmed size and the eight texture coordinates of its corners.
 */
export class SpriteFrame {
  texture: Texture2D | null;
  atlas: SpriteAtlas | null = null;
  /** The rectangle in texels, as the frame is shown (its width stays the shown width when rotated). */
  readonly rect = { x: 0, y: 0, width: 0, height: 0 };
  /** The size before transparent borders were trimmed. */
  readonly originalSize = { width: 0, height: 0 };
  rotated = false;
  /** Corners bottom-left, bottom-right, top-left, top-right, each (u, v); v grows downwards in the texture. */
  readonly uv = new Float32Array(8);

  constructor(texture: Texture2D | null = null, x = 0, y = 0, width?: number, height?: number, rotated = false) {
    this.texture = texture;
    const w = width ?? texture?.width ?? 0;
    const h = height ?? texture?.height ?? 0;
    this.setRect(x, y, w, h, rotated);
  }

  get width(): number {
    return this.rect.width;
  }

  get height(): number {
    return this.rect.height;
  }

  setRect(x: number, y: number, width: number, height: number, rotated = this.rotated): void {
    const r = this.rect;
    r.x = x;
    r.y = y;
    r.width = width;
    r.height = height;
    this.rotated = rotated;
    if (this.originalSize.width === 0 && this.originalSize.height === 0) {
      this.originalSize.width = width;
      this.originalSize.height = height;
    }
    this.computeUV();
  }

  setOriginalSize(width: number, height: number): void {
    this.originalSize.width = width;
    this.originalSize.height = height;
  }

  /** Recomputes the corner coordinates from the rectangle and the texture's size. */
  computeUV(): void {
    const uv = this.uv;
    const tw = this.texture?.width ?? 0;
    const th = this.texture?.height ?? 0;
    if (tw === 0 || th === 0) {
      uv.fill(0);
      return;
    }
    const r = this.rect;
    const l = r.x / tw;
    const t = r.y / th;
    if (!this.rotated) {
      const right = (r.x + r.width) / tw;
      const b = (r.y + r.height) / th;
      uv[0] = l;
      uv[1] = b;
      uv[2] = right;
      uv[3] = b;
      uv[4] = l;
      uv[5] = t;
      uv[6] = right;
      uv[7] = t;
    } else {
      // Stored turned a quarter clockwise: the shown width runs down the atlas, so u and v swap roles.
      const right = (r.x + r.height) / tw;
      const b = (r.y + r.width) / th;
      uv[0] = l;
      uv[1] = t;
      uv[2] = l;
      uv[3] = b;
      uv[4] = right;
      uv[5] = t;
      uv[6] = right;
      uv[7] = b;
    }
  }
}

/** The texture behind a texture source: a sprite frame's texture, or the texture itself. */
export function textureOf(source: SpriteFrame | Texture2D | null): Texture2D | null {
  if (source === null) return null;
  return source instanceof SpriteFrame ? source.texture : source;
}
