// The effect sorts that make or move units rather than hit them: summons, bullets, revival, the teleport into an
// area and the caster's step along y.

import { DENOMINATOR } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { AABB } from "../foundation/geom/AABB";
import type { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { debugLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { BattleEvent } from "../interface/eventIds";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { skillLinks } from "../skills/skillLinks";
import { numAt } from "../skills/skillRows";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import { addEffectBuffs } from "./addEffectBuffs";
import { allocClientPresentation } from "./allocClientPresentation";
import { combatLinks } from "./combatLinks";
import { dispatchEffectTargets } from "./dispatchEffectTargets";
import { dataWrapperOf } from "./formulaBattle";
import { firstModeTarget, getTargetByMode } from "./getTargetByMode";
import { runEffectFrame } from "./runEffectFrame";
import { syncConditionValues } from "./syncConditionValues";
import { skillEffectRevive } from "./unitRevive";

/** Effect flag 8192: no bullet of index 0 goes at each target, only the extra ones of an extra-bullet entry. */
const SKIPS_FIRST_BULLET = 8192;
/** Effect flag 524288: the bullets for the targets not found fly without a target. */
const FILLS_MISSING_TARGETS = 524288;
/** Value kind of a revival's hit points: a flat amount. */
const FLAT_HP = 1;
/** Buff-effect type 34: the unit cannot be revived. */
const NO_REVIVE = 34;
/** The step of a caster moved along y by a row without a distance. */
const DEFAULT_Y_STEP = -5;

/** What the effect handlers read of a bullet's behaviour. */
interface BulletBehaviourView {
  /** The uuid of the main target of the effect that fired a bullet without one. */
  parEffMianTarId?: number | null;
  /** The next unit of a chained bullet for a child effect, or nothing. */
  childSelectTarget?(effect: ActiveSkillEffect): EcsEntity | null | undefined;
}

/** A bullet component as far as the effect handlers read it. */
interface BulletView {
  readonly handler?: BulletBehaviourView | null;
}

/** The behaviour of a bullet entity, or of a bullet component handed directly. */
function behaviourOf(bullet: unknown): BulletBehaviourView | null | undefined {
  if (bullet === null || bullet === undefined) return undefined;
  const entity = bullet as EcsEntity;
  if (typeof entity.getComponent === "function")
    return (skillLinks.bulletOf(entity) as BulletView | undefined)?.handler;
  return (bullet as BulletView).handler;
}

/** Summons the row's units around each target. */
export function summonHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, summonWork);
}

function summonWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const handler = effect.handler;
  // An effect a buff runs has no cast to keep the summons.
  if (handler === null) return true;
  for (let i = 0; i < targets.length; i++) handler.addCall(targets[i], effect);
  return true;
}

/** One bullet of the effect through its cast; a bullet that could not be made is only noted while debugging. */
function fireBullet(
  effect: ActiveSkillEffect,
  target: EcsEntity | null,
  bulletId: number,
  index: number,
  noTarget: boolean,
): void {
  const handler = effect.handler;
  if (handler === null) return;
  const bullet = handler.addBullet(target, bulletId, effect, index, noTarget);
  if (bullet === null) {
    debugLog(0, "bullet {} of effect {} not created", bulletId, effect.id);
    return;
  }
  if (!noTarget) return;
  const behaviour = behaviourOf(bullet);
  if (behaviour) behaviour.parEffMianTarId = effect.target?.uuid ?? null;
}

/** Fires the effect's bullets: along a set heading or at a set point, on to a chained target, or at its targets. */
export function bulletHandler(effect: ActiveSkillEffect): void {
  const record = allocClientPresentation(effect);
  const bulletId = numAt(effect.cfg.power, 0);
  const emit = effect.data?.bullet ?? null;
  let sent: EcsEntity[] | null | undefined = null;
  if (emit !== null && (emit.shootDir !== null || emit.targetPos !== null)) {
    fireBullet(effect, null, bulletId, 0, false);
  } else if (emit?.isTransferBullet) {
    const next = behaviourOf(emit.hostBullet)?.childSelectTarget?.(effect);
    if (next) {
      sent = [next];
      fireBullet(effect, next, bulletId, 0, false);
    }
  } else {
    sent = combatLinks.getEffectTargetList(effect, record);
    fireAtTargets(effect, bulletId, sent);
  }
  if (record !== null) dispatchEffectTargets(effect.caster, record, sent);
  addEffectBuffs(effect, sent);
  syncConditionValues(effect);
}

