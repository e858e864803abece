// Where an effect instance measures its range from, and which way it faces: the rules behind `rangeTargetPos` and
// `rangeTargetDir` of the two instance classes. The positions returned are live ones (a unit's node, a kept copy or
// a scratch point): read them at once, copy them to keep them.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { NodeComp } from "../units/NodeComp";
import type { ActiveSkillEffect } from "./ActiveSkillEffect";
import { type BattlePoint, skillLinks } from "./skillLinks";
import { EffectFlag, numAt } from "./skillRows";

/** Range target kinds of `skill_range[1]`. */
export const RangeTarget = {
  Producer: 0,
  Target: 1,
  Caster: 2,
  TargetAtCreation: 3,
  Parent: 4,
  EventSender: 5,
  EventCaster: 6,
  EventTarget: 7,
} as const;

const CAST_DIR = 1;
const BATTLE_ANGLE = 2;
const EVENT_CASTER = 1;
const EVENT_TARGET = 2;
const ACTIVE = "active effect: ";
const PASSIVE = "passive effect: ";

// Handed out when there is no position or direction; set again before every hand-out, so a caller that wrote to
// one never changes what the next caller reads.
const originFloat = new Vec2();
const originFixed = new DecimalVec2();
const zeroDir = new Decimal();
const turn = new Decimal();

function origin(isFixed: boolean): BattlePoint {
  return isFixed ? originFixed.setInt(0, 0) : originFloat.set(0, 0);
}

function noDirection(isFixed: boolean): number | Decimal {
  return isFixed ? zeroDir.setInt(0) : 0;
}

function positionOf(entity: EcsEntity | null | undefined): BattlePoint | null {
  const node = entity ? entity.getComponent(NodeComp) : undefined;
  return node !== undefined ? node.position : null;
}

function rotationOf(entity: EcsEntity | null | undefined): number | Decimal | null {
  const node = entity ? entity.getComponent(NodeComp) : undefined;
  return node !== undefined ? node.rotation : null;
}

/** A direction of the battle's arithmetic to keep: a pooled copy in fixed-point, the number in float. */
function keptDir(dir: number | Decimal, isFixed: boolean): number | Decimal {
  if (!isFixed) return typeof dir === "number" ? dir : dir.toNum();
  return typeof dir === "number" ? Decimal.allocInt(dir) : Decimal.allocCopy(dir);
}

/** The unit an event datum names: the first of a list. */
function firstUnit(value: unknown): EcsEntity | null {
  const unit = Array.isArray(value) ? value[0] : value;
  return unit !== null && typeof unit === "object" && "uuid" in unit ? (unit as EcsEntity) : null;
}

function noSupport(who: string, effect: ActiveSkillEffect, kind: number): void {
  alwaysLog(2, `${who}${effect.id}, skill_range_target: ${kind}, no support`);
}

/** The first computed position is kept for the rest of the effect's life when its row says so. */
function keepFirstPos(effect: ActiveSkillEffect, pos: BattlePoint): BattlePoint {
  if (((effect.cfg.flag ?? 0) & EffectFlag.KeepsFirstRange) === 0) return pos;
  effect.initTarPos = pos.clone();
  return effect.initTarPos;
}

/** The first computed direction is kept, as whole degrees in fixed-point, when its row says so. */
function keepFirstDir(effect: ActiveSkillEffect, dir: number | Decimal): number | Decimal {
  if (((effect.cfg.flag ?? 0) & EffectFlag.KeepsFirstRange) === 0) return dir;
  // Differs between the arithmetics: fixed-point keeps the whole degrees, truncated.
  effect.initTarDir = effect.isFixed
    ? Decimal.allocInt(typeof dir === "number" ? Math.trunc(dir) : dir.toInteger())
    : typeof dir === "number"
      ? dir
      : dir.toNum();
  return effect.initTarDir;
}

/**
 * A direction fixed by the row's direction kind, kept for the rest of the effect's life: the cast's direction, or
 * the battle's angle turned to the caster's side of it. Nothing for other kinds.
 */
function configuredDir(effect: ActiveSkillEffect): number | Decimal | null {
  const kind = numAt(effect.cfg.skill_range, 3);
  if (kind === CAST_DIR) {
    const dir = effect.handler?.castDir ?? rotationOf(effect.caster);
    effect.initTarDir = keptDir(dir ?? 0, effect.isFixed);
    return effect.initTarDir;
  }
  if (kind !== BATTLE_ANGLE) return null;
  const angle = effect.caster?.ecs?.getDataWpper?.battleAngle ?? 0;
  const rotation = rotationOf(effect.caster) ?? 0;
  const away =
    typeof rotation === "number" ? Math.abs(rotation - angle) > 90 : turn.copy(rotation).subInt(angle).abs().GTInt(90);
  effect.initTarDir = keptDir(away ? angle + 180 : angle, effect.isFixed);
  return effect.initTarDir;
}

