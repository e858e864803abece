/*
 * Runs the timed chain bullet frame by frame in a small battle world and checks when each hit
 * lands, on whom and with what count. Every case builds a fixture from a bullet row, fires, then
 * steps the world and reads the handler's counters, the fired effects or the sent events. The
 * bullet is fetched before stepping, since it can lose its handler once it ends. The whole suite
 * runs once per arithmetic, so both must give the same frame numbers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { IndexList } from "../foundation/pool/IndexList";
import { DataWrapper } from "../interface/DataWrapper";
import { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { BulletSelectData } from "../skills/entries/BulletSelectData";
import { bulletFixture, giveBody } from "../testing/bulletTestWorld";
import { ARITHMETICS, makeFighter } from "../testing/unitSortTestKit";
import { spawnTestUnit } from "../testing/unitWorld";
import type { BulletComp } from "./BulletComp";
import type { TimedChainBulletHandler } from "./TimedChainBulletHandler";

afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

/** Starts where the row's point says, not moved into the bounds. */
const AT = (x: number, y: number) => ({ bullet_type: 23, flags: 8192, bullet_path: 5, path_args: [[x, y]] });
/** Enemies that are alive. */
const ENEMIES = 8 + 32;

/**
 * `count` is the number of hops after the first hit, so a chain of 3 lands four hits.
 */
function chained(count: number) {
  return (effect: { cidData: unknown }) => {
    const data = BulletEntryModData.alloc() as BulletEntryModData;
    const select = BulletSelectData.alloc() as BulletSelectData;
    select.count = count;
    select.targetSelect = IndexList.alloc() as IndexList<number>;
    select.targetSelect.array.push(ENEMIES);
    data.projectile = select;
    effect.cidData = data;
  };
}

function handlerOf(bullet: BulletComp): TimedChainBulletHandler {
  return bullet.handler as TimedChainBulletHandler;
}

/** Stopped, or already taken apart by the skill system. */
function ended(bullet: BulletComp): boolean {
  return bullet.isStop || bullet.handler === null;
}

/**
 * Reads the call record of a mock, so `console.error` must already be mocked when this is called.
 */
function errors(): string[] {
  return vi.mocked(console.error).mock.calls.map((c) => c.join(" "));
}

/** The frames (counted from 1) in which the bullet fired something, with what it fired. */
function hitFrames(fx: ReturnType<typeof bulletFixture>, frames: number): string[] {
  // Frames count from this call, not from the shot, so it has to run before any other step for the
  // numbers to equal travel times.
  const out: string[] = [];
  for (let f = 1; f <= frames; f++) {
    const before = fx.fired.length;
    fx.step();
    for (let i = before; i < fx.fired.length; i++) out.push(`${f}: ${fx.fired[i]}`);
  }
  return out;
}

