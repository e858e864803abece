/*
 * Records where a node has been and draws those points as a textured ribbon whose alpha falls with
 * age. Each lateUpdate goes through the hook table to age, drop and add points and to write
 * vertices and indices, then marks the render data; the assembler later hands over the texture and
 * passes the indices on. Points lie newest first in parallel arrays, of which the first
 * `pointCount` entries are live. Their positions are already in world space, so the ribbon stays
 * put while the node moves on.
 */
import { savedClasses } from "../data/SavedClassRegistry";
import type { Assembler2D } from "../render/Assembler";
import { fillIndicesFromRenderData } from "../render/Assembler";
import type { Batcher2D } from "../render/Batcher2D";
import { HookTable } from "../render/HookTable";
import { RenderData } from "../render/RenderData";
import { Renderer2D } from "../render/Renderer2D";
import type { Texture2D } from "../render/Texture2D";

/** The motion streak's operations that a batching extension may replace. */
export interface MotionStreakOps {
  /** Records the node's position, ages the points and writes the strip. */
  lateUpdate(streak: MotionStreak, dt: number): void;
}

function writeStrip(s: MotionStreak): void {
  const rd = s.renderData;
  if (!(rd instanceof RenderData) || rd.chunk === null) return;
  const n = s.pointCount;
  const vb = rd.vData;
  const stride = rd.floatStride;
  const half = s.stroke / 2;
  const c = s.color;
  const r = c.r / 255;
  const g = c.g / 255;
  const b = c.b / 255;
  const a = c.a / 255;
  for (let i = 0; i < n; i++) {
    // The strip's normal at a point runs across the segment towards its older neighbour.
    const j = i + 1 < n ? i + 1 : i - 1;
    let dx = s.px[j] - s.px[i];
    let dy = s.py[j] - s.py[i];
    // The oldest point has no older neighbour, so its difference is taken towards the newer one
    // and negated; without this its normal would flip and the last quad would cross itself.
    if (i + 1 >= n) {
      dx = -dx;
      dy = -dy;
    }
    // Coinciding points have length 0; dividing by 1 instead gives a zero normal rather than NaN.
    const len = Math.hypot(dx, dy) || 1;
    // A step of (10, 0) with stroke 64 gives the normal (0, 32), so the two edges lie 32 to either
    // side of the point.
    const nx = (-dy / len) * half;
    const ny = (dx / len) * half;
    const fade = 1 - s.ages[i] / s.fadeTime;
    const v = n > 1 ? i / (n - 1) : 0;
    for (let side = 0; side < 2; side++) {
      const at = (i * 2 + side) * stride;
      const k = side === 0 ? 1 : -1;
      vb[at] = s.px[i] + nx * k;
      vb[at + 1] = s.py[i] + ny * k;
      vb[at + 2] = 0;
      vb[at + 3] = side;
      vb[at + 4] = v;
      vb[at + 5] = r;
      vb[at + 6] = g;
      vb[at + 7] = b;
      vb[at + 8] = a * Math.max(0, fade);
    }
  }
  const quads = n > 1 ? n - 1 : 0;
  // The vertex count stays as reserved and the index count alone follows the points, so vertices
  // left over from dropped points are not referenced.
  rd.request(rd.vertexCount, quads * 6);
  const idx = rd.indices;
  for (let q = 0; q < quads; q++) {
    // Point q owns vertices 2q and 2q + 1, so quad 1 joins points 1 and 2 with the triangles 2, 3,
    // 4 and 3, 5, 4.
    const v = q * 2;
    const o = q * 6;
    idx[o] = v;
    idx[o + 1] = v + 1;
    idx[o + 2] = v + 2;
    idx[o + 3] = v + 1;
    idx[o + 4] = v + 3;
    idx[o + 5] = v + 2;
  }
  rd.vertDirty = true;
}

export const motionStreakHooks = new HookTable<MotionStreakOps>({
  lateUpdate(s, dt) {
    const cap = s.capacity;
    // Age the points; those past the fade time drop off the old end.
    let keep = 0;
    for (let i = 0; i < s.pointCount; i++) {
      s.ages[i] += dt;
      if (s.ages[i] < s.fadeTime) keep = i + 1;
    }
    s.pointCount = keep;
    const m = s.node.worldMatrix.m;
    const x = m[12];
    const y = m[13];
    const n = s.pointCount;
    // The distance is taken from the newest recorded point, not from the last frame's position, so
    // slow moves add up: at 0.4 a frame in a line with minSeg 1, the third frame adds a point.
    const moved = n === 0 || Math.hypot(x - s.px[0], y - s.py[0]) >= s.minSeg;
    if (moved) {
      const last = Math.min(n, cap - 1);
      // Shifting starts at the old end so that no entry is overwritten before it is copied. With
      // 64 of 64 points live, `last` is 63: the oldest point is lost and the count stays 64.
      for (let i = last; i > 0; i--) {
        s.px[i] = s.px[i - 1];
        s.py[i] = s.py[i - 1];
        s.ages[i] = s.ages[i - 1];
      }
      s.px[0] = x;
      s.py[0] = y;
      s.ages[0] = 0;
      s.pointCount = last + 1;
    }
    writeStrip(s);
  },
});

const streakAssembler: Assembler2D = {
  createData(comp) {
    const s = comp as MotionStreak;
    const rd = s.requestRenderData();
    // Two vertices for each possible point are reserved up front; indices start at none and are
    // requested as the strip grows.
    rd.request(s.capacity * 2, 0);
    return rd;
  },
  updateRenderData(comp) {
    const s = comp as MotionStreak;
    const rd = s.renderData;
    if (rd instanceof RenderData) rd.updateRenderData(s, s.texture);
  },
  fillBuffers(comp, _batcher: Batcher2D) {
    const rd = comp.renderData;
    if (rd instanceof RenderData) fillIndicesFromRenderData(rd);
  },
};

/** A fading strip of a texture along the path the node moved over its last `fadeTime` seconds. */
export class MotionStreak extends Renderer2D {
  static override Assembler = { getAssembler: (): Assembler2D => streakAssembler };

  fadeTime = 1;
  /** Least move that adds a point. */
  minSeg = 1;
  /** Width of the strip. */
  stroke = 64;
  texture: Texture2D | null = null;
  /** Most points the strip keeps. */
  capacity = 64;
  pointCount = 0;
  px = new Float64Array(64);
  py = new Float64Array(64);
  ages = new Float64Array(64);

  override onLoad(): void {
    // The arrays are sized to the capacity here alone, so the capacity has to be set before
    // loading.
    if (this.px.length !== this.capacity) {
      this.px = new Float64Array(this.capacity);
      this.py = new Float64Array(this.capacity);
      this.ages = new Float64Array(this.capacity);
    }
  }

  override lateUpdate(dt: number): void {
    motionStreakHooks.ops.lateUpdate(this, dt);
    this.markForUpdateRenderData();
  }

  /** Forgets every point. */
  reset(): void {
    // Stale array entries may stay: with a count of 0 the next lateUpdate records the node's
    // position whatever the distance, so a jump after a reset leaves no strip across it.
    this.pointCount = 0;
  }

  override canRender(): boolean {
    return super.canRender() && this.texture !== null && this.pointCount >= 2;
  }

  override submit(batcher: Batcher2D): void {
    batcher.commitComp(this, this._renderData, this.texture, this._assembler, null);
  }
}

savedClasses.register("MotionStreak", MotionStreak as unknown as new () => object, {
  fadeTime: 1,
  minSeg: 1,
  stroke: 64,
  texture: null,
  capacity: 64,
});
