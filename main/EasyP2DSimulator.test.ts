/*
 * Checks the particle simulator through a test host: each case builds settings, restarts the host,
 * advances it in fixed steps and reads the particle list, the run's state or the calls recorded by
 * a module. Some cases call `emitParticle` or `updateUVs` directly to look at one particle without
 * a step. The cases share two pieces of global state, the random source, replaced before each case
 * and restored after it, and the particle pool, which carries records from one case to the next.
 * Expected values are worked out from the step length, so changing a step, rate or life means
 * recomputing the counts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Color, CurveRange, CurveRangeMode, Vec2 } from "../engine";
import { DirectionType, EmitterMode, EmitterShape, PositionType, VelocityType } from "./EasyP2DDefine";
import { EasyP2DSystem } from "./EasyP2DSystem";
import { ParticlePool } from "./ParticlePool";
import { type HookCall, inSlot, P2DTestHost, RecordingModule, useRandom } from "./testing/p2dTestHost";

// Binary fractions, so that counters add up exactly; below the step cap of two frames at 60 per second.
const DT = 1 / 32;

/**
 * The area is switched off first and the given fields are assigned afterwards, so a case that
 * needs an area can still pass its own `shapeMode`. `Object.assign` writes through setters where
 * the settings define them.
 */
function settings(fields: Partial<EasyP2DSystem> = {}): EasyP2DSystem {
  const sys = new EasyP2DSystem();
  sys.shapeMode = EmitterShape.NONE;
  Object.assign(sys, fields);
  return sys;
}

/**
 * The restart is what makes the host emit: without it the simulator stays idle, as the first run
 * control case shows. Cases that must prepare something before the reset build the host
 * themselves.
 */
function played(fields: Partial<EasyP2DSystem> = {}): P2DTestHost {
  const host = new P2DTestHost(settings(fields));
  host.restart();
  return host;
}

/**
 * A range drawn between two numbers, so that a value from the random source picks the result: 0.9
 * between 0 and 1 gives 0.9, and 0.5 between 0.2 and 0.6 gives 0.4.
 */
function twoConstants(min: number, max: number): CurveRange {
  const r = new CurveRange();
  r.mode = CurveRangeMode.TwoConstants;
  r.constantMin = min;
  r.constantMax = max;
  return r;
}

let random: ReturnType<typeof useRandom>;

// With no listed values every draw falls back to the default of 0.5, so cases that don't care
// about randomness still get the same result on each run.
beforeEach(() => {
  random = useRandom([]);
});

afterEach(() => {
  random.restore();
});

