/*
 * Checks which buffs a unit accepts by offering rows of a small config table through
 * `BattleUnitHelper.addBuffById` and comparing the live buffs, detach reasons and remaining counts
 * that result. A test builds its own world, gives any buff that sets up a limit or an immunity,
 * then offers the buffs under test in order; stack results depend on that order. Buffs that end
 * keep their place in the component list, so the helpers filter on `isStop` or compare list
 * lengths. The immunity tests also need the stubbed effect handlers in place before the immunity
 * buff is given, because the refusal reads what those handlers recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import { type BuffTables, makeBuffWorld } from "../testing/buffTestWorld";
import { ARITHMETICS } from "../testing/formulaTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { stubLinks } from "../testing/stubLinks";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { BattleUnitHelper } from "./BattleUnitHelper";
import { BuffComp } from "./BuffComp";
import type { BuffEffect } from "./BuffEffect";
import { BuffEffectType } from "./BuffEffectType";
import { BuffHandler } from "./BuffHandler";
import type { ImmunityCountGroup, ImmunityCountRecord } from "./BuffSwitchHandlers";
import { BuffDetachReason } from "./buffEnums";
import { buffLinks } from "./buffLinks";
import type { BuffLimitTypeData, ImmunityTypeData } from "./buffTypeDataRecords";
import type { DataAttackBefore } from "./DataAttackBefore";

beforeEach(() => {
  muteConsole();
});

afterEach(() => {
  // Puts back the real `BuffHandler.prototype.onDetach`; the spy that `detaches` sets sits on the
  // shared prototype and would otherwise record into later tests.
  vi.restoreAllMocks();
  DataWrapper.setHost(undefined);
});

const MARKER = 10;
/**
 * These constants are effect ids, the keys of `TABLES.effects`. The `type: 11` on the immunity
 * effects is an effect type, so it has nothing to do with this id 11.
 */
const LIMIT_RAISE = 11;
/** Immune to buffs of type 5, two matching buffs before it ends. */
const IMMUNE_TYPE5_TWICE = 12;
/** Immune to buffs of type 5 without a count: it never ends by use. */
const IMMUNE_TYPE5 = 13;
/** Immune to buffs of type 5, once. */
const IMMUNE_TYPE5_ONCE = 14;
/** Immune to buffs of category 9, once. */
const IMMUNE_CAT9_ONCE = 15;

/**
 * Bit values for a row's `switch`, combined with `|`. An entry of `switch_args` belongs to the bit
 * at the same position of the decoded list, so with two bits set the order of the arguments
 * matters.
 */
const REFRESH = 2;
const REPLACE = 8;
const NOT_IMMUNE = 4;

/**
 * Rows without `max_num` skip the stack checks, so the immunity and death cases cannot be refused
 * for lack of room. `type` holds the buff's type first and its category second: 140 is type 5,
 * category 9, and 141 is type 6, category 1.
 */
