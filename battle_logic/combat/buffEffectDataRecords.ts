// The per-effect data records of buff effects: what a buff effect remembers of the action that gave it, by type.
// Every record is pooled and cleared by its reset; `BuffEffectDataClasses` picks the class of a type.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import type { IndexList } from "../foundation/pool/IndexList";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import type { BuffActivationData } from "./BuffActivationData";
import type { BuffGivingEffect, BuffRelationEntry } from "./buffViews";
import type { DataAttackBefore } from "./DataAttackBefore";

/** The data of every buff effect: the power entries of its giving effect that name it. */
export class BuffEffectData extends PooledRecord {
  static override _pool: ObjectPool<BuffEffectData> = new ObjectPool(BuffEffectData, 100);

  /** Owned copies of the sort-75 entries bound to the effect; created on the first one. */
  relationship: IndexList<BuffRelationEntry> | null = null;

  cacheReset(): void {
    if (this.relationship !== null) this.relationship.free();
    this.relationship = null;
  }
}

/** Damage over time (type 4): the action and activation its ticks are computed from. */
export class ContinuousDamageData extends BuffEffectData {
  static override _pool: ObjectPool<ContinuousDamageData> = new ObjectPool(ContinuousDamageData, 20);

  aData: DataAttackBefore | null = null;
  bData: BuffActivationData | null = null;

  override cacheReset(): void {
    super.cacheReset();
    this.aData = null;
    this.bData = null;
  }
}

/** Types 1, 28 and 29: the amount applied so far. */
export class ValueEffectData extends BuffEffectData {
  static override _pool: ObjectPool<ValueEffectData> = new ObjectPool(ValueEffectData, 40);

  value = 0;

  override cacheReset(): void {
    super.cacheReset();
    this.value = 0;
  }
}

/** A shield from attributes (type 6): the action and activation it is sized from. */
export class ShieldEffectData extends BuffEffectData {
  static override _pool: ObjectPool<ShieldEffectData> = new ObjectPool(ShieldEffectData, 20);

  actData: DataAttackBefore | null = null;
  bData: BuffActivationData | null = null;

  override cacheReset(): void {
    super.cacheReset();
    this.actData = null;
    this.bData = null;
  }
}

/** A taunt (type 7): the action, whose owner is the taunter. */
export class TauntEffectData extends BuffEffectData {
  static override _pool: ObjectPool<TauntEffectData> = new ObjectPool(TauntEffectData, 20);

  actData: DataAttackBefore | null = null;

  override cacheReset(): void {
    super.cacheReset();
    this.actData = null;
  }
}

/** An attribute theft (type 12): who loses and who gains. */
export class StealEffectData extends BuffEffectData {
  static override _pool: ObjectPool<StealEffectData> = new ObjectPool(StealEffectData, 20);

  target: EcsEntity | null = null;
  caster: EcsEntity | null = null;

  override cacheReset(): void {
    super.cacheReset();
    this.target = null;
    this.caster = null;
  }
}

/** An attribute change sized by the giving effect (type 14). */
export class EffectAttrData extends BuffEffectData {
  static override _pool: ObjectPool<EffectAttrData> = new ObjectPool(EffectAttrData, 20);

  value = 0;
  skillEffectId = 0;
  /** The attribute changed; absent when the giving sort names none. */
  attributeKey: number | null = null;

  override cacheReset(): void {
    super.cacheReset();
    this.value = 0;
    this.skillEffectId = 0;
    this.attributeKey = null;
  }
}

/** A shield of a given amount (type 15). */
export class ValueShieldData extends BuffEffectData {
  static override _pool: ObjectPool<ValueShieldData> = new ObjectPool(ValueShieldData, 20);

  shieldValue = 0;

  override cacheReset(): void {
    super.cacheReset();
    this.shieldValue = 0;
  }
}

/** A delayed revive (type 17): the reviver, held by a unit reference. */
export class ReviveEffectData extends BuffEffectData {
  static override _pool: ObjectPool<ReviveEffectData> = new ObjectPool(ReviveEffectData, 20);

  caster: EcsEntity | null = null;

  override cacheReset(): void {
    super.cacheReset();
    this.caster = null;
  }
}

/** A forced move (type 23): who pushed, held by a unit reference, and the heading in degrees. */
export class ChangePosData extends BuffEffectData {
  static override _pool: ObjectPool<ChangePosData> = new ObjectPool(ChangePosData, 20);

  caster: EcsEntity | null = null;
  ownerMoveDir = 0;

  override cacheReset(): void {
    super.cacheReset();
    this.caster = null;
    this.ownerMoveDir = 0;
  }
}

/** A pull toward an attracting bullet (type 25), with the places the pull steps keep. */
export class AttractEffectData extends BuffEffectData {
  static override _pool: ObjectPool<AttractEffectData> = new ObjectPool(AttractEffectData, 30);

  attractEntity: EcsEntity | null = null;
  readonly selPos: any[] = [];
  readonly lastMainAxisPos: any[] = [];
  readonly aPrePos: any[] = [];

  override cacheReset(): void {
    super.cacheReset();
    this.attractEntity = null;
    clearList(this.selPos);
    clearList(this.lastMainAxisPos);
    clearList(this.aPrePos);
  }
}

/** Skill effects started for the giver (type 26): the giver and the giving instance, both held by references. */
export class GiverTriggerData extends BuffEffectData {
  static override _pool: ObjectPool<GiverTriggerData> = new ObjectPool(GiverTriggerData, 20);

  giver: EcsEntity | null = null;
  skillEffect: BuffGivingEffect | null = null;

  override cacheReset(): void {
    super.cacheReset();
    this.giver = null;
    this.skillEffect = null;
  }
}

/** A heal from the damage taken while the buff lasts (type 32). */
export class DamageRecordData extends BuffEffectData {
  static override _pool: ObjectPool<DamageRecordData> = new ObjectPool(DamageRecordData, 20);

  damage = 0;

  override cacheReset(): void {
    super.cacheReset();
    this.damage = 0;
  }
}
