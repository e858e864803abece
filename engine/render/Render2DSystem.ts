import { setDevice } from "../device/deviceSlot";
import type { GraphicsDevice } from "../device/GraphicsDevice";
import type { Director } from "../director/Director";
import type { RenderBackend } from "../director/RenderBackend";
import { StatsOverlay } from "../renderers/StatsOverlay";
import type { Component } from "../scene/Component";
import { Batcher2D } from "./Batcher2D";
import { Renderer2D } from "./Renderer2D";
import { renderDataUpdates } from "./renderDataUpdates";

/** Counts of the last drawn frame, read by the statistics overlay. */
export class RenderStats {
  drawCalls = 0;
  frames = 0;
}

/**
 * The 2D render pass the director drives: the marked renderers' render-data updates, then the batcher over the
 * committed renderers, then the device over the frame's draw batches.
 */
export class Render2DSystem implements RenderBackend {
  readonly batcher = new Batcher2D();
  readonly stats = new RenderStats();
  readonly statsOverlay = new StatsOverlay(this.stats);

  constructor(readonly device: GraphicsDevice) {
    setDevice(device);
  }

  /** Makes this the director's render pass and the device the engine's. */
  install(director: Director): this {
    setDevice(this.device);
    director.renderBackend = this;
    return this;
  }

  updateRenderData(): void {
    renderDataUpdates.run();
  }

  beginBatches(): void {
    this.batcher.reset();
  }

  commit(renderer: Component): void {
    if (renderer instanceof Renderer2D && !renderer.drawnByOwner) this.batcher.renderComp(renderer);
  }

  endBatches(): void {
    this.statsOverlay.commit(this.batcher);
    this.batcher.autoMergeBatches(this.batcher.currRenderer);
  }

  draw(): void {
    const device = this.device;
    const b = this.batcher;
    const n = b.batchCount;
    device.beginFrame();
    for (let i = 0; i < n; i++) device.draw(b.batchAt(i));
    device.endFrame();
    this.stats.drawCalls = n;
    this.stats.frames++;
    this.statsOverlay.refresh();
  }
}
