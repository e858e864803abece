import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { TargetSortType } from "../foundation/flags/TargetSortType";
import { sortLeaves } from "./sortHandlers";
import { TargetSortNode } from "./TargetSortNode";
import { firstByAttr } from "./targetOrders";
import { type ChanceEntry, copyUnits, cutList, type StepParams } from "./targetReads";

// Chance entries of the Probability key by the key they gate, for the one sort running.
const chanceByKey = new Map<unknown, ChanceEntry>();

/**
 * Orders a skill's or effect's filtered candidates by its sort keys, one after another as a hierarchical sort, and
 * keeps the first `max`. The result goes into `out` (a new list without one); the candidate list is never reordered
 * or cut, so a unit list that the unit factory keeps may be handed in as it is.
 */
export function sortTargets(
  caster: EcsEntity,
  candidates: readonly EcsEntity[] | null | undefined,
  sortTypes: readonly number[] | null | undefined,
  sortParams: readonly StepParams[] | null | undefined = null,
  mainTarget: EcsEntity | null | undefined = null,
  producer: EcsEntity | null | undefined = caster,
  max = 1,
  out: EcsEntity[] = [],
): EcsEntity[] {
  if (!candidates || candidates.length === 0) {
    clearList(out);
    return out;
  }
  const keep = max > 0 ? Math.floor(max) : 0;
  // Few enough, or nothing to order by: taken as they stand, without a draw.
  if (candidates.length <= keep) return copyUnits(out, candidates);
  if (!sortTypes || sortTypes.length === 0) return copyUnits(out, candidates, keep);
  // The attribute order alone: only the first units it keeps are picked out, the rest never sorted.
  if (sortTypes.length === 1 && sortTypes[0] === TargetSortType.Attr && out !== candidates) {
    const p = sortParams ? sortParams[0] : undefined;
    if (firstByAttr(candidates, p?.[1] as number, p?.[0] === 1, keep, out)) return out;
  }

  const root = TargetSortNode.alloc(candidates, true);
  if (chanceByKey.size > 0) chanceByKey.clear();
  const chanceAt = sortTypes.indexOf(TargetSortType.Probability);
  const entries =
    chanceAt >= 0 && sortParams ? (sortParams[chanceAt] as readonly ChanceEntry[] | undefined) : undefined;
  if (entries) {
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (entry) chanceByKey.set(entry[0], entry);
    }
  }
  const from = producer ?? caster;
  for (let i = 0; i < sortTypes.length; i++) {
    const key = sortTypes[i];
    if (key === TargetSortType.Probability) continue;
    sortLeaves(root, key, caster, mainTarget, from, sortParams ? sortParams[i] : undefined, chanceByKey.get(key));
  }
  root.getSortTargets(out);
  cutList(out, keep);
  return out;
}
