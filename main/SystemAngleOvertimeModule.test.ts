/*
 * Runs whole particle systems through a test host at a fixed step and checks where particles are
 * drawn and what angles the module holds. A helper builds a still particle at (10, 0), so an
 * expected drawn position is that point turned by angle, rate or elapsed time. Local cases read
 * each particle's own rotation, while world cases read the single angle kept on the module. Random
 * numbers are replaced before each test and put back after it, so drawn lifetimes are repeatable.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CurveRange, CurveRangeMode, DecodeContext, decodeValue, savedClasses, Vec2 } from "../engine";
import { EmitterMode, EmitterShape, SpaceMode } from "./EasyP2DDefine";
import { EasyP2DSystem } from "./EasyP2DSystem";
import { ParticlePool } from "./ParticlePool";
import { SystemAngleOvertimeModule } from "./SystemAngleOvertimeModule";
import { P2DTestHost, useRandom } from "./testing/p2dTestHost";

// Binary fractions below the step cap.
const DT = 1 / 32;

/**
 * The module must be attached before the restart, since the first emission and the reset of the
 * shared angle go through it. One particle a second and a life of 100 s keep a single particle
 * alive in short runs unless sysFields says otherwise.
 */
function turning(fields: Partial<SystemAngleOvertimeModule>, sysFields: Partial<EasyP2DSystem> = {}): P2DTestHost {
  const sys = new EasyP2DSystem();
  sys.shapeMode = EmitterShape.NONE;
  sys.emitterMode = EmitterMode.NONE;
  sys.sourcePos = new Vec2(10, 0);
  sys.emissionRate = 1;
  sys.startLifeTime = CurveRange.constantOf(100);
  Object.assign(sys, sysFields);
  const m = new SystemAngleOvertimeModule();
  m._enabled = true;
  // Object.assign goes through setters, so an increment given here lands in _increment, the field
  // the module reads.
  Object.assign(m, fields);
  sys._sysAngleOvertime = m;
  const host = new P2DTestHost(sys);
  host.restart();
  return host;
}

function constant(v: number): CurveRange {
  return CurveRange.constantOf(v);
}

function drawnAt(host: P2DTestHost, i = 0): [number, number] {
  const p = host.simulator.particles[i].finalPos;
  return [p.x, p.y];
}

let random: ReturnType<typeof useRandom>;

beforeEach(() => {
  random = useRandom([]);
});

afterEach(() => {
  random.restore();
});

describe("local space", () => {
  // (10, 0) turned by 45 degrees has both coordinates at 10 × cos 45°, about 7.07.
  const r = 10 * Math.SQRT1_2;

  it.each([
    ["an angle of 90 turns (10, 0) to (0, 10)", { angle: constant(90) }, 1, [0, 10]],
    ["an angle of 180 at half scale does the same", { angle: constant(180), scale: constant(0.5) }, 1, [0, 10]],
    [
      "an increment of 180 at half scale turns 90 a second: 45 after half a second",
      { byIncrement: true, increment: constant(180), scale: constant(0.5) },
      16,
      [r, r],
    ],
  ])("%s", (_n, fields, steps, expected) => {
    const host = turning(fields);
    // An absolute angle shows in full after one step, but an increment has to gather: 16 steps of
    // 1/32 s at 180 × 0.5 degrees a second make 45.
    host.run(steps, DT);
    const [x, y] = drawnAt(host);
    expect(x).toBeCloseTo(expected[0], 9);
    expect(y).toBeCloseTo(expected[1], 9);
  });

  it("only the drawn position turns: the particle's own position moves on unturned", () => {
    const host = turning({ angle: constant(90) });
    host.run(3, DT);
    const p = host.simulator.particles[0];
    // Exact equality holds because the turn writes only the final position, never the one that
    // motion continues from.
    expect([p.pos.x, p.pos.y]).toEqual([10, 0]);
  });

  it("each particle turns from its own emission", () => {
    const host = turning({ byIncrement: true, increment: constant(90) }, { emissionRate: 32 / 16 });
    // One particle at once, the next after 16 steps: the first has turned 16 more steps' worth.
    host.run(24, DT);
    const [a, b] = host.simulator.particles;
    // The 16 steps are half a second, so at 90 degrees a second the older particle leads by 45
    // degrees, π/4. Neither angle has reached a full turn, so the wrap does not disturb the
    // difference.
    expect(a.worldRotation - b.worldRotation).toBeCloseTo((16 * DT * Math.PI) / 2, 9);
  });
});

