/*
 * Checks the numbers the assembler leaves in the shared mesh buffers: corner positions, texture
 * coordinates, colours, slice sizes and quad indices. A test builds effects in a fresh world,
 * ticks it so that the renderers fill their slices, then reads the floats back and compares them
 * with hand-worked values. Some tests go on to call the assembler directly on a renderer that has
 * already been ticked, because those calls need its slice and particles to exist. The last group
 * has no hand-worked values and plays the whole-step writer against the one-particle writers
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Color, CurveRange, Node, Vec2 } from "../engine";
import type { EasyP2D } from "./EasyP2D";
import { EasyP2DAssembler, EasyP2DSystemAssembler } from "./EasyP2DAssembler";
import { EmitterMode, PositionType } from "./EasyP2DDefine";
import { MeshBatcher } from "./MeshBatcher";
import { P2DSettings } from "./P2DSettings";
import { TrailModule } from "./TrailModule";
import { addEffect, type P2DWorld, p2dWorld, stillSettings, vertexOf, wideTexture } from "./testing/p2dRenderWorld";

let world: P2DWorld;
/**
 * A copy taken at load, before any test flips a flag. The switches are one shared object, so
 * without the restore after each test a flag turned off in one would leak into the next.
 */
const switches = { ...P2DSettings };

beforeEach(() => {
  world = p2dWorld();
});

afterEach(() => {
  Object.assign(P2DSettings, switches);
});

/** The x, y of the four corners of the renderer's first quad, in corner order. */
function corners(p2d: EasyP2D): number[][] {
  const out: number[][] = [];
  for (let k = 0; k < 4; k++) {
    const v = vertexOf(p2d, k);
    out.push([v[0], v[1]]);
  }
  return out;
}

function expectCorners(p2d: EasyP2D, expected: number[][]): void {
  const got = corners(p2d);
  for (let k = 0; k < 4; k++) {
    // Compared to four decimals, since the corners come back from 32-bit floats and, when turned,
    // from a sine and cosine.
    expect(got[k][0]).toBeCloseTo(expected[k][0], 4);
    expect(got[k][1]).toBeCloseTo(expected[k][1], 4);
  }
}

describe("the particle quad", () => {
  it.each([
    [
      "the centre",
      0.5,
      0.5,
      [
        [90, 45],
        [110, 45],
        [90, 55],
        [110, 55],
      ],
    ],
    [
      "the bottom-left corner",
      0,
      0,
      [
        [100, 50],
        [120, 50],
        [100, 60],
        [120, 60],
      ],
    ],
    [
      "the top-right corner",
      1,
      1,
      [
        [80, 40],
        [100, 40],
        [80, 50],
        [100, 50],
      ],
    ],
  ])(
    "a 20 x 10 particle at (100, 50) anchored at %s has its corners bottom-left, bottom-right, top-left, top-right",
    (_n, ax, ay, expected) => {
      // The anchor splits the size on either side of the particle's position. At 0.5 the width of
      // 20 gives 10 left and 10 right, so x runs from 90 to 110; at 1 it gives 20 left and 0
      // right, so x runs from 80 to 100.
      const p2d = addEffect(
        world.scene,
        stillSettings(wideTexture(), { sourcePos: new Vec2(100, 50), _anchor: new Vec2(ax, ay) }),
      );
      world.tick(2);
      expectCorners(p2d, expected);
      for (let k = 0; k < 4; k++) expect(vertexOf(p2d, k)[2]).toBe(0);
    },
  );

  it("each corner takes its texture coordinates and the particle's colour", () => {
    const p2d = addEffect(world.scene, stillSettings(wideTexture()));
    p2d.system.startColor.color.set(255, 0, 51, 255);
    world.tick(2);
    // The whole texture, v growing downwards: bottom-left (0, 1), bottom-right (1, 1), top-left (0, 0), top-right (1, 0).
    const uvs = [0, 1, 2, 3].map((k) => vertexOf(p2d, k).slice(3, 5));
    expect(uvs).toEqual([
      [0, 1],
      [1, 1],
      [0, 0],
      [1, 0],
    ]);
    for (let k = 0; k < 4; k++) {
      const [, , , , , r, g, b, a] = vertexOf(p2d, k);
      // The buffer holds channels from 0 to 1, so 51 arrives as 51 / 255 = 0.2. Rounding is needed
      // because a 32-bit float cannot hold 0.2 exactly and toEqual allows no tolerance.
      expect([r, g, b, a].map((c) => Math.round(c * 100) / 100)).toEqual([1, 0, 0.2, 1]);
    }
  });

  it("a particle turned by a quarter turn turns its corners about its centre, counter-clockwise", () => {
    const p2d = addEffect(world.scene, stillSettings(wideTexture(), { sourcePos: new Vec2(100, 50) }));
    // With cosine 0 and sine 1, the bottom-left corner's offset (-10, -5) becomes (5, -10), which
    // lands at (105, 40). Corner order follows the particle, so the first vertex is no longer the
    // lowest left on screen.
    p2d.system.startAngle.constant = 90;
    world.tick(2);
    expectCorners(p2d, [
      [105, 40],
      [105, 60],
      [95, 40],
      [95, 60],
    ]);
  });

  it("a slice refused its storage gets no vertex written past it", () => {
    const p2d = addEffect(world.scene, stillSettings(wideTexture()));
    world.tick(2);
    const rd = p2d.batchData.renderData!;
    const particle = p2d.simulator!.particles[0];
    // A copy, not the live array: comparing the buffer with itself would pass whatever was
    // written. It spans the whole mesh, so a stray write outside the slice shows up too.
    const before = Array.from(rd.vData);
    // The slice holds one quad: a second one's offset lies past it.
    EasyP2DAssembler.updateParticleBuffer(p2d, particle, 4 * 9);
    expect(Array.from(rd.vData)).toEqual(before);
  });
});

