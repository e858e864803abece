/*
 * Checks how a mover turns its configured path into points, turns and times itself along them,
 * reacts to a speed of 0, and forgets its previous use when recycled. `bulletMover` builds a fresh
 * world with one entity at (100, 0) and sets up its mover, while `points` and `xy` turn
 * coordinates of either arithmetic into plain numbers for comparison. Every group runs once per
 * arithmetic, and the few results that differ between the two are spelled out in the expectations.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Decimal } from "../foundation/math/Decimal";
import { BattleEvent } from "../interface/eventIds";
import { ARITHMETICS } from "../testing/arithmetics";
import { MoveWorld, num, sink } from "../testing/moveTestWorld";
import { MoveComp, type PathArg } from "./MoveComp";
import { MovePathType, MoveType } from "./moveEnums";
import { NodeComp } from "./NodeComp";

let w: MoveWorld;
afterEach(() => w?.clear());

function bulletMover(fixed: boolean, target: [number, number], type: MovePathType, args: PathArg[]): MoveComp {
  w = new MoveWorld(fixed);
  const e = w.world.createEntity();
  // The node is placed before `setInit` and on the same start point that `setInit` receives, so
  // expected directions can be worked out from (100, 0).
  e.addComponent(NodeComp)!.setPositionInt(100, 0, true);
  const move = e.addComponent(MoveComp)!;
  move.setInit("10", w.vec(100, 0), w.vec(target[0], target[1]), MoveType.Direct, type, args);
  return move;
}

function points(move: MoveComp): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < move.pathPoints.length; i++) out.push([num(move.pathPoints[i].x), num(move.pathPoints[i].y)]);
  return out;
}

describe.each(ARITHMETICS)("path points in $arithmetic", ({ isFixed: fixed }) => {
  // An offset is [to the right of the aim, ahead along it], counted from the start and not from
  // the previous point. Aimed up, [10, 20] gives (100 + 10, 0 + 20). Aimed right, ahead is +x and
  // right is -y, so the same offset gives (100 + 20, 0 - 10), and [-30, 40] lands on the left at
  // (140, 30).
  it.each([
    {
      toward: "up",
      target: [100, 200] as [number, number],
      expected: [
        [110, 20],
        [70, 40],
      ],
    },
    {
      toward: "right",
      target: [300, 0] as [number, number],
      expected: [
        [120, -10],
        [140, 30],
      ],
    },
  ])("a Path bullet aimed $toward places its offsets on the same side in both arithmetics", ({ target, expected }) => {
    const move = bulletMover(fixed, target, MovePathType.Path, [
      [10, 20],
      [-30, 40],
    ]);
    expect(points(move)).toEqual(expected);
  });

  // The first two types leave out the first configured point; `LongAndChile` keeps it, as a
  // chain's path needs its starting point for the first segment.
  it.each([
    {
      type: MovePathType.WorldPath,
      expected: [
        [0, 50],
        [50, 50],
      ],
    },
    {
      type: MovePathType.PointToPointComp,
      expected: [
        [0, 50],
        [50, 50],
      ],
    },
    {
      type: MovePathType.LongAndChile,
      expected: [
        [100, 0],
        [0, 50],
        [50, 50],
      ],
    },
  ])("path type $type keeps the configured points it should", ({ type, expected }) => {
    const move = bulletMover(fixed, [0, 0], type, [
      [100, 0],
      [0, 50],
      [50, 50],
    ]);
    expect(points(move)).toEqual(expected);
  });

  it("turns a path bullet toward its first point and times the way there once", () => {
    // The point [0, 0] is left out, so the first one aimed at is (100, 100), straight up from the
    // start: 90 degrees. `comIndex` is then 1, already past the point being approached.
    const move = bulletMover(fixed, [0, 0], MovePathType.WorldPath, [
      [0, 0],
      [100, 100],
      [200, 100],
    ]);
    expect(num(move.entity!.getComponent(NodeComp)!.rotation)).toBe(90);
    expect(move.comIndex).toBe(1);
    const due = move.pkTime;
    // The way is 100 long at speed 10, hence at least 10.
    expect(due).toBeGreaterThanOrEqual(10);
    // The time is not up yet, so this call must change nothing.
    move.setNewPkTime();
    expect(move.comIndex).toBe(1);
    // Setting the elapsed time to the due time stands in for the ticks and lets the next call pick
    // the following point. From (100, 0) to (200, 100) is 45 degrees.
    move.moveTime = due;
    move.setNewPkTime();
    // The node has not moved, so it now faces the second point from the start.
    expect(move.comIndex).toBe(2);
    expect(num(move.entity!.getComponent(NodeComp)!.rotation)).toBe(45);
  });

  it.each([MoveType.Stay, MoveType.Guidance])("a mover of move type %i starts not playing", (type) => {
    w = new MoveWorld(fixed);
    const e = w.world.createEntity();
    e.addComponent(NodeComp)!.setPositionInt(0, 0, true);
    const move = e.addComponent(MoveComp)!;
    move.setInit("7.5", w.vec(0, 0), w.vec(0, 10), type);
    expect(move.playing).toBe(false);
    expect(num(move.speed)).toBe(7.5);
    // 7.5 squared is 56.25; fixed point keeps the fraction, while the float form holds a whole
    // number.
    expect(num(move.speedSqr)).toBe(fixed ? 56.25 : 56);
  });
});

describe.each(ARITHMETICS)("speed changes in $arithmetic", ({ isFixed: fixed }) => {
  it("stops a moving unit whose speed falls to 0 and reports the end", () => {
    w = new MoveWorld(fixed);
    const mover = w.addUnit(1, 0, 0, 10);
    w.aim(mover, w.addUnit(1, 0, 300, 0, 2));
    // Clears the events of the set-up, so the single `UnitMoveEnd` below comes from the speed
    // change.
    sink.clear();
    mover.getComponent(MoveComp)!.changeSpeed(0);
    expect(mover.getComponent(MoveComp)!.playing).toBe(false);
    expect(sink.ofType(BattleEvent.UnitMoveEnd)).toHaveLength(1);
  });

  it("gives a recycled mover no path, speed or chain of its previous use", () => {
    const move = bulletMover(fixed, [0, 0], MovePathType.WorldPath, [
      [0, 0],
      [0, 50],
    ]);
    // The test keeps its reference to the removed component to read the state it was left in.
    move.entity!.removeComponent(move);
    expect(move.pathPoints).toHaveLength(0);
    expect(num(move.speed)).toBe(0);
    expect(move.longProcessor).toBeUndefined();
    expect(move.moveType).toBe(MoveType.Track);
  });

  it("gives a recycled mover no target or control points of its previous use, even when set up without a target", () => {
    const move = bulletMover(fixed, [300, 200], MovePathType.Bezier3, [
      [20, 30],
      [-40, 10],
    ]);
    // Makes sure there is something to forget; otherwise the zeros below would prove nothing.
    expect(xy(move.c2Point)).not.toEqual([0, 0]);
    const entity = move.entity!;
    entity.removeComponent(move);
    expect([xy(move.tPosition), xy(move.c1Point), xy(move.c2Point)]).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    const again = entity.addComponent(MoveComp)!;
    // Only the same instance can carry old values over, so the checks that follow depend on the
    // component really being reused.
    expect(again).toBe(move);
    again.setInit("10", w.vec(50, 60), null, MoveType.Direct, MovePathType.Bezier, [[10, 10]]);
    // `c1Point` is not compared here, because this set-up supplies a control offset of its own.
    expect(xy(again.tPosition)).toEqual([0, 0]);
    expect(xy(again.c2Point)).toEqual([0, 0]);
  });

  it("forgets the target of an earlier set-up when set up again without one", () => {
    const move = bulletMover(fixed, [300, 200], MovePathType.Liner, []);
    // No removal happens in between, so `setInit` itself has to zero the target when given null.
    move.setInit("10", w.vec(100, 0), null);
    expect(xy(move.tPosition)).toEqual([0, 0]);
  });
});

function xy(v: { x: number | Decimal; y: number | Decimal }): [number, number] {
  return [num(v.x), num(v.y)];
}
