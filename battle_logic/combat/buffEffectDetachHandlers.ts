// What a buff effect undoes when it ends, by buff-effect type, once: attributes and shields are taken back, banned,
// taught and replaced skills restored, held references and records released, and a few types act a last time.
// Every handler leaves the unit's type data of its type and takes back its control count; a handler takes the effect.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { debugLog } from "../foundation/log";
import { NewAttribDefine } from "../interface/NewAttribDefine";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { SkillComp } from "../skills/SkillComp";
import { EffectState, skillLinks } from "../skills/skillLinks";
import { effectRowOf, numAt } from "../skills/skillRows";
import { childOf, deleteChild } from "../skills/utils/cacheNodes";
import { MoveComp } from "../units/MoveComp";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { attractsOf } from "./attractHolds";
import { BattleUnitHelper } from "./BattleUnitHelper";
import type { BuffEffect } from "./BuffEffect";
import { BUFF_EFFECT_DEFAULT_KEY, BuffEffectType } from "./BuffEffectType";
import { wholeShare } from "./buffArithmetic";
import type {
  ChangePosData,
  ContinuousDamageData,
  GiverTriggerData,
  ReviveEffectData,
  StealEffectData,
  TauntEffectData,
  ValueEffectData,
} from "./buffEffectDataRecords";
import { changeAttrOf, isSetValue, ownerUnitOf, removeFirstOf } from "./buffEffectHelpers";
import { applyControlTag, releaseBuffTypeCount } from "./buffEffectOps";
import { countSkillBan, forgetSkills, restoreSkill } from "./buffEffectSkills";
import type { BuffEffectDetachHandler, BuffEffectHandlerTable } from "./buffLinks";
import { numOf } from "./buffRows";
import type {
  AttrChangeTypeData,
  BuffLimitTypeData,
  DamageRecordTypeData,
  GiverTriggerTypeData,
  ImmunityTypeData,
  ReviveTypeData,
  StealTypeData,
  TauntTypeData,
} from "./buffTypeDataRecords";
import type { BuffGivingEffect } from "./buffViews";
import { CalcEffectData } from "./CalcEffectData";
import { HpType } from "./combatEnums";

/** Percent attribute keys act on the attribute 1000 below them. */
const PERCENT_FIRST = 2001;
const PERCENT_LAST = 2006;
const PERCENT_OFFSET = 1000;
const DAM_BONUS_ACTIVE = 3003;
const PVP_DAM_BONUS_ACTIVE = 4003;
/** A damage-record heal of mode 1 heals its fixed amount, any other mode its share of the damage recorded. */
const FIXED_HEAL = 1;
/** The entry remover of target effects whose sort has none of its own. */
const DEFAULT_ENTRY_SORT = 999999;

// Scratch of one withdrawal of a buff effect's entries; a withdrawal never starts another.
const withdrawnTargets: number[] = [];

/** Leaves the type data of the effect's type and takes back its control count: the end of every detach. */
function release(effect: BuffEffect): void {
  const unit = releaseBuffTypeCount(effect);
  if (unit !== undefined) applyControlTag(unit, effect, false);
}

/** Whether the effect ever triggered; an effect ended during its first delay has nothing to undo. */
function triggered(effect: BuffEffect): boolean {
  return effect.triggerCount > 0;
}

/** Types 0, 18 to 20, 24, 27, 30, 31, 34, 36 to 38: nothing to undo but the type data and the control count. */
export function detachPlain(effect: BuffEffect): void {
  release(effect);
}

/** Types 1 and 28: the attribute loses what the effect added; a damage bonus leaves the unit's bonus list. */
export function detachAttrChange(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  const key = numOf(effect.cfg.power_supplement);
  const applied = (effect.data as ValueEffectData).value;
  if (applied !== 0) changeAttrOf(owner, key, -applied);
  const base = key >= PERCENT_FIRST && key <= PERCENT_LAST ? key - PERCENT_OFFSET : key;
  if (unit !== undefined && (base === DAM_BONUS_ACTIVE || base === PVP_DAM_BONUS_ACTIVE)) {
    removeFirstOf(unit.cacheData?.[UnitCacheKey.BuffEffect_Dam_Bonus] as number[] | undefined, effect.id);
  }
  release(effect);
}

/** Types 2 and 3: exactly the bans the trigger counted are counted out; other bans of the same skills stay. */
export function detachBanSkill(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  if (unit !== undefined && triggered(effect)) countSkillBan(effect, unit, -1);
  release(effect);
}

