// What a buff effect remembers of the action that gave its buff, by buff-effect type. Run once per effect, before its
// first trigger, only for buffs given with attack data; every entry ends with the default, which applies the giving
// effect's relation entries that name the effect.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { IndexList } from "../foundation/pool/IndexList";
import { effectRowOf } from "../skills/skillRows";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import type { BuffActivationData } from "./BuffActivationData";
import type { BuffEffect } from "./BuffEffect";
import { BUFF_EFFECT_DEFAULT_KEY, BuffEffectType } from "./BuffEffectType";
import type {
  AttractEffectData,
  ChangePosData,
  ContinuousDamageData,
  DamageRecordData,
  EffectAttrData,
  GiverTriggerData,
  ReviveEffectData,
  ShieldEffectData,
  StealEffectData,
  TauntEffectData,
  ValueShieldData,
} from "./buffEffectDataRecords";
import { POWER_ENTRY_SORT } from "./buffEffectOps";
import { numOf } from "./buffRows";
import type { BuffGivingEffect, BuffRelationEntry } from "./buffViews";

/** A bind handler: the effect and the activation of its buff. */
export type BuffEffectBindHandler = (effect: BuffEffect, activation: BuffActivationData) => void;

/** The entry sort of relation entries that change a buff effect's timing. */
const TIMING_ENTRY_SORT = 78;
/** Giving sorts whose rows name the attribute an effect-sized attribute change acts on. */
const ATTR_GAP_SORT = 22;
const ATTR_VALUE_SORT = 76;
const HALF_TURN = 180;
/** Modes of a timing entry: add per level, add a share of the row's value per level, set. */
const TIMING_ADD = 1;
const TIMING_ADD_SHARE = 2;
const TIMING_SET = 3;
/** Positions of `type_supplement` that the timing reads again at once: the first delay and the trigger limit. */
const FIRST_DELAY = 0;
const TRIGGER_LIMIT = 2;

function givingEffectOf(activation: BuffActivationData): BuffGivingEffect | null {
  return (activation.aData?.skillEffect as BuffGivingEffect | null | undefined) ?? null;
}

function giverOf(activation: BuffActivationData): EcsEntity | null {
  return activation.aData?.owner ?? null;
}

/** A heading in degrees; fixed point takes the whole degrees. */
function rotationOf(entity: EcsEntity | null | undefined, whole: boolean): number {
  const rotation = entity?.getComponent(NodeComp)?.rotation;
  if (rotation === undefined) return 0;
  if (typeof rotation === "number") return rotation;
  return whole ? rotation.toInteger() : rotation.toNum();
}

/** A timing entry of the effect: changes one position of its supplement and, for the timing, what counts now. */
function applyTimingEntry(effect: BuffEffect, power: readonly any[], level: number): void {
  const position = numOf(power[1]);
  const mode = numOf(power[2]);
  const amount = numOf(power[3]);
  const supplement = effect.editableSupplement(position);
  if (mode === TIMING_ADD) supplement[position] = numOf(supplement[position]) + amount * level;
  else if (mode === TIMING_ADD_SHARE) {
    const base = numOf(effect.cfg.type_supplement?.[position]);
    supplement[position] = numOf(supplement[position]) + ((base * amount) / 10000) * level;
  } else if (mode === TIMING_SET) supplement[position] = amount;
  if (position === FIRST_DELAY) effect.cdFrame = numOf(supplement[FIRST_DELAY]);
  else if (position === TRIGGER_LIMIT) effect.triggerLimit = numOf(supplement[TRIGGER_LIMIT]);
}

/** Type 4: the giving instance is held while the damage ticks, with the action and activation it is sized from. */
export function bindContinuousDamage(effect: BuffEffect, activation: BuffActivationData): void {
  givingEffectOf(activation)?.addOrRemoveRef(true);
  const data = effect.data as ContinuousDamageData;
  data.aData = activation.aData;
  data.bData = activation;
  defaultHandler(effect, activation);
}

/** Type 6: the action and activation the shield is sized from. */
export function bindAttrShield(effect: BuffEffect, activation: BuffActivationData): void {
  const data = effect.data as ShieldEffectData;
  data.actData = activation.aData;
  data.bData = activation;
  defaultHandler(effect, activation);
}

/** Type 7: the action, whose owner is the taunter. */
export function bindTaunted(effect: BuffEffect, activation: BuffActivationData): void {
  (effect.data as TauntEffectData).actData = activation.aData;
  defaultHandler(effect, activation);
}

/** Type 12: the owner loses to the giver, who is held by a unit reference. */
export function bindStealAttr(effect: BuffEffect, activation: BuffActivationData): void {
  const data = effect.data as StealEffectData;
  data.target = effect.owner ?? null;
  data.caster = giverOf(activation);
  UnitComp.addOrRemoveRef(data.caster, true);
  defaultHandler(effect, activation);
}

