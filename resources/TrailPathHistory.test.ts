/*
 * Exercises the head-path recorder by feeding it a list of head positions and checking where the
 * joints land along the recorded polyline. A shared helper sizes one history, replays the heads
 * through it and returns the joints as the last update left them. The first group covers
 * recording, capacity, clipping and caching on mostly straight runs. The second group covers how
 * sharp turns change the spacing.
 */
import { describe, expect, it } from "vitest";
import { Vec2 } from "../engine";
import { getEffectiveTrailLength, TrailPathHistory, type TrailPathSettings } from "./TrailPathHistory";

function settings(over: Partial<TrailPathSettings> = {}): TrailPathSettings {
  return {
    length: 20,
    trailLength: 100,
    isWorldXY: true,
    cascadeScale: new Vec2(1, 1),
    curvatureResampleEnabled: true,
    curvatureWeight: 0.8,
    curvatureThresholdCos: Math.cos((25 * Math.PI) / 180),
    curvatureBoostMax: 1,
    ...over,
  };
}

interface Run {
  history: TrailPathHistory;
  joints: { x: number; y: number }[];
}

/** A history sized for the settings' joints, the head placed at each point in turn. */
function run(s: TrailPathSettings, heads: readonly (readonly [number, number])[]): Run {
  const history = new TrailPathHistory();
  // Has to come before the first placement: it creates the N − 1 samples, and without them every
  // joint behind the head would fall back to the path's last point.
  history.applyJointCount(s.length);
  const joints: { x: number; y: number }[] = [];
  for (let k = 0; k < s.length; k++) joints.push({ x: 0, y: 0 });
  for (const [x, y] of heads) history.placeJoints(s, x, y, joints);
  return { history, joints };
}

/**
 * Gives moves + 1 points because the origin is included, so the head ends at moves * step.
 */
function straightHeads(moves: number, step: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i <= moves; i++) out.push([i * step, 0]);
  return out;
}

describe("the recorded head path", () => {
  // A single point makes no segment, so no samples are built and the joints fall back to the
  // path's last point, which is the head itself.
  it("after the first update holds one point and every joint sits on the head", () => {
    const { history, joints } = run(settings(), [[7, 3]]);
    expect([history.bufferSize, history.sampleCount]).toEqual([1, 0]);
    for (const j of joints) expect([j.x, j.y]).toEqual([7, 3]);
  });

  // Joint 0 sits on the head, so 20 joints split the length of 100 into 19 gaps.
  const step = 100 / 19;
  // Ten moves give only 30 units of path: joint 5 wants 26.3 and fits, joint 6 wants 31.6 and
  // stops at the oldest point.
  it.each([
    // moves of 3 units, joint, x behind the head
    [10, 1, step],
    [10, 5, 5 * step],
    [10, 6, 30],
    [10, 19, 30],
    [34, 10, 10 * step],
    [34, 19, 100],
    [60, 19, 100],
  ])("after %d moves of 3 units joint %d lies %d behind the head", (moves, k, behind) => {
    const { joints } = run(settings(), straightHeads(moves, 3));
    expect(moves * 3 - joints[k].x).toBeCloseTo(behind, 9);
  });

  // Capacity is five points per joint but at least 100; 400 moves overfill the ring in each case.
  it.each([
    // joints, capacity
    [20, 100],
    [30, 150],
    [2, 100],
  ])("%d joints keep %d points", (n, capacity) => {
    const { history } = run(settings({ length: n }), straightHeads(400, 1));
    expect([history.maxBufferSize, history.bufferSize]).toEqual([capacity, capacity]);
  });

  // The ring's 100 points span 99 segments of 0.5, so the path ends well before the length of 100.
  it("a head moving 0.5 units an update builds at most 49.5 units of path", () => {
    const { joints } = run(settings(), straightHeads(400, 0.5));
    expect(200 - joints[19].x).toBeCloseTo(49.5, 9);
  });

  it.each([
    // world mode, ancestors' scale, effective length
    [true, 2, 200],
    [true, -2, 200],
    [false, 2, 100],
  ])("world mode %s with ancestors scaled %d clips at %d", (world, scale, leff) => {
    const s = settings({ isWorldXY: world, cascadeScale: new Vec2(scale, scale) });
    expect(getEffectiveTrailLength(s)).toBe(leff);
    const { joints } = run(s, straightHeads(150, 3));
    expect(450 - joints[19].x).toBeCloseTo(leff, 9);
  });

  // Both lengths count as 0, which puts the clip point on the head at x = 30.
  it.each([-50, Number.NaN])("a trail length of %d places no joint ahead of the head", (length) => {
    const { joints } = run(settings({ trailLength: length }), straightHeads(10, 3));
    for (const j of joints) expect(j.x).toBeCloseTo(30, 9);
  });

  // Only the newest point is compared, so the return to the origin is recorded and the repeat
  // after it is not.
  it("a head that comes back to an older recorded point still records it", () => {
    const { history } = run(settings(), [
      [0, 0],
      [5, 0],
      [0, 0],
      [0, 0],
    ]);
    expect(history.bufferSize).toBe(3);
  });

  // Cut at 100 or at 99, the path has 35 points, so the cached samples stay valid while the clip
  // point moves from x = 50 to 51.
  it("a clip that changes with no new point moves the samples only once the path's point count changes", () => {
    const s = { ...settings(), trailLength: 100 };
    const { history, joints } = run(s, straightHeads(50, 3));
    const before = joints[19].x;
    s.trailLength = 99;
    history.placeJoints(s, 150, 0, joints);
    // Same point count, cached samples: joint 19 still takes the last point of the newly clipped path.
    expect(joints[19].x).toBeCloseTo(51, 9);
    expect(before).toBeCloseTo(50, 9);
    expect(joints[18].x).toBeCloseTo(150 - (18 * 100) / 19, 9);
  });
});

