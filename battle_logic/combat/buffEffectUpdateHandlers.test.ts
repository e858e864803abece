/*
 * Runs four kinds of buff effect (row types 23, 25, 38 and 26) through a test battle world and
 * checks what they do to units frame by frame. Each suite is repeated for every entry of
 * ARITHMETICS, so the expected numbers hold for fixed point and floats alike unless a case
 * branches on isFixed. The suites share field, which builds a world whose buff 1 holds the row
 * under test; they then give the buff, step frames with tick or tickTo, and read back positions,
 * events, attributes and reference counts. Giving the buff already runs the effect once, so
 * anything the effect reads must be set up before that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleEnv } from "../foundation/BattleEnv";
import { EcsComp } from "../foundation/ecs/EcsComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ecsclass } from "../foundation/ecs/ecsclass";
import type { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import type { Decimal } from "../foundation/math/Decimal";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { ShapeFactory } from "../foundation/shapes/ShapeFactory";
import { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { skillLinks } from "../skills/skillLinks";
import { type BuffTables, MAP_HALF, makeBuffWorld } from "../testing/buffTestWorld";
import { ARITHMETICS } from "../testing/formulaTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { scriptedRandomer } from "../testing/scriptedRandomers";
import { stubLinks } from "../testing/stubLinks";
import { NodeComp } from "../units/NodeComp";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { AttractRecord } from "./AttractRecord";
import type { BuffComp } from "./BuffComp";
import type { BuffEffect } from "./BuffEffect";
import type { AttractEffectData } from "./buffEffectDataRecords";
import type { BuffEffectRow } from "./buffRows";
import type { GiverTriggerTypeData } from "./buffTypeDataRecords";
import type { DataAttackBefore } from "./DataAttackBefore";

/** An attracting bullet, registered under the bullet component's name: what the pull buffs read of it. */
@ecsclass("BulletComp")
class AttractingBullet extends EcsComp {
  /**
   * One array lasts as long as the component: pulled hands this same reference to the tests as
   * holds, so entries have to be added and removed in place for the tests to see them.
   */
  readonly handler = { attracts: [] as AttractRecord[] };
  override onRemove(): void {
    // Truncates rather than assigning a new array, so references taken earlier see the list empty
    // too.
    this.handler.attracts.length = 0;
  }
}

beforeEach(() => {
  muteConsole();
});

// The debug flag, the spies and the data host live outside any one test's world, so whatever a
// test leaves in them would carry over into the next.
afterEach(() => {
  BattleEnv.isDugger = false;
  vi.restoreAllMocks();
  DataWrapper.setHost(undefined);
});

/**
 * Coordinates are Decimal in fixed point and plain numbers in floats; turning both into numbers
 * lets one expectation serve both runs.
 */
function num(v: number | Decimal): number {
  return typeof v === "number" ? v : v.toNum();
}

/**
 * Builds a new pair on each call, so positions collected over several frames stay as they were
 * when the node moves on.
 */
function posOf(entity: EcsEntity): [number, number] {
  const p = entity.getComponent(NodeComp)!.position;
  return [num(p.x), num(p.y)];
}

/** A battlefield whose buff 1 holds the one effect row given, with a giver and an owner of a 10-unit body. */
function field(
  isFixed: boolean,
  row: Partial<BuffEffectRow>,
  at: [number, number],
  more: Omit<BuffTables, "effects"> = {},
) {
  // The later keys win: more may add buffs or replace buff 1, while effects always comes from row,
  // which is why the parameter type leaves it out.
  const w = makeBuffWorld(isFixed, {
    ...more,
    buffs: { 1: { id: 1, effect: [10], lifetime: 100 }, ...more.buffs },
    effects: { 10: { id: 10, ...row } },
  });
  w.battlefield();
  const giver = w.unit();
  const owner = w.unit({ x: at[0], y: at[1] });
  // Edge cases depend on this 10: a forced move is expected to end at MAP_HALF.y + 10, and a pull
  // placement at MAP_HALF.x - 10.
  w.body(owner, 10);
  return { w, giver, owner, unit: owner.getComponent(UnitComp)! };
}

