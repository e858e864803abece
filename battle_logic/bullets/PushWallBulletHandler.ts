// The wall: a staying bullet whose shape is an obstacle of the flow grid while it stands, so movers steer round it,
// and which locks the enemies caught inside a slightly smaller copy of its shape and pushes them along y.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { removeAt } from "../foundation/ecs/utils/removeAt";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { GridFlowSystem } from "../units/GridFlowSystem";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import { BulletHandler } from "./BulletHandler";
import { dataOf, rowNum } from "./bulletReads";
import { ALIVE, ENEMY, findInShape, UnitKind, unitByUuid, unitTypeOf } from "./zoneKit";

const crossF = new Vec2();
const crossD = new DecimalVec2();

/** Unit types a wall never pushes. */
export function isUnpushable(type: number): boolean {
  return (
    type === UnitKind.AdvancedLong ||
    type === UnitKind.MutatedLongCallUnit ||
    type === UnitKind.Long ||
    type === UnitKind.MutatedLongSliver ||
    type === UnitKind.Boss
  );
}

/** Keeps a unit's box on the map: a unit pushed past an edge is put back by the overlap. */
export function holdOnBox(unit: EcsEntity, bounds: AABB | DecimalAABB | undefined, fixed: boolean): boolean {
  const node = unit.getComponent(NodeComp);
  const box = unit.getComponent(ShapeComp)?.aabb;
  if (node === undefined || !box || bounds === undefined) return false;
  const shifted = fixed
    ? DecimalAABB.getCrossPointAABB(node.position as DecimalVec2, bounds as DecimalAABB, box as DecimalAABB, crossD)
    : AABB.getCrossPointAABB(node.position as Vec2, bounds as AABB, box as AABB, crossF);
  if (shifted === undefined) return false;
  node.setPosition(shifted.x, shifted.y);
  return true;
}

/** An obstacle of the grid while it stands; pushes the enemies it catches. */
export class PushWallBulletHandler extends BulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(PushWallBulletHandler, 8);

  /** Units being pushed, in the order they were caught. */
  readonly pushTargets: number[] = [];
  /** Push frames left per unit. */
  readonly pushTargetTime = new Map<number, number>();
  spaceScale = 0.95;
  readonly spaceScaleDec = new Decimal().setFloat("0.95");
  /** The shape component registered with the grid, given back by the same reference however the wall ends. */
  private obstacle: ShapeComp | null = null;
  /** The catching copy of the wall's shape; a wall stays where it is put, so it is made once. */
  private catchShape: ShapeBase | DecimalShapeBase | null = null;
  private readonly candidates: EcsEntity[] = [];

  override initHandler(): void {
    super.initHandler();
    const bullet = this.bullet!;
    if (bullet.isStop) return;
    // The first catch and push happen before the wall stands in the grid.
    this.onUpdate(1);
    if (bullet.isStop) return;
    const comp = bullet.entity?.getComponent(ShapeComp);
    const grid = bullet.entity?.ecs?.getSystem(GridFlowSystem);
    if (comp === undefined || grid === undefined) return;
    grid.addObstacleSDF(comp);
    this.obstacle = comp;
  }

  override onUpdate(_dt: number): void {
    if (this.isSleeping) return;
    this.onMultiTargetHit();
    this.updateLockMove();
  }

  override cacheReset(): void {
    super.cacheReset();
    clearList(this.pushTargets);
    this.pushTargetTime.clear();
    this.catchShape?.free();
    this.catchShape = null;
    this.obstacle = null;
  }

  /** The catch pass: enemies inside the smaller copy, not yet pushed and under no move lock, are locked. */
  override onMultiTargetHit(): void {
    const shape = this.catchCopy();
    if (shape === null) return;
    const found = findInShape(this, ENEMY + ALIVE, shape, this.pushTargets, this.candidates);
    const frames = rowNum(this.bullet!.cfg?.bullet_supplement?.[1]) || 1;
    for (let i = 0; i < found.length; i++) {
      const unit = found[i];
      const comp = unit.getComponent(UnitComp);
      if (comp === undefined || isUnpushable(unitTypeOf(unit)) || comp.lockMoveTimes > 0) continue;
      this.pushTargets.push(unit.uuid);
      this.pushTargetTime.set(unit.uuid, frames);
      comp.addOrRemoveLockMoveTimes(true);
    }
    clearList(found);
  }

  /** One push step for every caught unit; a unit whose frames run out, or that dies, is let go. */
  updateLockMove(): void {
    const list = this.pushTargets;
    const step = rowNum(this.bullet!.cfg?.bullet_supplement?.[0]) || 1;
    const bounds = dataOf(this.bullet)?.mapAABB;
    for (let i = list.length - 1; i >= 0; i--) {
      const uuid = list[i];
      const unit = unitByUuid(this, uuid);
      const comp = unit?.getComponent(UnitComp);
      if (unit === undefined || comp === undefined) {
        removeAt(list, i);
        this.pushTargetTime.delete(uuid);
        continue;
      }
      if (comp.isDead) {
        this.letGo(i, uuid, comp);
        continue;
      }
      const left = this.pushTargetTime.get(uuid) ?? 0;
      if (left === 0) continue;
      unit.getComponent(NodeComp)?.addPosition(0, step);
      holdOnBox(unit, bounds, this.isFixed);
      if (left - 1 <= 0) this.letGo(i, uuid, comp);
      else this.pushTargetTime.set(uuid, left - 1);
    }
  }

  override bulletStopDispose(edge = false): boolean {
    this.standDown();
    return super.bulletStopDispose(edge);
  }

  override releaseHeld(): void {
    this.standDown();
    super.releaseHeld();
  }

  /** The wall leaves the grid and lets go of every unit it pushes. */
  private standDown(): void {
    const obstacle = this.obstacle;
    this.obstacle = null;
    if (obstacle !== null) this.bullet?.entity?.ecs?.getSystem(GridFlowSystem)?.removeObstacleSDF(obstacle);
    const list = this.pushTargets;
    for (let i = 0; i < list.length; i++) {
      unitByUuid(this, list[i])?.getComponent(UnitComp)?.addOrRemoveLockMoveTimes(false);
    }
    clearList(list);
    this.pushTargetTime.clear();
  }

  private letGo(at: number, uuid: number, comp: UnitComp): void {
    removeAt(this.pushTargets, at);
    this.pushTargetTime.delete(uuid);
    comp.addOrRemoveLockMoveTimes(false);
  }

  private catchCopy(): ShapeBase | DecimalShapeBase | null {
    if (this.catchShape !== null) return this.catchShape;
    const shape = this.bullet?.entity?.getComponent(ShapeComp)?.shape as ShapeBase | DecimalShapeBase | undefined;
    if (!shape) return null;
    const copy = shape.clone();
    if (this.isFixed) (copy as DecimalShapeBase).scale?.(this.spaceScaleDec);
    else (copy as ShapeBase).scale?.(this.spaceScale);
    this.catchShape = copy;
    return copy;
  }
}
