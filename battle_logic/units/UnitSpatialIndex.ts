// The members of the factory's target lists kept in order of their y, so that a query for the units near a place or
// inside a box reads only the units whose y may reach it instead of walking the whole list. The battle's lanes run
// vertically, so y is the axis that tells units apart; the nearest-first sort measures along it too.
//
// The order is kept up as units move: a unit's shape box tells its entry of every change (move, turn, new shape,
// removal), the entry goes on a dirty list, and before the next query each dirty entry is read again and moved to its
// place by steps over its neighbours. Nothing is rebuilt per frame; a unit that does not move costs nothing.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { AABB } from "../foundation/geom/AABB";
import type { DecimalAABB } from "../foundation/geom/DecimalAABB";
import type { Decimal } from "../foundation/math/Decimal";
import type { BoxWatcher } from "../foundation/shapes/BoxWatcher";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { NodeComp } from "./NodeComp";

/** How many lists one index serves: the skill candidates and the effect candidates. */
export const SPATIAL_SLOTS = 2;
/** A box reaching further than this from its unit's y (in world units) makes the unit tall. */
const TALL_REACH = 100;
/** Millionths per world unit: fixed-point keys are signed millionths. */
const FIXED_UNIT = 1000000;

/** One member of the indexed lists: its place, its box's y extent and its join stamp in each list. */
export class SpatialEntry implements BoxWatcher {
  entity: EcsEntity | null = null;
  /** Position y (fixed point: signed millionths), and the box's top and bottom in the same unit. */
  y = 0;
  top = 0;
  bottom = 0;
  fixed = false;
  /** Slot in the y order, or -1 while the unit has no place (no node, no shape box, or a value that is not a finite number). */
  at = -1;
  /** Slot in the list of units without a place, or -1. */
  unplacedAt = -1;
  /** Slot in the list of tall units (a box reaching far from the unit's y), or -1: every box query reads them. */
  tallAt = -1;
  dirty = false;
  /**
   * Per list (0 and 1, in fields of the entry's own, which a query reads without another load): 0 when not a
   * member, else the join stamp (the list's order); and the side the unit joined with.
   */
  stamp0 = 0;
  stamp1 = 0;
  side0: number | undefined = undefined;
  side1: number | undefined = undefined;
  watched: ShapeComp | null = null;

  constructor(private readonly index: UnitSpatialIndex) {}

  /** The join stamp in list `slot`, 0 when not a member. */
  stampIn(slot: number): number {
    return slot === 0 ? this.stamp0 : this.stamp1;
  }

  /** The side the unit joined list `slot` with. */
  sideIn(slot: number): number | undefined {
    return slot === 0 ? this.side0 : this.side1;
  }

  /** Files the unit in list `slot` with a join stamp (0: out of it) and a side. */
  setIn(slot: number, stamp: number, side: number | undefined): void {
    if (slot === 0) {
      this.stamp0 = stamp;
      this.side0 = side;
    } else {
      this.stamp1 = stamp;
      this.side1 = side;
    }
  }

  boxChanged(): void {
    if (this.dirty) return;
    this.dirty = true;
    this.index.noteDirty(this);
  }
}

/** The y order of the units of a battle's target lists. */
export class UnitSpatialIndex {
  /** The placed entries by ascending y; read by the queries after `repair`. */
  readonly sorted: SpatialEntry[] = [];
  /** Members without a place: every query must look at them as a plain walk would. */
  readonly unplaced: SpatialEntry[] = [];
  /**
   * Placed members whose box reaches more than `TALL_REACH` from their y (a wall turned across the lane): a box query
   * reads them all, so that one of them does not widen the reach of every query.
   */
  readonly tall: SpatialEntry[] = [];
  /**
   * Bounds of every placed box but the tall ones against its unit's y, over all such units so far (they only grow):
   * a box's top lies no more than `upReach` above its y, its bottom no more than `downReach` below it.
   */
  upReach = 0;
  downReach = 0;
  /**
   * The y range of the next box query (`rangeTop` to `rangeBottom`) and the y a search starts from, handed over in
   * fields: a number that is not a small integer, passed to a call that is not inlined, is boxed anew on every call.
   */
  rangeTop = 0;
  rangeBottom = 0;
  seekY = 0;
  /** Placed entries in fixed point and in floats: a query reads the order only when all are of its arithmetic. */
  placedFixed = 0;
  placedFloat = 0;
  private readonly entries = new Map<EcsEntity, SpatialEntry>();
  // Dirty entries, filled up to a count and never shortened.
  private readonly dirty: (SpatialEntry | null)[] = [];
  private dirtyCount = 0;
  // Entries let go of, handed out again by the next join (units join rarely; a pool keeps it from allocating).
  private readonly free: SpatialEntry[] = [];
  private stamp = 0;
  // The hits of one box query, in list order.
  private readonly hits: SpatialEntry[] = [];
  // The join stamps of the hits, beside them: the sorts compare numbers in one array, not fields of scattered entries.
  // Grown by doubling, never shrunk.
  private hitStamps = new Float64Array(64);
  private readonly hitUnits: EcsEntity[] = [];

