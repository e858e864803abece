// The effect sorts that change hit points: attack, heal, kill, damage by a share of maximum hit points, reflection,
// the heal from a life steal, gathered damage (now or after a delay), the shared hit, and hit points by a share of an
// attribute or by the gathered shield. Each is one firing of an effect instance on the targets of that firing.

import { DENOMINATOR } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { Decimal } from "../foundation/math/Decimal";
import { ActionCopy, ActionInput } from "../skills/ActionCopy";
import { ActionRecord } from "../skills/ActionRecord";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { attackHealCom } from "../skills/attackHealCom";
import { BatEventRecord } from "../skills/BatEventRecord";
import { BatEventSystem } from "../skills/BatEventSystem";
import type { DataAttackBefore as EventAction } from "../skills/DataAttackBefore";
import { DataBeAttackBefore } from "../skills/DataBeAttackBefore";
import type { AttackEntryModData } from "../skills/entries/EntryModData";
import { EvDataKind, getMainDataByEvData } from "../skills/getMainDataByEvData";
import { getSkillTargetList } from "../skills/getSkillTargetList";
import { HitScope } from "../skills/HitScope";
import { SkillRefParam } from "../skills/SkillRefParam";
import { effectRowOf, isSet, numAt } from "../skills/skillRows";
import { HpComp } from "../units/HpComp";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { addEffectBuffs } from "./addEffectBuffs";
import { allocClientPresentation } from "./allocClientPresentation";
import { CalcEffectData } from "./CalcEffectData";
import { doAttack, doHeal, doIndirect, doIndirectHeal, doKill } from "./combatActions";
import { DamageType, HpType } from "./combatEnums";
import { combatEventLinks } from "./combatEventLinks";
import { combatLinks } from "./combatLinks";
import type { DataAttackBefore } from "./DataAttackBefore";
import { dispatchEffectTargets } from "./dispatchEffectTargets";
import type { AttackDataView, CalcInputView } from "./formulaViews";
import { firstModeTarget, getTargetByMode } from "./getTargetByMode";
import { changeHp } from "./hitPointChange";
import { beginEffectFrame, endEffectFrame, runEffectFrame } from "./runEffectFrame";
import { syncConditionValues } from "./syncConditionValues";

/** Effect flag 2048: the combat type a firing event gave stays that of the gathered damage. */
const KEEPS_EVENT_COMBAT_TYPE = 2048;
/** Effect flag 1024 of a gathered damage's sub-effect: the amount is shared out among its targets. */
const SPLITS_GATHERED_VALUE = 1024;
const ATTR_HP = 1001;
const ATTR_ATT = 1002;
const ATTR_SHIELD = 1200;

/** The bus builds action records of its own view; combat reads the same record through its view. */
function asCombatAction(action: EventAction): DataAttackBefore {
  return action as unknown as DataAttackBefore;
}

function attrOf(unit: EcsEntity | null | undefined, id: number): number {
  const attr = unit?.getComponent(UnitComp)?.curAttr;
  return attr ? (attr[id] ?? 0) : 0;
}

function hpOf(unit: EcsEntity): number {
  return unit.getComponent(HpComp)?.curHp ?? 0;
}

/** A result record of one target, with the action record it belongs to when there is one. */
function calcOf(
  target: EcsEntity,
  caster: EcsEntity | null | undefined,
  hpType: number,
  valueType: number,
  value: number,
  aData: DataAttackBefore | null,
  scope: HitScope | null = null,
): CalcEffectData {
  const calc = CalcEffectData.allocIn(scope);
  calc.target = target;
  calc.caster = caster ?? null;
  calc.hpType = hpType;
  calc.valueType = valueType;
  calc.value = value;
  if (aData !== null) {
    calc.data = scope !== null ? (ActionInput.allocIn(scope, aData) as unknown as CalcInputView) : { aData };
  }
  return calc;
}

/**
 * The action of a sort that changes hit points without the formulas, owned by the scope of its results: only the
 * acting unit, the targets and the effect are set.
 */
function plainAction(
  scope: HitScope,
  owner: EcsEntity | null | undefined,
  targets: readonly EcsEntity[],
  effect: ActiveSkillEffect,
): DataAttackBefore {
  const action = ActionCopy.derivedIn(scope);
  action.owner = owner;
  action.targets = targets;
  action.skillEffect = effect;
  return action as unknown as DataAttackBefore;
}

