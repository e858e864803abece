import type { EcsComp } from "./EcsComp";

/** Holes kept before a removal compacts a set; below this a set is never compacted, above it once half is holes. */
const COMPACT_MIN_HOLES = 32;

/**
 * The world's components of one kind (its own and every derived kind), in the order they were listed. Each component
 * keeps its place in every set that holds it (at the depth of the set's kind in its chain), so a removal marks the
 * place empty instead of searching; the holes are squeezed out, in order, once they are half the set. Walks skip
 * the holes; `items` squeezes first.
 */
export class CompSet {
  /** Depth of the set's kind below "EcsComp" (0 for it): the index of this set's place in a component's `_listPos`. */
  readonly depth: number;
  /** Components in listing order, with null where one was removed since the last squeeze. */
  readonly slots: (EcsComp | null)[] = [];
  private holes = 0;

  constructor(depth: number) {
    this.depth = depth;
  }

  get size(): number {
    return this.slots.length - this.holes;
  }

  /** The components in listing order, without holes; the set's own list, to read and not keep. */
  get items(): EcsComp[] {
    if (this.holes > 0) this.squeeze();
    return this.slots as EcsComp[];
  }

  /** Lists the component last, noting its place. */
  add(comp: EcsComp): void {
    const pos = comp._listPos;
    while (pos.length <= this.depth) pos.push(-1);
    pos[this.depth] = this.slots.length;
    this.slots.push(comp);
  }

  /** Takes the component out; true when it was in the set. */
  remove(comp: EcsComp): boolean {
    const pos = comp._listPos;
    const at = this.depth < pos.length ? pos[this.depth] : -1;
    const slots = this.slots;
    if (at < 0 || at >= slots.length || slots[at] !== comp) return false;
    pos[this.depth] = -1;
    if (at === slots.length - 1) {
      slots.pop();
      // Holes left at the end go with it, so a set used as a stack never squeezes.
      while (slots.length > 0 && slots[slots.length - 1] === null) {
        slots.pop();
        this.holes--;
      }
      return true;
    }
    slots[at] = null;
    this.holes++;
    if (this.holes > COMPACT_MIN_HOLES && this.holes * 2 > slots.length) this.squeeze();
    return true;
  }

  /** Whether the component is listed here, by its noted place. */
  has(comp: EcsComp): boolean {
    const at = this.depth < comp._listPos.length ? comp._listPos[this.depth] : -1;
    return at >= 0 && at < this.slots.length && this.slots[at] === comp;
  }

  /** The component at a place of the listing order. */
  get(index: number): EcsComp | undefined {
    return this.items[index];
  }

  /** Appends every component to `out`, in listing order. */
  values(out: EcsComp[]): EcsComp[] {
    const slots = this.slots;
    for (let i = 0; i < slots.length; i++) {
      const comp = slots[i];
      if (comp !== null) out.push(comp);
    }
    return out;
  }

  /** Visits the components in listing order. */
  forEach(visitor: (comp: EcsComp, index: number) => void): void {
    const items = this.items;
    for (let i = 0; i < items.length; i++) visitor(items[i], i);
  }

  /** Empties the set, keeping its storage; the components forget their place in it. */
  clear(): void {
    const slots = this.slots;
    const depth = this.depth;
    for (let i = 0; i < slots.length; i++) {
      const comp = slots[i];
      if (comp !== null) comp._listPos[depth] = -1;
    }
    while (slots.length > 0) slots.pop();
    this.holes = 0;
  }

  /** Closes the holes in place, keeping the order, and tells each moved component its new place. */
  private squeeze(): void {
    const slots = this.slots;
    const depth = this.depth;
    let w = 0;
    for (let r = 0; r < slots.length; r++) {
      const comp = slots[r];
      if (comp === null) continue;
      if (w !== r) {
        slots[w] = comp;
        comp._listPos[depth] = w;
      }
      w++;
    }
    while (slots.length > w) slots.pop();
    this.holes = 0;
  }
}
