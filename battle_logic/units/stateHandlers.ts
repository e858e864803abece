import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { logColor } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import { UnitKind, UnitState } from "../interface/unitKinds";
import { BornStateComp } from "./BornStateComp";
import { DeadStateComp } from "./DeadStateComp";
import { IdleStateComp } from "./IdleStateComp";
import { MoveStateComp } from "./MoveStateComp";
import { MoveSystem } from "./MoveSystem";
import { MoveState } from "./moveEnums";
import { NodeComp } from "./NodeComp";
import { OverStateComp } from "./OverStateComp";
import { SensingComp } from "./SensingComp";
import { SkillStateComp } from "./SkillStateComp";
import type { StateComp, StateCompClass } from "./StateComp";
import { readCfg, UnitComp } from "./UnitComp";
import { moveCompOf, sensingCompOf, unitCompOf } from "./unitCompsOf";
import { unitLinks } from "./unitLinks";
import { skillInReach, takeOverWishes } from "./unitTargets";

/**
 * A unit's step of its current state, once per frame: the state to switch to, or nothing to stay. The state machine
 * makes the switch after the step, so a handler never calls back into it.
 */
export type StateUpdateHandler = (state: StateComp, dt: number) => number | undefined;
/** Runs on a state just added, with the state machine running it: the state to switch to at once, or nothing. */
export type StateEnterHandler = (state: StateComp, machine: StateCastBudget | undefined) => number | undefined;
/** Runs on a state about to be destroyed. */
export type StateHookHandler = (state: StateComp) => void;

/** The state machine's budget of monster casts started in one pass (`StateSystem`). */
export interface StateCastBudget {
  frameTrigger: number;
  readonly frameMax: number;
}

const DEFAULT_TRIGGER_WAIT = 15;

// Scratch of the turn toward the target; the library runs on one thread.
const angleFixed = new Decimal();

/** What a handler gives to switch back to rest: Idle, or Dead for a dead unit (the lock is cleared first). */
export const REST_STATE = UnitState.Invalid;

/** What the states read of a running cast (`SkillRunnerComp`). */
export interface StateRunnerView {
  /** Set once the runner has been interrupted, which also ends the cast. */
  readonly interrupt: boolean;
}

// ---- Born --------------------------------------------------------------------------------------------------------

/** A unit is born for the frames of its record's birth time. */
export function bornEnter(state: StateComp): undefined {
  const unit = state.getComponent(UnitComp);
  (state as BornStateComp).curTime = unit?.data ? unit.data.birthTime : 0;
  return undefined;
}

/** At the end of its birth time a unit joins the target and sensing lists and goes idle. */
export function bornUpdate(state: StateComp, dt: number): number | undefined {
  const born = state as BornStateComp;
  const entity = born.entity!;
  const left = born.curTime;
  // Lowered first: the switch after the step recycles this component.
  born.curTime = left - dt;
  if (left > 0) return undefined;
  const unit = entity.getComponent(UnitComp);
  const data = unit?.data;
  if (unit !== undefined && data && data.birthTime > 0) {
    // Units without a birth time joined these lists when they were set up.
    data.birthTime = 0;
    entity.ecs?.getUnitsMgr?.unitLists.joinBornUnit(entity, unit);
  }
  return UnitState.Idle;
}

// ---- Idle --------------------------------------------------------------------------------------------------------

/** An idle unit is unlocked and stands still. */
export function idleEnter(state: StateComp): undefined {
  lockState(state, false);
  MoveSystem.stopMove(state.entity!);
  return undefined;
}

/** Takes over perception's wishes: casts when in reach, else walks toward the target. */
export function idleUpdate(state: StateComp, _dt: number): number | undefined {
  const entity = state.entity!;
  // The rules of `UnitComp.applyTarget` and `checkUseSkill`, with the unit in hand: this runs for every idle unit.
  const unit = unitCompOf(entity);
  if (unit === undefined) return undefined;
  takeOverWishes(entity, unit, sensingCompOf(entity));
  if (!unit.curSkill) return undefined;
  if (skillInReach(entity, unit) !== undefined) return UnitState.Skill;
  return unit.curTarget ? UnitState.Move : undefined;
}

// ---- Move --------------------------------------------------------------------------------------------------------

/** Starts walking toward the current target; a unit that cannot walk goes idle at once. */
export function moveEnter(state: StateComp): number | undefined {
  const entity = state.entity!;
  const target = unitCompOf(entity)?.curTarget;
  if (target && MoveSystem.eStartMove(entity)) return undefined;
  return REST_STATE;
}

/** Casts once the skill is in reach; goes idle when the target is gone or movement stopped. */
export function moveUpdate(state: StateComp, _dt: number): number | undefined {
  const entity = state.entity!;
  const unit = unitCompOf(entity);
  if (unit === undefined || !unit.curTarget) return REST_STATE;
  // As `idleUpdate`, with the unit in hand: this runs for every walking unit.
  const sensing = sensingCompOf(entity);
  if (sensing?.wishSkill) takeOverWishes(entity, unit, sensing);
  if (skillInReach(entity, unit) !== undefined) return UnitState.Skill;
  const move = moveCompOf(entity);
  // A unit without movement can never arrive: it counts as stopped.
  return move === undefined || move.state === MoveState.Stop ? REST_STATE : undefined;
}

export function moveExit(state: StateComp): void {
  MoveSystem.stopMove(state.entity!);
}

// ---- Skill -------------------------------------------------------------------------------------------------------

