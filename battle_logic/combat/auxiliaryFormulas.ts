// The auxiliary values of the combat formulas: the shield multiplier, buff chances, the final cool-down of a skill
// and full attribute copies with an action's bonuses.
import { DENOMINATOR as D } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { GeomUtil } from "../foundation/geom/GeomUtil";
import { PERCENT_BONUS_LAST_ID, PERCENT_BONUS_OFFSET, PLAIN_ATTR_ID_LIMIT } from "../interface/NewAttribDefine";
import { AttribDefineList } from "../interface/shared/attribLists";
import type { AttrBonusMap } from "../units/AttrSnapshot";
import { UnitComp } from "../units/UnitComp";
import { battleOf } from "./formulaBattle";
import { chainsOf } from "./formulaChains";
import { attrOf } from "./formulaTerms";
import type { AttrReader, BuffConfigRowView } from "./formulaViews";

const CONTROL_HIT_CATEGORY = 102;
const CONTROL_BUFF = 3;
const NEGATIVE_BUFF = 1;

/** The multiplier of a shield given or hit by the unit: hall battles read the plain rates, others the pvp ones. */
export function calcShieldAdjust(unit: EcsEntity | null | undefined, view: AttrReader, isFixed: boolean): number {
  const isHall = battleOf(unit)?.isHall === true;
  const bonus = isHall ? attrOf(view, 3071) : attrOf(view, 4091);
  const resist = isHall ? attrOf(view, 3072) : attrOf(view, 4092);
  const v = chainsOf(isFixed).shieldAdjust(bonus - resist);
  return Math.max(v, 0);
}

/** A buff's chance per ten-thousand after the control hit of category 102, kept within 0 to 10000. */
export function calcControlHitRate(
  chance: number,
  row: BuffConfigRowView | null | undefined,
  G: AttrReader,
  O: AttrReader,
  isFixed: boolean,
): number {
  if (row?.type?.[1] === CONTROL_HIT_CATEGORY) {
    // Tables are tuned against this: the chance is divided by 10000 twice.
    chance = chainsOf(isFixed).controlHitRate(chance, attrOf(G, 3221) - attrOf(O, 3222));
  }
  return GeomUtil.fixValueInRange(chance, 0, D);
}

/** The giver's hit rate against the receiver for control (type 3) and negative (type 1) buffs; 10000 for others. */
export function finalControlRate(row: BuffConfigRowView | null | undefined, G: AttrReader, O: AttrReader): number {
  const type = row?.type?.[0];
  let rate = D;
  if (type === CONTROL_BUFF) rate = attrOf(G, 3039) + attrOf(G, 4039) - (attrOf(O, 3040) + attrOf(O, 4040)) + D;
  else if (type === NEGATIVE_BUFF) rate = attrOf(G, 3041) + attrOf(G, 4041) - (attrOf(O, 3042) + attrOf(O, 4042)) + D;
  return Math.max(rate, 0);
}

/** A skill's cool-down in frames after the unit's cool-down reductions and additions; never below 0. */
export function finalSkillCoolDown(
  cd: number,
  attributes: AttrReader | null | undefined,
  isFixed = false,
  extended = false,
): number {
  if (!cd) return cd;
  let sum =
    D - attrOf(attributes, 3046) - attrOf(attributes, 4046) + attrOf(attributes, 3047) + attrOf(attributes, 4047);
  if (extended) sum += -attrOf(attributes, 3048) + attrOf(attributes, 3049);
  const v = chainsOf(isFixed).coolDown(cd, sum);
  return Math.max(v, 0);
}

/**
 * Fills the record with the unit's current attributes and applies the bonuses in ascending id order: a percentage
 * (2001 to 2006) of the born value of its base attribute, a flat amount above 2006, and at 2000 and below a flat
 * amount together with the record's percentage of the born value. Ids the record does not hold are left out.
 */
export function adjustAttribute(
  unit: EcsEntity | null | undefined,
  map: AttrBonusMap | null | undefined,
  record: Record<number, number>,
  isFixed: boolean,
): Record<number, number> {
  const comp = unit ? unit.getComponent(UnitComp) : undefined;
  const cur = comp?.curAttr;
  const born = comp?.bornAttr;
  for (let i = 0; i < AttribDefineList.length; i++) {
    const id = AttribDefineList[i];
    record[id] = cur ? (cur[id] ?? 0) : 0;
  }
  if (map == null) return record;
  const chains = chainsOf(isFixed);
  // Integer keys enumerate in ascending order, and for-in builds no key list.
  for (const name in map) {
    const k = Number(name);
    const a = map[k];
    if (Number.isNaN(k)) continue;
    if (k > PLAIN_ATTR_ID_LIMIT && k <= PERCENT_BONUS_LAST_ID) {
      const b = k - PERCENT_BONUS_OFFSET;
      if (record[b] !== undefined) record[b] = chains.addBornShare(record[b], attrOf(born, b), a, 0);
    } else if (k > PERCENT_BONUS_LAST_ID) {
      if (record[k] !== undefined) record[k] += a;
    } else if (record[k] !== undefined) {
      record[k] = chains.addBornShare(record[k], attrOf(born, k), record[k + PERCENT_BONUS_OFFSET] ?? 0, a);
    }
  }
  return record;
}
