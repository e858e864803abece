// The units a bullet touched on its way from its last position to where it is now: a fast bullet can pass a unit
// between two frames without overlapping it in either.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import type { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import { debugLogColor } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { sweptRadiusHit } from "../foundation/shapes/sweptRadiusHit";
import { sweptRadiusHitFixed } from "../foundation/shapes/sweptRadiusHitFixed";
import { sweptShapeHit } from "../foundation/shapes/sweptShapeHit";
import { sweptShapeHitFixed } from "../foundation/shapes/sweptShapeHitFixed";
import { segmentPointDistSq, sweptShapeTouch } from "../foundation/shapes/sweptShapeTouch";
import { segmentPointDistSqFixed, sweptShapeTouchFixed } from "../foundation/shapes/sweptShapeTouchFixed";
import { MoveComp } from "../units/MoveComp";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import { BulletComp } from "./BulletComp";

/** Most units one bullet may hit in one query. */
const HIT_CAP = 150;
const BOTH_SIDES = 2;
const OTHER_SIDE = 0;
const WALL = 7;
const MONSTER = 3;
/** No unit radius: the unit is hit only within the bullet's own distance. */
const NO_RADIUS = -1;

// Scratch shared by every query, one set per arithmetic; the query allocates only its result list.
const sweepF = AABB.alloc();
const sweepD = DecimalAABB.alloc();
const dxD = new Decimal();
const dyD = new Decimal();
const nearD = new Decimal();
const farD = new Decimal();
const distD = new Decimal();
const candidates: EcsEntity[] = [];
const distances: number[] = [];
const NO_UUIDS: readonly number[] = [];

/**
 * The candidates the bullet passed through, in test order, at most `maxHits` (and never more than 150): the other
 * side (0), the caster's own (1) or both (2); a non-zero `radius` is the squared centre distance of the point test.
 */
export function findBulletHits(
  units: readonly EcsEntity[],
  caster: EcsEntity,
  side: number,
  bullet: EcsEntity,
  excludeIds: readonly number[] | null | undefined,
  radius = 0,
  maxHits = 1000,
): EcsEntity[] {
  const hits: EcsEntity[] = [];
  const node = bullet.getComponent(NodeComp);
  const body = bullet.getComponent(ShapeComp);
  const shape = body?.shape;
  if (node === undefined || body === undefined || shape === undefined) return hits;
  const fixed = shape.isFixed;
  const casterUnit = caster.getComponent(UnitComp);
  const teamType = acceptedTeamType(side, casterUnit?.data?.teamType ?? 0);
  const pos = node.position;
  const last = node.lastSyncPos;
  const move = bullet.getComponent(MoveComp);
  const still = move === undefined || move.speedNum <= 0;
  let sweep: AABB | DecimalAABB | undefined;
  if (still) sweep = body.aabb;
  else if (fixed)
    sweep = DecimalAABB.fromShapAdTwoPos(last as DecimalVec2, pos as DecimalVec2, shape as DecimalShapeBase, sweepD);
  else sweep = AABB.fromShapAdTwoPos(last as Vec2, pos as Vec2, shape as ShapeBase, sweepF);
  if (sweep === undefined) return hits;
  const excluded = excludeIds ?? NO_UUIDS;
  clearList(candidates);
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    if (excluded.indexOf(unit.uuid) >= 0) continue;
    const comp = unit.getComponent(UnitComp);
    if (comp === undefined || comp.isDead || comp.data?.type === WALL) continue;
    if (teamType !== null && comp.data?.teamType !== teamType) continue;
    const box = unit.getComponent(ShapeComp)?.aabb;
    if (box === undefined || !intersects(sweep, box)) continue;
    candidates.push(unit);
  }
  const moved = fixed
    ? !(last as DecimalVec2).x.EQ((pos as DecimalVec2).x) || !(last as DecimalVec2).y.EQ((pos as DecimalVec2).y)
    : (last as Vec2).x !== (pos as Vec2).x || (last as Vec2).y !== (pos as Vec2).y;
  if (candidates.length > maxHits && moved) sortByDistance(last, fixed);
  // The sampled steps (present, middle, last) stand beside the continuous test of the whole move, which finds
  // whatever the bullet passed between them; a monster's bullet takes its present place as its one sample.
  let steps = casterUnit?.data?.type === MONSTER ? 1 : 2;
  let dx = 0;
  let dy = 0;
  let sweeps = false;
  if (candidates.length > 0) {
    if (fixed) {
      const l = last as DecimalVec2;
      const p = pos as DecimalVec2;
      dxD.copy(l.x).sub(p.x);
      dyD.copy(l.y).sub(p.y);
      distD.copy(dxD).mul(dxD).add(farD.copy(dyD).mul(dyD));
      sweeps = !distD.LTInt(1);
    } else {
      dx = (last as Vec2).x - (pos as Vec2).x;
      dy = (last as Vec2).y - (pos as Vec2).y;
      sweeps = dx * dx + dy * dy >= 1;
    }
    // A move shorter than a unit is tested where the bullet stands.
    if (!sweeps) steps = 1;
  }
  if (fixed) nearD.setFloat(radius);
  for (let i = 0; i < candidates.length; i++) {
    const unit = candidates[i];
    const target = unit.getComponent(ShapeComp)!.shape;
    if (target === undefined) continue;
    let hit: boolean;
    if (radius !== 0) {
      const at = unit.getComponent(NodeComp)?.position ?? target.center;
      if (at === undefined) continue;
      if (fixed) {
        halfRadiusSqFixed(target as DecimalShapeBase);
        hit = sweptRadiusHitFixed(pos as DecimalVec2, at as DecimalVec2, nearD, steps, dxD, dyD, farD);
        if (!hit && sweeps) hit = nearestOnMoveFixed(pos as DecimalVec2, at as DecimalVec2);
      } else {
        const far = halfRadiusSq(target as ShapeBase);
        hit = sweptRadiusHit(pos as Vec2, at as Vec2, radius, steps, dx, dy, far);
        if (!hit && sweeps) {
          const p = pos as Vec2;
          const q = at as Vec2;
          const least = segmentPointDistSq(p.x, p.y, dx, dy, q.x, q.y);
          hit = least <= radius || least <= far;
        }
      }
    } else if (fixed) {
      hit = sweptShapeHitFixed(shape as DecimalShapeBase, target as DecimalShapeBase, steps, dxD, dyD);
      if (!hit && sweeps) hit = sweptShapeTouchFixed(shape as DecimalShapeBase, target as DecimalShapeBase, dxD, dyD);
    } else {
      hit = sweptShapeHit(shape as ShapeBase, target as ShapeBase, steps, dx, dy);
      if (!hit && sweeps) hit = sweptShapeTouch(shape as ShapeBase, target as ShapeBase, dx, dy);
    }
    if (!hit) continue;
    hits.push(unit);
    if (hits.length >= maxHits) break;
  }
  clearList(candidates);
  if (hits.length > HIT_CAP) {
    const count = hits.length;
    hits.length = HIT_CAP;
    const id = bullet.getComponent(BulletComp)?.id ?? 0;
    debugLogColor(1, "#ff0000", `弹道：${id}(${bullet.uuid}), 一帧击中目标：${count}过大！`);
  }
  return hits;
}

