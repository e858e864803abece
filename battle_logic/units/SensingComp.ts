import { EcsComp } from "../foundation/ecs/EcsComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { clearList } from "../foundation/ecs/utils/clearList";
import type { SkillWish } from "../interface/records/SkillWish";
import type { TargetHandle } from "./TargetHandle";

/** A learned skill as perception reads it; a set-up `SkillComp` fills it (its row is set by then). */
export interface SenseSkill {
  readonly id: number;
  readonly cid: number;
  readonly uuid: number;
  readonly tagId: string;
  /** 0 ready; 1 from the start of a cast of it until the cast is over. */
  readonly state: number;
  readonly isBat: boolean;
  readonly delay: number;
  readonly costType: number;
  readonly power: number;
  readonly interrupt: number;
  readonly isNotInterrupt: boolean;
  readonly isChaos: boolean;
  readonly chaosTag: number;
  readonly range: number;
  readonly isSelNoVis: boolean;
  readonly curCd?: number;
  readonly skillType: number;
  readonly cfg: SenseSkillCfg;
  isAvailable(unused?: unknown, extraCost?: number): boolean;
}

/** The configuration row fields of a skill that perception reads. */
export interface SenseSkillCfg {
  readonly skill_target?: number[];
  readonly target_select_supplement?: unknown;
  readonly target_sort?: number[];
  readonly target_sort_supplement?: unknown;
  readonly flags?: number;
  readonly range?: number;
}

/** A unit's perception: what it wishes to cast next and at whom, and the skills that start beside its cast. */
@ecsclass("SensingComp")
export class SensingComp extends EcsComp {
  static override allowRecycling = true;

  /** Frames in which the unit has sensed; compared with each skill's initial delay. */
  senseFrame = 0;
  /** Unlimited skills queued this frame, started at the end of the unit's sensing. */
  readonly unlimitSkill: SenseSkill[] = [];
  /** Set at death and during the state machine's trigger-point wait. */
  isStop = false;
  /** Energy a manual request for an unlimited skill reserved in this frame. */
  energyCost = 0;
  wishTarget: TargetHandle | null = null;
  /** Priority 1 marks the player's manual request, 0 a skill chosen by perception. */
  wishSkill: SkillWish<SenseSkill> | null = null;
  /** A mount skill the player asked for. */
  mountSkill: SenseSkill | null = null;

  /** Gives the wished target back to its pool. */
  clearWishTarget(): void {
    if (this.wishTarget !== null) {
      this.wishTarget.free();
      this.wishTarget = null;
    }
  }

  /** Gives the wished skill back to its pool. */
  clearWishSkill(): void {
    if (this.wishSkill !== null) {
      this.wishSkill.free();
      this.wishSkill = null;
    }
  }

  /** Stops sensing at death and drops the wishes. */
  static deadToDo(entity: EcsEntity): void {
    const sensing = entity.getComponent(SensingComp);
    if (sensing === undefined) return;
    sensing.isStop = true;
    sensing.clearWishSkill();
    sensing.clearWishTarget();
  }

  /** Lets a revived unit sense again. */
  static reviveToDo(entity: EcsEntity): void {
    const sensing = entity.getComponent(SensingComp);
    if (sensing !== undefined) sensing.isStop = false;
  }

  override onRemove(): void {
    this.clearWishTarget();
    this.clearWishSkill();
    this.mountSkill = null;
    this.senseFrame = 0;
    clearList(this.unlimitSkill);
    this.energyCost = 0;
    this.isStop = false;
  }
}
