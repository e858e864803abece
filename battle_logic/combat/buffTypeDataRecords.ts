// The per-unit, per-type records of buff effects: every unit keeps one per buff-effect type it carries, counting the
// live effects of the type, so that targeting, skills and the hit-point path test a type by one look-up. Every
// record is pooled and cleared by its reset; `BuffTypeDataClasses` picks the class of a type.
import { clearList } from "../foundation/ecs/utils/clearList";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import type { SkillBanDataView } from "../skills/skillLinks";
import type { BuffTypeDataView } from "../units/unitViews";
import type { OwnedSkillEffect } from "./buffViews";

function clearRecord(record: Record<string | number, unknown>): void {
  for (const key in record) delete record[key];
}

/** The live effects of one type on one unit. */
export class BuffTypeData extends PooledRecord implements BuffTypeDataView {
  static override _pool: ObjectPool<BuffTypeData> = new ObjectPool(BuffTypeData, 100);

  count = 0;

  cacheReset(): void {
    this.count = 0;
  }
}

/** Skill bans (types 2 and 3), read by a skill's ban test. */
export class SkillBanTypeData extends BuffTypeData implements SkillBanDataView {
  static override _pool: ObjectPool<SkillBanTypeData> = new ObjectPool(SkillBanTypeData, 20);

  allCount = 0;
  /** Skill type, or 99 for every type, to its ban count. */
  readonly allCountAllDamageType: Record<number, number> = {};
  /** Skill id, "_" and cid to its ban count. */
  readonly skillIds: Record<string, number> = {};

  override cacheReset(): void {
    super.cacheReset();
    this.allCount = 0;
    clearRecord(this.allCountAllDamageType);
    clearRecord(this.skillIds);
  }
}

/** Taunts (type 7), read by skill targeting and the taunt sort. */
export class TauntTypeData extends BuffTypeData {
  static override _pool: ObjectPool<TauntTypeData> = new ObjectPool(TauntTypeData, 15);

  /** Uuids of the taunters, one entry per effect. */
  readonly casters: number[] = [];
  /** Taunter uuid to the uuids of its taunt buffs. */
  readonly buffs: Record<number, number[]> = {};

  override cacheReset(): void {
    super.cacheReset();
    clearList(this.casters);
    clearRecord(this.buffs);
  }
}

/** Taught skills (type 8). */
export class LearnSkillTypeData extends BuffTypeData {
  static override _pool: ObjectPool<LearnSkillTypeData> = new ObjectPool(LearnSkillTypeData, 10);

  /** Effect uuid to the uuids of the skills it taught. */
  readonly learnSkills: Record<string, number[]> = {};

  override cacheReset(): void {
    super.cacheReset();
    clearRecord(this.learnSkills);
  }
}

/** Stack-limit raises (type 10), read by the stack limit. */
export class BuffLimitTypeData extends BuffTypeData {
  static override _pool: ObjectPool<BuffLimitTypeData> = new ObjectPool(BuffLimitTypeData, 10);

  /** Buff id to its stack-limit raise. */
  readonly buffLimit: Record<number, number> = {};

  override cacheReset(): void {
    super.cacheReset();
    clearRecord(this.buffLimit);
  }
}

/** Buff immunities (type 11), read by the immunity check. */
export class ImmunityTypeData extends BuffTypeData {
  static override _pool: ObjectPool<ImmunityTypeData> = new ObjectPool(ImmunityTypeData, 10);

  /** Effect unique id to [buff-effect id, rule kind, rule value], in the order the immunities came. */
  readonly immuneBuffsCondtion: Map<number, readonly number[]> = new Map();

  override cacheReset(): void {
    super.cacheReset();
    if (this.immuneBuffsCondtion.size > 0) this.immuneBuffsCondtion.clear();
  }
}

/** Stolen attributes (type 12). */
export class StealTypeData extends BuffTypeData {
  static override _pool: ObjectPool<StealTypeData> = new ObjectPool(StealTypeData, 10);

  /** Effect unique id to [attribute id, amount]. */
  readonly stolenAttributes: Record<number, number[]> = {};

  override cacheReset(): void {
    super.cacheReset();
    clearRecord(this.stolenAttributes);
  }
}

/** Attributes changed by the giving effect (type 14). */
export class AttrChangeTypeData extends BuffTypeData {
  static override _pool: ObjectPool<AttrChangeTypeData> = new ObjectPool(AttrChangeTypeData, 10);

  /** Effect unique id to [attribute id, amount]. */
  readonly changedAttributes: Record<number, number[]> = {};

  override cacheReset(): void {
    super.cacheReset();
    clearRecord(this.changedAttributes);
  }
}

/** Replaced skills (type 16). */
export class ReplaceSkillTypeData extends BuffTypeData {
  static override _pool: ObjectPool<ReplaceSkillTypeData> = new ObjectPool(ReplaceSkillTypeData, 10);

  /** Effect unique id to [replaced skill id, new skill id]. */
  readonly replacedSkills: Record<number, number[]> = {};

  override cacheReset(): void {
    super.cacheReset();
    clearRecord(this.replacedSkills);
  }
}

/** Delayed revives (type 17). */
export class ReviveTypeData extends BuffTypeData {
  static override _pool: ObjectPool<ReviveTypeData> = new ObjectPool(ReviveTypeData, 10);

  /** Effect unique id to the amount gathered. */
  readonly reviveDatas: Record<number, number> = {};

  override cacheReset(): void {
    super.cacheReset();
    clearRecord(this.reviveDatas);
  }
}

/** Skill effects started for givers (type 26). */
export class GiverTriggerTypeData extends BuffTypeData {
  static override _pool: ObjectPool<GiverTriggerTypeData> = new ObjectPool(GiverTriggerTypeData, 10);

  readonly addSkillEffects: OwnedSkillEffect[] = [];
  readonly triggerEffectIds: number[] = [];

  override cacheReset(): void {
    super.cacheReset();
    clearList(this.addSkillEffects);
    clearList(this.triggerEffectIds);
  }
}

/** Damage taken while damage-record heals last (type 32), added to by the hit-point path. */
export class DamageRecordTypeData extends BuffTypeData {
  static override _pool: ObjectPool<DamageRecordTypeData> = new ObjectPool(DamageRecordTypeData, 10);

  /** Effect uuid to the damage taken since it began. */
  readonly timeAddDmg: Record<string, number> = {};

  override cacheReset(): void {
    super.cacheReset();
    clearRecord(this.timeAddDmg);
  }
}
