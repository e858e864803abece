// The handlers of the effect sorts: what one firing of an effect instance does, chosen by the `sort` of its row.
// A handler takes the instance alone and returns nothing. Sorts whose work the battle cannot do yet only note the
// firing while debugging; they get their work together with the rules they need.
import { alwaysLog } from "../foundation/log";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { effectRowOf, eventOf } from "../skills/skillRows";
import { addEffectBuffs } from "./addEffectBuffs";
import { allocClientPresentation } from "./allocClientPresentation";
import {
  addAttrHandler,
  changeEnergyHandler,
  cutShieldHandler,
  scaleShieldHandler,
  setEnergyHandler,
  stealAttrHandler,
} from "./attrShieldEnergySorts";
import {
  avgAttrBuffHandler,
  buffEffectParamHandler,
  buffStackLimitHandler,
  buffTimeHandler,
  eventBuffTimeHandler,
  eventValueBuffHandler,
  fireDamageOverTimeHandler,
  lengthenBuffsHandler,
  linkBuffsHandler,
  removeBuffsByChanceHandler,
  removeBuffsHandler,
  replaceBuffsHandler,
  snapshotBuffsHandler,
  specialBuffHandler,
  valueBuffHandler,
} from "./buffEffectSorts";
import { combatLinks } from "./combatLinks";
import { dispatchEffectTargets } from "./dispatchEffectTargets";
import { EffectSortType } from "./EffectSortType";
import {
  castSkillsHandler,
  divideTargetCountHandler,
  effectsAtHitCountHandler,
  effectsPerBuffHandler,
  effectsPerDamageHandler,
  effectsPerHitTargetsHandler,
  effectsPerLostHpHandler,
  runEffectsHandler,
  triggerExtraEffectHandler,
} from "./followUpSorts";
import {
  attackHandler,
  gatheredDamageHandler,
  healHandler,
  hpByAttrShareHandler,
  hpByShieldHandler,
  killHandler,
  lifeStealHealHandler,
  maxHpDamageHandler,
  reflectHitHandler,
  shareHitHandler,
} from "./hitEffectSorts";
import {
  clampHitHandler,
  cutHitByShareHandler,
  cutHitHandler,
  damageAddWork,
  eventAttrAdjustHandler,
  lethalSaveHandler,
  randomHitScaleHandler,
  scaleHitHandler,
  setRealDamageHandler,
} from "./hitValueSorts";
import {
  cdModifierHandler,
  commonChangeConfigHandler,
  durationModifierHandler,
  mountReleasesHandler,
  nextCdHandler,
  rangeModifierHandler,
  removeEntriesHandler,
  runningAndNextCdHandler,
  runningCdHandler,
  summonLifetimeHandler,
} from "./skillModifierSorts";
import { defaultHandler as noParentWork, SubEffectParentHandlers } from "./subEffectParentHandlers";
import { syncConditionValues } from "./syncConditionValues";
import { bulletHandler, moveCasterYHandler, reviveHandler, summonHandler, teleportHandler } from "./unitEffectSorts";

/** The work of one effect sort for one firing of an effect instance. */
export type EffectSortHandler = (effect: ActiveSkillEffect) => void;

/** The battle event of a cast itself: entries that relay at it register when their skill is cast. */
const SKILL_TRIGGER = 1;

/**
 * A sub-effect finishes the work of the parent that made it, by the parent's sort; it goes on whatever its own
 * target list holds, and its 1007 event lists the targets the parent's work left it.
 */
export function subEffectHandler(effect: ActiveSkillEffect): void {
  const record = allocClientPresentation(effect);
  let targets = combatLinks.getEffectTargetList(effect, record);
  const pData = effect.pData;
  if (pData !== null) {
    const parentSort = effectRowOf(pData.effectId)?.sort;
    const work = parentSort === undefined ? undefined : SubEffectParentHandlers[parentSort];
    targets = (work ?? noParentWork)(effect, targets);
  }
  if (record !== null) dispatchEffectTargets(effect.caster, record, targets);
  addEffectBuffs(effect, targets);
  syncConditionValues(effect);
}

/** An entry sort: the entry registration does all its work. */
export function relayToCommonChangeConfig(effect: ActiveSkillEffect): void {
  EffectSortHandlers[EffectSortType.CommonChangeConfig](effect);
}

