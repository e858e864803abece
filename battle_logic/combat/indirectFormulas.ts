// The indirect path of the combat formulas: amounts computed elsewhere and passed on to a target, the tick of a
// damage-over-time buff and the kill. None of them rolls for a hit.

import { DENOMINATOR as D } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { BitUtil } from "../foundation/flags/BitUtil";
import { alwaysLog } from "../foundation/log";
import { NewAttribDefine } from "../interface/NewAttribDefine";
import { UnitKind } from "../interface/unitKinds";
import { ActionCopy, ActionInput } from "../skills/ActionCopy";
import type { DataAttackBefore as EventAction } from "../skills/DataAttackBefore";
import type { HitScope } from "../skills/HitScope";
import { numAt } from "../skills/skillRows";
import type { AttrBonusMap } from "../units/AttrSnapshot";
import { readCfg, UnitComp } from "../units/UnitComp";
import { adjustAttribute } from "./auxiliaryFormulas";
import { CalcEffectData } from "./CalcEffectData";
import { CombatEffectFlag, CombatType, DamageType, HpType } from "./combatEnums";
import { logUnsupportedType } from "./directFormulas";
import { battleOf, drawRoll } from "./formulaBattle";
import { chainsOf } from "./formulaChains";
import {
  buffDamageGiverSnapshot,
  buffDamageTargetSnapshot,
  indirectCasterAttrRecord,
  indirectTargetAttrRecord,
} from "./formulaSnapshots";
import {
  attrOf,
  finalContinuousDam,
  finalContinuousHurt,
  finalCriticalDamBonus,
  finalCriticalRate,
  indirectHealFormula,
  indirectSkillHeal,
} from "./formulaTerms";
import type { AttackDataView, AttrReader, BuffActivationView, BuffEffectRowView, CalcInputView } from "./formulaViews";

const PARRY_FLOOR = 3000;
const BRAVE_FLOOR = 12000;
const NO_ADJUST: AttrBonusMap = Object.freeze({});
const NO_ATTRS: AttrReader = Object.freeze({});
/** The extra keys of the views of one tick; refilled by every tick. */
const extraKeys: number[] = [];

function unitTypeOf(entity: EcsEntity | null | undefined): number | null | undefined {
  return entity ? entity.getComponent(UnitComp)?.data?.type : undefined;
}

/** The action's factor raised in place by its pvp bonus; 10000 for a missing or zero factor, which stays as it is. */
function raisedFactor(aData: AttackDataView): number {
  const factor = aData.factor;
  if (factor == null || factor === 0) return D;
  const raised = factor + attrOf(aData.attrAdjust, NewAttribDefine.pvp_dam_bonus);
  aData.factor = raised;
  return raised;
}

// ---- indirect terms ------------------------------------------------------------------------------------------

/** The skill multiplier of an indirect hit, never below 3000. */
export function finalSkillParry(A: AttrReader, T: AttrReader): number {
  return Math.max(PARRY_FLOOR, attrOf(A, 3061) - attrOf(T, 3062) + D);
}

/** The damage multiplier of an indirect hit, never below 3000. */
export function finalDamageParry(A: AttrReader, T: AttrReader): number {
  return Math.max(PARRY_FLOOR, attrOf(A, 3001) - attrOf(T, 3002) + D);
}

/** The continuous multiplier of an indirect hit, never below 3000. */
export function finalContinuousParry(A: AttrReader, T: AttrReader): number {
  return Math.max(PARRY_FLOOR, attrOf(A, 3071) - attrOf(T, 3072) + D);
}

/** The critical multiplier of a float indirect hit, never below 12000. */
export function finalBraveDamage(A: AttrReader, T: AttrReader): number {
  return Math.max(BRAVE_FLOOR, attrOf(A, 3031) - attrOf(T, 3032));
}

/** An indirect skill hit of the base amount. */
export function indirectSkillDamage(b: number, f: number, A: AttrReader, T: AttrReader, isFixed: boolean): number {
  return chainsOf(isFixed).indirectSkillDamage(b + attrOf(A, 1004), f, finalSkillParry(A, T), finalDamageParry(A, T));
}

/** An indirect continuous hit of the base amount. */
export function indirectContinuousDamage(b: number, f: number, A: AttrReader, T: AttrReader, isFixed: boolean): number {
  return chainsOf(isFixed).indirectContinuousDamage(b, f, finalContinuousParry(A, T), finalDamageParry(A, T));
}

