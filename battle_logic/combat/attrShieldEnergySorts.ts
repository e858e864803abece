// The effect sorts that change unit attributes outside the buffs: energy, the shield, any attribute, and the theft of
// an attribute whose loot sub-effects spread over other units. Attributes change through the unit's own rule, which
// sends the shield and energy updates; shields are spent through the hit-point path.

import { DENOMINATOR } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { alwaysLog } from "../foundation/log";
import { ActionRecord } from "../skills/ActionRecord";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { attackHealCom } from "../skills/attackHealCom";
import { effectRowOf, isSet, numAt } from "../skills/skillRows";
import { AngerReason, UnitCacheKey, UnitComp } from "../units/UnitComp";
import { allocClientPresentation } from "./allocClientPresentation";
import { combatLinks } from "./combatLinks";
import { dispatchEffectTargets } from "./dispatchEffectTargets";
import { EffectSortType } from "./EffectSortType";
import { firstModeTarget, getTargetByMode } from "./getTargetByMode";
import { delShieldCost } from "./hitPointChange";
import { endEffectFrame, runEffectFrame } from "./runEffectFrame";
import { syncConditionValues } from "./syncConditionValues";

const ATTR_CUR_ANGER = 1100;
const ATTR_ANGER_MAX = 1101;
const ATTR_SHIELD = 1200;

/** How sort 15 measures the energy it gives. */
enum EnergyGain {
  ShareOfMax = 0,
  Flat = 1,
  ShareOfMissing = 2,
}

/** How sort 77 changes the energy. */
enum EnergySet {
  Add = 1,
  Scale = 2,
  Set = 3,
}

function attrOf(unit: EcsEntity | null | undefined, id: number): number {
  const attr = unit?.getComponent(UnitComp)?.curAttr;
  return attr ? (attr[id] ?? 0) : 0;
}

/** Counts a rise of the unit's shield into the shield it has gathered. */
function gatherShield(unit: EcsEntity, rise: number): void {
  if (!(rise > 0)) return;
  const cache = unit.getComponent(UnitComp)?.cacheData;
  if (cache) cache[UnitCacheKey.Shield] = (Number(cache[UnitCacheKey.Shield]) || 0) + rise;
}

/** Changes an attribute of the unit; a rise of the shield is also gathered. */
function addToAttr(unit: EcsEntity, attrId: number, amount: number): void {
  const change = UnitComp.adjustAttr(unit, attrId, amount);
  if (attrId === ATTR_SHIELD) gatherShield(unit, change);
}

/** Gives the targets energy; the caster may pay for it, at least a set amount. */
export function changeEnergyHandler(effect: ActiveSkillEffect): void {
  const record = allocClientPresentation(effect);
  const found = combatLinks.getEffectTargetList(effect, record);
  if (record !== null) dispatchEffectTargets(effect.caster, record, found);
  const targets = found ?? [];
  const power = effect.cfg.power;
  const kind = numAt(power, 0);
  const amount = numAt(power, 1);
  let sum = 0;
  for (let i = 0; i < targets.length; i++) {
    const unit = targets[i].getComponent(UnitComp);
    if (unit === undefined) continue;
    let value: number;
    if (kind === EnergyGain.ShareOfMax) value = Math.floor((attrOf(targets[i], ATTR_ANGER_MAX) * amount) / DENOMINATOR);
    else if (kind === EnergyGain.Flat) value = amount;
    else if (kind === EnergyGain.ShareOfMissing) {
      const missing = attrOf(targets[i], ATTR_ANGER_MAX) - attrOf(targets[i], ATTR_CUR_ANGER);
      value = Math.floor((missing * amount) / DENOMINATOR);
    } else value = 0;
    unit.addSudAnger(value, true, AngerReason.SkillEffect);
    sum += value;
  }
  const args = effect.cfg.skill_args;
  if (Array.isArray(args) && isSet(args[0])) {
    const cost = Math.max(numAt(args, 0), sum);
    effect.caster?.getComponent(UnitComp)?.addSudAnger(-cost, true, AngerReason.SkillEffect);
  }
  endEffectFrame(effect, targets);
}

/** Adds to, scales or sets the targets' energy, within their most. */
export function setEnergyHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, setEnergyWork);
}

function setEnergyWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const power = effect.cfg.power;
  const kind = numAt(power, 0);
  const amount = numAt(power, 1);
  for (let i = 0; i < targets.length; i++) {
    const target = targets[i];
    let energy = attrOf(target, ATTR_CUR_ANGER);
    if (kind === EnergySet.Add) energy += amount;
    else if (kind === EnergySet.Scale) energy *= 1 + amount / DENOMINATOR;
    else if (kind === EnergySet.Set) energy = amount;
    energy = Math.min(energy, attrOf(target, ATTR_ANGER_MAX));
    UnitComp.adjustAttr(target, ATTR_CUR_ANGER, energy, true);
  }
  return true;
}

