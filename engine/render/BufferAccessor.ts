import { type Chunk, MeshBuffer } from "./MeshBuffer";
import { MAX_VERTICES_PER_BUFFER, type VertexFormat } from "./VertexFormat";

/** The shared vertex buffers of one vertex format: a chunk goes into the first buffer with room, else a new one. */
export class BufferAccessor {
  /** Most vertices a buffer of this accessor holds. */
  readonly vCount = MAX_VERTICES_PER_BUFFER;
  /** Indices a buffer starts with room for; its index array grows when a frame needs more. */
  readonly iCount = MAX_VERTICES_PER_BUFFER * 6;
  readonly buffers: MeshBuffer[] = [];
  private readonly byId = new Map<number, MeshBuffer>();

  constructor(readonly format: VertexFormat) {}

  allocateChunk(vertexCount: number): Chunk | null {
    if (vertexCount <= 0 || vertexCount > this.vCount) return null;
    const buffers = this.buffers;
    for (let i = 0; i < buffers.length; i++) {
      const chunk = buffers[i].allocateChunk(vertexCount);
      if (chunk !== null) return chunk;
    }
    const buffer = new MeshBuffer(this.format);
    buffers.push(buffer);
    this.byId.set(buffer.id, buffer);
    return buffer.allocateChunk(vertexCount);
  }

  recycleChunk(chunk: Chunk): void {
    chunk.meshBuffer.freeChunk(chunk);
  }

  getMeshBuffer(id: number): MeshBuffer | null {
    return this.byId.get(id) ?? null;
  }

  /** Every buffer's running index offset back to 0: the start of a frame's batching. */
  reset(): void {
    const buffers = this.buffers;
    for (let i = 0; i < buffers.length; i++) buffers[i].resetIndices();
  }
}

/** The engine's accessors by format key; the batcher reads and lists them, tools print them. */
export const bufferAccessors = new Map<number, BufferAccessor>();
/** The same accessors in a list, walked every frame without an iterator. */
export const accessorList: BufferAccessor[] = [];

export function accessorFor(format: VertexFormat): BufferAccessor {
  let accessor = bufferAccessors.get(format.key);
  if (accessor === undefined) {
    accessor = new BufferAccessor(format);
    bufferAccessors.set(format.key, accessor);
    accessorList.push(accessor);
  }
  return accessor;
}
