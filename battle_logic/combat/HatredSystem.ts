import { allOf } from "../foundation/ecs/allOf";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { EcsFilter } from "../foundation/ecs/EcsFilter";
import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { UnitComp } from "../units/UnitComp";
import { HatredComp } from "./HatredComp";

/**
 * The hatred records that damaging hits from enemies leave on a unit. Registered, but not one of a world's systems:
 * it has no work per frame, and its records stay until the unit's entity goes.
 */
@ecsclass("HatredSystem")
export class HatredSystem extends EcsSystem {
  override filter: EcsFilter = allOf(UnitComp);

  /** One more hit of the attacker on the target; allies and the unit itself leave no record. */
  static addHatredValue(target: EcsEntity, attacker: EcsEntity | null | undefined): void {
    if (!attacker || attacker === target) return;
    const targetData = target.getComponent(UnitComp)?.data;
    const attackerData = attacker.getComponent(UnitComp)?.data;
    if (!targetData || !attackerData || targetData.teamType === attackerData.teamType) return;
    const record = HatredSystem.getHatredCompByUnit(target, attacker);
    if (record !== undefined) {
      record.hatredValue += 1;
      return;
    }
    target.addComponent(HatredComp)?.setInit(attacker, 1);
  }

  /** The target's record of the attacker, or nothing. */
  static getHatredCompByUnit(target: EcsEntity, attacker: EcsEntity): HatredComp | undefined {
    const records = target.getComponents(HatredComp);
    const id = attacker.uuid;
    for (let i = 0; i < records.length; i++) if (records[i].unitId === id) return records[i];
    return undefined;
  }
}
