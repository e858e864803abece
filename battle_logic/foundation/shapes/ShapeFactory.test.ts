/*
 * Runs the shape builders for unit bodies, skill ranges and sort areas through the float and the
 * fixed-point family, with one set of expectations that branches on `f.fixed` only where the two
 * arithmetics round differently. Small helpers turn plain numbers into the family's points and
 * numbers, call the matching builder, and read corners back as plain pairs. Range announcements
 * travel from the caster through the data wrapper into a recording sink, while bullet flags come
 * from a map behind stubbed links. The world and caster are shared by all tests; the sink, debug
 * flag and spies are reset after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataWrapper } from "../../interface/DataWrapper";
import { EcsWorld } from "../../interface/EcsWorld";
import { BattleEvent } from "../../interface/eventIds";
import { RecordingSink } from "../../testing/RecordingSink";
import { SHAPE_FAMILIES, type ShapeFamily, verticesOf, type XY } from "../../testing/shapeTestFamilies";
import { stubLinks } from "../../testing/stubLinks";
import { BattleEnv } from "../BattleEnv";
import type { EcsEntity } from "../ecs/EcsEntity";
import { PolygonShape } from "./PolygonShape";
import {
  type EffectRangeRow,
  type RangeEffectView,
  type RangeInfo,
  ShapeFactory,
  type SortShapeParams,
} from "./ShapeFactory";
import { ShapeType } from "./ShapeType";
import { shapeLinks } from "./shapeLinks";

/**
 * Collects what the factory dispatches. It is emptied after each test, so the checks for no events
 * or for exactly one event count only that test's own.
 */
const sink = new RecordingSink();
let caster: EcsEntity;

/** The flag bits of the bullet each producer of the tests carries, as the links hand them to the factory. */
const bulletFlags = new Map<EcsEntity, number>();
/**
 * Built once for the whole run. The caster must belong to a world that has the data wrapper, since
 * range announcements go out through the caster's `getDataWpper`.
 */
let world: EcsWorld;

beforeAll(() => {
  DataWrapper.setHost({ cfg: undefined, extEventEmitter: sink, removeECS: () => {} });
  world = new EcsWorld();
  world.addWrapper(DataWrapper);
  caster = world.createEntity();
});

afterAll(() => {
  DataWrapper.setHost(undefined);
});

// A producer missing from the map reads as flag 0, so its sub-effects keep their direction unless
// a test registers a flag for it.
beforeEach(() => stubLinks(shapeLinks, { bulletFlagOf: (producer) => bulletFlags.get(producer) ?? 0 }));

// The debug flag is global and `console.error` may be mocked, so both are put back here; otherwise
// one test's settings would change what the next one logs.
afterEach(() => {
  sink.clear();
  BattleEnv.isDugger = false;
  vi.restoreAllMocks();
});

/**
 * Only the position and rotation are converted to the family's arithmetic; the parameters stay
 * plain numbers, as both builders take them that way.
 */
const unitShape = (f: ShapeFamily, kind: number, x: number, y: number, rot: number, params: number[]): any =>
  f.fixed
    ? ShapeFactory.createUnitShapeFixed(kind, f.pt(x, y), f.n(rot), params)
    : ShapeFactory.createUnitShape(kind, f.pt(x, y), rot, params);

const sortShape = (f: ShapeFamily, kind: number, x: number, y: number, params: SortShapeParams): any =>
  f.fixed ? ShapeFactory.sortShapeFixed(kind, f.pt(x, y), params) : ShapeFactory.sortShape(kind, f.pt(x, y), params);

/**
 * Positions and angles are given here as plain numbers. An omitted `dir` becomes 0, while an
 * omitted `pos` stays undefined so that the factory's own fallback is exercised.
 */
interface EffectSetup {
  cfg: EffectRangeRow;
  pos?: XY;
  dir?: number;
  isBulletSub?: boolean;
  producer?: EcsEntity;
  bulletScaleX?: number;
}

