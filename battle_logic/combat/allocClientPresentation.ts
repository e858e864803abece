import { BattleEnv, EnvUseType } from "../foundation/BattleEnv";
import { EffectTriggerMsg } from "../interface/records/payloads/EffectTriggerMsg";
import type { SkillEffectView } from "../interface/records/payloads/payloadSources";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";

/**
 * The presentation record (1007 `SkillEffect`) of one firing, or nothing: only a client shows it, and only for a row
 * that has an expression or a shake unless the caller forces one. Taken from its pool only when it will be sent.
 */
export function allocClientPresentation(effect: ActiveSkillEffect, force = false): EffectTriggerMsg | null {
  if (BattleEnv.useType === EnvUseType.Server) return null;
  const row = effect.cfg;
  if (!force && !row.expression && !row.shake) return null;
  // The payload reads the instance through a narrower view of its own; a runner's entity is there while it fires.
  return EffectTriggerMsg.alloc(effect as SkillEffectView);
}
