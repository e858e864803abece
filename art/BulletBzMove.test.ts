/*
 * Runs a Bezier mover frame by frame in an art scene and checks where its node stands, whether it
 * still moves and what it warned. One helper sets the fields and then adds the node to the scene;
 * the cases tick and compare. Most frames last 0.25 s, a binary fraction, so positions can be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../engine";
import { BulletBzMove } from "./BulletBzMove";
import { type ArtScene, artScene } from "./testing/artScene";

let w: ArtScene;
beforeEach(() => {
  w = artScene();
});
afterEach(() => w.close());

const ENDS_MISSING = "BulletBzMove: startNode 或 endNode 未设置";
const CONTROLS_MISSING = "BulletBzMove: controlPoint1 或 controlPoint2 未设置";

/**
 * A mover standing at (50, -50) on the arch (0, 0), (0, 100), (100, 100), (100, 0); it loads (and starts) when it
 * joins the scene.
 */
function mover(fields: Partial<BulletBzMove> = {}, controls = true): BulletBzMove {
  const node = new Node("bullet");
  node.setPosition(50, -50);
  const m = node.addComponent(BulletBzMove);
  m.startNode = w.marker("p0", 0, 0);
  m.endNode = w.marker("p3", 100, 0);
  if (controls) {
    m.controlPoint1 = w.marker("p1", 0, 100);
    m.controlPoint2 = w.marker("p2", 100, 100);
  }
  // Laid over the markers set above, so a case can replace even those, as with endNode null. It
  // must precede addChild, since loading already reads the nodes and starts the run.
  Object.assign(m, fields);
  w.scene.addChild(node);
  return m;
}

const warnings = (text: string) => w.lines.warn.filter((l) => l[0] === text).length;

describe("a Bezier mover", () => {
  // At a quarter of the run P1 weighs 0.421875, P2 0.140625 and P3 0.015625, so x is 14.0625 +
  // 1.5625 = 15.625 and y is 42.1875 + 14.0625 = 56.25.
  it.each([
    [0.5, 15.625, 56.25],
    [1, 50, 75],
    [1.5, 84.375, 56.25],
  ])("after %f s of a 2 s run stands on the curve at (%f, %f)", (seconds, x, y) => {
    const m = mover({ loop: false });
    w.tick(seconds * 4, 0.25);
    expect([m.node.x, m.node.y]).toEqual([x, y]);
    expect(m.isMoving).toBe(true);
  });

  it("without loop goes back to where it stood at load when the run ends", () => {
    const m = mover({ loop: false });
    w.tick(8, 0.25);
    expect([m.node.x, m.node.y, m.isMoving]).toEqual([50, -50, false]);
  });

  it("with loop starts again at the start node, reading the nodes again", () => {
    const m = mover();
    w.tick(7, 0.25);
    // The current run keeps its copied end point; the next frame completes the 2 s, and that
    // restart reads the new position.
    m.endNode?.setPosition(200, 0);
    w.tick(1, 0.25);
    expect([m.node.x, m.node.y]).toEqual([0, 0]);
    w.tick(4, 0.25);
    // The new end pulls the midpoint to the right: 0.375 × 100 + 0.125 × 200.
    expect([m.node.x, m.node.y, m.isMoving]).toEqual([62.5, 75, true]);
  });

  it("without control nodes warns once and runs with P1 and P2 at the origin", () => {
    const m = mover({ loop: false }, false);
    w.tick(4, 0.25);
    // P1 and P2 keep their initial zeros, so halfway only P3 adds to x: 0.125 × 100 = 12.5.
    expect([m.node.x, m.node.y]).toEqual([12.5, 0]);
    expect(w.lines.warn).toEqual([[CONTROLS_MISSING]]);
  });

  it("without an end node warns once at load and stays where it stands", () => {
    const m = mover({ endNode: null });
    w.tick(10, 0.25);
    expect([m.node.x, m.node.y, m.isMoving]).toEqual([50, -50, false]);
    expect(w.lines.warn).toEqual([[ENDS_MISSING]]);
  });

  it.each([
    [0, 0.25],
    [0, 0],
    [-2, 0.25],
  ])("with a duration of %f is at its end after one frame of %f s", (duration, dt) => {
    const m = mover({ loop: false, duration });
    w.tick(1, dt);
    expect([m.node.x, m.node.y, m.isMoving]).toEqual([50, -50, false]);
  });

  it("whose end node goes missing while looping stops at the next start and warns only once", () => {
    const m = mover({ duration: 1 });
    w.tick(2, 0.25);
    m.endNode = null;
    // Two more frames finish the run on the copied points; the failed restart clears the moving
    // flag, so the other 18 frames log nothing.
    w.tick(20, 0.25);
    expect(m.isMoving).toBe(false);
    expect(warnings(ENDS_MISSING)).toBe(1);
  });

  it.each([
    ["up", 0, 30, 0, 0],
    ["right", 30, 0, 0, -90],
    ["right, turned by the offset", 30, 0, 15, -75],
    ["left", -30, 0, 0, 90],
  ])("following its motion %s turns to the tangent", (_name, ex, ey, rotationOffset, angle) => {
    const m = mover({ followRotation: true, rotationOffset, loop: false });
    m.startNode?.setPosition(0, 0);
    m.controlPoint1?.setPosition(ex / 3, ey / 3);
    m.controlPoint2?.setPosition((2 * ex) / 3, (2 * ey) / 3);
    m.endNode?.setPosition(ex, ey);
    // Loading has already copied the old arch, so the moved markers count only after a new start.
    // With controls at thirds the curve is a straight line of constant direction.
    m.startMove();
    w.tick(1, 0.5);
    expect(m.node.angle).toBeCloseTo(angle, 9);
  });

  it("stopped stays where it is; started by hand runs from the start node", () => {
    const m = mover({ loop: false });
    w.tick(2, 0.25);
    m.stopMove();
    w.tick(2, 0.25);
    expect([m.node.x, m.node.y, m.isMoving]).toEqual([15.625, 56.25, false]);
    m.startMoveManually();
    expect([m.node.x, m.node.y, m.isMoving]).toEqual([0, 0, true]);
  });
});
