import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleEnv, Platform } from "../foundation/BattleEnv";
import { Decimal } from "../foundation/math/Decimal";
import { FixedRandomer } from "../foundation/random/FixedRandomer";
import { FloatRandomer } from "../foundation/random/FloatRandomer";
import { MemoryConfig } from "../testing/basics";
import { stubLinks, wireForTest } from "../testing/stubLinks";
import { wireInterfaceLinksToUnits } from "../unitWiring";
import { BattleDataCollector, clearStatTags } from "./BattleDataCollector";
import { InputKind, PerformanceType } from "./collectorKinds";
import type { CollectedEffect, CollectedEntity, CollectedSkill, StatTracker, TimingRecord } from "./collectorViews";
import { interfaceLinks } from "./interfaceLinks";

// Unit, skill, buff and bullet stand-ins: the collector reads them only through their fields.

interface FakeUnitFields {
  /**
   * Joined with teamType it gives the key of the unit's record: code 2001 on side 0 is read back
   * under 2001_0.
   */
  code: number;
  type: number;
  /**
   * Left out it becomes 0, the side credited when a battle ends with result 1. The tests use 1 for
   * the rival side.
   */
  teamType?: number;
  teamId?: number;
  uuid?: number;
  hall?: boolean;
  /**
   * When given, the entity gets a CallComp whose target is this unit, which is how a summon is
   * tied to its owner.
   */
  owner?: CollectedEntity;
  skills?: Partial<CollectedSkill>[];
  /**
   * Becomes curFrame of the unit's battle, 7 when left out; the small frame is 2 in either case.
   */
  frame?: number;
}

/**
 * Shared by entities and effects and not reset between tests, so a default uuid depends on what
 * ran before. A test that asserts a uuid has to pass its own, as those with 40, 77, 41 and 8 do.
 */
let nextUuid = 1;

/**
 * Builds the entity first and fills its component table and skill list afterwards, since the unit
 * component and every skill need a reference back to it. That works because getComponent and the
 * skills field hold the same table and array that are filled later. A component that was not put
 * in comes back as undefined, so a unit without an owner has no CallComp.
 */
function fakeEntity(unit: FakeUnitFields): CollectedEntity {
  const comps: Record<string, any> = {};
  const skills: any[] = [];
  const entity: any = {
    uuid: unit.uuid ?? nextUuid++,
    ecs: {},
    getDataWpper: { isHall: unit.hall === true },
    frameWpper: { curFrame: unit.frame ?? 7, curSmallFrame: 2 },
    getComponent(cls: { ecsName: string }) {
      return comps[cls.ecsName];
    },
    skills,
  };
  comps.UnitComp = {
    entity,
    data: { code: unit.code, type: unit.type, teamId: unit.teamId ?? 1, teamType: unit.teamType ?? 0 },
  };
  if (unit.owner !== undefined) comps.CallComp = { target: unit.owner };
  // The test's own fields are spread last, so they win over the defaults; a skill given
  // excludeEffect [502] keeps it, while one without gets an empty list.
  for (const s of unit.skills ?? []) skills.push({ entity, level: 1, excludeEffect: [], ...s });
  return entity as CollectedEntity;
}

/**
 * The two counters differ so that a test can tell which one was reported: a normal use starts from
 * releaseCount 2, a passive one from passiveTriggerCount 5. The default ids match the
 * configuration row named Slash.
 */
function fakeSkill(entity: CollectedEntity, oldId = 100, oldCid = 1): CollectedSkill {
  return {
    id: oldId,
    cid: oldCid,
    level: 1,
    tagId: oldId + "-" + oldCid,
    entity,
    skill_old_id: oldId,
    skill_old_cid: oldCid,
    releaseCount: 2,
    passiveTriggerCount: 5,
    cfg: { skill_type: 1, skill_effect: [501], name: "Slash" },
  };
}

/**
 * A null producer means that no bullet made the effect; the bullet test replaces it after the
 * call. The default id 501 has a configuration row, so the effect can be named.
 */
function fakeEffect(caster: CollectedEntity, skill: CollectedSkill, id = 501): CollectedEffect {
  return { id, uuid: nextUuid++, caster, triggerIndex: 1, useSkill: skill, producer: null, cfg: { name: "Hit" } };
}

/**
 * Each callback appends its argument to a list under its own name. The list is created at the
 * first call, so a callback that never ran leaves undefined rather than an empty array, and the
 * tests check for that. Arguments are kept by reference, so a record changed after it was sent
 * would show its later values. The statistics maps are left unset here; they are expected to
 * appear once a battle starts on a platform that collects.
 */
function makeTracker(): StatTracker & { calls: Record<string, any[]> } {
  const calls: Record<string, any[]> = {};
  const record = (name: string) => (arg: any) => {
    if (calls[name] === undefined) calls[name] = [];
    calls[name].push(arg);
  };
  return {
    calls,
    onBattleStartCollect: record("onBattleStartCollect"),
    onBattleEndCollect: record("onBattleEndCollect"),
    onEntityCreateCollect: record("onEntityCreateCollect"),
    onSkillUseCollect: record("onSkillUseCollect"),
    onSkillEffectCollect: record("onSkillEffectCollect"),
    onJsHanderErrorCollect: record("onJsHanderErrorCollect"),
    onConfigErrorCollect: record("onConfigErrorCollect"),
  };
}

/**
 * Several tests lean on what is absent as well as on what is present: effect 999 and monster 3999
 * have no row, and 801 has a buff row but no effect row. The entry_Attribution values 2, 1, 3 and
 * 0 send damage to the talent, must-kill, ring and normal-attack totals respectively.
 */
