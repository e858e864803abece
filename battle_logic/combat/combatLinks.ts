// The operations of other subsystems that the effect handlers call but that are not part of the battle yet: the
// target lists of effect triggers and the giving of buffs. Each waits here, doing nothing, until the composition root
// (`battle_logic/wiring.ts`) installs the real one; nothing else in the combat folder stands in for them.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { EffectTriggerMsg } from "../interface/records/payloads/EffectTriggerMsg";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { DataAttackBefore } from "../skills/DataAttackBefore";

/** The operations the effect handlers call into other subsystems. */
export interface CombatLinks {
  /**
   * The ordered targets of one trigger of the effect; fills the presentation record's place and heading when one is
   * given, and extends the excluded uuids in place.
   */
  getEffectTargetList(
    effect: ActiveSkillEffect,
    record: EffectTriggerMsg | null,
    excluded?: number[] | null,
  ): EcsEntity[] | null | undefined;
  /** Gives the buffs of the action's effect row to every unit of its `targets`. */
  addBuffToTargets(data: DataAttackBefore): void;
  /** Gives the buffs of the action's effect row (sort 5) to every unit of its `targets` by the special rule. */
  addSpecialBuffToTargets(data: DataAttackBefore): void;
}

/** Every slot's placeholder, as the table holds it before the wiring. */
export const waitingCombatLinks: Readonly<CombatLinks> = Object.freeze<CombatLinks>({
  // Before the wiring: the target lists of effect triggers; until then a trigger finds nobody.
  getEffectTargetList: () => undefined,
  // Before the wiring: the buff giving; until then no buff is given.
  addBuffToTargets: () => {},
  // Before the wiring: the buff giving; until then no buff is given.
  addSpecialBuffToTargets: () => {},
});

/** The installed operations; the effect handlers read them through this record. */
export const combatLinks: CombatLinks = { ...waitingCombatLinks };
