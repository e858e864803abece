/*
 * Checks two terms behind a hit: the attack factor after an effect's power entries, and the
 * bonuses that map rules add to a base key. Some cases call the term directly and compare its
 * number, while others go through calcDamage and read the resulting value or critical flag. Each
 * test builds its own world from small config tables, and the rolls are fixed before a full hit so
 * that only the term under test decides the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataWrapper } from "../interface/DataWrapper";
import { ARITHMETICS, effectOf, hitOf, makeFormulaWorld } from "../testing/formulaTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { BattleFormula } from "./BattleFormula";
import type { EntryLevelView, PowerEntryView } from "./formulaViews";

/**
 * The highest roll drawRoll can give. A chance passes when the roll is at most it, so a critical
 * rate of 0 fails here and one of 10000 still passes.
 */
const NO_CRIT = 9999;
/**
 * Only the second number of power reaches the factor. Entry 503 therefore counts as 7000 although
 * its first number differs from the others.
 */
const ENTRY_ROWS = {
  501: { id: 501, sort: 34, power: [1, 3000] },
  502: { id: 502, sort: 34, power: [1, 500] },
  503: { id: 503, sort: 34, power: [0, 7000] },
  504: { id: 504, sort: 34, power: [1, -8000] },
};

/** An entry list as the entry-modifier records hold it. */
function list<T>(...array: T[]): { array: T[] } {
  return { array };
}

function level(effectId: number, lv: number): EntryLevelView {
  return { effectId, level: lv };
}

/**
 * Kept outside the hook so that a test can assert on the warning it expects.
 */
let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(() => {
  consoleSpies = muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  DataWrapper.setHost(undefined);
});

describe("the attack factor after the effect's power entries", () => {
  // Traced from a factor of 10000: the adding entries give 10000 + 3000 × 2 + 500 × 1 = 16500. For
  // the cover list 503, 501 the last id wins, giving 3000, and entry 502 is ignored. Entry 504 at
  // level 2 would give 10000 - 16000 = -6000, which is raised to 0.
  it.each([
    { why: "no entry data leaves it", power: null, expected: 10000 },
    {
      why: "adding entries add power times level, in order",
      power: { effectIds: list(level(501, 2), level(502, 1)) },
      expected: 16500,
    },
    {
      why: "the last covering entry sets it, whatever adds",
      power: { coverEffectIds: list(503, 501), effectIds: list(level(502, 1)) },
      expected: 3000,
    },
    {
      why: "an empty cover list lets the adding entries act",
      power: { coverEffectIds: list<number>(), effectIds: list(level(502, 2)) },
      expected: 11000,
    },
    { why: "it never falls below 0", power: { effectIds: list(level(504, 2)) }, expected: 0 },
  ])("$why", ({ power, expected }) => {
    const w = makeFormulaWorld(false, { "Skill.SkillEffect": ENTRY_ROWS });
    const target = w.unit();
    const effect = effectOf({ cidData: power === null ? null : { powerData: power as PowerEntryView } });
    expect(BattleFormula.changeAttackFactor(effect, 10000, target)).toBe(expected);
  });

  it("with lists for the other targets, only the main target of the parent takes the effect's own lists", () => {
    const w = makeFormulaWorld(false, { "Skill.SkillEffect": ENTRY_ROWS });
    const main = w.unit();
    const other = w.unit();
    const power: PowerEntryView = { coverEffectIds: list(503), not_main_power: { coverEffectIds: list(501) } };
    // The parent's target uuid decides which lists apply: main matches it and takes 503, while
    // other does not and takes 501 from not_main_power.
    const effect = effectOf({ cidData: { powerData: power }, pTargetUuid: main.uuid });
    expect(BattleFormula.changeAttackFactor(effect, 10000, main)).toBe(7000);
    expect(BattleFormula.changeAttackFactor(effect, 10000, other)).toBe(3000);
    // Without lists for the others, every target takes the effect's own.
    const shared = effectOf({ cidData: { powerData: { coverEffectIds: list(503) } }, pTargetUuid: main.uuid });
    expect(BattleFormula.changeAttackFactor(shared, 10000, other)).toBe(7000);
  });

  it.each(ARITHMETICS)("a cover also replaces the 5001 adjustment of a hit in $arithmetic", ({ isFixed }) => {
    const w = makeFormulaWorld(isFixed, { "Skill.SkillEffect": ENTRY_ROWS });
    const attacker = w.unit({ 1002: 1000 });
    const target = w.unit();
    // The first roll lands the hit and the second fails the critical, so no critical multiplier
    // enters the expected value.
    w.rolls(0, NO_CRIT);
    const effect = effectOf({ cidData: { powerData: { coverEffectIds: list(501) } } });
    const input = hitOf(attacker, target, { skillEffect: effect, attrAdjust: { 5001: 2000 } });
    // The base of 1000 at the covering power gives 1000 × 3000 ÷ 10000 = 300, with nothing left of
    // the 2000 from 5001.
    expect(BattleFormula.calcDamage(input)!.value).toBe(300);
  });
});

