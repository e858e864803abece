import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { debugLog, logColor } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import { BattleEvent } from "../interface/eventIds";
import type { FrameWrapper } from "../interface/FrameWrapper";
import { UnitKind, UnitState } from "../interface/unitKinds";
import { NodeComp } from "./NodeComp";
import { SensingComp } from "./SensingComp";
import type { SkillStateComp } from "./SkillStateComp";
import { StateComp } from "./StateComp";
import { StateCompClasses, StateEnterHandlers, StateExitHandlers, StateUpdateHandlers } from "./stateHandlers";
import { readCfg, UnitComp } from "./UnitComp";
import { unitLinks } from "./unitLinks";

const DEFAULT_TRIGGER_WAIT = 15;
const MONSTER_CAST_MAX = 20;

// Scratch of the turn toward the target; the library runs on one thread.
const angleFixed = new Decimal();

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
      const state = entity.getComponent(StateComp);
      if (state === undefined) continue;
      const handler = StateUpdateHandlers[state.type];
      if (handler !== undefined) handler(state, dt);
    }
  }

  /** Changes to the given state, or without one to Dead for a dead unit and else to Idle, unlocking first. */
  static changeCurState(entity: EcsEntity, stateType?: number): false | undefined {
    if (!entity.isValid) return undefined;
    if (stateType) return StateSystem.changeStateByType(entity, stateType);
    const unit = entity.getComponent(UnitComp);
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
    const unit = entity.getComponent(UnitComp);
    if (unit === undefined) return undefined;
    const current = entity.getComponent(StateComp);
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
    if (enter !== undefined) enter(next);
    return undefined;
  }

  /** Sets or clears the state lock of the state's unit; gives the unit. */
  static lockCurrenState(state: StateComp, lock = true): UnitComp | undefined {
    const unit = state.getComponent(UnitComp);
    if (unit !== undefined) unit.lockCurrenState = lock;
    return unit;
  }

  /** Entering Skill: turns to the target, then casts, waits for the trigger point, or holds back a monster. */
  static enterSkillState(state: SkillStateComp): void {
    const entity = state.entity!;
    const unit = entity.getComponent(UnitComp);
    if (unit === undefined) return;
    if (!unit.curSkill) {
      StateSystem.changeCurState(entity);
      return;
    }
    if (unit.curTarget) turnToTarget(entity, unit);
    if (unit.curSkillRunner) unitLinks.interruptKeepEffects(unit.curSkillRunner);

    const trigger = unit.isMoveToSkillTriggerPoint;
    if (trigger?.armed) {
      const node = entity.getComponent(NodeComp);
      if (node !== undefined) {
        const y = node.position.y;
        if (y instanceof Decimal) {
          if (trigger.y instanceof Decimal) trigger.y.copy(y);
          else trigger.y = Decimal.allocCopy(y);
        } else {
          trigger.y = y;
        }
      }
      trigger.armed = false;
      state.isWantWaitTriggerSkill = true;
      state.delayFrame = triggerWait();
      const sensing = entity.getComponent(SensingComp);
      if (sensing !== undefined) sensing.isStop = true;
      return;
    }

    const system = entity.getSystem(StateSystem);
    const isMonster = unit.data?.type === UnitKind.Monster;
    if (isMonster && system !== undefined && system.frameTrigger >= system.frameMax) {
      state.isWantWaitTriggerSkill = true;
      state.delayFrame = drawWait(entity);
      state.isSensing = true;
      return;
    }
    if (isMonster && system !== undefined) {
      system.frameTrigger += 1;
      if (system.frameTrigger >= system.frameMax) {
        logColor(0, "#ff0000", `触发同帧怪物数量触发技能限制，限制同帧最大触发数量为:${system.frameMax}`);
      }
    }
    state.isWantWaitTriggerSkill = false;
    unitLinks.startCast(entity, unit);
  }
}

/** Frames a moving monster waits at its trigger point before its first cast. */
function triggerWait(): number {
  const wait = readCfg("Skill.Config")?.monster_first_cd?.[1];
  return wait ? Number(wait) : DEFAULT_TRIGGER_WAIT;
}

/** One draw of the battle's generator: a whole number of frames from 1 to 4. */
function drawWait(entity: EcsEntity): number {
  const dw = entity.ecs?.getDataWpper;
  if (dw === undefined) return 1;
  if (dw.isFixed) {
    const d = (dw.randomer as FixedRandomer).randomNumInteger(1, 5);
    const n = d.toInteger();
    Decimal.free(d);
    return n;
  }
  return (dw.randomer as FloatRandomer).randomInteger(1, 5);
}

/** Refreshes the target point (a wall straight ahead) and turns the unit toward it, to whole degrees. */
function turnToTarget(entity: EcsEntity, unit: UnitComp): void {
  const handle = unit.curTarget!;
  const node = entity.getComponent(NodeComp);
  const target = handle.unit;
  if (target) {
    const targetNode = target.getComponent(NodeComp);
    if (target.getComponent(UnitComp)?.data?.type === UnitKind.Wall) {
      const pos = handle.pos;
      if (node !== undefined && targetNode !== undefined && pos !== null) {
        if (pos instanceof DecimalVec2) pos.set(node.position.x as Decimal, targetNode.position.y as Decimal);
        else pos.set(node.position.x as number, targetNode.position.y as number);
      }
    } else if (targetNode !== undefined) {
      handle.updateUnit(target, handle.priority);
    }
  }
  const point = handle.pos;
  if (node === undefined || point === null) return;
  const own = node.position;
  if (own instanceof DecimalVec2) {
    DecimalVec2.angleTo(angleFixed, own, point as DecimalVec2).round();
    node.changeRotation(angleFixed);
  } else {
    node.changeRotation(Math.round(Vec2.angleTo(own, point as Vec2)));
  }
}
