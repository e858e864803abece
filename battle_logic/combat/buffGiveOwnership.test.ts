/*
 * Checks that the give list sent with event 26 belongs to whoever holds its record. Each case runs
 * a real give through `BuffSystem.addBuffToTargets`, while a listener on the giver collects the
 * records and their datums and may hold some. A held record must keep its datum and list untouched
 * until it is released, whereas an unheld datum must return to the pool emptied. Both arithmetics
 * run the same cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { BatEventEnum } from "../skills/BatEventEnum";
import { BatEventRecord } from "../skills/BatEventRecord";
import { DataBuffGive } from "../skills/DataBuffGive";
import { ARITHMETICS } from "../testing/arithmetics";
import { muteConsole } from "../testing/basics";
import { type BuffWorld, makeBuffWorld } from "../testing/buffTestWorld";
import { senderFilter } from "../testing/busWorld";
import { stubLinks } from "../testing/stubLinks";
import { BuffComp } from "./BuffComp";
import { BuffSystem } from "./BuffSystem";
import { buffLinks } from "./buffLinks";
import type { DataAttackBefore } from "./DataAttackBefore";

const LASTING = 1;
const TABLES = { buffs: { [LASTING]: { id: LASTING, effect: [], lifetime: 30 } } };

beforeEach(() => {
  muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function action(owner: EcsEntity, targets: EcsEntity[]): DataAttackBefore {
  const skillEffect = { id: 1, cfg: { id: 1 }, caster: owner, useSkill: null };
  return { owner, targets, skillEffect: skillEffect as any };
}

/** A world whose actions give the lasting buff to each target, and a listener of event 26 on the giver. */
function givingWorld(isFixed: boolean, keep: (record: BatEventRecord, index: number) => boolean) {
  const w: BuffWorld = makeBuffWorld(isFixed, TABLES);
  const giver = w.unit();
  // Replaces the chance and admission rules with one certain give per target. The action and the
  // list are passed on, since the test compares what the give writes into that list.
  stubLinks(buffLinks, { addBuff: (t, a, list) => void w.give(t, LASTING, 0, a, list) });
  const runner = w.listener(giver, "l", [BatEventEnum.BUFF_GIVE_AFTER]);
  w.bus.setEventFilter(BatEventEnum.BUFF_GIVE_AFTER, "l", senderFilter(giver, 9));
  const records: BatEventRecord[] = [];
  const datums: DataBuffGive[] = [];
  const onEvent = (_ev: number, r: BatEventRecord) => {
    // Holding has to happen inside the callback, because an unheld record's datum is emptied once
    // the event is over. The index is read before the push, so the first record gets 0.
    if (keep(r, records.length)) BatEventRecord.hold(r);
    records.push(r);
    datums.push(r.data as DataBuffGive);
  };
  runner.skillHandler = { isStop: false, onEvent } as never;
  return { w, giver, records, datums };
}

/**
 * The entry expected for a unit, read from its first buff; the unit must already have been given
 * one, or this throws.
 */
const given = (unit: EcsEntity) => {
  const buff = unit.getComponents(BuffComp)[0];
  return [LASTING, buff.uuid, buff.buffTime];
};

describe.each(ARITHMETICS)("the give list of event 26 ($arithmetic)", ({ isFixed }) => {
  it.each([
    ["one target", 1],
    ["three targets", 3],
  ])("a kept record's list of %s stays whole while later gives reuse the datums", (_l, count) => {
    const { w, giver, records, datums } = givingWorld(isFixed, (_r, i) => i === 0);
    const first: EcsEntity[] = [];
    for (let i = 0; i < count; i++) first.push(w.unit());
    BuffSystem.addBuffToTargets(action(giver, first));
    const kept = records[0];
    const datum = datums[0];
    // Built in fresh arrays from the buffs themselves before any later give, so it shares nothing
    // with the datum and would expose an overwrite.
    const expected: Record<number, unknown[]> = {};
    for (const unit of first) expected[unit.uuid] = [given(unit)];
    expect(datum).toBeInstanceOf(DataBuffGive);
    expect(datum.buffs).toEqual(expected);

    // These gives land at indexes 1 to 3, after the held datum at 0.
    for (let i = 0; i < 3; i++) BuffSystem.addBuffToTargets(action(giver, [w.unit(), w.unit()]));
    // Each later give takes the datum the one before gave back, never the held one.
    expect([datums[2] === datums[3], datums.slice(1).includes(datum)]).toEqual([true, false]);
    expect(DataBuffGive._pool.pools).not.toContain(datum);
    expect([kept.data, datum.buffs]).toEqual([datum, expected]);
    // The later ones nobody kept are back and empty.
    expect([DataBuffGive._pool.pools.includes(datums[3]), datums[3].buffs]).toEqual([true, {}]);

    // Releasing the hold is what lets the datum go back, so the same object now turns up in the
    // pool with its list cleared.
    BatEventRecord.release(kept);
    expect(DataBuffGive._pool.pools).toContain(datum);
    expect([kept.data, datum.buffs]).toEqual([undefined, {}]);
  });

  it("a give nobody keeps hands its datum back, emptied, once the event is over", () => {
    const { w, giver, datums } = givingWorld(isFixed, () => false);
    BuffSystem.addBuffToTargets(action(giver, [w.unit(), w.unit()]));
    expect(datums).toHaveLength(1);
    expect(DataBuffGive._pool.pools).toContain(datums[0]);
    expect(datums[0].buffs).toEqual({});
  });
});
