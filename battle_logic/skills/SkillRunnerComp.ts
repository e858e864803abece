import { EcsComp } from "../foundation/ecs/EcsComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { clearList } from "../foundation/ecs/utils/clearList";
import type { SkillRunnerView } from "../interface/records/payloads/payloadSources";
import type { StateRunnerView } from "../units/stateHandlers";
import { UnitComp } from "../units/UnitComp";
import type { UnitRunnerView } from "../units/unitViews";
import { interruptCast } from "./interruptCast";
import { PassiveSkillRunHandler } from "./PassiveSkillRunHandler";
import type { SkillComp } from "./SkillComp";
import { SkillRunHandler } from "./SkillRunHandler";
import { isSet } from "./skillRows";

/** One running cast of a skill on its caster, with the bullets and summons it made. */
@ecsclass("SkillRunnerComp")
export class SkillRunnerComp extends EcsComp implements UnitRunnerView, SkillRunnerView, StateRunnerView {
  static override allowRecycling = true;
  static override allowMultiple = true;

  useSkill: SkillComp | null = null;
  skillHandler: SkillRunHandler | null = null;
  /** Bullet entities of the cast; a gone bullet leaves its slot empty until enough are emptied to close them up. */
  readonly bulletList: (EcsEntity | null)[] = [];
  /** Summon entities of the cast; a gone summon leaves its slot empty until enough are emptied to close them up. */
  readonly callList: (EcsEntity | null)[] = [];
  /** The unit the cast prefers as its first target. */
  lockTarget: EcsEntity | null = null;
  /** The cast has finished; the skill system destroys the runner in the next frame. */
  isStop = false;
  /** The cast's time is over; from the start when the row has no `times`. */
  isTimeEnd = false;
  /** Set once, by the first interrupt. */
  interrupt = false;

  /** Sets the runner up for a cast of the skill; a skill system static starts it. */
  setInit(skill: SkillComp): void {
    this.useSkill = skill;
    this.interrupt = false;
    this.isStop = false;
    this.isTimeEnd = !isSet(skill.cfg?.times);
    if (this.skillHandler !== null) this.skillHandler.free();
    this.skillHandler = skill.isPassive ? PassiveSkillRunHandler.alloc(this) : SkillRunHandler.alloc(this);
  }

  /** Ends a cast before its time; with `endEffects` its interruptible effects end as well. */
  static interrupt(runner: SkillRunnerComp | null | undefined, endEffects = false): void {
    interruptCast(runner, endEffects);
  }

  /** The entity's runner of that skill. */
  static getRunnerBySkillComp(entity: EcsEntity, skill: SkillComp): SkillRunnerComp | undefined {
    const list = entity.getComponents(SkillRunnerComp);
    for (let i = 0; i < list.length; i++) if (list[i].useSkill === skill) return list[i];
    return undefined;
  }

  /**
   * Bullets and summons go first, while the effects they hold are still live; the handler, which frees the effects,
   * goes last, so no torn-down record is touched after it was freed.
   */
  override onRemove(): void {
    const bullets = this.bulletList;
    for (let i = bullets.length - 1; i >= 0; i--) {
      const bullet = bullets[i];
      bullets[i] = null;
      if (bullet?.isValid) bullet.destroy();
    }
    clearList(bullets);
    const calls = this.callList;
    for (let i = calls.length - 1; i >= 0; i--) {
      const summon = calls[i];
      calls[i] = null;
      if (summon?.isValid) summon.destroy();
    }
    clearList(calls);
    // The unit must not keep a recycled runner as its current cast.
    const unit = this.entity?.getComponent(UnitComp);
    if (unit !== undefined) {
      if (unit.curSkillRunner === this) unit.curSkillRunner = null;
      if (unit.curRoleMountSkillRunner === this) unit.curRoleMountSkillRunner = null;
    }
    this.useSkill = null;
    this.lockTarget = null;
    if (this.skillHandler !== null) this.skillHandler.free();
    this.skillHandler = null;
    this.isStop = false;
    this.isTimeEnd = false;
    this.interrupt = false;
  }
}
