/** A vertex layout of the 2D pipeline; `key` files its shared buffers in the batcher's accessor table. */
export class VertexFormat {
  constructor(
    readonly name: string,
    readonly floatsPerVertex: number,
  ) {}

  /** The name read as a base-36 numeral: the key of this format's accessor. */
  get key(): number {
    return Number.parseInt(this.name, 36);
  }

  /** Position, texture coordinates and colour: x, y, z, u, v, r, g, b, a, colour channels 0..1. */
  static readonly PosUvColor = new VertexFormat("SPRITE", 9);
  /** Skeleton vertices in the same nine floats. */
  static readonly Skeleton = new VertexFormat("SPINE", 9);
  /** Skeleton vertices with a second (dark) colour for two-colour tint: nine floats then dr, dg, db, da. */
  static readonly SkeletonTint = new VertexFormat("SPINETINT", 13);
}

/** Floats of one 2D vertex. */
export const FLOATS_PER_VERTEX = 9;
/** A 16-bit index reaches no further: no vertex buffer holds more vertices. */
export const MAX_VERTICES_PER_BUFFER = 65536;
