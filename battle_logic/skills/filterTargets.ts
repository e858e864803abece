// The target filters: which units of a candidate list a filter value lets a skill or effect touch, optionally
// within a box around the caster or inside a query shape. Both filters share the bit groups, the exclusions and the
// untargetable test; the result always goes into a list of the caller's (or a new one), never into a candidate list.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { CfgFlagCache } from "../foundation/flags/CfgFlagCache";
import { TargetSortType } from "../foundation/flags/TargetSortType";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { Decimal } from "../foundation/math/Decimal";
import { collideShapes } from "../foundation/shapes/collideShapes";
import { collideShapesDecimal } from "../foundation/shapes/collideShapesDecimal";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { HP_LOST_ATTR_ID } from "../interface/NewAttribDefine";
import { type FilterGroupEntry, getFilterGroup } from "../interface/shared/FilterGroupCache";
import type { NodeComp } from "../units/NodeComp";
import type { UnitSpatialIndex } from "../units/UnitSpatialIndex";
import { unitListBySide, unitListWithIndex } from "../units/unitLists";
import { isUntargetable, isUntargetableUnit } from "./isUntargetable";
import { DistanceMode, distanceAlongY, measuresAcross } from "./sortTargetsByDistance";
import { TargetFilter } from "./TargetFilter";
import { TargetFilterHandlers } from "./TargetFilterHandlers";
import { FIRST_BY_ATTR_MOST } from "./targetOrders";
import { attrOf, battleOf, copyUnits, nodeOf, type StepParams, teamTypeOf, unitOf } from "./targetReads";
import { UuidMarks } from "./utils/UuidMarks";

/** The parameter lists of a filter value's two-filter bits, in their rank order (`target_select_supplement`). */
export type TwoFilterParams = readonly StepParams[] | null | undefined;

/** The sort that follows a filter and how many it keeps: the filter may hand over only what that sort keeps first. */
export interface WishSort {
  sortTypes: readonly number[] | null | undefined;
  sortParams: readonly StepParams[] | null | undefined;
  count: number;
}

/** A query shape of either arithmetic. */
export type QueryShape = ShapeBase | DecimalShapeBase;

/** Candidates the filters have tested so far, over every battle: the work count the benches read per query. */
export const filterWork = { examined: 0 };

// Uuids no bit may add or admit; cleared and refilled by each filter call.
const excludedUuids = new UuidMarks();
// The selection S and the units K kept of it, for the one filter call running.
const selection: EcsEntity[] = [];
const kept: EcsEntity[] = [];
// The range box around the caster and the box of a query shape.
const floatBox = new AABB();
const fixedBox = new DecimalAABB();
const fixedRange = new Decimal();

/**
 * The candidates the filter value lets the caster target, widened by its main bits (itself, the main target). With
 * a range, only units whose box meets the caster's box widened by the range. Pre-selected candidates (an event's or
 * a parent effect's targets) are decided by the side bits alone. The survivors come in candidate order when a range
 * or the visible-range flag is given, else in reverse.
 */
export function filterTargets(
  candidates: readonly EcsEntity[] | null | undefined,
  caster: EcsEntity,
  filterValue: number | null | undefined,
  twoFilterParams: TwoFilterParams,
  range: number | null | undefined,
  mainTarget: EcsEntity | null | undefined,
  excluded: readonly number[] | null | undefined,
  preSelected = false,
  visibleRange = false,
  ignoreInvisibility = false,
  out: EcsEntity[] = [],
  wish?: WishSort,
): EcsEntity[] {
  const bits = CfgFlagCache.getFilter(filterValue);
  // Untested: the candidates as they stand, in a list of the caller's.
  if (bits.length === 0 || (preSelected && bits.length === 1)) return copyUnits(out, candidates);
  if (excludedUuids.size > 0) excludedUuids.clear();
  if (excluded) for (let i = 0; i < excluded.length; i++) excludedUuids.add(excluded[i]);
  const entry = getFilterGroup(filterValue ?? undefined);
  // Told that the nearest few by the distance along y are kept: read outward from the caster in the order of y.
  const nearest = wish !== undefined ? nearestCount(wish) : 0;
  if (nearest > 0 && !preSelected && out !== candidates && !logsOnTest(entry)) {
    const box = range ? rangeBoxOf(caster, range) : undefined;
    if (box !== undefined || visibleRange) {
      const main = mainTarget?.isValid ? mainTarget : null;
      if (nearestKept(candidates, caster, main, entry, bits, twoFilterParams, box, ignoreInvisibility, nearest, out))
        return finish(out);
    }
  }
  // The passes read the candidates before they write the result, so a result list that is the candidate list takes them.
  if (!preSelected && out !== candidates && canWalkOnce(entry)) {
    return walkOnce(
      candidates,
      caster,
      entry,
      bits,
      twoFilterParams,
      range,
      visibleRange,
      ignoreInvisibility,
      out,
      wish,
    );
  }
  const byAttr = wish !== undefined ? attrOnlyCount(wish) : 0;
  if (byAttr > 0 && !preSelected && out !== candidates && !logsOnTest(entry)) {
    const box = range ? rangeBoxOf(caster, range) : undefined;
    if (box !== undefined || visibleRange) {
      const main = mainTarget?.isValid ? mainTarget : null;
      const p = wish!.sortParams ? wish!.sortParams[0] : undefined;
      const attrId = p?.[1] as number;
      if (
        firstKeptByAttr(
          candidates,
          caster,
          main,
          entry,
          bits,
          twoFilterParams,
          box,
          ignoreInvisibility,
          byAttr,
          attrId,
          p?.[0] === 1,
          out,
        )
      )
        return out;
    }
  }
  const limit = wish !== undefined ? firstOnlyCount(wish) : 0;
  if (limit > 0 && !preSelected && out !== candidates && !logsOnTest(entry)) {
    const box = range ? rangeBoxOf(caster, range) : undefined;
    // In selection order (not reversed), the first survivors are known once found.
    if (box !== undefined || visibleRange) {
      const main = mainTarget?.isValid ? mainTarget : null;
      return firstKept(candidates, caster, main, entry, bits, twoFilterParams, box, ignoreInvisibility, limit, out);
    }
  }
  select(candidates, caster, mainTarget?.isValid ? mainTarget : null, entry, bits, preSelected);
  keepTargetable(caster, entry, bits, twoFilterParams, ignoreInvisibility);
  clearList(out);
  if (kept.length === 0) return finish(out);

  let box: AABB | DecimalAABB | undefined;
  if (range) box = rangeBoxOf(caster, range);
  if (box === undefined && !visibleRange) {
    for (let i = 0; i < kept.length; i++) out.push(kept[i]);
    return finish(out);
  }
  for (let i = kept.length - 1; i >= 0; i--) {
    const unit = kept[i];
    if (box === undefined || boxMeets(unit, box)) out.push(unit);
  }
  return finish(out);
}

