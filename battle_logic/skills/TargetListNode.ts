import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { PooledRecord } from "../foundation/pool/PooledRecord";

/**
 * What the nodes of the filter chain and of the target sort share: a list of units in order, and what a step made
 * of it. Each node owns its list, so no step reaches a list it was given.
 */
export abstract class TargetListNode extends PooledRecord {
  readonly data: EcsEntity[] = [];
  readonly children: TargetListNode[] = [];
  isRoot = false;

  cacheReset(): void {
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i].free();
    clearList(children);
    clearList(this.data);
    this.isRoot = false;
  }
}

/** A node just taken from its pool, holding a copy of the list (empty without one). */
export function fillNode<N extends TargetListNode>(
  node: N,
  list: readonly EcsEntity[] | null | undefined,
  isRoot: boolean,
): N {
  node.isRoot = isRoot;
  if (list) {
    const data = node.data;
    for (let i = 0; i < list.length; i++) data.push(list[i]);
  }
  return node;
}

/** The units of every leaf at or below the node, depth first, children in order, onto out. */
export function collectLeaves(node: TargetListNode, out: EcsEntity[]): void {
  const children = node.children;
  if (children.length === 0) {
    const data = node.data;
    for (let i = 0; i < data.length; i++) out.push(data[i]);
    return;
  }
  for (let i = 0; i < children.length; i++) collectLeaves(children[i], out);
}
