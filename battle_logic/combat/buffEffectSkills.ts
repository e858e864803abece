// What buff effects do to the skills of the unit holding them: ban them, teach them, and put one in place of
// another, each with its exact undoing when the effect ends.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { debugLog } from "../foundation/log";
import { BatEventSystem } from "../skills/BatEventSystem";
import { SkillComp } from "../skills/SkillComp";
import { SkillRunnerComp } from "../skills/SkillRunnerComp";
import { SkillSystem } from "../skills/SkillSystem";
import { type SkillConfigRow, SkillFlag, SkillType } from "../skills/skillRows";
import { readCfg, type UnitComp } from "../units/UnitComp";
import type { BuffEffect } from "./BuffEffect";
import { BuffEffectType } from "./BuffEffectType";
import { endCast, runningCast, supplementOf } from "./buffEffectHelpers";
import type { LearnSkillTypeData, ReplaceSkillTypeData, SkillBanTypeData } from "./buffTypeDataRecords";

/** The ban key of every skill type, used when the ban names none. */
const ALL_SKILL_TYPES = 99;
/** The cid of the skills a replacement swaps. */
const REPLACED_CID = 1;

/** The "Skill.SkillConfig" row of the skill's cid, or nothing. */
export function skillRowOf(skillId: number, cid: number): SkillConfigRow | undefined {
  const row = readCfg("Skill.SkillConfig")?.get(skillId)?.get(cid);
  return row === null ? undefined : row;
}

function neverBarred(skill: SkillComp | null | undefined): boolean {
  return ((skill?.cfg?.flags ?? 0) & SkillFlag.NeverBarred) !== 0;
}

/** The skill type the ban names, or nothing when its row has no power. */
function bannedType(effect: BuffEffect): number | undefined {
  const power = effect.cfg.power;
  return power === undefined || power === null ? undefined : effect.power;
}

/**
 * Counts a skill ban in (`step` 1) or out (`step` -1) of the unit's ban data of the effect's type: without
 * `type_supplement` every skill of the named type (all types without one), else each listed [skill id, cid] whose
 * skill is of the named type. A ban of active skills that counts in interrupts the cast it now bars.
 */
export function countSkillBan(effect: BuffEffect, unit: UnitComp, step: 1 | -1): void {
  const data = unit.buffTypeData[effect.cfg.type] as SkillBanTypeData | undefined;
  if (data === undefined) return;
  const type = bannedType(effect);
  const interrupts = step > 0 && effect.cfg.type === BuffEffectType.BanActiveSkill;
  const pairs = supplementOf(effect);
  if (pairs === undefined) {
    data.allCount += step;
    const key = type ?? ALL_SKILL_TYPES;
    data.allCountAllDamageType[key] = (data.allCountAllDamageType[key] ?? 0) + step;
    if (!interrupts) return;
    const runner = runningCast(unit);
    const skill = runner?.useSkill;
    if (runner !== undefined && (type === undefined || type === skill?.skillType) && !neverBarred(skill)) {
      endCast(unit, runner);
    }
    return;
  }
  for (let i = 0; i + 1 < pairs.length; i += 2) {
    const skillId = Number(pairs[i]);
    const cid = Number(pairs[i + 1]);
    if (type !== undefined && skillRowOf(skillId, cid)?.skill_type !== type) continue;
    const key = `${skillId}_${cid}`;
    data.skillIds[key] = (data.skillIds[key] ?? 0) + step;
    if (!interrupts) continue;
    const runner = runningCast(unit);
    const skill = runner?.useSkill;
    if (runner !== undefined && skill?.id === skillId && skill.cid === cid && !neverBarred(skill)) {
      endCast(unit, runner);
    }
  }
}

/** Teaches each listed [skill id, cid] the unit lacks (or holds only stopped), remembering what it taught. */
export function teachSkills(effect: BuffEffect, unit: UnitComp, owner: EcsEntity): void {
  const pairs = supplementOf(effect);
  const units = owner.ecs?.getUnitsMgr;
  if (pairs === undefined || units === undefined) return;
  const data = unit.buffTypeData[effect.cfg.type] as LearnSkillTypeData | undefined;
  for (let i = 0; i + 1 < pairs.length; i += 2) {
    const skillId = Number(pairs[i]);
    const cid = Number(pairs[i + 1]);
    if (SkillComp.getSkillCompBySkillCid(owner, skillId, cid, true) !== undefined) continue;
    const learned = units.addSkillComp(owner, { id: skillId, cidList: [{ skillId, cid, level: 1 }] });
    for (let j = 0; j < learned.length; j++) {
      const skill = learned[j] as unknown as SkillComp;
      skill.isStop = false;
      skill.isLearn = true;
      if (data === undefined) continue;
      let taught = data.learnSkills[effect.uuid];
      if (taught === undefined) data.learnSkills[effect.uuid] = taught = [];
      taught.push(skill.uuid);
    }
  }
}

