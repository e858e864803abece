// Which per-unit record the live effects of each buff-effect type are counted in; other types take the default.
import type { ObjectPool } from "../foundation/pool/ObjectPool";
import { BUFF_EFFECT_DEFAULT_KEY, BuffEffectType } from "./BuffEffectType";
import {
  AttrChangeTypeData,
  BuffLimitTypeData,
  BuffTypeData,
  DamageRecordTypeData,
  GiverTriggerTypeData,
  ImmunityTypeData,
  LearnSkillTypeData,
  ReplaceSkillTypeData,
  ReviveTypeData,
  SkillBanTypeData,
  StealTypeData,
  TauntTypeData,
} from "./buffTypeDataRecords";

/** A type data class, through whose pool a record is taken. */
export interface BuffTypeDataClass {
  readonly _pool: ObjectPool<BuffTypeData>;
}

export const BuffTypeDataClasses: Readonly<Record<number, BuffTypeDataClass>> = {
  [BuffEffectType.BanActiveSkill]: SkillBanTypeData,
  [BuffEffectType.BanPassiveSkill]: SkillBanTypeData,
  [BuffEffectType.Taunted]: TauntTypeData,
  [BuffEffectType.LearnSkill]: LearnSkillTypeData,
  [BuffEffectType.BuffLimit]: BuffLimitTypeData,
  [BuffEffectType.BuffImmune]: ImmunityTypeData,
  [BuffEffectType.StealAttr]: StealTypeData,
  [BuffEffectType.EffectAttrChange]: AttrChangeTypeData,
  [BuffEffectType.ReplaceSkill]: ReplaceSkillTypeData,
  [BuffEffectType.DelayRevive]: ReviveTypeData,
  [BuffEffectType.GiverTriggerEffect]: GiverTriggerTypeData,
  [BuffEffectType.DamageRecordHeal]: DamageRecordTypeData,
  [BUFF_EFFECT_DEFAULT_KEY]: BuffTypeData,
};

/** A type data record of the type's class, taken from its pool. */
export function allocBuffTypeData(type: number): BuffTypeData {
  const cls = BuffTypeDataClasses[type] ?? BuffTypeDataClasses[BUFF_EFFECT_DEFAULT_KEY];
  return cls._pool.alloc();
}
