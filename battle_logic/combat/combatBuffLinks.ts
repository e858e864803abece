// What the hit-point path and the combat actions need of the buffs: a unit's buffs, which shields, immunities, the
// death save and the death itself read and end, and the giving of an effect's buffs to a unit it hit.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { BuffGiveList } from "./BuffGiveList";
import type { CalcEffectData } from "./CalcEffectData";
import type { CombatBuffView, CombatEffectRowView } from "./combatViews";
import type { DataAttackBefore } from "./DataAttackBefore";

/** The buff operations the combat code calls. */
export interface CombatBuffLinks {
  /** The unit's buffs in the order they were added, stopped ones included: its own list, to read and not keep. */
  buffsOf(unit: EcsEntity): readonly CombatBuffView[];
  /** Gives the effect row's buffs to the unit a result hit or healed, appending them to the give list. */
  addBuff(
    target: EcsEntity | null,
    action: DataAttackBefore,
    giveList: BuffGiveList,
    calc: CalcEffectData,
    row: CombatEffectRowView,
  ): void;
}

const NO_BUFFS: readonly CombatBuffView[] = Object.freeze([]);

/** Every slot's placeholder, as the table holds it before the wiring. */
export const waitingCombatBuffLinks: Readonly<CombatBuffLinks> = Object.freeze<CombatBuffLinks>({
  // Before the wiring: the buff runtime; until then no unit carries a buff.
  buffsOf: () => NO_BUFFS,
  // Before the wiring: buff giving; until then an effect gives nothing.
  addBuff: () => undefined,
});

/** The installed operations; the combat code reads buffs through this record. */
export const combatBuffLinks: CombatBuffLinks = { ...waitingCombatBuffLinks };
