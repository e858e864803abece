import { doAttack, doHeal, doIndirect, doIndirectHeal, doKill, hasEffectMask } from "./combatActions";
import { cloneAttackData } from "./DataAttackBefore";

/**
 * The executor of the combat actions the effect handlers start: attack, heal, indirect damage, indirect heal and
 * kill, each with its battle events, life steal, combo mark and buffs. Stateless but for a cache of flag tests.
 */
export class CombatActionHelper {
  static doAttack = doAttack;
  static doHeal = doHeal;
  static doIndirect = doIndirect;
  static doIndirectHeal = doIndirectHeal;
  static doKill = doKill;
  static hasEffectMask = hasEffectMask;
  static cloneAttackData = cloneAttackData;
}
