// Heap benches run in a child process of their own: they need V8 flags (an exposed collector, and a young space at
// its full size from the start, so that no collection falls inside a measuring window and hides what it swept).
import { spawnSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));

/** Runs the bench script of this folder with the heap flags (and its own arguments) and passes its output on. */
export function runHeapBench(script: string, args: readonly string[] = []): void {
  const child = spawnSync(
    process.execPath,
    [
      "--expose-gc",
      "--min-semi-space-size=256",
      "--max-semi-space-size=256",
      "--import",
      "tsx",
      resolve(here, script),
      ...args,
    ],
    { cwd: resolve(here, ".."), encoding: "utf8" },
  );
  process.stdout.write(child.stdout);
  if (child.status !== 0) process.stderr.write(child.stderr);
}
