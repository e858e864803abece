import { ObjectPool } from "../../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../../foundation/pool/PooledRecord";
import { interfaceLinks } from "../../interfaceLinks";
import { clearScalars, scalarKeysOf } from "./payloadFields";
import type { HpView, PayloadEntity } from "./payloadSources";

const SHIELD_ATTR = 1200;

/** Payload of `UnitHpUpdate`: a revival or a change of maximum hit points. */
export class ReviveMsg extends PooledRecord {
  static override _pool = new ObjectPool(ReviveMsg, 300);

  id: number | null = null;
  cur_hp: number | null = null;
  max_hp: number | null = null;
  /** 0 after the waiting time, 1 by a buff or a skill effect, absent for a change of maximum hit points. */
  revive_type: number | null = null;

  /** The payload of the unit's hit points. */
  static override alloc(hp: HpView, reviveType?: number | null): ReviveMsg {
    const m = ReviveMsg._pool.alloc();
    m.id = hp.entity ? hp.entity.uuid : null;
    m.cur_hp = hp.curHp;
    m.max_hp = hp.maxHp;
    m.revive_type = reviveType ?? null;
    return m;
  }

  cacheReset(): void {
    clearScalars(this, REVIVE_KEYS);
  }
}

/** Payload of `UnitEnergyUpdate`: a unit's energy. */
export class EnergyMsg extends PooledRecord {
  static override _pool = new ObjectPool(EnergyMsg, 20);

  id: number | null = null;
  cur_energy: number | null = null;
  max_energy: number | null = null;
  use_skill: boolean | null = null;

  /** The payload of the unit's current and maximum energy; the flag marks energy spent on a skill. */
  static override alloc(entity: PayloadEntity, cur: number, max: number, useSkill?: boolean | null): EnergyMsg {
    const m = EnergyMsg._pool.alloc();
    m.id = entity.uuid;
    m.cur_energy = cur;
    m.max_energy = max;
    m.use_skill = useSkill ?? false;
    return m;
  }

  cacheReset(): void {
    clearScalars(this, ENERGY_KEYS);
  }
}

/** Payload of `EventTips`: a refused manual request, named by a tip id whose text the host owns. */
export class TipsMsg extends PooledRecord {
  static override _pool = new ObjectPool(TipsMsg, 8);

  tips_id: number | null = null;

  /** The payload of the tip. */
  static override alloc(tipsId: number): TipsMsg {
    const m = TipsMsg._pool.alloc();
    m.tips_id = tipsId;
    return m;
  }

  cacheReset(): void {
    clearScalars(this, TIPS_KEYS);
  }
}

/** Payload of `UnitShieldUpdate`: a unit's shield. */
export class ShieldMsg extends PooledRecord {
  static override _pool = new ObjectPool(ShieldMsg, 100);

  id: number | null = null;
  shield_value: number | null = null;

  /** The payload of the unit's current shield attribute. */
  static override alloc(entity: PayloadEntity): ShieldMsg {
    const m = ShieldMsg._pool.alloc();
    m.id = entity.uuid;
    const unit = interfaceLinks.unitOf(entity);
    const attr = unit ? unit.curAttr : null;
    m.shield_value = attr ? (attr[SHIELD_ATTR] ?? 0) : 0;
    return m;
  }

  cacheReset(): void {
    clearScalars(this, SHIELD_KEYS);
  }
}

const REVIVE_KEYS = scalarKeysOf(new ReviveMsg());
const ENERGY_KEYS = scalarKeysOf(new EnergyMsg());
const TIPS_KEYS = scalarKeysOf(new TipsMsg());
const SHIELD_KEYS = scalarKeysOf(new ShieldMsg());
