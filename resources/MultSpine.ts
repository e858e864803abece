import {
  type Batcher2D,
  type BatcherOps,
  BlendOp,
  batcherHooks,
  type Director,
  director,
  EngineEvent,
  Filter,
  FormatFeature,
  getDevice,
  loadMaterial,
  Material,
  type MeshBuffer,
  PixelFormat,
  Render2DSystem,
  RenderData,
  type Renderer2D,
  type SkeletonOps,
  SkeletonRenderer,
  SkeletonTint,
  skeletonHooks,
  Texture2D,
  VertexFormat,
} from "../engine";
import { SLOT_NAMES } from "./MultBatch2D";

declare module "../engine/render/Material" {
  interface Material {
    /** The texture object ids bound at each slot of a pooled skeleton batch material. */
    spineCache: number[];
  }
}
declare module "../engine/renderers/SkeletonRenderer" {
  interface SkeletonRenderer {
    /** A per-skeleton value handed to the batch effect beside its matrix. */
    shaderVar: number;
    /** This skeleton is drawn by the shared skeleton batches. */
    isMult: boolean;
  }
}

/** The bundle and path of the skeleton batch material. */
export const SPINE_BUNDLE = "res";
export const SPINE_MATERIAL_PATH = "multSpines/Mult-spine";
/** Texels a side of the matrix texture. */
export const SPINE_TEXTURE_SIZE = 128;
/** Matrices the texture holds: four texels each. */
export const SPINE_MAX_MATRICES = (SPINE_TEXTURE_SIZE * SPINE_TEXTURE_SIZE) / 4;
const SLOTS = 8;

const NO_IDS: number[] = [];
Material.prototype.spineCache = NO_IDS;
SkeletonRenderer.prototype.shaderVar = 0;
SkeletonRenderer.prototype.isMult = false;

// The open skeleton batch and this frame's matrices.
let matrixCount = 0;
let currentSlot = 0;
let currentBlendHash = -1;
let slotCount = 0;
/** The slot map of the open batch: the texture object id at each slot, the first `slotCount` in use. */
const slotIds = new Float64Array(SLOTS);
let slotCache: number[] = NO_IDS;
let matrices: Float32Array | null = null;
let matrixTexture: Texture2D | null = null;

/** Instances of one blend hash, handed out in frame order so each keeps the textures it had bound. */
class BlendPool {
  readonly list: Material[] = [];
  counter = 0;
}
const pools = new Map<number, BlendPool>();
// The same pools in a list, for the per-frame reset without an iterator.
const poolList: BlendPool[] = [];

/** What a batched skeleton's draw entries carry in place of a material: their blend hash. */
class BlendHashRecord {
  constructor(readonly hash: number) {}
}
const hashRecords = new Map<number, Material>();
/** The engine's own materials of batched skeletons, by blend hash, for those drawn the engine's way. */
const engineMaterials = new Map<number, Material>();

/** The whole game's skeleton batching: whether the device can hold the matrices, and the batch material. */
export const SpineBatch = {
  enable: false,
  parent: null as Material | null,

  /** A new skeleton batch starts clean. */
  next(): void {
    slotCount = 0;
    currentSlot = 0;
    currentBlendHash = -1;
  },

  /** The end of a frame: batch state and matrices start again from 0. */
  reset(): void {
    SpineBatch.next();
    matrixCount = 0;
  },

  active(): boolean {
    return SpineBatch.enable && SpineBatch.parent !== null;
  },

  /** Before the frame is drawn: the pools start again and the rows of this frame's matrices reach the texture. */
  update(): void {
    if (!SpineBatch.active()) return;
    for (let i = 0; i < poolList.length; i++) poolList[i].counter = 0;
    const v = matrixCount;
    if (v > 0 && matrixTexture !== null && matrices !== null) {
      const rows = Math.min(SPINE_TEXTURE_SIZE, 1 + Math.floor((4 * v - 1) / SPINE_TEXTURE_SIZE));
      matrixTexture.copyRowsFromBuffer(matrices, 0, 0, SPINE_TEXTURE_SIZE, rows);
    }
  },
};

