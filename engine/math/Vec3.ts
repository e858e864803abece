/** A 3D point of the scene: node positions and scales keep a z that 2D drawing mostly ignores. */
export class Vec3 {
  // Number-initialised fields, as in Vec2: stores stay unboxed.
  x = 0;
  y = 0;
  z = 0;

  constructor(x = 0, y = 0, z = 0) {
    this.x = x;
    this.y = y;
    this.z = z;
  }

  set(x: number, y: number, z: number): this {
    this.x = x;
    this.y = y;
    this.z = z;
    return this;
  }

  copy(o: Vec3): this {
    this.x = o.x;
    this.y = o.y;
    this.z = o.z;
    return this;
  }

  clone(): Vec3 {
    return new Vec3(this.x, this.y, this.z);
  }

  equals(o: Vec3): boolean {
    return this.x === o.x && this.y === o.y && this.z === o.z;
  }

  length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y + this.z * this.z);
  }

  static add(a: Vec3, b: Vec3, out: Vec3): Vec3 {
    return out.set(a.x + b.x, a.y + b.y, a.z + b.z);
  }

  static subtract(a: Vec3, b: Vec3, out: Vec3): Vec3 {
    return out.set(a.x - b.x, a.y - b.y, a.z - b.z);
  }

  static lerp(a: Vec3, b: Vec3, t: number, out: Vec3): Vec3 {
    return out.set(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t, a.z + (b.z - a.z) * t);
  }
}
