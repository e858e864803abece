/*
 * Flies bullets through a small test world and checks where they stand frame by frame, whom they
 * hit and which messages they send, with the same cases run in fixed-point and in float. A test
 * builds its world from row fields, fires, and only then puts bounce, chain, penetration or
 * rebound state on the handler, because that handler is reached through the live bullet. Frames
 * are stepped after that, and results are read from the list of fired effects and from the sink's
 * messages by type number. The last group drops hand-picked flights and tries random headings,
 * speeds and starts against one rule: a bullet with bounces left stays within the bounds.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import { BulletOffsetData } from "../skills/entries/BulletOffsetData";
import { giveBody } from "../testing/bulletTestWorld";
import { toNumber } from "../testing/castFixture";
import {
  aimOf,
  ENEMY_ALIVE,
  flyFixture,
  headingOf,
  placeOfPoint,
  placeXY,
  selection,
  shoot,
  speedOf,
} from "../testing/flyTestWorld";
import { ARITHMETICS, makeFighter } from "../testing/unitSortTestKit";
import { spawnTestUnit } from "../testing/unitWorld";
import { MoveComp } from "../units/MoveComp";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import type { BulletRow } from "./BulletComp";
import { BulletComp } from "./BulletComp";
import { BounceState, PenetrationState, ProjectileState, ReboundState } from "./BulletStates";
import { emitDataOf } from "./BulletSucEffect";
import { FlyBulletHandler } from "./FlyBulletHandler";

/** Row flags: no shift into the bounds at set-up and bounces by the bullet's place; no shift only. */
const NO_OVER_BORDER = 512;
const NO_START_CHECK = 8192;

/** Effect row flag: a re-created bullet without a unit flies to a random point. */
const RESEL_RANDOM_POINT = 524288;

// The host is set on the class itself and spies stay in place until restored, so both would
// otherwise carry over from one test into the next.
afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

