/*
 * Runs buff effects inside small battle worlds built from hand-written config tables and checks
 * their whole life: creation, binding to the giving action, power and timing changes, control
 * counting, and return to the pool. Most tests follow one path: a table goes into `makeBuffWorld`,
 * `give` puts a buff on a unit, and the first effect of its handler is inspected or detached.
 * Where a type's real handlers would act on the result, `recordHandlers` is called before the buff
 * is given, so that only the frames of triggers and detaches are noted. Groups built on
 * `ARITHMETICS` repeat each case in every arithmetic listed there, with separate expected values
 * where rounding differs. Console spies, the debug switch, mocks and the data host are shared by
 * the tests and are set up or reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleEnv } from "../foundation/BattleEnv";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { BatEventSystem } from "../skills/BatEventSystem";
import { skillLinks } from "../skills/skillLinks";
import { type BuffTables, makeBuffWorld, relationsOf, TestRelationEntry } from "../testing/buffTestWorld";
import { ARITHMETICS } from "../testing/formulaTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { wireForTest } from "../testing/stubLinks";
import { MoveSystem } from "../units/MoveSystem";
import { NodeComp } from "../units/NodeComp";
import { SensingComp } from "../units/SensingComp";
import { TargetHandle } from "../units/TargetHandle";
import { UnitComp } from "../units/UnitComp";
import { wireBattleLibrary } from "../wiring";
import type { BuffComp } from "./BuffComp";
import { BuffEffect, BuffEffectState } from "./BuffEffect";
import {
  AttractEffectData,
  BuffEffectData,
  ChangePosData,
  ContinuousDamageData,
  DamageRecordData,
  EffectAttrData,
  GiverTriggerData,
  ReviveEffectData,
  ShieldEffectData,
  StealEffectData,
  TauntEffectData,
  ValueEffectData,
  ValueShieldData,
} from "./buffEffectDataRecords";
import { applyControlTag, calcBuffEffectPower, releaseBuffTypeCount } from "./buffEffectOps";
import {
  AttrChangeTypeData,
  BuffTypeData,
  DamageRecordTypeData,
  GiverTriggerTypeData,
  ImmunityTypeData,
  ReviveTypeData,
  SkillBanTypeData,
  StealTypeData,
  TauntTypeData,
} from "./buffTypeDataRecords";
import type { BuffGivingEffect } from "./buffViews";
import type { DataAttackBefore } from "./DataAttackBefore";

/**
 * Kept at module level so that a test can read the captured warnings; each test gets a fresh set
 * of spies, so lines printed by an earlier test are not counted.
 */
let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(() => {
  consoleSpies = muteConsole();
});

// `isDugger` and the data host live outside any one world, so a value left behind would reach the
// next test, for example by making it print warnings it does not expect.
afterEach(() => {
  BattleEnv.isDugger = false;
  vi.restoreAllMocks();
  DataWrapper.setHost(undefined);
});

/** A buff row 100 + type holding one effect of the type, whose id is the type; row 1 holds [6, 0]. */
function tablesFor(types: number[], more: BuffTables = {}): BuffTables {
  // Row 1 pairs the shield with a plain effect of type 0, so its shield can end while the buff
  // still has a live effect. Row 106, made by the loop for type 6, holds the shield alone.
  const buffs: NonNullable<BuffTables["buffs"]> = { 1: { id: 1, effect: [6, 0], type: [2, 4] } };
  const effects: NonNullable<BuffTables["effects"]> = { 0: { id: 0, type: 0 }, 6: { id: 6, type: 6 } };
  for (const type of types) {
    buffs[100 + type] = { id: 100 + type, effect: [type] };
    effects[type] = { id: type, type };
  }
  // Rows in `more` are spread last and replace a default row of the same id whole, without merging
  // fields. An override must therefore repeat `id` and `type`, as in `{ id: 4, type: 4, power:
  // 1000 }`.
  return {
    buffs: { ...buffs, ...more.buffs },
    effects: { ...effects, ...more.effects },
    skillEffects: more.skillEffects,
  };
}

/**
 * Take the effect while its buff is live: ending the buff empties `effectList`, and this would
 * then return undefined. Tests that look at an effect after its end keep the reference from
 * before.
 */
function onlyEffect(buff: BuffComp): BuffEffect {
  return buff.Handler!.effectList[0];
}

