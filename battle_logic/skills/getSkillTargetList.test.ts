/*
 * Checks the range query and the shape query on a prepared battle, once per arithmetic, with unit
 * 1 as the caster. A test starts its own battle, runs a query and compares the pids found in
 * order, so selection, sorting and cutting are checked together. Calls that pass no list get the
 * module's shared one, so their result is compared before the next such call. The last test
 * reaches the same query through the unit links and a bridging bullet.
 */
import { describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { ShapeFactory } from "../foundation/shapes/ShapeFactory";
import { ARITHMETICS } from "../testing/arithmetics";
import { startTargetListBattle } from "../testing/targetListBattle";
import { GridFlowSystem } from "../units/GridFlowSystem";
import { unitLinks } from "../units/unitLinks";
import { getSkillTargetList, getTargetListByShape } from "./getSkillTargetList";
import { TargetFilter as F } from "./TargetFilter";

/**
 * The sort type is the same for both directions; the supplement picks the direction, 1 for nearest
 * first and 2 for farthest first.
 */
const NEAREST = [0];
const NEAREST_PARAMS = [[1]];
const FARTHEST_PARAMS = [[2]];

/**
 * Copies the uuids out as plain numbers, so a later change to the list cannot change the copy it
 * is compared with.
 */
function uuids(units: readonly EcsEntity[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < units.length; i++) out.push(units[i].uuid);
  return out;
}

/** A circle of the battle's arithmetic at (0, y). */
function circle(isFixed: boolean, y: number, radius: number) {
  return isFixed
    ? ShapeFactory.sortShapeFixed(4, DecimalVec2.allocInt(0, y), [radius])!
    : ShapeFactory.sortShape(4, new Vec2(0, y), [radius])!;
}

describe.each(ARITHMETICS)("list and shape target queries in $arithmetic", ({ isFixed }) => {
  // Columns after the name: select list, sort supplement, count, range (0 for none), excluded
  // pids, expected pids. A count of 9 leaves the range of 250 as the only limit in its row.
  it.each<[string, number[], number[][], number, number, number[] | null, number[]]>([
    ["nearest first, cut to the count", [F.Enemy], NEAREST_PARAMS, 2, 0, null, [3, 4]],
    ["farthest first", [F.Enemy], FARTHEST_PARAMS, 2, 0, null, [6, 5]],
    ["within the range", [F.Enemy], NEAREST_PARAMS, 9, 250, null, [3, 4]],
    ["without the excluded", [F.Enemy], NEAREST_PARAMS, 2, 0, [3], [4, 5]],
    ["friends", [F.Friend], NEAREST_PARAMS, 9, 0, null, [2]],
  ])("the list query: %s", (_name, select, params, count, range, excludedPids, expected) => {
    const b = startTargetListBattle(isFixed);
    const excluded = excludedPids === null ? null : uuids(excludedPids.map((pid) => b.unit(pid)));
    const found = getSkillTargetList(
      b.unit(1),
      select,
      null,
      NEAREST,
      params,
      count,
      range,
      null,
      null,
      excluded,
      true,
      false,
    );
    expect(b.pids(found)).toEqual(expected);
  });

  it("the shape query takes the units inside the shape, sorted from the caster", () => {
    const b = startTargetListBattle(isFixed);
    const shape = circle(isFixed, 300, 150);
    const found = getTargetListByShape(
      b.unit(1),
      [F.Enemy],
      null,
      NEAREST,
      FARTHEST_PARAMS,
      shape,
      2,
      null,
      null,
      false,
    );
    expect(b.pids(found)).toEqual([6, 5]);
    // With 6 excluded and room for 9, only 4 and 5 remain: 3 lies outside the circle.
    const excluded = [b.unit(6).uuid];
    expect(
      b.pids(
        getTargetListByShape(b.unit(1), [F.Enemy], null, NEAREST, NEAREST_PARAMS, shape, 9, null, excluded, false),
      ),
    ).toEqual([4, 5]);
    shape.free();
  });

  it("a list of the caller's receives the result, and the factory's unit lists stay as they were", () => {
    const b = startTargetListBattle(isFixed);
    const skillUnits = uuids(b.units.synSkillFilter);
    const effectUnits = uuids(b.units.synEffectFilter);
    const out: EcsEntity[] = [];
    const shape = circle(isFixed, 200, 500);
    // Passing out keeps this result apart from the shared list that the shape query writes next,
    // so both can be compared together below.
    getSkillTargetList(b.unit(1), [F.Enemy], null, NEAREST, FARTHEST_PARAMS, 2, 0, null, null, null, false, false, out);
    const shaped = getTargetListByShape(
      b.unit(1),
      [F.Enemy],
      null,
      NEAREST,
      FARTHEST_PARAMS,
      shape,
      1,
      null,
      null,
      false,
    );
    shape.free();
    expect([b.pids(out), b.pids(shaped)]).toEqual([[6, 5], [6]]);
    expect(uuids(b.units.synSkillFilter)).toEqual(skillUnits);
    expect(uuids(b.units.synEffectFilter)).toEqual(effectUnits);
  });

  it("perception and the bridge chooser ask this query once the battle is set up", () => {
    const b = startTargetListBattle(isFixed);
    expect(unitLinks.getSkillTargetList).toBe(getSkillTargetList);
    const old = b.unit(3);
    const bullet = {
      id: 1,
      uuid: 9,
      target: old as EcsEntity | null,
      ownEffect: {
        caster: b.unit(1),
        cfg: { target_select: [F.Enemy], target_sort: NEAREST, target_sort_supplement: NEAREST_PARAMS },
      },
      handler: { setTargetLockBullet() {} },
    };
    // 3 is already served, so the nearest enemy left is 4; the chooser also appends its uuid to
    // this same array.
    const served = [old.uuid];
    const start = isFixed ? DecimalVec2.allocInt(0, 0) : new Vec2(0, 0);
    new GridFlowSystem().bridgeBulletSelTarget(bullet, start, served);
    expect(b.pids([bullet.target!])).toEqual([4]);
    expect(served).toEqual(uuids([old, b.unit(4)]));
  });
});
