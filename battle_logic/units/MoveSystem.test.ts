/*
 * Runs whole battle frames in small built worlds and checks where movers end up, which events
 * reach the host and when a bullet's step fires. A test first builds a world through `make`,
 * places units, lets `aim` start a move, calls `tick` for the frames and then reads positions and
 * the shared `sink`. The unit, reporting and obstacle groups run once per arithmetic with the same
 * expected numbers, so a difference between float and fixed-point fails one of the two runs. The
 * bullet group runs in float only and swaps the `bulletOf` link for a probe, which makes the order
 * of set-up matter there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EcsComp } from "../foundation/ecs/EcsComp";
import { ecsclass } from "../foundation/ecs/ecsclass";
import type { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { ShapeFactory } from "../foundation/shapes/ShapeFactory";
import { ShapeType } from "../foundation/shapes/ShapeType";
import { BattleEvent } from "../interface/eventIds";
import { SkillWish } from "../interface/records/SkillWish";
import { UnitKind } from "../interface/unitKinds";
import { ARITHMETICS } from "../testing/arithmetics";
import { MoveWorld, num, posOf, sink } from "../testing/moveTestWorld";
import { stubLinks } from "../testing/stubLinks";
import { MoveComp } from "./MoveComp";
import { MoveState } from "./moveEnums";
import { NodeComp } from "./NodeComp";
import { UnitComp } from "./UnitComp";
import { unitLinks } from "./unitLinks";

/** A stand-in for the bullet component of the bullet subsystem: only what the movement pass reads. */
@ecsclass("ProbeBulletComp")
class ProbeBulletComp extends EcsComp {
  static override allowRecycling = false;
  isStop = false;
  triggerMoveLoopFrame = 0;
  curTriggerMoveFrame = 0;
  isMoveCheck = false;
  /**
   * The frame numbers at which the movement pass called `onMove`, in call order.
   */
  readonly moves: number[] = [];
  /**
   * Set by the test before a tick, so that `onMove` can record which frame it ran in.
   */
  frame = 0;
  handler = {
    isSleeping: false,
    // An arrow function, so `this` is the component and not the handler object it is called on.
    onMove: (_dt: number) => {
      this.moves.push(this.frame);
    },
  };
}

/**
 * The current world, shared so that `afterEach` can clear whatever the test built last.
 */
let w: MoveWorld;

/**
 * Emptying the sink after the construction keeps events of the set-up out of the counts.
 */
function make(fixed: boolean, sync = false): MoveWorld {
  w = new MoveWorld(fixed, sync);
  sink.clear();
  return w;
}

beforeEach(() => sink.clear());
// The optional call covers a test that fails before it has built the first world. The map edge
// test clears its worlds itself, so its last one is cleared a second time here.
afterEach(() => w?.clear());