describe.each(ARITHMETICS)("a flying bullet in $name arithmetic", ({ isFixed }) => {
  it("flies straight at its target at its speed each frame and hits it with the swept test", () => {
    const fx = flyFixture(isFixed, { speed: [10], bullet_select_type: 1 });
    fx.fire();
    const e = fx.bullets()[0];
    expect(headingOf(e)).toBe(27);
    // The heading is a whole degree, and each step follows it: 10 * cos 27 = 8.91 and 10 * sin 27
    // = 4.54 are added per frame. The flight stops at "gone", so nine frames asked for give eight
    // entries.
    expect(fx.flight(e, 9)).toEqual([
      [8.91, 4.54],
      [17.82, 9.08],
      [26.73, 13.62],
      [35.64, 18.16],
      [44.55, 22.7],
      [53.46, 27.24],
      [62.37, 31.78],
      "gone",
    ]);
    expect(fx.fired).toEqual(["60 a #1"]);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it.each([
    { team: 0, aim: [100, 200], heading: 63 },
    { team: 1, aim: [-100, -200], heading: -117 },
  ])("flies a straight row point from its camp's side (team type $team)", ({ team, aim, heading }) => {
    const fx = flyFixture(isFixed, { speed: [10], path_args: [100, 200] });
    // The team has to be set before the fire, since the aim is read straight after it with no
    // frame between. Team type 1 negates the row point: (100, 200) lies at 63.43 degrees and
    // rounds to 63, while (-100, -200) lies at -116.57 and rounds to -117.
    fx.caster.getComponent(UnitComp)!.data!.teamType = team;
    fx.fire();
    const e = fx.bullets()[0];
    expect(aimOf(e)).toEqual(aim);
    expect(headingOf(e)).toBe(heading);
  });

  it("turns its main bullet by the effect's range direction", () => {
    const fx = flyFixture(isFixed, { speed: [10] }, { range_dir: 15 });
    fx.fire();
    // The 27 degrees towards the target plus the range direction of 15 make 42.
    expect(headingOf(fx.bullets()[0])).toBe(42);
  });

  it("a main-target bullet whose body brushes its target but passes beyond its collide distance does not hit", () => {
    const fx = flyFixture(isFixed, { speed: [10], bullet_select_type: 1, bullet_collide_type: 1, lifetime: 15 });
    fx.moveTo(fx.a, 20, 100);
    fx.fire([], shoot(0, 0, 90));
    // Straight up past its target, 20 units beside it: the bodies meet, the centres never come within 1 unit.
    const bullet = fx.bullet();
    // The shot is given by place and heading, so the target is set by hand, and its reference is
    // added by hand as well to keep the count in step.
    bullet.target = fx.a;
    UnitComp.addOrRemoveRef(fx.a, true);
    // One frame more than the lifetime of 15, so the bullet has run out of time and its single end
    // can be checked together with the absence of a hit.
    fx.frame(16);
    expect(fx.fired).toEqual([]);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it("takes a move step only every third frame with two move-loop frames", () => {
    const fx = flyFixture(isFixed, { speed: [5, 2] });
    fx.moveTo(fx.a, 0, 300);
    fx.fire();
    const e = fx.bullets()[0];
    // The second speed entry of 2 leaves two idle frames before each step, so the 5 units are
    // taken on frames 3, 6 and 9 only.
    expect(fx.flight(e, 9)).toEqual([
      [0, 0],
      [0, 0],
      [0, 5],
      [0, 5],
      [0, 5],
      [0, 10],
      [0, 10],
      [0, 10],
      [0, 15],
    ]);
  });

  it("follows its curve through the control point, on whole units in float", () => {
    const fx = flyFixture(isFixed, { speed: [20], bullet_path: 1, path_args: [[50, 50]], bullet_select_type: 1 });
    fx.moveTo(fx.a, 0, 200);
    fx.fire();
    const e = fx.bullets()[0];
    const path = fx.flight(e, 14);
    // The float places are not simply the fixed-point ones with the fraction cut off: the fourth x
    // is 43 where fixed-point has 44.06. That is why each arithmetic needs its own list.
    expect(path.slice(0, 4)).toEqual(
      isFixed
        ? [
            [13.53, 14.75],
            [25.84, 30.54],
            [36.18, 47.66],
            [44.06, 66.03],
          ]
        : [
            [13, 14],
            [25, 30],
            [36, 47],
            [43, 66],
          ],
    );
    // Left of the line to its target all the way, then on it.
    for (const p of path) if (Array.isArray(p)) expect(p[0]).toBeGreaterThan(0);
    expect(path[path.length - 1]).toBe("gone");
    expect(fx.fired).toEqual(["60 a #1"]);
  });

  it("walks its world path point to point and ends on the last point the step after reaching it", () => {
    const fx = flyFixture(isFixed, {
      speed: [10],
      bullet_path: 4,
      path_args: [
        [0, 0],
        [0, 30],
        [30, 30],
      ],
    });
    fx.fire();
    const e = fx.bullets()[0];
    const ends: number[][] = [];
    // The frame in which the bullet goes yields "gone" and no place, so the spy notes the place on
    // the way out. It then calls the prototype's method, because calling the one on the handler
    // would run the spy again.
    vi.spyOn(fx.fly(), "onDetach").mockImplementation(function (this: FlyBulletHandler, ...args) {
      ends.push(placeXY(e));
      return FlyBulletHandler.prototype.onDetach.apply(this, args);
    });
    // Each leg takes the frames the mover times by its fast root: four for the 30 units of the first.
    const path = fx.flight(e, 9);
    // The fourth step of the first leg overshoots to (0, 40), and the second leg starts from
    // there, not from the path point. From (0, 40) to (30, 30) the heading is -18.43, rounded to
    // -18, so each step adds 10 * cos 18 = 9.51 and takes off 10 * sin 18 = 3.09. The overshoot at
    // (38.04, 27.64) is put right to (30, 30) only at the end.
    expect(path).toEqual([
      [0, 10],
      [0, 20],
      [0, 30],
      [0, 40],
      [9.51, 36.91],
      [19.02, 33.82],
      [28.53, 30.73],
      [38.04, 27.64],
      "gone",
    ]);
    expect(ends).toEqual([[30, 30]]);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it.each([
    ["straight", { speed: [0] }],
    ["curved", { speed: [0], bullet_path: 1, path_args: [[50, 50]] }],
  ])("stays where it is with a speed of 0 (%s)", (_kind, row) => {
    const fx = flyFixture(isFixed, { ...row, bullet_select_type: 1 } as Partial<BulletRow>);
    fx.moveTo(fx.a, 0, 200);
    fx.fire();
    const e = fx.bullets()[0];
    expect(fx.flight(e, 5)).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    expect(fx.fired).toEqual([]);
  });

  // Distances are measured by the battle's fast root (99.83 for 100 units), then truncated in fixed-point.
  it.each([
    { name: "far enough for the row speed", limit: [20], at: 300, fixedSpeed: 10, floatSpeed: 10 },
    { name: "nearer than the fewest frames allow", limit: [20], at: 100, fixedSpeed: 4, floatSpeed: 4.99 },
    { name: "near, the fraction kept in float only", limit: [20], at: 30, fixedSpeed: 1, floatSpeed: 1.5 },
    { name: "on the upper edge of the first band", limit: [20, [0, 50, 4], [50, 200, 8]], at: 50, fixedSpeed: 4 },
    { name: "inside the second band", limit: [20, [0, 50, 4], [50, 200, 8]], at: 120, fixedSpeed: 8 },
    { name: "at no distance, by the fewest frames", limit: [20, [0, 50, 4], [50, 200, 8]], at: 0, fixedSpeed: 0 },
  ])("takes its speed by the distance to its target: $name", (c) => {
    // The first limit entry is the fewest frames the flight may take. At 100 units float gives
    // 99.83 / 20 = 4.99, while fixed-point cuts to 99 and then to 4; at 300 units the quotient is
    // above 10, so the row speed stands. A band [from, to, speed] that holds the distance
    // overrides the quotient: 120 units would give about 6 but take 8. A distance of 0 is outside
    // the first band, so 0 / 20 = 0 applies.
    const fx = flyFixture(isFixed, { speed: [10], speed_limit: c.limit });
    fx.moveTo(fx.a, 0, c.at);
    fx.fire();
    const e = fx.bullets()[0];
    const want = isFixed ? c.fixedSpeed : (c.floatSpeed ?? c.fixedSpeed);
    expect(speedOf(e)).toBeCloseTo(want, 2);
    // The case is told apart by its name, so renaming "far enough for the row speed" means
    // changing this line too.
    expect(fx.fly().isSpeedLimiting).toBe(c.name !== "far enough for the row speed");
    expect(fx.sink.ofType(1019)).toHaveLength(2);
  });

  it("keeps its row speed and sends no speed update for the bands without a target", () => {
    const fx = flyFixture(isFixed, { speed: [10], speed_limit: [20, [0, 500, 4]] });
    fx.fire([], shoot(0, 0, 90));
    const e = fx.bullets()[0];
    expect(speedOf(e)).toBe(10);
    // One message here against two in the cases with a target: the extra one comes from the speed
    // limit, even where the limit leaves the speed at 10.
    expect(fx.sink.ofType(1019)).toHaveLength(1);
  });

  it("chains to the next target after its hit and ends when its chain is spent", () => {
    const fx = flyFixture(isFixed, { speed: [20], bullet_select_type: 1, bullet_basic_supplement: [1] });
    fx.fire();
    const h = fx.fly();
    const chain = ProjectileState.alloc();
    // A count of 1 pays for one further target after the first hit, so the bullet strikes a, turns
    // to b and is spent there.
    chain.count = 1;
    chain.targetSelect = selection([ENEMY_ALIVE]);
    h.projectile = chain;
    const e = fx.bullets()[0];
    fx.frame(20);
    expect(fx.fired).toEqual(["60 a #1", "60 b #2"]);
    expect(fx.sink.ofType(1021).map((p) => p.data.inter_type ?? p.data.type)).toEqual([2]);
    expect(fx.sink.ofType(1015).map((p) => fx.nameOf(p.data.target_id))).toEqual(["a", "b"]);
    // By now the entity may have lost its bullet component, and a missing component counts as
    // stopped.
    expect(e.getComponent(BulletComp)?.isStop ?? true).toBe(true);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it.each([
    { name: "two foes", lone: false, fired: ["60 a #1", "60 b #2"] },
    { name: "a lone foe", lone: true, fired: ["60 a #1"] },
  ])("a chain that finds no unit left flies on without striking the unit it hit last again: $name", (c) => {
    // Without the row's target binding the bullet lives on when its chain finds nobody.
    const fx = flyFixture(isFixed, { speed: [20], bullet_select_type: 1 });
    // The death must come before the chain selects, so that the selection of living enemies finds
    // nobody but the unit just hit.
    if (c.lone) fx.b.getComponent(UnitComp)!.isDead = true;
    fx.fire();
    const chain = ProjectileState.alloc();
    // Three chain turns are more than either case can use. What stops the chain is that no unit is
    // left unstruck, not that its count is spent.
    chain.count = 3;
    chain.isOnce = true;
    chain.targetSelect = selection([ENEMY_ALIVE]);
    fx.fly().projectile = chain;
    expect(fx.fly().isNoTarToAlive).toBe(true);
    fx.frame(40);
    expect(fx.fired).toEqual(c.fired);
  });

  it.each([
    { side: "right", heading: 0, after: 180 },
    { side: "left", heading: 180, after: 0 },
    { side: "bottom", heading: 90, after: -90 },
    { side: "top", heading: -90, after: 90 },
  ])("bounces once off the $side border, mirrored, then leaves the map and ends", (c) => {
    // Here y grows from top to bottom, so heading 90 leads to the bottom border at 800 and -90 to
    // the top at -800. A mirrored heading is 180 minus the old one off a side, and the old one
    // negated off the top or bottom.
    const fx = flyFixture(isFixed, { speed: [60], lifetime: 500 });
    fx.fire([], shoot(0, 0, c.heading));
    const e = fx.bullets()[0];
    const bounce = BounceState.alloc();
    bounce.type = 1;
    bounce.count = 1;
    fx.fly().bounce = bounce;
    let frames = 0;
    // The cap of 40 frames makes a bounce that never comes fail the next check instead of looping
    // for good. The longest way, 800 units at 60 a frame, needs only 14 frames.
    while (fx.sink.ofType(1021).length === 0 && frames < 40) {
      fx.frame();
      frames++;
    }
    expect(fx.sink.ofType(1021)).toHaveLength(1);
    expect(headingOf(e)).toBe(c.after);
    const [x, y] = placeXY(e);
    // The body reaches 30 units from its centre, so the box is inside the 720 by 1600 bounds when
    // the centre is within 330 and 770.
    expect(Math.abs(x) + 30).toBeLessThanOrEqual(360);
    expect(Math.abs(y) + 30).toBeLessThanOrEqual(800);
    expect(bounce.curcount).toBe(1);
    // Enough frames to cross the whole map, 1600 / 60 being under 27, and leave over the far side.
    // With the one bounce used up, no second bounce message may follow.
    fx.frame(40);
    expect(fx.sink.ofType(1021)).toHaveLength(1);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
    expect(fx.sink.last(1010)!.data.is_in_screen ?? true).toBeTruthy();
  });

  it("bounces off the border towards a random point of the bounds, then towards a unit", () => {
    const fx = flyFixture(isFixed, { speed: [60], lifetime: 500 });
    // The fighters stand beyond every point the random leg may aim at, so the bullet passes through nobody on it.
    fx.moveTo(fx.a, 300, 700);
    fx.moveTo(fx.b, -300, 700);
    fx.fire([], shoot(0, 0, 0));
    const e = fx.bullets()[0];
    const bounce = BounceState.alloc();
    bounce.type = 3;
    bounce.count = 2;
    fx.fly().bounce = bounce;
    // Stepping stops on the very frame of the first bounce, so the aim read next is the random
    // point and not a later one.
    while (fx.sink.ofType(1021).length === 0 && bounce.curcount === 0) fx.frame();
    const [x, y] = aimOf(e);
    // The random point keeps to the middle 70 percent of the bounds: 0.7 * 360 = 252 and 0.7 * 800
    // = 560. It is a whole number, with the lower edge included and the upper one left out.
    expect(Number.isInteger(x) && x >= -252 && x < 252).toBe(true);
    expect(Number.isInteger(y) && y >= -560 && y < 560).toBe(true);
    const node = e.getComponent(NodeComp)!;
    expect(headingOf(e)).toBe(
      Math.round((Math.atan2(y - toNumber(node.position.y), x - toNumber(node.position.x)) * 180) / Math.PI),
    );
    // The handler holds this same state object, so changing it between two bounces changes how the
    // next one aims. Type 2 picks a unit and is given a selection for that, which the random type
    // did without.
    bounce.type = 2;
    bounce.targetSelect = selection([ENEMY_ALIVE]);
    // The second condition ends the loop if the bullet is removed before it bounces again, since
    // the count would then stay at 1 for ever.
    while (bounce.curcount === 1 && fx.sink.ofType(1010).length === 0) fx.frame();
    expect(fx.sink.ofType(1021).map((p) => p.data.inter_type ?? p.data.type)).toEqual([1, 1]);
    expect(fx.bullet().target).not.toBeNull();
    expect(aimOf(e)).toEqual(placeXY(fx.bullet().target!));
  });

  it.each([
    {
      name: "coming in from above the top, by its place",
      flags: NO_OVER_BORDER,
      x: 0,
      y: -840,
      heading: 90,
      was: false,
    },
    {
      name: "straddling the top after it was inside, by its box",
      flags: NO_START_CHECK,
      x: 0,
      y: -790,
      heading: 80,
      was: true,
    },
  ])("does not bounce off the top while heading down: $name", (c) => {
    const fx = flyFixture(isFixed, { speed: [10], lifetime: 500, flags: c.flags });
    fx.fire([], shoot(c.x, c.y, c.heading));
    const e = fx.bullets()[0];
    const bounce = BounceState.alloc();
    bounce.type = 1;
    bounce.count = 1;
    fx.fly().bounce = bounce;
    // Whether the bullet was inside before is part of what the handler remembers, so it is set by
    // hand to start each case in the middle of its story.
    fx.fly().isInBounceSpace = c.was;
    // Ten frames of 10 units take it over the top border into the space.
    fx.frame(10);
    expect(fx.sink.ofType(1021)).toHaveLength(0);
    expect(headingOf(e)).toBe(c.heading);
    // With a body reaching 30 units, a place beyond -770 means the whole box has cleared the top
    // at -800. The first case gets there from -840 by 100 units straight down, ending at -740.
    expect(placeXY(e)[1]).toBeGreaterThan(-770);
  });

  it("bounces off the side it has passed although the top is the nearer side, heading down", () => {
    // Its box is past the left side by 40 and past the top by 20: it is leaving over the left, not coming in.
    const fx = flyFixture(isFixed, { speed: [10], lifetime: 500, flags: NO_START_CHECK });
    fx.fire([], shoot(-370, -790, 100));
    const e = fx.bullets()[0];
    const bounce = BounceState.alloc();
    bounce.type = 1;
    bounce.count = 1;
    fx.fly().bounce = bounce;
    fx.fly().isInBounceSpace = true;
    fx.frame();
    expect(fx.sink.ofType(1021)).toHaveLength(1);
    // Mirrored off the left side, 100 becomes 180 - 100 = 80. The bullet still heads down, and its
    // x is brought back to at least -360 + 30 = -330 in the same frame.
    expect(headingOf(e)).toBe(80);
    expect(placeXY(e)[0]).toBeGreaterThanOrEqual(-330);
  });

  it("pierces the three units on its line once its penetration has started, then ends", () => {
    const fx = flyFixture(isFixed, { speed: [20], radius: [15] });
    const c = spawnTestUnit(fx.world, { x: 0, y: 300 }).entity;
    makeFighter(c, { 1002: 100 }, 1000, 1000, 1);
    giveBody(c, isFixed);
    fx.named.c = c;
    fx.moveTo(fx.a, 0, 100);
    fx.moveTo(fx.b, 0, 200);
    fx.fire([c]);
    const pen = PenetrationState.alloc();
    // With isCan already set, the first unit is paid for from the count as well, so three units
    // need a count of 3. The test further down leaves isCan alone and gets through the same three
    // units with a count of 2.
    pen.count = 3;
    pen.isCan = true;
    pen.targetSelect = selection([ENEMY_ALIVE]);
    fx.fly().penetration = pen;
    fx.frame(20);
    expect(fx.fired).toEqual(["60 a #2", "60 b #3", "60 c #4"]);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it("chains from a hit pass to a unit it has not hit and pierces it in turn", () => {
    const fx = flyFixture(isFixed, { speed: [20], radius: [15] });
    fx.moveTo(fx.a, 0, 100);
    // Flying straight on from a, the bullet would pass b 100 units to the side, far outside its
    // radius of 15. A hit on b therefore proves that the chain turned it.
    fx.moveTo(fx.b, 100, 100);
    fx.fire();
    const h = fx.fly();
    const pen = PenetrationState.alloc();
    pen.count = 2;
    pen.isCan = true;
    pen.targetSelect = selection([ENEMY_ALIVE]);
    h.penetration = pen;
    const chain = ProjectileState.alloc();
    chain.count = 1;
    chain.targetSelect = selection([ENEMY_ALIVE]);
    h.projectile = chain;
    fx.frame(20);
    expect(fx.fired).toEqual(["60 a #2", "60 b #3"]);
    expect(fx.sink.ofType(1021).map((p) => p.data.inter_type ?? p.data.type)).toEqual([2]);
    expect(fx.sink.ofType(1015).map((p) => fx.nameOf(p.data.target_id))).toEqual(["a", "b"]);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it("spawns its rebound bullets from the hit point at the unit hit on its first hit only", () => {
    const fx = flyFixture(isFixed, { speed: [20], bullet_select_type: 1, fly_time: 10 });
    const effect = fx.fire();
    const rebound = ReboundState.alloc();
    rebound.offset = BulletOffsetData.alloc();
    rebound.offset.bullet_num = 3;
    const h = fx.fly();
    h.rebound = rebound;
    const e = fx.bullets()[0];
    const spawned: unknown[] = [];
    // Bound before the spy goes in, so the mock can still reach the real method without calling
    // itself.
    const addBullet = fx.handler.addBullet.bind(fx.handler);
    vi.spyOn(fx.handler, "addBullet").mockImplementation((target, id, own, index, random, start) => {
      spawned.push([fx.nameOf((target as EcsEntity).uuid), id, own === effect, index, random, placeOfPoint(start)]);
      return addBullet(target, id, own, index, random, start);
    });
    let hitAt: number[] = [];
    vi.spyOn(h, "onHitTarRebound").mockImplementation(function (this: FlyBulletHandler, unit) {
      // The place has to be taken before the real method runs, because that call spawns the
      // rebound bullets, and their start is compared with it.
      hitAt = placeXY(e);
      FlyBulletHandler.prototype.onHitTarRebound.call(this, unit);
    });
    while (spawned.length === 0 && fx.fired.length < 20) fx.frame();
    expect(rebound.isCom).toBe(true);
    expect(spawned).toEqual([
      ["a", 900, true, 0, false, hitAt],
      ["a", 900, true, 1, false, hitAt],
      ["a", 900, true, 2, false, hitAt],
    ]);
    // The fly time keeps every bullet on for a second hit of the same flight: four bullets, two hits each, and the
    // second hits spawn nothing.
    fx.frame(3);
    expect(fx.fired).toEqual(Array(8).fill("60 a #1"));
    expect(spawned).toHaveLength(3);
  });

  it("spawns no more rebound bullets than its row's scene limit lets live at once", () => {
    const fx = flyFixture(isFixed, { speed: [20], bullet_select_type: 1, num_limit: 2 } as Partial<BulletRow>);
    fx.fire();
    const rebound = ReboundState.alloc();
    rebound.offset = BulletOffsetData.alloc();
    rebound.offset.bullet_num = 3;
    fx.fly().rebound = rebound;
    const made: (EcsEntity | null)[] = [];
    const addBullet = fx.handler.addBullet.bind(fx.handler);
    vi.spyOn(fx.handler, "addBullet").mockImplementation((...args) => {
      const e = addBullet(...args);
      made.push(e);
      return e;
    });
    while (made.length === 0 && fx.sink.ofType(1010).length === 0) fx.frame();
    // The flying bullet already takes one of the two places, so one rebound bullet fits and
    // addBullet returns null for the other two.
    expect(made.map((e) => e !== null)).toEqual([true, false, false]);
  });

  it("is re-created once towards a new unit, with its full lifetime, and removed once at its second end", () => {
    const fx = flyFixture(isFixed, { speed: [1], lifetime: 3 }, { target_select: [ENEMY_ALIVE] });
    const effect = fx.fire();
    const h = fx.fly();
    h.createCount = 1;
    const bullet = fx.bullet();
    // Kept now because the bullet's link to its entity may not outlast its end, while the removal
    // message has to be matched with it later.
    const uuid = bullet.entity!.uuid;
    fx.a.getComponent(UnitComp)!.isDead = true;
    fx.frame(5);
    expect(bullet.target).toBe(fx.b);
    expect(effect.target).toBe(fx.b);
    expect(aimOf(bullet.entity!)).toEqual([-100, 50]);
    // The lifetime of 3 ran out within these five frames, so time left over can only come from a
    // new life. No removal message is due yet: the same entity flies on, and its uuid turns up
    // once, after the second end.
    expect(bullet.duration).toBeGreaterThan(0);
    expect(h.curCreateCount).toBe(1);
    expect(fx.sink.ofType(1010)).toHaveLength(0);
    fx.frame(5);
    expect(fx.sink.ofType(1010).map((p) => p.data.id)).toEqual([uuid]);
    expect(fx.bullets()).toHaveLength(0);
  });

  it("is re-created towards a random point of the map when no unit is left and its effect says so", () => {
    const fx = flyFixture(
      isFixed,
      { speed: [1], lifetime: 3 },
      { target_select: [ENEMY_ALIVE], flag: RESEL_RANDOM_POINT },
    );
    const effect = fx.fire();
    fx.fly().createCount = 1;
    const bullet = fx.bullet();
    fx.a.getComponent(UnitComp)!.isDead = true;
    fx.b.getComponent(UnitComp)!.isDead = true;
    fx.frame(5);
    expect(bullet.isStop).toBe(false);
    // Nobody was found, so the effect loses its target, and the bullet is kept alive by the row
    // flag alone. Its new aim obeys the same 70 percent limits as a random bounce.
    expect(effect.target).toBeNull();
    const [x, y] = aimOf(bullet.entity!);
    expect(x).toBeGreaterThanOrEqual(-252);
    expect(x).toBeLessThan(252);
    expect(y).toBeGreaterThanOrEqual(-560);
    expect(y).toBeLessThan(560);
    expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true);
    fx.frame(5);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it("ends at its first end when the re-selection finds nobody and its effect asks for no random point", () => {
    const fx = flyFixture(isFixed, { speed: [1], lifetime: 3 }, { target_select: [ENEMY_ALIVE] });
    fx.fire();
    fx.fly().createCount = 1;
    fx.a.getComponent(UnitComp)!.isDead = true;
    fx.b.getComponent(UnitComp)!.isDead = true;
    fx.frame(5);
    // The only target message is the one from the fire; the failed selection sends none.
    expect(fx.sink.ofType(1015)).toHaveLength(1);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it("turns back to its return point when its time runs out on the way out and ends on reaching it", () => {
    const fx = flyFixture(isFixed, { speed: [10], lifetime: 3, radius: [5] });
    fx.fire([], (effect) => {
      // The base shot has to run first, since it fills in the place that is then cloned as the
      // return point.
      shoot(0, 0, 90)(effect);
      const emit = emitDataOf(effect);
      emit.isSecGoAndBack = true;
      emit.secGoAndBackPos = emit.pos!.clone();
      emit.secGoAndBackSpeed = 20;
    });
    const e = fx.bullets()[0];
    const bullet = fx.bullet();
    expect(fx.flight(e, 4)).toEqual([
      [0, 10],
      [0, 20],
      [0, 30],
      [0, 40],
    ]);
    // Time ran out on the fourth frame, and the bullet was given a duration long enough not to end
    // the way back. From (0, 40) at speed 20 it needs two frames: one to (0, 20), and the next
    // reaches the return point and ends it.
    expect(bullet.duration).toBe(99999);
    expect(headingOf(e)).toBe(-90);
    expect(speedOf(e)).toBe(20);
    expect(fx.sink.ofType(1010)).toHaveLength(0);
    expect(fx.flight(e, 3)).toEqual([[0, 20], "gone"]);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it.each([
    { bound: [0, 1], ends: true },
    { bound: [0, 0], ends: false },
  ])("ends with its locked target's death only when bound to it ($bound)", ({ bound, ends }) => {
    const fx = flyFixture(isFixed, { speed: [1], bullet_basic_supplement: bound });
    fx.fire();
    // The handler is told directly, without killing the unit or stepping a frame, so the row's
    // second entry alone decides the outcome.
    fx.fly().onSelTargetToDo(0, fx.a);
    expect(fx.bullet().isStop).toBe(ends);
  });

  it("a tracking multi-target bullet stops following its target once it reaches its box", () => {
    // Its hit passes wait longer than the flight, so reaching the box is all that acts on the target.
    const fx = flyFixture(isFixed, { speed: [20], bullet_basic_supplement: [1], intervel: 100 });
    fx.fire();
    const move = fx.bullets()[0].getComponent(MoveComp)!;
    expect(move.moveType).toBe(0);
    fx.frame(8);
    expect(move.moveType).toBe(1);
    expect(fx.fired).toEqual([]);
  });
});

// Multi-target passes and collide-distance hits in fixed-point ask the swept hit query.
describe("a flying bullet's passes through units", () => {
  describe.each(ARITHMETICS)("in $name arithmetic", ({ isFixed }) => {
    it("pierces the three units on its line with a penetration count of 2, then ends", () => {
      const fx = flyFixture(isFixed, { speed: [20], radius: [15] });
      const c = spawnTestUnit(fx.world, { x: 0, y: 300 }).entity;
      makeFighter(c, { 1002: 100 }, 1000, 1000, 1);
      giveBody(c, isFixed);
      fx.named.c = c;
      fx.moveTo(fx.a, 0, 100);
      fx.moveTo(fx.b, 0, 200);
      fx.fire([c]);
      const pen = PenetrationState.alloc();
      // The first hit is not taken from this count when piercing has not started yet, so 2 is
      // enough for three units.
      pen.count = 2;
      fx.fly().penetration = pen;
      fx.frame(20);
      expect(fx.fired).toEqual(["60 a #1", "60 b #2", "60 c #3"]);
      expect(fx.sink.ofType(1010)).toHaveLength(1);
    });

    it.each([60, 100, 300])(
      "a monster's piercing bolt at speed %d hits each unit of a column once, in order",
      (speed) => {
        // Units of radius 10 every 90 units down the bolt's line: a fast bolt jumps over some between two frames.
        const fx = flyFixture(isFixed, { speed: [speed], radius: [5], lifetime: 500 });
        fx.caster.getComponent(UnitComp)!.data!.type = 3;
        const names = ["a", "b", "c", "d", "e", "f"];
        fx.moveTo(fx.a, 0, 90);
        fx.moveTo(fx.b, 0, 180);
        for (let i = 2; i < names.length; i++) {
          // The units stand at 90, 180 and so on up to 540. At speed 300 one step passes three of
          // them, so testing only the places where the bolt stops would miss some; the slowest
          // bolt covers 12 * 60 = 720 units and still passes the last.
          const unit = spawnTestUnit(fx.world, { x: 0, y: 90 * (i + 1) }).entity;
          makeFighter(unit, { 1002: 100 }, 1000, 1000, 1);
          giveBody(unit, isFixed);
          fx.named[names[i]] = unit;
        }
        fx.fire([], shoot(0, 0, 90));
        const pen = PenetrationState.alloc();
        pen.count = 1000;
        fx.fly().penetration = pen;
        fx.frame(12);
        // Comparing names in order catches a skipped unit, a double hit and a wrong order at once.
        expect(fx.fired.map((f) => f.split(" ")[1])).toEqual(names);
      },
    );

    it("hits its main target by the collide distance", () => {
      const fx = flyFixture(isFixed, { speed: [20], bullet_select_type: 1, bullet_collide_type: 12, radius: [1] });
      fx.moveTo(fx.a, 0, 100);
      fx.fire();
      fx.frame(6);
      expect(fx.fired).toEqual(["60 a #1"]);
    });
  });
});

describe("a bouncing bullet with bounces left", () => {
  // A start on the centre, on one of the four edges or on a corner of the default bounds (720 by 1600).
  const start = fc.oneof(
    fc.constant([0, 0]),
    fc.tuple(fc.constantFrom(-360, 360), fc.integer({ min: -800, max: 800 })),
    fc.tuple(fc.integer({ min: -360, max: 360 }), fc.constantFrom(-800, 800)),
    fc.tuple(fc.constantFrom(-360, 360), fc.constantFrom(-800, 800)),
  );

  describe.each(ARITHMETICS)("in $name arithmetic", ({ isFixed }) => {
    it.each([
      { name: "by its box", flags: 0 },
      { name: "by its place", flags: NO_OVER_BORDER },
    ])("never stands outside its space after a move step, bouncing $name", ({ flags }) => {
      // Speeds up to 1000 exceed the width of 720, so a single step can carry the bullet across
      // the whole space. Starts on edges and corners add the cases where it is at a border before
      // it has moved.
      fc.assert(
        fc.property(
          fc.integer({ min: -179, max: 180 }),
          fc.oneof(fc.constantFrom(60, 300, 900), fc.integer({ min: 1, max: 1000 })),
          start,
          fc.integer({ min: 1, max: 40 }),
          (heading, speed, [x, y], count) => {
            const fx = flyFixture(isFixed, { speed: [speed], lifetime: 0, flags });
            fx.fire([], shoot(x, y, heading));
            const e = fx.bullets()[0];
            const bounce = BounceState.alloc();
            bounce.type = 1;
            bounce.count = count;
            fx.fly().bounce = bounce;
            // Bounds and places go through toNumber, so one comparison serves both arithmetics.
            const bounds = fx.data.boundAABB!;
            const [left, right, top, bottom] = [bounds.left, bounds.right, bounds.top, bounds.bottom].map(toNumber);
            for (let f = 0; f < 120 && bounce.curcount < bounce.count; f++) {
              fx.frame();
              // The rule holds only while bounces are left: after the last one the bullet may
              // leave the map. A removed component reads as undefined, which also ends the run.
              if (e.getComponent(BulletComp)?.isStop !== false || bounce.curcount >= bounce.count) break;
              const p = e.getComponent(NodeComp)!.position;
              const [px, py] = [toNumber(p.x as number), toNumber(p.y as number)];
              // The centre is tested, not the box, since bouncing by place lets the body stick out
              // over the border. The message names the frame and the place to make a failing run
              // easy to repeat.
              expect(px >= left && px <= right && py >= top && py <= bottom, `frame ${f + 1} at ${px}, ${py}`).toBe(
                true,
              );
            }
          },
        ),
        { numRuns: 150 },
      );
    });
  });
});
