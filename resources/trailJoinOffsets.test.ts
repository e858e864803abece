/*
 * Checks where the trail's join rules put the two vertices of a joint, using short polylines whose
 * offsets can be worked out by hand. Most cases run `computeJointVertices` over a whole polyline
 * and compare one joint's offset; the last group calls `computeMetricOffset` directly to see its
 * bevel flag as well. The cases cover straight stretches, corners, reversals, stacked joints,
 * scaled and mirrored nodes, and smoothing.
 */
import { describe, expect, it } from "vitest";
import { Vec2, VertexRecord } from "../engine";
import { computeJointVertices, computeMetricOffset, JoinOffset, type TrailJoinSettings } from "./trailJoinOffsets";

/**
 * The base case has unit scale, no attenuation and no smoothing. A `cornerBevelCos` of 0.5 forces
 * a bevel for turns up to 60°, and only those get the extra narrowing. `over` is spread last so
 * that a case can replace any field.
 */
function settings(over: Partial<TrailJoinSettings> = {}): TrailJoinSettings {
  return {
    visibleScale: new Vec2(1, 1),
    metricSx: 1,
    metricSy: 1,
    miterLimit: 2,
    curvatureAtten: 0,
    extraCurvatureGamma: 0.28,
    cornerBevelCos: 0.5,
    enableAnisotropicMiter: true,
    normalSmoothWindow: 0,
    normalSmoothWeight: 0.5,
    ...over,
  };
}

const deg = (a: number) => (a * Math.PI) / 180;

/** Joints at the points, half width 10 each; gives the offset of joint k (its first vertex minus its position). */
function offsetOf(s: TrailJoinSettings, points: readonly (readonly [number, number])[], k: number): [number, number] {
  const joints = points.map(([x, y]) => ({ x, y, dis: 10 }));
  const records = joints.flatMap(() => [new VertexRecord(), new VertexRecord()]);
  // Joints are computed from the head on, because with smoothing joint k reads the first vertex of
  // joint k − 1 from the same records.
  for (let j = 0; j < joints.length; j++) computeJointVertices(s, joints, j, records);
  const a = records[2 * k];
  const b = records[2 * k + 1];
  // The second vertex mirrors the first through the joint.
  expect(a.x + b.x).toBeCloseTo(2 * joints[k].x, 9);
  expect(a.y + b.y).toBeCloseTo(2 * joints[k].y, 9);
  return [a.x - joints[k].x, a.y - joints[k].y];
}

const straight = [
  [0, 0],
  [10, 0],
  [20, 0],
] as const;
const corner90 = [
  [0, 0],
  [10, 0],
  [10, 10],
] as const;
/**
 * Two segments of length 10, the second turned counter-clockwise by a degrees from the first.
 */
const turn = (a: number) =>
  [
    [0, 0],
    [10, 0],
    [10 + 10 * Math.cos(deg(a)), 10 * Math.sin(deg(a))],
  ] as const;
/**
 * The incoming and outgoing normals cancel here, so there is no bisector and the rules fall back
 * to the outgoing normal (0, −1).
 */
const reversal = [
  [0, 0],
  [10, 0],
  [0, 0],
] as const;

describe("joint offsets", () => {
  const r = Math.SQRT1_2 * 10;
  // At the right-angle corner the normals (0, 1) and (−1, 0) give the bisector (−0.707, 0.707) and
  // a mitre factor of 1.414. The plain rule multiplies by it and gets (−10, 10); the metric rule
  // rescales to the half width and gets (−7.07, 7.07). A head has no incoming direction, so its
  // turn cosine is 0, as at a right angle, and attenuation 1 gives 1 / (1 + 1). In floating point
  // cos 90° comes out slightly above 0, so the head isn't forced to bevel there.
  it.each([
    [
      "a straight stretch bevels along the normal, on the left of the outgoing direction",
      settings(),
      straight,
      1,
      [0, 10],
    ],
    ["a right-angle corner mitres along the bisector at the half width", settings(), corner90, 1, [-r, r]],
    [
      "a plain right-angle mitre is 1.414 times the half width",
      settings({ enableAnisotropicMiter: false }),
      corner90,
      1,
      [-10, 10],
    ],
    ["a 150° turn passes the miter limit and bevels", settings(), turn(150), 1, [-5, -10 * Math.cos(deg(30))]],
    ["a full reversal takes the outgoing normal", settings(), reversal, 1, [0, -10]],
    ["a plain full reversal too", settings({ enableAnisotropicMiter: false }), reversal, 1, [0, -10]],
    ["attenuation 1 halves a right-angle corner", settings({ curvatureAtten: 1 }), corner90, 1, [-r / 2, r / 2]],
    ["attenuation 1 divides a full reversal by 3", settings({ curvatureAtten: 1 }), reversal, 1, [0, -10 / 3]],
    ["attenuation 1 halves the head", settings({ curvatureAtten: 1 }), straight, 0, [0, 5]],
    [
      "a bevel angle above 90° forces the head to bevel and narrows it",
      settings({ cornerBevelCos: Math.cos(deg(100)) }),
      straight,
      0,
      [0, 10 / 1.28],
    ],
    ["at exactly 90° the head is not narrowed", settings({ cornerBevelCos: Math.cos(deg(90)) }), straight, 0, [0, 10]],
    [
      "scale (2, 1) on a horizontal stretch: the metric offset takes the uniform scale",
      settings({ visibleScale: new Vec2(2, 1), metricSx: 2, metricSy: 1 }),
      straight,
      1,
      [0, 15],
    ],
    [
      "scale (2, 1) on a horizontal stretch: the plain offset takes the y scale",
      settings({ visibleScale: new Vec2(2, 1), metricSx: 2, metricSy: 1, enableAnisotropicMiter: false }),
      straight,
      1,
      [0, 10],
    ],
    [
      "a mirrored node flips the x part of a plain mitre",
      settings({ visibleScale: new Vec2(-1, 1), enableAnisotropicMiter: false }),
      corner90,
      1,
      [10, 10],
    ],
    [
      "a mirrored node leaves the metric mitre as it is",
      settings({ visibleScale: new Vec2(-1, 1), metricSx: 1 }),
      corner90,
      1,
      [-r, r],
    ],
  ] as const)("%s", (_name, s, points, k, expected) => {
    const [ux, uy] = offsetOf(s, points, k);
    expect(ux).toBeCloseTo(expected[0], 6);
    expect(uy).toBeCloseTo(expected[1], 6);
  });

  // The two angles sit on either side of the 60° threshold. At 59° the cosine is 0.515, so the
  // factor is 1 / (1 + 0.28 × 0.485), about 0.88; at 61° it is 0.485, below 0.5, and the width
  // stays whole.
  it.each([
    [59, 1 / (1 + 0.28 * (1 - Math.cos(deg(59))))],
    [61, 1],
  ])("the extra narrowing at a %d° turn is the factor %d", (a, factor) => {
    const [ux, uy] = offsetOf(settings(), turn(a), 1);
    // The metric offset keeps the half width as its length, so the length alone shows the
    // narrowing.
    expect(Math.hypot(ux, uy)).toBeCloseTo(10 * factor, 6);
  });
});