describe("world space", () => {
  it("all particles turn together by one angle, one turn a second at 360, staying within a turn", () => {
    const host = turning({ space: SpaceMode.World, increment: constant(360) }, { emissionRate: 4 });
    host.run(8, DT);
    const m = host.system._sysAngleOvertime!;
    // Eight steps are a quarter of a second, a quarter turn at 360 degrees a second.
    expect(m._worldRotation).toBeCloseTo(Math.PI / 2, 9);
    const [x, y] = drawnAt(host);
    expect(x).toBeCloseTo(0, 9);
    expect(y).toBeCloseTo(10, 9);
    // One more second adds a whole turn, which the remainder by 2π takes away again. By now
    // several particles of different ages exist, and all must be drawn at the same point.
    host.run(32, DT);
    expect(m._worldRotation).toBeGreaterThanOrEqual(0);
    expect(m._worldRotation).toBeLessThan(2 * Math.PI);
    expect(m._worldRotation).toBeCloseTo(Math.PI / 2, 9);
    const count = host.simulator.particles.length;
    expect(count).toBeGreaterThan(1);
    for (let i = 0; i < count; i++) {
      const p = host.simulator.particles[i].finalPos;
      expect(p.x).toBeCloseTo(0, 9);
      expect(p.y).toBeCloseTo(10, 9);
    }
  });

  it("the shared angle advances once in a step whose first particle dies and is replaced by the last", () => {
    // The earlier replacement is undone before a new one is installed. Because the variable is
    // reassigned, afterEach restores this second one.
    random.restore();
    // Lives of 2 steps, then 90 s: the first dies in the second step and the second takes its place.
    random = useRandom([(2 * DT) / 100, 0.9]);
    const life = new CurveRange();
    life.mode = CurveRangeMode.TwoConstants;
    life.constantMin = 0;
    life.constantMax = 100;
    const host = turning(
      { space: SpaceMode.World, increment: constant(360) },
      { emitTurnDuration: 0, emissionRate: 2, _totalParticles: 2, startLifeTime: life },
    );
    host.run(2, DT);
    expect(host.simulator.particles.length).toBe(1);
    const m = host.system._sysAngleOvertime!;
    // Two steps at 360 degrees a second give 22.5 degrees. Advancing again for the particle moved
    // to index 0 would give 33.75.
    expect(m._worldRotation).toBeCloseTo(2 * 2 * Math.PI * DT, 12);
    const [x, y] = drawnAt(host);
    expect(x).toBeCloseTo(10 * Math.cos(4 * Math.PI * DT), 9);
    expect(y).toBeCloseTo(10 * Math.sin(4 * Math.PI * DT), 9);
  });

  it("a step that updates no particle does not advance it; a restart sets it back to 0", () => {
    const host = turning({ space: SpaceMode.World, increment: constant(360) }, { delay: 4 * DT });
    // Three steps stay inside the delay of four, so no particle exists to trigger the advance.
    host.run(3, DT);
    const m = host.system._sysAngleOvertime!;
    expect(m._worldRotation).toBe(0);
    host.run(3, DT);
    expect(m._worldRotation).toBeGreaterThan(0);
    host.restart();
    expect(m._worldRotation).toBe(0);
  });

  it("angle, increment mode and scale play no part: the rate is read at time 0", () => {
    const host = turning({
      space: SpaceMode.World,
      increment: constant(360),
      angle: constant(45),
      byIncrement: true,
      scale: constant(3),
    });
    host.run(8, DT);
    expect(host.system._sysAngleOvertime!._worldRotation).toBeCloseTo(Math.PI / 2, 9);
  });
});

it.each([
  ["local", SpaceMode.Local],
  ["world", SpaceMode.World],
])("in target mode nothing turns (%s)", (_n, space) => {
  // Increment mode is on in the local case so that a rate would be drawn at emission if target
  // mode did not return first. That is why _incrementValue must still be 0.
  const host = turning(
    { space, angle: constant(90), increment: constant(360), byIncrement: space === SpaceMode.Local },
    { emitterMode: EmitterMode.TARGET },
  );
  host.run(4, DT);
  const p = host.simulator.particles[0];
  expect([p.finalPos.x, p.finalPos.y]).toEqual([p.pos.x, p.pos.y]);
  expect(p._incrementValue).toBe(0);
});

it("a steady turning effect takes no new particle record once warm", () => {
  const host = turning(
    { space: SpaceMode.World, increment: constant(90) },
    { emissionRate: 30, startLifeTime: constant(0.5) },
  );
  // The warm-up of 2 s spans four lifetimes, so records of dead particles are there to be reused
  // before the count is taken.
  host.run(120, 1 / 60);
  const made = ParticlePool.createdCount;
  host.run(600, 1 / 60);
  expect(ParticlePool.createdCount).toBe(made);
});

it("a saved module loads as the system angle module with its defaults", () => {
  const ctx = new DecodeContext(savedClasses, () => null, console);
  const m = decodeValue(
    { $type: "SystemAngleOvertimeModule", _enabled: true, space: 1 },
    ctx,
  ) as SystemAngleOvertimeModule;
  expect(m).toBeInstanceOf(SystemAngleOvertimeModule);
  // Only space was in the saved data; the other values come from the defaults registered with the
  // class.
  expect([m.space, m.scale.constant, m.byIncrement, m.increment.constant]).toEqual([SpaceMode.World, 1, false, 0]);
});
