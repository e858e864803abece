// The statistics of skills, skill effects, buffs and bullets: releases, executions, targets, damage and heals.

import type {
  CollectedBuff,
  CollectedBuffEffect,
  CollectedBullet,
  CollectedEffect,
  CollectedEntity,
  CollectedHit,
  CollectedSkill,
} from "../collectorViews";
import { interfaceLinks } from "../interfaceLinks";
import {
  addAttribution,
  clearEffectTags,
  clearTags,
  codeOfKey,
  dictOf,
  effectRecordOf,
  getCodeName,
  getSkillName,
  hasTags,
  isCollect,
  isPve,
  keyPart,
  makeEffectRecord,
  makeSkillRecord,
  skillKey,
  skillRow,
  tracker,
  unitKey,
  unitOf,
} from "./collectorRecords";

/** A cast started: the skill-use record for the tracker. */
export function skillReleaseCollect(skill: CollectedSkill, passive = false): void {
  const entity = skill?.entity;
  if (entity === undefined || !isCollect(entity) || isPve(entity)) return;
  const unit = unitOf(entity)!;
  const rec: Record<string, unknown> = {
    entity_id: entity.uuid,
    skill_id: skill.id,
    skill_cid: skill.cid,
    is_look_passive: passive,
  };
  if (passive) rec.poxy_skill_execute_count = skill.passiveTriggerCount;
  else rec.skill_execute_count = (skill.releaseCount ?? 0) + 1;
  rec.code = unit.data.code;
  rec.team_type = unit.data.teamType;
  tracker()!.onSkillUseCollect?.(rec);
}
/** A skill effect ran: the effect-use record for the tracker. */
export function skillEffectCollect(effect: CollectedEffect): void {
  const caster = effect?.caster;
  if (caster === null || caster === undefined) return;
  if (!isCollect(caster) || isPve(caster)) return;
  const unit = unitOf(caster)!;
  const skill = effect.useSkill;
  tracker()!.onSkillEffectCollect?.({
    code: unit.data.code,
    team_type: unit.data.teamType,
    entity_id: caster.uuid,
    skill_id: skill?.id,
    skill_cid: skill?.cid,
    effect_id: effect.id,
    effect_uuid: effect.uuid,
    effect_execute_count: effect.triggerIndex,
  });
}
/** One execution of a skill of a collected unit. */
export function skillExecuteCollect(entity: CollectedEntity, skill: CollectedSkill, proxy = false): void {
  if (!isCollect(entity) || skill === null || skill === undefined) return;
  const unit = unitOf(entity)!;
  const dict = dictOf(tracker()!, "skillDynamicDataCollect")[unitKey(unit)];
  if (dict === undefined) return;
  const key = skillKey(skill);
  let rec = dict[key];
  if (rec === undefined) {
    rec = makeSkillRecord(unit, skill);
    dict[key] = rec;
  }
  if (proxy) rec.poxy_execute_count += 1;
  else rec.execute_count += 1;
}
/** One execution of a skill effect of a collected unit; tags the effect for its later damage and buffs. */
export function skillEffectExecuteCollect(entity: CollectedEntity, effect: CollectedEffect): void {
  if (effect === null || effect === undefined) return;
  // A pooled effect keeps the tags of its previous use; a use that is not collected must not count there.
  clearEffectTags(effect);
  if (!isCollect(entity)) return;
  const skill = effect.useSkill;
  if (skill === null || skill === undefined) return;
  const unit = unitOf(entity)!;
  const uKey = unitKey(unit);
  const dict = dictOf(tracker()!, "skillEffectDynamicDataCollect")[uKey];
  if (dict === undefined) return;
  const sKey = skillKey(skill);
  const eKey = `${effect.id}_${sKey}`;
  let rec = dict[eKey];
  if (rec === undefined) {
    rec = makeEffectRecord(unit, skill, effect);
    dict[eKey] = rec;
  }
  const producer = effect.producer;
  const bullet: CollectedBullet | null | undefined = producer ? interfaceLinks.bulletOf(producer) : undefined;
  if (bullet !== undefined && bullet !== null) {
    effect._bulletEntityTag = bullet._entityTag;
    effect._bulleteTag = bullet._eTag;
  }
  rec.execute_count += 1;
  effect._entityTag = uKey;
  effect._eTag = eKey;
  effect._skillTag = sKey;
}
/** Time spent triggering a tagged effect, measured between a start call and an end call. */
export function skillEffectTimeCostCollect(effect: CollectedEffect, start = false): void {
  const rec = effectRecordOf(effect);
  if (rec === undefined) return;
  if (start) {
    rec.effect_trigger_time_before = Date.now();
  } else if (rec.effect_trigger_time_before > 0) {
    rec.effect_time_cost += 1;
    rec.time_cost += Date.now() - rec.effect_trigger_time_before;
    rec.effect_trigger_time_before = 0;
  }
}
/** Time spent sorting the targets of a tagged effect, measured between a start call and an end call. */
export function skillEffectSortTimeCostCollect(effect: CollectedEffect, start = false): void {
  const rec = effectRecordOf(effect);
  if (rec === undefined) return;
  if (start) {
    rec.effect_sort_time_before = Date.now();
  } else if (rec.effect_sort_time_before > 0) {
    rec.effect_sort_time_cost += 1;
    rec.sort_time_cost += Date.now() - rec.effect_sort_time_before;
    rec.effect_sort_time_before = 0;
  }
}
/** Targets reached by a tagged effect. */
export function skillEffectTargetCollect(effect: CollectedEffect, count = 0): void {
  if (!(count > 0)) return;
  const rec = effectRecordOf(effect);
  if (rec !== undefined) rec.target_count += count;
}
/** Damage or heal of a tagged effect: its effect, skill, unit and bullet records. */
export function skillEffectDamageCollect(effect: CollectedEffect, value = 0, heal = false): void {
  if (typeof value !== "number" || !(value > 0)) return;
  const rec = effectRecordOf(effect);
  if (rec === undefined) return;
  const t = tracker()!;
  const field = heal ? "heal" : "damage";
  rec[field] += value;
  const entityTag = effect._entityTag!;
  const skillRec =
    effect._skillTag !== undefined ? t.skillDynamicDataCollect?.[entityTag]?.[effect._skillTag] : undefined;
  if (skillRec !== undefined) {
    skillRec[field] += value;
    // The attribution row is found through the skill record, so damage of an uncounted skill has none.
    if (!heal)
      addAttribution(t.dynamicDataCollect?.[entityTag], skillRow(skillRec.skill_id, skillRec.skill_cid), value);
  }
  if (effect._bulletEntityTag !== undefined && effect._bulleteTag !== undefined) {
    const bulletRec = t.bulletDynamicDataCollect?.[effect._bulletEntityTag]?.[effect._bulleteTag];
    if (bulletRec !== undefined) bulletRec[field] += value;
  }
}
/** A hit of the damage or heal formulas: its buff damage action's records, then its effect's. */
export function addDamageToBullet(hit: CollectedHit): void {
  const t = tracker();
  const aData = hit?.data?.aData;
  if (t === undefined || aData === null || aData === undefined) return;
  const heal = hit.hpType === 1;
  const field = heal ? "heal" : "damage";
  const value = hit.value;
  const action = aData.buffDamageAction;
  if (action?.entityTag && action.eTag) {
    const beRec = t.buffEffectDynamicDataCollect?.[action.entityTag]?.[action.eTag];
    if (beRec !== undefined) beRec[field] += value;
    const buffRec = action.buffTag ? t.buffDynamicDataCollect?.[action.entityTag]?.[action.buffTag] : undefined;
    if (buffRec !== undefined) buffRec[field] += value;
    if (!heal && !aData.skillEffect && action.buffTag) {
      const parts = action.buffTag.split("_");
      addAttribution(t.dynamicDataCollect?.[action.entityTag], skillRow(parts[2], parts[3]), value);
    }
  }
  if (aData.skillEffect) skillEffectDamageCollect(aData.skillEffect, value, heal);
}
/** A buff given by a tagged effect: counted under the effect's unit and tagged for its effects. */
export function addBuff(
  give: { readonly skillEffect?: CollectedEffect | null } | null | undefined,
  buff: CollectedBuff,
): void {
  if (buff === null || buff === undefined) return;
  clearTags(buff);
  const effect = give?.skillEffect;
  const t = tracker();
  if (t === undefined || !hasTags(effect)) return;
  const dict = t.buffDynamicDataCollect?.[effect._entityTag];
  if (dict === undefined) return;
  const key = `${buff.id}_${effect._eTag}`;
  let rec = dict[key];
  if (rec === undefined) {
    const parts = effect._eTag.split("_");
    const code = codeOfKey(effect._entityTag);
    rec = {
      buff_id: buff.id,
      skill_effect_id: keyPart(parts, 0),
      skill_id: keyPart(parts, 1),
      skill_cid: keyPart(parts, 2),
      code,
      trigger_count: 0,
      duration: 0,
      damage: 0,
      heal: 0,
      name: getCodeName(code),
      buff_name: buff.cfg?.name,
      skill_name: getSkillName(keyPart(parts, 1), keyPart(parts, 2)),
    };
    dict[key] = rec;
  }
  rec.duration += buff.buffTime ?? 0;
  rec.trigger_count += 1;
  buff._entityTag = effect._entityTag;
  buff._eTag = key;
}
/** A buff effect of a tagged buff took hold: counted and tagged. */
export function buffEffectCollect(buffEffect: CollectedBuffEffect): void {
  if (buffEffect === null || buffEffect === undefined) return;
  clearTags(buffEffect);
  const buff = buffEffect.buff;
  const t = tracker();
  if (t === undefined || !hasTags(buff)) return;
  const dict = t.buffEffectDynamicDataCollect?.[buff._entityTag];
  if (dict === undefined) return;
  const key = `${buffEffect.id}_${buff._eTag}`;
  let rec = dict[key];
  if (rec === undefined) {
    const parts = buff._eTag.split("_");
    const code = codeOfKey(buff._entityTag);
    rec = {
      buff_id: keyPart(parts, 0),
      effect_id: buffEffect.id,
      trigger_count: 0,
      damage: 0,
      heal: 0,
      duration: 0,
      code,
      skill_effect_id: keyPart(parts, 1),
      skill_id: keyPart(parts, 2),
      skill_cid: keyPart(parts, 3),
      name: getCodeName(code),
      buff_name: buff.cfg?.name,
    };
    dict[key] = rec;
  }
  rec.duration += buff.buffTime ?? 0;
  rec.trigger_count += 1;
  buffEffect._entityTag = buff._entityTag;
  buffEffect._eTag = key;
}
/** A bullet fired by a tagged effect: counted and tagged. */
export function bulletCollect(bullet: CollectedBullet): void {
  if (bullet === null || bullet === undefined) return;
  clearTags(bullet);
  const effect = bullet.ownEffect;
  const t = tracker();
  if (t === undefined || !hasTags(effect)) return;
  const dict = t.bulletDynamicDataCollect?.[effect._entityTag];
  if (dict === undefined) return;
  const key = `${bullet.id}_${effect._eTag}`;
  let rec = dict[key];
  if (rec === undefined) {
    const parts = effect._eTag.split("_");
    const code = codeOfKey(effect._entityTag);
    rec = {
      bullet_id: bullet.id,
      effect_id: keyPart(parts, 0),
      skill_id: keyPart(parts, 1),
      skill_cid: keyPart(parts, 2),
      code,
      damage: 0,
      heal: 0,
      trigger_count: 0,
      duration: 0,
      name: getCodeName(code),
    };
    dict[key] = rec;
  }
  rec.trigger_count += 1;
  bullet._entityTag = effect._entityTag;
  bullet._eTag = key;
}
/** The life of a tagged bullet, added when it ends. */
export function bulletTimeCostCollect(bullet: CollectedBullet): void {
  const t = tracker();
  if (t === undefined || !hasTags(bullet)) return;
  const rec = t.bulletDynamicDataCollect?.[bullet._entityTag]?.[bullet._eTag];
  if (rec === undefined) return;
  if (bullet.duration !== null && bullet.duration !== undefined) rec.duration += bullet.duration;
  else if (bullet.lifetime !== null && bullet.lifetime !== undefined) rec.duration += bullet.lifetime;
}
