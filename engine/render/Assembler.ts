import type { Batcher2D } from "./Batcher2D";
import type { MeshRenderData } from "./MeshRenderData";
import type { RenderData } from "./RenderData";
import type { Renderer2D } from "./Renderer2D";

/** Either kind of render data a renderer may hold. */
export type AnyRenderData = RenderData | MeshRenderData;

/**
 * The per-kind work of a renderer's vertices, filled in by each renderer: make and give back its render data,
 * refresh it before the frame's batching (render-data update), write its colours, and append its indices to the
 * batch's buffer at commit (buffer fill). Every slot is optional; the engine skips what is missing.
 */
export interface Assembler2D {
  createData?(comp: Renderer2D): AnyRenderData | null;
  removeData?(rd: AnyRenderData): void;
  updateRenderData?(comp: Renderer2D): void;
  updateColor?(comp: Renderer2D): void;
  /** A colour pass run after the render-data update, for assemblers whose colours depend on it. */
  updateColorLate?(comp: Renderer2D): void;
  updateUVs?(comp: Renderer2D): void;
  fillBuffers?(comp: Renderer2D, batcher: Batcher2D): void;
}

/** Hands each renderer the assembler of its kind; a renderer class keeps one in its static `Assembler` slot. */
export interface AssemblerProvider {
  getAssembler(comp: Renderer2D): Assembler2D | null;
}

/**
 * The engine's own buffer fill: the render data's indices, each moved by its chunk's first vertex, appended to
 * its shared buffer from the running index offset, which then advances.
 */
export function fillIndicesFromRenderData(rd: RenderData): void {
  const chunk = rd.chunk;
  if (chunk === null) return;
  const buffer = chunk.meshBuffer;
  const n = rd.indexCount;
  buffer.reserveIndices(n);
  const dst = buffer.iData;
  const src = rd.indices;
  const base = chunk.vertexOffset;
  let at = buffer.indexOffset;
  for (let i = 0; i < n; i++) dst[at++] = src[i] + base;
  buffer.indexOffset = at;
  buffer.dirty = true;
}
