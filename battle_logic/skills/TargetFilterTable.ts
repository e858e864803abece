// The numbered list filters of a filter chain ("filter_" + number, the numbers of `TargetSortType`). An entry gets
// a leaf's own list and pushes what it makes of it onto `out`, the leaf's children: one node with the units kept
// (or all of them reordered); pushing nothing leaves the leaf as it was.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { alwaysLog } from "../foundation/log";
import { matchBuffRule } from "../interface/shared/matchBuffRule";
import { BackStandPositions, FrontStandPositions } from "../interface/shared/standPositions";
import { closeSortArea, isInSortArea, isOutOfSortArea } from "./sortArea";
import { DistanceMode, sortTargetsByDistance } from "./sortTargetsByDistance";
import { TargetFilterNode } from "./TargetFilterNode";
import { leavesRun, openAreaAround, stepsByNumber, type TargetListStep } from "./targetListSteps";
import { orderByAttr, orderBySkillLevel } from "./targetOrders";
import {
  airMarkOf,
  buffsOf,
  campOf,
  cutToCount,
  drawRoll,
  lineY,
  listHas,
  nodeOf,
  passesAttrValue,
  posX,
  posY,
  referenceLine,
  referenceNode,
  type StepParams,
  shuffleAll,
  standPosOf,
  unitOf,
  unitTypeOf,
} from "./targetReads";

/** One list filter; `key` is the filter number it runs for. */
export type TargetFilterEntry = TargetListStep<TargetFilterNode>;

const NEAREST_FIRST: readonly number[] = [DistanceMode.Nearest];
const ATTR_MESSAGE_HEAD = "sortTarListAttrValue sortParam";

// The context of the keep tests below, set by an entry for the one pass it runs.
let keepParams: StepParams;
let keepLine = 0;
let keepBelow = false;
let keepLow = 0;
let keepHigh = 0;

/** One node with the units passing the test, in list order. */
function keepWhere(list: readonly EcsEntity[], test: (unit: EcsEntity) => boolean, out: TargetFilterNode[]): void {
  const node = TargetFilterNode.alloc();
  for (let i = 0; i < list.length; i++) if (test(list[i])) node.data.push(list[i]);
  out.push(node);
}

function pushWhole(out: TargetFilterNode[], list: readonly EcsEntity[]): void {
  out.push(TargetFilterNode.alloc(list));
}

function hasListedType(unit: EcsEntity): boolean {
  return listHas(keepParams, unitTypeOf(unit));
}

function hasListedAirMark(unit: EcsEntity): boolean {
  return listHas(keepParams, airMarkOf(unit));
}

function hasListedCamp(unit: EcsEntity): boolean {
  return listHas(keepParams, campOf(unit));
}

function isBeyondLine(unit: EcsEntity): boolean {
  const node = nodeOf(unit);
  if (node === undefined) return false;
  const y = lineY(node);
  return keepBelow ? y < keepLine : y > keepLine;
}

function isAtOrAboveLine(unit: EcsEntity): boolean {
  const node = nodeOf(unit);
  return node !== undefined && posY(node) >= keepLow;
}

function isBelowLine(unit: EcsEntity): boolean {
  const node = nodeOf(unit);
  return node !== undefined && posY(node) < keepLow;
}

function isInColumn(unit: EcsEntity): boolean {
  const node = nodeOf(unit);
  if (node === undefined) return false;
  const x = posX(node);
  return x >= keepLow && x <= keepHigh;
}

function hasRuledBuff(unit: EcsEntity): boolean {
  return matchBuffRule(buffsOf(unit), keepParams as any);
}

function passesRuledAttr(unit: EcsEntity): boolean {
  return passesAttrValue(unitOf(unit), keepParams, ATTR_MESSAGE_HEAD);
}

function hasListedRow(unit: EcsEntity): boolean {
  const pos = standPosOf(unit);
  if (pos === 0) return false;
  return (
    (listHas(keepParams, 1) && FrontStandPositions.indexOf(pos) >= 0) ||
    (listHas(keepParams, 2) && BackStandPositions.indexOf(pos) >= 0)
  );
}

/** A filter keeping the units that pass the test, with the parameters as its context. */
function keepingBy(test: (unit: EcsEntity) => boolean): TargetFilterEntry {
  return (_c, list, _m, _r, p, _e, out) => {
    keepParams = p;
    keepWhere(list, test, out);
    keepParams = undefined;
  };
}

// ---- entries ---------------------------------------------------------------------------------------------------

/** Orders by distance from the caster, mode p[0]. */
export const filter_0: TargetFilterEntry = (caster, list, _m, _r, p, _e, out) => {
  sortTargetsByDistance(caster, list, p);
  pushWhole(out, list);
};

/** Shuffles with the generator's full shuffle. */
export const filter_1: TargetFilterEntry = (caster, list, _m, _r, _p, _e, out) => {
  shuffleAll(caster, list);
  pushWhole(out, list);
};

/** Keeps the listed unit types. */
export const filter_2 = keepingBy(hasListedType);

