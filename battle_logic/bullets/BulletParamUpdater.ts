// Turns the owning effect's entry data into a bullet's numbers: at set-up, on the hits that start its fly time, and
// each time an entry comes to or goes from the effect while the bullet flies. The updater keeps nothing itself; what
// it writes lives on the bullet and its behaviour.

import { BattleEnv, EnvUseType, Platform } from "../foundation/BattleEnv";
import { DENOMINATOR } from "../foundation/constants";
import { clearList } from "../foundation/ecs/utils/clearList";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { IndexList } from "../foundation/pool/IndexList";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import type { DecimalCircleShape } from "../foundation/shapes/DecimalCircleShape";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { ShapeType } from "../foundation/shapes/ShapeType";
import { BattleEvent } from "../interface/eventIds";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import type { BulletOffsetData } from "../skills/entries/BulletOffsetData";
import { BulletOffsetData as OffsetRecord, type ReboundEntryData } from "../skills/entries/BulletOffsetData";
import { type BounceEntryData, BulletSelectData } from "../skills/entries/BulletSelectData";
import type { EntryLevelList } from "../skills/entries/EntryModData";
import type { EntrySelection } from "../skills/entries/entrySelection";
import { effectRowOf } from "../skills/skillRows";
import { MoveComp } from "../units/MoveComp";
import type { BulletComp, BulletRow } from "./BulletComp";
import type { BulletHandler } from "./BulletHandler";
import { BounceState, PenetrationState, ProjectileState, ReboundState } from "./BulletStates";
import { BulletFlag } from "./bulletEnums";
import { dataOf } from "./bulletReads";

/** Fields no entry may change. */
const FIXED_FIELDS = ["id", "bullet_type"];
/** Mode of an entry that adds (by level where the operation counts levels). */
const ADD = 1;
/** Mode of a lifetime, fly-time or speed entry that adds a share of the row's value per ten-thousand. */
const SHARE = 2;
/** A shadow bullet pierces without end. */
const SHADOW_PIERCE = 100000;
/** A bullet type whose fly time leaves its duration alone. */
const OWN_DURATION_TYPE = 10;

/** What the flying behaviours hold beside the base behaviour; a behaviour without a field is left alone. */
interface FlightFields {
  penetration: PenetrationState | null;
  bounce: BounceState | null;
  projectile: ProjectileState | null;
  rebound: ReboundState | null;
  createCount: number;
  angle: number | Decimal;
  deceleration: number | Decimal;
  startPos: unknown;
  endPos: unknown;
}

/** A second effect, or the group of second effects the bullet belongs to, as the limits and intervals see it. */
interface SecondEffectView {
  readonly id: number;
  readonly baseCfg: readonly number[] | null;
  triggerInterval: number;
  triggerLimit: number;
}

type LevelRecord = { readonly effId: number; readonly level: number; readonly id: number };

const NO_RECORDS: readonly LevelRecord[] = [];

// Fixed-point scratch of the scale and the speed; the operations are not re-entrant.
const scaleXD = new Decimal();
const scaleYD = new Decimal();
const speedD = new Decimal();
const termD = new Decimal();
const amountD = new Decimal();

function entriesOf(bullet: BulletComp, given?: BulletEntryModData | null): BulletEntryModData | null {
  if (given) return given;
  return (bullet.ownEffect?.cidData as BulletEntryModData | null | undefined) ?? null;
}

function recordsOf(list: EntryLevelList | null | undefined): readonly LevelRecord[] {
  return list ? list.array : NO_RECORDS;
}

function powerOf(effectId: number): readonly unknown[] | null {
  const power = effectRowOf(effectId)?.power;
  return Array.isArray(power) ? power : null;
}

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The behaviour as a holder of the named field, when its class has that field. */
function holderOf<K extends keyof FlightFields>(
  handler: BulletHandler | null,
  field: K,
): (BulletHandler & Pick<FlightFields, K>) | null {
  return handler !== null && field in handler ? (handler as BulletHandler & Pick<FlightFields, K>) : null;
}

