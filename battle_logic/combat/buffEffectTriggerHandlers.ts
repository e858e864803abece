// What a buff effect does when it triggers, by buff-effect type: once when its buff is attached, or on every period
// of the periodic types (4, 17, 24, 28). Each handler changes the unit holding the buff, keeps in the effect's data
// and the unit's type data what its detach needs to undo it, and counts the control of effects with the control tag.
// A handler takes the effect and the completion flag, which only a damage over time reads.
import { DENOMINATOR } from "../foundation/constants";
import { alwaysLog, debugLog } from "../foundation/log";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import { BattleEvent } from "../interface/eventIds";
import { NewAttribDefine } from "../interface/NewAttribDefine";
import { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { BatEventSystem } from "../skills/BatEventSystem";
import { BuffMatchKind } from "../skills/BuffMatchKind";
import { SkillComp } from "../skills/SkillComp";
import { effectRowOf, numAt } from "../skills/skillRows";
import { MoveComp } from "../units/MoveComp";
import { MoveSystem } from "../units/MoveSystem";
import { NodeComp } from "../units/NodeComp";
import { SensingComp } from "../units/SensingComp";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { AttractRecord } from "./AttractRecord";
import { attractsOf } from "./attractHolds";
import { BattleFormula } from "./BattleFormula";
import { BattleUnitHelper } from "./BattleUnitHelper";
import { BuffComp } from "./BuffComp";
import type { BuffEffect } from "./BuffEffect";
import { BUFF_EFFECT_DEFAULT_KEY, BuffEffectType } from "./BuffEffectType";
import { attrShieldValue, qualityScaled } from "./buffArithmetic";
import type {
  ContinuousDamageData,
  EffectAttrData,
  GiverTriggerData,
  ReviveEffectData,
  ShieldEffectData,
  StealEffectData,
  TauntEffectData,
  ValueEffectData,
  ValueShieldData,
} from "./buffEffectDataRecords";
import {
  attrOfUnit,
  cachedList,
  changeAttrOf,
  interruptRunningCast,
  isSetValue,
  noGiver,
  ownerUnitOf,
  supplementOf,
} from "./buffEffectHelpers";
import { applyControlTag, calcBuffEffectPower } from "./buffEffectOps";
import { countSkillBan, replaceSkill, teachSkills } from "./buffEffectSkills";
import { updateAttract, updateChangePos, updateDistanceAttrBonus } from "./buffEffectUpdateHandlers";
import { type BuffEffectHandlerTable, type BuffEffectTriggerHandler, buffLinks } from "./buffLinks";
import { numOf } from "./buffRows";
import type {
  AttrChangeTypeData,
  BuffLimitTypeData,
  DamageRecordTypeData,
  GiverTriggerTypeData,
  ImmunityTypeData,
  ReviveTypeData,
  StealTypeData,
  TauntTypeData,
} from "./buffTypeDataRecords";
import { battleOf, dataWrapperOf, drawRoll } from "./formulaBattle";
import { shieldSourceSnapshot } from "./formulaSnapshots";
import type { AttackDataView } from "./formulaViews";
import { giverTriggerTimes, registryUnlocks, startGiverRow } from "./giverTriggerRows";
import { runEffectSort } from "./runEffectSort";

/** Percent attribute keys act on the attribute 1000 below them. */
const PERCENT_FIRST = 2001;
const PERCENT_LAST = 2006;
const PERCENT_OFFSET = 1000;
/** The speed bonus, whose changes the owner's pvp debuff resistance lowers. */
const SPEED_BONUS = 2005;
/** The damage bonuses whose distance bands the damage formula reads from the first listed effect. */
const DAM_BONUS_ACTIVE = 3003;
const PVP_DAM_BONUS_ACTIVE = 4003;
/** Row tag of a shield sized from its owner's own attribute. */
const OWN_ATTR_SHIELD_TAG = 4;
const COMPOUND_MODE = 1;
const CHANGE_ANGER_SET = 1;
const CHANGE_ANGER_SHARE = 2;
/** Skill type of the skills that a confused unit may still aim at its own side. */
const PLAIN_ACTIVE_SKILL = 0;

function baseKeyOf(key: number): number {
  return key >= PERCENT_FIRST && key <= PERCENT_LAST ? key - PERCENT_OFFSET : key;
}

function controlStop(unit: UnitComp, effect: BuffEffect): void {
  applyControlTag(unit, effect, true, true);
}

function controlCount(unit: UnitComp, effect: BuffEffect): void {
  applyControlTag(unit, effect, true, false);
}

/** Type 0: a mark on the unit; only its control tag acts. */
export function triggerMarker(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  if (unit !== undefined) controlStop(unit, effect);
}

/**
 * Type 1: attribute `power_supplement` changes by the effect's power (speed bonus after the pvp resistance), raised by
 * the first `condition` pair [quality, bonus] of the unit's quality and capped by `type_supplement[0]`.
 */
export function triggerAttrChange(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  if (owner === undefined || unit === undefined) return;
  const row = effect.cfg;
  const key = numOf(row.power_supplement);
  let amount = calcBuffEffectPower(effect, key === SPEED_BONUS);
  const pairs = row.condition;
  const quality = unit.data?.quality;
  if (Array.isArray(pairs)) {
    for (let i = 0; i + 1 < pairs.length; i += 2) {
      if (Number(pairs[i]) !== quality) continue;
      amount = qualityScaled(amount, Number(pairs[i + 1]) || 0, effect.isFixed);
      break;
    }
  }
  const cap = supplementOf(effect) !== undefined ? numAt(row.type_supplement, 0) : undefined;
  (effect.data as ValueEffectData).value = changeAttrOf(owner, key, amount, cap);
  const base = baseKeyOf(key);
  if (base === DAM_BONUS_ACTIVE || base === PVP_DAM_BONUS_ACTIVE) {
    cachedList<number>(unit, UnitCacheKey.BuffEffect_Dam_Bonus)?.push(effect.id);
  }
  controlStop(unit, effect);
}

/** Types 2 and 3: bans skills of the unit; a ban of active skills interrupts the cast it bars. */
export function triggerBanSkill(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  if (unit === undefined) return;
  countSkillBan(effect, unit, 1);
  controlStop(unit, effect);
}

/**
 * Type 4: one tick of damage over time from the giver, with its events; in completion mode the ticks left, by the
 * trigger limit or by the remaining time over the period.
 */
export function triggerContinuousDamage(effect: BuffEffect, complete: boolean): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  const buff = effect.buff;
  if (owner === undefined || unit === undefined || buff === null) return;
  const data = effect.data as ContinuousDamageData;
  const giver = data.aData?.owner ?? null;
  const hurt = BatEventSystem.wrapBuffHurtBefore(giver, effect, owner);
  let ticks = 1;
  if (complete) {
    ticks = effect.triggerLimit > 0 ? effect.triggerLimit - effect.triggerCount : ticksLeft(effect, buff.duration);
    if (ticks <= 0) return;
  }
  const calc = BattleFormula.buffContinuousDamage(hurt as unknown as AttackDataView, data.bData, ticks);
  controlStop(unit, effect);
  if (calc === undefined) return;
  const tick = BatEventSystem.wrapBuffCauseDamageAfter(buff, calc);
  BatEventSystem.wrapBeBuffCauseDamageAfter(tick, buff);
  BattleUnitHelper.changeHp(calc);
  BatEventSystem.wrapBuffHurtSuccess(tick, buff);
  BatEventSystem.wrapBeBuffHurtSuccess(tick, buff);
}

