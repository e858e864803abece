/*
 * Runs the over-lifetime modules in real effects and checks the quads they produce: corners,
 * texture coordinates and colours read back from the vertices. Most tests start from one still 20
 * x 10 particle, switch on a module through the helper on, tick a number of frames of 1/32 s and
 * compare with values worked out from the age. The later groups check the sprite-sheet module's
 * link to its system's settings, the reuse of particle records, and the loading of saved modules.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  Color,
  ColorKey,
  CurveRange,
  DecodeContext,
  decodeValue,
  Gradient,
  GradientRangeMode,
  SpriteFrame,
  savedClasses,
  Vec2,
} from "../engine";
import { AngleOvertimeModule } from "./AngleOvertimeModule";
import { AnimationModule } from "./AnimationModule";
import { ColorOvertimeModule } from "./ColorOvertimeModule";
import type { EasyP2D } from "./EasyP2D";
import { DirectionType, EmitterMode } from "./EasyP2DDefine";
import type { EasyP2DModuleBase } from "./EasyP2DModuleBase";
import type { EasyP2DSystem } from "./EasyP2DSystem";
import { ParticlePool } from "./ParticlePool";
import { SizeOvertimeModule } from "./SizeOvertimeModule";
import { SpeedOvertimeModule } from "./SpeedOvertimeModule";
import { linearRange } from "./testing/curves";
import { addEffect, type P2DWorld, p2dWorld, stillSettings, vertexOf, wideTexture } from "./testing/p2dRenderWorld";
import { P2DTestHost, testFrame, useRandom } from "./testing/p2dTestHost";

// Binary fractions below the step cap: after n frames the first particle has had n updates, the last at age
// (n - 1) / 32 of a life of 1 s. Its quad is in a slice from the second frame on.
const DT = 1 / 32;

let world: P2DWorld;
let random: ReturnType<typeof useRandom>;

// A new world for each test keeps one effect's quads out of the next one's vertices.
beforeEach(() => {
  world = p2dWorld();
  random = useRandom([]);
});

afterEach(() => {
  random.restore();
});

/**
 * Object.assign goes through setters, so a field named with its underscore, such as _tiles, is
 * written directly and one without it would run the setter. The enabled flag is written directly
 * for the same reason.
 */
function on<T extends EasyP2DModuleBase>(m: T, fields: Partial<T> = {}): T {
  m._enabled = true;
  Object.assign(m, fields);
  return m;
}

/** An effect of still particles (20 x 10 at the origin, one a second) with fields, run n frames of DT. */
function run(fields: Partial<EasyP2DSystem>, n: number): EasyP2D {
  const p2d = addEffect(world.scene, stillSettings(wideTexture(), fields));
  world.tick(n, DT);
  return p2d;
}

/**
 * A vertex starts with its x and y. The four corners come as lower left, lower right, upper left,
 * upper right.
 */
function corners(p2d: EasyP2D): number[][] {
  return [0, 1, 2, 3].map((k) => vertexOf(p2d, k).slice(0, 2));
}

/**
 * The texture coordinates are the two numbers from index 3; the colour follows from index 5.
 */
function uvs(p2d: EasyP2D): number[][] {
  return [0, 1, 2, 3].map((k) => vertexOf(p2d, k).slice(3, 5));
}

function expectClose(got: number[][], expected: number[][]): void {
  // The loop below runs over the result alone, so without this check a result with too few rows
  // would pass.
  expect(got.length).toBe(expected.length);
  for (let i = 0; i < got.length; i++)
    for (let j = 0; j < got[i].length; j++) expect(got[i][j]).toBeCloseTo(expected[i][j], 4);
}

/** The corners of a w x h quad centred at (x, y), in corner order. */
function box(x: number, y: number, w: number, h: number): number[][] {
  return [
    [x - w / 2, y - h / 2],
    [x + w / 2, y - h / 2],
    [x - w / 2, y + h / 2],
    [x + w / 2, y + h / 2],
  ];
}

