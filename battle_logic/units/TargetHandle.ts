import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import { NodeComp } from "./NodeComp";

/** A point of either arithmetic, as targets are aimed at. */
export type TargetPos = Vec2 | DecimalVec2;

/** Target kinds of a handle. */
export const TargetHandleType = { Pos: 0, Unit: 1 } as const;

function copyOf(v: TargetPos): TargetPos {
  // A float point by `copy`, not by `alloc(x, y)`: doubles passed to a call that is not inlined are boxed.
  return v instanceof DecimalVec2 ? DecimalVec2.alloc(v.x, v.y) : Vec2.alloc().copy(v);
}

/** Copies the point into the held one when both are of one arithmetic, else into a fresh copy. */
function copyInto(held: TargetPos | null, v: TargetPos): TargetPos {
  // Perception re-aims its handles every frame: a copy in place spares a pool round trip per unit and frame.
  if (held instanceof DecimalVec2) {
    if (v instanceof DecimalVec2) return held.copy(v);
    DecimalVec2.free(held);
  } else if (held !== null) {
    if (!(v instanceof DecimalVec2)) return held.copy(v);
    Vec2.free(held);
  }
  return copyOf(v);
}

function release(v: TargetPos | null): void {
  if (v === null) return;
  if (v instanceof DecimalVec2) DecimalVec2.free(v);
  else Vec2.free(v);
}

/** Names what a unit aims at: another unit, with its position when aimed, or a point of the map. */
export class TargetHandle extends PooledRecord {
  static override _pool = new ObjectPool(TargetHandle, 100);

  /** 1 a unit, 0 a point. */
  type: number = TargetHandleType.Unit;
  unit: EcsEntity | null = null;
  /** A copy taken when the handle was filled: it does not follow the unit afterwards. */
  pos: TargetPos | null = null;
  priority = 0;

  /** A handle naming a unit. */
  static allocUnit(entity: EcsEntity, priority = 0): TargetHandle {
    const h: TargetHandle = TargetHandle._pool.alloc();
    h.updateUnit(entity, priority);
    return h;
  }

  /** A handle naming a point. */
  static allocPos(pos: TargetPos, priority = 0): TargetHandle {
    const h: TargetHandle = TargetHandle._pool.alloc();
    h.updatePos(pos, priority);
    return h;
  }

  /** Aims the handle at a unit, copying its current position. */
  updateUnit(entity: EcsEntity, priority = 0): TargetHandle {
    this.type = TargetHandleType.Unit;
    this.unit = entity;
    this.priority = priority;
    const node = entity.getComponent(NodeComp);
    if (node !== undefined) this.pos = copyInto(this.pos, node.position);
    else {
      release(this.pos);
      this.pos = null;
    }
    return this;
  }

  /** Aims the handle at a point, copying it. */
  updatePos(pos: TargetPos, priority = 0): TargetHandle {
    this.type = TargetHandleType.Pos;
    this.unit = null;
    this.priority = priority;
    this.pos = copyInto(this.pos, pos);
    return this;
  }

  cacheReset(): void {
    release(this.pos);
    this.pos = null;
    this.unit = null;
    this.type = TargetHandleType.Unit;
    this.priority = 0;
  }
}
