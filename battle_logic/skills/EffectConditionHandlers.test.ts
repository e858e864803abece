/*
 * Exercises the condition handlers of effect rows twice over, in float and in fixed-point
 * arithmetic. A table of cases calls one handler each, with a fresh fixture, a context built for
 * that case and a scripted generator whose draws are counted. A few single tests then look at what
 * a passing handler leaves behind, such as a stored sum, a new baseline or a cleared record. The
 * last group goes through `checkEffectConditions` and the trigger parameter's gate, where several
 * bits share one row and the order of the bits decides whether a roll is drawn at all.
 */
import { describe, expect, it } from "vitest";
import { BuffComp } from "../combat/BuffComp";
import { CalcEffectData } from "../combat/CalcEffectData";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { muteConsole } from "../testing/basics";
import { scriptedRandomer } from "../testing/scriptedRandomers";
import { ARITHMETICS, makeSortFixture } from "../testing/unitSortTestKit";
import { NodeComp } from "../units/NodeComp";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { BatEventRecord } from "./BatEventRecord";
import { checkEffectConditions } from "./checkEffectConditions";
import { EffectConditionContext } from "./EffectConditionContext";
import { EffectConditionHandlers } from "./EffectConditionHandlers";
import { PassiveTriggerParam } from "./PassiveTriggerParam";
import type { ReleaseCountRecord } from "./ReleaseCountRecord";
import type { SkillEffectRow } from "./skillRows";

/**
 * The id of the effect under test; the contexts, the trigger parameters and the rows of `rowOf`
 * all use it, so they meet on the same row.
 */
const EFFECT = 60;
/**
 * The id of a second row that alters the first one's chance; just the test of entry overrides adds
 * it.
 */
const ENTRY = 61;
const BUFFS: Record<number, Record<string, unknown>> = {
  1001: { id: 1001, type: [5, 1], tags: 4, lifetime: 100 },
  1002: { id: 1002, type: [6, 2], tags: 0, lifetime: 100 },
};

type Fixture = ReturnType<typeof setUp>;

/**
 * Builds a new fixture per call, so hit points, buffs and release counts changed by one case do
 * not reach the next. `rows` is spread after the default row, so a row given under `EFFECT`
 * replaces it. The skill table holds id 1 with cid 1, which the skill match cases look up for its
 * type 3.
 */
function setUp(isFixed: boolean, rows: Record<number, SkillEffectRow> = {}) {
  const fx = makeSortFixture(
    isFixed,
    { [EFFECT]: { id: EFFECT, sort: 1 }, ...rows },
    { times: 30 },
    {
      "Skill.BuffConfig": BUFFS,
      "Skill.BuffEffect": {},
      "Skill.SkillConfig": { 1: { 1: { id: 1, cid: 1, skill_type: 3, skill_tags: 7 } } },
    },
  );
  return {
    ...fx,
    // Adds one component per count, because the handlers count buff components: a count of 2 gives
    // two separate live buffs of the same id.
    give(unit: EcsEntity, id: number, count = 1): void {
      for (let i = 0; i < count; i++) unit.addComponent(BuffComp)!.setInit(id);
    },
    attr(unit: EcsEntity, id: number, value: number): void {
      unit.getComponent(UnitComp)!.curAttr![id] = value;
    },
    /** A check of an effect without event, for the target and the cast's targets. */
    plain(target: EcsEntity | null = null, targets: EcsEntity[] | null = null): EffectConditionContext {
      return EffectConditionContext.allocSkillEffect(fx.handler, EFFECT, target, targets);
    },
    /** A check at the trigger gate of an event-driven effect. */
    passive(ev: BatEventRecord, target: EcsEntity | null = null): EffectConditionContext {
      // The row listens for the id of the very event passed in, so one helper serves events of any
      // kind.
      const param = PassiveTriggerParam.alloc(fx.handler, { id: EFFECT, event: [ev.ev, 9] }, fx.caster, target);
      return EffectConditionContext.allocPassiveEffect(param, ev);
    },
  };
}

/**
 * A damage event on `fx.a` by the caster, under event id 203, one of the events `eventValueAttr`
 * takes a value from. Its action has combat type 1.
 */
