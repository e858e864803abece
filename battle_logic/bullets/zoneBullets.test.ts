/*
 * Builds small battle worlds around one staying bullet and checks what it does to the units in its
 * area and that it gives everything back. A test makes a world from a bullet row, calls
 * `fx.fire()` to create the bullet, then alternates `fx.moveTo` and `fx.step`, since zones notice
 * arrivals and departures only when they update. Every suite runs once per entry of `ARITHMETICS`,
 * so float and fixed-point battles must agree, apart from the ring spray's rounding. Holds on
 * units are counters, not flags, so the tests compare exact numbers: a count of 2 or -1 is as
 * wrong as a missed release.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BuffComp } from "../combat/BuffComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { DataWrapper } from "../interface/DataWrapper";
import { ARITHMETICS } from "../testing/unitSortTestKit";
import { makeZoneBulletWorld } from "../testing/zoneBulletWorld";
import { MoveComp } from "../units/MoveComp";
import { MoveSystem } from "../units/MoveSystem";
import { NodeComp } from "../units/NodeComp";
import { TargetHandle } from "../units/TargetHandle";
import { UnitComp } from "../units/UnitComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";

// The host and the spies are global to the process, so both are dropped after each test; otherwise
// the next world would start with the last one's tables and recorded error lines.
afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

const ATTR = 1002;
/** A staying zone on `a` (at 100, 50). */
const AT_A = { bullet_path: 5, path_args: [[100, 50]] };

/**
 * Works only while `console.error` is mocked, because `vi.mocked` changes the type and installs
 * nothing.
 */
function errors(): string[] {
  return vi.mocked(console.error).mock.calls.map((c) => c.join(" "));
}

describe.each(ARITHMETICS)("an attribute zone in $name arithmetic", ({ isFixed }) => {
  // Starting from 100: mode 1 adds, 100 + 40 = 140; mode 2 scales in ten-thousandths, 100 - 100 *
  // 3000 / 10000 = 70; mode 3 with value 0 leaves 0.
  it.each([
    { mode: 1, value: 40, inside: 140 },
    { mode: 2, value: -3000, inside: 70 },
    { mode: 3, value: 0, inside: 0 },
  ])(
    "changes the attribute by mode $mode while the unit stands inside and gives it back on leaving",
    ({ mode, value, inside }) => {
      const fx = makeZoneBulletWorld(
        isFixed,
        { bullet_type: 20, ...AT_A, bullet_supplement: [ATTR, mode, value] },
        { skill_args: [] },
      );
      const attrs = fx.a.getComponent(UnitComp)!.curAttr!;
      expect(attrs[ATTR]).toBe(100);
      fx.fire();
      // Three passes with the unit inside must change the attribute once: in mode 1 the result is
      // 140, not 100 + 3 * 40 = 220.
      fx.step(3);
      expect(attrs[ATTR]).toBe(inside);
      fx.moveTo(fx.a, 300, 50);
      fx.step();
      expect(attrs[ATTR]).toBe(100);
      fx.moveTo(fx.a, 100, 50);
      fx.step();
      expect(attrs[ATTR]).toBe(inside);
      // The empty `skill_args` leaves the bullet without hit effects, so the zone must work
      // through the attribute alone.
      expect(fx.fired).toEqual([]);
    },
  );

  it.each([
    { end: "its disposal", finish: (fx: ReturnType<typeof makeZoneBulletWorld>) => fx.bullet().handler!.onDetach() },
    { end: "its cast's removal", finish: (fx: ReturnType<typeof makeZoneBulletWorld>) => fx.runner.destroy() },
  ])("gives every change back at $end", ({ finish }) => {
    // Radius 300 reaches `b` as well as `a`, so the give-back is checked on two units with
    // different bases: 100 + 50 and 300 + 50.
    const fx = makeZoneBulletWorld(
      isFixed,
      { bullet_type: 20, ...AT_A, radius: [300], bullet_supplement: [ATTR, 1, 50] },
      { skill_args: [] },
    );
    fx.fire();
    fx.step();
    const a = fx.a.getComponent(UnitComp)!.curAttr!;
    const b = fx.b.getComponent(UnitComp)!.curAttr!;
    expect([a[ATTR], b[ATTR]]).toEqual([150, 350]);
    // No step follows the ending, so the changes must be undone inside the call itself and not in
    // a later update.
    finish(fx);
    expect([a[ATTR], b[ATTR]]).toEqual([100, 300]);
  });
});

