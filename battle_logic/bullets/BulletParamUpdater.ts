// What a bullet takes from its row and from its owning effect's entries at set-up. The entry changes to a live
// bullet (speed, scale, penetration, bounce, re-creation, the swept hit query) come with the moving bullets; the
// operations that the static bullet calls and that only read entries there wait here as no-ops.
import { alwaysLog } from "../foundation/log";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import type { EntryLevelList } from "../skills/entries/EntryModData";
import { effectRowOf } from "../skills/skillRows";
import type { BulletComp, BulletRow } from "./BulletComp";
import { BulletFlag } from "./bulletEnums";

/** Fields no entry may change. */
const FIXED_FIELDS = ["id", "bullet_type"];
/** Mode of an entry that adds to the field. */
const ADD = 1;

function entriesOf(bullet: BulletComp): BulletEntryModData | null {
  return (bullet.ownEffect?.cidData as BulletEntryModData | null | undefined) ?? null;
}

function recordsOf(list: EntryLevelList | null | undefined): readonly { effId: number; level: number }[] {
  return list ? list.array : NO_RECORDS;
}

const NO_RECORDS: readonly { effId: number; level: number }[] = [];

/** Numbers of a bullet's row as the bullet sees it. */
export class BulletParamUpdater {
  /**
   * The bullet's row view: the frozen row itself without overrides; with them, a copy of the row's own keys into a
   * record without prototype, so a field named like an object member is only a field.
   */
  static updateBulletEffectParam(bullet: BulletComp, setUp: boolean): void {
    const frozen = bullet.frozenCfg;
    const records = recordsOf(entriesOf(bullet)?.bulletEffectParam);
    if (frozen === null || records.length === 0 || !setUp) {
      if (frozen !== null && records.length === 0) bullet.cfg = frozen;
      return;
    }
    let view: Record<string, unknown> | null = null;
    for (let i = 0; i < records.length; i++) {
      const power = effectRowOf(records[i].effId)?.power;
      if (!Array.isArray(power) || typeof power[0] !== "string") continue;
      const field = power[0] as string;
      if (FIXED_FIELDS.indexOf(field) >= 0) {
        alwaysLog(2, `弹道参数id 和 bullet_type 不能被修改: ${bullet.id} ${records[i].effId}`);
        continue;
      }
      if (view === null) view = ownCopy(frozen);
      applyOverride(view, field, Number(power[1]), power[2], power[3]);
    }
    bullet.cfg = (view ?? frozen) as BulletRow;
  }

  /** Frames between hit passes: the row's interval; a first pass at once with `FristCheckHit`. */
  static updateIntervalTime(bullet: BulletComp): void {
    const row = bullet.cfg;
    let time = Number(row?.intervel ?? 0) || 0;
    const records = recordsOf(entriesOf(bullet)?.bulletIntervalCheck);
    for (let i = 0; i < records.length; i++) {
      const power = effectRowOf(records[i].effId)?.power;
      if (!Array.isArray(power)) continue;
      time += Number(power[0]) === 1 ? Number(power[1]) * records[i].level : Number(power[1]);
    }
    bullet.intervelTime = time;
    const handler = bullet.handler;
    if (handler && (bullet.flag & BulletFlag.FristCheckHit) !== 0) handler.curIntervel = time;
  }

  /** The bullet's life: the row's lifetime (the first form also sets `lifetime`); shadows take their host's. */
  static updateBulletLifeTime(bullet: BulletComp, first: boolean): void {
    if (bullet.handler?.isShadow) return;
    const row = bullet.cfg;
    let value = first ? Number(row?.lifetime ?? 0) || 0 : bullet.duration;
    // Waiting: the lifetime entries (`bulletLiveEffectIds`) come with the parameter updater of live bullets.
    if (value < 0) value = 0;
    if (first) bullet.lifetime = value;
    bullet.duration = value;
  }

  /** The second effects' limits after the count entries; waits with the updater of live bullets. */
  static updateSecEffectCount(_bullet: BulletComp): void {
    // Waiting: `bulletSecondCountChange` on live records comes with the parameter updater of live bullets.
  }

  /** The fly time after a first hit; waits with the updater of live bullets, which reads its entries. */
  static updateAddAtkTarLifeTime(bullet: BulletComp, first: boolean): void {
    if (bullet.handler?.isShadow || !first) return;
    // Waiting: `bulletFlyTime` entries come with the parameter updater of live bullets.
    bullet.flyTime = Number(bullet.cfg?.fly_time ?? 0) || 0;
    if (bullet.type !== 10) bullet.duration = bullet.flyTime;
  }
}

function ownCopy(row: BulletRow): Record<string, unknown> {
  const view: Record<string, unknown> = Object.create(null);
  const keys = Object.keys(row);
  for (let i = 0; i < keys.length; i++) defineOwn(view, keys[i], (row as Record<string, unknown>)[keys[i]]);
  return view;
}

/** Writes an own field even for names such as `__proto__`, which plain assignment would take as the prototype. */
function defineOwn(view: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(view, key, { value, writable: true, enumerable: true, configurable: true });
}

function applyOverride(
  view: Record<string, unknown>,
  field: string,
  mode: number,
  value: unknown,
  index: unknown,
): void {
  const has = Object.hasOwn(view, field);
  const old = has ? view[field] : undefined;
  if (typeof index === "number" && Array.isArray(old)) {
    const list = old.slice();
    list[index] = mode === ADD ? Number(list[index] ?? 0) + Number(value) : value;
    defineOwn(view, field, list);
    return;
  }
  defineOwn(view, field, mode === ADD ? Number(old ?? 0) + Number(value) : value);
}
