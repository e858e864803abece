/** A 2D point or direction of the scene: anchors, emitter areas, gravity. */
export class Vec2 {
  // Fields start as numbers, not as the undefined that parameter properties define first: a field that ever held
  // another value keeps every later number in a box of its own, one allocation per write.
  x = 0;
  y = 0;

  constructor(x = 0, y = 0) {
    this.x = x;
    this.y = y;
  }

  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  copy(o: Vec2): this {
    this.x = o.x;
    this.y = o.y;
    return this;
  }

  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }

  equals(o: Vec2): boolean {
    return this.x === o.x && this.y === o.y;
  }

  length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y);
  }

  static add(a: Vec2, b: Vec2, out: Vec2): Vec2 {
    return out.set(a.x + b.x, a.y + b.y);
  }

  static subtract(a: Vec2, b: Vec2, out: Vec2): Vec2 {
    return out.set(a.x - b.x, a.y - b.y);
  }

  static scale(a: Vec2, s: number, out: Vec2): Vec2 {
    return out.set(a.x * s, a.y * s);
  }

  static lerp(a: Vec2, b: Vec2, t: number, out: Vec2): Vec2 {
    return out.set(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
  }

  static distance(a: Vec2, b: Vec2): number {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    return Math.sqrt(dx * dx + dy * dy);
  }
}
