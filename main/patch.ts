/**
 * Stands in for the engine's 2D position-texture-colour vertex format on engines that lack it. It provides no
 * format: the floats per vertex still come from the engine's.
 */
export const UIVertexFormatX = {};