/**
 * The ticks a damage over time has left: its remaining time over its period, rounded up. A buff without time, or a
 * period of 0, has no count of ticks left: it fires the one tick of this trigger.
 */
function ticksLeft(effect: BuffEffect, duration: number | undefined): number {
  const period = numAt(effect.typeSupplement, 1);
  if (duration === undefined || !(period > 0)) return 1;
  return Math.ceil(duration / period);
}

/**
 * Type 6: a shield of `power` per ten-thousand of attribute `power_supplement` of the giver (of the unit itself with
 * row tag 4), times the giver's shield multiplier.
 */
export function triggerAttrShield(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  if (owner === undefined || unit === undefined) return;
  const data = effect.data as ShieldEffectData;
  const row = effect.cfg;
  const source = (numOf(row.tags) & OWN_ATTR_SHIELD_TAG) !== 0 ? owner : (data.actData?.owner ?? null);
  if (source === null) {
    noGiver(effect);
  } else {
    const base = attrOfUnit(source.getComponent(UnitComp), numOf(row.power_supplement));
    const view = shieldSourceSnapshot.update(source, data.actData?.attrAdjust, effect.isFixed);
    const adjust = BattleFormula.calcShieldAdjust(source, view, effect.isFixed);
    effect.value = attrShieldValue(base, effect.power, adjust, effect.isFixed);
    changeAttrOf(owner, NewAttribDefine.shield, effect.value);
  }
  controlStop(unit, effect);
}

