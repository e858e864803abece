import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";

/**
 * One node of a chain of list filters (the landing choice of bridge bullets): a leaf holds units in order; each
 * step keeps, reorders or splits every leaf. Each node owns its list, so no step reaches a list it was given.
 */
export class TargetFilterNode extends PooledRecord {
  static override _pool = new ObjectPool(TargetFilterNode, 10);

  /** The units of the node, in order; only the leaves below the root count toward the result. */
  readonly data: EcsEntity[] = [];
  /** What a step made of this node, in order. */
  readonly children: TargetFilterNode[] = [];
  isRoot = false;

  /** A node holding a copy of the list (empty without one). */
  static override alloc(list?: readonly EcsEntity[] | null, isRoot = false): TargetFilterNode {
    const node: TargetFilterNode = TargetFilterNode._pool.alloc();
    node.isRoot = isRoot;
    if (list) {
      const data = node.data;
      for (let i = 0; i < list.length; i++) data.push(list[i]);
    }
    return node;
  }

  /** The root's result: the units of every leaf below it, depth first, into out; the root's own list never counts. */
  getFilterTargets(out: EcsEntity[] = []): EcsEntity[] {
    clearList(out);
    const children = this.children;
    for (let i = 0; i < children.length; i++) collectLeaves(children[i], out);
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

function collectLeaves(node: TargetFilterNode, out: EcsEntity[]): void {
  const children = node.children;
  if (children.length === 0) {
    const data = node.data;
    for (let i = 0; i < data.length; i++) out.push(data[i]);
    return;
  }
  for (let i = 0; i < children.length; i++) collectLeaves(children[i], out);
}
