// The target selection an entry brings along (bounce, penetration, chain, extra and burst targets, extra attack
// targets): copied from the first entry that has one, kept until its record is freed.
import { IndexList } from "../../foundation/pool/IndexList";
import { ObjUtil } from "../../foundation/pool/ObjUtil";

/** The selection fields of an entry record (`BulletSelectData` and `AttackEntryModData`). */
export interface EntrySelection {
  /** The entry's `target_select`. */
  targetSelect: IndexList<number> | null;
  /** Its `target_select_supplement`. */
  targetParams: IndexList<any> | null;
  /** Its `target_sort`. */
  sortFilter: IndexList<number> | null;
  /** One copied list per element of its `target_sort_supplement`; the element lists belong to the record. */
  sortParam: IndexList<any[]> | null;
}

/** Where a selection is copied from: an entry row, or an entry's effect instance with its own overrides. */
export interface EntrySelectSource {
  readonly target_select?: unknown;
  readonly target_select_supplement?: unknown;
  readonly target_sort?: unknown;
  readonly target_sort_supplement?: unknown;
}

/**
 * Gives the selection the entry's target choice, unless it already has one or the entry has none: the first entry
 * with a choice decides it, while the counts of later entries still add up.
 */
export function copyEntryTargetSelect(selection: EntrySelection, source: EntrySelectSource): void {
  if (selection.targetSelect !== null) return;
  const select = source.target_select;
  if (!Array.isArray(select) || select.length === 0) return;
  selection.targetSelect = copyValues(select);
  const params = source.target_select_supplement;
  if (Array.isArray(params)) selection.targetParams = copyValues(params);
  const sort = source.target_sort;
  if (Array.isArray(sort)) selection.sortFilter = copyValues(sort);
  const sortParams = source.target_sort_supplement;
  if (!Array.isArray(sortParams)) return;
  const list = IndexList.alloc<any[]>(false);
  const out = list.array;
  for (let i = 0; i < sortParams.length; i++) {
    const element = sortParams[i];
    const copy = ObjUtil.getArray();
    if (Array.isArray(element)) for (let j = 0; j < element.length; j++) copy.push(element[j]);
    out.push(copy);
  }
  selection.sortParam = list;
}

/** Whether an entry has given the selection a target choice. */
export function hasEntrySelection(selection: EntrySelection): boolean {
  return selection.targetSelect !== null;
}

/** Frees the four lists and clears them. */
export function freeEntrySelection(selection: EntrySelection): void {
  if (selection.targetSelect !== null) selection.targetSelect.free();
  selection.targetSelect = null;
  if (selection.targetParams !== null) selection.targetParams.free();
  selection.targetParams = null;
  if (selection.sortFilter !== null) selection.sortFilter.free();
  selection.sortFilter = null;
  const sortParam = selection.sortParam;
  if (sortParam !== null) {
    const lists = sortParam.array;
    for (let i = 0; i < lists.length; i++) ObjUtil.recycleArray(lists[i]);
    sortParam.free();
  }
  selection.sortParam = null;
}

function copyValues<T>(values: readonly T[]): IndexList<T> {
  const list = IndexList.alloc<T>(false);
  const out = list.array;
  for (let i = 0; i < values.length; i++) out.push(values[i]);
  return list;
}
