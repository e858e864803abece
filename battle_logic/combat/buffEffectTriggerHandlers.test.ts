/*
 * Gives buffs to a unit in a small battle world and checks what their effects change while the
 * buff lasts and what is left once it ends. setUp turns effect rows into buff 1, creates a giver
 * and an owner, and returns give, which applies a buff through an action naming both. The tests
 * then read the owner's and giver's attributes, the per-type records and the unit caches, move
 * frames with the world's tick helpers, and mostly finish the buff with onDetach(1) to see the
 * change undone. The suites run once per entry of ARITHMETICS, so expected numbers branch on
 * isFixed where fixed point rounds differently from floats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleEnv } from "../foundation/BattleEnv";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { SkillComp } from "../skills/SkillComp";
import { SkillRunnerComp } from "../skills/SkillRunnerComp";
import { skillLinks } from "../skills/skillLinks";
import { type BuffTables, makeBuffWorld } from "../testing/buffTestWorld";
import { ARITHMETICS } from "../testing/formulaTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { scriptedRandomer } from "../testing/scriptedRandomers";
import { stubLinks } from "../testing/stubLinks";
import { MoveComp } from "../units/MoveComp";
import { SensingComp } from "../units/SensingComp";
import { TargetHandle } from "../units/TargetHandle";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import type { BuffComp } from "./BuffComp";
import type { BuffEffect } from "./BuffEffect";
import { BuffEffectState } from "./BuffEffect";
import { buffLinks } from "./buffLinks";
import type { BuffEffectRow } from "./buffRows";
import type {
  BuffLimitTypeData,
  ImmunityTypeData,
  LearnSkillTypeData,
  StealTypeData,
  TauntTypeData,
} from "./buffTypeDataRecords";
import type { BuffGivingEffect } from "./buffViews";
import type { DataAttackBefore } from "./DataAttackBefore";

/**
 * Replaced before each test, so the messages a test looks up are its own and not those of an
 * earlier one.
 */
let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(() => {
  consoleSpies = muteConsole();
});

// The debug flag and the host are static state that outlives a test. Several tests below turn the
// flag on and none turns it off itself, so without this reset the later ones would run in debug
// mode too.
afterEach(() => {
  BattleEnv.isDugger = false;
  vi.restoreAllMocks();
  DataWrapper.setHost(undefined);
});

/** A giving effect instance that counts its holders. */
function givingEffect(row: Record<string, unknown> = { id: 500, sort: 1 }) {
  return {
    id: Number(row.id),
    cfg: row,
    producer: null,
    useSkill: null,
    refs: 0,
    // Taking a reference adds one and releasing takes one away, so refs is the number of holders
    // at the moment. A test can check that it is 1 while a buff lasts and back at 0 after its end.
    addOrRemoveRef(add: boolean) {
      this.refs += add ? 1 : -1;
    },
  } satisfies BuffGivingEffect & { refs: number };
}

interface SetUp {
  /** Rows of buff 1's effects, ids 10, 11, ... unless given. */
  effects: Partial<BuffEffectRow>[];
  /**
   * The effects table is left out because setUp builds it from the rows above and would overwrite
   * one passed here.
   */
  tables?: Omit<BuffTables, "effects">;
  owner?: Record<string, unknown>;
  giver?: Record<string, unknown>;
}

/** A world whose buff 1 (100 frames) holds the given effects, with a giver and an owner. */
function setUp(isFixed: boolean, { effects, tables = {}, owner = {}, giver = {} }: SetUp) {
  const rows: Record<number, Partial<BuffEffectRow>> = {};
  const ids: number[] = [];
  effects.forEach((row, i) => {
    // The fallback id counts the position in the list, not the rows that lack an id: the second
    // row without one is 11 even when the first names its own. Tests that point further buffs at
    // certain effects write the ids out.
    const id = row.id ?? 10 + i;
    rows[id] = { id, ...row };
    ids.push(id);
  });
  // The spread order decides who wins. A test's own buffs are spread after buff 1, so they add to
  // it or replace it, while effects comes last and is the table built above. Buff 1 lists all the
  // rows, even those a test means for buffs 2 or 3.
  const w = makeBuffWorld(isFixed, {
    ...tables,
    buffs: { 1: { id: 1, effect: ids, lifetime: 100 }, ...tables.buffs },
    effects: rows,
  });
  const giverEntity = w.unit(giver);
  const ownerEntity = w.unit(owner);
  const giving = givingEffect();
  // The given fields are spread last and so override the defaults. Actions of one set-up share the
  // same giving effect, which makes its refs a count over all the buffs given with them.
  const action = (fields: Partial<DataAttackBefore> = {}): DataAttackBefore => ({
    owner: giverEntity,
    targets: [ownerEntity],
    skillEffect: giving as any,
    ...fields,
  });
  return {
    w,
    giving,
    giver: giverEntity,
    owner: ownerEntity,
    unit: ownerEntity.getComponent(UnitComp)!,
    action,
    /** Buff 1 on the owner, given by the giver's action unless `aData` is null. */
    give(aData: DataAttackBefore | null = action(), buffId = 1): BuffComp {
      // Passing null reaches the world as a buff without an action, because a default parameter
      // replaces undefined only. The tests for a missing giver depend on this difference.
      return w.give(ownerEntity, buffId, 0, aData);
    },
  };
}

function attr(entity: EcsEntity, key: number): number {
  return entity.getComponent(UnitComp)!.curAttr![key];
}

/**
 * An attribute that was never adjusted has no entry and reads as 0, so a test can compare before
 * and after without caring whether the entry exists.
 */
function adjustOf(entity: EcsEntity, key: number): number {
  return entity.getComponent(UnitComp)!.attrAdjust[key] ?? 0;
}

function first(buff: BuffComp): BuffEffect {
  return buff.Handler!.effectList[0];
}

