// A server plays a whole battle inside its set-up; handed a scenario's inputs as start inputs, it must play the very
// battle a client plays frame by frame with those inputs, and send that battle's envelopes less those only a
// presentation needs.
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { BattleEvent, RegEventType } from "../main/EventType";
import { loadConfigDir } from "./JsonConfig";
import {
  type BattleScenario,
  DEFAULT_CONFIG_DIR,
  loadScenario,
  type PlayedEvent,
  playBattle,
  SAMPLES_DIR,
} from "./runBattle";

const config = loadConfigDir(DEFAULT_CONFIG_DIR);
const ARITHMETICS = ["fixed", "float"] as const;

/** Inputs a battle takes at its start; an `Add_Unit` has no start-data list and cannot reach a server battle. */
const START_INPUT_EVENTS: ReadonlySet<number> = new Set([
  RegEventType.Set_AutoBattle,
  RegEventType.Unit_Skill_Change,
  RegEventType.Unit_Use_Skill,
]);

/** Envelopes of a client battle that a server leaves out whatever they hold. */
const PRESENTATION_ONLY: ReadonlySet<number> = new Set([
  BattleEvent.StartBattle,
  BattleEvent.FrameEnd,
  BattleEvent.SyncPos,
  BattleEvent.CreateBullet,
  BattleEvent.SkillEffect,
]);
/** Unit types of the parts of a path mover and the segments of an endless chain, whose creation a server keeps quiet. */
const QUIET_PART_TYPES: ReadonlySet<number> = new Set([8, 9999]);
/** The value type of the hit that ends a summon's life. */
const SUMMON_END_VALUE_TYPE = 9999;

/** Whether a client envelope is one a server does not send: `before` is the client envelope just before it. */
function leftOutByServer(event: PlayedEvent, before: PlayedEvent | undefined): boolean {
  if (PRESENTATION_ONLY.has(event.type)) return true;
  const data = event.pack.data;
  switch (event.type) {
    // A bullet's first speed goes with its creation, which only a client draws.
    case BattleEvent.SkillBulletSpeedUpdate:
      return before?.type === BattleEvent.CreateBullet;
    case BattleEvent.UnitCreate:
      return QUIET_PART_TYPES.has(data?.type) && event.pack.frame > 0;
    case BattleEvent.Hurt:
      return data?.value_type === SUMMON_END_VALUE_TYPE;
    default:
      return false;
  }
}

/** The result record without its wall-clock time, which a server adds and no two plays share. */
function resultOf(events: readonly PlayedEvent[]): Record<string, any> | undefined {
  const last = events.at(-1);
  if (last?.type !== BattleEvent.BattleResult) return undefined;
  const { node_time: _wallClock, ...rest } = last.pack.data;
  return rest;
}

/**
 * Walks the client stream against the server's: each server envelope must be the next client envelope that a server
 * sends, and every client envelope passed over must be one a server leaves out. Gives the first mismatch, or undefined.
 */
function serverMismatch(client: readonly PlayedEvent[], server: readonly PlayedEvent[]): object | undefined {
  let s = 0;
  // The results are compared apart: the server's carries its wall-clock time.
  const clientEnd = client.length - 1;
  const serverEnd = server.length - 1;
  for (let c = 0; c < clientEnd; c++) {
    const event = client[c];
    if (s < serverEnd && JSON.stringify(event.pack) === JSON.stringify(server[s].pack)) {
      s++;
      continue;
    }
    if (!leftOutByServer(event, client[c - 1])) {
      return { at: c, client: JSON.stringify(event.pack), server: JSON.stringify(server[s]?.pack) };
    }
  }
  if (s !== serverEnd) return { unmatchedServerEnvelope: JSON.stringify(server[s].pack) };
  return undefined;
}

/** The scenario with only the inputs a server battle can take. */
function startInputsOnly(scenario: BattleScenario): BattleScenario {
  return { ...scenario, inputs: scenario.inputs.filter((i) => START_INPUT_EVENTS.has(i.event)) };
}

const SAMPLES_WITH_INPUTS = ["inputs-small.json"].map((name) => loadScenario(resolve(SAMPLES_DIR, name)));

/**
 * The trial ground, which always runs to its limit of 900 frames, driven by inputs at frame 1, in mid-battle and at
 * the last frame: the player's team stops and resumes its automatic skills, the player casts by hand and gains two
 * skill levels at the very end.
 */
function ownScenario(): BattleScenario {
  const trial = loadScenario(resolve(SAMPLES_DIR, "battle-exercise.json"));
  const last = trial.start.time_limit as number;
  return {
    ...trial,
    inputs: [
      { event: RegEventType.Set_AutoBattle, data: { frame: 1, team_id: 1, state: false } },
      { event: RegEventType.Unit_Use_Skill, data: { frame: 200, id: 1, skill_id: 970001, skill_cid: 1 } },
      { event: RegEventType.Set_AutoBattle, data: { frame: 450, team_id: 1, state: true } },
      { event: RegEventType.Unit_Skill_Change, data: { frame: last, id: 1, skilllevel: 3, is_aotu: true } },
      { event: RegEventType.Unit_Use_Skill, data: { frame: last, id: 2, skill_id: 970006, skill_cid: 1 } },
    ],
  };
}

const CASES = [
  ...SAMPLES_WITH_INPUTS.map((scenario) => ({
    name: scenario.start.uuid as string,
    scenario: startInputsOnly(scenario),
  })),
  { name: "the trial ground with inputs at its first, a middle and its last frame", scenario: ownScenario() },
].flatMap((c) => ARITHMETICS.map((arithmetic) => ({ ...c, arithmetic })));

describe.each(CASES)("$name in $arithmetic arithmetic under Server", ({ scenario, arithmetic }) => {
  // Two whole battles of the trial ground take a few seconds on a busy machine.
  it("replays the inputs at their frames: the result and the envelopes are the frame-by-frame play's", () => {
    const client = playBattle(config, scenario, { arithmetic, small: 0 });
    const server = playBattle(config, scenario, { arithmetic, server: true });
    expect(client.result).toBeDefined();
    expect(server.notes).toEqual([]);
    expect(resultOf(server.events)).toEqual(resultOf(client.events));
    expect(typeof server.result?.data.node_time).toBe("number");
    expect(serverMismatch(client.events, server.events)).toBeUndefined();
    // The inputs did change the battle: without them the server plays another one.
    const alone = playBattle(config, { ...scenario, inputs: [] }, { arithmetic, server: true });
    expect(serverMismatch(client.events, alone.events)).toBeDefined();
  }, 60_000);
});

describe("a scenario's inputs a server battle cannot take", () => {
  it("are named in a note, and the others still reach the battle", () => {
    const [scenario] = SAMPLES_WITH_INPUTS;
    const served = playBattle(config, scenario, { arithmetic: "float", server: true });
    const partial = playBattle(config, startInputsOnly(scenario), { arithmetic: "float", server: true });
    expect(served.notes).toEqual(["1 Add_Unit input not sent: a server battle takes only start inputs"]);
    expect(resultOf(served.events)).toEqual(resultOf(partial.events));
  });
});
