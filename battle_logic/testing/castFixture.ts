// A caster with a set-up cast (its runner and run handler, not started), a target and the effect rows, for tests of
// effect instances and listeners without a cast's start.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { SkillRunnerComp } from "../skills/SkillRunnerComp";
import type { BatEventRecord } from "../skills/skillLinks";
import type { SkillConfigRow, SkillEffectRow } from "../skills/skillRows";
import { MemoryConfig } from "./MemoryConfig";
import { makeSkillWorld, unitWithSkill } from "./skillWorld";
import { spawnTestUnit } from "./unitWorld";

/** A plain number of either arithmetic. */
export function toNumber(value: unknown): number {
  return typeof value === "number" ? value : (value as { toNum(): number }).toNum();
}

/** The world, a caster at (0, 0) with the skill's cast set up, and a target at (30, 100). */
export function makeCastFixture(
  isFixed: boolean,
  effects: Record<number, SkillEffectRow>,
  skillRow: SkillConfigRow = { times: 30 },
  tables: Record<string, Record<string | number, any>> = {},
) {
  const cfg = new MemoryConfig({ "Skill.Config": {}, "Skill.SkillEffect": effects, ...tables });
  const w = makeSkillWorld(cfg, isFixed);
  const { entity: caster, skill } = unitWithSkill(w.world, { ...skillRow, skill_effect: skillRow.skill_effect ?? [] });
  const { entity: target } = spawnTestUnit(w.world, { x: 30, y: 100 });
  const runner = caster.addComponent(SkillRunnerComp)!;
  runner.setInit(skill);
  const handler = runner.skillHandler!;
  let sequence = 0;
  return {
    ...w,
    caster,
    skill,
    target,
    runner,
    handler,
    /** A new instance of the row in the cast, as a cast or a handler makes one. */
    effect(
      id: number,
      target: EcsEntity | null = null,
      producer: EcsEntity | null = caster,
      evData: BatEventRecord | null = null,
      relationTriggerTimes = 1,
    ): ActiveSkillEffect {
      const row = cfg.get("Skill.SkillEffect")!.get(id) as SkillEffectRow;
      const made = ActiveSkillEffect.alloc(handler, row, ++sequence, target, producer, evData, relationTriggerTimes);
      handler.effectList.push(made);
      return made;
    },
  };
}
