import {
  type Assembler2D,
  type Batcher2D,
  director,
  type MeshRenderData,
  meshRenderDataPool,
  RenderData,
  Renderer2D,
  type SpriteFrame,
  savedClasses,
} from "../engine";
import { SnakeMeshBuilder, snakeSectionCount } from "./SnakeMeshBuilder";
import { SnakePath } from "./SnakePath";

/** A move further than this from the head's direction turns the head onto it at once. */
const SNAP_ANGLE = (80 * Math.PI) / 180;
/** Squared: moves of half a pixel or less are left to add up. */
const MOVE_THRESHOLD_SQ = 0.25;
/** The body buffer holds the longest body (256 cross-sections) and the head quad. */
const BODY_VERTICES = 516;
const BODY_INDICES = 1536;
const PATH_CAPACITY = 2048;
const STRIDE = 9;

/** The snake's assembler: the component keeps its mesh in a buffer of its own, which the fill copies into the batch. */
export const SnakeAssembler: Assembler2D = {
  createData() {
    return null;
  },
  updateRenderData(comp) {
    const s = comp as SnakeRenderer;
    const rd = s.renderData;
    const frame = s._snakeFrame;
    if (rd instanceof RenderData && frame !== null) rd.updateRenderData(s, frame);
  },
  fillBuffers(comp, _batcher: Batcher2D) {
    const s = comp as SnakeRenderer;
    const body = s._bodyRD;
    const rd = s.renderData;
    if (body === null || s._snakeFrame === null || !(rd instanceof RenderData)) return;
    const vertices = body.vertexCount;
    const indices = body.indexCount;
    const chunk = rd.chunk;
    if (vertices === 0 || indices === 0 || chunk === null) return;
    // A chunk sized for another mesh (a buffer taken again since the last rebuild) would be overrun.
    if (vertices !== rd.vertexCount || indices !== rd.indexCount) return;
    const src = body.vData;
    const dst = chunk.vb;
    const floats = vertices * STRIDE;
    for (let i = 0; i < floats; i++) dst[i] = src[i];
    const buffer = chunk.meshBuffer;
    buffer.reserveIndices(indices);
    const ib = buffer.iData;
    const from = body.iData;
    const base = chunk.vertexOffset;
    let at = buffer.indexOffset;
    for (let i = 0; i < indices; i++) ib[at++] = from[i] + base;
    buffer.indexOffset = at;
    buffer.dirty = true;
  },
};

/**
 * A snake that follows its node: a head quad ahead of the node, turning toward the travel at a limited rate, and a
 * body strip along the exact road the node took, up to `bodyLength` behind it. The texture's top is the head, the
 * rest is stretched along the body.
 */
export class SnakeRenderer extends Renderer2D {
  static override Assembler = { getAssembler: (): Assembler2D => SnakeAssembler };

  /** Saved: the snake's texture; without it nothing is drawn. */
  _snakeFrame: SpriteFrame | null = null;
  /** Saved: length of the head along the travel, pixels. */
  _headHeight = 80;
  /** Saved: width of head and body, pixels. */
  _bodyWidth = 60;
  /** Saved: longest body behind the node, pixels. */
  _bodyLength = 400;
  /** Saved: spacing of the body's cross-sections, pixels. */
  _segmentStep = 10;
  /** Saved: the head's turning rate: the share of the turn taken per second. */
  _turnSpeed = 30;

  /** The mesh, built here and copied into the batch; held while enabled. */
  _bodyRD: MeshRenderData | null = null;
  _path: SnakePath | null = null;
  _prevWx = 0;
  _prevWy = 0;
  _lastDirX = 0;
  _lastDirY = 1;
  _meshDirty = true;
  _prevPackedColor = 0;

  get snakeFrame(): SpriteFrame | null {
    return this._snakeFrame;
  }
  set snakeFrame(v: SpriteFrame | null) {
    if (v === this._snakeFrame) return;
    this._snakeFrame = v;
    this._meshDirty = true;
  }

  get headHeight(): number {
    return this._headHeight;
  }
  set headHeight(v: number) {
    if (v === this._headHeight) return;
    this._headHeight = v;
    this._meshDirty = true;
  }

  get bodyWidth(): number {
    return this._bodyWidth;
  }
  set bodyWidth(v: number) {
    if (v === this._bodyWidth) return;
    this._bodyWidth = v;
    this._meshDirty = true;
  }

  get bodyLength(): number {
    return this._bodyLength;
  }
  set bodyLength(v: number) {
    if (v === this._bodyLength) return;
    this._bodyLength = v;
    // Before load there is no path yet: it takes the length when it is made.
    if (this._path !== null) this._path.maxLength = v;
    this._meshDirty = true;
  }

