/**
 * The place of every candidate of the distance sort in that sort's distance table, by unit uuid (the table holds the
 * distances unboxed); a battle's data wrapper clears it when disposed.
 */
export const SortDistanceMap = new Map<number, number>();
