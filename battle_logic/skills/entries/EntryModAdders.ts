// The entry adders, keyed by the sort of the effect that an entry changes: an entry registered while casts of its
// target skill run is added at once to their instances of the target effect, as the builder of the same key would
// have counted it, and what the instance derived from its entry data follows.
import type { ActiveSkillEffect } from "../ActiveSkillEffect";
import {
  EntryBuilderKey,
  EntryBuilderRules,
  EntrySort,
  entryBuilderKeyOf,
  noteEntry,
  warnNotTaken,
} from "./EntryModBuilders";
import { entryIdsOf } from "./EntryRegistry";
import type { EntryEffectRow } from "./EntryTargetEffect";
import { refreshAfterEntry } from "./entryRefresh";
import type { EntrySelectSource } from "./entrySelection";

/** The entry's running instance: its row, and the target choice it hands on (its own entries may replace it). */
export interface EntryEffectView extends EntrySelectSource {
  readonly cfg: EntryEffectRow;
}

/** Adds one entry at a level to a running instance of its target effect; every call adds once more. */
export type EntryModAdder = (entry: EntryEffectView, target: ActiveSkillEffect, level: number) => void;

/** The adder of one builder key. */
function adderOf(key: EntryBuilderKey): EntryModAdder {
  const rule = EntryBuilderRules[key];
  return (entry, target, level) => {
    if (!target.cidData) target.cidData = rule.alloc();
    const row = entry.cfg;
    // The given level counts as it stands: no release thresholds, no roll.
    const taken =
      row.sort !== EntrySort.Ignored && rule.take(target, target.cidData, row, level, entryIdsOf(target.caster), entry);
    if (!taken) {
      warnNotTaken(target.id, rule.name, row.sort);
      return;
    }
    noteEntry(target, row.id, level);
    refreshAfterEntry(target, row.sort, true);
  };
}

/** The adder of each target effect sort that has one of its own; every other sort takes `Default`. */
export const EntryModAdders: Readonly<Record<number, EntryModAdder>> = {
  [EntryBuilderKey.Bullet]: adderOf(EntryBuilderKey.Bullet),
  [EntryBuilderKey.TriggerExtraEffect]: adderOf(EntryBuilderKey.TriggerExtraEffect),
  [EntryBuilderKey.Attack]: adderOf(EntryBuilderKey.Attack),
  [EntryBuilderKey.DamageAdd]: adderOf(EntryBuilderKey.DamageAdd),
  [EntryBuilderKey.DivideTargetCount]: adderOf(EntryBuilderKey.DivideTargetCount),
  [EntryBuilderKey.Default]: adderOf(EntryBuilderKey.Default),
};

/** Adds the entry to a running instance by the sort of the instance's own row. */
export function addEntryToEffect(entry: EntryEffectView, target: ActiveSkillEffect, level: number): void {
  EntryModAdders[entryBuilderKeyOf(target.cfg.sort)](entry, target, level);
}