type World = ReturnType<typeof makeZoneBulletWorld>;
/**
 * The two ways a staying bullet can go while it still holds units: its own handler detaches, or
 * the cast that made it is destroyed. A bullet that holds anything has to release it on both
 * paths.
 */
const ENDINGS = [
  { end: "its disposal", finish: (fx: World) => fx.bullet().handler!.onDetach() },
  { end: "its cast's removal", finish: (fx: World) => fx.runner.destroy() },
];

describe.each(ARITHMETICS)("a cage in $name arithmetic", ({ isFixed }) => {
  const CAGE = { bullet_type: 15, ...AT_A, radius: [60] };

  it("pins a held unit that walks out at the wall, and lets it go once it is inside again", () => {
    const fx = makeZoneBulletWorld(isFixed, CAGE, { skill_args: [] });
    const unit = fx.a.getComponent(UnitComp)!;
    fx.fire();
    fx.step();
    expect(unit.controlMoveTimes).toBe(0);
    // The cage is centred at x 100 with radius 60, so its wall is at 160. The unit is put at 180
    // and must come back close to the wall, between 150 and 170, with its y unchanged.
    fx.moveTo(fx.a, 180, 50);
    fx.step();
    const [x, y] = fx.posOf(fx.a);
    expect(unit.controlMoveTimes).toBe(1);
    expect(y).toBe(50);
    expect(x).toBeGreaterThan(150);
    expect(x).toBeLessThan(170);
    // Two more updates at the wall must not take the control again. A count that grew each frame
    // would not return to 0 with the single release below.
    fx.step(2);
    expect(unit.controlMoveTimes).toBe(1);
    fx.moveTo(fx.a, 110, 50);
    fx.step();
    expect(unit.controlMoveTimes).toBe(0);
  });

  it("holds a unit found outside but never pins it before it has once been inside", () => {
    const fx = makeZoneBulletWorld(isFixed, CAGE, { skill_args: [] });
    // At x 165 the unit's centre is 65 from the cage's, already past the radius of 60, so it has
    // never been inside when it walks on to 200.
    fx.moveTo(fx.a, 165, 50);
    fx.fire();
    fx.step();
    fx.moveTo(fx.a, 200, 50);
    fx.step();
    expect(fx.a.getComponent(UnitComp)!.controlMoveTimes).toBe(0);
    expect(fx.posOf(fx.a)).toEqual([200, 50]);
  });

  it.each(ENDINGS)("gives back the one control it holds at $end", ({ finish }) => {
    const fx = makeZoneBulletWorld(isFixed, CAGE, { skill_args: [] });
    const unit = fx.a.getComponent(UnitComp)!;
    fx.fire();
    fx.step(2);
    fx.moveTo(fx.a, 180, 50);
    fx.step();
    expect(unit.controlMoveTimes).toBe(1);
    finish(fx);
    expect(unit.controlMoveTimes).toBe(0);
  });
});