describe.each(ARITHMETICS)("unit steps in $arithmetic", ({ isFixed: fixed }) => {
  it("lands exactly on a target point one step or less away, stops and reports the end", () => {
    make(fixed);
    // The way to (6, 7) is about 9.2 long, shorter than one step of 10, so a plain step would
    // overshoot.
    const mover = w.addUnit(UnitKind.Player, 0, 0, 10);
    const target = w.addUnit(UnitKind.Player, 6, 7, 0, 2);
    expect(w.aim(mover, target)).toBe(true);
    // Drops what starting the move reported; the counts below belong to the single tick.
    sink.clear();
    w.tick();
    expect(posOf(mover)).toEqual([6, 7]);
    const move = mover.getComponent(MoveComp)!;
    expect(move.playing).toBe(false);
    expect(move.state).toBe(MoveState.Stop);
    expect(sink.ofType(BattleEvent.UnitMoveEnd)).toHaveLength(1);
    expect(sink.ofType(BattleEvent.UnitMove)).toHaveLength(0);
  });

  it("heads for a wall at -90 keeping its own x, and stops once less than one speed from the wall's y", () => {
    make(fixed);
    const mover = w.addUnit(UnitKind.Player, 30, 0, 10);
    const wall = w.addUnit(UnitKind.Wall, -200, -100);
    w.aim(mover, wall);
    const ys: number[] = [];
    // The limit of 15 ends the loop for a unit that never stops. Ten steps of 10 reach -100, and
    // the eleventh tick only finds the arrival, which is why -100 is listed twice.
    for (let i = 0; i < 15 && mover.getComponent(MoveComp)!.playing; i++) {
      w.tick();
      ys.push(posOf(mover)[1]);
      expect(posOf(mover)[0]).toBe(30);
    }
    // At y -90 the wall is exactly one speed away, which is not yet an arrival; at -100 the unit arrives.
    expect(ys).toEqual([-10, -20, -30, -40, -50, -60, -70, -80, -90, -100, -100]);
    expect(num(mover.getComponent(NodeComp)!.rotation)).toBe(-90);
    expect(mover.getComponent(MoveComp)!.playing).toBe(false);
  });

  it("follows a forced heading at the forced speed even toward a wall", () => {
    make(fixed);
    const mover = w.addUnit(UnitKind.Player, 0, 0, 10);
    const wall = w.addUnit(UnitKind.Wall, 0, -300);
    w.aim(mover, wall);
    const move = mover.getComponent(MoveComp)!;
    // A control speed other than 0 makes `isControlled` true. Two ticks at speed 4 along heading 0
    // give x 8, while the unit's own course would have gone down the y axis by 10 a tick.
    move.controlSpeed = 4;
    move.controlToward = 0;
    w.tick(2);
    expect(posOf(mover)).toEqual([8, 0]);
  });

  // `setInit` gives a monster a detect frame of 2 and leaves it at 0 for a player. The expected
  // values are the limit 350 (360 less the half width 10) plus a step of 2: a player shows 352 on
  // each tick, while a monster skips the test on odd ticks and gets to 354 first.
  it.each([
    { type: UnitKind.Monster, x: 352, xs: [354, 352, 354, 352, 354, 352] },
    { type: UnitKind.Player, x: 352, xs: [352, 352, 352, 352, 352, 352] },
    { type: UnitKind.Monster, x: -352, xs: [-354, -352, -354, -352, -354, -352] },
    { type: UnitKind.Player, x: -352, xs: [-352, -352, -352, -352, -352, -352] },
  ])("a unit of type $type at x $x tests the map edge on the steps it should", ({ type, x, xs }) => {
    // A fixed-point circle's clamp is worked out from its centre and radius, any other body's from its box: a square
    // as wide as the circle must stop at the very same places.
    for (const square of [false, true]) {
      make(fixed);
      // Radius (half width) 10 at x ±352: the body already overhangs the edge (±360) by 2, and it walks on outward.
      const mover = w.addUnit(type, x, 0, 2);
      if (square) {
        const at = w.vec(x, 0);
        const body = fixed
          ? ShapeFactory.createUnitShapeFixed(ShapeType.Rect, at as DecimalVec2, null, [20, 20])
          : ShapeFactory.createUnitShape(ShapeType.Rect, at as Vec2, 0, [20, 20]);
        mover.getComponent(ShapeComp)!.setInit(body!);
      }
      // Lies on the same side as the unit, so the heading is outward, and too far away for six
      // steps of 2 to arrive.
      const far = w.addUnit(UnitKind.Player, Math.sign(x) * 2000, 0);
      w.aim(mover, far);
      const seen: number[] = [];
      for (let i = 0; i < xs.length; i++) {
        w.tick();
        seen.push(posOf(mover)[0]);
      }
      expect(seen, square ? "square body" : "circle body").toEqual(xs);
      // `afterEach` knows only the last world, so the one of the circle round has to be cleared
      // here.
      w.clear();
    }
  });

  it("never starts a unit without speed", () => {
    make(fixed);
    const mover = w.addUnit(UnitKind.Player, 0, 0, 10);
    const target = w.addUnit(UnitKind.Player, 300, 0);
    // In fixed-point `changeSpeed` takes the `Decimal` speed from attribute 10050, which this test
    // leaves alone; the argument sets the number form to 0 in both arithmetics.
    mover.getComponent(MoveComp)!.changeSpeed(0);
    expect(w.aim(mover, target)).toBe(false);
  });

  // In state 0 the reach is 130, so 131 starts and 110 does not. The same 110 starts in state 1,
  // where half the skill range does not count, and 30 is no farther than the target's own radius.
  it.each([
    { distance: 131, state: 0, starts: true },
    { distance: 110, state: 0, starts: false },
    { distance: 110, state: 1, starts: true },
    { distance: 30, state: 1, starts: false },
  ])(
    "with a skill of range 200 in state $state, a target $distance away starts the move: $starts",
    ({ distance, state, starts }) => {
      make(fixed);
      const mover = w.addUnit(UnitKind.Player, 0, 0, 10);
      // Target radius 30: a ready skill reaches 30 + 100.
      const target = w.addUnit(UnitKind.Player, distance, 0, 0, 30);
      mover.getComponent(UnitComp)!.curSkill = SkillWish.alloc({ state, range: 200 });
      expect(w.aim(mover, target)).toBe(starts);
    },
  );

  // Each change makes the values kept in `stepKept` stale in another way: vector, speed or
  // heading. Reusing them, or the pushed vector, would give a wrong second step; after the push,
  // for example, (50, 60) instead of (0, 20).
  it.each([
    {
      change: "a push that set its vector",
      apply: (move: MoveComp) =>
        fixed ? (move.vector as DecimalVec2).setInt(50, 50) : (move.vector as Vec2).set(50, 50),
      at: [0, 20],
    },
    { change: "a new speed", apply: (move: MoveComp) => (move.speed = 4), at: [0, 14] },
    {
      change: "a target that moved aside",
      // The unit stands at (0, 10) by then, so the new heading is exactly 0 and the step adds 10
      // to x alone.
      apply: (move: MoveComp) =>
        move.entity!.getComponent(UnitComp)!.curTarget!.unit!.getComponent(NodeComp)!.setPositionInt(500, 10),
      at: [10, 10],
    },
  ])("after $change, the next step is its own", ({ apply, at }) => {
    make(fixed);
    const mover = w.addUnit(UnitKind.Player, 0, 0, 10);
    w.aim(mover, w.addUnit(UnitKind.Player, 0, 500));
    // This first step fills the kept values; without it there would be nothing stale to reuse.
    w.tick();
    expect(posOf(mover)).toEqual([0, 10]);
    apply(mover.getComponent(MoveComp)!);
    w.tick();
    expect(posOf(mover)).toEqual(at);
  });

  it("drops a target that died and finishes the way to its last position", () => {
    make(fixed);
    const mover = w.addUnit(UnitKind.Player, 0, 0, 10);
    // At 25 the target is more than two steps away, so the tick ends under way and shows that the
    // unit walks on after `curTarget` is dropped.
    const target = w.addUnit(UnitKind.Player, 0, 25);
    w.aim(mover, target);
    target.getComponent(UnitComp)!.isDead = true;
    w.tick();
    expect(mover.getComponent(UnitComp)!.curTarget).toBeNull();
    expect(posOf(mover)).toEqual([0, 10]);
  });
});

