// Per-sort set-up of an instance made by a battle event, run before its trigger frames are computed.
import { alwaysLog } from "../foundation/log";
import type { ActiveSkillEffect } from "./ActiveSkillEffect";
import { BuffValueData } from "./BuffValueData";
import { SkillEffectData } from "./SkillEffectData";
import type { BatEventRecord } from "./skillLinks";

/** A set-up hook of one effect sort. */
export type PassiveEffectAllocHook = (effect: ActiveSkillEffect, ev: BatEventRecord | null) => void;

const EVENT_VALUE_CONDITION = 8192;

/** Sort 12004 carries the event value its conditions summed into the buff it gives. */
export function carryEventValue(effect: ActiveSkillEffect, _ev: BatEventRecord | null): void {
  const record = effect.passParams?.ifConditionData[EVENT_VALUE_CONDITION];
  if (!record) {
    alwaysLog(2, `passive effect: ${effect.id}, no has cDatas`);
    return;
  }
  if (effect.data === null) effect.data = SkillEffectData.alloc();
  const data = effect.data;
  if (data.addBuffValue === null) data.addBuffValue = BuffValueData.alloc();
  data.addBuffValue.buffValue = Number(record.eventValue) || 0;
}

/** Set-up hooks by effect sort; a sort without one needs none. */
export const PassiveEffectAllocHooks: Readonly<Record<number, PassiveEffectAllocHook>> = {
  12004: carryEventValue,
};
