// The cost of a unit as battles grow: the same mix of the sample fighters (melee, heals, hexes, flying bolts, pools)
// at 66 units and at 520, the larger one in eight blocks a side, each block pair as the small battle's one, in lanes
// of their own stacked in y (a foe's distance is its distance in y, and a walker looks for its target within a box
// of 1780 around it, so the lanes stand further apart than that). Each unit then finds as many friends and foes in
// reach as in the small battle, so its work (casts, candidates examined per target query, hits, moves) stays about
// the same, and so should its cost per frame.
import { BattleEnv } from "../battle_logic/foundation/BattleEnv";
import { battleLogic } from "../battle_logic/index";
import { RegEventType } from "../battle_logic/interface/eventIds";
import * as filters from "../battle_logic/skills/filterTargets";
import { JsonConfig, readConfigTables } from "../tools/JsonConfig";
import { type BattleScenario, DEFAULT_CONFIG_DIR } from "../tools/runBattle";
import { type Arithmetic, type BattleWork, battleWork, builtUnits, installBenchSink, serverPlay } from "./battle";
import { median, TIMED } from "./cpuTime";
import { type FighterKind, LOWER, UPPER, unitRecord } from "./fightScenario";

/** Frames of each play: the blocks meet and fight at full strength. */
export const BIG_FRAMES = 900;
/** Units a block holds on each side, in rows `BLOCK_WIDTH` wide; blocks alternate between the two counts. */
const BLOCK_UNITS = [33, 32];
const BLOCK_WIDTH = 20;
/** Room of a column and of a row, and the distance in y between two lanes. */
const COLUMN_GAP = 40;
const ROW_GAP = 60;
const LANE_GAP = 3200;
/** Where the front rows stand in y, either side of the middle. */
const FRONT_Y = 260;
/** Blocks a side of the large battle: 260 units a side. */
export const BIG_BLOCKS = 8;
/** Timed plays of each size, interleaved. */
const PLAYS = 7;

// The mix: knights, clerics, archers and tidecallers below; goblins, slingers, shamans and bone shamans above.
const LOWER_MIX: readonly FighterKind[] = [LOWER[1], LOWER[2], LOWER[3], LOWER[5]];
const UPPER_MIX: readonly FighterKind[] = [UPPER[0], UPPER[1], UPPER[2], UPPER[5]];

/** Where lane `lane` stands in y: the first in the middle, the others above and below it in turn. */
function laneY(lane: number): number {
  return lane % 2 === 1 ? ((lane + 1) / 2) * LANE_GAP : -(lane / 2) * LANE_GAP;
}

/** Height of the field of `blocks` lanes: the middle lane's field stretched over the lanes above and below it. */
function fieldHeight(blocks: number): number {
  let reach = 0;
  for (let lane = 1; lane < blocks; lane++) reach = Math.max(reach, Math.abs(laneY(lane)));
  return 1600 + 2 * reach;
}

/** Effects of the mix that go to the first foe of the whole list in the sample rows: the bolts, arrows and pools. */
const WHOLE_LIST_EFFECTS = [2000101, 5200401, 96000101, 96000201, 3500301];
/** Main target, then the living foes: the skill's target first. */
const MAIN_TARGET_FIRST = 41;

/**
 * The sample tables as the battle of `blocks` lanes needs them: the bullets' field (`bounce_zone`,
 * `bounce_zone_pvp`: a bullet starts inside it) stretched over the lanes, and the effects that the sample rows send
 * to the first foe of the whole list sent to the target their skill chose (else every lane's bolts would fly to the
 * first lane).
 */
export function bigConfig(blocks: number): JsonConfig {
  const tables = readConfigTables(DEFAULT_CONFIG_DIR);
  const own = { ...(tables["Skill.Config"] as Record<string, any>) };
  const height = fieldHeight(blocks);
  for (const zone of ["bounce_zone", "bounce_zone_pvp"]) {
    const given = own[zone] as number[];
    own[zone] = [given[0], given[1], given[2], Math.max(given[3], height)];
  }
  tables["Skill.Config"] = own;
  const effects = { ...(tables["Skill.SkillEffect"] as Record<string, any>) };
  for (const id of WHOLE_LIST_EFFECTS) effects[id] = { ...effects[id], target_select: [MAIN_TARGET_FIRST] };
  tables["Skill.SkillEffect"] = effects;
  return new JsonConfig(tables);
}

/** The mixed battle of `blocks` blocks a side (1: 66 units), each pair of blocks in a lane of its own. */
export function bigScenario(blocks: number): BattleScenario {
  const lower: Record<string, any>[] = [];
  const upper: Record<string, any>[] = [];
  const left = (-(BLOCK_WIDTH - 1) * COLUMN_GAP) / 2;
  let pid = 0;
  for (let b = 0; b < blocks; b++) {
    const dy = laneY(b);
    const count = BLOCK_UNITS[b % BLOCK_UNITS.length];
    for (let i = 0; i < count; i++) {
      const x = left + (i % BLOCK_WIDTH) * COLUMN_GAP;
      const row = Math.floor(i / BLOCK_WIDTH);
      // Shifted by the row, so that each column holds every kind.
      const kind = (i + row) % LOWER_MIX.length;
      pid++;
      lower.push(unitRecord(LOWER_MIX[kind], pid, x, dy - FRONT_Y - row * ROW_GAP, 90));
      upper.push(unitRecord(UPPER_MIX[kind], 10000 + pid, x, dy + FRONT_Y + row * ROW_GAP, 270));
    }
  }
  const start = {
    uuid: "bench-big",
    fight_id: 4,
    seed: 3141,
    is_hurt_record: true,
    time_limit: BIG_FRAMES,
    win_condition: 0,
    // Tall enough that the obstacle grid holds every lane.
    screen_size: [720, fieldHeight(blocks)],
    teams: [
      { team_id: 1, team_type: 0, is_auto: true, units: lower },
      { team_id: 2, team_type: 1, units: upper },
    ],
  };
  return { file: `mixed battle of ${blocks} blocks a side (bench/big.ts)`, start, inputs: [], smallTicks: 0 };
}

