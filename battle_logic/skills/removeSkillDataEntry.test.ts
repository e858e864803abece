/*
 * Checks how removeSkillDataEntry takes a row's modifier records out of a unit's skills, under
 * each arithmetic in ARITHMETICS. A helper builds one unit with two skills and fills the same kind
 * of modifier list in both, so a case can tell the chosen skill from the one that must stay as it
 * was. The cases then compare the effect ids left in the lists, the freed marks on the removed
 * records and the returned flag.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ARITHMETICS } from "../testing/arithmetics";
import { MemoryConfig, muteConsole } from "../testing/basics";
import { makeSkillWorld, modifierEntry, unitWithSkill } from "../testing/skillWorld";
import { removeSkillDataEntry } from "./removeSkillDataEntry";
import { SkillComp } from "./SkillComp";
import { SkillModifierKind } from "./SkillModifierData";
import type { SkillEffectRow } from "./skillRows";

const MODIFIER = 820;

afterEach(() => {
  vi.restoreAllMocks();
});

/** A unit with skill 5 (cid 1, active) and skill 6 (cid 1, passive), each holding modifiers of two effects. */
function unitWithModifiers(isFixed: boolean, kind: SkillModifierKind) {
  const w = makeSkillWorld(new MemoryConfig({ "Skill.Config": {}, "Skill.SkillEffect": {} }), isFixed);
  muteConsole();
  const { entity, skill } = unitWithSkill(w.world, { id: 5, cid: 1, skill_type: 0 });
  const passive = entity.addComponent(SkillComp)!;
  passive.setInit({ skillId: 6, cid: 1 }, { skill_type: 2 });
  const lists = [skill, passive].map((s) => {
    // This is the live array the skill holds, not a copy, so the tests see the removal through it.
    const list = s.data!.get(kind);
    // The record to keep sits between matching ones: 900 must move from index 2 to 0 and the
    // length drop from 4 to 1.
    list.push(modifierEntry(MODIFIER), modifierEntry(MODIFIER), modifierEntry(900), modifierEntry(MODIFIER));
    return list;
  });
  return { entity, skill, passive, lists };
}

function ids(list: readonly { effId: number }[]): number[] {
  return list.map((r) => r.effId);
}

describe.each(ARITHMETICS)("withdrawing skill modifiers ($arithmetic)", ({ isFixed }) => {
  it.each([
    ["a cool-down modifier, by its first two numbers", 33, [2, ["5_1"], 1, -20], SkillModifierKind.AddSudCd],
    ["a duration modifier, by its third and fourth", 65, [1, 10, 2, ["5_1"]], SkillModifierKind.AddSudTime],
    ["a range modifier, by its third and fourth", 82, [1, 50, 2, ["5_1"]], SkillModifierKind.AddSudDis],
  ])(
    "%s: every record of it leaves the chosen skill and is freed; a passive skill keeps its own",
    (_l, sort, power, kind) => {
      const { entity, lists } = unitWithModifiers(isFixed, kind);
      // Collected before the call, since the list is compacted in place and no longer leads to the
      // removed records afterwards.
      const removed = lists[0].filter((r) => r.effId === MODIFIER);
      const row: SkillEffectRow = { id: MODIFIER, sort, power };
      expect(removeSkillDataEntry(row, entity)).toBe(true);
      expect([ids(lists[0]), ids(lists[1])]).toEqual([[900], [MODIFIER, MODIFIER, 900, MODIFIER]]);
      expect(removed.map((r) => (r as unknown as { freed: boolean }).freed)).toEqual([true, true, true]);
      // Still true with nothing left to remove: the result tells that the row's sort is a skill
      // modifier, not that a record was found.
      expect(removeSkillDataEntry(row, entity)).toBe(true);
      expect(ids(lists[0])).toEqual([900]);
    },
  );

  it("a skill the list does not name keeps its records; nothing is recomputed", () => {
    const { entity, skill, lists } = unitWithModifiers(isFixed, SkillModifierKind.AddSudDis);
    skill.range = 150;
    expect(removeSkillDataEntry({ id: MODIFIER, sort: 82, power: [1, 50, 1, ["3"]] }, entity)).toBe(true);
    expect([ids(lists[0]).length, skill.range]).toEqual([4, 150]);
    // The same row with a choice that names the skill: three records go, yet the range set by hand
    // stays at 150.
    removeSkillDataEntry({ id: MODIFIER, sort: 82, power: [1, 50, 2, ["5_1"]] }, entity);
    expect([ids(lists[0]), skill.range]).toEqual([[900], 150]);
  });

  it("any other row is no skill modifier: false, and the skills keep everything", () => {
    const { entity, lists } = unitWithModifiers(isFixed, SkillModifierKind.AddSudCd);
    // Sort 51 returns before the skills are read, although its power names 5_1.
    expect(removeSkillDataEntry({ id: MODIFIER, sort: 51, power: [2, ["5_1"]] }, entity)).toBe(false);
    expect(ids(lists[0])).toHaveLength(4);
  });
});
