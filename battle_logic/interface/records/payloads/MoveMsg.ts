import { ObjectPool } from "../../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../../foundation/pool/PooledRecord";
import { interfaceLinks } from "../../interfaceLinks";
import { type PayloadEntity, toPayloadNum } from "./payloadSources";

/** Payload of `UnitMove`, `UnitMoveEnd` and `SyncMove`: where an entity is, where it faces and whether it moves. */
export class MoveMsg extends PooledRecord {
  static override _pool = new ObjectPool(MoveMsg, 500);

  back: boolean | null = null;
  id: number | null = null;
  x: number | null = null;
  y: number | null = null;
  dir: number | null = null;
  speed: number | null = null;
  is_move: boolean | null = null;

  /** The payload of a movement step; `resetLast` makes the next synced step report again. */
  static override alloc(entity: PayloadEntity, speed = 1, back = false, resetLast = false): MoveMsg {
    const m = MoveMsg._pool.alloc();
    m.back = back;
    m.id = entity.uuid;
    const node = interfaceLinks.nodeOf(entity);
    if (node) {
      m.x = toPayloadNum(node.position.x);
      m.y = toPayloadNum(node.position.y);
      m.dir = toPayloadNum(node.rotation);
    }
    m.speed = speed;
    const move = interfaceLinks.moveOf(entity);
    m.is_move = move ? move.playing : false;
    if (resetLast && move) move.resetLastReport();
    return m;
  }

  // Field by field, not through the shared key list: the most frequent event of a battle frees one of these per move.
  cacheReset(): void {
    this.back = null;
    this.id = null;
    this.x = null;
    this.y = null;
    this.dir = null;
    this.speed = null;
    this.is_move = null;
  }
}