/**
 * The candidates the filter value lets the caster target that lie inside the query shape (box first, then the exact
 * collision in the shape's arithmetic), in candidate order. With the chain-exclusion flag and exclusions given, every
 * part of a chain is excluded too.
 */
export function filterTargetsInShape(
  candidates: readonly EcsEntity[] | null | undefined,
  caster: EcsEntity,
  filterValue: number | null | undefined,
  twoFilterParams: TwoFilterParams,
  shape: QueryShape | null | undefined,
  mainTarget: EcsEntity | null | undefined,
  excluded: readonly number[] | null | undefined,
  preSelected = false,
  ignoreInvisibility = false,
  excludeChain = false,
  out: EcsEntity[] = [],
): EcsEntity[] {
  const bits = CfgFlagCache.getFilter(filterValue);
  if (bits.length === 0 || (preSelected && bits.length === 1)) return copyUnits(out, candidates);
  if (excludedUuids.size > 0) excludedUuids.clear();
  if (excluded && excluded.length > 0) {
    for (let i = 0; i < excluded.length; i++) excludedUuids.add(excluded[i]);
    if (excludeChain) {
      const chain = battleOf(caster)?.bigDragonUuid;
      if (chain) for (let i = 0; i < chain.length; i++) excludedUuids.add(chain[i]);
    }
  }
  const entry = getFilterGroup(filterValue ?? undefined);
  // Candidates kept in order of y: only those whose y may reach the shape's box can lie inside it.
  if (shape && !preSelected && out !== candidates && !logsOnTest(entry)) {
    const indexed = unitListWithIndex(candidates);
    if (indexed?.spatial !== undefined) {
      if (shape.isFixed) fixedShapeRangeY(indexed.spatial, shape as DecimalShapeBase);
      else floatShapeRangeY(indexed.spatial, shape as ShapeBase);
      const near = indexed.spatial.inRangeY(indexed.slot, undefined, shape.isFixed);
      if (near !== undefined) candidates = near;
    }
  }
  select(candidates, caster, mainTarget?.isValid ? mainTarget : null, entry, bits, preSelected);
  keepTargetable(caster, entry, bits, twoFilterParams, ignoreInvisibility);
  clearList(out);
  // Nothing lies inside a shape that is not there.
  if (kept.length === 0 || !shape) return finish(out);

  if (shape.isFixed) keptInFixedShape(shape as DecimalShapeBase, out);
  else keptInFloatShape(shape as ShapeBase, out);
  return finish(out);
}

// The shape's parts of the query in one function per arithmetic, as for the walk's box: each reads shapes and boxes
// of one class only, so a battle of the other arithmetic does not send the query back to unoptimised code.
function fixedShapeRangeY(spatial: UnitSpatialIndex, shape: DecimalShapeBase): void {
  const box = DecimalAABB.fromShape(shape, fixedBox);
  spatial.rangeTop = box.top.toBigInt();
  spatial.rangeBottom = box.bottom.toBigInt();
}

function floatShapeRangeY(spatial: UnitSpatialIndex, shape: ShapeBase): void {
  const box = AABB.fromShape(shape, floatBox);
  spatial.rangeTop = box.top;
  spatial.rangeBottom = box.bottom;
}

/** The kept units inside the shape, from the last to the first, into `out`. */
function keptInFixedShape(area: DecimalShapeBase, out: EcsEntity[]): void {
  const box = DecimalAABB.fromShape(area, fixedBox);
  for (let i = kept.length - 1; i >= 0; i--) {
    const comp = kept[i].getComponent(ShapeComp);
    const own = comp?.aabb as DecimalAABB | undefined;
    if (own === undefined || !box.intersects(own)) continue;
    if (collideShapesDecimal(comp!.shape as DecimalShapeBase, area)) out.push(kept[i]);
  }
}

function keptInFloatShape(area: ShapeBase, out: EcsEntity[]): void {
  const box = AABB.fromShape(area, floatBox);
  for (let i = kept.length - 1; i >= 0; i--) {
    const comp = kept[i].getComponent(ShapeComp);
    const own = comp?.aabb as AABB | undefined;
    if (own === undefined || !box.intersects(own)) continue;
    if (collideShapes(comp!.shape as ShapeBase, area)) out.push(kept[i]);
  }
}

/** Whether a test of the filter may log (the attribute comparison): each candidate must then be tested as it stands. */
function logsOnTest(entry: FilterGroupEntry): boolean {
  const twoFilter = entry.twoFilterList;
  for (let i = 0; i < twoFilter.length; i++) if (twoFilter[i] === TargetFilter.AttrValue) return true;
  return false;
}

/**
 * Whether a filter can run as one walk over the candidates: no main bits (nothing comes before the candidates), a side
 * bit (each candidate enters at most once, in its order) and no test that may log (the attribute comparison), so
 * that testing each candidate's box first, and the rest on it alone, drops the same units as the passes below.
 */
function canWalkOnce(entry: FilterGroupEntry): boolean {
  if (entry.mainList.length > 0 || !entry.groupBit) return false;
  const twoFilter = entry.twoFilterList;
  for (let i = 0; i < twoFilter.length; i++) if (twoFilter[i] === TargetFilter.AttrValue) return false;
  return true;
}

/** Candidates a first-only query tests in list order before it asks the index. */
const FIRST_WALK = 8;

