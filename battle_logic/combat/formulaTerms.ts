// The terms the combat formulas are built of: sums of attribute values of the two sides, the map bonuses of
// "Skill.Config", the distance band, the entry factor and the old heal formulas. A is the acting side's view, T the
// target side's.
import { DENOMINATOR as D } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { GeomUtil } from "../foundation/geom/GeomUtil";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { NewAttribDefine } from "../interface/NewAttribDefine";
import type { BuffRuleSubject } from "../interface/shared/matchBuffRule";
import { UnitKind } from "../interface/unitKinds";
import { effectRowOf, numAt } from "../skills/skillRows";
import { NodeComp } from "../units/NodeComp";
import { readCfg, UnitCacheKey, UnitComp } from "../units/UnitComp";
import { BuffComp } from "./BuffComp";
import { chainsOf } from "./formulaChains";
import type { AttrReader, EntryPowerDataView, FormulaEffectView, PowerEntryView } from "./formulaViews";

const HIT_RATE_FLOOR = 2000;
const SIDE_ATTACKER = 1;
const RULE_JOB = 1;
const RULE_UNIT_TYPE = 2;
const RULE_BUFF = 3;

/** The value of an attribute id, 0 when the view does not hold it or there is no id. */
export function attrOf(view: AttrReader | null | undefined, id: number | null | undefined): number {
  if (view == null || id == null) return 0;
  return view[id] ?? 0;
}

/** A term of the two sides of a hit: the units, and their attribute views. */
export type SidesTerm = (
  attacker: EcsEntity | null | undefined,
  target: EcsEntity | null | undefined,
  A: AttrReader,
  T: AttrReader,
) => number;

function unitOf(entity: EcsEntity | null | undefined): UnitComp | undefined {
  return entity ? entity.getComponent(UnitComp) : undefined;
}

/** A multiplier per ten-thousand of a bonus against a resistance; a resistance beyond it leaves 0, with the log line. */
function netMultiplier(bonus: number, resist: number, belowZero: string): number {
  const total = D + bonus - resist;
  if (total < 0) {
    alwaysLog(2, `${belowZero},aBonus:${bonus},bBonus:${resist}`);
    return 0;
  }
  return total;
}

// ---- hit and critical ----------------------------------------------------------------------------------------

/** The chance per ten-thousand that a hit or heal lands: never below 2000, never above 10000. */
export function finalHitRate(A: AttrReader, T: AttrReader): number {
  const rate = D + attrOf(A, 3021) + attrOf(A, 4021) - attrOf(T, 3022) - attrOf(T, 4022);
  return GeomUtil.fixValueInRange(rate, HIT_RATE_FLOOR, D);
}

/** The chance per ten-thousand that a hit is critical. */
export const finalCriticalRate: SidesTerm = (attacker, target, A, T) => {
  const rate =
    attrOf(A, 3011) + finalMapBonus(3011, attacker, target, A) + attrOf(A, 4011) - (attrOf(T, 3012) + attrOf(T, 4012));
  return GeomUtil.fixValueInRange(rate, 0, D);
};

/** The multiplier per ten-thousand of a critical hit; a resistance beyond it leaves 0. */
export const finalCriticalDamBonus: SidesTerm = (attacker, target, A, T) => {
  const bonus = attrOf(A, 3013) + finalMapBonus(3013, attacker, target, A) + attrOf(A, 4013);
  return netMultiplier(bonus, attrOf(T, 3014) + attrOf(T, 4014), "暴伤加成小于0");
};

// ---- bonuses -------------------------------------------------------------------------------------------------

/** The final damage multiplier per ten-thousand; a resistance beyond it leaves 0. */
export function finaldamBonus(A: AttrReader, T: AttrReader): number {
  return netMultiplier(attrOf(A, 3035) + attrOf(A, 4035), attrOf(T, 3036) + attrOf(T, 4036), "最终增伤小于0");
}

/** The multiplier per ten-thousand of continuous damage, at least 0. */
export function finalContinuousDam(A: AttrReader, T: AttrReader): number {
  const total = D + (attrOf(A, 3076) + attrOf(A, 4096)) - (attrOf(T, 3077) + attrOf(T, 4097));
  return Math.max(total, 0);
}

