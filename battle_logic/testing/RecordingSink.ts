// Test sink: keeps a deep copy of every envelope the battle sends, in order.
import { PooledRecord } from "../foundation/pool/PooledRecord";

/** One delivered event as the sink saw it at the moment of delivery. */
export interface RecordedEvent {
  type: number;
  /** Plain copy of the envelope (`uuid`, `frame`, `event_type`, `data`). */
  pack: Record<string, any>;
}

/** A sink for tests; with `freeAfterCopy` it gives every pooled envelope back, as a thrifty host would. */
export class RecordingSink {
  readonly events: RecordedEvent[] = [];
  freeAfterCopy: boolean;

  constructor(freeAfterCopy = false) {
    this.freeAfterCopy = freeAfterCopy;
  }

  /** Called by the battle for every outbound event. */
  dispatchEvent(type: number, pack: any): void {
    // Copied at once: the battle may reuse a freed envelope for the next event.
    const copy = pack instanceof PooledRecord ? pack._objectProps_ : structuredClone(pack);
    this.events.push({ type, pack: copy });
    if (this.freeAfterCopy && pack instanceof PooledRecord) pack.free();
  }

  /** The event numbers in the order they arrived. */
  types(): number[] {
    const out: number[] = [];
    for (let i = 0; i < this.events.length; i++) out.push(this.events[i].type);
    return out;
  }

  /** The copied envelopes of one event number. */
  ofType(type: number): Record<string, any>[] {
    const out: Record<string, any>[] = [];
    for (let i = 0; i < this.events.length; i++) if (this.events[i].type === type) out.push(this.events[i].pack);
    return out;
  }

  /** The last copied envelope of one event number, or undefined. */
  last(type: number): Record<string, any> | undefined {
    for (let i = this.events.length - 1; i >= 0; i--) if (this.events[i].type === type) return this.events[i].pack;
    return undefined;
  }

  clear(): void {
    this.events.length = 0;
  }
}
