/*
 * Checks who hears an event raised on BatEventSystem: how runners are registered, in which order
 * they are reached, how they leave at the frame's end and how filters judge the sender. Listeners
 * made by the bus world note what they hear in one shared list, which order() reads back as
 * "name:event". Calls to dispatchEvent reach registered runners with no sender filter set, while
 * the check functions answer true when a raise would be heard by nobody. The last case takes a
 * real passive skill through registration, filtering, firing and removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { castLinks, MemoryConfig, muteConsole } from "../testing/basics";
import { heardHandlerOf, makeBusWorld, senderFilter } from "../testing/busWorld";
import { unitWithSkill } from "../testing/skillWorld";
import { stubLinks } from "../testing/stubLinks";
import { CallComp } from "../units/CallComp";
import { BatEventRecord } from "./BatEventRecord";
import { BatEventSystem } from "./BatEventSystem";
import { checkEventMap, checkSenderEventMap } from "./batEventRaise";
import { SkillRunnerComp } from "./SkillRunnerComp";
import { SkillSystem } from "./SkillSystem";
import { skillLinks } from "./skillLinks";

beforeEach(() => {
  muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Returns a copy, so later changes to the live list don't alter what a case has read. An event
 * without an entry and an entry with no runners left both come back as an empty array.
 */
function registered(bus: BatEventSystem, ev: number): SkillRunnerComp[] {
  return bus.eventMap.get(ev)?.runners.slice() ?? [];
}

describe("registration", () => {
  it("a runner registered twice for one event is listed once, and in both lists for two events", () => {
    const w = makeBusWorld();
    const runner = w.listener(w.unit(), "a", [106, 106, 200]);
    expect(registered(w.bus, 106)).toEqual([runner]);
    expect(registered(w.bus, 200)).toEqual([runner]);
    // The reverse map, from runner to its events, must drop the duplicate as well: 106, 106, 200
    // is kept as 106, 200.
    expect(w.bus.skillRunnerEventMap.get(runner.uuid)).toEqual([106, 200]);
  });

  it("the start event 1 is never registered and reaches a runner only through its direct trigger", () => {
    const w = makeBusWorld();
    const runner = w.listener(w.unit(), "a", [1]);
    expect(w.bus.eventMap.has(1)).toBe(false);
    // With no list for event 1, an ordinary dispatch finds nobody, even though the listener asked
    // for it.
    w.bus.dispatchEvent(1, new BatEventRecord(1, runner.entity));
    expect(w.order()).toEqual([]);
    BatEventSystem.wrapSkillTrigger(runner);
    expect(w.order()).toEqual(["a:1"]);
    expect(w.heard[0].record.sender).toBe(runner.entity);
  });
});

