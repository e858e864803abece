// Where the combat subsystem meets the skills below it: every operation the skills call into combat is installed
// here, in one call, in place of the placeholders they start with.
import { setSkillLinks } from "../skills/skillLinks";
import type { UnitComp } from "../units/UnitComp";
import { BattleFormula } from "./BattleFormula";
import type { SkillBanTypeData } from "./buffTypeDataRecords";

/** The unit's record of skill bans of the buff-effect type (2 active, 3 passive), while a ban lasts. */
function skillBanData(unit: UnitComp, buffEffectType: number): SkillBanTypeData | undefined {
  return unit.buffTypeData[buffEffectType] as SkillBanTypeData | undefined;
}

/** Installs the combat operations into the skills; safe to call again, each call installs the same ones. */
export function installCombat(): void {
  setSkillLinks({ finalSkillCoolDown: BattleFormula.finalSkillCoolDown, skillBanData });
}