/** Type 4: the giving skill effect is no longer held by the ticks. */
export function detachContinuousDamage(effect: BuffEffect): void {
  const aData = (effect.data as ContinuousDamageData).aData;
  if (aData !== null) (aData.skillEffect as BuffGivingEffect | null | undefined)?.addOrRemoveRef(false);
  release(effect);
}

/** Types 6 and 15: the shield attribute loses what the shield has left. */
export function detachShield(effect: BuffEffect): void {
  if (effect.value !== 0) changeAttrOf(effect.owner, NewAttribDefine.shield, -effect.value);
  release(effect);
}

/** Type 7: the taunter lets go of the unit, and the unit of the taunter and this buff. */
export function detachTaunted(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  const taunter = (effect.data as TauntEffectData).actData?.owner;
  const buff = effect.buff;
  if (unit !== undefined && taunter && triggered(effect)) {
    const taunted = taunter.getComponent(UnitComp)?.cacheData?.[UnitCacheKey.Buff_Taunts] as number[] | undefined;
    const ownerUuid = effect.owner?.uuid;
    if (ownerUuid !== undefined) removeFirstOf(taunted, ownerUuid);
    const data = unit.buffTypeData[effect.cfg.type] as TauntTypeData | undefined;
    if (data !== undefined) {
      removeFirstOf(data.casters, taunter.uuid);
      if (buff !== null) removeFirstOf(data.buffs[taunter.uuid], buff.uuid);
    }
  }
  release(effect);
}

/** Type 8: the taught skills stop; they stay on the unit. */
export function detachLearnSkill(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  if (owner !== undefined && unit !== undefined) forgetSkills(effect, unit, owner);
  release(effect);
}

/** Type 10: the stack limit loses the raise. */
export function detachBuffLimit(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  const raise = effect.cfg.power_supplement;
  const data = unit?.buffTypeData[effect.cfg.type] as BuffLimitTypeData | undefined;
  const id = effect.power;
  if (data !== undefined && isSetValue(raise) && triggered(effect) && data.buffLimit[id] !== undefined) {
    data.buffLimit[id] -= raise;
  }
  release(effect);
}

/** Type 11: the immunity's rule goes, and with a count its entry among the counted immunities of its id. */
export function detachBuffImmune(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  const data = unit?.buffTypeData[effect.cfg.type] as ImmunityTypeData | undefined;
  if (unit !== undefined && data !== undefined) {
    data.immuneBuffsCondtion.delete(effect.uniqueId);
    const group = childOf(unit.cacheData?.[UnitCacheKey.ImmunityBuff], effect.id);
    if (numAt(effect.cfg.condition, 0) > 0 && group) {
      removeFirstOf(group.curList as string[] | undefined, effect.uuid);
      deleteChild(group, effect.uuid);
    }
  }
  release(effect);
}

/** Type 12: the giver gives back exactly what it took, and lets go of its reference. */
export function detachStealAttr(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  const giver = (effect.data as StealEffectData).caster;
  const data = unit?.buffTypeData[effect.cfg.type] as StealTypeData | undefined;
  if (giver !== null) UnitComp.addOrRemoveRef(giver, false);
  const stolen = data?.stolenAttributes[effect.uniqueId];
  if (data !== undefined && stolen !== undefined) {
    changeAttrOf(effect.owner, stolen[0], stolen[1]);
    if (giver !== null) changeAttrOf(giver, stolen[0], -stolen[1]);
    delete data.stolenAttributes[effect.uniqueId];
  }
  release(effect);
}

/** Type 14: the attribute loses exactly the amount applied, by plain subtraction. */
export function detachEffectAttrChange(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  const data = unit?.buffTypeData[effect.cfg.type] as AttrChangeTypeData | undefined;
  const changed = data?.changedAttributes[effect.uniqueId];
  if (data !== undefined && changed !== undefined) {
    changeAttrOf(effect.owner, changed[0], -changed[1]);
    delete data.changedAttributes[effect.uniqueId];
  }
  release(effect);
}

/** Type 16: the skill put in place stops and leaves its list; the replaced skill runs again. */
export function detachReplaceSkill(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  if (owner !== undefined && unit !== undefined) restoreSkill(effect, unit, owner);
  release(effect);
}

/** Type 17: the reviver is no longer held; what was gathered goes with the effect. */
export function detachDelayRevive(effect: BuffEffect): void {
  const data = effect.data as ReviveEffectData;
  if (data.caster !== null) UnitComp.addOrRemoveRef(data.caster, false);
  const typeData = effect.typeData as ReviveTypeData | undefined;
  if (typeData !== undefined) delete typeData.reviveDatas[effect.uniqueId];
  release(effect);
}

