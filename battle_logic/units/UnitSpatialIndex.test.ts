import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import type { Decimal } from "../foundation/math/Decimal";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { RegEventType } from "../interface/eventIds";
import type { StartUnitData } from "../interface/startData";
import {
  muteConsole,
  StartDataBuilder,
  sampleBattleFields,
  sampleConfig,
  sampleUnits,
  startTestBattle,
} from "../testing";
import { NodeComp } from "./NodeComp";
import type { UnitFactoryWrapper } from "./UnitFactoryWrapper";
import type { SpatialEntry } from "./UnitSpatialIndex";

const POOL = sampleUnits();
/**
 * Units that change shapes in the ways the index must follow, drawn as often as all the others: the imp mother
 * (calls imps), the brute (lays a vortex that draws units in), the shadow (steps behind its target and tumbles back),
 * the hero who calls wolves, and the chain link (a rectangle, which a turn reshapes).
 */
const MOVERS = [970011, 970013, 3004, 101, 8001].map((code) => POOL.findIndex((unit) => unit.code === code));
const FRAMES = 240;
/** A box reaching further than this from its unit's y makes the unit tall (fixed point: in millionths). */
const TALL_REACH = 100;

/**
 * One unit of a random battle: a sample record put somewhere, turned, scaled (its shape is built to its scale),
 * weakened and timed at random.
 */
const unitArb = fc.record({
  pick: fc.oneof(fc.nat(POOL.length - 1), fc.constantFrom(...MOVERS)),
  x: fc.integer({ min: -300, max: 300 }),
  y: fc.integer({ min: 20, max: 400 }),
  // Hit points low enough that units fall within the few seconds played.
  hp: fc.constantFrom(undefined, 40, 150),
  dir: fc.constantFrom(undefined, 0, 30, 90, 270),
  scale: fc.constantFrom(undefined, 0.5, 1, 1.5),
  createFrame: fc.constantFrom(undefined, undefined, 20, 75),
  reviveFrame: fc.constantFrom(undefined, undefined, 60, 150),
  birthTime: fc.constantFrom(undefined, undefined, 500),
});
type UnitPick = typeof unitArb extends fc.Arbitrary<infer T> ? T : never;

const LINK = MOVERS[MOVERS.length - 1];

const battleArb = fc.record({
  seed: fc.nat(1 << 30),
  // A turned rectangle in every battle: its box changes with each turn, and only a turn tells the index of it.
  link: fc.record({ side: fc.nat(1), unit: unitArb.map((u) => ({ ...u, pick: LINK, dir: u.dir ?? 30 })) }),
  heroes: fc.array(unitArb, { minLength: 1, maxLength: 4 }),
  monsters: fc.array(unitArb, { minLength: 1, maxLength: 4 }),
  // Units a host adds during the battle, some far outside the screen, walking in.
  arrivals: fc.array(
    fc.record({
      frame: fc.integer({ min: 2, max: FRAMES - 10 }),
      team: fc.nat(1),
      unit: unitArb.map((u) => ({ ...u, x: 2 * u.x, y: 3 * u.y })),
    }),
    { maxLength: 3 },
  ),
});

let nextPid = 1;

/** The unit record of a pick; team type 0 stands below the middle line, team type 1 above it. */
function unitOf(pick: UnitPick, teamType: number): StartUnitData {
  const unit = structuredClone(POOL[pick.pick]);
  unit.pid = nextPid++;
  unit.x = pick.x;
  unit.y = teamType === 0 ? -pick.y : pick.y;
  if (pick.dir !== undefined) unit.dir = pick.dir;
  if (pick.scale !== undefined) unit.scale = pick.scale;
  if (pick.createFrame !== undefined) unit.create_frame = pick.createFrame;
  if (pick.reviveFrame !== undefined) unit.revive_frame = pick.reviveFrame;
  if (pick.birthTime !== undefined) unit.birth_time = pick.birthTime;
  if (pick.hp !== undefined) unit.attr = { ...unit.attr, 1000: String(pick.hp), 1001: String(pick.hp) };
  return unit;
}

