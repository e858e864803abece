import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import type { LongChainProcessor } from "./LongChainProcessor";

/** One body of an endless chain: its number, the path segment it is on and its neighbours toward head and tail. */
export class LongChainNode extends PooledRecord {
  static override _pool = new ObjectPool(LongChainNode, 300);

  /** 0 for the head; segments count up from the battle's `endlessLast` + 1. */
  createIndex = 0;
  comIndex = 0;
  preNode: LongChainNode | null = null;
  nextNode: LongChainNode | null = null;
  entity: EcsEntity | null = null;
  longProcessor: LongChainProcessor | null = null;
  /** While a gap closes: the body's own number's place in the sorted numbers, and how many places it moves back. */
  readonly jumpIndex: [number, number] = [0, 0];
  moveCount = 0;
  /** 1 once `jumpIndex`[0] is set in the current closing. */
  mask = 0;

  /** A node for a body, linked behind `preNode` when one is given. */
  static override alloc(
    entity: EcsEntity,
    createIndex: number,
    processor: LongChainProcessor,
    preNode: LongChainNode | null = null,
  ): LongChainNode {
    const n: LongChainNode = LongChainNode._pool.alloc();
    n.entity = entity;
    n.createIndex = createIndex;
    n.longProcessor = processor;
    n.comIndex = 0;
    n.preNode = preNode;
    n.nextNode = null;
    if (preNode !== null) preNode.nextNode = n;
    return n;
  }

  static free(node: LongChainNode): void {
    node.free();
  }

  /** The body's unit died: the chain closes the gap. */
  dead(): void {
    this.longProcessor?.deadAdvanced(this);
  }

  cacheReset(): void {
    this.preNode = null;
    this.nextNode = null;
    this.entity = null;
    this.longProcessor = null;
    this.createIndex = 0;
    this.comIndex = 0;
    this.jumpIndex[0] = 0;
    this.jumpIndex[1] = 0;
    this.moveCount = 0;
    this.mask = 0;
  }
}
