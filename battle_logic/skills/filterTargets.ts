// The target filters: which units of a candidate list a filter value lets a skill or effect touch, optionally
// within a box around the caster or inside a query shape. Both filters share the bit groups, the exclusions and the
// untargetable test; the result always goes into a list of the caller's (or a new one), never into a candidate list.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { CfgFlagCache } from "../foundation/flags/CfgFlagCache";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { Decimal } from "../foundation/math/Decimal";
import { collideShapes } from "../foundation/shapes/collideShapes";
import { collideShapesDecimal } from "../foundation/shapes/collideShapesDecimal";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { type FilterGroupEntry, getFilterGroup } from "../interface/shared/FilterGroupCache";
import { unitListBySide } from "../units/unitLists";
import { isUntargetable } from "./isUntargetable";
import { TargetFilter } from "./TargetFilter";
import { TargetFilterHandlers } from "./TargetFilterHandlers";
import { battleOf, copyUnits, type StepParams, teamTypeOf, unitOf } from "./targetReads";

/** The parameter lists of a filter value's two-filter bits, in their rank order (`target_select_supplement`). */
export type TwoFilterParams = readonly StepParams[] | null | undefined;

/** A query shape of either arithmetic. */
export type QueryShape = ShapeBase | DecimalShapeBase;

