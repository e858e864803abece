// The configuration rows the skill runtime reads, and the few tests on them that several modules share.
import { readCfg } from "../units/UnitComp";

/** A "Skill.SkillConfig" row: one learned skill's rules, shared by every unit that has the skill. */
export interface SkillConfigRow {
  readonly id?: number;
  readonly cid?: number;
  /** [id, cid] that replaces the skill's identity when non-empty. */
  readonly skill_star_effect?: readonly number[] | null;
  readonly skill_type?: number;
  readonly skill_effect?: readonly number[];
  readonly skill_target?: number[];
  readonly skill_target_num?: number;
  readonly target_select_supplement?: unknown;
  readonly target_sort?: number[];
  readonly target_sort_supplement?: unknown;
  readonly range?: number;
  /** [cool-down in frames, cap of the total percentage reduction per ten thousand]. */
  readonly cd?: readonly number[] | null;
  readonly init_cd?: number;
  readonly time_type?: number | null;
  readonly times?: number | null;
  readonly interrupt?: number;
  readonly weight?: number;
  readonly flags?: number;
  readonly skill_energy?: number;
  readonly init_energy?: number;
  /** [interval in frames, amount]. */
  readonly energy_recover?: readonly number[] | null;
  readonly use_times?: number | null;
  readonly entry_Attribution?: number;
  readonly skill_tags?: unknown;
}

/** A "Skill.SkillEffect" row as the cast reads it; what `power` and `skill_args` mean belongs to each sort. */
export interface SkillEffectRow {
  readonly id: number;
  readonly sort?: number;
  readonly flag?: number;
  readonly power?: readonly any[] | null;
  readonly skill_args?: readonly any[] | null;
  /** [battle event number, sender filter kind]. */
  readonly event?: readonly number[] | null;
  /** [uses, initial wait, cool-down] of an event-driven row. */
  readonly cd?: readonly number[] | null;
  readonly weight?: number;
  readonly condition_flag?: number | null;
  readonly condition_args?: readonly (readonly number[] | null | undefined)[] | null;
  readonly trigger_rate?: number | null;
  /** [related skill id, target effect id] pairs. */
  readonly relationship?: readonly (readonly number[])[] | null;
  readonly is_default?: unknown;
  /** [trigger frames (a list, or one number), repeat count]. */
  readonly times?: readonly any[] | null;
  /** [shape kind as a bit index, range target kind, rotation pivot mode, direction kind]. */
  readonly skill_range?: readonly number[] | null;
  readonly skill_range_offset?: unknown;
  readonly range_dir?: unknown;
  readonly range_args?: unknown;
  readonly target_select?: readonly number[] | null;
  readonly target_select_supplement?: readonly any[] | null;
  readonly target_sort?: readonly any[] | null;
  readonly target_sort_supplement?: readonly any[] | null;
  readonly target_max_num?: number | null;
  /** Entry data by level: tables keyed by a count written as text (`lianfa` and the like). */
  readonly entry_level?: Readonly<Record<string, any>> | null;
  readonly buff?: readonly number[] | null;
  readonly expression?: unknown;
  readonly shake?: unknown;
}

/** Bits of a skill row's `flags`. */
export enum SkillFlag {
  NeverBarred = 1,
  FollowAttackSpeed = 2,
  ExcludedEventEffects = 4,
  IgnoreRange = 16,
  HalfRefundOnInterrupt = 32,
  SelectInvisible = 64,
  SummonsOnly = 128,
  ToFollowingSummons = 256,
}

/** Bits of an effect row's `flag` that the skill runtime tests. */
export enum EffectFlag {
  /** Acts after its skill stopped and survives the duration's end, interrupts, deaths and its bullet. */
  OutlivesSkill = 1,
  /** The events of its attacks and heals are not sent. */
  EventsNotSent = 4,
  SurvivesCasterDeath = 16,
  SurvivesDurationEnd = 128,
  /** Ends with its producing bullet even when it outlives its skill. */
  EndsWithProducerBullet = 4096,
  /** The first computed range position and direction are kept. */
  KeepsFirstRange = 16384,
  /** The target's aim point at creation is kept for bullets. */
  KeepsFirstTargetPos = 65536,
  /** The trigger-counter condition starts again from 0 when it passes. */
  CounterRestarts = 8388608,
  /** The range position and direction are fixed at creation. */
  FixedRange = 134217728,
  /** Later triggers leave out the targets of earlier ones. */
  ExcludesEarlierTargets = 268435456,
  CountsAtOnce = 536870912,
}

/** Skill types of `skill_type`. */
export enum SkillType {
  Active = 0,
  Energy = 1,
  Passive = 2,
  Mount = 3,
}

/** The condition bit of effects that keep a use counter on their skill. */
export const ACTIVE_PARAM_CONDITION = 131072;

/** Present in the row: a 0 counts, only a missing value does not. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The effect row of that id, or nothing. */
export function effectRowOf(id: number): SkillEffectRow | undefined {
  const row = readCfg("Skill.SkillEffect")?.get(id);
  return row === null ? undefined : row;
}

/** The battle event an effect row listens to, or 0 when it is not event-driven. */
export function eventOf(row: SkillEffectRow): number {
  const event = row.event;
  return Array.isArray(event) && event.length > 0 ? Number(event[0]) || 0 : 0;
}

/** Whether the effect row is event-driven. */
export function listensToEvent(row: SkillEffectRow): boolean {
  const event = row.event;
  return Array.isArray(event) && event.length > 0;
}

/** The number at a position of a row list, 0 when the list or the entry is missing. */
export function numAt(list: readonly any[] | null | undefined, index: number): number {
  if (!Array.isArray(list)) return 0;
  const n = Number(list[index]);
  return Number.isNaN(n) ? 0 : n;
}