/** A giving effect instance that counts its holders. */
function givingEffect(row: Record<string, unknown> = { id: 500, sort: 1 }, producer: EcsEntity | null = null) {
  return {
    id: Number(row.id),
    cfg: row,
    producer,
    useSkill: null,
    refs: 0,
    // Starts at 0 and moves by one per call, so a test reading `refs` as 1 proves that exactly one
    // more hold was taken than released.
    addOrRemoveRef(add: boolean) {
      this.refs += add ? 1 : -1;
    },
  } satisfies BuffGivingEffect & { refs: number };
}

describe("a new buff effect", () => {
  // Each row gives the effect type, the class of the effect's own data and the class of the data
  // its unit shares between all effects of that type. A type may have a special class for one and
  // the general class for the other: type 4 has its own effect data but plain `BuffTypeData`, type
  // 2 the reverse.
  it.each([
    [0, BuffEffectData, BuffTypeData],
    [1, ValueEffectData, BuffTypeData],
    [2, BuffEffectData, SkillBanTypeData],
    [3, BuffEffectData, SkillBanTypeData],
    [4, ContinuousDamageData, BuffTypeData],
    [5, BuffEffectData, BuffTypeData],
    [6, ShieldEffectData, BuffTypeData],
    [7, TauntEffectData, TauntTypeData],
    [11, BuffEffectData, ImmunityTypeData],
    [12, StealEffectData, StealTypeData],
    [14, EffectAttrData, AttrChangeTypeData],
    [15, ValueShieldData, BuffTypeData],
    [17, ReviveEffectData, ReviveTypeData],
    [23, ChangePosData, BuffTypeData],
    [25, AttractEffectData, BuffTypeData],
    [26, GiverTriggerData, GiverTriggerTypeData],
    [28, ValueEffectData, BuffTypeData],
    [29, ValueEffectData, BuffTypeData],
    [32, DamageRecordData, DamageRecordTypeData],
  ])("of type %i keeps its data in a %O and counts in the unit's %O", (type, dataClass, typeClass) => {
    const w = makeBuffWorld(false, tablesFor([type]));
    // Handlers that end their own buff at once (a revive of the living, a pull without a bullet) stay out of this.
    w.recordHandlers([type]);
    const unit = w.unit();
    // The type data belongs to the unit and not to the effect, so three gives of the same row to
    // one unit must leave the third effect looking at a count of 3.
    w.give(unit, 100 + type);
    w.give(unit, 100 + type);
    const effect = onlyEffect(w.give(unit, 100 + type));
    expect(effect.data!.constructor).toBe(dataClass);
    expect(effect.typeData!.constructor).toBe(typeClass);
    expect(effect.typeData!.count).toBe(3);
    expect(effect.isDamageBuff).toBe(type === 4);
  });

  it("copies the row's power and supplement, and names itself apart from every other live effect", () => {
    const w = makeBuffWorld(false, {
      buffs: { 1: { id: 1, effect: [4, 0, 4] } },
      effects: {
        4: { id: 4, type: 4, power: 3000, type_supplement: [0, 30] },
        0: { id: 0, type: 0, type_supplement: [] },
      },
    });
    const unit = w.unit();
    const a = w.give(unit, 1);
    const b = w.give(unit, 1);
    const effects = [...a.Handler!.effectList, ...b.Handler!.effectList];
    // Two buffs of three effects each make six ids. Effects 1 and 3 of each buff come from the
    // same row 4, so the row id could not tell them apart.
    expect(new Set(effects.map((e) => e.uniqueId)).size).toBe(6);
    expect(effects.map((e) => e.uuid)).toEqual(effects.map((e) => `${e.buff!.uuid}-${e.uniqueId}`));
    const [dot, marker] = effects;
    expect([dot.power, dot.typeSupplement, marker.typeSupplement]).toEqual([3000, [0, 30], null]);
    // The supplement must be a copy: timing entries write into it, and a write that reached the
    // config row would change every later effect made from that row. An empty supplement, as on
    // the marker, is kept as null.
    dot.typeSupplement![1] = 10;
    expect(w.cfg.get("Skill.BuffEffect")!.get(4).type_supplement).toEqual([0, 30]);
  });

  it("names itself by the buff it was set up for, and by that one alone when its pool hands it out again", () => {
    const w = makeBuffWorld(false, tablesFor([1]));
    const handler = w.give(w.unit(), 101).Handler!;
    const other = w.give(w.unit(), 101).Handler!;
    const first = BuffEffect.alloc(handler, 1, 9001)!;
    expect(first.uuid).toBe(`${handler.buff!.uuid}-9001`);
    // The same object is freed under one buff and taken out under another. If its name were stored
    // and not dropped on free, the second use would still carry the first buff's uuid.
    first.free();
    expect(first.uuid).toBe("");
    const again = BuffEffect.alloc(other, 1, 9002)!;
    expect(again).toBe(first);
    expect(again.uuid).toBe(`${other.buff!.uuid}-9002`);
    again.free();
  });

  it("counts out of its unit's type data, which goes back to its pool with the last effect of the type", () => {
    const w = makeBuffWorld(false, tablesFor([7]));
    const unit = w.unit();
    const a = onlyEffect(w.give(unit, 107));
    const b = onlyEffect(w.give(unit, 107));
    const data = a.typeData!;
    // The first release takes the count from 2 to 1 and keeps the data, since `b` still uses it.
    // The second reaches 0, which clears the unit's slot for type 7 and returns the object to its
    // pool. `data` is held from before, because the slot can no longer lead to it.
    expect(releaseBuffTypeCount(a)).toBe(unit.getComponent(UnitComp));
    expect(data.count).toBe(1);
    releaseBuffTypeCount(b);
    expect(unit.getComponent(UnitComp)!.buffTypeData[7]).toBeUndefined();
    expect(TauntTypeData._pool.pools).toContain(data);
  });

  it("answers the skills' ban test with the unit's ban data while a ban lasts", () => {
    // `skillLinks` is a link the skills call through, so the battle library has to be wired before
    // it can answer. The answer is compared by identity: the skills see the very object the ban
    // effect counts in.
    wireForTest(wireBattleLibrary);
    const w = makeBuffWorld(false, tablesFor([2]));
    const unit = w.unit();
    const comp = unit.getComponent(UnitComp)!;
    expect(skillLinks.skillBanData(comp, 2)).toBeUndefined();
    const ban = onlyEffect(w.give(unit, 102));
    expect(skillLinks.skillBanData(comp, 2)).toBe(ban.typeData);
  });
});

