/*
 * Pins down how buffs reach a unit: whether a give succeeds, which of its buffs are picked, how
 * long they last and what is written to the give list. The cases run once per entry of
 * `ARITHMETICS`, with a fresh world built inside each test from the shared tables below. Where
 * chance matters, the world's generator is swapped for a script of rolls, so a case fixes the
 * outcome and can also check how many rolls were drawn and in what order. The order of calls
 * matters: the world must exist before rows are looked up, and the rolls must be set before the
 * give that consumes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { Decimal } from "../foundation/math/Decimal";
import { FixedRandomer } from "../foundation/random/FixedRandomer";
import { FloatRandomer } from "../foundation/random/FloatRandomer";
import { DataWrapper } from "../interface/DataWrapper";
import { BatEventRecord } from "../skills/BatEventRecord";
import { type BuffTables, makeBuffWorld, relationsOf, TestRelationEntry } from "../testing/buffTestWorld";
import { ARITHMETICS } from "../testing/formulaTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { scriptedRandomer } from "../testing/scriptedRandomers";
import { UnitComp } from "../units/UnitComp";
import type { BuffGivingInstance, BuffGivingRow } from "./addBuff";
import { BattleUnitHelper } from "./BattleUnitHelper";
import { BuffComp } from "./BuffComp";
import type { BuffGiveList } from "./BuffGiveList";
import { BuffSystem } from "./BuffSystem";
import { buffRowOf } from "./buffRows";
import { CalcEffectData } from "./CalcEffectData";
import type { DataAttackBefore } from "./DataAttackBefore";

/**
 * Replaced before each test, so calls recorded in one case can't satisfy an expectation in
 * another.
 */
let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(() => {
  consoleSpies = muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The host is set on the class and not on a world, so it would otherwise outlast the test that
  // needed it.
  DataWrapper.setHost(undefined);
});

/**
 * The one effect that the buffs below carry; its row has type 0. The next two are buff ids:
 * CONTROL has 3 as its first type, and ONCE carries flag 4, which refuses a second give.
 */
const MARKER = 10;
const CONTROL = 5;
const ONCE = 4;

/**
 * Chances are out of 10000. `buff_prob` decides the whole give and `buff_rate` lines up with
 * `buff` by index; with flag 512 the rates are weights that pick one buff. Rows 600 to 613 are not
 * given themselves: they are the rows that the entries of a giving effect point to by id.
 */
const EFFECTS: Record<number, Partial<BuffGivingRow> & Record<string, unknown>> = {
  500: { buff: [1], buff_prob: 5000 },
  501: { buff: [1, 2], buff_rate: [0, 3000] },
  502: { buff: [1, 2], buff_prob: 9999, buff_rate: [5000, 5000] },
  503: { buff: [1, 2, 3], buff_rate: [3000, 3000, 4000], flag: 512 },
  504: { buff: [ONCE], buff_rate: [5000] },
  505: { buff: [CONTROL], buff_prob: 5000 },
  // Entries: the give's chance up by 100 per level, or set to 7000.
  600: { power: [1, 100] },
  601: { power: [0, 0, 7000] },
  // Entries of time on buffs of type 3: half the base more, 30 frames per level, an unknown match, another id.
  610: { power: [0, 3, 0, 5000] },
  611: { power: [0, 3, 1, 30] },
  612: { power: [7, 3, 0, 5000] },
  613: { power: [3, 99, 1, 30] },
  // Effect sort 5: the buff of the firing event, or one of the pairs [buff, time].
  700: { power: [0], skill_args: [5000, 2] },
  701: { power: [0] },
  702: { power: [1, 1, 30, 2, 60] },
};

/**
 * The lifetimes matter to the time tests: buff 1 has 30 and buff 11 has 300, while buffs 2, 3 and
 * ONCE have none and so end up with an undefined duration unless a time is given. Buff 20 holds
 * one stack and, when that is full, gives way to buff 2.
 */
