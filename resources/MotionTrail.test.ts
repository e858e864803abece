/*
 * Drives a MotionTrail through a test world tick by tick and checks the joints, vertices, indices
 * and draw calls that come out. An unpaused tick shifts the ribbon by one joint, so joint k lies
 * where the node was k ticks ago. Joint k owns vertices 2k and 2k + 1; in a vertex, entries 0 and
 * 1 are the position, 3 and 4 the texture coordinates, 5 to 8 the colour with alpha last. Fields
 * passed to trailWorld act as saved values, whereas assignments on the trail go through its
 * setters.
 */
import { describe, expect, it } from "vitest";
import "../engine/data/valueTypeClasses";
import { Color, type DrawCallRecord, Node, type RenderData, SpriteFrame, Vec2 } from "../engine";
import { MotionTrail } from "./MotionTrail";
import { trailWorld, vertexAt } from "./testing/trailWorld";
import { fastInvSqrt } from "./trailRibbon";

/** Ticks the world once per position, the node placed there before each frame. */
function moveThrough(w: ReturnType<typeof trailWorld<MotionTrail>>, xs: readonly number[], y = 0): void {
  for (let i = 0; i < xs.length; i++) {
    w.node.setPosition(xs[i], y);
    w.director.tick();
  }
}

/** A node moving +x at v units a frame for the given frames, from x = 0. */
function straightRun(frames: number, v: number): number[] {
  const xs: number[] = [];
  for (let i = 1; i <= frames; i++) xs.push(i * v);
  return xs;
}

/**
 * The two vertices lie at the joint plus and minus the same offset, so half their distance is the
 * half width whatever the direction.
 */
function halfWidthAt(trail: MotionTrail, k: number): number {
  const a = vertexAt(trail, 2 * k);
  const b = vertexAt(trail, 2 * k + 1);
  return Math.hypot(a[0] - b[0], a[1] - b[1]) / 2;
}

describe("a motion trail on a moving node", () => {
  // Twenty joints span 19 steps, so the tail is at 90 − 57 = 33, and the 19 quads between them
  // take 38 triangles, or 114 indices.
  it("spans 19 frames of motion with the defaults and draws its 20 joints as one strip", () => {
    const w = trailWorld(MotionTrail);
    moveThrough(w, straightRun(30, 3));
    const head = vertexAt(w.trail, 0);
    const tail = vertexAt(w.trail, 38);
    expect(head[0]).toBeCloseTo(90);
    expect(tail[0]).toBeCloseTo(90 - 19 * 3);
    const call = w.device.drawCalls[0] as DrawCallRecord;
    expect(call.indices.length).toBe(3 * 38);
    expect(Array.from(call.indices.subarray(0, 6))).toEqual([0, 1, 2, 1, 2, 3].map((i) => i + call.firstVertex));
  });

  // Half widths run evenly from half the head width to half the tail width: for 100 to 0, joint 10
  // gets 50 − 26.32 = 23.68. The negative head width counts as 0.
  it.each([
    // head width, tail width, joint, half width
    [100, 0, 0, 50],
    [100, 0, 10, 50 - (50 / 19) * 10],
    [100, 0, 19, 0],
    [40, 20, 19, 10],
    [-30, 0, 0, 0],
  ])("with widths %d and %d joint %d is %d wide on each side", (head, tailW, k, half) => {
    // The exact root is needed here: an error of 0.2 % on a half width of 50 is 0.1, too much for
    // a comparison to three decimals.
    const w = trailWorld(MotionTrail, { _useFastSqrt: false });
    w.trail.headWidth = head;
    w.trail.tailWidth = tailW;
    moveThrough(w, straightRun(25, 2));
    expect(halfWidthAt(w.trail, k)).toBeCloseTo(half, 3);
  });

  it("keeps the first vertex of each joint on the right of its direction, looking from head to tail", () => {
    const w = trailWorld(MotionTrail, { _useFastSqrt: false });
    // Vertices 4 and 5 belong to joint 2. Its direction has cos −1 and sin 0, and updateXY
    // subtracts dis · cos from the first vertex's y, which lifts it above the path.
    moveThrough(w, straightRun(25, 2), 10);
    // Moving +x: the tail lies towards −x, whose right-hand side is +y.
    expect(vertexAt(w.trail, 4)[1]).toBeCloseTo(10 + w.trail.joints[2].dis);
    expect(vertexAt(w.trail, 5)[1]).toBeCloseTo(10 - w.trail.joints[2].dis);
  });
});

