// The sample battles pinned by the golden files of samples/golden/, and what the golden tests share: the plays, the
// golden files and the stream comparisons. The tests that play them are tools/runBattle.*.test.ts.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect } from "vitest";
import { BattleEvent } from "../main/EventType";
import { loadConfigDir } from "./JsonConfig";
import {
  type BattlePlay,
  type BattleScenario,
  countByType,
  DEFAULT_CONFIG_DIR,
  eventDigest,
  eventLines,
  eventName,
  loadScenario,
  type PlayedEvent,
  type PlayOptions,
  playBattle,
  SAMPLES_DIR,
} from "./runBattle";

export type Arithmetic = "fixed" | "float";

export const GOLDEN_DIR = resolve(SAMPLES_DIR, "golden");
export const REPO_DIR = resolve(SAMPLES_DIR, "..");
/** Envelopes kept in full at the head of a golden file, so a change near the start shows as a readable diff. */
const HEAD_EVENTS = 40;

/**
 * The default battle, a fight of skills, flying bullets, a wall and buffs won by the player's side; the melee of two
 * bands without walls; the one with summons, a multi-part path mover and an endless chain; the small-tick one; the
 * trial ground, whose skills use every effect sort and give a buff of every buff-effect type; the bullet range, whose
 * skills fire a bullet of every bullet type; the rising, whose fallen squires are raised by a buff and by a skill; the
 * skipping range, whose bolt's entries make it pierce, skip off the edge, fly on when spent and change in flight;
 * the sparring ring, whose forms each do their sort's work on a post made ready for it.
 */
export const SAMPLES = [
  "battle.json",
  "battle-duel.json",
  "battle-chain.json",
  "inputs-small.json",
  "battle-exercise.json",
  "battle-bullets.json",
  "battle-revive.json",
  "battle-flight.json",
  "battle-arts.json",
] as const;
export const ARITHMETICS: readonly Arithmetic[] = ["fixed", "float"];

const config = loadConfigDir(DEFAULT_CONFIG_DIR);
const scenarios = new Map<string, BattleScenario>(SAMPLES.map((s) => [s, loadScenario(resolve(SAMPLES_DIR, s))]));

export interface GoldenCase {
  readonly sample: string;
  readonly arithmetic: Arithmetic;
}

export const CASES: readonly GoldenCase[] = SAMPLES.flatMap((sample) =>
  ARITHMETICS.map((arithmetic) => ({ sample, arithmetic })),
);
/** The samples a host drives with whole-frame ticks, which `Skip_Battle` may play out instead. */
export const WHOLE_FRAME_CASES = CASES.filter((c) => scenarioOf(c.sample).smallTicks === 0);
/** The samples a host drives with small ticks. */
export const SMALL_TICK_CASES = CASES.filter((c) => scenarioOf(c.sample).smallTicks > 0);

export function scenarioOf(sample: string): BattleScenario {
  return scenarios.get(sample)!;
}

export function play(sample: string, arithmetic: Arithmetic, options: PlayOptions = {}): BattlePlay {
  return playBattle(config, scenarioOf(sample), { arithmetic, ...options });
}

export function goldenFile(sample: string, arithmetic: Arithmetic): string {
  return resolve(GOLDEN_DIR, `${sample.replace(/\.json$/, "")}.${arithmetic}.json`);
}

/** What a golden file holds: the stream's digest, its shape, its result and its first envelopes. */
export interface Golden {
  readonly sample: string;
  readonly arithmetic: Arithmetic;
  readonly frames: number;
  readonly events: number;
  readonly digest: string;
  readonly counts: Record<string, number>;
  readonly result: unknown;
  readonly head: readonly unknown[];
}

export function goldenOf(played: BattlePlay, sample: string, arithmetic: Arithmetic): Golden {
  const counts: Record<string, number> = {};
  for (const [type, count] of countByType(played.events)) counts[`${eventName(type)} (${type})`] = count;
  return {
    sample,
    arithmetic,
    frames: played.frames,
    events: played.events.length,
    digest: eventDigest(played.events),
    counts,
    result: played.result?.data,
    head: played.events.slice(0, HEAD_EVENTS).map((e) => e.pack),
  };
}

/** The committed golden file of a case. */
export function readGolden(sample: string, arithmetic: Arithmetic): Golden {
  return JSON.parse(readFileSync(goldenFile(sample, arithmetic), "utf8"));
}

/**
 * A stream against the committed golden file of its case: its first envelopes one by one, so a change near the start
 * names the envelope, then its length and digest.
 */
export function expectGoldenStream(events: readonly PlayedEvent[], sample: string, arithmetic: Arithmetic): void {
  const golden = readGolden(sample, arithmetic);
  const head = JSON.parse(JSON.stringify(events.slice(0, HEAD_EVENTS).map((e) => e.pack)));
  const at = head.findIndex((pack: unknown, i: number) => JSON.stringify(pack) !== JSON.stringify(golden.head[i]));
  expect(at === -1 ? undefined : { at, actual: head[at], expected: golden.head[at] }).toBeUndefined();
  expect({ events: events.length, digest: eventDigest(events) }).toEqual({
    events: golden.events,
    digest: golden.digest,
  });
}

/** Each case played as its host plays it, checked against the golden file the first time and kept for the next. */
const hostPlays = new Map<string, BattlePlay>();

export function hostPlay(sample: string, arithmetic: Arithmetic): BattlePlay {
  const key = `${sample} ${arithmetic}`;
  let played = hostPlays.get(key);
  if (played === undefined) {
    played = play(sample, arithmetic);
    expectGoldenStream(played.events, sample, arithmetic);
    hostPlays.set(key, played);
  }
  return played;
}

/** Two streams envelope by envelope; a mismatch names the first envelope that differs. */
export function expectSameStream(actual: readonly PlayedEvent[], expected: readonly PlayedEvent[]): void {
  const a = eventLines(actual);
  const b = eventLines(expected);
  const at = a.findIndex((line, i) => line !== b[i]);
  expect(at === -1 ? undefined : { at, actual: a[at], expected: b[at] }).toBeUndefined();
  expect(a).toHaveLength(b.length);
}

export function withoutFrameEnd(events: readonly PlayedEvent[]): PlayedEvent[] {
  return events.filter((e) => e.type !== BattleEvent.FrameEnd);
}

export function frameEndFrames(events: readonly PlayedEvent[]): number[] {
  const frames: number[] = [];
  for (let i = 0; i < events.length; i++)
    if (events[i].type === BattleEvent.FrameEnd) frames.push(events[i].pack.frame);
  return frames;
}
