// The members of each side of a unit list kept in the order of their hit points lost (attribute 1009), most first,
// ties on the uuid from the highest, as the attribute sort orders them: a heal's query for the most wounded friend
// then reads the few at the head instead of every friend. Each side is a binary heap; the entries that come first are
// read from it in order through a small frontier heap, so neither an update nor a query walks the side.
//
// The attribute changes where the hit points are mirrored into the unit's attributes and where an attribute effect
// writes it: each such place calls `hpLostChanged`, which finds the entity's entries and moves them in their heaps.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ecsRegistry } from "../foundation/ecs/EcsRegistry";
import { HP_LOST_ATTR_ID } from "../interface/NewAttribDefine";
import type { UnitComp } from "./UnitComp";
import type { SpatialEntry } from "./UnitSpatialIndex";

/** One member of a list with an order: its side's heap, its place there and the key it is filed under. */
export class HpLostEntry {
  entity: EcsEntity | null = null;
  /** The list's order, or null once let go of. */
  order: HpLostOrder | null = null;
  /** The side (0 or 1) whose heap holds the entry. */
  side = 0;
  /** Place in the side's heap, or -1 while the key is not a finite number. */
  at = -1;
  key = 0;
  uuid = 0;
  /** The list's join stamp: the list's own order. */
  stamp = 0;
  /** The member's entry in the list's y order, if the list has one: a query with a range passes over the far ones. */
  place: SpatialEntry | null = null;
  /** The entity's entry in another list with an order, if any. */
  nextOfEntity: HpLostEntry | null = null;
}

// Each entity's entries (one per list with an order it is a member of), found from the places that change the
// attribute. A weak map: a battle dropped without being cleared leaves nothing behind. An entity out of every list
// keeps its key with no entry: a deletion may shrink the table, which allocates, and entities come back.
const entriesOf = new WeakMap<EcsEntity, HpLostEntry | null>();

// The unit component's kind id, by its name: the attribute writers import this module, and the component imports
// them, so the class itself is not imported here.
const UNIT_KIND = ecsRegistry.idOf("UnitComp");

/** The attribute as the attribute sort reads it: an absent one reads 0. */
function hpLostOf(entity: EcsEntity): number {
  const unit =
    typeof entity.getComponentById === "function"
      ? (entity.getComponentById(UNIT_KIND) as UnitComp | undefined)
      : undefined;
  const attr = unit?.curAttr;
  if (!attr) return 0;
  const v = attr[HP_LOST_ATTR_ID];
  return v === undefined || v === null ? 0 : v;
}

/** Whether entry a comes before entry b: more hit points lost first, ties on the higher uuid. */
function before(a: HpLostEntry, b: HpLostEntry): boolean {
  return a.key !== b.key ? a.key > b.key : a.uuid > b.uuid;
}

/**
 * The hit points lost of an entity changed (or may have): its entries move to their places. The parts of a multi-part
 * unit read the main unit's attributes (a part's unit component stands in for the main's), so the main unit and
 * every part of it move with them, whichever of them the change was told of.
 */
export function hpLostChanged(entity: EcsEntity | undefined): void {
  if (entity === undefined) return;
  refileEntries(entity);
  const unit =
    typeof entity.getComponentById === "function"
      ? (entity.getComponentById(UNIT_KIND) as UnitComp | undefined)
      : undefined;
  if (unit === undefined) return;
  const main = unit.entity;
  if (main !== undefined && main !== entity) refileEntries(main);
  const parts = unit.partEntitys;
  for (let i = 0; i < parts.length; i++) if (parts[i] !== entity) refileEntries(parts[i]);
}

function refileEntries(entity: EcsEntity): void {
  let entry: HpLostEntry | null = entriesOf.get(entity) ?? null;
  while (entry !== null) {
    entry.order?.refile(entry);
    entry = entry.nextOfEntity;
  }
}

/** The two sides' heaps of one unit list. */
export class HpLostOrder {
  /** Per side, the heap of the entries with a finite key. */
  readonly heaps: readonly [HpLostEntry[], HpLostEntry[]] = [[], []];
  /** Per side, members whose key is not a finite number: no order answers while there are any. */
  readonly unordered = [0, 0];
  // Entries let go of, handed out again by the next join (bullets join and leave often; a pool keeps it from allocating).
  private readonly free: HpLostEntry[] = [];
  // The walk of `begin` and `next`: the side's heap, and the frontier of heap places by the order of their entries.
  private walkHeap: HpLostEntry[] = [];
  private walkCount = 0;
  private readonly frontier: number[] = [];

  /** The entity joins side 0 or 1 with the list's join stamp. */
  join(entity: EcsEntity, side: number, stamp: number, place: SpatialEntry | null = null): void {
    if (this.entryOf(entity) !== null) return;
    const entry = this.free.pop() ?? new HpLostEntry();
    entry.entity = entity;
    entry.order = this;
    entry.side = side;
    entry.stamp = stamp;
    entry.place = place;
    entry.uuid = entity.uuid;
    entry.at = -1;
    entry.nextOfEntity = entriesOf.get(entity) ?? null;
    entriesOf.set(entity, entry);
    this.file(entry, hpLostOf(entity));
  }

