/*
 * Builds small node trees, lets the printer start on the first tick and compares the whole log,
 * line by line and in order. The helpers build child nodes, with or without a skeleton, and the
 * six lines of a report.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node, SkeletonRenderer } from "../engine";
import { PrintNodeComp } from "./PrintNodeComp";
import { type ArtScene, artScene } from "./testing/artScene";

let w: ArtScene;
beforeEach(() => {
  w = artScene();
});
afterEach(() => w.close());

function child(parent: Node, name: string, x: number, y: number, skeleton: boolean): Node {
  const node = new Node(name);
  node.setPosition(x, y);
  if (skeleton) node.addComponent(SkeletonRenderer);
  parent.addChild(node);
  return node;
}

/**
 * Takes the list as text, so the exact JSON form without spaces is checked too.
 */
const report = (count: number, list: string, total: number) => [
  ["=== 节点坐标信息 ==="],
  [`总节点数: ${count}`],
  ["-------------------"],
  [list],
  [`总长度: ${total}`],
  ["==================="],
];

describe("a coordinate printer", () => {
  it("over a subtree without skeletons prints a count of 0, an empty list and a length of 0", () => {
    const root = new Node("root");
    root.addComponent(PrintNodeComp);
    child(child(root, "a", 10, 10, false), "b", 5, 5, false);
    w.scene.addChild(root);
    w.tick();
    expect(w.lines.log).toEqual(report(0, "[]", 0));
  });

  // The printer's own node counts as the first point. Node a has no skeleton and is not listed,
  // yet its offset carries down: 100 + 20 + 10 = 130. The length is 30 + 40 = 70.
  it("sums the local positions up to its own node, each node before its children, ignoring turns and scales", () => {
    const root = new Node("root");
    root.setPosition(100, 100);
    root.addComponent(SkeletonRenderer);
    const comp = root.addComponent(PrintNodeComp);
    const a = child(root, "a", 20, 0, false);
    a.angle = 90;
    a.setScale(3, 3);
    child(a, "a1", 10, 0, true);
    child(root, "b", 30, 40, true);
    w.scene.addChild(root);
    w.tick();
    expect(comp.points).toEqual([
      [100, 100],
      [130, 100],
      [130, 140],
    ]);
    expect(w.lines.log).toEqual(report(3, "[[100,100],[130,100],[130,140]]", 70));
  });
});
