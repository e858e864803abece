// Reading one datum of any battle event by kind, so that effects, conditions and handlers need not know the shape of
// each event's datum. Each kind has its handler; the table is at the bottom. Data are read loosely on purpose: an
// event kept as an effect's triggering record may be read long after its raise.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { alwaysLog, debugLog } from "../foundation/log";
import type { BatEventRecord } from "./BatEventRecord";

/** The kinds of datum an event can be asked for. */
export enum EvDataKind {
  Caster = 1,
  Target = 2,
  DataActBefore = 3,
  DataAttackBefore = 4,
  BeAttackBeforeData = 5,
  DataBeAttackBefore = 6,
  CalcEffectData = 7,
  DataAttackAfter = 8,
  AttrAdjustCaster = 9,
  AttrAdjustTarget = 10,
  BuffId = 11,
  BuffTime = 12,
  DataHitBefore = 13,
  SkillEffect = 14,
  TriggerTimes = 15,
  EffectId = 16,
  SkillIdCid = 17,
}

type KindHandler = (record: BatEventRecord, warn: boolean) => unknown;

function calcAction(calc: any): any {
  return calc?.data?.aData;
}

function calcTargetSide(calc: any): any {
  return calc?.data?.bData;
}

/** The units of a give list, found by their uuids in the sender's world; gone units are left out. */
function giveListUnits(record: BatEventRecord, out: EcsEntity[] | null): EcsEntity | EcsEntity[] | undefined {
  const buffs = (record.data as any)?.buffs;
  const world = record.sender?.ecs;
  if (buffs === null || typeof buffs !== "object" || world === undefined) return out ?? undefined;
  for (const key in buffs) {
    const unit = world.findByUuid(Number(key));
    if (unit === undefined) continue;
    if (out === null) return unit;
    out.push(unit);
  }
  return out ?? undefined;
}

/** The targets of an action's results, or the first of them. */
function calcTargets(calcs: any, first: boolean): EcsEntity | EcsEntity[] | undefined {
  if (!Array.isArray(calcs)) return first ? undefined : [];
  if (first) return calcs.length > 0 ? (calcs[0]?.target ?? undefined) : undefined;
  const out: EcsEntity[] = [];
  for (let i = 0; i < calcs.length; i++) out.push(calcs[i]?.target);
  return out;
}

/** Kind 1: the unit that acts in the event. */
export function casterOf(record: BatEventRecord, warn: boolean): unknown {
  const ev = record.ev;
  const d: any = record.data;
  switch (ev) {
    case 1:
    case 10:
    case 26:
    case 30:
    case 31:
    case 32:
    case 35:
    case 100:
    case 101:
    case 102:
    case 103:
    case 104:
    case 105:
    case 106:
    case 108:
    case 110:
    case 111:
    case 112:
    case 113:
    case 114:
    case 120:
    case 130:
    case 400:
    case 401:
    case 420:
    case 501:
    case 502:
      return record.sender;
    case 202:
    case 3011:
    case 220:
    case 303:
      return d?.aData?.owner;
    case 203:
    case 301:
    case 302:
    case 412:
      return d?.caster;
    case 12:
      return d?.calcData?.caster;
    case 201:
    case 33:
      return d?.giver;
    case 29:
      return d?.owner;
    default:
      if (warn) debugLog(2, "event: {}, no has Caster", ev);
      return undefined;
  }
}