  get segmentStep(): number {
    return this._segmentStep;
  }
  set segmentStep(v: number) {
    const step = Math.max(2, v);
    if (step === this._segmentStep) return;
    this._segmentStep = step;
    this._meshDirty = true;
  }

  get turnSpeed(): number {
    return this._turnSpeed;
  }
  set turnSpeed(v: number) {
    this._turnSpeed = v;
  }

  /** Forgets the body: it grows back from the head once the node moves on. */
  markDirty(): void {
    if (this._path === null) return;
    this._path.clear();
    this._meshDirty = true;
  }

  /** Lays a straight body of full length behind the node, along the head's direction (for previews). */
  _initPreviewPath(): void {
    if (this._path === null) this._path = new SnakePath(this._bodyLength, PATH_CAPACITY);
    const path = this._path;
    path.clear();
    const m = this.node.worldMatrix.m;
    const px = m[12];
    const py = m[13];
    const r = Math.max(2, this._segmentStep);
    const a = Math.ceil(this._bodyLength / r) + 1;
    for (let k = a; k >= 0; k--) {
      const back = (k / a) * this._bodyLength;
      path.addPoint(px - this._lastDirX * back, py - this._lastDirY * back);
    }
    this._prevWx = px;
    this._prevWy = py;
    this._meshDirty = true;
  }

  override onLoad(): void {
    super.onLoad();
    const m = this.node.worldMatrix.m;
    this._path = new SnakePath(this._bodyLength, PATH_CAPACITY);
    this._path.addPoint(m[12], m[13]);
    this._prevWx = m[12];
    this._prevWy = m[13];
  }

  override onEnable(): void {
    super.onEnable();
    if (this._renderData === null) this.requestRenderData();
    if (this._bodyRD === null) {
      const body = meshRenderDataPool.take();
      if (body.request(BODY_VERTICES, BODY_INDICES)) {
        if (this._snakeFrame !== null) body.frame = this._snakeFrame;
        const vb = body.vData;
        for (let i = 0; i < BODY_VERTICES; i++) {
          const at = i * STRIDE;
          vb[at + 5] = 1;
          vb[at + 6] = 1;
          vb[at + 7] = 1;
          vb[at + 8] = 1;
        }
        this._bodyRD = body;
      } else {
        director.platform.console.error("[SnakeRenderer] MeshRenderData.request 分配失败");
        // A buffer without room would be written past its end: give it back and draw nothing.
        meshRenderDataPool.giveBack(body);
      }
    }
    // The buffer taken again holds none of the old mesh, and the render data's counts may not match it.
    this._meshDirty = true;
  }

  override onDisable(): void {
    this.releaseBody();
    super.onDisable();
  }

  override onDestroy(): void {
    this.releaseBody();
    super.onDestroy();
  }

  override update(dt: number): void {
    const frame = this._snakeFrame;
    const body = this._bodyRD;
    if (frame !== null && body !== null && body.frame !== frame) body.frame = frame;
    const m = this.node.worldMatrix.m;
    const px = m[12];
    const py = m[13];
    const dx = px - this._prevWx;
    const dy = py - this._prevWy;
    if (dx * dx + dy * dy > MOVE_THRESHOLD_SQ) {
      const travel = Math.atan2(dy, dx);
      let heading = Math.atan2(this._lastDirY, this._lastDirX);
      let delta = travel - heading;
      if (delta > Math.PI) delta -= 2 * Math.PI;
      else if (delta < -Math.PI) delta += 2 * Math.PI;
      if (Math.abs(delta) > SNAP_ANGLE) heading = travel;
      else heading += delta * Math.min(1, dt * this._turnSpeed);
      this._lastDirX = Math.cos(heading);
      this._lastDirY = Math.sin(heading);
      this._prevWx = px;
      this._prevWy = py;
      this._path?.addPoint(px, py);
      this._meshDirty = true;
    }
    const c = this._color;
    const packed = c.r * 16777216 + c.g * 65536 + c.b * 256 + c.a;
    if (packed !== this._prevPackedColor) {
      this._prevPackedColor = packed;
      this._meshDirty = true;
    }
    if (this._meshDirty) {
      this._rebuildVerts();
      this.markForUpdateRenderData();
      this._meshDirty = false;
    }
  }

  override submit(batcher: Batcher2D): void {
    if (this._bodyRD === null || this._snakeFrame === null || this._renderData === null) return;
    batcher.commitComp(this, this._renderData, this._snakeFrame, SnakeAssembler, null);
  }

