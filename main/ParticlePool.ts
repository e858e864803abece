import { Particle, releaseParticleRun } from "./Particle";

const MAX_FREE = 4096;
// One free list for every simulator, inlined because emission and death take and give records every step.
const free: Particle[] = [];
let created = 0;

/** The particle records of every renderer: taken at emission, given back at death or when a run restarts. */
export const ParticlePool = {
  get(): Particle {
    if (free.length > 0) return free.pop()!;
    created++;
    return new Particle();
  },

  put(p: Particle): void {
    if (free.length < MAX_FREE) free.push(p);
    // A record let go gives its numbers' run to the next one made.
    else releaseParticleRun(p);
  },

  /** Records made since the program started: steady emission makes none. */
  get createdCount(): number {
    return created;
  },

  get freeCount(): number {
    return free.length;
  },
};
