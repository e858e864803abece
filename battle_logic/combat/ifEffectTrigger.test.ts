/*
 * Checks the roll that decides whether an effect triggers, under each arithmetic in ARITHMETICS.
 * Each case builds a fresh world, registers entries on a unit, scripts the rolls and then asks for
 * the outcome. Since a chance passes when it is at least the roll, scripting the expected chance
 * and then one more pins the computed sum exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataWrapper } from "../interface/DataWrapper";
import { registerEntryRecord } from "../skills/entries/EntryRegistry";
import { skillLinks } from "../skills/skillLinks";
import { makeBuffWorld } from "../testing/buffTestWorld";
import { ARITHMETICS } from "../testing/formulaTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { scriptedRandomer } from "../testing/scriptedRandomers";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { BattleUnitHelper } from "./BattleUnitHelper";

beforeEach(() => {
  muteConsole();
});

// The host is set on the DataWrapper class itself, so it would carry over into the next test if it
// were not cleared.
afterEach(() => {
  vi.restoreAllMocks();
  DataWrapper.setHost(undefined);
});

const CHANCE = 1;
const NO_CHANCE = 2;
const PLAIN = 30;
const OTHER_SORT = 31;
const TAG = "skill_1";

const SKILL_EFFECTS = {
  [CHANCE]: { id: CHANCE, trigger_rate: 2000 },
  [NO_CHANCE]: { id: NO_CHANCE },
  // Plain entries raise the chance by power[0] per counted level; entries of other sorts do not.
  [PLAIN]: { id: PLAIN, sort: 32, power: [1000] },
  [OTHER_SORT]: { id: OTHER_SORT, sort: 12, power: [1000] },
};

describe.each(ARITHMETICS)("the trigger-chance roll ($arithmetic)", ({ isFixed }) => {
  function world(entries: [number, number][] = [], thresholds?: number[]) {
    const w = makeBuffWorld(isFixed, { skillEffects: SKILL_EFFECTS });
    const unit = w.unit();
    const comp = unit.getComponent(UnitComp)!;
    for (const [effId, level] of entries) registerEntryRecord(comp, CHANCE, TAG, effId, level, false);
    if (thresholds) {
      // Keyed by effect, registration tag and entry id, the same path the roll follows; a mismatch
      // at any level would make it fall back to the registered level.
      comp.cacheData![UnitCacheKey.CTSkillEffectTriggerDict] = {
        [CHANCE]: { [TAG]: { [PLAIN]: { triggerCount: thresholds } } },
      };
    }
    return {
      unit,
      rolls(...rolls: number[]) {
        const generator = scriptedRandomer(isFixed, rolls);
        w.data.randomer = generator;
        return generator;
      },
    };
  }

  // With thresholds 1, 3, 5 and count 3, two are reached: 2000 + 2 × 1000 = 4000. Count 0 ignores
  // them and uses level 3: 2000 + 3 × 1000 = 5000.
  it.each([
    ["the row's chance alone", [], undefined, 1, 2000],
    ["a plain entry at level 3 without release thresholds", [[PLAIN, 3]], undefined, 1, 5000],
    ["a plain entry counted at the two thresholds the trigger count reached", [[PLAIN, 3]], [1, 3, 5], 3, 4000],
    ["a plain entry at its level when the trigger count is 0", [[PLAIN, 3]], [1, 3, 5], 0, 5000],
    [
      "a switched-off entry and an entry of another sort",
      [
        [PLAIN, 0],
        [OTHER_SORT, 3],
      ],
      undefined,
      1,
      2000,
    ],
  ] as const)("%s: chance %i passes its own roll and fails the next", (_l, entries, thresholds, count, chance) => {
    const w = world(
      entries.map((e) => [...e] as [number, number]),
      thresholds ? [...thresholds] : undefined,
    );
    w.rolls(chance, chance + 1);
    expect(BattleUnitHelper.ifEffectTrigger(w.unit, CHANCE, count)).toBe(true);
    expect(BattleUnitHelper.ifEffectTrigger(w.unit, CHANCE, count)).toBe(false);
  });

  it.each([
    ["an effect without trigger_rate", NO_CHANCE],
    ["no effect", 0],
  ])("%s passes without a roll", (_l, id) => {
    const w = world();
    // The script is empty because both cases must return before drawing; an extra draw would shift
    // every later roll of a battle.
    const script = w.rolls();
    expect(BattleUnitHelper.ifEffectTrigger(w.unit, id)).toBe(true);
    expect(script.draws).toEqual([]);
  });

  it("is the roll the skills make through their links", () => {
    const w = world([[PLAIN, 3]]);
    // One above the chance of 2000 + 3 × 1000, so the linked call must fail.
    const script = w.rolls(5001);
    expect(skillLinks.ifEffectTrigger(w.unit, CHANCE, 0)).toBe(false);
    expect(script.draws).toEqual([[0, 10000]]);
  });
});