/** Type 7: the giver taunts the unit; the taunter keeps the units it taunts, the unit its taunters and their buffs. */
export function triggerTaunted(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  const taunter = (effect.data as TauntEffectData).actData?.owner;
  const taunterUnit = taunter?.getComponent(UnitComp);
  const buff = effect.buff;
  if (unit === undefined || buff === null || !taunter || taunterUnit === undefined) {
    debugLog(2, "buff effect: {} no has type data, type: 7", effect.id);
    return;
  }
  const data = unit.buffTypeData[effect.cfg.type] as TauntTypeData;
  data.casters.push(taunter.uuid);
  let buffs = data.buffs[taunter.uuid];
  if (buffs === undefined) data.buffs[taunter.uuid] = buffs = [];
  buffs.push(buff.uuid);
  const ownerUuid = effect.owner?.uuid;
  if (ownerUuid !== undefined) cachedList<number>(taunterUnit, UnitCacheKey.Buff_Taunts)?.push(ownerUuid);
  controlStop(unit, effect);
}

/** Type 8: teaches the listed [skill id, cid] pairs the unit does not have. */
export function triggerLearnSkill(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  if (owner === undefined || unit === undefined) return;
  teachSkills(effect, unit, owner);
  controlStop(unit, effect);
}

/** Type 10: raises the unit's stack limit of buff `power` by `power_supplement`. */
export function triggerBuffLimit(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  if (unit === undefined) return;
  const raise = effect.cfg.power_supplement;
  if (isSetValue(raise)) {
    const data = unit.buffTypeData[effect.cfg.type] as BuffLimitTypeData;
    const id = effect.power;
    data.buffLimit[id] = (data.buffLimit[id] ?? 0) + raise;
  } else {
    debugLog(2, "buff effect: {}, type: 10, no has power_supplement", effect.id);
  }
  controlStop(unit, effect);
}

/**
 * Type 11: the unit refuses buffs of the rule [kind, value] of `type_supplement`; with a count in `condition[0]`
 * the refusals are counted against the effect, and its buff ends when they are spent.
 */
export function triggerBuffImmune(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  const rule = supplementOf(effect);
  const buff = effect.buff;
  if (unit === undefined || buff === null) return;
  if (rule === undefined) {
    debugLog(2, "buff effect: {}, type: 11, no has type_supplement", effect.id);
    return;
  }
  const data = unit.buffTypeData[effect.cfg.type] as ImmunityTypeData;
  data.immuneBuffsCondtion.set(effect.uniqueId, [effect.id, Number(rule[0]), Number(rule[1])]);
  const count = numAt(effect.cfg.condition, 0);
  const cache = unit.cacheData;
  if (count > 0 && cache) {
    // A recycled cache object, and a recycled group, keep their old slots, holding null.
    let slot = cache[UnitCacheKey.ImmunityBuff] as Record<number, any> | null | undefined;
    if (slot == null) cache[UnitCacheKey.ImmunityBuff] = slot = ObjUtil.getObject();
    let group = slot[effect.id] as Record<string, any> | null | undefined;
    if (group == null) slot[effect.id] = group = ObjUtil.getObject();
    let list = group.curList as string[] | null | undefined;
    if (list == null) group.curList = list = ObjUtil.getArray();
    list.push(effect.uuid);
    if (group[effect.uuid] == null) {
      const record = ObjUtil.getObject();
      record.buffId = buff.uuid;
      record.leftImmunityCount = count;
      group[effect.uuid] = record;
    }
  }
  controlStop(unit, effect);
}

/**
 * Type 12: the giver takes `power` per ten-thousand of the unit's attribute `power_supplement`, at most
 * `type_supplement[0]` per ten-thousand of its own attribute `type_supplement[1]`.
 */