/** Kind 2, or with `first` the first unit of a list: the unit or units the event acts on. */
function targetsOf(record: BatEventRecord, warn: boolean, first: boolean): unknown {
  const ev = record.ev;
  const d: any = record.data;
  switch (ev) {
    case 1:
    case 10:
    case 100:
    case 107:
    case 108:
      return undefined;
    case 102:
    case 112:
      return d?.bData?.owner;
    case 103:
    case 104:
    case 105:
    case 113:
    case 114:
      return d?.target;
    case 101:
    case 111:
    case 120:
    case 130:
      return calcTargets(d?.calcDatas, first);
    case 30:
    case 31:
      return d?.damage?.target;
    case 12:
    case 27:
    case 28:
    case 33:
    case 34:
    case 201:
    case 202:
    case 203:
    case 211:
    case 220:
    case 230:
    case 231:
    case 301:
    case 302:
    case 303:
    case 401:
    case 412:
    case 501:
    case 502:
    case 3011:
      return record.sender;
    case 26:
      return giveListUnits(record, first ? null : []);
    case 29:
      return first ? d?.targets?.[0] : d?.targets;
    case 400:
      return d?.summon;
    case 32:
    case 35:
      return d?.target;
    case 106: {
      const targets = d?.targets;
      if (!Array.isArray(targets) || targets.length === 0) {
        debugLog(2, "event: {}, no has Target", ev);
        return undefined;
      }
      return targets[0];
    }
    default:
      if (warn) debugLog(2, "event: {}, no has Target", ev);
      return undefined;
  }
}

/** Kind 2: the target, or targets, of the event. */
export function targetOf(record: BatEventRecord, warn: boolean): unknown {
  return targetsOf(record, warn, false);
}

/** Kind 3: the datum of a cast's start. */
export function dataActBeforeOf(record: BatEventRecord): unknown {
  if (record.ev === 10) return record.data;
  debugLog(2, "event: {}, no has data: DataActBefore", record.ev);
  return undefined;
}

/** The action record of the event without a log; nothing for events that carry none. */
function actionOf(record: BatEventRecord): unknown {
  const d: any = record.data;
  switch (record.ev) {
    case 29:
    case 100:
    case 110:
      return d;
    case 103:
    case 104:
    case 105:
    case 113:
    case 114:
    case 203:
    case 301:
    case 302:
    case 412:
      return calcAction(d);
    case 12:
      return calcAction(d?.calcData);
    case 30:
    case 31:
    case 230:
      return calcAction(d?.damage);
    case 32:
    case 33:
    case 101:
    case 102:
    case 111:
    case 112:
    case 120:
    case 130:
    case 200:
    case 201:
    case 202:
    case 220:
    case 300:
    case 303:
    case 3011:
      return d?.aData;
    default:
      return undefined;
  }
}

/** Kind 4: the action record (`DataAttackBefore`). */
export function dataAttackBeforeOf(record: BatEventRecord): unknown {
  const action = actionOf(record);
  if (action === undefined) debugLog(2, "event: {}, no has data: DataAttackBefore", record.ev);
  return action;
}

/** Kind 5: the target side of the hit or heal, or of each result. */
export function beAttackBeforeDataOf(record: BatEventRecord): unknown {
  const ev = record.ev;
  const d: any = record.data;
  switch (ev) {
    case 102:
    case 112:
    case 202:
    case 3011:
      return d?.bData;
    case 103:
    case 104:
    case 105:
    case 113:
    case 114:
    case 203:
    case 301:
    case 302:
    case 412:
      return calcTargetSide(d);
    case 101:
    case 111:
    case 120:
    case 130:
    case 220:
    case 303: {
      const calcs = d?.calcDatas;
      const out: unknown[] = [];
      if (Array.isArray(calcs)) for (let i = 0; i < calcs.length; i++) out.push(calcTargetSide(calcs[i]));
      return out;
    }
    default:
      debugLog(2, "event: {}, no has data: BeAttackBeforeData", ev);
      return undefined;
  }
}

/** Kind 6: the calc input of one target. */
export function dataBeAttackBeforeOf(record: BatEventRecord): unknown {
  const ev = record.ev;
  const d: any = record.data;
  switch (ev) {
    case 102:
    case 112:
    case 202:
    case 3011:
      return d;
    case 103:
    case 104:
    case 105:
    case 113:
    case 114:
    case 203:
    case 301:
    case 302:
    case 412:
      return d?.data;
    default:
      debugLog(2, "event: {}, no has data: DataBeAttackBefore", ev);
      return undefined;
  }
}

