/*
 * Pins the numbers that host and library use for commands and events. Two hand-written tables hold
 * the expected names, numbers and order, and the same checks run against the host's enums and the
 * library's, so a change to one copy alone makes a test fail. A second group goes the other way,
 * from a number back to its name.
 */
import { describe, expect, it } from "vitest";
import * as libraryIds from "../battle_logic/interface/eventIds";
import { BattleEvent, RegEventType } from "./EventType";

// The contract between host and library: names and numbers in declaration order.
const expectedCommands: [string, number][] = [
  ["Set_Cfg", 1],
  ["Prepare_Data", 2],
  ["Set_AutoBattle", 3],
  ["Unit_Attr_Change", 4],
  ["Unit_Skill_Change", 5],
  ["Unit_Reborn_Change", 6],
  ["Do_Battle_Tick", 7],
  ["Do_Battle_Tick_Small", 17],
  ["Set_External_Communicator", 8],
  ["Escape_Exit", 9],
  ["Skip_Battle", 10],
  ["Unit_Use_Skill", 11],
  ["Add_Unit", 12],
  ["Unit_Move", 99],
  ["Set_RVO", 100],
];

/**
 * The numbers are not ascending: BattleResult with 2000 stands before UnitMove with 1005. Rows
 * follow the order of declaration, so a new event belongs where the enums declare it, not where
 * its number would sort.
 */
const expectedEvents: [string, number][] = [
  ["InitScene", 999],
  ["StartBattle", 1000],
  ["UnitCreate", 1001],
  ["UseSkill", 1002],
  ["Hurt", 1003],
  ["RoleUpdate", 1004],
  ["BattleResult", 2000],
  ["UnitMove", 1005],
  ["SyncMove", 1111],
  ["UnitMoveEnd", 1006],
  ["SkillEffect", 1007],
  ["BuffAdd", 1008],
  ["BuffRemove", 1009],
  ["SkillEffectRemove", 1010],
  ["UnitHpUpdate", 1011],
  ["UnitEnergyUpdate", 1012],
  ["UnitSkillCdUpdate", 1013],
  ["EventTips", 1014],
  ["SkillBullet", 1015],
  ["UnitShieldUpdate", 1016],
  ["SkillEffectDecide", 1017],
  ["SkillDurationUpdate", 1018],
  ["SkillBulletSpeedUpdate", 1019],
  ["SkillRangeUpdate", 1020],
  ["SkillBulletInteract", 1021],
  ["SyncShape", 99999],
  ["FrameEnd", 98888],
  ["AutoBattle", 99998],
  ["SyncBuffData", 1022],
  ["SyncState", 10000],
  ["SyncPos", 10001],
  ["SyncAngle", 10002],
  ["CreateBullet", 10003],
  ["CreateTrap", 10004],
  ["DestroyBulletTrap", 10005],
  ["CreatSkillEffect", 10006],
  ["ShipShape", 10007],
  ["MonsterTemplate", 10008],
  ["SceneAngle", 100090],
  ["DivideLine", 1000100],
  ["MapSize", 1000101],
  ["StraightQuadTree", 1000102],
  ["UpdateUnitQuadTree", 1000103],
  ["Frame", 1000104],
];

function declared(table: object): [string, number][] {
  // A numeric enum's object also maps numbers back to names, so its entries include pairs such as
  // "17" with "Do_Battle_Tick_Small". Keeping only number values drops those and leaves the names
  // in declaration order, which the array comparison then checks too.
  return Object.entries(table).filter((e): e is [string, number] => typeof e[1] === "number");
}

describe.each([
  ["host", RegEventType, BattleEvent],
  ["library", libraryIds.RegEventType, libraryIds.BattleEvent],
])("%s command and event numbers", (_side, commands, events) => {
  it("declare every inbound command with its number, in order", () => {
    expect(declared(commands)).toEqual(expectedCommands);
  });

  it("declare every outbound event with its number, in order", () => {
    expect(declared(events)).toEqual(expectedEvents);
  });
});

describe("EventType name lookup", () => {
  it.each([
    [1111, "SyncMove"],
    [10006, "CreatSkillEffect"],
    [98888, "FrameEnd"],
    [1000104, "Frame"],
  ])("names event %i %s", (id, name) => {
    expect(BattleEvent[id]).toBe(name);
  });

  it("names command 17 Do_Battle_Tick_Small", () => {
    expect(RegEventType[17]).toBe("Do_Battle_Tick_Small");
  });
});