describe("world placement on a node at (100, 0) turned by 90 degrees and scaled 2", () => {
  // The particle stands 10 to the right of its emission origin; its quad is 20 x 10.
  const unturned = [
    [100, -5],
    [120, -5],
    [100, 5],
    [120, 5],
  ];
  // The bottom-left corner is (0, -5) in the node's space: scaled to (0, -10), turned to (10, 0),
  // then moved by (100, 0) to (110, 0).
  const carried = [
    [110, 0],
    [110, 40],
    [90, 0],
    [90, 40],
  ];

  function placed(type: PositionType): EasyP2D {
    const p2d = addEffect(
      world.scene,
      stillSettings(wideTexture(), { sourcePos: new Vec2(10, 0), _positionType: type }),
      "effect",
      100,
      0,
    );
    p2d.node.angle = 90;
    p2d.node.setScale(2, 2);
    world.tick(2);
    return p2d;
  }

  // Neither switch is set here, so these rows rely on both being on when the settings load.
  it.each([
    ["free particles get only the node's place", PositionType.FREE, unturned],
    ["relative particles are carried by the node's matrix", PositionType.RELATIVE, carried],
    ["grouped particles are carried by the node's matrix", PositionType.GROUPED, carried],
  ])("with both switches on, %s", (_n, type, expected) => {
    expectCorners(placed(type), expected);
  });

  it.each([
    ["free", PositionType.FREE, carried],
    ["relative", PositionType.RELATIVE, carried],
    ["grouped", PositionType.GROUPED, carried],
  ])("without the rotation fix, %s particles are carried by the node's matrix", (_n, type, expected) => {
    // This flag counts only together with the free type, so only the free row differs from the
    // test above; the other two guard against it spreading to them.
    P2DSettings.FIX_FREE_MODE_ROTATION = false;
    expectCorners(placed(type), expected);
  });

  it.each([
    ["free", PositionType.FREE, unturned],
    ["relative", PositionType.RELATIVE, unturned],
    ["grouped", PositionType.GROUPED, unturned],
  ])(
    "without the transform, %s particles get the node's world place and nothing of its turn or scale",
    (_n, type, expected) => {
      // With this off the matrix is skipped for all three types and only its translation is added:
      // (0, -5) becomes (100, -5).
      P2DSettings.SUPPORT_PARTICLE_TRANSFORM = false;
      expectCorners(placed(type), expected);
    },
  );

  // The relative row in numbers: the move is taken off unturned, giving (10, -50) in the node's
  // space; scaling makes it (20, -100), the turn (100, 20), and the node's place (100, 50) brings
  // it to (200, 70).
  it.each([
    ["free particles stay where they were emitted", PositionType.FREE, 110, 0],
    ["grouped particles move with the node", PositionType.GROUPED, 100, 70],
    ["relative particles are counted from the node's new place, then carried", PositionType.RELATIVE, 200, 70],
  ])("when the node moves up by 50 after emission, %s", (_n, type, cx, cy) => {
    const p2d = placed(type);
    p2d.node.setPosition(100, 50);
    world.tick(2);
    const c = corners(p2d);
    // Corners 0 and 3 are diagonal opposites, so their mean is the quad's centre whatever the turn
    // or scale.
    expect((c[0][0] + c[3][0]) / 2).toBeCloseTo(cx, 4);
    expect((c[0][1] + c[3][1]) / 2).toBeCloseTo(cy, 4);
  });
});

