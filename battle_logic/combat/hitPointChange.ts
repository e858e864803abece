// The one road by which a unit's hit points change in battle: a result record applied to its target, through
// hatred, broken buffs, immunities, shields and the death save, to the death and its bookkeeping.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { BitUtil } from "../foundation/flags/BitUtil";
import { alwaysLog } from "../foundation/log";
import { BattleEvent } from "../interface/eventIds";
import { NewAttribDefine } from "../interface/NewAttribDefine";
import { HpComp } from "../units/HpComp";
import { type BuffTypeDataView, UnitCacheKey, UnitComp } from "../units/UnitComp";
import type { CalcEffectData } from "./CalcEffectData";
import { combatBuffLinks } from "./combatBuffLinks";
import { DamageType, HpType } from "./combatEnums";
import { combatEventLinks } from "./combatEventLinks";
import type { CombatBuffEffectView, CombatBuffView } from "./combatViews";
import { dataWrapperOf } from "./formulaBattle";
import { chainsOf } from "./formulaChains";
import { HatredSystem } from "./HatredSystem";
import { assembleCalcData, assembleTeamHurt, beKill } from "./hitStatistics";

// Buff-effect types the hit-point path reads and spends.
const ATTR_SHIELD = 6;
const VALUE_SHIELD = 15;
const BREAK_ON_HURT = 30;
const DAMAGE_IMMUNE = 31;
const DAMAGE_RECORD_HEAL = 32;
const HIT_COUNT_IMMUNE = 36;
const DEATH_SAVE = 37;

const SHIELD_CATEGORY = 4;
/** A stopped buff of this category still guards with its hit-count immunity. */
const LASTING_CATEGORY = 2;
const REMOVED = 1;
const BROKEN = 3;
/** Effect flag 64: the effect's damage ignores shields. */
const IGNORES_SHIELDS = 64;

/** What a unit's hits and heals added up to since the skill code last read them (`DamageAndHealData`). */
export interface DamageAndHealData {
  skillHeal: number;
  skillHurt: number;
  totalHeal: number;
  totalHurt: number;
}

/** The per-type data of damage records: what each recording buff effect has gathered, by its uuid. */
interface DamageRecordTypeData extends BuffTypeDataView {
  timeAddDmg?: Map<number, number> | Record<number, number> | null;
}

function damageAndHealOf(unit: UnitComp): DamageAndHealData | undefined {
  const cache = unit.cacheData;
  if (!cache) return undefined;
  let record = cache[UnitCacheKey.DamageAndHealData] as DamageAndHealData | null | undefined;
  // A recycled cache object keeps its old slots, holding null.
  if (record == null) {
    record = { skillHeal: 0, skillHurt: 0, totalHeal: 0, totalHurt: 0 };
    cache[UnitCacheKey.DamageAndHealData] = record;
  }
  return record;
}

/**
 * The amount a record may change hit points by: a missing or not-a-number value is reported and counts as 0, and so
 * does a negative one, which would otherwise turn a hit into a heal or a heal into damage past shields and saves.
 */
function usableValue(target: EcsEntity, value: number | null | undefined): number {
  if (value === undefined || value === null) {
    alwaysLog(1, `实体:${target.uuid},血量值计算出现错误:undefined`);
    return 0;
  }
  if (Number.isNaN(value)) {
    alwaysLog(1, `实体:${target.uuid},血量值计算出现错误:NAN`);
    return 0;
  }
  return value < 0 ? 0 : value;
}

function hasEffectOfType(buff: CombatBuffView, type: number): boolean {
  const effects = buff.Handler?.effectList;
  if (!effects) return false;
  for (let i = 0; i < effects.length; i++) if (effects[i].cfg?.type === type) return true;
  return false;
}

/** Buffs that a hit breaks end before the hit is resolved, shielded or not. */
function breakOnHurt(target: EcsEntity): void {
  const buffs = combatBuffLinks.buffsOf(target);
  const n = buffs.length;
  for (let i = 0; i < n && i < buffs.length; i++) {
    const buff = buffs[i];
    if (!buff.isStop && hasEffectOfType(buff, BREAK_ON_HURT)) buff.Handler?.onDetach(BROKEN);
  }
}

function countOf(data: BuffTypeDataView | undefined): number {
  return data !== undefined ? data.count : 0;
}

function sendBuffCount(target: EcsEntity, buff: CombatBuffView, count: number): void {
  dataWrapperOf(target)?.dispatchEvent(BattleEvent.SyncBuffData, false, buff, count);
}