// The one walk running: what each candidate is tested against, set up once per walk (no closure is made per query).
let walkCaster: EcsEntity | null = null;
let walkEntry: FilterGroupEntry | null = null;
const NO_BITS: readonly number[] = [];
let walkBits: readonly number[] = NO_BITS;
let walkTwoParams: TwoFilterParams = null;
let walkIgnoreInvisibility = false;
let walkHasBox = false;
let walkFixedBoxes = false;
// The range box as plain numbers, compared with each unit's box as the box test compares them. Kept in an object's
// fields, which hold a number in place: a module variable holding one that is not a small integer boxes each write.
const walkBox = { left: 0.5, right: 0.5, top: 0.5, bottom: 0.5 };
let walkEnemyOnly = false;
let walkFriendOnly = false;
let walkAnySide = false;
let walkCasterSide: number | undefined;
let walkDeadToo = false;

/**
 * `filterTargets` as one walk: the candidates in their order that the range box meets, no exclusion names, a side
 * bit admits and no rule bars; in reverse when neither a range nor the visible-range flag is given, as the passes
 * give them. With a box and candidates kept in order of y, only the candidates whose y may reach the box are walked;
 * with the sort that follows given, only what it would keep first is handed over.
 */
function walkOnce(
  candidates: readonly EcsEntity[] | null | undefined,
  caster: EcsEntity,
  entry: FilterGroupEntry,
  bits: readonly number[],
  twoFilterParams: TwoFilterParams,
  range: number | null | undefined,
  visibleRange: boolean,
  ignoreInvisibility: boolean,
  out: EcsEntity[],
  wish: WishSort | undefined,
): EcsEntity[] {
  const groupList = entry.groupList;
  clearList(out);
  const indexed = unitListWithIndex(candidates);
  // The side whose members are walked (`own`) or passed over: only the foes of the caster's side can pass the enemy
  // bit alone, only its own side the friend bit alone. A list that keeps its members by side hands them over in its
  // own order, and the index reads them alone.
  let side: number | undefined;
  let own = false;
  const sided = sideCandidates(candidates, caster, entry, bits);
  if (sided !== candidates) {
    candidates = sided;
    side = teamTypeOf(caster);
    own = groupList[0] === TargetFilter.Friend;
  }
  const n = candidates ? candidates.length : 0;
  if (n === 0) return out;
  const box = range ? rangeBoxOf(caster, range) : undefined;
  setUpWalk(caster, entry, bits, twoFilterParams, ignoreInvisibility, box);
  const reversed = box === undefined && !visibleRange;
  // The sort that follows keeps the first `keep` in the walk's order: the walk may stop there.
  const limit = wish !== undefined && !reversed ? firstOnlyCount(wish) : 0;
  if (box !== undefined && indexed?.spatial !== undefined) {
    const spatial = indexed.spatial;
    spatial.rangeTop = walkBox.top;
    spatial.rangeBottom = walkBox.bottom;
    if (limit > 0) {
      // Where the range holds most of the units, the first candidates in list order often pass at once: a short
      // plain walk first, the index only after it. Where it holds few, the list's first members mostly stand in
      // another part of the field: the index at once.
      const head = spatial.fewInRangeY(walkFixedBoxes) ? 0 : Math.min(n, FIRST_WALK);
      for (let i = 0; i < head && out.length < limit; i++) if (passesWalk(candidates![i])) out.push(candidates![i]);
      if (out.length === limit) {
        endWalk();
        return out;
      }
      clearList(out);
      if (spatial.firstInRangeY(indexed.slot, side, walkFixedBoxes, limit, passesWalk, out, own)) {
        endWalk();
        return out;
      }
    }
    const near = spatial.inRangeY(indexed.slot, side, walkFixedBoxes, own);
    if (near !== undefined) candidates = near;
  }
  const m = candidates ? candidates.length : 0;
  for (let i = 0; i < m; i++) {
    const unit = candidates![i];
    if (!passesWalk(unit)) continue;
    out.push(unit);
    if (out.length === limit) break;
  }
  endWalk();
  if (reversed) out.reverse();
  return out;
}

function setUpWalk(
  caster: EcsEntity,
  entry: FilterGroupEntry,
  bits: readonly number[],
  twoFilterParams: TwoFilterParams,
  ignoreInvisibility: boolean,
  box: AABB | DecimalAABB | undefined,
): void {
  walkCaster = caster;
  walkEntry = entry;
  walkBits = bits;
  walkTwoParams = twoFilterParams;
  walkIgnoreInvisibility = ignoreInvisibility;
  walkHasBox = box !== undefined;
  walkFixedBoxes = box?.isFixed === true;
  if (box === undefined) {
    walkBox.left = 0;
    walkBox.right = 0;
    walkBox.top = 0;
    walkBox.bottom = 0;
  } else if (walkFixedBoxes) walkFixedBox(box as DecimalAABB);
  else walkFloatBox(box as AABB);
  const groupList = entry.groupList;
  walkEnemyOnly = groupList.length === 1 && groupList[0] === TargetFilter.Enemy;
  walkFriendOnly = groupList.length === 1 && groupList[0] === TargetFilter.Friend;
  // Each side bit admits either side when the other is set too, as its entry reads the bits.
  walkAnySide = bits.indexOf(walkEnemyOnly ? TargetFilter.Friend : TargetFilter.Enemy) >= 0;
  walkCasterSide = teamTypeOf(caster);
  walkDeadToo = bits.indexOf(TargetFilter.DeadUnit) >= 0;
}

// One function per arithmetic: each reads boxes of one class only, so a battle of the other arithmetic does not send
// it back to unoptimised code, which boxes every fraction it reads.
function walkFixedBox(fixed: DecimalAABB): void {
  walkBox.left = fixed.left.toBigInt();
  walkBox.right = fixed.right.toBigInt();
  walkBox.top = fixed.top.toBigInt();
  walkBox.bottom = fixed.bottom.toBigInt();
}

function walkFloatBox(float: AABB): void {
  walkBox.left = float.left;
  walkBox.right = float.right;
  walkBox.top = float.top;
  walkBox.bottom = float.bottom;
}

