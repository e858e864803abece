/*
 * Checks what an event-made effect instance takes from its event: the release number its entries
 * are counted against, the summed value for its buff, and its place, heading and target. The flow
 * has two steps. `alloc` builds the instance and runs the set-up hook of its sort, and
 * `setTriggerBeforeData` afterwards copies place, heading and target from the same event record.
 * `setup` makes a fresh fixture for a test, with plain or fixed-point numbers, and the geometry
 * tests run under both.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { DataWrapper } from "../interface/DataWrapper";
import { ARITHMETICS } from "../testing/arithmetics";
import { muteConsole } from "../testing/basics";
import { makeCastFixture, toNumber } from "../testing/castFixture";
import { stubLinks } from "../testing/stubLinks";
import { spawnTestUnit } from "../testing/unitWorld";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { ContinuousTriggerRecord } from "./ContinuousTriggerRecord";
import type { EntryModData } from "./entries/EntryModData";
import { registerEntryRecord } from "./entries/EntryRegistry";
import { PassiveSkillEffect } from "./PassiveSkillEffect";
import { PassiveTriggerParam } from "./PassiveTriggerParam";
import { type BatEventRecord, skillLinks } from "./skillLinks";
import type { SkillEffectRow } from "./skillRows";

const ON_HIT = 1;
const FROM_PRODUCER = 2;
const CARRY_VALUE = 3;
const ON_START = 4;
const BUFF_CHANCE_ENTRY = 900;

/**
 * The second `event` number, 9, lies outside the sender kinds 0 to 8, so no row here filters its
 * sender. `skill_range` on FROM_PRODUCER makes its range start from the event's place; ON_HIT has
 * none and serves as the contrast. CARRY_VALUE needs sort 12004, the key its set-up hook is found
 * under.
 */
const EFFECTS: Record<number, SkillEffectRow> = {
  [ON_HIT]: { id: ON_HIT, sort: 1, event: [105, 9] },
  [FROM_PRODUCER]: { id: FROM_PRODUCER, sort: 1, event: [107, 9], skill_range: [0, 0] },
  [CARRY_VALUE]: { id: CARRY_VALUE, sort: 12004, event: [203, 9], condition_flag: 8192, condition_args: [[0]] },
  [ON_START]: { id: ON_START, sort: 1, event: [1, 9] },
  [BUFF_CHANCE_ENTRY]: { id: BUFF_CHANCE_ENTRY, sort: 12 },
};

// The data host and the spies outlive a single test, so both are reset before the next one builds
// its own fixture.
afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

function setup(isFixed: boolean) {
  const fx = makeCastFixture(isFixed, EFFECTS);
  // The target comes before the producer in `alloc`: each instance starts aimed at the fixture's
  // target, with the caster as its producer.
  const made = (id: number, ev: BatEventRecord, param: PassiveTriggerParam | null = null) =>
    PassiveSkillEffect.alloc(fx.handler, EFFECTS[id], 1, fx.target, fx.caster, param, ev);
  const point = (x: number, y: number) => (isFixed ? DecimalVec2.allocInt(x, y) : new Vec2(x, y));
  return { fx, made, point };
}

describe("an effect made by an event", () => {
  it("counts its entries against the event's release number, even for the cast's start event", () => {
    const { fx, made } = setup(false);
    // An entry whose level reaches 2 only from release number 6: the event's number, not the cast's.
    const unit = fx.caster.getComponent(UnitComp)!;
    // The tag "5-1" and the effect id must be the same here and in the threshold dictionary below,
    // or the thresholds would not be found for this entry.
    registerEntryRecord(unit, ON_START, "5-1", BUFF_CHANCE_ENTRY, 2, true);
    const thresholds = new ContinuousTriggerRecord(BUFF_CHANCE_ENTRY, 2, false);
    thresholds.triggerCount.push(0, 6);
    unit.cacheData![UnitCacheKey.CTSkillEffectTriggerDict] = {
      [ON_START]: { "5-1": { [BUFF_CHANCE_ENTRY]: thresholds } },
    };
    // Kind 15 is what `alloc` asks for to fill `relationTriggerTimes`; any other kind gets
    // undefined, as if the event carried nothing.
    stubLinks(skillLinks, { getMainDataByEvData: (_ev, kind) => (kind === 15 ? 6 : undefined) });
    const effect = made(ON_START, { ev: 1, sender: fx.caster, data: null });
    const levels = (effect.cidData as EntryModData | null)?.buffProb?.array.map((r) => r.level);
    // Release number 6 meets the second threshold of [0, 6] exactly, so the level is 2: a
    // threshold counts as reached at its own number.
    expect([effect.isPassive, effect.relationTriggerTimes, effect.rangeTarType, levels]).toEqual([true, 6, 2, [2]]);
  });

  it("carries the event value its conditions summed into the buff it gives", () => {
    const { fx, made } = setup(false);
    const param = PassiveTriggerParam.alloc(fx.handler, EFFECTS[CARRY_VALUE], fx.caster, null);
    // The set-up hook reads the slot of condition bit 8192. Writing it by hand skips the condition
    // check that would otherwise have to fill it before the instance is made.
    param.ifConditionData[8192] = { eventValue: 200 };
    const effect = made(CARRY_VALUE, { ev: 203, sender: fx.caster, data: null }, param);
    // The hook reads `passParams`, so `alloc` must store the listener before it calls the hook;
    // 200 then arrives as `buffValue`.
    expect([effect.passParams, effect.data!.addBuffValue!.buffValue]).toEqual([param, 200]);
  });

  it("without a summed event value it logs and gives no value", () => {
    const { fx, made } = setup(false);
    const { error } = muteConsole();
    const param = PassiveTriggerParam.alloc(fx.handler, EFFECTS[CARRY_VALUE], fx.caster, null);
    const effect = made(CARRY_VALUE, { ev: 203, sender: fx.caster, data: null }, param);
    // The hook returns before it allocates a `BuffValueData`, so a missing sum leaves null and not
    // a buff of value 0.
    expect(effect.data!.addBuffValue).toBeNull();
    expect(error).toHaveBeenCalledWith(`passive effect: ${CARRY_VALUE}, no has cDatas`);
  });
});