describe("the state of a buff effect", () => {
  it("runs its detach handler once when detached twice", () => {
    const w = makeBuffWorld(false, tablesFor([0]));
    w.recordHandlers([0]);
    const effect = onlyEffect(w.give(w.unit(), 100));
    // Calling the effect's own `onDetach` leaves it with its buff in the Detached state, where the
    // second call must find nothing to do. The list `[0]` means one recorded detach, at frame 0.
    effect.onDetach();
    effect.onDetach();
    expect(w.framesOf("detach")).toEqual([0]);
    expect(effect.state).toBe(BuffEffectState.Detached);
  });

  it.each([
    ["while another effect of its buff lives, a used-up shield ends alone", 1, false],
    ["as the last live effect of its buff, a used-up shield ends the buff with reason 1", 106, true],
  ])("%s", (_l, buffId, whole) => {
    const w = makeBuffWorld(false, tablesFor([6]));
    w.listenAll([211, 28]);
    const buff = w.give(w.unit(), buffId);
    const shield = onlyEffect(buff);
    // `vauleCost` returns whether the whole buff ended. With row 1 the type 0 effect is still
    // live, so it returns false and nothing is announced; with row 106 no live effect is left, so
    // the buff stops, `BuffRemove` goes out once and the bus hears 28. Event 211 is listened for
    // as well and must stay silent in both cases.
    expect(shield.vauleCost()).toBe(whole);
    // Ending alone it stays with its buff, detached; ending the buff it went back to its pool with the others.
    expect(whole ? buff.Handler!.effectList : shield.state).toEqual(whole ? [] : BuffEffectState.Detached);
    expect(buff.isStop).toBe(whole);
    expect(w.sent(BattleEvent.BuffRemove)).toBe(whole ? 1 : 0);
    expect(w.heard.map((h) => h.ev)).toEqual(whole ? [28] : []);
  });

  it.each([
    ["adds with mode 1", [0, 0, 1, 250], 1250],
    ["sets with any other mode", [0, 0, 2, 250], 250],
  ])("a damage over time %s to its power", (_l, params, power) => {
    const w = makeBuffWorld(false, tablesFor([4], { effects: { 4: { id: 4, type: 4, power: 1000 } } }));
    const effect = onlyEffect(w.give(w.unit(), 104));
    // The third parameter is the mode and the fourth the amount. From a power of 1000, mode 1
    // gives 1000 + 250 = 1250, while mode 2 discards the 1000 and leaves 250.
    effect.changeParam(params);
    expect(effect.power).toBe(power);
  });

  it.each([
    ["prints", true, 1],
    ["does not print", false, 0],
  ])("a type without trigger or detach handler %s its warnings while debugging is %s", (_l, debug, lines) => {
    // Must be set before the buff is given, because the missing trigger handler is reported during
    // the give and the missing detach handler only at `onDetach`. `recordHandlers` is left out on
    // purpose here: recorded handlers would stand in for the absent ones and no warning would
    // appear.
    BattleEnv.isDugger = debug;
    const w = makeBuffWorld(false, tablesFor([5]));
    onlyEffect(w.give(w.unit(), 105)).onDetach();
    const warned = consoleSpies.warn.mock.calls.map((c) => c[0]);
    expect(warned.filter((t) => t === "buff effect id: 5, type: 5 no has eHandler")).toHaveLength(lines);
    expect(warned.filter((t) => t === "buff effect id: 5, type: 5 no has dHandler")).toHaveLength(lines);
  });
});

