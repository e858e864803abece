/*
 * Runs a client scene for 200 frames to fill its particle simulators, then measures the heap bytes
 * that each kind of in-place field update allocates per particle.
 */
import { director } from "../engine";
import { EasyP2D } from "../main/EasyP2D";
import { clientScenes } from "./clientScenes";

const s = clientScenes[0].make();
for (let i = 0; i < 200; i++) s.frame();
const parts: any[] = [];
for (const n of (director as any).scene.children) {
  const c = n.getComponent(EasyP2D);
  if (c) parts.push(...c.simulator.particles);
}
function vecInc(ps: any[], d: number) {
  for (let i = 0; i < ps.length; i++) {
    ps[i].dir.x += d;
    ps[i].pos.y += d;
  }
}
function fieldInc(ps: any[], d: number) {
  for (let i = 0; i < ps.length; i++) {
    ps[i].speed += d;
    ps[i].timeToLive += d;
  }
}
function colInc(ps: any[], d: number) {
  for (let i = 0; i < ps.length; i++) {
    ps[i].color.r += d;
  }
}
function uvInc(ps: any[], d: number) {
  for (let i = 0; i < ps.length; i++) {
    ps[i].uv[3] += d;
  }
}
/**
 * Defined only when node runs with --expose-gc; otherwise the g() call below throws.
 */
const g = (globalThis as any).gc;
for (const [name, f] of [
  ["vec", vecInc],
  ["field", fieldInc],
  ["color", colInc],
  ["uv", uvInc],
] as const) {
  for (let k = 0; k < 50; k++) f(parts, 0.001);
  // Clears the garbage of the warm-up passes so it stays out of the baseline.
  g();
  const b = process.memoryUsage().heapUsed;
  for (let k = 0; k < 50; k++) f(parts, 0.001);
  // Growth of 800,000 bytes over 50 passes and 1,000 particles prints 16.0.
  console.log(name, parts.length, ((process.memoryUsage().heapUsed - b) / 50 / parts.length).toFixed(1), "B/particle");
}
