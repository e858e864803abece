/*
 * Tests three small pooled records: the counter that limits how often a condition may be used, the
 * attribute table and the skill wish. The counter is driven through its states by updates and
 * uses, and the other two are checked for what they hold after being filled, freed and taken
 * again.
 */
import { describe, expect, it } from "vitest";
import { AttribDefineList } from "../shared/attribLists";
import { AttrRecord } from "./AttrRecord";
import { SkillWish } from "./SkillWish";
import { TriggerCondCounter, TriggerCondState } from "./TriggerCondCounter";

const skill = {};

/**
 * Without `args` the list of conditions is empty, which is the missing-entry case.
 */
function counter(args: number[] | undefined): TriggerCondCounter {
  return TriggerCondCounter.alloc(skill, { id: 31, condition_args: args ? [args] : [] }, 0);
}

function update(c: TriggerCondCounter, times: number): void {
  for (let i = 0; i < times; i++) c.onUpdate(1);
}

describe("TriggerCondCounter", () => {
  it("waits out its initial delay, cools down after its uses and is ready again", () => {
    // Two uses, a delay of 3 and a cool-down of 5. Both times must be exceeded and not just
    // reached: the fourth update ends the delay and the sixth ends the cool-down, which also sets
    // the use count back to 0.
    const c = counter([2, 3, 5]);
    expect(c.state).toBe(TriggerCondState.Waiting);
    update(c, 3);
    expect(c.state).toBe(TriggerCondState.Waiting);
    update(c, 1);
    expect(c.state).toBe(TriggerCondState.Ready);
    c.addUseTime();
    expect(c.state).toBe(TriggerCondState.Ready);
    c.addUseTime();
    expect([c.state, c.curCdTime]).toEqual([TriggerCondState.Cooling, 5]);
    update(c, 5);
    expect(c.state).toBe(TriggerCondState.Cooling);
    update(c, 1);
    expect([c.state, c.useTimes]).toEqual([TriggerCondState.Ready, 0]);
    c.free();
  });

  it.each([
    { args: [1, 0, -1], uses: 1 },
    { args: [3], uses: 3 },
  ])("is used up for good after its uses without a cool-down ($args)", ({ args, uses }) => {
    const c = counter(args);
    for (let i = 0; i < uses - 1; i++) c.addUseTime();
    expect(c.state).toBe(TriggerCondState.Ready);
    c.addUseTime();
    // Ten updates would be ample for a cool-down to end, so staying used up shows that none is
    // running.
    update(c, 10);
    expect(c.state).toBe(TriggerCondState.UsedUp);
    c.free();
  });

  it("allows one use at a time, ready again at once, when its entry is missing", () => {
    const c = counter(undefined);
    // The cool-down of 0 is why the single use below leaves the counter ready without an update.
    expect([c.isPermanent, c.totalTimes, c.cdTime, c.state]).toEqual([true, 1, 0, TriggerCondState.Ready]);
    c.addUseTime();
    expect(c.state).toBe(TriggerCondState.Ready);
    c.free();
    expect(c.skill).toBeNull();
  });
});

describe("AttrRecord", () => {
  it("holds 0 for every attribute id when made empty", () => {
    const r = AttrRecord.emptyAlloc();
    expect(AttribDefineList.length).toBe(122);
    for (const id of AttribDefineList) expect(r[id]).toBe(0);
    r.free();
  });

  it("turns the texts of a map into numbers and copies another record", () => {
    const r = AttrRecord.alloc({ 1001: "500", 1006: 2 });
    expect(r[1001]).toBe(500);
    expect(r[1006]).toBe(2);
    // An id the map leaves out reads 0, not undefined.
    expect(r[1000]).toBe(0);
    const copy = AttrRecord.alloc(r);
    expect(copy[1001]).toBe(500);
    expect(copy[1006]).toBe(2);
    r.free();
    copy.free();
  });

  it("carries none of its previous values when taken again", () => {
    const r = AttrRecord.alloc({ 1001: 800, 1009: 3 });
    r.free();
    const again = AttrRecord.alloc({ 1002: 1 });
    // Only the same instance can show leftovers, so this must hold for the checks below to mean
    // anything.
    expect(again).toBe(r);
    expect([again[1001], again[1002]]).toEqual([0, 1]);
    // 1009 is no listed attribute: it came with the first use's map and must not outlive it.
    expect(1009 in again).toBe(false);
    again.free();
  });
});

describe("SkillWish", () => {
  it("drops its skill and target when given back", () => {
    const target = {};
    const w = SkillWish.alloc(skill, 1, target);
    expect([w.skill, w.priority, w.target]).toEqual([skill, 1, target]);
    w.free();
    expect([w.skill, w.priority, w.target]).toEqual([null, 0, null]);
  });
});
