// What the staying bullets that act on the units inside them (cages, walls, zones, traps) share: finding the units
// in a shape, the contact pass that hits them by the no-repeat and cool-down rules, and firing the owning effect's
// hit effects on one unit.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList, shortenList } from "../foundation/ecs/utils/clearList";
import { removeAt } from "../foundation/ecs/utils/removeAt";
import { Decimal } from "../foundation/math/Decimal";
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import { FixedNum } from "../foundation/math/FixedNum";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import { UnitComp } from "../units/UnitComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import type { BulletHandler } from "./BulletHandler";
import { BulletParamUpdater } from "./BulletParamUpdater";
import { copyOutlivesBit, ownerTriggerTimes } from "./bulletEffects";
import { dataOf, rowNum } from "./bulletReads";

export const ENEMY = 8;
export const FRIEND = 4;
export const ALIVE = 32;
export const AIR = 65536;
export const GROUND = 32768;

/** Unit types the zones treat apart. */
export const UnitKind = {
  Boss: 5,
  Long: 8,
  AdvancedLong: 9,
  MutatedLongSliver: 9999,
  MutatedLongCallUnit: 10000,
} as const;

/** The unit of that uuid while it is in the world. */
export function unitByUuid(handler: BulletHandler, uuid: number): EcsEntity | undefined {
  return handler.bullet?.entity?.ecs?.findByUuid(uuid);
}

export function unitTypeOf(unit: EcsEntity): number {
  return rowNum(unit.getComponent(UnitComp)?.data?.type);
}

/** Enemy, or Friend when the owning effect's first target selection names friends. */
export function sideOf(handler: BulletHandler): number {
  const select = handler.bullet?.ownEffect?.target_select;
  const first = Array.isArray(select) && select.length > 0 ? rowNum(select[0]) : 0;
  return (first & FRIEND) !== 0 ? FRIEND : ENEMY;
}

/** The units of the filter whose shapes meet the shape, into `out` (emptied first). */
export function findInShape(
  handler: BulletHandler,
  filter: number,
  shape: unknown,
  excluded: readonly number[] | null,
  out: EcsEntity[],
  excludeChain = false,
): EcsEntity[] {
  clearList(out);
  const bullet = handler.bullet!;
  const own = bullet.ownEffect;
  const caster = own?.caster;
  const units = bullet.entity?.getUnitsMgr as UnitFactoryWrapper | undefined;
  if (!own || !caster || units === undefined || !shape) return out;
  units.shapeFindTarget(
    caster,
    filter,
    null,
    shape,
    null,
    excluded,
    own.useSkill?.isSelNoVis ?? false,
    excludeChain,
    out,
  );
  return out;
}

/** Whether the owning effect has hit effects to fire. */
export function hasHitArgs(handler: BulletHandler): boolean {
  const ids = handler.bullet?.ownEffect?.cfg.skill_args;
  return Array.isArray(ids) && ids.length > 0;
}

/** Every effect of the owning effect's `skill_args` on the unit; a count of 0 or more goes with them. */
export function fireArgsOn(handler: BulletHandler, unit: EcsEntity, count = -1): void {
  const bullet = handler.bullet!;
  const own = bullet.ownEffect;
  const runHandler = own?.handler;
  const ids = own?.cfg.skill_args;
  if (!own || !runHandler || !Array.isArray(ids)) return;
  const times = ownerTriggerTimes(own);
  for (let i = 0; i < ids.length; i++) {
    const made = runHandler.addSkillEffect(rowNum(ids[i]), unit, null, bullet.entity ?? null, times);
    if (made === undefined) continue;
    made.pTargetUuid = own.target?.uuid ?? null;
    if (count >= 0) {
      const p = ObjUtil.getObject();
      p.effectId = own.id;
      p.effectUUID = own.uuid;
      p.count = count;
      if (made.pData !== null) ObjUtil.recycleObject(made.pData);
      made.pData = p;
    }
    handler.effects.push(made);
    copyOutlivesBit(made, own.cfg.flag);
    runHandler.triggerEffect(made);
  }
}

/** The fly time starts on the first pass that hit anything, once. */
export function startFlyTimeOnce(handler: BulletHandler): void {
  const bullet = handler.bullet!;
  if (handler.isAtkTarLifeTime || bullet.isStop || !rowNum(bullet.cfg?.fly_time)) return;
  BulletParamUpdater.updateAddAtkTarLifeTime(bullet, true);
  handler.isAtkTarLifeTime = true;
}

