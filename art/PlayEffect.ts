import { Component, director, savedClasses } from "../engine";
import type { EasyP2D } from "../main/EasyP2D";

/** Replays a particle effect every few seconds, so that artists watch it start over and over. */
export class PlayEffect extends Component {
  /** Saved: seconds between replays. */
  interval = 3;
  /** Saved: the effect to replay. */
  attackP2D: EasyP2D | null = null;

  private timer = 0;
  private warned = false;

  override update(dt: number): void {
    const effect = this.attackP2D;
    if (effect === null) {
      // Once is enough: the scene lacks the reference, and a line per frame would bury everything else.
      if (!this.warned) director.platform.console.warn("PlayEffect: attackP2D is not set, nothing is replayed");
      this.warned = true;
      return;
    }
    this.timer += dt;
    if (this.timer < this.interval) return;
    this.timer = 0;
    effect.replay();
  }
}

savedClasses.register("PlayEffect", PlayEffect as unknown as new () => object, { interval: 3, attackP2D: null });
