/*
 * Checks the grid system in a stub world, where it builds a real grid and only entities, bullets
 * and the data wrapper are hand-made. The first group runs every case twice, once per arithmetic,
 * through a table that supplies the builders and a reader turning either number type into a plain
 * number, so both share one set of expected values. Each case builds its own system, but results
 * come back in objects shared by all systems, so they are read before the next call. The second
 * group covers retargeting in float only, with the target query stubbed.
 */
import { describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import { FixedRandomer } from "../foundation/random/FixedRandomer";
import { FloatRandomer } from "../foundation/random/FloatRandomer";
import { CircleShape } from "../foundation/shapes/CircleShape";
import { DecimalCircleShape } from "../foundation/shapes/DecimalCircleShape";
import type { EcsWorld } from "../interface/EcsWorld";
import { stubLinks } from "../testing/stubLinks";
import { FixedFlowGrid } from "./FixedFlowGrid";
import { FlowGrid } from "./FlowGrid";
import { GridFlowSystem } from "./GridFlowSystem";
import { unitLinks } from "./unitLinks";

// Runs while the module loads, before any fixed case reaches the cosine and sine calls of the
// border cast.
DecimalFixedNumder.init();

/** An entity that answers component lookups by registered name. */
function entity(uuid: number, comps: Record<string, unknown>): EcsEntity {
  // A component that is not listed reads as undefined, so `entity(55, {})` has a uuid and nothing
  // else.
  return { uuid, getComponent: (cls: { ecsName: string }) => comps[cls.ecsName] } as unknown as EcsEntity;
}

/** A grid system in a world whose data wrapper holds only a generator and a bound box. */
function system(isFixed: boolean): GridFlowSystem {
  const s = new GridFlowSystem();
  // Same extent as the 720 by 1600 grid below, whose world origin is at its centre: 18 columns and
  // 40 rows of 40.
  const boundAABB = isFixed ? new DecimalAABB().setInt(-360, 360, -800, 800) : new AABB(-360, 360, -800, 800);
  const randomer = isFixed ? new FixedRandomer(new Decimal().setInt(5)) : new FloatRandomer(5);
  // The system reads `getDataWpper` as a property, not as a call, so a plain object is enough.
  s.ecs = { getDataWpper: { boundAABB, randomer } } as unknown as EcsWorld;
  s.initGrid(720, 1600, 40, isFixed);
  return s;
}

const ARITHMETICS = [
  {
    name: "float",
    isFixed: false,
    unit: (x: number, y: number, r: number) =>
      entity(1, { NodeComp: { position: new Vec2(x, y) }, ShapeComp: { shape: new CircleShape(new Vec2(x, y), r) } }),
    vec: (x: number, y: number) => new Vec2(x, y),
    read: (v: any) => (typeof v === "number" ? v : v.toNum()),
  },
  {
    name: "fixed",
    isFixed: true,
    unit: (x: number, y: number, r: number) => {
      const p = DecimalVec2.allocInt(x, y).clone();
      return entity(1, {
        NodeComp: { position: p },
        ShapeComp: { shape: new DecimalCircleShape(p.clone(), new Decimal().setInt(r)) },
      });
    },
    vec: (x: number, y: number) => new DecimalVec2(new Decimal().setInt(x), new Decimal().setInt(y)),
    read: (v: any) => (typeof v === "number" ? v : v.toNum()),
  },
] as const;

describe.each(ARITHMETICS)("$name grid system", ({ isFixed, unit, vec, read }) => {
  it("makes the grid of the battle's arithmetic", () => {
    const s = system(isFixed);
    expect(s.sdf).toBeInstanceOf(isFixed ? FixedFlowGrid : FlowGrid);
    expect(s.isFixed).toBe(isFixed);
  });

  // Second row: the box spans x 330 to 370 against a border at 360, so the shift is -10 and the
  // moved x of 360 comes back to 350. The last row shifts both axes by +10: -345 becomes -335 and
  // -790 becomes -780.
  it.each([
    { at: [0, 0], angle: 0, distance: 30, result: [30, 0, false] },
    { at: [350, 0], angle: 0, distance: 10, result: [350, 0, true] },
    // The box is taken before the move: the unit is corrected on the next call.
    { at: [330, 0], angle: 0, distance: 30, result: [360, 0, false] },
    { at: [0, 790], angle: 0, distance: 10, result: [10, 780, true] },
    { at: [-350, -790], angle: 0, distance: 5, result: [-335, -780, true] },
  ])(
    "casts a radius-20 unit at $at by $distance along $angle degrees to $result",
    ({ at, angle, distance, result }) => {
      const s = system(isFixed);
      const r = s.borderCastSDF(unit(at[0], at[1], 20), angle, distance);
      expect([read(r[0]), read(r[1]), r[2]]).toEqual(result);
    },
  );

  // With the centre added, the candidates fall in column 19 of 18, row -3 and column -1, so all
  // three tries fail whatever is drawn. The fallback is 10 + 400 and 10 + 0.
  it("falls back to centre + offsets[0] when every candidate lies off the grid", () => {
    const s = system(isFixed);
    const p = s.randomPosInBattle(
      [
        [400, 0],
        [0, 900],
        [-400, 0],
      ],
      vec(10, 10),
    );
    expect([read(p.x), read(p.y)]).toEqual([410, 10]);
  });

  // Without a centre the offset is the world position: (800 - 790) / 40 and (-350 + 360) / 40 both
  // round down to 0, the first row and column.
  it("accepts a random candidate in row 0", () => {
    const s = system(isFixed);
    const p = s.randomPosInBattle([[-350, 790]]);
    expect([read(p.x), read(p.y)]).toEqual([-350, 790]);
  });

  it.each([
    ["an empty offset list", []],
    ["no offset list", undefined],
  ])("gives the centre without a draw for %s", (_name, offsets) => {
    const s = system(isFixed);
    // The same generator object that the system draws from, so its counter shows any draw.
    const generator = (s.ecs!.getDataWpper as { randomer: { randomCount: number } }).randomer;
    const draws = generator.randomCount;
    for (const pick of [
      () => s.randomPosInBattle(offsets as never, vec(10, -20)),
      () => s.randomPosInBattleNoRepeat("k", offsets as never, vec(10, -20)),
    ]) {
      // Both picks answer in the same shared position, so each is checked before the next one
      // runs.
      const p = pick();
      expect([read(p.x), read(p.y)]).toEqual([10, -20]);
    }
    expect(generator.randomCount).toBe(draws);
  });

  it("drops every bridge map of an id once its last request is released", () => {
    const s = system(isFixed);
    // Two requests with one id but different uuids. Neither bullet has an `ownEffect`, so the
    // target chooser can only hand back the start it was given.
    const b1 = { id: 3, uuid: 1, target: entity(55, {}) };
    const b2 = { id: 3, uuid: 2, target: entity(55, {}) };
    s.getBridgeGridPoints(b1, 2, [80], vec(0, 0));
    s.getBridgeGridPoints(b2, 2, [80], vec(0, 0));
    s.removeBridgeBullet(3, 1, 55);
    expect(s.sdf!.bridgeBulletIds.get(3)).toBe(1);
    s.removeBridgeBullet(3, 2, 55);
    // False only when both maps have lost the id.
    expect(s.sdf!.bridgeBulletIds.has(3) || s.sdf!.bridgeGridHightValues.has(3)).toBe(false);
  });

  it("clears the grid before it is replaced, and on removal drops it and the flag", () => {
    const s = system(isFixed);
    const first = s.sdf!;
    // A marker written straight into the old grid: the system no longer refers to that grid after
    // `initGrid`, so an emptied cache shows it was cleared first.
    first.bulletPosCache.set("k", 1);
    s.initGrid(720, 1600, 40, isFixed);
    expect(s.sdf).not.toBe(first);
    expect(first.bulletPosCache.size).toBe(0);
    const second = s.sdf!;
    second.bulletPosCache.set("k", 1);
    s.onRemove();
    expect([s.sdf, s.isFixed, second.bulletPosCache.size]).toEqual([undefined, false, 0]);
    // The second removal finds no grid and must skip the clearing.
    expect(() => s.onRemove()).not.toThrow();
  });
});

describe("target chooser of repeated bridge requests", () => {
  function bridgeBullet() {
    return {
      id: 1,
      uuid: 9,
      target: entity(55, {}) as EcsEntity | null,
      ownEffect: { caster: entity(1, {}), cfg: { target_select: [8] } },
      handler: { setTargetLockBullet: vi.fn() },
    };
  }

  it("records a target not served yet and keeps the start", () => {
    const s = system(false);
    const b = bridgeBullet();
    const start = new Vec2(1, 2);
    const served: number[] = [];
    // `toBe` asks for the very same object, not an equal copy.
    expect(s.bridgeBulletSelTarget(b, start, served)).toBe(start);
    expect(served).toEqual([55]);
  });

  it("moves the bullet onto a fresh target and starts at its position", () => {
    const s = system(false);
    const b = bridgeBullet();
    // Kept aside because the chooser overwrites `b.target`.
    const old = b.target!;
    const fresh = entity(66, { NodeComp: { position: new Vec2(100, 200) } });
    const query = vi.fn(() => [fresh]);
    stubLinks(unitLinks, { getSkillTargetList: query });
    // Target 55 counts as served, which forces the query. The chooser appends to this same array,
    // and the spy holds a reference to it, so the recorded argument also shows 66 by the time it
    // is compared.
    const served = [55];
    const start = s.bridgeBulletSelTarget(b, new Vec2(1, 2), served);
    expect([start.x, start.y]).toEqual([100, 200]);
    expect(served).toEqual([55, 66]);
    expect(b.target).toBe(fresh);
    // The old target is unlocked before the new one is locked.
    expect(b.handler.setTargetLockBullet.mock.calls).toEqual([
      [old, false],
      [fresh, true],
    ]);
    // Count 1, range 0, the served uuids left out.
    expect((query.mock.calls[0] as unknown[]).slice(5, 11)).toEqual([1, 0, null, null, served, true]);
  });

  it("changes nothing when no fresh target is found", () => {
    const s = system(false);
    const b = bridgeBullet();
    const old = b.target;
    stubLinks(unitLinks, { getSkillTargetList: () => [] });
    const start = new Vec2(1, 2);
    // The empty answer returns before `served`, the locks or the target are touched.
    expect(s.bridgeBulletSelTarget(b, start, [55])).toBe(start);
    expect(b.target).toBe(old);
    expect(b.handler.setTargetLockBullet).not.toHaveBeenCalled();
  });
});
