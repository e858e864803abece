// The direct path of the combat formulas: one attack or heal on one target, with its hit roll, critical roll,
// factor, base amount and cap.

import { DENOMINATOR as D } from "../foundation/constants";
import { clearList } from "../foundation/ecs/utils/clearList";
import { BitUtil } from "../foundation/flags/BitUtil";
import { alwaysLog } from "../foundation/log";
import { NewAttribDefine } from "../interface/NewAttribDefine";
import { numAt } from "../skills/skillRows";
import { CalcEffectData } from "./CalcEffectData";
import { CombatEffectFlag, CombatType, DamageType, HpType } from "./combatEnums";
import { battleOf, drawRoll } from "./formulaBattle";
import { chainsOf, type FormulaChains } from "./formulaChains";
import {
  damageAttackerSnapshot,
  damageTargetSnapshot,
  healCasterSnapshot,
  healTargetSnapshot,
} from "./formulaSnapshots";
import {
  attrOf,
  changeAttackFactor,
  finalContinuousHurt,
  finalCriticalDamBonus,
  finalCriticalRate,
  finalDamage,
  finalHitRate,
  normalHeal,
  skillHeal,
} from "./formulaTerms";
import type { AttackDataView, AttrReader, BeAttackInputView, FormulaEffectView } from "./formulaViews";

/** The extra keys of the views of one hit; refilled by every hit, read only during its updates. */
const extraKeys: number[] = [];

/** The base attribute and the cap attribute of the hit, which the views copy besides their own keys. */
function extraKeysOf(aData: AttackDataView): number[] {
  clearList(extraKeys);
  const base = aData.baseAttr;
  if (base != null) extraKeys.push(base);
  const cap = numAt(aData.skillEffect?.cfg?.skill_args, 1);
  if (cap !== 0) extraKeys.push(cap);
  return extraKeys;
}

/** The effect id of an action, for its log lines. */
function effectIdOf(aData: AttackDataView): number | null | undefined {
  return aData.skillEffect ? aData.skillEffect.id : aData.skillEffectId;
}

/** Logs a combat type that the formula has no value kind for. */
export function logUnsupportedType(aData: AttackDataView, type: number | null | undefined): void {
  alwaysLog(2, `effect id: ${effectIdOf(aData)} not supported combatType: ${type}`);
}

/** The factor shared out among the effect's targets when its flag asks for it. */
function sharedFactor(f: number, aData: AttackDataView, flag: number, chains: FormulaChains): number {
  if (!BitUtil.isBitAndBit(flag, CombatEffectFlag.SharedFactor)) return f;
  const n = aData.targets?.length ?? 0;
  return n > 0 ? chains.shareFactor(f, n) : f;
}

/** The amount of a hit capped by the row's cap attribute (`skill_args` [1], share [2]), when it has one. */
function capped(v: number, effect: FormulaEffectView | null | undefined, A: AttrReader, chains: FormulaChains): number {
  const args = effect?.cfg?.skill_args;
  const capAttr = numAt(args, 1);
  if (capAttr === 0) return v;
  return Math.min(v, chains.capOf(attrOf(A, capAttr), numAt(args, 2)));
}

/** The hit-point source of a hit based on `hp`: the target's when the effect's flag asks for it. */
function hpSourceOf(flag: number, A: AttrReader, T: AttrReader): number {
  return BitUtil.isBitAndBit(flag, CombatEffectFlag.HpOfTarget)
    ? attrOf(T, NewAttribDefine.hp)
    : attrOf(A, NewAttribDefine.hp);
}

/**
 * The damage of one attack on one target: a miss (value 0) when the hit roll fails, else at least 1; none for a
 * combat type that deals no damage.
 */
