import type { Node } from "../scene/Node";
import { accessorFor } from "./BufferAccessor";
import { HookTable } from "./HookTable";
import { murmurHash2 } from "./hash";
import type { Material } from "./Material";
import type { Chunk, MeshBuffer } from "./MeshBuffer";
import type { DrawInfo } from "./MeshRenderData";
import { type SpriteFrame, textureOf } from "./SpriteFrame";
import type { Texture2D } from "./Texture2D";
import { MAX_VERTICES_PER_BUFFER, VertexFormat } from "./VertexFormat";

const EMPTY_FLOATS = new Float32Array(0);

/** A position kept beside the vertex floats (local corners, ribbon points) before it is written out. */
export class VertexRecord {
  x = 0;
  y = 0;
  z = 0;
}

/** What a render data asks of the renderer that owns it. */
export interface RenderDataOwner {
  readonly node: Node;
  getRenderMaterial(index: number): Material | null;
  markForUpdateRenderData(enable?: boolean): void;
}

/** The engine's operations on render data that a batching extension may replace. */
export interface RenderDataOps {
  /** Computes the data hash that decides whether two render data share a batch. */
  updateHash(rd: RenderData): void;
  /** Sets the texture-changed mark. */
  setTextureDirty(rd: RenderData, value: boolean): void;
  /** Assigns the material (of either kind of render data); a render data with draw information passes it on. */
  setMaterial(rd: { _material: Material | null; readonly drawInfo: DrawInfo | null }, material: Material | null): void;
  /** Takes up the owner's material after a pass change. */
  updatePass(rd: RenderData, owner: RenderDataOwner): void;
  /** The render data's own refresh for its owner and texture source: takes up a changed texture and layer. */
  updateRenderData(rd: RenderData, owner: RenderDataOwner, source: SpriteFrame | Texture2D | null): void;
}

/** The batch key of a render data: buffer id, layer and texture hash, each apart, so no two buffers share one. */
export function renderDataHashKey(bufferId: number, layer: number, textureHash: number): string {
  return `${bufferId}/${layer}/${textureHash}`;
}

export const renderDataHooks = new HookTable<RenderDataOps>({
  updateHash(rd) {
    const texture = textureOf(rd.frame);
    const bufferId = rd.chunk !== null ? rd.chunk.bufferId : -1;
    rd.dataHash = murmurHash2(renderDataHashKey(bufferId, rd.layer, texture !== null ? texture.hash : 0), 666);
    rd.hashDirty = false;
  },
  setTextureDirty(rd, value) {
    rd._textureDirty = value;
    if (value) rd.hashDirty = true;
  },
  setMaterial(rd, material) {
    rd._material = material;
    if (rd.drawInfo !== null) rd.drawInfo.material = material;
  },
  updatePass(rd, owner) {
    rd.material = owner.getRenderMaterial(0);
    rd.passDirty = false;
    rd.hashDirty = true;
  },
  updateRenderData(rd, owner, source) {
    if (source !== rd.frame) {
      rd.frame = source;
      rd.textureDirty = true;
    }
    const layer = owner.node.layer;
    if (layer !== rd.layer) {
      rd.layer = layer;
      rd.hashDirty = true;
    }
    if (rd.passDirty) rd.updatePass(owner);
    if (rd.hashDirty) rd.updateHash();
    rd.textureDirty = false;
  },
});

/**
 * A renderer's vertices in a chunk of a shared vertex buffer (9 floats a vertex), its own index list (counted from
 * the chunk's first vertex), the vertex records beside them, its material, texture source and layer, and the marks
 * that tell the engine what to take up again.
 */
export class RenderData {
  readonly vertexFormat: VertexFormat;
  readonly floatStride: number;
  chunk: Chunk | null = null;
  /** The renderer whose render-data update refreshes this render data. */
  owner: RenderDataOwner | null = null;
  vertexCount = 0;
  indexCount = 0;
  /** The render data's indices, from vertex 0 of its chunk. */
  indices: Uint16Array = new Uint16Array(0);
  readonly vertexRecords: VertexRecord[] = [];
  frame: SpriteFrame | Texture2D | null = null;
  layer = 1;
  dataHash = 0;
  hashDirty = true;
  passDirty = true;
  /** Set when vertices changed and the chunk's buffer must be uploaded again. */
  vertDirty = true;
  /** What the device is told of the draw beyond the batch; chunked render data have none. */
  readonly drawInfo: DrawInfo | null = null;
  /** Mesh buffers of their own are not shared; chunked render data never own one. */
  readonly ownsMeshBuffer = false;
  /** @internal */
  _material: Material | null = null;
  /** @internal */
  _textureDirty = false;

