/*
 * Checks the swept hit query against hand-placed units, once in float and once in fixed-point
 * arithmetic. A fresh fixture per case holds a caster of team type 0 and a bullet with a last and
 * a present position; the case adds units, adjusts types, shapes or flags, and compares the
 * returned list, whose order matters too. Distances are chosen a unit or so either side of the
 * reach, so a small change in the geometry flips a result.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { ShapeFactory } from "../foundation/shapes/ShapeFactory";
import { DataWrapper } from "../interface/DataWrapper";
import { muteConsole } from "../testing/muteConsole";
import { ARITHMETICS, makeFighter, makeSortFixture } from "../testing/unitSortTestKit";
import { spawnTestUnit } from "../testing/unitWorld";
import { MoveComp } from "../units/MoveComp";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import { findBulletHits } from "./findBulletHits";

afterEach(() => {
  DataWrapper.setHost(undefined);
});

/** A caster of team type 0 and a bullet of radius 5 that moved from (0, 0) to (0, 100) in its last frame. */
function sweepFixture(isFixed: boolean, speed = 100, to: [number, number] = [0, 100]) {
  const fx = makeSortFixture(isFixed, {});
  muteConsole();
  // A hero: the caster's unit type is read by the query.
  fx.caster.getComponent(UnitComp)!.data!.type = 1;
  const world = fx.world;
  // The query takes its arithmetic from the bullet's shape and casts each unit's shape to match,
  // so bullet and units must be built by the same branch.
  const body = (entity: EcsEntity, r: number) => {
    const node = entity.getComponent(NodeComp)!;
    const shape = isFixed
      ? ShapeFactory.createUnitShapeFixed(4, node.position as DecimalVec2, null, [r])
      : ShapeFactory.createUnitShape(4, node.position as Vec2, 0, [r]);
    entity.addComponent(ShapeComp)!.setInit(shape!);
  };
  const bullet = world.createEntity();
  const node = bullet.addComponent(NodeComp)!;
  // Two placements make the move: the first sets the start, which stays behind as the last synced
  // position, and the second moves only the present one.
  node.setPositionInt(0, 0, true);
  node.setPositionInt(to[0], to[1]);
  body(bullet, 5);
  const move = bullet.addComponent(MoveComp)!;
  move.isFixed = isFixed;
  // A speed of 0 or less makes the query use the bullet's own box instead of the box of the whole
  // move.
  move.speed = speed;
  return {
    ...fx,
    bullet,
    /** A unit of the caster's opponents (team type 1) of the radius at the point. */
    unit(x: number, y: number, r = 10, teamType = 1): EcsEntity {
      const entity = makeFighter(spawnTestUnit(world, { x, y }).entity, {}, 100, 100, teamType);
      body(entity, r);
      return entity;
    },
    /** A new shape for the entity: [kind, ...sizes]. */
    reshape(entity: EcsEntity, spec: number[]): void {
      const node = entity.getComponent(NodeComp)!;
      const [kind, ...params] = spec;
      const shape = isFixed
        ? ShapeFactory.createUnitShapeFixed(kind, node.position as DecimalVec2, null, params)
        : ShapeFactory.createUnitShape(kind, node.position as Vec2, 0, params);
      entity.getComponent(ShapeComp)!.setInit(shape!);
    },
    hits(units: EcsEntity[], opts: { side?: number; excluded?: number[]; radius?: number; maxHits?: number } = {}) {
      // An omitted radius or maxHits arrives as undefined and takes the query's defaults: 0, which
      // selects the shape test, and 1000.
      return findBulletHits(units, fx.caster, opts.side ?? 0, bullet, opts.excluded ?? null, opts.radius, opts.maxHits);
    },
  };
}

