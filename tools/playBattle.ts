// Plays one battle in-process as a host does (configuration, sink, start data, inputs, ticks until the result) and
// collects every envelope as a plain object. Nothing here reads files or needs the process, so the command line, the
// tests, the benches and a browser page all play through it.
import { BattleEnv, EnvUseType } from "../battle_logic/foundation/BattleEnv";
import { battleLogic, DoBattleTickSmallMsg } from "../battle_logic/index";
import { BattleEvent, RegEventType } from "../main/EventType";
import type { JsonConfig } from "./configTables";
import { InputFileError } from "./InputFileError";
import type { ScenarioInput } from "./scenarioInputs";

export type { ScenarioInput } from "./scenarioInputs";

/** Frames a battle without a time limit may run before the host gives up on it. */
const UNLIMITED_FRAME_CAP = 100_000;
/** Ticks past the limit the host allows: the limit tick and the result tick, with room to spare. */
const TICKS_PAST_LIMIT = 10;

/** A battle file: start data, plus the host-side inputs and slicing of a scenario file. */
export interface BattleScenario {
  /** Where it was read from, for messages. */
  file: string;
  /** The `Prepare_Data` record, as read; every play works on a copy, because set-up reorders the host's lists. */
  start: Record<string, any>;
  inputs: ScenarioInput[];
  /** Slices per frame the scenario asks for; 0 plays whole frames. */
  smallTicks: number;
}

/** How to drive a battle. */
export interface PlayOptions {
  /** Overrides `is_fixed` of the start data. */
  arithmetic?: "fixed" | "float";
  /** Plays under the use type `Server`: the whole battle runs inside `Prepare_Data`. */
  server?: boolean;
  /** Slices per frame (`Do_Battle_Tick_Small`); overrides the scenario's; 0 forces whole frames. */
  small?: number;
  /** Plays the rest of the battle with one `Skip_Battle` right after set-up. */
  skip?: boolean;
  /** Gives every pooled envelope back after copying it, as a thrifty host does (default true). */
  freeEnvelopes?: boolean;
  /** Called with each event as it arrives, after it was copied. */
  onEvent?: (event: PlayedEvent) => void;
}

/** One delivered event: its number and a plain copy of its envelope (`uuid`, `frame`, `event_type`, `data`). */
export interface PlayedEvent {
  type: number;
  pack: Record<string, any>;
}

/** What one play gave. */
export interface BattlePlay {
  uuid: string | number;
  isFixed: boolean;
  mode: "frames" | "small" | "skip" | "server";
  smallTicks: number;
  events: PlayedEvent[];
  /** The `BattleResult` envelope, or undefined when the battle ended without one. */
  result: Record<string, any> | undefined;
  /** The frame last played: the result's `fight_time`, else the frame the battle reached. */
  frames: number;
  /** Inbound tick events sent (`Do_Battle_Tick` or `Do_Battle_Tick_Small`). */
  ticks: number;
  /** Things the host noticed that the user should hear about. */
  notes: string[];
}

/** The sink the process hands the battle once; it routes every envelope to the play of its battle. */
const hostSink = {
  plays: new Map<string, (type: number, pack: any) => void>(),
  dispatchEvent(type: number, pack: any): void {
    const route = this.plays.get(String(pack?.uuid));
    if (route !== undefined) route(type, pack);
  },
};

