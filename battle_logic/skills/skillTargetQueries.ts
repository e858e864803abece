// The target filters and sorts as the unit factory's query front ends call them.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { TargetWish } from "../units/unitLinks";
import {
  filterTargets,
  filterTargetsInShape,
  type QueryShape,
  type TwoFilterParams,
  type WishSort,
} from "./filterTargets";
import { sortTargets } from "./sortTargets";
import type { StepParams } from "./targetReads";

/** The candidates that pass a target filter within a range, as `filterTargets` of the units' links. */
export function queryFilter(
  candidates: EcsEntity[],
  caster: EcsEntity,
  filterId: number,
  supplement: unknown,
  range: number,
  mainTarget: EcsEntity | null | undefined,
  _count: number,
  excluded: readonly number[] | null | undefined,
  preSelected: boolean,
  visibleRange: boolean,
  isSelNoVis: boolean,
  out?: EcsEntity[],
  wish?: TargetWish,
): EcsEntity[] {
  return filterTargets(
    candidates,
    caster,
    filterId,
    supplement as TwoFilterParams,
    range,
    mainTarget,
    excluded,
    preSelected,
    visibleRange,
    isSelNoVis,
    out,
    wish as WishSort | undefined,
  );
}

/** The targets in the order of the sort keys, as `sortTargets` of the units' links. */
export function querySort(
  caster: EcsEntity,
  targets: EcsEntity[],
  sortTypes: unknown,
  sortParams: unknown,
  mainTarget: EcsEntity | null | undefined,
  producer: EcsEntity | null | undefined,
  count: number,
  out?: EcsEntity[],
): EcsEntity[] {
  return sortTargets(
    caster,
    targets,
    sortTypes as readonly number[] | undefined,
    sortParams as readonly StepParams[] | undefined,
    mainTarget,
    producer,
    count,
    out,
  );
}

/** The candidates that pass a target filter inside a query shape, as `filterTargetsInShape` of the units' links. */
export function queryShape(
  candidates: EcsEntity[],
  caster: EcsEntity,
  filterId: number,
  supplement: unknown,
  shape: unknown,
  mainTarget: EcsEntity | null | undefined,
  excluded: readonly number[] | null | undefined,
  preSelected: boolean,
  isSelNoVis: boolean,
  excludeChain: boolean,
  out?: EcsEntity[],
): EcsEntity[] {
  return filterTargetsInShape(
    candidates,
    caster,
    filterId,
    supplement as TwoFilterParams,
    shape as QueryShape | undefined,
    mainTarget,
    excluded,
    preSelected,
    isSelNoVis,
    excludeChain,
    out,
  );
}
