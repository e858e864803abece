/*
 * Checks how nodes combine their transforms, report changes and answer questions about the tree.
 * World matrices are compared with points worked out by hand, including reads repeated after an
 * ancestor has changed. The event tests collect the bits passed to a listener. The hierarchy tests
 * share a five-node tree that belongs to no scene, so its nodes count as inactive until one of the
 * tests puts it under a running scene.
 */
import { describe, expect, it } from "vitest";
import { Vec3 } from "../math/Vec3";
import { Component } from "./Component";
import { Node } from "./Node";
import { Scene } from "./Scene";
import { NodeEvent, TransformBit } from "./TransformBit";

/**
 * Two empty classes with a common base, so a search can be checked for one class, for the other
 * and for both through Component.
 */
class Marker extends Component {}
class OtherMarker extends Component {}

/**
 * Root holds a and b, and a holds a1 and a2. Walk order is therefore root, a, a1, a2, b.
 */
function tree(): { root: Node; a: Node; a1: Node; a2: Node; b: Node } {
  const root = new Node("root");
  const a = new Node("a");
  const a1 = new Node("a1");
  const a2 = new Node("a2");
  const b = new Node("b");
  root.addChild(a);
  a.addChild(a1);
  a.addChild(a2);
  root.addChild(b);
  return { root, a, a1, a2, b };
}

/**
 * Multiplies the column-major matrix by the point (x, y, 0, 1). Elements 0 and 1 carry the x axis,
 * 4 and 5 the y axis, 12 and 13 the translation; the z column drops out because z is 0.
 */
function worldPoint(node: Node, x: number, y: number): [number, number] {
  const m = node.worldMatrix.m;
  return [m[0] * x + m[4] * y + m[12], m[1] * x + m[5] * y + m[13]];
}

describe("the world matrix", () => {
  // The child's transform applies first, then the parent's. In the second row (3, 4) doubles to
  // (6, 8) and moves to (11, 13). In the last row (1, 0) turns to (0, 1), moves to (1, 2) and is
  // scaled by 2 and 3 to (2, 6), so scaling before turning would give another result.
  it.each([
    ["a child moved inside a parent turned a quarter turn", { angle: 90 }, { pos: [10, 0] }, [0, 0], [0, 10]],
    [
      "a child inside a parent scaled by two and moved",
      { pos: [5, 5], scale: [2, 2] },
      { pos: [3, 4] },
      [0, 0],
      [11, 13],
    ],
    ["a point of a child mirrored on x inside a turned parent", { angle: 90 }, { scale: [-1, 1] }, [1, 0], [0, -1]],
    [
      "a point of a turned child inside a non-uniformly scaled parent",
      { scale: [2, 3] },
      { angle: 90, pos: [1, 1] },
      [1, 0],
      [2, 6],
    ],
  ] as const)("carries %s", (_name, parentT, childT, local, expected) => {
    const parent = new Node("p");
    const child = new Node("c");
    parent.addChild(child);
    // The constant rows have differing shapes, so the cast gives them one type in which each part
    // may be absent. Absent parts keep the node's defaults.
    const pt = parentT as { angle?: number; pos?: readonly number[]; scale?: readonly number[] };
    const ct = childT as { angle?: number; pos?: readonly number[]; scale?: readonly number[] };
    if (pt.angle !== undefined) parent.angle = pt.angle;
    if (pt.pos !== undefined) parent.setPosition(pt.pos[0], pt.pos[1]);
    if (pt.scale !== undefined) parent.setScale(pt.scale[0], pt.scale[1]);
    if (ct.angle !== undefined) child.angle = ct.angle;
    if (ct.pos !== undefined) child.setPosition(ct.pos[0], ct.pos[1]);
    if (ct.scale !== undefined) child.setScale(ct.scale[0], ct.scale[1]);
    const [x, y] = worldPoint(child, local[0], local[1]);
    // Compared to ten places because the sine and cosine of a quarter turn are not exact in
    // floating point.
    expect(x).toBeCloseTo(expected[0], 10);
    expect(y).toBeCloseTo(expected[1], 10);
  });

  it("is column-major with the translation in elements 12 to 14 and a turn counter-clockwise", () => {
    const n = new Node();
    n.setPosition(7, 8, 9);
    n.angle = 30;
    const m = n.worldMatrix.m;
    expect([m[12], m[13], m[14], m[15]]).toEqual([7, 8, 9, 1]);
    // The 30 degrees are π/6 radians. A positive sine in element 1 with a negative one in element
    // 4 is what makes the turn counter-clockwise; swapped signs would turn it the other way.
    expect(m[0]).toBeCloseTo(Math.cos(Math.PI / 6));
    expect(m[1]).toBeCloseTo(Math.sin(Math.PI / 6));
    expect(m[4]).toBeCloseTo(-Math.sin(Math.PI / 6));
    expect(m[3]).toBe(0);
  });

  it("follows a change of a grandparent read after an earlier read of the grandchild", () => {
    const { root, a, a1 } = tree();
    a.setPosition(1, 0);
    a1.setPosition(0, 1);
    // This read comes before the change on purpose: a world matrix kept from here and not
    // refreshed would fail the checks below.
    expect(a1.getWorldPosition(new Vec3()).x).toBe(1);
    root.setPosition(100, 0);
    expect(a1.getWorldPosition(new Vec3())).toEqual(new Vec3(101, 1, 0));
    root.setScale(2, 2);
    // The root's scale applies to everything below it but not to its own position, so x is 100 + 2
    // × 1 = 102 and y is 2 × 1 = 2.
    expect(a1.getWorldPosition(new Vec3())).toEqual(new Vec3(102, 2, 0));
  });

  it("follows a move to another parent", () => {
    const { a, a1, b } = tree();
    a.setPosition(10, 0);
    b.setPosition(0, 20);
    expect(a1.getWorldPosition(new Vec3()).x).toBe(10);
    b.addChild(a1);
    // The node keeps its local position of zero, not its world position, so it lands exactly on b.
    expect(a1.getWorldPosition(new Vec3())).toEqual(new Vec3(0, 20, 0));
  });

  it("treats the angle and the rotation about z as one quantity", () => {
    const n = new Node();
    n.rotationZ = 45;
    expect(n.angle).toBe(45);
    n.angle = -10;
    expect(n.rotationZ).toBe(-10);
  });
});