/** A skill effect instance as the factory reads it, in the family's arithmetic. */
function makeEffect(f: ShapeFamily, s: EffectSetup): RangeEffectView<any, any> {
  // The id 7 comes back in the event data and in the error text. `cidData` is present only when a
  // scale is given, because its absence makes the factory skip scaling and leave `info.scale`
  // unwritten.
  return {
    id: 7,
    cfg: s.cfg,
    caster,
    producer: s.producer,
    isBulletSub: s.isBulletSub ?? false,
    rangeTargetPos: s.pos ? f.pt(s.pos[0], s.pos[1]) : undefined,
    rangeTargetDir: f.n(s.dir ?? 0),
    cidData: s.bulletScaleX === undefined ? undefined : { rangeScale: { bulletScaleX: s.bulletScaleX } },
  };
}

const effectShape = (f: ShapeFamily, effect: RangeEffectView<any, any>, info?: RangeInfo): any =>
  f.fixed ? ShapeFactory.createEffectShapeFixed(effect, info) : ShapeFactory.createEffectShape(effect, info);

/** A bullet entity as the factory reads it: the flag bits of its bullet, through the links. */
const bulletProducer = (flag: number): EcsEntity => {
  // A new entity per call keeps the flags of different tests apart, although the map itself is not
  // cleared.
  const producer = world.createEntity();
  bulletFlags.set(producer, flag);
  return producer;
};

/**
 * Rounds to three decimals to absorb trigonometric error. The `+ 0` turns a negative zero into a
 * plain one, which `toEqual` would otherwise tell apart: -0.0001 rounds to -0, and adding 0 gives
 * 0.
 */
const round = (pts: XY[]): XY[] =>
  pts.map((p) => [Math.round(p[0] * 1000) / 1000 + 0, Math.round(p[1] * 1000) / 1000 + 0]);

