import { removeFirst } from "../foundation/ecs/utils/removeFirst";
import { TeamSide, UnitState } from "../interface/unitKinds";
import { BornStateComp } from "./BornStateComp";
import { DeadStateComp } from "./DeadStateComp";
import { IdleStateComp } from "./IdleStateComp";
import { MoveComp } from "./MoveComp";
import { MoveStateComp } from "./MoveStateComp";
import { MoveSystem } from "./MoveSystem";
import { MoveState } from "./moveEnums";
import { OverStateComp } from "./OverStateComp";
import { SensingComp } from "./SensingComp";
import { SkillStateComp } from "./SkillStateComp";
import type { StateComp, StateCompClass } from "./StateComp";
import { StateSystem } from "./StateSystem";
import { UnitComp } from "./UnitComp";
import { restoreUnitLinks, setUnitLinks, type UnitLinks, unitLinks } from "./unitLinks";

/** A unit's step of its current state, once per frame. */
export type StateUpdateHandler = (state: StateComp, dt: number) => void;
/** Runs on a state just added (enter) or about to be destroyed (exit). */
export type StateHookHandler = (state: StateComp) => void;

/** What the states read of a running cast (`SkillRunnerComp`). */
export interface StateRunnerView {
  /** Set once the runner has been interrupted, which also ends the cast. */
  readonly interrupt: boolean;
}

/** The skill operations of the unit's links that `setStateServices` stands in for (tests). */
export type StateServices = Pick<UnitLinks, "startCast" | "interruptKeepEffects">;

const STATE_SERVICES: readonly (keyof StateServices)[] = ["startCast", "interruptKeepEffects"];

/** Stands in for the skill operations the states drive (tests); null puts the placeholders back. */
export function setStateServices(installed: Partial<StateServices> | null): void {
  if (installed === null) restoreUnitLinks(STATE_SERVICES);
  else setUnitLinks(installed);
}

// ---- Born --------------------------------------------------------------------------------------------------------

/** A unit is born for the frames of its record's birth time. */
export function bornEnter(state: StateComp): void {
  const unit = state.getComponent(UnitComp);
  (state as BornStateComp).curTime = unit?.data ? unit.data.birthTime : 0;
}

/** At the end of its birth time a unit joins the target and sensing lists and goes idle. */
export function bornUpdate(state: StateComp, dt: number): void {
  const born = state as BornStateComp;
  const entity = born.entity!;
  const left = born.curTime;
  // Lowered first: the switch below recycles this component.
  born.curTime = left - dt;
  if (left > 0) return;
  const unit = entity.getComponent(UnitComp);
  const data = unit?.data;
  if (unit !== undefined && data && data.birthTime > 0) {
    // Units without a birth time joined these lists when they were set up.
    data.birthTime = 0;
    const mgr = entity.ecs?.getUnitsMgr;
    if (mgr !== undefined) {
      mgr.synSkillFilter.push(entity);
      mgr.sensingSystemFilter.push(entity);
      if (unit.isVisRange) mgr.synEffectFilter.push(entity);
    }
  }
  StateSystem.changeCurState(entity, UnitState.Idle);
}

// ---- Idle --------------------------------------------------------------------------------------------------------

/** An idle unit is unlocked and stands still. */
export function idleEnter(state: StateComp): void {
  StateSystem.lockCurrenState(state, false);
  MoveSystem.stopMove(state.entity!);
}

/** Takes over perception's wishes: casts when in reach, else walks toward the target. */
export function idleUpdate(state: StateComp, _dt: number): void {
  const entity = state.entity!;
  UnitComp.applyTarget(entity);
  const unit = entity.getComponent(UnitComp);
  if (unit === undefined || !unit.curSkill) return;
  if (UnitComp.checkUseSkill(entity) !== undefined) StateSystem.changeCurState(entity, UnitState.Skill);
  else if (unit.curTarget) StateSystem.changeCurState(entity, UnitState.Move);
}

// ---- Move --------------------------------------------------------------------------------------------------------

/** Starts walking toward the current target; a unit that cannot walk goes idle at once. */
export function moveEnter(state: StateComp): void {
  const entity = state.entity!;
  const target = entity.getComponent(UnitComp)?.curTarget;
  if (target && MoveSystem.eStartMove(entity)) return;
  StateSystem.changeCurState(entity);
}