/** Keeps the nearest p[0] units, shuffled among themselves. */
export const filter_3: TargetFilterEntry = (caster, list, _m, _r, p, _e, out) => {
  sortTargetsByDistance(caster, list, NEAREST_FIRST);
  if (p) cutToCount(list, p[0]);
  if (list.length > 1) shuffleAll(caster, list);
  pushWhole(out, list);
};

/** Keeps the listed air marks (1 flying, 0 ground). */
export const filter_4 = keepingBy(hasListedAirMark);

/** Keeps the units beyond a horizontal line through a chosen unit (below it with p[1] 2). */
export const filter_5: TargetFilterEntry = (caster, list, mainTarget, reference, p, _e, out) => {
  keepLine = referenceLine(referenceNode(p?.[0], caster, mainTarget, reference), p?.[2]);
  keepBelow = p?.[1] === 2;
  keepWhere(list, isBeyondLine, out);
};

/** Keeps the units whose place lies in an area around a chosen unit (outside it unless p[1] is 1). */
export const filter_6: TargetFilterEntry = (caster, list, mainTarget, reference, p, _e, out) => {
  if (!openAreaAround(p, caster, mainTarget, reference)) {
    pushWhole(out, list);
    return;
  }
  keepWhere(list, p?.[1] === 1 ? isInSortArea : isOutOfSortArea, out);
  closeSortArea();
};

/** Orders by current attribute p[1], descending when p[0] is 1. */
export const filter_7: TargetFilterEntry = (_c, list, _m, _r, p, _e, out) => {
  orderByAttr(list, p?.[1] as number, p?.[0] === 1);
  pushWhole(out, list);
};

/** Keeps the listed camps. */
export const filter_8 = keepingBy(hasListedCamp);

/** Keeps the units at or above y p[0] when p[1] is 1, below it otherwise. */
export const filter_9: TargetFilterEntry = (_c, list, _m, _r, p, _e, out) => {
  if (p?.length !== 2) {
    alwaysLog(0, "sortTarListHalfField sortParam is null or length != 2");
    pushWhole(out, list);
    return;
  }
  keepLow = (p[0] as number) | 0;
  keepWhere(list, p[1] === 1 ? isAtOrAboveLine : isBelowLine, out);
};

/** Keeps the units whose x lies from p[0] to p[1]. */
export const filter_10: TargetFilterEntry = (_c, list, _m, _r, p, _e, out) => {
  if (p?.length !== 2) {
    alwaysLog(0, "sortTarListCenterPriority sortParam is null or length != 2");
    pushWhole(out, list);
    return;
  }
  keepLow = (p[0] as number) | 0;
  keepHigh = (p[1] as number) | 0;
  keepWhere(list, isInColumn, out);
};

/** Keeps the units whose buffs satisfy the rule p. */
export const filter_11 = keepingBy(hasRuledBuff);

/** The step of the chance entry runs when one roll is at most its chance; otherwise nothing happens. */
export const filter_12: TargetFilterEntry = (caster, list, mainTarget, reference, p, chance, out) => {
  if (list.length === 0 || chance === undefined || drawRoll(caster) > chance[1]) return;
  const entry = filterEntryByNumber[chance[0]];
  if (entry !== undefined) {
    entry(caster, list, mainTarget, reference, p, undefined, out, chance[0]);
    return;
  }
  alwaysLog(2, `sortTarList ${p?.[0]} is not support`);
};

/** Keeps the units passing the attribute comparison p. */
export const filter_13 = keepingBy(passesRuledAttr);

/** Keeps placed units of the front row (p holds 1) or the back row (p holds 2). */
export const filter_15 = keepingBy(hasListedRow);

/** Orders by skill level, descending when p[0] is 1. */
export const filter_18: TargetFilterEntry = (_c, list, _m, _r, p, _e, out) => {
  if (list.length >= 2) orderBySkillLevel(list, p?.[0] === 1);
  pushWhole(out, list);
};

/** A number without an entry: logged, the leaf stays as it is. */
export const defaultHandler: TargetFilterEntry = (_c, _l, _m, _r, _p, _e, _out, filter) => {
  alwaysLog(2, `filterTarList ${filter} is not support`);
};

/** The list filters by configured name, "filter_" + number; 14, 16, 17, 19 and 20 have none. */
export const TargetFilterTable: Readonly<Record<string, TargetFilterEntry>> = {
  filter_0,
  filter_1,
  filter_2,
  filter_3,
  filter_4,
  filter_5,
  filter_6,
  filter_7,
  filter_8,
  filter_9,
  filter_10,
  filter_11,
  filter_12,
  filter_13,
  filter_15,
  filter_18,
};

// The same table by number, so a lookup in the chain builds no name.
const filterEntryByNumber = stepsByNumber(TargetFilterTable, "filter_");

/** The entry of a filter number, or the default one. */
export function filterEntryOf(filter: number): TargetFilterEntry {
  return (typeof filter === "number" ? filterEntryByNumber[filter] : undefined) ?? defaultHandler;
}

/** Runs one filter step on every leaf below the node; with a chance entry the step runs only by chance. */
export const filterLeaves = leavesRun(filterEntryOf);