/** A giving effect released by the producer, as the bind handlers read it. */
function givingFrom(producer: EcsEntity | null, fields: Record<string, unknown> = {}) {
  // The extra fields are spread last, so a caller can replace the empty addOrRemoveRef with one
  // that counts.
  return { id: 500, cfg: { id: 500, sort: 1 }, producer, useSkill: null, addOrRemoveRef() {}, ...fields };
}

/** A heading giver: an entity turned to the heading, the producer of the giving effect of a forced move. */
function turned(w: ReturnType<typeof field>["w"], heading: number): EcsEntity {
  // The heading sits on this separate entity, not on the giver. In the tests below 90 moves a unit
  // toward +y and 0 toward +x.
  const producer = w.world.createEntity();
  const node = producer.addComponent(NodeComp)!;
  node.setPositionInt(0, 0, true);
  node.setRotationInt(heading);
  return producer;
}

/**
 * Buff 1 lists only effect 10, so index 0 is the effect under test; the buff must already have its
 * Handler.
 */
function first(buff: BuffComp): BuffEffect {
  return buff.Handler!.effectList[0];
}

describe.each(ARITHMETICS)("a forced move in $arithmetic", ({ isFixed }) => {
  it("moves the unit its speed per frame along its heading and ends its buff with reason 1 at the border", () => {
    const f = field(isFixed, { type: 23, type_supplement: [1, 20] }, [0, 700]);
    const giving = givingFrom(turned(f.w, 90));
    // Listening starts before the buff is given, so events sent while giving it count as well.
    // Only 28 is expected, which also shows that 211 stays silent.
    f.w.listenAll([211, 28]);
    const buff = f.w.give(f.owner, 1, 0, { owner: f.giver, targets: [f.owner], skillEffect: giving as any });
    // The first entry is already 720, because giving the buff moves the unit 20 from its start at
    // 700.
    const ys = [posOf(f.owner)[1]];
    // The frame limit makes a buff that never stops fail the expectations below instead of looping
    // forever.
    while (!buff.isStop && f.w.frame < 20) {
      f.w.tick();
      ys.push(posOf(f.owner)[1]);
    }
    // The cast reports the border one step after the body's box crossed it, and puts the body back inside.
    expect(ys).toEqual([720, 740, 760, 780, 800, MAP_HALF.y + 10]);
    expect([f.w.frame, f.w.heard.map((h) => h.ev)]).toEqual([5, [28]]);
    // One move when the buff is given plus one in each of the five frames makes six.
    expect(f.w.sent(BattleEvent.UnitMove)).toBe(6);
    // A further frame after the stop shows that an ended buff no longer pushes the unit.
    f.w.tick();
    expect(posOf(f.owner)[1]).toBe(MAP_HALF.y + 10);
  });

  it("tells a battle that syncs positions by SyncMove", () => {
    const f = field(isFixed, { type: 23, type_supplement: [1, 20] }, [0, 0]);
    // Set before the buff is given, because the first step, and the event that reports it, happen
    // during that call.
    f.w.data.isSyncPosAndDir = true;
    const giving = givingFrom(turned(f.w, 0));
    f.w.give(f.owner, 1, 0, { owner: f.giver, targets: [f.owner], skillEffect: giving as any });
    expect([f.w.sent(BattleEvent.SyncMove), f.w.sent(BattleEvent.UnitMove), posOf(f.owner)]).toEqual([1, 0, [20, 0]]);
  });

  it("lets go of the pusher at its end", () => {
    // Speed 0 keeps the unit still, so only the reference held on the giver is in play.
    const f = field(isFixed, { type: 23, type_supplement: [1, 0] }, [0, 0]);
    const giving = givingFrom(turned(f.w, 0));
    const buff = f.w.give(f.owner, 1, 0, { owner: f.giver, targets: [f.owner], skillEffect: giving as any });
    const giverUnit = f.giver.getComponent(UnitComp)!;
    expect(giverUnit.refCount).toBe(1);
    buff.Handler!.onDetach(1);
    expect(giverUnit.refCount).toBe(0);
  });
});