function hit(fx: Fixture, value: number, fields: Partial<CalcEffectData> = {}): BatEventRecord {
  const calc = new CalcEffectData();
  calc.target = fx.a;
  calc.caster = fx.caster;
  calc.value = value;
  calc.data = { aData: { owner: fx.caster, combatType: 1, targets: [fx.a] } };
  // Assigned last, so a case can add or replace any field, for example `targetHpBefore` for an
  // overflow.
  Object.assign(calc, fields);
  return new BatEventRecord(203, fx.a, calc);
}

/**
 * One row of the case table. `prepare` and `ctx` are functions because the fixture they work on
 * exists only once the test runs, and anew for each arithmetic.
 */
interface ConditionCase {
  bit: number;
  name: string;
  args?: unknown[];
  ctx: (fx: Fixture) => EffectConditionContext;
  prepare?: (fx: Fixture) => void;
  /** Scripted rolls, each of which must be drawn. */
  rolls?: number[];
  pass: boolean;
}

/** In ascending bit order, with the draws each bit makes. */
const CASES: ConditionCase[] = [
  {
    bit: 1,
    name: "a caster at 400 of 1000 hit points is below half",
    args: [1000, 5000, 3, 1],
    // 400 * 10000 = 4000000 is less than 5000 * 1000 = 5000000, so the cross products say "below
    // half".
    prepare: (fx) => fx.attr(fx.caster, 1000, 400),
    ctx: (fx) => fx.plain(),
    pass: true,
  },
  {
    bit: 1,
    name: "a caster at 500 of 1000 hit points is not below half",
    args: [1000, 5000, 3, 1],
    // Both products are 5000000 here; the comparison is strict, so exactly half fails.
    prepare: (fx) => fx.attr(fx.caster, 1000, 500),
    ctx: (fx) => fx.plain(),
    pass: false,
  },
  {
    bit: 1,
    name: "an attribute without reference fails",
    args: [1002, 5000, 3, 1],
    // Attribute 1002 is under 2000 and has no maximum to be measured against, so the handler logs
    // and fails before it selects a subject.
    ctx: (fx) => fx.plain(),
    pass: false,
  },
  { bit: 2, name: "two targets are fewer than 3", args: [1, 3], ctx: (fx) => fx.plain(null, [fx.a, fx.b]), pass: true },
  { bit: 2, name: "no targets are not at least 1", args: [0, 1], ctx: (fx) => fx.plain(), pass: false },
  {
    bit: 4,
    name: "without a trigger parameter it fails",
    args: [1, 1, 0, 1, 0],
    ctx: (fx) => fx.plain(),
    pass: false,
  },
  {
    bit: 4,
    name: "one release past the baseline reaches a count of 1",
    args: [1, 1, 0, 1, 0],
    // The first check takes one less than the releases as its baseline: 3 gives 2, and 3 - 2 = 1
    // reaches the count of 1. In the next case the same difference of 1 stays below 2.
    prepare: (fx) => {
      fx.skill.releaseCount = 3;
    },
    ctx: (fx) => fx.passive(new BatEventRecord(1, fx.caster, {})),
    pass: true,
  },
  {
    bit: 4,
    name: "one release past the baseline does not reach 2",
    args: [1, 1, 0, 2, 0],
    prepare: (fx) => {
      fx.skill.releaseCount = 3;
    },
    ctx: (fx) => fx.passive(new BatEventRecord(1, fx.caster, {})),
    pass: false,
  },
  {
    bit: 8,
    name: "two live buffs of the id reach a need of 2",
    args: [3, 1001, 3, 0, 2],
    prepare: (fx) => fx.give(fx.caster, 1001, 2),
    ctx: (fx) => fx.plain(),
    pass: true,
  },
  {
    bit: 8,
    name: "one live buff of the id stays below a need of 2 in not-mode",
    args: [3, 1001, 3, 1, 2],
    // Not-mode fails only when the need is reached: 1 of 2 is too few, so the condition holds.
    prepare: (fx) => fx.give(fx.caster, 1001),
    ctx: (fx) => fx.plain(),
    pass: true,
  },
  { bit: 8, name: "no subject fails", args: [3, 1001, 2, 0, 1], ctx: (fx) => fx.plain(), pass: false },
  {
    bit: 16,
    name: "the target's attack is below the caster's",
    args: [1002, 1],
    // Without an event the pair compared is the context's own caster and target; a set second
    // argument asks for the target's value to be the lower one.
    ctx: (fx) => fx.plain(fx.a),
    pass: true,
  },
  { bit: 16, name: "a missing target fails", args: [1002, 1], ctx: (fx) => fx.plain(), pass: false },
  { bit: 32, name: "a 1000 hit on 1000 hit points is lethal", ctx: (fx) => fx.passive(hit(fx, 1000)), pass: true },
  { bit: 32, name: "a 700 hit on 1000 hit points is not", ctx: (fx) => fx.passive(hit(fx, 700)), pass: false },
  {
    bit: 64,
    name: "ids [A, B] with only A matching count both for a need of 2",
    args: [3, 1001, 0, 0, 2],
    // The match on 1001 sets a flag that stays set, so 1002 after it is counted too: the counter
    // goes 1, 2 and meets the need. In the order 1002, 1001 it would end at 1 and fail.
    ctx: (fx) => fx.passive(new BatEventRecord(26, fx.caster, { buffs: { 1: [[1001], [1002]] } })),
    pass: true,
  },
  {
    bit: 64,
    name: "not-mode fails once a matching id was seen",
    args: [3, 1001, 0, 1, 1],
    // 1002 already brings the counter to the need of 1, yet the loop still looks at 1001, and a
    // match seen there fails the condition.
    ctx: (fx) => fx.passive(new BatEventRecord(26, fx.caster, { buffs: { 1: [[1002], [1001]] } })),
    pass: false,
  },
  { bit: 128, name: "without an event it fails", args: [EFFECT], ctx: (fx) => fx.plain(), pass: false },
  {
    bit: 256,
    name: "the event's combat type is listed",
    args: [3, 1],
    ctx: (fx) => fx.passive(hit(fx, 1)),
    pass: true,
  },
  { bit: 256, name: "an unlisted combat type fails", args: [2], ctx: (fx) => fx.passive(hit(fx, 1)), pass: false },
  {
    bit: 512,
    name: "two matching buffs raise 1000 to 5000, which a roll of 5000 passes",
    args: [1000, 2000, 3, 1001, 3, 0],
    // 1000 + 2 * 2000 = 5000, and a roll equal to the chance passes.
    prepare: (fx) => fx.give(fx.caster, 1001, 2),
    ctx: (fx) => fx.plain(),
    rolls: [5000],
    pass: true,
  },
  {
    bit: 512,
    name: "the base chance alone fails a higher roll",
    args: [1000],
    // With a single argument no buffs are looked at, so the chance stays 1000 and a roll of 1001
    // is above it.
    ctx: (fx) => fx.plain(),
    rolls: [1001],
    pass: false,
  },
  {
    bit: 1024,
    name: "any-mode passes for a summon whatever its camp",
    args: [3, 1, 0, 6, 1, 2],
    // The arguments after the mode are pairs: type 6, then camp 2. Any-mode stops at the first
    // pair that holds, so the camp is not asked; all-mode in the next case goes on to the camp and
    // fails there.
    prepare: (fx) => {
      fx.caster.getComponent(UnitComp)!.data!.type = 6;
    },
    ctx: (fx) => fx.plain(),
    pass: true,
  },
  {
    bit: 1024,
    name: "all-mode fails on the camp",
    args: [3, 0, 0, 6, 1, 2],
    prepare: (fx) => {
      fx.caster.getComponent(UnitComp)!.data!.type = 6;
    },
    ctx: (fx) => fx.plain(),
    pass: false,
  },
  {
    bit: 4096,
    name: "a critical hit",
    args: [1],
    ctx: (fx) => fx.passive(hit(fx, 1, { isCritical: true })),
    pass: true,
  },
  { bit: 4096, name: "a plain hit is not critical", args: [1], ctx: (fx) => fx.passive(hit(fx, 1)), pass: false },
  {
    bit: 8192,
    name: "an overflow of 200 on a 700 hit against 500 before",
    args: [2],
    // 700 - 500 = 200; a sum above 0 passes.
    ctx: (fx) => fx.passive(hit(fx, 700, { targetHpBefore: 500 })),
    pass: true,
  },
  { bit: 8192, name: "without a trigger parameter it fails", args: [0], ctx: (fx) => fx.plain(), pass: false },
  { bit: 16384, name: "the casting unit is itself", args: [3], ctx: (fx) => fx.plain(fx.a), pass: true },
  { bit: 16384, name: "the target is not the casting unit", args: [2], ctx: (fx) => fx.plain(fx.a), pass: false },
  { bit: 32768, name: "the cast skill is there and running", args: [1, 0], ctx: (fx) => fx.plain(), pass: true },
  { bit: 32768, name: "missing args fail", ctx: (fx) => fx.plain(), pass: false },
  {
    bit: 65536,
    name: "half the caster's attack is below a 150 hit",
    args: [1002, 5000, 3, 1],
    // The caster's attack * 5000 must be below 150 * 10000 = 1500000, which holds for an attack
    // under 300.
    ctx: (fx) => fx.passive(hit(fx, 150)),
    pass: true,
  },
  {
    bit: 65536,
    name: "an event without a value rule fails",
    args: [1002, 5000, 3, 1],
    ctx: (fx) => fx.passive(new BatEventRecord(1, fx.caster, {})),
    pass: false,
  },
  { bit: 131072, name: "a skill without a use counter for the effect", ctx: (fx) => fx.plain(), pass: true },
  {
    bit: 262144,
    name: "a roll of 3000 passes a chance of 3000",
    args: [3000],
    ctx: (fx) => fx.plain(),
    rolls: [3000],
    pass: true,
  },
  {
    bit: 262144,
    name: "a roll above the chance fails",
    args: [3000],
    ctx: (fx) => fx.plain(),
    rolls: [3001],
    pass: false,
  },
  { bit: 262144, name: "an absent chance passes only a roll of 0", ctx: (fx) => fx.plain(), rolls: [0], pass: true },
  {
    bit: 524288,
    name: "a cast start of this skill by the casting unit",
    ctx: (fx) => fx.passive(new BatEventRecord(10, fx.caster, { owner: fx.caster, skillId: 1, cid: 1 })),
    pass: true,
  },
  {
    bit: 524288,
    name: "a cast start by another unit",
    // The skill id matches here, so it is the owner alone that makes the condition fail.
    ctx: (fx) => fx.passive(new BatEventRecord(10, fx.a, { owner: fx.a, skillId: 1, cid: 1 })),
    pass: false,
  },
  {
    bit: 1048576,
    name: "a hit count of 2 is within 2",
    args: [2],
    ctx: (fx) => {
      const ev = hit(fx, 1);
      // Replaces the action that `hit` put in, since the handler reads the count from the effect
      // carried by the event.
      (ev.data as CalcEffectData).data = { aData: { skillEffect: { id: 9, pData: { count: 2 } } as never } };
      return fx.passive(ev);
    },
    pass: true,
  },
  {
    bit: 2097152,
    name: "two targets hit are at least 2",
    args: [0, 2],
    ctx: (fx) => fx.passive(new BatEventRecord(106, fx.caster, { targets: [fx.a, fx.b] })),
    pass: true,
  },
  { bit: 2097152, name: "another event fails", args: [0, 0], ctx: (fx) => fx.passive(hit(fx, 1)), pass: false },
  {
    bit: 4194304,
    name: "the event's skill id and cid are listed",
    args: [2, ["1_1"], 0],
    ctx: (fx) => fx.passive(new BatEventRecord(10, fx.caster, { owner: fx.caster, skillId: 1, cid: 1 })),
    pass: true,
  },
  {
    bit: 4194304,
    name: "a combo rule fails a cast start that is no combo",
    args: [1, ["3"], 1],
    // The key "3" matches the skill's type, and event 10 is the one event a combo rule accepts, so
    // the failure comes from `isCombo` alone.
    ctx: (fx) => fx.passive(new BatEventRecord(10, fx.caster, { skillId: 1, cid: 1, isCombo: false })),
    pass: false,
  },
  {
    bit: 8388608,
    name: "600 gathered hurt reaches half of 1000 hit points",
    args: [3, 0, 5000],
    // 600 * 10000 = 6000000 is at least 5000 * 1000 = 5000000; the 0 in the arguments picks the
    // hurt, not the heal.
    prepare: (fx) => {
      fx.caster.getComponent(UnitComp)!.cacheData![UnitCacheKey.DamageAndHealData] = { skillHurt: 600, skillHeal: 0 };
    },
    ctx: (fx) => fx.plain(),
    pass: true,
  },
  { bit: 8388608, name: "a unit without the record fails", args: [3, 0, 0], ctx: (fx) => fx.plain(), pass: false },
  { bit: 16777216, name: "skill level 1 is above 0", args: [3, 1, 0], ctx: (fx) => fx.plain(), pass: true },
  {
    bit: 33554432,
    name: "an automatic level-up in mode 2",
    args: [2],
    ctx: (fx) => fx.passive(new BatEventRecord(501, fx.caster, { isAuto: true })),
    pass: true,
  },
  {
    bit: 67108864,
    name: "a target 112 away is within 120",
    args: [3, 2, 0, 120],
    // Squares are compared: 112 * 112 = 12544 is within 120 * 120 = 14400. The next case asks for
    // "beyond" with the same numbers and so fails.
    ctx: (fx) => fx.plain(fx.a),
    pass: true,
  },
  {
    bit: 67108864,
    name: "a target 112 away is not beyond 120",
    args: [3, 2, 1, 120],
    ctx: (fx) => fx.plain(fx.a),
    pass: false,
  },
  {
    bit: 1073741824,
    name: "the caster stands where the target faces",
    args: [0],
    prepare: (fx) => {
      // The side is judged by the rotation of the acted-on unit, so the target is turned and the
      // caster is left as it is.
      fx.a.getComponent(NodeComp)!.rotation = 180;
    },
    ctx: (fx) => fx.plain(fx.a),
    pass: true,
  },
];

