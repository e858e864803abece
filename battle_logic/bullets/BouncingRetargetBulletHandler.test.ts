/*
 * Steps a bouncing bullet, or two bullets of one cast, frame by frame and compares course, hits
 * and recorded tracks with worked values, once per entry of ARITHMETICS. A test places the two
 * units, fires with firstShot, then collects rows through course or steps the fixture itself.
 * nextShot has to come after firstShot, because it fires from the same effect and relies on the
 * start and the tracks that the first bullet left there.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EffectSortHandlers } from "../combat/effectSortHandlers";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { BULLET_SORT } from "../testing/bulletTestWorld";
import { toNumber } from "../testing/castFixture";
import { aimOf, ENEMY_ALIVE, flyFixture, headingOf, placeOfPoint, placeXY, shoot } from "../testing/flyTestWorld";
import { ARITHMETICS } from "../testing/unitSortTestKit";
import { UnitComp } from "../units/UnitComp";
import type { BouncingRetargetBulletHandler, BulletTrackList } from "./BouncingRetargetBulletHandler";
import { BulletComp } from "./BulletComp";

afterEach(() => {
  // The host is held by DataWrapper itself, so it would otherwise carry over into the next test.
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

type Fx = ReturnType<typeof flyFixture>;

/** Place, heading and phase after each frame, "gone" once the bullet has ended. */
function course(fx: Fx, e: EcsEntity, frames: number): unknown[] {
  const out: unknown[] = [];
  for (let i = 0; i < frames; i++) {
    fx.frame();
    const bullet = e.getComponent(BulletComp);
    // An ended bullet may have lost its component or only be marked as stopped; both give one
    // "gone" row, and the list then ends short of the frames asked for.
    if (bullet === undefined || bullet.isStop) {
      out.push("gone");
      break;
    }
    out.push([...placeXY(e), headingOf(e), (bullet.handler as BouncingRetargetBulletHandler).movePhase]);
  }
  return out;
}

/**
 * The supplement holds, in order, the re-aims allowed, the frames to wait at a stop, and the
 * run-on times to draw from.
 */
function bouncer(isFixed: boolean, supplement: unknown[]) {
  return flyFixture(
    isFixed,
    { bullet_type: 40, speed: [20], radius: [15], bullet_supplement: supplement },
    { target_select: [ENEMY_ALIVE] },
  );
}

/** The effect's first trigger, fired straight along a heading with no target. */
function firstShot(fx: Fx, x: number, y: number, heading: number): ActiveSkillEffect {
  return fx.fire([], (effect) => {
    // Trigger 1 is track slot 0, which records; nextShot raises it to 2, slot 1, which replays
    // slot 0. Starting from 0, the next shot would land on slot 0 again and begin a new record.
    effect.triggerIndex = 1;
    shoot(x, y, heading)(effect);
  });
}

/** The effect's next trigger: one more bullet of the same cast. */
function nextShot(fx: Fx, effect: ActiveSkillEffect): EcsEntity {
  effect.triggerIndex++;
  EffectSortHandlers[BULLET_SORT](effect);
  const all = fx.bullets();
  return all[all.length - 1];
}

function tracks(effect: ActiveSkillEffect): BulletTrackList {
  return effect.bulletTrackData as BulletTrackList;
}

