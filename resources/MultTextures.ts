import {
  type AnyRenderData,
  type Assembler2D,
  type AssemblerProvider,
  type Batcher2D,
  type BatcherOps,
  BuiltinMaterialType,
  batcherHooks,
  builtinMaterial,
  type Director,
  director,
  EngineEvent,
  FontKind,
  getDevice,
  hasDevice,
  Label,
  loadMaterial,
  type Material,
  type MotionStreakOps,
  motionStreakHooks,
  murmurHash2,
  type Node,
  RenderData,
  type RenderDataOps,
  type RenderDataOwner,
  type Renderer2D,
  renderDataHooks,
  Sprite,
  type SpriteFrame,
  StencilStage,
  type Texture2D,
  type TiledLayer,
  type TiledLayerOps,
  textureOf,
  tiledLayerHooks,
} from "../engine";
import {
  changeColor,
  enableMultTextures,
  MULT_SLOTS,
  MultBatch2D,
  MultiTextureMaterialPool,
  SLOT_NAMES,
} from "./MultBatch2D";

export { enableMultTextures, MultBatch2D, MultiTextureMaterialPool } from "./MultBatch2D";

/** The bundle and path of the batch material. */
export const MULT_BUNDLE = "res";
export const MULT_MATERIAL_PATH = "multTextures/Mult-material";

// The operations this extension wraps, as they were before it was installed.
let prevCommit: BatcherOps["commit"] | null = null;
let prevSetCurrentMaterial: BatcherOps["setCurrentMaterial"] | null = null;
let prevUpdateHash: RenderDataOps["updateHash"] | null = null;
let prevSetTextureDirty: RenderDataOps["setTextureDirty"] | null = null;
let prevSetMaterial: RenderDataOps["setMaterial"] | null = null;
let prevUpdatePass: RenderDataOps["updatePass"] | null = null;
let prevUpdateRenderData: RenderDataOps["updateRenderData"] | null = null;
let prevTiledRender: TiledLayerOps["render"] | null = null;
let prevMarkUserNodes: TiledLayerOps["markUserNodesDirty"] | null = null;
let prevStreakLateUpdate: MotionStreakOps["lateUpdate"] | null = null;
/** The director whose bundles the material loads from and whose after-draw event ends the frame's slots. */
let host: Director | null = null;
/** Undo steps of the assembler and provider patches, for `removeMultTextures`. */
const undo: (() => void)[] = [];

function endOfFrame(): void {
  MultBatch2D.reset();
  MultiTextureMaterialPool.index = 0;
}

/** Loads the batch material; until it arrives (and for good when it does not) renderers draw as the engine draws. */
export function loadMultMaterial(d: Director = host ?? director): void {
  MultBatch2D.enable = false;
  d.assets.loadBundle(MULT_BUNDLE, (err, bundle) => {
    if (err !== null || bundle === null) return;
    loadMaterial(bundle, MULT_MATERIAL_PATH, (loadErr, material) => {
      if (loadErr !== null || material === null) return;
      const sprite = builtinMaterial(BuiltinMaterialType.Sprite);
      MultBatch2D.hash = sprite.hash;
      MultBatch2D.parent = material;
      material.isMult = true;
      material.addRef();
      MultBatch2D.enable = true;
    });
  });
}

/** A render data draws multi exactly when its renderer may and uses the default sprite material, unchanged. */
function decideMult(rd: RenderData, owner: RenderDataOwner): void {
  const was = rd.isMult;
  let now = false;
  if (MultBatch2D.enable) {
    const m = owner.getRenderMaterial(0);
    if (m !== null && (owner as Renderer2D).useMult === true && !rd.ownsMeshBuffer) now = m.hash === MultBatch2D.hash;
  }
  rd.isMult = now;
  if (was === now) return;
  // The batch key changes with the decision; a stale key would keep the render data in the wrong batches.
  rd.updateHash();
  // Colours are plain whenever a render data turns multi (tile colours are written once, at their creation).
  if (was) leaveMult(rd, owner as Renderer2D);
  else rd.dataDirty = 1;
}

/** Plain colours again, so no slot digit stays behind in the red channel. */
function leaveMult(rd: RenderData, comp: Renderer2D): void {
  comp._updateColor();
  rd.dataDirty = 1;
  rd.texID = -1;
}