  /** Writes the body and the head quad into the body buffer and sizes the render data to match. */
  _rebuildVerts(): void {
    const body = this._bodyRD;
    const frame = this._snakeFrame;
    const rd = this._renderData;
    if (body === null || frame === null) {
      body?.resize(0, 0);
      rd?.resize(0, 0);
      return;
    }
    // The head takes the top share r of the texture, the body the rest.
    const uv = frame.uv;
    const fullHeight = frame.originalSize.height;
    const r = fullHeight > 0 ? Math.min(1, this._headHeight / fullHeight) : 0.5;
    const q = 1 - r;
    const splitLU = uv[4] * q + uv[0] * r;
    const splitLV = uv[5] * q + uv[1] * r;
    const splitRU = uv[6] * q + uv[2] * r;
    const splitRV = uv[7] * q + uv[3] * r;

    const dirX = this._lastDirX;
    let dirY = this._lastDirY;
    if (dirX === 0 && dirY === 0) dirY = 1;
    const w = this._bodyWidth / 2;
    const nx = dirY * w;
    const ny = -dirX * w;
    const hh = this._headHeight;
    const m = this.node.worldMatrix.m;
    const px = m[12];
    const py = m[13];
    const blX = px - nx;
    const blY = py - ny;
    const brX = px + nx;
    const brY = py + ny;

    const path = this._path;
    const total = path !== null ? path.totalLength : 0;
    const length = Math.min(total, this._bodyLength);
    const n = path !== null ? snakeSectionCount(length, this._segmentStep) : 0;
    const vertexCount = 2 * n + 4;
    const indexCount = n >= 2 ? 6 * (n - 1) + 6 : 6;
    rd?.resize(vertexCount, indexCount);
    body.resize(vertexCount, indexCount);

    const c = this._color;
    const cr = c.r / 255;
    const cg = c.g / 255;
    const cb = c.b / 255;
    const ca = c.a / 255;
    const vb = body.vData;
    let headVertex = 0;
    let headIndex = 0;
    if (n >= 2 && path !== null) {
      SnakeMeshBuilder.buildInPlace(
        body,
        0,
        0,
        path,
        this._bodyLength,
        this._segmentStep,
        this._bodyWidth,
        splitLU,
        splitLV,
        splitRU,
        splitRV,
        uv[0],
        uv[1],
        uv[2],
        uv[3],
        cr,
        cg,
        cb,
        ca,
      );
      // The body's first cross-section sits exactly on the head's back edge; its texture stays on the split.
      vb[0] = blX;
      vb[1] = blY;
      vb[STRIDE] = brX;
      vb[STRIDE + 1] = brY;
      headVertex = 2 * n;
      headIndex = 6 * (n - 1);
    }
    const fx = dirX * hh;
    const fy = dirY * hh;
    writeVertex(vb, headVertex, blX + fx, blY + fy, uv[4], uv[5], cr, cg, cb, ca);
    writeVertex(vb, headVertex + 1, brX + fx, brY + fy, uv[6], uv[7], cr, cg, cb, ca);
    writeVertex(vb, headVertex + 2, blX, blY, splitLU, splitLV, cr, cg, cb, ca);
    writeVertex(vb, headVertex + 3, brX, brY, splitRU, splitRV, cr, cg, cb, ca);
    const ib = body.iData;
    ib[headIndex] = headVertex;
    ib[headIndex + 1] = headVertex + 2;
    ib[headIndex + 2] = headVertex + 1;
    ib[headIndex + 3] = headVertex + 1;
    ib[headIndex + 4] = headVertex + 2;
    ib[headIndex + 5] = headVertex + 3;
  }

  private releaseBody(): void {
    const body = this._bodyRD;
    if (body === null) return;
    this._bodyRD = null;
    meshRenderDataPool.giveBack(body);
  }
}

function writeVertex(
  vb: Float32Array,
  vertex: number,
  x: number,
  y: number,
  u: number,
  v: number,
  r: number,
  g: number,
  b: number,
  a: number,
): void {
  const at = vertex * STRIDE;
  vb[at] = x;
  vb[at + 1] = y;
  vb[at + 2] = 0;
  vb[at + 3] = u;
  vb[at + 4] = v;
  vb[at + 5] = r;
  vb[at + 6] = g;
  vb[at + 7] = b;
  vb[at + 8] = a;
}

savedClasses.register("SnakeRenderer", SnakeRenderer as unknown as new () => object, {
  _snakeFrame: null,
  _headHeight: 80,
  _bodyWidth: 60,
  _bodyLength: 400,
  _segmentStep: 10,
  _turnSpeed: 30,
});