export function calcDamage(input: BeAttackInputView): CalcEffectData | undefined {
  const aData = input.aData;
  const bData = input.bData;
  const attacker = aData.owner ?? null;
  const target = bData.owner ?? null;
  const effect = aData.skillEffect ?? null;
  const result = CalcEffectData.allocIn(input.scope);
  result.data = input;
  result.target = target;
  result.caster = attacker;
  result.hpType = HpType.Damage;

  const battle = battleOf(attacker, target);
  const isFixed = battle?.isFixed === true;
  const keys = extraKeysOf(aData);
  const A = damageAttackerSnapshot.update(attacker, aData.attrAdjust, isFixed, keys);
  const T = damageTargetSnapshot.update(target, bData.attrAdjust, isFixed, keys);
  if (drawRoll(battle) > finalHitRate(A, T)) {
    result.valueType = DamageType.Miss;
    result.value = 0;
    return result;
  }

  const type = aData.combatType;
  let mayCrit: boolean;
  if (type === CombatType.Continuous) {
    result.valueType = DamageType.Continuous;
    mayCrit = false;
  } else if (type === CombatType.Physical || type === CombatType.Magic) {
    result.valueType = DamageType.Attack;
    mayCrit = true;
  } else {
    logUnsupportedType(aData, type);
    return undefined;
  }

  const chains = chainsOf(isFixed);
  let v = aData.value ?? 0;
  result.targetHpBefore = attrOf(T, NewAttribDefine.cur_hp);
  const factor = aData.factor;
  // A factor of 0 is a given factor.
  let f =
    factor == null
      ? D
      : changeAttackFactor(effect, factor + attrOf(aData.attrAdjust, NewAttribDefine.coefficient_bonus), target);
  const flag = effect?.flag ?? 0;
  f = sharedFactor(f, aData, flag, chains);

  const critical =
    mayCrit &&
    (BitUtil.isBitAndBit(flag, CombatEffectFlag.AlwaysCritical) ||
      drawRoll(battle) <= finalCriticalRate(attacker, target, A, T));

  const base = aData.baseAttr;
  const replacement = effect?.useSkill?.isReplace === true;
  if (base === NewAttribDefine.hp) {
    v += chains.hpShare(hpSourceOf(flag, A, T), f);
    // The flat amount is part of what the critical multiplies.
    if (critical) v = chains.criticalOf(v, finalCriticalDamBonus(attacker, target, A, T));
  } else if (type === CombatType.Continuous) {
    v += finalContinuousHurt(attacker, target, base, f, A, T, replacement, isFixed);
  } else {
    v += finalDamage(attacker, target, type, base, f, A, T, critical, replacement, isFixed);
  }
  v = capped(v, effect, A, chains);

  if (critical) {
    result.valueType = DamageType.Crit;
    result.isCritical = true;
  }
  if (Number.isNaN(v)) {
    alwaysLog(1, `实体:${attacker?.uuid},技能效果：${effectIdOf(aData)}伤害值计算出现错误:NAN`);
    v = 0;
  }
  // The cut keeps the low 32 bits; a hit that lands always takes something.
  v |= 0;
  result.value = v > 0 ? v : 1;
  return result;
}

/** The healing of one heal on one target: a miss (value 0) when the hit roll fails; none for an unknown heal type. */
export function calcHeal(input: BeAttackInputView): CalcEffectData | undefined {
  const aData = input.aData;
  const bData = input.bData;
  const healer = aData.owner ?? null;
  const target = bData.owner ?? null;
  const effect = aData.skillEffect ?? null;
  const result = CalcEffectData.allocIn(input.scope);
  result.data = input;
  result.target = target;
  result.caster = healer;
  result.hpType = HpType.Heal;

  const battle = battleOf(healer, target);
  const isFixed = battle?.isFixed === true;
  const keys = extraKeysOf(aData);
  const A = healCasterSnapshot.update(healer, aData.attrAdjust, isFixed, keys);
  const T = healTargetSnapshot.update(target, bData.attrAdjust, isFixed, keys);
  if (drawRoll(battle) > finalHitRate(A, T)) {
    result.valueType = DamageType.Miss;
    result.value = 0;
    return result;
  }

  const type = aData.combatType;
  if (type === CombatType.AttackHeal) result.valueType = DamageType.Attack_Treat;
  else if (type === CombatType.SkillHeal) result.valueType = DamageType.Skill_Treat;
  else if (type === CombatType.RealHeal) result.valueType = DamageType.Real_Treat;
  else {
    logUnsupportedType(aData, type);
    return undefined;
  }

  const chains = chainsOf(isFixed);
  let v = aData.value ?? 0;
  result.targetHpBefore = attrOf(T, NewAttribDefine.cur_hp);
  const factor = aData.factor;
  // Unlike damage, a factor of 0 counts as none.
  let f = D;
  if (factor != null && factor !== 0) {
    f = changeAttackFactor(effect, factor + attrOf(aData.attrAdjust, NewAttribDefine.pvp_dam_bonus), target);
  }
  const flag = effect?.flag ?? 0;
  f = sharedFactor(f, aData, flag, chains);

  const base = aData.baseAttr;
  if (base === NewAttribDefine.hp) {
    v += chains.hpShare(hpSourceOf(flag, A, T), f);
    v = capped(v, effect, A, chains);
  } else if (type === CombatType.RealHeal) {
    // Tables are tuned against this product: it is not divided by 10000.
    v = attrOf(T, base) * f;
  } else {
    alwaysLog(2, "旧的治疗公式");
    v = type === CombatType.AttackHeal ? normalHeal(base, f, A, T, isFixed) : skillHeal(base, f, A, T, isFixed);
  }

  if (Number.isNaN(v)) {
    alwaysLog(1, `实体:${healer?.uuid},技能效果：${effectIdOf(aData)}治疗值计算出现错误:NAN`);
    v = 0;
  }
  v |= 0;
  result.value = Math.max(v, 0);
  return result;
}
