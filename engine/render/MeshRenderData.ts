import type { Material } from "./Material";
import type { VertexSource } from "./MeshBuffer";
import { renderDataHooks } from "./RenderData";
import type { SpriteFrame } from "./SpriteFrame";
import type { Texture2D } from "./Texture2D";
import { FLOATS_PER_VERTEX, MAX_VERTICES_PER_BUFFER } from "./VertexFormat";

let nextMeshId = 1 << 20;

/** What a mesh render data tells the device about its draw: filled from its counts by `applyDrawInfo`. */
export class DrawInfo {
  material: Material | null = null;
  texture: SpriteFrame | Texture2D | null = null;
  vertexCount = 0;
  indexCount = 0;

  reset(): void {
    this.material = null;
    this.texture = null;
    this.vertexCount = 0;
    this.indexCount = 0;
  }
}

/**
 * A render data with vertex and index storage of its own (9 floats a vertex, 16-bit indices), drawn from that
 * storage. Taken from and given back to a pool; its storage grows by doubling and is kept.
 */
export class MeshRenderData implements VertexSource {
  /** Its own buffer id, apart from every shared buffer's. */
  readonly id = nextMeshId++;
  readonly floatStride = FLOATS_PER_VERTEX;
  readonly floatsPerVertex = FLOATS_PER_VERTEX;
  readonly ownsMeshBuffer = true;
  readonly chunk = null;
  vData = new Float32Array(0);
  iData = new Uint16Array(0);
  vertexCount = 0;
  indexCount = 0;
  frame: SpriteFrame | Texture2D | null = null;
  layer = 1;
  dataHash = 0;
  textureDirty = false;
  vertDirty = false;
  readonly drawInfo = new DrawInfo();
  /** @internal the stored material; assign it through `material` */
  _material: Material | null = null;
  /** @internal set while it sits in the pool */
  _pooled = false;

  get material(): Material | null {
    return this._material;
  }
  set material(m: Material | null) {
    renderDataHooks.ops.setMaterial(this, m);
  }

  /** Grows the counts by these many vertices and indices (the storage with them); false, and no change, past a buffer's reach. */
  request(vertexCount: number, indexCount: number): boolean {
    const v = this.vertexCount + vertexCount;
    const i = this.indexCount + indexCount;
    if (vertexCount < 0 || indexCount < 0 || v > MAX_VERTICES_PER_BUFFER) return false;
    this.reserve(v, i);
    this.vertexCount = v;
    this.indexCount = i;
    this.vertDirty = true;
    return true;
  }

  /** Sets the counts to exactly these (the storage grows when it must); false, and no change, past a buffer's reach. */
  resize(vertexCount: number, indexCount: number): boolean {
    if (vertexCount < 0 || indexCount < 0 || vertexCount > MAX_VERTICES_PER_BUFFER) return false;
    this.reserve(vertexCount, indexCount);
    this.vertexCount = vertexCount;
    this.indexCount = indexCount;
    this.vertDirty = true;
    return true;
  }

  /** No vertices, no indices; the storage stays. */
  reset(): void {
    this.vertexCount = 0;
    this.indexCount = 0;
  }

  isValid(): boolean {
    return !this._pooled;
  }

  /** Copies the counts, material and texture into the draw information. */
  applyDrawInfo(): void {
    const d = this.drawInfo;
    d.vertexCount = this.vertexCount;
    d.indexCount = this.indexCount;
    d.material = this.material;
    d.texture = this.frame;
  }

  private reserve(vertices: number, indices: number): void {
    const floats = vertices * this.floatStride;
    if (floats > this.vData.length) {
      let size = Math.max(this.floatStride * 4, this.vData.length);
      while (size < floats) size *= 2;
      const grown = new Float32Array(size);
      grown.set(this.vData);
      this.vData = grown;
    }
    if (indices > this.iData.length) {
      let size = Math.max(6, this.iData.length);
      while (size < indices) size *= 2;
      const grown = new Uint16Array(size);
      grown.set(this.iData);
      this.iData = grown;
    }
  }

  /** @internal every field a later user could see, back to a fresh state; the storage stays */
  _clean(): void {
    this.vertexCount = 0;
    this.indexCount = 0;
    this._material = null;
    this.frame = null;
    this.layer = 1;
    this.dataHash = 0;
    this.textureDirty = false;
    this.vertDirty = false;
    this.drawInfo.reset();
    this.vData.fill(0);
  }
}

/** The engine's pool of mesh render data. */
export class MeshRenderDataPool {
  private readonly free: MeshRenderData[] = [];

  get freeCount(): number {
    return this.free.length;
  }

  /** A clean mesh render data, reused when one is free. */
  take(): MeshRenderData {
    const rd = this.free.pop() ?? new MeshRenderData();
    rd._pooled = false;
    rd._clean();
    return rd;
  }

  giveBack(rd: MeshRenderData): void {
    if (rd._pooled) return;
    rd._pooled = true;
    this.free.push(rd);
  }
}

export const meshRenderDataPool = new MeshRenderDataPool();
