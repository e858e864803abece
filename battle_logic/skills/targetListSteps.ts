// What the numbered steps of the filter chain and of the target sort share: their shape, their lookup by number and
// the walk that runs one step on every leaf.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { TargetSortType } from "../foundation/flags/TargetSortType";
import { alwaysLog } from "../foundation/log";
import { openSortArea } from "./sortArea";
import type { TargetListNode } from "./TargetListNode";
import { type ChanceEntry, referenceNode, type StepParams } from "./targetReads";

/**
 * One numbered step over a leaf's own list; it pushes what it makes of the list onto `out`, the leaf's children.
 * `key` is the number it runs for.
 */
export type TargetListStep<N extends TargetListNode> = (
  caster: EcsEntity,
  list: EcsEntity[],
  mainTarget: EcsEntity | null | undefined,
  reference: EcsEntity | null | undefined,
  params: StepParams,
  chance: ChanceEntry | undefined,
  out: N[],
  key: number,
) => void;

/** A table of steps by configured name, prefix + number, as a list by number, so a lookup builds no name. */
export function stepsByNumber<S>(table: Readonly<Record<string, S>>, prefix: string): (S | undefined)[] {
  const byNumber: (S | undefined)[] = [];
  for (const name in table) byNumber[Number(name.slice(prefix.length))] = table[name];
  return byNumber;
}

/** Runs one step on every leaf below the node; with a chance entry every leaf runs the chance step instead. */
export type LeavesRun<N extends TargetListNode> = (
  node: N,
  key: number,
  caster: EcsEntity,
  mainTarget: EcsEntity | null | undefined,
  reference: EcsEntity | null | undefined,
  params: StepParams,
  chance: ChanceEntry | undefined,
) => void;

/** The walk over the leaves for the steps `stepOf` looks up; made once per kind of step. */
export function leavesRun<N extends TargetListNode>(stepOf: (key: number) => TargetListStep<N>): LeavesRun<N> {
  const run: LeavesRun<N> = (node, key, caster, mainTarget, reference, params, chance) => {
    const children = node.children as N[];
    if (children.length > 0) {
      for (let i = 0; i < children.length; i++) run(children[i], key, caster, mainTarget, reference, params, chance);
      return;
    }
    const used = chance !== undefined ? TargetSortType.Probability : key;
    stepOf(used)(caster, node.data, mainTarget, reference, params, chance, children, used);
  };
  return run;
}

/**
 * Opens the sort area of p around the unit p[0] chooses; false when the step leaves the list as it is: no such
 * unit (logged), or no area to open.
 */
export function openAreaAround(
  p: StepParams,
  caster: EcsEntity,
  mainTarget: EcsEntity | null | undefined,
  reference: EcsEntity | null | undefined,
): boolean {
  const at = referenceNode(p?.[0], caster, mainTarget, reference);
  if (at === undefined) {
    alwaysLog(0, "sortTarListShape point is null");
    return false;
  }
  return openSortArea(at, p);
}
