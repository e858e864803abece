import { DENOMINATOR } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { BattleEvent } from "../interface/eventIds";
import {
  HP_LOST_ATTR_ID,
  NewAttribDefine,
  PERCENT_BONUS_LAST_ID,
  PERCENT_BONUS_OFFSET,
  PLAIN_ATTR_ID_LIMIT,
  SPEED10_SCALE,
} from "../interface/NewAttribDefine";
import type { AttrRecord } from "../interface/records/AttrRecord";
import { detachBuffsOfDead } from "../units/deathBuffs";
import { HpComp } from "../units/HpComp";
import { hpLostChanged } from "../units/HpLostOrder";
import { MoveComp } from "../units/MoveComp";
import { UnitComp } from "../units/UnitComp";
import { dataWrapperOf } from "./formulaBattle";

/** Ids above this scale the id `COMPOUND_OFFSET` lower by their current value per ten-thousand. */
const COMPOUND_FIRST_ABOVE = 22000;
const COMPOUND_OFFSET = 21000;
const SPEED_BONUS = NewAttribDefine.speed + PERCENT_BONUS_OFFSET;
/** The floor of the curse effects, which may turn a heal into damage but not without bound. */
const CURSE_FLOOR = -10000;

const dec = new Decimal();
const decB = new Decimal();
const decC = new Decimal();

function setNum(d: Decimal, n: number): Decimal {
  return Number.isInteger(n) ? d.setInt(n) : d.setFloat(n);
}

/** A result that cannot be written is reported and leaves the attribute as it was. */
function isBad(key: number, v: number | undefined, sceneId?: string | number): boolean {
  if (v === undefined) {
    warn(`attr key: ${key}, is undefined`, sceneId);
    return true;
  }
  if (Number.isNaN(v)) {
    warn(`attr key: ${key}, is NAN`, sceneId);
    return true;
  }
  return false;
}

function warn(text: string, sceneId: string | number | undefined): void {
  if (sceneId === undefined) alwaysLog(1, text);
  else console.warn(text, sceneId);
}

/**
 * Recomputes the current attribute that the id feeds from the unit's born values and adjustments: a percentage bonus
 * (2001 to 2006) its base attribute, a compound id (above 22000) the attribute it scales, any other id itself; a new
 * maximum of hit points keeps the unit's share of them. Then the move speed follows and so do the summons that copy
 * the unit's attributes. Without the force flag an id the unit never adjusted is left alone.
 */
export function changeAttr(entity: EcsEntity | null | undefined, key: number, force = true): void {
  if (!entity) return;
  const unit = entity.getComponent(UnitComp);
  if (unit === undefined) return;
  const adjust = unit.attrAdjust;
  if (!force && adjust[key] === undefined) return;
  const born = unit.bornAttr;
  const cur = unit.curAttr;
  if (!born || !cur) return;
  if (key > PLAIN_ATTR_ID_LIMIT && key <= PERCENT_BONUS_LAST_ID) {
    recomputePercent(entity, unit, key, born, cur);
  } else if (key > COMPOUND_FIRST_ABOVE) {
    recomputeCompound(unit, key, born, cur);
  } else {
    recomputePlain(entity, unit, key, born, cur);
  }
  if (key === SPEED_BONUS || key === NewAttribDefine.speed) {
    entity.getComponent(MoveComp)?.changeSpeed(cur[NewAttribDefine.speed]);
  }
  // The heals' queries keep each side in the order of the hit points lost: told of every recomputation of it.
  if (key === HP_LOST_ATTR_ID || key - COMPOUND_OFFSET === HP_LOST_ATTR_ID) hpLostChanged(entity);
  UnitComp.callFollowAttr(entity);
}

