import {
  type Assembler2D,
  type Batcher2D,
  Color,
  NodeEvent,
  RenderData,
  Renderer2D,
  type SpriteAtlas,
  type SpriteFrame,
  TransformBit,
  Vec2,
  type VertexRecord,
} from "../engine";
import {
  appendRibbonIndices,
  cascadeScaleOf,
  clampJointCount,
  clampWidth,
  fillRibbonIndices,
  type RibbonJoint,
  updateRibbonWidths,
  writeEvenRibbonUVs,
  writeRibbonColors,
} from "./trailRibbon";

/** A joint as the shared steps see it: a place and a half width. */
export interface PlacedJoint extends RibbonJoint {
  x: number;
  y: number;
}

// One assembler serves every ribbon trail: each slot hands the work back to the trail it is called for.
const ribbonTrailAssembler: Assembler2D = {
  updateColor(comp) {
    (comp as RibbonTrail).updateColor();
  },
  updateRenderData(comp) {
    (comp as RibbonTrail).onFlushed();
  },
  fillBuffers(comp) {
    (comp as RibbonTrail).fillBuffer();
  },
};

/**
 * What the ribbon trails share: the frame, widths and colour ramp an artist sets, the strip's buffer and indices,
 * the ancestors' scale and the engine hooks; each trail places its own joints.
 */
export abstract class RibbonTrail extends Renderer2D {
  static override Assembler = {
    getAssembler: (comp: Renderer2D): Assembler2D | null => (comp as RibbonTrail).installedAssembler,
  };

  atlas: SpriteAtlas | null = null;
  _spriteFrame: SpriteFrame | null = null;
  _isActive = true;
  _isWorldXY = true;
  offset = new Vec2(0, 0);
  _length = 20;
  _headWidth = 100;
  _tailWidth = 0;
  _headOpacity = 255;
  _tailOpacity = 0;
  _headColor = new Color(255, 255, 255, 255);
  _tailColor = new Color(255, 255, 255, 255);
  _useGradientColor = false;

  abstract joints: PlacedJoint[];
  readonly cascadeScale = new Vec2(1, 1);
  readonly visibleScale = new Vec2(1, 1);
  isPaused = false;
  _ibWeb: Uint16Array | null = null;
  /** The assembler the preload hook installs; none before it. */
  protected installedAssembler: Assembler2D | null = null;

  /** The render-data hook: the trail's joints and vertices for this frame. */
  abstract onFlushed(): void;
  /** Sizes the joints and the strip for `length`. */
  abstract updateLength(): void;