describe("the quad count and indices", () => {
  it("a renderer with no particle asks for no vertex and has an empty slice", () => {
    const p2d = addEffect(world.scene, stillSettings(wideTexture(), { playOnLoad: false }));
    world.tick(2);
    expect([p2d.batchData.vertexCount, p2d.batchData.indexCount]).toEqual([0, 0]);
  });

  it("three particles with two ribbon segments each and their own quads ask for 9 quads", () => {
    const parent = new Node("parent");
    world.scene.addChild(parent);
    const p2d = addEffect(
      parent,
      stillSettings(wideTexture(), { emitTurnDuration: 0, emissionRate: 3, _totalParticles: 3 }),
    );
    world.tick(2);
    // One segment object can stand in for all six, because a request reads only each ribbon's
    // particleCount and never the corners.
    const segment = {
      corners: new Float64Array(36),
      cornerBase: 0,
      verticles: [0, 1, 2, 3].map((k) => ({ x: k, y: 0, z: 0 })),
      uvs: [0, 1, 2, 3].map(() => ({ x: 0, y: 0 })),
      colors: [0, 1, 2, 3].map(() => ({ r: 255, g: 255, b: 255, a: 255 })),
    };
    const trailModule = { _enabled: true, enabled: true, showMainParticle: true };
    p2d.system._trail = trailModule as never;
    for (const p of p2d.simulator!.particles) p.trail = { particleCount: 2, particles: [segment, segment] };
    // Each request as in a frame of its own, so the renderer does not join its own batch.
    MeshBatcher.init();
    EasyP2DAssembler.requestData(p2d);
    // 3 x 2 segments plus 3 own quads make 9, at 4 vertices and 6 indices each. Without the own
    // quads 6 remain, hence 24 and 36 below.
    expect([p2d.batchData.vertexCount, p2d.batchData.indexCount]).toEqual([36, 54]);
    trailModule.showMainParticle = false;
    MeshBatcher.init();
    EasyP2DAssembler.requestData(p2d);
    expect([p2d.batchData.vertexCount, p2d.batchData.indexCount]).toEqual([24, 36]);
  });

  it("the fourth quad of a slice that starts at vertex 8 has the indices 20, 21, 22, 21, 23, 22", () => {
    const texture = wideTexture();
    const burst = (n: number) => stillSettings(texture, { emitTurnDuration: 0, emissionRate: n, _totalParticles: n });
    addEffect(world.scene, burst(2));
    const second = addEffect(world.scene, burst(4));
    world.tick(2);
    const slice = second.batchData;
    expect([slice.startVertexIndex, slice.startIndexIndex]).toEqual([8, 12]);
    // The first effect's two quads take 8 vertices and 12 indices. The fourth quad is number 3
    // counted from 0, so its first vertex is 8 + 4 x 3 = 20: indices count from the start of the
    // mesh, not of the slice.
    const at = slice.startIndexIndex + 3 * 6;
    expect(Array.from(slice.renderData!.iData.subarray(at, at + 6))).toEqual([20, 21, 22, 21, 23, 22]);
  });
});

