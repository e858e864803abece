// What the heap benches share: the collector, the young space's use, V8's sampling heap profiler and its report.
import { Session } from "node:inspector";
import { dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { getHeapSpaceStatistics } from "node:v8";

export interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

const ROOT_URL = `${pathToFileURL(resolve(dirname(fileURLToPath(import.meta.url)), ".."))}/`;

let session: Session | null = null;

function post(method: string, params?: object): any {
  if (session === null) {
    session = new Session();
    session.connect();
  }
  let out: any;
  let error: unknown;
  session.post(method, params ?? {}, (err, res) => {
    error = err;
    out = res;
  });
  if (error) throw error;
  return out;
}

/** A full collection, where the process was started with --expose-gc. */
export function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Bytes in the young generation, where a frame's short-lived objects land; compiled code goes elsewhere. */
export function youngUsed(): number {
  const spaces = getHeapSpaceStatistics();
  for (let i = 0; i < spaces.length; i++) if (spaces[i].space_name === "new_space") return spaces[i].space_used_size;
  return 0;
}

export function fmt(n: number): string {
  return Math.round(n).toLocaleString("en-US");
}

/** Samples every allocation from here on, those collected since included. */
export function startAllocationSampling(): void {
  post("HeapProfiler.startSampling", {
    samplingInterval: 32,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
}

/** Stops the sampling and answers what it saw. */
export function stopAllocationSampling(): ProfileNode {
  return post("HeapProfiler.stopSampling").profile.head;
}

/**
 * Prints the sites that allocated most (25 unless `rows` says), per frame, with two callers each; `match` keeps only
 * the sites whose text it finds.
 */
export function printAllocationSites(head: ProfileNode, frames: number, match?: RegExp, rows = 25): void {
  const bySite = new Map<string, number>();
  const walk = (node: ProfileNode, stack: string[]) => {
    const cf = node.callFrame;
    const here = `${cf.functionName || "(anon)"} ${cf.url.replace(ROOT_URL, "")}:${cf.lineNumber + 1}`;
    const next = stack.concat(here);
    if (node.selfSize > 0) {
      const key = next.slice(-3).reverse().join("  <  ");
      bySite.set(key, (bySite.get(key) ?? 0) + node.selfSize);
    }
    for (const child of node.children) walk(child, next);
  };
  walk(head, []);
  const sites = [...bySite.entries()].filter(([key]) => match === undefined || match.test(key));
  const top = sites.sort((a, b) => b[1] - a[1]).slice(0, rows);
  for (const [key, size] of top) console.log(`   ${fmt(size / frames).padStart(8)} B/frame  ${key}`);
}
