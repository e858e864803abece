// A bare world of one arithmetic for tests of the combat formulas: units with given attributes, a scripted
// generator, typed stand-ins for the effect instance and the action records, and the tables the formulas read.

import type { AttackDataView, BeAttackInputView, FormulaEffectView } from "../combat/formulaViews";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { StartUnitData } from "../interface/startData";
import { TeamGroup } from "../units/TeamGroup";
import { MemoryConfig } from "./MemoryConfig";
import { type ScriptedRolls, scriptedRandomer } from "./scriptedRandomers";
import { makeUnitWorld, spawnTestUnit } from "./unitWorld";

/** The two arithmetics, for `describe.each`. */
export { ARITHMETICS } from "./arithmetics";

/** A stand-in of the effect instance that acts: combat type 1 in `skill_args`, no flags, no entries. */
export function effectOf(fields: Partial<FormulaEffectView> = {}): FormulaEffectView {
  return { id: 1, flag: 0, cfg: { skill_args: [1] }, cidData: null, pTargetUuid: null, useSkill: null, ...fields };
}

/** The calc input of one hit of the owner on the target: by default a physical hit of the owner's full `att`. */
export function hitOf(
  owner: EcsEntity,
  target: EcsEntity,
  fields: Partial<AttackDataView> = {},
  targetAdjust: Record<number, number> = {},
): BeAttackInputView {
  const aData: AttackDataView = {
    owner,
    skillEffect: effectOf(),
    targets: [target],
    baseAttr: 1002,
    factor: 10000,
    combatType: 1,
    value: 0,
    attrAdjust: {},
    ...fields,
  };
  return { aData, bData: { owner: target, attrAdjust: targetAdjust } };
}

/** A world of the arithmetic whose tables start empty; `tables` adds or replaces some. */
export function makeFormulaWorld(isFixed: boolean, tables: Record<string, Record<string | number, any>> = {}) {
  const cfg = new MemoryConfig({ "Skill.Config": {}, "Skill.SkillEffect": {}, "Skill.BuffEffect": {}, ...tables });
  const made = makeUnitWorld(cfg);
  const data = made.data;
  data.isFixed = isFixed;
  data.randomer = scriptedRandomer(isFixed, []);
  return {
    ...made,
    cfg,
    /** A unit of team 1 with these attributes (hit points 100 unless given) and record fields. */
    unit(attr: Record<number, number | string> = {}, fields: Partial<StartUnitData> = {}): EcsEntity {
      const map: Record<number, string> = { 1000: "100", 1001: "100" };
      for (const id in attr) map[id] = String(attr[id]);
      return spawnTestUnit(made.world, { attr: map, ...fields }).entity;
    },
    /** Makes the unit the wall of team 1. */
    wallOfTeam1(wall: EcsEntity): void {
      const group = TeamGroup.alloc(1, 0);
      group.setWall(wall, true);
      made.world.getUnitsMgr.teamGroupMgr.set(1, group);
    },
    /** From now on the battle's generator gives these rolls, and nothing more. */
    rolls(...rolls: number[]): ScriptedRolls {
      const generator = scriptedRandomer(isFixed, rolls);
      data.randomer = generator;
      return generator;
    },
  };
}