const cfg = new MemoryConfig({
  "Hero.Basics": { 2001: { name: "Archer" } },
  "Monster.Monster": { 3001: { name: "Goblin" } },
  "Skill.SkillEffect": { 501: { name: "Hit", sort: 3, event: [106, 2] }, 502: { name: "Burn", sort: 4 } },
  "Skill.BuffConfig": { 801: { name: "Poison" } },
  "Skill.SkillConfig": {
    100: { 1: { name: "Slash", entry_Attribution: 2 } },
    101: { 1: { name: "Finisher", entry_Attribution: 1 } },
    102: { 1: { name: "Ring", entry_Attribution: 3 } },
    103: { 1: { name: "Basic", entry_Attribution: 0 } },
  },
});

let tracker: ReturnType<typeof makeTracker>;
let reports: TimingRecord[];

/**
 * This state lives on the one shared collector and outlasts a test, so play counts, cached names
 * or stored timing starts would otherwise leak into the next one. With isEnd true no distance sort
 * is open. The seed trace text is not cleared here; the seed tests do that themselves.
 */
function resetCollector(): void {
  BattleDataCollector.playTimes.clear();
  BattleDataCollector.nameMap.clear();
  BattleDataCollector.skillNameMap.clear();
  BattleDataCollector.summonCreateMap.clear();
  BattleDataCollector.performanceData.clear();
  BattleDataCollector.survivalDict = {};
  BattleDataCollector.sortData = { id: 0, type: 1, isEnd: true };
}

// Ends with the platform on Electron because on Browser nothing is collected, and nearly every
// test reads collected records. A test of the Browser gate switches the platform itself, after
// this has run.
beforeEach(() => {
  // The library's own lookups of units, summons and states read the stand-ins' components by name.
  wireForTest(wireInterfaceLinksToUnits);
  resetCollector();
  // The fake entities carry their learned skills and bullets themselves.
  stubLinks(interfaceLinks, {
    skillsOf: (e: any) => e.skills ?? [],
    bulletOf: (e: any) => e.bullet,
  });
  // The tracker has to exist before setHost receives it. Fresh objects for each test mean that a
  // list or map found on them was written by that test alone.
  tracker = makeTracker();
  reports = [];
  BattleDataCollector.setHost({ trackIns: tracker, reportPerformanceHandler: (r) => reports.push(r), cfg });
  BattleEnv.platform = Platform.Electron;
});

// Restoring the mocks puts back the real Date.now and console.error; a clock frozen by one test
// would otherwise give wrong elapsed times in the next. The platform and host are shared state
// too, and are returned to a neutral setting.
afterEach(() => {
  BattleEnv.platform = Platform.Browser;
  BattleDataCollector.setHost(undefined);
  vi.restoreAllMocks();
});

/**
 * Call it before reading any statistics map. Starting again does not empty the unit records: tests
 * that run several battles on one tracker expect the counts to add up.
 */
function startBattle(): void {
  BattleDataCollector.battleStartCollect({ uuid: "b" });
}

/**
 * The non-null assertion holds only after a battle start on a collecting platform. For a unit that
 * was not collected the result is undefined, and the summon test relies on it.
 */
function unitRecord(code: number, teamType = 0): Record<string, any> {
  return tracker.dynamicDataCollect![code + "_" + teamType];
}

describe("platform gate", () => {
  it("on Browser no statistics or timing reach the host, whatever the tracker holds", () => {
    BattleEnv.platform = Platform.Browser;
    const hero = fakeEntity({ code: 2001, type: 2 });
    startBattle();
    BattleDataCollector.entityCreateCollect(hero);
    BattleDataCollector.skillReleaseCollect(fakeSkill(hero));
    BattleDataCollector.addDamage(hero, 50);
    BattleDataCollector.battleEndCollect({ result: 1 });
    // The clock moves from 1000 to 1010, a span of 10 ms that would be reported on a collecting
    // platform. The empty list of reports therefore comes from the platform gate and not from a
    // zero duration.
    const now = vi.spyOn(Date, "now").mockReturnValue(1000);
    BattleDataCollector.performanceCollectOneFrame({ curFrame: 3, curSmallFrame: 0 }, true);
    now.mockReturnValue(1010);
    BattleDataCollector.performanceCollectOneFrame({ curFrame: 3, curSmallFrame: 0 });
    expect(tracker.calls).toEqual({});
    expect(tracker.dynamicDataCollect).toBeUndefined();
    expect(reports).toEqual([]);
  });

  it("on Electron the tracker gets the start, creation, skill-use and end records", () => {
    // The uuid and team are set explicitly because the creation record below is compared whole;
    // the default uuid would vary with the tests run before.
    const hero = fakeEntity({ code: 2001, type: 2, uuid: 40, teamId: 3 });
    startBattle();
    BattleDataCollector.entityCreateCollect(hero);
    BattleDataCollector.skillReleaseCollect(fakeSkill(hero));
    BattleDataCollector.battleEndCollect({ result: 1, uuid: "b" });
    expect(tracker.calls.onBattleStartCollect).toEqual([{ uuid: "b" }]);
    expect(tracker.calls.onEntityCreateCollect).toEqual([
      { entity_id: 40, type: 2, code: 2001, team_id: 3, team_type: 0, skill: [] },
    ]);
    expect(tracker.calls.onSkillUseCollect).toEqual([
      {
        entity_id: 40,
        skill_id: 100,
        skill_cid: 1,
        is_look_passive: false,
        skill_execute_count: 3,
        code: 2001,
        team_type: 0,
      },
    ]);
    expect(tracker.calls.onBattleEndCollect).toEqual([{ result: 1, uuid: "b" }]);
    expect(unitRecord(2001)).toMatchObject({ code: 2001, team_type: 0, playTimes: 1, winTimes: 1, name: "Archer" });
  });

  // Here the stored passiveTriggerCount of 5 is sent unchanged, with no extra one added, and in a
  // field of its own. The ordinary count must be missing from the record altogether.
  it("a passive skill use reports its activation count instead of its release count", () => {
    const hero = fakeEntity({ code: 2001, type: 2 });
    startBattle();
    BattleDataCollector.skillReleaseCollect(fakeSkill(hero), true);
    const rec = tracker.calls.onSkillUseCollect[0];
    expect(rec.poxy_skill_execute_count).toBe(5);
    expect(rec).not.toHaveProperty("skill_execute_count");
  });
});