/**
 * Spends hit-count immunity of the record's target by that many hits, oldest buff first; true when the target had
 * any, even if these hits used it up.
 */
export function checkImmuneBuff(calc: CalcEffectData, hits = 1): boolean {
  const target = calc.target;
  if (!target) return false;
  const buffs = combatBuffLinks.buffsOf(target);
  // Gathered before any is spent: spending may end a buff, which must not hide its other counters.
  let owners: CombatBuffView[] | null = null;
  let counters: CombatBuffEffectView[] | null = null;
  for (let i = 0; i < buffs.length; i++) {
    const buff = buffs[i];
    if (buff.isStop && buff.category !== LASTING_CATEGORY) continue;
    const effects = buff.Handler?.effectList;
    if (!effects) continue;
    for (let j = 0; j < effects.length; j++) {
      const effect = effects[j];
      if (effect.cfg?.type !== HIT_COUNT_IMMUNE || !(effect.value > 0)) continue;
      if (owners === null || counters === null) {
        owners = [];
        counters = [];
      }
      owners.push(buff);
      counters.push(effect);
    }
  }
  if (owners === null || counters === null) return false;
  let left = hits;
  for (let i = 0; i < counters.length; i++) {
    const effect = counters[i];
    if (effect.value > left) {
      effect.value -= left;
      sendBuffCount(target, owners[i], effect.value);
      break;
    }
    left -= effect.value;
    effect.value = 0;
    sendBuffCount(target, owners[i], 0);
    effect.vauleCost();
  }
  return true;
}

/** A death save of the record's target: its hit points set to the save's share, the save's buff gone; true when one applied. */
export function checkImmuneBuff2(calc: CalcEffectData): boolean {
  const target = calc.target;
  if (!target) return false;
  const buffs = combatBuffLinks.buffsOf(target);
  for (let i = 0; i < buffs.length; i++) {
    const buff = buffs[i];
    if (buff.isStop) continue;
    const effects = buff.Handler?.effectList;
    if (!effects) continue;
    for (let j = 0; j < effects.length; j++) {
      const effect = effects[j];
      if (effect.cfg?.type !== DEATH_SAVE) continue;
      const unit = target.getComponent(UnitComp);
      const hp = target.getComponent(HpComp);
      const attr = effect.cfg.power_supplement;
      const source = attr != null ? (unit?.curAttr?.[attr] ?? 0) : 0;
      const saved = chainsOf(unit?.isFixed === true).deathSaveHp(source, effect.value);
      hp?.changeHp(saved);
      calc.valueType = DamageType.Invincible;
      buff.Handler?.onDetach(REMOVED);
      return true;
    }
  }
  return false;
}

/** Walks the unit's shield buffs, oldest first, spending them on the amount; what they could not take. */
function spendShieldBuffs(target: EcsEntity, amount: number): number {
  const buffs = combatBuffLinks.buffsOf(target);
  let rest = amount;
  for (let i = 0; i < buffs.length; i++) {
    const buff = buffs[i];
    if (buff.isStop || buff.category !== SHIELD_CATEGORY) continue;
    const shield = buff.Handler?.effectList[0];
    const type = shield?.cfg?.type;
    if (shield === undefined || (type !== ATTR_SHIELD && type !== VALUE_SHIELD)) continue;
    if (shield.value > rest) {
      shield.value -= rest;
      rest = 0;
      break;
    }
    rest -= shield.value;
    shield.value = 0;
    shield.vauleCost();
  }
  return rest;
}

/**
 * The unit's own shield (the part of attribute `shield` that no buff holds) takes what the buffs left, and the
 * attribute loses all that was absorbed; what still gets through.
 */
function spendOwnShield(target: EcsEntity, amount: number, rest: number, shieldAttr: number): number {
  let absorbed = amount - rest;
  if (rest > 0 && shieldAttr > absorbed) {
    const own = shieldAttr - absorbed;
    if (own >= rest) {
      absorbed += rest;
      rest = 0;
    } else {
      rest -= own;
      absorbed += own;
    }
  }
  if (absorbed > 0) UnitComp.adjustAttr(target, NewAttribDefine.shield, -absorbed);
  return rest;
}

function shieldAttrOf(target: EcsEntity): number {
  return target.getComponent(UnitComp)?.curAttr?.[NewAttribDefine.shield] ?? 0;
}