/** Stops the skills the effect taught; they stay on the unit, idle and without cool-down. */
export function forgetSkills(effect: BuffEffect, unit: UnitComp, owner: EcsEntity): void {
  const data = unit.buffTypeData[effect.cfg.type] as LearnSkillTypeData | undefined;
  const taught = data?.learnSkills[effect.uuid];
  if (data === undefined || taught === undefined) return;
  for (let i = 0; i < taught.length; i++) {
    const skill = SkillComp.getSkillByUUID(owner, taught[i]);
    if (skill === undefined) continue;
    skill.isStop = true;
    skill.releaseCount = 0;
    skill.curCd = 0;
    skill.state = 0;
  }
  delete data.learnSkills[effect.uuid];
}

/**
 * Puts skill t1 in place of the unit's skill t0 (cid 1), which stops; t1 may take over t0's cool-down (`ps`). False
 * when the row names no such pair.
 */
export function replaceSkill(effect: BuffEffect, unit: UnitComp, owner: EcsEntity): boolean {
  const pair = effect.cfg.type_supplement;
  if (!Array.isArray(pair) || pair.length !== 2) {
    debugLog(2, "buff effect: {}, type: 16, no has type_supplement or type_supplement length != 2", effect.id);
    return false;
  }
  const oldId = Number(pair[0]);
  const newId = Number(pair[1]);
  const data = unit.buffTypeData[effect.cfg.type] as ReplaceSkillTypeData | undefined;
  const entry = data !== undefined ? [oldId, newId] : undefined;
  if (data !== undefined && entry !== undefined) data.replacedSkills[effect.uniqueId] = entry;
  const replaced = SkillComp.getSkillCompBySkillCid(owner, oldId, REPLACED_CID);
  if (replaced !== undefined) {
    const runner = runningCast(unit);
    if (runner !== undefined && runner.useSkill?.id === oldId) endCast(unit, runner);
    replaced.isStop = true;
  }
  const row = skillRowOf(newId, REPLACED_CID);
  // A skill an ended replacement left behind, stopped, is set up afresh: replacing again adds no skill.
  const skill = row === undefined ? undefined : (leftBehind(owner, newId) ?? owner.addComponent(SkillComp));
  if (row === undefined || skill === undefined) {
    debugLog(2, "skill id: {}, cid: {}, no has cfg in SkillConfig", newId, REPLACED_CID);
    return true;
  }
  skill.setInit({ skillId: newId, cid: REPLACED_CID, level: 1 }, row);
  // The placed skill itself is what the end stops, not the first skill of its id the unit holds.
  entry?.push(skill.uuid);
  if (effect.cfg.power_supplement && replaced !== undefined) skill.curCd = replaced.curCd;
  skill.isLearn = true;
  if (skill.isPassive) {
    unit.addPassiveSkill(skill);
    const runner = owner.addComponent(SkillRunnerComp);
    if (runner === undefined) return true;
    runner.setInit(skill);
    SkillSystem.startRunner(runner);
    BatEventSystem.wrapSkillTrigger(runner);
  } else if (skill.interrupt > 0) {
    unit.addAttackSkill(skill);
  } else {
    unit.addUnlimitedSkill(skill);
  }
  return true;
}

/** A skill of the id an ended replacement put in place and stopped (a passive one leaves with its runner). */
function leftBehind(owner: EcsEntity, skillId: number): SkillComp | undefined {
  const list = owner.getComponents(SkillComp);
  for (let i = 0; i < list.length; i++) {
    const skill = list[i];
    if (skill.id === skillId && skill.cid === REPLACED_CID && skill.isStop && skill.isLearn && !skill.isPassive) {
      return skill;
    }
  }
  return undefined;
}

/** Stops the skill put in place and wakes the one it replaced. */
export function restoreSkill(effect: BuffEffect, unit: UnitComp, owner: EcsEntity): void {
  const data = unit.buffTypeData[effect.cfg.type] as ReplaceSkillTypeData | undefined;
  const pair = data?.replacedSkills[effect.uniqueId];
  if (data === undefined || pair === undefined) return;
  const oldId = pair[0];
  const newId = pair[1];
  const placed =
    pair.length > 2
      ? SkillComp.getSkillByUUID(owner, pair[2])
      : SkillComp.getSkillCompBySkillCid(owner, newId, REPLACED_CID);
  if (placed !== undefined) {
    placed.isStop = true;
    if (placed.skillType === SkillType.Passive) unit.removePassiveSkill(placed);
    else if (placed.interrupt > 0) unit.removeAttackSkill(placed);
    else unit.removeUnlimitedSkill(placed);
  }
  const replaced = SkillComp.getSkillCompBySkillCid(owner, oldId, REPLACED_CID);
  if (replaced !== undefined) replaced.isStop = false;
  const runner = runningCast(unit);
  if (runner !== undefined && placed !== undefined && runner.useSkill === placed) endCast(unit, runner);
  delete data.replacedSkills[effect.uniqueId];
}
