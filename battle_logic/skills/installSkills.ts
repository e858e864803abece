// Where the skills subsystem meets the units below it, and the cast meets the battle event bus: every operation the
// units call into skills, and every bus operation the cast calls, is installed here, in one call, in place of the
// placeholders they start with.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { setFactorySkillLinks } from "../units/factoryLinks";
import type { SenseSkill } from "../units/SensingComp";
import { setSensingServices } from "../units/SensingHandlers";
import { setStateServices } from "../units/stateHandlers";
import { setTargetQueries } from "../units/targetQueries";
import { setUnitServices, type UnitCallView, type UnitComp } from "../units/UnitComp";
import { BatEventSystem } from "./BatEventSystem";
import { busOf } from "./batEventRaise";
import type { EventFilterRecord } from "./EventFilterRecord";
import type { EventCallView } from "./eventViews";
import { eventTargetUnit, getMainDataByEvData } from "./getMainDataByEvData";
import { SkillComp } from "./SkillComp";
import { SkillRunnerComp } from "./SkillRunnerComp";
import { SkillSystem } from "./SkillSystem";
import { setSkillLinks } from "./skillLinks";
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

function addEventSkillRunner(runner: SkillRunnerComp, ev: number): void {
  busOf(runner.entity)?.addEventSkillRunner(ev, runner);
}

function removeEventSkillRunner(runner: SkillRunnerComp): void {
  busOf(runner.entity)?.removeEventSkillRunner(runner);
}

/** Files the listener's sender filter on its world's bus; a record it replaces leaves the bus and is freed here. */
function setEventFilter(caster: EcsEntity, ev: number, tag: string, record: EventFilterRecord): void {
  busOf(caster)?.setEventFilter(ev, tag, record)?.free();
}

/** Takes the listener's own sender filter off its world's bus; true when the bus held it (the caller then frees it). */
function removeEventFilter(caster: EcsEntity, ev: number, tag: string, record: EventFilterRecord): boolean {
  return busOf(caster)?.removeEventFilter(ev, tag, record) === true;
}

/** The summon component the unit hands over carries what the summon events read. */
function wrapSummonDie(call: UnitCallView): void {
  BatEventSystem.wrapSummonDie(call as unknown as EventCallView);
}

/** Installs the skill operations into the units; safe to call again, each call installs the same ones. */
export function installSkills(): void {
  setStateServices({ startCast, interruptKeepEffects });
  setSensingServices({
    startRunner: startSensedRunner,
    startRoleMountRunner: startSensedMountRunner,
    getSkillTargetList: SkillSystem.getSkillTargetList,
  });
  setUnitServices({ interruptRunner, wrapEntityEnterMid: BatEventSystem.wrapEntityEnterMid, wrapSummonDie });
  setSkillLinks({
    getSkillTargetListWithTaunt: SkillSystem.getSkillTargetListWithTaunt,
    addEventSkillRunner,
    removeEventSkillRunner,
    wrapSkillTrigger: BatEventSystem.wrapSkillTrigger,
    wrapActBefore: BatEventSystem.wrapActBefore,
    wrapSkillCooling: BatEventSystem.wrapSkillCooling,
    eventTargetUnit,
    getMainDataByEvData,
    setEventFilter,
    removeEventFilter,
  });
  setTargetQueries(skillTargetQueries);
  setFactorySkillLinks({
    addSkillCompTo: (entity) => entity.addComponent(SkillComp),
    addRunnerTo: (entity) => entity.addComponent(SkillRunnerComp),
    startRunner: (runner) => SkillSystem.startRunner(runner as SkillRunnerComp),
    startUsePassiveSkill: (runner) => SkillSystem.startUsePassiveSkill(runner as SkillRunnerComp),
  });
}
