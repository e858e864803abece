import { allOf } from "../foundation/ecs/allOf";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { EcsFilter } from "../foundation/ecs/EcsFilter";
import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { clearList } from "../foundation/ecs/utils/clearList";
import { CallComp } from "../units/CallComp";
import { skillLayout } from "../units/skillLayout";
import { TargetHandle } from "../units/TargetHandle";
import { UnitComp } from "../units/UnitComp";
import { getEffectTargetList } from "./getEffectTargetList";
import { getEvDataTargetList } from "./getEvDataTargetList";
import { getSkillTargetList, getTargetListByShape } from "./getSkillTargetList";
import { getSkillTargetListWithTaunt } from "./getSkillTargetListWithTaunt";
import { SkillComp } from "./SkillComp";
import { SkillRunnerComp } from "./SkillRunnerComp";
import { type CastBulletView, skillLinks } from "./skillLinks";
import { compactSlots } from "./utils/compactSlots";

/** The target a skill wish names: a target handle's unit, or the entity itself. */
function wishTargetOf(target: unknown): EcsEntity | null {
  if (target instanceof TargetHandle) return target.unit;
  return target !== null && typeof target === "object" && "uuid" in target ? (target as EcsEntity) : null;
}

/** Cools down, charges and runs the skills of the battle's units, one frame at a time. */
@ecsclass("SkillSystem")
export class SkillSystem extends EcsSystem {
  /** Units with a learned skill. */
  override filter: EcsFilter = allOf(SkillComp, UnitComp);
  /** Units with a running cast. */
  readonly runnerFilter: EcsFilter = allOf(SkillRunnerComp, UnitComp);
  /** Bullets updated in this frame's `update`, finished by `afterUpdate`. */
  readonly bullets: CastBulletView[] = [];
  /** Copy of one unit's runners, since disposing of a runner changes the unit's own list. */
  private readonly runnerScratch: SkillRunnerComp[] = [];
  // The learned skills' walk as the last copy found it, trusted while `skillLayout.stamp` stands at `layoutStamp`:
  // the entities in query order, each one's unit (undefined when invalid or without one) and whether it carries
  // bullet groups, and its skills from `layoutFrom[i]` to `layoutFrom[i + 1]` in component order. The lists are
  // used up to their counts and never shortened, so copying again allocates nothing once they have grown.
  private readonly layoutEntities: EcsEntity[] = [];
  private readonly layoutUnits: (UnitComp | undefined)[] = [];
  private readonly layoutGroups: boolean[] = [];
  private readonly layoutFrom: number[] = [0];
  private readonly layoutSkills: SkillComp[] = [];
  private layoutCount = -1;
  private layoutStamp = -1;

  /** Every cast of every unit advances before any skill counter of any unit. */
  override update(dt: number): void {
    clearList(this.bullets);
    const world = this.ecs;
    if (world === undefined) return;
    const casting = world.query(this.runnerFilter);
    for (let i = 0; i < casting.length; i++) {
      if (casting[i].isValid) this.onUpdateRunner(casting[i], dt);
    }
    this.updateLearned(world.query(this.filter));
  }

  /**
   * `onSkillCompUpdate` of every valid unit in query order, read from the dense copy of the walk while no skill or
   * unit component came or went: the lookups of each unit's components and lists cost more than the skills' own
   * steps, most of which change nothing. A change during the walk hands the rest of it, from the skill it reached,
   * to the lookups again.
   */
  private updateLearned(learned: EcsEntity[]): void {
    if (!this.layoutHolds(learned)) this.copyLayout(learned);
    const stamp = this.layoutStamp;
    const entities = this.layoutEntities;
    const units = this.layoutUnits;
    const groups = this.layoutGroups;
    const from = this.layoutFrom;
    const skills = this.layoutSkills;
    for (let i = 0; i < learned.length; i++) {
      const entity = learned[i];
      if (skillLayout.stamp !== stamp || entity !== entities[i]) {
        for (; i < learned.length; i++) if (learned[i].isValid) this.onSkillCompUpdate(learned[i]);
        return;
      }
      // An entity leaves the world only by losing its components, which moves the stamp: a unit copied is valid.
      const unit = units[i];
      if (unit === undefined) continue;
      if (groups[i]) unit.onUpate(1);
      const start = from[i];
      const end = from[i + 1];
      for (let j = start; j < end; j++) {
        if (skillLayout.stamp !== stamp) {
          this.updateSkills(entity.getCompsById(SkillComp.ecsId) as SkillComp[], j - start, unit);
          break;
        }
        this.updateSkill(skills[j], unit);
      }
    }
  }

