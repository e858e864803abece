/*
 * Checks how trigger frames and round counts come out of an effect row's `times` once entry data
 * is applied, repeating both suites for each arithmetic in `ARITHMETICS`. A fixture builds the
 * effect from a table of rows, then most cases attach entry data through `withEntries`, which
 * rebuilds frames and rounds, and read the results off the effect. Random bursts are checked
 * through the randomer's draw counter, because the count itself may vary. The rebuild cases matter
 * most: building again must start from the configured values instead of piling up.
 */
import { afterEach, describe, expect, it } from "vitest";
import { IndexList } from "../foundation/pool/IndexList";
import { DataWrapper } from "../interface/DataWrapper";
import { ARITHMETICS } from "../testing/arithmetics";
import { makeCastFixture } from "../testing/castFixture";
import type { ActiveSkillEffect } from "./ActiveSkillEffect";
import { EffectTimeCalc } from "./EffectTimeCalc";
import { BulletEntryModData } from "./entries/BulletEntryModData";
import type { EntryModData } from "./entries/EntryModData";
import type { BurstEntryView, EffectEntryData, EntryLevelView } from "./entryDataViews";
import type { SkillEffectRow } from "./skillRows";

const TIMED = 1;
const BULLET = 2;
const APPEND = 601;
const DROP = 602;
const REPLACE = 603;
const BURST_2_TO_4 = 604;
const BURST_3 = 605;
const ADD_REPEATS = 606;
const SHARE_REPEATS = 607;
const SET_REPEATS = 608;

/**
 * Keys 1 to 5 are burst counts, and each list holds frame offsets from the last configured frame.
 * Key 5 is needed because a drawn 4 can land on top of a built count of 1. `pos` has no entry for
 * the other counts, which leaves their position list empty.
 */
const LIANFA = {
  1: [3],
  2: [5, 10],
  3: [5, 10, 15],
  4: [5, 10, 15, 20],
  5: [1, 2, 3, 4, 5],
  pos: { 3: [[1, 2]], 4: [[3, 4]] },
};

/**
 * In the entry rows `power[0]` is the mode and `power[1]` its value, but the two burst rows hold
 * an inclusive [low, high] range instead. For frames, any mode other than 1 or 2 replaces the
 * list, hence the 0 of `REPLACE`.
 */
const EFFECTS: Record<number, SkillEffectRow> = {
  [TIMED]: { id: TIMED, sort: 1, times: [[0, 10, 20], 3] },
  [BULLET]: { id: BULLET, sort: 4, times: [[0, 10]], entry_level: { lianfa: LIANFA } },
  [APPEND]: { id: APPEND, power: [1, [5, 5]] },
  [DROP]: { id: DROP, power: [2, 1] },
  [REPLACE]: { id: REPLACE, power: [0, [2, 4]] },
  [BURST_2_TO_4]: { id: BURST_2_TO_4, power: [2, 4] },
  [BURST_3]: { id: BURST_3, power: [3, 3] },
  [ADD_REPEATS]: { id: ADD_REPEATS, power: [1, 2] },
  [SHARE_REPEATS]: { id: SHARE_REPEATS, power: [2, -5000] },
  [SET_REPEATS]: { id: SET_REPEATS, power: [3, 4] },
};

/**
 * The order of the pairs is kept, and it matters: a replacing or setting record discards what
 * earlier records did.
 */
function levels(...records: [number, number][]): { array: EntryLevelView[] } {
  return { array: records.map(([effectId, level]) => ({ effectId, level })) };
}

function entries(fields: Partial<EffectEntryData>): EffectEntryData {
  return { free() {}, ...fields };
}

/** An effect of the row whose entry data is given after it was made, its frames and rounds then rebuilt. */
function withEntries(effect: ActiveSkillEffect, data: EffectEntryData): ActiveSkillEffect {
  // The cast lets a plain object stand in for entry data. Such an object fails the `instanceof
  // BulletEntryModData` check, so a random burst creates no burst record on it.
  effect.cidData = data as unknown as EntryModData;
  // `updateTimes` alone would append to the frames already built with the effect; the rebuild
  // empties `triggerTime` first.
  EffectTimeCalc.rebuildTimes(effect);
  EffectTimeCalc.rebuildRepeatConst(effect);
  return effect;
}

