// The five combat actions an effect starts with one action record: attack, heal, indirect damage, indirect heal and
// kill. Each resolves its targets in order through the hit-point path, with the battle events of the action around it.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { BitUtil } from "../foundation/flags/BitUtil";
import { NewAttribDefine } from "../interface/NewAttribDefine";
import { ActionCopy, ActionInput } from "../skills/ActionCopy";
import { DataBuffGive } from "../skills/DataBuffGive";
import { HitScope } from "../skills/HitScope";
import { HpComp } from "../units/HpComp";
import { UnitComp } from "../units/UnitComp";
import { isGiveListEmpty } from "./BuffGiveList";
import { CalcEffectData } from "./CalcEffectData";
import { combatBuffLinks } from "./combatBuffLinks";
import { DamageType, HpType } from "./combatEnums";
import { combatEventLinks } from "./combatEventLinks";
import type { CombatEffectRowView } from "./combatViews";
import type { DataAttackBefore } from "./DataAttackBefore";
import { chainsOf } from "./formulaChains";
import type { CalcInputView } from "./formulaViews";
import { changeHp } from "./hitPointChange";
import { beAttacked, beHealed, beIndirectAttacked, beIndirectHealed, beKilled } from "./hitPreparation";

/** Effect flag value to whether it has the mask's bits; every caller asks with the same mask. */
const effectMaskCache = new Map<number, boolean>();

/** Whether the flag value shares a bit with the mask; a missing flag has none. */
export function hasEffectMask(flag: number | null | undefined, mask: number): boolean {
  if (flag === null || flag === undefined) return false;
  const known = effectMaskCache.get(flag);
  if (known !== undefined) return known;
  const result = BitUtil.isBitAndBit(flag, mask);
  effectMaskCache.set(flag, result);
  return result;
}

/** The effect row whose buffs the action gives, when it has any. */
function buffRowOf(aData: DataAttackBefore): CombatEffectRowView | undefined {
  const row = aData.skillEffect?.cfg;
  const buffs = row?.buff;
  return row && buffs && buffs.length > 0 ? row : undefined;
}

/** Gives the row's buffs to the unit of each result, in order, then raises event 26 when any was given. */
function giveBuffs(aData: DataAttackBefore, calcs: readonly CalcEffectData[]): void {
  const row = buffRowOf(aData);
  if (row === undefined) return;
  const given = DataBuffGive.alloc();
  const addBuff = combatBuffLinks.addBuff;
  for (let i = 0; i < calcs.length; i++) addBuff(calcs[i].target, aData, given.buffs, calcs[i], row);
  if (!isGiveListEmpty(given.buffs)) combatEventLinks.wrapBuffGiveAfter(aData, given);
  else given.free();
}

/**
 * The attacker heals by its life steal rates on the damage the attack dealt; the hit points it got back, 0 when it
 * was dead or full.
 */
function stealLife(scope: HitScope, aData: DataAttackBefore, owner: EcsEntity, damage: number): number {
  const unit = owner.getComponent(UnitComp);
  const attr = unit?.curAttr;
  if (unit === undefined || !attr) return 0;
  const rate = (attr[NewAttribDefine.pvp_suck_hp_rate] ?? 0) + (attr[NewAttribDefine.suck_hp_rate] ?? 0);
  const amount = chainsOf(unit.isFixed).lifeSteal(rate, damage);
  if (!(amount > 0)) return 0;
  const hp = owner.getComponent(HpComp);
  const before = hp !== undefined ? hp.curHp : 0;
  const heal = CalcEffectData.allocIn(scope);
  heal.target = owner;
  heal.caster = owner;
  heal.hpType = HpType.Heal;
  heal.valueType = DamageType.Vampire;
  heal.value = amount;
  heal.data = ActionInput.allocIn(scope, aData) as unknown as CalcInputView;
  changeHp(heal);
  return hp !== undefined ? hp.curHp - before : 0;
}

/** The scope's copy of the action for one target, with a bonus map of its own. */
function copyFor(scope: HitScope, aData: DataAttackBefore): DataAttackBefore {
  return ActionCopy.copyIn(scope, aData) as unknown as DataAttackBefore;
}

