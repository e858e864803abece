import { clearList, shortenList } from "../foundation/ecs/utils/clearList";
import { Decimal } from "../foundation/math/Decimal";
import { IndexList } from "../foundation/pool/IndexList";
import type { ActiveSkillEffect } from "./ActiveSkillEffect";
import { BulletEntryModData } from "./entries/BulletEntryModData";
import { BurstEntryData } from "./entries/BulletSelectData";
import type { BurstEntryView, EffectEntryData, EntryLevelView, EntryListView } from "./entryDataViews";
import { effectRowOf, type SkillEffectRow } from "./skillRows";

const BULLET_SORT = 4;
const APPEND_FRAMES = 1;
const DROP_FRAMES = 2;
const ADD_REPEATS = 1;
const ADD_REPEAT_SHARE = 2;
const SET_REPEATS = 3;
const DENOMINATOR = 10000;

// Scratch of one calculation; the calculation never runs inside another.
const frames: number[] = [];
const burstCounts: number[] = [];
const share = new Decimal();

/** The configured trigger frames of a row: `times[0]` as a list, [0] without `times`. */
function startFrames(row: SkillEffectRow, out: number[]): void {
  const times = row.times;
  if (!Array.isArray(times) || times.length === 0) {
    out.push(0);
    return;
  }
  const first = times[0];
  if (Array.isArray(first)) {
    for (let i = 0; i < first.length; i++) out.push(Number(first[i]) || 0);
  } else {
    out.push(Number(first) || 0);
  }
}

/** The last configured trigger frame, where the burst frames of `lianfa` count from; 0 without a frame list. */
function baseFrame(row: SkillEffectRow): number {
  const times = row.times;
  const first = Array.isArray(times) ? times[0] : undefined;
  return Array.isArray(first) && first.length > 0 ? Number(first[first.length - 1]) || 0 : 0;
}

/** Entries that add, drop or replace trigger frames, in their order. */
function applyTimesEntries(records: EntryListView<EntryLevelView> | null | undefined, list: number[]): void {
  if (!records) return;
  const array = records.array;
  for (let r = 0; r < array.length; r++) {
    const record = array[r];
    const power = effectRowOf(record.effectId)?.power;
    if (!Array.isArray(power)) continue;
    const mode = Number(power[0]);
    const value = power[1];
    if (mode === APPEND_FRAMES) {
      if (!Array.isArray(value)) continue;
      for (let l = 0; l < record.level; l++) {
        for (let i = 0; i < value.length; i++) {
          const last = list.length > 0 ? list[list.length - 1] : 0;
          list.push(last + (Number(value[i]) || 0));
        }
      }
    } else if (mode === DROP_FRAMES) {
      const drop = (Number(value) || 0) * record.level;
      shortenList(list, Math.max(0, list.length - drop));
    } else {
      clearList(list);
      if (Array.isArray(value)) for (let i = 0; i < value.length; i++) list.push(Number(value[i]) || 0);
      else if (value !== undefined && value !== null) list.push(Number(value) || 0);
    }
  }
}

/** One draw of a burst count from the first random-burst entry's [low, high]. */
function drawBurstCount(effect: ActiveSkillEffect, random: EntryListView<number>): number {
  const power = effectRowOf(random.array[0])?.power;
  if (!Array.isArray(power)) return 0;
  const low = Math.trunc(Number(power[0]) || 0);
  const high = Math.trunc(Number(power[1]) || 0);
  const counts = burstCounts;
  clearList(counts);
  for (let n = low; n <= high; n++) counts.push(n);
  const randomer = effect.caster?.ecs?.getDataWpper?.randomer;
  const drawn = randomer !== undefined ? randomer.randomDataArray(counts) : counts[0];
  clearList(counts);
  return drawn ?? 0;
}

/** The burst's positions for a count, from the `pos` table of `lianfa`; without that table the list goes. */
function setBurstPositions(burst: BurstEntryView, lianfa: Record<string, any> | undefined, count: number): void {
  const table = lianfa?.pos;
  if (!table) {
    burst.pos?.free();
    burst.pos = null;
    return;
  }
  let pos = burst.pos;
  if (pos) clearList(pos.array);
  else pos = burst.pos = IndexList.alloc();
  const entry = table[count];
  if (Array.isArray(entry)) for (let i = 0; i < entry.length; i++) pos.array.push(entry[i]);
}

/** The burst record of a bullet effect's entry data, made when missing; nothing for entry data of another kind. */
function burstRecordOf(effect: ActiveSkillEffect): BurstEntryView | null {
  const data = effect.cidData;
  if (!(data instanceof BulletEntryModData)) return null;
  if (data.bulletBurst === null) data.bulletBurst = BurstEntryData.alloc();
  return data.bulletBurst;
}

