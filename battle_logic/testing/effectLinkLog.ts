// Stand-ins for what the effect handlers reach through the combat links before those subsystems exist: the target
// list of a trigger and the giving of buffs. They record what the handlers ask of them and act on nothing.

import type { CombatLinks } from "../combat/combatLinks";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { EffectTriggerMsg } from "../interface/records/payloads/EffectTriggerMsg";
import { ActionRecord } from "../skills/ActionRecord";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { DataAttackBefore } from "../skills/DataAttackBefore";

/** What the links saw, in order. */
export interface EffectLinkLog {
  /** Each target-list request: the effect and the presentation record it was handed (null for none). */
  lists: { effect: ActiveSkillEffect; record: EffectTriggerMsg | null }[];
  /** Each buff giving, with a copy of its target list at the call. */
  buffs: { data: DataAttackBefore; targets: EcsEntity[] }[];
  /** Called at each step, to look at the battle at that moment. */
  onStep: ((step: "targets" | "buffs") => void) | null;
}

/** Links whose target list for an effect is what `targetsOf` gives it, recording every request and giving. */
export function effectLinks(targetsOf: (effect: ActiveSkillEffect) => EcsEntity[] | null | undefined): {
  links: Partial<CombatLinks>;
  log: EffectLinkLog;
} {
  const log: EffectLinkLog = { lists: [], buffs: [], onStep: null };
  const links: Partial<CombatLinks> = {
    getEffectTargetList: (effect, record) => {
      log.lists.push({ effect, record });
      log.onStep?.("targets");
      return targetsOf(effect);
    },
    addBuffToTargets: (data) => {
      // The log keeps the action past the giving, as a buff does: it holds it, so a pooled one stays whole.
      ActionRecord.hold(data);
      log.buffs.push({ data, targets: data.targets ? data.targets.slice() : [] });
      log.onStep?.("buffs");
    },
  };
  return { links, log };
}
