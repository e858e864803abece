// In-place orderings of candidate lists shared by the target sorts and the list filters. Every order ends its ties on
// the unit uuid, which makes it total, so any stable sort gives the one result; lists are sorted for every query, and
// a whole battle's list may be handed in, so long lists are merged in runs rather than sorted by insertion.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { attrOf, skillLevelOf, unitOf } from "./targetReads";

/** A total order of two units: negative when a comes first. */
export type UnitOrder = (a: EcsEntity, b: EcsEntity) => number;

/** Runs this short are sorted by insertion before the merges. */
const RUN = 16;
// The merge buffer, kept between sorts and grown with the longest list; a sort lets go of what it held.
const mergeBuffer: (EcsEntity | null)[] = [];

/** Sorts the list in place by the order, keeping the list order of equal units. */
export function sortUnitsInPlace(list: EcsEntity[], order: UnitOrder): void {
  const n = list.length;
  for (let from = 0; from < n; from += RUN) insertionSort(list, from, Math.min(from + RUN, n), order);
  if (n <= RUN) return;
  const buffer = mergeBuffer;
  while (buffer.length < n) buffer.push(null);
  let src = list;
  let dst = buffer as EcsEntity[];
  for (let width = RUN; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width)
      mergeRuns(src, dst, lo, Math.min(lo + width, n), Math.min(lo + 2 * width, n), order);
    const swap = src;
    src = dst;
    dst = swap;
  }
  if (src !== list) for (let i = 0; i < n; i++) list[i] = src[i];
  for (let i = 0; i < n; i++) buffer[i] = null;
}

function insertionSort(list: EcsEntity[], from: number, to: number, order: UnitOrder): void {
  for (let i = from + 1; i < to; i++) {
    const unit = list[i];
    let j = i - 1;
    while (j >= from && order(list[j], unit) > 0) {
      list[j + 1] = list[j];
      j--;
    }
    list[j + 1] = unit;
  }
}

/** Merges src[lo, mid) and src[mid, hi) into dst[lo, hi), the left run first among equals. */
function mergeRuns(src: EcsEntity[], dst: EcsEntity[], lo: number, mid: number, hi: number, order: UnitOrder): void {
  let i = lo;
  let j = mid;
  for (let k = lo; k < hi; k++) {
    if (i < mid && (j >= hi || order(src[i], src[j]) <= 0)) dst[k] = src[i++];
    else dst[k] = src[j++];
  }
}

// The attribute the attribute orders compare; set by `orderByAttr` for the one sort it runs.
let orderedAttr = 0;

function attrDescending(a: EcsEntity, b: EcsEntity): number {
  const d = attrOf(unitOf(b), orderedAttr) - attrOf(unitOf(a), orderedAttr);
  return d !== 0 ? d : b.uuid - a.uuid;
}

function attrAscending(a: EcsEntity, b: EcsEntity): number {
  const d = attrOf(unitOf(a), orderedAttr) - attrOf(unitOf(b), orderedAttr);
  return d !== 0 ? d : a.uuid - b.uuid;
}

/** Orders by a current attribute: descending with ties by uuid descending, or ascending with ties ascending. */
export function orderByAttr(list: EcsEntity[], attrId: number, descending: boolean): void {
  orderedAttr = attrId;
  sortUnitsInPlace(list, descending ? attrDescending : attrAscending);
}

function levelDescending(a: EcsEntity, b: EcsEntity): number {
  const d = skillLevelOf(b) - skillLevelOf(a);
  return d !== 0 ? d : a.uuid - b.uuid;
}

function levelAscending(a: EcsEntity, b: EcsEntity): number {
  const d = skillLevelOf(a) - skillLevelOf(b);
  return d !== 0 ? d : a.uuid - b.uuid;
}

/** Orders by skill level, either way, ties by uuid ascending in both. */
export function orderBySkillLevel(list: EcsEntity[], descending: boolean): void {
  sortUnitsInPlace(list, descending ? levelDescending : levelAscending);
}