/** Kind 7: the result of the hit or heal, or the results of the action. */
export function calcEffectDataOf(record: BatEventRecord): unknown {
  const ev = record.ev;
  const d: any = record.data;
  switch (ev) {
    case 103:
    case 104:
    case 105:
    case 113:
    case 114:
    case 203:
    case 301:
    case 302:
    case 412:
      return d;
    case 101:
    case 111:
    case 120:
    case 130:
    case 220:
    case 303:
      return d?.calcDatas;
    case 30:
    case 230:
      return d?.damage;
    case 12:
      return d?.calcData;
    default:
      debugLog(2, "event: {}, no has data: CalcEffectData", ev);
      return undefined;
  }
}

/** Kind 8: the datum of the events after an action. */
export function dataAttackAfterOf(record: BatEventRecord): unknown {
  switch (record.ev) {
    case 101:
    case 111:
    case 120:
    case 130:
    case 220:
    case 303:
      return record.data;
    default:
      debugLog(2, "event: {}, no has data: DataAttackAfter", record.ev);
      return undefined;
  }
}

/** Kind 9: the acting side's temporary attribute bonuses. */
export function casterAttrAdjustOf(record: BatEventRecord): unknown {
  const ev = record.ev;
  const d: any = record.data;
  switch (ev) {
    case 10:
    case 100:
    case 110:
      return d?.attrAdjust;
    case 101:
    case 102:
    case 111:
    case 112:
    case 120:
    case 130:
      return d?.aData?.attrAdjust;
    case 103:
    case 104:
    case 113:
    case 203:
    case 301:
    case 302:
    case 412:
      return calcAction(d)?.attrAdjust;
    default:
      debugLog(2, "event: {}, no has data: attrAdjustc", ev);
      return undefined;
  }
}

/** Kind 10: the target side's temporary attribute bonuses. */
export function targetAttrAdjustOf(record: BatEventRecord): unknown {
  const ev = record.ev;
  const d: any = record.data;
  switch (ev) {
    case 102:
    case 112:
    case 202:
    case 3011:
      return d?.bData?.attrAdjust;
    case 103:
    case 104:
    case 113:
    case 203:
    case 301:
    case 302:
    case 412:
      return calcTargetSide(d)?.attrAdjust;
    default:
      debugLog(2, "event: {}, no has data: attrAdjustt", ev);
      return undefined;
  }
}

/** Kind 11: the buff id, or for a give list every buff id, target by target. */
export function buffIdOf(record: BatEventRecord): unknown {
  const ev = record.ev;
  const d: any = record.data;
  switch (ev) {
    case 27:
    case 28:
    case 32:
    case 33:
    case 34:
    case 35:
    case 201:
    case 211:
      return d?.buffId;
    case 26: {
      const out: unknown[] = [];
      const buffs = d?.buffs;
      if (buffs !== null && typeof buffs === "object") {
        for (const key in buffs) {
          const given = buffs[key];
          if (Array.isArray(given)) for (let i = 0; i < given.length; i++) out.push(given[i]?.[0]);
        }
      }
      return out;
    }
    case 29:
      return d?.buffDamageAction?.id;
    default:
      debugLog(2, "event: {}, no support get buff id", ev);
      return undefined;
  }
}

/** Kind 12: the time the buff was given with. */
export function buffTimeOf(record: BatEventRecord): unknown {
  const ev = record.ev;
  const d: any = record.data;
  switch (ev) {
    case 28:
    case 33:
    case 201:
      return d?.time;
    case 27:
    case 32:
    case 34:
    case 35:
      // Served, but these events carry no time.
      return undefined;
    case 29:
      return d?.buffDamageAction?.time;
    default:
      debugLog(2, "event: {}, no support get buff id", ev);
      return undefined;
  }
}

/** Kind 13: the datum before an attack or heal effect acts. */
export function dataHitBeforeOf(record: BatEventRecord): unknown {
  if (record.ev === 106) return record.data;
  debugLog(2, "event: {}, no has data: DataHitBefore", record.ev);
  return undefined;
}

