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

// The sorted distances of the median mode and the median itself, for the one sort running. The median sits in a
// typed cell: a module variable holding a fraction would box it on each write.
const sortedDistances: number[] = [];
const median = new Float64Array(1);
// The distances of the sort running, by the slot `SortDistanceMap` gives each uuid: a map holding fractions would
// box each one, a typed table holds them in place. Grown by doubling, never shrunk.
let distances = new Float64Array(64);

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
  const n = list.length;
  if (distances.length < n) {
    let size = distances.length * 2;
    while (size < n) size *= 2;
    distances = new Float64Array(size);
  }
  for (let i = 0; i < n; i++) {
    const unit = list[i];
    SortDistanceMap.set(unit.uuid, i);
    const node = nodeOf(unit);
    // The float distance is worked out here, not returned by a call: a returned fraction is boxed.
    if (from === undefined || node === undefined || from.isFixed) distances[i] = distanceBetween(from, node, manhattan);
    else {
      const pa = from.position as Vec2;
      const pb = node.position as Vec2;
      distances[i] = manhattan ? Math.abs(pb.x - pa.x) + Math.abs(pb.y - pa.y) : Math.abs(pb.y - pa.y);
    }
  }
  if (mode === DistanceMode.Nearest) sortUnitsInPlace(list, nearestFirst);
  else if (mode === DistanceMode.Farthest) sortUnitsInPlace(list, farthestFirst);
  else {
    median[0] = medianOf(list, from?.isFixed === true);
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
  const slot = SortDistanceMap.get(unit.uuid);
  return slot === undefined ? 0 : distances[slot];
}

/**
 * The order of a distance difference, else of the tie: only its sign is read, so a fraction is handed back as -1 or
 * 1 (a returned fraction is boxed); a NaN difference is handed back as it is, which the sorts read as they always did.
 */
function signOr(d: number, tie: number): number {
  if (d < 0) return -1;
  if (d > 0) return 1;
  return d === 0 ? tie : d;
}

function nearestFirst(a: EcsEntity, b: EcsEntity): number {
  return signOr(distanceOf(a) - distanceOf(b), a.uuid - b.uuid);
}

function farthestFirst(a: EcsEntity, b: EcsEntity): number {
  return signOr(distanceOf(b) - distanceOf(a), b.uuid - a.uuid);
}

function nearestToMedian(a: EcsEntity, b: EcsEntity): number {
  const m = median[0];
  return signOr(Math.abs(distanceOf(a) - m) - Math.abs(distanceOf(b) - m), a.uuid - b.uuid);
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
