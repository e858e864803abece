/*
 * Checks how a trail builder turns a particle's path into ribbon segments, and how those segments
 * get corners, colours and texture coordinates. Some tests feed positions frame by frame through
 * updatePos and read the segments it leaves; others push handmade segments and call a single pass,
 * so that pass is tested without splitting or shrinking. In both, index 0 is the head, nearest the
 * particle, and higher indices lead towards the tail.
 */
import { describe, expect, it } from "vitest";
import { AlphaKey, Color, ColorKey, CurveRange, GradientRange, GradientRangeMode, Vec2 } from "../engine";
import { TrailCreator, TrailSegment, trailSegmentsMade } from "./TrailCreator";

// Binary fractions: every time and length below is exact.
const DT = 1 / 8;

/**
 * The defaults are a split length of 2, an alive time of 0.25 s (two frames) and a limit of three
 * segments. Overrides are assigned before reset, so the builder starts its run with them in place.
 */
function creator(fields: Partial<TrailCreator> = {}): TrailCreator {
  const t = new TrailCreator();
  t.minLength = 2;
  t.particleAliveTime = 0.25;
  t.maxParticleCount = 3;
  Object.assign(t, fields);
  t.reset();
  return t;
}

function colored(r: number, g: number, b: number): GradientRange {
  const range = new GradientRange();
  range.color = new Color(r, g, b, 255);
  return range;
}

/** A segment from older end (x0, y0) to newer end (x1, y1). */
function segment(x0: number, y0: number, x1: number, y1: number): TrailSegment {
  const s = new TrailSegment();
  s.lastPos.set(x0, y0, 0);
  s.pos.set(x1, y1, 0);
  return s;
}

/**
 * Corners 0 and 1 belong to the segment's newer end, 2 and 3 to its older end.
 */
function xy(t: TrailCreator, s: number): number[][] {
  return t.particles[s].verticles.map((v) => [v.x, v.y]);
}

/**
 * Three decimals accept a difference below 0.0005. The slight bends further down, off by 5e-5 at
 * most, can therefore be compared with the corners of a straight run.
 */
function expectCorners(got: number[][], expected: number[][]): void {
  for (let k = 0; k < 4; k++) {
    expect(got[k][0]).toBeCloseTo(expected[k][0], 3);
    expect(got[k][1]).toBeCloseTo(expected[k][1], 3);
  }
}

describe("the builder's sequence at fixed frame times", () => {
  it("a particle moving 2 a frame splits the head at the split length, reaches the limit, then drops and splits", () => {
    // The tail shrinks by minLength / particleAliveTime × dt = 1 a frame and goes once it is short and old.
    const t = creator();
    const counts: number[] = [];
    const p = new Vec2();
    for (let f = 0; f < 9; f++) {
      t.updatePos(DT, p.set(2 * f, 0));
      counts.push(t.particleCount);
    }
    // The limit of 3 is reached at the fourth frame, and from there the count falls back and
    // climbs again every three frames.
    expect(counts).toEqual([1, 2, 2, 3, 2, 2, 3, 2, 2]);
    const ends = t.particles.map((s) => [s.lastPos.x, s.pos.x]);
    // After the last frame the particle is at 2 × 8 = 16. The head has just been split off and has
    // no length yet, while the segment behind it covers 12 to 16.
    expect(ends).toEqual([
      [16, 16],
      [12, 16],
    ]);
  });

  it("a stopped particle's ribbon decays tail by tail, then starts again at the particle", () => {
    const t = creator({ particleAliveTime: 0.5 });
    const p = new Vec2();
    // These four moving frames leave the ribbon that then decays; p keeps its last value, (6, 0),
    // for all the standing frames.
    for (let f = 0; f < 4; f++) t.updatePos(DT, p.set(2 * f, 0));
    const counts: number[] = [];
    for (let f = 0; f < 12; f++) {
      t.updatePos(DT, p);
      counts.push(t.particleCount);
    }
    // The count falls four frames apart, at the third, seventh and eleventh standing frame. The
    // frame after the ribbon is empty starts a new one.
    expect(counts).toEqual([3, 3, 2, 2, 2, 2, 1, 1, 1, 1, 0, 1]);
  });

  it("a ribbon that keeps moving slowly does not shrink, even on a builder that stood still before", () => {
    const t = creator({ maxParticleCount: 6 });
    const p = new Vec2(50, 50);
    // A former life that stood still for a second: its move timer is long past the alive time.
    for (let f = 0; f < 8; f++) t.updatePos(DT, p);
    // Without this reset clearing the move timer, the second of standing still would count against
    // the new ribbon and its tail would shrink.
    t.reset();
    // Longer than the removal limit (a length of about 1.41), shorter than the split length of 2.
    const xs = [0, 1.5, 1.625, 1.75, 1.875];
    for (const x of xs) t.updatePos(DT, p.set(x, 0));
    expect(t.particleCount).toBe(1);
    const s = t.particles[0];
    // The whole path of 1.875 stays below the split length, so one segment holds it. An older end
    // still at exactly 0 shows that nothing was taken from the tail.
    expect([s.lastPos.x, s.pos.x]).toEqual([0, 1.875]);
  });

  it("an alive time of 0 is clamped: the tail shrinks towards the particle and no corner is lost", () => {
    const t = creator({ particleAliveTime: 0, minLength: 0, maxParticleCount: 6 });
    const p = new Vec2();
    for (let f = 0; f < 10; f++) {
      t.updatePos(DT, p.set(3 * f, 0));
      for (const s of t.particles) {
        // The tail may catch up with the particle but must not pass it, even though an alive time
        // of 0 asks for the fastest shrinking.
        expect(s.lastPos.x).toBeGreaterThanOrEqual(0);
        expect(s.lastPos.x).toBeLessThanOrEqual(s.pos.x);
        // With both settings at 0, an unclamped rate would be 0 / 0, which is NaN and would spread
        // into the corners.
        for (const v of s.verticles) expect(Number.isFinite(v.x) && Number.isFinite(v.y)).toBe(true);
      }
    }
  });
});