// Uuids no bit may add or admit; cleared and refilled by each filter call.
const excludedUuids = new Set<number>();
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
): EcsEntity[] {
  const bits = CfgFlagCache.getFilter(filterValue);
  // Untested: the candidates as they stand, in a list of the caller's.
  if (bits.length === 0 || (preSelected && bits.length === 1)) return copyUnits(out, candidates);
  // A clear makes a new table: only when there is something to forget.
  if (excludedUuids.size > 0) excludedUuids.clear();
  if (excluded) for (let i = 0; i < excluded.length; i++) excludedUuids.add(excluded[i]);
  const entry = getFilterGroup(filterValue ?? undefined);
  // The passes read the candidates before they write the result, so a result list that is the candidate list takes them.
  if (!preSelected && out !== candidates && canWalkOnce(entry)) {
    return walkOnce(candidates, caster, entry, bits, twoFilterParams, range, visibleRange, ignoreInvisibility, out);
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
  // A clear makes a new table: only when there is something to forget.
  if (excludedUuids.size > 0) excludedUuids.clear();
  if (excluded && excluded.length > 0) {
    for (let i = 0; i < excluded.length; i++) excludedUuids.add(excluded[i]);
    if (excludeChain) {
      const chain = battleOf(caster)?.bigDragonUuid;
      if (chain) for (let i = 0; i < chain.length; i++) excludedUuids.add(chain[i]);
    }
  }
  const entry = getFilterGroup(filterValue ?? undefined);
  select(candidates, caster, mainTarget?.isValid ? mainTarget : null, entry, bits, preSelected);
  keepTargetable(caster, entry, bits, twoFilterParams, ignoreInvisibility);
  clearList(out);
  // Nothing lies inside a shape that is not there.
  if (kept.length === 0 || !shape) return finish(out);

  if (shape.isFixed) {
    const area = shape as DecimalShapeBase;
    const box = DecimalAABB.fromShape(area, fixedBox);
    for (let i = kept.length - 1; i >= 0; i--) {
      const comp = kept[i].getComponent(ShapeComp);
      const own = comp?.aabb as DecimalAABB | undefined;
      if (own === undefined || !box.intersects(own)) continue;
      if (collideShapesDecimal(comp!.shape as DecimalShapeBase, area)) out.push(kept[i]);
    }
  } else {
    const area = shape as ShapeBase;
    const box = AABB.fromShape(area, floatBox);
    for (let i = kept.length - 1; i >= 0; i--) {
      const comp = kept[i].getComponent(ShapeComp);
      const own = comp?.aabb as AABB | undefined;
      if (own === undefined || !box.intersects(own)) continue;
      if (collideShapes(comp!.shape as ShapeBase, area)) out.push(kept[i]);
    }
  }
  return finish(out);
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

/**
 * `filterTargets` as one walk: the candidates in their order that the range box meets, no exclusion names, a side
 * bit admits and no rule bars; in reverse when neither a range nor the visible-range flag is given, as the passes
 * give them.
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
): EcsEntity[] {
  const groupList = entry.groupList;
  clearList(out);
  // Only the foes of the caster's side can pass the enemy bit alone: a list that keeps its members by side hands
  // them over in its own order.
  if (groupList.length === 1 && groupList[0] === TargetFilter.Enemy && bits.indexOf(TargetFilter.Friend) < 0) {
    const foes = unitListBySide(candidates)?.foesOf(teamTypeOf(caster));
    if (foes !== undefined) candidates = foes;
  }
  const n = candidates ? candidates.length : 0;
  if (n === 0) return out;
  const box = range ? rangeBoxOf(caster, range) : undefined;
  const excludes = excludedUuids.size > 0;
  const personality = entry.personalityList;
  const twoFilter = entry.twoFilterList;
  const keepUnselectable = entry.hasCall;
  // The range box as plain numbers, compared with each unit's box as the box test compares them.
  let left = 0;
  let right = 0;
  let top = 0;
  let bottom = 0;
  const fixedBoxes = box?.isFixed === true;
  if (box !== undefined) {
    if (fixedBoxes) {
      const fixed = box as DecimalAABB;
      left = fixed.left.toBigInt();
      right = fixed.right.toBigInt();
      top = fixed.top.toBigInt();
      bottom = fixed.bottom.toBigInt();
    } else {
      const float = box as AABB;
      left = float.left;
      right = float.right;
      top = float.top;
      bottom = float.bottom;
    }
  }
  // The enemy bit alone, the commonest filter, is tested here as its entry tests it, with the caster's side read once.
  const enemyOnly = groupList.length === 1 && groupList[0] === TargetFilter.Enemy;
  const anySide = bits.indexOf(TargetFilter.Friend) >= 0;
  const casterSide = teamTypeOf(caster);
  const deadToo = bits.indexOf(TargetFilter.DeadUnit) >= 0;
  for (let i = 0; i < n; i++) {
    const unit = candidates![i];
    if (excludes && excludedUuids.has(unit.uuid)) continue;
    const comp = unitOf(unit);
    if (comp === undefined) continue;
    let admitted = false;
    if (enemyOnly) admitted = unit !== caster && (anySide || comp.data?.teamType !== casterSide);
    for (let g = 0; !enemyOnly && !admitted && g < groupList.length; g++) {
      if (TargetFilterHandlers[groupList[g]](selection, excludedUuids, caster, unit, null, bits, undefined))
        admitted = true;
    }
    if (!admitted) continue;
    if (box !== undefined) {
      const own = unit.getComponent(ShapeComp)?.aabb;
      if (own === undefined) continue;
      if (fixedBoxes) {
        const o = own as DecimalAABB;
        const l = o.left.toBigInt();
        const r = o.right.toBigInt();
        if (!(right >= l && left <= r && bottom >= o.top.toBigInt() && top <= o.bottom.toBigInt())) continue;
      } else {
        const o = own as AABB;
        if (!(right >= o.left && left <= o.right && bottom >= o.top && top <= o.bottom)) continue;
      }
    }
    if (isUntargetable(unit, caster, keepUnselectable, ignoreInvisibility)) continue;
    let keep = true;
    for (let p = 0; keep && p < personality.length; p++) {
      const bit = personality[p];
      // The living-unit bit as its entry tests it.
      if (bit === TargetFilter.AliveUnit) {
        if (comp.isDead === true && !deadToo) keep = false;
        continue;
      }
      const handler = TargetFilterHandlers[bit];
      if (handler !== undefined && !handler(selection, excludedUuids, caster, unit, null, bits, undefined))
        keep = false;
    }
    for (let t = 0; keep && t < twoFilter.length; t++) {
      const param = twoFilterParams ? twoFilterParams[t] : undefined;
      if (!TargetFilterHandlers[twoFilter[t]](selection, excludedUuids, caster, unit, null, bits, param)) keep = false;
    }
    if (keep) out.push(unit);
  }
  if (box === undefined && !visibleRange) out.reverse();
  return out;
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
  const mainList = entry.mainList;
  for (let i = 0; i < mainList.length; i++) {
    const handler = TargetFilterHandlers[mainList[i]];
    if (handler !== undefined) handler(selection, excludedUuids, caster, caster, mainTarget, bits, undefined);
  }
  const n = candidates ? candidates.length : 0;
  if (entry.groupBit) {
    const groupList = entry.groupList;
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
  if (own.isFixed) {
    const box = fixedBox.copy(own as DecimalAABB);
    // Differs from the float form: the range joins the box as a fixed-point value, cut to millionths.
    fixedRange.setFloat(range);
    box.left.sub(fixedRange);
    box.right.add(fixedRange);
    box.top.sub(fixedRange);
    box.bottom.add(fixedRange);
    return box;
  }
  const f = own as AABB;
  return floatBox.set(f.left - range, f.right + range, f.top - range, f.bottom + range);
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