describe.each(ARITHMETICS)("sync-mode reporting in $arithmetic", ({ isFixed: fixed }) => {
  it("reports a straight move once and again only when the speed changes", () => {
    make(fixed, true);
    const mover = w.addUnit(UnitKind.Player, 0, 0, 5);
    const target = w.addUnit(UnitKind.Player, 0, 500);
    w.aim(mover, target);
    w.tick(3);
    expect(sink.ofType(BattleEvent.UnitMove)).toHaveLength(1);
    // The attribute holds tenths and must be written before `changeSpeed`: fixed-point reads 80 /
    // 10 = 8 from it, while float uses the argument. The end position is 3 * 5 + 2 * 8 = 31.
    mover.getComponent(UnitComp)!.curAttr![10050] = 80;
    mover.getComponent(MoveComp)!.changeSpeed(8);
    w.tick(2);
    expect(sink.ofType(BattleEvent.UnitMove)).toHaveLength(2);
    expect(posOf(mover)).toEqual([0, 31]);
  });

  it("reports every step in plain mode", () => {
    make(fixed, false);
    const mover = w.addUnit(UnitKind.Player, 0, 0, 5);
    w.aim(mover, w.addUnit(UnitKind.Player, 0, 500));
    w.tick(3);
    expect(sink.ofType(BattleEvent.UnitMove)).toHaveLength(3);
  });
});

