/*
 * Fires one effect at a time through the sorts that start further effects or whole casts, and
 * checks what each firing left behind. `fixture` builds the effect rows and two default targets,
 * `fire` makes the parent effect and calls its handler directly, and `children`, `childEffects`
 * and `buffTargets` then read the handler's effect list and the buff log. Follow-ups are told from
 * the parent by id alone, so no row may start the fired id itself. Every suite runs once per entry
 * of `ARITHMETICS`, so the counts must agree in each arithmetic. The `DataWrapper` host and the
 * console mocks outlive a single test and are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { IndexList } from "../foundation/pool/IndexList";
import { DataWrapper } from "../interface/DataWrapper";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { BatEventRecord } from "../skills/BatEventRecord";
import { EntryLevelRecord } from "../skills/entries/EntryLevelRecord";
import { DivideTargetEntryModData } from "../skills/entries/EntryModData";
import { SkillComp } from "../skills/SkillComp";
import { SkillRunnerComp } from "../skills/SkillRunnerComp";
import type { SkillEffectRow } from "../skills/skillRows";
import { muteConsole } from "../testing/basics";
import { scriptedRandomer } from "../testing/scriptedRandomers";
import { ARITHMETICS, makeSortFixture } from "../testing/unitSortTestKit";
import { HpComp } from "../units/HpComp";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { BuffComp } from "./BuffComp";
import { EffectSortHandlers } from "./effectSortHandlers";

type Fixture = ReturnType<typeof makeSortFixture>;

const FIRED = 50;
const C1 = 51;
const C2 = 52;
/** An id without a row: it cannot be created. */
const MISSING = 59;
/**
 * Rows 60 and 61 are not fired here; sort 85 reads only their power as entries. A first value of 1
 * adds the second value times the entry's level, so [1, 2] at level 2 adds 4.
 */
const ADDS = 60;
/**
 * Any first value other than 1 sets the number outright, so [0, 3] gives 3 whatever the entry's
 * level.
 */
const SETS = 61;
/**
 * The buff on the fired row. It shows whether a handler finished normally: work that returns false
 * leaves the buff log empty.
 */
const GIVES = 5001;
const MATCHED = 601;
const OTHER = 602;

