/** Stencil stages of a renderer inside masks. */
export enum StencilStage {
  Disabled = 0,
  Clear = 1,
  /** The renderer draws a mask's shape: a new mask level begins. */
  EnterLevel = 2,
  /** Drawn inside the masks entered. */
  Enabled = 3,
  ExitLevel = 4,
  ClearInverted = 5,
  /** As EnterLevel, for a mask that shows what lies outside its shape. */
  EnterLevelInverted = 6,
}

/** The stencil stage the batcher is in; the masks move it as they are entered and left. */
export class StencilManager {
  stage = StencilStage.Disabled;

  reset(): void {
    this.stage = StencilStage.Disabled;
  }
}