describe("the transform-changed event", () => {
  // Each change must raise one event carrying its own bit and no other. Setting x alone counts as
  // a move like any other.
  it.each([
    ["a move", (n: Node) => n.setPosition(1, 2), TransformBit.Position],
    ["a move of x alone", (n: Node) => (n.x = 3), TransformBit.Position],
    ["a turn", (n: Node) => (n.angle = 15), TransformBit.Rotation],
    ["a scale", (n: Node) => n.setScale(-1, 2), TransformBit.Scale],
  ])("reports %s with its own bit", (_name, change, bit) => {
    const n = new Node();
    const seen: number[] = [];
    n.on(NodeEvent.TransformChanged, (bits: number) => seen.push(bits));
    change(n);
    expect(seen).toEqual([bit]);
  });

  it("gives scale the bit 4 and stays quiet for a value set again unchanged", () => {
    const n = new Node();
    const seen: number[] = [];
    n.on(NodeEvent.TransformChanged, (bits: number) => seen.push(bits));
    n.setScale(2, 2);
    n.setScale(2, 2);
    // The angle is 0 from the start, so this raises nothing, just like the repeated scale above.
    n.angle = 0;
    expect(seen).toEqual([4]);
  });

  it("is not raised on a child when only its parent changes, and stops once unsubscribed", () => {
    const { a, a1 } = tree();
    const seen: number[] = [];
    // Kept in a variable because off has to be given the same function that on received.
    const fn = (bits: number) => seen.push(bits);
    a1.on(NodeEvent.TransformChanged, fn);
    // This changes the child's world matrix but not its own transform, so its listener hears
    // nothing. Code that depends on world placement can't rely on this event alone.
    a.setScale(3, 3);
    a1.setPosition(1, 1);
    a1.off(NodeEvent.TransformChanged, fn);
    a1.setPosition(2, 2);
    expect(seen).toEqual([TransformBit.Position]);
  });
});

describe("the hierarchy", () => {
  it("walks each node before its children, children in order", () => {
    const { root } = tree();
    const names: string[] = [];
    root.walk((n) => names.push(n.name));
    expect(names).toEqual(["root", "a", "a1", "a2", "b"]);
  });

  it("lists the ancestors nearest first and finds children by name", () => {
    const { root, a, a2 } = tree();
    expect(a2.getAncestors().map((n) => n.name)).toEqual(["a", "root"]);
    expect(root.getChildByName("b")?.name).toBe("b");
    // The search covers direct children, and a1 is a grandchild of root.
    expect(root.getChildByName("a1")).toBeNull();
    expect(a2.isChildOf(root)).toBe(true);
    expect(a.isChildOf(a2)).toBe(false);
  });

  it("finds every component of a class in a subtree, inactive nodes included, in walk order", () => {
    const { root, a, a1, a2, b } = tree();
    // The component of a1 is added before that of its parent a, so the expected order m0, m1, m2
    // shows that results follow the walk and not the order of adding.
    const m1 = a1.addComponent(Marker);
    const m0 = a.addComponent(Marker);
    b.addComponent(OtherMarker);
    const m2 = a2.addComponent(Marker);
    a.active = false;
    expect(root.getComponentsInChildren(Marker)).toEqual([m0, m1, m2]);
    expect(a.getComponentsInChildren(OtherMarker)).toEqual([]);
    // A subclass matches its base class, so the three markers and the other marker are all found.
    expect(root.getComponentsInChildren(Component)).toHaveLength(4);
  });

  it("is active in the hierarchy only under a running scene, and not below an inactive node", () => {
    const scene = new Scene("s");
    const { root, a, a1 } = tree();
    scene.addChild(root);
    // Each node has its own active flag set, but the scene above them is not running yet.
    expect(a1.activeInHierarchy).toBe(false);
    scene._setRunning(true);
    expect(a1.activeInHierarchy).toBe(true);
    a.active = false;
    // Turning a off leaves the own flag of a1 at true, so a1 becomes active again with its parent
    // without being set.
    expect([a.activeInHierarchy, a1.activeInHierarchy, a1.active]).toEqual([false, false, true]);
    a.active = true;
    // Without a running scene above it the node is inactive, although its own flag is unchanged.
    a1.removeFromParent();
    expect(a1.activeInHierarchy).toBe(false);
  });
});
