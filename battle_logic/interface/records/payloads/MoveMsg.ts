import { ObjectPool, PoolState } from "../../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../../foundation/pool/PooledRecord";
import { interfaceLinks } from "../../interfaceLinks";
import { type MoveView, type NodeView, type PayloadEntity, placeCell, putNodePlace } from "./payloadSources";

/** Payload of `UnitMove`, `UnitMoveEnd` and `SyncMove`: where an entity is, where it faces and whether it moves. */
export class MoveMsg extends PooledRecord {
  static override _pool = new ObjectPool(MoveMsg, 500);

  back: boolean | null = null;
  id: number | null = null;
  // Numbers even while pooled: a field that ever holds null keeps each decimal written to it in a box of its own,
  // one allocation per write of the most frequent event. An entity without a node is sent a `NodelessMoveMsg`.
  x: number | null = 0;
  y: number | null = 0;
  dir: number | null = 0;
  speed: number | null = 0;
  is_move: boolean | null = null;

  /** The payload of a movement step; `resetLast` makes the next synced step report again. */
  static override alloc(entity: PayloadEntity, speed = 1, back = false, resetLast = false): MoveMsg {
    const node = interfaceLinks.nodeOf(entity);
    const move = interfaceLinks.moveOf(entity);
    const m = node ? MoveMsg.ofHeld(entity, node, move, speed, back) : nodelessMove(entity, move, speed, back);
    if (resetLast && move) move.resetLastReport();
    return m;
  }

  /**
   * The payload of a step of an entity whose node and mover the sender holds (its own, as `alloc` finds them): the
   * two lookups through the interface's links are about a third of the making of the most frequent event.
   */
  static ofHeld(
    entity: PayloadEntity,
    node: NodeView,
    move: MoveView | null | undefined,
    speed: number,
    back: boolean,
  ): MoveMsg {
    // Inlined, as `free` is. The last free record stays in the list: code V8 has not optimised gives up a list's
    // storage when a pop empties it, and the next free, one event later, would allocate it again.
    const pools = freeMoves;
    const m = pools.length > 1 ? pools.pop()! : new MoveMsg();
    m.__poolState = PoolState.InUse;
    m.back = back;
    m.id = entity.uuid;
    putNodePlace(node);
    m.x = placeCell[0];
    m.y = placeCell[1];
    m.dir = placeCell[2];
    m.speed = speed;
    m.is_move = move ? move.playing : false;
    return m;
  }

  // Inlined, as the envelope's: the payload of the most frequent event.
  override free(): void {
    this.cacheReset();
    if (this.__poolState === PoolState.InUse) {
      this.__poolState = PoolState.Pooled;
      freeMoves.push(this);
    }
  }

  // Field by field, not through the shared key list: the most frequent event of a battle frees one of these per move.
  cacheReset(): void {
    this.back = null;
    this.id = null;
    this.x = 0;
    this.y = 0;
    this.dir = 0;
    this.speed = 0;
    this.is_move = null;
  }
}

/** The move of an entity without a node: no place and no heading. Its own class, so its nulls stay out of `MoveMsg`. */
export class NodelessMoveMsg extends MoveMsg {
  static override _pool = new ObjectPool(NodelessMoveMsg, 4);

  override x: number | null = null;
  override y: number | null = null;
  override dir: number | null = null;

  override free(): void {
    this.cacheReset();
    if (this.__poolState === PoolState.InUse) {
      this.__poolState = PoolState.Pooled;
      NodelessMoveMsg._pool.pools.push(this);
    }
  }

  override cacheReset(): void {
    super.cacheReset();
    this.x = null;
    this.y = null;
    this.dir = null;
  }
}

// The pool's free list, held here as well: a static field read off the class is a slow lookup, met twice per move
// event. The list itself is never replaced.
const freeMoves = MoveMsg._pool.pools;

/** The move of an entity without a node (no place, no heading), out of the way of the step's inlined code. */
function nodelessMove(entity: PayloadEntity, move: MoveView | null | undefined, speed: number, back: boolean): MoveMsg {
  const m = NodelessMoveMsg._pool.alloc();
  m.back = back;
  m.id = entity.uuid;
  m.speed = speed;
  m.is_move = move ? move.playing : false;
  return m;
}
