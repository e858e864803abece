// Bytes a frame of each client scene allocates once warm: heap used before and after a window of frames with no
// collection inside it. `--profile` lists the allocating functions from V8's sampling heap profiler.
// Run: node --expose-gc --min-semi-space-size=256 --max-semi-space-size=256 --import tsx bench/clientAlloc.ts
//        [--profile] [--frames N] [particles|trails|sprites...]
// The young space starts at its full size: a collection inside the window would hide what it swept away.
import { Session } from "node:inspector";
import { GCProfiler, getHeapSpaceStatistics } from "node:v8";
import { type ClientScene, clientScenes } from "./clientScenes";

const WARMUP_FRAMES = 240;
const args = process.argv.slice(2);
const PROFILE = args.includes("--profile");
const framesAt = args.indexOf("--frames");
const MEASURE_FRAMES = framesAt >= 0 ? Number(args[framesAt + 1]) : 200;

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

const session = new Session();
session.connect();

function post(method: string, params?: object): any {
  let out: any;
  let error: unknown;
  session.post(method, params ?? {}, (err, res) => {
    error = err;
    out = res;
  });
  if (error) throw error;
  return out;
}

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function measure(make: () => ClientScene): void {
  const scene = make();
  try {
    for (let i = 0; i < WARMUP_FRAMES; i++) scene.frame();
    gc();
    if (PROFILE) {
      post("HeapProfiler.startSampling", {
        samplingInterval: 32,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: true,
      });
    }
    // Counted as they happen: an observer's entries would only arrive after the window.
    const collections = new GCProfiler();
    collections.start();
    const before = process.memoryUsage().heapUsed;
    const youngBefore = youngUsed();
    for (let i = 0; i < MEASURE_FRAMES; i++) scene.frame();
    const youngAfter = youngUsed();
    const after = process.memoryUsage().heapUsed;
    const collected = collections.stop().statistics.length > 0;
    const profile = PROFILE ? post("HeapProfiler.stopSampling").profile : undefined;
    console.log(
      `client ${scene.name.padEnd(10)} frames ${MEASURE_FRAMES}: allocated ${fmt((after - before) / MEASURE_FRAMES)} B/frame` +
        ` (young space ${fmt((youngAfter - youngBefore) / MEASURE_FRAMES)})` +
        `${collected ? " (a gc ran inside the window: figure too low)" : ""}`,
    );
    if (profile !== undefined) printProfile(profile.head, MEASURE_FRAMES);
  } finally {
    scene.dispose();
  }
}

/** Bytes in the young generation, where a frame's short-lived objects land; compiled code goes elsewhere. */
function youngUsed(): number {
  const spaces = getHeapSpaceStatistics();
  for (let i = 0; i < spaces.length; i++) if (spaces[i].space_name === "new_space") return spaces[i].space_used_size;
  return 0;
}

function fmt(n: number): string {
  return Math.round(n).toLocaleString("en-US");
}

function printProfile(head: ProfileNode, frames: number): void {
  const bySite = new Map<string, number>();
  const walk = (node: ProfileNode, stack: string[]) => {
    const cf = node.callFrame;
    const here = `${cf.functionName || "(anon)"} ${cf.url.replace(/^.*\/(?=(engine|main|resources|bench)\/)/, "")}:${cf.lineNumber + 1}`;
    const next = stack.concat(here);
    if (node.selfSize > 0) {
      const key = next.slice(-3).reverse().join("  <  ");
      bySite.set(key, (bySite.get(key) ?? 0) + node.selfSize);
    }
    for (const child of node.children) walk(child, next);
  };
  walk(head, []);
  const rows = [...bySite.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [key, size] of rows) console.log(`   ${fmt(size / frames).padStart(8)} B/frame  ${key}`);
}

const only = args.filter((a, i) => !a.startsWith("--") && args[i - 1] !== "--frames");
for (let i = 0; i < clientScenes.length; i++) {
  if (only.length > 0 && !only.includes(clientScenes[i].name)) continue;
  measure(clientScenes[i].make);
}