describe.each(ARITHMETICS)("effect conditions bit by bit in $name arithmetic", ({ isFixed }) => {
  it("the cases run in ascending bit order", () => {
    const bits = CASES.map((c) => c.bit);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself; the comparator is needed as the default order is that of strings.
    expect(bits).toEqual([...bits].sort((x, y) => x - y));
  });

  it.each(CASES)("bit $bit: $name", ({ bit, args, prepare, ctx, rolls, pass }) => {
    const fx = setUp(isFixed);
    muteConsole();
    // Runs before the context is made and the handler called, so both see the prepared units.
    prepare?.(fx);
    const randomer = scriptedRandomer(isFixed, rolls ?? []);
    fx.data.randomer = randomer;
    const context = ctx(fx);
    expect(EffectConditionHandlers[bit](context, args as never)).toBe(pass);
    // A case without `rolls` thereby also proves that its handler draws nothing; an extra draw
    // would shift every later roll of a battle.
    expect(randomer.draws).toHaveLength((rolls ?? []).length);
    context.free();
  });

  it("a passed overflow leaves its sum for the effect it lets through", () => {
    const fx = setUp(isFixed);
    const ctx = fx.passive(hit(fx, 700, { targetHpBefore: 500 }));
    EffectConditionHandlers[8192](ctx, [2]);
    // The sum is filed under the condition's bit on the trigger parameter, not on the context.
    expect(ctx.passiveParams!.ifConditionData[8192].eventValue).toBe(200);
  });

  it("a release-count pass sets aside the baseline it passed at", () => {
    const fx = setUp(isFixed);
    fx.skill.releaseCount = 3;
    const ctx = fx.passive(new BatEventRecord(1, fx.caster, {}));
    EffectConditionHandlers[4](ctx, [1, 1, 0, 1, 1]);
    const record = ctx.passiveParams!.data[4] as ReleaseCountRecord;
    // The pass leaves the current baseline at 3 - 1 = 2 and only notes the next one, 2 + 1 = 3, in
    // `syncValue`.
    expect([record.comValue, record.syncValue]).toEqual([2, 3]);
  });

  it("a passed gathered ratio starts the gathering again", () => {
    const fx = setUp(isFixed);
    const record = { skillHurt: 600, skillHeal: 0 };
    fx.caster.getComponent(UnitComp)!.cacheData![UnitCacheKey.DamageAndHealData] = record;
    EffectConditionHandlers[8388608](fx.plain(), [3, 0, 5000]);
    // The unit holds this same object, so the handler's reset can be read from the local variable.
    expect(record.skillHurt).toBe(0);
  });
});

