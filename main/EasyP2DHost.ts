import type { Node } from "../engine";
import type { EasyP2DSimulator } from "./EasyP2DSimulator";
import type { EasyP2DSystem } from "./EasyP2DSystem";
import type { MeshBatchData } from "./MeshBatchData";

/** The image of the particles, as the settings read it from the engine's sprite frame. */
export interface P2DSpriteFrame {
  /** Size of the frame in the atlas; its aspect gives the quad's. */
  readonly rect: { readonly width: number; readonly height: number };
  /** Corner texture coordinates: bottom-left u, v, bottom-right, top-left, top-right. */
  readonly uv: ArrayLike<number>;
  readonly rotated: boolean;
  readonly texture: unknown;
}

/** What the simulator reads and writes of the renderer's current render data. */
export interface P2DRenderData {
  material: unknown;
  /** The texture source the render data draws, none until the first step gives it the settings' frame. */
  frame: unknown;
}

/**
 * What the settings, the simulator and the assembler call on their particle renderer. The renderer component
 * `EasyP2D` implements it; the settings' and simulator's tests give a small stand-in.
 */
export interface EasyP2DHost {
  readonly node: Node;
  /** The settings; the renderer makes default ones on the first read. */
  readonly system: EasyP2DSystem;
  readonly simulator: EasyP2DSimulator | null;
  /** Seconds left before the current run emits; the simulator counts it down. */
  delay: number;
  readonly rootMaster: EasyP2DHost | null;
  /** Every other renderer of the subtree, all depths. */
  readonly children: readonly EasyP2DHost[];
  /** The current render data, none until the assembler has made one. */
  readonly meshRenderData: P2DRenderData | null;
  /** This renderer's slice of the mesh its quads go into this step. */
  readonly batchData: MeshBatchData;
  /** Takes this step's slice for so many vertices and indices. */
  updateBatchData(vertexCount: number, indexCount: number): void;
  getRenderMaterial(index: number): unknown;
  markRenderDataForUpdate(): void;
  /** A run of this renderer's simulator has finished: test whether the whole effect has completed. */
  checkCompletion(): void;
  applySpriteFrame(): void;
  updateParticle(): void;
  startPreview(): void;
}
