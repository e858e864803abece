import { MAX_VERTICES_PER_BUFFER, type VertexFormat } from "./VertexFormat";

let nextBufferId = 0;

/** What a draw call reads its vertices and indices from: a shared buffer, or a render data with its own storage. */
export interface VertexSource {
  readonly id: number;
  readonly floatsPerVertex: number;
  readonly vData: Float32Array;
  readonly iData: Uint16Array;
}

/** A run of vertices of one shared buffer held by one render data. */
export class Chunk {
  /** The chunk's floats: a view into the buffer, renewed when the buffer grows. */
  vb: Float32Array;

  constructor(
    readonly meshBuffer: MeshBuffer,
    readonly vertexOffset: number,
    readonly vertexCount: number,
  ) {
    this.vb = meshBuffer.viewOf(vertexOffset, vertexCount);
  }

  get bufferId(): number {
    return this.meshBuffer.id;
  }
}

/**
 * One shared vertex buffer of a vertex format (at most 65,536 vertices) and its 16-bit index array. Render data
 * hold chunks of the vertices; every frame the committed renderers append their indices from `indexOffset` on.
 */
export class MeshBuffer implements VertexSource {
  /** Unique over all formats, so no two buffers share a batch key. */
  readonly id = nextBufferId++;
  readonly floatsPerVertex: number;
  vData: Float32Array;
  iData: Uint16Array;
  /** The running index offset of this frame: where the next committed indices go. */
  indexOffset = 0;
  /** Bytes of the vertex storage handed out to chunks. */
  byteOffset = 0;
  /** Set when vertices or indices changed since the last upload. */
  dirty = false;

  private usedVertices = 0;
  // Free runs of vertices given back by chunks: starts and counts, kept sorted by start.
  private readonly freeStarts: number[] = [];
  private readonly freeCounts: number[] = [];
  private readonly chunks: Chunk[] = [];

  constructor(
    readonly format: VertexFormat,
    initialVertices = 256,
  ) {
    this.floatsPerVertex = format.floatsPerVertex;
    this.vData = new Float32Array(initialVertices * this.floatsPerVertex);
    this.iData = new Uint16Array(initialVertices * 6);
  }

  /** Vertices handed out or free inside the used range. */
  get vertexCapacityUsed(): number {
    return this.usedVertices;
  }

  /** @internal a view onto vertices [offset, offset + count) */
  viewOf(offset: number, count: number): Float32Array {
    const s = this.floatsPerVertex;
    return this.vData.subarray(offset * s, (offset + count) * s);
  }

  /** A chunk of count vertices, or null when this buffer has no room for them. */
  allocateChunk(count: number): Chunk | null {
    if (count <= 0 || count > MAX_VERTICES_PER_BUFFER) return null;
    const starts = this.freeStarts;
    const counts = this.freeCounts;
    for (let i = 0; i < starts.length; i++) {
      if (counts[i] < count) continue;
      const start = starts[i];
      if (counts[i] === count) {
        starts.splice(i, 1);
        counts.splice(i, 1);
      } else {
        starts[i] += count;
        counts[i] -= count;
      }
      return this.keep(new Chunk(this, start, count));
    }
    if (this.usedVertices + count > MAX_VERTICES_PER_BUFFER) return null;
    const start = this.usedVertices;
    this.usedVertices += count;
    this.byteOffset = this.usedVertices * this.floatsPerVertex * 4;
    this.growVertices(this.usedVertices);
    return this.keep(new Chunk(this, start, count));
  }

  /** Gives the chunk's vertices back for later chunks. */
  freeChunk(chunk: Chunk): void {
    const i = this.chunks.indexOf(chunk);
    if (i < 0) return;
    this.chunks[i] = this.chunks[this.chunks.length - 1];
    this.chunks.pop();
    const starts = this.freeStarts;
    let at = 0;
    while (at < starts.length && starts[at] < chunk.vertexOffset) at++;
    starts.splice(at, 0, chunk.vertexOffset);
    this.freeCounts.splice(at, 0, chunk.vertexCount);
    this.mergeFreeRuns(at);
  }

  /** Makes room for count more indices from the running offset on. */
  reserveIndices(count: number): void {
    const need = this.indexOffset + count;
    if (need <= this.iData.length) return;
    let size = Math.max(6, this.iData.length);
    while (size < need) size *= 2;
    const grown = new Uint16Array(size);
    grown.set(this.iData);
    this.iData = grown;
  }

  /** Starts a frame: nothing committed yet. */
  resetIndices(): void {
    this.indexOffset = 0;
  }

  private keep(chunk: Chunk): Chunk {
    this.chunks.push(chunk);
    return chunk;
  }

  private growVertices(vertices: number): void {
    const need = vertices * this.floatsPerVertex;
    if (need <= this.vData.length) return;
    let size = Math.max(this.floatsPerVertex, this.vData.length);
    while (size < need) size *= 2;
    const grown = new Float32Array(size);
    grown.set(this.vData);
    this.vData = grown;
    const chunks = this.chunks;
    for (let i = 0; i < chunks.length; i++) chunks[i].vb = this.viewOf(chunks[i].vertexOffset, chunks[i].vertexCount);
  }

  private mergeFreeRuns(at: number): void {
    const starts = this.freeStarts;
    const counts = this.freeCounts;
    if (at + 1 < starts.length && starts[at] + counts[at] === starts[at + 1]) {
      counts[at] += counts[at + 1];
      starts.splice(at + 1, 1);
      counts.splice(at + 1, 1);
    }
    if (at > 0 && starts[at - 1] + counts[at - 1] === starts[at]) {
      counts[at - 1] += counts[at];
      starts.splice(at, 1);
      counts.splice(at, 1);
      at--;
    }
    // A free run at the end of the used range shrinks the range instead.
    const last = starts.length - 1;
    if (last >= 0 && starts[last] + counts[last] === this.usedVertices) {
      this.usedVertices = starts[last];
      this.byteOffset = this.usedVertices * this.floatsPerVertex * 4;
      starts.pop();
      counts.pop();
    }
  }
}
