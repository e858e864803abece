// In-place orderings of candidate lists shared by the target sorts and the list filters. Every order ends its ties on
// the unit uuid, which makes it total, so any stable sort gives the one result; lists are sorted for every query, and
// a whole battle's list may be handed in, so long lists are merged in runs rather than sorted by insertion.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { attrOf, cutList, skillLevelOf, unitOf } from "./targetReads";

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

// Each unit's attribute of one attribute order, read once, beside the units in the same places; grown with the
// longest list, and the units let go of after each sort.
let keyed: Float64Array = new Float64Array(64);
let keyedSpare: Float64Array = new Float64Array(64);
const keyedUnits: (EcsEntity | null)[] = [];
const keyedSpareUnits: (EcsEntity | null)[] = [];
let keyedDescending = false;

/** Whether unit a with attribute ka comes before unit b with kb in the attribute order running. */
function keyedBefore(ka: number, a: EcsEntity, kb: number, b: EcsEntity): boolean {
  if (ka !== kb) return keyedDescending ? ka > kb : ka < kb;
  return keyedDescending ? a.uuid > b.uuid : a.uuid < b.uuid;
}

/**
 * Reads the attribute of each unit of the list once into `keyed`; false when one is not a finite number (the
 * differences of two such are no order, so the list is then sorted by the comparisons as they fall).
 */
function readKeys(list: readonly EcsEntity[], attrId: number): boolean {
  const n = list.length;
  if (keyed.length < n) {
    let size = keyed.length;
    while (size < n) size *= 2;
    keyed = new Float64Array(size);
    keyedSpare = new Float64Array(size);
  }
  for (let i = 0; i < n; i++) {
    const k = attrOf(unitOf(list[i]), attrId);
    if (!Number.isFinite(k)) return false;
    keyed[i] = k;
  }
  return true;
}

/**
 * Orders by a current attribute: descending with ties by uuid descending, or ascending with ties ascending. Each
 * unit's attribute is read once; with every attribute a finite number the order is total, so the result is the one
 * every sort gives.
 */
export function orderByAttr(list: EcsEntity[], attrId: number, descending: boolean): void {
  if (!readKeys(list, attrId)) {
    orderedAttr = attrId;
    sortUnitsInPlace(list, descending ? attrDescending : attrAscending);
    return;
  }
  keyedDescending = descending;
  const n = list.length;
  const units = keyedUnits;
  const spare = keyedSpareUnits;
  while (units.length < n) units.push(null);
  while (spare.length < n) spare.push(null);
  for (let i = 0; i < n; i++) units[i] = list[i];
  for (let from = 0; from < n; from += RUN) keyedInsertion(units as EcsEntity[], keyed, from, Math.min(from + RUN, n));
  let srcUnits = units as EcsEntity[];
  let dstUnits = spare as EcsEntity[];
  let srcKeys = keyed;
  let dstKeys = keyedSpare;
  for (let width = RUN; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      for (let k = lo; k < hi; k++) {
        if (i < mid && (j >= hi || !keyedBefore(srcKeys[j], srcUnits[j], srcKeys[i], srcUnits[i]))) {
          dstUnits[k] = srcUnits[i];
          dstKeys[k] = srcKeys[i++];
        } else {
          dstUnits[k] = srcUnits[j];
          dstKeys[k] = srcKeys[j++];
        }
      }
    }
    const swapUnits = srcUnits;
    srcUnits = dstUnits;
    dstUnits = swapUnits;
    const swapKeys = srcKeys;
    srcKeys = dstKeys;
    dstKeys = swapKeys;
  }
  for (let i = 0; i < n; i++) list[i] = srcUnits[i];
  for (let i = 0; i < n; i++) {
    units[i] = null;
    spare[i] = null;
  }
}

function keyedInsertion(units: EcsEntity[], keys: Float64Array, from: number, to: number): void {
  for (let i = from + 1; i < to; i++) {
    const unit = units[i];
    const key = keys[i];
    let j = i - 1;
    while (j >= from && keyedBefore(key, unit, keys[j], units[j])) {
      units[j + 1] = units[j];
      keys[j + 1] = keys[j];
      j--;
    }
    units[j + 1] = unit;
    keys[j + 1] = key;
  }
}

/** The most units `firstByAttr` picks without a sort of the whole list. */
export const FIRST_BY_ATTR_MOST = 8;

/**
 * The first `keep` units of the list in the attribute order of `orderByAttr`, in that order, into out (not the
 * list), each unit's attribute read once and the rest never sorted. False, with out unspecified, when a keep above
 * `FIRST_BY_ATTR_MOST` or an attribute that is not a finite number asks for the whole sort.
 */
export function firstByAttr(
  list: readonly EcsEntity[],
  attrId: number,
  descending: boolean,
  keep: number,
  out: EcsEntity[],
): boolean {
  if (keep > FIRST_BY_ATTR_MOST || !readKeys(list, attrId)) return false;
  keyedDescending = descending;
  const top = keyedSpare;
  cutList(out, 0);
  if (keep <= 0) return true;
  const n = list.length;
  for (let i = 0; i < n; i++) {
    const unit = list[i];
    const key = keyed[i];
    let at = out.length;
    // Only a unit before the last kept one enters a full list; equals keep their list order.
    if (at === keep && !keyedBefore(key, unit, top[at - 1], out[at - 1])) continue;
    if (at < keep) out.push(unit);
    else at--;
    while (at > 0 && keyedBefore(key, unit, top[at - 1], out[at - 1])) {
      out[at] = out[at - 1];
      top[at] = top[at - 1];
      at--;
    }
    out[at] = unit;
    top[at] = key;
  }
  return true;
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
