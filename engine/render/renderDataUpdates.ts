import type { Renderer2D } from "./Renderer2D";

/**
 * Renderers whose render data were marked for update. The render pass runs their render-data update once
 * before the frame's batching; marks made during the pass wait for the next frame. Two lists swap so nothing is
 * allocated per frame.
 */
export class RenderDataUpdates {
  private pending: Renderer2D[] = [];
  private running: Renderer2D[] = [];

  mark(comp: Renderer2D): void {
    if (comp._renderDataQueued) return;
    comp._renderDataQueued = true;
    this.pending.push(comp);
  }

  get size(): number {
    return this.pending.length;
  }

  /** Forgets every mark (a new engine run starts with none). */
  clear(): void {
    const list = this.pending;
    for (let i = 0; i < list.length; i++) list[i]._renderDataQueued = false;
    list.length = 0;
  }

  /** Runs the marked renderers' updates; gives their count. */
  run(): number {
    const list = this.pending;
    this.pending = this.running;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const c = list[i];
      c._renderDataQueued = false;
      if (!c.destroyed) c.flushRenderData();
    }
    list.length = 0;
    this.running = list;
    return n;
  }
}

export const renderDataUpdates = new RenderDataUpdates();
