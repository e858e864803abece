import { Vec2 } from "../engine";
import type { SnakePath } from "./SnakePath";

/** Floats of one body vertex: x, y, z, u, v, r, g, b, a. */
const STRIDE = 9;
/** Most cross-sections of one body. */
export const MAX_SNAKE_SECTIONS = 256;

/** Where a body strip is written: 9 floats a vertex and its index list. */
export interface SnakeMeshTarget {
  readonly vData: Float32Array;
  readonly iData: Uint16Array;
}

/** Cross-sections of a body of length L at this spacing: none for a body of a pixel or less. */
export function snakeSectionCount(length: number, step: number): number {
  if (length <= 1) return 0;
  return Math.min(Math.max(2, Math.floor(length / step) + 1), MAX_SNAKE_SECTIONS);
}

/** Turns a snake path into its body's triangle strip: evenly spaced cross-sections, two vertices each. */
export class SnakeMeshBuilder {
  // Shared by every call, so a build allocates nothing; a build therefore cannot run inside another.
  static readonly _tempPos = new Vec2();
  static readonly _tempTangent = new Vec2();

  /**
   * Writes the body from the head end (cross-section 0) to the tail end at firstVertex and firstIndex, texture
   * coordinates blended from the head-end pair to the tail-end pair; gives the number of vertices written.
   */
  static buildInPlace(
    target: SnakeMeshTarget,
    firstVertex: number,
    firstIndex: number,
    path: SnakePath,
    maxLength: number,
    step: number,
    width: number,
    headLeftU: number,
    headLeftV: number,
    headRightU: number,
    headRightV: number,
    tailLeftU: number,
    tailLeftV: number,
    tailRightU: number,
    tailRightV: number,
    r: number,
    g: number,
    b: number,
    a: number,
  ): number {
    const total = path.totalLength;
    const length = Math.min(total, maxLength);
    const n = snakeSectionCount(length, step);
    if (n < 2) return 0;
    const h = width / 2;
    const pos = SnakeMeshBuilder._tempPos;
    const tan = SnakeMeshBuilder._tempTangent;
    const vb = target.vData;
    const last = n - 1;
    for (let i = 0; i < n; i++) {
      const s = i / last;
      path.sample(s * length, pos, tan);
      const nx = -tan.y * h;
      const ny = tan.x * h;
      const t = 1 - s;
      let at = (firstVertex + 2 * i) * STRIDE;
      vb[at] = pos.x + nx;
      vb[at + 1] = pos.y + ny;
      vb[at + 2] = 0;
      vb[at + 3] = headLeftU * t + tailLeftU * s;
      vb[at + 4] = headLeftV * t + tailLeftV * s;
      vb[at + 5] = r;
      vb[at + 6] = g;
      vb[at + 7] = b;
      vb[at + 8] = a;
      at += STRIDE;
      vb[at] = pos.x - nx;
      vb[at + 1] = pos.y - ny;
      vb[at + 2] = 0;
      vb[at + 3] = headRightU * t + tailRightU * s;
      vb[at + 4] = headRightV * t + tailRightV * s;
      vb[at + 5] = r;
      vb[at + 6] = g;
      vb[at + 7] = b;
      vb[at + 8] = a;
    }
    const ib = target.iData;
    for (let i = 0; i < last; i++) {
      const v = firstVertex + 2 * i;
      const o = firstIndex + 6 * i;
      ib[o] = v;
      ib[o + 1] = v + 2;
      ib[o + 2] = v + 1;
      ib[o + 3] = v + 1;
      ib[o + 4] = v + 2;
      ib[o + 5] = v + 3;
    }
    return 2 * n;
  }
}
