/*
 * Drives orbiting bullets through simulated battle frames in both arithmetics and checks where
 * their children stand, when they turn, pierce or fly off, and how the host stops or ends. A test
 * builds its world with `orbitWorld`, fires the host, then advances frames and reads the state of
 * the bullets and their handlers between them. Children whose row has an interval of 0 are already
 * out when `fire` returns; with a longer interval they come during later frames. The last group
 * covers a standing host, whose children sleep on the circle until each is released at a target.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { BULLET, BULLET_SORT, bulletFixture, placeOf } from "../testing/bulletTestWorld";
import { toNumber } from "../testing/castFixture";
import { ARITHMETICS } from "../testing/unitSortTestKit";
import { MoveComp } from "../units/MoveComp";
import { MoveSystem } from "../units/MoveSystem";
import { UnitComp } from "../units/UnitComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import { BulletComp, type BulletRow } from "./BulletComp";
import type { FlyBulletHandler } from "./FlyBulletHandler";
import type { OrbitThenFireBulletHandler } from "./OrbitThenFireBulletHandler";
import type { DeceleratingOrbitBulletHandler, OrbitSubBulletHandler } from "./orbitBullets";

// The host and the spies are shared by the whole module: left in place, they would carry one
// test's world and recorded log lines into the next.
afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

/** Enemies of the caster that are alive. */
const ENEMY_ALIVE = 8 + 32;
/**
 * Id of the child effect: the first entry of a child row in `bullet_supplement`, and the key by
 * which the patched lookup below finds its target.
 */
const CHILD = 72;
const CHILD_BULLET = 902;
/**
 * No bullet row is added under this id, so an effect pointing at it fires without a child ever
 * setting up.
 */
const NO_SUCH_BULLET = 903;

/**
 * An orbiting host of the type given, fired from the caster at `a`, whose child row fires flying children; a frame is
 * the move system's bullet steps, then the casts and their bullets.
 */
function orbitWorld(
  isFixed: boolean,
  row: Partial<BulletRow>,
  childBullet = CHILD_BULLET,
  child: Partial<BulletRow> = {},
) {
  // Spreading `row` and `child` last lets a test override any default. `childBullet` changes only
  // which bullet the child effect fires; the row of `CHILD_BULLET` is there either way.
  const fx = bulletFixture(
    isFixed,
    { lifetime: 200, speed: [10], ...row },
    {},
    { [CHILD]: { id: CHILD, sort: BULLET_SORT, power: [childBullet], target_select: [ENEMY_ALIVE] } },
    { [CHILD_BULLET]: { id: CHILD_BULLET, bullet_type: 1, radius: [5], lifetime: 200, speed: [10], ...child } },
  );
  // Each child effect finds `a` alone.
  const found = fx.found;
  // Bound because the original is called below as a bare function, which would otherwise lose its
  // `this`.
  const get = found.get.bind(found);
  // The fixture's own answer comes first; `a` is only the fallback for the child effect, and other
  // effects still get undefined.
  found.get = (effect: ActiveSkillEffect): EcsEntity[] | undefined =>
    get(effect) ?? (effect.id === CHILD ? [fx.a] : undefined);
  const mover = new MoveSystem();
  const units = fx.caster.getUnitsMgr as UnitFactoryWrapper;
  const ofRow = (id: number) =>
    fx
      .bullets()
      .map((e) => e.getComponent(BulletComp)!)
      .filter((b) => b.id === id);
  return {
    ...fx,
    frame(n = 1): void {
      for (let i = 0; i < n; i++) {
        // Walks a copy, so a bullet that joins or leaves the filter during the pass cannot shift
        // the indices. Moving comes before the step, so a speed changed by a handler first shows
        // in the next frame's movement.
        const list = units.bulletSystemFilter.slice();
        for (let j = 0; j < list.length; j++) mover.onUpdateBulletPosition(list[j], 1);
        fx.step();
      }
    },
    host(): BulletComp {
      // Undefined once the host is gone, despite the return type; tests that outlive it look at
      // `bullets()` instead.
      return ofRow(BULLET)[0];
    },
    children(): BulletComp[] {
      return ofRow(CHILD_BULLET);
    },
  };
}

