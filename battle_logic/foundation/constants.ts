/** Base of every per-ten-thousand rate, chance, bonus and scale in configuration rows and formulas. */
export const DENOMINATOR = 10000;

/** Range used when a skill or search range is 0 or missing; a range at or above it counts as unlimited. */
export const Max_Sence_Dis = 1780;
