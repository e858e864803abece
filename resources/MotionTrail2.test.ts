/*
 * Drives a MotionTrail2 through a test world and checks its resampled path, its stand-still
 * throttle, its clamps and cached cosines, its texture coordinates and the speed it writes to its
 * material. Here the joints are spread along a recorded path of limited length, so a test predicts
 * them from distance travelled rather than from ticks. Saved values go in through trailWorld and
 * skip the setters; values set on the trail afterwards go through them. Tests that expect a change
 * in vertices or material tick the world before reading, since the results are taken from the
 * render data and the first draw call.
 */
import { describe, expect, it, vi } from "vitest";
import "../engine/data/valueTypeClasses";
import { Material, Node, type RenderData, SpriteFrame } from "../engine";
import { MotionTrail2, UvUpdateMode } from "./MotionTrail2";
import { type TrailWorld, trailWorld, vertexAt } from "./testing/trailWorld";

type World = TrailWorld<MotionTrail2>;

/** Ticks the world once per position, the node placed there before each frame. */
function moveThrough(w: World, points: readonly (readonly [number, number])[]): void {
  for (let i = 0; i < points.length; i++) {
    w.node.setPosition(points[i][0], points[i][1]);
    w.director.tick();
  }
}

/** A node moving +x at v units a frame for the given frames, from x = 0. */
function straightRun(frames: number, v: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 1; i <= frames; i++) out.push([i * v, 0]);
  return out;
}

/** The sheet-animation trail material as a bundle saves it: a 2 × 2 sheet playing at `speed` cells a second. */
function sheetMaterial(properties: Record<string, unknown> = { speed: 12 }): Material {
  // An argument replaces the default `{ speed: 12 }` whole, so passing `{}` gives a sheet with no
  // speed property at all.
  return Material.fromAsset({
    effect: "trail-sheet",
    name: "trail-sheet",
    properties: { rows: 2, columns: 2, totalFrames: 4, offsetX: 0, offsetY: 0, ...properties },
  })!;
}

/**
 * Reads the speed from the material of the draw call, so it shows what was really drawn with, not
 * what the trail believes it wrote.
 */
function drawnSpeed(w: World): unknown {
  return w.device.drawCalls[0].material!.properties.speed;
}

describe("a resampled trail on a moving node", () => {
  // The ribbon is as long as the smaller of two limits: the trail length of 100, and what the
  // recorded points cover. At 3 units a step 99 steps cover 297, so 100 wins; at 0.5 they cover
  // 49.5.
  it.each([
    // units per update, length of the ribbon (100 recorded points hold 99 steps)
    [3, 100],
    [7.5, 100],
    [1, 99],
    [0.5, 49.5],
  ])("at %d units an update keeps its tail %d units behind the head", (v, length) => {
    const w = trailWorld(MotionTrail2, { _headWidth: 0 });
    // Each case travels 300 units, for example 40 updates of 7.5, so the path is long enough for
    // either limit to take hold.
    moveThrough(w, straightRun(Math.ceil(300 / v), v));
    const head = w.trail.joints[0].x;
    expect(w.trail.joints[19].x).toBeCloseTo(head - length, 6);
    expect(vertexAt(w.trail, 38)[0]).toBeCloseTo(head - length, 6);
  });

  it("stays at its full length where it is when the node stops", () => {
    const w = trailWorld(MotionTrail2);
    moveThrough(w, straightRun(50, 3));
    const before = Array.from({ length: 40 }, (_, i) => vertexAt(w.trail, i).slice(0, 2));
    // Unlike the shifting ribbon of MotionTrail, which has no area after 19 still frames, this one
    // has to keep every vertex through 30.
    for (let i = 0; i < 30; i++) w.director.tick();
    const after = Array.from({ length: 40 }, (_, i) => vertexAt(w.trail, i).slice(0, 2));
    expect(after).toEqual(before);
    expect(w.trail.joints[19].x).toBeCloseTo(150 - 100, 6);
  });

  it("rewrites a still trail's joints only once they have moved more than 0.1, small moves adding up", () => {
    const w = trailWorld(MotionTrail2, { _headWidth: 0 });
    moveThrough(w, straightRun(60, 3));
    // The node rests at 180 from here on, so the joints below move through trailLength alone.
    w.director.tick();
    // Joint k of 20 moves back by k / 19 of the change in length: joint 2 by 0.053 per half unit.
    w.trail.trailLength = 100.5;
    w.director.tick();
    // The joint itself already follows the new length, but its vertex keeps the old place, because
    // 0.053 is under the limit. The tail moved by the full 0.5 and is rewritten at once.
    expect(w.trail.joints[2].x).toBeCloseTo(180 - (2 * 100.5) / 19, 6);
    expect(vertexAt(w.trail, 4)[0]).toBeCloseTo(180 - (2 * 100) / 19, 4);
    expect(vertexAt(w.trail, 38)[0]).toBeCloseTo(180 - 100.5, 4);
    // Joint 2 is now 2 · 1 / 19 = 0.105 from where its vertices were last written, which passes
    // 0.1. Measured from the previous update it would be 0.053 again, and the vertices would drift
    // behind for good.
    w.trail.trailLength = 101;
    w.director.tick();
    expect(vertexAt(w.trail, 4)[0]).toBeCloseTo(180 - (2 * 101) / 19, 4);
  });

  it("keeps the vertices of a parent-space trail in the parent's space", () => {
    const parent = new Node("parent");
    parent.setPosition(100, 50);
    const w = trailWorld(MotionTrail2, { _isWorldXY: false, _headWidth: 0 }, 0, 0, parent);
    moveThrough(w, straightRun(40, 5));
    // The parent's shift of (100, 50) must not show up: the node's own position is (200, 0), and
    // the tail lies 100 behind it.
    expect(vertexAt(w.trail, 0).slice(0, 2)).toEqual([200, 0]);
    expect(vertexAt(w.trail, 38)[0]).toBeCloseTo(100, 6);
  });
});

