import { ObjectPool } from "../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../foundation/pool/PooledRecord";
import type { UnitCreateData } from "./UnitCreateData";

/** What a unit's damage record reads of its `UnitComp`. */
export interface HurtRecordUnit {
  readonly data: UnitCreateData;
}

/** Damage, heal and control counters of one unit (or one group of monsters or segments) for the battle result. */
export class UnitHurtRecord extends PooledRecord {
  static override _pool = new ObjectPool(UnitHurtRecord, 200);

  code: number | null = null;
  pid: number | null = null;
  cure = 0;
  hurt = 0;
  inherit = 0;
  control_num = 0;
  pos: number | null = null;
  /** Set when the result is built: the unit's current hit points as decimal text. */
  left_hp: string | null = null;
  /** Set when the result is built: current over maximum hit points, per ten thousand, unrounded. */
  hp_percent: number | null = null;

  /** A record with zero counters for the unit of the given `UnitComp`. */
  static override alloc(unit: HurtRecordUnit): UnitHurtRecord {
    const r = UnitHurtRecord._pool.alloc();
    const data = unit.data;
    r.code = data.code;
    r.pid = data.pid;
    r.cure = 0;
    r.hurt = 0;
    r.inherit = 0;
    r.control_num = 0;
    r.pos = data.standPos;
    r.left_hp = null;
    r.hp_percent = null;
    return r;
  }

  cacheReset(): void {
    this.left_hp = null;
    this.hp_percent = null;
  }
}
