import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import { SortDistanceMap } from "../interface/shared/SortDistanceMap";
import { SortDistanceTemp } from "../interface/shared/sortScratch";
import type { NodeComp } from "../units/NodeComp";
import { sortUnitsInPlace } from "./targetOrders";
import { CHAIN_SUMMON_TYPE, nodeOf, type StepParams, SUMMON_TYPE, unitTypeOf } from "./targetReads";

/** Distance modes: nearest first, farthest first, nearest to the median distance first. */
export const DistanceMode = { Nearest: 1, Farthest: 2, Median: 3 } as const;

// The sorted distances of the median mode and the median itself, for the one sort running.
const sortedDistances: number[] = [];
let median = 0;

/**
 * Orders units by their distance from an origin unit, in place: summons measure |dx| + |dy|, every other unit the
 * vertical distance alone, as the battle's lanes run vertically. Fixed-point battles count whole parts only.
 */
export function sortTargetsByDistance(
  origin: EcsEntity | null | undefined,
  list: EcsEntity[],
  params: StepParams,
): EcsEntity[] {
  if (list.length < 2) return list;
  const mode = params ? params[0] : undefined;
  if (mode !== DistanceMode.Nearest && mode !== DistanceMode.Farthest && mode !== DistanceMode.Median) return list;
  const from = origin ? nodeOf(origin) : undefined;
  const type = origin ? unitTypeOf(origin) : undefined;
  const manhattan = type === SUMMON_TYPE || type === CHAIN_SUMMON_TYPE;
  // Every unit of the list gets its distance before any is read, so entries of earlier sorts may stay: a clear
  // would build a new table on every sort. The battle's data wrapper clears the map when the battle ends.
  for (let i = 0; i < list.length; i++) {
    const unit = list[i];
    SortDistanceMap.set(unit.uuid, distanceBetween(from, nodeOf(unit), manhattan));
  }
  if (mode === DistanceMode.Nearest) sortUnitsInPlace(list, nearestFirst);
  else if (mode === DistanceMode.Farthest) sortUnitsInPlace(list, farthestFirst);
  else {
    median = medianOf(list, from?.isFixed === true);
    sortUnitsInPlace(list, nearestToMedian);
  }
  return list;
}

/** Whether units sorted by distance from the origin are measured by |dx| + |dy| rather than along y alone. */
export function measuresAcross(origin: EcsEntity): boolean {
  const type = unitTypeOf(origin);
  return type === SUMMON_TYPE || type === CHAIN_SUMMON_TYPE;
}

/** The distance the sort gives a unit from an origin that measures along y alone. */
export function distanceAlongY(a: NodeComp | undefined, b: NodeComp | undefined): number {
  return distanceBetween(a, b, false);
}

function distanceBetween(a: NodeComp | undefined, b: NodeComp | undefined, manhattan: boolean): number {
  if (a === undefined || b === undefined) return 0;
  if (a.isFixed) {
    const pa = a.position as DecimalVec2;
    const pb = b.position as DecimalVec2;
    // Differs from the float form: the whole part of the fixed-point distance.
    if (manhattan) return DecimalVec2.manhattanDistanceToInt(pa, pb);
    return SortDistanceTemp.copy(pb.y).sub(pa.y).abs().toInteger();
  }
  const pa = a.position as Vec2;
  const pb = b.position as Vec2;
  if (manhattan) return Math.abs(pb.x - pa.x) + Math.abs(pb.y - pa.y);
  return Math.abs(pb.y - pa.y);
}

function distanceOf(unit: EcsEntity): number {
  return SortDistanceMap.get(unit.uuid) ?? 0;
}

function nearestFirst(a: EcsEntity, b: EcsEntity): number {
  const d = distanceOf(a) - distanceOf(b);
  return d !== 0 ? d : a.uuid - b.uuid;
}

function farthestFirst(a: EcsEntity, b: EcsEntity): number {
  const d = distanceOf(b) - distanceOf(a);
  return d !== 0 ? d : b.uuid - a.uuid;
}

function nearestToMedian(a: EcsEntity, b: EcsEntity): number {
  const d = Math.abs(distanceOf(a) - median) - Math.abs(distanceOf(b) - median);
  return d !== 0 ? d : a.uuid - b.uuid;
}

/** The median of the list's distances: the middle one, or the mean of the two middle ones. */
function medianOf(list: readonly EcsEntity[], isFixed: boolean): number {
  const sorted = sortedDistances;
  clearList(sorted);
  for (let i = 0; i < list.length; i++) {
    const d = distanceOf(list[i]);
    let j = sorted.length - 1;
    sorted.push(d);
    while (j >= 0 && sorted[j] > d) {
      sorted[j + 1] = sorted[j];
      j--;
    }
    sorted[j + 1] = d;
  }
  const n = sorted.length;
  const half = n >> 1;
  if (n % 2 === 1) return sorted[half];
  const mean = (sorted[half - 1] + sorted[half]) / 2;
  // Differs from the float form: the whole part, where floats keep a half.
  return isFixed ? Math.trunc(mean) : mean;
}
