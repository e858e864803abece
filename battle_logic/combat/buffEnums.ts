// The numbers of buffs that several buff modules test: change kinds, detach reasons, row bits and the link order.

/** Where `tryChangeBuff` finds its mode and value in the parameter list. */
export enum BuffChangeKind {
  /** Mode and value in positions 2 and 3. */
  Time = 0,
  /** Mode and value in positions 0 and 1. */
  TimeParam2 = 1,
}

/** Why a buff ends; only `TimeOut` changes what is sent. */
export enum BuffDetachReason {
  /** Its time ran out, or every effect ended on a buff without time left. */
  TimeOut = 0,
  /** Removed by an effect, a used-up value or immunity count, or its giver's death. */
  Removed = 1,
  /** A buff it was linked to ended. */
  Linked = 2,
  /** Pushed out by the stack limit or a replacement, or broken by a hit. */
  Broken = 3,
  /** Its owner died. */
  OwnerDied = 4,
}

/** Bits of a "Skill.BuffConfig" row's `flag`. */
export const BuffFlag = {
  /** The buff survives its owner's death. */
  SurviveDeath: 2,
  /** A unit receives this buff id only once. */
  OnlyOnce: 4,
  /** No battle events and no give-list entry. */
  NoListen: 8,
  /** The stack limit counts only live buffs of the same caster team. */
  CountByTeam: 16,
} as const;

/** The tag value of a buff removed when its giver dies. */
export const GIVER_BOUND_TAG = 16384;

/** The buff type of control buffs, counted in the giver's statistics. */
export const CONTROL_BUFF_TYPE = 3;

/** The buff category of shields, whose first effect holds what the shield has left. */
export const SHIELD_CATEGORY = 4;

/** The control tag of a buff-effect row: the owner counts as controlled while the effect lasts. */
export const CONTROL_EFFECT_TAG = 8;

/** The buff rule kinds in the order the link rule takes their lists: type, id, category, tags. */
export const LinkBuffMatchOrder: readonly number[] = [0, 3, 1, 2];
