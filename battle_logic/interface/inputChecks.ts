// What an input record must hold before it is queued: a record or entry the input system would read a field of and
// find no object there would throw in the middle of the frame that applies it, half-way through changing the battle.
import { RegEventType } from "./eventIds";
import { isHostRecord, shownValue } from "./shared/hostValues";

/** Why the record of an input event cannot be applied, or undefined when it can. */
export function inputRecordProblem(eventType: number, data: Record<string, any>): string | undefined {
  switch (eventType) {
    case RegEventType.Unit_Skill_Change:
      return skillChangeProblem(data);
    case RegEventType.Add_Unit:
      return addUnitProblem(data.teams);
    default:
      return undefined;
  }
}

/** Why a frame stamp names no frame a battle plays, or undefined when it is a whole number of at least 0. */
export function frameStampProblem(frame: unknown): string | undefined {
  if (typeof frame === "number" && Number.isSafeInteger(frame) && frame >= 0) return undefined;
  return `frame ${shownValue(frame)} is not a whole number of at least 0`;
}

function skillChangeProblem(data: Record<string, any>): string | undefined {
  const add = data.add;
  if (add !== undefined && add !== null) {
    if (!Array.isArray(add)) return `add ${shownValue(add)} is not a list of skill entries`;
    for (let i = 0; i < add.length; i++) {
      const problem = skillEntryProblem(add[i], `add[${i}]`);
      if (problem !== undefined) return problem;
    }
  }
  const remove = data.remove;
  if (remove !== undefined && remove !== null) {
    if (!Array.isArray(remove)) return `remove ${shownValue(remove)} is not a list of skill entries`;
    for (let i = 0; i < remove.length; i++) {
      const problem = skillEntryProblem(remove[i], `remove[${i}]`);
      if (problem !== undefined) return problem;
    }
  }
  return undefined;
}

/** A skill entry: a record whose `cidList`, when given, is a list of records. */
function skillEntryProblem(entry: unknown, path: string): string | undefined {
  if (!isHostRecord(entry)) return `${path} ${shownValue(entry)} is not a skill entry`;
  const cids = entry.cidList;
  if (cids === undefined || cids === null) return undefined;
  if (!Array.isArray(cids)) return `${path}.cidList ${shownValue(cids)} is not a list`;
  for (let i = 0; i < cids.length; i++) {
    if (!isHostRecord(cids[i])) return `${path}.cidList[${i}] ${shownValue(cids[i])} is not a cid record`;
  }
  return undefined;
}

function addUnitProblem(team: unknown): string | undefined {
  if (!isHostRecord(team)) return `teams ${shownValue(team)} is not a team record`;
  const units = team.units;
  if (units === undefined || units === null) return undefined;
  if (!Array.isArray(units)) return `teams.units ${shownValue(units)} is not a list of unit records`;
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    if (!isHostRecord(unit)) return `teams.units[${i}] ${shownValue(unit)} is not a unit record`;
    const skills = unit.skill;
    if (skills === undefined || skills === null) continue;
    if (!Array.isArray(skills)) return `teams.units[${i}].skill ${shownValue(skills)} is not a list of skill entries`;
    for (let s = 0; s < skills.length; s++) {
      const problem = skillEntryProblem(skills[s], `teams.units[${i}].skill[${s}]`);
      if (problem !== undefined) return problem;
    }
  }
  return undefined;
}
