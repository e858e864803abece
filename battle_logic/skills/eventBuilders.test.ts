/*
 * Checks the builders of `BatEventSystem` by calling them in small worlds from `makeBusWorld` and
 * comparing what listeners heard with what the builder handed back. A test first registers a
 * listener with `listen`, then passes a hand-built effect, buff or bullet to a builder; deliveries
 * collect in `w.heard`, which `heardEvents` reduces to event numbers in order. The groups cover
 * when an event is suppressed, when its datum is made although nobody hears it, how a listener's
 * changes travel back to the raiser, and the fields datums carry. Registration has to come before
 * the call under test, since the set of listeners decides both the delivery and the returned
 * value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { Decimal } from "../foundation/math/Decimal";
import { actionFieldsOf, MemoryConfig, muteConsole } from "../testing/basics";
import { heardHandlerOf, makeBusWorld, senderFilter } from "../testing/busWorld";
import { NodeComp } from "../units/NodeComp";
import { BatEventSystem } from "./BatEventSystem";
import type { BulletEventData } from "./bulletEventBuilders";
import type { DataAttackBefore } from "./DataAttackBefore";
import { DataBeAttackBefore } from "./DataBeAttackBefore";
import { addGiven, DataBuffGive } from "./DataBuffGive";
import type { EventBuffView, EventCalcView, EventEffectView } from "./eventViews";
import { SkillRunnerComp } from "./SkillRunnerComp";

beforeEach(() => {
  muteConsole();
});

// Spies set up during a test are put back here, so the next `beforeEach` starts from the real
// methods.
afterEach(() => {
  vi.restoreAllMocks();
});

type World = ReturnType<typeof makeBusWorld>;

/** A listener for the events whose sender filters hear anybody (kind 9) or only the given kind. */
function listen(w: World, events: readonly number[], kind = 9): EcsEntity {
  // Hearing an event takes two registrations: the runner's own listener entry and a sender filter
  // on the bus for that event. With the second one missing nothing is delivered, which the tests
  // on event 203 and on the buff-end datum rely on.
  const listener = w.unit();
  w.listener(listener, "l", events);
  for (const ev of events) w.bus.setEventFilter(ev, `l_${ev}`, senderFilter(listener, kind));
  return listener;
}

/**
 * The list grows over the whole test and is not cleared between calls, so a second check in the
 * same test sees the earlier events as well.
 */
function heardEvents(w: World): number[] {
  return w.heard.map((h) => h.ev);
}

/**
 * `more` replaces fields of the instance and `row` fields of its config row, so `effect(caster,
 * {}, { sort: 2 })` is a heal with the other defaults kept. The defaults 501, "1-2-3", 4, 70 and 2
 * reappear in the expected datums further down, so changing one here means changing it there.
 */
function effect(caster: EcsEntity, more: Partial<EventEffectView> = {}, row: Record<string, unknown> = {}) {
  return {
    id: 501,
    cfg: { id: 501, sort: 1, power: [12000, 1002], skill_args: [2], ...row },
    caster,
    uuid: "1-2-3",
    isEventNotLenting: false,
    handler: { triggerTimes: 4 },
    useSkill: { id: 70, cid: 2 },
    ...more,
  } as EventEffectView;
}

/**
 * The buff's `entity` is the unit carrying it, not the giver; the giver comes in separately
 * through the action or damage passed to a builder.
 */
function buff(owner: EcsEntity, isNoListen = false): EventBuffView {
  return { id: 801, uuid: 91, entity: owner, buffTime: 300, isNoListen };
}

/** The events of one attack on one target, in the order the combat action raises them. */
function attackRound(caster: EcsEntity, target: EcsEntity, e: EventEffectView): void {
  // The returned action feeds the target's input, and both are handed on to the later builders.
  // The calls must therefore stay in this order, and it is the order `ATTACK_EVENTS` lists.
  const action = BatEventSystem.wrapAttackBefore(e, [target], null);
  const input = BatEventSystem.wrapBeAttackBefore(target, actionFieldsOf(action) as DataAttackBefore);
  BatEventSystem.wrapCauseDamageBefore(input);
  BatEventSystem.wrapHurtBefore(input);
  const calc: EventCalcView = { data: input, caster, target };
  BatEventSystem.wrapCauseDamageAfter(calc);
  BatEventSystem.wrapHurtAfter(calc);
  BatEventSystem.wrapHpChange(100, calc);
  BatEventSystem.wrapCauseDamage(calc);
  BatEventSystem.wrapAttackSuccess(action, [calc]);
  BatEventSystem.wrapBeAttackSuccess(calc, action, [calc]);
  BatEventSystem.wrapAttackAfter(action, [calc]);
}

