import { BaseModel, type ModelData } from "./BaseModel";
import { GameEvent } from "./GameEvent";
import { Logger } from "./Logger";
import { zel } from "./zel";

/** The talent settings: what every upgrade is paid in. */
export interface TalentConfig {
  readonly cost?: unknown;
}

/** One talent's row. */
export interface TalentRow {
  /** Talent ids that must be learned first. */
  readonly unlock_condition?: readonly number[];
  /** The level every prerequisite must reach for the talent to unlock. */
  readonly unlock_condition_lv?: number;
  /** The amount of one upgrade. */
  readonly uplvl_cost?: unknown;
}

/** Holder of the talent model's shared values. */
export const GovernanceVal = { Keys: {} as Record<string, unknown> };

/** The player's talent levels (talent id → level): whether a talent is unlocked or may be raised, and its cost. */
export class GovernanceModel extends BaseModel {
  override initModuleData(data?: ModelData): void {
    super.initModuleData(data);
    this.setModuleDefaultDatas({});
  }

  /** Stores and logs the levels; with mode 0 it announces the ids that changed. */
  override setDatas(data: ModelData, extra?: unknown, mode?: number): void {
    super.setDatas(data, extra, mode);
    Logger.logModel(data);
    if (mode === 0) zel.gms.dispatchEvent(GameEvent.GovernanceUpdate, Object.keys(data));
  }

  getConfig(): TalentConfig | undefined {
    return zel.cfg.get("SlgTalent.Config") as TalentConfig | undefined;
  }

  getTalentCfg(id: number): TalentRow | undefined {
    const table = zel.cfg.get("SlgTalent.Talent1Config") as Record<string, TalentRow> | undefined;
    return table?.[id];
  }

  getTalentLv(id: number): number {
    const v = this.get(id);
    return v === undefined || v === null ? 0 : Number(v);
  }

  isTalentUnlock(id: number): boolean {
    const row = this.getTalentCfg(id);
    const needs = row?.unlock_condition;
    if (row === undefined || needs === undefined) return true;
    const lv = row.unlock_condition_lv ?? 0;
    for (let i = 0; i < needs.length; i++) if (this.getTalentLv(needs[i]) < lv) return false;
    return true;
  }

  /** A talent may be raised only while every prerequisite stays strictly above it. */
  canUpgrade(id: number): boolean {
    const needs = this.getTalentCfg(id)?.unlock_condition;
    if (needs === undefined) return true;
    const own = this.getTalentLv(id);
    for (let i = 0; i < needs.length; i++) if (this.getTalentLv(needs[i]) <= own) return false;
    return true;
  }

  getMaxLearnTalentId(): number {
    const keys = this.getKeys();
    let best = 0;
    for (let i = 0; i < keys.length; i++) {
      const id = Number(keys[i]);
      if (this.getTalentLv(id) > 0 && id > best) best = id;
    }
    return best;
  }

  /** One pair: what the upgrade is paid in and how much; a part the tables lack is absent. */
  getUpgradeCost(id: number): [unknown, unknown][] {
    return [[this.getConfig()?.cost, this.getTalentCfg(id)?.uplvl_cost]];
  }
}
