import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { combatLinks, waitingCombatLinks } from "../combat/combatLinks";
import { worldParts } from "../interface/worldParts";
import { skillLinks, waitingSkillLinks } from "../skills/skillLinks";
import { unitLinks, waitingUnitLinks } from "../units/unitLinks";
import { wireBattleLibrary } from "../wiring";
import { stubLinks, wireForTest } from "./stubLinks";

const first = () => false;
const second = () => true;

describe("a stand-in lasts for its test only", () => {
  beforeEach(() => stubLinks(combatLinks, { addBuffToTargets: () => {} }));

  it("a slot set twice, and slots set in the test's set-up, are in place during the test", () => {
    stubLinks(skillLinks, { runEffectSort: first });
    // `runEffectSort` is already saved from the call before, so this call does not save `first`
    // over the placeholder; otherwise the next test would find `first`.
    stubLinks(skillLinks, { runEffectSort: second, ifEffectTrigger: first });
    expect(skillLinks.runEffectSort).toBe(second);
    expect(skillLinks.ifEffectTrigger).toBe(first);
    expect(combatLinks.addBuffToTargets).not.toBe(waitingCombatLinks.addBuffToTargets);
  });

  it("the next test finds every slot as it was before the first stand-in", () => {
    expect(skillLinks.runEffectSort).toBe(waitingSkillLinks.runEffectSort);
    expect(skillLinks.ifEffectTrigger).toBe(waitingSkillLinks.ifEffectTrigger);
    // Set again by this test's own set-up, over the placeholder it found.
    expect(combatLinks.addBuffToTargets).not.toBe(waitingCombatLinks.addBuffToTargets);
  });
});

describe("a world kit's wiring lasts for its test only", () => {
  it("wires every table inside the test", () => {
    wireForTest(wireBattleLibrary);
    stubLinks(unitLinks, { changeSpeed: first });
    expect(skillLinks.runEffectSort).not.toBe(waitingSkillLinks.runEffectSort);
    expect(worldParts.systems.length).toBeGreaterThan(0);
  });

  it("the next test finds the placeholders and an empty world again", () => {
    expect(skillLinks.runEffectSort).toBe(waitingSkillLinks.runEffectSort);
    expect(unitLinks.changeSpeed).toBe(waitingUnitLinks.changeSpeed);
    expect(unitLinks.filterTargets).toBe(waitingUnitLinks.filterTargets);
    // The saved value is the array's reference, so this holds only while the wiring assigns a new
    // array instead of pushing into the old one.
    expect(worldParts.systems).toEqual([]);
  });
});

describe("outside a test", () => {
  let thrown: unknown;
  // No test is current in `beforeAll`, so `keep` throws before `Object.assign` touches the table.
  // The error is kept for the test to inspect.
  beforeAll(() => {
    try {
      stubLinks(skillLinks, { runEffectSort: first });
    } catch (e) {
      thrown = e;
    }
  });

  it("a stand-in is refused, so that none outlives the file's tests unseen", () => {
    expect(thrown).toBeInstanceOf(Error);
    expect(skillLinks.runEffectSort).toBe(waitingSkillLinks.runEffectSort);
  });
});
