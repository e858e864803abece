// Deaths and revivals over real buffs and the battle event bus: who books a death, what a dead unit loses, and what
// a revival needs.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import type { BatEventRecord } from "../skills/BatEventRecord";
import { makeBuffWorld } from "../testing/buffTestWorld";
import { heardHandlerOf } from "../testing/busWorld";
import { ARITHMETICS } from "../testing/formulaTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { CallComp } from "../units/CallComp";
import { UnitComp } from "../units/UnitComp";
import { BattleUnitHelper } from "./BattleUnitHelper";
import type { BuffComp } from "./BuffComp";
import { BuffEffectType } from "./BuffEffectType";
import { CalcEffectData } from "./CalcEffectData";
import { DamageType, HpType } from "./combatEnums";

// The spies go up before each case and come down after it, together with the data host, so neither
// a muted console nor a host of one fight reaches the next.
beforeEach(() => {
  muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  DataWrapper.setHost(undefined);
});

/**
 * The buff ids that key the `buffs` rows of `fight`. 1, 2 and 4 share the marker effect 10, so
 * they differ only in id and in the flag 2 that the second one carries.
 */
const MARKED = 1;
const OUTLIVES_OWNER = 2;
const STEALS = 3;
const MARKED_LATER = 4;
const REVIVES_LATER = 5;
const PUSHED = 6;
const GIVER_TRIGGERS = 7;

/** A giver of team 1 and an owner of team 2 with 300 of 1000 hit points, the owner holding buffs 1 and 2. */
function fight(isFixed: boolean) {
  // Each buff row points to an effect row by id. The stealing row takes 2000 ten-thousandths of
  // attribute 1002, which for the owner's 1000 is 200.
  const w = makeBuffWorld(isFixed, {
    buffs: {
      [MARKED]: { id: MARKED, effect: [10] },
      [OUTLIVES_OWNER]: { id: OUTLIVES_OWNER, effect: [10], flag: 2 },
      [STEALS]: { id: STEALS, effect: [11] },
      [MARKED_LATER]: { id: MARKED_LATER, effect: [10] },
      [REVIVES_LATER]: { id: REVIVES_LATER, effect: [12] },
      [PUSHED]: { id: PUSHED, effect: [13] },
      [GIVER_TRIGGERS]: { id: GIVER_TRIGGERS, effect: [14] },
    },
    effects: {
      10: { id: 10, type: BuffEffectType.Marker },
      11: { id: 11, type: BuffEffectType.StealAttr, power: 2000, power_supplement: 1002 },
      12: { id: 12, type: BuffEffectType.DelayRevive, type_supplement: [100] },
      13: { id: 13, type: BuffEffectType.ChangePos, type_supplement: [1] },
      14: { id: 14, type: BuffEffectType.GiverTriggerEffect },
    },
  });
  const giver = w.unit({ attr: { 1000: "1000", 1001: "1000", 1002: "500" } });
  const owner = w.unit({ attr: { 1000: "300", 1001: "1000", 1002: "1000" } });
  w.hp(giver);
  const hp = w.hp(owner);
  giver.getComponent(UnitComp)!.data!.teamId = 1;
  owner.getComponent(UnitComp)!.data!.teamId = 2;
  // Recording is switched on and both teams' records are made before any hit, because `kills`
  // reads entry 1 of the hurt record without checking that it exists.
  w.data.isHurtRecord = true;
  w.data.creatTeamHurtRecord({ teamId: 1 });
  w.data.creatTeamHurtRecord({ teamId: 2 });
  const aData = { owner: giver, targets: [owner] };
  // The order matters to the cases: `held[0]` is the plain marker and `held[1]` the one with flag
  // 2, and expectations list their states in that order.
  const held = [w.give(owner, MARKED, 0, aData), w.give(owner, OUTLIVES_OWNER, 0, aData)];
  /** A hit of the giver on the owner; what `changeHp` answered, and the record. */
  const hit = (value: number): [true | undefined, CalcEffectData] => {
    // The record is filled by hand and goes straight to `changeHp`, past the damage formula and
    // its rolls, so `value` is exactly the damage asked for. The same object is returned, which
    // lets a case read what the change or a listener wrote into it.
    const calc = new CalcEffectData();
    calc.caster = giver;
    calc.target = owner;
    calc.hpType = HpType.Damage;
    calc.valueType = DamageType.Attack;
    calc.value = value;
    calc.data = { aData: { owner: giver, targets: [owner], skillEffect: { id: 7, flag: 0 } } };
    return [BattleUnitHelper.changeHp(calc), calc];
  };
  /** Runs `react` once, on the first of the events heard from any sender. */
  const onFirst = (events: number[], react: (ev: number, record: BatEventRecord) => void) => {
    // `done` is set before `react` runs, because a reaction may itself hit the owner and raise the
    // same event again; set afterwards, the reaction would call itself without end.
    let done = false;
    heardHandlerOf(w.listenAll(events)).react = (ev, record) => {
      if (done || events.indexOf(ev) < 0) return;
      done = true;
      react(ev, record);
    };
  };
  const heard = (ev: number) => w.heard.filter((h) => h.ev === ev).length;
  const isDead = () => owner.getComponent(UnitComp)!.isDead;
  const kills = () => w.data.hurtRecord![1].kill_num;
  return { w, giver, owner, hp, held, hit, onFirst, heard, isDead, kills };
}

