import type { EcsComp } from "./EcsComp";
import type { EcsEntity } from "./EcsEntity";
import { EcsFilter } from "./EcsFilter";
import type { ComponentManager } from "./managers/ComponentManager";
import type { EntityManager } from "./managers/EntityManager";

/** How a filter picks its candidates, in the order of `EcsFilter.query`. */
export enum QueryMode {
  /** Searches nothing: always empty. */
  None = 0,
  /** Candidates from the sets of the `any` kinds, name by name. */
  Any = 1,
  /** Candidates from the set of the first `all` or `only` kind. */
  Include = 2,
  /** `exclude` alone: every enabled entity is a candidate. */
  Every = 3,
}

/** Keys of the `any` kinds: the name's place times this, plus the listing number, so names sort before numbers. */
const ANY_SPAN = 2 ** 36;

/**
 * The entities of one filter in one world, in query order, kept as components come and go. Each member is listed
 * under a key that orders it as the query walk would (the listing number of its candidate component, or its id);
 * changes only mark entities, and the next read works out the marked entities again and merges them in by key, so a
 * list handed out stays as it was until the next read of the same filter. A read with nothing marked costs nothing.
 */
export class QueryCache {
  /** The cache's slot in every entity's `_queryKeys` and `_queryStamps`; never reused within the world's battle. */
  readonly id: number;
  readonly filter: EcsFilter;
  /** The filter's shape when the cache was built; a filter changed later is built again. */
  readonly version: number;
  readonly mode: QueryMode;
  /** Kind id of the candidate set (`Include`), or of each `any` name (`Any`). */
  private readonly includeId: number;
  private readonly anyIds: readonly number[];
  /** The members, in query order; the cache's own list. */
  readonly entities: EcsEntity[] = [];
  /** Components of the members, refilled by each query of the filter with a component class. */
  readonly comps: EcsComp[] = [];
  /** Key of each member, rising. */
  private readonly keys: number[] = [];
  // The lists below are used up to their counts and never shortened: an array emptied to length 0 lets go of its
  // storage, so refilling it every frame would allocate it again.
  /** Entities that may have joined, left or moved since the last read; an entity may stand here more than once. */
  private readonly marked: (EcsEntity | undefined)[] = [];
  private markedCount = 0;
  /** Keys of members that left the world; they are dropped at the next read. */
  private readonly leftKeys: number[] = [];
  private leftCount = 0;
  /** Stamp of the current read round: an entity marked in this round carries it. */
  private round = 1;
  // Scratch of the merge, kept between reads so a read allocates nothing once the lists have grown.
  private readonly addEntities: (EcsEntity | undefined)[] = [];
  private readonly addKeys: number[] = [];
  private addCount = 0;
  private readonly dropKeys: number[] = [];
  private dropCount = 0;
  private readonly tailEntities: (EcsEntity | undefined)[] = [];
  private readonly tailKeys: number[] = [];
  /** The query manager that keeps the cache, and its world (whose entities the cache lists). */
  readonly owner: unknown;
  private readonly world: unknown;

  constructor(
    id: number,
    filter: EcsFilter,
    owner: unknown,
    world: unknown,
    mode: QueryMode,
    includeId: number,
    anyIds: readonly number[],
  ) {
    this.id = id;
    this.filter = filter;
    this.version = filter.version;
    this.owner = owner;
    this.world = world;
    this.mode = mode;
    this.includeId = includeId;
    this.anyIds = anyIds;
  }

  /** Fills the cache from the world as the query walk finds it. */
  build(entities: EntityManager, comps: ComponentManager): void {
    const found = EcsFilter.query(entities, comps, this.filter);
    const id = this.id;
    for (let i = 0; i < found.length; i++) {
      const e = found[i];
      const key = this.keyOf(e);
      this.entities.push(e);
      this.keys.push(key);
      setSlot(e._queryKeys, id, key);
    }
  }

  /** Notes that the entity may have joined, left or moved. */
  mark(entity: EcsEntity): void {
    const stamps = entity._queryStamps;
    const id = this.id;
    while (stamps.length <= id) stamps.push(0);
    if (stamps[id] === this.round) return;
    stamps[id] = this.round;
    this.marked[this.markedCount++] = entity;
  }

  /** The entity leaves the world: its place goes at the next read, and it keeps nothing of this cache. */
  leave(entity: EcsEntity): void {
    const keys = entity._queryKeys;
    const id = this.id;
    if (id < keys.length && keys[id] !== 0) {
      this.leftKeys[this.leftCount++] = keys[id];
      keys[id] = 0;
    }
  }

  /** Forgets every member's key, when the cache is dropped while its world goes on. */
  release(): void {
    const list = this.entities;
    const id = this.id;
    for (let i = 0; i < list.length; i++) {
      const keys = list[i]._queryKeys;
      if (id < keys.length) keys[id] = 0;
    }
  }

  /** The members after every change so far. */
  read(): EcsEntity[] {
    if (this.markedCount > 0 || this.leftCount > 0) this.apply();
    return this.entities;
  }

  private apply(): void {
    const marked = this.marked;
    const id = this.id;
    const adds = this.addEntities;
    const addKeys = this.addKeys;
    const drops = this.dropKeys;
    const left = this.leftKeys;
    let nd = 0;
    let na = 0;
    for (let i = 0; i < this.leftCount; i++) drops[nd++] = left[i];
    this.leftCount = 0;
    const nm = this.markedCount;
    for (let i = 0; i < nm; i++) {
      const e = marked[i] as EcsEntity;
      marked[i] = undefined;
      // An entity that left the world gave its key back when it left; its slots now belong to its next world.
      if (e._ecs !== this.world) continue;
      const keys = e._queryKeys;
      const before = id < keys.length ? keys[id] : 0;
      const now = this.keyOf(e);
      if (now === before) continue;
      if (before !== 0) drops[nd++] = before;
      if (now !== 0) {
        adds[na] = e;
        addKeys[na++] = now;
      }
      setSlot(keys, id, now);
    }
    this.markedCount = 0;
    this.round++;
    this.addCount = na;
    this.dropCount = nd;
    if (na > 0 || nd > 0) this.merge();
  }