/**
 * One number per call of `attackRound`, in call order: 100 for the attack's before-event, 200 for
 * the target's, and so on to 101 after the attack.
 */
const ATTACK_EVENTS = [100, 200, 102, 202, 103, 203, 12, 105, 120, 220, 101];

describe("the no-event flag of an effect", () => {
  // The flag takes out 100, 200, 105, 120, 220 and 101. The five that remain are those around the
  // damage calculation and the hit-point change, so listeners that adjust damage still work for a
  // muted effect.
  it.each([
    ["an effect without the flag raises every event of its attack", false, ATTACK_EVENTS],
    ["an effect with the flag still raises the calc and hit-point events", true, [102, 202, 103, 203, 12]],
  ])("%s", (_label, muted, expected) => {
    const w = makeBusWorld();
    listen(w, ATTACK_EVENTS);
    const caster = w.unit();
    attackRound(caster, w.unit(), effect(caster, { isEventNotLenting: muted }));
    expect(heardEvents(w)).toEqual(expected);
  });

  it("an effect with the flag raises no event before it acts", () => {
    const w = makeBusWorld();
    listen(w, [106]);
    const caster = w.unit();
    // With event 106 listened to in both calls, the flag alone makes the difference: no record at
    // all for the muted effect, a record for the plain one.
    expect(BatEventSystem.wrapHitBefore(effect(caster, { isEventNotLenting: true }), [caster])).toBeUndefined();
    expect(BatEventSystem.wrapHitBefore(effect(caster), [caster])?.ev).toBe(106);
  });
});

describe("the heal's success follows its before-event", () => {
  // In the second case event 130 has a listener of its own and is still not raised, because the
  // action it is given comes from a before-event that went unsent.
  it.each([
    ["heard when event 110 was dispatched", [110, 130], [110, 130]],
    ["not raised when nobody listened for 110", [130], []],
  ])("event 130 is %s", (_label, events, expected) => {
    const w = makeBusWorld();
    listen(w, events);
    const caster = w.unit();
    const target = w.unit();
    const action = BatEventSystem.wrapHealBefore(effect(caster, {}, { sort: 2 }), [target]);
    BatEventSystem.wrapHealSuccess(action, [{ caster, target }]);
    expect(heardEvents(w)).toEqual(expected);
  });
});