describe("the stand-still throttle", () => {
  it("runs the first two still updates in full, then every fifth", () => {
    const w = trailWorld(MotionTrail2);
    const placements: number[] = [];
    // Bound before the spy takes its place: looked up inside the mock, placeJoints would be the
    // mock itself and call itself without end.
    const place = w.trail.history.placeJoints.bind(w.trail.history);
    vi.spyOn(w.trail.history, "placeJoints").mockImplementation((s, x, y, joints) => {
      placements.push(w.trail.frameCounter);
      place(s, x, y, joints);
    });
    moveThrough(w, [[10, 0]]);
    const moved = w.trail.frameCounter;
    for (let i = 0; i < 22; i++) w.director.tick();
    // Counted from the moving update, still updates 1 and 2 run, 3 to 6 are skipped, and 7 starts
    // the rhythm of five.
    expect(placements.map((f) => f - moved)).toEqual([0, 1, 2, 7, 12, 17, 22]);
  });

  it("starts again in full after the trail length is set", () => {
    const w = trailWorld(MotionTrail2);
    const place = vi.spyOn(w.trail.history, "placeJoints");
    moveThrough(w, [[10, 0]]);
    for (let i = 0; i < 4; i++) w.director.tick();
    place.mockClear();
    // Four still updates have passed, so without a restart only the seventh, the last of the next
    // three, would place joints. The restart makes the first two run and the third wait, hence two
    // calls.
    w.trail.trailLength = 80;
    for (let i = 0; i < 3; i++) w.director.tick();
    expect(place).toHaveBeenCalledTimes(2);
  });
});