/** Whether the unit's box meets the walk's range box; one function per arithmetic, as for the walk's box. */
function fixedMeetsWalk(o: DecimalAABB): boolean {
  const l = o.left.toBigInt();
  const r = o.right.toBigInt();
  return (
    walkBox.right >= l && walkBox.left <= r && walkBox.bottom >= o.top.toBigInt() && walkBox.top <= o.bottom.toBigInt()
  );
}

function floatMeetsWalk(o: AABB): boolean {
  return walkBox.right >= o.left && walkBox.left <= o.right && walkBox.bottom >= o.top && walkBox.top <= o.bottom;
}

function endWalk(): void {
  walkCaster = null;
  walkEntry = null;
  walkBits = NO_BITS;
  walkTwoParams = null;
}

/** Whether the walk's filter and range box let the unit through. */
function passesWalk(unit: EcsEntity): boolean {
  filterWork.examined++;
  const caster = walkCaster!;
  const entry = walkEntry!;
  const bits = walkBits;
  if (excludedUuids.size > 0 && excludedUuids.has(unit.uuid)) return false;
  const comp = unitOf(unit);
  if (comp === undefined) return false;
  // A lone side bit, the commonest filters, is tested here as its entry tests it, with the caster's side read once.
  const sideOnly = walkEnemyOnly || walkFriendOnly;
  let admitted = false;
  if (walkEnemyOnly) admitted = unit !== caster && (walkAnySide || comp.data?.teamType !== walkCasterSide);
  else if (walkFriendOnly) admitted = unit !== caster && (walkAnySide || comp.data?.teamType === walkCasterSide);
  const groupList = entry.groupList;
  for (let g = 0; !sideOnly && !admitted && g < groupList.length; g++) {
    if (TargetFilterHandlers[groupList[g]](selection, excludedUuids, caster, unit, null, bits, undefined))
      admitted = true;
  }
  if (!admitted) return false;
  if (walkHasBox) {
    const own = unit.getComponent(ShapeComp)?.aabb;
    if (own === undefined) return false;
    if (walkFixedBoxes ? !fixedMeetsWalk(own as DecimalAABB) : !floatMeetsWalk(own as AABB)) return false;
  }
  if (isUntargetableUnit(unit, comp, walkCasterSide, entry.hasCall, walkIgnoreInvisibility)) return false;
  const personality = entry.personalityList;
  for (let p = 0; p < personality.length; p++) {
    const bit = personality[p];
    // The living-unit bit as its entry tests it.
    if (bit === TargetFilter.AliveUnit) {
      if (comp.isDead === true && !walkDeadToo) return false;
      continue;
    }
    const handler = TargetFilterHandlers[bit];
    if (handler !== undefined && !handler(selection, excludedUuids, caster, unit, null, bits, undefined)) return false;
  }
  const twoFilter = entry.twoFilterList;
  const twoParams = walkTwoParams;
  for (let t = 0; t < twoFilter.length; t++) {
    const param = twoParams ? twoParams[t] : undefined;
    if (!TargetFilterHandlers[twoFilter[t]](selection, excludedUuids, caster, unit, null, bits, param)) return false;
  }
  return true;
}

/** How many the sort that follows keeps when it keeps the first ones as they stand (no sort keys); else 0. */
function firstOnlyCount(wish: WishSort): number {
  const keep = wish.count > 0 ? Math.floor(wish.count) : 0;
  return keep > 0 && (!wish.sortTypes || wish.sortTypes.length === 0) ? keep : 0;
}

/** How many the sort that follows keeps when its one key is the attribute order and it keeps a few; else 0. */
function attrOnlyCount(wish: WishSort): number {
  const types = wish.sortTypes;
  if (types?.length !== 1 || types[0] !== TargetSortType.Attr) return 0;
  const keep = wish.count > 0 ? Math.floor(wish.count) : 0;
  return keep <= FIRST_BY_ATTR_MOST ? keep : 0;
}

// The first survivors in their order and the first by the attribute, with the attribute of each, for the one
// `firstKeptByAttr` running.
const inOrder: EcsEntity[] = [];
/**
 * The first few of a stream of units by a key, either way, ties on the uuid the same way: kept in order as they come,
 * each taken in by one insertion, so that no list of every candidate is sorted.
 */
class FirstFew {
  /** The kept units, first first, and their keys beside them. */
  readonly units: EcsEntity[] = [];
  readonly keys: Float64Array;
  keep = 0;
  descending = false;

  constructor(most: number) {
    this.keys = new Float64Array(most);
  }

  start(keep: number, descending: boolean): void {
    this.keep = keep;
    this.descending = descending;
    clearList(this.units);
  }

  /** Whether a unit of key ka comes before one of key kb. */
  before(ka: number, a: EcsEntity, kb: number, b: EcsEntity): boolean {
    if (ka !== kb) return this.descending ? ka > kb : ka < kb;
    return this.descending ? a.uuid > b.uuid : a.uuid < b.uuid;
  }

  /** Whether a unit of the key would be kept, when the few are full. */
  beatsLast(key: number, unit: EcsEntity): boolean {
    const last = this.keep - 1;
    return this.before(key, unit, this.keys[last], this.units[last]);
  }

  /** The key `offerHeld` takes, handed over in a field: a fraction passed to a call that is not inlined is boxed. */
  held = 0.5;

  /** Takes the unit in at its place, when it is among the first few so far. */
  offer(unit: EcsEntity, key: number): void {
    this.held = key;
    this.offerHeld(unit);
  }

  /** `offer` of the key in `held`. */
  offerHeld(unit: EcsEntity): void {
    const key = this.held;
    const top = this.units;
    const keys = this.keys;
    const keep = this.keep;
    let at = top.length;
    if (at === keep && !this.before(key, unit, keys[at - 1], top[at - 1])) return;
    if (at < keep) top.push(unit);
    else at--;
    while (at > 0 && this.before(key, unit, keys[at - 1], top[at - 1])) {
      top[at] = top[at - 1];
      keys[at] = keys[at - 1];
      at--;
    }
    top[at] = unit;
    keys[at] = key;
  }
}

const byAttrFew = new FirstFew(FIRST_BY_ATTR_MOST);
let byAttrId = 0;
let survivors = 0;

