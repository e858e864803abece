// Speed of the reference fight under the use type `Server`: frames per second in each arithmetic played to its
// result, the fixed-to-float ratio, and the cost per frame of a full field as the armies grow to 2 and 4 times.
// The heap growth per frame is measured in a child process of its own (bench/fightHeap.ts), which needs V8 flags.
import { BattleEnv, EnvUseType } from "../battle_logic/foundation/BattleEnv";
import { battleLogic } from "../battle_logic/index";
import { RegEventType } from "../battle_logic/interface/eventIds";
import type { UnitFactoryWrapper } from "../battle_logic/units/index";
import { loadConfigDir } from "../tools/JsonConfig";
import { type BattleScenario, DEFAULT_CONFIG_DIR } from "../tools/runBattle";
import { type Arithmetic, benchSink, bestPlay, installBenchSink, serverPlay } from "./battle";
import { FIGHT_PER_SIDE, FIGHT_TIME_LIMIT, fightScenario } from "./fightScenario";
import { runHeapBench } from "./heapChild";

/** Frames of the window that the scale figures time: the armies meet and fight at full strength. */
const SCALE_WINDOW = 450;
const SCALES = [1, 2, 4];

function fmt(n: number): string {
  return Math.round(n).toLocaleString("en-US");
}

/** Units standing on each side after `frames` frames, played in Client ticks (untimed). */
function standingAfter(scenario: BattleScenario, arithmetic: Arithmetic, frames: number): number[] {
  const start = structuredClone(scenario.start);
  start.uuid = `bench-fight-census-${arithmetic}`;
  start.is_fixed = arithmetic === "fixed";
  const mgr = battleLogic.ecsWorldMgr;
  BattleEnv.useType = EnvUseType.Client;
  battleLogic.dispatchEvent(RegEventType.Prepare_Data, start);
  for (let f = 0; f < frames && mgr.hasECS(start.uuid); f++) {
    battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick, start.uuid);
  }
  const standing: number[] = [];
  const units = mgr.getECS(start.uuid)?.getUnitsMgr as UnitFactoryWrapper | undefined;
  if (units !== undefined) {
    for (const group of units.teamGroupMgr.values()) standing.push(group.unitList.length);
  }
  if (mgr.hasECS(start.uuid)) battleLogic.dispatchEvent(RegEventType.Escape_Exit, { uuid: start.uuid, escape: true });
  return standing;
}

/** The reference fight: played to its result in each arithmetic, then a window of it at every scale. */
export function printFightBench(): void {
  const config = loadConfigDir(DEFAULT_CONFIG_DIR);
  const log = console.log;
  const useType = BattleEnv.useType;
  const lines: string[] = [];
  const whole: Record<Arithmetic, number> = { fixed: 0, float: 0 };
  try {
    // The library's own lines (the cost line of every server battle) would drown the figures.
    console.log = () => {};
    installBenchSink(config);
    const scenario = fightScenario();
    for (const arithmetic of ["fixed", "float"] as const) {
      const run = bestPlay(scenario, arithmetic, FIGHT_TIME_LIMIT, "read", 3);
      whole[arithmetic] = run.ms / run.frames;
      const side = benchSink.lastResult === 1 ? "the lower army" : "the upper army";
      benchSink.hurts = 0;
      serverPlay(scenario, arithmetic, FIGHT_TIME_LIMIT, "read");
      lines.push(
        `fight ${arithmetic} to its result (Server, ${2 * FIGHT_PER_SIDE} units, processor time): ` +
          `won by ${side} at frame ${benchSink.lastFightTime} after ${fmt(benchSink.hurts)} hits and heals; ` +
          `${run.ms.toFixed(0)} ms, ${fmt((run.frames * 1000) / run.ms)} frames/sec`,
      );
    }
    lines.push(`fight fixed-to-float ratio (cost per frame to the result): ${(whole.fixed / whole.float).toFixed(2)}`);
    const perFrame: Record<Arithmetic, number[]> = { fixed: [], float: [] };
    for (const arithmetic of ["fixed", "float"] as const) {
      const scenarios = SCALES.map((k) => fightScenario(k));
      // Round after round over every scale, keeping each scale's best play: a busy spell of the machine then falls
      // on all scales alike instead of on one.
      const best = SCALES.map(() => Number.POSITIVE_INFINITY);
      const frames = SCALES.map(() => 0);
      for (let i = 0; i < SCALES.length; i++) serverPlay(scenarios[i], arithmetic, SCALE_WINDOW, "read");
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < SCALES.length; i++) {
          const run = serverPlay(scenarios[i], arithmetic, SCALE_WINDOW, "read");
          if (run.ms < best[i]) best[i] = run.ms;
          frames[i] = run.frames;
        }
      }
      const parts: string[] = [];
      const growth: string[] = [];
      for (let i = 0; i < SCALES.length; i++) {
        const units = 2 * FIGHT_PER_SIDE * SCALES[i];
        const usPerFrame = (best[i] * 1000) / frames[i];
        perFrame[arithmetic].push(usPerFrame);
        const standing = standingAfter(scenarios[i], arithmetic, SCALE_WINDOW).join(" and ");
        parts.push(
          `x${SCALES[i]} (${units} units, ${standing} standing at the end) ${usPerFrame.toFixed(0)} us/frame, ` +
            `${(usPerFrame / units).toFixed(2)} us per unit`,
        );
        const perUnit = usPerFrame / units / (perFrame[arithmetic][0] / (2 * FIGHT_PER_SIDE));
        growth.push(
          `x${SCALES[i]} ${(usPerFrame / perFrame[arithmetic][0]).toFixed(2)} (${perUnit.toFixed(2)} per unit)`,
        );
      }
      lines.push(
        `fight ${arithmetic} by scale (Server, first ${SCALE_WINDOW} frames, processor time): ${parts.join("; ")}`,
      );
      lines.push(`fight ${arithmetic} cost per frame against x1: ${growth.join(", ")}`);
    }
    const ratios: string[] = [];
    for (let i = 0; i < SCALES.length; i++) {
      ratios.push(`x${SCALES[i]} ${(perFrame.fixed[i] / perFrame.float[i]).toFixed(2)}`);
    }
    lines.push(`fight fixed-to-float ratio by scale: ${ratios.join(", ")}`);
  } finally {
    console.log = log;
    BattleEnv.useType = useType;
  }
  for (let i = 0; i < lines.length; i++) console.log(lines[i]);
  runHeapBench("fightHeap.ts");
}
