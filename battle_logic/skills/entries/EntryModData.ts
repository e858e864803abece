import type { IndexList } from "../../foundation/pool/IndexList";
import { ObjectPool } from "../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../foundation/pool/PooledRecord";
import type { EntryLevelRecord } from "./EntryLevelRecord";
import type { EntrySelection } from "./entrySelection";
import { freeEntrySelection } from "./entrySelection";
import type { PowerEntryData } from "./PowerEntryData";
import type { ScaleEntryData } from "./ScaleEntryData";

/** An owning list of entry contributions, each counted at its level. */
export type EntryLevelList = IndexList<EntryLevelRecord>;

/** Frees a part record or list when present; the caller stores the result to clear its field. */
export function releasePart(part: { free(): void } | null): null {
  if (part !== null) part.free();
  return null;
}

/**
 * What the entries registered for an effect contribute to one of its instances (`cidData`), as far as every effect
 * sort reads it. Part records and lists appear when the first entry needs them.
 */
export class EntryModData extends PooledRecord {
  static override _pool = new ObjectPool(EntryModData, 40);

  /** More rounds of the effect. */
  repeatTimes: EntryLevelList | null = null;
  /** Changed chances of the buffs it gives. */
  buffProb: EntryLevelList | null = null;
  /** Changed durations of the buffs it gives. */
  buffTimeChange: EntryLevelList | null = null;
  /** Handed on to the buffs it gives. */
  buffRelationship: EntryLevelList | null = null;
  /** More trigger frames. */
  timesEffectIds: EntryLevelList | null = null;
  /** The last one's entry row replaces the effect's target choice. */
  targetFilter: EntryLevelList | null = null;
  /** Changes the most targets of a trigger. */
  targetFilterMaxNum: EntryLevelList | null = null;
  /** A larger or smaller range shape. */
  rangeScale: ScaleEntryData | null = null;

  static override alloc(): EntryModData {
    return EntryModData._pool.alloc() as EntryModData;
  }

  cacheReset(): void {
    this.repeatTimes = releasePart(this.repeatTimes);
    this.buffProb = releasePart(this.buffProb);
    this.buffTimeChange = releasePart(this.buffTimeChange);
    this.buffRelationship = releasePart(this.buffRelationship);
    this.timesEffectIds = releasePart(this.timesEffectIds);
    this.targetFilter = releasePart(this.targetFilter);
    this.targetFilterMaxNum = releasePart(this.targetFilterMaxNum);
    this.rangeScale = releasePart(this.rangeScale);
  }
}

/** The entry record of an effect that fires its effects again at more targets. */
export class TriggerExtraEntryModData extends EntryModData {
  static override _pool = new ObjectPool(TriggerExtraEntryModData, 20);

  /** Added to the effect's target count. */
  target_num = 0;

  static override alloc(): TriggerExtraEntryModData {
    return TriggerExtraEntryModData._pool.alloc() as TriggerExtraEntryModData;
  }

  override cacheReset(): void {
    super.cacheReset();
    this.target_num = 0;
  }
}

/** The entry record of an attack: extra targets with an optional own choice, and the changed attack factor. */
export class AttackEntryModData extends EntryModData implements EntrySelection {
  static override _pool = new ObjectPool(AttackEntryModData, 20);

  /** Extra targets; added to the target count when no entry brought a choice of its own. */
  count = 0;
  targetSelect: IndexList<number> | null = null;
  targetParams: IndexList<any> | null = null;
  sortFilter: IndexList<number> | null = null;
  sortParam: IndexList<any[]> | null = null;
  powerData: PowerEntryData | null = null;

  static override alloc(): AttackEntryModData {
    return AttackEntryModData._pool.alloc() as AttackEntryModData;
  }

  override cacheReset(): void {
    super.cacheReset();
    this.count = 0;
    freeEntrySelection(this);
    this.powerData = releasePart(this.powerData);
  }
}

/**
 * Damage changes per ten-thousand: the own lists for the main target, the nested record for the others. Only its
 * own fields are ever filled, never the inherited ones.
 */
export class DamageEntryData extends EntryModData {
  static override _pool = new ObjectPool(DamageEntryData, 20);

  not_main_damage: DamageEntryData | null = null;
  /** Amounts of 0 or less. */
  damage_reduce: IndexList<number> | null = null;
  /** Amounts above 0. */
  damage_add: IndexList<number> | null = null;
  /** Owned pairs [entry row id, rate]; the last one replaces the damage rate. */
  damage_direct: IndexList<IndexList<number>> | null = null;

  static override alloc(): DamageEntryData {
    return DamageEntryData._pool.alloc() as DamageEntryData;
  }

  override cacheReset(): void {
    super.cacheReset();
    this.not_main_damage = releasePart(this.not_main_damage);
    this.damage_reduce = releasePart(this.damage_reduce);
    this.damage_add = releasePart(this.damage_add);
    this.damage_direct = releasePart(this.damage_direct);
  }
}

/** The entry record of an effect that adds to the damage of others. */
export class DamageAddEntryModData extends EntryModData {
  static override _pool = new ObjectPool(DamageAddEntryModData, 20);

  damageData: DamageEntryData | null = null;

  static override alloc(): DamageAddEntryModData {
    return DamageAddEntryModData._pool.alloc() as DamageAddEntryModData;
  }

  override cacheReset(): void {
    super.cacheReset();
    this.damageData = releasePart(this.damageData);
  }
}

/** The entry record of an effect that divides its hits among targets. */
export class DivideTargetEntryModData extends EntryModData {
  static override _pool = new ObjectPool(DivideTargetEntryModData, 10);

  /** Changes the number of divided hits. */
  effectIds: EntryLevelList | null = null;

  static override alloc(): DivideTargetEntryModData {
    return DivideTargetEntryModData._pool.alloc() as DivideTargetEntryModData;
  }

  override cacheReset(): void {
    super.cacheReset();
    this.effectIds = releasePart(this.effectIds);
  }
}