describe.each(ARITHMETICS)("a pull toward an attracting bullet in $arithmetic", ({ isFixed }) => {
  /** A bullet with a circle body of the radius at the place, and a pull buff on the owner from it. */
  function pulled(supplement: unknown[], at: [number, number], bulletAt: [number, number] = [0, 0], radius = 300) {
    // Places in the supplement, as these tests use them: axis mode, speed, then a radius or a ring
    // pair, then the snap flag.
    const f = field(isFixed, { type: 25, type_supplement: supplement }, at);
    const bullet = f.w.world.createEntity();
    bullet.addComponent(NodeComp)!.setPositionInt(bulletAt[0], bulletAt[1], true);
    f.w.body(bullet, radius);
    const holds = bullet.addComponent(AttractingBullet)!.handler.attracts;
    const give = (lifetime?: number) => {
      // The bullet is the producer of the giving effect while the giver is the action's owner; the
      // pull follows the producer.
      const action: DataAttackBefore = { owner: f.giver, targets: [f.owner], skillEffect: givingFrom(bullet) as any };
      return f.w.give(f.owner, 1, lifetime ?? 0, action);
    };
    const moveBullet = (x: number, y: number) => bullet.getComponent(NodeComp)!.setPositionInt(x, y);
    return { ...f, bullet, holds, give, moveBullet };
  }

  it("pulls the unit by its speed each frame and stops within the radius of the bullet's centre", () => {
    // Steps of 40 from 200 give 160 when the buff is given, then 120 and 80. Since 80 is still
    // more than 50 away one more step follows, and at 40 the pull rests while the buff stays on.
    const p = pulled([0, 40, [50]], [0, 200]);
    const buff = p.give();
    const ys = [posOf(p.owner)[1]];
    for (let i = 0; i < 5; i++) {
      p.w.tick();
      ys.push(posOf(p.owner)[1]);
    }
    expect(ys).toEqual([160, 120, 80, 40, 40, 40]);
    expect(buff.isStop).toBe(false);
  });

  it("holds the unit while it lasts: counted as controlled, listed on the bullet, both undone when it ends by time", () => {
    // Already within 50 of the centre and with speed 0, the unit does not need to move, so the
    // test sees only the hold itself.
    const p = pulled([0, 0, [50]], [0, 20]);
    const buff = p.give(3);
    expect([p.unit.beControlledTimes, p.holds.map((h) => [h.target, h.buffId])]).toEqual([1, [[p.owner, 1]]]);
    // Taken while the buff runs, since the list is empty afterwards; the last check shows the
    // record went back to the pool instead of being dropped.
    const record = p.holds[0];
    p.w.tickTo(4);
    expect([buff.isStop, p.unit.beControlledTimes, p.holds]).toEqual([true, 0, []]);
    expect(AttractRecord._pool.pools).toContain(record);
  });

  // Each case isolates one cause. Moving the bullet 600 away exceeds its radius of 300, while the
  // radius of 2000 keeps the unit inside the body when it crosses the map's edge.
  it.each([
    ["the unit leaves the bullet's body", 300, (p: ReturnType<typeof pulled>) => p.moveBullet(600, 0)],
    [
      "the unit leaves the map, still in the bullet's body",
      2000,
      (p: ReturnType<typeof pulled>) => p.owner.getComponent(NodeComp)!.setPositionInt(0, MAP_HALF.y + 50),
    ],
  ])("lets go, ending its buff with reason 1, when %s", (_l, radius, leave) => {
    const p = pulled([0, 0, [50]], [0, 20], [0, 0], radius);
    const buff = p.give();
    p.w.listenAll([211, 28]);
    // A frame with nothing changed comes first, so the stop seen later can only come from leaving.
    p.w.tick();
    expect(buff.isStop).toBe(false);
    leave(p);
    p.w.tick();
    expect([buff.isStop, p.w.heard.map((h) => h.ev), p.holds]).toEqual([true, [28], []]);
  });

  it("with snap, puts the unit on the bullet's centre only in frames the centre moved", () => {
    const p = pulled([0, 0, [50], 1], [0, 200]);
    p.give();
    expect(posOf(p.owner)).toEqual([0, 0]);
    // The bullet has not moved, so the unit stays at 120 even though that is farther than the 50
    // of the supplement; the next bullet move snaps it to the new centre.
    p.owner.getComponent(NodeComp)!.setPositionInt(0, 120);
    p.w.tick();
    expect(posOf(p.owner)).toEqual([0, 120]);
    p.moveBullet(30, 40);
    p.w.tick();
    expect(posOf(p.owner)).toEqual([30, 40]);
  });

  // The second roll is pushed outward by the inner radius 100: 10 becomes 110, -50 becomes -150,
  // and 0 falls on the negative side as -100. The third roll is the other coordinate unchanged.
  // With c 2, fixed point therefore gives [-150, 110] and floats [110, -150].
  it.each([
    // Fixed point takes the ring on y below 5, floats above 5.
    ["c 2", [2, 10, -150], isFixed ? [-150, 110] : [110, -150]],
    ["c 7", [7, 10, -150], isFixed ? [110, -150] : [-150, 110]],
    ["the ring's lowest roll", [2, -50, 149], isFixed ? [149, -150] : [-150, 149]],
    ["a ring roll of 0", [2, 0, 0], isFixed ? [0, -100] : [-100, 0]],
  ])("on a ring [100, 150], places the unit by %s: axis, ring, then the other coordinate", (_l, rolls, at) => {
    // The unit starts 250 away, beyond the ring's outer 150 but inside the bullet's body of 300,
    // so it is placed anew instead of being let go.
    const p = pulled([0, 0, [100, 150]], [0, 250]);
    const script = scriptedRandomer(isFixed, rolls);
    // Swapped in before the buff is given, because the placement draws its numbers during that
    // call.
    p.w.data.randomer = script;
    p.give();
    expect(posOf(p.owner)).toEqual(at);
    expect(script.draws).toEqual([
      [0, 10],
      [-50, 50],
      [-150, 150],
    ]);
  });

  it("without a ring, places the unit within 0.95 of the radius, drawing x then y", () => {
    const p = pulled([0, 0, [50]], [0, 250]);
    const script = scriptedRandomer(isFixed, [-48, 47]);
    p.w.data.randomer = script;
    p.give();
    expect(posOf(p.owner)).toEqual([-48, 47]);
    // The bounds are 50 × 0.95 = 47.5 either way. With a single radius there is no axis roll, so
    // two draws are made, and with the bullet at the origin they are the unit's coordinates.
    expect(script.draws).toEqual([
      [-47.5, 47.5],
      [-47.5, 47.5],
    ]);
  });

  it("in axis mode, aims at the nearest point of a rectangle's centre line and carries it along with the bullet", () => {
    const p = pulled([1, 5], [100, 15]);
    const node = p.bullet.getComponent(NodeComp)!;
    const shape = isFixed
      ? ShapeFactory.createUnitShapeFixed(64, node.position as DecimalVec2, null, [400, 40])
      : ShapeFactory.createUnitShape(64, node.position as Vec2, null, [400, 40]);
    // Replaces the circle that pulled gave the bullet. It has to happen before the buff is given,
    // as the target point is chosen then.
    p.bullet.getComponent(ShapeComp)!.setInit(shape!);
    const buff = p.give();
    const data = first(buff).data as AttractEffectData;
    // The nearest point to [100, 15] on the centre line is [100, 0], and one step of 5 toward it
    // brings the unit to y 10.
    expect([posOf(p.owner), data.selPos, data.lastMainAxisPos]).toEqual([
      [100, 10],
      [100, 0],
      [0, 0],
    ]);
    // The bullet's shift of 30 is added to the chosen point, 100 + 30 = 130, rather than a new
    // nearest point being looked up from the unit.
    p.moveBullet(30, 0);
    p.w.tick();
    expect([data.selPos, data.lastMainAxisPos, data.aPrePos]).toEqual([
      [130, 0],
      [30, 0],
      [30, 0],
    ]);
  });

  it("a placement past the map's edge is brought back inside", () => {
    // Snapping to a bullet on the edge would put the unit's centre at MAP_HALF.x; it ends 10
    // further in, the size of its body.
    const p = pulled([0, 0, [50], 1], [MAP_HALF.x - 100, 0], [MAP_HALF.x, 0]);
    p.give();
    expect(posOf(p.owner)).toEqual([MAP_HALF.x - 10, 0]);
  });
});

