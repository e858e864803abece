import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";

/**
 * One node of a hierarchical target sort: a leaf holds a group of candidates in order; each later sort key splits
 * or reorders every leaf the earlier keys made. Each node owns its list, so no sort reaches a list it was given.
 */
export class TargetSortNode extends PooledRecord {
  static override _pool = new ObjectPool(TargetSortNode, 80);

  /** The units of the node, in order; only a leaf's count toward the result. */
  readonly data: EcsEntity[] = [];
  /** The groups (or the one reordering) a sort key made of this node, in order. */
  readonly children: TargetSortNode[] = [];
  isRoot = false;

  /** A node holding a copy of the list (empty without one). */
  static override alloc(list?: readonly EcsEntity[] | null, isRoot = false): TargetSortNode {
    const node: TargetSortNode = TargetSortNode._pool.alloc();
    node.isRoot = isRoot;
    if (list) {
      const data = node.data;
      for (let i = 0; i < list.length; i++) data.push(list[i]);
    }
    return node;
  }

  /** The root's result: the leaves' units depth first, children in order, into out; frees the whole tree. */
  getSortTargets(out: EcsEntity[] = []): EcsEntity[] {
    clearList(out);
    collectLeaves(this, out);
    this.free();
    return out;
  }

  cacheReset(): void {
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i].free();
    clearList(children);
    clearList(this.data);
    this.isRoot = false;
  }
}

function collectLeaves(node: TargetSortNode, out: EcsEntity[]): void {
  const children = node.children;
  if (children.length === 0) {
    const data = node.data;
    for (let i = 0; i < data.length; i++) out.push(data[i]);
    return;
  }
  for (let i = 0; i < children.length; i++) collectLeaves(children[i], out);
}
