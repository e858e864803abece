import type { Color, Node, RenderData, SpriteFrame, Vec2 } from "../engine";

/** What the ribbon rules read of a joint: its half width. */
export interface RibbonJoint {
  dis: number;
}

/** Half widths running linearly from half the head width at joint 0 to half the tail width at the last joint. */
export function updateRibbonWidths(joints: readonly RibbonJoint[], headWidth: number, tailWidth: number): void {
  const n = joints.length;
  const hh = headWidth / 2;
  const step = n > 1 ? (hh - tailWidth / 2) / (n - 1) : 0;
  for (let k = 0; k < n; k++) joints[k].dis = hh - step * k;
}

/** The strip of joint pairs as a triangle list: (k, k + 1, k + 2) for every k the count holds. */
export function fillRibbonIndices(ib: Uint16Array): void {
  const triangles = (ib.length / 3) | 0;
  for (let k = 0; k < triangles; k++) {
    const at = k * 3;
    ib[at] = k;
    ib[at + 1] = k + 1;
    ib[at + 2] = k + 2;
  }
}

/** Appends the ribbon's indices, moved by the chunk's first vertex, at the shared buffer's running offset. */
export function appendRibbonIndices(rd: RenderData, ib: Uint16Array): void {
  const chunk = rd.chunk;
  if (chunk === null) return;
  const buffer = chunk.meshBuffer;
  const n = ib.length;
  buffer.reserveIndices(n);
  const dst = buffer.iData;
  const base = chunk.vertexOffset;
  let at = buffer.indexOffset;
  for (let i = 0; i < n; i++) dst[at++] = ib[i] + base;
  buffer.indexOffset = at;
  buffer.dirty = true;
}

/**
 * Maps the ribbon's local pair (lu across, lv along) of vertex vi into the frame's rectangle: lu is 0 on a
 * joint's first vertex and 1 on its second, lv is given by the caller. A frame turned in its atlas swaps the axes.
 */
export function writeRibbonUV(vb: Float32Array, stride: number, vi: number, lv: number, frame: SpriteFrame): void {
  const uv = frame.uv;
  const lu = vi & 1;
  const at = vi * stride + 3;
  if (!frame.rotated) {
    vb[at] = uv[0] + lu * (uv[2] - uv[0]);
    vb[at + 1] = uv[1] + lv * (uv[5] - uv[1]);
  } else {
    vb[at] = uv[0] + lv * (uv[4] - uv[0]);
    vb[at + 1] = uv[1] + lu * (uv[3] - uv[1]);
  }
}

/** Head-to-tail texture coordinates stretched once over the joints: v is 1 at the head and 0 at the tail. */
export function writeEvenRibbonUVs(rd: RenderData, joints: number, frame: SpriteFrame): void {
  const vb = rd.vData;
  const stride = rd.floatStride;
  const count = Math.min(joints * 2, (vb.length / stride) | 0);
  const last = joints > 1 ? joints - 1 : 1;
  for (let vi = 0; vi < count; vi++) writeRibbonUV(vb, stride, vi, 1 - (vi >> 1) / last, frame);
}

/** The inputs of the ribbon's colour ramp. */
export interface RibbonColors {
  readonly color: Color;
  readonly headOpacity: number;
  readonly tailOpacity: number;
  readonly useGradientColor: boolean;
  readonly headColor: Color;
  readonly tailColor: Color;
}

/**
 * Opacity, and with the gradient the colour, run linearly by joint index; the renderer's alpha scales the
 * opacity ramp in both modes. Joints that carry their own `alpha` (when given) multiply it in.
 */
export function writeRibbonColors(
  rd: RenderData,
  joints: number,
  c: RibbonColors,
  jointAlphas: readonly { readonly alpha: number }[] | null = null,
): void {
  const vb = rd.vData;
  const stride = rd.floatStride;
  const count = Math.min(joints, (vb.length / stride / 2) | 0);
  const last = joints > 1 ? joints - 1 : 1;
  const rc = c.color;
  const a0 = c.headOpacity / 255;
  const da = (a0 - c.tailOpacity / 255) / last;
  const baseAlpha = rc.a / 255;
  let r0: number;
  let g0: number;
  let b0: number;
  let dr = 0;
  let dg = 0;
  let db = 0;
  if (c.useGradientColor) {
    const h = c.headColor;
    const t = c.tailColor;
    r0 = h.r / 255;
    g0 = h.g / 255;
    b0 = h.b / 255;
    dr = (t.r - h.r) / 255 / last;
    dg = (t.g - h.g) / 255 / last;
    db = (t.b - h.b) / 255 / last;
  } else {
    r0 = rc.r / 255;
    g0 = rc.g / 255;
    b0 = rc.b / 255;
  }
  for (let k = 0; k < count; k++) {
    const alpha = baseAlpha * (a0 - da * k) * (jointAlphas !== null ? jointAlphas[k].alpha : 1);
    for (let side = 0; side < 2; side++) {
      const at = (k * 2 + side) * stride + 5;
      vb[at] = r0 + dr * k;
      vb[at + 1] = g0 + dg * k;
      vb[at + 2] = b0 + db * k;
      vb[at + 3] = alpha;
    }
  }
}

/** The product of the scales of every ancestor of the node (its own scale left out), per axis. */
export function cascadeScaleOf(node: Node, out: Vec2): Vec2 {
  let sx = 1;
  let sy = 1;
  let p = node.parent;
  while (p !== null) {
    sx *= p.scale.x;
    sy *= p.scale.y;
    p = p.parent;
  }
  out.x = sx;
  out.y = sy;
  return out;
}

// One 32-bit word seen both as a float and as an integer; shared by every trail, all on the main thread.
const scratchFloat = new Float32Array(1);
const scratchInt = new Int32Array(scratchFloat.buffer);
const invSqrtIO = new Float64Array(1);

/** The inverse square root by the bit trick and one Newton step: within 0.2 % of 1 / √sq. */
export function fastInvSqrt(sq: number): number {
  invSqrtIO[0] = sq;
  fastInvSqrtIn(invSqrtIO);
  return invSqrtIO[0];
}

/** `fastInvSqrt` of io[0], written over it: a number passed to or returned from a call that is not inlined is boxed. */
export function fastInvSqrtIn(io: Float64Array): void {
  const sq = io[0];
  scratchFloat[0] = sq;
  scratchInt[0] = 0x5f3759df - (scratchInt[0] >> 1);
  const y0 = scratchFloat[0];
  io[0] = y0 * (1.5 - 0.5 * sq * y0 * y0);
}

/** A length of joints as the accessors store it: a whole number, at least 2 (anything not a number counts as 2). */
export function clampJointCount(value: number): number {
  return Number.isFinite(value) ? Math.max(Math.trunc(value), 2) : 2;
}

/** A width as the accessors store it: at least 0 (anything not a number counts as 0). */
export function clampWidth(value: number): number {
  return Number.isNaN(value) ? 0 : Math.max(value, 0);
}
