/*
 * Pins the contents and order of the attribute id lists, so that an id added, dropped or moved by
 * accident fails here. The full list is checked by length, both ends and a sample, the two rate
 * lists entry by entry.
 */
import { describe, expect, it } from "vitest";
import { NewAttribDefine } from "../NewAttribDefine";
import { AttribDefineList, PveAttribList, PvpAttribList } from "./attribLists";

describe("attribute id lists", () => {
  it("lists every attribute id from cur_hp to explosive_dam_bonus in declaration order", () => {
    expect(AttribDefineList).toHaveLength(122);
    expect(AttribDefineList[0]).toBe(NewAttribDefine.cur_hp);
    expect(AttribDefineList[121]).toBe(NewAttribDefine.explosive_dam_bonus);
    // Indexes 3 to 5 show that the order is not numeric: 10050 stands between 1005 and 1100.
    expect(AttribDefineList.slice(3, 6)).toEqual([1005, 10050, 1100]);
    // A set drops repeats, so a size equal to the length means no id is listed twice.
    expect(new Set(AttribDefineList).size).toBe(122);
  });

  it("lists the PvP rates in order, without cool_add, debuff resist and wall attack", () => {
    // `toEqual` compares position by position, so the block from 4091 to 4097 must stay ahead of
    // 4051.
    expect(PvpAttribList).toEqual([
      4001, 4002, 4003, 4011, 4012, 4013, 4014, 4021, 4022, 4031, 4032, 4033, 4034, 4035, 4036, 4037, 4038, 4039, 4040,
      4041, 4042, 4046, 4091, 4092, 4096, 4097, 4051, 4052, 4053, 4054, 4055, 4061, 4062, 4063, 4064, 4065, 4071, 4072,
      4073, 4074, 4081, 4082, 4083, 4084, 4101,
    ]);
    expect(PvpAttribList).not.toContain(4047);
    expect(PvpAttribList).not.toContain(5015);
    expect(PvpAttribList).not.toContain(5016);
  });

  it("lists the PvE rates in order, 3003 once and without cool_add", () => {
    expect(PveAttribList).toEqual([
      3001, 3002, 3003, 3011, 3012, 3013, 3014, 3021, 3022, 3031, 3032, 3033, 3034, 3035, 3036, 3037, 3038, 3039, 3040,
      3041, 3042, 3046, 3071, 3072, 3076, 3077, 3081,
    ]);
    expect(PveAttribList.filter((id) => id === 3003)).toHaveLength(1);
    expect(PveAttribList).not.toContain(3047);
  });
});
