/*
 * Checks that a module's step hook gets the particle's age whenever the hook is not the built-in
 * one, whether a spy or a derived object has replaced it. Each case puts one module in its slot,
 * runs a few steps so that several particles live, notes their ages, then runs one more step and
 * compares the ages the hook received. A last test calls a built-in hook directly with an age of
 * its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AngleOvertimeModule } from "./AngleOvertimeModule";
import { AnimationModule } from "./AnimationModule";
import { ColorOvertimeModule } from "./ColorOvertimeModule";
import type { EasyP2DModuleBase } from "./EasyP2DModuleBase";
import { EasyP2DSystem } from "./EasyP2DSystem";
import type { Particle } from "./Particle";
import { PathOvertimeModule } from "./PathOvertimeModule";
import { SizeOvertimeModule } from "./SizeOvertimeModule";
import { SpeedOvertimeModule } from "./SpeedOvertimeModule";
import { SystemAngleOvertimeModule } from "./SystemAngleOvertimeModule";
import { TimerModule } from "./TimerModule";
import { TrailModule } from "./TrailModule";
import { linearRange } from "./testing/curves";
import { P2DTestHost, testFrame, useRandom } from "./testing/p2dTestHost";

const DT = 0.1;

type Slot =
  | "_colorOvertime"
  | "_sizeOvertime"
  | "_speedOvertime"
  | "_angleOvertime"
  | "_animation"
  | "_timer"
  | "_pathOvertime"
  | "_sysAngleOvertime"
  | "_trail";

/**
 * Each row has a maker rather than a module, so spies and state do not pass from one test to the
 * next. Both hook kinds take the age as their third argument, which lets one set of tests serve
 * them all.
 */
const built: [string, Slot, () => EasyP2DModuleBase, "onUpdate" | "afterUpdate"][] = [
  ["colour", "_colorOvertime", () => new ColorOvertimeModule(), "onUpdate"],
  ["size", "_sizeOvertime", () => new SizeOvertimeModule(), "onUpdate"],
  ["speed", "_speedOvertime", () => new SpeedOvertimeModule(), "onUpdate"],
  ["angle", "_angleOvertime", () => new AngleOvertimeModule(), "onUpdate"],
  ["animation", "_animation", () => new AnimationModule(), "onUpdate"],
  ["timer", "_timer", () => new TimerModule(), "onUpdate"],
  ["path", "_pathOvertime", () => new PathOvertimeModule(), "onUpdate"],
  ["system angle", "_sysAngleOvertime", () => new SystemAngleOvertimeModule(), "afterUpdate"],
  ["ribbon", "_trail", () => new TrailModule(), "afterUpdate"],
];

let random: ReturnType<typeof useRandom> | null = null;

afterEach(() => {
  random?.restore();
  random = null;
  vi.restoreAllMocks();
});

/**
 * The module is enabled and in its slot before the host is built. At 20 a second, four steps of
 * 0.1 s emit about eight particles, enough to compare several ages.
 */
function playing(slot: Slot, m: EasyP2DModuleBase): P2DTestHost {
  random = useRandom([]);
  const sys = new EasyP2DSystem();
  sys.renderFrame = testFrame(16, 16);
  sys.emissionRate = 20;
  m._enabled = true;
  (sys as unknown as Record<Slot, EasyP2DModuleBase>)[slot] = m;
  const host = new P2DTestHost(sys);
  host.restart();
  host.run(4, DT);
  return host;
}

/**
 * The share of life used up, held within 0 and 1: with 3 s left of 4 s it is 0.25. It is read
 * before the step under test, because the hooks get the age from before that step's time is taken
 * off.
 */
function agesNow(host: P2DTestHost): number[] {
  return host.simulator.particles.map((p: Particle) => Math.min(1, Math.max(0, 1 - p.timeToLive / p.totalTime)));
}

describe.each(built)("the %s module's step hook", (_name, slot, make, hook) => {
  it("a spy on the hook sees every particle's age of the step", () => {
    const m = make();
    const host = playing(slot, m);
    const ages = agesNow(host);
    expect(ages.length).toBeGreaterThan(1);
    // The spy makes the hook differ from the prototype's. For the ribbon this matters: its
    // unreplaced hook is called with a plain 0, and only a replaced one gets the real age.
    const spy = vi.spyOn(m, hook);
    host.run(1, DT);
    // The step's new particles come after the ones there were, which all live on.
    expect(spy.mock.calls.map((c) => c[2]).slice(0, ages.length)).toEqual(ages);
  });

  it("a subclass's own hook is the one the step calls, with the age", () => {
    const seen: number[] = [];
    const m = make();
    // A subclass by prototype, as a game's own module deriving from a built-in would be.
    const own = Object.create(m) as EasyP2DModuleBase;
    // Taken from the built-in before the override is installed, so the override can pass the call
    // on and the module still does its work.
    const base = m[hook] as (this: EasyP2DModuleBase, p: Particle, dt: number, age: number, previous: never) => void;
    (own as unknown as Record<string, unknown>)[hook] = function (
      this: EasyP2DModuleBase,
      p: Particle,
      dt: number,
      age: number,
      previous: never,
    ) {
      seen.push(age);
      base.call(this, p, dt, age, previous);
    };
    const host = playing(slot, own);
    const ages = agesNow(host);
    // The steps run while setting up were recorded too; they are dropped so that the list starts
    // with the step being compared.
    seen.length = 0;
    host.run(1, DT);
    expect(seen.slice(0, ages.length)).toEqual(ages);
  });
});

describe("a built-in module called with an age of the caller's", () => {
  it("updates at that age and leaves the particle's own age as it was", () => {
    const size = new SizeOvertimeModule();
    // With a scale equal to the age, the size shows directly which age was used: 0.25 must give a
    // quarter of the start size.
    size.size = linearRange(0, 1);
    const host = playing("_sizeOvertime", size);
    const p = host.simulator.particles[0];
    const own = p.age;
    // If the particle's own age happened to be 0.25, the test could not tell which of the two ages
    // the module had read.
    expect(own).not.toBe(0.25);
    size.onUpdate(p, DT, 0.25);
    expect(p.size).toBeCloseTo(p.startSize * 0.25, 12);
    expect(p.age).toBe(own);
  });
});