describe("unit records", () => {
  it("two units of one code and side raise playTimes once per battle", () => {
    // Three battles with two creations each make six calls but only three plays. The check in the
    // first battle pins the value at 1 after both creations, so a wrong count per battle shows up
    // at once.
    for (let battle = 0; battle < 3; battle++) {
      startBattle();
      BattleDataCollector.entityCreateCollect(fakeEntity({ code: 2001, type: 2 }));
      BattleDataCollector.entityCreateCollect(fakeEntity({ code: 2001, type: 2 }));
      if (battle === 0) expect(unitRecord(2001).playTimes).toBe(1);
    }
    expect(unitRecord(2001).playTimes).toBe(3);
  });

  // Hall mode silences only the per-event callbacks. The unit's record is still created and its
  // totals still grow, here to one play and 30 healing.
  it("a hall battle updates the records but sends no creation or skill-use record", () => {
    const hero = fakeEntity({ code: 2001, type: 2, hall: true });
    startBattle();
    BattleDataCollector.entityCreateCollect(hero);
    BattleDataCollector.skillReleaseCollect(fakeSkill(hero));
    BattleDataCollector.addHeal(hero, 30);
    expect(unitRecord(2001)).toMatchObject({ playTimes: 1, heal: 30 });
    expect(tracker.calls.onEntityCreateCollect).toBeUndefined();
    expect(tracker.calls.onSkillUseCollect).toBeUndefined();
  });

  // A type 2 owner is collected and a type 3 owner is not. An expected value of 0 stands for
  // having no record at all, not for a record with zero damage.
  it.each([
    ["a partner's summon", 2, 2001, 40],
    ["a monster's summon", 3, 3001, 0],
  ])("damage of %s counts for its owner only when the owner is collected", (_label, ownerType, ownerCode, expected) => {
    const owner = fakeEntity({ code: ownerCode, type: ownerType });
    const summon = fakeEntity({ code: 9001, type: 6, owner });
    startBattle();
    BattleDataCollector.entityCreateCollect(owner);
    BattleDataCollector.entityCreateCollect(summon);
    BattleDataCollector.addDamage(summon, 40);
    // Healing by a summon is not passed on: after 40 damage and 40 healing the owner's record
    // shows damage 40 and heal 0. The summon gets no record of its own under 9001_0 either.
    BattleDataCollector.addHeal(summon, 40);
    expect(tracker.dynamicDataCollect!["9001_0"]).toBeUndefined();
    const rec = unitRecord(ownerCode);
    if (expected === 0) expect(rec).toBeUndefined();
    else expect(rec).toMatchObject({ damage: expected, heal: 0 });
  });

  // Unit 2001 of side 0 wins the first battle and is absent from the second, yet its winTimes
  // reaches 2, because the end of a battle credits every record of the winning side that the
  // tracker holds. Unit 1 joins only the second battle and gets 1; the rival 2001 stays at 0.
  it("a won battle adds a win to every side-0 record, earlier battles' units included", () => {
    startBattle();
    BattleDataCollector.entityCreateCollect(fakeEntity({ code: 2001, type: 2 }));
    BattleDataCollector.entityCreateCollect(fakeEntity({ code: 2001, type: 2, teamType: 1 }));
    BattleDataCollector.battleEndCollect({ result: 1 });
    startBattle();
    BattleDataCollector.entityCreateCollect(fakeEntity({ code: 1, type: 1 }));
    BattleDataCollector.battleEndCollect({ result: 1 });
    expect(unitRecord(2001).winTimes).toBe(2);
    expect(unitRecord(1).winTimes).toBe(1);
    expect(unitRecord(2001, 1).winTimes).toBe(0);
  });

  // Both values other than 1 are treated alike: the win goes to side 1, and side 0 gets nothing.
  it.each([2, 0])("a battle ending with result %i adds a win to every rival record", (result) => {
    startBattle();
    BattleDataCollector.entityCreateCollect(fakeEntity({ code: 2001, type: 2 }));
    BattleDataCollector.entityCreateCollect(fakeEntity({ code: 2001, type: 2, teamType: 1 }));
    BattleDataCollector.battleEndCollect({ result });
    expect(unitRecord(2001).winTimes).toBe(0);
    expect(unitRecord(2001, 1).winTimes).toBe(1);
  });

  it("survival set during the battle is added to the unit record at its end", () => {
    const hero = fakeEntity({ code: 2001, type: 2 });
    startBattle();
    BattleDataCollector.entityCreateCollect(hero);
    BattleDataCollector.setSurvival(hero, 300);
    // A later value replaces the earlier one, so the record ends at 450 and not at 750. It is
    // checked after battleEndCollect, which moves the figure into the unit's record.
    BattleDataCollector.setSurvival(hero, 450);
    BattleDataCollector.battleEndCollect({ result: 2 });
    expect(unitRecord(2001).survival).toBe(450);
  });

  it("the end hands the tracker the plain snapshot of a pooled result", () => {
    startBattle();
    // The extra field plain exists only in the snapshot, which lets the check tell the snapshot
    // from the pooled object around it.
    BattleDataCollector.battleEndCollect({ result: 1, _objectProps_: { result: 1, plain: true } });
    expect(tracker.calls.onBattleEndCollect).toEqual([{ result: 1, plain: true }]);
  });

  it("a skill effect id without a configuration row is left out and reported", () => {
    // Silences the expected message and also records it, so the exact text can be checked below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const hero = fakeEntity({
      code: 2001,
      type: 2,
      skills: [
        {
          id: 100,
          cid: 1,
          skill_old_id: 100,
          skill_old_cid: 1,
          excludeEffect: [502],
          cfg: { skill_type: 2, skill_effect: [501, 999, 502] },
        },
      ],
    });
    startBattle();
    BattleDataCollector.entityCreateCollect(hero);
    const skill = tracker.calls.onEntityCreateCollect[0].skill[0];
    // Traced from the list 501, 999, 502. Effect 501 takes the first item of its event list, 106.
    // Effect 999 has no row and is dropped. Effect 502 has no event, which gives 0, and since it
    // is in excludeEffect it is marked passive and listed again in poxy_skill_effects.
    expect(skill.skill_effects).toEqual([
      { effect_id: 501, sort: 3, event: 106, is_passive: false },
      { effect_id: 502, sort: 4, event: 0, is_passive: true },
    ]);
    expect(skill.poxy_skill_effects).toEqual([502]);
    expect(error).toHaveBeenCalledWith("Skill.SkillEffect -> 999 -> 技能效果配置不存在");
    expect(tracker.calls.onConfigErrorCollect).toEqual([
      { table_name: "Skill.SkillEffect", content_id: 999, error_msg: "技能效果配置不存在" },
    ]);
  });

  // Types 1 and 7 have fixed names that need no row. Type 2 is looked up among the heroes and type
  // 3 among the monsters; monster 3999 has no row and gets the fallback name.
  it.each([
    [1, "主角", 1],
    [7, "墙体", 1],
    [2, "Archer", 2001],
    [3, "Goblin", 3001],
    [3, "未知", 3999],
  ])("a unit of type %i is named %s", (type, name, code) => {
    expect(BattleDataCollector.getEntityName({ data: { code, type, teamId: 1, teamType: 0 } })).toBe(name);
  });
});

