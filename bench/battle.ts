// Speed of whole battles: frames per second of a reference battle in each arithmetic, and the heap it keeps per frame.
import { BattleEnv, EnvUseType } from "../battle_logic/foundation/BattleEnv";
import { nowMs } from "../battle_logic/foundation/log";
import { battleLogic } from "../battle_logic/index";
import { RegEventType } from "../battle_logic/interface/eventIds";
import { loadConfigDir } from "../tools/JsonConfig";
import { type BattleScenario, DEFAULT_CONFIG_DIR, playBattle } from "../tools/runBattle";

const UNITS_PER_SIDE = 32;
const TIME_LIMIT = 1800;
const TIMED_PLAYS = 3;
const HEAP_WARMUP_FRAMES = 200;
const HEAP_FRAMES = 600;

type Arithmetic = "fixed" | "float";

/** A file-less scenario: two walled teams of 32 movers each, facing each other across the default map. */
export function referenceScenario(): BattleScenario {
  const player: Record<string, any>[] = [wall(7001, 1, -720, 90)];
  const rival: Record<string, any>[] = [wall(7002, 1001, 720, 270)];
  for (let i = 0; i < UNITS_PER_SIDE; i++) {
    const col = i % 8;
    const row = Math.floor(i / 8);
    const x = -280 + col * 80;
    player.push(mover(201, 2, 2 + i, x, -600 + row * 50, 90, 20001, "3600", "260", "3"));
    rival.push(mover(3001, 3, 1002 + i, x, 600 - row * 50, 270, 30001, "900", "90", "3"));
  }
  const start = {
    uuid: "bench-battle",
    fight_id: 1,
    seed: 4242,
    is_hurt_record: true,
    time_limit: TIME_LIMIT,
    win_condition: 0,
    screen_size: [720, 1600],
    teams: [
      { team_id: 1, team_type: 0, units: player },
      { team_id: 2, team_type: 1, units: rival },
    ],
  };
  return { file: "reference battle (bench/battle.ts)", start, inputs: [], smallTicks: 0 };
}

function wall(code: number, pid: number, y: number, dir: number): Record<string, any> {
  return {
    code,
    pid,
    type: 7,
    level: 10,
    x: 0,
    y,
    dir,
    shape_type: 64,
    shape_params: [720, 60],
    attr: { 1000: "20000", 1001: "20000", 1002: "0", 1005: "0" },
    skill: [],
  };
}

function mover(
  code: number,
  type: number,
  pid: number,
  x: number,
  y: number,
  dir: number,
  skill: number,
  hp: string,
  atk: string,
  speed: string,
): Record<string, any> {
  return {
    code,
    pid,
    type,
    pos: 1 + (pid % 5),
    level: 10,
    x,
    y,
    dir,
    shape_type: 4,
    shape_params: [20],
    attr: { 1000: hp, 1001: hp, 1002: atk, 1005: speed },
    skill: [{ id: skill, cidList: [{ skillId: skill, cid: 1, level: 1 }] }],
  };
}

/** Frames per second of whole-battle plays under the use type `Server`, after one warm-up play. */
function serverFps(scenario: BattleScenario, arithmetic: Arithmetic, config: ReturnType<typeof loadConfigDir>) {
  playBattle(config, scenario, { arithmetic, server: true });
  let frames = 0;
  const start = nowMs();
  for (let i = 0; i < TIMED_PLAYS; i++) frames += playBattle(config, scenario, { arithmetic, server: true }).frames;
  const ms = nowMs() - start;
  return { fps: (frames * 1000) / ms, framesPerPlay: frames / TIMED_PLAYS };
}

/**
 * Heap kept per frame once the pools are warm: the battle is stepped frame by frame as a client host would, since a
 * server battle runs whole inside one call. Its envelopes are dropped by the host, never kept.
 */
function heapPerFrame(scenario: BattleScenario, arithmetic: Arithmetic): { bytes: number; frames: number } {
  const gc = (globalThis as { gc?: () => void }).gc;
  const start = structuredClone(scenario.start);
  start.uuid = `bench-heap-${arithmetic}`;
  start.is_fixed = arithmetic === "fixed";
  const mgr = battleLogic.ecsWorldMgr;
  battleLogic.dispatchEvent(RegEventType.Prepare_Data, start);
  const frameOf = () => mgr.getECS(start.uuid)?.getFrameWrapper.curFrame ?? 0;
  for (let i = 0; i < HEAP_WARMUP_FRAMES && mgr.hasECS(start.uuid); i++) {
    battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick, start.uuid);
  }
  gc?.();
  const before = process.memoryUsage().heapUsed;
  const from = frameOf();
  for (let i = 0; i < HEAP_FRAMES && mgr.hasECS(start.uuid); i++) {
    battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick, start.uuid);
  }
  const frames = frameOf() - from;
  gc?.();
  const after = process.memoryUsage().heapUsed;
  // Whatever is left of the battle goes without a result.
  if (mgr.hasECS(start.uuid)) battleLogic.dispatchEvent(RegEventType.Escape_Exit, { uuid: start.uuid, escape: true });
  return { bytes: frames > 0 ? (after - before) / frames : Number.NaN, frames };
}

/** Plays the reference battle in both arithmetics and prints their speed, their ratio and the heap kept per frame. */
export function printBattleBench(): void {
  const config = loadConfigDir(DEFAULT_CONFIG_DIR);
  const scenario = referenceScenario();
  const units = 2 * (UNITS_PER_SIDE + 1);
  const useType = BattleEnv.useType;
  const log = console.log;
  const fps: Record<Arithmetic, number> = { fixed: 0, float: 0 };
  const lines: string[] = [];
  try {
    // The library's own lines (the cost line of every server battle) would drown the figures.
    console.log = () => {};
    for (const arithmetic of ["fixed", "float"] as const) {
      const run = serverFps(scenario, arithmetic, config);
      fps[arithmetic] = run.fps;
      lines.push(
        `battle ${arithmetic} (${units} units, Server, ${Math.round(run.framesPerPlay)} frames a play): ` +
          `${Math.round(run.fps).toLocaleString("en-US")} frames/sec`,
      );
    }
    BattleEnv.useType = EnvUseType.Client;
    for (const arithmetic of ["fixed", "float"] as const) {
      const heap = heapPerFrame(scenario, arithmetic);
      lines.push(
        `battle ${arithmetic} heap growth after ${HEAP_WARMUP_FRAMES} warm-up frames (Client ticks, ${heap.frames} frames): ` +
          `${Math.round(heap.bytes).toLocaleString("en-US")} bytes/frame`,
      );
    }
  } finally {
    console.log = log;
    BattleEnv.useType = useType;
  }
  lines.splice(2, 0, `battle fixed/float speed ratio: ${(fps.fixed / fps.float).toFixed(2)}`);
  for (let i = 0; i < lines.length; i++) console.log(lines[i]);
  console.log(
    (globalThis as { gc?: unknown }).gc !== undefined
      ? "battle heap: measured after global.gc (run with --expose-gc): retained bytes"
      : "battle heap: no global.gc (run node with --expose-gc for retained bytes); the figure includes uncollected garbage",
  );
}