/** An indirect hit on a boss raised by the attacker's bonus; a boss's own hit lowered by the target's resistance. */
export function bossDamDamage(
  v: number,
  attacker: EcsEntity | null | undefined,
  target: EcsEntity | null | undefined,
  A: AttrReader,
  T: AttrReader,
  isFixed: boolean,
): number {
  const chains = chainsOf(isFixed);
  if (unitTypeOf(target) === UnitKind.Boss) v = chains.bossScale(v, attrOf(A, 3081));
  if (unitTypeOf(attacker) === UnitKind.Boss) v = chains.bossScale(v, -attrOf(T, 3082));
  return v;
}

// ---- indirect hits -------------------------------------------------------------------------------------------

/** A result record of an action on a target, holding the action record as its input. */
function resultOf(
  aData: AttackDataView,
  target: EcsEntity | null | undefined,
  hpType: number,
  given: HitScope | null = null,
): CalcEffectData {
  // The per-target copy of a scope puts its result and the result's input in that scope.
  const scope = given ?? (aData instanceof ActionCopy ? aData.scope : null);
  const result = CalcEffectData.allocIn(scope);
  result.data =
    scope !== null
      ? (ActionInput.allocIn(scope, aData as unknown as EventAction) as unknown as CalcInputView)
      : { aData };
  result.caster = aData.owner ?? null;
  result.target = target ?? null;
  result.hpType = hpType;
  return result;
}

/**
 * The damage that an action passes on to a target: it never misses and may be 0; none without an amount or for a
 * combat type that deals no damage.
 */
export function indirectDamage(
  target: EcsEntity | null | undefined,
  aData: AttackDataView,
): CalcEffectData | undefined {
  const b = aData.baseValue;
  if (b == null) return undefined;
  const result = resultOf(aData, target, HpType.Damage);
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

  const attacker = aData.owner ?? null;
  const battle = battleOf(attacker, target);
  const isFixed = battle?.isFixed === true;
  const chains = chainsOf(isFixed);
  const A = adjustAttribute(attacker, aData.attrAdjust, indirectCasterAttrRecord, isFixed);
  const T = adjustAttribute(target, NO_ADJUST, indirectTargetAttrRecord, isFixed);
  const f = raisedFactor(aData);
  const flag = aData.skillEffect?.flag ?? 0;
  const critical =
    mayCrit &&
    (BitUtil.isBitAndBit(flag, CombatEffectFlag.AlwaysCritical) ||
      drawRoll(battle) <= finalCriticalRate(attacker, target, A, T));

  let v =
    type === CombatType.Continuous
      ? indirectContinuousDamage(b, f, A, T, isFixed)
      : indirectSkillDamage(b, f, A, T, isFixed);
  if (critical) {
    // Differs between the arithmetics: fixed point scales by the critical multiplier, floats by the brave one.
    const bonus = isFixed ? finalCriticalDamBonus(attacker, target, A, T) : finalBraveDamage(A, T);
    v = chains.criticalOf(v, bonus);
  }
  v = bossDamDamage(v, attacker, target, A, T, isFixed);
  if (critical) {
    result.valueType = DamageType.Crit;
    result.isCritical = true;
  }
  if (Number.isNaN(v)) {
    alwaysLog(1, `实体:${attacker?.uuid},技能效果：${aData.skillEffect?.id}间接伤害计算出现错误:NAN`);
    v = 0;
  }
  v = chains.wholeOfIndirect(v);
  result.value = Math.max(v, 0);
  return result;
}

