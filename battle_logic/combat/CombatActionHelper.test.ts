/*
 * Runs attacks, kills, heals and indirect actions in small combat worlds and compares the events
 * and hit points they leave. A world test creates fighters, calls `listen` where the log matters,
 * queues the random rolls in the order they are used, runs the action and then reads the log, in
 * which "ev" marks battle events and "out" those sent to the sink. Functions in `hooks` run in the
 * middle of an action, to take snapshots or interfere. Where buffs matter, giving them is replaced
 * by a recorder. The last suite checks two helpers without a world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import type { DataBuffGive } from "../skills/DataBuffGive";
import { ARITHMETICS, attackOf, combatEffectOf, hpOf, makeCombatWorld, skillOf } from "../testing/combatTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { stubLinks } from "../testing/stubLinks";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import type { BuffGiveList } from "./BuffGiveList";
import type { CalcEffectData } from "./CalcEffectData";
import { CombatActionHelper } from "./CombatActionHelper";
import { combatBuffLinks } from "./combatBuffLinks";

/**
 * Values for the queued rolls. In the attacks here a target that is hit uses two, hit then
 * critical, while a missed one uses a single roll, so the order and number of values must follow
 * the targets. `MISS` is queued only for targets with 50000 in attribute 3022.
 */
const HIT = 0;
const NO_CRIT = 9999;
const MISS = 2001;

beforeEach(() => {
  muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  DataWrapper.setHost(undefined);
});

/** A buff-giving stand-in: every unit hit gets buff 900, and the give list says so. */
function recordGivenBuffs(): { target: EcsEntity | null; targetHp: number[] }[] {
  const given: { target: EcsEntity | null; targetHp: number[] }[] = [];
  let nextUuid = 1;
  stubLinks(combatBuffLinks, {
    addBuff(target, _action, giveList: BuffGiveList, calc: CalcEffectData) {
      const targets = (calc.data!.aData.targets ?? []) as EcsEntity[];
      // The hit points of every target are taken at the moment of the give, which tells a give
      // between two kills from one made after both.
      given.push({ target, targetHp: targets.map(hpOf) });
      if (target) (giveList[target.uuid] ??= []).push([900, nextUuid++, 60]);
    },
  });
  return given;
}