/** Takes a survivor into both lists; false when its attribute is not a finite number (no order to pick by). */
function feedByAttr(unit: EcsEntity): boolean {
  const key = attrOf(unitOf(unit), byAttrId);
  if (!Number.isFinite(key)) return false;
  survivors++;
  if (inOrder.length < byAttrFew.keep) inOrder.push(unit);
  byAttrFew.offer(unit, key);
  return true;
}

// The walk of the side's order of hit points lost: how many the sort keeps, whether a survivor's attribute could
// not be ordered, and the join stamps of the survivors in `inOrder` (the main bits' units have none).
let byAttrFailed = false;
let byAttrBounded = false;
// The bounds of y outside which no placed box reaches the range (in an object's fields, which hold a fraction unboxed).
const byAttrRange = { low: 0.5, high: 0.5 };
const inOrderStamps = new Float64Array(FIRST_BY_ATTR_MOST);

/** Sorts the units of the list from place `from` on by their join stamps beside them (a few at most). */
function sortTailByStamp(units: EcsEntity[], stamps: Float64Array, from: number): void {
  for (let i = from + 1; i < units.length; i++) {
    const unit = units[i];
    const stamp = stamps[i];
    let j = i - 1;
    while (j >= from && stamps[j] > stamp) {
      units[j + 1] = units[j];
      stamps[j + 1] = stamps[j];
      j--;
    }
    units[j + 1] = unit;
    stamps[j + 1] = stamp;
  }
}

/**
 * What the passes would give in selection order (a range box or the visible-range flag given) as the attribute sort
 * that follows sees it: more survivors than it keeps, the first `keep` by the attribute in that order; else all of
 * them in selection order, which it takes as they stand. Found in one walk, each survivor's attribute read once.
 * False, with out unspecified, when an attribute is not a finite number: the passes then answer.
 */
function firstKeptByAttr(
  candidates: readonly EcsEntity[] | null | undefined,
  caster: EcsEntity,
  mainTarget: EcsEntity | null,
  entry: FilterGroupEntry,
  bits: readonly number[],
  twoFilterParams: TwoFilterParams,
  box: AABB | DecimalAABB | undefined,
  ignoreInvisibility: boolean,
  keep: number,
  attrId: number,
  descending: boolean,
  out: EcsEntity[],
): boolean {
  clearList(selection);
  selectMain(caster, mainTarget, entry, bits);
  byAttrId = attrId;
  byAttrFew.start(keep, descending);
  survivors = 0;
  clearList(inOrder);
  let ordered = true;
  for (let i = 0; ordered && i < selection.length; i++) {
    const unit = selection[i];
    if (keeps(unit, caster, entry, bits, twoFilterParams, box, ignoreInvisibility)) ordered = feedByAttr(unit);
  }
  clearList(selection);
  if (ordered && entry.groupBit) {
    let list = sideCandidates(candidates, caster, entry, bits);
    // The side the walk reads alone (its own for the friend bit) or passes over (the enemy bit's).
    const side = list !== candidates ? teamTypeOf(caster) : undefined;
    const own = entry.groupList[0] === TargetFilter.Friend;
    setUpWalk(caster, entry, bits, twoFilterParams, ignoreInvisibility, box);
    const indexed = box !== undefined ? unitListWithIndex(candidates) : undefined;
    if (indexed?.spatial !== undefined) {
      indexed.spatial.rangeTop = walkBox.top;
      indexed.spatial.rangeBottom = walkBox.bottom;
      indexed.spatial.repair();
    }
    // The most wounded of the caster's own side, where the range (if any) holds most of the units: read from the
    // head of the side's order of hit points lost, no further than the sort can keep.
    const hpLost = own && list !== candidates && descending && attrId === HP_LOST_ATTR_ID;
    const order = hpLost ? unitListBySide(candidates)?.hpLost : undefined;
    if (order !== undefined && side !== undefined && order.ordered(side)) {
      const mains = inOrder.length;
      byAttrFailed = false;
      // With a range, a member whose y lies where no box of the order's reaches the range is passed over unread, as
      // the index passes it over.
      const spatial = indexed?.spatial;
      byAttrBounded = false;
      if (spatial?.servesArithmetic(walkFixedBoxes)) {
        byAttrBounded = true;
        byAttrRange.low = walkBox.top - spatial.downReach;
        byAttrRange.high = walkBox.bottom + spatial.upReach;
      }
      // One loop in this function, not a call per member: the keys and places are fractions, boxed when handed over.
      order.begin(side);
      const bounded = byAttrBounded;
      const low = byAttrRange.low;
      const high = byAttrRange.high;
      for (let member = order.next(); member !== null; member = order.next()) {
        const unit = member.entity!;
        const key = member.key;
        // Every later member comes after this one in the sort's order too (most first, ties on the higher uuid).
        if (survivors > keep) {
          const lastKey = byAttrFew.keys[keep - 1];
          if (!(key > lastKey || (key === lastKey && unit.uuid > byAttrFew.units[keep - 1].uuid))) break;
        }
        // With a range, a member whose y lies where no box reaches the range from is passed over unread.
        const place = member.place;
        if (bounded && place !== null && place.at >= 0 && place.tallAt < 0) {
          const y = place.y;
          if (y < low || y > high) continue;
        }
        if (!passesWalk(unit)) continue;
        // The attribute as it stands.
        const attr = unitOf(unit)?.curAttr;
        const value = attr ? attr[HP_LOST_ATTR_ID] : undefined;
        const read = value === undefined || value === null ? 0 : value;
        if (!Number.isFinite(read)) {
          byAttrFailed = true;
          break;
        }
        survivors++;
        if (inOrder.length < keep) {
          inOrderStamps[inOrder.length] = member.stamp;
          inOrder.push(unit);
        }
        byAttrFew.held = read;
        byAttrFew.offerHeld(unit);
      }
      if (byAttrFailed) ordered = false;
      // All the survivors are kept in selection order: the side's members after the main bits' units, in the list's
      // order, not in the order they were read.
      else if (survivors <= keep) sortTailByStamp(inOrder, inOrderStamps, mains);
      endWalk();
      return handOverByAttr(out, keep, ordered);
    }
    if (indexed?.spatial !== undefined) {
      // Only the candidates whose y may reach the box, in the list's order.
      const near = indexed.spatial.inRangeY(indexed.slot, side, walkFixedBoxes, own);
      if (near !== undefined) list = near;
    }
    const n = list ? list.length : 0;
    for (let i = 0; ordered && i < n; i++) {
      const unit = list![i];
      // Once more survive than the sort keeps, a unit whose attribute does not put it before the last of the first
      // few cannot change what it keeps: its attribute alone is read.
      if (survivors > keep) {
        // Read here, not returned from a call: a fraction a call returns is boxed.
        const attr = unitOf(unit)?.curAttr;
        const value = attr ? attr[attrId] : undefined;
        const key = value === undefined || value === null ? 0 : value;
        if (Number.isFinite(key) && !byAttrFew.beatsLast(key, unit)) {
          filterWork.examined++;
          continue;
        }
      }
      if (passesWalk(unit)) ordered = feedByAttr(unit);
    }
    endWalk();
  }
  return handOverByAttr(out, keep, ordered);
}

