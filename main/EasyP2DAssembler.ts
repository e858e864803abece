import { type AnyRenderData, director, FLOATS_PER_VERTEX, MeshRenderData, meshRenderDataPool, Vec3 } from "../engine";
import { PositionType } from "./EasyP2DDefine";
import type { EasyP2DHost } from "./EasyP2DHost";
import { calcCos, calcSin } from "./EasyP2DUtils";
import { P2DSettings } from "./P2DSettings";
import {
  P_COLOR,
  P_FINAL_POS,
  P_HALF_HEIGHT,
  P_HALF_WIDTH,
  P_ROTATION,
  P_START_POS,
  P_START_ROTATION,
  type Particle,
  type ParticleColor,
  particleNumbers,
} from "./Particle";

const F = FLOATS_PER_VERTEX;
const QUAD_FLOATS = 4 * F;
const nodeWorld = new Vec3();

/** Whether a renderer's particles draw their own quads beside their ribbons. */
function showsMainQuad(render: EasyP2DHost): boolean {
  const sys = render.system;
  return !sys.trailEnabled || sys._trail!.showMainParticle;
}

/** Whether the node's world matrix carries the quads; off, they get only its world translation, or nothing. */
function carriesWholeMatrix(render: EasyP2DHost): boolean {
  return !(render.system._positionType === PositionType.FREE && P2DSettings.FIX_FREE_MODE_ROTATION);
}

/** x, y, z of vertex at through the column-major matrix m, z then flattened to 0. */
function transformVertex(vb: Float32Array, at: number, m: Float64Array): void {
  const x = vb[at];
  const y = vb[at + 1];
  const z = vb[at + 2];
  vb[at] = m[0] * x + m[4] * y + m[8] * z + m[12];
  vb[at + 1] = m[1] * x + m[5] * y + m[9] * z + m[13];
  vb[at + 2] = 0;
}

/**
 * The one assembler of every particle renderer: after the simulator's step it takes the renderer's slice of a mesh,
 * writes the indices, then each particle's quad and ribbon segments already placed where the engine draws them.
 * The engine's own per-frame passes (render-data update, buffer fill, UVs) have nothing to do for it.
 */