describe.each(ARITHMETICS)("attribute changes and their undoing in $arithmetic", ({ isFixed }) => {
  // The columns are the title, the effect row, the key to read, and the value before and during
  // the buff. A negative key means the adjustment of that attribute is read instead of the
  // attribute itself, so -2002 reads attrAdjust[2002].
  it.each([
    ["adds its power to the attribute", { type: 1, power: 300, power_supplement: 1002 }, 1002, [1000, 1300]],
    [
      "stops at the cap of type_supplement[0]",
      { type: 1, power: 500, power_supplement: 1002, type_supplement: [1200] },
      1002,
      [1000, 1200],
    ],
    [
      "acts on a percent key through its adjustment",
      { type: 1, power: 1000, power_supplement: 2002 },
      -2002,
      [0, 1000],
    ],
    [
      "sized by the giving effect: its bound value scaled by the power per ten-thousand",
      { type: 14, power: 5000, power_supplement: 1002 },
      1002,
      [1000, 1150],
    ],
    ["a value shield: the shield the action carries", { type: 15 }, 1200, [0, 250]],
    [
      "an attribute shield: a share of the giver's attribute",
      { type: 6, power: 5000, power_supplement: 1002 },
      1200,
      [0, 400],
    ],
    [
      "an attribute shield with tag 4: a share of the owner's own attribute",
      { type: 6, power: 5000, power_supplement: 1002, tags: 4 },
      1200,
      [0, 500],
    ],
  ])("an effect that %s is taken back at its end", (_l, row, key, [before, during]) => {
    // Owner and giver differ in attribute 1002, 1000 against 800, so a shield shows whose
    // attribute sized it: 800 * 5000 / 10000 = 400 from the giver, but 1000 * 5000 / 10000 = 500
    // from the owner with tag 4.
    const s = setUp(isFixed, {
      effects: [row],
      owner: { attr: { 1000: "100", 1001: "100", 1002: "1000" } },
      giver: { attr: { 1000: "100", 1001: "100", 1002: "800" } },
    });
    const read = () => (key < 0 ? adjustOf(s.owner, -key) : attr(s.owner, key));
    expect(read()).toBe(before);
    // The action carries both values in all the cases, and the effect's type decides which one
    // counts. Type 14 scales avgAttrValue, 300 * 5000 / 10000 = 150, giving 1150; type 15 takes
    // buffValue 250 as it is. The plain changes use neither.
    const buff = s.give(s.action({ avgAttrValue: 300, buffValue: 250 }));
    expect(read()).toBe(during);
    buff.Handler!.onDetach(1);
    expect(read()).toBe(before);
  });

  it("a periodic attribute change adds at each trigger and takes the sum back at its end", () => {
    const s = setUp(isFixed, {
      effects: [{ type: 28, power: 50, power_supplement: 1002, type_supplement: [10, 0, 1] }],
      owner: { attr: { 1000: "100", 1001: "100", 1002: "1000" } },
    });
    const buff = s.give();
    s.w.tickTo(21);
    // Three triggers of 50 have happened by now, 1000 + 150. The end has to take back the gathered
    // 150; undoing one power of 50 would leave 1100.
    expect(attr(s.owner, 1002)).toBe(1150);
    buff.Handler!.onDetach(1);
    expect(attr(s.owner, 1002)).toBe(1000);
  });

  it("a speed bonus loses the owner's pvp debuff resistance: power 1000 against 5000 adds 500", () => {
    const s = setUp(isFixed, {
      effects: [{ type: 1, power: 1000, power_supplement: 2005 }],
      owner: { attr: { 1000: "100", 1001: "100", 5015: "5000" } },
    });
    s.give();
    // The resistance of 5000 halves the bonus, 1000 * (10000 - 5000) / 10000 = 500. The result
    // lands in the adjustment of 2005, as for other percent keys, so it is read there.
    expect(adjustOf(s.owner, 2005)).toBe(500);
  });

  it.each([
    ["a gain", 1000, 1500, 1500],
    // Float rounds the raised loss down, fixed point toward zero.
    ["a loss", -333, -500, -499],
  ])("the first condition pair of the owner's quality raises %s by its bonus", (_l, power, float, fixed) => {
    // The condition is read as pairs of quality and bonus: 3 with 2000, 5 with 5000, 5 with 9000.
    // Quality 5 matches twice and the first match counts, so 1000 becomes 1000 * 1.5 = 1500 and
    // not 1900. The loss becomes -499.5, which is where the two roundings part.
    const s = setUp(isFixed, {
      effects: [{ type: 1, power, power_supplement: 2002, condition: [3, 2000, 5, 5000, 5, 9000] }],
      owner: { quality: 5 } as Record<string, unknown>,
    });
    s.give();
    expect(adjustOf(s.owner, 2002)).toBe(isFixed ? fixed : float);
  });

  it("a shield that grows adds the growth to what the unit gathered; a change of another attribute does not", () => {
    const s = setUp(isFixed, {
      effects: [
        { type: 1, power: 200, power_supplement: 1200 },
        { type: 15 },
        { type: 1, power: 200, power_supplement: 1002 },
      ],
    });
    s.give(s.action({ buffValue: 100 }));
    // The 200 added to attribute 1200 and the shield of 100 make 300. Had the change of attribute
    // 1002 been counted as well, the sum would be 500.
    expect(s.unit.cacheData![UnitCacheKey.Shield]).toBe(300);
  });

  it("an attribute shield takes the giver's shield multiplier, with the action's bonuses to it", () => {
    const s = setUp(isFixed, {
      effects: [{ type: 6, power: 10000, power_supplement: 1002 }],
      giver: { attr: { 1000: "100", 1001: "100", 1002: "1000", 4091: "2000", 4092: "500" } },
    });
    // The multiplier comes from the giver's 4091 plus the action's bonus, less 4092: 2000 + 1000 -
    // 500 = 2500, or 1.25 times. The base is the full 1000 of attribute 1002, since the power is
    // 10000.
    const buff = s.give(s.action({ attrAdjust: { 4091: 1000 } }));
    // Fixed point's multiplier is a whole number: 1.25 counts 1.
    expect(first(buff).value).toBe(isFixed ? 1000 : 1250);
  });

  it("a shield partly spent takes only what it has left from the shield attribute", () => {
    const s = setUp(isFixed, { effects: [{ type: 15 }] });
    const buff = s.give(s.action({ buffValue: 100 }));
    // Only the effect's remaining value is lowered here, while the shield attribute stays at 100.
    // The end subtracts those 40 and leaves 60; subtracting the 100 first given would leave 0.
    first(buff).value = 40;
    buff.Handler!.onDetach(1);
    expect(attr(s.owner, 1200)).toBe(60);
  });

  it("a buff given without an action has no giver to size a shield from and gives none", () => {
    BattleEnv.isDugger = true;
    const s = setUp(isFixed, { effects: [{ type: 6, power: 5000, power_supplement: 1002 }] });
    const buff = s.give(null);
    expect([first(buff).value, attr(s.owner, 1200)]).toEqual([0, 0]);
    // The lookup uses toContain on the first argument of the calls, so other warnings written
    // during the same give do not fail the test.
    expect(consoleSpies.warn.mock.calls.map((c) => c[0])).toContain("buff effect: 10, type: 6, no giver, step skipped");
  });

  it("a damage bonus lists its effect on the owner while it lasts", () => {
    const s = setUp(isFixed, { effects: [{ type: 1, power: 100, power_supplement: 3003 }] });
    const buff = s.give();
    expect(s.unit.cacheData![UnitCacheKey.BuffEffect_Dam_Bonus]).toEqual([10]);
    buff.Handler!.onDetach(1);
    // The list holds effect row ids, here 10 from setUp's numbering. After the end it stays in the
    // cache as an empty list and is not removed, so readers can meet either an empty list or no
    // list.
    expect(s.unit.cacheData![UnitCacheKey.BuffEffect_Dam_Bonus]).toEqual([]);
  });

  // Without a cap the theft is 1000 * 2000 / 10000 = 200 from the owner. The cap pair is a share
  // and an attribute key read on the giver: 500 * 1000 / 10000 = 50, which is below 200 and
  // therefore wins.
  it.each([
    ["without a cap: power per ten-thousand of the owner's attribute", undefined, 200],
    ["capped by a share of the giver's own attribute", [1000, 1002], 50],
  ])("a theft takes %s, and gives it all back at its end", (_l, cap, stolen) => {
    const s = setUp(isFixed, {
      effects: [{ type: 12, power: 2000, power_supplement: 1002, type_supplement: cap }],
      owner: { attr: { 1000: "100", 1001: "100", 1002: "1000" } },
      giver: { attr: { 1000: "100", 1001: "100", 1002: "500" } },
    });
    const buff = s.give();
    const giverUnit = s.giver.getComponent(UnitComp)!;
    // What the owner loses the giver gains, 800 and 700 or 950 and 550. The buff also holds a
    // reference on the giver's unit, because the end must reach that unit to take the stolen
    // amount back from it; the count returns to 0 then.
    expect([attr(s.owner, 1002), attr(s.giver, 1002), giverUnit.refCount]).toEqual([1000 - stolen, 500 + stolen, 1]);
    expect((first(buff).typeData as StealTypeData).stolenAttributes[first(buff).uniqueId]).toEqual([1002, stolen]);
    buff.Handler!.onDetach(1);
    expect([attr(s.owner, 1002), attr(s.giver, 1002), giverUnit.refCount]).toEqual([1000, 500, 0]);
  });
});

