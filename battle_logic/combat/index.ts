// Combat resolution, skill effects and buffs: what the rest of the battle library may use.
export { BattleFormula } from "./BattleFormula";
export { BuffActivationData } from "./BuffActivationData";
export { BuffComp } from "./BuffComp";
export { BuffEffect, BuffEffectState } from "./BuffEffect";
export { BuffEffectBindHandlers } from "./BuffEffectBindHandlers";
export { BuffEffectDataClasses } from "./BuffEffectDataClasses";
export { BuffEffectType } from "./BuffEffectType";
export { BuffHandler } from "./BuffHandler";
export { BuffSystem } from "./BuffSystem";
export { BuffTypeDataClasses } from "./BuffTypeDataClasses";
export * from "./buffEffectDataRecords";
export { applyControlTag, calcBuffEffectPower, releaseBuffTypeCount } from "./buffEffectOps";
export { BuffChangeKind, BuffDetachReason, BuffFlag } from "./buffEnums";
export {
  type BuffEffectDetachHandler,
  type BuffEffectTriggerHandler,
  type BuffEffectUpdateHandler,
  type BuffLinks,
  buffLinks,
  setBuffLinks,
} from "./buffLinks";
export type { BuffConfigRow, BuffEffectRow } from "./buffRows";
export * from "./buffTypeDataRecords";
export type { BuffGivingEffect, BuffRelationEntry, BuffRelationList } from "./buffViews";
export { CalcEffectData } from "./CalcEffectData";
export { CombatEffectFlag, CombatType, DamageType, HpType } from "./combatEnums";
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
export { installCombat } from "./installCombat";
