// The skills' part of the composition root (`wiring.ts`): what the interface and the units call of the skills and
// the battle event bus, and what a cast calls of the target lists and the bus beside it. It imports the skills, the
// layers below them and combat's reads of the buffs, not combat's effect handlers nor the bullets, so that a world
// of the units and the skills is wired without loading them; the composition root runs it within its own wiring,
// and no module of a layer imports it.
import { buffsOf } from "./combat/combatReads";
import { interfaceLinks } from "./interface/interfaceLinks";
import { BatEventSystem } from "./skills/BatEventSystem";
import {
  addEventSkillRunner,
  removeEventFilter,
  removeEventSkillRunner,
  setEventFilter,
  wrapUnitSummonDie,
} from "./skills/castBus";
import { type EventDatumSource, eventTargetUnit, getMainDataByEvData } from "./skills/getMainDataByEvData";
import { getSkillTargetList } from "./skills/getSkillTargetList";
import { getSkillTargetListWithTaunt } from "./skills/getSkillTargetListWithTaunt";
import { skillLinks } from "./skills/skillLinks";
import { queryFilter, queryShape, querySort } from "./skills/skillTargetQueries";
import {
  addRunnerTo,
  addSkillCompTo,
  interruptKeepEffects,
  interruptRunner,
  runnersOf,
  skillsOf,
  startCast,
  startFactoryPassiveRunner,
  startFactoryRunner,
  startSensedMountRunner,
  startSensedRunner,
} from "./skills/unitCasts";
import { unitLinks } from "./units/unitLinks";

/** The attack data of a battle event: the catalogue's datum of kind 4. */
function eventAttackData(event: EventDatumSource): unknown {
  return getMainDataByEvData(event, 4);
}

/** What the interface calls of the skills and the battle event bus. */
export function wireInterfaceLinksToSkills(): void {
  // The skills: learned skills.
  interfaceLinks.skillsOf = skillsOf;
  // The battle event bus.
  interfaceLinks.wrapEntityLevelUp = BatEventSystem.wrapEntityLevelUp;
  interfaceLinks.wrapEnterNewWave = (world, wave) => world.getSystem(BatEventSystem)?.wrapEnterNewWave(wave);
  interfaceLinks.eventAttackData = eventAttackData;
}

/** What the units call of the skills and the battle event bus. */
export function wireUnitLinksToSkills(): void {
  // The skills: casts and learned skills.
  unitLinks.skillsOf = skillsOf;
  unitLinks.runnersOf = runnersOf;
  unitLinks.addSkillCompTo = addSkillCompTo;
  unitLinks.addRunnerTo = addRunnerTo;
  unitLinks.startRunner = startFactoryRunner;
  unitLinks.startUsePassiveSkill = startFactoryPassiveRunner;
  unitLinks.startCast = startCast;
  unitLinks.startSensedRunner = startSensedRunner;
  unitLinks.startRoleMountRunner = startSensedMountRunner;
  unitLinks.interruptRunner = interruptRunner;
  unitLinks.interruptKeepEffects = interruptKeepEffects;
  // The skills: target lists, filters and sorts.
  unitLinks.getSkillTargetList = getSkillTargetList;
  unitLinks.filterTargets = queryFilter;
  unitLinks.sortTargets = querySort;
  unitLinks.filterTargetsInShape = queryShape;
  // The battle event bus.
  unitLinks.wrapSkillTrigger = BatEventSystem.wrapSkillTrigger;
  unitLinks.wrapSummonCreate = BatEventSystem.wrapSummonCreate;
  unitLinks.wrapSummonDie = wrapUnitSummonDie;
  unitLinks.wrapEntityEnterMid = BatEventSystem.wrapEntityEnterMid;
}

/** What a cast calls of the target lists and the battle event bus, which sit beside it in the skills subsystem. */
export function wireSkillLinksToTargetsAndBus(): void {
  // Target lists.
  skillLinks.getSkillTargetListWithTaunt = getSkillTargetListWithTaunt;
  // The buff runtime: the live buffs the target filters read.
  skillLinks.buffsOf = buffsOf;
  // The battle event bus and its catalogue.
  skillLinks.addEventSkillRunner = addEventSkillRunner;
  skillLinks.removeEventSkillRunner = removeEventSkillRunner;
  skillLinks.wrapSkillTrigger = BatEventSystem.wrapSkillTrigger;
  skillLinks.wrapActBefore = BatEventSystem.wrapActBefore;
  skillLinks.wrapSkillCooling = BatEventSystem.wrapSkillCooling;
  skillLinks.eventTargetUnit = eventTargetUnit;
  skillLinks.getMainDataByEvData = getMainDataByEvData;
  skillLinks.setEventFilter = setEventFilter;
  skillLinks.removeEventFilter = removeEventFilter;
}
