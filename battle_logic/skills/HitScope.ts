import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import { ActionRecord } from "./ActionRecord";

/** What a scope keeps of a record it made: the record goes back to its pool with the scope. */
interface OwnedRecord {
  free(): void;
}

/**
 * The records one attack, heal or indirect action makes for its targets: the per-target copies of the action, the
 * calc inputs, the results and their lists, the shares of a hit. They point at one another and are reached by the
 * events of the action, so they go back together, once nobody holds any of them.
 *
 * Ownership: the action that opens the scope holds it until it is done (`release`). Every pooled event record that
 * carries one of its records holds it too, from its raise until the event record itself goes back
 * (`BatEventRecord.scope`), and so does every after-event datum that points at its result list. The scope holds the
 * action it copies (when that is a pooled `ActionRecord`) until it goes back. Nothing else may
 * keep a record of the scope past the action: a holder that needs one later copies what it needs.
 */
export class HitScope extends PooledRecord {
  static override _pool: ObjectPool<HitScope> = new ObjectPool(HitScope, 64);

  /** The opening action and every holder still keeping the scope. */
  holders = 0;
  /** The action the records copy, held by the scope while it lives when it is a pooled record. */
  private action: ActionRecord | null = null;
  /** The records made for this scope alone, freed with it: the first `ownedCount` slots. */
  private readonly owned: (OwnedRecord | undefined)[] = [];
  private ownedCount = 0;
  /** The lists the scope handed out; each stays its own between uses, emptied when the scope goes back. */
  private readonly lists: unknown[][] = [];
  private listCount = 0;

  /** A scope held by the action that opens it; the after-events and results it carries point at that action. */
  static open(action?: unknown): HitScope {
    const scope = HitScope._pool.alloc() as HitScope;
    scope.holders = 1;
    const held = ActionRecord.heldOf(action);
    if (held !== null) {
      held.hold();
      scope.action = held;
    }
    return scope;
  }

  /** Keeps the scope for one more holder. */
  hold(): void {
    this.holders++;
  }

  /** A holder lets go; the last one gives every record of the scope back, then the scope itself. */
  release(): void {
    // A scope already given back has no holder left to let go.
    if (this.holders <= 0) return;
    if (--this.holders > 0) return;
    this.free();
  }

  /** Makes the record the scope's: it goes back when the scope does. */
  own<T extends OwnedRecord>(record: T): T {
    // Slots are overwritten, not pushed and popped: popping a long list gives up its storage.
    const owned = this.owned;
    if (this.ownedCount === owned.length) owned.push(record);
    else owned[this.ownedCount] = record;
    this.ownedCount++;
    return record;
  }

  /** An empty list of the scope's, for results or shares. */
  list<T>(): T[] {
    const lists = this.lists;
    if (this.listCount === lists.length) lists.push([]);
    return lists[this.listCount++] as T[];
  }

  cacheReset(): void {
    const owned = this.owned;
    for (let i = 0; i < this.ownedCount; i++) {
      const record = owned[i] as OwnedRecord;
      owned[i] = undefined;
      record.free();
    }
    this.ownedCount = 0;
    const lists = this.lists;
    for (let i = 0; i < this.listCount; i++) {
      const list = lists[i];
      while (list.length > 0) list.pop();
    }
    this.listCount = 0;
    this.holders = 0;
    const action = this.action;
    if (action !== null) {
      this.action = null;
      action.release();
    }
  }
}
