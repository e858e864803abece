// The unit's lists of learned skills: attack, unlimited, mount and passive skills, in the order perception tries
// them. The methods of `UnitComp` delegate here.

import { removeAt } from "../foundation/ecs/utils/removeAt";
import { alwaysLog } from "../foundation/log";
import { readHostCfg } from "../interface/battleHost";
import { UnitKind } from "../interface/unitKinds";
import type { UnitComp } from "./UnitComp";
import { UnitCacheKey } from "./unitEnums";
import type { UnitSkillView } from "./unitViews";

const SKILL_TYPE_MOUNT = 3;

/**
 * Negative puts `a` first: higher interrupt wins, weight is read only on equal interrupt, and the
 * lower uuid settles the rest. Interrupt 2 with weight 1 goes before interrupt 1 with weight 9. A
 * missing row or field counts as 0.
 */
function byAttackOrder(a: UnitSkillView, b: UnitSkillView): number {
  const ai = a.cfg?.interrupt ?? 0;
  const bi = b.cfg?.interrupt ?? 0;
  if (ai !== bi) return bi - ai;
  const aw = a.cfg?.weight ?? 0;
  const bw = b.cfg?.weight ?? 0;
  if (aw !== bw) return bw - aw;
  return a.uuid - b.uuid;
}

/**
 * Weight plays no part here, so passives of equal interrupt run by ascending uuid.
 */
function byPassiveOrder(a: UnitSkillView, b: UnitSkillView): number {
  const ai = a.cfg?.interrupt ?? 0;
  const bi = b.cfg?.interrupt ?? 0;
  if (ai !== bi) return bi - ai;
  return a.uuid - b.uuid;
}

/**
 * Takes out the first match only, which is enough because the add functions refuse a skill already
 * listed. The result tells `removePassiveSkill` whether there is anything to switch off.
 */
function removeFrom<T>(list: T[], item: T): boolean {
  const i = list.indexOf(item);
  if (i < 0) return false;
  removeAt(list, i);
  return true;
}

/**
 * A missing container gives undefined instead of throwing, so lookups can be nested. A Map matches
 * the key's type strictly, while a plain object takes 5 and "5" as the same key.
 */
function getIn(container: any, key: number | string): any {
  if (container === null || container === undefined) return undefined;
  return container instanceof Map ? container.get(key) : container[key];
}

/** The player casts in the order skills were learned; other units by interrupt, weight, then creation. */
export function addAttackSkill(unit: UnitComp, skill: UnitSkillView): void {
  const list = unit.attackSkills;
  if (list.indexOf(skill) >= 0) return;
  list.push(skill);
  if (unit.data?.type !== UnitKind.Player) list.sort(byAttackOrder);
}

export function removeAttackSkill(unit: UnitComp, skill: UnitSkillView): void {
  removeFrom(unit.attackSkills, skill);
}

export function addUnlimitedSkill(unit: UnitComp, skill: UnitSkillView): void {
  if (unit.unlimitedSkills.indexOf(skill) < 0) unit.unlimitedSkills.push(skill);
}

export function removeUnlimitedSkill(unit: UnitComp, skill: UnitSkillView): void {
  removeFrom(unit.unlimitedSkills, skill);
}

export function addRoleMountSkills(unit: UnitComp, skill: UnitSkillView): void {
  if (unit.roleMountSkills.indexOf(skill) < 0) unit.roleMountSkills.push(skill);
}

export function addPassiveSkill(unit: UnitComp, skill: UnitSkillView): void {
  const list = unit.passiveSkills;
  if (list.indexOf(skill) >= 0) return;
  list.push(skill);
  list.sort(byPassiveOrder);
}

/** Removes a passive skill and switches off the entry modifiers it registered. */
export function removePassiveSkill(unit: UnitComp, skill: UnitSkillView): void {
  // A skill that was not listed leaves the modifiers untouched.
  if (!removeFrom(unit.passiveSkills, skill)) return;
  const dict = unit.cacheData ? unit.cacheData[UnitCacheKey.CTSkillEffectDict] : undefined;
  if (!dict) return;
  const effects = skill.cfg?.skill_effect;
  if (!effects) return;
  const table = readHostCfg("Skill.SkillEffect");
  for (let i = 0; i < effects.length; i++) {
    const pairs = table?.get(effects[i])?.relationship;
    if (!Array.isArray(pairs)) continue;
    for (let j = 0; j < pairs.length; j++) {
      // The second element of each pair picks the group in the dictionary, and the skill's `tagId`
      // picks its entries there.
      const entries = getIn(getIn(dict, pairs[j]?.[1]), skill.tagId);
      if (!Array.isArray(entries)) continue;
      // The entries stay in their array at level 0, so whoever holds the array keeps valid
      // indices.
      for (let k = 0; k < entries.length; k++) entries[k].level = 0;
    }
  }
}

/** The learned attack (or mount) skill of that id and cid. */
export function getAtkSkillById(unit: UnitComp, skillId: number, cid: number): UnitSkillView | undefined {
  const row = readHostCfg("Skill.SkillConfig")?.get(skillId)?.get(cid);
  if (!row) {
    alwaysLog(2, `技能配置不存在: skillId=${skillId}, cid=${cid}`);
    return undefined;
  }
  // The configured type decides which list is searched. A configured skill that the unit has not
  // learned gives undefined without a log line.
  const list = row.skill_type === SKILL_TYPE_MOUNT ? unit.roleMountSkills : unit.attackSkills;
  for (let i = 0; i < list.length; i++) if (list[i].id === skillId && list[i].cid === cid) return list[i];
  return undefined;
}
