// Every sample battle played by the command-line host in a fresh process gives the golden stream.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ARITHMETICS, type Arithmetic, CASES, REPO_DIR, readGolden, SAMPLES, scenarioOf } from "./goldenSamples";
import { eventDigest, type PlayedEvent, SAMPLES_DIR } from "./runBattle";

describe("every sample played by the command-line host in a fresh process", () => {
  // Made while the tests are being collected, so the folder exists before `beforeAll` writes into
  // it; `afterAll` removes it with both event files.
  const dir = mkdtempSync(join(tmpdir(), "battle-golden-"));
  /** Per arithmetic, the lines of its `--events` file by battle uuid. */
  const streams = new Map<Arithmetic, Map<string, PlayedEvent[]>>();

  beforeAll(async () => {
    const run = promisify(execFile);
    const files = SAMPLES.map((s) => resolve(SAMPLES_DIR, s));
    // One process per arithmetic plays all samples; both run at once.
    await Promise.all(
      ARITHMETICS.map(async (arithmetic) => {
        // Each arithmetic has its own file, because the two processes write at the same time.
        const out = join(dir, `${arithmetic}.jsonl`);
        // `tools/battle.ts` is relative and is found only because the process runs in `REPO_DIR`;
        // the sample paths are already absolute. A non-zero exit rejects the promise and fails the
        // set-up.
        const args = ["--import", "tsx", "tools/battle.ts", `--${arithmetic}`, ...files, "--events", out];
        await run(process.execPath, args, { cwd: REPO_DIR });
        const byUuid = new Map<string, PlayedEvent[]>();
        for (const line of readFileSync(out, "utf8").split("\n")) {
          // A newline at the end of the file leaves an empty last piece, on which `JSON.parse`
          // would throw.
          if (line === "") continue;
          const pack = JSON.parse(line);
          // Map keys compare strictly, so the uuid is turned into text here and again at the
          // lookup.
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
    const golden = readGolden(sample, arithmetic);
    // A battle that is absent from the output becomes an empty stream, which fails on its count
    // instead of throwing.
    const events = streams.get(arithmetic)?.get(String(scenarioOf(sample).start.uuid)) ?? [];
    expect({ events: events.length, digest: eventDigest(events) }).toEqual({
      events: golden.events,
      digest: golden.digest,
    });
  });
});
