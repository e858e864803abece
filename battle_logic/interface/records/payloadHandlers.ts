// Fills the payload of each outbound event number from the arguments its sender passed, one handler per number.

import { BattleEnv, EnvUseType, Platform } from "../../foundation/BattleEnv";
import { BattleDataCollector } from "../BattleDataCollector";
import { BattleEvent } from "../eventIds";
import { BattleResultMsg, type BattleResultSource } from "./BattleResultMsg";
import type { EventPack } from "./EventPack";
import { BulletCreateMsg } from "./payloads/BulletCreateMsg";
import { BuffAddMsg, BuffRemoveMsg, ImmuneMsg } from "./payloads/buffPayloads";
import { BulletInterMsg, EffectResultMsg, SpeedMsg } from "./payloads/bulletPayloads";
import { ColliderDebugMsg } from "./payloads/ColliderDebugMsg";
import { EffectShapeMsg } from "./payloads/EffectShapeMsg";
import { EffectTriggerMsg } from "./payloads/EffectTriggerMsg";
import { DirMsg, EntityRemoveMsg, PosSyncMsg } from "./payloads/entityPayloads";
import { HpChangeMsg } from "./payloads/HpChangeMsg";
import { MoveMsg } from "./payloads/MoveMsg";
import type { MoveView, NodeView } from "./payloads/payloadSources";
import { SkillReleaseMsg } from "./payloads/SkillReleaseMsg";
import { DurationMsg, SkillCdMsg, SkillRangeMsg } from "./payloads/skillPayloads";
import { UnitCreateMsg } from "./payloads/UnitCreateMsg";
import { EnergyMsg, ReviveMsg, ShieldMsg, TipsMsg } from "./payloads/unitStatePayloads";

/** The battle's `DataWrapper` as the handlers see it: the source of the result and the way to send another event. */
export interface PayloadSender extends BattleResultSource {
  dispatchEvent(eventType: number, raw: boolean, a?: any, b?: any, c?: any, d?: any, e?: any): void;
}

/** Fills `pack.data` from the sender's arguments; fixed argument slots, so a send allocates no argument list. */
export type PayloadHandler = (
  sender: PayloadSender,
  pack: EventPack,
  a?: any,
  b?: any,
  c?: any,
  d?: any,
  e?: any,
) => void;

/** Unit created: the unit entity and whether it is a part of a multi-part unit. */
export function unitCreateHandler(_s: PayloadSender, pack: EventPack, entity: any, isPart = false): void {
  if (!isPart && BattleEnv.platform === Platform.Electron) BattleDataCollector.entityCreateCollect(entity);
  pack.data = UnitCreateMsg.alloc(entity);
}

/** Cast started: the runner, its targets and its attack speed. */
export function useSkillHandler(_s: PayloadSender, pack: EventPack, runner: any, targets: any, attSpeed: any): void {
  if (BattleEnv.platform === Platform.Electron) BattleDataCollector.skillReleaseCollect(runner.useSkill);
  pack.data = SkillReleaseMsg.alloc(runner, targets, attSpeed);
}

/** Hit, heal or miss: the target, its hit points before and after, the hit result and an optional value. */
export function hurtHandler(
  _s: PayloadSender,
  pack: EventPack,
  entity: any,
  before: any,
  after: any,
  hit: any,
  value?: any,
): void {
  pack.data = HpChangeMsg.alloc(entity, before, after, hit, value);
}

/**
 * Movement step: the entity, its reported speed (1 by default), the back flag, and the entity's node and mover when
 * the sender holds them (a walker's step does).
 */
export function unitMoveHandler(
  _s: PayloadSender,
  pack: EventPack,
  entity: any,
  speed = 1,
  back = false,
  node?: NodeView | null,
  move?: MoveView | null,
): void {
  pack.data =
    node !== undefined && node !== null
      ? MoveMsg.ofHeld(entity, node, move, speed, back)
      : MoveMsg.alloc(entity, speed, back);
}

/** Movement ended: the entity, reported with speed 0. */
export function unitMoveEndHandler(_s: PayloadSender, pack: EventPack, entity: any): void {
  pack.data = MoveMsg.alloc(entity, 0);
}

/** Synced movement: like a step, and the mover's last report is zeroed so the next plain step reports again. */
export function syncMoveHandler(_s: PayloadSender, pack: EventPack, entity: any, speed = 0): void {
  pack.data = MoveMsg.alloc(entity, speed, false, true);
}

