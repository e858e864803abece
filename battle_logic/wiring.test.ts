// The composition root hands the layers below what sits above them.
import { describe, expect, it } from "vitest";
import { BulletComp } from "./bullets/BulletComp";
import { buffLinks, waitingBuffLinks } from "./combat/buffLinks";
import { combatBuffLinks, waitingCombatBuffLinks } from "./combat/combatBuffLinks";
import { combatEventLinks, waitingCombatEventLinks } from "./combat/combatEventLinks";
import { combatLinks, waitingCombatLinks } from "./combat/combatLinks";
import { shapeLinks, waitingShapeLinks } from "./foundation/shapes/shapeLinks";
import { interfaceLinks, waitingInterfaceLinks } from "./interface/interfaceLinks";
import { skillLinks, waitingSkillLinks } from "./skills/skillLinks";
import { makeBattleWorld } from "./testing/battleWorld";
import { unitLinks, waitingUnitLinks } from "./units/unitLinks";

describe("the composition root", () => {
  it("hands the shape factory the flag bits of a producer's bullet, and 0 for a producer without one", () => {
    const world = makeBattleWorld();
    const bullet = world.createEntity();
    // 6 is binary 110, so two bits are set and the check below sees that the whole flag value
    // comes through, not just one bit or a yes or no.
    bullet.addComponent(BulletComp)!.flag = 6;
    const unit = world.createEntity();
    // The second entity never gets a `BulletComp`, so the lookup finds no bullet and falls back to
    // 0 rather than undefined.
    expect([shapeLinks.bulletFlagOf(bullet), shapeLinks.bulletFlagOf(unit)]).toEqual([6, 0]);
    world.clear();
  });

  // The root's lines sit in it and in its two parts; a line lost between them leaves its slot waiting.
  it.each([
    ["the interface", interfaceLinks, waitingInterfaceLinks],
    ["the shape factory", shapeLinks, waitingShapeLinks],
    ["the units", unitLinks, waitingUnitLinks],
    ["the skills", skillLinks, waitingSkillLinks],
    ["combat's effect handlers", combatLinks, waitingCombatLinks],
    ["combat's bus builders", combatEventLinks, waitingCombatEventLinks],
    ["combat's buff reads", combatBuffLinks, waitingCombatBuffLinks],
    ["the buff runtime", buffLinks, waitingBuffLinks],
  ] as [string, object, object][])("leaves no slot at its placeholder in the links of %s", (_name, table, waiting) => {
    // Building a world is what gets the links installed. The world itself is not needed, so it is
    // cleared at once; the tables belong to their modules and keep their operations afterwards.
    makeBattleWorld().clear();
    const installed = table as Record<string, unknown>;
    const placeholders = waiting as Record<string, unknown>;
    // Slots are compared by identity: one still holding its placeholder function counts as
    // waiting. Filtering the names, instead of counting them, makes a failure print exactly which
    // slots were left, and an empty list passes.
    expect(Object.keys(placeholders).filter((key) => installed[key] === placeholders[key])).toEqual([]);
  });
});