describe.each(ARITHMETICS)("a timed chain bullet in $name arithmetic", ({ isFixed }) => {
  it("lands its hit after the distance over the speed, rounded up, and tells the client the travel time", () => {
    // `a` stands at (100, 50): 95 away.
    const fx = bulletFixture(isFixed, { ...AT(5, 50), speed: [10] });
    fx.fire();
    const bullet = fx.bullet();
    expect(handlerOf(bullet).curTime).toBe(10);
    expect(fx.sink.ofType(1015)[0].data.duration).toBe(10);
    expect(hitFrames(fx, 12)).toEqual(["10: 60 a #1"]);
    expect(ended(bullet)).toBe(true);
  });

  // 80 falls in the band 0 to 100 and takes 80 / 50 rounded up, 2 frames, even though the least is
  // 5. 150 is outside the band and 150 / 100 is below the least, so it takes 5. 1000 / 100 gives
  // 10, above the least.
  it.each([
    { d: 80, frames: 2 },
    { d: 150, frames: 5 },
    { d: 1000, frames: 10 },
  ])("times a leg of $d by the speed bands: $frames frames", ({ d, frames }) => {
    const fx = bulletFixture(isFixed, { ...AT(100, 50 + d), speed: [100], speed_limit: [5, [0, 100, 50]] });
    fx.fire();
    expect(handlerOf(fx.bullet()).curTime).toBe(frames);
  });

  it("takes the row's travel time for every leg whatever the distance", () => {
    const fx = bulletFixture(isFixed, { ...AT(5, 900), speed: [1], bullet_supplement: [0, 12] });
    fx.fire();
    expect(handlerOf(fx.bullet()).curTime).toBe(12);
  });

  it("chains three hops with pauses: four hits counted 1 to 4, then it ends", () => {
    const fx = bulletFixture(isFixed, { ...AT(5, 50), bullet_supplement: [3, 12] });
    fx.fire([fx.a], chained(3));
    // Hits are 14 frames apart: 3 of pause plus 12 of travel, less the one frame they share.
    const bullet = fx.bullet();
    // The fresh leg after a pause counts its first frame in the update that ends the pause.
    expect(hitFrames(fx, 70)).toEqual(["12: 60 a #1", "26: 60 b #2", "40: 60 a #3", "54: 60 b #4"]);
    expect(ended(bullet)).toBe(true);
    const hops = fx.sink.ofType(1021).map((p) => p.data);
    expect(hops).toHaveLength(3);
  });

  // At the hit on `b` the chain remembers `a` as the earlier target, so it takes the second
  // candidate, `c`. With only two enemies it would go back to `a`, as in the case above.
  it("hops past the unit it hit two hops back when the chain offers another", () => {
    const fx = bulletFixture(isFixed, { ...AT(5, 50), bullet_supplement: [0, 2] });
    const c = makeFighter(spawnTestUnit(fx.world, { x: 0, y: 300 }).entity, { 1002: 100 }, 1000, 1000, 1);
    giveBody(c, isFixed);
    fx.named.c = c;
    fx.fire([fx.a], chained(2));
    fx.step(20);
    expect(fx.fired).toEqual(["60 a #1", "60 b #2", "60 c #3"]);
  });

  it.each([
    { row: {}, stays: false },
    { row: { fly_time: 60, lifetime: 200 }, stays: true },
  ])("without a chain hits once; stays on for its fly time: $stays", ({ row, stays }) => {
    const fx = bulletFixture(isFixed, { ...AT(5, 50), bullet_supplement: [0, 4], ...row });
    fx.fire();
    const bullet = fx.bullet();
    fx.step(4);
    expect(fx.fired).toEqual(["60 a #1"]);
    // The count-down has run out by now, so a bullet that stays on must not fire again.
    fx.step(30);
    expect(ended(bullet)).toBe(!stays);
    expect(fx.fired).toEqual(["60 a #1"]);
  });

  // A count-down that starts at 0 is skipped by the update, so each of these rows must still yield
  // one frame.
  it.each([
    { why: "a speed of 0", row: { ...AT(5, 50), speed: [0] } },
    { why: "no speed", row: AT(5, 50) },
    { why: "a band speed of 0", row: { ...AT(5, 50), speed: [10], speed_limit: [0, [0, 200, 0]] } },
    { why: "a target it stands on", row: { ...AT(100, 50), speed: [10] } },
  ])("with $why logs the leg and lands the hit in the next frame instead of never", ({ row }) => {
    const fx = bulletFixture(isFixed, row);
    fx.fire();
    expect(handlerOf(fx.bullet()).curTime).toBe(1);
    expect(errors().some((e) => e.includes("timed chain bullet 900"))).toBe(true);
    expect(hitFrames(fx, 3)).toEqual(["1: 60 a #1"]);
  });

  it("starts a pooled handler that ended during a pause with no pause", () => {
    const fx = bulletFixture(isFixed, { ...AT(5, 50), bullet_supplement: [50, 2] });
    fx.fire([fx.a], chained(3));
    fx.step(3);
    const first = handlerOf(fx.bullet());
    // The hit lands in frame 2 and frame 3 takes one off the pause of 50, so the handler is
    // detached with pause left over.
    expect(first.delayTime).toBeGreaterThan(0);
    first.onDetach();
    fx.step();
    // This shot has no chain, so a leftover projectile, count or pause could only come from
    // earlier use.
    fx.fire();
    const next = handlerOf(fx.bullet(fx.bullets().length - 1));
    expect([next.delayTime, next.MainTargetCount, next.projectile]).toEqual([0, 1, null]);
  });
});
