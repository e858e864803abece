/** Distance of every candidate of the distance sort, by unit uuid; a battle's data wrapper clears it when disposed. */
export const SortDistanceMap = new Map<number, number>();