  constructor(format: VertexFormat = VertexFormat.PosUvColor) {
    this.vertexFormat = format;
    this.floatStride = format.floatsPerVertex;
  }

  /** The chunk's floats; empty while no chunk is held, so nothing is written into an unsized buffer. */
  get vData(): Float32Array {
    return this.chunk !== null ? this.chunk.vb : EMPTY_FLOATS;
  }

  get meshBuffer(): MeshBuffer | null {
    return this.chunk !== null ? this.chunk.meshBuffer : null;
  }

  /** First vertex of the chunk inside its shared buffer. */
  get chunkVertexOffset(): number {
    return this.chunk !== null ? this.chunk.vertexOffset : 0;
  }

  get material(): Material | null {
    return this._material;
  }
  set material(m: Material | null) {
    renderDataHooks.ops.setMaterial(this, m);
  }

  get textureDirty(): boolean {
    return this._textureDirty;
  }
  set textureDirty(v: boolean) {
    renderDataHooks.ops.setTextureDirty(this, v);
  }

  /** Queues the owner's render-data update for the next render pass. */
  markForUpdate(): void {
    this.owner?.markForUpdateRenderData();
  }

  /** Valid while it holds a chunk. */
  isValid(): boolean {
    return this.chunk !== null;
  }

  /**
   * Holds a chunk of vertexCount vertices and room for indexCount indices. On failure (no vertices, or more than
   * one buffer holds) the chunk it held goes back and it holds none.
   */
  request(vertexCount: number, indexCount: number): boolean {
    const fits = vertexCount > 0 && vertexCount <= MAX_VERTICES_PER_BUFFER && indexCount >= 0;
    if (fits && this.chunk !== null && this.chunk.vertexCount === vertexCount) {
      this.setIndexCount(indexCount);
      this.vertexCount = vertexCount;
      return true;
    }
    this.releaseChunk();
    if (!fits) return false;
    const chunk = accessorFor(this.vertexFormat).allocateChunk(vertexCount);
    if (chunk === null) return false;
    this.chunk = chunk;
    this.vertexCount = vertexCount;
    this.setIndexCount(indexCount);
    this.hashDirty = true;
    this.vertDirty = true;
    return true;
  }

  /** The same as a request: the chunk is made anew at the new size (its vertices are not kept). */
  resize(vertexCount: number, indexCount: number): boolean {
    return this.request(vertexCount, indexCount);
  }

  /** Keeps count vertex records, reusing those it has. */
  resizeVertexRecords(count: number): void {
    const records = this.vertexRecords;
    while (records.length < count) records.push(new VertexRecord());
    records.length = count;
  }

  /** Gives the chunk back and forgets the counts. */
  destroy(): void {
    this.releaseChunk();
    this.vertexRecords.length = 0;
    this._material = null;
    this.frame = null;
    this.owner = null;
  }

  updateHash(): void {
    renderDataHooks.ops.updateHash(this);
  }

  updatePass(owner: RenderDataOwner): void {
    renderDataHooks.ops.updatePass(this, owner);
  }

  updateRenderData(owner: RenderDataOwner, source: SpriteFrame | Texture2D | null): void {
    renderDataHooks.ops.updateRenderData(this, owner, source);
  }

  private setIndexCount(count: number): void {
    this.indexCount = count;
    if (this.indices.length < count) this.indices = new Uint16Array(count);
  }

  private releaseChunk(): void {
    if (this.chunk !== null) {
      accessorFor(this.vertexFormat).recycleChunk(this.chunk);
      this.chunk = null;
      this.hashDirty = true;
    }
    this.vertexCount = 0;
    this.indexCount = 0;
  }
}
