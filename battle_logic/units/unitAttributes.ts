// The unit's attributes: changes and sets within their caps, the adjustments that derived attributes are recomputed
// from, and the attributes summons take from their summoner. The rules of `UnitComp` delegate here.
import { DENOMINATOR } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import type { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { HP_LOST_ATTR_ID, NewAttribDefine, PLAIN_ATTR_ID_LIMIT, SPEED10_SCALE } from "../interface/NewAttribDefine";
import { hpLostChanged } from "./HpLostOrder";
import type { UnitComp } from "./UnitComp";
import { unitLinks } from "./unitLinks";

const dec = new Decimal();
const decB = new Decimal();
const decC = new Decimal();

function setNum(d: Decimal, n: number): Decimal {
  return Number.isInteger(n) ? d.setInt(n) : d.setFloat(n);
}

function warnAttr(entity: EcsEntity, key: number, value: unknown): void {
  const text = value === undefined ? "undefined" : "NAN";
  alwaysLog(1, `调整属性值出错,entity: ${entity.uuid},key:${key},value:${text}`);
}

function dataWrapperOf(entity: EcsEntity): DataWrapper | undefined {
  const world = entity.ecs;
  return world !== undefined ? (world.getDataWpper as DataWrapper | undefined) : undefined;
}

/**
 * Changes one attribute of the unit by a value, or sets it, within the caps; returns the change applied. Ids from
 * 2000 up act through the recomputation of the attributes that depend on them.
 */
export function adjustAttr(
  entity: EcsEntity,
  unit: UnitComp,
  key: number,
  value: number,
  isSet: boolean,
  cap: number | null | undefined,
  compound: boolean,
): number {
  if (!unit.curAttr) return 0;
  const cur = unit.curAttr;
  const adjust = unit.attrAdjust;
  const hasCap = cap !== undefined && cap !== null;
  let change: number;
  if (key < PLAIN_ATTR_ID_LIMIT) {
    const old = cur[key];
    if (isSet) {
      let v = value;
      if (hasCap && v > cap) v = cap;
      if (key === NewAttribDefine.cur_anger && v > (cur[NewAttribDefine.anger_max] ?? 0)) {
        v = cur[NewAttribDefine.anger_max] ?? 0;
      }
      if (key === NewAttribDefine.cur_hp && v > cur[NewAttribDefine.hp]) v = cur[NewAttribDefine.hp];
      if (v === undefined || Number.isNaN(v)) {
        warnAttr(entity, key, v);
        return 0;
      }
      adjust[key] = 0;
      cur[key] = v;
      change = v - (old ?? 0);
      // The fixed-point movement reads the speed in tenths: both forms of the speed must agree after a set.
      if (key === NewAttribDefine.speed && unit.isFixed) cur[NewAttribDefine.speed10] = tenthsOf(v);
    } else {
      if (old === undefined || Number.isNaN(old + value)) {
        warnAttr(entity, key, old === undefined ? undefined : Number.NaN);
        return 0;
      }
      let v = value;
      if (hasCap && old + v > cap) v = cap - old;
      if (key === NewAttribDefine.cur_anger) {
        const max = cur[NewAttribDefine.anger_max] ?? 0;
        if (old + v > max) v = max - old;
      }
      const adj = adjust[key] ?? 0;
      if (key === NewAttribDefine.speed) {
        adjust[key] = adj + v;
        cur[key] = old + v;
        change = v;
        if (cur[key] <= 0) {
          cur[key] = 0;
          cur[NewAttribDefine.speed10] = 0;
        } else if (unit.isFixed) {
          cur[NewAttribDefine.speed10] = tenthsOf(cur[key]);
        }
      } else {
        change = Math.floor(v);
        adjust[key] = Math.floor(adj + v);
        cur[key] = Math.floor(old + v);
      }
    }
  } else {
    if (isSet) {
      let v = value;
      if (hasCap && v > cap) v = cap;
      if (v === undefined || Number.isNaN(v)) {
        warnAttr(entity, key, v);
        return 0;
      }
      const old = cur[key] ?? 0;
      adjust[key] = 0;
      cur[key] = v;
      change = v - old;
    } else {
      let v = value;
      const a = adjust[key];
      if (compound && a !== undefined && a !== 0) v = compoundStep(a, v, unit.isFixed);
      const now = cur[key] ?? 0;
      if (hasCap && now + v > cap) v = cap - now;
      const next = (a ?? 0) + v;
      if (next === undefined || Number.isNaN(next)) {
        warnAttr(entity, key, next);
        return 0;
      }
      adjust[key] = next;
      change = v;
    }
    unitLinks.changeAttr(entity, key);
  }

  // The heals' queries keep each side in the order of the hit points lost.
  if (key === HP_LOST_ATTR_ID) hpLostChanged(entity);
  if (key === NewAttribDefine.shield) {
    dataWrapperOf(entity)?.dispatchEvent(BattleEvent.UnitShieldUpdate, false, entity);
  } else if (key === NewAttribDefine.cur_anger) {
    unit.dispatchEnergy();
  } else if (key === NewAttribDefine.speed) {
    unitLinks.changeSpeed(entity, cur[NewAttribDefine.speed]);
  }
  return change;
}

/** Sets a summon's born attributes from the owner's born values by ratios per ten thousand. */
export function synCallFollowAttr(
  owner: UnitComp,
  summon: UnitComp,
  ratios: Readonly<Record<number, number>>,
  keys: readonly number[],
): void {
  const ownerBorn = owner.bornAttr;
  const summonBorn = summon.bornAttr;
  if (!ownerBorn || !summonBorn) return;
  for (const name in ratios) {
    const k = Number(name);
    if (keys.indexOf(k) < 0) continue;
    const b = ownerBorn[k];
    if (b === undefined || b === null) continue;
    const ratio = Number(ratios[k]);
    if (owner.isFixed) {
      // Differs from the float form: Decimal steps, and the speed comes from its tenths.
      if (k === NewAttribDefine.speed) {
        setNum(dec, ownerBorn[NewAttribDefine.speed10] ?? 0).divInt(SPEED10_SCALE);
        summonBorn[k] = dec.mul(setNum(decB, ratio)).divInt(DENOMINATOR).toNum();
      } else {
        summonBorn[k] = setNum(dec, b).mul(setNum(decB, ratio)).divInt(DENOMINATOR).toInteger();
      }
    } else if (k === NewAttribDefine.speed) {
      summonBorn[k] = (b * ratio) / DENOMINATOR;
    } else {
      summonBorn[k] = Math.floor((b * ratio) / DENOMINATOR);
    }
  }
}

/** Speed in tenths, cut toward zero, through a fixed-point value so every host agrees. */
function tenthsOf(speed: number): number {
  return setNum(decC, speed).mulInt(SPEED10_SCALE).toInteger();
}

/** The share that multiplies the factor already reached: (1 + a)(1 + v) − (1 + a), per ten thousand. */
function compoundStep(a: number, v: number, isFixed: boolean): number {
  if (isFixed) {
    // Differs from the float form: Decimal steps, cut toward zero.
    const fa = setNum(dec, a).divInt(DENOMINATOR).addInt(1);
    const fv = setNum(decB, v).divInt(DENOMINATOR).addInt(1);
    return decC.copy(fa).mul(fv).sub(fa).mulInt(DENOMINATOR).toInteger();
  }
  const fa = 1 + a / DENOMINATOR;
  return Math.floor((fa * (1 + v / DENOMINATOR) - fa) * DENOMINATOR);
}