/** Type 23: the pusher is no longer held. */
export function detachChangePos(effect: BuffEffect): void {
  const caster = (effect.data as ChangePosData).caster;
  if (caster !== null) UnitComp.addOrRemoveRef(caster, false);
  release(effect);
}

/** Type 25: the bullet lets go of the unit, whose control counts down once; its record on the bullet goes. */
export function detachAttract(effect: BuffEffect): void {
  const owner = effect.owner;
  const unit = ownerUnitOf(effect);
  const buff = effect.buff;
  if (unit !== undefined && triggered(effect)) unit.addOrRemoveBeCtrTimes(false);
  const holds = attractsOf(effect);
  if (holds !== undefined && owner !== undefined && buff !== null) {
    for (let i = 0; i < holds.length; i++) {
      const record = holds[i];
      if (record.target?.uuid !== owner.uuid || record.buffId !== buff.id) continue;
      holds.splice(i, 1);
      record.free();
      break;
    }
  }
  releaseBuffTypeCount(effect);
}

/**
 * Type 26: the giver and its effect are no longer held, and every skill effect that the unit's giver-started
 * effects started ends.
 */
export function detachGiverTriggerEffect(effect: BuffEffect): void {
  const unit = ownerUnitOf(effect);
  if (unit !== undefined) applyControlTag(unit, effect, false);
  const data = effect.data as GiverTriggerData;
  if (data.giver !== null) UnitComp.addOrRemoveRef(data.giver, false);
  data.skillEffect?.addOrRemoveRef(false);
  const typeData = effect.typeData as GiverTriggerTypeData | undefined;
  if (typeData !== undefined) {
    const started = typeData.addSkillEffects as ActiveSkillEffect[];
    for (let i = 0; i < started.length; i++) {
      started[i].state = EffectState.Finished;
      started[i].addOrRemoveRef(false);
    }
    clearList(started);
  }
  releaseBuffTypeCount(effect);
}

/** Type 29: the skill's energy cost loses the change. */
export function detachChangeSkillAnger(effect: BuffEffect): void {
  const owner = effect.owner;
  const t = effect.cfg.type_supplement;
  const skill = owner && SkillComp.getSkillCompBySkillCid(owner, numAt(t, 2), numAt(t, 3));
  if (skill) skill.power -= (effect.data as ValueEffectData).value;
  release(effect);
}

/**
 * Type 32, `type_supplement` [mode, amount]: heals the unit at the end, by the fixed amount (mode 1) or by the share
 * per ten-thousand of the damage it took meanwhile.
 */
export function detachDamageRecordHeal(effect: BuffEffect): void {
  const owner = effect.owner;
  const data = effect.typeData as DamageRecordTypeData | undefined;
  if (owner !== undefined && data !== undefined && triggered(effect)) {
    const recorded = data.timeAddDmg[effect.uuid] ?? 0;
    delete data.timeAddDmg[effect.uuid];
    const t = effect.cfg.type_supplement;
    const heal = new CalcEffectData();
    // A share of the damage is cut to whole hit points, as every other hit and heal is.
    heal.value = numAt(t, 0) === FIXED_HEAL ? numAt(t, 1) : wholeShare(recorded, numAt(t, 1), effect.isFixed);
    heal.hpType = HpType.Heal;
    heal.valueType = numOf(effect.cfg.damage_type);
    heal.target = owner;
    heal.caster = owner;
    BattleUnitHelper.changeHp(heal);
  }
  release(effect);
}

/**
 * Type 33: the entries the owned skill effects registered under this effect are withdrawn: a skill-modifier entry
 * from the unit's skills, any other from the running casts of the skills it changed, and out of the registry.
 */
export function detachRunSkillEffects(effect: BuffEffect): void {
  release(effect);
  const owner = effect.owner;
  if (owner === undefined) return;
  const registry = owner.getComponent(UnitComp)?.cacheData?.[UnitCacheKey.CTSkillEffectDict];
  const owned = effect.skillEffects as ActiveSkillEffect[];
  const targets = withdrawnTargets;
  clearList(targets);
  for (let i = 0; i < owned.length; i++) {
    const row = owned[i].cfg;
    if (skillLinks.removeSkillDataEntry(row, owner)) continue;
    const pairs = row.relationship;
    if (!Array.isArray(pairs)) continue;
    for (let j = 0; j < pairs.length; j++) {
      const pair = pairs[j];
      if (!Array.isArray(pair)) continue;
      const skillId = pair[0];
      const targetId = pair[1];
      if (childOf(childOf(registry, targetId), effect.uuid) === undefined) continue;
      if (targets.indexOf(targetId) < 0) targets.push(targetId);
      withdrawFromCasts(owner, skillId, targetId, row);
    }
  }
  for (let i = 0; i < targets.length; i++) deleteChild(childOf(registry, targets[i]), effect.uuid);
  clearList(targets);
}