  /** The entity joins list `slot` with its side; a new member is read and put in its place. */
  join(slot: number, entity: EcsEntity, side: number | undefined): void {
    let entry = this.entries.get(entity);
    if (entry === undefined) {
      entry = this.free.pop() ?? new SpatialEntry(this);
      entry.entity = entity;
      this.entries.set(entity, entry);
      this.place(entry);
    }
    entry.setIn(slot, ++this.stamp, side);
  }

  /** The entity's entry, while it is a member of some list. */
  entryOf(entity: EcsEntity): SpatialEntry | undefined {
    return this.entries.get(entity);
  }

  /** The entity leaves list `slot`; out of every list, it leaves the index. */
  leave(slot: number, entity: EcsEntity): void {
    const entry = this.entries.get(entity);
    if (entry === undefined) return;
    entry.setIn(slot, 0, undefined);
    for (let s = 0; s < SPATIAL_SLOTS; s++) if (entry.stampIn(s) !== 0) return;
    this.drop(entry);
  }

  /** The side a member of list `slot` is filed under again (a host or fixture that set a side late). */
  setSide(slot: number, entity: EcsEntity, side: number | undefined): void {
    const entry = this.entries.get(entity);
    if (entry !== undefined && entry.stampIn(slot) !== 0) entry.setIn(slot, entry.stampIn(slot), side);
  }

  /** Every member leaves list `slot`. */
  clearSlot(slot: number): void {
    for (const entry of this.entries.values()) {
      if (entry.stampIn(slot) === 0) continue;
      this.leave(slot, entry.entity!);
    }
  }

  noteDirty(entry: SpatialEntry): void {
    const dirty = this.dirty;
    if (this.dirtyCount < dirty.length) dirty[this.dirtyCount] = entry;
    else dirty.push(entry);
    this.dirtyCount++;
  }

  /** Reads every moved unit again and puts it in its place; the queries call it first. */
  repair(): void {
    const unplaced = this.unplaced;
    // A unit without a place may have got its shape or node since: no box tells of that.
    for (let i = unplaced.length - 1; i >= 0; i--) {
      const entry = unplaced[i];
      if (!entry.dirty) this.reread(entry);
    }
    const dirty = this.dirty;
    // An entry read again may be marked dirty anew by the box it reads: the count is read on every step.
    for (let i = 0; i < this.dirtyCount; i++) {
      const entry = dirty[i]!;
      dirty[i] = null;
      entry.dirty = false;
      if (entry.entity !== null) this.reread(entry);
    }
    this.dirtyCount = 0;
  }

  /** The first slot of the y order whose y is at least `y` (`seekY` when not given). */
  lowerBound(y: number = this.seekY): number {
    const sorted = this.sorted;
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid].y < y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The first slot of the y order whose y is above `y`. */
  upperBound(y: number): number {
    const sorted = this.sorted;
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid].y <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Whether every placed member is of the arithmetic, so that the order may answer a query in it. */
  servesArithmetic(fixed: boolean): boolean {
    return fixed ? this.placedFloat === 0 : this.placedFixed === 0;
  }

