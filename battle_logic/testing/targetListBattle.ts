// A started battle of plain units with casts set up by hand, for tests of the target lists of casts and effect
// triggers: a caster's skill, its runner and run handler (not started), and effect instances of that cast.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { SkillComp } from "../skills/SkillComp";
import { SkillRunnerComp } from "../skills/SkillRunnerComp";
import type { BatEventRecord } from "../skills/skillLinks";
import type { SkillConfigRow, SkillEffectRow } from "../skills/skillRows";
import { UnitComp } from "../units/UnitComp";
import { MemoryConfig } from "./MemoryConfig";
import { startTargetBattle, type TargetTeam } from "./targetBattle";

const TAUNTED = 7;
const CONFUSED = 20;

/**
 * The battle of the teams (by default the caster 1 at y 0 and a friend 2 at y -40 on side 0; enemies 3 to 6 at y
 * 100, 200, 300 and 400 on side 1), with the effect rows in "Skill.SkillEffect".
 */
export function startTargetListBattle(
  isFixed: boolean,
  effects: Record<number, SkillEffectRow> = {},
  teams: TargetTeam[] = [
    [1, 0, [{ pid: 1 }, { pid: 2, y: -40 }]],
    [
      2,
      1,
      [
        { pid: 3, y: 100 },
        { pid: 4, y: 200 },
        { pid: 5, y: 300 },
        { pid: 6, y: 400 },
      ],
    ],
  ],
) {
  const cfg = new MemoryConfig({ "Skill.Config": {}, "Skill.SkillEffect": effects });
  const b = startTargetBattle(isFixed, teams, {}, cfg);
  let sequence = 0;
  return {
    ...b,
    /** The caster's learned skill of the row, with a runner and run handler set up for one cast. */
    cast(casterPid: number, row: SkillConfigRow) {
      const caster = b.unit(casterPid);
      const skill = caster.addComponent(SkillComp)!;
      skill.setInit({ skillId: row.id ?? 1, cid: row.cid ?? 1, level: 1 }, { skill_effect: [], ...row });
      const runner = caster.addComponent(SkillRunnerComp)!;
      runner.setInit(skill);
      return { caster, skill, runner, handler: runner.skillHandler! };
    },
    /** A new instance of the effect row in the cast, as a cast or a handler makes one. */
    effect(
      handler: NonNullable<SkillRunnerComp["skillHandler"]>,
      id: number,
      target: EcsEntity | null = null,
      evData: BatEventRecord | null = null,
    ): ActiveSkillEffect {
      const row = effects[id];
      const made = ActiveSkillEffect.alloc(handler, row, ++sequence, target, handler.caster, evData, 1);
      handler.effectList.push(made);
      return made;
    },
    /** The units of the pids taunt the unit, in this order. */
    taunt(pid: number, taunters: number[]): void {
      const uuids: number[] = [];
      for (let i = 0; i < taunters.length; i++) uuids.push(b.unit(taunters[i]).uuid);
      unitOf(b.unit(pid)).buffTypeData[TAUNTED] = { count: uuids.length, casters: uuids, free() {} };
    },
    /** The unit is confused. */
    confuse(pid: number): void {
      unitOf(b.unit(pid)).buffTypeData[CONFUSED] = { count: 1, free() {} };
    },
  };
}

function unitOf(entity: EcsEntity): UnitComp {
  return entity.getComponent(UnitComp)!;
}