  /** Merges the added members in and drops the dropped keys, rewriting only the list from the first change on. */
  private merge(): void {
    const adds = this.addEntities;
    const addKeys = this.addKeys;
    const drops = this.dropKeys;
    const na = this.addCount;
    const nd = this.dropCount;
    sortPairs(addKeys, adds, na);
    sortPairs(drops, null, nd);
    const list = this.entities;
    const keys = this.keys;
    let first = Number.POSITIVE_INFINITY;
    if (na > 0) first = addKeys[0];
    if (nd > 0 && drops[0] < first) first = drops[0];
    const from = lowerBound(keys, first);
    const tail = this.tailEntities;
    const tailKeys = this.tailKeys;
    const length = list.length;
    let nt = 0;
    for (let i = from; i < length; i++) {
      tail[nt] = list[i];
      tailKeys[nt++] = keys[i];
    }
    // Written over in place from the first change on, so the list keeps its storage.
    let out = from;
    let t = 0;
    let a = 0;
    let d = 0;
    while (t < nt || a < na) {
      const takeTail = a >= na || (t < nt && tailKeys[t] < addKeys[a]);
      const key = takeTail ? tailKeys[t] : addKeys[a];
      const e = (takeTail ? tail[t++] : adds[a++]) as EcsEntity;
      while (d < nd && drops[d] < key) d++;
      if (d < nd && drops[d] === key) {
        d++;
        continue;
      }
      if (out < list.length) {
        list[out] = e;
        keys[out] = key;
      } else {
        list.push(e);
        keys.push(key);
      }
      out++;
    }
    while (list.length > out) {
      list.pop();
      keys.pop();
    }
    for (let i = 0; i < nt; i++) tail[i] = undefined;
    for (let i = 0; i < na; i++) adds[i] = undefined;
    this.addCount = 0;
    this.dropCount = 0;
  }

  /** The key that orders the entity as the query walk would, or 0 when the walk would not give it. */
  private keyOf(e: EcsEntity): number {
    if (!e._enabled) return 0;
    switch (this.mode) {
      case QueryMode.Include: {
        const seq = firstListedEnabled(e, this.includeId);
        return seq > 0 && EcsFilter.check(e, this.filter) ? seq : 0;
      }
      case QueryMode.Any: {
        const ids = this.anyIds;
        for (let i = 0; i < ids.length; i++) {
          const seq = firstListedEnabled(e, ids[i]);
          if (seq > 0) return EcsFilter.check(e, this.filter) ? i * ANY_SPAN + seq : 0;
        }
        return 0;
      }
      case QueryMode.Every:
        return e._ecs !== undefined && !e.isDestroyed && EcsFilter.check(e, this.filter) ? e._uuid : 0;
      default:
        return 0;
    }
  }
}

/** Listing number of the entity's first listed, enabled component of the kind (own or derived), or 0. */
function firstListedEnabled(e: EcsEntity, kindId: number): number {
  let best = minListed(e.instNameToComps.byId(kindId), 0);
  best = minListed(e.superNameToComps.byId(kindId), best);
  return best;
}

function minListed(list: EcsComp[] | undefined, best: number): number {
  if (list === undefined) return best;
  for (let i = 0; i < list.length; i++) {
    const comp = list[i];
    const seq = comp._listSeq;
    if (seq > 0 && comp._enabled && (best === 0 || seq < best)) best = seq;
  }
  return best;
}

function setSlot(slots: number[], id: number, value: number): void {
  while (slots.length <= id) slots.push(0);
  slots[id] = value;
}

function lowerBound(keys: number[], key: number): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Sorts the first `n` keys rising, moving each value with its key; in place, without allocating (insertion, heap
 * sort when long).
 */
function sortPairs<T>(keys: number[], values: T[] | null, n: number): void {
  if (n < 2) return;
  let sorted = true;
  for (let i = 1; i < n; i++) {
    if (keys[i - 1] > keys[i]) {
      sorted = false;
      break;
    }
  }
  if (sorted) return;
  if (n <= 24) {
    for (let i = 1; i < n; i++) {
      const k = keys[i];
      const v = values !== null ? values[i] : undefined;
      let j = i - 1;
      while (j >= 0 && keys[j] > k) {
        keys[j + 1] = keys[j];
        if (values !== null) values[j + 1] = values[j];
        j--;
      }
      keys[j + 1] = k;
      if (values !== null) values[j + 1] = v as T;
    }
    return;
  }
  for (let start = (n >> 1) - 1; start >= 0; start--) siftDown(keys, values, start, n);
  for (let end = n - 1; end > 0; end--) {
    swap(keys, values, 0, end);
    siftDown(keys, values, 0, end);
  }
}

function siftDown<T>(keys: number[], values: T[] | null, start: number, end: number): void {
  let root = start;
  for (;;) {
    let child = 2 * root + 1;
    if (child >= end) return;
    if (child + 1 < end && keys[child + 1] > keys[child]) child++;
    if (keys[root] >= keys[child]) return;
    swap(keys, values, root, child);
    root = child;
  }
}

function swap<T>(keys: number[], values: T[] | null, i: number, j: number): void {
  const k = keys[i];
  keys[i] = keys[j];
  keys[j] = k;
  if (values !== null) {
    const v = values[i];
    values[i] = values[j];
    values[j] = v;
  }
}
