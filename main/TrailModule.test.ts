/*
 * Checks particle ribbons from their settings down to the vertices drawn: which frame they use,
 * how builders and segments are reused, where quads land, how saved modules load and how colours
 * are computed. Most tests step a bare host by a fixed DT and read the builder hanging on each
 * particle. Placement and record reuse run in a render world instead, where real effects are
 * ticked and vertices or creation counters are read back. Those counters outlive a single effect,
 * so they are compared before and after, not with fixed totals.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  Color,
  ColorKey,
  CurveRange,
  DecodeContext,
  decodeValue,
  Gradient,
  GradientRange,
  GradientRangeMode,
  Node,
  savedClasses,
} from "../engine";
import { BezierPosition } from "./BezierPosition";
import type { EasyP2D } from "./EasyP2D";
import { EmitterMode, EmitterShape, PathEmitMode, PositionType } from "./EasyP2DDefine";
import type { EasyP2DModuleBase } from "./EasyP2DModuleBase";
import { EasyP2DSystem } from "./EasyP2DSystem";
import { ImageEmitterModule } from "./ImageEmitterModule";
import { ParticlePool } from "./ParticlePool";
import { PathEmitterModule } from "./PathEmitterModule";
import { PathOvertimeModule } from "./PathOvertimeModule";
import { type TrailCreator, trailSegmentsMade } from "./TrailCreator";
import { TrailModule } from "./TrailModule";
import { addEffect, type P2DWorld, p2dWorld, stillSettings, vertexOf, wideTexture } from "./testing/p2dRenderWorld";
import { captureConsole, P2DTestHost, testFrame } from "./testing/p2dTestHost";

/**
 * A power of two, so summed steps carry no rounding error: two steps are exactly 0.0625 s, and an
 * emission rate of 32 comes to one particle per step.
 */
const DT = 1 / 32;

function trail(fields: Partial<TrailModule> = {}): TrailModule {
  const m = new TrailModule();
  m._enabled = true;
  Object.assign(m, fields);
  return m;
}

/**
 * The system overrides are assigned after the trail module, so a caller may replace even `_trail`.
 * The host is built and restarted only once the settings are complete.
 */
function moving(fields: Partial<TrailModule> = {}, sysFields: Partial<EasyP2DSystem> = {}): P2DTestHost {
  const sys = new EasyP2DSystem();
  sys.renderFrame = testFrame(100, 100);
  sys.shapeMode = EmitterShape.NONE;
  sys.emitterMode = EmitterMode.GRAVITY;
  sys.startSpeed = CurveRange.constantOf(100);
  sys.emissionRate = 1;
  sys.startLifeTime = CurveRange.constantOf(100);
  sys._trail = trail(fields);
  Object.assign(sys, sysFields);
  const h = new P2DTestHost(sys);
  h.restart();
  return h;
}

/**
 * Valid only while the particle holds a builder: once it has ended, its trail is null and the cast
 * hides that. The cast gives access to builder fields such as `spriteFrame` and `sizeScale`.
 */
function builderOf(h: P2DTestHost, i = 0): TrailCreator {
  return h.simulator.particles[i].trail as TrailCreator;
}

describe("the ribbon's frame", () => {
  let lines: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    lines = captureConsole();
  });
  // Runs after a failing test too, so a captured console does not leak into the next one.
  afterEach(() => lines.restore());

  it("a frame on another texture than the particles' warns once and the particles' frame is used", () => {
    const other = { ...testFrame(10, 10), texture: "other" };
    const h = moving({ renderFrame: other }, { emissionRate: 32 });
    h.run(3, DT);
    expect(h.simulator.particles.length).toBe(3);
    for (let i = 0; i < 3; i++) expect(builderOf(h, i).spriteFrame).toBe(h.system.renderFrame);
    // Three particles each took a builder, so one line shows that the warning is not repeated per
    // ribbon.
    expect(lines.lines.length).toBe(1);
  });

  it("a frame on the particles' texture is the ribbon's, without a word", () => {
    const own = testFrame(10, 10);
    const h = moving({ renderFrame: own });
    h.run(1, DT);
    expect(builderOf(h).spriteFrame).toBe(own);
    expect(lines.lines).toEqual([]);
  });
});

