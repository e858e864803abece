// The targets of one trigger of an effect instance: its selection widened by its entry data, the exclusions of its
// main target and earlier triggers, the units its event and parent name, confusion, then its range shape (or the
// list query) and the extra targets of synchronous bullets. Effect handlers ask for this at every trigger.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import type { Decimal } from "../foundation/math/Decimal";
import { collideShapes } from "../foundation/shapes/collideShapes";
import { collideShapesDecimal } from "../foundation/shapes/collideShapesDecimal";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import {
  type DecimalRangeEffect,
  type FloatRangeEffect,
  type RangeInfo,
  ShapeFactory,
} from "../foundation/shapes/ShapeFactory";
import { UnitComp } from "../units/UnitComp";
import type { TargetWish } from "../units/unitLinks";
import type { ActiveSkillEffect } from "./ActiveSkillEffect";
import type { EntryListView, EntrySelectView, TargetEntryData } from "./entryDataViews";
import { filterTargets, filterTargetsInShape, type QueryShape, type TwoFilterParams } from "./filterTargets";
import { getEvDataTargetList } from "./getEvDataTargetList";
import { getSkillTargetList } from "./getSkillTargetList";
import { EffectFlag } from "./skillRows";
import { sortTargets } from "./sortTargets";
import { TargetFilter } from "./TargetFilter";
import type { StepParams } from "./targetReads";

const ATTACK_SORT = 1;
const BULLET_SORT = 4;
const TRIGGER_EXTRA_SORT = 13;

/** The effect's presentation record (its 1007 payload), told where and how its range lies. */
export interface EffectPresentation {
  angle?: number | null;
  x?: number | null;
  y?: number | null;
  scale?: number | null;
  main_target_id?: number | null;
}

// Scratch of one call: the exclusions when the caller gave none, the event and parent candidates, the merged
// candidates, one query's units, and the sync pass's exclusions and units. No step of a call re-enters the target
// lists, so one set serves every call; each is emptied before the call returns, so no unit outlives it.
const ownExcluded: number[] = [];
const candidates: EcsEntity[] = [];
const merged: EcsEntity[] = [];
const queried: EcsEntity[] = [];
const syncExcluded: number[] = [];
const syncFound: EcsEntity[] = [];
const floatBox = new AABB();
const fixedBox = new DecimalAABB();

function plain(value: number | Decimal): number {
  return typeof value === "number" ? value : value.toNum();
}

function hasItems<T>(list: EntryListView<T> | null | undefined): list is EntryListView<T> {
  return list !== null && list !== undefined && list.array.length > 0;
}

/** How many elements the row's `times` has: its trigger frames and, when set, its repeat count. */
function timesLength(times: readonly unknown[] | null | undefined): number {
  return Array.isArray(times) ? times.length : 0;
}

/** Appends the units of `from` that the first `kept` units of `to` do not already hold, in their order. */
function appendNew(to: EcsEntity[], from: readonly EcsEntity[], kept: number): void {
  for (let i = 0; i < from.length; i++) {
    const unit = from[i];
    let known = false;
    for (let j = 0; j < kept && !known; j++) if (to[j] === unit) known = true;
    if (!known) to.push(unit);
  }
}

/** Whether the unit's shape lies in the range shape: its box first, then the exact test in the shape's arithmetic. */
function inShape(unit: EcsEntity, shape: QueryShape, box: AABB | DecimalAABB): boolean {
  const comp = unit.getComponent(ShapeComp);
  if (comp === undefined || comp.aabb === undefined) return false;
  if (shape.isFixed) {
    if (!(box as DecimalAABB).intersects(comp.aabb as DecimalAABB)) return false;
    return collideShapesDecimal(comp.shape as DecimalShapeBase, shape as DecimalShapeBase);
  }
  if (!(box as AABB).intersects(comp.aabb as AABB)) return false;
  return collideShapes(comp.shape as ShapeBase, shape as ShapeBase);
}

/**
 * The ordered targets of one trigger of the instance, also noted in its `toDoTargetIds`. The excluded uuids, when
 * given, are extended in place. The result goes into `out`, by default the instance's own list, which its next
 * trigger rewrites: copy it to keep it beyond the trigger.
 */
