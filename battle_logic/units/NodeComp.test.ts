/*
 * Spawns units in a small test world and checks what a node does with placements, steps, turns and
 * reuse: the values it stores, the events it sends, the shape it turns and the unit's visibility.
 * Suites over `ARITHMETICS` repeat the same expectations for fixed-point and float, so results
 * pass through `num` and `xy` before comparison. A test builds its world with `battle`, spawns
 * units, clears the sink where events matter, and then makes the call under test. Two pieces of
 * state outlive a world: `BattleEnv.useType`, put back after each test, and the shared `stepCell`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BattleEnv, EnvUseType } from "../foundation/BattleEnv";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { CircleShape } from "../foundation/shapes/CircleShape";
import { DecimalCircleShape } from "../foundation/shapes/DecimalCircleShape";
import { DecimalSectorShape } from "../foundation/shapes/DecimalSectorShape";
import { SectorShape } from "../foundation/shapes/SectorShape";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import type { EcsWorld } from "../interface/EcsWorld";
import { BattleEvent } from "../interface/eventIds";
import { ARITHMETICS } from "../testing/arithmetics";
import { MemoryConfig } from "../testing/basics";
import { makeUnitWorld, spawnTestUnit } from "../testing/unitWorld";
import { NodeComp, stepCell } from "./NodeComp";
import type { UnitFactoryWrapper } from "./UnitFactoryWrapper";

/**
 * Brings a value of either arithmetic to a plain number, so one expected literal serves both runs.
 */
function num(v: number | Decimal): number {
  return typeof v === "number" ? v : v.toNum();
}

function xy(v: Vec2 | DecimalVec2): [number, number] {
  return [num(v.x), num(v.y)];
}

/**
 * The arithmetic and the map box must agree, as the box is built from `Decimal`s or from numbers.
 * The box spans x from -360 to 360 and y from -800 to 800, the range the visibility tests move
 * units in and out of.
 */
function battle(isFixed: boolean) {
  const { world, sink, data } = makeUnitWorld(new MemoryConfig({ "Skill.Config": { down_zone: -1000 } }));
  data.isFixed = isFixed;
  data.mapAABB = isFixed
    ? new DecimalAABB(Decimal.allocInt(-360), Decimal.allocInt(360), Decimal.allocInt(-800), Decimal.allocInt(800))
    : new AABB(-360, 360, -800, 800);
  return { world, sink, data, units: world.getUnitsMgr as UnitFactoryWrapper };
}

/**
 * Gives the unit a circle of radius 10. The centre is passed separately from the node's place, so
 * callers repeat the spawn coordinates to make the two start together.
 */
function withCircle(entity: ReturnType<EcsWorld["createEntity"]>, isFixed: boolean, x: number, y: number) {
  const shape = isFixed
    ? new DecimalCircleShape(DecimalVec2.allocInt(x, y), Decimal.allocInt(10))
    : new CircleShape(Vec2.alloc(x, y), 10);
  entity.addComponent(ShapeComp)!.setInit(shape);
}

// The use type is static and outlives a test's world. Left at Server, it would make the rotation
// suite's next arithmetic lose the SyncPos event it expects.
afterEach(() => {
  BattleEnv.useType = EnvUseType.Client;
});

describe.each(ARITHMETICS)("node placement ($arithmetic)", ({ isFixed }) => {
  it("a placement that resets the last position starts from there; later moves remember the previous place", () => {
    const { world } = battle(isFixed);
    const { node } = spawnTestUnit(world, { x: 12, y: -7 });
    expect(xy(node.lastSyncPos)).toEqual([12, -7]);
    // Without the third argument the last position stays where the unit stood before the move:
    // (12, -7) here, then (20, 30) after the next step.
    node.setPositionInt(20, 30);
    expect(xy(node.lastSyncPos)).toEqual([12, -7]);
    // A null coordinate leaves that axis alone, so y stays 30.
    node.addPosition(isFixed ? Decimal.alloc("0.5") : 0.5, null);
    expect(xy(node.lastSyncPos)).toEqual([20, 30]);
    expect(xy(node.position)).toEqual([20.5, 30]);
  });

  it("a wall is aimed at straight ahead of the caster", () => {
    const { world } = battle(isFixed);
    const caster = spawnTestUnit(world, { x: -120, y: -500 });
    const wall = spawnTestUnit(world, { type: 7, x: 0, y: 600 });
    expect(xy(wall.node.subRealPosByCaster(caster.entity))).toEqual([-120, 600]);
    // Asked the other way round, the target is no wall and its own place comes back unchanged.
    expect(xy(caster.node.subRealPosByCaster(wall.entity))).toEqual([-120, -500]);
  });
});

