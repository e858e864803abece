// What buffs read of records that other parts of the battle own, as small views: the giving effect instance and the
// entry records of buff relations.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";

/** One buff-relation entry of a giving effect (`EntryLevelRecord` implements it). */
export interface BuffRelationEntry {
  /** The "Skill.SkillEffect" row of the entry. */
  readonly effectId: number;
  readonly level: number;
  /** A pooled copy with the same entry and level. */
  clone(): BuffRelationEntry;
  free(): void;
}

/** A pooled list of relation entries (`IndexList` implements it). */
export interface BuffRelationList {
  readonly array: readonly BuffRelationEntry[];
}

/** The skill-effect instance that gives a buff (`ActiveSkillEffect` implements it), as the bind handlers read it. */
export interface BuffGivingEffect {
  readonly id: number;
  readonly cfg:
    | {
        readonly id?: number;
        readonly sort?: number;
        readonly skill_args?: readonly any[] | null;
        readonly power?: readonly any[] | null;
      }
    | null
    | undefined;
  /** What released the instance: a bullet for bullet hits. */
  readonly producer?: EcsEntity | null;
  /** The skill whose cast runs the instance. */
  readonly useSkill?: { readonly level?: number | null } | null;
  /** One holder more or less; an instance is not released while holders remain. */
  addOrRemoveRef(add: boolean, reason?: string): void;
}

/** A skill-effect instance that a buff effect owns and frees with itself. */
export interface OwnedSkillEffect {
  free(): void;
}