describe.each(ARITHMETICS)("what an event gives the effect it made ($arithmetic)", ({ isFixed }) => {
  it("a bullet burst gives its place, its heading in whole degrees, and the first unit it selected", () => {
    const { fx, made, point } = setup(isFixed);
    const { entity: hit, unit } = spawnTestUnit(fx.world, { x: 1, y: 2 });
    // Counted before the instance exists, so the checks at the end measure only what the instance
    // itself holds.
    const before = unit.refCount;
    // The effect held its first target until the event named another.
    const targetRefs = fx.target.getComponent(UnitComp)!.refCount;
    // Two units were hit, and the order matters: the first uuid becomes the target, while the
    // second is the one the instance already had.
    const data = { pos: point(40, 50), dir: 12, hitTargets: [hit.uuid, fx.target.uuid] };
    const ev = { ev: 107, sender: fx.caster, data };
    const effect = made(FROM_PRODUCER, ev);
    effect.setTriggerBeforeData(ev);
    expect([toNumber(effect.producerPos!.x), toNumber(effect.producerPos!.y)]).toEqual([40, 50]);
    // The place is a copy, so a later change to the event's point cannot move the effect.
    expect(effect.producerPos).not.toBe(data.pos);
    // The event gives the heading as the plain number 12; under fixed-point arithmetic the effect
    // must keep it as a `Decimal`.
    expect([effect.producerDir instanceof Decimal, toNumber(effect.producerDir)]).toEqual([isFixed, 12]);
    expect([effect.pTargetUuid, effect.target]).toEqual([hit.uuid, hit]);
    // The hold moves with the target: the newly named unit gains one reference, and the first
    // target is back at its count from before the instance was made.
    expect([unit.refCount, fx.target.getComponent(UnitComp)!.refCount]).toEqual([before + 1, targetRefs]);
    expect(effect.rangeTargetPos).toBe(effect.producerPos);
  });

  it("a bullet fired gives its place and its target", () => {
    const { fx, made, point } = setup(isFixed);
    const { entity: aimed } = spawnTestUnit(fx.world);
    // A fired bullet names one `targetUuid` where a burst has a list of hit units.
    const ev = { ev: 108, sender: fx.caster, data: { pos: point(-3, 4), dir: 0, targetUuid: aimed.uuid } };
    const effect = made(FROM_PRODUCER, ev);
    effect.setTriggerBeforeData(ev);
    expect([toNumber(effect.producerPos!.x), effect.target]).toEqual([-3, aimed]);
  });

  it("another event gives a producer-measured range the acting effect's kept place, else its range position", () => {
    const { fx, made, point } = setup(isFixed);
    const acting = fx.effect(ON_HIT);
    // Kind 14 asks for the effect that caused the event. The stub returns the same `acting` object
    // each time, so the changes made to it further down are seen by the next instance.
    stubLinks(skillLinks, { getMainDataByEvData: (_ev, kind) => (kind === 14 ? acting : undefined) });
    const ev = { ev: 105, sender: fx.caster, data: null };
    const fromRange = made(FROM_PRODUCER, ev);
    fromRange.setTriggerBeforeData(ev);
    // The acting effect's own range is measured from the caster, at the origin.
    expect([toNumber(fromRange.producerPos!.y), fromRange.producerDir]).toEqual([0, null]);
    acting.producerPos = point(9, 8);
    acting.producerDir = isFixed ? Decimal.allocInt(45) : 45;
    const fromKept = made(FROM_PRODUCER, ev);
    fromKept.setTriggerBeforeData(ev);
    expect([toNumber(fromKept.producerPos!.x), toNumber(fromKept.producerDir)]).toEqual([9, 45]);
    // Two plain numbers of 45 are equal under `===`, while a copied `Decimal` is another object.
    // The expected result therefore flips with the arithmetic.
    expect(fromKept.producerDir === acting.producerDir).toBe(!isFixed);
    // The same event gives nothing to a row whose range is not measured from the producer.
    const caster = made(ON_HIT, ev);
    caster.setTriggerBeforeData(ev);
    expect(caster.producerPos).toBeNull();
  });

  it("the cast's own events give nothing", () => {
    const { fx, made, point } = setup(isFixed);
    // Events 1 and 10 return before a handler is looked up, so even a row that wants a place,
    // given an event that has one, stays at null.
    for (const event of [1, 10]) {
      const ev = { ev: event, sender: fx.caster, data: { pos: point(1, 1), dir: 3 } };
      const effect = made(FROM_PRODUCER, ev);
      effect.setTriggerBeforeData(ev);
      expect(effect.producerPos).toBeNull();
    }
  });
});