describe.each(ARITHMETICS)("plain numbers of a node for the payloads ($arithmetic)", ({ isFixed }) => {
  it.each([
    ["whole", "12", "-7", "90"],
    ["fractional and negative", "-0.125", "333.333333", "-179.5"],
    ["zero", "0", "0", "0"],
  ])("a %s place and turn are given as the getters give them", (_n, x, y, r) => {
    const { world } = battle(isFixed);
    const { node } = spawnTestUnit(world, { x: 0, y: 0 });
    if (isFixed) {
      node.copyPos(new DecimalVec2(Decimal.alloc(x), Decimal.alloc(y)));
      node.changeRotation(Decimal.alloc(r));
    } else {
      node.copyPos(Vec2.alloc(Number(x), Number(y)));
      node.changeRotation(Number(r));
    }
    // Writing from index 1 into an array of NaN shows both that slot 0 is untouched and that the
    // three slots after it are filled; `toEqual` treats NaN as equal to NaN.
    const out = new Float64Array(4).fill(Number.NaN);
    node.putPlace(out, 1);
    expect([...out]).toEqual([Number.NaN, ...xy(node.position), num(node.rotation)]);
  });
});

describe("float steps through the step cell", () => {
  it.each([
    ["fractional", 0.5, -0.25],
    ["tiny and whole", 1e-7, 3],
  ])("a %s step moves, remembers and reports as addPosition does", (_n, dx, dy) => {
    const { world, sink } = battle(false);
    const a = spawnTestUnit(world, { x: 12, y: -7 });
    const b = spawnTestUnit(world, { x: 12, y: -7 });
    sink.clear();
    a.node.addPosition(dx, dy);
    // `addStepCell` takes no arguments, so both entries of the shared cell must be written before
    // the call.
    stepCell[0] = dx;
    stepCell[1] = dy;
    b.node.addStepCell();
    expect(xy(b.node.position)).toEqual(xy(a.node.position));
    expect(xy(b.node.lastSyncPos)).toEqual(xy(a.node.lastSyncPos));
    // The two units have different ids, so the id is levelled to 0 and the rest of each payload
    // must match.
    const sent = sink.ofType(BattleEvent.SyncPos).map((e) => ({ ...e.data, id: 0 }));
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
  });
});

describe("rounding of placements", () => {
  it.each([
    { isFixed: true, expected: [10.7, -3.2] },
    { isFixed: false, expected: [10, -4] },
  ])("setPosition keeps fixed-point values and rounds float values down (fixed $isFixed)", ({ isFixed, expected }) => {
    const { world } = battle(isFixed);
    const { node } = spawnTestUnit(world, {});
    if (isFixed) node.setPosition(Decimal.alloc("10.7"), Decimal.alloc("-3.2"));
    else node.setPosition(10.7, -3.2);
    expect(xy(node.position)).toEqual(expected);
  });

  it.each([
    { isFixed: true, expected: [-2, 7] },
    { isFixed: false, expected: [-3, 7] },
  ])("whole-number placement cuts toward zero in fixed-point and rounds down in float (fixed $isFixed)", (c) => {
    const { world } = battle(c.isFixed);
    const { node } = spawnTestUnit(world, {});
    node.setPositionInt(-2.5, 7.9);
    expect(xy(node.position)).toEqual(c.expected);
    // With the third argument true the last position takes the raw arguments, (-2.5, 7.9), while
    // the position itself is still cut to whole numbers.
    node.setPositionInt(-2.5, 7.9, true);
    expect(xy(node.position)).toEqual(c.expected);
    expect(xy(node.lastSyncPos)).toEqual([-2.5, 7.9]);
  });
});

