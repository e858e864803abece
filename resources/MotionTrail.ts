import {
  type Assembler2D,
  type Batcher2D,
  Color,
  NodeEvent,
  RenderData,
  Renderer2D,
  type SpriteAtlas,
  type SpriteFrame,
  savedClasses,
  TransformBit,
  Vec2,
  type VertexRecord,
} from "../engine";
import {
  appendRibbonIndices,
  cascadeScaleOf,
  clampJointCount,
  clampWidth,
  fastInvSqrt,
  fillRibbonIndices,
  updateRibbonWidths,
  writeEvenRibbonUVs,
  writeRibbonColors,
} from "./trailRibbon";

/** One joint of the shifting ribbon: where the node was, the half width of its slot, its direction while it led. */
export class TrailJoint {
  x = 0;
  y = 0;
  dis = 0;
  cos = 0;
  sin = 0;
}

// One assembler serves every trail: each slot hands the work back to the trail it is called for.
const motionTrailAssembler: Assembler2D = {
  updateColor(comp) {
    (comp as MotionTrail).updateColor();
  },
  updateRenderData(comp) {
    (comp as MotionTrail).onFlushed();
  },
  fillBuffers(comp) {
    (comp as MotionTrail).fillBuffer();
  },
};

/**
 * A textured ribbon behind a moving node: each rendered frame every joint takes the place of the one before it
 * and the head takes the node's position, so the ribbon shows the node's last `length` rendered frames.
 */
export class MotionTrail extends Renderer2D {
  static override Assembler = {
    getAssembler: (comp: Renderer2D): Assembler2D | null => (comp as MotionTrail).installedAssembler,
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
  _useFastSqrt = true;

  joints: TrailJoint[] = [];
  readonly cascadeScale = new Vec2(1, 1);
  readonly visibleScale = new Vec2(1, 1);
  isPaused = false;
  _ibWeb: Uint16Array | null = null;
  /** The assembler the preload hook installs; none before it. */
  protected installedAssembler: Assembler2D | null = null;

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

  get useFastSqrt(): boolean {
    return this._useFastSqrt;
  }
  set useFastSqrt(v: boolean) {
    this._useFastSqrt = v;
  }

  /** The ribbon collapses to the reset point and grows again from the head. */
  clear(): void {
    this.resetPos();
    this.markRenderData();
  }

  // ---- engine hooks ----

  override preload(): void {
    super.preload();
    this.installedAssembler = motionTrailAssembler;
    this._useVertexOpacity = true;
  }

  override onLoad(): void {
    super.onLoad();
    // Saved values skip the setters; a saved length below 2 would divide by zero in the ramps and size no strip.
    this._length = clampJointCount(this._length);
    this._headWidth = clampWidth(this._headWidth);
    this._tailWidth = clampWidth(this._tailWidth);
    this.updateSpriteFrame();
    this.updateLength();
    this.updateUV();
    this.updateWidth();
    this.updateActive();
    this.node.on(NodeEvent.TransformChanged, this.updateVisibleScale, this);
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

  override updateMaterial(): void {
    super.updateMaterial();
    if (this._customMaterial === null) this._customMaterial = this.sharedMaterial;
  }

  override _updateColor(): void {
    this.updateColor();
  }

  // ---- steps ----

  /** The render-data hook: one shift of the ribbon per rendered frame. */
  onFlushed(): void {
    const frame = this._spriteFrame;
    const rd = this.trailData();
    if (frame === null || rd === null || this.isPaused) return;
    this.updateXY();
    rd.updateRenderData(this, frame);
  }

  updateXY(): void {
    const rd = this.trailData();
    if (rd === null) return;
    const joints = this.joints;
    const last = joints.length - 1;
    if (last < 1) return;
    for (let k = last; k > 0; k--) {
      const to = joints[k];
      const from = joints[k - 1];
      to.x = from.x;
      to.y = from.y;
      to.cos = from.cos;
      to.sin = from.sin;
    }
    const node = this.node;
    const head = joints[0];
    if (this._isWorldXY) {
      const m = node.worldMatrix.m;
      head.x = this.offset.x * this.visibleScale.x + m[12];
      head.y = this.offset.y * this.visibleScale.y + m[13];
    } else {
      head.x = this.offset.x * node.scale.x + node.position.x;
      head.y = this.offset.y * node.scale.y + node.position.y;
    }
    const dx = joints[1].x - head.x;
    const dy = joints[1].y - head.y;
    const sq = dx * dx + dy * dy;
    if (this._useFastSqrt) {
      // A resting head keeps the direction it had, so its pair keeps its full width.
      if (sq > 1e-4) {
        const inv = fastInvSqrt(sq);
        head.sin = dy * inv;
        head.cos = dx * inv;
      }
    } else {
      const len = sq > 1e-4 ? Math.sqrt(sq) : 1;
      head.sin = dy / len;
      head.cos = dx / len;
    }
    let ox = 0;
    let oy = 0;
    let fx = 1;
    let fy = 1;
    if (!this._isWorldXY) {
      ox = node.position.x;
      oy = node.position.y;
      fx = this.cascadeScale.x;
      fy = this.cascadeScale.y;
    }
    const sx = this.visibleScale.x;
    const sy = this.visibleScale.y;
    const records = rd.vertexRecords;
    for (let k = 0; k <= last; k++) {
      const j = joints[k];
      // The tail has no joint behind it: it borrows the direction of the joint ahead.
      const dir = k < last ? j : joints[last - 1];
      const px = (j.x - ox) * fx;
      const py = (j.y - oy) * fy;
      const wx = j.dis * sx * dir.sin;
      const wy = j.dis * sy * dir.cos;
      const a = records[k * 2];
      const b = records[k * 2 + 1];
      a.x = px + wx;
      a.y = py - wy;
      b.x = px - wx;
      b.y = py + wy;
    }
    this.fitXY(records);
  }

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
    const rd = this.trailData();
    if (rd === null) return;
    const records = rd.vertexRecords;
    for (let i = 0; i < records.length; i++) {
      records[i].x = px;
      records[i].y = py;
    }
    this.fitXY(records);
  }

  updateUV(): void {
    const frame = this._spriteFrame;
    const rd = this.trailData();
    if (frame === null || rd === null) return;
    writeEvenRibbonUVs(rd, this.joints.length, frame);
  }

  updateWidth(): void {
    updateRibbonWidths(this.joints, this._headWidth, this._tailWidth);
  }

  updateLength(): void {
    const n = this._length;
    const joints = this.joints;
    joints.length = 0;
    for (let k = 0; k < n; k++) joints.push(new TrailJoint());
    this.createBuffer();
  }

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
    writeRibbonColors(rd, this.joints.length, this);
  }

  // ---- helpers ----

  /** The render data while it holds vertices. */
  protected trailData(): RenderData | null {
    const rd = this._renderData;
    return rd instanceof RenderData && rd.chunk !== null ? rd : null;
  }

  private markRenderData(): void {
    if (this._renderData !== null) this.markForUpdateRenderData();
  }
}

savedClasses.register("MotionTrail", MotionTrail as unknown as new () => object, {
  atlas: null,
  _spriteFrame: null,
  _isActive: true,
  _isWorldXY: true,
  offset: new Vec2(0, 0),
  _length: 20,
  _headWidth: 100,
  _tailWidth: 0,
  _headOpacity: 255,
  _tailOpacity: 0,
  _headColor: new Color(255, 255, 255, 255),
  _tailColor: new Color(255, 255, 255, 255),
  _useGradientColor: false,
  _useFastSqrt: true,
});
