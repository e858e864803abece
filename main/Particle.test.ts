/*
 * Checks that particle records, whose number fields are views into one shared array, keep their
 * values when that array is replaced, start clean on a reused run and offer working vector
 * operations. `fill` writes distinct numbers and `read` returns them in the same order, so an
 * overlap between fields or records shows as a wrong value.
 */
import { describe, expect, it } from "vitest";
import { Vec2 } from "../engine";
import { PARTICLE_FLOATS, Particle, particleNumbers, releaseParticleRun } from "./Particle";

/** Every number and vector of a record set to values of its own, k apart from another record's. */
function fill(p: Particle, k: number): void {
  p.pos.set(k + 1, k + 2);
  p.finalPos.set(k + 3, k + 4);
  p.dir.x = k + 5;
  p.dir.y = k + 6;
  p.color.set(k + 0.1, k + 0.2, k + 0.3, k + 0.4);
  p.timeToLive = k + 7;
  p.rotation = k + 8;
  p._targetTimeRate = k + 9;
  // These are the last two slots of the run, next to the following record's first.
  p.pathOffsetStorage.set(k + 10, k + 11);
}

function read(p: Particle): number[] {
  const c = p.color;
  return [p.pos.x, p.pos.y, p.finalPos.x, p.finalPos.y, p.dir.x, p.dir.y, c.r, c.g, c.b, c.a].concat([
    p.timeToLive,
    p.rotation,
    p._targetTimeRate,
    p.pathOffsetStorage.x,
    p.pathOffsetStorage.y,
  ]);
}

describe("particle records", () => {
  it("keep their numbers apart and through the growth of the shared numbers", () => {
    const first = new Particle();
    fill(first, 100);
    // The import is a live binding, so this keeps the old array to compare with after growth.
    const before = particleNumbers;
    // More records than the numbers first held: the array grows under the records already made.
    const more: Particle[] = [];
    // The array starts with room for 512 runs; 522 records after `first` force it to double.
    for (let i = 0; i < before.length / PARTICLE_FLOATS + 10; i++) {
      const p = new Particle();
      fill(p, i);
      more.push(p);
    }
    expect(particleNumbers).not.toBe(before);
    expect(read(first)).toEqual([101, 102, 103, 104, 105, 106, 100.1, 100.2, 100.3, 100.4, 107, 108, 109, 110, 111]);
    for (let i = 0; i < more.length; i += 97) expect(read(more[i])[0]).toBe(i + 1);
    expect(read(more[more.length - 1])[14]).toBe(more.length - 1 + 11);
  });

  it("a record made on a run given back starts as a new record, not with the numbers left there", () => {
    const old = new Particle();
    fill(old, 5);
    // `fill` leaves these fields alone, so they get values other than their defaults here.
    old.tiles.set(4, 2);
    old.currentFrame = 3;
    old.targetTimeRate = 0.5;
    releaseParticleRun(old);
    const p = new Particle();
    // The run given back last is taken first, so both records now view the same numbers and `old`
    // must not be used again.
    expect(p.at).toBe(old.at);
    expect(read(p)).toEqual([0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 0, 0, 0, 0, 0]);
    expect([p.tiles.x, p.tiles.y, p.currentFrame, p.targetTimeRate]).toEqual([1, 1, -1, 1]);
  });

  it("vectors act as the engine's vectors do", () => {
    const p = new Particle();
    p.pos.set(3, 4);
    expect(p.pos.length()).toBe(5);
    expect(p.pos.equals(new Vec2(3, 4))).toBe(true);
    const copy = p.pos.clone();
    copy.x = 9;
    expect([copy instanceof Vec2, p.pos.x]).toEqual([true, 3]);
    p.startPos.copy(new Vec2(-1, 2));
    // Halfway between (-1, 2) and (3, 4) is (1, 3), written through the view into the particle's
    // numbers.
    Vec2.lerp(p.startPos, p.pos, 0.5, p.finalPos);
    expect([p.finalPos.x, p.finalPos.y]).toEqual([1, 3]);
  });
});
