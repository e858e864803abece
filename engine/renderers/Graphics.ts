/*
 * Draws stroked lines and circles as coloured quads. Pen calls collect points in node space, and
 * `stroke` turns them into corners in `quadData` and marks the renderer. In the render pass the
 * shared assembler sizes the render data and copies corners and colours into it; world positions
 * follow when the buffers are filled. Strokes add up in `quadData` until `clear`, and the
 * assembler keeps no state of its own, so one object serves every instance.
 */
import { savedClasses } from "../data/SavedClassRegistry";
import { Color } from "../math/Color";
import type { Assembler2D } from "../render/Assembler";
import { fillIndicesFromRenderData } from "../render/Assembler";
import type { Batcher2D } from "../render/Batcher2D";
import { BuiltinMaterialType } from "../render/Material";
import { RenderData } from "../render/RenderData";
import { Renderer2D } from "../render/Renderer2D";
import { writeQuadIndices, writeWorldPositions } from "../render/vertexWriters";

/** Segments of a drawn circle. */
const CIRCLE_SEGMENTS = 32;

const graphicsAssembler: Assembler2D = {
  createData(comp) {
    return comp.requestRenderData();
  },
  updateRenderData(comp) {
    const g = comp as Graphics;
    const rd = g.renderData;
    if (!(rd instanceof RenderData)) return;
    const quads = g.strokeQuadCount;
    if (!rd.request(quads * 4, quads * 6)) return;
    rd.resizeVertexRecords(quads * 4);
    writeQuadIndices(rd.indices, quads);
    const q = g.quadData;
    const vb = rd.vData;
    const s = rd.floatStride;
    // A corner is six numbers in `quadData`, while a vertex takes `floatStride` floats with its
    // colour at offset 5. With a stride of 9, corner 2 is read from 12 to 17 and its colour lands
    // in floats 23 to 26.
    for (let v = 0; v < quads * 4; v++) {
      const at = v * 6;
      rd.vertexRecords[v].x = q[at];
      rd.vertexRecords[v].y = q[at + 1];
      for (let k = 0; k < 4; k++) vb[v * s + 5 + k] = q[at + 2 + k];
    }
    rd.updateRenderData(g, null);
  },
  fillBuffers(comp, _batcher: Batcher2D) {
    const rd = comp.renderData;
    if (!(rd instanceof RenderData) || rd.chunk === null) return;
    // The records stay in node space and are placed at each fill, so a moved node needs no new
    // mark.
    writeWorldPositions(rd, comp.node);
    fillIndicesFromRenderData(rd);
  },
};

/**
 * Vector drawing on a node: pen moves, lines and circles make a path, `stroke` turns it into quads of the current
 * stroke colour and width; `clear` forgets everything drawn.
 */
export class Graphics extends Renderer2D {
  static override Assembler = { getAssembler: (): Assembler2D => graphicsAssembler };

  lineWidth = 1;
  readonly strokeColor = new Color(0, 0, 0, 255);
  /** Stroked quads: four corners of x, y, r, g, b, a each. */
  quadData: number[] = [];
  private readonly pathX: number[] = [];
  private readonly pathY: number[] = [];
  // Where each sub-path of the path starts.
  private readonly starts: number[] = [];

  constructor() {
    super();
    // Must follow `super()`, whose field initialiser sets the sprite kind.
    this._instanceMaterialType = BuiltinMaterialType.Vector;
  }

  get strokeQuadCount(): number {
    // Four corners of six numbers make 24, so corners must be pushed in fours for this to stay
    // whole.
    return this.quadData.length / 24;
  }

  moveTo(x: number, y: number): void {
    this.starts.push(this.pathX.length);
    this.pathX.push(x);
    this.pathY.push(y);
  }

  lineTo(x: number, y: number): void {
    // Without a `moveTo` first, this point becomes the start of a sub-path and draws no segment
    // yet.
    if (this.starts.length === 0) this.starts.push(this.pathX.length);
    this.pathX.push(x);
    this.pathY.push(y);
  }

  circle(cx: number, cy: number, r: number): void {
    this.moveTo(cx + r, cy);
    // The last step reaches a full turn and so returns to the first point, closing the ring with
    // 32 segments.
    for (let i = 1; i <= CIRCLE_SEGMENTS; i++) {
      const a = (i / CIRCLE_SEGMENTS) * Math.PI * 2;
      this.lineTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
    }
  }

  /** Turns the path into quads of the stroke colour and width, then starts an empty path. */
  stroke(): void {
    const half = this.lineWidth / 2;
    const c = this.strokeColor;
    const n = this.pathX.length;
    for (let k = 0; k < this.starts.length; k++) {
      const from = this.starts[k];
      const to = k + 1 < this.starts.length ? this.starts[k + 1] : n;
      // A sub-path of n points gives n - 1 quads, so a lone point gives none, and no segment joins
      // two sub-paths.
      for (let i = from; i + 1 < to; i++) {
        const x0 = this.pathX[i];
        const y0 = this.pathY[i];
        const x1 = this.pathX[i + 1];
        const y1 = this.pathY[i + 1];
        // Two equal points have length 0; dividing by 1 instead avoids NaN and leaves a quad
        // without area.
        const len = Math.hypot(x1 - x0, y1 - y0) || 1;
        // The normal, scaled to half the width. From (0, 0) to (10, 0) at width 2 it is (0, 1),
        // giving corners (0, -1), (10, -1), (0, 1), (10, 1), the order the quad indices expect.
        const nx = (-(y1 - y0) / len) * half;
        const ny = ((x1 - x0) / len) * half;
        this.pushCorner(x0 - nx, y0 - ny, c);
        this.pushCorner(x1 - nx, y1 - ny, c);
        this.pushCorner(x0 + nx, y0 + ny, c);
        this.pushCorner(x1 + nx, y1 + ny, c);
      }
    }
    this.pathX.length = 0;
    this.pathY.length = 0;
    this.starts.length = 0;
    this.markForUpdateRenderData();
  }

  clear(): void {
    this.quadData.length = 0;
    this.pathX.length = 0;
    this.pathY.length = 0;
    this.starts.length = 0;
    this.markForUpdateRenderData();
  }

  private pushCorner(x: number, y: number, c: Color): void {
    // The colour is copied by value here, so a later change of `strokeColor` leaves earlier
    // strokes as they are.
    this.quadData.push(x, y, c.r / 255, c.g / 255, c.b / 255, c.a / 255);
  }
}

savedClasses.register("Graphics", Graphics as unknown as new () => object, { lineWidth: 1 });