/** Numbers of a bullet as its row and its owning effect's entries make them. */
export class BulletParamUpdater {
  /** Rescales a live bullet's shape to its scale entries; a scale of 0 or less ends the bullet. */
  static updateScale(bullet: BulletComp): void {
    const entry = entriesOf(bullet)?.bulletScale;
    // A scale record lowered to nothing reads as no bonus, so a withdrawn entry gives the bullet its size back.
    const bonusX = entry ? entry.bulletScaleX : 0;
    const bonusY = entry ? entry.bulletScaleY : 0;
    const handler = bullet.handler;
    if (DENOMINATOR + bonusX <= 0 || DENOMINATOR + bonusY <= 0) {
      if (bullet.isFixed) {
        alwaysLog(2, "bullet scale error", scaleOf(scaleXD, bonusX).toNum(), scaleOf(scaleYD, bonusY).toNum());
      } else alwaysLog(2, "bullet scale error", 1 + bonusX / DENOMINATOR, 1 + bonusY / DENOMINATOR);
      handler?.onDetach();
      return;
    }
    const shape = bullet.entity?.getComponent(ShapeComp);
    const isCircle = shape?.shape?.type === ShapeType.Circle;
    if (bullet.isFixed) {
      const x = scaleOf(scaleXD, bonusX);
      const y = scaleOf(scaleYD, bonusY);
      const oldX = bullet.scaleX as Decimal;
      const oldY = bullet.scaleY as Decimal;
      if (x.EQ(oldX) && y.EQ(oldY)) return;
      const s = shape?.shape as DecimalShapeBase | undefined;
      if (s !== undefined) {
        // A circle's radius is multiplied before it is divided, so that a bonus withdrawn gives back the very size.
        if (isCircle) {
          const circle = s as DecimalCircleShape;
          circle.update(termD.copy(circle.radius).mul(x).div(oldX));
        } else scaleAxesFixed(s, termD.copy(x).div(oldX), speedD.copy(y).div(oldY));
      }
      oldX.copy(x);
      if (!isCircle) oldY.copy(y);
    } else {
      const x = 1 + bonusX / DENOMINATOR;
      const y = 1 + bonusY / DENOMINATOR;
      const oldX = bullet.scaleX as number;
      const oldY = bullet.scaleY as number;
      if (x === oldX && y === oldY) return;
      const s = shape?.shape as ShapeBase | undefined;
      if (s !== undefined) {
        if (isCircle) s.scale?.(x / oldX);
        else scaleAxes(s, x / oldX, y / oldY);
      }
      bullet.scaleX = x;
      if (!isCircle) bullet.scaleY = y;
    }
    shape?.updateAABB();
    sendReshaped(bullet);
  }

  /** Piercing from the entries; a shadow bullet pierces without end whatever they say. */
  static updatePenetration(bullet: BulletComp, entries?: BulletEntryModData | null): void {
    const holder = holderOf(bullet.handler, "penetration");
    if (holder === null) return;
    if (holder.isShadow) {
      const record = holder.penetration ?? (holder.penetration = PenetrationState.alloc());
      record.curcount = 0;
      record.isCan = true;
      record.count = SHADOW_PIERCE;
      return;
    }
    const entry = entriesOf(bullet, entries)?.penetration;
    if (!entry) return;
    const record = holder.penetration ?? (holder.penetration = PenetrationState.alloc());
    BulletParamUpdater.syncBulletSelDataByEffect(record, entry);
  }

  /** Bounces off the borders from the entries. */
  static updateBounce(bullet: BulletComp, entries?: BulletEntryModData | null): void {
    const holder = holderOf(bullet.handler, "bounce");
    const entry = entriesOf(bullet, entries)?.bounce;
    if (holder === null || !entry) return;
    const record = holder.bounce ?? (holder.bounce = BounceState.alloc());
    record.type = (entry as BounceEntryData).type;
    BulletParamUpdater.syncBulletSelDataByEffect(record, entry);
  }

  /** Chaining to further targets from the entries. */
  static updateProjectile(bullet: BulletComp, entries?: BulletEntryModData | null): void {
    const holder = holderOf(bullet.handler, "projectile");
    const entry = entriesOf(bullet, entries)?.projectile;
    if (holder === null || !entry) return;
    const record = holder.projectile ?? (holder.projectile = ProjectileState.alloc());
    BulletParamUpdater.syncBulletSelDataByEffect(record, entry);
  }

  /** Rebound bullets (by angle, place or world path) or rebound targets from the entries. */
  static updateRebound(bullet: BulletComp, entries?: BulletEntryModData | null): void {
    const holder = holderOf(bullet.handler, "rebound");
    const entry = entriesOf(bullet, entries)?.rebound;
    if (holder === null || !entry) return;
    const record = holder.rebound ?? (holder.rebound = ReboundState.alloc());
    copyReboundOffset(record, entry);
    if (entry.select !== null) {
      const select = record.select ?? (record.select = BulletSelectData.alloc());
      BulletParamUpdater.syncBulletSelDataByEffect(select, entry.select);
    }
  }