describe.each(ARITHMETICS)("combat actions in $arithmetic", ({ isFixed }) => {
  describe("an attack", () => {
    it("raises its events in order around the hit points of its one target", () => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter({ 1002: 300 });
      const target = w.fighter({}, { teamType: 1 });
      w.listen();
      w.rolls(HIT, NO_CRIT);
      CombatActionHelper.doAttack(attackOf(attacker, [target]));
      expect(hpOf(target)).toBe(700);
      // The first five events belong to the formula, the next three to the hit-point change from
      // 1000 to 700, and the last three close the action.
      expect(w.log).toEqual([
        ...["ev 200", "ev 102", "ev 202", "ev 103", "ev 203"],
        ...["out 1003", "ev 12", "ev 105"],
        ...["ev 120", "ev 220", "ev 101"],
      ]);
    });

    it("resolves every target's formula before any target loses hit points", () => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter({ 1002: 300 });
      const first = w.fighter({}, { teamType: 1 });
      const second = w.fighter({}, { teamType: 1 });
      w.listen();
      const seen: number[][] = [];
      // Event 203 is the last of a target's formula. If the first target's loss were applied
      // before the second formula, the second snapshot would start with 700.
      w.hooks[203] = () => seen.push([hpOf(first), hpOf(second)]);
      w.rolls(HIT, NO_CRIT, HIT, NO_CRIT);
      CombatActionHelper.doAttack(attackOf(attacker, [first, second]));
      expect(seen).toEqual([
        [1000, 1000],
        [1000, 1000],
      ]);
      const formulas = ["ev 200", "ev 102", "ev 202", "ev 103", "ev 203"];
      const change = ["out 1003", "ev 12", "ev 105"];
      // Events 120 and 101 come once per action, 220 once per target.
      expect(w.log).toEqual([...formulas, ...formulas, ...change, ...change, "ev 120", "ev 220", "ev 220", "ev 101"]);
      expect([hpOf(first), hpOf(second)]).toEqual([700, 700]);
    });

    it("a listener's bonus on one target's copy of the action does not reach the next target", () => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter({ 1002: 300 });
      const first = w.fighter({}, { teamType: 1 });
      const second = w.fighter({}, { teamType: 1 });
      w.listen();
      let heard = 0;
      w.hooks[102] = (_ev, input) => {
        // Only the first event 102 adds the bonus: 300 + 200 takes the first target to 500, while
        // the second loses 300 and ends at 700. `input.aData` is that target's copy, so the
        // caller's `attrAdjust` stays empty.
        if (heard++ === 0) input.aData.attrAdjust[1002] = 200;
      };
      const action = attackOf(attacker, [first, second]);
      w.rolls(HIT, NO_CRIT, HIT, NO_CRIT);
      CombatActionHelper.doAttack(action);
      expect([hpOf(first), hpOf(second)]).toEqual([500, 700]);
      expect(action.attrAdjust).toEqual({});
    });

    it("whose targets all miss changes no hit points, steals no life and clears the combo mark", () => {
      const w = makeCombatWorld(isFixed);
      // At 500 hit points and with a life-steal attribute, the attacker would visibly gain from
      // any stolen life.
      const attacker = w.fighter({ 1002: 300, 3081: 5000 }, { hp: 500 });
      const first = w.fighter({ 3022: 50000 }, { teamType: 1 });
      const second = w.fighter({ 3022: 50000 }, { teamType: 1 });
      const skill = skillOf({ isCombo: true });
      const given = recordGivenBuffs();
      w.listen();
      const calcs: unknown[] = [];
      w.hooks[120] = (_ev, _action, list) => calcs.push(list);
      w.rolls(MISS, MISS);
      const action = attackOf(attacker, [first, second], {
        skillEffect: combatEffectOf({ useSkill: skill }, { buff: [900] }),
      });
      CombatActionHelper.doAttack(action);
      // A miss stops its formula after event 202 and sends 1003 at once, before the next target's
      // formula starts. Events 12, 105 and 220 do not occur for it.
      expect(w.log).toEqual(
        ["ev 200", "ev 102", "ev 202", "out 1003", "ev 200", "ev 102", "ev 202", "out 1003"].concat([
          "ev 120",
          "ev 101",
        ]),
      );
      expect(w.sink.ofType(1003).map((e) => [e.data.target_id, e.data.before_hp, e.data.after_hp])).toEqual([
        [first.uuid, 1000, 1000],
        [second.uuid, 1000, 1000],
      ]);
      // Event 120 is still raised, with an empty list: missed targets leave no result to apply.
      expect(calcs).toEqual([[]]);
      expect(skill.isCombo).toBe(false);
      expect(action.vampValue).toBe(0);
      expect(hpOf(attacker)).toBe(500);
      expect(given).toEqual([]);
    });

    it("marks its skill's combo only while it kills", () => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter({ 1002: 300 });
      const weak = w.fighter({}, { teamType: 1, hp: 200 });
      const strong = w.fighter({}, { teamType: 1 });
      const other = w.fighter({}, { teamType: 1 });
      const skill = skillOf();
      const effect = combatEffectOf({ useSkill: skill });
      w.rolls(HIT, NO_CRIT, HIT, NO_CRIT, HIT, NO_CRIT);
      // The kill falls between two survivors, so the mark has to outlast a later target that
      // lives.
      CombatActionHelper.doAttack(attackOf(attacker, [strong, weak, other], { skillEffect: effect }));
      expect(weak.getComponent(UnitComp)!.isDead).toBe(true);
      expect(skill.isCombo).toBe(true);
      w.rolls(HIT, NO_CRIT);
      // The strong target has 700 left and survives with 400, so this attack kills no one and
      // clears the mark.
      CombatActionHelper.doAttack(attackOf(attacker, [strong], { skillEffect: effect }));
      expect(skill.isCombo).toBe(false);
    });

    it("a lethal hit raises the death events inside the target's hit-point change", () => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter({ 1002: 300 });
      const target = w.fighter({}, { teamType: 1, hp: 100 });
      w.listen();
      w.rolls(HIT, NO_CRIT);
      CombatActionHelper.doAttack(attackOf(attacker, [target]));
      // The slice drops the five formula events. Event 412 comes before the loss is sent, and 301
      // and 104 come before 105, so a listener of 105 runs after the death events.
      expect(w.log.slice(5)).toEqual([
        "ev 412",
        "out 1003",
        "ev 12",
        "ev 301",
        "ev 104",
        "ev 105",
        "ev 120",
        "ev 220",
        "ev 101",
      ]);
    });

    it("a target that died before its turn takes nothing and still gets event 105", () => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter({ 1002: 300, 3081: 10000 }, { hp: 100 });
      const first = w.fighter({}, { teamType: 1 });
      const second = w.fighter({}, { teamType: 1 });
      w.listen();
      // The first target's event 12 marks the second dead after its formula was resolved but
      // before its loss is applied. The damage already worked out for it must then be dropped,
      // from its hit points and from the life steal alike.
      w.hooks[12] = () => {
        second.getComponent(UnitComp)!.isDead = true;
      };
      w.rolls(HIT, NO_CRIT, HIT, NO_CRIT);
      const action = attackOf(attacker, [first, second]);
      CombatActionHelper.doAttack(action);
      expect(w.log.filter((e) => e === "ev 105")).toHaveLength(2);
      expect(hpOf(second)).toBe(1000);
      // Only the first target's damage counts toward the life steal.
      expect(action.vampValue).toBe(300);
    });
  });

  describe("life steal", () => {
    it.each([
      { why: "heals the attacker by the share of the damage dealt", hp: 100, vamp: 246, hpAfter: 346 },
      {
        why: "at full hit points still goes through the hit-point path and restores 0",
        hp: 1000,
        vamp: 0,
        hpAfter: 1000,
      },
    ])("$why", ({ hp, vamp, hpAfter }) => {
      const w = makeCombatWorld(isFixed);
      // Attributes 4101 and 3081 add up to 2000 out of 10000, a share of 20%: 1234 x 0.2 = 246.8,
      // cut to 246. From 100 hit points that gives 346.
      const attacker = w.fighter({ 1002: 1234, 4101: 1500, 3081: 500 }, { hp });
      const target = w.fighter({}, { teamType: 1, hp: 5000, maxHp: 5000 });
      w.rolls(HIT, NO_CRIT);
      const action = attackOf(attacker, [target]);
      CombatActionHelper.doAttack(action);
      expect(action.vampValue).toBe(vamp);
      expect(hpOf(attacker)).toBe(hpAfter);
      // The 1003 record keeps the computed 246 even at full hit points, while `vampValue` holds
      // what was really restored, 0 in that case.
      expect(w.sink.last(1003)!.data).toMatchObject({
        target_id: attacker.uuid,
        caster_id: attacker.uuid,
        value: 246,
        value_type: 401,
        hp_type: 1,
        before_hp: hp,
        after_hp: hpAfter,
      });
    });
  });

  describe("buffs of the effect", () => {
    it("go to the targets hit, not the ones missed, and event 26 carries them", () => {
      const w = makeCombatWorld(isFixed);
      const attacker = w.fighter({ 1002: 100 });
      const hit = w.fighter({}, { teamType: 1 });
      const missed = w.fighter({ 3022: 50000 }, { teamType: 1 });
      const given = recordGivenBuffs();
      w.listen();
      let lists: BuffGiveList[] = [];
      w.hooks[26] = (_ev, _action, given) => (lists = [...lists, (given as DataBuffGive).buffs]);
      w.rolls(HIT, NO_CRIT, MISS);
      const effect = combatEffectOf({}, { buff: [900] });
      CombatActionHelper.doAttack(attackOf(attacker, [hit, missed], { skillEffect: effect }));
      expect(given.map((g) => g.target)).toEqual([hit]);
      expect(lists).toEqual([{ [hit.uuid]: [[900, 1, 60]] }]);
      // Event 26 follows 101, so the attack's closing event goes out before its buffs are
      // announced.
      expect(w.log.at(-1)).toBe("ev 26");
    });

    it("of a kill go to each target right after its own kill", () => {
      const w = makeCombatWorld(isFixed);
      const killer = w.fighter();
      const first = w.fighter({}, { teamType: 1, hp: 300 });
      const second = w.fighter({}, { teamType: 1, hp: 400 });
      const given = recordGivenBuffs();
      w.listen();
      CombatActionHelper.doKill(
        attackOf(killer, [first, second], { skillEffect: combatEffectOf({}, { buff: [900] }) }),
      );
      // The first give sees [0, 400]: its own target is dead and the second untouched. Killing
      // both before giving would show [0, 0] twice.
      expect(given).toEqual([
        { target: first, targetHp: [0, 400] },
        { target: second, targetHp: [0, 0] },
      ]);
      expect(w.log).toEqual([
        ...["ev 412", "out 1003", "ev 12", "ev 301", "ev 104"],
        ...["ev 412", "out 1003", "ev 12", "ev 301", "ev 104"],
        "ev 26",
      ]);
    });

    it("are not given by an action without an effect instance", () => {
      const w = makeCombatWorld(isFixed);
      const killer = w.fighter();
      const target = w.fighter({}, { teamType: 1 });
      const given = recordGivenBuffs();
      // An effect id alone gives no buffs, as they come from the effect instance; the kill itself
      // goes through without one.
      CombatActionHelper.doKill(attackOf(killer, [target], { skillEffect: null, skillEffectId: 7 }));
      expect(target.getComponent(UnitComp)!.isDead).toBe(true);
      expect(given).toEqual([]);
    });
  });

  describe("a heal", () => {
    it("applies every result, a missed heal too, with its events in order", () => {
      const w = makeCombatWorld(isFixed);
      const healer = w.fighter({ 1001: 1000 });
      const hurt = w.fighter({}, { hp: 100 });
      const dodging = w.fighter({ 3022: 50000 }, { hp: 100 });
      w.listen();
      w.rolls(HIT, MISS);
      // A base of 1000 at factor 2000 out of 10000 heals 200, taking the first target from 100 to
      // 300.
      const heal = attackOf(healer, [hurt, dodging], { combatType: 0, baseAttr: 1001, factor: 2000 });
      CombatActionHelper.doHeal(heal);
      expect([hpOf(hurt), hpOf(dodging)]).toEqual([300, 100]);
      const formulas = ["ev 300", "ev 112", "ev 3011", "ev 113", "ev 302"];
      const change = ["out 1003", "ev 12", "ev 114"];
      // Unlike a missed attack, a missed heal passes through all five formula events and then the
      // change phase with 12 and 114, though it restores nothing.
      expect(w.log).toEqual([
        ...formulas,
        ...formulas,
        ...change,
        ...change,
        ...["ev 130", "ev 303", "ev 303", "ev 111"],
      ]);
      expect(w.sink.last(1003)!.data).toMatchObject({ value_type: 301, before_hp: 100, after_hp: 100 });
      expect(heal.vampValue).toBeUndefined();
    });
  });

  describe("indirect actions", () => {
    it.each([
      {
        why: "damage of the amount passed on",
        act: "doIndirect",
        combatType: 1,
        hpAfter: 500,
        key: UnitCacheKey.BeAct,
      },
      {
        why: "healing of the amount passed on",
        act: "doIndirectHeal",
        combatType: 2,
        hpAfter: 1000,
        key: UnitCacheKey.BeHeal,
      },
    ] as const)(
      "apply $why without events, and drop targets without an amount",
      ({ act, combatType, hpAfter, key }) => {
        const w = makeCombatWorld(isFixed);
        const caster = w.fighter();
        const target = w.fighter({}, { teamType: 1, hp: 750 });
        w.listen();
        // A heal of combat type 2 is the amount times the factor, with no division.
        const amount = combatType === 2 ? { baseValue: 1, factor: 250 } : { baseValue: 250 };
        w.rolls(NO_CRIT);
        CombatActionHelper[act](attackOf(caster, [target], { combatType, ...amount }));
        expect(hpOf(target)).toBe(hpAfter);
        expect(w.log).toEqual(["out 1003", "ev 12"]);
        // Without `baseValue` the target is dropped, so the log stays at two entries. The counter
        // under `key` still reaches 2: it counts the call even when nothing is applied.
        CombatActionHelper[act](attackOf(caster, [target], { combatType }));
        expect(w.log).toHaveLength(2);
        expect(target.getComponent(UnitComp)!.cacheData![key]).toBe(2);
      },
    );
  });
});

