import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import { clearAdjust } from "./ActionCopy";
import type { DataAttackBefore } from "./DataAttackBefore";
import type { AttrAdjustMap, EventHitInputView } from "./eventViews";
import type { HitScope } from "./HitScope";

/** The target side of one hit or heal: the target and its temporary attribute bonuses. */
export class BeAttackBeforeData {
  owner: EcsEntity | null | undefined;
  attrAdjust: AttrAdjustMap = {};

  constructor(owner: EcsEntity | null | undefined) {
    this.owner = owner;
  }
}

/**
 * The calc input of one target: shared by the three before-events of the hit (200, 102, 202) or heal (300, 112,
 * 3011), so a listener's bonus is seen by the later events and by the formula. One made by a scope (`allocIn`) goes
 * back with it, its target side and bonus map kept for the next use; one made with `new` is never recycled.
 */
export class DataBeAttackBefore<A extends DataAttackBefore = DataAttackBefore>
  extends PooledRecord
  implements EventHitInputView
{
  static override _pool: ObjectPool<DataBeAttackBefore> = new ObjectPool(DataBeAttackBefore, 256);

  /** The per-target copy of the action record, of the type its maker handed in. */
  aData: A;
  bData: BeAttackBeforeData;
  isNoSend = false;
  /** The scope the input belongs to, when a scope made it. */
  scope: HitScope | null = null;

  constructor(aData?: A, target?: EcsEntity | null) {
    super();
    this.aData = aData as A;
    this.bData = new BeAttackBeforeData(target);
  }

  /** The input of the target for the action's copy, owned by the scope. */
  static allocIn<A extends DataAttackBefore>(
    scope: HitScope,
    aData: A,
    target: EcsEntity | null | undefined,
  ): DataBeAttackBefore<A> {
    // The pool holds inputs of every action type; this one takes the maker's.
    const input = scope.own(DataBeAttackBefore._pool.alloc() as DataBeAttackBefore<A>);
    input.scope = scope;
    input.aData = aData;
    input.bData.owner = target;
    return input;
  }

  cacheReset(): void {
    this.aData = null as unknown as A;
    this.bData.owner = null;
    clearAdjust(this.bData.attrAdjust);
    this.isNoSend = false;
    this.scope = null;
  }
}