describe.each(ARITHMETICS)("skill bans in $arithmetic", ({ isFixed }) => {
  // Skills 7 and 8 are plain active ones. Skill 9 is active too, but its flags of 1 exempt it from
  // bans, and skill 10 has skill_type 2, which makes it passive. A ban reaching too far or not far
  // enough thus shows in the list of barred ids.
  const skills = {
    7: { 1: { id: 7, cid: 1, skill_type: 0, interrupt: 1 } },
    8: { 1: { id: 8, cid: 1, skill_type: 0, interrupt: 1 } },
    9: { 1: { id: 9, cid: 1, skill_type: 0, interrupt: 1, flags: 1 } },
    10: { 1: { id: 10, cid: 1, skill_type: 2 } },
  } as const;

  // Buffs 2 and 3 point at effects 11 and 12, which exist only when a test gives rows with these
  // ids. This lets two bans be given and ended separately, whereas buff 1 would hold both at once.
  function banWorld(effects: Partial<BuffEffectRow>[]) {
    const s = setUp(isFixed, {
      effects,
      tables: {
        skills: skills as any,
        buffs: { 2: { id: 2, effect: [11], lifetime: 100 }, 3: { id: 3, effect: [12], lifetime: 100 } },
      },
    });
    const learned: Record<number, SkillComp> = {};
    for (const id of [7, 8, 9, 10]) {
      const skill = s.owner.addComponent(SkillComp)!;
      skill.setInit({ skillId: id, cid: 1, level: 1 }, (skills as any)[id][1]);
      learned[id] = skill;
    }
    // Reads the flag of the skills afresh at each call, in ascending id order, so the expected
    // lists must be ascending as well.
    return { ...s, learned, barred: () => [7, 8, 9, 10].filter((id) => learned[id].isBat) };
  }

  // Puts a running cast on the owner. It has to be called before the ban is given, because the ban
  // looks at the unit's current runner when it starts.
  function casting(s: ReturnType<typeof banWorld>, skillId: number): SkillRunnerComp {
    const runner = s.owner.addComponent(SkillRunnerComp)!;
    runner.setInit(s.learned[skillId]);
    s.unit.curSkillRunner = runner;
    return runner;
  }

  it("a ban of active skills without a list bars every active skill but those never barred, until it ends", () => {
    const s = banWorld([{ type: 2 }]);
    const buff = s.give();
    expect(s.barred()).toEqual([7, 8]);
    buff.Handler!.onDetach(1);
    expect(s.barred()).toEqual([]);
  });

  it("a ban of passive skills bars the passive ones only", () => {
    const s = banWorld([{ type: 3 }]);
    s.give();
    expect(s.barred()).toEqual([10]);
  });

  it("two bans of listed skills: when one ends its skill is usable again, the other stays barred", () => {
    const s = banWorld([
      { id: 11, type: 2, type_supplement: [7, 1] },
      { id: 12, type: 2, type_supplement: [8, 1] },
    ]);
    const a = s.give(s.action(), 2);
    s.give(s.action(), 3);
    expect(s.barred()).toEqual([7, 8]);
    // Ending the first ban must lift only its own entry. If an end cleared the flag of all skills,
    // or left the flags untouched, the list would be empty or still hold 7.
    a.Handler!.onDetach(1);
    expect(s.barred()).toEqual([8]);
  });

  it("a ban naming a skill type counts only the listed skills of that type", () => {
    // The list names skill and cid in pairs, 7 with 1 and 10 with 1. Skill 7 is active but its
    // skill_type is 0 and not 2, and skill 10 has type 2 but is passive and so outside a ban of
    // active skills. Nothing remains to bar.
    const s = banWorld([{ type: 2, power: 2, type_supplement: [7, 1, 10, 1] }]);
    s.give();
    expect(s.barred()).toEqual([]);
  });

  it.each([
    ["interrupts the cast it bars", 7, true],
    ["leaves a cast of a skill never barred running", 9, false],
  ])("a ban of active skills %s", (_l, skillId, interrupted) => {
    const s = banWorld([{ type: 2 }]);
    const runner = casting(s, skillId);
    s.give();
    // An interrupted cast is both flagged on the runner and taken off the unit, so one expected
    // value serves for the two. A flagged runner left as the current one would fail here.
    expect([runner.interrupt, s.unit.curSkillRunner === null]).toEqual([interrupted, interrupted]);
  });
});

