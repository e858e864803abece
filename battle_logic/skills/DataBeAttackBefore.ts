import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { DataAttackBefore } from "./DataAttackBefore";
import type { AttrAdjustMap } from "./eventViews";

/** The target side of one hit or heal: the target and its temporary attribute bonuses. */
export class BeAttackBeforeData {
  owner: EcsEntity | null | undefined;
  attrAdjust: AttrAdjustMap = {};

  constructor(owner: EcsEntity | null | undefined) {
    this.owner = owner;
  }
}

/**
 * The calc input of one target: shared by the three before-events of the hit (200, 102, 202) or heal (300, 112,
 * 3011), so a listener's bonus is seen by the later events and by the formula.
 */
export class DataBeAttackBefore {
  /** The per-target copy of the action record. */
  aData: DataAttackBefore;
  bData: BeAttackBeforeData;
  isNoSend = false;

  constructor(aData: DataAttackBefore, target: EcsEntity | null | undefined) {
    this.aData = aData;
    this.bData = new BeAttackBeforeData(target);
  }
}
