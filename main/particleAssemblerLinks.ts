import { EasyP2DAssembler } from "./EasyP2DAssembler";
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
  /** Writes every particle's ribbon and quad, as the two writers above would one particle after another. */
  writeParticles(render: EasyP2DHost): void;
}

/** The simulator's way to the assembler. */
export const particleAssemblerLinks: ParticleAssemblerLinks = {
  maxParticleDeltaTime: () => EasyP2DAssembler.maxParticleDeltaTime,
  requestData: (render) => EasyP2DAssembler.requestData(render),
  updateParticleBuffer: (render, particle, offset) => EasyP2DAssembler.updateParticleBuffer(render, particle, offset),
  updateTrailBuffer: (render, particle, offset) => EasyP2DAssembler.updateTrailBuffer(render, particle, offset),
  writeParticles: (render) => EasyP2DAssembler.writeParticles(render),
};
