// Ids of hit results and of the effect flag bits that the combat formulas and the hit-point path test.

/** Whether a hit result takes or gives hit points. */
export const HpType = {
  Damage: 0,
  Heal: 1,
} as const;

/** Value kinds of hit results, as the host shows them; `Attack` is also the kind of a skill's direct hit. */
export const DamageType = {
  Attack: 101,
  Continuous: 103,
  LifeLoss: 104,
  Average: 105,
  Kill: 106,
  Rebound: 107,
  Burn: 108,
  Attack_Treat: 201,
  Skill_Treat: 202,
  Real_Treat: 203,
  Invincible: 204,
  Miss: 301,
  Immune: 302,
  Crit: 303,
  Vampire: 401,
  Dead_Auto: 9999,
} as const;

/** Combat types of an effect: damage 1 physical, 2 magic, 3 continuous; heals 0, 1 and 2. */
export const CombatType = {
  Physical: 1,
  Magic: 2,
  Continuous: 3,
  AttackHeal: 0,
  SkillHeal: 1,
  RealHeal: 2,
} as const;

/** Bits of an effect instance's `flag` that change how its hits are computed. */
export const CombatEffectFlag = {
  /** The hit-point share is of the target's `hp`, not the attacker's. */
  HpOfTarget: 32,
  /** Every hit of combat type 1 or 2 is critical without a roll. */
  AlwaysCritical: 256,
  /** The factor is shared out among the effect's targets. */
  SharedFactor: 1024,
} as const;