const renderDataOps: Partial<RenderDataOps> = {
  updateHash(rd) {
    if (!MultBatch2D.enable || !rd.isMult) {
      prevUpdateHash!(rd);
      return;
    }
    // One key for every multi render data of a buffer and layer, whatever its texture.
    const bufferId = rd.chunk !== null ? rd.chunk.bufferId : -1;
    rd.dataHash = murmurHash2(`${bufferId}/${rd.layer}/98k`, 666);
    rd.hashDirty = false;
  },
  setTextureDirty(rd, value) {
    if (value) rd.texID = -1;
    prevSetTextureDirty!(rd, value);
  },
  setMaterial(rd, material) {
    prevSetMaterial!(rd, material);
    const info = rd.drawInfo;
    if (info !== null && rd instanceof RenderData && rd.isMult && MultBatch2D.parent !== null)
      info.material = MultBatch2D.parent;
  },
  updatePass(rd, owner) {
    decideMult(rd, owner);
    prevUpdatePass!(rd, owner);
  },
  updateRenderData(rd, owner, source) {
    decideMult(rd, owner);
    prevUpdateRenderData!(rd, owner, source);
  },
};

function setCurrentMaterial(b: Batcher2D, m: Material | null): void {
  const rd = m === b.emptyMaterial ? null : b.currRenderData;
  MultBatch2D.reset();
  let chosen = m;
  if (MultBatch2D.enable && m !== null && rd instanceof RenderData && rd.isMult) {
    const parent = MultBatch2D.parent;
    if (parent === null || !parent.isValid) loadMultMaterial();
    else chosen = MultiTextureMaterialPool.next(parent);
  }
  prevSetCurrentMaterial!(b, chosen);
  b.isMult = MultBatch2D.enable && chosen?.isMult === true;
  if (b.isMult) b.cacheTextures = (chosen as Material).cacheTextures;
}

/** A render data that was multi while the material went away goes back to the engine's batching and colours. */
function dropMult(rd: RenderData, comp: Renderer2D): void {
  rd.isMult = false;
  rd.updateHash();
  leaveMult(rd, comp);
  // Its next render-data update decides again, so it turns multi once the material is back.
  comp.markForUpdateRenderData();
}

function commit(
  b: Batcher2D,
  comp: Renderer2D,
  rd: AnyRenderData | null,
  source: SpriteFrame | Texture2D | null,
  assembler: Assembler2D | null,
  transform: Node | null,
): void {
  if (!(rd instanceof RenderData) || !rd.isMult) {
    prevCommit!(b, comp, rd, source, assembler, transform);
    return;
  }
  if (!MultBatch2D.enable) {
    dropMult(rd, comp);
    prevCommit!(b, comp, rd, source, assembler, transform);
    return;
  }
  let dataHash = 0;
  let material: Material | null = null;
  let bufferId = -1;
  if (rd.chunk !== null) {
    if (!rd.isValid()) return;
    dataHash = rd.dataHash;
    material = rd.material;
    bufferId = rd.chunk.bufferId;
  }
  const stage = comp.stencilStage;
  if (stage === StencilStage.EnterLevel || stage === StencilStage.EnterLevelInverted) b.insertMaskBatch(comp);
  else comp.stencilStage = b.stencilManager.stage;
  const stencilStage = comp.stencilStage;

  let texture = textureOf(source);
  if (texture !== null && !texture.isValid) texture = null;
  let slot = -1;
  let overflow = false;
  if (texture !== null) {
    slot = texture.texID - MultBatch2D.incID;
    overflow = slot < 0 && MultBatch2D.count >= MULT_SLOTS;
    // A multi render data matches a multi batch whatever its own material.
    if (b.isMult) material = b.currMaterial;
  }

  if (
    overflow ||
    b.currHash !== dataHash ||
    dataHash === 0 ||
    b.currMaterial !== material ||
    b.currStencilStage !== stencilStage
  ) {
    b.autoMergeBatches(b.currRenderer);
    b.updateBuffer(rd.vertexFormat, bufferId);
    b.currRenderData = rd;
    b.currHash = rd.dataHash;
    b.currRenderer = comp;
    b.currTransform = transform;
    b.currMaterial = comp.getRenderMaterial(0);
    b.currStencilStage = stencilStage;
    b.currLayer = comp.node.layer;
    b.currIsSkeleton = false;
    if (texture !== null) {
      b.currTexture = texture;
      b.currSampler = texture.sampler;
      b.currTextureHash = texture.hash;
      b.currSamplerHash = texture.sampler.hash;
    } else {
      const t = textureOf(source);
      b.currTexture = t;
      b.currSampler = t !== null ? t.sampler : null;
      b.currTextureHash = t !== null ? t.hash : 0;
      b.currSamplerHash = t !== null ? t.sampler.hash : 0;
    }
    if (!MultBatch2D.enable) {
      // The material went missing while the batch opened: this render data draws the engine's way from now on.
      dropMult(rd, comp);
      b.currHash = rd.dataHash;
    }
  }
  if (rd.chunk !== null) rd.chunk.meshBuffer.reserveIndices(rd.indexCount);
  assembler?.fillBuffers?.(comp, b);

  if (texture !== null && b.isMult) {
    // A batch opened above reset the counters, so a slot found before it is stale: its first texture takes 0.
    if (slot < 0 || MultBatch2D.count === 0) {
      slot = MultBatch2D.count++;
      texture.texID = slot + MultBatch2D.incID;
      const cache = b.cacheTextures;
      if (cache[slot] !== texture) {
        cache[slot] = texture;
        (b.currMaterial as Material).setProperty(SLOT_NAMES[slot], texture);
      }
    }
    b.fillTextureID(rd, slot);
  }
}