describe("colour over lifetime", () => {
  // With these two keys the colour at age a is 1 - a of red and a of blue: at age 0.25, 0.75 and
  // 0.25.
  function redToBlue(): ColorOvertimeModule {
    const m = on(new ColorOvertimeModule());
    m.color.mode = GradientRangeMode.Gradient;
    const g = new Gradient();
    g.colorKeys = [ColorKey.of(new Color(255, 0, 0, 255), 0), ColorKey.of(new Color(0, 0, 255, 255), 1)];
    m.color.gradient = g;
    return m;
  }

  it.each([
    [9, [0.75, 0, 0.25, 1]],
    [17, [0.5, 0, 0.5, 1]],
    [25, [0.25, 0, 0.75, 1]],
  ])("after %i frames every corner has the colour of the age, the start colour replaced", (n, rgba) => {
    // A life of 1 s makes the age the frame count less one, over 32: 9 frames end at 8/32 = 0.25.
    const sys = { startLifeTime: CurveRange.constantOf(1), _colorOvertime: redToBlue() };
    const p2d = run(sys, n);
    p2d.system.startColor.color.set(0, 255, 0, 255);
    for (let k = 0; k < 4; k++) {
      // A share of 0.75 is 191.25 of 255, held as 191, which reads back as 0.749; two decimals
      // allow for that.
      const v = vertexOf(p2d, k).slice(5, 9);
      // Gradients give whole channels 0..255.
      for (let c = 0; c < 4; c++) expect(v[c]).toBeCloseTo(rgba[c], 2);
    }
  });
});

describe("size over lifetime", () => {
  // The start size of 20 is the width, and the height follows at half of it. An absolute 30 thus
  // gives 30 x 15, and the default scale of 10 gives 200 x 100. At 17 frames the age is 0.5, so
  // the scale from 1 to 3 is 2. The increment adds 64 / 32 = 2 in each of four updates: 28 x 14.
  // The X scale replaces the start scale of 3 instead of multiplying it, so the width is 40 and
  // not 120.
  it.each([
    ["the defaults make it ten times its start size", {}, {}, 2, box(0, 0, 200, 100)],
    ["an absolute size of 30", { isScale: false, size: CurveRange.constantOf(30) }, {}, 2, box(0, 0, 30, 15)],
    [
      "its X scale of 2 doubles the width whatever start scale X the settings set",
      { size: CurveRange.constantOf(1), enableScaleX: true, scaleX: CurveRange.constantOf(2) },
      { startScaleX: CurveRange.constantOf(3) },
      2,
      box(0, 0, 40, 10),
    ],
    ["a scale by age", { size: linearRange(1, 3) }, { startLifeTime: CurveRange.constantOf(1) }, 17, box(0, 0, 40, 20)],
    [
      "an increment of 64 a second grows it by 2 a frame",
      { byIncrement: true, increment: CurveRange.constantOf(64) },
      {},
      4,
      box(0, 0, 28, 14),
    ],
  ])("%s", (_n, mod, fields, n, expected) => {
    const p2d = run({ ...fields, _sizeOvertime: on(new SizeOvertimeModule(), mod) }, n);
    expectClose(corners(p2d), expected);
  });
});

describe("speed over lifetime", () => {
  // Moving right at 64 a second, so 2 a frame without the module.
  const moving = { emitterMode: EmitterMode.GRAVITY, startSpeed: CurveRange.constantOf(64) };

  // Half the speed moves 1 a frame, so four frames give 4. The increment is added before the move:
  // 66, 68, 70 and 72 make 276, over 32 that is 8.625. In the last case the factor works on the
  // already reduced speed: 64 becomes 32, then 16, moving 1 and then 0.5.
  it.each([
    ["without the module", null, 4, 8],
    ["half the start speed", { speed: CurveRange.constantOf(0.5) }, 4, 4],
    ["an absolute speed of 32", { isScale: false, speed: CurveRange.constantOf(32) }, 4, 4],
    // 64 + 2k in update k: 2n + n(n + 1) / 32.
    ["an increment of 64 a second", { byIncrement: true, increment: CurveRange.constantOf(64) }, 4, 8.625],
    [
      "a factor below 1 compounds in increment mode",
      { byIncrement: true, increment: CurveRange.constantOf(0), scale: CurveRange.constantOf(0.5) },
      2,
      1 + 0.5,
    ],
  ])("%s: the quad's centre after the frames", (_n, mod, n, x) => {
    const fields: Partial<EasyP2DSystem> = { ...moving };
    if (mod !== null) fields._speedOvertime = on(new SpeedOvertimeModule(), mod);
    const p2d = run(fields, n);
    expectClose(corners(p2d), box(x, 0, 20, 10));
  });
});

