import { ObjectPool } from "../../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../../foundation/pool/PooledRecord";
import { interfaceLinks } from "../../interfaceLinks";
import { clearScalars, scalarKeysOf } from "./payloadFields";
import { type PayloadEntity, placeCell, putNodePlace } from "./payloadSources";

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
  // Numbers even while pooled, as in `MoveMsg`: an entity without a node is sent a `NodelessPosSyncMsg`.
  x: number | null = 0;
  y: number | null = 0;
  is_sync: boolean | null = null;

  /** The payload of the entity's position; a guided bullet's position is not to be snapped to. */
  static override alloc(entity: PayloadEntity): PosSyncMsg {
    const node = interfaceLinks.nodeOf(entity);
    const m = node ? PosSyncMsg._pool.alloc() : NodelessPosSyncMsg._pool.alloc();
    m.id = entity.uuid;
    if (node) {
      putNodePlace(node);
      m.x = placeCell[0];
      m.y = placeCell[1];
    }
    const bullet = interfaceLinks.bulletOf(entity);
    m.is_sync = !(bullet && bullet.moveType === GUIDANCE_MOVE);
    return m;
  }

  cacheReset(): void {
    this.id = null;
    this.x = 0;
    this.y = 0;
    this.is_sync = null;
  }
}

/** The position of an entity without a node: none. Its own class, so its nulls stay out of `PosSyncMsg`. */
export class NodelessPosSyncMsg extends PosSyncMsg {
  static override _pool = new ObjectPool(NodelessPosSyncMsg, 4);

  override x: number | null = null;
  override y: number | null = null;

  override cacheReset(): void {
    super.cacheReset();
    this.x = null;
    this.y = null;
  }
}

/** Payload of `SyncAngle`: an entity's new rotation. */
export class DirMsg extends PooledRecord {
  static override _pool = new ObjectPool(DirMsg, 300);

  id: number | null = null;
  // A number even while pooled, as in `MoveMsg`: an entity without a node is sent a `NodelessDirMsg`.
  dir: number | null = 0;

  /** The payload of the entity's rotation. */
  static override alloc(entity: PayloadEntity): DirMsg {
    const node = interfaceLinks.nodeOf(entity);
    const m = node ? DirMsg._pool.alloc() : NodelessDirMsg._pool.alloc();
    m.id = entity.uuid;
    if (node) {
      putNodePlace(node);
      m.dir = placeCell[2];
    }
    return m;
  }

  cacheReset(): void {
    this.id = null;
    this.dir = 0;
  }
}

/** The rotation of an entity without a node: none. Its own class, so its null stays out of `DirMsg`. */
export class NodelessDirMsg extends DirMsg {
  static override _pool = new ObjectPool(NodelessDirMsg, 4);

  override dir: number | null = null;

  override cacheReset(): void {
    super.cacheReset();
    this.dir = null;
  }
}

const REMOVE_KEYS = scalarKeysOf(new EntityRemoveMsg());