  /** A state record takes an entry record's count, its once switch and, when it has one, its target choice. */
  static syncBulletSelDataByEffect(record: BulletSelectData, entry: BulletSelectData): void {
    record.count = entry.count;
    record.isOnce = entry.isOnce;
    if (entry.targetSelect === null) return;
    record.targetSelect = refilled(record.targetSelect, entry.targetSelect);
    if (entry.targetParams !== null) record.targetParams = refilled(record.targetParams, entry.targetParams);
    else record.targetParams = freed(record.targetParams);
    if (entry.sortFilter === null) {
      record.sortFilter = freed(record.sortFilter);
      return;
    }
    record.sortFilter = refilled(record.sortFilter, entry.sortFilter);
    freeSortParam(record);
    if (entry.sortParam !== null) record.sortParam = copiedSortParam(entry.sortParam);
  }

  /** Frames between hit passes: the row's interval and the interval entries; a first pass at once with the flag. */
  static updateIntervalTime(bullet: BulletComp): void {
    let time = num(bullet.cfg?.intervel);
    const records = recordsOf(entriesOf(bullet)?.bulletIntervalCheck);
    for (let i = 0; i < records.length; i++) {
      const power = powerOf(records[i].effId);
      if (power === null) continue;
      time += num(power[0]) === ADD ? num(power[1]) * records[i].level : num(power[1]);
    }
    bullet.intervelTime = time;
    const handler = bullet.handler;
    if (handler && (bullet.flag & BulletFlag.FristCheckHit) !== 0) handler.curIntervel = time;
  }

  /**
   * The bullet's life: at set-up the row's lifetime, later the frames left, each lifetime entry counted once per
   * bullet; hosted bullets that end with it keep pace. A withdrawn entry never shortens a bullet in flight.
   */
  static updateBulletLifeTime(bullet: BulletComp, setUp = false): void {
    const handler = bullet.handler;
    if (handler?.isShadow) return;
    const row = bullet.cfg;
    const rowLife = num(row?.lifetime);
    if (setUp) bullet.lifetime = rowLife;
    let value = setUp ? rowLife : bullet.duration;
    const list = entriesOf(bullet)?.bulletLiveEffectIds;
    if (list) {
      const records = list.array;
      const tags = bullet.addDurationTag;
      for (let i = 0; i < records.length; i++) {
        const record = records[i];
        if (tags.indexOf(record.id) >= 0) continue;
        tags.push(record.id);
        const power = powerOf(record.effId);
        if (power === null) continue;
        const amount = num(power[1]);
        if (num(power[0]) === ADD) value += amount * record.level;
        else value += Math.floor(((rowLife * amount) / DENOMINATOR) * record.level);
      }
      if (value < 0) value = 0;
      if (setUp) bullet.lifetime = value;
    }
    bullet.duration = value;
    if (handler === null) return;
    const hosted = handler.parasitismBullets;
    for (let i = 0; i < hosted.length; i++) {
      const child = hosted[i];
      if (child.isValid && child.handler?.isHostDie) child.duration = value;
    }
  }

  /**
   * The fly time after the first hit: started from the row's fly time and the entries, or, while it runs, grown by
   * them again (or set by an overriding entry); except for one type, the bullet lives as long as it flies on.
   */
  static updateAddAtkTarLifeTime(bullet: BulletComp, start = false): void {
    const handler = bullet.handler;
    if (handler?.isShadow) return;
    const running = handler?.isAtkTarLifeTime === true;
    if (!start && !running) return;
    const rowFly = num(bullet.cfg?.fly_time);
    let sum = 0;
    let override = 0;
    const records = recordsOf(entriesOf(bullet)?.bulletFlyTime);
    for (let i = 0; i < records.length; i++) {
      const power = powerOf(records[i].effId);
      if (power === null) continue;
      const mode = num(power[0]);
      const amount = num(power[1]);
      if (mode === ADD) sum += amount * records[i].level;
      else if (mode === SHARE) sum += rowFly * (amount / DENOMINATOR) * records[i].level;
      else {
        override = amount;
        break;
      }
    }
    if (running) bullet.flyTime = override !== 0 ? override : (bullet.flyTime ?? 0) + sum;
    else bullet.flyTime = override !== 0 ? override : rowFly + sum;
    if (bullet.type !== OWN_DURATION_TYPE) bullet.duration = bullet.flyTime;
  }