describe("buffs not listened to", () => {
  // Pairs an event number with the builder that must raise it. Every row takes the same three
  // arguments, so one test body can drive builders with different signatures; a row ignores the
  // ones it has no use for.
  const calls: [number, (b: EventBuffView, owner: EcsEntity, giver: EcsEntity) => void][] = [
    [28, (b, owner) => BatEventSystem.wrapBuffEnd(owner, b)],
    [211, (b, owner) => BatEventSystem.wrapBuffEndTime(owner, b)],
    [34, (b) => BatEventSystem.wrapBuffRemoveBefore(b)],
    [27, (b, owner) => BatEventSystem.wrapBuffRemoveAfter(owner, b)],
    [35, (b, _owner, giver) => BatEventSystem.wrapBuffRemoveAfterByCaller(giver, b)],
    [201, (b, owner, giver) => BatEventSystem.wrapBuffAddAfter(owner, b, { owner: giver })],
    [32, (b, _owner, giver) => BatEventSystem.wrapBuffGiveBefore({ owner: giver }, b)],
    [33, (b, _owner, giver) => BatEventSystem.wrapBuffAttachBefore({ owner: giver }, b)],
    [
      29,
      (b, owner, giver) => BatEventSystem.wrapBuffHurtBefore(giver, { id: 11, cfg: {}, power: 5000, buff: b }, owner),
    ],
    [30, (b, owner, giver) => BatEventSystem.wrapBuffCauseDamageAfter(b, { caster: giver, target: owner })],
    [31, (b, owner, giver) => BatEventSystem.wrapBuffHurtSuccess(tick(b, owner, giver), b)],
    [230, (b, owner, giver) => BatEventSystem.wrapBeBuffCauseDamageAfter(tick(b, owner, giver), b)],
    [231, (b, owner, giver) => BatEventSystem.wrapBeBuffHurtSuccess(tick(b, owner, giver), b)],
  ];

  // The damage record of one buff tick, with its id, uuid and time taken from the buff. The
  // function is hoisted, so the rows above can name it.
  function tick(b: EventBuffView, owner: EcsEntity, giver: EcsEntity) {
    return { damage: { caster: giver, target: owner }, buffId: b.id, buffUuid: b.uuid, time: b.buffTime };
  }

  it.each(calls)("a buff with flag value 8 does not raise event %i, one without it does", (ev, call) => {
    const w = makeBusWorld();
    listen(w, [ev]);
    const owner = w.unit();
    const giver = w.unit();
    // The muted buff goes first, while the heard list is still empty. The second call then proves
    // that the listener was in place, so the earlier silence came from the buff and not from a
    // missing registration.
    call(buff(owner, true), owner, giver);
    expect(heardEvents(w)).toEqual([]);
    call(buff(owner, false), owner, giver);
    expect(heardEvents(w)).toEqual([ev]);
  });

  it("an empty give list raises no event 26, a non-empty one does", () => {
    const w = makeBusWorld();
    listen(w, [26]);
    const owner = w.unit();
    // A freshly allocated datum has no given buffs yet, so this call must add nothing to the heard
    // list; the single 26 expected below comes from the second call.
    BatEventSystem.wrapBuffGiveAfter({ owner }, DataBuffGive.alloc());
    const given = DataBuffGive.alloc();
    addGiven(given.buffs, owner.uuid, 801, 91, 300);
    BatEventSystem.wrapBuffGiveAfter({ owner }, given);
    expect(heardEvents(w)).toEqual([26]);
  });
});

describe("datums built in every case", () => {
  // The callers of these builders go on working with the returned datum, so they get one even when
  // no event goes out. `isNoSend` tells the two outcomes apart.
  const built: [number, (caster: EcsEntity, target: EcsEntity) => { isNoSend?: boolean }][] = [
    [100, (c, t) => BatEventSystem.wrapAttackBefore(effect(c), [t])],
    [110, (c, t) => BatEventSystem.wrapHealBefore(effect(c, {}, { sort: 2 }), [t])],
    [200, (c, t) => BatEventSystem.wrapBeAttackBefore(t, { owner: c })],
    [300, (c, t) => BatEventSystem.wrapBeHealBefore(t, { owner: c })],
    [29, (c, t) => BatEventSystem.wrapBuffHurtBefore(c, { id: 11, cfg: {}, buff: buff(t) }, t)],
    [30, (c, t) => BatEventSystem.wrapBuffCauseDamageAfter(buff(t), { caster: c, target: t })],
    [32, (c, t) => BatEventSystem.wrapBuffGiveBefore({ owner: c }, buff(t))],
    [33, (c, t) => BatEventSystem.wrapBuffAttachBefore({ owner: c }, buff(t))],
  ];

  it.each(built)("event %i comes back marked unsent when nobody hears it", (_ev, call) => {
    const w = makeBusWorld();
    expect(call(w.unit(), w.unit()).isNoSend).toBe(true);
    expect(heardEvents(w)).toEqual([]);
  });

  it.each(built)("event %i comes back as the datum its listeners received", (ev, call) => {
    const w = makeBusWorld();
    listen(w, [ev]);
    const data = call(w.unit(), w.unit());
    expect(data.isNoSend).toBe(false);
    expect(w.heard.map((h) => h.record.data)).toEqual([data]);
    // Equal content would not be enough: a listener writes its bonuses into the object it
    // receives, and the raiser sees them only if it holds that same object.
    expect(w.heard[0].record.data).toBe(data);
  });

  it("a give nobody hears hands back one shared datum without bonuses; a heard one is the buff's own", () => {
    const w = makeBusWorld();
    const owner = w.unit();
    const giver = w.unit();
    // Taken before `listen(w, [32])`, while neither event 32 nor 33 has a listener. The next line
    // gets the very same object from the other builder, so whoever receives it must not write to
    // it.
    const unheard = BatEventSystem.wrapBuffGiveBefore({ owner: giver }, buff(owner));
    expect(BatEventSystem.wrapBuffAttachBefore({ owner: giver }, buff(owner))).toBe(unheard);
    expect(unheard.attrAdjust).toEqual({});
    listen(w, [32]);
    const heard = BatEventSystem.wrapBuffGiveBefore({ owner: giver }, buff(owner));
    expect(heard).not.toBe(unheard);
    expect(heard).toMatchObject({ buffId: 801, buffUuid: 91, giver, target: owner, isNoSend: false });
    // A listener's bonus stays on the heard give's datum.
    heard.attrAdjust![1002] = 500;
    // Event 33 still has no listener, so this returns the shared datum again. Finding the 500 in
    // it would mean that the bonus of one heard give leaks into unrelated gives.
    expect(BatEventSystem.wrapBuffAttachBefore({ owner: giver }, buff(owner)).attrAdjust).toEqual({});
  });

  it("a buff given without an action has no giver, so its give event is not raised", () => {
    const w = makeBusWorld();
    listen(w, [32]);
    // Event 32 does have a listener here; with a null action there is no giver to send it from,
    // and the datum still comes back, marked unsent.
    expect(BatEventSystem.wrapBuffGiveBefore(null, buff(w.unit())).isNoSend).toBe(true);
    expect(heardEvents(w)).toEqual([]);
  });
});

