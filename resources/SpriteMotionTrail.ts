import { Color, NodeEvent, savedClasses, Vec2 } from "../engine";
import { RibbonTrail } from "./RibbonTrail";
import { clampJointCount, clampWidth, writeRibbonUV } from "./trailRibbon";

/** One joint of the timed ribbon: where the head passed, how long it has left, and where it turns. */
export class SpriteTrailJoint {
  x = 0;
  y = 0;
  dis = 0;
  cos = 0;
  sin = 0;
  time = 0;
  alpha = 1;
  angle = 0;
  targetAngle = 0;
}

/**
 * Most sub-steps one frame is cut into. Past `length` − 1 samples a frame adds nothing but copies of the head, so
 * the bound only makes each of a very long frame's sub-steps carry several sample intervals at once.
 */
export const MAX_SUB_STEPS = 1024;

const MOVE_EPS = 1e-6;
const HEAD_MOVE_EPS = 0.001;
const ANGLE_EPS = 1e-5;
const TWO_PI = Math.PI * 2;

/** d brought into [−π, π] by whole turns. */
function wrapAngle(d: number): number {
  return d - TWO_PI * Math.round(d / TWO_PI);
}

function lerpAngle(a: number, b: number, f: number): number {
  return a + wrapAngle(b - a) * f;
}

function clamp01(v: number): number {
  return Math.max(0, Math.min(1, v));
}

/** The value, at least lo; anything not a number counts as lo. */
function atLeast(v: number, lo: number): number {
  return Number.isNaN(v) ? lo : Math.max(v, lo);
}

const framePoint = new Vec2();

/**
 * A ribbon holding the last `fadeTime` seconds of a node's motion: joints carry the time they have left and the
 * tail is cut where it runs out; at low speed the trail is consumed faster and shrinks into its head. Stepped in
 * the late update, or by its owner through `step`.
 */
export class SpriteMotionTrail extends RibbonTrail {
  _fadeTime = 1;
  _minSeg = 5;
  _lowSpeedConsumeRate = 3;
  _maxTrailLength = 0;
  smoothMovement = true;
  moveSensitivity = 1;
  turnSmoothness = 0.3;
  sharpTurnThreshold = 45;

  joints: SpriteTrailJoint[] = [];
  segmentLengths = new Float64Array(0);
  jointVs = new Float64Array(0);
  totalVisibleTrailLength = 0;
  readonly cascadeScaleAbs = new Vec2(1, 1);
  readonly trailPosition = new Vec2();
  readonly lastSamplePosition = new Vec2();
  readonly lastFramePosition = new Vec2();
  readonly lastMoveDirection = new Vec2();
  readonly currentMoveDirection = new Vec2();
  moveDistance = 0;
  frameMoveDistance = 0;
  sampleElapsed = 0;
  currentFrameSpeed = 0;
  /**
   * A sub-step's head (0, 1) and time (2) and the frame's time (3), handed between the steps here: a number passed
   * to a call that is not inlined is boxed.
   */
  private readonly stepIO = new Float64Array(4);
  isFirstUpdate = true;
  _useExternalStep = false;
  _timeScale = 1;

  // ---- accessors ----

  get fadeTime(): number {
    return this._fadeTime;
  }
  set fadeTime(v: number) {
    const next = atLeast(v, 0.1);
    if (next === this._fadeTime) return;
    const old = this._fadeTime;
    this._fadeTime = next;
    this.rescaleJointTimes(old, next);
    this.refreshGeometry();
  }

  get minSeg(): number {
    return this._minSeg;
  }
  set minSeg(v: number) {
    this._minSeg = atLeast(v, 1);
    this.refreshGeometry();
  }

  get lowSpeedConsumeRate(): number {
    return this._lowSpeedConsumeRate;
  }
  set lowSpeedConsumeRate(v: number) {
    this._lowSpeedConsumeRate = atLeast(v, 1);
    this.refreshGeometry();
  }

  get maxTrailLength(): number {
    return this._maxTrailLength;
  }
  set maxTrailLength(v: number) {
    this._maxTrailLength = atLeast(v, 0);
    this.refreshGeometry();
  }

  // ---- operations for the owner ----

