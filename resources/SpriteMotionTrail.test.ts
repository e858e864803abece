/*
 * Plays scripted node motion through a sprite motion trail and checks the joints it leaves. Each
 * table row gives saved fields, an optional set-up call, the frames to play and a check run after
 * the last one. For each frame the node is moved, step is called if the frame has one, and the
 * director is ticked, whose late update advances a trail that steps itself. The later groups read
 * vertices, index counts and draw calls. With the saved defaults there are 20 joints and a fade
 * time of 1 s, so the sample interval is 1/19 s.
 */
import { describe, expect, it } from "vitest";
import "../engine/data/valueTypeClasses";
import { Color, type RenderData } from "../engine";
import { MAX_SUB_STEPS, SpriteMotionTrail } from "./SpriteMotionTrail";
import { trailWorld } from "./testing/trailWorld";

/** One frame: where the node is, the frame time, and the owner's step call when it steps the trail itself. */
interface Frame {
  dt: number;
  x: number;
  y: number;
  step?: number;
}

const F60 = 1 / 60;

/** count frames of dt, the node at pos(i) in frame i (1-based), continuing after the frames before. */
function frames(count: number, dt: number, pos: (i: number) => [number, number], step = false): Frame[] {
  const out: Frame[] = [];
  // Counting from 1 puts the first frame one frame's travel past the start: run200 begins at x0 +
  // 200 / 60 = x0 + 3.33.
  for (let i = 1; i <= count; i++) {
    const [x, y] = pos(i);
    out.push(step ? { dt, x, y, step: dt } : { dt, x, y });
  }
  return out;
}

/** 200 units a second along +x at 60 frames a second, from x = x0. */
const run200 = (count: number, x0 = 0, step = false) => frames(count, F60, (i) => [x0 + (200 * i) / 60, 0], step);
const still = (count: number, x: number, y = 0, dt = F60) => frames(count, dt, () => [x, y]);

type Trail = SpriteMotionTrail;
const headX = (t: Trail) => t.joints[0].x;
const dist = (t: Trail, a: number, b: number) =>
  Math.hypot(t.joints[a].x - t.joints[b].x, t.joints[a].y - t.joints[b].y);

