import { ObjectPool } from "../../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../../foundation/pool/PooledRecord";
import { interfaceLinks } from "../../interfaceLinks";
import { clearScalars, scalarKeysOf } from "./payloadFields";
import { type PayloadEntity, toPayloadNum } from "./payloadSources";

const GUIDANCE_MOVE = 3;

/** Payload of `SkillEffectRemove` and `DestroyBulletTrap`: a bullet, trap or beam that ended. */
export class EntityRemoveMsg extends PooledRecord {
  static override _pool = new ObjectPool(EntityRemoveMsg, 100);

  id: number | null = null;
  isEdgeRemoval: boolean | null = null;

  /** The payload of the ended entity; bullets pass whether they were on screen. */
  static override alloc(entity: PayloadEntity, isEdgeRemoval = false): EntityRemoveMsg {
    const m = EntityRemoveMsg._pool.alloc();
    m.id = entity.uuid;
    m.isEdgeRemoval = isEdgeRemoval;
    return m;
  }

  cacheReset(): void {
    clearScalars(this, REMOVE_KEYS);
  }
}

/** Payload of `SyncPos`: an entity's new position. */
export class PosSyncMsg extends PooledRecord {
  static override _pool = new ObjectPool(PosSyncMsg, 300);

  id: number | null = null;
  x: number | null = null;
  y: number | null = null;
  is_sync: boolean | null = null;

  /** The payload of the entity's position; a guided bullet's position is not to be snapped to. */
  static override alloc(entity: PayloadEntity): PosSyncMsg {
    const m = PosSyncMsg._pool.alloc();
    m.id = entity.uuid;
    const node = interfaceLinks.nodeOf(entity);
    if (node) {
      m.x = toPayloadNum(node.position.x);
      m.y = toPayloadNum(node.position.y);
    }
    const bullet = interfaceLinks.bulletOf(entity);
    m.is_sync = !(bullet && bullet.moveType === GUIDANCE_MOVE);
    return m;
  }

  cacheReset(): void {
    clearScalars(this, POS_KEYS);
  }
}

/** Payload of `SyncAngle`: an entity's new rotation. */
export class DirMsg extends PooledRecord {
  static override _pool = new ObjectPool(DirMsg, 300);

  id: number | null = null;
  dir: number | null = null;

  /** The payload of the entity's rotation. */
  static override alloc(entity: PayloadEntity): DirMsg {
    const m = DirMsg._pool.alloc();
    m.id = entity.uuid;
    const node = interfaceLinks.nodeOf(entity);
    m.dir = node ? toPayloadNum(node.rotation) : null;
    return m;
  }

  cacheReset(): void {
    clearScalars(this, DIR_KEYS);
  }
}

const REMOVE_KEYS = scalarKeysOf(new EntityRemoveMsg());
const POS_KEYS = scalarKeysOf(new PosSyncMsg());
const DIR_KEYS = scalarKeysOf(new DirMsg());
