// The statistics of units: battles started and ended, units created, and their damage, heals, shields, kills and
// survival.
import type { EcsEntity } from "../../foundation/ecs/EcsEntity";
import type {
  CollectedEntity,
  CollectedSkill,
  CollectedUnit,
  CreatedSkill,
  CreatedSkillEffect,
  UnitCreationRecord,
} from "../collectorViews";
import { interfaceLinks } from "../interfaceLinks";
import { configErrorCollect } from "./collectEvents";
import {
  addToUnit,
  dictOf,
  getEntityName,
  isCollect,
  isPve,
  MISSING_EFFECT_ROW,
  makeUnitRecord,
  rowOf,
  TRACKER_DICTS,
  tracker,
  UNIT_DICTS,
  unitKey,
  unitOf,
} from "./collectorRecords";
import { collectorState } from "./collectorState";

/** Start of a battle: clears the timing starts and, with a tracker, the per-battle bookkeeping. */
export function battleStartCollect(data: unknown): void {
  collectorState.performanceData.clear();
  const t = tracker();
  if (t === undefined) return;
  for (let i = 0; i < TRACKER_DICTS.length; i++) dictOf(t, TRACKER_DICTS[i]);
  collectorState.playTimes.clear();
  collectorState.summonCreateMap.clear();
  collectorState.survivalDict = {};
  t.onBattleStartCollect?.(data);
}
/** End of a battle: survival totals, win counts, and the result for the tracker. */
export function battleEndCollect(result: any): void {
  const t = tracker();
  if (t === undefined || result === null || result === undefined) return;
  const units = dictOf(t, "dynamicDataCollect");
  const survival = collectorState.survivalDict;
  const keys = Object.keys(survival);
  for (let i = 0; i < keys.length; i++) {
    const rec = units[keys[i]];
    if (rec !== undefined) rec.survival += survival[keys[i]].survival;
  }
  const won = result.result === 1;
  const all = Object.keys(units);
  for (let i = 0; i < all.length; i++) {
    const rec = units[all[i]];
    // A result other than a win counts as a win of every rival record, the undecided end included.
    if (won ? rec.team_type === 0 : rec.team_type !== 0) rec.winTimes += 1;
  }
  const snapshot = typeof result._objectProps_ === "object" ? result._objectProps_ : result;
  t.onBattleEndCollect?.(snapshot);
}
/** A unit joined the battle: its empty records, one play per battle, and its creation record. */
export function entityCreateCollect(entity: CollectedEntity): void {
  if (!isCollect(entity)) return;
  const t = tracker()!;
  const unit = unitOf(entity)!;
  const key = unitKey(unit);
  const name = getEntityName(unit);
  for (let i = 0; i < UNIT_DICTS.length; i++) {
    const dict = dictOf(t, UNIT_DICTS[i]);
    if (dict[key] === undefined) dict[key] = {};
  }
  const units = dictOf(t, "dynamicDataCollect");
  let rec = units[key];
  if (rec === undefined) {
    rec = makeUnitRecord(unit, name);
    units[key] = rec;
  }
  if (!collectorState.playTimes.has(key)) {
    rec.playTimes += 1;
    collectorState.playTimes.set(key, 1);
  }
  if (collectorState.survivalDict[key] === undefined) collectorState.survivalDict[key] = { survival: 0 };
  if (isPve(entity)) return;
  t.onEntityCreateCollect?.(makeCreationRecord(entity, unit));
}
/** Heal that restored missing hit points. */
export function addEffectiveHeal(entity: CollectedEntity, value: number): void {
  addToUnit(entity, "effectiveHeal", value, false);
}
export function addHeal(entity: CollectedEntity, value: number): void {
  addToUnit(entity, "heal", value, false);
}
/** Shield given; only a positive amount counts. */
export function addGiveSheild(entity: CollectedEntity, value: number): void {
  if (value > 0) addToUnit(entity, "giveSheild", value, false);
}
export function addSurvival(entity: CollectedEntity, value: number): void {
  addToUnit(entity, "survival", value, false);
}
/** Damage dealt; a summon's counts for its owner. */
export function addDamage(entity: CollectedEntity, value: number): void {
  addToUnit(entity, "damage", value, true);
}
/** Damage taken; a summon's counts for its owner. */
export function addTakeDamage(entity: CollectedEntity, value: number): void {
  addToUnit(entity, "takeDamage", value, true);
}
export function addKill(entity: CollectedEntity): void {
  if (entity) addToUnit(entity, "kill", 1, false);
}
/** The survival of this battle, added to the unit record when the battle ends. */
export function setSurvival(entity: CollectedEntity, value: number): void {
  if (!isCollect(entity)) return;
  const entry = collectorState.survivalDict[unitKey(unitOf(entity)!)];
  if (entry !== undefined) entry.survival = value;
}
export function makeCreationRecord(entity: CollectedEntity, unit: CollectedUnit): UnitCreationRecord {
  const skills: CreatedSkill[] = [];
  const comps = interfaceLinks.skillsOf(entity as EcsEntity);
  for (let i = 0; i < comps.length; i++) skills.push(makeCreatedSkill(comps[i]));
  return {
    entity_id: entity.uuid,
    type: unit.data.type,
    code: unit.data.code,
    team_id: unit.data.teamId,
    team_type: unit.data.teamType,
    skill: skills,
  };
}

export function makeCreatedSkill(skill: CollectedSkill): CreatedSkill {
  const row = skill.cfg;
  const exclude = skill.excludeEffect ?? [];
  const ids = Array.isArray(row?.skill_effect) ? row!.skill_effect! : [];
  const effects: CreatedSkillEffect[] = [];
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    const effectRow = rowOf("Skill.SkillEffect", id);
    if (effectRow === undefined || effectRow === null) {
      configErrorCollect("Skill.SkillEffect", id, MISSING_EFFECT_ROW);
      continue;
    }
    const event = effectRow.event;
    effects.push({
      effect_id: id,
      sort: effectRow.sort,
      event: Array.isArray(event) && event.length > 0 ? event[0] : 0,
      is_passive: exclude.includes(id),
    });
  }
  const out: CreatedSkill = {
    skill_id: skill.id,
    skill_cid: skill.cid,
    skill_level: skill.level,
    skill_type: row?.skill_type,
    skill_old_id: skill.skill_old_id,
    skill_old_cid: skill.skill_old_cid,
    skill_effects: effects,
  };
  if (exclude.length > 0) out.poxy_skill_effects = exclude.slice();
  return out;
}
