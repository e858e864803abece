import type { DrawCall } from "../device/GraphicsDevice";
import type { Material } from "./Material";
import type { VertexSource } from "./MeshBuffer";
import type { Renderer2D } from "./Renderer2D";
import type { Sampler, Texture2D } from "./Texture2D";

const EMPTY: VertexSource = { id: -1, floatsPerVertex: 9, vData: new Float32Array(0), iData: new Uint16Array(0) };

/** One draw call of a frame: a range of indices of one vertex source, its material, texture, layer and stencil. */
export class DrawBatch2D implements DrawCall {
  source: VertexSource = EMPTY;
  firstIndex = 0;
  indexCount = 0;
  material: Material | null = null;
  texture: Texture2D | null = null;
  sampler: Sampler | null = null;
  textureHash = 0;
  samplerHash = 0;
  layer = 0;
  stencilStage = 0;
  isMask = false;
  isSkeleton = false;
  renderer: Renderer2D | null = null;
  /** The placing world matrix, or null for world-space vertices; `transformStore` keeps it without allocating. */
  transform: Float32Array | null = null;
  readonly transformStore = new Float32Array(16);

  reset(): void {
    this.source = EMPTY;
    this.firstIndex = 0;
    this.indexCount = 0;
    this.material = null;
    this.texture = null;
    this.sampler = null;
    this.textureHash = 0;
    this.samplerHash = 0;
    this.layer = 0;
    this.stencilStage = 0;
    this.isMask = false;
    this.isSkeleton = false;
    this.renderer = null;
    this.transform = null;
  }
}