/** Puts what the walk by an attribute kept into `out` (nothing when it could not order them) and clears the walk. */
function handOverByAttr(out: EcsEntity[], keep: number, ordered: boolean): boolean {
  clearList(out);
  const picked = survivors > keep ? byAttrFew.units : inOrder;
  if (ordered) for (let i = 0; i < picked.length; i++) out.push(picked[i]);
  clearList(inOrder);
  clearList(byAttrFew.units);
  return ordered;
}

/** Most units a nearest-first query picks out by reading outward from the caster; more ask for the whole sort. */
const NEAREST_MOST = 8;

/** How many the sort that follows keeps when its one key is the nearest-first distance and it keeps a few; else 0. */
function nearestCount(wish: WishSort): number {
  const types = wish.sortTypes;
  if (types?.length !== 1 || types[0] !== TargetSortType.Dis) return 0;
  const params = wish.sortParams ? wish.sortParams[0] : undefined;
  if (!params || params[0] !== DistanceMode.Nearest) return 0;
  const keep = wish.count > 0 ? Math.floor(wish.count) : 0;
  return keep <= NEAREST_MOST ? keep : 0;
}

// The survivors of the one `nearestKept` running: the nearest ones so far (by the distance, ties on the uuid) with
// their distances, the first ones found with their places in selection order (the main bits' units before the
// list's members, these by their join stamps), and how many survived.
const nearFew = new FirstFew(NEAREST_MOST);
const nearFound: EcsEntity[] = [];
const nearOrder = new Float64Array(NEAREST_MOST);
let nearSurvivors = 0;

/** Takes a survivor in; false when its distance is not a finite number (no order to pick by). */
// The distance and order of the survivor `feedNear` takes, handed over in fields: a fraction passed to a call that is
// not inlined is boxed.
const nearFeed = { key: 0.5, order: 0.5 };

function feedNear(unit: EcsEntity): boolean {
  const key = nearFeed.key;
  const order = nearFeed.order;
  if (!Number.isFinite(key)) return false;
  nearSurvivors++;
  if (nearFound.length < nearFew.keep) {
    nearOrder[nearFound.length] = order;
    nearFound.push(unit);
  }
  nearFew.offer(unit, key);
  return true;
}

/**
 * What the passes would give in selection order (a range box or the visible-range flag given) as the nearest-first
 * sort that follows sees it, into out: more survivors than it keeps, the nearest `keep` in its order (the distance
 * along y, ties on the uuid); else all of them in selection order, which it takes as they stand. The main bits'
 * units are tested first, then the members of the candidate list in the index's order of y, outward from the
 * caster's y both ways: each way stops once more survivors than it keeps are known and the distance passes the
 * `keep`th nearest (it only grows that way), or, with a range box, once no box further on can meet it. False, with
 * out unspecified, when the order cannot answer (no index, the caster measures otherwise or has no place, some member
 * has no place, another arithmetic, a distance that is not a finite number): the passes then answer.
 */
function nearestKept(
  candidates: readonly EcsEntity[] | null | undefined,
  caster: EcsEntity,
  mainTarget: EcsEntity | null,
  entry: FilterGroupEntry,
  bits: readonly number[],
  twoFilterParams: TwoFilterParams,
  box: AABB | DecimalAABB | undefined,
  ignoreInvisibility: boolean,
  keep: number,
  out: EcsEntity[],
): boolean {
  const indexed = unitListWithIndex(candidates);
  const spatial = indexed?.spatial;
  if (spatial === undefined || measuresAcross(caster)) return false;
  const from = nodeOf(caster);
  if (from === undefined || (box !== undefined && box.isFixed !== from.isFixed)) return false;
  const fixed = from.isFixed;
  spatial.repair();
  if (spatial.unplaced.length > 0 || !spatial.servesArithmetic(fixed)) return false;
  // Each arithmetic's own place: a coordinate read through the place of either arithmetic is boxed.
  const cy = fixed ? from._positionFixed.y.toBigInt() : from._position.y;
  // A caster at no finite place has no distances to order by.
  if (!Number.isFinite(cy)) return false;
  nearFew.start(keep, false);
  nearSurvivors = 0;
  clearList(nearFound);
  clearList(selection);
  selectMain(caster, mainTarget, entry, bits);
  let ordered = true;
  const mains = selection.length;
  for (let i = 0; ordered && i < mains; i++) {
    const unit = selection[i];
    // Before every member of the list in selection order.
    if (keeps(unit, caster, entry, bits, twoFilterParams, box, ignoreInvisibility)) {
      nearFeed.key = distanceAlongY(from, nodeOf(unit));
      nearFeed.order = i - mains;
      ordered = feedNear(unit);
    }
  }
  clearList(selection);
  if (ordered && entry.groupBit) {
    const slot = indexed!.slot;
    ordered = nearestInOrder(
      spatial,
      slot,
      candidates,
      caster,
      entry,
      bits,
      twoFilterParams,
      box,
      ignoreInvisibility,
      from,
      cy,
    );
  }
  clearList(out);
  if (ordered) {
    if (nearSurvivors > keep) for (let i = 0; i < nearFew.units.length; i++) out.push(nearFew.units[i]);
    else {
      // All the survivors: in selection order, as the sort takes so few.
      const found = nearFound;
      for (let i = 1; i < found.length; i++) {
        const unit = found[i];
        const order = nearOrder[i];
        let j = i - 1;
        while (j >= 0 && nearOrder[j] > order) {
          found[j + 1] = found[j];
          nearOrder[j + 1] = nearOrder[j];
          j--;
        }
        found[j + 1] = unit;
        nearOrder[j + 1] = order;
      }
      for (let i = 0; i < found.length; i++) out.push(found[i]);
    }
  }
  clearList(nearFew.units);
  clearList(nearFound);
  return ordered;
}

