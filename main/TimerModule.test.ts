/*
 * Runs particle systems with a timer attached and checks the live particle count at chosen steps,
 * along with the timing values the timer writes to the system at a restart. Particles live 9 s,
 * longer than these runs, so the count is the number emitted so far. The timer draws its values
 * only when a run restarts, so each test restarts the host, mostly through a helper that then
 * steps to each wanted step number.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CurveRange, CurveRangeMode, DecodeContext, decodeValue, savedClasses } from "../engine";
import { EmitterMode, EmitterShape } from "./EasyP2DDefine";
import { EasyP2DSystem } from "./EasyP2DSystem";
import { TimerModule } from "./TimerModule";
import { P2DTestHost, useRandom } from "./testing/p2dTestHost";

// Binary fractions, so that counters add up exactly; below the step cap of two frames at 60 per second.
const DT = 1 / 32;

/** Still particles that live 9 s, 8 a turn; the settings' own timing is what an enabled timer replaces. */
function timed(timerFields: Partial<TimerModule>, fields: Partial<EasyP2DSystem> = {}): P2DTestHost {
  const sys = new EasyP2DSystem();
  sys.shapeMode = EmitterShape.NONE;
  sys.emitterMode = EmitterMode.NONE;
  sys.emissionRate = 8;
  sys.startLifeTime = CurveRange.constantOf(9);
  // This delay, duration and turn length differ from the timer's defaults of 0, 1 and 1, so the
  // values read after a restart tell which of the two was in force.
  sys.delay = 0.5;
  sys.duration = -1;
  sys.emitTurnDuration = 4;
  Object.assign(sys, fields);
  const timer = new TimerModule();
  timer._enabled = true;
  Object.assign(timer, timerFields);
  sys._timer = timer;
  // The host is returned without a restart, so nothing has been drawn from the timer's curves yet.
  return new P2DTestHost(sys);
}

function constant(v: number): CurveRange {
  return CurveRange.constantOf(v);
}

function twoConstants(min: number, max: number): CurveRange {
  const r = new CurveRange();
  r.mode = CurveRangeMode.TwoConstants;
  r.constantMin = min;
  r.constantMax = max;
  return r;
}

/** The live count after each of the given step numbers (1-based), stepping by DT from a fresh restart. */
function timeline(host: P2DTestHost, at: readonly number[]): number[] {
  host.restart();
  const out: number[] = [];
  let done = 0;
  for (const n of at) {
    // Step numbers must ascend, as only the difference from the last one is run. A 0 reads the
    // count straight after the restart.
    host.run(n - done, DT);
    done = n;
    out.push(host.simulator.particles.length);
  }
  return out;
}

let random: ReturnType<typeof useRandom>;

beforeEach(() => {
  random = useRandom([]);
});

afterEach(() => {
  random.restore();
});

describe("the run's timing drawn by the timer", () => {
  it("with its defaults: no delay, turns of 1 s, emission ends after 1 s", () => {
    const host = timed({});
    // Eight a second is one every 4 steps, at steps 1, 5, 9 and so on, which makes 8 by step 32
    // and the ninth at step 33. A tenth would be due at step 37, but the duration of 1 s has
    // passed.
    expect(timeline(host, [1, 4, 5, 32, 33, 40])).toEqual([1, 1, 2, 8, 9, 9]);
    expect([host.delay, host.system.realDuration, host.system.realEmitTurnDuration]).toEqual([0, 1, 1]);
    expect(host.system.willStop).toBe(true);
  });

  it("a duration of -1 never ends emission by time", () => {
    const host = timed({ duration: constant(-1) });
    // Step 97 is 1 + 24 × 4, when the 25th particle appears; the next is not due before step 101.
    expect(timeline(host, [97, 100])).toEqual([25, 25]);
    expect(host.system.willStop).toBe(false);
  });

  it("a turn of 0 emits the whole rate every step", () => {
    const host = timed({ emitTurnDuration: constant(0) }, { _totalParticles: 20 });
    // The third step would reach 24, but the total of 20 cuts it short.
    expect(timeline(host, [1, 2, 3])).toEqual([8, 16, 20]);
  });

  it("a delay drawn from two constants differs from one replay to the next", () => {
    random.restore();
    random = useRandom([0.25, 0.75]);
    const host = timed({ delay: twoConstants(0, 2) });
    // The first draw, 0.25 of the range 0 to 2, is a delay of 0.5 s or 16 steps. The second
    // restart draws 0.75, which is 1.5 s or 48 steps.
    expect(timeline(host, [16, 17])).toEqual([0, 1]);
    expect(timeline(host, [48, 49])).toEqual([0, 1]);
  });

  it("a disabled timer leaves the settings' own timing", () => {
    const host = timed({ _enabled: false }, { emitTurnDuration: 1 });
    host.restart();
    expect([host.delay, host.system.realDuration]).toEqual([0.5, -1]);
  });
});

