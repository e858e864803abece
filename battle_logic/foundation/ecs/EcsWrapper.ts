import { EcsBase } from "./EcsBase";
import type { EcsWorldLike } from "./EcsWorldLike";
import { ecsclass } from "./ecsclass";

/** A wrapper class as the world builds it. */
export interface EcsWrapperClass<T extends EcsWrapper = EcsWrapper> {
  new (ecs?: EcsWorldLike): T;
  readonly ecsName: string;
}

/** Base of the battle-wide services a world holds, one per registered name. */
@ecsclass("EcsWrapper")
export class EcsWrapper extends EcsBase {
  _ecs: EcsWorldLike | undefined = undefined;

  constructor(ecs?: EcsWorldLike) {
    super();
    if (ecs !== undefined) this._ecs = ecs;
  }

  get ecs(): EcsWorldLike | undefined {
    return this._ecs;
  }

  set ecs(value: EcsWorldLike | undefined) {
    this._ecs = value;
  }

  /** The wrapper's only reset hook, run when its world is cleared; overrides call this first. */
  dispose(): void {
    this._ecs = undefined;
  }
}
