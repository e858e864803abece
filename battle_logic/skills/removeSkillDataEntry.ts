// Withdrawing the entries that changed a unit's skills rather than an effect: the cool-down, duration and range
// modifiers. Nothing is recomputed: a running cool-down or cast keeps what the modifier gave it, and the next
// computation reads the shortened list.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { SkillComp } from "./SkillComp";
import { SkillModifierKind } from "./SkillModifierData";
import { isChosenSkill } from "./skillChoice";
import type { SkillEffectRow } from "./skillRows";
import { numAt } from "./skillRows";

const DURATION_MODIFIER = 65;
const CD_MODIFIER = 33;
const RANGE_MODIFIER = 82;

/** Takes the row's records out of the unit's matching skills when it is a skill modifier; true when it is one. */
export function removeSkillDataEntry(row: SkillEffectRow, unit: EcsEntity): boolean {
  const power = row.power;
  let kind: number;
  let list: unknown;
  let modifiers: SkillModifierKind;
  switch (row.sort) {
    case DURATION_MODIFIER:
      kind = numAt(power, 2);
      list = power?.[3];
      modifiers = SkillModifierKind.AddSudTime;
      break;
    case CD_MODIFIER:
      kind = numAt(power, 0);
      list = power?.[1];
      modifiers = SkillModifierKind.AddSudCd;
      break;
    case RANGE_MODIFIER:
      kind = numAt(power, 2);
      list = power?.[3];
      modifiers = SkillModifierKind.AddSudDis;
      break;
    default:
      return false;
  }
  const skills = unit.getComponents(SkillComp);
  for (let i = 0; i < skills.length; i++) {
    const skill = skills[i];
    const records = skill.data?.get(modifiers);
    if (records === undefined || !isChosenSkill(skill, kind, list)) continue;
    let kept = 0;
    for (let r = 0; r < records.length; r++) {
      const record = records[r];
      if (record.effId === row.id) record.free();
      else records[kept++] = record;
    }
    records.length = kept;
  }
  return true;
}
