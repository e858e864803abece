// The composition root of the battle library: the one place where its subsystems meet.
//
// A lower layer that must call up declares the operation in its one table of links, with a placeholder that does
// nothing (`interface/interfaceLinks.ts`, `units/unitLinks.ts`, `skills/skillLinks.ts`); combat keeps its own tables
// of what it calls in the skills and the event bus (`combat/combatLinks.ts`, `combatEventLinks.ts`,
// `combatBuffLinks.ts`, `buffLinks.ts`). `wireBattleLibrary`, run once by the library's entry (`index.ts`) before it
// makes the facade, and by the test kits that build wired worlds, installs each operation whose subsystem exists, one
// slot per line; the slots still waiting are listed under the subsystem that will fill them. The world's wrappers,
// systems and prefilled pools are listed here too, and installed into `interface/worldParts.ts`. A subsystem that
// lands installs its operations here, in place of the placeholders, and nowhere else. The lines that join the units
// to their own rules and the interface, and those of the skills and their bus, sit in this root's two parts
// (`unitWiring.ts`, `skillWiring.ts`), which import nothing above their layer, so that a test world of those layers
// alone is wired without loading the rest; this module runs them. No module of a layer imports this one, its parts
// or the entry.

import { BulletComp } from "./bullets/BulletComp";
import { BulletDerivativeData } from "./bullets/BulletDerivativeData";
import { BulletSucEffect } from "./bullets/BulletSucEffect";
import { addBulletCompTo, bulletOf, updateHeldBulletParam } from "./bullets/bulletLookups";
import { findBulletHits } from "./bullets/findBulletHits";
import type { AttractRecord } from "./combat/AttractRecord";
import { addBuff, addBuffById, addSpecialBuff } from "./combat/addBuff";
import { BattleFormula } from "./combat/BattleFormula";
import { BuffComp } from "./combat/BuffComp";
import { BuffEffect } from "./combat/BuffEffect";
import { BuffHandler } from "./combat/BuffHandler";
import { BuffSwitchHandlers } from "./combat/BuffSwitchHandlers";
import { BuffSystem } from "./combat/BuffSystem";
import { BuffEffectDetachHandlers } from "./combat/buffEffectDetachHandlers";
import { BuffEffectTriggerHandlers } from "./combat/buffEffectTriggerHandlers";
import { BuffEffectUpdateHandlers } from "./combat/buffEffectUpdateHandlers";
import { buffLinks } from "./combat/buffLinks";
import { changeAttr } from "./combat/changeAttr";
import { combatBuffLinks } from "./combat/combatBuffLinks";
import { combatEventLinks } from "./combat/combatEventLinks";
import { combatLinks } from "./combat/combatLinks";
import { buffsOf, skillBanData } from "./combat/combatReads";
import { ifEffectTrigger } from "./combat/ifEffectTrigger";
import { runEffectSort } from "./combat/runEffectSort";
import type { EcsComp } from "./foundation/ecs/EcsComp";
import type { EcsEntity } from "./foundation/ecs/EcsEntity";
import type { EcsSystemClass } from "./foundation/ecs/EcsSystem";
import type { EcsWrapperClass } from "./foundation/ecs/EcsWrapper";
import { BuffSwitch } from "./foundation/flags/BuffSwitch";
import type { PooledRecordClass } from "./foundation/pool/PooledRecord";
import { ShapeComp } from "./foundation/shapes/ShapeComp";
import { shapeLinks } from "./foundation/shapes/shapeLinks";
import { CreateUnitSystem } from "./interface/CreateUnitSystem";
import { DataWrapper } from "./interface/DataWrapper";
import { FrameWrapper } from "./interface/FrameWrapper";
import { HandleWrapper } from "./interface/HandleWrapper";
import { InputSystem } from "./interface/InputSystem";
import { interfaceLinks } from "./interface/interfaceLinks";
import { AttrRecord } from "./interface/records/AttrRecord";
import { SkillWish } from "./interface/records/SkillWish";
import { UnitCreateData } from "./interface/records/UnitCreateData";
import { worldParts } from "./interface/worldParts";
import { ActiveSkillEffect } from "./skills/ActiveSkillEffect";
import { BatEventSystem } from "./skills/BatEventSystem";
import { checkEffectConditions, passEffectCondition } from "./skills/checkEffectConditions";
import { EventFilterRecord } from "./skills/EventFilterRecord";
import { removeEntryFromEffect } from "./skills/entries/EntryModRemovers";
import { getEffectTargetList } from "./skills/getEffectTargetList";
import { PassiveSkillEffect } from "./skills/PassiveSkillEffect";
import { removeSkillDataEntry } from "./skills/removeSkillDataEntry";
import { SkillSystem } from "./skills/SkillSystem";
import { skillLinks } from "./skills/skillLinks";
import { wireInterfaceLinksToSkills, wireSkillLinksToTargetsAndBus, wireUnitLinksToSkills } from "./skillWiring";
import { BornStateComp } from "./units/BornStateComp";
import { CallComp } from "./units/CallComp";
import { DeadStateComp } from "./units/DeadStateComp";
import { GridFlowSystem } from "./units/GridFlowSystem";
import { HpComp } from "./units/HpComp";
import { IdleStateComp } from "./units/IdleStateComp";
import { MoveComp } from "./units/MoveComp";
import { MoveStateComp } from "./units/MoveStateComp";
import { MoveSystem } from "./units/MoveSystem";
import { NodeComp } from "./units/NodeComp";
import { SensingComp } from "./units/SensingComp";
import { SensingSystem } from "./units/SensingSystem";
import { SkillStateComp } from "./units/SkillStateComp";
import { StateSystem } from "./units/StateSystem";
import { TargetHandle } from "./units/TargetHandle";
import { UnitComp } from "./units/UnitComp";
import { UnitFactoryWrapper } from "./units/UnitFactoryWrapper";
import { unitLinks } from "./units/unitLinks";
import { wireInterfaceLinksToUnits, wireUnitRules } from "./unitWiring";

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