describe.each(ARITHMETICS)("the power of a buff effect in $arithmetic", ({ isFixed }) => {
  // For sort 75, `power` reads as mode, amount and target effect id: mode 1 adds the amount times
  // the entry's level, mode 0 sets the power. Rows 901 and 902 name effect 70, the one under test;
  // 903 names 71 and must be ignored.
  const skillEffects = {
    901: { id: 901, sort: 75, power: [1, 1000, 70] },
    902: { id: 902, sort: 75, power: [0, 5000, 70] },
    903: { id: 903, sort: 75, power: [1, 1000, 71] },
  };

  function powered(power: number, entries: TestRelationEntry[], resist = 0) {
    const w = makeBuffWorld(isFixed, {
      buffs: { 1: { id: 1, effect: [70] } },
      effects: { 70: { id: 70, type: 1, power } },
      skillEffects,
    });
    const giver = w.unit();
    const owner = w.unit({ attr: { 1000: "100", 1001: "100", 5015: String(resist) } });
    const aData: DataAttackBefore = { owner: giver, targets: [owner] };
    return onlyEffect(w.give(owner, 1, 0, aData, null, relationsOf(...entries)));
  }

  // Entries apply one after another in list order, so order changes the result. From 3000, adding
  // 1000 at level 2 gives 5000 and a following set to 5000 hides it; setting 5000 first and then
  // adding 2000 gives 7000. A row with power 0 falls back to 10000.
  it.each([
    ["without power or entries it is 10000", 0, [], 10000],
    ["an adding entry adds its amount per level", 3000, [new TestRelationEntry(901, 2)], 5000],
    [
      "an adding entry, then a setting one: the set value wins",
      3000,
      [new TestRelationEntry(901, 2), new TestRelationEntry(902)],
      5000,
    ],
    [
      "a setting entry, then an adding one: the addition applies to it",
      3000,
      [new TestRelationEntry(902), new TestRelationEntry(901, 2)],
      7000,
    ],
    ["an entry naming another effect changes nothing", 3000, [new TestRelationEntry(903, 5)], 3000],
  ])("%s", (_l, power, entries, expected) => {
    expect(calcBuffEffectPower(powered(power, entries))).toBe(expected);
  });

  it("keeps copies of the entries that name it and frees them with itself", () => {
    const entries = [new TestRelationEntry(901), new TestRelationEntry(903)];
    const effect = powered(0, entries);
    const copies = effect.data!.relationship!.array;
    // Only the entry naming effect 70 is cloned. The effect owns that clone and frees it when the
    // buff detaches, but the original belongs to the giver's list and must outlive the buff, hence
    // the two opposite checks at the end.
    expect(copies).toEqual(entries[0].clones);
    expect(entries[1].clones).toEqual([]);
    effect.buff!.Handler!.onDetach(1);
    expect(entries[0].clones[0].freed).toBe(true);
    expect(entries[0].freed).toBe(false);
  });

  it("gives a damage over time's tick the same factor from the entries bound to it", () => {
    const w = makeBuffWorld(isFixed, {
      buffs: { 1: { id: 1, effect: [70] } },
      effects: { 70: { id: 70, type: 4, power: 3000 } },
      skillEffects,
    });
    const giver = w.unit();
    const owner = w.unit();
    const entries = relationsOf(new TestRelationEntry(902), new TestRelationEntry(901, 2));
    const effect = onlyEffect(w.give(owner, 1, 0, { owner: giver, targets: [owner] }, null, entries));
    expect(BatEventSystem.wrapBuffHurtBefore(giver, effect, owner).factor).toBe(7000);
    expect(calcBuffEffectPower(effect)).toBe(7000);
  });

  // Resistance, attribute 5015, is a share of 10000: 10000 × (10000 − 2000) / 10000 = 8000, and
  // 3333 × 9999 / 10000 = 3332.6667, which fixed arithmetic cuts to 3332. The second call, without
  // the pvp flag, must return the full power, so the reduction may not be written back to the
  // effect.
  it.each([
    ["10000 with 2000 resistance becomes 8000", 10000, 2000, 8000, 8000],
    ["3333 with 1 resistance", 3333, 1, 3332, 3332.6667],
  ])("with the pvp rule, %s", (_l, power, resist, fixed, float) => {
    const effect = powered(power, [], resist);
    expect(calcBuffEffectPower(effect, true)).toBeCloseTo(isFixed ? fixed : float, 9);
    expect(calcBuffEffectPower(effect)).toBe(power);
  });
});

