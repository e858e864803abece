// What the entry builders and their helpers read of effect rows and effect instances, as small views.
import type { EcsEntity } from "../../foundation/ecs/EcsEntity";
import { readCfg } from "../../units/UnitComp";
import type { EntryModData } from "./EntryModData";

/** The entry tables of an effect row, each keyed by a count written as text. */
export interface EntryLevelTables {
  /** Burst frames per burst count, with `pos`: burst positions per burst count. */
  readonly lianfa?: Readonly<Record<string, any>> | null;
  /** Start angles per extra-bullet count. */
  readonly qishejiaodu?: Readonly<Record<string, any>> | null;
  /** Start positions per extra-bullet count. */
  readonly qisheweizhi?: Readonly<Record<string, any>> | null;
  /** World paths per extra-bullet count. */
  readonly qisheworldpath?: Readonly<Record<string, any>> | null;
  /** Rebound angles per rebound-bullet count. */
  readonly zheshe?: Readonly<Record<string, any>> | null;
}

/** The fields of a "Skill.SkillEffect" row that entries, and the effects they change, are read by. */
export interface EntryEffectRow {
  readonly id: number;
  readonly sort?: number;
  readonly flag?: number;
  readonly power?: readonly any[] | null;
  readonly skill_args?: readonly any[] | null;
  readonly trigger_rate?: number | null;
  /** [trigger frames (a list, or one number), repeat count]. */
  readonly times?: readonly any[] | null;
  readonly entry_level?: EntryLevelTables | null;
  readonly reflect_type?: number | null;
  readonly target_select?: readonly any[] | null;
  readonly target_select_supplement?: readonly any[] | null;
  readonly target_sort?: readonly any[] | null;
  readonly target_sort_supplement?: readonly any[] | null;
}

/**
 * What the entry builders read and write of an effect instance while it starts; `ActiveSkillEffect` and
 * `PassiveSkillEffect` implement it.
 */
export interface EntryTargetEffect {
  readonly id: number;
  /** Its own effect row. */
  readonly cfg: EntryEffectRow;
  /** Whose entry registry it reads and whose battle it belongs to. */
  readonly caster: EcsEntity | null | undefined;
  /** Made by the first builder that needs it; owned by the instance. */
  cidData: EntryModData | null | undefined;
  /** Its row's flag and the bits entries and bullets added. */
  flag?: number | null;
  /** The entry rows counted into `cidData`, one id per contribution, so a withdrawal takes back only those. */
  readonly countedEntries?: number[];
  /** The level each of `countedEntries` was counted at. */
  readonly countedLevels?: number[];
}

/** The effect row of that id as entries read it, or nothing. */
export function entryRowOf(id: number): EntryEffectRow | undefined {
  const row = readCfg("Skill.SkillEffect")?.get(id);
  return row === null ? undefined : row;
}