describe("emission timing", () => {
  // Eight a turn of 1 s is one particle every 1/8 s, or 4 steps. Emissions fall on steps 1, 5, 9
  // and so on up to 29, which gives 8 by step 32; the life of 9 s keeps deaths out of the count.
  it.each([
    [1, 1],
    [4, 1],
    [5, 2],
    [9, 3],
    [32, 8],
  ])("with turns of 1 s and 8 a turn, %i steps of 1/32 s give %i particles: the first at once", (steps, count) => {
    const host = played({ emissionRate: 8, startLifeTime: CurveRange.constantOf(9) });
    host.run(steps, DT);
    expect(host.simulator.particles.length).toBe(count);
  });

  it("the delay is counted down first, in scaled and capped time", () => {
    // The delay takes up exactly two steps, so the first particle comes on the third. The exact
    // binary step matters here, since a rounding remainder could move the emission by a step.
    const host = played({ emissionRate: 8, delay: 2 * DT });
    host.run(2, DT);
    expect(host.simulator.particles.length).toBe(0);
    host.run(1, DT);
    expect(host.simulator.particles.length).toBe(1);
  });

  it("a step longer than the cap counts as the cap", () => {
    const host = played({ emissionRate: 8 });
    host.run(1, 5);
    expect(host.system.elapsed).toBeCloseTo(2 / 60, 12);
    // The particle already moves in the step that emits it: a speed of 500 over the capped 2/60 s
    // gives about 16.67, where the uncapped 5 s would give 2500.
    expect(host.simulator.particles[0].pos.x).toBeCloseTo((500 * 2) / 60, 9);
  });

  it("a turn of 0 s emits the rate at every step, up to the most particles", () => {
    // The third step would bring the count to 30, but `_totalParticles` holds it at 25.
    const host = played({ emitTurnDuration: 0, emissionRate: 10, _totalParticles: 25 });
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      host.run(1, DT);
      counts.push(host.simulator.particles.length);
    }
    expect(counts).toEqual([10, 20, 25]);
  });

  // Dividing the turn by the rate gives Infinity for 1/0, NaN for 0/0 and a negative interval for
  // a rate of -3. None of these may reach the counter, because a NaN there would survive every
  // later addition.
  it.each([
    [0, 1],
    [0, 0],
    [-3, 1],
    [-3, 0],
    [Number.NaN, 1],
  ])("a rate of %f with turns of %f s emits nothing and keeps its counter a number", (rate, turn) => {
    const host = played({ emissionRate: rate, emitTurnDuration: turn });
    host.run(10, DT);
    expect(host.simulator.particles.length).toBe(0);
    expect(Number.isFinite(host.system.emitCounter)).toBe(true);
  });

  // Only exactly -1 means endless; another negative duration is simply already over. With a turn
  // of 0 s each emitting step adds 5, so the counts show directly which steps emitted.
  it.each([
    ["0 emits for one step", 0, [5, 5, 5]],
    ["-0.5 stops at once", -0.5, [0, 0, 0]],
    ["-1 never ends", -1, [5, 10, 15]],
  ])("a duration of %s", (_n, duration, counts) => {
    const host = played({ duration, emitTurnDuration: 0, emissionRate: 5, startLifeTime: CurveRange.constantOf(9) });
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      host.run(1, DT);
      seen.push(host.simulator.particles.length);
    }
    expect(seen).toEqual(counts);
  });
});

describe("run control", () => {
  it("a simulator never played emits nothing, completes nothing and is not finished", () => {
    // The host is deliberately not restarted. A duration of 0 would end a played run quickly, so
    // this shows that an idle simulator doesn't pass for a finished one.
    const host = new P2DTestHost(settings({ duration: 0 }));
    host.run(20, DT);
    expect([host.simulator.particles.length, host.completions, host.simulator.finished]).toEqual([0, 0, false]);
  });

  it("a run drains once its emission has ended, then finishes and asks for the completion test once", () => {
    const host = played({
      duration: 0,
      emitTurnDuration: 0,
      emissionRate: 3,
      startLifeTime: CurveRange.constantOf(0.1),
    });
    host.run(1, DT);
    expect(host.simulator.particles.length).toBe(3);
    // A life of 0.1 s lasts 3.2 steps, so the particles are gone after the fourth. The remaining
    // steps show that a finished run doesn't ask for the completion test again.
    host.run(20, DT);
    const sys = host.system;
    expect([host.simulator.finished, sys.active, sys.willStop, sys.elapsed, host.completions]).toEqual([
      true,
      false,
      false,
      0,
      1,
    ]);
  });

  it("a finished run starts again on the next restart", () => {
    const host = played({
      duration: 0,
      emitTurnDuration: 0,
      emissionRate: 3,
      startLifeTime: CurveRange.constantOf(0.1),
    });
    host.run(20, DT);
    host.restart();
    host.run(1, DT);
    expect([host.simulator.finished, host.simulator.particles.length]).toEqual([false, 3]);
  });

  it("a stop ends emission; the particles live on until their end", () => {
    // The life of two steps is above the 0.05 s floor, so it is used as given. The emitting step
    // already takes one step off it, and the second brings it to exactly 0, which counts as dead.
    const host = played({ emitTurnDuration: 0, emissionRate: 2, startLifeTime: CurveRange.constantOf(2 * DT) });
    host.run(1, DT);
    host.system.willStop = true;
    host.run(1, DT);
    // The list is empty, yet the run isn't finished: the end is noticed on the step after the one
    // in which the last particle died.
    expect([host.simulator.particles.length, host.simulator.finished]).toEqual([0, false]);
    host.run(1, DT);
    expect(host.simulator.finished).toBe(true);
  });

  it("the awake and sleep phases alternate emission", () => {
    const timer = RecordingModule.make("timer", []);
    // Two steps awake and two asleep make a cycle of four. With one particle per awake step and
    // lives that outlast the case, the count rises on steps 1, 2, 5 and 6 only.
    Object.assign(timer, { enbleTimeSwap: true, awakeTime: 2 * DT, sleepTime: 2 * DT });
    const host = played({
      emitTurnDuration: 0,
      emissionRate: 1,
      _timer: inSlot(timer),
      startLifeTime: CurveRange.constantOf(9),
    });
    const counts: number[] = [];
    for (let i = 0; i < 8; i++) {
      host.run(1, DT);
      counts.push(host.simulator.particles.length);
    }
    expect(counts).toEqual([1, 2, 2, 2, 3, 4, 4, 4]);
  });
});

