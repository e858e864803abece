// Test support only: the sample configuration tables and the unit records of the sample battles, for tests that
// play battles with the content a host ships rather than with rows made for one case.

import sampleBattle from "../../samples/battle.json";
import chainBattle from "../../samples/battle-chain.json";
import duelBattle from "../../samples/battle-duel.json";
import exerciseBattle from "../../samples/battle-exercise.json";
import heroBasics from "../../samples/config/Hero.Basics.json";
import monsters from "../../samples/config/Monster.Monster.json";
import buffConfig from "../../samples/config/Skill.BuffConfig.json";
import buffEffect from "../../samples/config/Skill.BuffEffect.json";
import skillTable from "../../samples/config/Skill.Config.json";
import skillConfig from "../../samples/config/Skill.SkillConfig.json";
import skillEffect from "../../samples/config/Skill.SkillEffect.json";
import bullets from "../../samples/config/SkillSummon.SkillBullet.json";
import infinite from "../../samples/config/SkillSummon.SkillInfinite.json";
import summons from "../../samples/config/SkillSummon.SkillSummon.json";
import type { StartData, StartUnitData } from "../interface/startData";
import { MemoryConfig } from "./MemoryConfig";

const TABLES: Record<string, unknown> = {
  "Hero.Basics": heroBasics,
  "Monster.Monster": monsters,
  "Skill.BuffConfig": buffConfig,
  "Skill.BuffEffect": buffEffect,
  "Skill.Config": skillTable,
  "Skill.SkillConfig": skillConfig,
  "Skill.SkillEffect": skillEffect,
  "SkillSummon.SkillBullet": bullets,
  "SkillSummon.SkillInfinite": infinite,
  "SkillSummon.SkillSummon": summons,
};

/** The battles whose units `sampleUnits` gives: heroes, monsters, walls and chains of every sample but the bullets'. */
const BATTLES: readonly unknown[] = [exerciseBattle, duelBattle, sampleBattle, chainBattle];

type Rows = Record<string | number, any>;

/**
 * A fresh copy of the sample tables, so a battle that writes to its rows leaves the next one its own, with the added
 * rows put in by id (a "Skill.SkillConfig" row by id and cid, `{ id: { cid: row } }`); an added table that the
 * samples lack is taken whole.
 */
export function sampleConfig(added: Readonly<Record<string, Rows>> = {}): MemoryConfig {
  const tables = structuredClone(TABLES) as Record<string, Rows>;
  const names = Object.keys(added);
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    const rows = structuredClone(added[name]);
    const table = tables[name] ?? {};
    if (name === "Skill.Config") Object.assign(table, rows);
    else for (const id of Object.keys(rows)) table[id] = rows[id];
    tables[name] = table;
  }
  return new MemoryConfig(tables);
}

/** The start record of the trial-ground sample without its teams: map, screen and frame rate for a battle of one's own. */
export function sampleBattleFields(): Omit<StartData, "teams"> {
  const record = structuredClone(exerciseBattle as unknown) as StartData & { description?: string };
  const { teams: _teams, description: _description, ...fields } = record;
  return fields;
}

/** Every unit record of the sample battles, each a fresh copy. */
export function sampleUnits(): StartUnitData[] {
  const out: StartUnitData[] = [];
  for (let i = 0; i < BATTLES.length; i++) {
    const teams = (BATTLES[i] as StartData).teams ?? [];
    for (let t = 0; t < teams.length; t++) {
      const units = teams[t].units ?? [];
      for (let u = 0; u < units.length; u++) out.push(structuredClone(units[u]));
    }
  }
  return out;
}
