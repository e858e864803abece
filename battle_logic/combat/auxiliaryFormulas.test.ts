/*
 * Checks the auxiliary combat formulas through `BattleFormula`: final cool-downs, shield and
 * buff-chance multipliers, control rates and attribute copies. Most groups run once per
 * arithmetic, and a table row carries separate fixed and float results where rounding makes the
 * two differ. Most cases call a formula directly with attribute values keyed by id; two go through
 * a real skill instead, to show that its cool-down reaches the formula once the links are in
 * place. Rates are per ten-thousand, so 10000 stands for a whole.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { AttrRecord } from "../interface/records/AttrRecord";
import { ARITHMETICS, makeFormulaWorld } from "../testing/formulaTestWorld";
import { MemoryConfig } from "../testing/MemoryConfig";
import { StartDataBuilder } from "../testing/StartDataBuilder";
import { makeSkillWorld, unitWithSkill } from "../testing/skillWorld";
import { wireForTest } from "../testing/stubLinks";
import { startTestBattle } from "../testing/TestBattle";
import { UnitComp } from "../units/UnitComp";
import { wireSkillLinks } from "../wiring";
import { BattleFormula } from "./BattleFormula";

/** Attribute values by id, as a table row gives them. */
type Attrs = Record<number, number>;

// The host is set on the class itself, so one left behind by a test would still be there for the
// next.
afterEach(() => {
  DataWrapper.setHost(undefined);
});

describe.each(ARITHMETICS)("the final cool-down in $arithmetic", ({ isFixed }) => {
  // The attributes are summed around 10000 before they scale the frames: additions of 1000 and 500
  // give 11500, and 300 × 11500 / 10000 = 345. Reductions of 6000 and 5000 give −1000, whose
  // negative result is raised to 0. With `extended`, 3048 shortens and 3049 lengthens: 10000 −
  // 1000 + 500 = 9500, hence 285.
  it.each<{ why: string; cd: number; attrs: Attrs | null; extended: boolean; expected: number }>([
    {
      why: "a reduction of 2500 leaves three quarters",
      cd: 300,
      attrs: { 3046: 2500 },
      extended: false,
      expected: 225,
    },
    { why: "additions lengthen it", cd: 300, attrs: { 3047: 1000, 4047: 500 }, extended: false, expected: 345 },
    { why: "reductions past 10000 leave 0", cd: 300, attrs: { 3046: 6000, 4046: 5000 }, extended: false, expected: 0 },
    {
      why: "the parry rates count only when extended",
      cd: 300,
      attrs: { 3048: 1000, 3049: 500 },
      extended: false,
      expected: 300,
    },
    {
      why: "extended, the parry rates count",
      cd: 300,
      attrs: { 3048: 1000, 3049: 500 },
      extended: true,
      expected: 285,
    },
    { why: "a cool-down of 0 stays 0", cd: 0, attrs: { 3046: -5000 }, extended: false, expected: 0 },
    { why: "without attributes it stands", cd: 300, attrs: null, extended: false, expected: 300 },
  ])("$cd frames: $why", ({ cd, attrs, extended, expected }) => {
    expect(BattleFormula.finalSkillCoolDown(cd, attrs, isFixed, extended)).toBe(expected);
  });

  // The order matters: the first `setRealCurCd` runs before the links are wired and leaves the
  // plain 300, the second runs after and gives 225. Wiring first would lose the proof that the
  // link makes the difference.
  it("is what a skill's cool-down goes through once the composition root installs combat", () => {
    const w = makeSkillWorld(new MemoryConfig({ "Skill.Config": {} }), isFixed);
    const { skill } = unitWithSkill(w.world, { cd: [300] }, { attr: { 1000: "100", 1001: "100", 3046: "2500" } });
    skill.state = 1;
    skill.setRealCurCd(true);
    expect(skill.curCd).toBe(300);
    wireForTest(wireSkillLinks);
    skill.setRealCurCd(true);
    expect(skill.curCd).toBe(225);
    // The update carries both numbers: the row's full 300 frames and the reduced 225.
    expect(w.sink.last(BattleEvent.UnitSkillCdUpdate)?.data).toMatchObject({ cd_frame: 300, cur_cd_frame: 225 });
  });

  // Nothing is wired by hand here, so the 225 shows that starting a battle is enough to install
  // the formula.
  it("is installed when a battle's world is built", () => {
    const b = startTestBattle(new StartDataBuilder().with({ is_fixed: isFixed }).team(1, 0, [{}]).build());
    const { skill } = unitWithSkill(b.world, { cd: [300] }, { attr: { 1000: "100", 1001: "100", 3046: "2500" } });
    skill.state = 1;
    skill.setRealCurCd(true);
    expect(skill.curCd).toBe(225);
  });
});