const TABLES: BuffTables = {
  buffs: {
    100: { id: 100, effect: [MARKER], max_num: 2, switch: REFRESH },
    101: { id: 101, effect: [MARKER], max_num: 2 },
    102: { id: 102, effect: [MARKER], max_num: 2, switch: REPLACE, switch_args: [200] },
    // Decoded highest bit first: [Replace, Refresh].
    103: { id: 103, effect: [MARKER], max_num: 2, switch: REPLACE | REFRESH, switch_args: [200, null] },
    // Replaces itself, or the other of the pair, at a full stack.
    150: { id: 150, effect: [MARKER], max_num: 1, switch: REPLACE, switch_args: [150] },
    151: { id: 151, effect: [MARKER], max_num: 1, switch: REPLACE, switch_args: [152] },
    152: { id: 152, effect: [MARKER], max_num: 1, switch: REPLACE, switch_args: [151] },
    110: { id: 110, effect: [MARKER], max_num: 1, flag: 16 },
    111: { id: 111, effect: [MARKER], max_num: 1, flag: 16, switch: REFRESH },
    120: { id: 120, effect: [MARKER], switch: REFRESH },
    121: { id: 121, effect: [MARKER], switch: REFRESH | 1 },
    122: { id: 122, effect: [MARKER] },
    130: { id: 130, effect: [MARKER], type: [5, 1], switch: NOT_IMMUNE, switch_args: [[]] },
    131: { id: 131, effect: [MARKER], type: [5, 1], switch: NOT_IMMUNE, switch_args: [[0, 5]] },
    132: { id: 132, effect: [MARKER], type: [5, 1], switch: NOT_IMMUNE, switch_args: [[1, 2]] },
    140: { id: 140, effect: [MARKER], type: [5, 9] },
    141: { id: 141, effect: [MARKER], type: [6, 1] },
    200: { id: 200, effect: [MARKER], lifetime: 77 },
    300: { id: 300, effect: [LIMIT_RAISE] },
    310: { id: 310, effect: [IMMUNE_TYPE5_TWICE] },
    311: { id: 311, effect: [IMMUNE_TYPE5] },
    312: { id: 312, effect: [IMMUNE_TYPE5_ONCE] },
    313: { id: 313, effect: [IMMUNE_TYPE5_ONCE, IMMUNE_CAT9_ONCE] },
    314: { id: 314, effect: [IMMUNE_CAT9_ONCE] },
  },
  effects: {
    [MARKER]: { id: MARKER, type: BuffEffectType.Marker },
    [LIMIT_RAISE]: { id: LIMIT_RAISE, type: BuffEffectType.BuffLimit },
    [IMMUNE_TYPE5_TWICE]: { id: IMMUNE_TYPE5_TWICE, type: 11, type_supplement: [0, 5], condition: [2] },
    [IMMUNE_TYPE5]: { id: IMMUNE_TYPE5, type: 11, type_supplement: [0, 5] },
    [IMMUNE_TYPE5_ONCE]: { id: IMMUNE_TYPE5_ONCE, type: 11, type_supplement: [0, 5], condition: [1] },
    [IMMUNE_CAT9_ONCE]: { id: IMMUNE_CAT9_ONCE, type: 11, type_supplement: [1, 9], condition: [1] },
  },
};

/**
 * What an immunity effect records as it triggers and takes back as it ends, as the buff-effect handlers of type 11
 * do: its condition under its unique id, and, with a count, its uuid in the counted group of its effect id.
 */
function installImmunityHandlers(): void {
  // Returns the owner's whole `cacheData`, from which the callers pick the `ImmunityBuff` slot.
  const slotOf = (e: BuffEffect) => e.owner!.getComponent(UnitComp)!.cacheData!;
  stubLinks(buffLinks, {
    triggerHandlers: {
      [BuffEffectType.BuffImmune]: (e: BuffEffect) => {
        const t = e.cfg.type_supplement!;
        // The triple is effect id, rule kind, rule value: effect 12 records [12, 0, 5]. The
        // admission matches the row on the last two and finds the counted group by the first. It
        // is stored before the count is looked at, so immunities without a count refuse too.
        (e.typeData as ImmunityTypeData).immuneBuffsCondtion.set(e.uniqueId, [e.id, t[0], t[1]]);
        const count = e.cfg.condition?.[0] ?? 0;
        // Without a count there is no group to charge, so the immunity refuses and loses nothing.
        if (count <= 0) return;
        const cache = slotOf(e);
        const slot = (cache[UnitCacheKey.ImmunityBuff] ??= {}) as Record<number, ImmunityCountGroup>;
        const group = (slot[e.id] ??= { curList: [] });
        // Arrival order matters: a charge falls on the first uuid of this list.
        group.curList!.push(e.uuid);
        // `buffId` takes the uuid of the holding buff, not its config id, because the charge looks
        // the buff up by uuid to end it.
        group[e.uuid] ??= { buffId: e.buff!.uuid, leftImmunityCount: count };
      },
    },
    detachHandlers: {
      [BuffEffectType.BuffImmune]: (e: BuffEffect) => {
        (e.typeData as ImmunityTypeData).immuneBuffsCondtion.delete(e.uniqueId);
        const group = slotOf(e)[UnitCacheKey.ImmunityBuff]?.[e.id] as ImmunityCountGroup | undefined;
        // Immunities without a count never made a group, so there may be nothing to take back.
        if (group === undefined) return;
        // Shortens the same array the admission reads. When a charge ends a buff partway through
        // the walk, the next effect in the group is already first when that group's turn comes.
        group.curList!.splice(group.curList!.indexOf(e.uuid), 1);
        delete group[e.uuid];
      },
    },
  });
}