describe.each(ARITHMETICS)("control in $arithmetic", ({ isFixed }) => {
  it.each([
    ["a marker", 0],
    ["a seize", 19],
    ["a confusion", 20],
    ["an air unit", 27],
    ["a break on hurt", 30],
    ["a damage immunity", 31],
    ["a no-revive", 34],
    ["a hit-count immunity", 36],
    ["a death save", 37],
  ])("%s with the control tag controls the unit while it lasts and counts its type", (_l, type) => {
    // The same row shape works for these types because tags 8 carries the control, whatever else
    // the type does. The count must be taken back by the end, and with the last effect of a type
    // its record on the unit disappears too, which is why undefined is expected and not a count of
    // 0.
    const s = setUp(isFixed, { effects: [{ type, tags: 8 }] });
    const buff = s.give();
    expect([s.unit.beControlledTimes, s.unit.buffTypeData[type]?.count]).toEqual([1, 1]);
    buff.Handler!.onDetach(1);
    expect([s.unit.beControlledTimes, s.unit.buffTypeData[type]]).toEqual([0, undefined]);
  });

  it.each([
    ["a seize ends the cast, drops the wishes and marks the unit seized", 19],
    ["a confusion ends the cast and drops a wish for a skill other than a plain active one", 20],
  ])("%s", (_l, type) => {
    const s = setUp(isFixed, {
      effects: [{ type }],
      tables: { skills: { 7: { 1: { id: 7, cid: 1, skill_type: 1, interrupt: 1 } } } as any },
    });
    const skill = s.owner.addComponent(SkillComp)!;
    // The skill has skill_type 1 on purpose. A confusion keeps a wish for a plain active skill of
    // type 0, as the next test shows, so with type 0 the confusion case would not drop the wish.
    skill.setInit({ skillId: 7, cid: 1, level: 1 }, { id: 7, cid: 1, skill_type: 1, interrupt: 1 });
    const runner = s.owner.addComponent(SkillRunnerComp)!;
    runner.setInit(skill);
    s.unit.curSkillRunner = runner;
    const sensing = s.owner.addComponent(SensingComp)!;
    sensing.wishTarget = TargetHandle.allocUnit(s.giver);
    sensing.wishSkill = { skill, free() {} } as any;
    const buff = s.give();
    expect([runner.interrupt, s.unit.curSkillRunner, sensing.wishSkill, sensing.wishTarget]).toEqual([
      true,
      null,
      null,
      null,
    ]);
    expect(type === 19 ? s.unit.isSeized() : s.unit.isConfused()).toBe(true);
    buff.Handler!.onDetach(1);
    expect(type === 19 ? s.unit.isSeized() : s.unit.isConfused()).toBe(false);
  });

  it("a confused unit keeps its wish for a plain active skill aimed at its own side", () => {
    const s = setUp(isFixed, { effects: [{ type: 20 }] });
    const skill = s.owner.addComponent(SkillComp)!;
    skill.setInit({ skillId: 7, cid: 1, level: 1 }, { id: 7, cid: 1, skill_type: 0, interrupt: 1 });
    const sensing = s.owner.addComponent(SensingComp)!;
    sensing.wishTarget = TargetHandle.allocUnit(s.giver);
    const wish = { skill, free() {} } as any;
    sensing.wishSkill = wish;
    s.give();
    // The comparison is by identity: the very wish set above must still be there, not an equal one
    // made anew.
    expect(sensing.wishSkill).toBe(wish);
  });

  it("a taunt ties the taunter and the unit both ways while it lasts; each end unties its own", () => {
    const s = setUp(isFixed, { effects: [{ type: 7, tags: 8 }] });
    const a = s.give();
    const b = s.give();
    const data = first(a).typeData as TauntTypeData;
    const taunted = () => s.giver.getComponent(UnitComp)!.cacheData![UnitCacheKey.Buff_Taunts];
    const g = s.giver.uuid;
    // Both taunts come from the same giver, and its uuid is listed twice, once per buff. The
    // doubled entries matter: if they were merged, the end of the first buff would free the unit
    // while the second still taunts it.
    expect([data.casters, data.buffs[g], taunted(), s.unit.beControlledTimes]).toEqual([
      [g, g],
      [a.uuid, b.uuid],
      [s.owner.uuid, s.owner.uuid],
      2,
    ]);
    a.Handler!.onDetach(1);
    expect([data.casters, data.buffs[g], taunted(), s.unit.beControlledTimes]).toEqual([
      [g],
      [b.uuid],
      [s.owner.uuid],
      1,
    ]);
    b.Handler!.onDetach(1);
    // The two sides are left differently. The owner's record for the type is gone after the last
    // taunt, while the giver keeps its list, now empty.
    expect([s.unit.buffTypeData[7], taunted(), s.unit.beControlledTimes]).toEqual([undefined, [], 0]);
  });

  it("a taunter whose cache object was recycled, its old slot holding null, still records the unit it taunts", () => {
    const s = setUp(isFixed, { effects: [{ type: 7, tags: 8 }] });
    const cache = s.giver.getComponent(UnitComp)!.cacheData!;
    // A slot can hold null instead of undefined. Code that tests for undefined alone would take
    // the null for a list and fail when adding the unit to it.
    cache[UnitCacheKey.Buff_Taunts] = null;
    s.give();
    expect(cache[UnitCacheKey.Buff_Taunts]).toEqual([s.owner.uuid]);
  });

  it("a taunt given without an action says so while debugging and does nothing", () => {
    BattleEnv.isDugger = true;
    const s = setUp(isFixed, { effects: [{ type: 7, tags: 8 }] });
    const buff = s.give(null);
    // The record of the type exists although the taunt failed, so it is read for an empty caster
    // list. The control tag does not count either, since there was no taunter to tie the unit to.
    expect([(first(buff).typeData as TauntTypeData).casters, s.unit.beControlledTimes]).toEqual([[], 0]);
    expect(consoleSpies.error.mock.calls.map((c) => c[0])).toContain("buff effect: 10 no has type data, type: 7");
  });
});