describe("delivery", () => {
  it("a listener's own raise runs to its end before the outer walk goes on", () => {
    const w = makeBusWorld();
    const unit = w.unit();
    const first = w.listener(unit, "a", [105]);
    w.listener(unit, "b", [203, 105]);
    w.listener(unit, "c", [105]);
    // While "a" handles 105 it raises 203, which "b" hears at once, before its own turn for 105.
    // Were nested raises queued instead, "b:203" would come last.
    heardHandlerOf(first).react = () => w.bus.dispatchEvent(203, new BatEventRecord(203, unit));
    w.bus.dispatchEvent(105, new BatEventRecord(105, unit));
    expect(w.order()).toEqual(["a:105", "b:203", "b:105", "c:105"]);
  });

  it("a runner registered for the event by one of its listeners hears that same raise", () => {
    const w = makeBusWorld();
    const unit = w.unit();
    const first = w.listener(unit, "a", [105]);
    heardHandlerOf(first).react = () => {
      // Cleared first, so the reaction registers the late runner only once.
      heardHandlerOf(first).react = null;
      w.listener(unit, "late", [105]);
    };
    const record = new BatEventRecord(105, unit);
    w.bus.dispatchEvent(105, record);
    // The late runner joins the list during the walk and is still reached, so the walk must not
    // settle its length beforehand.
    expect(w.order()).toEqual(["a:105", "late:105"]);
    expect(w.heard[1].record).toBe(record);
  });

  it("stopped runners and runners without a handler hear nothing; an event nobody registered for does nothing", () => {
    const w = makeBusWorld();
    const unit = w.unit();
    // This runner and the next stay registered for 105; they are passed over at delivery, one for
    // its stop flag, the other for its missing handler.
    w.listener(unit, "stopped", [105]).isStop = true;
    w.listener(unit, "bare", [105]).skillHandler = null;
    w.listener(unit, "live", [105]);
    w.bus.dispatchEvent(105, new BatEventRecord(105, unit));
    w.bus.dispatchEvent(999, new BatEventRecord(999, unit));
    expect(w.order()).toEqual(["live:105"]);
  });

  it("the new-wave event reaches every listening runner that runs, each with a record from its own unit", () => {
    const w = makeBusWorld();
    const a = w.unit();
    const b = w.unit();
    w.listener(a, "a", [503]);
    w.listener(b, "b", [503]);
    w.listener(b, "stopped", [503]).isStop = true;
    // A new wave has no sending unit of its own, so each listener gets a separate record naming
    // the listener's unit as sender.
    w.bus.wrapEnterNewWave(4);
    expect(w.order()).toEqual(["a:503", "b:503"]);
    expect(w.heard.map((h) => h.record.sender)).toEqual([a, b]);
    expect(w.heard.map((h) => h.record.data)).toEqual([{ wave: 4 }, { wave: 4 }]);
    expect(w.heard[0].record).not.toBe(w.heard[1].record);
  });

  it("a unit reaching the lower zone is heard by its own running casts alone, without registration", () => {
    const w = makeBusWorld();
    const unit = w.unit();
    w.listener(unit, "own");
    w.listener(unit, "stopped").isStop = true;
    w.listener(unit, "registered", [502]);
    w.listener(w.unit(), "other", [502]);
    // Registration plays no part here: "own" hears the event without it, "registered" hears it
    // once and not twice, and "other" misses it although registered, because it sits on another
    // unit. Both hearers share one record.
    BatEventSystem.wrapEntityEnterMid(unit);
    expect(w.order()).toEqual(["own:502", "registered:502"]);
    expect(w.heard[0].record).toBe(w.heard[1].record);
    expect(w.heard[0].record.data).toEqual({ entity: unit });
  });
});