const TABLES: BuffTables = {
  buffs: {
    1: { id: 1, effect: [MARKER], type: [2, 7], lifetime: 30 },
    2: { id: 2, effect: [MARKER], type: [2, 7] },
    3: { id: 3, effect: [MARKER], type: [2, 7] },
    [ONCE]: { id: ONCE, effect: [MARKER], flag: 4 },
    [CONTROL]: { id: CONTROL, effect: [MARKER], type: [3, 1] },
    11: { id: 11, effect: [MARKER], type: [3, 2], lifetime: 300 },
    20: { id: 20, effect: [MARKER], max_num: 1, switch: 8, switch_args: [2] },
  },
  effects: { [MARKER]: { id: MARKER, type: 0 } },
  skillEffects: Object.fromEntries(Object.entries(EFFECTS).map(([id, row]) => [id, { id: Number(id), ...row }])),
};

/** The effect instance that gives: its row, and entries by list name as [entry effect id, level] pairs. */
function instanceOf(
  rowId: number,
  entries: Partial<Record<"buffProb" | "buffTimeChange", [number, number][]>> = {},
  more: Partial<BuffGivingInstance> = {},
): BuffGivingInstance {
  // Entries sit under `cidData` by list name, wrapped as `{ array: [...] }`. The order of the
  // pairs is kept, because the walk over the entries depends on it.
  const cidData: Record<string, unknown> = {};
  for (const [name, list] of Object.entries(entries)) {
    cidData[name] = { array: list!.map(([effectId, level]) => ({ effectId, level })) };
  }
  // `more` is spread last, so a case can replace even `cfg` and give other buffs than the row's
  // own.
  return { id: rowId, cfg: { id: rowId, ...EFFECTS[rowId] } as BuffGivingRow, cidData, ...more };
}

