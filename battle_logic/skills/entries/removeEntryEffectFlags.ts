import type { EntryTargetEffect } from "./EntryTargetEffect";

/** The highest flag bit position an entry may name. */
const HIGHEST_POSITION = 30;

function hasBit(flag: number, bit: number): boolean {
  // Flags may hold bits beyond 32, which bitwise operators would lose.
  return Math.floor(flag / bit) % 2 === 1;
}

/** Switches off, for one effect instance, the flag bits at the positions an entry named, unless its row holds them. */
export function removeEntryEffectFlags(effect: EntryTargetEffect, positions: readonly any[] | null | undefined): void {
  if (!Array.isArray(positions)) return;
  const before = effect.flag ?? 0;
  const own = effect.cfg.flag ?? 0;
  let flag = before;
  for (let i = 0; i < positions.length; i++) {
    const p = Number(positions[i]);
    if (!Number.isInteger(p) || p < 0 || p > HIGHEST_POSITION) continue;
    const bit = 2 ** p;
    if (hasBit(flag, bit) && !hasBit(own, bit)) flag -= bit;
  }
  if (flag !== before) effect.flag = flag;
}
