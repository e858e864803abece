// The sample battles' whole event streams, per arithmetic, against the committed golden files of samples/golden/, and
// every way of playing them that must give the same stream.
// After an intended change of the stream: UPDATE_GOLDEN=1 npx vitest run tools/runBattle.golden.test.ts
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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

type Arithmetic = "fixed" | "float";

const GOLDEN_DIR = resolve(SAMPLES_DIR, "golden");
const REPO_DIR = resolve(SAMPLES_DIR, "..");
const UPDATE = process.env.UPDATE_GOLDEN === "1";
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
const SAMPLES = [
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
const ARITHMETICS: readonly Arithmetic[] = ["fixed", "float"];

const config = loadConfigDir(DEFAULT_CONFIG_DIR);
const scenarios = new Map<string, BattleScenario>(SAMPLES.map((s) => [s, loadScenario(resolve(SAMPLES_DIR, s))]));
const CASES = SAMPLES.flatMap((sample) => ARITHMETICS.map((arithmetic) => ({ sample, arithmetic })));
/** The samples a host drives with whole-frame ticks, which `Skip_Battle` may play out instead. */
const WHOLE_FRAME_CASES = CASES.filter((c) => scenarioOf(c.sample).smallTicks === 0);
/** The samples a host drives with small ticks. */
const SMALL_TICK_CASES = CASES.filter((c) => scenarioOf(c.sample).smallTicks > 0);

function scenarioOf(sample: string): BattleScenario {
  return scenarios.get(sample)!;
}

function play(sample: string, arithmetic: Arithmetic, options: PlayOptions = {}): BattlePlay {
  return playBattle(config, scenarioOf(sample), { arithmetic, ...options });
}

function goldenFile(sample: string, arithmetic: Arithmetic): string {
  return resolve(GOLDEN_DIR, `${sample.replace(/\.json$/, "")}.${arithmetic}.json`);
}

/** What a golden file holds: the stream's digest, its shape, its result and its first envelopes. */
function goldenOf(played: BattlePlay, sample: string, arithmetic: Arithmetic) {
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

/** Two streams envelope by envelope; a mismatch names the first envelope that differs. */
function expectSameStream(actual: readonly PlayedEvent[], expected: readonly PlayedEvent[]): void {
  const a = eventLines(actual);
  const b = eventLines(expected);
  const at = a.findIndex((line, i) => line !== b[i]);
  expect(at === -1 ? undefined : { at, actual: a[at], expected: b[at] }).toBeUndefined();
  expect(a).toHaveLength(b.length);
}

function withoutFrameEnd(events: readonly PlayedEvent[]): PlayedEvent[] {
  return events.filter((e) => e.type !== BattleEvent.FrameEnd);
}

function frameEndFrames(events: readonly PlayedEvent[]): number[] {
  const frames: number[] = [];
  for (let i = 0; i < events.length; i++)
    if (events[i].type === BattleEvent.FrameEnd) frames.push(events[i].pack.frame);
  return frames;
}

describe.each(CASES)("the $sample event stream in $arithmetic arithmetic", ({ sample, arithmetic }) => {
  const file = goldenFile(sample, arithmetic);

  it("matches the committed golden file", () => {
    const golden = goldenOf(play(sample, arithmetic), sample, arithmetic);
    if (UPDATE || !existsSync(file)) {
      mkdirSync(GOLDEN_DIR, { recursive: true });
      writeFileSync(file, `${JSON.stringify(golden, null, 2)}\n`);
      if (!UPDATE) throw new Error(`${file} was missing and has been written; check it in and run again`);
    }
    expect(golden).toEqual(JSON.parse(readFileSync(file, "utf8")));
  });

  // Five whole battles of walking units take longer than a test's default time on a busy machine.
  it("is the same when played again in this process, after other battles on the recycled pools and worlds", () => {
    const first = play(sample, arithmetic);
    // The other battles, in the other arithmetic, leave their recycled objects in the shared pools and caches.
    const other: Arithmetic = arithmetic === "fixed" ? "float" : "fixed";
    for (let i = 0; i < SAMPLES.length; i++) play(SAMPLES[i], other);
    expectSameStream(play(sample, arithmetic).events, first.events);
  }, 30_000);

  it("is the same when the host keeps every envelope instead of freeing it", () => {
    const freed = play(sample, arithmetic);
    const kept = play(sample, arithmetic, { freeEnvelopes: false });
    expect(eventDigest(kept.events)).toBe(eventDigest(freed.events));
  });
});

describe.each(WHOLE_FRAME_CASES)("$sample in $arithmetic arithmetic played out at once", ({ sample, arithmetic }) => {
  it("gives with one Skip_Battle after set-up the stream of ticking frame by frame", () => {
    expectSameStream(play(sample, arithmetic, { skip: true }).events, play(sample, arithmetic).events);
  });
});

describe.each(WHOLE_FRAME_CASES)("$sample in $arithmetic arithmetic cut into small ticks", ({ sample, arithmetic }) => {
  const limit = Number(scenarioOf(sample).start.time_limit);

  // Three plays of the bullet range take many seconds on a busy machine.
  it("gives in 1 and in 3 small ticks per frame the frame-by-frame stream, but for FrameEnd", () => {
    const whole = play(sample, arithmetic);
    for (const small of [1, 3]) {
      const sliced = play(sample, arithmetic, { small });
      expectSameStream(withoutFrameEnd(sliced.events), withoutFrameEnd(whole.events));
      // Small ticks end a frame only at the frame limit, which a battle won earlier never reaches.
      expect(frameEndFrames(sliced.events)).toEqual(whole.frames < limit ? [] : [limit]);
    }
  }, 60_000);
});

describe.each(SMALL_TICK_CASES)("$sample in $arithmetic arithmetic played in small ticks", ({ sample, arithmetic }) => {
  const limit = Number(scenarioOf(sample).start.time_limit);

  it("is the same whether each frame is cut into 1 or 3 small ticks", () => {
    expectSameStream(play(sample, arithmetic, { small: 1 }).events, play(sample, arithmetic, { small: 3 }).events);
  });

  it("matches the whole-frame stream but for FrameEnd, which small ticks send only at the frame limit", () => {
    const sliced = play(sample, arithmetic);
    const whole = play(sample, arithmetic, { small: 0 });
    expectSameStream(withoutFrameEnd(sliced.events), withoutFrameEnd(whole.events));
    expect(frameEndFrames(sliced.events)).toEqual([limit]);
    // Whole frames end every frame played, and the limit tick that plays none ends once more.
    const frames = Array.from({ length: limit }, (_, i) => i + 1);
    expect(frameEndFrames(whole.events)).toEqual([...frames, limit]);
  });
});

describe("every sample played by the command-line host in a fresh process", () => {
  const dir = mkdtempSync(join(tmpdir(), "battle-golden-"));
  /** Per arithmetic, the lines of its `--events` file by battle uuid. */
  const streams = new Map<Arithmetic, Map<string, PlayedEvent[]>>();

  beforeAll(async () => {
    const run = promisify(execFile);
    const files = SAMPLES.map((s) => resolve(SAMPLES_DIR, s));
    // One process per arithmetic plays all samples; both run at once.
    await Promise.all(
      ARITHMETICS.map(async (arithmetic) => {
        const out = join(dir, `${arithmetic}.jsonl`);
        const args = ["--import", "tsx", "tools/battle.ts", `--${arithmetic}`, ...files, "--events", out];
        await run(process.execPath, args, { cwd: REPO_DIR });
        const byUuid = new Map<string, PlayedEvent[]>();
        for (const line of readFileSync(out, "utf8").split("\n")) {
          if (line === "") continue;
          const pack = JSON.parse(line);
          const key = String(pack.uuid);
          if (!byUuid.has(key)) byUuid.set(key, []);
          byUuid.get(key)!.push({ type: pack.event_type, pack });
        }
        streams.set(arithmetic, byUuid);
      }),
    );
  }, 60_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(CASES)("gives $sample in $arithmetic arithmetic the golden stream", ({ sample, arithmetic }) => {
    const golden = JSON.parse(readFileSync(goldenFile(sample, arithmetic), "utf8"));
    const events = streams.get(arithmetic)?.get(String(scenarioOf(sample).start.uuid)) ?? [];
    expect({ events: events.length, digest: eventDigest(events) }).toEqual({
      events: golden.events,
      digest: golden.digest,
    });
  });
});
