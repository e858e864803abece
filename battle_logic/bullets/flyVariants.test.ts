/*
 * Flies one bullet of each moving variant through a small battle and compares its path frame by
 * frame, in float and in fixed point. A case builds the fixture with a bullet row, places the
 * targets, fires, attaches any piercing, chain or entry state to the live handler, then steps
 * frames. Results are read from three places: the bullet's entity for place, speed and heading,
 * the list of fired effects, and the events collected by the sink. State has to be attached
 * between firing and the first frame that needs it, because the handler exists only once the
 * bullet does.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AttractRecord } from "../combat/AttractRecord";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { IndexList } from "../foundation/pool/IndexList";
import { DataWrapper } from "../interface/DataWrapper";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { giveBody, SECOND, SILENT_SORT } from "../testing/bulletTestWorld";
import { toNumber } from "../testing/castFixture";
import {
  ENEMY_ALIVE,
  flyFixture,
  headingOf,
  placeXY,
  round2,
  selection,
  shoot,
  speedOf,
} from "../testing/flyTestWorld";
import { ARITHMETICS, makeFighter } from "../testing/unitSortTestKit";
import { spawnTestUnit } from "../testing/unitWorld";
import { MoveComp } from "../units/MoveComp";
import { UnitComp } from "../units/UnitComp";
import { PenetrationState, ProjectileState } from "./BulletStates";
import { emitDataOf } from "./BulletSucEffect";
import { type AttractFlyBulletHandler, FixDirSprayBulletHandler } from "./flyHitVariants";
import { type ArriveSpeedBulletHandler, GoAndBackBulletHandler } from "./speedBullets";

// The spies below sit on handler prototypes, which both arithmetics share, so one left in place
// would leak into later cases.
afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

type Fx = ReturnType<typeof flyFixture>;

function addFoe(fx: Fx, name: string, x: number, y: number, isFixed: boolean): EcsEntity {
  const unit = spawnTestUnit(fx.world, { x, y }).entity;
  makeFighter(unit, { 1002: 100 }, 1000, 1000, 1);
  giveBody(unit, isFixed);
  // Registering the unit by name lets expectations say "c" instead of a uuid.
  fx.named[name] = unit;
  return unit;
}

function chainOf(count: number): ProjectileState {
  const chain = ProjectileState.alloc();
  // The count is the number of jumps the chain may make; the selection supplies the units to jump
  // to.
  chain.count = count;
  chain.targetSelect = selection([ENEMY_ALIVE]);
  return chain;
}

/** Place, then what `read` adds, after each frame until the bullet is gone (then "gone"). */
function track(fx: Fx, frames: number, read: (e: EcsEntity) => unknown[] = (e) => [speedOf(e)]): unknown[] {
  // The entity is held from the start, since a finished bullet drops out of the fixture's list
  // while its entity can still be asked for its mover.
  const e = fx.bullets()[0];
  const out: unknown[] = [];
  for (let i = 0; i < frames; i++) {
    fx.frame();
    // Either sign ends the track: the mover is gone from the entity, or the bullet is marked
    // stopped. The mover is checked first, so the bullet is looked up only while the entity still
    // has one.
    if (e.getComponent(MoveComp) === undefined || fx.bullet().isStop) {
      out.push("gone");
      break;
    }
    // With the default reader a row is [x, y, speed], which is why callers pick index 2 for the
    // speed.
    out.push([...placeXY(e), ...read(e)]);
  }
  return out;
}

function hoverEntries(): BulletEntryModData {
  const mod = BulletEntryModData.alloc();
  const list = IndexList.alloc() as IndexList<number>;
  // One element is enough for the hover entry to count as present; the boomerang case later
  // empties this array to take it away.
  list.array.push(1);
  mod.bulletHover = list;
  return mod;
}