describe("angle over lifetime", () => {
  // The 20 x 10 quad turned a quarter anticlockwise, each corner (x, y) going to (-y, x): the
  // lower left (-10, -5) becomes (5, -10). Corner order stays that of the unturned quad.
  const quarter = [
    [5, -10],
    [5, 10],
    [-5, -10],
    [-5, 10],
  ];

  // Three ways lead to the same 90 degrees: directly, as 180 x 0.5, and as 90 a second over 32
  // frames of 1/32 s. The last case shows the upright box because the module leaves a rotation
  // that follows the fire angle untouched.
  it.each([
    ["an angle of 90", { angle: CurveRange.constantOf(90) }, DirectionType.None, 2, quarter],
    [
      "an angle of 180 halved by its factor",
      { angle: CurveRange.constantOf(180), scale: CurveRange.constantOf(0.5) },
      DirectionType.None,
      2,
      quarter,
    ],
    [
      "90 a second for 32 frames",
      { byIncrement: true, increment: CurveRange.constantOf(90) },
      DirectionType.None,
      32,
      quarter,
    ],
    [
      "a rotation that follows the fire angle is left alone",
      { angle: CurveRange.constantOf(90) },
      DirectionType.FireDir,
      2,
      box(0, 0, 20, 10),
    ],
  ])("%s", (_n, mod, rotationType, n, expected) => {
    const p2d = run({ rotationType, _angleOvertime: on(new AngleOvertimeModule(), mod) }, n);
    expectClose(corners(p2d), expected);
  });

  // The rotation type stops the module from turning the particle, but not from storing the
  // increment at emission: 180 degrees a second is held as pi.
  it("the increment is recorded whatever the rotation type", () => {
    const p2d = run(
      {
        rotationType: DirectionType.FireDir,
        _angleOvertime: on(new AngleOvertimeModule(), { byIncrement: true, increment: CurveRange.constantOf(180) }),
      },
      1,
    );
    expect(p2d.simulator!.particles[0].angleIncrement).toBeCloseTo(Math.PI, 12);
  });
});

describe("size, speed and angle together in increment mode", () => {
  it("each grows by its own increment", () => {
    const inc = (v: number) => ({ byIncrement: true, increment: CurveRange.constantOf(v) });
    const p2d = run(
      {
        emitterMode: EmitterMode.GRAVITY,
        startSpeed: CurveRange.constantOf(0),
        _sizeOvertime: on(new SizeOvertimeModule(), inc(32)),
        _speedOvertime: on(new SpeedOvertimeModule(), inc(64)),
        _angleOvertime: on(new AngleOvertimeModule(), inc(90)),
      },
      8,
    );
    // Eight frames are 0.25 s: the size goes from 20 to 20 + 8 = 28, the speed from 0 to 16, and
    // the rotation to 22.5 degrees, an eighth of pi.
    const p = p2d.simulator!.particles[0];
    expect([p.size, p.speed, p.rotation]).toEqual([28, 16, expect.closeTo(Math.PI / 8, 12)]);
  });
});