/** A pooled action of an indirect sort, with an empty bonus map; the caller lets it go once the action is done. */
function indirectAction(): DataAttackBefore {
  const action = ActionRecord.alloc();
  action.ownBonuses();
  return action as unknown as DataAttackBefore;
}

type MutableAction = { -readonly [K in keyof AttackDataView]: AttackDataView[K] };

/** The action of a shared hit of another combat type: the hit's own, with only the fields a share reads. */
function derivedAction(scope: HitScope | null, hitAction: AttackDataView, combatType: number): AttackDataView {
  if (scope === null) {
    return {
      owner: hitAction.owner,
      targets: hitAction.targets,
      factor: hitAction.factor,
      skillEffect: hitAction.skillEffect,
      baseAttr: hitAction.baseAttr,
      combatType,
    };
  }
  const derived = ActionCopy.derivedIn(scope) as unknown as MutableAction;
  derived.owner = hitAction.owner;
  derived.targets = hitAction.targets;
  derived.factor = hitAction.factor;
  derived.skillEffect = hitAction.skillEffect;
  derived.baseAttr = hitAction.baseAttr;
  derived.combatType = combatType;
  return derived;
}

/** The calc input of one share: the action and the share's target, with no bonuses of its own. */
function shareInput(scope: HitScope | null, aData: AttackDataView, target: EcsEntity): CalcInputView {
  if (scope === null) return { aData, bData: { attrAdjust: {}, owner: target } };
  return DataBeAttackBefore.allocIn(scope, aData as unknown as EventAction, target) as unknown as CalcInputView;
}

/** The one result record of the firing event, or nothing when the event carries none or a list of them. */
function eventCalcOf(effect: ActiveSkillEffect): CalcEffectData | undefined {
  const ev = effect.evData;
  if (ev === null) return undefined;
  const calc = getMainDataByEvData(ev, EvDataKind.CalcEffectData);
  return calc instanceof CalcEffectData ? calc : undefined;
}

/** Extra targets of an attack entry with a selection of its own, after those the trigger found, each once. */
function addExtraAttackTargets(effect: ActiveSkillEffect, targets: EcsEntity[]): void {
  const entry = effect.cidData as AttackEntryModData | null;
  const select = entry?.targetSelect;
  const caster = effect.caster;
  if (!entry || !(entry.count > 0) || !select || caster === null) return;
  const found = getSkillTargetList(
    caster,
    select.array,
    entry.targetParams?.array,
    entry.sortFilter?.array,
    entry.sortParam?.array,
    entry.count,
    0,
    null,
    effect.producer,
    null,
    true,
    effect.useSkill?.isSelNoVis ?? false,
  );
  // The query's list is shared: read it before anything else asks for targets.
  const kept = targets.length;
  for (let i = 0; i < found.length; i++) {
    const unit = found[i];
    let known = false;
    for (let j = 0; j < kept && !known; j++) if (targets[j] === unit) known = true;
    if (!known) targets.push(unit);
  }
}

/** Attacks the targets: the hit-before and attack-before events, then the attack, which gives the row's buffs. */
export function attackHandler(effect: ActiveSkillEffect): void {
  const record = allocClientPresentation(effect);
  const targets: EcsEntity[] = combatLinks.getEffectTargetList(effect, record) ?? [];
  if (targets.length > 0) addExtraAttackTargets(effect, targets);
  if (record !== null) dispatchEffectTargets(effect.caster, record, targets);
  if (targets.length === 0) return;
  // Only the first timed execution raises the hit-before event; its record carries the bonuses on.
  const raisesHitBefore = effect.triggerIndex === 1;
  const hitBefore = raisesHitBefore ? BatEventSystem.wrapHitBefore(effect, targets, effect.evData) : undefined;
  const ev = raisesHitBefore ? hitBefore : effect.evData;
  const action = BatEventSystem.wrapAttackBefore(effect, targets, ev);
  doAttack(asCombatAction(action));
  ActionRecord.release(action);
  if (hitBefore !== undefined) BatEventRecord.endRaise(hitBefore);
  syncConditionValues(effect);
}

