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