describe("accessor clamps", () => {
  // Fractions are cut off, not rounded, in the divisor, the angles and the smoothing window, so
  // 30.7 becomes 30. The trail length has no lower bound here and keeps −20.
  it.each([
    // property, value set, value stored
    ["sampleUvDivisor", 7, 4],
    ["sampleUvDivisor", 0, 1],
    ["sampleUvDivisor", -3, 1],
    ["sampleUvDivisor", 2.9, 2],
    ["cornerBevelAngleDeg", 200, 180],
    ["cornerBevelAngleDeg", -5, 0],
    ["curvatureAngleThreshold", 30.7, 30],
    ["curvatureAngleThreshold", 120, 90],
    ["miterLimit", 0.5, 1],
    ["curvatureAtten", 1.5, 1],
    ["curvatureAtten", -1, 0],
    ["curvatureWeight", 3, 2],
    ["normalSmoothWindow", 2.7, 2],
    ["normalSmoothWindow", -1, 0],
    ["normalSmoothWeight", 2, 1],
    ["curvatureBoostMax", -1, 0],
    ["extraCurvatureGamma", -0.5, 0],
    ["length", 1, 2],
    ["headWidth", -4, 0],
    ["trailLength", -20, -20],
  ] as const)("%s set to %d stores %d", (prop, value, stored) => {
    const w = trailWorld(MotionTrail2);
    (w.trail as unknown as Record<string, number>)[prop] = value;
    expect((w.trail as unknown as Record<string, number>)[prop]).toBe(stored);
  });

  // The cosine has to come from the stored angle, not from the value passed in: 200 is clamped to
  // 180, giving −1, and 45.9 is cut to 45.
  it.each([
    // angle property, its cached cosine, value set, cosine
    ["cornerBevelAngleDeg", "cornerBevelCos", 200, -1],
    ["cornerBevelAngleDeg", "cornerBevelCos", 45.9, Math.SQRT1_2],
    ["curvatureAngleThreshold", "curvatureThresholdCos", 30.7, Math.cos(Math.PI / 6)],
  ] as const)("%s set to %d caches the cosine of the stored angle", (prop, cos, value, expected) => {
    const w = trailWorld(MotionTrail2);
    (w.trail as unknown as Record<string, number>)[prop] = value;
    expect(w.trail[cos]).toBeCloseTo(expected, 12);
  });

  // Saved fields skip the setters that refresh the cosines, so loading has to derive them, with
  // the same clamping: a saved 200 still gives −1.
  it.each([
    // saved field, saved value, cached cosine, cosine
    ["_cornerBevelAngleDeg", 45, "cornerBevelCos", Math.SQRT1_2],
    ["_cornerBevelAngleDeg", 200, "cornerBevelCos", -1],
    ["_curvatureAngleThreshold", 30.7, "curvatureThresholdCos", Math.cos(Math.PI / 6)],
  ] as const)("a saved %s of %d uses its own cosine from the first update on", (field, value, cos, expected) => {
    const w = trailWorld(MotionTrail2, { [field]: value });
    expect(w.trail[cos]).toBeCloseTo(expected, 12);
  });

  it("a saved bevel angle of 45 turns a 50 degree corner into a miter instead of a narrowed bevel", () => {
    // Joint 1 sits on the corner of two 50-unit legs 50 degrees apart, the trail 100 long (32-bit vertices): forced to bevel (and narrowed by the
    // extra gamma) under 60 degrees, a plain miter of the full half width under 45.
    const corner = (saved: Partial<Record<keyof MotionTrail2, unknown>>) => {
      // Three joints on a path of 100 units lie 50 apart when they are evenly spaced, which puts
      // joint 1 exactly on the corner; curvature resampling is off so that it stays there.
      const w = trailWorld(MotionTrail2, {
        _length: 3,
        _headWidth: 40,
        _tailWidth: 40,
        _curvatureResampleEnabled: false,
        ...saved,
      });
      const a = (50 * Math.PI) / 180;
      moveThrough(w, [
        [-50, 0],
        [0, 0],
        [50 * Math.cos(a), 50 * Math.sin(a)],
      ]);
      const p = vertexAt(w.trail, 2);
      const q = vertexAt(w.trail, 3);
      return Math.hypot(p[0] - q[0], p[1] - q[1]) / 2;
    };
    // With cos 50° = 0.643 the divisor is 1 + 0.28 · 0.357 = 1.1, so the narrowed half width is
    // about 18.18.
    expect(corner({})).toBeCloseTo(20 / (1 + 0.28 * (1 - Math.cos((50 * Math.PI) / 180))), 4);
    expect(corner({ _cornerBevelAngleDeg: 45 })).toBeCloseTo(20, 4);
  });
});

