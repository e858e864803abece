// The unit's death and revival. These rules read the components built on `UnitComp` (perception, movement, hit
// points, summons, the state machine), so its statics reach them through the units' links.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { removeAt } from "../foundation/ecs/utils/removeAt";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import type { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { NewAttribDefine } from "../interface/NewAttribDefine";
import { UnitKind, UnitState } from "../interface/unitKinds";
import { CallComp } from "./CallComp";
import { detachBuffsOfDead } from "./deathBuffs";
import { HpComp } from "./HpComp";
import { MoveSystem } from "./MoveSystem";
import { SensingComp } from "./SensingComp";
import { StateSystem } from "./StateSystem";
import { UnitComp } from "./UnitComp";
import { AngerReason, UnitCacheKey } from "./unitEnums";
import { unitLinks } from "./unitLinks";
import { callFollowDestroy } from "./unitSummons";
import type { LockedBulletView } from "./unitViews";

const BUFF_TYPE_TAUNT = 7;

/** Copy of a unit's locked bullets, since bullets unlock themselves while they are told. */
const lockedScratch: LockedBulletView[] = [];

function dataWrapperOf(entity: EcsEntity): DataWrapper | undefined {
  const world = entity.ecs;
  return world !== undefined ? (world.getDataWpper as DataWrapper | undefined) : undefined;
}

function getIn(container: any, key: number | string): any {
  if (container === null || container === undefined) return undefined;
  return container instanceof Map ? container.get(key) : container[key];
}

function removeFrom<T>(list: T[], item: T): boolean {
  const i = list.indexOf(item);
  if (i < 0) return false;
  removeAt(list, i);
  return true;
}

/** The death routine; runs once, for a living unit. */
export function deadToDo(entity: EcsEntity): void {
  const unit = entity.getComponent(UnitComp);
  if (unit === undefined || unit.isDead) return;
  if (unit.curTarget) unit.curTarget.free();
  unit.curTarget = null;
  if (unit.curSkill) unit.curSkill.free();
  unit.curSkill = null;
  if (unit.spearNode) unit.spearNode.dead();

  unit.isDead = true;
  if (unit.data) unit.data.isDead = true;

  SensingComp.deadToDo(entity);
  MoveSystem.stopMove(entity);

  if (unit.curSkillRunner) unitLinks.interruptRunner(unit.curSkillRunner);
  unit.curSkillRunner = null;
  if (unit.curRoleMountSkillRunner) unitLinks.interruptRunner(unit.curRoleMountSkillRunner);
  unit.curRoleMountSkillRunner = null;
  const runners = unitLinks.runnersOf(entity);
  for (let i = 0; i < runners.length; i++) runners[i].skillHandler?.onCasterDie();

  callFollowDestroy(entity);
  StateSystem.changeCurState(entity, UnitState.Dead);
  const energy = unit.curAttr ? unit.curAttr[NewAttribDefine.cur_anger] : 0;
  unit.addSudAnger(-energy, true, AngerReason.Death);

  const type = unit.data?.type;
  if (type === UnitKind.CallUnit || type === UnitKind.MutatedLongCallUnit) {
    const call = entity.getComponent(CallComp);
    if (call) {
      unitLinks.wrapSummonDie(call);
      call.isStop = true;
      CallComp.rmFromTeam(call);
      if (call.target) UnitComp.addOrRemoveRef(call.target, false);
      call.target = null;
    }
  }

  const locked = lockedScratch;
  clearList(locked);
  for (let i = 0; i < unit.lockBullets.length; i++) locked.push(unit.lockBullets[i]);
  for (let i = 0; i < locked.length; i++) locked[i].handler?.onSelTargetToDo(0, entity);
  clearList(locked);
  const cache = unit.cacheData;
  const world = entity.ecs;
  if (cache && world !== undefined) {
    const given = cache[UnitCacheKey.BuffEffect_Dam_Bonus_Target] as { tarId: number; buffid: number }[] | undefined;
    if (given) {
      for (let i = 0; i < given.length; i++) {
        const target = world.findByUuid(given[i].tarId);
        if (target !== undefined) detachFirst(target, given[i].buffid);
      }
      ObjUtil.recycleArray(given);
      delete cache[UnitCacheKey.BuffEffect_Dam_Bonus_Target];
    }
    const taunted = cache[UnitCacheKey.Buff_Taunts] as number[] | undefined;
    if (taunted) {
      for (let i = 0; i < taunted.length; i++) {
        const target = world.findByUuid(taunted[i]);
        if (target !== undefined) releaseTaunt(target, entity.uuid);
      }
    }
  }

  const data = dataWrapperOf(entity);
  if (data !== undefined) data.isMathSuc = true;
}

/** The revival routine: the caller has set the hit points already. */
export function reviveToDo(entity: EcsEntity): void {
  const unit = entity.getComponent(UnitComp);
  if (unit === undefined) return;
  unit.isDead = false;
  if (unit.data) unit.data.isDead = false;
  unit.lockCurrenState = false;
  unit.canChangeState = true;
  const runners = unitLinks.runnersOf(entity);
  for (let i = 0; i < runners.length; i++) runners[i].skillHandler?.onCasterRevive();
  SensingComp.reviveToDo(entity);
  StateSystem.changeCurState(entity, UnitState.Born);
}

/** Revival after the waiting time: full hit points, revive type 0. */
export function reviveByTime(entity: EcsEntity): void {
  const unit = entity.getComponent(UnitComp);
  const hp = entity.getComponent(HpComp);
  if (unit === undefined || hp === undefined || !unit.curAttr) return;
  hp.changeHp(unit.curAttr[NewAttribDefine.hp]);
  reviveToDo(entity);
  dataWrapperOf(entity)?.dispatchEvent(BattleEvent.UnitHpUpdate, false, hp, 0);
}

/**
 * Revival asked by the host with the hit points to set. Only a unit that was dead and now has hit points comes
 * back, so a request of 0 never brings back the unit it just killed.
 */
export function reviveByClient(entity: EcsEntity, hpValue: number): void {
  const unit = entity.getComponent(UnitComp);
  const hp = entity.getComponent(HpComp);
  if (unit === undefined || hp === undefined) return;
  const wasDead = unit.isDead;
  hp.changeHp(hpValue);
  if (wasDead && hp.isAlive) reviveToDo(entity);
  dataWrapperOf(entity)?.dispatchEvent(BattleEvent.UnitHpUpdate, false, hp);
  if (!wasDead && unit.isDead) detachBuffsOfDead(entity);
}

function detachFirst(target: EcsEntity, buffUuid: number): void {
  const buffs = unitLinks.buffsOf(target);
  for (let i = 0; i < buffs.length; i++) {
    if (buffs[i].uuid === buffUuid) {
      buffs[i].Handler?.onDetach(1);
      return;
    }
  }
}

/** A dying taunter lets go of a unit it taunted: its name leaves the casters and its taunt buffs end. */
function releaseTaunt(target: EcsEntity, casterUuid: number): void {
  const data = target.getComponent(UnitComp)?.buffTypeData[BUFF_TYPE_TAUNT];
  if (data === undefined) return;
  if (data.casters) removeFrom(data.casters, casterUuid);
  const uuids = getIn(data.buffs, casterUuid) as readonly number[] | undefined;
  if (!uuids) return;
  for (let i = 0; i < uuids.length; i++) detachFirst(target, uuids[i]);
}