describe.each(ARITHMETICS)("shield and buff-chance multipliers in $arithmetic", ({ isFixed }) => {
  // The multiplier is (10000 + bonus − resist) / 10000, never below 0. Fixed point keeps only the
  // whole part, so a bonus of 2000 gives 1.2 in floats but 1, and a net resist of 5000 gives 0.5
  // but 0.
  it.each<{ why: string; hall: boolean; view: Attrs; fixed: number; float: number }>([
    { why: "a bonus of 2000 in a hall battle", hall: true, view: { 3071: 2000 }, fixed: 1, float: 1.2 },
    { why: "a hall battle ignores the pvp rates", hall: true, view: { 4091: 2000 }, fixed: 1, float: 1 },
    { why: "other battles read the pvp rates", hall: false, view: { 4091: 2000, 3071: 9000 }, fixed: 1, float: 1.2 },
    { why: "a bonus of 10000 doubles", hall: false, view: { 4091: 10000 }, fixed: 2, float: 2 },
    { why: "a net resist of 5000 halves in floats only", hall: false, view: { 4092: 5000 }, fixed: 0, float: 0.5 },
    { why: "a resist beyond 10000 leaves 0", hall: false, view: { 4092: 15000 }, fixed: 0, float: 0 },
  ])("the shield multiplier: $why", ({ hall, view, fixed, float }) => {
    const w = makeFormulaWorld(isFixed);
    // Must be set before the call, since the formula reads the flag from the unit's battle to
    // choose between the 3071/3072 and 4091/4092 pairs.
    w.data.isHall = hall;
    expect(BattleFormula.calcShieldAdjust(w.unit(), view, isFixed)).toBe(isFixed ? fixed : float);
  });

  // Only a second `type` entry of 102 brings in the hit rate. That path divides by 10000 twice, so
  // 10000 × (10000 + 10000) / 10000 / 10000 = 2, and 5000 at a net of 0 falls to 0.5, cut to 0.
  // Every row then passes the clamp to 0 to 10000.
  it.each<{ why: string; type: number[] | undefined; chance: number; G: Attrs; expected: number }>([
    { why: "a chance below 10000 at a net of 0 becomes 0", type: [3, 102], chance: 5000, G: {}, expected: 0 },
    { why: "a sure chance at a net of 0 becomes 1", type: [3, 102], chance: 10000, G: {}, expected: 1 },
    { why: "a net of 10000 doubles what is left", type: [3, 102], chance: 10000, G: { 3221: 10000 }, expected: 2 },
    { why: "other categories are only clamped from above", type: [3, 101], chance: 12000, G: {}, expected: 10000 },
    { why: "other categories are only clamped from below", type: [3, 101], chance: -5, G: {}, expected: 0 },
    { why: "a row without a type is only clamped", type: undefined, chance: 4000, G: {}, expected: 4000 },
  ])("the control hit rate: $why", ({ type, chance, G, expected }) => {
    expect(BattleFormula.calcControlHitRate(chance, { type }, G, {}, isFixed)).toBe(expected);
  });
});

