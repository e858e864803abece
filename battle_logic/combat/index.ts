// Combat resolution, skill effects and buffs: what the rest of the battle library may use.
export { BattleFormula } from "./BattleFormula";
export { BuffSystem } from "./BuffSystem";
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