/** The matrix texture, once made. */
export function spineMatrixTexture(): Texture2D | null {
  return matrixTexture;
}

/** Matrices written in this frame. */
export function spineMatrixCount(): number {
  return matrixCount;
}

/** Blend hash of a skeleton draw: tint type, then the 4-bit source and destination factors. */
export function blendHash(src: number, dst: number, tint: SkeletonTint): number {
  return tint | (src << 4) | (dst << 8);
}

function hashRecord(h: number): Material {
  let r = hashRecords.get(h);
  if (r === undefined) {
    // Only the hash of this record is ever read.
    r = new BlendHashRecord(h) as unknown as Material;
    hashRecords.set(h, r);
  }
  return r;
}

function objectIdOf(texture: Texture2D): number {
  const gpu = texture.gpuTexture;
  // A texture without device storage keeps apart from every device id by its own, negated.
  return gpu !== null ? gpu.objectId : -texture.id;
}

function pooledInstance(h: number): Material {
  currentBlendHash = h;
  let pool = pools.get(h);
  if (pool === undefined) {
    pool = new BlendPool();
    pools.set(h, pool);
    poolList.push(pool);
  }
  const i = pool.counter++;
  const parent = SpineBatch.parent as Material;
  let m = pool.list[i];
  // An instance of a parent from before a restart is never reused.
  if (m === undefined || !m.isValid || m.parent !== parent) {
    m = Material.createInstance(parent);
    const src = (h >> 4) & 15;
    const dst = (h >> 8) & 15;
    m.overridePipelineStates({
      blendColor: { r: 255, g: 255, b: 255, a: 255 },
      targets: [
        {
          blendEq: BlendOp.Add,
          blendAlphaEq: BlendOp.Add,
          blendSrc: src,
          blendSrcAlpha: src,
          blendDst: dst,
          blendDstAlpha: dst,
        },
      ],
    });
    m.recompileShaders({ TWO_COLORED: (h & 15) === 1, USE_LOCAL: false, USE_SHADER_VAR: true });
    m.setProperty("spineData", matrixTexture);
    m.spineCache = [];
    m.addRef();
    pool.list[i] = m;
  }
  slotCache = m.spineCache;
  return m;
}

// The operations this extension wraps, as they were before it was installed.
let prevGetEnableBatch: SkeletonOps["getEnableBatch"] | null = null;
let prevSetEnableBatch: SkeletonOps["setEnableBatch"] | null = null;
let prevGetMaterial: SkeletonOps["getMaterialForBlendAndTint"] | null = null;
let prevSubmit: SkeletonOps["submit"] | null = null;
let prevCommitSkeleton: BatcherOps["commitSkeleton"] | null = null;
let prevMergeBatch: BatcherOps["mergeBatch"] | null = null;
let host: Director | null = null;
let patched = false;

function commitSkeleton(
  b: Batcher2D,
  comp: Renderer2D,
  meshBuffer: MeshBuffer,
  indexStart: number,
  indexCount: number,
  texture: Texture2D,
  material: Material,
): void {
  if (!(comp instanceof SkeletonRenderer) || !comp.isMult) {
    prevCommitSkeleton!(b, comp, meshBuffer, indexStart, indexCount, texture, material);
    return;
  }
  const id = objectIdOf(texture);
  let slot = -1;
  for (let i = 0; i < slotCount; i++) if (slotIds[i] === id) slot = i;
  const h = material.hash;
  const layer = comp.node.layer;
  if (
    (slot < 0 && slotCount >= SLOTS) ||
    b.currMeshBuffer !== meshBuffer ||
    h !== currentBlendHash ||
    indexStart !== b.currIndexStart + b.currIndexCount ||
    layer !== b.currLayer
  ) {
    b.autoMergeBatches(b.currRenderer);
    b.resetRenderStates();
    b.currRenderer = comp;
    b.currTexture = texture;
    b.currSampler = texture.sampler;
    b.currTextureHash = texture.hash;
    b.currLayer = layer;
    b.currSamplerHash = texture.sampler.hash;
    b.currHash = 0;
    // The matrices come from the texture, so the batch has no placing transform.
    b.currTransform = null;
    b.currSkeletonBatched = false;
    b.currMeshBuffer = meshBuffer;
    b.currIndexStart = indexStart;
    b.currIndexCount = indexCount;
    b.currMaterial = pooledInstance(h);
  } else b.currIndexCount += indexCount;
  b.currIsSkeleton = true;
  if (slotCount === 0 || slot < 0) {
    slot = slotCount++;
    slotIds[slot] = id;
  }
  currentSlot = slot;
  if (slotCache[slot] !== id) {
    slotCache[slot] = id;
    (b.currMaterial as Material).setProperty(SLOT_NAMES[slot], texture);
  }
}

