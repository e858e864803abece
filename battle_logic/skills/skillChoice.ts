// How the effects that change skills choose among a unit's skills: by a kind and a list of texts naming the skill's
// type, its id and cid, or its tags. The list holds texts; a number in it names nothing.
import type { SkillComp } from "./SkillComp";

/** The kinds of skill choice. */
export const SkillChoiceKind = { Type: 1, IdAndCid: 2, Tags: 3 } as const;

/** The text by which the kind names the skill, or nothing for a kind that names no skill. */
function skillKey(skill: SkillComp, kind: number): string | null {
  switch (kind) {
    case SkillChoiceKind.Type:
      return String(skill.skillType);
    case SkillChoiceKind.IdAndCid:
      return `${skill.id}_${skill.cid}`;
    case SkillChoiceKind.Tags: {
      const tags = skill.cfg?.skill_tags;
      return tags === undefined || tags === null ? null : String(tags);
    }
    default:
      return null;
  }
}

/** Whether the list names the skill by the kind; passive skills are never chosen. */
export function isChosenSkill(skill: SkillComp, kind: number, list: unknown): boolean {
  if (skill.isPassive || !Array.isArray(list)) return false;
  const key = skillKey(skill, kind);
  return key !== null && list.indexOf(key) >= 0;
}
