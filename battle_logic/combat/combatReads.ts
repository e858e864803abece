// What the skills and the units read of combat's components.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { UnitComp } from "../units/UnitComp";
import { BuffComp } from "./BuffComp";
import type { SkillBanTypeData } from "./buffTypeDataRecords";

/** The unit's record of skill bans of the buff-effect type (2 active, 3 passive), while a ban lasts. */
export function skillBanData(unit: UnitComp, buffEffectType: number): SkillBanTypeData | undefined {
  return unit.buffTypeData[buffEffectType] as SkillBanTypeData | undefined;
}

/** The unit's buffs in the order they were added, ended ones included. */
export function buffsOf(unit: EcsEntity): readonly BuffComp[] {
  return unit.getComponents(BuffComp);
}