describe.each(ARITHMETICS)("obstacles in $arithmetic", ({ isFixed: fixed }) => {
  it("steers around an obstacle on the grid, reporting every steered step as a synced move", () => {
    make(fixed, true);
    const rock = w.world.createEntity();
    const rockShape = w.addCircle(rock, 0, 120, 50);
    w.grid.addObstacleSDF(rockShape);
    const mover = w.addUnit(UnitKind.Player, 4, 0, 8, 20);
    w.aim(mover, w.addUnit(UnitKind.Player, 0, 400));
    // Smallest distance between the two centres, sampled after each tick.
    let closest = Number.POSITIVE_INFINITY;
    let steered = 0;
    // A straight walk to y 250 at speed 8 takes 32 ticks, so 120 leaves room for the detour and
    // still ends a unit that gets stuck.
    for (let i = 0; i < 120 && posOf(mover)[1] < 250; i++) {
      const before = sink.ofType(BattleEvent.SyncMove).length;
      w.tick();
      // Counts ticks, not events: several synced moves within one tick add one.
      if (sink.ofType(BattleEvent.SyncMove).length > before) steered++;
      const [x, y] = posOf(mover);
      closest = Math.min(closest, Math.hypot(x, y - 120));
    }
    expect(posOf(mover)[1]).toBeGreaterThanOrEqual(250);
    expect(steered).toBeGreaterThan(0);
    // The body (radius 20) never sinks into the rock (radius 50).
    expect(closest).toBeGreaterThan(50);
  });
});

describe("bullet steps", () => {
  /** A float world whose units find the probe as their bullet, in place of the one the world's wiring installs. */
  function makeWithProbe(): void {
    make(false);
    // Has to follow `make`, because building the world installs its own `bulletOf`.
    stubLinks(unitLinks, { bulletOf: (entity) => entity.getComponent(ProbeBulletComp) as never });
  }

  it("moves a bullet with loop frame 2 on frames 3, 6 and 9 only", () => {
    makeWithProbe();
    const bullet = w.world.createEntity();
    w.addCircle(bullet, 0, 0, 5);
    bullet.addComponent(NodeComp)!.setPositionInt(0, 0, true);
    bullet.addComponent(MoveComp)!.setInit("10", w.vec(0, 0), w.vec(0, 100));
    const comp = bullet.addComponent(ProbeBulletComp)!;
    // With both the loop frame and the running counter at 2, two frames wait and the third moves,
    // which gives a period of 3.
    comp.triggerMoveLoopFrame = 2;
    comp.curTriggerMoveFrame = 2;
    w.units.unitLists.joinBullet(bullet);
    for (let f = 1; f <= 9; f++) {
      comp.frame = f;
      // Reset by hand before each tick, so that no frame starts with the flag of the one before.
      comp.isMoveCheck = false;
      w.tick();
    }
    expect(comp.moves).toEqual([3, 6, 9]);
  });

  it.each([
    { what: "stopped", set: (c: ProbeBulletComp) => (c.isStop = true) },
    { what: "sleeping", set: (c: ProbeBulletComp) => (c.handler.isSleeping = true) },
  ])("does not move a $what bullet", ({ set }) => {
    makeWithProbe();
    const bullet = w.world.createEntity();
    bullet.addComponent(NodeComp)!.setPositionInt(0, 0, true);
    bullet.addComponent(MoveComp)!.setInit("10", w.vec(0, 0), w.vec(0, 100));
    // The loop frame and its counter stay at 0 here, so an empty list does not come from waiting
    // frames.
    const comp = bullet.addComponent(ProbeBulletComp)!;
    set(comp);
    w.units.unitLists.joinBullet(bullet);
    w.tick(3);
    expect(comp.moves).toEqual([]);
  });
});