function tintOf(sk: SkeletonRenderer): SkeletonTint {
  return sk.useTint ? SkeletonTint.TwoColor : SkeletonTint.Plain;
}

/** Gives the draw entries the materials of the current state, when batching was switched on or off since. */
function refreshDrawMaterials(sk: SkeletonRenderer): void {
  const list = sk.drawList;
  const tint = tintOf(sk);
  for (let i = 0; i < list.length; i++)
    list[i].material = sk.getMaterialForBlendAndTint(list[i].blendSrc, list[i].blendDst, tint);
  if (list.length === 0) sk.isMult = SpineBatch.active() && sk.customMaterial === null;
}

/** Appends the skeleton's first total indices to its shared buffer, as the engine's own submit does. */
function appendIndices(rd: RenderData, total: number): void {
  const chunk = rd.chunk!;
  const buffer = chunk.meshBuffer;
  buffer.reserveIndices(total);
  const dst = buffer.iData;
  const src = rd.indices;
  const base = chunk.vertexOffset;
  let at = buffer.indexOffset;
  for (let i = 0; i < total; i++) dst[at++] = src[i] + base;
  buffer.indexOffset = at;
  buffer.dirty = true;
}

/** A batched skeleton past the matrix texture's end: the engine's own materials, transform and batching. */
function submitTheEngineWay(sk: SkeletonRenderer, batcher: Batcher2D, rd: RenderData): void {
  const list = sk.drawList;
  const buffer = rd.chunk!.meshBuffer;
  const tint = tintOf(sk);
  let total = 0;
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (e.texture !== null) {
      const h = blendHash(e.blendSrc, e.blendDst, tint);
      let m = engineMaterials.get(h);
      if (m === undefined) {
        m = prevGetMaterial!(sk, e.blendSrc, e.blendDst, tint)!;
        engineMaterials.set(h, m);
      }
      prevCommitSkeleton!(batcher, sk, buffer, buffer.indexOffset + e.indexOffset, e.indexCount, e.texture, m);
    }
    total += e.indexCount;
  }
  appendIndices(rd, total);
}

function submit(sk: SkeletonRenderer, batcher: Batcher2D): void {
  const batched = SpineBatch.active() && sk.customMaterial === null;
  if (sk.isMult !== batched) refreshDrawMaterials(sk);
  if (!sk.isMult) {
    prevSubmit!(sk, batcher);
    return;
  }
  const rd = sk.renderData;
  const list = sk.drawList;
  if (!(rd instanceof RenderData) || rd.chunk === null || list.length === 0) return;
  const v = matrixCount;
  if (v >= SPINE_MAX_MATRICES || matrices === null) {
    submitTheEngineWay(sk, batcher, rd);
    return;
  }
  const buffer = rd.chunk.meshBuffer;
  const vb = rd.vData;
  const stride = rd.floatStride;
  const indices = rd.indices;
  const several = list.length > 1;
  let total = 0;
  let committed = false;
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (e.texture !== null && e.material !== null) {
      batcher.commitSkeleton(sk, buffer, buffer.indexOffset + e.indexOffset, e.indexCount, e.texture, e.material);
      committed = true;
      if (several) {
        const z = 10 * v + currentSlot;
        const end = e.indexOffset + e.indexCount;
        // The render data's indices count from its chunk's first vertex.
        for (let k = e.indexOffset; k < end; k++) vb[indices[k] * stride + 2] = z;
      }
    }
    total += e.indexCount;
  }
  if (!several && committed) {
    const z = 10 * v + currentSlot;
    const n = Math.min(rd.vertexCount, (vb.length / stride) | 0);
    for (let i = 0, at = 2; i < n; i++, at += stride) vb[at] = z;
  }
  if (committed) {
    const m = sk.node.worldMatrix.m;
    const at = 16 * v;
    for (let k = 0; k < 16; k++) matrices[at + k] = m[k];
    // Element 3 is 0 in every affine transform; it carries the skeleton's own value instead.
    matrices[at + 3] = sk.shaderVar;
    matrixCount = v + 1;
  }
  appendIndices(rd, total);
}

