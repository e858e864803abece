/*
 * Draws one sprite frame as a single quad. The assembler lays out corners in the node's space when
 * the render data is updated, and turns them into world positions only when the buffers are
 * filled. Changing the frame marks the render data, which leads to a new layout; colour is written
 * by a step of its own.
 */
import { savedClasses } from "../data/SavedClassRegistry";
import type { Assembler2D } from "../render/Assembler";
import { fillIndicesFromRenderData } from "../render/Assembler";
import type { Batcher2D } from "../render/Batcher2D";
import { RenderData } from "../render/RenderData";
import { Renderer2D } from "../render/Renderer2D";
import type { SpriteFrame } from "../render/SpriteFrame";
import { writeColor, writeQuadIndices, writeQuadUV, writeWorldPositions } from "../render/vertexWriters";

/** The engine's assembler of plain sprites: one quad of the node's size (the frame's when the node has none), centred. */
export const simpleSpriteAssembler: Assembler2D = {
  createData(comp) {
    const rd = comp.requestRenderData();
    rd.request(4, 6);
    // The quad's topology does not depend on the frame or size, so its indices are written once,
    // after the request has made room for them.
    writeQuadIndices(rd.indices, 1);
    rd.resizeVertexRecords(4);
    return rd;
  },
  updateRenderData(comp) {
    const sprite = comp as Sprite;
    const rd = sprite.renderData;
    if (!(rd instanceof RenderData)) return;
    const frame = sprite.spriteFrame;
    rd.updateRenderData(sprite, frame);
    if (frame === null) return;
    const node = sprite.node;
    // Each axis falls back on its own: a node of 100 by 0 with a 32 by 16 frame gives a quad of
    // 100 by 16.
    const w = node.width !== 0 ? node.width : frame.width;
    const h = node.height !== 0 ? node.height : frame.height;
    const r = rd.vertexRecords;
    if (r.length < 4) return;
    // Corners run bottom left, bottom right, top left, top right; the order has to agree with the
    // UV and index writers or the image would come out twisted.
    r[0].x = -w / 2;
    r[0].y = -h / 2;
    r[1].x = w / 2;
    r[1].y = -h / 2;
    r[2].x = -w / 2;
    r[2].y = h / 2;
    r[3].x = w / 2;
    r[3].y = h / 2;
    writeQuadUV(rd.vData, rd.floatStride, 0, frame.uv);
  },
  updateColor(comp) {
    const rd = comp.renderData;
    if (rd instanceof RenderData) writeColor(rd.vData, rd.floatStride, 0, rd.vertexCount, comp.color);
  },
  fillBuffers(comp, _batcher: Batcher2D) {
    const rd = comp.renderData;
    if (!(rd instanceof RenderData) || rd.chunk === null) return;
    writeWorldPositions(rd, comp.node);
    fillIndicesFromRenderData(rd);
  },
};

/** An image of a sprite frame on a node. */
export class Sprite extends Renderer2D {
  static override Assembler = { getAssembler: (): Assembler2D => simpleSpriteAssembler };

  _spriteFrame: SpriteFrame | null = null;

  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }

  set spriteFrame(frame: SpriteFrame | null) {
    // Setting the same frame object again does nothing, so edits made inside that object do not
    // mark a new layout.
    if (frame === this._spriteFrame) return;
    this._spriteFrame = frame;
    this.markForUpdateRenderData();
  }

  override canRender(): boolean {
    // A frame without a texture also keeps the sprite from drawing.
    return super.canRender() && this._spriteFrame !== null && this._spriteFrame.texture !== null;
  }

  override submit(batcher: Batcher2D): void {
    batcher.commitComp(this, this._renderData, this._spriteFrame, this._assembler, null);
  }
}

savedClasses.register("Sprite", Sprite as unknown as new () => object, {
  _spriteFrame: null,
});
