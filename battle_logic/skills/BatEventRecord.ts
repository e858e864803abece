import type { EcsEntity } from "../foundation/ecs/EcsEntity";

/**
 * What a listener of a battle event receives. Made fresh for each raise that someone hears and never pooled: effects
 * keep it as their triggering event for as long as they live.
 */
export class BatEventRecord {
  ev: number;
  sender: EcsEntity | null | undefined;
  data: unknown;

  constructor(ev: number, sender: EcsEntity | null | undefined, data?: unknown) {
    this.ev = ev;
    this.sender = sender;
    this.data = data;
  }
}
