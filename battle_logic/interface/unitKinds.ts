// The ids that many modules test of a unit: its kind, its state and its side. The host knows the same numbers by
// the names of main/BattleConst.ts (`UnityType`, `StateType`, `TeamType`); the library compiles them away.

/** Kinds of unit, the `type` of a unit record. */
export enum UnitKind {
  Unknown = 0,
  Player = 1,
  Partner = 2,
  Monster = 3,
  EliteMonster = 4,
  Boss = 5,
  CallUnit = 6,
  Wall = 7,
  /** A multi-part path mover. */
  Long = 8,
  /** The head of an endless chain. */
  AdvancedLong = 9,
  /** A segment of an endless chain. */
  MutatedLongSliver = 9999,
  /** A summon of an endless chain. */
  MutatedLongCallUnit = 10000,
}

/** States of the unit state machine, the `type` of a state component. */
export enum UnitState {
  Invalid = 0,
  Born = 1,
  Idle = 2,
  Move = 3,
  Skill = 4,
  Hit = 5,
  Over = 6,
  Dead = 7,
  HitBack = 8,
  Frozen = 9,
  HitThrow = 10,
}

/** Sides of a battle, the `teamType` of a team. */
export enum TeamSide {
  /** The player's side. */
  Challenge = 0,
  Rival = 1,
}