export function setCoolOf(handler: BulletHandler, uuid: number): void {
  const at = handler.coolUuids.indexOf(uuid);
  if (at >= 0) handler.coolFrames[at] = handler.collideCoolFrame;
  else {
    handler.coolUuids.push(uuid);
    handler.coolFrames.push(handler.collideCoolFrame);
  }
}

export function indexOfUuid(units: readonly EcsEntity[], uuid: number): number {
  for (let i = 0; i < units.length; i++) if (units[i].uuid === uuid) return i;
  return -1;
}

/** Options of one contact pass over units already found. */
export interface ContactPass {
  /** The collision cool-down plays its part: cooling units are dropped, hit units start cooling. */
  readonly cool: boolean;
  /** Before each unit is hit: false stops the pass. */
  readonly admit?: (() => boolean) | null;
  /** Called for each unit once it is in the already-hit list, before its effects fire. */
  readonly onUnit?: ((unit: EcsEntity) => void) | null;
  /** Give each hit the running hit count of the bullet. */
  readonly counted: boolean;
}

/**
 * Hits the found units (the list is consumed) by the no-repeat rule (unless units may be hit again while inside),
 * the one-shot exclusions of the owning effect's and its parent's main targets and the select limit; true when a
 * unit was hit.
 */
export function contactPass(handler: BulletHandler, found: EcsEntity[], pass: ContactPass): boolean {
  const bullet = handler.bullet!;
  const own = bullet.ownEffect;
  const cooling = pass.cool && handler.collideCoolFrame > 0;
  const noRepeat = !handler.isCollideEffect && !cooling;
  const hit = handler.hasSelectTargets;
  if (cooling) {
    for (let i = found.length - 1; i >= 0; i--) {
      if (handler.coolUuids.indexOf(found[i].uuid) >= 0) removeAt(found, i);
    }
  }
  if (noRepeat) {
    for (let i = hit.length - 1; i >= 0; i--) {
      const at = indexOfUuid(found, hit[i]);
      if (at >= 0) removeAt(found, at);
      else removeAt(hit, i);
    }
  }
  if (handler.isExcludeMain && own?.target) {
    const at = found.indexOf(own.target);
    if (at >= 0) removeAt(found, at);
    handler.isExcludeMain = false;
  }
  if (handler.isExtParEffMainTar && handler.parEffMianTarId !== null) {
    const at = indexOfUuid(found, handler.parEffMianTarId);
    if (at >= 0) removeAt(found, at);
    handler.isExtParEffMainTar = false;
  }
  if (found.length === 0) return false;
  const limit = rowNum(bullet.cfg?.select_limit);
  if (limit > 0 && found.length > limit) {
    (dataOf(handler.bullet)?.randomer as FloatRandomer | undefined)?.randomShuffle(found);
    shortenList(found, limit);
  }
  let any = false;
  for (let i = 0; i < found.length; i++) {
    if (pass.admit && !pass.admit()) break;
    const unit = found[i];
    if (noRepeat) hit.push(unit.uuid);
    if (cooling) setCoolOf(handler, unit.uuid);
    pass.onUnit?.(unit);
    any = true;
    if (pass.counted) {
      handler.penetrateCount++;
      fireArgsOn(handler, unit, handler.penetrateCount);
    } else fireArgsOn(handler, unit);
    if (bullet.isStop) break;
  }
  clearList(found);
  if (any) startFlyTimeOnce(handler);
  return any;
}

/** A whole number in [0, 360) from the battle's generator; 0 without one. */
export function randomDegrees(handler: BulletHandler): number {
  const random = dataOf(handler.bullet)?.randomer;
  if (random === undefined) return 0;
  if (handler.isFixed) {
    const d = (random as FixedRandomer).randomNumInteger(0, 360);
    const v = d.toInteger();
    d.free();
    return v;
  }
  return (random as FloatRandomer).randomInteger(0, 360);
}

const angleD = new Decimal();

/** The table cosine and sine of a whole-degree angle times a length, into the float pair. */
export function polarFloat(degrees: number, length: number, out: [number, number]): void {
  out[0] = FixedNum.cos(degrees) * length;
  out[1] = FixedNum.sin(degrees) * length;
}

/** The same in fixed-point, into the two values given. */
export function polarFixed(degrees: number, length: number, x: Decimal, y: Decimal): void {
  angleD.setInt(degrees);
  DecimalFixedNumder.cos(x, angleD).mulInt(length);
  DecimalFixedNumder.sin(y, angleD).mulInt(length);
}
