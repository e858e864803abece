/*
 * Describes a bullet's body in one pooled record: place, scale, colour by side, shape and optional
 * start and end points. `alloc` collects these from the bullet's linked components and the
 * runner's unit, and `cacheReset` empties the record for the next bullet. The parameter list
 * belongs to the record and is refilled in place, never replaced.
 */
import { clearList } from "../../../foundation/ecs/utils/clearList";
import { ObjectPool } from "../../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../../foundation/pool/PooledRecord";
import { interfaceLinks } from "../../interfaceLinks";
import { clearScalars, scalarKeysOf } from "./payloadFields";
import { type PayloadEntity, type PointView, type SkillRunnerView, toPayloadNum } from "./payloadSources";
import { pushBodyShapeParams } from "./shapeParamLists";

/** Payload of `CreateBullet`: a new bullet's body, for the host's collider view. */
export class ColliderDebugMsg extends PooledRecord {
  static override _pool = new ObjectPool(ColliderDebugMsg, 150);

  id: number | null = null;
  x: number | null = null;
  y: number | null = null;
  dir: number | null = null;
  scale: number | null = null;
  scaleX: number | null = null;
  scaleY: number | null = null;
  color: string | null = null;
  shape: number | null = null;
  isRotateDir: boolean | null = null;
  isShadow: boolean | null = null;
  startX: number | null = null;
  startY: number | null = null;
  endX: number | null = null;
  endY: number | null = null;
  readonly shapeParams: number[] = [];

  /** The payload of a bullet started by the runner, with its start and end points when the behaviour gives them. */
  static override alloc(
    runner: SkillRunnerView,
    bullet: PayloadEntity,
    isRotateDir: boolean,
    start?: PointView | null,
    end?: PointView | null,
  ): ColliderDebugMsg {
    const m = ColliderDebugMsg._pool.alloc();
    m.id = bullet.uuid;
    const node = interfaceLinks.nodeOf(bullet);
    if (node) {
      m.x = toPayloadNum(node.position.x);
      m.y = toPayloadNum(node.position.y);
      m.dir = toPayloadNum(node.rotation);
    }
    const comp = interfaceLinks.bulletOf(bullet);
    if (comp) {
      // `scale` repeats the horizontal factor, so a bullet scaled 2 by 3 reports the 2 here and
      // the 3 only in `scaleY`.
      m.scale = toPayloadNum(comp.scaleX);
      m.scaleX = toPayloadNum(comp.scaleX);
      m.scaleY = toPayloadNum(comp.scaleY);
    }
    const caster = runner.entity ? interfaceLinks.unitOf(runner.entity) : null;
    // Only team type 0 gives yellow; a runner without an entity, unit or data falls through to
    // blue.
    m.color = caster?.data?.teamType === 0 ? "yellow" : "blue";
    const shape = interfaceLinks.shapeOf(bullet);
    m.shape = shape ? shape.type : null;
    m.isRotateDir = isRotateDir;
    m.isShadow = comp?.handler ? comp.handler.isShadow : false;
    // The test is on the point, not its coordinates, so a start at 0, 0 is still sent.
    m.startX = start ? toPayloadNum(start.x) : null;
    m.startY = start ? toPayloadNum(start.y) : null;
    m.endX = end ? toPayloadNum(end.x) : null;
    m.endY = end ? toPayloadNum(end.y) : null;
    if (shape) pushBodyShapeParams(shape, m.shapeParams);
    return m;
  }

  cacheReset(): void {
    // A bullet without a shape adds no parameters in `alloc`, so values left here would be
    // reported as its own.
    clearList(this.shapeParams);
    clearScalars(this, SCALARS);
  }
}

/**
 * Built once from a spare instance, which never comes from the pool.
 */
const SCALARS = scalarKeysOf(new ColliderDebugMsg());