/** Tile entries commit in order with their user nodes walked in their place, multi by the same test as any. */
function renderTiledLayer(layer: TiledLayer, batcher: Batcher2D): void {
  const entries = layer.entries;
  const material = layer.getRenderMaterial(0);
  const nodeLayer = layer.node.layer;
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    layer.currentEntryIndex = i;
    const nodes = e.userNodes;
    for (let j = 0; j < nodes.length; j++) {
      const n = nodes[j];
      if (n !== null) batcher.walk(n);
    }
    const rd = e.renderData;
    if (e.texture === null || rd === null) continue;
    if (rd.material !== material) rd.material = material;
    if (rd.frame !== e.texture) {
      rd.frame = e.texture;
      rd.textureDirty = true;
    }
    if (rd.layer !== nodeLayer) {
      rd.layer = nodeLayer;
      rd.hashDirty = true;
    }
    decideMult(rd, layer);
    if (rd.hashDirty) rd.updateHash();
    if (layer.dataDirty) rd.dataDirty = 1;
    batcher.commitComp(layer, rd, e.texture, layer.assembler, null);
  }
  layer.dataDirty = false;
}

function patchSpriteAssembler(a: Assembler2D): void {
  if (a.changeColor !== undefined) return;
  a.changeColor = changeColor;
  if (a.updateColorLate !== undefined) {
    const late = a.updateColorLate;
    a.updateColorLate = function (comp) {
      late.call(this, comp);
      changeColor(comp);
    };
    undo.push(() => {
      a.updateColorLate = late;
    });
  } else if (a.updateColor !== undefined) {
    const plain = a.updateColor;
    a.updateColor = function (comp) {
      plain.call(this, comp);
      changeColor(comp);
    };
    undo.push(() => {
      a.updateColor = plain;
    });
  }
  undo.push(() => {
    delete a.changeColor;
  });
}

function whiten(comp: Renderer2D): void {
  const rd = comp.renderData;
  if (!(rd instanceof RenderData) || rd.chunk === null) return;
  const vb = rd.vData;
  const s = rd.floatStride;
  const n = Math.min(rd.vertexCount, (vb.length / s) | 0);
  for (let i = 0, at = 5; i < n; i++, at += s) {
    vb[at] = 1;
    vb[at + 1] = 1;
    vb[at + 2] = 1;
    vb[at + 3] = 1;
  }
}

function patchLabelAssembler(a: Assembler2D, kind: FontKind, native: boolean): void {
  if (a.changeColor !== undefined) return;
  a.changeColor = changeColor;
  undo.push(() => {
    delete a.changeColor;
  });
  if (native || a.updateColor === undefined) return;
  const plain = a.updateColor;
  // Glyphs of the platform's fonts carry their colour in the glyph texture where the device draws them so; where it
  // draws them white, the vertices keep the colour, or the label would turn white.
  const white = kind !== FontKind.Bitmap && kind !== FontKind.CharCache;
  a.updateColor = function (comp) {
    plain.call(this, comp);
    changeColor(comp);
    if (white && hasDevice() && getDevice().glyphsCarryColour === true) whiten(comp);
  };
  undo.push(() => {
    a.updateColor = plain;
  });
}