describe("removal", () => {
  it("a queued runner stays heard until the frame's end, and every runner queued in a frame then leaves at once", () => {
    const w = makeBusWorld();
    const unit = w.unit();
    const runners = [w.listener(unit, "a", [105, 203]), w.listener(unit, "b", [105]), w.listener(unit, "c", [203])];
    const kept = w.listener(unit, "kept", [105]);
    // This only queues the runners. They stay in the event lists until afterUpdate, so the
    // dispatch below still reaches "a" and "b".
    for (const runner of runners) w.bus.removeEventSkillRunner(runner);
    w.bus.dispatchEvent(105, new BatEventRecord(105, unit));
    expect(w.order()).toEqual(["a:105", "b:105", "kept:105"]);
    w.bus.afterUpdate(1);
    expect(registered(w.bus, 105)).toEqual([kept]);
    expect(registered(w.bus, 203)).toEqual([]);
    expect(w.bus.removeRunnerList).toEqual([]);
    // The reverse map has to shrink together with the event lists, or uuids of ended casts would
    // pile up.
    expect([...w.bus.skillRunnerEventMap.keys()]).toEqual([kept.uuid]);
  });

  it("a recycled runner hears only its new registrations, once, and keeps them past the old one's removal", () => {
    const w = makeBusWorld();
    const unit = w.unit();
    const old = w.listener(unit, "old", [105, 203]);
    // Its cast ends: the handler is freed, which queues the removal, and the component goes back to the cache.
    w.bus.removeEventSkillRunner(old);
    unit.removeComponent(old);
    const reused = w.listener(unit, "new", [105]);
    // The cache hands back the same component object while its old registrations for 105 and 203
    // still wait for removal.
    expect(reused).toBe(old);
    w.bus.dispatchEvent(105, new BatEventRecord(105, unit));
    w.bus.dispatchEvent(203, new BatEventRecord(203, unit));
    // Before the frame's end the reused runner must answer neither twice for 105 nor at all for
    // 203, which only the old cast had asked for.
    expect(w.order()).toEqual(["new:105"]);
    w.bus.afterUpdate(1);
    // The queued removal belongs to the old cast. Dropping the runner by object alone would take
    // the new registration with it.
    expect(registered(w.bus, 105)).toEqual([reused]);
    expect(w.bus.skillRunnerEventMap.get(reused.uuid)).toEqual([105]);
    w.bus.dispatchEvent(105, new BatEventRecord(105, unit));
    expect(w.order()).toEqual(["new:105", "new:105"]);
  });

  it("a runner that registers again under the same uuid before its removal keeps its registrations", () => {
    const w = makeBusWorld();
    const runner = w.listener(w.unit(), "a", [105]);
    w.bus.removeEventSkillRunner(runner);
    // Registering again under an unchanged uuid calls off the queued removal as a whole: the
    // earlier 105 survives beside the new 203.
    w.bus.addEventSkillRunner(203, runner);
    w.bus.afterUpdate(1);
    expect(registered(w.bus, 105)).toEqual([runner]);
    expect(registered(w.bus, 203)).toEqual([runner]);
  });

  it("removing a runner that never registered only forgets its uuid", () => {
    const w = makeBusWorld();
    const kept = w.listener(w.unit(), "kept", [105]);
    const never = w.listener(w.unit(), "never");
    // There is no event list to clean for this runner, yet the queue must still empty and the
    // other runner's registration stay untouched.
    w.bus.removeEventSkillRunner(never);
    w.bus.afterUpdate(1);
    expect(w.bus.removeRunnerList).toEqual([]);
    expect(registered(w.bus, 105)).toEqual([kept]);
  });

  it("casts that end and start every frame leave no registration behind", () => {
    const w = makeBusWorld();
    const unit = w.unit();
    // Runs 150 short casts, three a frame, each registered for two events, queued for removal and
    // then handed back to the cache. One entry left behind per cast would show up in the lists or
    // in the reverse map.
    for (let frame = 0; frame < 50; frame++) {
      for (let i = 0; i < 3; i++) {
        const runner = w.listener(unit, "cast", [105, 120]);
        w.bus.removeEventSkillRunner(runner);
        unit.removeComponent(runner);
      }
      w.bus.afterUpdate(1);
    }
    expect(registered(w.bus, 105)).toEqual([]);
    expect(w.bus.skillRunnerEventMap.size).toBe(0);
  });

  it("the world's removal of the bus forgets every runner, frees every sender filter and stops its raises", () => {
    const w = makeBusWorld();
    const unit = w.unit();
    w.listener(unit, "a", [105]);
    const filter = senderFilter(unit, 9);
    w.bus.setEventFilter(105, "1_1", filter);
    // Taken before the removal, so that the maps of the very bus that left the world can be
    // inspected.
    const bus = w.bus;
    w.world.removeSystem(BatEventSystem);
    expect(filter.freed).toBe(true);
    // Sizes can't be negative, so a sum of 0 proves that each of the three maps is empty.
    expect(bus.eventMap.size + bus.eventFilterMap.size + bus.skillRunnerEventMap.size).toBe(0);
    expect(checkEventMap(105, unit)).toBe(true);
    // A raise without a bus has to end quietly, neither throwing nor reaching the old listener.
    BatEventSystem.wrapDataDispatch(105, unit, {});
    expect(w.order()).toEqual([]);
  });
});

