// The casts the units start and stop: the skill operations the state machine, perception and the unit factory call,
// in the forms their table (units/unitLinks.ts) declares. The composition root installs them there.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { FactorySkill, SummonRunnerView } from "../units/factoryLinks";
import type { SenseSkill } from "../units/SensingComp";
import type { UnitComp } from "../units/UnitComp";
import { SkillComp } from "./SkillComp";
import { SkillRunnerComp } from "./SkillRunnerComp";
import { SkillSystem } from "./SkillSystem";

/** A new runner on the entity set up for the skill, not yet started. */
function newRunner(entity: EcsEntity, skill: SkillComp): SkillRunnerComp | undefined {
  const runner = entity.addComponent(SkillRunnerComp);
  runner?.setInit(skill);
  return runner;
}

/** The state machine's cast of the unit's current skill. */
export function startCast(entity: EcsEntity, unit: UnitComp): void {
  const skill = unit.curSkill?.skill;
  if (!(skill instanceof SkillComp)) return;
  const runner = entity.addComponent(SkillRunnerComp);
  if (runner === undefined) return;
  unit.curSkillRunner = runner;
  runner.setInit(skill);
  SkillSystem.startRunner(runner);
}

/** Perception's cast of an unlimited skill beside the current one. */
export function startSensedRunner(entity: EcsEntity, skill: SenseSkill): void {
  if (!(skill instanceof SkillComp)) return;
  const runner = newRunner(entity, skill);
  if (runner !== undefined) SkillSystem.startRunner(runner);
}

/** Perception's cast of a mount skill at its target. */
export function startSensedMountRunner(entity: EcsEntity, skill: SenseSkill, target: EcsEntity, manual: boolean): void {
  if (!(skill instanceof SkillComp)) return;
  const runner = newRunner(entity, skill);
  if (runner !== undefined) SkillSystem.startRoleMountRunner(runner, target, manual);
}

/** Ends a cast at the caster's death. */
export function interruptRunner(runner: object): void {
  SkillRunnerComp.interrupt(runner as SkillRunnerComp);
}

/** Ends a cast for a new one, keeping its effects. */
export function interruptKeepEffects(runner: object): void {
  SkillRunnerComp.interrupt(runner as SkillRunnerComp, true);
}

/** The entity's learned skills: its own live list, to read and not keep. */
export function skillsOf(entity: EcsEntity): readonly SkillComp[] {
  return entity.getComponents(SkillComp);
}

/** The entity's running casts: its own live list, to read and not keep. */
export function runnersOf(entity: EcsEntity): readonly SkillRunnerComp[] {
  return entity.getComponents(SkillRunnerComp);
}

/** A new learned skill on the entity, for the factory to set up. */
export function addSkillCompTo(entity: EcsEntity): FactorySkill | undefined {
  return entity.addComponent(SkillComp);
}

/** A new cast on the entity, for the factory to set up. */
export function addRunnerTo(entity: EcsEntity): SummonRunnerView | undefined {
  return entity.addComponent(SkillRunnerComp);
}

/** Starts a cast the factory set up. */
export function startFactoryRunner(runner: SummonRunnerView): void {
  SkillSystem.startRunner(runner as SkillRunnerComp);
}

/** Starts the battle-start activation of a skill's excluded event effects on a runner the factory set up. */
export function startFactoryPassiveRunner(runner: SummonRunnerView): void {
  SkillSystem.startUsePassiveSkill(runner as SkillRunnerComp);
}
