// The cage: a staying bullet that holds every unit it hits inside its shape for as long as it lives. A held unit
// that has once been inside and reaches the wall is put back along the way it came and pinned under a move control
// until it is inside again; the wall test reads a distance table of the cage's shape over the flow grid.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { removeAt } from "../foundation/ecs/utils/removeAt";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Decimal } from "../foundation/math/Decimal";
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import { FixedNum } from "../foundation/math/FixedNum";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { FixedFlowGrid } from "../units/FixedFlowGrid";
import { GridFlowSystem } from "../units/GridFlowSystem";
import type { DecimalSdfShape, FloatPoint, FloatSdfShape } from "../units/grid/gridViews";
import { SdfField } from "../units/grid/SdfField";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import { BulletHandler } from "./BulletHandler";
import { ALIVE, type ContactPass, contactPass, findInShape, sideOf, unitByUuid } from "./zoneKit";

const sampleD = new Decimal();
const thetaD = new Decimal();
const cosD = new Decimal();
const sinD = new Decimal();
const gxD = new Decimal();
const gyD = new Decimal();
const lastD = new DecimalVec2();
const nowD = new DecimalVec2();

/** Holds the units it hits inside its shape while it lives. */
export class StayLockBulletHandler extends BulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(StayLockBulletHandler, 20);

  /** Signed distance to the cage's shape at the grid corners, negative inside. */
  readonly lockSDF = new SdfField();
  /** The held units, in the order they were first hit. */
  readonly lockEntityIdList: number[] = [];
  readonly lockEntityLastPosList = new Map<number, [number, number]>();
  /** The unit holds one move control from this cage. */
  readonly lockEntityStateList = new Map<number, boolean>();
  /** The unit has been inside the cage at least once. */
  readonly lockEntityInLockList = new Map<number, true>();
  /** Where the unit was put back at the wall. */
  readonly lockEntityStopPointList = new Map<number, [number, number]>();
  private readonly candidates: EcsEntity[] = [];
  private readonly pass: ContactPass = { cool: false, counted: false, onUnit: (unit) => this.hold(unit) };

  override initHandler(): void {
    super.initHandler();
    this.buildTable();
  }

  override cacheReset(): void {
    super.cacheReset();
    this.lockSDF.clear();
    this.forgetAll();
  }

  override onAfterUpdate(_dt: number): void {
    this.lockEntityToDo();
  }

  override onMainTargetHit(): void {
    super.onMainTargetHit();
    const target = this.bullet!.target;
    if (target) this.hold(target);
  }

  override onMultiTargetHit(): void {
    const bullet = this.bullet!;
    const shape = bullet.entity?.getComponent(ShapeComp)?.shape;
    const found = findInShape(this, sideOf(this) + ALIVE, shape, this.exTarIds, this.candidates, true);
    if (found.length === 0) {
      clearList(this.hasSelectTargets);
      this.isExcludeMain = false;
      this.isExtParEffMainTar = false;
      return;
    }
    contactPass(this, found, this.pass);
  }

  override bulletStopDispose(edge = false): boolean {
    this.releaseAll();
    return super.bulletStopDispose(edge);
  }

  override releaseHeld(): void {
    this.releaseAll();
    super.releaseHeld();
  }

  /** After every frame's updates: each held unit still in the world is checked against the wall. */
  lockEntityToDo(): void {
    const bullet = this.bullet;
    if (bullet === null || bullet.isStop) return;
    const list = this.lockEntityIdList;
    for (let i = list.length - 1; i >= 0; i--) {
      const unit = unitByUuid(this, list[i]);
      if (unit === undefined) {
        this.forget(list[i]);
        removeAt(list, i);
        continue;
      }
      this.borderCastSDF(unit);
    }
  }

  /** Pins a held unit that reaches the wall from inside, and lets it go once it is inside again. */
  borderCastSDF(unit: EcsEntity): void {
    const grid = this.bullet?.entity?.ecs?.getSystem(GridFlowSystem);
    const node = unit.getComponent(NodeComp);
    const comp = unit.getComponent(UnitComp);
    if (grid?.sdf === undefined || node === undefined || comp === undefined) return;
    const uuid = unit.uuid;
    const fixed = this.isFixed;
    const rel = grid.getRelPosByPos(node.position);
    let d: number;
    let dFixed: Decimal | null = null;
    if (fixed) {
      const r = rel as DecimalVec2;
      dFixed = sampleD.copy(grid.sampleSDF(r.x, r.y, this.lockSDF) as Decimal);
      d = dFixed.toNum();
    } else {
      const r = rel as FloatPoint;
      d = grid.sampleSDF(r[0], r[1], this.lockSDF) as number;
    }
    const negative = dFixed !== null ? dFixed.isNegative() && !dFixed.isZero() : d < 0;
    if (!this.lockEntityInLockList.has(uuid) && negative) this.lockEntityInLockList.set(uuid, true);
    const atWall = this.lockEntityInLockList.has(uuid) && !negative;
    if (!atWall) {
      if (this.lockEntityStateList.get(uuid)) {
        comp.addOrRemoveControlMoveTimes(false);
        this.lockEntityStateList.set(uuid, false);
      }
      this.keepLast(uuid, node);
      this.lockEntityStopPointList.delete(uuid);
      return;
    }
    const stop = this.lockEntityStopPointList.get(uuid);
    if (stop !== undefined) node.setPosition(stop[0], stop[1]);
    else {
      const last = this.lockEntityLastPosList.get(uuid) ?? [0, 0];
      const point: [number, number] = [0, 0];
      if (fixed) this.backAlongFixed(grid.sdf as FixedFlowGrid, node, last, dFixed!, point);
      else this.backAlongFloat(node, last, d, point);
      node.setPosition(point[0], point[1]);
      this.lockEntityStopPointList.set(uuid, point);
    }
    this.keepLast(uuid, node);
    if (!this.lockEntityStateList.get(uuid)) {
      comp.addOrRemoveControlMoveTimes(true);
      this.lockEntityStateList.set(uuid, true);
    }
  }

  /** The unit joins the held list once, with its current position as last position. */
  private hold(unit: EcsEntity): void {
    if (this.lockEntityIdList.indexOf(unit.uuid) >= 0) return;
    const node = unit.getComponent(NodeComp);
    if (node === undefined) return;
    this.lockEntityIdList.push(unit.uuid);
    this.keepLast(unit.uuid, node);
  }

  private keepLast(uuid: number, node: NodeComp): void {
    const p = node.position;
    let last = this.lockEntityLastPosList.get(uuid);
    if (last === undefined) {
      last = [0, 0];
      this.lockEntityLastPosList.set(uuid, last);
    }
    if (this.isFixed) {
      last[0] = (p.x as Decimal).toInteger();
      last[1] = (p.y as Decimal).toInteger();
    } else {
      last[0] = p.x as number;
      last[1] = p.y as number;
    }
  }

  private backAlongFloat(node: NodeComp, last: [number, number], d: number, out: [number, number]): void {
    const p = node.position;
    const x = p.x as number;
    const y = p.y as number;
    const theta = Math.round((Math.atan2(y - last[1], x - last[0]) * 180) / Math.PI);
    out[0] = x - d * FixedNum.cos(theta);
    out[1] = y - d * FixedNum.sin(theta);
  }

  // The put-back point's grid-frame coordinates are cut to whole numbers before it becomes a position again.
  private backAlongFixed(
    grid: FixedFlowGrid,
    node: NodeComp,
    last: [number, number],
    d: Decimal,
    out: [number, number],
  ): void {
    const p = node.position as DecimalVec2;
    lastD.setInt(last[0], last[1]);
    nowD.copy(p);
    DecimalVec2.angleTo(thetaD, lastD, nowD).round();
    DecimalFixedNumder.cos(cosD, thetaD).mul(d);
    DecimalFixedNumder.sin(sinD, thetaD).mul(d);
    gxD.copy(p.x).sub(cosD).add(grid.halfWitdh);
    gyD.copy(grid.halfHeight).sub(p.y).add(sinD);
    const gx = gxD.toInteger();
    const gy = gyD.toInteger();
    out[0] = gxD.setInt(gx).sub(grid.halfWitdh).toInteger();
    out[1] = gyD.copy(grid.halfHeight).subInt(gy).toInteger();
  }

  /** The cage's distance table over every grid corner below the grid's width and height. */
  private buildTable(): void {
    const entity = this.bullet?.entity;
    const grid = entity?.ecs?.getSystem(GridFlowSystem);
    const shape = entity?.getComponent(ShapeComp)?.shape;
    const flow = grid?.sdf;
    const field = this.lockSDF;
    field.clear();
    if (grid === undefined || flow === undefined || !shape) return;
    const fixed = flow instanceof FixedFlowGrid;
    const gs = fixed ? (flow.gridSize as Decimal).toInteger() : (flow.gridSize as number);
    const width = fixed ? (flow.width as Decimal).toInteger() : (flow.width as number);
    const height = fixed ? (flow.height as Decimal).toInteger() : (flow.height as number);
    if (!(gs > 0)) return;
    const columns = Math.ceil(width / gs);
    const rows = Math.ceil(height / gs);
    field.resize(columns, rows);
    for (let ci = 0; ci < columns; ci++) {
      for (let cj = 0; cj < rows; cj++) {
        const v = grid.getShapeValueSDF(ci * gs, cj * gs, shape as FloatSdfShape | DecimalSdfShape);
        field.set(ci, cj, fixed ? (v as Decimal).toBigInt() : (v as number));
      }
    }
  }

  /** Every move control the cage still holds goes back; the lists empty. */
  private releaseAll(): void {
    const list = this.lockEntityIdList;
    for (let i = 0; i < list.length; i++) {
      const uuid = list[i];
      if (!this.lockEntityStateList.get(uuid)) continue;
      unitByUuid(this, uuid)?.getComponent(UnitComp)?.addOrRemoveControlMoveTimes(false);
    }
    this.forgetAll();
  }

  private forget(uuid: number): void {
    this.lockEntityLastPosList.delete(uuid);
    this.lockEntityStateList.delete(uuid);
    this.lockEntityInLockList.delete(uuid);
    this.lockEntityStopPointList.delete(uuid);
  }

  private forgetAll(): void {
    clearList(this.lockEntityIdList);
    this.lockEntityLastPosList.clear();
    this.lockEntityStateList.clear();
    this.lockEntityInLockList.clear();
    this.lockEntityStopPointList.clear();
  }
}
