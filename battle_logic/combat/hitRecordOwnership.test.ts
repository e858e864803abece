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
import { muteConsole } from "../testing";
import { makeBuffWorld } from "../testing/buffTestWorld";
import { senderFilter } from "../testing/busWorld";
import { attackOf } from "../testing/combatTestWorld";
import { HpComp } from "../units/HpComp";
import { BuffComp } from "./BuffComp";
import { BuffEffectType } from "./BuffEffectType";
import { setBuffLinks } from "./buffLinks";
import { CalcEffectData } from "./CalcEffectData";
import { doAttack } from "./combatActions";
import type { DataAttackBefore } from "./DataAttackBefore";

const ARITHMETICS = [
  { name: "fixed-point", isFixed: true },
  { name: "float", isFixed: false },
];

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
  setBuffLinks(null);
  vi.restoreAllMocks();
});

function giverEffect(caster: EcsEntity): EventEffectView {
  return { id: 501, cfg: { id: 501, sort: 5, buff: [LASTING] }, caster, handler: { triggerTimes: 1 } };
}

describe.each(ARITHMETICS)("the records of a hit in $name arithmetic", ({ isFixed }) => {
  it("the results an effect keeps through the event after an attack stay whole while later attacks reuse records", () => {
    const w = makeBuffWorld(isFixed, TABLES);
    const attacker = w.unit({ attr: { 1002: "50" } });
    const target = w.unit();
    target.addComponent(HpComp)!.setInit(100000, 100000, 100000);
    const runner = w.listener(attacker, "l", [BatEventEnum.ATTACK_SUCCESS]);
    w.bus.setEventFilter(BatEventEnum.ATTACK_SUCCESS, "l", senderFilter(attacker, 9));
    const records: BatEventRecord[] = [];
    const hits: CalcEffectData[] = [];
    // Keeps only the first attack's record, as an effect fired by it would for its life.
    const onEvent = (_ev: number, r: BatEventRecord) => {
      if (records.length === 0) BatEventRecord.hold(r);
      records.push(r);
      hits.push((r.data as DataAttackAfter).calcDatas?.[0] as CalcEffectData);
    };
    runner.skillHandler = { isStop: false, onEvent } as never;

    doAttack(attackOf(attacker, [target], { value: 7 }));
    const kept = records[0];
    const datum = kept.data as DataAttackAfter;
    const list = datum.calcDatas as readonly CalcEffectData[];
    const hit = list[0];
    const input = hit.data as DataBeAttackBefore;
    const copy = input.aData as unknown as ActionCopy;
    expect([hit, input, copy].map((r) => r.constructor)).toEqual([CalcEffectData, DataBeAttackBefore, ActionCopy]);
    const whole = () => [list.length, hit.target, hit.value, hit.scope, input.bData.owner, copy.owner, copy.value];
    const seen = whole();

    for (let i = 0; i < 3; i++) doAttack(attackOf(attacker, [target], { value: 100 + i }));
    // The later attacks take the records each one before gave back, never the held ones.
    expect(hits.length).toBe(4);
    expect([hits[2] === hits[3], hits.slice(1).includes(hit)]).toEqual([true, false]);
    expect(CalcEffectData._pool.pools).not.toContain(hit);
    expect(DataBeAttackBefore._pool.pools).not.toContain(input);
    expect(ActionCopy._pool.pools).not.toContain(copy);
    expect(HitScope._pool.pools).not.toContain(hit.scope);
    expect([kept.data, datum.calcDatas, whole()]).toEqual([datum, list, seen]);

    BatEventRecord.release(kept);
    expect(CalcEffectData._pool.pools).toContain(hit);
    expect([list.length, hit.target, hit.scope, input.aData, input.bData.owner, copy.owner]).toEqual([
      0,
      null,
      null,
      null,
      null,
      undefined,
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
    const buff = w.give(owner, LASTING, 0, action as unknown as DataAttackBefore);
    // The maker is done with the action at once; the buff keeps it.
    ActionRecord.release(action);
    const later: unknown[] = [];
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