describe.each(SHAPE_FAMILIES)("unit shapes ($name)", (f) => {
  it("a Rect of 40 by 20 at (100, 50) starts at its lower-left corner", () => {
    const r = unitShape(f, ShapeType.Rect, 100, 50, 0, [40, 20]);
    expect(r.type).toBe(ShapeType.Rect);
    expect(verticesOf(f, r)).toEqual([
      [80, 40],
      [80, 60],
      [120, 60],
      [120, 40],
    ]);
  });

  // Vertex 0 and vertex 2 are opposite corners, so these two fix the whole box and its starting
  // corner: half of 40 by 20 gives (-20, 10) and (20, -10).
  it("a Box starts at its upper-left corner", () => {
    const b = unitShape(f, ShapeType.Box, 0, 0, 0, [40, 20]);
    expect(b.type).toBe(ShapeType.Box);
    expect(verticesOf(f, b)[0]).toEqual([-20, 10]);
    expect(verticesOf(f, b)[2]).toEqual([20, -10]);
  });

  // Half of 25 is 12.5, giving 87.5 to 112.5 in float. Fixed-point cuts the half to 12 before
  // placing the corners, so the body spans 88 to 112 and is 24 wide.
  it("an odd width halves exactly in float and to whole units in fixed-point", () => {
    const r = unitShape(f, ShapeType.Rect, 100, 0, 0, [25, 10]);
    const xs = verticesOf(f, r).map((v) => v[0]);
    expect([Math.min(...xs), Math.max(...xs)]).toEqual(f.fixed ? [88, 112] : [87.5, 112.5]);
  });

  // A negative angle is truthy, so it must pass the builder's check for an absent or zero
  // rotation; a check for positive angles would leave these shapes unturned.
  it.each([
    ["a Rect", ShapeType.Rect, [40, 20]],
    ["a Box", ShapeType.Box, [40, 20]],
  ])("%s turns by a negative rotation about its centre", (_label, kind, params) => {
    const r = unitShape(f, kind, 0, 0, -90, params);
    const unturned = verticesOf(f, unitShape(f, kind, 0, 0, 0, params));
    // A quarter turn clockwise maps (x, y) to (y, -x).
    expect(round(verticesOf(f, r))).toEqual(round(unturned.map((v) => [v[1], -v[0]] as XY)));
  });

  it("a sector adds the rotation to both angles", () => {
    const s = unitShape(f, ShapeType.Sector, 0, 0, 90, [100, 45, -45]);
    expect([f.num(s.startAngle), f.num(s.endAngle)]).toEqual([135, 45]);
  });

  // Both kinds return before the builder's rotation step, so the 90 passed here has no effect. The
  // fixed-point radius is set as an integer, which cuts 10.7 to 10.
  it("a circle and a point are placed but never turned", () => {
    const c = unitShape(f, ShapeType.Circle, 3, 4, 90, [10.7]);
    expect(f.xy(c.center)).toEqual([3, 4]);
    expect(f.num(c.radius)).toBe(f.fixed ? 10 : 10.7);
    const p = unitShape(f, ShapeType.Point, 3, 4, 90, []);
    expect(f.xy(p.center)).toEqual([3, 4]);
  });

  // The position becomes the centre only and is not added to the corners: (0, 0) stays (0, 0) with
  // the centre at (5, 5). Effect ranges and sort areas do add it.
  it("a polygon takes its corners as map coordinates around the position", () => {
    const p = unitShape(f, ShapeType.Polygon, 5, 5, 0, [0, 0, 10.5, 0, 0, 10]);
    expect(f.xy(p.center)).toEqual([5, 5]);
    expect(verticesOf(f, p)).toEqual([
      [0, 0],
      [f.fixed ? 10 : 10.5, 0],
      [0, 10],
    ]);
  });

  it("an unsupported kind gives no shape and a debug error line", () => {
    BattleEnv.isDugger = true;
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(unitShape(f, ShapeType.Rect2, 0, 0, 0, [10, 10])).toBeUndefined();
    expect(err).toHaveBeenCalledWith("shape type 128 not support");
  });
});

describe("float unit polygon", () => {
  // The freed polygon is there for a pooled allocation to pick up. Finding it still in the pool
  // shows that the float builder constructed a new one; the fixed-point builder allocates from its
  // pool, so this holds for float alone.
  it("is a new shape, not one taken from the pool", () => {
    const pooled = new PolygonShape();
    PolygonShape.free(pooled);
    const p = ShapeFactory.createUnitShape(ShapeType.Polygon, PolygonShape.Temp.center, 0, [0, 0, 10, 0, 0, 10]);
    expect(p).not.toBe(pooled);
    expect(PolygonShape._pool).toContain(pooled);
  });
});

