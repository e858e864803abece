// The target sort keys (`TargetSortType`), one handler per key. A handler gets a leaf's own list and pushes what it
// makes of it onto `out`, the leaf's children: one node for an ordering (the same units in a new order), or the
// non-empty groups in order for a grouping (units keep their list order inside a group).
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import type { AABB } from "../foundation/geom/AABB";
import type { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { alwaysLog } from "../foundation/log";
import type { Decimal } from "../foundation/math/Decimal";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { matchBuffRule } from "../interface/shared/matchBuffRule";
import { SortDenseBox, SortDenseBoxFixed } from "../interface/shared/sortScratch";
import { AdjacentStandPositions, FrontStandPositions } from "../interface/shared/standPositions";
import { closeSortArea, isInSortArea } from "./sortArea";
import { DistanceMode, sortTargetsByDistance } from "./sortTargetsByDistance";
import { TargetSortNode } from "./TargetSortNode";
import { leavesRun, openAreaAround, stepsByNumber, type TargetListStep } from "./targetListSteps";
import { orderByAttr, orderBySkillLevel } from "./targetOrders";
import {
  airMarkOf,
  BUFF_TYPE_TAUNTED,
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
  shuffleFront,
  standPosOf,
  unitOf,
  unitTypeOf,
} from "./targetReads";

/** One sort key's handler; `key` is the key it runs for. */
export type SortHandler = TargetListStep<TargetSortNode>;

const NEAREST_FIRST: readonly number[] = [DistanceMode.Nearest];
const ATTR_MESSAGE_HEAD = "sortTarListAttrValue sortParam";

// ---- building the result -----------------------------------------------------------------------------------------

/** The whole list as one node: an ordering, or a step that leaves the leaf as it was. */
function pushWhole(out: TargetSortNode[], list: readonly EcsEntity[]): void {
  out.push(TargetSortNode.alloc(list));
}

/** Pushes a list of fewer than two units whole, as no key can change it; true when it did. */
function tooShortToSort(list: readonly EcsEntity[], out: TargetSortNode[]): boolean {
  if (list.length >= 2) return false;
  pushWhole(out, list);
  return true;
}

/** A group joins the result unless it is empty. */
function pushGroup(out: TargetSortNode[], node: TargetSortNode): void {
  if (node.data.length > 0) out.push(node);
  else node.free();
}

/** Group i holds the units whose value is listed i-th (first listing wins); unlisted values form the last group. */
function groupByListed(
  list: readonly EcsEntity[],
  listed: StepParams,
  readValue: (unit: EcsEntity) => unknown,
  out: TargetSortNode[],
): void {
  const n = listed ? listed.length : 0;
  for (let g = 0; g < n; g++) {
    const node = TargetSortNode.alloc();
    for (let i = 0; i < list.length; i++) {
      if (listed!.indexOf(readValue(list[i])) === g) node.data.push(list[i]);
    }
    pushGroup(out, node);
  }
  const rest = TargetSortNode.alloc();
  for (let i = 0; i < list.length; i++) {
    if (!listHas(listed, readValue(list[i]))) rest.data.push(list[i]);
  }
  pushGroup(out, rest);
}

/** Two groups: the units passing the test and the others, in the order asked. */
function splitBy(
  list: readonly EcsEntity[],
  test: (unit: EcsEntity) => boolean,
  out: TargetSortNode[],
  passedFirst = true,
): void {
  const passed = TargetSortNode.alloc();
  const rest = TargetSortNode.alloc();
  for (let i = 0; i < list.length; i++) (test(list[i]) ? passed : rest).data.push(list[i]);
  pushGroup(out, passedFirst ? passed : rest);
  pushGroup(out, passedFirst ? rest : passed);
}

// The context of the split tests below, set by a handler for the one split it runs.
let splitRule: StepParams;
let splitLow = 0;
let splitHigh = 0;
let splitCasters: readonly number[] | undefined;
let splitNeighbours: readonly number[] = [];

function hasRuledBuff(unit: EcsEntity): boolean {
  return matchBuffRule(buffsOf(unit), splitRule as any);
}

function passesRuledAttr(unit: EcsEntity): boolean {
  return passesAttrValue(unitOf(unit), splitRule, ATTR_MESSAGE_HEAD);
}

function isAtOrAboveLine(unit: EcsEntity): boolean {
  const node = nodeOf(unit);
  return node !== undefined && posY(node) >= splitLow;
}

function isInColumn(unit: EcsEntity): boolean {
  const node = nodeOf(unit);
  if (node === undefined) return false;
  const x = posX(node);
  return x >= splitLow && x <= splitHigh;
}

function isTaunter(unit: EcsEntity): boolean {
  return splitCasters !== undefined && splitCasters.indexOf(unit.uuid) >= 0;
}

function isNeighbour(unit: EcsEntity): boolean {
  const pos = standPosOf(unit);
  return pos !== 0 && splitNeighbours.indexOf(pos) >= 0;
}

/** A sort of one group per listed value the reader gives, the others last. */
function groupingBy(readValue: (unit: EcsEntity) => unknown): SortHandler {
  return (_c, list, _m, _r, p, _e, out) => {
    if (tooShortToSort(list, out)) return;
    groupByListed(list, p, readValue, out);
  };
}

/** A sort of the units passing the test with the parameters as its rule first. */
function splittingByRule(test: (unit: EcsEntity) => boolean): SortHandler {
  return (_c, list, _m, _r, p, _e, out) => {
    if (tooShortToSort(list, out)) return;
    splitRule = p;
    splitBy(list, test, out);
    splitRule = undefined;
  };
}

// ---- handlers --------------------------------------------------------------------------------------------------

/** `Dis`: by distance from the caster, mode p[0]. */
export const sort_0: SortHandler = (caster, list, _m, _r, p, _e, out) => {
  sortTargetsByDistance(caster, list, p);
  pushWhole(out, list);
};

/** `Random`: the generator's front shuffle. */
export const sort_1: SortHandler = (caster, list, _m, _r, _p, _e, out) => {
  if (list.length > 1) shuffleFront(caster, list);
  pushWhole(out, list);
};

/** `UnitType`: one group per listed unit type, the others last. */
export const sort_2 = groupingBy(unitTypeOf);

/** `ClosestX`: the nearest p[0] units, shuffled among themselves. */
export const sort_3: SortHandler = (caster, list, _m, _r, p, _e, out) => {
  if (tooShortToSort(list, out)) return;
  sortTargetsByDistance(caster, list, NEAREST_FIRST);
  if (p) cutToCount(list, p[0]);
  if (list.length > 1) shuffleFront(caster, list);
  pushWhole(out, list);
};

/** `SpaceUnitType`: one group per listed air mark (1 flying, 0 ground), the others last. */
export const sort_4 = groupingBy(airMarkOf);

/** `LineUpDown`: the units beyond a horizontal line first (below it with p[1] 2); units without a place drop out. */
export const sort_5: SortHandler = (caster, list, mainTarget, producer, p, _e, out) => {
  if (tooShortToSort(list, out)) return;
  const line = referenceLine(referenceNode(p?.[0], caster, mainTarget, producer), p?.[2]);
  const below = p?.[1] === 2;
  const beyond = TargetSortNode.alloc();
  const rest = TargetSortNode.alloc();
  for (let i = 0; i < list.length; i++) {
    const node = nodeOf(list[i]);
    if (node === undefined) continue;
    const y = lineY(node);
    (below ? y < line : y > line) ? beyond.data.push(list[i]) : rest.data.push(list[i]);
  }
  pushGroup(out, beyond);
  pushGroup(out, rest);
};

/** `Shape`: the units whose place lies in an area around a chosen unit first (last unless p[1] is 1). */
export const sort_6: SortHandler = (caster, list, mainTarget, producer, p, _e, out) => {
  if (tooShortToSort(list, out)) return;
  if (!openAreaAround(p, caster, mainTarget, producer)) {
    pushWhole(out, list);
    return;
  }
  splitBy(list, isInSortArea, out, p?.[1] === 1);
  closeSortArea();
};

/** `Attr`: by current attribute p[1], descending when p[0] is 1. */
export const sort_7: SortHandler = (_c, list, _m, _r, p, _e, out) => {
  if (list.length >= 2) orderByAttr(list, p?.[1] as number, p?.[0] === 1);
  pushWhole(out, list);
};

/** `Camp`: one group per listed camp, the others last. */
export const sort_8 = groupingBy(campOf);

/** `HalfField`: units at or above y p[0] against the others; the upper half first when p[1] is 1. */
export const sort_9: SortHandler = (_c, list, _m, _r, p, _e, out) => {
  if (tooShortToSort(list, out)) return;
  if (p?.length !== 2) {
    alwaysLog(0, "sortTarListHalfField sortParam is null or length != 2");
    pushWhole(out, list);
    return;
  }
  splitLow = (p[0] as number) | 0;
  splitBy(list, isAtOrAboveLine, out, p[1] === 1);
};

/** `CenterPriority`: units whose x lies from p[0] to p[1] first. */
export const sort_10: SortHandler = (_c, list, _m, _r, p, _e, out) => {
  if (tooShortToSort(list, out)) return;
  if (p?.length !== 2) {
    alwaysLog(0, "sortTarListCenterPriority sortParam is null or length != 2");
    pushWhole(out, list);
    return;
  }
  splitLow = p[0] as number;
  splitHigh = p[1] as number;
  splitBy(list, isInColumn, out);
};

/** `Buff`: units whose buffs satisfy the rule p first. */
export const sort_11 = splittingByRule(hasRuledBuff);

/** `Probability`: the key of the chance entry applies when one roll is at most its chance. */
export const sort_12: SortHandler = (caster, list, mainTarget, producer, p, chance, out) => {
  if (list.length > 1 && chance !== undefined && drawRoll(caster) <= chance[1]) {
    const handler = sortHandlerByKey[chance[0]];
    if (handler !== undefined) {
      handler(caster, list, mainTarget, producer, p, undefined, out, chance[0]);
      return;
    }
    alwaysLog(2, `sortTarList ${p?.[0]} is not support`);
  }
  pushWhole(out, list);
};

/** `AttrValue`: units passing the attribute comparison p first. */
export const sort_13 = splittingByRule(passesRuledAttr);

/** `MostDense`: the unit with the most others around it (a box p[0] wide, half as high) moves to the front. */
export const sort_14: SortHandler = (_c, list, _m, _r, p, _e, out) => {
  if (tooShortToSort(list, out)) return;
  const w = ((p?.[0] as number) / 2) | 0;
  const h = (w / 2) | 0;
  let best = -1;
  let bestAt = -1;
  for (let i = 0; i < list.length; i++) {
    const shape = list[i].getComponent(ShapeComp)?.shape;
    if (shape === undefined) continue;
    const count = shape.isFixed
      ? countInFixedBox(list, shape as DecimalShapeBase, w, h)
      : countInFloatBox(list, shape as ShapeBase, w, h);
    if (count > best) {
      best = count;
      bestAt = i;
    }
  }
  if (bestAt > 0) {
    const first = list[0];
    list[0] = list[bestAt];
    list[bestAt] = first;
  }
  pushWhole(out, list);
};

function countInFloatBox(list: readonly EcsEntity[], shape: ShapeBase, w: number, h: number): number {
  const v = shape.vertices[0];
  const box = SortDenseBox.set(v.x - w, v.x + w, v.y - h, v.y + h);
  let count = 0;
  for (let j = 0; j < list.length; j++) {
    const other = list[j].getComponent(ShapeComp)?.aabb as AABB | undefined;
    if (other !== undefined && box.intersects(other)) count++;
  }
  return count;
}

function countInFixedBox(list: readonly EcsEntity[], shape: DecimalShapeBase, w: number, h: number): number {
  const v = shape.vertices[0];
  // Differs from the float form: the box stands on the whole parts of the vertex.
  const x = (v.x as Decimal).toInteger();
  const y = (v.y as Decimal).toInteger();
  const box = SortDenseBoxFixed.setInt(x - w, x + w, y - h, y + h);
  let count = 0;
  for (let j = 0; j < list.length; j++) {
    const other = list[j].getComponent(ShapeComp)?.aabb as DecimalAABB | undefined;
    if (other !== undefined && box.intersects(other)) count++;
  }
  return count;
}

/** `FrontBackPlace`: front-row units, then other placed units (swapped with p[0] 2), then the unplaced ones. */
export const sort_15: SortHandler = (_c, list, _m, _r, p, _e, out) => {
  if (tooShortToSort(list, out)) return;
  const front = TargetSortNode.alloc();
  const back = TargetSortNode.alloc();
  const unplaced = TargetSortNode.alloc();
  for (let i = 0; i < list.length; i++) {
    const pos = standPosOf(list[i]);
    if (pos === 0) unplaced.data.push(list[i]);
    else if (FrontStandPositions.indexOf(pos) >= 0) front.data.push(list[i]);
    else back.data.push(list[i]);
  }
  const backFirst = p?.[0] === 2;
  pushGroup(out, backFirst ? back : front);
  pushGroup(out, backFirst ? front : back);
  pushGroup(out, unplaced);
};

/** `LefRightCon`: the units standing next to the main target first. */
export const sort_16: SortHandler = (_c, list, mainTarget, _r, _p, _e, out) => {
  if (!mainTarget) {
    alwaysLog(2, "sortHandlers type:16 no has main target to rank");
    pushWhole(out, list);
    return;
  }
  const pos = standPosOf(mainTarget);
  if (pos === 0) {
    alwaysLog(0, "sortHandlers type:16 main target on has pos");
    pushWhole(out, list);
    return;
  }
  if (tooShortToSort(list, out)) return;
  // A position beyond the table has no neighbours.
  splitNeighbours = AdjacentStandPositions[pos] ?? [];
  splitBy(list, isNeighbour, out);
};

/** `MainTargetDis`: by distance from the main target (the caster without one), mode p[0]. */
export const sort_17: SortHandler = (caster, list, mainTarget, _r, p, _e, out) => {
  sortTargetsByDistance(mainTarget ?? caster, list, p);
  pushWhole(out, list);
};

/** `SkillLevel`: by skill level, descending when p[0] is 1. */
export const sort_18: SortHandler = (_c, list, _m, _r, p, _e, out) => {
  if (list.length >= 2) orderBySkillLevel(list, p?.[0] === 1);
  pushWhole(out, list);
};

/** Kinds of unit seen from the caster, as `Team` lists them. */
const OWN_TEAM = 1;
const OWN_SIDE = 2;
const OTHER_SIDE = 3;
// The kinds in the order asked, for the one sort running.
const teamOrder: number[] = [];

/** `Team`: own team, own side, other side, in the order p lists them; unlisted kinds follow in that order. */
export const sort_19: SortHandler = (caster, list, _m, _r, p, _e, out) => {
  if (tooShortToSort(list, out)) return;
  clearList(teamOrder);
  if (p) {
    for (let i = 0; i < p.length; i++) {
      const kind = p[i];
      if (kind === OWN_TEAM || kind === OWN_SIDE || kind === OTHER_SIDE) {
        if (teamOrder.indexOf(kind) < 0) teamOrder.push(kind);
      } else {
        alwaysLog(2, `TargetSortType.Team sortParam[${i}] is not valid`);
      }
    }
  }
  for (let kind = OWN_TEAM; kind <= OTHER_SIDE; kind++) if (teamOrder.indexOf(kind) < 0) teamOrder.push(kind);
  const own = unitOf(caster)?.data;
  for (let k = 0; k < teamOrder.length; k++) {
    const node = TargetSortNode.alloc();
    for (let i = 0; i < list.length; i++) {
      const data = unitOf(list[i])?.data;
      const kind = data?.teamType !== own?.teamType ? OTHER_SIDE : data?.teamId === own?.teamId ? OWN_TEAM : OWN_SIDE;
      if (kind === teamOrder[k]) node.data.push(list[i]);
    }
    pushGroup(out, node);
  }
};

/** `Taunt`: the units taunting the caster first. */
export const sort_20: SortHandler = (caster, list, _m, _r, _p, _e, out) => {
  if (tooShortToSort(list, out)) return;
  splitCasters = unitOf(caster)?.buffTypeData[BUFF_TYPE_TAUNTED]?.casters;
  splitBy(list, isTaunter, out);
  splitCasters = undefined;
};

/** A key without a handler: logged, the leaf stays as it is. */
export const defaultHandler: SortHandler = (_c, _l, _m, _r, _p, _e, _out, key) => {
  alwaysLog(2, `sortTarList ${key} is not support`);
};

/** The sort handlers by configured name, "sort_" + key. */
export const sortHandlers: Readonly<Record<string, SortHandler>> = {
  sort_0,
  sort_1,
  sort_2,
  sort_3,
  sort_4,
  sort_5,
  sort_6,
  sort_7,
  sort_8,
  sort_9,
  sort_10,
  sort_11,
  sort_12,
  sort_13,
  sort_14,
  sort_15,
  sort_16,
  sort_17,
  sort_18,
  sort_19,
  sort_20,
};

// The same table by number, so a lookup in the sort builds no name.
const sortHandlerByKey = stepsByNumber(sortHandlers, "sort_");

/** The handler of a key, or the default one. */
export function sortHandlerOf(key: number): SortHandler {
  return (typeof key === "number" ? sortHandlerByKey[key] : undefined) ?? defaultHandler;
}

/** Applies one sort key to every leaf below the node; with a chance entry the key applies only by chance. */
export const sortLeaves = leavesRun(sortHandlerOf);