afterEach(() => {
  // The host is shared state, so it is reset to keep one test from affecting the next.
  DataWrapper.setHost(undefined);
});

describe.each(ARITHMETICS)("trigger frames ($arithmetic)", ({ isFixed }) => {
  function effectOf(id = TIMED, row?: SkillEffectRow) {
    const fx = makeCastFixture(isFixed, row ? { ...EFFECTS, [id]: row } : EFFECTS);
    return { fx, effect: fx.effect(id) };
  }

  it.each([
    { times: [[0, 10]], records: [[APPEND, 2]], frames: [0, 10, 15, 20, 25, 30] },
    { times: [[0, 10, 20]], records: [[DROP, 2]], frames: [0] },
    { times: [[0, 10, 20]], records: [[DROP, 5]], frames: [] },
    { times: [[0, 10]], records: [[REPLACE, 1]], frames: [2, 4] },
    {
      times: [[0, 10]],
      records: [
        [REPLACE, 1],
        [APPEND, 1],
      ],
      frames: [2, 4, 9, 14],
    },
    { times: [7], records: [], frames: [7] },
    { times: undefined, records: [[APPEND, 1]], frames: [0, 5, 10] },
  ])("frames $times with entries $records are $frames", ({ times, records, frames }) => {
    // Appended values are steps from the running last frame, applied once per level: [0, 10] with
    // [5, 5] at level 2 gives 15, 20, 25, 30. Dropping more frames than exist leaves an empty
    // list.
    const { effect } = effectOf(TIMED, { id: TIMED, sort: 1, times });
    withEntries(effect, entries({ timesEffectIds: levels(...(records as [number, number][])) }));
    expect(effect.triggerTime).toEqual(frames);
  });

  it.each([
    { speed: 2, times: [[0, 15, 25]], frames: [0, 8, 13] },
    { speed: 1.5, times: [[30]], frames: [20] },
  ])("a cast at speed $speed turns frames $times into $frames", ({ speed, times, frames }) => {
    const fx = makeCastFixture(isFixed, { ...EFFECTS, [TIMED]: { id: TIMED, sort: 1, times } });
    // The speed has to be set before the effect is made, as the frames are divided while it is
    // built. At speed 2, 15 becomes 7.5 and rounds up to 8.
    fx.handler.speed = speed;
    expect(fx.effect(TIMED).triggerTime).toEqual(frames);
  });

  it("a burst of a bullet effect adds its own frames after the configured ones", () => {
    const { effect } = effectOf(BULLET);
    const times = IndexList.alloc<number>();
    times.array.push(15, 25);
    withEntries(effect, entries({ bulletBurst: { count: 2, times } }));
    // `fixBurstIndex` is 2 because it is taken before the entry's own frames are added.
    expect([effect.triggerTime, effect.fixBurstIndex]).toEqual([[0, 10, 15, 25], 2]);
    times.free();
  });

  it("a random burst without a burst record draws a count of 2 to 4 once and adds its frames after the last", () => {
    const { fx, effect } = effectOf(BULLET);
    const before = fx.data.randomer.getRandomCount();
    withEntries(effect, entries({ multBulletParamRandom: { array: [BURST_2_TO_4] } }));
    expect(fx.data.randomer.getRandomCount() - before).toBe(1);
    const count = effect.burstRandomCount;
    expect([2, 3, 4]).toContain(count);
    // Offsets count from the last configured frame, 10, so a count of 2 gives 15 and 20.
    const offsets = LIANFA[count as 2 | 3 | 4].map((v) => v + 10);
    // Here the index is taken after the burst frames, unlike for a burst with its own frames.
    expect([effect.triggerTime, effect.fixBurstIndex]).toEqual([[0, 10, ...offsets], 2 + offsets.length]);
  });

  it("the burst record a random burst creates gets the count and its positions", () => {
    const { effect } = effectOf(BULLET);
    // A real `BulletEntryModData` is required, since only that class gets a missing burst record
    // allocated.
    const data = BulletEntryModData.alloc();
    data.multBulletParamRandom = IndexList.alloc();
    data.multBulletParamRandom.array.push(BURST_3);
    withEntries(effect, data as unknown as EffectEntryData);
    const made = data.bulletBurst;
    expect([made?.count, made?.pos?.array]).toEqual([3, [[1, 2]]]);
    expect(effect.triggerTime).toEqual([0, 10, 15, 20, 25]);
  });

  it.each([
    { random: BURST_3, draws: 0 },
    { random: BURST_2_TO_4, draws: 1 },
  ])("rebuilding the frames of a random burst $random counts on the entries' count again", ({ random, draws }) => {
    const { fx, effect } = effectOf(BULLET);
    // One burst entry built a count of 1; the random part comes on top of it at every build.
    const burst: BurstEntryView = { count: 1 };
    // With a drawn 3 the count becomes 1 + 3 = 4; the next build takes the 3 off before adding the
    // new draw.
    withEntries(effect, entries({ bulletBurst: burst, multBulletParamRandom: { array: [random] } }));
    const first = [...effect.triggerTime];
    for (let build = 0; build < 2; build++) {
      const before = fx.data.randomer.getRandomCount();
      EffectTimeCalc.rebuildTimes(effect);
      // A range holding a single count, such as [3, 3], uses up no random number.
      expect(fx.data.randomer.getRandomCount() - before).toBe(draws);
      // The count minus its random part must stay at the 1 the entry built, however often the
      // frames are rebuilt.
      expect(burst.count - effect.burstRandomCount).toBe(1);
      const offsets = LIANFA[burst.count as 1 | 2 | 3 | 4 | 5].map((v) => v + 10);
      expect(effect.triggerTime).toEqual([0, 10, ...offsets]);
    }
    if (draws === 0) expect(effect.triggerTime).toEqual(first);
    burst.pos?.free();
  });
});

