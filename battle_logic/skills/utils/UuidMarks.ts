/** A question every uuid set answers, so that the filter bits read the filter's marks or a plain set alike. */
export interface UuidTest {
  has(uuid: number): boolean;
}

/** Past this many uuids ever marked, a forget starts the table afresh rather than let it grow with the battle. */
const MAX_KEPT = 1024;

/**
 * A set of uuids emptied and refilled by every target filter call without allocating: each uuid keeps the stamp of
 * the fill that marked it, and a forget only moves the stamp on (a cleared hash set allocates a new table and grows
 * it again on the next fill).
 */
export class UuidMarks implements UuidTest {
  private readonly marks = new Map<number, number>();
  private stamp = 1;
  private count = 0;

  /** How many uuids the current fill marked. */
  get size(): number {
    return this.count;
  }

  has(uuid: number): boolean {
    return this.count > 0 && this.marks.get(uuid) === this.stamp;
  }

  add(uuid: number): void {
    if (this.marks.get(uuid) === this.stamp) return;
    this.marks.set(uuid, this.stamp);
    this.count++;
  }

  /** Forgets every mark. */
  clear(): void {
    this.count = 0;
    // The stamp stays a small integer: at its end, or once the table holds too many, it starts afresh.
    if (this.marks.size > MAX_KEPT || this.stamp >= 0x3fffffff) {
      this.marks.clear();
      this.stamp = 1;
    } else this.stamp++;
  }
}