/** The physical (1) or magic (2) bonus against the matching resistance. */
export function finalTypeBonus(type: number | null | undefined, A: AttrReader, T: AttrReader): number {
  if (type === 1) return attrOf(A, 3031) - attrOf(T, 3032) + attrOf(A, 4031) - attrOf(T, 4032);
  if (type === 2) return attrOf(A, 3033) - attrOf(T, 3034) + attrOf(A, 4033) - attrOf(T, 4034);
  return 0;
}

/** The ids of a bonus by job or camp number: each list holds one id per number, from its base + 1 up. */
interface NumberedBonusIds {
  /** The acting side's bonus against the target's number. */
  readonly against: number;
  /** The target side's resistance to the acting side's number. */
  readonly resisted: number;
  /** The acting side's bonus for its own number. */
  readonly own: number;
  /** How many numbers there are. */
  readonly count: number;
}

const JOB_BONUS: NumberedBonusIds = { against: 4070, resisted: 4080, own: 3090, count: 4 };
const CAMP_BONUS: NumberedBonusIds = { against: 4050, resisted: 4060, own: 3055, count: 5 };

/** The bonus of id base + n for n 1 to count, chosen by a job or camp number; 0 outside. */
function byNumber(view: AttrReader, base: number, n: number | null | undefined, count: number): number {
  if (n == null || n < 1 || n > count || !Number.isInteger(n)) return 0;
  return attrOf(view, base + n);
}

/** The bonus against the target's number, less the target's resistance to the attacker's, plus the attacker's own. */
function numberedBonus(
  A: AttrReader,
  T: AttrReader,
  attackerNumber: number | null | undefined,
  targetNumber: number | null | undefined,
  ids: NumberedBonusIds,
): number {
  const count = ids.count;
  return (
    byNumber(A, ids.against, targetNumber, count) -
    byNumber(T, ids.resisted, attackerNumber, count) +
    byNumber(A, ids.own, attackerNumber, count)
  );
}

/** The bonus against the target's job, less the target's resistance to the attacker's, plus the attacker's own. */
export const finalProfessionBonus: SidesTerm = (attacker, target, A, T) => {
  return numberedBonus(A, T, unitOf(attacker)?.data?.job, unitOf(target)?.data?.job, JOB_BONUS);
};

/** The bonus against the target's camp, less the target's resistance to the attacker's, plus the attacker's own. */
export const finalCampBonus: SidesTerm = (attacker, target, A, T) => {
  return numberedBonus(A, T, unitOf(attacker)?.data?.camp, unitOf(target)?.data?.camp, CAMP_BONUS);
};

/** The general damage bonus with the battle modifiers and the distance band of the attacker's band buffs. */
export function finalDamageBonus(
  attacker: EcsEntity | null | undefined,
  target: EcsEntity | null | undefined,
  A: AttrReader,
  T: AttrReader,
  isFixed: boolean,
): number {
  return (
    attrOf(A, 3001) +
    finalMapBonus(3001, attacker, target, A) +
    attrOf(A, 4001) -
    attrOf(A, 5012) +
    attrOf(T, 5011) -
    (attrOf(T, 3002) + attrOf(T, 4002)) +
    distanceBand(attacker, target, A, isFixed)
  );
}

/** All damage bonuses of a hit of the type together, at least 0. */
export function finalDamageAdjust(
  attacker: EcsEntity | null | undefined,
  target: EcsEntity | null | undefined,
  type: number | null | undefined,
  A: AttrReader,
  T: AttrReader,
  isFixed: boolean,
): number {
  const total =
    D +
    finalProfessionBonus(attacker, target, A, T) +
    finalCampBonus(attacker, target, A, T) +
    finalTypeBonus(type, A, T) +
    finalDamageBonus(attacker, target, A, T, isFixed);
  return Math.max(total, 0);
}

/**
 * The band of the attacker's first band buff for the target's distance in y from the attacker's wall; 0 without
 * an active band bonus, a band buff, its rows or a wall.
 */
