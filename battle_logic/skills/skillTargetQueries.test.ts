/*
 * Checks the unit factory's target queries from the outside, running every case once in
 * fixed-point and once in float arithmetic. A small battle is built afresh for each case, with its
 * skill table held in memory, and the units found are compared by pid. The first cases pin which
 * units come back and in what order. The last group runs queries for their side effects only and
 * compares the factory's shared unit lists before and after.
 */
import { describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { TargetSortType as K } from "../foundation/flags/TargetSortType";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { ShapeFactory } from "../foundation/shapes/ShapeFactory";
import { MemoryConfig, startTargetBattle } from "../testing";
import { SensingSystem } from "../units/SensingSystem";
import { TargetFilter as F } from "./TargetFilter";

const arithmetics = [
  ["fixed-point", true],
  ["float", false],
] as const;

type Battle = ReturnType<typeof startTargetBattle>;

/** A melee skill aiming at enemies, ordered by the given sort keys. */
function skillConfig(sort: number[], sortParams: any[]): MemoryConfig {
  // Rows are keyed by skill id, then cid, so 31 and 1 must match the skill given to pid 1 in the
  // battle below.
  return new MemoryConfig({
    "Skill.Config": {},
    "Skill.SkillEffect": {},
    "Skill.SkillConfig": {
      31: {
        1: {
          id: 31,
          cid: 1,
          skill_type: 0,
          interrupt: 1,
          skill_effect: [],
          skill_target: [F.Enemy],
          skill_target_num: 1,
          target_sort: sort,
          target_sort_supplement: sortParams,
          range: 100,
          cd: [30],
        },
      },
    },
  });
}

/**
 * A moving monster (pid 1) with the skill and a friend (2) on side 0; enemies at y 300 (10), 100 (11) and 200 (12)
 * on side 1. A hall battle puts the enemies of side 0 in the factory's monster list.
 */
function queryBattle(isFixed: boolean, sort: number[] = [], sortParams: any[] = [], isHall = false) {
  const skill = [{ id: 31, cidList: [{ skillId: 31, cid: 1, level: 1 }] }];
  // The enemies are listed out of distance order: nearest first gives 11, 12, 10, so a query that
  // skips that sort cannot pass by luck.
  return startTargetBattle(
    isFixed,
    [
      [
        1,
        0,
        [
          { pid: 1, type: 3, attr: { 1000: "100", 1001: "100", 1005: "3" }, skill },
          { pid: 2, y: -40 },
        ],
      ],
      [
        2,
        1,
        [
          { pid: 10, y: 300 },
          { pid: 11, y: 100 },
          { pid: 12, y: 200 },
        ],
      ],
    ],
    { is_hall: isHall },
    skillConfig(sort, sortParams),
  );
}

function factoryLists(b: Battle): EcsEntity[][] {
  const units = b.units;
  // The copies matter: holding the live lists would compare each list with itself, and no change
  // would show.
  return [units.synSkillFilter.slice(), units.synEffectFilter.slice(), units.monsterSkillFilter.slice()];
}

describe.each(arithmetics)("the unit factory's target queries in %s arithmetic", (_name, isFixed) => {
  it.each<[string, number[], any[], number]>([
    ["the nearest", [K.Dis], [[1]], 11],
    ["the farthest", [K.Dis], [[2]], 10],
  ])("perception wishes %s enemy by the skill's sort", (_n, sort, params, expected) => {
    // The sort reaches perception only through the skill's row, since the call below takes just
    // the unit.
    const b = queryBattle(isFixed, sort, params);
    const target = SensingSystem.triggerSensingByAttack(b.unit(1));
    // A missing target becomes an empty list, so the case fails on the comparison.
    expect(b.pids(target ? [target] : [])).toEqual([expected]);
  });

  it("a wished-target query fills the caller's list with the sorted survivors", () => {
    const b = queryBattle(isFixed);
    const out: EcsEntity[] = [];
    // At distances 100, 200 and 300, a count of 2 keeps pids 11 and 12 and drops 10.
    const result = b.units.skillWishTarget(b.unit(1), [F.Enemy], null, [K.Dis], [[1]], 2, false, out);
    expect(result).toBe(out);
    expect(b.pids(out)).toEqual([11, 12]);
  });

  it("a list query finds the enemies within the range of the caster's box", () => {
    const b = queryBattle(isFixed);
    // The caster's circle reaches y 10; widened by 190 it reaches y 200, where pid 12's circle starts at 190.
    expect(b.pids(b.units.SkillFindTarget(b.unit(1), F.Enemy, null, 190, null, 1, null, true))).toEqual([11, 12]);
  });

  it("a shape query finds the enemies inside the shape", () => {
    const b = queryBattle(isFixed);
    // Pids 10 and 12 lie 50 from the centre at y 250, within 60; pid 11 lies 150 away and stays
    // out.
    const area = isFixed
      ? ShapeFactory.sortShapeFixed(4, DecimalVec2.allocInt(0, 250), [60])!
      : ShapeFactory.sortShape(4, new Vec2(0, 250), [60])!;
    expect(b.pids(b.units.shapeFindTarget(b.unit(1), F.Enemy, null, area, null, null))).toEqual([10, 12]);
    // The test allocated the shape, so it releases it, and only after the query has read it.
    area.free();
  });

  // None of these calls passes an output list, and filter 0 lets every candidate through, so
  // sorting or cutting the candidates in place would damage the factory's own lists.
  it.each<[string, boolean, (b: Battle) => void]>([
    [
      "an unfiltered wished-target query cut to one",
      false,
      (b) => b.units.skillWishTarget(b.unit(1), [0], null, [K.Dis], [[2]], 1, false),
    ],
    [
      "an unsorted wished-target query cut to one",
      false,
      (b) => b.units.skillWishTarget(b.unit(1), [0], null, [], [], 1, false),
    ],
    [
      "a rival's enemy query of a hall battle, sorted and cut",
      true,
      (b) => b.units.skillWishTarget(b.unit(11), [F.Enemy], null, [K.Dis], [[2]], 1, false),
    ],
    ["an unfiltered list query", false, (b) => b.units.SkillFindTarget(b.unit(1), 0, null, 50)],
    ["an unfiltered shape query", false, (b) => b.units.shapeFindTarget(b.unit(1), 0, null, null, null, null)],
  ])("the factory's unit lists stay as they were after %s", (_n, isHall, query) => {
    const b = queryBattle(isFixed, [], [], isHall);
    const before = factoryLists(b);
    query(b);
    // The second run starts from whatever the first one left behind.
    query(b);
    // The comparison covers order as well as members, so a reordered list fails too.
    expect(factoryLists(b)).toEqual(before);
  });
});
