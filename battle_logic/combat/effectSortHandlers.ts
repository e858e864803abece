// The handlers of the effect sorts: what one firing of an effect instance does, chosen by the `sort` of its row.
// A handler takes the instance alone and returns nothing. Sorts whose work the battle cannot do yet only note the
// firing while debugging; they get their work together with the rules they need.
import { alwaysLog } from "../foundation/log";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { effectRowOf, eventOf } from "../skills/skillRows";
import { addEffectBuffs } from "./addEffectBuffs";
import { allocClientPresentation } from "./allocClientPresentation";
import { combatLinks } from "./combatLinks";
import { dispatchEffectTargets } from "./dispatchEffectTargets";
import { EffectSortType } from "./EffectSortType";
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
import { sortNotBuilt } from "./sortNotBuilt";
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
  sortNotBuilt(EffectSortType.DamageAdd);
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

/** Gives the row's buffs by the special rule. */
export function specialBuffHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.SpecialBuff);
}

/** Adds to an attribute adjustment of the firing event. */
export function eventAttrAdjustHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.EventAttrAdjust);
}

/** Lengthens matching buffs. */
export function lengthenBuffsHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.LengthenBuffs);
}

/** Removes matching buffs by chance. */
export function removeBuffsByChanceHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.RemoveBuffsByChance);
}

/** Removes matching buffs. */
export function removeBuffsHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.RemoveBuffs);
}

/** Links buffs to buff kinds. */
export function linkBuffsHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.LinkBuffs);
}

/** Runs other effects, or one of them by weighted chance. */
export function runEffectsHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.RunEffects);
}

/** Runs other effects on the targets. */
export function triggerExtraEffectHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.TriggerExtraEffect);
}

/** Snapshots matching buffs and hands them to a sub-effect. */
export function snapshotBuffsHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.SnapshotBuffs);
}

/** Changes energy. */
export function changeEnergyHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.ChangeEnergy);
}

/** Fires matching damage-over-time buffs at once. */
export function fireDamageOverTimeHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.FireDamageOverTime);
}

/** Runs effects once per step of lost hit points. */
export function effectsPerLostHpHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.EffectsPerLostHp);
}

/** Cuts shields by a share of the shield attribute. */
export function cutShieldHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.CutShield);
}

/** Adds to an attribute. */
export function addAttrHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.AddAttr);
}

/** Makes the targets cast skills. */
export function castSkillsHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.CastSkills);
}

/** Gives an average-attribute buff. */
export function avgAttrBuffHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.AvgAttrBuff);
}

/** Scales the shield. */
export function scaleShieldHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.ScaleShield);
}

/** Sets the caster's stack limit for a buff id. */
export function buffStackLimitHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.BuffStackLimit);
}

/** Gives a buff carrying a value. */
export function valueBuffHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.ValueBuff);
}

/** Sets energy. */
export function setEnergyHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.SetEnergy);
}

/** Replaces matching buffs by another buff. */
export function replaceBuffsHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.ReplaceBuffs);
}

/** Changes parameters of matching buffs' effects. */
export function buffEffectParamHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.BuffEffectParam);
}

/** Changes the remaining time of matching buffs. */
export function buffTimeHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.BuffTime);
}

/** Spreads a number of effects over the targets. */
export function divideTargetCountHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.DivideTargetCount);
}

/** Sets the real damage of the hit in progress. */
export function setRealDamageHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.SetRealDamage);
}

/** Cuts the value of the hit in progress by a share. */
export function cutHitByShareHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.CutHitByShare);
}

/** Cuts the value of the hit in progress by an amount or a share. */
export function cutHitHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.CutHit);
}

/** Scales the value of the hit in progress by a random share. */
export function randomHitScaleHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.RandomHitScale);
}

/** Changes the time of the buff of the firing event. */
export function eventBuffTimeHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.EventBuffTime);
}

/** Runs effects per step of recorded damage. */
export function effectsPerDamageHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.EffectsPerDamage);
}

/** Keeps a lethal hit from killing. */
export function lethalSaveHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.LethalSave);
}

/** Runs effects per counted buff. */
export function effectsPerBuffHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.EffectsPerBuff);
}

/** Scales the value of the hit in progress. */
export function scaleHitHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.ScaleHit);
}

/** Clamps the value of the hit in progress by an attribute. */
export function clampHitHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.ClampHit);
}

/** Scales the value of the hit in progress, as sort 10301 does. */
export function scaleHitOtherHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.ScaleHitOther);
}

/** Runs effects per step of targets hit. */
export function effectsPerHitTargetsHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.EffectsPerHitTargets);
}

/** Gives a buff carrying the event value. */
export function eventValueBuffHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.EventValueBuff);
}

/** Steals an attribute and spreads it. */
export function stealAttrHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.StealAttr);
}

/** Runs effects when a target's hit count reaches a bound. */
export function effectsAtHitCountHandler(_effect: ActiveSkillEffect): void {
  sortNotBuilt(EffectSortType.EffectsAtHitCount);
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
  [EffectSortType.ScaleHitOther]: scaleHitOtherHandler,
  [EffectSortType.EffectsPerHitTargets]: effectsPerHitTargetsHandler,
  [EffectSortType.LifeStealHeal]: lifeStealHealHandler,
  [EffectSortType.GatheredDamage]: gatheredDamageHandler,
  [EffectSortType.EventValueBuff]: eventValueBuffHandler,
  [EffectSortType.StealAttr]: stealAttrHandler,
  [EffectSortType.ShareHit]: shareHitHandler,
  [EffectSortType.EffectsAtHitCount]: effectsAtHitCountHandler,
  [EffectSortType.CommonChangeConfig]: commonChangeConfigHandler,
};