  /** The bullet's speed: the row's and the speed entries', a whole number. */
  static getBulletSpeed(bullet: BulletComp): number {
    const speeds = bullet.cfg?.speed;
    const base = Array.isArray(speeds) ? num(speeds[0]) : 0;
    const records = recordsOf(entriesOf(bullet)?.bulletSpeedEffectIds);
    if (bullet.isFixed) {
      const a = speedD.setFloat(base);
      for (let i = 0; i < records.length; i++) {
        const power = powerOf(records[i].effId);
        if (power === null) continue;
        const amount = num(power[1]) * records[i].level;
        if (num(power[0]) === ADD) a.add(termD.setFloat(amount));
        // The share is cut toward zero in fixed point, where the float form floors it.
        else a.addInt(termD.setFloat(base).mul(amountD.setFloat(amount)).divInt(DENOMINATOR).toInteger());
      }
      return a.floor().toInteger();
    }
    let a = base;
    for (let i = 0; i < records.length; i++) {
      const power = powerOf(records[i].effId);
      if (power === null) continue;
      const amount = num(power[1]);
      if (num(power[0]) === ADD) a += amount * records[i].level;
      else a += Math.floor(((base * amount) / DENOMINATOR) * records[i].level);
    }
    return Math.floor(a);
  }

  /** A live bullet's mover takes the new speed, unless a speed band holds it; the host hears of the change. */
  static updateSpeed(bullet: BulletComp): void {
    const speed = BulletParamUpdater.getBulletSpeed(bullet);
    const move = bullet.entity?.getComponent(MoveComp);
    if (move === undefined || move.speedNum === speed || bullet.handler?.isSpeedLimiting) return;
    move.speed = speed;
    dataOf(bullet)?.dispatchEvent(BattleEvent.SkillBulletSpeedUpdate, false, bullet);
  }

  /** The second effects' intervals after the interval entries naming them. */
  static updateBulletSecEffectInterval(bullet: BulletComp): void {
    // A list emptied by withdrawals still runs, so the intervals go back to the row's.
    const list = entriesOf(bullet)?.bulletSecondEffectTimeChange;
    if (!list) return;
    const records = list.array;
    changeSecondEffects(bullet, records, true);
  }

  /** The second effects' limits after the count entries naming them. */
  static updateSecEffectCount(bullet: BulletComp): void {
    // A list emptied by withdrawals still runs, so the limits go back to the row's.
    const list = entriesOf(bullet)?.bulletSecondCountChange;
    if (!list) return;
    const records = list.array;
    changeSecondEffects(bullet, records, false);
  }

  /** How often an ending bullet may pick a new target and fly on: re-creations per level of each entry. */
  static updateBulletDestroyReCreate(bullet: BulletComp, entries?: BulletEntryModData | null): void {
    const holder = holderOf(bullet.handler, "createCount");
    const list = entriesOf(bullet, entries)?.bulletDestroyReCreate;
    if (holder === null || !list) return;
    const records = list.array;
    let count = 0;
    for (let i = 0; i < records.length; i++) {
      const power = powerOf(records[i].effId);
      if (power !== null) count += num(power[0]) * records[i].level;
    }
    holder.createCount = count;
  }

  /**
   * The bullet's row view, rebuilt from the frozen row on every call: at set-up every override entry applies, on a
   * live bullet only those of the fields a flying bullet can still take. The view is the bullet's own: the frozen
   * row is never written, and the view goes with the bullet.
   */
  static updateBulletEffectParam(bullet: BulletComp, entries?: BulletEntryModData | null, setUp = false): void {
    const frozen = bullet.frozenCfg;
    if (frozen === null) return;
    const records = recordsOf(entriesOf(bullet, entries)?.bulletEffectParam);
    let view: Record<string, unknown> | null = null;
    for (let i = 0; i < records.length; i++) {
      const power = powerOf(records[i].effId);
      if (power === null || typeof power[0] !== "string") continue;
      const field = power[0];
      if (FIXED_FIELDS.indexOf(field) >= 0) {
        alwaysLog(2, `弹道参数id 和 bullet_type 不能被修改: ${bullet.id} ${records[i].effId}`);
        continue;
      }
      if (!setUp && !BulletParamUpdater.checkBulletParam(bullet, power)) continue;
      // Each entry starts from the frozen value, so the last one on a field decides; a result of 0 or empty is none.
      const value = overridden(frozen, field, num(power[1]), power[2], power[3]);
      if (isPresent(value)) {
        if (view === null) view = ownCopy(frozen);
        defineOwn(view, field, value);
      } else if (view !== null) defineOwn(view, field, ownValue(frozen, field));
    }
    bullet.cfg = (view ?? frozen) as BulletRow;
  }

