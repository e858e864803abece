import type { Node } from "../scene/Node";
import type { AnyRenderData, Assembler2D } from "./Assembler";
import { accessorFor, accessorList, type BufferAccessor, bufferAccessors } from "./BufferAccessor";
import { DrawBatch2D } from "./DrawBatch2D";
import { HookTable } from "./HookTable";
import { Material } from "./Material";
import type { MeshBuffer, VertexSource } from "./MeshBuffer";
import { RenderData } from "./RenderData";
import { Renderer2D } from "./Renderer2D";
import { type SpriteFrame, textureOf } from "./SpriteFrame";
import { StencilManager, StencilStage } from "./StencilManager";
import type { Sampler, Texture2D } from "./Texture2D";
import type { VertexFormat } from "./VertexFormat";

/** The batcher's operations that a batching extension may replace; each takes the batcher first. */
export interface BatcherOps {
  /** One renderer's commit: decides whether it joins the open batch, then lets its assembler fill the buffers. */
  commit(
    b: Batcher2D,
    comp: Renderer2D,
    rd: AnyRenderData | null,
    source: SpriteFrame | Texture2D | null,
    assembler: Assembler2D | null,
    transform: Node | null,
  ): void;
  /** One draw entry of a skeleton: a contiguous index range of a shared buffer with its texture and material. */
  commitSkeleton(
    b: Batcher2D,
    comp: Renderer2D,
    meshBuffer: MeshBuffer,
    indexStart: number,
    indexCount: number,
    texture: Texture2D,
    material: Material,
  ): void;
  /** Closes the open batch into the frame's draw list. */
  mergeBatch(b: Batcher2D, comp: Renderer2D | null): void;
  /** Sets the open batch's material. */
  setCurrentMaterial(b: Batcher2D, material: Material | null): void;
  /** Forgets the open batch's state, so the next commit opens a new batch. */
  resetRenderStates(b: Batcher2D): void;
  /** Closes the open batch and puts a mask batch for a renderer that enters a mask level. */
  insertMaskBatch(b: Batcher2D, comp: Renderer2D): void;
  /** Switches the open batch to the shared buffer of that format and id. */
  updateBuffer(b: Batcher2D, format: VertexFormat, bufferId: number): void;
}

function closeBatch(b: Batcher2D): void {
  const source = b.currMeshBuffer;
  const material = b.currMaterial;
  if (source === null) return;
  let first: number;
  let count: number;
  const rd = b.currRenderData;
  if (b.currIsSkeleton) {
    first = b.currIndexStart;
    count = b.currIndexCount;
    b.currIndexStart = first + count;
    b.currIndexCount = 0;
  } else if (rd?.ownsMeshBuffer && rd === source) {
    first = 0;
    count = rd.indexCount;
    b.currMeshBuffer = null;
  } else {
    first = b.currIndexStart;
    count = (source as MeshBuffer).indexOffset - first;
    b.currIndexStart = first + count;
  }
  if (count <= 0 || material === null || material === b.emptyMaterial) return;
  const batch = b._takeBatch();
  batch.source = source;
  batch.firstIndex = first;
  batch.indexCount = count;
  batch.material = material;
  batch.texture = b.currTexture;
  batch.sampler = b.currSampler;
  batch.textureHash = b.currTextureHash;
  batch.samplerHash = b.currSamplerHash;
  batch.layer = b.currLayer;
  batch.stencilStage = b.currStencilStage;
  batch.isSkeleton = b.currIsSkeleton;
  batch.renderer = b.currRenderer;
  const t = b.currTransform;
  if (t !== null) {
    batch.transformStore.set(t.worldMatrix.m);
    batch.transform = batch.transformStore;
  }
}