describe.each(ARITHMETICS)("an attribute bonus near the main unit in $arithmetic", ({ isFixed }) => {
  // The supplement reads as reach, distance per step, gain per step and the id of the attribute
  // raised.
  function bonus(ownerAt: number, mainAt: number, supplement = [300, 50, 100, 1002]) {
    const f = field(isFixed, { type: 38, type_supplement: supplement }, [0, ownerAt]);
    const main = f.w.unit({ x: 0, y: mainAt });
    // The effect looks up the main unit through the units manager, so this spy decides whom the
    // distance is measured to; afterEach removes it.
    vi.spyOn(f.w.world.getUnitsMgr, "getMianTeamGroup").mockReturnValue({ mainEntity: main } as any);
    const att = () => f.unit.curAttr![1002];
    f.unit.curAttr![1002] = 1000;
    return { ...f, att, moveTo: (y: number) => f.owner.getComponent(NodeComp)!.setPositionInt(0, y) };
  }

  it("at 120 of 300 gives floor(180 / 50) steps of 100; going away keeps it, coming nearer raises it", () => {
    const b = bonus(0, 120);
    const buff = b.w.give(b.owner, 1);
    expect(b.att()).toBe(1300);
    // Now 520 from the main unit and out of reach, yet the bonus already gained is not taken back.
    b.moveTo(-400);
    b.w.tick();
    expect(b.att()).toBe(1300);
    // At distance 20, floor(280 / 50) = 5 steps make 500. The attribute becomes 1500, not 1800,
    // because only the 200 beyond the earlier 300 is added.
    b.moveTo(100);
    b.w.tick();
    expect([b.att(), first(buff).value]).toEqual([1500, 500]);
    // Detaching leaves the bonus in the attribute; it is not subtracted at the end.
    buff.Handler!.onDetach(1);
    expect(b.att()).toBe(1500);
  });

  // The first case is 400 away with a reach of 300. The second is well within reach at 120, so the
  // zero step, which could not divide the distance, is the only reason for no bonus.
  it.each([
    ["out of reach", [300, 50, 100, 1002], 400],
    ["with a step of 0", [300, 0, 100, 1002], 120],
  ])("gives nothing %s", (_l, supplement, mainAt) => {
    const b = bonus(0, mainAt, supplement);
    b.w.give(b.owner, 1);
    b.w.tickTo(3);
    expect(b.att()).toBe(1000);
  });
});

