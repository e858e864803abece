import { savedClasses } from "../data/SavedClassRegistry";
import type { Assembler2D } from "../render/Assembler";
import type { Batcher2D } from "../render/Batcher2D";
import { HookTable } from "../render/HookTable";
import { BuiltinMaterialType, builtinMaterial, Material } from "../render/Material";
import { RenderData } from "../render/RenderData";
import { Renderer2D } from "../render/Renderer2D";
import type { Texture2D } from "../render/Texture2D";
import { VertexFormat } from "../render/VertexFormat";
import type { Node } from "../scene/Node";

/** Tint types of skeleton drawing. */
export enum SkeletonTint {
  Plain = 0,
  TwoColor = 1,
}

/** One draw of a skeleton: a contiguous run of its indices with one texture and blend pair. */
export class SkeletonDrawEntry {
  texture: Texture2D | null = null;
  material: Material | null = null;
  indexOffset = 0;
  indexCount = 0;
  blendSrc = 2;
  blendDst = 4;
}

/** The skeleton renderer's operations that a batching extension may replace. */
export interface SkeletonOps {
  getEnableBatch(sk: SkeletonRenderer): boolean;
  setEnableBatch(sk: SkeletonRenderer, value: boolean): void;
  /** The material of a draw with this blend pair and tint type. */
  getMaterialForBlendAndTint(sk: SkeletonRenderer, src: number, dst: number, tint: SkeletonTint): Material | null;
  /** The skeleton's submit to the batcher. */
  submit(sk: SkeletonRenderer, batcher: Batcher2D): void;
}

const materialsByBlend = new Map<string, Material>();

export const skeletonHooks = new HookTable<SkeletonOps>({
  getEnableBatch(sk) {
    return sk._enableBatch;
  },
  setEnableBatch(sk, value) {
    if (value === sk._enableBatch) return;
    sk._enableBatch = value;
    sk.rebuildBatching();
  },
  getMaterialForBlendAndTint(sk, src, dst, tint) {
    // Skeletons of one shared material share the instance of each blend pair, tint and space, so they can batch.
    const shared = sk.sharedMaterial;
    const local = !sk.enableBatch;
    const key = `${shared.id}/${src}/${dst}/${tint}/${local ? 1 : 0}`;
    let m = materialsByBlend.get(key);
    if (m === undefined) {
      m = Material.createInstance(shared);
      m.overridePipelineStates({ targets: [{ blendSrc: src, blendDst: dst, blendSrcAlpha: src, blendDstAlpha: dst }] });
      m.recompileShaders({ TWO_COLORED: tint === SkeletonTint.TwoColor, USE_LOCAL: local });
      materialsByBlend.set(key, m);
    }
    return m;
  },
  submit(sk, batcher) {
    const rd = sk.renderData;
    if (!(rd instanceof RenderData) || rd.chunk === null) return;
    const list = sk.drawList;
    if (list.length === 0) return;
    const buffer = rd.chunk.meshBuffer;
    let total = 0;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (e.texture !== null && e.material !== null)
        batcher.commitSkeleton(sk, buffer, buffer.indexOffset + e.indexOffset, e.indexCount, e.texture, e.material);
      total += e.indexCount;
    }
    buffer.reserveIndices(total);
    const dst = buffer.iData;
    const src = rd.indices;
    const base = rd.chunk.vertexOffset;
    let at = buffer.indexOffset;
    for (let i = 0; i < total; i++) dst[at++] = src[i] + base;
    buffer.indexOffset = at;
    buffer.dirty = true;
  },
});

/** Copies the skeleton's vertices into its chunk, placed in world space when the skeleton is batched by the engine. */
const skeletonAssembler: Assembler2D = {
  createData(comp) {
    const sk = comp as SkeletonRenderer;
    return sk.requestRenderData(sk.useTint ? VertexFormat.SkeletonTint : VertexFormat.Skeleton);
  },
  updateRenderData(comp) {
    const sk = comp as SkeletonRenderer;
    const rd = sk.renderData;
    if (!(rd instanceof RenderData) || rd.chunk === null) return;
    const src = sk.localVertices;
    const vb = rd.vData;
    const s = rd.floatStride;
    const n = Math.min(rd.vertexCount, (src.length / s) | 0);
    for (let i = 0; i < n * s; i++) vb[i] = src[i];
    if (sk.enableBatch) {
      const m = sk.node.worldMatrix.m;
      for (let i = 0; i < n; i++) {
        const at = i * s;
        const x = src[at];
        const y = src[at + 1];
        vb[at] = m[0] * x + m[4] * y + m[12];
        vb[at + 1] = m[1] * x + m[5] * y + m[13];
        vb[at + 2] = 0;
      }
    }
    rd.vertDirty = true;
  },
};