const skeletonOps: SkeletonOps = {
  getEnableBatch(sk) {
    return sk.customMaterial !== null ? prevGetEnableBatch!(sk) : false;
  },
  setEnableBatch(sk, value) {
    if (sk.customMaterial !== null) prevSetEnableBatch!(sk, value);
  },
  getMaterialForBlendAndTint(sk, src, dst, tint) {
    if (!SpineBatch.active() || sk.customMaterial !== null) {
      sk.isMult = false;
      return prevGetMaterial!(sk, src, dst, tint);
    }
    sk.isMult = true;
    return hashRecord(blendHash(src, dst, tint));
  },
  submit,
};

/** Loads the batch material; skeletons keep the engine's drawing until it arrives, and for good when it does not. */
export function loadSpineMaterial(d: Director = host ?? director): void {
  d.assets.loadBundle(SPINE_BUNDLE, (err, bundle) => {
    if (err !== null || bundle === null) return;
    loadMaterial(bundle, SPINE_MATERIAL_PATH, (loadErr, material) => {
      if (loadErr !== null || material === null) return;
      SpineBatch.parent = material;
      material.addRef();
    });
  });
}

function onRestart(): void {
  if (!SpineBatch.enable) return;
  SpineBatch.parent = null;
  // Instances of the old material go with it; each blend hash fills its pool again from the new one.
  for (let i = 0; i < poolList.length; i++) {
    poolList[i].list.length = 0;
    poolList[i].counter = 0;
  }
  loadSpineMaterial();
}

function beforeCommit(): void {
  SpineBatch.update();
}

function afterDraw(): void {
  SpineBatch.reset();
}

/** Sets the skeleton batching up on the engine: the matrix texture, the material, the patches and the frame events. */
export function installSpineBatch(d: Director = director): void {
  if (host !== null) return;
  host = d;
  SpineBatch.enable = (getDevice().getFormatFeatures(PixelFormat.RGBA32F) & FormatFeature.Sampled) !== 0;
  if (SpineBatch.enable) {
    matrices = new Float32Array(SPINE_MAX_MATRICES * 16);
    const t = new Texture2D(SPINE_TEXTURE_SIZE, SPINE_TEXTURE_SIZE, PixelFormat.RGBA32F, matrices);
    t.name = "SpineMatrixTexture";
    t.sampler.minFilter = Filter.Nearest;
    t.sampler.magFilter = Filter.Nearest;
    t.sampler.mipmaps = false;
    t.upload();
    matrixTexture = t;
    if (SpineBatch.parent === null) loadSpineMaterial(d);
    prevGetEnableBatch = skeletonHooks.replace("getEnableBatch", skeletonOps.getEnableBatch);
    prevSetEnableBatch = skeletonHooks.replace("setEnableBatch", skeletonOps.setEnableBatch);
    prevGetMaterial = skeletonHooks.replace("getMaterialForBlendAndTint", skeletonOps.getMaterialForBlendAndTint);
    prevSubmit = skeletonHooks.replace("submit", skeletonOps.submit);
    prevCommitSkeleton = batcherHooks.replace("commitSkeleton", commitSkeleton);
    prevMergeBatch = batcherHooks.replace("mergeBatch", (b, comp) => {
      if (b.currIsSkeleton) SpineBatch.next();
      prevMergeBatch!(b, comp);
    });
    patched = true;
  }
  d.on(EngineEvent.Restart, onRestart);
  d.on(EngineEvent.BeforeCommit, beforeCommit);
  d.on(EngineEvent.AfterDraw, afterDraw);
}