/** The healing that an action passes on to a target: it never misses; none without an amount or heal type. */
export function indirectHeal(target: EcsEntity | null | undefined, aData: AttackDataView): CalcEffectData | undefined {
  const b = aData.baseValue;
  if (b == null) return undefined;
  const result = resultOf(aData, target, HpType.Heal);
  const type = aData.combatType;
  if (type === CombatType.AttackHeal) result.valueType = DamageType.Attack_Treat;
  else if (type === CombatType.RealHeal) result.valueType = DamageType.Real_Treat;
  else if (type === CombatType.SkillHeal) result.valueType = DamageType.Skill_Treat;
  else {
    logUnsupportedType(aData, type);
    return undefined;
  }

  const healer = aData.owner ?? null;
  const battle = battleOf(healer, target);
  const isFixed = battle?.isFixed === true;
  const A = adjustAttribute(healer, aData.attrAdjust, indirectCasterAttrRecord, isFixed);
  const T = adjustAttribute(target, NO_ADJUST, indirectTargetAttrRecord, isFixed);
  const f = raisedFactor(aData);
  let v: number;
  // Tables are tuned against the real heal's product: it is not divided by 10000.
  if (type === CombatType.RealHeal) v = b * f;
  else if (type === CombatType.AttackHeal) v = indirectHealFormula(b, f, A, T, isFixed);
  else v = indirectSkillHeal(b, f, A, T, isFixed);
  if (Number.isNaN(v)) {
    alwaysLog(1, `实体:${healer?.uuid},技能效果：${aData.skillEffect?.id}间接治疗计算出现错误:NAN`);
    v = 0;
  }
  v = chainsOf(isFixed).wholeOfIndirect(v);
  result.value = Math.max(v, 0);
  return result;
}

// ---- damage over time and kills ------------------------------------------------------------------------------

/**
 * One tick of a damage-over-time buff, times the repeat count: at least 1 per tick, dealt by the giver to the
 * buff's owner; none when the record carries no tick.
 */
export function buffContinuousDamage(
  hurt: AttackDataView,
  activation?: BuffActivationView | null,
  repeat = 1,
): CalcEffectData | undefined {
  const action = hurt.buffDamageAction;
  if (action == null) {
    alwaysLog(2, "buffDamage no has buffDamageAction");
    return undefined;
  }
  const giver = hurt.owner ?? null;
  const owner = action.owner ?? null;
  const row: BuffEffectRowView | null | undefined = readCfg("Skill.BuffEffect")?.get(action.effectId);
  const S = row?.type_supplement;
  const P = Number(row?.power_supplement ?? 0) || 0;
  const capAttr = numAt(S, 4);
  const battle = battleOf(giver, owner);
  const isFixed = battle?.isFixed === true;
  const chains = chainsOf(isFixed);

  let G: AttrReader;
  let O: AttrReader;
  if (activation != null) {
    clearList(extraKeys);
    if (P !== 0) extraKeys.push(P);
    if (capAttr !== 0) extraKeys.push(capAttr);
    G = buffDamageGiverSnapshot.update(giver, activation.giveData?.attrAdjust, isFixed, extraKeys);
    O = buffDamageTargetSnapshot.update(owner, activation.targetData?.attrAdjust, isFixed, extraKeys);
  } else {
    G = (giver ? giver.getComponent(UnitComp)?.curAttr : undefined) ?? NO_ATTRS;
    O = (owner ? owner.getComponent(UnitComp)?.curAttr : undefined) ?? NO_ATTRS;
  }

  const factor = hurt.factor ?? D;
  let v =
    numAt(S, 2) === 1
      ? chains.ownShare(attrOf(O, P), factor, finalContinuousDam(G, O))
      : finalContinuousHurt(giver, owner, P, factor, G, O, false, isFixed);
  if (capAttr !== 0) v = Math.min(v, chains.capOf(attrOf(G, capAttr), numAt(S, 3)));
  if (Number.isNaN(v)) {
    alwaysLog(1, `实体:${giver?.uuid},buff id:${action.id}buff的持续伤害计算出现错误:NAN`);
    v = 0;
  }
  v = chains.wholeOfIndirect(v);
  if (v <= 0) v = 1;

  const result = new CalcEffectData();
  result.data = { aData: hurt };
  result.caster = giver;
  result.target = owner;
  result.hpType = HpType.Damage;
  result.valueType = row?.damage_type ?? 0;
  result.value = v * repeat;
  return result;
}

/** The kill of a target: a hit worth its current hit points. */
export function directKill(
  target: EcsEntity | null | undefined,
  aData: AttackDataView,
  scope?: HitScope | null,
): CalcEffectData {
  const result = resultOf(aData, target, HpType.Damage, scope ?? null);
  result.valueType = DamageType.Kill;
  result.value = (target ? target.getComponent(UnitComp)?.curAttr?.[NewAttribDefine.cur_hp] : undefined) ?? 0;
  return result;
}