/** An attack-power entry registers only when it fires at the cast itself; at any other event it does nothing. */
export function powerDataHandler(effect: ActiveSkillEffect): void {
  if (eventOf(effect.cfg) === SKILL_TRIGGER) relayToCommonChangeConfig(effect);
}

/** At the cast itself a damage entry registers; at any other event it adds its damage to the hit in progress. */
export function damageAddHandler(effect: ActiveSkillEffect): void {
  if (eventOf(effect.cfg) === SKILL_TRIGGER) {
    relayToCommonChangeConfig(effect);
    return;
  }
  damageAddWork(effect);
}

/**
 * The opening skill choice is the presentation's alone: a 1007 event without targets tells it to open the choice.
 * No battle work, no targets, no buffs; a server shows nothing and sends nothing.
 */
export function chooseSkillHandler(effect: ActiveSkillEffect): void {
  const record = allocClientPresentation(effect, true);
  alwaysLog(0, "定制(EffectSortType.ChooseSkill) effect: {}, 触发了开局选择技能，表现层用", effect.id);
  if (record !== null) dispatchEffectTargets(effect.caster, record, null);
}

/** The handler of every effect sort; a sort missing here has none, and the firing effect reports it. */
export const EffectSortHandlers: Record<number, EffectSortHandler> = {
  [EffectSortType.SubEffect]: subEffectHandler,
  [EffectSortType.Attack]: attackHandler,
  [EffectSortType.Heal]: healHandler,
  [EffectSortType.Summon]: summonHandler,
  [EffectSortType.Bullet]: bulletHandler,
  [EffectSortType.SpecialBuff]: specialBuffHandler,
  [EffectSortType.EventAttrAdjust]: eventAttrAdjustHandler,
  [EffectSortType.LengthenBuffs]: lengthenBuffsHandler,
  [EffectSortType.RemoveBuffsByChance]: removeBuffsByChanceHandler,
  [EffectSortType.RemoveBuffs]: removeBuffsHandler,
  [EffectSortType.LinkBuffs]: linkBuffsHandler,
  [EffectSortType.RunEffects]: runEffectsHandler,
  [EffectSortType.BuffProb]: relayToCommonChangeConfig,
  [EffectSortType.TriggerExtraEffect]: triggerExtraEffectHandler,
  [EffectSortType.SnapshotBuffs]: snapshotBuffsHandler,
  [EffectSortType.ChangeEnergy]: changeEnergyHandler,
  [EffectSortType.Kill]: killHandler,
  [EffectSortType.FireDamageOverTime]: fireDamageOverTimeHandler,
  [EffectSortType.EffectsPerLostHp]: effectsPerLostHpHandler,
  [EffectSortType.CutShield]: cutShieldHandler,
  [EffectSortType.AddAttr]: addAttrHandler,
  [EffectSortType.CastSkills]: castSkillsHandler,
  [EffectSortType.AvgAttrBuff]: avgAttrBuffHandler,
  [EffectSortType.SummonLifetime]: summonLifetimeHandler,
  [EffectSortType.HpByAttrShare]: hpByAttrShareHandler,
  [EffectSortType.HpByShield]: hpByShieldHandler,
  [EffectSortType.ScaleShield]: scaleShieldHandler,
  [EffectSortType.PlainEntry]: relayToCommonChangeConfig,
  [EffectSortType.CdModifier]: cdModifierHandler,
  [EffectSortType.PowerData]: powerDataHandler,
  [EffectSortType.RunningCd]: runningCdHandler,
  [EffectSortType.NextCd]: nextCdHandler,
  [EffectSortType.BulletHover]: relayToCommonChangeConfig,
  [EffectSortType.Penetration]: relayToCommonChangeConfig,
  [EffectSortType.BuffStackLimit]: buffStackLimitHandler,
  [EffectSortType.BulletSync]: relayToCommonChangeConfig,
  [EffectSortType.BulletBurst]: relayToCommonChangeConfig,
  [EffectSortType.BulletSpeed]: relayToCommonChangeConfig,
  [EffectSortType.TargetNum]: relayToCommonChangeConfig,
  [EffectSortType.Bounce]: relayToCommonChangeConfig,
  [EffectSortType.Projectile]: relayToCommonChangeConfig,
  [EffectSortType.Rebound]: relayToCommonChangeConfig,
  [EffectSortType.BulletScale]: relayToCommonChangeConfig,
  [EffectSortType.SecondEffect]: relayToCommonChangeConfig,
  [EffectSortType.EffectFlagChange]: relayToCommonChangeConfig,
  [EffectSortType.BulletLive]: relayToCommonChangeConfig,
  [EffectSortType.TimesEffect]: relayToCommonChangeConfig,
  [EffectSortType.DurationModifier]: durationModifierHandler,
  [EffectSortType.SecondEffectTime]: relayToCommonChangeConfig,
  [EffectSortType.BulletIntervalCheck]: relayToCommonChangeConfig,
  [EffectSortType.BulletFlyTime]: relayToCommonChangeConfig,
  [EffectSortType.RepeatTimes]: relayToCommonChangeConfig,
  [EffectSortType.SecondEffectCount]: relayToCommonChangeConfig,
  [EffectSortType.IgnoredEntry]: relayToCommonChangeConfig,
  [EffectSortType.BuffTimeChange]: relayToCommonChangeConfig,
  [EffectSortType.GiverTriggerDefaults]: relayToCommonChangeConfig,
  [EffectSortType.BulletDestroyReCreate]: relayToCommonChangeConfig,
  [EffectSortType.BuffRelationship]: relayToCommonChangeConfig,
  [EffectSortType.ValueBuff]: valueBuffHandler,
  [EffectSortType.SetEnergy]: setEnergyHandler,
  [EffectSortType.BuffRelationshipOther]: relayToCommonChangeConfig,
  [EffectSortType.BulletEffectParam]: relayToCommonChangeConfig,
  [EffectSortType.MaxHpDamage]: maxHpDamageHandler,
  [EffectSortType.ReplaceBuffs]: replaceBuffsHandler,
  [EffectSortType.RangeModifier]: rangeModifierHandler,
  [EffectSortType.BuffEffectParam]: buffEffectParamHandler,
  [EffectSortType.BuffTime]: buffTimeHandler,
  [EffectSortType.DivideTargetCount]: divideTargetCountHandler,
  [EffectSortType.DivideTargetEffects]: relayToCommonChangeConfig,
  [EffectSortType.SetRealDamage]: setRealDamageHandler,
  [EffectSortType.ReflectHit]: reflectHitHandler,
  [EffectSortType.Revive]: reviveHandler,
  [EffectSortType.CutHitByShare]: cutHitByShareHandler,
  [EffectSortType.Teleport]: teleportHandler,
  [EffectSortType.CutHit]: cutHitHandler,
  [EffectSortType.RandomHitScale]: randomHitScaleHandler,
  [EffectSortType.ChooseSkill]: chooseSkillHandler,
  [EffectSortType.TargetFilter]: relayToCommonChangeConfig,
  [EffectSortType.EventBuffTime]: eventBuffTimeHandler,
  [EffectSortType.RunningAndNextCd]: runningAndNextCdHandler,
  [EffectSortType.TargetFilterMaxNum]: relayToCommonChangeConfig,
  [EffectSortType.MoveCasterY]: moveCasterYHandler,
  [EffectSortType.CanReturn]: relayToCommonChangeConfig,
  [EffectSortType.RangeScale]: relayToCommonChangeConfig,
  [EffectSortType.AttackExtraTargets]: relayToCommonChangeConfig,
  [EffectSortType.MountReleases]: mountReleasesHandler,
  [EffectSortType.RemoveEntries]: removeEntriesHandler,
  [EffectSortType.MultBulletParamRandom]: relayToCommonChangeConfig,
  [EffectSortType.EffectsPerDamage]: effectsPerDamageHandler,
  [EffectSortType.LethalSave]: lethalSaveHandler,
  [EffectSortType.EffectsPerBuff]: effectsPerBuffHandler,
  [EffectSortType.ScaleHit]: scaleHitHandler,
  [EffectSortType.ClampHit]: clampHitHandler,
  [EffectSortType.DamageAdd]: damageAddHandler,
  [EffectSortType.ScaleHitOther]: scaleHitHandler,
  [EffectSortType.EffectsPerHitTargets]: effectsPerHitTargetsHandler,
  [EffectSortType.LifeStealHeal]: lifeStealHealHandler,
  [EffectSortType.GatheredDamage]: gatheredDamageHandler,
  [EffectSortType.EventValueBuff]: eventValueBuffHandler,
  [EffectSortType.StealAttr]: stealAttrHandler,
  [EffectSortType.ShareHit]: shareHitHandler,
  [EffectSortType.EffectsAtHitCount]: effectsAtHitCountHandler,
  [EffectSortType.CommonChangeConfig]: commonChangeConfigHandler,
};