/** Heals the targets; the heal gives the row's buffs itself. */
export function healHandler(effect: ActiveSkillEffect): void {
  const targets = beginEffectFrame(effect);
  if (targets === null) return;
  // Only an effect a buff runs (which never counts its executions) raises the hit-before event of a heal.
  if (effect.triggerIndex === 0) {
    const hitBefore = BatEventSystem.wrapHitBefore(effect, targets, effect.evData);
    effect.evData = hitBefore ?? null;
    if (hitBefore !== undefined) BatEventRecord.endRaise(hitBefore);
  }
  const action = BatEventSystem.wrapHealBefore(effect, targets, effect.evData);
  doHeal(asCombatAction(action));
  ActionRecord.release(action);
  syncConditionValues(effect);
}

/** Kills the targets outright; the kill gives the row's buffs itself. */
export function killHandler(effect: ActiveSkillEffect): void {
  const targets = beginEffectFrame(effect);
  if (targets === null) return;
  const action = attackHealCom(effect, targets);
  doKill(asCombatAction(action));
  ActionRecord.release(action);
  syncConditionValues(effect);
}

/**
 * Damage by a share of each target's maximum hit points, growing with the skill's earlier releases and capped by a
 * share of the caster's attack; it passes no hit, critical or defence formula.
 */
export function maxHpDamageHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, maxHpDamageWork);
}

function maxHpDamageWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const caster = effect.caster;
  const power = effect.cfg.power;
  // The results are records of one scope, held by the events that carry them.
  const scope = HitScope.open();
  const aData = plainAction(scope, caster, targets, effect);
  const releases = effect.useSkill?.releaseCount ?? 0;
  const perRelease = numAt(power, 2);
  const share = numAt(power, 0) + (perRelease ? releases * perRelease : 0);
  const capShare = numAt(power, 1);
  const cap = capShare ? Math.floor((attrOf(caster, ATTR_ATT) * capShare) / DENOMINATOR) : 0;
  const events = combatEventLinks;
  for (let i = 0; i < targets.length; i++) {
    const target = targets[i];
    let amount = Math.floor((attrOf(target, ATTR_HP) * share) / DENOMINATOR);
    if (capShare) amount = Math.min(amount, cap);
    const calc = calcOf(target, caster, HpType.Damage, 0, Math.abs(amount), aData, scope);
    events.wrapCauseDamageAfter(calc);
    events.wrapHurtAfter(calc);
    changeHp(calc);
  }
  scope.release();
  return true;
}

/** Sends a share of the hit in progress back from the unit it hit to the targets; no buffs, no condition sync. */
export function reflectHitHandler(effect: ActiveSkillEffect): void {
  const targets = beginEffectFrame(effect);
  if (targets === null) return;
  const hit = eventCalcOf(effect);
  if (hit === undefined) return;
  const hitUnit = hit.target;
  const power = effect.cfg.power;
  const scope = HitScope.open();
  const aData = plainAction(scope, hitUnit, targets, effect);
  const dealt = hit.realDamage || hit.value;
  let amount = Math.floor((numAt(power, 0) * dealt) / DENOMINATOR);
  const capShare = numAt(power, 1);
  if (capShare) amount = Math.min(amount, Math.floor((capShare * attrOf(hitUnit, ATTR_ATT)) / DENOMINATOR));
  for (let i = 0; i < targets.length; i++) {
    changeHp(calcOf(targets[i], hitUnit, HpType.Damage, DamageType.Attack, amount, aData, scope));
  }
  scope.release();
}

/** Heals the targets by a share of the life the firing attack stole; an attack that stole none does nothing. */
export function lifeStealHealHandler(effect: ActiveSkillEffect): void {
  const ev = effect.evData;
  const action = ev !== null ? (getMainDataByEvData(ev, EvDataKind.DataAttackBefore) as DataAttackBefore) : undefined;
  const stolen = action?.vampValue;
  if (!stolen) return;
  const targets = beginEffectFrame(effect);
  if (targets === null) return;
  const value = Math.floor((stolen * numAt(effect.cfg.power, 0)) / DENOMINATOR);
  const scope = HitScope.open();
  for (let i = 0; i < targets.length; i++) {
    changeHp(calcOf(targets[i], action.owner, HpType.Heal, DamageType.Vampire, value, null, scope));
  }
  scope.release();
  endEffectFrame(effect, targets);
}

/** The amount and combat type the firing event gathered: one result, or the sum of a list of them. */
interface Gathered {
  amount: number;
  combatType: number;
}

const gathered: Gathered = { amount: 0, combatType: 0 };