/** Candidates the target filters examine, read through the counter their module keeps (absent in older trees). */
function examinedSoFar(): number | undefined {
  const counter = (filters as { filterWork?: { examined: number } }).filterWork;
  return counter?.examined;
}

/** The work counts per unit and frame, with the candidates examined per target query. */
function workOf(scenario: BattleScenario, arithmetic: Arithmetic): { work: BattleWork; examined: number | undefined } {
  const before = examinedSoFar();
  const work = battleWork(scenario, arithmetic, BIG_FRAMES);
  const after = examinedSoFar();
  const queries = (work.queries + work.shapeQueries) * builtUnits(scenario) * BIG_FRAMES;
  const examined = before === undefined || after === undefined ? undefined : (after - before) / Math.max(queries, 1);
  return { work, examined };
}

function describe(work: BattleWork, examined: number | undefined): string {
  const seen = examined === undefined ? "not counted" : examined.toFixed(1);
  return (
    `casts ${work.casts.toFixed(4)}, queries ${(work.queries + work.shapeQueries).toFixed(3)}, ` +
    `candidates examined per query ${seen}, hits ${work.hits.toFixed(4)}, moves ${work.moves.toFixed(3)}`
  );
}

/** The mixed battle at 66 and 520 units in each arithmetic: cost per unit-frame, their ratio and the work counts. */
export function printBigBench(): void {
  const log = console.log;
  const useType = BattleEnv.useType;
  const lines: string[] = [];
  try {
    console.log = () => {};
    const sizes = [1, BIG_BLOCKS];
    const scenarios = sizes.map((blocks) => bigScenario(blocks));
    const configs = sizes.map((blocks) => bigConfig(blocks));
    installBenchSink(configs[0]);
    const play = (i: number, arithmetic: Arithmetic) => {
      battleLogic.dispatchEvent(RegEventType.Set_Cfg, configs[i]);
      return serverPlay(scenarios[i], arithmetic, BIG_FRAMES, "read");
    };
    for (const arithmetic of ["fixed", "float"] as const) {
      // One warm-up play of each, then the timed plays in turn: a busy spell of the machine falls on both alike.
      for (let i = 0; i < sizes.length; i++) play(i, arithmetic);
      const times: number[][] = sizes.map(() => []);
      const frames: number[] = sizes.map(() => 0);
      for (let round = 0; round < PLAYS; round++) {
        for (let i = 0; i < sizes.length; i++) {
          const run = play(i, arithmetic);
          times[i].push(run.ms);
          frames[i] = run.frames;
        }
      }
      const perUnitFrame: number[] = [];
      for (let i = 0; i < sizes.length; i++) {
        const units = builtUnits(scenarios[i]);
        const usPerFrame = (median(times[i]) * 1000) / frames[i];
        perUnitFrame.push(usPerFrame / units);
        battleLogic.dispatchEvent(RegEventType.Set_Cfg, configs[i]);
        const { work, examined } = workOf(scenarios[i], arithmetic);
        lines.push(
          `big ${arithmetic} ${units} units (Server, ${frames[i]} frames, median of ${PLAYS} ${TIMED}): ` +
            `${usPerFrame.toFixed(0)} us/frame, ${perUnitFrame[i].toFixed(3)} us per unit-frame; ` +
            `work per unit-frame: ${describe(work, examined)}`,
        );
      }
      // Each round's two plays follow each other, so a busy spell of a shared machine weighs on both of a round
      // alike: the median of the rounds' ratios shakes less than the ratio of the medians.
      const roundRatios: number[] = [];
      const unitsRatio = builtUnits(scenarios[0]) / builtUnits(scenarios[1]);
      for (let round = 0; round < PLAYS; round++) {
        roundRatios.push(((times[1][round] / frames[1]) * unitsRatio) / (times[0][round] / frames[0]));
      }
      lines.push(
        `big ${arithmetic} cost per unit-frame, ${builtUnits(scenarios[1])} units against ${builtUnits(scenarios[0])}: ` +
          `${(perUnitFrame[1] / perUnitFrame[0]).toFixed(2)} (median of the rounds' ratios ${median(roundRatios).toFixed(2)})`,
      );
    }
  } finally {
    battleLogic.dispatchEvent(RegEventType.Set_Cfg, new JsonConfig(readConfigTables(DEFAULT_CONFIG_DIR)));
    console.log = log;
    BattleEnv.useType = useType;
  }
  for (let i = 0; i < lines.length; i++) console.log(lines[i]);
}