describe("the map bonuses of tiger_attr", () => {
  // The rules sit under base key 3011, which feeds the critical rate, so a passing rule shows up
  // as a critical hit.
  function mapWorld(rules: Record<number, unknown>) {
    return makeFormulaWorld(false, { "Skill.Config": { tiger_attr: { 3011: rules } } });
  }

  // A rule reads as side, kind, parameter. Side 1 tests the attacker and the other side the
  // target; kind 1 compares the job, 2 the unit type and 3 the buffs.
  it.each([
    { why: "a warrior attacker passes a job rule of [1]", rule: [1, 1, [1]], attacker: { job: 1 }, critical: true },
    { why: "any other attacker does not", rule: [1, 1, [1]], attacker: { job: 2 }, critical: false },
    { why: "a rule without parameter passes every unit", rule: [1, 1], attacker: { job: 3 }, critical: true },
    {
      why: "side 2 tests the target, and adds the attacker's value",
      rule: [2, 1, [4]],
      target: { job: 4 },
      critical: true,
    },
    { why: "a unit-type rule tests the unit's type", rule: [1, 2, [5]], attacker: { type: 5 }, critical: true },
    { why: "a unit-type rule fails other types", rule: [1, 2, [5]], attacker: { type: 3 }, critical: false },
    { why: "a buff rule fails a unit without buffs", rule: [1, 3, [3, 77]], critical: false },
  ])("$why", ({ rule, attacker, target, critical }) => {
    const w = mapWorld({ 3303: rule });
    // The attacker's 3303 is worth the full 10000, so a passing rule lifts the critical rate from
    // 0 to certain. It stays on the attacker even when the rule tests the target.
    const a = w.unit({ 1002: 1000, 3303: 10000 }, attacker);
    const t = w.unit({}, target);
    w.rolls(0, NO_CRIT);
    expect(BattleFormula.calcDamage(hitOf(a, t))!.isCritical).toBe(critical);
  });

  it("adds the acting side's value of every passing rule; a rule of an unknown kind warns and adds nothing", () => {
    // Keys are visited in ascending order whatever their order here, so the unknown kind 9 under
    // 3303 comes first. It is skipped without ending the loop, and the other two still add 200 +
    // 30 = 230.
    const w = mapWorld({ 3359: [1, 1], 3303: [1, 9, [1]], 3353: [1, 1] });
    const a = w.unit({ 3303: 1000, 3353: 200, 3359: 30 }, { job: 1 });
    const t = w.unit();
    expect(BattleFormula.finalMapBonus(3011, a, t, { 3303: 1000, 3353: 200, 3359: 30 })).toBe(230);
    expect(consoleSpies.warn).toHaveBeenCalledWith(
      "Skill.Config配置错误: tiger_attr字段未知类型, baseKey: 3011, key: 3303, value: 1,9,1",
    );
    // A base key without rules has no bonus.
    expect(BattleFormula.finalMapBonus(3001, a, t, { 3303: 1000 })).toBe(0);
  });
});
