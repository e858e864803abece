// What the combat formulas read of records that other parts of the battle build, as small views: the action record
// of a hit, the effect instance that acts, its entry data, the buff data of damage over time and the battle itself.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import type { HitScope } from "../skills/HitScope";
import type { AttrBonusMap } from "../units/AttrSnapshot";

/** Attribute values by id; an id it does not hold reads as 0. */
export type AttrReader = Readonly<Record<number, number>>;

/** One entry's contribution to an attack factor (`EntryLevelRecord` implements it). */
export interface EntryLevelView {
  readonly effectId: number;
  readonly level: number;
}

/** A pooled list of an entry record (`IndexList` implements it). */
export interface EntryListView<T> {
  readonly array: readonly T[];
}

/** The attack-power entries of an effect (`PowerEntryData` implements it). */
export interface PowerEntryView {
  /** The lists for every target but the main one; absent when all targets share the lists. */
  readonly not_main_power?: PowerEntryView | null;
  readonly effectIds?: EntryListView<EntryLevelView> | null;
  readonly coverEffectIds?: EntryListView<number> | null;
}

/** The entry-modifier data of an effect as the formulas read it (`AttackEntryModData` implements it). */
export interface EntryPowerDataView {
  readonly powerData?: PowerEntryView | null;
}

/** The effect instance that acts (`ActiveSkillEffect` and `PassiveSkillEffect` implement it). */
export interface FormulaEffectView {
  readonly id: number;
  readonly flag: number;
  readonly cidData?: EntryPowerDataView | object | null;
  /** Uuid of the main target of the effect's parent. */
  readonly pTargetUuid?: number | null;
  readonly cfg?: { readonly skill_args?: readonly any[] | null } | null;
  /** The running skill: its identity was taken from an entry when `isReplace` is set (`SkillComp` implements it). */
  readonly useSkill?: { readonly isReplace: boolean } | null;
}

/** The damage-over-time tick an action record carries (built with battle event 29). */
export interface BuffDamageActionView {
  /** Buff id. */
  readonly id: number;
  /** "Skill.BuffEffect" row of the ticking effect. */
  readonly effectId: number;
  /** The unit carrying the buff. */
  readonly owner: EcsEntity | null | undefined;
}

/** The action record of one attack, heal or tick (`DataAttackBefore` of the combat actions implements it). */
export interface AttackDataView {
  readonly owner?: EcsEntity | null;
  readonly skillEffect?: FormulaEffectView | null;
  /** The effect id of an action without an instance. */
  readonly skillEffectId?: number | null;
  readonly targets?: ArrayLike<unknown> | null;
  readonly baseAttr?: number | null;
  /** Per ten-thousand; the indirect formulas raise it in place. */
  factor?: number | null;
  readonly combatType?: number | null;
  /** Flat amount added first. */
  readonly value?: number | null;
  readonly attrAdjust?: AttrBonusMap | null;
  /** The amount an indirect action passes on. */
  readonly baseValue?: number | null;
  readonly buffDamageAction?: BuffDamageActionView | null;
}

/** The target side of a hit (`BeAttackBeforeData` of the battle event catalogue implements it). */
export interface BeAttackDataView {
  readonly owner: EcsEntity | null | undefined;
  readonly attrAdjust?: AttrBonusMap | null;
}

/** The calc input of one target (`DataBeAttackBefore` of the battle event catalogue implements it). */
export interface BeAttackInputView {
  readonly aData: AttackDataView;
  readonly bData: BeAttackDataView;
  /** The records of the action the input belongs to, when a scope made it: its result goes there too. */
  readonly scope?: HitScope | null;
}

/** What a hit result keeps of its input: the action record, and the target side for direct hits. */
export interface CalcInputView {
  readonly aData: AttackDataView;
  readonly bData?: BeAttackDataView | null;
}

/** A record of a buff-give event that listeners may fill with bonuses. */
export interface AdjustHolderView {
  readonly attrAdjust?: AttrBonusMap | null;
}

/** What a buff given with attack data carries into its effects (`BuffActivationData` implements it). */
export interface BuffActivationView {
  /** The datum of battle event 32, with the giver's bonuses. */
  readonly giveData?: AdjustHolderView | null;
  /** The datum of battle event 33, with the owner's bonuses. */
  readonly targetData?: AdjustHolderView | null;
}

/** A "Skill.BuffConfig" row as the chance formulas read it: [buff type, category]. */
export interface BuffConfigRowView {
  readonly type?: readonly number[] | null;
}

/** A "Skill.BuffEffect" row as the damage-over-time formula reads it. */
export interface BuffEffectRowView {
  readonly type_supplement?: readonly any[] | null;
  readonly power_supplement?: number | null;
  readonly damage_type?: number | null;
}

/** What the formulas read of the battle (`DataWrapper` implements it). */
export interface FormulaBattleView {
  readonly isFixed: boolean;
  readonly isHall: boolean;
  readonly randomer: FixedRandomer | FloatRandomer;
}