  /** Whether the copy of the walk still holds: the stamp stands and the query lists the same entities. */
  private layoutHolds(learned: EcsEntity[]): boolean {
    if (this.layoutStamp !== skillLayout.stamp || this.layoutCount !== learned.length) return false;
    const entities = this.layoutEntities;
    for (let i = 0; i < learned.length; i++) if (learned[i] !== entities[i]) return false;
    return true;
  }

  /** Copies what the walk looks up on each entity of the query. */
  private copyLayout(learned: EcsEntity[]): void {
    const entities = this.layoutEntities;
    const units = this.layoutUnits;
    const groups = this.layoutGroups;
    const from = this.layoutFrom;
    const skills = this.layoutSkills;
    let n = 0;
    for (let i = 0; i < learned.length; i++) {
      const entity = learned[i];
      const unit = entity.isValid ? (entity.getComponentById(UnitComp.ecsId) as UnitComp | undefined) : undefined;
      setAt(entities, i, entity);
      setAt(units, i, unit);
      setAt(groups, i, unit?.mayCarryGlobalEffect === true);
      if (unit !== undefined) {
        const own = entity.getCompsById(SkillComp.ecsId) as SkillComp[];
        for (let j = 0; j < own.length; j++) setAt(skills, n++, own[j]);
      }
      setAt(from, i + 1, n);
    }
    this.layoutCount = learned.length;
    this.layoutStamp = skillLayout.stamp;
  }

  /** Drops the copy of the walk and the references it holds. */
  private dropLayout(): void {
    clearList(this.layoutEntities);
    clearList(this.layoutUnits);
    clearList(this.layoutGroups);
    clearList(this.layoutSkills);
    clearList(this.layoutFrom);
    this.layoutFrom.push(0);
    this.layoutCount = -1;
    this.layoutStamp = -1;
  }

  override afterUpdate(dt: number): void {
    const bullets = this.bullets;
    for (let i = 0; i < bullets.length; i++) if (!bullets[i].isStop) bullets[i].onAfterUpdate(dt);
  }

  override onRemove(): void {
    clearList(this.bullets);
    clearList(this.runnerScratch);
    this.dropLayout();
    super.onRemove();
  }

  /** One frame of every cast of the unit: disposal of stopped ones, bullets, summons, then the run handler. */
  onUpdateRunner(entity: EcsEntity, dt: number): void {
    const runners = this.runnerScratch;
    const own = entity.getComponents(SkillRunnerComp);
    clearList(runners);
    for (let i = 0; i < own.length; i++) runners.push(own[i]);
    const unit = entity.getComponent(UnitComp);
    for (let r = 0; r < runners.length; r++) {
      const runner = runners[r];
      if (runner.entity !== entity) continue;
      if (runner.isStop) {
        this.dispose(runner, unit);
        continue;
      }
      const handler = runner.skillHandler;
      // The handler's stop is the one its previous update left, so a runner stops a frame after its handler.
      let finished = !(handler !== null && !handler.isStop);
      if (this.updateBullets(runner, dt)) finished = false;
      if (this.updateSummons(runner, dt)) finished = false;
      handler?.onUpdate(dt);
      runner.isStop = finished;
      const lock = runner.lockTarget;
      if (lock !== null && !lock.isValid) runner.lockTarget = null;
    }
    clearList(runners);
  }

  /** One frame of the unit's learned skills: follow-ups, use counters, the wait after a cast, energy, cool-down. */
  onSkillCompUpdate(entity: EcsEntity): void {
    // By kind id read here: read inside the lookup, where every component class meets, the id costs a slow load.
    const unit = entity.getComponentById(UnitComp.ecsId) as UnitComp | undefined;
    if (unit === undefined) return;
    unit.onUpate(1);
    this.updateSkills(entity.getCompsById(SkillComp.ecsId) as SkillComp[], 0, unit);
  }

  /** The frame of the unit's skills from `from` on, read from the unit's own list as it changes. */
  private updateSkills(skills: SkillComp[], from: number, unit: UnitComp): void {
    for (let i = from; i < skills.length; i++) this.updateSkill(skills[i], unit);
  }

  /** One frame of one learned skill. */
  private updateSkill(skill: SkillComp, unit: UnitComp): void {
    if (skill.isStop) return;
    skill.updateReferences();
    if (skill.isPassive) return;
    skill.updateActiveParams();
    if (skill.releaseCount === 0) {
      this.processEnergyRecovery(skill, unit);
      return;
    }
    if (skill.isDurationCd) {
      if (skill.duration > 0) return;
    } else if (skill.initCdTime > 0) {
      skill.initCdTime -= 1;
      if (skill.initCdTime <= 0) skill.isNotInterrupt = false;
      return;
    }
    this.processEnergyRecovery(skill, unit);
    if (skill.cd !== 0) {
      if (skill.isEnterCd) {
        skill.isEnterCd = false;
        skillLinks.wrapSkillCooling(skill);
      }
      skill.curCd = Math.max(skill.curCd - 1, 0);
    }
  }

