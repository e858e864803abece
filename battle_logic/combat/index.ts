// Combat resolution, skill effects and buffs: what the rest of the battle library may use.
export { addAvgAttrBuff } from "./addAvgAttrBuff";
export { addEffectBuffs } from "./addEffectBuffs";
export { allocClientPresentation } from "./allocClientPresentation";
export { BattleFormula } from "./BattleFormula";
export { BuffSystem } from "./BuffSystem";
export { CalcEffectData } from "./CalcEffectData";
export { CombatEffectFlag, CombatType, DamageType, HpType } from "./combatEnums";
export { type CombatLinks, combatLinks, setCombatLinks } from "./combatLinks";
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
export { installCombat } from "./installCombat";
export { beginEffectFrame, type EffectSortWork, endEffectFrame, runEffectFrame } from "./runEffectFrame";
export { runEffectSort } from "./runEffectSort";
export { type SubEffectParentHandler, SubEffectParentHandlers } from "./subEffectParentHandlers";
export { syncConditionValues } from "./syncConditionValues";
