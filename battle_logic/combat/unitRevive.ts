// Bringing a dead unit back by a buff or a skill effect.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { BattleEvent } from "../interface/eventIds";
import { HpComp } from "../units/HpComp";
import { UnitComp } from "../units/UnitComp";
import { dataWrapperOf } from "./formulaBattle";

/** Revive type of a unit brought back by a buff or a skill effect, as the host hears it. */
const BY_EFFECT = 1;

/** Only hit points above 0 bring a unit back: a revival with none would leave a living unit at 0. */
function revive(unit: EcsEntity, hp: number): void {
  const hpComp = unit.getComponent(HpComp);
  if (hpComp === undefined || !(hp > 0) || !(hpComp.maxHp > 0)) return;
  hpComp.changeHp(hp);
  dataWrapperOf(unit)?.dispatchEvent(BattleEvent.UnitHpUpdate, false, hpComp, BY_EFFECT);
  UnitComp.reviveToDo(unit);
}

/** A buff's delayed revival with the hit points it gathered. */
export function buffDelayRevive(unit: EcsEntity, hp: number): void {
  revive(unit, hp);
}

/** A skill effect's revival with the hit points it gives; the effect itself is not read. */
export function skillEffectRevive(unit: EcsEntity, _effect: unknown, hp: number): void {
  revive(unit, hp);
}