describe.each(ARITHMETICS)("records of stack limits and immunities in $arithmetic", ({ isFixed }) => {
  it("stack-limit raises add up per buff id and each end takes its own raise back", () => {
    const s = setUp(isFixed, { effects: [{ type: 10, power: 55, power_supplement: 2 }] });
    const a = s.give();
    s.give();
    // The record belongs to the unit and is shared by the effects of this type, so the one reached
    // through the first buff also shows the second buff's raise: 2 + 2 = 4 for buff id 55, and 2
    // once the first is gone.
    const data = first(a).typeData as BuffLimitTypeData;
    expect(data.buffLimit[55]).toBe(4);
    a.Handler!.onDetach(1);
    expect(data.buffLimit[55]).toBe(2);
  });

  it("a stack-limit raise without its amount says so while debugging and raises nothing", () => {
    BattleEnv.isDugger = true;
    const s = setUp(isFixed, { effects: [{ type: 10, power: 55 }] });
    const buff = s.give();
    // The map stays empty, with no entry of 0 or NaN for id 55, so a later raise starts from a
    // clean sum.
    expect((first(buff).typeData as BuffLimitTypeData).buffLimit).toEqual({});
    expect(consoleSpies.error.mock.calls.map((c) => c[0])).toContain(
      "buff effect: 10, type: 10, no has power_supplement",
    );
  });

  it("an immunity keeps its rule, and with a count its entry among the counted immunities, until it ends", () => {
    const s = setUp(isFixed, { effects: [{ type: 11, type_supplement: [3, 77], condition: [2] }] });
    const buff = s.give();
    const effect = first(buff);
    const data = effect.typeData as ImmunityTypeData;
    const slot = s.unit.cacheData![UnitCacheKey.ImmunityBuff];
    expect([...data.immuneBuffsCondtion.values()]).toEqual([[10, 3, 77]]);
    expect(slot[10].curList).toEqual([effect.uuid]);
    // The field buffId holds the buff's uuid here, not its row id of 1. The count of 2 comes from
    // the row's condition and belongs to this one effect, as the entry is keyed by the effect's
    // uuid.
    expect(slot[10][effect.uuid]).toEqual({ buffId: buff.uuid, leftImmunityCount: 2 });
    // Kept before the end, so that the lookup afterwards uses the key the entry was stored under,
    // whatever the end does to the effect object.
    const uuid = effect.uuid;
    buff.Handler!.onDetach(1);
    expect([data.immuneBuffsCondtion.size, slot[10].curList, slot[10][uuid]]).toEqual([0, [], undefined]);
  });

  it("a counted immunity on a unit whose cache object was recycled, its old slots holding null, keeps its entry", () => {
    const s = setUp(isFixed, { effects: [{ type: 11, type_supplement: [3, 77], condition: [2] }] });
    const cache = s.unit.cacheData!;
    cache[UnitCacheKey.ImmunityBuff] = null;
    const effect = first(s.give());
    expect(cache[UnitCacheKey.ImmunityBuff][10].curList).toEqual([effect.uuid]);
  });
});

describe.each(ARITHMETICS)("damage over time in $arithmetic", ({ isFixed }) => {
  /** Ticks of 10% of the owner's 1000 hit points: 100 each. */
  function dot(typeSupplement: number[], lifetime?: number) {
    // Power 1000 per ten-thousand of attribute 1001, which is 1000, makes the 100 per tick. The
    // lifetime goes to buff 2 and not to buff 1, whose 100 frames are fixed; leaving it out gives
    // a buff without time limit.
    const s = setUp(isFixed, {
      effects: [{ type: 4, power: 1000, power_supplement: 1001, type_supplement: typeSupplement }],
      tables: { buffs: { 2: { id: 2, effect: [10], lifetime } } },
      owner: { attr: { 1000: "1000", 1001: "1000" } },
    });
    const hp = s.w.hp(s.owner);
    return { ...s, hp };
  }

  it("ticks from the giver at once and every period while the buff lasts, the frame it ends included", () => {
    const s = dot([0, 30, 1], 90);
    s.w.listenAll([29, 30, 31]);
    s.give(s.action(), 2);
    const seen: number[] = [];
    // The first tick falls inside give, before any frame has run. It is noted as -1 to tell it
    // apart from a tick in frame 0.
    if (s.hp.curHp !== 1000) seen.push(-1);
    for (let f = 0; f <= 95; f++) {
      const before = s.hp.curHp;
      s.w.tick();
      if (s.hp.curHp !== before) seen.push(f);
    }
    // With 90 frames of life the tick at frame 90 still happens, so four ticks take 400 and leave
    // 600. Each of them fires events 29, 30 and 31 in that order, twelve in all.
    expect(seen).toEqual([-1, 30, 60, 90]);
    expect(s.hp.curHp).toBe(600);
    expect(s.w.heard.map((h) => h.ev)).toEqual([29, 30, 31, 29, 30, 31, 29, 30, 31, 29, 30, 31]);
  });

  it.each([
    ["95 frames left and a period of 30 deal ceil(95 / 30) = 4 ticks", [0, 30, 1], 95, 400],
    ["a period of 0 deals the one tick of the trigger", [0, 0, 1], 95, 100],
    ["a buff without time deals the one tick of the trigger", [0, 30, 1], undefined, 100],
  ])("fired to completion, %s, and the buff ends with reason 1", (_l, supplement, left, damage) => {
    const s = dot(supplement, 200);
    const buff = s.give(s.action(), 2);
    // Read after give, whose immediate tick has already cost 100; the difference below therefore
    // holds only what the completion deals.
    const start = s.hp.curHp;
    s.w.listenAll([211, 28]);
    // Overwrites the 200 frames the buff was given with, so the number of remaining ticks follows
    // from this value: 95 frames make 4 ticks, the unfinished last period counting as a full one.
    // With undefined there is nothing to divide and one tick is dealt.
    buff.duration = left;
    buff.Handler!.triggerEffectByType();
    expect(start - s.hp.curHp).toBe(damage);
    // Event 211 is listened for as well, and its absence from the exact list shows that this way
    // of ending does not send it.
    expect([buff.isStop, s.w.heard.map((h) => h.ev)]).toEqual([true, [28]]);
  });

  it("fired to completion, a trigger limit counts the triggers it has left", () => {
    const s = dot([0, 30, 1], 200);
    const buff = s.give(s.action(), 2);
    const effect = first(buff);
    // The limit is set after the first tick, yet that tick counts against it: 5 - 1 = 4 ticks, 400
    // damage. Time alone would allow ceil(200 / 30) = 7 ticks, so the smaller number decides.
    effect.triggerLimit = 5;
    const start = s.hp.curHp;
    buff.Handler!.triggerEffectByType();
    expect(start - s.hp.curHp).toBe(400);
  });

  it("lets go of the giving effect at its end", () => {
    const s = dot([10, 30, 1]);
    const buff = s.give(s.action(), 2);
    expect(s.giving.refs).toBe(1);
    buff.Handler!.onDetach(1);
    expect(s.giving.refs).toBe(0);
  });
});