describe("the sprite-sheet cell by age", () => {
  // The life of 1 s ties the cell to the frame count, as age is then the frames less one, over 32.
  function sheet(fields: Partial<AnimationModule>, rotated = false): Partial<EasyP2DSystem> {
    const tex = wideTexture();
    // The whole texture, shown upright or stored a quarter turned.
    const frame = rotated ? new SpriteFrame(tex, 0, 0, 100, 200, true) : new SpriteFrame(tex);
    return {
      renderFrame: frame,
      startLifeTime: CurveRange.constantOf(1),
      _animation: on(new AnimationModule(), fields),
    };
  }

  it.each([
    // 4 x 4 upright: cell floor(16 x age), from the top left, columns to the right, rows downwards.
    [
      2,
      0,
      [
        [0, 0.25],
        [0.25, 0.25],
        [0, 0],
        [0.25, 0],
      ],
    ],
    [
      3,
      1,
      [
        [0.25, 0.25],
        [0.5, 0.25],
        [0.25, 0],
        [0.5, 0],
      ],
    ],
    [
      9,
      4,
      [
        [0, 0.5],
        [0.25, 0.5],
        [0, 0.25],
        [0.25, 0.25],
      ],
    ],
    [
      31,
      15,
      [
        [0.75, 1],
        [1, 1],
        [0.75, 0.75],
        [1, 0.75],
      ],
    ],
  ])("upright, after %i frames: cell %i", (n, cell, expected) => {
    // Nine frames end at age 0.25, so the cell is 4: first column, second row, v from 0.25 to 0.5.
    // As v grows downwards, the lower corners, which come first, have the larger v.
    const p2d = run(sheet({ _tiles: new Vec2(4, 4) }), n);
    expect(p2d.simulator!.particles[0].currentFrame).toBe(cell);
    expectClose(uvs(p2d), expected);
  });

  it.each([
    // 2 columns, 4 rows on a frame stored turned: the particle sees 4 x 2, its corners in the atlas's turn.
    [
      2,
      0,
      [
        [0, 0],
        [0, 0.5],
        [0.25, 0],
        [0.25, 0.5],
      ],
    ],
    [
      13,
      3,
      [
        [0.75, 0],
        [0.75, 0.5],
        [1, 0],
        [1, 0.5],
      ],
    ],
    [
      21,
      5,
      [
        [0.25, 0.5],
        [0.25, 1],
        [0.5, 0.5],
        [0.5, 1],
      ],
    ],
  ])("rotated, after %i frames: cell %i", (n, cell, expected) => {
    // The stored 2 x 4 tiles are swapped to 4 x 2 for the particle, still 8 cells. After 21 frames
    // the age is 20/32, which gives cell 5: second column, second row. Along the quad's lower edge
    // it is now v that changes, not u.
    const p2d = run(sheet({ _tiles: new Vec2(2, 4) }, true), n);
    const p = p2d.simulator!.particles[0];
    expect([p.tiles.x, p.tiles.y, p.currentFrame]).toEqual([4, 2, cell]);
    expectClose(uvs(p2d), expected);
  });

  // The cell is the rounded start frame plus the age's share of the run, wrapped at 16. Played
  // twice, age 1/2 is at 16 and shows cell 0 again, and 15/16 is at 30, so 14. A start of 2.5
  // counts as 3, and at age 15/16 it reaches 3 + 15 = 18, shown as 2. With 8 cells from cell 3 the
  // last is 3 + 7 = 10.
  it.each([
    ["every cell", {}, [0, 4, 8, 15]],
    ["the first 8 cells", { frameNum: 8 }, [0, 2, 4, 7]],
    ["the cells twice", { repeat: 2 }, [1, 8, 0, 14]],
    ["8 cells from cell 3", { frameNum: 8, startFrame: CurveRange.constantOf(3) }, [3, 5, 7, 10]],
    ["a start frame of 2.5 rounds up", { startFrame: CurveRange.constantOf(2.5) }, [3, 7, 11, 2]],
  ])("4 x 4, %s: the cells at ages 1/32, 1/4, 1/2 and 15/16", (_n, fields, cells) => {
    const p2d = run(sheet({ _tiles: new Vec2(4, 4), ...fields }), 2);
    const got = [p2d.simulator!.particles[0].currentFrame];
    // Further ticks take the same particle to 9, 17 and 31 frames in all, that is to ages 8/32,
    // 16/32 and 30/32.
    for (const n of [7, 8, 14]) {
      world.tick(n, DT);
      got.push(p2d.simulator!.particles[0].currentFrame);
    }
    expect(got).toEqual(cells);
  });
});

describe("the animation module and its settings", () => {
  // A module made on its own has no system to write to, so its setters and the cut must cope with
  // that and still keep the tiles.
  it("unbound, it does nothing: its tiles and its cut reach no renderer", () => {
    const m = new AnimationModule();
    m.tiles = new Vec2(4, 2);
    m.updateUVs();
    m.enabled = true;
    expect([m.tiles.x, m.tiles.y]).toEqual([4, 2]);
  });

  it("setting its tiles on a bound module gives the quad one cell's aspect at once", () => {
    const sys = stillSettings(wideTexture(), { _animation: on(new AnimationModule()) });
    sys.renderFrame = testFrame(200, 100);
    const host = new P2DTestHost(sys);
    // The half extents come from the frame only once this has run: 200 x 100 gives 0.5 and 0.25.
    host.system._syncAspect();
    expect([sys.halfwidth, sys.halfheight]).toEqual([0.5, 0.25]);
    // Four columns and two rows cut 200 x 100 into square cells of 50 x 50, so the two half
    // extents become equal. No sync is called after it: the setter alone must update the settings.
    sys._animation!.tiles = new Vec2(4, 2);
    expect([sys.halfwidth, sys.halfheight, sys.needReplaceUVs]).toEqual([0.25, 0.25, true]);
  });

  it("turned off and on again once bound, enabling it cuts the sheet again", () => {
    const sys = stillSettings(wideTexture(), { _animation: on(new AnimationModule(), { _tiles: new Vec2(4, 2) }) });
    sys.renderFrame = testFrame(200, 100);
    const host = new P2DTestHost(sys);
    const anim = host.system._animation!;
    anim.enabled = false;
    // With the module off, the sync brings back the whole frame's width, so the 0.25 seen after
    // enabling must come from the enabling itself.
    sys._syncAspect();
    expect([sys.needReplaceUVs, sys.halfwidth]).toEqual([false, 0.5]);
    anim.enabled = true;
    expect([sys.needReplaceUVs, sys.halfwidth, sys.halfheight]).toEqual([true, 0.25, 0.25]);
    expect(sys.replaceUVs).toEqual([0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 1, 1, 0, 0, 1, 0]);
  });

  it("a particle emitted without a sprite frame keeps no cell", () => {
    const sys = stillSettings(wideTexture(), { _animation: on(new AnimationModule(), { _tiles: new Vec2(4, 4) }) });
    sys.renderFrame = null;
    const host = new P2DTestHost(sys);
    host.restart();
    host.run(3, DT);
    // The value -1 means no cell. It must hold through the updates as well, not just at emission.
    expect(host.simulator.particles[0].currentFrame).toBe(-1);
  });
});