/** Plays one battle to its end and gives every event it sent, in order. */
export function playBattle(config: JsonConfig, scenario: BattleScenario, options: PlayOptions = {}): BattlePlay {
  const start = structuredClone(scenario.start);
  if (options.arithmetic !== undefined) start.is_fixed = options.arithmetic === "fixed";
  const small = options.small ?? scenario.smallTicks;
  const mode: BattlePlay["mode"] = options.server ? "server" : options.skip ? "skip" : small > 0 ? "small" : "frames";
  checkMode(start, scenario.file, mode, small, options);

  const uuid = start.uuid as string | number;
  const key = String(uuid);
  if (hostSink.plays.has(key)) throw new InputFileError(`${scenario.file}: battle ${key} is already being played`);

  const play: BattlePlay = {
    uuid,
    isFixed: start.is_fixed === true,
    mode,
    smallTicks: mode === "small" ? small : 0,
    events: [],
    result: undefined,
    frames: 0,
    ticks: 0,
    notes: [],
  };
  const freeEnvelopes = options.freeEnvelopes ?? true;
  const onEvent = options.onEvent;
  hostSink.plays.set(key, (type, pack) => {
    const event: PlayedEvent = { type, pack: toPlain(pack) };
    // Copied first: a freed envelope is reused for a later event.
    if (freeEnvelopes && typeof pack?.free === "function") pack.free();
    play.events.push(event);
    if (type === BattleEvent.BattleResult) play.result = event.pack;
    if (onEvent !== undefined) onEvent(event);
  });

  const useType = BattleEnv.useType;
  try {
    installSink();
    battleLogic.dispatchEvent(RegEventType.Set_Cfg, config);
    if (mode === "server") {
      BattleEnv.useType = EnvUseType.Server;
      // The whole battle is played inside Prepare_Data: the inputs can only go with the start data.
      addStartInputs(start, scenario.inputs, play.notes);
    }
    battleLogic.dispatchEvent(RegEventType.Prepare_Data, start);
    if (mode !== "server") {
      sendInputs(scenario.inputs, uuid);
      if (mode === "skip") battleLogic.dispatchEvent(RegEventType.Skip_Battle, uuid);
      else if (mode === "small") tickSmall(play, start, small);
      else tickFrames(play, start);
    }
  } finally {
    BattleEnv.useType = useType;
    hostSink.plays.delete(key);
  }

  const running = battleLogic.ecsWorldMgr.getECS(uuid);
  // A running battle knows the frames it played; on the small-tick path its last envelope may be far behind.
  play.frames = play.result?.data?.fight_time ?? running?.getFrameWrapper.curFrame ?? lastFrame(play.events);
  if (play.result === undefined) {
    if (running === undefined) {
      play.notes.push("the battle ended without a BattleResult (see the log lines above)");
    } else if (frameLimit(start) > 0) {
      play.notes.push(`no BattleResult after ${play.frames} frames; the battle is still running`);
    } else {
      play.notes.push(
        `undecided after ${play.frames} frames, the most the host plays of a battle without a frame limit`,
      );
    }
    // A battle left running would linger in the process; drop it without a result.
    if (running !== undefined) battleLogic.ecsWorldMgr.removeECS(uuid);
  }
  return play;
}

/** The stream as text: one JSON line per envelope, the form of `--events` files and of the golden digest. */
export function eventLines(events: readonly PlayedEvent[]): string[] {
  const lines: string[] = [];
  for (let i = 0; i < events.length; i++) lines.push(JSON.stringify(events[i].pack));
  return lines;
}

/** The stream as one text, each envelope's line ended by a newline: what the stream digest is taken over. */
export function streamText(events: readonly PlayedEvent[]): string {
  const lines = eventLines(events);
  return lines.length === 0 ? "" : `${lines.join("\n")}\n`;
}

/** How many events of each number arrived, in the order each number first arrived. */
export function countByType(events: readonly PlayedEvent[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (let i = 0; i < events.length; i++) counts.set(events[i].type, (counts.get(events[i].type) ?? 0) + 1);
  return counts;
}

/** The host-side name of an outbound event number. */
export function eventName(type: number): string {
  return (BattleEvent as unknown as Record<number, string | undefined>)[type] ?? `Event${type}`;
}

function installSink(): void {
  if (battleLogic.extEventEmitter === undefined) {
    battleLogic.dispatchEvent(RegEventType.Set_External_Communicator, hostSink);
  }
  // The facade keeps only the first sink it was given.
  if (battleLogic.extEventEmitter !== hostSink) {
    throw new Error("battleLogic already has a sink from another host in this process; its events cannot be read");
  }
}

/** Where the start data carry the inputs of each kind that a battle takes at its start. */
const START_INPUT_LISTS: ReadonlyMap<number, string> = new Map([
  [RegEventType.Unit_Skill_Change, "use_skill"],
  [RegEventType.Unit_Use_Skill, "use_skill_auto"],
  [RegEventType.Set_AutoBattle, "set_skill_auto"],
]);

/**
 * Appends the scenario's inputs to the start inputs of their kind, after those the start data already hold: each
 * still acts at its stamped frame, in the order a host sending them after set-up would give. The kinds a battle
 * cannot take at its start are left out with a note.
 */
function addStartInputs(start: Record<string, any>, inputs: readonly ScenarioInput[], notes: string[]): void {
  const left = new Map<string, number>();
  for (let i = 0; i < inputs.length; i++) {
    const list = START_INPUT_LISTS.get(inputs[i].event);
    if (list === undefined) {
      const name = RegEventType[inputs[i].event] ?? String(inputs[i].event);
      left.set(name, (left.get(name) ?? 0) + 1);
      continue;
    }
    if (!Array.isArray(start[list])) start[list] = [];
    const data = structuredClone(inputs[i].data);
    if (data.uuid === undefined) data.uuid = start.uuid;
    start[list].push(data);
  }
  for (const [name, count] of left) {
    notes.push(`${count} ${name} input${count === 1 ? "" : "s"} not sent: a server battle takes only start inputs`);
  }
}

function sendInputs(inputs: readonly ScenarioInput[], uuid: string | number): void {
  for (let i = 0; i < inputs.length; i++) {
    const data = structuredClone(inputs[i].data);
    if (data.uuid === undefined) data.uuid = uuid;
    battleLogic.dispatchEvent(inputs[i].event, data);
  }
}

function tickFrames(play: BattlePlay, start: Record<string, any>): void {
  const cap = tickCap(start);
  while (play.result === undefined && play.ticks < cap && battleLogic.ecsWorldMgr.hasECS(play.uuid)) {
    play.ticks++;
    battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick, play.uuid);
  }
}

