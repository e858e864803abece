import type { Color } from "../math/Color";
import type { Node } from "../scene/Node";
import type { RenderData } from "./RenderData";

/** Writes the render data's vertex records, placed by the node's world matrix, as the x, y, z of its vertices. */
export function writeWorldPositions(rd: RenderData, node: Node): void {
  const m = node.worldMatrix.m;
  const records = rd.vertexRecords;
  const vb = rd.vData;
  const s = rd.floatStride;
  const n = Math.min(records.length, rd.vertexCount, (vb.length / s) | 0);
  for (let i = 0; i < n; i++) {
    const r = records[i];
    const at = i * s;
    vb[at] = m[0] * r.x + m[4] * r.y + m[8] * r.z + m[12];
    vb[at + 1] = m[1] * r.x + m[5] * r.y + m[9] * r.z + m[13];
    vb[at + 2] = m[2] * r.x + m[6] * r.y + m[10] * r.z + m[14];
  }
  rd.vertDirty = true;
}

/** Writes the colour (channels 0..1) into vertices [first, first + count) of floats with a stride. */
export function writeColor(vb: Float32Array, stride: number, first: number, count: number, color: Color): void {
  const r = color.r / 255;
  const g = color.g / 255;
  const b = color.b / 255;
  const a = color.a / 255;
  const end = Math.min(first + count, (vb.length / stride) | 0);
  for (let i = first; i < end; i++) {
    const at = i * stride + 5;
    vb[at] = r;
    vb[at + 1] = g;
    vb[at + 2] = b;
    vb[at + 3] = a;
  }
}

/** Writes the corner texture coordinates (bottom-left, bottom-right, top-left, top-right) into four vertices. */
export function writeQuadUV(vb: Float32Array, stride: number, first: number, uv: ArrayLike<number>): void {
  if ((first + 4) * stride > vb.length) return;
  for (let c = 0; c < 4; c++) {
    const at = (first + c) * stride + 3;
    vb[at] = uv[c * 2];
    vb[at + 1] = uv[c * 2 + 1];
  }
}

/** The quad index pattern 0, 1, 2, 1, 3, 2 for quads [0, quads), from index position 0 of out. */
export function writeQuadIndices(out: Uint16Array, quads: number): void {
  for (let q = 0; q < quads; q++) {
    const v = q * 4;
    const i = q * 6;
    out[i] = v;
    out[i + 1] = v + 1;
    out[i + 2] = v + 2;
    out[i + 3] = v + 1;
    out[i + 4] = v + 3;
    out[i + 5] = v + 2;
  }
}
