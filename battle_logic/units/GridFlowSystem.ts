import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import { FixedNum } from "../foundation/math/FixedNum";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { FixedFlowGrid } from "./FixedFlowGrid";
import { FlowGrid } from "./FlowGrid";
import type { BridgeGridBase } from "./grid/BridgeGridBase";
import { type BridgeArea, type ListPicker, releaseBridgeRequest } from "./grid/bridgeChains";
import { moveCompOf, nodeCompOf } from "./grid/gridComps";
import type {
  BridgeBulletView,
  DecimalMoveView,
  DecimalNodeView,
  DecimalSdfShape,
  DecimalShapeCompView,
  FloatMoveView,
  FloatNodeView,
  FloatPoint,
  FloatSdfShape,
  FloatShapeCompView,
} from "./grid/gridViews";
import type { SdfField } from "./grid/SdfField";
import { unitLinks } from "./unitLinks";

/** What the grid reads of the battle's data wrapper: the arithmetic's generator and the bound box. */
interface GridDataView {
  readonly randomer?: FloatRandomer | FixedRandomer;
  readonly boundAABB?: AABB | DecimalAABB;
}

/** The effect that fired a bridge bullet, as the target chooser reads it. */
export interface BridgeEffectView {
  readonly caster?: EcsEntity | null;
  readonly target?: EcsEntity | null;
  readonly producer?: EcsEntity | null;
  readonly useSkill?: { readonly isSelNoVis?: boolean } | null;
  readonly cfg?: {
    readonly target_select?: unknown;
    readonly target_select_supplement?: unknown;
    readonly target_sort?: unknown;
    readonly target_sort_supplement?: unknown;
  } | null;
}

/** A bridge bullet as the target chooser reads and retargets it. */
export interface BridgeChooserBullet extends BridgeBulletView {
  target?: EcsEntity | null;
  readonly ownEffect?: BridgeEffectView | null;
  readonly handler?: { setTargetLockBullet(unit: EcsEntity, lock: boolean): void } | null;
}

/** A border cast's answer: the moved position and whether it was corrected toward the bound box. */
export type BorderCastResult = [number, number, boolean] | [Decimal, Decimal, boolean];

// Shared outputs of every grid system: a result stays valid until the next call into any of them.
const sharedFixedPos = new DecimalVec2();
const sharedFixedSample = new Decimal();
const sharedFixedRect = new DecimalAABB();
const sharedFloatPos = new Vec2();
const floatCast: [number, number, boolean] = [0, 0, false];
const fixedCast: [Decimal, Decimal, boolean] = [sharedFixedPos.x, sharedFixedPos.y, false];
const floatBox = new AABB();
const fixedBox = new DecimalAABB();
const castCos = new Decimal();
const castSin = new Decimal();
const castDist = new Decimal();
const castShift = new Decimal();

/** Keeps the battle's obstacle grid and its distance field, and is the battle's one door to bridge chains and random positions. */
@ecsclass("GridFlowSystem")
export class GridFlowSystem extends EcsSystem {
  /** The battle computes in `Decimal`. */
  isFixed = false;
  /** The battle's grid, of the battle's arithmetic; absent before `initGrid` and after removal. */
  sdf: FlowGrid | FixedFlowGrid | undefined = undefined;

  // Made once, so forwarding a bridge request allocates no closure.
  private readonly chooser = (bullet: BridgeBulletView, start: any, served: number[]): any =>
    this.bridgeBulletSelTarget(bullet as BridgeChooserBullet, start, served);

  override update(_dt: number): void {}

  /** Makes the battle's grid in its arithmetic for the map size; a grid made before is cleared first. */
  initGrid(width: number, height: number, gridSize: number, isFixed: boolean): void {
    // An earlier grid gives back its side points before it is dropped.
    this.sdf?.clear();
    this.isFixed = isFixed;
    this.sdf = isFixed ? new FixedFlowGrid() : new FlowGrid();
    this.sdf.initGrid(width, height, gridSize);
  }

  /** Adds a wall's shape component as an obstacle; an absent one is ignored. */
  addObstacleSDF(comp: ShapeComp | FloatShapeCompView | DecimalShapeCompView | null | undefined): void {
    if (comp === undefined || comp === null) return;
    this.sdf?.addObstacleSDF(comp as never);
  }

  removeObstacleSDF(comp: ShapeComp | FloatShapeCompView | DecimalShapeCompView | null | undefined): void {
    this.sdf?.removeObstacleSDF(comp as never);
  }

