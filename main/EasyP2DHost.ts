import type { Node } from "../engine";
import type { EasyP2DSimulator } from "./EasyP2DSimulator";
import type { EasyP2DSystem } from "./EasyP2DSystem";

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
  spriteFrame: P2DSpriteFrame | null;
}

/**
 * What the settings and the simulator call on their particle renderer. The renderer component implements it; until
 * it stands on the engine's 2D renderer base, tests give a small stand-in.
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
  getRenderMaterial(index: number): unknown;
  markRenderDataForUpdate(): void;
  /** A run of this renderer's simulator has finished: test whether the whole effect has completed. */
  checkCompletion(): void;
  applySpriteFrame(): void;
  updateParticle(): void;
  startPreview(): void;
}