  leave(entity: EcsEntity): void {
    const entry = this.entryOf(entity);
    if (entry === null) return;
    this.unfile(entry);
    // Out of the entity's chain of entries.
    let head: HpLostEntry | null = entriesOf.get(entity) ?? null;
    if (head === entry) {
      entriesOf.set(entity, entry.nextOfEntity);
    } else {
      while (head !== null && head.nextOfEntity !== entry) head = head.nextOfEntity;
      if (head !== null) head.nextOfEntity = entry.nextOfEntity;
    }
    entry.entity = null;
    entry.order = null;
    entry.place = null;
    entry.nextOfEntity = null;
    this.free.push(entry);
  }

  /** Every member of the list leaves. */
  clear(members: readonly EcsEntity[]): void {
    for (let i = 0; i < members.length; i++) this.leave(members[i]);
  }

  /** The entity's entry in this order, or null. */
  private entryOf(entity: EcsEntity): HpLostEntry | null {
    let entry = entriesOf.get(entity) ?? null;
    while (entry !== null && entry.order !== this) entry = entry.nextOfEntity;
    return entry;
  }

  /** Whether side 0 or 1 is ordered: every member's key a finite number. */
  ordered(side: number): boolean {
    return this.unordered[side] === 0;
  }

  /** Reads the entry's key again and moves it to its place. */
  refile(entry: HpLostEntry): void {
    const key = hpLostOf(entry.entity!);
    if (entry.at >= 0 && Object.is(key, entry.key)) return;
    if (entry.at < 0 || !Number.isFinite(key)) {
      this.unfile(entry);
      this.file(entry, key);
      return;
    }
    entry.key = key;
    const heap = this.heaps[entry.side];
    this.siftUp(heap, entry.at);
    this.siftDown(heap, entry.at);
  }

  /**
   * Starts a walk of side `side` in the order, first first: `next` then hands out one entry after another. Only the
   * entries read and their children pass through the frontier.
   */
  begin(side: number): void {
    const heap = this.heaps[side];
    this.walkHeap = heap;
    this.walkCount = 0;
    if (heap.length > 0) this.frontier[this.walkCount++] = 0;
  }

  /** The next entry of the walk `begin` started, or null at the side's end. */
  next(): HpLostEntry | null {
    const heap = this.walkHeap;
    const frontier = this.frontier;
    let n = this.walkCount;
    if (n === 0) return null;
    const at = frontier[0];
    // Pop the frontier's first, then push the entry's children.
    n--;
    if (n > 0) this.frontierDown(heap, frontier, frontier[n], n);
    const left = 2 * at + 1;
    if (left < heap.length) n = this.frontierUp(heap, frontier, left, n);
    if (left + 1 < heap.length) n = this.frontierUp(heap, frontier, left + 1, n);
    this.walkCount = n;
    return heap[at];
  }

  private file(entry: HpLostEntry, key: number): void {
    entry.key = key;
    if (!Number.isFinite(key)) {
      entry.at = -1;
      this.unordered[entry.side]++;
      return;
    }
    const heap = this.heaps[entry.side];
    entry.at = heap.length;
    heap.push(entry);
    this.siftUp(heap, entry.at);
  }

  private unfile(entry: HpLostEntry): void {
    if (entry.at < 0) {
      if (!Number.isFinite(entry.key)) this.unordered[entry.side]--;
      entry.key = 0;
      return;
    }
    const heap = this.heaps[entry.side];
    const at = entry.at;
    const last = heap.pop()!;
    entry.at = -1;
    if (last === entry) return;
    heap[at] = last;
    last.at = at;
    this.siftUp(heap, at);
    this.siftDown(heap, last.at);
  }

  private siftUp(heap: HpLostEntry[], from: number): void {
    const entry = heap[from];
    let i = from;
    while (i > 0) {
      const up = (i - 1) >> 1;
      const parent = heap[up];
      if (!before(entry, parent)) break;
      heap[i] = parent;
      parent.at = i;
      i = up;
    }
    heap[i] = entry;
    entry.at = i;
  }

  private siftDown(heap: HpLostEntry[], from: number): void {
    const n = heap.length;
    const entry = heap[from];
    let i = from;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= n) break;
      if (child + 1 < n && before(heap[child + 1], heap[child])) child++;
      if (!before(heap[child], entry)) break;
      heap[i] = heap[child];
      heap[i].at = i;
      i = child;
    }
    heap[i] = entry;
    entry.at = i;
  }

  /** Adds heap place `at` to the frontier of n places; the count after it. */
  private frontierUp(heap: HpLostEntry[], frontier: number[], at: number, n: number): number {
    let i = n;
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (!before(heap[at], heap[frontier[up]])) break;
      frontier[i] = frontier[up];
      i = up;
    }
    frontier[i] = at;
    return n + 1;
  }

  /** Puts heap place `at` at the frontier's top and sifts it down among n places. */
  private frontierDown(heap: HpLostEntry[], frontier: number[], at: number, n: number): void {
    let i = 0;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= n) break;
      if (child + 1 < n && before(heap[frontier[child + 1]], heap[frontier[child]])) child++;
      if (!before(heap[frontier[child]], heap[at])) break;
      frontier[i] = frontier[child];
      i = child;
    }
    frontier[i] = at;
  }
}