  // ---- accessors ----

  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }
  set spriteFrame(frame: SpriteFrame | null) {
    this._spriteFrame = frame;
    this.updateSpriteFrame();
    this.updateUV();
    this.markRenderData();
  }

  get isActive(): boolean {
    return this._isActive;
  }
  set isActive(v: boolean) {
    this._isActive = v;
    this.enabled = v;
    this.updateActive();
  }

  get isWorldXY(): boolean {
    return this._isWorldXY;
  }
  set isWorldXY(v: boolean) {
    this._isWorldXY = v;
    this.resetPos();
  }

  get length(): number {
    return this._length;
  }
  set length(v: number) {
    this._length = clampJointCount(v);
    this.updateLength();
    this.updateIData();
    this.updateUV();
    this.updateWidth();
    this.resetPos();
  }

  get headWidth(): number {
    return this._headWidth;
  }
  set headWidth(v: number) {
    this._headWidth = clampWidth(v);
    this.updateWidth();
  }

  get tailWidth(): number {
    return this._tailWidth;
  }
  set tailWidth(v: number) {
    this._tailWidth = clampWidth(v);
    this.updateWidth();
  }

  get headOpacity(): number {
    return this._headOpacity;
  }
  set headOpacity(v: number) {
    this._headOpacity = v;
    this.updateColor();
  }

  get tailOpacity(): number {
    return this._tailOpacity;
  }
  set tailOpacity(v: number) {
    this._tailOpacity = v;
    this.updateColor();
  }

  get headColor(): Color {
    return this._headColor;
  }
  set headColor(c: Color) {
    this._headColor = c;
    this.updateColor();
  }

  get tailColor(): Color {
    return this._tailColor;
  }
  set tailColor(c: Color) {
    this._tailColor = c;
    this.updateColor();
  }

  get useGradientColor(): boolean {
    return this._useGradientColor;
  }
  set useGradientColor(v: boolean) {
    this._useGradientColor = v;
    this.updateColor();
  }

  // ---- engine hooks ----

  override preload(): void {
    super.preload();
    this.installedAssembler = ribbonTrailAssembler;
    this._useVertexOpacity = true;
  }

  override onDestroy(): void {
    super.onDestroy();
    this.node.off(NodeEvent.TransformChanged, this.updateVisibleScale, this);
  }

  override submit(batcher: Batcher2D): void {
    batcher.commitComp(this, this._renderData, this._spriteFrame, this._assembler, null);
    // The trail moves on every rendered frame: its render-data update must run again before the next draw.
    this.markForUpdateRenderData();
  }

  override canRender(): boolean {
    return super.canRender() && this._spriteFrame !== null && this._spriteFrame.texture !== null;
  }

  override _updateColor(): void {
    this.updateColor();
  }

  // ---- joints and vertices ----

  /** Copies the vertex records into the vertex floats; in local mode they are placed at the node's world translation. */
  fitXY(records: readonly VertexRecord[]): void {
    const rd = this.trailData();
    if (rd === null) return;
    const vb = rd.vData;
    const stride = rd.floatStride;
    let tx = 0;
    let ty = 0;
    if (!this._isWorldXY) {
      const m = this.node.worldMatrix.m;
      tx = m[12];
      ty = m[13];
    }
    const n = Math.min(records.length, (vb.length / stride) | 0);
    for (let i = 0; i < n; i++) {
      const r = records[i];
      vb[i * stride] = r.x + tx;
      vb[i * stride + 1] = r.y + ty;
    }
    rd.vertDirty = true;
  }

  /** Puts every joint, and every vertex, on the node (plus the unscaled offset). */
  resetPos(): void {
    const node = this.node;
    if (node === undefined) return;
    let px: number;
    let py: number;
    if (this._isWorldXY) {
      const m = node.worldMatrix.m;
      px = this.offset.x + m[12];
      py = this.offset.y + m[13];
    } else {
      px = this.offset.x + node.position.x;
      py = this.offset.y + node.position.y;
    }
    const joints = this.joints;
    for (let k = 0; k < joints.length; k++) {
      joints[k].x = px;
      joints[k].y = py;
    }
    this.jointsReset(px, py);
    const rd = this.trailData();
    if (rd === null) return;
    const records = rd.vertexRecords;
    for (let i = 0; i < records.length; i++) {
      records[i].x = px;
      records[i].y = py;
    }
    this.fitXY(records);
  }

  /** Head-to-tail texture coordinates stretched once over the joints. */
  updateUV(): void {
    const frame = this._spriteFrame;
    const rd = this.trailData();
    if (frame === null || rd === null) return;
    writeEvenRibbonUVs(rd, this.joints.length, frame);
  }

  updateWidth(): void {
    updateRibbonWidths(this.joints, this._headWidth, this._tailWidth);
  }

  /** What a trail keeps per joint besides its place, put on the reset point with it. */
  protected jointsReset(_px: number, _py: number): void {}

  // ---- set-up ----

  updateActive(): void {
    if (!this._isActive || this.node === undefined) return;
    this.updateCascadeScale();
    this.updateVisibleScale(TransformBit.Scale);
    this.resetPos();
  }

  updateCascadeScale(): void {
    if (this.node === undefined) return;
    cascadeScaleOf(this.node, this.cascadeScale);
  }

  updateVisibleScale(bits: number = TransformBit.Scale): void {
    if ((bits & TransformBit.Scale) === 0 || this.node === undefined) return;
    const s = this.node.scale;
    this.visibleScale.x = this.cascadeScale.x * s.x;
    this.visibleScale.y = this.cascadeScale.y * s.y;
  }

  createBuffer(): void {
    this.destroyRenderData();
    const rd = this.requestRenderData();
    const vertices = this.joints.length * 2;
    rd.request(vertices, 3 * (vertices - 2));
    rd.resizeVertexRecords(vertices);
    this.updateColor();
    this.updateIData();
  }

  updateIData(): void {
    const rd = this.trailData();
    if (rd === null) return;
    const count = rd.indexCount;
    if (this._ibWeb === null || this._ibWeb.length !== count) this._ibWeb = new Uint16Array(count);
    fillRibbonIndices(this._ibWeb);
  }

  /** The buffer-fill hook: the cached strip indices into the shared buffer. */
  fillBuffer(): void {
    const rd = this.trailData();
    if (rd === null) return;
    if (this._ibWeb === null || this._ibWeb.length !== rd.indexCount) this.updateIData();
    appendRibbonIndices(rd, this._ibWeb!);
  }

  updateSpriteFrame(): void {
    const rd = this.trailData();
    if (this._spriteFrame !== null) {
      if (rd !== null) rd.textureDirty = true;
    } else this.atlas = null;
  }

  /** The colour fill: the opacity ramp, and the colour ramp when the gradient is on. */
  updateColor(): void {
    const rd = this.trailData();
    if (rd === null) return;
    writeRibbonColors(rd, this.joints.length, this, this.jointAlphas());
  }

  // ---- helpers ----

  /** Joints whose own opacity multiplies the ramp; none by default. */
  protected jointAlphas(): readonly { readonly alpha: number }[] | null {
    return null;
  }

  /** The render data while it holds vertices. */
  protected trailData(): RenderData | null {
    const rd = this._renderData;
    return rd instanceof RenderData && rd.chunk !== null ? rd : null;
  }

  protected markRenderData(): void {
    if (this._renderData !== null) this.markForUpdateRenderData();
  }
}
