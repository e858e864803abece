import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ActionRecord } from "../skills/ActionRecord";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { attackHealCom } from "../skills/attackHealCom";
import { combatLinks } from "./combatLinks";

/** Gives the effect row's `buff` list to the targets of a firing, as one action of the effect. */
export function addEffectBuffs(effect: ActiveSkillEffect, targets: readonly EcsEntity[] | null | undefined): void {
  const buffs = effect.cfg.buff;
  if (!Array.isArray(buffs) || buffs.length === 0) return;
  if (!targets || targets.length === 0) return;
  const action = attackHealCom(effect, targets);
  combatLinks.addBuffToTargets(action);
  ActionRecord.release(action);
}
