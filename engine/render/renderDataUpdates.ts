import type { Renderer2D } from "./Renderer2D";

/**
 * Renderers whose render data were marked for update. The render pass runs their render-data update once
 * before the frame's batching; marks made during the pass wait for the next frame. Two lists swap so nothing is
 * allocated per frame.
 */
export class RenderDataUpdates {
  // Counted, not emptied by length: an array cut to length 0 gives up its store and would grow it again each frame.
  private pending: (Renderer2D | null)[] = [];
  private pendingCount = 0;
  private running: (Renderer2D | null)[] = [];

  mark(comp: Renderer2D): void {
    if (comp._renderDataQueued) return;
    comp._renderDataQueued = true;
    this.pending[this.pendingCount++] = comp;
  }

  get size(): number {
    return this.pendingCount;
  }

  /** Forgets every mark (a new engine run starts with none). */
  clear(): void {
    const list = this.pending;
    const n = this.pendingCount;
    for (let i = 0; i < n; i++) {
      list[i]!._renderDataQueued = false;
      list[i] = null;
    }
    this.pendingCount = 0;
  }

  /** Runs the marked renderers' updates; gives their count. */
  run(): number {
    const list = this.pending;
    const n = this.pendingCount;
    this.pending = this.running;
    this.pendingCount = 0;
    for (let i = 0; i < n; i++) {
      const c = list[i]!;
      // The slot lets go at once: a renderer destroyed later is not held here.
      list[i] = null;
      c._renderDataQueued = false;
      if (!c.destroyed) c.flushRenderData();
    }
    this.running = list;
    return n;
  }
}

export const renderDataUpdates = new RenderDataUpdates();