describe("allocation", () => {
  it("a steady effect with every one of these modules takes no new particle record once warm", () => {
    // Increments make the modules keep values on the particle records, which is the state that has
    // to survive reuse.
    const inc = { byIncrement: true, increment: CurveRange.constantOf(10) };
    const p2d = addEffect(
      world.scene,
      stillSettings(wideTexture(), {
        emissionRate: 20,
        startLifeTime: CurveRange.constantOf(0.5),
        emitterMode: EmitterMode.GRAVITY,
        _colorOvertime: on(new ColorOvertimeModule()),
        _sizeOvertime: on(new SizeOvertimeModule(), inc),
        _speedOvertime: on(new SpeedOvertimeModule(), inc),
        _angleOvertime: on(new AngleOvertimeModule(), inc),
        _animation: on(new AnimationModule(), { _tiles: new Vec2(4, 4) }),
      }),
    );
    // The first ticks let the effect reach its steady count, about ten at 20 a second for 0.5 s,
    // before the records are counted.
    world.tick(120);
    const made = ParticlePool.createdCount;
    const live = p2d.simulator!.particles.length;
    // Free and live records together are the full stock. It must stay equal over the long run: a
    // lower sum would mean that records are not given back.
    const held = ParticlePool.freeCount + live;
    world.tick(600);
    expect(ParticlePool.createdCount).toBe(made);
    expect(ParticlePool.freeCount + p2d.simulator!.particles.length).toBe(held);
    // Guards the counts above, which an effect with no particles would also satisfy.
    expect(live).toBeGreaterThan(5);
  });
});

describe("saved settings", () => {
  // The saved name is a key of its own and need not match the class: the colour module is saved
  // with a capital T in OverTime. Changing one of these names would break the settings already
  // saved under it.
  it.each([
    ["_colorOvertime", "ColorOverTimeModule", ColorOvertimeModule],
    ["_sizeOvertime", "SizeOvertimeModule", SizeOvertimeModule],
    ["_speedOvertime", "SpeedOvertimeModule", SpeedOvertimeModule],
    ["_angleOvertime", "AngleOvertimeModule", AngleOvertimeModule],
    ["_animation", "AnimationModule", AnimationModule],
  ])("the slot %s loads a module saved as %s", (slot, name, ctor) => {
    const ctx = new DecodeContext(savedClasses, () => null, console);
    const sys = decodeValue({ $type: "EasyP2DSystem", [slot]: { $type: name, _enabled: true } }, ctx) as EasyP2DSystem;
    const m = sys[slot as keyof EasyP2DSystem] as EasyP2DModuleBase;
    expect(m).toBeInstanceOf(ctor);
    expect(m.enabled).toBe(true);
  });

  it("a saved size module has its defaults", () => {
    const ctx = new DecodeContext(savedClasses, () => null, console);
    // Nothing but the type is saved, so each value read here comes from the defaults, among them
    // the scale of 10 that the size cases above rely on.
    const m = decodeValue({ $type: "SizeOvertimeModule" }, ctx) as SizeOvertimeModule;
    expect([m.isScale, m.size.constant, m.byIncrement, m.scaleX.constant, m.scaleY.constant]).toEqual([
      true,
      10,
      false,
      1,
      1,
    ]);
  });
});