/** Record pools the facade fills ahead of the first battle, by count; the classes of later subsystems join here. */
export const PREFILL_RECORDS: readonly [PooledRecordClass, number][] = [
  [EventFilterRecord, 50],
  [ActiveSkillEffect, 600],
  [PassiveSkillEffect, 600],
  [TargetHandle, 50],
  [SkillWish, 50],
  [UnitCreateData, 200],
  [AttrRecord, 200],
  [BuffEffect, 600],
  [BuffHandler, 600],
  [BulletSucEffect, 50],
  [BulletDerivativeData, 10],
];

/** Component caches the facade fills ahead of the first battle, by count; skill and bullet components join here. */
export const PREFILL_COMPONENTS: readonly [{ new (): EcsComp; readonly ecsName: string }, number][] = [
  [CallComp, 50],
  [NodeComp, 200],
  [UnitComp, 200],
  [ShapeComp, 200],
  [HpComp, 200],
  [MoveComp, 200],
  [SensingComp, 200],
  [SkillStateComp, 200],
  [MoveStateComp, 200],
  [IdleStateComp, 200],
  [BornStateComp, 200],
  [DeadStateComp, 200],
  [BuffComp, 600],
  [BulletComp, 200],
];

/** Entities the facade caches ahead of the first battle. */
export const PREFILL_ENTITIES = 200;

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

/**
 * Installs every subsystem's operations into the links of the layers below it, and the parts of a battle world into
 * the world's set-up; the same ones at every call.
 */
export function wireBattleLibrary(): void {
  wireWorldParts();
  wireShapeLinks();
  wireInterfaceLinks();
  wireUnitLinks();
  wireSkillLinks();
  wireCombatLinks();
}

/** The wrappers, systems, frame stages and prefilled pools a battle world is built of. */
export function wireWorldParts(): void {
  worldParts.wrappers = WORLD_WRAPPERS;
  worldParts.systems = WORLD_SYSTEMS;
  worldParts.prefillRecords = PREFILL_RECORDS;
  worldParts.prefillComponents = PREFILL_COMPONENTS;
  worldParts.prefillEntities = PREFILL_ENTITIES;
  worldParts.smallFrameStages = SMALL_FRAME_STAGES;
  worldParts.defaultSmallFrameStages = DEFAULT_SMALL_FRAME_STAGES;
}

/** What the shape factory reads of the bullets. */
export function wireShapeLinks(): void {
  shapeLinks.bulletFlagOf = bulletFlagOf;
}

/** The flag bits of the entity's bullet; 0 for an entity without one. */
function bulletFlagOf(entity: EcsEntity): number {
  return bulletOf(entity)?.flag ?? 0;
}

/** The units an attracting bullet entity holds, or nothing when it is not one. */
function attractsOfBullet(entity: EcsEntity): AttractRecord[] | undefined {
  const handler = bulletOf(entity)?.handler;
  return handler && "attracts" in handler && Array.isArray(handler.attracts) ? handler.attracts : undefined;
}

/** What the interface calls of the units, the skills and the subsystems still to come. */
export function wireInterfaceLinks(): void {
  // The units: the components payloads read.
  wireInterfaceLinksToUnits();
  // The skills: learned skills, and the battle event bus.
  wireInterfaceLinksToSkills();
  // Bullets.
  interfaceLinks.bulletOf = bulletOf;
}

/** What the units call of their own rules above the components, the skills, combat and the subsystems still to come. */
export function wireUnitLinks(): void {
  // The unit rules above the components they read.
  wireUnitRules();
  // The skills: casts, learned skills, target lists, filters and sorts, and the battle event bus.
  wireUnitLinksToSkills();
  // Combat: attribute change and buffs.
  unitLinks.changeAttr = changeAttr;
  unitLinks.buffsOf = buffsOf;
  // Bullets.
  unitLinks.bulletOf = bulletOf;
  unitLinks.addBulletCompTo = addBulletCompTo;
  unitLinks.findBulletHits = findBulletHits;
}