const cases: [string, Record<string, unknown>, ((t: Trail) => void) | null, Frame[], (t: Trail) => void][] = [
  [
    "200 units a second at 60 fps: one sub-step a frame, a sample every second frame, joints 1/30 s apart",
    {},
    null,
    run200(30),
    (t) => {
      // 1/60 s at the low-speed rate of 3 is 0.05 s, just under the interval of 1/19 = 0.0526 s,
      // so one sub-step is enough.
      expect(t.getStepSubdivisionCount(F60)).toBe(1);
      // The node moves 3.33 a frame. One frame falls short of the minSeg of 5, two make 6.67, so
      // samples lie two frames apart.
      expect(t.joints[1].time - t.joints[2].time).toBeCloseTo(1 / 30, 9);
      expect(dist(t, 2, 3)).toBeCloseTo(200 / 30, 6);
    },
  ],
  [
    "a node that stops shrinks into its head within 20 frames",
    {},
    null,
    [...run200(30), ...still(20, 100)],
    (t) => {
      // Standing still is below the low-speed threshold of 5 × 19 = 95 units a second, so sample
      // time runs three times as fast: 20 frames add 1 s, enough for 19 shifts, which carry the
      // head's place to the last joint.
      for (let k = 0; k < 20; k++) expect(t.joints[k].x).toBeCloseTo(100, 6);
      expect(t.totalVisibleTrailLength).toBeCloseTo(0, 6);
    },
  ],
  [
    "a turn past the sharp-turn threshold snaps the head",
    {},
    null,
    [...run200(10), { dt: F60, x: 200 / 6, y: 10 }],
    (t) => expect(t.joints[0].angle).toBeCloseTo(Math.PI / 2, 9),
  ],
  [
    "a threshold of 180 never snaps: the head turns 0.7 of the way in 1/60 s",
    { sharpTurnThreshold: 180 },
    null,
    [...run200(10), { dt: F60, x: 200 / 6, y: 10 }],
    (t) => expect(t.joints[0].angle).toBeCloseTo(0.7 * (Math.PI / 2), 9),
  ],
  [
    "a threshold of 0 snaps on any change",
    { sharpTurnThreshold: 0 },
    null,
    [...run200(10), { dt: F60, x: 200 / 6 + 10 * Math.cos(0.2), y: 10 * Math.sin(0.2) }],
    (t) => expect(t.joints[0].angle).toBeCloseTo(0.2, 9),
  ],
  [
    "a turn smoothness of 1 leaves the angles as the snap and the reset set them",
    { sharpTurnThreshold: 180, turnSmoothness: 1 },
    null,
    [{ dt: F60, x: 0, y: 10 }, ...frames(10, F60, (i) => [10 * i, 10])],
    (t) => expect([t.joints[0].angle, t.joints[1].angle]).toEqual([Math.PI / 2, 0]),
  ],
  [
    "a length cap ends the ribbon exactly there, texture v running from 1 to 0 at the cut",
    { _maxTrailLength: 30 },
    null,
    run200(30),
    (t) => {
      // Segments are 6.67 long, so four make 26.67 and the fifth is cut halfway, after 3.33 more.
      // The joints past the cut are moved onto it, which is why joint 19 lies 30 from the head.
      expect(t.totalVisibleTrailLength).toBeCloseTo(30, 9);
      expect(dist(t, 0, 19)).toBeCloseTo(30, 9);
      expect([t.jointVs[0], t.jointVs[19]]).toEqual([1, 0]);
    },
  ],
  [
    "no length cap leaves the ribbon uncut",
    { _maxTrailLength: 0 },
    null,
    run200(30),
    (t) => expect(t.totalVisibleTrailLength).toBeGreaterThan(60),
  ],
  [
    "a time scale of 0 freezes the trail",
    {},
    (t) => t.setTimeScale(0),
    run200(10),
    (t) => {
      // A scaled time of 0 makes advance return before it moves the head or ages a joint.
      expect(headX(t)).toBe(0);
      for (let k = 0; k < 20; k++) expect(t.joints[k].time).toBe(1);
    },
  ],
  [
    "a time scale of 1 ages the tail by one frame time",
    {},
    null,
    still(1, 0),
    (t) => expect(t.joints[19].time).toBeCloseTo(1 - F60, 9),
  ],
  [
    "a time scale of 2 takes two sub-steps a frame and ages twice as fast",
    {},
    (t) => t.setTimeScale(2),
    still(1, 0),
    (t) => {
      // Both rules give 2: the time scale itself, and 2/60 × 3 / (1/19) = 1.9 rounded up.
      expect(t.getStepSubdivisionCount(2 * F60)).toBe(2);
      expect(t.joints[19].time).toBeCloseTo(1 - 2 * F60, 9);
    },
  ],
  [
    "external stepping without calls of step neither moves nor ages the trail",
    {},
    (t) => t.setUseExternalStep(true),
    run200(10),
    (t) => {
      expect(headX(t)).toBe(0);
      expect(t.joints[19].time).toBe(1);
    },
  ],
  [
    "external stepping moves the trail by the owner's steps only",
    {},
    (t) => t.setUseExternalStep(true),
    run200(10, 0, true),
    (t) => expect(headX(t)).toBeCloseTo(200 / 6, 9),
  ],
  [
    "a fade time changed from 1 to 2 doubles every joint's remaining time",
    {},
    null,
    run200(10),
    (t) => {
      // Copied first, as the setter rescales the joints in place, by 2 / 1.
      const before = t.joints.map((j) => j.time);
      t.fadeTime = 2;
      for (let k = 0; k < 20; k++) expect(t.joints[k].time).toBeCloseTo(before[k] * 2, 9);
    },
  ],
  [
    "a length of 1 gives 2 joints, 4 vertices and 6 indices",
    {},
    (t) => (t.length = 1),
    run200(3),
    (t) => {
      // n joints take 2n vertices and 3 × (2n − 2) indices, and the joint count does not go below
      // 2.
      const rd = t.renderData as RenderData;
      expect([t.joints.length, rd.vertexCount, rd.indexCount]).toEqual([2, 4, 6]);
    },
  ],
  [
    "one trail colour turns the gradient off; one width gives a tail width of 0",
    { _useGradientColor: true, _tailWidth: 40 },
    (t) => {
      t.setTrailColor(new Color(255, 0, 0));
      t.setTrailWidth(60);
    },
    [],
    (t) => {
      expect([t.useGradientColor, t.headColor.r, t.tailColor.r]).toEqual([false, 255, 255]);
      // Half-widths fall from 30 in 19 equal steps, reaching 0 at joint 19.
      expect([t.headWidth, t.tailWidth, t.joints[19].dis]).toEqual([60, 0, 0]);
    },
  ],
  [
    "a time scale that is not a finite number is refused",
    {},
    (t) => {
      t.setTimeScale(Number.NaN);
      t.setTimeScale(Number.POSITIVE_INFINITY);
    },
    run200(3),
    (t) => {
      expect(t.getEffectiveTimeScale()).toBe(1);
      expect(headX(t)).toBeCloseTo(10, 9);
    },
  ],
  [
    "a step that is not a finite time is refused",
    {},
    (t) => t.setUseExternalStep(true),
    [
      { dt: F60, x: 10, y: 0, step: Number.POSITIVE_INFINITY },
      { dt: F60, x: 10, y: 0, step: Number.NaN },
    ],
    (t) => {
      // The node stands at 10, but advance refuses both steps before moving the head.
      expect(headX(t)).toBe(0);
      for (let k = 0; k < 20; k++) expect(t.joints[k].time).toBe(1);
    },
  ],
  [
    `a step of a million seconds is cut into ${MAX_SUB_STEPS} sub-steps and collapses into the head`,
    {},
    (t) => t.setUseExternalStep(true),
    [...run200(10, 0, true), { dt: F60, x: 50, y: 0, step: 1e6 }],
    (t) => {
      // Without the bound this step would need 1e6 × 3 × 19 = 57 million sub-steps.
      expect(t.getStepSubdivisionCount(1e6)).toBe(MAX_SUB_STEPS);
      // Each sub-step still spans far more than 19 sample intervals, so its shift copies the head
      // into every joint.
      for (let k = 0; k < 20; k++) expect(t.joints[k].x).toBeCloseTo(50, 9);
    },
  ],
  [
    "a saved fade time of 0 loads as 0.1 s and keeps a ribbon",
    { _fadeTime: 0 },
    null,
    run200(30),
    (t) => {
      expect(t.fadeTime).toBe(0.1);
      // At 0.1 s the low-speed threshold is 5 × 190 = 950, so 200 counts as slow and the samples
      // cover only a third of the window: about 6.7 units rather than 20.
      expect(t.totalVisibleTrailLength).toBeGreaterThan(5);
    },
  ],
  [
    "a saved fade time below 0 loads as 0.1 s",
    { _fadeTime: -2 },
    null,
    [],
    (t) => expect(t.getSampleInterval()).toBeCloseTo(0.1 / 19, 12),
  ],
];