describe("texture coordinates of the ribbon", () => {
  // A 64 × 128 texture; the frame covers x 16..48, y 32..96 upright, or a 32 × 64 image stored turned at (0, 0).
  const upright = (t: SpriteFrame["texture"]) => new SpriteFrame(t, 16, 32, 32, 64);
  const turned = (t: SpriteFrame["texture"]) => new SpriteFrame(t, 0, 0, 64, 32, true);
  // In an upright frame the ribbon's length runs along v, from 32 / 128 to 96 / 128, and vertex
  // 20, the first of joint 10, is 10 / 19 of the way. In a turned frame the length runs along u,
  // from 0.5 back to 0, and the width along v.
  it.each([
    // frame, vertex, u, v
    ["upright", upright, 0, 0.25, 0.25],
    ["upright", upright, 1, 0.75, 0.25],
    ["upright", upright, 20, 0.25, 0.25 + (10 / 19) * 0.5],
    ["upright", upright, 39, 0.75, 0.75],
    ["turned", turned, 0, 0.5, 0],
    ["turned", turned, 1, 0.5, 0.5],
    ["turned", turned, 20, 0.5 - (10 / 19) * 0.5, 0],
    ["turned", turned, 39, 0, 0.5],
  ] as const)("%s frame: vertex %d at (%d, %d)", (_name, make, vi, u, v) => {
    const w = trailWorld(MotionTrail);
    // The test does not tick after this: the setter itself has to bring the texture coordinates up
    // to date.
    w.trail.spriteFrame = make(w.texture);
    const vert = vertexAt(w.trail, vi);
    expect(vert[3]).toBeCloseTo(u, 5);
    expect(vert[4]).toBeCloseTo(v, 5);
  });
});

describe("colours of the ribbon", () => {
  // Alpha is the renderer's alpha times the opacity ramp, both as fractions of 255: 0.502 · 0.474
  // gives about 0.238 at joint 10.
  it.each([
    // renderer alpha, head opacity, tail opacity, joint, alpha
    [255, 255, 0, 0, 1],
    [255, 255, 0, 19, 0],
    [128, 255, 0, 0, 128 / 255],
    [128, 255, 0, 10, (128 / 255) * (1 - 10 / 19)],
    [128, 255, 0, 19, 0],
    [255, 0, 255, 19, 1],
  ])("renderer alpha %d, opacities %d to %d: joint %d has alpha %d", (ra, ho, to, k, alpha) => {
    const w = trailWorld(MotionTrail, { _headOpacity: ho, _tailOpacity: to });
    w.trail.color = new Color(255, 255, 255, ra);
    expect(vertexAt(w.trail, 2 * k)[8]).toBeCloseTo(alpha, 5);
    expect(vertexAt(w.trail, 2 * k + 1)[8]).toBeCloseTo(alpha, 5);
  });

  // With the gradient on, the ramp colours replace the renderer's colour; multiplying the two
  // would leave the head's green at 0.5 instead of 1.
  it.each([
    [false, 0, [1, 0.5, 0]],
    [false, 19, [1, 0.5, 0]],
    [true, 0, [0, 1, 0]],
    [true, 19, [0, 0, 1]],
  ] as const)("gradient %s: joint %d has colour %j", (gradient, k, rgb) => {
    const w = trailWorld(MotionTrail, {
      _headColor: new Color(0, 255, 0),
      _tailColor: new Color(0, 0, 255),
      _useGradientColor: gradient,
    });
    w.trail.color = new Color(255, 127.5, 0, 255);
    const v = vertexAt(w.trail, 2 * k);
    expect(v[5]).toBeCloseTo(rgb[0], 2);
    expect(v[6]).toBeCloseTo(rgb[1], 2);
    expect(v[7]).toBeCloseTo(rgb[2], 2);
  });
});

describe("a resting head", () => {
  it.each([
    // fast root, half width of the head pair on the first still frame
    [true, 50],
    [false, 0],
  ])(
    "with the fast root %s keeps a head half width of %d, and the ribbon has no area after 19 still frames",
    (fast, half) => {
      const w = trailWorld(MotionTrail, { _useFastSqrt: fast });
      moveThrough(w, straightRun(25, 2));
      // Head and joint 1 now coincide, so the step is zero. The fast branch leaves the head's old
      // direction in place and with it the half width; the exact branch stores sin 0 and cos 0,
      // which puts both vertices on the joint.
      w.director.tick();
      // The fast root is good to 0.2 %.
      expect(Math.abs(halfWidthAt(w.trail, 0) - half)).toBeLessThanOrEqual(half * 0.002 + 1e-9);
      // With the tick above these make 19 still frames, just enough for the last moving position,
      // 50, to reach joint 19.
      for (let i = 0; i < 18; i++) w.director.tick();
      const xs = new Set<number>();
      for (let k = 0; k < 20; k++) xs.add(Math.round(w.trail.joints[k].x * 1e6));
      expect([...xs]).toEqual([50 * 1e6]);
    },
  );

  it.each([1, 2, 3, 100, 1e-3, 12345.678])("the fast inverse square root of %d is within 0.2 %%", (sq) => {
    expect(Math.abs(fastInvSqrt(sq) * Math.sqrt(sq) - 1)).toBeLessThan(0.002);
  });
});

