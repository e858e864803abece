// In-place orderings of candidate lists shared by the target sorts and the list filters. Candidate lists are short
// and sorted for every query, so an insertion sort over module comparators does it without allocating; each order
// ends its ties on the unit uuid, which makes it total.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { attrOf, skillLevelOf, unitOf } from "./targetReads";

/** A total order of two units: negative when a comes first. */
export type UnitOrder = (a: EcsEntity, b: EcsEntity) => number;

/** Sorts the list in place by the order. */
export function sortUnitsInPlace(list: EcsEntity[], order: UnitOrder): void {
  for (let i = 1; i < list.length; i++) {
    const unit = list[i];
    let j = i - 1;
    while (j >= 0 && order(list[j], unit) > 0) {
      list[j + 1] = list[j];
      j--;
    }
    list[j + 1] = unit;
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