/**
 * A random burst count on top of the count the entries built. The random part of the last build is taken off
 * first, so rebuilding the frames draws once more but never counts an earlier draw again.
 */
function addRandomBurst(
  effect: ActiveSkillEffect,
  burst: BurstEntryView | null,
  random: EntryListView<number>,
  list: number[],
): void {
  const built = burst !== null ? burst.count - effect.burstRandomCount : 0;
  const drawn = drawBurstCount(effect, random);
  const count = drawn + built;
  effect.burstRandomCount = drawn;
  const lianfa = effect.cfg.entry_level?.lianfa as Record<string, any> | undefined;
  if (burst !== null) {
    burst.count = count;
    setBurstPositions(burst, lianfa, count);
  }
  const offsets = lianfa?.[count];
  if (Array.isArray(offsets)) {
    const base = baseFrame(effect.cfg);
    for (let i = 0; i < offsets.length; i++) list.push((Number(offsets[i]) || 0) + base);
  }
  effect.fixBurstIndex = list.length;
}

/** The burst frames of a bullet effect: the burst entry's own frames, or those of a random burst count. */
function addBurstFrames(effect: ActiveSkillEffect, entry: EffectEntryData, list: number[]): void {
  const burst = entry.bulletBurst;
  const random = entry.multBulletParamRandom;
  const hasRandom = random !== null && random !== undefined && random.array.length > 0;
  if (burst) {
    effect.fixBurstIndex = list.length;
    if (hasRandom) {
      addRandomBurst(effect, burst, random, list);
    } else if (burst.times) {
      const times = burst.times.array;
      for (let i = 0; i < times.length; i++) list.push(Number(times[i]) || 0);
    }
  } else if (hasRandom) {
    addRandomBurst(effect, burstRecordOf(effect), random, list);
  }
}

/** Turns an effect row's `times` and its entry data into trigger frames and a number of rounds. */
export class EffectTimeCalc {
  /** Appends the trigger frames of one round to the effect's `triggerTime`, divided by the cast speed. */
  static updateTimes(effect: ActiveSkillEffect): void {
    const list = frames;
    clearList(list);
    const row = effect.cfg;
    startFrames(row, list);
    const entry = effect.cidData;
    if (entry) {
      applyTimesEntries(entry.timesEffectIds, list);
      if (row.sort === BULLET_SORT) addBurstFrames(effect, entry, list);
    }
    const speed = effect.handler?.speed ?? 1;
    const out = effect.triggerTime;
    for (let i = 0; i < list.length; i++) {
      const v = list[i];
      // Halves round upwards.
      out.push(speed !== 1 ? Math.floor(v / speed + 0.5) : v);
    }
    clearList(list);
  }

  /** Applies the repeat entries to the effect's number of rounds. */
  static updateRepeatConst(effect: ActiveSkillEffect): void {
    const records = effect.cidData?.repeatTimes;
    if (!records) return;
    const times = effect.cfg.times;
    const configured = Array.isArray(times) ? times[1] : undefined;
    const base = configured !== undefined && configured !== null ? Number(configured) || 0 : 1;
    const array = records.array;
    for (let r = 0; r < array.length; r++) {
      const record = array[r];
      const power = effectRowOf(record.effectId)?.power;
      if (!Array.isArray(power)) continue;
      const c = Math.trunc(Number(power[1]) || 0);
      const mode = Number(power[0]);
      if (mode === ADD_REPEATS) {
        effect.repeatConst += c * record.level;
      } else if (mode === ADD_REPEAT_SHARE) {
        // Differs between the arithmetics: fixed-point truncates toward zero, float floors.
        effect.repeatConst += effect.isFixed
          ? share.setInt(base).mulInt(c).divInt(DENOMINATOR).toInteger()
          : Math.floor((base * c) / DENOMINATOR);
      } else if (mode === SET_REPEATS) {
        effect.repeatConst = c;
      }
    }
  }

  /** The trigger frames computed afresh from the row and the current entry data, after an entry came or went. */
  static rebuildTimes(effect: ActiveSkillEffect): void {
    clearList(effect.triggerTime);
    EffectTimeCalc.updateTimes(effect);
  }

  /** The number of rounds computed afresh from the row and the current entry data, after an entry came or went. */
  static rebuildRepeatConst(effect: ActiveSkillEffect): void {
    effect.repeatConst = configuredRepeats(effect.cfg);
    EffectTimeCalc.updateRepeatConst(effect);
  }
}

/** `times[1]` of the row, 1 when it is missing or 0. */
export function configuredRepeats(row: SkillEffectRow): number {
  const times = row.times;
  const repeats = Array.isArray(times) ? Number(times[1]) || 0 : 0;
  return repeats !== 0 ? repeats : 1;
}
