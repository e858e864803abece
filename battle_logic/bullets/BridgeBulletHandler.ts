// The bridge (type 7): node bullets spread over free grid cells one fire at a time, then one link effect for each
// configured pair of nodes.
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { BulletEmitData } from "../skills/BulletEmitData";
import { EffectState } from "../skills/skillLinks";
import { GridFlowSystem } from "../units/GridFlowSystem";
import { NodeComp } from "../units/NodeComp";
import { BridgeLinkBase, BridgeState, rowValue } from "./BridgeLinkBase";
import type { BulletComp } from "./BulletComp";
import { BridgeNodeData } from "./BulletDerivativeData";
import type { BulletSucEffect } from "./BulletSucEffect";

/** Where the node second effect sits in `bullet_supplement`. */
const NODE_ENTRY = 3;
/** Where the link entry sits in `bullet_supplement`. */
const LINK_ENTRY = 2;
/** Where the link pairs (type 7) or link-set counts (type 11) sit in `bullet_supplement`. */
const PAIRS_ENTRY = 4;

/** A bridge of node bullets on grid cells, linked pair by pair once every node is placed. */
export class BridgeBulletHandler extends BridgeLinkBase {
  static override _pool: ObjectPool<BridgeBulletHandler> = new ObjectPool(BridgeBulletHandler, 20);

  /** Node points; point 0 is the bridge itself. */
  bridgePosList: number[][] = [];
  // Whether the grid holds cells for this bridge that its end must give back.
  private holdsCells = false;

  override initHandler(): void {
    super.initHandler();
    if (this.bullet!.isStop) return;
    this.setDerTwoEffect(NODE_ENTRY);
  }

  override cacheReset(): void {
    super.cacheReset();
    this.bridgePosList = [];
    this.holdsCells = false;
  }

  /** The node points, laid by the grid from the bridge's place when the node second effect is made. */
  override setInitDerEffectData(suc: BulletSucEffect): void {
    const points = this.getBridgePosList(suc.triggerLimit);
    this.bridgePosList = points;
    if (suc.data !== null) {
      suc.data.bridgeData?.free();
      suc.data.bridgeData = BridgeNodeData.alloc(points);
    }
  }

  /** Fire k of the node effect lands on point k; a fire past the last point places nothing. */
  override setDerEffectTrigerData(
    emit: BulletEmitData | null,
    suc: BulletSucEffect,
    effect: ActiveSkillEffect | null,
  ): void {
    if (emit === null || effect === null) return;
    const point = this.bridgePosList[suc.triggerCount];
    if (point === undefined) {
      // The effect is already made: ending it before it starts keeps it from landing anywhere.
      effect.state = EffectState.Finished;
      return;
    }
    setEmitPoints(emit, point, this.isFixed);
    this.holdFor(effect, `setDerEffectTrigerData:${effect.id}_${effect.uuid}`);
    if (this.secEffectIds.indexOf(effect.id) < 0) this.secEffectIds.push(effect.id);
  }

  /** Every node is fired: the links follow, at once or once they are unlocked. */
  override endDerComToDo(suc: BulletSucEffect): void {
    const data = suc.data?.bridgeData;
    if (data) data.isBridgeDone = true;
    const link = this.bullet!.cfg?.bullet_supplement?.[LINK_ENTRY] as readonly number[] | undefined;
    if (!Array.isArray(link)) return;
    this.startLinkStep(rowValue(link[0]), !!link[1]);
  }

  override bulletStopDispose(edge = false): boolean {
    this.releaseGridCells();
    return super.bulletStopDispose(edge);
  }

  /** A bridge removed with its cast gives its cells back as well. */
  override releaseHeld(): void {
    this.releaseGridCells();
    super.releaseHeld();
  }

  protected override makeLinks(): void {
    const pairs = this.bullet!.cfg?.bullet_supplement?.[PAIRS_ENTRY] as readonly (readonly number[])[] | undefined;
    if (Array.isArray(pairs) && this.bridgeId !== null) this.setBridgeLink(pairs, this.bridgeId);
  }

  /** One link effect per pair whose two nodes both stand; a refused effect ends the pass. */
  setBridgeLink(pairs: readonly (readonly number[])[], linkId: number): void {
    this.bridgeStateTag = BridgeState.Linked;
    this.linkPairs(pairs, linkId);
  }

  /** Nodes and links live as long as the bridge has left. */
  override onSecCreateAfterFunc(child: BulletComp): void {
    this.giveLife(child);
    super.onSecCreateAfterFunc(child);
  }

  /** Count points from the bridge's place, each a drawn distance from the one before, on cells its id does not use. */
  getBridgePosList(limit: number): number[][] {
    const bullet = this.bullet!;
    const entity = bullet.entity!;
    const count = limit + 1;
    const supplement = bullet.cfg?.bullet_supplement;
    const least = rowValue(supplement?.[0]);
    const most = rowValue(supplement?.[1]);
    const random = this.randomer();
    const distances: number[] = [];
    for (let i = 0; i < count; i++) distances.push(drawWhole(random, least, most, this.isFixed));
    const grid = entity.ecs?.getSystem(GridFlowSystem);
    const node = entity.getComponent(NodeComp);
    if (grid?.sdf === undefined || node === undefined) return [];
    const points = grid.getBridgeGridPoints(bullet, count, distances, node.position) as number[][];
    this.holdsCells = true;
    const first = points[0];
    if (first !== undefined && !samePlace(node.position, first, this.isFixed)) {
      if (this.isFixed) node.setPositionInt(first[0], first[1]);
      else node.setPosition(first[0], first[1]);
    }
    return points;
  }

  /** The cells this bridge took go back to the grid, so a later bridge of its id may take them. */
  private releaseGridCells(): void {
    const bullet = this.bullet!;
    const grid = bullet.entity?.ecs?.getSystem(GridFlowSystem);
    if (grid === undefined || !this.holdsCells) return;
    this.holdsCells = false;
    grid.removeBridgeBullet(bullet.id, bullet.uuid, bullet.target?.uuid ?? null);
  }
}

/** A whole number in [least, most) from the battle's generator; least itself when there is none. */
export function drawWhole(
  random: FixedRandomer | FloatRandomer | undefined,
  least: number,
  most: number,
  fixed: boolean,
): number {
  if (random === undefined) return least;
  if (fixed) {
    const d = (random as FixedRandomer).randomNumInteger(least, most);
    const n = d.toInteger();
    d.free();
    return n;
  }
  return (random as FloatRandomer).randomInteger(least, most);
}

/** Both ends of an emission record on one point. */
export function setEmitPoints(emit: BulletEmitData, point: readonly number[], fixed: boolean): void {
  emit.pos?.free();
  emit.targetPos?.free();
  emit.pos = pointOf(point, fixed);
  emit.targetPos = pointOf(point, fixed);
}

function pointOf(point: readonly number[], fixed: boolean): Vec2 | DecimalVec2 {
  const x = rowValue(point[0]);
  const y = rowValue(point[1]);
  return fixed ? DecimalVec2.allocInt(x, y) : Vec2.alloc(x, y);
}

function samePlace(pos: Vec2 | DecimalVec2, point: readonly number[], fixed: boolean): boolean {
  if (fixed) {
    const d = pos as DecimalVec2;
    return d.x.toNum() === point[0] && d.y.toNum() === point[1];
  }
  return (pos as Vec2).x === point[0] && (pos as Vec2).y === point[1];
}
