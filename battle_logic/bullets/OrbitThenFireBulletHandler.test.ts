/*
 * Runs a type 27 bullet through a small battle world, once per arithmetic, and checks how it
 * places, turns, releases and ends its children. Each test builds its world with orbitWorld, calls
 * fire() to create the host and its children, then step() to advance frames, and reads the
 * handler's slot lists or the bullets still live. The child row inside the supplement starts with
 * effect id, interval and limit.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { BULLET, BULLET_SORT, bulletFixture, placeOf } from "../testing/bulletTestWorld";
import { ARITHMETICS } from "../testing/unitSortTestKit";
import { BulletComp } from "./BulletComp";
import type { OrbitThenFireBulletHandler } from "./OrbitThenFireBulletHandler";

afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

const CHILD = 72;
const CHILD_BULLET = 902;
/**
 * No row is passed for this id, so an effect that names it fires but produces no child.
 */
const NO_SUCH_BULLET = 903;

/** A standing orbit at (300, 300): turn, radius, first delay, added delay, the child row. */
function orbitWorld(isFixed: boolean, supplement: unknown[], childBullet = CHILD_BULLET, lifetime = 0) {
  const fx = bulletFixture(
    isFixed,
    { bullet_type: 27, flags: 8192, bullet_path: 5, path_args: [[300, 300]], bullet_supplement: supplement, lifetime },
    { skill_args: [] },
    { [CHILD]: { id: CHILD, sort: BULLET_SORT, power: [childBullet] } },
    { [CHILD_BULLET]: { id: CHILD_BULLET, bullet_type: 0, radius: [5] } },
  );
  // Each child effect finds `a` alone.
  const found = fx.found;
  // Taken before get is replaced below, so the replacement falls back on the original instead of
  // calling itself.
  const get = found.get.bind(found);
  found.get = (effect: ActiveSkillEffect): EcsEntity[] | undefined =>
    get(effect) ?? (effect.id === CHILD ? [fx.a] : undefined);
  return {
    ...fx,
    host(): BulletComp {
      return fx
        .bullets()
        .map((e) => e.getComponent(BulletComp)!)
        .find((b) => b.id === BULLET)!;
    },
    // Reads the bullets live at the moment of the call, so tests that follow a child past its end
    // keep the array from just after fire().
    children(): BulletComp[] {
      return fx
        .bullets()
        .map((e) => e.getComponent(BulletComp)!)
        .filter((b) => b.id === CHILD_BULLET);
    },
  };
}

function errors(): string[] {
  return vi.mocked(console.error).mock.calls.map((c) => c.join(" "));
}

describe.each(ARITHMETICS)("a standing orbit in $name arithmetic", ({ isFixed }) => {
  it("sets its children asleep on the circle and releases them one by one, in order, after their delays", () => {
    const fx = orbitWorld(isFixed, [5, 50, 10, 5, [CHILD, 0, 3, 0, 0]]);
    fx.fire();
    const host = fx.host();
    const heading = placeOf(host.entity!)[2];
    const children = fx.children();
    expect(children).toHaveLength(3);
    expect(children.map((c) => c.handler!.isSleeping)).toEqual([true, true, true]);
    // Slot i starts at the host's heading plus 120 × i, on a circle of radius 50 round (300, 300).
    const [x0, y0] = placeOf(children[0].entity!);
    // Rounded because fixed-point start points keep only whole parts, which can put the distance
    // slightly off 50.
    expect(Math.round(Math.hypot(x0 - 300, y0 - 300))).toBe(50);
    // Each fired effect holds the host until its child has arrived; with all three here, no hold
    // is left.
    expect(host.refCount).toBe(0);
    const released: string[] = [];
    for (let frame = 1; frame <= 25; frame++) {
      fx.step();
      children.forEach((c, i) => {
        if (!c.handler!.isSleeping && !released.some((r) => r.endsWith(`child ${i}`)))
          released.push(`${frame}: child ${i}`);
      });
      if (frame === 1) {
        // Angles stay in (0, 360]: a heading of 355 gives 360 % 360 = 0, which is expected as 360.
        const turned = (heading + 5 + 360) % 360;
        expect(placeOf(children[0].entity!)[2]).toBe(turned === 0 ? 360 : turned);
      }
    }
    // Slot i waits 10 + 5 × i frames, and the count drops before it is tested, so a wait of 10
    // ends on frame 10.
    expect(released).toEqual(["10: child 0", "15: child 1", "20: child 2"]);
    // Released slots are emptied, not removed, so the remaining children keep their index into the
    // time and angle lists.
    expect((host.handler as OrbitThenFireBulletHandler).waitFireBulletList).toEqual([null, null, null]);
  });

  it.each([
    { from: 358, turn: 5, to: 3 },
    { from: 2, turn: -5, to: 357 },
    { from: 355, turn: 5, to: 360 },
  ])("turns a slot at $from by $turn to $to", ({ from, turn, to }) => {
    // The delay of 100 keeps the child asleep, so the single step turns it instead of releasing
    // it.
    const fx = orbitWorld(isFixed, [turn, 50, 100, 0, [CHILD, 0, 1, 0, 0]]);
    fx.fire();
    const handler = fx.host().handler as OrbitThenFireBulletHandler;
    handler.waitFireBulletAngleList[0] = from;
    fx.step();
    expect(handler.waitFireBulletAngleList[0]).toBe(to);
    expect(placeOf(fx.children()[0].entity!)[2]).toBe(to);
  });

  it("ends the children still asleep when it ends; a child released before lives on", () => {
    // The host lives 12 frames: child 0 leaves on frame 10, children 1 and 2 would leave on 15 and 20.
    const fx = orbitWorld(isFixed, [5, 50, 10, 5, [CHILD, 0, 3, 0, 0]], CHILD_BULLET, 12);
    fx.fire();
    const host = fx.host().entity!;
    const children = fx.children().map((c) => c.entity!);
    fx.step(30);
    const live = fx.bullets();
    expect(live).not.toContain(host);
    // A sleeping child is marked to end with its host; release resets that mark from the child's
    // own flag, so child 0 survives.
    expect(children.map((c) => live.indexOf(c) >= 0)).toEqual([true, false, false]);
  });

  it("gives back the hold of a child that never comes", () => {
    const fx = orbitWorld(isFixed, [5, 50, 10, 5, [CHILD, 0, 2, 0, 0]], NO_SUCH_BULLET);
    fx.fire();
    const host = fx.host();
    expect(fx.children()).toEqual([]);
    // No arrival gives this hold back; the host's own update does, so frames must pass first.
    fx.step(2);
    expect(host.refCount).toBe(0);
  });

  it("refuses a child row with an interval and a limit of 0, with a log line, and stands on", () => {
    const fx = orbitWorld(isFixed, [5, 50, 10, 5, [CHILD, 10, 0, 0, 0]]);
    fx.fire();
    expect(errors().some((e) => e.includes("child limit 0"))).toBe(true);
    // The refusal comes before the second effect is set up, so no later frame can fire a child.
    fx.step(40);
    expect(fx.children()).toEqual([]);
    expect(fx.host().isStop).toBe(false);
  });
});