function distanceBand(
  attacker: EcsEntity | null | undefined,
  target: EcsEntity | null | undefined,
  A: AttrReader,
  isFixed: boolean,
): number {
  if (attrOf(A, 3003) + attrOf(A, 4003) <= 0) return 0;
  const unit = unitOf(attacker);
  const ids: ArrayLike<number> | undefined = unit?.cacheData?.[UnitCacheKey.BuffEffect_Dam_Bonus];
  if (unit === undefined || ids == null || ids.length === 0) return 0;
  const rows = readCfg("Skill.BuffEffect")?.get(ids[0])?.type_supplement;
  if (!Array.isArray(rows)) return 0;
  const teamId = unit.data?.teamId ?? 0;
  const wall = attacker?.ecs?.getUnitsMgr?.getTeamEntityByType(teamId, UnitKind.Wall);
  const targetNode = target?.getComponent(NodeComp);
  const wallNode = wall ? wall.getComponent(NodeComp) : undefined;
  if (targetNode === undefined || wallNode === undefined) return 0;
  let distance: number;
  if (isFixed) {
    // Differs from the float form: the whole part of the fixed-point difference.
    const d = Decimal.alloc().copy(targetNode._positionFixed.y).sub(wallNode._positionFixed.y).abs();
    distance = d.toInteger();
    d.free();
  } else {
    distance = Math.abs(targetNode._position.y - wallNode._position.y);
  }
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (Array.isArray(row) && numAt(row, 0) <= distance && distance < numAt(row, 1)) return numAt(row, 2);
  }
  return 0;
}

// ---- map bonuses ---------------------------------------------------------------------------------------------

function lists(param: unknown, value: unknown): boolean {
  return Array.isArray(param) && param.indexOf(value) >= 0;
}

function buffMatches(buff: BuffRuleSubject, kind: unknown, value: number): boolean {
  switch (kind) {
    case 0:
      return buff.type === value;
    case 1:
      return buff.category === value;
    case 2:
      return buff.hasTag(1 << value);
    case 3:
      return buff.id === value;
    default:
      return false;
  }
}

/** Whether a buff of the unit, stopped or not, matches [match kind, value]. */
function hasBuffOf(entity: EcsEntity | null | undefined, param: unknown): boolean {
  if (!entity || !Array.isArray(param)) return false;
  const buffs: readonly BuffRuleSubject[] = entity.getComponents(BuffComp);
  for (let i = 0; i < buffs.length; i++) if (buffMatches(buffs[i], param[0], param[1])) return true;
  return false;
}

/**
 * The bonus that the map's rules of `tiger_attr` add to a base key (3001, 3011 or 3013): for every rule whose unit
 * passes its test, the acting side's value of the rule's attribute id.
 */
export function finalMapBonus(
  baseKey: number,
  attacker: EcsEntity | null | undefined,
  target: EcsEntity | null | undefined,
  A: AttrReader,
): number {
  const entry = readCfg("Skill.Config")?.tiger_attr?.[baseKey];
  if (entry == null || typeof entry !== "object") return 0;
  let sum = 0;
  // Integer keys enumerate in ascending order, and for-in builds no key list.
  for (const name in entry) {
    const rule = entry[name];
    const id = Number(name);
    const side = Array.isArray(rule) ? rule[0] : undefined;
    const kind = Array.isArray(rule) ? rule[1] : undefined;
    const param = Array.isArray(rule) ? rule[2] : undefined;
    const tested = side === SIDE_ATTACKER ? attacker : target;
    let passes: boolean;
    if (kind === RULE_JOB) passes = param == null || lists(param, unitOf(tested)?.data?.job);
    else if (kind === RULE_UNIT_TYPE) passes = param == null || lists(param, unitOf(tested)?.data?.type);
    else if (kind === RULE_BUFF) passes = hasBuffOf(tested, param);
    else {
      const text = Array.isArray(rule) ? rule.join(",") : String(rule);
      alwaysLog(1, `Skill.Config配置错误: tiger_attr字段未知类型, baseKey: ${baseKey}, key: ${name}, value: ${text}`);
      continue;
    }
    if (passes) sum += attrOf(A, id);
  }
  return sum;
}

// ---- damage --------------------------------------------------------------------------------------------------

/** A skill whose identity an entry replaced scales its `att` by the attacker's wall bonus, when it has one. */
function wallAttOf(A: AttrReader, base: number | null | undefined, replacement: boolean): number {
  return replacement && base === NewAttribDefine.att ? attrOf(A, NewAttribDefine.pvp_wall_att_bonus) : 0;
}