/** Entering Skill: turns to the target, then casts, waits for the trigger point, or holds back a monster. */
export function skillEnter(enteredState: StateComp, machine: StateCastBudget | undefined): number | undefined {
  const state = enteredState as SkillStateComp;
  const entity = state.entity!;
  const unit = unitCompOf(entity);
  if (unit === undefined) return undefined;
  if (!unit.curSkill) return REST_STATE;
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
    return undefined;
  }

  const system = machine;
  const isMonster = unit.data?.type === UnitKind.Monster;
  if (isMonster && system !== undefined && system.frameTrigger >= system.frameMax) {
    state.isWantWaitTriggerSkill = true;
    state.delayFrame = drawWait(entity);
    state.isSensing = true;
    return undefined;
  }
  if (isMonster && system !== undefined) {
    system.frameTrigger += 1;
    if (system.frameTrigger >= system.frameMax) {
      logColor(0, "#ff0000", `触发同帧怪物数量触发技能限制，限制同帧最大触发数量为:${system.frameMax}`);
    }
  }
  state.isWantWaitTriggerSkill = false;
  unitLinks.startCast(entity, unit);
  return undefined;
}

/** Waits out a delayed cast, then watches the running cast until it ends or a new wish breaks it. */
export function skillUpdate(state: StateComp, _dt: number): number | undefined {
  const skillState = state as SkillStateComp;
  const entity = skillState.entity!;
  const unit = unitCompOf(entity);
  if (unit === undefined) return undefined;
  const sensing = sensingCompOf(entity);
  if (skillState.isWantWaitTriggerSkill) {
    skillState.delayFrame -= 1;
    if (skillState.delayFrame > 0) return undefined;
    skillState.isWantWaitTriggerSkill = false;
    if (sensing !== undefined) sensing.isStop = false;
    if (skillState.isSensing) {
      if (unit.curSkill) unit.curSkill.free();
      unit.curSkill = null;
      return REST_STATE;
    }
    // A cast that waited for its trigger point does not count against the per-frame limit.
    unitLinks.startCast(entity, unit);
    return undefined;
  }
  const runner = unit.curSkillRunner as StateRunnerView | null;
  const wish = sensing !== undefined ? sensing.wishSkill : null;
  if (runner !== null && (!runner.interrupt || wish)) {
    if (!wish) return undefined;
    unitLinks.interruptKeepEffects(runner);
    return REST_STATE;
  }
  return REST_STATE;
}

/** Leaving Skill ends the cast (its effects stay) and drops the skill. */
export function skillExit(state: StateComp): void {
  const entity = state.entity;
  const unit = entity !== undefined ? unitCompOf(entity) : undefined;
  if (unit === undefined) return;
  if (unit.curSkillRunner) unitLinks.interruptKeepEffects(unit.curSkillRunner);
  if (unit.curSkill) {
    unit.curSkill.free();
    unit.curSkill = null;
  }
}

// ---- Over and Dead -----------------------------------------------------------------------------------------------

export function overEnter(state: StateComp): undefined {
  lockState(state, true);
  return undefined;
}

/** Nothing replaces Dead until revival. */
export function deadEnter(state: StateComp): undefined {
  const unit = lockState(state, true);
  if (unit !== undefined) unit.canChangeState = false;
  return undefined;
}

/** Destroys the dead unit once nothing holds it any more. */
export function deadUpdate(state: StateComp, _dt: number): undefined {
  const entity = state.entity!;
  if (!UnitComp.checkDestroy(entity)) return undefined;
  const world = entity.ecs;
  const mgr = world?.getUnitsMgr;
  if (mgr !== undefined) {
    mgr.leaveUnitLists(entity);
    mgr.removeTeamEntity(entity);
  }
  entity.destroy();
  return undefined;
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

/** Sets or clears the state lock of the state's unit; gives the unit. */
export function lockState(state: StateComp, lock: boolean): UnitComp | undefined {
  const entity = state.entity;
  const unit = entity !== undefined ? unitCompOf(entity) : undefined;
  if (unit !== undefined) unit.lockCurrenState = lock;
  return unit;
}

// ---- tables ------------------------------------------------------------------------------------------------------

/** The state component class of each state type. */
export const StateCompClasses: Readonly<Record<number, StateCompClass>> = {
  [UnitState.Born]: BornStateComp,
  [UnitState.Idle]: IdleStateComp,
  [UnitState.Move]: MoveStateComp,
  [UnitState.Skill]: SkillStateComp,
  [UnitState.Over]: OverStateComp,
  [UnitState.Dead]: DeadStateComp,
};

/** Per-frame steps by state type; Over has none. */
export const StateUpdateHandlers: Readonly<Record<number, StateUpdateHandler>> = {
  [UnitState.Born]: bornUpdate,
  [UnitState.Idle]: idleUpdate,
  [UnitState.Move]: moveUpdate,
  [UnitState.Skill]: skillUpdate,
  [UnitState.Dead]: deadUpdate,
};

export const StateEnterHandlers: Readonly<Record<number, StateEnterHandler>> = {
  [UnitState.Born]: bornEnter,
  [UnitState.Idle]: idleEnter,
  [UnitState.Move]: moveEnter,
  [UnitState.Skill]: skillEnter,
  [UnitState.Over]: overEnter,
  [UnitState.Dead]: deadEnter,
};

export const StateExitHandlers: Readonly<Record<number, StateHookHandler>> = {
  [UnitState.Move]: moveExit,
  [UnitState.Skill]: skillExit,
};