describe("the control rate of a buff", () => {
  // Hit is added to 10000 and resist taken off: 10000 + 3000 + 2000 − 1000 = 14000, which stays
  // above 10000 because only the lower end is bounded. The negative case reaches 10000 + 1000 −
  // 15001 = −4001 and becomes 0.
  it.each<{ why: string; type: number[] | undefined; G: Attrs; O: Attrs; expected: number }>([
    {
      why: "a buff of type 2 is sure whatever the attributes",
      type: [2],
      G: { 3039: 5000 },
      O: { 3040: 90000 },
      expected: 10000,
    },
    {
      why: "control hit against resist, without a cap",
      type: [3],
      G: { 3039: 3000, 4039: 2000 },
      O: { 3040: 1000 },
      expected: 14000,
    },
    {
      why: "negative hit against resist, never below 0",
      type: [1],
      G: { 3041: 1000 },
      O: { 3042: 15000, 4042: 1 },
      expected: 0,
    },
    { why: "a row without a type is sure", type: undefined, G: {}, O: { 3040: 5000 }, expected: 10000 },
  ])("$why", ({ type, G, O, expected }) => {
    expect(BattleFormula.finalControlRate({ type }, G, O)).toBe(expected);
  });
});

describe.each(ARITHMETICS)("full attribute copies in $arithmetic", ({ isFixed }) => {
  // Shares are taken from the born 333, not from `cur`. For −1500 the share is −49.95: fixed point
  // cuts 10 − 49.95 to −39, while floats floor the share to −50 first and reach −40. The flat 10
  // also brings in 10% of 333, so 333 + 10 + 33 = 376.
  it.each<{ why: string; cur: number; map: Attrs; fixed: number; float: number }>([
    { why: "a percentage of the born value", cur: 333, map: { 2002: 1500 }, fixed: 382, float: 382 },
    {
      why: "a share below 0 is cut toward zero with the sum in fixed point, floored alone in floats",
      cur: 10,
      map: { 2002: -1500 },
      fixed: -39,
      float: -40,
    },
    {
      why: "a flat amount comes with the record's own percentage of the born value",
      cur: 333,
      map: { 1002: 10 },
      fixed: 376,
      float: 376,
    },
    { why: "a flat amount above 2006 is added as it is", cur: 333, map: { 3001: 500 }, fixed: 333, float: 333 },
  ])("$why", ({ cur, map, fixed, float }) => {
    const w = makeFormulaWorld(isFixed);
    // Born attack 333, with a current attack bonus of 1000 (10%) that the flat step adds on its own.
    const unit = w.unit({ 1002: 333, 2002: 1000 });
    // Only the current value is replaced; the born value stays 333, which lets a row tell the two
    // apart.
    unit.getComponent(UnitComp)!.curAttr![1002] = cur;
    const record = BattleFormula.adjustAttribute(unit, map, new AttrRecord(), isFixed);
    expect(record[1002]).toBe(isFixed ? fixed : float);
    expect(record[3001]).toBe(map[3001] ?? 0);
  });

  // Both calls share one record. The second refills it from a unit without 3001, so the earlier
  // 700 and the bonus of 5 return to 0. Neither 1004, held by the unit, nor 3221, named in the
  // bonus map, is added as a new key.
  it("starts from the unit's current attributes, so nothing of the last copy is kept, and ids outside the record stay out", () => {
    const w = makeFormulaWorld(isFixed);
    const record = new AttrRecord();
    BattleFormula.adjustAttribute(w.unit({ 3001: 700 }), { 3002: 5 }, record, isFixed);
    BattleFormula.adjustAttribute(w.unit({ 1004: 900 }), { 3221: 40 }, record, isFixed);
    expect([record[3001], record[3002], record[1004], record[3221]]).toEqual([0, 0, undefined, undefined]);
  });
});