export function triggerStealAttr(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  if (owner === undefined || unit === undefined) return;
  const giver = (effect.data as StealEffectData).caster;
  if (giver === null) {
    noGiver(effect);
    controlStop(unit, effect);
    return;
  }
  const key = numOf(effect.cfg.power_supplement);
  let amount = Math.floor((attrOfUnit(unit, key) * effect.power) / DENOMINATOR);
  const cap = supplementOf(effect);
  if (cap !== undefined) {
    const most = Math.floor((attrOfUnit(giver.getComponent(UnitComp), numAt(cap, 1)) * numAt(cap, 0)) / DENOMINATOR);
    if (amount > most) amount = most;
  }
  const data = unit.buffTypeData[effect.cfg.type] as StealTypeData;
  const stored = data.stolenAttributes[effect.uniqueId];
  if (stored !== undefined) {
    stored[0] = key;
    stored[1] = amount;
  } else {
    data.stolenAttributes[effect.uniqueId] = [key, amount];
  }
  changeAttrOf(owner, key, -amount);
  changeAttrOf(giver, key, amount);
  controlStop(unit, effect);
}

/**
 * Type 14: an attribute change sized by the giving effect (its bound value, scaled by the effect's power per
 * ten-thousand), of attribute `power_supplement` or the giving effect's own; compound with `type_supplement[0]` 1.
 */
export function triggerEffectAttrChange(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  if (owner === undefined || unit === undefined) return;
  const data = effect.data as EffectAttrData;
  const key = numOf(effect.cfg.power_supplement) || data.attributeKey;
  if (key === null || key === 0) {
    debugLog(2, "buff effect: {}, type: 14, no has attribute", effect.id);
  } else {
    // Cut toward zero, so that a loss and a gain of the same size stay the same size.
    const amount = Math.trunc((data.value * calcBuffEffectPower(effect)) / DENOMINATOR);
    const compound = numAt(effect.cfg.type_supplement, 0) === COMPOUND_MODE;
    const applied = changeAttrOf(owner, key, amount, null, compound);
    const changed = (unit.buffTypeData[effect.cfg.type] as AttrChangeTypeData).changedAttributes;
    const stored = changed[effect.uniqueId];
    if (stored !== undefined) {
      stored[0] = key;
      stored[1] = applied;
    } else {
      changed[effect.uniqueId] = [key, applied];
    }
  }
  controlStop(unit, effect);
}

/** Type 15: a shield of the amount the giving action carried. */
export function triggerValueShield(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  if (owner === undefined || unit === undefined) return;
  effect.value = (effect.data as ValueShieldData).shieldValue;
  changeAttrOf(owner, NewAttribDefine.shield, effect.value);
  controlStop(unit, effect);
}

/** Type 16: skill `type_supplement[1]` takes the place of skill `type_supplement[0]`. */
export function triggerReplaceSkill(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  if (owner === undefined || unit === undefined) return;
  if (!replaceSkill(effect, unit, owner)) return;
  controlStop(unit, effect);
}

/**
 * Type 17, periodic: a dead unit gathers a share of an attribute (its own with `type_supplement[2]`, else the
 * reviver's) each period, and revives once the gathered amount and its hit points reach its share
 * `type_supplement[3]` of its maximum. A living unit needs none: the effect ends at its first period.
 */
export function triggerDelayRevive(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  if (owner === undefined || unit === undefined) return;
  if (!unit.isDead) {
    effect.onDetach();
    return;
  }
  const t = effect.cfg.type_supplement;
  const key = numOf(effect.cfg.power_supplement);
  const data = unit.buffTypeData[effect.cfg.type] as ReviveTypeData;
  const fromSelf = numAt(t, 2) !== 0;
  const reviver = (effect.data as ReviveEffectData).caster;
  if (fromSelf || reviver !== null) {
    const source = fromSelf ? unit : reviver!.getComponent(UnitComp);
    const gain = (attrOfUnit(source, key) * effect.power) / DENOMINATOR;
    data.reviveDatas[effect.uniqueId] = (data.reviveDatas[effect.uniqueId] ?? 0) + gain;
  } else {
    noGiver(effect);
  }
  const need = (attrOfUnit(unit, NewAttribDefine.hp) * numAt(t, 3)) / DENOMINATOR;
  const total = (data.reviveDatas[effect.uniqueId] ?? 0) + attrOfUnit(unit, NewAttribDefine.cur_hp);
  if (total >= need) {
    BattleUnitHelper.buffDelayRevive(owner, Math.floor(total));
    effect.onDetach();
    return;
  }
  controlStop(unit, effect);
}

