/*
 * Checks that emission hooks work from the ratio of each particle's own emission. The builders set
 * up modules whose curves rise from 0 with the ratio, so the value left on a particle reveals the
 * ratio that was used. A recording module in another slot of the same system supplies the ratios
 * to compare with. The same cases then run with a spy, with a derived object's hook and with a
 * direct call; the ribbon, which takes no value from the ratio, has a test of its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type CurveRange, Vec2 } from "../engine";
import { AngleOvertimeModule } from "./AngleOvertimeModule";
import { AnimationModule } from "./AnimationModule";
import { BezierPosition } from "./BezierPosition";
import type { EasyP2DModuleBase } from "./EasyP2DModuleBase";
import { EasyP2DSystem } from "./EasyP2DSystem";
import type { Particle } from "./Particle";
import { PathOvertimeModule } from "./PathOvertimeModule";
import { SizeOvertimeModule } from "./SizeOvertimeModule";
import { SpeedOvertimeModule } from "./SpeedOvertimeModule";
import { SystemAngleOvertimeModule } from "./SystemAngleOvertimeModule";
import { TrailModule } from "./TrailModule";
import { linearRange } from "./testing/curves";
import { P2DTestHost, RecordingModule, testFrame, useRandom } from "./testing/p2dTestHost";

const DT = 0.1;
/**
 * The curves are written in degrees while the particle holds its angle increments in radians, so
 * the expected values are converted.
 */
const DEG_TO_RAD = Math.PI / 180;

type Slot =
  | "_sizeOvertime"
  | "_speedOvertime"
  | "_angleOvertime"
  | "_animation"
  | "_pathOvertime"
  | "_sysAngleOvertime"
  | "_trail";
/**
 * Most rows use the first hook; the path and the ribbon act in the second.
 */
type EmitHook = "onEmitter" | "afterEmitter";

/** A curve from 0 at ratio 0 to `to` at ratio 1. */
function ramp(to: number): CurveRange {
  return linearRange(0, to);
}

function point(x: number, y: number): BezierPosition {
  const b = new BezierPosition();
  b.position = new Vec2(x, y);
  return b;
}

/**
 * Increment mode makes the module read its increment curve at emission: ratio 0.25 leaves 8 x 0.25
 * = 2 on the particle.
 */
function sizeByRatio(): SizeOvertimeModule {
  const m = new SizeOvertimeModule();
  m.byIncrement = true;
  m.increment = ramp(8);
  return m;
}

function speedByRatio(): SpeedOvertimeModule {
  const m = new SpeedOvertimeModule();
  m.byIncrement = true;
  m.increment = ramp(30);
  return m;
}

/**
 * At ratio 0.5 the curve gives 45 degrees, stored as a quarter of pi.
 */
function angleByRatio(): AngleOvertimeModule {
  const m = new AngleOvertimeModule();
  m.byIncrement = true;
  m.increment = ramp(90);
  return m;
}

function systemAngleByRatio(): SystemAngleOvertimeModule {
  const m = new SystemAngleOvertimeModule();
  m.byIncrement = true;
  m._increment = ramp(45);
  return m;
}

/**
 * The sheet has 16 cells and the start frame goes no higher than 10, so it never wraps. It is
 * rounded to a whole cell: ratio 0.25 gives 2.5, stored as 3.
 */
function sheetByRatio(): AnimationModule {
  const m = new AnimationModule();
  m._tiles = new Vec2(4, 4);
  m.startFrame = ramp(10);
  return m;
}

/**
 * The rate goes up to 2, so ratio 0.25 gives 0.5. The points only give the module a path to work
 * on.
 */
function pathByRatio(): PathOvertimeModule {
  const m = new PathOvertimeModule();
  m._poses = [point(0, 0), point(40, 60), point(80, 0)];
  m.targetTimeRate = ramp(2);
  return m;
}

/** Each built-in emission hook, and what it leaves on the particle from the ratio r. */
const built: [string, Slot, () => EasyP2DModuleBase, EmitHook, (p: Particle) => number, (r: number) => number][] = [
  ["size", "_sizeOvertime", sizeByRatio, "onEmitter", (p) => p.sizeIncrement, (r) => 8 * r],
  ["speed", "_speedOvertime", speedByRatio, "onEmitter", (p) => p.speedIncrement, (r) => 30 * r],
  ["angle", "_angleOvertime", angleByRatio, "onEmitter", (p) => p.angleIncrement, (r) => 90 * r * DEG_TO_RAD],
  [
    "system angle",
    "_sysAngleOvertime",
    systemAngleByRatio,
    "onEmitter",
    (p) => p._incrementValue,
    (r) => 45 * r * DEG_TO_RAD,
  ],
  ["animation", "_animation", sheetByRatio, "onEmitter", (p) => p.startFrame, (r) => Math.floor(10 * r + 0.5)],
  ["path", "_pathOvertime", pathByRatio, "afterEmitter", (p) => p._targetTimeRate, (r) => 2 * r],
];