  /** One frame of the owner's stepping; ignored while the trail steps itself. */
  step(dt: number): void {
    if (this._useExternalStep) this.advance(dt);
  }

  setUseExternalStep(v: boolean): void {
    if (v === this._useExternalStep) return;
    this._useExternalStep = v;
    this.syncTrailPositionsToCurrent();
  }

  /** Scales every step's time; a scale that is not a finite number is refused. */
  setTimeScale(scale: number): void {
    if (!Number.isFinite(scale)) return;
    const next = Math.max(scale, 0);
    if (next === this._timeScale) return;
    this._timeScale = next;
    this.syncTrailPositionsToCurrent();
  }

  pause(v = true): void {
    this.isPaused = v;
  }

  reset(): void {
    this.resetJointPositions();
  }

  /** The joint count (not a distance). */
  getTrailLength(): number {
    return this._length;
  }

  getMoveDistance(): number {
    return this.moveDistance;
  }

  setTrailColor(head: Color, tail?: Color): void {
    this._headColor = head;
    this._tailColor = tail ?? head;
    this._useGradientColor = tail !== undefined;
    this._updateColor();
  }

  setTrailWidth(head: number, tail?: number): void {
    this._headWidth = head;
    this._tailWidth = tail ?? 0;
    this.updateWidth();
  }

  /** The geometry rebuilt from the joints as they are, without advancing time. */
  refreshGeometry(): void {
    if (this.trailData() !== null && this._length >= 2) this.finalizeFrame(0);
  }

  // ---- engine hooks ----

  override onLoad(): void {
    super.onLoad();
    // Saved values skip the setters; a window of 0 s would make every sample interval 0 and cut the whole trail.
    this._length = clampJointCount(this._length);
    this._headWidth = clampWidth(this._headWidth);
    this._tailWidth = clampWidth(this._tailWidth);
    this._fadeTime = atLeast(this._fadeTime, 0.1);
    this._minSeg = atLeast(this._minSeg, 1);
    this._lowSpeedConsumeRate = atLeast(this._lowSpeedConsumeRate, 1);
    this._maxTrailLength = atLeast(this._maxTrailLength, 0);
    this.updateSpriteFrame();
    this.updateLength();
    this.updateUV();
    this.updateWidth();
    this.updateActive();
    this.node.on(NodeEvent.TransformChanged, this.updateVisibleScale, this);
  }

  override onEnable(): void {
    super.onEnable();
    this.updateActive();
    this.isFirstUpdate = true;
  }

  override lateUpdate(dt: number): void {
    if (!this._useExternalStep) this.advance(dt);
  }

  // ---- assembler ----

  onFlushed(): void {
    const frame = this._spriteFrame;
    if (frame === null) return;
    if (this.trailData() === null) this.updateLength();
    const rd = this.trailData();
    if (rd !== null) rd.updateRenderData(this, frame);
  }

  /** The joints' own opacity (a cut joint is transparent) multiplies the ramps. */
  protected override jointAlphas(): readonly SpriteTrailJoint[] {
    return this.joints;
  }

  // ---- set-up ----

  override resetPos(): void {
    this.resetJointPositions();
  }

  override updateCascadeScale(): void {
    if (this.node === undefined) return;
    super.updateCascadeScale();
    this.cascadeScaleAbs.set(Math.abs(this.cascadeScale.x), Math.abs(this.cascadeScale.y));
  }

  updateLength(): void {
    const n = this._length;
    const joints = this.joints;
    joints.length = 0;
    for (let k = 0; k < n; k++) joints.push(new SpriteTrailJoint());
    this.resizeMetricBuffers();
    this.createBuffer();
  }

  resizeMetricBuffers(): void {
    const n = this._length;
    this.segmentLengths = new Float64Array(Math.max(n - 1, 0));
    this.jointVs = new Float64Array(n);
    this.totalVisibleTrailLength = 0;
  }

  override createBuffer(): void {
    this.destroyRenderData();
    if (this.node === undefined) return;
    const rd = this.requestRenderData();
    const vertices = this.joints.length * 2;
    rd.resizeVertexRecords(vertices);
    rd.resize(vertices, 3 * (vertices - 2));
    this._updateColor();
    this.updateIData();
  }