describe.each(ARITHMETICS)("moving bullet variants in $name arithmetic", ({ isFixed }) => {
  it("homing: steps on its heading, whole units in float, and turns to where its moving target stands", () => {
    const fx = flyFixture(isFixed, { bullet_type: 14, speed: [5], bullet_select_type: 1 });
    // The homing bullet turns only to a target that has a mover, so the fixture's unit is given
    // one here.
    fx.a.addComponent(MoveComp);
    fx.moveTo(fx.a, -17, 200);
    fx.fire();
    const e = fx.bullets()[0];
    const out: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      fx.frame();
      out.push([...placeXY(e), headingOf(e)]);
      fx.moveTo(fx.a, 100 * (i + 1), 200);
    }
    // Each row shows the place after a step and the heading turned to afterwards, so a new heading
    // moves the bullet one frame later. A step of 5 at 95 degrees is (-0.44, 4.98); float floors
    // the place to (-1, 4) every frame, and the two paths drift apart.
    expect(out).toEqual(
      isFixed
        ? [
            [-0.44, 4.98, 95],
            [-0.87, 9.96, 62],
            [1.48, 14.38, 43],
          ]
        : [
            [-1, 4, 95],
            [-2, 8, 62],
            [0, 12, 43],
          ],
    );
  });

  it("homing: hits its target once, without a hit count, and ends", () => {
    const fx = flyFixture(isFixed, { bullet_type: 14, speed: [20], bullet_select_type: 1 });
    fx.a.addComponent(MoveComp);
    fx.fire();
    expect(track(fx, 20).at(-1)).toBe("gone");
    // The entry has no "#" part because this variant passes no hit count.
    expect(fx.fired).toEqual(["60 a"]);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it("homing: a target that cannot move is never turned to nor hit by the move step", () => {
    const fx = flyFixture(isFixed, { bullet_type: 14, speed: [20], bullet_select_type: 1 });
    fx.fire();
    const e = fx.bullets()[0];
    // Ten frames at speed 20 carry it 200 units, past the target's place, on the heading it was
    // launched with.
    fx.frame(10);
    expect(headingOf(e)).toBe(27);
    expect(fx.fired).toEqual([]);
  });

  it("first-target pierce: all three units of a pass spend piercing, the first alone takes the effects", () => {
    const fx = flyFixture(isFixed, { bullet_type: 16, speed: [10], radius: [40] });
    fx.moveTo(fx.a, 0, 20);
    fx.moveTo(fx.b, 10, 20);
    addFoe(fx, "c", -10, 20, isFixed);
    fx.fire([fx.a], shoot(0, 0, 90));
    const pen = PenetrationState.alloc();
    pen.count = 3;
    const h = fx.fly();
    h.penetration = pen;
    fx.frame(3);
    expect(fx.fired).toEqual(["60 a #1"]);
    // Three units passed leave the counter at 2, so a count of 3 is not used up and the bullet
    // flies on. All three are still remembered as hit, although one effect fired.
    expect(pen.curcount).toBe(2);
    expect(h.hasSelectTargets).toHaveLength(3);
    expect(fx.bullet().isStop).toBe(false);
  });

  it("pause chain: stands at the hit point for its pause, then turns to its next target", () => {
    const fx = flyFixture(isFixed, { bullet_type: 17, speed: [20], bullet_select_type: 1, bullet_supplement: [5] });
    fx.fire();
    fx.fly().projectile = chainOf(1);
    const out = track(fx, 10, (e) => [headingOf(e), fx.fired.length]);
    // The hit comes in frame 4, and that frame already takes one off the pause of 5. The counter
    // therefore reaches 0 in frame 8, where the bullet turns to 175 but does not move; the first
    // new step is in frame 9.
    expect(out).toEqual([
      [17.82, 9.08, 27, 0],
      [35.64, 18.16, 27, 0],
      [53.46, 27.24, 27, 0],
      [71.28, 36.32, 27, 1],
      [71.28, 36.32, 27, 1],
      [71.28, 36.32, 27, 1],
      [71.28, 36.32, 27, 1],
      [71.28, 36.32, 175, 1],
      [51.36, 38.06, 175, 1],
      [31.43, 39.81, 175, 1],
    ]);
    // The second target is announced when the pause begins, not when the bullet sets off again.
    expect(fx.sink.ofType(1015).map((p) => fx.nameOf(p.data.target_id))).toEqual(["a", "b"]);
  });

  it("pause chain: a target that dies during the pause is replaced by another unit of the chain", () => {
    const fx = flyFixture(isFixed, { bullet_type: 17, speed: [20], bullet_select_type: 1, bullet_supplement: [5] });
    addFoe(fx, "c", 0, 300, isFixed);
    fx.fire();
    fx.fly().projectile = chainOf(2);
    // After four frames the bullet has hit and is waiting, with its next target already chosen.
    // The next four frames run out the pause, and only then is that target checked for being dead.
    fx.frame(4);
    const waited = fx.bullet().target!;
    expect(fx.nameOf(waited.uuid)).toBe("b");
    waited.getComponent(UnitComp)!.isDead = true;
    fx.frame(4);
    expect(fx.sink.ofType(1015).map((p) => fx.nameOf(p.data.target_id))).toEqual(["a", "b", "c"]);
    expect(fx.bullet().target).toBe(fx.named.c);
  });

  it("decelerating: slows by its step each frame; at speed 0 only float stops its mover", () => {
    const fx = flyFixture(isFixed, { bullet_type: 25, speed: [10], bullet_supplement: [5] });
    fx.fire([], shoot(0, 0, 0));
    const out = track(fx, 4, (e) => [speedOf(e), e.getComponent(MoveComp)!.playing]);
    // A frame moves first and slows afterwards: 10 units at speed 10, then 5 at speed 5. At speed
    // 0 the fixed-point mover keeps playing but covers no distance.
    expect(out).toEqual([
      [10, 0, 5, true],
      [15, 0, 0, isFixed],
      [15, 0, 0, isFixed],
      [15, 0, 0, isFixed],
    ]);
  });

  it("decelerating: without a supplement slows by 2 a frame", () => {
    const fx = flyFixture(isFixed, { bullet_type: 25, speed: [10] });
    fx.fire([], shoot(0, 0, 0));
    // Index 2 of each row is the speed: 10 less 2 per frame.
    expect(track(fx, 3).map((p) => (p as number[])[2])).toEqual([8, 6, 4]);
  });

  it("decelerating: stops on the border's edge and stays there, alive", () => {
    const fx = flyFixture(isFixed, { bullet_type: 25, speed: [60], bullet_supplement: [1], lifetime: 100 });
    fx.fire([], shoot(0, 0, 0));
    const e = fx.bullets()[0];
    // Slowing by 1 a frame would still leave speed 40 after 20 frames and a path of 1010 units, so
    // a speed of 0 here can only come from the border.
    fx.frame(20);
    const stopped = placeXY(e);
    fx.frame(10);
    expect(placeXY(e)).toEqual(stopped);
    expect(speedOf(e)).toBe(0);
    expect(fx.bullet().isStop).toBe(false);
    expect(stopped[0]).toBeGreaterThan(200);
    expect(stopped[0]).toBeLessThan(360);
  });

  it("arrive speed: speeds up by its step every frame once the distance left is below its share", () => {
    const fx = flyFixture(isFixed, {
      bullet_type: 18,
      speed: [40],
      bullet_select_type: 1,
      bullet_supplement: [3000, 1, 2],
    });
    fx.moveTo(fx.a, 0, 500);
    fx.fire();
    const h = fx.fly() as ArriveSpeedBulletHandler;
    // The key is built while the bullet is alive, because its uuid is needed again after it has
    // gone. The target holds the reference for the length of the flight and must lose it at the
    // end.
    const key = `bullet_${fx.bullet().uuid}`;
    expect(fx.a.getComponent(UnitComp)!.strongRef.has(key)).toBe(true);
    // Fixed point keeps only the whole part of the distance.
    expect(isFixed ? h.initDis : round2(h.initDis)).toBe(isFixed ? 499 : 499.15);
    const speeds = track(fx, 14).map((p) => (p === "gone" ? p : (p as number[])[2]));
    // Eight steps of 40 leave about 179 of the 499, the ninth about 139. Speed first rises in the
    // ninth, so the threshold lies between those, and from there it gains 2 every frame.
    expect(speeds).toEqual([40, 40, 40, 40, 40, 40, 40, 40, 42, 44, 46, "gone"]);
    expect(fx.fired).toEqual(["60 a #1"]);
    expect(fx.a.getComponent(UnitComp)!.strongRef.has(key)).toBe(false);
  });

  it("arrive speed: without a start distance it never arrives", () => {
    const fx = flyFixture(isFixed, { bullet_type: 18, speed: [10], bullet_supplement: [3000, 0, 0] });
    fx.fire([], shoot(0, 0, 0));
    const h = fx.fly() as ArriveSpeedBulletHandler;
    // Counted after firing, so that only events sent during the flight would show.
    const before = fx.sink.ofType(1019).length;
    fx.frame(3);
    expect(h.initDis).toBe(0);
    expect(h.isArrive).toBe(false);
    expect(speedOf(fx.bullets()[0])).toBe(10);
    expect(fx.sink.ofType(1019)).toHaveLength(before);
  });

  it("go-and-back: its first pass fires the back effect, then speeds up once its passes reach the threshold", () => {
    const fx = flyFixture(
      isFixed,
      { bullet_type: 22, speed: [20], radius: [15], bullet_supplement: [[SECOND, 0], 30, [5, 5], 3, 5000] },
      {},
      { [SECOND]: { id: SECOND, sort: SILENT_SORT } },
    );
    fx.moveTo(fx.a, 0, 100);
    fx.moveTo(fx.b, 0, 100);
    addFoe(fx, "c", 0, 200, isFixed);
    addFoe(fx, "d", 0, 200, isFixed);
    fx.fire([], shoot(0, 0, 90));
    const pen = PenetrationState.alloc();
    pen.count = 100;
    const h = fx.fly() as GoAndBackBulletHandler;
    h.penetration = pen;
    const seen: unknown[] = [];
    // Both originals are saved before the spies go in; calling through the spied names inside the
    // mocks would recurse.
    const make = fx.handler.addSkillEffect.bind(fx.handler);
    const fire = GoAndBackBulletHandler.prototype.triggerBackBullet;
    let made: ActiveSkillEffect | undefined;
    vi.spyOn(fx.handler, "addSkillEffect").mockImplementation((...args) => {
      made = make(...args);
      return made;
    });
    // A plain function rather than an arrow, because the original must run with the handler as its
    // receiver.
    vi.spyOn(GoAndBackBulletHandler.prototype, "triggerBackBullet").mockImplementation(function (
      this: GoAndBackBulletHandler,
    ) {
      fire.call(this);
      // Read straight after the original returns, while the last effect made is still the back
      // effect; a later hit would overwrite the variable.
      const emit = emitDataOf(made!);
      const to = emit.secGoAndBackPos!;
      const pierce = (made!.cidData as BulletEntryModData).penetration!.count;
      seen.push({ back: emit.isSecGoAndBack, speed: emit.secGoAndBackSpeed, to: [round2(to.x), round2(to.y)], pierce });
    });
    const speeds = track(fx, 12).map((p) => (p as number[])[2]);
    expect(fx.fired).toEqual(["61 -", "60 a #1", "60 b #1", "60 c #3", "60 d #3"]);
    // The slice makes this hold only when the first 30 stands at index 8, the ninth frame. An
    // earlier rise, a later one or none at all leaves the two lists different.
    expect(speeds.slice(0, 9)).toEqual([20, 20, 20, 20, 20, 20, 20, 20, 30].slice(0, speeds.indexOf(30) + 1));
    expect(speeds.at(-1)).toBe(30);
    expect(seen).toEqual([{ back: true, speed: 30, to: [5, 5], pierce: 1000 }]);
  });

  it("go-and-back: a gated back effect that is not unlocked never fires", () => {
    const fx = flyFixture(
      isFixed,
      { bullet_type: 22, speed: [20], radius: [15], bullet_supplement: [[SECOND, 1], 30] },
      {},
      { [SECOND]: { id: SECOND, sort: SILENT_SORT } },
    );
    fx.moveTo(fx.a, 0, 100);
    fx.fire([], shoot(0, 0, 90));
    const h = fx.fly() as GoAndBackBulletHandler;
    fx.frame(4);
    // The turn-back flag is set all the same; only the effect is held back. The second number of
    // the entry is 1 here and 0 in the case above, where the effect fires.
    expect(h.isGoAndBack).toBe(true);
    expect(fx.fired).toEqual(["60 a #1"]);
  });

  // The first row spreads five shots over the frames. The second fires all three during the
  // launch, with no frame run. Directions start at supplement entry 0 (90), drop by entry 1 (30)
  // and go below zero without wrapping.
  it.each([
    { entry: [SECOND, 2, 5], frames: 12, dirs: [90, 60, 30, 0, -30] },
    { entry: [SECOND, 0, 3], frames: 0, dirs: [90, 60, 30] },
  ])("fixed-direction spray $entry: each fire turns by the step", ({ entry, frames, dirs }) => {
    const fx = flyFixture(
      isFixed,
      { bullet_type: 8, speed: [0], bullet_supplement: [90, 30, entry] },
      {},
      { [SECOND]: { id: SECOND, sort: SILENT_SORT } },
    );
    const shot: number[] = [];
    const give = FixDirSprayBulletHandler.prototype.setDerEffectTrigerData;
    vi.spyOn(FixDirSprayBulletHandler.prototype, "setDerEffectTrigerData").mockImplementation(function (
      this: FixDirSprayBulletHandler,
      emit,
      suc,
      made,
    ) {
      // The original runs first because it writes the direction read on the next line. The spy is
      // in place before firing, or the launch shots of the second row would be missed.
      give.call(this, emit, suc, made);
      if (emit?.shootDir !== null && emit?.shootDir !== undefined) shot.push(toNumber(emit.shootDir as number));
    });
    // The shot is aimed at 0 while the first spray goes out at 90, which shows that the directions
    // do not depend on the bullet's heading.
    fx.fire([], shoot(0, 0, 0));
    fx.frame(frames);
    expect(shot).toEqual(dirs);
  });

  it("attracting: its records are let go and freed at its end, which it reports like a plain flying bullet", () => {
    const fx = flyFixture(isFixed, { bullet_type: 6, speed: [20], bullet_select_type: 1 });
    fx.fire();
    const h = fx.fly() as AttractFlyBulletHandler;
    // The records are made by hand and kept here, so their cleared targets can still be checked
    // after the handler has dropped them.
    const records = [AttractRecord.alloc(fx.a, 7), AttractRecord.alloc(fx.b, 7)];
    h.attracts.push(...records);
    track(fx, 10);
    expect(h.attracts).toHaveLength(0);
    expect(records.map((r) => r.target)).toEqual([null, null]);
    expect(fx.fired).toEqual(["60 a #1"]);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it("boomerang: a hit slows it to a stop, it flies home gaining speed and ends on its start", () => {
    const fx = flyFixture(isFixed, { bullet_type: 13, speed: [20], radius: [15], bullet_supplement: [-5, 2, 0] });
    fx.moveTo(fx.a, 0, 100);
    fx.moveTo(fx.b, 300, 700);
    fx.fire([], shoot(0, 0, 90));
    // The hit in frame 4 starts the slowing by 5: 15, 10, 5. The next drop would reach 0 at y 110,
    // so the bullet turns there with its full 20 and gains 2 a frame. At y 18 a step of 28 covers
    // the rest, and it ends. Passing the target again on the way home fires nothing.
    expect(track(fx, 20, (e) => [speedOf(e), headingOf(e)])).toEqual([
      [0, 20, 20, 90],
      [0, 40, 20, 90],
      [0, 60, 20, 90],
      [0, 80, 15, 90],
      [0, 95, 10, 90],
      [0, 105, 5, 90],
      [0, 110, 20, -90],
      [0, 90, 22, -90],
      [0, 68, 24, -90],
      [0, 44, 26, -90],
      [0, 18, 28, -90],
      "gone",
    ]);
    expect(fx.fired).toEqual(["60 a #1"]);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it("boomerang: ended by its own slowing once its hover entry is gone, it still reports its removal", () => {
    const fx = flyFixture(isFixed, { bullet_type: 13, speed: [20], radius: [15], bullet_supplement: [-5, 2, 1] });
    fx.moveTo(fx.a, 0, 100);
    fx.moveTo(fx.b, 300, 700);
    const mod = hoverEntries();
    fx.fire([], shoot(0, 0, 90));
    fx.bullet().ownEffect!.cidData = mod;
    fx.frame(4);
    expect(speedOf(fx.bullets()[0])).toBe(15);
    // The entry is taken away while the bullet is slowing from 15, so when it runs out of speed it
    // ends instead of flying home.
    mod.bulletHover!.array.length = 0;
    fx.frame(4);
    expect(fx.bullets()).toHaveLength(0);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it("seek-next: strikes its target on each step it still finds it, then turns to a unit it did not hit", () => {
    const fx = flyFixture(
      isFixed,
      { bullet_type: 10, speed: [20], bullet_select_type: 1, fly_time: 3 },
      { target_select: [ENEMY_ALIVE] },
    );
    fx.fire();
    const out = track(fx, 8, (b) => [headingOf(b), fx.nameOf(fx.bullet().target!.uuid)]);
    // The first strike falls in frame 4 and one follows in each frame up to the seventh, where the
    // seek turns it to b. The heading wavers between 26 and 27 because the aim is taken anew from
    // each place.
    expect(out).toEqual([
      [17.82, 9.08, 27, "a"],
      [35.8, 17.85, 26, "a"],
      [53.62, 26.93, 27, "a"],
      [71.59, 35.7, 26, "a"],
      [89.57, 44.46, 26, "a"],
      [107.54, 53.23, 26, "a"],
      [125.52, 62, -177, "b"],
      [105.55, 60.95, -177, "b"],
    ]);
    expect(fx.fired).toEqual(["60 a", "60 a", "60 a", "60 a"]);
    expect(fx.sink.ofType(1015).map((p) => fx.nameOf(p.data.target_id))).toEqual(["a", "b"]);
  });

  it("seek-next: with only the unit hit last left it turns back to that unit", () => {
    const fx = flyFixture(
      isFixed,
      { bullet_type: 10, speed: [20], bullet_select_type: 1, fly_time: 3 },
      { target_select: [ENEMY_ALIVE] },
    );
    fx.b.getComponent(UnitComp)!.isDead = true;
    fx.fire();
    const out = track(fx, 8, (b) => [headingOf(b)]);
    // Row seven is the frame of the seek, at the same place as in the case above; the bullet has
    // already flown past the unit, so the heading points back.
    expect(out.at(-2)).toEqual([125.52, 62, -155]);
    expect(fx.sink.ofType(1015).map((p) => fx.nameOf(p.data.target_id))).toEqual(["a", "a"]);
    expect(fx.bullet().isStop).toBe(false);
  });

  it("seek-next: a seek that finds nobody ends it", () => {
    const fx = flyFixture(
      isFixed,
      { bullet_type: 10, speed: [20], bullet_select_type: 1, fly_time: 3 },
      { target_select: [ENEMY_ALIVE] },
    );
    fx.fire();
    fx.frame(4);
    expect(fx.fired).toEqual(["60 a"]);
    // Both die after the first strike but before the seek, which then has no one to choose.
    fx.a.getComponent(UnitComp)!.isDead = true;
    fx.b.getComponent(UnitComp)!.isDead = true;
    fx.frame(8);
    expect(fx.bullets()).toHaveLength(0);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it("seek-next: started past the border and flying away, it is brought back onto the edge and seeks at once", () => {
    // Flag 512: no shift into the bounds at set-up, so it starts 40 past the left side.
    const fx = flyFixture(isFixed, { bullet_type: 10, speed: [60], flags: 512 }, { target_select: [ENEMY_ALIVE] });
    fx.fire([], shoot(-400, 0, 180));
    const out = track(fx, 2, (b) => [headingOf(b)]);
    // In one frame it is set on the edge at -360 and already heads for its new target, with no
    // step beyond the side.
    expect(out[0]).toEqual([-360, 0, 6]);
    expect(fx.sink.ofType(1015).map((p) => (p.data.target_id ? fx.nameOf(p.data.target_id) : null))).toEqual([
      null,
      "a",
    ]);
  });

  it("seek-next: on the border it is placed on the edge and seeks at once", () => {
    const fx = flyFixture(isFixed, { bullet_type: 10, speed: [60] }, { target_select: [ENEMY_ALIVE] });
    fx.fire([], shoot(0, 0, 180));
    const out = track(fx, 7, (b) => [headingOf(b)]);
    // The first four rows are plain steps of 60. From -300 a full step would reach -360, but it is
    // held at -330 and turned in that same frame; the next step is 60 along heading 7.
    expect(out.slice(4)).toEqual([
      [-300, 0, 180],
      [-330, 0, 7],
      [-270.45, 7.31, 7],
    ]);
    // Fired without a target, its launch announces none; the seek announces the first.
    expect(fx.sink.ofType(1015).map((p) => (p.data.target_id ? fx.nameOf(p.data.target_id) : null))).toEqual([
      null,
      "a",
    ]);
  });
});