describe.each(ARITHMETICS)("the bouncing re-targeting bullet in $name arithmetic", ({ isFixed }) => {
  it("hits, runs on, waits, re-aims at the nearest unit, then the next one, and ends at its third stop", () => {
    const fx = bouncer(isFixed, [2, 3, [5]]);
    fx.moveTo(fx.a, 0, 100);
    fx.moveTo(fx.b, 200, 200);
    const effect = firstShot(fx, 0, 0, 90);
    const out = course(fx, fx.bullets()[0], 60);
    // At 20 units a frame the first hit comes at y 80. The run-on of 5 counts the hit frame
    // itself, so four more steps lead to the stop at 160, and the wait of 3 ends on the third
    // frame after it. The second re-aim skips unit a, by then the present target, and takes b:
    // from (0, 40) to (200, 200) is 38.66 degrees, kept as 39.
    expect(out.slice(0, 20)).toEqual([
      [0, 20, 90, 0],
      [0, 40, 90, 0],
      [0, 60, 90, 0],
      [0, 80, 90, 1],
      [0, 100, 90, 1],
      [0, 120, 90, 1],
      [0, 140, 90, 1],
      [0, 160, -90, 2],
      [0, 160, -90, 2],
      [0, 160, -90, 2],
      [0, 160, -90, 0],
      [0, 140, -90, 0],
      [0, 120, -90, 1],
      [0, 100, -90, 1],
      [0, 80, -90, 1],
      [0, 60, -90, 1],
      [0, 40, 39, 2],
      [0, 40, 39, 2],
      [0, 40, 39, 2],
      [0, 40, 39, 0],
    ]);
    // The last row lies 15 steps, 300 units, from (0, 40) along 39 degrees; the next stop finds no
    // re-aim left and ends the bullet.
    expect(out.slice(-2)).toEqual([[233.13, 228.79, 39, 1], "gone"]);
    expect(fx.fired).toEqual(["60 a #1", "60 a #2", "60 b #3"]);
    expect(tracks(effect)).toEqual([
      { dir: [90, -90, 39], ids: [[fx.a.uuid], [fx.a.uuid], [fx.b.uuid]], moveTimes: [5, 5, 5], leftCount: 0 },
    ]);
    expect(fx.sink.ofType(1021)).toHaveLength(2);
    expect(fx.sink.ofType(1010)).toHaveLength(1);
  });

  it("the first trigger keeps its start on the effect for the cast's later bullets", () => {
    const fx = bouncer(isFixed, [1, 3, [5]]);
    const effect = firstShot(fx, 30, 40, 60);
    const emit = effect.data!.bullet!;
    expect([placeOfPoint(emit.pos), emit.targetPos]).toEqual([[30, 40], null]);
    expect(toNumber(emit.shootDir as number)).toBe(60);
  });

  it("two units of one pass carry the counts of the pass and one more", () => {
    const fx = bouncer(isFixed, [1, 3, [5]]);
    fx.moveTo(fx.a, 0, 100);
    fx.moveTo(fx.b, 10, 100);
    firstShot(fx, 0, 0, 90);
    fx.frame(4);
    // Sorted because only the counts given out matter here, not which unit is hit first.
    expect([...fx.fired].sort()).toEqual(["60 a #1", "60 b #2"]);
  });

  it("a later bullet of the cast replays the run-on times, headings and re-aims of the one before", () => {
    const fx = bouncer(isFixed, [2, 3, [3, 5, 7, 9]]);
    fx.moveTo(fx.a, 0, 100);
    fx.moveTo(fx.b, 200, 200);
    const effect = firstShot(fx, 0, 0, 90);
    const first = fx.bullets()[0];
    const places: unknown[][] = [[], []];
    const note = (i: number, e: EcsEntity) => {
      const bullet = e.getComponent(BulletComp);
      if (bullet !== undefined && !bullet.isStop) places[i].push([...placeXY(e), headingOf(e)]);
    };
    for (let i = 0; i < 2; i++) {
      fx.frame();
      note(0, first);
    }
    // Two frames behind, the second bullet finds each pass and re-aim of the first already on the
    // track when it gets there.
    const second = nextShot(fx, effect);
    for (let i = 0; i < 60; i++) {
      fx.frame();
      note(0, first);
      note(1, second);
    }
    // The length depends on the run-on times drawn; the second course can equal it only by
    // replaying those times, not drawing its own.
    expect(places[0]).toHaveLength(36);
    expect(places[1]).toEqual(places[0]);
    const list = tracks(effect);
    expect(list[0]).not.toBeNull();
    expect(list[1]).toEqual(list[0]);
    expect(list[1]!.dir).toHaveLength(3);
    expect(fx.fired).toHaveLength(6);
  });

  it("at the first pass whose units differ it drops the record before it, keeping that pass's recorded run-on", () => {
    const fx = bouncer(isFixed, [2, 3, [3, 9]]);
    fx.moveTo(fx.a, 0, 100);
    fx.moveTo(fx.b, 200, 200);
    const effect = firstShot(fx, 0, 0, 90);
    course(fx, fx.bullets()[0], 80);
    // Read now, because the second bullet's first pass empties slot 0. That pass hits b where a is
    // recorded, but takes the recorded time before dropping the slot.
    const recorded = tracks(effect)[0]!.moveTimes[0];
    fx.moveTo(fx.a, -300, -600);
    fx.moveTo(fx.b, 0, 100);
    nextShot(fx, effect);
    fx.frame(4);
    const list = tracks(effect);
    expect(list[0]).toBeNull();
    expect(list[1]!.ids).toEqual([[fx.b.uuid]]);
    expect(list[1]!.moveTimes).toEqual([recorded]);
  });

  it("a wall stops it and it re-aims from where its body is back inside the bounds", () => {
    const fx = bouncer(isFixed, [1, 2, [5]]);
    fx.moveTo(fx.a, 0, 100);
    fx.moveTo(fx.b, 300, -700);
    firstShot(fx, 0, 740, 90);
    const out = course(fx, fx.bullets()[0], 4);
    // With radius 15 the body's edge is at 795 when y is 780, still inside the bound at 800; the
    // next step would cross it, so the bullet is set back to 785.
    expect(out.slice(0, 3)).toEqual([
      [0, 760, 90, 0],
      [0, 780, 90, 0],
      [0, 785, -90, 2],
    ]);
    expect(fx.sink.ofType(1021)).toHaveLength(1);
  });

  it("with no unit to choose it re-aims at a whole point inside 0.7 of the bounds and keeps its re-aims", () => {
    const fx = bouncer(isFixed, [1, 2, [5]]);
    for (const unit of [fx.a, fx.b]) unit.getComponent(UnitComp)!.isDead = true;
    firstShot(fx, 0, 740, 90);
    const e = fx.bullets()[0];
    fx.frame(3);
    const h = fx.bullet().handler as BouncingRetargetBulletHandler;
    // The count stays at 1 because only a re-aim at a unit uses one up.
    expect([h.movePhase, h.selTarCount]).toEqual([2, 1]);
    const [x, y] = aimOf(e);
    expect([Number.isInteger(x), Number.isInteger(y)]).toEqual([true, true]);
    // 252 and 560 are 0.7 of the half extents 360 and 800.
    expect(Math.abs(x) <= 252 && Math.abs(y) <= 560).toBe(true);
    const to = Math.round((Math.atan2(y - 785, x) * 180) / Math.PI);
    // The aim is at least 225 below the bullet, so the angle stays well away from the jump at 180
    // degrees and a plain difference will do.
    expect(Math.abs(headingOf(e) - to)).toBeLessThanOrEqual(1);
  });

  it("fired from beyond the top towards the battle it is let in, not stopped", () => {
    const fx = bouncer(isFixed, [1, 2, [5]]);
    fx.moveTo(fx.a, 300, 700);
    fx.moveTo(fx.b, -300, 700);
    firstShot(fx, 0, -840, 90);
    const out = course(fx, fx.bullets()[0], 4);
    // The body overlaps the bound at -800 on the way in, yet no row shows a stop, since a heading
    // between 0 and 180 on that side skips the border handling.
    expect(out).toEqual([
      [0, -820, 90, 0],
      [0, -800, 90, 0],
      [0, -780, 90, 0],
      [0, -760, 90, 0],
    ]);
  });

  it("without run-on times a pass stops it at once instead of running on without end", () => {
    const fx = bouncer(isFixed, [1, 2]);
    fx.moveTo(fx.a, 0, 100);
    fx.moveTo(fx.b, 200, 200);
    firstShot(fx, 0, 0, 90);
    const out = course(fx, fx.bullets()[0], 5);
    // The missing list gives a run-on of 0, which runs out in the hit frame itself, so the bullet
    // already waits at y 80.
    expect(out.slice(3)).toEqual([
      [0, 80, 90, 2],
      [0, 80, 90, 2],
    ]);
  });
});