  override updateWidth(): void {
    const joints = this.joints;
    const n = this._length;
    const hh = this._headWidth / 2;
    const step = n > 1 ? (hh - this._tailWidth / 2) / (n - 1) : 0;
    for (let k = 0; k < joints.length; k++) joints[k].dis = hh - k * step;
    this.refreshGeometry();
  }

  rescaleJointTimes(oldWindow: number, newWindow: number): void {
    const f = oldWindow <= 0 ? 1 : newWindow / oldWindow;
    const joints = this.joints;
    for (let k = 0; k < joints.length; k++) {
      const j = joints[k];
      j.time *= f;
      j.alpha = j.time > 0 ? 1 : 0;
    }
  }

  getCurrentTrailPosition(out: Vec2): Vec2 {
    const node = this.node;
    if (this._isWorldXY) {
      const m = node.worldMatrix.m;
      return out.set(this.offset.x * this.visibleScale.x + m[12], this.offset.y * this.visibleScale.y + m[13]);
    }
    return out.set(this.offset.x * node.scale.x + node.position.x, this.offset.y * node.scale.y + node.position.y);
  }

  // ---- derived quantities ----

  getSampleInterval(): number {
    return this._fadeTime / Math.max(this._length - 1, 1);
  }

  getLowSpeedThreshold(interval: number): number {
    return interval <= 0 ? Number.POSITIVE_INFINITY : this._minSeg / interval;
  }

  getConsumeRate(interval: number): number {
    if (interval <= 0) return 1;
    return this.currentFrameSpeed < this.getLowSpeedThreshold(interval) ? this._lowSpeedConsumeRate : 1;
  }

  getEffectiveTimeScale(): number {
    return Math.max(this._timeScale, 0);
  }

  /** Sub-steps for a frame of scaled time T: none carries more than one sample interval, up to the bound. */
  getStepSubdivisionCount(T: number): number {
    this.stepIO[3] = T;
    return this.subdivisionsAt();
  }

  /** `getStepSubdivisionCount` of the frame's time in stepIO[3]. */
  private subdivisionsAt(): number {
    const T = this.stepIO[3];
    // The sample interval, worked out here: a number returned from a call that is not inlined is boxed.
    const interval = this._fadeTime / Math.max(this._length - 1, 1);
    let n = Math.max(1, Math.ceil(this.getEffectiveTimeScale()));
    if (T > 0 && interval > 0) n = Math.max(n, Math.ceil((T * Math.max(this._lowSpeedConsumeRate, 1)) / interval));
    return Math.min(n, MAX_SUB_STEPS);
  }

  // ---- stepping ----

  /** One frame: the head moves in equal sub-steps from last frame's position, then the geometry is rebuilt. */
  advance(dt: number): void {
    // A step that is not a finite positive time is refused: it would never finish or would poison every joint.
    if (!(dt > 0) || !Number.isFinite(dt) || !this._isActive || this.isPaused || this._spriteFrame === null) return;
    if (this.trailData() === null) {
      this.updateLength();
      if (this.trailData() === null) return;
    }
    const p = this.getCurrentTrailPosition(this.trailPosition);
    const sx = this.lastFramePosition.x;
    const sy = this.lastFramePosition.y;
    const dx = p.x - sx;
    const dy = p.y - sy;
    const T = dt * this.getEffectiveTimeScale();
    if (!(T > 0) || !Number.isFinite(T)) return;
    this.currentFrameSpeed = Math.sqrt(dx * dx + dy * dy) / T;
    const io = this.stepIO;
    io[3] = T;
    const n = this.subdivisionsAt();
    const h = T / n;
    for (let l = 1; l <= n; l++) {
      io[0] = sx + (dx * l) / n;
      io[1] = sy + (dy * l) / n;
      io[2] = h;
      this.advanceSegmentAt();
    }
    io[3] = T;
    this.finalizeFrameAt();
  }

  advanceSegment(px: number, py: number, h: number): void {
    const io = this.stepIO;
    io[0] = px;
    io[1] = py;
    io[2] = h;
    this.advanceSegmentAt();
  }