export const batcherHooks = new HookTable<BatcherOps>({
  commit(b, comp, rd, source, assembler, transform) {
    let dataHash = 0;
    let material: Material | null = null;
    let bufferId = -1;
    if (rd !== null && rd.chunk !== null) {
      if (!rd.isValid()) return;
      dataHash = rd.dataHash;
      material = rd.material;
      bufferId = rd.chunk.bufferId;
    }
    const stage = comp.stencilStage;
    if (stage === StencilStage.EnterLevel || stage === StencilStage.EnterLevelInverted) b.insertMaskBatch(comp);
    else comp.stencilStage = b.stencilManager.stage;
    const stencilStage = comp.stencilStage;
    if (
      b.currHash !== dataHash ||
      dataHash === 0 ||
      b.currMaterial !== material ||
      b.currStencilStage !== stencilStage
    ) {
      b.autoMergeBatches(b.currRenderer);
      if (rd !== null) {
        if (rd.ownsMeshBuffer) {
          b.currMeshBuffer = rd as VertexSource & AnyRenderData;
          b.currIndexStart = 0;
        } else b.updateBuffer((rd as RenderData).vertexFormat, bufferId);
      }
      b.currRenderData = rd;
      b.currHash = rd !== null ? rd.dataHash : 0;
      b.currRenderer = comp;
      b.currTransform = transform;
      b.currMaterial = comp.getRenderMaterial(0);
      b.currStencilStage = stencilStage;
      b.currLayer = comp.node.layer;
      b.currIsSkeleton = false;
      const texture = textureOf(source);
      if (texture !== null) {
        b.currTexture = texture;
        b.currSampler = texture.sampler;
        b.currTextureHash = texture.hash;
        b.currSamplerHash = texture.sampler.hash;
      } else {
        b.currTexture = null;
        b.currSampler = null;
        b.currTextureHash = 0;
        b.currSamplerHash = 0;
      }
    }
    if (rd !== null && rd.chunk !== null) rd.chunk.meshBuffer.reserveIndices(rd.indexCount);
    assembler?.fillBuffers?.(comp, b);
  },
  commitSkeleton(b, comp, meshBuffer, indexStart, indexCount, texture, material) {
    const layer = comp.node.layer;
    const transform = comp.getBatchTransform();
    if (
      !b.currIsSkeleton ||
      b.currTransform !== transform ||
      b.currMeshBuffer !== meshBuffer ||
      b.currMaterial !== material ||
      b.currTexture !== texture ||
      b.currLayer !== layer ||
      b.currIndexStart + b.currIndexCount !== indexStart
    ) {
      b.autoMergeBatches(b.currRenderer);
      b.resetRenderStates();
      b.currRenderer = comp;
      b.currTexture = texture;
      b.currSampler = texture.sampler;
      b.currTextureHash = texture.hash;
      b.currSamplerHash = texture.sampler.hash;
      b.currLayer = layer;
      b.currHash = 0;
      b.currTransform = transform;
      b.currMeshBuffer = meshBuffer;
      b.currIndexStart = indexStart;
      b.currIndexCount = indexCount;
      b.currSkeletonBatched = transform === null;
      b.currMaterial = material;
    } else b.currIndexCount += indexCount;
    b.currIsSkeleton = true;
  },
  mergeBatch(b) {
    closeBatch(b);
  },
  setCurrentMaterial(b, material) {
    b._currMaterial = material;
  },
  resetRenderStates(b) {
    b.currRenderData = null;
    b.currHash = 0;
    b.currRenderer = null;
    b.currTransform = null;
    b.currMaterial = b.emptyMaterial;
    b.currStencilStage = StencilStage.Disabled;
    b.currLayer = 0;
    b.currTexture = null;
    b.currSampler = null;
    b.currTextureHash = 0;
    b.currSamplerHash = 0;
    b.currMeshBuffer = null;
    b.currIndexStart = 0;
    b.currIndexCount = 0;
    b.currIsSkeleton = false;
    b.currSkeletonBatched = false;
  },
  insertMaskBatch(b, comp) {
    b.autoMergeBatches(b.currRenderer);
    b.resetRenderStates();
    const batch = b._takeBatch();
    batch.isMask = true;
    batch.renderer = comp;
    batch.layer = comp.node.layer;
    batch.stencilStage = comp.stencilStage;
  },
  updateBuffer(b, format, bufferId) {
    const buffer = b.switchBufferAccessor(format).getMeshBuffer(bufferId);
    b.currMeshBuffer = buffer;
    b.currIndexStart = buffer !== null ? buffer.indexOffset : 0;
  },
});

/**
 * The 2D batcher: renderers commit in draw order; consecutive commits with the same data hash, material and
 * stencil stage share one draw call. It keeps the open batch's state and the frame's draw list (pooled records).
 */
