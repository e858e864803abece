import { clearList, shortenList } from "../foundation/ecs/utils/clearList";
/** What the bus reads of the sender filter of one event-driven effect (`EventFilterRecord`). */
export interface EventFilterView {
  /** Uuid of the listening unit. */
  readonly entityId: number;
  readonly teamType: number;
  /** Unit type of the listener. */
  readonly type: number;
  /** Sender filter kind 0 to 8 of the effect row's `event[1]`. */
  readonly evTarget: number;
  /** The summoner of a listener of unit type 6. */
  readonly summonUuid?: number | null;
  /** [skill id, effect id] pairs the raise must name, when the record has any. */
  readonly relationship?: readonly (readonly number[])[] | null;
  free(): void;
}

/**
 * The sender filters of one battle event, keyed by trigger tag. The bus only asks whether any filter accepts a sender,
 * so the order of the records does not matter; a removal swaps the last record into the gap instead of walking.
 */
export class EventFilterTable {
  /** The records, walked by index. */
  readonly records: EventFilterView[] = [];
  /** The tag of each record, at the record's index. */
  readonly tags: string[] = [];
  private readonly indexOf: Map<string, number> = new Map();

  get size(): number {
    return this.records.length;
  }

  get(tag: string): EventFilterView | undefined {
    const i = this.indexOf.get(tag);
    return i === undefined ? undefined : this.records[i];
  }

  /** Sets the record of a tag; gives the record it replaced, which the caller still owns. */
  set(tag: string, record: EventFilterView): EventFilterView | undefined {
    const i = this.indexOf.get(tag);
    if (i !== undefined) {
      const old = this.records[i];
      this.records[i] = record;
      return old;
    }
    this.indexOf.set(tag, this.records.length);
    this.records.push(record);
    this.tags.push(tag);
    return undefined;
  }

  /** Forgets the tag, only while it still holds the given record (when one is given); true when it was forgotten. */
  delete(tag: string, record?: EventFilterView): boolean {
    const i = this.indexOf.get(tag);
    if (i === undefined) return false;
    if (record !== undefined && this.records[i] !== record) return false;
    const last = this.records.length - 1;
    if (i !== last) {
      this.records[i] = this.records[last];
      this.tags[i] = this.tags[last];
      this.indexOf.set(this.tags[i], i);
    }
    shortenList(this.records, last);
    shortenList(this.tags, last);
    this.indexOf.delete(tag);
    return true;
  }

  /** Frees every record and forgets them all. */
  freeAll(): void {
    const records = this.records;
    for (let i = 0; i < records.length; i++) records[i].free();
    clearList(records);
    clearList(this.tags);
    if (this.indexOf.size > 0) this.indexOf.clear();
  }
}
