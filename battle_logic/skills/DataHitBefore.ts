import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import { clearAdjust } from "./ActionCopy";
import type { AttrAdjustMap, EventEffectView } from "./eventViews";

const NO_EFFECT = null as unknown as EventEffectView;

/**
 * The datum of battle event 106, before an attack or heal effect acts. Owned by the record of its raise and freed
 * with it, however long the effects that keep that record hold it: its targets are its own copy (the acting effect
 * rewrites its list at every trigger and empties it when it goes back), and it keeps the acting effect out of its
 * pool while it lives.
 */
export class DataHitBefore extends PooledRecord {
  static override _pool: ObjectPool<DataHitBefore> = new ObjectPool(DataHitBefore, 64);

  owner: EcsEntity | null | undefined = null;
  skillEffect: EventEffectView = NO_EFFECT;
  readonly targets: EcsEntity[] = [];
  readonly attrAdjust: AttrAdjustMap = {};
  triggerTimes: number | undefined = undefined;

  /** The datum of the effect acting on the targets, with an empty bonus map for the caller to fill. */
  static override alloc(
    skillEffect: EventEffectView,
    targets: readonly EcsEntity[],
    triggerTimes: number | undefined,
  ): DataHitBefore {
    const data = DataHitBefore._pool.alloc() as DataHitBefore;
    data.owner = skillEffect.caster;
    data.skillEffect = skillEffect;
    skillEffect.holdForEvent?.();
    const own = data.targets;
    for (let i = 0; i < targets.length; i++) own.push(targets[i]);
    data.triggerTimes = triggerTimes;
    return data;
  }

  cacheReset(): void {
    const effect = this.skillEffect;
    this.skillEffect = NO_EFFECT;
    if (effect !== NO_EFFECT) effect.letGoForEvent?.();
    this.owner = null;
    clearList(this.targets);
    clearAdjust(this.attrAdjust);
    this.triggerTimes = undefined;
  }
}
