// Speed of whole battles: frames per second of a reference battle in each arithmetic, and the heap it keeps per frame.
import { BattleEnv, EnvUseType } from "../battle_logic/foundation/BattleEnv";
import { nowMs } from "../battle_logic/foundation/log";
import { battleLogic } from "../battle_logic/index";
import { RegEventType } from "../battle_logic/interface/eventIds";
import { MoveComp, UnitComp, type UnitFactoryWrapper } from "../battle_logic/units/index";
import { loadConfigDir } from "../tools/JsonConfig";
import { type BattleScenario, DEFAULT_CONFIG_DIR, playBattle } from "../tools/runBattle";

const UNITS_PER_SIDE = 33;
const TIME_LIMIT = 1800;
const TIMED_PLAYS = 3;
const HEAP_WARMUP_FRAMES = 200;
const HEAP_FRAMES = 600;
/** Multi-part path movers of the rival team, one released every `PATH_MOVER_GAP` frames so their trains do not overlap. */
const PATH_MOVERS = 8;
const PATH_MOVER_GAP = 200;
/**
 * Path speed of the chained bodies: slow enough that the first of them is still on its 2200-unit path of the sample
 * tables when the time limit ends the battle, so every chained body moves until the end.
 */
const PATH_SPEED = "1.2";
const LONG = 8;
const ADVANCED_LONG = 9;
const CHAIN_SEGMENT = 9999;

type Arithmetic = "fixed" | "float";

/**
 * A file-less scenario of 66 units in two walled teams. Without skills no unit finds a target to walk to, so what moves
 * is what follows the paths of "Skill.Config": the rival team's endless chain (growing segments along
 * `big_dragon_pos`) and its multi-part movers (each trailing `dragon_num` parts along `dragon_pos`), released one after
 * another. The other units stand: the player's line and the rival's line in the middle of the field, clear of the paths.
 */
