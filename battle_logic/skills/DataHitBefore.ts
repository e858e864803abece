import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { AttrAdjustMap, EventEffectView } from "./eventViews";

/** The datum of battle event 106, before an attack or heal effect acts. */
export class DataHitBefore {
  owner: EcsEntity | null | undefined;
  skillEffect: EventEffectView;
  targets: readonly EcsEntity[];
  attrAdjust: AttrAdjustMap;
  triggerTimes: number | undefined;

  constructor(
    skillEffect: EventEffectView,
    targets: readonly EcsEntity[],
    attrAdjust: AttrAdjustMap,
    triggerTimes: number | undefined,
  ) {
    this.owner = skillEffect.caster;
    this.skillEffect = skillEffect;
    this.targets = targets;
    this.attrAdjust = attrAdjust;
    this.triggerTimes = triggerTimes;
  }
}