describe("skill effects, buffs and bullets", () => {
  // Runs the full chain in the order the collector needs. Creation makes the unit's record, the
  // skill execution is counted, and the effect execution then makes the effect's record and leaves
  // tags on the effect object. Later damage and buff calls take only the effect and find their
  // records through those tags.
  function collectedEffect(skillId = 100): { hero: CollectedEntity; effect: CollectedEffect } {
    const hero = fakeEntity({ code: 2001, type: 2 });
    startBattle();
    BattleDataCollector.entityCreateCollect(hero);
    const skill = fakeSkill(hero, skillId);
    const effect = fakeEffect(hero, skill);
    BattleDataCollector.skillExecuteCollect(hero, skill);
    BattleDataCollector.skillEffectExecuteCollect(hero, effect);
    return { hero, effect };
  }

  // The third argument turns the second amount into healing, so 70 goes to damage and 20 to heal
  // on both the effect and the skill. Skill 100 has attribution 2, hence talentDamage of 70; the
  // healing does not enter that total.
  it("an executed effect's damage reaches its effect, skill and unit records", () => {
    const { effect } = collectedEffect();
    BattleDataCollector.skillEffectDamageCollect(effect, 70);
    BattleDataCollector.skillEffectDamageCollect(effect, 20, true);
    const key = "2001_0";
    expect(tracker.skillEffectDynamicDataCollect![key]["501_100_1"]).toMatchObject({
      execute_count: 1,
      damage: 70,
      heal: 20,
      skill_name: "Slash",
      effect_name: "Hit",
    });
    expect(tracker.skillDynamicDataCollect![key]["100_1"]).toMatchObject({ execute_count: 1, damage: 70, heal: 20 });
    expect(unitRecord(2001).talentDamage).toBe(70);
  });

  it.each([
    [101, "mustKillDamage"],
    [100, "talentDamage"],
    [102, "ringDamage"],
    [103, "normalAttackDamage"],
  ])("damage of skill %i is attributed to %s alone", (skillId, field) => {
    const { effect } = collectedEffect(skillId);
    BattleDataCollector.skillEffectDamageCollect(effect, 10);
    const rec = unitRecord(2001);
    const totals = ["mustKillDamage", "talentDamage", "ringDamage", "normalAttackDamage"];
    // All four totals are checked for each skill, so damage that also landed in a second one would
    // fail here.
    for (const t of totals) expect(rec[t]).toBe(t === field ? 10 : 0);
  });

  // skillExecuteCollect is left out on purpose of the case. The effect's own record still gets its
  // 10 damage, but none of the four attribution totals moves, because they depend on the skill's
  // execution having been counted first.
  it("damage of an effect whose skill execution was never counted reaches no attribution total", () => {
    const hero = fakeEntity({ code: 2001, type: 2 });
    startBattle();
    BattleDataCollector.entityCreateCollect(hero);
    const effect = fakeEffect(hero, fakeSkill(hero, 101));
    BattleDataCollector.skillEffectExecuteCollect(hero, effect);
    BattleDataCollector.skillEffectDamageCollect(effect, 10);
    expect(tracker.skillEffectDynamicDataCollect!["2001_0"]["501_101_1"].damage).toBe(10);
    expect(unitRecord(2001)).toMatchObject({
      mustKillDamage: 0,
      talentDamage: 0,
      ringDamage: 0,
      normalAttackDamage: 0,
    });
  });

  // NaN matters most here: once added to a sum, it would turn every later total of that record
  // into NaN.
  it.each([[0], [-5], [Number.NaN]])("a damage value of %s is not counted", (value) => {
    const { effect } = collectedEffect();
    BattleDataCollector.skillEffectDamageCollect(effect, value);
    expect(tracker.skillEffectDynamicDataCollect!["2001_0"]["501_100_1"].damage).toBe(0);
  });

  it("a pooled effect reused by a unit that is not collected adds nothing to the earlier unit's records", () => {
    const { effect } = collectedEffect();
    const monster = fakeEntity({ code: 3001, type: 3, teamType: 1 });
    const reused = effect as any;
    reused.caster = monster;
    // The effect still carries the tags of unit 2001 from its first use. Executing it for a
    // monster, which is not collected, has to drop them; otherwise the 500 damage below would be
    // booked under 2001_0, and the buff would inherit a tag from the wrong unit.
    BattleDataCollector.skillEffectExecuteCollect(monster, effect);
    BattleDataCollector.skillEffectDamageCollect(effect, 500);
    const buff: any = { id: 801, uuid: 1, buffTime: 60 };
    BattleDataCollector.addBuff({ skillEffect: effect }, buff);
    expect(tracker.skillEffectDynamicDataCollect!["2001_0"]["501_100_1"].damage).toBe(0);
    expect(unitRecord(2001).talentDamage).toBe(0);
    expect(tracker.buffDynamicDataCollect!["2001_0"]).toEqual({});
    expect(buff._eTag).toBeUndefined();
  });

  // All three tags have to go together, as a leftover on a reused object would point its next user
  // at an earlier unit, effect or skill.
  it("clearStatTags leaves a pooled object with none of the collector's tags", () => {
    const { effect } = collectedEffect();
    clearStatTags(effect);
    expect([effect._entityTag, effect._eTag, effect._skillTag]).toEqual([undefined, undefined, undefined]);
  });

  // Tags travel from the firing effect to the bullet in bulletCollect, and from the bullet to the
  // hit effect, whose producer leads back to the bullet. The key 61_501_100_1 is the bullet id
  // followed by the key of the effect that fired it. Damage of 33 done by the hit effect thus
  // reaches the bullet's record, and the closing time call adds the duration of 12.
  it("a bullet of a tagged effect passes its tags to the effects it produces", () => {
    const { hero, effect } = collectedEffect();
    const bullet: any = { id: 61, uuid: 9, ownEffect: effect, duration: 12 };
    BattleDataCollector.bulletCollect(bullet);
    const producer = { uuid: 99, bullet, getComponent: () => undefined };
    const hitEffect = fakeEffect(hero, effect.useSkill!, 501);
    (hitEffect as any).producer = producer;
    BattleDataCollector.skillEffectExecuteCollect(hero, hitEffect);
    BattleDataCollector.skillEffectDamageCollect(hitEffect, 33);
    BattleDataCollector.bulletTimeCostCollect(bullet);
    expect(tracker.bulletDynamicDataCollect!["2001_0"]["61_501_100_1"]).toMatchObject({
      bullet_id: 61,
      effect_id: 501,
      skill_id: 100,
      skill_cid: 1,
      code: 2001,
      trigger_count: 1,
      damage: 33,
      duration: 12,
      name: "Archer",
    });
  });

  // Each level puts its own id before the key of its source: 501_100_1 for the effect,
  // 801_501_100_1 for the buff, 901_801_501_100_1 for the buff effect. Giving the buff twice
  // counts 2 triggers and 60 + 60 = 120 of duration, while the single buff effect counts 1 and 60.
  it("a buff given by a tagged effect and its buff effect are counted with the buff's time", () => {
    const { effect } = collectedEffect();
    const buff: any = { id: 801, uuid: 3, buffTime: 60, cfg: { name: "Poison" } };
    BattleDataCollector.addBuff({ skillEffect: effect }, buff);
    BattleDataCollector.addBuff({ skillEffect: effect }, buff);
    const buffEffect: any = { id: 901, uuid: 4, buff };
    BattleDataCollector.buffEffectCollect(buffEffect);
    expect(tracker.buffDynamicDataCollect!["2001_0"]["801_501_100_1"]).toMatchObject({
      buff_id: 801,
      skill_effect_id: 501,
      skill_id: 100,
      skill_cid: 1,
      code: 2001,
      trigger_count: 2,
      duration: 120,
      buff_name: "Poison",
      skill_name: "Slash",
    });
    expect(tracker.buffEffectDynamicDataCollect!["2001_0"]["901_801_501_100_1"]).toMatchObject({
      buff_id: 801,
      effect_id: 901,
      trigger_count: 1,
      duration: 60,
      skill_effect_id: 501,
      skill_id: 100,
      skill_cid: 1,
    });
  });

  // With hpType 1 the 25 is healing and leaves talentDamage at 0; with hpType 0 it is damage and
  // also raises talentDamage to 25.
  it.each([
    [1, "heal", 0],
    [0, "damage", 25],
  ])("a buff damage action hit with hpType %i raises %s of the buff records", (hpType, field, talent) => {
    // Needed for its side effects: it creates the 2001_0 entries that the next lines write into,
    // and counts the skill that the talent total depends on.
    collectedEffect();
    const buffRec = { damage: 0, heal: 0 };
    const beRec = { damage: 0, heal: 0 };
    tracker.buffDynamicDataCollect!["2001_0"]["801_501_100_1"] = buffRec;
    tracker.buffEffectDynamicDataCollect!["2001_0"]["901_801_501_100_1"] = beRec;
    const action = { id: 901, entityTag: "2001_0", eTag: "901_801_501_100_1", buffTag: "801_501_100_1" };
    BattleDataCollector.addDamageToBullet({ value: 25, hpType, data: { aData: { buffDamageAction: action } } });
    expect(buffRec[field as "heal"]).toBe(25);
    expect(beRec[field as "heal"]).toBe(25);
    expect(unitRecord(2001).talentDamage).toBe(talent);
  });

  // The start is stored at 5000 and the first end adds 5007 - 5000 = 7, counts one measurement and
  // sets the stored start back to 0. The second end then finds no start, so neither the count nor
  // the sum changes.
  it("the effect's trigger time is summed between a start and an end call", () => {
    const { effect } = collectedEffect();
    const now = vi.spyOn(Date, "now").mockReturnValue(5000);
    BattleDataCollector.skillEffectTimeCostCollect(effect, true);
    now.mockReturnValue(5007);
    BattleDataCollector.skillEffectTimeCostCollect(effect);
    BattleDataCollector.skillEffectTimeCostCollect(effect);
    expect(tracker.skillEffectDynamicDataCollect!["2001_0"]["501_100_1"]).toMatchObject({
      effect_time_cost: 1,
      time_cost: 7,
      effect_trigger_time_before: 0,
    });
  });
});