describe.each(ARITHMETICS)("buff giving ($arithmetic)", ({ isFixed }) => {
  function world() {
    const w = makeBuffWorld(isFixed, TABLES);
    return {
      ...w,
      /** From now on the battle's generator gives these rolls, and nothing more. */
      rolls(...rolls: number[]) {
        // The returned script exposes `draws`, the ranges asked for, and `left`, the rolls not yet
        // used. Calling this again drops whatever remained of the former script.
        const generator = scriptedRandomer(isFixed, rolls);
        w.data.randomer = generator;
        return generator;
      },
      action(owner: EcsEntity, target: EcsEntity, effect: BuffGivingInstance | null): DataAttackBefore {
        return { owner, targets: [target], skillEffect: effect as DataAttackBefore["skillEffect"] };
      },
      /** The ids of the unit's live buffs, in the order they came. */
      ids(target: EcsEntity): number[] {
        // Stopped buffs can still be among the components, so they are filtered out; otherwise a
        // replaced buff would be counted with its replacement.
        return target
          .getComponents(BuffComp)
          .filter((b) => !b.isStop)
          .map((b) => b.id);
      },
    };
  }

  describe("the chance of the whole give", () => {
    // The comparison includes the chance itself: roll 5000 passes against 5000 and 5001 fails.
    it.each([
      [0, [1]],
      [5000, [1]],
      [5001, []],
      [9999, []],
    ])("buff_prob 5000 at a control rate of 10000, roll %i: gives %j", (roll, given) => {
      const w = world();
      const giver = w.unit();
      const target = w.unit();
      const script = w.rolls(roll);
      BattleUnitHelper.addBuff(target, w.action(giver, target, instanceOf(500)), {});
      expect(w.ids(target)).toEqual(given);
      // One draw only: row 500 has no `buff_rate`, so once the give has passed, buff 1 needs no
      // roll of its own.
      expect(script.draws).toEqual([[0, 10000]]);
    });

    it("without buff_prob no roll is drawn for the give, and each buff goes by its own rate", () => {
      const w = world();
      const target = w.unit();
      // Row 501 has rates [0, 3000]. A rate of 0 means given without a roll, not refused, so the
      // single 3000 belongs to buff 2 and just meets its rate.
      const script = w.rolls(3000);
      BattleUnitHelper.addBuff(target, w.action(w.unit(), target, instanceOf(501)), {});
      expect(w.ids(target)).toEqual([1, 2]);
      expect(script.draws.length).toBe(1);
    });

    it("rolls are drawn in order: the give's chance, then each buff's rate in list order", () => {
      const w = world();
      const target = w.unit();
      // Traced: 9999 passes the give's 9999, 5001 fails buff 1's 5000, and 5000 passes buff 2's
      // 5000. Drawing the rates in the other order would leave buff 1 instead.
      const script = w.rolls(9999, 5001, 5000);
      BattleUnitHelper.addBuff(target, w.action(w.unit(), target, instanceOf(502)), {});
      expect(w.ids(target)).toEqual([2]);
      expect(script.left).toEqual([]);
    });

    // A control hit of 2000 makes 5000 × 12000 / 10000 = 6000, so 6000 passes and 6001 fails. In
    // the resist case, roll 4001 would have passed at the plain 5000, so its failure shows that
    // the chance went down.
    it.each([
      ["the giver's control hit raises it", { 3039: 2000 }, {}, false, 6000, [CONTROL]],
      ["past the raised chance it fails", { 3039: 2000 }, {}, false, 6001, []],
      ["the target's control resist lowers it", {}, { 3040: 4000 }, false, 4001, []],
      ["the action's bonuses count for a hit result", {}, {}, true, 6000, [CONTROL]],
      ["the action's bonuses do not count without a hit result", {}, {}, false, 5001, []],
    ])("on a control buff, %s", (_l, giverAttr, targetAttr, withCalc, roll, given) => {
      const w = world();
      const strings = (attr: Record<number, number>) =>
        Object.fromEntries(Object.entries({ 1000: 100, 1001: 100, ...attr }).map(([k, v]) => [k, String(v)]));
      const giver = w.unit({ attr: strings(giverAttr) });
      const target = w.unit({ attr: strings(targetAttr) });
      // The bonus of 2000 is on the action in all the cases, even those without a hit result. In
      // the second case it would lift the chance past 6000 if it counted, and roll 6001 would then
      // pass.
      const aData = { ...w.action(giver, target, instanceOf(505)), attrAdjust: { 3039: 2000 } };
      let calc: CalcEffectData | null = null;
      if (withCalc) {
        // The hit result refers to the same action record, which is how the bonuses come to count
        // for the give.
        calc = new CalcEffectData();
        calc.target = target;
        calc.data = { aData, bData: { owner: target, attrAdjust: {} } };
      }
      w.rolls(roll);
      BattleUnitHelper.addBuff(target, aData, {}, calc);
      expect(w.ids(target)).toEqual(given);
    });

    // Entry 600 adds 100 × level 3 to 5000, making 5300. Entry 601 sets 7000 outright, so roll
    // 7000 passes there although it would fail against 5300.
    it.each([
      ["an adding entry raises it per level", 500, [[600, 3]], 5300, [1]],
      ["past the raised chance it fails", 500, [[600, 3]], 5301, []],
      [
        "a setting entry replaces it and ends the walk",
        500,
        [
          [601, 1],
          [600, 3],
        ],
        7000,
        [1],
      ],
    ] as const)("the giving effect's entries: %s", (_l, rowId, entries, roll, given) => {
      const w = world();
      const target = w.unit();
      w.rolls(roll);
      const effect = instanceOf(rowId, { buffProb: entries.map((e) => [...e]) as [number, number][] });
      BattleUnitHelper.addBuff(target, w.action(w.unit(), target, effect), {});
      expect(w.ids(target)).toEqual(given);
    });

    it("an adding entry on an effect without buff_prob leaves the give without a roll", () => {
      const w = world();
      const target = w.unit();
      // If the entry created a chance of its own, the give would need a first roll and the script
      // would run short. The 3000 is used by buff 2's rate alone.
      const script = w.rolls(3000);
      const effect = instanceOf(501, { buffProb: [[600, 3]] });
      BattleUnitHelper.addBuff(target, w.action(w.unit(), target, effect), {});
      expect([w.ids(target), script.draws.length]).toEqual([[1, 2], 1]);
    });
  });

  // The weights add up to the bounds 3000, 6000 and 10000, and a roll picks the first buff whose
  // bound is above it. Unlike a chance, a roll equal to a bound goes to the next buff: 3000 picks
  // buff 2.
  it.each([
    [2999, 1],
    [3000, 2],
    [5999, 2],
    [6000, 3],
    [9999, 3],
  ])("a weighted give of [3000, 3000, 4000] on roll %i picks buff %i, with one roll", (roll, picked) => {
    const w = world();
    const target = w.unit();
    const script = w.rolls(roll);
    BattleUnitHelper.addBuff(target, w.action(w.unit(), target, instanceOf(503)), {});
    expect(w.ids(target)).toEqual([picked]);
    expect(script.draws.length).toBe(1);
  });

  it("a once-only buff already received is refused before its rate is rolled", () => {
    const w = world();
    const target = w.unit();
    BattleUnitHelper.addBuffById(target.getComponent(UnitComp)!, ONCE, null);
    // An empty script: the refusal has to come before the rate of 5000 is looked at, and `draws`
    // stays empty to prove it.
    const script = w.rolls();
    BattleUnitHelper.addBuff(target, w.action(w.unit(), target, instanceOf(504)), {});
    expect([w.ids(target), script.draws]).toEqual([[ONCE], []]);
  });

  describe("control buffs and chained units", () => {
    // The chained-unit rule must hold whichever way a buff is given, so the same control buff goes
    // through several entry points. A new way of giving buffs belongs in this list.
    const gives: [string, (w: ReturnType<typeof world>, giver: EcsEntity, target: EcsEntity) => void][] = [
      [
        "addNormalBuff",
        (w, giver, target) =>
          BattleUnitHelper.addNormalBuff({ id: 1, buff: [CONTROL] }, target, w.action(giver, target, null), {}, null),
      ],
      [
        "addWeightBuff",
        (w, giver, target) => {
          // With a single weight of 10000, roll 0 is sure to pick the control buff, so an empty
          // result can only come from the unit's type.
          w.rolls(0);
          const row = { id: 1, buff: [CONTROL], buff_rate: [10000], flag: 512 };
          BattleUnitHelper.addWeightBuff(row, target, w.action(giver, target, null), {}, null);
        },
      ],
      [
        "addSpecialBuff",
        (w, giver, target) => {
          const ev = new BatEventRecord(28, target, { buffId: CONTROL, time: 10 });
          BattleUnitHelper.addSpecialBuff(target, w.action(giver, target, instanceOf(701, {}, { evData: ev })), {});
        },
      ],
      [
        "addBuffById",
        (w, giver, target) =>
          BattleUnitHelper.addBuffById(target.getComponent(UnitComp)!, CONTROL, w.action(giver, target, null)),
      ],
    ];
    // Crosses the unit types with the ways of giving. Type 3 is the control case, which shows that
    // these gives do work on an ordinary unit.
    const cases = [9, 9999, 10000, 3].flatMap((type) => gives.map(([name, give]) => [name, type, give] as const));

    it.each(cases)(
      "%s gives a control buff to a unit of type %i only when it is not a chained unit",
      (_n, type, give) => {
        const w = world();
        const target = w.unit({ type });
        give(w, w.unit(), target);
        expect(w.ids(target)).toEqual(type === 3 ? [CONTROL] : []);
      },
    );
  });

  describe("the time of a buff", () => {
    // Traced on buff 11's lifetime of 300: entry 610 adds 300 × 5000 / 10000 = 150, and entry 611
    // adds 30 × level 2 = 60, so both make 510. With a given time of 100 the half is taken from
    // 100, making 150. Entry 613 matches by buff id 99 and leaves buff 11 alone.
    it.each([
      ["no entry: the lifetime", [], undefined, 300],
      ["half the base more", [[610, 1]], undefined, 450],
      ["30 frames per level at level 2", [[611, 2]], undefined, 360],
      [
        "both, from the same base",
        [
          [610, 1],
          [611, 2],
        ],
        undefined,
        510,
      ],
      ["an entry for another buff", [[613, 2]], undefined, 300],
      ["a given time replaces the lifetime as the base", [[610, 1]], 100, 150],
    ] as const)("%s", (_l, entries, time, frames) => {
      // The world installs the tables that the rows are read from.
      world();
      const aData: DataAttackBefore = {
        skillEffect: instanceOf(500, { buffTimeChange: entries.map((e) => [...e]) as [number, number][] }) as any,
      };
      const row = buffRowOf(11)!;
      expect(BattleUnitHelper.getBuffTime(row, aData, time)).toBe(frames);
    });

    it("an entry of an unknown match kind is reported and changes nothing", () => {
      world();
      const aData: DataAttackBefore = { skillEffect: instanceOf(500, { buffTimeChange: [[612, 1]] }) as any };
      expect(BattleUnitHelper.getBuffTime(buffRowOf(11)!, aData)).toBe(300);
      expect(consoleSpies.error).toHaveBeenCalledWith("getBuffTime effect: 612, buff condition type: 7 not support");
    });

    it("a given buff lasts the time its entries make", () => {
      const w = world();
      const target = w.unit();
      // The `cfg` override makes the effect give buff 11 with no `buff_prob`, so the give needs no
      // scripted roll and only the time is under test: 300 + 2 × 30 = 360.
      const effect = instanceOf(500, { buffTimeChange: [[611, 2]] }, { cfg: { id: 500, buff: [11] } });
      BattleUnitHelper.addBuff(target, w.action(w.unit(), target, effect), {});
      expect(target.getComponents(BuffComp)[0].duration).toBe(360);
    });
  });

  describe("the buffs of effect sort 5", () => {
    it("give the event's buff for the event's time, each repetition by its own roll", () => {
      const w = world();
      const target = w.unit();
      // Row 700 has `skill_args` [5000, 2], a chance of 5000 tried twice. The first roll passes
      // and the second fails, which leaves one buff with the event's 12 frames instead of its
      // lifetime of 30.
      const script = w.rolls(5000, 5001);
      const ev = new BatEventRecord(28, target, { buffId: 1, time: 12 });
      BattleUnitHelper.addSpecialBuff(target, w.action(w.unit(), target, instanceOf(700, {}, { evData: ev })), {});
      expect(target.getComponents(BuffComp).map((b) => [b.id, b.duration])).toEqual([[1, 12]]);
      expect(script.left).toEqual([]);
    });

    it("give the event's buff for its lifetime when the event carries no time, and skip the once-only rule", () => {
      const w = world();
      const target = w.unit();
      // The second ONCE would be refused by the ordinary give; here both stay. Their undefined
      // duration comes from the row, which has no lifetime.
      for (const id of [1, ONCE, ONCE]) {
        const ev = new BatEventRecord(32, target, { buffId: id });
        BattleUnitHelper.addSpecialBuff(target, w.action(w.unit(), target, instanceOf(701, {}, { evData: ev })), {});
      }
      expect(target.getComponents(BuffComp).map((b) => [b.id, b.duration])).toEqual([
        [1, 30],
        [ONCE, undefined],
        [ONCE, undefined],
      ]);
    });

    it("give one pair of the row, drawn uniformly, with the pair's time", () => {
      const w = world();
      const target = w.unit();
      // Two generators with the same seed: the battle uses one, and the other foretells the index
      // it will draw. They must be separate instances, since a shared one would already have moved
      // on. The forecast also relies on the pair being the battle's first draw.
      const seeded = () => (isFixed ? new FixedRandomer(Decimal.allocInt(11)) : new FloatRandomer(11));
      w.data.randomer = seeded();
      const k = seeded().randomArray({ length: 2 });
      BattleUnitHelper.addSpecialBuff(target, w.action(w.unit(), target, instanceOf(702)), {});
      const expected = k === 0 ? [1, 30] : [2, 60];
      expect(target.getComponents(BuffComp).map((b) => [b.id, b.duration])).toEqual([expected]);
    });
  });

  describe("single buffs", () => {
    it("a zone bullet's buff is given without a roll and its uuid returned; a missing row is reported", () => {
      const w = world();
      const target = w.unit();
      w.rolls();
      const list: BuffGiveList = {};
      const uuid = BattleUnitHelper.addBulletBuff(1, target, w.action(w.unit(), target, null), list);
      expect(uuid).toBe(target.getComponents(BuffComp)[0].uuid);
      // Give lists are keyed by the target's uuid, and an entry holds the buff's id, its uuid and
      // its time.
      expect(list).toEqual({ [target.uuid]: [[1, uuid, 30]] });
      expect(BattleUnitHelper.addBulletBuff(99, target, null, list)).toBeUndefined();
      expect(consoleSpies.error).toHaveBeenCalledWith("addBulletBuff，buff id: 99 not has cfg");
    });

    it("a copied buff lasts the time the original had left and goes into no give list", () => {
      const w = world();
      const target = w.unit();
      // The remaining 45 frames are used as they stand, although the row of buff 1 has a lifetime
      // of 30.
      BattleUnitHelper.addCopyBuff(target, w.action(w.unit(), target, null), { buffId: 1, life: 45 });
      expect(target.getComponents(BuffComp).map((b) => [b.id, b.duration])).toEqual([[1, 45]]);
    });

    it("a copied buff passes all four checks: at a full stack with Replace it gives way to the replacing buff", () => {
      const w = world();
      const target = w.unit();
      BattleUnitHelper.addBuffById(target.getComponent(UnitComp)!, 20, null);
      // The stack of buff 20 is already full at its `max_num` of 1, so this copy brings in buff 2
      // from `switch_args` and no live buff 20 is left.
      BattleUnitHelper.addCopyBuff(target, null, { buffId: 20, life: 45 });
      expect(w.ids(target)).toEqual([2]);
    });

    it("a missing buff row of an effect is reported and the next buff is still given", () => {
      const w = world();
      const target = w.unit();
      BattleUnitHelper.addNormalBuff({ id: 9, buff: [99, 1] }, target, null, {}, null);
      expect(w.ids(target)).toEqual([1]);
      expect(consoleSpies.error).toHaveBeenCalledWith("addNormalBuff effect: 9, buff id: 99 not has cfg");
    });
  });

  it("a given buff goes into the give list and carries the giving effect's relation entries", () => {
    const w = world();
    const target = w.unit();
    const relations = relationsOf(new TestRelationEntry(610));
    const effect = { ...instanceOf(501), cidData: { buffRelationship: relations } };
    const list: BuffGiveList = {};
    // One roll is enough: buff 1 has rate 0 and draws nothing, and 0 passes buff 2's 3000.
    w.rolls(0);
    BattleUnitHelper.addBuff(target, w.action(w.unit(), target, effect), list);
    const buffs = target.getComponents(BuffComp);
    expect(list).toEqual({ [target.uuid]: buffs.map((b) => [b.id, b.uuid, b.buffTime]) });
    // Checked by identity: the buff's activation holds the effect's own relation object, not a
    // copy of it.
    expect(buffs[0].Handler!.activation!.relationship).toBe(relations);
  });

  it("the buff system gives an action's buffs once per level of the casting skill to each target", () => {
    const w = world();
    const targets = [w.unit(), w.unit()];
    // One roll per give, for buff 2's rate: two targets times skill level 2 makes four.
    w.rolls(0, 0, 0, 0);
    const effect = { ...instanceOf(501), useSkill: { level: 2 } };
    BuffSystem.addBuffToTargets({ owner: w.unit(), targets, skillEffect: effect as any });
    expect(targets.map((t) => w.ids(t))).toEqual([
      [1, 2, 1, 2],
      [1, 2, 1, 2],
    ]);
  });
});