  /**
   * The members of list `slot` (with a side given, only those that joined with another side, or with `own` only
   * those that joined with it) whose box may meet the y range from `rangeTop` to `rangeBottom`, with every member
   * without a place, in the list's order. A list of the index's, read before the next query. Undefined when the
   * order cannot answer in the arithmetic.
   */
  inRangeY(slot: number, side: number | undefined, fixed: boolean, own = false): EcsEntity[] | undefined {
    const n = this.collect(slot, side, fixed, true, own);
    if (n < 0) return undefined;
    const hits = this.hits;
    sortByStamp(hits, this.hitStamps, n);
    const units = this.hitUnits;
    while (units.length > n) units.pop();
    for (let i = 0; i < n; i++) {
      if (i < units.length) units[i] = hits[i].entity!;
      else units.push(hits[i].entity!);
    }
    return units;
  }

  /**
   * The first `limit` members in the list's order that `passes` lets through among those `inRangeY` would give, into
   * out: the hits are taken in list order from a heap, so only as many are ordered as are read. False when the order
   * cannot answer in the arithmetic.
   */
  firstInRangeY(
    slot: number,
    side: number | undefined,
    fixed: boolean,
    limit: number,
    passes: (unit: EcsEntity) => boolean,
    out: EcsEntity[],
    own = false,
  ): boolean {
    let n = this.collect(slot, side, fixed, false, own);
    if (n < 0) return false;
    const hits = this.hits;
    const stamps = this.hitStamps;
    for (let i = (n >> 1) - 1; i >= 0; i--) siftDownMin(hits, stamps, i, n);
    while (n > 0 && out.length < limit) {
      const entry = hits[0];
      n--;
      hits[0] = hits[n];
      stamps[0] = stamps[n];
      siftDownMin(hits, stamps, 0, n);
      const unit = entry.entity!;
      if (passes(unit)) out.push(unit);
    }
    return true;
  }

