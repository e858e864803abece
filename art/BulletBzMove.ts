import { Component, director, type Node, savedClasses, Vec2, Vec3 } from "../engine";

/** Below this length the tangent has no direction, and the node keeps its angle. */
const TANGENT_EPSILON = 0.000001;

/**
 * Carries its node (with the trails and particles on it) along a cubic Bezier curve through four marker nodes, so
 * that artists see a bullet's effects in flight.
 */
export class BulletBzMove extends Component {
  /** Saved: start point P0. */
  startNode: Node | null = null;
  /** Saved: end point P3. */
  endNode: Node | null = null;
  /** Saved: control point P1. */
  controlPoint1: Node | null = null;
  /** Saved: control point P2. */
  controlPoint2: Node | null = null;
  /** Saved: seconds for one run. */
  duration = 2;
  /** Saved: start again at the end. */
  loop = true;
  /** Saved: turn with the direction of motion; angle 0 points straight up. */
  followRotation = false;
  /** Saved: extra angle in degrees. */
  rotationOffset = 0;

  private elapsed = 0;
  private moving = false;
  private readonly p0 = new Vec2();
  private readonly p1 = new Vec2();
  private readonly p2 = new Vec2();
  private readonly p3 = new Vec2();
  private readonly loadPosition = new Vec3();

  get isMoving(): boolean {
    return this.moving;
  }

  get isLooping(): boolean {
    return this.loop;
  }

  override onLoad(): void {
    const p = this.node.position;
    this.loadPosition.set(p.x, p.y, p.z);
    this.startMove();
  }

  startMove(): void {
    if (this.startNode === null || this.endNode === null) {
      director.platform.console.warn("BulletBzMove: startNode 或 endNode 未设置");
      // A looping run whose end went missing would otherwise try again, and warn, every frame.
      this.moving = false;
      return;
    }
    this.p0.set(this.startNode.x, this.startNode.y);
    this.p3.set(this.endNode.x, this.endNode.y);
    this.readControlPoints();
    this.elapsed = 0;
    this.moving = true;
    this.node.setPosition(this.p0.x, this.p0.y);
  }

  startMoveManually(): void {
    this.startMove();
  }

  stopMove(): void {
    this.moving = false;
  }

  updateControlPoints(): void {
    if (this.moving) this.readControlPoints();
  }

  setLoop(flag: boolean): void {
    this.loop = flag;
  }

  override update(dt: number): void {
    if (!this.moving) return;
    this.elapsed += dt;
    // A run of no length (or less) is over at once, rather than dividing by it.
    const u = this.duration > 0 ? Math.min(this.elapsed / this.duration, 1) : 1;
    const v = 1 - u;
    const a = v * v * v;
    const b = 3 * v * v * u;
    const c = 3 * v * u * u;
    const d = u * u * u;
    const p0 = this.p0;
    const p1 = this.p1;
    const p2 = this.p2;
    const p3 = this.p3;
    this.node.setPosition(a * p0.x + b * p1.x + c * p2.x + d * p3.x, a * p0.y + b * p1.y + c * p2.y + d * p3.y);
    if (this.followRotation) {
      const ta = 3 * v * v;
      const tb = 6 * v * u;
      const tc = 3 * u * u;
      const tx = ta * (p1.x - p0.x) + tb * (p2.x - p1.x) + tc * (p3.x - p2.x);
      const ty = ta * (p1.y - p0.y) + tb * (p2.y - p1.y) + tc * (p3.y - p2.y);
      if (Math.hypot(tx, ty) > TANGENT_EPSILON) {
        this.node.angle = (Math.atan2(ty, tx) * 180) / Math.PI - 90 + this.rotationOffset;
      }
    }
    if (u < 1) return;
    if (this.loop) this.startMove();
    else {
      this.moving = false;
      const p = this.loadPosition;
      this.node.setPosition(p.x, p.y, p.z);
    }
  }

  private readControlPoints(): void {
    if (this.controlPoint1 === null || this.controlPoint2 === null) {
      director.platform.console.warn("BulletBzMove: controlPoint1 或 controlPoint2 未设置");
      return;
    }
    this.p1.set(this.controlPoint1.x, this.controlPoint1.y);
    this.p2.set(this.controlPoint2.x, this.controlPoint2.y);
  }
}

savedClasses.register("BulletBzMove", BulletBzMove as unknown as new () => object, {
  startNode: null,
  endNode: null,
  controlPoint1: null,
  controlPoint2: null,
  duration: 2,
  loop: true,
  followRotation: false,
  rotationOffset: 0,
});
