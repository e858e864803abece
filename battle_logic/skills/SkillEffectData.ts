import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import type { BuffValueData } from "./BuffValueData";
import type { BulletEmitData } from "./BulletEmitData";

/** The records an effect instance carries for its handlers: how its bullets fire and the value it gives buffs. */
export class SkillEffectData extends PooledRecord {
  static override _pool: ObjectPool<SkillEffectData> = new ObjectPool(SkillEffectData, 200);

  /** Made by the handler or bullet that first needs it. */
  bullet: BulletEmitData | null = null;
  addBuffValue: BuffValueData | null = null;

  static override alloc(): SkillEffectData {
    return SkillEffectData._pool.alloc() as SkillEffectData;
  }

  cacheReset(): void {
    this.bullet?.free();
    this.bullet = null;
    this.addBuffValue?.free();
    this.addBuffValue = null;
  }
}