function gatherEventValues(ev: BatEventRecord | null): Gathered | undefined {
  if (ev === null) return undefined;
  const data = getMainDataByEvData(ev, EvDataKind.CalcEffectData);
  if (data === null || data === undefined) return undefined;
  gathered.amount = 0;
  gathered.combatType = 0;
  if (Array.isArray(data)) {
    for (let i = 0; i < data.length; i++) {
      const calc = data[i] as CalcEffectData | undefined;
      gathered.amount += calc?.value ?? 0;
      const type = calc?.data?.aData?.combatType;
      if (gathered.combatType === 0 && type) gathered.combatType = type;
    }
  } else {
    const calc = data as CalcEffectData;
    gathered.amount = calc.value ?? 0;
    gathered.combatType = calc.data?.aData?.combatType ?? 0;
  }
  return gathered;
}

/**
 * Turns the damage or heal of the firing event into an indirect action on the targets, at once or, with a delay,
 * through the skill's pending follow-up, which sums every firing of the row during its wait.
 */
export function gatheredDamageHandler(effect: ActiveSkillEffect): void {
  const targets = beginEffectFrame(effect);
  if (targets === null) return;
  const found = gatherEventValues(effect.evData);
  if (found === undefined || found.amount === 0) return;
  const amount = found.amount;
  const args = effect.cfg.skill_args;
  let combatType = found.combatType;
  if (!(combatType && (effect.flag & KEEPS_EVENT_COMBAT_TYPE) !== 0)) combatType = numAt(args, 1);
  const factor = numAt(effect.cfg.power, 0);
  if (!numAt(args, 2)) {
    const aData = indirectAction();
    aData.baseValue = amount;
    aData.factor = factor;
    aData.owner = effect.caster;
    aData.combatType = combatType;
    aData.targets = targets;
    aData.skillEffect = effect;
    if (numAt(args, 0)) doIndirect(aData);
    else doIndirectHeal(aData);
    ActionRecord.release(aData);
  } else {
    delayGatheredDamage(effect, targets[0], amount, combatType, factor);
  }
  endEffectFrame(effect, targets);
}

function delayGatheredDamage(
  effect: ActiveSkillEffect,
  first: EcsEntity,
  amount: number,
  combatType: number,
  factor: number,
): void {
  const skill = effect.useSkill;
  if (skill === null) return;
  const pending = skill.effectRefParams.get(effect.id);
  if (pending !== undefined) {
    pending.restTime(effect.uuid, first, effect.handler);
    if (pending.data !== null) pending.data.damageValue += amount;
    return;
  }
  const param = SkillRefParam.alloc(effect.cfg, {
    combatType,
    factor,
    damageValue: amount,
    handler: effect.handler,
    effectUUID: effect.uuid,
    target: first,
  });
  UnitComp.addOrRemoveRef(first, true);
  param.restTime(effect.uuid);
  skill.effectRefParams.set(effect.id, param);
}

/** A sub-effect of a gathered damage deals what its parent gathered as an indirect action on its targets. */
export function dealGatheredDamage(effect: ActiveSkillEffect, targets: EcsEntity[] | null | undefined): void {
  const pData = effect.pData;
  if (pData === null || !targets || targets.length === 0) return;
  let value = Number(pData.damageValue) || 0;
  if ((effect.flag & SPLITS_GATHERED_VALUE) !== 0) value = Math.floor(value / targets.length);
  const aData = indirectAction();
  aData.baseValue = value;
  aData.factor = pData.factor;
  aData.owner = effect.caster;
  aData.combatType = pData.combatType;
  aData.targets = targets;
  aData.skillEffect = effect;
  if (numAt(effectRowOf(pData.effectId)?.skill_args, 0)) doIndirect(aData);
  else doIndirectHeal(aData);
  ActionRecord.release(aData);
}

/**
 * Shares the hit in progress with the targets: each takes a share of it as a hit of its own, and the hit keeps the
 * rest and the list of the shares.
 */
