// Moving bullets that keep choosing where to go: the homing one re-aims at its target on every move step.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import type { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import { FixedNum } from "../foundation/math/FixedNum";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { MoveComp } from "../units/MoveComp";
import { MoveType } from "../units/moveEnums";
import { NodeComp } from "../units/NodeComp";
import type { BulletComp } from "./BulletComp";
import type { BulletHandler } from "./BulletHandler";
import { BulletEffectType } from "./bulletEnums";
import { FlyBulletHandler, type PassRules } from "./FlyBulletHandler";
import { copyPoint } from "./flyKit";

const cosD = new Decimal();
const sinD = new Decimal();
const lenD = new Decimal();
const sweepF = new AABB();
const sweepD = new DecimalAABB();

const HOMING_PASS: PassRules = {
  coolDown: false,
  plainDistance: true,
  counted: true,
  sameCount: false,
  firstOnly: false,
};

/** Re-aims at its moving target on every move step and ends when it hits it. */
export class HomingBulletHandler extends FlyBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(HomingBulletHandler, 10);

  protected override readonly passRules: PassRules = HOMING_PASS;

  static override alloc(bullet: BulletComp): BulletHandler {
    const h = super.alloc(bullet);
    bullet.moveType = MoveType.Track;
    return h;
  }

  /** A straight step on the present heading, then the turn towards where the target stands now. */
  override onMove(dt: number): void {
    const bullet = this.bullet!;
    const entity = bullet.entity;
    const move = entity?.getComponent(MoveComp);
    const node = entity?.getComponent(NodeComp);
    if (entity === undefined || move === undefined || node === undefined) return;
    move.moveTime += dt;
    if (this.isFixed) {
      const h = node.rotation as Decimal;
      lenD.copy(move.speed as Decimal).mul(cosD.setFloat(dt));
      DecimalFixedNumder.cos(cosD, h).mul(lenD);
      DecimalFixedNumder.sin(sinD, h).mul(lenD);
      node.addPosition(cosD, sinD);
    } else {
      const step = move.speedNum * dt;
      const h = node.rotation as number;
      node.addPosition(Math.floor(FixedNum.cos(h) * step), Math.floor(FixedNum.sin(h) * step));
    }
    const target = bullet.target;
    // A unit that cannot move has no mover: the bullet keeps its heading and never meets it by this step.
    if (!target?.isValid || target.getComponent(MoveComp) === undefined) return;
    const targetNode = target.getComponent(NodeComp);
    if (targetNode === undefined) return;
    const touches = this.sweptBoxMeets(node, target);
    if (touches) move.moveType = MoveType.Direct;
    copyPoint(move.tPosition, targetNode.position);
    node.changeRotation(this.roundedAngle(node.position, targetNode.position));
    if (touches && bullet.effectType === BulletEffectType.MainTarget) this.mainTargetTest();
  }

  override onMainTargetHit(): void {
    const bullet = this.bullet!;
    const target = bullet.target;
    if (!target) return;
    this.fireHitEffects(target, -1);
    if (bullet.isStop) return;
    this.onHitTarRebound(target);
    this.onDetach();
  }

  /** No chain: the pass ends the bullet once it reaches its target or spends its piercing. */
  protected override afterPassEffects(units: readonly EcsEntity[]): void {
    const bullet = this.bullet!;
    if (bullet.isStop) return;
    const pen = this.penetration;
    const spent = pen !== null && pen.curcount >= pen.count;
    const target = bullet.target;
    if (spent || (target !== null && units.indexOf(target) >= 0)) this.passEnd();
  }

  override setParamData(): void {
    super.setParamData();
    this.bullet!.moveType = MoveType.Track;
    this.isNoTarToAlive = false;
  }

  private sweptBoxMeets(node: NodeComp, target: EcsEntity): boolean {
    const mine = this.bullet!.entity!.getComponent(ShapeComp);
    const theirs = target.getComponent(ShapeComp);
    if (!mine?.shape || !theirs?.aabb) return false;
    if (this.isFixed) {
      const box = DecimalAABB.fromShapAdTwoPos(
        node.position as DecimalVec2,
        node.lastSyncPos as DecimalVec2,
        mine.shape as never,
        sweepD,
      );
      return box.intersects(theirs.aabb as DecimalAABB);
    }
    const box = AABB.fromShapAdTwoPos(node.position as Vec2, node.lastSyncPos as Vec2, mine.shape as never, sweepF);
    return box.intersects(theirs.aabb as AABB);
  }
}
