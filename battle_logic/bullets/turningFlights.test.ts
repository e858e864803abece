/*
 * Flies the bullets that change one rule of plain flight and compares their place, speed or
 * heading frame by frame, in each arithmetic. Tests fire from a chosen place, then let a tracker
 * step the fixture until the frames run out or the bullet is removed. The returning bullet is
 * tracked in two stretches, with its grant given between them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { IndexList } from "../foundation/pool/IndexList";
import { DataWrapper } from "../interface/DataWrapper";
import { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { giveBody } from "../testing/bulletTestWorld";
import { flyFixture, headingOf, placeXY, shoot, speedOf } from "../testing/flyTestWorld";
import { ARITHMETICS, makeFighter } from "../testing/unitSortTestKit";
import { spawnTestUnit } from "../testing/unitWorld";
import { MoveComp } from "../units/MoveComp";
import { PenetrationState } from "./BulletStates";
import { FlyBulletHandler } from "./FlyBulletHandler";

afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

type Fx = ReturnType<typeof flyFixture>;

/** Place and what `read` adds after each frame, "gone" once the bullet is removed. */
function track(fx: Fx, e: EcsEntity, frames: number, read: (e: EcsEntity) => unknown[] = () => []): unknown[] {
  const out: unknown[] = [];
  for (let i = 0; i < frames; i++) {
    fx.frame();
    // A removed bullet has lost its MoveComp, so this test must come before its place is read.
    // Tracking stops here, which makes the result shorter than the frames asked for.
    if (e.getComponent(MoveComp) === undefined) {
      out.push("gone");
      break;
    }
    out.push([...placeXY(e), ...read(e)]);
  }
  return out;
}

function grantReturn(fx: Fx): void {
  const grant = BulletEntryModData.alloc();
  const list = IndexList.alloc() as IndexList<number>;
  // Only a non-empty list matters to the returning bullet; it does not read the value.
  list.array.push(1);
  grant.canReturn = list;
  fx.bullet().ownEffect!.cidData = grant;
}

describe.each(ARITHMETICS)("turning flights in $name arithmetic", ({ isFixed }) => {
  it("spiral: after three moves of 10 degrees and 2 units it stands 6 units out at its heading + 30", () => {
    // The radius grows 2, 4, 6 while the angle grows 10, 20, 30, so the third place is (6 cos 30,
    // 6 sin 30) = (5.2, 3). The speed of 50 has no part in it.
    const fx = flyFixture(isFixed, { bullet_type: 36, speed: [50], bullet_supplement: [10, 2] });
    fx.fire([], shoot(0, 0, 0));
    expect(track(fx, fx.bullets()[0], 3)).toEqual([
      [1.97, 0.35],
      [3.76, 1.37],
      [5.2, 3],
    ]);
  });

  it("speed-up: passes of 1 then 2 units reach the threshold of 3 and speed it up once", () => {
    const fx = flyFixture(isFixed, { bullet_type: 37, speed: [20], radius: [15], bullet_supplement: [3, 5000] });
    fx.moveTo(fx.a, 0, 100);
    fx.moveTo(fx.b, 0, 200);
    const c = spawnTestUnit(fx.world, { x: 0, y: 200 }).entity;
    makeFighter(c, { 1002: 100 }, 1000, 1000, 1);
    giveBody(c, isFixed);
    fx.named.c = c;
    fx.fire([], shoot(0, 0, 90));
    const pen = PenetrationState.alloc();
    // The bullet must survive its hits, because a pass that stops it returns before counting.
    pen.count = 100;
    fx.fly().penetration = pen;
    const speeds = track(fx, fx.bullets()[0], 14, (e) => [speedOf(e)]).map((p) => (p as number[])[2]);
    // The pass through a leaves the count at 1; b and c together make 1 + 2 = 3, which is no
    // longer below the threshold. The speed becomes 20 * (1 + 5000 / 10000) = 30 and stays there,
    // as the change is made once.
    expect(speeds).toEqual([20, 20, 20, 20, 20, 20, 20, 20, 30, 30, 30, 30, 30, 30]);
    expect(fx.fired).toEqual(["60 a #1", "60 b #2", "60 c #3"]);
    expect(fx.sink.ofType(1019).length).toBeGreaterThan(0);
  });

  it("returning: waits for its grant and its wait, then covers 410 units at speed 20 in 20 moves and ends", () => {
    // The supplement holds a return time of 20 and, last, a wait of 2. The speed is 410 / 20 cut
    // to 20.
    const fx = flyFixture(isFixed, { bullet_type: 42, speed: [5], bullet_supplement: [20, 0, 0, 0, 2] });
    fx.fire([], shoot(0, 410, 0));
    const e = fx.bullets()[0];
    expect(track(fx, e, 2, (b) => [speedOf(b)])).toEqual([
      [0, 410, 5],
      [0, 410, 5],
    ]);
    grantReturn(fx);
    const out = track(fx, e, 30, (b) => [speedOf(b), headingOf(b)]);
    expect(out.slice(0, 4)).toEqual([
      [0, 410, 20, -90],
      [0, 410, 20, -90],
      [0, 410, 20, -90],
      [0, 390, 20, -90],
    ]);
    expect(out.slice(-2)).toEqual([[0, 10, 20, -90], "gone"]);
    // One frame starts the return, two wait, twenty move and one ends it: 24. Twenty moves of 20
    // cover 400, so the last place is 10 short of the caster.
    expect(out).toHaveLength(24);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it("returning: a return time of 0 gives it no speed to divide out and it ends on its first move", () => {
    // A return time of 0 needs no grant, so the first frame already starts the return, with speed
    // 0 instead of a division by zero.
    const fx = flyFixture(isFixed, { bullet_type: 42, speed: [5], bullet_supplement: [0] });
    fx.fire([], shoot(0, 410, 0));
    const out = track(fx, fx.bullets()[0], 3, (b) => [speedOf(b)]);
    expect(out).toEqual([[0, 410, 0], "gone"]);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it("scatter: a type 43 bullet is a plain flying bullet and flies as type 1 does", () => {
    const flights = [1, 43].map((type) => {
      const fx = flyFixture(isFixed, { bullet_type: type, speed: [10], bullet_select_type: 1 });
      fx.fire();
      // Comparing the constructor is stricter than an instance check, which a subclass would also
      // pass.
      expect(fx.fly().constructor).toBe(FlyBulletHandler);
      return [track(fx, fx.bullets()[0], 9), fx.fired];
    });
    expect(flights[1]).toEqual(flights[0]);
  });
});