  /** `advanceSegment` of the sub-step in stepIO: the frame loop's form, which passes no number to box. */
  private advanceSegmentAt(): void {
    const io = this.stepIO;
    const px = io[0];
    const py = io[1];
    const h = io[2];
    const interval = this._fadeTime / Math.max(this._length - 1, 1);
    const ex = px - this.lastSamplePosition.x;
    const ey = py - this.lastSamplePosition.y;
    const d2 = ex * ex + ey * ey;
    // `getConsumeRate`, worked out here for the same reason.
    const slow = interval > 0 && this.currentFrameSpeed < this._minSeg / interval;
    this.sampleElapsed += h * (slow ? this._lowSpeedConsumeRate : 1);
    let count = this.isFirstUpdate || d2 >= this._minSeg * this._minSeg ? 1 : 0;
    if (!this.isFirstUpdate && interval > 0 && this.sampleElapsed >= interval)
      count = Math.max(count, Math.floor(this.sampleElapsed / interval));
    if (count > 0) this.sampleElapsed = interval > 0 ? Math.max(this.sampleElapsed - count * interval, 0) : 0;
    this.updateXYAt(count);
  }

  updateXY(px: number, py: number, h: number, count: number): void {
    const io = this.stepIO;
    io[0] = px;
    io[1] = py;
    io[2] = h;
    this.updateXYAt(count);
  }

  /** `updateXY` of the sub-step in stepIO. */
  private updateXYAt(count: number): void {
    const io = this.stepIO;
    const px = io[0];
    const py = io[1];
    const h = io[2];
    const fx = px - this.lastFramePosition.x;
    const fy = py - this.lastFramePosition.y;
    const f2 = fx * fx + fy * fy;
    this.frameMoveDistance = Math.sqrt(f2);
    const mx = px - this.lastSamplePosition.x;
    const my = py - this.lastSamplePosition.y;
    // Not Math.hypot, which allocates for its arguments at every call.
    this.moveDistance = Math.sqrt(mx * mx + my * my);
    if (f2 > MOVE_EPS) this.currentMoveDirection.set(fx / this.frameMoveDistance, fy / this.frameMoveDistance);
    const first = this.isFirstUpdate;
    if (count > 0 || first) {
      this.shiftJointsPosition(1);
      this.lastSamplePosition.set(px, py);
      this.isFirstUpdate = false;
      this.moveDistance = 0;
    }
    const joints = this.joints;
    const head = joints[0];
    head.x = px;
    head.y = py;
    head.time = this._fadeTime;
    this.calculateTargetDirection(head, first);
    if (f2 > MOVE_EPS) this.lastMoveDirection.copy(this.currentMoveDirection);
    for (let k = 0; k < joints.length; k++) {
      const j = joints[k];
      j.time -= h;
      j.alpha = j.time > 0 ? 1 : 0;
    }
    if (count > 1) this.shiftJointsPosition(count - 1);
    this.lastFramePosition.set(px, py);
  }

  /** Every joint takes the place of the joint k ahead of it, and turns toward that joint's direction. */
  shiftJointsPosition(k: number): void {
    const joints = this.joints;
    const n = joints.length;
    k = Math.max(0, Math.min(Math.floor(k), n - 1));
    if (k === 0) return;
    for (let r = n - 1; r >= 1; r--) {
      const src = joints[Math.max(r - k, 0)];
      const j = joints[r];
      j.x = src.x;
      j.y = src.y;
      j.time = src.time;
      j.targetAngle = src.angle;
    }
  }

  getAngleChange(): number {
    const a = this.lastMoveDirection;
    const b = this.currentMoveDirection;
    if (a.x * a.x + a.y * a.y < MOVE_EPS || b.x * b.x + b.y * b.y < MOVE_EPS) return 0;
    return Math.acos(Math.max(-1, Math.min(1, a.x * b.x + a.y * b.y)));
  }

  calculateTargetDirection(head: SpriteTrailJoint, force: boolean): void {
    const sharp = this.getAngleChange() > (this.sharpTurnThreshold * Math.PI) / 180;
    if (this.frameMoveDistance > HEAD_MOVE_EPS) {
      let a = Math.atan2(this.currentMoveDirection.y, this.currentMoveDirection.x);
      a += TWO_PI * Math.round((head.angle - a) / TWO_PI);
      head.targetAngle = a;
      if (sharp || force) this.syncJointDirection(head, a);
    } else head.targetAngle = head.angle;
  }