/** Casts once the skill is in reach; goes idle when the target is gone or movement stopped. */
export function moveUpdate(state: StateComp, _dt: number): void {
  const entity = state.entity!;
  const unit = entity.getComponent(UnitComp);
  if (unit === undefined || !unit.curTarget) {
    StateSystem.changeCurState(entity);
    return;
  }
  if (entity.getComponent(SensingComp)?.wishSkill) UnitComp.applyTarget(entity);
  if (UnitComp.checkUseSkill(entity) !== undefined) {
    StateSystem.changeCurState(entity, UnitState.Skill);
    return;
  }
  const move = entity.getComponent(MoveComp);
  // A unit without movement can never arrive: it counts as stopped.
  if (move === undefined || move.state === MoveState.Stop) StateSystem.changeCurState(entity);
}

export function moveExit(state: StateComp): void {
  MoveSystem.stopMove(state.entity!);
}

// ---- Skill -------------------------------------------------------------------------------------------------------

export function skillEnter(state: StateComp): void {
  StateSystem.enterSkillState(state as SkillStateComp);
}

/** Waits out a delayed cast, then watches the running cast until it ends or a new wish breaks it. */
export function skillUpdate(state: StateComp, _dt: number): void {
  const skillState = state as SkillStateComp;
  const entity = skillState.entity!;
  const unit = entity.getComponent(UnitComp);
  if (unit === undefined) return;
  const sensing = entity.getComponent(SensingComp);
  if (skillState.isWantWaitTriggerSkill) {
    skillState.delayFrame -= 1;
    if (skillState.delayFrame > 0) return;
    skillState.isWantWaitTriggerSkill = false;
    if (sensing !== undefined) sensing.isStop = false;
    if (skillState.isSensing) {
      if (unit.curSkill) unit.curSkill.free();
      unit.curSkill = null;
      StateSystem.changeCurState(entity);
    } else {
      // A cast that waited for its trigger point does not count against the per-frame limit.
      unitLinks.startCast(entity, unit);
    }
    return;
  }
  const runner = unit.curSkillRunner as StateRunnerView | null;
  const wish = sensing !== undefined ? sensing.wishSkill : null;
  if (runner !== null && (!runner.interrupt || wish)) {
    if (!wish) return;
    unitLinks.interruptKeepEffects(runner);
    StateSystem.changeCurState(entity);
    return;
  }
  StateSystem.changeCurState(entity);
}

/** Leaving Skill ends the cast (its effects stay) and drops the skill. */
export function skillExit(state: StateComp): void {
  const unit = state.getComponent(UnitComp);
  if (unit === undefined) return;
  if (unit.curSkillRunner) unitLinks.interruptKeepEffects(unit.curSkillRunner);
  if (unit.curSkill) {
    unit.curSkill.free();
    unit.curSkill = null;
  }
}

// ---- Over and Dead -----------------------------------------------------------------------------------------------

export function overEnter(state: StateComp): void {
  StateSystem.lockCurrenState(state, true);
}

/** Nothing replaces Dead until revival. */
export function deadEnter(state: StateComp): void {
  const unit = StateSystem.lockCurrenState(state, true);
  if (unit !== undefined) unit.canChangeState = false;
}

/** Destroys the dead unit once nothing holds it any more. */
export function deadUpdate(state: StateComp, _dt: number): void {
  const entity = state.entity!;
  if (!UnitComp.checkDestroy(entity)) return;
  const world = entity.ecs;
  const mgr = world?.getUnitsMgr;
  if (mgr !== undefined) {
    removeFirst(mgr.synEffectFilter, entity);
    const data = entity.getComponent(UnitComp)?.data;
    if (world?.getDataWpper?.isHall && data && data.teamType === TeamSide.Challenge)
      removeFirst(mgr.monsterSkillFilter, entity);
    removeFirst(mgr.synSkillFilter, entity);
    removeFirst(mgr.stateSystemFilter, entity);
    removeFirst(mgr.sensingSystemFilter, entity);
    removeFirst(mgr.moveSystemFilter, entity);
    mgr.removeTeamEntity(entity);
  }
  entity.destroy();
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

export const StateEnterHandlers: Readonly<Record<number, StateHookHandler>> = {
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