let random: ReturnType<typeof useRandom> | null = null;

afterEach(() => {
  random?.restore();
  random = null;
  vi.restoreAllMocks();
});

/**
 * Settings with m in its slot and, in the timer's slot, a module of no built-in kind, which gets each emission's
 * ratio as its hooks' argument: the ratios the built-in must see.
 */
function emitting(slot: Slot, m: EasyP2DModuleBase): { host: P2DTestHost; ratios: () => [Particle, number][] } {
  // At 30 a second a step of 0.1 s emits about three particles, and the four steps most tests run
  // stay within one turn of 0.5 s.
  random = useRandom([]);
  const sys = new EasyP2DSystem();
  sys.renderFrame = testFrame(16, 16);
  sys.emissionRate = 30;
  sys.emitTurnDuration = 0.5;
  m._enabled = true;
  (sys as unknown as Record<Slot, EasyP2DModuleBase>)[slot] = m;
  const witness = RecordingModule.make("witness", []);
  sys._timer = witness as never;
  // The spy is set before the host starts, so it misses no emission and its calls line up one to
  // one with those of the module under test.
  const seen = vi.spyOn(witness as EasyP2DModuleBase, "onEmitter");
  const host = new P2DTestHost(sys);
  host.restart();
  // The ratios are handed out as a function because the calls are still to come; a list made here
  // would be empty.
  return { host, ratios: () => seen.mock.calls.map((c) => [c[0], c[1]]) };
}

describe.each(built)("the %s module's emission hook", (_name, slot, make, hook, read, expected) => {
  it("gives every emitted particle the value at its own emission ratio", () => {
    const { host, ratios } = emitting(slot, make());
    host.run(4, DT);
    const seen = ratios();
    // Several different ratios are needed first: if all were equal, a module using one fixed ratio
    // would pass.
    expect(new Set(seen.map((s) => s[1])).size).toBeGreaterThan(2);
    for (const [p, r] of seen) expect(read(p)).toBeCloseTo(expected(r), 10);
  });

  it("a spy on the hook sees every particle with its emission ratio", () => {
    const m = make();
    const { host, ratios } = emitting(slot, m);
    const spy = vi.spyOn(m, hook);
    host.run(4, DT);
    expect(ratios().length).toBeGreaterThan(2);
    // Compares particle and ratio together and in order, so a right ratio given to the wrong
    // particle fails.
    expect(spy.mock.calls.map((c) => [c[0], c[1]])).toEqual(ratios());
  });

  it("a subclass's own hook is the one the emission calls, with the ratio", () => {
    const seen: number[] = [];
    const m = make();
    // A subclass by prototype, as a game's own module deriving from a built-in would be.
    const own = Object.create(m) as EasyP2DModuleBase;
    // Read from the built-in module; own inherits from it, so reading after the override through
    // own would make the function call itself.
    const base = m[hook] as (this: EasyP2DModuleBase, p: Particle, r: number) => void;
    (own as unknown as Record<string, unknown>)[hook] = function (this: EasyP2DModuleBase, p: Particle, r: number) {
      seen.push(r);
      base.call(this, p, r);
    };
    const { host, ratios } = emitting(slot, own);
    host.run(4, DT);
    expect(seen).toEqual(ratios().map((s) => s[1]));
    // The override passes the ratio on, so the built-in's result must still reach the particle.
    for (const [p, r] of ratios()) expect(read(p)).toBeCloseTo(expected(r), 10);
  });

  it("called with a ratio of the caller's, emits at that ratio and leaves the particle's own as it was", () => {
    const m = make();
    const { host } = emitting(slot, m);
    host.run(1, DT);
    const p = host.simulator.particles[0];
    // The two ratios are set apart on purpose: for the size, 0.25 gives 2 where the particle's own
    // 0.75 would give 6.
    p.emitRatio = 0.75;
    (m[hook] as (p: Particle, r: number) => void).call(m, p, 0.25);
    expect(read(p)).toBeCloseTo(expected(0.25), 10);
    expect(p.emitRatio).toBe(0.75);
  });
});

describe("the ribbon module's emission hook", () => {
  it("a spy on it sees every particle with its emission ratio, and each emitted particle gets a ribbon", () => {
    const m = new TrailModule();
    const { host, ratios } = emitting("_trail", m);
    // The unreplaced ribbon hook is called with 0 in place of the ratio. The spy makes the module
    // pass the particle's real ratio and still runs the hook, so the ribbons are created.
    const spy = vi.spyOn(m, "afterEmitter");
    host.run(4, DT);
    expect(ratios().length).toBeGreaterThan(2);
    expect(spy.mock.calls.map((c) => [c[0], c[1]])).toEqual(ratios());
    for (const p of host.simulator.particles) expect(p.trail).not.toBeNull();
  });
});