/** Puts the engine back as it was before `installSpineBatch` (tests, and engine restarts without the extension). */
export function removeSpineBatch(): void {
  if (host === null) return;
  host.off(EngineEvent.Restart, onRestart);
  host.off(EngineEvent.BeforeCommit, beforeCommit);
  host.off(EngineEvent.AfterDraw, afterDraw);
  host = null;
  if (patched) {
    skeletonHooks.replace("getEnableBatch", prevGetEnableBatch!);
    skeletonHooks.replace("setEnableBatch", prevSetEnableBatch!);
    skeletonHooks.replace("getMaterialForBlendAndTint", prevGetMaterial!);
    skeletonHooks.replace("submit", prevSubmit!);
    batcherHooks.replace("commitSkeleton", prevCommitSkeleton!);
    batcherHooks.replace("mergeBatch", prevMergeBatch!);
    patched = false;
  }
  SpineBatch.enable = false;
  SpineBatch.parent = null;
  SpineBatch.reset();
  pools.clear();
  poolList.length = 0;
  engineMaterials.clear();
  matrixTexture?.destroy();
  matrixTexture = null;
  matrices = null;
}

type BufferRecord = {
  vDataLength: number;
  iDataLength: number;
  byteOffset: number;
  indexOffset: number;
  memoryMB: number;
};

function batcherOf(d: Director): Batcher2D | null {
  const backend = d.renderBackend;
  return backend instanceof Render2DSystem ? backend.batcher : null;
}

/** A console tool that prints the batcher's skeleton vertex buffers. */
export const DebugSpineBuffers = {
  printBufferInfo(): void {
    const d = host ?? director;
    const out = d.platform.console;
    try {
      const batcher = batcherOf(d);
      if (batcher === null) {
        out.warn("[DebugSpineBuffers] Batcher2D not found");
        return;
      }
      out.log("=== Spine Buffer Debug Info ===");
      const plainKey = VertexFormat.Skeleton.key;
      const tintKey = VertexFormat.SkeletonTint.key;
      out.log("SPINE key:", plainKey);
      out.log("SPINETINT key:", tintKey);
      const accessors = batcher._bufferAccessors;
      if (accessors === undefined || accessors === null) {
        out.warn("[DebugSpineBuffers] _bufferAccessors not found");
        return;
      }
      const parts: [number, string][] = [
        [plainKey, "Spine Normal Accessor"],
        [tintKey, "Spine Tint Accessor"],
      ];
      for (const [key, title] of parts) {
        const accessor = accessors.get(key);
        if (accessor === undefined) {
          out.log(`\n[${title}] Not created yet`);
          continue;
        }
        out.log(`\n[${title}]`);
        out.log("  vCount:", accessor.vCount);
        out.log("  iCount:", accessor.iCount);
        const buffers = accessor.buffers ?? [];
        out.log("  Buffer count:", buffers.length);
        for (let i = 0; i < buffers.length; i++) {
          const buf = buffers[i];
          const vBytes = buf.vData.byteLength;
          const iBytes = buf.iData?.byteLength ?? 0;
          const record: BufferRecord = {
            vDataLength: buf.vData.length,
            iDataLength: buf.iData?.length ?? 0,
            byteOffset: buf.byteOffset,
            indexOffset: buf.indexOffset,
            memoryMB: (vBytes + iBytes) / 1024 / 1024,
          };
          out.log(`  Buffer ${i}:`, record);
        }
      }
      out.log("=== End Debug Info ===\n");
    } catch (e) {
      out.error("[DebugSpineBuffers] Error:", e);
    }
  },

  /** Prints the buffers at that interval until the returned timer is cleared. */
  startMonitoring(intervalMs = 3000): ReturnType<typeof setInterval> {
    return setInterval(() => DebugSpineBuffers.printBufferInfo(), intervalMs);
  },
};

const globalObject = director.platform.globalObject;
if (globalObject !== undefined) globalObject.DebugSpineBuffers = DebugSpineBuffers;

director.once(EngineEvent.GameInitialised, () => installSpineBatch(director));
