import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { debugLog } from "../foundation/log";
import { BattleEvent } from "../interface/eventIds";
import type { FrameWrapper } from "../interface/FrameWrapper";
import { UnitState } from "../interface/unitKinds";
import type { SkillStateComp } from "./SkillStateComp";
import type { StateComp } from "./StateComp";
import {
  lockState,
  StateCompClasses,
  StateEnterHandlers,
  StateExitHandlers,
  StateUpdateHandlers,
  skillEnter,
} from "./stateHandlers";
import type { UnitComp } from "./UnitComp";
import { stateCompOf, unitCompOf } from "./unitCompsOf";

const MONSTER_CAST_MAX = 20;

/** The unit state machine: steps every unit's state each frame and switches states by priority and lock. */
@ecsclass("StateSystem")
export class StateSystem extends EcsSystem {
  /** Monster casts started in the current pass. */
  frameTrigger = 0;
  /** Most monster casts started in one pass; the rest wait a few frames and sense again, spreading the cost. */
  frameMax = MONSTER_CAST_MAX;
  frameWrapper: FrameWrapper | undefined = undefined;

  override onAdd(): void {
    this.frameWrapper = this.ecs?.getFrameWrapper;
  }

  override onRemove(): void {
    this.frameTrigger = 0;
    this.frameWrapper = undefined;
    super.onRemove();
  }

  /** Steps the state of every unit in the state list, in list order. */
  override update(dt: number): void {
    this.frameTrigger = 0;
    const mgr = this.ecs?.getUnitsMgr;
    if (mgr === undefined) return;
    const list = mgr.stateSystemFilter;
    // The length is read each turn: a unit destroyed here leaves the list and the next one takes its index.
    for (let i = 0; i < list.length; i++) {
      const entity = list[i];
      if (!entity?.isValid) continue;
      const state = stateCompOf(entity);
      if (state === undefined) continue;
      // `updateState` written out: this runs for every unit in every frame.
      const handler = StateUpdateHandlers[state.type];
      if (handler === undefined) continue;
      const next = handler(state, dt);
      if (next !== undefined) StateSystem.changeCurState(entity, next);
    }
  }

  /** One step of a unit's state, then the switch the step asked for. */
  static updateState(state: StateComp, dt: number): void {
    const handler = StateUpdateHandlers[state.type];
    if (handler === undefined) return;
    const entity = state.entity;
    const next = handler(state, dt);
    if (next !== undefined && entity !== undefined) StateSystem.changeCurState(entity, next);
  }

  /** Changes to the given state, or without one to Dead for a dead unit and else to Idle, unlocking first. */
  static changeCurState(entity: EcsEntity, stateType?: number): false | undefined {
    if (!entity.isValid) return undefined;
    if (stateType) return StateSystem.changeStateByType(entity, stateType);
    const unit = unitCompOf(entity);
    if (unit === undefined) return undefined;
    unit.lockCurrenState = false;
    return StateSystem.changeStateByType(entity, unit.isDead ? UnitState.Dead : UnitState.Idle);
  }

  /** Switches by the rule of lock and priority; false when the unit is already in that state. */
  static changeStateByType(entity: EcsEntity, stateType: number): false | undefined {
    const cls = StateCompClasses[stateType];
    if (cls === undefined) {
      debugLog(2, `stateType: ${stateType} no has state comp`);
      return undefined;
    }
    const unit = unitCompOf(entity);
    if (unit === undefined) return undefined;
    const current = stateCompOf(entity);
    if (current !== undefined) {
      if (current.type === stateType && !current.isRepeat) return false;
      if (!unit.canChangeState || (unit.lockCurrenState && !(cls.priority > current.priority))) return undefined;
      const exit = StateExitHandlers[current.type];
      if (exit !== undefined) exit(current);
      current.destroy();
    } else if (!unit.canChangeState || unit.lockCurrenState) {
      return undefined;
    }
    const next = entity.addComponent(cls);
    if (next === undefined) return undefined;
    // No payload exists for this event, so nothing reaches the sink.
    entity.ecs?.getDataWpper?.dispatchEvent(BattleEvent.SyncState, false, entity);
    const enter = StateEnterHandlers[stateType];
    if (enter === undefined) return undefined;
    // Only entering Skill reads the budget of monster casts: the system is looked up for it alone.
    const after = enter(next, stateType === UnitState.Skill ? entity.getSystem(StateSystem) : undefined);
    if (after !== undefined) StateSystem.changeCurState(entity, after);
    return undefined;
  }

  /** Sets or clears the state lock of the state's unit; gives the unit. */
  static lockCurrenState(state: StateComp, lock = true): UnitComp | undefined {
    return lockState(state, lock);
  }

  /** Entering Skill: turns to the target, then casts, waits for the trigger point, or holds back a monster. */
  static enterSkillState(state: SkillStateComp): void {
    const entity = state.entity!;
    const next = skillEnter(state, entity.getSystem(StateSystem));
    if (next !== undefined) StateSystem.changeCurState(entity, next);
  }
}
