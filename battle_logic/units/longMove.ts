// The path step of chained bodies (multi-part units and endless chains): one step record per path segment and speed,
// shared by the head and every body that follows it, and the placement of a new body behind the last one.
import { BattleEnv, EnvUseType } from "../foundation/BattleEnv";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import { FixedNum } from "../foundation/math/FixedNum";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { ShapeType } from "../foundation/shapes/ShapeType";
import type { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import type { MoveComp } from "./MoveComp";
import type { MoveNum } from "./moveViews";
import { NodeComp } from "./NodeComp";
import { readCfg, UnitComp } from "./UnitComp";
import type { UnitFactoryWrapper } from "./UnitFactoryWrapper";

/** Index of the values in a step record. */
const SPEED = 0;
const HEADING = 1;
const STEP_X = 2;
const STEP_Y = 3;
const LENGTH = 4;

const stepFloat = new Vec2();
const sizeA = new Decimal();
const sizeB = new Decimal();
const sizeC = new Decimal();

/** A new body's place behind the last one, in whole units in a fixed-point battle. */
export interface BodyPlace {
  x: number;
  y: number;
}
// A class, not a literal: other `{ x, y }` literals hold values that would make these numbers boxed.
class BodyPlaceScratch implements BodyPlace {
  x = 0;
  y = 0;
}
const place: BodyPlace = new BodyPlaceScratch();

/** Moves one body a step along path segment `seg` and gives the segment it is on afterwards. */
export function stepBody(move: MoveComp, node: NodeComp, seg: number): number {
  return move.isFixed ? stepBodyFixed(move, node, seg) : stepBodyFloat(move, node, seg);
}

function stepBodyFloat(move: MoveComp, node: NodeComp, seg: number): number {
  const points = move.pathPoints as Vec2[];
  const s = points[seg];
  const e = points[seg + 1];
  const pos = node.position as Vec2;
  const speed = move.speedNum;
  let rec = move.partIndexMap.get(seg);
  if (rec === undefined) {
    const heading = Math.round(Vec2.angleTo(pos, e));
    rec = [
      speed,
      heading,
      FixedNum.cos(heading) * speed,
      FixedNum.sin(heading) * speed,
      Vec2.manhattanDistanceTo(s, e),
    ];
    move.partIndexMap.set(seg, rec);
  } else if (rec[SPEED] !== speed) {
    // The heading of a segment never changes; only the step follows the new speed.
    rec[SPEED] = speed;
    rec[STEP_X] = FixedNum.cos(rec[HEADING]) * speed;
    rec[STEP_Y] = FixedNum.sin(rec[HEADING]) * speed;
  }
  stepFloat.set(pos.x + rec[STEP_X], pos.y + rec[STEP_Y]);
  if (Vec2.manhattanDistanceTo(s, stepFloat) >= rec[LENGTH]) {
    stepFloat.copy(e);
    seg += 1;
  }
  node.copyPos(stepFloat);
  node.changeRotation(rec[HEADING]);
  return seg;
}

function stepBodyFixed(move: MoveComp, node: NodeComp, seg: number): number {
  const points = move.pathPoints as DecimalVec2[];
  const s = points[seg];
  const e = points[seg + 1];
  const pos = node.position as DecimalVec2;
  const speed = move.speed as Decimal;
  let rec = move.partIndexMapFixed.get(seg);
  if (rec === undefined) {
    rec = [Decimal.allocCopy(speed), Decimal.alloc(), Decimal.alloc(), Decimal.alloc(), Decimal.alloc()];
    DecimalVec2.angleTo(rec[HEADING], pos, e).round();
    DecimalFixedNumder.cos(rec[STEP_X], rec[HEADING]).mul(speed);
    DecimalFixedNumder.sin(rec[STEP_Y], rec[HEADING]).mul(speed);
    DecimalVec2.manhattanDistanceTo(rec[LENGTH], s, e);
    move.partIndexMapFixed.set(seg, rec);
  } else if (!rec[SPEED].EQ(speed)) {
    rec[SPEED].copy(speed);
    DecimalFixedNumder.cos(rec[STEP_X], rec[HEADING]).mul(speed);
    DecimalFixedNumder.sin(rec[STEP_Y], rec[HEADING]).mul(speed);
  }
  // `DecimalGeomUtil.checkSmpleMoveIsEnd(s, pos + step, length)` on the signed counts of millionths the sums would
  // give (exact below 2^53); the node then makes those very sums in place, or takes the segment's end.
  const dx = pos.x.toBigInt() + rec[STEP_X].toBigInt() - s.x.toBigInt();
  const dy = pos.y.toBigInt() + rec[STEP_Y].toBigInt() - s.y.toBigInt();
  if ((dx < 0 ? -dx : dx) + (dy < 0 ? -dy : dy) >= rec[LENGTH].toBigInt()) {
    node.copyPos(e);
    seg += 1;
  } else {
    node.addPosition(rec[STEP_X], rec[STEP_Y]);
  }
  node.changeRotation(rec[HEADING]);
  return seg;
}

/** Tells the host that a chained body moved: `SyncMove` when the battle syncs positions, else `UnitMove`. */
export function sendBodyMove(data: DataWrapper, entity: EcsEntity, speed?: number, back = false): void {
  if (data.isSyncPosAndDir) data.dispatchEvent(BattleEvent.SyncMove, false, entity, speed);
  else data.dispatchEvent(BattleEvent.UnitMove, false, entity, speed ?? 1, back);
}

/**
 * Where a new body of width `width` goes behind `last`, or nothing while `last` has not cleared the start of the path.
 * An unsupported body shape is logged and gives nothing.
 */
export function placeBehind(move: MoveComp, last: EcsEntity, width: number): BodyPlace | undefined {
  const node = last?.getComponent(NodeComp);
  const shape = last.getComponent(ShapeComp)?.shape as BodyShape | undefined;
  const points = move.pathPoints;
  if (node === undefined || shape === undefined || points.length < 2) return undefined;
  const kind = shape.type;
  const isCircle = kind === ShapeType.Circle;
  if (!isCircle && kind !== ShapeType.Rect && kind !== ShapeType.Box && kind !== ShapeType.Rect2) {
    alwaysLog(2, `creatLongPart 不支持形状: ${kind}`);
    return undefined;
  }
  // One function per arithmetic: in one shared by both, the reads of the shape's size, the position and the points
  // meet values of both kinds, and a float read at such a site comes back boxed, every frame.
  if (move.isFixed)
    return placeBehindFixed(points as DecimalVec2[], node.position as DecimalVec2, shape, isCircle, width);
  return placeBehindFloat(points as Vec2[], node.position as Vec2, shape, isCircle, width);
}

/** What the placement reads of the last body's shape: the radius of a circle, else the width. */
interface BodyShape {
  type: number;
  radius?: MoveNum;
  width?: MoveNum;
}

function placeBehindFloat(
  points: Vec2[],
  at: Vec2,
  shape: BodyShape,
  isCircle: boolean,
  width: number,
): BodyPlace | undefined {
  // Each size tested where it is read: a double merged with `undefined` first would be boxed.
  let h: number;
  if (isCircle) {
    if (shape.radius === undefined) return undefined;
    h = shape.radius as number;
  } else {
    if (shape.width === undefined) return undefined;
    h = (shape.width as number) / 2;
  }
  const tx = at.x;
  const p0 = points[0];
  const p1 = points[1];
  if (p0.x > p1.x) {
    if (!(tx < p0.x)) return undefined;
    place.x = tx + h + width / 2;
  } else {
    if (!(tx > p0.x + h)) return undefined;
    place.x = tx - h - width / 2;
  }
  place.y = at.y;
  return place;
}

function placeBehindFixed(
  points: DecimalVec2[],
  at: DecimalVec2,
  shape: BodyShape,
  isCircle: boolean,
  width: number,
): BodyPlace | undefined {
  const half = (isCircle ? shape.radius : shape.width) as Decimal | undefined;
  if (half === undefined) return undefined;
  const h = sizeA.copy(half);
  if (!isCircle) h.divInt(2);
  const tx = at.x;
  const p0 = points[0];
  const p1 = points[1];
  if (p0.x.GT(p1.x)) {
    if (!tx.LT(p0.x)) return undefined;
    place.x = sizeB.setFloat(width).divInt(2).add(h).add(tx).toInteger();
  } else {
    if (!tx.GT(sizeB.copy(p0.x).add(h))) return undefined;
    place.x = sizeB.copy(tx).sub(h).sub(sizeC.setFloat(width).divInt(2)).toInteger();
  }
  place.y = at.y.toInteger();
  return place;
}

/** The head of a multi-part unit makes its segment step; false once it stands at the end of its path. */
export function moveLongHead(move: MoveComp): boolean {
  const node = move.entity?.getComponent(NodeComp);
  if (node === undefined || move.comIndex >= move.pathPoints.length - 1) return false;
  move.comIndex = stepBody(move, node, move.comIndex);
  return true;
}

/** Reports the head's step, then moves every part of a multi-part unit along the segment it is on. */
export function linkMoveLong(move: MoveComp): void {
  const entity = move.entity;
  const data = entity?.ecs?.getDataWpper as DataWrapper | undefined;
  const unit = entity?.getComponent(UnitComp);
  const partsPos = move.partsPos;
  if (entity === undefined || data === undefined) return;
  sendBodyMove(data, entity);
  if (unit === undefined || partsPos === undefined) return;
  const parts = unit.partEntitys;
  const last = move.pathPoints.length - 1;
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    const node = part?.getComponent(NodeComp);
    const seg = partsPos.get(part.uuid);
    if (!part.isValid || node === undefined || seg === undefined || seg >= last) continue;
    partsPos.set(part.uuid, stepBody(move, node, seg));
    sendBodyMove(data, part);
  }
}

