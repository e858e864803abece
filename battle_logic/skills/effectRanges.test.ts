/*
 * Checks where a skill effect instance measures its range from and which way it faces, for
 * instances made by a cast and for those made by a battle event. Both suites run once per
 * arithmetic, and `toNumber` turns the results into plain numbers so that one expectation serves
 * fixed-point and float. Each setup builds a fresh fixture over the shared rows, and a test picks
 * a rule by row id, moves or invalidates units, then reads `rangeTargetPos` and `rangeTargetDir`.
 * Reading can store a value on the instance, so whether a unit moves before or after the first
 * read matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { DataWrapper } from "../interface/DataWrapper";
import { ARITHMETICS } from "../testing/arithmetics";
import { muteConsole } from "../testing/basics";
import { makeCastFixture, toNumber } from "../testing/castFixture";
import { stubLinks } from "../testing/stubLinks";
import { spawnTestUnit } from "../testing/unitWorld";
import { NodeComp } from "../units/NodeComp";
import type { ActiveSkillEffect } from "./ActiveSkillEffect";
import { PassiveSkillEffect } from "./PassiveSkillEffect";
import { type BatEventRecord, skillLinks } from "./skillLinks";
import type { SkillEffectRow } from "./skillRows";

/**
 * Flag bits for the rows below: the first keeps what the first read computed, the second settles
 * place and heading before any read.
 */
const KEEP_FIRST = 16384;
const FIXED_AT_CREATION = 134217728;

/** A row of an effect whose range is measured by the kind, with an optional direction kind and flag. */
function rangeRow(id: number, kind: number, direction = 0, flag = 0): SkillEffectRow {
  // `skill_range[1]` is the range target kind and `skill_range[3]` the direction kind, which
  // `configuredDir` reads ahead of any unit's heading.
  return { id, sort: 1, flag, skill_range: [0, kind, 0, direction], times: [[0, 100]] };
}

/**
 * Keys equal row ids, since the tests look effects up by number. Kind 9 in row 6 lies outside
 * `RangeTarget`, and row 15 has no `skill_range`, which leaves the range target kind to its
 * default.
 */
const ROWS: Record<number, SkillEffectRow> = {
  1: rangeRow(1, 0),
  2: rangeRow(2, 1),
  3: rangeRow(3, 2),
  4: rangeRow(4, 3),
  5: rangeRow(5, 4),
  6: rangeRow(6, 9),
  7: rangeRow(7, 0, 0, KEEP_FIRST),
  8: rangeRow(8, 2, 0, FIXED_AT_CREATION),
  9: rangeRow(9, 0, 1),
  10: rangeRow(10, 0, 2),
  11: rangeRow(11, 2, 0, KEEP_FIRST),
  12: rangeRow(12, 5),
  13: rangeRow(13, 6),
  14: rangeRow(14, 7),
  15: { id: 15, sort: 1, times: [[0, 100]] },
};

function xy(p: { x: unknown; y: unknown }): number[] {
  return [toNumber(p.x), toNumber(p.y)];
}

afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