function recomputePercent(entity: EcsEntity, unit: UnitComp, key: number, born: AttrRecord, cur: AttrRecord): void {
  const adjust = unit.attrAdjust;
  const base = key - PERCENT_BONUS_OFFSET;
  const b = born[base] ?? 0;
  const m = adjust[base] ?? 0;
  const h = adjust[key] ?? 0;
  if (base === NewAttribDefine.speed) {
    if (unit.isFixed) {
      // Differs from the float form: the speed starts from its tenths, and both forms of it are written.
      const x = setNum(dec, born[NewAttribDefine.speed10] ?? 0).divInt(SPEED10_SCALE);
      x.add(decB.copy(x).mul(setNum(decC, h)).divInt(DENOMINATOR)).add(setNum(decC, m));
      const speed = x.toNum();
      if (isBad(base, speed)) return;
      if (x.LTInt(0)) {
        cur[NewAttribDefine.speed] = 0;
        cur[NewAttribDefine.speed10] = 0;
      } else {
        cur[NewAttribDefine.speed] = speed;
        cur[NewAttribDefine.speed10] = x.mulInt(SPEED10_SCALE).toInteger();
      }
      return;
    }
    const speed = b + (b * h) / DENOMINATOR + m;
    if (isBad(base, speed)) return;
    cur[NewAttribDefine.speed] = Math.max(speed, 0);
    return;
  }
  let v: number;
  if (unit.isFixed) {
    // Differs from the float form: the bonus is not floored on its own, only the sum is cut.
    const bonus = setNum(decB, b).mul(setNum(decC, h)).divInt(DENOMINATOR).add(setNum(decC, m));
    const x = setNum(dec, b).add(bonus);
    v = x.LTInt(1) ? 1 : x.toInteger();
    if (x.isNaN()) v = Number.NaN;
  } else {
    v = b + Math.floor((b * h) / DENOMINATOR) + m;
    if (v < 1) v = 1;
  }
  if (isBad(base, v)) return;
  cur[base] = v;
  if (key === NewAttribDefine.hp_bonus) keepHpShare(entity, unit, v);
}

/** A new maximum of hit points keeps the unit's share of them; the host hears of the new maximum. */
function keepHpShare(entity: EcsEntity, unit: UnitComp, maxHp: number): void {
  const hp = entity.getComponent(HpComp);
  if (hp === undefined) return;
  const before = hp.curHp;
  const oldMax = hp.maxHp;
  let after = before;
  // A unit without a maximum has no share to keep.
  if (oldMax > 0) {
    if (unit.isFixed) {
      // Differs from the float form: the share is cut to millionths before it scales the new maximum.
      after = setNum(dec, before).div(setNum(decB, oldMax)).mulInt(maxHp).toInteger();
    } else {
      after = Math.floor(maxHp * (before / oldMax));
    }
  }
  hp.maxHp = maxHp;
  const wasDead = unit.isDead;
  hp.changeHp(after);
  dataWrapperOf(entity)?.dispatchEvent(BattleEvent.UnitHpUpdate, false, hp);
  // A share cut down to 0 kills without a hit: the buffs end as a killing hit's do.
  if (!wasDead && unit.isDead) detachBuffsOfDead(entity);
}

function recomputeCompound(unit: UnitComp, key: number, born: AttrRecord, cur: AttrRecord): void {
  const target = key - COMPOUND_OFFSET;
  const sum = (born[target] ?? 0) + (unit.attrAdjust[target] ?? 0);
  const factor = cur[key] ?? 0;
  let v: number;
  if (unit.isFixed) {
    // Differs from the float form: the factor is cut to millionths and the result to a whole number.
    const scale = setNum(decB, factor).divInt(DENOMINATOR).addInt(1);
    const x = setNum(dec, sum).mul(scale);
    v = x.isNaN() ? Number.NaN : x.toInteger();
  } else {
    v = sum * (1 + factor / DENOMINATOR);
  }
  if (isBad(target, v)) return;
  cur[target] = v;
}

function recomputePlain(entity: EcsEntity, unit: UnitComp, key: number, born: AttrRecord, cur: AttrRecord): void {
  let v = (born[key] ?? 0) + (unit.attrAdjust[key] ?? 0);
  if (isBad(key, v, dataWrapperOf(entity)?.sceneId ?? "")) return;
  if (key === NewAttribDefine.cur_anger) {
    const max = cur[NewAttribDefine.anger_max] ?? 0;
    if (v > max) v = max;
  } else if (key === NewAttribDefine.curse_effect || key === NewAttribDefine.pvp_curse_effect) {
    if (v < CURSE_FLOOR) v = CURSE_FLOOR;
  } else if (key < PLAIN_ATTR_ID_LIMIT && v < 0) {
    v = 0;
  }
  cur[key] = v;
}
