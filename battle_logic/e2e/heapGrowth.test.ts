// A long battle must not keep memory frame after frame: once its pools are warm, what stays reachable after a full
// collection grows by no more than a little per frame, whatever the arithmetic.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { battleLogic } from "../index";
import { RegEventType } from "../interface/eventIds";
import { MemoryConfig, StartDataBuilder } from "../testing/basics";

const WARMUP_FRAMES = 200;
const MEASURED_FRAMES = 1000;
/**
 * Far above what a warm battle keeps (a few bytes a frame, plus compiled code), far below a leak of one envelope or
 * record per unit and frame.
 */
const RETAINED_BYTES_PER_FRAME = 1024;
const UNITS_PER_SIDE = 16;

// A full collection on demand, without starting the process with --expose-gc.
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

/** The host of this test keeps nothing: every pooled envelope goes straight back. */
const freeingSink = {
  dispatchEvent(_type: number, pack: any): void {
    if (typeof pack?.free === "function") pack.free();
  },
};

function side(y: number): { x: number; y: number; attr: Record<number, string> }[] {
  const units = [];
  for (let i = 0; i < UNITS_PER_SIDE; i++) {
    units.push({
      x: -300 + (i % 8) * 80,
      y: y + Math.floor(i / 8) * 50,
      attr: { 1000: "100", 1001: "100", 1005: "3" },
    });
  }
  return units;
}

function retainedPerFrame(isFixed: boolean): { frames: number; bytes: number } {
  const uuid = `heap-${isFixed ? "fixed" : "float"}`;
  const start = new StartDataBuilder(uuid)
    .team(1, 0, side(-500))
    .team(2, 1, side(500))
    .with({ time_limit: WARMUP_FRAMES + MEASURED_FRAMES + 100, seed: 11, is_fixed: isFixed })
    .build();
  const mgr = battleLogic.ecsWorldMgr;
  battleLogic.dispatchEvent(RegEventType.Prepare_Data, start);
  for (let i = 0; i < WARMUP_FRAMES; i++) battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick, uuid);
  collect();
  const before = process.memoryUsage().heapUsed;
  let frames = 0;
  for (; frames < MEASURED_FRAMES && mgr.hasECS(uuid); frames++) {
    battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick, uuid);
  }
  collect();
  const bytes = (process.memoryUsage().heapUsed - before) / Math.max(frames, 1);
  if (mgr.hasECS(uuid)) mgr.removeECS(uuid);
  return { frames, bytes };
}

beforeAll(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  battleLogic.dispatchEvent(RegEventType.Set_Cfg, new MemoryConfig({ "Skill.Config": {} }));
  battleLogic.dispatchEvent(RegEventType.Set_External_Communicator, freeingSink);
});

afterAll(() => {
  vi.restoreAllMocks();
});

describe.each([
  ["fixed-point", true],
  ["floating-point", false],
])("a warm %s battle", (_name, isFixed) => {
  it("keeps little memory per frame over a thousand frames", () => {
    // One throw-away play first, so the pools and compiled code of this arithmetic are in place.
    retainedPerFrame(isFixed);
    const { frames, bytes } = retainedPerFrame(isFixed);
    expect(frames).toBe(MEASURED_FRAMES);
    expect(bytes).toBeLessThan(RETAINED_BYTES_PER_FRAME);
  });
});