describe.each(ARITHMETICS)("timing entries of the giving effect in $arithmetic", ({ isFixed }) => {
  // The supplement holds first delay, period and trigger limit: `[10, 20, 3]` fires at 10, 30 and
  // 50. A sort 78 entry's `power` reads as effect id, supplement index, mode and amount. The
  // lifetime of 200 keeps the buff alive past frame 100, so a missing trigger is due to the limit
  // and not to the buff ending.
  function timed(power: number[], level = 1, supplement: number[] | null = [10, 20, 3]) {
    const w = makeBuffWorld(isFixed, {
      buffs: { 1: { id: 1, effect: [71], lifetime: 200 } },
      effects: { 71: { id: 71, type: 24, type_supplement: supplement ?? undefined } },
      skillEffects: { 950: { id: 950, sort: 78, power } },
    });
    w.recordHandlers([24]);
    const giver = w.unit();
    const owner = w.unit();
    const effect = onlyEffect(
      w.give(owner, 1, 0, { owner: giver, targets: [owner] }, null, relationsOf(new TestRelationEntry(950, level))),
    );
    return { w, effect };
  }

  it("index 0 with mode 3 sets the first delay and the countdown already running", () => {
    const { w, effect } = timed([71, 0, 3, 4]);
    expect([effect.typeSupplement![0], effect.cdFrame]).toEqual([4, 4]);
    w.tickTo(100);
    // The delay of 4 and the unchanged period of 20 give 4, 24 and 44. A fourth trigger at 64
    // would fall inside the 100 frames but is stopped by the limit of 3.
    expect(w.framesOf("trigger")).toEqual([4, 24, 44]);
  });

  it("index 2 sets the trigger limit", () => {
    const { w, effect } = timed([71, 2, 3, 1]);
    expect(effect.triggerLimit).toBe(1);
    w.tickTo(100);
    expect(w.framesOf("trigger")).toEqual([10]);
  });

  // Mode 1 gives 20 + 5 × 2 = 30. Mode 2 takes its share from the row's own value: 25 + 25 × 3333
  // / 10000 = 33.3325, kept with its fraction. The countdown stays at 10 in all three cases,
  // because only an entry for index 0 touches it.
  it.each([
    ["mode 1 adds the amount per level", [71, 1, 1, 5], 2, [10, 20, 3], 30],
    ["mode 2 adds a share of the row's value per level, not rounded", [71, 1, 2, 3333], 1, [10, 25, 3], 33.3325],
    ["an entry for another effect changes nothing", [72, 1, 3, 99], 1, [10, 20, 3], 20],
  ])("index 1: %s", (_l, power, level, supplement, period) => {
    const { effect } = timed(power, level, supplement);
    expect(effect.typeSupplement![1]).toBeCloseTo(period, 9);
    expect(effect.cdFrame).toBe(10);
  });

  it("an effect whose row has no supplement gets one for the entry", () => {
    const { effect } = timed([71, 2, 3, 7], 1, null);
    // The missing slots are filled with 0 up to the index the entry names, so index 2 yields `[0,
    // 0, 7]`.
    expect([effect.typeSupplement, effect.triggerLimit]).toEqual([[0, 0, 7], 7]);
  });
});