describe("the particle's life", () => {
  it.each([
    ["a life that is no number lives the floor, 0.05 s", Number.NaN, 0.05],
    ["a life below the floor lives 0.05 s", 0.01, 0.05],
    ["a negative life lives 0.05 s", -2, 0.05],
    ["a life above the floor lives as drawn", 0.3, 0.3],
  ])("%s", (_n, life, expected) => {
    const nan = new CurveRange();
    // A curve scaled by NaN gives NaN whatever the curve holds, which is how a life that is no
    // number gets into the draw.
    nan.mode = CurveRangeMode.Curve;
    nan.multiplier = Number.NaN;
    const host = played({ startLifeTime: Number.isNaN(life) ? nan : CurveRange.constantOf(life) });
    // Emitting directly runs no step, so `timeToLive` still equals the whole life.
    const p = host.simulator.emitParticle(new Vec2(), host.system);
    expect([p.totalTime, p.timeToLive]).toEqual([expected, expected]);
  });

  it("a particle whose life is no number dies when the floor has run out", () => {
    const nan = new CurveRange();
    nan.mode = CurveRangeMode.Curve;
    nan.multiplier = Number.NaN;
    const host = played({ startLifeTime: nan, _totalParticles: 1 });
    // Two steps are 0.0625 s, just past the floor of 0.05 s. Without the floor the remaining life
    // would stay NaN, and a comparison such as "not above zero" is false for NaN, so a particle
    // could live on for good.
    host.run(2, DT);
    expect([host.simulator.particles.length, host.system.particleCount]).toEqual([0, 0]);
  });

  it("a dying particle is replaced by the last, which is updated in the same step", () => {
    const calls: HookCall[] = [];
    // The source installed before the case is restored here because the hook after each case
    // restores only the one held in `random`.
    random.restore();
    // One draw goes to each life: 0.9 s, 0.01 s raised to the floor of 0.05 s, and 0.9 s. After
    // two steps the middle particle stands at 0.05 - 0.0625, below zero, and dies.
    random = useRandom([0.9, 0.01, 0.9]);
    const host = played({
      emitTurnDuration: 0,
      emissionRate: 3,
      _totalParticles: 3,
      startLifeTime: twoConstants(0, 1),
      _sizeOvertime: inSlot(RecordingModule.make("size", calls)),
    });
    host.run(1, DT);
    const [a, b, c] = host.simulator.particles;
    // Emptied in place, because the recording module writes to this same array; only the second
    // step's calls are left to compare.
    calls.length = 0;
    host.run(1, DT);
    const updated = calls.filter((x) => x.hook === "onUpdate").map((x) => x.particle);
    // When b dies, c takes its slot in the list. The loop has to visit that slot again, or c would
    // miss this step and keep 0.9 - 1/32 s instead of 0.9 - 2/32 s.
    expect(updated).toEqual([a, b, c]);
    expect(calls.filter((x) => x.hook === "onEnd").map((x) => x.particle)).toEqual([b]);
    expect(host.simulator.particles).toEqual([a, c]);
    expect(c.timeToLive).toBeCloseTo(0.9 - 2 * DT, 12);
    expect(host.system.particleCount).toBe(2);
  });

  it("a record from the pool starts clean of its former life's module fields", () => {
    const sys = settings();
    const old = ParticlePool.get();
    old.tiles.set(4, 2);
    old.startFrame = 7;
    old.currentFrame = 5;
    old.frameIsDirty = true;
    old.trail = { particleCount: 3, particles: [] };
    old._path_offset = old.pathOffsetStorage.set(9, 9);
    old.sizeIncrement = old.speedIncrement = old.angleIncrement = old.worldRotation = 1;
    old._incrementValue = old._targetTimeRate = 1;
    ParticlePool.put(old);
    const p = ParticlePool.get();
    // The case depends on the pool handing back the record put in last; with a fresh record the
    // checks below would prove nothing about clearing.
    expect(p).toBe(old);
    p.beforeEmit(sys);
    expect([p.tiles.x, p.tiles.y, p.startFrame, p.currentFrame, p.frameIsDirty, p.trail, p._path_offset]).toEqual([
      1,
      1,
      0,
      -1,
      false,
      null,
      null,
    ]);
    expect([p.sizeIncrement, p.speedIncrement, p.angleIncrement, p.worldRotation, p._incrementValue]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    expect(p.sys).toBe(sys);
    ParticlePool.put(p);
  });
});

describe("emission", () => {
  it("the start colour's channels 0..255 become vertex colours 0..1", () => {
    const host = played();
    host.system.startColor.color = new Color(255, 102, 0, 51);
    const p = host.simulator.emitParticle(new Vec2(), host.system);
    // Each channel is divided by 255: 102 becomes 0.4 and 51 becomes 0.2.
    expect([p.color.r, p.color.g, p.color.b, p.color.a]).toEqual([1, 0.4, 0, 0.2]);
  });

  it("from the start direction, a particle above the area's centre starts straight up", () => {
    random.restore();
    // The zero width keeps x at 30 whatever is drawn. The draw of 1 puts y at the upper edge, 10 +
    // 10 = 20, so `rangeSize` reaches that far to each side of the centre.
    random = useRandom([0.5, 1]);
    const host = played({
      shapeMode: EmitterShape.BOX,
      rangeSize: new Vec2(0, 10),
      sourcePos: new Vec2(30, 10),
      velocityType: VelocityType.StartDirection,
    });
    const p = host.simulator.emitParticle(new Vec2(), host.system);
    expect([p.pos.x, p.pos.y]).toEqual([30, 20]);
    expect(p.fireRotation).toBeCloseTo(Math.PI / 2, 12);
    expect(p.startDir.x).toBeCloseTo(0, 12);
    expect(p.startDir.y).toBeCloseTo(1, 12);
  });

  it("the half extents are the size times the unit half extents times the start scales", () => {
    const host = played({ startSize: CurveRange.constantOf(40), startScaleX: CurveRange.constantOf(2) });
    Object.assign(host.system, { halfwidth: 0.5, halfheight: 0.25 });
    const p = host.simulator.emitParticle(new Vec2(), host.system);
    // Width: 40 × 0.5 × 2 = 40. Height: 40 × 0.25 = 10, with the vertical start scale left at its
    // default.
    expect([p.halfWidth, p.halfHeight]).toEqual([40, 10]);
  });

  it.each([
    ["free: the node's world position", PositionType.FREE, [110, 70]],
    ["relative: its local position", PositionType.RELATIVE, [10, 20]],
    ["grouped: none", PositionType.GROUPED, [0, 0]],
  ])("the emission origin is, %s", (_n, type, expected) => {
    const host = played({ _positionType: type });
    const parent = new P2DTestHost();
    parent.node.setPosition(100, 50);
    parent.node.addChild(host.node);
    // The node is placed before the step, because the origin is taken when the particle is
    // emitted. Under the parent at (100, 50) the local (10, 20) is (110, 70) in the world.
    host.node.setPosition(10, 20);
    host.run(1, DT);
    const p = host.simulator.particles[0];
    expect([p.startPos.x, p.startPos.y]).toEqual(expected);
    // The quad's place, emission origin plus travel, less the node's current position of its space.
    expect(p.finalPos.x + p.startPos.x).toBeCloseTo(p.pos.x, 9);
  });
});

describe("motion", () => {
  it("in target mode without a goal a particle reaches its origin at its share of life, and then stays", () => {
    const host = played({
      emitterMode: EmitterMode.TARGET,
      sourcePos: new Vec2(100, 0),
      targetTimeRate: CurveRange.constantOf(0.5),
      _totalParticles: 1,
    });
    // Travel counts from the first step, so step 9 is 8 steps along and halfway from 100, and step
    // 17 is 16 steps along and at the origin. The last 4 steps check that it doesn't overshoot.
    host.run(9, DT);
    const p = host.simulator.particles[0];
    expect(p.pos.x).toBeCloseTo(50, 9);
    host.run(8, DT);
    expect(p.pos.x).toBeCloseTo(0, 9);
    host.run(4, DT);
    expect(p.pos.x).toBeCloseTo(0, 9);
  });

  it("gravity bends the direction; the speed stays", () => {
    const host = played({ gravity: new Vec2(0, -1000), _totalParticles: 1 });
    host.run(10, DT);
    const p = host.simulator.particles[0];
    // The direction is kept at unit length while it turns, so `speed` alone carries the pace and
    // stays at 500.
    expect(p.dir.y).toBeLessThan(0);
    expect(Math.hypot(p.dir.x, p.dir.y)).toBeCloseTo(1, 12);
    expect(p.speed).toBe(500);
  });
});

describe("the position-type correction", () => {
  it.each([
    ["free: drawn where it was emitted in the world", PositionType.FREE, 100],
    ["relative: drawn where it was emitted in the parent's space", PositionType.RELATIVE, 100],
    ["grouped: drawn with the node", PositionType.GROUPED, 130],
  ])("%s, after the node has moved", (_n, type, originX) => {
    const host = played({ _positionType: type, _totalParticles: 1 });
    host.node.setPosition(100, 0);
    host.run(1, DT);
    // The node moves by 30 between the emitting step and the next. Free and relative particles
    // must cancel that shift in `finalPos`, while a grouped one keeps it.
    host.node.setPosition(130, 0);
    host.run(1, DT);
    // After two steps the travel is 500 × 2/32 = 31.25. A free particle then has `finalPos.x`
    // 31.25 - 130 = -98.75, which with its origin of 100 and the node's 130 draws at 131.25; a
    // grouped one draws at 161.25.
    const p = host.simulator.particles[0];
    // The assembler adds the node's position (or matrix) back: the drawn centre is finalPos + startPos + node.
    expect(p.finalPos.x + p.startPos.x + 130).toBeCloseTo(originX + p.pos.x, 9);
  });
});

describe("rotation", () => {
  it("under the fire direction a particle turns to its fire angle", () => {
    const host = played({ fireAngle: CurveRange.constantOf(90), rotationType: DirectionType.FireDir });
    const p = host.simulator.emitParticle(new Vec2(), host.system);
    expect(p.rotation).toBeCloseTo(Math.PI / 2, 12);
  });

  it("under the move direction it turns along its step, plus its start angle", () => {
    const host = played({
      fireAngle: CurveRange.constantOf(90),
      startAngle: CurveRange.constantOf(45),
      rotationType: DirectionType.MoveDir,
      _totalParticles: 1,
    });
    // The move direction comes from an actual step, so this case runs one, where the fire
    // direction is already known at emission.
    host.run(1, DT);
    expect(host.simulator.particles[0].rotation).toBeCloseTo(Math.PI / 2 + Math.PI / 4, 12);
  });
});

describe("sheet UVs", () => {
  it("a particle's UVs copy the frame's when no sheet is cut", () => {
    const host = played();
    host.system.uv.splice(0, 8, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8);
    const p = host.simulator.emitParticle(new Vec2(), host.system);
    host.simulator.updateUVs(p);
    expect(p.uv).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8]);
  });

  it("a cut sheet gives the cell of the particle's frame, columns across and rows down", () => {
    const host = played();
    const sys = host.system;
    // The cut of an upright frame over the whole texture.
    sys.replaceUVs.splice(0, 16, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 1, 1, 0, 0, 1, 0);
    sys.needReplaceUVs = true;
    const p = host.simulator.emitParticle(new Vec2(), sys);
    p.tiles.set(4, 2);
    p.currentFrame = 5;
    host.simulator.updateUVs(p);
    // With 4 columns, frame 5 is column 1 of row 1. It spans u from 0.25 to 0.5 and v from 0.5 to
    // 1, and v grows downwards, so the bottom corners, listed first, have v = 1.
    expect(p.uv).toEqual([0.25, 1, 0.5, 1, 0.25, 0.5, 0.5, 0.5]);
  });
});

