import type { IndexList } from "../../foundation/pool/IndexList";
import { ObjectPool } from "../../foundation/pool/ObjectPool";
import type { BulletSyncEntryData, ReboundEntryData } from "./BulletOffsetData";
import type { BounceEntryData, BulletSelectData, BurstEntryData } from "./BulletSelectData";
import { type EntryLevelList, EntryModData, releasePart } from "./EntryModData";
import type { ScaleEntryData } from "./ScaleEntryData";

/** The entry record of a bullet effect: what its bullets become, read when they are made and while they fly. */
export class BulletEntryModData extends EntryModData {
  static override _pool = new ObjectPool(BulletEntryModData, 100);

  /** Bullets fired at once: more per target, more targets, more groups without a target. */
  bulletSync: BulletSyncEntryData | null = null;
  /** Bursts: extra trigger frames. */
  bulletBurst: BurstEntryData | null = null;
  /** Extra targets pierced. */
  penetration: BulletSelectData | null = null;
  bounce: BounceEntryData | null = null;
  /** Chaining to further targets. */
  projectile: BulletSelectData | null = null;
  bulletScale: ScaleEntryData | null = null;
  rebound: ReboundEntryData | null = null;
  /** Ids of the secondary effects, back bullets and bridge links switched on. */
  secondEffectCid: IndexList<number> | null = null;
  bulletLiveEffectIds: EntryLevelList | null = null;
  bulletSpeedEffectIds: EntryLevelList | null = null;
  bulletSecondEffectTimeChange: EntryLevelList | null = null;
  bulletIntervalCheck: EntryLevelList | null = null;
  bulletFlyTime: EntryLevelList | null = null;
  /** Entry row ids; any one switches hovering on. */
  bulletHover: IndexList<number> | null = null;
  bulletSecondCountChange: EntryLevelList | null = null;
  bulletDestroyReCreate: EntryLevelList | null = null;
  bulletEffectParam: EntryLevelList | null = null;
  /** Entry row ids; any one lets the bullet return. */
  canReturn: IndexList<number> | null = null;
  /** Entry row ids; the first gives the range of a random burst count. */
  multBulletParamRandom: IndexList<number> | null = null;

  static override alloc(): BulletEntryModData {
    return BulletEntryModData._pool.alloc() as BulletEntryModData;
  }

  override cacheReset(): void {
    super.cacheReset();
    this.bulletSync = releasePart(this.bulletSync);
    this.bulletBurst = releasePart(this.bulletBurst);
    this.penetration = releasePart(this.penetration);
    this.bounce = releasePart(this.bounce);
    this.projectile = releasePart(this.projectile);
    this.bulletScale = releasePart(this.bulletScale);
    this.rebound = releasePart(this.rebound);
    this.secondEffectCid = releasePart(this.secondEffectCid);
    this.bulletLiveEffectIds = releasePart(this.bulletLiveEffectIds);
    this.bulletSpeedEffectIds = releasePart(this.bulletSpeedEffectIds);
    this.bulletSecondEffectTimeChange = releasePart(this.bulletSecondEffectTimeChange);
    this.bulletIntervalCheck = releasePart(this.bulletIntervalCheck);
    this.bulletFlyTime = releasePart(this.bulletFlyTime);
    this.bulletHover = releasePart(this.bulletHover);
    this.bulletSecondCountChange = releasePart(this.bulletSecondCountChange);
    this.bulletDestroyReCreate = releasePart(this.bulletDestroyReCreate);
    this.bulletEffectParam = releasePart(this.bulletEffectParam);
    this.canReturn = releasePart(this.canReturn);
    this.multBulletParamRandom = releasePart(this.multBulletParamRandom);
  }
}