describe.each(ARITHMETICS)("the control tag in $arithmetic", ({ isFixed }) => {
  // Tag value 8 is the control tag; effect 82 carries 4 and must not count. Effect 81 has a first
  // delay of 50, so right after the give it is still waiting and has never triggered.
  function controlled() {
    const w = makeBuffWorld(isFixed, {
      buffs: {
        1: { id: 1, effect: [80], lifetime: 100 },
        2: { id: 2, effect: [81], lifetime: 100 },
        3: { id: 3, effect: [82], lifetime: 100 },
      },
      effects: {
        80: { id: 80, type: 0, tags: 8 },
        81: { id: 81, type: 24, tags: 8, type_supplement: [50, 10] },
        82: { id: 82, type: 0, tags: 4 },
      },
    });
    // The control count is driven here by hand, not by the markers' own triggers.
    w.recordHandlers([0, 24]);
    const owner = w.unit();
    const unit = owner.getComponent(UnitComp)!;
    return { w, owner, unit };
  }

  it("counts the unit as controlled at the first trigger only, dropping its wishes and stopping its move", () => {
    const { w, owner, unit } = controlled();
    const sensing = owner.addComponent(SensingComp)!;
    sensing.wishTarget = TargetHandle.allocUnit(owner);
    const stop = vi.spyOn(MoveSystem, "stopMove");
    const effect = onlyEffect(w.give(owner, 1));
    // Set by hand to choose which trigger is being played: only the value 1 counts the unit as
    // controlled, so the later call with 2 leaves the total at 1.
    effect.triggerCount = 1;
    applyControlTag(unit, effect);
    expect([unit.beControlledTimes, sensing.wishTarget, stop.mock.calls.length]).toEqual([1, null, 1]);
    effect.triggerCount = 2;
    applyControlTag(unit, effect);
    expect(unit.beControlledTimes).toBe(1);
    const other = onlyEffect(w.give(owner, 1));
    other.triggerCount = 1;
    // The first control dropped the earlier wish, so a new one is needed to show that it survives.
    // With the last argument false the second effect still raises the count to 2, but neither
    // clears the wish nor stops the move again.
    sensing.wishTarget = TargetHandle.allocUnit(owner);
    applyControlTag(unit, other, true, false);
    expect([unit.beControlledTimes, sensing.wishTarget !== null, stop.mock.calls.length]).toEqual([2, true, 1]);
  });

  it("leaves an effect without the control tag alone", () => {
    const { w, owner, unit } = controlled();
    const effect = onlyEffect(w.give(owner, 3));
    effect.triggerCount = 1;
    applyControlTag(unit, effect);
    expect(unit.beControlledTimes).toBe(0);
  });

  it("takes back at an effect's end only the count that effect added", () => {
    const { w, owner, unit } = controlled();
    const holding = onlyEffect(w.give(owner, 1));
    holding.triggerCount = 1;
    applyControlTag(unit, holding);
    const waiting = onlyEffect(w.give(owner, 2));
    expect(waiting.state).toBe(BuffEffectState.Waiting);
    // The waiting effect never added to the count, so its end must not lower it; otherwise the
    // unit would be free while `holding` still controls it. `holding` is then released twice, and
    // the second call must leave 0, not −1.
    applyControlTag(unit, waiting, false);
    expect(unit.beControlledTimes).toBe(1);
    applyControlTag(unit, holding, false);
    applyControlTag(unit, holding, false);
    expect(unit.beControlledTimes).toBe(0);
  });
});

