// The grid-point bullet (type 24): each node lands on a free grid cell of a configured rectangle, or on an enemy
// that the configured filters keep.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { BulletEmitData } from "../skills/BulletEmitData";
import { runFilterChain } from "../skills/runFilterChain";
import type { StepParams } from "../skills/targetReads";
import { GridFlowSystem } from "../units/GridFlowSystem";
import { NodeComp } from "../units/NodeComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import { drawWhole, setEmitPoints } from "./BridgeBulletHandler";
import { rowValue } from "./BridgeLinkBase";
import { BulletHandler } from "./BulletHandler";
import type { BulletSucEffect } from "./BulletSucEffect";

const NODE_ENTRY = 2;
const CENTRE = 3;
const SIZE = 4;
const FILTERS = 5;
const FILTER_PARAMS = 6;
/** Living enemies. */
const LIVING_ENEMIES = 40;

// Scratch of one node placement: the cell rectangle, the spacing, the candidates and the kept unit.
const area: number[] = [0, 0, 0, 0];
const spacing: number[] = [0];
const candidates: EcsEntity[] = [];
const kept: EcsEntity[] = [];

/** Nodes on free grid cells of a rectangle, or on a filtered enemy; no links. */
export class BridgeGridBulletHandler extends BulletHandler {
  static override _pool: ObjectPool<BridgeGridBulletHandler> = new ObjectPool(BridgeGridBulletHandler, 20);

  /** Kept only to be cleared: the nodes of this behaviour are not tracked. */
  bridgePosList: number[][] = [];
  // The node placements that asked the grid for cells: the end gives back each of them.
  private cellRequests = 0;

  override initHandler(): void {
    super.initHandler();
    if (this.bullet!.isStop) return;
    this.setDerTwoEffect(NODE_ENTRY);
  }

  override cacheReset(): void {
    this.bridgePosList = [];
    this.cellRequests = 0;
    super.cacheReset();
  }

  /** Each fire lands on the preferred enemy when the filters keep one, else on a free cell of the rectangle. */
  override setDerEffectTrigerData(
    emit: BulletEmitData | null,
    _suc: BulletSucEffect,
    _effect: ActiveSkillEffect | null,
  ): void {
    if (emit === null) return;
    const bullet = this.bullet!;
    const entity = bullet.entity!;
    const grid = entity.ecs?.getSystem(GridFlowSystem);
    const supplement = bullet.cfg?.bullet_supplement;
    if (grid?.sdf === undefined || !Array.isArray(supplement)) return;
    spacing[0] = drawWhole(this.randomer(), rowValue(supplement[0]), rowValue(supplement[1]), this.isFixed);
    const preferred = this.preferredUnit(supplement[FILTERS], supplement[FILTER_PARAMS]);
    const centre = supplement[CENTRE] as readonly number[];
    const size = supplement[SIZE] as readonly number[];
    if (!Array.isArray(centre) || !Array.isArray(size)) return;
    const rect = grid.getRectByGrid(centre, size);
    if (rect instanceof DecimalAABB) {
      // The fixed grid hands the rows and columns back in the box's sides.
      area[0] = rect.right.toInteger();
      area[1] = rect.left.toInteger();
      area[2] = rect.top.toInteger();
      area[3] = rect.bottom.toInteger();
    } else {
      for (let i = 0; i < 4; i++) area[i] = rect[i];
    }
    const at = preferred?.getComponent(NodeComp)?.position ?? null;
    const points = grid.getSpecialAreaBridgeGridPoints(bullet, 1, spacing, area, at);
    this.cellRequests++;
    const point = points[0];
    if (point !== undefined) setEmitPoints(emit, point, this.isFixed);
  }

  /** The grid forgets this bullet's cells; its id starts afresh once no other bullet of the id holds cells. */
  override bulletStopDispose(edge = false): boolean {
    this.releaseGridCells();
    return super.bulletStopDispose(edge);
  }

  /** A bullet removed with its cast gives its cells back as well. */
  override releaseHeld(): void {
    this.releaseGridCells();
    super.releaseHeld();
  }

  private releaseGridCells(): void {
    const bullet = this.bullet!;
    const grid = bullet.entity?.ecs?.getSystem(GridFlowSystem);
    // Each placement counted one request of the id; the id's state goes once the last of them is released.
    if (grid !== undefined) {
      for (let i = 0; i < this.cellRequests; i++) {
        grid.removeBridgeBullet(bullet.id, bullet.uuid, bullet.target?.uuid ?? null);
      }
    }
    this.cellRequests = 0;
  }

  /** The one living enemy the configured filters keep, or none. */
  private preferredUnit(filters: unknown, params: unknown): EcsEntity | null {
    if (!Array.isArray(filters) || filters.length === 0) return null;
    const bullet = this.bullet!;
    const own = bullet.ownEffect;
    const caster = own?.caster;
    const units = bullet.entity?.getUnitsMgr as UnitFactoryWrapper | undefined;
    if (!caster || units === undefined) return null;
    clearList(candidates);
    const isSelNoVis = own.useSkill?.isSelNoVis === true;
    units.SkillFindTarget(caster, LIVING_ENEMIES, null, 0, null, 0, null, false, isSelNoVis, candidates);
    if (candidates.length === 0) return null;
    runFilterChain(
      caster,
      candidates,
      filters as readonly number[],
      Array.isArray(params) ? (params as readonly StepParams[]) : null,
      bullet.target,
      bullet.entity,
      1,
      kept,
    );
    const unit = kept[0] ?? null;
    clearList(kept);
    clearList(candidates);
    return unit;
  }
}
