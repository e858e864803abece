/*
 * Drives a waypoint mover by whole frames and checks its position, angle, speed and warnings. The
 * helper sets the fields before the node joins the scene; the first tick then runs both the start
 * and the first step. Frame length plays no part: a step is a quarter of the speed, 10 units at
 * the default 40.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../engine";
import { BulletDirMove } from "./BulletDirMove";
import { type ArtScene, artScene } from "./testing/artScene";

let w: ArtScene;
beforeEach(() => {
  w = artScene();
});
afterEach(() => w.close());

const TOO_FEW = "BulletDirMove: 途经点数量不足，至少需要2个点";
const BAD_SPEED = "BulletDirMove: 移动速度必须大于0";

/** A mover at the origin through waypoints at the given points; it starts at the first frame. */
function mover(points: number[][], fields: Partial<BulletDirMove> = {}): BulletDirMove {
  const node = new Node("bullet");
  const m = node.addComponent(BulletDirMove);
  m.waypoints = points.map((p, i) => w.marker(`w${i}`, p[0], p[1]));
  // Writes the fields directly, past setMoveSpeed, as saved data would; a bad speed is therefore
  // met only when the mover starts.
  Object.assign(m, fields);
  w.scene.addChild(node);
  return m;
}

/** The mover's y after each of n frames. */
function ys(m: BulletDirMove, n: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    w.tick();
    out.push(m.node.y);
  }
  return out;
}

describe("a waypoint mover", () => {
  it.each([
    [1, 10, 0],
    [9, 90, 0],
    // 10 units from the waypoint counts as there: the frame advances instead of moving.
    [10, 90, 0],
    [11, 90 + 100 / Math.hypot(10, 50), 500 / Math.hypot(10, 50)],
  ])("at speed 40 after %i frames stands at (%f, %f)", (frames, x, y) => {
    const m = mover([
      [100, 0],
      [100, 50],
    ]);
    w.tick(frames);
    expect(m.node.x).toBeCloseTo(x, 9);
    expect(m.node.y).toBeCloseTo(y, 9);
  });

  // Each arrival costs a frame without movement. From 0 the node reaches 10, within one step of
  // 20, and waits there in frame 2; it waits at 30 in frame 5. When looping it turns back at 10,
  // one step short of its start, and waits again in frames 8 and 9, for the start and then the
  // first waypoint.
  it.each([
    [true, [10, 10, 20, 30, 30, 20, 10, 10, 10, 20]],
    [false, [10, 10, 20, 30, 30, 30, 30, 30, 30, 30]],
  ])("with loop %s returns to its start and tours again, else stops after the last waypoint", (loop, path) => {
    const m = mover(
      [
        [0, 20],
        [0, 40],
      ],
      { loop },
    );
    expect(ys(m, 10)).toEqual(path);
  });

  it("turns to its direction of motion, angle 0 pointing up", () => {
    const m = mover([
      [100, 0],
      [100, 50],
    ]);
    w.tick();
    expect(m.node.angle).toBeCloseTo(-90, 9);
    // Ten more frames end on frame 11, the first step of the second leg; frame 10 only changes
    // target and leaves the angle alone.
    w.tick(10);
    expect(m.node.angle).toBeCloseTo((Math.atan2(50, 10) * 180) / Math.PI - 90, 9);
  });

  it("follows a waypoint that moves", () => {
    const m = mover([
      [100, 0],
      [100, 50],
    ]);
    w.tick();
    m.waypoints[0].setPosition(10, 100);
    // The target is read again before each step, so from (10, 0) the way now leads straight up.
    w.tick();
    expect([m.node.x, m.node.y]).toEqual([10, 10]);
  });

  it("with one waypoint warns once and does not move", () => {
    const m = mover([[100, 0]]);
    w.tick(5);
    expect([m.node.x, m.node.y]).toEqual([0, 0]);
    expect(w.lines.warn).toEqual([[TOO_FEW]]);
  });

  it.each([0, -8])("refuses a saved speed of %i as its setter does, and moves at the default speed", (moveSpeed) => {
    const m = mover(
      [
        [100, 0],
        [100, 50],
      ],
      { moveSpeed },
    );
    w.tick(2);
    expect([m.moveSpeed, m.node.x]).toEqual([40, 20]);
    expect(w.lines.warn).toEqual([[BAD_SPEED]]);
  });

  it("refuses a speed of 0 or less set at run time and keeps its own", () => {
    const m = mover([
      [100, 0],
      [100, 50],
    ]);
    m.setMoveSpeed(0);
    // The accepted speed gives a step of 80 / 4 = 20; the refusals before and after it each log a
    // line.
    m.setMoveSpeed(80);
    m.setMoveSpeed(-1);
    w.tick();
    expect([m.moveSpeed, m.node.x]).toEqual([80, 20]);
    expect(w.lines.warn).toEqual([[BAD_SPEED], [BAD_SPEED]]);
  });

  it("reset to its start stands there again and keeps moving", () => {
    const m = mover([
      [100, 0],
      [100, 50],
    ]);
    w.tick(3);
    // Reset keeps the mover running and aims it at the first waypoint again, so the next frame
    // steps from 0 to 10.
    m.resetToStart();
    expect([m.node.x, m.node.y]).toEqual([0, 0]);
    w.tick();
    expect([m.node.x, m.node.y]).toEqual([10, 0]);
  });
});
