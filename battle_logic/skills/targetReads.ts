// What the target filters and sorts read of a unit, its battle and its buffs, in both arithmetics. Every reader
// works on the entity's own components and allocates nothing: they run for every candidate of every query.
import { DENOMINATOR } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import type { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import type { DataWrapper } from "../interface/DataWrapper";
import { NewAttribDefine } from "../interface/NewAttribDefine";
import { compareByOp } from "../interface/shared/compareByOp";
import type { BuffRuleSubject } from "../interface/shared/matchBuffRule";
import { NodeComp } from "../units/NodeComp";
import type { UnitComp } from "../units/UnitComp";
import { unitCompOf } from "../units/unitCompsOf";
import { skillLinks } from "./skillLinks";

/** Buff-effect types whose per-unit data the queries read. */
export const BUFF_TYPE_TAUNTED = 7;
export const BUFF_TYPE_SEIZED = 19;
export const BUFF_TYPE_AIR_UNIT = 27;

/** Unit types of summons: they measure distances by the Manhattan metric and may be unselectable. */
export const SUMMON_TYPE = 6;
export const CHAIN_SUMMON_TYPE = 10000;

/** A chance entry of the Probability key: [the key it gates, chance per ten-thousand]. */
export type ChanceEntry = readonly [key: number, chance: number];

/** The configured parameter list of one sort key or filter step; its shape depends on the key. */
export type StepParams = readonly any[] | null | undefined;

/** The battle an entity plays in. */
export function battleOf(entity: EcsEntity | null | undefined): DataWrapper | undefined {
  const world = entity?.ecs;
  return world === undefined ? undefined : world.getDataWpper;
}

/** The battle's generator, reached through the entity. */
export function randomerOf(entity: EcsEntity | null | undefined): FixedRandomer | FloatRandomer | undefined {
  return battleOf(entity)?.randomer;
}

/** One roll of a chance: a whole number 0 to 9999 from the battle's generator (0 and no draw without a battle). */
export function drawRoll(entity: EcsEntity | null | undefined): number {
  const randomer = randomerOf(entity);
  if (randomer === undefined) return 0;
  if (randomer.isFixed) {
    const d = (randomer as FixedRandomer).randomNumInteger(0, DENOMINATOR);
    const roll = d.toInteger();
    Decimal.free(d);
    return roll;
  }
  return (randomer as FloatRandomer).randomInteger(0, DENOMINATOR);
}

/** The generator's front shuffle over the whole list (the sorts' shuffle). */
export function shuffleFront(entity: EcsEntity | null | undefined, list: EcsEntity[]): void {
  randomerOf(entity)?.randomShuffleFront(list);
}

/** The generator's full shuffle (the list filters' shuffle). */
export function shuffleAll(entity: EcsEntity | null | undefined, list: EcsEntity[]): void {
  randomerOf(entity)?.randomShuffle(list);
}

export function unitOf(entity: EcsEntity | null | undefined): UnitComp | undefined {
  return entity ? unitCompOf(entity) : undefined;
}

/** The side of a unit (0 or 1), or nothing for an entity without a unit. */
export function teamTypeOf(entity: EcsEntity | null | undefined): number | undefined {
  return unitOf(entity)?.data?.teamType;
}

export function unitTypeOf(entity: EcsEntity): number | null | undefined {
  return unitOf(entity)?.data?.type;
}

export function campOf(entity: EcsEntity): number | undefined {
  return unitOf(entity)?.data?.camp;
}

export function jobOf(entity: EcsEntity): number | undefined {
  return unitOf(entity)?.data?.job;
}

/** The unit's stand position; 0 and absent both mean it has none. */
export function standPosOf(entity: EcsEntity | null | undefined): number {
  return unitOf(entity)?.data?.standPos ?? 0;
}

export function skillLevelOf(entity: EcsEntity): number {
  return unitOf(entity)?.data?.skillLevel ?? 0;
}

/** An attribute of the unit's current record; one it lacks reads 0. */
export function attrOf(unit: UnitComp | undefined, id: number): number {
  const attr = unit?.curAttr;
  if (!attr) return 0;
  const v = attr[id];
  return v === undefined || v === null ? 0 : v;
}

/** Whether a buff-effect type is live on the unit. */
export function hasBuffType(unit: UnitComp, type: number): boolean {
  const data = unit.buffTypeData[type];
  return data !== undefined && data.count > 0;
}

/** Whether the unit is flying: marked air, or lifted by an air-unit buff effect. */
export function isAirUnit(unit: UnitComp): boolean {
  return unit.data?.subTag === 1 || hasBuffType(unit, BUFF_TYPE_AIR_UNIT);
}

/** The air mark the sorts and filters group by: 1 flying, 0 on the ground. */
export function airMarkOf(entity: EcsEntity): number {
  const unit = unitOf(entity);
  return unit !== undefined && isAirUnit(unit) ? 1 : 0;
}

/**
 * The unit's live buffs as the buff rules read them. The buff runtime owns the components and hands them over
 * through the links, so a unit without buffs gives an empty list.
 */
export function buffsOf(entity: EcsEntity): readonly BuffRuleSubject[] {
  return skillLinks.buffsOf(entity);
}

export function nodeOf(entity: EcsEntity | null | undefined): NodeComp | undefined {
  return entity ? entity.getComponent(NodeComp) : undefined;
}

/** The node's x as a number: exact in floats, the fixed-point value's double in fixed-point battles. */
export function posX(node: NodeComp): number {
  return node.isFixed ? (node.position.x as Decimal).toNum() : (node.position.x as number);
}

/** The node's y as a number, as `posX`. */
export function posY(node: NodeComp): number {
  return node.isFixed ? (node.position.y as Decimal).toNum() : (node.position.y as number);
}

/** The node's y as the line tests count it: the whole part in fixed-point battles, the value itself in floats. */
export function lineY(node: NodeComp): number {
  return node.isFixed ? (node.position.y as Decimal).toInteger() : (node.position.y as number);
}

/** The node's position in the family of its battle. */
export function floatPos(node: NodeComp): Vec2 {
  return node.position as Vec2;
}

export function fixedPos(node: NodeComp): DecimalVec2 {
  return node.position as DecimalVec2;
}

/**
 * The node a line or shape step measures from: 1 the producer (or the reference unit), 2 the main target, 3 the
 * caster. A missing main target and an unknown choice are logged; both, like a unit without a node, give none.
 */
export function referenceNode(
  choice: unknown,
  caster: EcsEntity | null | undefined,
  mainTarget: EcsEntity | null | undefined,
  producer: EcsEntity | null | undefined,
): NodeComp | undefined {
  switch (choice) {
    case 1:
      return nodeOf(producer);
    case 2:
      if (!mainTarget) {
        alwaysLog(0, "sortTarListLineUpDown mTarget is null");
        return undefined;
      }
      return nodeOf(mainTarget);
    case 3:
      return nodeOf(caster);
    default:
      alwaysLog(0, "sortTarListLineUpDown sortParam[0] is not valid");
      return undefined;
  }
}

/** The reference line of a line step: the node's y (0 without one), plus the configured offset, as a 32-bit whole. */
export function referenceLine(node: NodeComp | undefined, offset: unknown): number {
  let y = node !== undefined ? lineY(node) : 0;
  if (offset) y += offset as number;
  return y | 0;
}

/**
 * The attribute comparison of a filter bit or a row step, p = [attribute id, mode, amount, operator]. Mode 1 compares
 * with a share of a maximum (hit points against their maximum, energy against its cap), mode 2 with an absolute
 * amount; the shares are floats in both arithmetics. `messageHead` names the caller in the error lines.
 */
export function passesAttrValue(unit: UnitComp | undefined, p: StepParams, messageHead: string): boolean {
  if (unit === undefined || !p) return false;
  const id = p[0] as number;
  const mode = p[1];
  const amount = (p[2] as number) ?? 0;
  let v = attrOf(unit, id);
  let b = 0;
  if (mode === 1) {
    if (id === NewAttribDefine.hp) {
      b = (v * amount) / DENOMINATOR;
      v = attrOf(unit, NewAttribDefine.cur_hp);
    } else if (id === NewAttribDefine.cur_anger) {
      b = (attrOf(unit, NewAttribDefine.anger_max) * amount) / DENOMINATOR;
    } else {
      alwaysLog(2, `${messageHead}[1]=1, aKey:${id} is not valid`);
    }
  } else if (mode === 2) {
    if (id === NewAttribDefine.hp) v = attrOf(unit, NewAttribDefine.cur_hp);
    b = amount;
  } else {
    alwaysLog(2, `${messageHead}[1]=${mode} is not valid`);
  }
  return compareByOp(v, b, p[3] as number) === true;
}

/** Whether a configured list holds the value; a missing list holds nothing. */
export function listHas(list: StepParams, value: unknown): boolean {
  return !!list && list.indexOf(value) >= 0;
}

/** Replaces the contents of out by the first `count` units of the source (out may be the source itself). */
export function copyUnits(out: EcsEntity[], source: readonly EcsEntity[] | null | undefined, count = -1): EcsEntity[] {
  const n = source ? source.length : 0;
  const m = count >= 0 && count < n ? count : n;
  if (out === source) {
    cutList(out, m);
    return out;
  }
  clearList(out);
  for (let i = 0; i < m; i++) out.push(source![i]);
  return out;
}

/** Cuts a list to a configured count when that count is below its length (a bad count cuts nothing). */
export function cutToCount(list: EcsEntity[], count: unknown): void {
  if (typeof count !== "number" || !(count < list.length)) return;
  cutList(list, count > 0 ? Math.floor(count) : 0);
}

/** Cuts a list to its first n elements, keeping its storage (a shorter length would let it shrink). */
export function cutList(list: unknown[], n: number): void {
  while (list.length > n) list.pop();
}