function fireAtTargets(effect: ActiveSkillEffect, bulletId: number, targets: EcsEntity[] | null | undefined): void {
  const sync = (effect.cidData as BulletEntryModData | null)?.bulletSync ?? null;
  const perTarget = 1 + (sync?.offset?.bullet_num ?? 0);
  const first = (effect.flag & SKIPS_FIRST_BULLET) !== 0 ? 1 : 0;
  const found = targets ? targets.length : 0;
  for (let i = 0; i < found; i++) {
    const target = targets![i];
    for (let index = first; index < perTarget; index++) fireBullet(effect, target, bulletId, index, false);
  }
  if (effect.isBulletSub || (effect.flag & FILLS_MISSING_TARGETS) !== 0) {
    const wanted = effect.target_max_num + (sync?.select?.count ?? 0);
    for (let index = 0; index < wanted - found; index++) fireBullet(effect, null, bulletId, index, true);
  }
  const rounds = sync?.randomCount ?? 0;
  for (let round = 0; round < rounds; round++) {
    for (let index = 0; index < perTarget; index++) fireBullet(effect, null, bulletId, index, true);
  }
}

/** Whether the unit is dead and no live buff effect forbids its revival. */
function canRevive(unit: EcsEntity): boolean {
  const comp = unit.getComponent(UnitComp);
  if (comp === undefined || !comp.isDead) return false;
  return !((comp.buffTypeData[NO_REVIVE]?.count ?? 0) > 0);
}

/** Revives the dead targets with a flat amount of hit points or a share of a unit's attribute. */
export function reviveHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, reviveWork);
}

function reviveWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const power = effect.cfg.power;
  let hp = numAt(power, 3);
  if (numAt(power, 2) !== FLAT_HP) {
    const source = firstModeTarget(getTargetByMode(effect, numAt(power, 1), targets));
    const attr = source?.getComponent(UnitComp)?.curAttr;
    // Nobody to take the share of: the revival does not happen.
    if (!attr) return false;
    hp = Math.floor(((attr[numAt(power, 0)] ?? 0) * hp) / DENOMINATOR);
  }
  for (let i = 0; i < targets.length; i++) if (canRevive(targets[i])) skillEffectRevive(targets[i], effect, hp);
  return true;
}

// Scratch of the teleport and the step, fixed-point and float; no call keeps them.
const halfFixed = new Decimal();
const sumFixed = new Decimal();
const shiftX = new Decimal();
const shiftY = new Decimal();
const stepFixed = new DecimalVec2();
const stepFloat = new Vec2();

/** A bound of the area: the centre plus the offset and a signed half of the size, cut toward zero. */
function boundFixed(centre: Decimal, offset: number, size: number, sign: number): number {
  halfFixed.setInt(size).divInt(2);
  sumFixed.copy(centre).addInt(offset);
  if (sign < 0) sumFixed.sub(halfFixed);
  else sumFixed.add(halfFixed);
  return sumFixed.toInteger();
}

function boundFloat(centre: number, offset: number, size: number, sign: number): number {
  return (centre + offset + (sign * size) / 2) | 0;
}

/** Teleports the targets to random points of an area around a unit, each shifted back inside the field. */
export function teleportHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, teleportWork);
}

function teleportWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const power = effect.cfg.power;
  const centre = firstModeTarget(getTargetByMode(effect, numAt(power, 0), targets))?.getComponent(NodeComp);
  const battle = dataWrapperOf(effect.caster);
  // Nobody to centre the area on: no one moves.
  if (centre === undefined || battle === undefined) return false;
  const dx = numAt(power, 1);
  const dy = numAt(power, 2);
  const width = numAt(power, 3);
  const height = numAt(power, 4);
  const isFixed = effect.isFixed;
  const at = centre.position;
  // Whole-number bounds, kept in locals: placing a unit may raise events whose effects teleport too.
  let xFrom: number;
  let xTo: number;
  let yFrom: number;
  let yTo: number;
  if (isFixed) {
    const p = at as DecimalVec2;
    xFrom = boundFixed(p.x, dx, width, -1);
    xTo = boundFixed(p.x, dx, width, 1);
    yFrom = boundFixed(p.y, dy, height, -1);
    yTo = boundFixed(p.y, dy, height, 1);
  } else {
    const p = at as Vec2;
    xFrom = boundFloat(p.x, dx, width, -1);
    xTo = boundFloat(p.x, dx, width, 1);
    yFrom = boundFloat(p.y, dy, height, -1);
    yTo = boundFloat(p.y, dy, height, 1);
  }
  for (let i = 0; i < targets.length; i++) {
    const unit = targets[i];
    const node = unit.getComponent(NodeComp);
    if (node === undefined) continue;
    let x: number;
    let y: number;
    if (isFixed) {
      const randomer = battle.randomer as FixedRandomer;
      const rx = randomer.randomNumInteger(xFrom, xTo);
      x = rx.toInteger();
      rx.free();
      const ry = randomer.randomNumInteger(yFrom, yTo);
      y = ry.toInteger();
      ry.free();
    } else {
      const randomer = battle.randomer as FloatRandomer;
      x = randomer.randomInteger(xFrom, xTo);
      y = randomer.randomInteger(yFrom, yTo);
    }
    node.setPosition(x, y);
    const moved = isFixed
      ? shiftBackFixed(battle.boundAABB as DecimalAABB, unit, node)
      : shiftBackFloat(battle.boundAABB as AABB, unit, node);
    if (moved) sendMove(unit);
  }
  return true;
}

/** Shifts the unit back by its box's overshoot of the field; true when it was shifted. */
function shiftBackFixed(bound: DecimalAABB | undefined, unit: EcsEntity, node: NodeComp): boolean {
  const box = unit.getComponent(ShapeComp)?.aabb as DecimalAABB | undefined;
  if (bound === undefined || box === undefined || bound.contains(box)) return false;
  let hasX = true;
  shiftX.copy(bound.left).sub(box.left);
  if (shiftX.isNegative()) {
    shiftX.copy(bound.right).sub(box.right);
    hasX = shiftX.isNegative() || shiftX.isZero();
  }
  let hasY = true;
  shiftY.copy(bound.bottom).sub(box.bottom);
  if (!(shiftY.isNegative() || shiftY.isZero())) {
    shiftY.copy(bound.top).sub(box.top);
    hasY = !shiftY.isNegative();
  }
  // Differs from the float form: an edge met exactly still counts as a shift, of nothing.
  if (!hasX && !hasY) return false;
  node.addPosition(hasX ? shiftX : null, hasY ? shiftY : null);
  return true;
}

function shiftBackFloat(bound: AABB | undefined, unit: EcsEntity, node: NodeComp): boolean {
  const box = unit.getComponent(ShapeComp)?.aabb as AABB | undefined;
  if (bound === undefined || box === undefined || bound.contains(box)) return false;
  let dx = bound.left - box.left;
  if (!(dx > 0)) {
    dx = bound.right - box.right;
    if (!(dx < 0)) dx = 0;
  }
  let dy = bound.bottom - box.bottom;
  if (!(dy < 0)) {
    dy = bound.top - box.top;
    if (!(dy > 0)) dy = 0;
  }
  if (dx === 0 && dy === 0) return false;
  node.addPosition(dx, dy);
  return true;
}

/** Tells the host a unit was put somewhere new: `SyncMove` when the battle syncs positions, else `UnitMove`. */
function sendMove(unit: EcsEntity): void {
  const battle = dataWrapperOf(unit);
  if (battle === undefined) return;
  if (battle.isSyncPosAndDir) battle.dispatchEvent(BattleEvent.SyncMove, false, unit);
  else battle.dispatchEvent(BattleEvent.UnitMove, false, unit);
}

/** Moves the caster along y by the row's distance; no targets, presentation, buffs or condition sync. */
export function moveCasterYHandler(effect: ActiveSkillEffect): void {
  const caster = effect.caster;
  const node = caster?.getComponent(NodeComp);
  if (!caster || node === undefined) return;
  const step = numAt(effect.cfg.power, 0) || DEFAULT_Y_STEP;
  if (node.isFixed) {
    stepFixed.copy(node.position as DecimalVec2);
    stepFixed.y.addInt(step);
    node.copyPos(stepFixed);
  } else {
    stepFloat.set((node.position as Vec2).x, (node.position as Vec2).y + step);
    node.copyPos(stepFloat);
  }
  sendMove(caster);
}