describe("events are built only when someone may hear them", () => {
  /** A buff whose fields count their reads, which every datum of a buff event makes. */
  function countingBuff(owner: EcsEntity) {
    const counted = { reads: 0 };
    const b = {
      // Building the datum reads `id` exactly once, so the count of reads equals the number of
      // datums made.
      get id() {
        counted.reads++;
        return 801;
      },
      uuid: 91,
      entity: owner,
      buffTime: 300,
      isNoListen: false,
    };
    return { b, counted };
  }

  // The columns are the label, the events the runner registers for, the kind of sender filter (-1
  // sets none) and the expected number of datums. Only the last row passes both the registration
  // and the filter.
  it.each([
    ["nobody registered for the event", [], 9, 0],
    ["a listener registered but no sender filter", [28], -1, 0],
    ["a sender filter that hears only its own unit", [28], 0, 0],
    ["a sender filter that hears the sender", [28], 1, 1],
  ])("with %s the datum is made %i times", (_label, events, kind, made) => {
    const w = makeBusWorld();
    const listener = w.unit({}, 0);
    w.listener(listener, "l", events);
    if (kind >= 0) w.bus.setEventFilter(28, "l_1", senderFilter(listener, kind));
    const owner = w.unit({}, 1);
    const { b, counted } = countingBuff(owner);
    BatEventSystem.wrapBuffEnd(owner, b);
    // Checking the reads and not just the deliveries shows that the listener check comes before
    // the datum is built, so an unheard event costs no datum.
    expect(counted.reads).toBe(made);
    expect(heardEvents(w)).toHaveLength(made);
  });

  it("with runners registered for 203 but no sender filter for 203, a hurt raises no 203", () => {
    const w = makeBusWorld();
    const listener = listen(w, [105]);
    // The same unit now has a runner for 203, but `listen` set a sender filter for 105 only.
    // Registration on its own must not let the event through.
    w.listener(listener, "hurt", [203]);
    const target = w.unit();
    BatEventSystem.wrapHurtAfter({ caster: listener, target });
    expect(heardEvents(w)).toEqual([]);
  });

  it("a sender that is no unit gets its record back undelivered", () => {
    const w = makeBusWorld();
    listen(w, [105]);
    const bullet = w.world.createEntity();
    const data = {};
    // Event 105 has a listener that hears any sender, so the plain entity is the only reason
    // nothing is delivered. The caller still gets a record around its own data object, and a null
    // sender is tolerated in the same way.
    const record = BatEventSystem.wrapDataDispatch(105, bullet, data);
    expect(record.data).toBe(data);
    expect(BatEventSystem.wrapDataDispatch(105, null, data).sender).toBeNull();
    expect(heardEvents(w)).toEqual([]);
  });
});