afterEach(() => {
  // The host is set on the class, not on an instance, so without this it would carry over into the
  // next test.
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

/**
 * The test's row is spread last, so it may replace the default buff list. C1 and C2 have sort 0,
 * which keeps them plain markers to be counted.
 */
function fixture(isFixed: boolean, row: Omit<SkillEffectRow, "id">, tables: Record<string, any> = {}) {
  const fx = makeSortFixture(
    isFixed,
    {
      [FIRED]: { id: FIRED, buff: [GIVES], ...row },
      [C1]: { id: C1, sort: 0 },
      [C2]: { id: C2, sort: 0 },
      [ADDS]: { id: ADDS, sort: 86, power: [1, 2] },
      [SETS]: { id: SETS, sort: 86, power: [0, 3] },
    },
    { times: 30 },
    tables,
  );
  muteConsole();
  return fx;
}

/** The follow-ups the firing made, in order, as "id target". */
function children(fx: Fixture): string[] {
  // The effect list can hold null slots, hence the check before the id is read. An effect started
  // without a target prints as "-".
  return fx.handler.effectList
    .filter((e): e is ActiveSkillEffect => e !== null && e.id !== FIRED)
    .map((e) => `${e.id} ${e.target === null ? "-" : fx.nameOf(e.target.uuid)}`);
}

function childEffects(fx: Fixture): ActiveSkillEffect[] {
  return fx.handler.effectList.filter((e): e is ActiveSkillEffect => e !== null && e.id !== FIRED);
}

/**
 * The parent's main target is unit a, whichever targets are passed; only the list of found units
 * changes.
 */
function fire(fx: Fixture, sort: number, ev: BatEventRecord | null = null, targets?: EcsEntity[]): ActiveSkillEffect {
  const effect = fx.effect(FIRED, fx.a, fx.caster, ev);
  // The found units are keyed by the effect, so they must be stored before the handler runs and
  // asks for them. An empty array is truthy and means nobody is found, while leaving the argument
  // out keeps the fixture's own targets, a and b.
  if (targets) fx.found.set(effect, targets);
  EffectSortHandlers[sort](effect);
  return effect;
}

/**
 * One inner list per giving of buffs, so [["a", "b"]] means a single giving that reached both
 * units, not two givings.
 */
function buffTargets(fx: Fixture): string[][] {
  return fx.log.buffs.map((g) => g.targets.map((u) => fx.nameOf(u.uuid)));
}

function setCurHp(unit: EcsEntity, hp: number): void {
  // 1000 is the attribute the handler reads as hit points left; the maximum stays as the fixture
  // made it.
  unit.getComponent(UnitComp)!.curAttr![1000] = hp;
}

describe.each(ARITHMETICS)("sort 11 runs effects, in $name arithmetic", ({ isFixed }) => {
  // An id is taken once the running sum of weights is strictly above the draw. With 3000 drawn,
  // 3000 > 3000 fails and 10000 > 3000 takes the second; with 2999 drawn, the first already
  // passes.
  it.each([
    { name: "a draw of 3000 against weights [3000, 7000] starts the second", roll: 3000, made: ["52 a", "52 b"] },
    { name: "a draw of 2999 starts the first", roll: 2999, made: ["51 a", "51 b"] },
  ])("$name on each target, with one draw for the firing", ({ roll, made }) => {
    const fx = fixture(isFixed, { sort: 11, power: [3000, 7000], skill_args: [C1, C2] });
    const script = scriptedRandomer(isFixed, [roll]);
    fx.data.randomer = script;
    fire(fx, 11);
    // A single recorded draw for two targets proves the roll is made before the loop over targets,
    // so both get the same effect.
    expect([children(fx), script.draws]).toEqual([made, [[0, 10000]]]);
    expect(buffTargets(fx)).toEqual([["a", "b"]]);
  });

  // A draw of 0 picks the first id, whose creation fails. The walk goes on with the sum at 10000,
  // still above the draw, and so takes the second id instead of starting nothing.
  it("an id that cannot be created passes the weighted choice to the next", () => {
    const fx = fixture(isFixed, { sort: 11, power: [5000, 5000], skill_args: [MISSING, C2] });
    fx.data.randomer = scriptedRandomer(isFixed, [0]);
    fire(fx, 11);
    expect(children(fx)).toEqual(["52 a", "52 b"]);
  });

  // An empty list still counts as weights, so a roll is made, but the sum does not rise above the
  // draw of 0. Leaving power out altogether would start every effect.
  it("with a present but empty weight list starts nothing", () => {
    const fx = fixture(isFixed, { sort: 11, power: [], skill_args: [C1, C2] });
    fx.data.randomer = scriptedRandomer(isFixed, [0]);
    fire(fx, 11);
    expect(children(fx)).toEqual([]);
  });

  // No power means no weights, so the script holds no rolls. The flag cuts the passes over the
  // targets to one and replaces the target with null.
  it("without weights and with flag 4194304 starts every effect once, without target, and draws nothing", () => {
    const fx = fixture(isFixed, { sort: 11, flag: 4194304, skill_args: [C1, C2] });
    fx.data.randomer = scriptedRandomer(isFixed, []);
    fire(fx, 11);
    expect(children(fx)).toEqual(["51 -", "52 -"]);
  });

  it("every effect started shares one run record naming the parent and its targets", () => {
    const fx = fixture(isFixed, { sort: 11, skill_args: [C1] });
    const parent = fire(fx, 11);
    const made = childEffects(fx);
    expect(made.map((e) => e.state)).toEqual([2, 2]);
    // Identity matters here, not just equal content: both effects must hold the same record
    // object.
    expect(made[0].pData).toBe(made[1].pData);
    expect(made[0].pData).toEqual({ effectId: FIRED, effectUUID: parent.uuid, targetList: [fx.a, fx.b] });
  });
});

describe.each(ARITHMETICS)("sort 13 runs effects on every target, in $name arithmetic", ({ isFixed }) => {
  it("starts every id on each target, naming the parent's main target and passing its trigger times on", () => {
    // Sort 13 does not read power, so the 1 here must not act as a weight; both ids start on each
    // target.
    const fx = fixture(isFixed, { sort: 13, power: [1], skill_args: [C1, C2] });
    fire(fx, 13);
    expect(children(fx)).toEqual(["51 a", "52 a", "51 b", "52 b"]);
    expect(childEffects(fx).map((e) => [e.pTargetUuid, e.relationTriggerTimes])).toEqual(Array(4).fill([fx.a.uuid, 1]));
    expect(buffTargets(fx)).toEqual([["a", "b"]]);
  });

  // The trigger times of 0 on the effect are falsy, so the lookup falls through to the 4 set on
  // the handler.
  it("an effect counted against no release passes on the cast's trigger times; one without target names none", () => {
    const fx = fixture(isFixed, { sort: 13, skill_args: [C1] });
    fx.handler.triggerTimes = 4;
    const effect = fx.effect(FIRED, null, fx.caster, null, 0);
    EffectSortHandlers[13](effect);
    expect(childEffects(fx).map((e) => [e.pTargetUuid, e.relationTriggerTimes])).toEqual([
      [null, 4],
      [null, 4],
    ]);
  });

  it("an event-driven row passes on the event's trigger times", () => {
    const fx = fixture(isFixed, { sort: 13, skill_args: [C1], event: [10, 0] });
    // The effect carries 3 and the event 6. For a row that listens to an event, the event's value
    // is asked first, so 6 is passed on.
    const effect = fx.effect(FIRED, fx.a, fx.caster, new BatEventRecord(10, fx.caster, { triggerTimes: 6 }), 3);
    EffectSortHandlers[13](effect);
    expect(childEffects(fx).map((e) => e.relationTriggerTimes)).toEqual([6, 6]);
  });

  // The target record is dispatched before the handler checks for an empty list, which is why one
  // 1007 goes out while no effects and no buffs follow.
  it("with nobody found ends after its 1007", () => {
    const fx = fixture(isFixed, { sort: 13, skill_args: [C1], expression: 1 });
    fire(fx, 13, null, []);
    expect([fx.sink.ofType(1007).length, children(fx), fx.log.buffs]).toEqual([1, [], []]);
  });
});

describe.each(ARITHMETICS)("the sorts that count rounds, in $name arithmetic", ({ isFixed }) => {
  // Rounds are floor(lost * 10000 / (left * step)), with a maximum of 1000. For 333 left and step
  // 5000 that is 6670000 / 1665000, so 4. For 625 left and step 1000 it is exactly 6, whereas 0.6
  // / 0.1 in floating point falls just under 6 and would floor to 5.
  it.each([
    { name: "a third of its hit points left (ratio 2) runs 4 rounds of step 5000", step: 5000, hp: 333, rounds: 4 },
    {
      name: "a ratio of 0.6 runs 6 rounds of step 1000, without losing one to rounding",
      step: 1000,
      hp: 625,
      rounds: 6,
    },
    { name: "no lost hit points runs none", step: 5000, hp: 1000, rounds: 0 },
    { name: "no hit points left is skipped", step: 5000, hp: 0, rounds: 0 },
    { name: "a step of 0 runs none", step: 0, hp: 333, rounds: 0 },
    { name: "a negative step runs none", step: -5000, hp: 333, rounds: 0 },
  ])("sort 18 on a target with $name", ({ step, hp, rounds }) => {
    const fx = fixture(isFixed, { sort: 18, power: [step], skill_args: [C1] });
    setCurHp(fx.a, hp);
    fire(fx, 18, null, [fx.a]);
    expect(children(fx)).toEqual(Array(rounds).fill("51 a"));
    expect(buffTargets(fx)).toEqual([["a"]]);
  });

  // The power of 1000 is a share of 10000, so a step is a tenth of 1000 maximum hit points: 100.
  // Records of 250 and 350 give 2 and 3 rounds, and the 50 left on each stays for a later firing.
  it("sort 1201 runs once per step of recorded damage on each target and spends what it counted", () => {
    const fx = fixture(isFixed, { sort: 1201, power: [1000], skill_args: [C1] });
    fx.a.getComponent(HpComp)!.damageRecord = 250;
    fx.b.getComponent(HpComp)!.damageRecord = 350;
    fire(fx, 1201);
    expect(children(fx)).toEqual(["51 a", "51 a", "51 b", "51 b", "51 b"]);
    expect([fx.a, fx.b].map((u) => u.getComponent(HpComp)!.damageRecord)).toEqual([50, 50]);
    expect(buffTargets(fx)).toEqual([["a", "b"]]);
  });

  // A record of 99 is under the step of 100, so the work returns false at unit a. Unit b is not
  // reached and keeps its 350, although it would be worth 3 rounds.
  it("sort 1201 ends at the first target short of a step: a later one with enough gets nothing, and no buffs follow", () => {
    const fx = fixture(isFixed, { sort: 1201, power: [1000], skill_args: [C1] });
    fx.a.getComponent(HpComp)!.damageRecord = 99;
    fx.b.getComponent(HpComp)!.damageRecord = 350;
    fire(fx, 1201);
    expect([children(fx), fx.b.getComponent(HpComp)!.damageRecord, fx.log.buffs]).toEqual([[], 350, []]);
  });

  it.each([
    { name: "the units of the action before damage", ev: 102, data: (u: EcsEntity[]) => ({ aData: { targets: u } }) },
    {
      name: "the results of the action after it",
      ev: 101,
      // Empty objects are enough, since for a list of results only its length is counted.
      data: (u: EcsEntity[]) => ({ calcDatas: u.map(() => ({})) }),
    },
  ])("sort 12001 counts $name: 5 units hit with step 2 run 2 rounds per target", ({ ev, data }) => {
    const fx = fixture(isFixed, { sort: 12001, power: [2], skill_args: [C1] });
    // Units hit more than once count each time: the list has 5 entries for 3 different units, and
    // floor(5 / 2) gives 2 rounds.
    const hit = [fx.a, fx.b, fx.caster, fx.a, fx.b];
    fire(fx, 12001, new BatEventRecord(ev, fx.caster, data(hit)));
    expect(children(fx)).toEqual(["51 a", "51 a", "51 b", "51 b"]);
  });

  // The second power value caps the rounds: 5 hits with step 2 make 2, cut to 1. With step 6 the 5
  // hits fall short, and the work returns false before any target is visited.
  it.each([
    { name: "a most of 1 per target", power: [2, 1], made: ["51 a", "51 b"] },
    { name: "fewer units hit than the step, nothing and no buffs", power: [6], made: [] },
  ])("sort 12001 with $name", ({ power, made }) => {
    const fx = fixture(isFixed, { sort: 12001, power, skill_args: [C1] });
    fire(fx, 12001, new BatEventRecord(102, fx.caster, { aData: { targets: [fx.a, fx.b, fx.a, fx.b, fx.a] } }));
    expect(children(fx)).toEqual(made);
    expect(fx.log.buffs.length).toBe(made.length > 0 ? 1 : 0);
  });

  // A single result that names no list of targets counts as 1 hit, which meets the step of 1. The
  // firing without an event counts 0 and adds nothing, so both children come from the first
  // firing.
  it("sort 12001 counts one hit for a result without action, and none without results", () => {
    const fx = fixture(isFixed, { sort: 12001, power: [1], skill_args: [C1] });
    fire(fx, 12001, new BatEventRecord(203, fx.a, { target: fx.a }));
    fire(fx, 12001, null);
    expect(children(fx)).toEqual(["51 a", "51 b"]);
  });

  // The bound is 2. Unit a, at 3, fires once and drops to 0, so the surplus hit is not carried
  // over; unit b, at 1, keeps its count.
  it("sort 22001 resets the hit count only of the targets that reached it", () => {
    const fx = fixture(isFixed, { sort: 22001, power: [2], skill_args: [C1, C2] });
    const counts = (u: EcsEntity) => u.getComponent(UnitComp)!.cacheData!;
    counts(fx.a)[UnitCacheKey.BeAct] = 3;
    counts(fx.b)[UnitCacheKey.BeAct] = 1;
    fire(fx, 22001);
    expect(children(fx)).toEqual(["51 a", "52 a"]);
    expect([counts(fx.a)[UnitCacheKey.BeAct], counts(fx.b)[UnitCacheKey.BeAct]]).toEqual([0, 1]);
  });
});

describe.each(ARITHMETICS)("sort 10201 runs effects per counted buff, in $name arithmetic", ({ isFixed }) => {
  const tables = {
    "Skill.BuffConfig": { [MATCHED]: { id: MATCHED, type: [5, 1] }, [OTHER]: { id: OTHER, type: [6, 1] } },
  };

  // Returns the buffs in the order of the ids, so a test can match them to its list by index.
  function withBuffs(unit: EcsEntity, ids: number[]): BuffComp[] {
    return ids.map((id) => {
      const buff = unit.addComponent(BuffComp)!;
      buff.setInit(id);
      return buff;
    });
  }

  // The arguments are the effect id, the most runs, the buffs per run and the remove flag. With 2
  // per run, 5 buffs give runs at the 2nd and 4th, and the 5th is still walked and removed. A most
  // of 1 stops the walk after the 2nd, so only 2 go.
  it.each([
    { name: "2 per run and no limit run twice", args: [C1, undefined, 2], made: 2, removed: 0 },
    { name: "with the remove flag remove all 5", args: [C1, undefined, 2, 1], made: 2, removed: 5 },
    { name: "a most of 1 removes the 2 it walked", args: [C1, 1, 2, 1], made: 1, removed: 2 },
    { name: "0 per run count as 1", args: [C1, 3, 0], made: 3, removed: 0 },
    {
      name: "an id that cannot be created ends the walk at the first run",
      args: [MISSING, undefined, 2, 1],
      made: 0,
      removed: 2,
    },
  ])("5 matching buffs of the target with $name", ({ args, made, removed }) => {
    // The third power value, 4, makes each target count its own buffs; the fourth, 0, leaves the
    // match uninverted.
    const fx = fixture(isFixed, { sort: 10201, power: [3, MATCHED, 4, 0], skill_args: args }, tables);
    const buffs = withBuffs(fx.a, [MATCHED, OTHER, MATCHED, MATCHED, MATCHED, MATCHED]);
    fire(fx, 10201, null, [fx.a]);
    expect(children(fx)).toEqual(Array(made).fill(`${C1} a`));
    const matched = buffs.filter((_b, i) => i !== 1);
    expect(matched.map((b) => b.isStop)).toEqual(matched.map((_b, i) => i < removed));
    expect(buffs[1].isStop).toBe(false);
  });

  // Source 3 finds the caster, whose buffs are looked up once and shared by all targets. The
  // inverted match skips the buff of type 5 and counts the other two, so each target gets 2 runs;
  // the three buffs on unit a play no part.
  it("the buffs of the caster are counted once for every target; inverted, the others count", () => {
    const fx = fixture(isFixed, { sort: 10201, power: [0, 5, 3, 1], skill_args: [C1] }, tables);
    withBuffs(fx.caster, [MATCHED, OTHER, OTHER]);
    withBuffs(fx.a, [OTHER, OTHER, OTHER]);
    fire(fx, 10201);
    expect(children(fx)).toEqual(["51 a", "51 a", "51 b", "51 b"]);
  });
});

describe.each(ARITHMETICS)("sort 85 spreads effects over the targets, in $name arithmetic", ({ isFixed }) => {
  function delays(fx: Fixture): string[] {
    return childEffects(fx).map((e) => `${fx.nameOf(e.target?.uuid)}@${e.prepareCdTime} ${fx.nameOf(e.pTargetUuid)}`);
  }

  // The delay is the step of 10 times a running index. For 5 over two targets, the rounds use
  // indexes 0 to 3 and the rest takes 4, so 40. For 1 there is no full round; the index is raised
  // from 0 before use, giving 10 rather than 0.
  it.each([
    {
      name: "5 over two targets: two rounds, then one on a random target",
      number: 5,
      at: ["a@0", "b@10", "a@20", "b@30", "b@40"],
    },
    { name: "1 over two targets: one, a step late, on a random target", number: 1, at: ["b@10"] },
    { name: "4 over two targets: two rounds and no rest", number: 4, at: ["a@0", "b@10", "a@20", "b@30"] },
  ])("$name", ({ number, at }) => {
    const fx = fixture(isFixed, { sort: 85, power: [number, C1, 10] });
    fire(fx, 85);
    // The part after the delay is the parent's main target, so it reads "a" even for effects
    // started on b.
    expect(delays(fx)).toEqual(at.map((s) => `${s} a`));
    // Only an effect with no delay is already in state 2 after the firing; the delayed ones are
    // still in state 1.
    expect(childEffects(fx).map((e) => e.state)).toEqual(at.map((s) => (s.endsWith("@0") ? 2 : 1)));
    // The spread firings give their own buffs.
    expect(fx.log.buffs).toEqual([]);
  });

  function entries(effect: ActiveSkillEffect, list: [number, number][]): void {
    const data = DivideTargetEntryModData.alloc();
    data.effectIds = IndexList.alloc<EntryLevelRecord>(true);
    for (const [id, level] of list) data.effectIds.array.push(EntryLevelRecord.alloc(id, level, null));
    // The data the effect already holds is freed before it is replaced.
    effect.cidData?.free();
    effect.cidData = data;
  }

  // Entries are walked in order from a base of 1. Adding 2 at level 2 gives 1 + 2 * 2 = 5. A
  // setting entry returns 3 at once, so it drops what was added before it and skips what comes
  // after.
  it.each([
    { name: "an entry adding 2 by level 2 makes 1 into 5", list: [[ADDS, 2]] as [number, number][], count: 5 },
    {
      name: "an entry setting 3 ends the walk",
      list: [
        [SETS, 1],
        [ADDS, 2],
      ] as [number, number][],
      count: 3,
    },
    {
      name: "an added entry before a setting one is overridden",
      list: [
        [ADDS, 2],
        [SETS, 1],
      ] as [number, number][],
      count: 3,
    },
  ])("$name", ({ list, count }) => {
    const fx = fixture(isFixed, { sort: 85, power: [1, C1, 10] });
    // Built by hand instead of through `fire`, because the entries must be in place before the
    // handler works out the number.
    const effect = fx.effect(FIRED, fx.a);
    entries(effect, list);
    EffectSortHandlers[85](effect);
    expect(childEffects(fx)).toHaveLength(count);
  });
});

describe.each(ARITHMETICS)("sort 21 makes the targets cast skills, in $name arithmetic", ({ isFixed }) => {
  const ACTIVE = 900;
  const PASSIVE = 901;
  const AIMLESS = 902;
  const tables = {
    "Skill.SkillConfig": {
      [ACTIVE]: { 1: { id: ACTIVE, cid: 1, skill_target: [8], skill_effect: [] } },
      [PASSIVE]: { 1: { id: PASSIVE, cid: 1, skill_type: 2, skill_target: [8], skill_effect: [] } },
      [AIMLESS]: { 1: { id: AIMLESS, cid: 1, skill_target: [8], skill_effect: [] } },
    },
  };

  function skillsOf(unit: EcsEntity): number[] {
    return unit.getComponents(SkillComp).map((s) => s.id);
  }

  // The row leaves out its target count, and the handler then asks for one unit. The runner must
  // be locked on that unit, and the skill must be marked as learned for the cast.
  it("a skill the target does not know is learned for the cast, which aims at the one unit it chooses when its row names no count", () => {
    const fx = fixture(isFixed, { sort: 21, power: [ACTIVE] }, tables);
    fire(fx, 21, null, [fx.a]);
    const skill = fx.a.getComponents(SkillComp).find((s) => s.id === ACTIVE)!;
    expect(skill.isLearn).toBe(true);
    const runners = fx.a.getComponents(SkillRunnerComp);
    expect(runners.map((r) => [r.useSkill?.id, fx.nameOf(r.lockTarget?.uuid)])).toEqual([[ACTIVE, "caster"]]);
    expect(buffTargets(fx)).toEqual([["a"]]);
  });

  // Both cases learn the skill first and must take it off again. The aimless row is built like the
  // active one; what leaves it without a target is the change of sides below.
  it.each([
    { name: "a passive skill, which it logs", id: PASSIVE, logs: true },
    { name: "a skill with no unit to aim at", id: AIMLESS, logs: false },
  ])("$name leaves the target without that skill and without a cast", ({ id, logs }) => {
    // Calls the kit directly, since `fixture` mutes the console itself and does not hand back the
    // mocks this test needs.
    const fx = makeSortFixture(isFixed, { [FIRED]: { id: FIRED, sort: 21, power: [id] } }, { times: 30 }, tables);
    const { error } = muteConsole();
    // Every unit on the side of the one made to cast: it has no enemy to aim at.
    for (const unit of [fx.caster, fx.target]) unit.getComponent(UnitComp)!.data!.teamType = 1;
    // Taken before the firing, so the comparison shows that the skill learned for the attempt is
    // gone and the others remain.
    const before = skillsOf(fx.a);
    fire(fx, 21, null, [fx.a]);
    expect([skillsOf(fx.a), fx.a.getComponents(SkillRunnerComp)]).toEqual([before, []]);
    const message = `skillEffect: ${FIRED},sort: 21,skillId:${id} not support is passive skill`;
    if (logs) expect(error).toHaveBeenCalledWith(message);
    else expect(error).not.toHaveBeenCalledWith(message);
  });
});