function speedOf(bullet: BulletComp): number {
  return toNumber(bullet.entity!.getComponent(MoveComp)!.speed);
}

function playing(bullet: BulletComp): boolean {
  return bullet.entity!.getComponent(MoveComp)!.playing;
}

/** Each child's distance from the host, rounded, and its heading. */
function circleOf(host: BulletComp, children: BulletComp[]): number[][] {
  const [hx, hy] = placeOf(host.entity!);
  return children.map((c) => {
    const [x, y, r] = placeOf(c.entity!);
    return [Math.round(Math.hypot(x - hx, y - hy)), r];
  });
}

function errors(): string[] {
  // `vi.mocked` changes only the type, so `console.error` must already be a spy when this is
  // called.
  return vi.mocked(console.error).mock.calls.map((c) => c.join(" "));
}

const FLYING = [
  { type: 26, pierces: true },
  { type: 28, pierces: true },
  { type: 38, pierces: false },
];

describe.each(ARITHMETICS)("a flying orbit in $name arithmetic", ({ isFixed }) => {
  it.each(FLYING)("type $type fires four children at quarter turns and turns them from the next frame", ({ type }) => {
    const fx = orbitWorld(isFixed, { bullet_type: type, bullet_supplement: [5, 40, [CHILD, 0, 4, 0, 0]] });
    fx.fire();
    const host = fx.host();
    const h = host.handler as OrbitSubBulletHandler;
    const heading = placeOf(host.entity!)[2];
    // Four children give a step of 360 / 4 = 90. Angles are stored unwrapped at placing, so the
    // last may exceed 360 until the first turn.
    expect(h.sBulletAngleList).toEqual([0, 1, 2, 3].map((i) => heading + 90 * i));
    expect(h.sBulletList).toEqual(fx.children());
    expect(h.isStartRotate).toBe(true);
    // Each fired effect holds the host until its child has set up; 0 shows that all four holds
    // were given back.
    expect(host.refCount).toBe(0);
    const children = fx.children();
    expect(circleOf(host, children).map((c) => c[0])).toEqual([40, 40, 40, 40]);
    // The children stand where they are put; the host carries them.
    expect(children.map((c) => [playing(c), speedOf(c), c.duration === host.duration])).toEqual(
      children.map(() => [false, 0, true]),
    );
    fx.frame();
    // Wraps as the handler does: with a heading of 90 the last slot goes 360 + 5 = 365, then 5,
    // while exactly 360 would stay.
    const turned = [0, 1, 2, 3].map((i) => heading + 90 * i + 5).map((a) => (a > 360 ? a - 360 : a));
    expect(h.sBulletAngleList).toEqual(turned);
    expect(circleOf(host, children)).toEqual(turned.map((a) => [40, a]));
  });

  it.each(FLYING)("type $type ends its children with it", ({ type }) => {
    const fx = orbitWorld(isFixed, { bullet_type: type, lifetime: 6, bullet_supplement: [5, 40, [CHILD, 0, 3, 0, 0]] });
    fx.fire();
    expect(fx.children()).toHaveLength(3);
    // Ten frames outlast the host's lifetime of 6 but not the 200 in the child's row, so the
    // children can only end through the host.
    fx.frame(10);
    expect(fx.bullets()).toEqual([]);
  });

  it.each(FLYING)("type $type children pass through every unit: $pierces", ({ type, pierces }) => {
    const fx = orbitWorld(isFixed, { bullet_type: type, bullet_supplement: [5, 40, [CHILD, 0, 2, 0, 0]] });
    fx.fire();
    const pens = fx.children().map((c) => (c.handler as FlyBulletHandler).penetration);
    if (pierces)
      expect(pens.map((p) => [p?.count, p?.curcount, p?.isCan])).toEqual([
        [100000, 0, true],
        [100000, 0, true],
      ]);
    else expect(pens).toEqual([null, null]);
  });

  it("fires its children one by one on the interval, each where its slot stands then, and turns once all are out", () => {
    const fx = orbitWorld(isFixed, { bullet_type: 26, bullet_supplement: [5, 40, [CHILD, 2, 3, 0, 0]] });
    fx.fire();
    const host = fx.host();
    const h = host.handler as OrbitSubBulletHandler;
    const counts: number[] = [];
    for (let i = 0; i < 7; i++) {
      fx.frame();
      counts.push(fx.children().length);
    }
    // With an interval of 2 and a limit of 3, children come on frames 2, 4 and 6.
    expect(counts).toEqual([0, 1, 1, 2, 2, 3, 3]);
    expect(h.sBulletList).toEqual(fx.children());
    const heading = placeOf(host.entity!)[2];
    // Turning starts in the update of the last fire.
    expect(h.sBulletAngleList).toEqual([0, 1, 2].map((i) => heading + 120 * i + 10));
    expect(circleOf(host, fx.children()).map((c) => c[0])).toEqual([40, 40, 40]);
  });

  it.each(FLYING)("type $type gives back the hold of a child that never comes", ({ type }) => {
    const fx = orbitWorld(
      isFixed,
      { bullet_type: type, bullet_supplement: [5, 40, [CHILD, 0, 2, 0, 0]] },
      NO_SUCH_BULLET,
    );
    fx.fire();
    const host = fx.host();
    expect(fx.children()).toEqual([]);
    // The host's update gives a hold back once the effect has finished or been recycled without
    // its child.
    fx.frame(2);
    expect(host.isStop).toBe(false);
    expect(host.refCount).toBe(0);
  });

  it.each(FLYING)("type $type refuses a child row with an interval and a limit of 0, with a log line", ({ type }) => {
    const fx = orbitWorld(isFixed, { bullet_type: type, speed: [2], bullet_supplement: [5, 40, [CHILD, 10, 0, 0, 0]] });
    fx.fire();
    expect(errors().some((e) => e.includes("child limit 0"))).toBe(true);
    // Spans two intervals of 10, so children would show if the row were accepted.
    fx.frame(25);
    expect(fx.children()).toEqual([]);
    expect(fx.host().isStop).toBe(false);
  });

  it("slows down each frame and stops playing at 0 in float battles, below 0 in fixed-point ones", () => {
    const fx = orbitWorld(isFixed, { bullet_type: 28, speed: [6], bullet_supplement: [5, 40, [CHILD, 0, 1, 0, 0]] });
    fx.fire();
    const host = fx.host();
    const seen: [number, boolean][] = [];
    for (let i = 0; i < 4; i++) {
      fx.frame();
      seen.push([speedOf(host), playing(host)]);
    }
    // No slowing is given, so the default of 2 applies: 6, 4, 2, 0. Float stops at 0 or less;
    // fixed-point needs less than 0, and its next update returns early at 0, so the bullet keeps
    // playing with speed 0.
    expect(seen).toEqual([
      [4, true],
      [2, true],
      [0, isFixed],
      [0, isFixed],
    ]);
    expect(host.isStop).toBe(false);
  });

  it("slows by the amount its row gives", () => {
    const fx = orbitWorld(isFixed, {
      bullet_type: 28,
      speed: [20],
      bullet_supplement: [5, 40, [CHILD, 0, 1, 0, 0], 3],
    });
    fx.fire();
    const h = fx.host().handler as DeceleratingOrbitBulletHandler;
    expect(h.deceleration).toBe(3);
    fx.frame();
    expect(speedOf(fx.host())).toBe(17);
  });

  it("stops at the border pushed back inside, without ending", () => {
    const fx = orbitWorld(isFixed, {
      bullet_type: 28,
      speed: [60],
      bullet_supplement: [5, 40, [CHILD, 0, 1, 0, 0], 1],
    });
    fx.moveTo(fx.a, 2000, 0);
    fx.fire();
    const host = fx.host();
    fx.frame(12);
    expect(host.isStop).toBe(false);
    // Slowing alone would leave 60 - 12 = 48 after twelve frames, so a speed of 0 comes from
    // meeting the border.
    expect([playing(host), speedOf(host)]).toEqual([false, 0]);
    const bound = fx.data.boundAABB!;
    expect(placeOf(host.entity!)[0]).toBe(toNumber(bound.right) - 30);
    fx.frame(5);
    expect(host.isStop).toBe(false);
    expect(fx.children()).toHaveLength(1);
  });
  it.each([
    { heading: "into the field", aimY: 2000, plays: true },
    { heading: "out of it", aimY: -2000, plays: false },
  ])("on the top border heading $heading, keeps playing: $plays", ({ aimY, plays }) => {
    // One frame of slowing only takes the speed from 5 to 4, so a host that no longer plays was
    // stopped by the border check.
    const fx = orbitWorld(isFixed, { bullet_type: 28, speed: [5], bullet_supplement: [5, 40, [CHILD, 0, 1, 0, 0], 1] });
    fx.moveTo(fx.a, 0, aimY);
    fx.fire();
    const host = fx.host();
    // The top is the smallest y, so aiming at y 2000 gives a heading between 0 and 180, which the
    // border check lets through on that side.
    fx.moveTo(host.entity!, 0, toNumber(fx.data.boundAABB!.top));
    fx.frame();
    expect(playing(host)).toBe(plays);
    expect(host.isStop).toBe(false);
  });
});