  syncJointDirection(j: SpriteTrailJoint, angle: number): void {
    j.angle = angle;
    j.targetAngle = angle;
    j.cos = Math.cos(angle);
    j.sin = Math.sin(angle);
  }

  finalizeFrame(T: number): void {
    this.stepIO[3] = T;
    this.finalizeFrameAt();
  }

  /** `finalizeFrame` of the frame's time in stepIO[3]. */
  private finalizeFrameAt(): void {
    if (this.trailData() === null || this._length < 2) return;
    if (this.stepIO[3] > 0) this.smoothJointDirectionsAt();
    this.applyTimeWindowCutoff();
    this.rebuildTrailMetrics();
    this.generateVertices();
    this.updateUV();
    this._updateColor();
    this.markRenderData();
  }

  smoothJointDirections(T: number): void {
    this.stepIO[3] = T;
    this.smoothJointDirectionsAt();
  }

  /** `smoothJointDirections` over the frame's time in stepIO[3]. */
  private smoothJointDirectionsAt(): void {
    const T = this.stepIO[3];
    const k = 1 - this.turnSmoothness ** (60 * T);
    const joints = this.joints;
    const n = joints.length;
    for (let i = 0; i < n; i++) {
      const j = joints[i];
      const d = wrapAngle(j.targetAngle - j.angle);
      if (Math.abs(d) > ANGLE_EPS) {
        j.angle += d * k;
        j.cos = Math.cos(j.angle);
        j.sin = Math.sin(j.angle);
      }
      if (i + 1 < n) joints[i + 1].targetAngle = 0.7 * j.angle + 0.3 * joints[i + 1].targetAngle;
    }
  }

  applyTimeWindowCutoff(): void {
    const joints = this.joints;
    let i = 1;
    while (i < joints.length && joints[i].time > 0) i++;
    if (i >= joints.length) return;
    const p = joints[i - 1];
    const q = joints[i];
    if (p.time > 0 && p.time - q.time > 0) {
      const f = clamp01(p.time / (p.time - q.time));
      this.collapseTailFrom(i, p.x + (q.x - p.x) * f, p.y + (q.y - p.y) * f, lerpAngle(p.angle, q.angle, f));
    } else this.collapseTailFrom(i, p.x, p.y, p.angle);
  }

  collapseTailFrom(from: number, x: number, y: number, angle: number): void {
    const joints = this.joints;
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    for (let k = from; k < joints.length; k++) {
      const j = joints[k];
      j.x = x;
      j.y = y;
      j.time = 0;
      j.alpha = 0;
      j.angle = angle;
      j.targetAngle = angle;
      j.cos = c;
      j.sin = s;
    }
  }

  getVisualSegmentLength(a: SpriteTrailJoint, b: SpriteTrailJoint): number {
    let dx = b.x - a.x;
    let dy = b.y - a.y;
    if (!this._isWorldXY) {
      dx *= this.cascadeScaleAbs.x;
      dy *= this.cascadeScaleAbs.y;
    }
    return Math.sqrt(dx * dx + dy * dy);
  }

  rebuildTrailMetrics(): void {
    const joints = this.joints;
    const n = joints.length;
    if (this.segmentLengths.length !== Math.max(n - 1, 0) || this.jointVs.length !== n) this.resizeMetricBuffers();
    const seg = this.segmentLengths;
    seg.fill(0);
    const cap = this._maxTrailLength;
    let sum = 0;
    for (let k = 1; k < n; k++) {
      const a = joints[k - 1];
      const b = joints[k];
      const len = this.getVisualSegmentLength(a, b);
      if (len === 0) continue;
      if (cap > 0 && sum + len > cap) {
        const rest = Math.max(cap - sum, 0);
        const f = clamp01(rest / len);
        this.collapseTailFrom(k, a.x + (b.x - a.x) * f, a.y + (b.y - a.y) * f, lerpAngle(a.angle, b.angle, f));
        seg[k - 1] = rest;
        sum += rest;
        break;
      }
      seg[k - 1] = len;
      sum += len;
    }
    this.totalVisibleTrailLength = sum;
    const vs = this.jointVs;
    let before = 0;
    for (let k = 0; k < n; k++) {
      vs[k] = sum > 0 ? 1 - before / sum : 1 - k / Math.max(n - 1, 1);
      if (k < n - 1) before += seg[k];
    }
  }