  /** Whether the unit's box touches an obstacle box, so its step needs steering. */
  checkValidPositionSDF(comp: ShapeComp | FloatShapeCompView | DecimalShapeCompView): boolean {
    return this.sdf?.checkValidPositionSDF(comp as never) ?? false;
  }

  /** The steered next position of a blocked unit: a shared pair in float, the shared position in fixed. */
  getValidPositionSDF(entity: EcsEntity, step: number | Decimal): FloatPoint | DecimalVec2 | undefined {
    const grid = this.sdf;
    const comp = entity.getComponent(ShapeComp);
    const node = nodeCompOf<FloatNodeView | DecimalNodeView>(entity);
    const move = moveCompOf<FloatMoveView | DecimalMoveView>(entity);
    if (grid === undefined || comp === undefined || node === undefined || move === undefined) return undefined;
    if (grid instanceof FixedFlowGrid) {
      return grid.getValidPositionSDF(
        node as DecimalNodeView,
        move as DecimalMoveView,
        comp as DecimalShapeCompView,
        step as Decimal,
        sharedFixedPos,
      );
    }
    return grid.getValidPositionSDF(
      node as FloatNodeView,
      move as FloatMoveView,
      comp as FloatShapeCompView,
      step as number,
    );
  }

  /**
   * Moves an entity by a distance along an angle and corrects the result back toward the battle's bound box; the
   * box is taken before the move, so a unit is reported one call after it crosses the border (shared result).
   */
  borderCastSDF(entity: EcsEntity, angle: number | Decimal, distance: number | Decimal): BorderCastResult {
    const node = nodeCompOf<FloatNodeView | DecimalNodeView>(entity);
    const shape = entity.getComponent(ShapeComp)?.shape;
    const bound = this.dataView()?.boundAABB;
    if (this.isFixed) {
      const out = sharedFixedPos;
      const pos = node?.position as DecimalVec2 | undefined;
      if (pos === undefined) {
        out.x.zero();
        out.y.zero();
      } else {
        out.copy(pos);
      }
      castDist.setInt(typeof distance === "number" ? distance : distance.toInteger());
      const deg = typeof angle === "number" ? castShift.setFloat(angle) : angle;
      DecimalFixedNumder.cos(castCos, deg);
      DecimalFixedNumder.sin(castSin, deg);
      out.x.add(castCos.mul(castDist));
      out.y.add(castSin.mul(castDist));
      fixedCast[2] = false;
      if (bound === undefined || shape === undefined || pos === undefined) return fixedCast;
      const box = boxBeforeMoveFixed(shape as DecimalShapeBase, pos);
      const b = bound as DecimalAABB;
      if (b.contains(box)) return fixedCast;
      const shift = castShift;
      if (shift.copy(b.left).sub(box.left).GE(zeroValue)) out.x.add(shift);
      else if (shift.copy(b.right).sub(box.right).LE(zeroValue)) out.x.add(shift);
      if (shift.copy(b.bottom).sub(box.bottom).LE(zeroValue)) out.y.add(shift);
      else if (shift.copy(b.top).sub(box.top).GE(zeroValue)) out.y.add(shift);
      fixedCast[2] = true;
      return fixedCast;
    }
    const pos = node?.position as Vec2 | undefined;
    const px = pos?.x ?? 0;
    const py = pos?.y ?? 0;
    const deg = typeof angle === "number" ? angle : angle.toNum();
    const dist = typeof distance === "number" ? distance : distance.toNum();
    const out = floatCast;
    out[0] = px + FixedNum.cos(deg) * dist;
    out[1] = py + FixedNum.sin(deg) * dist;
    out[2] = false;
    if (bound === undefined || shape === undefined || pos === undefined) return out;
    const box = boxBeforeMove(shape as ShapeBase, pos);
    const b = bound as AABB;
    if (b.contains(box)) return out;
    let hasX = true;
    let sx = b.left - box.left;
    if (sx < 0) {
      sx = b.right - box.right;
      if (sx > 0) hasX = false;
    }
    let hasY = true;
    let sy = b.bottom - box.bottom;
    if (sy > 0) {
      sy = b.top - box.top;
      if (sy < 0) hasY = false;
    }
    // Differs from the fixed cast: two zero shifts leave the point as it is, any other shift also rounds it down.
    if (!(hasX && hasY && sx === 0 && sy === 0)) {
      out[0] = Math.floor(out[0] + (hasX ? sx : 0));
      out[1] = Math.floor(out[1] + (hasY ? sy : 0));
    }
    out[2] = true;
    return out;
  }