describe.each(SHAPE_FAMILIES)("effect range shapes ($name)", (f) => {
  // Both rows fail the first check on entry 0 of `skill_range`, which returns before anything is
  // written or dispatched. The -1 values would reveal any write to the info record.
  it.each([
    ["an absent range list", {}],
    ["a range kind of 0", { skill_range: [0], range_args: [50] }],
  ])("%s makes no shape, sends nothing and leaves the info record alone", (_label, cfg) => {
    const info: RangeInfo = { angle: -1, x: -1, y: -1 };
    expect(effectShape(f, makeEffect(f, { cfg, pos: [10, 20] }), info)).toBeUndefined();
    expect(sink.events).toHaveLength(0);
    expect(info).toEqual({ angle: -1, x: -1, y: -1 });
  });

  // The configured kind is a bit number: 2 becomes 1 << 2 = 4, the circle, and that shifted value
  // is what the event carries.
  it("a circle range at the range position is announced with its kind, parameters and place", () => {
    const info: RangeInfo = { angle: -1, x: -1, y: -1 };
    const c = effectShape(f, makeEffect(f, { cfg: { skill_range: [2], range_args: [50] }, pos: [10, 20] }), info);
    expect(c.type).toBe(ShapeType.Circle);
    expect(f.xy(c.center)).toEqual([10, 20]);
    expect(sink.types()).toEqual([BattleEvent.CreatSkillEffect]);
    const data = sink.last(BattleEvent.CreatSkillEffect)!.data;
    expect(data).toMatchObject({ id: 7, caster_id: caster.uuid, shape_type: 4, shape_params: [50], x: 10, y: 20 });
    expect(info).toEqual({ angle: 0, x: 10, y: 20 });
  });

  // The turn is added to both angles without wrapping: 45 + 400 = 445 and -45 + 400 = 355. The
  // event data is read from the shape after turning, so it shows the same numbers.
  it.each([
    ["unturned", 0, [100, 45, -45]],
    ["turned by -90", -90, [100, -45, -135]],
    ["turned by 400", 400, [100, 445, 355]],
  ])("a sector range %s is sent with its angles as configured and turned", (_label, dir, params) => {
    const s = effectShape(f, makeEffect(f, { cfg: { skill_range: [1], range_args: [100, 45, -45] }, dir }));
    expect([f.num(s.radius), f.num(s.startAngle), f.num(s.endAngle)]).toEqual(params);
    expect(sink.last(BattleEvent.CreatSkillEffect)!.data.shape_params).toEqual(params);
  });

  // Kind 6 shifts to 64, the rectangle, but the factory builds it in the box branch, so both the
  // shape and the event report the box kind.
  it("a rectangle range is made as a Box, centred on the position", () => {
    const b = effectShape(f, makeEffect(f, { cfg: { skill_range: [6], range_args: [40, 20] }, pos: [0, 0] }));
    expect(b.type).toBe(ShapeType.Box);
    expect(verticesOf(f, b)[0]).toEqual([-20, 10]);
    expect(sink.last(BattleEvent.CreatSkillEffect)!.data.shape_type).toBe(ShapeType.Box);
  });

  // Unlike the unit bodies, the fixed-point range halves the decimal itself, so 25 gives 12.5 here
  // and not 12.
  it("an odd box width halves exactly in both arithmetics", () => {
    const b = effectShape(f, makeEffect(f, { cfg: { skill_range: [3], range_args: [25, 10] }, pos: [0, 0] }));
    expect(verticesOf(f, b)[0]).toEqual([-12.5, 5]);
  });

  // The scale is 1 + -10000 / 10000 = 0. At 0 the kind is switched to a point before any shape is
  // built, so the box sizes are not used.
  it("a range scale of -10000 makes a point and reports scale 0", () => {
    const info: RangeInfo = { angle: -1, x: -1, y: -1 };
    const effect = makeEffect(f, {
      cfg: { skill_range: [6], range_args: [40, 20] },
      pos: [3, 4],
      bulletScaleX: -10000,
    });
    const p = effectShape(f, effect, info);
    expect(p.type).toBe(ShapeType.Point);
    expect(info.scale).toBe(0);
  });

  // 1 + 5000 / 10000 = 1.5, so 100 becomes 150 and 40 becomes 60. Scaling the sector's angles as
  // well would widen its opening from 90 degrees to 135.
  it.each([
    ["a sector grows in reach only", [1], [100, 45, -45], [150, 45, -45]],
    ["a circle grows in radius", [2], [40], [60]],
  ])("under a range scale of +5000 %s", (_label, range, args, want) => {
    const info: RangeInfo = { angle: -1, x: -1, y: -1 };
    const s = effectShape(
      f,
      makeEffect(f, { cfg: { skill_range: range, range_args: args }, pos: [0, 0], bulletScaleX: 5000 }),
      info,
    );
    const got = s.type === ShapeType.Sector ? [s.radius, s.startAngle, s.endAngle] : [s.radius];
    expect(got.map((v: any) => f.num(v))).toEqual(want);
    expect(info.scale).toBe(1.5);
  });

  it("a box range is scaled in both sizes", () => {
    const b = effectShape(
      f,
      makeEffect(f, { cfg: { skill_range: [3], range_args: [40, 20] }, pos: [0, 0], bulletScaleX: 5000 }),
    );
    expect(verticesOf(f, b)[0]).toEqual([-30, 15]);
  });

  // The position is pushed first, by 100 along direction 90, from (0, 0) to (0, 100). The box is
  // then built there and turned about its own centre, and the info record and the event report the
  // pushed place.
  it("turns the range by its direction and pushes it along by the offset", () => {
    const info: RangeInfo = { angle: -1, x: -1, y: -1 };
    const effect = makeEffect(f, {
      cfg: { skill_range: [3], range_args: [40, 20], skill_range_offset: 100 },
      pos: [0, 0],
      dir: 90,
    });
    const b = effectShape(f, effect, info);
    expect(f.xy(b.center)).toEqual([0, 100]);
    // The box turned a quarter turn about its own centre: its long side now runs along y.
    expect(round(verticesOf(f, b))).toEqual([
      [-10, 80],
      [10, 80],
      [10, 120],
      [-10, 120],
    ]);
    expect(info).toEqual({ angle: 90, x: 0, y: 100 });
    expect(sink.last(BattleEvent.CreatSkillEffect)!.data).toMatchObject({ x: 0, y: 100, dir: 90 });
  });

  // With direction 0 the push goes along x to (100, 0). The extra turn of 90 about the original
  // (0, 0) swings the centre to (0, 100) and corner (80, 10) to (-10, 80). Turning about the box's
  // own centre would leave it at x = 100.
  it("an extra range turn swings the pushed shape about the position before the push", () => {
    const effect = makeEffect(f, {
      cfg: { skill_range: [3], range_args: [40, 20], skill_range_offset: 100, range_dir: 90 },
      pos: [0, 0],
      dir: 0,
    });
    const b = effectShape(f, effect);
    expect(round(verticesOf(f, b))).toEqual([
      [-10, 80],
      [10, 80],
      [10, 120],
      [-10, 120],
    ]);
  });

  // Had the 90 been applied, vertex 0 would have moved from (-20, 10) to (-10, -20). The turning
  // mode is entry 2 of `skill_range`; either condition alone stops the turn.
  it.each([
    ["a turning mode other than 0", { skill_range: [3, 0, 1], range_args: [40, 20] }],
    ["the row flag bit 2", { skill_range: [3], range_args: [40, 20], flag: 2 }],
  ])("%s keeps the range unturned", (_label, cfg) => {
    const b = effectShape(f, makeEffect(f, { cfg, pos: [0, 0], dir: 90 }));
    expect(verticesOf(f, b)[0]).toEqual([-20, 10]);
  });

  // The last check matters most in fixed-point, where the direction is a mutable object: the
  // factory clears a scratch copy, so the effect keeps its 90 for later readers.
  it("a sub-effect of a bullet with the direction flag ignores its direction for this shape only", () => {
    const info: RangeInfo = { angle: -1, x: -1, y: -1 };
    const effect = makeEffect(f, {
      cfg: { skill_range: [3], range_args: [40, 20] },
      pos: [0, 0],
      dir: 90,
      isBulletSub: true,
      producer: bulletProducer(2),
    });
    const b = effectShape(f, effect, info);
    expect(verticesOf(f, b)[0]).toEqual([-20, 10]);
    expect(info.angle).toBe(0);
    expect(f.num(effect.rangeTargetDir)).toBe(90);
  });

  // Flag 4 does not contain bit 2, so the direction survives and vertex 0 turns from (-20, 10) to
  // (-10, -20).
  it("a bullet without the direction flag leaves the direction alone", () => {
    const effect = makeEffect(f, {
      cfg: { skill_range: [3], range_args: [40, 20] },
      pos: [0, 0],
      dir: 90,
      isBulletSub: true,
      producer: bulletProducer(4),
    });
    expect(round(verticesOf(f, effectShape(f, effect)))[0]).toEqual([-10, -20]);
  });

  it("a polygon range takes its corners as offsets from the range position", () => {
    const p = effectShape(
      f,
      makeEffect(f, { cfg: { skill_range: [5], range_args: [0, 0, 10, 0, 0, 10] }, pos: [5, 5] }),
    );
    expect(p.type).toBe(ShapeType.Polygon);
    expect(verticesOf(f, p)).toEqual([
      [5, 5],
      [15, 5],
      [5, 15],
    ]);
  });

  // 1 << 7 is 128, which no branch builds. Dispatching needs a shape, but the info record is
  // filled outside that condition, so the caller still learns the place.
  it("an unsupported kind sends nothing but still reports the range place", () => {
    BattleEnv.isDugger = true;
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const info: RangeInfo = { angle: -1, x: -1, y: -1 };
    expect(
      effectShape(f, makeEffect(f, { cfg: { skill_range: [7], range_args: [1] }, pos: [3, 4] }), info),
    ).toBeUndefined();
    expect(sink.events).toHaveLength(0);
    expect(err).toHaveBeenCalledWith("skilleffect: 7, shape type 128 not support");
    expect(info).toEqual({ angle: 0, x: 3, y: 4 });
  });

  // The range position lives in a scratch vector reused between calls, so it has to be set to zero
  // here; otherwise the previous effect's position would remain.
  it("an effect without a range position builds at the origin", () => {
    const c = effectShape(f, makeEffect(f, { cfg: { skill_range: [2], range_args: [5] } }));
    expect(f.xy(c.center)).toEqual([0, 0]);
  });
});