/** The damage of a physical or magic hit scaling the base attribute by the factor, critical or not. */
export function finalDamage(
  attacker: EcsEntity | null | undefined,
  target: EcsEntity | null | undefined,
  type: number | null | undefined,
  base: number | null | undefined,
  f: number,
  A: AttrReader,
  T: AttrReader,
  critical: boolean,
  replacement: boolean,
  isFixed: boolean,
): number {
  const adjust = finalDamageAdjust(attacker, target, type, A, T, isFixed);
  const bonus = finaldamBonus(A, T);
  const critBonus = critical ? finalCriticalDamBonus(attacker, target, A, T) : 0;
  return chainsOf(isFixed).directDamage(
    attrOf(A, base),
    wallAttOf(A, base, replacement),
    f,
    adjust,
    bonus,
    critBonus,
    critical,
  );
}

/** The damage of a continuous hit; its final ratio may fall below 0. The two sides are named for the callers. */
export function finalContinuousHurt(
  _attacker: EcsEntity | null | undefined,
  _target: EcsEntity | null | undefined,
  base: number | null | undefined,
  f: number,
  A: AttrReader,
  T: AttrReader,
  replacement: boolean,
  isFixed: boolean,
): number {
  const net = D + (attrOf(A, 3035) + attrOf(A, 4035)) - (attrOf(T, 3036) + attrOf(T, 4036));
  return chainsOf(isFixed).continuousHurt(
    attrOf(A, base),
    wallAttOf(A, base, replacement),
    f,
    finalContinuousDam(A, T),
    net,
  );
}

// ---- entry factor --------------------------------------------------------------------------------------------

function powerOfEntry(effectId: number): number {
  return numAt(effectRowOf(effectId)?.power, 1);
}

/**
 * The factor after the effect's attack-power entries for this target: the last covering entry sets it, otherwise
 * every adding entry adds its power times its level; never below 0.
 */
export function changeAttackFactor(
  effect: FormulaEffectView | null | undefined,
  f: number,
  target: EcsEntity | null | undefined,
): number {
  const power = (effect?.cidData as EntryPowerDataView | null | undefined)?.powerData;
  if (power == null) return f;
  let chosen: PowerEntryView = power;
  const others = power.not_main_power;
  if (others != null && (target == null || effect?.pTargetUuid !== target.uuid)) chosen = others;
  const cover = chosen.coverEffectIds?.array;
  if (cover != null && cover.length > 0) {
    f = powerOfEntry(cover[cover.length - 1]);
  } else {
    const adds = chosen.effectIds?.array;
    if (adds != null) for (let i = 0; i < adds.length; i++) f += powerOfEntry(adds[i].effectId) * adds[i].level;
  }
  return Math.max(f, 0);
}

// ---- old heal formulas ---------------------------------------------------------------------------------------

/** An old heal of a base (an attribute id of the healer, or an amount) by the factor, the default factor without one. */
export type OldHeal<Base> = (
  base: Base,
  f: number | null | undefined,
  A: AttrReader,
  T: AttrReader,
  isFixed: boolean,
) => number;

/** The old attack heal of a given base amount. */
export const indirectHealFormula: OldHeal<number> = (b, f, A, T, isFixed) =>
  chainsOf(isFixed).normalHeal(b, attrOf(A, 1004), f ?? D, attrOf(A, 3091), attrOf(T, 3098));

/** The old skill heal of a given base amount. */
export const indirectSkillHeal: OldHeal<number> = (b, f, A, T, isFixed) =>
  chainsOf(isFixed).skillHeal(b, attrOf(A, 1004), f ?? D, attrOf(A, 3091), attrOf(T, 3098));

/** The old attack heal of the healer's base attribute. */
export const normalHeal: OldHeal<number | null | undefined> = (base, f, A, T, isFixed) =>
  indirectHealFormula(attrOf(A, base), f, A, T, isFixed);

/** The old skill heal of the healer's base attribute. */
export const skillHeal: OldHeal<number | null | undefined> = (base, f, A, T, isFixed) =>
  indirectSkillHeal(attrOf(A, base), f, A, T, isFixed);
