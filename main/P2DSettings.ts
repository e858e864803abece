/**
 * Global switches of the particle renderers. Every user reads them at the moment of use; the game may change them
 * between frames, nothing in the particle system does.
 */
export const P2DSettings = {
  /** Memoise curve, gradient, sine and cosine values by rounded time or angle. */
  ENABLE_CALCULATE_CACHE: false,
  /** Decimals to which the memo rounds times and values. */
  CALCULATE_CACHE_PERCENT: 2,
  /** Renderers may append their quads to another renderer's batch. */
  ENABLE_BATCHER: true,
  /** Batch leaders alternate between two render data. */
  ENABLE_SWAP_BATCHER: false,
  /** Quads are carried through the node's world matrix. */
  SUPPORT_PARTICLE_TRANSFORM: true,
  /** Free-mode quads get only the node's world translation. */
  FIX_FREE_MODE_ROTATION: true,
};