describe("event counts", () => {
  // The event number decides which map is used, and the event's data supplies the key: a skill
  // joins its id and cid to 100_1, the other subjects use their id alone. The last two rows reach
  // the same map from different shapes, a plain effect id and an effect object.
  it.each([
    [
      "a skill event",
      { ev: 10, data: { skill_old_id: 100, skill_old_cid: 1 } },
      "skillEventDynamicDataCollect",
      "100_1",
    ],
    ["a buff event", { ev: 28, data: { buffId: 801 } }, "buffEventDynamicDataCollect", "801"],
    [
      "a bullet event",
      { ev: 108, data: { bulletId: 61, effectId: 501, skillId: 100, skillCid: 1 } },
      "bulletEventDynamicDataCollect",
      "61",
    ],
    ["a summon event", { ev: 400, data: { skillEffectId: 501 } }, "skillEffectEventDynamicDataCollect", "501"],
    ["a hit event", { ev: 106, data: { skillEffect: { id: 502 } } }, "skillEffectEventDynamicDataCollect", "502"],
  ])("%s is counted on its subject's record", (_label, event, dict, key) => {
    startBattle();
    BattleDataCollector.eventCollect(event);
    // With true the event is counted as listened to, without it as dispatched. One dispatch
    // against two listens keeps the counters distinguishable.
    BattleDataCollector.eventCollect(event, true);
    BattleDataCollector.eventCollect(event, true);
    const rec = (tracker as any)[dict][key];
    expect(rec.dispatch_count).toEqual({ [event.ev]: 1 });
    expect(rec.listen_count).toEqual({ [event.ev]: 2 });
  });

  it("a bullet event record carries its effect, skill and the effect row's name", () => {
    startBattle();
    BattleDataCollector.eventCollect({ ev: 107, data: { bulletId: 61, effectId: 501, skillId: 100, skillCid: 1 } });
    // The name is that of effect row 501; the configuration holds no bullet rows at all.
    expect(tracker.bulletEventDynamicDataCollect!["61"]).toMatchObject({
      bullet_id: 61,
      skill_effect_id: 501,
      skill_id: 100,
      skill_cid: 1,
      name: "Hit",
    });
  });

  it.each([
    [
      "a buff damage action, named from the effect row of its id",
      { buffDamageAction: { id: 502 } },
      "buffEventDynamicDataCollect",
      "502",
      "Burn",
    ],
    [
      "a buff damage action whose id has no effect row, without a name",
      { buffDamageAction: { id: 801 } },
      "buffEventDynamicDataCollect",
      "801",
      undefined,
    ],
    [
      "an effect of the attack data",
      { skillEffectId: 501, buffDamageAction: { id: 801 } },
      "skillEffectEventDynamicDataCollect",
      "501",
      "Hit",
    ],
  ])("another event is counted on %s", (_label, aData, dict, key, name) => {
    // The event's own data is empty, so its subject can come only from the attack data returned
    // here. In the last row both an effect id and a buff action are present, and the effect wins.
    // Action 801 stays without a name even though a buff row 801 exists, because the name is
    // looked up among the effects.
    stubLinks(interfaceLinks, { eventAttackData: () => aData });
    startBattle();
    BattleDataCollector.eventCollect({ ev: 105, data: {} });
    const rec = (tracker as any)[dict][key];
    expect(rec.dispatch_count).toEqual({ 105: 1 });
    expect(rec.name).toBe(name);
  });

  // The data would be valid for a skill event, so the empty map is due to the event number alone.
  it("the skill trigger event 1 is never counted", () => {
    startBattle();
    BattleDataCollector.eventCollect({ ev: 1, data: { skill_old_id: 100, skill_old_cid: 1 } });
    expect(tracker.skillEventDynamicDataCollect).toEqual({});
  });

  // buffEvent2Collect takes either a buff object or its bare id, and both calls land on record
  // 801, giving 2. The first form keeps a separate count of 1, and the ordinary dispatch counts
  // are not involved.
  it("the optimised forms count in their own maps, named from the configuration", () => {
    startBattle();
    BattleDataCollector.buffEventCollect(801, 28);
    BattleDataCollector.buffEvent2Collect({ id: 801 } as any, 28);
    BattleDataCollector.buffEvent2Collect(801, 28);
    expect(tracker.buffEventDynamicDataCollect!["801"]).toMatchObject({
      buff_id: 801,
      name: "Poison",
      optimized_dispatch_count: { 28: 1 },
      optimized_dispatch_count_2: { 28: 2 },
    });
  });
});