/**
 * Type 18: every live buff of the unit matching the rule [`type_supplement[0]`, `type_supplement[1]`] lasts longer,
 * by `power` per ten-thousand plus `power_supplement` frames. Buffs without time are left without.
 */
export function triggerExtendBuffTime(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  if (owner === undefined || unit === undefined) return;
  const t = effect.cfg.type_supplement;
  const kind = numAt(t, 0);
  const value = numAt(t, 1);
  const extra = numOf(effect.cfg.power_supplement);
  const buffs = owner.getComponents(BuffComp);
  for (let i = 0; i < buffs.length; i++) {
    const buff = buffs[i];
    if (buff.isStop || buff.duration === undefined || !matchesRule(buff, kind, value)) continue;
    buff.duration = Math.floor(buff.duration * (1 + effect.power / DENOMINATOR)) + extra;
  }
  controlStop(unit, effect);
}

function matchesRule(buff: BuffComp, kind: number, value: number): boolean {
  switch (kind) {
    case BuffMatchKind.Buff_Type:
      return buff.type === value;
    case BuffMatchKind.Buff_Sort:
      return buff.category === value;
    case BuffMatchKind.Buff_Tags:
      return buff.hasTag(1 << value);
    case BuffMatchKind.Buff_Id:
      return buff.id === value;
    default:
      return false;
  }
}

/** Type 19: the unit is seized: its cast ends, its wishes drop and it stops. */
export function triggerSeize(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  if (owner === undefined || unit === undefined) return;
  interruptRunningCast(unit);
  const sensing = owner.getComponent(SensingComp);
  if (sensing !== undefined) {
    sensing.clearWishSkill();
    sensing.clearWishTarget();
  }
  MoveSystem.stopMove(owner);
  controlCount(unit, effect);
}

/**
 * Type 20: the unit is confused: its cast ends; it keeps only a wish for a plain active skill, and not one of the
 * skills a confused unit turns on its own side when it is aimed at the other side.
 */
export function triggerConfuse(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  if (owner === undefined || unit === undefined) return;
  interruptRunningCast(unit);
  const sensing = owner.getComponent(SensingComp);
  const wished = sensing?.wishSkill?.skill;
  if (sensing !== undefined && wished) {
    const aimed = sensing.wishTarget?.unit?.getComponent(UnitComp)?.data?.teamType;
    const elsewhere = aimed !== undefined && aimed !== unit.data?.teamType;
    if (wished.skillType !== PLAIN_ACTIVE_SKILL || (wished.isChaos && elsewhere)) {
      sensing.clearWishSkill();
      sensing.clearWishTarget();
    }
  }
  MoveSystem.stopMove(owner);
  controlCount(unit, effect);
}

/** Type 23: the push starts at once with its first step. */
export function triggerChangePos(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  if (unit === undefined) return;
  controlCount(unit, effect);
  updateChangePos(effect);
}

/** Type 24, periodic: gives buff `power` to the unit, by the chance `power_supplement` when there is one. */
export function triggerPeriodicBuff(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  if (owner === undefined || unit === undefined) return;
  const chance = effect.cfg.power_supplement;
  if (isSetValue(chance) && chance < drawRoll(battleOf(owner))) return;
  buffLinks.addBuffById(unit, effect.power, effect.handler?.aData ?? null, null);
}

/** Type 25: the attracting bullet takes hold of the unit, which stops and counts as controlled while held. */
export function triggerAttract(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  const buff = effect.buff;
  if (owner === undefined || unit === undefined || buff === null) return;
  unit.addOrRemoveBeCtrTimes(true);
  MoveSystem.stopMove(owner);
  const holds = attractsOf(effect);
  if (holds !== undefined) holds.push(AttractRecord.alloc(owner, buff.id));
  else noGiver(effect);
  updateAttract(effect);
}