export const EasyP2DAssembler = {
  /** The longest simulation step in seconds: 0 until the provider first hands the assembler out. */
  maxParticleDeltaTime: 0,

  createData(_comp: unknown): MeshRenderData {
    return meshRenderDataPool.take();
  },

  removeData(rd: AnyRenderData): void {
    if (rd instanceof MeshRenderData) meshRenderDataPool.giveBack(rd);
  },

  updateRenderData(): void {},
  fillBuffers(): void {},
  updateUVs(): void {},

  /** Counts the quads of the step (ribbon segments, then the particle's own), takes the slice and fills its indices. */
  requestData(render: EasyP2DHost): boolean {
    const sys = render.system;
    const trail = sys.trailEnabled;
    const main = showsMainQuad(render);
    const list = render.simulator !== null ? render.simulator.particles : null;
    let n = 0;
    if (list !== null) {
      for (let i = 0; i < list.length; i++) {
        const t = list[i].trail;
        if (trail && t !== null) n += t.particleCount;
        if (main) n++;
      }
    }
    EasyP2DAssembler._requestData(render, 4 * n, 6 * n);
    return true;
  },

  _requestData(render: EasyP2DHost, vertexCount: number, indexCount: number): void {
    render.updateBatchData(vertexCount, indexCount);
    const slice = render.batchData;
    const rd = slice.renderData;
    if (rd === null) return;
    // A refused request leaves a shorter slice: only the quads it holds get indices.
    const quads = Math.min(vertexCount, slice.vertexCount) >> 2;
    const idx = rd.iData;
    let at = slice.startIndexIndex;
    for (let q = 0; q < quads && at + 6 <= idx.length; q++) {
      const base = 4 * q + slice.startVertexIndex;
      idx[at++] = base;
      idx[at++] = base + 1;
      idx[at++] = base + 2;
      idx[at++] = base + 1;
      idx[at++] = base + 3;
      idx[at++] = base + 2;
    }
    rd.applyDrawInfo();
  },

  /** The particle's quad at offset floats into the renderer's slice: corners, UVs, colour, world placement. */
  updateParticleBuffer(render: EasyP2DHost, p: Particle, offset: number): void {
    const slice = render.batchData;
    const rd = slice.renderData;
    if (rd === null || offset + QUAD_FLOATS > slice.vertexCount * F) return;
    const vb = rd.vData;
    const a = offset + slice.startVertexIndex * F;
    if (a + QUAD_FLOATS > vb.length) return;
    const uv = p.uv;
    const b = a + F;
    const c = b + F;
    const d = c + F;
    vb[a + 3] = uv[0];
    vb[a + 4] = uv[1];
    vb[b + 3] = uv[2];
    vb[b + 4] = uv[3];
    vb[c + 3] = uv[4];
    vb[c + 4] = uv[5];
    vb[d + 3] = uv[6];
    vb[d + 4] = uv[7];
    const cx = p.finalPos.x + p.startPos.x;
    const cy = p.finalPos.y + p.startPos.y;
    const w = 2 * p.halfWidth;
    const h = 2 * p.halfHeight;
    const anchor = render.system._anchor;
    const left = anchor.x * w;
    const bottom = anchor.y * h;
    const right = w - left;
    const top = h - bottom;
    const theta = p.rotation + p.startRotation;
    if (theta !== 0) {
      const cos = calcCos(theta);
      const sin = calcSin(theta);
      vb[a] = -left * cos + bottom * sin + cx;
      vb[a + 1] = -left * sin - bottom * cos + cy;
      vb[b] = right * cos + bottom * sin + cx;
      vb[b + 1] = right * sin - bottom * cos + cy;
      vb[c] = -left * cos - top * sin + cx;
      vb[c + 1] = -left * sin + top * cos + cy;
      vb[d] = right * cos - top * sin + cx;
      vb[d + 1] = right * sin + top * cos + cy;
    } else {
      vb[a] = cx - left;
      vb[a + 1] = cy - bottom;
      vb[b] = cx + right;
      vb[b + 1] = cy - bottom;
      vb[c] = cx - left;
      vb[c + 1] = cy + top;
      vb[d] = cx + right;
      vb[d + 1] = cy + top;
    }
    vb[a + 2] = vb[b + 2] = vb[c + 2] = vb[d + 2] = 0;
    EasyP2DAssembler.toArrays(vb, p.color, a + 5, b + 5, c + 5, d + 5);
    const node = render.node;
    if (node === null || node === undefined) return;
    const m = node.worldMatrix.m;
    if (P2DSettings.SUPPORT_PARTICLE_TRANSFORM && carriesWholeMatrix(render)) {
      transformVertex(vb, a, m);
      transformVertex(vb, b, m);
      transformVertex(vb, c, m);
      transformVertex(vb, d, m);
      return;
    }
    // Only the node's world translation: free particles were drawn relative to the node's current place, so
    // they take it whether or not the matrix is carried.
    const tx = m[12];
    const ty = m[13];
    vb[a] += tx;
    vb[a + 1] += ty;
    vb[b] += tx;
    vb[b + 1] += ty;
    vb[c] += tx;
    vb[c + 1] += ty;
    vb[d] += tx;
    vb[d + 1] += ty;
  },

  /** The quads of the particle's ribbon segments at offset floats into the renderer's slice, head first. */
  updateTrailBuffer(render: EasyP2DHost, p: Particle, offset: number): void {
    const slice = render.batchData;
    const rd = slice.renderData;
    const trail = p.trail;
    if (rd === null || trail === null) return;
    const node = render.node;
    if (node === null || node === undefined) {
      director.platform.console.warn("updateTrailBuffer: worldMatrix is null or undefined");
      return;
    }
    const m = node.worldMatrix.m;
    const transform = P2DSettings.SUPPORT_PARTICLE_TRANSFORM && carriesWholeMatrix(render);
    // A ribbon is built about its particle's emission origin, as the particle's own position is: it goes where
    // the particle's quad goes, the origin added and the node's place in the particle's space taken off.
    const sys = render.system;
    let dx = p.startPos.x;
    let dy = p.startPos.y;
    if (sys._positionType === PositionType.FREE) {
      const sn = sys.node;
      if (sn !== null) {
        sn.getWorldPosition(nodeWorld);
        dx -= nodeWorld.x;
        dy -= nodeWorld.y;
      }
    } else if (sys._positionType === PositionType.RELATIVE && sys.node !== null) {
      dx -= sys.node.position.x;
      dy -= sys.node.position.y;
    }
    if (!transform) {
      dx += m[12];
      dy += m[13];
    }
    const vb = rd.vData;
    const a = offset + slice.startVertexIndex * F;
    const end = Math.min(vb.length, (slice.startVertexIndex + slice.vertexCount) * F);
    const segments = trail.particles;
    const n = Math.min(trail.particleCount, segments.length);
    for (let l = 0; l < n; l++) {
      // A segment's corners are already laid out as the vertices are: one run of numbers in, one run out.
      const s = segments[l];
      const d = s.corners;
      for (let k = 0; k < 4; k++) {
        const at = a + (4 * l + k) * F;
        if (at + F > end) return;
        const from = s.cornerBase + k * F;
        vb[at] = d[from] + dx;
        vb[at + 1] = d[from + 1] + dy;
        vb[at + 2] = d[from + 2];
        vb[at + 3] = d[from + 3];
        vb[at + 4] = d[from + 4];
        vb[at + 5] = d[from + 5] / 255;
        vb[at + 6] = d[from + 6] / 255;
        vb[at + 7] = d[from + 7] / 255;
        vb[at + 8] = d[from + 8] / 255;
        if (transform) transformVertex(vb, at, m);
      }
    }
  },

  /**
   * Every quad of the renderer's step into its slice, in the order the quads were counted: each particle's ribbon
   * segments, then its own quad. It writes what `updateTrailBuffer` and `updateParticleBuffer` write, number for
   * number, with what they would read again for every particle (the slice, the matrix, the anchor, the switches)
   * read once for the renderer.
   */
  writeParticles(render: EasyP2DHost): void {
    const slice = render.batchData;
    const rd = slice.renderData;
    const sim = render.simulator;
    const node = render.node;
    if (rd === null || sim === null) return;
    const list = sim.particles;
    const sys = render.system;
    const trail = sys.trailEnabled;
    const showMain = !trail || sys._trail!.showMainParticle;
    if (node === null || node === undefined) {
      // Without a node there is no matrix: the one-particle writers say so and write what they can.
      let o = 0;
      for (let i = 0; i < list.length; i++) {
        const p = list[i];
        if (trail) {
          EasyP2DAssembler.updateTrailBuffer(render, p, o);
          o += QUAD_FLOATS * (p.trail !== null ? p.trail.particleCount : 0);
        }
        if (showMain) {
          EasyP2DAssembler.updateParticleBuffer(render, p, o);
          o += QUAD_FLOATS;
        }
      }
      return;
    }
    const m = node.worldMatrix.m;
    const whole = P2DSettings.SUPPORT_PARTICLE_TRANSFORM && carriesWholeMatrix(render);
    const m0 = m[0];
    const m1 = m[1];
    const m4 = m[4];
    const m5 = m[5];
    const m8 = m[8];
    const m9 = m[9];
    const m12 = m[12];
    const m13 = m[13];
    const vb = rd.vData;
    const startFloat = slice.startVertexIndex * F;
    const sliceFloats = slice.vertexCount * F;
    const trailEnd = Math.min(vb.length, (slice.startVertexIndex + slice.vertexCount) * F);
    // The ribbons' place: the emission origin added, the node's place in the particle's space taken off (adding
    // its negative is the same subtraction, number for number).
    let baseX = 0;
    let baseY = 0;
    if (trail) {
      if (sys._positionType === PositionType.FREE) {
        const sn = sys.node;
        if (sn !== null) {
          sn.getWorldPosition(nodeWorld);
          baseX = -nodeWorld.x;
          baseY = -nodeWorld.y;
        }
      } else if (sys._positionType === PositionType.RELATIVE && sys.node !== null) {
        baseX = -sys.node.position.x;
        baseY = -sys.node.position.y;
      }
    }
    const anchor = sys._anchor;
    const ax = anchor.x;
    const ay = anchor.y;
    // The particles' numbers where they live, not through their records' views.
    const pn = particleNumbers;
    let o = 0;
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      const t = p.trail;
      const pa = p.at;
      if (trail) {
        if (t !== null) {
          // As the one-particle writer computes them: the origin first, then the node's share.
          let dx = pn[pa + P_START_POS] + baseX;
          let dy = pn[pa + P_START_POS + 1] + baseY;
          if (!whole) {
            dx += m12;
            dy += m13;
          }
          const segments = t.particles;
          const n = Math.min(t.particleCount, segments.length);
          const a = o + startFloat;
          segmentLoop: for (let l = 0; l < n; l++) {
            const s = segments[l];
            const d = s.corners;
            for (let k = 0; k < 4; k++) {
              const at = a + (4 * l + k) * F;
              if (at + F > trailEnd) break segmentLoop;
              const from = s.cornerBase + k * F;
              vb[at + 3] = d[from + 3];
              vb[at + 4] = d[from + 4];
              vb[at + 5] = d[from + 5] / 255;
              vb[at + 6] = d[from + 6] / 255;
              vb[at + 7] = d[from + 7] / 255;
              vb[at + 8] = d[from + 8] / 255;
              if (whole) {
                // The matrix takes the numbers as the vertex buffer holds them.
                const x = Math.fround(d[from] + dx);
                const y = Math.fround(d[from + 1] + dy);
                const z = Math.fround(d[from + 2]);
                vb[at] = m0 * x + m4 * y + m8 * z + m12;
                vb[at + 1] = m1 * x + m5 * y + m9 * z + m13;
                vb[at + 2] = 0;
              } else {
                vb[at] = d[from] + dx;
                vb[at + 1] = d[from + 1] + dy;
                vb[at + 2] = d[from + 2];
              }
            }
          }
        }
        o += QUAD_FLOATS * (t !== null ? t.particleCount : 0);
      }
      if (!showMain) continue;
      const offset = o;
      o += QUAD_FLOATS;
      if (offset + QUAD_FLOATS > sliceFloats) continue;
      const a = offset + startFloat;
      if (a + QUAD_FLOATS > vb.length) continue;
      const b = a + F;
      const c = b + F;
      const e = c + F;
      const uv = p.uv;
      vb[a + 3] = uv[0];
      vb[a + 4] = uv[1];
      vb[b + 3] = uv[2];
      vb[b + 4] = uv[3];
      vb[c + 3] = uv[4];
      vb[c + 4] = uv[5];
      vb[e + 3] = uv[6];
      vb[e + 4] = uv[7];
      const cx = pn[pa + P_FINAL_POS] + pn[pa + P_START_POS];
      const cy = pn[pa + P_FINAL_POS + 1] + pn[pa + P_START_POS + 1];
      const w = 2 * pn[pa + P_HALF_WIDTH];
      const h = 2 * pn[pa + P_HALF_HEIGHT];
      const left = ax * w;
      const bottom = ay * h;
      const right = w - left;
      const top = h - bottom;
      const theta = pn[pa + P_ROTATION] + pn[pa + P_START_ROTATION];
      let x0: number;
      let y0: number;
      let x1: number;
      let y1: number;
      let x2: number;
      let y2: number;
      let x3: number;
      let y3: number;
      if (theta !== 0) {
        const cos = calcCos(theta);
        const sin = calcSin(theta);
        x0 = -left * cos + bottom * sin + cx;
        y0 = -left * sin - bottom * cos + cy;
        x1 = right * cos + bottom * sin + cx;
        y1 = right * sin - bottom * cos + cy;
        x2 = -left * cos - top * sin + cx;
        y2 = -left * sin + top * cos + cy;
        x3 = right * cos - top * sin + cx;
        y3 = right * sin + top * cos + cy;
      } else {
        x0 = cx - left;
        y0 = cy - bottom;
        x1 = cx + right;
        y1 = cy - bottom;
        x2 = cx - left;
        y2 = cy + top;
        x3 = cx + right;
        y3 = cy + top;
      }
      // The corners as the vertex buffer holds them, before the node's placement reads them back.
      x0 = Math.fround(x0);
      y0 = Math.fround(y0);
      x1 = Math.fround(x1);
      y1 = Math.fround(y1);
      x2 = Math.fround(x2);
      y2 = Math.fround(y2);
      x3 = Math.fround(x3);
      y3 = Math.fround(y3);
      if (whole) {
        vb[a] = m0 * x0 + m4 * y0 + m12;
        vb[a + 1] = m1 * x0 + m5 * y0 + m13;
        vb[b] = m0 * x1 + m4 * y1 + m12;
        vb[b + 1] = m1 * x1 + m5 * y1 + m13;
        vb[c] = m0 * x2 + m4 * y2 + m12;
        vb[c + 1] = m1 * x2 + m5 * y2 + m13;
        vb[e] = m0 * x3 + m4 * y3 + m12;
        vb[e + 1] = m1 * x3 + m5 * y3 + m13;
      } else {
        vb[a] = x0 + m12;
        vb[a + 1] = y0 + m13;
        vb[b] = x1 + m12;
        vb[b + 1] = y1 + m13;
        vb[c] = x2 + m12;
        vb[c + 1] = y2 + m13;
        vb[e] = x3 + m12;
        vb[e + 1] = y3 + m13;
      }
      vb[a + 2] = vb[b + 2] = vb[c + 2] = vb[e + 2] = 0;
      const r = pn[pa + P_COLOR];
      const g = pn[pa + P_COLOR + 1];
      const bl = pn[pa + P_COLOR + 2];
      const al = pn[pa + P_COLOR + 3];
      vb[a + 5] = r;
      vb[a + 6] = g;
      vb[a + 7] = bl;
      vb[a + 8] = al;
      vb[b + 5] = r;
      vb[b + 6] = g;
      vb[b + 7] = bl;
      vb[b + 8] = al;
      vb[c + 5] = r;
      vb[c + 6] = g;
      vb[c + 7] = bl;
      vb[c + 8] = al;
      vb[e + 5] = r;
      vb[e + 6] = g;
      vb[e + 7] = bl;
      vb[e + 8] = al;
    }
  },

  /** The colour's four channels at each of the four offsets. */
  toArrays(vb: Float32Array, color: ParticleColor, o0: number, o1: number, o2: number, o3: number): void {
    EasyP2DAssembler.toArray(vb, color, o0);
    EasyP2DAssembler.toArray(vb, color, o1);
    EasyP2DAssembler.toArray(vb, color, o2);
    EasyP2DAssembler.toArray(vb, color, o3);
  },

  toArray(vb: Float32Array, color: ParticleColor, o: number): void {
    vb[o] = color.r;
    vb[o + 1] = color.g;
    vb[o + 2] = color.b;
    vb[o + 3] = color.a;
  },
};

/** Hands every particle renderer the one assembler, fixing the step cap at two nominal frame times the first time. */
export const EasyP2DSystemAssembler = {
  getAssembler(_comp?: unknown): typeof EasyP2DAssembler {
    if (EasyP2DAssembler.maxParticleDeltaTime === 0)
      EasyP2DAssembler.maxParticleDeltaTime = (director.frameTimeMs / 1000) * 2;
    return EasyP2DAssembler;
  },
};
