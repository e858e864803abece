// What the trigger, detach and per-frame handlers of buff effects share: the owner and the giver, shield growth, the
// owner's running cast, the move report and the list removals their undoing needs.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { removeAt } from "../foundation/ecs/utils/removeAt";
import { debugLog } from "../foundation/log";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import { BattleEvent } from "../interface/eventIds";
import { NewAttribDefine } from "../interface/NewAttribDefine";
import { SkillRunnerComp } from "../skills/SkillRunnerComp";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import type { BuffEffect } from "./BuffEffect";
import { dataWrapperOf } from "./formulaBattle";

/** The unit holding the effect's buff. */
export function ownerUnitOf(effect: BuffEffect): UnitComp | undefined {
  return effect.owner?.getComponent(UnitComp);
}

/** The attribute's current value on the unit, 0 when the unit lacks it. */
export function attrOfUnit(unit: UnitComp | undefined, key: number): number {
  const v = unit?.curAttr?.[key];
  return typeof v === "number" && !Number.isNaN(v) ? v : 0;
}

/**
 * A buff given without an action has nobody who gave it: the steps that need the giver are left out, and said so
 * while debugging.
 */
export function noGiver(effect: BuffEffect): void {
  debugLog(1, "buff effect: {}, type: {}, no giver, step skipped", effect.id, effect.cfg.type);
}

/**
 * A shield that grew is added to what the unit gathered in shields (its `Shield` slot), which the heal from gathered
 * shields reads; `before` is the shield before the change.
 */
export function growShield(unit: UnitComp | undefined, key: number, before: number): void {
  if (key !== NewAttribDefine.shield || unit === undefined) return;
  const rise = attrOfUnit(unit, key) - before;
  const cache = unit.cacheData;
  if (!(rise > 0) || !cache) return;
  const gathered = cache[UnitCacheKey.Shield];
  cache[UnitCacheKey.Shield] = typeof gathered === "number" ? gathered + rise : rise;
}

/** Changes one attribute of the unit by the amount, keeping the gathered shield; the amount applied. */
export function changeAttrOf(
  entity: EcsEntity | null | undefined,
  key: number,
  amount: number,
  cap?: number | null,
  compound = false,
): number {
  if (!entity) return 0;
  const unit = entity.getComponent(UnitComp);
  const before = attrOfUnit(unit, key);
  const applied = UnitComp.adjustAttr(entity, key, amount, false, cap, compound);
  growShield(unit, key, before);
  return applied;
}

/** The unit's current cast while it runs, or nothing. */
export function runningCast(unit: UnitComp): SkillRunnerComp | undefined {
  const runner = unit.curSkillRunner;
  if (!(runner instanceof SkillRunnerComp) || runner.isStop || runner.interrupt) return undefined;
  return runner;
}

/** Interrupts the cast with its running effects and lets the unit choose again. */
export function endCast(unit: UnitComp, runner: SkillRunnerComp): void {
  SkillRunnerComp.interrupt(runner, true);
  if (unit.curSkillRunner === runner) unit.curSkillRunner = null;
}

/** Interrupts the unit's current cast, when one runs, with its running effects. */
export function interruptRunningCast(unit: UnitComp): void {
  const runner = runningCast(unit);
  if (runner !== undefined) endCast(unit, runner);
}

/** Tells the host that a buff moved the unit: `SyncMove` when the battle syncs positions, else `UnitMove`. */
export function sendMove(entity: EcsEntity): void {
  const data = dataWrapperOf(entity);
  if (data === undefined) return;
  data.dispatchEvent(data.isSyncPosAndDir ? BattleEvent.SyncMove : BattleEvent.UnitMove, false, entity);
}

/** The unit's cached list under the key, made when missing. */
export function cachedList<T>(unit: UnitComp, key: number): T[] | undefined {
  const cache = unit.cacheData;
  if (!cache) return undefined;
  let list = cache[key] as T[] | null | undefined;
  // A recycled cache object keeps its old slots, holding null.
  if (list == null) cache[key] = list = ObjUtil.getArray() as T[];
  return list;
}

/** Removes the first occurrence of the item; false when the list lacks it. */
export function removeFirstOf<T>(list: T[] | null | undefined, item: T): boolean {
  if (!list) return false;
  const i = list.indexOf(item);
  if (i < 0) return false;
  removeAt(list, i);
  return true;
}

/** The row's `type_supplement` when it has entries, else nothing. */
export function supplementOf(effect: BuffEffect): readonly any[] | undefined {
  const list = effect.cfg.type_supplement;
  return Array.isArray(list) && list.length > 0 ? list : undefined;
}

/** Present in the row: a 0 counts, only a missing value does not. */
export function isSetValue(value: unknown): value is number {
  return value !== undefined && value !== null;
}