/**
 * The walk of `nearestKept` over the members of the candidate list in the order of y, each tested as the one walk
 * tests it; false when a distance cannot be ordered.
 */
function nearestInOrder(
  spatial: UnitSpatialIndex,
  slot: number,
  candidates: readonly EcsEntity[] | null | undefined,
  caster: EcsEntity,
  entry: FilterGroupEntry,
  bits: readonly number[],
  twoFilterParams: TwoFilterParams,
  box: AABB | DecimalAABB | undefined,
  ignoreInvisibility: boolean,
  from: NodeComp,
  cy: number,
): boolean {
  // A lone side bit reads only the members of the side it can admit, as the plain walk reads the list's sides.
  let foeSide: number | undefined;
  let mateSide: number | undefined;
  if (sideCandidates(candidates, caster, entry, bits) !== candidates) {
    if (entry.groupList[0] === TargetFilter.Enemy) foeSide = teamTypeOf(caster);
    else mateSide = teamTypeOf(caster);
  }
  setUpWalk(caster, entry, bits, twoFilterParams, ignoreInvisibility, box);
  const fixed = from.isFixed;
  // Past these bounds of y no box but a tall one can meet the range box.
  const bounded = walkHasBox && spatial.tall.length === 0;
  const lowest = walkBox.top - spatial.downReach;
  const highest = walkBox.bottom + spatial.upReach;
  const sorted = spatial.sorted;
  spatial.seekY = cy;
  const split = spatial.lowerBound();
  const keep = nearFew.keep;
  let ordered = true;
  for (let way = 0; ordered && way < 2; way++) {
    const step = way === 0 ? 1 : -1;
    for (let i = way === 0 ? split : split - 1; i >= 0 && i < sorted.length; i += step) {
      const at = sorted[i];
      if (bounded && (way === 0 ? at.y > highest : at.y < lowest)) break;
      const stamp = at.stampIn(slot);
      const side = at.sideIn(slot);
      if (stamp === 0 || (foeSide !== undefined && side === foeSide)) continue;
      if (mateSide !== undefined && side !== mateSide) continue;
      const unit = at.entity!;
      const node = nodeOf(unit);
      // A member without a node is measured as at no distance, out of the order of y.
      if (node === undefined) {
        ordered = false;
        break;
      }
      // The distance as the sort measures it, here rather than returned from a call (which would box it).
      const key = fixed ? distanceAlongY(from, node) : Math.abs(node._position.y - from._position.y);
      if (nearSurvivors > keep && key > nearFew.keys[keep - 1]) break;
      if (!passesWalk(unit)) continue;
      nearFeed.key = key;
      nearFeed.order = stamp;
      ordered = feedNear(unit);
      if (!ordered) break;
    }
  }
  endWalk();
  return ordered;
}

/**
 * The members of a candidate list kept by side that a lone side bit can admit, in the list's order: the caster's
 * foes for the enemy bit, its own side for the friend bit (the caster among them, whom the bit refuses). Any other
 * list or filter gives the candidates as they are: a member's side is the one it joined with, as the bits read it.
 */
function sideCandidates(
  candidates: readonly EcsEntity[] | null | undefined,
  caster: EcsEntity,
  entry: FilterGroupEntry,
  bits: readonly number[],
): readonly EcsEntity[] | null | undefined {
  const groupList = entry.groupList;
  if (groupList.length !== 1) return candidates;
  const bySide = unitListBySide(candidates);
  if (bySide === undefined) return candidates;
  const bit = groupList[0];
  if (bit === TargetFilter.Enemy && bits.indexOf(TargetFilter.Friend) < 0)
    return bySide.foesOf(teamTypeOf(caster)) ?? candidates;
  if (bit === TargetFilter.Friend && bits.indexOf(TargetFilter.Enemy) < 0)
    return bySide.matesOf(teamTypeOf(caster)) ?? candidates;
  return candidates;
}

/** Puts the units of the main bits (the caster, its main target and the like) into the selection S. */
function selectMain(
  caster: EcsEntity,
  mainTarget: EcsEntity | null,
  entry: FilterGroupEntry,
  bits: readonly number[],
): void {
  const mainList = entry.mainList;
  for (let i = 0; i < mainList.length; i++) {
    const handler = TargetFilterHandlers[mainList[i]];
    if (handler !== undefined) handler(selection, excludedUuids, caster, caster, mainTarget, bits, undefined);
  }
}

/** Builds the selection S: the main bits' units, then the candidates a side bit admits (or all pre-selected ones). */
function select(
  candidates: readonly EcsEntity[] | null | undefined,
  caster: EcsEntity,
  mainTarget: EcsEntity | null,
  entry: FilterGroupEntry,
  bits: readonly number[],
  preSelected: boolean,
): void {
  clearList(selection);
  selectMain(caster, mainTarget, entry, bits);
  if (entry.groupBit) candidates = sideCandidates(candidates, caster, entry, bits);
  const n = candidates ? candidates.length : 0;
  if (entry.groupBit) {
    const groupList = entry.groupList;
    filterWork.examined += n;
    for (let i = 0; i < n; i++) {
      const unit = candidates![i];
      if (excludedUuids.has(unit.uuid) || unitOf(unit) === undefined) continue;
      for (let g = 0; g < groupList.length; g++) {
        // A unit added by a main bit and admitted again stands twice.
        if (TargetFilterHandlers[groupList[g]](selection, excludedUuids, caster, unit, mainTarget, bits, undefined)) {
          selection.push(unit);
          break;
        }
      }
    }
  } else if (preSelected) {
    copyUnits(selection, candidates);
  }
}

