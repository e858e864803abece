// What a unit loses as it dies, whatever killed it: a hit, the end of a summon's lifetime, a host's request.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { UnitComp } from "./UnitComp";
import { unitLinks } from "./unitLinks";

/** Buff flag 2: the buff outlives its owner. */
const SURVIVES_DEATH = 2;
/** Detach reason 4: the owner died. */
const OWNER_DIED = 4;

/**
 * Ends every buff of the dead unit without flag 2, in its buff order. Buffs given while these end are not the dead
 * unit's to lose, and a unit brought back meanwhile (by a listener of its death) keeps the rest.
 */
export function detachBuffsOfDead(entity: EcsEntity): void {
  const unit = entity.getComponent(UnitComp);
  const buffs = unitLinks.buffsOf(entity);
  const n = buffs.length;
  for (let i = 0; i < n && i < buffs.length; i++) {
    if (unit !== undefined && !unit.isDead) return;
    const buff = buffs[i];
    if (!buff.hasFlag(SURVIVES_DEATH)) buff.Handler?.onDetach(OWNER_DIED);
  }
}