  /** Whether a row override reaches a live bullet; some fields also change the behaviour on every rebuild. */
  static checkBulletParam(bullet: BulletComp, power: readonly unknown[]): boolean {
    const field = power[0];
    const mode = num(power[1]);
    const amount = num(power[2]);
    const handler = bullet.handler;
    switch (field) {
      case "hurt_cd":
        if (handler !== null) handler.collideCoolFrame = mode === ADD ? handler.collideCoolFrame + amount : amount;
        return true;
      case "select_limit":
      case "fly_time":
        return true;
      case "bullet_supplement": {
        const index = num(power[3]);
        const type = bullet.type;
        if (index === 0 && (type === 26 || type === 27 || type === 28))
          return changeField(handler, "angle", mode, amount);
        if (index === 3 && type === 28) return changeField(handler, "deceleration", mode, amount);
        if (index === 0 && type === 25) return changeField(handler, "deceleration", mode, amount);
        return false;
      }
      default:
        return false;
    }
  }
}

/** (10000 + bonus) / 10000 in fixed point. */
function scaleOf(out: Decimal, bonus: number): Decimal {
  return out.setInt(DENOMINATOR + bonus).divInt(DENOMINATOR);
}

function scaleAxes(shape: ShapeBase, kx: number, ky: number): void {
  const axes = shape as ShapeBase & { scaleX?(k: number): void; scaleY?(k: number): void };
  if (axes.scaleX !== undefined && axes.scaleY !== undefined) {
    if (kx !== 1) axes.scaleX(kx);
    if (ky !== 1) axes.scaleY(ky);
  } else shape.scale?.(kx);
}

function scaleAxesFixed(shape: DecimalShapeBase, kx: Decimal, ky: Decimal): void {
  const axes = shape as DecimalShapeBase & { scaleX?(k: Decimal): void; scaleY?(k: Decimal): void };
  if (axes.scaleX !== undefined && axes.scaleY !== undefined) {
    if (!kx.EQInt(1)) axes.scaleX(kx);
    if (!ky.EQInt(1)) axes.scaleY(ky);
  } else shape.scale?.(kx);
}

/** 1015, on the tracking platform 1010, and outside the server 10003 with the beam's two ends. */
function sendReshaped(bullet: BulletComp): void {
  const data = dataOf(bullet);
  const entity = bullet.entity;
  if (data === undefined || !entity) return;
  data.dispatchEvent(BattleEvent.SkillBullet, false, entity, bullet.target, bullet.ownEffect);
  if (BattleEnv.platform === Platform.Electron)
    data.dispatchEvent(BattleEvent.SkillEffectRemove, false, entity, bullet.isInScreen);
  if (BattleEnv.useType === EnvUseType.Server) return;
  const ends = bullet.handler as (BulletHandler & Partial<FlightFields>) | null;
  data.dispatchEvent(
    BattleEvent.CreateBullet,
    false,
    bullet.ownEffect?.runner,
    entity,
    bullet.isShapeRotate,
    ends?.startPos ?? null,
    ends?.endPos ?? null,
  );
}

/**
 * Each second effect's interval (`interval`) or limit after the entries' records, then the shared group's; by
 * arguments rather than a closure, which every bullet set up with such entries would make anew.
 */
function changeSecondEffects(bullet: BulletComp, records: readonly LevelRecord[], interval: boolean): void {
  const handler = bullet.handler;
  if (handler === null) return;
  const seconds = handler.twoEffects;
  for (let i = 0; i < seconds.length; i++) changeSecondEffect(seconds[i], records, interval);
  const group = handler.twoGoEffects as Partial<SecondEffectView> | null;
  if (group !== null && typeof group.triggerLimit === "number")
    changeSecondEffect(group as SecondEffectView, records, interval);
}