describe("joints lying on top of each other", () => {
  // Joint 1 has an incoming direction but no outgoing one; joints 2 and 3 have neither. The metric
  // rule copies the direction that exists to the other side, while the plain rule bevels along the
  // outgoing normal, which is zero here.
  const stacked = [
    [0, 0],
    [10, 0],
    [10, 0],
    [10, 0],
  ] as const;
  // Smoothing needs a previous joint, so joint 0 has nothing to borrow a direction from and stays
  // at zero.
  const allAtHead = [
    [0, 0],
    [0, 0],
    [0, 0],
  ] as const;
  it.each([
    ["the first stacked joint takes its incoming normal (metric)", settings(), stacked, 1, [0, 10]],
    ["the first stacked joint has no offset (plain)", settings({ enableAnisotropicMiter: false }), stacked, 1, [0, 0]],
    ["a joint with no directions has no offset", settings(), stacked, 2, [0, 0]],
    [
      "with smoothing, a joint with no directions takes the previous joint's direction at its own width",
      settings({ normalSmoothWindow: 1 }),
      stacked,
      2,
      [0, 10],
    ],
    [
      "with smoothing, a head on top of joint 1 keeps no offset",
      settings({ normalSmoothWindow: 1 }),
      allAtHead,
      0,
      [0, 0],
    ],
  ] as const)("%s", (_name, s, points, k, expected) => {
    const [ux, uy] = offsetOf(s, points, k);
    expect(ux).toBeCloseTo(expected[0], 6);
    expect(uy).toBeCloseTo(expected[1], 6);
  });
});

describe("normal smoothing", () => {
  it("blends with the previous joint's side and never flips to the other side", () => {
    // A 90° corner at joint 1 whose own mitre would point back: the blend stays on the head's side.
    const s = settings({ normalSmoothWindow: 2, normalSmoothWeight: 0.5 });
    const [ux, uy] = offsetOf(s, corner90, 1);
    const h = Math.hypot(ux, uy);
    // The blend is normalised and scaled back to the half width, so smoothing changes the
    // direction but not the width.
    expect(h).toBeCloseTo(10, 6);
    // Head offset (0, 1), own mitre (−0.707, 0.707): the blend lies halfway between them.
    const bx = -Math.SQRT1_2 * 0.5;
    const by = 0.5 + Math.SQRT1_2 * 0.5;
    // The blend (−0.354, 0.854) has length 0.924, which makes the expected offset about (−3.83,
    // 9.24).
    const bl = Math.hypot(bx, by);
    expect(ux).toBeCloseTo((bx / bl) * 10, 6);
    expect(uy).toBeCloseTo((by / bl) * 10, 6);
  });
});

describe("the metric offset", () => {
  // With no direction at all the offset is zero and reported as a bevel. With only one, it stands
  // in for both, the mitre factor is 1 and no bevel is needed. Forcing the bevel on the
  // right-angle corner swaps the bisector for the outgoing normal (−1, 0).
  it.each([
    // in, out, bevel forced, offset, bevel used
    [[0, 0], [0, 0], false, [0, 0], true],
    [[1, 0], [0, 0], false, [0, 10], false],
    [[1, 0], [0, 1], false, [-Math.SQRT1_2 * 10, Math.SQRT1_2 * 10], false],
    [[1, 0], [0, 1], true, [-10, 0], true],
  ] as const)("in %j, out %j, forced %s gives %j", (din, dout, forced, expected, bevel) => {
    const out = computeMetricOffset(din[0], din[1], dout[0], dout[1], 10, 1, 1, 2, forced, new JoinOffset());
    expect(out.x).toBeCloseTo(expected[0], 6);
    expect(out.y).toBeCloseTo(expected[1], 6);
    expect(out.bevel).toBe(bevel);
  });
});