describe("listeners change what the raiser goes on with", () => {
  it("a hurt listener's bonus reaches the raiser and the later events of the same target, not the next target", () => {
    const w = makeBusWorld();
    const caster = w.unit();
    const listener = listen(w, [202, 103]);
    const seen: number[] = [];
    const runner = listener.getComponent(SkillRunnerComp)!;
    // Replaces the runner's reaction so that it acts like a skill: on 202 it writes a bonus, on
    // 103 it notes what it finds. The input is the data of 202 itself but sits one level deeper in
    // 103, hence `record.data.data`.
    heardHandlerOf(runner).react = (ev: number, record: any) => {
      if (ev === 202) record.data.bData.attrAdjust[3001] = 500;
      else seen.push(record.data.data.bData.attrAdjust[3001]);
    };
    const e = effect(caster);
    const action = BatEventSystem.wrapAttackBefore(e, [listener]);
    const first = BatEventSystem.wrapBeAttackBefore(w.unit(), actionFieldsOf(action) as DataAttackBefore);
    BatEventSystem.wrapHurtBefore(first);
    expect(first.bData.attrAdjust).toEqual({ 3001: 500 });
    BatEventSystem.wrapCauseDamageAfter({ data: first, caster, target: first.bData.owner });
    expect(seen).toEqual([500]);
    // Built from the same action as the first target's input, yet its bonus map is empty. Sharing
    // one map would give the second target the 500 meant for the first.
    const second = BatEventSystem.wrapBeAttackBefore(w.unit(), actionFieldsOf(action) as DataAttackBefore);
    expect(second.bData.attrAdjust).toEqual({});
  });

  it("the calc input marked unsent by its before-event is sent again by the next event that is heard", () => {
    const w = makeBusWorld();
    listen(w, [102]);
    const caster = w.unit();
    const input = BatEventSystem.wrapBeAttackBefore(w.unit(), { owner: caster });
    expect(input).toBeInstanceOf(DataBeAttackBefore);
    // Nobody listens for 200, so the input starts out marked unsent. The mark must not stick: the
    // heard event 102 reuses the same object and turns it back to false.
    expect(input.isNoSend).toBe(true);
    BatEventSystem.wrapCauseDamageBefore(input);
    expect(input.isNoSend).toBe(false);
    expect(heardEvents(w)).toEqual([102]);
  });
});

