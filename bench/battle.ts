// Speed of whole battles: the reference battle by scale, the three-minute battle in each arithmetic, the melee
// reference battle played to its result, and the heap kept.
import { getHeapSpaceStatistics, setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { BattleEnv, EnvUseType } from "../battle_logic/foundation/BattleEnv";
import { battleLogic } from "../battle_logic/index";
import { BattleEvent, RegEventType } from "../battle_logic/interface/eventIds";
import { UnitKind } from "../battle_logic/interface/unitKinds";
import { queryFilter, queryShape } from "../battle_logic/skills/skillTargetQueries";
import { MoveComp, UnitComp, type UnitFactoryWrapper } from "../battle_logic/units/index";
import { unitLinks } from "../battle_logic/units/unitLinks";
import { wireUnitLinks } from "../battle_logic/wiring";
import { JsonConfig, loadConfigDir, readConfigTables } from "../tools/JsonConfig";
import { type BattleScenario, DEFAULT_CONFIG_DIR } from "../tools/runBattle";
import { mainThreadMs, median, TIMED } from "./cpuTime";

const UNITS_PER_SIDE = 33;
const TIME_LIMIT = 1800;
/** Three minutes of battle. */
const LONG_BATTLE_FRAMES = 5400;
/** Multi-part path movers of the rival team, one released every `PATH_MOVER_GAP` frames so their trains do not overlap. */
const PATH_MOVERS = 8;
const PATH_MOVER_GAP = 200;
/**
 * Path speed of the chained bodies: slow enough that the first of them is still on its 2200-unit path of the sample
 * tables when the time limit ends the battle, so every chained body moves until the end.
 */
const PATH_SPEED = "1.2";
/** Archers of the player's line that also raise walls before the rival's goblins, per scale step. */
const WALL_MAKERS = 4;
/** The sample skill that raises a wall on its target's place: the wall steers movers and pushes the foes it catches. */
const WALL_SKILL = 20002;

export type Arithmetic = "fixed" | "float";

/**
 * A file-less scenario of 66 units in two walled teams. Besides the two lines that meet in the middle of the field (the
 * rival's goblins walk up to the player's archers and claw them; the archers shoot, and a few of them raise walls on
 * the goblins' way, which steer the movers round them and push the goblins they catch),
 * what moves is what follows the paths of "Skill.Config": the rival team's endless chain (growing segments along `big_dragon_pos`)
 * and its multi-part movers (each trailing `dragon_num` parts along `dragon_pos`), released one after another.
 * `scale` crowds the field: every kind but the walls is multiplied (each line gets `scale` times the units, the columns
 * interleaved; each release `scale` path movers and the rival team `scale` chain heads). The lines keep their rows, so
 * at a larger scale the units stand closer: more foes are in each one's range and more walls catch more goblins, and
 * each unit does more work per frame (about three to six times as many searches, hits and steps at 8 times as at 1).
 * `lanedReferenceScenario` scales without that.
 */
export function referenceScenario(scale = 1): BattleScenario {
  const player: Record<string, any>[] = [wall(7001, 1, -720, 90)];
  const rival: Record<string, any>[] = [wall(7002, 1001, 720, 270)];
  const columns = 8 * scale;
  const gap = 80 / scale;
  for (let i = 0; i < (UNITS_PER_SIDE - 1) * scale; i++) {
    const x = -280 + (i % columns) * gap;
    const row = Math.floor(i / columns);
    const archer = mover(201, 2, 2 + i, x, -600 + row * 50, 90, 20001, "3600", "260", "3");
    if (i % (UNITS_PER_SIDE - 1) < WALL_MAKERS) {
      archer.skill.push({ id: WALL_SKILL, cidList: [{ skillId: WALL_SKILL, cid: 1, level: 1 }] });
    }
    player.push(archer);
  }
  let pid = 1002;
  for (let c = 0; c < scale; c++) rival.push(chainHead(9001, pid++));
  for (let i = 0; i < PATH_MOVERS; i++) {
    for (let c = 0; c < scale; c++) rival.push(pathMover(8001, pid++, i * PATH_MOVER_GAP));
  }
  const standing = (UNITS_PER_SIDE - 2 - PATH_MOVERS) * scale;
  for (let i = 0; i < standing; i++) {
    const x = -280 + (i % columns) * gap;
    const row = Math.floor(i / columns);
    rival.push(mover(3001, 3, pid++, x, 80 - row * 50, 270, 30001, "900", "90", "3"));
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

/** Room of one lane of the laned reference battle: more than any range, arrow flight, walk or push reaches. */
const LANE_GAP = 2000;

/** Height of the laned battle's field: the field of scale 1 stretched over the lanes above and below the first. */
function lanedFieldHeight(scale: number): number {
  let reach = 0;
  for (let lane = 1; lane < scale; lane++) reach = Math.max(reach, Math.abs(laneY(lane)));
  return 1600 + 2 * reach;
}

/** The archers' effects that choose their own target: the arrow and the wall of Long Shot and Bulwark. */
const ARCHER_EFFECTS = [2000101, 2000201];
/** Main target, then the living foes: the skill's target first. */
const MAIN_TARGET_FIRST = 41;

/**
 * The sample configuration as the laned battle at `scale` needs it. The bullets' field of "Skill.Config"
 * (`bounce_zone`, `bounce_zone_pvp`: a bullet starts inside it) is stretched over the lanes. The archers' arrow and
 * wall go to the target their skill chose in range, not to the first foe of the whole list as the sample rows say
 * (that would be the first lane's first goblin for every archer of every lane).
 */
export function lanedReferenceConfig(scale: number): JsonConfig {
  const tables = readConfigTables(DEFAULT_CONFIG_DIR);
  const own = { ...(tables["Skill.Config"] as Record<string, any>) };
  const height = lanedFieldHeight(scale);
  for (const zone of ["bounce_zone", "bounce_zone_pvp"]) {
    const given = own[zone] as number[];
    own[zone] = [given[0], given[1], given[2], Math.max(given[3], height)];
  }
  tables["Skill.Config"] = own;
  const effects = { ...(tables["Skill.SkillEffect"] as Record<string, any>) };
  for (const id of ARCHER_EFFECTS) effects[id] = { ...effects[id], target_select: [MAIN_TARGET_FIRST] };
  tables["Skill.SkillEffect"] = effects;
  return new JsonConfig(tables);
}

/** Where lane `lane` stands in y: the first where the paths run, the others above and below it in turn. */
function laneY(lane: number): number {
  return lane % 2 === 1 ? ((lane + 1) / 2) * LANE_GAP : -(lane / 2) * LANE_GAP;
}

/**
 * The reference battle scaled so that each unit does the same work: `scale` copies of its two lines, each in a lane
 * of its own, the lanes stacked in y `LANE_GAP` apart (a foe's distance is its distance in y, so lanes side by side
 * would share their foes). The archers stand: a unit that walks looks for its target over the whole field, first
 * in the list, so walking archers of every lane would chase the first lane's goblins. The paths of "Skill.Config"
 * are absolute, the same for every lane, so the chain heads and path movers of every lane follow them in the first
 * lane, where they meet nothing they would not meet alone (the goblins are their friends, the standing archers never
 * reach them, chained bodies skip the obstacle test). The team walls stay where they stand at scale 1 (a team keeps
 * one wall); nothing in the lanes reaches them. At scale 1 the battle is the reference battle with standing archers,
 * whose arrows and walls go to their skill's target (`lanedReferenceConfig`). The lanes do not meet, but the list
 * order still ties them: a lane later in the lists kills its goblins a hundred frames or so later than the first, so
 * at 8 times its units each unit casts and fires a quarter more over the time limit than at scale 1.
 */
export function lanedReferenceScenario(scale = 1): BattleScenario {
  const player: Record<string, any>[] = [wall(7001, 1, -720, 90)];
  const rival: Record<string, any>[] = [wall(7002, 1001, 720, 270)];
  const archers = UNITS_PER_SIDE - 1;
  for (let lane = 0; lane < scale; lane++) {
    const dy = laneY(lane);
    for (let i = 0; i < archers; i++) {
      const x = -280 + (i % 8) * 80;
      const row = Math.floor(i / 8);
      const archer = mover(201, 2, 2 + lane * archers + i, x, dy - 600 + row * 50, 90, 20001, "3600", "260", "0");
      // The formation place of the same archer at scale 1.
      archer.pos = 1 + ((2 + i) % 5);
      if (i < WALL_MAKERS) archer.skill.push({ id: WALL_SKILL, cidList: [{ skillId: WALL_SKILL, cid: 1, level: 1 }] });
      player.push(archer);
    }
  }
  let pid = 1002;
  for (let c = 0; c < scale; c++) rival.push(chainHead(9001, pid++));
  for (let i = 0; i < PATH_MOVERS; i++) {
    for (let c = 0; c < scale; c++) rival.push(pathMover(8001, pid++, i * PATH_MOVER_GAP));
  }
  const standing = UNITS_PER_SIDE - 2 - PATH_MOVERS;
  for (let lane = 0; lane < scale; lane++) {
    const dy = laneY(lane);
    for (let i = 0; i < standing; i++) {
      const x = -280 + (i % 8) * 80;
      const row = Math.floor(i / 8);
      const goblin = mover(3001, 3, pid++, x, dy + 80 - row * 50, 270, 30001, "900", "90", "3");
      goblin.pos = 1 + ((1003 + PATH_MOVERS + i) % 5);
      rival.push(goblin);
    }
  }
  const start = {
    uuid: "bench-laned-battle",
    fight_id: 1,
    seed: 4242,
    is_hurt_record: true,
    time_limit: TIME_LIMIT,
    win_condition: 0,
    // Tall enough that the obstacle grid holds every lane.
    screen_size: [720, lanedFieldHeight(scale)],
    teams: [
      { team_id: 1, team_type: 0, units: player },
      { team_id: 2, team_type: 1, units: rival },
    ],
  };
  return { file: "laned reference battle (bench/battle.ts)", start, inputs: [], smallTicks: 0 };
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
    type: UnitKind.Long,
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
    type: UnitKind.AdvancedLong,
    level: 15,
    dir: 0,
    attr: { 1000: "6000", 1001: "6000", 1002: "120", 1005: PATH_SPEED },
    skill: [
      { id: 80001, cidList: [{ skillId: 80001, cid: 1, level: 1 }] },
      { id: 90001, cidList: [{ skillId: 90001, cid: 1, level: 1 }] },
    ],
  };
}

/** Units per side of the melee reference battle at scale 1. */
const MELEE_PER_SIDE = 12;
/** The melee's time limit: long enough that a side always falls first. */
const MELEE_TIME_LIMIT = 5400;

/** One fighter of the melee: a sample hero or monster with its sample skills, on its side of the field. */
function fighter(
  code: number,
  type: number,
  pid: number,
  x: number,
  y: number,
  dir: number,
  attr: Record<string, string>,
  skills: number[],
): Record<string, any> {
  const skill: Record<string, any>[] = [];
  for (let i = 0; i < skills.length; i++)
    skill.push({ id: skills[i], cidList: [{ skillId: skills[i], cid: 1, level: 1 }] });
  return { code, pid, type, pos: 1 + (pid % 5), level: 20, x, y, dir, shape_type: 4, shape_params: [20], attr, skill };
}

/**
 * The melee reference battle: two bands without walls that fight to the last unit with the sample skills. Below,
 * knights (Cleave, Thorned Mail), clerics (Mending Light, Smite) and blademasters (Crimson Cut with life steal,
 * Blood Tithe, Execute); above, goblins (Claw), goblin shamans (Dark Mending, Hex) and ogres (Club Smash, Skull
 * Crack). `scale` multiplies each band; the lines interleave their columns, so every unit does the same work.
 */
export function meleeScenario(scale = 1): BattleScenario {
  const below: Record<string, any>[] = [];
  const above: Record<string, any>[] = [];
  const columns = 6 * scale;
  const gap = 100 / scale;
  for (let i = 0; i < MELEE_PER_SIDE * scale; i++) {
    const x = -250 + (i % columns) * gap;
    const row = Math.floor(i / columns);
    const kind = i % 4;
    if (kind < 2) {
      below.push(fighter(301, 2, 1 + i, x, -300 - row * 60, 90, hero("4400", "200"), [21001, 21002]));
    } else if (kind === 2) {
      below.push(fighter(302, 2, 1 + i, x, -300 - row * 60, 90, hero("3000", "180"), [22001, 22002]));
    } else {
      const attr = { ...hero("3800", "260"), 3081: "3333" };
      below.push(fighter(501, 2, 1 + i, x, -300 - row * 60, 90, attr, [51001, 51002, 51003]));
    }
    const pid = 1001 + i;
    if (kind < 2) above.push(fighter(3001, 3, pid, x, 300 + row * 60, 270, hero("1800", "110"), [30001]));
    else if (kind === 2) above.push(fighter(3003, 3, pid, x, 300 + row * 60, 270, hero("1400", "90"), [33001, 33002]));
    else above.push(fighter(4001, 4, pid, x, 300 + row * 60, 270, hero("5200", "220"), [40001, 40002]));
  }
  const start = {
    uuid: "bench-melee",
    fight_id: 2,
    seed: 2718,
    is_hurt_record: true,
    time_limit: MELEE_TIME_LIMIT,
    win_condition: 0,
    screen_size: [720, 1600],
    teams: [
      { team_id: 1, team_type: 0, units: below },
      { team_id: 2, team_type: 1, units: above },
    ],
  };
  return { file: "melee reference battle (bench/battle.ts)", start, inputs: [], smallTicks: 0 };
}

function hero(hp: string, att: string): Record<string, string> {
  return { 1000: hp, 1001: hp, 1002: att, 1005: "3" };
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
      if (type === UnitKind.Long && move !== undefined) {
        c.pathMovers++;
        c.parts += unit?.partEntitys.length ?? 0;
        if (move.comIndex < last) c.headsOnPath++;
      } else if (type === UnitKind.AdvancedLong && move !== undefined) {
        c.chainHeads++;
        if ((move.longProcessor?.headEntity?.comIndex ?? last) < last) c.headsOnPath++;
      } else if (type === UnitKind.MutatedLongSliver) c.segments++;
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

function describeCensus(c: BattleCensus | undefined): string {
  if (c === undefined) return "no census";
  return (
    `frame ${c.frame}: ${c.pathMovers} path movers trailing ${c.parts} parts, ` +
    `${c.chainHeads} chain head trailing ${c.segments} segments ` +
    `(${c.headsOnPath} of ${c.pathMovers + c.chainHeads} heads still on their paths, their bodies moving), ` +
    `${c.standing} standing units, ${c.walls} walls, 0 obstacles`
  );
}

const BATTLE_RESULT = 2000;
const HURT = 1003;

/** What the bench sink does with each envelope before it frees it. */
type SinkMode = "read" | "copy";

/**
 * The sink of this bench, installed once for the process (the facade keeps only its first sink). In "read" mode it
 * reads every field of an event as a host would and frees the envelope; in "copy" mode it first takes the plain
 * snapshot a host that keeps events would take, so the two modes differ by the host's copying alone.
 */
export const benchSink = {
  mode: "read" as SinkMode,
  events: 0,
  checksum: 0,
  lastFrame: 0,
  /** The `result` and `fight_time` of the last battle result. */
  lastResult: 0,
  lastFightTime: 0,
  hurts: 0,
  /** Events by number, counted only while set (the work counts of the scale line). */
  byType: null as Map<number, number> | null,
  /** Called once, at the next event: a battle's world wires its own target queries when it is made. */
  atNextEvent: null as (() => void) | null,
  dispatchEvent(type: number, pack: any): void {
    this.events++;
    const next = this.atNextEvent;
    if (next !== null) {
      this.atNextEvent = null;
      next();
    }
    if (this.byType !== null) this.byType.set(type, (this.byType.get(type) ?? 0) + 1);
    if (type === BATTLE_RESULT) {
      this.lastResult = pack?.data?.result ?? 0;
      this.lastFightTime = pack?.data?.fight_time ?? 0;
    }
    if (type === HURT) this.hurts++;
    if (this.mode === "copy") {
      const plain = pack?._objectProps_ ?? structuredClone(pack);
      this.checksum += plain === undefined ? 0 : 1;
    }
    if (pack !== null && typeof pack === "object") {
      this.lastFrame = pack.frame;
      const data = pack.data;
      if (data !== null && typeof data === "object") {
        for (const key in data) {
          const value = data[key];
          if (typeof value === "number") this.checksum += value;
        }
      }
      if (typeof pack.free === "function") pack.free();
    }
  },
};

export function installBenchSink(config: ReturnType<typeof loadConfigDir>): void {
  if (battleLogic.extEventEmitter === undefined) {
    battleLogic.dispatchEvent(RegEventType.Set_External_Communicator, benchSink);
  }
  if (battleLogic.extEventEmitter !== benchSink) throw new Error("battleLogic already has another sink");
  battleLogic.dispatchEvent(RegEventType.Set_Cfg, config);
}

let playCount = 0;

/** One whole battle under the use type `Server` (played inside `Prepare_Data`): its milliseconds and frames. */
export function serverPlay(
  scenario: BattleScenario,
  arithmetic: Arithmetic,
  frames: number,
  mode: SinkMode,
): { ms: number; frames: number } {
  const start = structuredClone(scenario.start);
  start.uuid = `bench-server-${playCount++}`;
  start.is_fixed = arithmetic === "fixed";
  start.time_limit = frames;
  benchSink.mode = mode;
  benchSink.lastFrame = 0;
  const useType = BattleEnv.useType;
  BattleEnv.useType = EnvUseType.Server;
  // The main thread's processor time, not wall time (other processes on the machine then disturb the figure far
  // less) nor the process's (the compiler's threads would add theirs).
  const t0 = mainThreadMs();
  try {
    battleLogic.dispatchEvent(RegEventType.Prepare_Data, start);
  } finally {
    BattleEnv.useType = useType;
  }
  const ms = mainThreadMs() - t0;
  if (battleLogic.ecsWorldMgr.hasECS(start.uuid)) throw new Error("a server battle outlived its Prepare_Data");
  return { ms, frames: benchSink.lastFrame };
}

/** Fewest milliseconds of `plays` server battles, after one warm-up play: the least disturbed by other processes. */
export function bestPlay(
  scenario: BattleScenario,
  arithmetic: Arithmetic,
  frames: number,
  mode: SinkMode,
  plays: number,
  warmFrames = frames,
): { ms: number; frames: number } {
  serverPlay(scenario, arithmetic, warmFrames, mode);
  const times: number[] = [];
  let played = 0;
  for (let i = 0; i < plays; i++) {
    const run = serverPlay(scenario, arithmetic, frames, mode);
    times.push(run.ms);
    played = run.frames;
  }
  times.sort((x, y) => x - y);
  return { ms: times[0], frames: played };
}

/** The units the scenario's start data builds (walls included, summons not). */
export function builtUnits(scenario: BattleScenario): number {
  let units = 0;
  const teams = scenario.start.teams as { units: unknown[] }[];
  for (let i = 0; i < teams.length; i++) units += teams[i].units.length;
  return units;
}

/** What the units of a battle did, per unit and frame: the work the cost per unit is meant to follow. */
export interface BattleWork {
  /** Target queries with a filter (searches for a skill's or an effect's targets) and inside a shape. */
  queries: number;
  shapeQueries: number;
  casts: number;
  hits: number;
  bullets: number;
  /** Places sent for units and bullets that moved. */
  moves: number;
}

const WORK_EVENTS: readonly [keyof BattleWork, number][] = [
  ["casts", BattleEvent.UseSkill],
  ["hits", BattleEvent.Hurt],
  ["bullets", BattleEvent.CreateBullet],
  ["moves", BattleEvent.SyncPos],
];

/**
 * Plays `frames` frames in Client ticks (a server battle sends no places or bullets) with the target queries and the
 * sink counting, and gives each count per unit of the start data and per frame. Not timed.
 */
export function battleWork(scenario: BattleScenario, arithmetic: Arithmetic, frames: number): BattleWork {
  const counted = { queries: 0, shapeQueries: 0 };
  const byType = new Map<number, number>();
  const start = structuredClone(scenario.start);
  start.uuid = `bench-work-${playCount++}`;
  start.is_fixed = arithmetic === "fixed";
  start.time_limit = frames;
  const useType = BattleEnv.useType;
  BattleEnv.useType = EnvUseType.Client;
  benchSink.mode = "read";
  benchSink.lastFrame = 0;
  benchSink.byType = byType;
  benchSink.atNextEvent = () => {
    unitLinks.filterTargets = (...args: Parameters<typeof queryFilter>) => {
      counted.queries++;
      return queryFilter(...args);
    };
    unitLinks.filterTargetsInShape = (...args: Parameters<typeof queryShape>) => {
      counted.shapeQueries++;
      return queryShape(...args);
    };
  };
  let played = 0;
  try {
    battleLogic.dispatchEvent(RegEventType.Prepare_Data, start);
    const mgr = battleLogic.ecsWorldMgr;
    while (mgr.hasECS(start.uuid)) {
      played = mgr.getECS(start.uuid)?.getFrameWrapper.curFrame ?? played;
      battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick, start.uuid);
    }
  } finally {
    BattleEnv.useType = useType;
    benchSink.byType = null;
    benchSink.atNextEvent = null;
    wireUnitLinks();
  }
  const per = builtUnits(scenario) * Math.max(played, 1);
  const work: BattleWork = {
    queries: counted.queries / per,
    shapeQueries: counted.shapeQueries / per,
    casts: 0,
    hits: 0,
    bullets: 0,
    moves: 0,
  };
  for (let i = 0; i < WORK_EVENTS.length; i++) work[WORK_EVENTS[i][0]] = (byType.get(WORK_EVENTS[i][1]) ?? 0) / per;
  return work;
}

/**
 * Processor microseconds per unit and frame of `copies` battles of `scenario` played side by side in Client ticks,
 * one frame of each in turn: as many units as one battle `copies` times larger, in worlds that share nothing.
 */
export function battlesInTurn(
  scenario: BattleScenario,
  arithmetic: Arithmetic,
  copies: number,
  frames: number,
): number {
  const uuids: string[] = [];
  let units = 0;
  const useType = BattleEnv.useType;
  BattleEnv.useType = EnvUseType.Client;
  benchSink.mode = "read";
  try {
    for (let c = 0; c < copies; c++) {
      const start = structuredClone(scenario.start);
      start.uuid = `bench-turn-${playCount++}`;
      start.is_fixed = arithmetic === "fixed";
      start.time_limit = frames;
      const teams = start.teams as { units: unknown[] }[];
      for (let i = 0; i < teams.length; i++) units += teams[i].units.length;
      battleLogic.dispatchEvent(RegEventType.Prepare_Data, start);
      uuids.push(start.uuid);
    }
    const mgr = battleLogic.ecsWorldMgr;
    const t0 = mainThreadMs();
    let running = true;
    while (running) {
      running = false;
      for (let i = 0; i < uuids.length; i++) {
        if (!mgr.hasECS(uuids[i])) continue;
        running = true;
        battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick, uuids[i]);
      }
    }
    return ((mainThreadMs() - t0) * 1000) / (units * frames);
  } finally {
    BattleEnv.useType = useType;
  }
}

function describeWork(work: BattleWork): string {
  return (
    `queries ${work.queries.toFixed(3)}, shape queries ${work.shapeQueries.toFixed(3)}, casts ${work.casts.toFixed(4)}, ` +
    `hits ${work.hits.toFixed(4)}, bullets ${work.bullets.toFixed(4)}, moves ${work.moves.toFixed(3)}`
  );
}

/** The collector, exposed for the bench without a node flag. */
function fullGc(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed !== undefined) return exposed;
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
}