describe.each(ARITHMETICS)("a standing orbit releasing flying children in $name arithmetic", ({ isFixed }) => {
  function standing() {
    // This host has its child row at index 4, after two more numbers, 10 and 5, which agree with
    // the releases expected below at frames 10 and 10 + 5 = 15.
    const fx = orbitWorld(isFixed, {
      bullet_type: 27,
      flags: 8192,
      bullet_path: 5,
      path_args: [[300, 300]],
      speed: [0],
      bullet_supplement: [5, 50, 10, 5, [CHILD, 0, 2, 0, 0]],
    });
    fx.fire();
    return fx;
  }

  it("sends each child off at a freshly chosen unit when its delay runs out, one by one in order", () => {
    const fx = standing();
    const children = fx.children();
    expect(children.map((c) => [c.handler!.isSleeping, playing(c)])).toEqual([
      [true, false],
      [true, false],
    ]);
    const off: string[] = [];
    for (let frame = 1; frame <= 16; frame++) {
      fx.frame();
      children.forEach((c, i) => {
        // Notes only the first frame in which a child is found awake, so `off` keeps the order of
        // release.
        if (!c.handler!.isSleeping && !off.some((o) => o.endsWith(`child ${i}`))) off.push(`${frame}: child ${i}`);
      });
    }
    expect(off).toEqual(["10: child 0", "15: child 1"]);
    const first = children[0];
    expect(playing(first)).toBe(true);
    expect(first.target === fx.a || first.target === fx.b).toBe(true);
    const before = placeOf(first.entity!);
    fx.frame();
    expect(placeOf(first.entity!)).not.toEqual(before);
    // Released children leave null in their slots; the list keeps its length.
    expect((fx.host().handler as OrbitThenFireBulletHandler).waitFireBulletList).toEqual([null, null]);
  });

  it("ends a child at its release when nobody is left to fly at", () => {
    const fx = standing();
    const children = fx.children();
    fx.a.getComponent(UnitComp)!.isDead = true;
    fx.b.getComponent(UnitComp)!.isDead = true;
    // Losing the targets does nothing to sleeping children. Only the release on frame 10 looks for
    // a unit, so the first child ends there while the second sleeps on towards frame 15.
    fx.frame(9);
    expect(fx.children()).toEqual(children);
    fx.frame();
    expect(fx.children()).toEqual([children[1]]);
    expect(children[1].handler!.isSleeping).toBe(true);
  });
});
