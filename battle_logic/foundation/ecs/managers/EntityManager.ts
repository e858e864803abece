import type { EcsEntity } from "../EcsEntity";
import { clearList } from "../utils/clearList";

/**
 * A world's entities by id, in insertion order. A world gives ids in rising order as it creates entities, so the
 * slots stay sorted by id and are found by binary search; a removed entity leaves an empty slot that is compacted
 * away later, in place. Unlike a hash map, creating and destroying entities then allocates nothing.
 */
export class EntityManager {
  /** Id of each slot, rising. */
  private readonly ids: number[] = [];
  /** Entity of each slot; null once removed, until the next compaction. */
  private readonly slots: (EcsEntity | null)[] = [];
  private holes = 0;

  get size(): number {
    return this.slots.length - this.holes;
  }

  /** The entity stored under the id, or absent. */
  has(id: number): EcsEntity | undefined {
    const at = this.indexOf(id);
    return at >= 0 ? (this.slots[at] ?? undefined) : undefined;
  }

  /** Stores the entity under its id, replacing what was there. */
  add(entity: EcsEntity): void {
    const id = entity.uuid;
    const ids = this.ids;
    const slots = this.slots;
    const n = ids.length;
    if (n === 0 || ids[n - 1] < id) {
      ids.push(id);
      slots.push(entity);
      return;
    }
    const at = this.lowerBound(id);
    if (at < n && ids[at] === id) {
      if (slots[at] === null) this.holes--;
      slots[at] = entity;
      return;
    }
    // An id below the newest one: kept in id order (a world never does this; it only ever adds fresh ids).
    ids.push(id);
    slots.push(entity);
    for (let i = n; i > at; i--) {
      ids[i] = ids[i - 1];
      slots[i] = slots[i - 1];
    }
    ids[at] = id;
    slots[at] = entity;
  }

  /** True when an entity was stored under the entity's id. */
  remove(entity: EcsEntity): boolean {
    const at = this.indexOf(entity.uuid);
    if (at < 0 || this.slots[at] === null) return false;
    this.slots[at] = null;
    this.holes++;
    if (this.holes > 16 && this.holes * 2 > this.slots.length) this.compact();
    return true;
  }

  get(id: number): EcsEntity | undefined {
    return this.has(id);
  }

  /** Appends every entity to `out`, in insertion order. */
  getAll(out: EcsEntity[]): EcsEntity[] {
    const slots = this.slots;
    for (let i = 0; i < slots.length; i++) {
      const entity = slots[i];
      if (entity !== null) out.push(entity);
    }
    return out;
  }

  each(visitor: (entity: EcsEntity, id: number) => void): void {
    const slots = this.slots;
    for (let i = 0; i < slots.length; i++) {
      const entity = slots[i];
      if (entity !== null) visitor(entity, this.ids[i]);
    }
  }

  clear(): void {
    clearList(this.ids);
    clearList(this.slots);
    this.holes = 0;
  }

  private indexOf(id: number): number {
    const at = this.lowerBound(id);
    return at < this.ids.length && this.ids[at] === id ? at : -1;
  }

  private lowerBound(id: number): number {
    const ids = this.ids;
    let lo = 0;
    let hi = ids.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (ids[mid] < id) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private compact(): void {
    const ids = this.ids;
    const slots = this.slots;
    let w = 0;
    for (let r = 0; r < slots.length; r++) {
      if (slots[r] !== null) {
        ids[w] = ids[r];
        slots[w] = slots[r];
        w++;
      }
    }
    while (slots.length > w) {
      slots.pop();
      ids.pop();
    }
    this.holes = 0;
  }
}