describe.each(ARITHMETICS)("a push wall in $name arithmetic", ({ isFixed }) => {
  const WALL = { bullet_type: 19, ...AT_A, radius: [60], bullet_supplement: [5, 10] };

  it("pushes a caught enemy 5 a frame for 10 frames from the frame it is made, then lets it go", () => {
    const fx = makeZoneBulletWorld(isFixed, WALL, { skill_args: [] });
    const unit = fx.a.getComponent(UnitComp)!;
    fx.fire();
    // The first push happens while the bullet is being made, before any step: 50 + 5 = 55.
    expect(fx.posOf(fx.a)).toEqual([100, 55]);
    expect(unit.lockMoveTimes).toBe(1);
    // Nine more pushes complete the ten: 55 + 9 * 5 = 100. The unit is then 50 from the centre,
    // still within the radius of 60, so it is the frame count that frees it and not leaving the
    // wall.
    fx.step(9);
    expect(fx.posOf(fx.a)).toEqual([100, 100]);
    expect(unit.lockMoveTimes).toBe(0);
    expect(fx.fired).toEqual([]);
  });

  it("never catches a unit already under a move lock", () => {
    const fx = makeZoneBulletWorld(isFixed, WALL, { skill_args: [] });
    const unit = fx.a.getComponent(UnitComp)!;
    // The lock taken here belongs to the test. The count must stay 1: a catch would raise it to 2,
    // and a stray release would drop it to 0.
    unit.addOrRemoveLockMoveTimes(true);
    fx.fire();
    fx.step(3);
    expect(fx.posOf(fx.a)).toEqual([100, 50]);
    expect(unit.lockMoveTimes).toBe(1);
  });

  it.each(ENDINGS)(
    "steers movers while it stands and not after $end, and lets go of the units it pushes",
    ({ finish }) => {
      const fx = makeZoneBulletWorld(isFixed, WALL, { skill_args: [] });
      const unit = fx.a.getComponent(UnitComp)!;
      const body = fx.b.getComponent(ShapeComp)!;
      fx.moveTo(fx.b, 150, 50);
      // At x 150 the body is 50 from the wall's centre. The check gives false with no wall there
      // and true while one stands over the body, so it shows whether the obstacle is in the grid's
      // field.
      expect(fx.grid.checkValidPositionSDF(body)).toBe(false);
      fx.fire();
      fx.step(2);
      expect(fx.grid.checkValidPositionSDF(body)).toBe(true);
      expect(fx.grid.sdf!.obstaclesSDF).toHaveLength(1);
      finish(fx);
      expect(fx.grid.checkValidPositionSDF(body)).toBe(false);
      expect(fx.grid.sdf!.obstaclesSDF).toHaveLength(0);
      expect(unit.lockMoveTimes).toBe(0);
    },
  );
});

/** Walks the caster from below the wall toward `a` above it; the closest its centre came to the wall's, and the x it kept. */
function walkPast(fx: World, frames: number): { closest: number; xs: Set<number> } {
  // A test may walk twice in one world, so a move system that is already there is used again.
  const moves = fx.world.getSystem(MoveSystem) ?? fx.world.addSystem(MoveSystem)!;
  const caster = fx.caster;
  fx.moveTo(caster, 100, -150);
  const node = caster.getComponent(NodeComp)!;
  const unit = caster.getComponent(UnitComp)!;
  unit.curAttr![1005] = 8;
  unit.curAttr![10050] = 80;
  // On a second walk the caster already has its mover; adding it again would also list it twice
  // among the movers.
  if (caster.getComponent(MoveComp) === undefined) {
    caster.addComponent(MoveComp)!.setInit("8", node.position, node.position);
    (caster.getUnitsMgr as UnitFactoryWrapper).unitLists.joinMover(caster);
  }
  // The target is set before the start of the move, so that the mover has somewhere to go when it
  // starts.
  unit.curTarget = TargetHandle.allocUnit(fx.a);
  MoveSystem.eStartMove(caster);
  let closest = Number.POSITIVE_INFINITY;
  const xs = new Set<number>();
  for (let i = 0; i < frames; i++) {
    // The move system is driven directly rather than through `fx.step`, so only the walking is
    // advanced by this loop.
    moves.update(1);
    const [x, y] = fx.posOf(caster);
    // Rounded so that tiny arithmetic differences do not count as separate columns.
    xs.add(Math.round(x));
    closest = Math.min(closest, Math.hypot(x - 100, y - 50));
  }
  return { closest, xs };
}