/** Bytes of the heap's spaces that hold compiled code. */
function codeSpaceUsed(): number {
  let used = 0;
  for (const space of getHeapSpaceStatistics()) {
    if (space.space_name.startsWith("code")) used += space.space_used_size;
  }
  return used;
}

/**
 * Heap kept after a full collection once a battle has ended, against the heap before it, over several battles, with
 * the share of it that is compiled code: the compiler goes on optimising for a dozen battles or so, and its code and
 * the records it keeps for that code grow the heap while the battles' own memory stays level (played with the
 * optimising tiers off, the kept heap stays within about 100 KB of its level).
 */
function heapKeptByBattles(
  scenario: BattleScenario,
  arithmetic: Arithmetic,
  battles: number,
): { kept: number[]; code: number[] } {
  const gc = fullGc();
  // Two warm-up battles fill the pools and caches to the sizes a battle's end shrinks them to.
  serverPlay(scenario, arithmetic, 1800, "read");
  serverPlay(scenario, arithmetic, 1800, "read");
  gc();
  gc();
  const base = process.memoryUsage().heapUsed;
  const codeBase = codeSpaceUsed();
  const kept: number[] = [];
  const code: number[] = [];
  for (let i = 0; i < battles; i++) {
    serverPlay(scenario, arithmetic, 1800, "read");
    gc();
    gc();
    kept.push(process.memoryUsage().heapUsed - base);
    code.push(codeSpaceUsed() - codeBase);
  }
  return { kept, code };
}