describe("event datums", () => {
  it("the start of a cast carries the skill's identity and is sent from a caster that is no unit", () => {
    const w = makeBusWorld();
    listen(w, [10]);
    // A plain entity, not a unit. Unlike in `wrapDataDispatch` above, that does not stop this
    // event, and the datum's `owner` is the runner's entity, not this caster.
    const caster = w.world.createEntity();
    const runner = w.listener(w.unit(), "cast");
    runner.useSkill = { id: 70, cid: 2, skill_old_id: 7, skill_old_cid: 1, isCombo: true } as any;
    const targets = [w.unit()];
    const record = BatEventSystem.wrapActBefore(caster, runner, targets, 3);
    expect(record?.data).toEqual({
      attrAdjust: {},
      skillId: 70,
      cid: 2,
      runnId: runner.uuid,
      owner: runner.entity,
      targets,
      triggerTimes: 3,
      skill_old_id: 7,
      skill_old_cid: 1,
      isCombo: true,
    });
    expect(w.heard.map((h) => h.who)).toEqual(["l"]);
  });

  it("the start of a cast is not built when nobody hears its caster", () => {
    const w = makeBusWorld();
    const runner = w.listener(w.unit(), "cast");
    runner.useSkill = { id: 70, cid: 2 } as any;
    expect(BatEventSystem.wrapActBefore(w.unit(), runner, [], 1)).toBeUndefined();
  });

  it("a cool-down step carries the skill's identity and release count, sent from its unit", () => {
    const w = makeBusWorld();
    listen(w, [420]);
    const unit = w.unit();
    const skill = { id: 70, cid: 2, skill_old_id: 7, skill_old_cid: 1, releaseCount: 5, entity: unit };
    // The skill's `releaseCount` of 5 arrives under the name `triggerTimes`, and the sender is
    // taken from the skill's `entity`.
    BatEventSystem.wrapSkillCooling(skill);
    expect(w.heard[0].record.sender).toBe(unit);
    expect(w.heard[0].record.data).toEqual({ cid: 2, skillId: 70, skill_old_id: 7, skill_old_cid: 1, triggerTimes: 5 });
  });

  it.each([
    ["made", 400, "summoner"],
    ["dead", 401, "summon"],
  ] as const)("a summon %s raises event %i from the %s, unless it is not listened to", (_l, ev, from) => {
    const w = makeBusWorld();
    listen(w, [ev]);
    const summoner = w.unit();
    const summon = w.unit({ type: 6 });
    const call = { entity: summon, target: summoner, effectId: 601, isNoListen: true };
    // The builder is picked as a bare function and called without `BatEventSystem` in front, so
    // neither of the two may depend on `this`.
    const raise = ev === 400 ? BatEventSystem.wrapSummonCreate : BatEventSystem.wrapSummonDie;
    raise(call);
    expect(heardEvents(w)).toEqual([]);
    raise({ ...call, isNoListen: false });
    // Making a summon is reported by the summoner, its death by the summon itself. Sender filters
    // judge the sender, so a swap would reach the wrong listeners.
    expect(w.heard[0].record.sender).toBe(from === "summoner" ? summoner : summon);
    expect(w.heard[0].record.data).toEqual({ summon, skillEffectId: 601 });
  });

  it("a skill level raised by an input carries the level, the gain and the skill", () => {
    const w = makeBusWorld();
    listen(w, [501]);
    const unit = w.unit();
    BatEventSystem.wrapEntityLevelUp(unit, 3, 2, true, 70, 1);
    expect(w.heard[0].record.data).toEqual({ curLevel: 3, levelUp: 2, isAuto: true, skillId: 70, cid: 1 });
  });

  it("an event before an attack copies the triggering event's bonuses into a map of its own", () => {
    const w = makeBusWorld();
    listen(w, [106]);
    const caster = w.unit();
    const bonuses = { 3001: 40 };
    // The third argument is the record of the event that triggered this effect. Its bonuses are
    // carried over by copy, so later changes to the new datum leave the triggering event's map
    // alone.
    const record = BatEventSystem.wrapHitBefore(effect(caster), [caster], {
      ev: 10,
      sender: caster,
      data: { attrAdjust: bonuses },
    });
    const data = record?.data as any;
    expect(data.attrAdjust).toEqual(bonuses);
    expect(data.attrAdjust).not.toBe(bonuses);
    expect([data.owner, data.triggerTimes]).toEqual([caster, 4]);
  });

  // Entries of sort 75 apply in list order: mode 1 adds amount times level, mode 2 replaces the
  // value. The first case runs 3000 + 100 x 3 = 3300, then set to 500, then + 10 x 2 = 520. Sort
  // 74 leaves 3000 untouched. Without a power the factor starts from 10000, so 100 x 3 makes
  // 10300.
  it.each([
    [
      "a power and sort-75 entries that add and then set",
      3000,
      [
        [75, 1, 100, 3],
        [75, 2, 500, 1],
        [75, 1, 10, 2],
      ],
      520,
    ],
    ["a power and an entry of another sort", 3000, [[74, 1, 100, 3]], 3000],
    ["no power and an adding entry", undefined, [[75, 1, 100, 3]], 10300],
  ])("a damage-over-time tick's factor from %s", (_label, power, entries, factor) => {
    const rows: Record<number, unknown> = {};
    // Besides returning the entry list, the mapping fills `rows` under the same ids from 900 on,
    // so it has to run before the config is made from them.
    const array = entries.map(([sort, mode, amount, level], i) => {
      rows[900 + i] = { id: 900 + i, sort, power: [mode, amount] };
      return { effectId: 900 + i, level };
    });
    const w = makeBusWorld(new MemoryConfig({ "Skill.SkillEffect": rows }));
    const owner = w.unit();
    const giver = w.unit();
    const b = buff(owner);
    // Nobody listens in this world, so the expected datum is marked unsent; the factor is worked
    // out all the same. `baseAttr` comes from the row's `power_supplement`.
    const data = BatEventSystem.wrapBuffHurtBefore(
      giver,
      { id: 11, cfg: { power_supplement: 1002 }, power, buff: b, data: { relationship: { array } } },
      owner,
    );
    expect(data).toEqual({
      owner: giver,
      targets: [owner],
      buffDamageAction: { id: 801, effectId: 11, owner, time: 300 },
      factor,
      baseAttr: 1002,
      attrAdjust: {},
      value: 0,
      isNoSend: true,
    });
  });
});

