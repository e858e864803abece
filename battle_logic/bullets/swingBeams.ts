// Beams that never chase their target but turn to and fro about their start: the swinging beam (type 4) about the
// heading it was fired with, the sweeping beam (type 33) between two configured angles.
import type { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { MoveComp } from "../units/MoveComp";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import type { BulletComp } from "./BulletComp";
import type { BulletHandler } from "./BulletHandler";
import { rowNum } from "./bulletReads";
import { GuideBulletHandler } from "./GuideBulletHandler";

type Point = Vec2 | DecimalVec2;

const rotD = new Decimal();

/** The row's turning step in degrees a move, as configured: speed modifiers do not touch a swing. */
function rowTurnStep(bullet: BulletComp): number {
  const speed = bullet.cfg?.speed;
  return Array.isArray(speed) ? rowNum(speed[0]) : 0;
}

function wholeRotation(node: NodeComp): number {
  const r = node.rotation;
  return typeof r === "number" ? r : (r as Decimal).toInteger();
}

function copyPoint(out: Point, from: Point): void {
  (out as Vec2).copy(from as Vec2);
}

/** The turning to and fro the two beams share: bounds, signed step, and the step itself. */
abstract class ArcBeamHandler extends GuideBulletHandler {
  angleSpeed = 0;
  angleMax = 0;
  angleMin = 0;

  /** One step of the swing; the bounds are read before it, so a beam passes a bound by at most one step. */
  override onMove(_dt: number): void {
    const entity = this.bullet?.entity;
    const node = entity?.getComponent(NodeComp);
    if (node === undefined || this.startPos === null || this.endPos === null) return;
    const rot = wholeRotation(node);
    if (rot > this.angleMax || rot < this.angleMin) this.angleSpeed = -this.angleSpeed;
    const step = this.angleSpeed;
    this.rotateEnd(step);
    if (this.isFixed) node.rotation = rotD.copy(node.rotation as Decimal).addInt(step);
    else node.rotation = (node.rotation as number) + step;
    this.placeAtMid(node);
    // The rectangle keeps its configured length even where the set-up stretched the two points further apart.
    this.storeRect(this.rowLength(), true);
    this.reshapeEvents(true);
  }

  override cacheReset(): void {
    super.cacheReset();
    this.angleSpeed = 0;
    this.angleMax = 0;
    this.angleMin = 0;
    this.isCanReselTarget = false;
  }
}

/** The swinging beam: to either side of its firing heading by a set angle, neighbours in a volley swinging apart. */
export class SwingBeamBulletHandler extends ArcBeamHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(SwingBeamBulletHandler, 10);

  maxOffsetAngle = 0;

  override initHandler(): void {
    super.initHandler();
    const entity = this.bullet?.entity;
    const node = entity?.getComponent(NodeComp);
    const move = entity?.getComponent(MoveComp);
    if (node === undefined) return;
    if (move !== undefined) move.playing = true;
    this.isFollowTargetMove = false;
    this.isCanReselTarget = false;
    const rot = wholeRotation(node);
    const half = Math.abs(this.maxOffsetAngle);
    this.angleMax = rot + half;
    this.angleMin = rot - half;
  }

  override setParamData(): void {
    const bullet = this.bullet!;
    const supplement = bullet.cfg?.bullet_supplement;
    const list = Array.isArray(supplement) ? supplement : null;
    this.maxOffsetAngle = list === null ? 0 : rowNum(list[0]);
    const dir = list !== null && rowNum(list[1]) !== 0 ? -1 : 1;
    const step = rowTurnStep(bullet);
    this.angleSpeed = bullet.index % 2 === 0 ? dir * step : -dir * step;
    super.setParamData();
  }

  override cacheReset(): void {
    super.cacheReset();
    this.maxOffsetAngle = 0;
  }
}

/** The sweeping beam: between two configured angles, turned half a circle for the second team. */
export class SweepBeamBulletHandler extends ArcBeamHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(SweepBeamBulletHandler, 10);

  override initHandler(): void {
    const bullet = this.bullet!;
    const entity = bullet.entity!;
    this.setParamData();
    this.initScale();
    const start = this.bulletBaseData();
    const aim = this.baseAim();
    const path = this.takeBasePath();
    const supplement = bullet.cfg?.bullet_supplement;
    const list = Array.isArray(supplement) ? supplement : null;
    let a = list === null ? 0 : rowNum(list[0]);
    let b = list === null ? 0 : rowNum(list[1]);
    const team = bullet.ownEffect?.caster?.getComponent(UnitComp)?.data?.teamType ?? 0;
    // Kept as they come out, never folded into one turn: the bounds test compares these very numbers.
    if (team !== 0) {
      a -= 180;
      b -= 180;
    }
    this.angleMax = Math.max(a, b);
    this.angleMin = Math.min(a, b);
    this.angleSpeed = rowTurnStep(bullet);
    const node = entity.addComponent(NodeComp)!;
    node.rotation = this.isFixed ? rotD.setInt(a) : a;
    node.copyPos(start, true);
    copyPoint(this.startPos!, start);
    if (aim !== null) copyPoint(this.endPos!, aim);
    this.setBulletShape();
    this.setBulletMoveComp(aim, path);
    this.initcidData();
    const move = entity.getComponent(MoveComp);
    if (move !== undefined) move.playing = true;
    this.isFollowTargetMove = false;
    this.isCanReselTarget = false;
    this.sendSetUpEvents(this.startPos, this.endPos);
    if (bullet.isStop) return;
    if (bullet.target) this.setTargetLockBullet(bullet.target, true);
    this.setBulletTwoEffect();
    this.triggerShadowBulletEffect();
    this.setSecCreateAfterFunc();
  }
}
