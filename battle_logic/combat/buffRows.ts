// The configuration rows of buffs as the battle reads them, and their look-ups through the host's accessor.
import { readCfg } from "../units/UnitComp";

/** A "Skill.BuffConfig" row. */
export interface BuffConfigRow {
  readonly id: number;
  /** "Skill.BuffEffect" ids: one buff effect each, in this order. */
  readonly effect?: readonly number[] | null;
  /** Frames when the giver passes no time; 0 or absent: no time limit. */
  readonly lifetime?: number | null;
  /** `BuffFlag` bits. */
  readonly flag?: number | null;
  readonly tags?: number | null;
  /** `BuffSwitch` bits. */
  readonly switch?: number | null;
  /** Per decoded switch bit, highest first. */
  readonly switch_args?: readonly any[] | null;
  /** [buff type, category]. */
  readonly type?: readonly number[] | null;
  /** Stack limit; 0 or absent: none. */
  readonly max_num?: number | null;
  readonly name?: string;
}

/** A "Skill.BuffEffect" row. */
export interface BuffEffectRow {
  readonly id: number;
  /** `BuffEffectType`. */
  readonly type: number;
  readonly power?: number | null;
  readonly power_supplement?: number | null;
  /** Per type; the periodic types keep their timing in positions 0 to 2. */
  readonly type_supplement?: readonly any[] | null;
  readonly condition?: readonly any[] | null;
  /** Bits: 8 the control tag, 4 a shield from the owner's own attribute. */
  readonly tags?: number | null;
  readonly damage_type?: number | null;
}

/** The row a recycled buff or buff effect holds: no effects, no type, no flags. */
export const NO_BUFF_ROW: BuffConfigRow = Object.freeze({ id: 0 });
export const NO_BUFF_EFFECT_ROW: BuffEffectRow = Object.freeze({ id: 0, type: -1 });

/** The "Skill.BuffConfig" row of the id, or nothing. */
export function buffRowOf(id: number): BuffConfigRow | undefined {
  const row = readCfg("Skill.BuffConfig")?.get(id);
  return row === null ? undefined : row;
}

/** The "Skill.BuffEffect" row of the id, or nothing. */
export function buffEffectRowOf(id: number): BuffEffectRow | undefined {
  const row = readCfg("Skill.BuffEffect")?.get(id);
  return row === null ? undefined : row;
}

/** A configured number, 0 when absent or not a number. */
export function numOf(v: unknown): number {
  const n = Number(v);
  return Number.isNaN(n) ? 0 : n;
}
