/** Frames of the byte table a fresh set starts with; it doubles as a battle plays on. */
const FIRST_TABLE_FRAMES = 1024;
/** Frames past this (and negative or fractional ones a host may number) go to the side map instead. */
const TABLE_FRAME_LIMIT = 1 << 20;

/**
 * The frames whose inputs were applied, each mapped to 1. A battle marks every frame it plays, so a byte table
 * indexed by frame replaces the hash map that would grow, and be rebuilt, all battle long.
 */
export class FrameMarks {
  private table: Uint8Array = new Uint8Array(FIRST_TABLE_FRAMES);
  /** One past the highest table frame ever marked, so clearing touches only what was used. */
  private used = 0;
  private tableCount = 0;
  private readonly others: Map<number, number> = new Map();

  get size(): number {
    return this.tableCount + this.others.size;
  }

  has(frame: number): boolean {
    if (isTableFrame(frame)) return frame < this.table.length && this.table[frame] === 1;
    return this.others.has(frame);
  }

  get(frame: number): 1 | undefined {
    return this.has(frame) ? 1 : undefined;
  }

  /** Marks the frame; the value is always 1, as the mark means nothing else. */
  set(frame: number, _value: 1 = 1): this {
    if (!isTableFrame(frame)) {
      this.others.set(frame, 1);
      return this;
    }
    if (frame >= this.table.length) this.grow(frame);
    if (this.table[frame] === 0) {
      this.table[frame] = 1;
      this.tableCount += 1;
      if (frame >= this.used) this.used = frame + 1;
    }
    return this;
  }

  delete(frame: number): boolean {
    if (!isTableFrame(frame)) return this.others.delete(frame);
    if (frame >= this.table.length || this.table[frame] === 0) return false;
    this.table[frame] = 0;
    this.tableCount -= 1;
    return true;
  }

  /** Forgets every mark but keeps the table for the next battle of this system. */
  clear(): void {
    this.table.fill(0, 0, this.used);
    this.used = 0;
    this.tableCount = 0;
    if (this.others.size > 0) this.others.clear();
  }

  /** The marked frames, table frames in ascending order first; for tools and tests, not for the frame loop. */
  *keys(): IterableIterator<number> {
    const table = this.table;
    for (let f = 0; f < this.used; f++) if (table[f] === 1) yield f;
    yield* this.others.keys();
  }

  private grow(frame: number): void {
    let length = this.table.length;
    while (length <= frame) length *= 2;
    const next = new Uint8Array(length);
    next.set(this.table);
    this.table = next;
  }
}

function isTableFrame(frame: number): boolean {
  return Number.isInteger(frame) && frame >= 0 && frame < TABLE_FRAME_LIMIT;
}
