// Combat resolution, skill effects and buffs: what the rest of the battle library may use.

export { AttractRecord } from "./AttractRecord";
export { addAvgAttrBuff } from "./addAvgAttrBuff";
export {
  addBuff,
  addBuffById,
  addBulletBuff,
  addCopyBuff,
  addNormalBuff,
  addSpecialBuff,
  addWeightBuff,
  type BuffCopySnapshot,
  type BuffGivingEntries,
  type BuffGivingInstance,
  type BuffGivingRow,
  getBuffTime,
} from "./addBuff";
export { addEffectBuffs } from "./addEffectBuffs";
export { allocClientPresentation } from "./allocClientPresentation";
export { attractsOfBullet } from "./attractHolds";
export { BattleFormula } from "./BattleFormula";
export { BattleUnitHelper } from "./BattleUnitHelper";
export { BuffActivationData } from "./BuffActivationData";
export { BuffComp } from "./BuffComp";
export { BuffEffect, BuffEffectState } from "./BuffEffect";
export { BuffEffectBindHandlers } from "./BuffEffectBindHandlers";
export { BuffEffectDataClasses } from "./BuffEffectDataClasses";
export { BuffEffectType } from "./BuffEffectType";
export { type BuffGiveEntry, type BuffGiveList, isGiveListEmpty } from "./BuffGiveList";
export { BuffHandler } from "./BuffHandler";
export {
  admitBuff,
  admitCopyBuff,
  type BuffSwitchHandler,
  BuffSwitchHandlers,
  type ImmunityCountGroup,
  type ImmunityCountRecord,
} from "./BuffSwitchHandlers";
export { BuffSystem } from "./BuffSystem";
export { BuffTypeDataClasses } from "./BuffTypeDataClasses";
export * from "./buffEffectDataRecords";
export { BuffEffectDetachHandlers } from "./buffEffectDetachHandlers";
export { applyControlTag, calcBuffEffectPower, releaseBuffTypeCount } from "./buffEffectOps";
export { BuffEffectTriggerHandlers } from "./buffEffectTriggerHandlers";
export { BuffEffectUpdateHandlers } from "./buffEffectUpdateHandlers";
export { BuffChangeKind, BuffDetachReason, BuffFlag } from "./buffEnums";
export {
  type BuffEffectDetachHandler,
  type BuffEffectTriggerHandler,
  type BuffEffectUpdateHandler,
  type BuffLinks,
  buffLinks,
} from "./buffLinks";
export type { BuffConfigRow, BuffEffectRow } from "./buffRows";
export * from "./buffTypeDataRecords";
export type { BuffGivingEffect, BuffRelationEntry, BuffRelationList } from "./buffViews";
export { CalcEffectData } from "./CalcEffectData";
export { CombatActionHelper } from "./CombatActionHelper";
export { changeAttr } from "./changeAttr";
export { type CombatBuffLinks, combatBuffLinks } from "./combatBuffLinks";
export { CombatEffectFlag, CombatType, DamageType, HpType } from "./combatEnums";
export {
  type CombatEventLinks,
  type CombatHitInput,
  type CombatTargetSide,
  combatEventLinks,
} from "./combatEventLinks";
export { type CombatLinks, combatLinks } from "./combatLinks";
export type {
  CombatBuffEffectRowView,
  CombatBuffEffectView,
  CombatBuffHandlerView,
  CombatBuffView,
  CombatEffectRowView,
  CombatEffectView,
  CombatSkillView,
} from "./combatViews";
export { type BuffDamageAction, cloneAttackData, type DataAttackBefore } from "./DataAttackBefore";
export { dispatchEffectTargets } from "./dispatchEffectTargets";
export { EffectSortType } from "./EffectSortType";
export { type EffectSortHandler, EffectSortHandlers } from "./effectSortHandlers";
export { type BuffKindView, filterListByKind } from "./filterListByKind";
export {
  buffChanceGiverSnapshot,
  buffChanceTargetSnapshot,
  buffDamageGiverSnapshot,
  buffDamageTargetSnapshot,
  damageAttackerSnapshot,
  damageTargetSnapshot,
  healCasterSnapshot,
  healTargetSnapshot,
  indirectCasterAttrRecord,
  indirectTargetAttrRecord,
} from "./formulaSnapshots";
export type {
  AttackDataView,
  AttrReader,
  BeAttackDataView,
  BeAttackInputView,
  BuffActivationView,
  BuffConfigRowView,
  BuffDamageActionView,
  BuffEffectRowView,
  CalcInputView,
  EntryLevelView,
  EntryPowerDataView,
  FormulaEffectView,
  PowerEntryView,
} from "./formulaViews";
export { firstModeTarget, getTargetByMode, type ModeTarget, TargetMode } from "./getTargetByMode";
export { HatredComp } from "./HatredComp";
export { HatredSystem } from "./HatredSystem";
export type { DamageAndHealData } from "./hitPointChange";
export { ifEffectTrigger } from "./ifEffectTrigger";
export { beginEffectFrame, type EffectSortWork, endEffectFrame, runEffectFrame } from "./runEffectFrame";
export { runEffectSort } from "./runEffectSort";
export { type SubEffectParentHandler, SubEffectParentHandlers } from "./subEffectParentHandlers";
export { syncConditionValues } from "./syncConditionValues";