describe.each(ARITHMETICS)("where an effect of a cast measures its range ($arithmetic)", ({ isFixed }) => {
  // The three units get different headings (bullet 135, caster 90, target -90), so a heading alone
  // tells which unit it was read from.
  function setup() {
    const fx = makeCastFixture(isFixed, ROWS);
    const bullet = fx.world.createEntity();
    const node = bullet.addComponent(NodeComp)!;
    node.setPositionInt(-40, 20, true);
    node.setRotationInt(135);
    fx.caster.getComponent(NodeComp)!.setRotationInt(90);
    fx.target.getComponent(NodeComp)!.setRotationInt(-90);
    return { fx, bullet, node };
  }

  function point(x: number, y: number) {
    return isFixed ? DecimalVec2.allocInt(x, y) : new Vec2(x, y);
  }

  it("from the producer: its kept place, else the producer while it is valid, else the caster", () => {
    const { fx, bullet } = setup();
    const effect = fx.effect(1, fx.target, bullet);
    expect([xy(effect.rangeTargetPos), toNumber(effect.rangeTargetDir)]).toEqual([[-40, 20], 135]);
    // Row 1 keeps nothing, so the same instance is worked out anew on each read and follows the
    // change of validity.
    bullet.isValid = false;
    expect([xy(effect.rangeTargetPos), toNumber(effect.rangeTargetDir)]).toEqual([[0, 0], 90]);
    // A kept place and heading win over the producer, whether or not it is still valid.
    effect.producerPos = point(5, 6);
    effect.producerDir = isFixed ? Decimal.allocInt(12) : 12;
    expect([xy(effect.rangeTargetPos), toNumber(effect.rangeTargetDir)]).toEqual([[5, 6], 12]);
    bullet.isValid = true;
  });

  it("from the target: its aim point, seen from the kept place, the producer or the caster; its heading", () => {
    const { fx, bullet } = setup();
    // The wall stands at x 200, so an expected x of -40, 7 or 0 can only come from whoever aims;
    // only y 300 is the wall's own.
    const { entity: wall, node } = spawnTestUnit(fx.world, { type: 7, x: 200, y: 300 });
    node.type = 7;
    expect(xy(fx.effect(2, fx.target, bullet).rangeTargetPos)).toEqual([30, 100]);
    // A wall is aimed at straight ahead of whoever aims.
    const atWall = fx.effect(2, wall, bullet);
    expect(xy(atWall.rangeTargetPos)).toEqual([-40, 300]);
    atWall.producerPos = point(7, 0);
    expect(xy(atWall.rangeTargetPos)).toEqual([7, 300]);
    expect(xy(fx.effect(2, wall, null).rangeTargetPos)).toEqual([0, 300]);
    expect(toNumber(fx.effect(2, fx.target).rangeTargetDir)).toBe(-90);
    expect([xy(fx.effect(2, null).rangeTargetPos), toNumber(fx.effect(2, null).rangeTargetDir)]).toEqual([[0, 0], 0]);
  });

  it("from the caster, from the parent's place, and from the target's place and heading at creation", () => {
    const { fx } = setup();
    // The caster starts at (0, 0), which is also the fallback origin; moving it tells the two
    // apart.
    fx.caster.getComponent(NodeComp)!.setPositionInt(11, 12);
    expect([xy(fx.effect(3).rangeTargetPos), toNumber(fx.effect(3).rangeTargetDir)]).toEqual([[11, 12], 90]);
    const child = fx.effect(5);
    expect([xy(child.rangeTargetPos), toNumber(child.rangeTargetDir)]).toEqual([[0, 0], 0]);
    child.pPos = point(8, 9);
    // Same object, not a copy: without the keep-first flag the parent's place is handed out live.
    expect(child.rangeTargetPos).toBe(child.pPos);
    const atCreation = fx.effect(4, fx.target);
    // Moved after creation but before the first read, so the old values must have been stored when
    // the effect was made.
    fx.target.getComponent(NodeComp)!.setPositionInt(-5, -5);
    fx.target.getComponent(NodeComp)!.setRotationInt(10);
    expect([xy(atCreation.rangeTargetPos), toNumber(atCreation.rangeTargetDir)]).toEqual([[30, 100], -90]);
  });

  it("an unsupported kind is logged and measures from the origin, facing 0", () => {
    const { fx } = setup();
    const { error } = muteConsole();
    const effect = fx.effect(6, fx.target);
    expect([xy(effect.rangeTargetPos), toNumber(effect.rangeTargetDir)]).toEqual([[0, 0], 0]);
    expect(error).toHaveBeenCalledWith("active effect: 6, skill_range_target: 9, no support");
  });

  it("a row that keeps its first range measures every later trigger from the producer's first place", () => {
    const { fx, bullet, node } = setup();
    const effect = fx.effect(7, fx.target, bullet);
    const first = effect.rangeTargetPos;
    expect(effect.initTarPos).toBe(first);
    // Place and heading are kept separately, each on its own first read, so the heading has to be
    // read before the node turns.
    expect(toNumber(effect.rangeTargetDir)).toBe(135);
    node.setPositionInt(100, 100);
    node.setRotationInt(0);
    expect(xy(effect.rangeTargetPos)).toEqual([-40, 20]);
    expect(toNumber(effect.rangeTargetDir)).toBe(135);
  });

  it("a row fixed at creation keeps the place and heading of that moment", () => {
    const { fx } = setup();
    const effect = fx.effect(8);
    fx.caster.getComponent(NodeComp)!.setPositionInt(70, 80);
    fx.caster.getComponent(NodeComp)!.setRotationInt(0);
    expect([xy(effect.rangeTargetPos), toNumber(effect.rangeTargetDir)]).toEqual([[0, 0], 90]);
  });

  it("the direction of the cast, or of the caster when the cast kept none, is kept once read", () => {
    const { fx } = setup();
    const effect = fx.effect(9);
    expect(toNumber(effect.rangeTargetDir)).toBe(90);
    fx.caster.getComponent(NodeComp)!.setRotationInt(0);
    expect(toNumber(effect.rangeTargetDir)).toBe(90);
    // Only a new instance sees this: the earlier one already stored 90, even though its row has no
    // keep-first flag.
    fx.handler.castDir = isFixed ? Decimal.allocInt(33) : 33;
    expect(toNumber(fx.effect(9).rangeTargetDir)).toBe(33);
  });

  // The angle is turned by 180 only when the caster is more than 90 degrees away from it: 181 - 90
  // = 91 gives 270, while 180 - 90 = 90 stays at 90.
  it.each([
    { rotation: 270, dir: 270 },
    { rotation: 181, dir: 270 },
    { rotation: 180, dir: 90 },
    { rotation: 45, dir: 90 },
    { rotation: 0, dir: 90 },
  ])("the battle's angle 90 for a caster turned to $rotation faces $dir", ({ rotation, dir }) => {
    const { fx } = setup();
    fx.data.battleAngle = 90;
    fx.caster.getComponent(NodeComp)!.setRotationInt(rotation);
    expect(toNumber(fx.effect(10).rangeTargetDir)).toBe(dir);
  });

  it("a kept first heading is whole degrees in fixed-point and unrounded in float", () => {
    const { fx } = setup();
    fx.caster.getComponent(NodeComp)!.changeRotation(isFixed ? new Decimal("45.7") : 45.7);
    // Differs between the arithmetics.
    expect(toNumber(fx.effect(11).rangeTargetDir)).toBe(isFixed ? 45 : 45.7);
  });
});