/** Type 26: the giver's effect starts the listed skill effects on the unit; a default row needs an unlocking entry. */
export function triggerGiverTriggerEffect(effect: BuffEffect): void {
  const owner = effect.owner;
  const rows = supplementOf(effect);
  const data = effect.data as GiverTriggerData;
  const giving = data.skillEffect as ActiveSkillEffect | null;
  const typeData = effect.typeData as GiverTriggerTypeData | undefined;
  if (owner === undefined || rows === undefined || typeData === undefined) return;
  if (giving === null || data.giver === null) {
    noGiver(effect);
    return;
  }
  const times = giverTriggerTimes(giving);
  for (let i = 0; i < rows.length; i++) {
    const id = Number(rows[i]);
    const row = effectRowOf(id);
    if (row === undefined) continue;
    if (row.is_default && !registryUnlocks(data.giver, id, times)) continue;
    startGiverRow(giving, owner, id, times, typeData);
  }
}

/** Types 27, 30, 31 and 34: the hit-point path and the targeting read the type's count; only the control counts. */
export function triggerCountOnly(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  if (unit !== undefined) controlCount(unit, effect);
}

/** Type 28, periodic: attribute `power_supplement` changes by the effect's power each period, summed for the detach. */
export function triggerPeriodicAttrChange(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  if (owner === undefined || unit === undefined) return;
  const key = numOf(effect.cfg.power_supplement);
  (effect.data as ValueEffectData).value += changeAttrOf(owner, key, calcBuffEffectPower(effect));
  controlStop(unit, effect);
}

/**
 * Type 29, `type_supplement` [mode, amount, skill id, cid]: the skill's energy cost changes, set to the amount
 * (mode 1) or by the amount per ten-thousand of the cost it has (mode 2).
 */
export function triggerChangeSkillAnger(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  if (owner === undefined || unit === undefined) return;
  const t = effect.cfg.type_supplement;
  const skill = SkillComp.getSkillCompBySkillCid(owner, numAt(t, 2), numAt(t, 3));
  if (skill !== undefined) {
    const data = effect.data as ValueEffectData;
    const mode = numAt(t, 0);
    if (mode === CHANGE_ANGER_SET) data.value = numAt(t, 1);
    else if (mode === CHANGE_ANGER_SHARE) data.value = Math.trunc((skill.power * numAt(t, 1)) / DENOMINATOR);
    else alwaysLog(2, `ChangeSkillAnger no has type:${mode}`);
    skill.power += data.value;
  }
  controlStop(unit, effect);
}

/** Type 32: the damage the unit takes from now on is recorded for the heal at the effect's end. */
export function triggerDamageRecordHeal(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  if (unit === undefined) return;
  (unit.buffTypeData[effect.cfg.type] as DamageRecordTypeData).timeAddDmg[effect.uuid] = 0;
  controlCount(unit, effect);
}

/** Type 33: the listed skill effects run for the unit, as instances the effect owns. */
export function triggerRunSkillEffects(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  if (unit === undefined) return;
  const owned = effect.skillEffects as ActiveSkillEffect[];
  if (owned.length === 0) {
    const ids = supplementOf(effect);
    if (ids !== undefined) {
      for (let i = 0; i < ids.length; i++) {
        const row = effectRowOf(Number(ids[i]));
        if (row !== undefined) owned.push(ActiveSkillEffect.allocBuff(effect, row));
      }
    }
  }
  for (let i = 0; i < owned.length; i++) {
    const instance = owned[i];
    if (!runEffectSort(instance))
      debugLog(2, "skillEffectId: {}, sort: {}, No handler", instance.id, instance.cfg.sort);
  }
  controlCount(unit, effect);
}

/**
 * Type 35, `type_supplement` [speed, [headings, [x min, x max]], ...]: the unit is moved at the speed, toward a
 * heading drawn from the first band its x lies in; outside every band it keeps its heading.
 */
export function triggerControlMove(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  if (owner === undefined || unit === undefined) return;
  const move = owner.getComponent(MoveComp);
  const node = owner.getComponent(NodeComp);
  const t = effect.cfg.type_supplement;
  if (move !== undefined && Array.isArray(t)) {
    move.controlSpeed = numAt(t, 0);
    const px = node?.position.x;
    // Differs between the arithmetics: fixed-point compares whole units.
    const x = px === undefined ? 0 : typeof px === "number" ? px : px.toInteger();
    for (let i = 1; i < t.length; i++) {
      const band = t[i];
      const xs = Array.isArray(band) ? band[1] : undefined;
      if (!Array.isArray(xs) || !(numAt(xs, 0) <= x && x <= numAt(xs, 1))) continue;
      const headings = band[0];
      const randomer = dataWrapperOf(owner)?.randomer as FixedRandomer | FloatRandomer | undefined;
      const heading =
        Array.isArray(headings) && randomer !== undefined ? randomer.randomDataArray(headings) : undefined;
      if (heading !== undefined) move.controlToward = Number(heading);
      break;
    }
  }
  controlCount(unit, effect);
}

