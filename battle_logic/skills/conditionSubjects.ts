// What the condition handlers share: the unit a subject kind names, the entry overrides of a bit's parameters, the
// fit of a hit value kind to a hit record, and the chance roll of the casting unit's battle.
import { DENOMINATOR } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { alwaysLog, debugLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import type { DataWrapper } from "../interface/DataWrapper";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import type { EffectConditionContext } from "./EffectConditionContext";
import type { EntryRecord } from "./entries/EntryRegistry";
import { EvDataKind, getMainDataByEvData } from "./getMainDataByEvData";
import { skillLinks } from "./skillLinks";
import { effectRowOf, isSet, numAt } from "./skillRows";
import { childOf } from "./utils/cacheNodes";

/** One unit, a list of units, or nobody. */
export type ConditionSubject = EcsEntity | readonly EcsEntity[] | null | undefined;

/** How a condition reads a hit record's amount. */
export enum HitValueKind {
  Damage = 0,
  Heal = 1,
  Overflow_Damage = 2,
  Overflow_Heal = 3,
}

const HP_DAMAGE = 0;
const HP_HEAL = 1;
const OVERRIDE_ADD = 1;

/** Whether the context belongs to an event-driven effect at its trigger gate. */
export function isEventDriven(ctx: EffectConditionContext): boolean {
  return ctx.passiveParams !== null;
}

/** The event's datum of the kind, or nothing without an event. */
export function eventDatum(ctx: EffectConditionContext, kind: number): unknown {
  const ev = ctx.evData;
  return ev === null ? undefined : getMainDataByEvData(ev, kind);
}

/**
 * The unit (or, for the event's target side, possibly a list) that a subject kind names for the context: 0 the
 * acting unit, 1 the event's target side, 2 the trigger's or the check's target, 3 the casting unit, 5 the wall of
 * the main team; kind 4 names nobody; any other kind the event's target side.
 */
export function selectConditionSubject(ctx: EffectConditionContext, kind: number): ConditionSubject {
  switch (kind) {
    case 0:
      return isEventDriven(ctx) ? (eventDatum(ctx, EvDataKind.Caster) as ConditionSubject) : ctx.cEntity;
    case 2:
      return isEventDriven(ctx) ? ctx.passiveParams!.target : ctx.tEntity;
    case 3:
      return ctx.cEntity;
    case 4:
      debugLog(1, `effectId: ${ctx.effectId}, condition: ${4} not support`);
      return undefined;
    case 5:
      return ctx.cEntity?.ecs?.getUnitsMgr?.getMianTeamGroup()?.getWall() ?? undefined;
    default:
      return eventDatum(ctx, EvDataKind.Target) as ConditionSubject;
  }
}

/** The one unit a subject stands for: the first of a list. */
export function firstSubject(subject: ConditionSubject): EcsEntity | undefined {
  if (subject === null || subject === undefined) return undefined;
  if (Array.isArray(subject)) return subject.length > 0 ? (subject[0] ?? undefined) : undefined;
  return subject as EcsEntity;
}

/** The trigger count entries are counted at: the event's for an event-driven effect, else the cast's. */
function triggerCountOf(ctx: EffectConditionContext): number {
  if (isEventDriven(ctx)) return Number(eventDatum(ctx, EvDataKind.TriggerTimes)) || 1;
  return ctx.handler?.triggerTimes || 1;
}

function reachedLevels(thresholds: readonly number[] | undefined, count: number): number {
  if (!Array.isArray(thresholds)) return 0;
  let n = 0;
  for (let i = 0; i < thresholds.length; i++) if (thresholds[i] <= count) n++;
  return n;
}

function deepCopy(list: readonly unknown[]): any[] {
  const out: any[] = [];
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    out.push(Array.isArray(v) ? deepCopy(v) : v);
  }
  return out;
}

/**
 * The bit's parameters with the caster's entries on the effect applied: each entry row whose power[0] is the bit's
 * index changes a copy by its [mode, key, value] triples (mode 1 adds value per counted level, else sets). The row's
 * own list is never changed; it comes back as it is when no entry applies.
 */
export function overrideConditionParams(
  bit: number,
  ctx: EffectConditionContext,
  params: readonly any[] | null | undefined,
): readonly any[] | null | undefined {
  if (!params) return params;
  const cache = ctx.cEntity?.getComponent(UnitComp)?.cacheData;
  const byKey = childOf(cache?.[UnitCacheKey.CTSkillEffectDict], ctx.effectId) as Record<string, unknown> | undefined;
  if (byKey === undefined || byKey === null) return params;
  const triggerCount = triggerCountOf(ctx);
  const triggersOfEffect = childOf(cache?.[UnitCacheKey.CTSkillEffectTriggerDict], ctx.effectId);
  let copy: any[] | null = null;
  const keys = byKey instanceof Map ? Array.from(byKey.keys()) : Object.keys(byKey);
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k];
    const entries = childOf(byKey, key) as EntryRecord[] | undefined;
    if (!Array.isArray(entries)) continue;
    const triggers = childOf(triggersOfEffect, key);
    for (let i = 0; i < entries.length; i++) {
      const record = entries[i];
      if (!record?.level) continue;
      const row = effectRowOf(record.effId);
      if (row === undefined || 2 ** numAt(row.power, 0) !== bit) continue;
      const thresholds = childOf(triggers, row.id) as { triggerCount?: readonly number[] } | undefined;
      const levels = thresholds ? reachedLevels(thresholds.triggerCount, triggerCount) : record.level;
      if (levels <= 0) continue;
      if (isSet(row.trigger_rate) && !skillLinks.ifEffectTrigger(ctx.cEntity, row.id, triggerCount)) continue;
      if (copy === null) copy = deepCopy(params);
      const changes = row.power?.[1];
      if (!Array.isArray(changes)) continue;
      for (let c = 0; c < changes.length; c++) {
        const triple = changes[c];
        if (!Array.isArray(triple)) continue;
        const at = numAt(triple, 1);
        const value = numAt(triple, 2);
        copy[at] = numAt(triple, 0) === OVERRIDE_ADD ? numAt(copy, at) + value * levels : value;
      }
    }
  }
  return copy ?? params;
}

/** Whether a hit value kind reads a record of this hit-point type; a misfit warns. */
export function matchHitKind(hpType: number, kind: number, effectId: number): boolean {
  const fits =
    hpType === HP_DAMAGE
      ? kind === HitValueKind.Damage || kind === HitValueKind.Overflow_Damage
      : hpType === HP_HEAL && (kind === HitValueKind.Heal || kind === HitValueKind.Overflow_Heal);
  if (!fits) alwaysLog(1, `effectId: ${effectId} 伤害类型不匹配`);
  return fits;
}

/** A roll 0 to 9999 from the casting unit's battle, in the battle's arithmetic; 0 outside a battle. */
export function conditionRoll(ctx: EffectConditionContext): number {
  const data = ctx.cEntity?.ecs?.getDataWpper as DataWrapper | undefined;
  if (data === undefined) return 0;
  const generator = data.randomer;
  if (generator.isFixed) {
    const d = (generator as FixedRandomer).randomNumInteger(0, DENOMINATOR);
    const roll = d.toInteger();
    Decimal.free(d);
    return roll;
  }
  return (generator as FloatRandomer).randomInteger(0, DENOMINATOR);
}