describe("the builders", () => {
  it("a restart gives every live particle's builder back to the pool", () => {
    const h = moving({}, { emitTurnDuration: 0, emissionRate: 10, _totalParticles: 10 });
    h.run(2, DT);
    const m = h.system._trail!;
    const made = m.createdCount;
    // Ten builders are in use at each restart. If a restart dropped them instead of handing them
    // back, the next run would have to make more and `createdCount` would rise.
    for (let k = 0; k < 5; k++) {
      h.restart();
      h.run(2, DT);
    }
    expect(h.simulator.particles.length).toBe(10);
    expect(m.createdCount).toBe(made);
  });

  it("a particle's colour tints its whole ribbon, and its size scales the width", () => {
    const h = moving({ useParticleColor: true, useParticleSize: true }, { startColor: redRange() });
    h.run(20, DT);
    const p = h.simulator.particles[0];
    // Doubling is exact in floating point, so the scale relative to the size at emission can be
    // compared with `toBe(2)`.
    p.size *= 2;
    h.run(1, DT);
    const t = builderOf(h);
    expect(t.particleCount).toBeGreaterThan(1);
    expect(t.sizeScale).toBe(2);
    // Each channel is gradient times tint over 255. Green and blue are 255 * 0 / 255 = 0, while
    // red and alpha stay 255 only where the gradient itself gives 255.
    for (const s of t.particles) for (const c of s.colors) expect([c.r, c.g, c.b, c.a]).toEqual([255, 0, 0, 255]);
  });

  it("an ended particle gives its builder back and counts no segment", () => {
    const h = moving({}, { startLifeTime: CurveRange.constantOf(0.05) });
    h.run(1, DT);
    const p = h.simulator.particles[0];
    const m = h.system._trail!;
    expect(m.getParticleCount(p)).toBe(1);
    // Age passes the 0.05 s lifetime here: one step is 0.03125 s, three are 0.09375 s. The record
    // `p` was fetched beforehand because the particle leaves the list when it ends.
    h.run(2, DT);
    expect([p.trail, m.getParticleCount(p)]).toEqual([null, 0]);
  });
});

function redRange(): GradientRange {
  const g = new GradientRange();
  g.color = new Color(255, 0, 0, 255);
  return g;
}

describe("placing the ribbons", () => {
  let world: P2DWorld;
  beforeEach(() => {
    world = p2dWorld();
  });

  /** The x, y of vertex k. */
  function at(p2d: EasyP2D, k: number): number[] {
    const v = vertexOf(p2d, k);
    return [v[0], v[1]];
  }

  it.each([
    ["free", PositionType.FREE, [100, 50]],
    ["relative", PositionType.RELATIVE, [100, 50]],
    ["grouped", PositionType.GROUPED, [130, 80]],
  ])("a %s ribbon lies where its particle's quad is, after the emitter has moved", (_n, positionType, expected) => {
    const parent = new Node("parent");
    world.scene.addChild(parent);
    const p2d = addEffect(
      parent,
      stillSettings(wideTexture(), { _trail: trail(), _positionType: positionType }),
      "e",
      100,
      50,
    );
    // The particle must be emitted at the old place before the node moves, otherwise the three
    // position types could not be told apart.
    world.tick(2);
    p2d.node.setPosition(130, 80);
    world.tick(2);
    // The ribbon's quad comes first, then the particle's: the centre of its corners 0 and 3.
    const centre = [(at(p2d, 4)[0] + at(p2d, 7)[0]) / 2, (at(p2d, 4)[1] + at(p2d, 7)[1]) / 2];
    expect(centre[0]).toBeCloseTo(expected[0], 3);
    expect(centre[1]).toBeCloseTo(expected[1], 3);
    // A particle at rest gives a segment of zero length, whose direction is (0, 0) and whose side
    // offset is therefore 0. All four ribbon corners fall on one point, so each can be compared
    // with the centre.
    for (let k = 0; k < 4; k++) {
      expect(at(p2d, k)[0]).toBeCloseTo(expected[0], 3);
      expect(at(p2d, k)[1]).toBeCloseTo(expected[1], 3);
    }
  });

  it("a steady effect with ribbons and every emitter takes no new record once warm", () => {
    const texture = wideTexture();
    const points = [new BezierPosition(), new BezierPosition()];
    points[1].position.set(50, 20);
    const image = new ImageEmitterModule();
    image._enabled = true;
    image._texture = texture;
    const path = new PathEmitterModule();
    path._enabled = true;
    path._poses = points;
    path.emitMode = PathEmitMode.ByTime;
    const over = new PathOvertimeModule();
    over._enabled = true;
    over._poses = points;
    // A low limit and a short split length keep segments circulating: a long enough move at 4
    // segments drops the tail to leave 3, and a later one splits the head again.
    const m = trail({ maxParticleCount: 4, minLength: 1 });
    const p2d = addEffect(
      world.scene,
      stillSettings(texture, {
        emissionRate: 20,
        startLifeTime: CurveRange.constantOf(0.5),
        emitterMode: EmitterMode.GRAVITY,
        _pathEmitter: path,
        _pathOvertime: over,
        _trail: m,
      }),
    );
    const q = addEffect(
      world.scene,
      stillSettings(texture, {
        emissionRate: 20,
        startLifeTime: CurveRange.constantOf(0.5),
        emitterMode: EmitterMode.GRAVITY,
        _imageEmitter: image,
        _trail: trail(),
      }),
    );
    // Warm-up lets the pools reach their peak. Segments are made 32 at a time, so the count
    // afterwards either stays put or jumps.
    world.tick(120);
    const made = [ParticlePool.createdCount, trailSegmentsMade(), m.createdCount, q.system._trail!.createdCount];
    const live = p2d.simulator!.particles.length;
    world.tick(600);
    expect([ParticlePool.createdCount, trailSegmentsMade(), m.createdCount, q.system._trail!.createdCount]).toEqual(
      made,
    );
    // Guards against an empty pass: 20 a second living 0.5 s is about 10 particles, and the ribbon
    // must really have split.
    expect(live).toBeGreaterThan(5);
    expect(p2d.simulator!.particles[0].trail!.particleCount).toBeGreaterThan(1);
  });
});

