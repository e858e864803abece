import { ecsclass } from "../foundation/ecs/ecsclass";
import { UnitState } from "../interface/unitKinds";
import { StateComp } from "./StateComp";

/** A unit casting its current skill, or waiting a few frames before it does. */
@ecsclass("SkillStateComp")
export class SkillStateComp extends StateComp {
  static override type: number = UnitState.Skill;
  static override priority = 4;

  /** The cast waits for `delayFrame` more frames. */
  isWantWaitTriggerSkill = false;
  delayFrame = 0;
  /** After the wait the skill is dropped and the unit senses again, instead of casting. */
  isSensing = false;

  override onRemove(): void {
    this.isWantWaitTriggerSkill = false;
    this.delayFrame = 0;
    this.isSensing = false;
  }
}
