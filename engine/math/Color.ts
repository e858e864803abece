function toByte(v: number): number {
  const r = Math.round(v);
  return Math.min(255, Math.max(0, r));
}

/**
 * A colour of 8-bit channels as saved in scenes, with a view of the same channels as fractions 0..1 for vertex
 * colours and shaders.
 */
export class Color {
  /** Channels 0..255; `set` rounds and clamps, saved data are written as they stand. */
  r = 255;
  g = 255;
  b = 255;
  a = 255;

  constructor(r = 255, g = 255, b = 255, a = 255) {
    this.set(r, g, b, a);
  }

  get normR(): number {
    return this.r / 255;
  }
  set normR(v: number) {
    this.r = toByte(v * 255);
  }
  get normG(): number {
    return this.g / 255;
  }
  set normG(v: number) {
    this.g = toByte(v * 255);
  }
  get normB(): number {
    return this.b / 255;
  }
  set normB(v: number) {
    this.b = toByte(v * 255);
  }
  get normA(): number {
    return this.a / 255;
  }
  set normA(v: number) {
    this.a = toByte(v * 255);
  }

  set(r: number, g: number, b: number, a = 255): this {
    this.r = toByte(r);
    this.g = toByte(g);
    this.b = toByte(b);
    this.a = toByte(a);
    return this;
  }

  copy(o: Color): this {
    this.r = o.r;
    this.g = o.g;
    this.b = o.b;
    this.a = o.a;
    return this;
  }

  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }

  equals(o: Color): boolean {
    return this.r === o.r && this.g === o.g && this.b === o.b && this.a === o.a;
  }

  /** The four channels packed as 0xAABBGGRR, the byte order of a vertex colour. */
  toPacked(): number {
    return ((this.a << 24) | (this.b << 16) | (this.g << 8) | this.r) >>> 0;
  }

  static lerp(a: Color, b: Color, t: number, out: Color): Color {
    return out.set(a.r + (b.r - a.r) * t, a.g + (b.g - a.g) * t, a.b + (b.b - a.b) * t, a.a + (b.a - a.a) * t);
  }
}