describe("the time offset", () => {
  it.each([
    // Run ahead by 0.25 s in capped steps: two particles, the counter past the second; the third two frames on.
    ["an offset alone", {}, [0, 1, 2, 5, 6], [2, 2, 3, 3, 4]],
    // The delay counts down inside the offset: one particle, the next in the second frame.
    ["an offset with a delay", { delay: constant(0.125) }, [0, 1, 2], [1, 1, 2]],
    ["no offset", { timeOffset: constant(0) }, [0, 1, 4, 5], [0, 1, 1, 2]],
  ])("%s: the live counts by frame", (_n, fields, at, counts) => {
    // The case's fields are spread last, so the case without an offset replaces the 0.25 set here.
    const host = timed({ duration: constant(-1), timeOffset: constant(0.25), ...fields });
    expect(timeline(host, at)).toEqual(counts);
    expect(host.system.particleCount).toBe(host.simulator.particles.length);
  });

  it("the run-ahead particles are aged by the offset and the run's elapsed time includes it", () => {
    const host = timed({ duration: constant(-1), timeOffset: constant(0.25) });
    host.restart();
    const first = host.simulator.particles[0];
    // Life left subtracted from the full 9 s is the particle's age, before any ordinary step has
    // run.
    expect(9 - first.timeToLive).toBeCloseTo(0.25, 9);
    expect(host.system.elapsed).toBeCloseTo(0.25, 9);
  });

  it("every restart runs ahead again, from an empty list", () => {
    const host = timed({ duration: constant(-1), timeOffset: constant(0.25) });
    timeline(host, [20]);
    // Particles left over from the first 20 steps would push this count above 2.
    expect(timeline(host, [0])).toEqual([2]);
  });
});

describe("awake and sleep", () => {
  const phases = { _enbleTimeSwap: true, turnAwakeTime: constant(2 * DT), turnSleepTime: constant(2 * DT) };

  it.each([
    ["without drawing the times the emitter never sleeps", false, [1, 2, 3, 4, 5, 6, 7, 8]],
    ["drawing them, two steps awake, two asleep", true, [1, 2, 2, 2, 3, 4, 4, 4]],
  ])("%s", (_n, draw, counts) => {
    // A turn of 0 at a rate of 1 emits one particle in every awake step, so a count that stands
    // still marks a sleeping step. Without drawing, both times keep their initial 0.
    const host = timed({ ...phases, updateSwapTimeOnEmit: draw, emitTurnDuration: constant(0) }, { emissionRate: 1 });
    expect(timeline(host, [1, 2, 3, 4, 5, 6, 7, 8])).toEqual(counts);
  });

  it("a timer turned off gives no times and no swap", () => {
    const host = timed({ ...phases, updateSwapTimeOnEmit: true });
    host.restart();
    const timer = host.system._timer!;
    expect([timer.awakeTime, host.system.enableSwapTime]).toEqual([2 * DT, true]);
    timer.enabled = false;
    // updateTime tests the enabled flag before updateSwapTimeOnEmit, so it clears both times
    // although drawing is still switched on. The swap flag also depends on the timer being
    // enabled.
    timer.updateTime();
    expect([timer.awakeTime, timer.sleepTime, host.system.enableSwapTime]).toEqual([0, 0, false]);
  });
});

it("a saved timer loads with its defaults", () => {
  const ctx = new DecodeContext(savedClasses, () => null, console);
  const sys = decodeValue(
    { $type: "EasyP2DSystem", _timer: { $type: "TimerModule", _enabled: true } },
    ctx,
  ) as EasyP2DSystem;
  const t = sys._timer!;
  expect(t).toBeInstanceOf(TimerModule);
  // None of these four is in the saved data, so they show the registered defaults reaching a
  // module nested inside a system.
  expect([t.duration.constant, t.emitTurnDuration.constant, t.delay.constant, t._enbleTimeSwap]).toEqual([
    1,
    1,
    0,
    false,
  ]);
});