function tickSmall(play: BattlePlay, start: Record<string, any>, slices: number): void {
  const cap = tickCap(start);
  // The host numbers the frames on this path.
  for (let frame = 1; frame <= cap; frame++) {
    for (let slice = 1; slice <= slices; slice++) {
      if (play.result !== undefined || !battleLogic.ecsWorldMgr.hasECS(play.uuid)) return;
      play.ticks++;
      battleLogic.dispatchEvent(
        RegEventType.Do_Battle_Tick_Small,
        DoBattleTickSmallMsg.alloc(play.uuid, frame, slice, slices),
      );
    }
  }
}

function tickCap(start: Record<string, any>): number {
  const limit = frameLimit(start);
  return (limit > 0 ? limit : UNLIMITED_FRAME_CAP) + TICKS_PAST_LIMIT;
}

/** The battle's frame limit, or 0 for none: a wave battle ignores its time limit, and the battle reads a limit that
 * is not a whole number of frames as none. */
function frameLimit(start: Record<string, any>): number {
  const limit = start.win_condition === 5 ? 0 : start.time_limit;
  return isFrameLimit(limit) ? limit : 0;
}

function shownLimit(start: Record<string, any>): string {
  if (start.win_condition === 5) return "win_condition 5";
  const limit = start.time_limit;
  return typeof limit === "number" ? String(limit) : (JSON.stringify(limit) ?? "none");
}

function isFrameLimit(limit: unknown): limit is number {
  return typeof limit === "number" && Number.isSafeInteger(limit) && limit > 0;
}

function lastFrame(events: readonly PlayedEvent[]): number {
  return events.length === 0 ? 0 : Number(events[events.length - 1].pack.frame ?? 0);
}

function toPlain(pack: any): Record<string, any> {
  if (pack === null || typeof pack !== "object") return { value: pack };
  // Pooled records give their own plain snapshot; the result already arrives as one.
  const props = pack._objectProps_;
  if (props !== undefined) return props;
  return structuredClone(pack);
}

function checkMode(
  start: Record<string, any>,
  file: string,
  mode: BattlePlay["mode"],
  small: number,
  options: PlayOptions,
): void {
  if (!Number.isInteger(small) || small < 0) throw new InputFileError("--small needs a whole number of at least 1");
  if (options.server && options.skip) throw new InputFileError("--server and --skip cannot be combined");
  if ((mode === "server" || mode === "skip") && options.small !== undefined && options.small > 0) {
    throw new InputFileError(`--small cannot be combined with --${mode}`);
  }
  if (mode !== "server" && mode !== "skip") return;
  // Both play every remaining frame at once; without a limit nothing ends the battle.
  if (frameLimit(start) === 0) {
    throw new InputFileError(
      `${file}: --${mode} needs a battle with a "time_limit" that is a whole number of frames above 0 (and a ` +
        `win_condition other than 5), not ${shownLimit(start)}`,
    );
  }
}
