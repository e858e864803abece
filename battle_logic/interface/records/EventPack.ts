import { ObjectPool, PoolState } from "../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../foundation/pool/PooledRecord";

/** The envelope of every outbound event; whoever receives it frees it, and its payload with it. */
export class EventPack extends PooledRecord {
  static override _pool = new ObjectPool(EventPack, 500);

  uuid: string | number = "";
  frame = 0;
  event_type = 0;
  /** The payload record; absent for `StartBattle` and `FrameEnd`. */
  data: PooledRecord | null = null;

  /** An envelope for one event of a battle at a frame. */
  static override alloc(
    uuid: string | number,
    frame: number,
    eventType: number,
    data: PooledRecord | null = null,
  ): EventPack {
    // Inlined for the same reason as `free`.
    const pools = freePacks;
    const p = pools.length > 0 ? pools.pop()! : new EventPack();
    p.__poolState = PoolState.InUse;
    p.uuid = uuid;
    p.frame = frame;
    p.event_type = eventType;
    p.data = data;
    return p;
  }

  // Inlined, not through the shared pool code: the host frees one envelope per event, and the shared code's calls
  // into the record's hooks, met by every record class, are slow. The reset is `cacheReset`'s, written out for the
  // same reason.
  override free(): void {
    const data = this.data;
    this.data = null;
    if (data !== null) data.free();
    if (this.__poolState === PoolState.InUse) {
      this.__poolState = PoolState.Pooled;
      freePacks.push(this);
    }
  }

  cacheReset(): void {
    const data = this.data;
    // Cleared first, so a second free of the envelope cannot reach the payload again.
    this.data = null;
    if (data !== null) data.free();
  }
}

// The pool's free list, held here as well: a static field read off the class is a slow lookup, and an envelope is
// taken and given back once per event. The list itself is never replaced.
const freePacks = EventPack._pool.pools;
