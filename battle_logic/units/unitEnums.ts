// Numbers of a unit's records: where its caches sit and why its energy changed.

/** Where a unit's per-unit caches sit in `cacheData`. */
export enum UnitCacheKey {
  Shield = 1,
  BeAct = 2,
  BeHeal = 3,
  CTSkillEffectDict = 5,
  CTSkillEffectTriggerDict = 6,
  OnlyOnceBuff = 7,
  BuffEffect_Dam_Bonus = 8,
  BuffEffect_Dam_Bonus_Target = 9,
  Buff_Taunts = 10,
  ImmunityBuff = 11,
  BuffIdCount = 12,
  DamageAndHealData = 13,
  CastLevel = 14,
  BuffReplaceLevel = 15,
}

/** Why the energy changed. */
export enum AngerReason {
  None = 0,
  SkillCost = 1,
  SkillEffect = 2,
  Death = 3,
  Regeneration = 4,
  InitEnergy = 6,
}