/** What the skills call of combat, the battle event bus and the subsystems still to come. */
export function wireSkillLinks(): void {
  wireSkillLinksToTargetsAndBus();
  wireSkillLinksToCombat();
  wireSkillLinksToEntries();
  // Effect conditions.
  skillLinks.checkEffectConditions = checkEffectConditions;
  skillLinks.passEffectCondition = passEffectCondition;
  // Bullets.
  skillLinks.bulletOf = bulletOf;
  skillLinks.updateBulletParam = updateHeldBulletParam;
}

/** What a cast, an interrupt and a buff's end call to take entries back from skills and running effects. */
export function wireSkillLinksToEntries(): void {
  skillLinks.removeSkillDataEntry = removeSkillDataEntry;
  skillLinks.removeEntry = removeEntryFromEffect;
}

/** What a cast calls of combat: the formulas, the effect sorts, the skill-ban buff data and the trigger-chance roll. */
export function wireSkillLinksToCombat(): void {
  skillLinks.finalSkillCoolDown = BattleFormula.finalSkillCoolDown;
  skillLinks.runEffectSort = runEffectSort;
  skillLinks.skillBanData = skillBanData;
  skillLinks.ifEffectTrigger = ifEffectTrigger;
}

/** What combat calls of the skills and the battle event bus, in combat's own tables. */
export function wireCombatLinks(): void {
  // Buff admission and giving.
  buffLinks.admitRefresh = BuffSwitchHandlers[BuffSwitch.Refresh];
  buffLinks.addBuff = addBuff;
  buffLinks.addSpecialBuff = addSpecialBuff;
  buffLinks.addBuffById = addBuffById;
  // What each buff-effect type does as it triggers, at its end and every frame.
  buffLinks.triggerHandlers = BuffEffectTriggerHandlers;
  buffLinks.detachHandlers = BuffEffectDetachHandlers;
  buffLinks.updateHandlers = BuffEffectUpdateHandlers;
  // The bullets: the units a pull buff's attracting bullet holds.
  buffLinks.attractsOfBullet = attractsOfBullet;
  // The combat actions hand over the row of their effect, whose buff list the giving reads as ids.
  combatBuffLinks.buffsOf = buffsOf;
  combatBuffLinks.addBuff = addBuff;
  // The sort frame hands over the bus's view of the action record, which is the combat record the buffs read.
  combatLinks.getEffectTargetList = getEffectTargetList;
  combatLinks.addBuffToTargets = BuffSystem.addBuffToTargets;
  combatLinks.addSpecialBuffToTargets = BuffSystem.addSpecialBuffToTargets;
  // The bus's builders take the views of the records combat hands them.
  const bus = BatEventSystem;
  combatEventLinks.wrapBeAttackBefore = bus.wrapBeAttackBefore;
  combatEventLinks.wrapCauseDamageBefore = bus.wrapCauseDamageBefore;
  combatEventLinks.wrapHurtBefore = bus.wrapHurtBefore;
  combatEventLinks.wrapCauseDamageAfter = bus.wrapCauseDamageAfter;
  combatEventLinks.wrapHurtAfter = bus.wrapHurtAfter;
  combatEventLinks.wrapBeHealBefore = bus.wrapBeHealBefore;
  combatEventLinks.wrapCauseHealBefore = bus.wrapCauseHealBefore;
  combatEventLinks.wrapHealedBefore = bus.wrapHealedBefore;
  combatEventLinks.wrapCauseHealAfter = bus.wrapCauseHealAfter;
  combatEventLinks.wrapHealedAfter = bus.wrapHealedAfter;
  combatEventLinks.wrapBeDead = bus.wrapBeDead;
  combatEventLinks.wrapHpChange = bus.wrapHpChange;
  combatEventLinks.wrapBeKilled = bus.wrapBeKilled;
  combatEventLinks.wrapKillTargetAfter = bus.wrapKillTargetAfter;
  combatEventLinks.wrapCauseDamage = bus.wrapCauseDamage;
  combatEventLinks.wrapCauseHeal = bus.wrapCauseHeal;
  combatEventLinks.wrapAttackSuccess = bus.wrapAttackSuccess;
  combatEventLinks.wrapBeAttackSuccess = bus.wrapBeAttackSuccess;
  combatEventLinks.wrapAttackAfter = bus.wrapAttackAfter;
  combatEventLinks.wrapHealSuccess = bus.wrapHealSuccess;
  combatEventLinks.wrapBeHealSuccess = bus.wrapBeHealSuccess;
  combatEventLinks.wrapHealAfter = bus.wrapHealAfter;
  combatEventLinks.wrapBuffGiveAfter = bus.wrapBuffGiveAfter;
}
