import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { collectLeaves, fillNode, TargetListNode } from "./TargetListNode";

/**
 * One node of a hierarchical target sort: a leaf holds a group of candidates in order; each later sort key splits
 * or reorders every leaf the earlier keys made. Each node owns its list, so no sort reaches a list it was given.
 */
export class TargetSortNode extends TargetListNode {
  static override _pool = new ObjectPool(TargetSortNode, 80);

  /** The units of the node, in order; only a leaf's count toward the result. */
  declare readonly data: EcsEntity[];
  /** The groups (or the one reordering) a sort key made of this node, in order. */
  declare readonly children: TargetSortNode[];

  /** A node holding a copy of the list (empty without one). */
  static override alloc(list?: readonly EcsEntity[] | null, isRoot = false): TargetSortNode {
    return fillNode(TargetSortNode._pool.alloc(), list, isRoot);
  }

  /** The root's result: the leaves' units depth first, children in order, into out; frees the whole tree. */
  getSortTargets(out: EcsEntity[] = []): EcsEntity[] {
    clearList(out);
    collectLeaves(this, out);
    this.free();
    return out;
  }
}
