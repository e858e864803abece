// The composition root of the battle library: the one place where its subsystems meet.
//
// A lower layer that must call up declares the operation in its one table of links, with a placeholder that does
// nothing (`interface/interfaceLinks.ts`, `units/unitLinks.ts`, `skills/skillLinks.ts`). `wireBattleLibrary`, run
// by the set-up of every battle world, installs each operation whose subsystem exists, one slot per line; the
// slots still waiting are listed under the subsystem that will fill them. The world's wrappers and systems are
// listed here too. A subsystem that lands installs its operations here, in place of the placeholders, and nowhere
// else.
import { BattleFormula } from "./combat/BattleFormula";
import { BuffSystem } from "./combat/BuffSystem";
import type { EcsSystemClass } from "./foundation/ecs/EcsSystem";
import type { EcsWrapperClass } from "./foundation/ecs/EcsWrapper";
import { CreateUnitSystem } from "./interface/CreateUnitSystem";
import { DataWrapper } from "./interface/DataWrapper";
import { FrameWrapper } from "./interface/FrameWrapper";
import { HandleWrapper } from "./interface/HandleWrapper";
import { InputSystem } from "./interface/InputSystem";
import { interfaceLinks } from "./interface/interfaceLinks";
import { BatEventSystem } from "./skills/BatEventSystem";
import { SkillSystem } from "./skills/SkillSystem";
import { skillLinks } from "./skills/skillLinks";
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
import { GridFlowSystem } from "./units/GridFlowSystem";
import { followUnitSpeed } from "./units/MoveComp";
import { MoveSystem } from "./units/MoveSystem";
import { SensingSystem } from "./units/SensingSystem";
import { StateSystem } from "./units/StateSystem";
import { UnitFactoryWrapper } from "./units/UnitFactoryWrapper";
import { deadToDo, reviveByClient, reviveByTime, reviveToDo } from "./units/unitDeath";
import { unitLinks } from "./units/unitLinks";
import { callViewOf, hpViewOf, moveViewOf, nodeViewOf, shapeViewOf, unitViewOf } from "./units/unitLookups";
import { callFollowAttr, callFollowDestroy, getCallFollowList } from "./units/unitSummons";
import { applyTarget, checkUseSkill, ifEnterLowSence, rearmTriggerPoint } from "./units/unitTargets";

/** The wrappers of every battle world, in the order they are added; systems find them in their add hooks. */
export const WORLD_WRAPPERS: readonly EcsWrapperClass[] = [
  FrameWrapper,
  DataWrapper,
  UnitFactoryWrapper,
  HandleWrapper,
];

/** The systems of every battle world, in update order. */
export const WORLD_SYSTEMS: readonly EcsSystemClass[] = [
  CreateUnitSystem,
  InputSystem,
  GridFlowSystem,
  BatEventSystem,
  SensingSystem,
  StateSystem,
  MoveSystem,
  SkillSystem,
  BuffSystem,
];

/**
 * A frame played in small frames updates one group of the world's systems per small frame: the first system of each
 * group, by the number of small frames. A group runs up to the next group's first system.
 */
export const SMALL_FRAME_STAGES: Readonly<Record<number, readonly EcsSystemClass[]>> = {
  1: [CreateUnitSystem],
  2: [CreateUnitSystem, SkillSystem],
  3: [CreateUnitSystem, StateSystem, SkillSystem],
  4: [CreateUnitSystem, StateSystem, SkillSystem, BuffSystem],
};

/** Any other number of small frames, 5 and above included: one group per heavy system after the cheap ones. */
export const DEFAULT_SMALL_FRAME_STAGES: readonly EcsSystemClass[] = [
  CreateUnitSystem,
  SensingSystem,
  MoveSystem,
  SkillSystem,
  BuffSystem,
];

/** Installs every subsystem's operations into the links of the layers below it; the same ones at every call. */
export function wireBattleLibrary(): void {
  wireInterfaceLinks();
  wireUnitLinks();
  wireSkillLinks();
}

/** What the interface calls of the units, the skills and the subsystems still to come. */
export function wireInterfaceLinks(): void {
  // The units: the components payloads read.
  interfaceLinks.unitOf = unitViewOf;
  interfaceLinks.nodeOf = nodeViewOf;
  interfaceLinks.hpOf = hpViewOf;
  interfaceLinks.moveOf = moveViewOf;
  interfaceLinks.callOf = callViewOf;
  interfaceLinks.shapeOf = shapeViewOf;
  // The skills: learned skills.
  interfaceLinks.skillsOf = skillsOf;
  // Waiting for bullets: bulletOf.
  // Waiting for the battle event bus: wrapEntityLevelUp, wrapEnterNewWave, eventAttackData.
}

/** What the units call of their own rules above the components, the skills and the subsystems still to come. */
export function wireUnitLinks(): void {
  // The unit rules above the components they read.
  unitLinks.changeSpeed = followUnitSpeed;
  unitLinks.applyTarget = applyTarget;
  unitLinks.checkUseSkill = checkUseSkill;
  unitLinks.ifEnterLowSence = ifEnterLowSence;
  unitLinks.rearmTriggerPoint = rearmTriggerPoint;
  unitLinks.deadToDo = deadToDo;
  unitLinks.reviveToDo = reviveToDo;
  unitLinks.reviveByTime = reviveByTime;
  unitLinks.reviveByClient = reviveByClient;
  unitLinks.getCallFollowList = getCallFollowList;
  unitLinks.callFollowAttr = callFollowAttr;
  unitLinks.callFollowDestroy = callFollowDestroy;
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
  // Waiting for target filters and sorts: getSkillTargetList, filterTargets, sortTargets, filterTargetsInShape.
  // Waiting for the battle event bus: wrapSkillTrigger, wrapSummonCreate, wrapSummonDie, wrapEntityEnterMid.
  // Waiting for combat's attribute change and buffs: changeAttr, buffsOf.
  // Waiting for bullets: bulletOf, addBulletCompTo, findBulletHits.
}

/** What the skills call of combat and the subsystems still to come. */
export function wireSkillLinks(): void {
  // Combat: the formulas.
  skillLinks.finalSkillCoolDown = BattleFormula.finalSkillCoolDown;
  // Waiting for target lists: getSkillTargetListWithTaunt.
  // Waiting for skill-effect instances and their triggers: allocActiveEffect, allocPassiveEffect, allocTriggerParam,
  // checkEffectConditions.
  // Waiting for entry modifiers: removeSkillDataEntry, removeEntry.
  // Waiting for the battle event bus: addEventSkillRunner, removeEventSkillRunner, wrapSkillTrigger, wrapActBefore,
  // wrapSkillCooling, eventTargetUnit.
  // Waiting for buffs: skillBanData.
  // Waiting for bullets: bulletOf.
}
