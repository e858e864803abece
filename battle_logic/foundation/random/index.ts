// The seeded generators: every chance of a battle comes from one of them.
export { FixedRandomer } from "./FixedRandomer";
export { FloatRandomer, RAND_INCREMENT, RAND_MODULUS, RAND_MULTIPLIER } from "./FloatRandomer";