export function referenceScenario(): BattleScenario {
  const player: Record<string, any>[] = [wall(7001, 1, -720, 90)];
  const rival: Record<string, any>[] = [wall(7002, 1001, 720, 270)];
  for (let i = 0; i < UNITS_PER_SIDE - 1; i++) {
    const x = -280 + (i % 8) * 80;
    const row = Math.floor(i / 8);
    player.push(mover(201, 2, 2 + i, x, -600 + row * 50, 90, 20001, "3600", "260", "3"));
  }
  rival.push(chainHead(9001, 1002));
  for (let i = 0; i < PATH_MOVERS; i++) rival.push(pathMover(8001, 1003 + i, i * PATH_MOVER_GAP));
  const standing = UNITS_PER_SIDE - 2 - PATH_MOVERS;
  for (let i = 0; i < standing; i++) {
    const x = -280 + (i % 8) * 80;
    const row = Math.floor(i / 8);
    rival.push(mover(3001, 3, 1003 + PATH_MOVERS + i, x, 80 - row * 50, 270, 30001, "900", "90", "3"));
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

/** A multi-part unit entering at the start of `dragon_pos` on frame `createFrame` (the factory places it there). */
function pathMover(code: number, pid: number, createFrame: number): Record<string, any> {
  return {
    code,
    pid,
    type: LONG,
    level: 15,
    dir: 180,
    shape_type: 64,
    shape_params: [60, 40],
    create_frame: createFrame,
    attr: { 1000: "8000", 1001: "8000", 1002: "150", 1005: PATH_SPEED },
    skill: [{ id: 80001, cidList: [{ skillId: 80001, cid: 1, level: 1 }] }],
  };
}

/** The head of an endless chain at the start of `big_dragon_pos`; it makes the battle run to its time limit. */
function chainHead(code: number, pid: number): Record<string, any> {
  return {
    code,
    pid,
    type: ADVANCED_LONG,
    level: 15,
    dir: 0,
    attr: { 1000: "6000", 1001: "6000", 1002: "120", 1005: PATH_SPEED },
    skill: [
      { id: 80001, cidList: [{ skillId: 80001, cid: 1, level: 1 }] },
      { id: 90001, cidList: [{ skillId: 90001, cid: 1, level: 1 }] },
    ],
  };
}

/** What stands and what moves in the last frame of a battle. */
interface BattleCensus {
  pathMovers: number;
  parts: number;
  chainHeads: number;
  segments: number;
  /** Chained heads not yet at the end of their path, which with their bodies are still moving. */
  headsOnPath: number;
  standing: number;
  walls: number;
  frame: number;
}

/** Counts the bodies of a live battle by kind, from its unit lists. */
function census(uuid: string): BattleCensus | undefined {
  const world = battleLogic.ecsWorldMgr.getECS(uuid);
  const units = world?.getUnitsMgr as UnitFactoryWrapper | undefined;
  if (world === undefined || units === undefined) return undefined;
  const c: BattleCensus = {
    pathMovers: 0,
    parts: 0,
    chainHeads: 0,
    segments: 0,
    headsOnPath: 0,
    standing: 0,
    walls: 0,
    frame: world.getFrameWrapper.curFrame,
  };
  for (const group of units.teamGroupMgr.values()) {
    if (group.wall !== null) c.walls++;
    for (const entity of group.unitList) {
      const unit = entity.getComponent(UnitComp);
      const move = entity.getComponent(MoveComp);
      const type = unit?.data?.type;
      const last = move === undefined ? 0 : move.pathPoints.length - 1;
      if (type === LONG && move !== undefined) {
        c.pathMovers++;
        c.parts += unit?.partEntitys.length ?? 0;
        if (move.comIndex < last) c.headsOnPath++;
      } else if (type === ADVANCED_LONG && move !== undefined) {
        c.chainHeads++;
        if ((move.longProcessor?.headEntity?.comIndex ?? last) < last) c.headsOnPath++;
      } else if (type === CHAIN_SEGMENT) c.segments++;
      else c.standing++;
    }
  }
  return c;
}

/** Plays the battle in Client ticks and takes its census in the last frame before the result. */
function lastFrameCensus(scenario: BattleScenario, arithmetic: Arithmetic): BattleCensus | undefined {
  const start = structuredClone(scenario.start);
  start.uuid = `bench-census-${arithmetic}`;
  start.is_fixed = arithmetic === "fixed";
  const mgr = battleLogic.ecsWorldMgr;
  battleLogic.dispatchEvent(RegEventType.Prepare_Data, start);
  let seen = census(start.uuid);
  while (mgr.hasECS(start.uuid)) {
    battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick, start.uuid);
    seen = census(start.uuid) ?? seen;
  }
  return seen;
}

/** Every body of the battle: units, walls, parts and segments. */
function bodyCount(c: BattleCensus | undefined): number {
  if (c === undefined) return 0;
  return c.pathMovers + c.parts + c.chainHeads + c.segments + c.standing + c.walls;
}

function describeCensus(c: BattleCensus | undefined): string {
  if (c === undefined) return "no census";
  return (
    `frame ${c.frame}: ${c.pathMovers} path movers trailing ${c.parts} parts, ` +
    `${c.chainHeads} chain head trailing ${c.segments} segments ` +
    `(${c.headsOnPath} of ${c.pathMovers + c.chainHeads} heads still on their paths, their bodies moving), ` +
    `${c.standing} standing units, ${c.walls} walls, 0 obstacles`
  );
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
function heapPerFrame(
  scenario: BattleScenario,
  arithmetic: Arithmetic,
): { bytes: number; frames: number; bodiesGained: number } {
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
  const bodiesBefore = bodyCount(census(start.uuid));
  for (let i = 0; i < HEAP_FRAMES && mgr.hasECS(start.uuid); i++) {
    battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick, start.uuid);
  }
  const frames = frameOf() - from;
  const bodiesGained = bodyCount(census(start.uuid)) - bodiesBefore;
  gc?.();
  const after = process.memoryUsage().heapUsed;
  // Whatever is left of the battle goes without a result.
  if (mgr.hasECS(start.uuid)) battleLogic.dispatchEvent(RegEventType.Escape_Exit, { uuid: start.uuid, escape: true });
  return { bytes: frames > 0 ? (after - before) / frames : Number.NaN, frames, bodiesGained };
}

/** Plays the reference battle in both arithmetics and prints their speed, their ratio and the heap kept per frame. */
export function printBattleBench(): void {
  const config = loadConfigDir(DEFAULT_CONFIG_DIR);
  const scenario = referenceScenario();
  const units = 2 * UNITS_PER_SIDE;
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
      lines.push(
        `battle ${arithmetic} bodies (Client ticks), last ${describeCensus(lastFrameCensus(scenario, arithmetic))}`,
      );
    }
    for (const arithmetic of ["fixed", "float"] as const) {
      const heap = heapPerFrame(scenario, arithmetic);
      lines.push(
        `battle ${arithmetic} heap growth after ${HEAP_WARMUP_FRAMES} warm-up frames (Client ticks, ${heap.frames} frames): ` +
          `${Math.round(heap.bytes).toLocaleString("en-US")} bytes/frame, ` +
          `including the ${heap.bodiesGained} parts and segments the battle gains in those frames`,
      );
    }
  } finally {
    console.log = log;
    BattleEnv.useType = useType;
  }
  lines.splice(2, 0, `battle fixed/float speed ratio: ${(fps.fixed / fps.float).toFixed(2)}`);
  for (let i = 0; i < lines.length; i++) console.log(lines[i]);
  console.log(
    "battle obstacles: none added; chained bodies follow their paths without the obstacle test, and only units " +
      "walking to a target (given by skills, not built yet) steer around obstacles",
  );
  console.log(
    (globalThis as { gc?: unknown }).gc !== undefined
      ? "battle heap: measured after global.gc (run with --expose-gc): retained bytes"
      : "battle heap: no global.gc (run node with --expose-gc for retained bytes); the figure includes uncollected garbage",
  );
}