  /** Every interval of the skill's energy recovery the unit gains its amount (nothing while the energy is full). */
  processEnergyRecovery(skill: SkillComp, unit: UnitComp): void {
    if (!skill.recoversEnergy) return;
    skill.curChaosInterval -= 1;
    if (skill.curChaosInterval > 0) return;
    skill.curChaosInterval = skill.energyInterval;
    unit.onUpDateAngerFrame(skill.energyAmount);
  }

  // ---- target lists: every target choice of a cast, an effect trigger or a bullet goes through these ----------

  static readonly getSkillTargetList = getSkillTargetList;
  static readonly getTargetListByShape = getTargetListByShape;
  static readonly getEvDataTargetList = getEvDataTargetList;
  static readonly getEffectTargetList = getEffectTargetList;
  static readonly getSkillTargetListWithTaunt = getSkillTargetListWithTaunt;

  // ---- starting casts ---------------------------------------------------------------------------------------------

  /** Starts a cast, locked on the wished or current target of the unit. */
  static startRunner(runner: SkillRunnerComp): void {
    const skill = runner.useSkill;
    if (skill === null) return;
    if (!skill.isPassive) {
      const unit = runner.entity?.getComponent(UnitComp);
      if (unit !== undefined) {
        let lock: EcsEntity | null = null;
        if (unit.curSkillRunner === runner) {
          const wished = unit.curSkill ? wishTargetOf(unit.curSkill.target) : null;
          lock = wished ?? unit.curTarget?.unit ?? null;
        } else {
          lock = unit.curTarget?.unit ?? null;
        }
        runner.lockTarget = lock;
      }
    }
    runner.skillHandler?.beginSkillRun();
  }

  /** Starts a mount cast at the target; `useConfiguredRange` makes its target choice use the row's range. */
  static startRoleMountRunner(runner: SkillRunnerComp, target: EcsEntity | null, useConfiguredRange = false): void {
    const skill = runner.useSkill;
    if (skill === null) return;
    if (!skill.isPassive) {
      runner.lockTarget = target;
      const unit = runner.entity?.getComponent(UnitComp);
      if (unit !== undefined) unit.curRoleMountSkillRunner = runner;
    }
    runner.skillHandler?.beginSkillRun(useConfiguredRange);
  }

  /** Starts the battle-start activation of the skill's excluded event effects. */
  static startUsePassiveSkill(runner: SkillRunnerComp): void {
    runner.skillHandler?.beginUsePassiveSkillRun();
  }

  // ---- helpers ----------------------------------------------------------------------------------------------------

  /** A stopped runner goes, with the skill of a passive cast; a current cast is interrupted first. */
  private dispose(runner: SkillRunnerComp, unit: UnitComp | undefined): void {
    if (unit !== undefined && (unit.curSkillRunner === runner || unit.curRoleMountSkillRunner === runner)) {
      SkillRunnerComp.interrupt(runner);
    }
    const skill = runner.useSkill;
    // The runner goes first: its handler still reads the skill while it tears down.
    runner.destroy();
    if (skill?.isPassive) skill.destroy();
  }

  /** The runner's bullets from the last to the first; true while one of them is live. */
  private updateBullets(runner: SkillRunnerComp, dt: number): boolean {
    let live = false;
    let empty = 0;
    const list = runner.bulletList;
    for (let i = list.length - 1; i >= 0; i--) {
      const entity = list[i];
      if (entity === null) {
        empty++;
        continue;
      }
      const bullet = skillLinks.bulletOf(entity);
      if (!entity.isValid || bullet === undefined) {
        list[i] = null;
        empty++;
        continue;
      }
      if (bullet.isStop) {
        if (bullet.refCount <= 0) {
          list[i] = null;
          empty++;
          entity.destroy();
        }
        continue;
      }
      bullet.onUpdate(dt);
      live = true;
      this.bullets.push(bullet);
    }
    compactSlots(list, empty);
    return live;
  }

  /** The runner's summons from the last to the first; true while one of them is live. */
  private updateSummons(runner: SkillRunnerComp, dt: number): boolean {
    let live = false;
    let empty = 0;
    const list = runner.callList;
    for (let i = list.length - 1; i >= 0; i--) {
      const entity = list[i];
      if (entity === null) {
        empty++;
        continue;
      }
      const call = entity.isValid ? entity.getComponent(CallComp) : undefined;
      if (call === undefined || call.isStop) {
        list[i] = null;
        empty++;
        continue;
      }
      CallComp.onUpdate(call, dt);
      live = true;
    }
    compactSlots(list, empty);
    return live;
  }
}

/** Writes a list's entry, growing the list by one when the entry is its end. */
function setAt<T>(list: T[], i: number, value: T): void {
  if (i < list.length) list[i] = value;
  else list.push(value);
}