type Fight = ReturnType<typeof fight>;

/** The unit's maximum of hit points lowered by 99.9 per cent of it, to 1. */
function lowerMaximum(owner: EcsEntity): void {
  // The rate is in ten-thousandths: 1000 × (10000 − 9990) / 10000 = 1.
  UnitComp.adjustAttr(owner, 2001, -9990);
}

describe.each(ARITHMETICS)("deaths and revivals in $arithmetic", ({ isFixed }) => {
  describe("a death is booked once, by the change that caused it", () => {
    // The owner has 300 hit points. In the first row the outer 500 would kill, but the listener's
    // 1000 lands before it is booked; in the second the outer 100 leaves 200 and the listener's
    // 1000 then kills.
    it.each([
      ["a listener of event 412 kills the unit first, inside a lethal hit", 412, 500],
      ["a listener of event 12 kills the unit after a hit that left it alive", 12, 100],
    ])("%s", (_l, ev, outer) => {
      const f = fight(isFixed);
      f.onFirst([ev], () => f.hit(1000));
      f.w.listenAll([BattleEvent.Hurt, 301, 104], "deaths");
      const [answer] = f.hit(outer);
      expect(f.isDead()).toBe(true);
      // One kill in the record and one each of events 301 and 104, although two hits ran, show
      // that the nested hit and the outer one do not both book the death.
      expect([f.kills(), f.heard(301), f.heard(104)]).toEqual([1, 1, 1]);
      // The outer hit did not kill: an attack does not count it as a kill.
      expect(answer).toBeUndefined();
    });
  });

  it("a lethal hit that a listener of event 412 turns into a gain takes nothing and heals nothing", () => {
    const f = fight(isFixed);
    // As effect sort 87 does: the real damage leaves the unit 800 hit points, more than it has.
    f.onFirst([412], (_ev, record) => {
      // 300 − 800 = −500, a negative damage. It ends as 0, so the unit stays at 300 instead of
      // rising to 800.
      const calc = record.data as CalcEffectData;
      calc.realDamage = calc.targetHpBefore - 800;
    });
    const [answer, calc] = f.hit(400);
    expect([f.hp.curHp, f.hp.damageRecord, calc.realDamage, answer]).toEqual([300, 0, 0, undefined]);
  });

  it("a unit revived by a listener of event 301 keeps its buffs and the one the revival gave", () => {
    const f = fight(isFixed);
    let given: BuffComp | undefined;
    // The revival runs while the death is still being announced, so the ending of the dead unit's
    // buffs has to respect that the unit lives again. Otherwise the two held buffs and the one
    // given here would be stopped.
    f.onFirst([301], () => {
      BattleUnitHelper.skillEffectRevive(f.owner, null, 400);
      given = f.w.give(f.owner, MARKED_LATER, 0, { owner: f.giver, targets: [f.owner] });
    });
    f.hit(500);
    expect([f.isDead(), f.hp.curHp]).toEqual([false, 400]);
    expect([...f.held, given!].map((b) => b.isStop)).toEqual([false, false, false]);
  });

  describe("a death without a hit ends the dead unit's buffs, as a killing hit does", () => {
    it.each([
      ["a killing hit", (f: Fight) => f.hit(5000)],
      ["the end of a summon's lifetime", (f: Fight) => CallComp.beKillDead(f.owner.addComponent(CallComp)!)],
      ["a host's request for 0 hit points", (f: Fight) => UnitComp.reviveByClient(f.owner, 0)],
      // 1 of 1000 hit points kept as a share of a maximum of 1 is 0.
      ["a maximum of hit points cut so low that the unit's share is 0", (f: Fight) => lowerMaximum(f.owner)],
    ])("%s", (_l, kill) => {
      const f = fight(isFixed);
      // Every row starts from 1 hit point. The last row depends on it, since the share it keeps of
      // the lowered maximum is worked out from the current hit points.
      f.hp.changeHp(1);
      kill(f);
      expect(f.isDead()).toBe(true);
      // Flag 2: the buff outlives its owner.
      expect(f.held.map((b) => b.isStop)).toEqual([true, false]);
    });
  });

  it("a thief's theft from a unit destroyed holding the buff goes back, and the thief is no longer held", () => {
    const f = fight(isFixed);
    const thief = f.giver.getComponent(UnitComp)!;
    f.w.give(f.owner, STEALS, 0, { owner: f.giver, targets: [f.owner] });
    // 500 + 2000 / 10000 × 1000 = 700. The count is 1 although the thief also gave the two
    // markers, so a marker does not hold its giver while the theft does.
    expect([thief.curAttr![1002], thief.refCount]).toEqual([700, 1]);
    // The unit is destroyed without dying first, so the giving back and the release of the thief
    // must happen on this path too, not just when a buff ends in the ordinary way.
    f.owner.destroy();
    expect([thief.curAttr![1002], thief.refCount]).toEqual([500, 0]);
  });

  it.each([
    ["a delayed revival", REVIVES_LATER],
    ["a forced move", PUSHED],
    ["a giver-started effect", GIVER_TRIGGERS],
  ])("%s on a unit destroyed holding its buff no longer holds the giver", (_l, id) => {
    const f = fight(isFixed);
    const giver = f.giver.getComponent(UnitComp)!;
    f.w.give(f.owner, id, 0, { owner: f.giver, targets: [f.owner] });
    // The hold has to be seen before the unit is destroyed; without this check a buff that never
    // held its giver would pass the final expectation of 0.
    expect(giver.refCount).toBe(1);
    f.owner.destroy();
    expect(giver.refCount).toBe(0);
  });

  describe("a revival needs hit points", () => {
    it.each([
      ["a buff's delayed revival with nothing gathered", (u: EcsEntity) => BattleUnitHelper.buffDelayRevive(u, 0)],
      ["a skill effect's revival whose share is 0", (u: EcsEntity) => BattleUnitHelper.skillEffectRevive(u, null, 0)],
    ])("%s leaves the unit dead and tells the host nothing", (_l, revive) => {
      const f = fight(isFixed);
      f.hit(5000);
      // The killing hit may have sent hit-point updates of its own; clearing them leaves the count
      // below to the revival alone.
      f.w.sink.clear();
      revive(f.owner);
      expect([f.isDead(), f.hp.curHp, f.w.sent(BattleEvent.UnitHpUpdate)]).toEqual([true, 0, 0]);
    });
  });
});