/** Skill effect fired (normally sent raw by the effect handlers with its targets already listed). */
export function skillEffectHandler(_s: PayloadSender, pack: EventPack, effect: any): void {
  pack.data = EffectTriggerMsg.alloc(effect);
}

/** Buff added: the buff and the entity that gave it. */
export function buffAddHandler(_s: PayloadSender, pack: EventPack, buff: any, caster: any): void {
  pack.data = BuffAddMsg.alloc(buff, caster);
}

/** Buff removed. */
export function buffRemoveHandler(_s: PayloadSender, pack: EventPack, buff: any): void {
  pack.data = BuffRemoveMsg.alloc(buff);
}

/** Bullet, trap or beam ended; under `Separate` the host first hears `DestroyBulletTrap` for it. */
export function skillEffectRemoveHandler(sender: PayloadSender, pack: EventPack, entity: any, isEdge = false): void {
  if (BattleEnv.useType === EnvUseType.Separate)
    sender.dispatchEvent(BattleEvent.DestroyBulletTrap, false, entity, isEdge);
  pack.data = EntityRemoveMsg.alloc(entity, isEdge);
}

/** Bullet or trap destroyed, as the first of the two removal events under `Separate`. */
export function destroyBulletTrapHandler(_s: PayloadSender, pack: EventPack, entity: any, isEdge = false): void {
  pack.data = EntityRemoveMsg.alloc(entity, isEdge);
}

/** Hit points reset: the unit's `HpComp` and the revive type, absent for a change of maximum. */
export function unitHpUpdateHandler(_s: PayloadSender, pack: EventPack, hp: any, reviveType?: any): void {
  pack.data = ReviveMsg.alloc(hp, reviveType);
}

/** Energy changed. */
export function unitEnergyUpdateHandler(
  _s: PayloadSender,
  pack: EventPack,
  entity: any,
  cur: any,
  max: any,
  useSkill?: any,
): void {
  pack.data = EnergyMsg.alloc(entity, cur, max, useSkill);
}

/** Cool-down set. */
export function unitSkillCdUpdateHandler(_s: PayloadSender, pack: EventPack, skill: any): void {
  pack.data = SkillCdMsg.alloc(skill);
}

/** Manual request refused: the tip id. */
export function eventTipsHandler(_s: PayloadSender, pack: EventPack, tipsId: any): void {
  pack.data = TipsMsg.alloc(tipsId);
}

/** Bullet started or changed course: the bullet, its target, its effect and an optional duration. */
export function skillBulletHandler(
  _s: PayloadSender,
  pack: EventPack,
  bullet: any,
  target: any,
  effect: any,
  duration?: any,
): void {
  pack.data = BulletCreateMsg.alloc(bullet, target, effect, duration);
}

/** Shield changed. */
export function unitShieldUpdateHandler(_s: PayloadSender, pack: EventPack, entity: any): void {
  pack.data = ShieldMsg.alloc(entity);
}

/** Hover or return roll of a bullet; the roll's label stays in the library. */
export function skillEffectDecideHandler(_s: PayloadSender, pack: EventPack, bullet: any, result: any): void {
  pack.data = EffectResultMsg.alloc(bullet, result);
}

/** Skill duration changed. */
export function skillDurationUpdateHandler(_s: PayloadSender, pack: EventPack, skill: any): void {
  pack.data = DurationMsg.alloc(skill);
}

/** Bullet speed changed. */
export function skillBulletSpeedUpdateHandler(_s: PayloadSender, pack: EventPack, bullet: any): void {
  pack.data = SpeedMsg.alloc(bullet);
}

/** Skill range recomputed. */
export function skillRangeUpdateHandler(_s: PayloadSender, pack: EventPack, skill: any): void {
  pack.data = SkillRangeMsg.alloc(skill);
}

/** Bullet turning toward a new course, with the interaction type. */
export function skillBulletInteractHandler(_s: PayloadSender, pack: EventPack, bullet: any, interType: any): void {
  pack.data = BulletInterMsg.alloc(bullet, interType);
}

/** Immunity count set or used. */
export function syncBuffDataHandler(_s: PayloadSender, pack: EventPack, buff: any, count: any): void {
  pack.data = ImmuneMsg.alloc(buff, count);
}

/** Battle result, with the battle's elapsed milliseconds under `Server`. */
export function battleResultHandler(sender: PayloadSender, pack: EventPack, elapsedMs?: any): void {
  const msg = BattleResultMsg.alloc(sender, elapsedMs);
  pack.data = msg;
  if (BattleEnv.platform === Platform.Electron) {
    console.log(
      "battle: " +
        msg.uuid +
        " over, start_seed: " +
        msg.start_seed +
        ", end_seed: " +
        msg.end_seed +
        ", result: " +
        msg.result,
    );
    BattleDataCollector.battleEndCollect(msg);
  }
}

