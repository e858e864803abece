// Host-side names of the battle library's enumerations and constants; the library itself uses the bare numbers.

/** Sides of a battle. */
export const TeamType = {
  /** The player's side. */
  Challenge: 0,
  Rival: 1,
} as const;

/** Kinds of unit, the `type` of a unit record. */
export const UnityType = {
  Unknown: 0,
  Player: 1,
  Partner: 2,
  Monster: 3,
  EliteMonster: 4,
  Boss: 5,
  CallUnit: 6,
  Wall: 7,
  Long: 8,
  AdvancedLong: 9,
  MutatedLongSliver: 9999,
  MutatedLongCallUnit: 10000,
} as const;

/** Jobs of a hero. */
export const JobType = {
  Unknown: 0,
  Warrior: 1,
  Thief: 2,
  Mage: 3,
  Assist: 4,
} as const;

/** Camps of a hero. */
export const CampType = {
  Unknown: 0,
  Red: 1,
  Green: 2,
  Blue: 3,
  Yellow: 4,
  Purple: 5,
} as const;

/** Value types of `Hurt` payloads; `Attack`, `Skill` and `Rebound_Burn` share 101, so no name lookup by number. */
export const DamageType = {
  Invalid: 0,
  Attack: 101,
  Skill: 101,
  Continuous: 103,
  LifeLoss: 104,
  Average: 105,
  Kill: 106,
  Rebound: 107,
  Attack_Treat: 201,
  Skill_Treat: 202,
  Real_Treat: 203,
  Miss: 301,
  Immune: 302,
  Crit: 303,
  Vampire: 401,
  Burn: 108,
  Rebound_Burn: 101,
  Dead_Auto: 9999,
  Invincible: 204,
} as const;

/** Whether a hit result takes or gives hit points. */
export const HpType = {
  Damage: 0,
  Heal: 1,
} as const;

/** Win conditions, the start data's `win_condition`. */
export const SucCondition = {
  KillAll: 0,
  AliveInMax: 1,
  DamageInMax: 2,
  HpInMax: 3,
  SureVictory: 4,
  WaveKillAll: 5,
} as const;

/** Outcome of a battle for the player's side. */
export const BattleResultType = {
  UnKown: 0,
  Win: 1,
  Lose: 2,
} as const;

/** Why a battle was lost. */
export const LoseReason = {
  AllDead: 1,
  OverTime: 2,
} as const;

/** Kinds of collision shape. */
export enum ShapeType {
  Sector = 2,
  Circle = 4,
  Box = 8,
  Point = 16,
  Polygon = 32,
  Rect = 64,
  Rect2 = 128,
}

/** Display names of the shape kinds that tools show; the two rectangle kinds have none. */
export const ShapeName: Readonly<Partial<Record<ShapeType, string>>> = {
  [ShapeType.Sector]: "扇形",
  [ShapeType.Circle]: "圆形",
  [ShapeType.Box]: "矩形",
  [ShapeType.Point]: "点",
  [ShapeType.Polygon]: "多边形",
};

/** Rows of a formation. */
export const FrontBackType = {
  Front: 0,
  Back: 1,
} as const;

/** States of a unit. */
export const StateType = {
  Invalid: 0,
  Born: 1,
  Idle: 2,
  Move: 3,
  Skill: 4,
  Hit: 5,
  Over: 6,
  Dead: 7,
  HitBack: 8,
  Frozen: 9,
  HitThrow: 10,
} as const;

/** Flight kinds of a projectile. */
export const ProjectileType = {
  Rebound: 1,
  Throw: 2,
} as const;

/** Sides of a box. */
export enum AABBType {
  left = 0,
  right = 1,
  top = 2,
  bottom = 3,
}

/** Where a team's centre lies. */
export enum TeamCenterType {
  None = 0,
  Single = 1,
  Left = 2,
  Right = 3,
}

/** The battle's default and unlimited sensing range. */
export const Max_Sence_Dis = 1780;
/** Base of every rate: rates are per ten thousand. */
export const DENOMINATOR = 10000;
/** Minimum distance value. */
export const Min_Dis_VALUE = 1;