export function getEffectTargetList(
  effect: ActiveSkillEffect,
  record?: EffectPresentation | null,
  excluded?: number[] | null,
  out: EcsEntity[] = effect.targetList,
): EcsEntity[] {
  clearList(out);
  if (effect.buffEffect !== null) {
    const owner = effect.buffEffect.owner;
    if (owner) out.push(owner);
    return out;
  }
  const caster = effect.caster;
  if (caster === null) return out;

  let count = effect.target_max_num;
  let select = effect.target_select;
  let supplement: unknown = effect.target_select_supplement;
  let sortTypes: unknown = effect.target_sort;
  let sortParams: unknown = effect.target_sort_supplement;
  let sync: EntrySelectView | null = null;
  const cfg = effect.cfg;
  const entries = effect.cidData as TargetEntryData | null;
  if (entries !== null) {
    if (cfg.sort === BULLET_SORT) {
      const burst = entries.bulletBurst;
      if (burst && hasItems(burst.targetSelect) && effect.triggerIndex > timesLength(cfg.times)) {
        select = burst.targetSelect.array;
        supplement = burst.targetParams?.array;
        sortTypes = burst.sortFilter?.array;
        sortParams = burst.sortParam?.array;
      }
      const extra = entries.bulletSync?.select;
      if (extra) {
        if (hasItems(extra.targetSelect)) sync = extra;
        else count += extra.count;
      }
    } else if (cfg.sort === TRIGGER_EXTRA_SORT) {
      if (entries.target_num) count += entries.target_num;
    } else if (cfg.sort === ATTACK_SORT) {
      if ((entries.count ?? 0) > 0 && !entries.targetSelect) count += entries.count!;
    }
  }

  const selected = select && select.length > 0 ? select[0] : 0;
  const target = effect.target;
  let exclusions: number[] | null = excluded ?? null;
  if (target !== null && (selected & TargetFilter.ExcludeMainTarget) !== 0) {
    if (exclusions === null) exclusions = emptied(ownExcluded);
    exclusions.push(target.uuid);
  }
  if (effect.triggerIndex > 1 && (effect.flag & EffectFlag.ExcludesEarlierTargets) !== 0) {
    if (exclusions === null) exclusions = emptied(ownExcluded);
    const done = effect.toDoTargetIds;
    for (let i = 0; i < done.length; i++) if (exclusions.indexOf(done[i]) < 0) exclusions.push(done[i]);
  }

  clearList(candidates);
  if (effect.evData !== null) getEvDataTargetList(effect.evData, selected, exclusions, candidates);
  if ((selected & TargetFilter.AddParentTargets) !== 0) {
    const parents: unknown = effect.pData?.targetList;
    if (Array.isArray(parents)) for (let i = 0; i < parents.length; i++) candidates.push(parents[i]);
  }

  let filterValue = selected;
  if (effect.chaosTag !== 0 && caster.getComponent(UnitComp)?.isConfused() === true) {
    filterValue = effect.chaosTag;
    if (sync !== null) {
      count += sync.count;
      sync = null;
    }
  }

  const isSelNoVis = effect.useSkill?.isSelNoVis ?? false;
  const units = caster.ecs?.getUnitsMgr;
  const params = supplement as TwoFilterParams;
  clearList(merged);
  const range = cfg.skill_range;
  if (Array.isArray(range) && range.length > 0 && range[0]) {
    const info = (record ?? undefined) as RangeInfo | undefined;
    const shape: QueryShape | undefined = effect.isFixed
      ? ShapeFactory.createEffectShapeFixed(effect as unknown as DecimalRangeEffect, info)
      : ShapeFactory.createEffectShape(effect as unknown as FloatRangeEffect, info);
    if (candidates.length > 0) {
      filterTargetsInShape(
        candidates,
        caster,
        filterValue,
        params,
        shape,
        target,
        exclusions,
        true,
        isSelNoVis,
        false,
        merged,
      );
    }
    if (units !== undefined) {
      units.shapeFindTarget(caster, filterValue, supplement, shape, target, exclusions, false, false, queried);
      appendNew(merged, queried, merged.length);
    }
    sortTargetsInto(caster, effect, sortTypes, sortParams, target, count, out);
    if (sync !== null) syncPass(caster, effect, sync, isSelNoVis, true, shape, out);
    shape?.free();
  } else {
    if (record) {
      record.angle = plain(effect.rangeTargetDir);
      const pos = effect.rangeTargetPos;
      record.x = plain(pos.x);
      record.y = plain(pos.y);
      if (target !== null) record.main_target_id = target.uuid;
    }
    if (candidates.length > 0) {
      // The skill's invisible-selection flag stands where the list filter takes its visible-range flag.
      filterTargets(candidates, caster, filterValue, params, 0, target, exclusions, true, isSelNoVis, false, merged);
    }
    if (units !== undefined) {
      // Alone in the merged list, the query's units are sorted as they stand: it may hand over only what the sort keeps.
      // Without sort keys the first `count` of the merged list are kept, so the query's first `count` are enough: each
      // of them the merged list holds already stands for one merged unit ahead of them.
      let alone: TargetWish | undefined;
      if (merged.length === 0) alone = fillWish(sortTypes, sortParams, count);
      else if (noSortKeys(sortTypes)) alone = fillWish(null, null, count);
      units.SkillFindTarget(
        caster,
        filterValue,
        supplement,
        0,
        target,
        count,
        exclusions,
        true,
        isSelNoVis,
        queried,
        alone,
      );
      wish.sortTypes = null;
      wish.sortParams = null;
      appendNew(merged, queried, merged.length);
    }
    sortTargetsInto(caster, effect, sortTypes, sortParams, target, count, out);
    if (sync !== null) syncPass(caster, effect, sync, isSelNoVis, false, undefined, out);
  }
  effect.setToDoTargetIds(out);
  clearList(candidates);
  clearList(merged);
  clearList(queried);
  return out;
}