describe("a new ribbon", () => {
  it("starts at its particle in the gradient's first colour, whatever its pooled record held", () => {
    const old = creator({ colorGradient: colored(255, 0, 0) });
    const p = new Vec2();
    for (let f = 0; f < 4; f++) old.updatePos(DT, p.set(2 * f, 0));
    old.clear();
    // The count is read after the old ribbon is cleared and before the new one begins, so a record
    // made for the new ribbon would show as a rise.
    const made = trailSegmentsMade();
    const t = creator({ colorGradient: colored(0, 0, 255) });
    t.updatePos(DT, p.set(100, 50));
    // The record is one the old ribbon gave back.
    expect(trailSegmentsMade()).toBe(made);
    const s = t.particles[0];
    // A ribbon one frame old has no length, so all four corners coincide at the particle. Any
    // other point would be left from the red ribbon's path.
    expect(s.verticles.map((v) => [v.x, v.y, v.z])).toEqual([
      [100, 50, 0],
      [100, 50, 0],
      [100, 50, 0],
      [100, 50, 0],
    ]);
    expect(s.colors.map((c) => [c.r, c.g, c.b, c.a])).toEqual([
      [0, 0, 255, 255],
      [0, 0, 255, 255],
      [0, 0, 255, 255],
      [0, 0, 255, 255],
    ]);
  });
});

describe("corners", () => {
  // Half the width, 5, laid along a diagonal is about 3.54 on each axis. In both bends the joint's
  // offset keeps that length, and the head's newer end repeats it: in the left bend (10, 10) gets
  // its right corner at (13.54, 6.46).
  const r = 5 * Math.SQRT1_2;

  // Width 10: half 5. The older segment runs from (0, 0) to (10, 0); corner 0 is on the right of travel.
  it.each([
    [
      "straight on",
      [10, 0, 20, 0],
      [
        [20, -5],
        [20, 5],
        [10, -5],
        [10, 5],
      ],
    ],
    [
      "a left bend: the joint's offset points out of the turn on the right",
      [10, 0, 10, 10],
      [
        [10 + r, 10 - r],
        [10 - r, 10 + r],
        [10 + r, -r],
        [10 - r, r],
      ],
    ],
    [
      "a right bend",
      [10, 0, 10, -10],
      [
        [10 - r, -10 - r],
        [10 + r, -10 + r],
        [10 - r, -r],
        [10 + r, r],
      ],
    ],
    [
      "a turn too slight to count as one stays on the straight sides",
      [10, 0, 20, 5e-6],
      [
        [20, -5],
        [20, 5],
        [10, -5],
        [10, 5],
      ],
    ],
    [
      "a slight left turn keeps its right side on the right",
      [10, 0, 20, 5e-5],
      [
        [20, -5],
        [20, 5],
        [10, -5],
        [10, 5],
      ],
    ],
    [
      "a slight right turn too",
      [10, 0, 20, -5e-5],
      [
        [20, -5],
        [20, 5],
        [10, -5],
        [10, 5],
      ],
    ],
  ])("%s", (_n, head, expected) => {
    const t = creator();
    const older = segment(0, 0, 10, 0);
    const newer = segment(head[0], head[1], head[2], head[3]);
    // The newer segment goes first because index 0 is the head. Its older end is the older
    // segment's newer end, which makes (10, 0) the joint.
    t._particles.push(newer, older);
    t.updateVertices(0);
    t.updateVertices(1);
    expectCorners(xy(t, 0), expected);
    // The joint is shared: the older segment's newer corners are the head's older ones.
    const o = xy(t, 1);
    // expectCorners compares four points, so the two shared corners are passed twice.
    expectCorners([o[0], o[1], o[0], o[1]], [expected[2], expected[3], expected[2], expected[3]]);
  });

  it("one segment is as wide as the width curve at the head, times the size scale", () => {
    // A curve value of 4 times a scale of 2 is a width of 8, so 4 on each side. Travel is up the y
    // axis, which puts the right side, corner 0, at positive x.
    const t = creator({ widthCurve: CurveRange.constantOf(4) });
    t.sizeScale = 2;
    t._particles.push(segment(0, 0, 0, 10));
    t.updateVertices(0);
    expectCorners(xy(t, 0), [
      [4, 10],
      [-4, 10],
      [4, 0],
      [-4, 0],
    ]);
  });
});