describe("timing records", () => {
  const fw = { curFrame: 5, curSmallFrame: 1 };

  // Lists are keyed by frame, and the tests run in frame 5. The only skillAutoState entry belongs
  // to frame 4, so it must not be counted. A new queue is built on each call because one test
  // empties a list.
  function queue() {
    return {
      skillChangeList: new Map<number, unknown[]>([[5, [{}, {}, {}]]]),
      useSkillChangeList: new Map<number, unknown[]>([[5, [{}, {}]]]),
      createTeam: new Map<number, unknown[]>(),
      skillAutoState: new Map<number, unknown[]>([[4, [{}]]]),
    };
  }

  it("the input pass lists each applied kind's count for the frame", () => {
    const q = queue();
    q.skillChangeList.clear();
    const now = vi.spyOn(Date, "now").mockReturnValue(100);
    BattleDataCollector.performanceCollectInputSystem(fw, true, q);
    now.mockReturnValue(104);
    BattleDataCollector.performanceCollectInputSystem(fw, false, q);
    // Each list item joins an input kind with its number of entries in frame 5. Kind 1 was
    // cleared, giving 1_0; kind 2 has two entries, giving 2_2; kind 4 has entries only in frame 4,
    // giving 4_0. The time is 104 - 100 = 4.
    expect(reports).toEqual([
      {
        time_cost: 4,
        type: PerformanceType.InputSystem,
        frame: 5,
        sub_frame: 1,
        data: { list: ["1_0", "2_2", "3_0", "4_0"], str: "5_输入数量：4" },
      },
    ]);
  });

  it("one input kind counts that kind's entries for the frame", () => {
    const now = vi.spyOn(Date, "now").mockReturnValue(100);
    BattleDataCollector.performanceCollectOneInput(fw, InputKind.ChangeSkill, true, queue());
    now.mockReturnValue(103);
    BattleDataCollector.performanceCollectOneInput(fw, InputKind.ChangeSkill, false, queue());
    expect(reports[0].data).toEqual({ type: 1, count: 3, str: "5_1_输入数量：3" });
  });

  // The frame has a start but 0 ms elapsed, and the system pass has no start at all. Both cases
  // end without a report.
  it("an end call in the start's millisecond, or without a start, reports nothing", () => {
    vi.spyOn(Date, "now").mockReturnValue(100);
    BattleDataCollector.performanceCollectOneFrame(fw, true);
    BattleDataCollector.performanceCollectOneFrame(fw);
    BattleDataCollector.performanceCollectOneSys(fw, "MoveSystem");
    expect(reports).toEqual([]);
  });

  // If the start at 100 survived the new battle, the end at 150 would report 50 ms spanning two
  // battles.
  it("a battle start forgets every stored start", () => {
    const now = vi.spyOn(Date, "now").mockReturnValue(100);
    BattleDataCollector.performanceCollectOneFrame(fw, true);
    startBattle();
    now.mockReturnValue(150);
    BattleDataCollector.performanceCollectOneFrame(fw);
    expect(reports).toEqual([]);
  });

  it("a unit's timing takes its frame from the unit's battle", () => {
    const unit = fakeEntity({ code: 1, type: 1, uuid: 77, frame: 12 });
    const now = vi.spyOn(Date, "now").mockReturnValue(100);
    BattleDataCollector.performanceCollectOnePerception(unit, true);
    now.mockReturnValue(102);
    BattleDataCollector.performanceCollectOnePerception(unit);
    expect(reports[0]).toMatchObject({ type: PerformanceType.OnePerception, frame: 12, data: { id: 77, str: "77" } });
  });

  it.each([
    ["names the unit and its state's type", { type: 3 }, "41_3"],
    ["names a unit without a state by its id alone", undefined, "41"],
  ])("a unit's state timing %s", (_name, state, str) => {
    const unit = fakeEntity({ code: 1, type: 1, uuid: 41 });
    const stated = {
      ...unit,
      // Only the state lookup is replaced; other components still come from the original unit,
      // whose table this copy shares. An undefined state leaves the text at the bare id.
      getComponent: (cls: { ecsName: string }) => (cls.ecsName === "StateComp" ? state : unit.getComponent(cls)),
    };
    const now = vi.spyOn(Date, "now").mockReturnValue(100);
    BattleDataCollector.performanceCollectOneState(stated, true);
    now.mockReturnValue(103);
    BattleDataCollector.performanceCollectOneState(stated);
    expect(reports[0]).toMatchObject({ type: PerformanceType.OneState, data: { id: 41, str } });
  });

  it("the distance sort is reported once per opening of sortData", () => {
    const unit = fakeEntity({ code: 1, type: 1, uuid: 8 });
    // Setting isEnd to false opens one sort to be reported. The first end call reports it and sets
    // isEnd back to true, so the second end call adds nothing. In the report the id is the unit's,
    // 8, while the text 3_2 comes from the id and type stored here.
    BattleDataCollector.sortData = { id: 3, type: 2, isEnd: false };
    const now = vi.spyOn(Date, "now").mockReturnValue(100);
    BattleDataCollector.performanceCollectSort(unit, true);
    now.mockReturnValue(105);
    BattleDataCollector.performanceCollectSort(unit);
    BattleDataCollector.performanceCollectSort(unit);
    expect(reports.map((r) => r.data)).toEqual([{ id: 8, str: "3_2", type: 2 }]);
    expect(BattleDataCollector.sortData.isEnd).toBe(true);
  });

  // Looks at the stored starts rather than the reports, since without a callback there would be no
  // reports to inspect in either case.
  it("without a performance callback nothing is stored", () => {
    BattleDataCollector.setHost({ trackIns: tracker, cfg });
    BattleDataCollector.performanceCollectOneFrame(fw, true);
    expect(BattleDataCollector.performanceData.size).toBe(0);
  });
});