export class Batcher2D {
  /** The material of a state with no batch open; a batch with it is never drawn. */
  readonly emptyMaterial = new Material("empty", "batcher-empty");
  readonly stencilManager = new StencilManager();
  /** The shared vertex buffers by format key. */
  readonly _bufferAccessors: Map<number, BufferAccessor> = bufferAccessors;

  // The open batch.
  currRenderData: AnyRenderData | null = null;
  currHash = 0;
  currRenderer: Renderer2D | null = null;
  currTransform: Node | null = null;
  /** @internal the stored current material; set it through `currMaterial` */
  _currMaterial: Material | null = null;
  currStencilStage = StencilStage.Disabled;
  currLayer = 0;
  currTexture: Texture2D | null = null;
  currSampler: Sampler | null = null;
  currTextureHash = 0;
  currSamplerHash = 0;
  currMeshBuffer: VertexSource | null = null;
  currIndexStart = 0;
  currIndexCount = 0;
  currIsSkeleton = false;
  /** The open skeleton batch's vertices were baked into world space by the engine's own skeleton batching. */
  currSkeletonBatched = false;

  // The frame's draw list: records reused from frame to frame, the first `batchCount` in use.
  private readonly batchStore: DrawBatch2D[] = [];
  private _batchCount = 0;

  constructor() {
    this.resetRenderStates();
  }

  get currMaterial(): Material | null {
    return this._currMaterial;
  }
  set currMaterial(m: Material | null) {
    batcherHooks.ops.setCurrentMaterial(this, m);
  }

  get batchCount(): number {
    return this._batchCount;
  }

  /** The frame's draw batches in order, the records shared (read them before the next frame's reset). */
  batchAt(i: number): DrawBatch2D {
    return this.batchStore[i];
  }

  /** Starts a frame: no batches, every shared buffer's index offset at 0, nothing open. */
  reset(): void {
    for (let i = 0; i < this._batchCount; i++) this.batchStore[i].reset();
    this._batchCount = 0;
    for (let i = 0; i < accessorList.length; i++) accessorList[i].reset();
    this.stencilManager.reset();
    this.resetRenderStates();
  }

  /** Runs a renderer's render gate and, when it passes, its submit hook. */
  renderComp(comp: Renderer2D): void {
    const rd = comp.renderData;
    if (rd instanceof RenderData && rd.passDirty && rd.chunk !== null) rd.updatePass(comp);
    if (comp.canRender()) comp.submit(this);
  }

  /** Commits the enabled renderers of an active node's subtree in walk order. */
  walk(node: Node): void {
    if (!node.activeInHierarchy) return;
    const comps = node.components;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i];
      if (c instanceof Renderer2D && c.enabledInHierarchy) this.renderComp(c);
    }
    const ch = node.children;
    for (let i = 0; i < ch.length; i++) this.walk(ch[i]);
  }

  commitComp(
    comp: Renderer2D,
    rd: AnyRenderData | null,
    source: SpriteFrame | Texture2D | null,
    assembler: Assembler2D | null,
    transform: Node | null,
  ): void {
    batcherHooks.ops.commit(this, comp, rd, source, assembler, transform);
  }

  commitSkeleton(
    comp: Renderer2D,
    meshBuffer: MeshBuffer,
    indexStart: number,
    indexCount: number,
    texture: Texture2D,
    material: Material,
  ): void {
    batcherHooks.ops.commitSkeleton(this, comp, meshBuffer, indexStart, indexCount, texture, material);
  }

  autoMergeBatches(comp: Renderer2D | null = null): void {
    batcherHooks.ops.mergeBatch(this, comp);
  }

  resetRenderStates(): void {
    batcherHooks.ops.resetRenderStates(this);
  }

  insertMaskBatch(comp: Renderer2D): void {
    batcherHooks.ops.insertMaskBatch(this, comp);
  }

  updateBuffer(format: VertexFormat, bufferId: number): void {
    batcherHooks.ops.updateBuffer(this, format, bufferId);
  }

  switchBufferAccessor(format: VertexFormat): BufferAccessor {
    return accessorFor(format);
  }

  /** @internal a cleared draw record appended to the frame's list */
  _takeBatch(): DrawBatch2D {
    let batch = this.batchStore[this._batchCount];
    if (batch === undefined) {
      batch = new DrawBatch2D();
      this.batchStore.push(batch);
    }
    this._batchCount++;
    return batch;
  }
}