describe.each(ARITHMETICS)("where an effect made by an event measures its range ($arithmetic)", ({ isFixed }) => {
  function setup() {
    const fx = makeCastFixture(isFixed, ROWS);
    const { entity: sender, node } = spawnTestUnit(fx.world, { x: -60, y: 70 });
    node.setRotationInt(200);
    fx.target.getComponent(NodeComp)!.setRotationInt(-90);
    fx.caster.getComponent(NodeComp)!.setRotationInt(90);
    const ev: BatEventRecord = { ev: 105, sender, data: null };
    // Each call makes a new instance, so reading the position from one and the heading from
    // another shares no kept state.
    const passive = (id: number, producer: EcsEntity | null = fx.caster): ActiveSkillEffect =>
      PassiveSkillEffect.alloc(fx.handler, ROWS[id], 1, fx.target, producer, null, ev);
    return { fx, sender, ev, passive };
  }

  it("by default from the caster", () => {
    const { fx, passive } = setup();
    fx.caster.getComponent(NodeComp)!.setPositionInt(3, 4);
    const effect = passive(15);
    expect([effect.rangeTarType, xy(effect.rangeTargetPos), toNumber(effect.rangeTargetDir)]).toEqual([2, [3, 4], 90]);
  });

  it("from the event's sender, its acting unit or its target", () => {
    const { fx, sender, passive } = setup();
    expect([xy(passive(12).rangeTargetPos), toNumber(passive(12).rangeTargetDir)]).toEqual([[-60, 70], 200]);
    // Kind 1 answers with a bare unit and kind 2 with a list, covering both forms an event datum
    // may take; of the list, the first unit counts.
    stubLinks(skillLinks, { getMainDataByEvData: (_ev, kind) => (kind === 1 ? sender : [fx.target, sender]) });
    expect([xy(passive(13).rangeTargetPos), toNumber(passive(13).rangeTargetDir)]).toEqual([[-60, 70], 200]);
    expect([xy(passive(14).rangeTargetPos), toNumber(passive(14).rangeTargetDir)]).toEqual([[30, 100], -90]);
  });

  it("from the producer even when it is no longer valid, without falling back to the caster", () => {
    const { sender, passive } = setup();
    const effect = passive(1, sender);
    sender.isValid = false;
    expect(xy(effect.rangeTargetPos)).toEqual([-60, 70]);
    sender.isValid = true;
    expect(xy(passive(1, null).rangeTargetPos)).toEqual([0, 0]);
    // The heading, unlike the place, goes through the rule shared with cast-made instances, which
    // ends at the caster's 90.
    expect(toNumber(passive(1, null).rangeTargetDir)).toBe(90);
  });

  it("not from the target's aim point, nor facing the parent's way: both are logged", () => {
    const { passive } = setup();
    const { error } = muteConsole();
    const fromTarget = passive(2);
    // Only the place is unsupported for this kind; the heading is still the target's -90.
    expect([xy(fromTarget.rangeTargetPos), toNumber(fromTarget.rangeTargetDir)]).toEqual([[0, 0], -90]);
    expect(error).toHaveBeenCalledWith("passive effect: 2, skill_range_target: 1, no support");
    // A cast-made instance also faces 0 for the parent kind, but without logging.
    expect(toNumber(passive(5).rangeTargetDir)).toBe(0);
    expect(error).toHaveBeenCalledWith("passive effect: 5, skill_range_target: 4, no support");
  });
});