describe.each(ARITHMETICS)("revival, lasting time and periodic buffs in $arithmetic", ({ isFixed }) => {
  it("a delayed revive on a living unit ends at its first tick", () => {
    const s = setUp(isFixed, { effects: [{ type: 17, type_supplement: [0, 10, 1, 5000] }] });
    const buff = s.give();
    // No frame is run here, because the first trigger already falls within give. The effect has
    // ended itself by then, dropped its type record and returned its reference on the giver.
    expect([first(buff).state, s.unit.buffTypeData[17]]).toEqual([BuffEffectState.Detached, undefined]);
    expect(s.giver.getComponent(UnitComp)!.refCount).toBe(0);
  });

  it("a delayed revive on a dead unit gathers each period and revives once the gathered amount reaches the need", () => {
    const s = setUp(isFixed, {
      effects: [{ type: 17, power: 2500, power_supplement: 1001, type_supplement: [0, 10, 1, 5000] }],
      owner: { attr: { 1000: "0", 1001: "1000" } },
    });
    const hp = s.w.hp(s.owner);
    // The unit must be dead before the buff is given; on a living one the effect would end at its
    // first trigger, as in the test above.
    s.unit.isDead = true;
    const buff = s.give();
    s.w.tickTo(10);
    expect(s.unit.isDead).toBe(true);
    s.w.tick();
    // One gather at the start and one at frame 10 bring 2500 + 2500 = 5000, exactly the need, so
    // reaching it is enough. The unit returns with 5000 per ten-thousand of 1000, which is 500 hit
    // points.
    expect([s.unit.isDead, hp.curHp, first(buff).state]).toEqual([false, 500, BuffEffectState.Detached]);
    expect(s.w.sink.ofType(BattleEvent.UnitHpUpdate).map((p) => p.data.revive_type)).toEqual([1]);
  });

  it.each([
    ["lasts longer by its power and flat frames: 40 left become 70", 2, 40, 70],
    ["leaves a buff of another id alone", 3, 40, 40],
    ["leaves a buff without time without time", 4, undefined, undefined],
  ])("a time extension %s", (_l, buffId, left, expected) => {
    const s = setUp(isFixed, {
      effects: [{ id: 10, type: 18, power: 5000, power_supplement: 10, type_supplement: [3, 2] }, { id: 11 }],
      tables: {
        buffs: {
          5: { id: 5, effect: [10] },
          2: { id: 2, effect: [11], lifetime: 40 },
          3: { id: 3, effect: [11], lifetime: 40 },
          4: { id: 4, effect: [11] },
        },
      },
    });
    // The buff to lengthen is given first, because the extension works on buffs the unit carries
    // when it is given. For buff 2 the 40 frames grow by 40 * 5000 / 10000 = 20 and by the flat
    // 10, which makes 70.
    const other = s.give(s.action(), buffId);
    expect(other.duration).toBe(left);
    s.give(s.action(), 5);
    expect(other.duration).toBe(expected);
  });

  // Two triggers happen by tick 11. The rolls 5001 and 5000 sit on either side of the limit: the
  // first fails and the second gives, so a roll equal to the chance still succeeds.
  it.each([
    ["a chance of 10000 gives at every trigger", 10000, [9999, 0], 2],
    ["a chance of 5000 gives on rolls up to 5000 only", 5000, [5001, 5000], 1],
    ["without a chance it gives without a roll", undefined, [], 2],
  ])("a periodic buff: %s, with the buff's action", (_l, chance, rolls, gives) => {
    const s = setUp(isFixed, {
      effects: [{ type: 24, power: 77, power_supplement: chance, type_supplement: [0, 10] }],
    });
    const given: [number, DataAttackBefore | null | undefined][] = [];
    // Records the calls instead of giving the buff, as the world has no row for buff 77. The
    // recorded action shows that the periodic buff passes on the one it was given with.
    stubLinks(buffLinks, { addBuffById: (_u, id, aData) => void given.push([id, aData]) });
    s.w.data.randomer = scriptedRandomer(isFixed, rolls);
    const action = s.action();
    s.give(action);
    s.w.tickTo(11);
    expect(given).toEqual(Array.from({ length: gives }, () => [77, action]));
  });
});

