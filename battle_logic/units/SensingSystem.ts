import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { clearList } from "../foundation/ecs/utils/clearList";
import { logColor } from "../foundation/log";
import { UnitKind } from "../interface/unitKinds";
import type { SenseSkill } from "./SensingComp";
import { defaultHandler, SensingHandlers } from "./SensingHandlers";
import {
  canNotSenseMountSkill,
  canNotSenseMountSkillByManual,
  canNotSenseSkill,
  canNotSenseSkillByManual,
  canSense,
  triggerSensingByAttack,
  triggerSensingByAuto,
  triggerSensingByManual,
  triggerSensingByManualMount,
  triggerSensingByMount,
  triggerUnLimitSensingBySkill,
  unitMaySense,
} from "./sensingSteps";
import { sensingCompOf, unitCompOf } from "./unitCompsOf";
import { unitLinks } from "./unitLinks";

const MONSTER_SENSE_MAX = 350;

/** Perception: each frame gives units a wished skill and target, starts unlimited and mount skills, answers requests. */
@ecsclass("SensingSystem")
export class SensingSystem extends EcsSystem {
  /** Monsters whose sensing found a target in the current pass. */
  frameMonster = 0;
  /** Most monsters that sense successfully in one pass; later monsters in the list wait for the next frame. */
  frameMax = MONSTER_SENSE_MAX;

  override onRemove(): void {
    this.frameMonster = 0;
    super.onRemove();
  }

  /** Senses for every unit of the sensing list, in list order. */
  override update(dt: number): void {
    this.frameMonster = 0;
    const mgr = this.ecs?.getUnitsMgr;
    if (mgr === undefined) return;
    const list = mgr.sensingSystemFilter;
    for (let i = 0; i < list.length; i++) {
      const entity = list[i];
      if (entity?.isValid) this.onUpdate(entity, dt);
    }
  }

  /** One unit's sensing. */
  onUpdate(entity: EcsEntity, dt: number): void {
    const unit = unitCompOf(entity);
    if (unit === undefined || unit.isDead) return;
    const type = unit.data?.type ?? 0;
    if (type === UnitKind.Player) unit.onUpDateAbilityFrame();
    else if (type === UnitKind.Monster && this.frameMonster >= this.frameMax) return;
    const sensing = sensingCompOf(entity);
    if (sensing === undefined || sensing.isStop) return;
    sensing.senseFrame += dt;

    const handle = unit.curTarget;
    if (handle !== null) {
      const target = handle.unit;
      const targetUnit = target?.isValid ? unitCompOf(target) : undefined;
      if (targetUnit === undefined || targetUnit.isDead) {
        handle.free();
        unit.curTarget = null;
      }
    }

    if (!unitMaySense(entity, unit)) return;
    const handler = SensingHandlers[type] ?? defaultHandler;
    if (handler(entity, unit, sensing) && type === UnitKind.Monster) {
      this.frameMonster += 1;
      if (this.frameMonster === this.frameMax) {
        logColor(0, "#ff0000", `触发怪物数量感知限制，限制最大怪物感知数量为:${this.frameMax}`);
      }
    }
    const queued = sensing.unlimitSkill;
    for (let i = 0; i < queued.length; i++) unitLinks.startSensedRunner(entity, queued[i]);
    // Popped, not cut by a length write: that is a slow call even on an empty list, and drops the storage.
    clearList(queued);
  }

  /** Whether the unit may sense now: free to act, a multi-part unit at its last path point, idle, moving or casting. */
  static canSense(entity: EcsEntity): boolean {
    return canSense(entity);
  }

  /** The target of the first attack skill that may be sensed and finds one; sets the wish skill on the way. */
  static triggerSensingByAttack(entity: EcsEntity): EcsEntity | null {
    return triggerSensingByAttack(entity);
  }

  /** The player's automatic rotation: only the skill after the one cast last. */
  static triggerSensingByAuto(entity: EcsEntity): EcsEntity | null {
    return triggerSensingByAuto(entity);
  }

  /** The player's automatic mount rotation: starts the next mount skill at once when it finds a target. */
  static triggerSensingByMount(entity: EcsEntity): void {
    triggerSensingByMount(entity);
  }

  /** Answers the player's pending mount request; false when no automatic mount step may follow this frame. */
  static triggerSensingByManualMount(entity: EcsEntity): boolean {
    return triggerSensingByManualMount(entity);
  }

  /** Answers the player's manual skill request; false when it was answered or refused and the rotation waits. */
  static triggerSensingByManual(entity: EcsEntity): boolean {
    return triggerSensingByManual(entity);
  }

  /** Queues the unlimited skills that are ready and find a target; energy is reserved skill by skill. */
  static triggerUnLimitSensingBySkill(entity: EcsEntity): boolean {
    return triggerUnLimitSensingBySkill(entity);
  }

  /** True when the attack skill may not be sensed now (barred, too early, unpaid, confused, or the cast holds). */
  static canNotSenseSkill(entity: EcsEntity, skill: SenseSkill, senseFrame = 0, ignoreTeamFlag = false): boolean {
    return canNotSenseSkill(entity, skill, senseFrame, ignoreTeamFlag);
  }

  /** True when the mount skill may not be sensed now, also while the main team's main entity is too healthy. */
  static canNotSenseMountSkill(entity: EcsEntity, skill: SenseSkill, senseFrame = 0): boolean {
    return canNotSenseMountSkill(entity, skill, senseFrame);
  }

  /** True when a manual request for the skill must be refused; a request before the initial delay is logged. */
  static canNotSenseSkillByManual(entity: EcsEntity, skill: SenseSkill, senseFrame = 0): boolean {
    return canNotSenseSkillByManual(entity, skill, senseFrame);
  }

  /** As `canNotSenseSkillByManual`, against the running mount cast. */
  static canNotSenseMountSkillByManual(entity: EcsEntity, skill: SenseSkill, senseFrame = 0): boolean {
    return canNotSenseMountSkillByManual(entity, skill, senseFrame);
  }
}
