// What the orbiting bullets share, the standing one and the flying ones: the turn per frame, the slots' angles over a
// full turn, the point of a slot on the circle round the host, the turning of a slot, the refusal of a child row
// whose count cannot be known, and the holds a host keeps for children that have been fired but not yet set up.
import { clearList } from "../foundation/ecs/utils/clearList";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { BulletEmitData } from "../skills/BulletEmitData";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { EffectState } from "../skills/skillLinks";
import { NodeComp } from "../units/NodeComp";
import type { BulletComp } from "./BulletComp";
import { type BulletHandler, changedByEntries } from "./BulletHandler";

/** Position of the turn per frame in `bullet_supplement`. */
export const ORBIT_TURN = 0;
/** Position of the circle's radius in `bullet_supplement`. */
export const ORBIT_RADIUS = 1;
/** Turn per frame when the row gives none. */
const DEFAULT_TURN = 5;

// Scratch of the circle's points and turns; nothing keeps them across calls.
const pointF = new Vec2();
const pointD = new DecimalVec2();
const turnD = new Decimal();

export function orbitNum(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The turn per frame the row gives, or the default. */
export function orbitTurnOf(bullet: BulletComp): number {
  const given = bullet.cfg?.bullet_supplement?.[ORBIT_TURN];
  return given === undefined || given === null ? DEFAULT_TURN : orbitNum(given);
}

/** The circle's radius the row gives. */
export function orbitRadiusOf(bullet: BulletComp): number {
  return orbitNum(bullet.cfg?.bullet_supplement?.[ORBIT_RADIUS]);
}

/** A full turn over the count: float battles round it to the nearest degree, fixed-point ones cut it. */
export function orbitStep(count: number, isFixed: boolean): number {
  return isFixed ? turnD.setInt(360).divInt(count).toInteger() : Math.round(360 / count);
}

/** The host's heading the first slot starts from: its whole part in fixed-point battles. */
export function orbitStart(node: NodeComp, isFixed: boolean): number {
  return isFixed ? (node.rotation as Decimal).toInteger() : (node.rotation as number);
}

/** A slot's angle turned by the turn per frame, kept in (0, 360]: exactly 360 stays. */
export function turnedAngle(angle: number, turn: number): number {
  let a = angle + turn;
  if (a > 360) a -= 360;
  if (a < 0) a += 360;
  return a;
}

/** The host's position plus (radius, 0) turned by the angle about it, as shared scratch of the arithmetic. */
export function pointOnCircle(node: NodeComp, radius: number, angle: number, isFixed: boolean): Vec2 | DecimalVec2 {
  if (isFixed) {
    const centre = node.position as DecimalVec2;
    pointD.copy(centre).addDecXYInt(radius, 0);
    pointD.rotate(turnD.setInt(angle), centre);
    return pointD;
  }
  const centre = node.position as Vec2;
  pointF.copy(centre);
  pointF.x += radius;
  pointF.rotateByCenter(angle, centre);
  return pointF;
}

/** Puts a child on its slot's point, facing along the slot's angle. */
export function placeOnSlot(host: BulletComp, child: BulletComp, angle: number): void {
  const node = host.entity?.getComponent(NodeComp);
  const childNode = child.entity?.getComponent(NodeComp);
  if (node === undefined || childNode === undefined) return;
  childNode.copyPos(pointOnCircle(node, orbitRadiusOf(host), angle, host.isFixed));
  childNode.changeRotationInt(angle);
}

/** Gives the record a start point of its own, a copy of the one given. */
export function setEmitPos(emit: BulletEmitData, point: Vec2 | DecimalVec2): void {
  emit.pos?.free();
  emit.pos = point.clone();
}

/**
 * Whether the child row at the index can be placed: a limit of 0 with an interval fires without end and leaves the
 * slots without a count, so it is refused with a log line and the host places no children.
 */
export function hasChildCount(bullet: BulletComp, index: number): boolean {
  const entry = bullet.cfg?.bullet_supplement?.[index] as readonly number[] | undefined;
  if (!Array.isArray(entry)) return true;
  const id = orbitNum(entry[0]);
  const entries = bullet.ownEffect?.cidData as BulletEntryModData | null | undefined;
  const limit = changedByEntries(orbitNum(entry[2]), entries?.bulletSecondCountChange?.array, id);
  // An interval of 0 fires one child when no limit is given.
  if (limit > 0 || orbitNum(entry[1]) === 0) return true;
  alwaysLog(2, `orbit bullet ${bullet.id}(${bullet.uuid}) has child limit ${limit}: it places no children`);
  return false;
}

/** Whether the bullet was set up by one of the effects this host fired for its children. */
export function isOrbitChild(host: BulletHandler, child: BulletComp): boolean {
  const id = child.ownEffect?.id;
  return id !== undefined && host.secEffectIds.indexOf(id) >= 0;
}

/**
 * The holds a host keeps for the children it has fired: one per fired effect until its child has set up. An effect
 * that ends, or is recycled, without its child gives its hold back, so a host is never kept for a child that never
 * comes. Each effect is kept with the uuid it had, so a recycled one is told apart.
 */
export class OrbitHolds {
  private readonly awaited: ActiveSkillEffect[] = [];
  private readonly awaitedUuids: string[] = [];

  /** Holds the host until the effect's child comes. */
  hold(host: BulletComp, effect: ActiveSkillEffect): void {
    host.addOrRemoveRef(true, "orbit");
    this.awaited.push(effect);
    this.awaitedUuids.push(effect.uuid);
  }

  /** The child of the effect has set up: its hold is given back. A child whose effect gave it back first has none. */
  arrived(host: BulletComp, effect: ActiveSkillEffect | null): void {
    const at = effect === null ? -1 : this.awaited.indexOf(effect);
    if (at >= 0) this.stopAwaiting(host, at);
  }

  /** Fired effects that ended, or were recycled, without their child give their hold back. */
  releaseLost(host: BulletComp): void {
    const awaited = this.awaited;
    for (let i = awaited.length - 1; i >= 0; i--) {
      const effect = awaited[i];
      if (effect.uuid === this.awaitedUuids[i] && effect.state !== EffectState.Finished) continue;
      this.stopAwaiting(host, i);
    }
  }

  releaseAll(host: BulletComp): void {
    while (this.awaited.length > 0) this.stopAwaiting(host, this.awaited.length - 1);
  }

  /** Forgets every hold without giving any back: the host's count goes with its pooled life. */
  clear(): void {
    clearList(this.awaited);
    clearList(this.awaitedUuids);
  }

  private stopAwaiting(host: BulletComp, at: number): void {
    const awaited = this.awaited;
    const uuids = this.awaitedUuids;
    for (let j = at + 1; j < awaited.length; j++) {
      awaited[j - 1] = awaited[j];
      uuids[j - 1] = uuids[j];
    }
    awaited.pop();
    uuids.pop();
    host.addOrRemoveRef(false, "orbit");
  }
}