/** Kind 14: the effect instance that acts in the event. */
export function skillEffectOf(record: BatEventRecord): unknown {
  const ev = record.ev;
  if (ev === 26) return undefined;
  if (ev === 106) return (record.data as any)?.skillEffect;
  const action: any = actionOf(record);
  if (action === undefined) {
    debugLog(2, "event: {}, no has data: DataHitBefore", ev);
    return undefined;
  }
  return action?.skillEffect;
}

/** Kind 15: the trigger count of the cast behind the event. */
export function triggerTimesOf(record: BatEventRecord, warn: boolean): unknown {
  const ev = record.ev;
  const d: any = record.data;
  switch (ev) {
    case 103:
      return calcAction(d)?.triggerTimes;
    case 10:
    case 106:
    case 107:
    case 108:
      return d?.triggerTimes;
    case 201:
      return d?.aData?.triggerTimes;
    default:
      if (warn) debugLog(2, "event: {}, no has triggerTimes", ev);
      return undefined;
  }
}

/** Kind 16: the id of the effect behind the event. */
export function effectIdOf(record: BatEventRecord): unknown {
  const ev = record.ev;
  const d: any = record.data;
  switch (ev) {
    case 107:
    case 108:
      return d?.effectId;
    case 400:
    case 401:
      return d?.skillEffectId;
    default:
      return (skillEffectOf(record) as any)?.id;
  }
}

/** Kind 17: [skill id, cid] of the skill behind the event. */
export function skillIdCidOf(record: BatEventRecord): unknown {
  const ev = record.ev;
  const d: any = record.data;
  switch (ev) {
    case 10:
    case 420:
    case 501:
      return [d?.skillId, d?.cid];
    default: {
      const skill = (skillEffectOf(record) as any)?.useSkill;
      return skill ? [skill.id, skill.cid] : undefined;
    }
  }
}

/** A kind without a handler gives nothing. */
export function defaultHandler(): unknown {
  return undefined;
}

export const EvDataKindHandlers: Readonly<Record<number, KindHandler>> = {
  [EvDataKind.Caster]: casterOf,
  [EvDataKind.Target]: targetOf,
  [EvDataKind.DataActBefore]: dataActBeforeOf,
  [EvDataKind.DataAttackBefore]: dataAttackBeforeOf,
  [EvDataKind.BeAttackBeforeData]: beAttackBeforeDataOf,
  [EvDataKind.DataBeAttackBefore]: dataBeAttackBeforeOf,
  [EvDataKind.CalcEffectData]: calcEffectDataOf,
  [EvDataKind.DataAttackAfter]: dataAttackAfterOf,
  [EvDataKind.AttrAdjustCaster]: casterAttrAdjustOf,
  [EvDataKind.AttrAdjustTarget]: targetAttrAdjustOf,
  [EvDataKind.BuffId]: buffIdOf,
  [EvDataKind.BuffTime]: buffTimeOf,
  [EvDataKind.DataHitBefore]: dataHitBeforeOf,
  [EvDataKind.SkillEffect]: skillEffectOf,
  [EvDataKind.TriggerTimes]: triggerTimesOf,
  [EvDataKind.EffectId]: effectIdOf,
  [EvDataKind.SkillIdCid]: skillIdCidOf,
};

/** One datum of any event by kind 1 to 17, or nothing when the event does not carry it. */
export function getMainDataByEvData(
  record: BatEventRecord | null | undefined,
  kind: number | null | undefined,
  warn = false,
): any {
  if (record === null || record === undefined || kind === null || kind === undefined) {
    alwaysLog(2, "evData or DataType is null");
    return undefined;
  }
  const handler = EvDataKindHandlers[kind] ?? defaultHandler;
  return handler(record, warn);
}

/** The unit an event acts on, the first when it acts on several, without building a list. */
export function eventTargetUnit(record: BatEventRecord): EcsEntity | null {
  const target = targetsOf(record, false, true);
  return (target as EcsEntity | undefined) ?? null;
}
