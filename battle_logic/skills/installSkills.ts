// Where the skills subsystem meets the units below it: every operation the units call into skills is installed
// here, in one call, in place of the placeholders the units start with.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { setFactorySkillLinks } from "../units/factoryLinks";
import type { SenseSkill } from "../units/SensingComp";
import { setSensingServices } from "../units/SensingHandlers";
import { setStateServices } from "../units/stateHandlers";
import { setTargetQueries } from "../units/targetQueries";
import { setUnitServices, type UnitComp } from "../units/UnitComp";
import { SkillComp } from "./SkillComp";
import { SkillRunnerComp } from "./SkillRunnerComp";
import { SkillSystem } from "./SkillSystem";
import { skillTargetQueries } from "./skillTargetQueries";

/** A new runner on the entity set up for the skill, not yet started. */
function newRunner(entity: EcsEntity, skill: SkillComp): SkillRunnerComp | undefined {
  const runner = entity.addComponent(SkillRunnerComp);
  runner?.setInit(skill);
  return runner;
}

/** The state machine's cast of the unit's current skill. */
function startCast(entity: EcsEntity, unit: UnitComp): void {
  const skill = unit.curSkill?.skill;
  if (!(skill instanceof SkillComp)) return;
  const runner = entity.addComponent(SkillRunnerComp);
  if (runner === undefined) return;
  unit.curSkillRunner = runner;
  runner.setInit(skill);
  SkillSystem.startRunner(runner);
}

function interruptKeepEffects(runner: object): void {
  SkillRunnerComp.interrupt(runner as SkillRunnerComp, true);
}

function interruptRunner(runner: object): void {
  SkillRunnerComp.interrupt(runner as SkillRunnerComp);
}

function startSensedRunner(entity: EcsEntity, skill: SenseSkill): void {
  if (!(skill instanceof SkillComp)) return;
  const runner = newRunner(entity, skill);
  if (runner !== undefined) SkillSystem.startRunner(runner);
}

function startSensedMountRunner(entity: EcsEntity, skill: SenseSkill, target: EcsEntity, manual: boolean): void {
  if (!(skill instanceof SkillComp)) return;
  const runner = newRunner(entity, skill);
  if (runner !== undefined) SkillSystem.startRoleMountRunner(runner, target, manual);
}

/** Installs the skill operations into the units; safe to call again, each call installs the same ones. */
export function installSkills(): void {
  setStateServices({ startCast, interruptKeepEffects });
  setSensingServices({ startRunner: startSensedRunner, startRoleMountRunner: startSensedMountRunner });
  setUnitServices({ interruptRunner });
  setTargetQueries(skillTargetQueries);
  setFactorySkillLinks({
    addSkillCompTo: (entity) => entity.addComponent(SkillComp),
    addRunnerTo: (entity) => entity.addComponent(SkillRunnerComp),
    startRunner: (runner) => SkillSystem.startRunner(runner as SkillRunnerComp),
    startUsePassiveSkill: (runner) => SkillSystem.startUsePassiveSkill(runner as SkillRunnerComp),
  });
}
