/** One buff an action gave: [buff id, buff uuid, buff time]. */
export type BuffGiveEntry = [number, number, number | null | undefined];

/**
 * The buffs one action gave, by the uuid of the unit that received them, in the order they were added; a buff's
 * set-up appends to it and battle event 26 carries it.
 */
export type BuffGiveList = Record<number, BuffGiveEntry[]>;

/** Whether the action gave no buff at all. */
export function isGiveListEmpty(list: BuffGiveList): boolean {
  for (const _uuid in list) return false;
  return true;
}