describe.each(ARITHMETICS)("rounds ($arithmetic)", ({ isFixed }) => {
  it.each([
    { records: [[ADD_REPEATS, 2]], rounds: 7 },
    // Three times -5000 per ten thousand is -1.5: truncated in fixed-point, floored in float.
    { records: [[SHARE_REPEATS, 9]], rounds: isFixed ? 2 : 1 },
    {
      records: [
        [ADD_REPEATS, 1],
        [SET_REPEATS, 1],
        [ADD_REPEATS, 1],
      ],
      rounds: 6,
    },
  ])("3 configured rounds with entries $records make $rounds", ({ records, rounds }) => {
    // Additions scale with level: 3 + 2 * 2 = 7. Shares and set values ignore it, so level 9
    // changes nothing. In the mixed case 3 + 2 = 5 is overwritten by 4, and the last record makes
    // it 6.
    const fx = makeCastFixture(isFixed, EFFECTS);
    const effect = fx.effect(TIMED);
    expect(effect.repeatConst).toBe(3);
    withEntries(effect, entries({ repeatTimes: levels(...(records as [number, number][])) }));
    expect(effect.repeatConst).toBe(rounds);
    // A rebuild starts again from the configured rounds.
    EffectTimeCalc.rebuildRepeatConst(effect);
    expect(effect.repeatConst).toBe(rounds);
  });

  it.each([
    { times: [[0]], rounds: 1 },
    { times: [[0], 0], rounds: 1 },
    { times: undefined, rounds: 1 },
  ])("frames $times run $rounds round", ({ times, rounds }) => {
    // A missing or zero round count falls back to 1, so an effect without entries runs one round.
    const fx = makeCastFixture(isFixed, { [TIMED]: { id: TIMED, sort: 1, times } });
    expect(fx.effect(TIMED).repeatConst).toBe(rounds);
  });
});