describe.each(ARITHMETICS)("skills taught, replaced and changed in $arithmetic", ({ isFixed }) => {
  const skills = {
    7: { 1: { id: 7, cid: 1, skill_type: 0, interrupt: 1, skill_energy: 50 } },
    8: { 1: { id: 8, cid: 1, skill_type: 0, interrupt: 1 } },
  };

  function skillWorld(effects: Partial<BuffEffectRow>[]) {
    return setUp(isFixed, { effects, tables: { skills: skills as any } });
  }

  // Adds the skill both as a component and to the unit's attack skills, which makes it the unit's
  // own. It must run before the buff is given, so that the effect finds the skill already there.
  function learnOwn(s: ReturnType<typeof skillWorld>, id: number): SkillComp {
    const skill = s.owner.addComponent(SkillComp)!;
    skill.setInit({ skillId: id, cid: 1, level: 1 }, (skills as any)[id][1]);
    s.unit.addAttackSkill(skill);
    return skill;
  }

  it("a taught skill is learned for the buff and stops, idle and cooled, when it ends", () => {
    const s = skillWorld([{ type: 8, type_supplement: [8, 1] }]);
    const buff = s.give();
    const taught = SkillComp.getSkillCompBySkillCid(s.owner, 8, 1)!;
    expect([taught.isLearn, taught.isStop, s.unit.attackSkills.includes(taught)]).toEqual([true, false, true]);
    expect((first(buff).typeData as LearnSkillTypeData).learnSkills[first(buff).uuid]).toEqual([taught.uuid]);
    // Makes the skill look used and in the middle of a cast. Without these values the zeros
    // expected after the end would prove nothing.
    Object.assign(taught, { releaseCount: 3, curCd: 20, state: 1 });
    buff.Handler!.onDetach(1);
    expect([taught.isStop, taught.releaseCount, taught.curCd, taught.state]).toEqual([true, 0, 0, 0]);
    // The component stays on the unit, only stopped. The next test relies on this: a skill taught
    // again is this component taken up once more.
    expect(SkillComp.getSkillCompBySkillCid(s.owner, 8, 1)).toBe(taught);
  });

  it("a skill taught again after its buffs ended is the one taught first, taken up again", () => {
    const s = skillWorld([{ type: 8, type_supplement: [8, 1] }]);
    let buff = s.give();
    const taught = SkillComp.getSkillCompBySkillCid(s.owner, 8, 1)!;
    for (let i = 0; i < 3; i++) {
      buff.Handler!.onDetach(1);
      buff = s.give();
    }
    // After three more rounds there is still one component with the first uuid. Adding a new one
    // per round would leave four and let them pile up over a long battle.
    expect(s.owner.getComponents(SkillComp).map((k) => k.uuid)).toEqual([taught.uuid]);
    expect([taught.isStop, s.unit.attackSkills.map((k) => k.uuid)]).toEqual([false, [taught.uuid]]);
    expect((first(buff).typeData as LearnSkillTypeData).learnSkills[first(buff).uuid]).toEqual([taught.uuid]);
  });

  it("a skill the unit has already is not taught again", () => {
    const s = skillWorld([{ type: 8, type_supplement: [8, 1] }]);
    const own = learnOwn(s, 8);
    s.give();
    expect(s.owner.getComponents(SkillComp)).toEqual([own]);
  });

  it("a replacement stops the replaced skill, puts the new one in its place with its cool-down, and undoes it", () => {
    const s = skillWorld([{ type: 16, power_supplement: 1, type_supplement: [7, 8] }]);
    const replaced = learnOwn(s, 7);
    // Set before the replacement so that there is a cool-down to carry over; the row's
    // power_supplement of 1 asks for it, and the placed skill starts with the same 33.
    replaced.curCd = 33;
    const buff = s.give();
    const placed = SkillComp.getSkillCompBySkillCid(s.owner, 8, 1)!;
    expect([replaced.isStop, placed.curCd, placed.isLearn, s.unit.attackSkills.includes(placed)]).toEqual([
      true,
      33,
      true,
      true,
    ]);
    buff.Handler!.onDetach(1);
    expect([replaced.isStop, placed.isStop, s.unit.attackSkills.includes(placed)]).toEqual([false, true, false]);
  });

  it("a replacement given again after its buffs ended puts the skill placed first back in place", () => {
    const s = skillWorld([{ type: 16, type_supplement: [7, 8] }]);
    const replaced = learnOwn(s, 7);
    let buff = s.give();
    const placed = SkillComp.getSkillCompBySkillCid(s.owner, 8, 1)!;
    for (let i = 0; i < 3; i++) {
      buff.Handler!.onDetach(1);
      buff = s.give();
    }
    const uuids = (skills: readonly { uuid: number }[]) => skills.map((k) => k.uuid);
    expect(uuids(s.owner.getComponents(SkillComp))).toEqual(uuids([replaced, placed]));
    // The replaced skill keeps its place in the attack list although it is stopped, and the placed
    // one follows it. So a skill being listed does not mean it is usable; isStop has to be read as
    // well.
    expect([placed.isStop, replaced.isStop, uuids(s.unit.attackSkills)]).toEqual([
      false,
      true,
      uuids([replaced, placed]),
    ]);
    buff.Handler!.onDetach(1);
    expect([placed.isStop, replaced.isStop, uuids(s.unit.attackSkills)]).toEqual([true, false, uuids([replaced])]);
  });

  it("a replacement's end stops the skill it placed, not the unit's own skill of that id", () => {
    const s = skillWorld([{ type: 16, type_supplement: [7, 8] }]);
    learnOwn(s, 7);
    const own = learnOwn(s, 8);
    const buff = s.give();
    // Takes the component added last, because two skills now have the id 8 and a lookup by id
    // could return the unit's own one. The end has to tell them apart in the same way, by the
    // instance it placed.
    const placed = s.owner.getComponents(SkillComp).at(-1)!;
    buff.Handler!.onDetach(1);
    expect([own.isStop, placed === own, placed.isStop]).toEqual([false, false, true]);
  });

  it("a replacement without a pair says so while debugging and controls nothing", () => {
    BattleEnv.isDugger = true;
    const s = skillWorld([{ type: 16, tags: 8, type_supplement: [7] }]);
    s.give();
    // The row has the control tag, but a replacement that could not be made does not count as
    // control, so there is nothing to take back later either.
    expect(s.unit.beControlledTimes).toBe(0);
    expect(consoleSpies.error.mock.calls.map((c) => c[0])).toContain(
      "buff effect: 10, type: 16, no has type_supplement or type_supplement length != 2",
    );
  });

  // The list holds the mode, the amount, and the skill with its cid. From a cost of 50, mode 1
  // gives 50 + 20 = 70 and mode 2 gives 50 + 50 * 5000 / 10000 = 75. The unknown mode must leave
  // 50 both during the buff and after its end.
  it.each([
    ["mode 1 adds the amount", [1, 20, 7, 1], 70],
    ["mode 2 adds its share per ten-thousand of the cost", [2, 5000, 7, 1], 75],
    ["another mode says so and changes nothing", [9, 20, 7, 1], 50],
  ])("an energy cost change: %s, and is taken back at its end", (_l, supplement, cost) => {
    const s = skillWorld([{ type: 29, type_supplement: supplement }]);
    const skill = learnOwn(s, 7);
    const buff = s.give();
    expect(skill.power).toBe(cost);
    buff.Handler!.onDetach(1);
    expect(skill.power).toBe(50);
    if (supplement[0] === 9) expect(consoleSpies.error).toHaveBeenCalledWith("ChangeSkillAnger no has type:9");
  });
});

