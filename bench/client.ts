// CPU time per frame of the client scenes (particles, trails, sprites) on the counting device, then the bytes a
// frame allocates once warm, measured in a child process per scene with V8 flags of its own (bench/clientAlloc.ts).
import { type ClientScene, clientScenes } from "./clientScenes";
import { runHeapBench } from "./heapChild";

const WARMUP_FRAMES = 120;
const TIMED_FRAMES = 300;

function timeScene(make: () => ClientScene): void {
  const scene = make();
  try {
    for (let i = 0; i < WARMUP_FRAMES; i++) scene.frame();
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < TIMED_FRAMES; i++) scene.frame();
    const us = Number(process.hrtime.bigint() - t0) / 1000 / TIMED_FRAMES;
    console.log(
      `client ${scene.name.padEnd(10)} ${us.toFixed(0).padStart(7)} µs/frame` +
        ` (${scene.load().toLocaleString("en-US")} held, ${scene.device.calls} draw calls)`,
    );
    if (scene.shares !== undefined) console.log(`client ${"".padEnd(10)} ${scene.shares(TIMED_FRAMES)}`);
  } finally {
    scene.dispose();
  }
}

export function printClientBench(): void {
  for (let i = 0; i < clientScenes.length; i++) timeScene(clientScenes[i].make);
  // A process per scene: code the frame loop shares, compiled for an earlier scene, would change a later one's figure.
  for (let i = 0; i < clientScenes.length; i++) runHeapBench("clientAlloc.ts", [clientScenes[i].name]);
}
