import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ActionFields } from "./ActionCopy";
import type { AttrAdjustMap } from "./eventViews";

/**
 * The action record an effect builds for one attack, heal or buff give (`attackHealCom`).
 *
 * Ownership: the maker holds it until the action is done (`ActionRecord.release`). Every pooled event record whose
 * datum points at it holds it from its raise until that event record goes back, so does the scope of the action's
 * hit records while it lives, and so does every buff the action gave, through its activation, for the buff's life.
 * The last holder to let go gives it back, emptied. A maker that never lets go leaves it to the collector, as if it
 * were not pooled.
 */
export class ActionRecord extends ActionFields {
  static override _pool: ObjectPool<ActionRecord> = new ObjectPool(ActionRecord, 128);

  /** The maker and every holder still keeping the record. */
  holders = 0;

  /** An empty record held by its maker. */
  static override alloc(): ActionRecord {
    const record = ActionRecord._pool.alloc() as ActionRecord;
    record.holders = 1;
    return record;
  }

  /** Keeps the record for one more holder when it is pooled; any other action record needs no keeping. */
  static hold(action: unknown): void {
    if (action instanceof ActionRecord) action.hold();
  }

  /** A holder of the action lets go, when it is a pooled record. */
  static release(action: unknown): void {
    if (action instanceof ActionRecord) action.release();
  }

  /** The record when it is pooled, as the scope its event records hold; nothing for any other action. */
  static heldOf(action: unknown): ActionRecord | null {
    return action instanceof ActionRecord ? action : null;
  }

  hold(): void {
    this.holders++;
  }

  release(): void {
    // A record already given back has no holder left to let go.
    if (this.holders <= 0) return;
    if (--this.holders > 0) return;
    this.free();
  }

  /** The record's own bonus map, emptied, as its `attrAdjust`. */
  ownBonuses(): AttrAdjustMap {
    this.attrAdjust = this.ownAdjust;
    return this.ownAdjust;
  }

  cacheReset(): void {
    this.resetFields();
    this.holders = 0;
  }
}