/** Type 14: the attribute and amount the giving effect's row and action say. */
export function bindEffectAttrChange(effect: BuffEffect, activation: BuffActivationData): void {
  const data = effect.data as EffectAttrData;
  const aData = activation.aData;
  const id = aData?.skillEffectId;
  const row = id ? effectRowOf(id) : (givingEffectOf(activation)?.cfg ?? undefined);
  data.skillEffectId = numOf(row?.id);
  const sort = row?.sort;
  if (sort === ATTR_GAP_SORT) {
    const key = numOf(row?.skill_args?.[0]);
    data.attributeKey = key;
    const attr = effect.owner?.getComponent(UnitComp)?.curAttr;
    data.value = Math.floor(numOf(aData?.avgAttrValue) - (attr ? numOf(attr[key]) : 0));
  } else if (sort === ATTR_VALUE_SORT) {
    data.attributeKey = numOf(row?.power?.[0]);
    data.value = numOf(aData?.value);
  } else {
    data.value = numOf(aData?.avgAttrValue);
  }
  defaultHandler(effect, activation);
}

/** Type 15: the shield amount the action carries. */
export function bindValueShield(effect: BuffEffect, activation: BuffActivationData): void {
  (effect.data as ValueShieldData).shieldValue = numOf(activation.aData?.buffValue);
  defaultHandler(effect, activation);
}

/** Type 17: the reviver, held by a unit reference. */
export function bindDelayRevive(effect: BuffEffect, activation: BuffActivationData): void {
  const data = effect.data as ReviveEffectData;
  data.caster = giverOf(activation);
  UnitComp.addOrRemoveRef(data.caster, true);
  defaultHandler(effect, activation);
}

/** Type 23: who pushes, held by a unit reference, and the heading of the push by `type_supplement[0]`. */
export function bindChangePos(effect: BuffEffect, activation: BuffActivationData): void {
  const data = effect.data as ChangePosData;
  const caster = giverOf(activation);
  data.caster = caster;
  UnitComp.addOrRemoveRef(caster, true);
  const isFixed = effect.isFixed;
  if (numOf(effect.cfg.type_supplement?.[0]) === 0) {
    // Differs between the arithmetics: float turns the owner's heading, fixed point the pusher's whole heading.
    data.ownerMoveDir = isFixed ? rotationOf(caster, true) + HALF_TURN : rotationOf(effect.owner, false) + HALF_TURN;
  } else {
    data.ownerMoveDir = rotationOf(givingEffectOf(activation)?.producer, isFixed);
  }
  defaultHandler(effect, activation);
}

/** Type 25: the attracting bullet that released the giving effect. */
export function bindAttract(effect: BuffEffect, activation: BuffActivationData): void {
  (effect.data as AttractEffectData).attractEntity = givingEffectOf(activation)?.producer ?? null;
  defaultHandler(effect, activation);
}

/** Type 26: the giving instance and the giver, both held by references. */
export function bindGiverTriggerEffect(effect: BuffEffect, activation: BuffActivationData): void {
  const data = effect.data as GiverTriggerData;
  const giving = givingEffectOf(activation);
  data.skillEffect = giving;
  giving?.addOrRemoveRef(true);
  data.giver = giverOf(activation);
  UnitComp.addOrRemoveRef(data.giver, true);
  defaultHandler(effect, activation);
}

/** Type 32: the heal starts from no damage. */
export function bindDamageRecordHeal(effect: BuffEffect, activation: BuffActivationData): void {
  (effect.data as DamageRecordData).damage = 0;
  defaultHandler(effect, activation);
}

/**
 * The giving effect's relation entries that name the effect: a power entry (sort 75) is kept as an owned copy for the
 * power and tick factor; a timing entry (sort 78) changes its supplement, and with it its first delay or limit.
 */
export function defaultHandler(effect: BuffEffect, activation: BuffActivationData): void {
  const entries: readonly BuffRelationEntry[] | undefined = activation.relationship?.array;
  if (entries === undefined) return;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const row = effectRowOf(entry.effectId);
    const power = row?.power;
    if (!Array.isArray(power)) continue;
    if (row!.sort === POWER_ENTRY_SORT && numOf(power[2]) === effect.id) {
      const data = effect.data;
      if (data === null) continue;
      if (data.relationship === null) data.relationship = IndexList.alloc<BuffRelationEntry>(true);
      data.relationship.array.push(entry.clone());
    } else if (row!.sort === TIMING_ENTRY_SORT && numOf(power[0]) === effect.id) {
      applyTimingEntry(effect, power, entry.level);
    }
  }
}

export const BuffEffectBindHandlers: Readonly<Record<number, BuffEffectBindHandler>> = {
  [BuffEffectType.ContinuousDamage]: bindContinuousDamage,
  [BuffEffectType.AttrShield]: bindAttrShield,
  [BuffEffectType.Taunted]: bindTaunted,
  [BuffEffectType.StealAttr]: bindStealAttr,
  [BuffEffectType.EffectAttrChange]: bindEffectAttrChange,
  [BuffEffectType.ValueShield]: bindValueShield,
  [BuffEffectType.DelayRevive]: bindDelayRevive,
  [BuffEffectType.ChangePos]: bindChangePos,
  [BuffEffectType.Attract]: bindAttract,
  [BuffEffectType.GiverTriggerEffect]: bindGiverTriggerEffect,
  [BuffEffectType.DamageRecordHeal]: bindDamageRecordHeal,
  [BUFF_EFFECT_DEFAULT_KEY]: defaultHandler,
};