/** Adds at most one part per frame behind the last part of a multi-part unit, up to `dragon_num`. */
export function creatLongPart(move: MoveComp): void {
  const entity = move.entity;
  const unit = entity?.getComponent(UnitComp);
  const partsPos = move.partsPos;
  if (entity === undefined || unit === undefined || partsPos === undefined) return;
  const cfg = readCfg("Skill.Config");
  const size: number[] | undefined = cfg?.dragon_size;
  const parts = unit.partEntitys;
  if (parts.length >= (Number(cfg?.dragon_num) || 0) || !Array.isArray(size)) return;
  const last = parts.length > 0 ? parts[parts.length - 1] : entity;
  const at = placeBehind(move, last, Number(size[0]) || 0);
  if (at === undefined) return;
  const factory = entity.ecs?.getUnitsMgr as UnitFactoryWrapper | undefined;
  const part = factory?.crateLongPart(at.x, at.y, ShapeType.Rect, size, entity);
  if (part === null || part === undefined) return;
  parts.push(part);
  partsPos.set(part.uuid, 0);
  const data = entity.ecs?.getDataWpper as DataWrapper | undefined;
  if (data === undefined) return;
  data.bigDragonUuid.push(part.uuid);
  if (BattleEnv.useType !== EnvUseType.Server) data.dispatchEvent(BattleEvent.UnitCreate, false, part, true);
}
