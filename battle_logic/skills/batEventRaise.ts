// How an event builder reaches the bus of its sender's world and decides whether an event is worth building: the
// shared raise rule of every builder. Kept apart from the bus class so that the builders, which the class carries as
// statics, can use it without importing the class.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { UnitComp } from "../units/UnitComp";
import { BatEventRecord } from "./BatEventRecord";
import type { BatEventSystem } from "./BatEventSystem";
import { EventFilterRecord } from "./EventFilterRecord";
import type { EventFilterView } from "./EventFilterTable";
import type { EventCalcEffectView } from "./eventViews";

/** The bus of the entity's world, or nothing: the world's slot, which the bus fills while it is one of its systems. */
export function busOf(entity: EcsEntity | null | undefined): BatEventSystem | undefined {
  return entity?.ecs?.eventBus;
}

/** True when no runner is registered for the event in the unit's world. */
export function checkEventMap(ev: number, unit: EcsEntity | null | undefined): boolean {
  const list = busOf(unit)?.eventMap.get(ev);
  return list === undefined || list.length === 0;
}

/** Whether the relationship list names the effect. */
function namesEffect(relationship: readonly (readonly number[])[], effectId: number | null): boolean {
  for (let i = 0; i < relationship.length; i++) if (relationship[i]?.[1] === effectId) return true;
  return false;
}

/** True unless some sender filter of the event on the bus may accept the sender's raise. */
function noFilterHears(
  bus: BatEventSystem,
  ev: number,
  sender: EcsEntity,
  effectId: number | null | undefined,
): boolean {
  const table = bus.eventFilterMap.get(ev);
  if (table === undefined) return true;
  const records: readonly EventFilterView[] = table.records;
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    if (!EventFilterRecord.ifEvTarget(sender, record)) continue;
    const relationship = record.relationship;
    if (effectId === undefined || !relationship || namesEffect(relationship, effectId)) return false;
  }
  return true;
}

/** False when some sender filter of the event may accept the raise (somebody listens for this sender). */
export function checkSenderEventMap(ev: number, sender: EcsEntity | null | undefined, effectId?: number): boolean {
  if (sender === null || sender === undefined) return true;
  const bus = busOf(sender);
  return bus === undefined || noFilterHears(bus, ev, sender, effectId);
}

/**
 * The raise rule shared by the builders: `checkEventMap` or `checkSenderEventMap` is true for the sender, with one
 * lookup of the bus.
 */
export function notHeard(ev: number, sender: EcsEntity | null | undefined, effectId?: number | null): boolean {
  if (sender === null || sender === undefined) return true;
  const bus = busOf(sender);
  if (bus === undefined) return true;
  const list = bus.eventMap.get(ev);
  if (list === undefined || list.length === 0) return true;
  return noFilterHears(bus, ev, sender, effectId);
}

/** The effect carries the no-event flag (effect flag value 4). */
export function isEventMuted(effect: EventCalcEffectView | null | undefined): boolean {
  return effect?.isEventNotLenting === true;
}

function isNoSendDatum(data: unknown): boolean {
  return data !== null && typeof data === "object" && (data as { isNoSend?: unknown }).isNoSend === true;
}

/** Whether the raise of the datum by the sender goes to the bus: not told otherwise, and the sender is a unit. */
function isDelivered(sender: EcsEntity | null | undefined, data: unknown, noSend: boolean): sender is EcsEntity {
  if (noSend || isNoSendDatum(data) || sender === null || sender === undefined) return false;
  return sender.getComponent(UnitComp) !== undefined;
}

/** A group of records that its holders keep whole (`HitScope`). */
export interface HeldScope {
  hold(): void;
  release(): void;
}

/**
 * Delivers the datum through the sender's world bus on a pooled record, by the rule of `wrapDataDispatch`; the record
 * goes back once the listeners are done with it, unless an effect kept it. A datum of a scope keeps its scope held
 * for as long as the record lives.
 */
export function raiseData(
  ev: number,
  sender: EcsEntity | null | undefined,
  data: unknown,
  noSend = false,
  scope: HeldScope | null = null,
): void {
  if (!isDelivered(sender, data, noSend)) return;
  const bus = busOf(sender);
  if (bus === undefined) return;
  const record = BatEventRecord.alloc(ev, sender, data);
  if (scope !== null) {
    scope.hold();
    record.scope = scope;
  }
  bus.dispatchEvent(ev, record);
  BatEventRecord.endRaise(record);
}

/**
 * `raiseData` of a pooled datum made for this raise alone: its record owns it and frees it when the record goes back,
 * at once when nobody kept the record; a datum that is not delivered goes back at once. The scope of the records the
 * datum points at stays held while the record lives.
 */
export function raiseOwnedData(
  ev: number,
  sender: EcsEntity | null | undefined,
  data: { free(): void },
  scope: HeldScope | null = null,
): void {
  const bus = isDelivered(sender, data, false) ? busOf(sender) : undefined;
  if (bus === undefined) {
    data.free();
    return;
  }
  const record = BatEventRecord.alloc(ev, sender, data);
  record.ownedData = data;
  if (scope !== null) {
    scope.hold();
    record.scope = scope;
  }
  bus.dispatchEvent(ev, record);
  BatEventRecord.endRaise(record);
}

/** Delivers a made record by the rule of `wrapDataDispatch`. */
export function deliver(record: BatEventRecord): void {
  const sender = record.sender;
  if (isDelivered(sender, record.data, false)) busOf(sender)?.dispatchEvent(record.ev, record);
}

/**
 * Makes the event's record and delivers it through the sender's world bus, unless told not to, the datum is marked
 * not to be sent, or the sender is missing or no unit; the record comes back in every case, the caller's to keep.
 */
export function wrapDataDispatch(
  ev: number,
  sender: EcsEntity | null | undefined,
  data: unknown,
  noSend = false,
): BatEventRecord {
  const record = new BatEventRecord(ev, sender, data);
  if (isDelivered(sender, data, noSend)) busOf(sender)?.dispatchEvent(ev, record);
  return record;
}
