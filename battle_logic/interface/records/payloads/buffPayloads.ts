import { ObjectPool } from "../../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../../foundation/pool/PooledRecord";
import { clearScalars, scalarKeysOf } from "./payloadFields";
import type { BuffView, PayloadEntity } from "./payloadSources";

/** Payload of `BuffAdd`: a buff taking hold on a unit. */
export class BuffAddMsg extends PooledRecord {
  static override _pool = new ObjectPool(BuffAddMsg, 150);

  buff_id: number | null = null;
  id: number | null = null;
  target_id: number | null = null;
  duration: number | null = null;
  level: number | null = null;
  caster_id: number | null = null;

  /** The payload of the buff given by the caster (the buffed unit itself when nobody gave it). */
  static override alloc(buff: BuffView, caster: PayloadEntity): BuffAddMsg {
    const m = BuffAddMsg._pool.alloc();
    m.buff_id = buff.id;
    m.id = buff.uuid;
    m.target_id = buff.entity ? buff.entity.uuid : null;
    m.duration = buff.duration || null;
    m.level = buff.layer;
    m.caster_id = caster.uuid;
    return m;
  }

  cacheReset(): void {
    clearScalars(this, BUFF_ADD_KEYS);
  }
}

/** Payload of `BuffRemove`: a buff that ended. */
export class BuffRemoveMsg extends PooledRecord {
  static override _pool = new ObjectPool(BuffRemoveMsg, 150);

  id: number | null = null;
  owner_id: number | null = null;

  /** The payload of the detached buff. */
  static override alloc(buff: BuffView): BuffRemoveMsg {
    const m = BuffRemoveMsg._pool.alloc();
    m.id = buff.uuid;
    m.owner_id = buff.entity ? buff.entity.uuid : null;
    return m;
  }

  cacheReset(): void {
    clearScalars(this, BUFF_REMOVE_KEYS);
  }
}

/** Payload of `SyncBuffData`: the hits an immunity buff still absorbs. */
export class ImmuneMsg extends PooledRecord {
  static override _pool = new ObjectPool(ImmuneMsg, 10);

  id: number | null = null;
  uuid: number | null = null;
  immune_num: number | null = null;

  /** The payload of the immunity buff with its count left. */
  static override alloc(buff: BuffView, count: number): ImmuneMsg {
    const m = ImmuneMsg._pool.alloc();
    m.id = buff.id;
    m.uuid = buff.uuid;
    m.immune_num = count;
    return m;
  }

  cacheReset(): void {
    clearScalars(this, IMMUNE_KEYS);
  }
}

const BUFF_ADD_KEYS = scalarKeysOf(new BuffAddMsg());
const BUFF_REMOVE_KEYS = scalarKeysOf(new BuffRemoveMsg());
const IMMUNE_KEYS = scalarKeysOf(new ImmuneMsg());
