/*
 * Guards the numbers shared by the library's enums and the host's tables. Members are paired by
 * name and compared by value, and a final count of the host's tables ties their size to the number
 * of rows here. Renumbering either side alone makes the matching row fail.
 */
import { describe, expect, it } from "vitest";
import { StateType, TeamType, UnityType } from "../../main/BattleConst";
import { TeamSide, UnitKind, UnitState } from "./unitKinds";

// The library compiles its ids to bare numbers; the host reads them by the names of its own tables.
describe("unit ids agree with the host's tables", () => {
  // The kinds are not one unbroken run: after 9 they jump to 9999 and 10000, so a kind cannot be
  // checked by its place in the list.
  it.each<[string, number, number]>([
    ["Unknown", UnitKind.Unknown, UnityType.Unknown],
    ["Player", UnitKind.Player, UnityType.Player],
    ["Partner", UnitKind.Partner, UnityType.Partner],
    ["Monster", UnitKind.Monster, UnityType.Monster],
    ["EliteMonster", UnitKind.EliteMonster, UnityType.EliteMonster],
    ["Boss", UnitKind.Boss, UnityType.Boss],
    ["CallUnit", UnitKind.CallUnit, UnityType.CallUnit],
    ["Wall", UnitKind.Wall, UnityType.Wall],
    ["Long", UnitKind.Long, UnityType.Long],
    ["AdvancedLong", UnitKind.AdvancedLong, UnityType.AdvancedLong],
    ["MutatedLongSliver", UnitKind.MutatedLongSliver, UnityType.MutatedLongSliver],
    ["MutatedLongCallUnit", UnitKind.MutatedLongCallUnit, UnityType.MutatedLongCallUnit],
  ])("unit kind %s is the host's number", (_name, kind, host) => {
    expect(kind).toBe(host);
  });

  // The host's names for the states come from `StateType`, and a state keeps the same number on
  // both sides, from 0 for Invalid to 10 for HitThrow.
  it.each<[string, number, number]>([
    ["Invalid", UnitState.Invalid, StateType.Invalid],
    ["Born", UnitState.Born, StateType.Born],
    ["Idle", UnitState.Idle, StateType.Idle],
    ["Move", UnitState.Move, StateType.Move],
    ["Skill", UnitState.Skill, StateType.Skill],
    ["Hit", UnitState.Hit, StateType.Hit],
    ["Over", UnitState.Over, StateType.Over],
    ["Dead", UnitState.Dead, StateType.Dead],
    ["HitBack", UnitState.HitBack, StateType.HitBack],
    ["Frozen", UnitState.Frozen, StateType.Frozen],
    ["HitThrow", UnitState.HitThrow, StateType.HitThrow],
  ])("unit state %s is the host's number", (_name, state, host) => {
    expect(state).toBe(host);
  });

  it.each<[string, number, number]>([
    ["Challenge", TeamSide.Challenge, TeamType.Challenge],
    ["Rival", TeamSide.Rival, TeamType.Rival],
  ])("side %s is the host's number", (_name, side, host) => {
    expect(side).toBe(host);
  });

  it("every host kind, state and side has its id in the library", () => {
    // The counts equal the rows above: 12 kinds, 11 states and 2 sides. An entry added to a host
    // table breaks its count even though every existing row still passes, which is the cue to add
    // the id to the library and a row here.
    expect(Object.keys(UnityType)).toHaveLength(12);
    expect(Object.keys(StateType)).toHaveLength(11);
    expect(Object.keys(TeamType)).toHaveLength(2);
  });
});