  generateVertices(): void {
    const rd = this.trailData();
    if (rd === null) return;
    const records = rd.vertexRecords;
    const joints = this.joints;
    const local = !this._isWorldXY;
    const node = this.node;
    const ox = local ? node.position.x : 0;
    const oy = local ? node.position.y : 0;
    const fx = local ? this.cascadeScale.x : 1;
    const fy = local ? this.cascadeScale.y : 1;
    const sx = this.visibleScale.x;
    const sy = this.visibleScale.y;
    const n = Math.min(joints.length, records.length >> 1);
    for (let k = 0; k < n; k++) {
      const j = joints[k];
      const bx = (j.x - ox) * fx;
      const by = (j.y - oy) * fy;
      const wx = j.dis * sx * j.sin;
      const wy = j.dis * sy * j.cos;
      records[2 * k].x = bx + wx;
      records[2 * k].y = by - wy;
      records[2 * k + 1].x = bx - wx;
      records[2 * k + 1].y = by + wy;
    }
    this.fitXY(records);
  }

  override updateUV(): void {
    const frame = this._spriteFrame;
    const rd = this.trailData();
    if (frame === null || rd === null) return;
    const vb = rd.vData;
    const stride = rd.floatStride;
    const vs = this.jointVs;
    const count = Math.min(this.joints.length * 2, vs.length * 2, (vb.length / stride) | 0);
    for (let vi = 0; vi < count; vi++) writeRibbonUV(vb, stride, vi, vs[vi >> 1], frame);
  }

  resetJointPositions(): void {
    if (this.node === undefined) return;
    const p = this.getCurrentTrailPosition(framePoint);
    const joints = this.joints;
    for (let k = 0; k < joints.length; k++) {
      const j = joints[k];
      j.x = p.x;
      j.y = p.y;
      j.time = this._fadeTime;
      j.alpha = 1;
      j.angle = 0;
      j.targetAngle = 0;
      j.cos = 1;
      j.sin = 0;
    }
    const rd = this.trailData();
    if (rd !== null) {
      const vb = rd.vData;
      const stride = rd.floatStride;
      for (let i = 0; i < rd.vertexCount; i++) {
        vb[i * stride] = p.x;
        vb[i * stride + 1] = p.y;
      }
    }
    this.lastSamplePosition.copy(p);
    this.lastFramePosition.copy(p);
    this.lastMoveDirection.set(1, 0);
    this.currentMoveDirection.set(1, 0);
    this.isFirstUpdate = true;
    this.moveDistance = 0;
    this.frameMoveDistance = 0;
    this.sampleElapsed = 0;
    this.currentFrameSpeed = 0;
    this.refreshGeometry();
  }

  /** Re-anchors the step at the node without moving the joints, so the next step draws no jump. */
  syncTrailPositionsToCurrent(): void {
    if (this.node === undefined) return;
    const p = this.getCurrentTrailPosition(framePoint);
    this.lastSamplePosition.copy(p);
    this.lastFramePosition.copy(p);
    if (this.joints.length > 0) {
      const head = this.joints[0];
      this.lastMoveDirection.set(head.cos, head.sin);
      this.currentMoveDirection.set(head.cos, head.sin);
    }
    this.moveDistance = 0;
    this.frameMoveDistance = 0;
    this.sampleElapsed = 0;
    this.currentFrameSpeed = 0;
  }
}

savedClasses.register("SpriteMotionTrail", SpriteMotionTrail as unknown as new () => object, {
  atlas: null,
  _spriteFrame: null,
  _isActive: true,
  _isWorldXY: true,
  offset: new Vec2(0, 0),
  _length: 20,
  _headWidth: 100,
  _tailWidth: 0,
  _fadeTime: 1,
  _minSeg: 5,
  _lowSpeedConsumeRate: 3,
  _maxTrailLength: 0,
  _headOpacity: 255,
  _tailOpacity: 0,
  _headColor: new Color(255, 255, 255, 255),
  _tailColor: new Color(255, 255, 255, 255),
  _useGradientColor: false,
  smoothMovement: true,
  moveSensitivity: 1,
  turnSmoothness: 0.3,
  sharpTurnThreshold: 45,
});
