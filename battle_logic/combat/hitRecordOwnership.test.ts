/*
 * Checks who owns the pooled records of an attack, and when those records go back to their pools.
 * A stub listener takes the event record out of a running attack and either holds it or lets it
 * go. Further attacks then draw on the same pools, and the test looks at whether the first
 * attack's records stayed whole. Releasing the held event record must free what hangs on it, with
 * the links cleared. The last test applies the same rule to a buff that keeps the action which
 * gave it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ActionCopy } from "../skills/ActionCopy";
import { ActionRecord } from "../skills/ActionRecord";
import { attackHealCom } from "../skills/attackHealCom";
import { BatEventEnum } from "../skills/BatEventEnum";
import { BatEventRecord } from "../skills/BatEventRecord";
import type { DataAttackAfter } from "../skills/DataAttackAfter";
import { DataBeAttackBefore } from "../skills/DataBeAttackBefore";
import type { EventEffectView } from "../skills/eventViews";
import { HitScope } from "../skills/HitScope";
import { ARITHMETICS } from "../testing/arithmetics";
import { muteConsole } from "../testing/basics";
import { makeBuffWorld } from "../testing/buffTestWorld";
import { senderFilter } from "../testing/busWorld";
import { attackOf } from "../testing/combatTestWorld";
import { HpComp } from "../units/HpComp";
import { BuffComp } from "./BuffComp";
import { BuffEffectType } from "./BuffEffectType";
import { CalcEffectData } from "./CalcEffectData";
import { doAttack } from "./combatActions";
import type { DataAttackBefore } from "./DataAttackBefore";

/** A buff of 30 frames with one effect that does nothing. */
const LASTING = 1;
const TABLES = {
  buffs: { [LASTING]: { id: LASTING, effect: [10], lifetime: 30 } },
  effects: { 10: { id: 10, type: 0 } },
};