describe("a sprite motion trail", () => {
  it.each(cases)("%s", (_name, saved, setup, script, check) => {
    // The trail comes back already loaded, so onLoad has clamped the saved fields before the
    // set-up runs.
    const w = trailWorld(SpriteMotionTrail, saved as Partial<Record<keyof Trail, unknown>>);
    setup?.(w.trail);
    for (const f of script) {
      w.node.setPosition(f.x, f.y);
      // The node must be moved first, as step reads its position at once.
      if (f.step !== undefined) w.trail.step(f.step);
      w.director.tick(f.dt);
    }
    check(w.trail);
  });
});

describe("the sprite trail's ribbon", () => {
  it("runs its texture by arc length, fades its tail and draws 2 × length vertices as one strip", () => {
    const w = trailWorld(SpriteMotionTrail);
    for (const f of run200(30)) {
      w.node.setPosition(f.x, f.y);
      w.director.tick(f.dt);
    }
    const t = w.trail;
    const call = w.device.drawCalls[0];
    // 20 joints give 40 vertices, and a strip of those makes 38 triangles.
    expect(call.indices.length).toBe(3 * 38);
    // Joint k's v is 1 minus its share of the visible length; its alpha falls by index and is 0 once cut.
    const rd = t.renderData as RenderData;
    // Within a vertex, float 1 is y, 4 the texture's v and 8 the alpha.
    const s = rd.floatStride;
    let along = 0;
    for (let k = 0; k < 20; k++) {
      if (k > 0) along += dist(t, k - 1, k);
      const v = 1 - along / t.totalVisibleTrailLength;
      // The whole-texture frame runs its v downwards: the ribbon's v of 1 at the head is the texture's top, 0.
      expect(rd.vData[2 * k * s + 4]).toBeCloseTo(1 - v, 5);
      // The saved opacities run from 255 to 0, so the ramp is 1 − k / 19.
      const alpha = t.joints[k].alpha * (1 - k / 19);
      expect(rd.vData[(2 * k + 1) * s + 8]).toBeCloseTo(alpha, 5);
    }
    // The first vertex of a joint lies on the right of its direction (+x: towards −y).
    expect(rd.vData[1]).toBeCloseTo(-50, 5);
  });
});

describe("a saved length below 2 joints", () => {
  // These go into the saved field, which skips the setter, so it is onLoad that clamps them.
  it.each([0, 1, -3, Number.NaN])("of %d loads as 2 joints and draws two triangles", (n) => {
    const w = trailWorld(SpriteMotionTrail, { _length: n });
    for (const f of run200(10)) {
      w.node.setPosition(f.x, f.y);
      w.director.tick(f.dt);
    }
    const rd = w.trail.renderData as RenderData;
    expect([w.trail.length, w.trail.joints.length, rd.vertexCount, rd.indexCount]).toEqual([2, 2, 4, 6]);
    expect(w.device.drawCalls[0].indices.length).toBe(6);
  });
});