describe("the step cap", () => {
  it("is two nominal frame times, fixed by the provider's first hand-out", () => {
    // This call also fixes the cap, so the next line holds even when the test runs alone. Later
    // calls leave a non-zero cap as it is.
    expect(EasyP2DSystemAssembler.getAssembler()).toBe(EasyP2DAssembler);
    expect(EasyP2DAssembler.maxParticleDeltaTime).toBeCloseTo(2 / 60, 12);
  });
});

describe("the writer of a whole step", () => {
  it.each<[string, PositionType, Partial<typeof P2DSettings>]>([
    ["free", PositionType.FREE, {}],
    ["free, turned with the node", PositionType.FREE, { FIX_FREE_MODE_ROTATION: false }],
    ["relative", PositionType.RELATIVE, {}],
    ["grouped", PositionType.GROUPED, {}],
    ["grouped, the matrix not carried", PositionType.GROUPED, { SUPPORT_PARTICLE_TRANSFORM: false }],
  ])("writes the %s ribbons and quads number for number as the one-particle writers do", (_n, type, flags) => {
    Object.assign(P2DSettings, flags);
    const parent = new Node("parent");
    // Uneven, mirrored scale and odd angles keep the matrix terms and the particle's own turn from
    // dropping out as 0 or 1, where a wrong term could go unnoticed.
    parent.setPosition(37.25, -12.5);
    parent.angle = 33;
    parent.setScale(1.5, -0.75);
    world.scene.addChild(parent);
    const ribbon = new TrailModule();
    ribbon._enabled = true;
    ribbon.colorGradient.color = new Color(200, 100, 50, 255);
    const settings = stillSettings(wideTexture(), {
      emitterMode: EmitterMode.GRAVITY,
      emissionRate: 30,
      _positionType: type,
      startSpeed: CurveRange.constantOf(90),
      startAngle: CurveRange.constantOf(17),
      _trail: ribbon,
    });
    const p2d = addEffect(parent, settings, "fx", 5.5, 3.25);
    for (let f = 0; f < 40; f++) {
      // Moving the node each frame makes its place differ from the emission origins, which the
      // free and relative ribbons have to subtract.
      p2d.node.setPosition(5.5 + f * 1.75, 3.25 - f * 0.5);
      world.tick();
    }
    const segments = p2d.simulator!.particles.reduce((n, p) => n + (p.trail?.particleCount ?? 0), 0);
    // Guards the comparison: it fails if there are no ribbons, or no more segments than particles.
    expect(segments).toBeGreaterThan(p2d.particleCount);
    const rd = p2d.batchData.renderData!;
    const start = p2d.batchData.startVertexIndex * 9;
    const floats = p2d.batchData.vertexCount * 9;
    EasyP2DAssembler.writeParticles(p2d);
    // Copied before the fill below, since a subarray is only a view and would be overwritten. The
    // fill then exposes any float the one-particle writers leave out.
    const whole = Array.from(rd.vData.subarray(start, start + floats));
    rd.vData.fill(-1, start, start + floats);
    let o = 0;
    // Offsets must advance in the order the request counted: a particle's segments, then its own
    // quad, 4 x 9 = 36 floats apiece. They are relative to the slice, as the writers add its start
    // themselves.
    for (const p of p2d.simulator!.particles) {
      EasyP2DAssembler.updateTrailBuffer(p2d, p, o);
      o += 36 * (p.trail?.particleCount ?? 0);
      EasyP2DAssembler.updateParticleBuffer(p2d, p, o);
      o += 36;
    }
    expect(o).toBe(floats);
    // Exact equality is meant: the whole-step writer rounds its corners to 32 bits before applying
    // the matrix, just as the one-particle writers do by reading them back from the buffer.
    expect(whole).toEqual(Array.from(rd.vData.subarray(start, start + floats)));
  });
});
