import { director } from "../engine";
import type { EasyP2DHost } from "./EasyP2DHost";
import type { Particle } from "./Particle";

/** What the simulator calls on the particle assembler, which writes the quads of a step into the render data. */
export interface ParticleAssemblerLinks {
  /** Longest simulation step, in seconds. */
  maxParticleDeltaTime(): number;
  /** Counts the renderer's quads, takes its slice of a mesh and writes the indices. */
  requestData(render: EasyP2DHost): boolean;
  /** Writes the particle's quad at offset floats into the renderer's slice. */
  updateParticleBuffer(render: EasyP2DHost, particle: Particle, offset: number): void;
  /** Writes the quads of the particle's trail segments at offset floats into the renderer's slice. */
  updateTrailBuffer(render: EasyP2DHost, particle: Particle, offset: number): void;
}

/** The assembler installs its operations here when its module loads. */
export const particleAssemblerLinks: ParticleAssemblerLinks = {
  // Waiting: the assembler fixes the cap at two nominal frame times; until then the same from the director.
  maxParticleDeltaTime: () => (2 * director.frameTimeMs) / 1000,
  // Waiting: the assembler's quad count, slice and index fill.
  requestData: () => true,
  // Waiting: the assembler's particle quad.
  updateParticleBuffer: () => {},
  // Waiting: the assembler's trail quads.
  updateTrailBuffer: () => {},
};
