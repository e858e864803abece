import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { BattleEvent } from "../interface/eventIds";
import type { EffectTriggerMsg } from "../interface/records/payloads/EffectTriggerMsg";

/**
 * Sends the presentation record of a firing as 1007 `SkillEffect`, listing the targets when there are any; the sink
 * owns the record afterwards. A caster outside any battle sends nothing and the record goes back to its pool.
 */
export function dispatchEffectTargets(
  caster: EcsEntity | null | undefined,
  record: EffectTriggerMsg,
  targets: readonly (EcsEntity | null | undefined)[] | null | undefined,
): void {
  if (targets && targets.length > 0) record.setTargets(targets);
  const battle = caster?.ecs?.getDataWpper;
  if (battle === undefined) {
    record.free();
    return;
  }
  battle.dispatchEvent(BattleEvent.SkillEffect, true, record);
}