  /** No listed offset to draw from: the centre itself (shared position), and no draw is made. */
  private centreOnly(
    grid: FlowGrid | FixedFlowGrid,
    centre: Vec2 | DecimalVec2 | null | undefined,
  ): Vec2 | DecimalVec2 {
    if (grid instanceof FixedFlowGrid) {
      const c = centre as DecimalVec2 | null | undefined;
      if (c) sharedFixedPos.set(c.x, c.y);
      else sharedFixedPos.set(Decimal.ZERO, Decimal.ZERO);
      return sharedFixedPos;
    }
    const c = centre as Vec2 | null | undefined;
    return sharedFloatPos.set(c ? c.x : 0, c ? c.y : 0);
  }

  /** A random listed position whose cell lies on the grid (shared position); centre + offsets[0] when none does. */
  randomPosInBattle(offsets: readonly (readonly number[])[], centre?: Vec2 | DecimalVec2 | null): Vec2 | DecimalVec2 {
    const grid = this.grid();
    if (!offsets || offsets.length === 0) return this.centreOnly(grid, centre);
    const generator = this.dataView()?.randomer;
    const n = offsets.length;
    if (grid instanceof FixedFlowGrid) {
      const out = sharedFixedPos;
      const c = centre as DecimalVec2 | null | undefined;
      for (let tries = 0; tries < n && generator !== undefined; tries++) {
        const draw = (generator as FixedRandomer).randomNumInteger(0, n);
        const i = draw.toInteger();
        Decimal.free(draw);
        grid.offsetPos(out, c, offsets[i]);
        if (grid.isOnGrid(out)) return out;
      }
      return grid.offsetPos(out, c, offsets[0]);
    }
    const out = sharedFloatPos;
    const cx = centre ? (centre as Vec2).x : 0;
    const cy = centre ? (centre as Vec2).y : 0;
    for (let tries = 0; tries < n && generator !== undefined; tries++) {
      const i = (generator as FloatRandomer).randomInteger(0, n);
      const x = cx + offsets[i][0];
      const y = cy + offsets[i][1];
      if (grid.isOnGrid(x, y)) return out.set(x, y);
    }
    return out.set(cx + offsets[0][0], cy + offsets[0][1]);
  }

  /** A random listed position that differs from the one the key got last time (shared position). */
  randomPosInBattleNoRepeat(
    key: string,
    offsets: readonly (readonly number[])[],
    centre?: Vec2 | DecimalVec2 | null,
  ): Vec2 | DecimalVec2 {
    const grid = this.grid();
    if (!offsets || offsets.length === 0) return this.centreOnly(grid, centre);
    const generator = this.dataView()?.randomer;
    if (grid instanceof FixedFlowGrid) {
      return grid.randomPosInBattleNoRepeat(
        key,
        offsets,
        generator as FixedRandomer,
        centre as DecimalVec2 | null | undefined,
        sharedFixedPos,
      );
    }
    return grid.randomPosInBattleNoRepeat(
      key,
      offsets,
      generator as FloatRandomer,
      centre as Vec2 | null | undefined,
      sharedFloatPos,
    );
  }

  /** The field at a grid-frame point: a number in float, the shared value in fixed. */
  sampleSDF(gx: number | Decimal, gy: number | Decimal, field?: SdfField): number | Decimal {
    const grid = this.grid();
    if (grid instanceof FixedFlowGrid) return grid.sampleSDF(sharedFixedSample, gx as Decimal, gy as Decimal, field);
    return grid.sampleSDF(gx as number, gy as number, field);
  }

  /** Signed distance of a grid corner to a shape (fixed: the grid's shared value). */
  getShapeValueSDF(gx: number, gy: number, shape: FloatSdfShape | DecimalSdfShape): number | Decimal {
    const grid = this.grid();
    if (grid instanceof FixedFlowGrid) return grid.getShapeValueSDF(gx, gy, shape as DecimalSdfShape);
    return grid.getShapeValueSDF(gx, gy, shape as FloatSdfShape);
  }

  /** A bridge chain for a bullet; repeated requests of its id are retargeted by `bridgeBulletSelTarget`. */
  getBridgeGridPoints(
    bullet: BridgeChooserBullet,
    count: number,
    distances: readonly number[] | undefined,
    start: Vec2 | DecimalVec2,
  ): FloatPoint[] {
    // Both grids share the bridge rules: the start and the generator are of the grid's arithmetic.
    const grid = this.grid() as BridgeGridBase<Vec2 | DecimalVec2, ListPicker>;
    const generator = this.dataView()?.randomer as ListPicker;
    return grid.getBridgeGridPoints(bullet, count, distances, generator, start, this.chooser, []);
  }

