// Bytes a frame of each client scene allocates once warm: heap used before and after a window of frames with no
// collection inside it. `--profile` lists the allocating functions from V8's sampling heap profiler.
// Run: node --expose-gc --min-semi-space-size=256 --max-semi-space-size=256 --import tsx bench/clientAlloc.ts
//        [--profile] [--frames N] [particles|trails|sprites...]
// The young space starts at its full size: a collection inside the window would hide what it swept away.
import { GCProfiler } from "node:v8";
import { type ClientScene, clientScenes } from "./clientScenes";
import { fmt, gc, printAllocationSites, startAllocationSampling, stopAllocationSampling, youngUsed } from "./heapKit";

const WARMUP_FRAMES = 240;
// The light scenes warm up for longer: their once-a-frame steps (closing the batch, resetting the batcher) reach the
// optimising compiler only after some thousand frames, and until then each boxes the numbers it copies. The
// particles' rarer paths (a ribbon given back at its particle's death) reach it after some 400 frames.
const WARMUP_BY_SCENE: Readonly<Record<string, number>> = { particles: 600, trails: 2400, sprites: 2400 };
const args = process.argv.slice(2);
const PROFILE = args.includes("--profile");
const framesAt = args.indexOf("--frames");
const MEASURE_FRAMES = framesAt >= 0 ? Number(args[framesAt + 1]) : 200;

function measure(make: () => ClientScene): void {
  const scene = make();
  try {
    const warmup = WARMUP_BY_SCENE[scene.name] ?? WARMUP_FRAMES;
    for (let i = 0; i < warmup; i++) scene.frame();
    gc();
    // Reading the young space allocates the report it reads; the window's figure leaves that out.
    const readCost = -youngUsed() + youngUsed();
    if (PROFILE) startAllocationSampling();
    // Counted as they happen: an observer's entries would only arrive after the window.
    const collections = new GCProfiler();
    collections.start();
    const before = process.memoryUsage().heapUsed;
    const youngBefore = youngUsed();
    for (let i = 0; i < MEASURE_FRAMES; i++) scene.frame();
    const youngAfter = youngUsed();
    const after = process.memoryUsage().heapUsed;
    const collected = collections.stop().statistics.length > 0;
    const profile = PROFILE ? stopAllocationSampling() : undefined;
    console.log(
      `client ${scene.name.padEnd(10)} frames ${MEASURE_FRAMES}: allocated ${fmt((after - before) / MEASURE_FRAMES)} B/frame` +
        ` (young space ${fmt((youngAfter - youngBefore - readCost) / MEASURE_FRAMES)})` +
        `${collected ? " (a gc ran inside the window: figure too low)" : ""}`,
    );
    if (profile !== undefined) printAllocationSites(profile, MEASURE_FRAMES);
  } finally {
    scene.dispose();
  }
}

const only = args.filter((a, i) => !a.startsWith("--") && args[i - 1] !== "--frames");
for (let i = 0; i < clientScenes.length; i++) {
  if (only.length > 0 && !only.includes(clientScenes[i].name)) continue;
  measure(clientScenes[i].make);
}