export function shareHitHandler(effect: ActiveSkillEffect): void {
  const targets = beginEffectFrame(effect);
  if (targets === null) return;
  const hit = eventCalcOf(effect);
  if (hit === undefined) return;
  const power = effect.cfg.power;
  const count = targets.length;
  let share: number;
  if (Array.isArray(power) && power.length > 0) {
    const taken = Math.floor((hit.value * numAt(power, 0)) / DENOMINATOR);
    hit.value -= taken;
    share = Math.floor(taken / count);
  } else {
    share = Math.floor(hit.value / (count + 1));
    hit.value = share;
  }
  hit.valueType = DamageType.Average;
  const hitAction = hit.data?.aData;
  const args = effect.cfg.skill_args;
  // The shares are records of the hit's own action: a hit a scope made puts them in that scope.
  const scope = hit.scope;
  let aData = hitAction ?? null;
  if (hitAction && Array.isArray(args) && isSet(args[0]) && Number(args[0]) !== hitAction.combatType) {
    aData = derivedAction(scope, hitAction, Number(args[0]));
  }
  const shares: CalcEffectData[] = scope !== null ? scope.list<CalcEffectData>() : [];
  for (let i = 0; i < count; i++) {
    const target = targets[i];
    const calc = calcOf(target, hit.caster, hit.hpType, DamageType.Average, share, null, scope);
    calc.data = aData !== null ? shareInput(scope, aData, target) : null;
    changeHp(calc);
    shares.push(calc);
  }
  hit.damages = shares;
  endEffectFrame(effect, targets);
}

/** Changes hit points by a share of each target's attribute plus an addend; may keep the change from killing. */
export function hpByAttrShareHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, hpByAttrShareWork);
}

function hpByAttrShareWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const caster = effect.caster;
  const power = effect.cfg.power;
  const share = numAt(power, 0);
  const attrId = numAt(power, 1);
  const addend = numAt(power, 2);
  const nonLethal = !!numAt(effect.cfg.skill_args, 0);
  const scope = HitScope.open();
  const aData = plainAction(scope, caster, targets, effect);
  aData.factor = share / DENOMINATOR;
  aData.baseAttr = attrId;
  for (let i = 0; i < targets.length; i++) {
    const target = targets[i];
    const base = attrOf(target, attrId);
    let change = Math.floor((base * share) / DENOMINATOR + addend);
    // Kept from killing by the hit points the unit has, whatever attribute the change is a share of.
    const hp = hpOf(target);
    if (nonLethal && hp + change <= 0) change = -(hp - 1);
    const hpType = change > 0 ? HpType.Heal : HpType.Damage;
    changeHp(calcOf(target, caster, hpType, 0, Math.abs(change), aData, scope));
  }
  scope.release();
  return true;
}

/** A share per ten-thousand of a whole amount, cut toward zero, in the battle's arithmetic. */
function shareOf(isFixed: boolean, amount: number, share: number): number {
  if (!isFixed) return Math.trunc((amount * share) / DENOMINATOR);
  const d = Decimal.allocInt(amount).mulInt(share).divInt(DENOMINATOR);
  const whole = d.toInteger();
  d.free();
  return whole;
}

/**
 * Damages or heals the targets by a share of the shield a unit has gathered, capped by a share of a caster's
 * attribute; may spend the gathered shield. A mode that names nobody does nothing.
 */
export function hpByShieldHandler(effect: ActiveSkillEffect): void {
  const found = beginEffectFrame(effect);
  const caster = effect.caster;
  const power = effect.cfg.power;
  const args = effect.cfg.skill_args;
  // Handing the found list keeps a mode of the effect's own targets from asking for a second list.
  const source = firstModeTarget(getTargetByMode(effect, numAt(power, 1), found ?? []));
  const cache = source?.getComponent(UnitComp)?.cacheData;
  if (!cache) return;
  const gatheredShield = Number(cache[UnitCacheKey.Shield]) || 0;
  let amount = shareOf(effect.isFixed, gatheredShield, numAt(power, 0));
  const capAttr = numAt(args, 3);
  if (capAttr) amount = Math.min(amount, shareOf(effect.isFixed, attrOf(caster, capAttr), numAt(args, 4)));
  if (numAt(args, 2)) cache[UnitCacheKey.Shield] = 0;
  syncConditionValues(effect);
  if (found === null) return;
  const scope = HitScope.open();
  const aData = plainAction(scope, caster, found, effect);
  aData.factor = numAt(power, 0);
  aData.baseAttr = ATTR_SHIELD;
  const hpType = numAt(args, 0) ? HpType.Damage : HpType.Heal;
  for (let i = 0; i < found.length; i++) changeHp(calcOf(found[i], caster, hpType, 0, amount, aData, scope));
  scope.release();
  addEffectBuffs(effect, found);
}