/** Takes the entry row off every instance of the target effect in the running casts of the skill. */
function withdrawFromCasts(owner: EcsEntity, skillId: number, targetId: number, row: ActiveSkillEffect["cfg"]): void {
  const sort = effectRowOf(targetId)?.sort ?? DEFAULT_ENTRY_SORT;
  const runners = owner.getCompsByName("SkillRunnerComp") as unknown as readonly {
    readonly isStop: boolean;
    readonly useSkill: { readonly id: number } | null;
    readonly skillHandler: { readonly effectList: readonly (ActiveSkillEffect | null)[] } | null;
  }[];
  for (let r = 0; r < runners.length; r++) {
    const runner = runners[r];
    if (runner.isStop || runner.useSkill?.id !== skillId) continue;
    const list = runner.skillHandler?.effectList;
    if (!list) continue;
    for (let e = 0; e < list.length; e++) {
      const instance = list[e];
      if (instance && instance.id === targetId) skillLinks.removeEntry(sort, row, instance, 1);
    }
  }
}

/** Type 35: the forced move ends. */
export function detachControlMove(effect: BuffEffect): void {
  const move = effect.owner?.getComponent(MoveComp);
  if (move !== undefined) {
    move.controlSpeed = 0;
    move.controlToward = 0;
  }
  release(effect);
}

/** Types without a detach of their own (5, 9, 13, 21, 22) do nothing but say so while debugging. */
export function defaultHandler(effect: BuffEffect): void {
  debugLog(1, "buff effect id: {}, type: {} no has dHandler", effect.id, effect.cfg.type);
}

export const BuffEffectDetachHandlers: BuffEffectHandlerTable<BuffEffectDetachHandler> = {
  [BuffEffectType.Marker]: detachPlain,
  [BuffEffectType.AttrChange]: detachAttrChange,
  [BuffEffectType.BanActiveSkill]: detachBanSkill,
  [BuffEffectType.BanPassiveSkill]: detachBanSkill,
  [BuffEffectType.ContinuousDamage]: detachContinuousDamage,
  [BuffEffectType.AttrShield]: detachShield,
  [BuffEffectType.Taunted]: detachTaunted,
  [BuffEffectType.LearnSkill]: detachLearnSkill,
  [BuffEffectType.BuffLimit]: detachBuffLimit,
  [BuffEffectType.BuffImmune]: detachBuffImmune,
  [BuffEffectType.StealAttr]: detachStealAttr,
  [BuffEffectType.EffectAttrChange]: detachEffectAttrChange,
  [BuffEffectType.ValueShield]: detachShield,
  [BuffEffectType.ReplaceSkill]: detachReplaceSkill,
  [BuffEffectType.DelayRevive]: detachDelayRevive,
  [BuffEffectType.ExtendBuffTime]: detachPlain,
  [BuffEffectType.Seize]: detachPlain,
  [BuffEffectType.Confuse]: detachPlain,
  [BuffEffectType.ChangePos]: detachChangePos,
  [BuffEffectType.PeriodicBuff]: detachPlain,
  [BuffEffectType.Attract]: detachAttract,
  [BuffEffectType.GiverTriggerEffect]: detachGiverTriggerEffect,
  [BuffEffectType.AirUnit]: detachPlain,
  [BuffEffectType.PeriodicAttrChange]: detachAttrChange,
  [BuffEffectType.ChangeSkillAnger]: detachChangeSkillAnger,
  [BuffEffectType.BreakOnHurt]: detachPlain,
  [BuffEffectType.DamageImmune]: detachPlain,
  [BuffEffectType.DamageRecordHeal]: detachDamageRecordHeal,
  [BuffEffectType.RunSkillEffects]: detachRunSkillEffects,
  [BuffEffectType.NoRevive]: detachPlain,
  [BuffEffectType.ControlMove]: detachControlMove,
  [BuffEffectType.HitCountImmune]: detachPlain,
  [BuffEffectType.DeathSave]: detachPlain,
  [BuffEffectType.DistanceAttrBonus]: detachPlain,
  [BUFF_EFFECT_DEFAULT_KEY]: defaultHandler,
};