describe.each(ARITHMETICS)("buff admission ($arithmetic)", ({ isFixed }) => {
  function world() {
    const w = makeBuffWorld(isFixed, TABLES);
    const unitOf = (e: EcsEntity) => e.getComponent(UnitComp)!;
    return {
      ...w,
      unitOf,
      /** A giver of the team. */
      giver(teamId = 1): EcsEntity {
        // Makes a fresh unit, so two givers of one team are still separate entities.
        const e = w.unit();
        unitOf(e).data!.teamId = teamId;
        return e;
      },
      /** Gives the buff by id from the giver, through the admission checks; the buff it added, if any. */
      offer(target: EcsEntity, id: number, giver?: EcsEntity | null): BuffComp | undefined {
        const before = target.getComponents(BuffComp).length;
        // Without a giver the caster team counts as 0, which matches buffs of every team.
        const aData: DataAttackBefore | null = giver ? { owner: giver, targets: [target] } : null;
        BattleUnitHelper.addBuffById(unitOf(target), id, aData, {});
        const buffs = target.getComponents(BuffComp);
        // Returns the last buff added, whatever its id: when a full stack is replaced, this is the
        // replacing buff and not the one offered.
        return buffs.length > before ? buffs[buffs.length - 1] : undefined;
      },
      /** The live buffs of the unit as ids, in component order. */
      live(target: EcsEntity): number[] {
        return target
          .getComponents(BuffComp)
          .filter((b) => !b.isStop)
          .map((b) => b.id);
      },
      /** Every detach with its reason, as buff id and reason. */
      detaches(): [number, number][] {
        const seen: [number, number][] = [];
        const original = BuffHandler.prototype.onDetach;
        vi.spyOn(BuffHandler.prototype, "onDetach").mockImplementation(function (this: BuffHandler, reason: number) {
          // Counts a detach only while the buff is live and not already ending, so repeated or
          // nested calls for one buff give one entry. The original still runs, so buffs really
          // end.
          if (this.buff && !this.buff.isStop && !this.buff.isDetaching) seen.push([this.buff.id, reason]);
          original.call(this, reason);
        });
        return seen;
      },
    };
  }

  describe("a full stack", () => {
    it.each([
      ["with Refresh, pushes out the oldest and takes the newcomer", 100, [100, 100], [[100, 3]], 0],
      ["with neither Refresh nor Replace, refuses the newcomer", 101, [101, 101], [], 0],
      [
        "with Replace, ends the whole stack and gives the replacing buff instead",
        102,
        [200],
        [
          [102, 3],
          [102, 3],
        ],
        1,
      ],
      ["with Refresh and Replace, pushes out the oldest and then finds room", 103, [103, 103], [[103, 3]], 0],
    ])("%s", (_l, id, live, detached, replacing) => {
      // Row 103 decodes to Replace and Refresh, but the Refresh check runs first: it ends one of
      // two copies, the Replace check then sees 1 of 2 and admits the newcomer, and buff 200 is
      // never given.
      const w = world();
      const giver = w.giver();
      const target = w.unit();
      const first = w.offer(target, id, giver)!;
      w.offer(target, id, giver);
      // Starts recording after the stack is filled, so only the third offer's detaches are seen.
      const seen = w.detaches();
      const third = w.offer(target, id, giver);
      expect(w.live(target)).toEqual(live);
      expect(seen).toEqual(detached);
      expect(first.isStop).toBe(detached.length > 0);
      const given = target.getComponents(BuffComp).filter((b) => b.id === 200);
      expect(given.length).toBe(replacing);
      if (replacing) expect([third, given[0].duration]).toEqual([given[0], 77]);
    });

    it("a limit raised to 0 or below holds one buff with Refresh and always replaces with Replace", () => {
      const w = world();
      const target = w.unit();
      w.give(target, 300);
      const raises = w.unitOf(target).buffTypeData[BuffEffectType.BuffLimit] as BuffLimitTypeData;
      // For row 100 the limit is 2 - 5 = -3, which the Refresh check lifts to 1: the second offer
      // pushes out the first. For row 102 the Replace check uses -3 as it is, so even an empty
      // stack counts as full and 200 is given at once.
      raises.buffLimit[100] = -5;
      raises.buffLimit[102] = -5;
      w.offer(target, 100);
      w.offer(target, 100);
      w.offer(target, 102);
      expect(w.live(target)).toEqual([300, 100, 200]);
    });

    it("a buff that replaces itself, counted over every team, ends another team's copy and takes its place", () => {
      const w = world();
      const allies = [w.giver(3), w.giver(1)];
      const target = w.unit();
      // The second offer finds 1 of 1, ends team 3's copy, and gives 150 again with the same
      // giver. That inner give finds room and is admitted, while the outer one is refused, leaving
      // a single copy of team 1.
      for (const giver of allies) w.offer(target, 150, giver);
      const live = target.getComponents(BuffComp).filter((b) => !b.isStop);
      expect(live.map((b) => [b.id, b.teamId])).toEqual([[150, 1]]);
    });

    it.each([
      ["a buff that replaces itself", 150],
      ["two buffs that replace each other", 151],
    ])("%s at a limit of 0 or below replaces once and then gives up", (_l, id) => {
      const w = world();
      const target = w.unit();
      w.give(target, 300);
      const raises = w.unitOf(target).buffTypeData[BuffEffectType.BuffLimit] as BuffLimitTypeData;
      // Each limit becomes 1 - 5 = -4, so even the inner gives find a full stack. Giving 151 leads
      // to 152, which leads back to 151; that id is already being replaced, so the chain stops
      // with nothing added.
      for (const raised of [150, 151, 152]) raises.buffLimit[raised] = -5;
      expect(w.offer(target, id, w.giver())).toBeUndefined();
      expect(w.live(target)).toEqual([300]);
    });

    it("a giver's imposed limit overrides max_num and stays on the target until it holds none of the buff", () => {
      const w = world();
      const strict = w.giver();
      // The giver's `CastLevel` entry imposes a limit of 1 on buff 101, whose `max_num` is 2. The
      // target stores it during the first offer, so it also binds the second giver, who imposes
      // nothing.
      w.unitOf(strict).cacheData![UnitCacheKey.CastLevel] = { 101: 1 };
      const other = w.giver();
      const target = w.unit();
      w.offer(target, 101, strict);
      w.offer(target, 101, other);
      expect(w.live(target)).toEqual([101]);
      expect(w.unitOf(target).cacheData![UnitCacheKey.BuffReplaceLevel]).toEqual({ 101: 1 });
      // Once no copy is left, the same giver can fill the stack to 2 again.
      for (const b of target.getComponents(BuffComp)) b.Handler?.onDetach(BuffDetachReason.Removed);
      w.offer(target, 101, other);
      w.offer(target, 101, other);
      expect(w.live(target)).toEqual([101, 101]);
    });

    it("with flag 16, the other team's buffs of the id do not count toward the caster team's stack", () => {
      const w = world();
      const ours = w.giver(1);
      const theirs = w.giver(2);
      const target = w.unit();
      expect(w.offer(target, 110, ours)).toBeDefined();
      expect(w.offer(target, 110, theirs)).toBeDefined();
      expect(w.offer(target, 110, ours)).toBeUndefined();
      expect(w.live(target)).toEqual([110, 110]);
    });

    it.each([
      ["counted over every team, Refresh pushes out another team's oldest buff", 100, [2, 2, 1], [2, 1]],
      ["counted by team (flag 16), Refresh pushes out only the caster team's buff", 111, [1, 2, 2], [1, 2]],
    ])("%s: the stack never grows past its limit", (_l, id, teams, left) => {
      const w = world();
      const givers: Record<number, EcsEntity> = { 1: w.giver(1), 2: w.giver(2) };
      const target = w.unit();
      // For row 100 the third offer finds 2 of 2 and ends the oldest, a team 2 buff. For row 111
      // each team has a limit of 1, so team 2's second offer ends its own first and leaves team
      // 1's alone.
      for (const team of teams) w.offer(target, id, givers[team]);
      const live = target.getComponents(BuffComp).filter((b) => !b.isStop);
      expect(live.map((b) => b.teamId)).toEqual(left);
    });
  });

  describe("a dead target", () => {
    it.each([
      ["refuses a switched buff without Death", 120, false],
      ["takes a switched buff with Death", 121, true],
      ["takes a buff without switch", 122, true],
    ])("%s", (_l, id, taken) => {
      const w = world();
      const target = w.unit();
      // Row 122 has no switch, so its admission never reaches the death check.
      w.unitOf(target).isDead = true;
      expect(w.offer(target, id, w.giver()) !== undefined).toBe(taken);
    });
  });

  describe("immunity", () => {
    it.each([
      ["NotImmune with empty arguments passes over the immunity", 130, true],
      ["NotImmune with a rule the buff matches passes over the immunity", 131, true],
      ["NotImmune with a rule the buff does not match refuses it", 132, false],
      ["an unswitched buff the immunity matches is refused", 140, false],
      ["an unswitched buff the immunity does not match is taken", 141, true],
    ])("%s", (_l, id, taken) => {
      installImmunityHandlers();
      const w = world();
      const target = w.unit();
      // Must come after the handlers are installed, since the immunity is recorded when its effect
      // triggers.
      w.give(target, 311);
      expect(w.offer(target, id) !== undefined).toBe(taken);
    });

    it("a count of 2 refuses two matching buffs, the second ending the immunity's buff; a third is taken", () => {
      installImmunityHandlers();
      const w = world();
      const target = w.unit();
      const immunity = w.give(target, 310);
      const seen = w.detaches();
      // The count goes 2, 1, 0. The offer that brings it to 0 is still refused; only the next one
      // meets no immunity.
      const taken = [w.offer(target, 140), w.offer(target, 140), w.offer(target, 140)].map((b) => b !== undefined);
      expect(taken).toEqual([false, false, true]);
      expect(seen).toEqual([[310, BuffDetachReason.Removed]]);
      expect(immunity.isStop).toBe(true);
    });

    it("a buff that matches no immunity spends no count", () => {
      installImmunityHandlers();
      const w = world();
      const target = w.unit();
      w.give(target, 312);
      w.offer(target, 141);
      // Refused only if the single count survived the offer of 141; this refusal then spends it
      // and ends buff 312.
      expect(w.offer(target, 140)).toBeUndefined();
      expect(w.live(target)).toEqual([141]);
    });

    it("two counted immunities of one effect id: a matching buff charges only the one that came first", () => {
      installImmunityHandlers();
      const w = world();
      const target = w.unit();
      const first = w.give(target, 310);
      const second = w.give(target, 310);
      w.offer(target, 140);
      const group = w.unitOf(target).cacheData![UnitCacheKey.ImmunityBuff][IMMUNE_TYPE5_TWICE] as ImmunityCountGroup;
      // Reads the count through each buff's own effect uuid. Both effects match and share one
      // group, which is charged once per offer: 2 becomes 1 for the first and stays 2 for the
      // second.
      const left = (b: BuffComp) => (group[b.Handler!.effectList[0].uuid] as ImmunityCountRecord).leftImmunityCount;
      expect([left(first), left(second)]).toEqual([1, 2]);
    });

    it("every matching counted group is charged once, also when a charge ends a buff that holds several of them", () => {
      installImmunityHandlers();
      const w = world();
      const target = w.unit();
      // Two groups: the type-5 immunity of one buff, the category-9 immunities of both, the first buff's first.
      const both = w.give(target, 313);
      const lone = w.give(target, 314);
      const seen = w.detaches();
      // Type 5 and category 9: every immunity of the unit matches it. Ending the first buff takes its category-9
      // immunity out of that group, so the group's charge falls on the second buff.
      expect(w.offer(target, 140)).toBeUndefined();
      expect(seen).toEqual([
        [313, BuffDetachReason.Removed],
        [314, BuffDetachReason.Removed],
      ]);
      expect([both.isStop, lone.isStop]).toEqual([true, true]);
      expect(w.offer(target, 140)).toBeDefined();
    });

    it("an immunity without a count refuses every matching buff and never ends by use", () => {
      installImmunityHandlers();
      const w = world();
      const target = w.unit();
      const immunity = w.give(target, 311);
      for (let i = 0; i < 3; i++) expect(w.offer(target, 140)).toBeUndefined();
      expect(immunity.isStop).toBe(false);
    });
  });

  it("the link rule admits a linked buff only while its stack has room", () => {
    const w = world();
    const target = w.unit();
    const unit = w.unitOf(target);
    // Links 110 to buff 122. The first give of 122 brings 110 with it; at the second, 110 already
    // holds its one place and is refused, while 122 itself is added.
    unit.linkBuffDict.set("3_122", [110]);
    w.give(target, 122);
    w.give(target, 122);
    expect(w.live(target)).toEqual([122, 110, 122]);
  });
});
