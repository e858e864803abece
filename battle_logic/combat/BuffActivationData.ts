import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import { ActionRecord } from "../skills/ActionRecord";
import type { BuffEventData } from "../skills/eventViews";
import type { BuffRelationList } from "./buffViews";
import type { DataAttackBefore } from "./DataAttackBefore";
import type { BuffActivationView } from "./formulaViews";

/** What a buff given by an action carries into its effects: the action, the two give events' data and the relations. */
export class BuffActivationData extends PooledRecord implements BuffActivationView {
  static override _pool: ObjectPool<BuffActivationData> = new ObjectPool(BuffActivationData, 100);

  aData: DataAttackBefore | null = null;
  /** The datum of battle event 32, whose listeners add the giver's bonuses. */
  giveData: BuffEventData | null = null;
  /** The datum of battle event 33, whose listeners add the owner's bonuses. */
  targetData: BuffEventData | null = null;
  /** The giving effect's buff relations; its own, not copied. */
  relationship: BuffRelationList | null = null;

  static override alloc(
    aData: DataAttackBefore,
    giveData: BuffEventData,
    targetData: BuffEventData,
    relationship: BuffRelationList | null | undefined,
  ): BuffActivationData {
    const a = BuffActivationData._pool.alloc() as BuffActivationData;
    // The buff keeps its giving action for its life: a pooled one stays held until the activation goes back.
    ActionRecord.hold(aData);
    a.aData = aData;
    a.giveData = giveData;
    a.targetData = targetData;
    a.relationship = relationship ?? null;
    return a;
  }

  cacheReset(): void {
    const aData = this.aData;
    this.aData = null;
    ActionRecord.release(aData);
    this.giveData = null;
    this.targetData = null;
    this.relationship = null;
  }
}