/** Position changed. */
export function syncPosHandler(_s: PayloadSender, pack: EventPack, entity: any): void {
  pack.data = PosSyncMsg.alloc(entity);
}

/** Rotation changed. */
export function syncAngleHandler(_s: PayloadSender, pack: EventPack, entity: any): void {
  pack.data = DirMsg.alloc(entity);
}

/** Bullet started: its runner, the bullet, the rotate flag and optional start and end points. */
export function createBulletHandler(
  _s: PayloadSender,
  pack: EventPack,
  runner: any,
  bullet: any,
  rotate: any,
  start?: any,
  end?: any,
): void {
  pack.data = ColliderDebugMsg.alloc(runner, bullet, rotate, start, end);
}

/** Range shape made: the effect, the shape, its position and its angle. */
export function creatSkillEffectHandler(
  _s: PayloadSender,
  pack: EventPack,
  effect: any,
  shape: any,
  pos: any,
  angle?: any,
): void {
  pack.data = EffectShapeMsg.alloc(effect, shape, pos, angle);
}

/** Numbers without a payload of their own: the envelope stays empty. */
export function defaultHandler(_s: PayloadSender, _pack: EventPack): void {}

/** The handler of every outbound number that carries a payload. */
export const payloadHandlers: Readonly<Record<number, PayloadHandler>> = {
  [BattleEvent.UnitCreate]: unitCreateHandler,
  [BattleEvent.UseSkill]: useSkillHandler,
  [BattleEvent.Hurt]: hurtHandler,
  [BattleEvent.UnitMove]: unitMoveHandler,
  [BattleEvent.UnitMoveEnd]: unitMoveEndHandler,
  [BattleEvent.SkillEffect]: skillEffectHandler,
  [BattleEvent.BuffAdd]: buffAddHandler,
  [BattleEvent.BuffRemove]: buffRemoveHandler,
  [BattleEvent.SkillEffectRemove]: skillEffectRemoveHandler,
  [BattleEvent.UnitHpUpdate]: unitHpUpdateHandler,
  [BattleEvent.UnitEnergyUpdate]: unitEnergyUpdateHandler,
  [BattleEvent.UnitSkillCdUpdate]: unitSkillCdUpdateHandler,
  [BattleEvent.EventTips]: eventTipsHandler,
  [BattleEvent.SkillBullet]: skillBulletHandler,
  [BattleEvent.UnitShieldUpdate]: unitShieldUpdateHandler,
  [BattleEvent.SkillEffectDecide]: skillEffectDecideHandler,
  [BattleEvent.SkillDurationUpdate]: skillDurationUpdateHandler,
  [BattleEvent.SkillBulletSpeedUpdate]: skillBulletSpeedUpdateHandler,
  [BattleEvent.SkillRangeUpdate]: skillRangeUpdateHandler,
  [BattleEvent.SkillBulletInteract]: skillBulletInteractHandler,
  [BattleEvent.SyncBuffData]: syncBuffDataHandler,
  [BattleEvent.SyncMove]: syncMoveHandler,
  [BattleEvent.BattleResult]: battleResultHandler,
  [BattleEvent.SyncPos]: syncPosHandler,
  [BattleEvent.SyncAngle]: syncAngleHandler,
  [BattleEvent.CreateBullet]: createBulletHandler,
  [BattleEvent.DestroyBulletTrap]: destroyBulletTrapHandler,
  [BattleEvent.CreatSkillEffect]: creatSkillEffectHandler,
};

/** Whether the number carries a payload; a number without one is never sent (unless it needs none). */
export function hasPayloadHandler(eventType: number): boolean {
  return payloadHandlers[eventType] !== undefined;
}

/** The handler of a number, or the default entry that leaves the envelope empty. */
export function getPayloadHandler(eventType: number): PayloadHandler {
  return payloadHandlers[eventType] ?? defaultHandler;
}

/**
 * The plain copy of a result envelope that the sink receives, in the result's key order. The envelope and the
 * result go back to their pools right after; the damage records stay with the `DataWrapper`, which frees them once.
 */
export function takeResultSnapshot(pack: EventPack): Record<string, any> {
  const snapshot = pack._objectProps_;
  pack.free();
  return snapshot;
}
