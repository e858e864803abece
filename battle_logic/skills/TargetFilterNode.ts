import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { collectLeaves, fillNode, TargetListNode } from "./TargetListNode";

/**
 * One node of a chain of list filters (the landing choice of bridge bullets): a leaf holds units in order; each
 * step keeps, reorders or splits every leaf. Each node owns its list, so no step reaches a list it was given.
 */
export class TargetFilterNode extends TargetListNode {
  static override _pool = new ObjectPool(TargetFilterNode, 10);

  /** The units of the node, in order; only the leaves below the root count toward the result. */
  declare readonly data: EcsEntity[];
  /** What a step made of this node, in order. */
  declare readonly children: TargetFilterNode[];

  /** A node holding a copy of the list (empty without one). */
  static override alloc(list?: readonly EcsEntity[] | null, isRoot = false): TargetFilterNode {
    return fillNode(TargetFilterNode._pool.alloc(), list, isRoot);
  }

  /** The root's result: the units of every leaf below it, depth first, into out; the root's own list never counts. */
  getFilterTargets(out: EcsEntity[] = []): EcsEntity[] {
    clearList(out);
    const children = this.children;
    for (let i = 0; i < children.length; i++) collectLeaves(children[i], out);
    return out;
  }
}