describe("saved settings", () => {
  it.each([
    ["_imageEmitter", "ImageEmitterModule", ImageEmitterModule],
    ["_pathEmitter", "PathEmitterModule", PathEmitterModule],
    ["_pathOvertime", "PathOvertimeModule", PathOvertimeModule],
    ["_trail", "TrailModule", TrailModule],
  ])("the slot %s loads a module saved as %s", (slot, name, ctor) => {
    const ctx = new DecodeContext(savedClasses, () => null, console);
    const sys = decodeValue({ $type: "EasyP2DSystem", [slot]: { $type: name, _enabled: true } }, ctx) as EasyP2DSystem;
    const m = sys[slot as keyof EasyP2DSystem] as EasyP2DModuleBase;
    expect(m).toBeInstanceOf(ctor);
    expect(m.enabled).toBe(true);
  });

  it("a saved trail module has its defaults", () => {
    const ctx = new DecodeContext(savedClasses, () => null, console);
    const m = decodeValue({ $type: "TrailModule" }, ctx) as TrailModule;
    // With these values a builder's `reset` gives a tail shrinking speed of 2 / 0.2 = 10 per
    // second, and a width of 10 puts each edge 5 from the centre line at scale 1.
    expect([m.maxParticleCount, m.minLength, m.widthCurve.constant, m.particleAliveTime, m.showMainParticle]).toEqual([
      6,
      2,
      10,
      0.2,
      true,
    ]);
  });
});

describe("the ribbons' colours within a step", () => {
  /** Every corner colour of every ribbon of the host, as its channels. */
  function colours(h: P2DTestHost): number[][] {
    const out: number[][] = [];
    for (const p of h.simulator.particles)
      for (const s of (p.trail as TrailCreator).particles) for (const c of s.colors) out.push([c.r, c.g, c.b, c.a]);
    return out;
  }

  it("each ribbon reads the module's gradient as a ribbon of its own would, also after the gradient changes", () => {
    const gradient = new GradientRange();
    gradient.mode = GradientRangeMode.Gradient;
    const g = new Gradient();
    g.colorKeys = [ColorKey.of(new Color(255, 0, 40, 255), 0), ColorKey.of(new Color(0, 90, 255, 255), 1)];
    gradient.gradient = g;
    const h = moving({ colorGradient: gradient, useParticleColor: true }, { emissionRate: 16 });
    // Recomputes the colours in place with the shared table detached, so `updateColors` reads the
    // gradient segment by segment. The table is put back for the steps that follow.
    const own = (): number[][] => {
      for (const p of h.simulator.particles) {
        const t = p.trail as TrailCreator;
        const shared = t.stepColours;
        t.stepColours = null;
        t.updateColors();
        t.stepColours = shared;
      }
      return colours(h);
    };
    for (const change of [false, true]) {
      // Changes a key inside the same gradient object. `tableFor` refills by itself only for a
      // different object, so the new colour shows up only if the tables are marked stale at each
      // step.
      if (change) g.colorKeys[1].color.set(30, 200, 10, 128);
      // `updatePos` paints a brand-new ribbon wholly in the colour at 0, while `updateColors`
      // gives its older corners the colour at 1/2. The two ways agree only for ribbons past their
      // first step, so the step count matters.
      h.run(12, DT);
      const lengths = new Set(h.simulator.particles.map((p) => p.trail!.particleCount));
      // Tables are kept per segment count, so ribbons of differing lengths are needed to exercise
      // more than one.
      expect(lengths.size).toBeGreaterThan(1);
      // Copied out before `own()` runs, since that overwrites the same corner numbers.
      const stepped = colours(h);
      expect(own()).toEqual(stepped);
    }
  });
});
