import type { EntryTargetEffect } from "./EntryTargetEffect";

/** The highest flag bit position an entry may name. */
const HIGHEST_POSITION = 30;

/** Switches on, for one effect instance, the flag bits at the positions an entry names; its row stays as it is. */
export function addEntryEffectFlags(effect: EntryTargetEffect, positions: readonly any[] | null | undefined): void {
  if (!Array.isArray(positions)) return;
  const before = effect.flag ?? 0;
  let flag = before;
  for (let i = 0; i < positions.length; i++) {
    const p = Number(positions[i]);
    if (!Number.isInteger(p) || p < 0 || p > HIGHEST_POSITION) continue;
    const bit = 2 ** p;
    // Flags may hold bits beyond 32, which bitwise operators would lose.
    if (Math.floor(flag / bit) % 2 === 0) flag += bit;
  }
  if (flag !== before) effect.flag = flag;
}