describe.each(ARITHMETICS)("node rotation ($arithmetic)", ({ isFixed }) => {
  const angle = (n: number) => (isFixed ? Decimal.allocInt(n) : n);

  it("a wall never turns and sends nothing", () => {
    const { world, sink } = battle(isFixed);
    const { node } = spawnTestUnit(world, { type: 7 });
    sink.clear();
    node.changeRotation(angle(45));
    expect(num(node.rotation)).toBe(0);
    expect(sink.events).toEqual([]);
  });

  it("an unchanged rotation sends nothing; a new one sends SyncPos and SyncAngle", () => {
    const { world, sink } = battle(isFixed);
    const { node } = spawnTestUnit(world, {});
    sink.clear();
    // A freshly spawned node already stands at 0, so this turn changes nothing.
    node.changeRotation(angle(0));
    expect(sink.events).toEqual([]);
    node.changeRotation(angle(30));
    expect(sink.types()).toEqual([BattleEvent.SyncPos, BattleEvent.SyncAngle]);
  });

  it("under the use type Server a turn sends only SyncAngle", () => {
    const { world, sink } = battle(isFixed);
    const { node } = spawnTestUnit(world, {});
    BattleEnv.useType = EnvUseType.Server;
    sink.clear();
    node.changeRotationInt(90);
    expect(sink.types()).toEqual([BattleEvent.SyncAngle]);
  });

  it("the shape turns to the node's rotation; plain writes neither turn it nor send anything", () => {
    const { world, sink } = battle(isFixed);
    const { entity, node } = spawnTestUnit(world, {});
    const shape = isFixed
      ? new DecimalSectorShape(DecimalVec2.allocInt(0, 0), 50, 0, 60)
      : new SectorShape(Vec2.alloc(0, 0), 50, 0, 60);
    entity.addComponent(ShapeComp)!.setInit(shape);
    sink.clear();
    // Neither the integer setter nor the plain assignment reaches the shape: the node now reads
    // 210 while the sector still starts at 0.
    node.setRotationInt(200);
    node.rotation = angle(210);
    expect(num(shape.startAngle)).toBe(0);
    expect(sink.events).toEqual([]);
    // The sector takes the node's new angle itself, not the difference from 210, so it starts at
    // 30. The turn to 50 then keeps its span of 60 and ends at 110.
    node.changeRotation(angle(30));
    expect(num(shape.startAngle)).toBe(30);
    node.changeRotation(angle(50));
    expect([num(shape.startAngle), num(shape.endAngle)]).toEqual([50, 110]);
  });
});

describe.each(ARITHMETICS)("visibility ($arithmetic)", ({ isFixed }) => {
  it("a moving unit entering the map box becomes visible and joins the effect list once", () => {
    const { world, units } = battle(isFixed);
    const { entity, unit, node } = spawnTestUnit(world, { y: 2000, attr: { 1000: "10", 1001: "10", 1005: "5" } });
    withCircle(entity, isFixed, 0, 2000);
    // The circle covers y from 1990 to 2010, wholly beyond the map's 800, so the unit starts out
    // of view.
    node.syncVis();
    expect(unit.isVisRange).toBe(false);
    // The placement refreshes visibility by itself; no further `syncVis` call is needed.
    node.setPositionInt(0, 700);
    expect(unit.isVisRange).toBe(true);
    // Leaving and coming back gives the unit a second chance to be listed, which must not add
    // another entry.
    node.setPositionInt(0, 2000);
    node.setPositionInt(0, 0);
    expect(unit.isVisRange).toBe(true);
    expect(units.synEffectFilter.filter((e) => e === entity)).toHaveLength(1);
  });

  it("a moving unit found in view again, as the parts of a multi-part unit find it, is listed once", () => {
    const { world, units } = battle(isFixed);
    const { entity, node } = spawnTestUnit(world, { attr: { 1000: "10", 1001: "10", 1005: "5" } });
    withCircle(entity, isFixed, 0, 0);
    node.syncVis();
    node.syncVis();
    // Counting matches catches a duplicate, which `toContain` would let through.
    expect(units.synEffectFilter.filter((e) => e === entity)).toHaveLength(1);
  });

  it("a unit of speed 0 is visible from its set-up", () => {
    const { world, units } = battle(isFixed);
    // Unlike the two tests above, this one adds no shape and makes no `syncVis` call before
    // visibility is read.
    const { entity, unit } = spawnTestUnit(world, { attr: { 1000: "10", 1001: "10" } });
    expect(unit.isVisRange).toBe(true);
    expect(units.synEffectFilter).toContain(entity);
  });
});

describe("a recycled node", () => {
  it("starts at the origin, unturned and unscaled", () => {
    const { world } = battle(false);
    const { entity, node } = spawnTestUnit(world, { x: 5, y: 6 });
    node.changeRotation(40);
    node.setScaleXFloat("1.5");
    entity.destroy();
    const again = world.createEntity().addComponent(NodeComp)!;
    // Identity matters here: a newly built node would meet the checks below without proving that a
    // used one is reset.
    expect(again).toBe(node);
    expect(xy(again.position)).toEqual([0, 0]);
    expect(xy(again.lastSyncPos)).toEqual([0, 0]);
    expect(xy(again.scale)).toEqual([1, 1]);
    expect(again.rotation).toBe(0);
    expect(again.type).toBeUndefined();
  });
});