describe("malformed input", () => {
  it("a unit component without its record is not collected and breaks nothing", () => {
    const blank = fakeEntity({ code: 2001, type: 2 });
    (blank.getComponent({ ecsName: "UnitComp" }) as any).data = null;
    startBattle();
    expect(() => {
      BattleDataCollector.entityCreateCollect(blank);
      BattleDataCollector.skillReleaseCollect(fakeSkill(blank));
      BattleDataCollector.addDamage(blank, 10);
      BattleDataCollector.setSurvival(blank, 10);
    }).not.toThrow();
    expect(BattleDataCollector.getEntityName({ data: null } as any)).toBe("未知");
    // The battle did start, so the map exists; that it is empty shows that no call made a record
    // for the blank unit.
    expect(tracker.dynamicDataCollect).toEqual({});
    expect(tracker.calls.onEntityCreateCollect).toBeUndefined();
  });

  // Every row calls one timing method with its subject missing, as undefined or null, and passes
  // on the start flag. The casts are needed because the declared types do not admit a missing
  // subject.
  it.each<[string, (start: boolean) => void]>([
    ["skill step", (s) => BattleDataCollector.performanceCollect(undefined as any, 1, s)],
    ["effect step", (s) => BattleDataCollector.performanceCollectEffect(undefined as any, 3, s)],
    ["bullet step", (s) => BattleDataCollector.performanceCollectBullet(null as any, 7, s, 2)],
    ["buff effect step", (s) => BattleDataCollector.performanceCollectBuffEffect(undefined as any, 5, s)],
    ["state pass", (s) => BattleDataCollector.performanceCollectStateSystem(undefined as any, s)],
    ["skill update", (s) => BattleDataCollector.performanceCollectOneSkillUpdate(undefined as any, s)],
    ["perception step", (s) => BattleDataCollector.performanceCollectOnePerception(undefined as any, s)],
    ["move pass", (s) => BattleDataCollector.performanceCollectMoveSystem(undefined as any, 0, s)],
    ["move step", (s) => BattleDataCollector.performanceCollectOneMove(undefined as any, 1, s)],
    ["input pass", (s) => BattleDataCollector.performanceCollectInputSystem(undefined as any, s)],
    ["input kind", (s) => BattleDataCollector.performanceCollectOneInput(undefined as any, InputKind.UseSkill, s)],
    ["buff update", (s) => BattleDataCollector.performanceCollectOneBuff(undefined as any, s)],
    ["buff add", (s) => BattleDataCollector.performanceCollectBuffAdd(undefined as any, 801, s)],
    ["one buff add", (s) => BattleDataCollector.performanceCollectOneAddBuff(undefined as any, 801, s)],
    ["creation pass", (s) => BattleDataCollector.pCollectCreateEntitySys(undefined as any, s)],
    ["component search", (s) => BattleDataCollector.performanceCollectSearchComponent(undefined as any, "X", s)],
    ["entity search", (s) => BattleDataCollector.performanceCollectSearchEntityComponent(null as any, "X", s)],
    ["frame", (s) => BattleDataCollector.performanceCollectOneFrame(undefined as any, s)],
    ["small frame", (s) => BattleDataCollector.performanceCollectOneSmallFrame(undefined as any, s)],
    ["system", (s) => BattleDataCollector.performanceCollectOneSys(undefined as any, "X", s)],
  ])("the %s timing without its subject reports nothing", (_label, call) => {
    // The 10 ms between the two calls rule out a zero duration as the reason for the empty
    // reports. The start and the end are checked separately, as either could read a field of the
    // absent subject.
    const now = vi.spyOn(Date, "now").mockReturnValue(100);
    expect(() => call(true)).not.toThrow();
    now.mockReturnValue(110);
    expect(() => call(false)).not.toThrow();
    expect(reports).toEqual([]);
  });

  // The maps have been created by the battle start and must stay empty, so an absent subject does
  // not end up under a key such as undefined.
  it("event counts of an absent subject make no record", () => {
    startBattle();
    expect(() => {
      BattleDataCollector.skillEffectEventCollect(undefined as any, 26);
      BattleDataCollector.buffEvent2Collect(null as any, 28);
      BattleDataCollector.bulletEventCollect(undefined as any, 108);
    }).not.toThrow();
    expect(tracker.skillEffectEventDynamicDataCollect).toEqual({});
    expect(tracker.buffEventDynamicDataCollect).toEqual({});
    expect(tracker.bulletEventDynamicDataCollect).toEqual({});
  });
});

describe("seed trace", () => {
  // The trace text is left out of the shared reset, so it is emptied here to keep one case's
  // output from satisfying the next.
  afterEach(() => {
    BattleDataCollector.duggerCollectStr = "";
  });

  // Both randomers carry the same seed, 1234, but the fixed-point one prints its text form with
  // six decimals. Only the seed part is matched, because the trace may hold other text around it.
  it.each([
    ["a fixed-point seed by its text form", new FixedRandomer(Decimal.createInt(1234)), "curSeed: 1234.000000,"],
    ["a float seed as a number", new FloatRandomer(1234), "curSeed: 1234,"],
  ])("writes %s", (_name, randomer, expected) => {
    BattleDataCollector.duggerCollectStr = "";
    BattleDataCollector.seedCollect({ curFrame: 3, startSeed: 1234, randomer }, "tag");
    expect(BattleDataCollector.duggerCollectStr).toContain(expected);
  });
});