/** Type 36: the unit ignores the next `type_supplement[0]` hits; the host hears the count. */
export function triggerHitCountImmune(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  const buff = effect.buff;
  if (owner === undefined || unit === undefined || buff === null) return;
  effect.value = numAt(effect.cfg.type_supplement, 0);
  dataWrapperOf(owner)?.dispatchEvent(BattleEvent.SyncBuffData, false, buff, effect.value);
  controlCount(unit, effect);
}

/** Type 37: a lethal hit leaves the unit with the effect's share of attribute `power_supplement`. */
export function triggerDeathSave(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  if (unit === undefined) return;
  effect.value = calcBuffEffectPower(effect, numOf(effect.cfg.power_supplement) === SPEED_BONUS);
  controlCount(unit, effect);
}

/** Type 38: the bonus starts at once with its first step. */
export function triggerDistanceAttrBonus(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  if (unit === undefined) return;
  controlCount(unit, effect);
  updateDistanceAttrBonus(effect);
}

/** Types without a trigger of their own (5, 9, 13, 21, 22) do nothing but say so while debugging. */
export function defaultHandler(effect: BuffEffect): void {
  debugLog(1, "buff effect id: {}, type: {} no has eHandler", effect.id, effect.cfg.type);
}

export const BuffEffectTriggerHandlers: BuffEffectHandlerTable<BuffEffectTriggerHandler> = {
  [BuffEffectType.Marker]: triggerMarker,
  [BuffEffectType.AttrChange]: triggerAttrChange,
  [BuffEffectType.BanActiveSkill]: triggerBanSkill,
  [BuffEffectType.BanPassiveSkill]: triggerBanSkill,
  [BuffEffectType.ContinuousDamage]: triggerContinuousDamage,
  [BuffEffectType.AttrShield]: triggerAttrShield,
  [BuffEffectType.Taunted]: triggerTaunted,
  [BuffEffectType.LearnSkill]: triggerLearnSkill,
  [BuffEffectType.BuffLimit]: triggerBuffLimit,
  [BuffEffectType.BuffImmune]: triggerBuffImmune,
  [BuffEffectType.StealAttr]: triggerStealAttr,
  [BuffEffectType.EffectAttrChange]: triggerEffectAttrChange,
  [BuffEffectType.ValueShield]: triggerValueShield,
  [BuffEffectType.ReplaceSkill]: triggerReplaceSkill,
  [BuffEffectType.DelayRevive]: triggerDelayRevive,
  [BuffEffectType.ExtendBuffTime]: triggerExtendBuffTime,
  [BuffEffectType.Seize]: triggerSeize,
  [BuffEffectType.Confuse]: triggerConfuse,
  [BuffEffectType.ChangePos]: triggerChangePos,
  [BuffEffectType.PeriodicBuff]: triggerPeriodicBuff,
  [BuffEffectType.Attract]: triggerAttract,
  [BuffEffectType.GiverTriggerEffect]: triggerGiverTriggerEffect,
  [BuffEffectType.AirUnit]: triggerCountOnly,
  [BuffEffectType.PeriodicAttrChange]: triggerPeriodicAttrChange,
  [BuffEffectType.ChangeSkillAnger]: triggerChangeSkillAnger,
  [BuffEffectType.BreakOnHurt]: triggerCountOnly,
  [BuffEffectType.DamageImmune]: triggerCountOnly,
  [BuffEffectType.DamageRecordHeal]: triggerDamageRecordHeal,
  [BuffEffectType.RunSkillEffects]: triggerRunSkillEffects,
  [BuffEffectType.NoRevive]: triggerCountOnly,
  [BuffEffectType.ControlMove]: triggerControlMove,
  [BuffEffectType.HitCountImmune]: triggerHitCountImmune,
  [BuffEffectType.DeathSave]: triggerDeathSave,
  [BuffEffectType.DistanceAttrBonus]: triggerDistanceAttrBonus,
  [BUFF_EFFECT_DEFAULT_KEY]: defaultHandler,
};