/**
 * The first `limit` units the passes would give in selection order (a range box or the visible-range flag given),
 * found in that order and no further: the main bits' units, then the candidates a side bit admits, each kept when no
 * rule bars it, every personality and two-filter bit keeps it and the box meets it.
 */
function firstKept(
  candidates: readonly EcsEntity[] | null | undefined,
  caster: EcsEntity,
  mainTarget: EcsEntity | null,
  entry: FilterGroupEntry,
  bits: readonly number[],
  twoFilterParams: TwoFilterParams,
  box: AABB | DecimalAABB | undefined,
  ignoreInvisibility: boolean,
  limit: number,
  out: EcsEntity[],
): EcsEntity[] {
  clearList(out);
  clearList(selection);
  selectMain(caster, mainTarget, entry, bits);
  for (let i = 0; i < selection.length && out.length < limit; i++) {
    const unit = selection[i];
    if (keeps(unit, caster, entry, bits, twoFilterParams, box, ignoreInvisibility)) out.push(unit);
  }
  if (entry.groupBit) candidates = sideCandidates(candidates, caster, entry, bits);
  const n = candidates ? candidates.length : 0;
  if (entry.groupBit) {
    const groupList = entry.groupList;
    for (let i = 0; i < n && out.length < limit; i++) {
      filterWork.examined++;
      const unit = candidates![i];
      if (excludedUuids.has(unit.uuid) || unitOf(unit) === undefined) continue;
      for (let g = 0; g < groupList.length; g++) {
        if (TargetFilterHandlers[groupList[g]](selection, excludedUuids, caster, unit, mainTarget, bits, undefined)) {
          if (keeps(unit, caster, entry, bits, twoFilterParams, box, ignoreInvisibility)) out.push(unit);
          break;
        }
      }
    }
  }
  return finish(out);
}

/** Whether a unit of the selection survives: no rule bars it, its personality and two-filter bits keep it, the box meets it. */
function keeps(
  unit: EcsEntity,
  caster: EcsEntity,
  entry: FilterGroupEntry,
  bits: readonly number[],
  twoFilterParams: TwoFilterParams,
  box: AABB | DecimalAABB | undefined,
  ignoreInvisibility: boolean,
): boolean {
  if (isUntargetable(unit, caster, entry.hasCall, ignoreInvisibility)) return false;
  const personality = entry.personalityList;
  for (let p = 0; p < personality.length; p++) {
    const handler = TargetFilterHandlers[personality[p]];
    if (handler !== undefined && !handler(selection, excludedUuids, caster, unit, null, bits, undefined)) return false;
  }
  const twoFilter = entry.twoFilterList;
  for (let t = 0; t < twoFilter.length; t++) {
    const param = twoFilterParams ? twoFilterParams[t] : undefined;
    if (!TargetFilterHandlers[twoFilter[t]](selection, excludedUuids, caster, unit, null, bits, param)) return false;
  }
  return box === undefined || boxMeets(unit, box);
}

/** Fills K from S, last to first, with the units no rule bars and every personality and two-filter bit keeps. */
function keepTargetable(
  caster: EcsEntity,
  entry: FilterGroupEntry,
  bits: readonly number[],
  twoFilterParams: TwoFilterParams,
  ignoreInvisibility: boolean,
): void {
  clearList(kept);
  const personality = entry.personalityList;
  const twoFilter = entry.twoFilterList;
  for (let i = selection.length - 1; i >= 0; i--) {
    const unit = selection[i];
    if (isUntargetable(unit, caster, entry.hasCall, ignoreInvisibility)) continue;
    let keep = true;
    for (let p = 0; keep && p < personality.length; p++) {
      const handler = TargetFilterHandlers[personality[p]];
      if (handler !== undefined && !handler(selection, excludedUuids, caster, unit, null, bits, undefined))
        keep = false;
    }
    for (let t = 0; keep && t < twoFilter.length; t++) {
      const param = twoFilterParams ? twoFilterParams[t] : undefined;
      if (!TargetFilterHandlers[twoFilter[t]](selection, excludedUuids, caster, unit, null, bits, param)) keep = false;
    }
    if (keep) kept.push(unit);
  }
}

/** The caster's box widened by the range on every side, in the box's arithmetic; none without a caster shape. */
function rangeBoxOf(caster: EcsEntity, range: number): AABB | DecimalAABB | undefined {
  const own = caster.getComponent(ShapeComp)?.aabb;
  if (own === undefined) return undefined;
  return own.isFixed ? fixedRangeBox(own as DecimalAABB, range) : floatRangeBox(own as AABB, range);
}

// One function per arithmetic, as for the walk's box.
function fixedRangeBox(own: DecimalAABB, range: number): DecimalAABB {
  const box = fixedBox.copy(own);
  // Differs from the float form: the range joins the box as a fixed-point value, cut to millionths.
  fixedRange.setFloat(range);
  box.left.sub(fixedRange);
  box.right.add(fixedRange);
  box.top.sub(fixedRange);
  box.bottom.add(fixedRange);
  return box;
}

function floatRangeBox(f: AABB, range: number): AABB {
  // Written field by field: the four bounds passed to a call that is not inlined would each be boxed.
  const box = floatBox;
  box.left = f.left - range;
  box.right = f.right + range;
  box.top = f.top - range;
  box.bottom = f.bottom + range;
  return box;
}

function boxMeets(unit: EcsEntity, box: AABB | DecimalAABB): boolean {
  const own = unit.getComponent(ShapeComp)?.aabb;
  if (own === undefined) return false;
  return box.isFixed ? (box as DecimalAABB).intersects(own as DecimalAABB) : (box as AABB).intersects(own as AABB);
}

/** Lets go of the units the scratch lists held, so none outlives the call. */
function finish(out: EcsEntity[]): EcsEntity[] {
  clearList(selection);
  clearList(kept);
  return out;
}
