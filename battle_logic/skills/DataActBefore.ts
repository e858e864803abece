import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { AttrAdjustMap } from "./eventViews";

/** The datum of battle event 10, the start of a cast; it becomes the triggering event of the cast's effects. */
export class DataActBefore {
  attrAdjust: AttrAdjustMap = {};
  skillId: number;
  cid: number;
  /** The runner's uuid. */
  runnId: number;
  /** The runner's unit. */
  owner: EcsEntity | null | undefined;
  targets: readonly EcsEntity[];
  triggerTimes: number;
  skill_old_id: number;
  skill_old_cid: number;
  isCombo: boolean;

  constructor(
    skill: { id: number; cid: number; skill_old_id: number; skill_old_cid: number; isCombo: boolean },
    runnId: number,
    owner: EcsEntity | null | undefined,
    targets: readonly EcsEntity[],
    triggerTimes: number,
  ) {
    this.skillId = skill.id;
    this.cid = skill.cid;
    this.runnId = runnId;
    this.owner = owner;
    // A copy: the cast's list goes back with its handler while effects that keep this start event may live on.
    this.targets = targets.slice();
    this.triggerTimes = triggerTimes;
    this.skill_old_id = skill.skill_old_id;
    this.skill_old_cid = skill.skill_old_cid;
    this.isCombo = skill.isCombo;
  }
}