/** Damage on every target by the damage formula: every formula runs before any hit points change. */
export function doAttack(aData: DataAttackBefore): void {
  const targets = aData.targets;
  if (!targets || targets.length === 0) return;
  const events = combatEventLinks;
  // The attack's per-target records are the scope's; the events that carry them hold it, the attack lets go last.
  const scope = HitScope.open(aData);
  const calcs = scope.list<CalcEffectData>();
  for (let i = 0; i < targets.length; i++) {
    const calc = beAttacked(targets[i], copyFor(scope, aData));
    if (calc) calcs.push(calc);
  }

  let killed = false;
  let damage = 0;
  for (let i = 0; i < calcs.length; i++) {
    const calc = calcs[i];
    if (changeHp(calc) === true) killed = true;
    events.wrapCauseDamage(calc);
    // A target already dead when its turn came adds nothing: its record stayed unapplied.
    damage += calc.realDamage;
  }

  const skill = aData.skillEffect?.useSkill;
  if (skill) skill.isCombo = killed;

  const owner = aData.owner;
  aData.vampValue = damage > 0 && owner ? stealLife(scope, aData, owner, damage) : 0;

  events.wrapAttackSuccess(aData, calcs, scope);
  for (let i = 0; i < calcs.length; i++) events.wrapBeAttackSuccess(calcs[i], aData, calcs, scope);
  events.wrapAttackAfter(aData, calcs, scope);
  giveBuffs(aData, calcs);
  scope.release();
}

/** Healing on every target by the heal formula; a missed heal is applied too, as a heal of 0. */
export function doHeal(aData: DataAttackBefore): void {
  const targets = aData.targets;
  if (!targets || targets.length === 0) return;
  const events = combatEventLinks;
  // The heal's per-target records are the scope's, as an attack's are.
  const scope = HitScope.open(aData);
  const calcs = scope.list<CalcEffectData>();
  for (let i = 0; i < targets.length; i++) {
    const calc = beHealed(targets[i], copyFor(scope, aData));
    if (calc !== undefined) calcs.push(calc);
  }
  for (let i = 0; i < calcs.length; i++) {
    changeHp(calcs[i]);
    events.wrapCauseHeal(calcs[i]);
  }
  events.wrapHealSuccess(aData, calcs, scope);
  for (let i = 0; i < calcs.length; i++) events.wrapBeHealSuccess(calcs[i], aData, calcs, scope);
  events.wrapHealAfter(aData, calcs, scope);
  giveBuffs(aData, calcs);
  scope.release();
}

/** Results of an indirect formula on every target, applied in order; no events, no life steal, no buffs. */
function applyIndirect(
  aData: DataAttackBefore,
  resolve: (target: EcsEntity, aData: DataAttackBefore) => CalcEffectData | undefined,
): void {
  const targets = aData.targets;
  if (!targets || targets.length === 0) return;
  const scope = HitScope.open(aData);
  const calcs = scope.list<CalcEffectData>();
  for (let i = 0; i < targets.length; i++) {
    const calc = resolve(targets[i], copyFor(scope, aData));
    if (calc !== undefined) calcs.push(calc);
  }
  for (let i = 0; i < calcs.length; i++) changeHp(calcs[i]);
  scope.release();
}

/** Damage of an amount the caller passes on (`baseValue`), on every target. */
export function doIndirect(aData: DataAttackBefore): void {
  applyIndirect(aData, beIndirectAttacked);
}

/** Healing of an amount the caller passes on (`baseValue`), on every target. */
export function doIndirectHeal(aData: DataAttackBefore): void {
  applyIndirect(aData, beIndirectHealed);
}

/** Kills every target outright; each gets the effect's buffs right after its own kill. */
export function doKill(aData: DataAttackBefore): void {
  const targets = aData.targets;
  if (!targets || targets.length === 0) return;
  // The kills are records of the scope, which holds the action their results point at.
  const scope = HitScope.open(aData);
  const calcs = scope.list<CalcEffectData>();
  for (let i = 0; i < targets.length; i++) calcs.push(beKilled(targets[i], aData, scope));
  const row = buffRowOf(aData);
  const given = DataBuffGive.alloc();
  const addBuff = combatBuffLinks.addBuff;
  for (let i = 0; i < calcs.length; i++) {
    changeHp(calcs[i]);
    if (row !== undefined) addBuff(calcs[i].target, aData, given.buffs, calcs[i], row);
  }
  if (!isGiveListEmpty(given.buffs)) combatEventLinks.wrapBuffGiveAfter(aData, given);
  else given.free();
  scope.release();
}
