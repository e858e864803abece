// What the skill runtime reads of an effect instance's entry-modifier data (`cidData`). The records themselves, and
// the builders that fill them, belong to the entry modifiers; these views name only the parts read here.
import type { IndexList } from "../foundation/pool/IndexList";

/** One entry's contribution in a list: the entry row and the level it counts at. */
export interface EntryLevelView {
  readonly effectId: number;
  readonly level: number;
}

/** A pooled list of the entry data, read by index. */
export interface EntryListView<T> {
  readonly array: readonly T[];
}

/** The burst part of a bullet effect's entry data. */
export interface BurstEntryView {
  /** The burst count. */
  count: number;
  /** Extra trigger frames. */
  times?: EntryListView<number> | null;
  /** Burst positions; owned by the record. */
  pos?: IndexList | null;
}

/** An effect instance's entry-modifier data, as far as trigger times, repeats and target choice read it. */
export interface EffectEntryData {
  repeatTimes?: EntryListView<EntryLevelView> | null;
  timesEffectIds?: EntryListView<EntryLevelView> | null;
  targetFilter?: EntryListView<EntryLevelView> | null;
  targetFilterMaxNum?: EntryListView<EntryLevelView> | null;
  bulletBurst?: BurstEntryView | null;
  /** Entry row ids whose `power` gives a random burst count. */
  multBulletParamRandom?: EntryListView<number> | null;
  free(): void;
}

/** A target selection an entry brought along, with the extra targets it adds. */
export interface EntrySelectView {
  count: number;
  /** The entry's `target_select`. */
  targetSelect?: EntryListView<number> | null;
  /** The entry's `target_select_supplement`. */
  targetParams?: EntryListView<unknown> | null;
  /** The entry's `target_sort`. */
  sortFilter?: EntryListView<number> | null;
  /** One list per element of the entry's `target_sort_supplement`. */
  sortParam?: EntryListView<unknown> | null;
}

/** The extra targets of a bullet effect's synchronous bullets. */
export interface SyncEntryView {
  select?: EntrySelectView | null;
}

/** An instance's entry data as its target lists read it, by the sort of the instance's row. */
export interface TargetEntryData extends EffectEntryData {
  /** Bullet: the burst triggers may select their own targets. */
  bulletBurst?: (BurstEntryView & Partial<EntrySelectView>) | null;
  /** Bullet: extra targets, counted or selected on their own. */
  bulletSync?: SyncEntryView | null;
  /** Trigger-extra effect: extra targets. */
  target_num?: number;
  /** Attack: extra targets, and the selection that takes them when present. */
  count?: number;
  targetSelect?: EntryListView<number> | null;
}
