import { Color, NodeEvent, savedClasses, Vec2 } from "../engine";
import { RibbonTrail } from "./RibbonTrail";
import { clampJointCount, clampWidth, fastInvSqrtIn } from "./trailRibbon";

// The head's squared step and its inverse length pass through here rather than as a call's boxed number.
const invSqrtIO = new Float64Array(1);

/** One joint of the shifting ribbon: where the node was, the half width of its slot, its direction while it led. */
export class TrailJoint {
  x = 0;
  y = 0;
  dis = 0;
  cos = 0;
  sin = 0;
}

/**
 * A textured ribbon behind a moving node: each rendered frame every joint takes the place of the one before it
 * and the head takes the node's position, so the ribbon shows the node's last `length` rendered frames.
 */
export class MotionTrail extends RibbonTrail {
  _useFastSqrt = true;

  joints: TrailJoint[] = [];

  // ---- accessors ----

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

  override updateMaterial(): void {
    super.updateMaterial();
    if (this._customMaterial === null) this._customMaterial = this.sharedMaterial;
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
        invSqrtIO[0] = sq;
        fastInvSqrtIn(invSqrtIO);
        const inv = invSqrtIO[0];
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

  updateLength(): void {
    const n = this._length;
    const joints = this.joints;
    joints.length = 0;
    for (let k = 0; k < n; k++) joints.push(new TrailJoint());
    this.createBuffer();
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