function fmt(n: number): string {
  return Math.round(n).toLocaleString("en-US");
}

/** The reference battle: speed by scale, the three-minute battle in each arithmetic, memory kept, bodies and heap. */
export function printBattleBench(items: readonly string[] = ["scale", "long", "melee", "heap", "bodies"]): void {
  const config = loadConfigDir(DEFAULT_CONFIG_DIR);
  const scenario = referenceScenario();
  const log = console.log;
  const useType = BattleEnv.useType;
  const lines: string[] = [];
  try {
    // The library's own lines (the cost line of every server battle) would drown the figures.
    console.log = () => {};
    installBenchSink(config);
    const layouts = [
      { name: "laned", scenario: lanedReferenceScenario, config: lanedReferenceConfig },
      { name: "crowded", scenario: referenceScenario, config: () => config },
    ];
    for (const arithmetic of items.includes("scale") ? (["fixed", "float"] as const) : []) {
      for (const layout of layouts) {
        const scales = [1, 2, 4, 8];
        const scenarios = scales.map((k) => layout.scenario(k));
        const configs = scales.map((k) => layout.config(k));
        const play = (i: number, frames: number) => {
          battleLogic.dispatchEvent(RegEventType.Set_Cfg, configs[i]);
          return serverPlay(scenarios[i], arithmetic, frames, "read");
        };
        // Round after round over every scale, taking each scale's median play: a busy spell of the machine then falls
        // on all scales alike instead of on one.
        const times: number[][] = scales.map(() => []);
        const frames: number[] = scales.map(() => 0);
        for (let i = 0; i < scales.length; i++) play(i, 300);
        for (let round = 0; round < 3; round++) {
          for (let i = 0; i < scales.length; i++) {
            const run = play(i, TIME_LIMIT);
            times[i].push(run.ms);
            frames[i] = run.frames;
          }
        }
        const perUnit: number[] = [];
        const parts: string[] = [];
        for (let i = 0; i < scales.length; i++) {
          const units = builtUnits(scenarios[i]);
          const usPerFrame = (median(times[i]) * 1000) / frames[i];
          perUnit.push(usPerFrame / units);
          parts.push(`x${scales[i]} (${units} units) ${usPerFrame.toFixed(1)} us/frame`);
        }
        const name = `battle ${arithmetic} ${layout.name}`;
        lines.push(`${name} by scale (Server, ${TIME_LIMIT} frames, median ${TIMED}): ${parts.join(", ")}`);
        const growth: string[] = [];
        for (let i = 0; i < scales.length; i++) growth.push(`x${scales[i]} ${(perUnit[i] / perUnit[0]).toFixed(2)}`);
        lines.push(`${name} cost per frame per unit against x1: ${growth.join(", ")}`);
        for (let i = 0; i < scales.length; i++) {
          battleLogic.dispatchEvent(RegEventType.Set_Cfg, configs[i]);
          const work = battleWork(scenarios[i], arithmetic, TIME_LIMIT);
          lines.push(`${name} x${scales[i]} work per unit per frame: ${describeWork(work)}`);
        }
        if (layout.name !== "laned") continue;
        // What the world's size alone costs: eight separate battles of scale 1 hold as many units as one of scale 8.
        const last = scales.length - 1;
        const best3 = (run: () => number) => Math.min(run(), run(), run());
        battleLogic.dispatchEvent(RegEventType.Set_Cfg, configs[0]);
        battlesInTurn(scenarios[0], arithmetic, 1, 300);
        const alone = best3(() => battlesInTurn(scenarios[0], arithmetic, 1, TIME_LIMIT));
        const inTurn = best3(() => battlesInTurn(scenarios[0], arithmetic, scales[last], TIME_LIMIT));
        battleLogic.dispatchEvent(RegEventType.Set_Cfg, configs[last]);
        battlesInTurn(scenarios[last], arithmetic, 1, 300);
        const large = best3(() => battlesInTurn(scenarios[last], arithmetic, 1, TIME_LIMIT));
        lines.push(
          `${name} per unit and frame in Client ticks: x1 alone ${alone.toFixed(2)} us, ${scales[last]} separate x1 ` +
            `battles ticked in turn ${inTurn.toFixed(2)} us (${(inTurn / alone).toFixed(2)}), ` +
            `x${scales[last]} ${large.toFixed(2)} us (${(large / alone).toFixed(2)})`,
        );
      }
      battleLogic.dispatchEvent(RegEventType.Set_Cfg, config);
    }
    for (const arithmetic of items.includes("long") ? (["fixed", "float"] as const) : []) {
      const read = bestPlay(scenario, arithmetic, LONG_BATTLE_FRAMES, "read", 5);
      const copy = bestPlay(scenario, arithmetic, LONG_BATTLE_FRAMES, "copy", 5);
      lines.push(
        `battle ${arithmetic} ${LONG_BATTLE_FRAMES} frames (Server, ${builtUnits(scenario)} units, ${TIMED}): ` +
          `${read.ms.toFixed(0)} ms with a sink that reads and frees (${fmt((read.frames * 1000) / read.ms)} frames/sec); ` +
          `the host's copying adds ${(copy.ms - read.ms).toFixed(0)} ms`,
      );
    }
    for (const arithmetic of items.includes("melee") ? (["fixed", "float"] as const) : []) {
      const parts: string[] = [];
      for (const scale of [1, 2, 4]) {
        const melee = meleeScenario(scale);
        const run = bestPlay(melee, arithmetic, MELEE_TIME_LIMIT, "read", 3);
        const side = benchSink.lastResult === 1 ? "the lower band" : "the upper band";
        benchSink.hurts = 0;
        serverPlay(melee, arithmetic, MELEE_TIME_LIMIT, "read");
        parts.push(
          `x${scale} (${2 * MELEE_PER_SIDE * scale} units) won by ${side} at frame ${benchSink.lastFightTime} ` +
            `after ${fmt(benchSink.hurts)} hits and heals, ${((run.ms * 1000) / run.frames).toFixed(1)} us/frame`,
        );
      }
      lines.push(`melee ${arithmetic} to its result (Server, processor time): ${parts.join("; ")}`);
    }
    for (const arithmetic of items.includes("heap") ? (["fixed", "float"] as const) : []) {
      const { kept, code } = heapKeptByBattles(scenario, arithmetic, 4);
      const shown: string[] = [];
      for (let i = 0; i < kept.length; i++) shown.push(`${fmt(kept[i])} (compiled code ${fmt(code[i])})`);
      lines.push(
        `battle ${arithmetic} heap kept after a full collection, after each of 4 battles (bytes): ${shown.join(", ")}`,
      );
    }
    BattleEnv.useType = EnvUseType.Client;
    for (const arithmetic of items.includes("bodies") ? (["fixed", "float"] as const) : []) {
      lines.push(
        `battle ${arithmetic} bodies (Client ticks), last ${describeCensus(lastFrameCensus(scenario, arithmetic))}`,
      );
    }
  } finally {
    console.log = log;
    BattleEnv.useType = useType;
  }
  for (let i = 0; i < lines.length; i++) console.log(lines[i]);
  console.log(
    "battle obstacles: none added; chained bodies follow their paths without the obstacle test, and only units " +
      "walking to a target of their skills steer around obstacles",
  );
}
