/*
 * Checks when a battle event record may be reused and when it must stay whole, running every case
 * once per entry of ARITHMETICS. The first three cases take or build records directly and let
 * effects hold them; the last two raise events through BatEventSystem, with a listener whose keep
 * switch decides whether it holds what it hears. The free list of records is module state shared
 * by the cases, so they end the raises they open.
 */
import { describe, expect, it } from "vitest";
import { CalcEffectData } from "../combat/CalcEffectData";
import { ARITHMETICS } from "../testing/arithmetics";
import { makeBusWorld, senderFilter } from "../testing/busWorld";
import { makeCastFixture } from "../testing/castFixture";
import { BatEventEnum } from "./BatEventEnum";
import { BatEventRecord } from "./BatEventRecord";
import { BatEventSystem } from "./BatEventSystem";
import { DataAttackAfter } from "./DataAttackAfter";
import type { DataAttackBefore } from "./DataAttackBefore";
import type { EventCalcView } from "./eventViews";
import type { SkillEffectRow } from "./skillRows";

const ON_HIT = 1;
const EFFECTS: Record<number, SkillEffectRow> = { [ON_HIT]: { id: ON_HIT, sort: 1, event: [105, 9] } };

describe.each(ARITHMETICS)("the records of battle events ($arithmetic)", ({ isFixed }) => {
  it("a record an effect keeps is not handed out again while the effect lives", () => {
    const fx = makeCastFixture(isFixed, EFFECTS);
    const datum = { calc: 1 };
    // Holder count through this case: alloc sets 1, the effect built on the record makes it 2, and
    // endRaise brings it back to 1, so the record is neither emptied nor returned.
    const record = BatEventRecord.alloc(BatEventEnum.CAUSE_DAMAGE, fx.caster, datum);
    const effect = fx.effect(ON_HIT, fx.target, fx.caster, record);
    BatEventRecord.endRaise(record);
    // The free list hands out the record returned last, so one given back too early would come out
    // of the very next alloc and be overwritten.
    const later = [BatEventRecord.alloc(7, fx.target, "later"), BatEventRecord.alloc(8, fx.target, "later")];
    expect(later).not.toContain(record);
    expect([effect.evData, record.ev, record.sender, record.data]).toEqual([
      record,
      BatEventEnum.CAUSE_DAMAGE,
      fx.caster,
      datum,
    ]);
    for (const r of later) BatEventRecord.endRaise(r);
  });

  it("a record comes back empty once its raise has ended and its last holder let go", () => {
    const fx = makeCastFixture(isFixed, EFFECTS);
    const record = BatEventRecord.alloc(BatEventEnum.CAUSE_DAMAGE, fx.caster, { calc: 1 });
    const first = fx.effect(ON_HIT, fx.target, fx.caster, record);
    const second = fx.effect(ON_HIT, fx.target, fx.caster, record);
    // Count so far: 1 from alloc, 3 with both effects, 2 after this call. The first free leaves 1,
    // so the fields must still be readable; the second reaches 0 and empties them.
    BatEventRecord.endRaise(record);
    first.free();
    expect([record.ev, record.sender]).toEqual([BatEventEnum.CAUSE_DAMAGE, fx.caster]);
    second.free();
    expect([record.ev, record.sender, record.data, record.holders]).toEqual([0, null, undefined, 0]);
    // The record just returned lies on top of the free list, so this alloc must yield the same
    // object. Passing no datum also shows that nothing of the old one shines through.
    const again = BatEventRecord.alloc(9, fx.target);
    expect([again, again.ev, again.sender, again.data, again.holders]).toEqual([record, 9, fx.target, undefined, 1]);
    BatEventRecord.endRaise(again);
  });

  it("a record built with new is never recycled, whoever held it", () => {
    const fx = makeCastFixture(isFixed, EFFECTS);
    // The constructor leaves pooled false, so hold and release return without touching the count,
    // and freeing the effect neither empties the record nor puts it on the free list.
    const record = new BatEventRecord(BatEventEnum.CAUSE_DAMAGE, fx.caster, "kept");
    fx.effect(ON_HIT, fx.target, fx.caster, record).free();
    const next = BatEventRecord.alloc(9, fx.target);
    expect([next === record, record.ev, record.data]).toEqual([false, BatEventEnum.CAUSE_DAMAGE, "kept"]);
    BatEventRecord.endRaise(next);
  });

  it("a raise nobody keeps gives its record back for the next raise; a kept one stays its holder's", () => {
    const w = makeBusWorld(undefined, isFixed);
    const listener = w.unit();
    const runner = w.listener(listener, "l", [BatEventEnum.SKILL_COOLING]);
    // Kind 9 accepts any sender. That is needed here because the skill's unit, which sends the
    // event, is not the listener.
    w.bus.setEventFilter(BatEventEnum.SKILL_COOLING, "l", senderFilter(listener, 9));
    const seen: BatEventRecord[] = [];
    let keep = false;
    // A listener that reads the record during the raise and, once told to, keeps it as an effect would.
    const onEvent = (_ev: number, r: BatEventRecord) => {
      seen.push(r);
      if (keep) BatEventRecord.hold(r);
    };
    runner.skillHandler = { isStop: false, onEvent } as never;
    const unit = w.unit();
    const skill = { id: 70, cid: 2, skill_old_id: 7, skill_old_cid: 1, releaseCount: 5, entity: unit };
    BatEventSystem.wrapSkillCooling(skill);
    BatEventSystem.wrapSkillCooling(skill);
    // The first raise gave its record back before the second took one, so both entries are one
    // object.
    expect(seen[1]).toBe(seen[0]);
    keep = true;
    BatEventSystem.wrapSkillCooling(skill);
    keep = false;
    const kept = seen[2];
    BatEventSystem.wrapSkillCooling(skill);
    expect(seen.length).toBe(4);
    // The kept record went from 2 holders to 1 when its raise ended, so the fourth raise had to
    // take another.
    expect(seen[3]).not.toBe(kept);
    expect([kept.ev, kept.sender]).toEqual([BatEventEnum.SKILL_COOLING, unit]);
  });

  it("the after-attack datum a record owns stays whole while the record is kept and comes back empty with it", () => {
    const w = makeBusWorld(undefined, isFixed);
    const attacker = w.unit();
    const runner = w.listener(attacker, "l", [BatEventEnum.ATTACK_SUCCESS]);
    w.bus.setEventFilter(BatEventEnum.ATTACK_SUCCESS, "l", senderFilter(attacker, 9));
    const seen: BatEventRecord[] = [];
    // Datums are noted apart from the records, because a record that goes back sets its data to
    // undefined and the dropped datum could no longer be reached through it.
    const data: unknown[] = [];
    let keep = false;
    const onEvent = (_ev: number, r: BatEventRecord) => {
      seen.push(r);
      data.push(r.data);
      if (keep) BatEventRecord.hold(r);
    };
    runner.skillHandler = { isStop: false, onEvent } as never;
    const action: DataAttackBefore = { owner: attacker, value: 3 };
    const calcs = [new CalcEffectData()] as unknown as readonly EventCalcView[];
    const pool = DataAttackAfter._pool.pools;

    BatEventSystem.wrapAttackSuccess(action, calcs);
    const dropped = data[0];
    expect(dropped).toBeInstanceOf(DataAttackAfter);
    // Nobody held the record, so the end of the raise freed its owned datum into the pool.
    expect(pool).toContain(dropped);
    expect(dropped).toMatchObject({ aData: null, calcDatas: null, dCalcData: undefined, isNoSend: false });

    keep = true;
    BatEventSystem.wrapAttackSuccess(action, calcs);
    keep = false;
    const kept = seen[1];
    const datum = data[1] as DataAttackAfter;
    // Raises after it take other datums: the kept one is not handed out again under its holder.
    BatEventSystem.wrapAttackSuccess(action, calcs);
    BatEventSystem.wrapAttackSuccess(action, calcs);
    expect(data[2]).not.toBe(datum);
    expect(pool).not.toContain(datum);
    expect([kept.data, datum.aData, datum.calcDatas, datum.dCalcData]).toEqual([datum, action, calcs, undefined]);

    // Plays the holder letting go: the count drops from 1 to 0, and only now is the datum freed
    // along with its record.
    BatEventRecord.release(kept);
    expect(pool).toContain(datum);
    expect([kept.data, kept.ownedData, datum.aData, datum.calcDatas]).toEqual([undefined, null, null, null]);
  });
});
