import { savedClasses } from "../data/SavedClassRegistry";
import type { Assembler2D } from "../render/Assembler";
import { fillIndicesFromRenderData } from "../render/Assembler";
import type { Batcher2D } from "../render/Batcher2D";
import { HookTable } from "../render/HookTable";
import { RenderData } from "../render/RenderData";
import { Renderer2D } from "../render/Renderer2D";
import type { Texture2D } from "../render/Texture2D";
import { writeQuadIndices, writeWorldPositions } from "../render/vertexWriters";
import type { Node } from "../scene/Node";

/** One run of a layer's tiles that share a texture, and the user nodes drawn in its place. */
export class TileEntry {
  texture: Texture2D | null = null;
  renderData: RenderData | null = null;
  readonly userNodes: (Node | null)[] = [];
}

/** The tile-map layer's operations that a batching extension may replace. */
export interface TiledLayerOps {
  /** Commits the layer's entries in order, walking each entry's user nodes first. */
  render(layer: TiledLayer, batcher: Batcher2D): void;
  /** Marks the user nodes' place in the draw order as changed. */
  markUserNodesDirty(layer: TiledLayer, dirty: boolean): void;
}

export const tiledLayerHooks = new HookTable<TiledLayerOps>({
  render(layer, batcher) {
    const entries = layer.entries;
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      layer.currentEntryIndex = i;
      const nodes = e.userNodes;
      for (let j = 0; j < nodes.length; j++) {
        const n = nodes[j];
        if (n !== null) batcher.walk(n);
      }
      if (e.texture !== null && e.renderData !== null)
        batcher.commitComp(layer, e.renderData, e.texture, layer.assembler, null);
    }
  },
  markUserNodesDirty(layer, dirty) {
    layer._userNodesDirty = dirty;
  },
});

const tiledAssembler: Assembler2D = {
  updateRenderData(comp) {
    const layer = comp as TiledLayer;
    const entries = layer.entries;
    for (let i = 0; i < entries.length; i++) {
      const rd = entries[i].renderData;
      if (rd !== null) rd.updateRenderData(layer, entries[i].texture);
    }
  },
  fillBuffers(comp, _batcher: Batcher2D) {
    const layer = comp as TiledLayer;
    const rd = layer.entries[layer.currentEntryIndex]?.renderData;
    if (rd === null || rd === undefined || rd.chunk === null) return;
    writeWorldPositions(rd, layer.node);
    fillIndicesFromRenderData(rd);
  },
};

/** A layer of a tile map: runs of tiles by texture, each run one render data, with user nodes between them. */
export class TiledLayer extends Renderer2D {
  static override Assembler = { getAssembler: (): Assembler2D => tiledAssembler };

  readonly entries: TileEntry[] = [];
  /** The entry being committed now. */
  currentEntryIndex = 0;
  /** @internal */
  _userNodesDirty = false;

  /** Adds a run of tiles of one texture: rects are x, y, width, height in the layer's space, each the whole texture. */
  addEntry(texture: Texture2D | null, rects: readonly number[], userNodes: readonly Node[] = []): TileEntry {
    const e = new TileEntry();
    e.texture = texture;
    for (let i = 0; i < userNodes.length; i++) {
      e.userNodes.push(userNodes[i]);
      const drawn = userNodes[i].getComponentsInChildren(Renderer2D);
      for (let j = 0; j < drawn.length; j++) drawn[j].drawnByOwner = true;
    }
    const tiles = (rects.length / 4) | 0;
    if (tiles > 0) {
      const rd = new RenderData();
      rd.owner = this;
      if (rd.request(tiles * 4, tiles * 6)) {
        rd.layer = this.node?.layer ?? 1;
        rd.material = this.getRenderMaterial(0);
        rd.resizeVertexRecords(tiles * 4);
        writeQuadIndices(rd.indices, tiles);
        const vb = rd.vData;
        const s = rd.floatStride;
        for (let t = 0; t < tiles; t++) {
          const [x, y, w, h] = [rects[t * 4], rects[t * 4 + 1], rects[t * 4 + 2], rects[t * 4 + 3]];
          for (let c = 0; c < 4; c++) {
            const v = t * 4 + c;
            const right = c === 1 || c === 3;
            const top = c >= 2;
            rd.vertexRecords[v].x = right ? x + w : x;
            rd.vertexRecords[v].y = top ? y + h : y;
            vb[v * s + 3] = right ? 1 : 0;
            vb[v * s + 4] = top ? 0 : 1;
            for (let k = 5; k < 9; k++) vb[v * s + k] = 1;
          }
        }
      }
      e.renderData = rd;
    }
    this.entries.push(e);
    this.markForUpdateRenderData();
    return e;
  }

  markUserNodesDirty(dirty: boolean): void {
    tiledLayerHooks.ops.markUserNodesDirty(this, dirty);
  }

  override submit(batcher: Batcher2D): void {
    tiledLayerHooks.ops.render(this, batcher);
  }

  override onDestroy(): void {
    for (let i = 0; i < this.entries.length; i++) this.entries[i].renderData?.destroy();
    super.onDestroy();
  }
}

savedClasses.register("TiledLayer", TiledLayer as unknown as new () => object);
