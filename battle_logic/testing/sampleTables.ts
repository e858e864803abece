// The sample configuration tables with the rows a test adds, for small battles played from the tables the samples
// play.
import heroes from "../../samples/config/Hero.Basics.json";
import monsters from "../../samples/config/Monster.Monster.json";
import buffs from "../../samples/config/Skill.BuffConfig.json";
import buffEffects from "../../samples/config/Skill.BuffEffect.json";
import general from "../../samples/config/Skill.Config.json";
import skills from "../../samples/config/Skill.SkillConfig.json";
import effects from "../../samples/config/Skill.SkillEffect.json";
import bullets from "../../samples/config/SkillSummon.SkillBullet.json";
import infinite from "../../samples/config/SkillSummon.SkillInfinite.json";
import summons from "../../samples/config/SkillSummon.SkillSummon.json";
import { MemoryConfig } from "./MemoryConfig";

type Rows = Record<string | number, any>;

const SAMPLE_TABLES: Readonly<Record<string, Rows>> = {
  "Hero.Basics": heroes,
  "Monster.Monster": monsters,
  "Skill.BuffConfig": buffs,
  "Skill.BuffEffect": buffEffects,
  "Skill.Config": general,
  "Skill.SkillConfig": skills,
  "Skill.SkillEffect": effects,
  "SkillSummon.SkillBullet": bullets,
  "SkillSummon.SkillInfinite": infinite,
  "SkillSummon.SkillSummon": summons,
};

/**
 * The sample tables, each row a fresh copy, with the added rows put in by id (a "Skill.SkillConfig" row by id and cid,
 * `{ id: { cid: row } }`); an added table that the samples lack is taken whole.
 */
export function sampleConfig(added: Readonly<Record<string, Rows>> = {}): MemoryConfig {
  const tables: Record<string, Rows> = structuredClone(SAMPLE_TABLES) as Record<string, Rows>;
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
