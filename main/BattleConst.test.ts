/*
 * Pins the names and numbers of the battle tables as literals, so a change in `BattleConst.ts`
 * fails here until the expected row is changed too. One parameterised test covers the tables
 * through `declared`, which reduces enums and plain constant objects to the same pairs of name and
 * number. The other tests cover what those pairs leave out or cannot show: the single constants,
 * lookup of a name by its number, and the display names of shapes.
 */
import { describe, expect, it } from "vitest";
import {
  AABBType,
  BattleResultType,
  CampType,
  DamageType,
  DENOMINATOR,
  FrontBackType,
  HpType,
  JobType,
  LoseReason,
  Max_Sence_Dis,
  Min_Dis_VALUE,
  ProjectileType,
  ShapeName,
  ShapeType,
  StateType,
  SucCondition,
  TeamCenterType,
  TeamType,
  UnityType,
} from "./BattleConst";

/**
 * An enum such as `ShapeType` also holds entries like 128 to "Rect2"; their values are strings, so
 * the filter removes them and enums compare in the same way as plain objects.
 */
function declared(table: object): [string, number][] {
  return Object.entries(table).filter((e): e is [string, number] => typeof e[1] === "number");
}

// The contract with the library: every member of every table, in declaration order.
describe("BattleConst tables", () => {
  // The explicit type argument makes a row a tuple of title, table and expected pairs, matching
  // the callback's three parameters. Order is that of declaration, not of number: in `DamageType`,
  // `Burn` (108) stands after `Vampire` (401).
  it.each<[string, object, [string, number][]]>([
    [
      "TeamType",
      TeamType,
      [
        ["Challenge", 0],
        ["Rival", 1],
      ],
    ],
    [
      "UnityType",
      UnityType,
      [
        ["Unknown", 0],
        ["Player", 1],
        ["Partner", 2],
        ["Monster", 3],
        ["EliteMonster", 4],
        ["Boss", 5],
        ["CallUnit", 6],
        ["Wall", 7],
        ["Long", 8],
        ["AdvancedLong", 9],
        ["MutatedLongSliver", 9999],
        ["MutatedLongCallUnit", 10000],
      ],
    ],
    [
      "JobType",
      JobType,
      [
        ["Unknown", 0],
        ["Warrior", 1],
        ["Thief", 2],
        ["Mage", 3],
        ["Assist", 4],
      ],
    ],
    [
      "CampType",
      CampType,
      [
        ["Unknown", 0],
        ["Red", 1],
        ["Green", 2],
        ["Blue", 3],
        ["Yellow", 4],
        ["Purple", 5],
      ],
    ],
    [
      "DamageType",
      DamageType,
      [
        ["Invalid", 0],
        ["Attack", 101],
        ["Skill", 101],
        ["Continuous", 103],
        ["LifeLoss", 104],
        ["Average", 105],
        ["Kill", 106],
        ["Rebound", 107],
        ["Attack_Treat", 201],
        ["Skill_Treat", 202],
        ["Real_Treat", 203],
        ["Miss", 301],
        ["Immune", 302],
        ["Crit", 303],
        ["Vampire", 401],
        ["Burn", 108],
        ["Rebound_Burn", 101],
        ["Dead_Auto", 9999],
        ["Invincible", 204],
      ],
    ],
    [
      "HpType",
      HpType,
      [
        ["Damage", 0],
        ["Heal", 1],
      ],
    ],
    [
      "SucCondition",
      SucCondition,
      [
        ["KillAll", 0],
        ["AliveInMax", 1],
        ["DamageInMax", 2],
        ["HpInMax", 3],
        ["SureVictory", 4],
        ["WaveKillAll", 5],
      ],
    ],
    [
      "BattleResultType",
      BattleResultType,
      [
        ["UnKown", 0],
        ["Win", 1],
        ["Lose", 2],
      ],
    ],
    [
      "LoseReason",
      LoseReason,
      [
        ["AllDead", 1],
        ["OverTime", 2],
      ],
    ],
    [
      "ShapeType",
      ShapeType,
      [
        ["Sector", 2],
        ["Circle", 4],
        ["Box", 8],
        ["Point", 16],
        ["Polygon", 32],
        ["Rect", 64],
        ["Rect2", 128],
      ],
    ],
    [
      "FrontBackType",
      FrontBackType,
      [
        ["Front", 0],
        ["Back", 1],
      ],
    ],
    [
      "StateType",
      StateType,
      [
        ["Invalid", 0],
        ["Born", 1],
        ["Idle", 2],
        ["Move", 3],
        ["Skill", 4],
        ["Hit", 5],
        ["Over", 6],
        ["Dead", 7],
        ["HitBack", 8],
        ["Frozen", 9],
        ["HitThrow", 10],
      ],
    ],
    [
      "ProjectileType",
      ProjectileType,
      [
        ["Rebound", 1],
        ["Throw", 2],
      ],
    ],
    [
      "AABBType",
      AABBType,
      [
        ["left", 0],
        ["right", 1],
        ["top", 2],
        ["bottom", 3],
      ],
    ],
    [
      "TeamCenterType",
      TeamCenterType,
      [
        ["None", 0],
        ["Single", 1],
        ["Left", 2],
        ["Right", 3],
      ],
    ],
  ])("%s declares every member with its number, in order", (_name, table, expected) => {
    expect(declared(table)).toEqual(expected);
  });

  it("holds the battle-wide constants", () => {
    expect([Max_Sence_Dis, DENOMINATOR, Min_Dis_VALUE]).toEqual([1780, 10000, 1]);
  });

  // Lookup by number works on tables declared as `enum`; a plain object such as `DamageType` gives
  // undefined for 101. The `TeamCenterType` row covers 0, a falsy number that still has a name.
  it.each<[string, Record<number, string>, number, string]>([
    ["ShapeType", ShapeType, 128, "Rect2"],
    ["AABBType", AABBType, 3, "bottom"],
    ["TeamCenterType", TeamCenterType, 0, "None"],
  ])("%s looks names up by number", (_name, table, id, name) => {
    expect(table[id]).toBe(name);
  });

  it("gives 101 no single damage name", () => {
    // Were `DamageType` an enum, its reverse entry for 101 would hold the last name assigned,
    // `Rebound_Burn`, and hide the other two. Going through the pairs returns all three in
    // declaration order.
    const names = declared(DamageType)
      .filter((e) => e[1] === 101)
      .map((e) => e[0]);
    expect(names).toEqual(["Attack", "Skill", "Rebound_Burn"]);
  });

  it("names the five drawn shape kinds and not the two rectangles", () => {
    expect(ShapeName).toEqual({ 2: "扇形", 4: "圆形", 8: "矩形", 16: "点", 32: "多边形" });
    // Code that displays a name must allow for undefined: `Rect` (64) and `Rect2` (128) are valid
    // kinds without an entry in the table.
    expect(ShapeName[ShapeType.Rect]).toBeUndefined();
    expect(ShapeName[ShapeType.Rect2]).toBeUndefined();
  });
});