describe.each(ARITHMETICS)("the swept bullet hit query in $name arithmetic", ({ isFixed }) => {
  it("finds a unit the bullet crossed between two frames and not one beside its path", () => {
    const fx = sweepFixture(isFixed);
    const crossed = fx.unit(0, 50);
    const beside = fx.unit(40, 50);
    expect(fx.hits([beside, crossed])).toEqual([crossed]);
  });

  it.each([
    { name: "a hero's", type: 1 },
    { name: "a monster's", type: 3 },
  ])("$name bullet finds every unit it passed, between its samples too, in list order", ({ type }) => {
    const fx = sweepFixture(isFixed);
    // Type 3 leaves the bullet one sample, at y 100, where a hero's has three, at 100, 50 and 0.
    // Units at 75 and 25 are out of reach of them all, so the continuous test has to find those.
    fx.caster.getComponent(UnitComp)!.data!.type = type;
    // The move runs from (0, 0) to (0, 100); bullet radius 5 and unit radius 10 touch within 15 of the line.
    const column = [95, 75, 50, 25, 5].map((y) => fx.unit(0, y));
    const brushed = fx.unit(14, 25);
    const clear = fx.unit(16, 25);
    expect(fx.hits([...column, brushed, clear])).toEqual([...column, brushed]);
  });

  it("finds a unit that only the continuous test meets: nearest to neither end nor the middle", () => {
    const fx = sweepFixture(isFixed, 1000, [0, 1000]);
    fx.caster.getComponent(UnitComp)!.data!.type = 3;
    // Reach is 15, yet each unit is at least 100 from the samples at 0, 500 and 1000.
    const passed = [100, 250, 400, 600, 750, 900].map((y) => fx.unit(0, y));
    expect(fx.hits(passed)).toEqual(passed);
  });

  it("takes the point test along the whole move, within the collision distance", () => {
    const fx = sweepFixture(isFixed);
    const crossed = fx.unit(0, 50);
    const between = fx.unit(14, 25);
    const aside = fx.unit(16, 60);
    // The radius is a squared distance: 14² = 196 is within 225. The unit at x 16 already fails
    // the box check, its box starting at 6 while the sweep ends at 5.
    expect(fx.hits([crossed, between, aside], { radius: 15 * 15 })).toEqual([crossed, between]);
  });

  it("takes half the unit's radius as the closest distance: floored to whole in fixed point", () => {
    const fx = sweepFixture(isFixed);
    // Squared distance 17 from the move's end: within 4.5² but not within 4².
    const near = fx.unit(4, 101, 9);
    // Radius 1 only switches the point test on; the unit's own half radius decides. Float keeps
    // 4.5² = 20.25, which covers 17, while fixed point floors to 4² = 16, which does not.
    expect(fx.hits([near], { radius: 1 })).toEqual(isFixed ? [] : [near]);
  });

  // Sideways reach decides each row: 5 + 8 = 13 for the first, 5 + 10 = 15 for the next two, and 5
  // for the point, where exact touching counts. At y 40 the targets are clear of the sampled
  // places, so the continuous test must find them.
  it.each([
    { name: "a rectangle bullet past a circle", bullet: [64, 10, 10], unit: [4, 8], at: [12, 40], miss: [14, 40] },
    { name: "a circle bullet past a rectangle", bullet: [4, 5], unit: [64, 20, 6], at: [14, 40], miss: [16, 40] },
    {
      name: "a rectangle bullet past a rectangle",
      bullet: [64, 10, 10],
      unit: [64, 20, 6],
      at: [14, 40],
      miss: [16, 40],
    },
    { name: "a circle bullet past a point", bullet: [4, 5], unit: [16], at: [5, 40], miss: [6, 40] },
  ])("sweeps its own shape: $name", (c) => {
    const fx = sweepFixture(isFixed);
    fx.reshape(fx.bullet, c.bullet);
    const hit = fx.unit(c.at[0], c.at[1]);
    const missed = fx.unit(c.miss[0], c.miss[1]);
    fx.reshape(hit, c.unit);
    fx.reshape(missed, c.unit);
    expect(fx.hits([hit, missed])).toEqual([hit]);
  });

  it("never hits a wall, a dead unit, an excluded unit or one of the caster's own side", () => {
    const fx = sweepFixture(isFixed);
    const wall = fx.unit(0, 10);
    wall.getComponent(UnitComp)!.data!.type = 7;
    const dead = fx.unit(0, 45);
    dead.getComponent(UnitComp)!.isDead = true;
    const excluded = fx.unit(0, 55);
    const friend = fx.unit(0, 90, 10, 0);
    const open = fx.unit(0, 95);
    const all = [wall, dead, excluded, friend, open];
    // All five stand on the path, so only the filters separate them. Sides 0, 1 and 2 admit the
    // other team, the caster's own and both.
    expect(fx.hits(all, { excluded: [excluded.uuid] })).toEqual([open]);
    expect(fx.hits(all, { excluded: [excluded.uuid], side: 1 })).toEqual([friend]);
    expect(fx.hits(all, { excluded: [excluded.uuid], side: 2 })).toEqual([friend, open]);
  });

  it("with maxHits 1 tests first the unit nearest the last position and stops at the first hit", () => {
    const fx = sweepFixture(isFixed);
    const far = fx.unit(0, 90);
    const middle = fx.unit(0, 50);
    const nearLast = fx.unit(3, 10);
    // Manhattan distances from (0, 0) are 90, 50 and 13. Sorting happens only when candidates
    // outnumber maxHits, so the last call, with no limit given, keeps list order.
    expect(fx.hits([far, middle, nearLast], { maxHits: 1 })).toEqual([nearLast]);
    expect(fx.hits([far, middle, nearLast], { maxHits: 2 })).toEqual([nearLast, middle]);
    expect(fx.hits([far, middle, nearLast])).toEqual([far, middle, nearLast]);
  });

  it("with speed 0 takes only the units touching the bullet's own box", () => {
    const fx = sweepFixture(isFixed, 0);
    const crossed = fx.unit(0, 50);
    const touching = fx.unit(0, 110);
    // The still box spans y 95 to 105: the unit at 110 reaches down to 100, the one at 50 only up
    // to 60.
    expect(fx.hits([crossed, touching])).toEqual([touching]);
  });

  it("cuts a frame's hits to 150", () => {
    const fx = sweepFixture(isFixed);
    const crowd: EcsEntity[] = [];
    // 200 stays below the default maxHits of 1000, so the cap does the cutting.
    for (let i = 0; i < 200; i++) crowd.push(fx.unit(0, 100));
    expect(fx.hits(crowd)).toHaveLength(150);
  });

  it("answers through the unit factory's bullet query over its effect list", () => {
    const fx = sweepFixture(isFixed);
    const crossed = fx.unit(0, 50);
    const factory = fx.caster.getUnitsMgr as UnitFactoryWrapper;
    // The factory query takes no unit list from the caller, so the unit has to be in this one to
    // be found.
    factory.unitLists.synEffect.join(crossed);
    expect(factory.bulletThroughTarget(fx.caster, 0, fx.bullet, null)).toEqual([crossed]);
  });
});
