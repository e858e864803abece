/*
 * Fires single skill-effect sorts that add, remove, lengthen or replace buffs, and checks the
 * buffs left on the units or the gifts the fixture logged. Each test builds a fixture around one
 * effect row, puts buffs on units, then calls the handler that EffectSortHandlers holds under the
 * row's sort number. Where a row chooses buffs by a pair, the first number is the mode and the
 * second the value: mode 0 compares the first type number, 1 the second, 3 the buff id, and 4
 * takes the ids from the event. Buffs must be given before firing, except where a link is to act
 * on later ones.
 */
import { describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { BatEventRecord } from "../skills/BatEventRecord";
import { BuffValueData } from "../skills/BuffValueData";
import type { SkillEffectRow } from "../skills/skillRows";
import { muteConsole } from "../testing/basics";
import { scriptedRandomer } from "../testing/scriptedRandomers";
import { stubLinks } from "../testing/stubLinks";
import { ARITHMETICS, makeSortFixture } from "../testing/unitSortTestKit";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { BuffComp } from "./BuffComp";
import { combatLinks } from "./combatLinks";
import { EffectSortHandlers } from "./effectSortHandlers";

const EFFECT = 70;
const SUB = 71;
/**
 * No test gives this id a row, so a sub-effect of it cannot be made.
 */
const OTHER_SUB = 72;

/** Buff rows: id → [type, category], tag bits, lifetime. */
const BUFFS: Record<number, Record<string, unknown>> = {
  1001: { id: 1001, type: [5, 1], tags: 0, lifetime: 100 },
  1002: { id: 1002, type: [6, 1], tags: 4, lifetime: 100 },
  1003: { id: 1003, type: [5, 2], tags: 0, lifetime: 100 },
  2000: { id: 2000, type: [7, 1], tags: 0, lifetime: 40 },
  /** No time limit. */
  3000: { id: 3000, type: [5, 1], tags: 0 },
};

/**
 * The row under test gets the id 70; rows for sub-effects come in through `more`. The buffs have
 * no effect rows of their own, so what changes on a unit comes from the sort being fired or from a
 * link.
 */
function setUp(isFixed: boolean, row: Omit<SkillEffectRow, "id">, more: Record<number, SkillEffectRow> = {}) {
  const fx = makeSortFixture(
    isFixed,
    { [EFFECT]: { id: EFFECT, ...row }, ...more },
    { times: 30 },
    {
      "Skill.BuffConfig": BUFFS,
      "Skill.BuffEffect": {},
    },
  );
  return {
    ...fx,
    // A time of 0 leaves the buff its row's lifetime, so 1001 starts with 100 frames; any other
    // time given here becomes its frames left.
    give(unit: EcsEntity, id: number, time = 0): BuffComp {
      const buff = unit.addComponent(BuffComp)!;
      buff.setInit(id, time);
      return buff;
    },
    /** The unit's live buffs as "id:frames left", in the order they were added. */
    live(unit: EcsEntity): string[] {
      return unit
        .getComponents(BuffComp)
        .filter((b) => !b.isStop)
        .map((b) => `${b.id}:${b.duration}`);
    },
    // The effect is made afresh for each call. Tests that choose the targets through `found`, or
    // fire one effect twice, make the effect themselves and call the handler directly.
    fire(evData: BatEventRecord | null = null) {
      const effect = fx.effect(EFFECT, fx.a, fx.caster, evData);
      EffectSortHandlers[row.sort as number](effect);
      return effect;
    },
  };
}

describe.each(ARITHMETICS)("buff effect sorts in $name arithmetic", ({ isFixed }) => {
  // The final 1 in power inverts the choice, so 1001 of type 5 is passed over. From the newest
  // back, 1002 goes from 20 to 50 and 2000 from 10 to 40; the limit of 2 is then reached and the
  // oldest 1002 keeps its 50.
  it("sort 7 with invert lengthens every buff whose type is not the value, newest first up to the limit", () => {
    const fx = setUp(isFixed, { sort: 7, power: [0, 5, 0, 1], skill_args: [30, 2] });
    fx.give(fx.a, 1002, 50);
    fx.give(fx.a, 1001, 50);
    fx.give(fx.a, 2000, 10);
    fx.give(fx.a, 1002, 20);
    fx.fire();
    expect(fx.live(fx.a)).toEqual(["1002:50", "1001:50", "2000:40", "1002:50"]);
  });

  // This buff's duration is undefined, and adding 30 to that would make it NaN. The limit of 0 in
  // skill_args stands for no limit.
  it("sort 7 leaves a buff without time limit unlimited", () => {
    const fx = setUp(isFixed, { sort: 7, power: [3, 3000], skill_args: [30, 0] });
    fx.give(fx.a, 3000);
    fx.fire();
    expect(fx.live(fx.a)).toEqual(["3000:undefined"]);
  });

  // All three buffs are of type 5 and so candidates. With a limit of 2 the draws stop after the
  // second removal, which is why that case has two rolls. In the last case 5000 and 10 pass and
  // 5001 fails, so one buff stays. A chance of 0 removes nothing even on a roll of 0.
  it.each([
    { name: "a chance of 0 removes nothing but draws once per candidate", args: [0, 0], rolls: [0, 0, 0], left: 3 },
    { name: "an absent chance removes up to the limit and still draws", args: [2], rolls: [9999, 9999], left: 1 },
    { name: "a set chance removes where the roll is at most it", args: [0, 5000], rolls: [5000, 5001, 10], left: 1 },
  ])("sort 8: $name", ({ args, rolls, left }) => {
    const fx = setUp(isFixed, { sort: 8, power: [0, 5], skill_args: args });
    fx.give(fx.a, 1001);
    fx.give(fx.a, 1003);
    fx.give(fx.a, 3000);
    const randomer = scriptedRandomer(isFixed, rolls);
    fx.data.randomer = randomer;
    const effect = fx.effect(EFFECT, fx.a);
    fx.found.set(effect, [fx.a]);
    EffectSortHandlers[8](effect);
    // The number of draws is part of the rule: one more or one fewer would shift every later roll
    // taken from the same randomer.
    expect(randomer.draws).toHaveLength(rolls.length);
    expect(randomer.left).toEqual([]);
    expect(fx.live(fx.a)).toHaveLength(left);
  });

  // 1001, 1002 and 3000 have 1 as their second type number and 1003 does not. Two of the three may
  // go, and the earliest given have the smallest uuids, so 3000 stays although it matches.
  it("sort 9 with a limit of 2 removes the two chosen buffs with the smallest uuids", () => {
    const fx = setUp(isFixed, { sort: 9, power: [1, 1], skill_args: [2] });
    const first = fx.give(fx.a, 1001);
    fx.give(fx.a, 1003);
    const second = fx.give(fx.a, 1002);
    fx.give(fx.a, 3000);
    fx.fire();
    expect(first.isStop && second.isStop).toBe(true);
    expect(fx.live(fx.a).map((s) => s.split(":")[0])).toEqual(["1003", "3000"]);
  });

  // The nested sort 7 runs while sort 9 is still working through its own buffs. If the two shared
  // one list of candidates, the inner run would overwrite it and 1003 and 3000 could stay behind.
  it("sort 9 goes on removing when a removal's listeners fire another buff sort on another unit", () => {
    const fx = setUp(
      isFixed,
      { sort: 9, power: [0, 5] },
      { [SUB]: { id: SUB, sort: 7, power: [0, 6], skill_args: [5, 0] } },
    );
    const first = fx.give(fx.a, 1001);
    fx.give(fx.a, 1003);
    fx.give(fx.a, 3000);
    fx.give(fx.b, 1002, 10);
    const nested = fx.effect(SUB, fx.b);
    fx.found.set(nested, [fx.b]);
    // The original method is bound to its handler because it is called below as a plain function,
    // which would otherwise lose `this`.
    const detach = first.Handler!.onDetach.bind(first.Handler!);
    first.Handler!.onDetach = (reason) => {
      detach(reason);
      EffectSortHandlers[7](nested);
    };
    const effect = fx.effect(EFFECT, fx.a);
    fx.found.set(effect, [fx.a]);
    EffectSortHandlers[9](effect);
    expect([fx.live(fx.a), fx.live(fx.b)]).toEqual([[], ["1002:15"]]);
  });

  // The link is kept on the unit under the key "3_1001", mode and value joined. Storing 2000 twice
  // would add it twice when 1001 arrives.
  it("sort 10 given twice with the same pair and id keeps one copy, and the link adds the buff later", () => {
    const fx = setUp(isFixed, { sort: 10, power: [[3, 1001]], skill_args: [2000] });
    fx.fire();
    fx.fire();
    expect(fx.a.getComponent(UnitComp)!.linkBuffDict.get("3_1001")).toEqual([2000]);
    fx.give(fx.a, 1001);
    expect(fx.live(fx.a).map((s) => s.split(":")[0])).toEqual(["1001", "2000"]);
  });

  // Both buffs match, but the limit of 1 takes only the first. Its copy starts with the 30 frames
  // that were left, not with the 100 of its row.
  it("sort 14 hands the matching buffs to its sub-effect, which gives copies with the time they had left", () => {
    const fx = setUp(isFixed, { sort: 14, power: [0, 5], skill_args: [1, SUB] }, { [SUB]: { id: SUB, sort: 0 } });
    fx.give(fx.a, 1001, 30);
    fx.give(fx.a, 1003, 60);
    const parent = fx.effect(EFFECT, fx.a);
    fx.found.set(parent, [fx.a]);
    EffectSortHandlers[14](parent);
    expect(fx.live(fx.b)).toEqual(["1001:30"]);
  });

  it("sort 14 by the event's buff ids collects nothing on an event without them and makes no sub-effect", () => {
    const fx = setUp(isFixed, { sort: 14, power: [4, 0], skill_args: [0, SUB] }, { [SUB]: { id: SUB, sort: 0 } });
    muteConsole();
    fx.give(fx.a, 1001);
    const before = fx.handler.effectList.length;
    fx.fire(new BatEventRecord(10, fx.caster, {}));
    // The one new entry is the effect that fire itself makes; a sub-effect would have made it two.
    expect(fx.handler.effectList.length).toBe(before + 1);
    expect(fx.live(fx.b)).toEqual([]);
  });

  // The limit of 1 fires and ends one of two equal buffs, so the other remains with its 100 frames
  // untouched.
  it("sort 17 fires the matching damage over time at once, which ends the buff", () => {
    const fx = setUp(isFixed, { sort: 17, power: [3, 1001], skill_args: [1] });
    fx.give(fx.a, 1001);
    fx.give(fx.a, 1001);
    fx.fire();
    expect(fx.live(fx.a)).toEqual(["1001:100"]);
  });

  // Row 71 exists and 72 does not. Waiting for both to fire would hold the buff back for good, so
  // only the sub-effects really made may count. The parent's own target list is empty, yet the
  // buff goes to two units.
  it("sort 22 with one sub-effect that cannot be made gives the buff when the made one fires", () => {
    const fx = setUp(
      isFixed,
      { sort: 22, power: [SUB, OTHER_SUB], skill_args: [1002, 0, 0], buff: [1001] },
      { [SUB]: { id: SUB, sort: 0 } },
    );
    const parent = fx.effect(EFFECT, fx.a);
    fx.found.set(parent, []);
    EffectSortHandlers[22](parent);
    expect(fx.log.buffs.map((b) => [b.data.avgAttrValue, b.targets.length])).toEqual([[200, 2]]);
  });

  // The value is 5000 per ten-thousand of an attribute of 200, so 100, and it is handed on both as
  // value and as buffValue.
  it("sort 76 gives a value read from an attribute of the unit its mode names", () => {
    const fx = setUp(isFixed, { sort: 76, power: [3, 1, 5000, 1002], buff: [1001] });
    fx.fire();
    expect(fx.log.buffs.map((b) => [b.data.value, b.data.buffValue])).toEqual([[100, 100]]);
  });

  // 301 at half is 150.5, floored to 150. The result replaces the stored value, so the second
  // firing halves 150 and not 301.
  it("sort 12004 scales the stored event value by the share and floors it, again at each firing", () => {
    const fx = setUp(isFixed, { sort: 12004, power: [0, 5000], buff: [1001] });
    const effect = fx.effect(EFFECT, fx.a);
    const stored = BuffValueData.alloc();
    stored.buffValue = 301;
    effect.data!.addBuffValue = stored;
    EffectSortHandlers[12004](effect);
    EffectSortHandlers[12004](effect);
    expect(fx.log.buffs.map((b) => b.data.buffValue)).toEqual([150, 75]);
  });

  it("sort 12004 without a stored value gives nothing", () => {
    const fx = setUp(isFixed, { sort: 12004, power: [0, 5000], buff: [1001] });
    fx.fire();
    expect(fx.log.buffs).toEqual([]);
  });

  // Both 1001 and 1003 match type 5. A most of 0 does not mean unlimited here: only 1003, given
  // last, makes way for 2000.
  it("sort 81 with most 0 replaces one buff per target, the newest", () => {
    const fx = setUp(isFixed, { sort: 81, power: [0, 5, 2000, 0] });
    const old = fx.give(fx.a, 1001);
    fx.give(fx.a, 1003);
    fx.fire();
    expect(fx.live(fx.a).map((s) => s.split(":")[0])).toEqual(["1001", "2000"]);
    expect(old.isStop).toBe(false);
  });

  // Mode 3 changes the time by a share per ten-thousand of what is left: 80 - 40 = 40 and 42 - 21
  // = 21. 1003 has 2 as its second type number, so it keeps its 80.
  it("sort 84 with mode 3 and amount -5000 halves the remaining time of each matching buff", () => {
    const fx = setUp(isFixed, { sort: 84, power: [1, 1, 3, -5000] });
    fx.give(fx.a, 1001, 80);
    fx.give(fx.a, 1002, 42);
    fx.give(fx.a, 1003, 80);
    fx.fire();
    expect(fx.live(fx.a).map((s) => Number(s.split(":")[1]))).toEqual([40, 21, 80]);
  });

  it("sort 83 hands the whole row to the matching buffs' handlers", () => {
    const fx = setUp(isFixed, { sort: 83, power: [3, 1002, 0, 0, 1, 9] });
    const seen: unknown[] = [];
    const buff = fx.give(fx.a, 1002);
    buff.Handler!.tryChangeEffectParam = (p) => seen.push(p);
    fx.give(fx.a, 1001).Handler!.tryChangeEffectParam = (p) => seen.push(["wrong", p]);
    fx.fire();
    expect(seen).toEqual([[3, 1002, 0, 0, 1, 9]]);
  });

  // The unit holding the buff is the event's target for 33 and its sender for 201. The other role
  // is filled with a unit that lacks the buff, so looking on the wrong one would leave the time
  // unchanged.
  it.each([
    { ev: 33, on: "target" as const },
    { ev: 201, on: "sender" as const },
  ])("sort 96 sets the time of the buff named by event $ev", ({ ev, on }) => {
    const fx = setUp(isFixed, { sort: 96, power: [2, 7] });
    const buff = fx.give(fx.a, 1001);
    const data = { target: on === "target" ? fx.a : fx.b, buffUuid: buff.uuid };
    fx.fire(new BatEventRecord(ev, on === "sender" ? fx.a : fx.b, data));
    expect(buff.duration).toBe(7);
    expect(fx.log.lists).toEqual([]);
  });

  // Here the 3 is the limit itself and not a mode, although the pair looks like the one that
  // chooses buffs by id in other sorts.
  it("sort 52 with [3, 1001] records the caster's stack limit for the id, a later firing overwriting it", () => {
    const fx = setUp(isFixed, { sort: 52, power: [3, 1001] });
    fx.fire();
    const limits = fx.caster.getComponent(UnitComp)!.cacheData![UnitCacheKey.CastLevel];
    expect(limits["1001"]).toBe(3);
    expect(fx.log.lists).toEqual([]);
  });

  // With power set, the row's own buff 1002 must not be given as well, hence the 0 logged gifts
  // beside one special call for two targets.
  it("sort 5 with power gives by the special rule, and without it gives the row's buffs as usual", () => {
    const special: unknown[] = [];
    const fx = setUp(isFixed, { sort: 5, power: [1, 1001, 0], buff: [1002] });
    stubLinks(combatLinks, { addSpecialBuffToTargets: (d) => special.push(d.targets?.length) });
    fx.fire();
    expect([special, fx.log.buffs.length]).toEqual([[2], 0]);
    const plain = setUp(isFixed, { sort: 5, buff: [1002] });
    plain.fire();
    expect(plain.log.buffs.map((b) => b.targets.length)).toEqual([2]);
  });
});