/** The damage of a record that gets past the target's shields; damage without an effect instance ignores them. */
export function checkShieldCost(calc: CalcEffectData): number {
  const value = calc.value;
  const target = calc.target;
  const effect = calc.data?.aData?.skillEffect;
  if (!(value > 0) || !target || !effect || BitUtil.isBitAndBit(effect.flag, IGNORES_SHIELDS)) return value;
  const shieldAttr = shieldAttrOf(target);
  const rest = spendShieldBuffs(target, value);
  return spendOwnShield(target, value, rest, shieldAttr);
}

/** Spends the unit's shields by the amount without a hit. */
export function delShieldCost(unit: EcsEntity, amount: number): void {
  const rest = spendShieldBuffs(unit, amount);
  // Read after the buffs were walked, so what their ends did to the attribute counts.
  spendOwnShield(unit, amount, rest, shieldAttrOf(unit));
}

/**
 * Damage as the target takes it: immune, shielded, saved from death or not; writes `realDamage`. True when this hit's
 * own loss of hit points killed the unit (a nested change inside its events may have killed it first).
 */
function takeDamage(calc: CalcEffectData, target: EcsEntity, unit: UnitComp, hp: HpComp, before: number): boolean {
  const value = calc.value;
  HatredSystem.addHatredValue(target, calc.caster);
  if (value > 0) breakOnHurt(target);

  let damage: number;
  // A unit immune to all damage keeps its hit-count immunity for later.
  if (countOf(unit.buffTypeData[DAMAGE_IMMUNE]) > 0 || checkImmuneBuff(calc)) {
    damage = 0;
    calc.valueType = DamageType.Immune;
  } else {
    damage = checkShieldCost(calc);
  }

  let killed = false;
  if (before - damage <= 0) {
    const wasAlive = !unit.isDead;
    if (checkImmuneBuff2(calc)) {
      // Saved: what the unit lost on the way to its saved hit points, never a gain.
      calc.realDamage = Math.max(0, before - hp.curHp);
      killed = wasAlive && unit.isDead;
    } else {
      calc.realDamage = damage;
      combatEventLinks.wrapBeDead(calc);
      // A listener of the coming death may have lowered the damage and so kept the unit alive, but never below 0:
      // a hit does not heal.
      if (!(calc.realDamage > 0)) calc.realDamage = 0;
      const aliveNow = !unit.isDead;
      hp.subHp(calc.realDamage);
      killed = aliveNow && unit.isDead;
    }
  } else {
    const wasAlive = !unit.isDead;
    hp.subHp(damage);
    calc.realDamage = before - hp.curHp;
    killed = wasAlive && unit.isDead;
  }

  assembleTeamHurt(calc);
  const record = damageAndHealOf(unit);
  if (record !== undefined) {
    record.totalHurt += calc.realDamage;
    record.skillHurt += calc.realDamage;
  }

  const recording = unit.buffTypeData[DAMAGE_RECORD_HEAL] as DamageRecordTypeData | undefined;
  const gathered = recording?.timeAddDmg;
  // Recorders gather the hit as dealt, before immunity and shields.
  if (value > 0 && countOf(recording) > 0 && gathered) {
    if (gathered instanceof Map) {
      for (const [uuid, sum] of gathered) gathered.set(uuid, sum + value);
    } else {
      for (const uuid in gathered) gathered[uuid] += value;
    }
  }
  return killed;
}

/** Applies a result record to its target; true when this change killed it (and it is still dead), nothing otherwise. */
export function changeHp(calc: CalcEffectData): true | undefined {
  const target = calc.target;
  if (!target) return undefined;
  const unit = target.getComponent(UnitComp);
  const hp = target.getComponent(HpComp);
  if (unit === undefined || hp === undefined || unit.isDead) return undefined;

  const before = hp.curHp;
  calc.targetHpBefore = before;
  if (calc.valueType === DamageType.Kill) calc.value = before;
  calc.value = usableValue(target, calc.value);
  assembleCalcData(calc);

  let killed = false;
  if (calc.hpType === HpType.Heal) {
    hp.addHp(calc.value);
    const gained = hp.curHp - before;
    const record = damageAndHealOf(unit);
    if (record !== undefined) {
      record.totalHeal += gained;
      record.skillHeal += gained;
    }
  } else {
    killed = takeDamage(calc, target, unit, hp, before);
  }

  const after = hp.curHp;
  calc.targetHpAfter = after;
  dataWrapperOf(target)?.dispatchEvent(BattleEvent.Hurt, false, target, before, after, calc);
  combatEventLinks.wrapHpChange(before, calc);
  // A death is booked once, by the change that caused it; a nested change that killed first has booked it.
  if (!killed || !unit.isDead) return undefined;
  beKill(calc);
  return true;
}
