// How the combat formulas reach the battle a unit fights in: its arithmetic, its generator, its hall flag.
import { DENOMINATOR } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { Decimal } from "../foundation/math/Decimal";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import type { DataWrapper } from "../interface/DataWrapper";
import type { FormulaBattleView } from "./formulaViews";

/** The battle of the first entity that is in a world, or nothing. */
export function battleOf(a: EcsEntity | null | undefined, b?: EcsEntity | null): FormulaBattleView | undefined {
  const world = a?.ecs ?? b?.ecs;
  return world !== undefined ? (world.getDataWpper as FormulaBattleView | undefined) : undefined;
}

/** The battle the entity fights in, with its statistics and its way out for events; nothing outside a world. */
export function dataWrapperOf(entity: EcsEntity | null | undefined): DataWrapper | undefined {
  const world = entity?.ecs;
  return world !== undefined ? (world.getDataWpper as DataWrapper | undefined) : undefined;
}

/**
 * One roll of the battle's generator, a whole number from 0 to 9999; a chance passes when the roll is at most it.
 * Outside a battle there is no generator and the roll is 0.
 */
export function drawRoll(battle: FormulaBattleView | undefined): number {
  if (battle === undefined) return 0;
  const generator = battle.randomer;
  if (generator.isFixed) {
    const d = (generator as FixedRandomer).randomNumInteger(0, DENOMINATOR);
    const roll = d.toInteger();
    Decimal.free(d);
    return roll;
  }
  return (generator as FloatRandomer).randomInteger(0, DENOMINATOR);
}