describe.each(SHAPE_FAMILIES)("sort areas ($name)", (f) => {
  it("a circle takes its radius, cut to a whole number in fixed-point", () => {
    const c = sortShape(f, ShapeType.Circle, 1, 2, [10.7]);
    expect(f.num(c.radius)).toBe(f.fixed ? 10 : 10.7);
  });

  // Both kinds share one branch, so a rectangle comes back as a box, unlike a unit body. The left
  // edge is 100 - 12.5 = 87.5 in float and 100 - 12 = 88 in fixed-point.
  it.each([ShapeType.Box, ShapeType.Rect])("kind %i is made as a Box from its upper-left corner", (kind) => {
    const b = sortShape(f, kind, 100, 0, [25, 10]);
    expect(b.type).toBe(ShapeType.Box);
    expect(verticesOf(f, b)[0]).toEqual(f.fixed ? [88, 5] : [87.5, 5]);
  });

  it("a sector keeps its angles", () => {
    const s = sortShape(f, ShapeType.Sector, 0, 0, [100, 45, -45]);
    expect([f.num(s.radius), f.num(s.startAngle), f.num(s.endAngle)]).toEqual([100, 45, -45]);
  });

  // Corners come as pairs here, not as the flat list the other builders read. Fixed-point cuts the
  // offset before adding the position, so 10.5 becomes 10 and the corner lands at 15.
  it("a polygon takes [x, y] offsets from the position", () => {
    const p = sortShape(f, ShapeType.Polygon, 5, 5, [
      [0, 0],
      [10.5, 0],
      [0, 10],
    ]);
    expect(verticesOf(f, p)).toEqual([
      [5, 5],
      [f.fixed ? 15 : 15.5, 5],
      [5, 15],
    ]);
  });

  // The debug flag is left off on purpose: this builder writes to `console.error` directly, so the
  // line appears without it.
  it("a point is not a sort area: an error line whatever the debug flag", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(sortShape(f, ShapeType.Point, 0, 0, [])).toBeUndefined();
    expect(err).toHaveBeenCalledWith("sortShape shapeType is not valid");
  });
});
