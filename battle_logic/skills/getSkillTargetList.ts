// The two query-then-sort target lists every caller of the skills builds on: around the caster within a range, and
// inside a query shape. The unit factory finds the candidates in its own lists; the sort works on a copy of them.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import type { TargetWish } from "../units/unitLinks";
import { querySort } from "./skillTargetQueries";

// One query's filtered candidates, between the query and the sort; no step re-enters these lists.
const found: EcsEntity[] = [];
// What a caller that keeps no list of its own reads: rewritten by the next call, so read it at once.
const shared: EcsEntity[] = [];
// The sort the range query is told of, filled for each query.
const wish: TargetWish = { sortTypes: null, sortParams: null, count: 0 };

/** The filter value a select list names: its first, 0 without one. */
function firstSelect(selectList: readonly number[] | null | undefined): number {
  return selectList && selectList.length > 0 ? selectList[0] : 0;
}

function fillWish(sortTypes: unknown, sortParams: unknown, count: number): TargetWish {
  wish.sortTypes = sortTypes;
  wish.sortParams = sortParams;
  wish.count = count;
  return wish;
}

/** The query's candidates sorted and cut to the count into out; the candidates are let go for the next query. */
function sortFound(
  caster: EcsEntity,
  sortTypes: unknown,
  sortParams: unknown,
  mainTarget: EcsEntity | null | undefined,
  producer: EcsEntity | null | undefined,
  count: number,
  out: EcsEntity[],
): EcsEntity[] {
  querySort(caster, found, sortTypes, sortParams, mainTarget, producer, count, out);
  clearList(found);
  return out;
}

/**
 * The caster's targets by a select list, within the range (0: no range) and without the excluded uuids, sorted and
 * cut to the count. The result goes into `out`: read the shared default list at once.
 */
export function getSkillTargetList(
  caster: EcsEntity,
  selectList: readonly number[] | null | undefined,
  supplement: unknown,
  sortTypes: unknown,
  sortParams: unknown,
  count: number,
  range: number,
  mainTarget: EcsEntity | null | undefined,
  producer: EcsEntity | null | undefined,
  excluded: readonly number[] | null | undefined,
  visibleRange: boolean,
  isSelNoVis: boolean,
  out: EcsEntity[] = shared,
): EcsEntity[] {
  const units = caster.ecs?.getUnitsMgr;
  if (units === undefined) {
    clearList(out);
    return out;
  }
  units.SkillFindTarget(
    caster,
    firstSelect(selectList),
    supplement,
    range,
    mainTarget,
    count,
    excluded,
    visibleRange,
    isSelNoVis,
    found,
    fillWish(sortTypes, sortParams, count),
  );
  wish.sortTypes = null;
  wish.sortParams = null;
  return sortFound(caster, sortTypes, sortParams, mainTarget, producer, count, out);
}

/**
 * The caster's targets by a select list inside the shape and without the excluded uuids, sorted (from the caster)
 * and cut to the count. The result goes into `out`: read the shared default list at once.
 */
export function getTargetListByShape(
  caster: EcsEntity,
  selectList: readonly number[] | null | undefined,
  supplement: unknown,
  sortTypes: unknown,
  sortParams: unknown,
  shape: unknown,
  count: number,
  mainTarget: EcsEntity | null | undefined,
  excluded: readonly number[] | null | undefined,
  isSelNoVis: boolean,
  out: EcsEntity[] = shared,
): EcsEntity[] {
  const units = caster.ecs?.getUnitsMgr;
  if (units === undefined) {
    clearList(out);
    return out;
  }
  units.shapeFindTarget(
    caster,
    firstSelect(selectList),
    supplement,
    shape,
    mainTarget,
    excluded,
    isSelNoVis,
    false,
    found,
  );
  return sortFound(caster, sortTypes, sortParams, mainTarget, null, count, out);
}
