// Where the combat subsystem meets the skills below it: every operation the skills call into combat is installed
// here, in one call, in place of the placeholders they start with.
import { setSkillLinks } from "../skills/skillLinks";
import { BattleFormula } from "./BattleFormula";
import { runEffectSort } from "./runEffectSort";

/** Installs the combat operations into the skills; safe to call again, each call installs the same ones. */
export function installCombat(): void {
  setSkillLinks({ finalSkillCoolDown: BattleFormula.finalSkillCoolDown, runEffectSort });
}