  /**
   * Whether the y range from `rangeTop` to `rangeBottom` holds at most half of the placed units, so that `inRangeY`
   * answers; false too when the order cannot answer in the arithmetic.
   */
  fewInRangeY(fixed: boolean): boolean {
    this.repair();
    if (!this.servesArithmetic(fixed)) return false;
    // The bounds searched here rather than handed to the searches: a fraction passed to a call is boxed.
    const sorted = this.sorted;
    const low = this.rangeTop - this.downReach;
    const high = this.rangeBottom + this.upReach;
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid].y < low) lo = mid + 1;
      else hi = mid;
    }
    const first = lo;
    hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid].y <= high) lo = mid + 1;
      else hi = mid;
    }
    return 2 * (lo - first) <= sorted.length;
  }

  /**
   * Fills the hits with the members a box query over the y range must read, in no order; their count, or -1 when the
   * order cannot answer (another arithmetic, or, when `sparseOnly`, a range holding most of the units).
   */
  private collect(slot: number, side: number | undefined, fixed: boolean, sparseOnly: boolean, own: boolean): number {
    this.repair();
    if (!this.servesArithmetic(fixed)) return -1;
    let n = 0;
    const sorted = this.sorted;
    const first = this.lowerBound(this.rangeTop - this.downReach);
    const end = this.upperBound(this.rangeBottom + this.upReach);
    // A range that holds most of the units gains nothing: sorting the hits back into list order costs more than
    // the plain walk saves.
    if (sparseOnly && 2 * (end - first) > sorted.length) return -1;
    for (let i = first; i < end; i++) {
      const entry = sorted[i];
      if (entry.tallAt >= 0) continue;
      const stamp = entry.stampIn(slot);
      if (stamp === 0 || (side !== undefined && (entry.sideIn(slot) === side) !== own)) continue;
      n = this.addHit(entry, stamp, n);
    }
    n = this.addMembers(this.tall, slot, side, own, n);
    return this.addMembers(this.unplaced, slot, side, own, n);
  }

  /** Adds the members of list `slot` (not of `side`, or with `own` of it) among the entries to the hits, from the nth on. */
  private addMembers(
    entries: readonly SpatialEntry[],
    slot: number,
    side: number | undefined,
    own: boolean,
    n: number,
  ): number {
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      const stamp = entry.stampIn(slot);
      if (stamp === 0 || (side !== undefined && (entry.sideIn(slot) === side) !== own)) continue;
      n = this.addHit(entry, stamp, n);
    }
    return n;
  }

  /** Puts the entry with its stamp at hit n; the count after it. */
  private addHit(entry: SpatialEntry, stamp: number, n: number): number {
    const hits = this.hits;
    if (n < hits.length) hits[n] = entry;
    else hits.push(entry);
    if (n === this.hitStamps.length) {
      const grown = new Float64Array(2 * n);
      grown.set(this.hitStamps);
      this.hitStamps = grown;
    }
    this.hitStamps[n] = stamp;
    return n + 1;
  }

  /** Lets go of every entry (the battle ended). */
  clear(): void {
    for (const entry of this.entries.values()) this.drop(entry);
    for (let i = 0; i < this.dirtyCount; i++) this.dirty[i] = null;
    this.dirtyCount = 0;
    this.upReach = 0;
    this.downReach = 0;
    this.stamp = 0;
    while (this.hitUnits.length > 0) this.hitUnits.pop();
  }

  private drop(entry: SpatialEntry): void {
    const entity = entry.entity;
    if (entity !== null) this.entries.delete(entity);
    this.unwatch(entry);
    this.removePlaced(entry);
    this.removeUnplaced(entry);
    entry.entity = null;
    entry.dirty = false;
    for (let s = 0; s < SPATIAL_SLOTS; s++) entry.setIn(s, 0, undefined);
    this.free.push(entry);
  }

  /** Reads the entry's place again and moves it in the order. */
  private reread(entry: SpatialEntry): void {
    const wasPlaced = entry.at >= 0;
    const oldFixed = entry.fixed;
    if (!this.readPlace(entry)) {
      if (wasPlaced) this.removePlaced(entry);
      if (entry.unplacedAt < 0) this.addUnplaced(entry);
      return;
    }
    if (entry.unplacedAt >= 0) this.removeUnplaced(entry);
    if (!wasPlaced) {
      this.insertPlaced(entry);
      return;
    }
    if (oldFixed !== entry.fixed) {
      if (oldFixed) this.placedFixed--;
      else this.placedFloat--;
      if (entry.fixed) this.placedFixed++;
      else this.placedFloat++;
    }
    this.settle(entry);
  }

  /** A new member's first place. */
  private place(entry: SpatialEntry): void {
    if (this.readPlace(entry)) this.insertPlaced(entry);
    else this.addUnplaced(entry);
  }

  /** Reads y and the box of the entry's unit into it; false when it has no place. Watches the unit's shape box. */
  private readPlace(entry: SpatialEntry): boolean {
    const entity = entry.entity!;
    const shapeComp = typeof entity.getComponent === "function" ? entity.getComponent(ShapeComp) : undefined;
    if (shapeComp !== entry.watched) {
      this.unwatch(entry);
      if (shapeComp !== undefined) {
        shapeComp.boxWatcher = entry;
        entry.watched = shapeComp;
      }
    }
    const node = shapeComp !== undefined ? entity.getComponent(NodeComp) : undefined;
    const box = shapeComp?.aabb;
    if (node === undefined || box === undefined || box === null || node.isFixed !== box.isFixed) return false;
    let y: number;
    let top: number;
    let bottom: number;
    if (box.isFixed) {
      const fixedBox = box as DecimalAABB;
      y = (node.position.y as Decimal).toBigInt();
      top = fixedBox.top.toBigInt();
      bottom = fixedBox.bottom.toBigInt();
    } else {
      const floatBox = box as AABB;
      y = node.position.y as number;
      top = floatBox.top;
      bottom = floatBox.bottom;
    }
    // A value that is not a finite number has no place in an order (nor a reach).
    if (!Number.isFinite(y) || !Number.isFinite(top) || !Number.isFinite(bottom)) return false;
    entry.y = y;
    entry.top = top;
    entry.bottom = bottom;
    entry.fixed = box.isFixed;
    const tallReach = box.isFixed ? TALL_REACH * FIXED_UNIT : TALL_REACH;
    if (y - top > tallReach || bottom - y > tallReach) {
      if (entry.tallAt < 0) {
        entry.tallAt = this.tall.length;
        this.tall.push(entry);
      }
      return true;
    }
    if (entry.tallAt >= 0) this.removeTall(entry);
    if (y - top > this.upReach) this.upReach = y - top;
    if (bottom - y > this.downReach) this.downReach = bottom - y;
    return true;
  }

  private unwatch(entry: SpatialEntry): void {
    const watched = entry.watched;
    if (watched !== null && watched.boxWatcher === entry) watched.boxWatcher = null;
    entry.watched = null;
  }

  private insertPlaced(entry: SpatialEntry): void {
    const sorted = this.sorted;
    const at = this.lowerBound(entry.y);
    sorted.splice(at, 0, entry);
    for (let i = at; i < sorted.length; i++) sorted[i].at = i;
    if (entry.fixed) this.placedFixed++;
    else this.placedFloat++;
  }

  private removePlaced(entry: SpatialEntry): void {
    const at = entry.at;
    if (at < 0) return;
    const sorted = this.sorted;
    sorted.splice(at, 1);
    for (let i = at; i < sorted.length; i++) sorted[i].at = i;
    entry.at = -1;
    this.removeTall(entry);
    if (entry.fixed) this.placedFixed--;
    else this.placedFloat--;
  }

  /** Moves an entry whose y changed by steps to its place: units move little between queries. */
  private settle(entry: SpatialEntry): void {
    const sorted = this.sorted;
    let at = entry.at;
    const y = entry.y;
    while (at > 0 && sorted[at - 1].y > y) {
      const other = sorted[at - 1];
      sorted[at] = other;
      other.at = at;
      at--;
    }
    while (at < sorted.length - 1 && sorted[at + 1].y < y) {
      const other = sorted[at + 1];
      sorted[at] = other;
      other.at = at;
      at++;
    }
    sorted[at] = entry;
    entry.at = at;
  }

  private removeTall(entry: SpatialEntry): void {
    const at = entry.tallAt;
    if (at < 0) return;
    const tall = this.tall;
    // The order of the tall does not matter: the last takes the slot.
    const last = tall.pop()!;
    if (last !== entry) {
      tall[at] = last;
      last.tallAt = at;
    }
    entry.tallAt = -1;
  }

  private addUnplaced(entry: SpatialEntry): void {
    entry.unplacedAt = this.unplaced.length;
    this.unplaced.push(entry);
  }

  private removeUnplaced(entry: SpatialEntry): void {
    const at = entry.unplacedAt;
    if (at < 0) return;
    const unplaced = this.unplaced;
    // The order of the unplaced does not matter: the last takes the slot.
    const last = unplaced.pop()!;
    if (last !== entry) {
      unplaced[at] = last;
      last.unplacedAt = at;
    }
    entry.unplacedAt = -1;
  }
}