describe("sender filters", () => {
  /** A listener on side 0 and one sender of each kind around it. */
  function cast() {
    const w = makeBusWorld();
    const listener = w.unit({}, 0);
    const enemy = w.unit({}, 1);
    const senders = {
      self: listener,
      ally: w.unit({}, 0),
      enemy,
      wall: w.unit({ type: 7 }, 1),
      summon: w.unit({ type: 6 }, 0),
      enemySummon: w.unit({ type: 6 }, 1),
      summoner: w.unit({}, 0),
    };
    // A summon is tied to its summoner by this uuid. Both summons have type 6, so the filter kinds
    // can tell them apart only by whose they are.
    senders.summon.addComponent(CallComp)!.summonUuid = listener.uuid;
    senders.enemySummon.addComponent(CallComp)!.summonUuid = enemy.uuid;
    w.listener(listener, "l", [105]);
    return { w, listener, senders };
  }

  // Each row gives a label, the filter kind, the sender and whether it is heard. Kinds are paired
  // with one sender they accept and one they refuse, except the last, which accepts anybody. Kind
  // 4 depends on the listener's own data and has its own table below.
  it.each([
    ["kind 0 hears the listener itself", 0, "self", true],
    ["kind 0 does not hear an ally", 0, "ally", false],
    ["kind 1 hears an enemy", 1, "enemy", true],
    ["kind 1 does not hear an ally", 1, "ally", false],
    ["kind 2 hears the listener itself", 2, "self", true],
    ["kind 2 does not hear an enemy", 2, "enemy", false],
    ["kind 3 hears an ally", 3, "ally", true],
    ["kind 3 does not hear the listener itself", 3, "self", false],
    ["kind 5 hears the listener's summon", 5, "summon", true],
    ["kind 5 does not hear an enemy's summon", 5, "enemySummon", false],
    ["kind 6 hears an enemy summon", 6, "enemySummon", true],
    ["kind 6 does not hear the listener's summon", 6, "summon", false],
    ["kind 7 hears the listener's summon", 7, "summon", true],
    ["kind 7 does not hear an ally that is no summon", 7, "ally", false],
    ["kind 8 hears a wall", 8, "wall", true],
    ["kind 8 does not hear an enemy", 8, "enemy", false],
    ["another kind hears anybody", 9, "enemy", true],
  ] as const)("%s", (_label, kind, who, heard) => {
    const { w, listener, senders } = cast();
    w.bus.setEventFilter(105, "l_1", senderFilter(listener, kind));
    // The check answers true when no filter accepts the sender, hence the negation: an enemy under
    // kind 1 is heard, so false is expected.
    expect(checkSenderEventMap(105, senders[who])).toBe(!heard);
  });

  it.each([
    ["a summon listener of type 6 hears its summoner", 6, true],
    ["a summon listener of type 10000 stored no summoner and hears nobody", 10000, false],
  ])("kind 4: %s", (_label, type, heard) => {
    const { w, listener, senders } = cast();
    // Only the type 6 listener is given its summoner's uuid. With undefined stored there is
    // nothing for the sender to match, so even the summoner is refused.
    const summonUuid = type === 6 ? senders.summoner.uuid : undefined;
    w.bus.setEventFilter(105, "l_1", senderFilter(listener, 4, { type, summonUuid }));
    expect(checkSenderEventMap(105, senders.summoner)).toBe(!heard);
  });

  it("one accepting filter among several is enough, and an event without filters is heard by nobody", () => {
    const { w, listener, senders } = cast();
    w.bus.setEventFilter(105, "a_1", senderFilter(listener, 0));
    // Kind 0 hears only the listener itself, so the enemy is refused until the kind 1 filter joins
    // it under another tag.
    expect(checkSenderEventMap(105, senders.enemy)).toBe(true);
    w.bus.setEventFilter(105, "b_1", senderFilter(listener, 1));
    expect(checkSenderEventMap(105, senders.enemy)).toBe(false);
    // No filter was set for 203, and that counts as nobody listening, not as everybody being let
    // in.
    expect(checkSenderEventMap(203, senders.enemy)).toBe(true);
  });

  it("a filter naming effects accepts an effect it names, and any effect when the builder names none", () => {
    const { w, listener, senders } = cast();
    // The last number of the pair is the effect id the filter compares: 502 is refused and 501
    // accepted. A raise that gives no effect id skips this test and is judged by the sender alone.
    w.bus.setEventFilter(105, "a_1", senderFilter(listener, 1, { relationship: [[7, 501]] }));
    expect(checkSenderEventMap(105, senders.enemy, 502)).toBe(true);
    expect(checkSenderEventMap(105, senders.enemy, 501)).toBe(false);
    expect(checkSenderEventMap(105, senders.enemy)).toBe(false);
  });

  it("a released listener takes out its own filter only, leaving a newer one under the same tag", () => {
    const { w, listener, senders } = cast();
    // Both filters have the same content, so only the identity of the object can tell them apart.
    const older = senderFilter(listener, 1);
    const newer = senderFilter(listener, 1);
    w.bus.setEventFilter(105, "l_1", older);
    // Setting a filter under a tag in use replaces it and returns the one it displaced.
    expect(w.bus.setEventFilter(105, "l_1", newer)).toBe(older);
    // The displaced filter no longer sits under the tag, so removing it must fail and leave the
    // newer one working.
    expect(w.bus.removeEventFilter(105, "l_1", older)).toBe(false);
    expect(w.bus.getEventFilter(105, "l_1")).toBe(newer);
    expect(checkSenderEventMap(105, senders.enemy)).toBe(false);
    expect(w.bus.removeEventFilter(105, "l_1", newer)).toBe(true);
    expect(checkSenderEventMap(105, senders.enemy)).toBe(true);
  });
});