function changeSecondEffect(second: SecondEffectView, records: readonly LevelRecord[], interval: boolean): void {
  if (interval) second.triggerInterval = changedSecond(num(second.baseCfg?.[1]), records, second.id, true);
  else second.triggerLimit = changedSecond(num(second.baseCfg?.[2]), records, second.id, false);
}

/** A second effect's interval (adding entries) or limit (setting entries replace it) after the entries naming it. */
function changedSecond(start: number, records: readonly LevelRecord[], id: number, setAdds: boolean): number {
  let value = start;
  for (let i = 0; i < records.length; i++) {
    const power = powerOf(records[i].effId);
    if (power === null || num(power[2]) !== id) continue;
    const amount = num(power[1]);
    if (num(power[0]) === ADD) value += amount * records[i].level;
    else value = setAdds ? value + amount : amount;
  }
  return value;
}

/** A behaviour field of the orbiting types, added to or set; false when the behaviour has no such field. */
function changeField(
  handler: BulletHandler | null,
  field: "angle" | "deceleration",
  mode: number,
  amount: number,
): boolean {
  const holder = holderOf(handler, field);
  if (holder === null) return true;
  const old = holder[field];
  if (old instanceof Decimal) {
    if (mode === ADD) old.add(amountD.setFloat(amount));
    else old.setFloat(amount);
  } else holder[field] = mode === ADD ? num(old) + amount : amount;
  return true;
}

/** The frozen value of the field with the entry applied, as a copy: mode 1 adds, any other sets (at an index). */
function overridden(frozen: BulletRow, field: string, mode: number, amount: unknown, index: unknown): unknown {
  const old = deepCopy(ownValue(frozen, field));
  if (typeof index === "number" && Array.isArray(old)) {
    old[index] = mode === ADD ? num(old[index]) + num(amount) : amount;
    return old;
  }
  return mode === ADD ? num(old) + num(amount) : amount;
}

function isPresent(value: unknown): boolean {
  if (value === undefined || value === null || value === 0 || value === "") return false;
  return !(Array.isArray(value) && value.length === 0);
}

function ownValue(row: BulletRow, field: string): unknown {
  return Object.hasOwn(row, field) ? (row as Record<string, unknown>)[field] : undefined;
}

function deepCopy(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  const copy: unknown[] = [];
  for (let i = 0; i < value.length; i++) copy.push(deepCopy(value[i]));
  return copy;
}

/** The row's own keys in a record without prototype, so a field named like an object member is only a field. */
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

function refilled<T>(list: IndexList<T> | null, from: IndexList<T>): IndexList<T> {
  const out = list ?? IndexList.alloc<T>(false);
  const dst = out.array;
  const src = from.array;
  clearList(dst);
  for (let i = 0; i < src.length; i++) dst.push(src[i]);
  return out;
}

function freed<T>(list: IndexList<T> | null): null {
  if (list !== null) list.free();
  return null;
}

function freeSortParam(record: EntrySelection): void {
  const lists = record.sortParam;
  if (lists === null) return;
  for (let i = 0; i < lists.array.length; i++) ObjUtil.recycleArray(lists.array[i]);
  lists.free();
  record.sortParam = null;
}

/** The sort parameters copied list by list: a state record recycles its own lists, never the entry's. */
function copiedSortParam(from: IndexList<any[]>): IndexList<any[]> {
  const out = IndexList.alloc<any[]>(false);
  const src = from.array;
  for (let i = 0; i < src.length; i++) {
    const copy = ObjUtil.getArray();
    const element = src[i];
    for (let j = 0; j < element.length; j++) copy.push(element[j]);
    out.array.push(copy);
  }
  return out;
}

/** The rebound bullets' count and where they start: a world path, else the angles and the places. */
function copyReboundOffset(record: ReboundEntryData, entry: ReboundEntryData): void {
  const from = entry.offset;
  if (from === null) return;
  let offset: BulletOffsetData | null = record.offset;
  if (offset === null) offset = record.offset = OffsetRecord.alloc();
  else offset.cacheReset();
  offset.bullet_num = from.bullet_num;
  if (from.world_path.length > 0) copyInto(offset.world_path, from.world_path);
  else {
    if (from.angle_list.length > 0) copyInto(offset.angle_list, from.angle_list);
    if (from.pos.length > 0) copyInto(offset.pos, from.pos);
  }
}

function copyInto(out: unknown[], from: readonly unknown[]): void {
  for (let i = 0; i < from.length; i++) out.push(from[i]);
}