describe("texture coordinates", () => {
  /** Spoils vertex 0's u before each update and tells on which updates it was written again. */
  function rewrites(saved: Partial<Record<keyof MotionTrail2, unknown>>, updates: number): number[] {
    const w = trailWorld(MotionTrail2, saved);
    // This tick is update 1 and stays out of the result. Pass i of the loop then runs as update i
    // + 1, so the mark made at i = 5 shows up as 6.
    w.director.tick();
    const rd = w.trail.renderData as RenderData;
    const out: number[] = [];
    for (let i = 1; i <= updates; i++) {
      // The frame's own u is not negative, so a −1 that survives the tick means the coordinates
      // were left alone.
      rd.vData[3] = -1;
      if (i === 5) w.trail.notifyUVChanged();
      w.director.tick();
      if (rd.vData[3] !== -1) out.push(w.trail.frameCounter);
    }
    return out;
  }

  // A divisor of 3 rewrites on updates whose number divides by 3, even when nothing changed; with
  // 1, OnChange waits for the mark.
  it.each([
    // mode, divisor, updates rewritten (5 is marked changed)
    [UvUpdateMode.OnChange, 1, [6]],
    [UvUpdateMode.OnChange, 3, [3, 6, 9]],
    [UvUpdateMode.Always, 1, [2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])("mode %d with divisor %d rewrites them on updates %j", (mode, divisor, expected) => {
    expect(rewrites({ _uvUpdateMode: mode, _sampleUvDivisor: divisor }, 9)).toEqual(expected);
  });
});

describe("the sprite frame sets the trail length", () => {
  it("a frame 256 units high makes the trail 256 long and starts a new path; no frame makes it 100", () => {
    const w = trailWorld(MotionTrail2);
    moveThrough(w, straightRun(10, 3));
    w.trail.spriteFrame = new SpriteFrame(w.texture, 0, 0, 32, 256);
    // An empty history means the old path is dropped, so the longer ribbon does not start from
    // points recorded under the old frame.
    expect([w.trail.trailLength, w.trail.history.bufferSize]).toEqual([256, 0]);
    w.trail.spriteFrame = null;
    expect(w.trail.trailLength).toBe(100);
  });

  it("a saved frame leaves the saved trail length as it is", () => {
    const w = trailWorld(MotionTrail2, { _trailLength: 60 });
    expect([w.frame.height, w.trail.trailLength]).toEqual([128, 60]);
  });
});

describe("the material's speed follows the time scale", () => {
  // Each speed is the base times the scale, not the last speed times the scale: after 0.5 has
  // written 6, a scale of 2 gives 12 · 2 = 24 and not 12. A negative scale stops the animation at
  // 0, and a scale that is not finite leaves the last one in force.
  it.each([
    // time scales set in turn, speeds written
    ["0.5 then 2", [0.5, 2], [6, 24]],
    ["-2", [-2], [0]],
    ["2 then NaN", [2, Number.NaN], [24, 24]],
    ["0.5 then ±Infinity", [0.5, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY], [6, 6, 6]],
  ])("from a base of 12, time scales %s write %j", (_name, scales, speeds) => {
    const w = trailWorld(MotionTrail2, { _customMaterial: sheetMaterial() });
    w.director.tick();
    expect(drawnSpeed(w)).toBe(12);
    const written: unknown[] = [];
    for (let i = 0; i < scales.length; i++) {
      w.trail.setTimeScale(scales[i]);
      w.director.tick();
      written.push(drawnSpeed(w));
    }
    expect(written).toEqual(speeds);
  });

  it("a time scale written straight into the field that is not a number falls back to the last finite one", () => {
    const w = trailWorld(MotionTrail2, { _customMaterial: sheetMaterial() });
    w.trail.setTimeScale(0.5);
    // The direct write gets past the check in setTimeScale, so updateMaterial has to catch it; it
    // also puts 0.5 back into the field.
    w.trail.timeScale = Number.NaN;
    w.trail.updateMaterial();
    w.director.tick();
    expect([w.trail.timeScale, drawnSpeed(w)]).toEqual([0.5, 6]);
  });

  it("writes the trail's own instance, leaving the shared material and other trails at their speed", () => {
    const shared = sheetMaterial();
    const a = trailWorld(MotionTrail2, { _customMaterial: shared, timeScale: 2 });
    a.director.tick();
    expect([drawnSpeed(a), shared.getProperty("speed")]).toEqual([24, 12]);
  });

  it.each([
    // saved material, what "speed" reads afterwards
    ["the engine's sprite material", null],
    ["a sheet without a speed", sheetMaterial({})],
  ])("never writes a speed into %s", (_name, material) => {
    const w = trailWorld(MotionTrail2, { _customMaterial: material });
    w.trail.setTimeScale(3);
    w.director.tick();
    expect(w.trail._materialSpeedSupported).toBe(false);
    // Testing for the key itself also catches a speed that was written as undefined.
    expect("speed" in w.device.drawCalls[0].material!.properties).toBe(false);
    expect(w.trail.getRenderMaterial(0)!.getProperty("speed")).toBeUndefined();
  });

  it("a speed that is not a number counts as a base of 1", () => {
    const w = trailWorld(MotionTrail2, { _customMaterial: sheetMaterial({ speed: "fast" }), timeScale: 3 });
    w.director.tick();
    expect(drawnSpeed(w)).toBe(3);
  });

  it("reads the base once: a later material with its own speed keeps the first base", () => {
    const w = trailWorld(MotionTrail2, { _customMaterial: sheetMaterial() });
    // Taking the new material's 5 as the base would draw at 10; the first base of 12 gives 24.
    w.trail.customMaterial = sheetMaterial({ speed: 5 });
    w.trail.setTimeScale(2);
    w.director.tick();
    expect(drawnSpeed(w)).toBe(24);
  });
});

describe("trails in saved scenes", () => {
  it("load under their registered name with their saved angle and the sheet's speed at the saved time scale", () => {
    const w = trailWorld(MotionTrail2);
    w.director.assets.provide("fx", {
      assets: { "fx/trail": w.frame, "fx/sheet": sheetMaterial() },
      scenes: {
        Fx: {
          name: "Fx",
          children: [
            {
              name: "comet",
              components: [
                {
                  type: "MotionTrail2",
                  props: {
                    _spriteFrame: { $asset: "fx/trail" },
                    _customMaterial: { $asset: "fx/sheet" },
                    _cornerBevelAngleDeg: 45,
                    timeScale: 0.5,
                  },
                },
              ],
            },
          ],
        },
      },
    });
    w.director.assets.loadBundle("fx", () => {});
    w.director.loadScene("Fx");
    w.director.flush();
    const trail = w.director.scene!.children[0].getComponent(MotionTrail2)!;
    w.director.tick();
    expect([trail.cornerBevelAngleDeg, trail.cornerBevelCos]).toEqual([45, Math.cos(Math.PI / 4)]);
    // The trail that w was built with has no sheet material, so a speed of 6, the sheet's 12 at
    // half time, can only come from the loaded trail.
    expect([drawnSpeed(w), w.device.drawCalls[0].textures[0]]).toEqual([6, w.texture]);
  });
});

describe("allocation", () => {
  it("takes no new joint, point, sample, scratch list, vertex or index storage per frame once warm", () => {
    const w = trailWorld(MotionTrail2, { _customMaterial: sheetMaterial() });
    // A zigzag turns sharply (the weighted rule) and a circle gently (the even rule); 300 frames fill the ring.
    const at = (i: number): [number, number] =>
      i % 200 < 100 ? [i * 2, (i & 1) * 6] : [200 + 80 * Math.cos(i / 10), 80 * Math.sin(i / 10)];
    // Frames 0 to 99 and 200 to 299 zigzag, 100 to 199 circle, so both sampling rules have grown
    // their storage before the first snapshot. The 400 frames after it run through both again.
    for (let i = 0; i < 300; i++) moveThrough(w, [at(i)]);
    const t = w.trail;
    const h = t.history;
    const rd = t.renderData as RenderData;
    const snapshot = () => [
      t.joints,
      ...t.joints,
      h.pointBuffer,
      ...h.pointBuffer,
      h.path,
      h.sampleCache,
      ...h.sampleCache,
      h.segmentDistances,
      h.dirXReuse,
      h.dirYReuse,
      h.weightedSegLens,
      h.weightedPrefix,
      t.lastJointPositions,
      ...t.lastJointPositions,
      t.dirtyVertices,
      t.renderData,
      rd.vData,
      rd.vertexRecords,
      ...rd.vertexRecords,
      t._ibWeb,
      t.getRenderMaterial(0),
    ];
    const before = snapshot();
    for (let i = 300; i < 700; i++) moveThrough(w, [at(i)]);
    // Still frames take the throttled path, which must not allocate either.
    for (let i = 0; i < 20; i++) w.director.tick();
    const after = snapshot();
    // Checked first because `every` walks only the later list: it would pass a shortened one, and
    // a pool that had grown would shift the pairs.
    expect(after.length).toBe(before.length);
    expect(after.every((o, i) => o === before[i])).toBe(true);
  });
});

describe("a saved length below 2 joints", () => {
  it.each([0, 1, -3, Number.NaN])("of %d loads as 2 joints and draws two triangles", (n) => {
    const w = trailWorld(MotionTrail2, { _length: n });
    moveThrough(w, straightRun(10, 5));
    const rd = w.trail.renderData as RenderData;
    // Two joints make one quad: four vertices and two triangles of three indices.
    expect([w.trail.length, w.trail.joints.length, rd.vertexCount, rd.indexCount]).toEqual([2, 2, 4, 6]);
    expect(w.device.drawCalls[0].indices.length).toBe(6);
  });
});
