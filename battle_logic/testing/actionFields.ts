// What an action record carries as an action: its set fields, without the bookkeeping of a pooled record, so a test
// can state an action as a plain record whichever form the battle built it in.
import type { DataAttackBefore } from "../skills/DataAttackBefore";

const ACTION_KEYS: readonly (keyof DataAttackBefore)[] = [
  "owner",
  "skillEffect",
  "skillEffectId",
  "targets",
  "value",
  "triggerTimes",
  "baseAttr",
  "factor",
  "combatType",
  "attrAdjust",
  "isNoSend",
  "baseValue",
  "vampValue",
  "buffDamageAction",
  "avgAttrValue",
  "buffValue",
];

/** The action's fields that are set, as a plain record; a key the action does not name is reported, not dropped. */
export function actionFieldsOf(action: DataAttackBefore): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const from = action as unknown as Record<string, unknown>;
  for (let i = 0; i < ACTION_KEYS.length; i++) {
    const key = ACTION_KEYS[i];
    if (from[key] !== undefined) out[key] = from[key];
  }
  const bookkeeping = new Set([
    "__poolState",
    "holders",
    "ownAdjust",
    "scope",
    "actingEffect",
    "ownTargets",
    "hasTargets",
  ]);
  for (const key of Object.keys(from)) {
    if (!(ACTION_KEYS as readonly string[]).includes(key) && !bookkeeping.has(key)) out[key] = from[key];
  }
  return out;
}
