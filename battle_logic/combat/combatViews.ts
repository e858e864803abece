// What the hit-point path and the combat actions read of records that other parts of the battle own: the effect
// instance that acts, the skill it belongs to, and the buffs and buff effects that shields, immunities and the death
// save spend.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { EventEffectView } from "../skills/eventViews";
import type { FormulaEffectView } from "./formulaViews";

/** The "Skill.SkillEffect" row of an acting effect as the combat actions read it. */
export interface CombatEffectRowView {
  readonly id: number;
  readonly skill_args?: readonly any[] | null;
  /** The buffs the effect gives to the units it hits, by id. */
  readonly buff?: readonly number[] | null;
}

/** The skill of the running cast (`SkillComp` implements it). */
export interface CombatSkillView {
  readonly id: number;
  readonly cid: number;
  readonly isReplace: boolean;
  /** Whether the skill's latest attack killed a target. */
  isCombo: boolean;
}

/** The effect instance that acts (`ActiveSkillEffect` and `PassiveSkillEffect` implement it). */
export interface CombatEffectView extends FormulaEffectView, EventEffectView {
  readonly cfg: CombatEffectRowView;
  readonly useSkill?: CombatSkillView | null;
}

/** A "Skill.BuffEffect" row as the hit-point path reads it. */
export interface CombatBuffEffectRowView {
  /** `BuffEffectType`. */
  readonly type: number;
  /** The attribute a death save takes its share of. */
  readonly power_supplement?: number | null;
}

/** One running effect of a buff (`BuffEffect` implements it). */
export interface CombatBuffEffectView {
  /** What a shield or a hit-count immunity has left; the share of a death save. */
  value: number;
  readonly cfg: CombatBuffEffectRowView | null | undefined;
  /** Ends the effect because its value is used up; true when the whole buff went with it. */
  vauleCost(): boolean;
}

/** The effects of a buff and the way to end it (`BuffHandler` implements it). */
export interface CombatBuffHandlerView {
  readonly effectList: readonly CombatBuffEffectView[];
  /** Ends the buff: reason 0 time out, 1 removed, 2 linked buff ended, 3 broken, 4 owner died; once only. */
  onDetach(reason: number): void;
}

/** A buff on a unit (`BuffComp` implements it). */
export interface CombatBuffView {
  readonly id: number;
  readonly uuid: number;
  readonly entity: EcsEntity | null | undefined;
  readonly layer: number;
  readonly isStop: boolean;
  /** `type[1]` of its row; 4 marks a shield. */
  readonly category: number;
  /** Whether the row's `flag` has any bit of the mask. */
  hasFlag(mask: number): boolean;
  readonly Handler: CombatBuffHandlerView | null | undefined;
}