beforeEach(() => {
  muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Both the kept action and the later ones are built from one such effect, so the later ones
 * compete for the same pool of action records.
 */
function giverEffect(caster: EcsEntity): EventEffectView {
  return { id: 501, cfg: { id: 501, sort: 5, buff: [LASTING] }, caster, handler: { triggerTimes: 1 } };
}

describe.each(ARITHMETICS)("the records of a hit ($arithmetic)", ({ isFixed }) => {
  // Each row has either a hit accessor or an input accessor. Events 200 and 102 come before the
  // formula runs, so their datum is the input itself and no calculated hit exists yet. The other
  // three carry a hit at different depths: in a list, directly, or under calcData.
  it.each([
    { event: "after the attack (120)", ev: BatEventEnum.ATTACK_SUCCESS, hit: (d: any) => d.calcDatas[0] },
    { event: "of the hit landing (105)", ev: BatEventEnum.CAUSE_DAMAGE, hit: (d: any) => d },
    { event: "of the hit points changing (12)", ev: BatEventEnum.HP_CHANGE, hit: (d: any) => d.calcData },
    { event: "before the target is hit (200)", ev: BatEventEnum.BE_ATTACK_BEFORE, input: (d: any) => d },
    { event: "before the attacker hits (102)", ev: BatEventEnum.CAUSE_DAMAGE_BEFORE, input: (d: any) => d },
  ])("the records an effect keeps through the event $event stay whole while later attacks reuse records", (c) => {
    const w = makeBuffWorld(isFixed, TABLES);
    const attacker = w.unit({ attr: { 1002: "50" } });
    const target = w.unit();
    target.addComponent(HpComp)!.setInit(100000, 100000, 100000);
    const runner = w.listener(attacker, "l", [c.ev]);
    w.bus.setEventFilter(c.ev, "l", senderFilter(attacker, 9));
    const records: BatEventRecord[] = [];
    const inputs: DataBeAttackBefore[] = [];
    // Keeps only the first attack's record, as an effect fired by it would for its life.
    const onEvent = (_ev: number, r: BatEventRecord) => {
      if (records.length === 0) BatEventRecord.hold(r);
      records.push(r);
      // After the formula, the input is reached through the hit's data field, so both kinds of row
      // end up collecting the same type of record.
      inputs.push(c.input ? c.input(r.data) : (c.hit(r.data) as CalcEffectData).data);
    };
    // The stub takes the place of the real skill handler, so the event record arrives here
    // directly and no effect has to be configured.
    runner.skillHandler = { isStop: false, onEvent } as never;
    // An action the effect sorts would build: pooled, its maker lets go once the attack is done.
    const action = Object.assign(ActionRecord.alloc(), attackOf(attacker, [target], { value: 7 }));

    doAttack(action as unknown as DataAttackBefore);
    // From here on the action can stay alive only through the held event record, since its maker
    // has let go.
    ActionRecord.release(action);
    const kept = records[0];
    const datum = kept.data;
    const input = inputs[0];
    const copy = input.aData as unknown as ActionCopy;
    const scope = input.scope;
    expect([input.constructor, copy.constructor, scope?.constructor]).toEqual([
      DataBeAttackBefore,
      ActionCopy,
      HitScope,
    ]);
    const hit = c.hit ? (c.hit(datum) as CalcEffectData) : null;
    // Reads through the live references at each call, so a second call shows whether a record was
    // cleared or refilled in the meantime.
    const whole = () => [datum, input.bData.owner, copy.owner, copy.value, action.owner, action.value, hit?.value];
    const seen = whole();

    // The values 100 to 102 differ from the first attack's 7, so a kept record that was reused
    // would show up in copy.value.
    for (let i = 0; i < 3; i++) doAttack(attackOf(attacker, [target], { value: 100 + i }));
    // Each later attack takes the records the one before gave back, never the held ones.
    expect(inputs.length).toBe(4);
    expect([inputs[2] === inputs[3], inputs.slice(1).includes(input)]).toEqual([true, false]);
    expect(DataBeAttackBefore._pool.pools).not.toContain(input);
    expect(ActionCopy._pool.pools).not.toContain(copy);
    expect(HitScope._pool.pools).not.toContain(scope);
    expect(ActionRecord._pool.pools).not.toContain(action);
    if (hit !== null) expect(CalcEffectData._pool.pools).not.toContain(hit);
    // The first slot of whole is the captured datum, which cannot change, so kept.data takes its
    // place to prove that the event record still points to it.
    expect([kept.data, ...whole().slice(1)]).toEqual(seen);

    // One release of the outer record must carry through to the input and the action behind it.
    BatEventRecord.release(kept);
    expect([DataBeAttackBefore._pool.pools.includes(input), ActionRecord._pool.pools.includes(action)]).toEqual([
      true,
      true,
    ]);
    // The records clear to different empty values, null or undefined. The hit's entry is null both
    // for a cleared hit and for a row that has none.
    expect([input.aData, input.bData.owner, copy.owner, action.owner, hit?.target ?? null]).toEqual([
      null,
      null,
      undefined,
      undefined,
      null,
    ]);
  });

  it("an attack nobody keeps gives its records back once its events are over", () => {
    const w = makeBuffWorld(isFixed, TABLES);
    const attacker = w.unit({ attr: { 1002: "50" } });
    const target = w.unit();
    target.addComponent(HpComp)!.setInit(100000, 100000, 100000);
    const runner = w.listener(attacker, "l", [BatEventEnum.ATTACK_SUCCESS]);
    w.bus.setEventFilter(BatEventEnum.ATTACK_SUCCESS, "l", senderFilter(attacker, 9));
    let datum: DataAttackAfter | undefined;
    let hit: CalcEffectData | undefined;
    // Bare references are stored without a hold, so they do not keep the records alive but still
    // let the test inspect them after the attack.
    const onEvent = (_ev: number, r: BatEventRecord) => {
      datum = r.data as DataAttackAfter;
      hit = datum.calcDatas?.[0] as CalcEffectData;
    };
    runner.skillHandler = { isStop: false, onEvent } as never;
    doAttack(attackOf(attacker, [target], { value: 7 }));
    expect(hit).toBeInstanceOf(CalcEffectData);
    expect(CalcEffectData._pool.pools).toContain(hit);
    expect([hit?.target, hit?.data, hit?.scope, datum?.calcDatas]).toEqual([null, null, null, null]);
  });

  it("a buff keeps its giving action across frames while later actions take records, and gives it back when it ends", () => {
    const w = makeBuffWorld(isFixed, TABLES);
    w.recordHandlers([BuffEffectType.Marker]);
    const giver = w.unit();
    const owner = w.unit();
    const effect = giverEffect(giver);
    const action = attackHealCom(effect, [owner]);
    // The buff has to take its own hold here, because the maker's release follows before the first
    // tick.
    const buff = w.give(owner, LASTING, 0, action as unknown as DataAttackBefore);
    // The maker is done with the action at once; the buff keeps it.
    ActionRecord.release(action);
    const later: unknown[] = [];
    // Twenty ticks stay inside the buff's 30 frames. Each round takes a record and returns it, so
    // an action given back too early would turn up in later.
    for (let frame = 0; frame < 20; frame++) {
      const other = attackHealCom(effect, [giver]);
      later.push(other);
      ActionRecord.release(other);
      w.tick();
    }
    expect([buff.isStop, later.includes(action), ActionRecord._pool.pools.includes(action as ActionRecord)]).toEqual([
      false,
      false,
      false,
    ]);
    expect([buff.Handler?.aData, action.owner, action.skillEffect, action.targets]).toEqual([
      action,
      giver,
      effect,
      [owner],
    ]);

    // Frame 40 lies past the 30 frame lifetime, so the buff has ended and its hold on the action
    // is gone.
    w.tickTo(40);
    expect(owner.getComponents(BuffComp)).toHaveLength(0);
    expect(ActionRecord._pool.pools).toContain(action);
    expect([action.owner, action.skillEffect, action.targets, (action as ActionRecord).holders]).toEqual([
      undefined,
      undefined,
      undefined,
      0,
    ]);
  });
});