describe("colours and texture coordinates", () => {
  it("two segments in the vertical layout run v from 0 to 1 and on to 2", () => {
    const t = creator();
    t._particles.push(segment(0, 0, 0, 1), segment(0, 1, 0, 2));
    t.updateUVs();
    // Each segment takes one whole unit of v, growing from newer end to older end, while u goes
    // from 0 to 1 across the ribbon.
    expect(t.particles.map((s) => s.uvs.map((u) => [u.x, u.y]))).toEqual([
      [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ],
      [
        [0, 1],
        [1, 1],
        [0, 2],
        [1, 2],
      ],
    ]);
  });

  it("the tint multiplies every colour, the far end of the head included", () => {
    const t = creator({ colorGradient: colored(200, 100, 50) });
    // A tint channel of 255 leaves the gradient's value as it is and 0 removes it, so (200, 100,
    // 50) becomes (200, 0, 0).
    t.tintColor.set(255, 0, 0, 255);
    t._particles.push(segment(0, 0, 0, 1), segment(0, 1, 0, 2));
    t.updateColors();
    for (const s of t.particles) for (const c of s.colors) expect([c.r, c.g, c.b, c.a]).toEqual([200, 0, 0, 255]);
  });

  it("three segments take the gradient at 0 to 1/4, 1/4 to 1/4 and 1/4 to 2/4: its end is never reached", () => {
    const range = new GradientRange();
    range.mode = GradientRangeMode.Gradient;
    // From black at 0 to white at 1, the red channel reads out the position at which the gradient
    // was sampled. Rounding to hundredths absorbs the whole channels: 64 / 255 is 0.251 and counts
    // as 0.25.
    range.gradient.colorKeys = [ColorKey.of(new Color(0, 0, 0), 0), ColorKey.of(new Color(255, 255, 255), 1)];
    range.gradient.alphaKeys = [AlphaKey.of(255, 0), AlphaKey.of(255, 1)];
    const t = creator({ colorGradient: range });
    t._particles.push(segment(0, 0, 0, 1), segment(0, 1, 0, 2), segment(0, 2, 0, 3));
    t.updateColors();
    // Gradient colours are whole channels: 0.25 is 64 of 255.
    const reds = t.particles.map((s) => s.colors.map((c) => Math.round((100 * c.r) / 255) / 100));
    expect(reds).toEqual([
      [0, 0, 0.25, 0.25],
      [0.25, 0.25, 0.25, 0.25],
      [0.25, 0.25, 0.5, 0.5],
    ]);
  });
});

describe("a step's corner pass", () => {
  it("places every corner as the one-segment update does, straight runs and turns both ways alike", () => {
    const t = creator({ maxParticleCount: 6, widthCurve: CurveRange.constantOf(6) });
    const p = new Vec2();
    // Straight, then a left turn, then a right one, then straight again.
    const path = [
      [0, 0],
      [3, 0],
      [6, 0],
      [8, 2],
      [9, 5],
      [12, 6],
      [15, 6],
      [18, 6],
    ];
    for (const [x, y] of path) {
      t.updatePos(DT, p.set(x, y));
      // subarray is only a view of the corner data, which updateVertices writes again below.
      // Array.from takes a copy, so the step's own result is still there to compare.
      const stepped = t.particles.map((s) => Array.from(s.corners.subarray(s.cornerBase, s.cornerBase + 36)));
      for (let i = 0; i < t.particleCount; i++) t.updateVertices(i);
      // The comparison is exact, with no tolerance: both ways of placing corners must agree in
      // every stored number, after each step of the path.
      expect(t.particles.map((s) => Array.from(s.corners.subarray(s.cornerBase, s.cornerBase + 36)))).toEqual(stepped);
    }
    // Guards against a path that leaves too few segments, where hardly any joints would have been
    // compared.
    expect(t.particleCount).toBeGreaterThan(3);
  });
});
