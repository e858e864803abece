// Bytes the frame loop allocates per frame once warm, per sample battle and arithmetic, with a sink that frees every
// envelope; `--profile` also lists the functions that allocate, from V8's sampling heap profiler.
// Run: node --expose-gc --min-semi-space-size=256 --max-semi-space-size=256 --import tsx bench/alloc.ts [--profile]
//   [--match REGEX] [--rows N] [--frames N] [battle names]
// The figures move by hundreds of bytes from run to run, with the moment the compiler's background threads finish:
// code not yet optimised boxes every decimal it touches. Under `node --predictable` (the same flags besides) the
// compiler works on the main thread and every figure repeats exactly, so two trees compared that way show a change
// of a few bytes per frame; `--frames 1500` shows the battle nearer its optimised state.
import { resolve } from "node:path";
import { GCProfiler, getHeapSpaceStatistics } from "node:v8";
import { BattleEnv, EnvUseType } from "../battle_logic/foundation/BattleEnv";
import { battleLogic, DoBattleTickSmallMsg } from "../battle_logic/index";
import { RegEventType } from "../battle_logic/interface/eventIds";
import { loadConfigDir } from "../tools/JsonConfig";
import { type BattleScenario, DEFAULT_CONFIG_DIR, loadScenario, SAMPLES_DIR } from "../tools/runBattle";
import { referenceScenario } from "./battle";
import { fightScenario } from "./fightScenario";
import { fmt, gc, printAllocationSites, startAllocationSampling, stopAllocationSampling, youngUsed } from "./heapKit";

const WARMUP_FRAMES = 200;
const args = process.argv.slice(2);
const PROFILE = args.includes("--profile");
const framesAt = args.indexOf("--frames");
const MEASURE_FRAMES = framesAt >= 0 ? Number(args[framesAt + 1]) : 400;
const matchAt = args.indexOf("--match");
const MATCH = matchAt >= 0 ? new RegExp(args[matchAt + 1]) : undefined;
const rowsAt = args.indexOf("--rows");
const ROWS = rowsAt >= 0 ? Number(args[rowsAt + 1]) : 25;
const VALUED = ["--frames", "--match", "--rows"];
const only = args.filter((a, i) => !a.startsWith("--") && !VALUED.includes(args[i - 1]));

type Arithmetic = "fixed" | "float";

/** The sink of this bench: every pooled envelope goes straight back. */
const freeingSink = {
  dispatchEvent(_type: number, pack: any): void {
    if (typeof pack?.free === "function") pack.free();
  },
};

/** One step of the battle as a client host plays it: a whole frame, or every slice of one. */
function step(uuid: string | number, frame: number, slices: number): void {
  if (slices === 0) {
    battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick, uuid);
    return;
  }
  for (let s = 1; s <= slices; s++) {
    battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick_Small, DoBattleTickSmallMsg.alloc(uuid, frame, s, slices));
  }
}

function measure(name: string, scenario: BattleScenario, arithmetic: Arithmetic): void {
  const start = structuredClone(scenario.start);
  start.uuid = `alloc-${name}-${arithmetic}`;
  start.is_fixed = arithmetic === "fixed";
  const uuid = start.uuid;
  const mgr = battleLogic.ecsWorldMgr;
  battleLogic.dispatchEvent(RegEventType.Prepare_Data, start);
  for (let i = 0; i < scenario.inputs.length; i++) {
    const data = structuredClone(scenario.inputs[i].data);
    data.uuid = uuid;
    battleLogic.dispatchEvent(scenario.inputs[i].event, data);
  }
  const slices = scenario.smallTicks;
  let frame = 0;
  for (; frame < WARMUP_FRAMES && mgr.hasECS(uuid); ) step(uuid, ++frame, slices);
  gc();
  if (PROFILE) startAllocationSampling();
  // Collections are read back when the window closes: an observer's reports would only arrive after it.
  const collections = new GCProfiler();
  collections.start();
  const before = process.memoryUsage().heapUsed;
  const youngBefore = youngUsed();
  const spacesBefore = getHeapSpaceStatistics();
  const from = frame;
  for (; frame < from + MEASURE_FRAMES && mgr.hasECS(uuid); ) step(uuid, ++frame, slices);
  const youngAfter = youngUsed();
  const spacesAfter = getHeapSpaceStatistics();
  const after = process.memoryUsage().heapUsed;
  const played = frame - from;
  const collected = collections.stop().statistics.length > 0;
  const profile = PROFILE ? stopAllocationSampling() : undefined;
  gc();
  const retained = process.memoryUsage().heapUsed - before;
  if (mgr.hasECS(uuid)) battleLogic.dispatchEvent(RegEventType.Escape_Exit, { uuid, escape: true });
  console.log(
    `${name.padEnd(12)} ${arithmetic.padEnd(5)} frames ${played}: allocated ${fmt((after - before) / played)} B/frame` +
      ` (young space ${fmt((youngAfter - youngBefore) / played)})` +
      `${collected ? " (a gc ran inside the window: figure too low)" : ""}, retained after gc ${fmt(retained / played)} B/frame`,
  );
  if (args.includes("--spaces")) {
    const parts: string[] = [];
    for (let i = 0; i < spacesAfter.length; i++) {
      const d = spacesAfter[i].space_used_size - spacesBefore[i].space_used_size;
      if (d !== 0) parts.push(`${spacesAfter[i].space_name} ${fmt(d / played)}`);
    }
    console.log(`   by space (B/frame): ${parts.join(", ")}`);
  }
  if (profile !== undefined) printAllocationSites(profile, played, MATCH, ROWS);
}

const config = loadConfigDir(DEFAULT_CONFIG_DIR);
const log = console.log;
const scenarios: [string, BattleScenario][] = [
  ["reference", referenceScenario()],
  ["fight", fightScenario()],
  ["battle", loadScenario(resolve(SAMPLES_DIR, "battle.json"))],
  ["battle-chain", loadScenario(resolve(SAMPLES_DIR, "battle-chain.json"))],
  ["inputs-small", loadScenario(resolve(SAMPLES_DIR, "inputs-small.json"))],
];
BattleEnv.useType = EnvUseType.Client;
battleLogic.dispatchEvent(RegEventType.Set_External_Communicator, freeingSink);
battleLogic.dispatchEvent(RegEventType.Set_Cfg, config);
for (const [name, scenario] of scenarios) {
  if (only.length > 0 && !only.includes(name)) continue;
  for (const arithmetic of ["fixed", "float"] as const) {
    // Warm the pools and the JIT with one throw-away play, then measure a fresh one.
    const quiet = console.log;
    console.log = () => {};
    try {
      measure(`${name}-warm`, scenario, arithmetic);
    } finally {
      console.log = quiet;
    }
    measure(name, scenario, arithmetic);
  }
}
console.log = log;
