// Stand positions of a formation (a unit's `standPos`; 0 or absent means none), read by the row sorts and filters.

/** Positions of the front row. */
export const FrontStandPositions: readonly number[] = [2, 3];

/** Positions of the back row. */
export const BackStandPositions: readonly number[] = [1, 4, 5];

/** Neighbours of each position, indexed by position; a position outside 0 to 5 has no entry and so no neighbours. */
export const AdjacentStandPositions: readonly (readonly number[])[] = [[1, 2, 3, 4, 5], [4], [3], [2], [1, 5], [4]];