// The sort the query is told of, filled for each query.
const wish: TargetWish = { sortTypes: null, sortParams: null, count: 0 };

function fillWish(sortTypes: unknown, sortParams: unknown, count: number): TargetWish {
  wish.sortTypes = sortTypes;
  wish.sortParams = sortParams;
  wish.count = count;
  return wish;
}

function noSortKeys(sortTypes: unknown): boolean {
  return sortTypes === null || sortTypes === undefined || (Array.isArray(sortTypes) && sortTypes.length === 0);
}

function emptied(list: number[]): number[] {
  clearList(list);
  return list;
}

function sortTargetsInto(
  caster: EcsEntity,
  effect: ActiveSkillEffect,
  sortTypes: unknown,
  sortParams: unknown,
  target: EcsEntity | null,
  count: number,
  out: EcsEntity[],
): void {
  sortTargets(
    caster,
    merged,
    sortTypes as readonly number[] | undefined,
    sortParams as readonly StepParams[] | undefined,
    target,
    effect.producer,
    count,
    out,
  );
}

/**
 * The extra targets of synchronous bullets, chosen by their own selection apart from the trigger's targets: inside
 * the range shape only, once each, when the trigger has a range (none when its shape could not be made); all of
 * them otherwise.
 */
function syncPass(
  caster: EcsEntity,
  effect: ActiveSkillEffect,
  sync: EntrySelectView,
  isSelNoVis: boolean,
  inRange: boolean,
  shape: QueryShape | undefined,
  out: EcsEntity[],
): void {
  const select = sync.targetSelect!.array;
  clearList(syncExcluded);
  const target = effect.target;
  if (target !== null && (select[0] & TargetFilter.ExcludeMainTarget) !== 0) syncExcluded.push(target.uuid);
  for (let i = 0; i < out.length; i++) syncExcluded.push(out[i].uuid);
  getSkillTargetList(
    caster,
    select,
    sync.targetParams?.array,
    sync.sortFilter?.array,
    sync.sortParam?.array,
    sync.count,
    0,
    null,
    effect.producer,
    syncExcluded,
    true,
    isSelNoVis,
    syncFound,
  );
  if (!inRange) {
    for (let i = 0; i < syncFound.length; i++) out.push(syncFound[i]);
  } else if (shape !== undefined) {
    const box = shape.isFixed
      ? DecimalAABB.fromShape(shape as DecimalShapeBase, fixedBox)
      : AABB.fromShape(shape as ShapeBase, floatBox);
    for (let i = 0; i < syncFound.length; i++) {
      const unit = syncFound[i];
      if (inShape(unit, shape, box) && out.indexOf(unit) < 0) out.push(unit);
    }
  }
  clearList(syncFound);
}