describe.each(ARITHMETICS)("forced moves, hit counts and owned skill effects in $arithmetic", ({ isFixed }) => {
  // The first entry is the speed; the others are bands, made of the possible headings and the
  // range of x they apply to. An x of 0 lies in the first band, 200 in the second, and 500 in
  // neither.
  const bands = [
    15,
    [[90], [-100, 100]],
    [
      [180, 270],
      [101, 400],
    ],
  ];

  it.each([
    ["in the first band its x lies in: its only heading, without a draw", 0, [], 90],
    ["in a band of two headings: the drawn one", 200, [1], 270],
    ["outside every band: the heading it had", 500, [], 45],
  ])("a controlled move sets the speed and a heading %s; its end clears both", (_l, x, rolls, heading) => {
    const s = setUp(isFixed, { effects: [{ type: 35, type_supplement: bands }], owner: { x } });
    const move = s.owner.addComponent(MoveComp)!;
    // A heading that none of the bands contains, so that the case outside the bands shows the old
    // one was kept.
    move.controlToward = 45;
    const script = scriptedRandomer(isFixed, rolls);
    s.w.data.randomer = script;
    const buff = s.give();
    // Speed and heading may be plain numbers or fixed-point objects, depending on the arithmetic,
    // and are brought to numbers for comparing.
    const num = (v: unknown) => (typeof v === "number" ? v : (v as { toNum(): number }).toNum());
    // The number of draws is checked too: a band with a single heading must not draw, since an
    // extra draw would shift the rolls that follow it in the battle.
    expect([num(move.controlSpeed), num(move.controlToward), script.draws.length]).toEqual([15, heading, rolls.length]);
    buff.Handler!.onDetach(1);
    expect([num(move.controlSpeed), num(move.controlToward)]).toEqual([0, 0]);
  });

  it("a hit-count immunity takes its count and tells the host", () => {
    const s = setUp(isFixed, { effects: [{ type: 36, type_supplement: [3] }] });
    const buff = s.give();
    expect(first(buff).value).toBe(3);
    expect(s.w.sink.ofType(BattleEvent.SyncBuffData).map((p) => [p.data.id, p.data.uuid, p.data.immune_num])).toEqual([
      [1, buff.uuid, 3],
    ]);
  });

  it("a death save takes its power as its share", () => {
    const s = setUp(isFixed, { effects: [{ type: 37, power: 3000, power_supplement: 1001 }] });
    expect(first(s.give()).value).toBe(3000);
  });

  it("owned skill effects are made once per listed row and run by their sort's handler, for the buff's owner", async () => {
    BattleEnv.isDugger = true;
    const { EffectSortHandlers } = await import("./effectSortHandlers");
    const ran: [number, EcsEntity | null][] = [];
    // Replaces the table entry for sort 1, which works because the handler is looked up in the
    // table when the effect runs. Row 902 has a sort without a handler, so its instance is still
    // made and listed but only a message follows.
    vi.spyOn(EffectSortHandlers as Record<number, (e: any) => void>, 1).mockImplementation((e) => {
      ran.push([e.id, e.caster]);
    });
    const s = setUp(isFixed, {
      effects: [{ type: 33, tags: 8, type_supplement: [901, 902] }],
      tables: { skillEffects: { 901: { id: 901, sort: 1 }, 902: { id: 902, sort: 424242 } } },
    });
    const buff = s.give();
    const effect = first(buff);
    expect(ran).toEqual([[901, s.owner]]);
    expect(effect.skillEffects.map((e: any) => [e.id, e.buffEffect])).toEqual([
      [901, effect],
      [902, effect],
    ]);
    expect(consoleSpies.error.mock.calls.map((c) => c[0])).toContain("skillEffectId: 902, sort: 424242, No handler");
    expect(s.unit.beControlledTimes).toBe(1);
  });

  it("at their end, their entries are withdrawn from the running casts they changed and from the registry", () => {
    const removed: unknown[][] = [];
    const s = setUp(isFixed, {
      effects: [{ type: 33, type_supplement: [901, 902] }],
      tables: {
        skillEffects: {
          901: { id: 901, sort: 424242, relationship: [[5, 300]] },
          902: { id: 902, sort: 424242, relationship: [[5, 300]] },
          300: { id: 300, sort: 1 },
        },
      },
    });
    // After the world's set-up, which installs the real withdrawal.
    stubLinks(skillLinks, {
      removeSkillDataEntry: (row) => row.id === 902,
      removeEntry: (sort, row, instance, level) => void removed.push([sort, row.id, instance.id, level]),
    });
    const buff = s.give();
    const effect = first(buff);
    const cache = s.unit.cacheData!;
    // The registry is keyed by the changed effect's id and then by who made the entry. The key 5-1
    // belongs to another source and has to survive when the entry under this effect's uuid is
    // withdrawn.
    cache[UnitCacheKey.CTSkillEffectDict] = { 300: { [effect.uuid]: [{ effId: 901, level: 1 }], "5-1": [] } };
    const target = { id: 300 };
    const runner = s.owner.addComponent(SkillRunnerComp)!;
    // The relationship names skill 5 and effect 300, so this runner's cast matches. Its list also
    // holds an empty slot and an effect of another id, which the walk must pass over to reach the
    // target.
    Object.assign(runner, { useSkill: { id: 5 }, skillHandler: { effectList: [null, { id: 301 }, target] } });
    buff.Handler!.onDetach(1);
    expect(removed).toEqual([[1, 901, 300, 1]]);
    expect(Object.keys(cache[UnitCacheKey.CTSkillEffectDict][300])).toEqual(["5-1"]);
    runner.skillHandler = null;
  });

  it("an entry they registered on a running cast, acting at once, is taken off it again at their end", () => {
    const s = setUp(isFixed, {
      effects: [{ type: 33, type_supplement: [901] }],
      tables: {
        skillEffects: {
          901: { id: 901, sort: 51, power: [2], relationship: [[5, 300]], flag: 536870912 },
          300: { id: 300, sort: 4 },
        },
      },
    });
    const skill = s.owner.addComponent(SkillComp)!;
    skill.setInit({ skillId: 5, cid: 1 }, { times: 30 });
    const runner = s.owner.addComponent(SkillRunnerComp)!;
    runner.setInit(skill);
    // A real effect instance placed on the running cast before the buff is given, so the entry the
    // buff registers has something to act on at once.
    const instance = ActiveSkillEffect.alloc(runner.skillHandler!, { id: 300, sort: 4 }, 1, null, s.owner);
    runner.skillHandler!.effectList.push(instance);
    const buff = s.give();
    const key = first(buff).uuid;
    const registry = s.unit.cacheData![UnitCacheKey.CTSkillEffectDict];
    expect([(instance.cidData as any).penetration.count, Object.keys(registry[300])]).toEqual([2, [key]]);
    buff.Handler!.onDetach(1);
    // The power of 2 is taken off the instance again, and the registry keeps its record for effect
    // 300 with no keys in it.
    expect([(instance.cidData as any).penetration.count, Object.keys(registry[300])]).toEqual([0, []]);
  });
});
