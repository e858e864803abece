// Where the skills subsystem meets the units below it: every operation the units call into skills is installed
// here, in one call, in place of the placeholders the units start with.
import { setFactorySkillLinks } from "../units/factoryLinks";
import { setUnitServices } from "../units/UnitComp";
import { SkillComp } from "./SkillComp";
import { SkillRunnerComp } from "./SkillRunnerComp";
import { SkillSystem } from "./SkillSystem";

function interruptRunner(runner: object): void {
  SkillRunnerComp.interrupt(runner as SkillRunnerComp);
}

/** Installs the skill operations into the units; safe to call again, each call installs the same ones. */
export function installSkills(): void {
  setUnitServices({ interruptRunner });
  setFactorySkillLinks({
    addSkillCompTo: (entity) => entity.addComponent(SkillComp),
    addRunnerTo: (entity) => entity.addComponent(SkillRunnerComp),
    startRunner: (runner) => SkillSystem.startRunner(runner as SkillRunnerComp),
    startUsePassiveSkill: (runner) => SkillSystem.startUsePassiveSkill(runner as SkillRunnerComp),
  });
}