describe("a passive skill on the bus", () => {
  const ON_HURT = 701;
  const PASSIVE = { id: 7, cid: 1, skill_type: 2, skill_effect: [ON_HURT] };

  it("registers while it starts, fires on an event it hears and leaves the bus once its runner goes", () => {
    // In the effect's event pair, 203 is the event to register for and 0 the sender kind, which
    // turns up below as the filter's evTarget.
    const w = makeBusWorld(new MemoryConfig({ "Skill.SkillEffect": { [ON_HURT]: { id: ON_HURT, event: [203, 0] } } }));
    const { links, log } = castLinks([]);
    // Swaps the running of effects for a log, so the case sees which effects fired without
    // carrying them out.
    stubLinks(skillLinks, { runEffectSort: links.runEffectSort });
    const { entity, skill } = unitWithSkill(w.world, PASSIVE);
    const runner = entity.addComponent(SkillRunnerComp)!;
    runner.setInit(skill);
    SkillSystem.startRunner(runner);
    expect(w.bus.eventMap.get(203)?.runners).toEqual([runner]);
    // The listener's trigger parameter files its own sender filter: it hears its own unit only.
    const tag = `${runner.uuid}_${ON_HURT}`;
    expect(w.bus.getEventFilter(203, tag)).toMatchObject({ entityId: entity.uuid, evTarget: 0 });
    const enemy = w.unit({}, 1);

    // The unit that was hurt counts as the sender. Here it is the enemy, so the kind 0 filter
    // refuses the event; with the roles swapped below, the listener's own unit sends it and the
    // effect fires once.
    BatEventSystem.wrapHurtAfter({ caster: entity, target: enemy });
    expect(log.fired).toHaveLength(0);
    const hurt = { caster: enemy, target: entity };
    BatEventSystem.wrapHurtAfter(hurt);
    expect(log.fired.map((f) => [f.id, f.target])).toEqual([[ON_HURT, entity]]);
    // The very object passed to the raise reaches the effect, not a copy of it.
    expect(log.fired[0].evData?.data).toBe(hurt);

    // Taking the component off its entity is enough to queue the runner's removal; the next
    // afterUpdate clears it from the list.
    entity.removeComponent(runner);
    w.bus.afterUpdate(1);
    // The entry for 203 stays in the map with an empty list; a missing entry would give undefined
    // and fail here.
    expect(w.bus.eventMap.get(203)?.runners).toEqual([]);
    expect(w.bus.getEventFilter(203, tag)).toBeUndefined();
  });
});