/** y and the box's top and bottom as the index keeps them, worked out from the node and the shape itself. */
function placeOf(entity: EcsEntity, fixed: boolean): [number, number, number] | undefined {
  const shape = entity.getComponent(ShapeComp)?.shape;
  const node = entity.getComponent(NodeComp);
  if (shape === undefined || node === undefined) return undefined;
  if (fixed) {
    const box = DecimalAABB.fromShape(shape as DecimalShapeBase);
    return [(node.position.y as Decimal).toBigInt(), box.top.toBigInt(), box.bottom.toBigInt()];
  }
  const box = AABB.fromShape(shape as ShapeBase);
  return [node.position.y as number, box.top, box.bottom];
}

/** The index against the candidate lists and the units' shapes as they stand after a frame. */
function checkIndex(units: UnitFactoryWrapper, fixed: boolean, frame: number): void {
  const lists = units.unitLists;
  const index = lists.spatial;
  index.repair();
  const entries: SpatialEntry[] = [...index.sorted, ...index.unplaced];
  const members = new Set(entries.map((e) => e.entity));
  const candidates = new Set([...lists.synSkill.items, ...lists.synEffect.items]);
  expect([frame, members.size, entries.length]).toEqual([frame, candidates.size, candidates.size]);
  for (const unit of candidates) {
    expect(members.has(unit)).toBe(true);
    // A dead unit stays a candidate until it is destroyed (or revived).
    expect([frame, unit.uuid, unit.isDestroyed]).toEqual([frame, unit.uuid, false]);
  }
  for (const entry of entries) {
    const unit = entry.entity!;
    expect([frame, unit.uuid, entry.stampIn(0) !== 0, entry.stampIn(1) !== 0]).toEqual([
      frame,
      unit.uuid,
      lists.synSkill.has(unit),
      lists.synEffect.has(unit),
    ]);
  }
  const reach = fixed ? TALL_REACH * 1000000 : TALL_REACH;
  let lastY = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < index.sorted.length; i++) {
    const entry = index.sorted[i];
    const place = placeOf(entry.entity!, fixed);
    expect([frame, entry.entity!.uuid, entry.at, entry.y, entry.top, entry.bottom]).toEqual([
      frame,
      entry.entity!.uuid,
      i,
      ...(place ?? []),
    ]);
    expect(entry.y).toBeGreaterThanOrEqual(lastY);
    lastY = entry.y;
    const tall = entry.y - entry.top > reach || entry.bottom - entry.y > reach;
    expect([frame, entry.entity!.uuid, entry.tallAt >= 0]).toEqual([frame, entry.entity!.uuid, tall]);
    if (!tall) {
      expect(entry.y - entry.top).toBeLessThanOrEqual(index.upReach);
      expect(entry.bottom - entry.y).toBeLessThanOrEqual(index.downReach);
    }
  }
  for (const entry of index.unplaced) {
    const place = placeOf(entry.entity!, fixed);
    expect(place === undefined || !place.every(Number.isFinite)).toBe(true);
  }
}

beforeEach(() => {
  muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each([
  ["fixed", true],
  ["float", false],
])("the y order of the target candidates (%s)", (_name, fixed) => {
  it("lists, after every frame of a random battle, exactly the candidates, each at its unit's y and box", () => {
    fc.assert(
      fc.property(battleArb, ({ seed, link, heroes, monsters, arrivals }) => {
        const start = new StartDataBuilder(`index-${fixed}`)
          .with({ ...sampleBattleFields(), seed, is_fixed: fixed, time_limit: FRAMES })
          .team(1, 0, [])
          .team(2, 1, [])
          .build();
        start.teams![0].units = heroes.map((p) => unitOf(p, 0));
        start.teams![1].units = monsters.map((p) => unitOf(p, 1));
        start.teams![link.side].units!.push(unitOf(link.unit, link.side));
        const battle = startTestBattle(start, sampleConfig());
        for (const arrival of arrivals) {
          const teamType = arrival.team;
          battle.send(RegEventType.Add_Unit, arrival.frame, {
            teams: { team_id: teamType + 1, units: [unitOf(arrival.unit, teamType)] },
          });
        }
        const units = battle.world.getUnitsMgr as UnitFactoryWrapper;
        for (let frame = 1; frame <= FRAMES; frame++) {
          battle.tick();
          if (battle.world.getUnitsMgr !== units) break;
          checkIndex(units, fixed, frame);
        }
      }),
      { numRuns: 5 },
    );
  });
});