describe("the prewarm", () => {
  it("runs in capped steps and keeps every particle it makes", () => {
    const host = played({ emissionRate: 8, startLifeTime: CurveRange.constantOf(2) });
    // One second is 30 steps of the 1/30 s cap. Particles come every 1/8 s from the start, which
    // makes 8, and the first has travelled the whole second by the end.
    host.simulator.warm(1);
    const sim = host.simulator;
    expect(sim.particles.length).toBe(8);
    expect(host.system.particleCount).toBe(8);
    expect(host.system.elapsed).toBeCloseTo(1, 9);
    expect(sim.particles[0].pos.x).toBeCloseTo(500, 6);
    expect(sim.warming).toBe(false);
  });

  it("asked for by a module's reset, it runs after the restart has emptied the list, under the run's values", () => {
    const sys = settings({ emissionRate: 8, startLifeTime: CurveRange.constantOf(2) });
    const timer = RecordingModule.make("timer", []);
    sys._timer = inSlot(timer);
    const host = new P2DTestHost(sys);
    // Set after the host exists, since it needs the host's simulator, and before the restart,
    // which triggers it.
    timer.resetAction = () => {
      host.simulator.warm(3 / 30);
      // As the timer module does: its own turn length replaces the settings' after asking.
      sys.realEmitTurnDuration = 0;
    };
    host.restart();
    host.run(2, DT);
    host.restart();
    // Three warming steps at a turn of 0 s emit 8 each. Warming inside the reset itself would
    // still use the old turn length, and its particles would be lost when the list is emptied.
    expect(host.simulator.particles.length).toBe(3 * 8);
    expect(sys.particleCount).toBe(3 * 8);
  });

  it("a run with a time offset still finishes", () => {
    const sys = settings({ emitTurnDuration: 0, emissionRate: 2, startLifeTime: CurveRange.constantOf(0.1) });
    const timer = RecordingModule.make("timer", []);
    sys._timer = inSlot(timer);
    const host = new P2DTestHost(sys);
    timer.resetAction = () => {
      host.simulator.warm(0.1);
      sys.realDuration = 0.2;
    };
    host.restart();
    host.run(30, DT);
    expect([host.simulator.finished, host.completions]).toEqual([true, 1]);
  });

  it("runs on the root and its active children only", () => {
    const root = played({ emitTurnDuration: 0, emissionRate: 1 });
    const active = new P2DTestHost(settings({ emitTurnDuration: 0, emissionRate: 1 }));
    const idle = new P2DTestHost(settings({ emitTurnDuration: 0, emissionRate: 1 }));
    root.addChildEffect(active);
    root.addChildEffect(idle);
    active.restart();
    root.simulator.warm(2 / 30);
    active.simulator.warm(2 / 30);
    // `idle` was never restarted and stays empty. `active` holds 2 although both it and its root
    // asked; warming it for both requests would give 4.
    expect([root, active, idle].map((h) => h.simulator.particles.length)).toEqual([2, 2, 0]);
  });
});

describe("allocation", () => {
  it("a steady effect takes no new particle record once warm", () => {
    // The default random source gives 0.5: lives of 0.4 s, so the live count settles.
    const host = played({
      emitTurnDuration: 0.25,
      emissionRate: 10,
      startLifeTime: twoConstants(0.2, 0.6),
      shapeMode: EmitterShape.BOX,
      rangeSize: new Vec2(20, 20),
    });
    host.run(120, 1 / 60);
    const made = ParticlePool.createdCount;
    const live = host.simulator.particles.length;
    // The pool is shared with the earlier cases, so its free count means nothing alone; only the
    // sum of free and live records can be compared over the window.
    const held = ParticlePool.freeCount + live;
    host.run(600, 1 / 60);
    expect(ParticlePool.createdCount).toBe(made);
    // Every record taken in the window went back: none is dropped or leaked.
    expect(ParticlePool.freeCount + host.simulator.particles.length).toBe(held);
    expect(live).toBeGreaterThan(10);
    // The second window is 10 s, exactly 40 turns of 0.25 s, so it ends at the same point of the
    // emission rhythm and the live counts can be compared exactly.
    expect(host.simulator.particles.length).toBe(live);
  });
});
