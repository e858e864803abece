/*
 * Ticks small buff worlds frame by frame and checks in which frames buffs trigger, update, end and
 * leave their unit, and how an action's buffs reach its targets. The timing and periodic suites
 * run once per arithmetic: a test builds a world from inline rows, gives buffs at a chosen frame,
 * ticks, then reads the recorded handler calls and the `BuffRemove` events sent. The last suite
 * ticks nothing; it replaces the links through which buffs are given and inspects the shared give
 * list and event 26.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { BatEventEnum } from "../skills/BatEventEnum";
import { type BuffWorld, makeBuffWorld } from "../testing/buffTestWorld";
import { heardHandlerOf } from "../testing/busWorld";
import { ARITHMETICS } from "../testing/formulaTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { stubLinks } from "../testing/stubLinks";
import { BuffComp } from "./BuffComp";
import { BuffEffectType } from "./BuffEffectType";
import type { BuffGiveList } from "./BuffGiveList";
import { BuffSystem } from "./BuffSystem";
import { buffLinks } from "./buffLinks";
import type { DataAttackBefore } from "./DataAttackBefore";

beforeEach(() => {
  muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  DataWrapper.setHost(undefined);
});

/**
 * Both effects have type 0 and so the same handler type; the effect id is what tells the calls of
 * buff 1 from those of buff 2.
 */
const MARKER = 10;
const OTHER_MARKER = 11;

