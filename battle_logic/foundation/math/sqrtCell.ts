// One four-byte cell seen as a 32-bit float and as a 32-bit integer, for the bit estimate of both square roots.
const cellBuffer = new ArrayBuffer(4);
export const sqrtCellFloat = new Float32Array(cellBuffer);
export const sqrtCellInt = new Int32Array(cellBuffer);

/** Magic constant of the inverse square root estimate. */
export const INV_SQRT_MAGIC = 1597463007;
