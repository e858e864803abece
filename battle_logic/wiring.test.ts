// The composition root hands the layers below what sits above them.
import { describe, expect, it } from "vitest";
import { BulletComp } from "./bullets/BulletComp";
import { shapeLinks } from "./foundation/shapes/shapeLinks";
import { makeBattleWorld } from "./testing/battleWorld";

describe("the composition root", () => {
  it("hands the shape factory the flag bits of a producer's bullet, and 0 for a producer without one", () => {
    const world = makeBattleWorld();
    const bullet = world.createEntity();
    bullet.addComponent(BulletComp)!.flag = 6;
    const unit = world.createEntity();
    expect([shapeLinks.bulletFlagOf(bullet), shapeLinks.bulletFlagOf(unit)]).toEqual([6, 0]);
    world.clear();
  });
});
