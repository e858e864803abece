// Where the combat subsystem meets the skills below it: every operation the skills call into combat, and every
// battle event combat raises, is installed here, in one call, in place of the placeholders they start with.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { BuffSwitch } from "../foundation/flags/BuffSwitch";
import { BatEventSystem } from "../skills/BatEventSystem";
import { getEffectTargetList } from "../skills/getEffectTargetList";
import { setSkillLinks } from "../skills/skillLinks";
import { setUnitServices, type UnitComp } from "../units/UnitComp";
import { addBuff, addBuffById, addSpecialBuff } from "./addBuff";
import { BattleFormula } from "./BattleFormula";
import { BuffComp } from "./BuffComp";
import { BuffSwitchHandlers } from "./BuffSwitchHandlers";
import { BuffSystem } from "./BuffSystem";
import { BuffEffectDetachHandlers } from "./buffEffectDetachHandlers";
import { BuffEffectTriggerHandlers } from "./buffEffectTriggerHandlers";
import { BuffEffectUpdateHandlers } from "./buffEffectUpdateHandlers";
import { setBuffLinks } from "./buffLinks";
import type { SkillBanTypeData } from "./buffTypeDataRecords";
import { changeAttr } from "./changeAttr";
import { type CombatBuffLinks, setCombatBuffLinks } from "./combatBuffLinks";
import { type CombatEventLinks, setCombatEventLinks } from "./combatEventLinks";
import { type CombatLinks, setCombatLinks } from "./combatLinks";
import { ifEffectTrigger } from "./ifEffectTrigger";
import { runEffectSort } from "./runEffectSort";

/** The unit's record of skill bans of the buff-effect type (2 active, 3 passive), while a ban lasts. */
function skillBanData(unit: UnitComp, buffEffectType: number): SkillBanTypeData | undefined {
  return unit.buffTypeData[buffEffectType] as SkillBanTypeData | undefined;
}

/** The unit's buffs in the order they were added, ended ones included. */
function buffsOf(unit: EcsEntity): readonly BuffComp[] {
  return unit.getComponents(BuffComp);
}

/** Installs the combat operations into the skills; safe to call again, each call installs the same ones. */
export function installCombat(): void {
  setSkillLinks({ finalSkillCoolDown: BattleFormula.finalSkillCoolDown, runEffectSort, skillBanData, ifEffectTrigger });
  setUnitServices({ changeAttr });
  setBuffLinks({
    admitRefresh: BuffSwitchHandlers[BuffSwitch.Refresh],
    addBuff,
    addSpecialBuff,
    addBuffById,
    triggerHandlers: BuffEffectTriggerHandlers,
    detachHandlers: BuffEffectDetachHandlers,
    updateHandlers: BuffEffectUpdateHandlers,
  });
  // The combat actions hand over the row of their effect, whose buff list the giving reads as ids.
  setCombatBuffLinks({ buffsOf, addBuff: addBuff as CombatBuffLinks["addBuff"] });
  // The sort frame hands over the bus's view of the action record, which is the combat record the buffs read.
  setCombatLinks({
    getEffectTargetList,
    addBuffToTargets: BuffSystem.addBuffToTargets as unknown as CombatLinks["addBuffToTargets"],
  });
  // The bus's builders take the views of the records combat hands them.
  setCombatEventLinks({
    wrapBeAttackBefore: BatEventSystem.wrapBeAttackBefore as unknown as CombatEventLinks["wrapBeAttackBefore"],
    wrapCauseDamageBefore: BatEventSystem.wrapCauseDamageBefore as unknown as CombatEventLinks["wrapCauseDamageBefore"],
    wrapHurtBefore: BatEventSystem.wrapHurtBefore as unknown as CombatEventLinks["wrapHurtBefore"],
    wrapCauseDamageAfter: BatEventSystem.wrapCauseDamageAfter as unknown as CombatEventLinks["wrapCauseDamageAfter"],
    wrapHurtAfter: BatEventSystem.wrapHurtAfter as unknown as CombatEventLinks["wrapHurtAfter"],
    wrapBeHealBefore: BatEventSystem.wrapBeHealBefore as unknown as CombatEventLinks["wrapBeHealBefore"],
    wrapCauseHealBefore: BatEventSystem.wrapCauseHealBefore as unknown as CombatEventLinks["wrapCauseHealBefore"],
    wrapHealedBefore: BatEventSystem.wrapHealedBefore as unknown as CombatEventLinks["wrapHealedBefore"],
    wrapCauseHealAfter: BatEventSystem.wrapCauseHealAfter as unknown as CombatEventLinks["wrapCauseHealAfter"],
    wrapHealedAfter: BatEventSystem.wrapHealedAfter as unknown as CombatEventLinks["wrapHealedAfter"],
    wrapBeDead: BatEventSystem.wrapBeDead as unknown as CombatEventLinks["wrapBeDead"],
    wrapHpChange: BatEventSystem.wrapHpChange as unknown as CombatEventLinks["wrapHpChange"],
    wrapBeKilled: BatEventSystem.wrapBeKilled as unknown as CombatEventLinks["wrapBeKilled"],
    wrapKillTargetAfter: BatEventSystem.wrapKillTargetAfter as unknown as CombatEventLinks["wrapKillTargetAfter"],
    wrapCauseDamage: BatEventSystem.wrapCauseDamage as unknown as CombatEventLinks["wrapCauseDamage"],
    wrapCauseHeal: BatEventSystem.wrapCauseHeal as unknown as CombatEventLinks["wrapCauseHeal"],
    wrapAttackSuccess: BatEventSystem.wrapAttackSuccess as unknown as CombatEventLinks["wrapAttackSuccess"],
    wrapBeAttackSuccess: BatEventSystem.wrapBeAttackSuccess as unknown as CombatEventLinks["wrapBeAttackSuccess"],
    wrapAttackAfter: BatEventSystem.wrapAttackAfter as unknown as CombatEventLinks["wrapAttackAfter"],
    wrapHealSuccess: BatEventSystem.wrapHealSuccess as unknown as CombatEventLinks["wrapHealSuccess"],
    wrapBeHealSuccess: BatEventSystem.wrapBeHealSuccess as unknown as CombatEventLinks["wrapBeHealSuccess"],
    wrapHealAfter: BatEventSystem.wrapHealAfter as unknown as CombatEventLinks["wrapHealAfter"],
    wrapBuffGiveAfter: BatEventSystem.wrapBuffGiveAfter as unknown as CombatEventLinks["wrapBuffGiveAfter"],
  });
}