describe("joint counts", () => {
  it.each([0, 1, -5, Number.NaN])("a length of %d set at run time becomes 2 joints", (n) => {
    const w = trailWorld(MotionTrail);
    w.trail.length = n;
    const rd = w.trail.renderData as RenderData;
    expect([w.trail.length, rd.vertexCount, rd.indexCount]).toEqual([2, 4, 6]);
  });

  it.each([0, 1])("a saved length of %d loads as 2 joints and draws two triangles", (n) => {
    const w = trailWorld(MotionTrail, { _length: n });
    moveThrough(w, [5, 10]);
    const rd = w.trail.renderData as RenderData;
    expect([w.trail.length, w.trail.joints.length, rd.vertexCount, rd.indexCount]).toEqual([2, 2, 4, 6]);
    expect(w.device.drawCalls[0].indices.length).toBe(6);
  });

  it("saved negative widths load as 0", () => {
    const w = trailWorld(MotionTrail, { _headWidth: -10, _tailWidth: -4 });
    expect(w.trail.joints[0].dis).toBe(0);
    expect(w.trail.joints[19].dis).toBe(0);
  });
});

describe("pause, clear and reset", () => {
  it("a trail cleared while paused stays collapsed on the reset point until it resumes", () => {
    const w = trailWorld(MotionTrail);
    moveThrough(w, straightRun(25, 2));
    w.trail.isPaused = true;
    w.node.setPosition(200, 0);
    w.trail.clear();
    // onFlushed returns early while paused, so 210 and 220 leave no joint behind.
    moveThrough(w, [210, 220]);
    for (let k = 0; k < 20; k++) expect(w.trail.joints[k].x).toBe(200);
    expect(vertexAt(w.trail, 39)[0]).toBe(200);
    w.trail.isPaused = false;
    // The first shift after the pause moves the old head, still at 200, into joint 1.
    moveThrough(w, [230]);
    expect([w.trail.joints[0].x, w.trail.joints[1].x]).toEqual([230, 200]);
  });

  it("a reset puts the joints at the unscaled offset, so the next frame joins it to the scaled head", () => {
    const w = trailWorld(MotionTrail, { offset: new Vec2(10, 0) });
    w.node.setScale(2, 2);
    // Activating the trail resets it, which places the joints at 10; the next tick computes the
    // head as offset times scale, 10 · 2 = 20.
    w.trail.isActive = true;
    expect(w.trail.joints[0].x).toBe(10);
    w.director.tick();
    expect([w.trail.joints[0].x, w.trail.joints[1].x]).toEqual([20, 10]);
  });
});

describe("local mode", () => {
  it("draws the parent-space path scaled by the ancestors and placed at the node's world translation", () => {
    const parent = new Node("parent");
    parent.setPosition(100, 50);
    parent.setScale(2, 2);
    // The tail width is 0 by default, so a head width of 0 puts each vertex pair right on its
    // joint.
    const w = trailWorld(MotionTrail, { _isWorldXY: false, _headWidth: 0 }, 0, 0, parent);
    moveThrough(w, straightRun(25, 1));
    // The node sits at 25 in its parent, 150 in the world; joint 3 was at 22, three units behind in the parent.
    expect(w.trail.joints[3].x).toBe(22);
    expect(vertexAt(w.trail, 6)[0]).toBeCloseTo((22 - 25) * 2 + 150);
    expect(vertexAt(w.trail, 6)[1]).toBeCloseTo(50);
  });
});

describe("trails in saved scenes", () => {
  it("load under their registered name with a saved length of 1 clamped to 2 joints", () => {
    const w = trailWorld(MotionTrail);
    w.director.assets.provide("fx", {
      assets: { "fx/trail": w.frame },
      scenes: {
        Fx: {
          name: "Fx",
          children: [
            {
              name: "comet",
              components: [{ type: "MotionTrail", props: { _spriteFrame: { $asset: "fx/trail" }, _length: 1 } }],
            },
          ],
        },
      },
    });
    w.director.assets.loadBundle("fx", () => {});
    w.director.loadScene("Fx");
    w.director.flush();
    const trail = w.director.scene!.children[0].getComponent(MotionTrail)!;
    w.director.tick();
    expect([trail.length, (trail.renderData as RenderData).indexCount]).toEqual([2, 6]);
    expect(w.device.drawCalls[0].textures[0]).toBe(w.texture);
  });
});
