// Processor time of the main thread alone. The process's figure adds every thread's, and in a short window the
// compiler's threads can add most of it; Linux gives each thread's run time in nanoseconds, other systems fall back
// to the process's figure.
import { readFileSync } from "node:fs";

const OWN_THREAD = "/proc/thread-self/schedstat";

function readThreadNs(): number | undefined {
  try {
    const text = readFileSync(OWN_THREAD, "latin1");
    const ns = Number(text.slice(0, text.indexOf(" ")));
    return Number.isFinite(ns) ? ns : undefined;
  } catch {
    return undefined;
  }
}

const threadTimed = readThreadNs() !== undefined;

/** Milliseconds of processor time the main thread has used so far (the whole process's where no thread figure is read). */
export function mainThreadMs(): number {
  if (threadTimed) {
    const ns = readThreadNs();
    if (ns !== undefined) return ns / 1e6;
  }
  const used = process.cpuUsage();
  return (used.user + used.system) / 1000;
}

/** What the figures time: the main thread's processor time or, where it cannot be read, the whole process's. */
export const TIMED = threadTimed ? "main-thread processor time" : "processor time of the process";

/** The median of the values (the mean of the middle two for an even count); sorts a copy. */
export function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return Number.NaN;
  return n % 2 === 1 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
}