/** The team type a side admits, or null for both sides. */
function acceptedTeamType(side: number, casterTeamType: number): number | null {
  if (side === BOTH_SIDES) return null;
  const other = side === OTHER_SIDE;
  if (casterTeamType === 0) return other ? 1 : 0;
  return other ? 0 : 1;
}

function intersects(sweep: AABB | DecimalAABB, box: AABB | DecimalAABB): boolean {
  return sweep.isFixed
    ? (sweep as DecimalAABB).intersects(box as DecimalAABB)
    : (sweep as AABB).intersects(box as AABB);
}

/** Whether the unit's centre came within `nearD` or `farD` (squared) of the bullet's centre anywhere on its move. */
function nearestOnMoveFixed(p: DecimalVec2, q: DecimalVec2): boolean {
  const least = segmentPointDistSqFixed(p.x, p.y, dxD, dyD, q.x, q.y);
  return least.LE(nearD) || least.LE(farD);
}

/** (Half the unit's radius) squared. */
function halfRadiusSq(shape: ShapeBase): number {
  const r = (shape as ShapeBase & { radius?: number }).radius;
  if (typeof r !== "number") return NO_RADIUS;
  const half = 0.5 * r;
  return half * half;
}

/** Half the unit's radius floored to a whole number, squared, into `farD`. */
function halfRadiusSqFixed(shape: DecimalShapeBase): void {
  const r = (shape as DecimalShapeBase & { radius?: Decimal }).radius;
  if (!(r instanceof Decimal)) {
    farD.setInt(NO_RADIUS);
    return;
  }
  farD.copy(r).divInt(2).floor();
  farD.mul(distD.copy(farD));
}

/** Nearest to the bullet's last position first by Manhattan distance, equal distances keeping their order. */
function sortByDistance(last: Vec2 | DecimalVec2, fixed: boolean): void {
  const n = candidates.length;
  distances.length = n;
  for (let i = 0; i < n; i++) {
    const at = candidates[i].getComponent(NodeComp)?.position;
    if (at === undefined) distances[i] = Number.MAX_SAFE_INTEGER;
    else if (fixed) {
      const l = last as DecimalVec2;
      const p = at as DecimalVec2;
      // The fixed form compares whole distances, so units closer than a unit apart keep their list order.
      distD.copy(l.x).sub(p.x).abs().add(dxD.copy(l.y).sub(p.y).abs());
      distances[i] = distD.toInteger();
    } else distances[i] = Math.abs((last as Vec2).x - (at as Vec2).x) + Math.abs((last as Vec2).y - (at as Vec2).y);
  }
  // Insertion sort: stable and allocation-free; it runs only when the candidates outnumber the hits wanted.
  for (let i = 1; i < n; i++) {
    const unit = candidates[i];
    const dist = distances[i];
    let j = i - 1;
    while (j >= 0 && distances[j] > dist) {
      candidates[j + 1] = candidates[j];
      distances[j + 1] = distances[j];
      j--;
    }
    candidates[j + 1] = unit;
    distances[j + 1] = dist;
  }
}