describe.each(ARITHMETICS)("movers past a push wall in $name arithmetic", ({ isFixed }) => {
  it.each(ENDINGS)("steer round it while it stands and walk straight through its place after $end", ({ finish }) => {
    const fx = makeZoneBulletWorld(
      isFixed,
      { bullet_type: 19, ...AT_A, radius: [60], bullet_supplement: [5, 10] },
      { skill_args: [] },
    );
    // With `a` at y 400, the straight line from the caster's start at y -150 runs along x 100
    // through the wall's centre at y 50. Moving `a` before the shot also keeps it from being
    // caught.
    fx.moveTo(fx.a, 100, 400);
    fx.fire();
    const standing = walkPast(fx, 40);
    // Staying more than 60 from the centre shows that the caster never entered the circle, and
    // more than one x shows that it left the straight line to do so.
    expect(standing.closest).toBeGreaterThan(60);
    expect(standing.xs.size).toBeGreaterThan(1);
    finish(fx);
    const gone = walkPast(fx, 40);
    // With the wall gone the same walk must pass within 8 of its old centre and keep x 100
    // throughout, so no trace of the obstacle may be left in the field.
    expect(gone.closest).toBeLessThan(8);
    expect([...gone.xs]).toEqual([100]);
  });
});

describe.each(ARITHMETICS)("a trap in $name arithmetic", ({ isFixed }) => {
  it("fires once on the units of the pass that set it off, then ends", () => {
    const fx = makeZoneBulletWorld(isFixed, { bullet_type: 21, ...AT_A, radius: [300], bullet_supplement: [0, 1] });
    fx.fire();
    fx.step();
    // One unit is enough to set the trap off, yet both units found in that pass receive the
    // effects.
    expect(fx.fired).toEqual(["60 a", "60 b"]);
    expect(fx.bullet().isStop).toBe(true);
    fx.step(3);
    expect(fx.fired).toEqual(["60 a", "60 b"]);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it("by unit types: one monster does nothing, one boss sets it off and the effects go to every unit of that pass", () => {
    // The pairs are a unit type and the number needed: two of type 3, or one of type 5. At first
    // there is one of type 3 and one of type 4, which meets neither pair.
    const fx = makeZoneBulletWorld(isFixed, {
      bullet_type: 21,
      ...AT_A,
      radius: [300],
      bullet_supplement: [
        0,
        2,
        [
          [3, 2],
          [5, 1],
        ],
      ],
    });
    const typeOf = (unit: EcsEntity) => unit.getComponent(UnitComp)!.data!;
    typeOf(fx.a).type = 3;
    typeOf(fx.b).type = 4;
    fx.fire();
    fx.step(3);
    expect(fx.fired).toEqual([]);
    // One unit of type 5 now meets its pair. `a` is hit too, although its own type is still one
    // short.
    typeOf(fx.b).type = 5;
    fx.step();
    expect(fx.fired).toEqual(["60 a", "60 b"]);
  });

  it("with a delay of 3 fires in the third update counting the one that set it off, on the units counted then", () => {
    const fx = makeZoneBulletWorld(isFixed, { bullet_type: 21, ...AT_A, bullet_supplement: [3, 1] });
    fx.fire();
    fx.step();
    // The unit leaves after the first update has counted it. The third update must still hit it,
    // because the units are remembered from the moment the trap was set off.
    fx.moveTo(fx.a, 300, 300);
    fx.step();
    expect(fx.fired).toEqual([]);
    fx.step();
    expect(fx.fired).toEqual(["60 a"]);
    fx.step(2);
    expect(fx.fired).toEqual(["60 a"]);
  });
});

describe.each(ARITHMETICS)("a ring spray in $name arithmetic", ({ isFixed, name }) => {
  it("with limit 8 and interval 0 fires eight shots at once, 45 degrees apart", () => {
    const fx = makeZoneBulletWorld(
      isFixed,
      { bullet_type: 12, ...AT_A, bullet_supplement: [60, 0, 8] },
      { skill_args: [] },
    );
    fx.fire();
    const headings = fx.headings;
    expect(headings).toHaveLength(8);
    // `slice(1)` shifts the index by one, so `headings[i]` is the shot before `h`. The gaps are
    // exactly 360 / 8 = 45, so headings are not wrapped at 360; only the first one has to lie in 0
    // to 359.
    expect(headings.slice(1).map((h, i) => h - headings[i])).toEqual(Array(7).fill(45));
    expect(headings[0]).toBeGreaterThanOrEqual(0);
    expect(headings[0]).toBeLessThan(360);
  });

  it("with limit 11 steps by 360 / 11 rounded in float battles and cut in fixed-point ones", () => {
    const fx = makeZoneBulletWorld(
      isFixed,
      { bullet_type: 12, ...AT_A, bullet_supplement: [60, 2, 11] },
      { skill_args: [] },
    );
    fx.fire();
    // Eleven shots at an interval of 2 need at most 22 frames.
    fx.step(22);
    const headings = fx.headings;
    expect(headings).toHaveLength(11);
    // 360 / 11 is about 32.7, which rounds to 33 and cuts to 32. Over ten gaps that makes 330
    // degrees in float battles and 320 in fixed-point ones.
    const step = name === "float" ? 33 : 32;
    expect(headings[10] - headings[0]).toBe(10 * step);
  });

  it("with limit 0 is refused at set-up with an error line and fires nothing", () => {
    const fx = makeZoneBulletWorld(
      isFixed,
      { bullet_type: 12, ...AT_A, bullet_supplement: [60, 0, 0] },
      { skill_args: [] },
    );
    fx.fire();
    fx.step(2);
    expect(fx.fired).toEqual([]);
    // No bullet stays behind, but event 1010 is still sent once, as for a bullet that ends
    // normally.
    expect([fx.bullets().length, fx.sink.ofType(1010).length]).toEqual([0, 1]);
    expect(errors().some((e) => e.includes("ring spray bullet 900"))).toBe(true);
  });
});

describe.each(ARITHMETICS)("a repel zone in $name arithmetic", ({ isFixed }) => {
  const ZONE = { bullet_type: 39, bullet_path: 5, path_args: [[100, 30]], radius: [60], bullet_supplement: [20] };

  it("pushes an enemy straight out from its centre until the shapes part, then lets it go", () => {
    const fx = makeZoneBulletWorld(isFixed, ZONE, { skill_args: [] });
    const unit = fx.a.getComponent(UnitComp)!;
    fx.fire();
    const ys: number[] = [];
    const locks: number[] = [];
    // The zone's centre is at y 30 and each update pushes by 20. Capture and push share one
    // update, so the first step already gives 70. At 90 the unit is 60 from the centre and its
    // body still touches the zone; at 110 it is 80 away, so the lock is returned in that same
    // update and the fourth step moves nothing.
    for (let i = 0; i < 4; i++) {
      fx.step();
      ys.push(fx.posOf(fx.a)[1]);
      locks.push(unit.lockMoveTimes);
    }
    expect(ys).toEqual([70, 90, 110, 110]);
    expect(locks).toEqual([1, 1, 0, 0]);
    expect(fx.fired).toEqual([]);
  });

  it.each(ENDINGS)("lets go of the units it pushes at $end", ({ finish }) => {
    const fx = makeZoneBulletWorld(isFixed, ZONE, { skill_args: [] });
    const unit = fx.a.getComponent(UnitComp)!;
    fx.fire();
    fx.step();
    expect(unit.lockMoveTimes).toBe(1);
    // `letAllGo` empties `pushTargets` after returning the locks, so a second call on the way out
    // cannot take the count below 0.
    finish(fx);
    expect(unit.lockMoveTimes).toBe(0);
  });

  it("lets go of a pushed unit that dies while the zone lives on, so a revived unit can move", () => {
    const fx = makeZoneBulletWorld(isFixed, ZONE, { skill_args: [] });
    const unit = fx.a.getComponent(UnitComp)!;
    fx.fire();
    fx.step();
    expect(unit.lockMoveTimes).toBe(1);
    unit.isDead = true;
    // `updateLockMove` drops a dead unit before it applies the push, which is why y stays at 70
    // while the lock is returned.
    fx.step();
    expect(unit.lockMoveTimes).toBe(0);
    expect(fx.posOf(fx.a)[1]).toBe(70);
    expect(fx.bullets()).toHaveLength(1);
  });

  it("without a push distance is refused at set-up with an error line", () => {
    // An empty supplement leaves the distance undefined, so `initHandler` logs and detaches before
    // any unit can be captured.
    const fx = makeZoneBulletWorld(isFixed, { ...ZONE, bullet_supplement: [] }, { skill_args: [] });
    fx.fire();
    fx.step(2);
    expect([fx.bullets().length, fx.sink.ofType(1010).length]).toEqual([0, 1]);
    expect(fx.posOf(fx.a)).toEqual([100, 50]);
    expect(fx.a.getComponent(UnitComp)!.lockMoveTimes).toBe(0);
    expect(errors().some((e) => e.includes("repel zone bullet 900"))).toBe(true);
  });
});

describe.each(ARITHMETICS)("a hit-budget zone and a sticking bullet in $name arithmetic", ({ isFixed }) => {
  it("with a budget of 1 over two units hits one and ends at the end of that pass", () => {
    const fx = makeZoneBulletWorld(isFixed, { bullet_type: 35, ...AT_A, radius: [300], bullet_supplement: [1] });
    fx.fire();
    fx.step();
    // The first unit admitted takes the budget from 1 to 0, the second is refused, and the check
    // after the pass then detaches the handler.
    expect(fx.fired).toHaveLength(1);
    expect(fx.bullet().isStop).toBe(true);
  });

  it("a sticking bullet takes its target's place after each update", () => {
    const fx = makeZoneBulletWorld(
      isFixed,
      { bullet_type: 41, bullet_path: 5, path_args: [[0, 300]] },
      { skill_args: [] },
    );
    fx.fire();
    // The bullet starts at (0, 300), far from its target. The position is copied after the base
    // update, so one step is enough to bring it over.
    fx.moveTo(fx.a, 40, -60);
    fx.step();
    expect(fx.posOf(fx.bullets()[0])).toEqual([40, -60]);
  });
});

const ZONE_BUFF = 700;
/**
 * The buff has no effects and outlasts the few steps taken here, so when it disappears the zone
 * must have ended it.
 */
const BUFF_TABLES = {
  "Skill.BuffConfig": { [ZONE_BUFF]: { id: ZONE_BUFF, type: [5, 1], tags: 0, lifetime: 100 } },
  "Skill.BuffEffect": {},
};

/**
 * Filters on `isStop` so that a buff that has ended but is still attached to its unit is not
 * counted.
 */
function liveBuffs(unit: EcsEntity): number[] {
  return unit
    .getComponents(BuffComp)
    .filter((b) => !b.isStop)
    .map((b) => b.id);
}

describe.each(ARITHMETICS)("a buff zone in $name arithmetic", ({ isFixed }) => {
  const ZONE = { bullet_type: 34, ...AT_A, bullet_supplement: [ZONE_BUFF] };

  it("gives its buffs at the first pass inside and takes exactly those back at the first pass outside", () => {
    const fx = makeZoneBulletWorld(isFixed, ZONE, { skill_args: [] }, BUFF_TABLES);
    fx.fire();
    fx.step();
    expect(liveBuffs(fx.a)).toEqual([ZONE_BUFF]);
    fx.step(3);
    expect(liveBuffs(fx.a)).toEqual([ZONE_BUFF]);
    // Counts stopped buffs too, so one component proves that the buff was kept and not ended and
    // given again on each pass.
    expect(fx.a.getComponents(BuffComp)).toHaveLength(1);
    fx.moveTo(fx.a, 300, 50);
    fx.step();
    expect(liveBuffs(fx.a)).toEqual([]);
    fx.moveTo(fx.a, 100, 50);
    fx.step();
    expect(liveBuffs(fx.a)).toEqual([ZONE_BUFF]);
    expect(fx.fired).toEqual([]);
  });

  it("leaves a buff of the same id from another source in place when it takes its own back", () => {
    const fx = makeZoneBulletWorld(isFixed, ZONE, { skill_args: [] }, BUFF_TABLES);
    const other = fx.a.addComponent(BuffComp)!;
    // Same id but a different uuid. The zone records the uuids it handed out and ends only those,
    // so this buff must survive.
    other.setInit(ZONE_BUFF, 0);
    fx.fire();
    fx.step();
    expect(liveBuffs(fx.a)).toEqual([ZONE_BUFF, ZONE_BUFF]);
    fx.moveTo(fx.a, 300, 50);
    fx.step();
    expect(liveBuffs(fx.a)).toEqual([ZONE_BUFF]);
    expect(other.isStop).toBe(false);
  });

  it("with hit effects also hits each unit once per stay", () => {
    // The empty overrides keep the fixture's own hit effects, where the other tests here clear
    // them with `skill_args: []`.
    const fx = makeZoneBulletWorld(isFixed, ZONE, {}, BUFF_TABLES);
    fx.fire();
    fx.step(3);
    expect(fx.fired).toEqual(["60 a"]);
  });

  it.each(ENDINGS)("takes its buffs back at $end", ({ finish }) => {
    const fx = makeZoneBulletWorld(isFixed, { ...ZONE, radius: [300] }, { skill_args: [] }, BUFF_TABLES);
    fx.fire();
    fx.step();
    expect([liveBuffs(fx.a), liveBuffs(fx.b)]).toEqual([[ZONE_BUFF], [ZONE_BUFF]]);
    finish(fx);
    expect([liveBuffs(fx.a), liveBuffs(fx.b)]).toEqual([[], []]);
  });
});

describe.each(ARITHMETICS)(
  "staying bullets that hold units, at the battle's end in $name arithmetic",
  ({ isFixed }) => {
    it.each([
      { name: "cage", row: { bullet_type: 15, radius: [60] } },
      { name: "wall", row: { bullet_type: 19, radius: [60], bullet_supplement: [5, 10] } },
      { name: "attribute zone", row: { bullet_type: 20, bullet_supplement: [ATTR, 1, 5] } },
      { name: "buff zone", row: { bullet_type: 34, bullet_supplement: [ZONE_BUFF] } },
      { name: "repel zone", row: { bullet_type: 39, radius: [60], bullet_supplement: [20] } },
    ])("a live $name goes with the world, and its next life starts holding nothing", ({ row }) => {
      const first = makeZoneBulletWorld(isFixed, { ...AT_A, ...row }, { skill_args: [] }, BUFF_TABLES);
      first.fire();
      first.step(2);
      const handler = first.bullet().handler!;
      // The world is cleared with the bullet still live, so neither of the usual endings is called
      // by the test. Handlers come from pools shared between worlds, and whatever one still lists
      // would pass to the next battle.
      first.world.clear();
      const next = makeZoneBulletWorld(isFixed, { ...AT_A, ...row }, { skill_args: [] }, BUFF_TABLES);
      // Both units are moved far off before the shot, because some of these bullets catch units
      // while being made. Anything the handler lists afterwards must be left from its earlier
      // life.
      next.moveTo(next.a, 300, 600);
      next.moveTo(next.b, -300, 600);
      next.fire();
      const reused = next.bullet().handler!;
      expect(reused.constructor).toBe(handler.constructor);
      expect(held(reused)).toEqual(0);
    });
  },
);

/** How many units a holding behaviour lists, whatever its kind. */
function held(handler: object): number {
  const h = handler as Record<string, unknown>;
  // The field names of the different behaviours, read without type checking. A behaviour lacking a
  // field adds nothing, so a renamed field must be changed here too or the check would pass on 0.
  // A unit in two lists counts twice, which does not matter when 0 is expected.
  const lists = ["lockEntityIdList", "pushTargets", "addBuffTargets", "debuffTargets", "stateTargets"];
  let n = 0;
  for (const key of lists) {
    const v = h[key];
    if (Array.isArray(v)) n += v.length;
    else if (v instanceof Map) n += v.size;
  }
  return n;
}

const PULL = 710;
const PULL_TABLES = {
  "Skill.BuffConfig": { [PULL]: { id: PULL, effect: [10], lifetime: 100 } },
  "Skill.BuffEffect": { 10: { id: 10, type: 25, type_supplement: [0, 10, [20]] } },
};

describe.each(ARITHMETICS)("an attracting bullet in $name arithmetic", ({ isFixed }) => {
  /** A pull buff on the unit whose giving effect the bullet produced. */
  function pull(fx: World, unit: EcsEntity): BuffComp {
    // Only the fields a pull needs are given. `producer` is the link that lets the pull register
    // itself with the bullet.
    const giving = {
      id: 500,
      cfg: { id: 500, sort: 1 },
      producer: fx.bullets()[0],
      useSkill: null,
      addOrRemoveRef() {},
    };
    const buff = unit.addComponent(BuffComp)!;
    buff.setInit(PULL, 0, { owner: fx.caster, targets: [unit], skillEffect: giving as never, value: 0 } as never);
    return buff;
  }

  it.each(ENDINGS)("holds its pulled units, and ends every pull and frees every record at $end", ({ finish }) => {
    const fx = makeZoneBulletWorld(
      isFixed,
      { bullet_type: 9, bullet_path: 5, path_args: [[0, 50]], radius: [300] },
      { skill_args: [] },
      PULL_TABLES,
    );
    fx.fire();
    const buffs = [pull(fx, fx.a), pull(fx, fx.b)];
    // The array is kept in a variable because it is read again after the ending, when the bullet
    // may no longer have its handler. The records must be removed from this same array.
    const holds = (fx.bullet().handler as unknown as { attracts: unknown[] }).attracts;
    expect(holds).toHaveLength(2);
    expect(fx.a.getComponent(UnitComp)!.beControlledTimes).toBe(1);
    finish(fx);
    expect(buffs.map((b) => b.isStop)).toEqual([true, true]);
    expect(holds).toHaveLength(0);
    expect(fx.a.getComponent(UnitComp)!.beControlledTimes).toBe(0);
  });

  it("a pull that ended by itself is not ended again", () => {
    const fx = makeZoneBulletWorld(
      isFixed,
      { bullet_type: 9, bullet_path: 5, path_args: [[0, 50]], radius: [300] },
      { skill_args: [] },
      PULL_TABLES,
    );
    fx.fire();
    const buff = pull(fx, fx.a);
    // The pull ends first and takes its record out of the bullet's list. Destroying the cast
    // afterwards must find nothing to end, or the control count would go from 0 to -1.
    buff.Handler!.onDetach(0);
    const holds = (fx.bullet().handler as unknown as { attracts: unknown[] }).attracts;
    expect(holds).toHaveLength(0);
    fx.runner.destroy();
    expect(fx.a.getComponent(UnitComp)!.beControlledTimes).toBe(0);
  });
});