/** The direction kept from earlier or fixed by the row; nothing when the instance works it out. */
function presetDir(effect: ActiveSkillEffect): number | Decimal | null {
  if (effect.initTarDir !== null) return effect.initTarDir;
  return configuredDir(effect);
}

/** The producer's direction: the one it was made with, else the producer's own while it lives, else the caster's. */
function producerDir(effect: ActiveSkillEffect): number | Decimal | null {
  const dir = effect.producerDir ?? (effect.producer?.isValid ? rotationOf(effect.producer) : null);
  return dir === null ? rotationOf(effect.caster) : dir;
}

/** The direction of a unit both sorts of instance may face by: the target's, the producer's or the caster's. */
function unitDir(effect: ActiveSkillEffect, kind: number, who: string): number | Decimal | null {
  switch (kind) {
    case RangeTarget.Target:
      return rotationOf(effect.target);
    case RangeTarget.Producer:
      return producerDir(effect);
    case RangeTarget.Caster:
      return rotationOf(effect.caster);
    default:
      noSupport(who, effect, kind);
      return null;
  }
}

/** Where an instance made by a cast measures its range from. */
export function activeRangeTargetPos(effect: ActiveSkillEffect): BattlePoint {
  if (effect.initTarPos) return effect.initTarPos;
  let pos: BattlePoint | null = null;
  const kind = effect.rangeTarType;
  switch (kind) {
    case RangeTarget.Target: {
      const node = effect.target ? effect.target.getComponent(NodeComp) : undefined;
      if (node === undefined) break;
      if (effect.producerPos) {
        pos = node.subRealPosByPos(effect.producerPos);
      } else {
        const from = effect.producer ?? effect.caster;
        if (from) pos = node.subRealPosByCaster(from);
      }
      break;
    }
    case RangeTarget.Producer:
      pos = effect.producerPos ?? (effect.producer?.isValid ? positionOf(effect.producer) : null);
      if (pos === null) pos = positionOf(effect.caster);
      break;
    case RangeTarget.Parent:
      pos = effect.pPos;
      break;
    case RangeTarget.TargetAtCreation:
      break;
    case RangeTarget.Caster:
      pos = positionOf(effect.caster);
      break;
    default:
      noSupport(ACTIVE, effect, kind);
  }
  return keepFirstPos(effect, pos ?? origin(effect.isFixed));
}

/** Which way an instance made by a cast faces, in degrees. */
export function activeRangeTargetDir(effect: ActiveSkillEffect): number | Decimal {
  const preset = presetDir(effect);
  if (preset !== null) return preset;
  const kind = effect.rangeTarType;
  const dir = kind === RangeTarget.Parent ? noDirection(effect.isFixed) : unitDir(effect, kind, ACTIVE);
  return keepFirstDir(effect, dir ?? noDirection(effect.isFixed));
}

/** Where an instance made by a battle event measures its range from. */
export function passiveRangeTargetPos(effect: ActiveSkillEffect): BattlePoint {
  if (effect.initTarPos) return effect.initTarPos;
  let pos: BattlePoint | null = null;
  const kind = effect.rangeTarType;
  switch (kind) {
    case RangeTarget.Producer:
      // No validity test and no fall-back to the caster for an event-made instance.
      pos = effect.producerPos ?? positionOf(effect.producer);
      break;
    case RangeTarget.Caster:
      pos = positionOf(effect.caster);
      break;
    case RangeTarget.TargetAtCreation:
      break;
    case RangeTarget.Parent:
      pos = effect.pPos;
      break;
    case RangeTarget.EventSender:
      pos = positionOf(effect.evData?.sender);
      break;
    case RangeTarget.EventCaster:
      pos = positionOf(firstUnit(skillLinks.getMainDataByEvData(effect.evData, EVENT_CASTER)));
      break;
    case RangeTarget.EventTarget:
      pos = positionOf(firstUnit(skillLinks.getMainDataByEvData(effect.evData, EVENT_TARGET)));
      break;
    default:
      noSupport(PASSIVE, effect, kind);
  }
  return keepFirstPos(effect, pos ?? origin(effect.isFixed));
}

/** Which way an instance made by a battle event faces, in degrees. */
export function passiveRangeTargetDir(effect: ActiveSkillEffect): number | Decimal {
  const preset = presetDir(effect);
  if (preset !== null) return preset;
  let dir: number | Decimal | null;
  const kind = effect.rangeTarType;
  switch (kind) {
    case RangeTarget.EventSender:
      dir = rotationOf(effect.evData?.sender);
      break;
    case RangeTarget.EventCaster:
      dir = rotationOf(firstUnit(skillLinks.getMainDataByEvData(effect.evData, EVENT_CASTER)));
      break;
    case RangeTarget.EventTarget:
      dir = rotationOf(firstUnit(skillLinks.getMainDataByEvData(effect.evData, EVENT_TARGET)));
      break;
    default:
      dir = unitDir(effect, kind, PASSIVE);
  }
  return keepFirstDir(effect, dir ?? noDirection(effect.isFixed));
}
