import { director } from "../engine";
import { ExpansionType } from "./EasyP2DDefine";
import type { Particle } from "./Particle";

/**
 * The start direction the image and path emitters give a particle: at random, away from or towards the emitter's
 * origin. A random direction is drawn at emission only; at an update it stays as it was.
 */
export function updateExpansion(p: Particle, expansion: ExpansionType, atEmission: boolean): void {
  let x: number;
  let y: number;
  if (expansion === ExpansionType.Random) {
    if (!atEmission) return;
    const random = director.platform.random;
    x = random() * 2 - 1;
    y = random() * 2 - 1;
  } else if (expansion === ExpansionType.Out) {
    x = p.pos.x;
    y = p.pos.y;
  } else if (expansion === ExpansionType.In) {
    x = -p.pos.x;
    y = -p.pos.y;
  } else return;
  const len = Math.sqrt(x * x + y * y);
  if (len === 0) p.dir.set(0, 0);
  else p.dir.set(x / len, y / len);
  p.preventDefaultSetDir = true;
}
