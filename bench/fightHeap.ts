// Heap growth per frame of the reference fight under the use type `Server`, once warm: the whole battle runs inside
// `Prepare_Data`, so the sink takes the readings when the first envelope of a frame past each mark arrives.
// Run (the fight bench does): node --expose-gc --min-semi-space-size=256 --max-semi-space-size=256 --import tsx bench/fightHeap.ts
import { getHeapSpaceStatistics } from "node:v8";
import { BattleEnv, EnvUseType } from "../battle_logic/foundation/BattleEnv";
import { battleLogic } from "../battle_logic/index";
import { RegEventType } from "../battle_logic/interface/eventIds";
import { loadConfigDir } from "../tools/JsonConfig";
import { DEFAULT_CONFIG_DIR } from "../tools/runBattle";
import { fightScenario } from "./fightScenario";

export const FIGHT_HEAP_WARMUP = 300;
export const FIGHT_HEAP_FRAMES = 600;

type Arithmetic = "fixed" | "float";

function gc(): void {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (collect === undefined) throw new Error("run with --expose-gc");
  collect();
}

/** Bytes in the young generation, where ordinary allocations land. */
function youngUsed(): number {
  const spaces = getHeapSpaceStatistics();
  for (let i = 0; i < spaces.length; i++) if (spaces[i].space_name === "new_space") return spaces[i].space_used_size;
  return 0;
}

/** The readings of one window: heap and young space at both marks, and the heap kept after a full collection. */
const window = {
  phase: 0,
  from: 0,
  to: 0,
  heapBefore: 0,
  heapAfter: 0,
  youngBefore: 0,
  youngAfter: 0,
  retained: 0,
};

/** Frees every envelope; takes the readings at the marks. */
const markingSink = {
  dispatchEvent(_type: number, pack: any): void {
    const frame = pack?.frame ?? 0;
    if (window.phase === 0 && frame >= FIGHT_HEAP_WARMUP) {
      gc();
      window.phase = 1;
      window.from = frame;
      window.heapBefore = process.memoryUsage().heapUsed;
      window.youngBefore = youngUsed();
    } else if (window.phase === 1 && frame >= window.from + FIGHT_HEAP_FRAMES) {
      window.youngAfter = youngUsed();
      window.heapAfter = process.memoryUsage().heapUsed;
      window.phase = 2;
      window.to = frame;
      gc();
      window.retained = process.memoryUsage().heapUsed - window.heapBefore;
    }
    if (typeof pack?.free === "function") pack.free();
  },
};

let plays = 0;

function play(arithmetic: Arithmetic): void {
  const start = structuredClone(fightScenario().start);
  start.uuid = `fight-heap-${plays++}`;
  start.is_fixed = arithmetic === "fixed";
  start.time_limit = FIGHT_HEAP_WARMUP + FIGHT_HEAP_FRAMES + 10;
  window.phase = 0;
  BattleEnv.useType = EnvUseType.Server;
  battleLogic.dispatchEvent(RegEventType.Prepare_Data, start);
}

function fmt(n: number): string {
  return Math.round(n).toLocaleString("en-US");
}

const log = console.log;
// The library's cost line of every server battle would mix with the figures.
console.log = () => {};
battleLogic.dispatchEvent(RegEventType.Set_External_Communicator, markingSink);
battleLogic.dispatchEvent(RegEventType.Set_Cfg, loadConfigDir(DEFAULT_CONFIG_DIR));
const lines: string[] = [];
for (const arithmetic of ["fixed", "float"] as const) {
  // One throw-away play warms the pools and the JIT; the next one is measured.
  play(arithmetic);
  play(arithmetic);
  if (window.phase !== 2) {
    lines.push(`${arithmetic}: the fight ended before the window closed`);
    continue;
  }
  const frames = window.to - window.from;
  // A scavenge inside the window empties the young space: its figure would then be too low.
  const collected = window.youngAfter < window.youngBefore;
  lines.push(
    `${arithmetic} ${fmt((window.heapAfter - window.heapBefore) / frames)} B/frame ` +
      `(young space ${fmt((window.youngAfter - window.youngBefore) / frames)}` +
      `${collected ? ", a collection fell inside the window: too low" : ""}), ` +
      `kept after a full collection ${fmt(window.retained / frames)} B/frame`,
  );
}
console.log = log;
console.log(
  `fight heap growth per frame (Server, frames ${FIGHT_HEAP_WARMUP}..${FIGHT_HEAP_WARMUP + FIGHT_HEAP_FRAMES}, ` +
    `after a warm-up play): ${lines.join("; ")}`,
);