function wrapProvider(provider: AssemblerProvider, patch: (a: Assembler2D, comp: Renderer2D) => void): void {
  const get = provider.getAssembler;
  provider.getAssembler = (comp) => {
    const a = get.call(provider, comp);
    if (a !== null && a.changeColor === undefined) patch(a, comp);
    return a;
  };
  undo.push(() => {
    provider.getAssembler = get;
  });
}

/** Installs the multi-texture batching on the engine; renderers loaded from now on take part. */
export function installMultTextures(d: Director = director): void {
  if (host !== null) return;
  host = d;
  const native = d.platform.isNative();
  prevCommit = batcherHooks.replace("commit", commit);
  prevSetCurrentMaterial = batcherHooks.replace("setCurrentMaterial", setCurrentMaterial);
  prevUpdateHash = renderDataHooks.replace("updateHash", renderDataOps.updateHash!);
  prevSetTextureDirty = renderDataHooks.replace("setTextureDirty", renderDataOps.setTextureDirty!);
  prevSetMaterial = renderDataHooks.replace("setMaterial", renderDataOps.setMaterial!);
  prevUpdatePass = renderDataHooks.replace("updatePass", renderDataOps.updatePass!);
  prevUpdateRenderData = renderDataHooks.replace("updateRenderData", renderDataOps.updateRenderData!);
  if (Sprite.Assembler !== null) wrapProvider(Sprite.Assembler, (a) => patchSpriteAssembler(a));
  if (Label.Assembler !== null)
    wrapProvider(Label.Assembler, (a, comp) => patchLabelAssembler(a, (comp as Label).fontKind, native));
  if (!native) {
    prevTiledRender = tiledLayerHooks.replace("render", renderTiledLayer);
    prevMarkUserNodes = tiledLayerHooks.replace("markUserNodesDirty", (layer, dirty) => {
      prevMarkUserNodes!(layer, dirty);
      if (!dirty) layer.dataDirty = true;
    });
  }
  prevStreakLateUpdate = motionStreakHooks.replace("lateUpdate", (s, dt) => {
    prevStreakLateUpdate!(s, dt);
    const rd = s.renderData;
    if (s.assembler !== null && s.pointCount >= 2 && rd instanceof RenderData) rd.dataDirty = 1;
  });
  d.on(EngineEvent.AfterDraw, endOfFrame);
}

/** Puts the engine back as it was before `installMultTextures` (tests, and engine restarts without the extension). */
export function removeMultTextures(): void {
  if (host === null) return;
  host.off(EngineEvent.AfterDraw, endOfFrame);
  host = null;
  batcherHooks.replace("commit", prevCommit!);
  batcherHooks.replace("setCurrentMaterial", prevSetCurrentMaterial!);
  renderDataHooks.replace("updateHash", prevUpdateHash!);
  renderDataHooks.replace("setTextureDirty", prevSetTextureDirty!);
  renderDataHooks.replace("setMaterial", prevSetMaterial!);
  renderDataHooks.replace("updatePass", prevUpdatePass!);
  renderDataHooks.replace("updateRenderData", prevUpdateRenderData!);
  if (prevTiledRender !== null) tiledLayerHooks.replace("render", prevTiledRender);
  if (prevMarkUserNodes !== null) tiledLayerHooks.replace("markUserNodesDirty", prevMarkUserNodes);
  motionStreakHooks.replace("lateUpdate", prevStreakLateUpdate!);
  prevTiledRender = null;
  prevMarkUserNodes = null;
  for (let i = undo.length - 1; i >= 0; i--) undo[i]();
  undo.length = 0;
  MultBatch2D.enable = false;
  MultBatch2D.parent = null;
  MultBatch2D.incID = 0;
  MultBatch2D.count = 0;
  MultiTextureMaterialPool.list.length = 0;
  MultiTextureMaterialPool.index = 0;
}

director.once(EngineEvent.EngineInitialised, () => {
  if (enableMultTextures()) installMultTextures(director);
});
director.once(EngineEvent.GameInitialised, () => {
  if (enableMultTextures()) loadMultMaterial(director);
});
