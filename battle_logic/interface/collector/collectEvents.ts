// The battle events counted per skill, effect, buff and bullet, and the errors, seeds and consistency lines
// reported to the host.
import type {
  CollectedBattleEvent,
  CollectedBuff,
  CollectedBullet,
  CollectedEffect,
  CollectedSkill,
  FrameView,
} from "../collectorViews";
import {
  attackDataOfEvent,
  BUFF_EVENTS,
  buffEventRecord,
  bulletEventRecord,
  bump,
  type EventRecord,
  effectEventRecord,
  idOf,
  seedText,
  skillEventRecord,
  tracker,
} from "./collectorRecords";
import { collectorState } from "./collectorState";

export function skillEventCollect(skill: CollectedSkill, ev: number): void {
  const rec = skillEventRecord(skill);
  if (rec !== undefined) bump(rec.optimized_dispatch_count, ev);
}
export function skillEvent2Collect(skill: CollectedSkill, ev: number): void {
  const rec = skillEventRecord(skill);
  if (rec !== undefined) bump(rec.optimized_dispatch_count_2, ev);
}
export function skillEffectEventCollect(effect: CollectedEffect | number, ev: number): void {
  const rec = effectEventRecord(idOf(effect));
  if (rec !== undefined) bump(rec.optimized_dispatch_count, ev);
}
export function skillEffectEvent2Collect(effect: CollectedEffect | number, ev: number): void {
  const rec = effectEventRecord(idOf(effect));
  if (rec !== undefined) bump(rec.optimized_dispatch_count_2, ev);
}
export function buffEventCollect(buff: CollectedBuff | number, ev: number): void {
  const rec = buffEventRecord(idOf(buff));
  if (rec !== undefined) bump(rec.optimized_dispatch_count, ev);
}
export function buffEvent2Collect(buff: CollectedBuff | number, ev: number): void {
  const rec = buffEventRecord(idOf(buff));
  if (rec !== undefined) bump(rec.optimized_dispatch_count_2, ev);
}
export function bulletEventCollect(bullet: CollectedBullet | number, ev: number): void {
  const rec = bulletEventRecord(idOf(bullet), undefined);
  if (rec !== undefined) bump(rec.optimized_dispatch_count, ev);
}
export function bulletEvent2Collect(bullet: CollectedBullet | number, ev: number): void {
  const rec = bulletEventRecord(idOf(bullet), undefined);
  if (rec !== undefined) bump(rec.optimized_dispatch_count_2, ev);
}
/** A battle event sent (or heard, with listen) on the event bus, counted on the record of its subject. */
export function eventCollect(event: CollectedBattleEvent, listen = false): void {
  if (tracker() === undefined || event === null || event === undefined) return;
  const ev = event.ev;
  if (ev === 1) return;
  const data = event.data;
  let rec: EventRecord | undefined;
  if (ev === 10 || ev === 420) {
    if (data) rec = skillEventRecord(data);
  } else if (BUFF_EVENTS.includes(ev)) {
    if (data && data.buffId !== undefined && data.buffId !== null) rec = buffEventRecord(data.buffId);
  } else if (ev === 107 || ev === 108) {
    if (data && data.bulletId !== undefined && data.bulletId !== null) rec = bulletEventRecord(data.bulletId, data);
  } else if (ev === 400 || ev === 26) {
    if (data && data.skillEffectId !== undefined && data.skillEffectId !== null) {
      rec = effectEventRecord(data.skillEffectId);
    }
  } else if (ev === 106) {
    if (data?.skillEffect) rec = effectEventRecord(data.skillEffect.id);
  } else {
    const aData = attackDataOfEvent(event);
    if (aData) {
      if (aData.skillEffectId !== undefined && aData.skillEffectId !== null) {
        rec = effectEventRecord(aData.skillEffectId);
      } else if (aData.skillEffect) {
        rec = effectEventRecord(aData.skillEffect.id);
      } else if (aData.buffDamageAction) {
        const id = aData.buffDamageAction.id;
        rec = buffEventRecord(id, "Skill.SkillEffect");
      }
    }
  }
  if (rec !== undefined) bump(listen ? rec.listen_count : rec.dispatch_count, ev);
}
/** A script error for the host: a console line, and the tracker's record. */
export function onJsHanderErrorCollect(funcName: string, msg: string): void {
  console.error(`${funcName} -> ${msg}`);
  tracker()?.onJsHanderErrorCollect?.({ error_func: funcName, error_msg: msg });
}
/** A configuration error for the host: a console line, and the tracker's record. */
export function configErrorCollect(tableName: string, id: unknown, msg: string): void {
  console.error(`${tableName} -> ${id} -> ${msg}`);
  tracker()?.onConfigErrorCollect?.({ table_name: tableName, content_id: id, error_msg: msg });
}
/** A line of the seed trace: where the battle's generator stands at a tagged point. */
export function seedCollect(
  dw: { readonly curFrame: number; readonly startSeed: unknown; readonly randomer: any },
  tag: unknown,
): void {
  if (!dw) return;
  const r = dw.randomer;
  collectorState.duggerCollectStr +=
    "frame: " +
    dw.curFrame +
    ",startSeed: " +
    String(dw.startSeed) +
    ",curSeed: " +
    seedText(r?.seed) +
    ",randomCount: " +
    r?.randomCount +
    ", seedTag: " +
    tag +
    "\n ";
}
/** A line of the consistency trace, while that trace is switched on. */
export function consistencyCollect(fw: FrameView, tag: unknown): void {
  if (!collectorState.isConsistencyCompare || !fw) return;
  collectorState.consistencyData += `frame: ${fw.curFrame},seedTag: ${tag}\n `;
}
