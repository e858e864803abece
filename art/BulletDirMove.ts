import { Component, director, type Node, savedClasses, Vec2 } from "../engine";

/** The speed a fresh mover has; a saved speed the setter would refuse leaves it at this. */
const DEFAULT_SPEED = 40;
/** Closer than this the target gives no direction. */
const AIM_EPSILON = 0.001;

/**
 * Carries its node through waypoint nodes in order at a fixed distance per frame, and with `loop` back to where it
 * started and round again, so that artists see a bullet's effects along a broken path.
 */
export class BulletDirMove extends Component {
  /** Saved: the points to visit, in order. */
  waypoints: Node[] = [];
  /** Saved: distance per frame of the battle logic. */
  moveSpeed = DEFAULT_SPEED;
  /** Saved: turn with the direction of motion. */
  followRotation = true;
  /** Saved: after the last waypoint, return to the start position and repeat the tour. */
  loop = true;

  private index = 0;
  private moving = false;
  private readonly current = new Vec2();
  private readonly target = new Vec2();
  private readonly direction = new Vec2();
  private readonly initial = new Vec2();

  override start(): void {
    // Saved data skip the setter, so its refusal is made here.
    if (!(this.moveSpeed > 0)) {
      director.platform.console.warn("BulletDirMove: 移动速度必须大于0");
      this.moveSpeed = DEFAULT_SPEED;
    }
    this.initializeMovement();
  }

  initializeMovement(): void {
    if (this.waypoints.length < 2) {
      director.platform.console.warn("BulletDirMove: 途经点数量不足，至少需要2个点");
      this.moving = false;
      return;
    }
    this.moving = true;
    this.index = 0;
    this.initial.set(this.node.x, this.node.y);
    this.current.set(this.node.x, this.node.y);
    const first = this.waypoints[0];
    this.target.set(first.x, first.y);
    this.aim();
  }

  setWaypoints(list: Node[]): void {
    this.waypoints = list;
    this.initializeMovement();
  }

  setMoveSpeed(value: number): void {
    if (!(value > 0)) {
      director.platform.console.warn("BulletDirMove: 移动速度必须大于0");
      return;
    }
    this.moveSpeed = value;
  }

  setFollowRotation(flag: boolean): void {
    this.followRotation = flag;
  }

  setLoop(flag: boolean): void {
    this.loop = flag;
  }

  startMove(): void {
    this.initializeMovement();
  }

  stopMove(): void {
    this.moving = false;
  }

  resetToStart(): void {
    this.current.set(this.initial.x, this.initial.y);
    this.node.setPosition(this.initial.x, this.initial.y);
    this.index = 0;
  }

  // The step is per call, not per second: the battle logic moves its bullets by frames.
  override update(_dt: number): void {
    const points = this.waypoints;
    if (!this.moving || points.length < 2) return;
    const step = this.moveSpeed / 4;
    this.aim();
    const cur = this.current;
    if (Math.hypot(this.target.x - cur.x, this.target.y - cur.y) <= step) {
      this.index++;
      if (this.index >= points.length) {
        if (!this.loop) this.moving = false;
        else {
          this.target.set(this.initial.x, this.initial.y);
          this.index = -1;
        }
      } else {
        const next = points[this.index];
        this.target.set(next.x, next.y);
      }
      this.aim();
      return;
    }
    const dir = this.direction;
    cur.set(cur.x + dir.x * step, cur.y + dir.y * step);
    this.node.setPosition(cur.x, cur.y);
    if (this.followRotation && (dir.x !== 0 || dir.y !== 0)) {
      this.node.angle = (Math.atan2(dir.y, dir.x) * 180) / Math.PI - 90;
    }
  }

  /** Follows a waypoint that moves, and points the direction at the target. */
  private aim(): void {
    const points = this.waypoints;
    if (this.index >= 0 && this.index < points.length) {
      const w = points[this.index];
      this.target.set(w.x, w.y);
    }
    const dx = this.target.x - this.current.x;
    const dy = this.target.y - this.current.y;
    const dist = Math.hypot(dx, dy);
    if (dist > AIM_EPSILON) this.direction.set(dx / dist, dy / dist);
    else this.direction.set(0, 0);
  }
}

savedClasses.register("BulletDirMove", BulletDirMove as unknown as new () => object, {
  waypoints: [],
  moveSpeed: DEFAULT_SPEED,
  followRotation: true,
  loop: true,
});
