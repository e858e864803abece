import type { RenderStats } from "../render/Render2DSystem";

/** The statistics overlay: shown or hidden; while shown it reads the last frame's counts. */
export class StatsOverlay {
  private _showing = false;
  lines: string[] = [];

  constructor(private readonly stats: RenderStats) {}

  isShowing(): boolean {
    return this._showing;
  }

  show(): void {
    this._showing = true;
  }

  hide(): void {
    this._showing = false;
    this.lines.length = 0;
  }

  /** Reads the counts into its lines; nothing while hidden. */
  refresh(): void {
    if (!this._showing) return;
    this.lines.length = 0;
    this.lines.push(`Draw call: ${this.stats.drawCalls}`, `Frame: ${this.stats.frames}`);
  }
}
