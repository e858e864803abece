import type { Component } from "../scene/Component";

/**
 * The renderer the director's render pass drives. The pass calls, in order: `updateRenderData` (every render data
 * marked for update runs its hook), `beginBatches`, `commit` for each enabled renderer component in walk order,
 * `endBatches`, then the before-commit event, `draw`, then the after-draw event.
 */
export interface RenderBackend {
  updateRenderData(): void;
  beginBatches(): void;
  commit(renderer: Component): void;
  endBatches(): void;
  draw(): void;
}

/** A component that the render pass hands to the backend's commit. */
export interface RenderableComponent {
  readonly isRenderer: true;
}

export function isRenderable(c: Component): boolean {
  return (c as Partial<RenderableComponent>).isRenderer === true;
}
