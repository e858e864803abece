/*
 * Steps a simulator with one path-over-life module and checks the particle's position at chosen
 * ages. The helper moving builds the system and starts it; the expected positions are the path
 * point plus the offset to the emission, times the scale. Cases without a usable path check that
 * the particle stays where the simulator put it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CurveRange, Vec2 } from "../engine";
import { BezierPosition } from "./BezierPosition";
import { EmitterMode, EmitterShape } from "./EasyP2DDefine";
import { EasyP2DSystem } from "./EasyP2DSystem";
import { PathOvertimeModule } from "./PathOvertimeModule";
import { P2DTestHost, useRandom } from "./testing/p2dTestHost";

// A life of 1/4 s in steps of 1/32 (below the step cap): the n-th update sees the age (n - 1) / 8.
const DT = 1 / 32;

/**
 * The handles mirror each other about the point, and by default both are zero.
 */
function point(x: number, y: number, hx = 0, hy = 0): BezierPosition {
  const b = new BezierPosition();
  b.position.set(x, y);
  b.handle1.set(-hx, -hy);
  b.handle2.set(hx, hy);
  return b;
}

function moving(fields: Partial<PathOvertimeModule>, sysFields: Partial<EasyP2DSystem> = {}): P2DTestHost {
  const sys = new EasyP2DSystem();
  sys.shapeMode = EmitterShape.NONE;
  sys.emitterMode = EmitterMode.NONE;
  // The path starts at (0, 0), so the offset stored at emission is exactly (10, 5).
  sys.sourcePos = new Vec2(10, 5);
  sys.emissionRate = 1;
  sys.startLifeTime = CurveRange.constantOf(0.25);
  Object.assign(sys, sysFields);
  const m = new PathOvertimeModule();
  m._enabled = true;
  m._curveMode = false;
  m._poses = [point(0, 0), point(100, 0)];
  Object.assign(m, fields);
  sys._pathOvertime = m;
  const h = new P2DTestHost(sys);
  h.restart();
  return h;
}

let random: ReturnType<typeof useRandom>;
beforeEach(() => {
  random = useRandom([]);
});
afterEach(() => random.restore());

const half = CurveRange.constantOf(0.5);

describe("positions by age on a straight path of 100 from an emission at (10, 5)", () => {
  // The path time is age / rate, taken from 1 when reversed, then times repeat, modulo 1. At rate
  // 0.5 and age 0.75 it is 1.5 % 1 = 0.5, so x = 50 + 10 = 60. Reversed at age 0 it is 1 % 1 = 0,
  // the start. Reversed at rate 0.5 and age 0.625 it is 1 - 1.25 = -0.25, which the remainder
  // keeps negative, so x stays 10. A rate of 0 gives 1 % 1 = 0 at every age.
  it.each([
    ["defaults: one run over the life", {}, [0, 0.25, 0.5, 0.75], [10, 35, 60, 85]],
    [
      "a time rate of 0.5: two runs, back to the start after each",
      { targetTimeRate: half },
      [0.25, 0.5, 0.75],
      [60, 10, 60],
    ],
    ["repeat 2: the same two runs", { repeat: 2 }, [0.25, 0.5, 0.75], [60, 10, 60]],
    ["a time rate of 0: it stays at its emission", { targetTimeRate: CurveRange.constantOf(0) }, [0, 0.5], [10, 10]],
    ["reverse: the start first, then from near the end back", { reverse: true }, [0, 0.25, 0.5], [10, 85, 60]],
    [
      "reverse at a time rate of 0.5: after the first run it stays at the start",
      { reverse: true, targetTimeRate: half },
      [0.25, 0.5, 0.625, 0.75],
      [60, 10, 10, 10],
    ],
  ])("%s", (_n, fields, ages, xs) => {
    const h = moving(fields);
    let done = 0;
    for (let i = 0; i < ages.length; i++) {
      // Age 0.25 needs 0.25 * 8 + 1 = 3 updates. The host keeps running between ages, so only the
      // steps not yet done are added.
      const steps = ages[i] * 8 + 1;
      h.run(steps - done, DT);
      done = steps;
      const p = h.simulator.particles[0];
      expect([p.pos.x, p.pos.y]).toEqual([xs[i], 5]);
    }
  });

  it("a scale of 2 doubles the position about the module's origin, not about the emission", () => {
    const h = moving({ scale: CurveRange.constantOf(2) });
    h.run(3, DT);
    const p = h.simulator.particles[0];
    // At age 0.25 this is ((25 + 10) * 2, (0 + 5) * 2); scaling about the emission would give (60,
    // 5).
    expect([p.pos.x, p.pos.y]).toEqual([70, 10]);
  });

  it("the path sets the position whatever the particle's speed", () => {
    // The module sets preventDefaultSetPos on each update along the path, so this strong pull
    // never reaches the position.
    const h = moving({}, { emitterMode: EmitterMode.GRAVITY, gravity: new Vec2(0, -1000) });
    h.run(5, DT);
    const p = h.simulator.particles[0];
    expect([p.pos.x, p.pos.y]).toEqual([60, 5]);
  });
});

describe("the path", () => {
  it("a path saved in straight-segment mode is rebuilt straight when bound", () => {
    // The handles count only in curve mode. The mode is set as a field, past its setter, so onInit
    // has to hand it to the curve before the reset.
    const h = moving({ _poses: [point(0, 0, 0, 80), point(100, 0, 0, 80)] });
    h.run(5, DT);
    const p = h.simulator.particles[0];
    expect([p.pos.x, p.pos.y]).toEqual([60, 5]);
  });

  it.each([
    ["a single point", [point(3, 3)]],
    ["a list set to none", null],
  ])("%s leaves the particle to the simulator", (_n, poses) => {
    const h = moving({ _poses: poses });
    h.run(5, DT);
    const p = h.simulator.particles[0];
    // With fewer than two points the emission hook returns early, so no offset is stored.
    expect([p.pos.x, p.pos.y, p._path_offset]).toEqual([10, 5, null]);
  });

  it("setting the list to none keeps the last path", () => {
    const h = moving({});
    const m = h.system._pathOvertime!;
    m.poses = null;
    // This setter resets the curve with an empty list. The null list alone already makes both
    // hooks return, so the particle emitted afterwards stays at x = 10.
    m.curveMode = true;
    h.run(5, DT);
    expect(h.simulator.particles[0].pos.x).toBe(10);
  });
});