  /** A bridge chain kept inside an area of cells [first row, last row, first column, last column]. */
  getSpecialAreaBridgeGridPoints(
    bullet: BridgeBulletView,
    count: number,
    distances: readonly number[] | undefined,
    area: BridgeArea,
    start?: Vec2 | DecimalVec2 | null,
  ): FloatPoint[] {
    const grid = this.grid() as BridgeGridBase<Vec2 | DecimalVec2, ListPicker>;
    const generator = this.dataView()?.randomer as ListPicker;
    return grid.getSpecialAreaBridgeGridPoints(bullet, count, distances, area, generator, start, []);
  }

  /** Cell range of a rectangle: a list in float, the shared box in fixed (see the grids for the order). */
  getRectByGrid(centre: readonly number[], size: readonly number[]): number[] | DecimalAABB {
    const grid = this.grid();
    if (grid instanceof FixedFlowGrid) return grid.getRectByGrid(centre, size, sharedFixedRect);
    return grid.getRectByGrid(centre, size);
  }

  /** Grid-frame position of a world position: a new pair in float, the shared position in fixed. */
  getRelPosByPos(pos: Vec2 | DecimalVec2): FloatPoint | DecimalVec2 {
    const grid = this.grid();
    if (grid instanceof FixedFlowGrid) return grid.getRelPosByPos(sharedFixedPos, pos as DecimalVec2);
    return grid.getRelPosByPos(pos as Vec2);
  }

  /** Releases one bridge request of an id; the id's grids go once its last request is released. */
  removeBridgeBullet(id: number, uuid: number, target?: number | null): void {
    const grid = this.sdf;
    if (grid !== undefined) releaseBridgeRequest(grid, id, uuid, target);
  }

  /**
   * The start of a repeated bridge request: the given start while the bullet's target is not yet served, else
   * the position of a fresh target that the bullet is moved onto (the start unchanged when there is none).
   */
  bridgeBulletSelTarget<P extends Vec2 | DecimalVec2>(bullet: BridgeChooserBullet, start: P, served: number[]): P {
    const old = bullet.target;
    if (old === undefined || old === null) return start;
    if (served.indexOf(old.uuid) < 0) {
      served.push(old.uuid);
      return start;
    }
    const effect = bullet.ownEffect;
    const caster = effect?.caster;
    if (effect === undefined || effect === null || caster === undefined || caster === null) return start;
    const cfg = effect.cfg;
    const found = unitLinks.getSkillTargetList(
      caster,
      cfg?.target_select as readonly number[] | undefined,
      cfg?.target_select_supplement,
      cfg?.target_sort as readonly number[] | undefined,
      cfg?.target_sort_supplement,
      1,
      0,
      effect.target ?? null,
      effect.producer ?? null,
      served,
      true,
      effect.useSkill?.isSelNoVis === true,
    );
    if (found.length === 0) return start;
    const unit = found[0];
    served.push(unit.uuid);
    bullet.handler?.setTargetLockBullet(old, false);
    bullet.handler?.setTargetLockBullet(unit, true);
    bullet.target = unit;
    const node = nodeCompOf<{ readonly position: P }>(unit);
    return node !== undefined ? node.position : start;
  }

  /** Clears and drops the grid, so that a recycled system starts clean. */
  override onRemove(): void {
    super.onRemove();
    this.isFixed = false;
    this.sdf?.clear();
    this.sdf = undefined;
  }

  // Callers reach the grid only after the battle's set-up has made it.
  private grid(): FlowGrid | FixedFlowGrid {
    return this.sdf as FlowGrid | FixedFlowGrid;
  }

  private dataView(): GridDataView | undefined {
    return this.ecs?.getDataWpper as GridDataView | undefined;
  }
}

const zeroValue = new Decimal();

/** Box of a scratch copy of a float shape placed at a position. */
function boxBeforeMove(shape: ShapeBase, pos: Vec2): AABB {
  const copy = shape.clone(true);
  copy.changePos(pos);
  return AABB.fromShape(copy, floatBox);
}

/** Box of a scratch copy of a fixed-point shape placed at a position. */
function boxBeforeMoveFixed(shape: DecimalShapeBase, pos: DecimalVec2): DecimalAABB {
  const copy = shape.clone(true);
  copy.changePos(pos);
  return DecimalAABB.fromShape(copy, fixedBox);
}