describe("the helpers of the actions", () => {
  // The second row has a further bit set and still matches, so the mask's bits are tested, not
  // equality. An undefined flag counts as having no bits.
  it.each([
    { flag: 536870912, mask: 536870912, has: true },
    { flag: 536870912 | 4, mask: 536870912, has: true },
    { flag: 0, mask: 536870912, has: false },
    { flag: undefined, mask: 536870912, has: false },
  ])("flag $flag has the bits of $mask: $has", ({ flag, mask, has }) => {
    expect(CombatActionHelper.hasEffectMask(flag, mask)).toBe(has);
    // Asked again, the cached answer is the same.
    expect(CombatActionHelper.hasEffectMask(flag, mask)).toBe(has);
  });

  it("a copy of an action shares every field but its bonuses, which it copies", () => {
    const targets: EcsEntity[] = [];
    const effect = combatEffectOf();
    const action = { skillEffect: effect, targets, factor: 5000, attrAdjust: { 1002: 100 } };
    const copy = CombatActionHelper.cloneAttackData(action);
    expect(copy).toEqual(action);
    expect(copy.skillEffect).toBe(effect);
    // The target list is shared, so changing it through a copy also changes it for the original;
    // only the bonuses can be written separately.
    expect(copy.targets).toBe(targets);
    expect(copy.attrAdjust).not.toBe(action.attrAdjust);
    copy.attrAdjust![1002] = 900;
    expect(action.attrAdjust[1002]).toBe(100);
    // A source without bonuses still yields a copy with its own `attrAdjust`, so a listener can
    // write to it directly. Other absent fields are not added as keys.
    expect(Object.keys(CombatActionHelper.cloneAttackData({ factor: 1 }))).toEqual(["factor", "attrAdjust"]);
  });
});