/** Sorts the first n entries by their join stamps beside them: by insertion when short, else by heap. */
function sortByStamp(list: SpatialEntry[], stamps: Float64Array, n: number): void {
  if (n <= 24) {
    for (let i = 1; i < n; i++) {
      const entry = list[i];
      const key = stamps[i];
      let j = i - 1;
      while (j >= 0 && stamps[j] > key) {
        list[j + 1] = list[j];
        stamps[j + 1] = stamps[j];
        j--;
      }
      list[j + 1] = entry;
      stamps[j + 1] = key;
    }
    return;
  }
  // Stamps are unique, so an unstable sort gives the one order.
  for (let i = (n >> 1) - 1; i >= 0; i--) siftDown(list, stamps, i, n);
  for (let end = n - 1; end > 0; end--) {
    const top = list[0];
    const topStamp = stamps[0];
    list[0] = list[end];
    stamps[0] = stamps[end];
    list[end] = top;
    stamps[end] = topStamp;
    siftDown(list, stamps, 0, end);
  }
}

/** The heap step with the least stamp on top. */
function siftDownMin(list: SpatialEntry[], stamps: Float64Array, from: number, n: number): void {
  let i = from;
  const entry = list[i];
  const key = stamps[i];
  for (;;) {
    let child = 2 * i + 1;
    if (child >= n) break;
    if (child + 1 < n && stamps[child + 1] < stamps[child]) child++;
    if (stamps[child] >= key) break;
    list[i] = list[child];
    stamps[i] = stamps[child];
    i = child;
  }
  list[i] = entry;
  stamps[i] = key;
}

function siftDown(list: SpatialEntry[], stamps: Float64Array, from: number, n: number): void {
  let i = from;
  const entry = list[i];
  const key = stamps[i];
  for (;;) {
    let child = 2 * i + 1;
    if (child >= n) break;
    if (child + 1 < n && stamps[child + 1] > stamps[child]) child++;
    if (stamps[child] <= key) break;
    list[i] = list[child];
    stamps[i] = stamps[child];
    i = child;
  }
  list[i] = entry;
  stamps[i] = key;
}