describe("resampling by curvature", () => {
  // Newest first: (10, 10) → (10, 0) → (0, 0), a right-angle corner at (10, 0).
  const corner: [number, number][] = [
    [0, 0],
    [10, 0],
    [10, 10],
  ];
  // The boost is capped at 1, so the right angle weighs its segment 10 * (1 + 0.8 * 2) = 26. With
  // 10 for the last segment, 36 over 4 samples gives 9; joint 3 at 27 is one tenth into the second
  // segment.
  it.each([
    // joint, x, y: the head-side segment counts 26 units, the other 10, spread over 4 samples of 9
    [1, 10, 10 - (9 / 26) * 10],
    [2, 10, 10 - (18 / 26) * 10],
    [3, 9, 0],
    [4, 0, 0],
  ])("a right-angle corner with the defaults puts joint %d at (%d, %d)", (k, x, y) => {
    const { joints } = run(settings({ length: 5 }), corner);
    expect(joints[k].x).toBeCloseTo(x, 9);
    expect(joints[k].y).toBeCloseTo(y, 9);
  });

  // Each override alone selects even spacing, whose step is the trail length over 4. The length of
  // 20 matches the corner's path, giving steps of 5.
  it.each([
    ["a curvature weight of 0", { curvatureWeight: 0 }],
    ["resampling switched off", { curvatureResampleEnabled: false }],
    ["a threshold above the corner", { curvatureThresholdCos: Math.cos(Math.PI / 2 + 0.01) }],
  ])("%s spreads the joints evenly by the trail length", (_name, over) => {
    const { joints } = run(settings({ length: 5, trailLength: 20, ...over }), corner);
    expect(joints.map((j) => [j.x, j.y])).toEqual([
      [10, 10],
      [10, 5],
      [10, 0],
      [5, 0],
      [0, 0],
    ]);
  });

  // The weighted step divides the path's own weighted length, 37.8 here, not the trail length of
  // 100, so joints don't pile up at the oldest point.
  it("a straight run with a sharp turn somewhere spreads all joints over the path", () => {
    const heads = straightHeads(10, 3);
    heads.push([30, 3]);
    const { joints } = run(settings(), heads);
    expect([joints[19].x, joints[19].y]).toEqual([0, 0]);
  });
});
