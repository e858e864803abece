import {
  Color,
  type Material,
  NodeEvent,
  type SpriteFrame,
  savedClasses,
  TransformBit,
  Vec2,
  type VertexRecord,
} from "../engine";
import { RibbonTrail } from "./RibbonTrail";
import {
  getEffectiveTrailLength,
  getUniformScaleForLength,
  TrailPathHistory,
  type TrailPathSettings,
} from "./TrailPathHistory";
import { computeJointVertices, type TrailJoinSettings } from "./trailJoinOffsets";
import { clampJointCount, clampWidth, writeEvenRibbonUVs } from "./trailRibbon";

/** When the ribbon's texture coordinates are written again. */
export enum UvUpdateMode {
  Always = 0,
  OnChange = 1,
}

/** One joint of the resampled ribbon: where the path places it and its half width. */
export class TrailJoint {
  x = 0;
  y = 0;
  dis = 0;
}

/** Updates a still head goes through in full before the throttle starts. */
const STILL_FULL_UPDATES = 3;
/** While throttled, one update in this many runs. */
const STILL_UPDATE_EVERY = 5;
const DEG = Math.PI / 180;

function clampNumber(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

function wholeIn(v: number, lo: number, hi: number): number {
  return clampNumber(Math.trunc(v), lo, hi);
}

/**
 * A ribbon of a fixed length in space behind a moving node: the head's path is recorded, cut to `trailLength`
 * and the joints placed along it by arc length, so the ribbon keeps its length at any frame rate and stays in
 * place when the node stops. It also drives the animation speed of its sheet material with its time scale.
 */
export class MotionTrail2 extends RibbonTrail implements TrailPathSettings, TrailJoinSettings {
  static readonly EPS = 1e-6;
  static readonly INV_SCALE_EPS = 1e-4;

  _trailLength = 100;
  _uvUpdateMode = UvUpdateMode.OnChange;
  _lockCascadeScale = true;
  _sampleUvDivisor = 1;
  timeScale = 1;
  _miterLimit = 2;
  _curvatureAtten = 0;
  _curvatureResampleEnabled = true;
  _curvatureWeight = 0.8;
  _curvatureAngleThreshold = 25;
  _enableAnisotropicMiter = true;
  _cornerBevelAngleDeg = 60;
  _normalSmoothWindow = 1;
  _normalSmoothWeight = 0.5;
  _curvatureBoostMax = 1;
  _extraCurvatureGamma = 0.28;

  joints: TrailJoint[] = [];
  metricSx = 1;
  metricSy = 1;
  /** The recorded head path, its clip and the joint samples along it. */
  readonly history = new TrailPathHistory();
  readonly lastPosition = new Vec2(0, 0);
  unchangedFrames = 0;
  frameSkipCounter = 0;
  dirtyVertices = new Uint8Array(0);
  lastJointPositions: Vec2[] = [];
  vertexUpdateThreshold = 0.1;
  uvDirty = true;
  frameCounter = 0;
  _materialSpeedSupported = false;
  _baseSpeed = 1;
  private cornerBevelCosCache = Math.cos(60 * DEG);
  private curvatureThresholdCosCache = Math.cos(25 * DEG);
  /** The time scale the material was last written with; a direct write that is not a number falls back to it. */
  private lastFiniteTimeScale = 1;

  // ---- accessors ----

  override get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }
  /** The trail becomes as long as the image is high, and starts a new path. */
  override set spriteFrame(frame: SpriteFrame | null) {
    this._spriteFrame = frame;
    this.trailLength = frame !== null ? frame.height : 100;
    this.history.resetPointBuffer();
    this.updateSpriteFrame();
    this.updateUV();
    this.markCachesDirty();
    this.unchangedFrames = 0;
    this.frameSkipCounter = 0;
    this.uvDirty = true;
    this.markRenderData();
  }

  get trailLength(): number {
    return this._trailLength;
  }
  set trailLength(v: number) {
    this._trailLength = v;
    this.markCachesDirty();
    this.unchangedFrames = 0;
    this.frameSkipCounter = 0;
    this.uvDirty = true;
    this.markRenderData();
  }

  override get length(): number {
    return super.length;
  }
  override set length(v: number) {
    super.length = v;
    this.uvDirty = true;
  }

  get uvUpdateMode(): UvUpdateMode {
    return this._uvUpdateMode;
  }
  set uvUpdateMode(v: UvUpdateMode) {
    this._uvUpdateMode = v;
    this.uvDirty = true;
  }

  get lockCascadeScale(): boolean {
    return this._lockCascadeScale;
  }
  set lockCascadeScale(v: boolean) {
    this._lockCascadeScale = v;
  }

  get sampleUvDivisor(): number {
    return this._sampleUvDivisor;
  }
  set sampleUvDivisor(v: number) {
    this._sampleUvDivisor = Number.isNaN(v) ? 1 : wholeIn(v, 1, 4);
  }

  get miterLimit(): number {
    return this._miterLimit;
  }
  set miterLimit(v: number) {
    this._miterLimit = Number.isNaN(v) ? 1 : Math.max(v, 1);
  }

  get curvatureAtten(): number {
    return this._curvatureAtten;
  }
  set curvatureAtten(v: number) {
    this._curvatureAtten = Number.isNaN(v) ? 0 : clampNumber(v, 0, 1);
  }

  get curvatureResampleEnabled(): boolean {
    return this._curvatureResampleEnabled;
  }
  set curvatureResampleEnabled(v: boolean) {
    this._curvatureResampleEnabled = v;
    this.history.sampleCacheDirty = true;
  }

  get curvatureWeight(): number {
    return this._curvatureWeight;
  }
  set curvatureWeight(v: number) {
    this._curvatureWeight = Number.isNaN(v) ? 0 : clampNumber(v, 0, 2);
    this.history.sampleCacheDirty = true;
  }

  get curvatureAngleThreshold(): number {
    return Math.trunc(this._curvatureAngleThreshold);
  }
  set curvatureAngleThreshold(v: number) {
    this._curvatureAngleThreshold = Number.isNaN(v) ? 0 : wholeIn(v, 0, 90);
    this.curvatureThresholdCosCache = Math.cos(this._curvatureAngleThreshold * DEG);
    this.history.sampleCacheDirty = true;
  }

  get enableAnisotropicMiter(): boolean {
    return this._enableAnisotropicMiter;
  }
  set enableAnisotropicMiter(v: boolean) {
    this._enableAnisotropicMiter = v;
  }

  get cornerBevelAngleDeg(): number {
    return Math.trunc(this._cornerBevelAngleDeg);
  }
  set cornerBevelAngleDeg(v: number) {
    this._cornerBevelAngleDeg = Number.isNaN(v) ? 0 : wholeIn(v, 0, 180);
    this.cornerBevelCosCache = Math.cos(this._cornerBevelAngleDeg * DEG);
  }

  get normalSmoothWindow(): number {
    return Math.trunc(this._normalSmoothWindow);
  }
  set normalSmoothWindow(v: number) {
    this._normalSmoothWindow = Number.isNaN(v) ? 0 : wholeIn(v, 0, 2);
  }

  get normalSmoothWeight(): number {
    return this._normalSmoothWeight;
  }
  set normalSmoothWeight(v: number) {
    this._normalSmoothWeight = Number.isNaN(v) ? 0 : clampNumber(v, 0, 1);
  }

  get curvatureBoostMax(): number {
    return this._curvatureBoostMax;
  }
  set curvatureBoostMax(v: number) {
    this._curvatureBoostMax = Number.isNaN(v) ? 0 : Math.max(v, 0);
  }

  get extraCurvatureGamma(): number {
    return this._extraCurvatureGamma;
  }
  set extraCurvatureGamma(v: number) {
    this._extraCurvatureGamma = Number.isNaN(v) ? 0 : Math.max(v, 0);
  }

  /** The cosine of `cornerBevelAngleDeg`, as its setter left it. */
  get cornerBevelCos(): number {
    return this.cornerBevelCosCache;
  }

  /** The cosine of `curvatureAngleThreshold`, as its setter left it. */
  get curvatureThresholdCos(): number {
    return this.curvatureThresholdCosCache;
  }

  // ---- operations ----

  /** Scales the material's animation speed; a scale that is not a finite number is refused. */
  setTimeScale(scale: number): void {
    if (!Number.isFinite(scale)) return;
    this.timeScale = Math.max(0, scale);
    this.applyMaterialTimeScale();
  }

  /** The next update writes the texture coordinates again. */
  notifyUVChanged(): void {
    this.uvDirty = true;
  }

  /** Walks the ancestors' scales again, for a trail whose scales are locked between loads. */
  refreshCascadeScale(): void {
    this.updateCascadeScale();
    this.updateVisibleScale(TransformBit.Scale);
    this.refreshMetricScale();
  }

  getUniformScaleForLength(): number {
    return getUniformScaleForLength(this);
  }

  getEffectiveTrailLength(): number {
    return getEffectiveTrailLength(this);
  }

  resetPointBuffer(): void {
    this.history.resetPointBuffer();
  }

  /** Reads the material's base speed once, before the trail writes its own value into it. */
  ensureMaterialSpeedInitialized(): void {
    const m = this.trailMaterial();
    const speed = m !== null ? m.getProperty("speed") : undefined;
    if (speed === undefined) {
      this._materialSpeedSupported = false;
      return;
    }
    if (this._materialSpeedSupported) return;
    this._materialSpeedSupported = true;
    // A base that is not a finite number would make every written speed one as well.
    this._baseSpeed = typeof speed === "number" && Number.isFinite(speed) ? speed : 1;
  }

  /** Writes base speed × time scale into a material that has a speed, and into no other. */
  applyMaterialTimeScale(): void {
    if (Number.isFinite(this.timeScale)) this.lastFiniteTimeScale = this.timeScale;
    else this.timeScale = this.lastFiniteTimeScale;
    if (!this._materialSpeedSupported) return;
    const m = this.trailMaterial();
    if (m === null || typeof m.setProperty !== "function") return;
    m.setProperty("speed", this._baseSpeed * this.timeScale);
  }

  // ---- engine hooks ----

  override onLoad(): void {
    super.onLoad();
    // The cached cosines must follow the saved angles; the other saved values are used as they stand, but a
    // joint count below 2 or a negative width would break the ramps and the strip.
    this.cornerBevelAngleDeg = this._cornerBevelAngleDeg;
    this.curvatureAngleThreshold = this._curvatureAngleThreshold;
    this._length = clampJointCount(this._length);
    this._headWidth = clampWidth(this._headWidth);
    this._tailWidth = clampWidth(this._tailWidth);
    this.updateSpriteFrame();
    this.updateLength();
    this.updateUV();
    this.updateWidth();
    this.updateActive();
    this.refreshMetricScale();
    this.node.on(NodeEvent.TransformChanged, this.updateVisibleScale, this);
    this.uvDirty = true;
    this.updateMaterial();
    this.ensureMaterialSpeedInitialized();
    this.applyMaterialTimeScale();
  }

  override updateMaterial(): void {
    super.updateMaterial();
    if (this._customMaterial === null) this._customMaterial = this.sharedMaterial;
    this.ensureMaterialSpeedInitialized();
    this.applyMaterialTimeScale();
  }

  // ---- steps ----

  /** The render-data hook: one resampling of the path, and the texture coordinates when they are due. */
  onFlushed(): void {
    const frame = this._spriteFrame;
    if (frame === null || this.isPaused) return;
    this.frameCounter++;
    this.updateXY();
    const divisor = this._sampleUvDivisor;
    if (
      this._uvUpdateMode === UvUpdateMode.Always ||
      this.uvDirty ||
      (divisor > 1 && this.frameCounter % divisor === 0)
    ) {
      this.updateUV();
      this.uvDirty = false;
    }
    const rd = this.trailData();
    if (rd !== null) rd.updateRenderData(this, frame);
  }

  updateXY(): void {
    if (!this._lockCascadeScale) {
      this.updateCascadeScale();
      this.updateVisibleScale(TransformBit.Scale);
      this.refreshMetricScale();
    }
    const rd = this.trailData();
    if (rd === null) return;
    const node = this.node;
    let hx: number;
    let hy: number;
    if (this._isWorldXY) {
      const m = node.worldMatrix.m;
      hx = this.offset.x * this.visibleScale.x + m[12];
      hy = this.offset.y * this.visibleScale.y + m[13];
    } else {
      hx = this.offset.x * node.scale.x + node.position.x;
      hy = this.offset.y * node.scale.y + node.position.y;
    }
    const last = this.lastPosition;
    if (hx !== last.x || hy !== last.y) {
      last.x = hx;
      last.y = hy;
      this.unchangedFrames = 0;
    } else {
      this.unchangedFrames++;
      if (this.unchangedFrames >= STILL_FULL_UPDATES) {
        this.frameSkipCounter++;
        if (this.frameSkipCounter < STILL_UPDATE_EVERY) return;
        this.frameSkipCounter = 0;
      }
    }
    const joints = this.joints;
    this.history.placeJoints(this, hx, hy, joints);
    this.updateDirtyVertices();
    const records = rd.vertexRecords;
    const all = this.unchangedFrames === 0;
    const dirty = this.dirtyVertices;
    for (let k = 0; k < joints.length; k++) if (all || dirty[k] !== 0) computeJointVertices(this, joints, k, records);
    this.fitXY(records);
  }

  /** Marks the joints that moved more than the threshold since their vertices were last written. */
  updateDirtyVertices(): void {
    const joints = this.joints;
    const lastPos = this.lastJointPositions;
    const dirty = this.dirtyVertices;
    const t = this.vertexUpdateThreshold;
    for (let k = 0; k < joints.length; k++) {
      const j = joints[k];
      let p = lastPos[k];
      if (p === undefined) {
        p = lastPos[k] = new Vec2(j.x, j.y);
        dirty[k] = 1;
        continue;
      }
      if (Math.abs(j.x - p.x) > t || Math.abs(j.y - p.y) > t) {
        p.x = j.x;
        p.y = j.y;
        dirty[k] = 1;
      } else dirty[k] = 0;
    }
  }

  /** The last written place of each joint follows it to the reset point; the recorded path stays. */
  protected override jointsReset(px: number, py: number): void {
    const joints = this.joints;
    const lastPos = this.lastJointPositions;
    for (let k = 0; k < joints.length; k++) {
      if (lastPos[k] === undefined) lastPos[k] = new Vec2(px, py);
      else lastPos[k].set(px, py);
    }
  }

  /** Copies the vertex records into the vertex floats as they are: both modes keep their own coordinates. */
  override fitXY(records: readonly VertexRecord[]): void {
    const rd = this.trailData();
    if (rd === null) return;
    const vb = rd.vData;
    const stride = rd.floatStride;
    const n = Math.min(records.length, (vb.length / stride) | 0);
    for (let i = 0; i < n; i++) {
      const r = records[i];
      vb[i * stride] = r.x;
      vb[i * stride + 1] = r.y;
    }
    rd.vertDirty = true;
  }

  override updateUV(): void {
    const frame = this._spriteFrame;
    const rd = this.trailData();
    if (frame === null || rd === null) return;
    if (this._uvUpdateMode === UvUpdateMode.OnChange && !this.uvDirty && this._sampleUvDivisor <= 1) return;
    writeEvenRibbonUVs(rd, this.joints.length, frame);
  }

  updateLength(): void {
    const n = this._length;
    const joints = this.joints;
    joints.length = 0;
    for (let k = 0; k < n; k++) joints.push(new TrailJoint());
    this.history.applyJointCount(n);
    this.dirtyVertices = new Uint8Array(n).fill(1);
    const lastPos: Vec2[] = [];
    for (let k = 0; k < n; k++) lastPos.push(new Vec2(0, 0));
    this.lastJointPositions = lastPos;
    this.createBuffer();
  }

  // ---- helpers ----

  /** The trail's own material instance, so that its speed reaches no other renderer of the shared material. */
  private trailMaterial(): Material | null {
    return this.getMaterialInstance(0) ?? this.getSharedMaterial(0);
  }

  private refreshMetricScale(): void {
    const eps = MotionTrail2.INV_SCALE_EPS;
    this.metricSx = Math.max(eps, Math.abs(this.visibleScale.x));
    this.metricSy = Math.max(eps, Math.abs(this.visibleScale.y));
  }

  private markCachesDirty(): void {
    this.history.segmentDirty = true;
    this.history.sampleCacheDirty = true;
  }
}

savedClasses.register("MotionTrail2", MotionTrail2 as unknown as new () => object, {
  atlas: null,
  _spriteFrame: null,
  _trailLength: 100,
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
  _uvUpdateMode: UvUpdateMode.OnChange,
  _lockCascadeScale: true,
  _sampleUvDivisor: 1,
  timeScale: 1,
  _miterLimit: 2,
  _curvatureAtten: 0,
  _curvatureResampleEnabled: true,
  _curvatureWeight: 0.8,
  _curvatureAngleThreshold: 25,
  _enableAnisotropicMiter: true,
  _cornerBevelAngleDeg: 60,
  _normalSmoothWindow: 1,
  _normalSmoothWeight: 0.5,
  _curvatureBoostMax: 1,
  _extraCurvatureGamma: 0.28,
});
