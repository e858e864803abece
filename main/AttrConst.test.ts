/*
 * Checks the host's attribute tables against two references: the battle library's own tables and a
 * list of old names and ids written out here. Tables go through `declared`, which turns them into
 * pairs of name and id, so order counts as well as content. The last tests hold apart
 * `AttribDefine` and `NewAttribDefine`, which give some names different ids, so an id has a
 * meaning only together with its table.
 */
import { describe, expect, it } from "vitest";
import { NewAttribDefine as LibraryNewAttribDefine } from "../battle_logic/interface/NewAttribDefine";
import * as library from "../battle_logic/interface/shared/attribLists";
import { AttribDefine, AttribDefineList, NewAttribDefine, PveAttribList, PvpAttribList } from "./AttrConst";

/**
 * Positions matter: the comparison is array against array, so a new attribute needs its row at the
 * same place as its declaration.
 */
const expectedOldIds: [string, number][] = [
  ["cur_hp", 1000],
  ["hp", 1001],
  ["att", 1002],
  ["def", 1003],
  ["brave", 1004],
  ["speed", 1005],
  ["att_speed", 1006],
  ["damage", 1009],
  ["cur_anger", 1100],
  ["anger_max", 1101],
  ["anger_recovery", 1111],
  ["anger_recovery_damage", 1112],
  ["anger_recovery_kill", 1113],
  ["shield", 1200],
  ["all_hp", 1201],
  ["all_att", 1202],
  ["hp_bonus", 2001],
  ["att_bonus", 2002],
  ["def_bonus", 2003],
  ["brave_bonus", 2004],
  ["speed_bonus", 2005],
  ["att_speed_bonus", 2006],
  ["all_hp_bonus", 2201],
  ["all_att_bonus", 2202],
  ["dam_bonus", 3001],
  ["dam_resist", 3002],
  ["anger_efficiency", 3011],
  ["anger_efficiency_reduce", 3012],
  ["parry_anger_efficiency_bonus", 3013],
  ["crit_rate", 3021],
  ["ignore_crit", 3022],
  ["continuous_crit", 3023],
  ["continuous_crit_resist", 3024],
  ["crit_dam", 3031],
  ["ignore_crit_dam", 3032],
  ["parry_dam_bonus", 3051],
  ["parry_resist", 3052],
  ["skill_dam", 3061],
  ["skill_resist", 3062],
  ["continuous_dam", 3071],
  ["continuous_resist", 3072],
  ["boss_dam", 3081],
  ["boss_dam_resist", 3082],
  ["heal_bonus", 3091],
  ["curse_effect", 3098],
  ["shield_dam", 3101],
  ["shield_resist", 3102],
  ["hit_rate", 3111],
  ["dodge_rate", 3112],
  ["suck_hp", 3201],
  ["parry_suck_hp", 3202],
  ["skill_suck_hp", 3203],
  ["continuous_suck_hp", 3204],
  ["secret_dam", 3211],
  ["secret_dam_resist", 3212],
  ["control_hit", 3221],
  ["control_resist", 3222],
  ["ignore_def", 3301],
  ["coefficient_bonus", 4001],
  ["global_hp_bonus", 22001],
  ["global_att_bonus", 22002],
  ["global_def_bonus", 22003],
  ["global_brave_bonus", 22004],
  ["global_speed_bonus", 22005],
  ["global_att_speed_bonus", 22006],
  ["book_hp", 32001],
  ["book_att", 32002],
  ["book_def", 32003],
  ["book_brave", 32004],
  ["book_speed", 32005],
  ["book_att_speed", 32006],
];

/**
 * A numeric TypeScript enum also maps numbers back to names at run time; those entries have string
 * values and are dropped here. The remaining keys keep their insertion order, so `toEqual` on the
 * result catches a moved member too.
 */
function declared(table: object): [string, number][] {
  return Object.entries(table).filter((e): e is [string, number] => typeof e[1] === "number");
}

describe("host attribute ids agree with the library", () => {
  it("declares the library's names and ids in the library's order", () => {
    expect(declared(NewAttribDefine)).toEqual(declared(LibraryNewAttribDefine));
  });

  it("lists every id in the library's order", () => {
    expect(AttribDefineList).toEqual(library.AttribDefineList);
  });

  it("lists the library's PvP rates", () => {
    expect(PvpAttribList).toEqual(library.PvpAttribList);
  });

  it("lists the library's PvE rates with 3003 a second time", () => {
    expect(PveAttribList).toHaveLength(28);
    expect(PveAttribList.filter((id) => id === 3003)).toHaveLength(2);
    // `indexOf` finds the first place of an id, so the filter keeps first occurrences: the later
    // 3003 falls out and the rest must match the library in order.
    expect(PveAttribList.filter((id, i) => PveAttribList.indexOf(id) === i)).toEqual(library.PveAttribList);
  });
});

describe("AttribDefine", () => {
  it("declares every old attribute name with its id, in order", () => {
    expect(declared(AttribDefine)).toEqual(expectedOldIds);
  });

  // A name read from the wrong table lands on another attribute: 3021 is `crit_rate` here but
  // `hit_rate` in `NewAttribDefine`, whose `crit_rate`, 3011, is `anger_efficiency` in the old
  // table.
  it("gives crit_rate another id than NewAttribDefine", () => {
    expect(AttribDefine.crit_rate).toBe(3021);
    expect(NewAttribDefine.crit_rate).toBe(3011);
  });

  it("shares twelve names at the same id and sixteen at another id with NewAttribDefine", () => {
    const newIds = NewAttribDefine as unknown as Record<string, number | undefined>;
    const same: string[] = [];
    const moved: [string, number, number][] = [];
    for (const [name, id] of declared(AttribDefine)) {
      const other = newIds[name];
      // A name the new table lacks, such as `def`, goes into neither list. Once a name stands in
      // both tables, it has to be added to one of the lists below.
      if (other === undefined) continue;
      if (other === id) same.push(name);
      else moved.push([name, id, other]);
    }
    expect(same).toEqual([
      "cur_hp",
      "hp",
      "att",
      "speed",
      "cur_anger",
      "anger_max",
      "shield",
      "hp_bonus",
      "att_bonus",
      "speed_bonus",
      "dam_bonus",
      "dam_resist",
    ]);
    // A row reads name, `AttribDefine` id, `NewAttribDefine` id. The numbers overlap: 22001 is
    // `all_hp_bonus` in the new table and `global_hp_bonus` in the old one.
    expect(moved).toEqual([
      ["all_hp", 1201, 20001],
      ["all_att", 1202, 20002],
      ["all_hp_bonus", 2201, 22001],
      ["all_att_bonus", 2202, 22002],
      ["crit_rate", 3021, 3011],
      ["ignore_crit", 3022, 3012],
      ["ignore_crit_dam", 3032, 3014],
      ["heal_bonus", 3091, 3037],
      ["curse_effect", 3098, 3038],
      ["shield_dam", 3101, 3071],
      ["shield_resist", 3102, 3072],
      ["hit_rate", 3111, 3021],
      ["dodge_rate", 3112, 3022],
      ["control_hit", 3221, 3039],
      ["control_resist", 3222, 3040],
      ["coefficient_bonus", 4001, 5001],
    ]);
  });
});