/** Cuts the targets' shields by a share of their shield attribute, spending shield buffs first. */
export function cutShieldHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, cutShieldWork);
}

function cutShieldWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const share = numAt(effect.cfg.power, 0);
  for (let i = 0; i < targets.length; i++) {
    const cut = Math.floor((attrOf(targets[i], ATTR_SHIELD) * share) / DENOMINATOR);
    if (cut > 0) delShieldCost(targets[i], cut);
  }
  return true;
}

/** Grows or shrinks the targets' shields by a share of what they hold. */
export function scaleShieldHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, scaleShieldWork);
}

function scaleShieldWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const share = numAt(effect.cfg.power, 0);
  for (let i = 0; i < targets.length; i++) {
    const target = targets[i];
    // In whole numbers: a float share of the shield would lose a point to rounding (100 × 0.29 is below 29).
    const change = Math.floor((attrOf(target, ATTR_SHIELD) * share) / DENOMINATOR);
    if (change > 0) addToAttr(target, ATTR_SHIELD, change);
    else delShieldCost(target, Math.abs(change));
  }
  return true;
}

/**
 * Adds a flat amount, or a share of a source unit's attribute, to an attribute of the receivers; a shield with buffs
 * comes as the row's buffs carrying the amount. Outside that case the row's buffs are not given.
 */
export function addAttrHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, addAttrWork);
}

function addAttrWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const power = effect.cfg.power;
  const attrId = numAt(power, 1);
  let receivers: readonly EcsEntity[] = targets;
  const receiverMode = numAt(power, 2);
  if (receiverMode) {
    const named = getTargetByMode(effect, receiverMode, targets);
    if (named === undefined) receivers = [];
    else receivers = Array.isArray(named) ? (named as readonly EcsEntity[]) : [named as EcsEntity];
  }
  let amount = numAt(power, 0);
  const sourceMode = numAt(power, 3);
  if (sourceMode) {
    const source = firstModeTarget(getTargetByMode(effect, sourceMode, targets));
    amount = Math.floor((attrOf(source, numAt(power, 4)) * amount) / DENOMINATOR);
  }
  const buffs = effect.cfg.buff;
  if (attrId === ATTR_SHIELD && Array.isArray(buffs) && buffs.length > 0) {
    const aData = attackHealCom(effect, receivers);
    aData.buffValue = amount;
    combatLinks.addBuffToTargets(aData);
    ActionRecord.release(aData);
  } else {
    for (let i = 0; i < receivers.length; i++) addToAttr(receivers[i], attrId, amount);
  }
  syncConditionValues(effect);
  // The frame's buffs are this sort's own business.
  return false;
}

/** Takes a share of an attribute from each target, and hands the loot to sub-effects that spread it. */
export function stealAttrHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, stealAttrWork);
}

function stealAttrWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const power = effect.cfg.power;
  const share = numAt(power, 0);
  const attrId = numAt(power, 1);
  const addend = numAt(power, 2);
  let sum = 0;
  for (let i = 0; i < targets.length; i++) {
    const target = targets[i];
    const value = attrOf(target, attrId);
    const taken = Math.min(Math.floor((value * share) / DENOMINATOR) + addend, value);
    UnitComp.adjustAttr(target, attrId, -taken);
    sum += taken;
  }
  if (!(sum > 0)) return false;
  const ids = effect.cfg.skill_args;
  if (!Array.isArray(ids) || ids.length === 0) {
    alwaysLog(2, `skillEffect: ${effect.id}, sort: ${EffectSortType.StealAttr}, no has skill_args`);
    return false;
  }
  const handler = effect.handler;
  if (handler !== null) {
    // One record for every sub-effect of the firing: each spreads the whole loot over its own targets.
    const loot = { effectId: effect.id, effectUUID: effect.uuid, staelAllValue: sum };
    for (let i = 0; i < ids.length; i++) {
      const sub = handler.addSkillEffect(Number(ids[i]), null, effect, effect.caster, 0);
      if (sub === undefined) continue;
      sub.pData = loot;
      handler.triggerEffect(sub);
    }
  }
  return true;
}

/** A sub-effect of a theft gives each of its targets an even share of the whole loot. */
export function spreadStolenAttr(effect: ActiveSkillEffect, targets: readonly EcsEntity[] | null | undefined): void {
  const loot = effect.pData;
  if (loot === null || !targets || targets.length === 0) return;
  const attrId = numAt(effectRowOf(loot.effectId)?.power, 1);
  const each = Math.floor((Number(loot.staelAllValue) || 0) / targets.length);
  for (let i = 0; i < targets.length; i++) addToAttr(targets[i], attrId, each);
}