/** Ticks to the frame and gives back the frames in which 1009 `BuffRemove` went out. */
function removalFrames(w: BuffWorld, last: number): number[] {
  const frames: number[] = [];
  while (w.frame <= last) {
    const before = w.sent(BattleEvent.BuffRemove);
    // The frame is read before the tick, which moves it on. A second call goes on from where the
    // first stopped.
    const frame = w.frame;
    w.tick();
    if (w.sent(BattleEvent.BuffRemove) > before) frames.push(frame);
  }
  return frames;
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

describe.each(ARITHMETICS)("buff timing in $arithmetic", ({ isFixed }) => {
  function world(lifetime?: number) {
    const w = makeBuffWorld(isFixed, {
      buffs: {
        1: { id: 1, effect: [MARKER], lifetime },
        2: { id: 2, effect: [OTHER_MARKER] },
      },
      effects: { [MARKER]: { id: MARKER, type: 0 }, [OTHER_MARKER]: { id: OTHER_MARKER, type: 0 } },
    });
    w.recordHandlers([BuffEffectType.Marker]);
    return w;
  }

  it.each([
    ["given with a time of 1 frame", 1, undefined],
    ["given with a time of 30 frames", 30, undefined],
    ["given without time, by its row's lifetime of 12", 0, 12],
  ])(
    "a buff %s, given in frame f, updates in frames f to f + D, ends in f + D and leaves in f + D + 1",
    (_l, time, lifetime) => {
      const w = world(lifetime);
      const unit = w.unit();
      // A time of 0 falls back to the row's lifetime, so the third case runs 12 frames: given in
      // 4, it ends in 16 and is gone after frame 17.
      const D = time || lifetime!;
      w.tickTo(4);
      const buff = w.give(unit, 1, time);
      expect(w.framesOf("trigger")).toEqual([4]);
      expect(removalFrames(w, 4 + D)).toEqual([4 + D]);
      // The update comes before the time check. With D = 1 the duration goes from 1 to 0 in frame
      // 4, and frame 5 still updates before it finds 0 and ends the buff, which makes D + 1
      // updates.
      expect(w.framesOf("update")).toEqual(range(4, 4 + D));
      // Ending only sets `isStop`; the component stays in the unit's list until the next pass
      // destroys it.
      expect(unit.getComponents(BuffComp)).toEqual([buff]);
      expect(buff.isStop).toBe(true);
      w.tick();
      expect(unit.getComponents(BuffComp)).toHaveLength(0);
    },
  );

  it("a buff without lifetime given without time never counts down, and ends with reason 0 once its effects ended", () => {
    const w = world();
    const unit = w.unit();
    const ends = heardHandlerOf(w.listenAll([BatEventEnum.BUFF_END_TIME]));
    const buff = w.give(unit, 1);
    expect(removalFrames(w, 300)).toEqual([]);
    expect(buff.duration).toBeUndefined();
    // Ends the buff's one effect by hand. With no duration to run out, the buff ends through its
    // handler's next update, in frame 301.
    buff.Handler!.effectList[0].onDetach();
    expect(removalFrames(w, 301)).toEqual([301]);
    expect(ends.freed).toBe(false);
    expect(w.heard.map((h) => h.ev)).toEqual([BatEventEnum.BUFF_END_TIME]);
  });

  it("a timed buff whose effects have all ended keeps its time and ends with reason 0 when it runs out", () => {
    const w = world();
    const unit = w.unit();
    const buff = w.give(unit, 1, 10);
    w.tickTo(3);
    // Unlike a buff without a time, this one is not ended by losing its effect in frame 3; its
    // duration still runs to frame 10.
    buff.Handler!.effectList[0].onDetach();
    expect(removalFrames(w, 10)).toEqual([10]);
  });

  it("a timed buff added after a lasting one still counts down and ends on time", () => {
    const w = world();
    const unit = w.unit();
    const lasting = w.give(unit, 2);
    w.tickTo(5);
    w.give(unit, 1, 7);
    // Given in frame 5 with 7 frames, it ends in 5 + 7 = 12. The walk has to step past the lasting
    // buff, whose duration is undefined, to count this one down.
    expect(removalFrames(w, 20)).toEqual([12]);
    expect(unit.getComponents(BuffComp)).toEqual([lasting]);
    expect(lasting.isStop).toBe(false);
  });

  it("a buff given during the pass to the unit being walked gets its first update in the same pass", () => {
    const w = world();
    const unit = w.unit();
    w.recordHandlers([BuffEffectType.Marker], (call) => {
      // The new buff joins the list being walked. `onUpdate` fetches that list again at each step,
      // so buff 2 is reached in frame 3 already; a length taken once at the start would delay it
      // to frame 4.
      if (call.kind === "update" && call.effectId === MARKER && call.frame === 3) w.give(unit, 2);
    });
    w.give(unit, 1, 10);
    w.tickTo(5);
    expect(w.framesOf("update", OTHER_MARKER)).toEqual([3, 4]);
  });

  it("a buff ended by an earlier one in the pass leaves when the walk reaches it, and the buffs after it update", () => {
    const w = world();
    const unit = w.unit();
    const first = w.give(unit, 1, 50);
    const second = w.give(unit, 2);
    const third = w.give(unit, 2);
    w.recordHandlers([BuffEffectType.Marker], (call) => {
      if (call.kind === "update" && call.effectId === MARKER && call.frame === 2) second.Handler!.onDetach(1);
    });
    w.tickTo(2);
    expect(unit.getComponents(BuffComp)).toEqual([first, second, third]);
    w.tick();
    // Destroying the second buff moves the third into its index, and the walk keeps its index
    // after a removal. If it advanced, the third buff would miss its update in frame 2.
    expect(unit.getComponents(BuffComp)).toEqual([first, third]);
    const updatesIn = (frame: number) => w.framesOf("update", OTHER_MARKER).filter((f) => f === frame).length;
    expect([updatesIn(1), updatesIn(2)]).toEqual([2, 1]);
  });
});

describe.each(ARITHMETICS)("periodic buff effects in $arithmetic", ({ isFixed }) => {
  // Expected frames count from the give. The end frame can still trigger, since effects update
  // before the time check: delay 0 and period 30 give 0, 30, 60 and also 90, while delay 10 stops
  // at 70 because 100 lies past the end.
  it.each([
    ["a damage over time with first delay 0 and period 30 in 90 frames", 4, [0, 30], 90, [0, 30, 60, 90]],
    ["a damage over time with first delay 10 and period 30 in 90 frames", 4, [10, 30], 90, [10, 40, 70]],
    ["a delayed revive with first delay 5 and period 50 in 60 frames", 17, [5, 50], 60, [5, 55]],
    ["a periodic buff with trigger limit 2, which then waits for the buff's end", 24, [0, 10, 2], 60, [0, 10]],
    ["a periodic buff without trigger limit", 24, [3, 20], 45, [3, 23, 43]],
    [
      "a periodic attribute change with t2 set: at once, then every t0 frames, at most t1 times",
      28,
      [20, 3, 1],
      100,
      [0, 20, 40],
    ],
    ["a periodic attribute change without t2: first after t0 frames", 28, [20, 0], 100, [20, 40, 60, 80, 100]],
  ])("%s triggers in the frames after its give", (_l, type, supplement, duration, expected) => {
    const w = makeBuffWorld(isFixed, {
      buffs: { 1: { id: 1, effect: [20], lifetime: duration } },
      effects: { 20: { id: 20, type, type_supplement: supplement } },
    });
    w.recordHandlers([type]);
    const unit = w.unit();
    w.tickTo(7);
    w.give(unit, 1);
    expect(removalFrames(w, 7 + duration + 1)).toEqual([7 + duration]);
    expect(w.framesOf("trigger")).toEqual(expected.map((f) => f + 7));
    expect(w.framesOf("detach")).toEqual([7 + duration]);
  });

  it("a trigger that ends its own buff leaves the effect ended, not waiting for another period", () => {
    const w = makeBuffWorld(isFixed, {
      buffs: { 1: { id: 1, effect: [20], lifetime: 90 } },
      effects: { 20: { id: 20, type: 4, type_supplement: [5, 5] } },
    });
    w.recordHandlers([4], (call, effect) => {
      // `vauleCost`, called in the second trigger, ends the buff in that same frame. If the effect
      // went back to waiting afterwards, frame 15 would trigger once more.
      if (call.kind === "trigger" && call.frame === 10) effect.vauleCost();
    });
    const unit = w.unit();
    w.give(unit, 1);
    expect(removalFrames(w, 30)).toEqual([10]);
    expect(w.framesOf("trigger")).toEqual([5, 10]);
    expect(w.framesOf("detach")).toEqual([10]);
  });
});

describe("giving an action's buffs to its targets", () => {
  type Give = [target: EcsEntity, giveList: BuffGiveList];

  function world() {
    const w = makeBuffWorld(false, {
      buffs: { 1: { id: 1, effect: [] }, 8: { id: 8, effect: [], flag: 8 } },
    });
    const owner = w.unit();
    const gives: Give[] = [];
    return { w, owner, gives };
  }

  function action(owner: EcsEntity, targets: EcsEntity[], level?: number): DataAttackBefore {
    // Without a level `useSkill` is null, which `giveToTargets` treats like level 0: both fall
    // back to one give.
    const skillEffect = { id: 1, cfg: { id: 1 }, caster: owner, useSkill: level === undefined ? null : { level } };
    return { owner, targets, skillEffect: skillEffect as any };
  }

  it.each([
    ["a level-3 skill tries each target three times", 3, 3],
    ["a skill of level 0 tries each target once", 0, 1],
    ["an action without a skill tries each target once", undefined, 1],
  ])("%s, all with one give list", (_l, level, times) => {
    const { w, owner, gives } = world();
    stubLinks(buffLinks, { addBuff: (target, _a, list) => void gives.push([target, list]) });
    const a = w.unit();
    const b = w.unit();
    BuffSystem.addBuffToTargets(action(owner, [a, b], level));
    const expected: EcsEntity[] = [];
    for (let i = 0; i < times; i++) expected.push(a);
    for (let i = 0; i < times; i++) expected.push(b);
    expect(gives.map((g) => g[0])).toEqual(expected);
    // A set compares objects by reference, so size 1 means that the six gives of the level-3 case
    // were handed the same list, which a single event can then carry.
    expect(new Set(gives.map((g) => g[1])).size).toBe(1);
  });

  it.each([
    ["a buff that listens: event 26 carries the give list", 1, 1],
    ["only a buff with flag 8: the list stays empty and event 26 is not raised", 8, 0],
  ])("%s", (_l, buffId, raised) => {
    const { w, owner } = world();
    w.listenAll([BatEventEnum.BUFF_GIVE_AFTER]);
    const target = w.unit();
    stubLinks(buffLinks, { addSpecialBuff: (t, a, list) => void w.give(t, buffId, 0, a, list) });
    BuffSystem.addSpecialBuffToTargets(action(owner, [target]));
    expect(w.heard).toHaveLength(raised);
    if (raised) {
      const buff = target.getComponents(BuffComp)[0];
      // Entries are keyed by the target's uuid. The third value is undefined here: buff 1 has no
      // lifetime and was given with time 0.
      expect((w.heard[0].record.data as { buffs: BuffGiveList }).buffs).toEqual({
        [target.uuid]: [[buffId, buff.uuid, undefined]],
      });
    }
  });
});
