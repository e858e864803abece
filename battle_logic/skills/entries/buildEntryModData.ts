import { childOf } from "../utils/cacheNodes";
import { entryModBuilderOf } from "./EntryModBuilders";
import { type ContinuousTriggerNode, continuousTriggersOf, entryRegistryOf, unitOf } from "./EntryRegistry";
import type { EntryTargetEffect } from "./EntryTargetEffect";

/** What a registration key without release thresholds hands the builder. */
const NO_THRESHOLDS: ContinuousTriggerNode = Object.freeze({});

/**
 * Collects into a starting effect instance what the entries its caster registered for its effect contribute: the
 * builder of its sort runs once per registration key, in the order the keys were first registered. Nothing when no
 * entry names the effect.
 */
export function buildEntryModData(effect: EntryTargetEffect, triggerCount = 1): void {
  const unit = unitOf(effect.caster);
  const node = childOf(entryRegistryOf(unit), effect.id);
  if (node === undefined || node === null || typeof node !== "object") return;
  const builder = entryModBuilderOf(effect.cfg.sort);
  const thresholds = childOf(continuousTriggersOf(unit), effect.id);
  if (node instanceof Map) {
    for (const key of node.keys()) {
      const list = node.get(key);
      if (Array.isArray(list)) builder(effect, list, childOf(thresholds, key) ?? NO_THRESHOLDS, triggerCount);
    }
    return;
  }
  for (const key in node) {
    const list = node[key];
    if (Array.isArray(list)) builder(effect, list, childOf(thresholds, key) ?? NO_THRESHOLDS, triggerCount);
  }
}