describe.each(ARITHMETICS)("binding a buff effect to the giving action in $arithmetic", ({ isFixed }) => {
  function bound(type: number, aData: Partial<DataAttackBefore> = {}, more: BuffTables = {}) {
    const w = makeBuffWorld(isFixed, tablesFor([type], more));
    // What a bind keeps, before any trigger acts on it.
    w.recordHandlers([type]);
    const giver = w.unit();
    const owner = w.unit({ attr: { 1000: "100", 1001: "100", 1002: "100" } });
    // `aData` is spread last, so a test can add fields such as `skillEffect` or replace the
    // default owner and targets.
    const action: DataAttackBefore = { owner: giver, targets: [owner], ...aData };
    const buff = w.give(owner, 100 + type, 0, action);
    const effect = onlyEffect(buff);
    return { w, giver, owner, action, buff, effect, activation: buff.Handler!.activation! };
  }

  const refsOf = (entity: EcsEntity) => entity.getComponent(UnitComp)!.refCount;

  it("a damage over time holds the giving instance and keeps the action and activation", () => {
    const giving = givingEffect();
    const { effect, action, activation } = bound(4, { skillEffect: giving as any });
    const data = effect.data as ContinuousDamageData;
    expect([giving.refs, data.aData, data.bData]).toEqual([1, action, activation]);
  });

  it("an attribute shield and a taunt keep the action", () => {
    const shield = bound(6);
    expect((shield.effect.data as ShieldEffectData).actData).toBe(shield.action);
    expect((shield.effect.data as ShieldEffectData).bData).toBe(shield.activation);
    const taunt = bound(7);
    expect((taunt.effect.data as TauntEffectData).actData).toBe(taunt.action);
  });

  // The bind must take exactly one reference on the giver. The field differs by type, `caster` for
  // three of them and `giver` for type 26, so each row brings its own reader.
  it.each([
    ["an attribute theft", 12, (d: any) => d.caster],
    ["a delayed revive", 17, (d: any) => d.caster],
    ["a forced move", 23, (d: any) => d.caster],
    ["skill effects for the giver", 26, (d: any) => d.giver],
  ])("%s holds the giver by a unit reference", (_l, type, held) => {
    const giving = givingEffect();
    const { giver, effect } = bound(type, { skillEffect: giving as any });
    expect(held(effect.data)).toBe(giver);
    expect(refsOf(giver)).toBe(1);
  });

  it("an attribute theft takes from its owner, and skill effects for the giver hold the giving instance", () => {
    const steal = bound(12);
    expect((steal.effect.data as StealEffectData).target).toBe(steal.owner);
    const giving = givingEffect();
    const trigger = bound(26, { skillEffect: giving as any });
    expect([(trigger.effect.data as GiverTriggerData).skillEffect, giving.refs]).toEqual([giving, 1]);
  });

  // The average is 150.7, the value 7 and the owner's attribute 1002 is 100. Sort 22 takes the
  // attribute from `skill_args` and gives 150.7 − 100 = 50.7, stored as 50; sort 76 stores 7 on
  // 1005; any other sort keeps 150.7 with its fraction and a null attribute.
  it.each([
    [
      "sort 22: the gap between the action's average and the owner's attribute",
      { id: 501, sort: 22, skill_args: [1002] },
      1002,
      50,
    ],
    ["sort 76: the action's value on the attribute in power[0]", { id: 501, sort: 76, power: [1005] }, 1005, 7],
    ["another sort: the action's average, on no attribute", { id: 501, sort: 1 }, null, 150.7],
  ])("an effect-sized attribute change by %s", (_l, row, key, value) => {
    const giving = givingEffect(row);
    const { effect } = bound(14, { skillEffect: giving as any, avgAttrValue: 150.7, value: 7 });
    const data = effect.data as EffectAttrData;
    expect([data.skillEffectId, data.attributeKey, data.value]).toEqual([501, key, value]);
  });

  it("an effect-sized attribute change reads the row of the action's effect id before its instance's", () => {
    const giving = givingEffect({ id: 501, sort: 1 });
    // The two rows would give different answers: the instance's 501 has sort 1 and no attribute,
    // while 502 has sort 76 and names 1002. Reading 502 and 1002 back shows that the action's id
    // came first.
    const { effect } = bound(
      14,
      { skillEffect: giving as any, skillEffectId: 502, value: 9 },
      { skillEffects: { 502: { id: 502, sort: 76, power: [1002] } } },
    );
    const data = effect.data as EffectAttrData;
    expect([data.skillEffectId, data.attributeKey, data.value]).toEqual([502, 1002, 9]);
  });

  it("a value shield takes the action's buff value, a damage record heal starts from 0", () => {
    expect((bound(15, { buffValue: 321 }).effect.data as ValueShieldData).shieldValue).toBe(321);
    expect((bound(32).effect.data as DamageRecordData).damage).toBe(0);
  });

  it("a pull remembers the attracting bullet that released the giving effect", () => {
    const w = makeBuffWorld(isFixed, tablesFor([25]));
    w.recordHandlers([25]);
    const bullet = w.unit();
    const owner = w.unit();
    const giving = givingEffect({ id: 500 }, bullet);
    const buff = w.give(owner, 125, 0, { owner: w.unit(), targets: [owner], skillEffect: giving as any });
    expect((onlyEffect(buff).data as AttractEffectData).attractEntity).toBe(bullet);
  });

  // All three units have distinct fractional headings, so the result shows whose was used. For 0
  // the heading is turned by 180, from the giver's 45.25 cut to 45 in fixed arithmetic and from
  // the owner's 30.5 otherwise. For 1 the producer's 60.75 is taken unturned, cut to 60 in fixed
  // arithmetic.
  it.each([
    ["t0 0", 0, isFixed ? 45 + 180 : 30.5 + 180],
    ["t0 1: the heading of the giving effect's producer", 1, isFixed ? 60 : 60.75],
  ])("a forced move by %s takes its heading", (_l, t0, heading) => {
    const w = makeBuffWorld(isFixed, tablesFor([23], { effects: { 23: { id: 23, type: 23, type_supplement: [t0] } } }));
    const giver = w.unit();
    const owner = w.unit();
    const producer = w.unit();
    giver.getComponent(NodeComp)!.rotation = 45.25;
    owner.getComponent(NodeComp)!.rotation = 30.5;
    producer.getComponent(NodeComp)!.rotation = 60.75;
    const giving = givingEffect({ id: 500 }, producer);
    const buff = w.give(owner, 123, 0, { owner: giver, targets: [owner], skillEffect: giving as any });
    expect((onlyEffect(buff).data as ChangePosData).ownerMoveDir).toBe(heading);
  });

  it("a buff given without attack data binds nothing", () => {
    const w = makeBuffWorld(isFixed, tablesFor([4]));
    // Without attack data no activation is made, so the effect has nothing to bind and its fields
    // keep their null start values.
    const effect = onlyEffect(w.give(w.unit(), 104));
    expect([(effect.data as ContinuousDamageData).aData, effect.buff!.Handler!.activation]).toEqual([null, null]);
  });
});