/**
 * A skeletal animation's renderer: the animation runtime gives its mesh (vertices in the skeleton's space, indices
 * and the draw list); the engine draws it through the batcher's skeleton submit.
 */
export class SkeletonRenderer extends Renderer2D {
  static override Assembler = { getAssembler: (): Assembler2D => skeletonAssembler };

  /** Saved: the engine bakes this skeleton's vertices into world space so skeletons may share draws. */
  _enableBatch = false;
  /** Saved: vertices carry a second colour. */
  useTint = false;
  premultipliedAlpha = true;
  readonly drawList: SkeletonDrawEntry[] = [];
  /** The mesh of the current pose, in the skeleton's space. */
  localVertices = new Float32Array(0);
  /** Times the batching was rebuilt after a switch of `enableBatch`. */
  batchRebuilds = 0;

  constructor() {
    super();
    this._instanceMaterialType = BuiltinMaterialType.Skeleton;
  }

  /** A tint switched after the render data was made needs vertices of the other format: the flush makes it anew. */
  override flushAssembler(): void {
    const rd = this._renderData;
    const format = this.useTint ? VertexFormat.SkeletonTint : VertexFormat.Skeleton;
    if (rd instanceof RenderData && rd.vertexFormat !== format) this._assembler = null;
    super.flushAssembler();
  }

  get enableBatch(): boolean {
    return skeletonHooks.ops.getEnableBatch(this);
  }
  set enableBatch(v: boolean) {
    skeletonHooks.ops.setEnableBatch(this, v);
  }

  override get customMaterial(): Material | null {
    return this._customMaterial;
  }
  override set customMaterial(m: Material | null) {
    super.customMaterial = m;
    this.refreshMaterials();
  }

  override get sharedMaterial(): Material {
    return this._customMaterial ?? builtinMaterial(BuiltinMaterialType.Skeleton);
  }

  getMaterialForBlendAndTint(src: number, dst: number, tint: SkeletonTint): Material | null {
    return skeletonHooks.ops.getMaterialForBlendAndTint(this, src, dst, tint);
  }

  /** The engine's rebuild after a switch of its world-space batching: materials and vertices anew. */
  rebuildBatching(): void {
    this.batchRebuilds++;
    this.refreshMaterials();
    this.markForUpdateRenderData();
  }

  /**
   * Takes the pose's mesh: floats per the vertex format (9, or 13 with tint), the indices and the draws as
   * [texture, index offset, index count, blend source, blend destination] entries.
   */
  setMesh(
    vertices: ArrayLike<number>,
    indices: ArrayLike<number>,
    draws: readonly (readonly [Texture2D | null, number, number, number?, number?])[],
  ): void {
    const rd = this._renderData;
    if (!(rd instanceof RenderData)) return;
    const s = rd.floatStride;
    if (this.localVertices.length < vertices.length) this.localVertices = new Float32Array(vertices.length);
    this.localVertices.set(vertices);
    if (!rd.request((vertices.length / s) | 0, indices.length)) return;
    rd.indices.set(indices);
    const list = this.drawList;
    while (list.length < draws.length) list.push(new SkeletonDrawEntry());
    list.length = draws.length;
    for (let i = 0; i < draws.length; i++) {
      const [texture, offset, count, src, dst] = draws[i];
      const e = list[i];
      e.texture = texture;
      e.indexOffset = offset;
      e.indexCount = count;
      e.blendSrc = src ?? 2;
      e.blendDst = dst ?? 4;
    }
    this.refreshMaterials();
    this.markForUpdateRenderData();
  }

  override lateUpdate(_dt: number): void {
    // A posed skeleton moves every frame: its vertices are copied again before each draw.
    this.markForUpdateRenderData();
  }

  override canRender(): boolean {
    const rd = this._renderData;
    return super.canRender() && rd?.isValid() === true;
  }

  override submit(batcher: Batcher2D): void {
    skeletonHooks.ops.submit(this, batcher);
  }

  override getBatchTransform(): Node | null {
    return this.enableBatch ? null : this.node;
  }

  private refreshMaterials(): void {
    const tint = this.useTint ? SkeletonTint.TwoColor : SkeletonTint.Plain;
    const list = this.drawList;
    for (let i = 0; i < list.length; i++)
      list[i].material = this.getMaterialForBlendAndTint(list[i].blendSrc, list[i].blendDst, tint);
  }
}

savedClasses.register("SkeletonRenderer", SkeletonRenderer as unknown as new () => object, {
  _enableBatch: false,
  useTint: false,
  premultipliedAlpha: true,
});
