import {
  Batcher2D,
  Component,
  director,
  Label,
  Material,
  MotionStreak,
  RenderData,
  type Renderer2D,
  Sprite,
  Texture2D,
  TiledLayer,
} from "../engine";

// The fields the multi-texture batching keeps on engine objects. Their defaults sit on the class prototypes, so
// every object has them from the moment this module loads, whoever made it.
declare module "../engine/render/Texture2D" {
  interface Texture2D {
    /** Slot + the running base of the batch in which this texture last received a slot; −1 before any. */
    texID: number;
  }
}
declare module "../engine/render/Material" {
  interface Material {
    /** The loaded multi-texture material and its pooled instances. */
    isMult: boolean;
    /** The texture bound at each slot of a pooled multi-texture instance. */
    cacheTextures: (Texture2D | null)[];
  }
}
declare module "../engine/scene/Component" {
  interface Component {
    /** Renderers of a class with this set may draw through the multi-texture material. */
    useMult: boolean;
  }
}
declare module "../engine/render/RenderData" {
  interface RenderData {
    /** The slot now encoded in the vertices' red channel; −1 when none. */
    texID: number;
    /** Drawn with a multi-texture batch material. */
    isMult: boolean;
    /** 1: the vertex colours were just written plain and must be encoded from scratch. */
    dataDirty: number;
  }
}
declare module "../engine/renderers/TiledLayer" {
  interface TiledLayer {
    /** The tiles' colours must be encoded from scratch at the next render. */
    dataDirty: boolean;
  }
}
declare module "../engine/render/Batcher2D" {
  interface Batcher2D {
    /** The open batch draws with a pooled multi-texture material. */
    isMult: boolean;
    /** The texture bound at each slot of the open batch's material. */
    cacheTextures: (Texture2D | null)[];
    /** Writes the slot into the red channel of every vertex of the render data. */
    fillTextureID(rd: RenderData, slot: number): void;
  }
}
declare module "../engine/render/Assembler" {
  interface Assembler2D {
    /** Marks the renderer's vertex colours as freshly written, so the slot is encoded from scratch. */
    changeColor?(comp: Renderer2D): void;
  }
}

/** Slots of one multi-texture batch. */
export const MULT_SLOTS = 8;
/** The property names of the slots, made once so binding a slot builds no string. */
export const SLOT_NAMES: readonly string[] = [
  "texture0",
  "texture1",
  "texture2",
  "texture3",
  "texture4",
  "texture5",
  "texture6",
  "texture7",
];

const NO_TEXTURES: (Texture2D | null)[] = [];

/** The whole game's multi-texture batching state: whether it is on, its material and the slot allocation. */
export const MultBatch2D = {
  /** When true the extension stays off. */
  native: false,
  /** True once the batch material has loaded. */
  enable: false,
  parent: null as Material | null,
  /** Running base of texture ids; grows by `count` at every reset. */
  incID: 0,
  /** Slots used in the current batch. */
  count: 0,
  /** Material hash of the engine's default sprite material. */
  hash: 0,
  /** A new slot allocation: every id handed out so far falls below the new base. */
  reset(): void {
    this.incID += this.count;
    this.count = 0;
  },
};

/** Whether the extension may patch the engine. */
export function enableMultTextures(): boolean {
  return !MultBatch2D.native;
}

/**
 * Instances of the multi-texture material, handed out in frame order: the i-th multi batch of each frame gets the
 * i-th instance, which keeps the textures it had bound, so a scene that does not change rebinds nothing.
 */
export const MultiTextureMaterialPool = {
  list: [] as Material[],
  index: 0,

  /** The next instance of this frame, made anew when missing, invalid or of an earlier parent. */
  next(parent: Material): Material {
    const i = this.index++;
    let m = this.list[i];
    if (m === undefined || !m.isValid || m.parent !== parent) {
      m = Material.createInstance(parent);
      m.isMult = true;
      m.cacheTextures = [];
      m.addRef();
      this.list[i] = m;
    }
    return m;
  },
};

/**
 * Encodes the slot into the red channel: a plain red (0 to 1) is kept to five decimals with the slot as the last
 * digit; an encoded one only has its last digit replaced. The effect decodes slot = red mod 10 and
 * red = trunc(red / 10) / 100000.
 */
export function fillTextureID(rd: RenderData, slot: number): void {
  const vb = rd.vData;
  const s = rd.floatStride;
  const n = Math.min(rd.vertexCount, (vb.length / s) | 0);
  if (rd.dataDirty === 1) {
    for (let i = 0, at = 5; i < n; i++, at += s) vb[at] = 10 * Math.trunc(vb[at] * 100000) + slot;
  } else if (rd.texID !== slot) {
    for (let i = 0, at = 5; i < n; i++, at += s) vb[at] = 10 * Math.trunc(vb[at] * 0.1) + slot;
  }
  rd.dataDirty = 0;
  rd.texID = slot;
}

/** The colour mark of label and sprite assemblers: the renderer's vertex colours were just written plain. */
export function changeColor(comp: Renderer2D): void {
  const rd = comp.renderData;
  if (rd instanceof RenderData && rd.chunk !== null) rd.dataDirty = 1;
}

Texture2D.prototype.texID = -1;
Material.prototype.isMult = false;
Material.prototype.cacheTextures = NO_TEXTURES;
Component.prototype.useMult = false;
RenderData.prototype.texID = -1;
RenderData.prototype.isMult = false;
RenderData.prototype.dataDirty = 0;
TiledLayer.prototype.dataDirty = false;
Batcher2D.prototype.isMult = false;
Batcher2D.prototype.cacheTextures = NO_TEXTURES;
Batcher2D.prototype.fillTextureID = function (this: Batcher2D, rd: RenderData, slot: number): void {
  fillTextureID(rd, slot);
};
Sprite.prototype.useMult = true;
Label.prototype.useMult = true;
MotionStreak.prototype.useMult = true;
// The native build draws its tile layers outside the scripts.
TiledLayer.prototype.useMult = !director.platform.isNative();