describe.each(ARITHMETICS)("the check of an effect's conditions in $name arithmetic", ({ isFixed }) => {
  // `args` holds one parameter list per set bit of `flag`, lowest bit first; a bit without
  // parameters still needs an empty list.
  const rowOf = (flag: number, args: unknown[]): Record<number, SkillEffectRow> => ({
    [EFFECT]: { id: EFFECT, sort: 1, condition_flag: flag, condition_args: args as never },
  });

  it("runs bit 4 before 262144, and a failing bit 4 leaves the chance undrawn", () => {
    // The context is made without a trigger parameter, which bit 4 needs, so the check ends there.
    // The empty script and the empty list of draws show that the chance was not reached.
    const fx = setUp(isFixed, rowOf(4 + 262144, [[1, 1, 0, 1, 0], [3000]]));
    const randomer = scriptedRandomer(isFixed, []);
    fx.data.randomer = randomer;
    expect(checkEffectConditions(fx.plain())).toBe(false);
    expect(randomer.draws).toEqual([]);
  });

  it("draws the chance once the bits before it pass", () => {
    // No targets are at least 0, so bit 2 passes; the roll of 3001 against 3000 then fails the
    // check, and the one draw proves it was made.
    const fx = setUp(isFixed, rowOf(2 + 262144, [[0, 0], [3000]]));
    const randomer = scriptedRandomer(isFixed, [3001]);
    fx.data.randomer = randomer;
    expect(checkEffectConditions(fx.plain())).toBe(false);
    expect(randomer.draws).toHaveLength(1);
  });

  it("an entry of mode 1 with 1000 at two counted levels raises the chance 3000 to 5000; the row keeps 3000", () => {
    // Kept in a variable because the row holds this very array: a raise written into it instead of
    // a copy would show below, and would pile up with each check.
    const args = [[3000]];
    const fx = setUp(isFixed, {
      ...rowOf(262144, args),
      [ENTRY]: { id: ENTRY, sort: 999999, power: [18, [[1, 0, 1000]]] },
    });
    // Lists, per effect id, the entries that alter that effect. Level 2 at 1000 a level gives 3000
    // + 2 * 1000 = 5000, which the roll of 5000 just passes.
    fx.caster.getComponent(UnitComp)!.cacheData![UnitCacheKey.CTSkillEffectDict] = {
      [EFFECT]: { skill_1: [{ effId: ENTRY, level: 2, isSkillTrigger: true }] },
    };
    fx.data.randomer = scriptedRandomer(isFixed, [5000]);
    expect(checkEffectConditions(fx.plain())).toBe(true);
    expect(args).toEqual([[3000]]);
  });

  it("counts a use of the effect's use counter when it passes with the counter bit", () => {
    const fx = setUp(isFixed, rowOf(131072, [[]]));
    let uses = 0;
    // State 1 is what `activeParam` takes as ready, so the bit passes and the check goes on to
    // count the use.
    fx.skill.activeParams.set(EFFECT, { state: 1, addUseTime: () => uses++, free() {} } as never);
    expect(checkEffectConditions(fx.plain())).toBe(true);
    expect(uses).toBe(1);
  });

  it("a trigger gate of an event-driven effect asks the same handlers, bit by bit", () => {
    const fx = setUp(isFixed);
    const row: SkillEffectRow = {
      id: EFFECT,
      event: [1, 9],
      condition_flag: 2 + 262144,
      condition_args: [[1, 1], [3000]],
    };
    const randomer = scriptedRandomer(isFixed, [3000]);
    fx.data.randomer = randomer;
    const param = PassiveTriggerParam.alloc(fx.handler, row, fx.caster, null);
    // The event names no targets, so 0 is fewer than 1 and bit 2 passes; then the roll of 3000
    // meets the chance of 3000.
    expect(param.condition(new BatEventRecord(1, fx.caster, {}))).toBe(true);
    expect(randomer.draws).toHaveLength(1);
  });

  it("a bit without a handler passes", () => {
    // 2048 has no entry in the handler table, and the check treats such a bit as fulfilled.
    const fx = setUp(isFixed, rowOf(2048, [[5]]));
    expect(checkEffectConditions(fx.plain())).toBe(true);
  });
});