// The last column is the heading expected for a rotation of 45.7. Fixed-point drops the fraction
// and gives 45, where rounding would give 46.
describe.each([
  ["float", false, 45.7],
  ["fixed-point", true, 45],
])("bullet events in %s arithmetic", (_label, isFixed, dir) => {
  // Places the bullet at (30, 40) with a rotation in the number type of the world's arithmetic.
  // The selected targets can be plain numbers because the tests only compare the list.
  function bulletAt(w: World, caster: EcsEntity, target: EcsEntity | null, isNoListen = false) {
    const entity = w.world.createEntity();
    const node = entity.addComponent(NodeComp)!;
    node.setPositionInt(30, 40, true);
    node.rotation = isFixed ? Decimal.createFloat("45.7") : 45.7;
    return {
      id: 3001,
      entity,
      isNoListen,
      ownEffect: effect(caster),
      target,
      handler: { hasSelectTargets: [7, 8] },
    };
  }

  it("a fired bullet reports its place, heading, target and owning effect", () => {
    const w = makeBusWorld(new MemoryConfig(), isFixed);
    listen(w, [108]);
    const caster = w.unit();
    const target = w.unit();
    const bullet = bulletAt(w, caster, target);
    BatEventSystem.wrapBulletEmit(bullet);
    const data = w.heard[0].record.data as BulletEventData;
    expect(w.heard[0].record.sender).toBe(caster);
    // The datum needs a position of its own, since the bullet's node may move on while a listener
    // still holds the event.
    expect(data.pos).not.toBe(bullet.entity.getComponent(NodeComp)!.position);
    const pos = data.pos!;
    // Coordinates may be `Decimal` or plain numbers depending on the arithmetic, so they are
    // brought to numbers before the comparison.
    expect([
      pos.x instanceof Decimal ? pos.x.toNum() : pos.x,
      pos.y instanceof Decimal ? pos.y.toNum() : pos.y,
    ]).toEqual([30, 40]);
    expect(data.dir).toBe(dir);
    expect(data).toMatchObject({
      bulletId: 3001,
      bulletUuid: bullet.entity.uuid,
      caster,
      targetUuid: target.uuid,
      effectId: 501,
      effectUuid: "1-2-3",
      triggerTimes: 4,
      skillId: 70,
      skillCid: 2,
      hitTargets: undefined,
    });
  });

  it("an exploding bullet reports a copy of the units it selected; a bullet flagged 4096 reports nothing", () => {
    const w = makeBusWorld(new MemoryConfig(), isFixed);
    listen(w, [107]);
    const caster = w.unit();
    // The muted bullet goes first, so `w.heard[0]` below is certain to belong to the second one.
    BatEventSystem.wrapBulletDestroy(bulletAt(w, caster, null, true));
    expect(heardEvents(w)).toEqual([]);
    const bullet = bulletAt(w, caster, null);
    BatEventSystem.wrapBulletDestroy(bullet);
    const data = w.heard[0].record.data as BulletEventData;
    expect(data.hitTargets).toEqual([7, 8]);
    // A copy is required because the handler's list belongs to the bullet; a listener holding it
    // would see later changes to the selection.
    expect(data.hitTargets).not.toBe(bullet.handler.hasSelectTargets);
    // This bullet was built with a null target, which must come out as an undefined uuid and not
    // fail.
    expect(data.targetUuid).toBeUndefined();
  });
});