describe.each(ARITHMETICS)("skill effects the giver starts on the unit in $arithmetic", ({ isFixed }) => {
  // 601 to 603 are the rows the buff may start; those with is_default wait for an unlocking entry.
  // 700 and 701 are never started here: they only serve as the effects such entries point to.
  const skillEffects = {
    601: { id: 601, sort: 1 },
    602: { id: 602, sort: 1, is_default: 1 },
    603: { id: 603, sort: 1, is_default: 1 },
    700: { id: 700, sort: 73 },
    701: { id: 701, sort: 73, flag: 536870912, trigger_rate: 5000 },
  };

  function giverWorld(entries: Record<number, Record<string, { effId: number; level: number }[]>>, triggers = {}) {
    const f = field(isFixed, { type: 26, type_supplement: [601, 602, 603] }, [0, 0], { skillEffects });
    const started: { id: number; state: number; refs: number; addOrRemoveRef(add: boolean): void }[] = [];
    const calls: unknown[][] = [];
    // Records what the effect asks for. The instances it returns are also kept in started, so
    // later changes to their state and refs show up in the tests.
    const handler = {
      addSkillEffect(id: number, target: EcsEntity, parent: unknown, producer: unknown, times: number) {
        calls.push([id, target, parent, producer, times]);
        const instance = {
          id,
          state: 1,
          refs: 0,
          addOrRemoveRef(add: boolean) {
            this.refs += add ? 1 : -1;
          },
        };
        started.push(instance);
        return instance;
      },
      triggered: [] as number[],
      triggerEffect(instance: { id: number }) {
        this.triggered.push(instance.id);
      },
    };
    const producer = f.w.unit();
    // A closure variable, read through refs(), so tests get the current count rather than a copy
    // taken at setup.
    let givingRefs = 0;
    const giving = givingFrom(producer, {
      handler,
      relationTriggerTimes: 3,
      addOrRemoveRef(add: boolean) {
        givingRefs += add ? 1 : -1;
      },
    });
    // Entries are looked up on the giver, not on the producer, which is a different unit here.
    // They are keyed by the id of the row to unlock, then by a free key, and the trigger
    // dictionary follows the same path down to effId.
    const cache = f.giver.getComponent(UnitComp)!.cacheData!;
    cache[UnitCacheKey.CTSkillEffectDict] = entries;
    cache[UnitCacheKey.CTSkillEffectTriggerDict] = triggers;
    const give = () => f.w.give(f.owner, 1, 0, { owner: f.giver, targets: [f.owner], skillEffect: giving as any });
    return { ...f, started, calls, handler, producer, give, cache, refs: () => givingRefs };
  }

  it("starts the rows that are not default, and default ones an entry of the giver unlocks, once each", () => {
    // 601 needs no entry, 603 has one at level 1, and 602 has none and so stays out of the calls.
    const g = giverWorld({ 603: { "9-1": [{ effId: 700, level: 1 }] } });
    const buff = g.give();
    expect(g.calls).toEqual([
      [601, g.owner, null, g.producer, 3],
      [603, g.owner, null, g.producer, 3],
    ]);
    expect([g.handler.triggered, g.started.map((s) => s.refs)]).toEqual([
      [601, 603],
      [1, 1],
    ]);
    expect((first(buff).typeData as GiverTriggerTypeData).triggerEffectIds).toEqual([601, 603]);
    // The effect runs again in these frames, and the unchanged call count shows that started rows
    // are skipped.
    g.w.tickTo(3);
    expect(g.calls).toHaveLength(2);
  });

  it("tries the rows not started yet every frame, and starts one once an entry of the giver unlocks it", () => {
    const g = giverWorld({});
    g.give();
    g.w.tickTo(2);
    expect(g.calls.map((c) => c[0])).toEqual([601]);
    // The dictionary is replaced while the buff runs, so this passes only if the effect reads the
    // giver's cache afresh each frame.
    g.cache[UnitCacheKey.CTSkillEffectDict] = { 602: { "9-1": [{ effId: 700, level: 1 }] } };
    g.w.tick();
    expect(g.calls.map((c) => c[0])).toEqual([601, 602]);
  });

  // The trigger count is the 3 of relationTriggerTimes. Thresholds [4, 5] are both above it, so
  // the row stays locked; in [2, 5] the 2 is reached, and one is enough. Level 0 blocks the entry
  // before any threshold matters.
  it.each([
    ["an entry switched off", { 602: { k: [{ effId: 700, level: 0 }] } }, {}, false],
    [
      "an entry whose release thresholds the trigger count has not reached",
      { 602: { k: [{ effId: 700, level: 2 }] } },
      { 602: { k: { 700: { triggerCount: [4, 5] } } } },
      false,
    ],
    [
      "an entry with one threshold reached",
      { 602: { k: [{ effId: 700, level: 2 }] } },
      { 602: { k: { 700: { triggerCount: [2, 5] } } } },
      true,
    ],
  ])("a default row is not unlocked by %s", (_l, entries, triggers, unlocked) => {
    const g = giverWorld(entries as any, triggers);
    g.give();
    expect(g.calls.map((c) => c[0]).includes(602)).toBe(unlocked);
  });

  it.each([
    ["passes", true],
    ["fails", false],
  ])("an entry that counts at once unlocks when its trigger chance %s", (_l, passes) => {
    const rolls: unknown[][] = [];
    const g = giverWorld({ 602: { k: [{ effId: 701, level: 1 }] } });
    // After the world is built, so the scripted roll stands in for the installed one.
    stubLinks(skillLinks, {
      ifEffectTrigger: (unit, id, times) => {
        rolls.push([unit, id, times]);
        return passes;
      },
    });
    g.give();
    // The chance is asked for the giver, with the entry's effect 701 and the same count of 3, not
    // for the unit that carries the buff.
    expect([g.calls.map((c) => c[0]).includes(602), rolls[0]]).toEqual([passes, [g.giver, 701, 3]]);
  });

  it("at its end, lets go of the giver and its effect and ends every skill effect it started", () => {
    const g = giverWorld({});
    const buff = g.give();
    const giverUnit = g.giver.getComponent(UnitComp)!;
    // While it lasts, the buff holds one reference on the giver and one on the giving effect; both
    // must be returned, or the counts never get back to 0.
    expect([giverUnit.refCount, g.refs()]).toEqual([1, 1]);
    buff.Handler!.onDetach(1);
    // Only 601 was started, as no entry unlocks the others. Its state goes from 1 to 2 and the
    // reference taken at its start is given back.
    expect([giverUnit.refCount, g.refs(), g.started.map((s) => [s.state, s.refs])]).toEqual([0, 0, [[2, 0]]]);
  });
});
