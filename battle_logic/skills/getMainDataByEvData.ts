// Reading one datum of any battle event by kind, so that effects, conditions and handlers need not know the shape of
// each event's datum. Each kind has its handler; the table is at the bottom. Data are read loosely on purpose: an
// event kept as an effect's triggering record may be read long after its raise.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { alwaysLog, debugLog } from "../foundation/log";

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

/** What the readers take of an event's record (`BatEventRecord`): its number, its sender and its datum. */
export interface EventDatumSource {
  readonly ev: number;
  readonly sender?: EcsEntity | null;
  readonly data?: unknown;
}

type KindHandler = (record: EventDatumSource, warn: boolean) => unknown;

function calcAction(calc: any): any {
  return calc?.data?.aData;
}

function calcTargetSide(calc: any): any {
  return calc?.data?.bData;
}

/** The units of a give list, found by their uuids in the sender's world; gone units are left out. */
function giveListUnits(record: EventDatumSource, out: EcsEntity[] | null): EcsEntity | EcsEntity[] | undefined {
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

/** Reads one datum of an event; `first` asks for the first unit where the datum is a list of units. */
type DatumReader = (d: any, record: EventDatumSource, first: boolean) => unknown;

/** The readers of one kind by event number; an event listed twice keeps its first reader. */
function readersByEvent(
  groups: readonly (readonly [readonly number[], DatumReader])[],
): ReadonlyMap<number, DatumReader> {
  const readers = new Map<number, DatumReader>();
  for (let g = 0; g < groups.length; g++) {
    const [events, read] = groups[g];
    for (let i = 0; i < events.length; i++) if (!readers.has(events[i])) readers.set(events[i], read);
  }
  return readers;
}

/** The datum the event's reader gives; without a reader nothing, with the log line when one is given. */
function readDatum(
  readers: ReadonlyMap<number, DatumReader>,
  record: EventDatumSource,
  first: boolean,
  missing: string | null,
): unknown {
  const read = readers.get(record.ev);
  if (read !== undefined) return read(record.data, record, first);
  if (missing !== null) debugLog(2, missing, record.ev);
  return undefined;
}

// Events by the shape of their datum.
/** One hit's or heal's result: the calc, with the sides' records under `data`. */
const HIT_RESULTS: readonly number[] = [103, 104, 105, 113, 114, 203, 301, 302, 412];
/** The hit results the sides' temporary attribute bonuses are read from. */
const ADJUSTED_HIT_RESULTS: readonly number[] = [103, 104, 113, 203, 301, 302, 412];
/** The input of one hit or heal: the acting side's and the target side's records. */
const HIT_INPUTS: readonly number[] = [102, 112, 202, 3011];
/** The end of an action: its record and the results of every target. */
const ACTION_RESULTS: readonly number[] = [101, 111, 120, 130, 220, 303];

const nothing: DatumReader = () => undefined;
const itself: DatumReader = (d) => d;
const sender: DatumReader = (_d, record) => record.sender;

const casterReaders = readersByEvent([
  [
    [
      1, 10, 26, 30, 31, 32, 35, 100, 101, 102, 103, 104, 105, 106, 108, 110, 111, 112, 113, 114, 120, 130, 400, 401,
      420, 501, 502,
    ],
    sender,
  ],
  [[202, 3011, 220, 303], (d) => d?.aData?.owner],
  [[203, 301, 302, 412], (d) => d?.caster],
  [[12], (d) => d?.calcData?.caster],
  [[201, 33], (d) => d?.giver],
  [[29], (d) => d?.owner],
]);

/** Kind 1: the unit that acts in the event. */
export function casterOf(record: EventDatumSource, warn: boolean): unknown {
  return readDatum(casterReaders, record, false, warn ? "event: {}, no has Caster" : null);
}

const targetReaders = readersByEvent([
  [[1, 10, 100, 107, 108], nothing],
  [[102, 112], (d) => d?.bData?.owner],
  [[103, 104, 105, 113, 114], (d) => d?.target],
  [[101, 111, 120, 130], (d, _r, first) => calcTargets(d?.calcDatas, first)],
  [[30, 31], (d) => d?.damage?.target],
  [[12, 27, 28, 33, 34, 201, 202, 203, 211, 220, 230, 231, 301, 302, 303, 401, 412, 501, 502, 3011], sender],
  [[26], (_d, record, first) => giveListUnits(record, first ? null : [])],
  [[29], (d, _r, first) => (first ? d?.targets?.[0] : d?.targets)],
  [[400], (d) => d?.summon],
  [[32, 35], (d) => d?.target],
  [
    [106],
    (d, record) => {
      const targets = d?.targets;
      if (!Array.isArray(targets) || targets.length === 0) {
        debugLog(2, "event: {}, no has Target", record.ev);
        return undefined;
      }
      return targets[0];
    },
  ],
]);

/** Kind 2, or with `first` the first unit of a list: the unit or units the event acts on. */
function targetsOf(record: EventDatumSource, warn: boolean, first: boolean): unknown {
  return readDatum(targetReaders, record, first, warn ? "event: {}, no has Target" : null);
}

/** Kind 2: the target, or targets, of the event. */
export function targetOf(record: EventDatumSource, warn: boolean): unknown {
  return targetsOf(record, warn, false);
}

/** Kind 3: the datum of a cast's start. */
export function dataActBeforeOf(record: EventDatumSource): unknown {
  if (record.ev === 10) return record.data;
  debugLog(2, "event: {}, no has data: DataActBefore", record.ev);
  return undefined;
}

const actionReaders = readersByEvent([
  [[29, 100, 110], itself],
  [HIT_RESULTS, calcAction],
  [[12], (d) => calcAction(d?.calcData)],
  [[30, 31, 230], (d) => calcAction(d?.damage)],
  [[...ACTION_RESULTS, ...HIT_INPUTS, 32, 33, 200, 201, 300], (d) => d?.aData],
]);

/** The action record of the event without a log; nothing for events that carry none. */
function actionOf(record: EventDatumSource): unknown {
  return readDatum(actionReaders, record, false, null);
}

/** Kind 4: the action record (`DataAttackBefore`). */
export function dataAttackBeforeOf(record: EventDatumSource): unknown {
  const action = actionOf(record);
  if (action === undefined) debugLog(2, "event: {}, no has data: DataAttackBefore", record.ev);
  return action;
}

const targetSideReaders = readersByEvent([
  [HIT_INPUTS, (d) => d?.bData],
  [HIT_RESULTS, calcTargetSide],
  [
    ACTION_RESULTS,
    (d) => {
      const calcs = d?.calcDatas;
      const out: unknown[] = [];
      if (Array.isArray(calcs)) for (let i = 0; i < calcs.length; i++) out.push(calcTargetSide(calcs[i]));
      return out;
    },
  ],
]);

/** Kind 5: the target side of the hit or heal, or of each result. */
export function beAttackBeforeDataOf(record: EventDatumSource): unknown {
  return readDatum(targetSideReaders, record, false, "event: {}, no has data: BeAttackBeforeData");
}

const hitInputReaders = readersByEvent([
  [HIT_INPUTS, itself],
  [HIT_RESULTS, (d) => d?.data],
]);

/** Kind 6: the calc input of one target. */
export function dataBeAttackBeforeOf(record: EventDatumSource): unknown {
  return readDatum(hitInputReaders, record, false, "event: {}, no has data: DataBeAttackBefore");
}

const resultReaders = readersByEvent([
  [HIT_RESULTS, itself],
  [ACTION_RESULTS, (d) => d?.calcDatas],
  [[30, 230], (d) => d?.damage],
  [[12], (d) => d?.calcData],
]);

/** Kind 7: the result of the hit or heal, or the results of the action. */
export function calcEffectDataOf(record: EventDatumSource): unknown {
  return readDatum(resultReaders, record, false, "event: {}, no has data: CalcEffectData");
}

const afterActionReaders = readersByEvent([[ACTION_RESULTS, itself]]);

/** Kind 8: the datum of the events after an action. */
export function dataAttackAfterOf(record: EventDatumSource): unknown {
  return readDatum(afterActionReaders, record, false, "event: {}, no has data: DataAttackAfter");
}

const casterAdjustReaders = readersByEvent([
  [[10, 100, 110], (d) => d?.attrAdjust],
  [[101, 102, 111, 112, 120, 130], (d) => d?.aData?.attrAdjust],
  [ADJUSTED_HIT_RESULTS, (d) => calcAction(d)?.attrAdjust],
]);

/** Kind 9: the acting side's temporary attribute bonuses. */
export function casterAttrAdjustOf(record: EventDatumSource): unknown {
  return readDatum(casterAdjustReaders, record, false, "event: {}, no has data: attrAdjustc");
}

const targetAdjustReaders = readersByEvent([
  [HIT_INPUTS, (d) => d?.bData?.attrAdjust],
  [ADJUSTED_HIT_RESULTS, (d) => calcTargetSide(d)?.attrAdjust],
]);

/** Kind 10: the target side's temporary attribute bonuses. */
export function targetAttrAdjustOf(record: EventDatumSource): unknown {
  return readDatum(targetAdjustReaders, record, false, "event: {}, no has data: attrAdjustt");
}

const buffIdReaders = readersByEvent([
  [[27, 28, 32, 33, 34, 35, 201, 211], (d) => d?.buffId],
  [
    [26],
    (d) => {
      const out: unknown[] = [];
      const buffs = d?.buffs;
      if (buffs !== null && typeof buffs === "object") {
        for (const key in buffs) {
          const given = buffs[key];
          if (Array.isArray(given)) for (let i = 0; i < given.length; i++) out.push(given[i]?.[0]);
        }
      }
      return out;
    },
  ],
  [[29], (d) => d?.buffDamageAction?.id],
]);

/** Kind 11: the buff id, or for a give list every buff id, target by target. */
export function buffIdOf(record: EventDatumSource): unknown {
  return readDatum(buffIdReaders, record, false, "event: {}, no support get buff id");
}

const buffTimeReaders = readersByEvent([
  [[28, 33, 201], (d) => d?.time],
  // Served, but these events carry no time.
  [[27, 32, 34, 35], nothing],
  [[29], (d) => d?.buffDamageAction?.time],
]);

/** Kind 12: the time the buff was given with. */
export function buffTimeOf(record: EventDatumSource): unknown {
  return readDatum(buffTimeReaders, record, false, "event: {}, no support get buff id");
}

/** Kind 13: the datum before an attack or heal effect acts. */
export function dataHitBeforeOf(record: EventDatumSource): unknown {
  if (record.ev === 106) return record.data;
  debugLog(2, "event: {}, no has data: DataHitBefore", record.ev);
  return undefined;
}

/** Kind 14: the effect instance that acts in the event. */
export function skillEffectOf(record: EventDatumSource): unknown {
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

const triggerTimesReaders = readersByEvent([
  [[103], (d) => calcAction(d)?.triggerTimes],
  [[10, 106, 107, 108], (d) => d?.triggerTimes],
  [[201], (d) => d?.aData?.triggerTimes],
]);

/** Kind 15: the trigger count of the cast behind the event. */
export function triggerTimesOf(record: EventDatumSource, warn: boolean): unknown {
  return readDatum(triggerTimesReaders, record, false, warn ? "event: {}, no has triggerTimes" : null);
}

/** Kind 16: the id of the effect behind the event. */
export function effectIdOf(record: EventDatumSource): unknown {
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
export function skillIdCidOf(record: EventDatumSource): unknown {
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
  record: EventDatumSource | null | undefined,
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
export function eventTargetUnit(record: EventDatumSource): EcsEntity | null {
  const target = targetsOf(record, false, true);
  return (target as EcsEntity | undefined) ?? null;
}