describe.each(ARITHMETICS)("a recycled buff effect in $arithmetic", ({ isFixed }) => {
  function ownFields(e: BuffEffect): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // `__poolState` is the pool's own mark and may differ between a freed object and one never
    // pooled, so it stays out of the comparison.
    for (const key of Object.keys(e)) if (key !== "__poolState") out[key] = (e as any)[key];
    return out;
  }

  it("goes back to its pool as a new one, freeing its data and the skill effects it owned", () => {
    const w = makeBuffWorld(isFixed, {
      buffs: { 1: { id: 1, effect: [25], lifetime: 30 } },
      effects: { 25: { id: 25, type: 25, power: 77, type_supplement: [1, 2], tags: 8 } },
      skillEffects: { 901: { id: 901, sort: 75, power: [1, 1, 25] } },
    });
    w.recordHandlers([25]);
    const owner = w.unit();
    const buff = w.give(
      owner,
      1,
      0,
      { owner: w.unit(), targets: [owner] },
      null,
      relationsOf(new TestRelationEntry(901)),
    );
    const effect = onlyEffect(buff);
    // Held before the detach, since the effect lets go of its data when it is freed and the checks
    // below still need to look at it.
    const data = effect.data as AttractEffectData;
    data.selPos.push(1);
    const owned = {
      freed: 0,
      free() {
        this.freed++;
      },
    };
    effect.skillEffects.push(owned);
    // Fills fields that giving the buff would leave at their defaults. A field the reset forgets
    // then differs from a new `BuffEffect` and fails the comparison; a newly added field should be
    // dirtied here too, or its reset goes untested.
    Object.assign(effect, { value: 5, refCount: 2, isControlCounted: true, cdFrame: 9 });
    effect.addOrRemoveStrongRef("k");
    buff.Handler!.onDetach(1);
    expect(ownFields(effect)).toEqual(ownFields(new BuffEffect()));
    expect([owned.freed, data.selPos, data.relationship, data.attractEntity]).toEqual([1, [], null, null]);
    expect(AttractEffectData._pool.pools).toContain(data);
    expect(BuffEffect.alloc(buff.Handler!, 25, 1)).toBe(effect);
  });

  it("leaves its type data clean for the next unit", () => {
    const w = makeBuffWorld(isFixed, tablesFor([2]));
    w.recordHandlers([2]);
    const owner = w.unit();
    const ban = onlyEffect(w.give(owner, 102));
    const data = ban.typeData as SkillBanTypeData;
    // Dirties every counter by hand before the last release sends the object to its pool. The next
    // unit must receive the same object with the maps emptied and a count of 1, which comes from
    // its own new ban; leftovers would ban skills on a unit that never received them.
    data.allCount = 2;
    data.allCountAllDamageType[99] = 1;
    data.skillIds["7_1"] = 1;
    releaseBuffTypeCount(ban);
    const next = onlyEffect(w.give(w.unit(), 102)).typeData as SkillBanTypeData;
    expect(next).toBe(data);
    expect([next.count, next.allCount, next.allCountAllDamageType, next.skillIds]).toEqual([1, 0, {}, {}]);
  });
});
