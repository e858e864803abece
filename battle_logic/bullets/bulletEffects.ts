// What every effect a bullet fires inherits from the effect that fired the bullet.
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { skillLinks } from "../skills/skillLinks";
import { EffectFlag, listensToEvent } from "../skills/skillRows";

/** Kind of the event datum that counts an event's triggers. */
const EVENT_TRIGGER_COUNT = 15;

/**
 * The trigger count a bullet hands to the effects it fires: the owner's kept count, else (for an event-driven row)
 * its event's count, which it then keeps, else its cast's.
 */
export function ownerTriggerTimes(own: ActiveSkillEffect): number {
  if (own.relationTriggerTimes) return own.relationTriggerTimes;
  if (listensToEvent(own.cfg)) {
    const count = skillLinks.getMainDataByEvData(own.evData, EVENT_TRIGGER_COUNT);
    if (typeof count === "number") {
      own.relationTriggerTimes = count;
      return count;
    }
  }
  return own.handler?.triggerTimes ?? 0;
}

/** An effect fired by a bullet outlives the bullet when the source flags say the owner does. */
export function copyOutlivesBit(made: ActiveSkillEffect, sourceFlags: number | null | undefined): void {
  if (((sourceFlags ?? 0) & EffectFlag.OutlivesSkill) === 0) return;
  if (!made.flag) made.flag = EffectFlag.OutlivesSkill;
  else if ((made.flag & EffectFlag.OutlivesSkill) === 0) made.flag += EffectFlag.OutlivesSkill;
}
