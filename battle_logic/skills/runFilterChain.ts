import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { TargetSortType } from "../foundation/flags/TargetSortType";
import { TargetFilterNode } from "./TargetFilterNode";
import { filterLeaves } from "./TargetFilterTable";
import { type ChanceEntry, copyUnits, cutList, type StepParams } from "./targetReads";

// Chance entries of the Probability step by the filter number they gate, for the one chain running.
const chanceByFilter = new Map<unknown, ChanceEntry>();

/**
 * Runs a chain of list filters (`TargetFilterTable`) over the candidates, in order, and keeps the first `max` units
 * left: how a bridge bullet picks where it lands. The result goes into `out` (a new list without one); the candidate
 * list is never changed.
 */
export function runFilterChain(
  caster: EcsEntity,
  candidates: readonly EcsEntity[] | null | undefined,
  filters: readonly number[] | null | undefined,
  paramLists: readonly StepParams[] | null | undefined,
  mainTarget: EcsEntity | null | undefined,
  reference: EcsEntity | null | undefined,
  max = 1,
  out: EcsEntity[] = [],
): EcsEntity[] {
  const keep = max > 0 ? Math.floor(max) : 0;
  if (!candidates || candidates.length === 0) {
    clearList(out);
    return out;
  }
  if (!filters || filters.length === 0) return copyUnits(out, candidates, keep);
  const root = TargetFilterNode.alloc(candidates, true);
  if (chanceByFilter.size > 0) chanceByFilter.clear();
  const chanceAt = filters.indexOf(TargetSortType.Probability);
  const entries =
    chanceAt >= 0 && paramLists ? (paramLists[chanceAt] as readonly ChanceEntry[] | undefined) : undefined;
  if (entries) {
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (entry) chanceByFilter.set(entry[0], entry);
    }
  }
  for (let i = 0; i < filters.length; i++) {
    const filter = filters[i];
    if (filter === TargetSortType.Probability) continue;
    filterLeaves(
      root,
      filter,
      caster,
      mainTarget,
      reference,
      paramLists ? paramLists[i] : undefined,
      chanceByFilter.get(filter),
    );
  }
  root.getFilterTargets(out);
  root.free();
  cutList(out, keep);
  return out;
}
